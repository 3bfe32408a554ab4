// Each edition's web manifest: the name, description, colours and icons a device installs it under.
// The names, taglines and colours are the editions' own (src/constants/enums/app_enum.ts holds the same
// values, and edition_manifest.test.ts keeps the two alike); the sales edition installs as the product
// itself with the icons in public/, every other edition with its icons drawn by scripts/draw_logos.mjs
// into src/assets/edition_icons/<edition id>/, which `editionIcons` writes into the build as icons/.

import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Plugin } from "vite";
import type { ManifestOptions } from "vite-plugin-pwa";

const ROOT = path.join(path.dirname(fileURLToPath(import.meta.url)), "..");

/** The folder of an edition's drawn install icons. */
export const editionIconsDir = (edition: string): string =>
  path.join(ROOT, "src", "assets", "edition_icons", edition);

/** The sizes of the drawn install icons (icon-<size>.png). */
export const ICON_SIZES = [192, 512] as const;

export interface EditionLook {
  name: string;
  description: string;
  /** The primary colour (the theme colour) and the light primary colour (the splash background). */
  themeColor: string;
  backgroundColor: string;
}

/** The sales edition, the build without VITE_EDITION. */
export const SALES_EDITION = "zelkor-receipt";

export const EDITION_LOOKS: Readonly<Record<string, EditionLook>> = {
  [SALES_EDITION]: {
    name: "Zelkor Orvel",
    description: "Point of sale for shops, cafés, restaurants, market vendors and room landlords",
    themeColor: "#7CCDD6",
    backgroundColor: "#99DFE7",
  },
  "zelkor-connect": {
    name: "Zelkor Connect",
    description: "Share, Market and Connect",
    themeColor: "#F4A051",
    backgroundColor: "#D1B696",
  },
  "zelkor-invoice": {
    name: "Zelkor Invoice",
    description: "Best For Invoice Maker",
    themeColor: "#FA9D4D",
    backgroundColor: "#FCE3B9",
  },
  "zelkor-room-rental": {
    name: "Zelkor Rent Manager",
    description: "Best For Room Management",
    themeColor: "#FADEA7",
    backgroundColor: "#F9E5BC",
  },
  "zelkor-shelvio": {
    name: "Zelkor Shelvio",
    description: "Broadcast your shop",
    themeColor: "#BA82D2",
    backgroundColor: "#C496D1",
  },
  "zelkor-pos": {
    name: "Zelkor POS",
    description: "Point of Sale",
    themeColor: "#F886B2",
    backgroundColor: "#D196AE",
  },
  "zelkor-sales_tools": {
    name: "Zelkor Sale Tools",
    description: "Digitalized Sales Operation with Mini Apps",
    themeColor: "#86DA71",
    backgroundColor: "#9CD196",
  },
  mavrek: {
    name: "Mavrek - Plenmart",
    description: "ផ្តល់ដំណោះស្រាយឌីជីថលគ្រប់ប្រភេទសម្រាប់អាជីវកម្មកម្ពុជា",
    themeColor: "#93C8EC",
    backgroundColor: "#B8CFE0",
  },
  "offline-pos": {
    name: "Mindtill",
    description: "Operate Sale without internet",
    themeColor: "#F4A051",
    backgroundColor: "#D1B696",
  },
  "offline-rental": {
    name: "Lodgera",
    description: "Manage Rooms without internet",
    themeColor: "#FADEA7",
    backgroundColor: "#F9E5BC",
  },
  tabrino: {
    name: "Tabrino",
    description: "Print to all printers",
    themeColor: "#DC60E8",
    backgroundColor: "#FED0F9",
  },
};

/** The edition a build is of: its own look when it has one, else the sales edition's. */
function lookOf(edition: string): [string, EditionLook] {
  const own = Object.hasOwn(EDITION_LOOKS, edition) ? EDITION_LOOKS[edition] : undefined;
  return own === undefined ? [SALES_EDITION, EDITION_LOOKS[SALES_EDITION] as EditionLook] : [edition, own];
}

/** The web manifest of `edition`. */
export function editionManifest(edition: string): Partial<ManifestOptions> {
  const [id, look] = lookOf(edition);
  const icons =
    id === SALES_EDITION
      ? [
          { src: "icon-192.png", sizes: "192x192", type: "image/png" },
          { src: "icon-512.png", sizes: "512x512", type: "image/png" },
          { src: "icon-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
          { src: "icon.svg", sizes: "any", type: "image/svg+xml" },
        ]
      : ICON_SIZES.map((size) => ({
          src: `icons/icon-${size}.png`,
          sizes: `${size}x${size}`,
          type: "image/png",
        }));
  return {
    name: look.name,
    short_name: look.name,
    description: look.description,
    theme_color: look.themeColor,
    background_color: look.backgroundColor,
    display: "standalone",
    orientation: "any",
    start_url: "/",
    scope: "/",
    icons,
  };
}

/** Writes the drawn install icons of `edition` into the build as icons/icon-<size>.png (none for sales). */
export function editionIcons(edition: string): Plugin {
  const [id] = lookOf(edition);
  return {
    name: "edition-icons",
    apply: "build",
    generateBundle() {
      if (id === SALES_EDITION) return;
      for (const size of ICON_SIZES) {
        this.emitFile({
          type: "asset",
          fileName: `icons/icon-${size}.png`,
          source: readFileSync(path.join(editionIconsDir(id), `icon-${size}.png`)),
        });
      }
    },
  };
}
