// The shop server's realtime tree over real sockets on loopback: on the embedded database (PGlite in
// memory), then also on the PostgreSQL server of BENCH_DATABASE_URL when it is set.
// Run: npx vitest bench --run bench/realtime.bench.ts
// Prints, beside the targets:
// 1. 50 sockets of one shop listening to its presence: from a write until all 50 have its event
//    (target: p95 under 100 ms);
// 2. 10 clients x 100 transactions (compare-and-set with retries) on one location: the final count
//    (target: no update lost), with the retries and the time it took;
// 3. heavy frames of one shop's socket (wide updates, an update of 90,000 keys, the bounds of a socket
//    and of a user overrun): how long each took, and what a `get` of another shop met meanwhile
//    (min / median / p99 / max; target p99 under 100 ms).
import { randomBytes } from "node:crypto";
import { afterAll, bench, describe } from "vitest";
import { type OpenDbOptions, openDb } from "../server/db.ts";
import {
  type Frame,
  inBatches,
  incrementMany,
  latenciesDuring,
  manyKeys,
  type RealtimeTestServer,
  spread,
  startRealtimeServer,
  TestClient,
} from "../server/realtime/realtime_test_support.ts";

const SOCKETS = 50;
const ROUNDS = 300;
const WRITERS = 10;
const TRANSACTIONS = 100;

const backends: [string, OpenDbOptions][] = [["PGlite in memory", { memory: true }]];
const databaseUrl = process.env.BENCH_DATABASE_URL?.trim();
if (databaseUrl) backends.push(["PostgreSQL", { databaseUrl }]);

const percentile = (sorted: number[], q: number) =>
  (sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] as number).toFixed(1);

async function measure(where: string, dbOptions: OpenDbOptions) {
  const db = await openDb(dbOptions);
  const shop = `bench-${randomBytes(4).toString("hex")}`;
  const server = await startRealtimeServer({ t: { userId: "u-bench", placeAccounts: [shop] } }, { db });
  const presence = `online-device-${shop}`;
  const sockets = await Promise.all(
    Array.from({ length: SOCKETS }, () => TestClient.signedIn(server.url, "t")),
  );
  await Promise.all(sockets.map((s) => s.ok("sub", { sid: 1, path: presence, events: ["value"] })));
  const writer = sockets[0] as TestClient;

  let round = 0;
  /** Sends one presence write and resolves with the time until every socket has its event. */
  const fanOut = async (): Promise<number> => {
    const status = `round-${round++}`;
    const seen = sockets.map((s) =>
      s.next(
        (f) =>
          f.t === "value" && (f.value as Record<string, { status?: string }> | null)?.d1?.status === status,
        5000,
        s.frames.length,
      ),
    );
    const start = performance.now();
    writer.sendRaw({ t: "update", rid: 1_000_000 + round, path: `${presence}/d1`, values: { status } });
    await Promise.all(seen);
    const took = performance.now() - start;
    for (const s of sockets) s.frames.length = 0;
    return took;
  };

  for (let i = 0; i < 20; i++) await fanOut();
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) times.push(await fanOut());
  times.sort((a, b) => a - b);
  console.log(
    `${where}: a write seen by ${SOCKETS} sockets: p50 ${percentile(times, 0.5)} ms, ` +
      `p95 ${percentile(times, 0.95)} ms (target p95 < 100 ms)`,
  );

  const writers = await Promise.all(
    Array.from({ length: WRITERS }, () => TestClient.signedIn(server.url, "t")),
  );
  const counter = `remote-order-${shop}/counter/n`;
  const started = performance.now();
  const retries = await incrementMany(writers, counter, TRANSACTIONS);
  const elapsed = performance.now() - started;
  const final = (await writer.ok("get", { path: counter })).value as number;
  const expected = WRITERS * TRANSACTIONS;
  console.log(
    `${where}: ${WRITERS} clients x ${TRANSACTIONS} transactions on one location: final ${final} of ${expected}, ` +
      `${expected - final} lost (target: none lost); ${retries} retries, ${Math.round(elapsed)} ms`,
  );

  const close = async () => {
    await Promise.all([...sockets, ...writers].map((s) => s.close()));
    await server.close();
    await db.close();
  };
  return { fanOut, close };
}

const ms = (n: number) => (n >= 100 ? Math.round(n).toString() : n.toFixed(1));
const figures = (times: number[]) => {
  const { min, median, p99, max } = spread(times);
  return `${ms(min)} / ${ms(median)} / ${ms(p99)} / ${ms(max)} ms`;
};

/** What one shop's socket sends in each heavy case; resolves once it has its answers. */
type Heavy = (server: RealtimeTestServer, socket: TestClient, top: string) => Promise<unknown>;
/** What the location holds before, written before the timing starts. */
type Before = (socket: TestClient, top: string) => Promise<unknown>;

// Made once: building and writing out the frame is the client's work, not the server's.
const HUGE = JSON.stringify(manyKeys(90_000));

const HEAVY: [string, Heavy, Before?][] = [
  [
    "an update of 1,000 keys into an empty location",
    (_s, c, top) => c.ok("update", { path: `${top}/empty`, values: manyKeys(1000) }),
  ],
  [
    "an update of 1,000 keys into a location of 8,000",
    (_s, c, top) => c.ok("update", { path: `${top}/held8k`, values: manyKeys(1000) }),
    (c, top) => c.ok("set", { path: `${top}/held8k`, value: manyKeys(8000, "h") }),
  ],
  [
    "an update of 1,000 keys into a location of 32,000",
    (_s, c, top) => c.ok("update", { path: `${top}/held32k`, values: manyKeys(1000) }),
    // A frame's map holds at most 10,000 keys and an update at most 1,000 paths: the location is
    // filled by 32 updates of 1,000 keys.
    async (c, top) => {
      const held = Object.entries(manyKeys(32000, "h"));
      for (let at = 0; at < held.length; at += 1000) {
        await c.ok("update", {
          path: `${top}/held32k`,
          values: Object.fromEntries(held.slice(at, at + 1000)),
        });
      }
    },
  ],
  [
    "16 updates of 500 keys into one location (8,000 in all)",
    async (_s, c, top) => {
      for (let i = 0; i < 16; i++)
        await c.ok("update", { path: `${top}/waves`, values: manyKeys(500, `w${i}-`) });
    },
  ],
  [
    "5 updates of 90,000 keys (refused)",
    async (_s, c, top) => {
      for (let rid = 1; rid <= 5; rid++) {
        c.sendRaw(`{"t":"update","rid":${rid},"path":"${top}/huge","values":${HUGE}}`);
        await c.next((f) => f.rid === rid);
      }
    },
  ],
  [
    "1,000 listeners asked, 100 at a time (500 taken)",
    (_s, c, top) =>
      inBatches(1000, (i) => c.request("sub", { sid: i, path: `${top}/l${i}`, events: ["value"] })),
  ],
  [
    "1,000 on-disconnect writes asked, 100 at a time (200 taken)",
    (_s, c, top) =>
      inBatches(1000, (i) => c.request("ondisc", { path: `${top}/d${i}`, op: "set", value: "offline" })),
  ],
  [
    "5,000 requests at once (100 in flight)",
    (_s, c, top) =>
      Promise.all(Array.from({ length: 5000 }, (_, i) => c.request("get", { path: `${top}/r${i}` }))),
  ],
  [
    "150 sockets of one user signing in at once (100 held at once)",
    async (s) => {
      const tries = await Promise.allSettled(
        Array.from({ length: 150 }, () => TestClient.signedIn(s.url, "heavy")),
      );
      const open = tries.flatMap((t) => (t.status === "fulfilled" ? [t.value] : []));
      await Promise.all(open.map((c) => c.close()));
      return tries.map((t) => ({ t: t.status === "fulfilled" ? "ok" : "denied" }));
    },
  ],
];

async function measureHeavy(where: string, dbOptions: OpenDbOptions) {
  const db = await openDb(dbOptions);
  const run = randomBytes(4).toString("hex");
  const users = {
    heavy: { userId: `u-heavy-${run}`, placeAccounts: [`heavy-${run}`] },
    other: { userId: `u-other-${run}`, placeAccounts: [`other-${run}`] },
  };
  const server = await startRealtimeServer(users, { db });
  const probe = await TestClient.signedIn(server.url, "other");
  const probed = `remote-order-other-${run}/o1`;
  await probe.ok("set", { path: probed, value: { status: "open" } });
  for (const [name, heavy, before] of HEAVY) {
    const socket = await TestClient.signedIn(server.url, "heavy");
    await before?.(socket, `remote-order-heavy-${run}`);
    const started = performance.now();
    const work = heavy(server, socket, `remote-order-heavy-${run}`);
    const took = work.then(() => performance.now() - started);
    const probes = await latenciesDuring(probe, probed, work);
    const answers = await work;
    const taken = Array.isArray(answers)
      ? ` (${answers.filter((f) => (f as Frame | undefined)?.t === "ok").length} of ${answers.length} answered ok)`
      : "";
    console.log(
      `${where}: ${name}: ${ms(await took)} ms${taken}; another shop's get meanwhile (${probes.length}): ${figures(probes)}`,
    );
    await socket.close();
  }
  await probe.close();
  await server.close();
  await db.close();
}

for (const [where, dbOptions] of backends) {
  await measureHeavy(where, dbOptions);
  const run = await measure(where, dbOptions);
  describe(`realtime tree on ${where}`, () => {
    bench(`a presence write seen by ${SOCKETS} sockets`, () => run.fanOut().then(() => {}), {
      iterations: 50,
    });
    afterAll(run.close);
  });
}
