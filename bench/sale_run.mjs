// Sale benchmark, in Chromium: `npm run bench`.
//
// 1. Adding a line to a cart of 200 lines and recomputing the totals through the receipt controller's
//    cart engine (target: median under 2 ms).
// 2. Typing one letter in the entry row's name field with 20,000 catalogue items and 5,000 typed names:
//    from the input event to the suggestion list in the document (target: median under 16 ms). Timed
//    for a letter the catalogue matches at once, and for one that only the typed names match, which
//    searches the whole catalogue first.
import react from "@vitejs/plugin-react";
import { ms, runBench } from "./browser_bench.mjs";

const CART_LINES = 200;
const ADD_REPETITIONS = 500;
const CATALOGUE = 20_000;
const TYPED_NAMES = 5_000;
const KEY_REPETITIONS = Number(process.env.BENCH_ROUNDS ?? 60);

const verdict = (value, target) => `(target median < ${target} ms) ${value < target ? "OK" : "MISSED"}`;

await runBench(
  {
    slug: "sale",
    entry: "sale_entry.ts",
    bundleName: "SaleBenchBundle",
    plugins: [react()],
    ready: () => window.saleBench !== undefined,
  },
  async ({ inPage }) => {
    const add = await inPage(
      ([lines, repetitions]) => window.saleBench.addLine(lines, repetitions),
      [CART_LINES, ADD_REPETITIONS],
    );
    console.log(
      `add a line to a cart of ${CART_LINES} lines + totals (order total ${add.total.toFixed(2)}): ` +
        `median ${ms(add.median)}, mean ${add.mean.toFixed(3)} ms, p90 ${ms(add.p90)} over ${ADD_REPETITIONS} ` +
        `adds ${verdict(add.median, 2)}`,
    );

    const seeded = await inPage(
      ([items, typed]) => window.saleBench.seedCatalogue(items, typed),
      [CATALOGUE, TYPED_NAMES],
    );
    console.log(`catalogue of ${seeded.items} items, ${seeded.typed} typed names`);
    for (const [letter, what] of [
      ["t", "catalogue matches"],
      ["z", "typed names only (whole catalogue searched)"],
    ]) {
      const key = await inPage(
        ([l, repetitions]) => window.saleBench.typeLetter(l, repetitions),
        [letter, KEY_REPETITIONS],
      );
      const search = await inPage(
        ([l, repetitions]) => window.saleBench.searchOnly(l, repetitions),
        [letter, KEY_REPETITIONS],
      );
      console.log(
        `type "${letter}" -> ${key.shown} suggestions shown, ${what}: median ${ms(key.median)}, ` +
          `p90 ${ms(key.p90)} over ${KEY_REPETITIONS} keystrokes ${verdict(key.median, 16)}; ` +
          `of which the suggestion search: median ${ms(search.median)}`,
      );
    }
  },
);
