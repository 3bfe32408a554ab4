// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { AFTERPRINT_WAIT_MS, BrowserPrintDialog } from "./print_dialog_browser.ts";
import { fillFrame, onFrameLoad } from "./test_support/hidden_frames.ts";

const HTML = "<html><body><p>Receipt 1001</p><img src='data:image/png;base64,iVBORw0KGgo='></body></html>";

let stopWatching: (() => void) | undefined;

// Runs after a failed test too, so the fake clock one test switches on cannot stall the real
// timeouts of the next.
afterEach(() => {
  stopWatching?.();
  vi.useRealTimers();
});

/** Watches the frames made; `print` stands in for each frame's print(). */
function watchFrames(print: (frameWin: Window, frame: HTMLIFrameElement) => void): HTMLIFrameElement[] {
  const frames: HTMLIFrameElement[] = [];
  stopWatching = onFrameLoad((frame) => {
    frames.push(frame);
    const doc = fillFrame(frame);
    // Marks the pictures as already loaded, so these tests need no load event before printing.
    for (const img of doc.images) Object.defineProperty(img, "complete", { value: true });
    const frameWin = frame.contentWindow!;
    frameWin.focus = () => undefined;
    // Replaced while the frame loads, before printHtml reaches its focus() and print() calls.
    frameWin.print = () => print(frameWin, frame);
  });
  return frames;
}

describe("BrowserPrintDialog", () => {
  it("prints the document from a sandboxed frame without scripts and removes the frame after the dialog", async () => {
    const printed: string[] = [];
    const frames = watchFrames((frameWin, frame) => {
      expect(frame.isConnected).toBe(true);
      printed.push(frame.contentDocument!.body.innerHTML);
      // Sent from inside print(), as when the dialog blocks: the event has arrived before print()
      // returns, and printHtml finishes without starting its timer.
      frameWin.dispatchEvent(new Event("afterprint"));
    });

    await new BrowserPrintDialog().printHtml(HTML);

    expect(frames).toHaveLength(1);
    expect(frames[0]?.getAttribute("sandbox")).toBe("allow-same-origin allow-modals");
    expect(frames[0]?.srcdoc).toBe(HTML);
    expect(printed).toEqual([expect.stringContaining("Receipt 1001")]);
    expect(frames[0]?.isConnected).toBe(false);
  });

  it("waits for the document's pictures before printing", async () => {
    // -1 means never printed, 0 printed before the picture loaded, 1 printed after it.
    let printedAt = -1;
    let pictureLoaded = false;
    // Does its own frame set-up because watchFrames would mark the picture as complete.
    stopWatching = onFrameLoad((frame) => {
      const doc = fillFrame(frame);
      const img = doc.images[0]!;
      Object.defineProperty(img, "complete", { value: false });
      setTimeout(() => {
        pictureLoaded = true;
        img.dispatchEvent(new Event("load"));
      }, 20);
      frame.contentWindow!.focus = () => undefined;
      frame.contentWindow!.print = () => {
        printedAt = pictureLoaded ? 1 : 0;
        frame.contentWindow!.dispatchEvent(new Event("afterprint"));
      };
    });

    await new BrowserPrintDialog().printHtml(HTML);

    expect(printedAt).toBe(1);
  });

  it("settles at an afterprint that comes after print() has returned", async () => {
    const frames = watchFrames((frameWin) => {
      setTimeout(() => frameWin.dispatchEvent(new Event("afterprint")), 10);
    });
    const started = Date.now();

    await new BrowserPrintDialog().printHtml(HTML);

    // Finishing well under the 5000 ms bound shows that the event ended the wait, not the timer.
    expect(Date.now() - started).toBeLessThan(AFTERPRINT_WAIT_MS);
    expect(frames[0]?.isConnected).toBe(false);
  });

  it("settles at the bound after print() has returned when no afterprint comes", async () => {
    let printCalled: () => void = () => undefined;
    const printing = new Promise<void>((resolve) => {
      printCalled = resolve;
    });
    const frames = watchFrames(() => {
      // The clock is swapped inside print(): the frame has by then opened on real timers, and the
      // closing timer, set right after print() returns, falls under the fake clock. Swapping
      // earlier could hold up the opening.
      vi.useFakeTimers();
      printCalled();
    });
    let settled = false;
    const done = new BrowserPrintDialog().printHtml(HTML).then(() => {
      settled = true;
    });
    // The test resumes only after printHtml has run on from print() to its wait, so the timer
    // exists before the clock is advanced.
    await printing;

    // At 4999 ms the frame must still be in the page, since removing it early could take the
    // document from an open dialog; one more millisecond reaches the bound.
    await vi.advanceTimersByTimeAsync(AFTERPRINT_WAIT_MS - 1);
    expect(settled).toBe(false);
    expect(frames[0]?.isConnected).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(frames[0]?.isConnected).toBe(false);
  });

  it("rejects when print() throws, and removes the frame", async () => {
    // The error leaves printHtml through its `finally`, so the frame is removed although no dialog
    // ever opened.
    const frames = watchFrames(() => {
      throw new Error("printing is blocked");
    });

    await expect(new BrowserPrintDialog().printHtml(HTML)).rejects.toThrow("printing is blocked");

    expect(frames[0]?.isConnected).toBe(false);
    expect(document.querySelectorAll("iframe")).toHaveLength(0);
  });

  it("rejects when the page has no body to hold the frame", async () => {
    const doc = document.implementation.createHTMLDocument("");
    doc.documentElement.removeChild(doc.body);
    // A bare object with a document is enough here, because opening the frame fails before
    // anything else of the window is needed.
    const win = { document: doc } as unknown as Window;

    await expect(new BrowserPrintDialog({ win }).printHtml(HTML)).rejects.toThrow("no body");
  });
});
