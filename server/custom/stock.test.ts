/*
 * Checks over HTTP, on each of the test databases, that deleting an order gives back the stock its
 * upload sold. The tests upload orders, delete them, then compare the balances and movements left
 * behind. The first group shares one server, so its tables are emptied and the same three items
 * stored in both shops before each test. The last test runs two servers on one database, one with
 * a failing insert, to show that deletion and return stand or fall together.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { openTestDb, testDatabases } from "../test_support.ts";
import {
  emptyTables,
  enc,
  failingInTransaction,
  lastBalance,
  testOrder as order,
  startTestServer,
  type TestServer,
  testItem,
} from "./custom_test_support.ts";

const A = "shop-a";
const B = "shop-b";
const users = {
  a: { userId: "user-a", placeAccounts: [A] },
  b: { userId: "user-b", placeAccounts: [B] },
};
/**
 * Orders sent here write "sell" movements, while a plain POST to /orders writes none; the tests
 * rely on that difference.
 */
const UPLOAD = (outlet: string) => `/custom/mongodb/track_stock_orders/${outlet}`;

// Each shop starts with 48 of every product.
const item = (account: string, extra: Record<string, unknown> = {}) =>
  testItem(account, { stockBalance: 48, ...extra });

/**
 * `balance` is the figure right after this movement, not the current one. A sold line of 0.5 has
 * stockIn 0 and stockOut 0.5.
 */
interface Movement {
  _id: string;
  itemAccount: string;
  outlet: string;
  stockIn: number;
  stockOut: number;
  balance: number;
  note: string;
  type: string;
  orderAccount?: string;
  returnOf?: string;
}

/** The ways the app and the REST routes remove an order: by its account, or by its id. */
const REMOVALS: readonly [string, (server: TestServer, account: string) => Promise<string>][] = [
  ["order-by-account", async (_server, account) => `/order-by-account/${account}`],
  [
    "orders/<id>",
    async (server, account) => {
      // The route takes the stored id, not the order account, so it has to be looked up while the
      // order still exists.
      const found = await server.call(
        "a",
        "GET",
        `/orders?filter=${enc({ where: { orderAccount: account } })}`,
      );
      const [stored] = found.json() as { _id: string }[];
      return `/orders/${stored?._id ?? "gone"}`;
    },
  ],
];

describe.each(testDatabases)("the stock of a removed order on %s", (_name, dbOptions) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(users, { db: await openTestDb(dbOptions) });
  });
  afterAll(() => server?.close());
  beforeEach(async () => {
    // Movements and balances are emptied together: a leftover balance could shift the next test's
    // figures, and a leftover "return" would spoil its counts.
    await emptyTables(server, ["orders", "items", "stocks", "stock_balances", "removes", "removed_accounts"]);
    for (const [as, shop] of [
      ["a", A],
      ["b", B],
    ] as const) {
      const res = await server.call(as, "POST", "/custom/mongodb/items/0", [
        item("water", { placeAccount: shop }),
        item("cake", { placeAccount: shop }),
        item("wash", { placeAccount: shop, type: "service" }),
      ]);
      expect(res.statusCode, res.body).toBe(200);
    }
  });

  const balance = (account: string, as = "a", outlet = "0") => lastBalance(server, account, outlet, as);
  // Movements written by one upload share a timestamp, so this order cannot separate them and
  // comparisons must not depend on their sequence.
  const movements = async (where: Record<string, unknown>, as = "a") => {
    const res = await server.call(as, "GET", `/stocks?filter=${enc({ where, order: "timestamp asc" })}`);
    expect(res.statusCode, res.body).toBe(200);
    return res.json() as Movement[];
  };
  const upload = async (outlet: string, orders: unknown[], as = "a") => {
    const res = await server.call(as, "POST", UPLOAD(outlet), orders);
    expect(res.statusCode, res.body).toBe(200);
  };

  it.each(REMOVALS)("puts the sold stock back once when removed through %s", async (_path, pathOf) => {
    await upload("0", [
      order(1, [
        { item: "water", qt: 1 },
        { item: "cake", qt: 2 },
        { item: "water", qt: 0.5 },
        { item: "wash", qt: 1 },
      ]),
      order(2, [{ item: "water", qt: 3 }]),
    ]);
    // Water goes 48 - 1 - 0.5 - 3 = 43.5 over both orders, and cake 48 - 2 = 46.
    expect([await balance("water"), await balance("cake")]).toEqual([43.5, 46]);
    const sold = await movements({ orderAccount: "order-1", type: "sell" });
    // The two water lines stay separate movements and the service "wash" writes none, hence three
    // for four lines.
    expect(sold).toHaveLength(3);

    const path = await pathOf(server, "order-1");
    expect((await server.call("a", "DELETE", path)).statusCode).toBe(204);
    // Only order 1 comes back: 43.5 + 1 + 0.5 = 45, so the 3 sold by order 2 stay out.
    expect([await balance("water"), await balance("cake")]).toEqual([45, 48]);
    const returned = await movements({ orderAccount: "order-1", type: "return" });
    // `arrayContaining` ignores order and tolerates extra entries, so the length check after it is
    // what rules out a fourth return.
    expect(returned.map((m) => [m.returnOf, m.itemAccount, m.outlet, m.stockIn, m.stockOut, m.note])).toEqual(
      expect.arrayContaining(
        sold.map((s) => [s._id, s.itemAccount, "0", s.stockOut, 0, "Returned by removing order number N1"]),
      ),
    );
    expect(returned).toHaveLength(3);

    // Removing it again finds nothing and writes nothing; the other order keeps its sale.
    expect((await server.call("a", "DELETE", path)).statusCode).toBe(path.includes("by-account") ? 204 : 404);
    expect(await movements({ type: "return" })).toHaveLength(3);
    expect([await balance("water"), await balance("cake")]).toEqual([45, 48]);
  });

  it("returns each sale at its own outlet, and another shop's removal of the same account none", async () => {
    await upload("0", [order(1, [{ item: "water", qt: 2 }])]);
    await upload("7", [order(1, [{ item: "cake", qt: 1 }], { placeAccount: B })], "b");
    expect((await server.call("b", "DELETE", "/order-by-account/order-1")).statusCode).toBe(204);
    expect(await balance("water")).toBe(46);
    // Outlet 7 had no balance for cake: the sale took it from 0 to -1 and the return brings it
    // back to 0.
    expect(await balance("cake", "b", "7")).toBe(0);
    expect(await movements({ type: "return" })).toEqual([]);
    expect(await movements({ type: "return" }, "b")).toEqual([
      expect.objectContaining({ itemAccount: "cake", outlet: "7", stockIn: 1, balance: 0 }),
    ]);

    expect((await server.call("a", "DELETE", "/order-by-account/order-1")).statusCode).toBe(204);
    expect(await balance("water")).toBe(48);
  });

  it("puts back nothing twice for an order stored again under the account of a removed one", async () => {
    await upload("0", [order(1, [{ item: "water", qt: 2 }])]);
    expect((await server.call("a", "DELETE", "/order-by-account/order-1")).statusCode).toBe(204);
    // A record created through the REST route sells no stock; removing it must return none again.
    const again = await server.call("a", "POST", "/orders", order(1, [{ item: "water", qt: 2 }]));
    expect(again.statusCode, again.body).toBe(200);
    expect((await server.call("a", "DELETE", "/order-by-account/order-1")).statusCode).toBe(204);
    // The first sale's movement still carries order-1 and matches again, but it already has its
    // return, so the second removal skips it.
    expect(await movements({ type: "return" })).toHaveLength(1);
    expect(await balance("water")).toBe(48);
  });
});

describe.each(testDatabases)("a removal whose stock cannot be put back on %s", (_name, dbOptions) => {
  it("keeps the order, its sale and its balance", async () => {
    const real = await openTestDb(dbOptions);
    const server = await startTestServer(users, { db: real });
    // The pattern hits the movement insert, which `applyStockChanges` runs before it writes the
    // balances.
    const failing = await startTestServer(users, { db: failingInTransaction(real, /^insert into stocks /) });
    try {
      expect((await server.call("a", "POST", "/custom/mongodb/items/0", [item("water")])).statusCode).toBe(
        200,
      );
      expect(
        (await server.call("a", "POST", UPLOAD("0"), [order(1, [{ item: "water", qt: 2 }])])).statusCode,
      ).toBe(200);
      expect((await failing.call("a", "DELETE", "/order-by-account/order-1")).statusCode).toBe(500);
      expect(await real.query("select 1 from orders")).toHaveLength(1);
      expect(await real.query("select 1 from removes")).toHaveLength(0);
      // 48 - 2 = 46: the sale still counts because the whole deletion was rolled back.
      expect(await real.query("select balance from stock_balances")).toEqual([{ balance: 46 }]);
    } finally {
      // Both servers use the same database, so only the app of the failing one is closed here and
      // the full close comes last.
      await failing.app.close();
      await server.close();
    }
  });
});
