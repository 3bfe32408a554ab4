import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { firstScreenChunk } from "./scripts/first_screen_chunk.ts";
import { precompress } from "./scripts/precompress.ts";

// The sales edition's colours (primary and light primary).
const themeColor = "#7CCDD6";
const backgroundColor = "#99DFE7";

export default defineConfig({
  plugins: [
    react(),
    // Start-up, the root view and the sign-in page in one chunk, React in another.
    firstScreenChunk({
      roots: ["src/start.tsx", "src/pages/account/authorized_page.tsx"],
      startUp: ["src/app_init.ts"],
      vendor: /[\\/]node_modules[\\/](?:react|react-dom|scheduler)[\\/]/,
    }),
    VitePWA({
      registerType: "autoUpdate",
      injectRegister: false,
      includeAssets: ["icon.svg", "icon-192.png", "icon-512.png"],
      manifest: {
        name: "Zelkor Orvel",
        short_name: "Zelkor Orvel",
        description: "Point of sale for shops, cafés, restaurants, market vendors and room landlords",
        theme_color: themeColor,
        background_color: backgroundColor,
        display: "standalone",
        orientation: "any",
        start_url: "/",
        scope: "/",
        icons: [
          { src: "icon-192.png", sizes: "192x192", type: "image/png" },
          { src: "icon-512.png", sizes: "512x512", type: "image/png" },
          { src: "icon-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
          { src: "icon.svg", sizes: "any", type: "image/svg+xml" },
        ],
      },
      workbox: {
        // The whole shell, lazily loaded screens included, so a device that loaded the app once
        // starts it with no network.
        globPatterns: ["**/*.{js,css,html,svg,png,jpg,wav,woff2,webmanifest}"],
        // The worker fetches the plain files and the server picks their encoding; the compressed
        // copies are never precached themselves.
        globIgnores: ["**/node_modules/**", "**/*.br", "**/*.gz"],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: "index.html",
        // Pages the server answers itself: the API, the health check and the terms page.
        navigateFallbackDenylist: [/^\/api\//, /^\/health$/, /^\/term(?:\?|$)/],
        cleanupOutdatedCaches: true,
        importScripts: ["sw-notifications.js"],
      },
      devOptions: { enabled: false },
    }),
    // Last: compresses the output folder once the service worker is in it too.
    precompress(),
  ],
  build: {
    outDir: "dist",
    sourcemap: false,
    chunkSizeWarningLimit: 2000,
    // Every browser the app runs in (module scripts, service workers) preloads modules itself.
    modulePreload: { polyfill: false },
  },
  server: { host: "127.0.0.1", port: 5173 },
});
