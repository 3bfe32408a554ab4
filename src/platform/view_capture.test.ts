// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { MemoryViewCapture } from "./view_capture.ts";

/**
 * Spread into the expected records as well as passed to the captures, so width, height and
 * pixelRatio must come back under these same names.
 */
const SIZE = { width: 600, height: 1600, pixelRatio: 6 };

describe("MemoryViewCapture", () => {
  it("records the markup and size of each capture, and answers the queued pictures, then a real JPEG", async () => {
    // One picture is queued for three captures: the first takes it, and the later ones find the
    // queue empty and get the built-in JPEG.
    const capture = new MemoryViewCapture().queueImage(Uint8Array.of(1, 2, 3));
    const view = document.createElement("div");
    view.innerHTML = "<p>Total 5.0</p>";

    const first = await capture.captureJpeg(view, SIZE);
    // Changing the same element between captures shows that a record keeps the markup as it was at
    // the call, not a live reference.
    view.innerHTML = "<p>changed</p>";
    const second = await capture.captureJpeg(view, { ...SIZE, quality: 0.8 });

    expect(Array.from(first)).toEqual([1, 2, 3]);
    // The second call also passed quality 0.8; toEqual would fail on an extra defined key, so
    // records must leave quality out.
    expect(capture.captured).toEqual([
      { format: "jpeg", html: "<div><p>Total 5.0</p></div>", ...SIZE },
      { format: "jpeg", html: "<div><p>changed</p></div>", ...SIZE },
    ]);
    // A JPEG opens with the start-of-image marker FF D8 and closes with end-of-image, FF D9.
    expect(Array.from(second.slice(0, 3))).toEqual([0xff, 0xd8, 0xff]);
    expect(Array.from(second.slice(-2))).toEqual([0xff, 0xd9]);
    // A caller that changes the answer does not change the next one.
    second.fill(0);
    expect(Array.from((await capture.captureJpeg(view, SIZE)).slice(0, 2))).toEqual([0xff, 0xd8]);
  });

  it("answers a real white PNG for a PNG capture and records it as one", async () => {
    const capture = new MemoryViewCapture();
    const bytes = await capture.capturePng(document.createElement("div"), SIZE);
    // The fixed eight-byte signature that begins every PNG.
    expect(Array.from(bytes.slice(0, 8))).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    expect(capture.captured.map((c) => c.format)).toEqual(["png"]);
    expect(capture.countOf("capturePng")).toBe(1);
  });

  it("fails a capture when a failure is queued", async () => {
    const capture = new MemoryViewCapture().failNext("captureJpeg", new Error("cannot draw"));
    // The failure must arrive as a rejected promise; a synchronous throw would escape before
    // expect could examine it.
    await expect(capture.captureJpeg(document.createElement("div"), SIZE)).rejects.toThrow("cannot draw");
  });
});
