// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { bluetoothPrinter, MemoryBluetoothPrinter } from "./bluetooth_printer";
import { files } from "./files";
import { BrowserFiles } from "./files_browser";
import { BrowserKeyboardWedge } from "./keyboard_wedge_browser";
import { installLazyBrowserServices } from "./lazy_browser_platform";
import { MemoryPdfWriter, pdfWriter } from "./pdf_writer";
import { BrowserPdfWriter } from "./pdf_writer_browser";
import { keyboardWedge } from "./scanner";
import { resetAllSlots } from "./slot";

/** Start-up's guard, with the services that cannot be made. */
const guard =
  (failing: string[] = []) =>
  (what: string, run: () => unknown) => {
    // Whatever is thrown ends here, so a service that cannot be made leaves the others to be
    // installed.
    try {
      if (failing.includes(what)) throw new Error("not available");
      run();
    } catch {
      // the memory implementation stays, as at start-up
    }
  };

afterEach(() => {
  // Slots are shared between the tests, and what one installs would otherwise still be in place
  // for the next.
  resetAllSlots();
  vi.restoreAllMocks();
});

describe("the browser services loaded on first use", () => {
  it("holds stand-ins until each is used, then the browser implementation itself", async () => {
    installLazyBrowserServices(guard());
    const standIn = files.get();
    expect(standIn).not.toBeInstanceOf(BrowserFiles);
    await standIn.documentsDirectory();
    expect(files.get()).toBeInstanceOf(BrowserFiles);
    expect(pdfWriter.get()).not.toBeInstanceOf(BrowserPdfWriter);
    // Ending the subscription at once stops the listener from being started, yet the load it began
    // still puts the browser reader in the slot, as checked below.
    keyboardWedge.get().listen(50, () => {})();
    // The call reaches the browser writer, which is what this test follows; the drawing itself (a frame,
    // html-to-image and jspdf, seconds in jsdom on a busy machine) is pdf_writer_browser.test.ts's.
    const drawn = vi.spyOn(BrowserPdfWriter.prototype, "htmlToPdf").mockResolvedValue(new Uint8Array());
    await pdfWriter.get().htmlToPdf("<p>x</p>");
    expect(drawn).toHaveBeenCalledWith("<p>x</p>");
    expect(pdfWriter.get()).toBeInstanceOf(BrowserPdfWriter);
    expect(keyboardWedge.get()).toBeInstanceOf(BrowserKeyboardWedge);
  });

  it("leaves the memory implementation of one that cannot be made", async () => {
    // The name must match the text given to `standIn` exactly, or nothing fails.
    installLazyBrowserServices(guard(["PDF writer"]));
    await pdfWriter.get().htmlToPdf("<p>x</p>");
    expect(pdfWriter.get()).toBeInstanceOf(MemoryPdfWriter);
  });

  it("keeps an implementation put in a slot meanwhile", async () => {
    installLazyBrowserServices(guard());
    const standIn = bluetoothPrinter.get();
    const own = new MemoryBluetoothPrinter();
    bluetoothPrinter.set(own);
    await files.get().documentsDirectory();
    await standIn.stopScan().catch(() => {});
    expect(bluetoothPrinter.get()).toBe(own);
  });
});
