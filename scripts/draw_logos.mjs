// Draws the editions' logos into public/assets/images/logos/ (our own drawings, 192 × 192): a rounded
// tile in the edition's primary colour, a white card with the edition's initials in its dark colour
// and its name under them; and the same drawing as each edition's install icons, 192 and 512 px PNGs
// in src/assets/edition_icons/<edition id>/ (scripts/edition_manifest.ts). The sales edition's logo and
// icons are drawn by hand and kept as they are. Run with `node scripts/draw_logos.mjs` after changing
// an edition's name or colours.
import { mkdir, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { findChromium } from "../e2e/chromium.mjs";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
const OUT = join(ROOT, "public", "assets", "images", "logos");
const ICONS = join(ROOT, "src", "assets", "edition_icons");

// file (the name and format the editions' table gives), initials, name, primary and dark colour, and
// the edition whose install icons the drawing is.
const LOGOS = [
  ["plenmart_logo.png", "C", "Connect", "#f4a051", "#b57b39", "zelkor-connect"],
  ["invoice_logo.png", "I", "Invoice", "#fa9d4d", "#c8641a", "zelkor-invoice"],
  ["rrental_logo.png", "R", "Rent Manager", "#fadea7", "#9a7a30", "zelkor-room-rental"],
  ["shelvio_logo.jpg", "S", "Shelvio", "#ba82d2", "#552473", "zelkor-shelvio"],
  ["pos_logo.png", "POS", "Zelkor POS", "#f886b2", "#b8487a", "zelkor-pos"],
  ["utilities_logo.png", "ST", "Sale Tools", "#86da71", "#3f8a26", "zelkor-sales_tools"],
  ["vantu_logo.jpg", "M", "Mavrek", "#93c8ec", "#3981b5", "mavrek"],
  ["offline_pos_logo.jpg", "M", "Mindtill", "#f4a051", "#b8487a", "offline-pos"],
  ["offline_rrental_logo.jpg", "L", "Lodgera", "#fadea7", "#9a7a30", "offline-rental"],
  ["tabrino_logo.jpg", "T", "Tabrino", "#dc60e8", "#8b3278", "tabrino"],
];

const SIZE = 192;
const ICON_SIZES = [192, 512];

/** The logo as a data URL; a JPEG has no transparency, so its corners are white. */
function draw({ initials, name, primary, dark, jpeg, size }) {
  const canvas = document.createElement("canvas");
  canvas.width = size;
  canvas.height = size;
  const g = canvas.getContext("2d");
  // Drawn on the 192 px grid, at any size.
  g.scale(size / 192, size / 192);
  if (jpeg) {
    g.fillStyle = "#ffffff";
    g.fillRect(0, 0, 192, 192);
  }
  g.fillStyle = primary;
  g.beginPath();
  g.roundRect(0, 0, 192, 192, 36);
  g.fill();
  // The card, with a soft shadow below it.
  g.fillStyle = "rgba(0, 0, 0, 0.08)";
  g.beginPath();
  g.roundRect(40, 38, 112, 124, 14);
  g.fill();
  g.fillStyle = "#ffffff";
  g.beginPath();
  g.roundRect(40, 34, 112, 124, 14);
  g.fill();
  g.fillStyle = dark;
  g.textAlign = "center";
  g.textBaseline = "alphabetic";
  const big = initials.length === 1 ? 68 : initials.length === 2 ? 52 : 38;
  g.font = `bold ${big}px "DejaVu Sans", "Liberation Sans", sans-serif`;
  g.fillText(initials, 96, 110);
  // A bar in the primary colour between the initials and the name.
  g.fillStyle = primary;
  g.beginPath();
  g.roundRect(64, 120, 64, 6, 3);
  g.fill();
  g.fillStyle = "#222838";
  let small = 15;
  do {
    g.font = `bold ${small}px "DejaVu Sans", "Liberation Sans", sans-serif`;
    small -= 1;
  } while (g.measureText(name).width > 100 && small > 8);
  g.fillText(name, 96, 146);
  return canvas.toDataURL(jpeg ? "image/jpeg" : "image/png", 0.92);
}

const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const page = await browser.newPage();
  await mkdir(OUT, { recursive: true });
  const bytes = (url) => Buffer.from(url.slice(url.indexOf(",") + 1), "base64");
  for (const [file, initials, name, primary, dark, edition] of LOGOS) {
    const jpeg = file.endsWith(".jpg");
    const url = await page.evaluate(draw, { initials, name, primary, dark, jpeg, size: SIZE });
    await writeFile(join(OUT, file), bytes(url));
    console.log(`drew ${file}`);
    await mkdir(join(ICONS, edition), { recursive: true });
    for (const size of ICON_SIZES) {
      const icon = await page.evaluate(draw, { initials, name, primary, dark, jpeg: false, size });
      await writeFile(join(ICONS, edition, `icon-${size}.png`), bytes(icon));
    }
    console.log(`drew the icons of ${edition}`);
  }
} finally {
  await browser.close();
}
