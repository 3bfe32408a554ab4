import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { editionIcons, editionManifest } from "./scripts/edition_manifest.ts";
import { firstScreenChunk } from "./scripts/first_screen_chunk.ts";
import { precompress } from "./scripts/precompress.ts";
import { shellFirstPart } from "./scripts/shell_first_part.ts";

// The first screen: start-up, the root view and the sign-in page.
const FIRST_SCREEN = ["src/start.tsx", "src/pages/account/authorized_page.tsx"];
// Start-up, and the sign-in again a start asks for when the device's session has run out.
const START_UP = ["src/app_init.ts", "src/pages/account/verify_login.tsx"];

// What a signed-in device of every edition runs to start: the start page, the lock screen, the
// navigator's layers (every dialog, the checkout's among them).
const SIGNED_IN = [
  "src/pages/start_page.tsx",
  "src/pages/lock/starter_employee_lock_screen.tsx",
  "src/shared/navigator_layer.tsx",
];
// The edition's home page and the screen it sells on, by edition (VITE_EDITION; the sales edition
// when it is not set). An edition not listed has only its start page in the first part.
const SALES_HOME = ["src/pages/starter/vq/vq_starter.tsx", "src/mini_apps/receipt/receipt_app.tsx"];
const SELLING_BY_EDITION: Record<string, readonly string[]> = {
  "zelkor-receipt": SALES_HOME,
  // The editions that keep their shop on the device start on the sales home too (start_routes.tsx),
  // and most often with no network at all; the offline rental edition on its room-rental start page.
  "offline-pos": SALES_HOME,
  "offline-rental": ["src/pages/starter/offline_rrental/offline_room_rental_start_page.tsx"],
  tabrino: SALES_HOME,
  "zelkor-sales_tools": ["src/pages/starter/sale_tools/sale_tools_home_page.tsx"],
  "zelkor-pos": ["src/pages/starter/zelkor_pos/pos_home_page.tsx"],
};
const edition = process.env.VITE_EDITION?.trim() || "zelkor-receipt";
const SELLING = [...SIGNED_IN, ...(SELLING_BY_EDITION[edition] ?? [])];

// The service worker's first part: the first screen and the selling modules with what they import.
const firstPart = shellFirstPart([...FIRST_SCREEN, ...START_UP, ...SELLING], ["index.html"]);

export default defineConfig({
  plugins: [
    react(),
    // The first screen in one chunk, React in another, the selling modules in a third.
    firstScreenChunk({
      roots: FIRST_SCREEN,
      startUp: START_UP,
      vendor: /[\\/]node_modules[\\/](?:react|react-dom|scheduler)[\\/]/,
      selling: SELLING,
    }),
    firstPart.plugin,
    editionIcons(edition),
    VitePWA({
      strategies: "injectManifest",
      srcDir: "src/service_worker",
      filename: "sw.ts",
      registerType: "autoUpdate",
      injectRegister: false,
      // The icons are in the glob below, and the plugin lists the web manifest itself.
      includeManifestIcons: false,
      // The edition's own name, description, colours and icons (scripts/edition_manifest.ts).
      manifest: editionManifest(edition),
      injectManifest: {
        // The whole shell, lazily loaded screens included, so a device that loaded the app once
        // starts it with no network, every screen once the rest is in (see src/service_worker/sw.ts).
        globPatterns: ["**/*.{js,css,html,svg,png,jpg,wav,woff2}"],
        // The worker fetches the plain files and the server picks their encoding; the compressed
        // copies are never precached themselves.
        globIgnores: ["**/node_modules/**", "**/*.br", "**/*.gz", "sw.js"],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        manifestTransforms: [firstPart.manifestTransform],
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
    // A font stays a file of its own (under its unicode-range it is fetched only where needed), however
    // small; other small files are inlined as usual.
    assetsInlineLimit: (file) => (file.endsWith(".woff2") ? false : undefined),
    // Every browser the app runs in (module scripts, service workers) preloads modules itself.
    modulePreload: { polyfill: false },
  },
  server: { host: "127.0.0.1", port: 5173 },
});
