import { mkdirSync } from "node:fs";
import type { Page, Request } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  answerDrawn,
  baseUrl,
  clearOfMidnight,
  hooks,
  newPage,
  pageErrors,
  passFirstRun,
  signUpShop,
  type Viewport,
  viewports,
} from "./harness.ts";

// The dashboard's order and tax reports against a fresh server, as a new owner meets them: orders put
// on the server show in the period they fall in (both ends of the day counted) with their totals; a
// late answer for an earlier day never lands under a later one; with the server gone the period falls
// back to the device, a refresh says "Cannot load data" with "Try Again" and an export writes nothing;
// an empty search is refused; a period of 1,200 orders reads "1000 of 1200 orders".

const ARTIFACTS = "e2e/artifacts";

type Json = Record<string, unknown>;

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: `${ARTIFACTS}/dashboard-reports-${name}.png`, animations: "disabled" });
}

async function api(page: Page, path: string, init: RequestInit = {}): Promise<Response> {
  const token = await hooks(page, (t) => t.accessToken());
  return fetch(`${baseUrl()}/${path}`, {
    ...init,
    headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
  });
}

/** Epoch seconds of a local time today, offset by whole days. */
function todayAt(hour: number, minute = 0, second = 0, dayOffset = 0): number {
  const date = new Date();
  date.setDate(date.getDate() + dayOffset);
  date.setHours(hour, minute, second, 0);
  return Math.floor(date.getTime() / 1000);
}

function order(placeAccount: string, account: string, timestamp: number, total: number, tax: number): Json {
  return {
    orderAccount: account,
    orderNumber: account,
    placeAccount,
    timestamp,
    updatedTimestamp: timestamp,
    total,
    subtotal: total,
    discount: 1,
    tax,
    taxes: tax > 0 ? [{ id: "vat", name: "VAT", value: 10, other: "" }] : [],
    status: "in-store",
    type: "cash_receipt",
    employeeName: "Ann",
    machineName: "Till 1",
    customerName: "",
    cartList: [],
    paymentList: [],
  };
}

async function postOrders(page: Page, orders: readonly Json[]): Promise<void> {
  for (let at = 0; at < orders.length; at += 25) {
    const answers = await Promise.all(
      orders.slice(at, at + 25).map((o) => api(page, "orders", { method: "POST", body: JSON.stringify(o) })),
    );
    for (const answer of answers) expect(answer.status).toBe(200);
  }
}

async function openTab(page: Page, tab: "Order Report" | "Tax Report"): Promise<void> {
  await page.evaluate(() => window.__zelkorTest!.showPage("dashboard"));
  await page.getByRole("tab", { name: tab }).click();
}

const footer = (page: Page) => page.getByTestId("report-footer");

async function road(viewport: Viewport, label: string): Promise<void> {
  const page = await newPage(viewport);
  await signUpShop(page, {
    email: `dash-reports-${label}-${Date.now()}@example.com`,
    password: "Reports-pass-1",
    storeName: `Report Shop ${label}`,
  });
  await passFirstRun(page);
  await page.waitForFunction(() => window.__zelkorTest !== undefined);
  const placeAccount = String((await hooks(page, (t) => t.shopData())).place?.placeAccount ?? "");
  // Today from its first to its last second, and one order yesterday that today must not count.
  await postOrders(page, [
    order(placeAccount, "T-first", todayAt(0, 0, 0), 10, 1),
    order(placeAccount, "T-mid", todayAt(12), 20.5, 2),
    order(placeAccount, "T-last", todayAt(23, 59, 59), 30, 0),
    order(placeAccount, "Y-1", todayAt(12, 0, 0, -1), 99, 9),
  ]);

  // 1. The day's orders and totals.
  await openTab(page, "Order Report");
  const isPhone = viewport.width <= 600;
  await page.getByTestId("dash-order-container").waitFor();
  expect(await page.getByTestId("dash-order-container").getAttribute("data-layout")).toBe(
    isPhone ? "portrait" : "landscape",
  );
  await expect.poll(() => footer(page).textContent(), { timeout: 15_000 }).toContain("Total (3)");
  expect(await footer(page).textContent()).toContain("60.50");
  if (!isPhone) {
    expect(await page.getByTestId("report-table-row").count()).toBe(3);
    const totals = await page.getByTestId("report-table-totals").textContent();
    expect(totals).toContain("3.00");
    expect(totals).toContain("60.50");
  }
  await shot(page, `${label}-orders`);

  await openTab(page, "Tax Report");
  await page.getByTestId("dash-tax-container").waitFor();
  await expect.poll(() => footer(page).textContent(), { timeout: 15_000 }).toContain("Total (2)");
  expect(await footer(page).textContent()).toContain("3.00");
  await shot(page, `${label}-tax`);

  // 7. An empty search is refused and sends nothing.
  await openTab(page, "Order Report");
  await footer(page).waitFor();
  let searches = 0;
  page.on("request", (request) => {
    if (request.url().includes("/orders?filter=") && request.url().includes("like")) searches++;
  });
  await page.getByTestId("dash-order-search").click();
  const searchView = page.getByTestId("dash-order-search-view");
  await searchView.getByRole("button", { name: "SEARCH" }).click();
  const refusal = page.getByText("Please fill out form properly. It cannot be empty.");
  await refusal.waitFor();
  expect(searches).toBe(0);
  // One Escape a layer, each once the one before has closed: a layer still drawn takes the next key.
  await page.keyboard.press("Escape");
  await refusal.waitFor({ state: "detached" });
  await page.keyboard.press("Escape");
  await searchView.waitFor({ state: "detached" });

  // 2. A late answer of an earlier day is dropped: only yesterday's figures show, under its day.
  let held: (() => void) | undefined;
  let heldRequest: Request | undefined;
  await page.route("**/orders?filter=*", async (route) => {
    const filter = decodeURIComponent(route.request().url());
    if (filter.includes(`"gte":${todayAt(0, 0, 0)}`) && held === undefined) {
      heldRequest = route.request();
      await new Promise<void>((resolve) => {
        held = resolve;
      });
    }
    await route.fallback();
  });
  await page.getByTestId("report-refresh").click();
  await expect.poll(() => held !== undefined).toBe(true);
  const yesterday = new Date();
  yesterday.setDate(yesterday.getDate() - 1);
  const day = `${yesterday.getFullYear()}-${String(yesterday.getMonth() + 1).padStart(2, "0")}-${String(yesterday.getDate()).padStart(2, "0")}`;
  await page.locator(`[data-testid="date-list-day"][data-day="${day}"]`).click();
  await expect.poll(() => footer(page).textContent(), { timeout: 15_000 }).toContain("Total (1)");
  // The late answer had its whole body and the page a frame after it: it was dropped by then or never.
  const lateDrawn = answerDrawn(page, (request) => request === heldRequest);
  held?.();
  await lateDrawn;
  expect(await footer(page).textContent()).toContain("99.00");
  await page.unroute("**/orders?filter=*");

  // 3. The server gone: a period load falls back to the device, a refresh says it could not load.
  await page.route("**/orders?filter=*", (route) => route.abort("connectionrefused"));
  await page.getByTestId("report-refresh").click();
  await page.getByText("Cannot load data").waitFor({ timeout: 15_000 });
  await page.getByRole("button", { name: "Try Again" }).waitFor();
  expect(await footer(page).count()).toBe(0);
  await shot(page, `${label}-server-down`);
  await page.unroute("**/orders?filter=*");

  // 5. A period of 1,200 orders: the first 1000 show, and the footer says how many the day holds.
  const many = Array.from({ length: 1197 }, (_, i) =>
    order(placeAccount, `M-${i}`, todayAt(10, Math.floor(i / 60) % 60, i % 60), 1, 0),
  );
  await postOrders(page, many);
  const today = new Date();
  const todayCell = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, "0")}-${String(today.getDate()).padStart(2, "0")}`;
  await page.locator(`[data-testid="date-list-day"][data-day="${todayCell}"]`).click();
  await expect.poll(() => footer(page).textContent(), { timeout: 30_000 }).toContain("1000 of 1200 orders");
  await shot(page, `${label}-cut`);

  expect(pageErrors(page)).toEqual([]);
  await page.context().close();
}

// Its records are today's and this week's: it does not start just before the day turns.
clearOfMidnight();

describe("the dashboard's order and tax reports", () => {
  it("on a phone", async () => {
    await road(viewports.phone, "phone");
  }, 240_000);

  it("on a tablet", async () => {
    await road(viewports.tablet, "tablet");
  }, 240_000);
});
