// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import {
  BROKEN_PICTURE_PLACEHOLDER,
  BrowserViewCapture,
  clampPixelRatio,
  type HtmlToImageOptions,
  MAX_CANVAS_AREA,
  MAX_CANVAS_SIDE,
} from "./view_capture_browser.ts";

// Rows give width, height, ratio asked and ratio expected. 100 × 20,000 breaks only the side
// limit, giving 16,384 / 20,000 = 0.8192. 3,000 × 3,000 at 6 breaks both limits, and the area rule
// is the tighter one: about 3.65 against 5.46 for the side.
describe("clampPixelRatio", () => {
  it.each([
    ["a share capture of a 400 × 800 screen keeps its ratio", 600, 1600, 6, 6],
    ["a small capture keeps its ratio", 600, 1950, 1, 1],
    ["a side beyond the limit lowers the ratio to the limit", 100, 20_000, 1, MAX_CANVAS_SIDE / 20_000],
    [
      "an area beyond the limit lowers the ratio to fit it",
      3000,
      3000,
      6,
      Math.sqrt(MAX_CANVAS_AREA / 9_000_000),
    ],
  ])("%s", (_case, width, height, asked, expected) => {
    const ratio = clampPixelRatio(width, height, asked);
    expect(ratio).toBeCloseTo(expected, 10);
    // A ratio made by division and multiplied back can land a rounding error above the limit,
    // hence the small slack.
    expect(width * ratio).toBeLessThanOrEqual(MAX_CANVAS_SIDE + 1e-6);
    expect(height * ratio).toBeLessThanOrEqual(MAX_CANVAS_SIDE + 1e-6);
    // The slack is relative here because the area is near 120 million, where floating-point steps
    // are much coarser than for a side.
    expect(width * height * ratio * ratio).toBeLessThanOrEqual(MAX_CANVAS_AREA * (1 + 1e-9));
  });
});

describe("BrowserViewCapture", () => {
  it("draws the element on white at the size and clamped ratio, and answers the JPEG bytes", async () => {
    const render = vi.fn(
      async (_node: HTMLElement, _options: HtmlToImageOptions) => "data:image/jpeg;base64,/9j/2Q==",
    );
    const element = document.createElement("div");

    // No quality is given, so the default 0.92 must appear below, and 18,000 device pixels a side
    // are asked for, so the ratio must be lowered.
    const bytes = await new BrowserViewCapture({ render }).captureJpeg(element, {
      width: 3000,
      height: 3000,
      pixelRatio: 6,
    });

    expect(Array.from(bytes)).toEqual([0xff, 0xd8, 0xff, 0xd9]);
    expect(render.mock.calls[0]?.[0]).toBe(element);
    expect(render.mock.calls[0]?.[1]).toEqual({
      width: 3000,
      height: 3000,
      pixelRatio: clampPixelRatio(3000, 3000, 6),
      quality: 0.92,
      backgroundColor: "#fff",
      imagePlaceholder: BROKEN_PICTURE_PLACEHOLDER,
    });
  });

  it("draws a PNG through the PNG renderer, without a JPEG quality", async () => {
    // Both renderers are passed with different data, so a PNG request sent to the JPEG one would
    // show in the bytes as well as in the calls.
    const render = vi.fn(async () => "data:image/jpeg;base64,/9j/2Q==");
    const renderPng = vi.fn(
      async (_node: HTMLElement, _options: HtmlToImageOptions) => "data:image/png;base64,iVBORw==",
    );
    const bytes = await new BrowserViewCapture({ render, renderPng }).capturePng(
      document.createElement("div"),
      {
        width: 400,
        height: 400,
        pixelRatio: 9,
      },
    );
    expect(Array.from(bytes)).toEqual([0x89, 0x50, 0x4e, 0x47]);
    expect(render).not.toHaveBeenCalled();
    expect(renderPng.mock.calls[0]?.[1]).toEqual({
      width: 400,
      height: 400,
      pixelRatio: 9,
      backgroundColor: "#fff",
      imagePlaceholder: BROKEN_PICTURE_PLACEHOLDER,
    });
  });

  it("turns a drawing that fails with an Event into an Error with a readable message", async () => {
    // An Event turned straight into text would read "[object Event]", so the message has to carry
    // the event's type instead.
    const capture = new BrowserViewCapture({ render: async () => Promise.reject(new Event("error")) });
    await expect(
      capture.captureJpeg(document.createElement("div"), { width: 1, height: 1, pixelRatio: 1 }),
    ).rejects.toThrow("The receipt picture could not be drawn (error)");
  });

  it.each([
    ["a zero width", { width: 0, height: 10, pixelRatio: 1 }, "width of 0"],
    ["a ratio that is not a number", { width: 10, height: 10, pixelRatio: Number.NaN }, "pixel ratio of NaN"],
  ])("refuses %s without drawing", async (_case, options, message) => {
    // This renderer would succeed with an empty picture, so the rejection can come only from the
    // size check that runs before drawing.
    const render = vi.fn(async () => "data:image/jpeg;base64,");
    await expect(
      new BrowserViewCapture({ render }).captureJpeg(document.createElement("div"), options),
    ).rejects.toThrow(message);
    expect(render).not.toHaveBeenCalled();
  });

  it("rejects when the drawing does not come back as a base64 data URL", async () => {
    // The text has the data: prefix and a comma but no ;base64 before the comma, so dataUrlBytes
    // throws instead of decoding.
    const capture = new BrowserViewCapture({ render: async () => "data:," });
    await expect(
      capture.captureJpeg(document.createElement("div"), { width: 1, height: 1, pixelRatio: 1 }),
    ).rejects.toThrow("base64 data URL");
  });
});
