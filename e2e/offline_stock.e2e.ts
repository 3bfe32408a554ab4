import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Locator, Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { layerWith } from "./app_pages.ts";
import { fileServerWith } from "./file_server.ts";
import { expectFits } from "./fits.ts";
import {
  baseUrl,
  hooks,
  newPage,
  pageErrors,
  passFirstRun,
  signUpShop,
  type Viewport,
  viewports,
  waitForWholeApp,
} from "./harness.ts";
import { findingsOf } from "./screen_checks.ts";

// The local stock list of an offline edition in Chromium: the app built with VITE_EDITION=offline-pos,
// on a shop kept on the device only, opens the "stock" page as the local list. "Low Stock" lists an item
// at 39.99 and not one at 40; Stock In 5 raises the balance and logs it; the low-stock CSV is the
// report's fixture byte for byte; "Create" stores the to-do; a threshold of "abc" is refused with a
// clear message and changes nothing. And the edition's home: a new owner who signs up lands on the
// edition's sales home (its own name over the sale tiles), never the failure notice, and sells from it.

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const FIXTURE = readFileSync(path.join(ROOT, "src/pages/stock/stock_offline/fixtures/low_stock_report.csv"));

const product = (itemAccount: string, fields: Record<string, unknown>) => ({
  itemAccount,
  itemCode: itemAccount,
  type: "product",
  measurement: "unit",
  ...fields,
});
// The same products as the report's fixture, and one at exactly 40 that is not low.
const ITEMS = [
  product("2001", {
    name: 'Milk "fresh"',
    category: "dairy",
    price: 2,
    discountPrice: 0.5,
    cost: 0.75,
    stockBalance: 39.99,
  }),
  product("4000", { name: "Tea", category: "drinks", price: 3, cost: 1, stockBalance: 40 }),
  product("2002", {
    name: "Coffee beans",
    category: "drinks",
    price: 2.5,
    cost: 1,
    stockBalance: 0,
    multiplePrices: [
      { id: "small", name: "small", value: 2.5, other: "" },
      { id: "large", name: "large", value: 4, other: "" },
    ],
  }),
  product("P-3", { name: "Rice, jasmine", category: "grain", price: 12, cost: 8.5, stockBalance: -3 }),
];

let base = "";

fileServerWith({ build: "offline-app" });

beforeAll(() => {
  base = baseUrl();
});

/** A shop on this device only, with its products, and the stock page shown. */
async function openStockPage(viewport: Viewport): Promise<Page> {
  const page = await newPage(viewport, base);
  await page.goto("/");
  await page.waitForFunction(() => window.__zelkorTest !== undefined, undefined, { timeout: 20_000 });
  await hooks(page, async (t) => {
    await t.seedShop({
      placeAccount: "offline-shop-1",
      name: "Offline Mart",
      mainCurrency: { id: "USD", sign: "$" },
      isCurrencySignFront: true,
    });
    await t.writeConfig("CURRENT_USER_KEY", {
      _id: "offline-user-1",
      email: "owner@offline.test",
      name: "Owner",
    });
  });
  // The edition works without the network: the device is offline from here on, so no sign-in is asked
  // for and nothing goes to a server.
  await waitForWholeApp(page);
  await page.context().setOffline(true);
  await page.reload();
  await page.waitForFunction(() => window.__zelkorTest !== undefined, undefined, { timeout: 20_000 });
  await page
    .getByTestId("start-page")
    .or(page.getByTestId("start-side-menu"))
    .first()
    .waitFor({ timeout: 20_000 });
  // The edition's sales home greets a device that never synced with the offer of the first download
  // (offline too) and the walkthrough.
  await passFirstRun(page);
  await page.evaluate((items) => window.__zelkorTest!.saveRecords({ items }), ITEMS);
  await page.evaluate(() => window.__zelkorTest!.showPage("stock"));
  await page.getByTestId("stock-offline").waitFor({ timeout: 15_000 });
  return page;
}

const stockList = (page: Page) => page.getByTestId("stock-offline");
const toolbar = (page: Page) => page.getByTestId("stock-offline-toolbar").filter({ visible: true });

/** The names listed (cards on a phone, table rows on a tablet). */
async function listedNames(page: Page, viewport: Viewport): Promise<string[]> {
  const rows =
    viewport.width > 600
      ? stockList(page).getByTestId("stock-offline-row").locator("td:nth-child(2)")
      : stockList(page).getByTestId("stock-offline-card").locator(".stock-offline-card-text > :first-child");
  return (await rows.allInnerTexts()).map((text) => text.trim());
}

async function chooseMenu(page: Page, button: string, entry: RegExp): Promise<void> {
  await toolbar(page).getByRole("button", { name: button, exact: true }).click();
  await page.getByRole("menuitem", { name: entry }).click();
}

/** Runs an action of the named item: its row button on a tablet, its row menu's entry on a phone. */
async function openRowAction(page: Page, viewport: Viewport, name: string, action: string): Promise<void> {
  if (viewport.width > 600) {
    const row = stockList(page).getByTestId("stock-offline-row").filter({ hasText: name });
    await row.getByRole("button", { name: action, exact: true }).click();
  } else {
    await stockList(page)
      .getByRole("button", { name: `${name} menu` })
      .click();
    await page.getByRole("menuitem", { name: action, exact: true }).click();
  }
}

/** Opens Stock In for the named item. */
async function openStockIn(page: Page, viewport: Viewport, name: string): Promise<Locator> {
  await openRowAction(page, viewport, name, "Stock In");
  const form = page.locator(".dn-nav-layer").filter({ has: page.getByTestId("stock-in-widget") });
  await form.waitFor();
  return form;
}

async function storedRecords(page: Page, box: string): Promise<Record<string, unknown>[]> {
  return page.evaluate(async (name) => {
    const opened = await window.__zelkorTest!.openBox(name);
    return opened.values() as Record<string, unknown>[];
  }, box);
}

describe.each([
  ["phone", viewports.phone],
  ["tablet", viewports.tablet],
] as const)("local stock list on a %s", (kind, viewport) => {
  it("lists low stock, takes stock in, exports the CSV, makes the to-do and refuses a bad threshold", async () => {
    const page = await openStockPage(viewport);
    expect((await listedNames(page, viewport)).sort()).toEqual([
      "Coffee beans",
      'Milk "fresh"',
      "Rice, jasmine",
      "Tea",
    ]);

    await chooseMenu(page, "Sort By", /^low stock$/i);
    await expect
      .poll(() => listedNames(page, viewport))
      .toEqual(["Rice, jasmine", "Coffee beans", 'Milk "fresh"']);
    await page.screenshot({ path: `/tmp/shots-lists/offline-stock-low-${kind}.png` });
    await expectFits(page, ["Rice, jasmine", ...(viewport.width > 600 ? ["Item Code", "Reset Stock"] : [])]);

    await chooseMenu(page, "Sort By", /^sort by name$/i);
    const form = await openStockIn(page, viewport, "Tea");
    await form.getByLabel("Stock Increment (+)").fill("5");
    await page.screenshot({ path: `/tmp/shots-lists/offline-stock-in-${kind}.png` });
    await form.getByRole("button", { name: "Submit", exact: true }).click();
    await form.waitFor({ state: "detached" });
    await expect
      .poll(
        async () =>
          (await storedRecords(page, "itemBox")).find((r) => r.itemAccount === "4000")?.stockBalance,
      )
      .toBe(45);
    const logs = (await storedRecords(page, "logsBox")).filter((r) => r.itemAccount === "4000");
    expect(logs.map((r) => r.activity)).toEqual([{ current: 40, in: 5, out: 0, balance: 45 }]);
    await expect.poll(() => stockList(page).getByText("45", { exact: false }).count()).toBeGreaterThan(0);

    // The item's movements: the stock in, every column in sight.
    await openRowAction(page, viewport, "Tea", viewport.width > 600 ? "Transaction" : "Transaction List");
    const movements = layerWith(page, "Stock Transaction");
    await movements.getByTestId("log-table").waitFor();
    // A phone shows each movement as a card, its headings beside the values.
    await expectFits(page, ["45.0", ...(viewport.width > 600 ? ["Stock Out"] : [])]);
    await page.screenshot({ path: `/tmp/shots-lists/offline-stock-log-${kind}.png` });
    await page.keyboard.press("Escape");
    await movements.waitFor({ state: "detached" });

    // The report's date and time are fixed so the file matches its fixture.
    await page.clock.setFixedTime(new Date(2025, 2, 5, 14, 7, 9));
    await chooseMenu(page, "Options", /^export to csv$/i);
    const exportDialog = layerWith(page, "Export Low Stock");
    await expect
      .poll(() => exportDialog.innerText())
      .toContain("All stock balance below 40 will be exported to CSV file.");
    await page.screenshot({ path: `/tmp/shots-lists/offline-stock-export-${kind}.png` });
    const [download] = await Promise.all([
      page.waitForEvent("download"),
      exportDialog.getByRole("button", { name: "Export Low Stock", exact: true }).click(),
    ]);
    expect(download.suggestedFilename()).toBe("stock-csv-export-05-03-2025-02-07-09.csv");
    const file = readFileSync((await download.path()) as string);
    expect(Array.from(file)).toEqual(Array.from(FIXTURE));
    await page.keyboard.press("Escape");
    await exportDialog.waitFor({ state: "detached" });

    await chooseMenu(page, "Options", /^to-do low stock$/i);
    const todo = layerWith(page, "Create To-Do reminding to purchase low stock");
    await todo.getByRole("button", { name: "Create", exact: true }).click();
    await page.getByText("Successfully created To-Do for low stock").waitFor();
    const todos = await storedRecords(page, "todoBoxKey");
    expect(todos.map((r) => [r.title, (r.subRemindList as { title: string }[]).map((s) => s.title)])).toEqual(
      [["Remind To Purchase Low Stock", ["Rice, jasmine", "Coffee beans", 'Milk "fresh"']]],
    );

    await chooseMenu(page, "Options", /^set stock low notify$/i);
    const notify = page.locator(".dn-nav-layer").filter({ has: page.getByTestId("stock-notify") });
    const field = notify.getByLabel("Notify stock below this amount");
    await field.fill("abc");
    await notify.getByRole("button", { name: "Submit", exact: true }).click();
    const refused = layerWith(page, "Please fill out stock amount properly");
    await refused.waitFor();
    await page.screenshot({ path: `/tmp/shots-lists/offline-stock-threshold-${kind}.png` });
    await refused.getByRole("button", { name: "OK", exact: true }).click();
    await refused.waitFor({ state: "detached" });
    expect(await field.inputValue()).toBe("abc");
    expect(await page.evaluate(() => window.__zelkorTest!.readConfig("LOW_STOCK_NOTIFY"))).toBe(null);

    expect(pageErrors(page)).toEqual([]);
  });
});

describe.each([
  ["phone", viewports.phone],
  ["tablet", viewports.tablet],
] as const)("offline edition's home on a %s", (kind, viewport) => {
  it("a new owner lands on the edition's sales home and sells from it", async () => {
    const page = await newPage(viewport, base);
    await signUpShop(page, {
      email: `offline-home-${kind}-${Date.now()}@example.com`,
      password: "Offline-pass-1",
      storeName: `Offline Home ${kind}`,
    });
    await passFirstRun(page);
    const home = page.getByTestId("vq-starter");
    await home.waitFor({ timeout: 15_000 });
    expect(await home.innerText()).toContain("Mindtill");
    expect(await page.getByText("Sorry ! something went wrong").count()).toBe(0);
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    if (process.env.E2E_SCREENSHOTS) {
      await page.screenshot({ path: `${process.env.E2E_SCREENSHOTS}/offline-home-${kind}.png` });
    }

    expect(await findingsOf(page, "offline home")).toEqual([]);

    await home.getByTestId("tile-ReceiptApp").click();
    await page.getByTestId("receipt-full-form").waitFor({ timeout: 15_000 });
    await page.getByTestId("receipt-sale-mode-face").first().waitFor();
    // The edition's own colours on the sale screen: its labels ("Sale Mode", "Choose Items") read too.
    expect(await findingsOf(page, "offline sale")).toEqual([]);
    expect(pageErrors(page)).toEqual([]);
  });
});
