// Receipt-list benchmark, in Chromium: `node bench/order_list_run.mjs`.
//
// With 50,000 orders in the order box: the receipt list (with its groups) of one day and of 31 days,
// the order-number prefix search (target p95 ≤ 50 ms each), and the order-list CSV of 1,000 orders
// (target ≤ 200 ms).
import react from "@vitejs/plugin-react";
import { ms, runBench } from "./browser_bench.mjs";

const ORDERS = 50_000;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 100);

const verdict = (value, target) => `(target p95 ≤ ${target} ms) ${value <= target ? "OK" : "MISSED"}`;

await runBench(
  {
    slug: "order-list",
    entry: "order_list_entry.ts",
    bundleName: "OrderListBenchBundle",
    plugins: [react()],
    ready: () => window.orderListBench !== undefined,
  },
  async ({ inPage }) => {
    const held = await inPage((orders) => window.orderListBench.seed(orders), ORDERS);
    console.log(`order box: ${held} orders`);
    // Each length starts on days the other did not read.
    for (const [days, back] of [
      [1, 0],
      [31, 250],
    ]) {
      const r = await inPage(
        ([d, rounds, b]) => window.orderListBench.range(d, rounds, b),
        [days, ROUNDS, back],
      );
      console.log(
        `receipt list of ${days} day(s) (${r.found} orders listed, groups included): p95 ${ms(r.p95)} ${verdict(r.p95, 50)}; ` +
          `first range (no order read before) ${ms(r.first)}`,
      );
    }
    const s = await inPage((rounds) => window.orderListBench.search(rounds), ROUNDS);
    console.log(`order-number prefix search (${s.found} found): p95 ${ms(s.p95)} ${verdict(s.p95, 50)}`);
    const c = await inPage((rounds) => window.orderListBench.csv(1000, rounds), 20);
    console.log(`order-list CSV of 1,000 orders (${c.found} rows): p95 ${ms(c.p95)} ${verdict(c.p95, 200)}`);
  },
);
