// A filtered, sorted, paged order query through the REST route, over 200,000 orders of 20 shops on the
// embedded database (PGlite in memory).
// Run: npx vitest bench --run bench/server_query.bench.ts
// Prints p50 and p95 of the request time (target: p95 at most 20 ms).
import { bench, describe } from "vitest";
import { buildServer } from "../server/app.ts";
import { openDb } from "../server/db.ts";
import { DocumentStore, SERVICE_SCOPE } from "../server/storage/documents.ts";

const SHOPS = 20;
const ORDERS = 200_000;
/**
 * The load loop inserts whole batches, so ORDERS has to stay a multiple of this: 200,000 / 2,000
 * is 100 batches, while a remainder would load more orders than the printed count.
 */
const BATCH = 2_000;
const T0 = 1_700_000_000;

const db = await openDb({ memory: true });
const app = await buildServer({
  db,
  authGate: {
    // The token is itself the shop account, so a caller is granted just the shop it names; a token
    // without the "shop-" prefix gets no user.
    authenticate: async (token) =>
      token.startsWith("shop-") ? { userId: `u-${token}`, placeAccounts: [token] } : undefined,
  },
});
const store = new DocumentStore(db, db);

function order(i: number): Record<string, unknown> {
  const shop = `shop-${i % SHOPS}`;
  return {
    orderAccount: `o-${i}`,
    orderNumber: `${100000 + i}`,
    placeAccount: shop,
    machineName: `till-${i % 3}`,
    customerAccount: `c-${i % 500}`,
    customerName: "Sokha",
    status: i % 7 === 0 ? "refund" : "paid",
    type: "dine_in",
    total: 27.5 + (i % 100),
    timestamp: T0 + i * 13,
    updatedTimestamp: T0 + i * 13,
    cartList: [
      { itemAccount: `i-${i % 40}`, name: "Iced coffee", qty: 2, price: 2.5 },
      { itemAccount: `i-${(i + 7) % 40}`, name: "Croissant", qty: 1, price: 3 },
    ],
    paymentList: [{ name: "Cash", amount: 8 }],
  };
}

const loadStart = performance.now();
for (let start = 0; start < ORDERS; start += BATCH) {
  const docs = Array.from({ length: BATCH }, (_, k) => order(start + k));
  await store.insertMany("orders", SERVICE_SCOPE, docs);
}
// Refreshes the planner's statistics after the bulk load, so that the queries are planned for the
// full table. Its time counts in the printed load time.
await db.exec("analyze orders");
console.log(`loaded ${ORDERS} orders of ${SHOPS} shops in ${Math.round(performance.now() - loadStart)} ms`);

let n = 0;
function nextRequest() {
  n += 1;
  const shop = `shop-${n % SHOPS}`;
  const span = ORDERS * 13;
  // A shop's orders lie 20 * 13 = 260 s apart. The window starts in the first half of the
  // 2,600,000 s span and lasts a quarter of it, 650,000 s, so it ends inside the data and holds
  // about 2,500 orders of the shop, far beyond the deepest page (skip 80, limit 20). For n = 1:
  // shop-1, start T0 + 7919, skip 20.
  const start = T0 + ((n * 7919) % (span / 2));
  const filter = {
    order: "timestamp desc",
    skip: (n % 5) * 20,
    limit: 20,
    where: {
      and: [{ placeAccount: shop }, { timestamp: { gte: start } }, { timestamp: { lte: start + span / 4 } }],
    },
  };
  return { url: `/orders?filter=${encodeURIComponent(JSON.stringify(filter))}`, token: shop };
}

async function oneQuery(): Promise<void> {
  const { url, token } = nextRequest();
  const res = await app.inject({ url, headers: { authorization: `Bearer ${token}` } });
  // A full page is part of the check, so a wrong filter or window stops the run instead of giving
  // a fast figure.
  if (res.statusCode !== 200 || (res.json() as unknown[]).length !== 20) {
    throw new Error(`unexpected answer ${res.statusCode}: ${res.body.slice(0, 200)}`);
  }
}

// Warm-up, left out of the figures.
for (let i = 0; i < 50; i++) await oneQuery();
const times: number[] = [];
for (let i = 0; i < 500; i++) {
  const t = performance.now();
  await oneQuery();
  times.push(performance.now() - t);
}
times.sort((a, b) => a - b);
/**
 * With 500 sorted times, 0.5 reads index 250 and 0.95 index 475; the cap keeps q = 1 on the last
 * element.
 */
const at = (q: number) =>
  (times[Math.min(times.length - 1, Math.floor(q * times.length))] as number).toFixed(2);
console.log(
  `orders query over ${ORDERS} orders: p50 ${at(0.5)} ms, p95 ${at(0.95)} ms (target p95 <= 20 ms)`,
);

describe("order query", () => {
  bench("filtered, sorted, paged orders of one shop", oneQuery, {
    iterations: 200,
    teardown: async () => {},
  });
});
