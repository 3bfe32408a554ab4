// The document scanner in the browser: a file input for several pictures that opens the back camera on a
// phone (and the file list elsewhere). Each page is written to the temporary folder of the files service.

import type { DocumentScanner } from "./document_scanner.ts";
import { type Files, files as filesSlot } from "./files.ts";
import { chooseWithFileInput } from "./files_browser.ts";

export interface BrowserDocumentScannerOptions {
  /** The window the input runs in; the page's own unless given. */
  win?: Window;
  /** Where the pages are written; the files slot unless given. */
  files?: () => Files;
  /** Lets the user choose the pictures; the hidden file input unless a test gives its own. */
  choose?: (win: Window) => Promise<File[]>;
}

let sequence = 0;

export class BrowserDocumentScanner implements DocumentScanner {
  readonly #win: Window | undefined;
  readonly #files: () => Files;
  readonly #choose: (win: Window) => Promise<File[]>;

  constructor(options: BrowserDocumentScannerOptions = {}) {
    this.#win = options.win ?? (typeof window === "undefined" ? undefined : window);
    this.#files = options.files ?? (() => filesSlot.get());
    this.#choose =
      options.choose ??
      ((win) => chooseWithFileInput(win, { accept: "image/*", multiple: true, capture: "environment" }));
  }

  async scanPages(): Promise<string[] | null> {
    const win = this.#win;
    if (win === undefined) throw new Error("No document scanner: there is no window");
    const chosen = await this.#choose(win);
    if (chosen.length === 0) return null;
    const store = this.#files();
    const folder = await store.temporaryDirectory();
    const paths: string[] = [];
    for (const file of chosen) {
      sequence += 1;
      const path = `${folder}/scan-${Date.now()}-${sequence}.img`;
      await store.writeBytes(path, new Uint8Array(await file.arrayBuffer()));
      paths.push(path);
    }
    return paths;
  }
}
