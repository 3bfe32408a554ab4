import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { checkoutDialog, goToPage } from "./app_pages.ts";
import {
  hooks,
  newPage,
  pageErrors,
  passFirstRun,
  signUpShop,
  topLayer,
  type Viewport,
  viewports,
} from "./harness.ts";
import { type Finding, findingsOf } from "./screen_checks.ts";

// The screens a new owner meets first, checked with axe against WCAG 2.2 A and AA: the welcome, the
// login (both its steps), the two steps of the sign-up and the sales home. A serious or critical
// finding fails: unreadable text (below 4.5:1), controls without a name, tap targets under 24 x 24.

async function checkFirstScreens(viewport: Viewport, label: string): Promise<void> {
  const page = await newPage(viewport);
  const email = `a11y-${label}-${Date.now()}@example.com`;
  const password = "Axe-pass-1";
  const findings: Finding[] = [];
  const screens: string[] = [];
  const check = async (screen: string) => {
    screens.push(screen);
    findings.push(...(await findingsOf(page, screen)));
  };

  await signUpShop(page, { email, password, storeName: `Axe Shop ${label}` }, check);
  await passFirstRun(page);
  await page.getByTestId("tile-ReceiptApp").waitFor();
  await check("home");
  expect(pageErrors(page)).toEqual([]);

  // The login's second step, with the password field and its show-password button, for a known e-mail.
  const again = await newPage(viewport);
  await again.goto("/");
  await again.getByRole("button", { name: "Login and Sign Up" }).click({ timeout: 15_000 });
  const login = again.getByTestId("login-page");
  await login.getByLabel(/Email Login/).fill(email);
  await login.getByRole("button", { name: "Go Next" }).click();
  const eye = login.getByRole("button", { name: "Show password" });
  await eye.waitFor({ timeout: 15_000 });
  screens.push("login password");
  findings.push(...(await findingsOf(again, "login password")));
  // axe lets a small target pass when nothing is near it; this one is meant to be 24 x 24 at least.
  const box = await eye.boundingBox();
  expect(box?.width).toBeGreaterThanOrEqual(24);
  expect(box?.height).toBeGreaterThanOrEqual(24);

  expect(screens).toEqual(["welcome", "login", "sign-up", "business", "home", "login password"]);
  expect(findings).toEqual([]);
}

const WIDTHS = [
  ["phone", viewports.phone],
  ["tablet", viewports.tablet],
] as const;

const CATALOGUE = [
  { name: "Latte", itemAccount: "itm-latte", itemCode: "LT1", price: 3, cost: 1.2 },
  { name: "Green Tea", itemAccount: "itm-green-tea", itemCode: "GT1", price: 2, cost: 0.5 },
];

/** Closes the topmost layer with Escape, as every dismissible layer of the navigator allows. */
async function closeTop(page: Page): Promise<void> {
  const layers = page.locator(".dn-nav-layer");
  const before = await layers.count();
  await page.keyboard.press("Escape");
  await expect.poll(() => layers.count()).toBe(before - 1);
}

// The sale screen with its checkout, the item tiles, the reminders, the coffee-shop grid, the lists of
// customers and expenses and the app menu: every control named, none inside another, every dialog
// named by its own title.
async function checkSaleAndMiniApps(viewport: Viewport, label: string): Promise<void> {
  const page = await newPage(viewport);
  const findings: Finding[] = [];
  const screens: string[] = [];
  const check = async (screen: string) => {
    screens.push(screen);
    findings.push(...(await findingsOf(page, screen)));
  };
  await signUpShop(page, {
    email: `a11y-sale-${label}-${Date.now()}@example.com`,
    password: "Axe-pass-1",
    storeName: `Axe Sale ${label}`,
  });
  await passFirstRun(page);
  await page.waitForFunction(() => window.__zelkorTest !== undefined);
  await page.evaluate((items) => window.__zelkorTest!.saveRecords({ items }), CATALOGUE);

  if (viewport.width <= viewports.phone.width) {
    await page.getByRole("button", { name: "Menu", exact: true }).filter({ visible: true }).first().click();
    await page.getByRole("menuitem").first().waitFor();
    await check("app menu");
    await page.keyboard.press("Escape");
    await page.getByRole("menuitem").first().waitFor({ state: "detached" });
  }

  await page.getByTestId("tile-ReceiptApp").click();
  await page.getByTestId("receipt-sale-mode-face").first().waitFor({ timeout: 15_000 });
  await check("sale");
  const name = page.locator('[data-testid="fill_item_name_txt"] input');
  await name.fill("Muffin");
  await page.locator('[data-testid="fill_item_qtt_txt"] input').fill("1");
  const price = page.locator('[data-testid="fill_item_price_txt"] input');
  await price.fill("2");
  await price.press("Enter");
  await expect.poll(() => name.inputValue()).toBe("");
  await page.getByRole("button", { name: "Checkout", exact: true }).first().click();
  const checkout = checkoutDialog(page);
  await checkout.getByTestId("shared-checkout-template").waitFor();
  const showOptions = checkout.getByRole("button", { name: "Show Print Options" });
  if ((await showOptions.count()) > 0) await showOptions.click();
  await checkout.getByRole("switch", { name: "Sunmi Print" }).waitFor();
  await check("checkout");
  await closeTop(page);

  await page.getByTestId("receipt-sale-mode-face").first().click();
  await page.getByRole("menuitem", { name: /^select item mode$/i }).click();
  const grid = page.getByTestId("receipt-select-item-mode");
  await grid.getByRole("button", { name: "Latte", exact: true }).click();
  await grid.getByRole("button", { name: "Add one" }).waitFor();
  await check("select item");
  // Escape on the sale screen asks before leaving it, as its close control does.
  await page.keyboard.press("Escape");
  const leave = page.getByRole("dialog").filter({ hasText: "Are you sure leaving this mini app?" });
  await leave.getByRole("button", { name: "YES" }).click();
  await expect.poll(() => page.locator(".dn-nav-layer").count()).toBe(0);

  await page.getByTestId("tile-ReminderApp").click();
  const reminders = page.getByTestId("reminder-app");
  const addField = reminders.getByRole("textbox", { name: /Add To Do List/ });
  await addField.fill("Buy milk");
  await addField.press("Enter");
  await reminders.locator(".cell-remind").filter({ hasText: "Buy milk" }).waitFor({ timeout: 15_000 });
  // The mini app is named by its own title, not by the kind of layer it is.
  expect(await page.getByRole("dialog", { name: "Reminder & Tasks", exact: true }).count()).toBe(1);
  await check("reminder");
  await closeTop(page);

  await hooks(page, (t) => t.openPOSHubTile("CoffeeShopPOS"));
  const coffee = topLayer(page).getByTestId("pos-coffee-shop");
  await coffee.getByRole("button", { name: "Latte", exact: true }).click();
  await coffee.getByRole("button", { name: "Add one" }).first().waitFor();
  await check("coffee shop");
  await closeTop(page);

  await goToPage(page, viewport, "CUSTOMERS", "customer");
  await page.getByTestId("customer-page").waitFor({ timeout: 15_000 });
  await check("customers");
  await page.getByTestId("customer-page").getByRole("tab", { name: "Customer Management" }).click();
  await page.getByTestId("customer-refresh").waitFor();
  await check("customer list");
  await goToPage(page, viewport, "EXPENSE", "expense");
  await page.getByTestId("expense-page").waitFor();
  await check("expenses");
  await page.getByTestId("expense-page").getByRole("tab", { name: "Expense Management" }).click();
  await page.getByTestId("date-list").waitFor();
  await check("expense list");

  expect(pageErrors(page)).toEqual([]);
  expect(screens).toEqual([
    ...(viewport.width <= viewports.phone.width ? ["app menu"] : []),
    "sale",
    "checkout",
    "select item",
    "reminder",
    "coffee shop",
    "customers",
    "customer list",
    "expenses",
    "expense list",
  ]);
  expect(findings).toEqual([]);
}

describe("accessibility of the sale screens and the mini apps", () => {
  it.each(WIDTHS)(
    "has no serious or critical axe finding at %s width",
    { timeout: 120_000 },
    async (label, viewport) => {
      await checkSaleAndMiniApps(viewport, label);
    },
  );
});

describe("accessibility of the first screens", () => {
  it.each(WIDTHS)(
    "has no serious or critical axe finding at %s width",
    { timeout: 120_000 },
    async (label, viewport) => {
      await checkFirstScreens(viewport, label);
    },
  );

  it("the check fails on text that cannot be read", async () => {
    const page = await newPage(viewports.phone);
    await page.goto("/");
    await page.getByTestId("authorized-page").waitFor({ timeout: 15_000 });
    await page.evaluate(() => {
      const probe = document.createElement("p");
      probe.id = "unreadable-probe";
      probe.style.cssText = "color: #000000; background: #222838";
      probe.textContent = "Black on the dark colour";
      document.body.append(probe);
    });
    const findings = await findingsOf(page, "probe");
    expect(findings.map((finding) => [finding.rule, finding.targets])).toContainEqual([
      "color-contrast",
      ["#unreadable-probe"],
    ]);
  });
});
