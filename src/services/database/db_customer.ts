// The customer box, keyed by "customerAccount", and a customer's orders from the order box.
import { CustomerModel } from "../../models/customer_model";
import { ReceiptOrderModel } from "../../models/receipt/receipt_order_model";
import { ErrChker } from "../../shared/helper/err_chker";
import { HelperServices } from "../../shared/helper/helper_services";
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
    await DBCustomer.boxCustomer.put(account, customer.toMap());
  }

  /** Puts every customer under its "customerAccount" in one write, as given; other customers stay. */
  static async boxSyncSaveAllCustomer(customers: readonly unknown[]): Promise<void> {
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
   * sold earlier and edited in the period is among them. Once every lookup entry holds the change time
   * (`Box.isRewritten`), the late lookup's "u" index gives the period's changes with their customer
   * accounts (entries of some 40 bytes), and only the customers' orders are read. Before, through the
   * "updatedTimestamp" index of the orders; `reading`: orders read (or being read) by key, whole or as
   * their sales (`DBReceiptOrder.periodSales`): the customers' orders sold in the period (nearly always
   * changed in it too) are read as soon as those are known, while the keys of the period's changes are
   * looked up; the customers' among the other keys are read after (which are a customer's is known from
   * what was read, or from their lookup entries).
   */
  static async boxGetCustomerOrders(
    end: number,
    start: number,
    reading?: ReadonlyMap<string, BoxRecord> | Promise<ReadonlyMap<string, BoxRecord>>,
  ): Promise<ReceiptOrderModel[]> {
    if (!(start <= end)) return [];
    const box = DBReceiptOrder.boxOrder;
    const range = IDBKeyRange.bound(start, end);
    let changed: BoxRecord[];
    if (box.isRewritten) {
      const changes = await box.lateEntries("u", range);
      const theirs = changes.filter(([, entry]) => isKnownCustomer(entry.k)).map(([key]) => key);
      changed = (await box.readMany(theirs)).filter((record) => record !== undefined);
    } else if (reading === undefined) changed = await box.readWhere("updatedTimestamp", range);
    else {
      const readSold = async () => {
        const read = await reading;
        const sold = [...read]
          .filter(([, r]) => isKnownCustomer(r.customerAccount) && inPeriod(r, start, end))
          .map(([key]) => key);
        const records = await box.readMany(sold);
        return { read, got: new Map(sold.map((key, i) => [key, records[i]])) };
      };
      const [keys, { read, got }] = await Promise.all([box.keysWhere("updatedTimestamp", range), readSold()]);
      const unread = keys.filter((key) => !got.has(key) && !read.has(key));
      const entries = await box.lookupMany(unread);
      const unreadAccounts = new Map(unread.map((key, i) => [key, entries[i]?.k]));
      const more = keys.filter(
        (key) =>
          !got.has(key) &&
          isKnownCustomer(read.has(key) ? read.get(key)?.customerAccount : unreadAccounts.get(key)),
      );
      const records = await box.readMany(more);
      more.forEach((key, i) => {
        got.set(key, records[i]);
      });
      changed = keys.flatMap((key) => {
        const record = got.get(key);
        return record === undefined ? [] : [record];
      });
    }
    return changed
      .filter((r) => isKnownCustomer(r.customerAccount) && inPeriod(r, start, end, "updatedTimestamp"))
      .map((r) => ReceiptOrderModel.fromJson(r));
  }
}
