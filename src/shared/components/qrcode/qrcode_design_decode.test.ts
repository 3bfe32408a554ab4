// Every design of the QR design page, drawn as the page's canvas draws it (two device pixels a pixel, the
// code inside the view's 10-pixel padding, on white), reads back with two different decoders: ZXing's and
// jsQR, which look for the eyes and sample the modules each in their own way, as phones' readers differ.
import {
  BinaryBitmap,
  DecodeHintType,
  HybridBinarizer,
  QRCodeReader,
  RGBLuminanceSource,
} from "@zxing/library";
import jsQR from "jsqr";
import { describe, expect, it } from "vitest";
import { type QrCanvas, QrPainter } from "./library/src/qr_painter";
import { RasterCanvas } from "./library/src/test_support/raster_canvas";
import { QrDataModuleStyle, QrEyeStyle, QrValidationStatus } from "./library/src/types";
import { QrValidator } from "./library/src/validator";
import { QRTheme } from "./qrcode_theme";

const PADDING = 10;
const RATIO = 2;
const BLACK = 0xff000000;

// Codes of 21, 25, 29 and 33 modules.
const TEXTS = [
  "Hello",
  "https://corner-shop.example/menu",
  "https://shop.example/menu/coffee-corner",
  "https://corner-shop.example/menu/item/0123456789abcdef?from=poster",
];

/** The view of `size` pixels with its code drawn by the design's painter, as device pixels. */
function drawn(text: string, size: number, design: { dataModuleShape?: unknown; eyeShape?: unknown }) {
  const validation = QrValidator.validate(text);
  if (validation.status !== QrValidationStatus.valid) throw new Error(`cannot encode ${text}`);
  const canvas = new RasterCanvas(size, size, RATIO);
  // The painter draws inside the padding, as the view's canvas offsets it.
  const padded: QrCanvas = {
    set fillStyle(value: QrCanvas["fillStyle"]) {
      canvas.fillStyle = value;
    },
    set strokeStyle(value: QrCanvas["strokeStyle"]) {
      canvas.strokeStyle = value;
    },
    set lineWidth(value: number) {
      canvas.lineWidth = value;
    },
    beginPath: () => canvas.beginPath(),
    fill: () => canvas.fill(),
    stroke: () => canvas.stroke(),
    rect: (x: number, y: number, w: number, h: number) => canvas.rect(x + PADDING, y + PADDING, w, h),
    roundRect: (x: number, y: number, w: number, h: number, r?: number) =>
      canvas.roundRect(x + PADDING, y + PADDING, w, h, r),
  } as QrCanvas;
  const { dataModuleShape, eyeShape } = design as ConstructorParameters<typeof QrDataModuleStyle>[0] &
    ConstructorParameters<typeof QrEyeStyle>[0];
  QrPainter.withQr(
    validation.qrCode,
    new QrDataModuleStyle({ dataModuleShape, color: BLACK }),
    new QrEyeStyle({ eyeShape, color: BLACK }),
  ).paint(padded, size - 2 * PADDING, size - 2 * PADDING);
  return canvas;
}

function readByZxing({ data, width, height }: RasterCanvas): string | null {
  const luminance = new Uint8ClampedArray(width * height);
  for (let i = 0; i < luminance.length; i++) {
    const [r, g, b] = [data[i * 4] as number, data[i * 4 + 1] as number, data[i * 4 + 2] as number];
    luminance[i] = (r * 299 + g * 587 + b * 114) / 1000;
  }
  const bitmap = new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(luminance, width, height)));
  try {
    return new QRCodeReader().decode(bitmap, new Map([[DecodeHintType.TRY_HARDER, true]])).getText();
  } catch {
    return null;
  }
}

function readByJsQr({ data, width, height }: RasterCanvas): string | null {
  return jsQR(data, width, height)?.data ?? null;
}

const DESIGNS = QRTheme.all.flatMap((list, style) =>
  list.map((design, index) => ({ name: `style ${style + 1} design ${index + 1}`, design })),
);

describe.each([
  ["the poster's", 190],
  ["a 300-pixel", 300],
])("every design at %s size", (_label, size) => {
  it.each(DESIGNS)("$name reads back with both decoders", ({ design }) => {
    const unread: string[] = [];
    for (const text of TEXTS) {
      const picture = drawn(text, size, design);
      if (readByZxing(picture) !== text) unread.push(`ZXing: ${text}`);
      if (readByJsQr(picture) !== text) unread.push(`jsQR: ${text}`);
    }
    expect(unread).toEqual([]);
  });
});
