import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { isDeepStrictEqual } from "node:util";
import { afterAll, describe, expect, it } from "vitest";
import type { AuthContext } from "../auth/auth_context.ts";
import { type Db, type OpenDbOptions, openDb } from "../db.ts";
import type { RealtimeTimings } from "./connection.ts";
import {
  type Frame,
  type RealtimeTestServer,
  realtimeBackends,
  type ServerProcess,
  startRealtimeServer,
  startServerProcess,
  TestClient,
} from "./realtime_test_support.ts";

// An instance is taken for gone 5 s after its last heartbeat (20 s outside the tests, as a silent
// socket), and the others look every 200 ms (10 s): its on-disconnect writes are applied within about
// 5.2 s of its end (30 s).
const timings: Partial<RealtimeTimings> = { pingIntervalMs: 200, pongTimeoutMs: 2000 };
// Each test starts a server in a process of its own, which makes its database first, waits out the
// 5 s after which an instance is taken for gone, and gives the writes the 30 s they may take.
const KILLED_INSTANCE_TEST_MS = 60_000;

describe.each(realtimeBackends)("the on-disconnect writes of a killed instance on %s", (name, backend) => {
  const run = randomBytes(4).toString("hex");
  const A = `A${run}`;
  const users: Record<string, AuthContext> = { a: { userId: `ua-${run}`, placeAccounts: [A] } };
  const presence = `online-device-${A}/d1`;
  const done: (() => Promise<unknown>)[] = [];
  afterAll(async () => {
    for (const step of done.reverse()) await step();
  });

  /** A device signed in on `killed` says it is online and registers its going offline. */
  async function deviceOn(killed: ServerProcess): Promise<void> {
    const device = await TestClient.signedIn(killed.url, "a");
    await device.ok("set", { path: presence, value: { status: "online", since: 1 } });
    await device.ok("ondisc", { path: `${presence}/status`, op: "set", value: "leaving" });
    await device.ok("ondisc", { path: presence, op: "update", values: { status: "offline" } });
  }

  async function serverOn(dbOptions: OpenDbOptions): Promise<{ db: Db; server: RealtimeTestServer }> {
    const db = await openDb(dbOptions);
    const server = await startRealtimeServer(users, { db, timings });
    // Undone last first: the server closes, then its database.
    done.push(
      () => db.close(),
      () => server.close(),
    );
    return { db, server };
  }

  const offline = { status: "offline", since: 1 };
  const isOffline = (f: Frame) => f.sid === 1 && f.t === "value" && isDeepStrictEqual(f.value, offline);

  it.runIf(name === "PostgreSQL")(
    "are applied by another instance once the killed one stops its heartbeat, and not before",
    async () => {
      const killed = await startServerProcess(users, { db: backend, timings });
      done.push(() => killed.kill());
      const { server } = await serverOn(backend);
      await deviceOn(killed);
      const watcher = await TestClient.signedIn(server.url, "a");
      done.push(() => watcher.close());
      await watcher.ok("sub", { sid: 1, path: presence, events: ["value"] });
      await watcher.eventCount(1, 1);
      // Past the time an instance is taken for gone after: the live one keeps its registrations.
      await new Promise((resolve) => setTimeout(resolve, 6000));
      expect(watcher.events(1)).toEqual([{ t: "value", sid: 1, value: { status: "online", since: 1 } }]);

      const killedAt = Date.now();
      await killed.kill();
      await watcher.next(isOffline, 30_000);
      const took = Date.now() - killedAt;
      console.log(`the writes of the killed instance were seen on the other ${took} ms after the kill`);
      expect(took).toBeLessThan(30_000);
      // Applied once each, in the order they were made.
      expect(watcher.events(1).map((f) => f.value)).toEqual([
        { status: "online", since: 1 },
        { status: "leaving", since: 1 },
        offline,
      ]);
    },
    KILLED_INSTANCE_TEST_MS,
  );

  it.runIf(name !== "PostgreSQL")(
    "are applied by the instance that starts next on the data folder",
    async () => {
      const dataDir = mkdtempSync(path.join(tmpdir(), "realtime-killed-"));
      done.push(async () => rmSync(dataDir, { recursive: true, force: true }));
      const killed = await startServerProcess(users, { db: { dataDir }, timings });
      await deviceOn(killed);
      await killed.kill();

      const { server } = await serverOn({ dataDir });
      const watcher = await TestClient.signedIn(server.url, "a");
      done.push(() => watcher.close());
      await watcher.ok("sub", { sid: 1, path: presence, events: ["value"] });
      await watcher.next(isOffline, 30_000);
    },
    KILLED_INSTANCE_TEST_MS,
  );
});
