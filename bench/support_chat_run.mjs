// Support-chat benchmark, in Chromium: `node bench/support_chat_run.mjs`.
//
// The support chat opened on a conversation of 100 stored messages: from the opening until the 100
// messages are drawn (target: under 200 ms); then a message written by the support side, from its write
// until it is in the list (target: median under 16 ms, one frame).
import react from "@vitejs/plugin-react";
import { ms, runBench } from "./browser_bench.mjs";

const STORED = 100;
const OPENINGS = Number(process.env.BENCH_ROUNDS ?? 15);
const LIVE = 50;
const OPEN_TARGET_MS = 200;
const LIVE_TARGET_MS = 16;

const verdict = (value, target) => `(target < ${target} ms) ${value < target ? "OK" : "MISSED"}`;

await runBench(
  {
    slug: "support-chat",
    entry: "support_chat_entry.ts",
    bundleName: "SupportChatBenchBundle",
    plugins: [react()],
    ready: () => window.supportChatBench !== undefined,
  },
  async ({ inPage, page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await inPage((stored) => window.supportChatBench.seed(stored), STORED);
    const open = await inPage(
      ([rounds, stored]) => window.supportChatBench.open(rounds, stored),
      [OPENINGS, STORED],
    );
    console.log(
      `support chat opened on ${STORED} stored messages, ${OPENINGS} openings: drawn in median ${ms(open.median)}, ` +
        `p90 ${ms(open.p90)}, worst ${ms(open.max)} ${verdict(open.p90, OPEN_TARGET_MS)}`,
    );
    const live = await inPage((rounds) => window.supportChatBench.live(rounds), LIVE);
    console.log(
      `a live message added to the open chat, ${LIVE} messages: median ${ms(live.median)}, p90 ${ms(live.p90)}, ` +
        `worst ${ms(live.max)} ${verdict(live.median, LIVE_TARGET_MS)}`,
    );
  },
);
