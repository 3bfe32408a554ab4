// The query helper of the local store: filters, counts, sums, sorts and pages over the records of one
// box, by scanning them in memory. It only reads. Results are the box's own record objects (callers
// must not change them in place), in box order (ascending key) unless a sort is named. Values compare
// by the rules of `value_rules.ts`.
import { ErrChker } from "../../shared/helper/err_chker";
import type { Box, BoxRecord } from "./box_store";
import { compareForSort, isMissing, valuesEqual } from "./value_rules";

/** A condition of the three-equality range query: the record's value at `key` must equal `value`. */
export interface Condition {
  key: string;
  value: unknown;
}

/** Largest first by `field`, with the rule of `compareForSort` for values that cannot be ordered. */
function byFieldLargestFirst(field: string): (a: BoxRecord, b: BoxRecord) => number {
  return (a, b) => compareForSort(a[field], b[field], true);
}

/** Pages up to this deep of a sorted query are picked without sorting every match. */
const TOP_SELECTION_MAX = 1000;

/**
 * The first `count` records of those that pass `test` sorted largest first by `field`, exactly as the
 * whole sort would give them (equal values keep box order), kept in a sorted list of at most `count`.
 */
function topLargestFirst(
  all: readonly BoxRecord[],
  test: (record: BoxRecord) => boolean,
  field: string,
  count: number,
): BoxRecord[] {
  const order = byFieldLargestFirst(field);
  const top: BoxRecord[] = [];
  if (count <= 0) return top;
  for (let i = 0; i < all.length; i++) {
    const record = all[i]!;
    if (!test(record)) continue;
    // Behind the last one kept (or equal to it): it comes later in the full sort.
    if (top.length === count && order(record, top[count - 1]!) >= 0) continue;
    // After every kept record that sorts before it or equal to it.
    let low = 0;
    let high = top.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (order(record, top[mid]!) < 0) high = mid;
      else low = mid + 1;
    }
    top.splice(low, 0, record);
    if (top.length > count) top.pop();
  }
  return top;
}

/** The records sorted by `field` largest first (a new list), with the query sorts' rule for odd values. */
export function sortLargestFirst(records: readonly BoxRecord[], field: string): BoxRecord[] {
  return [...records].sort(byFieldLargestFirst(field));
}

function isNumber(value: unknown): value is number {
  return typeof value === "number" && !Number.isNaN(value);
}

/** The text of a value for the case-insensitive comparisons: a text as it is, a number in its text form. */
function textOf(value: unknown): string | undefined {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return undefined;
}

/** An amount to add up: a number as stored; any other value through the lenient decimal reader. */
function amountOf(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? value : 0;
  if (isMissing(value)) return 0;
  return ErrChker.djson(value);
}

export interface WhereOptions {
  /** Sort the matches by this field, largest first. */
  sortBy?: string;
  skip?: number;
  limit?: number;
}

export class DBBoxQuery {
  private readonly source: Box<BoxRecord> | readonly BoxRecord[];

  constructor(source: Box<BoxRecord> | readonly BoxRecord[]) {
    this.source = source;
  }

  /**
   * The queries over a list of records in box order (ascending key), such as those a windowed box
   * read through an index: every record a query could match must be among them.
   */
  static over(records: readonly BoxRecord[]): DBBoxQuery {
    return new DBBoxQuery(records);
  }

  /**
   * Every record in box order: of a box, its own list, which it keeps up to date on every write, so a
   * query after a write costs what a repeated one does (in a windowed box, the records in memory).
   * Never hand it out or keep it. Raises `BoxLoadingError` while the box is still loading.
   */
  private records(): readonly BoxRecord[] {
    return Array.isArray(this.source) ? this.source : (this.source as Box<BoxRecord>).orderedValues();
  }

  /** The records that pass `test`, optionally sorted largest first by a field, then paged. */
  queryBoxWhere(test: (record: BoxRecord) => boolean, options: WhereOptions = {}): BoxRecord[] {
    const all = this.records();
    const { sortBy, skip = 0, limit } = options;
    if (sortBy !== undefined && limit !== undefined && skip + limit <= TOP_SELECTION_MAX) {
      return topLargestFirst(all, test, sortBy, skip + limit).slice(skip);
    }
    const out: BoxRecord[] = [];
    // Without a sort the scan stops as soon as the page is full.
    const stopAt = sortBy === undefined && limit !== undefined ? skip + limit : Number.POSITIVE_INFINITY;
    for (let i = 0; i < all.length && out.length < stopAt; i++) {
      const record = all[i]!;
      if (test(record)) out.push(record);
    }
    if (sortBy !== undefined) out.sort(byFieldLargestFirst(sortBy));
    if (skip === 0 && (limit === undefined || out.length <= limit)) return out;
    return out.slice(skip, limit === undefined ? undefined : skip + limit);
  }

  /** The number of records that pass `test`. */
  queryBoxCount(test: (record: BoxRecord) => boolean): number {
    const all = this.records();
    let n = 0;
    for (let i = 0; i < all.length; i++) if (test(all[i]!)) n++;
    return n;
  }

  /** Records whose value at `key`, as text, equals `value` ignoring case; records without it are skipped. */
  queryBoxEqualByKeyValue(key: string, value: string): BoxRecord[] {
    const wanted = value.toLowerCase();
    return this.queryBoxWhere((r) => textOf(r[key])?.toLowerCase() === wanted);
  }

  /**
   * ">", "<", ">=", "<=": the value at `key` compared with `value` as numbers (a record without a number
   * there is left out); "!=": the value differs (a missing value differs); any other sign: equality.
   */
  queryBoxWhereKeyValueSign(key: string, sign: string, value: unknown): BoxRecord[] {
    switch (sign) {
      case ">":
      case "<":
      case ">=":
      case "<=": {
        if (!isNumber(value)) return [];
        const pass = numberTest(sign, value);
        return this.queryBoxWhere((r) => {
          const v = r[key];
          return isNumber(v) && pass(v);
        });
      }
      case "!=":
        return this.queryBoxWhere((r) => !valuesEqual(r[key], value));
      default:
        return this.queryBoxWhere((r) => valuesEqual(r[key], value));
    }
  }

  /** The number of records whose "role" equals `value`. */
  queryBoxCountWhereKeyValue(value: string): number {
    return this.queryBoxCount((r) => valuesEqual(r.role, value));
  }

  /** Records with start ≤ "timestamp" ≤ end (both bounds counted). */
  queryBoxBetweenByKeyValue(end: number, start: number): BoxRecord[] {
    return this.queryBoxWhere((r) => inPeriod(r, start, end));
  }

  /** The sum of `field` over the records of `queryBoxBetweenByKeyValue`; a record without it adds 0. */
  queryBoxSumTotalBetweenByKeyValue(end: number, start: number, field: string): number {
    const all = this.records();
    let sum = 0;
    for (let i = 0; i < all.length; i++) {
      const r = all[i]!;
      if (inPeriod(r, start, end)) sum += amountOf(r[field]);
    }
    return sum;
  }

  /** The number of records with start ≤ "timestamp" ≤ end (both bounds counted). */
  queryBoxTotalCountBetweenByKeyValue(end: number, start: number): number {
    return this.queryBoxCount((r) => inPeriod(r, start, end));
  }

  /** As `queryBoxTotalCountBetweenByKeyValue`, of the records whose value at `key` equals `value`. */
  queryBoxTotalCountBetweenByKeyValueAndKeyValue(
    key: string,
    value: unknown,
    end: number,
    start: number,
  ): number {
    return this.queryBoxCount(
      (r) => inPeriod(r, start, end) && !isMissing(r[key]) && valuesEqual(r[key], value),
    );
  }

  /**
   * Records with start ≤ "timestamp" ≤ end that meet the conditions: without `first` none is tested;
   * otherwise `first`, then `second` only when present, then `third` only when `second` is present.
   */
  queryBoxBetweenByKeyValueAndEqualKeyValue3(
    end: number,
    first: Condition | undefined,
    second: Condition | undefined,
    third: Condition | undefined,
    start: number,
  ): BoxRecord[] {
    const conditions: Condition[] = [];
    if (first !== undefined) {
      conditions.push(first);
      if (second !== undefined) {
        conditions.push(second);
        if (third !== undefined) conditions.push(third);
      }
    }
    return this.queryBoxWhere(
      (r) => inPeriod(r, start, end) && conditions.every((c) => valuesEqual(r[c.key], c.value)),
    );
  }

  /** Without `skip` every record; with it the records after the first `skip`, at most `limit`. */
  queryBoxBySkipLimit({ skip, limit }: { skip?: number; limit?: number } = {}): BoxRecord[] {
    if (skip === undefined) return this.records().slice();
    return this.queryBoxWhere(() => true, { skip, ...(limit === undefined ? {} : { limit }) });
  }

  /** Every record sorted by `field` largest first, then the records after the first `skip`, at most `limit`. */
  queryBoxBySortSkipLimit(limit: number, skip: number, field: string): BoxRecord[] {
    return this.queryBoxWhere(() => true, { sortBy: field, skip, limit });
  }

  /** The records whose value at `key` equals `value`, sorted by `sortBy` largest first when given, the first `limit`. */
  queryBoxByKeyValueSkipLimit(
    key: string,
    limit: number,
    value: unknown,
    { sortBy }: { sortBy?: string } = {},
  ): BoxRecord[] {
    return this.queryBoxWhere(
      (r) => valuesEqual(r[key], value),
      sortBy === undefined ? { limit } : { sortBy, limit },
    );
  }

  /** The records whose "multiplePrices" is a non-empty list. */
  queryBoxExisitByKey(): BoxRecord[] {
    return this.queryBoxWhere((r) => Array.isArray(r.multiplePrices) && r.multiplePrices.length > 0);
  }

  /** Records of the type whose "stockBalance" is below `threshold`, smallest balance first. */
  queryBoxEqualByKeyValueAndLessThanKeyValue(type: string, threshold: number): BoxRecord[] {
    const low = this.queryBoxWhere((r) => {
      const balance = r.stockBalance;
      return isNumber(balance) && valuesEqual(r.type, type) && balance < threshold;
    });
    return low.sort((a, b) => (a.stockBalance as number) - (b.stockBalance as number));
  }

  /** Records of the type with lower ≤ "stockBalance" ≤ upper, in box order. */
  queryBoxBetweenByKeyValueAndEqualKeyValue(type: string, upper: number, lower: number): BoxRecord[] {
    return this.queryBoxWhere((r) => {
      const balance = r.stockBalance;
      return isNumber(balance) && valuesEqual(r.type, type) && lower <= balance && balance <= upper;
    });
  }
}

/** Whether the record's time field ("timestamp" unless named) lies in start ≤ t ≤ end, both counted. */
export function inPeriod(record: BoxRecord, start: number, end: number, field = "timestamp"): boolean {
  const t = record[field];
  return isNumber(t) && t >= start && t <= end;
}

function numberTest(sign: ">" | "<" | ">=" | "<=", value: number): (v: number) => boolean {
  switch (sign) {
    case ">":
      return (v) => v > value;
    case "<":
      return (v) => v < value;
    case ">=":
      return (v) => v >= value;
    case "<=":
      return (v) => v <= value;
  }
}

const queries = new WeakMap<Box<BoxRecord>, DBBoxQuery>();

/** The one query helper over `box`, made on first use. */
export function queryOf(box: Box<BoxRecord>): DBBoxQuery {
  let query = queries.get(box);
  if (query === undefined) {
    query = new DBBoxQuery(box);
    queries.set(box, query);
  }
  return query;
}
