// Writes bench/fixtures/dashboard_month.json: one shop-month of server answers for the dashboard
// benchmark (`node bench/dashboard_fixture.mjs`), made from a fixed seed. 30 days of about 8 orders
// (2 to 4 lines from 40 items in 8 categories, 1 to 2 payments of 4 types), 60 expenses of 6 types,
// 120 customers, 40 items and 12 employees; the aggregates are worked out as the server's reports
// define them (a line's units are its quantity; a payment counts received less change; totals and
// costs are the orders' own). The benchmark replays these answers whatever the period asked.
import { execFileSync } from "node:child_process";
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const SEED = 20260301;
const DAYS = 30;
/**
 * Months count from zero here, so 2 is March; dividing by 1000 gives seconds, the unit of the
 * timestamps below.
 */
const START = Date.UTC(2026, 2, 1, 0, 0, 0) / 1000;

/**
 * Shared by every draw in the file, so the data depends on the order of the calls: adding,
 * removing or moving one draw changes all the values drawn after it.
 */
let state = SEED;
/** A fixed-seed generator (mulberry32): the same file on every run. */
function random() {
  state = (state + 0x6d2b79f5) | 0;
  let t = state;
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  // The unsigned shift makes the value 0 to 4294967295, so dividing by 2 to the 32nd stays below 1
  // and `pick` cannot index past the end of its list.
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}
const pick = (list) => list[Math.floor(random() * list.length)];
/**
 * Both ends are included: `between(2, 4)` floors a number below 3 to 0, 1 or 2 and answers 2, 3 or
 * 4.
 */
const between = (low, high) => low + Math.floor(random() * (high - low + 1));
const cents = (value) => Math.round(value * 100) / 100;

const CATEGORIES = ["Coffee", "Tea", "Juice", "Bakery", "Noodles", "Rice", "Dessert", "Retail"];
const PAYMENTS = ["cash", "card", "qr", "transfer"];
const EXPENSE_TYPES = ["Rent", "Salary", "Utilities", "Supplies", "Transport", "Other"];
/**
 * Takes no random draws. Prices and costs repeat every nine items, from 1.00 and 0.40 up to 7.00
 * and 2.80, while categories repeat every eight, so one category holds items of different prices.
 */
const ITEMS = Array.from({ length: 40 }, (_, i) => ({
  itemAccount: `item-${i}`,
  itemCode: String(1000 + i),
  name: `${CATEGORIES[i % CATEGORIES.length]} ${i}`,
  category: CATEGORIES[i % CATEGORIES.length],
  price: cents(1 + (i % 9) * 0.75),
  cost: cents(0.4 + (i % 9) * 0.3),
}));

const orders = [];
for (let day = 0; day < DAYS; day++) {
  const count = between(6, 10);
  for (let n = 0; n < count; n++) {
    // Falls between 06:00 and 22:00 UTC, so an order stays within its own day.
    const timestamp = START + day * 86_400 + between(6 * 3600, 22 * 3600);
    // Each line copies its item and picks independently, so an order can hold the same item on two
    // lines.
    const lines = Array.from({ length: between(2, 4) }, () => {
      const item = pick(ITEMS);
      return { ...item, qt: between(1, 3), discountPercentage: 0, extras: [] };
    });
    const subtotal = cents(lines.reduce((s, l) => s + l.qt * l.price, 0));
    const tax = random() < 0.2 ? cents(subtotal * 0.1) : 0;
    const total = cents(subtotal + tax);
    const split = random() < 0.3;
    // The first half is rounded and the second payment takes the remainder, so the two still add
    // up to the total: 5.25 splits into 2.63 and 2.62.
    const first = split ? cents(total / 2) : total;
    const paymentList = [{ paymentType: pick(PAYMENTS), receivedAmount: first, changedAmount: 0 }];
    if (split)
      paymentList.push({
        paymentType: pick(PAYMENTS),
        receivedAmount: cents(total - first),
        changedAmount: 0,
      });
    // Numbers follow the order of creation, which within a day is not the order of time.
    const number = `B${String(orders.length + 1).padStart(5, "0")}`;
    orders.push({
      orderAccount: `order-${orders.length}`,
      orderNumber: number,
      placeAccount: "P1",
      timestamp,
      updatedTimestamp: timestamp,
      subtotal,
      tax,
      taxes: tax > 0 ? [{ id: "vat", name: "VAT", value: 10, other: "" }] : [],
      total,
      totalCost: cents(lines.reduce((s, l) => s + l.qt * l.cost, 0)),
      discount: 0,
      status: pick(["in-store", "paid", "delivery", "take-away"]),
      type: "cash_receipt",
      employeeName: pick(["Ann", "Bo", "Chan"]),
      machineName: pick(["Till 1", "Till 2"]),
      customerName: "",
      cartList: lines,
      paymentList,
    });
  }
}
// Newest first, because the benchmark's runner cuts its pages straight from this list by `skip`
// and `limit` without sorting.
orders.sort((a, b) => b.timestamp - a.timestamp);

const expenses = Array.from({ length: 60 }, (_, i) => {
  // Sixty expenses over 30 days are 43,200 seconds apart, and 36,000 shifts them by ten hours: two
  // a day, at 10:00 and 22:00 UTC, the last still inside the month.
  const timestamp = START + Math.floor((i * DAYS * 86_400) / 60) + 36_000;
  return {
    expenseAccount: `expense-${i}`,
    placeAccount: "P1",
    title: `Expense ${i}`,
    type: pick(EXPENSE_TYPES),
    amount: cents(between(5, 200) + random()),
    timestamp,
    updatedTimestamp: timestamp,
    employeeAccount: "E1",
    employeeName: "Ann",
    sign: "food",
  };
}).sort((a, b) => b.timestamp - a.timestamp);

const customers = Array.from({ length: 120 }, (_, i) => ({
  customerAccount: `customer-${i}`,
  placeAccount: "P1",
  name: `Customer ${String(i).padStart(3, "0")}`,
  phoneNumbers: [`0${12_000_000 + i}`],
  emails: [],
  address: `Street ${i}`,
  business: i % 3 ? "" : "Shop",
  timestamp: START + i * 600,
  updatedTimestamp: START + i * 600,
}));
const employees = Array.from({ length: 12 }, (_, i) => ({
  employeeAccount: `employee-${i}`,
  placeAccount: "P1",
  name: `Employee ${i}`,
  role: i === 0 ? "OWNER" : "EMPLOYEE",
  isActivated: true,
  permissions: [],
  timestamp: START + i * 3600,
  updatedTimestamp: START + i * 3600,
}));
const items = ITEMS.map((item, i) => ({
  ...item,
  type: "product",
  placeAccount: "P1",
  stockBalance: 50 + i,
  isStock: true,
  timestamp: START + i,
  updatedTimestamp: START + i,
}));

/** The best `limit` groups of `rows` by `key`, summing `value`, largest first (ties by name). */
function top(rows, key, value, limit) {
  // Sums stay unrounded while they add up and are rounded once per group, before sorting, so
  // groups equal to the cent count as ties and go by name.
  const sums = new Map();
  for (const row of rows) sums.set(key(row), (sums.get(key(row)) ?? 0) + value(row));
  return [...sums]
    .map(([k, v]) => [k, cents(v)])
    .sort((a, b) => b[1] - a[1] || String(a[0]).localeCompare(String(b[0])))
    .slice(0, limit);
}
const lines = orders.flatMap((o) => o.cartList);
const pays = orders.flatMap((o) => o.paymentList);

/**
 * The runner finds a report by the name in the request's path and a list by its resource name, so
 * these keys must match the URLs. A report it cannot find is answered with an empty list, not an
 * error.
 */
const answers = {
  reports: {
    get_top_items: top(
      lines,
      (l) => l.name,
      (l) => l.qt,
      10,
    ).map(([name, units]) => ({
      name,
      extras: [],
      totalCountSale: units,
    })),
    get_top_categories: top(
      lines,
      (l) => l.category,
      (l) => l.qt,
      10,
    ).map(([_id, units]) => ({
      _id,
      totalCountSale: units,
    })),
    get_top_payment_type: top(
      pays,
      (p) => p.paymentType,
      (p) => p.receivedAmount - p.changedAmount,
      10,
    ).map(([_id, total]) => ({ _id, total })),
    get_group_expenses: top(
      expenses,
      (e) => e.type,
      (e) => e.amount,
      100,
    ).map(([_id, total]) => ({
      _id,
      total,
    })),
    get_order_revenue: [
      {
        total: cents(orders.reduce((s, o) => s + o.total, 0)),
        cost: cents(orders.reduce((s, o) => s + o.totalCost, 0)),
      },
    ],
  },
  lists: { orders, expenses, customers, employees, items },
};

/**
 * Resolved from this script's own folder, so the file lands in the same place whatever directory
 * the command runs in.
 */
const out = join(dirname(fileURLToPath(import.meta.url)), "fixtures", "dashboard_month.json");
mkdirSync(dirname(out), { recursive: true });
writeFileSync(out, `${JSON.stringify(answers)}\n`);
// Written as the repository formats JSON, so a new run changes nothing when the data did not change.
execFileSync("npx", ["biome", "format", "--write", out], { stdio: "ignore" });
console.log(`${out}: ${orders.length} orders, ${expenses.length} expenses`);
