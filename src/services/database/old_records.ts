// What the records a windowed box's database still holds in the one-store layout (not moved into the
// indexed store yet, old_move.ts) hold for its queries, kept in memory while they wait to be moved:
// each one's lookup entry, and its values at the paths of the window's indexes. A query selects the
// old records it wants here and reads only those by key, rather than going through all of them.
//
// A copy kept here must be what "records" holds: a write of a key moves it to the indexed store (and
// deletes the old copy), so a write takes the key out, and a copy read before a write of its key is
// not kept (the write numbers below tell which came first). A write that is not stored leaves the old
// copy in "records": the box reads it again (`keep`).

import { byKeyOrder, inRange } from "./box_reads";
import type { BoxRecord } from "./box_store";
import type { OldColumns } from "./old_move";

// Each record held is the `at`th of a chunk of columns (one read of the pass, or one record read again),
// so what the pass tells is kept as it came, without an object a record.
interface Place {
  readonly chunk: OldColumns;
  readonly at: number;
}

export class OldRecords {
  private readonly held = new Map<string, Place>();
  // The number of the last write of each key and of the last clear, so that a read begun before a
  // write does not keep the copy that write replaced.
  private writeNumber = 0;
  private readonly lastWrite = new Map<string, number>();
  private lastClear = 0;

  /** `paths`: the key paths of the window's indexes, in the order of each record's `fields`. */
  constructor(private readonly paths: readonly string[]) {}

  /** The number of the last write noted: a read begun now keeps what no later write replaced. */
  get now(): number {
    return this.writeNumber;
  }

  /** Keeps what a read begun at write number `since` found of a record, unless a write replaced it. */
  keep(key: string, entry: BoxRecord, record: BoxRecord, since: number): void {
    if (this.lastClear > since || (this.lastWrite.get(key) ?? 0) > since) return;
    const entries: Record<string, unknown[]> = {};
    for (const field in entry) if (entry[field] !== undefined) entries[field] = [entry[field]];
    const chunk = { keys: [key], entries, fields: this.paths.map((path) => [record[path]]) };
    this.held.set(key, { chunk, at: 0 });
  }

  /**
   * Keeps what the move's pass read of each record, unless its key was written since the box opened,
   * or the box cleared: the pass's copy may be older than that write (a write that was not stored has
   * its copy read again, `keep`).
   */
  keepRead(chunk: OldColumns): void {
    if (this.lastClear > 0) return;
    const { keys } = chunk;
    for (let at = 0; at < keys.length; at++) {
      const key = keys[at]!;
      if (!this.lastWrite.has(key)) this.held.set(key, { chunk, at });
    }
  }

  /** A write of `keys` (every key: undefined, a clear) is made: their old copies are gone. */
  noteWrite(keys: readonly string[] | undefined): void {
    const n = ++this.writeNumber;
    if (keys === undefined) {
      this.lastClear = n;
      this.held.clear();
      return;
    }
    for (const key of keys) {
      this.lastWrite.set(key, n);
      this.held.delete(key);
    }
  }

  /** These records are in the indexed store now. */
  moved(keys: readonly string[]): void {
    for (const key of keys) this.held.delete(key);
  }

  /** Every record is in the indexed store now. */
  clear(): void {
    this.held.clear();
    this.lastWrite.clear();
  }

  /** The value of a held record at the `i`th path (-1: none). */
  private fieldOf({ chunk, at }: Place, i: number): unknown {
    return i < 0 ? undefined : chunk.fields[i]?.[at];
  }

  /** The lookup entry of a held record, made from its chunk's columns. */
  private entryOf({ chunk, at }: Place): BoxRecord {
    const entry: BoxRecord = {};
    for (const field in chunk.entries) {
      const value = chunk.entries[field]![at];
      if (value !== undefined) entry[field] = value;
    }
    return entry;
  }

  /** The keys of the records held, in no order. */
  keys(): string[] {
    return [...this.held.keys()];
  }

  /** The keys of the records whose value at `path` lies in `range`, ascending. */
  keysWhere(path: string, range: IDBKeyRange | null): string[] {
    const at = this.paths.indexOf(path);
    const keys: string[] = [];
    for (const [key, place] of this.held) if (inRange(this.fieldOf(place, at), range)) keys.push(key);
    return keys.sort();
  }

  /**
   * The keys of the records whose values lie in any of `ranges` (a path and a range each), or that are
   * among `keys`, ascending.
   */
  keysIn(ranges: readonly (readonly [string, IDBKeyRange])[], keys: ReadonlySet<string>): string[] {
    const at = ranges.map(([path, range]) => [this.paths.indexOf(path), range] as const);
    const found: string[] = [];
    for (const [key, place] of this.held)
      if (keys.has(key) || at.some(([i, range]) => inRange(this.fieldOf(place, i), range))) found.push(key);
    return found.sort();
  }

  /**
   * Up to `limit` keys of the records whose value at `path` lies in `range` (of their lookup entry when
   * `ofEntry`, else of their fields), ascending; which ones is not said. It stops at the `limit`th.
   */
  someKeysWhere(path: string, range: IDBKeyRange | null, limit: number, ofEntry: boolean): string[] {
    const at = this.paths.indexOf(path);
    const keys: string[] = [];
    for (const [key, place] of this.held) {
      if (keys.length >= limit) break;
      const value = ofEntry ? place.chunk.entries[path]?.[place.at] : this.fieldOf(place, at);
      if (inRange(value, range)) keys.push(key);
    }
    return keys.sort();
  }

  /** The lookup entries (those whose value at `path` lies in `range`; all without a path), by key. */
  entriesWhere(path: string | undefined, range: IDBKeyRange | null): [string, BoxRecord][] {
    const picked: [string, BoxRecord][] = [];
    for (const [key, place] of this.held)
      if (path === undefined || inRange(place.chunk.entries[path]?.[place.at], range))
        picked.push([key, this.entryOf(place)]);
    return picked.sort(byKeyOrder);
  }
}
