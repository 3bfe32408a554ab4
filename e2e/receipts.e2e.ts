import { readFileSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { checkOutCart, layerWith } from "./app_pages.ts";
import { expectFits } from "./fits.ts";
import {
  baseUrl,
  clearOfMidnight,
  hooks,
  newPage,
  pageErrors,
  passFirstRun,
  signUpShop,
  viewports,
} from "./harness.ts";

// Stored receipts, in Chromium, for a new shop: two sales, the second 15 minutes after the first, each
// dated when it was made and numbered by digits alone, wait for their upload and the list marks them;
// the detail uploads one, changes its queue number on the server, in the box and on its own receipt,
// and removes the other from both; with the server out of reach an edit changes nothing and a synced
// order stays. The list's share writes the order-list CSV of its fixture, and the search finds an order
// by its number, also one stored with the "..." older numbers of shops without a prefix began with.
// The list fits the screen, its table's last columns in sight.

const ROOT = path.resolve(import.meta.dirname, "..");
const TEMPLATE = readFileSync(path.join(ROOT, "e2e/fixtures/receipts_order_list.csv"), "utf8");
const SHOTS = "/tmp/shots-orders";
const UPLOAD = "**/custom/mongodb/track_stock_orders/**";

interface StoredOrder {
  orderAccount: string;
  orderNumber: string;
  orderQueue: number;
  machineName: string;
  machinePrefix: string;
  timestamp: number;
  updatedTimestamp: number;
}

const step = (name: string) => console.log(`${new Date().toISOString()} ${name}`);

/**
 * The page's time for the first sale: a whole second a minute from now, or 00:01 of the next day when
 * the second sale, 15 minutes later, would fall on another day than the first.
 */
function firstSaleTime(): Date {
  const at = new Date(Math.ceil(Date.now() / 1000) * 1000 + 60_000);
  const later = new Date(at.getTime() + 15 * 60_000);
  return later.getDate() === at.getDate()
    ? at
    : new Date(later.getFullYear(), later.getMonth(), later.getDate(), 0, 1, 0);
}

async function serverOrders(page: Page, orderAccount: string): Promise<StoredOrder[]> {
  const token = await hooks(page, (t) => t.accessToken());
  const filter = encodeURIComponent(JSON.stringify({ where: { orderAccount } }));
  const response = await fetch(`${baseUrl()}/orders?filter=${filter}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(response.status).toBe(200);
  return (await response.json()) as StoredOrder[];
}

async function boxOrder(page: Page, orderAccount: string): Promise<StoredOrder | undefined> {
  return page.evaluate(
    async (account) =>
      (await window.__zelkorTest!.openBox("orderBox")).get(account) as StoredOrder | undefined,
    orderAccount,
  );
}

async function sell(page: Page, name: string, price: string): Promise<string> {
  const field = page.locator('[data-testid="fill_item_name_txt"] input');
  await field.waitFor({ timeout: 15_000 });
  await field.click();
  await field.pressSequentially(name);
  await page.locator('[data-testid="fill_item_qtt_txt"] input').fill("2");
  const priceField = page.locator('[data-testid="fill_item_price_txt"] input');
  await priceField.fill(price);
  await priceField.press("Enter");
  await expect.poll(() => hooks(page, (t) => t.currentSale().lines)).toBe(1);
  const { orderAccount } = await hooks(page, (t) => t.currentSale());
  await checkOutCart(page, 30_000);
  return orderAccount;
}

async function noOverflow(page: Page): Promise<void> {
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect(overflow).toBeLessThanOrEqual(0);
}

const detail = (page: Page) =>
  page.locator(".dn-nav-layer").filter({ has: page.getByTestId("order-detail") });

async function openDetail(page: Page, orderNumber: string): Promise<void> {
  const list = layerWith(page, "Receipt Management");
  const target = list
    .locator(".cell-order, [data-testid='order-table-row']")
    .filter({ hasText: orderNumber });
  await target.first().click();
  await detail(page).getByTestId("order-detail").waitFor();
}

async function closeDetail(page: Page): Promise<void> {
  await page.keyboard.press("Escape");
  await detail(page).waitFor({ state: "detached" });
}

// It lists today's receipts: it does not start just before the day turns.
clearOfMidnight();

describe.each([
  ["phone", viewports.phone],
  ["tablet", viewports.tablet],
] as const)("stored receipts on a %s", (kind, viewport) => {
  it("lists, uploads, edits, removes, shares and finds receipts", { timeout: 240_000 }, async () => {
    const page = await newPage(viewport);
    await signUpShop(page, {
      email: `receipts-${kind}-${Date.now()}@example.test`,
      password: "Receipts-pass-2026",
      storeName: "Receipt Shop",
    });
    await passFirstRun(page);

    // Two sales while uploads do not get through, the second 15 minutes after the first: its order was
    // made when the first was saved, yet it is dated when it is saved itself.
    step("Two sales while uploads do not get through.");
    const firstAt = firstSaleTime();
    const secondAt = new Date(firstAt.getTime() + 15 * 60_000);
    await page.route(UPLOAD, (route) => route.abort());
    await page.getByTestId("tile-ReceiptApp").click();
    step("first sale");
    // The clock stops once the first sale's order is made, so the two orders' numbers differ.
    await page.locator('[data-testid="fill_item_name_txt"] input').waitFor({ timeout: 15_000 });
    await page.clock.setFixedTime(firstAt);
    const first = await sell(page, "Long Black", "4");
    await page.clock.setFixedTime(secondAt);
    const second = await sell(page, "Flat White", "4.5");
    await page.goto("/");
    await page.getByTestId("start-page").waitFor({ timeout: 20_000 });
    // The page's clock is now a quarter of an hour or more ahead of the server's: the start-up pull says so and stays
    // open until the cashier closes it.
    const pulled = page.locator(".dn-nav-layer").filter({ has: page.getByTestId("sync-last-change") });
    await pulled
      .getByTestId("clock-notice")
      .getByText(/ahead of the server's time by \d+ minutes/)
      .waitFor();
    await pulled.getByRole("button", { name: "Close" }).first().click();
    await pulled.waitFor({ state: "detached" });
    const a = (await boxOrder(page, first)) as StoredOrder;
    const b = (await boxOrder(page, second)) as StoredOrder;
    expect([a.timestamp, b.timestamp]).toEqual([firstAt.getTime() / 1000, secondAt.getTime() / 1000]);
    // A new shop has no order prefix: the numbers are the 9 digits alone.
    expect([a.orderNumber, b.orderNumber]).toEqual([
      expect.stringMatching(/^\d{9}$/),
      expect.stringMatching(/^\d{9}$/),
    ]);

    // The cashier's own list: both wait for their upload.
    step("The cashier's own list: both wait for their upload.");
    await page.getByTestId("tile-OrderReceiptListContainer").click();
    const mine = layerWith(page, "Your Order List");
    await expect.poll(() => mine.getByText(a.orderNumber).count()).toBeGreaterThan(0);
    if (kind === "phone") expect(await mine.locator(".cell-order-lead[data-marked]").count()).toBe(2);
    else expect(await mine.getByTestId("order-table-row").count()).toBe(2);
    await noOverflow(page);
    await page.screenshot({ animations: "disabled", path: `${SHOTS}/your-order-list-${kind}.png` });
    await page.keyboard.press("Escape");
    await mine.waitFor({ state: "detached" });

    // The receipt list opens on today.
    step("The receipt list opens on today.");
    await hooks(page, (t) => t.openReceiptList());
    const list = layerWith(page, "Receipt Management");
    await list.getByTestId("order-receipt-header").waitFor();
    await expect.poll(() => list.getByText(b.orderNumber).count()).toBeGreaterThan(0);
    await noOverflow(page);
    await page.screenshot({ animations: "disabled", path: `${SHOTS}/receipt-list-${kind}.png` });
    // The list fits the screen: on a tablet the table's Share and its sums are in sight.
    await expectFits(page, ["RECEIPT MANAGEMENT", ...(kind === "tablet" ? ["Share", "Total"] : [])]);

    // The detail uploads the first.
    step("The detail uploads the first.");
    await page.unroute(UPLOAD);
    await openDetail(page, a.orderNumber);
    const unsynced = detail(page).getByTestId("order-unsynced");
    await unsynced.waitFor({ timeout: 15_000 });
    await page.screenshot({ animations: "disabled", path: `${SHOTS}/receipt-detail-${kind}.png` });
    await unsynced.getByRole("button", { name: "Unsync Yet" }).click();
    await detail(page).getByTestId("order-synced").waitFor({ timeout: 15_000 });
    expect((await serverOrders(page, first)).map((o) => o.orderNumber)).toEqual([a.orderNumber]);

    // Server down: the edit changes nothing.
    step("Server down: the edit changes nothing.");
    await page.route("**/orders?where=**", (route) => route.abort());
    await detail(page).getByRole("button", { name: "Edit" }).click();
    const edit = layerWith(page, "Modification");
    await edit.getByLabel("Order Queue").fill("7");
    await page.screenshot({ animations: "disabled", path: `${SHOTS}/receipt-edit-${kind}.png` });
    await edit.getByRole("button", { name: "Save", exact: true }).click();
    await page.getByText("Sorry ! cannot update the order at the moment").waitFor();
    expect((await boxOrder(page, first))?.orderQueue).toBe(a.orderQueue);
    await page.keyboard.press("Escape");
    await page.unroute("**/orders?where=**");

    // Server back: queue 7 on the server, in the box and on screen.
    step("Server back: queue 7 on the server, in the box and on screen.");
    await detail(page).getByRole("button", { name: "Edit" }).click();
    await layerWith(page, "Modification").getByLabel("Order Queue").fill("7");
    // The edit goes to the server first and into the box once the server has answered.
    const patched = page.waitForResponse(
      (response) => response.request().method() === "PATCH" && response.url().includes("/orders?where="),
    );
    await layerWith(page, "Modification").getByRole("button", { name: "Save", exact: true }).click();
    expect((await patched).status()).toBe(200);
    await expect.poll(async () => (await boxOrder(page, first))?.orderQueue).toBe(7);
    expect((await serverOrders(page, first))[0]?.orderQueue).toBe(7);
    const receipt = detail(page).getByTestId("shared-checkout-template");
    await receipt.getByText(`${a.machinePrefix}-7`, { exact: true }).waitFor();
    expect(await receipt.getByText(`${a.machinePrefix}-${a.orderQueue}`, { exact: true }).count()).toBe(0);
    await page.screenshot({ animations: "disabled", path: `${SHOTS}/receipt-edited-${kind}.png` });
    await closeDetail(page);
    const queueText = kind === "phone" ? `${a.machinePrefix}-#7` : `${a.machineName} (7)`;
    await expect.poll(() => list.getByText(queueText).count()).toBeGreaterThan(0);

    // The second: uploaded, then with the server down its removal fails and it stays.
    step("The second: uploaded, then with the server down its removal fails and it stays.");
    await openDetail(page, b.orderNumber);
    await detail(page).getByRole("button", { name: "Unsync Yet" }).click();
    await detail(page).getByTestId("order-synced").waitFor({ timeout: 15_000 });
    await page.route("**/order-by-account/**", (route) => route.abort());
    await detail(page).getByRole("button", { name: "Remove" }).click();
    await layerWith(page, "Are you sure?").getByRole("button", { name: "YES" }).click();
    await page.getByText("There is no internet connection").waitFor();
    expect(await boxOrder(page, second)).toBeDefined();
    expect(await serverOrders(page, second)).toHaveLength(1);
    await page.keyboard.press("Escape");
    await page.unroute("**/order-by-account/**");
    await detail(page).getByRole("button", { name: "Remove" }).click();
    await layerWith(page, "Are you sure?").getByRole("button", { name: "YES" }).click();
    await detail(page).waitFor({ state: "detached" });
    expect(await boxOrder(page, second)).toBeUndefined();
    expect(await serverOrders(page, second)).toEqual([]);

    // A reload of the list: the one order left, shared as the CSV of the fixture.
    step("A reload of the list: the one order left, shared as the CSV of the fixture.");
    await list.getByRole("button", { name: "Refresh" }).click();
    await expect.poll(() => list.getByText(b.orderNumber).count()).toBe(0);
    const [download] = await Promise.all([
      page.waitForEvent("download"),
      list.getByRole("button", { name: "Share" }).click(),
    ]);
    expect(download.suggestedFilename()).toMatch(
      /^order-list-csv-export-\d\d-\d\d-\d{4}-\d\d-\d\d-\d\d\.csv$/,
    );
    // The sale's day and time as the page's clock and zone give them.
    const [day, time] = await page.evaluate((t) => {
      const d = new Date(t * 1000);
      const two = (n: number) => String(n).padStart(2, "0");
      return [
        `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`,
        `${d.getHours() % 12 || 12}:${two(d.getMinutes())}\u202f${d.getHours() < 12 ? "AM" : "PM"}`,
      ];
    }, a.timestamp);
    const expected = TEMPLATE.replaceAll("{DAY}", day as string)
      .replaceAll("{TIME}", time as string)
      .replaceAll("{MACHINE}", a.machineName)
      .replaceAll("{PREFIX}", a.machinePrefix)
      .replaceAll("{NUMBER}", a.orderNumber)
      .replaceAll("\n", "\r\n");
    expect(readFileSync((await download.path()) as string, "utf8")).toBe(expected);

    // The search by the number's first digits, and by the digits of a number stored with "...".
    step("The search by the number's first digits.");
    const dotted = `...${a.orderNumber.slice(0, 3)}000111`;
    await page.evaluate(
      (orders) => window.__zelkorTest!.saveRecords({ orders }),
      [{ orderAccount: "dotted-order", orderNumber: dotted, timestamp: a.timestamp - 60, total: 1 }],
    );
    await list.getByRole("button", { name: "Search" }).first().click();
    const search = page.locator(".dn-nav-layer").filter({ has: page.getByTestId("order-search-view") });
    const results = search.getByTestId("order-search-results");
    await search.getByLabel("Search").fill(a.orderNumber.slice(0, 4));
    await search.getByRole("button", { name: "Search", exact: true }).last().click();
    await expect.poll(() => results.innerText()).toContain(a.orderNumber);
    await noOverflow(page);
    await page.screenshot({ animations: "disabled", path: `${SHOTS}/receipt-search-${kind}.png` });
    await search.getByLabel("Search").fill(dotted.slice(3));
    await search.getByRole("button", { name: "Search", exact: true }).last().click();
    // The first search's answer can hold the dotted number too (when the sale's fourth digit is 0):
    // wait for the second answer itself, the one without the sale.
    await expect
      .poll(async () => {
        const shown = await results.innerText();
        return shown.includes(dotted) && !shown.includes(a.orderNumber);
      })
      .toBe(true);

    expect(pageErrors(page)).toEqual([]);
  });
});
