import { randomBytes } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { buildServer } from "../app.ts";
import type { AuthContext } from "../auth/auth_context.ts";
import type { Db } from "../db.ts";
import { openTestDb, openTestDbs, testDatabases } from "../test_support.ts";

// The pull by the server's order of changes: every write of a synced record, whatever route made it,
// comes after the cursor of the pull before it, once, in the order the server took it.
describe.each(testDatabases)("changes on %s", (_name, dbOptions) => {
  const run = randomBytes(4).toString("hex");
  const A = `shopA-${run}`;
  const B = `shopB-${run}`;
  const users: Record<string, AuthContext> = {
    a: { userId: `ua-${run}`, placeAccounts: [A] },
    b: { userId: `ub-${run}`, placeAccounts: [B] },
  };
  let db: Db;
  let app: FastifyInstance;
  beforeAll(async () => {
    db = await openTestDb(dbOptions);
    app = await buildServer({ db, authGate: { authenticate: async (token) => users[token] } });
  });
  afterAll(async () => {
    await app?.close();
    await db?.close();
  });

  const call = (as: string, method: "GET" | "POST" | "PATCH" | "DELETE", url: string, payload?: unknown) =>
    app.inject({
      method,
      url,
      headers: { authorization: `Bearer ${as}` },
      ...(payload === undefined ? {} : { payload: payload as object }),
    });
  const ok = async (as: string, method: "GET" | "POST" | "PATCH" | "DELETE", url: string, body?: unknown) => {
    const res = await call(as, method, url, body);
    expect(res.statusCode, res.body).toBeLessThan(300);
    return res;
  };
  interface Page {
    records: Record<string, unknown>[];
    cursor: number;
    more: boolean;
  }
  const changes = async (resource: string, query: string, as = "a", shop = A): Promise<Page> =>
    (await ok(as, "GET", `/${resource}/changes?place=${shop}&${query}`)).json() as Page;
  /** Every change after `after`, page by page; answers them and the last cursor. */
  const pullAll = async (resource: string, after: number, limit = 2) => {
    const got: Record<string, unknown>[] = [];
    let cursor = after;
    for (;;) {
      const page = await changes(resource, `after=${cursor}&limit=${limit}`);
      expect(page.cursor).toBeGreaterThanOrEqual(cursor);
      got.push(...page.records);
      cursor = page.cursor;
      if (!page.more) return { got, cursor };
    }
  };
  const order = (n: number, extra: Record<string, unknown> = {}) => ({
    orderAccount: `${A}-o${n}`,
    orderNumber: `N${n}`,
    updatedTimestamp: 5000 + n,
    timestamp: 5000 + n,
    total: n,
    cartList: [{ itemAccount: `${A}-i1`, qt: 1 }],
    ...extra,
  });

  it("brings every write of every route once, in the order taken, and nothing of another shop", async () => {
    const start = (await changes("orders", "limit=0")).cursor;
    await ok("a", "POST", "/orders", order(1));
    await ok("b", "POST", "/orders", { ...order(1), orderAccount: `${B}-o1` });
    await ok("a", "POST", "/custom/mongodb/track_stock_orders/0", [order(2), order(3)]);
    // A device clock far behind: the order's own times say nothing of when the server took it.
    await ok("a", "POST", "/custom/mongodb/track_stock_orders/0", [order(4, { updatedTimestamp: 10 })]);
    await ok(
      "a",
      "PATCH",
      `/orders?where=${encodeURIComponent(JSON.stringify({ orderAccount: `${A}-o1` }))}`,
      {
        total: 100,
      },
    );
    const { got, cursor } = await pullAll("orders", start);
    expect(got.map((o) => [o.orderAccount, o.total])).toEqual([
      [`${A}-o2`, 2],
      [`${A}-o3`, 3],
      [`${A}-o4`, 4],
      [`${A}-o1`, 100],
    ]);
    // Nothing new: the same cursor, no records.
    expect(await changes("orders", `after=${cursor}`)).toEqual({ records: [], cursor, more: false });

    // A deletion leaves its removal record among the removals' changes, and no change of the order.
    const removesStart = (await changes("removes", "limit=0")).cursor;
    await ok("a", "DELETE", `/order-by-account/${A}-o3`);
    const removed = await pullAll("removes", removesStart);
    expect(removed.got.map((r) => [r.type, r.idAccount])).toEqual([["order", `${A}-o3`]]);
    expect((await pullAll("orders", cursor)).got).toEqual([]);
  });

  it("answers the first pull of a device by its old time stamp, then by the cursor it hands back", async () => {
    await ok("a", "POST", "/createAllNewExpenses", [
      { expenseAccount: `${A}-e1`, title: "old", updatedTimestamp: 100 },
      { expenseAccount: `${A}-e2`, title: "new", updatedTimestamp: 900 },
      { expenseAccount: `${A}-e3`, title: "text time", updatedTimestamp: "900" },
    ]);
    const first = await changes("expenses", "from=500");
    expect(first.records.map((e) => e.title)).toEqual(["new"]);
    expect(first.more).toBe(false);
    await ok("a", "POST", "/createAllNewExpenses", [
      { expenseAccount: `${A}-e1`, title: "again", updatedTimestamp: 1 },
    ]);
    const next = await changes("expenses", `after=${first.cursor}`);
    expect(next.records.map((e) => e.title)).toEqual(["again"]);
  });

  it("refuses another shop, a bad cursor and a resource without changes", async () => {
    expect((await call("a", "GET", `/orders/changes?place=${B}`)).statusCode).toBe(403);
    expect((await call("a", "GET", `/orders/changes?place=${A}&after=-1`)).statusCode).toBe(400);
    expect((await call("a", "GET", `/orders/changes?after=1`)).statusCode).toBe(400);
    // Not a pulled resource: the path is a record id there.
    expect((await call("a", "GET", `/invoices/changes?place=${A}`)).statusCode).toBe(404);
  });
});

// Several connections (server instances) writing one shop at once: a change numbered before another
// may commit after it, and a pull between the two commits must not hand back a cursor past the first.
describe.runIf(process.env.TEST_DATABASE_URL)("changes under concurrent writes on PostgreSQL", () => {
  let dbs: Db[] = [];
  beforeAll(async () => {
    dbs = await openTestDbs({ databaseUrl: process.env.TEST_DATABASE_URL! }, 3);
    const { runMigrations, migrations } = await import("../migrations.ts");
    await runMigrations(dbs[0]!, migrations);
  });
  afterAll(async () => {
    for (const db of dbs) await db.close();
  });

  it("never hands back a cursor past a change still in flight", async () => {
    const [w1, w2, reader] = dbs as [Db, Db, Db];
    const shop = `shop-${randomBytes(3).toString("hex")}`;
    const insert = (tx: { query: Db["query"] }, id: string) =>
      tx.query("insert into orders (id, place_account, doc) values ($1, $2, $3::jsonb)", [
        id,
        shop,
        JSON.stringify({ orderAccount: id }),
      ]);
    const pull = async (after: number) => {
      const [head] = await reader.query<{ n: string | null }>(
        "select max(change_seq) as n from orders where place_account = $1",
        [shop],
      );
      const rows = await reader.query<{ id: string; change_seq: string }>(
        "select id, change_seq from orders where place_account = $1 and change_seq > $2 order by change_seq",
        [shop, after],
      );
      return {
        ids: rows.map((r) => r.id),
        cursor: Math.max(after, Number(head?.n ?? 0), ...rows.map((r) => Number(r.change_seq))),
      };
    };
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let firstWrote!: () => void;
    const wrote = new Promise<void>((resolve) => {
      firstWrote = resolve;
    });
    const first = w1.transaction(async (tx) => {
      await insert(tx, "o1");
      firstWrote();
      await held;
    });
    await wrote;
    // The second writer waits for the first to commit before it is given its number.
    let secondDone = false;
    const second = w2
      .transaction((tx) => insert(tx, "o2"))
      .then(() => {
        secondDone = true;
      });
    // Until the second write has either committed or is seen waiting for the shop's lock.
    await vi.waitUntil(
      async () =>
        secondDone ||
        (await reader.query("select 1 from pg_locks where locktype = 'advisory' and not granted")).length > 0,
    );
    const during = await pull(0);
    release();
    await Promise.all([first, second]);
    const after = await pull(during.cursor);
    // Each change once over the two pulls: none passed by the cursor of the first.
    expect([...during.ids, ...after.ids].sort()).toEqual(["o1", "o2"]);
  });
});
