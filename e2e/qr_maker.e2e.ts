import { mkdirSync, writeFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectFits } from "./fits.ts";
import { hooks, newPage, pageErrors, type Viewport, viewports } from "./harness.ts";
import { findingsOf } from "./screen_checks.ts";

// The QR-code maker as a user walks it: the maker page, the web-address prompt, the design page with
// every design of every style on the poster (each read back with a QR decoder), a colour, a frame, and
// a text too long for any code. The design page fits the screen: every style button shows whole.

const ARTIFACTS = "e2e/artifacts";
const ADDRESS = "corner-shop.example/menu";

async function openDesign(page: Page, typed: string): Promise<void> {
  await page.goto("/");
  await page.waitForFunction(() => window.__zelkorTest !== undefined, undefined, { timeout: 15_000 });
  await hooks(page, (t) => t.openQRCodeMaker());
  await page.getByRole("button", { name: "URL" }).click();
  const prompt = page.getByRole("dialog").filter({ hasText: "Enter your website" });
  await prompt.getByRole("textbox").fill(typed);
  await prompt.getByRole("button", { name: "Save" }).click();
  await page.getByTestId("qr-poster").waitFor();
}

/** The poster's code on the frame's white middle, with a margin round it, as a PNG data URL. */
async function posterCodePicture(page: Page): Promise<string> {
  const code = page.getByTestId("qr-poster-code").locator("[role=img]").first();
  const box = await code.boundingBox();
  if (box === null) throw new Error("the poster shows no code");
  const margin = 24;
  const bytes = await page.screenshot({
    clip: {
      x: box.x - margin,
      y: box.y - margin,
      width: box.width + 2 * margin,
      height: box.height + 2 * margin,
    },
  });
  return `data:image/png;base64,${bytes.toString("base64")}`;
}

/** The styled code's own canvas pixels on white with a margin, as a PNG data URL. */
function posterCanvasPicture(page: Page): Promise<string> {
  return page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>("[data-testid=qr-poster-code] canvas");
    if (canvas === null) throw new Error("the poster shows no styled code");
    const margin = Math.round(canvas.width / 8);
    const white = document.createElement("canvas");
    white.width = canvas.width + 2 * margin;
    white.height = canvas.height + 2 * margin;
    const context = white.getContext("2d") as CanvasRenderingContext2D;
    context.fillStyle = "#ffffff";
    context.fillRect(0, 0, white.width, white.height);
    context.drawImage(canvas, margin, margin);
    return white.toDataURL("image/png");
  });
}

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: `${ARTIFACTS}/${name}.png`, fullPage: true });
}

describe.each([
  ["phone", viewports.phone],
  ["tablet", viewports.tablet],
] as [string, Viewport][])("QR-code maker on the %s", (label, viewport) => {
  it("every design decodes back to the address, in the chosen colour and frame", async () => {
    const page = await newPage(viewport);
    const errors = pageErrors(page);
    try {
      await openDesign(page, ADDRESS);
      const text = `https://${ADDRESS}`;
      await expect(page.getByTestId("qr-poster").textContent()).resolves.toContain(text);
      expect(
        await page.evaluate(() => document.querySelector("[data-testid=qr-poster-code] svg") !== null),
      ).toBe(true);
      const first = await posterCodePicture(page);
      expect(await page.evaluate(async (url) => window.__zelkorTest!.decodeQrPicture(url), first)).toBe(text);
      await shot(page, `qr-design-${label}`);
      // The poster is a picture drawn 400 wide and scaled to the screen: its address breaks where it must.
      await expectFits(page, ["FRAME STYLE", "Style 1", "Style 5", "Style 7", "QRCODE COLOR"], {
        allowed: ['[data-testid="qr-poster"]'],
      });
      expect(await findingsOf(page, "QR design")).toEqual([]);

      let decoded = 0;
      for (let style = 1; style <= 7; style++) {
        await page.getByRole("button", { name: `Style ${style}` }).click();
        const designs = await page.getByRole("button", { name: /^Design \d$/ }).count();
        expect(designs).toBe(style === 1 ? 5 : 4);
        for (let design = 1; design <= designs; design++) {
          await page.getByRole("button", { name: `Design ${design}`, exact: true }).click();
          await page.getByTestId("qr-poster-code").locator("canvas").waitFor();
          // On the phone the poster is drawn smaller than its 400 pixels, too small for a screen picture at
          // one device pixel a pixel; there the code is read from its canvas (two device pixels a pixel).
          const picture =
            label === "tablet" ? await posterCodePicture(page) : await posterCanvasPicture(page);
          const read = await page.evaluate(async (url) => window.__zelkorTest!.decodeQrPicture(url), picture);
          if (read !== text) {
            mkdirSync(ARTIFACTS, { recursive: true });
            const name = `${ARTIFACTS}/qr-unread-${label}-style${style}-design${design}.png`;
            writeFileSync(name, Buffer.from(picture.slice(picture.indexOf(",") + 1), "base64"));
          }
          expect(read, `Style ${style}, design ${design}`).toBe(text);
          decoded++;
        }
      }
      expect(decoded).toBe(29);

      // A dark palette colour and another frame keep the code readable.
      await page.getByRole("button", { name: "Colour 000000" }).click();
      await page.getByRole("button", { name: "Frame 12" }).click();
      const last = label === "tablet" ? await posterCodePicture(page) : await posterCanvasPicture(page);
      expect(await page.evaluate(async (url) => window.__zelkorTest!.decodeQrPicture(url), last)).toBe(text);
      await shot(page, `qr-design-styled-${label}`);

      const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
      expect(overflow).toBeLessThanOrEqual(0);
      // Both forms take the poster out through their SAVE and SHARE.
      expect(await page.getByRole("button", { name: "SHARE" }).count()).toBe(1);
      const download = page.waitForEvent("download", { timeout: 60_000 });
      await page.getByRole("button", { name: "SAVE" }).click();
      expect((await download).suggestedFilename()).toBe("image.png");
      expect(errors).toEqual([]);
    } finally {
      await page.context().close();
    }
  });
});

describe("QR-code maker, a text over version 40's level-L capacity", () => {
  it("gives a blank square in the rounded view and in every styled design", async () => {
    const page = await newPage(viewports.tablet);
    const errors = pageErrors(page);
    try {
      // "https://" and 2,946 characters: 2,954 bytes, one more than version 40 holds at level L.
      await openDesign(page, "x".repeat(2946));
      const poster = page.getByTestId("qr-poster-code");
      expect(await poster.locator("svg").count()).toBe(0);
      await page.getByRole("button", { name: "Design 1", exact: true }).click();
      const view = poster.getByRole("img", { name: "qr code" });
      await view.waitFor();
      expect(await view.locator("canvas").count()).toBe(0);
      const box = await view.boundingBox();
      expect([box?.width, box?.height]).toEqual([190, 190]);
      expect(errors).toEqual([]);
    } finally {
      await page.context().close();
    }
  });
});
