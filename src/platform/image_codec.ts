// Turning a picture file into a JPEG of a given width, for the tenants' documents kept on the device.

import { Recorder } from "./recorder.ts";
import { slot } from "./slot.ts";
import { WHITE_PIXEL_JPEG } from "./view_capture.ts";

/** The message every implementation rejects with when the bytes are no picture it can read. */
export const IMAGE_DECODE_FAILED = "Failed to decode image.";

const PICTURE_TYPES: readonly (readonly [string, readonly number[]])[] = [
  ["image/jpeg", [0xff, 0xd8, 0xff]],
  ["image/png", [0x89, 0x50, 0x4e, 0x47]],
  ["image/gif", [0x47, 0x49, 0x46, 0x38]],
  ["image/webp", [0x52, 0x49, 0x46, 0x46]],
];

/** The picture type of the bytes by their signature (JPEG, PNG, GIF, WebP), or undefined. */
export function pictureTypeOf(bytes: Uint8Array): string | undefined {
  for (const [type, signature] of PICTURE_TYPES) {
    if (signature.every((b, i) => bytes[i] === b)) {
      if (type !== "image/webp") return type;
      const tag = String.fromCharCode(...bytes.subarray(8, 12));
      if (tag === "WEBP") return type;
    }
  }
  return undefined;
}

export interface JpegOptions {
  /** The width of the result in pixels; the height keeps the picture's aspect ratio. */
  width: number;
  /** JPEG quality from 0 to 1; the implementation's default when absent. */
  quality?: number;
}

/**
 * Decodes a picture (JPEG, PNG, GIF or WebP bytes), resizes it to `width` keeping its aspect ratio and
 * encodes it as JPEG. Rejects with `IMAGE_DECODE_FAILED` when the bytes are no picture.
 */
export interface ImageCodec {
  toJpeg(bytes: Uint8Array, options: JpegOptions): Promise<Uint8Array>;
}

/**
 * Records each conversion; refuses bytes without a picture signature, as a real decoder would, and
 * answers the pictures queued with `queueImage`, in order, or else a real 1 × 1 white JPEG.
 */
export class MemoryImageCodec extends Recorder<keyof ImageCodec> implements ImageCodec {
  readonly #images: Uint8Array[] = [];

  queueImage(bytes: Uint8Array): this {
    this.#images.push(bytes.slice());
    return this;
  }

  async toJpeg(bytes: Uint8Array, options: JpegOptions): Promise<Uint8Array> {
    this.record("toJpeg", bytes, options);
    if (pictureTypeOf(bytes) === undefined) throw new Error(IMAGE_DECODE_FAILED);
    return this.#images.shift() ?? WHITE_PIXEL_JPEG.slice();
  }
}

export const imageCodec = slot<ImageCodec>(() => new MemoryImageCodec());
