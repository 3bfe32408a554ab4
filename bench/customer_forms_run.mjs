// Customer import and summary benchmark, in Chromium: `node bench/customer_forms_run.mjs`.
//
// 1. Importing a CSV file of 10,000 customers until the customer-box write has committed (target:
//    under 3 s).
// 2. Rebuilding the customer summary over 100,000 orders of the last year (target: under 200 ms).
import react from "@vitejs/plugin-react";
import { ms, runBench } from "./browser_bench.mjs";

const ROWS = 10_000;
const ORDERS = 100_000;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const SUMMARY_ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);

await runBench(
  {
    slug: "customer-forms",
    entry: "customer_forms_entry.ts",
    bundleName: "CustomerFormsBenchBundle",
    plugins: [react()],
    ready: () => window.customerFormsBench !== undefined,
  },
  async ({ inPage }) => {
    const csv = await inPage(
      ([rows, rounds]) => window.customerFormsBench.importCsv(rows, rounds),
      [ROWS, ROUNDS],
    );
    console.log(
      `import a CSV of ${ROWS} customers until the box write has committed: median ${ms(csv.total)} ` +
        `(read and check ${ms(csv.read)}), slowest ${ms(csv.max)} over ${ROUNDS} imports ` +
        `(target < 3000 ms) ${csv.total < 3000 ? "OK" : "MISSED"}`,
    );
    const summary = await inPage(
      ([orders, rounds]) => window.customerFormsBench.summary(orders, rounds),
      [ORDERS, SUMMARY_ROUNDS],
    );
    console.log(
      `customer summary over ${ORDERS} orders (${summary.tiles} tiles, ${summary.listed} orders listed): ` +
        `median ${ms(summary.median)}, slowest ${ms(summary.max)} over ${SUMMARY_ROUNDS} rebuilds ` +
        `(target < 200 ms) ${summary.median < 200 ? "OK" : "MISSED"}`,
    );
  },
);
