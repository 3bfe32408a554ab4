/*
 * Checks the QR painter's geometry by recording its canvas calls and comparing numbers instead of
 * pixels. Hand-made matrices place dark modules exactly where a case needs them, while real codes
 * come from the validator where an actual text matters. Helpers cut the eye drawing off the front
 * of the recording, so module cases see data modules alone, which relies on the eyes being painted
 * first. Many cases use 21 modules on a canvas of 130, where a module is 6 wide and the inset 2,
 * so column c starts at 2 + 6c. The closing groups cover the repaint decision and the paint cache.
 */
import type { QRCode } from "qrcode";
import { describe, expect, it, vi } from "vitest";
import { PaintCache, QrPaint } from "./paint_cache";
import { PaintMetrics, type QrCanvas, QrPainter, ZERO_SIZE_WARNING } from "./qr_painter";
import {
  FinderPatternPosition,
  QrCodeElement,
  QrDataModuleShape,
  QrDataModuleStyle,
  QrEmbeddedImageStyle,
  QrEyeShape,
  QrEyeStyle,
  QrValidationStatus,
} from "./types";
import { QrValidator } from "./validator";

/**
 * The operation's name followed by its numbers. For a roundRect that is x, y, width, height and
 * radius, so the radius sits at index 5.
 */
type Call = [string, ...number[]];

/** A canvas that records the shapes drawn, and with which paint each path was filled or stroked. */
function recordingCanvas() {
  const calls: Call[] = [];
  // The painter sets its styles on this same object, so `stroke` can read the line width in force
  // at that moment. The colours are settable but do not enter the recording.
  const canvas = {
    fillStyle: "",
    strokeStyle: "",
    lineWidth: 0,
    beginPath: () => calls.push(["beginPath"]),
    rect: (x: number, y: number, w: number, h: number) => calls.push(["rect", x, y, w, h]),
    roundRect: (x: number, y: number, w: number, h: number, r: number) =>
      calls.push(["roundRect", x, y, w, h, r]),
    fill: () => calls.push(["fill"]),
    stroke: () => calls.push(["stroke", canvas.lineWidth]),
  };
  // The cast is needed because only these members exist; a painter calling any other canvas method
  // would fail with a TypeError.
  return { canvas: canvas as unknown as QrCanvas, calls };
}

/** A code of `n` modules whose dark modules are the listed [row, col] pairs. */
function fakeCode(n: number, dark: [number, number][] | "all"): QRCode {
  // Pairs become "row,col" strings because a Set compares arrays by identity and would never find
  // an equal pair.
  const set = new Set(dark === "all" ? [] : dark.map(([r, c]) => `${r},${c}`));
  return {
    modules: {
      size: n,
      // With "all", even coordinates outside the matrix answer dark, so a lookup past the last row
      // or column is not stopped here.
      get: (r: number, c: number) => (dark === "all" || set.has(`${r},${c}`) ? 1 : 0),
      isReserved: () => 0,
    },
    version: 1,
    errorCorrectionLevel: { bit: 1 },
  } as unknown as QRCode;
}

const black = 0xff000000;
/**
 * Leaving out the shape passes undefined on, which is how the cases with an unset shape are made.
 */
const modules = (shape?: QrDataModuleShape) =>
  new QrDataModuleStyle({ dataModuleShape: shape, color: black });
const eyes = (shape?: QrEyeShape) => new QrEyeStyle({ eyeShape: shape, color: black });

/** The module shapes drawn, after the three eyes' nine paths. */
function moduleCalls(code: QRCode, shape: QrDataModuleShape | undefined, side = 130): Call[] {
  const { canvas, calls } = recordingCanvas();
  QrPainter.withQr(code, modules(shape), eyes(QrEyeShape.square)).paint(canvas, side, side);
  // The three eyes take nine paths (ring, inner ring and dot each), each ended by a stroke or a fill.
  let ended = 0;
  // The counter rises only on a stroke or fill, so this is the index of the ninth path's end, and
  // the slice starts right after it. With fewer than nine ended paths findIndex gives -1 and the
  // whole recording would be kept, eye shapes included.
  const start = calls.findIndex((call) => (call[0] === "stroke" || call[0] === "fill") && ++ended === 9);
  return calls.slice(start + 1).filter((call) => call[0] === "rect" || call[0] === "roundRect");
}

describe("PaintMetrics", () => {
  // Columns are modules per side, canvas side, then the expected metrics. The module size is side
  // / n rounded to the nearest half pixel: 134 / 21 is about 6.38, giving 6.5. The content is then
  // 21 × 6.5 = 136.5, wider than the canvas, and half the difference makes the inset -1.25.
  it.each([
    ["the text 'Hello' in a view of 150 (canvas 130)", 21, 130, 6, 126, 2],
    ["21 modules in a view of 190 (canvas 170)", 21, 170, 8, 168, 1],
    ["a half-pixel module", 21, 137, 6.5, 136.5, 0.25],
    ["rounding up gives a negative inset", 21, 134, 6.5, 136.5, -1.25],
    ["version 40 in 280", 177, 280, 1.5, 265.5, 7.25],
  ])("%s", (_case, n, side, pixelSize, innerContentSize, inset) => {
    expect(new PaintMetrics(n, side)).toMatchObject({ pixelSize, innerContentSize, inset });
  });

  // A 21-module side is version 1, the smallest QR code, which is why 21 serves as the matrix size
  // in the cases below.
  it("'Hello' encodes at level L as a 21-module code", () => {
    const result = QrValidator.validate("Hello");
    expect(result.status).toBe(QrValidationStatus.valid);
    expect(result.qrCode?.modules.size).toBe(21);
  });
});

describe("QrPainter modules", () => {
  // (10,10) has a dark right and lower neighbour; (10,11) has neither; (10,20) and (20,10) sit on the last
  // column and row; none lies in an eye area.
  const code = fakeCode(21, [
    [10, 10],
    [10, 11],
    [11, 10],
    [10, 20],
    [20, 10],
  ]);
  // Visited column by column: (10,10), (11,10), (20,10), then (10,11), then (10,20).
  const cells: [number, number][] = [
    [10, 10],
    [11, 10],
    [20, 10],
    [10, 11],
    [10, 20],
  ];
  it.each([
    // [call, width and height of each visited module (or one for all), corner radius]
    [
      QrDataModuleShape.square,
      "rect",
      [
        [6.5, 6.5],
        [6, 6],
        [6, 6],
        [6, 6],
        [6, 6],
      ],
      undefined,
    ],
    [
      QrDataModuleShape.circleCircle,
      "roundRect",
      [
        [6.5, 6.5],
        [8, 8],
        [8, 8],
        [8, 8],
        [8, 8],
      ],
      6,
    ],
    [
      QrDataModuleShape.squareSmall,
      "roundRect",
      [
        [4.5, 4.5],
        [4.5, 4.5],
        [4.5, 4.5],
        [4.5, 4.5],
        [4.5, 4.5],
      ],
      1,
    ],
    [
      QrDataModuleShape.circleSmall,
      "roundRect",
      [
        [4.5, 4.5],
        [4.5, 4.5],
        [4.5, 4.5],
        [4.5, 4.5],
        [4.5, 4.5],
      ],
      6,
    ],
  ])(
    "%s: extensions toward dark neighbours, none past the last column or row",
    (shape, call, sizes, radius) => {
      // The corner stays on the module grid for all four shapes: (10,10) starts at 62, 62.
      // Shrinking or extending changes only width and height. In the square case (10,10) and
      // (11,10) remain two rectangles, because only the first has a dark right neighbour and their
      // widths differ.
      const expected = cells.map(([row, col], i) => {
        const [w, h] = sizes[i] as [number, number];
        const drawn: Call = [call as string, 2 + col * 6, 2 + row * 6, w, h];
        return radius === undefined ? drawn : [...drawn, radius];
      });
      expect(moduleCalls(code, shape)).toEqual(expected);
    },
  );

  it("square: a run down a column is one rectangle until its right neighbours change", () => {
    // Column 10, rows 3-8, with (5,11) dark beside it; column 3, rows 8-13, above the bottom-left eye,
    // whose (14,3) is dark in the matrix.
    const dark: [number, number][] = [[5, 11]];
    for (let row = 3; row <= 8; row++) dark.push([row, 10]);
    for (let row = 8; row <= 13; row++) dark.push([row, 3]);
    dark.push([14, 3]);
    // Column 3 runs six rows, 36 high, plus 0.5 because (14,3) below is dark, although that module
    // lies in the eye area and is not drawn itself. Column 10 splits at row 5, whose right
    // neighbour widens it to 6.5: rows 3-4 give 12 + 0.5, row 5 stands alone, and rows 6-8 give 18
    // with nothing dark beneath.
    expect(moduleCalls(fakeCode(21, dark), QrDataModuleShape.square)).toEqual([
      ["rect", 20, 50, 6, 36.5],
      ["rect", 62, 20, 6, 12.5],
      ["rect", 62, 32, 6.5, 6.5],
      ["rect", 62, 38, 6, 18],
      ["rect", 68, 32, 6, 6],
    ]);
  });

  it("square: the runs cover exactly what the modules' own rectangles cover", () => {
    const code = QrValidator.validate("https://zelkor.example/menu?table=12").qrCode as QRCode;
    const n = code.modules.size;
    // Four spare pixels keep the module size at 6 and the inset at 2 for any version: 4 / n is at
    // most 4 / 21, about 0.19, too little to round up to 6.5.
    const side = n * 6 + 4;
    // Neighbours beyond the last row or column count as light, so the edge modules get no
    // extension.
    const dark = (row: number, col: number) => row < n && col < n && code.modules.get(row, col) === 1;
    // Both pictures on a half-pixel grid; every corner lies on it.
    const raster = (rects: number[][]) => {
      // Two cells per pixel in both directions make 4 × side² cells. A width of 6.5 then fills
      // exactly 13 cells, and overlapping rectangles simply set a cell twice.
      const cells = new Uint8Array(4 * side * side);
      for (const [x, y, w, h] of rects) {
        for (let i = 2 * y!; i < 2 * (y! + h!); i++) {
          for (let j = 2 * x!; j < 2 * (x! + w!); j++) cells[i * 2 * side + j] = 1;
        }
      }
      return cells;
    };
    const own: number[][] = [];
    for (let col = 0; col < n; col++) {
      for (let row = 0; row < n; row++) {
        // The three 7 × 7 corners belong to the eyes and are left out of the expected picture, as
        // moduleCalls leaves out the eye shapes.
        const eye = (row < 7 && col < 7) || (row < 7 && col >= n - 7) || (row >= n - 7 && col < 7);
        if (eye || !dark(row, col)) continue;
        const w = dark(row, col + 1) ? 0.5 : 0;
        const h = dark(row + 1, col) ? 0.5 : 0;
        own.push([2 + col * 6, 2 + row * 6, 6 + w, 6 + h]);
      }
    }
    const runs = moduleCalls(code, QrDataModuleShape.square, side).map((call) => call.slice(1) as number[]);
    // Without this check, drawing one rectangle for each module would also pass the comparison
    // below; fewer rectangles prove that modules were merged.
    expect(runs.length).toBeLessThan(own.length);
    expect(raster(runs)).toEqual(raster(own));
  });

  // A fixed gap of 2 (small) or 1 (middle) pixels takes at most a quarter of a module, so a small module
  // still draws three quarters of its side: big enough for a reader to take it for dark, never nothing or
  // a square mirrored behind its corner.
  it.each([
    // [canvas side for 21 modules, module size, small side, middle side]
    [170, 8, 6, 7],
    [130, 6, 4.5, 5],
    [63, 3, 2.25, 2.25],
    [32, 1.5, 1.125, 1.125],
    [21, 1, 0.75, 0.75],
    [11, 0.5, 0.375, 0.375],
  ])(
    "at %s px (modules of %s) small modules draw %s and middle ones %s on a side",
    (side, p, small, middle) => {
      // Two dark neighbours side by side show that these shapes do not grow toward each other. For
      // a module of 6 a quarter is 1.5, so small draws 6 - 1.5 = 4.5 and middle 6 - 1 = 5; for a
      // module of 3 the quarter, 0.75, is below both gaps, and both draw 2.25.
      const code = fakeCode(21, [
        [10, 10],
        [10, 11],
      ]);
      const inset = (side - 21 * p) / 2;
      const at = (col: number) => [inset + col * p, inset + 10 * p];
      // The name and radius are dropped, so shapes that differ only in their corners can be
      // compared by position and size.
      const sides = (shape: QrDataModuleShape) =>
        moduleCalls(code, shape, side).map(([, x, y, w, h]) => [x, y, w, h]);
      expect(sides(QrDataModuleShape.squareSmall)).toEqual([
        [...at(10), small, small],
        [...at(11), small, small],
      ]);
      expect(sides(QrDataModuleShape.circleSmall)).toEqual(sides(QrDataModuleShape.squareSmall));
      expect(sides(QrDataModuleShape.squareCircle1)).toEqual(sides(QrDataModuleShape.squareSmall));
      expect(sides(QrDataModuleShape.squareCircle)).toEqual([
        [...at(10), middle, middle],
        [...at(11), middle, middle],
      ]);
    },
  );

  it("a canvas too small for a quarter pixel a module draws the eyes and no module", () => {
    for (const shape of Object.values(QrDataModuleShape)) {
      // 5 / 21 is about 0.24, which rounds to a module size of 0 at half-pixel steps.
      expect(moduleCalls(fakeCode(21, "all"), shape, 5)).toEqual([]);
    }
  });

  it("circle modules take the width with its extension as corner radius", () => {
    // Slicing from index 3 leaves width, height and radius. Only (10,10) has a dark right
    // neighbour, so only its width and radius become 6.5.
    expect(moduleCalls(code, QrDataModuleShape.circle).map((call) => call.slice(3))).toEqual([
      [6.5, 6.5, 6.5],
      [6, 6, 6],
      [6, 6, 6],
      [6, 6, 6],
      [6, 6, 6],
    ]);
  });

  it("squareCircle rounds even columns and squareCircle1 even rows", () => {
    // A 2 × 2 block holds both parities of row and column, enough to tell the two shapes' rules
    // apart.
    const run = fakeCode(21, [
      [9, 9],
      [10, 9],
      [9, 10],
      [10, 10],
    ]);
    // Index 3 is the width, so a label such as "rect:5" shows both the corner style and the middle
    // or small size.
    const kinds = (shape: QrDataModuleShape) =>
      moduleCalls(run, shape).map((call) => `${call[0]}:${call[3]}`);
    // Visited column 9 (rows 9, 10), then column 10 (rows 9, 10).
    expect(kinds(QrDataModuleShape.squareCircle)).toEqual(["rect:5", "rect:5", "roundRect:5", "roundRect:5"]);
    expect(kinds(QrDataModuleShape.squareCircle1)).toEqual([
      "rect:4.5",
      "roundRect:4.5",
      "rect:4.5",
      "roundRect:4.5",
    ]);
  });

  it.each(Object.values(QrDataModuleShape))(
    "%s: never draws a data module in the three eye areas, whatever the matrix holds",
    (shape) => {
      // Which modules' centres a drawn shape covers (p = 6, inset 2).
      const covered = new Set<string>();
      for (const [, x, y, w, h] of moduleCalls(fakeCode(21, "all"), shape) as number[][]) {
        for (let row = 0; row < 21; row++) {
          for (let col = 0; col < 21; col++) {
            // Centres are tested rather than areas because shapes differ in size from their
            // modules. A small shape of 4.5 still reaches its own centre at 3, while one enlarged
            // to 8 goes 2 into the next module and stops short of that module's centre.
            const [cx, cy] = [2 + col * 6 + 3, 2 + row * 6 + 3];
            if (cx >= x! && cx <= x! + w! && cy >= y! && cy <= y! + h!) covered.add(`${row},${col}`);
          }
        }
      }
      const expected = new Set<string>();
      for (let row = 0; row < 21; row++) {
        for (let col = 0; col < 21; col++) {
          const eye = (row < 7 && col < 7) || (row < 7 && col >= 14) || (row >= 14 && col < 7);
          if (!eye) expected.add(`${row},${col}`);
        }
      }
      // Equality works both ways: a module drawn inside an eye area fails, and so does one missing
      // outside them, even though the matrix is dark everywhere.
      expect(covered).toEqual(expected);
    },
  );

  it("an unset module shape and an unset eye shape draw as circle", () => {
    const code = QrValidator.validate("https://zelkor.example/menu").qrCode as QRCode;
    const draw = (module?: QrDataModuleShape, eye?: QrEyeShape) => {
      const { canvas, calls } = recordingCanvas();
      QrPainter.withQr(code, modules(module), eyes(eye)).paint(canvas, 170, 170);
      return calls;
    };
    expect(draw(undefined, undefined)).toEqual(draw(QrDataModuleShape.circle, QrEyeShape.circle));
    // Guards the comparison above: it shows that the recording does change with the shape, so the
    // equality is not empty.
    expect(draw(undefined, undefined)).not.toEqual(draw(QrDataModuleShape.square, QrEyeShape.square));
  });
});

describe("QrPainter eyes", () => {
  it("draws the rings and dots top-left, bottom-left, top-right at the module grid", () => {
    const { canvas, calls } = recordingCanvas();
    // No module is dark, so every rectangle recorded belongs to an eye.
    QrPainter.withQr(fakeCode(21, []), modules(), eyes(QrEyeShape.square)).paint(canvas, 130, 130);
    const shapes = calls.filter((call) => call[0] === "rect");
    // p = 6, inset 2: origins at 5 and 2 + 126 - 36 - 3 = 89.
    expect(shapes).toEqual([
      ["rect", 5, 5, 36, 36],
      ["rect", 11, 11, 24, 24],
      ["rect", 14, 14, 18, 18],
      ["rect", 5, 89, 36, 36],
      ["rect", 11, 95, 24, 24],
      ["rect", 14, 98, 18, 18],
      ["rect", 89, 5, 36, 36],
      ["rect", 95, 11, 24, 24],
      ["rect", 98, 14, 18, 18],
    ]);
    // A canvas stroke is centred on its path, hence the half-module offset. The outer ring from 5
    // to 41 with a line of 6 covers 2 to 44, exactly seven modules. Two rings in each of three
    // eyes make the six strokes; the dots are filled.
    expect(calls.filter((call) => call[0] === "stroke")).toEqual(Array(6).fill(["stroke", 6]));
  });

  it.each([
    [QrEyeShape.squareRound, [10, 10, 5]],
    // The dot of the square ring is rounded by one module: a full circle inside a square ring reads with
    // the wrong proportions across its diagonal, and some readers then miss the eye.
    [QrEyeShape.squareCircle, [10, 24, 6]],
    [QrEyeShape.circle, [36, 24, 18]],
  ])("%s eyes: the corner radii of ring, inner ring and dot", (shape, radii) => {
    const { canvas, calls } = recordingCanvas();
    QrPainter.withQr(fakeCode(21, []), modules(), eyes(shape)).paint(canvas, 130, 130);
    // The first three rounded rectangles are the top-left eye's ring, inner ring and dot, in
    // drawing order. The circle radii equal the full side; roundRect scales radii down to fit, so
    // those shapes close into circles.
    const firstEye = calls.filter((call) => call[0] === "roundRect").slice(0, 3);
    expect(firstEye.map((call) => call[5])).toEqual(radii);
  });
});

describe("QrPainter.paint on a zero-sized canvas", () => {
  it("warns in the debug log and draws nothing", () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    const { canvas, calls } = recordingCanvas();
    // Only the width is zero here, so one empty side is enough to stop the painting.
    QrPainter.withQr(fakeCode(21, "all"), modules(), eyes()).paint(canvas, 0, 130);
    expect(calls).toEqual([]);
    expect(debug).toHaveBeenCalledWith(ZERO_SIZE_WARNING);
    debug.mockRestore();
  });
});

describe("QrPainter.shouldRepaint", () => {
  const code = QrValidator.validate("Hello").qrCode as QRCode;
  const image = new QrEmbeddedImageStyle({ width: 30, height: 30 });
  const base = QrPainter.withQr(code, modules(QrDataModuleShape.square), eyes(QrEyeShape.square), image);
  // In the first row the styles are new objects, so they are compared by value, and the differing
  // image colour does not count. The code itself is compared by identity: a second encoding of the
  // same text repaints, which is why QrImageView memoises its validation result.
  it.each([
    [
      "the same code and equal styles",
      QrPainter.withQr(
        code,
        modules(QrDataModuleShape.square),
        eyes(QrEyeShape.square),
        new QrEmbeddedImageStyle({ width: 30, height: 30, color: 1 }),
      ),
      false,
    ],
    [
      "another code object of the same text",
      QrPainter.withQr(
        QrValidator.validate("Hello").qrCode as QRCode,
        modules(QrDataModuleShape.square),
        eyes(QrEyeShape.square),
        image,
      ),
      true,
    ],
    [
      "another module shape",
      QrPainter.withQr(code, modules(QrDataModuleShape.circle), eyes(QrEyeShape.square), image),
      true,
    ],
    [
      "another eye colour",
      QrPainter.withQr(
        code,
        modules(QrDataModuleShape.square),
        new QrEyeStyle({ eyeShape: QrEyeShape.square, color: 0xff222838 }),
        image,
      ),
      true,
    ],
    [
      "another embedded-image size",
      QrPainter.withQr(
        code,
        modules(QrDataModuleShape.square),
        eyes(QrEyeShape.square),
        new QrEmbeddedImageStyle({ width: 31, height: 30 }),
      ),
      true,
    ],
    [
      "no embedded-image style",
      QrPainter.withQr(code, modules(QrDataModuleShape.square), eyes(QrEyeShape.square)),
      true,
    ],
  ])("against %s: %s", (_case, next, expected) => {
    // The newer painter is asked about the older one, the same direction in which QrPaintCanvas
    // calls it.
    expect(next.shouldRepaint(base)).toBe(expected);
  });

  it("repaints over anything that is not a QR painter", () => {
    // Spreading copies the fields but not the prototype, so the copy looks alike without being a
    // QrPainter.
    expect(base.shouldRepaint({ ...base })).toBe(true);
  });

  it("keeps the level and version of its code", () => {
    // Lowercase letters are encoded as bytes. At level L version 4 holds 78 of them and version 5
    // holds 106, so 100 needs version 5.
    const big = QrValidator.validate("x".repeat(100)).qrCode as QRCode;
    expect(QrPainter.withQr(big, modules(), eyes())).toMatchObject({ errorCorrectionLevel: "L", version: 5 });
  });
});

describe("PaintCache", () => {
  it("lists module paints and keys the others by element and position", () => {
    const cache = new PaintCache();
    const first = new QrPaint("fill");
    cache.cache(first, QrCodeElement.codePixel);
    cache.cache(new QrPaint("fill"), QrCodeElement.codePixel);
    const old = new QrPaint("stroke");
    const ring = new QrPaint("stroke");
    cache.cache(old, QrCodeElement.finderPatternOuter, FinderPatternPosition.topLeft);
    cache.cache(ring, QrCodeElement.finderPatternOuter, FinderPatternPosition.topLeft);
    // Module paints pile up in a list whose first entry is returned, whereas the second ring paint
    // replaced `old` under the same key.
    expect(cache.firstPaint(QrCodeElement.codePixel)).toBe(first);
    expect(cache.firstPaint(QrCodeElement.finderPatternOuter, FinderPatternPosition.topLeft)).toBe(ring);
    // A missing position is filed under "any", a key of its own, and does not fall back to the
    // paint stored for topLeft.
    expect(cache.firstPaint(QrCodeElement.finderPatternOuter)).toBeUndefined();
    expect(PaintCache.keyOf(QrCodeElement.finderPatternDot, FinderPatternPosition.bottomLeft)).toBe(
      "QrCodeElement.finderPatternDot:FinderPatternPosition.bottomLeft",
    );
    expect(PaintCache.keyOf(QrCodeElement.codePixelEmpty)).toBe("QrCodeElement.codePixelEmpty:any");
  });
});
