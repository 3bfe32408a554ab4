// The order report's device fallback on a history that crosses the order box's window: the rows,
// count and totals are those of the same query over every stored order made into models, while only
// the rows asked for are made into models.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ReceiptOrderModel } from "../../../models/receipt/receipt_order_model";
import { FakeServer } from "../../../services/apis/test_support/fake_server";
import { openSignedIn, resetHttpLayer } from "../../../services/apis/test_support/session";
import { type BoxRecord, BoxStore } from "../../../services/database/box_store";
import { BoxName, openAllBoxes, openedBox } from "../../../services/database/boxes";
import { DBReceiptOrder } from "../../../services/database/db_receipt_order";
import { orderWindowStart } from "../../../services/database/order_window";
import { put, resetRegistryForTests } from "../../../shared/registry";
import { SStorage } from "../../../shared/storage/storage";
import { SYNC_KEYS } from "../../../shared/storage/sync_stamps";
import { DashOrderController, type OrderFilterPair } from "./dash_order_controller";
import { REPORT_PAGE_LIMIT } from "./report_load";

const DAY = 86_400;
const NOW = new Date(2026, 5, 15, 12, 0, 0);
/**
 * Order timestamps are whole seconds, so the millisecond clock is divided by 1000 and floored.
 */
const now = Math.floor(NOW.getTime() / 1000);
/**
 * The period case that ends at FROM - 1 relies on both bounds being inclusive: it stops one second
 * short of the window.
 */
const FROM = orderWindowStart(NOW);

/**
 * Goes into each test's database name, so orders stored by one test cannot turn up in the next.
 */
let run = 0;
let store: BoxStore;
let server: FakeServer;
let ctrl: DashOrderController;

/** 240 orders over 40 days (a second apart at most once), three lines and a payment each. */
function history(): BoxRecord[] {
  return Array.from({ length: 240 }, (_, i) => {
    // The first part steps back exactly 14400 seconds (four hours) per order and the last takes
    // one second more, so neighbours are 14401 seconds apart and no two orders share a time. Order
    // 0 is at now and order 239 lies 3441839 seconds back, just under 40 days. The 30-day period
    // used below therefore holds orders 0 to 179, which is 180 of them.
    const timestamp = now - Math.floor((i * 40 * DAY) / 240) - i;
    return {
      orderAccount: `acc-${i}`,
      orderNumber: `N${i}`,
      timestamp,
      updatedTimestamp: timestamp,
      total: (i % 7) * 1.25 + 0.1,
      discount: i % 3 === 0 ? 0.35 : 0,
      status: i % 4 === 0 ? "void" : "paid",
      employeeName: i % 2 === 0 ? "Ann" : "Kim",
      machineName: "T1",
      cartList: [1, 2, 3].map((n) => ({ itemAccount: `item-${n}`, name: `Item ${n}`, price: n, qt: 1 })),
      paymentList: [{ receiptPaymentAccount: `pay-${i}`, paymentType: "cash", receivedAmount: 10 }],
    };
  });
}

beforeEach(async () => {
  // Only Date is faked: the window and the periods stay fixed to NOW, while timeouts and the
  // store's asynchronous work run as usual.
  vi.useFakeTimers({ toFake: ["Date"], now: NOW });
  run++;
  resetRegistryForTests();
  resetHttpLayer();
  server = new FakeServer().install();
  // The server refuses by default, so a load has to take its page from the device. A test that
  // needs an answer registers its own handler for the same route.
  server.on("GET", "orders", FakeServer.networkError());
  store = new BoxStore({ namePrefix: `dash-order-page-${run}-`, durability: "relaxed" });
  await openAllBoxes(store);
  await openSignedIn();
  const orders = history();
  await openedBox(BoxName.order).putAll(Object.fromEntries(orders.map((o) => [String(o.orderAccount), o])));
  // Sent up to now: opened again, the box keeps only its window's orders in memory.
  await SStorage.write(SYNC_KEYS.order, now);
  await store.closeBox(BoxName.order);
  await openAllBoxes(store);
  ctrl = put(new DashOrderController());
});

afterEach(() => {
  server.uninstall();
  vi.useRealTimers();
});

/** The orders of the period and filters as models, newest first (ties in key order), the first `limit`. */
function expected(
  start: number,
  end: number,
  pairs: readonly OrderFilterPair[],
  limit: number,
  orders: readonly BoxRecord[] = history(),
) {
  // Ties are ordered by the account compared as a string, not by any number in it: "acc-10" sorts
  // before "acc-9".
  const key = (o: BoxRecord) => String(o.orderAccount);
  return orders
    .filter((o) => (o.timestamp as number) >= start && (o.timestamp as number) <= end)
    .filter((o) => pairs.every((p) => o[p.key] === p.value))
    .sort(
      (a, b) =>
        (b.timestamp as number) - (a.timestamp as number) || (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0),
    )
    .slice(0, limit)
    .map((o) => ReceiptOrderModel.fromJson(o));
}

// Where IndexedDB cannot read an index backwards, the page counts the orders before the window and
// reads a guessed span of them instead.
const READS_BACKWARDS = [true, false];
/**
 * Taken before any test replaces the method, so that the real one can be put back. It is undefined
 * when IDBIndex has no such method of its own, and the hook below then restores nothing.
 */
const getAllRecords = Object.getOwnPropertyDescriptor(IDBIndex.prototype, "getAllRecords");
// The replacement sits on the shared prototype, so without this step the tests that follow would
// also run without backward reads.
afterEach(() => {
  if (getAllRecords !== undefined) Object.defineProperty(IDBIndex.prototype, "getAllRecords", getAllRecords);
});
/**
 * Hides the method from every index at once by shadowing it with undefined. The property must stay
 * configurable, or the hook above could not define the real one again.
 */
function readBackwards(can: boolean): void {
  if (!can)
    Object.defineProperty(IDBIndex.prototype, "getAllRecords", { value: undefined, configurable: true });
}

describe("the device's page of the order report", () => {
  // Guards the premise of the other tests. Were the whole history in memory, the length would be
  // 240, which cannot be less than the number of orders before the window.
  it("holds a history that crosses the window", () => {
    const box = openedBox(BoxName.order);
    expect(box.length).toBeGreaterThan(0);
    expect(box.length).toBeLessThan(history().filter((o) => (o.timestamp as number) < FROM).length);
  });

  // Five periods, each with and without backward reads, make ten cases. The flag is inserted after
  // the name because the title fills its two %s from the first two values. The 30-day period holds
  // 180 orders, so a limit of 100 cuts it and a limit of 1000 does not; 45 of them are void, so
  // the filtered page of 20 is cut too.
  it.each(
    READS_BACKWARDS.flatMap((backwards) =>
      (
        [
          ["a page the window fills", now - 5 * DAY, now, [], 10],
          ["a page that reaches before the window", now - 30 * DAY, now, [], 100],
          ["a period before the window", now - 30 * DAY, FROM - 1, [], 40],
          ["every order of a period that crosses it", now - 30 * DAY, now, [], 1000],
          ["a filtered page", now - 30 * DAY, now, [{ key: "status", value: "void" }], 20],
        ] as [string, number, number, OrderFilterPair[], number][]
      ).map(
        (row): [string, boolean, number, number, OrderFilterPair[], number] =>
          [row[0], backwards, ...row.slice(1)] as never,
      ),
    ),
  )(
    "%s (backwards read %s): the rows, count and totals of every stored order",
    async (_, backwards, start, end, pairs, limit) => {
      readBackwards(backwards);
      const want = expected(start, end, pairs, limit);
      await ctrl.onLoadOrder(start, end, pairs, { limit });
      // The server's refusal is not a failed load as long as the device supplies the page.
      expect(ctrl.loadFailed).toBe(false);
      expect(ctrl.orderPage.length).toBe(want.length);
      // Added in the order of the rows, since sums of fractions such as 0.35 can differ in the
      // last digit when added in another order, and toEqual allows no tolerance.
      let total = 0;
      let discount = 0;
      for (const order of want) {
        total += order.total;
        discount += order.discount;
      }
      expect([ctrl.total, ctrl.discountTotal]).toEqual([total, discount]);
      expect(ctrl.orderList).toEqual(want);
      // The export takes the same orders.
      expect(await ctrl.ordersToExport()).toEqual(want);
    },
  );

  it.each(READS_BACKWARDS)(
    "orders of one time across the page's end go in key order (backwards read %s)",
    async (backwards) => {
      readBackwards(backwards);
      // The seven seconds keep this time clear of the history: order 119 is newer and order 120 is
      // 127 seconds older, so only the six orders below share it.
      const tied = now - 20 * DAY + 7;
      // Listed out of key order, so a page that merely kept the order of insertion would fail.
      const same = ["t-5", "t-1", "t-9", "t-3", "t-7", "t-2"].map((account) => ({
        orderAccount: account,
        orderNumber: account,
        timestamp: tied,
        total: 2,
      }));
      await openedBox(BoxName.order).putAll(Object.fromEntries(same.map((o) => [o.orderAccount, o])));
      const all = [...history(), ...same];
      // Counts the orders that come before the tied ones, here 0 to 119, which is 120. A limit of
      // 123 then ends the page in the middle of the six.
      const newer = all.filter(
        (o) => (o.timestamp as number) > tied && (o.timestamp as number) <= now,
      ).length;
      await ctrl.onLoadOrder(now - 30 * DAY, now, [], { limit: newer + 3 });
      expect(ctrl.orderList).toEqual(expected(now - 30 * DAY, now, [], newer + 3, all));
      // Written out by hand, so the tie order is also checked without the sort in expected().
      expect(ctrl.orderList.slice(-3).map((o) => o.orderAccount)).toEqual(["t-1", "t-2", "t-3"]);
    },
  );

  it("makes only the orders asked for into models, each once", async () => {
    // The spy still calls the real fromJson; it only counts. It is set after the orders are
    // stored, so the count covers the load and the reads below.
    const made = vi.spyOn(ReceiptOrderModel, "fromJson");
    await ctrl.onLoadOrder(now - 30 * DAY, now, [], { limit: 100 });
    // The load, totals included, has to work from the stored maps alone.
    expect(made).not.toHaveBeenCalled();
    const first = ctrl.orderPage.first(5);
    expect(made).toHaveBeenCalledTimes(5);
    // A second read must reuse the models already made: toBe checks that it is the same object,
    // and the count stays at 5. Reading the whole list then makes only the other 95.
    expect(ctrl.orderPage.first(5)).toEqual(first);
    expect(ctrl.orderPage.at(0)).toBe(first[0]);
    expect(made).toHaveBeenCalledTimes(5);
    expect(ctrl.orderList).toHaveLength(100);
    expect(made).toHaveBeenCalledTimes(100);
    made.mockRestore();
  });

  it.each([
    ["refuses", () => FakeServer.networkError(), ["N0", "N1", "N2"]],
    ["answers", () => FakeServer.json([{ orderAccount: "S1", orderNumber: "S1", timestamp: now }]), ["S1"]],
  ])("reads the device's page while the server is asked; the server %s", async (_, answer, shown) => {
    // Holds the server's answer back until the test lets it go. If the device were read only after
    // the server had failed, the wait for that read would never be met.
    let release: (() => void) | undefined;
    server.on("GET", "orders", () => new Promise((resolve) => (release = () => resolve(answer()))));
    const read = vi.spyOn(DBReceiptOrder, "boxGetNewestByTimestamp");
    // Not awaited here, because the load cannot finish before release is called.
    const load = ctrl.onLoadOrder(now - 30 * DAY, now, [], { limit: 3 });
    await vi.waitFor(() => expect(release).toBeDefined());
    await vi.waitFor(() => expect(read).toHaveBeenCalledTimes(1));
    // Both sides are now under way. A refusal leaves the device's three newest, N0 to N2; an
    // answer takes their place, even though it has one row against three.
    release?.();
    await load;
    expect(ctrl.orderList.map((o) => o.orderNumber)).toEqual(shown);
    read.mockRestore();
  });

  it("a full page of the device's does not ask the server how many it holds", async () => {
    // These 900 lie within 15 minutes, two days back. With the 180 of the history the period holds
    // 1080 orders, enough to fill a page of REPORT_PAGE_LIMIT.
    const more = Array.from({ length: 900 }, (_, i) => ({
      orderAccount: `more-${i}`,
      orderNumber: `M${i}`,
      timestamp: now - 2 * DAY - i,
      total: 1,
    }));
    await openedBox(BoxName.order).putAll(Object.fromEntries(more.map((o) => [o.orderAccount, o])));
    // A count is on offer, so an empty request list shows that it was not asked for, rather than
    // that asking failed.
    server.on("GET", "orders/count", FakeServer.json({ count: 5000 }));
    await ctrl.onLoadOrder(now - 30 * DAY, now, []);
    expect(ctrl.orderPage.length).toBe(REPORT_PAGE_LIMIT);
    expect(ctrl.matchedCount).toBeUndefined();
    expect(server.requestsOf("GET", "orders/count")).toEqual([]);
  });

  it("Last 50 Orders are the 50 newest stored", async () => {
    await ctrl.onLoadLast50();
    // Bounds from 0 to the largest safe integer leave no stored order out, so only the limit of 50
    // cuts the list.
    expect(ctrl.orderList).toEqual(expected(0, Number.MAX_SAFE_INTEGER, [], 50));
    expect(ctrl.orderList).toEqual(await DBReceiptOrder.boxGetOrderObjectListBy50());
  });
});
