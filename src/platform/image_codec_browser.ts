// The image codec on a canvas: the browser decodes the picture, a canvas of the asked width draws it, and
// the canvas encodes the JPEG.

import { IMAGE_DECODE_FAILED, type ImageCodec, type JpegOptions, pictureTypeOf } from "./image_codec.ts";

/** The JPEG quality used when the caller names none. */
export const DEFAULT_JPEG_QUALITY = 0.85;

type Canvas = HTMLCanvasElement | OffscreenCanvas;

function canvasOf(width: number, height: number): Canvas {
  if (typeof OffscreenCanvas !== "undefined") return new OffscreenCanvas(width, height);
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

async function jpegBlob(canvas: Canvas, quality: number): Promise<Blob> {
  if ("convertToBlob" in canvas) return canvas.convertToBlob({ type: "image/jpeg", quality });
  return new Promise<Blob>((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error("The picture could not be encoded"))),
      "image/jpeg",
      quality,
    ),
  );
}

export class BrowserImageCodec implements ImageCodec {
  async toJpeg(
    bytes: Uint8Array,
    { width, quality = DEFAULT_JPEG_QUALITY }: JpegOptions,
  ): Promise<Uint8Array> {
    const type = pictureTypeOf(bytes);
    if (type === undefined) throw new Error(IMAGE_DECODE_FAILED);
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(new Blob([bytes.slice().buffer], { type }));
    } catch {
      throw new Error(IMAGE_DECODE_FAILED);
    }
    try {
      if (bitmap.width === 0 || bitmap.height === 0) throw new Error(IMAGE_DECODE_FAILED);
      const target = Math.max(1, Math.round(width));
      const height = Math.max(1, Math.round((bitmap.height * target) / bitmap.width));
      const canvas = canvasOf(target, height);
      const context = canvas.getContext("2d") as
        | CanvasRenderingContext2D
        | OffscreenCanvasRenderingContext2D
        | null;
      if (context === null) throw new Error("The picture could not be drawn");
      // JPEG has no transparency: a transparent picture is laid on white.
      context.fillStyle = "#ffffff";
      context.fillRect(0, 0, target, height);
      context.drawImage(bitmap, 0, 0, target, height);
      return new Uint8Array(await (await jpegBlob(canvas, quality)).arrayBuffer());
    } finally {
      bitmap.close();
    }
  }
}
