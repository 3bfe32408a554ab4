import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { checkOutCart } from "./app_pages.ts";
import {
  baseUrl,
  hooks,
  newPage,
  pageErrors,
  passFirstRun,
  signUpShop,
  type Viewport,
  viewports,
} from "./harness.ts";
import { findingsOf } from "./screen_checks.ts";

// The two item-picking sale modes end to end in Chromium, as a new shop's cashier uses them: the
// select-item grid and the category sections each put a catalogue item into the cart by a tap, and the
// checkout stores the order, whose line (on the device and on the server) is the catalogue item's:
// its account, category and cost.

const SHOT_DIR = process.env.E2E_SHOT_DIR;

const CATALOGUE = [
  { name: "Latte", itemAccount: "itm-latte", itemCode: "LT1", price: 3, cost: 1.2, category: "Coffee" },
  { name: "Green Tea", itemAccount: "itm-green-tea", itemCode: "GT1", price: 2, cost: 0.5, category: "Tea" },
];

const CATEGORIES = ["Coffee", "Tea"].map((name) => ({ id: name, name, value: 0, other: "" }));

/** A screen of the road: kept as a picture when asked, and checked with axe. */
async function shot(page: Page, name: string): Promise<void> {
  if (SHOT_DIR !== undefined) await page.screenshot({ path: `${SHOT_DIR}/${name}.png` });
  expect(await findingsOf(page, name)).toEqual([]);
}

async function chooseSaleMode(page: Page, mode: RegExp): Promise<void> {
  await page.getByTestId("receipt-sale-mode-face").first().click();
  await page.getByRole("menuitem", { name: mode }).click();
}

type Line = Record<string, unknown>;

async function serverLines(page: Page, orderAccount: string): Promise<Line[] | undefined> {
  const token = await hooks(page, (t) => t.accessToken());
  const filter = encodeURIComponent(JSON.stringify({ where: { orderAccount } }));
  const response = await fetch(`${baseUrl()}/orders?filter=${filter}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const [order] = (await response.json()) as { cartList?: Line[] }[];
  return order?.cartList;
}

/** Checks the sale out and answers the stored order's lines, after the server holds the same lines. */
async function checkOutAndRead(page: Page): Promise<Line[]> {
  const { orderAccount } = await hooks(page, (t) => t.currentSale());
  await checkOutCart(page);
  const stored = await page.evaluate((a) => window.__zelkorTest!.storedSale(a), orderAccount);
  const lines = (stored.order as { cartList: Line[] } | undefined)?.cartList ?? [];
  await expect
    .poll(async () => (await serverLines(page, orderAccount))?.length ?? 0, {
      timeout: 15_000,
      interval: 250,
    })
    .toBe(lines.length);
  const onServer = (await serverLines(page, orderAccount)) ?? [];
  const keyFields = (line: Line) => [line.itemAccount, line.category, line.cost, line.qt, line.price];
  expect(onServer.map(keyFields)).toEqual(lines.map(keyFields));
  return lines;
}

async function road(viewport: Viewport, label: string): Promise<void> {
  const page = await newPage(viewport);
  await signUpShop(page, {
    email: `select-${label}-${Date.now()}@example.com`,
    password: "Select-pass-1",
    storeName: `Select Shop ${label}`,
  });
  await passFirstRun(page);
  await page.waitForFunction(() => window.__zelkorTest !== undefined);
  await page.evaluate((categoryList) => window.__zelkorTest!.patchShop({ categoryList }), CATEGORIES);
  await page.evaluate((items) => window.__zelkorTest!.saveRecords({ items }), CATALOGUE);
  await page.getByTestId("tile-ReceiptApp").click();
  await page.getByTestId("receipt-sale-mode-face").first().waitFor({ timeout: 15_000 });

  // Select-item mode: the grid, the new-item tile first; two taps make one line of two.
  await chooseSaleMode(page, /^select item mode$/i);
  const grid = page.getByTestId("receipt-select-item-mode");
  await grid.getByRole("button", { name: "Latte", exact: true }).waitFor();
  await grid.getByRole("button", { name: "Latte", exact: true }).click();
  await grid.getByRole("button", { name: "Add one" }).click();
  await expect.poll(() => grid.getByTestId("chosen-count").innerText()).toBe("2");
  await shot(page, `select-item-${label}`);
  const first = await checkOutAndRead(page);
  expect(first).toHaveLength(1);
  expect(first[0]).toMatchObject({
    itemAccount: "itm-latte",
    category: "Coffee",
    cost: 1.2,
    qt: 2,
    price: 3,
  });

  // Category mode: the Tea section loads its item on opening.
  await chooseSaleMode(page, /^category mode$/i);
  const sections = page.getByTestId("receipt-category-mode");
  await sections.getByRole("button", { name: /^Tea/ }).click();
  await sections.getByRole("button", { name: "Green Tea", exact: true }).click();
  await expect.poll(() => hooks(page, (t) => t.currentSale().lines)).toBe(1);
  await shot(page, `category-${label}`);
  const second = await checkOutAndRead(page);
  expect(second).toHaveLength(1);
  expect(second[0]).toMatchObject({
    itemAccount: "itm-green-tea",
    category: "Tea",
    cost: 0.5,
    qt: 1,
    price: 2,
  });

  expect(pageErrors(page)).toEqual([]);
}

describe("item-picking sale modes", () => {
  it("sells from the item grid and from the category sections on a phone", { timeout: 180_000 }, async () => {
    await road(viewports.phone, "phone");
  });

  it("sells from the item grid and from the category sections on a tablet", {
    timeout: 180_000,
  }, async () => {
    await road(viewports.tablet, "tablet");
  });
});
