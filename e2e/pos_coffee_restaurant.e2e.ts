import { mkdir } from "node:fs/promises";
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { checkoutDialog, saveCheckout } from "./app_pages.ts";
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
import { findingsOf } from "./screen_checks.ts";

// The coffee-shop and restaurant modes of the POS mini app, opened as their hub tiles open them, on a
// new shop with a small catalogue: an item picked twice is one line of 2, and its checkout is stored
// and uploaded; a table stored with three lines opens its own sale page with them, and its checkout
// leaves the table empty, white and not in use.

const SHOTS = process.env.E2E_SHOTS_DIR ?? "/tmp/pos-coffee-shots";
const STAMP = 1_700_000_000;

const CATALOGUE = [
  { itemAccount: "pos-latte", itemCode: "P-LATTE", name: "Latte", price: 3.5, category: "Coffee" },
  { itemAccount: "pos-mocha", itemCode: "P-MOCHA", name: "Mocha", price: 4, category: "Coffee" },
  { itemAccount: "pos-bagel", itemCode: "P-BAGEL", name: "Bagel", price: 2.5, category: "Bakery" },
].map((item, at) => ({
  ...item,
  cost: 1,
  type: "food_drink",
  timestamp: STAMP + at,
  updatedTimestamp: STAMP + at,
}));

async function serverJson(page: Page, path: string): Promise<unknown> {
  const token = await hooks(page, (t) => t.accessToken());
  const response = await fetch(`${baseUrl()}/${path}`, { headers: { Authorization: `Bearer ${token}` } });
  expect(response.status).toBe(200);
  return response.json();
}

/** The server's orders of that account, each as its lines' names and quantities. */
async function serverOrderLines(page: Page, orderAccount: string): Promise<[string, number][][]> {
  const filter = encodeURIComponent(JSON.stringify({ where: { orderAccount } }));
  const orders = (await serverJson(page, `orders?filter=${filter}`)) as {
    cartList: { name: string; qt: number }[];
  }[];
  return orders.map((o) => o.cartList.map((l): [string, number] => [l.name, l.qt]));
}

async function storedOrderLines(page: Page, orderAccount: string): Promise<[string, number][] | undefined> {
  const stored = await page.evaluate((a) => window.__zelkorTest!.storedSale(a), orderAccount);
  const order = stored.order as { cartList: { name: string; qt: number }[] } | undefined;
  return order?.cartList.map((l): [string, number] => [l.name, l.qt]);
}

async function expectNoOverflow(page: Page): Promise<void> {
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect(overflow).toBeLessThanOrEqual(0);
}

async function shot(page: Page, label: string, name: string): Promise<void> {
  await mkdir(SHOTS, { recursive: true });
  // A page that just opened fades in; the picture is of the page once it stands.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
  await page.screenshot({ path: `${SHOTS}/${label}-${name}.png` });
  expect(await findingsOf(page, `${label}-${name}`)).toEqual([]);
}

const sale = (page: Page) => hooks(page, (t) => t.posSale());

/** The top mini-app page's coffee-shop screen. */
const coffeeShop = (page: Page): Locator => topLayer(page).getByTestId("pos-coffee-shop");

/** Opens the cart of the coffee-shop screen (the drawer where it is not beside the items) and checks out. */
async function checkOutCoffeeShop(page: Page, viewport: Viewport): Promise<void> {
  const layer = topLayer(page);
  if (viewport.width <= viewports.phone.width) {
    await coffeeShop(page).getByTestId("pos-floating-cart").click();
    await layer.getByText("Confirm Order List").waitFor();
  } else {
    expect(await coffeeShop(page).getByTestId("pos-floating-cart").count()).toBe(0);
  }
  await layer.getByTestId("pos-bottom-total").getByRole("button", { name: "Checkout" }).click();
  await checkoutDialog(page).getByTestId("shared-checkout-template").waitFor();
  await saveCheckout(page);
}

async function leaveMiniApp(page: Page): Promise<void> {
  const layer = topLayer(page);
  // The cart drawer stays open after a checkout; its own close comes first.
  const drawerClose = layer.getByTestId("pos-end-drawer").getByRole("button", { name: "Close" });
  if ((await layer.getByTestId("pos-drawer-right").count()) > 0) await drawerClose.click();
  await layer
    .getByTestId("container-mini-app")
    .getByRole("banner")
    .getByRole("button", { name: "Close" })
    .click();
  await page.getByRole("dialog", { name: "Warning" }).getByRole("button", { name: "YES" }).click();
  await layer.waitFor({ state: "detached" });
}

async function posRoad(viewport: Viewport, label: string): Promise<void> {
  const page = await newPage(viewport);
  await signUpShop(page, {
    email: `pos-coffee-${label}-${Date.now()}@example.com`,
    password: "Coffee-pass-1",
    storeName: `Bean Shop ${label}`,
  });
  await passFirstRun(page);
  await page.waitForFunction(() => window.__zelkorTest !== undefined);
  await page.evaluate((items) => window.__zelkorTest!.saveRecords({ items }), CATALOGUE);

  // Coffee shop: Latte picked twice is one line of 2, and its cell shows 2.
  await hooks(page, (t) => t.openPOSHubTile("CoffeeShopPOS"));
  await coffeeShop(page).waitFor({ timeout: 15_000 });
  expect(await topLayer(page).getByText("Coffee Shop POS").count()).toBe(1);
  const latte = coffeeShop(page).getByRole("button", { name: "Latte", exact: true });
  await latte.click();
  await latte.click();
  await expect.poll(async () => (await sale(page))?.lines).toEqual(["Latte"]);
  const latteCell = coffeeShop(page)
    .locator(".chosen-grid")
    .filter({ has: page.getByRole("button", { name: "Latte", exact: true }) });
  expect(await latteCell.getByTestId("chosen-count").innerText()).toBe("2");
  if (viewport.width <= viewports.phone.width) {
    expect(await coffeeShop(page).getByTestId("pos-floating-cart").innerText()).toBe("1");
  } else {
    await expect
      .poll(() => topLayer(page).getByTestId("pos-end-drawer").getAttribute("data-inline"))
      .toBe("true");
  }
  await expectNoOverflow(page);
  await shot(page, label, "coffee-shop");

  const coffeeOrder = (await sale(page))?.orderAccount ?? "";
  await checkOutCoffeeShop(page, viewport);
  await expect.poll(() => storedOrderLines(page, coffeeOrder)).toEqual([["Latte", 2]]);
  await expect.poll(async () => (await sale(page))?.lines).toEqual([]);
  await expect.poll(() => serverOrderLines(page, coffeeOrder), { timeout: 15_000 }).toEqual([[["Latte", 2]]]);
  await expectNoOverflow(page);
  await shot(page, label, "coffee-shop-after-checkout");
  await leaveMiniApp(page);

  // Restaurant: Table 1 is stored with three lines and a discount of 1; Table 2 is empty.
  await hooks(page, (t) => t.patchShop({ onHoldList: ["Table 1", "Table 2"] }));
  await page.evaluate(() =>
    window.__zelkorTest!.posStoreTable(
      "Table 1",
      [
        { name: "Tea", price: 2 },
        { name: "Cake", price: 3 },
        { name: "Soup", price: 4 },
      ],
      1,
    ),
  );
  await hooks(page, (t) => t.openPOSHubTile("RestuanrantPOS"));
  const grid = topLayer(page).getByTestId("pos-restaurant");
  await grid.waitFor({ timeout: 15_000 });
  const table = (name: string) => grid.getByTestId("pos-rest-table").filter({ hasText: name });
  const carts = (name: string) => table(name).getByTestId("pos-rest-carts").innerText();
  await expect.poll(() => carts("Table 1")).toMatch(/^Carts\s*3$/);
  expect(await carts("Table 2")).toMatch(/^Carts\s*0$/);
  expect(await table("Table 1").evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(
    "rgb(242, 242, 242)",
  );
  await expectNoOverflow(page);
  await shot(page, label, "restaurant");

  await table("Table 1").locator(".pos-rest-cell-main").click();
  await coffeeShop(page).waitFor();
  expect(await topLayer(page).getByText("Point Of Sale").count()).toBe(1);
  expect((await sale(page))?.lines).toEqual(["Tea", "Cake", "Soup"]);
  const tableOrder = (await sale(page))?.orderAccount ?? "";
  await shot(page, label, "table-sale");
  // The tool bar's table tab names the table in use and opens the table drawer; Escape closes only it.
  const tableTab = coffeeShop(page).getByTestId("pos-tool-on-hold");
  expect(await tableTab.innerText()).toContain("Table 1");
  await tableTab.click();
  const drawer = coffeeShop(page).getByTestId("pos-drawer-left");
  await drawer.getByText("TABLE LIST").waitFor();
  expect(await drawer.locator('[data-testid="pos-table-pill"][data-selected]').innerText()).toContain(
    "Table 1",
  );
  await expectNoOverflow(page);
  await shot(page, label, "table-drawer");
  await page.keyboard.press("Escape");
  await drawer.waitFor({ state: "detached" });
  await coffeeShop(page).waitFor();
  await checkOutCoffeeShop(page, viewport);

  // Back on the grid: the table is white with no lines, its record is empty, and none is in use.
  await coffeeShop(page).waitFor({ state: "detached" });
  await expect.poll(() => carts("Table 1")).toMatch(/^Carts\s*0$/);
  expect(await table("Table 1").evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(
    "rgb(255, 255, 255)",
  );
  expect(await grid.locator('[data-testid="pos-rest-table"][data-selected]').count()).toBe(0);
  await expect
    .poll(async () =>
      page.evaluate(async () => {
        const record = (await window.__zelkorTest!.openBox("temperaryOrderBox")).get("Table 1");
        return (record as { carts?: unknown[] } | undefined)?.carts;
      }),
    )
    .toEqual([]);
  await expect
    .poll(() => storedOrderLines(page, tableOrder))
    .toEqual([
      ["Tea", 1],
      ["Cake", 1],
      ["Soup", 1],
    ]);
  await expect
    .poll(() => serverOrderLines(page, tableOrder), { timeout: 15_000 })
    .toEqual([
      [
        ["Tea", 1],
        ["Cake", 1],
        ["Soup", 1],
      ],
    ]);
  await expectNoOverflow(page);
  await shot(page, label, "restaurant-after-checkout");
  expect(pageErrors(page)).toEqual([]);
}

describe("coffee-shop and restaurant modes", () => {
  it("sell and seat a table on a phone", { timeout: 240_000 }, async () => {
    await posRoad(viewports.phone, "phone");
  });

  it("sell and seat a table on a tablet", { timeout: 240_000 }, async () => {
    await posRoad(viewports.tablet, "tablet");
  });
});
