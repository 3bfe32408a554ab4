// Item CSV import benchmark, in Chromium: `node bench/item_csv_run.mjs`.
//
// Importing a CSV file of 10,000 items into the item box: reading the picked file, checking every row,
// building the preview and the submit's one item-box write committed to IndexedDB (target: under 3 s).
// Timed into an empty item box and into one that already holds 10,000 items.
import react from "@vitejs/plugin-react";
import { ms, runBench } from "./browser_bench.mjs";

const ROWS = 10_000;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const TARGET_MS = 3000;

await runBench(
  {
    slug: "item-csv",
    entry: "item_csv_entry.ts",
    bundleName: "ItemCsvBenchBundle",
    plugins: [react()],
    ready: () => window.itemCsvBench !== undefined,
  },
  async ({ inPage }) => {
    for (const existing of [0, 10_000]) {
      const result = await inPage(
        ([rows, seeded, rounds]) => window.itemCsvBench.importCsv(rows, seeded, rounds),
        [ROWS, existing, ROUNDS],
      );
      const verdict = result.total < TARGET_MS ? "OK" : "MISSED";
      console.log(
        `import a CSV of ${ROWS} items into an item box of ${existing} items (${result.stored} after): ` +
          `median ${ms(result.total)} (read and check ${ms(result.read)}, box write ${ms(result.write)}), ` +
          `slowest ${ms(result.max)} over ${ROUNDS} imports (target < ${TARGET_MS} ms) ${verdict}`,
      );
    }
  },
);
