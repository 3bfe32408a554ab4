import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { checkOutCart } from "./app_pages.ts";
import { hooks, openProfile, passFirstRun, signUpShop, waitForWholeApp } from "./harness.ts";
import { dayText, storedLine, storedOrder } from "./stored_orders.ts";

// An installed, signed-in app whose order box holds 300,000 orders, 100 a day going back eight years
// (stored through the app's own order box in writes of 5,000, as a device that has sold for years
// holds them, all sent): it shows its start page without waiting for them, sells, lists the receipts
// of a day two years ago and, with the network gone, shows the dashboard's summary from the device.
//
// The browser runs on a profile on disk, as a shop's device keeps its orders. A context without one
// keeps IndexedDB in memory, whose writes here slow down as it fills (a write of 5,000 orders takes
// some 2 s on disk, and from 8 s at the first to over 30 s by the fifth in memory), so the history
// would take hours to store.

const ORDERS = 300_000;
const PER_DAY = 100;

const TEMPLATE = storedOrder(
  [0, 1, 2].map((n) => storedLine(n, 2.5 * (n + 1))),
  { totalCost: 6, subtotal: 25, tax: 2.5, taxes: [{ id: "t", name: "VAT", value: 10, other: "" }] },
);

const profile = mkdtempSync(path.join(tmpdir(), "zelkor-e2e-history-"));
let context: BrowserContext | undefined;

afterAll(async () => {
  await context?.close();
  rmSync(profile, { recursive: true, force: true });
});

async function sellOneLine(page: Page): Promise<string> {
  const name = page.locator('[data-testid="fill_item_name_txt"] input');
  await name.waitFor({ timeout: 15_000 });
  await name.click();
  await name.pressSequentially("Long Black");
  await page.locator('[data-testid="fill_item_qtt_txt"] input').fill("2");
  const price = page.locator('[data-testid="fill_item_price_txt"] input');
  await price.fill("4");
  await price.press("Enter");
  await expect.poll(() => hooks(page, (t) => t.currentSale().lines)).toBe(1);
  const { orderAccount } = await hooks(page, (t) => t.currentSale());
  await checkOutCart(page, 30_000);
  return orderAccount;
}

describe("a large order history", () => {
  // Storing the history takes most of it: some 2 s a write of 5,000 orders on a quiet machine, 4 s on a
  // busy one (four minutes in all).
  it("starts with 300,000 stored orders, sells, lists a day of two years ago and shows the dashboard offline", {
    timeout: 600_000,
  }, async () => {
    context = await openProfile(profile);
    const page = context.pages()[0] ?? (await context.newPage());
    const errors: Error[] = [];
    page.on("pageerror", (error) => errors.push(error));
    await signUpShop(page, {
      email: `history-${Date.now()}@example.com`,
      password: "History-pass-1",
      storeName: "History Shop",
    });
    await passFirstRun(page);
    await page.waitForFunction(() => window.__zelkorTest !== undefined);
    const seeded = await page.evaluate(
      ([template, count, perDay]) => window.__zelkorTest!.seedOrderHistory(template, count, perDay),
      [TEMPLATE, ORDERS, PER_DAY] as const,
    );
    expect(seeded).toBe(ORDERS);

    const started = Date.now();
    await page.goto("/");
    await page.getByTestId("tile-ReceiptApp").waitFor({ timeout: 30_000 });
    const toStartPage = Date.now() - started;
    await page.getByTestId("tile-ReceiptApp").click();
    const sold = await sellOneLine(page);
    const order = await page.evaluate((a) => window.__zelkorTest!.storedSale(a), sold);
    expect(order.order?.total).toBeCloseTo(8, 6);
    await page.getByTestId("vq-sale-target").waitFor();
    await expect.poll(() => page.getByTestId("vq-sale-target").getAttribute("aria-busy")).toBe("false");
    // Memory holds the days of the window and the new sale, not the history.
    const held = await hooks(page, async (t) => (await t.openBox("orderBox")).length);
    expect(held).toBeLessThan(10 * PER_DAY);

    // The receipts of a day two years ago: that day's orders, newest first.
    const day = new Date();
    day.setDate(day.getDate() - 730);
    await hooks(page, (t) => t.openReceiptList());
    const numbers = await page.evaluate((d) => window.__zelkorTest!.showReceiptsOf(d, d), dayText(day));
    // The history holds PER_DAY orders in every 24 hours, so a day of a clock change (23 or 25 hours
    // long) holds an hour's share fewer or more.
    const hours =
      (new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1).getTime() -
        new Date(day.getFullYear(), day.getMonth(), day.getDate()).getTime()) /
      3_600_000;
    const dayOrders = Math.round((PER_DAY * hours) / 24);
    expect(numbers.length).toBeGreaterThanOrEqual(dayOrders - 1);
    expect(numbers.length).toBeLessThanOrEqual(dayOrders + 1);
    expect([...numbers].sort()).toEqual(numbers);
    // Each row reads "Nº : <number> | <prefix>-#<queue>".
    await page.getByText(`Nº : ${numbers[0]} |`).first().waitFor();
    await expect.poll(() => page.locator(".cell-order").count()).toBe(numbers.length);
    await page.keyboard.press("Escape");
    await expect.poll(() => page.locator(".cell-order").count()).toBe(0);

    // Offline, the dashboard's summary reads the device: today's and yesterday's sales of the history.
    await waitForWholeApp(page);
    await page.context().setOffline(true);
    await page.evaluate(() => window.__zelkorTest!.showPage("dashboard"));
    await page.getByTestId("dashboard-page").waitFor({ timeout: 30_000 });
    await page.getByText("Revenue Today Vs Yesterday").waitFor({ timeout: 30_000 });
    const summary = await page.getByTestId("dashboard-page").innerText();
    expect(summary).toMatch(/YESTERDAY\s*\$[1-9][\d,]*\.\d\d/);
    expect(summary).not.toContain("Cannot load data");
    await page.context().setOffline(false);
    // Not a benchmark (bench/history_run.mjs is), only a bound that waiting for the orders would break.
    expect(toStartPage).toBeLessThan(5000);
    expect(errors).toEqual([]);
  });
});
