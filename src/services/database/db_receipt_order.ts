// The order box: every sale receipt stored on this device, keyed by its "orderAccount". Orders are
// stored as given; this service never sets their time stamps.
import { ReceiptOrderModel } from "../../models/receipt/receipt_order_model";
import { HelperServices } from "../../shared/helper/helper_services";
import type { Box, BoxRecord } from "./box_store";
import { lowerTextIndexOf } from "./box_text_index";
import { BoxName, openedBox, recordsByKey, replaceBox } from "./boxes";
import {
  type Condition,
  type DBBoxQuery,
  inPeriod,
  queryOf,
  sortLargestFirst,
  valuesEqual,
} from "./db_box_query";

export const NOT_ORDER_DATA = "restore is not order model data";

function lower(value: unknown): string | undefined {
  return typeof value === "string" ? value.toLowerCase() : undefined;
}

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

  /** The order box, keyed by "orderAccount". */
  static get boxOrder(): Box<BoxRecord> {
    return openedBox(BoxName.order);
  }

  static get query(): DBBoxQuery {
    return queryOf(DBReceiptOrder.boxOrder);
  }

  /** Stores the order under its `orderAccount`, replacing any record of that key; changes no field. */
  static async boxSaveReceipt(order: ReceiptOrderModel): Promise<void> {
    if (order.orderAccount === "") throw new TypeError("an order without an orderAccount cannot be stored");
    await DBReceiptOrder.boxOrder.put(order.orderAccount, order.toMap());
  }

  static boxRemoveByAccount(orderAccount: string): Promise<void> {
    return DBReceiptOrder.boxOrder.delete(orderAccount);
  }

  /** The first order whose "orderAccount" equals the text ignoring case. */
  static boxGetObjectByOrderAccount(orderAccount: string): ReceiptOrderModel | undefined {
    const found = DBReceiptOrder.query.queryBoxEqualByKeyValue("orderAccount", orderAccount)[0];
    return found === undefined ? undefined : ReceiptOrderModel.fromJson(found);
  }

  /** This device's newest order (by machine name, ignoring case), or none. */
  static boxGetLastCurrentOrder(): ReceiptOrderModel | undefined {
    const mine = DBReceiptOrder.query.queryBoxEqualByKeyValue("machineName", HelperServices.machineName());
    const newest = sortLargestFirst(mine, "timestamp")[0];
    return newest === undefined ? undefined : ReceiptOrderModel.fromJson(newest);
  }

  /** The orders changed after the stamp. */
  static boxGetUnsyncOrder(stamp: number): BoxRecord[] {
    return DBReceiptOrder.query.queryBoxWhereKeyValueSign("updatedTimestamp", ">", stamp);
  }

  /** The sum of "total" over the orders with start ≤ "timestamp" ≤ end; 0 when there are none. */
  static boxGetTotalAmountOrderByTimestamp(start: number, end: number): number {
    return DBReceiptOrder.query.queryBoxSumTotalBetweenByKeyValue(end, start, "total");
  }

  /** The orders with start ≤ "timestamp" ≤ end, in box order. */
  static boxGetOrderListByTimestamp(start: number, end: number): BoxRecord[] {
    return DBReceiptOrder.query.queryBoxBetweenByKeyValue(end, start);
  }

  /** The orders with start ≤ "timestamp" ≤ end, newest first. */
  static boxGetOrderObjectListByTimestamp(start: number, end: number): ReceiptOrderModel[] {
    return DBReceiptOrder.models(
      DBReceiptOrder.query.queryBoxWhere((r) => inPeriod(r, start, end), { sortBy: "timestamp" }),
    );
  }

  /** The orders with start ≤ "timestamp" ≤ end meeting the first three conditions, newest first. */
  static boxGetOrderObjectListByTimestampListKeyValues(
    end: number,
    conditions: readonly Condition[],
    start: number,
  ): ReceiptOrderModel[] {
    const found = DBReceiptOrder.query.queryBoxBetweenByKeyValueAndEqualKeyValue3(
      end,
      conditions[0],
      conditions[1],
      conditions[2],
      start,
    );
    return DBReceiptOrder.models(sortLargestFirst(found, "timestamp"));
  }

  /** The 50 newest orders; with conditions, those of the 50 whose fields equal them. */
  static boxGetOrderObjectListBy50(conditions: readonly Condition[] = []): ReceiptOrderModel[] {
    const newest = DBReceiptOrder.query.queryBoxBySortSkipLimit(50, 0, "timestamp");
    return DBReceiptOrder.models(
      newest.filter((r) => conditions.every((c) => valuesEqual(r[c.key], c.value))),
    );
  }

  /** The payments of the orders with start ≤ "timestamp" ≤ end, grouped by "paymentType". */
  static boxGetGroupPaymentTypeByTimestamp(end: number, start: number): Map<unknown, BoxRecord[]> {
    const payments: BoxRecord[] = [];
    for (const order of DBReceiptOrder.query.queryBoxBetweenByKeyValue(end, start)) {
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
  static boxGetGroupByStatusByTimestamp(
    end: number,
    field: string,
    start: number,
  ): Map<unknown, BoxRecord[]> {
    return groupBy(DBReceiptOrder.query.queryBoxBetweenByKeyValue(end, start), (r) => r[field]);
  }

  /**
   * The 100 newest orders matching the text: the customer name, cashier name or status starting with
   * it for those three fields; for any other field the order number starting with it (or with "..."
   * and it, `numberSearchStarts`) or the order account containing it (all ignoring case).
   */
  static boxGetBySearch(text: string, field: string): ReceiptOrderModel[] {
    return DBReceiptOrder.models(DBReceiptOrder.searchRecords(text, field));
  }

  /** The records of `boxGetBySearch`, before they are read into models. */
  static searchRecords(text: string, field: string): BoxRecord[] {
    const t = text.toLowerCase();
    switch (field) {
      case "customerName":
      case "employeeName":
      case "status":
        return DBReceiptOrder.query.queryBoxWhere((r) => lower(r[field])?.startsWith(t) === true, {
          sortBy: "timestamp",
          limit: 100,
        });
      default: {
        // The lower-cased indexes of the number and the account give the matches without a scan of
        // every record; in box order, then newest first, they are what the scan would have found.
        const box = DBReceiptOrder.boxOrder;
        const numbers = lowerTextIndexOf(box, "orderNumber");
        const keys = new Set(
          ReceiptOrderModel.numberSearchStarts(t).flatMap((start) => numbers.keysWithPrefix(start)),
        );
        for (const key of lowerTextIndexOf(box, "orderAccount").keysContaining(t)) keys.add(key);
        const found = [...keys].sort().map((key) => box.get(key)!);
        return sortLargestFirst(found, "timestamp").slice(0, 100);
      }
    }
  }

  /** The first 100 orders whose value at `key` equals `value`, in box order; an empty list on any error. */
  static boxGetAllReceipt(key: string, value: string): BoxRecord[] {
    try {
      return DBReceiptOrder.query.queryBoxByKeyValueSkipLimit(key, 100, value);
    } catch {
      return [];
    }
  }

  /** The orders with start ≤ "timestamp" ≤ end (and, with `countByKey`, whose value there equals `countByValue`). */
  static boxGetTotalCountOrderBy(
    end: number,
    start: number,
    { countByKey, countByValue }: { countByKey?: string; countByValue?: string } = {},
  ): number {
    if (countByKey === undefined) return DBReceiptOrder.query.queryBoxTotalCountBetweenByKeyValue(end, start);
    return DBReceiptOrder.query.queryBoxTotalCountBetweenByKeyValueAndKeyValue(
      countByKey,
      countByValue,
      end,
      start,
    );
  }

  /** Up to 300 orders of the cashier (exact name), newest first. */
  static boxGetOrderObjectListByEmployeeAccount(employeeName: string): ReceiptOrderModel[] {
    return DBReceiptOrder.models(
      DBReceiptOrder.query.queryBoxWhere((r) => valuesEqual(r.employeeName, employeeName), {
        sortBy: "timestamp",
        limit: 300,
      }),
    );
  }

  /** The first 100 bills of one room stay of a customer, in box order; an empty list on any error. */
  static boxGetAllOrderByObjectAccountAndCustomerAccount(
    customerAccount: string,
    stayAccount: string,
  ): ReceiptOrderModel[] {
    try {
      return DBReceiptOrder.models(
        DBReceiptOrder.query.queryBoxWhere(
          (r) =>
            valuesEqual(r.object2Account, stayAccount) && valuesEqual(r.customerAccount, customerAccount),
          { limit: 100 },
        ),
      );
    } catch {
      return [];
    }
  }

  /** The 3,000 newest orders, newest first; an empty list on any error. */
  static boxGetAllBackupOrder(): BoxRecord[] {
    try {
      return DBReceiptOrder.query.queryBoxBySortSkipLimit(3000, 0, "timestamp");
    } catch {
      return [];
    }
  }

  static boxKey(record: BoxRecord): string | undefined {
    const account = record.orderAccount;
    return typeof account === "string" ? account : undefined;
  }

  /** Puts every order under its "orderAccount" in one write; a later one of the same account wins. */
  static async boxUpdateAsSyncAll(records: readonly unknown[]): Promise<void> {
    await DBReceiptOrder.boxOrder.putAll(recordsByKey(records, { field: "orderAccount" }, "order"));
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
