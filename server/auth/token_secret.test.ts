/*
 * Checks where the token signing key comes from and which source wins: JWT_SECRET, the key file in
 * a data folder, or the database row. Every test starts with an empty temporary folder, shared
 * through `dataDir` and removed afterwards. The file cases call loadTokenSecret alone; the
 * database cases call tokenSecretOf on a migrated PostgreSQL database and are skipped unless
 * TEST_DATABASE_URL is set.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Db } from "../db.ts";
import { runMigrations } from "../migrations.ts";
import { openTestDb } from "../test_support.ts";
import { loadTokenSecret, tokenSecretOf } from "./token_secret.ts";

let dataDir: string;
beforeEach(() => {
  dataDir = mkdtempSync(path.join(tmpdir(), "zelkor-secret-"));
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

it("makes a key at the first start, readable by the owner only, and keeps it", () => {
  const first = loadTokenSecret({}, dataDir);
  const file = path.join(dataDir, "jwt_secret");
  expect(statSync(file).mode & 0o777).toBe(0o600);
  expect(first.length).toBeGreaterThanOrEqual(32);
  expect(loadTokenSecret({}, dataDir)).toBe(first);
  expect(readFileSync(file, "utf8").trim()).toBe(first);
});

it("takes JWT_SECRET when set, and refuses a short one", () => {
  const secret = "x".repeat(40);
  expect(loadTokenSecret({ JWT_SECRET: secret }, dataDir)).toBe(secret);
  expect(() => loadTokenSecret({ JWT_SECRET: "short" }, dataDir)).toThrow(/at least 32/);
});

it("tightens a key file that others could read", () => {
  const file = path.join(dataDir, "jwt_secret");
  // Mode 0644 leaves read bits on for group and others: 0644 & 0077 is 0044, not zero, so loading
  // has to run its chmod. The 40 characters pass the minimum of 32, so the key itself is kept.
  writeFileSync(file, `${"k".repeat(40)}\n`, { mode: 0o644 });
  expect(loadTokenSecret({}, dataDir)).toBe("k".repeat(40));
  expect(statSync(file).mode & 0o777).toBe(0o600);
});

describe.runIf(process.env.TEST_DATABASE_URL)("the key on PostgreSQL", () => {
  let db: Db;
  beforeEach(async () => {
    db = await openTestDb({ databaseUrl: process.env.TEST_DATABASE_URL! });
    await runMigrations(db);
  });
  afterEach(() => db.close());

  it("is one key in the database for every data folder, never written to them", async () => {
    const otherDir = mkdtempSync(path.join(tmpdir(), "zelkor-secret-"));
    try {
      // Both folders are empty, so each call offers a random key of its own. The insert does
      // nothing on a name conflict and both calls read the row back, so they agree whichever
      // insert comes first.
      const keys = await Promise.all([tokenSecretOf({}, dataDir, db), tokenSecretOf({}, otherDir, db)]);
      expect(keys[0]!.length).toBeGreaterThanOrEqual(32);
      expect(keys[1]).toBe(keys[0]);
      expect(await tokenSecretOf({}, undefined, db)).toBe(keys[0]);
      expect(readdirSync(dataDir)).toEqual([]);
      expect(readdirSync(otherDir)).toEqual([]);
    } finally {
      rmSync(otherDir, { recursive: true, force: true });
    }
  });

  it("begins as the key a data folder kept, so the tokens signed before stay valid", async () => {
    writeFileSync(path.join(dataDir, "jwt_secret"), `${"k".repeat(40)}\n`, { mode: 0o600 });
    expect(await tokenSecretOf({}, dataDir, db)).toBe("k".repeat(40));
    // The row exists by now, so this second key is offered but not stored.
    writeFileSync(path.join(dataDir, "jwt_secret"), `${"m".repeat(40)}\n`, { mode: 0o600 });
    expect(await tokenSecretOf({}, dataDir, db)).toBe("k".repeat(40));
  });

  it("gives way to JWT_SECRET", async () => {
    const secret = "x".repeat(40);
    expect(await tokenSecretOf({ JWT_SECRET: secret }, dataDir, db)).toBe(secret);
    // A key from the environment returns before any query, so no row is made.
    expect(await db.query("select 1 from server_secrets")).toEqual([]);
  });
});
