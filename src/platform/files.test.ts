/*
 * Exercises the in-memory files and the in-memory share that reads from them. Each test builds its
 * own MemoryFiles, so stored files and queued picks start out empty. Writes, reads and deletes all
 * pass the same path check before they touch the stored bytes, while picks come off a separate
 * queue. The share receives the files through a function, and a file has to be written before it
 * can be shared.
 */
import { describe, expect, it } from "vitest";
import { MemoryFiles, memoryPickedFile } from "./files.ts";
import { MemoryShare } from "./share.ts";

describe("MemoryFiles", () => {
  it("replaces a file whole and reads back non-Latin text unchanged", async () => {
    const files = new MemoryFiles();
    const path = `${await files.documentsDirectory()}/backup-zelkor-receipt-01-02-2025.zelk`;
    await files.writeText(path, "a much longer first version");
    await files.writeText(path, "ស្រា 12,5");
    expect(await files.readText(path)).toBe("ស្រា 12,5");
  });

  // "/documents" has no slash after the folder, so no root matches, while "/documents/" leaves one
  // empty segment; both are refused like a "..".
  it.each([
    "/documents/../secret",
    "/documents/a/../../x",
    "/documents/",
    "/documents",
    "/elsewhere/x.csv",
    "relative.csv",
  ])("refuses the path %s", async (path) => {
    const files = new MemoryFiles();
    await expect(files.writeText(path, "x")).rejects.toThrow(/inside the app's folders/);
    // The path is checked before the map is set, so a refused write leaves no entry.
    expect(files.paths()).toEqual([]);
  });

  it("rejects reading and deleting a file that is not there", async () => {
    const files = new MemoryFiles();
    await expect(files.readBytes("/documents/image.jpg")).rejects.toThrow(/No such file/);
    await expect(files.delete("/documents/image.jpg")).rejects.toThrow(/No such file/);
  });

  it("rejects reading bytes that are not UTF-8 as text", async () => {
    const files = new MemoryFiles();
    // The byte 0xff never occurs in valid UTF-8, so the fatal decoder throws instead of putting in
    // replacement characters.
    await files.writeBytes("/temporary/example.pdf", new Uint8Array([0xff, 0xfe, 0x00]));
    await expect(files.readText("/temporary/example.pdf")).rejects.toThrow(/not UTF-8/);
  });

  it("answers the queued picks in order, null for a cancelled one, and refuses an unscripted pick", async () => {
    const files = new MemoryFiles().queuePick(memoryPickedFile("backup.json", "{}"), null);
    const first = await files.pickFile();
    expect(first?.name).toBe("backup.json");
    expect(await first?.readText()).toBe("{}");
    expect(await files.pickFile()).toBeNull();
    // An empty queue rejects rather than answering null, so a forgotten pick can't pass for a
    // cancelled one.
    await expect(files.pickFile()).rejects.toThrow(/no pick was queued/);
  });
});

describe("MemoryShare", () => {
  it("shares the bytes of the file as written, and fails for a file that was never written", async () => {
    const files = new MemoryFiles();
    const share = new MemoryShare({ files: () => files });
    await files.writeText("/documents/stock-csv-export-05-03-2025-02-07-09.csv", "a,b\r\n1,2");
    await share.shareFile("/documents/stock-csv-export-05-03-2025-02-07-09.csv");
    expect(new TextDecoder().decode(share.sharedFiles[0]?.bytes)).toBe("a,b\r\n1,2");
    await expect(share.shareFile("/documents/image.jpg")).rejects.toThrow(/No such file/);
    expect(share.sharedFiles).toHaveLength(1);
  });
});
