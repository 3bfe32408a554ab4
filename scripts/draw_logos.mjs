// Draws the editions' logos into public/assets/images/logos/ (our own drawings, 192 × 192): a rounded
// tile in the edition's primary colour, a white card with the edition's initials in its dark colour
// and its name under them. The sales edition's logo is drawn by hand and kept as it is. Run with
// `node scripts/draw_logos.mjs` after changing an edition's name or colours.
import { mkdir, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { findChromium } from "../e2e/chromium.mjs";

const OUT = join(dirname(fileURLToPath(import.meta.url)), "..", "public", "assets", "images", "logos");

// file (the name and format the editions' table gives), initials, name, primary and dark colour.
const LOGOS = [
  ["plenmart_logo.png", "C", "Connect", "#f4a051", "#b57b39"],
  ["invoice_logo.png", "I", "Invoice", "#fa9d4d", "#c8641a"],
  ["rrental_logo.png", "R", "Rent Manager", "#fadea7", "#9a7a30"],
  ["shelvio_logo.jpg", "S", "Shelvio", "#ba82d2", "#552473"],
  ["pos_logo.png", "POS", "Zelkor POS", "#f886b2", "#b8487a"],
  ["utilities_logo.png", "ST", "Sale Tools", "#86da71", "#3f8a26"],
  ["vantu_logo.jpg", "M", "Mavrek", "#93c8ec", "#3981b5"],
  ["offline_pos_logo.jpg", "M", "Mindtill", "#f4a051", "#b8487a"],
  ["offline_rrental_logo.jpg", "L", "Lodgera", "#fadea7", "#9a7a30"],
  ["tabrino_logo.jpg", "T", "Tabrino", "#dc60e8", "#8b3278"],
];

const SIZE = 192;

/** The logo as a data URL; a JPEG has no transparency, so its corners are white. */
function draw({ initials, name, primary, dark, jpeg, size }) {
  const canvas = document.createElement("canvas");
  canvas.width = size;
  canvas.height = size;
  const g = canvas.getContext("2d");
  if (jpeg) {
    g.fillStyle = "#ffffff";
    g.fillRect(0, 0, size, size);
  }
  g.fillStyle = primary;
  g.beginPath();
  g.roundRect(0, 0, size, size, 36);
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
  g.fillText(initials, size / 2, 110);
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
  g.fillText(name, size / 2, 146);
  return canvas.toDataURL(jpeg ? "image/jpeg" : "image/png", 0.92);
}

const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const page = await browser.newPage();
  await mkdir(OUT, { recursive: true });
  for (const [file, initials, name, primary, dark] of LOGOS) {
    const jpeg = file.endsWith(".jpg");
    const url = await page.evaluate(draw, { initials, name, primary, dark, jpeg, size: SIZE });
    await writeFile(join(OUT, file), Buffer.from(url.slice(url.indexOf(",") + 1), "base64"));
    console.log(`drew ${file}`);
  }
} finally {
  await browser.close();
}
