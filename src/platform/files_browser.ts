// The app's folders and the file picker in the browser. A browser gives a page no folder of its own on
// the device, so "/documents" and "/temporary" live in one box of the box store (IndexedDB): the key is the
// file's path, the value its bytes. They survive a reload and a restart, and go when the user clears the
// site's data. A file reaches the user's own folders only when it is shared or downloaded (share_browser).
//
// The picker is the File System Access API (`showOpenFilePicker`) where the browser has it, otherwise a
// hidden `<input type="file">`.

import { type Box, boxStore } from "../services/database/box_store.ts";
import {
  checkFilePath,
  DOCUMENTS_DIRECTORY,
  decodeUtf8,
  type Files,
  files,
  type PickedFile,
  type PickFileOptions,
  TEMPORARY_DIRECTORY,
} from "./files.ts";

/** The box that holds the files of both folders, keyed by path. */
export const DEVICE_FILES_BOX = "device-files";

/**
 * How long after the window gets its focus back a file input that reported neither a choice nor a cancel
 * counts as cancelled. Browsers without the input's "cancel" event report a choice by "change" shortly after
 * the focus comes back; the wait leaves room for it.
 */
export const PICK_FOCUS_GRACE_MS = 600;

/** The part of `showOpenFilePicker` the picker uses. */
export type OpenFilePicker = (options?: {
  multiple?: boolean;
  types?: { description?: string; accept: Record<string, string[]> }[];
}) => Promise<{ getFile(): Promise<File> }[]>;

export interface BrowserFilesOptions {
  /** The box of the files, asked at each use (a box store answers an open box at once); the app's box store unless a test gives its own. */
  openBox?: () => Promise<Box<unknown>>;
  /** The window the picker runs in; the page's own unless given. */
  win?: Window;
  /** `showOpenFilePicker`; the window's own when it has one, unless given (`null`: always the file input). */
  openFilePicker?: OpenFilePicker | null;
}

const utf8 = new TextEncoder();

function isBytes(value: unknown): value is Uint8Array {
  return Object.prototype.toString.call(value) === "[object Uint8Array]";
}

function isAbort(error: unknown): boolean {
  return typeof error === "object" && error !== null && (error as { name?: unknown }).name === "AbortError";
}

/** A file the user chose, read when the app asks for it. */
export function pickedBrowserFile(file: File): PickedFile {
  const bytes = async () => new Uint8Array(await file.arrayBuffer());
  return {
    name: file.name,
    size: file.size,
    readText: async () => decodeUtf8(await bytes(), file.name),
    readBytes: bytes,
  };
}

/**
 * The picker's file types for an HTML accept list: MIME types as they are, extensions gathered under one
 * type, since the picker files every extension under a MIME type. Undefined for an empty list.
 */
export function pickerTypes(accept: string | undefined): { accept: Record<string, string[]> }[] | undefined {
  const kinds = (accept ?? "")
    .split(",")
    .map((kind) => kind.trim())
    .filter((kind) => kind !== "");
  if (kinds.length === 0) return undefined;
  const byType: Record<string, string[]> = {};
  const extensions = kinds.filter((kind) => kind.startsWith("."));
  for (const kind of kinds) if (!kind.startsWith(".")) byType[kind] = [];
  if (extensions.length > 0) byType["application/octet-stream"] = extensions;
  return [{ accept: byType }];
}

export interface FileInputOptions {
  /** The input's "accept" list; every kind when absent. */
  accept?: string;
  /** Whether several files may be chosen at once. */
  multiple?: boolean;
  /** The input's "capture": on a phone, the camera facing that way opens instead of the file list. */
  capture?: "environment" | "user";
}

/**
 * Lets the user choose files with a hidden `<input type="file">` in `win`; answers the chosen files, none
 * when the choice was cancelled.
 */
export function chooseWithFileInput(win: Window, options: FileInputOptions = {}): Promise<File[]> {
  const input = win.document.createElement("input");
  input.type = "file";
  if (options.accept !== undefined) input.accept = options.accept;
  if (options.multiple === true) input.multiple = true;
  if (options.capture !== undefined) input.setAttribute("capture", options.capture);
  input.style.display = "none";
  return new Promise<File[]>((resolve) => {
    let settled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = (): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      input.removeEventListener("change", settle);
      input.removeEventListener("cancel", settle);
      win.removeEventListener("focus", onFocus);
      input.remove();
      resolve(Array.from(input.files ?? []));
    };
    const onFocus = (): void => {
      clearTimeout(timer);
      timer = setTimeout(settle, PICK_FOCUS_GRACE_MS);
    };
    input.addEventListener("change", settle);
    input.addEventListener("cancel", settle);
    // Some browsers append the input only to open it; it stays hidden and goes once the pick is over.
    win.document.body.appendChild(input);
    input.click();
    win.addEventListener("focus", onFocus);
  });
}

export class BrowserFiles implements Files {
  readonly #openBox: () => Promise<Box<unknown>>;
  readonly #win: Window | undefined;
  readonly #openFilePicker: OpenFilePicker | null;

  constructor(options: BrowserFilesOptions = {}) {
    this.#openBox =
      options.openBox ?? (() => boxStore.openBox<unknown>(DEVICE_FILES_BOX, { anyValue: true }));
    this.#win = options.win ?? (typeof window === "undefined" ? undefined : window);
    const own = (this.#win as { showOpenFilePicker?: OpenFilePicker } | undefined)?.showOpenFilePicker;
    this.#openFilePicker =
      options.openFilePicker !== undefined
        ? options.openFilePicker
        : typeof own === "function"
          ? own.bind(this.#win)
          : null;
  }

  async documentsDirectory(): Promise<string> {
    return DOCUMENTS_DIRECTORY;
  }

  async temporaryDirectory(): Promise<string> {
    return TEMPORARY_DIRECTORY;
  }

  async writeText(path: string, text: string): Promise<void> {
    checkFilePath(path);
    const box = await this.#openedBox();
    await box.put(path, utf8.encode(text));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    checkFilePath(path);
    const box = await this.#openedBox();
    // The box keeps its own copy, so the caller may reuse its array.
    await box.put(path, bytes);
  }

  async readText(path: string): Promise<string> {
    return decodeUtf8(await this.#existing(path), path);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    // A copy, so a change by the caller never reaches the box.
    return new Uint8Array(await this.#existing(path));
  }

  async delete(path: string): Promise<void> {
    await this.#existing(path);
    const box = await this.#openedBox();
    await box.delete(path);
  }

  async pickFile(options?: PickFileOptions): Promise<PickedFile | null> {
    if (this.#openFilePicker !== null) {
      let handles: { getFile(): Promise<File> }[];
      try {
        handles = await this.#openFilePicker({ multiple: false, types: pickerTypes(options?.accept) });
      } catch (error) {
        // The user closed the picker.
        if (isAbort(error)) return null;
        throw error;
      }
      const handle = handles[0];
      return handle === undefined ? null : pickedBrowserFile(await handle.getFile());
    }
    return this.#pickWithInput(options);
  }

  async #pickWithInput(options: PickFileOptions | undefined): Promise<PickedFile | null> {
    const win = this.#win;
    if (win === undefined) throw new Error("No file picker: there is no window");
    const chosen = await chooseWithFileInput(
      win,
      options?.accept === undefined ? {} : { accept: options.accept },
    );
    const file = chosen[0];
    return file === undefined ? null : pickedBrowserFile(file);
  }

  async #existing(path: string): Promise<Uint8Array> {
    checkFilePath(path);
    const box = await this.#openedBox();
    const value = box.get(path);
    if (value === undefined) throw new Error(`No such file: ${path}`);
    if (!isBytes(value)) throw new Error(`The file ${path} is damaged: it holds no bytes`);
    return value;
  }

  // The box store opens a box once, shares the opening, and forgets an opening that failed.
  #openedBox(): Promise<Box<unknown>> {
    return this.#openBox();
  }
}

/** Puts the browser files in place. */
export function installBrowserFiles(): BrowserFiles {
  const impl = new BrowserFiles();
  files.set(impl);
  return impl;
}
