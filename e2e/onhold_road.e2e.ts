import { mkdir } from "node:fs/promises";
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

// Tables of a new shop end to end in Chromium: the manager's sample sets up Table 1 and Table 2 and
// saves their names to the server; lines parked on Table 1 stay there through a switch to Table 2 and
// a reload; the table's ticket goes to the (recording) print dialog; a checkout in the table mode
// stores the order with its lines, uploads it, and leaves the table listed and empty.

const SHOTS = process.env.E2E_SHOTS_DIR ?? "/tmp/onhold-shots";

const nameField = (page: Page) => page.locator('[data-testid="fill_item_name_txt"] input');
const qtyField = (page: Page) => page.locator('[data-testid="fill_item_qtt_txt"] input');
const priceField = (page: Page) => page.locator('[data-testid="fill_item_price_txt"] input');
const tableList = (page: Page) => page.getByTestId("receipt-on-hold-list").filter({ visible: true });
const tableRow = (page: Page, name: string) =>
  tableList(page).getByTestId("receipt-on-hold-row").filter({ hasText: name });

async function typeLine(page: Page, name: string, qty: string, price: string): Promise<void> {
  await nameField(page).fill(name);
  await qtyField(page).fill(qty);
  await priceField(page).fill(price);
  await priceField(page).press("Enter");
  await expect.poll(() => nameField(page).inputValue()).toBe("");
}

async function openSale(page: Page): Promise<void> {
  await page.getByTestId("tile-ReceiptApp").click();
  await nameField(page).waitFor({ timeout: 15_000 });
}

/** The stored on-hold record of that id, as the box holds it. */
function storedTable(page: Page, id: string) {
  return page.evaluate(
    async (key) => (await window.__zelkorTest!.openBox("temperaryOrderBox")).get(key),
    id,
  ) as Promise<{ carts?: { name: string }[] } | undefined>;
}

async function serverJson(page: Page, path: string): Promise<unknown> {
  const token = await hooks(page, (t) => t.accessToken());
  const response = await fetch(`${baseUrl()}/${path}`, { headers: { Authorization: `Bearer ${token}` } });
  expect(response.status).toBe(200);
  return response.json();
}

/** The screen fits its width: nothing runs out sideways. */
async function expectNoOverflow(page: Page): Promise<void> {
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect(overflow).toBeLessThanOrEqual(0);
}

async function shot(page: Page, label: string, name: string): Promise<void> {
  await mkdir(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/${label}-${name}.png` });
}

async function tablesRoad(viewport: Viewport, label: string): Promise<void> {
  const page = await newPage(viewport);
  await signUpShop(page, {
    email: `onhold-${label}-${Date.now()}@example.com`,
    password: "Hold-pass-1",
    storeName: `Hold Shop ${label}`,
  });
  await passFirstRun(page);
  await page.waitForFunction(() => window.__zelkorTest !== undefined);
  await openSale(page);

  // The table mode, chosen in the header.
  await page.getByTestId("receipt-sale-mode-face").filter({ visible: true }).first().click();
  await page.getByRole("menuitem", { name: /^on-hold table mode$/i }).click();
  await tableList(page).waitFor();
  expect(await tableList(page).getByTestId("receipt-on-hold-row").count()).toBe(0);

  // The manager's sample: two empty tables, their names on the server.
  await tableList(page).getByRole("button", { name: "On-hold Management" }).click();
  const manager = page.locator(".dn-nav-layer").filter({ has: page.getByTestId("manage-on-hold") });
  await manager.getByTestId("manage-on-hold").waitFor();
  expect(await manager.getByText("ON-HOLD MANAGEMENT", { exact: true }).count()).toBe(1);
  await manager.getByRole("button", { name: "Sample" }).click();
  const tiles = manager.getByTestId("manage-on-hold-tile");
  await expect.poll(() => tiles.allInnerTexts()).toHaveLength(2);
  expect((await tiles.allInnerTexts()).map((t) => t.replace(/\s+/g, " ").trim())).toEqual([
    "Table 1 holding 0 items Remove",
    "Table 2 holding 0 items Remove",
  ]);
  expect(await manager.getByRole("button", { name: "Sample" }).count()).toBe(0);
  // A third of the space less 10 above 450 px, else a half less 10.
  const space = await manager.locator(".manage-on-hold-tiles").evaluate((e) => e.clientWidth);
  const tileBox = await tiles.first().boundingBox();
  expect(tileBox?.width).toBeCloseTo(space > 450 ? space / 3 - 10 : space / 2 - 10, 0);
  expect(tileBox?.height).toBeCloseTo(180, 0);
  await expectNoOverflow(page);
  await shot(page, label, "manager");
  await tiles.nth(1).getByRole("button", { name: "Remove" }).click();
  const removal = page.getByTestId("manage-on-hold-remove");
  await expect
    .poll(() => removal.innerText())
    .toContain("Would you like to remove or clear data from Table 2");
  await shot(page, label, "remove");
  await removal.getByRole("button", { name: "Cancel" }).click();
  await removal.waitFor({ state: "detached" });
  const place = (await hooks(page, (t) => t.shopData())).place as { _id: string };
  await expect
    .poll(
      async () => ((await serverJson(page, `places/${place._id}`)) as { onHoldList?: unknown }).onHoldList,
      {
        timeout: 10_000,
      },
    )
    .toEqual(["Table 1", "Table 2"]);
  await manager.getByRole("button", { name: "Back" }).click();
  await manager.waitFor({ state: "detached" });

  // Two lines parked on Table 1, then Table 2: the cart follows the table, Table 1 keeps its lines.
  await tableRow(page, "Table 1").locator(".receipt-on-hold-row-main").click();
  await expect.poll(() => tableRow(page, "Table 1").getAttribute("data-selected")).toBe("true");
  await typeLine(page, "Green Tea", "2", "3");
  expect(await tableRow(page, "Table 1").getAttribute("data-selected")).toBe("true");
  await typeLine(page, "Scone", "1", "4");
  // The totals come back above the list once the entry row loses the focus; a mouse press would
  // blur it and move the rows under the pointer before the release.
  await nameField(page).blur();
  await tableRow(page, "Table 2").locator(".receipt-on-hold-row-main").click();
  await expect.poll(() => tableRow(page, "Table 2").getAttribute("data-selected")).toBe("true");
  expect(await hooks(page, (t) => t.currentSale().lines)).toBe(0);
  await expect
    .poll(async () => (await storedTable(page, "Table 1"))?.carts?.map((c) => c.name))
    .toEqual(["Green Tea", "Scone"]);
  await expectNoOverflow(page);
  await shot(page, label, "tables");

  // After a reload Table 1 still holds them, and its ticket prints through the print dialog.
  await page.reload();
  await page.getByTestId("start-page").waitFor({ timeout: 20_000 });
  await page.waitForFunction(() => window.__zelkorTest !== undefined);
  await openSale(page);
  await expect.poll(() => tableRow(page, "Table 1").innerText()).toContain("Sale Items : 2");
  await hooks(page, (t) => t.recordPrintDialog());
  await tableRow(page, "Table 1").getByRole("button", { name: "Print" }).click();
  expect(await page.getByRole("menuitem").allInnerTexts()).toEqual([
    "Wifi print",
    "Bluetooth print",
    "Sunmi print",
    "Usb print",
  ]);
  await page.getByRole("menuitem", { name: /^wifi print$/i }).click();
  await expect.poll(() => hooks(page, (t) => t.printedDocuments().length)).toBe(1);
  const ticket = (await hooks(page, (t) => t.printedDocuments()))[0] ?? "";
  for (const text of ["Table 1", "Green Tea", "Scone", `HOLD SHOP ${label.toUpperCase()}`])
    expect(ticket).toContain(text);

  // A line more in the table mode, then the checkout: the order carries the lines, the table stays.
  await tableRow(page, "Table 1").locator(".receipt-on-hold-row-main").click();
  expect(await hooks(page, (t) => t.currentSale().lines)).toBe(2);
  await typeLine(page, "Jam", "1", "0.5");
  await nameField(page).blur();
  const sale = await hooks(page, (t) => t.currentSale());
  await checkOutCart(page);
  await expect.poll(() => tableRow(page, "Table 1").innerText()).toContain("Sale Items : 0");
  expect(await tableList(page).getByTestId("receipt-on-hold-row").count()).toBe(2);
  await expect.poll(async () => (await storedTable(page, "Table 1"))?.carts).toEqual([]);
  const stored = await page.evaluate((a) => window.__zelkorTest!.storedSale(a), sale.orderAccount);
  const lines = (stored.order as { cartList: { name: string; qt: number }[] }).cartList;
  expect(lines.map((l) => [l.name, l.qt])).toEqual([
    ["Green Tea", 2],
    ["Scone", 1],
    ["Jam", 1],
  ]);
  await hooks(page, (t) => t.syncOrders());
  const filter = encodeURIComponent(JSON.stringify({ where: { orderAccount: sale.orderAccount } }));
  await expect
    .poll(
      async () =>
        ((await serverJson(page, `orders?filter=${filter}`)) as { cartList: { name: string }[] }[]).map((o) =>
          o.cartList.map((l) => l.name),
        ),
      { timeout: 15_000 },
    )
    .toEqual([["Green Tea", "Scone", "Jam"]]);
  await expectNoOverflow(page);
  await shot(page, label, "after-checkout");
  expect(pageErrors(page)).toEqual([]);
}

describe("on-hold tables road", () => {
  it("parks, switches, prints and checks out tables on a phone", { timeout: 180_000 }, async () => {
    await tablesRoad(viewports.phone, "phone");
  });

  it("parks, switches, prints and checks out tables on a tablet", { timeout: 180_000 }, async () => {
    await tablesRoad(viewports.tablet, "tablet");
  });
});
