// Capturing a view in the browser: html-to-image draws the element (its clone with the computed styles, in
// an SVG foreignObject) onto a canvas and encodes it as JPEG or PNG.
//
// Browsers refuse canvases beyond a size: Chromium draws nothing on a canvas wider or taller than 16,384
// device pixels or larger than about 268 million pixels in all, and phones give up well before that. The
// pixel ratio is therefore lowered, when needed, so that neither side exceeds MAX_CANVAS_SIDE and the area
// stays within MAX_CANVAS_AREA; the picture keeps its CSS size and loses only sharpness.

import type { toJpeg } from "html-to-image";
import { type CaptureOptions, type ViewCapture, viewCapture } from "./view_capture.ts";

/** The drawing options html-to-image takes. */
export type HtmlToImageOptions = NonNullable<Parameters<typeof toJpeg>[1]>;

/** The longest side, in device pixels, of the canvas a capture is drawn on. */
export const MAX_CANVAS_SIDE = 16_384;
/** The most device pixels a capture's canvas holds. */
export const MAX_CANVAS_AREA = 120_000_000;
/** The JPEG quality when the caller names none. */
export const DEFAULT_JPEG_QUALITY = 0.92;

/** The pixel ratio actually used for a capture of `width` × `height` CSS pixels asked at `pixelRatio`. */
export function clampPixelRatio(width: number, height: number, pixelRatio: number): number {
  return Math.min(
    pixelRatio,
    MAX_CANVAS_SIDE / width,
    MAX_CANVAS_SIDE / height,
    Math.sqrt(MAX_CANVAS_AREA / (width * height)),
  );
}

/** The bytes of a base64 `data:` URL. */
export function dataUrlBytes(url: string): Uint8Array {
  const comma = url.indexOf(",");
  if (!url.startsWith("data:") || comma < 0 || !url.slice(0, comma).endsWith(";base64")) {
    throw new Error("The picture did not come back as a base64 data URL");
  }
  return Uint8Array.from(atob(url.slice(comma + 1)), (ch) => ch.charCodeAt(0));
}

/** Drawn in place of a picture that cannot be loaded, so one broken picture never fails the capture. */
export const BROKEN_PICTURE_PLACEHOLDER =
  "data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7";

/** A failure of the drawing as an Error with a readable message (html-to-image may reject with an Event). */
function drawingFailure(error: unknown): Error {
  if (error instanceof Error) return error;
  if (typeof Event !== "undefined" && error instanceof Event) {
    return new Error(`The receipt picture could not be drawn (${error.type})`);
  }
  return new Error(`The receipt picture could not be drawn: ${String(error)}`);
}

/** Draws `node` and answers a JPEG data URL: html-to-image's `toJpeg`. */
export type JpegRenderer = (node: HTMLElement, options: HtmlToImageOptions) => Promise<string>;

const htmlToImageJpeg: JpegRenderer = async (node, options) =>
  (await import("html-to-image")).toJpeg(node, options);

/** Draws `node` and answers a PNG data URL: html-to-image's `toPng`. */
export type PngRenderer = JpegRenderer;

const htmlToImagePng: PngRenderer = async (node, options) =>
  (await import("html-to-image")).toPng(node, options);

export class BrowserViewCapture implements ViewCapture {
  readonly #render: JpegRenderer;
  readonly #renderPng: PngRenderer;

  constructor(options: { render?: JpegRenderer; renderPng?: PngRenderer } = {}) {
    this.#render = options.render ?? htmlToImageJpeg;
    this.#renderPng = options.renderPng ?? htmlToImagePng;
  }

  async captureJpeg(element: HTMLElement, options: CaptureOptions): Promise<Uint8Array> {
    return this.#capture(this.#render, element, options, {
      quality: options.quality ?? DEFAULT_JPEG_QUALITY,
    });
  }

  async capturePng(element: HTMLElement, options: CaptureOptions): Promise<Uint8Array> {
    return this.#capture(this.#renderPng, element, options, {});
  }

  async #capture(
    render: JpegRenderer,
    element: HTMLElement,
    options: CaptureOptions,
    encoding: { quality?: number },
  ): Promise<Uint8Array> {
    const { width, height, pixelRatio } = options;
    for (const [name, value] of [
      ["width", width],
      ["height", height],
      ["pixel ratio", pixelRatio],
    ] as const) {
      if (!Number.isFinite(value) || value <= 0)
        throw new Error(`Cannot capture a view with a ${name} of ${value}`);
    }
    const url = await render(element, {
      width,
      height,
      pixelRatio: clampPixelRatio(width, height, pixelRatio),
      ...encoding,
      backgroundColor: "#fff",
      imagePlaceholder: BROKEN_PICTURE_PLACEHOLDER,
    }).catch((error: unknown) => {
      throw drawingFailure(error);
    });
    return dataUrlBytes(url);
  }
}

/** Puts the browser view capture in place. */
export function installBrowserViewCapture(): BrowserViewCapture {
  const impl = new BrowserViewCapture();
  viewCapture.set(impl);
  return impl;
}
