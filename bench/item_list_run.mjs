// Item list benchmark, in Chromium: `node bench/item_list_run.mjs`.
//
// With 20,000 items in the item box, the all-items list under its header, as the table of wide screens
// and as the cells of phones; each figure from the action to the page in the document (target: median
// under 16 ms each):
// 1. listing: ItemListAllController.onReloadAllItem page by page (skip = page × 40);
// 2. paging: the page bar's "Next page";
// 3. searching: the header's search, a letter typed, a whole name typed and a suggestion picked.
import react from "@vitejs/plugin-react";
import { ms, runBench } from "./browser_bench.mjs";

const ITEMS = 20_000;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 60);
const TARGET_MS = 16;
const LAYOUTS = [
  ["table (wide screen)", 1280],
  ["cells (phone)", 390],
];

const verdict = (value) => `(target median < ${TARGET_MS} ms) ${value < TARGET_MS ? "OK" : "MISSED"}`;

await runBench(
  {
    slug: "item-list",
    entry: "item_list_entry.ts",
    bundleName: "ItemListBenchBundle",
    plugins: [react()],
    ready: () => window.itemListBench !== undefined,
  },
  async ({ inPage }) => {
    const seeded = await inPage((items) => window.itemListBench.seed(items), ITEMS);
    console.log(`item box of ${seeded.items} items, ${ROUNDS} rounds each`);
    for (const [layout, width] of LAYOUTS) {
      const list = await inPage(([w, rounds]) => window.itemListBench.listing(w, rounds), [width, ROUNDS]);
      console.log(
        `${layout}: list a page of ${list.rows} through onReloadAllItem: median ${ms(list.median)}, ` +
          `p90 ${ms(list.p90)} ${verdict(list.median)}; of which the box query: median ${ms(list.query)}; ` +
          `the reload rendered at once (no wait for React's scheduler): median ${ms(list.flushed)}`,
      );
      const paged = await inPage(([w, rounds]) => window.itemListBench.paging(w, rounds), [width, ROUNDS]);
      console.log(
        `${layout}: next page from the page bar: median ${ms(paged.median)}, p90 ${ms(paged.p90)} ` +
          `${verdict(paged.median)}`,
      );
      const search = await inPage(
        ([w, rounds]) => window.itemListBench.searching(w, rounds),
        [width, ROUNDS],
      );
      console.log(
        `${layout}: header search: a letter to its suggestions median ${ms(search.letter)} ` +
          `${verdict(search.letter)}; a whole name to its suggestion median ${ms(search.name)} ` +
          `${verdict(search.name)}; a picked suggestion to the list median ${ms(search.pick)}, ` +
          `p90 ${ms(search.p90Pick)} ${verdict(search.pick)}`,
      );
    }
  },
);
