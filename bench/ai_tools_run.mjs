// AI tools benchmark, in Chromium: `node bench/ai_tools_run.mjs`.
//
// 1. Popular time, "This Month", over an order box of 5,000 orders (20,000 lines): gathering the lines
//    and building the prompt (target: median under 150 ms).
// 2. Sales overview of 62 days: table drawn and CSV written (target: median under 50 ms).
import react from "@vitejs/plugin-react";
import { ms, runBench } from "./browser_bench.mjs";

const ORDERS = 5_000;
const DAYS = 62;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 15);

const verdict = (value, target) => `(target median < ${target} ms) ${value < target ? "OK" : "MISSED"}`;

await runBench(
  {
    slug: "ai-tools",
    entry: "ai_tools_entry.ts",
    bundleName: "AiToolsBenchBundle",
    plugins: [react()],
    ready: () => window.aiToolsBench !== undefined,
  },
  async ({ inPage }) => {
    const held = await inPage((orders) => window.aiToolsBench.seedOrders(orders), ORDERS);
    console.log(`order box: ${held} orders this month`);
    const p = await inPage((rounds) => window.aiToolsBench.popularTime(rounds), ROUNDS);
    console.log(
      `popular time "This Month": ${p.lines} lines gathered, prompt of ${p.promptChars} characters: ` +
        `median ${ms(p.median)} ${verdict(p.median, 150)}; first run (no order read before) ${ms(p.first)}`,
    );
    const o = await inPage(([days, rounds]) => window.aiToolsBench.overview(days, rounds), [DAYS, ROUNDS]);
    console.log(
      `sales overview of ${o.drawn} days, table drawn and CSV written: median ${ms(o.median)} ${verdict(o.median, 50)}`,
    );
  },
);
