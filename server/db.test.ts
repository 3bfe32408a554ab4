/*
 * Opens real databases through openDb and holds each backend to one set of expectations, so that
 * callers need not know which one they run on. A folder database is made once and closed, then
 * opened again, first to prove that its rows outlived the close and later as one backend of the
 * shared contract. Within the contract each backend opens one Db and one schema for its whole
 * block; the tests share both and stay apart by using different table names. The blocks depend on
 * running in the order they are written.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Db, type OpenDbOptions, openDb } from "./db.ts";
import { runMigrations } from "./migrations.ts";

// Making a new database in a data folder (initdb, then the worker started again) takes seconds, many
// on a busy machine. It is made once, before the tests: the reopen test opens it again, and the worker
// thread's run of the contract below uses it too (in a schema of its own).
const workerRoot = mkdtempSync(path.join(tmpdir(), "zelkor-db-worker-"));
// Registered at the top level, so it runs after the blocks below have closed their databases and
// no worker still uses the folder.
afterAll(() => rmSync(workerRoot, { recursive: true, force: true }));
/**
 * Neither of the two inner folders exists yet, so openDb has to create the parents as well.
 */
const folderDataDir = path.join(workerRoot, "nested", "data");

describe("openDb in a data folder", () => {
  const dataDir = folderDataDir;
  let firstKind: string;
  beforeAll(async () => {
    // The folder has no PG_VERSION yet, so this open goes through the path that closes the first
    // worker and starts a second; the row below is written through that second one.
    const first = await openDb({ dataDir });
    firstKind = first.kind;
    await first.exec("create table note (id int primary key, body jsonb not null)");
    await first.query("insert into note values ($1, $2)", [1, { text: "kept" }]);
    await first.close();
  });

  it("creates the folder and keeps the data across a reopen", async () => {
    expect(firstKind).toBe("pglite");
    const second = await openDb({ dataDir });
    expect(await second.query("select id, body from note")).toEqual([{ id: 1, body: { text: "kept" } }]);
    await second.close();
  });

  it("needs somewhere to keep the data", async () => {
    // Empty options pass the databaseUrl and memory branches and fail before any folder is made.
    // As openDb is async, the error arrives as a rejection.
    await expect(openDb({})).rejects.toThrow(/dataDir/);
  });
});

// The same contract on both databases. The PostgreSQL run needs a server: set TEST_DATABASE_URL to a
// database the tests may fill and empty (they use their own schema).
// A data folder's database runs in a worker thread; the one in memory in the test's own thread.
const backends: [string, OpenDbOptions, "pglite" | "postgres"][] = [
  ["PGlite in memory", { memory: true }, "pglite"],
  ["PGlite in a worker thread", { dataDir: folderDataDir }, "pglite"],
];
if (process.env.TEST_DATABASE_URL) {
  backends.push(["PostgreSQL", { databaseUrl: process.env.TEST_DATABASE_URL }, "postgres"]);
}

describe.each(backends)("Db on %s", (_name, options, kind) => {
  let db: Db;
  // The process id keeps two runs at once on one PostgreSQL server from dropping each other's
  // tables.
  const schema = `zelkor_test_${process.pid}`;
  beforeAll(async () => {
    db = await openDb(options);
    // The drop clears what an interrupted run with the same process id left behind; without it the
    // create would fail.
    await db.exec(`drop schema if exists ${schema} cascade; create schema ${schema}`);
  });
  afterAll(async () => {
    await db.exec(`drop schema if exists ${schema} cascade`);
    await db.close();
  });
  // A pool may hand each query another connection, so every statement names the schema.
  const t = (name: string) => `${schema}.${name}`;

  it("is of its kind", () => {
    expect(db.kind).toBe(kind);
  });

  it("binds parameters as values, never as SQL, and reads types alike", async () => {
    await db.exec(`create table ${t("item")} (name text, price numeric, doc jsonb)`);
    // Pasted into the SQL text, this would end the string literal and start a second statement;
    // bound as $1 it must come back unchanged.
    const hostile = "x'); drop table item; --";
    await db.query(`insert into ${t("item")} values ($1, $2, $3)`, [hostile, "2.50", { tags: ["a"] }]);
    expect(await db.query(`select name, price, doc from ${t("item")}`)).toEqual([
      { name: hostile, price: "2.50", doc: { tags: ["a"] } },
    ]);
    // count(*) is an int8, which the pg driver hands over as the text "1" unless openDb's own type
    // parser turns it into a number.
    expect(await db.query(`select count(*) as n, 2::int4 as i from ${t("item")}`)).toEqual([{ n: 1, i: 2 }]);
  });

  it("passes values of every kind and reads them back alike", async () => {
    await db.exec(
      `create table ${t("kinds")} (tags text[], doc jsonb, at timestamptz, bytes bytea, yes boolean, n int8, none text)`,
    );
    const at = new Date("2031-03-01T08:00:00.123Z");
    // The keys must stay in the order of the table's columns, since Object.values supplies $1 to
    // $7. The tags hold the characters that an array literal has to escape, and n is the largest
    // integer up to which a JavaScript number is exact.
    const row = {
      tags: ['a "quoted" one', "back\\slash", "", "comma,brace}"],
      doc: { list: [1, "two", null], nested: { ok: true } },
      at,
      bytes: Buffer.from([0, 1, 254, 255]),
      yes: false,
      n: 9_007_199_254_740_991,
      none: null,
    };
    await db.query(`insert into ${t("kinds")} values ($1, $2, $3, $4, $5, $6, $7)`, Object.values(row));
    const [read] = await db.query<typeof row>(`select * from ${t("kinds")}`);
    // The bytes are compared as plain numbers, so the backends may return different byte array
    // classes.
    expect({ ...read, bytes: [...(read?.bytes ?? [])] }).toEqual({ ...row, bytes: [0, 1, 254, 255] });
  });

  it("answers a failed statement with its SQLSTATE, and a statement again once its table changed", async () => {
    await db.exec(`create table ${t("keyed")} (id int primary key)`);
    const insert = `insert into ${t("keyed")} values ($1)`;
    await db.query(insert, [1]);
    // 23505 is PostgreSQL's code for a unique violation; callers can tell errors apart by it only
    // if it survives the way back from the database.
    await expect(db.query(insert, [1])).rejects.toMatchObject({ code: "23505" });
    // The same text runs before and after the table gains a column. A plan kept from the first run
    // would return one column where there are now two.
    const all = `select * from ${t("keyed")} order by id`;
    expect(await db.query(all)).toEqual([{ id: 1 }]);
    await db.exec(`alter table ${t("keyed")} add column note text default 'new'`);
    expect(await db.query(all)).toEqual([{ id: 1, note: "new" }]);
  });

  it("runs the statements of a transaction in their order, even when sent at once", async () => {
    await db.exec(`create table ${t("ordered")} (n int)`);
    const seen = await db.transaction(async (tx) => {
      // All three are sent before any has answered. On PostgreSQL they share the transaction's one
      // client, which queues them.
      await Promise.all([1, 2, 3].map((n) => tx.query(`insert into ${t("ordered")} values ($1)`, [n])));
      return tx.query<{ n: number }>(`select n from ${t("ordered")} order by n`);
    });
    expect(seen).toEqual([{ n: 1 }, { n: 2 }, { n: 3 }]);
  });

  it("commits a transaction that resolves and rolls back one that throws", async () => {
    await db.exec(`create table ${t("tx")} (n int)`);
    const inserted = await db.transaction(async (tx) =>
      tx.query(`insert into ${t("tx")} values (1) returning n`),
    );
    expect(inserted).toEqual([{ n: 1 }]);
    await expect(
      db.transaction(async (tx) => {
        await tx.query(`insert into ${t("tx")} values (2)`);
        throw new Error("stop");
      }),
    ).rejects.toThrow("stop");
    await expect(
      db.transaction(async (tx) => {
        await tx.query(`insert into ${t("tx")} values (3)`);
        // Here the database itself raises the error, not the callback's own code; the insert
        // before it must vanish all the same.
        await tx.query("select no_such_function()");
      }),
    ).rejects.toThrow(/no_such_function/);
    // Rows 2 and 3 were inserted and undone, so 1 alone remains, and the database still answers
    // after two rollbacks.
    expect(await db.query(`select n from ${t("tx")} order by n`)).toEqual([{ n: 1 }]);
  });

  it("hands the NOTIFYs of committed transactions to its listeners, until they stop", async () => {
    const channel = `zelkor_test_${process.pid}_channel`;
    const heard: string[] = [];
    // Awaited before the first NOTIFY, because PostgreSQL delivers only to sessions that already
    // listen.
    const stop = await db.listen(channel, (payload) => heard.push(payload));
    await db.transaction(async (tx) => {
      // NOTIFY itself takes no parameters; the function pg_notify does.
      await tx.query("select pg_notify($1, $2)", [channel, "committed"]);
    });
    await expect(
      db.transaction(async (tx) => {
        await tx.query("select pg_notify($1, $2)", [channel, "rolled back"]);
        throw new Error("stop");
      }),
    ).rejects.toThrow("stop");
    // Outside a transaction the statement commits by itself. Its arrival also proves that "rolled
    // back" was dropped and not merely late, since it was sent afterwards.
    await db.query("select pg_notify($1, $2)", [channel, "alone"]);
    await expect.poll(() => heard).toEqual(["committed", "alone"]);
    // A listener that goes on listening tells when a NOTIFY after the stop has been handed out.
    const witnessed: string[] = [];
    const stopWitness = await db.listen(channel, (payload) => witnessed.push(payload));
    await stop();
    await db.query("select pg_notify($1, $2)", [channel, "after"]);
    await expect.poll(() => witnessed).toEqual(["after"]);
    await stopWitness();
    expect(heard).toEqual(["committed", "alone"]);
    // The name goes unquoted into the LISTEN statement, so capitals, spaces and semicolons are
    // refused before any SQL is built.
    await expect(db.listen("Not a name; drop", () => {})).rejects.toThrow(/channel name/);
  });

  it("runs the migrations once", async () => {
    // The applied ids are kept in schema_migrations, outside the test's schema, so the id carries
    // the schema's name to stay unique.
    const list = [{ id: `${schema}_0001`, sql: `create table ${t("migrated")} (id int)` }];
    expect(await runMigrations(db, list)).toEqual([list[0]!.id]);
    expect(await runMigrations(db, list)).toEqual([]);
    // Dropping the schema does not remove this record. Left in place, it would make a later run
    // with the same process id skip the migration.
    await db.exec(`delete from schema_migrations where id = '${list[0]!.id}'`);
  });
});
