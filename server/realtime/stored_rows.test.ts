/*
 * Checks that realtime rows written while their value was still jsonb stay usable after the later
 * migrations. On each test database it migrates to just before `realtime-004-row-text`, inserts
 * two rows by hand, runs the whole list of migrations, and then reads and commits through
 * `RealtimeStore`.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Db } from "../db.ts";
import { schemaMigrations } from "../migrations/index.ts";
import { runMigrations } from "../migrations.ts";
import { openTestDb, testDatabases } from "../test_support.ts";
import { RealtimeStore } from "./store.ts";

// The test makes its own database of the earlier layout (on PGlite one made anew and migrated twice:
// 8 s at a load of 100 on 15 cores).
const OWN_DATABASE_TEST_MS = 40_000;

describe.each(testDatabases)(
  "the realtime rows of a database made before they were kept as text, on %s",
  (_, options) => {
    let db: Db | undefined;
    afterEach(async () => {
      await db?.close();
      db = undefined;
    });

    it(
      "reads, changes and removes what was stored before",
      async () => {
        db = await openTestDb(options);
        const textAt = schemaMigrations.findIndex((m) => m.id === "realtime-004-row-text");
        // At 0 there would be no earlier layout to build. At -1 the id would be missing, and
        // `slice(0, -1)` would quietly run all but the last migration.
        expect(textAt).toBeGreaterThan(0);
        await runMigrations(db, schemaMigrations.slice(0, textAt));
        const stored = { name: "Table 4", lines: { l1: { qty: 2, note: "no ice" } }, open: true };
        await db.query("insert into realtime_tops (top, version) values ('remote-order-s1', 7)");
        await db.query(
          "insert into realtime_rows (top, key, value, version) values ('remote-order-s1', 'o1', $1::jsonb, 7), ('remote-order-s1', 'o2', '1'::jsonb, 7)",
          [JSON.stringify(stored)],
        );
        await runMigrations(db, schemaMigrations);

        const store = new RealtimeStore(db);
        expect(await store.read(["remote-order-s1", "o1"])).toEqual({ node: stored, version: "7" });
        // The write goes deep into "o1": qty turns from 2 to 3 while the note beside it, the name
        // and `open` must come through unchanged.
        await store.commit(
          [{ segments: ["remote-order-s1", "o1", "lines", "l1", "qty"], node: 3 }],
          ["remote-order-s1"],
        );
        // "o2" held the plain value 1, so the top is left with "o1" alone.
        await store.commit([{ segments: ["remote-order-s1", "o2"], node: null }], ["remote-order-s1"]);
        const top = await store.read(["remote-order-s1"]);
        expect(top.node).toEqual({ o1: { ...stored, lines: { l1: { qty: 3, note: "no ice" } } } });
      },
      OWN_DATABASE_TEST_MS,
    );
  },
);
