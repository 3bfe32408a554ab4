// Drawing a view of the page into a picture: JPEG for the receipt image that is shared or saved, PNG for
// the designed pictures (coupon, poster, card) that keep sharp edges.

import { Recorder } from "./recorder.ts";
import { slot } from "./slot.ts";

export interface CaptureOptions {
  /** The width, in CSS pixels, the element is laid out and drawn at. */
  width: number;
  /** The height, in CSS pixels. */
  height: number;
  /** Device pixels per CSS pixel of the picture. */
  pixelRatio: number;
  /** JPEG quality from 0 to 1; the implementation's default when absent. */
  quality?: number;
}

/**
 * Captures an element as a JPEG picture drawn at the given CSS size and pixel ratio, on a white background.
 * Rejects when the element cannot be drawn.
 */
export interface ViewCapture {
  captureJpeg(element: HTMLElement, options: CaptureOptions): Promise<Uint8Array>;
  /** The same drawing as a PNG picture (`quality` is not used). */
  capturePng(element: HTMLElement, options: CaptureOptions): Promise<Uint8Array>;
}

/** A 1 × 1 white JPEG file. */
export const WHITE_PIXEL_JPEG: Uint8Array = Uint8Array.from(
  atob(
    "/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRTc4UG1RV19iZ2hnPk1x" +
      "eXBkeFxlZ2P/2wBDARESEhgVGC8aGi9jQjhCY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2P/wAAR" +
      "CAABAAEDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAf/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFAEBAAAAAAAAAAAAAAAAAAAA" +
      "AP/EABQRAQAAAAAAAAAAAAAAAAAAAAD/2gAMAwEAAhEDEQA/AKAAD//Z",
  ),
  (ch) => ch.charCodeAt(0),
);

/** A 1 × 1 white PNG file. */
export const WHITE_PIXEL_PNG: Uint8Array = Uint8Array.from(
  atob("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4//8/AAX+Av4N70a4AAAAAElFTkSuQmCC"),
  (ch) => ch.charCodeAt(0),
);

/** What a capture was asked to draw. */
export interface CapturedView {
  format: "jpeg" | "png";
  html: string;
  width: number;
  height: number;
  pixelRatio: number;
}

/**
 * Records each capture in `captured` (the element's markup at the moment of the call and the size asked
 * for) and answers the pictures queued with `queueImage`, in order, or else a real 1 × 1 white picture of
 * the format asked.
 */
export class MemoryViewCapture extends Recorder<keyof ViewCapture> implements ViewCapture {
  readonly captured: CapturedView[] = [];
  readonly #images: Uint8Array[] = [];

  /** The bytes the next capture answers. */
  queueImage(bytes: Uint8Array): this {
    this.#images.push(bytes.slice());
    return this;
  }

  async captureJpeg(element: HTMLElement, options: CaptureOptions): Promise<Uint8Array> {
    return this.#capture("captureJpeg", "jpeg", element, options);
  }

  async capturePng(element: HTMLElement, options: CaptureOptions): Promise<Uint8Array> {
    return this.#capture("capturePng", "png", element, options);
  }

  #capture(
    method: keyof ViewCapture,
    format: CapturedView["format"],
    element: HTMLElement,
    options: CaptureOptions,
  ): Uint8Array {
    const view = {
      format,
      html: element.outerHTML,
      width: options.width,
      height: options.height,
      pixelRatio: options.pixelRatio,
    };
    this.record(method, view);
    this.captured.push(view);
    return this.#images.shift() ?? (format === "png" ? WHITE_PIXEL_PNG : WHITE_PIXEL_JPEG).slice();
  }
}

export const viewCapture = slot<ViewCapture>(() => new MemoryViewCapture());
