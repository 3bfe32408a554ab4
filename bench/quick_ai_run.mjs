// Quick order and AI prompt benchmark, in Chromium: `node bench/quick_ai_run.mjs`.
//
// With 20,000 catalogue items, one letter typed into the quick order's name field, and one into the AI
// prompt, from the input event to the suggestions on screen (target: median under 16 ms).
import react from "@vitejs/plugin-react";
import { ms, runBench } from "./browser_bench.mjs";

const CATALOGUE = 20_000;
const KEY_REPETITIONS = Number(process.env.BENCH_ROUNDS ?? 60);
const TARGET = 16;

const verdict = (value) => `(target median < ${TARGET} ms) ${value < TARGET ? "OK" : "MISSED"}`;

await runBench(
  {
    slug: "quick-ai",
    entry: "quick_ai_entry.ts",
    bundleName: "QuickAiBenchBundle",
    plugins: [react()],
    ready: () => window.quickAiBench !== undefined,
  },
  async ({ inPage }) => {
    const items = await inPage((count) => window.quickAiBench.seed(count), CATALOGUE);
    console.log(`catalogue of ${items} items`);
    const quick = await inPage(
      ([letter, repetitions]) => window.quickAiBench.quickOrderLetter(letter, repetitions),
      ["q", KEY_REPETITIONS],
    );
    console.log(
      `quick order name: type "q" -> ${quick.shown} suggestions shown: median ${ms(quick.median)}, ` +
        `p90 ${ms(quick.p90)} over ${KEY_REPETITIONS} keystrokes ${verdict(quick.median)}`,
    );
    const ai = await inPage(
      ([letter, repetitions]) => window.quickAiBench.aiPromptLetter(letter, repetitions),
      ["q", KEY_REPETITIONS],
    );
    console.log(
      `AI prompt: type "q" -> ${ai.shown} suggestions on the keyboard bar: median ${ms(ai.median)}, ` +
        `p90 ${ms(ai.p90)} over ${KEY_REPETITIONS} keystrokes ${verdict(ai.median)}`,
    );
  },
);
