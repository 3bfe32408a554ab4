// The box query helper over 100,000 records of orders in a box held whole in memory, against a
// hand-written loop over the same records.
// Run: npx vitest bench --run bench/box_query.bench.ts
// Prints the ratio query / hand loop of the sum of one day's totals (start < timestamp < end; target:
// at most 2), then the day sum as the first query after a put, against the same query repeated
// (target: at most 2). The order box itself keeps only its window in memory; its queries over the
// history, the order search among them, are measured in Chromium by bench/startup_run.mjs.
import "fake-indexeddb/auto";
import { bench, describe } from "vitest";
import type { BoxRecord } from "../src/services/database/box_store";
import { BoxStore } from "../src/services/database/box_store";
import { queryOf } from "../src/services/database/db_box_query";

const ORDERS = 100_000;
const DAY = 86_400;
const FIRST_DAY = 1_735_689_600; // 2025-01-01 00:00 UTC
const DAYS = 60;

const box = await new BoxStore({ namePrefix: "bench-box-query-", durability: "relaxed" }).openBox("orders");

function storedOrder(i: number): BoxRecord {
  const scrambled = String((i * 2_654_435_761) % 4_294_967_296).padStart(10, "0");
  const account = `${scrambled}-${i}`;
  return {
    orderAccount: account,
    orderNumber: `AB${String(100_000_000 + ((i * 7919) % 900_000_000)).slice(-9)}`,
    timestamp: FIRST_DAY + ((i * 7_777) % (DAYS * DAY)),
    updatedTimestamp: FIRST_DAY,
    total: Math.round(((i * 37) % 10_000) + 1) / 100,
    customerName: "Sokha",
    status: "in-store",
    cartList: [{ name: "Cola", qt: 1, price: 1.5 }],
  };
}

const seeded: Record<string, BoxRecord> = {};
for (let i = 0; i < ORDERS; i++) {
  const order = storedOrder(i);
  seeded[order.orderAccount as string] = order;
}
await box.putAll(seeded);

// The same records, in box order, as a plain array for the hand-written loops.
const records = box.values();
const start = FIRST_DAY + 20 * DAY;
const end = start + DAY - 1;

function handSum(): number {
  let sum = 0;
  for (let i = 0; i < records.length; i++) {
    const r = records[i]!;
    const t = r.timestamp;
    if (typeof t === "number" && t > start && t < end) sum += r.total as number;
  }
  return sum;
}

const querySum = () => queryOf(box).queryBoxSumTotalBetweenByKeyValue(end, start, "total");

function median(run: () => unknown, rounds = 31): number {
  const times: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const begin = performance.now();
    run();
    times.push(performance.now() - begin);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(rounds / 2)]!;
}

if (Math.abs(querySum() - handSum()) > 1e-6) throw new Error("the day's sums differ");

for (const run of [handSum, querySum]) median(run, 5);
const ratio = (query: () => unknown, hand: () => unknown) => {
  const q = median(query);
  const h = median(hand);
  return `${(q / h).toFixed(2)} (${q.toFixed(2)} ms / ${h.toFixed(2)} ms)`;
};
console.log(
  `box_query: ${ORDERS} orders, day sum query / hand loop ratio ${ratio(querySum, handSum)} (target <= 2)`,
);

// The first query after one put (a checkout) and the same query run again at once, round after
// round; each put has committed before the next round, so both run under the same conditions.
async function afterPut(query: () => unknown, rounds = 41): Promise<{ first: number; again: number }> {
  const first: number[] = [];
  const again: number[] = [];
  const accounts: string[] = [];
  for (let r = 0; r < rounds + 5; r++) {
    const order = storedOrder(ORDERS + r);
    accounts.push(order.orderAccount as string);
    const saving = box.put(order.orderAccount as string, order);
    let begin = performance.now();
    query();
    const a = performance.now() - begin;
    begin = performance.now();
    query();
    const b = performance.now() - begin;
    if (r >= 5) {
      first.push(a);
      again.push(b);
    }
    await saving;
  }
  await box.deleteAll(accounts);
  const middle = (times: number[]) => times.sort((x, y) => x - y)[Math.floor(times.length / 2)]!;
  return { first: middle(first), again: middle(again) };
}

for (const [what, query] of [["day sum", querySum]] as const) {
  const { first, again } = await afterPut(query);
  const ratio = first / again;
  console.log(
    `box_query: ${ORDERS} orders, ${what} first after a put ${first.toFixed(2)} ms / repeated ${again.toFixed(2)} ms ` +
      `= ${ratio.toFixed(2)} (target <= 2) ${ratio <= 2 ? "OK" : "MISSED"}`,
  );
}
describe("100,000 stored orders: one day's totals", () => {
  bench("hand-written loop", () => {
    handSum();
  });
  bench("DBBoxQuery.queryBoxSumTotalBetweenByKeyValue", () => {
    querySum();
  });
});
