// Online menu grid benchmark, in Chromium: `node bench/online_menu_run.mjs`.
//
// The online menu's item grid: from a page of 40 items arriving to its 40 cells in the document, at a
// phone's width and a tablet's (target: median under 50 ms).
import react from "@vitejs/plugin-react";
import { ms, runBench } from "./browser_bench.mjs";

const PAGE = 40;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 20);
const TARGET_MS = 50;
const verdict = (value) => `(target median < ${TARGET_MS} ms) ${value < TARGET_MS ? "OK" : "MISSED"}`;

await runBench(
  {
    slug: "online-menu",
    entry: "online_menu_entry.ts",
    bundleName: "OnlineMenuBenchBundle",
    plugins: [react()],
    ready: () => window.onlineMenuBench !== undefined,
  },
  async ({ inPage }) => {
    await inPage((n) => window.onlineMenuBench.seed(n), PAGE);
    for (const [layout, width] of [
      ["phone", 390],
      ["tablet", 1280],
    ]) {
      const drawn = await inPage(([w, r]) => window.onlineMenuBench.pageDraw(w, r), [width, ROUNDS]);
      console.log(
        `online menu grid, ${layout}: a page of ${PAGE} drawn after the answer: median ${ms(drawn.median)}, ` +
          `p90 ${ms(drawn.p90)} ${verdict(drawn.median)}`,
      );
    }
  },
);
