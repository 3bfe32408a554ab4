import { deleteDB, type IDBPDatabase, type IDBPTransaction, openDB, unwrap, wrap } from "idb";
import { isJsonMap } from "../../models/json_read";

/**
 * Local boxes: named sets of JSON objects under text keys, kept whole in memory and persisted to
 * IndexedDB.
 *
 * Layout: every box is its own IndexedDB database named `<prefix><box name>` ("zelkor-box-orders" with
 * the default prefix), version 1, with one object store "records" whose out-of-line keys are the box
 * keys. Boxes open by name at run time, so one database per box needs no schema upgrade when a new
 * box appears, and deleting a box is deleting its database.
 *
 * Memory: a Map from key to record for O(1) lookups, and the keys in a sorted array for ordered
 * reads. Key order is JavaScript's string order (UTF-16 code units), the same as IndexedDB's, so the
 * records that IndexedDB returns on open are taken in the order they come, without sorting; writes
 * insert into the sorted array by binary search.
 *
 * Reads are synchronous. Every write changes memory at once (before its promise settles), in the same
 * call opens one readwrite transaction, and resolves when that transaction has committed. IndexedDB
 * runs readwrite transactions on one store in the order they were created, so writes commit in the
 * order they were made, and the last of several writes to a key wins on disk as in memory. A write
 * whose transaction fails rejects; memory keeps the change, so what the box shows and what is saved
 * differ until the next write of that key succeeds (or until the box is opened again). Writes use
 * durability "strict" (the commit is reported once the data is flushed to disk); an order-sized put
 * commits in about 1-2 ms in Chromium (bench/run.mjs).
 *
 * Copies: `put` and `putAll` keep a structured-clone copy of each record, so changing an object after
 * handing it to the box changes nothing in the box. Reads return the box's own copy; do not change it
 * in place, put a changed record instead (put copies it again, so putting the object that `get`
 * returned is fine).
 *
 * Any-value boxes: a box opened with `{ anyValue: true }` (the config box) holds any JSON value under
 * its keys (null, truth values, numbers, texts, byte lists, lists and maps), and nothing it holds is
 * treated as damaged; `undefined` is still refused.
 *
 * Damaged data: in an ordinary box, a stored record that is not a JSON object (null, a number, a text, an array) or whose
 * key is not a text is left out on open with a console warning naming the box and the key, and counted
 * in `skipped`; the rest of the box loads. The record stays in IndexedDB until that key is written,
 * deleted or the box is cleared.
 */

export type BoxRecord = Record<string, unknown>;

export interface BoxStoreOptions {
  /** Prefix of every box's database name; "zelkor-box-" unless given. */
  namePrefix?: string;
  /** Durability of the write transactions; "strict" unless given. */
  durability?: IDBTransactionDurability;
}

export const DEFAULT_BOX_PREFIX = "zelkor-box-";
const DEFAULT_DURABILITY: IDBTransactionDurability = "strict";
const RECORDS = "records";

/** Up to this many new (or removed) keys in one write are spliced one by one; more are merged. */
const SPLICE_LIMIT = 64;

/** First index whose key is not below `key`. */
function lowerBound(sorted: readonly string[], key: string): number {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (sorted[middle]! < key) low = middle + 1;
    else high = middle;
  }
  return low;
}

function mergeSorted(a: readonly string[], b: readonly string[]): string[] {
  const merged = new Array<string>(a.length + b.length);
  let i = 0;
  let j = 0;
  let k = 0;
  while (i < a.length && j < b.length) merged[k++] = a[i]! < b[j]! ? a[i++]! : b[j++]!;
  while (i < a.length) merged[k++] = a[i++]!;
  while (j < b.length) merged[k++] = b[j++]!;
  return merged;
}

interface StoredRecord {
  readonly primaryKey: IDBValidKey;
  readonly value: unknown;
}

/** `getAllRecords` (keys and values in one pass) is newer than the DOM typings. */
type StoreWithRecords = IDBObjectStore & {
  getAllRecords?: () => IDBRequest<StoredRecord[]>;
};

interface Loaded<T> {
  records: Map<string, T>;
  order: string[];
  skipped: number;
}

/**
 * Reads every key and record of a box in key order, leaving out damaged ones. Where the browser has
 * `getAllRecords` it is one request (measurably faster than two); otherwise getAllKeys and getAll in
 * one readonly transaction, which see the same snapshot in the same order.
 */
async function readAll<T>(name: string, db: IDBPDatabase, anyValue: boolean): Promise<Loaded<T>> {
  const tx = db.transaction(RECORDS, "readonly");
  const store = unwrap(tx.store) as StoreWithRecords;
  const records = new Map<string, T>();
  const order: string[] = [];
  let skipped = 0;
  const take = (key: IDBValidKey, value: unknown): void => {
    if (typeof key === "string" && (anyValue || isJsonMap(value))) {
      records.set(key, value as T);
      order.push(key);
    } else {
      skipped++;
      console.warn(`box "${name}": the record under key "${String(key)}" is not a JSON object; skipped`);
    }
  };
  if (typeof store.getAllRecords === "function") {
    const [all] = await Promise.all([wrap(store.getAllRecords()), tx.done]);
    for (const record of all) take(record.primaryKey, record.value);
  } else {
    const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll(), tx.done]);
    for (let i = 0; i < keys.length; i++) take(keys[i]!, values[i]);
  }
  return { records, order, skipped };
}

export interface OpenBoxOptions {
  /** Hold any JSON value, not only objects (the config box). */
  anyValue?: boolean;
}

export class Box<T = BoxRecord> {
  readonly name: string;
  /** Stored records left out on open because they were damaged. */
  readonly skipped: number;
  readonly anyValue: boolean;

  private readonly db: IDBPDatabase;
  private readonly durability: IDBTransactionDurability;
  private readonly records: Map<string, T>;
  private order: string[];
  private readonly inFlight = new Set<Promise<void>>();
  private closed = false;
  private writes = 0;

  /** Use `BoxStore.openBox`. */
  constructor(
    name: string,
    db: IDBPDatabase,
    durability: IDBTransactionDurability,
    records: Map<string, T>,
    order: string[],
    skipped: number,
    anyValue = false,
  ) {
    this.name = name;
    this.anyValue = anyValue;
    this.db = db;
    this.durability = durability;
    this.records = records;
    this.order = order;
    this.skipped = skipped;
  }

  static async load<T>(
    name: string,
    databaseName: string,
    durability: IDBTransactionDurability,
    anyValue = false,
  ): Promise<Box<T>> {
    const db = await openDB(databaseName, 1, {
      upgrade(database) {
        database.createObjectStore(RECORDS);
      },
    });
    let loaded: Loaded<T>;
    try {
      loaded = await readAll<T>(name, db, anyValue);
    } catch (error) {
      db.close();
      throw new Error(`box "${name}" could not be read`, { cause: error });
    }
    return new Box<T>(name, db, durability, loaded.records, loaded.order, loaded.skipped, anyValue);
  }

  get length(): number {
    this.assertOpen();
    return this.order.length;
  }

  get size(): number {
    return this.length;
  }

  /** Moves on every write applied to memory, so a reader can tell whether a list it keeps is stale. */
  get revision(): number {
    return this.writes;
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  get(key: string): T | undefined {
    this.assertOpen();
    return this.records.get(key);
  }

  containsKey(key: string): boolean {
    this.assertOpen();
    return this.records.has(key);
  }

  /** The keys in ascending order (a new array). */
  keys(): string[] {
    this.assertOpen();
    return this.order.slice();
  }

  /** The records in ascending key order. */
  values(): T[] {
    this.assertOpen();
    const records = this.records;
    return this.order.map((key) => records.get(key)!);
  }

  /** [key, record] pairs in ascending key order. */
  entries(): [string, T][] {
    this.assertOpen();
    const records = this.records;
    return this.order.map((key) => [key, records.get(key)!]);
  }

  /** A Map (not a plain object, whose number-like keys would come first) in ascending key order. */
  toMap(): Map<string, T> {
    return new Map(this.entries());
  }

  put(key: string, value: T): Promise<void> {
    let copy: T;
    try {
      this.assertOpen();
      copy = this.copyOf(key, value);
    } catch (error) {
      return Promise.reject(error);
    }
    return this.write(
      `put of "${key}"`,
      (store) => store.put(copy, key),
      () => this.setInMemory(key, copy),
    );
  }

  putAll(entries: Readonly<Record<string, T>>): Promise<void> {
    const copies: [string, T][] = [];
    try {
      this.assertOpen();
      for (const [key, value] of Object.entries(entries)) copies.push([key, this.copyOf(key, value)]);
    } catch (error) {
      return Promise.reject(error);
    }
    if (copies.length === 0) return Promise.resolve();
    return this.write(
      `put of ${copies.length} records`,
      (store) => {
        for (const [key, copy] of copies) store.put(copy, key);
      },
      () => this.setAllInMemory(copies),
    );
  }

  delete(key: string): Promise<void> {
    try {
      this.assertOpen();
      this.checkKey(key);
    } catch (error) {
      return Promise.reject(error);
    }
    return this.write(
      `delete of "${key}"`,
      (store) => store.delete(key),
      () => this.deleteFromMemory([key]),
    );
  }

  deleteAll(keys: Iterable<string>): Promise<void> {
    const list = [...keys];
    try {
      this.assertOpen();
      for (const key of list) this.checkKey(key);
    } catch (error) {
      return Promise.reject(error);
    }
    if (list.length === 0) return Promise.resolve();
    return this.write(
      `delete of ${list.length} records`,
      (store) => {
        for (const key of list) store.delete(key);
      },
      () => this.deleteFromMemory(list),
    );
  }

  clear(): Promise<void> {
    try {
      this.assertOpen();
    } catch (error) {
      return Promise.reject(error);
    }
    return this.write(
      "clear",
      (store) => store.clear(),
      () => {
        this.records.clear();
        this.order = [];
      },
    );
  }

  /** Waits for the writes in flight, then closes the database. Later reads and writes throw. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await Promise.allSettled([...this.inFlight]);
    this.db.close();
  }

  private assertOpen(): void {
    if (this.closed) throw new Error(`box "${this.name}" is closed`);
  }

  private checkKey(key: unknown): asserts key is string {
    if (typeof key !== "string") {
      throw new TypeError(`box "${this.name}": a key must be a text, not ${typeof key}`);
    }
  }

  private copyOf(key: string, value: T): T {
    this.checkKey(key);
    if (this.anyValue) {
      if (value === undefined)
        throw new TypeError(`box "${this.name}": the value under "${key}" is undefined`);
      return structuredClone(value);
    }
    if (!isJsonMap(value)) {
      const kind = value === null ? "null" : Array.isArray(value) ? "an array" : typeof value;
      throw new TypeError(`box "${this.name}": the record under "${key}" must be a JSON object, not ${kind}`);
    }
    return structuredClone(value);
  }

  /**
   * Issues the requests of one write in a new readwrite transaction, then applies it to memory, all in
   * this call. When the transaction cannot be started or one of its requests cannot be issued, the
   * transaction is aborted, memory stays as it was and the promise rejects.
   */
  private write(what: string, issue: (store: IDBObjectStore) => void, apply: () => void): Promise<void> {
    let tx: IDBPTransaction<unknown, [typeof RECORDS], "readwrite"> | undefined;
    try {
      tx = this.db.transaction(RECORDS, "readwrite", { durability: this.durability });
      // Plain requests: an error on one aborts the transaction, which rejects `tx.done`.
      issue(unwrap(tx.store));
    } catch (error) {
      if (tx !== undefined) {
        // Nothing of a write that could not be issued whole may commit.
        tx.done.catch(() => undefined);
        try {
          tx.abort();
        } catch {
          // already finished
        }
      }
      return Promise.reject(new Error(`box "${this.name}": ${what} was not saved`, { cause: error }));
    }
    const done = tx.done;
    apply();
    this.writes++;
    const committed = done.then(
      () => undefined,
      (error: unknown) => {
        throw new Error(`box "${this.name}": ${what} was not saved`, { cause: error });
      },
    );
    const tracked = committed.then(
      () => undefined,
      () => undefined,
    );
    this.inFlight.add(tracked);
    void tracked.then(() => this.inFlight.delete(tracked));
    return committed;
  }

  private setInMemory(key: string, value: T): void {
    if (!this.records.has(key)) this.order.splice(lowerBound(this.order, key), 0, key);
    this.records.set(key, value);
  }

  private setAllInMemory(entries: readonly [string, T][]): void {
    const added: string[] = [];
    for (const [key] of entries) if (!this.records.has(key)) added.push(key);
    if (added.length <= SPLICE_LIMIT) {
      for (const [key, value] of entries) this.setInMemory(key, value);
      return;
    }
    for (const [key, value] of entries) this.records.set(key, value);
    this.order = mergeSorted(this.order, added.sort());
  }

  private deleteFromMemory(keys: readonly string[]): void {
    const present = keys.filter((key) => this.records.has(key));
    if (present.length <= SPLICE_LIMIT) {
      for (const key of present) {
        if (!this.records.delete(key)) continue;
        this.order.splice(lowerBound(this.order, key), 1);
      }
      return;
    }
    for (const key of present) this.records.delete(key);
    this.order = this.order.filter((key) => this.records.has(key));
  }
}

export class BoxStore {
  readonly namePrefix: string;
  readonly durability: IDBTransactionDurability;
  private readonly boxes = new Map<string, { anyValue: boolean; opening: Promise<Box<unknown>> }>();

  constructor(options: BoxStoreOptions = {}) {
    this.namePrefix = options.namePrefix ?? DEFAULT_BOX_PREFIX;
    this.durability = options.durability ?? DEFAULT_DURABILITY;
  }

  databaseName(name: string): string {
    return `${this.namePrefix}${name}`;
  }

  /**
   * Opens the box `name`, loading all its records. A box already open (or opening) is returned as it
   * is; concurrent calls share one load. A failed open is forgotten, so a later call tries again.
   */
  openBox<T extends object = BoxRecord>(name: string): Promise<Box<T>>;
  openBox<T = unknown>(name: string, options: OpenBoxOptions & { anyValue: true }): Promise<Box<T>>;
  openBox<T>(name: string, options: OpenBoxOptions = {}): Promise<Box<T>> {
    if (typeof name !== "string" || name === "") {
      return Promise.reject(new TypeError("a box needs a non-empty name"));
    }
    const anyValue = options.anyValue === true;
    const open = this.boxes.get(name);
    if (open !== undefined) {
      if (open.anyValue !== anyValue) {
        return Promise.reject(new Error(`box "${name}" is already open with other options`));
      }
      return open.opening as Promise<Box<T>>;
    }
    const opening = Box.load<unknown>(name, this.databaseName(name), this.durability, anyValue);
    const entry = { anyValue, opening };
    this.boxes.set(name, entry);
    opening.catch(() => {
      if (this.boxes.get(name) === entry) this.boxes.delete(name);
    });
    return opening as Promise<Box<T>>;
  }

  isOpen(name: string): boolean {
    return this.boxes.has(name);
  }

  /** Closes one box after its writes in flight; it can be opened again. */
  async closeBox(name: string): Promise<void> {
    const open = this.boxes.get(name);
    if (open === undefined) return;
    this.boxes.delete(name);
    const box = await open.opening.catch(() => undefined);
    await box?.close();
  }

  /** Closes every open box after its writes in flight. */
  async closeAll(): Promise<void> {
    await Promise.all([...this.boxes.keys()].map((name) => this.closeBox(name)));
  }

  /** Closes the box if open and deletes its database with every record in it. */
  async deleteBox(name: string): Promise<void> {
    await this.closeBox(name);
    await deleteDB(this.databaseName(name));
  }
}

/** The app's box store. */
export const boxStore = new BoxStore();
