import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { StoredSale } from "../src/gallery/test_hooks.ts";
import {
  expectWaitingForUpload,
  isQueued,
  ORDER_UPLOAD,
  orderUploadFails,
  saveCheckout,
} from "./app_pages.ts";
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

// One sale end to end in Chromium, as a cashier makes it: a new shop with a second currency opens the
// receipt mini app from its start page, types three lines, changes one in the line editor, takes the
// payment in the second currency and saves. The order is stored with its log entry, the counters move
// once, the receipt goes to the (recording) Bluetooth printer and the order reaches the server. Then the
// same sale while uploads do not get through: it is stored at once, its upload fails, it waits in the
// queue of unsent orders and reaches the server once, when the server is in reach and the upload runs.

async function installHooks(page: Page): Promise<void> {
  // The app of the end-to-end build loads its test hooks at start.
  await page.waitForFunction(() => window.__zelkorTest !== undefined);
}

const SHOP = {
  mainCurrency: { id: "USD", sign: "$" },
  secondaryCurrency: { id: "MYR", sign: "RM" },
  isCurrencySignFront: true,
  conversionRate: 4,
  appDefault: {
    inclusiveTax: { id: "vat", name: "VAT", value: 10, other: "" },
    // Save goes through the confirm step.
    isAlwayConfirmDPS: true,
  },
  extraChargeOptionList: [
    { name: "Packing", list: [{ id: "box", name: "Takeaway Box", value: 0.5, other: "" }], scops: [] },
  ],
};

const CATALOGUE = [{ name: "Iced Tea", itemAccount: "itm-iced-tea", itemCode: "IT1", price: 3, cost: 1 }];

// Iced Tea 2 x 3 = 6; Muffin 1 x (2 - 10 % = 1.8, + 5 % tax = 1.89, + box 0.5) = 2.39; Bagel 3 x 4 = 12.
// Subtotal 20.39, VAT 10 % = 2.039 -> 2.04, total 22.43. Paid RM 100 at 4 RM a dollar = $25, change $2.57.
const SUBTOTAL = 20.39;
const TAX = 2.04;
const TOTAL = 22.43;
const RECEIVED = 25;
const CHANGE = 2.57;

const nameField = (page: Page) => page.locator('[data-testid="fill_item_name_txt"] input');
const qtyField = (page: Page) => page.locator('[data-testid="fill_item_qtt_txt"] input');
const priceField = (page: Page) => page.locator('[data-testid="fill_item_price_txt"] input');
const suggestions = (page: Page) => page.getByRole("listbox").getByRole("option");

/** Types one line into the entry row. With `pick` the suggestion of that text is chosen (it fills the price). */
async function typeLine(
  page: Page,
  line: { typed: string; qty: string; price?: string; pick?: string },
): Promise<void> {
  await nameField(page).click();
  await nameField(page).pressSequentially(line.typed);
  if (line.pick !== undefined) {
    await expect
      .poll(() => suggestions(page).allInnerTexts())
      .toContainEqual(expect.stringMatching(new RegExp(`^${line.pick}$`, "i")));
    await suggestions(page).filter({ hasText: line.pick }).first().click();
    await expect.poll(() => priceField(page).inputValue()).not.toBe("");
  } else {
    expect(await suggestions(page).count()).toBe(0);
  }
  await qtyField(page).fill(line.qty);
  if (line.price !== undefined) await priceField(page).fill(line.price);
  await priceField(page).press("Enter");
  await expect.poll(() => nameField(page).inputValue()).toBe("");
}

/** The cart cells of the sale home (not those of an open dialog); a tap on one opens its editor. */
const cartCells = (page: Page): Locator =>
  page.getByTestId("receipt-full-form").locator(".cell-cart").filter({ visible: true });

async function sell(page: Page, { historyShown }: { historyShown: boolean }): Promise<string> {
  await typeLine(page, { typed: "Ice", pick: "Iced Tea", qty: "2" });
  // Muffin and Bagel are typed names: the first sale remembers them, the next one suggests them.
  await typeLine(
    page,
    historyShown ? { typed: "Muf", pick: "Muffin", qty: "1" } : { typed: "Muffin", qty: "1", price: "2" },
  );
  await typeLine(
    page,
    historyShown ? { typed: "Bag", pick: "Bagel", qty: "3" } : { typed: "Bagel", qty: "3", price: "4" },
  );
  await expect.poll(() => hooks(page, (t) => t.currentSale().lines)).toBe(3);

  // The line editor: the shop's extra charge on the Muffin line, then its discount and tax.
  await cartCells(page).filter({ hasText: "Muffin" }).first().click();
  const editor = page.getByTestId("cart-detail");
  await editor.waitFor();
  await editor
    .getByTestId("cart-general-extra")
    .getByText(/Takeaway Box/)
    .click();
  await hooks(page, (t) => t.setSaleLineDiscountTax(1, 10, { name: "SST", value: 5 }));
  await editor.getByRole("button", { name: "Done" }).first().click();
  await editor.waitFor({ state: "detached" });

  const sale = await hooks(page, (t) => t.currentSale());
  await page.getByRole("button", { name: "Checkout", exact: true }).first().click();
  const dialog = page.locator(".dn-nav-layer").filter({ has: page.getByTestId("shared-checkout-template") });
  const preview = dialog.getByTestId("shared-checkout-template");
  await preview.waitFor();

  // Paid in the second currency through the amount keypad of its row.
  await dialog.getByRole("button", { name: "Received Amount RM" }).click();
  const keypad = topLayer(page);
  for (const key of ["1", "0", "0"]) await keypad.getByRole("button", { name: key, exact: true }).click();
  await keypad.getByRole("button", { name: "SAVE", exact: true }).click();
  await expect.poll(() => dialog.getByTestId("checkout-changed").innerText()).toContain("$2.57");

  // Two whole dollars back and the rest in ringgit: 0.57 x 4 = RM2.28.
  expect(await dialog.getByTestId("checkout-changed").innerText()).toContain("$2.00 + RM2.28 ($2.57)");
  expect(await dialog.getByTestId("checkout-received").innerText()).toContain("RM100");

  const text = await preview.innerText();
  expect(text).toMatch(/Subtotal\s+\$20\.39/);
  expect(text).toContain("(+$2.04)");
  expect(text).toMatch(/Total\s+\$22\.43/);
  expect(text).toContain("$25.00");
  for (const name of ["Iced Tea", "Muffin", "Bagel"]) expect(text).toContain(name);

  await saveCheckout(page);
  return sale.orderAccount;
}

function expectStoredOrder(stored: StoredSale, before: StoredSale): void {
  const order = stored.order as Record<string, unknown> & {
    cartList: Record<string, unknown>[];
    paymentList: Record<string, unknown>[];
  };
  expect(order).toBeDefined();
  expect(order.subtotal).toBeCloseTo(SUBTOTAL, 6);
  expect(order.tax).toBeCloseTo(TAX, 6);
  expect(order.total).toBeCloseTo(TOTAL, 6);
  expect(order.cartList.map((line) => [line.name, line.qt, line.price])).toEqual([
    ["Iced Tea", 2, 3],
    ["Muffin", 1, 2],
    ["Bagel", 3, 4],
  ]);
  expect(order.cartList[1]).toMatchObject({
    discountPercentage: 10,
    tax: { name: "SST", value: 5 },
    extras: [{ name: "Takeaway Box", value: 0.5 }],
  });
  expect(order.paymentList).toHaveLength(1);
  const payment = order.paymentList[0]!;
  expect(payment.receivedAmount).toBeCloseTo(RECEIVED, 6);
  expect(payment.changedAmount).toBeCloseTo(CHANGE, 6);
  expect(stored.checkoutQ).toBe(before.checkoutQ + 1);
  expect(stored.orderNumberQ).toBe(before.orderNumberQ + 1);
  expect(stored.logs).toHaveLength(1);
  expect(stored.logs[0]).toMatchObject({
    type: "Sell Order",
    title: `Sell Order Number ${order.orderNumber}`,
  });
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

async function expectOnServer(page: Page, orderAccount: string): Promise<void> {
  const token = await hooks(page, (t) => t.accessToken());
  await expect
    .poll(async () => (await serverOrders(token, orderAccount)).length, { timeout: 15_000, interval: 250 })
    .toBe(1);
  const [order] = await serverOrders(token, orderAccount);
  expect(order?.total).toBeCloseTo(TOTAL, 6);
}

async function saleRoad(viewport: Viewport, label: string): Promise<void> {
  const page = await newPage(viewport);
  const email = `sale-${label}-${Date.now()}@example.com`;
  await signUpShop(page, { email, password: "Sale-pass-1", storeName: `Sale Shop ${label}` });
  await passFirstRun(page);
  await installHooks(page);
  await page.evaluate((shop) => window.__zelkorTest!.patchShop(shop), SHOP);
  await page.evaluate((items) => window.__zelkorTest!.saveRecords({ items }), CATALOGUE);
  await hooks(page, (t) => t.connectMemoryBluetoothPrinter());
  // Bluetooth printing on (the plug-in printer) and the waiting queue on.
  await page.evaluate((patch) => window.__zelkorTest!.patchDevice(patch), {
    isBPrint: true,
    bluetoothMethod: 1,
    thermalPrintTime: 1,
    checkoutQ: 1,
  });

  await page.getByTestId("tile-ReceiptApp").click();
  await nameField(page).waitFor({ timeout: 15_000 });

  // Online: stored, printed, uploaded about a second later.
  const before = await hooks(page, (t) => t.storedSale(""));
  const first = await sell(page, { historyShown: false });
  const stored = await page.evaluate((a) => window.__zelkorTest!.storedSale(a), first);
  expectStoredOrder(stored, before);

  // One copy per sale.
  await expect.poll(() => hooks(page, (t) => t.bluetoothPrinted().length), { timeout: 10_000 }).toBe(1);
  const printed = await hooks(page, (t) => t.bluetoothPrinted());
  const lines = (printed[0] ?? []).map((line) => line.content ?? "").join("\n");
  for (const text of ["Iced Tea", "Muffin", "Bagel", "22.43", String(stored.order?.orderNumber)]) {
    expect(lines).toContain(text);
  }
  await expectOnServer(page, first);

  // Uploads do not get through: stored at once, the upload after the sale fails and the order waits
  // in the queue, listed as not sent; sent once the server is in reach again and the upload runs.
  await page.route(ORDER_UPLOAD, (route) => route.abort("internetdisconnected"));
  const beforeSecond = await hooks(page, (t) => t.storedSale(""));
  const uploadFailed = orderUploadFails(page);
  const second = await sell(page, { historyShown: true });
  expectStoredOrder(await page.evaluate((a) => window.__zelkorTest!.storedSale(a), second), beforeSecond);
  await uploadFailed;
  await expectWaitingForUpload(page, second);
  const token = await hooks(page, (t) => t.accessToken());
  await page.unroute(ORDER_UPLOAD);
  await hooks(page, (t) => t.syncOrders());
  await expectOnServer(page, second);
  await expect.poll(() => isQueued(page, second)).toBe(false);
  expect(await serverOrders(token, first)).toHaveLength(1);
  // The sale whose upload failed printed too: printing needs no server.
  await expect.poll(() => hooks(page, (t) => t.bluetoothPrinted().length)).toBe(2);

  expect(pageErrors(page)).toEqual([]);
}

describe("sale road", () => {
  it("sells with a second currency on a phone, online and then with uploads cut", {
    timeout: 180_000,
  }, async () => {
    await saleRoad(viewports.phone, "phone");
  });

  it("sells with a second currency on a tablet, online and then with uploads cut", {
    timeout: 180_000,
  }, async () => {
    await saleRoad(viewports.tablet, "tablet");
  });
});
