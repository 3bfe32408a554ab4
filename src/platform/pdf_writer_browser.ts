// The PDF writer in the browser: the document is laid out in a hidden, sandboxed frame 794 CSS pixels wide
// (A4 at 96 pixels per inch), its body drawn onto a canvas by html-to-image, and the canvas cut into page
// high bands, one JPEG picture per A4 page of a jspdf document.

import type { toCanvas } from "html-to-image";
import { openHiddenFrame } from "./hidden_frame.ts";
import type { PdfWriter } from "./pdf_writer.ts";
import { clampPixelRatio } from "./view_capture_browser.ts";

/** The CSS width the document is laid out at: the width of an A4 page at 96 pixels per inch. */
export const PDF_LAYOUT_WIDTH = 794;
/** A4 portrait in points. */
export const A4_WIDTH_PT = 595.28;
export const A4_HEIGHT_PT = 841.89;
/** Device pixels per CSS pixel of the pictures on the pages. */
export const PDF_PIXEL_RATIO = 2;
/** The JPEG quality of the page pictures. */
export const PDF_JPEG_QUALITY = 0.92;

/** The frame's sandbox: no scripts, and the app may reach the document to draw it. */
export const PDF_FRAME_SANDBOX = "allow-same-origin";

/** The part of jspdf the writer uses. */
export interface PdfDocument {
  addPage(): unknown;
  addImage(imageData: string, format: string, x: number, y: number, width: number, height: number): unknown;
  output(type: "arraybuffer"): ArrayBuffer;
}

/** A canvas, as far as the writer reads it. */
export interface DrawnCanvas {
  readonly width: number;
  readonly height: number;
}

/** The drawing steps, which need a real browser; a test replaces them. */
export interface PdfDrawing<C extends DrawnCanvas = DrawnCanvas> {
  /** Draws `element` on a white canvas at `pixelRatio`: html-to-image's `toCanvas`. */
  draw(element: HTMLElement, pixelRatio: number): Promise<C>;
  /** A JPEG data URL of the rows `top` to `top + height` (device pixels) of the canvas. */
  band(canvas: C, top: number, height: number): string;
  /** A new empty A4 portrait document measured in points: jspdf. */
  newDocument(): Promise<PdfDocument>;
}

/** One page's band of the drawn document, in device pixels of the canvas. */
export interface PageBand {
  top: number;
  height: number;
}

/**
 * The bands of a canvas `canvasHeight` device pixels high, cut every `pageHeight` device pixels: as many as
 * the height needs, at least one, the last one holding what is left.
 */
export function pageBands(canvasHeight: number, pageHeight: number): PageBand[] {
  const pages = Math.max(1, Math.ceil(canvasHeight / pageHeight - 1e-9));
  const bands: PageBand[] = [];
  for (let i = 0; i < pages; i++) {
    const top = Math.round(i * pageHeight);
    const bottom = Math.min(canvasHeight, Math.round((i + 1) * pageHeight));
    bands.push({ top, height: Math.max(0, bottom - top) });
  }
  return bands;
}

const browserDrawing: PdfDrawing<HTMLCanvasElement> = {
  async draw(element, pixelRatio) {
    const { toCanvas: draw } = (await import("html-to-image")) as { toCanvas: typeof toCanvas };
    // The body's margin is kept out of the picture (it would shift the drawing inside its own box); the
    // picture is placed at the body's offset on the page instead.
    return draw(element, { pixelRatio, backgroundColor: "#fff", style: { margin: "0" } });
  },
  band(canvas, top, height) {
    const piece = canvas.ownerDocument.createElement("canvas");
    piece.width = canvas.width;
    piece.height = Math.max(1, height);
    const context = piece.getContext("2d");
    if (!context) throw new Error("The page picture could not be drawn");
    context.fillStyle = "#fff";
    context.fillRect(0, 0, piece.width, piece.height);
    context.drawImage(canvas, 0, top, canvas.width, height, 0, 0, canvas.width, height);
    return piece.toDataURL("image/jpeg", PDF_JPEG_QUALITY);
  },
  async newDocument() {
    const { jsPDF } = await import("jspdf");
    return new jsPDF({ orientation: "portrait", unit: "pt", format: "a4" });
  },
};

export class BrowserPdfWriter implements PdfWriter {
  readonly #win: Window;
  readonly #drawing: PdfDrawing;

  constructor(options: { win?: Window; drawing?: PdfDrawing } = {}) {
    this.#win = options.win ?? window;
    this.#drawing = options.drawing ?? (browserDrawing as PdfDrawing);
  }

  async htmlToPdf(html: string): Promise<Uint8Array> {
    const frame = await openHiddenFrame(this.#win, html, {
      sandbox: PDF_FRAME_SANDBOX,
      width: PDF_LAYOUT_WIDTH,
    });
    try {
      const body = frame.contentDocument?.body;
      if (!body) throw new Error("The document has no body to lay out");
      const box = body.getBoundingClientRect();
      const cssWidth = Math.max(1, box.width || body.scrollWidth);
      const cssHeight = Math.max(1, body.scrollHeight, box.height);
      const pixelRatio = clampPixelRatio(cssWidth, cssHeight, PDF_PIXEL_RATIO);
      const canvas = await this.#drawing.draw(body, pixelRatio);

      // Points per CSS pixel, and the device pixels of the canvas that fill one page's height.
      const scale = A4_WIDTH_PT / PDF_LAYOUT_WIDTH;
      const devicePerCss = canvas.width / cssWidth;
      const pageHeight = (A4_HEIGHT_PT / scale) * devicePerCss;
      const doc = await this.#drawing.newDocument();
      for (const [i, band] of pageBands(canvas.height, pageHeight).entries()) {
        if (i > 0) doc.addPage();
        if (band.height === 0) continue;
        const image = this.#drawing.band(canvas, band.top, band.height);
        const x = Math.max(0, box.left) * scale;
        doc.addImage(image, "JPEG", x, 0, cssWidth * scale, (band.height / devicePerCss) * scale);
      }
      return new Uint8Array(doc.output("arraybuffer"));
    } finally {
      frame.remove();
    }
  }
}
