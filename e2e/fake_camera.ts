import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import JsBarcode from "jsbarcode";
import { type Browser, chromium } from "playwright-core";
import { afterAll } from "vitest";
import { CHROMIUM_ARGS, findChromium } from "./chromium.mjs";

// A Chromium whose camera films a barcode: the test makes a short video of the code's picture, and
// Chromium's fake capture device plays it (looping) to every page that opens the camera, with the camera
// permission granted.

const WIDTH = 640;
const HEIGHT = 480;
/** Light and dark as video levels (studio range). */
const WHITE = 235;
const BLACK = 16;

/** The bar pattern of a code, one "1" (dark) or "0" (light) per module, as jsbarcode encodes it. */
export function barPattern(code: string, format: string): string {
  const target: { encodings?: { data: string }[] } = {};
  JsBarcode(target, code, { format });
  const pattern = (target.encodings ?? []).map((e) => e.data).join("");
  if (!pattern.includes("1")) throw new Error(`jsbarcode gave no bars for ${code}`);
  return pattern;
}

/**
 * A YUV4MPEG2 video of `frames` identical frames: the bars, as wide as the picture allows with a quiet
 * zone of at least ten modules on each side, dark from 15 % to 85 % of the height on white.
 */
export function barcodeVideo(pattern: string, frames = 5): Buffer {
  const moduleWidth = Math.floor(WIDTH / (pattern.length + 20));
  const left = Math.floor((WIDTH - moduleWidth * pattern.length) / 2);
  const luma = Buffer.alloc(WIDTH * HEIGHT, WHITE);
  for (let y = Math.round(HEIGHT * 0.15); y < Math.round(HEIGHT * 0.85); y++) {
    for (let i = 0; i < pattern.length; i++) {
      if (pattern[i] !== "1") continue;
      luma.fill(BLACK, y * WIDTH + left + i * moduleWidth, y * WIDTH + left + (i + 1) * moduleWidth);
    }
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from("FRAME\n"), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  return Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]);
}

const browsers: Browser[] = [];
const dirs: string[] = [];

/** A headless Chromium whose camera shows the barcode of `code` (jsbarcode `format`, "EAN13" unless given). */
export async function launchCameraBrowser(code: string, format = "EAN13"): Promise<Browser> {
  const dir = mkdtempSync(path.join(tmpdir(), "zelkor-camera-"));
  dirs.push(dir);
  const video = path.join(dir, "barcode.y4m");
  writeFileSync(video, barcodeVideo(barPattern(code, format)));
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      ...CHROMIUM_ARGS,
      "--use-fake-device-for-media-stream",
      "--use-fake-ui-for-media-stream",
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
  browsers.push(browser);
  return browser;
}

afterAll(async () => {
  await Promise.all(browsers.splice(0).map((browser) => browser.close()));
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});
