/*
 * Proves that the embedded database vacuums and analyses its own tables, by way of openDb, of
 * TableUpkeep alone and of an upload to a test server. The evidence is PostgreSQL's own: vacuum
 * counts from the statistics views and heap reads from a query plan, next to the reports of the
 * passes. Where passes run in the background the tests poll for their effect; where TableUpkeep is
 * driven by hand they await each pass. Each test shortens at most one trigger and puts the other
 * an hour away, so that it is clear what started a pass.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { startTestServer } from "./custom/custom_test_support.ts";
import { type Db, openDb } from "./db.ts";
import { TableUpkeep, type UpkeepSession } from "./db_upkeep.ts";
import { openInMemory } from "./pglite/connection.ts";
import { prepareMemoryDatabases } from "./test_support.ts";

/**
 * In milliseconds, and far longer than a test lasts: a trigger given this time does not fire
 * during one.
 */
const HOUR = 3_600_000;

/** The heap rows a count of `t` reads besides its index (0 when the visibility map covers the table). */
async function heapFetches(db: Pick<Db, "query" | "exec">): Promise<number> {
  // Forced onto the index, as the planner picks it on a large table.
  await db.exec("set enable_seqscan = off; set enable_bitmapscan = off");
  // With analyze the count really runs, so the plan reports the heap rows it did read, not an
  // estimate.
  const [row] = await db.query<{ "QUERY PLAN": [{ Plan: PlanNode }] }>(
    "explain (analyze, format json) select count(*) from t where k >= 0",
  );
  // The settings belong to the session and would otherwise steer the queries that follow.
  await db.exec("reset enable_seqscan; reset enable_bitmapscan");
  // Searches depth first, as the scan lies beneath the plan's aggregate node; find(Boolean) passes
  // over branches without one.
  const find = (node: PlanNode): PlanNode | undefined =>
    node["Node Type"] === "Index Only Scan" ? node : node.Plans?.map(find).find(Boolean);
  const scan = find(row!["QUERY PLAN"][0].Plan);
  // Another kind of scan reports no heap fetches, and a missing number must not pass for a result.
  if (!scan) throw new Error("the count did not use an index-only scan");
  return scan["Heap Fetches"] as number;
}
interface PlanNode {
  "Node Type": string;
  "Heap Fetches"?: number;
  Plans?: PlanNode[];
}

const vacuumCount = async (db: Pick<Db, "query">) =>
  (
    await db.query<{ n: number }>(
      "select vacuum_count::int as n from pg_stat_user_tables where relname = 't' and schemaname = 'public'",
    )
  )[0]?.n ?? 0;

// Made before the tests, which open databases of their own: see prepareMemoryDatabases.
beforeAll(prepareMemoryDatabases);

describe("the embedded database's upkeep", () => {
  let db: Db | undefined;
  // Closing after each test keeps a database's timers from running on into the next; clearing the
  // variable avoids a second close if the next open fails.
  afterEach(async () => {
    await db?.close();
    db = undefined;
  });

  it("vacuums the tables soon after a bulk write, so a count reads the index alone", async () => {
    let passes = 0;
    db = await openDb({
      memory: true,
      upkeep: { afterWritesMs: 20, intervalMs: HOUR },
      onUpkeep: () => passes++,
    });
    // The pass at the start, over the empty database.
    await expect.poll(() => passes).toBe(1);
    await db.exec("create table t (id int primary key, k int not null); create index t_k on t (k)");
    // The second round shows that a table already vacuumed is taken again once its write count has
    // moved, here from 20,000 to 40,000.
    for (const from of [0, 20_000]) {
      // Nothing runs between the bulk writes (the timer is an hour away), so the new rows are unvacuumed.
      await db.query("insert into t select g, g % 100 from generate_series($1::int, $1::int + 19999) g", [
        from,
      ]);
      const before = await vacuumCount(db);
      // Without this check, the zero below could be true before any vacuum and would prove
      // nothing.
      expect(await heapFetches(db)).toBeGreaterThan(0);
      db.afterBulkWrite();
      await expect.poll(() => vacuumCount(db!), { timeout: 5_000 }).toBeGreaterThan(before);
      expect(await heapFetches(db)).toBe(0);
    }
    // One pass at the start and one for each of the two bulk writes. It is polled because the
    // vacuum shows in the statistics before the pass has reported its end.
    await expect.poll(() => passes).toBe(3);
  });

  it("vacuums on its timer what was written without a word", async () => {
    const passes: string[][] = [];
    // The reverse of the test above: afterBulkWrite is not called, which leaves the short interval
    // to pick up the insert.
    db = await openDb({
      memory: true,
      upkeep: { afterWritesMs: HOUR, intervalMs: 50 },
      onUpkeep: (pass) => passes.push(pass.vacuumed),
    });
    await db.exec("create table t (id int primary key, k int not null); create index t_k on t (k)");
    await db.query("insert into t select g, g from generate_series(1, 500) g");
    await expect.poll(() => passes.some((p) => p.includes("public.t")), { timeout: 5_000 }).toBe(true);
    expect(await heapFetches(db)).toBe(0);
  });
});

describe("TableUpkeep", () => {
  it("vacuums only the tables written since its last pass, and analyses a table when it is due", async () => {
    const lite = await openInMemory();
    const session: UpkeepSession = {
      // PGlite answers with a result object, while UpkeepSession promises the bare rows.
      query: async <T>(sql: string, params: readonly unknown[] = []) =>
        (await lite.query<T>(sql, [...params])).rows,
      exec: async (sql) => {
        await lite.exec(sql);
      },
    };
    // start() is not called, so there is no timer and no first pass in the background; each pass
    // below is a runNow.
    const upkeep = new TableUpkeep(session, { afterWritesMs: HOUR, intervalMs: HOUR });
    try {
      await lite.exec(`
        create table a (n int); create table b (n int); create table quiet (n int);
        insert into a select generate_series(1, 1000); insert into b select generate_series(1, 1000);
        insert into quiet values (1);`);
      // The first pass takes every table (the write counts start at zero with the database).
      expect(await upkeep.runNow()).toMatchObject({
        vacuumed: ["public.a", "public.b", "public.quiet"],
        analysed: ["public.a", "public.b", "public.quiet"],
      });
      // Vacuuming does not add to the insert, update and delete counters, so a pass does not make
      // work for the next one.
      expect(await upkeep.runNow()).toMatchObject({ vacuumed: [], analysed: [] });

      // A few rows changed: vacuumed, not analysed; past 50 rows and a tenth of the table: analysed.
      await lite.exec("insert into a values (1001); update b set n = -n where n <= 200");
      // For b the limit is 50 + 0.1 * 1000 = 150 changed rows, and 200 were updated; a has only 1
      // changed row. Nothing was written to quiet, so it is left out.
      expect(await upkeep.runNow()).toMatchObject({
        vacuumed: ["public.a", "public.b"],
        analysed: ["public.b"],
      });
      // Ten deletions and the earlier insert make 11 changes since a was last analysed, still far
      // below its limit of about 150.
      await lite.exec("delete from a where n <= 10");
      expect(await upkeep.runNow()).toMatchObject({ vacuumed: ["public.a"], analysed: [] });
    } finally {
      // Stopped first, so that no pass can reach a closed database.
      await upkeep.stop();
      await lite.close();
    }
  });
});

describe("a bulk upload", () => {
  it("is followed by a vacuum of the tables it wrote", async () => {
    const db = await openDb({ memory: true, upkeep: { afterWritesMs: 20, intervalMs: HOUR } });
    const server = await startTestServer({ a: { userId: "user-a", placeAccounts: ["shop-a"] } }, { db });
    try {
      // The sum without a group always yields one row, and coalesce makes it 0 while no orders
      // table exists.
      const vacuums = async () =>
        (
          await db.query<{ n: number }>(
            "select coalesce(sum(vacuum_count), 0)::int as n from pg_stat_user_tables where relname = 'orders'",
          )
        )[0]!.n;
      const before = await vacuums();
      const orders = Array.from({ length: 50 }, (_, i) => ({
        orderAccount: `order-${i}`,
        placeAccount: "shop-a",
        timestamp: 1000 + i,
        cartList: [],
      }));
      const res = await server.call("a", "POST", "/custom/mongodb/track_stock_orders/0", orders);
      // The body is the assertion's message, so a refused upload shows its reason.
      expect(res.statusCode, res.body).toBe(200);
      // The vacuum follows the upload after a 20 ms pause, so the count is polled after the
      // response.
      await expect.poll(vacuums, { timeout: 5_000 }).toBeGreaterThan(before);
    } finally {
      await server.close();
    }
  });
});
