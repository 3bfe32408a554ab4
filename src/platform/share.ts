// The system share sheet and the photo gallery.

import { type Files, files as filesSlot } from "./files.ts";
import { Recorder } from "./recorder.ts";
import { slot } from "./slot.ts";
import type { PermissionAnswer } from "./types.ts";

/**
 * Hands files and texts to other apps, and keeps pictures in the device's photo gallery. Receipts, CSV
 * exports, backups and posters are shared as files (never as text); the account menu shares the maker's
 * link as text. Each operation completes when the sheet or the save has finished and rejects when it fails.
 */
export interface Share {
  /** Opens the share sheet with the one file at `path` (a path of the files service). */
  shareFile(path: string): Promise<void>;
  /** Opens the share sheet with a text. */
  shareText(text: string): Promise<void>;
  /** Whether the app may save into the photo gallery now, without asking. */
  storagePermission(): Promise<PermissionAnswer>;
  /** Asks the user to let the app save into the photo gallery; answers what the user chose. */
  requestStoragePermission(): Promise<PermissionAnswer>;
  /** Saves a picture (PNG or JPEG bytes) into the photo gallery under `name`. */
  saveToGallery(bytes: Uint8Array, name: string): Promise<void>;
}

type Method = keyof Share;

export interface SharedFile {
  readonly path: string;
  readonly bytes: Uint8Array;
}

/**
 * Records what was shared and saved. A shared file is read through the files service at the moment it is
 * shared, so sharing a path that was never written fails as it would on a device.
 */
export class MemoryShare extends Recorder<Method> implements Share {
  readonly sharedFiles: SharedFile[] = [];
  readonly sharedTexts: string[] = [];
  readonly gallery: { name: string; bytes: Uint8Array }[] = [];
  /** The answer of `storagePermission`; `requestStoragePermission` sets it to `requestAnswer`. */
  permission: PermissionAnswer = "granted";
  requestAnswer: PermissionAnswer = "granted";
  readonly #files: () => Files;

  constructor(options: { files?: () => Files } = {}) {
    super();
    this.#files = options.files ?? (() => filesSlot.get());
  }

  async shareFile(path: string): Promise<void> {
    this.record("shareFile", path);
    const bytes = await this.#files().readBytes(path);
    this.sharedFiles.push({ path, bytes });
  }

  async shareText(text: string): Promise<void> {
    this.record("shareText", text);
    this.sharedTexts.push(text);
  }

  async storagePermission(): Promise<PermissionAnswer> {
    this.record("storagePermission");
    return this.permission;
  }

  async requestStoragePermission(): Promise<PermissionAnswer> {
    this.record("requestStoragePermission");
    this.permission = this.requestAnswer;
    return this.permission;
  }

  async saveToGallery(bytes: Uint8Array, name: string): Promise<void> {
    this.record("saveToGallery", bytes, name);
    this.gallery.push({ name, bytes: bytes.slice() });
  }
}

export const share = slot<Share>(() => new MemoryShare());
