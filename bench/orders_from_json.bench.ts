// Reading stored receipt orders into models, against decoding the same JSON text.
// Run: npx vitest bench --run bench/orders_from_json.bench.ts
// Prints "fromJson / JSON.parse ratio" for 100,000 orders of 3 lines each (target: at most 3).
import "fake-indexeddb/auto";
import { bench, describe } from "vitest";
import { ReceiptOrderModel } from "../src/models/receipt/receipt_order_model";
import { storeTestContext } from "../src/models/sale_test_fixture";
import { storedOrderMap } from "./stored_order";

const ORDERS = 100_000;

await storeTestContext();

// One stored order written once and repeated with its own key, as a box full of orders would hold.
const template = storedOrderMap();
const text = JSON.stringify(
  Array.from({ length: ORDERS }, (_, i) => ({ ...template, orderAccount: `order-${i}`, total: i })),
);

function time(run: () => unknown): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

function best(run: () => unknown, rounds = 3): number {
  let min = Number.POSITIVE_INFINITY;
  for (let r = 0; r < rounds; r++) min = Math.min(min, time(run));
  return min;
}

const maps = JSON.parse(text) as Record<string, unknown>[];
const parseMs = best(() => JSON.parse(text));
const fromJsonMs = best(() => maps.map((m) => ReceiptOrderModel.fromJson(m)));
console.log(
  `orders_from_json: ${ORDERS} orders, JSON.parse ${parseMs.toFixed(0)} ms, fromJson ${fromJsonMs.toFixed(0)} ms, ` +
    `fromJson / JSON.parse ratio ${(fromJsonMs / parseMs).toFixed(2)} (target <= 3) ${fromJsonMs / parseMs <= 3 ? "OK" : "MISSED"}`,
);

describe("100,000 stored receipt orders", () => {
  bench(
    "JSON.parse",
    () => {
      JSON.parse(text);
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  );
  bench(
    "ReceiptOrderModel.fromJson",
    () => {
      for (const m of maps) ReceiptOrderModel.fromJson(m);
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  );
});
