/*
 * Runs the session against a real in-memory database, opened once and shared by the tests. What
 * the database holds prepared is read from its own `pg_prepared_statements`, through the same
 * `query`, so the listing statement counts too.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PgliteConnection } from "./connection.ts";
import { readRows } from "./rows.ts";

describe("the embedded database's session", () => {
  let connection: PgliteConnection;
  beforeAll(async () => {
    connection = await PgliteConnection.open();
  });
  afterAll(() => connection?.close());

  const prepared = async () =>
    readRows<{ statement: string }>(
      await connection.query("select statement from pg_prepared_statements", []),
    ).map((row) => row.statement);

  it("prepares a statement once for its SQL, keeps at most 200, and never a long one", async () => {
    for (let round = 0; round < 2; round++) {
      expect(readRows(await connection.query("select $1::int + 1 as n", [round]))).toEqual([
        { n: round + 1 },
      ]);
    }
    expect((await prepared()).filter((sql) => sql.startsWith("select $1::int + 1"))).toHaveLength(1);

    // A list of 2,000 rows, as a bulk upload sends: run, not kept.
    const values = Array.from({ length: 2_000 }, (_, i) => `(${i})`).join(", ");
    // About 15,000 characters, far over the 4,000 limit, so it runs as the unnamed statement,
    // which the view does not list.
    const long = `select count(*)::int as n from (values ${values}) v(x)`;
    for (let round = 0; round < 2; round++) {
      expect(readRows(await connection.query(long, []))).toEqual([{ n: 2_000 }]);
    }
    expect((await prepared()).some((sql) => sql.startsWith("select count(*)::int as n from (values"))).toBe(
      false,
    );

    for (let i = 0; i < 250; i++) await connection.query(`select ${i} as n`, []);
    // At most 200 kept, plus the listing itself: pushed out by the 250 texts, it is parsed anew
    // before it runs, and the next eviction comes only after its answer.
    expect((await prepared()).length).toBeLessThanOrEqual(201);
  });

  it("hands json and jsonb columns on as text until read", async () => {
    const raw = await connection.query(
      `select '{"a": [1, 2]}'::jsonb as doc, '"x"'::json as j, 'text' as t`,
      [],
    );
    // Checked before `readRows`, which parses the rows in place.
    expect(raw.jsonColumns).toEqual(["doc", "j"]);
    expect(readRows(raw)).toEqual([{ doc: { a: [1, 2] }, j: "x", t: "text" }]);
  });
});
