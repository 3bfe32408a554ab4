// The app's period queries against the real server: a day runs from local 00:00:00 to 23:59:59, both
// included, also on the days the clocks change.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { HelperServices } from "../../shared/helper/helper_services";
import { inTimeZone } from "../../shared/test_support/time_zone";
import { ExpensesAPI } from "./expenses_api";
import { MongoAPI } from "./mongo_api";
import { ReceiptOrderHttpAPI } from "./receipt_order_http_api";
import { openSignedIn, resetHttpLayer } from "./test_support/session";
import { type ShopServer, startShopServer } from "./test_support/shop_server";

// The zone decides the result: its clocks change on 10 March and 3 November 2024, which makes
// those days 23 and 25 hours long.
inTimeZone("America/New_York");

/**
 * `m` runs from 1 to 12 while Date counts months from 0. A day of 0 or past the month's end rolls
 * over, so `d - 1` and `d + 1` need no check.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0) =>
  HelperServices.getTimestamp(new Date(y, m - 1, d, h, min, s));

const days = [
  ["an ordinary day", 2024, 5, 15],
  ["the day the clocks go forward", 2024, 3, 10],
  ["the day the clocks go back", 2024, 11, 3],
] as const;

/** The four records of a day: the second before it, its first and last second, the second after. */
function stampsOf(y: number, m: number, d: number): [string, number][] {
  return [
    [`${m}-${d}-before`, local(y, m, d - 1, 23, 59, 59)],
    [`${m}-${d}-first`, local(y, m, d)],
    [`${m}-${d}-last`, local(y, m, d, 23, 59, 59)],
    [`${m}-${d}-after`, local(y, m, d + 1)],
  ];
}

let shop: ShopServer;
beforeAll(async () => {
  resetHttpLayer();
  await openSignedIn();
  shop = await startShopServer();
  // All twelve stamps are stored together, so each query must also leave out the other two days.
  const stamps = days.flatMap(([, y, m, d]) => stampsOf(y, m, d));
  const orders = stamps.map(([account, timestamp]) => ({
    orderAccount: account,
    placeAccount: "P1",
    timestamp,
    total: 10,
    totalCost: 4,
    cartList: [],
  }));
  // Errors and refusals come back as values here, so without this check a failed upload would pass
  // unseen.
  expect(await ReceiptOrderHttpAPI.onPostAllOrderV2(orders)).toBe("done");
  const expenses = stamps.map(([account, timestamp]) => ({
    expenseAccount: account,
    placeAccount: "P1",
    title: account,
    type: "Rent",
    amount: 3,
    timestamp,
  }));
  expect(await ExpensesAPI.onCreateAllExpense(expenses)).toBe("done");
});
afterAll(async () => {
  // `shop` is still undefined when the setup failed before the server started.
  await shop?.close();
});

describe.each(days)("on %s", (_, y, m, d) => {
  // Noon lies far from midnight and from the hour of the clock change.
  const noon = new Date(y, m - 1, d, 12);
  const start = HelperServices.startDate(noon);
  const end = HelperServices.endDate(noon);
  // Newest first, so the last second precedes the first.
  const inDay = [`${m}-${d}-last`, `${m}-${d}-first`];

  it("lists the day's orders from its first to its last second", async () => {
    const orders = await ReceiptOrderHttpAPI.onGetOrderByTimestamp(end, start);
    expect(orders?.map((o) => o.orderAccount)).toEqual(inDay);
    // The limit of 50 is far above the two expected, so it cannot hide a surplus record.
    const maps = await ReceiptOrderHttpAPI.onGetOrderListBy(end, [], 50, start);
    expect(maps?.map((o) => o.orderAccount)).toEqual(inDay);
  });

  it("lists the day's expenses from its first to its last second", async () => {
    const maps = await ExpensesAPI.onGetExpBy(end, "type", start, "Rent");
    expect(maps?.map((e) => e.expenseAccount)).toEqual(inDay);
  });

  it("sums the day's orders in the reports", async () => {
    // Two orders of 10 and 4 each; a neighbouring second let in would give 30 and 12.
    expect(await MongoAPI.onOrderRevenueV2(end, start)).toEqual({ total: 20, cost: 8 });
  });
});
