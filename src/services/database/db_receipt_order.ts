// The order box: every sale receipt stored on this device, keyed by its "orderAccount". Orders are
// stored as given; this service never sets their time stamps.
//
// Only the orders of the window are in memory (`order_window.ts`); the queries answer from every
// order, so they are asynchronous: one whose answer lies in the window answers from memory at once,
// the others find the stored orders through the indexes of the box's lookup store, read only those,
// and run the same query over what they read.
import { ReceiptOrderModel } from "../../models/receipt/receipt_order_model";
import { HelperServices } from "../../shared/helper/helper_services";
import { SyncQueue } from "../../shared/storage/sync_queue";
import { type Box, type BoxReads, type BoxRecord, mergeByKey, type OldProgress } from "./box_store";
import { BoxName, isBoxOpen, openedBox, putInBatches, recordsByKey, replaceBox } from "./boxes";
import { type Condition, DBBoxQuery, inPeriod, queryOf, sortLargestFirst } from "./db_box_query";
import { ORDER_INDEXES, ORDER_SALE_LAYOUT, type OrderLookup, orderLookup } from "./order_window";
import { compareForSort, valuesEqual } from "./value_rules";

export const NOT_ORDER_DATA = "restore is not order model data";

function isNumber(value: unknown): value is number {
  return typeof value === "number" && !Number.isNaN(value);
}

/** An order's sale: its "timestamp", "customerAccount" and "customerName" as written (those it has). */
function saleOf(record: BoxRecord): BoxRecord {
  const sale: BoxRecord = { timestamp: record.timestamp };
  if (record.customerAccount !== undefined) sale.customerAccount = record.customerAccount;
  if (record.customerName !== undefined) sale.customerName = record.customerName;
  return sale;
}

/**
 * The sale of an order as its lookup entry of the current layout holds it: the timestamp when it is a
 * number (the only kind a period holds), the account when a text, the name unless missing or null.
 */
function saleOfEntry(entry: OrderLookup): BoxRecord {
  const sale: BoxRecord = { timestamp: entry.t };
  if (entry.k !== undefined) sale.customerAccount = entry.k;
  if (entry.cn !== undefined) sale.customerName = entry.cn;
  return sale;
}

/** Whether the entry is of a layout that holds its order's sale (`saleOfEntry`). */
function holdsSale(entry: BoxRecord): boolean {
  return typeof entry.v === "number" && entry.v >= ORDER_SALE_LAYOUT;
}

/** The keys of the lookup entries sorted newest first by their timestamp (ties in key order). */
function newestKeys(entries: readonly [string, BoxRecord][], count: number): string[] {
  return [...entries]
    .sort((a, b) => compareForSort(a[1].t, b[1].t, true) || (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0))
    .slice(0, count)
    .map(([key]) => key);
}

/** The range of the texts that start with `text` (every text for ""). */
export function prefixRange(text: string): IDBKeyRange {
  for (let end = text.length; end > 0; end--) {
    const last = text.charCodeAt(end - 1);
    if (last < 0xffff)
      return IDBKeyRange.bound(text, text.slice(0, end - 1) + String.fromCharCode(last + 1), false, true);
  }
  return IDBKeyRange.lowerBound(text);
}

/**
 * Up to this many keys an index gives for a query are read entry by entry; with more, the matches are
 * so many that going back from the newest finds the first of them sooner.
 */
const FEW_CANDIDATES = 2_000;
/**
 * Up to this many orders before the window that a page of a period wants are read one by one after
 * their lookup entries (the dashboard's page is 1,000); more, and one read of the period's orders
 * through the timestamp index is quicker.
 */
const FEW_READS = 1_000;
const DAY = 86_400;

/** The lookup field compared by each search field (customer, cashier, status: prefix). */
const SEARCH_FIELDS: Readonly<Record<string, keyof OrderLookup>> = {
  customerName: "c",
  employeeName: "e",
  status: "s",
};

/** Groups records by their value at `field`, keys and members in first-met order. */
function groupBy<T>(records: readonly T[], keyOf: (record: T) => unknown): Map<unknown, T[]> {
  const groups = new Map<unknown, T[]>();
  for (const record of records) {
    const raw = keyOf(record);
    const key = raw === null ? undefined : raw;
    const list = groups.get(key);
    if (list === undefined) groups.set(key, [record]);
    else list.push(record);
  }
  return groups;
}

function orderEntries(records: readonly unknown[]): Record<string, BoxRecord> {
  try {
    return recordsByKey(records, { field: "orderAccount" }, "order");
  } catch (error) {
    throw new Error(NOT_ORDER_DATA, { cause: error });
  }
}

/**
 * The most orders `storedBefore` keeps (a month of a busy shop): a longer period is read again when
 * asked again rather than held in memory after its report is gone.
 */
const KEPT_BEFORE_MOST = 10_000;

/** The part before the window that `storedBefore` read last, and the box's revision then. */
let keptBefore:
  | { box: OrderReads; start: number; from: number; revision: number; entries: [string, BoxRecord][] }
  | undefined;

/**
 * Where an order query reads: the order box, or what is known of it while its orders of the
 * one-store layout are still read (`DBReceiptOrder.soFar`).
 */
export type OrderReads = BoxReads<BoxRecord>;

/** An answer of `DBReceiptOrder.soFar`: whole, or from the orders known so far (some may be missing). */
export interface SoFar<R> {
  readonly answer: R;
  readonly whole: boolean;
}

export class DBReceiptOrder {
  private constructor() {}

  /** The order box, keyed by "orderAccount"; in memory, the orders of its window. */
  static get boxOrder(): Box<BoxRecord> {
    return openedBox(BoxName.order);
  }

  /** Local 00:00:00 of the first day whose orders are all in memory (seconds). */
  static get windowFrom(): number {
    const window = DBReceiptOrder.boxOrder.windowRule as { from?: number } | undefined;
    return window?.from ?? Number.NEGATIVE_INFINITY;
  }

  /** The query helper over the orders in memory. */
  static get query(): DBBoxQuery {
    return queryOf(DBReceiptOrder.boxOrder);
  }

  /**
   * Runs `query` over the orders known now: while the orders stored before the indexed store are
   * still read (the first start after the update), over the orders moved and those read so far, at
   * once, the answer marked not whole (orders not read yet are missing from it); else over the box, as
   * every query does, whole.
   */
  static async soFar<R>(query: (orders: OrderReads) => Promise<R>): Promise<SoFar<R>> {
    const box = DBReceiptOrder.boxOrder;
    const known = box.soFar();
    if (known === undefined) return { answer: await query(box), whole: true };
    return { answer: await query(known), whole: false };
  }

  /**
   * While the orders stored before the indexed store are still read: how many of them are read, of
   * how many; undefined when every answer is whole.
   */
  static get olderProgress(): OldProgress | undefined {
    return isBoxOpen(BoxName.order) ? DBReceiptOrder.boxOrder.oldProgress : undefined;
  }

  /** Tells `listener` as `olderProgress` changes; answers the unsubscribe. */
  static onOlderProgress(listener: () => void): () => void {
    return DBReceiptOrder.boxOrder.onOldProgress(listener);
  }

  /** Resolves once the queries answer whole (every order of the box read; at once when they do). */
  static whenWhole(): Promise<void> {
    return DBReceiptOrder.boxOrder.whenLoaded();
  }

  /**
   * The query helper over every order with start ≤ "timestamp" ≤ end (and perhaps others): the
   * memory's when it is loaded and the period lies in the window, else the orders the timestamp index
   * gives.
   */
  static async periodQuery(
    start: number,
    end: number,
    orders: OrderReads = DBReceiptOrder.boxOrder,
  ): Promise<DBBoxQuery> {
    // While memory loads, the stored orders answer: a write made meanwhile is stored already.
    const inMemory = DBReceiptOrder.periodQueryInMemory(start, orders);
    if (inMemory !== undefined) return inMemory;
    if (!(isNumber(start) && isNumber(end) && start <= end)) return DBBoxQuery.over([]);
    return DBBoxQuery.over(
      (await DBReceiptOrder.periodEntries(start, end, orders)).map(([, record]) => record),
    );
  }

  /**
   * The orders with start ≤ "timestamp" ≤ end with their keys, in box order: once memory is loaded,
   * those from the window's start from memory and only the earlier part of the period through the
   * timestamp index; before, all of it through the index (a write made meanwhile is stored already).
   */
  static async periodEntries(
    start: number,
    end: number,
    box: OrderReads = DBReceiptOrder.boxOrder,
  ): Promise<[string, BoxRecord][]> {
    const from = DBReceiptOrder.windowFrom;
    if (!(isNumber(start) && isNumber(end) && start <= end)) return [];
    if (!box.isLoaded || !(end >= from))
      return box.readWhereEntries("timestamp", IDBKeyRange.bound(start, end));
    const revision = box.revision;
    // A period that begins in the window has no part before it.
    const before = start < from ? await DBReceiptOrder.storedBefore(box, start, from) : [];
    // A write meanwhile may have moved an order across the window's start: read the period whole.
    if (!box.isLoaded || box.revision !== revision)
      return box.readWhereEntries("timestamp", IDBKeyRange.bound(start, end));
    const recent: [string, BoxRecord][] = [];
    for (const [key, record] of box.entries()) {
      const t = record.timestamp;
      if (isNumber(t) && t >= from && t <= end) recent.push([key, record]);
    }
    return mergeByKey(before, recent);
  }

  /**
   * The stored orders with start ≤ "timestamp" < from (the part of a period before the window), with
   * their keys, in box order. The last part read is kept (up to `KEPT_BEFORE_MOST` orders) while the
   * box has no write since (its revision moves on every write), so a report asked again over the same
   * period reads nothing; its records are shared as those in memory are.
   */
  private static async storedBefore(
    box: OrderReads,
    start: number,
    from: number,
  ): Promise<[string, BoxRecord][]> {
    const kept = keptBefore;
    const revision = box.revision;
    if (kept?.box === box && kept.start === start && kept.from === from && kept.revision === revision)
      return kept.entries;
    const entries = await box.readWhereEntries("timestamp", IDBKeyRange.bound(start, from, false, true));
    keptBefore =
      box.revision === revision && entries.length <= KEPT_BEFORE_MOST
        ? { box, start, from, revision, entries }
        : undefined;
    return entries;
  }

  /**
   * The sales (`saleOf`: time, customer account and name) of the orders with start ≤ "timestamp" ≤ end,
   * with their keys, in box order, as `periodEntries` finds them, but the part before the window read
   * from the lookup entries, which are small, rather than from the orders (an entry of an earlier
   * layout, not made again yet, has its order read instead). A customerAccount or customerName that is
   * not a text, or a null name, may be left out (those are read as having none).
   */
  static async periodSales(start: number, end: number): Promise<[string, BoxRecord][]> {
    const box = DBReceiptOrder.boxOrder;
    const from = DBReceiptOrder.windowFrom;
    if (!(isNumber(start) && isNumber(end) && start <= end)) return [];
    if (!box.isLoaded || !(end >= from)) return DBReceiptOrder.storedSales(start, end, true);
    const revision = box.revision;
    const before = start < from ? await DBReceiptOrder.storedSales(start, from, false) : [];
    if (!box.isLoaded || box.revision !== revision) return DBReceiptOrder.storedSales(start, end, true);
    const recent: [string, BoxRecord][] = [];
    for (const [key, record] of box.entries()) {
      const t = record.timestamp;
      if (isNumber(t) && t >= from && t >= start && t <= end) recent.push([key, saleOf(record)]);
    }
    return mergeByKey(before, recent);
  }

  /** The sales of the stored orders with start ≤ "timestamp" ≤ end (`closed`) or < end, in key order. */
  private static async storedSales(
    start: number,
    end: number,
    closed: boolean,
  ): Promise<[string, BoxRecord][]> {
    const box = DBReceiptOrder.boxOrder;
    const entries = await box.lookupEntries("t", IDBKeyRange.bound(start, end, false, !closed));
    const older = entries.filter(([, entry]) => !holdsSale(entry)).map(([key]) => key);
    const records = older.length === 0 ? [] : await box.readMany(older);
    const read = new Map(older.map((key, i) => [key, records[i]]));
    return entries.flatMap(([key, entry]): [string, BoxRecord][] => {
      if (holdsSale(entry)) return [[key, saleOfEntry(entry as OrderLookup)]];
      // Removed meanwhile, or moved out of the period by a write: as the entry said, it is left out.
      const record = read.get(key);
      const t = record?.timestamp;
      return record !== undefined && isNumber(t) && t >= start && (closed ? t <= end : t < end)
        ? [[key, saleOf(record)]]
        : [];
    });
  }

  /**
   * The query helper over memory when every order of a period from `start` is there (the box is
   * loaded and the period begins in the window), at once; else undefined.
   */
  static periodQueryInMemory(
    start: number,
    orders: OrderReads = DBReceiptOrder.boxOrder,
  ): DBBoxQuery | undefined {
    const box = DBReceiptOrder.boxOrder;
    return orders === box && box.isLoaded && start >= DBReceiptOrder.windowFrom ? queryOf(box) : undefined;
  }

  /** The orders with start ≤ "timestamp" ≤ end (and perhaps others), in box order. */
  static async periodRecords(start: number, end: number): Promise<readonly BoxRecord[]> {
    return (await DBReceiptOrder.periodQuery(start, end)).queryBoxBySkipLimit();
  }

  /**
   * The orders whose value at `field` equals `value` (the box's equality), in box order, the first
   * `limit` of them: through the field's lookup index for a text or a number, else every stored order
   * tested.
   */
  static async recordsWhere(field: string, value: unknown, limit?: number): Promise<BoxRecord[]> {
    const box = DBReceiptOrder.boxOrder;
    const indexed = (ORDER_INDEXES as readonly string[]).includes(field);
    if (!indexed || !(typeof value === "string" || isNumber(value)))
      return (await box.readAll()).filter((r) => valuesEqual(r[field], value)).slice(0, limit);
    return box.readWhere(field, IDBKeyRange.only(value), limit);
  }

  /** The `count` newest orders (by "timestamp", ties in box order), newest first. */
  static async newest(count: number, orders: OrderReads = DBReceiptOrder.boxOrder): Promise<BoxRecord[]> {
    return DBReceiptOrder.recordsOf(
      await DBReceiptOrder.newestKeysWhere(count, () => true, undefined, orders),
      orders,
    );
  }

  private static async recordsOf(
    keys: readonly string[],
    orders: OrderReads = DBReceiptOrder.boxOrder,
  ): Promise<BoxRecord[]> {
    const found = await orders.readMany(keys);
    return found.filter((record): record is BoxRecord => record !== undefined);
  }

  /**
   * The keys of the `count` newest orders (by "timestamp", ties in box order) whose lookup entry passes
   * `test`, newest first. Every order from the window's start is in memory and sorts before every
   * order outside it, so when memory holds enough matches they are the answer. Otherwise, when
   * `candidates` (keys an index gives, a superset of the matches) are few, their entries are read;
   * else the entries are read going back in time from the window, span after span, until enough
   * match.
   */
  static async newestKeysWhere(
    count: number,
    test: (entry: OrderLookup) => boolean,
    candidates?: () => Promise<readonly string[]>,
    box: OrderReads = DBReceiptOrder.boxOrder,
  ): Promise<string[]> {
    await box.whenLoaded();
    const from = DBReceiptOrder.windowFrom;
    const found: [string, BoxRecord][] = [];
    if (box.isLoaded) {
      for (const [key, record] of box.entries()) {
        if (!(isNumber(record.timestamp) && record.timestamp >= from)) continue;
        const entry = orderLookup(record, key);
        if (test(entry)) found.push([key, entry as BoxRecord]);
      }
    } else {
      // Not in memory yet (what is known while the old orders are read): the entries of the window's
      // days, which are those memory holds from its start.
      for (const [key, entry] of await box.lookupEntries("t", IDBKeyRange.lowerBound(from)))
        if (test(entry as OrderLookup)) found.push([key, entry]);
    }
    if (found.length >= count) return newestKeys(found, count);
    const inWindow = new Set(found.map(([key]) => key));
    const keys = candidates === undefined ? undefined : await candidates();
    if (keys !== undefined && keys.length <= FEW_CANDIDATES) {
      const outside = keys.filter((key) => !inWindow.has(key));
      const entries = await box.lookupMany(outside);
      outside.forEach((key, i) => {
        const entry = entries[i];
        if (entry !== undefined && test(entry as OrderLookup)) found.push([key, entry]);
      });
      return newestKeys(found, count);
    }
    // Orders with a number for "timestamp" before the window, read newest first by spans.
    let left = await box.countWhere("t", IDBKeyRange.upperBound(from, true));
    let upper = from;
    for (let span = 30 * DAY; left > 0 && upper > Number.NEGATIVE_INFINITY; span *= 4) {
      // Times before 1970 are read in one last span.
      const lower = upper - span > 0 ? upper - span : Number.NEGATIVE_INFINITY;
      const range = IDBKeyRange.bound(lower, upper, false, true);
      const entries = await box.lookupEntries("t", range);
      left -= entries.length;
      for (const [key, entry] of entries) if (test(entry as OrderLookup)) found.push([key, entry]);
      if (found.length >= count) return newestKeys(found, count);
      upper = lower;
    }
    // Too few: the orders whose "timestamp" is a text or missing sort after them all.
    for (const [key, entry] of await box.lookupEntries()) {
      if (!isNumber(entry.t) && !inWindow.has(key) && test(entry as OrderLookup)) found.push([key, entry]);
    }
    return newestKeys(found, count);
  }

  /**
   * Stores the order under its `orderAccount`, replacing any record of that key; changes no field. Its
   * key is queued for the push first (`SyncQueue.saving`), so it stays in memory and is sent, whatever
   * its times, until the server has taken it.
   */
  static async boxSaveReceipt(order: ReceiptOrderModel): Promise<void> {
    if (order.orderAccount === "") throw new TypeError("an order without an orderAccount cannot be stored");
    const box = DBReceiptOrder.boxOrder;
    const record = order.toMap();
    await SyncQueue.saving("order", [order.orderAccount], () => box.put(order.orderAccount, record));
  }

  static boxRemoveByAccount(orderAccount: string): Promise<void> {
    return DBReceiptOrder.boxOrder.delete(orderAccount);
  }

  /**
   * Keys left the push queue (the server took their orders), or the orders the earlier stamps counted
   * as unsent were queued: the orders memory no longer has to keep leave it (they stay stored).
   */
  static sentTaken(): void {
    // A box that is not open keeps nothing in memory.
    if (!isBoxOpen(BoxName.order)) return;
    DBReceiptOrder.boxOrder.refit();
  }

  /** The stored order under its key, as stored. */
  static boxGetRecord(orderAccount: string): Promise<BoxRecord | undefined> {
    return DBReceiptOrder.boxOrder.readStored(orderAccount);
  }

  /** The first order (in box order) whose "orderAccount" equals the text ignoring case. */
  static async boxGetObjectByOrderAccount(orderAccount: string): Promise<ReceiptOrderModel | undefined> {
    const box = DBReceiptOrder.boxOrder;
    const [first] = await box.lookupKeys("a", IDBKeyRange.only(orderAccount.toLowerCase()));
    const found = first === undefined ? undefined : await box.readStored(first);
    return found === undefined ? undefined : ReceiptOrderModel.fromJson(found);
  }

  /**
   * This device's newest order (by machine name, ignoring case), or none: from memory when the window
   * holds one of its orders (the device sold in these days), else through the machine's index.
   */
  static async boxGetLastCurrentOrder(): Promise<ReceiptOrderModel | undefined> {
    const box = DBReceiptOrder.boxOrder;
    const machine = HelperServices.machineName().toLowerCase();
    const [key] = await DBReceiptOrder.newestKeysWhere(
      1,
      (entry) => entry.m === machine,
      () => box.lookupKeys("m", IDBKeyRange.only(machine), FEW_CANDIDATES + 1),
    );
    const newest = key === undefined ? undefined : await box.readStored(key);
    return newest === undefined ? undefined : ReceiptOrderModel.fromJson(newest);
  }

  /**
   * The stored orders under the queued keys (those waiting for their push), in key order, from
   * memory: the window keeps every queued order there. A key without an order is left out.
   */
  static boxGetUnsentOrders(keys: readonly string[]): BoxRecord[] {
    const box = DBReceiptOrder.boxOrder;
    return keys.flatMap((key) => {
      const record = box.get(key);
      return record === undefined ? [] : [record];
    });
  }

  /**
   * The orders changed after the stamp (`updatedTimestamp` above it), from memory: what the earlier
   * order sync stamp counted as unsent, which the window keeps in memory until it is queued.
   */
  static boxGetChangedAfter(stamp: number): BoxRecord[] {
    return DBReceiptOrder.query.queryBoxWhereKeyValueSign("updatedTimestamp", ">", stamp);
  }

  /** The sum of "total" over the orders with start ≤ "timestamp" ≤ end; 0 when there are none. */
  static async boxGetTotalAmountOrderByTimestamp(start: number, end: number): Promise<number> {
    return (await DBReceiptOrder.periodQuery(start, end)).queryBoxSumTotalBetweenByKeyValue(
      end,
      start,
      "total",
    );
  }

  /** The orders with start ≤ "timestamp" ≤ end, in box order. */
  static async boxGetOrderListByTimestamp(
    start: number,
    end: number,
    orders: OrderReads = DBReceiptOrder.boxOrder,
  ): Promise<BoxRecord[]> {
    return (await DBReceiptOrder.periodQuery(start, end, orders)).queryBoxBetweenByKeyValue(end, start);
  }

  /**
   * The orders with start ≤ "timestamp" ≤ end, newest first; with `limit`, the first that many (only
   * they are made into models).
   */
  static async boxGetOrderObjectListByTimestamp(
    start: number,
    end: number,
    limit?: number,
    orders: OrderReads = DBReceiptOrder.boxOrder,
  ): Promise<ReceiptOrderModel[]> {
    return DBReceiptOrder.models(await DBReceiptOrder.boxGetNewestByTimestamp(start, end, limit, orders));
  }

  /** The orders of `boxGetOrderObjectListByTimestamp` as stored, none made into a model. */
  static async boxGetNewestByTimestamp(
    start: number,
    end: number,
    limit?: number,
    orders: OrderReads = DBReceiptOrder.boxOrder,
  ): Promise<BoxRecord[]> {
    const newest =
      limit === undefined || orders !== DBReceiptOrder.boxOrder
        ? undefined
        : await DBReceiptOrder.newestInPeriod(start, end, limit);
    if (newest !== undefined) return newest;
    const query = await DBReceiptOrder.periodQuery(start, end, orders);
    return DBReceiptOrder.newestRecordsIn(query, start, end, limit);
  }

  /**
   * The `limit` newest orders with start ≤ "timestamp" ≤ end (ties in box order), newest first, for a
   * period that begins before the window, once memory is loaded: the window's from memory (each newer
   * than any before it), then, when at most `FEW_READS` more are wanted, the newest stored orders of
   * the part before the window (`newestStored`). Undefined when more are wanted (one read of the
   * period's orders is then quicker), for any other period, or when a write came meanwhile.
   */
  private static async newestInPeriod(
    start: number,
    end: number,
    limit: number,
  ): Promise<BoxRecord[] | undefined> {
    const box = DBReceiptOrder.boxOrder;
    const from = DBReceiptOrder.windowFrom;
    if (!(box.isLoaded && isNumber(start) && isNumber(end) && start <= end && start < from)) return undefined;
    const revision = box.revision;
    const recent =
      end >= from
        ? queryOf(box).queryBoxWhere((r) => inPeriod(r, from, end), { sortBy: "timestamp", limit })
        : [];
    if (recent.length >= limit) return recent;
    const wanted = limit - recent.length;
    if (wanted > FEW_READS) return undefined;
    const older =
      end >= from
        ? await DBReceiptOrder.newestStored(start, from, false, wanted)
        : await DBReceiptOrder.newestStored(start, end, true, wanted);
    if (!box.isLoaded || box.revision !== revision) return undefined;
    return [...recent, ...older];
  }

  /**
   * The `count` newest stored orders with start ≤ "timestamp" < upper (≤ when `closed`), newest first
   * (ties in key order). Where the browser reads an index backwards, the newest `count` (and any of
   * the same time as the last of them) in one read through the timestamp index. Elsewhere their lookup
   * entries are counted, not read; then the orders of the range's last span are read through the
   * timestamp index, the span guessed from how many the whole range holds as if they were spread
   * evenly, and, while it holds too few, the span before it as long again as all read so far: about
   * `count` orders are read, none twice, and nothing else.
   */
  private static async newestStored(
    start: number,
    upper: number,
    closed: boolean,
    count: number,
  ): Promise<BoxRecord[]> {
    const box = DBReceiptOrder.boxOrder;
    const range = IDBKeyRange.bound(start, upper, false, !closed);
    const greatest = await box.greatestWhereEntries("timestamp", range, count);
    if (greatest !== undefined) return DBReceiptOrder.newestOf(greatest, count);
    const stored = await box.countWhere("t", range);
    // A quarter more than wanted, were they spread evenly; at least a second, so the span is not empty.
    let span =
      stored > count ? Math.max(1, (upper - start) * ((count * 1.25) / stored)) : Number.POSITIVE_INFINITY;
    let lower = Math.max(start, upper - span);
    const entries = await box.readWhereEntries("timestamp", IDBKeyRange.bound(lower, upper, false, !closed));
    while (entries.length < count && lower > start) {
      span *= 2;
      const next = Math.max(start, upper - span);
      entries.push(...(await box.readWhereEntries("timestamp", IDBKeyRange.bound(next, lower, false, true))));
      lower = next;
    }
    return DBReceiptOrder.newestOf(entries, count);
  }

  /** The `count` newest of the orders, newest first (ties in key order). */
  private static newestOf(entries: readonly [string, BoxRecord][], count: number): BoxRecord[] {
    const keys = newestKeys(
      entries.map(([key, record]): [string, BoxRecord] => [key, { t: record.timestamp }]),
      count,
    );
    const byKey = new Map(entries);
    return keys.map((key) => byKey.get(key)!);
  }

  /**
   * `boxGetOrderObjectListByTimestamp` at once, for a period that memory holds whole (today's receipts
   * on the sale screens); undefined for any other.
   */
  static boxGetOrderObjectListByTimestampInMemory(
    start: number,
    end: number,
  ): ReceiptOrderModel[] | undefined {
    const query = DBReceiptOrder.periodQueryInMemory(start);
    return query === undefined
      ? undefined
      : DBReceiptOrder.models(DBReceiptOrder.newestRecordsIn(query, start, end));
  }

  private static newestRecordsIn(query: DBBoxQuery, start: number, end: number, limit?: number): BoxRecord[] {
    return query.queryBoxWhere(
      (r) => inPeriod(r, start, end),
      limit === undefined ? { sortBy: "timestamp" } : { sortBy: "timestamp", limit },
    );
  }

  /**
   * The orders with start ≤ "timestamp" ≤ end meeting the first three conditions, newest first; with
   * `limit`, the first that many (only they are made into models).
   */
  static async boxGetOrderObjectListByTimestampListKeyValues(
    end: number,
    conditions: readonly Condition[],
    start: number,
    limit?: number,
    orders: OrderReads = DBReceiptOrder.boxOrder,
  ): Promise<ReceiptOrderModel[]> {
    return DBReceiptOrder.models(
      await DBReceiptOrder.boxGetNewestWhere(end, conditions, start, limit, orders),
    );
  }

  /** The orders of `boxGetOrderObjectListByTimestampListKeyValues` as stored, none made into a model. */
  static async boxGetNewestWhere(
    end: number,
    conditions: readonly Condition[],
    start: number,
    limit?: number,
    orders: OrderReads = DBReceiptOrder.boxOrder,
  ): Promise<BoxRecord[]> {
    const query = await DBReceiptOrder.periodQuery(start, end, orders);
    const found = query.queryBoxBetweenByKeyValueAndEqualKeyValue3(
      end,
      conditions[0],
      conditions[1],
      conditions[2],
      start,
    );
    return sortLargestFirst(found, "timestamp").slice(0, limit);
  }

  /** The 50 newest orders; with conditions, those of the 50 whose fields equal them. */
  static async boxGetOrderObjectListBy50(
    conditions: readonly Condition[] = [],
    orders: OrderReads = DBReceiptOrder.boxOrder,
  ): Promise<ReceiptOrderModel[]> {
    return DBReceiptOrder.models(await DBReceiptOrder.boxGetNewest50(conditions, orders));
  }

  /** The orders of `boxGetOrderObjectListBy50` as stored, none made into a model. */
  static async boxGetNewest50(
    conditions: readonly Condition[] = [],
    orders: OrderReads = DBReceiptOrder.boxOrder,
  ): Promise<BoxRecord[]> {
    const newest = await DBReceiptOrder.newest(50, orders);
    return newest.filter((r) => conditions.every((c) => valuesEqual(r[c.key], c.value)));
  }

  /** The payments of the orders with start ≤ "timestamp" ≤ end, grouped by "paymentType". */
  static async boxGetGroupPaymentTypeByTimestamp(
    end: number,
    start: number,
  ): Promise<Map<unknown, BoxRecord[]>> {
    const payments: BoxRecord[] = [];
    for (const order of await DBReceiptOrder.boxGetOrderListByTimestamp(start, end)) {
      const list = order.paymentList;
      if (!Array.isArray(list)) continue;
      for (const payment of list) {
        if (typeof payment === "object" && payment !== null && !Array.isArray(payment))
          payments.push(payment as BoxRecord);
      }
    }
    return groupBy(payments, (p) => p.paymentType);
  }

  /** The records grouped by their value at `field`, keys and members in first-met order. */
  static groupRecordsBy(records: readonly BoxRecord[], field: string): Map<unknown, BoxRecord[]> {
    return groupBy(records, (r) => r[field]);
  }

  /** The orders with start ≤ "timestamp" ≤ end grouped by their value at `field`. */
  static async boxGetGroupByStatusByTimestamp(
    end: number,
    field: string,
    start: number,
  ): Promise<Map<unknown, BoxRecord[]>> {
    return groupBy(await DBReceiptOrder.boxGetOrderListByTimestamp(start, end), (r) => r[field]);
  }

  /**
   * The 100 newest orders matching the text: the customer name, cashier name or status starting with
   * it for those three fields; for any other field the order number starting with it (or with "..."
   * and it, `numberSearchStarts`) or the order account containing it (all ignoring case).
   */
  static async boxGetBySearch(
    text: string,
    field: string,
    orders: OrderReads = DBReceiptOrder.boxOrder,
  ): Promise<ReceiptOrderModel[]> {
    return DBReceiptOrder.models(await DBReceiptOrder.searchRecords(text, field, orders));
  }

  /**
   * The records of `boxGetBySearch`, before they are read into models: the lower-cased texts of the
   * lookup entries are tested (`newestKeysWhere`), the prefix indexes of the number, customer, cashier
   * and status giving the candidates, and the stored keys those of the account (an order is stored
   * under its account: those stored under another are marked "x"); only the 100 newest are read.
   */
  static async searchRecords(
    text: string,
    field: string,
    box: OrderReads = DBReceiptOrder.boxOrder,
  ): Promise<BoxRecord[]> {
    const t = text.toLowerCase();
    const own = SEARCH_FIELDS[field];
    const limit = FEW_CANDIDATES + 1;
    if (own !== undefined) {
      const keys = await DBReceiptOrder.newestKeysWhere(
        100,
        (entry) => entry[own]?.toString().startsWith(t) === true,
        () => box.lookupKeys(own, prefixRange(t), limit),
        box,
      );
      return DBReceiptOrder.recordsOf(keys, box);
    }
    const starts = ReceiptOrderModel.numberSearchStarts(t);
    const test = (entry: OrderLookup) => {
      const number = entry.n;
      if (number !== undefined && starts.some((start) => number.startsWith(start))) return true;
      return entry.as === true && entry.a?.includes(t) === true;
    };
    const candidates = async () => {
      const byNumber = await Promise.all(
        starts.map((start) => box.lookupKeys("n", prefixRange(start), limit)),
      );
      const keys = new Set(byNumber.flat());
      if (keys.size > FEW_CANDIDATES) return [...keys];
      for (const key of await box.storedKeys()) if (key.toLowerCase().includes(t)) keys.add(key);
      for (const key of await box.lookupKeys("x", IDBKeyRange.only(1))) keys.add(key);
      return [...keys];
    };
    return DBReceiptOrder.recordsOf(await DBReceiptOrder.newestKeysWhere(100, test, candidates, box), box);
  }

  /** The first 100 orders whose value at `key` equals `value`, in box order; an empty list on any error. */
  static async boxGetAllReceipt(key: string, value: string): Promise<BoxRecord[]> {
    try {
      return await DBReceiptOrder.recordsWhere(key, value, 100);
    } catch {
      return [];
    }
  }

  /** The orders with start ≤ "timestamp" ≤ end (and, with `countByKey`, whose value there equals `countByValue`). */
  static async boxGetTotalCountOrderBy(
    end: number,
    start: number,
    { countByKey, countByValue }: { countByKey?: string; countByValue?: string } = {},
  ): Promise<number> {
    const query = await DBReceiptOrder.periodQuery(start, end);
    if (countByKey === undefined) return query.queryBoxTotalCountBetweenByKeyValue(end, start);
    return query.queryBoxTotalCountBetweenByKeyValueAndKeyValue(countByKey, countByValue, end, start);
  }

  /** Up to 300 orders of the cashier (exact name), newest first. */
  static async boxGetOrderObjectListByEmployeeAccount(employeeName: string): Promise<ReceiptOrderModel[]> {
    const box = DBReceiptOrder.boxOrder;
    const keys = await DBReceiptOrder.newestKeysWhere(
      300,
      (entry) => entry.w === employeeName,
      () => box.keysWhere("employeeName", IDBKeyRange.only(employeeName), FEW_CANDIDATES + 1),
    );
    return DBReceiptOrder.models(await DBReceiptOrder.recordsOf(keys));
  }

  /** The first 100 bills of one room stay of a customer, in box order; an empty list on any error. */
  static async boxGetAllOrderByObjectAccountAndCustomerAccount(
    customerAccount: string,
    stayAccount: string,
  ): Promise<ReceiptOrderModel[]> {
    try {
      const stay = await DBReceiptOrder.recordsWhere("object2Account", stayAccount);
      return DBReceiptOrder.models(
        stay.filter((r) => valuesEqual(r.customerAccount, customerAccount)).slice(0, 100),
      );
    } catch {
      return [];
    }
  }

  /** The 3,000 newest orders, newest first; an empty list on any error. */
  static async boxGetAllBackupOrder(): Promise<BoxRecord[]> {
    try {
      return await DBReceiptOrder.newest(3000);
    } catch {
      return [];
    }
  }

  static boxKey(record: BoxRecord): string | undefined {
    const account = record.orderAccount;
    return typeof account === "string" ? account : undefined;
  }

  /**
   * Puts every order under its "orderAccount", a later one of the same account winning, in batches
   * (`putInBatches`) so a pull of many orders does not hold the page.
   */
  static async boxUpdateAsSyncAll(
    records: readonly unknown[],
    onProgress?: (written: number, total: number) => void,
  ): Promise<void> {
    await putInBatches(
      DBReceiptOrder.boxOrder,
      recordsByKey(records, { field: "orderAccount" }, "order"),
      onProgress,
    );
  }

  /**
   * Replaces the whole order box with the list. An empty list changes nothing. Every record is checked
   * first: one that is not an order (no text "orderAccount") raises "restore is not order model data"
   * and leaves the box as it was.
   */
  static async boxRestore(records: readonly unknown[]): Promise<void> {
    if (records.length === 0) return;
    await replaceBox(DBReceiptOrder.boxOrder, orderEntries(records));
  }

  static boxRemoveAll(): Promise<void> {
    return DBReceiptOrder.boxOrder.clear();
  }

  private static models(records: readonly BoxRecord[]): ReceiptOrderModel[] {
    return records.map((r) => ReceiptOrderModel.fromJson(r));
  }
}
