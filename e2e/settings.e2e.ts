/*
 * Walks one newly signed-up shop through its settings on one page, and does so once per screen
 * size with a separate shop. The steps share that page and run in a fixed order: the basic info
 * step opens the settings page, the list tabs and default values carry on from it, and the
 * contract step opens its own form after a reload has left the settings. Edits are made through
 * the visible fields, then compared with the shop record fetched straight from the server, so a
 * success notice alone does not pass. Screens are checked for accessibility along the way.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { goToPage, layerWith } from "./app_pages.ts";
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
} from "./harness.ts";
import { findingsOf } from "./screen_checks.ts";

// The shop settings as a new owner meets them in Chromium: the basic info with its refusals, the
// currencies and a rate typed with a comma, all on the server and on the next receipt; the default
// values saved offline, kept over a reload and sent by the sync once the network is back; and the
// landlord's contract with its house rules. The tabs and the list pills fit the screen, their words whole.

const SHOT_DIR = process.env.E2E_SHOT_DIR;

/**
 * The road writes these into the shop before the settings open, and the category tab must then
 * show exactly this many entries, so a name added here changes both sides of that check.
 */
const CATEGORIES = ["drink", "food", "dessert"].map((name) => ({ id: name, name, value: 0, other: "" }));

/** A screen of the road: kept as a picture when asked, and checked with axe. */
async function shot(page: Page, name: string): Promise<void> {
  if (SHOT_DIR !== undefined) await page.screenshot({ path: `${SHOT_DIR}/${name}.png` });
  // The accessibility check runs whether or not a picture was taken; a single finding fails the
  // road at this screen.
  expect(await findingsOf(page, name)).toEqual([]);
}

type Json = Record<string, unknown>;

/**
 * Reads the shop as the server holds it. The id and token come from the app in the page, but the
 * request itself is sent from the test process, so it still gets through while the browser context
 * is offline.
 */
async function serverShop(page: Page): Promise<Json> {
  const id = await hooks(
    page,
    async (t) => ((await t.shopData()).place as { _id?: string } | undefined)?._id,
  );
  const token = await hooks(page, (t) => t.accessToken());
  const response = await fetch(`${baseUrl()}/places/${id}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(response.status).toBe(200);
  return (await response.json()) as Json;
}

/** Saves the tab shown and answers the error dialog's text, closing it. */
async function refusal(page: Page, tab: Locator): Promise<string> {
  // Without exact, the name would match any button whose label merely contains "save", in any
  // case.
  await tab.getByRole("button", { name: "Save", exact: true }).click();
  const dialog = layerWith(page, "Sorry !");
  // The text has to be read before OK, which removes the dialog. Waiting for it to be gone keeps
  // the next refusal from finding this one.
  const text = (await dialog.textContent()) ?? "";
  await dialog.getByRole("button", { name: "OK" }).click();
  await dialog.waitFor({ state: "detached" });
  return text;
}

/**
 * The labels are passed as patterns anchored at the start, so whatever follows the field's name in
 * its label does not matter.
 */
async function fill(tab: Locator, label: RegExp, text: string): Promise<void> {
  await tab.getByLabel(label).fill(text);
}

async function basicInfo(page: Page, viewport: Viewport, label: string): Promise<void> {
  await goToPage(page, viewport, "SETTING", "setting");
  const tab = page.getByTestId("setting-info");
  await tab.waitFor({ timeout: 15_000 });
  await shot(page, `settings-basic-${label}`);

  for (const [field, text] of [
    [/^Store Name/, "Please fill out your store name"],
    [/^Address/, "Please fill out your store address"],
    [/^Phone Number/, "Please fill out your phone number"],
  ] as const) {
    // The good value is put back after the refusal, so the next round is refused for its own field
    // and not for this one. Three spaces must count as empty.
    const before = await tab.getByLabel(field).inputValue();
    await fill(tab, field, "   ");
    expect(await refusal(page, tab)).toContain(text);
    await fill(tab, field, before);
  }
  // The field keeps this 0 after the refusal; the rate typed further down replaces it before the
  // next Save.
  await fill(tab, /^Conversion Rate/, "0");
  expect(await refusal(page, tab)).toContain("The conversion rate must be above 0");
  // The dialog alone would not prove that the refused rate stayed off the server.
  expect((await serverShop(page)).conversionRate).not.toBe(0);

  // The main currency from the list, the secondary one typed.
  await tab.getByRole("button", { name: "Choose the main currency" }).click();
  const picker = page.getByTestId("currency-picker");
  await picker.getByRole("textbox").fill("riel");
  await shot(page, `settings-currency-list-${label}`);
  await picker.locator('[data-code="KHR"]').click();
  await picker.waitFor({ state: "detached" });
  expect(await tab.getByLabel(/^Main Currency/).inputValue()).toBe("KHR (៛)");
  await tab.getByRole("button", { name: "Type the secondary currency" }).click();
  const typed = layerWith(page, "Change Currency");
  // The spaces around the name and the sign are deliberate: the server must end up with "THB" and
  // "฿" without them.
  await typed.getByLabel(/Currency Name/).fill(" THB ");
  await typed.getByLabel(/Currency Sign/).fill(" ฿ ");
  await typed.getByRole("button", { name: "Save" }).click();
  await typed.waitFor({ state: "detached" });

  await fill(tab, /^Store Name/, `Ann's Cafe ${label}`);
  await fill(tab, /^Address/, "7 Market Lane");
  await fill(tab, /^Phone Number/, "0987654");
  await fill(tab, /^Tax Number/, "TX-42");
  // Typed with a comma and saved without Enter.
  await fill(tab, /^Conversion Rate/, "4100,5");
  await tab.getByRole("button", { name: "Save", exact: true }).click();
  await page.getByText("Successfully dated setting").waitFor({ timeout: 10_000 });

  const shop = await serverShop(page);
  // Picks out the edited fields, leaving the rest of the record free to vary. The single phone
  // number typed is stored as a list of one, and "4100,5" as the number 4100.5.
  expect({
    name: shop.name,
    address: shop.address,
    phoneNumbers: shop.phoneNumbers,
    taxNumber: shop.taxNumber,
    mainCurrency: shop.mainCurrency,
    secondaryCurrency: shop.secondaryCurrency,
    conversionRate: shop.conversionRate,
  }).toEqual({
    name: `Ann's Cafe ${label}`,
    address: "7 Market Lane",
    phoneNumbers: ["0987654"],
    taxNumber: "TX-42",
    mainCurrency: { id: "KHR", sign: "៛" },
    secondaryCurrency: { id: "THB", sign: "฿" },
    conversionRate: 4100.5,
  });
  const receipt = await hooks(page, (t) => t.printSampleReceipt({ lineName: "Tea" }));
  for (const text of [`Cafe ${label}`, "7 Market Lane", "0987654", "TX-42"]) {
    expect(receipt).toContain(text);
  }
}

/** The list tabs: the editors' places, the sign position and a category grid of the shop's categories. */
async function listTabs(page: Page, label: string): Promise<void> {
  const settings = page.getByTestId("setting-page");
  await settings.getByRole("tab", { name: "Sale Customization" }).click();
  await page.getByTestId("setting-sale-customization").waitFor();
  await shot(page, `settings-sale-${label}`);
  await settings.getByRole("tab", { name: "Advanced" }).click();
  const advanced = page.getByTestId("setting-advanced");
  const behind = advanced.getByRole("button", { name: /^##,###/ });
  await behind.click();
  expect(await behind.getAttribute("aria-pressed")).toBe("true");
  await behind.click();
  await shot(page, `settings-advanced-${label}`);
  // The tabs and the pills of the lists show whole, the default chooser among them.
  await expectFits(page, ["Basic Info", "Default Value", "Category", "Default Value : In-store"]);
  await settings.getByRole("tab", { name: "Category" }).click();
  const grid = page.getByTestId("setting-category");
  await grid.waitFor();
  expect(await grid.locator("[data-category]").count()).toBe(CATEGORIES.length);
  await shot(page, `settings-category-${label}`);
}

async function defaultValuesOffline(page: Page, label: string): Promise<void> {
  await page.getByTestId("setting-page").getByRole("tab", { name: "Default Value" }).click();
  const tab = page.getByTestId("setting-default-config");
  await tab.waitFor();
  await shot(page, `settings-default-${label}`);
  // This cuts off the browser context and not the test process, which is how the server can be
  // read below to show that the change has not reached it.
  await page.context().setOffline(true);
  await fill(tab, /^Earn Goal Per Day/, "250,75");
  await fill(tab, /^Prefix Order Number/, "OFF");
  await tab.getByRole("switch", { name: "Share" }).click();
  // No printer is connected: Bluetooth printing stays off.
  await tab.getByRole("switch", { name: "Bluetooth Print" }).click();
  const refused = layerWith(page, "Please connect to bluetooth Printer before continue");
  await refused.getByRole("button", { name: "OK" }).click();
  await tab.getByRole("button", { name: "Save", exact: true }).click();
  await page.getByText("Saved on this device only").waitFor({ timeout: 10_000 });
  const before = await serverShop(page);
  expect(before.prefixOrderNumber).not.toBe("OFF");

  // Back online, the reload opens the start page, whose sync sends the kept change.
  await page.context().setOffline(false);
  await page.reload();
  await page.getByTestId("start-page").waitFor({ timeout: 20_000 });
  // The reload discards the old window together with its test hook, so the hook must be there
  // again before the device's data can be read.
  await page.waitForFunction(() => window.__zelkorTest !== undefined);
  const kept = (await hooks(page, (t) => t.shopData())).place as Json;
  expect([kept.prefixOrderNumber, (kept.appDefault as Json).dailyEarnGoal]).toEqual(["OFF", 250.75]);
  // The sync runs at its own pace, so the server is asked every half second for up to 20 seconds.
  // The earn goal is then read just once, which relies on it having arrived with the prefix.
  await expect
    .poll(async () => (await serverShop(page)).prefixOrderNumber, { timeout: 20_000, interval: 500 })
    .toBe("OFF");
  expect(((await serverShop(page)).appDefault as Json).dailyEarnGoal).toBe(250.75);
}

async function contract(page: Page, label: string): Promise<void> {
  await hooks(page, (t) => t.openContractConfig());
  const form = page.getByTestId("setting-contract-config");
  await form.waitFor();
  const rules = form.getByTestId("contract-rules").getByRole("listitem");
  // The form starts with three rules. One is added at the end and the first is removed, so three
  // remain: the old second and third, then the new one.
  expect(await rules.count()).toBe(3);
  await fill(form, /^Name/, "Ann Landlord");
  await fill(form, /^Email/, "ann@example.com");
  await fill(form, /^Rule Description/, "No parties after 9PM");
  await form.getByRole("button", { name: "Add Rule" }).click();
  await form.getByRole("button", { name: "Remove rule 1" }).click();
  await shot(page, `settings-contract-${label}`);
  await form.getByRole("button", { name: "Save", exact: true }).click();
  await page.getByText("Successfully updated contract configuration").waitFor({ timeout: 10_000 });
  const info = ((await serverShop(page)).appDefault as Json).contractInfo as Json;
  // Compares the whole contract: the address and phone number were not typed here and are saved as
  // "...".
  expect(info).toEqual({
    name: "Ann Landlord",
    address: "...",
    phoneNumber: "...",
    email: "ann@example.com",
    rules: [
      "No pets allowed without prior written consent of the Landlord",
      "No smoking is allowed inside the Premises",
      "No parties after 9PM",
    ],
  });
}

async function road(viewport: Viewport, label: string): Promise<void> {
  const page = await newPage(viewport);
  // The time in the address keeps a repeated run from signing up with an email already in use.
  await signUpShop(page, {
    email: `settings-${label}-${Date.now()}@example.com`,
    password: "Settings-pass-1",
    storeName: `Settings Shop ${label}`,
  });
  await passFirstRun(page);
  await page.waitForFunction(() => window.__zelkorTest !== undefined);
  // Must come after the wait for the hook, which it calls, and before the category tab is counted.
  await page.evaluate((categoryList) => window.__zelkorTest!.patchShop({ categoryList }), CATEGORIES);
  await basicInfo(page, viewport, label);
  await listTabs(page, label);
  await defaultValuesOffline(page, label);
  await contract(page, label);
  // Measured once at the end, so it covers the screen left after the contract is saved: content
  // wider than the window would make the page scroll sideways.
  const wide = await page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth);
  expect(wide).toBe(false);
  expect(pageErrors(page)).toEqual([]);
}

describe("shop settings", () => {
  // The limit is three minutes for the whole road, since its own waits can add up to far more than
  // a usual test.
  it("phone, 390 wide", () => road(viewports.phone, "phone"), 180_000);
  it("tablet, 1280 wide", () => road(viewports.tablet, "tablet"), 180_000);
});
