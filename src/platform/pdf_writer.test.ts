/*
 * Checks the in-memory PDF writer without any rendering: queued bytes are answered first, the
 * blank PDF once the queue is empty, and that PDF's stored offsets are looked up in its own text.
 */
import { describe, expect, it } from "vitest";
import { BLANK_PDF, MemoryPdfWriter } from "./pdf_writer.ts";

/**
 * Latin-1 gives one character per byte, so an index into this string is also a byte offset in the
 * PDF.
 */
const latin1 = (bytes: Uint8Array) => new TextDecoder("latin1").decode(bytes);

describe("MemoryPdfWriter", () => {
  it("records each document and answers the queued bytes, then a valid PDF", async () => {
    const writer = new MemoryPdfWriter().queuePdf(Uint8Array.of(9));

    expect(Array.from(await writer.htmlToPdf("<html>A</html>"))).toEqual([9]);
    const pdf = latin1(await writer.htmlToPdf("<html>B</html>"));

    expect(writer.documents).toEqual(["<html>A</html>", "<html>B</html>"]);
    expect(pdf.startsWith("%PDF-")).toBe(true);
    expect(pdf.trimEnd().endsWith("%%EOF")).toBe(true);
  });

  it("points its cross-reference table at the objects it holds", () => {
    const pdf = latin1(BLANK_PDF);
    // The entry for object 0 ends in "f" and does not match, which leaves objects 1 to 3 in order.
    const offsets = [...pdf.matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    expect(offsets).toHaveLength(3);
    offsets.forEach((offset, i) => {
      expect(pdf.slice(offset).startsWith(`${i + 1} 0 obj`)).toBe(true);
    });
    const startxref = Number(/startxref\n(\d+)/.exec(pdf)?.[1]);
    expect(pdf.slice(startxref).startsWith("xref")).toBe(true);
  });

  it("fails a conversion when a failure is queued", async () => {
    const writer = new MemoryPdfWriter().failNext("htmlToPdf");
    await expect(writer.htmlToPdf("<html></html>")).rejects.toThrow("htmlToPdf failed");
  });
});
