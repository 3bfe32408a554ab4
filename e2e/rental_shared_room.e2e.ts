import { mkdirSync } from "node:fs";
import path from "node:path";
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { closeDialogSaying, layerWith } from "./app_pages.ts";
import { expectFits } from "./fits.ts";
import { hooks, newPage, pageErrors, passFirstRun, signUpShop, type Viewport, viewports } from "./harness.ts";
import { roomMap, seedFloor } from "./shop_records.ts";

// A daily shared room let to two tenants through the rental start page: room 101 checked in from its
// room menu, then again from "Room Detail"'s "New Check-In"; the first stay's planned end moved, which
// is kept over a reload; the checkout's SAVE ONLY with the cart cleared and "Remove Floor" while the
// room is let are refused with their messages and write nothing; the calendar's "Show Available" lists
// the vacant activated room only, not the let one nor the one never activated. The form of the vacant
// room, opened from the building, fits the screen: no button lies over its headings or its other buttons.

const SHOTS = path.join("e2e", "artifacts", "rental_shared_room");
const START = new Date(2026, 2, 1, 14, 0, 0);
const seconds = (date: Date) => Math.floor(date.getTime() / 1000);
const NO_LINES = "Sorry, please add items at least one before continue";
const FLOOR_LET = /has a room with a current stay/;

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
  expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
}

interface StoredStay {
  roomNickname: string;
  depositAmount: number;
  status: string;
  timestamp: number;
  completedTimestamp: number;
  pendingOrder: { customerName: string; cartList: unknown[] } | null;
}

/** Floor "F1" as stored. */
const storedFloor = (page: Page) =>
  hooks(page, async (t) => {
    const box = await t.openBox("floorBoxKey");
    return box.get("F1") as unknown as { rooms: { name: string; currentCustomerList: StoredStay[] }[] };
  });

const storedStays = async (page: Page) => (await storedFloor(page)).rooms[0]?.currentCustomerList ?? [];

async function pickDate(page: Page, value: string): Promise<void> {
  const picker = page
    .locator(".dn-nav-layer")
    .filter({ has: page.locator("input.date-picker-input") })
    .last();
  await picker.locator("input.date-picker-input").fill(value);
  await picker.getByRole("button", { name: "OK" }).click();
  await picker.waitFor({ state: "detached" });
}

/** Fills the open check-in with a new customer `name` leaving on `end`, and saves it with "Done". */
async function checkIn(page: Page, name: string, end: string): Promise<void> {
  const dialog = layerWith(page, "Check In a Customer");
  await dialog.getByTestId("rental-checkin").waitFor();
  await dialog.getByRole("button", { name: "New Customer" }).click();
  const form = layerWith(page, "Create new customer");
  await form.getByLabel("Customer Name").fill(name);
  await form.getByLabel("Customer Address").fill("3 Market Street");
  await form.getByLabel("Phone Number").fill("098765432");
  await form.getByRole("button", { name: "Insert" }).click();
  await expect.poll(() => dialog.innerText()).toContain(name);
  await dialog.getByRole("button", { name: "Choose End Date" }).click();
  await pickDate(page, end);
  await dialog.getByRole("button", { name: "Done", exact: true }).click();
  await dialog.waitFor({ state: "detached" });
}

async function openStartPage(page: Page): Promise<Locator> {
  await hooks(page, (t) => t.openRentalStartPage());
  const start = page.getByTestId("rental-start-page");
  await start.waitFor();
  return start;
}

async function roomMenu(page: Page, start: Locator, room: string, entry: string): Promise<void> {
  await start
    .getByRole("button", { name: `Floor 1, room ${room}` })
    .first()
    .click();
  await page.getByRole("menuitem", { name: entry }).click();
}

async function sharedRoomRoad(viewport: Viewport, label: string): Promise<void> {
  const page = await newPage(viewport);
  const errors = pageErrors(page);
  await signUpShop(page, {
    email: `rental-shared-${label}-${Date.now()}@example.com`,
    password: "Shared-pass-1",
    storeName: `Shared ${label}`,
  });
  await passFirstRun(page);
  await page.clock.setFixedTime(START);
  await seedFloor(page, [roomMap("101", "room-101"), roomMap("102", "room-102"), roomMap("103", null)]);

  let start = await openStartPage(page);
  await start.getByRole("tab", { name: "Room List", exact: true }).click();
  const layout = start.getByTestId("rental-layout");
  await layout.waitFor();

  // Room 102, vacant: its form, at its colours and at its buttons.
  await roomMenu(page, start, "102", "Room Detail");
  const vacant = layerWith(page, "Room Detail");
  await vacant.getByTestId("rental-room-form").waitFor();
  await vacant.getByText("COLORS", { exact: true }).scrollIntoViewIfNeeded();
  await expectFits(page, ["COLORS"]);
  await vacant.getByRole("button", { name: "Deactivate this room" }).scrollIntoViewIfNeeded();
  await expectFits(page, ["Deactivate this room", "Save"]);
  await page.keyboard.press("Escape");
  await vacant.waitFor({ state: "detached" });

  // Two tenants in room 101: the first from the room menu, the second from the room form.
  await roomMenu(page, start, "101", "Check In");
  await checkIn(page, "Dara Keo", "2026-03-05");
  await expect.poll(async () => (await storedStays(page)).length).toBe(1);
  await start.getByRole("button", { name: "Floor 1, room 101" }).first().click();
  // A shared room's stays are billed from their cards: its menu has no Checkout and no Check In.
  expect(await page.getByRole("menuitem").allInnerTexts()).toEqual([
    "Room Detail",
    "Room Customer History",
    "Room Order History",
  ]);
  await page.getByRole("menuitem", { name: "Room Detail" }).click();
  let detail = layerWith(page, "Room Detail");
  await detail.getByTestId("current-stays").waitFor();
  await detail.getByRole("button", { name: "New Check-In" }).click();
  await checkIn(page, "Vanna Sok", "2026-03-08");
  await expect.poll(async () => (await storedStays(page)).length).toBe(2);
  expect(await storedStays(page)).toMatchObject([
    { roomNickname: "Dara Keo", depositAmount: 0, status: "checkin", timestamp: seconds(START) },
    { roomNickname: "Vanna Sok", depositAmount: 0, status: "checkin", timestamp: seconds(START) },
  ]);
  const cards = detail.getByTestId("stay-card");
  await expect.poll(() => cards.count()).toBe(2);
  await shot(page, `${label}-two-stays`);

  // The first stay's planned end moves from the 5th to the 10th (the picker keeps the time of day), written at once.
  await cards.first().getByRole("button", { name: "05/03/2026" }).click();
  await pickDate(page, "2026-03-10");
  await expect
    .poll(async () => (await storedStays(page))[0]?.completedTimestamp)
    .toBe(seconds(new Date(2026, 2, 10, 14, 0, 0)));
  expect((await storedStays(page))[1]?.completedTimestamp).toBe(seconds(new Date(2026, 2, 8, 14, 0, 0)));

  // Over a reload: both stays, the moved end on the first card.
  await page.reload();
  await page.getByTestId("start-page").waitFor({ timeout: 20_000 });
  await page.waitForFunction(() => window.__zelkorTest !== undefined);
  expect((await storedStays(page)).map((s) => [s.roomNickname, s.completedTimestamp])).toEqual([
    ["Dara Keo", seconds(new Date(2026, 2, 10, 14, 0, 0))],
    ["Vanna Sok", seconds(new Date(2026, 2, 8, 14, 0, 0))],
  ]);
  start = await openStartPage(page);
  await start.getByRole("tab", { name: "Room List", exact: true }).click();
  await roomMenu(page, start, "101", "Room Detail");
  detail = layerWith(page, "Room Detail");
  const first = detail.getByTestId("stay-card").first();
  await first.waitFor();
  expect(await first.innerText()).toContain("Dara Keo");
  expect(await first.innerText()).toContain("10/03/2026");

  // The checkout bills the nights; SAVE ONLY with the cart cleared is refused and keeps the stay's order.
  const before = await storedStays(page);
  await first.getByRole("button", { name: "Checkout", exact: true }).click();
  const pos = page.getByTestId("container-mini-app").last();
  const rental = pos.getByTestId("pos-rental-mode");
  await rental.waitFor();
  await expect.poll(() => hooks(page, (t) => t.martPOSLines())).toEqual([["Room Name 101", 9]]);
  await rental.getByTestId("quick-sell-input").getByRole("button", { name: "Menu" }).click();
  await page.getByRole("menuitem", { name: "Clear cart" }).click();
  await expect.poll(() => hooks(page, (t) => t.martPOSLines())).toEqual([]);
  await rental.getByRole("button", { name: "SAVE ONLY" }).click();
  await layerWith(page, NO_LINES).waitFor();
  await shot(page, `${label}-save-only-refused`);
  await closeDialogSaying(page, NO_LINES);
  await rental.waitFor();
  expect(await storedStays(page)).toEqual(before);
  await pos.getByRole("button", { name: "Close" }).first().click();
  await layerWith(page, "Are you sure leaving this mini app?").getByRole("button", { name: "YES" }).click();
  await rental.waitFor({ state: "detached" });
  await page.keyboard.press("Escape");
  await detail.waitFor({ state: "detached" });
  expect(await storedStays(page)).toEqual(before);

  // The let floor cannot be removed.
  await layout.getByRole("button", { name: "Floor 1 options" }).click();
  await page.getByRole("menuitem", { name: "Remove Floor" }).click();
  await layerWith(page, FLOOR_LET).waitFor();
  await shot(page, `${label}-remove-floor-refused`);
  await closeDialogSaying(page, FLOOR_LET);
  expect((await storedFloor(page)).rooms.map((r) => r.name)).toEqual(["101", "102", "103"]);

  // The calendar: vacant activated rooms under "Show Available", the let one under "Show Unavailable".
  await start.getByRole("tab", { name: "Calendar" }).click();
  const calendar = page.getByTestId("rental-calendar");
  await calendar.waitFor();
  const tiles = calendar.getByTestId("rental-cal-room");
  const filter = async (entry: string) => {
    await calendar.getByRole("button", { name: "Room filter" }).click();
    await page.getByRole("menuitem", { name: entry }).click();
  };
  const tileNames = () => tiles.locator(".rental-cal-room-name").allInnerTexts();
  await filter("Show Available");
  await expect.poll(tileNames).toEqual(["102"]);
  await shot(page, `${label}-show-available`);
  await filter("Show Unavailable");
  await expect.poll(tileNames).toEqual(["101"]);

  expect(errors).toEqual([]);
  await page.close();
}

describe("a daily shared room with two tenants", () => {
  it.each([
    ["phone", viewports.phone],
    ["tablet", viewports.tablet],
  ] as const)(
    "on a %s",
    async (label, viewport) => {
      await sharedRoomRoad(viewport, label);
    },
    150_000,
  );
});
