import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expectFits } from "./fits.ts";
import {
  clearOfMidnight,
  hooks,
  openProfile,
  passFirstRun,
  signUpShop,
  topLayer,
  viewports,
} from "./harness.ts";
import { findingsOf } from "./screen_checks.ts";
import { dayText, storedLine, storedOrder } from "./stored_orders.ts";

// The first start after the update on a device whose 100,000 orders are in an earlier layout, with the
// server's order list out of reach (the order report shows the device's page): the order report, the
// receipt list and its search answer at once from the orders brought in so far, say on screen that
// older receipts are still being brought in with how many are read, pass the screen checks on a phone
// and a tablet, and fill in by themselves once every order is read: the notice goes, and the list is
// what it is over every order.
//
// To look at the screens while the orders are still read, the page holds the order database's first
// store with a write transaction of its own once the three have answered (the move reads that store,
// so it waits), and lets go once the screens are checked.

const ORDERS = 100_000;
const PER_DAY = 100;
const DATABASE = "zelkor-box-orderBox";
const SHOTS = path.join("e2e", "artifacts", "older_orders");

const TEMPLATE = storedOrder([storedLine(0, 5)], { totalCost: 1, subtotal: 5, tax: 0.5, taxes: [] });

// A profile of each try's own (a try that failed may have left its browser's lock in its folder).
const profiles: string[] = [];
const contexts: BrowserContext[] = [];

beforeAll(() => mkdirSync(SHOTS, { recursive: true }));
afterAll(async () => {
  for (const context of contexts) await context.close().catch(() => undefined);
  for (const profile of profiles) rmSync(profile, { recursive: true, force: true });
});

/**
 * In the page: `__holdRecords()` holds a write transaction on the order database's "records" store
 * open (a request after each other) until `__letGoOfRecords()`; `__recordsHeld` once it does.
 */
function recordsHold(database: string): void {
  const w = window as unknown as {
    __holdRecords?: () => void;
    __letGoOfRecords?: () => void;
    __recordsHeld?: boolean;
  };
  let letGo = false;
  w.__letGoOfRecords = () => {
    letGo = true;
  };
  w.__holdRecords = () => {
    const open = indexedDB.open(database);
    open.onsuccess = () => {
      const db = open.result;
      const store = db.transaction("records", "readwrite").objectStore("records");
      const again = () => {
        if (letGo) {
          db.close();
          return;
        }
        store.get("held").onsuccess = again;
      };
      again();
      w.__recordsHeld = true;
    };
  };
}

const shot = (page: Page, name: string) =>
  page.screenshot({ path: path.join(SHOTS, `${name}.png`), animations: "disabled" });

const MOVING =
  "Older receipts are still being brought in after the update, so some may be missing here. The list fills in by itself.";
const READ = /older receipts are still being brought in.*\n?.*[\d,]+ of [\d,]+ read/is;

/**
 * The screen checks: no serious or critical axe finding, nothing past the right edge. The wide tables
 * of orders are left out of the second: they run past the edge with any list of orders at 1280 px
 * (the receipt list's scrolls sideways in its own box; the report's nine columns leave the window).
 */
async function expectScreenChecked(page: Page, screen: string): Promise<void> {
  expect(await findingsOf(page, screen)).toEqual([]);
  await expectFits(page, [MOVING], { allowed: [".order-table-scroll", '[data-testid="dash-order-table"]'] });
}

clearOfMidnight();

describe("the first start after the update with 100,000 orders", () => {
  // Storing the orders takes most of it: some 2 s a write of 5,000 on a quiet machine, 4 s on a busy one.
  it("shows the order report, today's receipts and a search at once from the orders read so far, says so, and fills in by itself", {
    timeout: 600_000,
  }, async () => {
    const profile = mkdtempSync(path.join(tmpdir(), "zelkor-e2e-older-"));
    profiles.push(profile);
    const context = await openProfile(profile);
    contexts.push(context);
    const page = context.pages()[0] ?? (await context.newPage());
    const errors: Error[] = [];
    page.on("pageerror", (error) => errors.push(error));
    await signUpShop(page, {
      email: `older-${Date.now()}@example.com`,
      password: "Older-pass-1",
      storeName: "Older Shop",
    });
    await passFirstRun(page);
    await page.waitForFunction(() => window.__zelkorTest !== undefined);
    // The orders as an earlier layout left them (moved as the one-store layout's are).
    const stored = await page.evaluate(
      ([template, count, perDay]) =>
        window.__zelkorTest!.seedOrderHistory(template, count, perDay, { version: 4 }),
      [TEMPLATE, ORDERS, PER_DAY] as const,
    );
    expect(stored).toBe(ORDERS);

    await context.addInitScript(recordsHold, DATABASE);
    // The server's order list out of reach: the order report shows the device's page.
    await page.route(
      (url) => url.pathname.endsWith("/orders"),
      (route) => (route.request().method() === "GET" ? route.abort() : route.continue()),
    );
    await page.goto("/");
    await page.getByTestId("tile-ReceiptApp").waitFor({ timeout: 30_000 });
    await page.waitForFunction(() => window.__zelkorTest !== undefined);
    await page.evaluate(() => window.__zelkorTest!.showPage("dashboard"));
    await page.getByRole("tab", { name: "Order Report" }).click();
    const report = page.getByTestId("dash-order-container");
    const reportNotice = report.getByTestId("older-orders-notice");
    await reportNotice.waitFor({ timeout: 15_000 });
    expect(await report.locator(".cell-order").count()).toBeGreaterThan(0);

    const started = Date.now();
    await hooks(page, (t) => t.openReceiptList());
    const list = topLayer(page);
    const listNotice = list.getByTestId("older-orders-notice");
    await listNotice.waitFor({ timeout: 10_000 });
    const listedIn = Date.now() - started;
    await expect.poll(() => list.locator(".cell-order").count()).toBeGreaterThan(0);

    await list.getByRole("button", { name: "Search" }).first().click();
    const search = topLayer(page).getByTestId("order-search-view");
    const field = search.locator("input").first();
    await field.fill("HIS");
    await field.press("Enter");
    const searchNotice = search.getByTestId("older-orders-notice");
    await searchNotice.waitFor({ timeout: 10_000 });
    await page.evaluate(() => (window as unknown as { __holdRecords: () => void }).__holdRecords());
    await page.waitForFunction(() => (window as { __recordsHeld?: boolean }).__recordsHeld === true);
    expect(await search.locator(".cell-order").count()).toBeGreaterThan(0);
    expect(await searchNotice.innerText()).toMatch(READ);

    // The screens while the orders are still read, on a phone and a tablet.
    await shot(page, "search-phone");
    await expectScreenChecked(page, "search while older orders are read, phone");
    await page.setViewportSize(viewports.tablet);
    await shot(page, "search-tablet");
    await expectScreenChecked(page, "search while older orders are read, tablet");
    await page.keyboard.press("Escape");
    await search.waitFor({ state: "detached" });
    expect(await listNotice.innerText()).toMatch(READ);
    await shot(page, "list-tablet");
    await expectScreenChecked(page, "receipt list while older orders are read, tablet");
    await page.setViewportSize(viewports.phone);
    await shot(page, "list-phone");
    await expectScreenChecked(page, "receipt list while older orders are read, phone");
    await page.keyboard.press("Escape");
    await list.getByTestId("older-orders-notice").waitFor({ state: "detached" });
    expect(await reportNotice.innerText()).toMatch(READ);
    await shot(page, "report-phone");
    await expectScreenChecked(page, "order report while older orders are read, phone");
    await page.setViewportSize(viewports.tablet);
    await reportNotice.waitFor();
    await shot(page, "report-tablet");
    await expectScreenChecked(page, "order report while older orders are read, tablet");

    // Once every order is read, the report is read again by itself, whole, and so is the list.
    await page.evaluate(() => (window as unknown as { __letGoOfRecords: () => void }).__letGoOfRecords());
    await reportNotice.waitFor({ state: "detached", timeout: 120_000 });
    await shot(page, "report-tablet-whole");
    await page.setViewportSize(viewports.phone);
    await hooks(page, (t) => t.openReceiptList());
    const whole = topLayer(page);
    await whole.locator(".cell-order").first().waitFor();
    expect(await whole.getByTestId("older-orders-notice").count()).toBe(0);
    const shown = await whole.locator(".cell-order").count();
    await shot(page, "list-phone-whole");
    const today = dayText(new Date());
    const receipts = await page.evaluate((d) => window.__zelkorTest!.showReceiptsOf(d, d), today);
    expect(shown).toBe(receipts.length);
    expect(errors).toEqual([]);
    console.log(`the receipt list showed its notice ${listedIn} ms after it was opened`);
  });
});
