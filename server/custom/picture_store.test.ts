/*
 * Checks that picture bytes can be kept, read, removed and swept the same way on each database in
 * `testDatabases`, whichever store `pictureStoreFor` picks for it. Every test starts with a
 * migrated database, a new temporary folder and a store built from both. The helpers hide where
 * the two stores differ: how bytes come back and where their age is kept. The last case needs a
 * database URL, since only the PostgreSQL store takes in files from a folder.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Db } from "../db.ts";
import { runMigrations } from "../migrations.ts";
import { openTestDb, testDatabases } from "../test_support.ts";
import { type PictureStore, pictureStoreFor, uploadsDir } from "./picture_store.ts";

/**
 * Takes a single digit only: 1 gives 32 ones and ".jpg", which fits `STORED_NAME`, while 10 would
 * give 64 digits and be refused by the folder store.
 */
const name = (n: number) => `${String(n).repeat(32)}.jpg`;
const bytesOf = async (store: PictureStore, storedName: string) => {
  const body = await store.read(storedName);
  if (body === undefined || Buffer.isBuffer(body)) return body;
  const chunks: Buffer[] = [];
  for await (const chunk of body) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
};
const addRow = (db: Db, storedName: string) =>
  db.query(
    "insert into uploads (folder, folder_id, file_name, stored_name, mime_type, size, user_id) " +
      "values ('F', 'user-a', $1, $1, 'image/jpeg', 1, 'user-a')",
    [storedName],
  );

describe.each(testDatabases)("the picture store on %s", (_name, dbOptions) => {
  let db: Db;
  let dataDir: string;
  let store: PictureStore;
  beforeEach(async () => {
    db = await openTestDb(dbOptions);
    await runMigrations(db);
    dataDir = mkdtempSync(path.join(tmpdir(), "picture-store-"));
    store = (await pictureStoreFor(db, dataDir))!;
  });
  afterEach(async () => {
    await db.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  /** Makes bytes that were stored `hours` ago. */
  async function putAged(storedName: string, hours: number) {
    // A sweep judges age by the file's modification time in the folder store and by `created_at`
    // in the table, so the backdating must follow the store in use.
    await store.put(storedName, Buffer.from(storedName));
    const at = new Date(Date.now() - hours * 3_600_000);
    if (db.kind === "pglite") utimesSync(path.join(uploadsDir(dataDir), storedName), at, at);
    else await db.query("update upload_files set created_at = $2 where stored_name = $1", [storedName, at]);
  }

  it("keeps, reads and removes bytes by their stored name", async () => {
    await store.put(name(1), Buffer.from("one"));
    expect(await bytesOf(store, name(1))).toEqual(Buffer.from("one"));
    await store.remove(name(1));
    // Removing a name that is already gone must not throw.
    await store.remove(name(1));
    expect(await store.read(name(1))).toBeUndefined();
  });

  // Picture 1 is old but has a row, 2 is old without one, and 3 has no row but is only 30 minutes
  // old, so just 2 goes.
  it("sweeps only the bytes no row names that were stored over an hour ago", async () => {
    await putAged(name(1), 2);
    await addRow(db, name(1));
    await putAged(name(2), 2);
    await putAged(name(3), 0.5);
    expect(await store.sweep()).toBe(1);
    expect(await bytesOf(store, name(1))).toEqual(Buffer.from(name(1)));
    expect(await store.read(name(2))).toBeUndefined();
    expect(await bytesOf(store, name(3))).toEqual(Buffer.from(name(3)));
  });

  it.runIf(dbOptions.databaseUrl)(
    "takes in on PostgreSQL the pictures a data folder kept that rows name, once",
    async () => {
      const folder = uploadsDir(dataDir);
      mkdirSync(folder, { recursive: true });
      for (const n of [4, 5]) writeFileSync(path.join(folder, name(n)), `disk ${n}`);
      await addRow(db, name(4));
      const again = (await pictureStoreFor(db, dataDir))!;
      expect(await bytesOf(again, name(4))).toEqual(Buffer.from("disk 4"));
      expect(await again.read(name(5))).toBeUndefined();
      // The second start must skip picture 4, which the table already holds, so the changed file
      // shows whether it was read again.
      writeFileSync(path.join(folder, name(4)), "changed on disk");
      await pictureStoreFor(db, dataDir);
      expect(await bytesOf(again, name(4))).toEqual(Buffer.from("disk 4"));
      expect(readdirSync(folder).sort()).toEqual([name(4), name(5)]);
    },
  );
});
