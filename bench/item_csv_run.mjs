// Item CSV import benchmark, in Chromium: `node bench/item_csv_run.mjs`.
//
// Importing a CSV file of 10,000 items into the item box: reading the picked file, checking every row,
// building the preview and the submit's one item-box write committed to IndexedDB (target: under 3 s).
// Timed into an empty item box and into one that already holds 10,000 items.
import { mkdtemp } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { bundle, finish, launch, ms, serve } from "./browser_bench.mjs";

const ROWS = 10_000;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const TARGET_MS = 3000;

const benchDir = dirname(fileURLToPath(import.meta.url));
const workDir = await mkdtemp(join(tmpdir(), "item-csv-bench-"));
const outDir = join(workDir, "out");
const profileDir = join(workDir, "profile");

let server;
let context;
try {
  const files = await bundle({
    root: benchDir,
    entry: join(benchDir, "item_csv_entry.ts"),
    name: "ItemCsvBenchBundle",
    outDir,
    plugins: [react()],
  });
  server = await serve(files, "item csv bench");
  const { port } = server.address();
  let page;
  let inPage;
  ({ context, page, inPage } = await launch(profileDir));
  page.on("pageerror", (error) => console.error(`page error: ${error.message}`));
  await page.goto(`http://127.0.0.1:${port}/`);
  await page.waitForFunction(() => window.itemCsvBench !== undefined);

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
} finally {
  await finish({ context, server, workDir });
}
