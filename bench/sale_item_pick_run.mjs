// Sale item-picking benchmark, in Chromium: `node bench/sale_item_pick_run.mjs`.
//
// With 20,000 items in the item box (200 categories of 100), each figure from the action to the cells in
// the document (target: median under 16 ms each):
// 1. the select-item sale mode's first grid page of 40;
// 2. the quick choose dialog's first grid page of 40;
// 3. a page change from the select-item mode's page bar;
// 4. opening a category section of 100 items in the category sale mode.
import react from "@vitejs/plugin-react";
import { ms, runBench } from "./browser_bench.mjs";

const ITEMS = 20_000;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 40);
const TARGET_MS = 16;

const verdict = (value) => `(target median < ${TARGET_MS} ms) ${value < TARGET_MS ? "OK" : "MISSED"}`;
const line = (what, figures) =>
  console.log(`${what}: median ${ms(figures.median)}, p90 ${ms(figures.p90)} ${verdict(figures.median)}`);

await runBench(
  {
    slug: "sale-item-pick",
    entry: "sale_item_pick_entry.ts",
    bundleName: "SaleItemPickBenchBundle",
    plugins: [react()],
    ready: () => window.saleItemPickBench !== undefined,
  },
  async ({ inPage }) => {
    const seeded = await inPage((items) => window.saleItemPickBench.seed(items), ITEMS);
    console.log(`item box of ${seeded.items} items, ${ROUNDS} rounds each`);
    line(
      "select-item mode, first grid page",
      await inPage((rounds) => window.saleItemPickBench.selectFirstPage(rounds), ROUNDS),
    );
    line(
      "quick choose, first grid page",
      await inPage((rounds) => window.saleItemPickBench.quickChooseFirstPage(rounds), ROUNDS),
    );
    line(
      "select-item mode, next page from the page bar",
      await inPage((rounds) => window.saleItemPickBench.pageChange(rounds), ROUNDS),
    );
    line(
      "category mode, a section of 100 items opened",
      await inPage((rounds) => window.saleItemPickBench.openCategory(rounds), ROUNDS),
    );
  },
);
