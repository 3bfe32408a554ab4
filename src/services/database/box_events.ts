// What the boxes tell the rest of the app about their databases: a write that was not stored, another
// tab asking for a newer layout of a database, and an open that waits for other tabs.

/**
 * A write of a box that IndexedDB did not commit. Memory is left as it was before the write, so
 * nothing reads the record as stored and no sync sends it. `full` tells that the device's storage
 * (the origin's quota) is full.
 */
export class BoxWriteError extends Error {
  readonly box: string;
  readonly full: boolean;

  constructor(box: string, message: string, full: boolean, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "BoxWriteError";
    this.box = box;
    this.full = full;
  }
}

/** Whether an error (a box write's, or the browser's own) says that the device's storage is full. */
export function isStorageFull(error: unknown): boolean {
  if (error instanceof BoxWriteError) return error.full;
  if (typeof DOMException !== "undefined" && error instanceof DOMException) {
    return error.name === "QuotaExceededError";
  }
  if (error instanceof Error && error.cause !== undefined) return isStorageFull(error.cause);
  return false;
}

/**
 * Another tab (of a newer build) asks to open the box's database at a newer version. The handler
 * calls `release` once this tab may let go of it (no sale under way); the box then closes its
 * database and the tab must reload.
 */
export type VersionChangeHandler = (box: string, release: () => void) => void;

/** An open of a box's database waits for other tabs that hold it (`waiting`), or goes on (false). */
export type BlockedHandler = (box: string, waiting: boolean) => void;

let onVersionChange: VersionChangeHandler = (_box, release) => release();
let onBlocked: BlockedHandler = () => {};

export const BoxEvents = {
  setVersionChangeHandler(handler: VersionChangeHandler): void {
    onVersionChange = handler;
  },
  setBlockedHandler(handler: BlockedHandler): void {
    onBlocked = handler;
  },
  versionChange(box: string, release: () => void): void {
    onVersionChange(box, release);
  },
  blocked(box: string, waiting: boolean): void {
    onBlocked(box, waiting);
  },
};
