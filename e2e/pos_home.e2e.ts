import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { addEmployee, pullDialogCameAndWent, pullDialogsShown, saveCheckout } from "./app_pages.ts";
import { expectFits } from "./fits.ts";
import {
  baseUrl,
  hooks,
  newPage,
  orderUploaded,
  pageErrors,
  passFirstRun,
  signUpShop,
  topLayer,
  type Viewport,
  viewports,
} from "./harness.ts";

// The point-of-sale mini app and the POS edition home in Chromium, on a new shop: each hub tile opens
// the shell of its mode with its title; a hub opening left with a line starts empty the next time; the
// rental opening shows its pending order's lines; the edition home's chooser opens each mode's shell;
// and a checkout from the POS cart panel stores the order, uploads it a second later and empties the cart.

const ARTIFACTS = "e2e/artifacts";

const HUB_TILES = [
  ["DollarStorePOS", "Dollar Store POS", "5"],
  ["RestuanrantPOS", "Restuarant POS", "0"],
  ["CoffeeShopPOS", "Coffee Shop POS", "4"],
  ["MartPOS", "Mart POS", "1"],
] as const;

const CHOOSER = [
  ["Coffee Shop Mode", "4"],
  ["Mart Mode", "1"],
  ["Restuarant Mode", "0"],
  ["Vendor Mode", "3"],
  ["Dollar Store Mode", "5"],
] as const;

const shell = (page: Page) => page.locator(".pos-based-container").filter({ visible: true }).last();

async function leaveMiniApp(page: Page): Promise<void> {
  const frame = page.getByTestId("container-mini-app").last();
  await frame.getByRole("button", { name: "Close" }).click();
  await topLayer(page).getByRole("button", { name: "YES" }).click();
  await frame.waitFor({ state: "detached" });
}

/** The shop's orders of that account on the server, read with the shop's own token. */
async function serverOrders(page: Page, orderAccount: string): Promise<Record<string, unknown>[]> {
  const token = await hooks(page, (t) => t.accessToken());
  const filter = encodeURIComponent(JSON.stringify({ where: { orderAccount } }));
  const response = await fetch(`${baseUrl()}/orders?filter=${filter}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(response.status).toBe(200);
  return (await response.json()) as Record<string, unknown>[];
}

async function hubOpenings(page: Page, label: string): Promise<void> {
  for (const [tile, title, mode] of HUB_TILES) {
    await page.evaluate((name) => window.__zelkorTest!.openPOSHubTile(name), tile);
    const frame = page.getByTestId("container-mini-app").last();
    await frame.getByText(title, { exact: true }).waitFor();
    expect(await shell(page).getAttribute("data-mode")).toBe(mode);
    if (tile === "CoffeeShopPOS") {
      await page.screenshot({ path: `${ARTIFACTS}/pos-hub-coffee-${label}.png`, animations: "disabled" });
    }
    await leaveMiniApp(page);
  }

  // A hub opening registers the cart itself: left with a line, the next opening starts a fresh sale.
  await hooks(page, (t) => t.openPOSHubTile("CoffeeShopPOS"));
  await shell(page).waitFor();
  await hooks(page, (t) => t.addPOSLine("Left Tea", 2, 1));
  const left = await hooks(page, (t) => t.posSale());
  expect(left?.lines).toEqual(["Left Tea"]);
  await leaveMiniApp(page);
  expect(await hooks(page, (t) => t.posSale())).toBeNull();
  await hooks(page, (t) => t.openPOSHubTile("CoffeeShopPOS"));
  await shell(page).waitFor();
  const fresh = await hooks(page, (t) => t.posSale());
  expect(fresh?.lines).toEqual([]);
  expect(fresh?.orderAccount).not.toBe(left?.orderAccount);
  await leaveMiniApp(page);

  // The rental opening: its pending order's lines are the cart at once.
  await hooks(page, (t) =>
    t.openPOSRental([
      { name: "Room 4", price: 30, qt: 2 },
      { name: "Breakfast", price: 5, qt: 2 },
    ]),
  );
  await page
    .getByTestId("container-mini-app")
    .last()
    .locator("header")
    .getByText("Checkout", { exact: true })
    .waitFor();
  expect(await shell(page).getAttribute("data-mode")).toBe("2");
  expect((await hooks(page, (t) => t.posSale()))?.lines).toEqual(["Room 4", "Breakfast"]);
  await leaveMiniApp(page);
}

async function checkoutFromCartPanel(page: Page, viewport: Viewport, label: string): Promise<void> {
  await hooks(page, (t) => t.openPOSCartPanel());
  const panel = page.getByTestId("pos-cart-panel");
  await panel.getByText("Scan Or add item to sell").waitFor();
  await hooks(page, (t) => t.addPOSLine("Latte", 3.5, 2));
  await hooks(page, (t) => t.addPOSLine("Bagel", 2, 1));
  // The list on a phone, the table on wider space.
  const lines = viewport.width > 600 ? panel.getByTestId("pos-cart-row") : panel.locator(".cell-cart");
  await expect.poll(() => lines.count()).toBe(2);
  await page.screenshot({ path: `${ARTIFACTS}/pos-cart-panel-${label}.png`, animations: "disabled" });
  await expectFits(page, ["Latte", "Bagel", ...(viewport.width > 600 ? ["Description", "Subtotal"] : [])]);
  const sale = await hooks(page, (t) => t.posSale());
  expect(sale?.lines).toEqual(["Latte", "Bagel"]);
  const orderAccount = sale!.orderAccount;

  const uploaded = orderUploaded(page, orderAccount);
  await panel.getByRole("button", { name: "Checkout", exact: true }).click();
  await saveCheckout(page);
  const stored = await page.evaluate((account) => window.__zelkorTest!.storedSale(account), orderAccount);
  expect(stored.order).toMatchObject({ orderAccount, total: 9 });
  const after = await hooks(page, (t) => t.posSale());
  expect(after?.lines).toEqual([]);
  expect(after?.orderAccount).not.toBe(orderAccount);
  await panel.getByText("Scan Or add item to sell").waitFor();
  await uploaded;
  expect(await serverOrders(page, orderAccount)).toHaveLength(1);
  await topLayer(page).getByRole("button", { name: "Close" }).click();
  await panel.waitFor({ state: "detached" });
}

async function editionHome(page: Page, label: string): Promise<void> {
  for (const [index, [tile, mode]] of CHOOSER.entries()) {
    if (index > 0) {
      // The chosen mode holds until the app starts again.
      await page.reload();
      await page.getByTestId("start-page").waitFor({ timeout: 20_000 });
      await page.waitForFunction(() => window.__zelkorTest !== undefined);
    }
    // A new load counts its pull dialogs from none; before that, those of the homes shown earlier count.
    const pullsBefore = index === 0 ? await pullDialogsShown(page) : 0;
    await hooks(page, (t) => t.showPOSEditionHome());
    const options = page.getByTestId("pos-mode-options");
    await options.waitFor({ timeout: 15_000 });
    expect(await options.getByText("Rental", { exact: false }).count()).toBe(0);
    // The home's start-up sync opens its "Checking Updated Data" dialog over the chooser; the chooser is
    // tapped (and pictured) once it has closed.
    await pullDialogCameAndWent(page, pullsBefore);
    if (index === 0) {
      await page.screenshot({ path: `${ARTIFACTS}/pos-home-chooser-${label}.png`, animations: "disabled" });
    }
    await options.getByRole("button", { name: tile }).click();
    await options.waitFor({ state: "detached" });
    expect(await shell(page).getAttribute("data-mode")).toBe(mode);
    expect(await page.getByTestId("pos-shift-menu").filter({ visible: true }).count()).toBe(1);
  }
  await page.screenshot({ path: `${ARTIFACTS}/pos-home-shell-${label}.png`, animations: "disabled" });
}

/** An employee unlocks the POS home through the shift menu's Logout and still has that menu to hand back. */
async function employeeShift(page: Page, label: string): Promise<void> {
  await addEmployee(page, { employeeAccount: "E-shift", name: "Dara", passcode: "1357" });
  const logout = async () => {
    await page.getByRole("button", { name: "Time Shift" }).click();
    await page.getByRole("menuitem", { name: "Logout" }).click();
    await page.getByTestId("lock-view").getByRole("button", { name: "Next" }).click();
  };
  await logout();
  const pad = page.getByTestId("passcode-pad");
  for (const digit of "1357") await pad.getByRole("button", { name: digit, exact: true }).click();
  await pad.getByRole("button", { name: "OK" }).click();
  await pad.waitFor({ state: "detached", timeout: 10_000 });
  // The owner's bar is gone; the shift menu stays, with the employee's name.
  await page.getByTestId("pos-shift-bar").waitFor();
  await page.getByRole("button", { name: "Time Shift" }).click();
  await page.getByRole("menuitem", { name: "Employee : DARA" }).waitFor();
  await page.screenshot({ path: `${ARTIFACTS}/pos-home-employee-${label}.png`, animations: "disabled" });
  await page.keyboard.press("Escape");
  await logout();
  await page.getByTestId("passcode-pad").waitFor();
}

async function posRoad(viewport: Viewport, label: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const page = await newPage(viewport);
  const email = `pos-${label}-${Date.now()}@example.com`;
  await signUpShop(page, { email, password: "Pos-pass-1", storeName: `POS Shop ${label}` });
  await passFirstRun(page);
  await page.waitForFunction(() => window.__zelkorTest !== undefined);

  await hubOpenings(page, label);
  await checkoutFromCartPanel(page, viewport, label);
  await editionHome(page, label);
  await employeeShift(page, label);
  expect(pageErrors(page)).toEqual([]);
}

describe("the point-of-sale mini app and the POS edition home", () => {
  it("on a phone", { timeout: 240_000 }, async () => {
    await posRoad(viewports.phone, "phone");
  });

  it("on a tablet", { timeout: 240_000 }, async () => {
    await posRoad(viewports.tablet, "tablet");
  });
});
