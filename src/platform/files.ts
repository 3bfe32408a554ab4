// The app's own folders, the files in them, and the system file picker.

import { Recorder } from "./recorder.ts";
import { slot } from "./slot.ts";

/** A file the user chose with the file picker. */
export interface PickedFile {
  /** The file's name as the user's device shows it, extension included ("backup-x-01-02-2025.zelk"). */
  readonly name: string;
  /** Its size in bytes. */
  readonly size: number;
  /** The whole content decoded as UTF-8; rejects when it is not valid UTF-8 or cannot be read. */
  readText(): Promise<string>;
  /** The whole content. */
  readBytes(): Promise<Uint8Array>;
}

/** What the file picker offers. */
export interface PickFileOptions {
  /**
   * The kinds of file offered, as the list of an HTML file input's "accept": MIME types, "image/*" and
   * the like, or extensions with their dot (".zelk,.json"). Every kind when absent. A device may still let
   * the user choose another file, so a caller checks what it gets.
   */
  readonly accept?: string;
}

/**
 * Files the app writes and reads: backups, CSV exports, captured receipt pictures, tenants' documents and
 * PDFs. A path is a folder answered by `documentsDirectory()` or `temporaryDirectory()`, "/" and a file
 * name. Writing creates the file or replaces it whole. Every operation rejects when it fails (no such file,
 * no space, a path outside the app's folders); nothing is reported as done that was not done.
 */
export interface Files {
  /** The folder of the files the app keeps and hands out (backups, exports, images), without a trailing "/". */
  documentsDirectory(): Promise<string>;
  /** A folder for short-lived files (the invoice PDF), without a trailing "/". */
  temporaryDirectory(): Promise<string>;
  /** Creates or replaces the file with the UTF-8 bytes of `text` (no byte-order mark). */
  writeText(path: string, text: string): Promise<void>;
  /** Creates or replaces the file with `bytes`. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** The whole file decoded as UTF-8. */
  readText(path: string): Promise<string>;
  /** The whole file. */
  readBytes(path: string): Promise<Uint8Array>;
  /** Deletes the file; rejects when there is none. */
  delete(path: string): Promise<void>;
  /** Lets the user choose one file, of the kinds `options.accept` names (any kind without); null when cancelled. */
  pickFile(options?: PickFileOptions): Promise<PickedFile | null>;
}

type Method = keyof Files;

/** The documents folder of every implementation that keeps its files itself (memory, browser). */
export const DOCUMENTS_DIRECTORY = "/documents";
/** The temporary folder of those implementations. */
export const TEMPORARY_DIRECTORY = "/temporary";

const utf8 = new TextEncoder();

/** The text of UTF-8 `bytes`; throws naming `what` when they are not UTF-8. */
export function decodeUtf8(bytes: Uint8Array, what: string): string {
  try {
    return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    throw new Error(`${what} is not UTF-8 text`);
  }
}

/** A picked file with the given content, for `MemoryFiles.queuePick`. */
export function memoryPickedFile(name: string, content: string | Uint8Array): PickedFile {
  const bytes = typeof content === "string" ? utf8.encode(content) : content.slice();
  return {
    name,
    size: bytes.byteLength,
    readText: async () => decodeUtf8(bytes, name),
    readBytes: async () => bytes.slice(),
  };
}

/**
 * Files held in memory under "/documents" and "/temporary". The picker answers the files queued with
 * `queuePick`, one per call; queue `null` for a cancelled pick.
 */
export class MemoryFiles extends Recorder<Method> implements Files {
  readonly #files = new Map<string, Uint8Array>();
  readonly #picks: (PickedFile | null)[] = [];

  async documentsDirectory(): Promise<string> {
    this.record("documentsDirectory");
    return DOCUMENTS_DIRECTORY;
  }

  async temporaryDirectory(): Promise<string> {
    this.record("temporaryDirectory");
    return TEMPORARY_DIRECTORY;
  }

  async writeText(path: string, text: string): Promise<void> {
    this.record("writeText", path, text);
    this.#files.set(checkFilePath(path), utf8.encode(text));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    this.record("writeBytes", path, bytes);
    this.#files.set(checkFilePath(path), bytes.slice());
  }

  async readText(path: string): Promise<string> {
    this.record("readText", path);
    return decodeUtf8(this.#existing(path), path);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    this.record("readBytes", path);
    return this.#existing(path).slice();
  }

  async delete(path: string): Promise<void> {
    this.record("delete", path);
    this.#existing(path);
    this.#files.delete(path);
  }

  async pickFile(options?: PickFileOptions): Promise<PickedFile | null> {
    if (options === undefined) this.record("pickFile");
    else this.record("pickFile", options);
    if (this.#picks.length === 0) throw new Error("MemoryFiles.pickFile: no pick was queued");
    return this.#picks.shift() ?? null;
  }

  /** Queues what the next `pickFile` calls answer, in order; `null` stands for a cancelled pick. */
  queuePick(...files: (PickedFile | null)[]): this {
    this.#picks.push(...files);
    return this;
  }

  /** The bytes stored at `path`, or undefined; not recorded. */
  bytesAt(path: string): Uint8Array | undefined {
    return this.#files.get(path)?.slice();
  }

  /** The text stored at `path`, or undefined; not recorded. */
  textAt(path: string): string | undefined {
    const bytes = this.#files.get(path);
    return bytes && decodeUtf8(bytes, path);
  }

  /** Every stored path, in ascending order; not recorded. */
  paths(): string[] {
    return [...this.#files.keys()].sort();
  }

  #existing(path: string): Uint8Array {
    const bytes = this.#files.get(checkFilePath(path));
    if (!bytes) throw new Error(`No such file: ${path}`);
    return bytes;
  }
}

/**
 * Refuses a path that does not name a file inside one of the app's folders: names made from shop or record
 * texts must never climb out with "..", nor land on a folder.
 */
export function checkFilePath(path: string): string {
  const root = [DOCUMENTS_DIRECTORY, TEMPORARY_DIRECTORY].find((r) => path.startsWith(`${r}/`));
  const segments = root ? path.slice(root.length + 1).split("/") : [];
  const bad =
    segments.length === 0 || segments.some((s) => s === "" || s === "." || s === ".." || s.includes("\0"));
  if (bad) throw new Error(`Not a file path inside the app's folders: ${path}`);
  return path;
}

export const files = slot<Files>(() => new MemoryFiles());
