import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { checkoutDialog, layerWith, saveCheckout } from "./app_pages.ts";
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

// The owner fills the sale presets of a new shop through the list editors and saves them: a payment
// type, an order status, a unit, a promotion (after a refused "abc"), a tax "VAT" 10 % chosen as the
// order's inclusive tax, a custom option group and the sample extra charges, whose first group is
// scoped "Drink". The server holds them; the line editor offers the option group and, for an item of
// the category "Drink", the scoped charges; the checkout offers the new payment type and status; the
// stored order carries the tax. With "VAT" removed and saved, the next sale has no tax.

const LATTE = {
  name: "Latte",
  itemAccount: "itm-latte",
  itemCode: "LT1",
  price: 4,
  cost: 1,
  category: "Drink",
};

const nameField = (page: Page) => page.locator('[data-testid="fill_item_name_txt"] input');
const qtyField = (page: Page) => page.locator('[data-testid="fill_item_qtt_txt"] input');
const priceField = (page: Page) => page.locator('[data-testid="fill_item_price_txt"] input');
const editors = (page: Page) => page.getByTestId("setting-editors");

async function openEditors(page: Page): Promise<Locator> {
  await hooks(page, (t) => t.openSettingEditors());
  await editors(page).waitFor();
  return editors(page);
}

/** Fills the fields of the add dialog on top, in order, and saves it. */
async function fillDialog(page: Page, texts: string[]): Promise<void> {
  const dialog = topLayer(page);
  for (const [i, text] of texts.entries()) await dialog.getByRole("textbox").nth(i).fill(text);
  await dialog.getByRole("button", { name: "Save", exact: true }).click();
}

async function addTo(page: Page, editor: string, texts: string[]): Promise<void> {
  await editors(page).getByTestId(editor).getByText("Add", { exact: true }).click();
  await fillDialog(page, texts);
  await expect.poll(() => page.locator(".dn-nav-layer").count()).toBe(1);
}

async function saveEditors(page: Page): Promise<void> {
  // The save stores the presets on the device, then sends the shop to the server, and says so once
  // the server has answered: the road waits for that answer, however long a busy machine takes.
  const sent = page.waitForEvent("requestfinished", {
    predicate: (request) =>
      request.method() === "PATCH" && new URL(request.url()).pathname.startsWith("/places/"),
    timeout: 0,
  });
  await editors(page).getByRole("button", { name: "Save", exact: true }).click();
  await sent;
  await page.getByText("Updated Setting").first().waitFor();
  await topLayer(page).getByRole("button", { name: "Back" }).click();
  await editors(page).waitFor({ state: "detached" });
}

async function serverShop(page: Page): Promise<Record<string, unknown>> {
  const token = await hooks(page, (t) => t.accessToken());
  const id = await hooks(page, async (t) => (await t.shopData()).place?._id);
  const response = await fetch(`${baseUrl()}/places/${String(id)}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(response.status).toBe(200);
  return (await response.json()) as Record<string, unknown>;
}

/** Sells one Latte; checks what the line editor and the checkout offer when `offered` is set. */
async function sellLatte(page: Page, { checkOffers }: { checkOffers: boolean }): Promise<string> {
  await nameField(page).click();
  await nameField(page).pressSequentially("Lat");
  await page.getByRole("listbox").getByRole("option").filter({ hasText: "Latte" }).first().click();
  await expect.poll(() => priceField(page).inputValue()).not.toBe("");
  await qtyField(page).fill("1");
  await priceField(page).press("Enter");
  await expect.poll(() => nameField(page).inputValue()).toBe("");
  const sale = await hooks(page, (t) => t.currentSale());

  if (checkOffers) {
    await page
      .getByTestId("receipt-full-form")
      .locator(".cell-cart")
      .filter({ visible: true, hasText: "Latte" })
      .first()
      .click();
    const editor = page.getByTestId("cart-detail");
    await editor.waitFor();
    const custom = await editor.getByTestId("cart-customization").innerText();
    expect(custom).toContain("Milk");
    expect(custom).toContain("Oat");
    const extras = await editor.getByTestId("cart-general-extra").innerText();
    // "Drink Extra Charge" is scoped "Drink", the item's category; the "Food" group is not offered.
    expect(extras).toContain("Extra Milk");
    expect(extras).toContain("Delivery");
    expect(extras).not.toContain("Extra Rice");
    await editor.getByRole("button", { name: "Done" }).first().click();
    await editor.waitFor({ state: "detached" });
  }

  await page.getByRole("button", { name: "Checkout", exact: true }).first().click();
  const dialog = checkoutDialog(page);
  await dialog.getByTestId("shared-checkout-template").waitFor();
  if (checkOffers) {
    await dialog
      .getByRole("button", { name: /^Payment Type (?!settings)/ })
      .first()
      .click();
    await page.getByRole("menuitem", { name: /Card$/ }).click();
    await dialog
      .getByRole("button", { name: /^Status (?!settings)/ })
      .first()
      .click();
    await page.getByRole("menuitem", { name: /Dine in$/ }).click();
  }
  await saveCheckout(page);
  return sale.orderAccount;
}

async function presetsRoad(viewport: Viewport, label: string): Promise<void> {
  const page = await newPage(viewport);
  await signUpShop(page, {
    email: `presets-${label}-${Date.now()}@example.com`,
    password: "Presets-pass-1",
    storeName: `Presets ${label}`,
  });
  await passFirstRun(page);
  await page.waitForFunction(() => window.__zelkorTest !== undefined);
  await page.evaluate((items) => window.__zelkorTest!.saveRecords({ items }), [LATTE]);

  const view = await openEditors(page);
  await addTo(page, "setting-payment", ["Card"]);
  await addTo(page, "setting-order-status", ["Dine In"]);
  await addTo(page, "setting-measurement", ["box"]);

  // "abc" is no amount: the error, and no pill.
  const promotions = view.getByTestId("setting-promotion");
  const before = await promotions.locator(".shared-pill").count();
  await promotions.getByText("Add", { exact: true }).click();
  await fillDialog(page, ["Happy Hour", "abc"]);
  const error = layerWith(page, "Please fill out the promotion amount");
  await error.getByRole("button", { name: "OK" }).click();
  await error.waitFor({ state: "detached" });
  expect(await promotions.locator(".shared-pill").count()).toBe(before);
  await promotions.getByText("Add", { exact: true }).click();
  await fillDialog(page, ["Happy Hour", "5"]);
  await promotions.getByText(/Happy Hour\s+5\.0/).waitFor();

  await addTo(page, "setting-tax", ["VAT", "10"]);
  const taxConfig = view.getByTestId("setting-tax-config");
  await taxConfig.getByRole("button", { name: "Apply Tax" }).click();
  await page.getByRole("menuitem", { name: "Vat", exact: true }).click();
  await taxConfig.getByText("VAT 10.0%").waitFor();

  const custom = view.getByTestId("setting-custom-order");
  await custom.getByRole("button", { name: "Add New" }).click();
  const groupDialog = topLayer(page);
  await groupDialog.getByRole("textbox").fill("Milk");
  await groupDialog.getByText("Add", { exact: true }).click();
  await fillDialog(page, ["Oat"]);
  await groupDialog.getByText("Oat").waitFor();
  await groupDialog.getByRole("button", { name: "Insert" }).click();
  await custom.getByText("Milk", { exact: true }).waitFor();

  await view.getByTestId("setting-extra-charge").getByRole("button", { name: "Add Sample" }).click();
  await saveEditors(page);

  const shop = await serverShop(page);
  expect(shop.paymentTypeList).toContain("Card");
  expect(shop.orderStatusList).toContain("Dine In");
  expect(shop.measurements).toEqual(["box"]);
  expect(shop.discountList).toContainEqual(expect.objectContaining({ name: "Happy Hour", value: 5 }));
  expect(shop.taxList).toEqual([expect.objectContaining({ name: "VAT", value: 10, other: "" })]);
  expect(shop.appDefault).toMatchObject({ inclusiveTax: { name: "VAT", value: 10 } });
  expect(shop.customOrderOptionList).toEqual([{ name: "Milk", list: ["Oat"], scops: [] }]);
  expect((shop.extraChargeOptionList as { scops: string[] }[]).map((g) => g.scops)).toEqual([
    ["Drink"],
    ["Food"],
    [],
  ]);

  await page.getByTestId("tile-ReceiptApp").click();
  await nameField(page).waitFor({ timeout: 15_000 });
  const taxed = await sellLatte(page, { checkOffers: true });
  const first = (await page.evaluate((a) => window.__zelkorTest!.storedSale(a), taxed)).order;
  expect(first).toMatchObject({ status: "Dine In" });
  expect(first?.tax).toBeCloseTo(0.4, 6);
  expect(first?.total).toBeCloseTo(4.4, 6);

  // The tax goes, and the order tax with it.
  await openEditors(page);
  const taxes = editors(page).getByTestId("setting-tax");
  await taxes
    .locator(".shared-pill")
    .filter({ hasText: "VAT" })
    .getByRole("button", { name: "Remove" })
    .click();
  await layerWith(page, "Are you sure?").getByRole("button", { name: "YES" }).click();
  await taxes.getByRole("button", { name: "Apply Tax" }).waitFor();
  await saveEditors(page);
  expect((await serverShop(page)).appDefault).toMatchObject({ inclusiveTax: null });

  const untaxed = await sellLatte(page, { checkOffers: false });
  const second = (await page.evaluate((a) => window.__zelkorTest!.storedSale(a), untaxed)).order;
  expect(second?.tax).toBe(0);
  expect(second?.total).toBeCloseTo(4, 6);

  expect(pageErrors(page)).toEqual([]);
}

describe("sale presets", () => {
  it("are kept, offered and charged on a phone", { timeout: 180_000 }, async () => {
    await presetsRoad(viewports.phone, "phone");
  });

  it("are kept, offered and charged on a tablet", { timeout: 180_000 }, async () => {
    await presetsRoad(viewports.tablet, "tablet");
  });
});
