import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import type { AuthContext } from "../auth/auth_context.ts";
import { type Db, type OpenDbOptions, openDb } from "../db.ts";
import type { RealtimeTimings } from "./connection.ts";
import {
  type RealtimeTestServer,
  realtimeBackends,
  type ServerProcess,
  startRealtimeServer,
  startServerProcess,
  TestClient,
} from "./realtime_test_support.ts";

// As in instance_gone.test.ts: an instance is taken for gone 5 s after its last heartbeat.
const timings: Partial<RealtimeTimings> = { pingIntervalMs: 200, pongTimeoutMs: 2000 };
// Each test makes the embedded databases it runs on (PGlite's WebAssembly compiled, its catalogue written
// and migrated: seconds each on a busy machine, 8 s at a load of 100 on 15 cores). A restart also starts a
// server process on a new data folder (7.5 s of the 12.5 s the test takes on a quiet machine) and waits
// out the 5 s: 23 to 36 s beside a whole run of the tests.
const TEST_MS = 90_000;

/** Resolves once `condition` holds, asked again at each turn (the instances' heartbeats move it). */
async function until(condition: () => Promise<boolean>, ms = 30_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error("the condition did not come about in time");
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe.each(realtimeBackends)(
  "a device that came back before its old instance was taken for gone, on %s",
  (name, backend) => {
    const run = randomBytes(4).toString("hex");
    const A = `A${run}`;
    const users: Record<string, AuthContext> = { a: { userId: `ua-${run}`, placeAccounts: [A] } };
    const done: (() => Promise<unknown>)[] = [];
    afterAll(async () => {
      for (const step of done.reverse()) await step();
    });

    /** A device on `server` says it is online and registers its going offline, as the app does on each connect. */
    async function connect(url: string, presence: string, since: number): Promise<TestClient> {
      const device = await TestClient.signedIn(url, "a");
      await device.ok("update", { path: presence, values: { status: "online", since } });
      await device.ok("ondisc", { path: presence, op: "update", values: { status: "offline" } });
      return device;
    }

    async function serverOn(dbOptions: OpenDbOptions): Promise<{ db: Db; server: RealtimeTestServer }> {
      const db = await openDb(dbOptions);
      const server = await startRealtimeServer(users, { db, timings });
      done.push(
        () => db.close(),
        () => server.close(),
      );
      return { db, server };
    }

    // Restarted: the killed instance's process is followed by a new one on the same database (the data
    // folder's one server, or PostgreSQL). Two: the device moves to an instance already running.
    const cases = name === "PostgreSQL" ? (["restarted", "two"] as const) : (["restarted"] as const);
    it.each(cases)(
      "keeps what the device wrote since, with one instance %s, and marks it gone when it goes again",
      async (how) => {
        const presence = `online-device-${A}/${how}`;
        const dataDir = mkdtempSync(path.join(tmpdir(), "realtime-came-back-"));
        done.push(async () => rmSync(dataDir, { recursive: true, force: true }));
        const dbOptions = name === "PostgreSQL" ? backend : { dataDir };
        const ids = async (db: Db) =>
          new Set((await db.query<{ id: string }>("select id from realtime_instances")).map((r) => r.id));
        // On the data folder the killed instance was the only one; on PostgreSQL its row is told apart from
        // those of the instances already running.
        const watching = name === "PostgreSQL";
        const look = watching ? await openDb(backend) : undefined;
        const before = look ? await ids(look) : new Set<string>();
        let killed: ServerProcess | undefined = await startServerProcess(users, { db: dbOptions, timings });
        done.push(() => killed?.kill() ?? Promise.resolve());
        const killedIds = look ? [...(await ids(look))].filter((id) => !before.has(id)) : [];
        await look?.close();
        let other = how === "two" ? await serverOn(dbOptions) : undefined;
        await connect(killed.url, presence, 1);
        await killed.kill();
        killed = undefined;
        other ??= await serverOn(dbOptions);
        const { db, server } = other;

        // Back before the killed instance is taken for gone (5 s).
        const device = await connect(server.url, presence, 2);
        // Once the killed instance is taken for gone and what it held is taken over, nothing of it is left.
        await until(async () => {
          const live = await ids(db);
          const gone = watching ? killedIds.every((id) => !live.has(id)) : live.size === 1;
          const held = await db.query("select id from realtime_on_disconnect where answer = $1::jsonb", [
            JSON.stringify(presence.split("/")),
          ]);
          return gone && held.length === 1;
        });
        const watcher = await TestClient.signedIn(server.url, "a");
        done.push(() => watcher.close());
        expect((await watcher.ok("get", { path: presence })).value).toEqual({ status: "online", since: 2 });

        await device.close();
        await watcher.ok("sub", { sid: 1, path: presence, events: ["value"] });
        await watcher.next((f) => f.sid === 1 && (f.value as { status?: string })?.status === "offline");
      },
      TEST_MS,
    );

    it(
      "leaves two sockets at one place to the one that registered last",
      async () => {
        const { server } = await serverOn(backend);
        const presence = `online-device-${A}/tabs`;
        const first = await connect(server.url, presence, 1);
        const second = await connect(server.url, presence, 2);
        const watcher = await TestClient.signedIn(server.url, "a");
        done.push(() => watcher.close());
        await first.close();
        await watcher.ok("sub", { sid: 1, path: presence, events: ["value"] });
        await watcher.eventCount(1, 1);
        expect(watcher.events(1)[0]?.value).toEqual({ status: "online", since: 2 });
        await second.close();
        await watcher.next((f) => f.sid === 1 && (f.value as { status?: string })?.status === "offline");
      },
      TEST_MS,
    );
  },
);
