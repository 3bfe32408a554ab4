// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { MemoryDocumentScanner } from "./document_scanner.ts";
import { BrowserDocumentScanner } from "./document_scanner_browser.ts";
import { MemoryFiles } from "./files.ts";
import { IMAGE_DECODE_FAILED, MemoryImageCodec, pictureTypeOf } from "./image_codec.ts";
import { BrowserImageCodec } from "./image_codec_browser.ts";
import { resetAllSlots } from "./slot.ts";

afterEach(resetAllSlots);

/**
 * Only the signature, with no picture data behind it; that is enough for the tests below, none of
 * which decodes it.
 */
const PNG_HEAD = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

describe("BrowserDocumentScanner", () => {
  it("writes each chosen page to the temporary folder, in the order chosen, and answers the paths", async () => {
    const store = new MemoryFiles();
    // The second file holds three arbitrary bytes under a picture's name: pages are stored as they
    // come, without a look at their content.
    const pages = [new File([PNG_HEAD], "front.png"), new File([Uint8Array.of(1, 2, 3)], "back.jpg")];
    const scanner = new BrowserDocumentScanner({
      win: window,
      files: () => store,
      choose: async () => pages,
    });

    const paths = await scanner.scanPages();

    expect(paths).toHaveLength(2);
    // Two pages must never share a path, or the later one would overwrite the earlier.
    expect(new Set(paths).size).toBe(2);
    for (const path of paths ?? []) expect(path.startsWith("/temporary/")).toBe(true);
    expect(store.bytesAt(paths?.[0] ?? "")).toEqual(PNG_HEAD);
    expect(store.bytesAt(paths?.[1] ?? "")).toEqual(Uint8Array.of(1, 2, 3));
  });

  it("answers null and writes nothing when the user leaves without a page", async () => {
    const store = new MemoryFiles();
    const scanner = new BrowserDocumentScanner({ win: window, files: () => store, choose: async () => [] });
    expect(await scanner.scanPages()).toBeNull();
    expect(store.paths()).toEqual([]);
  });

  it("opens a multi-picture input on the back camera", async () => {
    const scanner = new BrowserDocumentScanner({ win: window, files: () => new MemoryFiles() });
    // Not awaited yet, because the scan settles only once the user chooses or leaves. The input
    // must already be in the document when the call returns, as the next line looks it up there.
    const pending = scanner.scanPages();
    const input = document.querySelector<HTMLInputElement>('input[type="file"]');
    expect(input?.multiple).toBe(true);
    expect(input?.accept).toBe("image/*");
    expect(input?.getAttribute("capture")).toBe("environment");
    // Stands in for the user closing the picker; this is what settles the pending scan, with null.
    input?.dispatchEvent(new Event("cancel"));
    expect(await pending).toBeNull();
  });
});

describe("MemoryDocumentScanner", () => {
  it("answers the queued scans in order and refuses an unscripted one", async () => {
    // Each argument is the answer to one scan, so the null is a scan the user left and the third
    // call finds the queue empty.
    const scanner = new MemoryDocumentScanner().queueScan(["/temporary/a.jpg"], null);
    expect(await scanner.scanPages()).toEqual(["/temporary/a.jpg"]);
    expect(await scanner.scanPages()).toBeNull();
    await expect(scanner.scanPages()).rejects.toThrow(/no scan was queued/);
  });
});

describe("image codec", () => {
  // The RIFF row begins like a WebP file, so the first four bytes alone cannot decide. The empty
  // row must give undefined rather than fail on missing bytes.
  it.each([
    ["JPEG", [0xff, 0xd8, 0xff, 0xe0], "image/jpeg"],
    ["PNG", [...PNG_HEAD], "image/png"],
    ["RIFF that is no WebP", [0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x41, 0x56, 0x45], undefined],
    ["a PDF", [0x25, 0x50, 0x44, 0x46], undefined],
    ["nothing", [], undefined],
  ])("knows %s by its signature", (_case, bytes, type) => {
    expect(pictureTypeOf(Uint8Array.from(bytes))).toBe(type);
  });

  // Both codecs have to fail with the same error, so a caller can handle it without knowing which
  // one is in use.
  it.each([
    ["memory", () => new MemoryImageCodec()],
    ["browser", () => new BrowserImageCodec()],
  ])("the %s codec refuses bytes that are no picture", async (_name, make) => {
    const text = new TextEncoder().encode("%PDF-1.4 not a picture");
    await expect(make().toJpeg(text, { width: 800 })).rejects.toThrow(IMAGE_DECODE_FAILED);
  });

  it("the memory codec records the width asked for", async () => {
    const codec = new MemoryImageCodec();
    await codec.toJpeg(PNG_HEAD, { width: 800 });
    // Takes the first recorded call and, within it, the second argument, which is the options.
    expect(codec.argsOf("toJpeg")[0]?.[1]).toEqual({ width: 800 });
  });
});
