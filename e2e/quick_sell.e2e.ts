import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { layerWith, saveCheckout } from "./app_pages.ts";
import {
  baseUrl,
  hooks,
  newPage,
  pageErrors,
  passFirstRun,
  signUpShop,
  topLayer,
  type Viewport,
  viewports,
} from "./harness.ts";

// Quick sell and the dollar-store mode in Chromium, as a new cashier tries them: the dollar store keys
// 2, Next, 5, Add into one line of 2 × 5 and checks it out; quick sell refuses an empty checkout and a
// line without a name, then sells "Tea", 2, "1,5" at 1.5. Each checkout stores the order, empties the
// cart and reaches the server about a second later; quick sell's list of today's orders shows it at once.

const SCREENSHOTS = process.env.E2E_SCREENSHOTS;

async function shot(page: Page, name: string): Promise<void> {
  if (SCREENSHOTS !== undefined) await page.screenshot({ path: `${SCREENSHOTS}/${name}.png` });
}

/** The shop's orders of that account on the server, read with the shop's own token. */
async function serverOrders(token: string, orderAccount: string): Promise<Record<string, unknown>[]> {
  const filter = encodeURIComponent(JSON.stringify({ where: { orderAccount } }));
  const response = await fetch(`${baseUrl()}/orders?filter=${filter}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(response.status).toBe(200);
  return (await response.json()) as Record<string, unknown>[];
}

/** Checks the cart out and answers the stored order's account and number, once the cart is empty again. */
async function checkOut(page: Page, frame: Locator): Promise<{ orderAccount: string; orderNumber: string }> {
  const sale = await hooks(page, (t) => t.posSaleLines());
  expect(sale).not.toBeNull();
  await frame.getByRole("button", { name: "Checkout", exact: true }).click();
  await page.getByTestId("shared-checkout-template").waitFor();
  await saveCheckout(page);
  await expect.poll(() => hooks(page, (t) => t.posSaleLines()?.lines.length)).toBe(0);
  const orderAccount = sale!.orderAccount;
  const stored = await page.evaluate((a) => window.__zelkorTest!.storedSale(a), orderAccount);
  const order = stored.order as { orderNumber: string; cartList: unknown[] } | undefined;
  expect(order?.cartList).toHaveLength(1);
  const token = await hooks(page, (t) => t.accessToken());
  await expect
    .poll(async () => (await serverOrders(token, orderAccount)).length, { timeout: 15_000, interval: 250 })
    .toBe(1);
  return { orderAccount, orderNumber: order!.orderNumber };
}

async function leave(page: Page, frame: Locator): Promise<void> {
  await frame.getByRole("button", { name: "Close" }).first().click();
  await layerWith(page, "Are you sure leaving this mini app?").getByRole("button", { name: "YES" }).click();
  await frame.waitFor({ state: "detached" });
}

async function dollarStore(page: Page, label: string): Promise<string> {
  await hooks(page, (t) => t.openDollarStorePOS());
  const frame = topLayer(page);
  const keypad = frame.getByTestId("dollar-keypad");
  await keypad.waitFor({ timeout: 15_000 });
  for (const key of ["2", "Next", "5", "Add"]) {
    await keypad.getByRole("button", { name: key, exact: true }).click();
  }
  expect((await hooks(page, (t) => t.posSaleLines()))?.lines).toEqual([[" item 1", 2, 5]]);
  // The line shows without its asterisk.
  const line = frame.getByTestId("receipt-full-form").locator(".cell-cart-row").first();
  await expect.poll(() => line.innerText()).toMatch(/^\s*item 1\s/);
  expect(await line.innerText()).not.toContain("*");
  await shot(page, `dollar-${label}`);
  const { orderNumber } = await checkOut(page, frame);
  await leave(page, frame);
  return orderNumber;
}

async function quickSellFillout(page: Page, label: string, earlierOrder: string): Promise<void> {
  await hooks(page, (t) => t.openQuickSellFillout());
  const frame = topLayer(page);
  await frame.getByTestId("quick-fillout").waitFor({ timeout: 15_000 });
  await expect.poll(() => frame.getByTestId("container-mini-app").innerText()).toContain("Didazor Ividi");
  // Today's orders so far: the dollar-store sale.
  const orders = frame.getByTestId("quick-sell-orders");
  await orders.getByText(earlierOrder, { exact: false }).waitFor();

  // An empty cart is refused at checkout.
  await frame.getByRole("button", { name: "Checkout", exact: true }).click();
  const holdOn = layerWith(page, "Please fill out item to sell first");
  await holdOn.waitFor();
  await holdOn.getByRole("button", { name: /cancel/i }).click();
  await holdOn.waitFor({ state: "detached" });

  const name = frame.locator('[data-testid="fill_item_name_txt"] input');
  const qty = frame.locator('[data-testid="fill_item_qtt_txt"] input');
  const price = frame.locator('[data-testid="fill_item_price_txt"] input');

  // Next (Tab) with an empty name adds no line and empties the row.
  await qty.fill("2");
  await price.fill("3");
  await price.press("Tab");
  expect(await hooks(page, (t) => t.posSaleLines()?.lines)).toEqual([]);
  expect([await qty.inputValue(), await price.inputValue()]).toEqual(["", ""]);

  await name.fill("Tea");
  await name.press("Tab");
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.getAttribute("aria-label")))
    .toBe("Quantity");
  await qty.fill("2");
  await price.fill("1,5");
  await price.press("Tab");
  expect(await hooks(page, (t) => t.posSaleLines()?.lines)).toEqual([["Tea", 2, 1.5]]);
  await expect.poll(() => name.inputValue()).toBe("");
  await shot(page, `quick-fillout-${label}`);

  const { orderNumber } = await checkOut(page, frame);
  // Today's list shows the new order without a refresh.
  await frame.getByTestId("quick-sell-orders").getByText(orderNumber, { exact: false }).waitFor();
  await expect
    .poll(() => frame.getByTestId("quick-sell-orders").innerText())
    .not.toContain("There is no sale");
  await shot(page, `quick-fillout-after-${label}`);
  await leave(page, frame);
}

const CATALOGUE = [
  { name: "Latte", itemAccount: "itm-latte", itemCode: "L1", price: 4, cost: 1 },
  { name: "Bagel", itemAccount: "itm-bagel", itemCode: "B1", price: 2.5, cost: 1 },
];

/** The choose view over the catalogue: a tap on a cell adds the item at its price. */
async function quickSellChoose(page: Page, label: string): Promise<void> {
  await hooks(page, (t) => t.openQuickSellChoose());
  const frame = topLayer(page);
  const grid = frame.getByTestId("item-pick-grid");
  await grid.waitFor({ timeout: 15_000 });
  // A tile is tapped through the button that covers it.
  await grid.getByRole("button", { name: "Latte", exact: true }).click();
  await expect.poll(() => hooks(page, (t) => t.posSaleLines()?.lines)).toEqual([["Latte", 1, 4]]);
  await shot(page, `quick-choose-${label}`);
  await leave(page, frame);
}

async function road(viewport: Viewport, label: string): Promise<void> {
  const page = await newPage(viewport);
  const email = `quick-${label}-${Date.now()}@example.com`;
  await signUpShop(page, { email, password: "Quick-pass-1", storeName: `Quick Shop ${label}` });
  await passFirstRun(page);
  await page.waitForFunction(() => window.__zelkorTest !== undefined);
  // The catalogue is in before the first sale screen reads its first page.
  await page.evaluate((items) => window.__zelkorTest!.saveRecords({ items }), CATALOGUE);
  const dollarOrder = await dollarStore(page, label);
  await quickSellFillout(page, label, dollarOrder);
  await quickSellChoose(page, label);
  expect(pageErrors(page)).toEqual([]);
}

describe("quick sell and the dollar store", () => {
  it("sell on a phone", { timeout: 180_000 }, async () => {
    await road(viewports.phone, "phone");
  });

  it("sell on a tablet", { timeout: 180_000 }, async () => {
    await road(viewports.tablet, "tablet");
  });
});
