// Text drawn as printer dots in the browser: on a canvas, in the app's fonts (its font stack ends with the
// app's own face of the currency signs common device fonts lack, ៛ among them), turned black and white.

import type { DotRows, RasterTextStyle, TextRaster } from "./text_raster.ts";

/** The size of the text in dots: the height of the printer's own font A (12 x 24 dots). */
export const RASTER_FONT_DOTS = 24;

/** The app's font stack, as the kit's theme gives it; used where the page has no theme. */
const APP_FONTS =
  '"Robo", Roboto, "Noto Sans", "Segoe UI", system-ui, -apple-system, "Helvetica Neue", Arial, ' +
  '"Zelkor Currency Signs", sans-serif';

type Canvas2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** The font stack of the page (the kit's `--dn-font-family`), else the app's. */
function fontStack(): string {
  const root = globalThis.document?.documentElement;
  const family = root ? getComputedStyle(root).getPropertyValue("--dn-font-family").trim() : "";
  return family || APP_FONTS;
}

function cssFont(bold: boolean, family: string): string {
  return `${bold ? "bold " : ""}${RASTER_FONT_DOTS}px ${family}`;
}

function canvasOf(width: number, height: number): Canvas2D {
  const context =
    typeof OffscreenCanvas === "function"
      ? new OffscreenCanvas(width, height).getContext("2d", { willReadFrequently: true })
      : Object.assign(document.createElement("canvas"), { width, height }).getContext("2d", {
          willReadFrequently: true,
        });
  if (!context) throw new Error("This browser cannot draw the text of a receipt");
  return context;
}

/** The places a line may break: between words, and between the characters of a word wider than the paper. */
function pieces(text: string, fits: (piece: string) => boolean): string[] {
  const words = Array.from(
    new Intl.Segmenter(undefined, { granularity: "word" }).segment(text),
    (s) => s.segment,
  );
  const out: string[] = [];
  for (const word of words) {
    if (fits(word)) {
      out.push(word);
      continue;
    }
    for (const { segment } of new Intl.Segmenter(undefined, { granularity: "grapheme" }).segment(word)) {
      out.push(segment);
    }
  }
  return out;
}

export class BrowserTextRaster implements TextRaster {
  async prepare(texts: readonly string[]): Promise<void> {
    const fonts = globalThis.document?.fonts;
    if (!fonts) return;
    const family = fontStack();
    const sample = texts.join("");
    if (sample === "") return;
    // A face declared with a unicode-range is fetched only for text that needs it; the canvas does not
    // wait for it, so it is loaded here first.
    await Promise.all([
      fonts.load(cssFont(false, family), sample),
      fonts.load(cssFont(true, family), sample),
    ]);
  }

  draw(text: string, widthDots: number, style: RasterTextStyle): DotRows {
    const scaleX = style.wide ? 2 : 1;
    const scaleY = style.tall ? 2 : 1;
    const font = cssFont(style.bold, fontStack());
    const measure = canvasOf(1, 1);
    measure.font = font;
    const room = widthDots / scaleX;
    const widthOf = (t: string): number => measure.measureText(t).width;
    const rows: string[] = [];
    let row = "";
    for (const piece of pieces(text, (p) => widthOf(p) <= room)) {
      if (row !== "" && widthOf(row + piece) > room) {
        rows.push(row.trimEnd());
        row = piece.trimStart();
      } else {
        row += piece;
      }
    }
    rows.push(row);
    // Room above and below for the marks of scripts that stack them (Khmer, Thai).
    const metrics = measure.measureText("Ág\u1780\u17d2\u1780\u17be");
    const ascent = Math.ceil(Math.max(metrics.fontBoundingBoxAscent || 0, metrics.actualBoundingBoxAscent));
    const descent = Math.ceil(
      Math.max(metrics.fontBoundingBoxDescent || 0, metrics.actualBoundingBoxDescent),
    );
    const lineHeight = (ascent + descent + 2) * scaleY;
    const height = lineHeight * rows.length;
    const context = canvasOf(widthDots, height);
    context.fillStyle = "#fff";
    context.fillRect(0, 0, widthDots, height);
    context.fillStyle = "#000";
    context.font = font;
    context.textBaseline = "alphabetic";
    rows.forEach((line, r) => {
      const used = widthOf(line) * scaleX;
      const left = style.align === 1 ? (widthDots - used) / 2 : style.align === 2 ? widthDots - used : 0;
      context.setTransform(scaleX, 0, 0, scaleY, Math.max(0, left), r * lineHeight + (ascent + 1) * scaleY);
      context.fillText(line, 0, 0);
    });
    const pixels = context.getImageData(0, 0, widthDots, height).data;
    const widthBytes = widthDots / 8;
    const data = new Uint8Array(widthBytes * height);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < widthDots; x++) {
        const p = (y * widthDots + x) * 4;
        const light =
          ((pixels[p] ?? 255) * 299 + (pixels[p + 1] ?? 255) * 587 + (pixels[p + 2] ?? 255) * 114) / 1000;
        if (light < 128) {
          const at = y * widthBytes + (x >> 3);
          data[at] = (data[at] ?? 0) | (0x80 >> (x & 7));
        }
      }
    }
    return { widthBytes, height, data };
  }
}
