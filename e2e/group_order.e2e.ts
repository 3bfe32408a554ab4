import { mkdirSync } from "node:fs";
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { checkOutCart } from "./app_pages.ts";
import {
  hooks,
  newPage,
  pageErrors,
  passFirstRun,
  signInShop,
  signUpShop,
  topLayer,
  type Viewport,
  viewports,
} from "./harness.ts";
import { soundsStarted, spyOnSounds } from "./sound_spy.ts";

// Group orders between two devices of one shop, each its own browser context on the shop server's
// realtime tree, through the sale screen's group order mode: A creates a group order and adds a line;
// B sees it and its bell rings; B cannot take it while A holds it; once A releases it, B takes it, adds
// a line and checks it out, and it leaves A's list. A group order asked for with the network gone is
// refused plainly and the cart stays.

const ARTIFACTS = "e2e/artifacts";
const BUSY_ELSEWHERE = "This order is being served on another device";
const LOSE_LINES = "Would you like to remove the sale items already added and continue?";
const NO_INTERNET = "This feature requires internet connection to use. Please check internet and try again.";

type Orders = Record<string, { name?: string; status?: string; carts?: unknown[] } | undefined>;

const orders = async (page: Page) => (await hooks(page, (t) => t.deviceLinkState())).orders as Orders;
const nameField = (page: Page) => page.locator('[data-testid="fill_item_name_txt"] input');
const qtyField = (page: Page) => page.locator('[data-testid="fill_item_qtt_txt"] input');
const priceField = (page: Page) => page.locator('[data-testid="fill_item_price_txt"] input');
const list = (page: Page) => page.getByTestId("group-order-list");
const row = (page: Page, name: string): Locator =>
  list(page).getByTestId("group-order-row").filter({ hasText: name });

async function typeLine(page: Page, name: string, qty: string, price: string): Promise<void> {
  await nameField(page).click();
  await nameField(page).fill(name);
  await qtyField(page).fill(qty);
  await priceField(page).fill(price);
  await priceField(page).press("Enter");
  await expect.poll(() => nameField(page).inputValue()).toBe("");
}

/** The device link with this prefix, then the sale screen in group order mode. */
async function openGroupMode(page: Page, prefix: string): Promise<void> {
  await page.waitForFunction(() => window.__zelkorTest !== undefined);
  await page.evaluate((p) => window.__zelkorTest!.startDeviceLink({ machinePrefix: p }), prefix);
  await page.getByTestId("tile-ReceiptApp").click();
  await page.getByTestId("receipt-sale-mode-face").first().click();
  await page.getByRole("menuitem", { name: "Group Order Mode" }).click();
  await list(page).getByRole("button", { name: "Create Group Order" }).waitFor({ timeout: 15_000 });
}

async function createThroughDialog(
  page: Page,
  name: string,
  { dropLines = false }: { dropLines?: boolean } = {},
): Promise<Locator> {
  await list(page).getByRole("button", { name: "Create Group Order" }).click();
  if (dropLines) {
    // Lines of a sale outside any group order are asked about first.
    await topLayer(page).getByText(LOSE_LINES).waitFor();
    await topLayer(page).getByRole("button", { name: "YES" }).click();
  }
  const dialog = topLayer(page);
  await dialog.getByLabel("Fill out the order name").fill(name);
  return dialog;
}

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: `${ARTIFACTS}/${name}.png`, animations: "disabled" });
}

async function groupOrderRoad(viewport: Viewport, label: string): Promise<void> {
  const email = `group-${label}-${Date.now()}@example.com`;
  const password = "Group-pass-1";
  const a = await newPage(viewport);
  await spyOnSounds(a);
  await signUpShop(a, { email, password, storeName: `Group Shop ${label}` });
  await passFirstRun(a);
  const b = await newPage(viewport);
  await spyOnSounds(b);
  await signInShop(b, { email, password });
  await passFirstRun(b);
  await openGroupMode(a, "AAA");
  await openGroupMode(b, "BBB");
  await list(a).getByTestId("group-order-help").waitFor();
  await shot(a, `group-order-empty-${label}`);

  // A creates Table 1 and adds a line to it; B sees it with its line, and B's bell rings.
  const bellsBefore = await soundsStarted(b);
  const dialog = await createThroughDialog(a, "Table 1");
  await shot(a, `group-order-create-${label}`);
  await dialog.getByRole("button", { name: "SAVE" }).click();
  await row(a, "Table 1").waitFor();
  await typeLine(a, "Noodle Soup", "2", "4");
  await row(b, "Table 1").filter({ hasText: "Sale Items : 1" }).waitFor({ timeout: 5000 });
  await expect.poll(() => soundsStarted(b), { timeout: 5000 }).toBeGreaterThan(bellsBefore);
  expect(Object.values(await orders(b)).map((o) => [o?.name, o?.status])).toEqual([["Table 1", "busy"]]);
  await shot(b, `group-order-list-${label}`);

  // B cannot take it while A holds it.
  await row(b, "Table 1")
    .getByRole("button", { name: /^Table 1/ })
    .click();
  const told = topLayer(b).getByText(BUSY_ELSEWHERE);
  await told.waitFor({ timeout: 5000 });
  await shot(b, `group-order-busy-${label}`);
  await topLayer(b).getByRole("button", { name: "OK" }).click();
  await told.waitFor({ state: "detached" });

  // A releases it (its cart empties); B takes it, adds a line and checks it out.
  await row(a, "Table 1")
    .getByRole("button", { name: /^Table 1/ })
    .click();
  await expect.poll(() => hooks(a, (t) => t.currentSale().lines)).toBe(0);
  await expect.poll(async () => Object.values(await orders(b)).map((o) => o?.status)).toEqual(["complete"]);
  await row(b, "Table 1")
    .getByRole("button", { name: /^Table 1/ })
    .click();
  await expect.poll(() => hooks(b, (t) => t.currentSale().lines)).toBe(1);
  await expect.poll(async () => Object.values(await orders(a)).map((o) => o?.status)).toEqual(["busy-BBB"]);
  await typeLine(b, "Iced Tea", "1", "2");
  await row(a, "Table 1").filter({ hasText: "Sale Items : 2" }).waitFor({ timeout: 5000 });
  await checkOutCart(b);
  await row(a, "Table 1").waitFor({ state: "detached", timeout: 5000 });
  await list(a).getByTestId("group-order-help").waitFor();
  expect(await orders(b)).toEqual({});
  // Nothing went wrong on the way: no message is left open on B.
  expect(await topLayer(b).getByText("This order was removed").count()).toBe(0);

  // With the network gone, a group order is refused plainly and the cart stays.
  await typeLine(a, "Rice", "1", "3");
  await createThroughDialog(a, "Table 2", { dropLines: true });
  await a.context().setOffline(true);
  await topLayer(a).getByRole("button", { name: "SAVE" }).click();
  await topLayer(a).getByText(NO_INTERNET).waitFor({ timeout: 5000 });
  await shot(a, `group-order-offline-${label}`);
  expect(await hooks(a, (t) => t.currentSale().lines)).toBe(1);
  expect((await hooks(a, (t) => t.deviceLinkState())).selectedId).toBeNull();
  await topLayer(a).getByRole("button", { name: "OK" }).click();
  await a.context().setOffline(false);

  expect(pageErrors(a)).toEqual([]);
  expect(pageErrors(b)).toEqual([]);
}

describe("group orders shared by two devices of one shop", () => {
  it("on phones", { timeout: 240_000 }, async () => {
    await groupOrderRoad(viewports.phone, "phone");
  });

  it("on tablets", { timeout: 240_000 }, async () => {
    await groupOrderRoad(viewports.tablet, "tablet");
  });
});
