// Box store benchmark, in Chromium: `npm run bench`.
//
// 1. Opening a box of 100,000 records of about 2 KB against a plain idb getAll of the same object
//    store (target: at most 1.3 times as long).
// 2. put -> commit of one order-sized record (about 3 KB), for each transaction durability
//    (target: median under 10 ms).
//
// The bench entry is bundled with Vite into a temporary folder and served from 127.0.0.1, since
// IndexedDB needs a real origin; the browser profile is a temporary folder on disk, so IndexedDB is
// on disk as in the app (an incognito context would keep it in memory).
import { ms, runBench } from "./browser_bench.mjs";

const RECORDS = Number(process.env.BENCH_RECORDS ?? 100_000);
const RECORD_BYTES = 2048;
const OPEN_ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const PUT_REPETITIONS = 200;

await runBench(
  {
    slug: "box",
    entry: "entry.ts",
    bundleName: "BoxBenchBundle",
    ready: () => window.boxBench !== undefined,
    logPageErrors: false,
  },
  async ({ inPage }) => {
    console.log(`seeding ${RECORDS} records of about ${RECORD_BYTES} bytes ...`);
    const seeded = await inPage(
      ([count, bytes]) => window.boxBench.seed("items", count, bytes),
      [RECORDS, RECORD_BYTES],
    );
    console.log(`stored ${seeded.count} records, ${seeded.jsonBytes} bytes of JSON each on average`);

    const open = await inPage((rounds) => window.boxBench.compareOpen("items", rounds), OPEN_ROUNDS);
    if (open.counts.plain !== RECORDS || open.counts.box !== RECORDS) {
      throw new Error(
        `loaded ${open.counts.plain} (plain) and ${open.counts.box} (box) of ${RECORDS} records`,
      );
    }
    const ratio = open.boxMedian / open.plainMedian;
    console.log(`plain idb getAll: median ${ms(open.plainMedian)}  [${open.plain.map(ms).join(", ")}]`);
    console.log(`box open:         median ${ms(open.boxMedian)}  [${open.box.map(ms).join(", ")}]`);
    console.log(
      `open ratio box / getAll: ${ratio.toFixed(3)} (target <= 1.3) ${ratio <= 1.3 ? "OK" : "MISSED"}`,
    );

    const orderBytes = await inPage(() => window.boxBench.orderBytes());
    for (const durability of ["strict", "default", "relaxed"]) {
      const put = await inPage(
        ([mode, repetitions]) => window.boxBench.putCommit("orders", mode, repetitions),
        [durability, PUT_REPETITIONS],
      );
      console.log(
        `put -> commit of a ${orderBytes}-byte order, durability "${durability}": median ${ms(put.median)}, ` +
          `p90 ${ms(put.p90)} over ${PUT_REPETITIONS} puts (target median < 10 ms) ${put.median < 10 ? "OK" : "MISSED"}`,
      );
    }
  },
);
