// The system print dialog.

import { Recorder } from "./recorder.ts";
import { slot } from "./slot.ts";

/**
 * Prints an HTML document through the system print dialog, so any printer the system reaches can print a
 * receipt, an on-hold ticket, an invoice or a rental agreement. The page format is the one the user picks in
 * the dialog. The promise settles when the dialog has closed; it rejects when the document cannot be rendered
 * or the dialog cannot be opened. Whether the user printed or cancelled is not reported.
 */
export interface PrintDialog {
  /** Renders `html` (a whole document) and opens the print dialog on it. */
  printHtml(html: string): Promise<void>;
}

/** Records the documents handed to the dialog. */
export class MemoryPrintDialog extends Recorder<keyof PrintDialog> implements PrintDialog {
  readonly printed: string[] = [];

  async printHtml(html: string): Promise<void> {
    this.record("printHtml", html);
    this.printed.push(html);
  }
}

export const printDialog = slot<PrintDialog>(() => new MemoryPrintDialog());
