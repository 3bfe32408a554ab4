// The dashboard's server calls for one shop and one month, over a year of 50 shops (1,000,000 orders,
// 100,000 expenses; bench/report_data.ts) on the embedded database in a data folder, sent through the
// app's own API classes to the server in the same process (`app.inject`).
// Run: npx vitest bench --run bench/report_server.bench.ts (the first run loads the data: minutes).
// Prints p50 and p95 of each call over 200 requests with a random shop and month (target: p95 at
// most 200 ms each), then the same calls over the whole year (no target).
import { bench, describe } from "vitest";
import { buildServer } from "../server/app.ts";
import { ItemTypeEnum } from "../src/constants/enums/item_type_enum";
import { PL_ORDER_LIMIT } from "../src/pages/dashboard/controller/dash_pl_controller";
import { SUMMARY_COUNTS } from "../src/pages/dashboard/controller/summary_controller";
import { CustomerAPI } from "../src/services/apis/customer_api";
import { EmployeeAPI } from "../src/services/apis/employee_api";
import { ExpensesAPI } from "../src/services/apis/expenses_api";
import { HttpClientAPI } from "../src/services/apis/http_client_api";
import { ItemAPI } from "../src/services/apis/item_api";
import { MongoAPI } from "../src/services/apis/mongo_api";
import { countPath, currentShop } from "../src/services/apis/query_text";
import { ReceiptOrderHttpAPI } from "../src/services/apis/receipt_order_http_api";
import { getCount } from "../src/services/apis/rest_calls";
import { openSignedIn } from "../src/services/apis/test_support/session";
import { SStorage } from "../src/shared/storage/storage";
import { openReportData, SHOPS, shopName } from "./report_data";

const REQUESTS = 200;
const PAGE = 40;

const { db, start: yearStart, end: yearEnd, loadMs } = await openReportData();
console.log(
  loadMs === undefined
    ? "report data: reusing the loaded folder"
    : `report data: 1,000,000 orders and 100,000 expenses loaded in ${(loadMs / 1000).toFixed(0)} s`,
);
const shops = Array.from({ length: SHOPS }, (_, s) => shopName(s));
/**
 * Every request is taken as one user who holds all 50 shops, so the loops can change shop without
 * signing in again.
 */
const app = await buildServer({
  db,
  authGate: { authenticate: async () => ({ userId: "bench-owner", placeAccounts: shops }) },
});
await openSignedIn();
// Hands the API classes' requests straight to the server in this process. The times thus cover the
// client code, the server's handling and the database, but no network.
HttpClientAPI.fetchImpl = async (input, init) => {
  const res = await app.inject({
    method: (init.method ?? "GET") as "GET",
    url: input,
    headers: init.headers as Record<string, string>,
    payload: init.body as string | undefined,
  });
  // A Response with status 204 may not have a body, not even an empty string, so null is passed
  // for it.
  return new Response(res.statusCode === 204 ? null : res.body, {
    status: res.statusCode,
    headers: { "content-type": String(res.headers["content-type"] ?? "application/json") },
  });
};

/**
 * The calls below take no shop argument, so this must be awaited before each call that is meant
 * for another shop.
 */
async function switchShop(shop: string): Promise<void> {
  await SStorage.write("CURRENT_SETT_KEY", { placeAccount: shop, name: shop });
}

const taxFields = Object.fromEntries(
  ["taxes", "cartList", "tax", "total", "timestamp", "orderNumber"].map((f) => [f, true]),
);
const plFields = { orderNumber: true, total: true, totalCost: true, timestamp: true };

/** Each call the dashboard makes for a period; each must answer, or the run stops. */
const CALLS: Record<string, (start: number, end: number) => Promise<unknown>> = {
  // Entries take start before end, while the API methods take the end first, hence the swapped
  // arguments. The counts and the three pages ignore the period, so their month and whole-year
  // figures measure the same request.
  get_top_items: (s, e) => MongoAPI.onTopItemsV2(e, s),
  get_top_categories: (s, e) => MongoAPI.onTopCategoryV2(e, s),
  get_top_payment_type: (s, e) => MongoAPI.onTopPaymentTypeV2(e, s),
  get_group_expenses: (s, e) => MongoAPI.onGroupExpenseV2(e, s),
  get_order_revenue: (s, e) => MongoAPI.onOrderRevenueV2(e, s),
  "P&L orders (1000)": (s, e) =>
    ReceiptOrderHttpAPI.onGetOrderListBy(e, [], PL_ORDER_LIMIT, s, { fields: plFields }),
  "order list (1000)": (s, e) => ReceiptOrderHttpAPI.onGetOrderListBy(e, [], 1000, s),
  "tax list (1000)": (s, e) => ReceiptOrderHttpAPI.onGetOrderListBy(e, [], 1000, s, { fields: taxFields }),
  "expense list": (s, e) => ExpensesAPI.onGetExpBy(e, "", s, ""),
  "five counts": () =>
    Promise.all(
      SUMMARY_COUNTS.map((resource) => getCount(countPath(resource, { placeAccount: currentShop() }))),
    ),
  "items page (40)": () => ItemAPI.onGetItemBy(PAGE, PAGE, ItemTypeEnum.all),
  "customers page (40)": () => CustomerAPI.onGetCustomerByPlace(PAGE, PAGE),
  "employees page (40)": () => EmployeeAPI.onGetEmployeeByPlaceAccount(PAGE, 0),
};

/** Local month `m` (0 = the first whole month of the data) as a period: its first 00:00:00 to its last 23:59:59. */
function monthOf(m: number): [number, number] {
  const first = new Date(yearStart * 1000);
  first.setDate(1);
  // Moves to day 1 together with the month, so a long month cannot spill into the one after. With
  // data from 15 March, m = 0 is April and m = 10 is the following February.
  first.setMonth(first.getMonth() + 1 + m, 1);
  first.setHours(0, 0, 0, 0);
  const next = new Date(first);
  next.setMonth(next.getMonth() + 1, 1);
  // One second before the next month begins, so the period includes its last second and does not
  // overlap the next.
  return [Math.floor(first.getTime() / 1000), Math.floor(next.getTime() / 1000) - 1];
}

/**
 * A fixed start makes every run ask for the same shops and months in the same order; the first
 * pick(50) gives 16, which is shop-16. All loops share this state, so adding or moving a call
 * shifts the picks after it.
 */
let seed = 7;
const pick = (n: number) => {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed % n;
};

async function timed(name: string, start: number, end: number): Promise<number> {
  const t = performance.now();
  const answer = await (CALLS[name] as (s: number, e: number) => Promise<unknown>)(start, end);
  // The clock stops before the answer is checked. An undefined answer ends the run, so a failed
  // call cannot count as a fast one.
  const ms = performance.now() - t;
  if (answer === undefined) throw new Error(`${name} had no answer`);
  return ms;
}

/**
 * Expects an ascending, non-empty list. For 200 times, p95 is index 190, the 191st value; for 20
 * it is index 19, so the whole-year p95 is simply the slowest request.
 */
const quantile = (sorted: number[], q: number) =>
  (sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] as number).toFixed(1);

const failures: string[] = [];
for (const name of Object.keys(CALLS)) {
  const times: number[] = [];
  for (let i = 0; i < REQUESTS; i++) {
    // Switching shop happens outside timed(), and requests run one after another, so neither the
    // switch nor a queue is part of the figures.
    await switchShop(shops[pick(SHOPS)] as string);
    const [s, e] = monthOf(pick(11));
    times.push(await timed(name, s, e));
  }
  times.sort((a, b) => a - b);
  // The target is checked on the value rounded to one decimal, so 200.04 ms counts as 200.0 and
  // passes.
  const p95 = Number(quantile(times, 0.95));
  // A missed target is only noted, so the remaining calls are still measured and all misses are
  // reported together at the end.
  if (p95 > 200) failures.push(name);
  console.log(
    `${name.padEnd(22)} one month: p50 ${quantile(times, 0.5).padStart(6)} ms, p95 ${String(p95).padStart(6)} ms (target p95 <= 200 ms)${p95 > 200 ? "  OVER" : ""}`,
  );
}
// Uses 20 requests a call and the full stored period; only the shop varies.
for (const name of Object.keys(CALLS)) {
  const times: number[] = [];
  for (let i = 0; i < 20; i++) {
    await switchShop(shops[pick(SHOPS)] as string);
    times.push(await timed(name, yearStart, yearEnd));
  }
  times.sort((a, b) => a - b);
  console.log(
    `${name.padEnd(22)} whole year: p50 ${quantile(times, 0.5).padStart(7)} ms, p95 ${quantile(times, 0.95).padStart(7)} ms`,
  );
}
console.log(
  failures.length === 0 ? "every call within its target" : `over the target: ${failures.join(", ")}`,
);

// The loops above run while this module loads, so they are finished before Vitest starts this
// bench. Its time includes the shop switch, unlike the figures printed above.
describe("dashboard server calls", () => {
  bench(
    "one shop-month's order list",
    async () => {
      await switchShop(shops[pick(SHOPS)] as string);
      const [s, e] = monthOf(pick(11));
      await timed("order list (1000)", s, e);
    },
    { iterations: 20 },
  );
});
