// The paints of one painter, made once and looked up by element and eye position.

import type { ArgbColor, FinderPatternPosition, QrCodeElement } from "./types";

/** One canvas paint: fill or stroke, its colour and stroke width. */
export class QrPaint {
  color: ArgbColor;
  strokeWidth: number;

  constructor(
    readonly style: "fill" | "stroke",
    { color = 0xff000000, strokeWidth = 0 }: { color?: ArgbColor; strokeWidth?: number } = {},
  ) {
    this.color = color;
    this.strokeWidth = strokeWidth;
  }
}

function keyOf(element: QrCodeElement, position?: FinderPatternPosition): string {
  return `QrCodeElement.${element}:${position === undefined ? "any" : `FinderPatternPosition.${position}`}`;
}

export class PaintCache {
  readonly #pixelPaints: QrPaint[] = [];
  readonly #keyedPaints = new Map<string, QrPaint>();

  /** Keeps `paint`: a module paint joins the list, any other replaces what its key held. */
  cache(paint: QrPaint, element: QrCodeElement, position?: FinderPatternPosition): void {
    if (element === "codePixel") this.#pixelPaints.push(paint);
    else this.#keyedPaints.set(keyOf(element, position), paint);
  }

  /** The first module paint, or the paint kept under the element and position. */
  firstPaint(element: QrCodeElement, position?: FinderPatternPosition): QrPaint | undefined {
    if (element === "codePixel") return this.#pixelPaints[0];
    return this.#keyedPaints.get(keyOf(element, position));
  }

  /** The key text of an element and position, as the cache files it. */
  static keyOf = keyOf;
}
