import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  checkoutDialog,
  goToPage,
  nameField,
  openItemForm,
  openSale,
  priceField,
  qtyField,
  saveCheckout,
  sellOne,
} from "./app_pages.ts";
import {
  baseUrl,
  closeDownloadOffer,
  hooks,
  newPage,
  pageErrors,
  signUpShop,
  storedConfig,
  topLayer,
  type Viewport,
  viewports,
} from "./harness.ts";
import { findingsOf } from "./screen_checks.ts";

// A new till as its owner first meets it, in Chromium: the first download names the installation
// (its default is the device-link name, and the name typed there is kept and shown in Default Value;
// the queue label takes its letters from it); the item form reads a decimal comma and says that prices
// are not negative; the sale screen adds no line without a quantity and keeps what was typed (the
// message stays open after the Enter that asked for the line); the checkout's change caption in the
// second currency equals its split; and the dashboard's summary pulls another till's removal before
// it counts today's revenue, and says offline that its figures are this device's own.

const SCREENS = process.env.E2E_SCREENSHOTS;

const SHOP = {
  mainCurrency: { id: "EUR", sign: "€" },
  secondaryCurrency: { id: "THB", sign: "฿" },
  isCurrencySignFront: true,
  conversionRate: 38.5,
};

async function screen(page: Page, name: string): Promise<void> {
  if (SCREENS) await page.screenshot({ path: `${SCREENS}/${name}.png` });
  expect(await findingsOf(page, name)).toEqual([]);
}

const deviceConfig = (page: Page) =>
  storedConfig(page, "LOCAL_APP_CONFIG_SETT_KEY").then(
    (c) => (c as { machineName?: string } | null)?.machineName,
  );

async function ordersOnServer(token: string, orderAccount: string): Promise<number> {
  const filter = encodeURIComponent(JSON.stringify({ where: { orderAccount } }));
  const response = await fetch(`${baseUrl()}/orders?filter=${filter}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await response.json()) as unknown[]).length;
}

async function road(viewport: Viewport, kind: string): Promise<void> {
  const page = await newPage(viewport);
  const errors = pageErrors(page);
  await signUpShop(page, {
    email: `new-till-${kind}-${Date.now()}@example.com`,
    password: "Till-pass-1",
    storeName: `New Till ${kind}`,
  });

  // The first download offers this installation's name: the device-link name, kept at once.
  const offer = page.locator(".dn-nav-layer").filter({ hasText: "Download Everything From Server" });
  const machine = offer.getByRole("textbox", { name: /^Machine Name/ });
  await machine.waitFor({ timeout: 20_000 });
  const proposed = await machine.inputValue();
  expect(proposed).toMatch(/^.{3}-[0-9a-z]{6}$/);
  await expect.poll(() => deviceConfig(page)).toBe(proposed);
  await offer.getByRole("button", { name: "Done" }).waitFor({ timeout: 20_000 });
  await screen(page, `new-till-first-run-${kind}`);
  await machine.fill("Front Till");
  await expect.poll(() => deviceConfig(page)).toBe("Front Till");
  await closeDownloadOffer(page);
  const walkthrough = page.getByTestId("slide-widget");
  await walkthrough.waitFor({ timeout: 10_000 });
  for (let slide = 0; slide < 4; slide++) await walkthrough.getByRole("button", { name: "Next" }).click();
  await walkthrough.waitFor({ state: "detached" });
  await page.waitForFunction(() => window.__zelkorTest !== undefined);

  // Settings › Default Value shows the name kept.
  await page.evaluate(() => window.__zelkorTest!.showPage("setting"));
  await page.getByRole("tab", { name: "Default Value" }).click();
  const settingName = page.getByRole("textbox", { name: /^Machine Name/ });
  await settingName.waitFor();
  expect(await settingName.inputValue()).toBe("Front Till");
  await settingName.scrollIntoViewIfNeeded();
  await screen(page, `new-till-default-value-${kind}`);
  await goToPage(page, viewport, "HOME", "home");

  // The item form's sale price: a decimal comma is the point; a minus sign is refused with a word.
  await goToPage(page, viewport, "ITEMS", "item");
  const form = await openItemForm(page);
  const price = form.getByLabel(/^Sale Price/);
  await price.fill("");
  await price.pressSequentially("12,25");
  expect(await price.inputValue()).toBe("12.25");
  await price.press("Home");
  await price.press("-");
  await page.getByText("Prices cannot be negative. Type the amount without a minus sign.").waitFor();
  expect(await price.inputValue()).toBe("12.25");
  await page.keyboard.press("Escape");
  await goToPage(page, viewport, "HOME", "home");

  // The sale screen: Enter with no quantity adds no line; the message stays until its OK.
  await openSale(page);
  await nameField(page).click();
  await nameField(page).pressSequentially("Set lunch");
  await priceField(page).fill("21,40");
  await priceField(page).press("Enter");
  const refusal = page
    .locator(".dn-nav-layer")
    .filter({ hasText: "Please fill out quantity field to continue" });
  await refusal.waitFor();
  await screen(page, `new-till-quantity-${kind}`);
  await refusal.getByRole("button", { name: "OK" }).click();
  await refusal.waitFor({ state: "detached" });
  expect(await hooks(page, (t) => t.currentSale().lines)).toBe(0);
  expect([
    await nameField(page).inputValue(),
    await qtyField(page).inputValue(),
    await priceField(page).inputValue(),
  ]).toEqual(["Set lunch", "", "21,40"]);
  await qtyField(page).fill("1");
  await priceField(page).press("Enter");
  await expect.poll(() => hooks(page, (t) => t.currentSale().lines)).toBe(1);

  // Checkout: 1000 THB on EUR 21.40 at 38.5 gives EUR 4 and THB 22.1 back, THB 176.1 in all.
  await page.evaluate((shop) => window.__zelkorTest!.patchShop(shop), SHOP);
  const kept = await hooks(page, (t) => t.currentSale());
  await page.getByRole("button", { name: "Checkout", exact: true }).first().click();
  const dialog = checkoutDialog(page);
  const template = dialog.getByTestId("shared-checkout-template");
  await template.waitFor();
  // The queue label takes its letters from the machine name.
  expect(await template.innerText()).toMatch(/Front Till[\s\S]*FTL-1/);
  await dialog.getByRole("button", { name: /^Received Amount ฿/ }).click();
  const keypad = topLayer(page);
  for (const key of ["1", "0", "0", "0"])
    await keypad.getByRole("button", { name: key, exact: true }).click();
  await keypad.getByRole("button", { name: "SAVE", exact: true }).click();
  const changed = dialog.getByTestId("checkout-changed");
  await expect.poll(() => changed.innerText()).toContain("€4.00 + ฿22.1 (€4.57)");
  expect(await changed.innerText()).toContain("฿176.1");
  await changed.scrollIntoViewIfNeeded();
  await screen(page, `new-till-change-${kind}`);
  await saveCheckout(page);

  // A second sale, which another till then removes on the server.
  const removed = await sellOne(page, { typed: "Soup", price: "13.70" });
  const token = await hooks(page, (t) => t.accessToken());
  for (const account of [kept.orderAccount, removed]) {
    await expect.poll(() => ordersOnServer(token, account), { timeout: 20_000 }).toBe(1);
  }
  const removal = await fetch(`${baseUrl()}/order-by-account/${encodeURIComponent(removed)}`, {
    method: "DELETE",
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(removal.ok).toBe(true);

  // The summary pulls the removal before it counts: today's revenue is the one sale left.
  await page.evaluate(() => window.__zelkorTest!.openDashboardModal());
  await topLayer(page).getByRole("tab", { name: "Summary", exact: true }).click();
  const revenue = topLayer(page).getByTestId("summary-revenue");
  await expect.poll(() => revenue.textContent()).toContain("€21.40");
  expect(await revenue.textContent()).not.toContain("€35.10");
  expect(await topLayer(page).getByTestId("summary-device-only").count()).toBe(0);
  await screen(page, `new-till-summary-${kind}`);

  // Offline, the figures say they are this device's own.
  await page.context().setOffline(true);
  await page.evaluate(() => window.__zelkorTest!.openDashboardModal());
  await topLayer(page).getByRole("tab", { name: "Summary", exact: true }).click();
  await topLayer(page).getByTestId("summary-device-only").waitFor({ timeout: 20_000 });
  await screen(page, `new-till-summary-offline-${kind}`);
  await page.context().setOffline(false);
  expect(errors).toEqual([]);
  await page.close();
}

describe.each([
  ["phone", viewports.phone],
  ["tablet", viewports.tablet],
] as const)("a new till on a %s", (kind, viewport) => {
  it("names itself, reads a comma, refuses an empty quantity, converts the change once and pulls before its summary", {
    timeout: 180_000,
  }, async () => {
    await road(viewport, kind);
  });
});
