// Turning an HTML document into a PDF file, for the invoice sent by e-mail.

import { Recorder } from "./recorder.ts";
import { slot } from "./slot.ts";

/**
 * Lays an HTML document out as a PDF of A4 portrait pages, as many as its length needs. Rejects when the
 * document cannot be rendered.
 */
export interface PdfWriter {
  htmlToPdf(html: string): Promise<Uint8Array>;
}

/** A one-page PDF with an empty A4 page, complete with its cross-reference table. */
export const BLANK_PDF: Uint8Array = buildBlankPdf();

function buildBlankPdf(): Uint8Array {
  const objects = [
    "<< /Type /Catalog /Pages 2 0 R >>",
    "<< /Type /Pages /Kids [3 0 R] /Count 1 >>",
    "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595.28 841.89] /Resources << >> >>",
  ];
  let text = "%PDF-1.4\n";
  const offsets: number[] = [];
  for (const [i, body] of objects.entries()) {
    offsets.push(text.length);
    text += `${i + 1} 0 obj\n${body}\nendobj\n`;
  }
  const xref = text.length;
  text += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) text += `${String(offset).padStart(10, "0")} 00000 n \n`;
  text += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new TextEncoder().encode(text);
}

/**
 * Records each document in `documents` and answers the PDF bytes queued with `queuePdf`, in order, or else
 * a small valid one-page PDF.
 */
export class MemoryPdfWriter extends Recorder<keyof PdfWriter> implements PdfWriter {
  readonly documents: string[] = [];
  readonly #pdfs: Uint8Array[] = [];

  /** The bytes the next conversion answers. */
  queuePdf(bytes: Uint8Array): this {
    this.#pdfs.push(bytes.slice());
    return this;
  }

  async htmlToPdf(html: string): Promise<Uint8Array> {
    this.record("htmlToPdf", html);
    this.documents.push(html);
    return this.#pdfs.shift() ?? BLANK_PDF.slice();
  }
}

export const pdfWriter = slot<PdfWriter>(() => new MemoryPdfWriter());
