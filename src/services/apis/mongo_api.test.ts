/*
 * Checks each report call of `MongoAPI` for the path it asks and for what it answers or raises.
 * Most checks are table rows that the shared case runner turns into tests, so a row holds only the
 * expected request and one outcome per kind of answer. The last test calls the API directly,
 * because it changes the stored shop between two calls.
 */
import { describe, expect, it } from "vitest";
import { SStorage } from "../../shared/storage/storage";
import { type ApiCase, describeApiCases, fakeServer, sent, withSignedInServer } from "./api_case_table";
import { MongoAPI } from "./mongo_api";
import { FakeServer } from "./test_support/fake_server";

withSignedInServer();

const ERROR = { raises: "Error" };
const rows = [{ _id: "Drinks", totalCountSale: 4 }];

/**
 * The methods are handed over unbound, which works because they call module functions and never
 * use `this`.
 */
const reports: Array<[string, (end: number, start: number) => Promise<unknown>, string]> = [
  ["onTopCategoryV2", MongoAPI.onTopCategoryV2, "get_top_categories"],
  ["onTopItemsV2", MongoAPI.onTopItemsV2, "get_top_items"],
  ["onTopPaymentTypeV2", MongoAPI.onTopPaymentTypeV2, "get_top_payment_type"],
  ["onSaleOverViewV2", MongoAPI.onSaleOverViewV2, "get_sale_overview"],
  ["onSaleSummaryProfitMarginV2", MongoAPI.onSaleSummaryProfitMarginV2, "get_summary_profit_margin"],
];

const cases: ApiCase[] = [
  ...reports.map(
    ([name, run, report]): ApiCase => ({
      name,
      // The end goes in first, yet the path wants the start first: 2000 and 1000 must come out as
      // "1000/2000". Two different numbers make a swap visible.
      run: () => run(2000, 1000),
      method: "GET",
      path: `custom/mongodb/${report}/P1/1000/2000`,
      answer: FakeServer.json(rows),
      ok: { value: rows },
      fail: ERROR,
      // Any JSON is answered as it stands.
      wrongShape: { value: { unexpected: true } },
      network: { raises: "Failed to fetch" },
    }),
  ),
  {
    name: "onGroupExpenseV2",
    run: () => MongoAPI.onGroupExpenseV2(2000, 1000),
    method: "GET",
    path: "custom/mongodb/get_group_expenses/P1/1000/2000/100",
    answer: FakeServer.json(rows),
    ok: { value: rows },
    fail: ERROR,
    wrongShape: { value: { unexpected: true } },
    network: { raises: "Failed to fetch" },
  },
  {
    name: "onOrderRevenueV2",
    // Two rows come back and only the first is answered: nothing is summed to 11 and 5.
    run: () => MongoAPI.onOrderRevenueV2(2000, 1000),
    method: "GET",
    path: "custom/mongodb/get_order_revenue/P1/1000/2000",
    answer: FakeServer.json([
      { total: 10, cost: 4 },
      { total: 1, cost: 1 },
    ]),
    ok: { value: { total: 10, cost: 4 } },
    fail: ERROR,
    network: { raises: "Failed to fetch" },
  },
  {
    name: "onOrderRevenueV2 without revenue",
    // An empty list is a valid answer here and gives an empty map, not "Error".
    run: () => MongoAPI.onOrderRevenueV2(2000, 1000),
    method: "GET",
    path: "custom/mongodb/get_order_revenue/P1/1000/2000",
    answer: FakeServer.json([]),
    ok: { value: {} },
    fail: ERROR,
    network: { raises: "Failed to fetch" },
  },
];

describeApiCases("MongoAPI", cases);

describe("MongoAPI paths", () => {
  it("put the shop percent-encoded and read it at each call", async () => {
    fakeServer().on("GET", /.*/, FakeServer.json([]));
    await MongoAPI.onTopItemsV2(2, 1);
    // The second call must see this new shop, so the shop may not be remembered between calls. Its
    // slash has to become "%2F", or it would split the path into one more segment.
    await SStorage.write("CURRENT_SETT_KEY", { placeAccount: "shop/2 x" });
    await MongoAPI.onTopItemsV2(2, 1);
    expect(sent().map((r) => r.pathname)).toEqual([
      "custom/mongodb/get_top_items/P1/1/2",
      "custom/mongodb/get_top_items/shop%2F2%20x/1/2",
    ]);
  });
});
