import { mkdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { closeDialogSaying, goToPage, layerWith, postToServer } from "./app_pages.ts";
import { expectFits } from "./fits.ts";
import { hooks, newPage, pageErrors, passFirstRun, signUpShop, type Viewport, viewports } from "./harness.ts";

// The dashboard's item and customer reports against a fresh server, as a new owner meets them: the
// customers the server holds fill the customer table and export as the customer CSV of the fixture,
// with the purchases this device holds. With the server down, Refresh says "Cannot load data" with
// "Try Again" on both tabs, and the customer export says the feature needs the internet and writes
// no file. The item search refuses an empty text and, offline, any search, sending nothing. The tabs
// and the item table fit the screen.

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const FIXTURE = readFileSync(path.join(ROOT, "src/pages/features/export/fixtures/customer_report.csv"));
const ARTIFACTS = "e2e/artifacts";

const REQUIR = "This feature requires internet connection to use. Please check internet and try again.";
const PROP_ERR = "Please fill out form properly. It cannot be empty.";

// 10:00 in Phnom Penh, the fixture's zone: the same calendar day wherever the browser runs from
// UTC-3 to UTC+14.
const at = (y: number, m: number, d: number) => Date.UTC(y, m - 1, d, 3, 0, 0) / 1000;

// The customers of the fixture, on the server; the latest change first is C1, C2, C3.
const CUSTOMERS = [
  {
    customerAccount: "C1",
    name: "Lee, Ann",
    phoneNumbers: ["+85512345678", "012345678"],
    emails: ["ann@example.com"],
    address: "12 Main St, Phnom Penh",
    business: "Tea House",
    timestamp: at(2025, 3, 5),
    updatedTimestamp: 30,
  },
  { customerAccount: "C2", name: "=Bo", address: "", business: "", timestamp: 0, updatedTimestamp: 20 },
  {
    customerAccount: "C3",
    name: "Green Tea House",
    phoneNumbers: ["", "099"],
    address: "Street 3",
    business: "",
    timestamp: at(2024, 1, 1),
    updatedTimestamp: 10,
  },
];

// This device's orders: C1 bought twice, C2 once; a walk-in order and one without an account count
// for nobody.
const ORDERS = [
  { orderAccount: "O1", orderNumber: "1", customerAccount: "C1", total: 4 },
  { orderAccount: "O2", orderNumber: "2", customerAccount: "C2", total: 5 },
  { orderAccount: "O3", orderNumber: "3", customerAccount: "C1", total: 6 },
  { orderAccount: "O4", orderNumber: "4", customerAccount: "0", total: 7 },
  { orderAccount: "O5", orderNumber: "5", total: 8 },
];

// The catalogue on the server; the newest first is Iced Tea.
const ITEMS = [
  {
    itemAccount: "I1",
    name: "Rice Bowl",
    itemCode: "1001",
    category: "Food",
    type: "product",
    price: 3,
    cost: 1,
    timestamp: at(2025, 3, 1),
  },
  {
    itemAccount: "I2",
    name: "Iced Tea",
    itemCode: "1002",
    category: "Drinks",
    type: "product",
    price: 2,
    cost: 0.5,
    discountPrice: 1.5,
    timestamp: at(2025, 3, 2),
  },
];

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: `${ARTIFACTS}/dashboard-item-customer-${name}.png`, animations: "disabled" });
}

/** Neither the page nor an open layer is wider than the screen (scrolling tables aside). */
async function expectNoOverflow(page: Page, viewport: Viewport): Promise<void> {
  const widths = await page.evaluate(() => [
    document.documentElement.scrollWidth,
    ...[...document.querySelectorAll(".dn-nav-layer")].map((layer) => layer.scrollWidth),
  ]);
  for (const width of widths) expect(width).toBeLessThanOrEqual(viewport.width);
}

/** The requests of the page whose path starts with one of the resources, from now on. */
function watchRequests(page: Page, pattern: RegExp): string[] {
  const seen: string[] = [];
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (pattern.test(url.pathname + url.search)) seen.push(decodeURIComponent(url.search));
  });
  return seen;
}

/** The server stops answering the report's lists and counts (the app itself still loads). */
async function serverDown(page: Page): Promise<() => Promise<void>> {
  const pattern = /\/(customers|items)(\/count)?\?/;
  await page.route(pattern, (route) => route.abort("connectionrefused"));
  return () => page.unroute(pattern);
}

const tab = (page: Page, name: string) => page.getByRole("tab", { name, exact: true });

async function roadOf(viewport: Viewport, label: string): Promise<void> {
  const page = await newPage(viewport);
  const email = `dash-item-customer-${label}-${Date.now()}@example.com`;
  await signUpShop(page, { email, password: "Report-pass-1", storeName: `Report Shop ${label}` });
  await passFirstRun(page);
  await page.waitForFunction(() => window.__zelkorTest !== undefined);
  const shop = (await hooks(page, (t) => t.shopData())).place?.placeAccount as string;
  await postToServer(
    page,
    "updateAllCustomers",
    CUSTOMERS.map((c) => ({ ...c, placeAccount: shop })),
  );
  await page.evaluate((orders) => window.__zelkorTest!.saveRecords({ orders }), ORDERS);
  for (const item of ITEMS) await postToServer(page, "items", { ...item, placeAccount: shop });
  // The server holds C1's orders too, for its purchase history.
  for (const order of ORDERS.filter((o) => o.customerAccount === "C1")) {
    await postToServer(page, "orders", { ...order, placeAccount: shop, timestamp: at(2025, 3, 5) });
  }

  await goToPage(page, viewport, "DASHBOARD", "dashboard");
  const dashboard = page.getByTestId("dashboard-page");
  await dashboard.waitFor({ timeout: 15_000 });

  // The customers, latest change first: cells on a phone, the table on a tablet.
  await tab(page, "Customer Report").click();
  const report = page.getByTestId("dash-customer-report");
  await report.getByText("Lee, Ann").first().waitFor({ timeout: 15_000 });
  const isWide = viewport.width > 600;
  expect(await report.getAttribute("data-layout")).toBe(isWide ? "landscape" : "portrait");
  if (isWide) {
    const rows = report.getByTestId("report-table-row");
    await expect.poll(() => rows.count()).toBe(3);
    expect(await rows.first().innerText()).toContain("Tea House");
    // The purchase history of a customer: the server's orders of that customer and their total.
    await rows.first().getByRole("button", { name: "Purchase History" }).click();
    const sheet = page.getByTestId("dash-customer-purchases");
    await sheet.waitFor();
    await expect.poll(() => sheet.getByTestId("dash-customer-purchases-total").innerText()).toContain("10");
    await shot(page, `purchases-${label}`);
    await expectNoOverflow(page, viewport);
    await page.keyboard.press("Escape");
    await sheet.waitFor({ state: "detached" });
  }
  await shot(page, `customers-${label}`);
  await expectNoOverflow(page, viewport);

  // The export: every customer from the server, with this device's purchases, as the fixture.
  const openExport = async () => {
    await report.getByTestId("report-options").getByRole("button").click();
    await page.getByRole("menuitem", { name: /^export to csv$/i }).click();
    const sheet = layerWith(page, "Export all customers to CSV File");
    await sheet.waitFor();
    return sheet;
  };
  let sheet = await openExport();
  await shot(page, `export-${label}`);
  const [download] = await Promise.all([
    page.waitForEvent("download"),
    sheet.getByRole("button", { name: "Export To CSV", exact: true }).click(),
  ]);
  expect(download.suggestedFilename()).toMatch(/^customer-csv-export-\d\d-\d\d-\d{4}-\d\d-\d\d-\d\d\.csv$/);
  const file = readFileSync((await download.path()) as string);
  expect(Array.from(file)).toEqual(Array.from(FIXTURE));
  await page.keyboard.press("Escape");
  await sheet.waitFor({ state: "detached" });

  // Server down: Refresh says so, and the export writes nothing.
  const serverBack = await serverDown(page);
  await report.getByTestId("report-refresh").click();
  await report.getByText("Cannot load data").waitFor({ timeout: 15_000 });
  await report.getByRole("button", { name: "Try Again" }).waitFor();
  expect(await report.getByText("Lee, Ann").count()).toBe(0);
  await shot(page, `customers-down-${label}`);
  await expectNoOverflow(page, viewport);
  let downloads = 0;
  page.on("download", () => downloads++);
  sheet = await openExport();
  await sheet.getByRole("button", { name: "Export To CSV", exact: true }).click();
  await closeDialogSaying(page, REQUIR);
  expect(downloads).toBe(0);
  await page.keyboard.press("Escape");
  await sheet.waitFor({ state: "detached" });

  // The item report, server still down: Refresh says so too.
  await tab(page, "Item Report").click();
  const items = page.getByTestId("dash-item-report");
  await items.waitFor();
  await items.getByTestId("report-refresh").click();
  await items.getByText("Cannot load data").waitFor({ timeout: 15_000 });
  await items.getByRole("button", { name: "Try Again" }).waitFor();
  await shot(page, `items-down-${label}`);
  await expectNoOverflow(page, viewport);
  await serverBack();
  await items.getByRole("button", { name: "Try Again" }).click();
  await items.getByText("Cannot load data").waitFor({ state: "detached", timeout: 15_000 });
  await items.getByText("Iced Tea").first().waitFor({ timeout: 15_000 });
  expect(await items.getAttribute("data-layout")).toBe(isWide ? "landscape" : "portrait");
  if (isWide) {
    const rows = items.getByTestId("report-table-row");
    expect(await rows.count()).toBe(2);
    expect(await rows.first().innerText()).toContain("1002");
  }
  await shot(page, `items-${label}`);
  await expectNoOverflow(page, viewport);
  // The tabs show whole, and the table's last column is in sight.
  await expectFits(page, ["Sale Chart", "Item Report", "Customer Report", ...(isWide ? ["Price"] : [])]);

  // The item search: an empty text, and any text offline, are refused and nothing is sent.
  const searches = watchRequests(page, /^\/items\?/);
  await items.getByTestId("dash-item-search").click();
  const dialog = page.getByTestId("dash-item-search-dialog");
  await dialog.waitFor();
  await shot(page, `item-search-${label}`);
  await expectNoOverflow(page, viewport);
  await dialog.getByLabel("Search by start with").fill("   ");
  await dialog.getByRole("button", { name: "SEARCH", exact: true }).click();
  await closeDialogSaying(page, PROP_ERR);
  await page.context().setOffline(true);
  await dialog.getByLabel("Search by start with").fill("Tea");
  await dialog.getByRole("button", { name: "SEARCH", exact: true }).click();
  await closeDialogSaying(page, REQUIR);
  await page.context().setOffline(false);
  expect(searches.filter((query) => query.includes('"limit":100'))).toEqual([]);
  expect(pageErrors(page)).toEqual([]);
}

describe("dashboard item and customer reports", () => {
  it("on a phone", { timeout: 240_000 }, async () => {
    await roadOf(viewports.phone, "phone");
  });

  it("on a tablet", { timeout: 240_000 }, async () => {
    await roadOf(viewports.tablet, "tablet");
  });
});
