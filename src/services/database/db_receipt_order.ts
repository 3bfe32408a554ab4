// The order box: every sale receipt stored on this device, keyed by its "orderAccount". Orders are
// stored as given; this service never sets their time stamps.
//
// Only the orders of the window are in memory (`order_window.ts`); the queries answer from every
// order, so they are asynchronous: one whose answer lies in the window answers from memory at once,
// the others read the stored orders through the box's indexes (or its lookup store) and run the same
// query over what they read.
import { ReceiptOrderModel } from "../../models/receipt/receipt_order_model";
import { HelperServices } from "../../shared/helper/helper_services";
import type { Box, BoxRecord } from "./box_store";
import { BoxName, isBoxOpen, openedBox, putInBatches, recordsByKey, replaceBox } from "./boxes";
import {
  type Condition,
  compareForSort,
  DBBoxQuery,
  inPeriod,
  queryOf,
  sortLargestFirst,
  valuesEqual,
} from "./db_box_query";
import { ORDER_INDEXES, type OrderLookup, type OrderWindow } from "./order_window";

export const NOT_ORDER_DATA = "restore is not order model data";

function isNumber(value: unknown): value is number {
  return typeof value === "number" && !Number.isNaN(value);
}

/** The keys of the lookup entries sorted newest first by their timestamp (ties in key order). */
function newestKeys(entries: readonly [string, BoxRecord][], count: number): string[] {
  return [...entries]
    .sort((a, b) => compareForSort(a[1].t, b[1].t, true))
    .slice(0, count)
    .map(([key]) => key);
}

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
   * The query helper over every order with start ≤ "timestamp" ≤ end (and perhaps others): the
   * memory's when the period lies in the window, else the orders the timestamp index gives.
   */
  static async periodQuery(start: number, end: number): Promise<DBBoxQuery> {
    const box = DBReceiptOrder.boxOrder;
    await box.whenLoaded();
    const inMemory = DBReceiptOrder.periodQueryInMemory(start);
    if (inMemory !== undefined) return inMemory;
    if (!(isNumber(start) && isNumber(end) && start <= end)) return DBBoxQuery.over([]);
    return DBBoxQuery.over(await box.readRange("timestamp", IDBKeyRange.bound(start, end)));
  }

  /**
   * The query helper over memory when every order of a period from `start` is there (the box is
   * loaded and the period begins in the window), at once; else undefined.
   */
  static periodQueryInMemory(start: number): DBBoxQuery | undefined {
    const box = DBReceiptOrder.boxOrder;
    return box.isLoaded && start >= DBReceiptOrder.windowFrom ? queryOf(box) : undefined;
  }

  /** The orders with start ≤ "timestamp" ≤ end (and perhaps others), in box order. */
  static async periodRecords(start: number, end: number): Promise<readonly BoxRecord[]> {
    return (await DBReceiptOrder.periodQuery(start, end)).queryBoxBySkipLimit();
  }

  /**
   * The orders whose value at `field` equals `value` (the box's equality), in box order: through the
   * field's index for a text or a number, else every stored order tested.
   */
  static async recordsWhere(field: string, value: unknown): Promise<BoxRecord[]> {
    const box = DBReceiptOrder.boxOrder;
    const indexed = (ORDER_INDEXES as readonly string[]).includes(field);
    if (indexed && (typeof value === "string" || isNumber(value)))
      return box.readRange(field, IDBKeyRange.only(value));
    return (await box.readAll()).filter((r) => valuesEqual(r[field], value));
  }

  /** The `count` newest orders (by "timestamp", ties in box order), newest first. */
  static async newest(count: number): Promise<BoxRecord[]> {
    const box = DBReceiptOrder.boxOrder;
    await box.whenLoaded();
    // Every order at or after the window's start is in memory, and every one of them comes before
    // any order outside it: when memory has enough of them, they are the answer.
    const from = DBReceiptOrder.windowFrom;
    const query = DBReceiptOrder.query;
    if (query.queryBoxCount((r) => isNumber(r.timestamp) && r.timestamp >= from) >= count)
      return query.queryBoxBySortSkipLimit(count, 0, "timestamp");
    const numbered = await box.countRange("timestamp", IDBKeyRange.bound(-Infinity, Infinity));
    const day = 86_400;
    for (let span = 30 * day; ; span *= 4) {
      const found = await box.readRange("timestamp", IDBKeyRange.bound(from - span, Infinity));
      if (found.length >= count) return DBBoxQuery.over(found).queryBoxBySortSkipLimit(count, 0, "timestamp");
      // Fewer numbered orders than asked for: the others (without a number) follow them.
      if (found.length >= numbered)
        return DBBoxQuery.over(await box.readAll()).queryBoxBySortSkipLimit(count, 0, "timestamp");
    }
  }

  /** Stores the order under its `orderAccount`, replacing any record of that key; changes no field. */
  static async boxSaveReceipt(order: ReceiptOrderModel): Promise<void> {
    if (order.orderAccount === "") throw new TypeError("an order without an orderAccount cannot be stored");
    await DBReceiptOrder.boxOrder.put(order.orderAccount, order.toMap());
  }

  static boxRemoveByAccount(orderAccount: string): Promise<void> {
    return DBReceiptOrder.boxOrder.delete(orderAccount);
  }

  /**
   * The order sync stamp moved forward to `stamp`: the orders sent up to it that are older than the
   * window leave memory.
   */
  static sentUpTo(stamp: number): void {
    // A box that is not open keeps nothing in memory.
    if (!isBoxOpen(BoxName.order)) return;
    const box = DBReceiptOrder.boxOrder;
    const window = box.windowRule as OrderWindow | undefined;
    if (window?.sentUpTo?.(stamp)) box.refit();
  }

  /** The stored order under its key, as stored. */
  static boxGetRecord(orderAccount: string): Promise<BoxRecord | undefined> {
    return DBReceiptOrder.boxOrder.readStored(orderAccount);
  }

  /** The first order (in box order) whose "orderAccount" equals the text ignoring case. */
  static async boxGetObjectByOrderAccount(orderAccount: string): Promise<ReceiptOrderModel | undefined> {
    const box = DBReceiptOrder.boxOrder;
    const entries = await box.readLookup("a", IDBKeyRange.only(orderAccount.toLowerCase()));
    const first = entries[0];
    const found = first === undefined ? undefined : await box.readStored(first[0]);
    return found === undefined ? undefined : ReceiptOrderModel.fromJson(found);
  }

  /** This device's newest order (by machine name, ignoring case), or none. */
  static async boxGetLastCurrentOrder(): Promise<ReceiptOrderModel | undefined> {
    const box = DBReceiptOrder.boxOrder;
    const mine = await box.readLookup("m", IDBKeyRange.only(HelperServices.machineName().toLowerCase()));
    const key = newestKeys(mine, 1)[0];
    const newest = key === undefined ? undefined : await box.readStored(key);
    return newest === undefined ? undefined : ReceiptOrderModel.fromJson(newest);
  }

  /**
   * The orders changed after the stamp, in box order, from memory: every order changed after the
   * order sync stamp the box opened with is there, and that stamp only moves forward. A stamp before it
   * (a sync controller whose stamps are not read yet asks from 0) is answered from memory at once, the
   * orders already sent before it left out, and memory widens to it (`whenUnsentIn`) for the next ask.
   */
  static boxGetUnsyncOrder(stamp: number): BoxRecord[] {
    const box = DBReceiptOrder.boxOrder;
    const window = box.windowRule as OrderWindow | undefined;
    if (isNumber(stamp) && window?.unsentSince?.(stamp)) {
      DBReceiptOrder.widening = box
        .widen("updatedTimestamp", IDBKeyRange.bound(stamp, Number.POSITIVE_INFINITY, true, false))
        .catch((error: unknown) => console.warn("the unsent orders were not read into memory", error));
    }
    return DBReceiptOrder.query.queryBoxWhereKeyValueSign("updatedTimestamp", ">", stamp);
  }

  private static widening: Promise<void> = Promise.resolve();

  /** Resolves once memory holds every order changed after the earliest stamp asked for. */
  static whenUnsentIn(): Promise<void> {
    return DBReceiptOrder.widening;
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
  static async boxGetOrderListByTimestamp(start: number, end: number): Promise<BoxRecord[]> {
    return (await DBReceiptOrder.periodQuery(start, end)).queryBoxBetweenByKeyValue(end, start);
  }

  /** The orders with start ≤ "timestamp" ≤ end, newest first. */
  static async boxGetOrderObjectListByTimestamp(start: number, end: number): Promise<ReceiptOrderModel[]> {
    return DBReceiptOrder.newestFirstIn(await DBReceiptOrder.periodQuery(start, end), start, end);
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
    return query === undefined ? undefined : DBReceiptOrder.newestFirstIn(query, start, end);
  }

  private static newestFirstIn(query: DBBoxQuery, start: number, end: number): ReceiptOrderModel[] {
    return DBReceiptOrder.models(
      query.queryBoxWhere((r) => inPeriod(r, start, end), { sortBy: "timestamp" }),
    );
  }

  /** The orders with start ≤ "timestamp" ≤ end meeting the first three conditions, newest first. */
  static async boxGetOrderObjectListByTimestampListKeyValues(
    end: number,
    conditions: readonly Condition[],
    start: number,
  ): Promise<ReceiptOrderModel[]> {
    const found = (await DBReceiptOrder.periodQuery(start, end)).queryBoxBetweenByKeyValueAndEqualKeyValue3(
      end,
      conditions[0],
      conditions[1],
      conditions[2],
      start,
    );
    return DBReceiptOrder.models(sortLargestFirst(found, "timestamp"));
  }

  /** The 50 newest orders; with conditions, those of the 50 whose fields equal them. */
  static async boxGetOrderObjectListBy50(
    conditions: readonly Condition[] = [],
  ): Promise<ReceiptOrderModel[]> {
    const newest = await DBReceiptOrder.newest(50);
    return DBReceiptOrder.models(
      newest.filter((r) => conditions.every((c) => valuesEqual(r[c.key], c.value))),
    );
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
  static async boxGetBySearch(text: string, field: string): Promise<ReceiptOrderModel[]> {
    return DBReceiptOrder.models(await DBReceiptOrder.searchRecords(text, field));
  }

  /**
   * The records of `boxGetBySearch`, before they are read into models: the lookup store's lower-cased
   * texts are tested, the 100 newest matches picked by its timestamps, and only those orders read.
   */
  static async searchRecords(text: string, field: string): Promise<BoxRecord[]> {
    const t = text.toLowerCase();
    const box = DBReceiptOrder.boxOrder;
    const entries = await box.readLookup();
    const own = SEARCH_FIELDS[field];
    const starts = ReceiptOrderModel.numberSearchStarts(t);
    const matches = entries.filter(([, e]) => {
      const entry = e as OrderLookup;
      if (own !== undefined) return entry[own]?.toString().startsWith(t) === true;
      const number = entry.n;
      if (number !== undefined && starts.some((start) => number.startsWith(start))) return true;
      return entry.as === true && entry.a?.includes(t) === true;
    });
    const found = await box.readMany(newestKeys(matches, 100));
    return found.filter((record): record is BoxRecord => record !== undefined);
  }

  /** The first 100 orders whose value at `key` equals `value`, in box order; an empty list on any error. */
  static async boxGetAllReceipt(key: string, value: string): Promise<BoxRecord[]> {
    try {
      return (await DBReceiptOrder.recordsWhere(key, value)).slice(0, 100);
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
    const mine = await DBReceiptOrder.recordsWhere("employeeName", employeeName);
    return DBReceiptOrder.models(DBBoxQuery.over(mine).queryBoxBySortSkipLimit(300, 0, "timestamp"));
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
