// The server's overhead on ai/generate with the AI stand-in: the token check, the per-user count in the
// attempt limits, the body check, the match and the request written to the data folder, through
// Fastify's inject (no network), on the embedded database.
// Run: npx vitest bench --run bench/ai_generate.bench.ts
// Prints the median beside the target (under 20 ms).
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, bench, describe } from "vitest";
import { startTestServer } from "../server/custom/custom_test_support.ts";

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 300);
const work = mkdtempSync(path.join(tmpdir(), "ai-generate-bench-"));
const standIn = path.join(work, "replies.json");
writeFileSync(
  standIn,
  JSON.stringify([
    { match: "never sent", reply: "no" },
    {
      match: "popular selling time",
      reply: '```json\n[{"name": "Tea", "popularRangeTime": "8 AM", "quantity": 3}]\n```',
    },
  ]),
);
// A popular-time request of a busy day: 400 sold lines in the system prompt.
const line = JSON.stringify({
  "Order Number": "N1",
  "Total Sale": 12.5,
  "Item Name": "Tea",
  Price: 2.5,
  Quantity: 2,
});
const body = {
  contents: [{ role: "user", parts: [{ text: "Summary Item Data by popular selling time each item" }] }],
  systemInstruction: `You are a bot assistance.\n"\nlist of sale item\n[${Array(400).fill(line).join(",")}]\n"`,
};

afterAll(() => rmSync(work, { recursive: true, force: true }));

describe("ai/generate with the stand-in", async () => {
  const server = await startTestServer(
    { t: { userId: "u-bench", placeAccounts: ["shop-bench"] } },
    {
      dataDir: path.join(work, "data"),
      env: { AI_STAND_IN_FILE: standIn, AI_REQUESTS_PER_MINUTE: "1000000" },
    },
  );
  afterAll(() => server.close());
  const ask = async () => {
    const res = await server.call("t", "POST", "/ai/generate", body);
    if (res.statusCode !== 200) throw new Error(`ai/generate answered ${res.statusCode}: ${res.body}`);
  };
  for (let i = 0; i < 20; i++) await ask();
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const start = performance.now();
    await ask();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)] as number;
  const p95 = times[Math.floor(times.length * 0.95)] as number;
  console.log(
    `ai/generate with the stand-in (${body.systemInstruction.length} characters of prompt, request recorded): ` +
      `median ${median.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms over ${ROUNDS} requests ` +
      `(target median < 20 ms) ${median < 20 ? "OK" : "MISSED"}`,
  );
  bench("one request", ask, { iterations: 50 });
});
