// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { files } from "./files";
import { BrowserFiles } from "./files_browser";
import { BrowserKeyboardWedge } from "./keyboard_wedge_browser";
import { installLazyBrowserServices } from "./lazy_browser_platform";
import { MemoryPdfWriter, pdfWriter } from "./pdf_writer";
import { BrowserPdfWriter } from "./pdf_writer_browser";
import { keyboardWedge } from "./scanner";
import { resetAllSlots } from "./slot";

const guard = (failing: string[] = []) => {
  const seen: string[] = [];
  const install = (what: string, run: () => unknown) => {
    seen.push(what);
    try {
      if (failing.includes(what) && seen.filter((w) => w === what).length > 1) throw new Error("no");
      run();
    } catch {
      // left as it is, as start-up does
    }
  };
  return { install, seen };
};

afterEach(() => resetAllSlots());

describe("the browser services loaded on first use", () => {
  it("holds stand-ins until one is used, then the browser implementations themselves", async () => {
    installLazyBrowserServices(guard().install);
    const standIn = files.get();
    expect(standIn).not.toBeInstanceOf(BrowserFiles);
    expect(keyboardWedge.get()).not.toBeInstanceOf(BrowserKeyboardWedge);
    await standIn.documentsDirectory();
    expect(files.get()).toBeInstanceOf(BrowserFiles);
    // The first use loaded them all.
    expect(pdfWriter.get()).toBeInstanceOf(BrowserPdfWriter);
    expect(keyboardWedge.get()).toBeInstanceOf(BrowserKeyboardWedge);
  });

  it("leaves the memory implementation of one that cannot be made", async () => {
    installLazyBrowserServices(guard(["PDF writer"]).install);
    await pdfWriter.get().htmlToPdf("<p>x</p>");
    expect(pdfWriter.get()).toBeInstanceOf(MemoryPdfWriter);
    expect(files.get()).toBeInstanceOf(BrowserFiles);
  });
});
