import { mkdirSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { checkOutCart, layerWith } from "./app_pages.ts";
import {
  baseUrl,
  hooks,
  newPage,
  pageErrors,
  passFirstRun,
  readerScan,
  signUpShop,
  standingStill,
  type Viewport,
  viewports,
} from "./harness.ts";
import { findingsOf } from "./screen_checks.ts";

// Selling in Sale Mode and in Barcode Scan Mode, as a cashier does: a quick item made in its editor
// fills the entry row, the sales tools add a scanned catalogue item (a keyboard-wedge reader's burst)
// and the goods of a photo (the model's answer is played by the test), which a dollar rate of 0 refuses
// with a clear message. Barcode Scan Mode sells a catalogue code twice, and an unknown code scanned
// offline opens the hand form. Both sales are checked out, stored and reach the server with their lines.

const CODE = "4006381333931";
const UNKNOWN_CODE = "96385074";
const ITEM = {
  name: "Iced Tea",
  itemAccount: "itm-mode-tea",
  itemCode: CODE,
  price: 3,
  cost: 1.2,
  category: "Drinks",
  type: "product",
};
const COLA = {
  name: "Cola",
  itemAccount: "itm-mode-cola",
  itemCode: "5449000000996",
  price: 2,
  cost: 0.8,
  category: "Drinks",
  type: "product",
};
const SHOTS = path.join("e2e", "artifacts", "sale_mode_tools");
const RATE_ERROR = "The conversion rate must be above 0 to convert prices to the main currency";
const PHOTO_REPLY = '```json\n[{"title": "Apple", "quantity": 2, "price": 1.5}]\n```';

mkdirSync(SHOTS, { recursive: true });

type Line = Record<string, unknown>;

/** A picture as the camera would give it: the app's file picker answers with a small JPEG. */
async function fakeCameraPicture(page: Page): Promise<void> {
  await page.addInitScript(() => {
    (window as unknown as { showOpenFilePicker: unknown }).showOpenFilePicker = async () => {
      const canvas = new OffscreenCanvas(40, 30);
      const context = canvas.getContext("2d")!;
      context.fillStyle = "#c62828";
      context.fillRect(0, 0, 40, 30);
      const blob = await canvas.convertToBlob({ type: "image/jpeg" });
      return [{ getFile: async () => new File([blob], "goods.jpg", { type: "image/jpeg" }) }];
    };
  });
}

async function openSaleHome(viewport: Viewport, label: string): Promise<Page> {
  const page = await newPage(viewport);
  await fakeCameraPicture(page);
  // The file's server has no model: the scripted answer stands in for one, and the set-up question says so.
  await page.route("**/ai/status", (route) =>
    route.fulfill({ status: 200, contentType: "application/json", body: '{"configured": true}' }),
  );
  await page.route("**/ai/generate", (route) =>
    route.fulfill({
      status: 200,
      contentType: "application/json",
      body: JSON.stringify({ text: PHOTO_REPLY }),
    }),
  );
  await signUpShop(page, {
    email: `modes-${label}-${Date.now()}@example.com`,
    password: "Modes-pass-1",
    storeName: `Modes Shop ${label}`,
  });
  await passFirstRun(page);
  await page.waitForFunction(() => window.__zelkorTest !== undefined);
  // Ringgit first, the dollar second, and no rate yet.
  await page.evaluate((shop) => window.__zelkorTest!.patchShop(shop), {
    mainCurrency: { id: "MYR", sign: "RM" },
    secondaryCurrency: { id: "USD", sign: "$" },
    isCurrencySignFront: true,
    conversionRate: 0,
  });
  await page.evaluate((items) => window.__zelkorTest!.saveRecords({ items }), [ITEM, COLA]);
  await page.getByTestId("tile-ReceiptApp").click();
  await nameField(page).waitFor({ timeout: 15_000 });
  return page;
}

const nameField = (page: Page) => page.locator('[data-testid="fill_item_name_txt"] input');
const qtyField = (page: Page) => page.locator('[data-testid="fill_item_qtt_txt"] input');
const priceField = (page: Page) => page.locator('[data-testid="fill_item_price_txt"] input');
const saleLines = (page: Page) => hooks(page, (t) => t.currentSale().lines);

async function checkedOut(page: Page): Promise<{ stored: Line[]; server: Line[] }> {
  const { orderAccount } = await hooks(page, (t) => t.currentSale());
  await checkOutCart(page);
  const stored = await page.evaluate((a) => window.__zelkorTest!.storedSale(a), orderAccount);
  const token = await hooks(page, (t) => t.accessToken());
  const filter = encodeURIComponent(JSON.stringify({ where: { orderAccount } }));
  const read = async () => {
    const response = await fetch(`${baseUrl()}/orders?filter=${filter}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    return (await response.json()) as { cartList: Line[] }[];
  };
  await expect.poll(async () => (await read()).length, { timeout: 15_000, interval: 250 }).toBe(1);
  const [order] = await read();
  return { stored: (stored.order as { cartList: Line[] }).cartList, server: order!.cartList };
}

const catalogueLine = (qt: number, item: typeof ITEM = ITEM) => ({
  name: item.name,
  itemAccount: item.itemAccount,
  itemCode: item.itemCode,
  itemType: "product",
  category: item.category,
  cost: item.cost,
  price: item.price,
  qt,
});

function pick(line: Line): Line {
  const { name, itemAccount, itemCode, itemType, category, cost, price, qt } = line;
  return { name, itemAccount, itemCode, itemType, category, cost, price, qt };
}

async function saleModeRoad(viewport: Viewport, label: string): Promise<void> {
  const page = await openSaleHome(viewport, label);
  const body = page.getByTestId("receipt-default-mode");
  await body.waitFor();

  // A quick item made in the editor.
  await body.getByRole("button", { name: "Quick Items" }).click();
  await page.getByRole("menuitem", { name: /^add new$/i }).click();
  const editor = page.getByTestId("receipt-quick-items");
  await editor.waitFor();
  await page.screenshot({ path: path.join(SHOTS, `quick-items-empty-${label}.png`) });
  expect(await findingsOf(page, `quick-items-empty ${label}`)).toEqual([]);
  await editor.getByLabel("Name").fill("Delivery");
  await editor.getByLabel("Price").fill("2.5");
  await editor.getByRole("button", { name: "Insert" }).click();
  await expect
    .poll(() => editor.getByTestId("quick-item-tile").allInnerTexts())
    .toEqual([expect.stringMatching(/Delivery[\s\S]*Price : RM2\.50/)]);
  await page.screenshot({ path: path.join(SHOTS, `quick-items-${label}.png`) });
  expect(await findingsOf(page, `quick-items ${label}`)).toEqual([]);
  await page.keyboard.press("Escape");
  await editor.waitFor({ state: "detached" });

  // Chosen from the menu, it fills the entry row; the quantity is typed.
  await body.getByRole("button", { name: "Quick Items" }).click();
  await page.getByRole("menuitem", { name: /^delivery$/i }).click();
  await expect.poll(() => nameField(page).inputValue()).toBe("Delivery");
  expect(await priceField(page).inputValue()).toBe("2.5");
  await expect.poll(() => qtyField(page).evaluate((e) => e === document.activeElement)).toBe(true);
  await qtyField(page).fill("1");
  await qtyField(page).press("Enter");
  await expect.poll(() => saleLines(page)).toBe(1);
  // The add hands the focus back to the name field; on a phone the sales tools wait until it is left.
  if (viewport.width < 600) {
    await expect.poll(() => body.getByTestId("vq-home-tools").count()).toBe(0);
    await page.screenshot({ path: path.join(SHOTS, `sale-mode-editing-${label}.png`) });
    expect(await findingsOf(page, `sale-mode-editing ${label}`)).toEqual([]);
  }
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());

  // The item chooser: the same item picked twice is one line of 2.
  await body.getByRole("button", { name: "Choose Items" }).click();
  const chooser = page.getByTestId("quick-choose");
  await chooser.waitFor();
  await chooser.getByRole("button", { name: ITEM.name, exact: true }).click();
  await chooser.getByRole("button", { name: ITEM.name, exact: true }).click();
  await page.screenshot({ path: path.join(SHOTS, `choose-items-${label}.png`) });
  expect(await findingsOf(page, `choose-items ${label}`)).toEqual([]);
  await page.getByRole("button", { name: /Done/ }).click();
  await chooser.waitFor({ state: "detached" });
  await expect.poll(() => saleLines(page)).toBe(2);

  // The sales tools: a reader's burst in the scan dialog sells the catalogue item.
  await body.getByRole("button", { name: "Sales Options" }).click();
  await page.screenshot({ path: path.join(SHOTS, `sales-options-${label}.png`) });
  expect(await findingsOf(page, `sales-options ${label}`)).toEqual([]);
  await body.getByRole("button", { name: "Scan Barcode" }).click();
  const scan = page.getByTestId("shared-item-scan");
  await scan.getByRole("button", { name: "Use Barcode Scanner" }).click();
  await readerScan(page, COLA.itemCode);
  await readerScan(page, COLA.itemCode);
  await expect
    .poll(() => scan.getByTestId("scan-line").allInnerTexts())
    .toEqual([expect.stringMatching(/Cola[\s\S]*2 X/)]);
  await scan.getByRole("button", { name: "Add To Cart" }).click();
  await scan.waitFor({ state: "detached" });
  await expect.poll(() => saleLines(page)).toBe(3);

  // A photo priced in dollars while the shop has no rate: nothing is added, and the reason is shown.
  await body.getByRole("button", { name: "AI Photo To Sell" }).click();
  const sorry = layerWith(page, RATE_ERROR);
  await sorry.waitFor({ timeout: 15_000 });
  await page.screenshot({ path: path.join(SHOTS, `photo-rate-zero-${label}.png`) });
  expect(await findingsOf(page, `photo-rate-zero ${label}`)).toEqual([]);
  await sorry.getByRole("button", { name: "OK" }).click();
  expect(await saleLines(page)).toBe(3);
  // With 0.25 dollars a ringgit, $1.50 is RM6.
  await page.evaluate((shop) => window.__zelkorTest!.patchShop(shop), { conversionRate: 0.25 });
  await body.getByRole("button", { name: "AI Photo To Sell" }).click();
  await expect.poll(() => saleLines(page), { timeout: 15_000 }).toBe(4);

  // A spoken order (the speech and the model's answer are played by the test).
  await hooks(page, (t) => t.useScriptedSpeech());
  await body.getByRole("button", { name: "AI Voice To Sell" }).click();
  const voice = page.getByTestId("voice-sale-dialog");
  await voice.waitFor();
  await hooks(page, (t) =>
    t.answerNextAi('```json\n{"name": "Black coffee", "quantity": 1, "price": 2}\n```'),
  );
  await voice.getByTestId("voice-sale-mic").click();
  await voice.getByText("I'm listening...").waitFor();
  await hooks(page, (t) => t.speakUtterance("one black coffee for 2 ringgit"));
  await voice.getByTestId("voice-sale-line").getByText("Black coffee").waitFor();
  await voice.getByRole("button", { name: "Done" }).click();
  await voice.waitFor({ state: "detached" });
  await expect.poll(() => saleLines(page)).toBe(5);
  await page.screenshot({ path: path.join(SHOTS, `sale-mode-cart-${label}.png`) });
  expect(await findingsOf(page, `sale-mode-cart ${label}`)).toEqual([]);

  // The cart printed as a preview ticket through the system print dialog (recorded).
  await hooks(page, (t) => t.recordPrintDialog());
  await body.getByTestId("vq-home-tools-print").getByRole("button", { name: "Print" }).click();
  await page.getByRole("menuitem", { name: /^wifi print$/i }).click();
  await expect.poll(() => hooks(page, (t) => t.printedDocuments().length)).toBe(1);
  const ticket = (await hooks(page, (t) => t.printedDocuments()))[0] ?? "";
  for (const text of ["Print Preview", "Delivery", "Iced Tea", "Cola", "Apple", "Black coffee"]) {
    expect(ticket).toContain(text);
  }

  const { stored, server } = await checkedOut(page);
  for (const lines of [stored, server]) {
    expect(lines.map(pick)).toEqual([
      expect.objectContaining({
        name: "Delivery",
        itemType: "service",
        category: "quick-sell",
        price: 2.5,
        qt: 1,
      }),
      catalogueLine(2),
      catalogueLine(2, COLA),
      expect.objectContaining({ name: "Apple", itemType: "service", price: 6, qt: 2 }),
      expect.objectContaining({ name: "Black coffee", itemType: "service", price: 2, qt: 1 }),
    ]);
  }
  expect(pageErrors(page)).toEqual([]);
}

async function barcodeScanModeRoad(viewport: Viewport, label: string): Promise<void> {
  const page = await openSaleHome(viewport, label);
  await page.getByTestId("receipt-sale-mode-face").click();
  await page.getByRole("menuitem", { name: /^barcode scan mode$/i }).click();
  const body = page.getByTestId("receipt-barcode-scan-mode");
  await body.waitFor();
  await page.screenshot({ path: path.join(SHOTS, `scan-mode-camera-${label}.png`) });
  expect(await findingsOf(page, `scan-mode-camera ${label}`)).toEqual([]);
  await body.getByRole("button", { name: "Use Barcode Scanner" }).click();
  await body.getByTestId("scan-mode-reader").waitFor();
  await expect
    .poll(() => body.locator("img").evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  await page.screenshot({ path: path.join(SHOTS, `scan-mode-reader-${label}.png`) });
  expect(await findingsOf(page, `scan-mode-reader ${label}`)).toEqual([]);

  await readerScan(page, CODE);
  await expect.poll(() => saleLines(page)).toBe(1);
  await readerScan(page, CODE);

  // Offline, a code nobody knows opens the hand form.
  await page.context().setOffline(true);
  await readerScan(page, UNKNOWN_CODE);
  const form = page.getByTestId("scan-hand-form");
  await form.getByRole("button", { name: "Add To Cart" }).waitFor({ timeout: 15_000 });
  // The form slides in: the picture and the screen checks are of it standing still.
  await standingStill(page);
  await page.screenshot({ path: path.join(SHOTS, `scan-mode-hand-form-${label}.png`) });
  expect(await findingsOf(page, `scan-mode-hand-form ${label}`)).toEqual([]);
  // The name is typed first: it has the focus.
  await expect
    .poll(() => form.getByLabel("Item name").evaluate((input) => input === document.activeElement))
    .toBe(true);
  await form.getByLabel("Item name").fill("Mint Gum");
  await form.getByLabel("Quantity").fill("3");
  await form.getByLabel("Price").fill("1.2");
  await form.getByRole("button", { name: "Add To Cart" }).click();
  await form.waitFor({ state: "detached" });
  // Now in the cart, the code counts once more without a lookup.
  await readerScan(page, UNKNOWN_CODE);
  // The one-column home shows the compact cart: opened, it lists the lines.
  if (viewport.width <= 750) await page.getByRole("button", { name: /Sale Item List/ }).click();
  await expect
    .poll(() => page.getByTestId("receipt-full-form").innerText())
    .toMatch(/Mint Gum\s+4 X RM1\.20/);
  await page.context().setOffline(false);
  await page.screenshot({ path: path.join(SHOTS, `scan-mode-cart-${label}.png`) });
  expect(await findingsOf(page, `scan-mode-cart ${label}`)).toEqual([]);

  const { stored, server } = await checkedOut(page);
  for (const lines of [stored, server]) {
    expect(lines.map(pick)).toEqual([
      catalogueLine(2),
      expect.objectContaining({ name: "Mint Gum", itemCode: UNKNOWN_CODE, price: 1.2, qt: 4 }),
    ]);
  }
  expect(pageErrors(page)).toEqual([]);
}

async function directPriceModeRoad(viewport: Viewport, label: string): Promise<void> {
  const page = await openSaleHome(viewport, label);
  await page.getByTestId("receipt-sale-mode-face").click();
  await page.getByRole("menuitem", { name: /^direct price mode$/i }).click();
  const keypad = page.getByTestId("receipt-direct-price-mode");
  await keypad.waitFor();
  const press = async (...keys: string[]) => {
    for (const name of keys) await keypad.getByRole("button", { name, exact: true }).click();
  };
  await press("3", "Next", "9", "Add");
  await expect.poll(() => saleLines(page)).toBe(1);
  // The reset empties the cart.
  await keypad.getByTestId("dollar-keypad-clear").click();
  await expect.poll(() => saleLines(page)).toBe(0);
  await press("2", "Next", "1", ".", "5", "Add");
  await press("1", "Next", "4", "Add");
  await expect.poll(() => saleLines(page)).toBe(2);
  await page.screenshot({ path: path.join(SHOTS, `direct-price-${label}.png`) });
  expect(await findingsOf(page, `direct-price ${label}`)).toEqual([]);
  const { stored, server } = await checkedOut(page);
  for (const lines of [stored, server]) {
    expect(lines.map((line) => [line.name, line.itemType, line.qt, line.price])).toEqual([
      [" item 1", "service", 2, 1.5],
      [" item 2", "service", 1, 4],
    ]);
  }
  expect(pageErrors(page)).toEqual([]);
}

const SIZES = [
  ["phone", viewports.phone],
  ["tablet", viewports.tablet],
] as const;

describe("sale mode tools", () => {
  it.each(SIZES)(
    "sells a quick item, chosen, scanned, photographed and spoken lines in Sale Mode on a %s",
    { timeout: 180_000 },
    async (label, viewport) => {
      await saleModeRoad(viewport, label);
    },
  );

  it.each(SIZES)(
    "sells keyed prices in Direct Price Mode on a %s",
    { timeout: 180_000 },
    async (label, viewport) => {
      await directPriceModeRoad(viewport, label);
    },
  );

  it.each(SIZES)(
    "sells by scanning in Barcode Scan Mode on a %s",
    { timeout: 180_000 },
    async (label, viewport) => {
      await barcodeScanModeRoad(viewport, label);
    },
  );
});
