// The asynchronous reads of what a box stores (box_store.ts): in a windowed box they answer from every
// record, in memory or not, laying over what the indexed store and the lookup answer the records in
// memory and those not moved yet (old_records.ts). Each is one readonly transaction, made after every
// write already issued, so it sees them. Records read from IndexedDB are new copies; damaged ones are
// left out as on open. `Box` answers each of them through these.
import type { IDBPDatabase } from "idb";
import { isJsonMap } from "../../models/json_read";
import { INDEXED, LOOKUP, RECORDS } from "./box_lookup";
import { SortedRecords } from "./box_memory";
import { inRange, mergeByKey, readBatch, readEntries, readGreatest, readTally } from "./box_reads";
import type { BoxRecord, BoxWindow } from "./box_store";
import type { OldRecords } from "./old_records";

/** Records per transaction while a windowed box's reads go through every record. */
const SCAN_BATCH = 2_000;

/** What the reads need of their box. */
export interface QueriedBox<T> {
  readonly name: string;
  readonly db: IDBPDatabase;
  readonly window: BoxWindow<T> | undefined;
  /** What the records not moved into the indexed store yet hold for the queries. */
  readonly old: OldRecords;
  /** Whether every stored record is in the indexed store. */
  readonly built: boolean;
  /**
   * Whether the reads answer from what is known so far while the pass over the old records runs
   * (`Box.soFar`): those records that the pass has not read are left out.
   */
  readonly soFar: boolean;
  /** The records in memory, once loaded. */
  memory(): SortedRecords<T> | undefined;
  whenLoaded(): Promise<void>;
  /** Resolves once the old records that failed writes left are read again. */
  oldAgain(): Promise<void>;
  usable(key: unknown, value: unknown): boolean;
  /** Raises once the box is closed. */
  assertOpen(): void;
  /** Runs a read as one of the box's (the move of old records waits until none runs). */
  reading<R>(read: () => Promise<R>): Promise<R>;
}

/** The key path of `index` among `indexes`; raises for an index the box does not have. */
export function indexPath(
  boxName: string,
  indexes: Readonly<Record<string, string>> | undefined,
  index: string,
): string {
  const path = indexes?.[index];
  if (path === undefined) throw new Error(`box "${boxName}" has no index "${index}"`);
  return path;
}

export class StoredQueries<T> {
  constructor(private readonly box: QueriedBox<T>) {}

  private pathOf(indexes: Readonly<Record<string, string>> | undefined, index: string): string {
    return indexPath(this.box.name, indexes, index);
  }

  /** The stored record under `key`. */
  async readStored(key: string): Promise<T | undefined> {
    return (await this.readMany([key]))[0];
  }

  /**
   * The stored records under `keys`, in their order (undefined for a key without one): from memory,
   * else from IndexedDB (the records not moved yet read first, so one moved meanwhile is not missed).
   */
  async readMany(keys: readonly string[]): Promise<(T | undefined)[]> {
    return this.box.reading(async () => {
      this.box.assertOpen();
      const inMemory = this.box.memory() ?? new SortedRecords<T>();
      if (this.box.window === undefined) {
        await this.box.whenLoaded();
        return keys.map((key) => this.box.memory()?.get(key));
      }
      const missing = keys.filter((key) => !inMemory.has(key));
      const found = new Map<string, T>();
      if (missing.length > 0) {
        // A record still in "records" was written by no write issued before this read (a write moves
        // its key to the indexed store): the indexed store is asked only for the others.
        const stores = this.box.built ? [INDEXED] : [RECORDS, INDEXED];
        for (const name of stores) {
          const asked = missing.filter((key) => !found.has(key));
          if (asked.length === 0) break;
          const tx = this.box.db.transaction(name, "readonly");
          const values = await Promise.all([...asked.map((key) => tx.store.get(key)), tx.done]);
          asked.forEach((key, i) => {
            if (this.box.usable(key, values[i])) found.set(key, values[i] as T);
          });
        }
      }
      return keys.map((key) => inMemory.get(key) ?? found.get(key));
    });
  }

  /**
   * The stored records whose value in the index lies in `range`, in ascending key order; with `limit`,
   * the first that many.
   */
  async readWhere(index: string, range: IDBKeyRange | null, limit?: number): Promise<T[]> {
    return (await this.readWhereEntries(index, range, limit)).map(([, value]) => value);
  }

  /** `readWhere` with the keys: [key, record] pairs in ascending key order. */
  async readWhereEntries(index: string, range: IDBKeyRange | null, limit?: number): Promise<[string, T][]> {
    return this.box.reading(async () => {
      const path = this.pathOf(this.box.window?.indexes, index);
      const old = await this.oldWhere(path, range);
      const stored = (await this.readEntries(INDEXED, index, range, limit)) as [string, T][];
      return mergeByKey(old, stored).slice(0, limit);
    });
  }

  /**
   * The `count` stored records with the greatest values in the index within `range`, and every other
   * record whose value equals the least of those (so the caller may order equal values as it likes),
   * as [key, record] pairs in ascending key order: one read from the greatest down, where the browser
   * reads records in index order backwards (`getAllRecords` with a direction); undefined where it
   * does not.
   */
  async greatestWhereEntries(
    index: string,
    range: IDBKeyRange,
    count: number,
  ): Promise<[string, T][] | undefined> {
    return this.box.reading(async () => {
      const path = this.pathOf(this.box.window?.indexes, index);
      const old = await this.oldWhere(path, range);
      this.box.assertOpen();
      const stored = await readGreatest(this.box.db, index, path, range, count);
      return stored === undefined ? undefined : mergeByKey(old, stored as [string, T][]);
    });
  }

  /**
   * The keys of the stored records whose value in the index lies in `range`, in ascending key order;
   * with `limit`, at most that many (which ones is not said).
   */
  async keysWhere(index: string, range: IDBKeyRange | null, limit?: number): Promise<string[]> {
    return this.indexKeys(INDEXED, index, range, limit, () => this.readWhereEntries(index, range));
  }

  /**
   * The keys of the stored records whose lookup entry's value in the index lies in `range`, in
   * ascending key order; with `limit`, at most that many (which ones is not said).
   */
  async lookupKeys(index: string, range: IDBKeyRange | null, limit?: number): Promise<string[]> {
    return this.indexKeys(LOOKUP, index, range, limit, () => this.lookupEntries(index, range));
  }

  /**
   * The lookup entries whose value in the index lies in `range`, each with only that value and the
   * window's `lookup.briefFields`, with their keys, in ascending key order (what changed in a period,
   * and whose, in the order box).
   */
  async lateEntries(index: string, range: IDBKeyRange | null): Promise<[string, BoxRecord][]> {
    const path = this.pathOf(this.box.window?.lookup.indexes, index);
    const fields = [path, ...(this.box.window?.lookup.briefFields ?? [])];
    return (await this.lookupEntries(index, range)).map(([key, entry]): [string, BoxRecord] => {
      const brief: BoxRecord = {};
      for (const field of fields) if (entry[field] !== undefined) brief[field] = entry[field];
      return [key, brief];
    });
  }

  /** The keys of `lateEntries`, without the entries (about half the read). */
  async lateKeys(index: string, range: IDBKeyRange | null): Promise<string[]> {
    return this.lookupKeys(index, range);
  }

  /** The keys the store's index holds in `range`; before the records are moved, those `entries` reads. */
  private indexKeys(
    store: typeof INDEXED | typeof LOOKUP,
    index: string,
    range: IDBKeyRange | null,
    limit: number | undefined,
    entries: () => Promise<[string, unknown][]>,
  ): Promise<string[]> {
    return this.box.reading(async () => {
      if (!this.box.built) {
        // With a limit, as many records not moved yet may answer alone, without going through all.
        if (limit !== undefined && (await this.hasOld())) {
          const indexes = store === LOOKUP ? this.box.window?.lookup.indexes : this.box.window?.indexes;
          const some = this.box.old.someKeysWhere(
            this.pathOf(indexes, index),
            range,
            limit,
            store === LOOKUP,
          );
          if (some.length >= limit) return some;
        }
        return (await entries()).map(([key]) => key).slice(0, limit);
      }
      this.box.assertOpen();
      const keys = await this.box.db.getAllKeysFromIndex(store, index, range, limit);
      return keys.filter((key): key is string => typeof key === "string").sort();
    });
  }

  /** The lookup entries (all of them without an index) with their keys, in ascending key order. */
  async lookupEntries(index?: string, range: IDBKeyRange | null = null): Promise<[string, BoxRecord][]> {
    return this.box.reading(async () => {
      const path = index === undefined ? undefined : this.pathOf(this.box.window?.lookup.indexes, index);
      const old = await this.oldEntries(path, range);
      const stored = (await this.readEntries(LOOKUP, index, range)) as [string, BoxRecord][];
      return mergeByKey(old, stored);
    });
  }

  /** The lookup entries under `keys`, in their order (undefined for a key without one). */
  async lookupMany(keys: readonly string[]): Promise<(BoxRecord | undefined)[]> {
    return this.box.reading(async () => {
      if (!this.box.built) {
        const records = await this.readMany(keys);
        return records.map((record, i) =>
          record === undefined ? undefined : this.box.window!.lookup.of(record, keys[i]!),
        );
      }
      this.box.assertOpen();
      const tx = this.box.db.transaction(LOOKUP, "readonly");
      const values = await Promise.all([...keys.map((key) => tx.store.get(key)), tx.done]);
      return keys.map((_, i) => (isJsonMap(values[i]) ? (values[i] as BoxRecord) : undefined));
    });
  }

  /** The number of stored records whose lookup entry's value in the index lies in `range`. */
  async countWhere(index: string, range: IDBKeyRange | null): Promise<number> {
    return this.box.reading(async () => {
      if (!this.box.built) return (await this.lookupEntries(index, range)).length;
      this.box.assertOpen();
      return this.box.db.countFromIndex(LOOKUP, index, range ?? undefined);
    });
  }

  /** How many stored records hold each text value of the window's tally field, in ascending value order. */
  async tallies(): Promise<Map<string, number>> {
    return this.box.reading(async () => {
      const field = this.box.window?.tally;
      if (field === undefined) throw new Error(`box "${this.box.name}" keeps no tally`);
      if (!this.box.built) {
        const counts = new Map<string, number>();
        for (const [, entry] of await this.lookupEntries()) {
          const value = entry[field];
          if (typeof value === "string") counts.set(value, (counts.get(value) ?? 0) + 1);
        }
        return new Map([...counts].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
      }
      return new Map(await this.readTally(null));
    });
  }

  /** How many stored records hold `value` in the window's tally field. */
  async tallyOf(value: string): Promise<number> {
    return this.box.reading(async () => {
      if (!this.box.built) return (await this.tallies()).get(value) ?? 0;
      const [entry] = await this.readTally(IDBKeyRange.only(value));
      return entry?.[1] ?? 0;
    });
  }

  private async readTally(range: IDBKeyRange | null): Promise<[string, number][]> {
    this.box.assertOpen();
    return readTally(this.box.db, range);
  }

  /** Every stored record with its key, in ascending key order. */
  async readAllEntries(): Promise<[string, T][]> {
    return this.box.reading(async () => {
      if (this.box.window === undefined) {
        await this.box.whenLoaded();
        this.box.assertOpen();
        return this.box.memory()!.entries();
      }
      const old = await this.scanOld<[string, T]>((key, record) => [key, record]);
      const stored: [string, T][] = [];
      await this.readEach(INDEXED, (key, record) => {
        stored.push([key, record]);
      });
      return mergeByKey(old, stored);
    });
  }

  /** Every stored record in ascending key order. */
  async readAll(): Promise<T[]> {
    return (await this.readAllEntries()).map(([, value]) => value);
  }

  /** Every stored key, ascending (of what is known so far: those of the old records read). */
  async storedKeys(): Promise<string[]> {
    return this.box.reading(async () => {
      if (this.box.window === undefined) {
        await this.box.whenLoaded();
        this.box.assertOpen();
        return this.box.memory()!.keys();
      }
      this.box.assertOpen();
      if (this.box.soFar && !this.box.built) {
        const keys = new Set(this.box.old.keys());
        for (const key of await this.box.db.getAllKeys(INDEXED)) if (typeof key === "string") keys.add(key);
        return [...keys].sort();
      }
      const lists = await Promise.all(
        (this.box.built ? [INDEXED] : [RECORDS, INDEXED]).map((name) => this.box.db.getAllKeys(name)),
      );
      const keys = new Set<string>();
      for (const list of lists) for (const key of list) if (typeof key === "string") keys.add(key);
      return [...keys].sort();
    });
  }

  /** Goes through every usable record of a store, `SCAN_BATCH` a transaction, in ascending key order. */
  async readEach(storeName: string, visit: (key: string, record: T) => void): Promise<void> {
    let after: IDBValidKey | undefined;
    for (;;) {
      this.box.assertOpen();
      const { keys, values } = await readBatch(this.box.db, storeName, after, SCAN_BATCH);
      for (let i = 0; i < keys.length; i++) {
        if (this.box.usable(keys[i], values[i])) visit(keys[i] as string, values[i] as T);
      }
      if (keys.length < SCAN_BATCH) return;
      after = keys[keys.length - 1];
    }
  }

  /**
   * Whether the records not moved into the indexed store yet are to be gone through, in `old`: once the
   * load's pass over them has ended (awaited), while any are left.
   */
  private async hasOld(): Promise<boolean> {
    if (this.box.built) return false;
    await this.box.whenLoaded();
    await this.box.oldAgain();
    return !this.box.built;
  }

  /**
   * The records not moved into the indexed store yet whose value at `path` (one of the window's
   * indexes) lies in `range`, with their keys, in ascending key order: selected in `old`, then read by
   * key (from the indexed store when moved meanwhile) and checked again.
   */
  private async oldWhere(path: string, range: IDBKeyRange | null): Promise<[string, T][]> {
    if (!(await this.hasOld())) return [];
    const keys = this.box.old.keysWhere(path, range);
    if (keys.length === 0) return [];
    const records = await this.readMany(keys);
    return keys.flatMap((key, i): [string, T][] => {
      const record = records[i];
      return record !== undefined && inRange((record as BoxRecord)[path], range) ? [[key, record]] : [];
    });
  }

  /**
   * The lookup entries of the records not moved into the indexed store yet (those whose value at
   * `path` lies in `range`; all without a path), with their keys, in ascending key order.
   */
  private async oldEntries(
    path: string | undefined,
    range: IDBKeyRange | null,
  ): Promise<[string, BoxRecord][]> {
    if (!(await this.hasOld())) return [];
    return this.box.old.entriesWhere(path, range);
  }

  /**
   * What `pick` answers for each record not moved into the indexed store yet (none once all are),
   * in ascending key order. Read before the indexed store, so a record moved meanwhile is found there.
   */
  private async scanOld<R>(pick: (key: string, record: T) => R | undefined): Promise<R[]> {
    const picked: R[] = [];
    if (this.box.built) return picked;
    await this.readEach(RECORDS, (key, record) => {
      const one = pick(key, record);
      if (one !== undefined) picked.push(one);
    });
    return picked;
  }

  private readEntries(
    storeName: string,
    index: string | undefined,
    range: IDBKeyRange | null,
    limit?: number,
  ): Promise<[string, unknown][]> {
    this.box.assertOpen();
    return readEntries(this.box.db, storeName, index, range, limit);
  }
}
