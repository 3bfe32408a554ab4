// The system print dialog in the browser: the document goes into a hidden, sandboxed frame and the frame's
// own print() opens the dialog on it, so only the document prints, not the app around it.
//
// Where print() blocks until the dialog closes (desktop browsers), "afterprint" has already come when it
// returns. Where it returns at once, the dialog is taken to have closed at "afterprint", or at the latest
// AFTERPRINT_WAIT_MS after print() returned, for browsers that never send the event.

import { openHiddenFrame } from "./hidden_frame.ts";
import type { PrintDialog } from "./print_dialog.ts";

/** How long after print() has returned the dialog may take to report that it closed. */
export const AFTERPRINT_WAIT_MS = 5_000;

/** The frame's sandbox: no scripts; the app may reach the document, and the document may open the dialog. */
export const PRINT_FRAME_SANDBOX = "allow-same-origin allow-modals";

export class BrowserPrintDialog implements PrintDialog {
  readonly #win: Window;

  constructor(options: { win?: Window } = {}) {
    this.#win = options.win ?? window;
  }

  async printHtml(html: string): Promise<void> {
    const frame = await openHiddenFrame(this.#win, html, { sandbox: PRINT_FRAME_SANDBOX });
    try {
      const frameWin = frame.contentWindow;
      if (!frameWin) throw new Error("The document frame could not be reached");
      let closed = false;
      let onClosed = () => {
        closed = true;
      };
      frameWin.addEventListener("afterprint", () => onClosed());
      frameWin.focus();
      frameWin.print();
      if (closed) return;
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, AFTERPRINT_WAIT_MS);
        onClosed = () => {
          clearTimeout(timer);
          resolve();
        };
      });
    } finally {
      frame.remove();
    }
  }
}
