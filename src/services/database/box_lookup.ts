// The stores of a windowed box (see `BoxWindow` in box_store.ts):
// - "indexed": its records, with the window's indexes on their fields. It was made empty with its
//   indexes, so making them cost nothing; records stored before it existed stay in the box's first
//   store, "records", until `migrateStep` moves them here, batch after batch, after start (an index
//   made on a store that holds records is built inside the blocking upgrade of the database);
// - "lookup": one small entry per record of "indexed", under the same key, derived by the window
//   (`lookup.of`), with the indexes of what no plain index gives (texts in lower case, for instance);
// - "tally": for one field of the entries (`tally`), how many entries hold each text value there.
// - "lateLookup": the fields of the entries with an index that came after lookup stores were filled
//   (`lookup.lateIndexes`), and those read with them (`lookup.lateFields`), under the same key, with
//   those indexes: made empty, which costs nothing,
//   where an index made on the filled lookup store is built inside the blocking upgrade (about a
//   second per 20,000 entries in Chromium), and filled as the entries are made again.
// - "rewrite": while the entries of a database opened by a window of a later version (whose entries
//   hold more, or other, fields) are made again from their records, the last key made again
//   (`rewriteStep`); nothing once all are.
// Every write of the box changes the entries, their late fields and the tally in the same transaction
// as the records, and a migrated batch gets its entries in the transaction that moves it, so they
// always agree with what "indexed" holds: the tally counts exactly the entries there are. An entry not
// made again yet is one of the earlier layout: the queries that read a field only the later layout
// holds read the record instead (`OrderWindow` marks its entries with their layout), and a late index
// lacks its record until then (`Box.isRewritten`).

import { type IDBPDatabase, type IDBPObjectStore, unwrap, wrap } from "idb";
import type { BoxRecord, BoxWindow } from "./box_store";

/** What a windowed box stores beside its records: the indexes, the lookup entries and the tally. */
export type StoredLayout = Pick<BoxWindow<unknown>, "indexes" | "lookup" | "tally">;

export const RECORDS = "records";
export const INDEXED = "indexed";
export const LOOKUP = "lookup";
export const TALLY = "tally";
export const REWRITE = "rewrite";
export const LATE_LOOKUP = "lateLookup";
/** The key of the rewrite store's entry `{ after }`: the last key whose entry was made again. */
const REWRITE_KEY = "lookup";
/**
 * The key of the rewrite store's mark that "records" was found empty. Only a version before the
 * indexed store wrote there, so once empty it stays empty, and a start that finds the mark need not
 * read it: a read of a store whose records were all moved out passes over every one of them until
 * IndexedDB compacts it (some 0.4 s at 100,000 moved orders, holding the start page).
 */
const MOVED_KEY = "moved";

/** Every store a windowed box's write or migration touches. */
export const WINDOW_SCOPE = [RECORDS, INDEXED, LOOKUP, TALLY, LATE_LOOKUP];

/**
 * Gives a windowed box's database its indexed, lookup, tally and late lookup stores, inside the
 * upgrade transaction, all made empty, which costs nothing whatever "records" holds. Indexes and
 * stores of an earlier layout go (its records stay in "records", to be moved). A database that has
 * them already keeps them (one without the late lookup store gets it, empty), and gets the indexes
 * the window declares that its stores lack (built over what they hold); opened by a window of a
 * later version (`oldVersion` below its own), its lookup entries are marked to be made again from
 * their records behind the start (`rewriteStep`), which an upgrade could only do while it holds the
 * page.
 */
export function upgradeForWindow(tx: IDBTransaction, window: BoxWindow<unknown>, oldVersion: number): void {
  const database = tx.db;
  if (!database.objectStoreNames.contains(REWRITE)) database.createObjectStore(REWRITE);
  if (database.objectStoreNames.contains(INDEXED)) {
    if (!database.objectStoreNames.contains(LATE_LOOKUP)) createLateLookup(database, window);
    // A layout may declare an index its stores do not have yet: made here, over what they hold.
    addIndexes(tx.objectStore(INDEXED), window.indexes);
    addIndexes(tx.objectStore(LOOKUP), window.lookup.indexes);
    addIndexes(tx.objectStore(LATE_LOOKUP), window.lookup.lateIndexes ?? {});
    if (oldVersion < window.version) tx.objectStore(REWRITE).put({}, REWRITE_KEY);
    return;
  }
  const records = tx.objectStore(RECORDS);
  for (const name of [...records.indexNames]) records.deleteIndex(name);
  const indexed = database.createObjectStore(INDEXED);
  for (const [name, path] of Object.entries(window.indexes)) indexed.createIndex(name, path);
  // A lookup or tally of an earlier layout described "records": made again, empty, with the records
  // that move.
  for (const name of [LOOKUP, TALLY, LATE_LOOKUP]) {
    if (database.objectStoreNames.contains(name)) database.deleteObjectStore(name);
  }
  const lookup = database.createObjectStore(LOOKUP);
  for (const [name, path] of Object.entries(window.lookup.indexes)) lookup.createIndex(name, path);
  database.createObjectStore(TALLY);
  createLateLookup(database, window);
}

/**
 * Makes each of `indexes` (name to key path) that `store` lacks, or holds on another key path. Made on
 * a store that holds records, an index is built inside the upgrade, before the database opens.
 */
function addIndexes(store: IDBObjectStore, indexes: Readonly<Record<string, string>>): void {
  for (const [name, path] of Object.entries(indexes)) {
    if (store.indexNames.contains(name)) {
      if (store.index(name).keyPath === path) continue;
      store.deleteIndex(name);
    }
    store.createIndex(name, path);
  }
}

function createLateLookup(database: IDBDatabase, window: StoredLayout): void {
  const late = database.createObjectStore(LATE_LOOKUP);
  for (const [name, path] of Object.entries(window.lookup.lateIndexes ?? {})) late.createIndex(name, path);
}

/**
 * The late lookup entry of a lookup entry: the fields of the late indexes and those read with them
 * that it has; undefined when it has none of the indexes' (no index would hold it).
 */
export function lateOf(window: StoredLayout, entry: BoxRecord): BoxRecord | undefined {
  const { lateIndexes = {}, lateFields = [] } = window.lookup;
  const indexed = Object.values(lateIndexes);
  if (!indexed.some((path) => entry[path] !== undefined)) return undefined;
  const late: BoxRecord = {};
  for (const path of [...indexed, ...lateFields]) if (entry[path] !== undefined) late[path] = entry[path];
  return late;
}

/** Issues the late lookup side of lookup entries put (`entry`) or deleted (undefined). */
function issueLate(
  tx: IDBTransaction,
  window: StoredLayout,
  changes: readonly (readonly [string, BoxRecord | undefined])[],
  fresh: boolean,
): void {
  if (window.lookup.lateIndexes === undefined) return;
  const late = tx.objectStore(LATE_LOOKUP);
  for (const [key, entry] of changes) {
    const fields = entry === undefined ? undefined : lateOf(window, entry);
    if (fields !== undefined) late.put(fields, key);
    else if (!fresh) late.delete(key);
  }
}

function count(deltas: Map<string, number>, value: unknown, by: number): void {
  if (typeof value === "string") deltas.set(value, (deltas.get(value) ?? 0) + by);
}

/** Adds each delta to the tally of its value (a value counted 0 times leaves the store). */
function applyDeltas(tally: IDBObjectStore, deltas: ReadonlyMap<string, number>): void {
  for (const [value, delta] of deltas) {
    if (delta === 0) continue;
    const request = tally.get(value);
    request.onsuccess = () => {
      const n = (typeof request.result === "number" ? request.result : 0) + delta;
      if (n > 0) tally.put(n, value);
      else tally.delete(value);
    };
  }
}

/**
 * Issues, in the write's transaction, the lookup side of records put (`entry` their new entry) or
 * deleted (`entry` undefined): each key's old entry is read before it is replaced, and once all are
 * read the tally moves by what left and what came. `fresh`: the keys have no entry yet (records moved
 * from "records"), so none is read.
 */
export function issueLookupChanges(
  tx: IDBTransaction,
  window: StoredLayout,
  changes: readonly (readonly [string, BoxRecord | undefined])[],
  fresh = false,
): void {
  const lookup = tx.objectStore(LOOKUP);
  const field = window.tally;
  issueLate(tx, window, changes, fresh);
  if (field === undefined || fresh) {
    // Nothing to read first: no tally, or no entry before.
    const deltas = new Map<string, number>();
    for (const [key, entry] of changes) {
      if (entry === undefined) lookup.delete(key);
      else lookup.put(entry, key);
      if (field !== undefined) count(deltas, entry?.[field], 1);
    }
    if (field !== undefined) applyDeltas(tx.objectStore(TALLY), deltas);
    return;
  }
  const tally = tx.objectStore(TALLY);
  const deltas = new Map<string, number>();
  let waiting = changes.length;
  for (const [key, entry] of changes) {
    // Requests of one store run in the order issued: this read sees the entry before the write below.
    const before = lookup.get(key);
    before.onsuccess = () => {
      count(deltas, (before.result as BoxRecord | undefined)?.[field], -1);
      if (entry !== undefined) count(deltas, entry[field], 1);
      waiting--;
      if (waiting === 0) applyDeltas(tally, deltas);
    };
    if (entry === undefined) lookup.delete(key);
    else lookup.put(entry, key);
  }
}

/** Issues the clear of every store of a windowed box. */
export function issueWindowClear(tx: IDBTransaction): void {
  for (const name of WINDOW_SCOPE) tx.objectStore(name).clear();
}

/**
 * Issues the puts of records under keys the indexed store does not hold yet, with their entries and
 * tally (no entry is read first: there is none); a damaged record is put without an entry.
 */
export function issueNewRecords(
  tx: IDBTransaction,
  window: StoredLayout,
  keys: readonly IDBValidKey[],
  values: readonly unknown[],
  usable: (key: IDBValidKey, value: unknown) => boolean,
): void {
  const indexed = tx.objectStore(INDEXED);
  const changes: [string, BoxRecord][] = [];
  keys.forEach((key, i) => {
    indexed.put(values[i], key);
    if (usable(key, values[i])) changes.push([key as string, window.lookup.of(values[i], key as string)]);
  });
  issueLookupChanges(tx, window, changes, true);
}

/** A key and its record, as `getAllRecords` answers them. */
export interface StoredRecord {
  readonly primaryKey: IDBValidKey;
  readonly value: unknown;
}

/** `getAllRecords` (keys and values in one request) is newer than the DOM typings. */
export type StoreWithRecords = IDBObjectStore & {
  getAllRecords?: (options: {
    query?: IDBKeyRange | null;
    count?: number;
    direction?: IDBCursorDirection;
  }) => IDBRequest<StoredRecord[]>;
};

/** Keys and records read together, in key order. */
export interface Batch {
  keys: IDBValidKey[];
  values: unknown[];
}

/**
 * Up to `count` keys and records of the store after `after` (from the first when undefined), in key
 * order. Where the browser has `getAllRecords` it is one request (measurably faster than two);
 * otherwise getAllKeys and getAll on the same range, which see the same snapshot.
 */
export async function readRange<
  Scope extends ArrayLike<string>,
  Name extends string,
  Mode extends IDBTransactionMode,
>(
  store: IDBPObjectStore<unknown, Scope, Name, Mode>,
  after: IDBValidKey | undefined,
  count: number,
): Promise<Batch> {
  const query = after === undefined ? null : IDBKeyRange.lowerBound(after, true);
  const raw = unwrap(store) as StoreWithRecords;
  if (typeof raw.getAllRecords === "function") {
    const all = await wrap(raw.getAllRecords({ query, count }));
    return { keys: all.map((r) => r.primaryKey), values: all.map((r) => r.value) };
  }
  const [keys, values] = await Promise.all([store.getAllKeys(query, count), store.getAll(query, count)]);
  return { keys, values };
}

/**
 * Moves the first `batch` records of "records" after `after` (from the first when undefined) into
 * "indexed", with their lookup entries and tally, in one readwrite transaction (a record written
 * meanwhile is in "indexed" already, and no longer in "records"). A damaged record moves as it is,
 * without an entry (the box skips it in either store). Reading on from the last key moved keeps each
 * step from passing over the deleted records before it again (IndexedDB's store keeps them until it
 * compacts). Answers the last key moved, or undefined once nothing is left after `after`; `moved` is
 * told the keys and records moved once the step has committed.
 */
export async function migrateStep(
  db: IDBPDatabase,
  window: StoredLayout,
  batch: number,
  usable: (key: IDBValidKey, value: unknown) => boolean,
  after: IDBValidKey | undefined,
  moved?: (keys: readonly IDBValidKey[], values: readonly unknown[]) => void,
): Promise<IDBValidKey | undefined> {
  const tx = db.transaction(WINDOW_SCOPE, "readwrite", { durability: "relaxed" });
  tx.done.catch(() => undefined);
  const { keys, values } = await readRange(tx.objectStore(RECORDS), after, batch);
  // Plain requests, as a write issues them: one that fails aborts the step, which rejects `tx.done`.
  const raw = unwrap(tx);
  issueNewRecords(raw, window, keys, values, usable);
  const last = keys[keys.length - 1];
  if (last !== undefined) raw.objectStore(RECORDS).delete(IDBKeyRange.bound(keys[0]!, last));
  await tx.done;
  moved?.(keys, values);
  return keys.length < batch ? undefined : last;
}

export interface WindowMarks {
  /**
   * Where the rewrite of the lookup entries stands: undefined when none is owed, else the last key
   * whose entry was made again (undefined `after`: none yet).
   */
  rewrite: { after?: IDBValidKey } | undefined;
  /** Whether "records" was found empty before (`MOVED_KEY`), so every record is in "indexed". */
  moved: boolean;
}

/** What the rewrite store says of a windowed box's database, in one read. */
export async function windowMarks(db: IDBPDatabase): Promise<WindowMarks> {
  if (!db.objectStoreNames.contains(REWRITE)) return { rewrite: undefined, moved: false };
  const tx = db.transaction(REWRITE, "readonly");
  const [entry, moved] = await Promise.all([tx.store.get(REWRITE_KEY), tx.store.get(MOVED_KEY), tx.done]);
  return {
    rewrite: typeof entry === "object" && entry !== null ? (entry as { after?: IDBValidKey }) : undefined,
    moved: moved === true,
  };
}

/** Marks "records" as empty for good (`MOVED_KEY`); a mark not written is written at a later start. */
export function markMoved(db: IDBPDatabase): void {
  // Closed meanwhile: the next start reads "records" again and marks it then.
  db.put(REWRITE, true, MOVED_KEY).catch(() => undefined);
}

/**
 * Makes the lookup entries of the first `batch` records of "indexed" after `after` again from their
 * records, with their late lookup fields, in one readwrite transaction with the tally and the
 * rewrite's place: each old entry is read before it is replaced, so the tally moves by what changed
 * (nothing when the counted field is the same). A damaged record keeps no entry. Answers the last key made again, or undefined once nothing
 * is left after `after` (the rewrite's entry then goes).
 */
export async function rewriteStep(
  db: IDBPDatabase,
  window: StoredLayout,
  batch: number,
  usable: (key: IDBValidKey, value: unknown) => boolean,
  after: IDBValidKey | undefined,
): Promise<IDBValidKey | undefined> {
  const tx = db.transaction([INDEXED, LOOKUP, TALLY, LATE_LOOKUP, REWRITE], "readwrite", {
    durability: "relaxed",
  });
  tx.done.catch(() => undefined);
  const { keys, values } = await readRange(tx.objectStore(INDEXED), after, batch);
  const changes: [string, BoxRecord | undefined][] = keys.map((key, i) => [
    key as string,
    usable(key, values[i]) ? window.lookup.of(values[i], key as string) : undefined,
  ]);
  const raw = unwrap(tx);
  issueLookupChanges(raw, window, changes);
  const last = keys[keys.length - 1];
  const next = keys.length < batch ? undefined : last;
  const rewrite = raw.objectStore(REWRITE);
  if (next === undefined) rewrite.delete(REWRITE_KEY);
  else rewrite.put({ after: next }, REWRITE_KEY);
  await tx.done;
  return next;
}
