// Mart wedge benchmark, in Chromium: `node bench/pos_wedge_run.mjs`.
//
// With 20,000 items in the item box and the mart mode's keyboard-wedge reader on: from the last key of
// a code (its Enter) to the item's cart line in the document, and to the next frame after it
// (target: p95 at most 50 ms).
import react from "@vitejs/plugin-react";
import { ms, runBench } from "./browser_bench.mjs";

const ITEMS = 20_000;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 200);
const TARGET_MS = 50;

const verdict = (value) => `(target p95 <= ${TARGET_MS} ms) ${value <= TARGET_MS ? "OK" : "MISSED"}`;

await runBench(
  {
    slug: "pos-wedge",
    entry: "pos_wedge_entry.ts",
    bundleName: "POSWedgeBenchBundle",
    plugins: [react()],
    ready: () => window.posWedgeBench !== undefined,
  },
  async ({ inPage }) => {
    const seeded = await inPage((items) => window.posWedgeBench.seed(items), ITEMS);
    console.log(`item box of ${seeded.items} items, ${ROUNDS} codes from a wedge reader`);
    const figures = await inPage(
      ([rounds, items]) => window.posWedgeBench.scan(rounds, items),
      [ROUNDS, ITEMS],
    );
    console.log(
      `mart wedge code -> cart line in the document: median ${ms(figures.p50)}, p95 ${ms(figures.p95)} ` +
        verdict(figures.p95),
    );
    console.log(
      `mart wedge code -> next frame after the line: median ${ms(figures.frameP50)}, ` +
        `p95 ${ms(figures.frameP95)} ${verdict(figures.frameP95)}`,
    );
  },
);
