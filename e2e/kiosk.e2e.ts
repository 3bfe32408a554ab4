/*
 * Drives real browser pages through the self-checkout kiosk, from a shop's set-up to the sale, the
 * cashier's side, a refused order, the exit and USB printing. Each scenario function signs up a
 * shop of its own through newShop, opens the set-up layer and starts the kiosk from it, so
 * scenarios share constants but no shop data. Clicks go through the visible interface, while the
 * window.__zelkorTest hooks prepare state and read back what the screen cannot show, such as the
 * link's orders, the cart and the print jobs. The kiosk and cashier pages meet only through the
 * shop account both are signed in to. Each scenario ends by checking that its pages raised no
 * errors.
 */
import { mkdirSync } from "node:fs";
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { addEmployee, checkOutCart, layerWith } from "./app_pages.ts";
import {
  drawnFrame,
  hooks,
  newPage,
  pageErrors,
  passFirstRun,
  signInShop,
  signUpShop,
  type Viewport,
  viewports,
} from "./harness.ts";
import { findingsOf } from "./screen_checks.ts";

// The self-checkout kiosk as a shop sets it up and its customers use it: the set-up reached from the
// hub's self-checkout (its help first), orders sent to the cashier of another device over the shop
// server's realtime tree, a link that refuses the order, the kiosk's exit behind the owner's unlock,
// the printed half checkout with the shop's copy of the order, and the input the kiosk refuses.

const ARTIFACTS = "e2e/artifacts";
/**
 * Layers are found by this text and the next one, so both must follow the app's wording. The check
 * that no purchase layer is shown proves something only while PURCHASED is the text the app uses.
 */
const NO_INTERNET = "This feature requires internet connection to use. Please check internet and try again.";
const PURCHASED = "Purchased Completed";

/**
 * Later checks depend on these values. Tea at 3 plus bun at 2, less the discount of 1, gives the
 * "$4.00" expected on the checkout button. The bun's "Bakery " differs from the cake's "bakery" in
 * case and a trailing space, yet both have to land in one section for the section count to come
 * out at three.
 */
const ITEMS = [
  {
    itemAccount: "K-TEA",
    itemCode: "1001",
    name: "Green Tea",
    price: 3,
    category: "drinks",
    type: "product",
  },
  {
    itemAccount: "K-BUN",
    itemCode: "1002",
    name: "Sweet Bun",
    price: 2,
    category: "Bakery ",
    type: "product",
  },
  {
    itemAccount: "K-CAKE",
    itemCode: "1003",
    name: "Lemon Cake",
    price: 4,
    category: "bakery",
    type: "product",
  },
];
/**
 * The ids are in the plain lower-case spelling, which the bun's category matches only once trimmed
 * and lower-cased.
 */
const CATEGORIES = [
  { id: "drinks", name: "drinks", value: 0, other: "" },
  { id: "bakery", name: "bakery", value: 0, other: "" },
];

/**
 * The hook's result is cast to this without a check, so every part is optional and readers go
 * through `o?.`.
 */
type Orders = Record<string, { name?: string; status?: string; carts?: unknown[] } | undefined>;
/**
 * Gives the link's orders as the given page sees them. Asking the kiosk's page after the cashier
 * has acted therefore shows that the change travelled between the devices.
 */
const orders = async (page: Page) => (await hooks(page, (t) => t.deviceLinkState())).orders as Orders;

async function shot(page: Page, name: string): Promise<void> {
  // With `recursive`, an existing folder is no error, so every shot can make this call without
  // checking first.
  mkdirSync(ARTIFACTS, { recursive: true });
  // Disabling animations has Playwright finish running transitions, so a picture does not catch a
  // layer halfway in.
  await page.screenshot({ path: `${ARTIFACTS}/kiosk-${name}.png`, animations: "disabled" });
}

/** Nothing of the page sticks out sideways. */
async function expectNoOverflow(page: Page): Promise<void> {
  // A page 390 wide whose content reaches 402 gives 12 and fails. The result can be below zero,
  // because innerWidth counts a vertical scrollbar and scrollWidth does not, hence "at most 0" in
  // the check.
  const wide = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect(wide).toBeLessThanOrEqual(0);
}

/**
 * Returns the credentials along with the page: the cashier signs in to the same shop with them,
 * and the owner's unlock needs the password.
 */
async function newShop(
  viewport: Viewport,
  label: string,
): Promise<{ page: Page; email: string; password: string }> {
  // The label and the current time keep addresses apart between scenarios and between runs against
  // the same server.
  const email = `kiosk-${label}-${Date.now()}@example.com`;
  const password = "Kiosk-pass-1";
  const page = await newPage(viewport);
  await signUpShop(page, { email, password, storeName: `Kiosk Shop ${label}` });
  await passFirstRun(page);
  await page.waitForFunction(() => window.__zelkorTest !== undefined);
  // The callback runs in the browser and cannot see this module's constants, so the items and
  // categories are handed over as an argument. The wait above makes the non-null assertions inside
  // it hold.
  await page.evaluate(
    async ({ items, categories }) => {
      await window.__zelkorTest!.saveRecords({ items });
      await window.__zelkorTest!.patchShop({ categoryList: categories });
    },
    { items: ITEMS, categories: CATEGORIES },
  );
  return { page, email, password };
}

/**
 * Picks the navigation layer that contains the configuration, so the search also covers what the
 * layer holds outside that element. Locators are resolved on use, so this may be called before the
 * layer exists.
 */
const setUp = (page: Page): Locator =>
  page.locator(".dn-nav-layer").filter({ has: page.getByTestId("kiosk-config") });
const kiosk = (page: Page): Locator => page.getByTestId("kiosk-page");

/** The hub's self-checkout: its help once, then the set-up. */
async function openSetUp(page: Page, { helpFirst }: { helpFirst: boolean }): Promise<Locator> {
  // `helpFirst` has to match the shop's state: true for a shop's first opening, false once the
  // help has been passed. With the wrong value, the step waits for a layer that does not come, or
  // for a set-up still behind the help.
  await hooks(page, (t) => t.openSelfCheckout());
  if (helpFirst) {
    const help = layerWith(page, "What is Customer Self-Checkout?");
    await help.getByRole("button", { name: "Next" }).click();
  }
  await setUp(page).getByTestId("kiosk-config").waitFor();
  return setUp(page);
}

async function chooseMode(layer: Locator, page: Page, label: string): Promise<void> {
  await layer.getByTestId("kiosk-mode-face").click();
  // In the replacement, `$&` stands for the matched text, so "Checkout & Print" becomes "Checkout
  // \& Print", which still matches a plain ampersand. The anchors stop a label from matching a
  // longer entry that contains it. The other characters of a label are read as pattern syntax.
  await page.getByRole("menuitem", { name: new RegExp(`^${label.replace(/[&]/g, "\\$&")}$`, "i") }).click();
}

/**
 * Being async, this needs two awaits at the call: the inner one yields the locator, the outer one
 * performs the fill.
 */
async function field(layer: Locator, label: RegExp): Promise<Locator> {
  return layer.getByLabel(label);
}

/** Adds an item of the kiosk's sections and closes the line editor it opens. */
async function addItem(page: Page, name: string): Promise<void> {
  // A recommended item can appear in its category's section as well, so the first matching cell is
  // taken.
  const cell = kiosk(page).getByTestId("kiosk-item").filter({ hasText: name }).first();
  await cell
    .getByRole("button", { name: /Add To Cart|Add/ })
    .first()
    .click();
  const editor = layerWith(page, "Remove");
  await editor.getByRole("button", { name: "Done" }).first().click();
  // Waiting until the editor is gone keeps the next click from landing on a layer that is still
  // closing.
  await editor.waitFor({ state: "detached" });
}

/** Opens the cart panel (the drawer on narrow screens). */
async function openPanel(page: Page, viewport: Viewport): Promise<Locator> {
  // Up to 900 pixels wide the panel sits in a drawer that must be opened first; on wider screens
  // it is already beside the sections.
  if (viewport.width <= 900) await kiosk(page).getByTestId("kiosk-fab").click();
  const panel = kiosk(page).getByTestId("kiosk-panel");
  await panel.waitFor();
  return panel;
}

/**
 * Runs one order through two devices of one shop. The cashier is signed in and has its group order
 * list open before the kiosk sends anything, so the order has to reach a list already on screen.
 */
async function kioskAndCashier(kioskView: Viewport, cashierView: Viewport, label: string): Promise<void> {
  const { page: k, email, password } = await newShop(kioskView, `${label}-k`);
  const cashier = await newPage(cashierView);
  await signInShop(cashier, { email, password });
  await passFirstRun(cashier);
  await cashier.waitForFunction(() => window.__zelkorTest !== undefined);
  // Different prefixes, CSH here and KIO on the kiosk, keep the two devices of the shop apart on
  // the link.
  await hooks(cashier, (t) => t.startDeviceLink({ machinePrefix: "CSH" }));
  await cashier.getByTestId("tile-ReceiptApp").click();
  await cashier.getByTestId("receipt-sale-mode-face").first().click();
  await cashier.getByRole("menuitem", { name: "Group Order Mode" }).click();
  const groups = cashier.getByTestId("group-order-list");
  await groups.getByTestId("group-order-help").waitFor({ timeout: 15_000 });

  // Set-up: discount 1, rows 3, one recommended item.
  await hooks(k, (t) => t.startDeviceLink({ machinePrefix: "KIO" }));
  const config = await openSetUp(k, { helpFirst: true });
  await (await field(config, /Discounted Promotion/)).fill("1");
  await (await field(config, /Number of rows to display items/)).fill("3");
  await config.getByRole("button", { name: "Add New" }).click();
  const picker = layerWith(k, "Add recommended items for self-service customers");
  // Accepts either a combobox or a plain input; `first` is needed because one element or several
  // may match both.
  const search = picker.getByRole("combobox").or(picker.locator("input")).first();
  await search.fill("Lemon");
  await search.press("Enter");
  await picker.getByTestId("recommend-pill").filter({ hasText: "Lemon Cake" }).waitFor();
  await picker.getByRole("button", { name: "Close" }).first().click();
  await config.getByTestId("kiosk-recommend-pill").filter({ hasText: "Lemon Cake" }).waitFor();
  await shot(k, `setup-${label}`);
  expect(await findingsOf(k, "kiosk setup")).toEqual([]);
  await expectNoOverflow(k);
  await config.getByRole("button", { name: "Get Started" }).click();
  await kiosk(k).waitFor();
  const sections = kiosk(k).getByTestId("kiosk-section");
  // Three sections are the recommended items, drinks and bakery. The recommended one comes first,
  // which the next check confirms by finding the cake there although its category is listed last.
  await expect.poll(() => sections.count()).toBe(3);
  expect(await sections.first().innerText()).toContain("Lemon Cake");
  await shot(k, `sections-${label}`);
  expect(await findingsOf(k, "kiosk")).toEqual([]);
  await expectNoOverflow(k);

  // Two items; CONFIRM with a name that is markup.
  await addItem(k, "Green Tea");
  await addItem(k, "Sweet Bun");
  const panel = await openPanel(k, kioskView);
  // A picked item's add redraws the kiosk half a second later: the panel shown beside the sections
  // (on a tablet) has both lines once that redraw has run.
  await expect
    .poll(() => panel.getByTestId("kiosk-checkout").innerText(), { timeout: 10_000 })
    .toContain("Total : $4.00");
  // No poll is needed here: the discount is on the same button whose total has just been seen at 3
  // + 2 - 1 = 4.
  expect(await panel.getByTestId("kiosk-checkout").innerText()).toContain("Discount : -$1.00");
  await shot(k, `cart-${label}`);
  expect(await findingsOf(k, "kiosk cart")).toEqual([]);
  await panel.getByTestId("kiosk-checkout").click();
  const form = k.getByTestId("self-order-form");
  // Confirming with no name must only bring up the message. The form stays open underneath, and
  // the same locator is filled in afterwards.
  await form.getByRole("button", { name: "CONFIRM" }).click();
  const missing = layerWith(k, "Please fill out the order name").getByRole("button", { name: "OK" });
  await missing.waitFor();
  expect(await findingsOf(k, "kiosk name missing")).toEqual([]);
  await missing.click();
  await form.getByLabel("Your Name here").fill("<b>Ana</b>");
  await shot(k, `name-${label}`);
  expect(await findingsOf(k, "kiosk order form")).toEqual([]);
  await form.getByRole("button", { name: "CONFIRM" }).click();
  await layerWith(k, PURCHASED).waitFor({ timeout: 15_000 });
  await shot(k, `purchased-${label}`);
  // By then the order is on the link, and its release follows.
  await expect
    .poll(async () => Object.values(await orders(k)).map((o) => [o?.name, o?.status, o?.carts?.length]), {
      timeout: 10_000,
    })
    .toEqual([["<b>Ana</b>", "complete", 2]]);
  // Once the order is complete on the link, the kiosk's cart is empty and no order is left waiting
  // for release, so the next customer starts afresh.
  expect(await hooks(k, (t) => t.kioskSale())).toMatchObject({ lines: 0, unreleasedId: null });
  await layerWith(k, PURCHASED).getByRole("button", { name: "Close" }).last().click();
  await layerWith(k, PURCHASED).waitFor({ state: "detached" });

  // The cashier sees the name as text, takes the order, checks it out and prints its ticket.
  const row = groups.getByTestId("group-order-row").filter({ hasText: "<b>Ana</b>" });
  await row.waitFor({ timeout: 10_000 });
  // Had the name been inserted as markup, the list would now hold a `b` element.
  expect(await groups.locator("b").count()).toBe(0);
  await shot(cashier, `cashier-${label}`);
  // Recording has to be on before Print is pressed, or the document would not be captured.
  await hooks(cashier, (t) => t.recordPrintDialog());
  await row.getByRole("button", { name: "Print" }).click();
  await cashier.getByRole("menuitem", { name: /^wifi print$/i }).click();
  await expect.poll(() => hooks(cashier, (t) => t.printedDocuments().length)).toBe(1);
  const ticket = (await hooks(cashier, (t) => t.printedDocuments()))[0] ?? "";
  // The ticket is read as HTML source, unlike the row's visible text, so a correctly shown name
  // appears here in its escaped form.
  expect(ticket).toContain("&lt;b&gt;Ana&lt;/b&gt;");
  expect(ticket).not.toContain("<b>Ana</b>");
  await row.getByRole("button", { name: /Ana/ }).first().click();
  await expect.poll(() => hooks(cashier, (t) => t.currentSale().lines)).toBe(2);
  await checkOutCart(cashier);
  // Read from the kiosk's page: the cashier's checkout has to take the order off the link for both
  // devices.
  await expect.poll(async () => Object.keys(await orders(k)).length, { timeout: 10_000 }).toBe(0);

  expect(pageErrors(k)).toEqual([]);
  expect(pageErrors(cashier)).toEqual([]);
}

async function linkFailing(viewport: Viewport, label: string): Promise<void> {
  const { page } = await newShop(viewport, `${label}-fail`);
  await hooks(page, (t) => t.startDeviceLink({ machinePrefix: "KIO" }));
  const config = await openSetUp(page, { helpFirst: true });
  await config.getByRole("button", { name: "Get Started" }).click();
  await kiosk(page).waitFor();
  await addItem(page, "Green Tea");
  // Writes start failing only now, after the set-up and the cart are done, so the refusal can only
  // concern the sending of the order.
  await hooks(page, (t) => t.failSharedOrderWrites(true));
  const panel = await openPanel(page, viewport);
  await panel.getByTestId("kiosk-checkout").click();
  const form = page.getByTestId("self-order-form");
  await form.getByLabel("Your Name here").fill("Bo");
  await form.getByRole("button", { name: "CONFIRM" }).click();
  await layerWith(page, NO_INTERNET).waitFor({ timeout: 15_000 });
  await shot(page, `link-failing-${label}`);
  // The refused order leaves its one line in the cart, so the customer can try again without
  // picking the item anew.
  expect(await hooks(page, (t) => t.kioskSale().lines)).toBe(1);
  expect(await layerWith(page, PURCHASED).count()).toBe(0);
  await expect.poll(async () => Object.keys(await orders(page)).length).toBe(0);
  // Besides leaving no order on the link, the refusal must not leave this device holding one as
  // selected.
  expect((await hooks(page, (t) => t.deviceLinkState())).selectedId).toBeNull();
  await layerWith(page, NO_INTERNET).getByRole("button", { name: "OK" }).click();
  await hooks(page, (t) => t.failSharedOrderWrites(false));
  expect(pageErrors(page)).toEqual([]);
}

async function kioskExit(viewport: Viewport, label: string): Promise<void> {
  const { page, password } = await newShop(viewport, `${label}-exit`);
  const config = await openSetUp(page, { helpFirst: true });
  await config.getByRole("button", { name: "Get Started" }).click();
  await kiosk(page).waitFor();
  // On a narrow screen the drawer is opened first, so that Escape and Back have something they
  // could wrongly close.
  if (viewport.width <= 900) await kiosk(page).getByTestId("kiosk-fab").click();

  // Escape and Back leave the kiosk (and its drawer) where they are: checked a frame after the app
  // has heard the Back (its popstate listener comes before the road's).
  await page.keyboard.press("Escape");
  // The listener must be in place before going back, or the event could be missed. The promise is
  // parked on `window` and not returned, since evaluate would wait for a returned promise and
  // never reach the Back.
  await page.evaluate(() => {
    const road = window as unknown as { roadPopped?: Promise<void> };
    road.roadPopped = new Promise((resolve) => addEventListener("popstate", () => resolve(), { once: true }));
  });
  // How goBack itself settles does not matter here; the popstate promise awaited next is the
  // signal.
  await page.goBack().catch(() => {});
  await page.evaluate(() => (window as unknown as { roadPopped?: Promise<void> }).roadPopped);
  await drawnFrame(page);
  expect(await kiosk(page).count()).toBe(1);
  if (viewport.width <= 900) expect(await kiosk(page).getByTestId("kiosk-drawer").count()).toBe(1);

  // A shop without employees: the owner's account password opens Admin.
  if (viewport.width <= 900) await kiosk(page).getByRole("button", { name: "Close the cart" }).click();
  await kiosk(page).getByTestId("kiosk-header-cell").filter({ hasText: "Admin" }).click();
  const lock = page.getByTestId("lock-view");
  await lock.waitFor();
  await shot(page, `owner-unlock-${label}`);
  await lock.getByLabel(/^Password/).fill("not the password");
  await lock.getByRole("button", { name: "Login" }).click();
  await layerWith(page, "Sorry ! your password is not correct").getByRole("button", { name: "OK" }).click();
  // A wrong password opens nothing, and the lock view stays up for the second attempt.
  expect(await page.getByTestId("kiosk-admin").count()).toBe(0);
  await lock.getByLabel(/^Password/).fill(password);
  await lock.getByRole("button", { name: "Login" }).click();
  const admin = page.getByTestId("kiosk-admin");
  await admin.waitFor({ timeout: 10_000 });
  await admin.getByRole("button", { name: "Exit" }).click();
  await kiosk(page).waitFor({ state: "detached" });

  // With an employee, unlocking as that employee does not open Admin.
  await addEmployee(page, { employeeAccount: "E-1", name: "Sok", passcode: "2468" });
  const again = await openSetUp(page, { helpFirst: false });
  await again.getByRole("button", { name: "Get Started" }).click();
  await kiosk(page).waitFor();
  await kiosk(page).getByTestId("kiosk-header-cell").filter({ hasText: "Admin" }).click();
  await page.getByTestId("lock-view").getByRole("button", { name: "Next" }).click();
  const pad = page.getByTestId("passcode-pad");
  // Iterates the passcode digit by digit. `exact` keeps a digit from matching a button whose name
  // merely contains it.
  for (const digit of "2468") await pad.getByRole("button", { name: digit, exact: true }).click();
  await pad.getByRole("button", { name: "OK" }).click();
  await pad.waitFor({ state: "detached", timeout: 10_000 });
  // The unlock is handled as the pad closes: a frame later, an admin modal would be drawn.
  await drawnFrame(page);
  expect(await page.getByTestId("kiosk-admin").count()).toBe(0);
  await kiosk(page).waitFor();
  expect(pageErrors(page)).toEqual([]);
}

async function printedRoad(viewport: Viewport, label: string): Promise<void> {
  const { page } = await newShop(viewport, `${label}-print`);
  // The recording bridge takes the printer's place and must be there before the sale produces its
  // jobs.
  await hooks(page, (t) => t.recordPrintingBridge());
  const config = await openSetUp(page, { helpFirst: true });
  await chooseMode(config, page, "Checkout & Print on USB Printer");
  await config.getByRole("button", { name: "Print Options" }).click();
  await page.getByRole("menuitem", { name: /^print to customer & owner$/i }).click();
  expect(await config.getByRole("textbox", { name: /Print Options/ }).inputValue()).toBe(
    "Print To Customer & Owner",
  );
  await shot(page, `setup-usb-${label}`);
  await config.getByRole("button", { name: "Get Started" }).click();
  await kiosk(page).waitFor();
  await addItem(page, "Green Tea");
  const panel = await openPanel(page, viewport);
  await panel.getByTestId("kiosk-checkout").click();
  // Several layers may contain the words "Check Out"; the last one in the document is the checkout
  // just opened.
  const checkout = page.locator(".dn-nav-layer").filter({ hasText: "Check Out" }).last();
  await checkout.getByRole("button", { name: "Check Out" }).click();
  await layerWith(page, PURCHASED).waitFor({ timeout: 15_000 });
  // The comparison covers order as well as content: the customer's receipt is sent first, the
  // shop's copy second.
  await expect
    .poll(() => hooks(page, (t) => t.bridgeJobs()), { timeout: 10_000 })
    .toEqual(["usb-receipt", "usb-on-hold"]);
  const stored = await page.evaluate(async () => (await window.__zelkorTest!.shopData()).order);
  // A list of exactly one status also shows that the sale was stored once, even though two papers
  // were printed.
  expect(Object.values(stored).map((o) => (o as { status?: string }).status)).toEqual(["self-chckout"]);
  // The checkout switched the USB printer on for this sale only: the stored device settings (which the
  // checkout's counters were saved with) keep every output off, as a new shop has them.
  const device = (await hooks(page, (t) => t.readConfig("LOCAL_APP_CONFIG_SETT_KEY"))) as Record<
    string,
    unknown
  >;
  expect([device.isUSBPrint, device.isBPrint, device.isSunmiPrint]).toEqual([false, false, false]);
  expect(pageErrors(page)).toEqual([]);
}

// The first two tests swap the screen sizes, so each side of the order is tried on both a phone
// and a tablet.
describe("the self-checkout kiosk", () => {
  it("sends an order to the cashier of another device (kiosk phone, cashier tablet)", {
    timeout: 240_000,
  }, async () => {
    await kioskAndCashier(viewports.phone, viewports.tablet, "phone");
  });

  it("sends an order to the cashier of another device (kiosk tablet, cashier phone)", {
    timeout: 240_000,
  }, async () => {
    await kioskAndCashier(viewports.tablet, viewports.phone, "tablet");
  });

  it("keeps the cart when the device link refuses the order", { timeout: 120_000 }, async () => {
    await linkFailing(viewports.phone, "phone");
  });

  it("is left only through Admin, opened by the owner", { timeout: 180_000 }, async () => {
    await kioskExit(viewports.tablet, "tablet");
  });

  it("prints the receipt and then the shop's ticket on a USB printer", { timeout: 120_000 }, async () => {
    await printedRoad(viewports.phone, "phone");
  });
});
