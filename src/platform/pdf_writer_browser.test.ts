// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import {
  A4_HEIGHT_PT,
  A4_WIDTH_PT,
  BrowserPdfWriter,
  type DrawnCanvas,
  type PdfDocument,
  type PdfDrawing,
  pageBands,
} from "./pdf_writer_browser.ts";
import { fillFrame, onFrameLoad } from "./test_support/hidden_frames.ts";

describe("pageBands", () => {
  // Each row gives canvas height, page height and the expected [top, height] pairs. In the
  // fractional row the edges 0, 1.5 and 3 round to 0, 2 and 3, so the bands are 2 and 1 pixels
  // high and leave no gap or overlap.
  it.each([
    [
      "a document of two and a bit pages",
      5000,
      2246,
      [
        [0, 2246],
        [2246, 2246],
        [4492, 508],
      ],
    ],
    [
      "a document of exactly two pages, with no empty third",
      4492,
      2246,
      [
        [0, 2246],
        [2246, 2246],
      ],
    ],
    [
      "a fractional page height, cut on whole pixels",
      3,
      1.5,
      [
        [0, 2],
        [2, 1],
      ],
    ],
    ["an empty document: one blank page", 0, 2246, [[0, 0]]],
  ])("%s", (_case, canvasHeight, pageHeight, expected) => {
    expect(pageBands(canvasHeight, pageHeight).map((b) => [b.top, b.height])).toEqual(expected);
  });
});

/**
 * Keeps the arguments of the draw call, so a test can check which element was drawn and at what
 * ratio.
 */
interface FakeCanvas extends DrawnCanvas {
  element: HTMLElement;
  pixelRatio: number;
}

const HTML = "<html><body><h1>Invoice INV-7</h1></body></html>";

let stopWatching: (() => void) | undefined;
afterEach(() => stopWatching?.());

/** Lays each frame's document out as a browser would: the body 778 × `height` CSS pixels at 8 px from the left. */
function layOutFrames(height: number): HTMLIFrameElement[] {
  const frames: HTMLIFrameElement[] = [];
  // Must be registered before htmlToPdf runs, because the frame is created inside that call. The
  // returned array is empty at first and fills as frames load.
  stopWatching = onFrameLoad((frame) => {
    frames.push(frame);
    const body = fillFrame(frame).body;
    // jsdom does no layout and would measure everything as zero, so the sizes the writer reads are
    // set by hand.
    body.getBoundingClientRect = () => ({ left: 8, top: 8, width: 778, height }) as DOMRect;
    Object.defineProperty(body, "scrollHeight", { value: height });
  });
  return frames;
}

function fakeDrawing(fail?: Error): PdfDrawing & { pages: unknown[][]; draws: FakeCanvas[] } {
  const pages: unknown[][] = [];
  const draws: FakeCanvas[] = [];
  const doc: PdfDocument = {
    addPage: () => pages.push([]),
    // A picture lands on the newest page, so a missing or extra addPage call shows up as a wrong
    // grouping in `pages`.
    addImage: (...args) => pages[pages.length - 1]?.push(args),
    output: () => Uint8Array.of(0x25, 0x50, 0x44, 0x46).buffer,
  };
  const drawing: PdfDrawing<FakeCanvas> = {
    async draw(element, pixelRatio) {
      if (fail) throw fail;
      // At ratio 2 a body 778 × 2500 CSS pixels gives a canvas of 1556 × 5000, from which the
      // writer works out 2 device pixels per CSS pixel.
      const canvas = {
        element,
        pixelRatio,
        width: Math.round(778 * pixelRatio),
        height: Math.round(element.scrollHeight * pixelRatio),
      };
      draws.push(canvas);
      return canvas;
    },
    band: (_canvas, top, height) => `band ${top}+${height}`,
    // A new document already has its first page, as with jspdf; that is why the writer adds a page
    // only from the second band on.
    newDocument: async () => {
      pages.push([]);
      return doc;
    },
  };
  return Object.assign(drawing as PdfDrawing, { pages, draws });
}

describe("BrowserPdfWriter", () => {
  it("lays the document out 794 px wide in a sandboxed frame and puts one band per A4 page", async () => {
    const frames = layOutFrames(2500);
    const drawing = fakeDrawing();

    const bytes = await new BrowserPdfWriter({ drawing }).htmlToPdf(HTML);

    expect(new TextDecoder().decode(bytes)).toBe("%PDF");
    expect(frames[0]?.getAttribute("sandbox")).toBe("allow-same-origin");
    expect(frames[0]?.style.width).toBe("794px");
    expect(frames[0]?.srcdoc).toBe(HTML);
    expect(frames[0]?.isConnected).toBe(false);
    expect(drawing.draws[0]?.element.tagName).toBe("BODY");
    expect(drawing.draws[0]?.pixelRatio).toBe(2);

    // 1123 CSS pixels (2246 canvas pixels) fill one A4 page at 794 px to the page width.
    const scale = A4_WIDTH_PT / 794;
    // 841.89 / (595.28 / 794) is about 1122.94 CSS pixels, doubled about 2245.87, which rounds to
    // 2246. The canvas of 5000 rows is therefore cut into 2246, 2246 and 508.
    const pageHeight = Math.round((A4_HEIGHT_PT / scale) * 2);
    expect(pageHeight).toBe(2246);
    // The bands are whole pixels while the page height is not, so a full page's picture comes out
    // near 841.94 points instead of 841.89; hence the loose match on the height.
    expect(drawing.pages).toEqual([
      [[`band 0+${pageHeight}`, "JPEG", 8 * scale, 0, 778 * scale, expect.closeTo(A4_HEIGHT_PT, 0)]],
      [
        [
          `band ${pageHeight}+${pageHeight}`,
          "JPEG",
          8 * scale,
          0,
          778 * scale,
          expect.closeTo(A4_HEIGHT_PT, 0),
        ],
      ],
      [
        [
          `band ${2 * pageHeight}+${5000 - 2 * pageHeight}`,
          "JPEG",
          8 * scale,
          0,
          778 * scale,
          expect.any(Number),
        ],
      ],
    ]);
  });

  // The failure comes after the frame has been opened, so this covers the writer's `finally` on
  // the error path.
  it("rejects when the document cannot be drawn, and removes the frame", async () => {
    const frames = layOutFrames(100);

    await expect(
      new BrowserPdfWriter({ drawing: fakeDrawing(new Error("the canvas is too large")) }).htmlToPdf(HTML),
    ).rejects.toThrow("the canvas is too large");

    expect(frames[0]?.isConnected).toBe(false);
  });
});
