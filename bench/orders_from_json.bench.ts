// Reading stored receipt orders into models, against decoding the same JSON text.
// Run: npx vitest bench --run bench/orders_from_json.bench.ts
// Prints "fromJson / JSON.parse ratio" for 100,000 orders of 3 lines each (target: at most 3).
import "fake-indexeddb/auto";
import { bench, describe } from "vitest";
import { ItemTypeEnum } from "../src/constants/enums/item_type_enum";
import { CartModel } from "../src/models/cart_model";
import { NameValueModel } from "../src/models/name_value_model";
import { OrderPaymentModel } from "../src/models/receipt/order_payment_model";
import { ReceiptOrderModel } from "../src/models/receipt/receipt_order_model";
import { storeTestContext } from "../src/models/sale_test_fixture";

const ORDERS = 100_000;

await storeTestContext();

function storedOrder(i: number): Record<string, unknown> {
  const o = new ReceiptOrderModel();
  o.total = 27.5 + i;
  o.subtotal = 25 + i;
  o.tax = 2.5;
  o.customerName = "Sokha";
  o.taxes = [new NameValueModel({ id: "t", name: "VAT", value: 10, other: "" })];
  o.cartList = [0, 1, 2].map(
    (n) =>
      new CartModel({
        itemCode: `C${n}`,
        itemAccount: `acc-${n}`,
        orderAccount: o.orderAccount,
        orderNumber: o.orderNumber,
        name: `Item ${n}`,
        price: 2.5 * (n + 1),
        qt: n + 1,
        initialPrice: 2.5 * (n + 1),
        itemType: ItemTypeEnum.product,
        initialItemAccount: `acc-${n}`,
        cost: 1,
        tax: n === 0 ? new NameValueModel({ id: "lt", name: "Line", value: 5, other: "" }) : undefined,
        category: "Drinks",
      }),
  );
  o.paymentList = [
    OrderPaymentModel.initPaymentByReceipt(
      "c",
      "Sokha",
      o.orderAccount,
      o.orderNumber,
      "cash",
      1,
      2.5,
      30,
      27.5,
    ),
  ];
  return o.toMap();
}

// One stored order written once and repeated with its own key, as a box full of orders would hold.
const template = storedOrder(0);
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
