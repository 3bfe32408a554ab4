import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { Locator, Page, Request } from "playwright-core";
import { describe, expect, it } from "vitest";
import { closeDialogSaying, downloadOf, postToServer, startPageReady } from "./app_pages.ts";
import {
  answerDrawn,
  clearOfMidnight,
  hooks,
  newPage,
  pageErrors,
  passFirstRun,
  signUpShop,
  type Viewport,
  viewports,
} from "./harness.ts";
import { findingsOf } from "./screen_checks.ts";

// The dashboard's overview tabs against a fresh server, as a new owner meets them. Orders over three
// days of this week (one at 00:00:00, one at 23:59:59) and expenses go up through the server's bulk
// uploads, with one of each just before the week; the start-up sync pulls them. The "This Week" bars,
// the profit-and-loss lines and the summary equal the seed's own sums. A late answer for today never
// lands under "This Week"; offline, a period load falls back to the device with the offline mark, the
// chart shows its cached answer under that answer's period, and the exports say so and write nothing.
// The sale-chart, order and tax files equal their fixtures; a day of 1,200 orders exports 1,200 rows
// and their TOTAL. Opened as a modal, closed and opened again, the dashboard starts on today.

const ROOT = path.resolve(import.meta.dirname, "..");
const fixture = (name: string) => readFileSync(path.join(ROOT, "e2e/fixtures", name), "utf8");
const ARTIFACTS = "e2e/artifacts";
const INTERNET = "This feature requires internet connection to use. Please check internet and try again.";

type Json = Record<string, unknown>;

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: `${ARTIFACTS}/dashboard-overview-${name}.png`, animations: "disabled" });
  expect(await findingsOf(page, name)).toEqual([]);
}

/** Compares a written file with its fixture, keeping the file beside the screenshots. */
function expectFile(file: { text: string }, name: string, today: string): void {
  mkdirSync(ARTIFACTS, { recursive: true });
  writeFileSync(`${ARTIFACTS}/${name}`, file.text);
  expect.soft(file.text).toBe(fixture(name).replaceAll("{TODAY}", today));
}

/** Neither the page nor an open layer is wider than the screen. */
async function expectNoOverflow(page: Page, viewport: Viewport): Promise<void> {
  const widths = await page.evaluate(() => [
    document.documentElement.scrollWidth,
    ...[...document.querySelectorAll(".dn-nav-layer")].map((layer) => layer.scrollWidth),
  ]);
  for (const width of widths) expect(width).toBeLessThanOrEqual(viewport.width);
}

/** The page's local calendar: today's and yesterday's bounds, this week's days and its Monday. */
interface Calendar {
  today: [number, number];
  yesterday: [number, number];
  week: [number, number];
  /** Epoch seconds of 00:00:00 of each day of this week, Monday first. */
  days: number[];
  /** Epoch seconds of 23:59:59 of each day of this week (a day of a clock change is 23 or 25 hours). */
  dayEnds: number[];
  /** Index of today in `days`. */
  todayIndex: number;
  /** "dd/MM/yyyy" of today. */
  todayText: string;
}

function calendarOf(page: Page): Promise<Calendar> {
  return page.evaluate(() => {
    const s = (d: Date) => Math.trunc(d.getTime() / 1000);
    const now = new Date();
    const y = now.getFullYear();
    const m = now.getMonth();
    const d = now.getDate();
    const monday = d - ((now.getDay() + 6) % 7);
    const days = Array.from({ length: 7 }, (_, i) => s(new Date(y, m, monday + i)));
    const dayEnds = Array.from({ length: 7 }, (_, i) => s(new Date(y, m, monday + i, 23, 59, 59)));
    const two = (n: number) => String(n).padStart(2, "0");
    return {
      today: [s(new Date(y, m, d)), s(new Date(y, m, d, 23, 59, 59))],
      yesterday: [s(new Date(y, m, d - 1)), s(new Date(y, m, d - 1, 23, 59, 59))],
      week: [s(new Date(y, m, monday)), s(new Date(y, m, monday + 6, 23, 59, 59))],
      days,
      dayEnds,
      todayIndex: (now.getDay() + 6) % 7,
      todayText: `${two(d)}/${two(m + 1)}/${y}`,
    };
  });
}

interface Line {
  name: string;
  category: string;
  qt: number;
  price: number;
  cost: number;
}

const COFFEE = { name: "Coffee", category: "Drinks", price: 3, cost: 1 };
const TEA = { name: "Tea", category: "Drinks", price: 2.5, cost: 0.5 };
const CAKE = { name: "Cake", category: "Food", price: 4.5, cost: 2 };

function order(
  placeAccount: string,
  account: string,
  timestamp: number,
  lines: Line[],
  payment: { type: string; received: number },
  tax = 0,
): Json {
  const total = lines.reduce((sum, l) => sum + l.qt * l.price, 0) + tax;
  return {
    orderAccount: account,
    orderNumber: account,
    placeAccount,
    timestamp,
    // Uploaded now: the device's pull asks for the records changed since its last one.
    updatedTimestamp: Math.trunc(Date.now() / 1000),
    total,
    subtotal: total - tax,
    totalCost: lines.reduce((sum, l) => sum + l.qt * l.cost, 0),
    discount: 0,
    tax,
    taxes: tax > 0 ? [{ id: "vat", name: "VAT", value: 10, other: "" }] : [],
    status: "in-store",
    type: "cash_receipt",
    employeeName: "Ann",
    machineName: "Till 1",
    customerName: "",
    cartList: lines.map((l, i) => ({
      itemAccount: `${l.name}-1`,
      itemCode: String(1000 + i),
      name: l.name,
      category: l.category,
      qt: l.qt,
      price: l.price,
      cost: l.cost,
      discountPercentage: 0,
      extras: [],
    })),
    paymentList: [
      {
        paymentType: payment.type,
        receivedAmount: payment.received,
        changedAmount: Math.round((payment.received - total) * 100) / 100,
      },
    ],
  };
}

function expense(
  placeAccount: string,
  account: string,
  type: string,
  amount: number,
  timestamp: number,
): Json {
  return {
    placeAccount,
    expenseAccount: account,
    employeeAccount: "0",
    employeeName: "owner",
    sign: "car",
    title: `${type} ${account}`,
    type,
    amount,
    timestamp,
    updatedTimestamp: Math.trunc(Date.now() / 1000),
  };
}

interface Seed {
  orders: Json[];
  expenses: Json[];
}

/** Orders on today and two other days of this week, and one order and one expense just before it. */
function seedOf(shop: string, cal: Calendar): Seed {
  const others = cal.days
    .map((day, i) => ({ day, end: cal.dayEnds[i] ?? 0, distance: Math.abs(i - cal.todayIndex) }))
    .filter(({ distance }) => distance > 0)
    .sort((a, b) => a.distance - b.distance);
  const [{ day: dayA } = { day: 0 }, { end: dayBEnd } = { end: 0 }] = others;
  const [today, todayEnd] = cal.today;
  const beforeWeek = cal.week[0] - 1;
  return {
    orders: [
      order(
        shop,
        "W-A-first",
        dayA,
        [
          { ...COFFEE, qt: 2 },
          { ...CAKE, qt: 1 },
        ],
        { type: "Cash", received: 20 },
      ),
      order(shop, "W-B-last", dayBEnd, [{ ...COFFEE, qt: 3 }], { type: "Card", received: 9 }),
      order(shop, "T-noon", today + 43_200, [{ ...TEA, qt: 4 }], { type: "Cash", received: 10 }),
      order(shop, "T-first", today, [{ ...CAKE, qt: 2 }], { type: "Card", received: 9.9 }, 0.9),
      order(shop, "before-week", beforeWeek, [{ ...COFFEE, qt: 10 }], { type: "Cash", received: 30 }),
    ],
    expenses: [
      expense(shop, "x-a", "Rent", 12, dayA + 36_000),
      expense(shop, "x-t-last", "Power", 3.5, todayEnd),
      expense(shop, "x-t", "Rent", 1.5, today + 28_800),
      expense(shop, "x-before", "Rent", 100, beforeWeek),
    ],
  };
}

const inRange =
  ([start, end]: [number, number]) =>
  (r: Json) =>
    Number(r.timestamp) >= start && Number(r.timestamp) <= end;
const sum = (records: Json[], field: string) => records.reduce((s, r) => s + Number(r[field]), 0);
const money = (value: number) => value.toFixed(2);

/** Sums per key of the week's order lines, payments or expenses. */
function grouped(records: Json[], key: (r: Json) => string, value: (r: Json) => number): Map<string, number> {
  const groups = new Map<string, number>();
  for (const r of records) groups.set(key(r), (groups.get(key(r)) ?? 0) + value(r));
  return groups;
}

/** Reloads the app; its start-up sync pulls the server's changes, listed until their dialog is closed. */
async function reloadAndPull(page: Page, listed: RegExp): Promise<void> {
  await page.reload();
  await page.getByTestId("start-page").waitFor({ timeout: 20_000 });
  const pulled = page.locator(".dn-nav-layer").filter({ has: page.getByTestId("sync-last-change") });
  await pulled.getByText(listed).first().waitFor({ timeout: 30_000 });
  await pulled.getByRole("button", { name: "Close" }).first().click();
  await pulled.waitFor({ state: "detached" });
  await startPageReady(page);
}

const card = (page: Page, name: string) => page.getByTestId(name);

async function pickPeriod(page: Page, scope: Locator, label: string): Promise<void> {
  await scope.getByTestId("dash-period-chooser").getByRole("button").first().click();
  await page.getByRole("menuitem").filter({ hasText: label }).first().click();
}

const tab = (page: Page, name: string) => page.getByRole("tab", { name, exact: true });

/** Every bar label and value of a card, as its text. */
async function cardText(page: Page, name: string): Promise<string> {
  return (await card(page, `${name}-body`).textContent()) ?? "";
}

async function expectCardShows(page: Page, name: string, groups: Map<string, number>, isCount: boolean) {
  for (const [label, value] of groups) {
    const shown = isCount ? String(value) : money(value);
    await expect.poll(() => cardText(page, name), { timeout: 15_000 }).toContain(label);
    await expect.poll(() => cardText(page, name), { timeout: 15_000 }).toContain(shown);
  }
}

async function roadOf(viewport: Viewport, label: string): Promise<void> {
  const page = await newPage(viewport);
  const isWide = viewport.width > 600;
  await signUpShop(page, {
    email: `dash-overview-${label}-${Date.now()}@example.com`,
    password: "Overview-pass-1",
    storeName: `Overview Shop ${label}`,
  });
  await passFirstRun(page);
  await page.waitForFunction(() => window.__zelkorTest !== undefined);
  const shop = String((await hooks(page, (t) => t.shopData())).place?.placeAccount ?? "");
  const cal = await calendarOf(page);
  const seed = seedOf(shop, cal);
  await postToServer(page, "custom/mongodb/track_stock_orders/Main", seed.orders);
  await postToServer(page, "createAllNewExpenses", seed.expenses);
  // The start-up sync pulls the server's records onto the device.
  await reloadAndPull(page, /T-noon/);
  await shot(page, `${label}-pulled`);
  await page.waitForFunction(() => window.__zelkorTest !== undefined);

  const weekOrders = seed.orders.filter(inRange(cal.week));
  const weekExpenses = seed.expenses.filter(inRange(cal.week));
  const lines = weekOrders.flatMap((o) => o.cartList as Json[]);
  const payments = weekOrders.flatMap((o) => o.paymentList as Json[]);

  // 1. The summary: today against yesterday from the pulled records, the server's counts.
  await page.evaluate(() => window.__zelkorTest!.showPage("dashboard"));
  await page.getByTestId("dashboard-page").waitFor({ timeout: 15_000 });
  await tab(page, "Summary").click();
  const todayOrders = seed.orders.filter(inRange(cal.today));
  const summary = page.getByTestId("summary-card");
  const revenue = page.getByTestId("summary-revenue");
  await expect
    .poll(() => revenue.textContent(), { timeout: 20_000 })
    .toContain(money(sum(todayOrders, "total")));
  expect(await revenue.textContent()).toContain(
    money(sum(seed.orders.filter(inRange(cal.yesterday)), "total")),
  );
  const expenses = await page.getByTestId("summary-expense").textContent();
  expect(expenses).toContain(money(sum(seed.expenses.filter(inRange(cal.today)), "amount")));
  expect(expenses).toContain(money(sum(seed.expenses.filter(inRange(cal.yesterday)), "amount")));
  const server = page.getByTestId("summary-server-totals");
  await expect.poll(() => server.innerText(), { timeout: 15_000 }).toMatch(/\b5\b/);
  expect(await server.innerText()).toMatch(/\b4\b/);
  expect(await summary.innerText()).not.toContain("NaN");
  await shot(page, `${label}-summary`);
  await expectNoOverflow(page, viewport);

  // 1 and 2. The sale chart: a late answer for today is dropped; "This Week" shows the week's sums.
  let held: (() => void) | undefined;
  let heldRequest: Request | undefined;
  await page.route("**/custom/mongodb/get_top_items/**", async (route) => {
    if (route.request().url().includes(`/${cal.today[0]}/`) && held === undefined) {
      heldRequest = route.request();
      await new Promise<void>((resolve) => {
        held = resolve;
      });
    }
    await route.fallback();
  });
  await tab(page, "Sale Chart").click();
  await page.getByTestId("dash-graph-summary").waitFor();
  await expect.poll(() => held !== undefined, { timeout: 15_000 }).toBe(true);
  for (const name of ["graph-top-item", "graph-top-category", "graph-top-payment", "graph-top-spending"]) {
    await pickPeriod(page, card(page, name), "This Week");
    await expect
      .poll(() => card(page, name).getByTestId("dash-period-chooser").textContent())
      .toContain("This Week");
  }
  const items = grouped(
    lines,
    (l) => String(l.name),
    (l) => Number(l.qt),
  );
  await expectCardShows(page, "graph-top-item", items, true);
  // The late answer had its whole body and the page a frame after it: it was dropped by then or never.
  const lateDrawn = answerDrawn(page, (request) => request === heldRequest);
  held?.();
  await lateDrawn;
  expect(await card(page, "graph-top-item").getByTestId("dash-period-chooser").textContent()).toContain(
    "This Week",
  );
  await expectCardShows(page, "graph-top-item", items, true);
  expect(await page.getByTestId("list-top-items").innerText()).toContain("Coffee");
  await expectCardShows(
    page,
    "graph-top-category",
    grouped(
      lines,
      (l) => String(l.category),
      (l) => Number(l.qt),
    ),
    true,
  );
  await expectCardShows(
    page,
    "graph-top-payment",
    grouped(
      payments,
      (p) => String(p.paymentType),
      (p) => Number(p.receivedAmount) - Number(p.changedAmount),
    ),
    false,
  );
  await expectCardShows(
    page,
    "graph-top-spending",
    grouped(
      weekExpenses,
      (e) => String(e.type),
      (e) => Number(e.amount),
    ),
    false,
  );
  expect(await cardText(page, "graph-top-spending")).not.toContain("100.00");
  await page.unroute("**/custom/mongodb/get_top_items/**");
  await shot(page, `${label}-sale-chart`);
  await expectNoOverflow(page, viewport);

  // 4. The sale-chart file: the week's top items and categories.
  const chartFile = await downloadOf(page, () =>
    page.getByTestId("dash-graph-summary").getByRole("button", { name: "Export To CSV" }).click(),
  );
  expect(chartFile.name).toMatch(/^sale_chart-csv-export-\d\d-\d\d-\d{4}-\d\d-\d\d-\d\d\.csv$/);
  expectFile(chartFile, "dashboard_sale_chart.csv", cal.todayText);

  // 1. Profit and loss of the week: revenue - cost - expenses.
  await tab(page, "Profit & Loss").click();
  const statement = page.getByTestId("dash-profit-loss");
  await statement.waitFor({ timeout: 15_000 });
  await pickPeriod(page, statement, "This Week");
  const revenueWeek = sum(weekOrders, "total");
  const costWeek = sum(weekOrders, "totalCost");
  const expensesWeek = sum(weekExpenses, "amount");
  await expect.poll(() => statement.innerText(), { timeout: 15_000 }).toContain(money(revenueWeek));
  const text = await statement.innerText();
  for (const figure of [
    costWeek,
    revenueWeek - costWeek,
    expensesWeek,
    revenueWeek - costWeek - expensesWeek,
  ]) {
    expect(text).toContain(money(figure));
  }
  expect(text).toContain("This Week");
  await shot(page, `${label}-profit-loss`);
  await expectNoOverflow(page, viewport);

  // 4. The order and tax files of today.
  await tab(page, "Order Report").click();
  const orders = page.getByTestId("dash-order-container");
  await orders.getByTestId("report-footer").waitFor({ timeout: 15_000 });
  expect(await orders.getAttribute("data-layout")).toBe(isWide ? "landscape" : "portrait");
  const exportOrders = async () => {
    await orders.getByTestId("report-options").getByRole("button").click();
    await page.getByRole("menuitem", { name: /^export to csv$/i }).click();
    const sheet = page.getByTestId("dash-order-export");
    await sheet.waitFor();
    return sheet;
  };
  let sheet = await exportOrders();
  const orderFile = await downloadOf(page, () =>
    sheet.getByRole("button", { name: "Export To CSV" }).click(),
  );
  expectFile(orderFile, "dashboard_orders.csv", cal.todayText);
  await page.keyboard.press("Escape");
  await sheet.waitFor({ state: "detached" });

  await tab(page, "Tax Report").click();
  const taxes = page.getByTestId("dash-tax-container");
  await taxes.getByTestId("report-footer").waitFor({ timeout: 15_000 });
  expect(await taxes.getAttribute("data-layout")).toBe(isWide ? "landscape" : "portrait");
  const exportTaxes = async () => {
    await taxes.getByTestId("report-options").getByRole("button").click();
    await page.getByRole("menuitem", { name: /^export to csv$/i }).click();
    const taxSheet = page.getByTestId("dash-tax-export");
    await taxSheet.waitFor();
    return taxSheet;
  };
  let taxSheet = await exportTaxes();
  const taxFile = await downloadOf(page, () =>
    taxSheet.getByRole("button", { name: "Export All Orders" }).click(),
  );
  expectFile(taxFile, "dashboard_tax.csv", cal.todayText);
  await page.keyboard.press("Escape");
  await taxSheet.waitFor({ state: "detached" });

  // 3. Offline: the order period falls back to the device with the offline mark; exports write nothing.
  await page.context().setOffline(true);
  let downloads = 0;
  page.on("download", () => downloads++);
  await tab(page, "Order Report").click();
  await orders.getByTestId("offline-mark").waitFor({ timeout: 15_000 });
  await page.locator(`[data-testid="date-list-day"]`).first().click();
  const todayCell = await page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
  });
  await page.locator(`[data-testid="date-list-day"][data-day="${todayCell}"]`).click();
  await expect
    .poll(() => orders.getByTestId("report-footer-count").textContent(), { timeout: 20_000 })
    .toContain(`(${todayOrders.length})`);
  expect(await orders.getByTestId("report-footer").textContent()).toContain(money(sum(todayOrders, "total")));
  await shot(page, `${label}-orders-offline`);
  sheet = await exportOrders();
  await sheet.getByRole("button", { name: "Export To CSV" }).click();
  await closeDialogSaying(page, INTERNET);
  await page.keyboard.press("Escape");
  await sheet.waitFor({ state: "detached" });
  await tab(page, "Tax Report").click();
  taxSheet = await exportTaxes();
  await taxSheet.getByRole("button", { name: "Export All Orders" }).click();
  await closeDialogSaying(page, INTERNET);
  await page.keyboard.press("Escape");
  await taxSheet.waitFor({ state: "detached" });
  expect(downloads).toBe(0);

  // 3. Offline, the chart asks for today again and shows its cached answer under "This Week".
  await tab(page, "Sale Chart").click();
  const itemCard = card(page, "graph-top-item");
  await itemCard.getByTestId("cache-offline-mark").waitFor({ timeout: 20_000 });
  expect(await itemCard.getByTestId("dash-period-chooser").textContent()).toContain("This Week");
  await expectCardShows(page, "graph-top-item", items, true);
  await shot(page, `${label}-sale-chart-offline`);
  await page.context().setOffline(false);

  // 5. A day of 1,200 orders: the export holds every one of them and their TOTAL.
  const many = Array.from({ length: 1200 - todayOrders.length }, (_, i) =>
    order(shop, `M-${i}`, cal.today[0] + 36_000 + i, [{ ...TEA, qt: 1 }], { type: "Cash", received: 2.5 }),
  );
  await postToServer(page, "custom/mongodb/track_stock_orders/Main", many);
  await tab(page, "Order Report").click();
  await orders.getByTestId("report-refresh").click();
  await expect
    .poll(() => orders.getByTestId("report-footer-count").textContent(), { timeout: 30_000 })
    .toContain("1000 of 1200 orders");
  sheet = await exportOrders();
  const big = await downloadOf(page, () => sheet.getByRole("button", { name: "Export To CSV" }).click());
  const rows = big.text.split("\r\n");
  const numbers = new Set([
    ...todayOrders.map((o) => String(o.orderNumber)),
    ...many.map((o) => String(o.orderNumber)),
  ]);
  expect(rows.filter((row) => numbers.has(row.split(",")[4] ?? "")).length).toBe(1200);
  const total = sum(todayOrders, "total") + sum(many, "total");
  expect(rows.find((row) => row.includes("TOTAL"))).toContain(money(total));
  await page.keyboard.press("Escape");
  await sheet.waitFor({ state: "detached" });

  // 6. Opened as a modal (on a fresh start, so no report has registered yet) on a chosen week, closed
  // and opened again: it starts on today.
  await reloadAndPull(page, /M-0/);
  const openModal = async () => {
    await page.evaluate(() => window.__zelkorTest!.openDashboardModal());
    const modal = page.locator(".dn-nav-layer").filter({ has: page.getByTestId("dashboard-page") });
    await modal.waitFor({ timeout: 15_000 });
    return modal;
  };
  let modal = await openModal();
  await modal.getByRole("tab", { name: "Profit & Loss", exact: true }).click();
  const modalStatement = modal.getByTestId("dash-profit-loss");
  await modalStatement.waitFor({ timeout: 15_000 });
  await pickPeriod(page, modalStatement, "This Week");
  // The week now holds the day of many orders too.
  await expect
    .poll(() => modalStatement.innerText(), { timeout: 15_000 })
    .toContain(money(revenueWeek + sum(many, "total")));
  await shot(page, `${label}-modal`);
  await expectNoOverflow(page, viewport);
  const close = modal.getByRole("button", { name: "Close" });
  if ((await close.count()) > 0) await close.first().click();
  else await page.keyboard.press("Escape");
  await modal.waitFor({ state: "detached" });
  modal = await openModal();
  await modal.getByRole("tab", { name: "Profit & Loss", exact: true }).click();
  await modal.getByTestId("dash-profit-loss").waitFor({ timeout: 15_000 });
  expect(await modal.getByTestId("dash-pl-period").innerText()).toBe(`${cal.todayText} - ${cal.todayText}`);
  expect(await modal.getByTestId("dash-period-chooser").innerText()).toContain("Today");
  await modal.getByRole("tab", { name: "Order Report", exact: true }).click();
  const modalOrders = modal.getByTestId("dash-order-container");
  await modalOrders.waitFor({ timeout: 15_000 });
  expect(await modalOrders.getAttribute("data-layout")).toBe(isWide ? "landscape" : "portrait");

  expect(pageErrors(page)).toEqual([]);
  await page.context().close();
}

// Its records are today's and this week's: it does not start just before the day turns.
clearOfMidnight();

describe("the dashboard's overview tabs", () => {
  it("on a phone", { timeout: 300_000 }, async () => {
    await roadOf(viewports.phone, "phone");
  });

  it("on a tablet", { timeout: 300_000 }, async () => {
    await roadOf(viewports.tablet, "tablet");
  });
});
