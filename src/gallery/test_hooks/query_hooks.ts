// End-to-end test hooks (see ../test_hooks.ts): timings of the queries the start page, the history and
// the customer summary run, on the boxes the app keeps.
import { when } from "mobx";
import { issueNewRecords, WINDOW_SCOPE } from "../../services/database/box_lookup";
import { type Box, type BoxRecord, type BoxWindow, boxStore } from "../../services/database/box_store";
import { BoxName, openAllBoxes, openedBox } from "../../services/database/boxes";
import { DBCustomer } from "../../services/database/db_customer";
import { DBReceiptOrder } from "../../services/database/db_receipt_order";
import { HelperServices } from "../../shared/helper/helper_services";
import { findOrPut } from "../../shared/registry";
import { SStorage } from "../../shared/storage/storage";
import { ORDERS_CHECKED_KEY } from "../../shared/storage/sync_queue";
import { SYNC_KEYS } from "../../shared/storage/sync_stamps";

export interface QueryHooks {
  /**
   * Runs the order queries the start screens run (today's receipts, the search, this month's device
   * fallback of the dashboard) one after another, and answers when each answered.
   */
  startQueries(search: string): Promise<StartQueryTimes>;
  /**
   * Runs today's receipts, the search and the order report's first page of this month as their screens
   * ask them (over the orders known so far while the older ones are still brought in), one after
   * another, and answers when each answered and whether it was whole.
   */
  knownQueries(search: string): Promise<KnownQueryTimes>;
  /** Times the customer summary's reads and a day's sum `daysBack` days ago. */
  historyQueries(daysBack: number): Promise<HistoryQueryTimes>;
  /**
   * Stores `count` orders made from `template` straight into the order box's stores, 5,000 a
   * transaction, `perDay` a day going back from now (accounts and numbers unique, one customer of 500 on every third order), all of
   * them sent (none queued; the earlier order sync stamp is now); answers how many orders are stored. `now` (seconds) in
   * place of the clock's; `version` 4: the order box's database is made anew as version 4 of the app
   * left it (lookup entries without the change time, no late lookup store), the box closed for it, so
   * the page must start again.
   */
  seedOrderHistory(
    template: BoxRecord,
    count: number,
    perDay: number,
    options?: { now?: number; version?: 4 },
  ): Promise<number>;
  /** The customer summary as its screen reads it: the tiles and this month's customer orders by account, whole. */
  customerSummary(): Promise<{ tiles: { title: string; value: number | string }[]; orders: string[] }>;
  /** The app's box of that name, opened through the app's box store. */
  openBox(name: string): Promise<Box<BoxRecord>>;
}

/** When each order query of the start screens answered (performance.now()), and what it answered. */
export interface StartQueryTimes {
  /** Today's receipts, the receipt list's first read. */
  today: number;
  todayCount: number;
  /** The order search by number (the 100 newest matches). */
  search: number;
  searchCount: number;
  /**
   * The dashboard's first tab (its summary) drawn from the device's orders and expenses, the server's
   * totals not waited for.
   */
  dashboard: number;
  /** The order report's first page of this month, from the device when the server does not answer. */
  reportPage: number;
  reportPageCount: number;
  /** Every order of this month from the device (no page limit), a figure of its own. */
  month: number;
  monthCount: number;
}

/** When each screen's first answer came (performance.now()), how many orders it held, and if whole. */
export interface KnownQueryTimes {
  today: number;
  todayCount: number;
  todayWhole: boolean;
  search: number;
  searchCount: number;
  searchWhole: boolean;
  reportPage: number;
  reportPageCount: number;
  reportPageWhole: boolean;
}

/** Milliseconds of the reads over the whole history. */
export interface HistoryQueryTimes {
  /** The purchases of every customer and their total (the customer report, the summary's tile). */
  customerCountsMs: number;
  /**
   * The customer summary screen's read until it shows: its tiles and the first of this month's customer
   * orders (the rest are listed after, a part a turn).
   */
  customerSummaryMs: number;
  /** One day's sum, `daysBack` days before today. */
  daySumMs: number;
  daySum: number;
}

export const queryHooks: QueryHooks = {
  openBox: (name) => boxStore.openBox(name),
  async startQueries(text) {
    const [{ DashOrderController }, { SummaryController }, { HelperDate }] = await Promise.all([
      import("../../pages/dashboard/controller/dash_order_controller"),
      import("../../pages/dashboard/controller/summary_controller"),
      import("../../shared/helper/helper_date"),
    ]);
    // As a user would ask them: the receipts of today, a search, then the dashboard.
    const todays = await DBReceiptOrder.boxGetOrderListByTimestamp(
      HelperServices.startToday(),
      HelperServices.endToday(),
    );
    const today = performance.now();
    const found = await DBReceiptOrder.searchRecords(text, "orderNumber");
    const search = performance.now();
    // The dashboard as it opens with the server unreachable: its summary tab, drawn at its first update
    // (once the device's figures are read; the server's totals follow, or not), then the order
    // report's first page of this month, as its date strip asks it.
    const summary = findOrPut(SummaryController);
    const drawn = summary.version;
    void summary.initData();
    await when(() => summary.version > drawn);
    const dashboard = performance.now();
    const [from, to] = HelperDate.getStartEndThisMonth();
    const report = findOrPut(DashOrderController);
    await report.onSelectedDate(from, to);
    const reportPage = performance.now();
    const monthly = await DashOrderController.boxOrders(
      HelperServices.getTimestamp(from),
      HelperServices.getTimestamp(to),
      [],
      Number.MAX_SAFE_INTEGER,
    );
    const month = performance.now();
    return {
      today,
      todayCount: todays.length,
      search,
      searchCount: found.length,
      dashboard,
      reportPage,
      reportPageCount: report.orderList.length,
      month,
      monthCount: monthly.length,
    };
  },
  async knownQueries(text) {
    const [{ OrderReceiptListController }, { DashOrderController }, { HelperDate }] = await Promise.all([
      import("../../pages/order/controller/order_receipt_list_controller"),
      import("../../pages/dashboard/controller/dash_order_controller"),
      import("../../shared/helper/helper_date"),
    ]);
    const list = OrderReceiptListController.ctrl;
    await list.onResetToday({ soFar: true });
    const today = performance.now();
    const todayCount = list.orderList.length;
    const todayWhole = !list.listMissing;
    await list.onSearchOrderBy(text, "orderNumber");
    const search = performance.now();
    const [from, to] = HelperDate.getStartEndThisMonth();
    const report = findOrPut(DashOrderController);
    await report.onSelectedDate(from, to);
    const reportPage = performance.now();
    return {
      today,
      todayCount,
      todayWhole,
      search,
      searchCount: list.searchOrderList.length,
      searchWhole: !list.searchMissing,
      reportPage,
      reportPageCount: report.orderList.length,
      reportPageWhole: !report.olderMissing,
    };
  },
  async historyQueries(daysBack) {
    const { CustomerSummaryController } = await import("../../pages/customer/customer_summary_controller");
    const at = () => performance.now();
    let started = at();
    await Promise.all([DBCustomer.boxGetPurchaseCountByAccount(), DBCustomer.boxGetTotalPurchase()]);
    const customerCountsMs = at() - started;
    started = at();
    await findOrPut(CustomerSummaryController).onInitData();
    const customerSummaryMs = at() - started;
    const day = new Date();
    day.setDate(day.getDate() - daysBack);
    started = at();
    const daySum = await DBReceiptOrder.boxGetTotalAmountOrderByTimestamp(
      HelperServices.startDate(day),
      HelperServices.endDate(day),
    );
    return { customerCountsMs, customerSummaryMs, daySumMs: at() - started, daySum };
  },
  async seedOrderHistory(template, count, perDay, { now = Math.floor(Date.now() / 1000), version } = {}) {
    await openAllBoxes();
    // The seeded history counts as sent: by the earlier stamp until it is taken over, no key of it is
    // queued, and the server is not asked which of it it lacks.
    await SStorage.write(SYNC_KEYS.order, now);
    await SStorage.write(ORDERS_CHECKED_KEY, true);
    const box = openedBox(BoxName.order);
    const window = box.windowRule as BoxWindow<unknown>;
    const name = boxStore.databaseName(BoxName.order);
    const opened = (request: IDBOpenDBRequest) =>
      new Promise<IDBDatabase>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    if (version === 4) {
      await boxStore.closeBox(BoxName.order);
      await new Promise<void>((resolve, reject) => {
        const deleting = indexedDB.deleteDatabase(name);
        deleting.onsuccess = () => resolve();
        deleting.onerror = () => reject(deleting.error);
        deleting.onblocked = () => reject(new Error("the order box's database is still open elsewhere"));
      });
      const making = indexedDB.open(name, 4);
      making.onupgradeneeded = () => {
        const database = making.result;
        database.createObjectStore("records");
        const indexed = database.createObjectStore("indexed");
        for (const [index, path] of Object.entries(window.indexes)) indexed.createIndex(index, path);
        const lookup = database.createObjectStore("lookup");
        for (const [index, path] of Object.entries(window.lookup.indexes)) lookup.createIndex(index, path);
        database.createObjectStore("tally");
        database.createObjectStore("rewrite");
      };
      (await opened(making)).close();
    }
    // Version 4's entries: the layout mark 4, no change time.
    const earlier: BoxWindow<unknown> =
      version === 4
        ? {
            ...window,
            lookup: {
              indexes: window.lookup.indexes,
              of: (record, key) => {
                const { u: _changed, ...entry } = window.lookup.of(record, key);
                return { ...entry, v: 4 };
              },
            },
          }
        : window;
    // Straight into the order box's stores, as a write of the box stores a record of a new key; the
    // page starts again after, and its box reads them then.
    const db = await opened(indexedDB.open(name));
    const scope =
      version === 4 ? WINDOW_SCOPE.filter((store) => db.objectStoreNames.contains(store)) : WINDOW_SCOPE;
    for (let start = 0; start < count; start += 5000) {
      const keys: string[] = [];
      const records: BoxRecord[] = [];
      for (let i = start; i < Math.min(count, start + 5000); i++) {
        const account = `history-${String(i).padStart(7, "0")}`;
        const timestamp = now - Math.floor(((i + 1) * 86_400) / perDay);
        keys.push(account);
        records.push({
          ...template,
          orderAccount: account,
          orderNumber: `HIS${String(i).padStart(7, "0")}`,
          orderQueue: (i % 500) + 1,
          total: 5 + (i % 200) / 4,
          customerAccount: i % 3 === 0 ? `customer-${i % 500}` : "0",
          timestamp,
          updatedTimestamp: timestamp,
        });
      }
      const tx = db.transaction(scope, "readwrite", { durability: "relaxed" });
      issueNewRecords(tx, earlier, keys, records, () => true);
      // A commit the browser refuses (a full storage) aborts the transaction without an error event.
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onabort = () => reject(tx.error ?? new Error("the seeding transaction was aborted"));
      });
    }
    if (version === undefined) {
      db.close();
      return (await box.storedKeys()).length;
    }
    const stored = await new Promise<number>((resolve, reject) => {
      const counting = db.transaction("indexed").objectStore("indexed").count();
      counting.onsuccess = () => resolve(counting.result);
      counting.onerror = () => reject(counting.error);
    });
    db.close();
    return stored;
  },
  async customerSummary() {
    const { CustomerSummaryController } = await import("../../pages/customer/customer_summary_controller");
    const summary = findOrPut(CustomerSummaryController);
    await summary.onInitData();
    await summary.whenListed();
    return {
      tiles: summary.summaryTiles.map(({ title, value }) => ({ title, value })),
      orders: summary.monthCustomerOrders.map((order) => order.orderAccount),
    };
  },
};
