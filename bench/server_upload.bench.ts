// The bulk order upload of 10,000 orders (two lines each, both of stock items, so every order also
// moves stock) through the REST route, against a plain multi-row INSERT of the same JSONB documents
// into the same table, on the embedded database (PGlite in memory).
// Run: npx vitest bench --run bench/server_upload.bench.ts
// The two run in turn, one of each a round (after a warm-up round), so that the machine's load and the
// table's growth fall on both alike. Prints the min, median and max time of each and the ratio of the
// medians (target: the upload at most 2 times the INSERT).
import { bench, describe } from "vitest";
import { buildServer } from "../server/app.ts";
import { openDb } from "../server/db.ts";
import { newObjectId } from "../server/storage/documents.ts";
import { alternateRounds, median, spreadText } from "./rounds.mjs";

const SHOP = "shop-0";
const ORDERS = 10_000;
const ITEMS = 40;
const T0 = 1_700_000_000;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);

const db = await openDb({ memory: true });
const app = await buildServer({
  db,
  authGate: {
    authenticate: async (token) => (token === SHOP ? { userId: "u-0", placeAccounts: [SHOP] } : undefined),
  },
  env: {},
});
const items = Array.from({ length: ITEMS }, (_, i) => ({
  itemAccount: `i-${i}`,
  itemCode: `C${i}`,
  name: `Item ${i}`,
  type: "product",
  price: 2.5,
  cost: 1,
  stockBalance: 1_000_000,
  placeAccount: SHOP,
}));
await app.inject({
  method: "POST",
  url: "/custom/mongodb/items/0",
  headers: { authorization: `Bearer ${SHOP}` },
  payload: items,
});

function order(prefix: string, i: number): Record<string, unknown> {
  const line = (item: number, qt: number) => ({
    orderAccount: `${prefix}-${i}`,
    orderNumber: `${100000 + i}`,
    placeAccount: SHOP,
    itemCode: `C${item}`,
    itemAccount: `i-${item}`,
    itemType: "product",
    fullname: `Item ${item}`,
    name: `Item ${item}`,
    price: 2.5,
    timestamp: T0 + i,
    updatedTimestamp: T0 + i,
    tax: null,
    qt,
    cost: 1,
    category: "Drinks",
    extras: [],
    customs: [],
    measurement: "cup",
    discountPercentage: 0,
    initialPrice: 2.5,
  });
  return {
    orderNumber: `${100000 + i}`,
    orderAccount: `${prefix}-${i}`,
    storeName: "Corner Café",
    total: 7.5,
    totalCost: 3,
    subtotal: 7.5,
    discount: 0,
    type: "cash_receipt",
    tax: 0,
    timestamp: T0 + i,
    updatedTimestamp: T0 + i,
    customerAccount: "0",
    employeeName: "Sokha",
    employeeAccount: "u-0",
    customerName: "NO NAME",
    status: "in-store",
    note: "",
    orderQueue: i % 100,
    placeAccount: SHOP,
    machineName: "till-1",
    taxes: [],
    discounts: [],
    paymentList: [{ paymentType: "cash", receivedAmount: 10, changedAmount: 2.5, orderTotalAmount: 7.5 }],
    cartList: [line(i % ITEMS, 2), line((i + 7) % ITEMS, 1)],
  };
}

let round = 0;

/** One upload of 10,000 new orders through the route; answers its time in ms. */
async function upload(): Promise<number> {
  round += 1;
  const payload = JSON.stringify(Array.from({ length: ORDERS }, (_, i) => order(`up${round}`, i)));
  const start = performance.now();
  const res = await app.inject({
    method: "POST",
    url: "/custom/mongodb/track_stock_orders/0",
    headers: { authorization: `Bearer ${SHOP}`, "content-type": "application/json" },
    payload,
  });
  const time = performance.now() - start;
  if (res.statusCode !== 200) throw new Error(`upload failed: ${res.body}`);
  return time;
}

/** One multi-row INSERT of 10,000 new orders' documents; answers its time in ms. */
async function plainInsert(): Promise<number> {
  round += 1;
  const docs = Array.from({ length: ORDERS }, (_, i) => order(`in${round}`, i));
  const start = performance.now();
  const params: unknown[] = [];
  const rows = docs.map((doc) => {
    params.push(newObjectId(), SHOP, JSON.stringify(doc));
    const n = params.length;
    return `($${n - 2}, $${n - 1}, $${n}::jsonb)`;
  });
  await db.query(`insert into orders (id, place_account, doc) values ${rows.join(", ")}`, params);
  return performance.now() - start;
}

const ms = (value: number) => `${Math.round(value)} ms`;

const [uploadTimes, insertTimes] = (await alternateRounds([upload, plainInsert], ROUNDS, {
  warmups: 1,
})) as [number[], number[]];
const ratio = median(uploadTimes) / median(insertTimes);
console.log(
  `bulk upload of ${ORDERS} orders, ${ROUNDS} rounds of each in turn: ` +
    `upload ${spreadText(uploadTimes, ms)}; plain INSERT ${spreadText(insertTimes, ms)}; ` +
    `ratio of the medians ${ratio.toFixed(2)} (target at most 2) ${ratio <= 2 ? "OK" : "MISSED"}`,
);

describe("bulk order upload of 10,000 orders", () => {
  // Vitest's own table: one more round, the two in turn (the figures above are the comparison).
  bench(
    "one round: the upload through POST custom/mongodb/track_stock_orders, then the plain INSERT",
    async () => {
      await upload();
      await plainInsert();
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  );
});
