// Text drawn as rows of printer dots, for the thermal printers: a line whose characters no code page of
// the printer holds (Khmer, a currency sign such as ៛) goes to the paper as a picture of itself.

import { slot } from "./slot.ts";

/** How a line of text is drawn: as the printer would print it in its text mode. */
export interface RasterTextStyle {
  /** 0 left, 1 centre, 2 right. */
  align: 0 | 1 | 2;
  bold: boolean;
  /** Double width and double height, as the printer's own print modes make them. */
  wide: boolean;
  tall: boolean;
}

/**
 * A picture of black and white dots: `height` rows of `widthBytes` bytes, each byte eight dots, the
 * leftmost in its high bit, 1 for black (the layout of the printer's raster command).
 */
export interface DotRows {
  readonly widthBytes: number;
  readonly height: number;
  readonly data: Uint8Array;
}

/** Draws text as printer dots. */
export interface TextRaster {
  /** Makes ready to draw `texts` (the fonts they need are loaded); settles when drawing them is possible. */
  prepare(texts: readonly string[]): Promise<void>;
  /**
   * `text` drawn across `widthDots` (a multiple of 8, the paper's width), wrapped onto more rows of text
   * where it is wider than that; the result is exactly `widthDots` wide.
   */
  draw(text: string, widthDots: number, style: RasterTextStyle): DotRows;
}

/** The cell of one character in the stand-in's drawing, in dots. */
export const STAND_IN_CELL = { width: 12, height: 24 } as const;

/**
 * The stand-in for tests: each character is a solid cell of 12 x 24 dots (doubled by `wide` and `tall`),
 * placed by `align`, wrapped at the width; `drawn` records every call, so a test can tell what went out as
 * a picture.
 */
export class MemoryTextRaster implements TextRaster {
  readonly drawn: { text: string; widthDots: number; style: RasterTextStyle }[] = [];
  readonly prepared: string[][] = [];

  async prepare(texts: readonly string[]): Promise<void> {
    this.prepared.push([...texts]);
  }

  draw(text: string, widthDots: number, style: RasterTextStyle): DotRows {
    this.drawn.push({ text, widthDots, style: { ...style } });
    const cellWidth = STAND_IN_CELL.width * (style.wide ? 2 : 1);
    const cellHeight = STAND_IN_CELL.height * (style.tall ? 2 : 1);
    const perRow = Math.max(1, Math.floor(widthDots / cellWidth));
    const characters = Array.from(text);
    const rows: string[][] = [];
    for (let i = 0; i < characters.length; i += perRow) rows.push(characters.slice(i, i + perRow));
    if (rows.length === 0) rows.push([]);
    const widthBytes = widthDots / 8;
    const data = new Uint8Array(widthBytes * cellHeight * rows.length);
    rows.forEach((row, r) => {
      const used = row.length * cellWidth;
      const left =
        style.align === 1 ? Math.floor((widthDots - used) / 2) : style.align === 2 ? widthDots - used : 0;
      for (let y = 0; y < cellHeight; y++) {
        for (let x = left; x < left + used; x++) {
          const at = (r * cellHeight + y) * widthBytes + (x >> 3);
          data[at] = (data[at] ?? 0) | (0x80 >> (x & 7));
        }
      }
    });
    return { widthBytes, height: cellHeight * rows.length, data };
  }
}

export const textRaster = slot<TextRaster>(() => new MemoryTextRaster());
