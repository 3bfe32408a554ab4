// Reminder list benchmark, in Chromium: `node bench/reminder_run.mjs`.
//
// The reminder mini app's body with 1,000 open to-dos answered by the server: from mounting it to its
// 1,000 rows in the document, on a phone's width (one pane) and a wide screen's (list and detail)
// (target: median under 100 ms).
import react from "@vitejs/plugin-react";
import { ms, runBench } from "./browser_bench.mjs";

const PENDING = 1_000;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 20);
const TARGET_MS = 100;
const verdict = (value) => `(target median < ${TARGET_MS} ms) ${value < TARGET_MS ? "OK" : "MISSED"}`;

await runBench(
  {
    slug: "reminder",
    entry: "reminder_entry.ts",
    bundleName: "ReminderBenchBundle",
    plugins: [react()],
    ready: () => window.reminderBench !== undefined,
  },
  async ({ inPage }) => {
    const seeded = await inPage((n) => window.reminderBench.seed(n), PENDING);
    console.log(`${seeded.pending} open to-dos, ${ROUNDS} rounds each`);
    for (const [layout, width] of [
      ["one pane (phone)", 390],
      ["list and detail (wide)", 1280],
    ]) {
      const drawn = await inPage(([w, r]) => window.reminderBench.firstDraw(w, r), [width, ROUNDS]);
      console.log(
        `reminder list, ${layout}: first draw of ${PENDING} to-dos: median ${ms(drawn.median)}, ` +
          `p90 ${ms(drawn.p90)} ${verdict(drawn.median)}`,
      );
    }
  },
);
