import { deleteDB, type IDBPDatabase, type IDBPTransaction, openDB, unwrap } from "idb";
import { isJsonMap } from "../../models/json_read";
import { BoxEvents, BoxWriteError, isStorageFull } from "./box_events";
import { ABSENT, type Flight, type Held, UNKNOWN, WriteFlights } from "./box_flights";
import {
  INDEXED,
  isMoved,
  issueLookupChanges,
  issueWindowClear,
  markMoved,
  RECORDS,
  upgradeForWindow,
  WINDOW_SCOPE,
} from "./box_lookup";
import { SortedRecords } from "./box_memory";
import { indexPath, StoredQueries } from "./box_queries";
import { readBatch } from "./box_reads";
import { type MoveNote, type MovePhase, type MoverNote, moveOldRecords, PAGE_STEPS } from "./old_move";
import { OldRecords } from "./old_records";

/**
 * Local boxes: named sets of JSON objects under text keys, kept whole in memory and persisted to
 * IndexedDB.
 *
 * Layout: every box is its own IndexedDB database named `<prefix><box name>` ("zelkor-box-orders" with
 * the default prefix), version 1, with one object store "records" whose out-of-line keys are the box
 * keys. Boxes open by name at run time, so one database per box needs no schema upgrade when a new
 * box appears, and deleting a box is deleting its database.
 *
 * Memory: the records by key and in key order (`SortedRecords`, box_memory.ts), so ordered reads
 * (`orderedValues`) need no rebuilding after a write. Indexes kept over a box follow its changes
 * through `listen`.
 *
 * Loading: a box is read in batches (`LOAD_BATCH` records unless told), each batch its own readonly transaction
 * on a key range after the last key read. `BoxStore.startBox` answers the box before its records are
 * in: its reads raise `BoxLoadingError` until `whenLoaded()` resolves (a half-loaded box never
 * answers), and its writes are issued to IndexedDB at once, kept aside and laid over the loaded
 * records when loading ends, so a record saved meanwhile is neither lost nor overwritten by the
 * older stored copy. `openBox` answers only once the box is loaded.
 *
 * Reads are synchronous. Every write changes memory at once (before its promise settles), in the same
 * call opens one readwrite transaction, and resolves when that transaction has committed. IndexedDB
 * runs readwrite transactions on one store in the order they were created, so writes commit in the
 * order they were made, and the last of several writes to a key wins on disk as in memory. A write
 * whose transaction does not commit (a request fails, the transaction aborts, the storage is full at
 * commit) is taken back out of memory before its promise rejects with a `BoxWriteError`
 * (`box_events.ts`; `full` when the storage is full): each key it changed holds again what it held
 * before, and the listeners are told, so no read or sync sees a record that is not stored
 * (`WriteFlights`, box_flights.ts; a write made while the box loads puts back what loading finds).
 * Writes use
 * durability "strict" (the commit is reported once the data is flushed to disk); an order-sized put
 * commits in about 1-2 ms in Chromium (bench/run.mjs).
 *
 * Copies: `put` and `putAll` keep a structured-clone copy of each record, so changing an object after
 * handing it to the box changes nothing in the box. Reads return the box's own copy; do not change it
 * in place, put a changed record instead (put copies it again, so putting the object that `get`
 * returned is fine).
 *
 * Windowed boxes: a box opened with a `window` keeps in memory only the records the window keeps
 * (whether a record is kept is decided when it is loaded or written, and again by `refit`); the
 * synchronous reads answer those. Its database has the window's version: the records in a store with
 * the window's indexes, a "lookup" store of small entries derived from each record with indexes of
 * its own, and a "tally" of one of their fields, all written in the same transaction (`box_lookup.ts`).
 * Opening reads the window through the index ranges (and keys) instead of every record. A database
 * whose records were stored before those stores existed (or in an earlier layout of them) opens at
 * once all the same: its records are moved into the indexed store from the open on (`old_move.ts`, in
 * the window's worker where it gives one), and the load ends once the move's one pass over them has
 * told what each holds for the queries (`old_records.ts`, kept until it moves; `whenBuilt` resolves
 * once all are moved); until then the reads below select the old records they want there and read
 * only those, with the same answers. While the pass runs, `soFar` gives the same reads over what is
 * known so far (the records moved and the old ones read), at once, for a screen that says its answer
 * may lack some (`oldProgress` tells how far the pass has read). The asynchronous reads (`readStored`, `readMany`,
 * `readWhere`, `keysWhere`, `lookupEntries`, `lookupKeys`, `lookupMany`, `countWhere`, `tallies`,
 * `tallyOf`, `readAll`, `readAllEntries`, `storedKeys`) answer from every stored record; each is a
 * readonly transaction made after the writes already issued, so it sees them (`box_reads.ts`).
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

export { mergeByKey } from "./box_reads";

export interface BoxStoreOptions {
  /** Prefix of every box's database name; "zelkor-box-" unless given. */
  namePrefix?: string;
  /** Durability of the write transactions; "strict" unless given. */
  durability?: IDBTransactionDurability;
  /** Records read per transaction while a box loads; `LOAD_BATCH` unless given. */
  loadBatch?: number;
  /** Records per transaction of a large write (`putInBatches`); `WRITE_BATCH` unless given. */
  writeBatch?: number;
}

export const DEFAULT_BOX_PREFIX = "zelkor-box-";
const DEFAULT_DURABILITY: IDBTransactionDurability = "strict";
/** Records per transaction while a windowed box's reads go through every record. */
const _SCAN_BATCH = 2_000;
/**
 * Records read per transaction while a box loads, unless the store or the open says otherwise; large
 * enough that reading in batches costs about what one getAll does (bench/run.mjs).
 */
export const LOAD_BATCH = 20_000;

/** Records per transaction of a large write (a restore, a pull), so the page is drawn between them. */
export const WRITE_BATCH = 2_000;

export interface OpenBoxOptions {
  /** Hold any JSON value, not only objects (the config box). */
  anyValue?: boolean;
}

export interface StartBoxOptions extends OpenBoxOptions {
  /** Records read per transaction; the store's `loadBatch` unless given. */
  batch?: number;
  /**
   * Awaited before each batch is read: how a box that loads behind the page gives way to it (the
   * first batch may wait for the page to be drawn). None: batch after batch at once.
   */
  pace?: () => Promise<void>;
  /** Keep only these records in memory, the rest in IndexedDB behind the lookup's indexes. */
  window?: BoxWindow<unknown>;
}

/** A range of one index of a windowed box's lookup. */
export interface IndexRange {
  readonly index: string;
  readonly range: IDBKeyRange;
}

/**
 * What a windowed box keeps in memory, and the indexes its stored records are read through.
 *
 * Memory holds exactly the records for which `keeps` is true; every record stays in IndexedDB. The
 * records `keeps` accepts must be those the `kept` index ranges hold together, so that opening the
 * box reads the window through its indexes and nothing more.
 */
export interface BoxWindow<T> {
  /** Version of the box's database whose schema has these stores and indexes. */
  readonly version: number;
  /** The indexes of the records: name to key path. */
  readonly indexes: Readonly<Record<string, string>>;
  /**
   * The lookup store's entries, one per record under the same key, written in the same transaction
   * as the record: the fields the queries select by (texts in lower case, for instance), each index
   * named by its key path.
   */
  readonly lookup: {
    of(record: T, key: string): BoxRecord;
    readonly indexes: Readonly<Record<string, string>>;
    /** Fields of the entries `lateEntries` answers beside the index's own. */
    readonly briefFields?: readonly string[];
  };
  /** A field of the entries whose text values are counted, value by value (`tallies`). */
  readonly tally?: string;
  keeps(key: string, record: T): boolean;
  /** The index ranges, and the keys, of the records `keeps` accepts when the box opens. */
  readonly kept: readonly IndexRange[];
  readonly keptKeys?: readonly string[];
  /** Told when the box is cleared (what it keeps may widen: nothing of before is left). */
  cleared?(): void;
  /**
   * A worker that moves the records of the one-store layout (`old_move.ts`; it answers
   * `MoverNote`s), where the platform has workers; without one the page moves them itself.
   */
  mover?(): Worker | undefined;
}

/** Raised by a read of a box whose records are still being loaded; wait for `whenLoaded()`. */
export class BoxLoadingError extends Error {
  constructor(readonly boxName: string) {
    super(`the box "${boxName}" is still loading`);
    this.name = "BoxLoadingError";
  }
}

/**
 * How far the pass over a windowed box's records of the one-store layout has read (`Box.oldProgress`):
 * `read` of the `left` records "records" held as it began (undefined until counted).
 */
export interface OldProgress {
  readonly read: number;
  readonly left: number | undefined;
}

/**
 * The asynchronous reads of a box, with what the order queries ask of its memory: the box itself, or
 * what is known of it while its old records are still read (`Box.soFar`).
 */
export type BoxReads<T> = Pick<
  Box<T>,
  | "name"
  | "isLoaded"
  | "revision"
  | "windowRule"
  | "entries"
  | "whenLoaded"
  | "readStored"
  | "readMany"
  | "readWhere"
  | "readWhereEntries"
  | "greatestWhereEntries"
  | "keysWhere"
  | "lookupKeys"
  | "lookupEntries"
  | "lookupMany"
  | "countWhere"
  | "storedKeys"
>;

/** What a box tells the indexes kept over it when its records change in memory. */
export interface BoxListener<T> {
  /** One key changed: `before` and `after` are its records (undefined: absent). */
  changed(key: string, before: T | undefined, after: T | undefined): void;
  /** Many keys changed at once (a clear, the end of loading): rebuild from the box. */
  reset(): void;
}

/** A delete made while the box loads. */
const REMOVED = Symbol("removed");

/** The writes made while the box loads, applied over the loaded records at the end. */
interface Pending<T> {
  /** The last write of each key: its record, or REMOVED. */
  writes: Map<string, T | typeof REMOVED>;
  /** The box was cleared: nothing loaded from before counts. */
  cleared: boolean;
}

export class Box<T = BoxRecord> {
  readonly name: string;
  readonly anyValue: boolean;

  private readonly db: IDBPDatabase;
  private readonly durability: IDBTransactionDurability;
  private readonly window: BoxWindow<T> | undefined;
  // Whether every stored record is in the indexed store (always so without a window).
  private built: boolean;
  private building: Promise<void> = Promise.resolve();
  // The records in memory, in key order.
  private records = new SortedRecords<T>();
  private skippedCount = 0;
  private readonly inFlight = new Set<Promise<void>>();
  // The writes not settled yet, in the order made (which is the order IndexedDB settles them in).
  private readonly flights = new WriteFlights<T>();
  private readonly listeners = new Set<BoxListener<T>>();
  private closed = false;
  // Closed for another tab's newer version of the database, not by the app.
  private releasedForUpgrade = false;
  private muted = false;
  private writes = 0;
  // The reads of what is stored that run now, and who waits for there being none (the move).
  private reads = 0;
  private readonly readsDone: (() => void)[] = [];
  // While loading: the writes made meanwhile; after a failed load: why it failed.
  private pending: Pending<T> | undefined = { writes: new Map(), cleared: false };
  private loadError: Error | undefined;
  private readonly loaded: Promise<void>;
  // While records stored before the indexed store are left (not built): what each of them holds for
  // the queries, filled by the move's one pass over them and emptied as they move.
  private readonly old: OldRecords;
  // The asynchronous reads of what is stored.
  private readonly queries: StoredQueries<T>;
  // The reads of old records again after failed writes (`readOldAgain`), which the queries wait for.
  private oldAgain: Promise<void> = Promise.resolve();
  // While records stored before the indexed store are left: resolves true once all are moved.
  private moveDone: Promise<boolean> = Promise.resolve(true);
  // Ends the worker that moves them, if one does.
  private stopMover: (() => void) | undefined;
  // While the move's pass over them runs: how far it has read, and who is told each time it reads more.
  private passing: { read: number; left: number | undefined } | undefined;
  private readonly progressListeners = new Set<() => void>();
  // The reads that answer from what is known while the pass runs (`soFar`), made when first asked.
  private known: StoredQueries<T> | undefined;

  /** Use `BoxStore.openBox` or `BoxStore.startBox`. */
  private constructor(
    name: string,
    db: IDBPDatabase,
    durability: IDBTransactionDurability,
    anyValue: boolean,
    batch: number,
    pace: (() => Promise<void>) | undefined,
    window: BoxWindow<T> | undefined,
    built: boolean,
  ) {
    this.name = name;
    this.anyValue = anyValue;
    this.db = db;
    this.durability = durability;
    this.window = window;
    this.built = built;
    this.old = new OldRecords(Object.values(window?.indexes ?? {}));
    this.queries = this.storedQueries(false);
    this.loaded = window !== undefined ? this.readWindow(window, pace) : this.readInBatches(batch, pace);
    // A failure is kept for the readers; nobody need wait for it.
    this.loaded.catch(() => undefined);
    if (window !== undefined && !built) {
      this.building = this.loaded.then(async () => {
        if (await this.moveDone) this.movedAll();
      });
      this.building.catch((error: unknown) =>
        console.warn(`box "${name}": the records were not moved`, error),
      );
    }
  }

  /**
   * Opens the box's database and starts loading its records in batches; answers the box at once,
   * before its records are in. Until `whenLoaded()` resolves, reads raise `BoxLoadingError`, while
   * writes go to IndexedDB at once and are laid over the loaded records when loading ends.
   */
  static async start<T>(
    name: string,
    databaseName: string,
    durability: IDBTransactionDurability,
    anyValue = false,
    batch = LOAD_BATCH,
    pace?: () => Promise<void>,
    window?: BoxWindow<T>,
    released?: () => void,
  ): Promise<Box<T>> {
    // The box, once made; until then a release closes the database alone.
    let box: Box<T> | undefined;
    let letGo = false;
    let waiting = false;
    const goOn = () => {
      if (!waiting) return;
      waiting = false;
      BoxEvents.blocked(name, false);
    };
    const opening = openDB(databaseName, window?.version ?? 1, {
      upgrade(database, _old, _new, tx) {
        goOn();
        if (!database.objectStoreNames.contains(RECORDS)) database.createObjectStore(RECORDS);
        // A failed step aborts the upgrade, and the open rejects with its error.
        if (window !== undefined)
          upgradeForWindow(
            tx as IDBPTransaction<unknown, string[], "versionchange">,
            window as BoxWindow<unknown>,
          ).catch(() => undefined);
      },
      // Other tabs hold the database at an older version and have not let go of it yet.
      blocked() {
        waiting = true;
        BoxEvents.blocked(name, true);
      },
      // Another tab asks for a newer version: this tab lets go once the app says it may.
      blocking() {
        BoxEvents.versionChange(name, () => {
          if (letGo) return;
          letGo = true;
          if (box !== undefined) box.release();
          else void opening.then((db) => db.close());
        });
      },
    });
    const db = await opening.finally(goOn);
    const made = async (): Promise<Box<T>> => {
      if (window === undefined) return new Box<T>(name, db, durability, anyValue, batch, pace, window, true);
      const moved = await isMoved(db);
      const built = moved || (await db.getAllKeys(RECORDS, null, 1)).length === 0;
      if (built && !moved) markMoved(db);
      return new Box<T>(name, db, durability, anyValue, batch, pace, window, built);
    };
    let opened: Box<T>;
    try {
      opened = await made();
    } catch (error) {
      if (letGo)
        throw new Error(`box "${name}" was let go for a newer version of its database`, { cause: error });
      throw error;
    }
    box = opened;
    opened.onRelease = released;
    if (letGo) opened.release();
    return opened;
  }

  /**
   * The reads of what is stored. `soFar`: those that answer from what is known while the move's pass
   * over the old records runs (the records moved and those read so far, `old`), without waiting for it.
   */
  private storedQueries(soFar: boolean): StoredQueries<T> {
    const box = this;
    return new StoredQueries<T>({
      name: this.name,
      db: this.db,
      window: this.window,
      old: this.old,
      get built() {
        return box.built;
      },
      soFar,
      memory: () => (!soFar && box.isLoaded ? box.records : undefined),
      whenLoaded: () => (soFar ? Promise.resolve() : box.loaded),
      oldAgain: () => box.oldAgain,
      usable: (key, value) => box.usable(key, value),
      assertOpen: () => box.assertOpen(),
      reading: (read) => box.reading(read),
    });
  }

  /**
   * While the move's one pass over the records stored before the indexed store runs (the queries wait
   * for its end to answer whole): how far it has read; undefined once it has ended, or when there was
   * none.
   */
  get oldProgress(): OldProgress | undefined {
    const passing = this.passing;
    return passing === undefined ? undefined : { read: passing.read, left: passing.left };
  }

  /** Tells `listener` each time the pass reads more, and once it has ended; answers the unsubscribe. */
  onOldProgress(listener: () => void): () => void {
    this.progressListeners.add(listener);
    return () => this.progressListeners.delete(listener);
  }

  /**
   * While the pass over the old records runs: the reads of what is known so far, which answer at once
   * from the records in the indexed store and the old ones read, leaving out those not read yet (a
   * caller must say its answer may lack some). Undefined when the box's own reads answer whole
   * without waiting for a pass.
   */
  soFar(): BoxReads<T> | undefined {
    if (this.passing === undefined || this.built || this.closed) return undefined;
    this.known ??= this.storedQueries(true);
    const known = this.known;
    const box = this;
    return {
      name: this.name,
      isLoaded: false,
      get revision() {
        return box.revision;
      },
      windowRule: this.window,
      entries: () => {
        throw new BoxLoadingError(this.name);
      },
      whenLoaded: () => Promise.resolve(),
      readStored: (key) => known.readStored(key),
      readMany: (keys) => known.readMany(keys),
      readWhere: (index, range, limit) => known.readWhere(index, range, limit),
      readWhereEntries: (index, range, limit) => known.readWhereEntries(index, range, limit),
      greatestWhereEntries: (index, range, count) => known.greatestWhereEntries(index, range, count),
      keysWhere: (index, range, limit) => known.keysWhere(index, range, limit),
      lookupKeys: (index, range, limit) => known.lookupKeys(index, range, limit),
      lookupEntries: (index, range) => known.lookupEntries(index, range),
      lookupMany: (keys) => known.lookupMany(keys),
      countWhere: (index, range) => known.countWhere(index, range),
      storedKeys: () => known.storedKeys(),
    };
  }

  /** The pass has read more, or ended (`passing` undefined): the listeners are told. */
  private progressed(): void {
    for (const listener of this.progressListeners) listener();
  }

  /**
   * Lets go of the database at once, for another tab that opens it at a newer version: the writes in
   * flight still commit (IndexedDB closes the connection once they have), and every later read or
   * write raises (`assertOpen`), its promise rejecting rather than waiting; the tab must reload.
   */
  release(): void {
    if (this.closed) return;
    this.closed = true;
    this.releasedForUpgrade = true;
    this.stopMover?.();
    this.onRelease?.();
    this.db.close();
  }

  /** Told once the box has let go of its database for a newer version (`release`). */
  private onRelease: (() => void) | undefined;

  /** Opens the box and loads all its records before answering. */
  static async load<T>(
    name: string,
    databaseName: string,
    durability: IDBTransactionDurability,
    anyValue = false,
  ): Promise<Box<T>> {
    const box = await Box.start<T>(name, databaseName, durability, anyValue);
    await box.whenLoaded();
    return box;
  }

  /** Resolves once every stored record is in memory; rejects when they could not be read. */
  whenLoaded(): Promise<void> {
    return this.loaded;
  }

  /** Whether the records are in memory, so reads answer. */
  get isLoaded(): boolean {
    return this.pending === undefined && this.loadError === undefined;
  }

  /**
   * Resolves once every stored record is in the indexed store, so the reads go through the indexes
   * (at once for a box without a window, or whose records were moved before).
   */
  whenBuilt(): Promise<void> {
    return this.building;
  }

  /** Whether every stored record is in the indexed store, so the reads go through the indexes. */
  get isBuilt(): boolean {
    return this.built;
  }

  /** Whether every lookup entry is of the window's layout: always (kept for the callers that ask). */
  get isRewritten(): boolean {
    return true;
  }

  /** The window of the records kept in memory (the synchronous reads answer those), if any. */
  get windowRule(): BoxWindow<T> | undefined {
    return this.window;
  }

  /**
   * Drops from memory the records the window no longer keeps, once its bounds have narrowed; they
   * stay stored. Nothing happens while the box loads (what loads was chosen by the wider bounds).
   */
  refit(): void {
    const window = this.window;
    if (window === undefined || this.pending !== undefined || this.closed) return;
    const gone = this.records.entries().flatMap(([key, record]) => (window.keeps(key, record) ? [] : [key]));
    if (gone.length === 0) return;
    this.deleteFromMemory(gone);
    this.writes++;
  }

  /**
   * Brings into memory the stored records of an index range, once the window keeps them (its bounds
   * have widened); a record written or removed meanwhile is left as the write made it.
   */
  widen(index: string, range: IDBKeyRange): Promise<void> {
    return this.bringIn(() => this.readWhereEntries(index, range));
  }

  /**
   * `widen` by keys: brings into memory the stored records under `keys` that the window keeps now;
   * a record written or removed meanwhile is left as the write made it.
   */
  widenKeys(keys: readonly string[]): Promise<void> {
    return this.bringIn(async () => {
      const wanted = keys.filter((key) => !this.records.has(key));
      const stored = await this.readMany(wanted);
      return wanted.flatMap((key, i): [string, T][] => {
        const record = stored[i];
        return record === undefined ? [] : [[key, record]];
      });
    });
  }

  /**
   * Puts the entries `read` answers into memory, but for those written or removed while it read and
   * those already there; nothing when the box was reset or closed meanwhile.
   */
  private bringIn(read: () => Promise<[string, T][]>): Promise<void> {
    return this.reading(async () => {
      await this.whenLoaded();
      let stale = false;
      const touched = new Set<string>();
      const stop = this.listen({
        changed: (key) => touched.add(key),
        reset: () => {
          stale = true;
        },
      });
      try {
        const entries = await read();
        if (stale || this.closed) return;
        const fresh = entries.filter(([key]) => !touched.has(key) && !this.records.has(key));
        if (fresh.length === 0) return;
        this.setAllInMemory(fresh);
        this.writes++;
      } finally {
        stop();
      }
    });
  }

  /** Stored records left out on open because they were damaged. */
  get skipped(): number {
    return this.skippedCount;
  }

  get length(): number {
    this.assertReadable();
    return this.records.size;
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
    this.assertReadable();
    return this.records.get(key);
  }

  containsKey(key: string): boolean {
    this.assertReadable();
    return this.records.has(key);
  }

  /** The keys in ascending order (a new array). */
  keys(): string[] {
    this.assertReadable();
    return this.records.keys();
  }

  /** The records in ascending key order (a new array). */
  values(): T[] {
    this.assertReadable();
    return this.records.orderedValues().slice();
  }

  /**
   * The records in ascending key order, as the box keeps them up to date on every write: the list is
   * the box's own, valid until the next write; read it, never change it or keep it.
   */
  orderedValues(): readonly T[] {
    this.assertReadable();
    return this.records.orderedValues();
  }

  /** [key, record] pairs in ascending key order. */
  entries(): [string, T][] {
    this.assertReadable();
    return this.records.entries();
  }

  /** A Map (not a plain object, whose number-like keys would come first) in ascending key order. */
  toMap(): Map<string, T> {
    return new Map(this.entries());
  }

  /** Tells `listener` of every change of the records in memory from now on; answers the unsubscribe. */
  listen(listener: BoxListener<T>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  put(key: string, value: T): Promise<void> {
    let copy: T;
    try {
      this.assertWritable();
      copy = this.copyOf(key, value);
    } catch (error) {
      return Promise.reject(error);
    }
    return this.write(
      `put of "${key}"`,
      [key],
      (tx) => this.issuePuts(tx, [[key, copy]]),
      () => this.setAllInMemory([[key, copy]]),
    );
  }

  putAll(entries: Readonly<Record<string, T>>): Promise<void> {
    const copies: [string, T][] = [];
    try {
      this.assertWritable();
      for (const [key, value] of Object.entries(entries)) copies.push([key, this.copyOf(key, value)]);
    } catch (error) {
      return Promise.reject(error);
    }
    if (copies.length === 0) return Promise.resolve();
    return this.write(
      `put of ${copies.length} records`,
      copies.map(([key]) => key),
      (tx) => this.issuePuts(tx, copies),
      () => this.setAllInMemory(copies),
    );
  }

  delete(key: string): Promise<void> {
    try {
      this.assertWritable();
      this.checkKey(key);
    } catch (error) {
      return Promise.reject(error);
    }
    return this.write(
      `delete of "${key}"`,
      [key],
      (tx) => this.issueDeletes(tx, [key]),
      () => this.deleteFromMemory([key]),
    );
  }

  deleteAll(keys: Iterable<string>): Promise<void> {
    const list = [...keys];
    try {
      this.assertWritable();
      for (const key of list) this.checkKey(key);
    } catch (error) {
      return Promise.reject(error);
    }
    if (list.length === 0) return Promise.resolve();
    return this.write(
      `delete of ${list.length} records`,
      list,
      (tx) => this.issueDeletes(tx, list),
      () => this.deleteFromMemory(list),
    );
  }

  clear(): Promise<void> {
    try {
      this.assertWritable();
    } catch (error) {
      return Promise.reject(error);
    }
    return this.write(
      "clear",
      undefined,
      (tx) => {
        if (this.window === undefined) tx.objectStore(RECORDS).clear();
        else issueWindowClear(tx);
      },
      () => this.clearMemory(),
    );
  }

  // Reads of what is stored, asynchronous (`StoredQueries`, box_queries.ts): in a windowed box they
  // answer from every record, in memory or not.

  /** The stored record under `key`. */
  readStored(key: string): Promise<T | undefined> {
    return this.queries.readStored(key);
  }

  /** The stored records under `keys`, in their order (undefined for a key without one). */
  readMany(keys: readonly string[]): Promise<(T | undefined)[]> {
    return this.queries.readMany(keys);
  }

  /**
   * The stored records whose value in the index lies in `range`, in ascending key order; with `limit`,
   * the first that many.
   */
  readWhere(index: string, range: IDBKeyRange | null, limit?: number): Promise<T[]> {
    return this.queries.readWhere(index, range, limit);
  }

  /** `readWhere` with the keys: [key, record] pairs in ascending key order. */
  readWhereEntries(index: string, range: IDBKeyRange | null, limit?: number): Promise<[string, T][]> {
    return this.queries.readWhereEntries(index, range, limit);
  }

  /**
   * The `count` stored records with the greatest values in the index within `range`, and every other
   * record whose value equals the least of those, as [key, record] pairs in ascending key order;
   * undefined where the browser cannot read an index backwards.
   */
  greatestWhereEntries(index: string, range: IDBKeyRange, count: number): Promise<[string, T][] | undefined> {
    return this.queries.greatestWhereEntries(index, range, count);
  }

  /** The keys of the stored records whose value in the index lies in `range`, ascending. */
  keysWhere(index: string, range: IDBKeyRange | null, limit?: number): Promise<string[]> {
    return this.queries.keysWhere(index, range, limit);
  }

  /** The keys of the stored records whose lookup entry's value in the index lies in `range`, ascending. */
  lookupKeys(index: string, range: IDBKeyRange | null, limit?: number): Promise<string[]> {
    return this.queries.lookupKeys(index, range, limit);
  }

  /**
   * The lookup entries whose value in the index lies in `range`, each with only that value and the
   * window's `lookup.briefFields`, with their keys, in ascending key order.
   */
  lateEntries(index: string, range: IDBKeyRange | null): Promise<[string, BoxRecord][]> {
    return this.queries.lateEntries(index, range);
  }

  /** The keys of `lateEntries`, without the entries. */
  lateKeys(index: string, range: IDBKeyRange | null): Promise<string[]> {
    return this.queries.lateKeys(index, range);
  }

  /** The lookup entries (all of them without an index) with their keys, in ascending key order. */
  lookupEntries(index?: string, range: IDBKeyRange | null = null): Promise<[string, BoxRecord][]> {
    return this.queries.lookupEntries(index, range);
  }

  /** The lookup entries under `keys`, in their order (undefined for a key without one). */
  lookupMany(keys: readonly string[]): Promise<(BoxRecord | undefined)[]> {
    return this.queries.lookupMany(keys);
  }

  /** The number of stored records whose lookup entry's value in the index lies in `range`. */
  countWhere(index: string, range: IDBKeyRange | null): Promise<number> {
    return this.queries.countWhere(index, range);
  }

  /** How many stored records hold each text value of the window's tally field, in ascending value order. */
  tallies(): Promise<Map<string, number>> {
    return this.queries.tallies();
  }

  /** How many stored records hold `value` in the window's tally field. */
  tallyOf(value: string): Promise<number> {
    return this.queries.tallyOf(value);
  }

  /** Every stored record with its key, in ascending key order. */
  readAllEntries(): Promise<[string, T][]> {
    return this.queries.readAllEntries();
  }

  /** Every stored record in ascending key order. */
  readAll(): Promise<T[]> {
    return this.queries.readAll();
  }

  /** Every stored key, ascending. */
  storedKeys(): Promise<string[]> {
    return this.queries.storedKeys();
  }

  private usable(key: unknown, value: unknown): boolean {
    return typeof key === "string" && (this.anyValue || isJsonMap(value));
  }

  private pathOf(indexes: Readonly<Record<string, string>> | undefined, index: string): string {
    return indexPath(this.name, indexes, index);
  }

  private entryOf(key: string, record: T): BoxRecord {
    return this.window!.lookup.of(record, key);
  }

  /**
   * Keeps in `old` what a record read from "records" holds for the queries, unless a write of its key
   * (or a clear) was made after the read began (`since`: the write number then), which replaced it.
   */
  private keepOld(key: IDBValidKey, value: unknown, since: number): void {
    if (this.built || !this.usable(key, value)) return;
    this.old.keep(key as string, this.entryOf(key as string, value as T), value as BoxRecord, since);
  }

  /** A write of `keys` (every key: undefined) is made: the old copies it replaces leave `old`. */
  private noteOldWrite(keys: readonly string[] | undefined): void {
    if (this.built || this.window === undefined) return;
    this.old.noteWrite(keys);
  }

  /**
   * A write that took old copies out of `old` did not commit, so they are still in "records": they
   * are read again (every one after a clear) and kept in `old`, unless written again meanwhile.
   */
  private async readOldAgain(keys: readonly string[] | undefined): Promise<void> {
    const since = this.old.now;
    try {
      if (keys === undefined) {
        await this.queries.readEach(RECORDS, (key, record) => this.keepOld(key, record, since));
        return;
      }
      const tx = this.db.transaction(RECORDS, "readonly");
      const values = await Promise.all([...keys.map((key) => tx.store.get(key)), tx.done]);
      keys.forEach((key, i) => {
        this.keepOld(key, values[i], since);
      });
    } catch (error) {
      console.warn(`box "${this.name}": the old records a failed write left were not read again`, error);
    }
  }

  /** The keys in `old` of the records the window keeps when the box opens (`kept`, `keptKeys`), ascending. */
  private oldKept(window: BoxWindow<T>): string[] {
    const ranges = window.kept.map(
      ({ index, range }) => [this.pathOf(window.indexes, index), range] as const,
    );
    return this.old.keysIn(ranges, new Set(window.keptKeys ?? []));
  }

  /** Every record stored before the indexed store is in it now. */
  private movedAll(): void {
    this.built = true;
    this.old.clear();
    markMoved(this.db);
  }

  /** Issues the puts of a write: into the indexed store with their entries in a windowed box. */
  private issuePuts(tx: IDBTransaction, entries: readonly (readonly [string, T])[]): void {
    const window = this.window;
    if (window === undefined) {
      const store = tx.objectStore(RECORDS);
      for (const [key, value] of entries) store.put(value, key);
      return;
    }
    const store = tx.objectStore(INDEXED);
    const old = this.built ? undefined : tx.objectStore(RECORDS);
    for (const [key, value] of entries) {
      store.put(value, key);
      // An older copy not moved yet goes: the record is in the indexed store now.
      old?.delete(key);
    }
    issueLookupChanges(
      tx,
      window as BoxWindow<unknown>,
      entries.map(([key, value]) => [key, this.entryOf(key, value)]),
    );
  }

  private issueDeletes(tx: IDBTransaction, keys: readonly string[]): void {
    const window = this.window;
    const stores = window === undefined ? [RECORDS] : this.built ? [INDEXED] : [INDEXED, RECORDS];
    for (const name of stores) {
      const store = tx.objectStore(name);
      for (const key of keys) store.delete(key);
    }
    if (window !== undefined)
      issueLookupChanges(
        tx,
        window as BoxWindow<unknown>,
        keys.map((key) => [key, undefined]),
      );
  }

  /**
   * Waits until the page has had its turn (`pace`) and no read of the box runs, so the queries of the
   * screens never wait behind a step they did not find running; false once the box is closed.
   */
  private async behind(pace: (() => Promise<void>) | undefined): Promise<boolean> {
    do {
      if (pace !== undefined) await pace();
      else await new Promise<void>((resolve) => setTimeout(resolve, 0));
      await this.noReads();
    } while (this.reads > 0);
    return !this.closed;
  }

  /**
   * Starts moving the records stored before the indexed store (`old_move.ts`): in the window's worker
   * when it gives one, else in the page, a step each time the page has had its turn. Answers when
   * the pass over them has ended (every one left is in `old`) and when all are moved (true; false when
   * the box closed first).
   */
  private startMove(
    window: BoxWindow<T>,
    pace: (() => Promise<void>) | undefined,
  ): { passed: Promise<void>; done: Promise<boolean> } {
    let pass!: () => void;
    let fail!: (error: unknown) => void;
    const passed = new Promise<void>((resolve, reject) => {
      pass = resolve;
      fail = reject;
    });
    this.passing = { read: 0, left: undefined };
    const note = (told: MoveNote): void => {
      if (told.kind === "read") {
        if (!this.built) this.old.keepRead(told);
        if (this.passing !== undefined) this.passing.read += told.keys.length;
        this.progressed();
      } else if (told.kind === "moved") this.old.moved(told.keys);
      else if (told.kind === "counted") {
        if (this.passing !== undefined) this.passing.left = told.count;
        this.progressed();
      } else this.passEnded(pass);
    };
    const inPage = () =>
      moveOldRecords(
        this.db,
        window as BoxWindow<unknown>,
        {
          ...PAGE_STEPS,
          before: (phase: MovePhase) => (phase === "move" ? this.behind(pace) : this.paced(pace)),
        },
        note,
      );
    const worker = this.closed ? undefined : window.mover?.();
    const done = worker === undefined ? inPage() : this.moveInWorker(worker, note, inPage);
    void done.then(
      (all) => {
        if (this.passing !== undefined && !all) {
          this.passEnded();
          fail(new Error(`box "${this.name}" was closed while loading`));
        }
      },
      (error: unknown) => {
        this.passEnded();
        fail(error);
      },
    );
    return { passed, done };
  }

  /** The pass has ended (or the move stopped before it did): `then` is run, and the listeners told. */
  private passEnded(then?: () => void): void {
    if (this.passing === undefined) return;
    this.passing = undefined;
    then?.();
    this.progressed();
  }

  /** Waits for the page's turn (`pace`); false once the box is closed. */
  private async paced(pace: (() => Promise<void>) | undefined): Promise<boolean> {
    if (pace !== undefined) await pace();
    return !this.closed;
  }

  /**
   * Runs the move in `worker`, its notes told to `note`; when the worker cannot run it (it fails to
   * load, or a step fails), the page goes on from what is left (`inPage`).
   */
  private moveInWorker(
    worker: Worker,
    note: (told: MoveNote) => void,
    inPage: () => Promise<boolean>,
  ): Promise<boolean> {
    return new Promise<boolean>((resolve, reject) => {
      const end = (then: () => void) => {
        this.stopMover = undefined;
        worker.terminate();
        then();
      };
      const inPageInstead = (why: unknown) => {
        console.warn(`box "${this.name}": the worker did not move the records; the page moves them`, why);
        end(() => inPage().then(resolve, reject));
      };
      this.stopMover = () => end(() => resolve(false));
      worker.onmessage = (event: MessageEvent<MoverNote>) => {
        const told = event.data;
        if (told.kind === "done") end(() => resolve(true));
        else if (told.kind === "failed") inPageInstead(told.message);
        else note(told);
      };
      worker.onerror = (event) => {
        event.preventDefault();
        inPageInstead(event.message);
      };
      worker.postMessage({ database: this.db.name });
    });
  }

  /** Waits for the writes in flight, then closes the database. Later reads and writes throw. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.stopMover?.();
    await Promise.allSettled([...this.inFlight]);
    this.db.close();
  }

  /**
   * Reads the stored records batch after batch, each in its own readonly transaction, so the page
   * stays responsive and writes made meanwhile commit between two batches. A write made while loading
   * is kept aside and laid over the loaded records at the end: it wins whether or not a batch read
   * after it already saw it.
   */
  private async readInBatches(batch: number, pace: (() => Promise<void>) | undefined): Promise<void> {
    const records = new SortedRecords<T>();
    let skipped = 0;
    try {
      let after: IDBValidKey | undefined;
      for (;;) {
        if (pace !== undefined) await pace();
        this.assertStillLoading();
        const { keys, values } = await readBatch(this.db, RECORDS, after, batch);
        for (let i = 0; i < keys.length; i++) {
          const key = keys[i]!;
          const value = values[i];
          if (typeof key === "string" && (this.anyValue || isJsonMap(value))) {
            records.append(key, value as T);
          } else {
            skipped++;
            console.warn(
              `box "${this.name}": the record under key "${String(key)}" is not a JSON object; skipped`,
            );
          }
        }
        if (keys.length < batch) break;
        after = keys[keys.length - 1];
      }
    } catch (error) {
      this.failLoad(error);
    }
    this.finishLoad(records, skipped);
  }

  /**
   * Reads the records of the window through the index ranges, in one readonly transaction, and while
   * records stored before the indexed store are left, starts moving them (`startMove`), waits for the
   * pass over them (what each holds for the queries, in `old`) and reads those the window keeps; then
   * lays the writes made meanwhile over them as `readInBatches` does.
   */
  private async readWindow(window: BoxWindow<T>, pace: (() => Promise<void>) | undefined): Promise<void> {
    const records = new Map<string, T>();
    const take = (key: IDBValidKey, value: unknown): void => {
      if (typeof key === "string" && isJsonMap(value) && window.keeps(key, value as T))
        records.set(key, value as T);
    };
    try {
      // The old records are moved from now on: by a worker at once (off the page's thread), by the
      // page step by step as it has its turns.
      const move = this.built ? undefined : this.startMove(window, pace);
      if (move !== undefined) {
        this.moveDone = move.done;
        // Awaited below, unless the load fails first.
        move.passed.catch(() => undefined);
      }
      if (pace !== undefined) await pace();
      this.assertStillLoading();
      if (move !== undefined) {
        // Once the pass has read every one, those the window keeps are read by key (from "records":
        // one moved meanwhile is read from the indexed store below).
        await move.passed;
        this.assertStillLoading();
        const keys = this.oldKept(window);
        if (keys.length > 0) {
          const tx = this.db.transaction(RECORDS, "readonly");
          const values = await Promise.all([...keys.map((key) => tx.store.get(key)), tx.done]);
          keys.forEach((key, i) => {
            take(key, values[i]);
          });
        }
      }
      const tx = this.db.transaction(INDEXED, "readonly");
      const ranges = window.kept.map(async ({ index, range }) => {
        const source = tx.store.index(index);
        const [keys, values] = await Promise.all([source.getAllKeys(range), source.getAll(range)]);
        for (let i = 0; i < keys.length; i++) take(keys[i]!, values[i]);
      });
      const byKeys = (window.keptKeys ?? []).map(async (key) => take(key, await tx.store.get(key)));
      await Promise.all([...ranges, ...byKeys, tx.done]);
    } catch (error) {
      this.failLoad(error);
    }
    const loaded = new SortedRecords<T>();
    loaded.set([...records]);
    this.finishLoad(loaded, 0);
  }

  /** Runs `read` as a read of what is stored: the move of old records waits until no such read runs. */
  private async reading<R>(read: () => Promise<R>): Promise<R> {
    this.reads++;
    try {
      return await read();
    } finally {
      this.reads--;
      if (this.reads === 0) for (const resolve of this.readsDone.splice(0)) resolve();
    }
  }

  /** Resolves once no read of what is stored runs. */
  private noReads(): Promise<void> {
    if (this.reads === 0) return Promise.resolve();
    return new Promise((resolve) => this.readsDone.push(resolve));
  }

  private failLoad(error: unknown): never {
    this.stopMover?.();
    this.loadError = new Error(`box "${this.name}" could not be read`, { cause: error });
    this.pending = undefined;
    // Nothing more is read or written through it once the writes in flight have settled.
    void Promise.allSettled([...this.inFlight]).then(() => this.db.close());
    throw this.loadError;
  }

  private finishLoad(records: SortedRecords<T>, skipped: number): void {
    const pending = this.pending!;
    this.flights.settleUnknowns(records);
    this.pending = undefined;
    this.skippedCount = skipped;
    if (!pending.cleared) this.records = records;
    const puts: [string, T][] = [];
    const deletes: string[] = [];
    for (const [key, value] of pending.writes) {
      if (value === REMOVED) deletes.push(key);
      else puts.push([key, value]);
    }
    this.quietly(() => {
      this.setAllInMemory(puts);
      this.deleteFromMemory(deletes);
    });
    this.writes++;
    for (const listener of this.listeners) listener.reset();
  }

  /** A box closed while it loads stops loading. */
  private assertStillLoading(): void {
    if (!this.closed) return;
    this.assertOpen();
    throw new Error(`box "${this.name}" was closed while loading`);
  }

  private assertOpen(): void {
    if (this.releasedForUpgrade)
      throw new Error(
        `box "${this.name}" is closed: another tab opened a newer version of it; reload the app`,
      );
    if (this.closed) throw new Error(`box "${this.name}" is closed`);
  }

  /** Reads answer only from a box whose records are all in memory. */
  private assertReadable(): void {
    this.assertOpen();
    if (this.loadError !== undefined) throw this.loadError;
    if (this.pending !== undefined) throw new BoxLoadingError(this.name);
  }

  private assertWritable(): void {
    this.assertOpen();
    if (this.loadError !== undefined) throw this.loadError;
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
   * transaction is aborted, memory stays as it was and the promise rejects. When the transaction does
   * not commit (a request fails, it aborts, the storage is full), memory is put back as it was before
   * the write (`undo`) before the promise rejects. Both rejections are a `BoxWriteError`. `keys`: the
   * keys the write changes; undefined for a clear.
   */
  private write(
    what: string,
    keys: readonly string[] | undefined,
    issue: (tx: IDBTransaction) => void,
    apply: () => void,
  ): Promise<void> {
    const notSaved = (error: unknown) =>
      new BoxWriteError(this.name, `box "${this.name}": ${what} was not saved`, isStorageFull(error), {
        cause: error,
      });
    let tx: IDBPTransaction<unknown, string[], "readwrite"> | undefined;
    try {
      const scope = this.window === undefined ? [RECORDS] : WINDOW_SCOPE;
      tx = this.db.transaction(scope, "readwrite", { durability: this.durability });
      // Plain requests: an error on one aborts the transaction, which rejects `tx.done`.
      issue(unwrap(tx));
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
      return Promise.reject(notSaved(error));
    }
    const done = tx.done;
    const flight = this.flightOf(keys);
    this.flights.add(flight);
    this.noteOldWrite(keys);
    apply();
    this.writes++;
    const committed = done.then(
      () => {
        this.flights.land(flight);
      },
      (error: unknown) => {
        this.undo(flight);
        if (!this.built && this.window !== undefined && !this.closed) {
          const again = this.readOldAgain(keys);
          this.oldAgain = this.oldAgain.then(() => again);
        }
        throw notSaved(error);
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

  /** What memory holds under `key` now. */
  private held(key: string): Held<T> {
    const pending = this.pending;
    if (pending !== undefined) {
      if (pending.writes.has(key)) {
        const value = pending.writes.get(key)!;
        return value === REMOVED ? ABSENT : value;
      }
      return pending.cleared ? ABSENT : UNKNOWN;
    }
    return this.records.has(key) ? this.records.get(key)! : ABSENT;
  }

  /** The flight of a write about to change `keys` (every key: undefined), with what memory holds now. */
  private flightOf(keys: readonly string[] | undefined): Flight<T> {
    const before = new Map<string, Held<T>>();
    if (keys !== undefined) {
      for (const key of keys) if (!before.has(key)) before.set(key, this.held(key));
      return { before };
    }
    const pending = this.pending;
    if (pending === undefined) return { before, all: { held: this.records.toMap(), rest: ABSENT } };
    const held = new Map<string, Held<T>>();
    for (const [key, value] of pending.writes) held.set(key, value === REMOVED ? ABSENT : value);
    return { before, all: { held, rest: pending.cleared ? ABSENT : UNKNOWN } };
  }

  /** A write did not commit: memory gets back what it held before it (`WriteFlights.undo`). */
  private undo(flight: Flight<T>): void {
    const { back, rest } = this.flights.undo(flight);
    if (rest !== undefined && this.pending !== undefined) this.pending.cleared = rest === ABSENT;
    if (back.length > 0) this.putBack(back);
  }

  /** Sets memory under each key to what it held (`ABSENT`: nothing; `UNKNOWN`: what loading finds). */
  private putBack(back: readonly [string, Held<T>][]): void {
    const pending = this.pending;
    if (pending !== undefined) {
      for (const [key, held] of back) {
        if (held === UNKNOWN) pending.writes.delete(key);
        else pending.writes.set(key, held === ABSENT ? REMOVED : held);
      }
      return;
    }
    const puts: [string, T][] = [];
    const deletes: string[] = [];
    for (const [key, held] of back) {
      if (held === ABSENT || held === UNKNOWN) deletes.push(key);
      else puts.push([key, held]);
    }
    this.deleteFromMemory(deletes);
    this.setAllInMemory(puts);
    this.writes++;
  }

  /** Runs `change` without telling the listeners key by key (they get one reset instead). */
  private quietly(change: () => void): void {
    this.muted = true;
    try {
      change();
    } finally {
      this.muted = false;
    }
  }

  /** Tells the listeners of one key's change (`SortedRecords` calls it for each key it changes). */
  private readonly told = (key: string, before: T | undefined, after: T | undefined): void => {
    if (this.muted || this.listeners.size === 0) return;
    for (const listener of this.listeners) listener.changed(key, before, after);
  };

  private setAllInMemory(entries: readonly [string, T][]): void {
    const pending = this.pending;
    if (pending !== undefined) {
      for (const [key, value] of entries) pending.writes.set(key, value);
      return;
    }
    const window = this.window;
    if (window !== undefined) {
      // A record that leaves the window leaves memory; it stays stored.
      const kept = entries.filter(([key, value]) => window.keeps(key, value));
      if (kept.length < entries.length) {
        const keptKeys = new Set(kept.map(([key]) => key));
        this.deleteFromMemory(entries.flatMap(([key]) => (keptKeys.has(key) ? [] : [key])));
      }
      entries = kept;
    }
    this.records.set(entries, this.told);
  }

  private deleteFromMemory(keys: readonly string[]): void {
    const pending = this.pending;
    if (pending !== undefined) {
      for (const key of keys) pending.writes.set(key, REMOVED);
      return;
    }
    this.records.delete(keys, this.told);
  }

  private clearMemory(): void {
    this.window?.cleared?.();
    const pending = this.pending;
    if (pending !== undefined) {
      pending.writes.clear();
      pending.cleared = true;
      return;
    }
    this.records = new SortedRecords();
    for (const listener of this.listeners) listener.reset();
  }
}

export class BoxStore {
  readonly namePrefix: string;
  readonly durability: IDBTransactionDurability;
  readonly loadBatch: number;
  readonly writeBatch: number;
  private readonly boxes = new Map<string, { anyValue: boolean; opening: Promise<Box<unknown>> }>();

  constructor(options: BoxStoreOptions = {}) {
    this.namePrefix = options.namePrefix ?? DEFAULT_BOX_PREFIX;
    this.durability = options.durability ?? DEFAULT_DURABILITY;
    const batch = options.loadBatch ?? LOAD_BATCH;
    if (!Number.isInteger(batch) || batch < 1)
      throw new RangeError("loadBatch must be a whole number above 0");
    this.loadBatch = batch;
    const writeBatch = options.writeBatch ?? WRITE_BATCH;
    if (!Number.isInteger(writeBatch) || writeBatch < 1)
      throw new RangeError("writeBatch must be a whole number above 0");
    this.writeBatch = writeBatch;
  }

  databaseName(name: string): string {
    return `${this.namePrefix}${name}`;
  }

  /**
   * Opens the box `name`, loading all its records. A box already open (or opening) is returned as it
   * is, once loaded; concurrent calls share one load. A failed open is forgotten, so a later call tries
   * again.
   */
  openBox<T extends object = BoxRecord>(name: string): Promise<Box<T>>;
  openBox<T = unknown>(name: string, options: OpenBoxOptions & { anyValue: true }): Promise<Box<T>>;
  openBox<T>(name: string, options: OpenBoxOptions = {}): Promise<Box<T>> {
    return this.startBox<T>(name, options as OpenBoxOptions & { anyValue: true }).then(async (box) => {
      await box.whenLoaded();
      return box;
    });
  }

  /**
   * Opens the box `name` and starts loading its records (`Box.start`): answers the box as soon as its
   * database is open, while its records are still being read. Shares the box with `openBox`; a box
   * whose open or load fails is forgotten, so a later call tries again.
   */
  startBox<T extends object = BoxRecord>(
    name: string,
    options?: StartBoxOptions & { anyValue?: false },
  ): Promise<Box<T>>;
  startBox<T = unknown>(name: string, options: StartBoxOptions & { anyValue: true }): Promise<Box<T>>;
  startBox<T>(name: string, options: StartBoxOptions = {}): Promise<Box<T>> {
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
    const forget = () => {
      if (this.boxes.get(name) === entry) this.boxes.delete(name);
    };
    const opening = Box.start<unknown>(
      name,
      this.databaseName(name),
      this.durability,
      anyValue,
      options.batch ?? this.loadBatch,
      options.pace,
      options.window,
      // A box let go for a newer version is not answered again.
      () => forget(),
    );
    const entry = { anyValue, opening };
    this.boxes.set(name, entry);
    opening.then((box) => box.whenLoaded()).catch(forget);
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
