/*
 * Tests the migration runner with small made-up lists, then two of the app's own migrations with
 * stored data, on an in-memory database opened for each test. The first group covers order,
 * rollback, repeated ids and the start of the server. The two data groups share one pattern: apply
 * the app's list up to the migration under test, insert rows that the schema still accepts at that
 * point, then run the whole list. The runner skips what is recorded, so only the remaining
 * migrations meet those rows.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { buildServer } from "./app.ts";
import { type Db, openDb } from "./db.ts";
import { type Migration, MigrationError, migrations, runMigrations } from "./migrations.ts";
import { prepareMemoryDatabases, testAuthOptions } from "./test_support.ts";

let db: Db;
// Each test opens a new database: the first one is made before them (see prepareMemoryDatabases).
beforeAll(prepareMemoryDatabases);
beforeEach(async () => {
  db = await openDb({ memory: true });
});
afterEach(async () => {
  await db.close();
});

/**
 * `to_regclass` gives null for an unknown table instead of an error, so a missing table can be
 * asked about without a failing query.
 */
const tableExists = async (name: string) =>
  (await db.query<{ t: string | null }>("select to_regclass($1)::text as t", [name]))[0]?.t !== null;
/**
 * Each migration is recorded in its own transaction, so `applied_at` follows the order of the run.
 * The id settles equal times.
 */
const appliedIds = async () =>
  (await db.query<{ id: string }>("select id from schema_migrations order by applied_at, id")).map(
    (r) => r.id,
  );

/**
 * The second entry holds two statements in one text, as a migration's `sql` may.
 */
const list: Migration[] = [
  { id: "0001_shop", sql: "create table shop (id text primary key)" },
  { id: "0002_item", sql: "create table item (id text primary key); create index item_id on item (id)" },
];

describe("runMigrations", () => {
  it("applies each migration once, in order, and nothing on a second start", async () => {
    expect(await runMigrations(db, list)).toEqual(["0001_shop", "0002_item"]);
    // The result lists what this run applied, not what the database holds, so a second run with
    // the same list returns nothing.
    expect(await runMigrations(db, list)).toEqual([]);
    expect(await appliedIds()).toEqual(["0001_shop", "0002_item"]);

    // A release that appends a migration applies only the new one.
    const next = [...list, { id: "0003_sale", sql: "create table sale (id text primary key)" }];
    expect(await runMigrations(db, next)).toEqual(["0003_sale"]);
    expect(await tableExists("sale")).toBe(true);
  });

  it("rolls back a failing migration whole and stops there", async () => {
    // The second migration creates its table before it fails, so the test can tell a full rollback
    // from a run that merely stopped.
    const broken: Migration[] = [
      list[0]!,
      { id: "0002_broken", sql: "create table half (id int); select no_such_function()" },
      { id: "0003_after", sql: "create table after_broken (id int)" },
    ];
    // Catching the error as a value allows its class, its id and its message to be checked from a
    // single run.
    const error = await runMigrations(db, broken).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MigrationError);
    expect((error as MigrationError).migrationId).toBe("0002_broken");
    expect((error as Error).message).toMatch(/^migration 0002_broken failed: .*no_such_function/);

    // "shop" was committed in its own transaction before the failure and stays. "half" is undone
    // with its transaction, and "after_broken" is never reached.
    expect(await tableExists("shop")).toBe(true);
    expect(await tableExists("half")).toBe(false);
    expect(await tableExists("after_broken")).toBe(false);
    // A migration and its record share one transaction, so the failed one leaves no record and
    // would be tried again on the next run.
    expect(await appliedIds()).toEqual(["0001_shop"]);
  });

  it("refuses a list with a repeated id before touching the database", async () => {
    // Ids are checked over the whole list before the first transaction, so even the valid first
    // entry is not applied.
    await expect(runMigrations(db, [list[0]!, { ...list[1]!, id: "0001_shop" }])).rejects.toThrow(/twice/);
    expect(await tableExists("shop")).toBe(false);
  });

  it("stops the server from starting when a migration fails", async () => {
    // `buildServer` runs the given list itself and passes the failure on, so no server starts on a
    // half-migrated schema.
    await expect(
      buildServer({ db, migrations: [{ id: "0001_bad", sql: "create tabel oops" }], ...testAuthOptions() }),
    ).rejects.toThrow(/migration 0001_bad failed/);
  });

  it("runs the app's own list at start", async () => {
    const app = await buildServer({ db, ...testAuthOptions() });
    await app.close();
    expect(await tableExists("schema_migrations")).toBe(true);
  });
});

describe("one record per account", () => {
  it("keeps the first stored copy of an account and sets the later ones aside", async () => {
    // `slice(0, at)` stops just before the migration under test. The id must match one in the
    // list: a miss gives -1, and the slice would then hold all but the last migration.
    const at = migrations.findIndex((m) => m.id === "custom-002-one-record-per-account");
    await runMigrations(db, migrations.slice(0, at));
    // Each row is id, shop, account and day. Shop S has INV-1 three times, inserted out of date
    // order, so the stored time and not the insertion order must pick the one kept. Shop T uses
    // the same number, and two rows have an empty account.
    const rows: [string, string, string, string][] = [
      ["i3", "S", "INV-1", "2024-01-03"],
      ["i1", "S", "INV-1", "2024-01-01"],
      ["i2", "S", "INV-1", "2024-01-02"],
      ["j1", "T", "INV-1", "2024-01-05"],
      ["e1", "S", "", "2024-01-01"],
      ["e2", "S", "", "2024-01-02"],
    ];
    for (const [id, shop, account, day] of rows) {
      await db.query(
        "insert into invoices (id, place_account, doc, created_at) values ($1, $2, $3::jsonb, $4::timestamptz)",
        [id, shop, JSON.stringify({ invoiceAccount: account, copy: id }), day],
      );
    }
    await runMigrations(db);
    const kept = await db.query<{ id: string }>("select id from invoices order by id");
    // Of the copies in S, i1 has the earliest day and stays. j1 stays because accounts are
    // compared within one shop, and e1 and e2 both stay because an empty account does not count as
    // a repeat.
    expect(kept.map((r) => r.id)).toEqual(["e1", "e2", "i1", "j1"]);
    const aside = await db.query<{ source: string; id: string; doc: { copy: string } }>(
      "select source, id, doc from set_aside_records order by id",
    );
    // The later copies keep their whole document and the name of their table, so nothing stored is
    // lost.
    expect(aside).toEqual([
      { source: "invoices", id: "i2", doc: { invoiceAccount: "INV-1", copy: "i2" } },
      { source: "invoices", id: "i3", doc: { invoiceAccount: "INV-1", copy: "i3" } },
    ]);
    // The rule holds for new rows too: i4 repeats INV-1 in shop S, and the database itself refuses
    // it.
    await expect(
      db.query(
        "insert into invoices (id, place_account, doc) values ('i4', 'S', '{\"invoiceAccount\": \"INV-1\"}')",
      ),
    ).rejects.toThrow(/unique/);
  });
});

describe("one catalogue mini app per account", () => {
  it("keeps the first copy, points the shops' mini apps at it and sets the later copies aside", async () => {
    const at = migrations.findIndex((m) => m.id === "custom-008-shared-by-instances");
    await runMigrations(db, migrations.slice(0, at));
    // m2 is inserted before m1 but dated a day later, so m1 must be the copy of "qr" that is kept.
    // "coupon" has one copy and is the control.
    const copies: [string, string, string][] = [
      ["m2", "qr", "2024-01-02"],
      ["m1", "qr", "2024-01-01"],
      ["m3", "coupon", "2024-01-03"],
    ];
    for (const [id, account, day] of copies) {
      await db.query(
        "insert into mini_apps (id, place_account, doc, created_at) values ($1, null, $2::jsonb, $3::timestamptz)",
        [id, JSON.stringify({ miniAppAccount: account, copy: id }), day],
      );
    }
    // u1 points at m2, the copy about to be set aside, while u2 and u3 point at records that stay.
    for (const [id, miniAppId] of [
      ["u1", "m2"],
      ["u2", "m1"],
      ["u3", "m3"],
    ]) {
      await db.query("insert into user_mini_apps (id, place_account, doc) values ($1, 'S', $2::jsonb)", [
        id,
        JSON.stringify({ miniAppAccount: "x", miniAppId }),
      ]);
    }
    await runMigrations(db);
    expect((await db.query<{ id: string }>("select id from mini_apps order by id")).map((r) => r.id)).toEqual(
      ["m1", "m3"],
    );
    const shops = await db.query<{ id: string; mini: string }>(
      "select id, doc ->> 'miniAppId' as mini from user_mini_apps order by id",
    );
    // Only u1 changes, from m2 to m1. Without that step it would refer to a record no longer in
    // `mini_apps`.
    expect(shops).toEqual([
      { id: "u1", mini: "m1" },
      { id: "u2", mini: "m1" },
      { id: "u3", mini: "m3" },
    ]);
    expect(await db.query("select source, id from set_aside_records")).toEqual([
      { source: "mini_apps", id: "m2" },
    ]);
  });
});
