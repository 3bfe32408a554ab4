/*
 * Runs one long browser scenario twice, on a phone and on a tablet, each time in a shop freshly
 * signed up for that run. The steps depend on each other: the seeded stay feeds the agreement and
 * the checkout, and the checkout's order account is the key for the later checks on the device and
 * on the server. The page's clock is pinned at the start of the stay, then moved past its end
 * before billing. Small helpers take screenshots, open the room's menu and read orders straight
 * from the server, so that the result is not judged by the screen alone.
 */
import { mkdirSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { layerWith, saveCheckout } from "./app_pages.ts";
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

// Billing a stay of room 101 through the rental start page: the agreement of the stay (its tenant
// named with markup shows as text), the room menu's Checkout billing "Room Name 101" × 1 in the POS
// rental mode, the payment and YES, then the room's two histories, the deposit list, the calendar's
// filters, and the paid order on the server with its room and stay.

const SHOTS = path.join("e2e", "artifacts", "rental_billing");
/**
 * Must show up literally wherever the tenant is named. Parsed as markup it would become an image
 * element and add nothing to innerText, so the text checks below would fail.
 */
const TENANT = "<img src=x onerror=alert(1)>";
/**
 * Months count from zero, so the stay runs from 1 January 10:00 to 1 February 10:05 local time:
 * one month and five minutes.
 */
const START = new Date(2026, 0, 1, 10, 0, 0);
const END = new Date(2026, 1, 1, 10, 5, 0);
const seconds = (date: Date) => Math.floor(date.getTime() / 1000);

/**
 * The picture is written before the width check, so a page that scrolls sideways fails the test
 * but still leaves its screenshot.
 */
async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`), animations: "disabled" });
  expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
}

/**
 * Fetches from the test process with the page's own token. An order not yet uploaded gives an
 * empty list, which lets callers poll on the length; a status other than 200 throws.
 */
async function serverOrders(page: Page, orderAccount: string): Promise<Record<string, unknown>[]> {
  const token = await hooks(page, (t) => t.accessToken());
  const filter = encodeURIComponent(JSON.stringify({ where: { orderAccount } }));
  const response = await fetch(`${baseUrl()}/orders?filter=${filter}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(response.status).toBe(200);
  return (await response.json()) as Record<string, unknown>[];
}

const startPage = (page: Page) => page.getByTestId("rental-start-page");

/**
 * Needs the start page on a tab that shows the room button. The entry is looked up on the whole
 * page, not inside the start page.
 */
async function roomMenu(page: Page, entry: string): Promise<void> {
  await startPage(page).getByRole("button", { name: "Floor 1, room 101" }).first().click();
  await page.getByRole("menuitem", { name: entry }).click();
}

async function billingRoad(viewport: Viewport, label: string): Promise<void> {
  const page = await newPage(viewport);
  await signUpShop(page, {
    email: `rental-billing-${label}-${Date.now()}@example.com`,
    password: "Rental-pass-1",
    storeName: `Billing ${label}`,
  });
  await passFirstRun(page);
  // Only the date is frozen; timers in the page keep running, so its delays still end. It comes
  // before the seeding and the calendar, which therefore open on the day the stay starts.
  await page.clock.setFixedTime(START);
  // The callback runs in the browser and cannot see the constants here, so they go in as one
  // serialisable array, the dates as whole seconds. The returned stay and customer accounts are
  // compared with the server's order later.
  const seeded = await page.evaluate(
    ([name, start, end]) => window.__zelkorTest!.seedRentalStay(name, start, end),
    [TENANT, seconds(START), seconds(END)] as const,
  );

  await hooks(page, (t) => t.openRentalStartPage());
  await startPage(page).waitFor();

  // The stay on the calendar, in the month and in the day of its start.
  await startPage(page).getByRole("tab", { name: "Calendar" }).click();
  // A locator is looked up anew at each use, so this one still works at the end, after the tabs
  // have changed.
  const calendar = page.getByTestId("rental-calendar");
  await calendar.getByTestId("rental-cal-month").getByText("101").first().waitFor();
  await shot(page, `${label}-calendar-month`);
  expect(await findingsOf(page, "rental calendar")).toEqual([]);
  await calendar.getByRole("button", { name: "Hourly", exact: true }).click();
  await calendar.getByTestId("rental-cal-block").first().waitFor();
  expect(await calendar.getByTestId("rental-cal-block").first().innerText()).toBe("101");
  await shot(page, `${label}-calendar-day`);
  expect(await findingsOf(page, "rental calendar day")).toEqual([]);
  await calendar.getByRole("button", { name: "Monthly", exact: true }).click();

  // The room menu is opened from this tab in the steps that follow.
  await startPage(page).getByRole("tab", { name: "Room List" }).click();

  // The agreement, from the room's current stays.
  await roomMenu(page, "Room Detail");
  const detail = layerWith(page, "Room Detail");
  await detail.getByRole("button", { name: "Contract" }).first().click();
  const agreement = layerWith(page, "Room Agreement");
  const frame = agreement.getByTitle("Room Agreement");
  await frame.waitFor();
  // The agreement is a document of its own inside the iframe, out of reach of the layer's
  // locators. Its text is polled because the frame can be attached before its content is there.
  const body = page.frameLocator('iframe[title="Room Agreement"]').locator("body");
  await expect.poll(() => body.innerText()).toContain("1st day of January, 2026");
  const text = await body.innerText();
  expect(text).toContain("The monthly rent shall be $300.00");
  expect(text).toContain("security deposit of $100.00");
  expect(text).toContain(TENANT);
  expect(await page.frameLocator('iframe[title="Room Agreement"]').locator("img").count()).toBe(0);
  await shot(page, `${label}-agreement`);
  // One Escape per layer, each followed by a wait: a second key press sent too early could reach
  // the agreement while it is still closing and leave the room detail open.
  await page.keyboard.press("Escape");
  await agreement.waitFor({ state: "detached" });
  await page.keyboard.press("Escape");
  await detail.waitFor({ state: "detached" });

  // The checkout bills one month of room 101; paying it asks whether the tenant leaves.
  await page.clock.setFixedTime(new Date(2026, 1, 1, 12, 0, 0));
  await roomMenu(page, "Checkout");
  const pos = page.getByTestId("container-mini-app").last();
  await pos.getByText("Checkout", { exact: true }).first().waitFor();
  await pos.getByText("Room Name 101").first().waitFor();
  // Opening the checkout must not end the stay: the stored room still holds its one customer here
  // and drops to none only after the YES below.
  const pending = await page.evaluate(async () => {
    const box = await window.__zelkorTest!.openBox("floorBoxKey");
    return box.get("F1") as unknown as { rooms: { currentCustomerList: { pendingOrder: unknown }[] }[] };
  });
  expect(pending.rooms[0]?.currentCustomerList).toHaveLength(1);
  await shot(page, `${label}-checkout`);
  // Read while the sale is still open in the POS; the account identifies the order in every later
  // lookup.
  const order = await hooks(page, (t) => t.posSale());
  expect(order?.lines).toEqual(["Room Name 101"]);
  const orderAccount = order!.orderAccount;
  await pos.getByRole("button", { name: "Checkout", exact: true }).click();
  await saveCheckout(page);
  const question = layerWith(page, "Would you like to complete the current customer renting ?");
  await question.waitFor();
  await shot(page, `${label}-confirmation`);
  await question.getByRole("button", { name: "YES, the customer is leaving today" }).click();
  await question.waitFor({ state: "detached" });
  // The dialog can be gone before the floor is written, so the box is polled. A missing room gives
  // undefined, not 0, and would not pass.
  await expect
    .poll(async () =>
      page.evaluate(async () => {
        const box = await window.__zelkorTest!.openBox("floorBoxKey");
        return (box.get("F1") as unknown as { rooms: { currentCustomerList: unknown[] }[] }).rooms[0]
          ?.currentCustomerList.length;
      }),
    )
    .toBe(0);

  // The stay in the room's stays, the order in its orders.
  await roomMenu(page, "Room Customer History");
  const stays = layerWith(page, "Room Customer History");
  const card = stays.getByTestId("rental-history-card");
  await card.first().waitFor();
  // Exactly one card also matters to the next lines, since innerText throws when a locator matches
  // several elements.
  expect(await card.count()).toBe(1);
  expect(await card.innerText()).toContain("complete");
  expect(await card.innerText()).toContain(TENANT);
  await shot(page, `${label}-stays`);
  await page.keyboard.press("Escape");
  await stays.waitFor({ state: "detached" });

  await roomMenu(page, "Room Order History");
  const orders = layerWith(page, "Room Order History");
  // The order number is taken from the sale stored on the device, so the test assumes no numbering
  // scheme.
  const stored = await page.evaluate((account) => window.__zelkorTest!.storedSale(account), orderAccount);
  const number = (stored.order as { orderNumber: string }).orderNumber;
  await orders.getByText(number, { exact: false }).first().waitFor();
  await shot(page, `${label}-orders`);
  await page.keyboard.press("Escape");
  await orders.waitFor({ state: "detached" });

  // The paid order on the server with the room and the stay it billed.
  await expect
    .poll(async () => (await serverOrders(page, orderAccount)).length, { timeout: 20_000, interval: 250 })
    .toBe(1);
  const [onServer] = await serverOrders(page, orderAccount);
  expect(onServer).toMatchObject({ object2Account: seeded.stay, customerAccount: seeded.customer });
  // The type is checked first because two missing fields would be equal and pass the comparison
  // below.
  expect(typeof onServer?.objectAccount).toBe("string");
  expect(onServer?.objectAccount).toBe(onServer?.referenceAccount);

  // The finished stay's deposit, and the tenant's documents.
  await startPage(page).getByRole("tab", { name: "HOME" }).click();
  await startPage(page).getByRole("button", { name: "Deposit" }).first().click();
  const deposits = layerWith(page, "Deposit List");
  await deposits.getByText("Current Deposits").waitFor();
  await deposits.getByRole("tab", { name: "Deposit History" }).click();
  const row = deposits.getByTestId("rental-deposit-row");
  await row.first().waitFor();
  expect(await row.innerText()).toContain(`Customer : ${TENANT}`);
  expect(await deposits.getByTestId("rental-deposit-total").filter({ visible: true }).innerText()).toContain(
    "$100.00",
  );
  await shot(page, `${label}-deposits`);
  await page.keyboard.press("Escape");
  await deposits.waitFor({ state: "detached" });

  await startPage(page).getByRole("button", { name: "Customer File Explorer" }).first().click();
  const explorer = page.getByTestId("rental-cfe");
  await explorer.waitFor();
  await explorer.getByRole("button", { name: TENANT }).first().waitFor();
  expect(await findingsOf(page, "customer file explorer")).toEqual([]);
  const close = await explorer.getByRole("button", { name: "Close" }).boundingBox();
  // Comparing both sides as a pair shows in a failure whether the width or the height fell below
  // 24 pixels.
  expect([close!.width >= 24, close!.height >= 24]).toEqual([true, true]);
  // On a phone the tenant has to be chosen before the documents appear; the wider screen shows the
  // detail without a click.
  if (viewport.width <= 600) await explorer.getByRole("button", { name: TENANT }).first().click();
  await page.getByTestId("rental-cfe-detail").last().waitFor();
  await shot(page, `${label}-documents`);
  // On a phone the documents are a layer over the explorer: each Escape once the layer above has closed.
  if (viewport.width <= 600) {
    await page.keyboard.press("Escape");
    await page.getByTestId("rental-cfe-detail").waitFor({ state: "detached" });
  }
  await page.keyboard.press("Escape");
  await explorer.waitFor({ state: "detached" });

  // The calendar's filters: the room is vacant now.
  await startPage(page).getByRole("tab", { name: "Calendar" }).click();
  await calendar.waitFor();
  await shot(page, `${label}-calendar`);
  const tiles = calendar.getByTestId("rental-cal-room");
  expect(await tiles.count()).toBe(1);
  const filter = async (entry: string) => {
    await calendar.getByRole("button", { name: "Room filter" }).click();
    await page.getByRole("menuitem", { name: entry }).click();
  };
  // The two filters are checked as a pair: one that did nothing would keep the tile at 1 and fail
  // here, one that hid everything would fail at the next count.
  await filter("Show Unavailable");
  await expect.poll(() => tiles.count()).toBe(0);
  await filter("Show Available");
  await expect.poll(() => tiles.count()).toBe(1);
  expect(await tiles.innerText()).toContain("101");

  expect(pageErrors(page)).toEqual([]);
  await page.close();
}

describe("billing a room stay", () => {
  // The label names the test and also goes into the e-mail, the shop name and the screenshot
  // names, which keeps the two runs apart.
  it.each([
    ["phone", viewports.phone],
    ["tablet", viewports.tablet],
  ] as const)(
    "on a %s",
    async (label, viewport) => {
      await billingRoad(viewport, label);
    },
    120_000,
  );
});
