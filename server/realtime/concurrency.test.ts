import { randomBytes } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { AuthContext } from "../auth/auth_context.ts";
import { type Db, openDb } from "../db.ts";
import {
  incrementMany,
  type RealtimeTestServer,
  realtimeBackends,
  startRealtimeServer,
  TestClient,
} from "./realtime_test_support.ts";
import { RealtimeStore } from "./store.ts";

// Ten clients add 1 to one number by compare-and-set, 200 or 100 times in all, each round won by one and
// read and tried again by the others: 4 to 10 s in a whole run on a machine loaded past its 15 cores, so
// these get three times the ordinary budget.
const CONTENDED_TEST_MS = 60_000;

describe.each(realtimeBackends)("concurrent writers on %s", (name, dbOptions) => {
  const run = randomBytes(4).toString("hex");
  const A = `A${run}`;
  const users: Record<string, AuthContext> = { a: { userId: `ua-${run}`, placeAccounts: [A] } };
  const orders = `remote-order-${A}`;
  // Two server instances on one database: on PostgreSQL each with its own pool (as two processes have),
  // on PGlite sharing the process's database.
  let db1: Db;
  let db2: Db;
  let first: RealtimeTestServer;
  let second: RealtimeTestServer;
  const clients: TestClient[] = [];
  const signIn = async (server: RealtimeTestServer) => {
    const client = await TestClient.signedIn(server.url, "a");
    clients.push(client);
    return client;
  };

  beforeAll(async () => {
    db1 = await openDb(dbOptions);
    db2 = name === "PostgreSQL" ? await openDb(dbOptions) : db1;
    first = await startRealtimeServer(users, { db: db1 });
    second = await startRealtimeServer(users, { db: db2 });
  });
  afterAll(async () => {
    await Promise.all(clients.map((c) => c.close()));
    await first?.close();
    await second?.close();
    await db1?.close();
    if (db2 !== db1) await db2?.close();
  });

  it(
    "loses no update when 10 clients run transactions on one location",
    async () => {
      const writers = await Promise.all(Array.from({ length: 10 }, () => signIn(first)));
      const path = `${orders}/counter/n`;
      await incrementMany(writers, path, 20);
      expect((await writers[0]!.ok("get", { path })).value).toBe(200);
    },
    CONTENDED_TEST_MS,
  );

  it("shows each instance's commits to the listeners of the other", async () => {
    const watcher = await signIn(first);
    const writer = await signIn(second);
    const path = `online-device-${A}`;
    await watcher.ok("sub", { sid: 1, path, events: ["value", "child_added"] });
    await writer.ok("set", { path: `${path}/d1`, value: { status: "online", isPoke: false } });
    // The other instance tells what it has read when it reads: two commits that both land before it
    // reads may reach the listener as one. Each commit is shown before the next is made.
    await watcher.eventCount(1, 3);
    await writer.ok("update", { path: `${path}/d1`, values: { isPoke: true } });
    const events = await watcher.eventCount(1, 4);
    expect(events).toEqual([
      { t: "value", sid: 1, value: null },
      { t: "child", sid: 1, event: "child_added", key: "d1", value: { status: "online", isPoke: false } },
      { t: "value", sid: 1, value: { d1: { status: "online", isPoke: false } } },
      { t: "value", sid: 1, value: { d1: { status: "online", isPoke: true } } },
    ]);
  });

  it(
    "loses no update when the transactions of 10 clients go through both instances",
    async () => {
      const writers = await Promise.all(Array.from({ length: 10 }, (_, i) => signIn(i % 2 ? first : second)));
      const watcher = await signIn(first);
      const path = `${orders}/shared`;
      await watcher.ok("sub", { sid: 2, path, events: ["value"] });
      await incrementMany(writers, `${path}/n`, 10);
      await watcher.next((f) => f.sid === 2 && (f.value as { n?: number } | null)?.n === 100);
    },
    CONTENDED_TEST_MS,
  );

  it("keeps what each of ten commits started at once writes into one location, on one instance and across two", async () => {
    // Each commit reads its row and works out what it writes before it takes the lock; one that finds
    // another commit came in between must read and work it out again, or the row it writes drops the
    // other's paths.
    const stores = [new RealtimeStore(db1), new RealtimeStore(db2)];
    const path = [orders, "together"];
    for (const spread of [1, 2]) {
      const results = await Promise.all(
        Array.from({ length: 10 }, (_, w) =>
          (stores[w % spread] as RealtimeStore).commit(
            [{ segments: [...path, `s${spread}w${w}`], node: w }],
            path,
          ),
        ),
      );
      expect(new Set(results.map((r) => r.version)).size).toBe(10);
    }
    const expected = Object.fromEntries(
      [1, 2].flatMap((spread) => Array.from({ length: 10 }, (_, w) => [`s${spread}w${w}`, w])),
    );
    expect((await stores[0]!.read(path)).node).toEqual(expected);
  });

  it.runIf(name === "PostgreSQL")(
    "listens again after its notification connection drops, and catches up on what it missed",
    async () => {
      const watcher = await signIn(first);
      const writer = await signIn(second);
      const path = `${orders}/relisten`;
      await watcher.ok("sub", { sid: 3, path, events: ["value"] });
      await watcher.eventCount(3, 1);
      await db1.query(
        "select pg_terminate_backend(pid) from pg_stat_activity where query = 'listen realtime_tree'",
      );
      await writer.ok("set", { path, value: "while away" });
      await watcher.next((f) => f.sid === 3 && f.value === "while away", 10_000);
      await writer.ok("set", { path, value: "after" });
      await watcher.next((f) => f.sid === 3 && f.value === "after", 10_000);
    },
  );
});
