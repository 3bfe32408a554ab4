// Expense benchmark, in Chromium: `node bench/expense_run.mjs`.
//
// With 50,000 expenses in the expense box: one day's list with its total, the summary's four figures
// (count, today, this week, this month) and "Last 50" (the 50 newest of the whole box), each through
// the expense controllers (target: median under 50 ms each).
import react from "@vitejs/plugin-react";
import { ms, runBench } from "./browser_bench.mjs";

const EXPENSES = 50_000;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 40);
const TARGET_MS = 50;

const verdict = (value) => `(target median < ${TARGET_MS} ms) ${value < TARGET_MS ? "OK" : "MISSED"}`;

await runBench(
  {
    slug: "expense",
    entry: "expense_entry.ts",
    bundleName: "ExpenseBenchBundle",
    plugins: [react()],
    ready: () => window.expenseBench !== undefined,
  },
  async ({ inPage }) => {
    const seeded = await inPage((count) => window.expenseBench.seed(count), EXPENSES);
    console.log(`expense box of ${seeded.expenses} expenses, ${ROUNDS} rounds each`);
    for (const [what, op] of [
      ["one day's list and its total", "dayList"],
      ["the summary's four figures", "summary"],
      ['"Last 50"', "lastExpenses"],
    ]) {
      const result = await inPage(([name, rounds]) => window.expenseBench[name](rounds), [op, ROUNDS]);
      console.log(
        `${what} (${result.size} shown): median ${ms(result.median)}, p90 ${ms(result.p90)} ${verdict(result.median)}`,
      );
    }
  },
);
