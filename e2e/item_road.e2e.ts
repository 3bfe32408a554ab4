import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { goToPage, layerWith, openItemForm } from "./app_pages.ts";
import { expectFits } from "./fits.ts";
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

// One catalogue item end to end in Chromium, as an owner adds it: a new shop opens the item page from
// the app menu, inserts an item with two named sale prices and an extra charge through the item form
// (saved on the server first), then sells it in the receipt mini app: picking the item in the entry row
// asks which sale price, and the second one goes into the cart. The server holds the item with both
// prices and the extra charge. The list fits the screen: the tabs whole, the table's last column in sight.

const ITEM = {
  name: "Caramel Latte",
  category: "Coffee",
  prices: [
    { name: "Small", price: "3.5", value: 3.5 },
    { name: "Large", price: "4.75", value: 4.75 },
  ],
  extra: { name: "Extra shot", amount: "0.8", value: 0.8 },
};

/** Taps `opener` and answers the modal it opens, once it is the top layer. */
async function openModal(page: Page, opener: Locator): Promise<Locator> {
  const layers = page.locator(".dn-nav-layer");
  const before = await layers.count();
  await opener.click();
  await expect.poll(() => layers.count()).toBe(before + 1);
  return topLayer(page);
}

/** Adds one named price through the form's price modal ("Add Multiple Prices" or "Add More Prices"). */
async function addNamedPrice(page: Page, form: Locator, opener: string, entry: (typeof ITEM.prices)[number]) {
  const dialog = await openModal(page, form.getByText(opener, { exact: true }));
  await dialog.getByLabel(/^Name/).fill(entry.name);
  await dialog.getByLabel(/^Price/).fill(entry.price);
  await dialog.getByRole("button", { name: "Insert", exact: true }).click();
  await expect.poll(() => form.getByTestId("item-form-multiple-price").innerText()).toContain(entry.name);
}

/** Inserts the item through the item page's insert menu and the full item form. */
async function insertItem(page: Page): Promise<void> {
  const form = await openItemForm(page);
  await form.getByLabel(/^Name/).first().fill(ITEM.name);
  await form.getByTestId("fill_item_name_txt").locator("input").fill(ITEM.category);
  const [first, second] = ITEM.prices;
  await addNamedPrice(page, form, "Add Multiple Prices", first!);
  await addNamedPrice(page, form, "Add More Prices", second!);

  await form.getByRole("tab", { name: "Extra" }).click();
  const charge = await openModal(page, form.getByText("Add Extra Charges", { exact: true }));
  await charge.getByLabel(/^Extra Charge Name/).fill(ITEM.extra.name);
  await charge.getByLabel(/^Amount/).fill(ITEM.extra.amount);
  await charge.getByRole("button", { name: "Save", exact: true }).click();
  await expect.poll(() => form.getByTestId("item-form-extra-charge").innerText()).toContain(ITEM.extra.name);

  await form.getByRole("button", { name: "Insert Items", exact: true }).click();
  // A new item's form stays open for the next one; the item is in the box once the save has finished.
}

/** The stored item of that name, read from the device's item box. */
async function storedItem(page: Page, name: string): Promise<Record<string, unknown> | undefined> {
  const data = await hooks(page, (t) => t.shopData());
  return Object.values(data.item).find((item) => item.name === name);
}

/** The item of that account on the server, read with the shop's own token. */
async function serverItems(token: string, itemAccount: string): Promise<Record<string, unknown>[]> {
  const filter = encodeURIComponent(JSON.stringify({ limit: 1, where: { itemAccount } }));
  const response = await fetch(`${baseUrl()}/items?filter=${filter}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(response.status).toBe(200);
  return (await response.json()) as Record<string, unknown>[];
}

const nameField = (page: Page) => page.locator('[data-testid="fill_item_name_txt"] input');
const qtyField = (page: Page) => page.locator('[data-testid="fill_item_qtt_txt"] input');
const priceField = (page: Page) => page.locator('[data-testid="fill_item_price_txt"] input');

async function itemRoad(viewport: Viewport, label: string): Promise<void> {
  const page = await newPage(viewport);
  const email = `item-${label}-${Date.now()}@example.com`;
  await signUpShop(page, { email, password: "Item-pass-1", storeName: `Item Shop ${label}` });
  await passFirstRun(page);
  await page.waitForFunction(() => window.__zelkorTest !== undefined);

  await goToPage(page, viewport, "ITEMS", "item");
  await insertItem(page);
  await expect.poll(() => storedItem(page, ITEM.name), { timeout: 15_000 }).toBeDefined();
  const stored = (await storedItem(page, ITEM.name))!;
  const itemAccount = stored.itemAccount as string;
  expect(itemAccount).toEqual(expect.any(String));
  // The form waits for the next item; closing it shows the list with the new item.
  await page.keyboard.press("Escape");
  await expect.poll(() => page.getByTestId("item-form-full").count()).toBe(0);
  // The list (cells on a phone, a table on a tablet) shows names capitalised.
  await expect
    .poll(() => page.getByTestId("item-body").filter({ visible: true }).innerText())
    .toMatch(/Caramel latte[\s\S]*Small : \$3\.50[\s\S]*Large : \$4\.75/i);
  await expectFits(page, ["Summary", "Item Management", ...(viewport.width > 600 ? ["Price", "Cost"] : [])]);

  // The item reached the server before the box (read once, not waited for), with the shop's token.
  const token = await hooks(page, (t) => t.accessToken());
  const found = await serverItems(token, itemAccount);
  expect(found).toHaveLength(1);
  const onServer = found[0] as Record<string, unknown> & {
    multiplePrices: { name: string; value: number }[];
    extraChargeList: { name: string; value: number }[];
  };
  expect(onServer).toMatchObject({ itemAccount, name: ITEM.name, category: ITEM.category });
  expect(onServer.multiplePrices.map((p) => [p.name, p.value])).toEqual(
    ITEM.prices.map((p) => [p.name, p.value]),
  );
  expect(onServer.extraChargeList.map((e) => [e.name, e.value])).toEqual([
    [ITEM.extra.name, ITEM.extra.value],
  ]);

  // Sold from the receipt mini app: picking the item asks which of its prices.
  await goToPage(page, viewport, "HOME", "home");
  await page.getByTestId("tile-ReceiptApp").click();
  await nameField(page).waitFor({ timeout: 15_000 });
  await nameField(page).click();
  await nameField(page).pressSequentially("Cara");
  const suggestion = page.getByRole("listbox").getByRole("option").filter({ hasText: ITEM.name }).first();
  await suggestion.click();
  const chooser = layerWith(page, "Choose Sale Price");
  await chooser.waitFor();
  const rows = chooser.locator(".choose-sale-price-row");
  expect(await rows.allInnerTexts()).toEqual([
    expect.stringMatching(/Small[\s\S]*3\.50/),
    expect.stringMatching(/Large[\s\S]*4\.75/),
  ]);
  await rows.nth(1).click();
  await chooser.waitFor({ state: "detached" });
  await expect.poll(() => priceField(page).inputValue()).toBe("4.75");
  await qtyField(page).fill("2");
  await priceField(page).press("Enter");
  await expect.poll(() => nameField(page).inputValue()).toBe("");

  await expect.poll(() => hooks(page, (t) => t.currentSale().lines)).toBe(1);
  const line = page
    .getByTestId("receipt-full-form")
    .locator(".cell-cart-row")
    .filter({ visible: true })
    .filter({ hasText: `${ITEM.name} - Large` });
  await expect.poll(() => line.count()).toBe(1);
  const text = await line.innerText();
  expect(text).toContain("4.75");
  expect(text).toContain("9.50");

  expect(pageErrors(page)).toEqual([]);
}

describe("item road", () => {
  it("adds an item with two sale prices on a phone and sells its second price", {
    timeout: 180_000,
  }, async () => {
    await itemRoad(viewports.phone, "phone");
  });

  it("adds an item with two sale prices on a tablet and sells its second price", {
    timeout: 180_000,
  }, async () => {
    await itemRoad(viewports.tablet, "tablet");
  });
});
