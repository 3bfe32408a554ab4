// Customer list benchmark, in Chromium: `node bench/customer_list_run.mjs`.
//
// With 10,000 customers in the customer box, the customer list as the table of wide screens and as the
// cells of phones; each figure from the action to the rows in the document (target: median under
// 16 ms each):
// 1. a page: the pager's "Next page" (the whole box sorted by last change, 40 rows drawn);
// 2. a search: one customer's name searched, until the list shows that customer.
import react from "@vitejs/plugin-react";
import { ms, runBench } from "./browser_bench.mjs";

const CUSTOMERS = 10_000;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 60);
const TARGET_MS = 16;
const LAYOUTS = [
  ["table (wide screen)", 1280],
  ["cells (phone)", 390],
];

const verdict = (value) => `(target median < ${TARGET_MS} ms) ${value < TARGET_MS ? "OK" : "MISSED"}`;

await runBench(
  {
    slug: "customer-list",
    entry: "customer_list_entry.ts",
    bundleName: "CustomerListBenchBundle",
    plugins: [react()],
    ready: () => window.customerListBench !== undefined,
  },
  async ({ inPage }) => {
    const seeded = await inPage((n) => window.customerListBench.seed(n), CUSTOMERS);
    console.log(`customer box of ${seeded.customers} customers, ${ROUNDS} rounds each`);
    for (const [layout, width] of LAYOUTS) {
      const paged = await inPage(([w, r]) => window.customerListBench.paging(w, r), [width, ROUNDS]);
      console.log(
        `${layout}: one list page (next page): median ${ms(paged.median)}, p90 ${ms(paged.p90)} ` +
          `${verdict(paged.median)}`,
      );
      const search = await inPage(([w, r]) => window.customerListBench.searching(w, r), [width, ROUNDS]);
      console.log(
        `${layout}: one search until its rows show: median ${ms(search.median)}, p90 ${ms(search.p90)} ` +
          `${verdict(search.median)}`,
      );
    }
  },
);
