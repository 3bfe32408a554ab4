// The records of a box in memory: a Map from key to record for O(1) lookups, the keys in a sorted
// array and their records in a second array of the same order, so ordered reads (`orderedValues`)
// need no rebuilding after a write. Key order is JavaScript's string order (UTF-16 code units), the
// same as IndexedDB's, so records read from IndexedDB in key order are taken as they come, without
// sorting (`append`); writes insert into both arrays by binary search, or merge when there are many.

/** Up to this many new (or removed) keys in one change are spliced one by one; more are merged. */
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

/** Told of each key a change touched: its record before and after (undefined: absent). */
export type Changed<T> = (key: string, before: T | undefined, after: T | undefined) => void;

export class SortedRecords<T> {
  private map = new Map<string, T>();
  private order: string[] = [];
  private ordered: T[] = [];

  get size(): number {
    return this.order.length;
  }

  has(key: string): boolean {
    return this.map.has(key);
  }

  get(key: string): T | undefined {
    return this.map.get(key);
  }

  /** The keys in ascending order (a new array). */
  keys(): string[] {
    return this.order.slice();
  }

  /** The records in ascending key order: the list is this one's own, valid until the next change. */
  orderedValues(): readonly T[] {
    return this.ordered;
  }

  /** [key, record] pairs in ascending key order (a new array). */
  entries(): [string, T][] {
    const ordered = this.ordered;
    return this.order.map((key, i) => [key, ordered[i]!]);
  }

  /** A copy of the Map from key to record. */
  toMap(): Map<string, T> {
    return new Map(this.map);
  }

  /** Adds a record under a key above every key held (records read in key order). */
  append(key: string, value: T): void {
    this.map.set(key, value);
    this.order.push(key);
    this.ordered.push(value);
  }

  /** Sets each key to its record. */
  set(entries: readonly (readonly [string, T])[], changed?: Changed<T>): void {
    const map = this.map;
    let added = 0;
    for (const [key] of entries) if (!map.has(key)) added++;
    if (added <= SPLICE_LIMIT) {
      for (const [key, value] of entries) {
        const i = lowerBound(this.order, key);
        const before = map.get(key);
        if (this.order[i] === key) {
          this.ordered[i] = value;
        } else {
          this.order.splice(i, 0, key);
          this.ordered.splice(i, 0, value);
        }
        map.set(key, value);
        changed?.(key, before, value);
      }
      return;
    }
    const newKeys: string[] = [];
    for (const [key, value] of entries) {
      const before = map.get(key);
      if (before === undefined && !map.has(key)) newKeys.push(key);
      map.set(key, value);
      changed?.(key, before, value);
    }
    this.order = mergeSorted(this.order, [...new Set(newKeys)].sort());
    this.ordered = this.order.map((key) => map.get(key)!);
  }

  /** Removes each key held. */
  delete(keys: readonly string[], changed?: Changed<T>): void {
    const map = this.map;
    const present = [...new Set(keys)].filter((key) => map.has(key));
    if (present.length <= SPLICE_LIMIT) {
      for (const key of present) {
        const before = map.get(key);
        map.delete(key);
        const i = lowerBound(this.order, key);
        this.order.splice(i, 1);
        this.ordered.splice(i, 1);
        changed?.(key, before, undefined);
      }
      return;
    }
    for (const key of present) {
      const before = map.get(key);
      map.delete(key);
      changed?.(key, before, undefined);
    }
    this.order = this.order.filter((key) => map.has(key));
    this.ordered = this.order.map((key) => map.get(key)!);
  }
}
