// Draws the poster frames of the QR design page into public/assets/images/qr_borders/ (our own
// drawings, 400 × 400 PNG): a decorated band round the edge and a white middle that leaves the
// code its quiet zone. Run with `node scripts/draw_qr_borders.mjs` after changing a frame.
import { mkdir, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";

/**
 * Resolved from the script's own location, so the frames land in the same folder whatever
 * directory the command is run from.
 */
const OUT = join(dirname(fileURLToPath(import.meta.url)), "..", "public", "assets", "images", "qr_borders");

// name, then the frame's look: band colour, accent colour, and the ornament drawn on the band.
const FRAMES = [
  ["b2.png", "#222838", "#f5c297", "dots"],
  ["border.png", "#13a0b0", "#ffffff", "plain"],
  ["defaultBorder10.png", "#552473", "#deb3f5", "stripes"],
  ["defaultBorder2.png", "#f68624", "#ffe0b0", "scallops"],
  ["defaultBorder3.png", "#3981b5", "#b3def5", "stars"],
  ["defaultBorder4.png", "#50a432", "#def7bc", "leaves"],
  ["defaultBorder5.png", "#dc6a98", "#f5b3d7", "hearts"],
  ["defaultBorder6.png", "#b57b39", "#f7e2bc", "corners"],
  ["defaultBorder7.png", "#000000", "#f9daa1", "dashes"],
  ["defaultBorder8.png", "#e0c080", "#ffffff", "double"],
  ["defaultBorder9.png", "#a1aef9", "#222838", "zigzag"],
  ["meowB.png", "#f9b8a1", "#5a3825", "paws"],
  ["bv2/Bv2-1.png", "#222838", "#6ef7d5", "corners"],
  ["bv2/Bv2-2.png", "#1565c0", "#b3d0f5", "dots"],
  ["bv2/Bv2-3.png", "#c62828", "#f9a1a1", "stripes"],
  ["bv2/Bv2-4.png", "#2e7d32", "#c3f7bc", "scallops"],
  ["bv2/Bv2-5.png", "#6a1b9a", "#cea1f9", "stars"],
  ["bv2/Bv2-6.png", "#ef6c00", "#f7e6bc", "zigzag"],
  ["bv2/Bv2-7.png", "#00838f", "#b3f4f5", "double"],
  ["bv3/bv3-1.png", "#37474f", "#e7f9a1", "dashes"],
  ["bv3/bv3-2.png", "#ad1457", "#f5b3ca", "hearts"],
  ["bv3/bv3-3.png", "#4e342e", "#f5c297", "leaves"],
  ["bv3/bv3-4.png", "#283593", "#a1eaf9", "paws"],
];

/**
 * Runs inside the browser page, where it arrives as source text, so it may use only its arguments,
 * its own locals and browser globals; an import or a constant of this module would be undefined
 * there. Each call makes a new canvas, so no drawing state carries over from one frame to the
 * next. Returns the picture as a PNG data URL, transparent outside the band's rounded corners.
 */
function draw(band, accent, ornament) {
  const canvas = document.createElement("canvas");
  canvas.width = 400;
  canvas.height = 400;
  const g = canvas.getContext("2d");
  const B = 56; // band width; the middle 288 × 288 stays white
  g.fillStyle = band;
  g.beginPath();
  g.roundRect(0, 0, 400, 400, 28);
  g.fill();
  g.fillStyle = "#ffffff";
  g.beginPath();
  g.roundRect(B, B, 400 - 2 * B, 400 - 2 * B, 14);
  g.fill();
  // Set once for every ornament: the helpers below choose no colour and rely on this one.
  g.fillStyle = accent;
  g.strokeStyle = accent;
  g.lineWidth = 4;
  // Calls `fn` at points `step` apart on the band's centre line, 28 px in from each edge. Top and
  // bottom take the full width; the sides take only points between the two bands, so the corners
  // are not drawn twice. With step 40, t runs 20, 60 … 380: ten points each on top and bottom, and
  // eight (60 to 340) on each side.
  const along = (step, fn) => {
    for (let t = step / 2; t < 400; t += step) {
      fn(t, B / 2);
      fn(t, 400 - B / 2);
      if (t > B && t < 400 - B) {
        fn(B / 2, t);
        fn(400 - B / 2, t);
      }
    }
  };
  // Ten points 36° apart, starting straight up, alternate between radius r and r / 2.4: for r =
  // 12, tips at 12 and notches at 5.
  const star = (x, y, r) => {
    g.beginPath();
    for (let i = 0; i < 10; i++) {
      const a = (Math.PI / 5) * i - Math.PI / 2;
      const d = i % 2 === 0 ? r : r / 2.4;
      g.lineTo(x + d * Math.cos(a), y + d * Math.sin(a));
    }
    g.closePath();
    g.fill();
  };
  // Two mirrored curves: from the bottom tip up the left side to the notch, then down the right
  // side back to the tip.
  const heart = (x, y, r) => {
    g.beginPath();
    g.moveTo(x, y + r * 0.9);
    g.bezierCurveTo(x - r * 1.6, y - r * 0.2, x - r * 0.6, y - r * 1.3, x, y - r * 0.4);
    g.bezierCurveTo(x + r * 0.6, y - r * 1.3, x + r * 1.6, y - r * 0.2, x, y + r * 0.9);
    g.fill();
  };
  const paw = (x, y, r) => {
    g.beginPath();
    g.ellipse(x, y + r * 0.35, r * 0.55, r * 0.45, 0, 0, Math.PI * 2);
    g.fill();
    for (const [dx, dy] of [
      [-0.6, -0.3],
      [-0.2, -0.7],
      [0.2, -0.7],
      [0.6, -0.3],
    ]) {
      g.beginPath();
      g.arc(x + dx * r, y + dy * r, r * 0.2, 0, Math.PI * 2);
      g.fill();
    }
  };
  const leaf = (x, y, r) => {
    g.beginPath();
    g.ellipse(x, y, r, r / 2.2, Math.PI / 4, 0, Math.PI * 2);
    g.fill();
  };
  switch (ornament) {
    case "dots":
      along(28, (x, y) => {
        g.beginPath();
        g.arc(x, y, 6, 0, Math.PI * 2);
        g.fill();
      });
      break;
    case "stripes":
      g.save();
      g.beginPath();
      g.rect(0, 0, 400, 400);
      g.roundRect(B, B, 400 - 2 * B, 400 - 2 * B, 14);
      // Under the even-odd rule the middle lies inside both shapes and so counts as outside, which
      // keeps the stripes off the white. The save and restore around this drop the clip again.
      g.clip("evenodd");
      g.lineWidth = 8;
      // Each line moves 400 px right on its way down, so the lines must start at -400 to cover the
      // lower left.
      for (let k = -400; k < 800; k += 24) {
        g.beginPath();
        g.moveTo(k, 0);
        g.lineTo(k + 400, 400);
        g.stroke();
      }
      g.restore();
      break;
    case "scallops":
      along(32, (x, y) => {
        g.beginPath();
        g.arc(x, y, 11, 0, Math.PI * 2);
        g.stroke();
      });
      break;
    case "stars":
      along(40, (x, y) => star(x, y, 12));
      break;
    case "leaves":
      along(34, (x, y) => leaf(x, y, 12));
      break;
    case "hearts":
      along(40, (x, y) => heart(x, y, 11));
      break;
    case "paws":
      along(44, (x, y) => paw(x, y, 14));
      break;
    case "corners":
      for (const [x, y] of [
        [B / 2, B / 2],
        [400 - B / 2, B / 2],
        [B / 2, 400 - B / 2],
        [400 - B / 2, 400 - B / 2],
      ]) {
        g.beginPath();
        g.arc(x, y, 20, 0, Math.PI * 2);
        g.fill();
        star(x, y, 14);
      }
      g.lineWidth = 3;
      // A rectangle 0.1 px high strokes as a single line. It runs from x = 52 to 348, just clear
      // of the corner discs, which end at 48 and begin again at 352.
      g.strokeRect(B / 2 + 24, B / 2, 400 - B - 48, 0.1);
      g.strokeRect(B / 2 + 24, 400 - B / 2, 400 - B - 48, 0.1);
      g.strokeRect(B / 2, B / 2 + 24, 0.1, 400 - B - 48);
      g.strokeRect(400 - B / 2, B / 2 + 24, 0.1, 400 - B - 48);
      break;
    case "dashes":
      g.setLineDash([18, 10]);
      g.beginPath();
      g.roundRect(B / 2, B / 2, 400 - B, 400 - B, 20);
      g.stroke();
      break;
    case "double":
      g.beginPath();
      g.roundRect(12, 12, 376, 376, 22);
      g.stroke();
      g.beginPath();
      g.roundRect(B - 10, B - 10, 400 - 2 * B + 20, 400 - 2 * B + 20, 18);
      g.stroke();
      break;
    case "zigzag":
      g.beginPath();
      for (const [x0, y0] of [
        [0, B / 2],
        [0, 400 - B / 2],
      ]) {
        // Even steps go 10 px below the centre line and odd ones 10 px above: along the top, y is
        // 38, 18, 38 and so on.
        for (let t = 0; t <= 400; t += 20) g.lineTo(x0 + t, (t / 20) % 2 ? y0 - 10 : y0 + 10);
        g.stroke();
        // Without a new path, the next side would be joined to the end of this one.
        g.beginPath();
      }
      for (const x of [B / 2, 400 - B / 2]) {
        for (let t = B; t <= 400 - B; t += 20) g.lineTo((t / 20) % 2 ? x - 10 : x + 10, t);
        g.stroke();
        g.beginPath();
      }
      break;
    // "plain" ends up here, as would an unknown ornament: the band stays undecorated.
    default:
      break;
  }
  return canvas.toDataURL("image/png");
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium" });
try {
  const page = await browser.newPage();
  for (const [name, band, accent, ornament] of FRAMES) {
    // The slice takes the brackets off the JSON array, leaving quoted arguments, so the page
    // evaluates a call such as (function draw…)("#222838","#f5c297","dots").
    const url = await page.evaluate(`(${draw})(${JSON.stringify([band, accent, ornament]).slice(1, -1)})`);
    const file = join(OUT, name);
    // Some names carry a subfolder, such as bv2/, which has to exist before the write.
    await mkdir(dirname(file), { recursive: true });
    // The base64 data starts after the data URL's first comma.
    await writeFile(file, Buffer.from(url.slice(url.indexOf(",") + 1), "base64"));
  }
} finally {
  await browser.close();
}
console.log(`${FRAMES.length} frames in ${OUT}`);
