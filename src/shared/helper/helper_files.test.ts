/*
 * Exercises CSV export, backup files, the picker and the share sheet through `HelperServices`,
 * with in-memory implementations in the platform slots. A fresh `MemoryFiles` goes into the
 * `files` slot before each test, so a case calls the service and then looks at the stored bytes,
 * text or paths directly. Backups are checked in both directions: what is written is unpacked by
 * hand with gunzip, and the same text is handed back as a picked file.
 */
import { gunzipSync, strFromU8 } from "fflate";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { files, MemoryFiles, memoryPickedFile } from "../../platform/files";
import { MemoryShare, share } from "../../platform/share";
import { resetAllSlots } from "../../platform/slot";
import { BackupFileError, HelperFiles } from "./helper_files";
import { HelperServices } from "./helper_services";

/**
 * The instance currently in the `files` slot; tests keep hold of it to read what was written and
 * to queue picks.
 */
let memory: MemoryFiles;

beforeEach(() => {
  memory = new MemoryFiles();
  files.set(memory);
});
// Slots and the clock outlive a test, so both are put back here; a frozen Date would otherwise fix
// the time stamp in later CSV names.
afterEach(() => {
  resetAllSlots();
  vi.useRealTimers();
});

/**
 * Comparing bytes instead of text also catches a byte-order mark at the start of the file.
 */
const bytes = (text: string) => Array.from(new TextEncoder().encode(text));

describe("CSV export", () => {
  // The formula guard comes before quoting: `=HYPERLINK("x",1)` first gains a leading apostrophe,
  // then its comma and quotes cause the whole field to be wrapped and the inner quotes doubled.
  it.each([
    ["plain text bare", [["Cola", 12, true]], "Cola,12,true"],
    ["a comma quoted", [["12,5"]], '"12,5"'],
    ["a quote doubled inside quotes", [['say "hi"']], '"say ""hi"""'],
    ["line breaks quoted", [["a\nb", "c\rd"]], '"a\nb","c\rd"'],
    ["blanks kept bare", [[" padded ", ""]], " padded ,"],
    ["empty and missing cells", [[null, undefined, "x"]], ",,x"],
    [
      "rows joined by CR LF, none at the end, an empty row as an empty line",
      [["a"], [], ["b"]],
      "a\r\n\r\nb",
    ],
    ["formulas guarded", [["=SUM(A1)", "+1", "-2", "@x", "a=b"]], "'=SUM(A1),'+1,'-2,'@x,a=b"],
    ["a guarded text still quoted when it must be", [['=HYPERLINK("x",1)']], '"\'=HYPERLINK(""x"",1)"'],
    ["numbers are never guarded", [[-12.5, 0]], "-12.5,0"],
    ["non-Latin text as UTF-8", [["ស្រា"]], "ស្រា"],
  ])("%s", async (_, rows, expected) => {
    // A missing file would give an empty list below, which matches none of the expected texts.
    const path = await HelperServices.saveCSV(rows, "stock");
    expect(Array.from(memory.bytesAt(path) ?? [])).toEqual(bytes(expected));
  });

  it("names the file after the moment of the export, replacing an export of the same second", async () => {
    // Faking Date alone leaves real timers running for the awaited writes.
    vi.useFakeTimers({ toFake: ["Date"] });
    // The month argument counts from zero, so 2 is March; hour 14 appears as 02 in the name's
    // 12-hour stamp.
    vi.setSystemTime(new Date(2025, 2, 5, 14, 7, 9));
    const first = await HelperServices.saveCSV([["1"]], "order-list");
    const second = await HelperServices.saveCSV([["2"]], "order-list");
    expect(first).toBe("/documents/order-list-csv-export-05-03-2025-02-07-09.csv");
    expect(second).toBe(first);
    expect(memory.textAt(first)).toBe("2");
    vi.setSystemTime(new Date(2025, 2, 5, 14, 7, 10));
    expect(await HelperServices.saveCSV([["3"]], "order-list")).not.toBe(first);
  });

  // The name is checked before anything is written, so the empty path list shows that a refusal
  // leaves no file behind.
  it("refuses a base name that is a path", async () => {
    await expect(HelperServices.saveCSV([["x"]], "../x")).rejects.toThrow(/not a file name/);
    await expect(HelperServices.onBackup({ backup: "b" }, "a/b")).rejects.toThrow(/not a file name/);
    expect(memory.paths()).toEqual([]);
  });
});

describe("backup files", () => {
  const document = { backup: "local-backup-P1", data: { item: [{ name: "ស្រា ក្រហម", price: 2.5 }] } };

  it("writes base64 of the gzip of the UTF-8 JSON, one line, and reads it back unchanged", async () => {
    const path = await HelperServices.onBackup(document, "backup-zelkor-receipt-01-02-2025");
    expect(path).toBe("/documents/backup-zelkor-receipt-01-02-2025.zelk");
    const text = memory.textAt(path) ?? "";
    // The pattern has no room for a line break, so base64 wrapped over several lines would fail.
    expect(text).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    // `atob` gives one character per byte, so the character codes are the gzip bytes; the first
    // two must be the gzip signature.
    const raw = Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
    expect([raw[0], raw[1]]).toEqual([0x1f, 0x8b]);
    expect(strFromU8(gunzipSync(raw))).toBe(JSON.stringify(document));
    const picked = memoryPickedFile("backup-zelkor-receipt-01-02-2025.zelk", text);
    expect(await HelperServices.onReadBackup(picked)).toEqual(document);
  });

  it("reads only the encoded form, whatever the file's name: plain JSON text holds no data", async () => {
    const encoded = HelperFiles.encodeBackup(document);
    expect(await HelperServices.onReadBackup(memoryPickedFile("backup.json", encoded))).toEqual(document);
    // Surrounding whitespace is trimmed before the check, so it is the braces and quotes, outside
    // the base64 alphabet, that get this text refused.
    const plain = `  ${JSON.stringify(document)}\n`;
    for (const name of ["backup.json", "backup.zelk"]) {
      await expect(HelperServices.onReadBackup(memoryPickedFile(name, plain))).rejects.toBeInstanceOf(
        BackupFileError,
      );
    }
    // `decodeBackup` replaces this message with its own, so the "no data" text shows only when the
    // inner decoder is called directly.
    expect(() => HelperFiles.decodeBackupText(plain)).toThrow("Sorry there is no data");
  });

  // The rows stop at different steps: "hello world" fails on its space, `btoa("not gzip")` passes
  // the alphabet but not gunzip, and the last row decodes to an object whose "backup" is a number,
  // not a text.
  it.each([
    ["random text", "hello world"],
    ["base64 that is not gzip", btoa("not gzip")],
    ["empty", ""],
    ["JSON that is not a backup", JSON.stringify({ item: [] })],
    ["a JSON list", "[1,2]"],
    ["an encoded list", HelperFiles.encodeBackup({ backup: 1 })],
  ])("refuses %s with a clear error", async (_, text) => {
    const picked = memoryPickedFile("backup.zelk", text);
    const read = HelperServices.onReadBackup(picked);
    await expect(read).rejects.toBeInstanceOf(BackupFileError);
    await expect(read).rejects.toThrow("Sorry this is not backup file");
  });

  it("refuses bytes that are not UTF-8 text", async () => {
    await expect(
      HelperServices.onReadBackup(memoryPickedFile("b.zelk", new Uint8Array([0xff, 0xfe]))),
    ).rejects.toThrow(BackupFileError);
  });
});

describe("file picker and share sheet", () => {
  // The extension is what follows the last dot, with case kept: "backup.ZELK" is refused, and
  // "zelk" has no dot and so no extension.
  it.each([
    ["backup.json", true],
    ["backup-x-01-02-2025.zelk", true],
    ["backup.ZELK", false],
    ["backup.zip", false],
    ["zelk", false],
  ])("%s accepted: %s", async (name, accepted) => {
    memory.queuePick(memoryPickedFile(name, "{}"));
    const picked = await HelperServices.onPickFile();
    expect(picked?.name ?? null).toBe(accepted ? name : null);
  });

  it("answers nothing for a cancelled pick", async () => {
    memory.queuePick(null);
    expect(await HelperServices.onPickFile()).toBeNull();
  });

  it("shares the written file as a file", async () => {
    const sheet = new MemoryShare();
    share.set(sheet);
    const path = await HelperServices.onBackup({ backup: "b" }, "item-backup-P1-01-02-2025");
    await HelperServices.onShare(path);
    expect(sheet.sharedFiles.map((f) => f.path)).toEqual([path]);
  });
});
