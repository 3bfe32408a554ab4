/*
 * Replays a chain of order writes against a running test server and, after each one, asks four
 * order reports through their routes and again straight from the database. The route round also
 * fills the kept answers, so an answer that outlives the next write shows as a mismatch. The steps
 * of the chain build on each other's rows and must stay in order. A second suite drives
 * `ReportAnswers` alone, with a stub database and a counter of runs.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Db, OpenDbOptions } from "../db.ts";
import { openTestDb, testDatabases } from "../test_support.ts";
import { startTestServer, type TestServer } from "./custom_test_support.ts";
import { ReportAnswers } from "./report_answers.ts";
import { runReport } from "./reports.ts";

const A = "shop-a";
const B = "shop-b";
const users = { a: { userId: "user-a", placeAccounts: [A] }, b: { userId: "user-b", placeAccounts: [B] } };
const UPLOAD = "/custom/mongodb/track_stock_orders/0";
const START = 1_709_251_200; // 2024-03-01 00:00 UTC
/**
 * The last second of the third day, 2024-03-03 23:59:59 UTC. Ranges include both ends, so an order
 * at END still counts.
 */
const END = START + 3 * 86_400 - 1;
const REPORTS = ["get_sale_overview", "get_order_revenue", "get_top_items", "get_top_payment_type"];

/**
 * The line's price is the total divided by the quantity, so a total of 4.4 with `qt` 2 has price
 * 2.2. An odd `n` pays cash, an even one by card.
 */
const order = (shop: string, n: number, timestamp: number, total: number, qt = 1) => ({
  orderAccount: `${shop}-${n}`,
  placeAccount: shop,
  timestamp,
  total,
  totalCost: total / 2,
  cartList: [{ itemAccount: "tea", name: "Tea", qt, price: total / qt, extras: [], discountPercentage: 0 }],
  paymentList: [{ paymentType: n % 2 ? "cash" : "card", receivedAmount: total, changedAmount: 0 }],
});

/**
 * Made while the file loads, since `describe.each` needs the list of databases before any hook
 * runs.
 */
const dataDir = mkdtempSync(path.join(tmpdir(), "report-answers-"));
const databases: [string, OpenDbOptions][] = [...testDatabases, ["PGlite in a data folder", { dataDir }]];
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

describe.each(databases)("the order reports after writes on %s", (_name, dbOptions) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(users, { db: await openTestDb(dbOptions) });
  }, 60_000);
  afterAll(() => server?.close());

  /** Every report of both shops, through the routes, equals the plain query on the database. */
  async function expectPlainAnswers(): Promise<void> {
    for (const [as, shop] of [
      ["a", A],
      ["b", B],
    ] as const) {
      for (const report of REPORTS) {
        const res = await server.call(as, "GET", `/custom/mongodb/${report}/${shop}/${START}/${END}`);
        expect(res.statusCode).toBe(200);
        // No time zone is passed, so the plain query counts days in UTC; the overview rows match
        // while the routes use UTC too.
        expect(res.json(), `${report} of ${shop}`).toEqual(
          await runReport(server.db, report, shop, START, END),
        );
      }
    }
  }

  it("answers as the plain query after each kind of write", async () => {
    const writes: [string, () => Promise<unknown>][] = [
      [
        "a bulk upload",
        () =>
          server.call(
            "a",
            "POST",
            UPLOAD,
            [1, 2, 3].map((n) => order(A, n, START + n * 40_000, 10 * n)),
          ),
      ],
      ["another shop's upload", () => server.call("b", "POST", UPLOAD, [order(B, 1, START + 100, 7.25, 3)])],
      ["an order created", () => server.call("a", "POST", "/orders", order(A, 4, START + 90_000, 4.4, 2))],
      [
        "an upload changing an order",
        () => server.call("a", "POST", UPLOAD, [order(A, 1, START + 200_000, 99.99, 5)]),
      ],
      [
        "an order patched",
        async () => {
          // The PATCH path takes the row's `id`, not the order account, so it is looked up first.
          const [row] = await server.db.query<{ id: string }>(
            "select id from orders where doc ->> 'orderAccount' = $1",
            [`${A}-2`],
          );
          return server.call("a", "PATCH", `/orders/${row?.id}`, { total: 0.1 });
        },
      ],
      ["an order deleted by account", () => server.call("a", "DELETE", `/order-by-account/${A}-3`)],
      ["the deleted order replayed", () => server.call("a", "POST", UPLOAD, [order(A, 3, START + 1, 50)])],
      [
        "a write in plain SQL",
        () => server.db.query("update orders set doc = doc || '{\"total\": 12.34}'::jsonb"),
      ],
      ["every order gone", () => server.db.exec("truncate orders")],
      ["an order after that", () => server.call("a", "POST", UPLOAD, [order(A, 9, END, 3.3)])],
    ];
    // A round before the first write, so the bulk upload already has earlier answers to outdate.
    await expectPlainAnswers();
    for (const [what, write] of writes) {
      const res = await write();
      // The plain SQL writes give no HTTP response, so a status is checked just for the server
      // calls.
      if (res && typeof res === "object" && "statusCode" in res) {
        expect((res as { statusCode: number }).statusCode, what).toBeLessThan(300);
      }
      await expectPlainAnswers();
    }
    // The last write left one order of shop A, so no answer is from before it.
    const overview = await server.call("a", "GET", `/custom/mongodb/get_sale_overview/${A}/${START}/${END}`);
    expect(overview.json()).toEqual([
      { _id: "2024-03-03", id: 20240303, totalSales: 3.3, totalUnitsSold: 1, totalTransactions: 1 },
    ]);
  }, 60_000);

  it("answers a write made while the same report runs", async () => {
    const url = `/custom/mongodb/get_sale_overview/${A}/${START}/${END}`;
    // Not awaited here, so the second request can share the first one's run and the upload can
    // arrive while it is still going.
    const running = [server.call("a", "GET", url), server.call("a", "GET", url)];
    const written = server.call("a", "POST", UPLOAD, [order(A, 20, START + 5, 1)]);
    // Either answer may be from before or after the upload, so neither is compared; the check is
    // that no outdated one is kept afterwards.
    await Promise.all([...running, written]);
    await expectPlainAnswers();
  });
});

describe("the kept answers", () => {
  // The kind "pglite" turns keeping on in `start`. This `listen` never calls its handlers, so
  // changes come from the direct `changed` call below.
  const db = { kind: "pglite", listen: async () => async () => {} } as unknown as Db;

  it("are shared until a change of their shop, and hold at most 50,000 rows in all", async () => {
    const answers = new ReportAnswers();
    await answers.start(db);
    let runs = 0;
    const rows = (n: number) => async () => {
      runs += 1;
      return Array.from({ length: n }, (_, i) => i);
    };
    await answers.answer("b", "small", rows(10));
    await answers.answer("a", "big", rows(30_000));
    // A hit moves "small" to the end of the map, which leaves the first big answer as the oldest.
    // Rows kept: 30,010.
    await answers.answer("b", "small", rows(10));
    expect(runs).toBe(2);
    // A second big answer pushes out the least recently used one, the first big one.
    await answers.answer("c", "big", rows(30_000));
    await answers.answer("b", "small", rows(10));
    expect(runs).toBe(3);
    // This run brings the count to 60,010 again, and now the big answer of "c" is the oldest and
    // goes.
    await answers.answer("a", "big", rows(30_000));
    expect(runs).toBe(4);
    answers.changed("b");
    await answers.answer("b", "small", rows(10));
    expect(runs).toBe(5);
    await answers.stop();
  });
});
