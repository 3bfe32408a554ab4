// Floor-save benchmark, in Chromium: `node bench/rental_floor_save_run.mjs`.
//
// A floor of 25 rooms x 4 current stays, each stay with a 10-line pending order, saved whole as the
// room screens save it: from the call until IndexedDB has committed the write (target: median under
// 30 ms).
import react from "@vitejs/plugin-react";
import { ms, runBench } from "./browser_bench.mjs";

const ROOMS = 25;
const STAYS_PER_ROOM = 4;
const LINES = 10;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 40);
const TARGET = 30;

await runBench(
  {
    slug: "rental-floor-save",
    entry: "rental_floor_save_entry.ts",
    bundleName: "RentalFloorSaveBenchBundle",
    plugins: [react()],
    ready: () => window.rentalFloorSaveBench !== undefined,
  },
  async ({ inPage }) => {
    const seeded = await inPage(
      ([rooms, stays, lines]) => window.rentalFloorSaveBench.seed(rooms, stays, lines),
      [ROOMS, STAYS_PER_ROOM, LINES],
    );
    const result = await inPage((rounds) => window.rentalFloorSaveBench.save(rounds), ROUNDS);
    console.log(
      `floor of ${ROOMS} rooms x ${STAYS_PER_ROOM} stays (${result.lines} pending lines, ${(seeded.bytes / 1024).toFixed(0)} KiB) saved and committed: ` +
        `median ${ms(result.median)}, p90 ${ms(result.p90)}, worst ${ms(result.max)} ` +
        `(target median < ${TARGET} ms) ${result.median < TARGET ? "OK" : "MISSED"}`,
    );
  },
);
