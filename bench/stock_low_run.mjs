// Low-stock benchmark, in Chromium: `node bench/stock_low_run.mjs`.
//
// With 20,000 items in the item box, the local stock list of an offline edition: choosing "Low Stock"
// until its first page is in the document, as the table of wide screens and as the cards of phones
// (target: median under 16 ms each).
import react from "@vitejs/plugin-react";
import { ms, runBench } from "./browser_bench.mjs";

const ITEMS = 20_000;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 60);
const TARGET_MS = 16;
const LAYOUTS = [
  ["table (wide screen)", 1280],
  ["cards (phone)", 390],
];

const verdict = (value) => `(target median < ${TARGET_MS} ms) ${value < TARGET_MS ? "OK" : "MISSED"}`;

await runBench(
  {
    slug: "stock-low",
    entry: "stock_low_entry.ts",
    bundleName: "StockLowBenchBundle",
    plugins: [react()],
    ready: () => window.stockLowBench !== undefined,
  },
  async ({ inPage }) => {
    const seeded = await inPage((items) => window.stockLowBench.seed(items), ITEMS);
    console.log(`item box of ${seeded.items} items, ${seeded.low} of them low stock, ${ROUNDS} rounds each`);
    for (const [layout, width] of LAYOUTS) {
      const low = await inPage(([w, rounds]) => window.stockLowBench.lowStock(w, rounds), [width, ROUNDS]);
      console.log(
        `${layout}: "Low Stock" to its first page: median ${ms(low.median)}, p90 ${ms(low.p90)} ` +
          `${verdict(low.median)}; of which the box query: median ${ms(low.query)}; ` +
          `the change rendered at once (no wait for React's scheduler): median ${ms(low.flushed)}`,
      );
    }
  },
);
