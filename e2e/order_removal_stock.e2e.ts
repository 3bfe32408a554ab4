/*
 * Runs one scenario, `removalRoad`, twice, on a phone and on a tablet viewport, each with its own
 * new shop. The page does the selling and removing, while the checks on stored orders and stock go
 * straight to the server over HTTP with the token taken from that page. The order account and
 * number read from the open sale tie the steps together: they pick the upload to wait for, the
 * stored order, the receipt in the list and the stock movements. The steps depend on their order,
 * since each balance is compared with the one the step before left.
 */
import { mkdirSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { checkOutCart, enterLine, layerWith, openSale, postToServer } from "./app_pages.ts";
import {
  baseUrl,
  hooks,
  newPage,
  orderUploaded,
  pageErrors,
  passFirstRun,
  signUpShop,
  type Viewport,
  viewports,
} from "./harness.ts";

// A sale of catalogue items whose names hold symbols, removed again, in Chromium: the sale's lines keep
// the items' names on the device, on the server and on the receipt; the server takes the sale's stock
// off when the order is uploaded and puts it back when the receipt is removed.

const SHOTS = path.join("e2e", "artifacts", "order_removal_stock");

beforeAll(() => mkdirSync(SHOTS, { recursive: true }));

/**
 * The first five letters of each name are typed to find the item, so they must differ: "Miner" and
 * "Sandw". The array's order matters too, because the stored sale's lines are compared with it one
 * by one.
 */
const ITEMS = [
  { itemAccount: "itm-water", itemCode: "W1", name: "Mineral Water 1.5L", price: 1, cost: 0.4 },
  { itemAccount: "itm-sandwich", itemCode: "S1", name: "Sandwich Ham & Cheese", price: 4, cost: 2 },
];

/** What the server answers with the shop's token. */
async function fromServer<T>(page: Page, route: string): Promise<T> {
  // The token is read from the page for each request, but the fetch itself runs in the test
  // process, outside the browser.
  const token = await hooks(page, (t) => t.accessToken());
  const response = await fetch(`${baseUrl()}/${route}`, { headers: { Authorization: `Bearer ${token}` } });
  expect(response.status).toBe(200);
  return (await response.json()) as T;
}

const balance = async (page: Page, itemAccount: string) =>
  (await fromServer<{ lastBalance: number }>(page, `stocks/balanceByItemAccount/${itemAccount}/0`))
    .lastBalance;

async function removalRoad(viewport: Viewport, label: string): Promise<void> {
  const page = await newPage(viewport);
  await signUpShop(page, {
    email: `removal-${label}-${Date.now()}@example.com`,
    password: "Removal-pass-1",
    storeName: `Removal Shop ${label}`,
  });
  await passFirstRun(page);
  await page.waitForFunction(() => window.__zelkorTest !== undefined);
  // The catalogue on the device, and on the server with 48 of each on the shelf at this outlet.
  await page.evaluate((items) => window.__zelkorTest!.saveRecords({ items }), ITEMS);
  // The starting balance of 48 is what the later checks count from: one of each sold gives 47, and
  // the removal gives 48 again.
  await postToServer(
    page,
    "custom/mongodb/items/0",
    ITEMS.map((item) => ({ ...item, type: "product", stockBalance: 48 })),
  );

  await openSale(page);
  for (const item of ITEMS) await enterLine(page, { typed: item.name.slice(0, 5), pick: item.name });
  // Read while the sale is still open, because everything after the checkout looks this order up
  // by its account or number.
  const { orderAccount, orderNumber } = await hooks(page, (t) => t.currentSale());
  // The wait is set up before the checkout and awaited after it, so that an upload finishing
  // quickly is not missed.
  const uploaded = orderUploaded(page, orderAccount);
  await checkOutCart(page, 30_000);
  await uploaded;

  const [stored] = await fromServer<{ cartList: { name: string }[] }[]>(
    page,
    `orders?filter=${encodeURIComponent(JSON.stringify({ where: { orderAccount } }))}`,
  );
  // If the server has no such order, `stored` is undefined and the comparison fails instead of
  // throwing.
  expect(stored?.cartList.map((line) => line.name)).toEqual(ITEMS.map((item) => item.name));
  expect([await balance(page, "itm-water"), await balance(page, "itm-sandwich")]).toEqual([47, 47]);

  // The receipt shows the names as the items have them, then is removed.
  await hooks(page, (t) => t.openReceiptList());
  const list = layerWith(page, "Receipt Management");
  await list.getByTestId("order-receipt-header").waitFor();
  // The selector takes either form of a list entry, a cell or a table row, so the same step serves
  // both viewports.
  await list
    .locator(".cell-order, [data-testid='order-table-row']")
    .filter({ hasText: orderNumber })
    .first()
    .click();
  const detail = page.locator(".dn-nav-layer").filter({ has: page.getByTestId("order-detail") });
  await detail.getByTestId("order-detail").waitFor();
  for (const item of ITEMS) await detail.getByText(item.name).first().waitFor();
  await page.screenshot({ path: path.join(SHOTS, `receipt-${label}.png`), animations: "disabled" });
  await detail.getByTestId("order-synced").waitFor({ timeout: 15_000 });
  await detail.getByRole("button", { name: "Remove" }).click();
  await layerWith(page, "Are you sure?").getByRole("button", { name: "YES" }).click();
  await detail.waitFor({ state: "detached" });

  // Read once without polling, so the stock must already be back when the detail layer has closed.
  expect([await balance(page, "itm-water"), await balance(page, "itm-sandwich")]).toEqual([48, 48]);
  const where = encodeURIComponent(JSON.stringify({ where: { orderAccount, type: "return" } }));
  const returned = await fromServer<{ itemAccount: string; stockIn: number; note: string }[]>(
    page,
    `stocks?filter=${where}`,
  );
  // Both sides are sorted, so the order of the server's answer does not matter. Exactly one return
  // of 1 per item is accepted; a second one for the same item would fail here even if the balance
  // looked right.
  expect(returned.map((m) => [m.itemAccount, m.stockIn, m.note]).sort()).toEqual(
    ITEMS.map((item) => [item.itemAccount, 1, `Returned by removing order number ${orderNumber}`]).sort(),
  );
  expect(pageErrors(page)).toEqual([]);
  await page.close();
}

describe("order removal road", () => {
  it("keeps the items' names on a sale and puts its stock back when it is removed, on a phone", {
    timeout: 180_000,
  }, async () => {
    await removalRoad(viewports.phone, "phone");
  });

  it("keeps the items' names on a sale and puts its stock back when it is removed, on a tablet", {
    timeout: 180_000,
  }, async () => {
    await removalRoad(viewports.tablet, "tablet");
  });
});
