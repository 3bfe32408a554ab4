// The share sheet and the photo gallery in the browser. A file goes to the system share sheet through the
// Web Share API where the browser can share that kind of file (`navigator.canShare({ files })`); otherwise
// it is downloaded under its own name. A text goes to the share sheet, or onto the clipboard where there is
// none. A browser has no photo gallery: a picture "saved to the gallery" is downloaded, and since a page
// needs no permission to offer a download, the storage permission always answers "granted".

import { type Files, files as filesSlot } from "./files.ts";
import { type Share, share } from "./share.ts";
import type { PermissionAnswer } from "./types.ts";

/** How long a download's object URL is kept before it is revoked; the download has started by then. */
export const DOWNLOAD_URL_LIFETIME_MS = 10_000;

/** The MIME types of the files the app hands out, by extension; anything else goes as plain bytes. */
const MIME_TYPES: Readonly<Record<string, string>> = {
  csv: "text/csv",
  jpeg: "image/jpeg",
  jpg: "image/jpeg",
  json: "application/json",
  pdf: "application/pdf",
  png: "image/png",
  txt: "text/plain",
};

export function mimeTypeOf(name: string): string {
  const dot = name.lastIndexOf(".");
  const extension = dot < 0 ? "" : name.slice(dot + 1).toLowerCase();
  return MIME_TYPES[extension] ?? "application/octet-stream";
}

function isAbort(error: unknown): boolean {
  return typeof error === "object" && error !== null && (error as { name?: unknown }).name === "AbortError";
}

export interface BrowserShareOptions {
  /** The files service the shared paths are read from; the files slot unless given. */
  files?: () => Files;
  /** The window whose navigator and document are used; the page's own unless given. */
  win?: Window;
}

export class BrowserShare implements Share {
  readonly #files: () => Files;
  readonly #win: Window;

  constructor(options: BrowserShareOptions = {}) {
    this.#files = options.files ?? (() => filesSlot.get());
    this.#win = options.win ?? window;
  }

  async shareFile(path: string): Promise<void> {
    const bytes = await this.#files().readBytes(path);
    const name = path.slice(path.lastIndexOf("/") + 1);
    const file = new File([bytes.slice().buffer], name, { type: mimeTypeOf(name) });
    const navigator = this.#win.navigator;
    if (typeof navigator.share === "function" && navigator.canShare?.({ files: [file] }) === true) {
      await this.#share({ files: [file] });
      return;
    }
    this.#download(file, name);
  }

  async shareText(text: string): Promise<void> {
    const navigator = this.#win.navigator;
    if (typeof navigator.share === "function" && (navigator.canShare?.({ text }) ?? true)) {
      await this.#share({ text });
      return;
    }
    if (navigator.clipboard === undefined) throw new Error("This browser can neither share nor copy a text");
    await navigator.clipboard.writeText(text);
  }

  /** Always "granted": a browser has no storage permission, and downloading needs none. */
  async storagePermission(): Promise<PermissionAnswer> {
    return "granted";
  }

  /** Always "granted", without asking: see `storagePermission`. */
  async requestStoragePermission(): Promise<PermissionAnswer> {
    return "granted";
  }

  /** Downloads the picture under `name`: the browser's stand-in for the photo gallery. */
  async saveToGallery(bytes: Uint8Array, name: string): Promise<void> {
    this.#download(new Blob([bytes.slice().buffer], { type: mimeTypeOf(name) }), name);
  }

  async #share(data: ShareData): Promise<void> {
    try {
      await this.#win.navigator.share(data);
    } catch (error) {
      // The user closed the sheet without choosing an app: the sheet has finished, nothing failed.
      if (isAbort(error)) return;
      throw error;
    }
  }

  #download(blob: Blob, name: string): void {
    const url = URL.createObjectURL(blob);
    const link = this.#win.document.createElement("a");
    link.href = url;
    link.download = name;
    link.rel = "noopener";
    link.style.display = "none";
    this.#win.document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
    }
  }
}

/** Puts the browser share sheet in place. */
export function installBrowserShare(): BrowserShare {
  const impl = new BrowserShare();
  share.set(impl);
  return impl;
}
