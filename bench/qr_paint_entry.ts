// Browser side of the QR paint benchmark; bundled by qr_paint_run.mjs and driven through
// `window.qrPaintBench`. A version-40 code at level L (the largest code the styled view draws) is painted
// by `QrPainter` on a 300 × 300 canvas, each round with a new painter, until the pixels are ready
// (reading one pixel back makes the canvas finish its drawing).
import { QrPainter } from "../src/shared/components/qrcode/library/src/qr_painter";
import {
  QrDataModuleShape,
  QrDataModuleStyle,
  QrEyeShape,
  QrEyeStyle,
} from "../src/shared/components/qrcode/library/src/types";
import { QrValidator } from "../src/shared/components/qrcode/library/src/validator";
import { median, p90 } from "./page_timing";

/** 2,953 bytes: exactly what version 40 holds at level L. */
const TEXT = "x".repeat(2953);

function run(shape: QrDataModuleShape, ratio: number, rounds: number) {
  const result = QrValidator.validate(TEXT);
  if (result.qrCode === undefined) throw new Error("the text does not fit version 40");
  const side = 300;
  const canvas = document.createElement("canvas");
  canvas.width = side * ratio;
  canvas.height = side * ratio;
  document.body.append(canvas);
  const context = canvas.getContext("2d");
  if (context === null) throw new Error("no 2D canvas");
  const times: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const start = performance.now();
    const painter = QrPainter.withQr(
      result.qrCode,
      new QrDataModuleStyle({ dataModuleShape: shape, color: 0xff222838 }),
      new QrEyeStyle({ eyeShape: QrEyeShape.squareRound, color: 0xff222838 }),
    );
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.clearRect(0, 0, side, side);
    painter.paint(context, side, side);
    context.getImageData(0, 0, 1, 1);
    times.push(performance.now() - start);
  }
  canvas.remove();
  return {
    version: result.qrCode.version,
    modules: result.qrCode.modules.size,
    median: median(times),
    p90: p90(times),
  };
}

declare global {
  interface Window {
    qrPaintBench: { run: typeof run; shapes: QrDataModuleShape[] };
  }
}

window.qrPaintBench = { run, shapes: Object.values(QrDataModuleShape) };
