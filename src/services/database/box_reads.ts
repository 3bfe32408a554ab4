// The reads of a box's stores in IndexedDB, each its own readonly transaction (made after every write
// already issued, so it sees them), and the helpers that merge what they answer. The box (box_store.ts)
// lays what memory and the records not moved yet hold over what these read.
import type { IDBPDatabase } from "idb";
import { unwrap, wrap } from "idb";
import { isJsonMap } from "../../models/json_read";
import { type Batch, INDEXED, readRange, type StoreWithRecords, TALLY } from "./box_lookup";
import type { BoxRecord } from "./box_store";

/** Whether `value` is a key (what an index holds) that lies in `range` (any key: null). */
export function inRange(value: unknown, range: IDBKeyRange | null): boolean {
  try {
    return range === null ? indexedDB.cmp(value, value) === 0 : range.includes(value);
  } catch {
    return false;
  }
}

/** Orders [key, value] pairs by key, ascending. */
export function byKeyOrder(a: readonly [string, unknown], b: readonly [string, unknown]): number {
  return a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0;
}

/**
 * Two lists of [key, value] in ascending key order merged into one, the second's value winning a key
 * in both (a record read later, or written since).
 */
export function mergeByKey<V>(first: readonly [string, V][], second: readonly [string, V][]): [string, V][] {
  if (first.length === 0) return [...second];
  const out: [string, V][] = [];
  let i = 0;
  let j = 0;
  while (i < first.length || j < second.length) {
    const a = first[i];
    const b = second[j];
    if (b === undefined || (a !== undefined && a[0] < b[0])) {
      out.push(a!);
      i++;
    } else {
      if (a !== undefined && a[0] === b[0]) i++;
      out.push(b);
      j++;
    }
  }
  return out;
}

/** Up to `count` keys and records of a store after `after`, in key order, in one readonly transaction. */
export async function readBatch(
  db: IDBPDatabase,
  storeName: string,
  after: IDBValidKey | undefined,
  count: number,
): Promise<Batch> {
  const tx = db.transaction(storeName, "readonly");
  const [batch] = await Promise.all([readRange(tx.store, after, count), tx.done]);
  return batch;
}

/**
 * The records of a store (through one of its indexes, within `range`; with `limit`, the first that
 * many in the index's order) that are JSON objects under text keys, in ascending key order.
 */
export async function readEntries(
  db: IDBPDatabase,
  storeName: string,
  index: string | undefined,
  range: IDBKeyRange | null,
  limit?: number,
): Promise<[string, unknown][]> {
  const tx = db.transaction(storeName, "readonly");
  const source = index === undefined ? tx.store : tx.store.index(index);
  const raw = (index === undefined ? unwrap(tx.store) : unwrap(tx.store.index(index))) as StoreWithRecords;
  let keys: IDBValidKey[];
  let values: unknown[];
  if (typeof raw.getAllRecords === "function") {
    // One request for the keys and the records (about half the time of the two below).
    const query = limit === undefined ? { query: range } : { query: range, count: limit };
    const [all] = await Promise.all([wrap(raw.getAllRecords(query)), tx.done]);
    keys = all.map((r) => r.primaryKey);
    values = all.map((r) => r.value);
  } else {
    [keys, values] = await Promise.all([
      index === undefined
        ? tx.store.getAllKeys(range, limit)
        : (source as typeof tx.store).getAllKeys(range, limit),
      source.getAll(range, limit),
      tx.done,
    ]);
  }
  const out: [string, unknown][] = [];
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i];
    if (typeof key === "string" && isJsonMap(values[i])) out.push([key, values[i]]);
  }
  // An index answers in the order of its values; the queries want key order.
  if (index !== undefined) out.sort(byKeyOrder);
  return out;
}

/**
 * The `count` records of the indexed store with the greatest values in the index within `range`, and
 * every other whose value (at `path`) equals the least of those, in ascending key order: one read from
 * the greatest down where the browser reads records in index order backwards (`getAllRecords` with a
 * direction); undefined where it does not.
 */
export async function readGreatest(
  db: IDBPDatabase,
  index: string,
  path: string,
  range: IDBKeyRange,
  count: number,
): Promise<[string, BoxRecord][] | undefined> {
  const tx = db.transaction(INDEXED, "readonly");
  const raw = unwrap(tx.store.index(index)) as unknown as StoreWithRecords;
  if (typeof raw.getAllRecords !== "function") return undefined;
  const [greatest] = await Promise.all([
    wrap(raw.getAllRecords({ query: range, count: count + 1, direction: "prev" })),
    tx.done,
  ]);
  const stored: [string, BoxRecord][] = [];
  for (const { primaryKey, value } of greatest)
    if (typeof primaryKey === "string" && isJsonMap(value)) stored.push([primaryKey, value]);
  const least = stored.length > count ? stored[count - 1]?.[1][path] : undefined;
  // The read stopped among records of one value: the rest of them are read too.
  const ties =
    least !== undefined && stored[count]?.[1][path] === least
      ? ((await readEntries(db, INDEXED, index, IDBKeyRange.only(least as IDBValidKey))) as [
          string,
          BoxRecord,
        ][])
      : [];
  return mergeByKey(stored.sort(byKeyOrder), ties);
}

/** The tally's counts within `range` (every one: null), in ascending value order. */
export async function readTally(db: IDBPDatabase, range: IDBKeyRange | null): Promise<[string, number][]> {
  const tx = db.transaction(TALLY, "readonly");
  const [keys, values] = await Promise.all([tx.store.getAllKeys(range), tx.store.getAll(range), tx.done]);
  return keys.flatMap((key, i) => {
    const n = values[i];
    return typeof key === "string" && typeof n === "number" ? [[key, n] as [string, number]] : [];
  });
}
