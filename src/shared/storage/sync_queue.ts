// What this device still has to send, record by record, and where its pulls stand on the server.
//
// The queue: each record saved on this device (a sale, an edit, a new item) has its box key queued
// under its kind before the record itself is written, with a mark of that save; the key leaves the
// queue only once the server's answer to a push has taken (or refused, see `sync_set_aside.ts`) the
// version sent and no save of that record came after it. A kill between the two writes leaves at worst
// a queued key whose stored record is the earlier version or none: the next push sends that version
// again (the server keeps one record per account) or drops the key. No time of the device plays a
// part, so a clock set back or ahead never leaves a record unsent.
//
// Each queued key is its own entry of the config box ("SYNC_UNSENT:<kind>:<key>" → the save's mark),
// so two tabs never overwrite each other's keys; a sign-out empties them with the config box.
//
// The cursors: for each kind, and for the removal records, the server's cursor handed back by the last
// pull whose records were stored ("SYNC_CURSOR-<kind>"). The pull asks for the changes after it, in
// the server's own order of changes, so what it brings never depends on this device's pushes or clock.
import { SStorage } from "./storage";

/** The kinds whose records are queued and pulled, and the removal records (pulled only). */
export type QueuedKind = "item" | "order" | "customer" | "expense" | "employee";
export type CursorKind = QueuedKind | "remove";

const QUEUE_PREFIX = "SYNC_UNSENT:";
const CURSOR_PREFIX = "SYNC_CURSOR-";
/** Set once the records the earlier stamps counted as unsent are in the queue (see the sync controller). */
export const QUEUE_TAKEN_OVER_KEY = "SYNC_UNSENT_TAKEN_OVER";
/**
 * Set once the orders the server lacked or held changed earlier, of a device that synced by stamps,
 * are in the queue (see `checkOrdersWithServer` in the sync controller).
 */
export const ORDERS_CHECKED_KEY = "SYNC_ORDERS_CHECKED";

function entryKey(kind: QueuedKind, key: string): string {
  return `${QUEUE_PREFIX}${kind}:${key}`;
}

let marks = 0;
const session = Math.random().toString(36).slice(2, 10);

/** A mark no other save has: this run's id and a counter. */
function newMark(): string {
  marks++;
  return `${session}-${marks}`;
}

/** The saves under way, by entry key: the push waits for them before it reads the records. */
const saving = new Map<string, Set<Promise<unknown>>>();

function track(entry: string, promise: Promise<unknown>): void {
  let set = saving.get(entry);
  if (set === undefined) {
    set = new Set();
    saving.set(entry, set);
  }
  set.add(promise);
  const settled = () => {
    set.delete(promise);
    if (set.size === 0 && saving.get(entry) === set) saving.delete(entry);
  };
  promise.then(settled, settled);
}

export const SyncQueue = {
  /** The queued keys of `kind`, in key order. */
  keys(kind: QueuedKind): string[] {
    const prefix = `${QUEUE_PREFIX}${kind}:`;
    const out: string[] = [];
    for (const entry of SStorage.boxConfig.keys()) {
      if (entry.startsWith(prefix)) out.push(entry.slice(prefix.length));
    }
    return out;
  },

  has(kind: QueuedKind, key: string): boolean {
    return SStorage.boxConfig.containsKey(entryKey(kind, key));
  },

  /** The marks of the queued saves of these keys, as they are now (keys not queued are left out). */
  marksOf(kind: QueuedKind, keys: readonly string[]): Map<string, string> {
    const out = new Map<string, string>();
    for (const key of keys) {
      const mark = SStorage.boxConfig.get(entryKey(kind, key));
      if (typeof mark === "string") out.set(key, mark);
    }
    return out;
  },

  /** Queues the keys with a new mark each, in one write; resolves once the queue is stored. */
  async add(kind: QueuedKind, keys: readonly string[]): Promise<void> {
    // One transaction whatever the count: a file of thousands of customers or items queues them in
    // one commit rather than one each, and a failed write queues none.
    const entries: Record<string, string> = {};
    for (const key of keys) entries[entryKey(kind, key)] = newMark();
    await SStorage.writeAll(entries);
  },

  /**
   * A save of these records on this device: queues their keys, then runs `write` (the records' own
   * write). The queue is stored first, so no record is ever stored without its key queued; a push
   * waits for the save (`settled`) before it reads what to send.
   */
  saving<T>(kind: QueuedKind, keys: readonly string[], write: () => Promise<T>): Promise<T> {
    const done = (async () => {
      await SyncQueue.add(kind, keys);
      return write();
    })();
    for (const key of new Set(keys)) track(entryKey(kind, key), done);
    return done;
  },

  /** Resolves once every save of these keys begun so far has ended (failed ones included). */
  async settled(kind: QueuedKind, keys: readonly string[]): Promise<void> {
    const waits: Promise<unknown>[] = [];
    for (const key of keys) for (const p of saving.get(entryKey(kind, key)) ?? []) waits.push(p);
    await Promise.allSettled(waits);
  },

  /**
   * The server answered for the versions sent under `sent` (key → the mark read before the record
   * was): each key whose mark is still that one leaves the queue; one saved again since stays.
   * Answers the keys that left.
   */
  async acknowledge(kind: QueuedKind, sent: ReadonlyMap<string, string>): Promise<string[]> {
    const gone: string[] = [];
    for (const [key, mark] of sent) {
      if (SStorage.boxConfig.get(entryKey(kind, key)) === mark && !saving.has(entryKey(kind, key))) {
        gone.push(key);
      }
    }
    if (gone.length > 0) await SStorage.boxConfig.deleteAll(gone.map((key) => entryKey(kind, key)));
    return gone;
  },
};

export const SyncCursors = {
  /** The stored cursor of `kind`, or undefined before its first pull or download. */
  read(kind: CursorKind): number | undefined {
    const value = SStorage.read(`${CURSOR_PREFIX}${kind}`);
    return typeof value === "number" && Number.isSafeInteger(value) && value >= 0 ? value : undefined;
  },

  /** Stores the cursor, unless the stored one is already past it (cursors only move forward). */
  async write(kind: CursorKind, cursor: number): Promise<void> {
    const stored = SyncCursors.read(kind);
    if (stored !== undefined && stored >= cursor) return;
    await SStorage.write(`${CURSOR_PREFIX}${kind}`, cursor);
  },
};
