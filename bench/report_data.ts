// A year of sales of 50 shops for the report benchmarks, made from a fixed seed and loaded once into
// an embedded database in a data folder that later runs reuse:
// - 1,000,000 orders over the 365 days before the run's local midnight, 20,000 a shop (about 55 a day);
//   2 to 4 lines each from 200 items in 12 categories, 30 % of the lines with extras and 20 % with a
//   line tax; 1 to 2 payments of 4 types; one of 5 statuses;
// - 100,000 expenses (2,000 a shop, 8 types), 2,000 customers, 200 items and 40 employees a shop.
// The folder is named by the seed and the generator's version; a load that did not finish is thrown
// away and made again.
import { existsSync, mkdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { type Db, openDb } from "../server/db.ts";
import { runMigrations } from "../server/migrations.ts";
import { DocumentStore, SERVICE_SCOPE } from "../server/storage/documents.ts";

/**
 * Orders draw from this seed, the catalogue from SEED + 1 and expenses from SEED + 2, so a change
 * in the draws of one leaves the others as they were.
 */
export const SEED = 20261227;
/**
 * Part of the folder name. Raise it when the generated data or the counts below change, or a
 * folder loaded earlier is reused with the old contents.
 */
const VERSION = 1;
export const SHOPS = 50;
export const ORDERS_PER_SHOP = 20_000;
export const DAYS = 365;
const EXPENSES_PER_SHOP = 2_000;
const CUSTOMERS_PER_SHOP = 2_000;
const EMPLOYEES_PER_SHOP = 40;
const ITEMS = 200;
/**
 * Documents per insert; the 1,000,000 orders go in as 500 batches.
 */
const BATCH = 2_000;

const CATEGORIES = [
  "Coffee",
  "Tea",
  "Juice",
  "Bakery",
  "Noodles",
  "Rice",
  "Soup",
  "Snacks",
  "Dessert",
  "Beer",
  "Water",
  "Retail",
];
const PAYMENT_TYPES = ["cash", "card", "qr", "transfer"];
const STATUSES = ["in-store", "paid", "delivery", "take-away", "refund"];
const EXPENSE_TYPES = [
  "Rent",
  "Salary",
  "Utilities",
  "Supplies",
  "Transport",
  "Marketing",
  "Repairs",
  "Other",
];
const EXTRAS = [
  { name: "Extra shot", value: 0.5 },
  { name: "Less sugar", value: 0 },
  { name: "Large", value: 1 },
];

/**
 * Gives shop-00 to shop-49. The server benchmark builds its shop list with this same function, so
 * its requests match the loaded rows.
 */
export const shopName = (s: number) => `shop-${String(s).padStart(2, "0")}`;

/** Mulberry32: small, fast and the same on every machine. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    // The state stays an unsigned 32-bit integer through the shift by zero; the returned function
    // owns it, so each generator runs independently.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the power 32 gives a value from 0 up to but not including 1, so
    // Math.floor(rnd() * n) is a valid index for a list of n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Local midnight that ends the year of data (today's, in the run's time zone), in epoch seconds. */
export function dataEnd(): number {
  const d = new Date();
  d.setHours(0, 0, 0, 0);
  return Math.floor(d.getTime() / 1000);
}

/** Local midnight of the first day of the data. */
export function dataStart(): number {
  const d = new Date(dataEnd() * 1000);
  // Steps back by calendar days, not by 365 x 86,400 seconds, so the result is still a local
  // midnight when the clocks have changed in between.
  d.setDate(d.getDate() - DAYS);
  return Math.floor(d.getTime() / 1000);
}

const round2 = (x: number) => Math.round(x * 100) / 100;

interface Catalogue {
  name: string;
  category: string;
  price: number;
  cost: number;
}

/**
 * Starts a fresh generator on each call, so orders() and people() get identical items without
 * sharing a list. Categories repeat every 12 items: items 1 and 13 are both Coffee.
 */
function catalogue(): Catalogue[] {
  const rnd = random(SEED + 1);
  return Array.from({ length: ITEMS }, (_, i) => {
    // Prices lie between 1 and 15, and cost is 40 % of the price: 10 gives 4.
    const price = round2(1 + rnd() * 14);
    return {
      name: `Item ${i + 1}`,
      category: CATEGORIES[i % CATEGORIES.length] as string,
      price,
      cost: round2(price * 0.4),
    };
  });
}

/**
 * All randomness comes from the caller's generator, and the number of draws varies with the lines,
 * extras and payments. Adding, removing or moving a draw therefore changes every order after it.
 */
function orderDoc(rnd: () => number, items: Catalogue[], shop: string, n: number, timestamp: number) {
  const orderAccount = `${shop}-o${n}`;
  const orderNumber = String(100000 + n);
  const lines = 2 + Math.floor(rnd() * 3);
  const cartList: Record<string, unknown>[] = [];
  let subtotal = 0;
  let tax = 0;
  let totalCost = 0;
  for (let l = 0; l < lines; l++) {
    const item = items[Math.floor(rnd() * items.length)] as Catalogue;
    const qt = 1 + Math.floor(rnd() * 3);
    const discountPercentage = rnd() < 0.1 ? 10 : 0;
    const extras = rnd() < 0.3 ? [EXTRAS[Math.floor(rnd() * EXTRAS.length)]] : [];
    const lineTax = rnd() < 0.2 ? { id: "lt", name: "VAT", value: 10, other: "" } : null;
    // The discount applies before the tax, and extras are neither discounted nor taxed. At price
    // 10 with 10 % off, net is 9; a 10 % tax adds 0.9 and a "Large" extra adds 1, so the unit is
    // 10.9 and two of them add 21.8 to the subtotal.
    const net = item.price * (1 - discountPercentage / 100);
    const unit =
      net + (lineTax ? (net * lineTax.value) / 100 : 0) + extras.reduce((s, e) => s + (e?.value ?? 0), 0);
    subtotal += qt * unit;
    // The tax is already inside the unit price; this only tallies it for the order's tax field, so
    // it must not be added to the total again. In the example above it is 2 x 9 x 10 / 100 = 1.8.
    if (lineTax) tax += (qt * net * lineTax.value) / 100;
    totalCost += qt * item.cost;
    cartList.push({
      orderAccount,
      initialItemAccount: `itm-${item.name}`,
      orderNumber,
      placeAccount: shop,
      itemCode: item.name,
      itemAccount: `itm-${item.name}`,
      itemType: "product",
      fullname: item.name,
      name: item.name,
      price: item.price,
      timestamp,
      updatedTimestamp: timestamp,
      tax: lineTax,
      qt,
      cost: item.cost,
      category: item.category,
      extras,
      customs: [],
      measurement: "unit",
      discountPercentage,
      initialPrice: item.price,
    });
  }
  // Rounded once, after all lines are summed, so rounding errors of single lines do not add up.
  const total = round2(subtotal);
  const payments = rnd() < 0.7 ? 1 : 2;
  const paymentList = Array.from({ length: payments }, (_, p) => {
    // The second payment is what the first leaves, not another half, so the two add up to the
    // total: 20.25 splits into 10.13 and 10.12.
    const share = payments === 1 ? total : round2(p === 0 ? total / 2 : total - round2(total / 2));
    return {
      receiptPaymentAccount: `${orderAccount}-p${p}`,
      timestamp,
      changedAmount: 0,
      orderNumber,
      orderAccount,
      receivedAmount: share,
      orderTotalAmount: total,
      paymentType: PAYMENT_TYPES[Math.floor(rnd() * PAYMENT_TYPES.length)],
      placeAccount: shop,
      receivedCurrency: "$",
    };
  });
  // Drawn from the same range that people() numbers customers with, so the account belongs to a
  // generated customer of this shop. About half of the orders use account "0" instead.
  const customer = Math.floor(rnd() * CUSTOMERS_PER_SHOP);
  return {
    orderNumber,
    orderAccount,
    storeName: shop,
    total,
    totalCost: round2(totalCost),
    subtotal: total,
    discount: 0,
    type: "cash_receipt",
    tax: round2(tax),
    timestamp,
    updatedTimestamp: timestamp,
    customerAccount: rnd() < 0.5 ? "0" : `${shop}-c${customer}`,
    customerName: "Walk-in",
    employeeAccount: `${shop}-e${Math.floor(rnd() * EMPLOYEES_PER_SHOP)}`,
    employeeName: "Staff",
    status: STATUSES[Math.floor(rnd() * STATUSES.length)],
    orderQueue: n,
    placeAccount: shop,
    appSource: "zelkor-receipt",
    taxes: tax > 0 ? [{ id: "lt", name: "VAT", value: 10, other: "" }] : [],
    discounts: [],
    paymentList,
    cartList,
  };
}

/**
 * Pulls documents from the generator as it goes and waits for each insert, so about one batch is
 * in memory at a time, not the whole year.
 */
async function insertAll(store: DocumentStore, resource: string, docs: Iterable<Record<string, unknown>>) {
  let batch: Record<string, unknown>[] = [];
  for (const doc of docs) {
    batch.push(doc);
    if (batch.length === BATCH) {
      await store.insertMany(resource, SERVICE_SCOPE, batch);
      // A new array is started instead of emptying the old one, which leaves the batch already
      // handed to the store untouched.
      batch = [];
    }
  }
  // Writes a last, partly filled batch. With the present counts each list divides evenly (50 x 40
  // employees are exactly 2,000), so this matters once a count changes.
  if (batch.length > 0) await store.insertMany(resource, SERVICE_SCOPE, batch);
}

/**
 * One generator runs through all shops in turn, so a shop's orders depend on those made before it.
 */
function* orders(start: number): Generator<Record<string, unknown>> {
  const rnd = random(SEED);
  const items = catalogue();
  const span = DAYS * 86_400;
  for (let s = 0; s < SHOPS; s++) {
    const shop = shopName(s);
    // Spread evenly over the year with a little jitter, in time order.
    for (let n = 0; n < ORDERS_PER_SHOP; n++) {
      // Each order has its own slot of 31,536,000 / 20,000 = 1,576.8 seconds and falls at a random
      // point in it, so times never run backwards within a shop.
      const at = start + Math.floor(((n + rnd()) * span) / ORDERS_PER_SHOP);
      yield orderDoc(rnd, items, shop, n, Math.min(at, start + span - 1));
    }
  }
}

function* expenses(start: number): Generator<Record<string, unknown>> {
  const rnd = random(SEED + 2);
  const span = DAYS * 86_400;
  for (let s = 0; s < SHOPS; s++) {
    const shop = shopName(s);
    for (let n = 0; n < EXPENSES_PER_SHOP; n++) {
      // Unlike orders, expenses fall anywhere in the year and are not in time order.
      const timestamp = start + Math.floor(rnd() * span);
      yield {
        expenseAccount: `${shop}-x${n}`,
        placeAccount: shop,
        title: `Expense ${n}`,
        type: EXPENSE_TYPES[n % EXPENSE_TYPES.length],
        amount: round2(5 + rnd() * 200),
        employeeAccount: "0",
        employeeName: "Owner",
        timestamp,
        updatedTimestamp: timestamp,
      };
    }
  }
}

/**
 * Yields one kind for every shop, without random draws apart from the catalogue. Timestamps are
 * one second apart from the start of the data, in order of n.
 */
function* people(
  kind: "customers" | "employees" | "items",
  start: number,
): Generator<Record<string, unknown>> {
  const items = catalogue();
  for (let s = 0; s < SHOPS; s++) {
    const shop = shopName(s);
    if (kind === "customers") {
      for (let n = 0; n < CUSTOMERS_PER_SHOP; n++) {
        yield {
          customerAccount: `${shop}-c${n}`,
          placeAccount: shop,
          name: `Customer ${n}`,
          phone: `0${10000000 + n}`,
          timestamp: start + n,
          updatedTimestamp: start + n,
        };
      }
    } else if (kind === "employees") {
      for (let n = 0; n < EMPLOYEES_PER_SHOP; n++) {
        yield {
          employeeAccount: `${shop}-e${n}`,
          placeAccount: shop,
          name: `Staff ${n}`,
          role: "cashier",
          timestamp: start + n,
          updatedTimestamp: start + n,
        };
      }
    } else {
      for (const [n, item] of items.entries()) {
        // Every shop gets the same catalogue; the shop name at the end of the account keeps the
        // rows distinct.
        yield {
          itemAccount: `itm-${item.name}-${shop}`,
          placeAccount: shop,
          name: item.name,
          category: item.category,
          price: item.price,
          cost: item.cost,
          type: "product",
          timestamp: start + n,
          updatedTimestamp: start + n,
        };
      }
    }
  }
}

/**
 * The loaded database (the folder is reused when a finished load of this seed and version is there;
 * the year ends at the local midnight of the load's day, which is written beside it).
 */
export async function openReportData(): Promise<{ db: Db; start: number; end: number; loadMs?: number }> {
  const dir = path.join(tmpdir(), `report-bench-seed${SEED}-v${VERSION}`);
  // Marks a finished load and holds its period. Its presence alone decides whether the folder is
  // reused.
  const done = path.join(dir, "loaded.json");
  if (existsSync(done)) {
    // The period is read back, not computed, because on a later day dataStart() and dataEnd()
    // would no longer match the stored orders.
    const { start, end } = JSON.parse((await import("node:fs")).readFileSync(done, "utf8")) as {
      start: number;
      end: number;
    };
    return { db: await openDb({ dataDir: path.join(dir, "db") }), start, end };
  }
  // Without the marker, whatever is in the folder is a partial load, so it is removed before the
  // database is opened.
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const started = performance.now();
  const db = await openDb({ dataDir: path.join(dir, "db") });
  await runMigrations(db);
  const store = new DocumentStore(db, db);
  const start = dataStart();
  const end = dataEnd();
  await insertAll(store, "orders", orders(start));
  await insertAll(store, "expenses", expenses(start));
  await insertAll(store, "customers", people("customers", start));
  await insertAll(store, "employees", people("employees", start));
  await insertAll(store, "items", people("items", start));
  // Refreshes the query planner's statistics after the bulk load, so that measured queries are
  // planned for the full tables.
  await db.exec("analyze");
  // Must stay the last step: written any earlier, an interrupted load would pass for a complete
  // one.
  writeFileSync(done, JSON.stringify({ start, end }));
  // loadMs is set only after a fresh load; callers tell a reused folder by its absence.
  return { db, start, end, loadMs: performance.now() - started };
}
