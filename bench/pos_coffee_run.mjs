// Coffee-shop benchmark, in Chromium: `node bench/pos_coffee_run.mjs`.
//
// With 20,000 items in the item box and 200 lines in the POS cart, a tap on an item cell of the
// coffee-shop grid until the cart panel beside it shows the new sum (target: p95 at most 50 ms).
import react from "@vitejs/plugin-react";
import { ms, runBench } from "./browser_bench.mjs";

const ITEMS = 20_000;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 60);
const TARGET_MS = 50;

await runBench(
  {
    slug: "pos-coffee",
    entry: "pos_coffee_entry.ts",
    bundleName: "POSCoffeeBenchBundle",
    plugins: [react()],
    ready: () => window.posCoffeeBench !== undefined,
  },
  async ({ inPage }) => {
    const seeded = await inPage((items) => window.posCoffeeBench.seed(items), ITEMS);
    console.log(`item box of ${seeded.items} items, POS cart of ${seeded.lines} lines, ${ROUNDS} picks`);
    const figures = await inPage((rounds) => window.posCoffeeBench.pick(rounds), ROUNDS);
    const verdict = figures.p95 <= TARGET_MS ? "OK" : "MISSED";
    console.log(
      `coffee-shop pick to cart redrawn: median ${ms(figures.median)}, p95 ${ms(figures.p95)} (target p95 <= ${TARGET_MS} ms) ${verdict}; cart now ${figures.lines} lines`,
    );
  },
);
