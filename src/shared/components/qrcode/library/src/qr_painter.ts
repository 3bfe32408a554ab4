// Paints an encoded QR code on a 2D canvas: the three eyes as a stroked ring and a filled dot, the code's
// other patterns as plain squares, then the dark data modules in the data-module shape. Light modules are
// never painted; a dark module reaches half a pixel into a dark right or lower neighbour, so runs of
// modules join without seams.

import type { QRCode, QRCodeErrorCorrectionLevel } from "qrcode";
import { dnArgbColor as cssColor } from "../../../../../dorvane_widgets/src/dorvane_style/dn_colors";
import { PaintCache, QrPaint } from "./paint_cache";
import {
  FinderPatternPosition,
  QrCodeElement,
  QrDataModuleShape,
  type QrDataModuleStyle,
  type QrEmbeddedImageStyle,
  QrEyeShape,
  type QrEyeStyle,
} from "./types";

/** The part of a 2D canvas context the painter draws with. */
export type QrCanvas = Pick<
  CanvasRenderingContext2D,
  "beginPath" | "rect" | "roundRect" | "fill" | "stroke" | "fillStyle" | "strokeStyle" | "lineWidth"
>;

export const ZERO_SIZE_WARNING =
  "[QR] WARN: width or height is zero. You should set a 'size' value or nest this painter in a Widget that defines a non-zero size";

/** The finder areas are 7 modules square. */
const FINDER = 7;
/** The inner ring is painted in fully transparent white, so it leaves no mark. */
const TRANSPARENT_WHITE = 0x00ffffff;

/** The module size, the drawn code's side and its inset, for n modules in a container of side S. */
export class PaintMetrics {
  readonly pixelSize: number;
  readonly innerContentSize: number;
  readonly inset: number;

  constructor(
    readonly moduleCount: number,
    readonly containerSize: number,
    readonly gapSize = 0,
  ) {
    this.pixelSize = Math.round((2 * containerSize) / moduleCount) / 2;
    this.innerContentSize = this.pixelSize * moduleCount + gapSize * (moduleCount - 1);
    this.inset = (containerSize - this.innerContentSize) / 2;
  }
}

/** Whether (row, col) lies in one of the three finder areas, which the eyes cover. */
export function inFinderArea(row: number, col: number, n: number): boolean {
  return (
    (col < FINDER && row < FINDER) ||
    (row < FINDER && col >= n - FINDER) ||
    (row >= n - FINDER && col < FINDER)
  );
}

const EYE_POSITIONS = [
  FinderPatternPosition.topLeft,
  FinderPatternPosition.topRight,
  FinderPatternPosition.bottomLeft,
] as const;

/** The order the eyes are drawn in. */
const EYE_DRAW_ORDER = [
  FinderPatternPosition.topLeft,
  FinderPatternPosition.bottomLeft,
  FinderPatternPosition.topRight,
] as const;

export class QrPainter {
  readonly qrCode: QRCode;
  readonly errorCorrectionLevel: QRCodeErrorCorrectionLevel;
  readonly version: number;
  readonly dataModuleStyle: QrDataModuleStyle;
  readonly eyeStyle: QrEyeStyle;
  readonly embeddedImageStyle: QrEmbeddedImageStyle | undefined;
  readonly embeddedImage: CanvasImageSource | undefined;
  readonly #modules: QRCode["modules"];
  readonly #paintCache = new PaintCache();

  private constructor(
    qrCode: QRCode,
    dataModuleStyle: QrDataModuleStyle,
    eyeStyle: QrEyeStyle,
    embeddedImageStyle: QrEmbeddedImageStyle | undefined,
    embeddedImage: CanvasImageSource | undefined,
  ) {
    this.qrCode = qrCode;
    this.errorCorrectionLevel = levelName(qrCode);
    this.version = qrCode.version;
    this.dataModuleStyle = dataModuleStyle;
    this.eyeStyle = eyeStyle;
    this.embeddedImageStyle = embeddedImageStyle;
    this.embeddedImage = embeddedImage;
    this.#modules = qrCode.modules;
    this.#paintCache.cache(new QrPaint("fill"), QrCodeElement.codePixel);
    this.#paintCache.cache(new QrPaint("fill"), QrCodeElement.codePixelEmpty);
    for (const position of EYE_POSITIONS) {
      this.#paintCache.cache(new QrPaint("stroke"), QrCodeElement.finderPatternOuter, position);
      this.#paintCache.cache(new QrPaint("stroke"), QrCodeElement.finderPatternInner, position);
      this.#paintCache.cache(new QrPaint("fill"), QrCodeElement.finderPatternDot, position);
    }
  }

  static withQr(
    qrCode: QRCode,
    dataModuleStyle: QrDataModuleStyle,
    eyeStyle: QrEyeStyle,
    embeddedImageStyle?: QrEmbeddedImageStyle,
    embeddedImage?: CanvasImageSource,
  ): QrPainter {
    return new QrPainter(qrCode, dataModuleStyle, eyeStyle, embeddedImageStyle, embeddedImage);
  }

  /** The painter's paints, for tests and for callers that check the cache's contents. */
  get paintCache(): PaintCache {
    return this.#paintCache;
  }

  /** Paints the code centred in a canvas of `width` × `height` logical pixels. */
  paint(canvas: QrCanvas, width: number, height: number): void {
    const side = Math.min(width, height);
    if (side === 0) {
      console.debug(ZERO_SIZE_WARNING);
      return;
    }
    const n = this.#modules.size;
    const metrics = new PaintMetrics(n, side);
    for (const position of EYE_DRAW_ORDER) this.#drawFinderPattern(canvas, position, metrics);

    const paint = this.#paintCache.firstPaint(QrCodeElement.codePixel) as QrPaint;
    paint.color = this.dataModuleStyle.color;
    const p = metrics.pixelSize;
    // A code squeezed below a quarter pixel a module has no module left to draw.
    if (p <= 0) return;
    canvas.fillStyle = cssColor(paint.color);
    const dark = darkMatrix(this.#modules);
    const grid = (take: (row: number, col: number) => boolean): ModuleGrid => ({
      dark,
      n,
      metrics,
      shown: shownMatrix(this.#modules, dark, take),
    });
    const shape = this.dataModuleStyle.dataModuleShape;
    if (shape === QrDataModuleShape.square) {
      drawSquareRuns(
        canvas,
        grid(() => true),
      );
      return;
    }
    // The code's own patterns (timing, alignment, format and version) stay plain joined squares: readers
    // find and measure the code by them, and dots apart from one another lose them. Only the data
    // modules take the design's shape.
    const isPattern = (row: number, col: number) => this.#modules.isReserved(row, col) !== 0;
    drawSquareRuns(canvas, grid(isPattern));
    drawRoundedModules(
      canvas,
      grid((row, col) => !isPattern(row, col)),
      shape,
    );
  }

  #drawFinderPattern(canvas: QrCanvas, position: FinderPatternPosition, metrics: PaintMetrics): void {
    const p = metrics.pixelSize;
    const half = p / 2;
    const side = 6 * p;
    const far = metrics.inset + metrics.innerContentSize - side - half;
    const near = metrics.inset + half;
    const [ox, oy] =
      position === FinderPatternPosition.topLeft
        ? [near, near]
        : position === FinderPatternPosition.bottomLeft
          ? [near, far]
          : [far, near];
    const outer = this.#paintCache.firstPaint(QrCodeElement.finderPatternOuter, position) as QrPaint;
    const inner = this.#paintCache.firstPaint(QrCodeElement.finderPatternInner, position) as QrPaint;
    const dot = this.#paintCache.firstPaint(QrCodeElement.finderPatternDot, position) as QrPaint;
    outer.strokeWidth = p;
    outer.color = this.eyeStyle.color;
    inner.strokeWidth = p;
    inner.color = TRANSPARENT_WHITE;
    dot.color = this.eyeStyle.color;

    const dotSide = side - 3 * p;
    const dotX = ox + p + half;
    const dotY = oy + p + half;
    const stroke = (paint: QrPaint, draw: () => void) => {
      canvas.beginPath();
      draw();
      canvas.lineWidth = paint.strokeWidth;
      canvas.strokeStyle = cssColor(paint.color);
      canvas.stroke();
    };
    const fill = (paint: QrPaint, draw: () => void) => {
      canvas.beginPath();
      draw();
      canvas.fillStyle = cssColor(paint.color);
      canvas.fill();
    };
    switch (this.eyeStyle.eyeShape) {
      case QrEyeShape.square:
        stroke(outer, () => canvas.rect(ox, oy, side, side));
        stroke(inner, () => canvas.rect(ox + p, oy + p, side - 2 * p, side - 2 * p));
        fill(dot, () => canvas.rect(dotX, dotY, dotSide, dotSide));
        break;
      case QrEyeShape.squareRound:
        stroke(outer, () => canvas.roundRect(ox, oy, side, side, 10));
        stroke(inner, () => canvas.roundRect(ox, oy, side, side, 10));
        fill(dot, () => canvas.roundRect(dotX, dotY, dotSide, dotSide, 5));
        break;
      case QrEyeShape.squareCircle:
        stroke(outer, () => canvas.roundRect(ox, oy, side, side, 10));
        stroke(inner, () => canvas.roundRect(ox, oy, side, side, side - 2 * p));
        // Rounded by one module, not a full circle: a circle in a square ring has the wrong proportions
        // across its diagonal, where some readers check the eye.
        fill(dot, () => canvas.roundRect(dotX, dotY, dotSide, dotSide, p));
        break;
      default:
        stroke(outer, () => canvas.roundRect(ox, oy, side, side, side));
        stroke(inner, () => canvas.roundRect(ox, oy, side, side, side - 2 * p));
        fill(dot, () => canvas.roundRect(dotX, dotY, dotSide, dotSide, dotSide));
    }
  }

  /** Whether a painter replacing `oldPainter` must paint again. */
  shouldRepaint(oldPainter: unknown): boolean {
    if (!(oldPainter instanceof QrPainter)) return true;
    return (
      oldPainter.errorCorrectionLevel !== this.errorCorrectionLevel ||
      oldPainter.version !== this.version ||
      oldPainter.qrCode !== this.qrCode ||
      oldPainter.embeddedImage !== this.embeddedImage ||
      !sameEmbeddedImageStyle(oldPainter.embeddedImageStyle, this.embeddedImageStyle) ||
      !oldPainter.eyeStyle.equals(this.eyeStyle) ||
      !oldPainter.dataModuleStyle.equals(this.dataModuleStyle)
    );
  }
}

/** The module matrix, row by row: 1 where a module is dark. */
function darkMatrix(modules: QRCode["modules"]): Uint8Array {
  const n = modules.size;
  const dark = new Uint8Array(n * n);
  for (let row = 0; row < n; row++) {
    for (let col = 0; col < n; col++) if (modules.get(row, col) === 1) dark[row * n + col] = 1;
  }
  return dark;
}

/**
 * The side of a shrunken module: a module of side p less a fixed gap, but the gap never takes more than a
 * quarter of the module, so a small module still covers enough of its place for a reader to take it for
 * dark, and never draws nothing or a mirrored square.
 */
export function shrunkenSide(p: number, gap: number): number {
  return p - Math.min(gap, p / 4);
}

/** The matrix of one paint and the places its modules are drawn at. */
interface ModuleGrid {
  readonly dark: Uint8Array;
  /** 1 where this pass draws a module. */
  readonly shown: Uint8Array;
  readonly n: number;
  readonly metrics: PaintMetrics;
}

/** The dark modules outside the eye areas that `take` answers true for. */
function shownMatrix(
  modules: QRCode["modules"],
  dark: Uint8Array,
  take: (row: number, col: number) => boolean,
): Uint8Array {
  const n = modules.size;
  const shown = new Uint8Array(n * n);
  for (let row = 0; row < n; row++) {
    for (let col = 0; col < n; col++) {
      if (dark[row * n + col] === 1 && !inFinderArea(row, col, n) && take(row, col)) shown[row * n + col] = 1;
    }
  }
  return shown;
}

/** Whether this pass draws the module at (row, col). */
function drawn({ shown, n }: ModuleGrid, row: number, col: number): boolean {
  return row < n && shown[row * n + col] === 1;
}

/** Whether the module right of (row, col) is dark in the matrix (eye areas included). */
function darkRight({ dark, n }: ModuleGrid, row: number, col: number): boolean {
  return col + 1 < n && dark[row * n + col + 1] === 1;
}

/** Whether the module below (row, col) is dark in the matrix (eye areas included). */
function darkBelow({ dark, n }: ModuleGrid, row: number, col: number): boolean {
  return row + 1 < n && dark[(row + 1) * n + col] === 1;
}

/**
 * Square modules, column by column. A run of drawn modules down a column whose right neighbours are all
 * dark, or all not, covers exactly one rectangle, so each such run is drawn as one: the same picture with
 * far fewer shapes. A run reaches half a pixel into a dark neighbour right of it or below its end, as a
 * single module does.
 */
function drawSquareRuns(canvas: QrCanvas, grid: ModuleGrid): void {
  const { n, metrics } = grid;
  const p = metrics.pixelSize;
  for (let x = 0; x < n; x++) {
    canvas.beginPath();
    for (let y = 0; y < n; y++) {
      if (!drawn(grid, y, x)) continue;
      const right = darkRight(grid, y, x);
      const start = y;
      while (drawn(grid, y + 1, x) && darkRight(grid, y + 1, x) === right) y++;
      const below = darkBelow(grid, y, x) ? 0.5 : 0;
      canvas.rect(
        metrics.inset + x * p,
        metrics.inset + start * p,
        p + (right ? 0.5 : 0),
        (y - start + 1) * p + below,
      );
    }
    canvas.fill();
  }
}

/**
 * The other shapes, one rounded (or, for the sharp half of the alternating shapes, square) shape a
 * module, column by column; each column's shapes are filled together, far fewer fills than modules and
 * paths small enough to rasterise quickly.
 */
function drawRoundedModules(canvas: QrCanvas, grid: ModuleGrid, shape: QrDataModuleShape | undefined): void {
  const { n, metrics } = grid;
  const p = metrics.pixelSize;
  const small = shrunkenSide(p, 2);
  const middle = shrunkenSide(p, 1);
  const otherwise = shape === QrDataModuleShape.circleCircle ? 2 : 0;
  for (let x = 0; x < n; x++) {
    canvas.beginPath();
    const left = metrics.inset + x * p;
    for (let y = 0; y < n; y++) {
      if (!drawn(grid, y, x)) continue;
      const top = metrics.inset + y * p;
      const w = darkRight(grid, y, x) ? 0.5 : otherwise;
      const h = darkBelow(grid, y, x) ? 0.5 : otherwise;
      switch (shape) {
        case QrDataModuleShape.squareSmall:
          canvas.roundRect(left, top, small, small, 1);
          break;
        case QrDataModuleShape.circleSmall:
          canvas.roundRect(left, top, small, small, p);
          break;
        case QrDataModuleShape.squareCircle:
          if (x % 2 === 0) canvas.roundRect(left, top, middle, middle, 4);
          else canvas.rect(left, top, middle, middle);
          break;
        case QrDataModuleShape.squareCircle1:
          if (y % 2 === 0) canvas.roundRect(left, top, small, small, 4);
          else canvas.rect(left, top, small, small);
          break;
        case QrDataModuleShape.circleCircle:
          canvas.roundRect(left, top, p + w, p + h, 6);
          break;
        default:
          canvas.roundRect(left, top, p + w, p + h, p + w);
      }
    }
    canvas.fill();
  }
}

function sameEmbeddedImageStyle(a: QrEmbeddedImageStyle | undefined, b: QrEmbeddedImageStyle | undefined) {
  return a === undefined ? b === undefined : a.equals(b);
}

/** The level letter of an encoded code (the encoder keeps it as a record with a bit pattern). */
function levelName(qrCode: QRCode): QRCodeErrorCorrectionLevel {
  const level = qrCode.errorCorrectionLevel as unknown as { bit: number };
  return (["M", "L", "H", "Q"] as const)[level.bit] ?? "L";
}
