/*
 * Loads a few hand-made orders and expenses through the upload routes, then checks the rows each
 * report route gives, their order included. The figures are small enough to add up by hand, and
 * some records lie outside the range or belong to another shop, so a wrong filter changes a sum.
 * The second suite repeats this on each test database for the cases where grouping and rounding
 * are delicate: renamed items, typed lines, promotions and change. Tests read what `beforeAll`
 * stored and write nothing, so their order does not matter.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openTestDb, testDatabases } from "../test_support.ts";
import { startTestServer, type TestServer } from "./custom_test_support.ts";

const A = "shop-a";
const B = "shop-b";
const users = { a: { userId: "user-a", placeAccounts: [A] }, b: { userId: "user-b", placeAccounts: [B] } };

// 2024-03-01 10:00 UTC and the next day.
const DAY1 = 1_709_287_200;
const DAY2 = DAY1 + 86_400;
/**
 * `extra` is spread last, so it can replace the empty extras and the zero discount or add an
 * `itemAccount`. Without an account that names an item of the shop, the item reports group a line
 * by its name.
 */
const line = (name: string, category: string, qt: number, price: number, cost: number, extra = {}) => ({
  name,
  category,
  qt,
  price,
  cost,
  extras: [],
  discountPercentage: 0,
  ...extra,
});
const pay = (paymentType: string, receivedAmount: number, changedAmount = 0) => ({
  paymentType,
  receivedAmount,
  changedAmount,
});
/**
 * `total` and `totalCost` are given apart from the lines because the reports read them apart:
 * revenue and overview sales take the order's figures, the profit margin takes the lines. Order 3
 * below has total 7 while its line sells for 4.
 */
const order = (
  shop: string,
  n: number,
  timestamp: number,
  total: number,
  totalCost: number,
  cartList: unknown[],
  paymentList: unknown[],
) => ({
  orderAccount: `${shop}-${n}`,
  placeAccount: shop,
  timestamp,
  total,
  totalCost,
  cartList,
  paymentList,
});

describe("the aggregate reports", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(users);
    const ordersA = [
      order(
        A,
        1,
        DAY1,
        12,
        5,
        [line("Latte", "Coffee", 2, 3, 1), line("Cake", "Bakery", 1, 6, 3)],
        [pay("cash", 20, 8)],
      ),
      order(A, 2, DAY1 + 60, 9, 3, [line("Latte", "Coffee", 3, 3, 1)], [pay("card", 9)]),
      order(
        A,
        3,
        DAY2,
        7,
        2,
        [
          line("Latte", "Coffee", 1, 4, 2, {
            extras: [{ name: "Oat milk", value: 1 }],
            discountPercentage: 25,
          }),
        ],
        [pay("cash", 5), pay("card", 2)],
      ),
      // Outside the range.
      order(A, 4, DAY1 - 10_000, 100, 50, [line("Latte", "Coffee", 50, 2, 1)], [pay("cash", 100)]),
    ];
    // Far larger than shop A's figures, so one row leaking into A's reports would be plain to see.
    const ordersB = [order(B, 1, DAY1, 500, 100, [line("Latte", "Coffee", 99, 5, 1)], [pay("cash", 500)])];
    expect((await server.call("a", "POST", "/custom/mongodb/track_stock_orders/0", ordersA)).statusCode).toBe(
      200,
    );
    expect((await server.call("b", "POST", "/custom/mongodb/track_stock_orders/0", ordersB)).statusCode).toBe(
      200,
    );
    const expense = (shop: string, n: number, type: string, amount: number, timestamp = DAY1) => ({
      expenseAccount: `${shop}-e${n}`,
      placeAccount: shop,
      type,
      amount,
      timestamp,
    });
    // Within the tested range Rent is 300 and Water 20 + 15.5 = 35.5. The Rent of 999 is dated
    // five days after DAY2 and must stay out.
    await server.call("a", "POST", "/createAllNewExpenses", [
      expense(A, 1, "Rent", 300),
      expense(A, 2, "Water", 20),
      expense(A, 3, "Water", 15.5),
      expense(A, 4, "Rent", 999, DAY2 + 86_400 * 5),
    ]);
    await server.call("b", "POST", "/createAllNewExpenses", [expense(B, 1, "Rent", 1)]);
  });
  afterAll(() => server?.close());

  // The default range runs from an hour before DAY1 to an hour after DAY2. Order 4, 10,000 seconds
  // before DAY1, falls outside it. The response body is passed as the message, so a failed status
  // shows the server's error.
  const report = async (name: string, start = DAY1 - 3600, end = DAY2 + 3600, as = "a", shop = A) => {
    const res = await server.call(as, "GET", `/custom/mongodb/${name}/${shop}/${start}/${end}`);
    expect(res.statusCode, res.body).toBe(200);
    return res.json() as unknown[];
  };

  it("sums units by category and by item with its extras, best first", async () => {
    // Coffee is 2 + 3 + 1 units over three orders.
    expect(await report("get_top_categories")).toEqual([
      { _id: "Coffee", totalCountSale: 6 },
      { _id: "Bakery", totalCountSale: 1 },
    ]);
    // Extras are part of the group, so the latte with oat milk has its own row, with the extra's
    // name but not its value. It ties with Cake at 1 unit, and ties are sorted by name.
    expect(await report("get_top_items")).toEqual([
      { name: "Latte", extras: [], totalCountSale: 5 },
      { name: "Cake", extras: [], totalCountSale: 1 },
      { name: "Latte", extras: [{ name: "Oat milk" }], totalCountSale: 1 },
    ]);
  });

  it("sums what each payment type took, less the change", async () => {
    // Cash is (20 - 8) + 5 = 17 and card 9 + 2 = 11; together they make the 28 of the revenue
    // report.
    expect(await report("get_top_payment_type")).toEqual([
      { _id: "cash", total: 17 },
      { _id: "card", total: 11 },
    ]);
  });

  it("gives one overview row per day and the revenue of the range", async () => {
    // The first day has sales of 12 + 9 = 21 and 2 + 1 + 3 = 6 units. Transactions count orders,
    // not lines or payments.
    expect(await report("get_sale_overview")).toEqual([
      { _id: "2024-03-01", id: 20240301, totalSales: 21, totalUnitsSold: 6, totalTransactions: 2 },
      { _id: "2024-03-02", id: 20240302, totalSales: 7, totalUnitsSold: 1, totalTransactions: 1 },
    ]);
    expect(await report("get_order_revenue")).toEqual([{ total: 28, cost: 10 }]);
    // A sum over no orders would still give one row of nulls; the report's `having count(*) > 0`
    // turns that into an empty list.
    expect(await report("get_order_revenue", 1, 2)).toEqual([]);
  });

  // Unlike the top items, this report does not group by extras, so the latte with oat milk joins
  // the others: 2 + 3 + 1 = 6 units.
  it("sums sales and costs per item for the profit margin", async () => {
    // Latte: 2×3 + 3×3 + 1×(4×0.75 + 1) = 19; costs 2 + 3 + 2 = 7.
    expect(await report("get_summary_profit_margin")).toEqual([
      { name: "Latte", totalSales: 19, totalUnitSold: 6, totalCosts: 7 },
      { name: "Cake", totalSales: 6, totalUnitSold: 1, totalCosts: 3 },
    ]);
  });

  it("groups the expenses of the range by type, at most the asked number", async () => {
    // 100 is the highest number of groups the route accepts.
    const res = await server.call(
      "a",
      "GET",
      `/custom/mongodb/get_group_expenses/${A}/${DAY1 - 1}/${DAY2}/100`,
    );
    expect(res.json()).toEqual([
      { _id: "Rent", total: 300 },
      { _id: "Water", total: 35.5 },
    ]);
    // The limit applies after sorting by total, so the largest group is the one that stays.
    const one = await server.call(
      "a",
      "GET",
      `/custom/mongodb/get_group_expenses/${A}/${DAY1 - 1}/${DAY2}/1`,
    );
    expect(one.json()).toEqual([{ _id: "Rent", total: 300 }]);
  });

  it("answers another shop's report 403 and a bad range 400", async () => {
    const other = await server.call("a", "GET", `/custom/mongodb/get_order_revenue/${B}/0/${DAY2}`);
    expect(other.statusCode).toBe(403);
    // In turn: a start that is not digits, an end with a fraction, and a group count below 1.
    for (const path of [
      `get_order_revenue/${A}/x/1`,
      `get_order_revenue/${A}/1/1.5`,
      `get_group_expenses/${A}/0/1/0`,
    ]) {
      expect((await server.call("a", "GET", `/custom/mongodb/${path}`)).statusCode).toBe(400);
    }
  });
});

describe.each(testDatabases)(
  "the reports of one item under two names, typed lines, promotions and change on %s",
  (_name, dbOptions) => {
    const C = "shop-c";
    let server: TestServer;
    beforeAll(async () => {
      server = await startTestServer(
        { c: { userId: "user-c", placeAccounts: [C] } },
        { db: await openTestDb(dbOptions) },
      );
      // The item has to exist in the shop: lines are joined to it by `itemAccount`, and without it
      // the two coke names would be two rows.
      const items = [{ itemAccount: "coke", itemCode: "c1", name: "Coke 1.5L", type: "product", price: 1.5 }];
      expect((await server.call("c", "POST", "/custom/mongodb/items/0", items)).statusCode).toBe(200);
      const coke = (name: string, qt: number) => line(name, "Drinks", qt, 1.5, 0.5, { itemAccount: "coke" });
      // Accounts such as "typed-1" match no item, so these lines fall back to their name and add
      // up as one "Coffee".
      const typed = (account: string) => line("Coffee", "quick-sell", 1, 0.5, 0, { itemAccount: account });
      // The negative price takes 1 off the sales. The item code "promotion" keeps the line out of
      // the units and the top lists, though the profit margin still shows it as a row with 0
      // units.
      const promotion = line("Happy Hour (promotion)", "promotion", 1, -1, 0, {
        itemAccount: "Happy Hour",
        itemCode: "promotion",
      });
      // Each cash payment took 2.004 after its change, a sale of 2.00.
      const orders = [
        order(C, 2, DAY1 + 60, 2, 0.5, [coke("Coke 1.5L", 1), typed("typed-1")], [pay("cash", 20, 17.996)]),
        order(C, 3, DAY1 + 120, 0.5, 0, [typed("typed-2")], [pay("card", 0.5)]),
        // Stored before its lines kept their names, and sent last, though it is the oldest sale.
        order(C, 1, DAY1, 2, 1, [coke("Coke 15L", 2), promotion], [pay("cash", 30, 27.996)]),
      ];
      // The upload order differs from the order times on purpose: the newest name is chosen by
      // timestamp, so "Coke 1.5L" must win although "Coke 15L" is sent last.
      const res = await server.call("c", "POST", "/custom/mongodb/track_stock_orders/0", orders);
      expect(res.statusCode, res.body).toBe(200);
    });
    afterAll(() => server?.close());

    // Cash is rounded per payment, 2.00 + 2.00 = 4; rounding just the sum, 4.008, would give 4.01
    // and no longer match the revenue. The margin rows, 4.5 + 1 - 1, also come to the revenue of
    // 4.5. The overview's 5 units are 3 cokes and 2 coffees.
    it.each<[string, unknown[]]>([
      [
        "get_top_items",
        [
          { name: "Coke 1.5L", extras: [], totalCountSale: 3 },
          { name: "Coffee", extras: [], totalCountSale: 2 },
        ],
      ],
      [
        "get_top_categories",
        [
          { _id: "Drinks", totalCountSale: 3 },
          { _id: "quick-sell", totalCountSale: 2 },
        ],
      ],
      [
        "get_summary_profit_margin",
        [
          { name: "Coke 1.5L", totalSales: 4.5, totalUnitSold: 3, totalCosts: 1.5 },
          { name: "Coffee", totalSales: 1, totalUnitSold: 2, totalCosts: 0 },
          { name: "Happy Hour (promotion)", totalSales: -1, totalUnitSold: 0, totalCosts: 0 },
        ],
      ],
      [
        "get_sale_overview",
        [{ _id: "2024-03-01", id: 20240301, totalSales: 4.5, totalUnitsSold: 5, totalTransactions: 3 }],
      ],
      [
        "get_top_payment_type",
        [
          { _id: "cash", total: 4 },
          { _id: "card", total: 0.5 },
        ],
      ],
      ["get_order_revenue", [{ total: 4.5, cost: 1.5 }]],
    ])("%s", async (name, rows) => {
      // The three orders lie within two minutes of DAY1, so an hour either side takes them all.
      const res = await server.call("c", "GET", `/custom/mongodb/${name}/${C}/${DAY1 - 3600}/${DAY1 + 3600}`);
      expect(res.statusCode, res.body).toBe(200);
      expect(res.json()).toEqual(rows);
    });
  },
);
