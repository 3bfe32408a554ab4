/*
 * Drives one room through the app's own forms for a given viewport and, after each step that
 * matters, reads the stored boxes back through the page's test hook, so the screen and the storage
 * are checked against each other. The room sits at index 0 of floor "F1", and the seeding, the
 * stored-room reader and the calls that open the forms rely on that position. Sign-up and the
 * first run come before the clock is fixed and the floor is seeded. The customer record read
 * before the refused check-in is kept as the baseline for later comparisons.
 */
import { mkdirSync } from "node:fs";
import path from "node:path";
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { closeDialogSaying, layerWith } from "./app_pages.ts";
import { hooks, newPage, pageErrors, passFirstRun, signUpShop, type Viewport, viewports } from "./harness.ts";
import { findingsOf } from "./screen_checks.ts";

// A room of a rental floor made ready and let: room 101 of Floor 1 activated as a private monthly room
// at 300 with VAT 10 %, then a new customer checked in with a scanned passport page from 1 Jan 10:00 to
// 1 Feb 10:05 with a deposit of 100. After a reload the stay, its deposit and the filed document are
// there. Refused inputs write nothing: the floor box and the customer box are read back after each.

const SHOTS = path.join("e2e", "artifacts", "rental_room");
const PICTURE = path.join("e2e", "fixtures", "passport_page.png");
const NOT_A_PICTURE = path.join("e2e", "fixtures", "not_a_picture.txt");
const START = new Date(2026, 0, 1, 10, 0, 0);
const END = new Date(2026, 1, 1, 10, 5, 0);
/**
 * Stored stays hold whole seconds while a Date counts milliseconds, so both sides are brought to
 * seconds before comparing.
 */
const seconds = (date: Date) => Math.floor(date.getTime() / 1000);

/**
 * A picture doubles as a check: the step fails if the page is wider than the window or if the
 * screen checks report a finding.
 */
async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`), animations: "disabled" });
  expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
  expect(await findingsOf(page, name)).toEqual([]);
}

/**
 * Lists just the fields the assertions read. The box value is cast to it unchecked, so a renamed
 * field shows up as a failed expectation, not as a type error.
 */
interface StoredRoom {
  name: string;
  roomAccount: string | null;
  roomType: string;
  price: { duration: string; price: number };
  tax: { name: string; value: number } | null;
  currentCustomerList: {
    roomNickname: string;
    customerAccount: string;
    depositAmount: number;
    currency: string;
    status: string;
    timestamp: number;
    completedTimestamp: number;
    pendingOrder: { customerName: string } | null;
  }[];
}

const storedRoom = (page: Page): Promise<StoredRoom> =>
  hooks(page, async (t) => {
    const box = await t.openBox("floorBoxKey");
    return (box.get("F1") as unknown as { rooms: StoredRoom[] }).rooms[0] as StoredRoom;
  });

const storedCustomers = (page: Page) =>
  hooks(page, async (t) => {
    const box = await t.openBox("customerBox");
    return box.orderedValues().map(
      (c) =>
        c as unknown as {
          customerAccount: string;
          name: string;
          fileExplorer: { folderName: string; fileList: string[] }[];
        },
    );
  });

/** The first bytes and the size of each stored document file. */
const documentHeads = (page: Page, paths: string[]) =>
  page.evaluate(async (wanted) => {
    // This runs inside the browser, where the test's own variables do not exist, so the paths come
    // in as an argument and plain numbers go back.
    const box = await window.__zelkorTest!.openBox("device-files");
    return wanted.map((p) => {
      const bytes = box.get(p) as unknown as Uint8Array | undefined;
      // A missing file yields null instead of throwing, and the signature check on it then fails.
      return bytes === undefined ? null : [bytes[0], bytes[1], bytes[2], bytes.length];
    });
  }, paths);

/**
 * Puts a room with an empty name, a price of 0 and no account under "F1". These values are what
 * the later checks compare with to tell whether a form has written.
 */
async function seedFloor(page: Page): Promise<void> {
  await hooks(page, async (t) => {
    const shop = (await t.shopData()).place as { placeAccount?: string };
    const room = {
      name: "",
      note: "",
      discountPercentage: null,
      tax: null,
      price: { duration: "daily", price: 0 },
      placeAccount: shop.placeAccount ?? "",
      sticker: null,
      color: "",
      roomAccount: null,
      roomType: "Shared_Room",
      currentCustomerList: [],
    };
    const box = await t.openBox("floorBoxKey");
    await box.put("F1", { index: 1, name: "Floor 1", rooms: [room], floorAccount: "F1" });
  });
}

async function pickDate(page: Page, value: string): Promise<void> {
  // Several layers can be open at once, so the picker is found by its date input and the last
  // match is taken.
  const picker = page
    .locator(".dn-nav-layer")
    .filter({ has: page.locator("input.date-picker-input") })
    .last();
  await picker.locator("input.date-picker-input").fill(value);
  await picker.getByRole("button", { name: "OK" }).click();
  // Waiting for the layer to go keeps the next click from landing while the picker is still up.
  await picker.waitFor({ state: "detached" });
}

async function scan(page: Page, dialog: Locator, file: string): Promise<void> {
  // The wait is started before the click and awaited after it; started later, it could miss the
  // chooser event.
  const chooser = page.waitForEvent("filechooser");
  await dialog.getByRole("button", { name: "Scan Documents" }).click();
  await (await chooser).setFiles(file);
  // One image is enough to pass, so this proves the new page has arrived only when the list was
  // empty before.
  await expect.poll(() => dialog.getByTestId("scanned-pages").locator("img").count()).toBeGreaterThan(0);
}

async function roomRoad(viewport: Viewport, label: string): Promise<void> {
  const page = await newPage(viewport);
  await signUpShop(page, {
    email: `rental-room-${label}-${Date.now()}@example.com`,
    password: "Rental-pass-1",
    storeName: `Rooms ${label}`,
  });
  await passFirstRun(page);
  // Date stands still from here on while timers keep running, so the check-in's start is exactly
  // START.
  await page.clock.setFixedTime(START);
  await seedFloor(page);

  // Room Detail: a price of 0 is refused and nothing is written.
  await hooks(page, (t) => t.openRentalRoomForm("F1", 0));
  const form = layerWith(page, "Room Detail");
  await form.getByTestId("rental-room-form").waitFor();
  await form.getByLabel("Room Name").fill("101");
  await form.getByRole("button", { name: "Monthly" }).click();
  await form.getByLabel(/^Price/).fill("0");
  await form.getByRole("button", { name: "Save", exact: true }).click();
  await closeDialogSaying(page, "Price need to be bigger than 0");
  // The form already held "101" when Save was refused, so a name that is still empty shows that
  // nothing was written.
  expect((await storedRoom(page)).name).toBe("");

  // The form stayed open after the refusal with its name and "Monthly" kept, so only the price is
  // typed again.
  await form.getByLabel(/^Price/).fill("300");
  await form.getByLabel("Tax Name").fill("VAT");
  await form.getByLabel("Tax Percentage").fill("10");
  await form.getByRole("button", { name: /^Private Room/ }).click();
  await shot(page, `${label}-room-form`);
  // Save is not pressed first: the name, price and tax expected below are written by the
  // activation itself.
  await form.getByRole("button", { name: "Activate this room" }).click();
  await form.waitFor({ state: "detached" });
  // The account is null until activation is stored, so this polls for a 36-character identifier of
  // hex digits and hyphens.
  await expect.poll(async () => (await storedRoom(page)).roomAccount).toMatch(/^[0-9a-f-]{36}$/);
  const activated = await storedRoom(page);
  expect(activated).toMatchObject({
    name: "101",
    roomType: "Private_Room",
    price: { duration: "monthly", price: 300 },
    tax: { name: "VAT", value: 10 },
    currentCustomerList: [],
  });

  // Check In a Customer: an end before the start is refused; a new customer; the period and deposit.
  await hooks(page, (t) => t.openRentalCheckin("F1", 0));
  const dialog = layerWith(page, "Check In a Customer");
  await dialog.getByTestId("rental-checkin").waitFor();
  await dialog.getByRole("button", { name: "Choose End Date" }).click();
  // The start is 1 January 2026, so this date lies one day before it.
  await pickDate(page, "2025-12-31");
  await closeDialogSaying(page, "End Date cannot be smaller than start Date");
  expect(await dialog.innerText()).toContain("End Date : To Be Notified");

  await dialog.getByRole("button", { name: "New Customer" }).click();
  const newCustomer = layerWith(page, "Create new customer");
  await newCustomer.getByLabel("Customer Name").fill("Sokha Chan");
  await newCustomer.getByLabel("Customer Address").fill("12 River Road");
  await newCustomer.getByLabel("Phone Number").fill("012345678");
  await newCustomer.getByRole("button", { name: "Insert" }).click();
  await expect.poll(() => dialog.innerText()).toContain("Sokha Chan");
  const [customer] = await storedCustomers(page);
  expect(customer).toMatchObject({ name: "Sokha Chan", fileExplorer: [] });

  // The dialog took its start at 10:00 and keeps it; the end picked next takes the time of day now
  // set, 10:05.
  await page.clock.setFixedTime(new Date(2026, 0, 1, 10, 5, 0));
  await dialog.getByRole("button", { name: "Choose End Date" }).click();
  await pickDate(page, "2026-02-01");
  expect(await dialog.innerText()).toContain("End Date : 01/02/2026");
  await dialog.getByLabel("Deposit Amount").fill("100");
  await dialog.getByLabel("Is Term and Agreement signed?").check();
  await dialog.getByLabel("Is customer documents scanned and saved ?").check();

  // A page that is no picture refuses the check-in: no stay, the customer as it was.
  await scan(page, dialog, NOT_A_PICTURE);
  // The text file got through the scan and is refused only here, when the check-in is completed.
  await dialog.getByRole("button", { name: "Done", exact: true }).click();
  await closeDialogSaying(page, "Failed to decode image.");
  expect((await storedRoom(page)).currentCustomerList).toEqual([]);
  expect((await storedCustomers(page))[0]).toEqual(customer);

  // The mark that removes a page is a tap target of 24 x 24 at least.
  const remove = dialog.getByRole("button", { name: "Remove page 1" });
  const mark = await remove.boundingBox();
  // A mark that is not visible has no box and counts as 0, which fails the check.
  expect(Math.min(mark?.width ?? 0, mark?.height ?? 0)).toBeGreaterThanOrEqual(24);
  // The unreadable page has to go first, or Done would meet it again beside the good one.
  await remove.click();
  await scan(page, dialog, PICTURE);
  await shot(page, `${label}-checkin`);
  await dialog.getByRole("button", { name: "Done", exact: true }).click();
  await dialog.waitFor({ state: "detached" });
  await expect.poll(async () => (await storedRoom(page)).currentCustomerList.length).toBe(1);

  // After a reload: the stay with its deposit and period, the document filed as a JPEG.
  await page.reload();
  await page.getByTestId("start-page").waitFor({ timeout: 20_000 });
  const room = await storedRoom(page);
  expect(room.currentCustomerList[0]).toMatchObject({
    roomNickname: "Sokha Chan",
    customerAccount: customer?.customerAccount,
    depositAmount: 100,
    currency: "USD",
    status: "checkin",
    timestamp: seconds(START),
    completedTimestamp: seconds(END),
    pendingOrder: { customerName: "Sokha Chan" },
  });
  const [stored] = await storedCustomers(page);
  // Exactly one folder with one file also shows that the refused attempt filed nothing.
  expect(stored?.fileExplorer.map((f) => [f.folderName, f.fileList.length])).toEqual([["Room-101", 1]]);
  const heads = await documentHeads(page, stored?.fileExplorer[0]?.fileList ?? []);
  // A JPEG starts with these three bytes. The scanned fixture is a PNG, whose first byte is 0x89,
  // so a plain copy of it would fail here.
  expect(heads[0]?.slice(0, 3)).toEqual([0xff, 0xd8, 0xff]);

  await hooks(page, (t) => t.openRentalRoomForm("F1", 0));
  const again = layerWith(page, "Room Detail");
  const card = again.getByTestId("stay-card");
  await card.waitFor();
  const text = await card.innerText();
  expect(text).toContain("Sokha Chan");
  expect(text).toContain("100.0 USD");
  expect(text).toContain("01/01/2026");
  // Dates are shown day first: this is 1 February, the planned end.
  expect(text).toContain("01/02/2026");
  expect(await card.getByRole("button", { name: "Documents" }).count()).toBe(1);
  // While the stay is current the form offers no Save. The count does not wait by itself, so it
  // relies on the card having appeared above.
  expect(await again.getByRole("button", { name: "Save", exact: true }).count()).toBe(0);
  await shot(page, `${label}-current-stay`);
  expect(pageErrors(page)).toEqual([]);
  await page.close();
}

describe("a rental room made ready and let", () => {
  it("on a phone", async () => {
    await roomRoad(viewports.phone, "phone");
  });

  it("on a tablet", async () => {
    await roomRoad(viewports.tablet, "tablet");
  });
});
