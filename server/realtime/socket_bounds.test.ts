import { randomBytes } from "node:crypto";
import { describe, expect, it } from "vitest";
import type { AuthContext } from "../auth/auth_context.ts";
import { SOCKET_BOUNDS } from "./connection.ts";
import { realtimeSuite } from "./realtime_suite.ts";
import {
  type Frame,
  inBatches,
  latenciesDuring,
  manyKeys,
  realtimeBackends,
  spread,
  TestClient,
} from "./realtime_test_support.ts";

/** The first refusal among `answers`, else the last answer. */
async function firstRefusal(answers: Promise<Frame[]>): Promise<Frame> {
  const all = await answers;
  return all.find((f) => f.t === "error") ?? (all.at(-1) as Frame);
}

// Made once: building and writing out the frame is the test's own work, not the server's.
const HUGE = JSON.stringify(manyKeys(90_000));
const WIDE_VALUE = JSON.stringify(manyKeys(70_000));

describe.each(realtimeBackends)("the bounds of a socket on %s", (_name, dbOptions) => {
  const run = randomBytes(4).toString("hex");
  const A = `A${run}`;
  const B = `B${run}`;
  const users: Record<string, AuthContext> = {
    a: { userId: `ua-${run}`, placeAccounts: [A] },
    b: { userId: `ub-${run}`, placeAccounts: [B] },
    many: { userId: `um-${run}`, placeAccounts: [A] },
  };
  const orders = `remote-order-${A}`;
  const suite = realtimeSuite(users, dbOptions);
  const { signIn } = suite;

  it("writes an update of many paths into a large location as the single writes would", async () => {
    const c = await signIn("a");
    const path = `${orders}/wide`;
    const held = manyKeys(8000, "h", { n: 1 });
    await c.ok("set", { path, value: held });
    const values: Record<string, unknown> = {};
    const expected: Record<string, unknown> = { ...held };
    for (let i = 0; i < SOCKET_BOUNDS.updatePaths; i++) {
      const key = `h${i.toString(36)}`;
      // Removals, deeper writes into held children and new children, side by side.
      if (i % 3 === 0) {
        values[key] = null;
        delete expected[key];
      } else if (i % 3 === 1) {
        values[`${key}/m/x`] = i;
        expected[key] = { n: 1, m: { x: i } };
      } else {
        values[`new${i}`] = { i };
        expected[`new${i}`] = { i };
      }
    }
    await c.ok("update", { path, values });
    expect((await c.ok("get", { path })).value).toEqual(expected);
  });

  it.each([
    [
      "paths in one update",
      SOCKET_BOUNDS.updatePaths,
      (c: TestClient, n: number) => c.request("update", { path: `${orders}/paths`, values: manyKeys(n) }),
    ],
    [
      "keys in one map of a set's value",
      SOCKET_BOUNDS.mapKeys,
      (c: TestClient, n: number) => c.request("set", { path: `${orders}/keys`, value: manyKeys(n) }),
    ],
    [
      "keys in one map of an update's value",
      SOCKET_BOUNDS.mapKeys,
      (c: TestClient, n: number) =>
        c.request("update", { path: `${orders}/ukeys`, values: { a: { m: manyKeys(n) }, b: 1 } }),
    ],
    [
      "listeners of one socket",
      SOCKET_BOUNDS.listeners,
      (c: TestClient, n: number) =>
        firstRefusal(
          inBatches(n, (i) => c.request("sub", { sid: i, path: `${orders}/l${i}`, events: ["value"] })),
        ),
    ],
    [
      "on-disconnect writes of one socket",
      SOCKET_BOUNDS.onDisconnect,
      (c: TestClient, n: number) =>
        firstRefusal(
          inBatches(n, (i) => c.request("ondisc", { path: `${orders}/d${i}`, op: "set", value: 1 })),
        ),
    ],
  ])(
    "takes as many %s as the bound (%i) and refuses one more, leaving what it holds",
    async (_what, bound, ask) => {
      const atBound = await signIn("a");
      expect((await ask(atBound, bound)).t).toBe("ok");
      const over = await signIn("a");
      expect(await ask(over, bound + 1)).toMatchObject({ t: "error", code: "too_large" });
      // The socket stays, and still answers.
      expect((await over.ok("get", { path: `${orders}/paths` })).t).toBe("ok");
    },
  );

  it("bounds the bytes of a socket's on-disconnect writes, and frees a cancelled one's share", async () => {
    const c = await signIn("a");
    const big = "b".repeat(300 * 1024);
    for (let i = 0; i < 3; i++) await c.ok("ondisc", { path: `${orders}/bytes/${i}`, op: "set", value: big });
    expect(await c.request("ondisc", { path: `${orders}/bytes/3`, op: "set", value: big })).toMatchObject({
      code: "too_large",
      message: expect.stringMatching(/at most 1024 KiB/),
    });
    await c.ok("ondisc", { path: `${orders}/bytes/0`, op: "cancel" });
    await c.ok("ondisc", { path: `${orders}/bytes/3`, op: "set", value: big });
  });

  it("counts an on-disconnect write again once cancelled", async () => {
    const c = await signIn("a");
    for (let i = 0; i < SOCKET_BOUNDS.onDisconnect; i++) {
      await c.ok("ondisc", { path: `${orders}/c/${i}`, op: "set", value: 1 });
    }
    expect(await c.request("ondisc", { path: `${orders}/c/x`, op: "set", value: 1 })).toMatchObject({
      code: "too_large",
    });
    await c.ok("ondisc", { path: `${orders}/c/0`, op: "cancel" });
    await c.ok("ondisc", { path: `${orders}/c/x`, op: "set", value: 1 });
  });

  const pad = "x".repeat(700 * 1024);
  it.each([
    // Each request waits as long as the ones before it: the bound on their number is met first…
    ["requests", 3 * SOCKET_BOUNDS.inFlight, "", SOCKET_BOUNDS.inFlight],
    // …or the bound on the bytes of their frames, for large ones.
    ["700 kB frames", 20, pad, Math.floor(SOCKET_BOUNDS.waitingBytes / (pad.length + 100))],
  ])(
    "answers %s beyond those a socket may have waiting too_large, and the rest in order",
    async (_what, sent, text, taken) => {
      const c = await signIn("a");
      const path = `${orders}/flight/n`;
      // The location is held locked meanwhile, so that none of the requests is done before all have come.
      let release = () => {};
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      const locked = new Promise<void>((resolve) => {
        void suite.db.transaction(async (tx) => {
          await tx.query("insert into realtime_tops (top, version) values ($1, 0) on conflict do nothing", [
            orders,
          ]);
          await tx.query("select 1 from realtime_tops where top = $1 for update", [orders]);
          resolve();
          await held;
        });
      });
      await locked;
      const answers = Promise.all(
        Array.from({ length: sent }, (_, i) => c.request("set", { path, value: { i, text } })),
      );
      await c.next((f) => f.t === "error", 10_000);
      release();
      // Those that came while the first were waiting are refused; those that came after the release
      // (the last frames may still have been on their way) are taken again.
      const all = await answers;
      expect(all.slice(0, taken).every((f) => f.t === "ok")).toBe(true);
      const refused = all.filter((f) => f.t === "error");
      expect(refused.length).toBeGreaterThan(0);
      expect(refused.every((f) => f.code === "too_large")).toBe(true);
      // The last taken write is what stays.
      const last = all.map((f, i) => (f.t === "ok" ? i : -1)).reduce((a, b) => Math.max(a, b));
      expect((await c.ok("get", { path })).value).toEqual({ i: last, text });
    },
  );

  it("denies a user's socket beyond its share, and takes one again once another closes", async () => {
    const open = await Promise.all(
      Array.from({ length: SOCKET_BOUNDS.socketsPerUser }, () => signIn("many")),
    );
    await expect(TestClient.signedIn(suite.server.url, "many")).rejects.toThrow(/realtime sockets open/);
    // Another user of the same shop is not counted with it.
    await signIn("a");
    await open[0]?.close();
    await signIn("many");
  });

  it("refuses an update naming more unknown chat rooms than it looks up at once", async () => {
    const c = await signIn("a");
    const rooms = (n: number) =>
      Object.fromEntries(Array.from({ length: n }, (_, i) => [`typing/room-${run}-${i}/ua-${run}`, true]));
    expect(
      await c.request("update", { path: "", values: rooms(SOCKET_BOUNDS.newKeyedLocations + 1) }),
    ).toMatchObject({
      code: "too_large",
    });
    // Within the bound the rooms are looked up, and found to be none of this socket's.
    expect(
      await c.request("update", { path: "", values: rooms(SOCKET_BOUNDS.newKeyedLocations) }),
    ).toMatchObject({
      code: "permission_denied",
    });
  });

  // What one socket may send costs what it writes: another shop's request is not held up behind it.
  // The target is 100 ms, which the realtime bench measures and prints. Asserted here is the stall the
  // bounds and the one-copy write remove: a write that copies the location once per path written held
  // the whole server for tens of seconds (23-28 s for 8,000 keys), while a busy test machine, with
  // nothing stalled, can answer a request of a second and more at its p99.
  it.each([
    [
      "an update of 90,000 keys",
      async (c: TestClient) => {
        for (let rid = 1; rid <= 5; rid++) {
          c.sendRaw(`{"t":"update","rid":${rid},"path":"${orders}/huge","values":${HUGE}}`);
          // Within the frame's 1 MiB: refused for its paths.
          expect(await c.next((f) => f.rid === rid)).toMatchObject({
            code: "too_large",
            message: expect.stringMatching(/at most 1000 paths/),
          });
        }
      },
    ],
    [
      "sets of a map of 70,000 keys, and an update of 1,000 paths of 75 keys",
      async (c: TestClient) => {
        for (let rid = 1; rid <= 5; rid++) {
          c.sendRaw(`{"t":"set","rid":${rid},"path":"${orders}/huge","value":${WIDE_VALUE}}`);
        }
        for (let rid = 1; rid <= 5; rid++) {
          expect(await c.next((f) => f.rid === rid)).toMatchObject({ code: "too_large" });
        }
        const values = Object.fromEntries(
          Array.from({ length: SOCKET_BOUNDS.updatePaths }, (_, i) => [`p${i}`, manyKeys(75)]),
        );
        await c.ok("update", { path: `${orders}/paths75`, values });
      },
    ],
    [
      "updates of 1,000 keys into a location of 8,000",
      async (c: TestClient) => {
        await c.ok("set", { path: `${orders}/held`, value: manyKeys(8000, "h") });
        for (let i = 0; i < 5; i++)
          await c.ok("update", { path: `${orders}/held`, values: manyKeys(1000, `w${i}-`) });
      },
    ],
    [
      "listeners, on-disconnect writes and requests beyond their bounds",
      async (c: TestClient) => {
        await Promise.all([
          ...Array.from({ length: 2 * SOCKET_BOUNDS.listeners }, (_, i) =>
            c.request("sub", { sid: i, path: `${orders}/s${i}`, events: ["value"] }),
          ),
          ...Array.from({ length: 2 * SOCKET_BOUNDS.onDisconnect }, (_, i) =>
            c.request("ondisc", { path: `${orders}/o${i}`, op: "set", value: 1 }),
          ),
        ]);
        await c.close();
      },
    ],
  ])("answers another shop's requests at once while one socket sends %s", async (_what, heavy) => {
    const probe = await signIn("b");
    const probed = `remote-order-${B}/o1`;
    await probe.ok("set", { path: probed, value: "open" });
    const times = await latenciesDuring(probe, probed, heavy(await signIn("a")));
    const { median, p99, max } = spread(times);
    console.log(
      `${_name}: ${_what}: ${times.length} gets of another shop: median ${median.toFixed(1)}, p99 ${p99.toFixed(1)}, max ${max.toFixed(1)} ms`,
    );
    expect(p99).toBeLessThan(5000);
  });
});
