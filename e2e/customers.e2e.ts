import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { checkOutCart, goToPage, layerWith } from "./app_pages.ts";
import {
  baseUrl,
  hooks,
  newPage,
  pageErrors,
  passFirstRun,
  rowWith,
  signUpShop,
  type Viewport,
  viewports,
} from "./harness.ts";
import { findingsOf } from "./screen_checks.ts";

// Customers end to end against a fresh server, as a new owner meets them: one saved online is on the
// server once; one saved with the network cut is only on the device until the sync, after which the
// server holds exactly one, and an edit online keeps that one record with the new name. Removing it
// with the network cut asks "Warning": No keeps it, Yes deletes it on the device. Then a sale picks a
// customer through "Choose Customer", and the stored order and the server's copy carry that customer.
// The customer form is reached through the save road it uses (the test hook `saveCustomer`).

const ARTIFACTS = "e2e/artifacts";

/** The shop's customers of that account on the server, read with the shop's own token. */
async function serverCustomers(page: Page, customerAccount: string): Promise<Record<string, unknown>[]> {
  const token = await hooks(page, (t) => t.accessToken());
  const filter = encodeURIComponent(JSON.stringify({ where: { customerAccount } }));
  const response = await fetch(`${baseUrl()}/customers?filter=${filter}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(response.status).toBe(200);
  return (await response.json()) as Record<string, unknown>[];
}

async function serverOrder(page: Page, orderAccount: string): Promise<Record<string, unknown> | undefined> {
  const token = await hooks(page, (t) => t.accessToken());
  const filter = encodeURIComponent(JSON.stringify({ where: { orderAccount } }));
  const response = await fetch(`${baseUrl()}/orders?filter=${filter}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await response.json()) as Record<string, unknown>[])[0];
}

async function storedCustomer(page: Page, account: string): Promise<Record<string, unknown> | undefined> {
  const data = await hooks(page, (t) => t.shopData());
  return (data.customer as Record<string, Record<string, unknown>>)[account];
}

/** A screen of the road: kept as a picture, and checked with axe. */
async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: `${ARTIFACTS}/customers-${name}.png`, animations: "disabled" });
  expect(await findingsOf(page, name)).toEqual([]);
}

/** Neither the page nor the open layer is wider than the screen (scrolling tables aside). */
async function expectNoOverflow(page: Page, viewport: Viewport): Promise<void> {
  const widths = await page.evaluate(() => [
    document.documentElement.scrollWidth,
    ...[...document.querySelectorAll(".dn-nav-layer")].map((layer) => layer.scrollWidth),
  ]);
  for (const width of widths) expect(width).toBeLessThanOrEqual(viewport.width);
}

async function customersRoad(viewport: Viewport, label: string): Promise<void> {
  const page = await newPage(viewport);
  const email = `customers-${label}-${Date.now()}@example.com`;
  await signUpShop(page, { email, password: "Customer-pass-1", storeName: `Customer Shop ${label}` });
  await passFirstRun(page);
  await page.waitForFunction(() => window.__zelkorTest !== undefined);

  // Online: on the server once.
  const online = await page.evaluate(() => window.__zelkorTest!.saveCustomer({ name: "Sok Dara" }, true));
  expect(online.outcome).toBe("saved");
  expect(await serverCustomers(page, online.customerAccount!)).toHaveLength(1);

  // Offline: only on the device; after the sync the server holds exactly one.
  await page.context().setOffline(true);
  const offline = await page.evaluate(() => window.__zelkorTest!.saveCustomer({ name: "Chan Lina" }, true));
  expect(offline.outcome).toBe("saved-locally");
  const account = offline.customerAccount!;
  expect((await storedCustomer(page, account))?.name).toBe("Chan Lina");
  expect(await serverCustomers(page, account)).toHaveLength(0);
  // Back online the push runs by itself; running it again sends nothing twice.
  await page.context().setOffline(false);
  await hooks(page, (t) => t.pushAll());
  await expect.poll(() => serverCustomers(page, account), { timeout: 15_000 }).toHaveLength(1);

  // An edit online keeps the one record, with the new name.
  const stored = (await storedCustomer(page, account))!;
  const edited = await page.evaluate((map) => window.__zelkorTest!.saveCustomer(map, true), {
    ...stored,
    name: "Chan Lina Mey",
  });
  expect(edited.outcome).toBe("saved");
  const held = await serverCustomers(page, account);
  expect(held.map((c) => c.name)).toEqual(["Chan Lina Mey"]);

  // The list, newest change first; the wide screen shows the table.
  await goToPage(page, viewport, "CUSTOMERS", "customer");
  const customerPage = page.getByTestId("customer-page");
  await customerPage.getByRole("tab", { name: "Customer Management" }).click();
  const list = customerPage.getByTestId("customer-list");
  await list.getByText("Chan Lina Mey").waitFor({ timeout: 15_000 });
  expect(await list.getByTestId(viewport.width > 600 ? "customer-table" : "customer-portrait").count()).toBe(
    1,
  );
  await shot(page, `list-${label}`);
  await expectNoOverflow(page, viewport);

  // The detail; removing with the network cut asks first.
  await rowWith(list, "Chan Lina Mey").click();
  const detail = layerWith(page, "Detail Information");
  await detail.getByTestId("customer-detail-info").waitFor();
  await shot(page, `detail-${label}`);
  await expectNoOverflow(page, viewport);
  await page.context().setOffline(true);
  const askRemove = async () => {
    await detail.getByRole("button", { name: "Remove" }).click();
    await layerWith(page, "Are you sure?").getByRole("button", { name: "YES" }).click();
    return layerWith(page, "The data is not yet sync to server");
  };
  const warning = await askRemove();
  expect(await warning.getByText("Warning", { exact: true }).count()).toBeGreaterThan(0);
  await warning.getByRole("button", { name: "NO" }).click();
  await warning.waitFor({ state: "detached" });
  expect(await storedCustomer(page, account)).toBeDefined();
  await (await askRemove()).getByRole("button", { name: "YES" }).click();
  await detail.waitFor({ state: "detached" });
  await expect.poll(() => storedCustomer(page, account)).toBeUndefined();
  await expect.poll(() => list.getByText("Chan Lina Mey").count()).toBe(0);
  await page.context().setOffline(false);
  // The server's copy stays until it is removed there.
  expect(await serverCustomers(page, account)).toHaveLength(1);

  // The picker at checkout.
  await goToPage(page, viewport, "HOME", "home");
  // The home's pull of changes brings back the server's copy of the customer removed on the device
  // alone, and says so.
  const pulled = layerWith(page, "Updated customer (Chan Lina Mey)");
  await pulled.waitFor({ timeout: 15_000 });
  await pulled.getByRole("button", { name: "Close" }).click();
  await pulled.waitFor({ state: "detached" });
  await page.getByTestId("tile-ReceiptApp").click();
  const name = page.locator('[data-testid="fill_item_name_txt"] input');
  await name.waitFor({ timeout: 15_000 });
  await name.click();
  await name.pressSequentially("Lemon Soda");
  await page.locator('[data-testid="fill_item_qtt_txt"] input').fill("1");
  const price = page.locator('[data-testid="fill_item_price_txt"] input');
  await price.fill("2");
  await price.press("Enter");
  await expect.poll(() => hooks(page, (t) => t.currentSale().lines)).toBe(1);
  const orderAccount = await hooks(page, (t) => t.currentSale().orderAccount);
  await page.getByTestId("checkout-more").getByRole("button", { name: "More" }).first().click();
  await page.getByRole("menuitem", { name: "Choose Customer" }).click();
  const picker = layerWith(page, "Choose a customer");
  await picker.getByText("Sok Dara").waitFor({ timeout: 15_000 });
  await shot(page, `picker-${label}`);
  await expectNoOverflow(page, viewport);
  await rowWith(picker, "Sok Dara").click();
  await picker.waitFor({ state: "detached" });
  await expect
    .poll(() => page.getByTestId("customer-strip").filter({ visible: true }).innerText())
    .toContain("Sok Dara");
  await checkOutCart(page);
  const order = (await page.evaluate((a) => window.__zelkorTest!.storedSale(a), orderAccount)).order as
    | Record<string, unknown>
    | undefined;
  expect(order).toMatchObject({ customerAccount: online.customerAccount, customerName: "Sok Dara" });
  await hooks(page, (t) => t.syncOrders());
  await expect
    .poll(() => serverOrder(page, orderAccount), { timeout: 15_000 })
    .toMatchObject({
      customerAccount: online.customerAccount,
      customerName: "Sok Dara",
    });
  expect(pageErrors(page)).toEqual([]);
}

describe("customers", () => {
  it("on a phone", { timeout: 240_000 }, async () => {
    await customersRoad(viewports.phone, "phone");
  });

  it("on a tablet", { timeout: 240_000 }, async () => {
    await customersRoad(viewports.tablet, "tablet");
  });
});
