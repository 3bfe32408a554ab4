// The clipboard in the browser: the asynchronous Clipboard API where the page may use it (a secure page,
// https or the local machine); on a page served over plain http from the shop's network the API is
// missing, and the text is copied the older way, from a hidden text area selected for the copy command.

import { type Clipboard, clipboard } from "./clipboard.ts";

export interface BrowserClipboardOptions {
  /** The window whose navigator and document are used; the page's own unless given. */
  win?: Window;
}

export class BrowserClipboard implements Clipboard {
  readonly #win: Window;

  constructor(options: BrowserClipboardOptions = {}) {
    this.#win = options.win ?? window;
  }

  async copyText(text: string): Promise<void> {
    const api = this.#win.navigator.clipboard;
    if (api !== undefined && typeof api.writeText === "function") {
      await api.writeText(text);
      return;
    }
    const document = this.#win.document;
    const area = document.createElement("textarea");
    area.value = text;
    area.setAttribute("readonly", "");
    area.style.position = "fixed";
    area.style.opacity = "0";
    document.body.append(area);
    const focused = document.activeElement as HTMLElement | null;
    try {
      area.focus();
      area.select();
      if (!document.execCommand("copy")) throw new Error("The browser refused to copy the text");
    } finally {
      area.remove();
      focused?.focus?.();
    }
  }
}

/** Puts the browser's clipboard in the `clipboard` slot, for start-up. */
export function installBrowserClipboard(): BrowserClipboard {
  const browser = new BrowserClipboard();
  clipboard.set(browser);
  return browser;
}
