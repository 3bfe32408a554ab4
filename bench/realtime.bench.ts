// The shop server's realtime tree over real sockets on loopback: on the embedded database (PGlite in
// memory), then also on the PostgreSQL server of BENCH_DATABASE_URL when it is set.
// Run: npx vitest bench --run bench/realtime.bench.ts
// Prints, beside the targets:
// 1. 50 sockets of one shop listening to its presence: from a write until all 50 have its event
//    (target: p95 under 100 ms);
// 2. 10 clients x 100 transactions (compare-and-set with retries) on one location: the final count
//    (target: no update lost), with the retries and the time it took.
import { randomBytes } from "node:crypto";
import { afterAll, bench, describe } from "vitest";
import { type OpenDbOptions, openDb } from "../server/db.ts";
import { incrementMany, startRealtimeServer, TestClient } from "../server/realtime/realtime_test_support.ts";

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

for (const [where, dbOptions] of backends) {
  const run = await measure(where, dbOptions);
  describe(`realtime tree on ${where}`, () => {
    bench(`a presence write seen by ${SOCKETS} sockets`, () => run.fanOut().then(() => {}), {
      iterations: 50,
    });
    afterAll(run.close);
  });
}
