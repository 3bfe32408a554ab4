/*
 * Sends bulk uploads to a test server as one of three users and checks both the answers and the
 * rows left in the database. The first suite runs per test database and shares one server among
 * its cases, so each case relies on the emptying and the seed upload that run before it. Most
 * cases go through the routes; two call `uploadOrders` and `inBulkSteps` directly, one to put a
 * hook inside the transaction and one to see how a list is cut. The last two suites start a server
 * per case on a database made to fail inside the transaction, and look at the rows through the
 * unwrapped database.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Db } from "../db.ts";
import { openTestDb, testDatabases } from "../test_support.ts";
import { uploadOrders } from "./bulk_uploads.ts";
import { BULK_STEP, inBulkSteps } from "./common.ts";
import {
  emptyTables,
  enc,
  failingInTransaction,
  testItem as item,
  lastBalance,
  testOrder as order,
  startTestServer,
  type TestServer,
} from "./custom_test_support.ts";

const A = "shop-a";
const B = "shop-b";
/**
 * Users a and b own one shop each, so either can stand for a stranger to the other's records. The
 * third has a valid identity but no shop, which must give 403 and not the 401 of a call without a
 * token.
 */
const users = {
  a: { userId: "user-a", placeAccounts: [A] },
  b: { userId: "user-b", placeAccounts: [B] },
  none: { userId: "user-none", placeAccounts: [] },
};
const UNSTORABLE = "the record holds a value the database cannot store";
/**
 * The last segment is the outlet. It is the default outlet of `balance` too, so a sale uploaded
 * here shows in the balance the cases read.
 */
const UPLOAD = "/custom/mongodb/track_stock_orders/0";

describe.each(testDatabases)("the bulk uploads on %s", (_name, dbOptions) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(users, { db: await openTestDb(dbOptions) });
  });
  // `server` is still unset when the start failed, and the `?.` keeps the closing from adding an
  // error of its own.
  afterAll(() => server?.close());
  beforeEach(async () => {
    // The tables must be empty before the seed: an item that is still there would be updated, not
    // inserted, and get no first stock. A leftover row in removed_accounts would make a later
    // case's order-1 be refused as removed.
    await emptyTables(server, [
      "orders",
      "items",
      "stocks",
      "stock_balances",
      "removes",
      "customers",
      "employees",
      "expenses",
      "removed_accounts",
    ]);
    // The seed goes through the items route, so tea and cake each start with a balance of 10 at
    // outlet 0. The service gets no stock, because its change is dropped as untracked.
    const res = await server.call("a", "POST", "/custom/mongodb/items/0", [
      item("tea"),
      item("cake"),
      item("wash", { type: "service" }),
    ]);
    expect(res.statusCode, res.body).toBe(200);
  });

  const balance = (account: string, outlet = "0") => lastBalance(server, account, outlet);
  // A table name cannot be a query parameter, so it is put into the text; pass only literals from
  // this file. The cast is there because `count` yields a bigint, which a driver may hand over as
  // something other than a number.
  const count = async (table: string) =>
    ((await server.db.query<{ n: number }>(`select count(*)::int as n from ${table}`))[0] as { n: number }).n;

  it("gives new stock items their first stock at the outlet, services none", async () => {
    expect(await balance("tea")).toBe(10);
    const res = await server.call("a", "GET", `/stocks/balanceByPlaceAccount/${A}/0`);
    // Comparing the whole list also shows that the service "wash" has no balance row.
    expect(res.json()).toEqual([
      {
        _id: "cake",
        name: "Item cake",
        itemCode: "code-cake",
        outlet: "0",
        lastBalance: 10,
        lastCost: 1,
        lastPrice: 2.5,
      },
      {
        _id: "tea",
        name: "Item tea",
        itemCode: "code-tea",
        outlet: "0",
        lastBalance: 10,
        lastCost: 1,
        lastPrice: 2.5,
      },
    ]);
    expect((await server.call("a", "GET", `/stocks/balanceByPlaceAccount/${B}/0`)).statusCode).toBe(403);
  });

  it("stores a retried upload once and takes the stock once", async () => {
    const orders = [
      order(1, [
        { item: "tea", qt: 2 },
        { item: "wash", qt: 1 },
      ]),
      order(2, [{ item: "tea", qt: 1.5 }]),
    ];
    // The second pass finds both accounts stored, so the upsert reports none as inserted, and only
    // inserted orders have their lines turned into stock changes.
    for (let attempt = 0; attempt < 2; attempt++) {
      const res = await server.call("a", "POST", UPLOAD, orders);
      expect(res.statusCode, res.body).toBe(200);
      expect(res.json()).toMatchObject({ message: "done", inserted: attempt === 0 ? 2 : 0 });
    }
    const stored = await server.call("a", "GET", `/orders?filter=${enc({ order: "timestamp asc" })}`);
    expect((stored.json() as { orderAccount: string }[]).map((o) => o.orderAccount)).toEqual([
      "order-1",
      "order-2",
    ]);
    // 10 - 2 - 1.5 = 6.5. The "wash" line of order-1 moves nothing, which is why two sell
    // movements are expected below and not three.
    expect(await balance("tea")).toBe(6.5);
    const moves = await server.call(
      "a",
      "GET",
      `/stocks?filter=${enc({ where: { itemAccount: "tea", type: "sell" } })}`,
    );
    expect(moves.json()).toHaveLength(2);
    expect(moves.json()).toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          stockOut: 2,
          note: "Deducted by selling order number N1",
          orderAccount: "order-1",
        }),
      ]),
    );
  });

  it("answers every one of ten concurrent replays of one upload, whatever their order, and stores each order once", async () => {
    const orders = Array.from({ length: 50 }, (_, n) =>
      order(n, [
        { item: "tea", qt: 0.1 },
        { item: n % 2 === 0 ? "cake" : "tea", qt: 0.1 },
      ]),
    );
    const answers = await Promise.all(
      // Each device holds the same orders in an order of its own.
      Array.from({ length: 10 }, (_, i) => {
        const mine = i % 2 === 0 ? orders : [...orders].reverse();
        // Each device also starts at another place: device 3 sends the reversed list from its 16th
        // order to the end, then its first 15. Transactions that write the same rows in different
        // orders are what can deadlock, so these lists would expose an upload that kept the order
        // it was sent.
        return server.call("a", "POST", UPLOAD, [...mine.slice(i * 5), ...mine.slice(0, i * 5)]);
      }),
    );
    expect(answers.map((res) => res.statusCode)).toEqual(Array(10).fill(200));
    const inserted = answers.map((res) => (res.json() as { inserted: number }).inserted);
    // Which device inserts which order depends on timing; only the sum over the ten answers is
    // fixed.
    expect(inserted.reduce((a, b) => a + b, 0)).toBe(50);
    expect(await count("orders")).toBe(50);
    // Every order has a tea line of 0.1 and the 25 odd ones have a second: 75 × 0.1 = 7.5. The 25
    // even ones take 2.5 of cake. `toBe` compares exactly, so the many steps of 0.1 must leave no
    // rounding remainder in the balance.
    expect(await balance("tea")).toBe(10 - 7.5);
    expect(await balance("cake")).toBe(10 - 2.5);
  });

  it("updates an order uploaded again with changes, keeping its id, without moving stock again", async () => {
    await server.call("a", "POST", UPLOAD, [order(1, [{ item: "tea", qt: 2 }])]);
    const [first] = (await server.call("a", "GET", "/orders")).json() as { _id: string }[];
    const res = await server.call("a", "POST", UPLOAD, [
      order(1, [{ item: "tea", qt: 5 }], { note: "fixed" }),
    ]);
    expect(res.json()).toMatchObject({ inserted: 0, updated: 1 });
    const after = (await server.call("a", "GET", "/orders")).json() as { _id: string; note: string }[];
    expect(after).toEqual([expect.objectContaining({ _id: first?._id, note: "fixed" })]);
    // The stock stays at 10 - 2 = 8 although the stored line now says 5: a changed quantity in a
    // replay is stored but not sold.
    expect(await balance("tea")).toBe(8);
  });

  it("leaves a deleted order out of a replayed upload, storing the rest and selling its stock once", async () => {
    const first = [order(1, [{ item: "tea", qt: 2 }]), order(2, [{ item: "cake", qt: 1 }])];
    expect((await server.call("a", "POST", UPLOAD, first)).statusCode).toBe(200);
    expect((await server.call("a", "DELETE", "/order-by-account/order-1")).statusCode).toBe(204);
    // Another shop deleting its order of the same account changes nothing for this one.
    await server.call("b", "POST", UPLOAD, [order(2, [], { placeAccount: B })]);
    expect((await server.call("b", "DELETE", "/order-by-account/order-2")).statusCode).toBe(204);

    const res = await server.call("a", "POST", UPLOAD, [...first, order(3, [{ item: "tea", qt: 1 }])]);
    expect(res.statusCode, res.body).toBe(200);
    // order-1 is refused at its place in the list, order-2 is replaced without a sale, and order-3
    // is new and makes the one movement.
    expect(res.json()).toMatchObject({
      inserted: 1,
      updated: 1,
      stockMovements: 1,
      refused: [{ index: 0, account: "order-1", reason: "removed" }],
    });
    const stored = (await server.call("a", "GET", "/orders")).json() as { orderAccount: string }[];
    expect(stored.map((o) => o.orderAccount).sort()).toEqual(["order-2", "order-3"]);
    // The deletion put back the 2 teas of order-1, and its replay took none again.
    expect(await balance("tea")).toBe(9);
    // order-2 sold its cake in the first upload only: 10 - 1 = 9.
    expect(await balance("cake")).toBe(9);

    // The deletion holds for this shop only: shop B may still upload an order-1 of its own.
    const other = await server.call("b", "POST", UPLOAD, [order(1, [], { placeAccount: B })]);
    expect(other.json()).toMatchObject({ inserted: 1 });
  });

  it("keeps an order deleted while a replayed upload of it is between its check and its write deleted", async () => {
    expect((await server.call("a", "POST", UPLOAD, [order(1, [{ item: "tea", qt: 2 }])])).statusCode).toBe(
      200,
    );
    // The replay is held just before it writes the orders, and the deletion is sent then; it may
    // wait for the replay (at most 500 ms here) or overtake it.
    let deleting: Promise<{ statusCode: number }> | undefined;
    // Only the replay below gets this wrapped database. The deletion goes through the server,
    // which uses the plain one, so the hook does not catch its statements.
    const db: Db = {
      ...server.db,
      transaction: (work) =>
        server.db.transaction((tx) =>
          work({
            exec: (sql) => tx.exec(sql),
            async query(sql, params) {
              // By this statement the transaction has already checked for removed accounts, so the
              // deletion lands between check and write. The `!deleting` sends it once even if the
              // transaction is run again. If the upsert's statement no longer began with this
              // text, no deletion would be sent and the 204 check below would fail.
              if (!deleting && sql.startsWith("insert into orders")) {
                deleting = server.call("a", "DELETE", "/order-by-account/order-1");
                // Waiting for the deletion alone could hang for ever: it may be waiting for a lock
                // that this very transaction holds until its work returns.
                await Promise.race([deleting, new Promise((resolve) => setTimeout(resolve, 500))]);
              }
              return tx.query(sql, params);
            },
          }),
        ),
    };
    const replay = await uploadOrders(db, users.a, "0", [order(1, [{ item: "tea", qt: 2 }])]);
    expect((await deleting)?.statusCode).toBe(204);
    // Either the replay went first and the deletion took its order, or the deletion went first and
    // the replay was refused: the order is gone, its stock sold once and put back by the deletion.
    expect(replay.inserted).toBe(0);
    expect(await count("orders")).toBe(0);
    expect(await balance("tea")).toBe(10);
    // Whichever went first, the removal is on record, so a later replay is refused as well.
    const again = await server.call("a", "POST", UPLOAD, [order(1, [{ item: "tea", qt: 2 }])]);
    expect(again.json()).toMatchObject({ refused: [{ index: 0, account: "order-1", reason: "removed" }] });
  });

  it("keeps the same order account of two shops apart", async () => {
    await server.call("a", "POST", UPLOAD, [order(1, [])]);
    const res = await server.call("b", "POST", UPLOAD, [order(1, [], { placeAccount: B })]);
    expect(res.json()).toMatchObject({ inserted: 1 });
    // Two rows with the same account: an order is identified by shop and account together.
    expect(await count("orders")).toBe(2);
  });

  // Each row gives the bad record, the account the refusal should name (null when the record has
  // none to read) and the reason. The lone-surrogate order carries 4 teas, so a sale made for a
  // refused order would show in the tea balance.
  it.each([
    ["a record that is not an object", "x", null, "expected a JSON object"],
    ["an order without orderAccount", { placeAccount: A }, null, '"orderAccount" must be a non-empty text'],
    [
      "an order of another shop",
      order(2, [], { placeAccount: B }),
      "order-2",
      "the record belongs to another shop",
    ],
    [
      "an empty shop",
      order(2, [], { placeAccount: "" }),
      "order-2",
      '"placeAccount" must be a non-empty text',
    ],
    ["a NUL character", order(2, [], { note: "a\u0000b" }), "order-2", UNSTORABLE],
    ["a lone surrogate", order(2, [{ item: "tea", qt: 4 }], { note: "\ud800" }), "order-2", UNSTORABLE],
  ])("stores the other orders and names the one it refuses: %s", async (_case, bad, account, reason) => {
    // The bad record stands in the middle, so order-3 shows that storing goes on after a refusal,
    // and index 1 shows that places are counted in the list as sent.
    const body = [order(1, [{ item: "tea", qt: 1 }]), bad, order(3, [{ item: "cake", qt: 2 }])];
    for (let attempt = 0; attempt < 2; attempt++) {
      const res = await server.call("a", "POST", UPLOAD, body);
      expect(res.statusCode, res.body).toBe(200);
      expect(res.json()).toEqual({
        message: "done",
        inserted: attempt === 0 ? 2 : 0,
        updated: attempt === 0 ? 0 : 2,
        stockMovements: attempt === 0 ? 2 : 0,
        refused: [{ index: 1, account, reason }],
      });
    }
    const stored = (await server.call("a", "GET", "/orders")).json() as { orderAccount: string }[];
    expect(stored.map((o) => o.orderAccount).sort()).toEqual(["order-1", "order-3"]);
    // 10 - 1 and 10 - 2, each sold in the first pass only.
    expect([await balance("tea"), await balance("cake")]).toEqual([9, 8]);
    expect(await count("orders")).toBe(2);
  });

  it("refuses every copy of an account whose last copy cannot be stored", async () => {
    // The last copy of an account decides for all its copies. The first order-1 could be stored by
    // itself, but it is not taken in place of the later one; both places are reported and only
    // order-2 goes in.
    const res = await server.call("a", "POST", UPLOAD, [
      order(1, []),
      order(2, []),
      order(1, [], { note: "\u0000" }),
    ]);
    expect(res.json()).toMatchObject({
      inserted: 1,
      refused: [
        { index: 0, account: "order-1", reason: UNSTORABLE },
        { index: 2, account: "order-1", reason: UNSTORABLE },
      ],
    });
  });

  it("stores a list of several steps as one: the last copy of an account, each refusal at its place, the stock once", async () => {
    const list = Array.from({ length: 350 }, (_, n) => order(n, []));
    // Places 3 and 340 now hold the same account, far enough apart that cutting the list as sent
    // into steps of about a hundred would part them.
    list[3] = order(1000, [{ item: "tea", qt: 2 }]);
    list[340] = order(1000, [{ item: "tea", qt: 3 }]);
    list[200] = order(200, [{ item: "cake", qt: 1 }], { note: "a\u0000b" });
    const res = await server.call("a", "POST", UPLOAD, list);
    expect(res.statusCode, res.body).toBe(200);
    // The 350 places hold 349 accounts, as order-1000 fills two; without the refused order-200
    // that leaves 348. The only movement is the last copy's 3 teas, 10 - 3 = 7, and the refused
    // order's cake is not sold.
    expect(res.json()).toEqual({
      message: "done",
      inserted: 348,
      updated: 0,
      stockMovements: 1,
      refused: [{ index: 200, account: "order-200", reason: UNSTORABLE }],
    });
    expect(await count("orders")).toBe(348);
    expect(await balance("tea")).toBe(7);
    expect(await balance("cake")).toBe(10);
    // Reads the stored document itself, since the counts would be the same whichever copy had been
    // kept.
    const [stored] = await server.db.query<{ qt: number }>(
      "select (doc -> 'cartList' -> 0 ->> 'qt')::int as qt from orders where doc ->> 'orderAccount' = 'order-1000'",
    );
    expect(stored?.qt).toBe(3);
  });

  it("stores a list in steps of a bounded size, each with every copy of its accounts", async () => {
    const row = (index: number, account: string, note = "") => ({
      index,
      shop: A,
      account,
      doc: { orderAccount: account, note },
    });
    // 99 accounts that sort before "a", whose two copies would fall on both sides of the first step's end.
    const rows = [
      row(0, "a"),
      ...Array.from({ length: 99 }, (_, i) => row(i + 1, `0-${String(i).padStart(2, "0")}`)),
      row(100, "a"),
      ...Array.from({ length: 6 }, (_, i) => row(101 + i, `big-${i}`, "b".repeat(50_000))),
    ];
    // The callback writes nothing and returns the indexes it was given, so `steps` shows how the
    // 107 rows were divided.
    const steps = await inBulkSteps(server.db, rows, async (_tx, step) => step.map((r) => r.index));
    // No row may be lost or handed out twice: flattened and sorted, the indexes must be 0 to 106
    // again.
    expect(steps.flat().sort((x, y) => x - y)).toEqual(rows.map((r) => r.index));
    expect(steps[0]).toContain(0);
    expect(steps[0]).toContain(100);
    for (const step of steps) {
      const accounts = new Set(step.map((i) => rows[i]?.account));
      // The bound counts accounts, not rows, because the copies of an account stay together: a
      // step with both rows of "a" may hold one row more than the bound.
      expect(accounts.size).toBeLessThanOrEqual(BULK_STEP.rows);
      const bytes = [...accounts].reduce((n, a) => n + (a?.startsWith("big") ? 50_000 : 0), 0);
      // The record that crosses the byte bound may still belong to the step, hence the allowance
      // of one 50,000-character note. The short records are left out of the sum.
      expect(bytes).toBeLessThan(BULK_STEP.bytes + 50_000);
    }
    // At about a hundred accounts a step, the row bound alone would make two steps of these 106
    // accounts; a third shows that the byte bound cuts too.
    expect(steps.length).toBeGreaterThanOrEqual(3);
  });

  it.each([
    ["/custom/mongodb/items/0", "items", "itemAccount"],
    ["/updateAllCustomers", "customers", "customerAccount"],
    ["/UpdateAllEmployees", "employees", "employeeAccount"],
    ["/createAllNewExpenses", "expenses", "expenseAccount"],
  ])("%s stores the other records and names the ones it refuses", async (path, table, field) => {
    // The seeded items would otherwise appear beside "kept" in the rows read at the end.
    if (table === "items") await server.db.query("delete from items");
    // The last record names no shop, yet it is refused for its NUL character: for a user with one
    // shop, leaving out "placeAccount" is no ground for refusal.
    const res = await server.call("a", "POST", path, [
      { [field]: "", name: "no account", stockBalance: 5 },
      { [field]: "kept", name: "Kept", placeAccount: A, stockBalance: 3 },
      { [field]: "nul", name: "a\u0000b", stockBalance: 7 },
    ]);
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json()).toMatchObject({
      message: "done",
      refused: [
        { index: 0, account: null, reason: `"${field}" must be a non-empty text` },
        { index: 2, account: "nul", reason: UNSTORABLE },
      ],
    });
    const rows = await server.db.query<{ account: string }>(
      `select doc ->> '${field}' as account from ${table}`,
    );
    expect(rows.map((r) => r.account)).toEqual(["kept"]);
  });

  it.each([
    ["a body that is not a list", "a", { orders: [] }, 400],
    ["a user without a shop", "none", [order(1, [])], 403],
  ])("refuses the whole upload for %s and stores nothing", async (_case, who, body, status) => {
    // The cast only satisfies the type of `call`; the table's values are plain strings to the
    // compiler.
    const res = await server.call(who as "a", "POST", UPLOAD, body);
    expect(res.statusCode, res.body).toBe(status);
    expect(res.json()).toMatchObject({ error: { statusCode: status } });
    expect(await count("orders")).toBe(0);
    expect(await balance("tea")).toBe(10);
  });

  it("refuses the upload without a token", async () => {
    expect((await server.call(undefined, "POST", UPLOAD, [order(1, [])])).statusCode).toBe(401);
  });

  it("adjusts stock up and down, records each movement, and refuses unknown items", async () => {
    const adjust = (stock: number) =>
      server.call("a", "POST", "/stocks/stocks_mg_adjustment/tea/0", {
        stock,
        note: "Stock-In Item tea",
        employeeAccount: "e",
      });
    // From 10, adding 5 gives 15 and taking 2.25 gives 12.75. An adjustment by 0 answers the
    // balance but records no movement, so two movements are expected below.
    expect((await adjust(5)).statusCode).toBe(200);
    expect((await adjust(-2.25)).json()).toMatchObject({ balance: 12.75 });
    expect((await adjust(0)).json()).toMatchObject({ balance: 12.75 });
    const moves = (
      await server.call(
        "a",
        "GET",
        `/stocks?filter=${enc({ where: { itemAccount: "tea", type: "adjustment" } })}`,
      )
    ).json() as { stockIn: number; stockOut: number; balance: number }[];
    // `sort` without a comparator compares the triples as text, so "0,2.25,12.75" comes before
    // "5,0,15" in whatever order the route lists them.
    expect(moves.map((m) => [m.stockIn, m.stockOut, m.balance]).sort()).toEqual([
      [0, 2.25, 12.75],
      [5, 0, 15],
    ]);
    // User b's shop has no item tea, so the answer is 404 and user a's stock is left alone. Below,
    // a quantity sent as text is refused, not converted.
    expect(
      (await server.call("b", "POST", "/stocks/stocks_mg_adjustment/tea/0", { stock: 1 })).statusCode,
    ).toBe(404);
    expect(
      (await server.call("a", "POST", "/stocks/stocks_mg_adjustment/tea/0", { stock: "1" })).statusCode,
    ).toBe(400);
  });

  it("removes the listed items with removal records for the other devices", async () => {
    const res = await server.call("a", "POST", "/custom/mongodb/remove_items", [item("tea"), item("cake")]);
    expect(res.json()).toMatchObject({ message: "done", count: 2 });
    // Of the three seeded items only "wash" is left, and each of the two deleted ones has its own
    // row in removes.
    expect(await count("items")).toBe(1);
    expect(await count("removes")).toBe(2);
  });

  it("inserts or updates customers by account", async () => {
    const customer = (name: string) => ({ customerAccount: "c1", name, placeAccount: A });
    await server.call("a", "POST", "/updateAllCustomers", [customer("Dara")]);
    const res = await server.call("a", "POST", "/updateAllCustomers", [customer("Dara Sok")]);
    expect(res.statusCode).toBe(200);
    expect(
      ((await server.call("a", "GET", "/customers")).json() as { name: string }[]).map((c) => c.name),
    ).toEqual(["Dara Sok"]);
  });
});

describe.each(testDatabases)("an upload that fails half way on %s", (_name, dbOptions) => {
  it("leaves neither the orders nor any stock movement behind", async () => {
    const real = await openTestDb(dbOptions);
    // The orders are written before the stock in the same transaction, so failing at the first
    // stock movement tests that the order already inserted is rolled back.
    const server = await startTestServer(users, { db: failingInTransaction(real, /^insert into stocks /) });
    try {
      // The items' first stock goes through the same failing statement, so it is written directly.
      await real.query("insert into items (id, place_account, doc) values ('i1', $1, $2::jsonb)", [
        A,
        JSON.stringify(item("tea")),
      ]);
      // The tea item must exist by now: a line of an unknown item is dropped as untracked, and
      // then no stock statement would run and nothing would fail.
      const res = await server.call("a", "POST", UPLOAD, [order(1, [{ item: "tea", qt: 1 }])]);
      expect(res.statusCode).toBe(500);
      expect(await real.query("select 1 from orders")).toHaveLength(0);
      expect(await real.query("select 1 from stock_balances")).toHaveLength(0);
      expect(await real.query("select 1 from stocks")).toHaveLength(0);
    } finally {
      await server.close();
    }
  });
});

describe("an upload the database breaks off", () => {
  // The message is the same in each case and only the code differs, so the outcome hangs on the
  // code.
  const conflict = (code: string) => () => Object.assign(new Error("deadlock detected"), { code });
  // The last two columns are how many times the insert fails and how many rows must remain. A
  // deadlock or serialisation failure is retried once, so a second one ends in 500. The other
  // failure occurs once too, but still answers 500, which shows that it is not retried.
  it.each([
    ["a deadlock, once", 200, "40P01", 1, 1],
    ["a serialisation failure, once", 200, "40001", 1, 1],
    ["a deadlock, twice", 500, "40P01", 2, 0],
    ["another failure, once", 500, "53100", 1, 0],
  ])("after %s answers %i", async (_case, status, code, times, stored) => {
    const real = await openTestDb({ memory: true });
    const db = failingInTransaction(real, /^insert into orders /, conflict(code), times);
    const server = await startTestServer(users, { db });
    try {
      // Without this item the order would be stored but its line not tracked, and the successful
      // cases would find no stock movement.
      await real.query("insert into items (id, place_account, doc) values ('i1', $1, $2::jsonb)", [
        A,
        JSON.stringify(item("tea")),
      ]);
      const res = await server.call("a", "POST", UPLOAD, [order(1, [{ item: "tea", qt: 1 }])]);
      expect(res.statusCode, res.body).toBe(status);
      // After a retry there must be exactly one order and one movement, with nothing left over
      // from the attempt that was broken off.
      expect(await real.query("select 1 from orders")).toHaveLength(stored);
      expect(await real.query("select 1 from stocks")).toHaveLength(stored);
    } finally {
      await server.close();
    }
  });
});
