// Page editor benchmark, in Chromium: `node bench/shelvio_editor_run.mjs`.
//
// The catalogue website's block editor with a page of 100 blocks: moving a block with its handle, from
// the move to the list drawn in the new order (target: median under 16 ms).
import react from "@vitejs/plugin-react";
import { ms, runBench } from "./browser_bench.mjs";

const BLOCKS = 100;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 60);
const TARGET_MS = 16;
const verdict = (value) => `(target median < ${TARGET_MS} ms) ${value < TARGET_MS ? "OK" : "MISSED"}`;

await runBench(
  {
    slug: "shelvio-editor",
    entry: "shelvio_editor_entry.ts",
    bundleName: "ShelvioEditorBenchBundle",
    plugins: [react()],
    ready: () => window.shelvioEditorBench !== undefined,
  },
  async ({ inPage }) => {
    const seeded = await inPage((n) => window.shelvioEditorBench.seed(n), BLOCKS);
    const moved = await inPage((r) => window.shelvioEditorBench.reorder(r), ROUNDS);
    console.log(
      `page editor with ${seeded.blocks} blocks: a reorder drawn: median ${ms(moved.median)}, ` +
        `p90 ${ms(moved.p90)} over ${ROUNDS} moves ${verdict(moved.median)}`,
    );
  },
);
