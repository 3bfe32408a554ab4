import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { checkOutCart, checkoutDialog, startPageReady } from "./app_pages.ts";
import { hooks, openProfile, passFirstRun, signUpShop } from "./harness.ts";

// The cart being built survives a reload in the middle of its checkout and a restart of the browser
// (the profile on disk kept, as a shop's is): it comes back whole, under the same order, and is then
// checked out once.

const profile = mkdtempSync(path.join(tmpdir(), "zelkor-e2e-cart-"));
let context: BrowserContext | undefined;

afterAll(async () => {
  await context?.close();
  rmSync(profile, { recursive: true, force: true });
});

async function launch(): Promise<Page> {
  context = await openProfile(profile);
  return context.pages()[0] ?? (await context.newPage());
}

const nameField = (page: Page) => page.locator('[data-testid="fill_item_name_txt"] input');

async function addLine(page: Page, name: string, qty: string, price: string): Promise<void> {
  await nameField(page).fill(name);
  await page.locator('[data-testid="fill_item_qtt_txt"] input').fill(qty);
  const priceField = page.locator('[data-testid="fill_item_price_txt"] input');
  await priceField.fill(price);
  await priceField.press("Enter");
  await expect.poll(() => nameField(page).inputValue()).toBe("");
}

/** Opens the sale screen once the start page is up. */
async function openSaleScreen(page: Page) {
  await startPageReady(page);
  await page.getByTestId("tile-ReceiptApp").click();
  await nameField(page).waitFor({ timeout: 15_000 });
}

const currentSale = (page: Page) => hooks(page, (t) => t.currentSale());

describe("the cart in progress", () => {
  it("comes back whole after a reload in the middle of its checkout and after a restart of the browser", {
    timeout: 180_000,
  }, async () => {
    let page = await launch();
    await signUpShop(page, {
      email: `cart-${Date.now()}@shop.test`,
      password: "secret-pass-1",
      storeName: "Cart Cafe",
    });
    await passFirstRun(page);
    await page.getByTestId("tile-ReceiptApp").click();
    await nameField(page).waitFor({ timeout: 15_000 });
    await addLine(page, "Noodles", "2", "6");
    await addLine(page, "Juice", "1", "3.5");
    const sale = await hooks(page, (t) => t.currentSale());
    expect(sale.lines).toBe(2);
    await page.getByRole("button", { name: "Checkout", exact: true }).first().click();
    await checkoutDialog(page).getByTestId("shared-checkout-template").waitFor();

    await page.reload();
    await openSaleScreen(page);
    await expect.poll(() => currentSale(page), { timeout: 20_000 }).toEqual(sale);
    const cells = page.getByTestId("receipt-full-form").locator(".cell-cart").filter({ visible: true });
    await expect
      .poll(() => cells.allInnerTexts())
      .toEqual([expect.stringContaining("Noodles"), expect.stringContaining("Juice")]);

    // The browser goes (its tab with it) and starts again on the same profile.
    await context?.close();
    page = await launch();
    await page.goto("/");
    await openSaleScreen(page);
    await expect.poll(() => currentSale(page), { timeout: 20_000 }).toEqual(sale);

    // Checked out: stored once under its order, and the next sale starts empty.
    await checkOutCart(page);
    const stored = await page.evaluate((a) => window.__zelkorTest!.storedSale(a), sale.orderAccount);
    expect(
      (stored.order as { cartList: { name: string; qt: number }[] }).cartList.map((l) => [l.name, l.qt]),
    ).toEqual([
      ["Noodles", 2],
      ["Juice", 1],
    ]);
    await expect.poll(() => currentSale(page).then((next) => next.lines)).toBe(0);
  });
});
