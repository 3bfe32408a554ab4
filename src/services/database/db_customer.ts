// The customer box, keyed by "customerAccount", and a customer's orders from the order box.
import { CustomerModel } from "../../models/customer_model";
import { ReceiptOrderModel } from "../../models/receipt/receipt_order_model";
import { ErrChker } from "../../shared/helper/err_chker";
import { HelperServices } from "../../shared/helper/helper_services";
import { SyncQueue } from "../../shared/storage/sync_queue";
import type { Box, BoxRecord } from "./box_store";
import { BoxName, openedBox, recordsByKey, replaceBox } from "./boxes";
import { type DBBoxQuery, inPeriod, queryOf } from "./db_box_query";
import { DBReceiptOrder } from "./db_receipt_order";

const CUSTOMER_KEY = { field: "customerAccount" };

function nameContains(record: BoxRecord, text: string): boolean {
  return typeof record.name === "string" && record.name.toLowerCase().includes(text.toLowerCase());
}

/** A known customer's account: present and not "0" (the walk-in customer). */
function isKnownCustomer(account: unknown): boolean {
  return typeof account === "string" && account !== "0";
}

export class DBCustomer {
  private constructor() {}

  /** The customer box, keyed by "customerAccount". */
  static get boxCustomer(): Box<BoxRecord> {
    return openedBox(BoxName.customer);
  }

  static get query(): DBBoxQuery {
    return queryOf(DBCustomer.boxCustomer);
  }

  /** Stamps the customer as changed now and stores it under its account. */
  static async boxSaveCustomer(customer: CustomerModel): Promise<void> {
    const account = customer.customerAccount;
    if (account === undefined || account === "")
      throw new TypeError("a customer without a customerAccount cannot be stored");
    customer.updatedTimestamp = HelperServices.getTimestamp();
    const record = customer.toMap();
    await SyncQueue.saving("customer", [account], () => DBCustomer.boxCustomer.put(account, record));
  }

  /**
   * Puts every customer made or changed here (an import) under its "customerAccount" in one write, as
   * given, queued for the push; other customers stay.
   */
  static async boxSyncSaveAllCustomer(customers: readonly unknown[]): Promise<void> {
    const entries = recordsByKey(customers, CUSTOMER_KEY, "customer");
    await SyncQueue.saving("customer", Object.keys(entries), () => DBCustomer.boxCustomer.putAll(entries));
  }

  /** Puts the customers the server sent (a pull, a download) in one write, as given; nothing is queued. */
  static async boxStoreServerCustomers(customers: readonly unknown[]): Promise<void> {
    await DBCustomer.boxCustomer.putAll(recordsByKey(customers, CUSTOMER_KEY, "customer"));
  }

  /** Replaces the customer box with the list; a list with a bad record leaves the box as it was. */
  static async boxRestoreCustomer(customers: readonly unknown[]): Promise<void> {
    await replaceBox(DBCustomer.boxCustomer, recordsByKey(customers, CUSTOMER_KEY, "customer"));
  }

  static boxGetOneByCustomerAccount(account: string): BoxRecord | undefined {
    return DBCustomer.boxCustomer.get(account);
  }

  static boxGetObjectByCustomerAccount(account: string): CustomerModel | undefined {
    const record = DBCustomer.boxCustomer.get(account);
    return record === undefined ? undefined : CustomerModel.fromJson(record);
  }

  /** The customers whose name contains the text, ignoring case. */
  static boxGetObjectListBySearch(text: string): CustomerModel[] {
    return DBCustomer.query.queryBoxWhere((r) => nameContains(r, text)).map((r) => CustomerModel.fromJson(r));
  }

  /** The most recently changed customers first, paged; an empty list on any error. */
  static boxGetAllCustomer(limit: number, skip: number): BoxRecord[] {
    try {
      return DBCustomer.query.queryBoxBySortSkipLimit(limit, skip, "updatedTimestamp");
    } catch {
      return [];
    }
  }

  static boxGetAllNameCustomer(): string[] {
    return DBCustomer.boxCustomer.values().map((r) => ErrChker.sjson(r.name, { defautValue: "0" }));
  }

  static boxTotalCustomer(): number {
    return DBCustomer.boxCustomer.length;
  }

  /** The customers changed after the stamp (those without a stamp are left out). */
  static boxGetUnsyncCustomer(stamp: number): BoxRecord[] {
    return DBCustomer.query.queryBoxWhereKeyValueSign("updatedTimestamp", ">", stamp);
  }

  /** Every customer; an empty list on any error. */
  static boxGetAllBackupCustomer(): BoxRecord[] {
    try {
      return DBCustomer.query.queryBoxBySkipLimit();
    } catch {
      return [];
    }
  }

  static boxDeleteCustomer(account: string): Promise<void> {
    return DBCustomer.boxCustomer.delete(account);
  }

  static removeAll(): Promise<void> {
    return DBCustomer.boxCustomer.clear();
  }

  static boxKey(record: BoxRecord): string {
    return ErrChker.sjson(record.customerAccount);
  }

  /**
   * The orders sold to the customer, or without an account to any known customer: from the order box's
   * tally of customer accounts, which every write keeps right, so nothing is counted order by order.
   */
  static async boxGetTotalPurchase({ customerAccount }: { customerAccount?: string } = {}): Promise<number> {
    const box = DBReceiptOrder.boxOrder;
    if (customerAccount !== undefined) return box.tallyOf(customerAccount);
    let total = 0;
    for (const [account, n] of await box.tallies()) if (isKnownCustomer(account)) total += n;
    return total;
  }

  /** The number of orders of each customer account, in ascending account order (orders without one are not counted). */
  static boxGetPurchaseCountByAccount(): Promise<Map<string, number>> {
    return DBReceiptOrder.boxOrder.tallies();
  }

  /** The first 1,000 orders of the customer, in box order. */
  static boxGetRelatedOrders(customerAccount: string): Promise<BoxRecord[]> {
    return DBReceiptOrder.recordsWhere("customerAccount", customerAccount, 1000);
  }

  /**
   * The orders of known customers changed in the period: start ≤ "updatedTimestamp" ≤ end, so an order
   * sold earlier and edited in the period is among them, in key order.
   */
  static async boxGetCustomerOrders(
    end: number,
    start: number,
    reading?: ReadonlyMap<string, BoxRecord> | Promise<ReadonlyMap<string, BoxRecord>>,
  ): Promise<ReceiptOrderModel[]> {
    const list = await DBCustomer.boxCustomerOrderList(end, start, reading);
    return list.read(0, list.keys.length);
  }

  /**
   * `boxGetCustomerOrders` as a list whose orders are read a part at a time: the keys at once, each
   * order read and made a model only when its part is read (a screen shows the first rows while the
   * rest are read). With `reading`, orders read (or being read) by key, whole or as their sales
   * (`DBReceiptOrder.periodSales`, whose lookup entries are read anyway): the keys of the period's
   * changes are read beside them, keys only (the late lookup's "u" index once every lookup entry holds
   * the change time, `Box.isRewritten`; the "updatedTimestamp" index of the orders before), and the
   * sales tell whose each is, the lookup entries of the few others (sold before the sales' period).
   * Without, the late lookup's entries of the period, which hold the customer account (some 40 bytes
   * each); before they are all made, the period's orders whole.
   */
  static async boxCustomerOrderList(
    end: number,
    start: number,
    reading?: ReadonlyMap<string, BoxRecord> | Promise<ReadonlyMap<string, BoxRecord>>,
  ): Promise<PeriodOrderList> {
    if (!(start <= end)) return listOf([], async () => []);
    const box = DBReceiptOrder.boxOrder;
    const range = IDBKeyRange.bound(start, end);
    // An order removed, or moved out of the period or to no customer since its key was listed, is left out.
    const stillIn = (record: BoxRecord | undefined): record is BoxRecord =>
      record !== undefined &&
      isKnownCustomer(record.customerAccount) &&
      inPeriod(record, start, end, "updatedTimestamp");
    const models = (records: readonly (BoxRecord | undefined)[]) =>
      records.filter(stillIn).map((r) => ReceiptOrderModel.fromJson(r));
    const readParts = (keys: readonly string[]) =>
      listOf(keys, async (part) => models(await box.readMany(part)));
    if (reading === undefined) {
      if (box.isRewritten) {
        const changes = await box.lateEntries("u", range);
        return readParts(changes.filter(([, entry]) => isKnownCustomer(entry.k)).map(([key]) => key));
      }
      const entries = await box.readWhereEntries("updatedTimestamp", range);
      const got = new Map(entries);
      const theirs = entries.filter(([, record]) => stillIn(record)).map(([key]) => key);
      return listOf(theirs, async (part) => models(part.map((key) => got.get(key))));
    }
    // The keys of the period's changes beside the sales, which tell most of their customers; the
    // lookup entries of the others (sold before the sales' period) tell theirs.
    const [changed, read] = await Promise.all([
      box.isRewritten ? box.lateKeys("u", range) : box.keysWhere("updatedTimestamp", range),
      reading,
    ]);
    const unread = changed.filter((key) => !read.has(key));
    const entries = await box.lookupMany(unread);
    const unreadAccounts = new Map(unread.map((key, i) => [key, entries[i]?.k]));
    return readParts(
      changed.filter((key) =>
        isKnownCustomer(read.has(key) ? read.get(key)?.customerAccount : unreadAccounts.get(key)),
      ),
    );
  }
}

/** The orders of a period under `keys`, read a part at a time (`DBCustomer.boxCustomerOrderList`). */
export interface PeriodOrderList {
  readonly keys: readonly string[];
  /** The orders under keys[from] to keys[to - 1], in that order, leaving out those no longer in the list. */
  read(from: number, to: number): Promise<ReceiptOrderModel[]>;
}

function listOf(
  keys: readonly string[],
  readKeys: (keys: readonly string[]) => Promise<ReceiptOrderModel[]>,
): PeriodOrderList {
  return { keys, read: (from, to) => readKeys(keys.slice(from, to)) };
}
