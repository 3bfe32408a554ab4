// The stores of a windowed box (see `BoxWindow` in box_store.ts):
// - "indexed": its records, with the window's indexes on their fields;
// - "lookup": one small entry per record of "indexed", under the same key, derived by the window
//   (`lookup.of`), with the indexes of what no plain index gives (texts in lower case, for instance);
// - "tally": for one field of the entries (`tally`), how many entries hold each text value there;
// - "marks": whether "records" was found empty (`MOVED_KEY`).
// Every write of the box changes the entries and the tally in the same transaction as the records,
// and a moved batch gets its entries in the transaction that moves it, so they always agree with what
// "indexed" holds: the tally counts exactly the entries there are.
//
// The box's first store, "records", holds the records of a database of the one-store layout of the
// first build, until they are moved (old_move.ts, `migrateStep`). Those stores were made empty, with
// their indexes, which cost nothing: an index made on a store that holds records is built inside the
// upgrade, which holds every open of the database. A database of any other earlier layout has its
// records taken back into "records" by the upgrade and moved the same way (`upgradeForWindow`).

import { type IDBPDatabase, type IDBPObjectStore, type IDBPTransaction, unwrap, wrap } from "idb";
import type { BoxRecord, BoxWindow } from "./box_store";

/** What a windowed box stores beside its records: the indexes, the lookup entries and the tally. */
export type StoredLayout = Pick<BoxWindow<unknown>, "indexes" | "lookup" | "tally">;

export const RECORDS = "records";
export const INDEXED = "indexed";
export const LOOKUP = "lookup";
export const TALLY = "tally";
export const MARKS = "marks";
/** The stores of earlier layouts of a windowed box, which the upgrade removes. */
const EARLIER_STORES = ["rewrite", "lateLookup"];
/**
 * The key of the marks store's mark that "records" was found empty. Only a version before the
 * indexed store wrote there, so once empty it stays empty, and a start that finds the mark need not
 * read it: a read of a store whose records were all moved out passes over every one of them until
 * IndexedDB compacts it (some 0.4 s at 100,000 moved orders, holding the start page).
 */
const MOVED_KEY = "moved";

/** Every store a windowed box's write or migration touches. */
export const WINDOW_SCOPE = [RECORDS, INDEXED, LOOKUP, TALLY];

/**
 * Gives a windowed box's database its indexed, lookup, tally and marks stores, inside the upgrade
 * transaction. A database of this layout keeps them, and gets the indexes the window declares that
 * its stores lack (built over what they hold). Any other gets them made empty, which costs nothing
 * whatever "records" holds: a database of the one-store layout keeps its records there, to be moved;
 * one of an earlier windowed layout has its records taken back there (its indexed store renamed when
 * "records" is empty, as it is once moved; else copied over, which only a database left midway by
 * the earliest of those layouts needs) and its other stores removed, so its records are moved into
 * this layout the same way.
 */
export async function upgradeForWindow(
  tx: IDBPTransaction<unknown, string[], "versionchange">,
  window: BoxWindow<unknown>,
): Promise<void> {
  const database = tx.db;
  const names = database.objectStoreNames;
  if (names.contains(INDEXED) && names.contains(MARKS)) {
    // A layout may declare an index its stores do not have yet: made here, over what they hold.
    addIndexes(tx.objectStore(INDEXED), window.indexes);
    addIndexes(tx.objectStore(LOOKUP), window.lookup.indexes);
    return;
  }
  for (const name of [LOOKUP, TALLY, ...EARLIER_STORES])
    if (names.contains(name)) database.deleteObjectStore(name);
  if (!names.contains(INDEXED)) {
    const records = tx.objectStore(RECORDS);
    for (const name of [...records.indexNames]) records.deleteIndex(name);
    createStores(database, window);
    return;
  }
  // Only requests of this transaction are awaited, so it stays active for the changes after them.
  const left = await tx.objectStore(RECORDS).count();
  const earlier = tx.objectStore(INDEXED);
  for (const name of [...earlier.indexNames]) earlier.deleteIndex(name);
  if (left === 0) {
    database.deleteObjectStore(RECORDS);
    earlier.name = RECORDS;
  } else {
    const records = tx.objectStore(RECORDS);
    for (let at = await earlier.openCursor(); at !== null; at = await at.continue())
      // A put that fails aborts the upgrade, which the open answers.
      records.put(at.value, at.primaryKey).catch(() => undefined);
    database.deleteObjectStore(INDEXED);
  }
  createStores(database, window);
}

/** Makes the indexed, lookup, tally and marks stores, empty, with their indexes. */
function createStores(database: IDBPDatabase, window: BoxWindow<unknown>): void {
  const indexed = database.createObjectStore(INDEXED);
  for (const [name, path] of Object.entries(window.indexes)) indexed.createIndex(name, path);
  const lookup = database.createObjectStore(LOOKUP);
  for (const [name, path] of Object.entries(window.lookup.indexes)) lookup.createIndex(name, path);
  database.createObjectStore(TALLY);
  database.createObjectStore(MARKS);
}

/**
 * Makes each of `indexes` (name to key path) that `store` lacks, or holds on another key path. Made on
 * a store that holds records, an index is built inside the upgrade, before the database opens.
 */
function addIndexes<Name extends string>(
  store: IDBPObjectStore<unknown, string[], Name, "versionchange">,
  indexes: Readonly<Record<string, string>>,
): void {
  for (const [name, path] of Object.entries(indexes)) {
    if (store.indexNames.contains(name)) {
      if (store.index(name).keyPath === path) continue;
      store.deleteIndex(name);
    }
    store.createIndex(name, path);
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

/** Whether "records" was found empty before (`MOVED_KEY`), so every record is in "indexed". */
export async function isMoved(db: IDBPDatabase): Promise<boolean> {
  return (await db.get(MARKS, MOVED_KEY)) === true;
}

/** Marks "records" as empty for good (`MOVED_KEY`); a mark not written is written at a later start. */
export function markMoved(db: IDBPDatabase): void {
  // Closed meanwhile: the next start reads "records" again and marks it then.
  db.put(MARKS, true, MOVED_KEY).catch(() => undefined);
}
