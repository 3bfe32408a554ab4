import { readFile } from "node:fs/promises";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { clampPixelRatio } from "../src/platform/view_capture_browser.ts";
import { newPage, pageErrors, viewports } from "./harness.ts";

// A receipt on paper and as a picture, end to end in Chromium: the sample receipt of a seeded shop goes
// through the network print into a recording print dialog, then is shared as an image drawn by the
// browser's own capture and handed out as a download.

const SCRIPT = "<script>window.__pwned = 1</script>";
const TEXTS = { customerName: `Ann ${SCRIPT}`, lineName: `Tea ${SCRIPT}` };
const ESCAPED_SCRIPT = "&lt;script&gt;window.__pwned = 1&lt;/script&gt;";

async function openGallery(page: Page): Promise<void> {
  await page.goto("/?gallery");
  await page.waitForFunction(() => window.__zelkorTest !== undefined, undefined, { timeout: 15_000 });
}

/** The width and height in a JPEG's first baseline or progressive frame header. */
function jpegSize(bytes: Uint8Array): { width: number; height: number } {
  let i = 2;
  while (i + 9 < bytes.length) {
    if (bytes[i] !== 0xff) throw new Error(`no JPEG marker at ${i}`);
    const marker = bytes[i + 1] ?? 0;
    if (marker === 0xff) {
      i += 1;
      continue;
    }
    const at = (n: number) => ((bytes[i + n] ?? 0) << 8) | (bytes[i + n + 1] ?? 0);
    if (marker === 0xc0 || marker === 0xc2) return { height: at(5), width: at(7) };
    i += 2 + at(2);
  }
  throw new Error("the JPEG has no frame header");
}

describe("print and share road", () => {
  it("prints the sample receipt with the shop's texts, then shares it as a JPEG of the capture size", async () => {
    const page = await newPage(viewports.phone);
    await openGallery(page);
    await page.evaluate(async () => {
      await window.__zelkorTest!.seedShop({
        placeAccount: "shop-print",
        name: "Harbour Kiosk",
        address: "7 Quay Road",
        phoneNumbers: ["012 555 010"],
      });
    });

    const html = await page.evaluate((texts) => window.__zelkorTest!.printSampleReceipt(texts), TEXTS);
    for (const value of ["Harbour Kiosk", "7 Quay Road", "393830", `Ann ${ESCAPED_SCRIPT}`]) {
      expect(html).toContain(value);
    }
    expect(html).toContain(`Tea ${ESCAPED_SCRIPT}`);
    expect(html).not.toContain("<script");

    const download = page.waitForEvent("download", { timeout: 90_000 });
    const image = await page.evaluate((texts) => window.__zelkorTest!.shareSampleReceipt(texts), TEXTS);
    expect(image.path).toBe("/documents/image.jpg");
    const bytes = new Uint8Array(Buffer.from(image.base64, "base64"));
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect([...bytes.subarray(-2)]).toEqual([0xff, 0xd9]);

    // Drawn for this page's screen at 6 device pixels per CSS pixel (well inside the canvas limits).
    const { width, height } = viewports.phone;
    expect({ width: image.screenWidth, height: image.screenHeight }).toEqual({ width, height });
    const cssWidth = width + 200;
    const cssHeight = 2 * height;
    expect(clampPixelRatio(cssWidth, cssHeight, 6)).toBe(6);
    expect(jpegSize(bytes)).toEqual({ width: cssWidth * 6, height: cssHeight * 6 });

    // Chromium here has no share sheet for files, so the picture is downloaded under its own name.
    const file = await download;
    expect(file.suggestedFilename()).toBe("image.jpg");
    const downloaded = new Uint8Array(await readFile((await file.path()) ?? ""));
    expect(Buffer.compare(downloaded, bytes)).toBe(0);

    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
    expect(pageErrors(page)).toEqual([]);
  });
});
