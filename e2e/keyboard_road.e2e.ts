import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { checkoutDialog, layerWith } from "./app_pages.ts";
import {
  hooks,
  newPage,
  pageErrors,
  passFirstRun,
  signUpShop,
  topLayer,
  type Viewport,
  viewports,
} from "./harness.ts";

// Sales made with the keyboard alone, as a cashier without a pointer makes them: Tab and Shift+Tab to
// reach a control, Enter to use it, the arrows in menus and suggestions, Escape to close, and typed
// text. Every control used shows the focus ring, each layer takes the focus when it opens and gives it
// back to its opener when it closes. The receipt mini app's sale runs from the item field to the
// printed receipt; the point-of-sale modes and the self-checkout kiosk each add an item, check out,
// pay and close. The rental manager checks a tenant into a room, and its POS rental mode bills the stay
// and prints the receipt.

/** How many presses of Tab a control may lie away before the road counts it as out of reach. */
const MAX_TABS = 60;

const CATALOGUE = [
  {
    itemAccount: "kb-tea",
    itemCode: "KB1",
    name: "Iced Tea",
    price: 3,
    cost: 1,
    category: "drinks",
    type: "food_drink",
  },
];

/**
 * Whether the focus is on `target` (or inside it, for a target that wraps its control). A closing menu or
 * layer hands the focus back as it unmounts, which can come a frame after its content has gone, so the
 * road polls for it rather than reading it once.
 */
function holdsFocus(target: Locator): Promise<boolean> {
  return target.evaluateAll((elements) => {
    const active = document.activeElement;
    return active !== null && elements.some((element) => element === active || element.contains(active));
  });
}

/** What has the focus, for a report of where Tab went. */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    if (active === null || active === document.body) return "(nothing)";
    const name = active.getAttribute("aria-label") ?? active.textContent?.slice(0, 30) ?? "";
    return `${active.tagName.toLowerCase()} "${name.trim()}"`;
  });
}

/** Presses Tab (Shift+Tab with `back`) until `target` has the focus. */
async function tabTo(page: Page, target: Locator, { back = false } = {}): Promise<void> {
  const trail: string[] = [];
  for (let press = 0; press <= MAX_TABS; press++) {
    if (await holdsFocus(target)) return;
    await page.keyboard.press(back ? "Shift+Tab" : "Tab");
    trail.push(await focusedName(page));
  }
  throw new Error(`Tab never reached ${target}; it went through ${trail.join(", ")}`);
}

/** Reaches `target` by Tab, checks that it shows the focus ring, and presses Enter on it. */
async function press(page: Page, target: Locator, options: { back?: boolean } = {}): Promise<void> {
  await tabTo(page, target, options);
  await expectFocusRing(page);
  await page.keyboard.press("Enter");
}

/**
 * The focused control shows a ring of 2 px at least that reads at 3:1 against what lies behind it: the
 * ring itself or its halo. A list row's button lies under the row's content, so the row draws it.
 */
async function expectFocusRing(page: Page): Promise<void> {
  const ring = await page.evaluate(() => {
    const active = document.activeElement as HTMLElement;
    const ringed = active.matches(".cell-tap-cover")
      ? (active.closest(".cell-tappable") as HTMLElement)
      : active;
    const style = getComputedStyle(ringed);
    const rgb = (text: string) => (text.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = ([r = 0, g = 0, b = 0]: number[]) => {
      const channel = (v: number) => {
        const c = v / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    };
    const contrast = (a: number[], b: number[]) => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
      return (hi + 0.05) / (lo + 0.05);
    };
    // What lies behind the ring: the first opaque background from the ringed box's parent up.
    let behind: number[] = [255, 255, 255];
    for (let node = ringed.parentElement; node !== null; node = node.parentElement) {
      const [r, g, b, a = 1] = rgb(getComputedStyle(node).backgroundColor);
      if (a === 1 && r !== undefined) {
        behind = [r, g ?? 0, b ?? 0];
        break;
      }
    }
    const halo = style.boxShadow === "none" ? [] : rgb(style.boxShadow).slice(0, 3);
    const best = Math.max(
      contrast(rgb(style.outlineColor), behind),
      halo.length === 3 ? contrast(halo, behind) : 0,
    );
    return {
      shown: style.outlineStyle !== "none" && Number.parseFloat(style.outlineWidth) >= 2,
      best,
      of: ringed.className,
    };
  });
  expect(ring.shown, `no focus ring on ${ring.of}`).toBe(true);
  expect(ring.best, `the focus ring of ${ring.of}`).toBeGreaterThanOrEqual(3);
}

/** The focus is inside `layer` (a layer that just opened took it). */
async function expectFocusIn(layer: Locator): Promise<void> {
  await expect.poll(() => holdsFocus(layer)).toBe(true);
}

async function newShop(viewport: Viewport, label: string): Promise<Page> {
  const page = await newPage(viewport);
  await signUpShop(page, {
    email: `keyboard-${label}-${Date.now()}@example.com`,
    password: "Keys-pass-1",
    storeName: `Keyboard Shop ${label}`,
  });
  await passFirstRun(page);
  await page.waitForFunction(() => window.__zelkorTest !== undefined);
  await page.evaluate((items) => window.__zelkorTest!.saveRecords({ items }), CATALOGUE);
  return page;
}

/** Pays the open checkout as `pay` does; the focus comes back to where the checkout was opened from. */
async function payAndSave(page: Page, received: string, change: string, opener: Locator): Promise<void> {
  const checkout = await pay(page, received, change);
  await checkout.waitFor({ state: "detached", timeout: 15_000 });
  // Named where it is instead, so that a focus gone elsewhere says where.
  await expect
    .poll(async () => ((await holdsFocus(opener)) ? "the opener" : await focusedName(page)))
    .toBe("the opener");
}

/** A Bluetooth receipt printer that prints each paid sale once. */
async function connectPrinter(page: Page): Promise<void> {
  await hooks(page, (t) => t.connectMemoryBluetoothPrinter());
  await page.evaluate((patch) => window.__zelkorTest!.patchDevice(patch), {
    isBPrint: true,
    bluetoothMethod: 1,
    thermalPrintTime: 1,
  });
}

/** What the printer printed first, as its lines' text. */
async function printedReceipt(page: Page): Promise<string> {
  await expect.poll(() => hooks(page, (t) => t.bluetoothPrinted().length), { timeout: 10_000 }).toBe(1);
  const printed = (await hooks(page, (t) => t.bluetoothPrinted()))[0] ?? [];
  return printed.map((line) => line.content ?? "").join("\n");
}

/**
 * Pays the open checkout with `received` typed into its received amount's keypad, sees the change it
 * shows, and saves it through the order details; answers the checkout's layer, which then closes.
 */
async function pay(page: Page, received: string, change: string): Promise<Locator> {
  const checkout = checkoutDialog(page);
  await checkout.getByTestId("shared-checkout-template").waitFor();
  await expectFocusIn(checkout);
  const receivedRow = checkout.getByRole("button", { name: /^Received Amount \$/ });

  // Escape closes the keypad and the focus is back on its row; the second time the amount is typed.
  await press(page, receivedRow);
  const keypad = topLayer(page);
  await keypad.getByRole("textbox", { name: "Amount" }).waitFor();
  await expectFocusIn(keypad);
  await page.keyboard.press("Escape");
  await keypad.getByRole("textbox", { name: "Amount" }).waitFor({ state: "detached" });
  await expect.poll(() => holdsFocus(receivedRow)).toBe(true);
  await page.keyboard.press("Enter");
  await keypad.getByRole("textbox", { name: "Amount" }).waitFor();
  await page.keyboard.type(received);
  await page.keyboard.press("Enter");
  await expect.poll(() => checkout.getByTestId("checkout-changed").innerText()).toContain(change);
  await expect.poll(() => holdsFocus(receivedRow)).toBe(true);

  await press(page, checkout.getByRole("button", { name: "Save", exact: true }));
  const confirm = layerWith(page, "CONFIRM ORDER INFO");
  await expectFocusIn(confirm);
  await press(page, confirm.getByRole("button", { name: "Save", exact: true }));
  return checkout;
}

/** The stored order of that account as its lines' names and quantities, with what was paid. */
async function storedOrder(page: Page, orderAccount: string) {
  const stored = await page.evaluate((account) => window.__zelkorTest!.storedSale(account), orderAccount);
  const order = stored.order as
    | {
        cartList: { name: string; qt: number }[];
        paymentList: { receivedAmount: number; changedAmount: number }[];
      }
    | undefined;
  return {
    lines: order?.cartList.map((line) => [line.name, line.qt]),
    paid: order?.paymentList.map((payment) => [payment.receivedAmount, payment.changedAmount]),
  };
}

async function receiptSale(viewport: Viewport, label: string): Promise<void> {
  const page = await newShop(viewport, label);
  await connectPrinter(page);

  // The start page's tiles are tabbed in the order they are seen; one opens the receipt mini app,
  // which takes the focus.
  await expectTilesInReadingOrder(page, page.getByTestId("start-page").locator('[data-testid^="tile-"]'));
  await press(page, page.getByTestId("tile-ReceiptApp"), { back: true });
  const app = page.locator(".dn-nav-layer").filter({ has: page.getByTestId("receipt-full-form") });
  await app.waitFor({ timeout: 15_000 });
  await expectFocusIn(topLayer(page));

  // A catalogue item from the suggestions: typed, chosen with the arrow and Enter (which fills its
  // price and moves on to the quantity), then the quantity and Enter.
  const name = app.locator('[data-testid="fill_item_name_txt"] input');
  await tabTo(page, name);
  await expectFocusRing(page);
  await page.keyboard.type("Ice");
  const suggestion = page.getByRole("listbox").getByRole("option", { name: /Iced tea/i });
  await suggestion.waitFor();
  await page.keyboard.press("ArrowDown");
  expect(await suggestion.getAttribute("aria-selected")).toBe("true");
  await page.keyboard.press("Enter");
  await expect.poll(() => holdsFocus(app.locator('[data-testid="fill_item_qtt_txt"] input'))).toBe(true);
  await page.keyboard.type("2");
  await page.keyboard.press("Enter");
  await expect.poll(() => hooks(page, (t) => t.currentSale().lines)).toBe(1);
  await expect.poll(() => holdsFocus(name)).toBe(true);

  // A typed line with Tab from field to field; the Tab from the price adds it.
  await page.keyboard.type("Muffin");
  for (const typed of ["1", "2"]) {
    await page.keyboard.press("Tab");
    await page.keyboard.type(typed);
  }
  await page.keyboard.press("Tab");
  await expect.poll(() => hooks(page, (t) => t.currentSale().lines)).toBe(2);

  // A cart line's button (under the line's content) opens its editor; Escape closes it and the focus
  // is back on the line.
  const muffin = app
    .locator(".cell-cart")
    .filter({ hasText: "Muffin", visible: true })
    .locator(".cell-tap-cover");
  await press(page, muffin, { back: true });
  const editor = page.getByTestId("cart-detail");
  await editor.waitFor();
  await expectFocusIn(topLayer(page));
  await page.keyboard.press("Escape");
  await editor.waitFor({ state: "detached" });
  await expect.poll(() => holdsFocus(muffin)).toBe(true);

  // Checkout: 2 x 3 + 1 x 2 = 8, paid with 10.
  const { orderAccount } = await hooks(page, (t) => t.currentSale());
  const checkoutButton = app.getByRole("button", { name: "Checkout", exact: true });
  await press(page, checkoutButton);
  await payAndSave(page, "10", "$2.00", checkoutButton);

  expect(await storedOrder(page, orderAccount)).toEqual({
    lines: [
      ["Iced Tea", 2],
      ["Muffin", 1],
    ],
    paid: [[10, 2]],
  });
  const receipt = await printedReceipt(page);
  for (const text of ["Iced Tea", "Muffin", "8.00"]) expect(receipt).toContain(text);
  expect(pageErrors(page)).toEqual([]);
}

/**
 * Presses the arrow key until the menu's (or the tab strip's) `item` has the focus. A menu or a tab
 * strip moves the focus a task after the key (its roving focus defers the move out of the key's
 * handler), so after each press the road waits for the focus to leave where it was: read at once, a
 * busy page can still show the focus on the entry before, and one press more then goes past the item.
 */
async function arrowTo(
  page: Page,
  item: Locator,
  key: "ArrowDown" | "ArrowRight" = "ArrowDown",
): Promise<void> {
  for (let step = 0; step <= MAX_TABS && !(await holdsFocus(item)); step++) {
    const before = await page.evaluateHandle(() => document.activeElement);
    await page.keyboard.press(key);
    // At the end of a list the focus stays: the check below then says so.
    const moved = await page
      .waitForFunction((was) => document.activeElement !== was, before, { timeout: 5000 })
      .then(() => true)
      .catch(() => false);
    await before.dispose();
    if (!moved) break;
  }
  expect((await holdsFocus(item)) ? "the item" : await focusedName(page)).toBe("the item");
}

/** The mini app's layer, whatever opens above it. */
const miniApp = (page: Page): Locator =>
  page
    .locator(".dn-nav-layer")
    .filter({ has: page.getByTestId("container-mini-app") })
    .first();

/** Leaves the POS mini app through its Close and the warning's YES. */
async function closeMiniApp(page: Page): Promise<void> {
  const app = miniApp(page);
  await press(
    page,
    app.getByTestId("container-mini-app").getByRole("banner").getByRole("button", { name: "Close" }),
  );
  const warning = page.getByRole("dialog", { name: "Warning" });
  await expectFocusIn(warning);
  await press(page, warning.getByRole("button", { name: "YES" }));
  await app.waitFor({ state: "detached" });
}

interface POSMode {
  mode: string;
  open: (page: Page) => Promise<void>;
  /** Puts the item in the cart. */
  add: (page: Page, app: Locator) => Promise<void>;
  /**
   * The controls that lead from the screen on top to the checkout, each pressed when it shows (a
   * phone's cart drawer first).
   */
  toCheckout: (screen: Locator) => Locator[];
  /** Where the focus is once the checkout has closed, when not on the control that opened it. */
  returnsTo?: (app: Locator) => Locator;
  lines: [string, number][];
  paid: [string, string];
}

/** Adds the catalogue's Iced Tea by its cell on the item grid of the coffee-shop screen. */
const pickIcedTea = async (page: Page, app: Locator) => {
  await press(
    page,
    app.getByTestId("pos-coffee-shop").getByRole("button", { name: "Iced Tea", exact: true }),
  );
  await expect.poll(async () => (await hooks(page, (t) => t.posSale()))?.lines).toEqual(["Iced Tea"]);
};
const coffeeShopCheckout = (app: Locator) => [
  app.getByTestId("pos-floating-cart"),
  app.getByTestId("pos-bottom-total").getByRole("button", { name: "Checkout" }),
];
const restaurantTable = (app: Locator) =>
  app.getByTestId("pos-rest-table").filter({ hasText: "Table 1" }).locator(".pos-rest-cell-main");

/** Types a line into the typed entry row of the screen, field by field with Tab. */
async function typeLine(page: Page, app: Locator, texts: string[]): Promise<void> {
  await tabTo(page, app.getByPlaceholder("Fill Item Name to sell"));
  for (const [at, text] of texts.entries()) {
    if (at > 0) await page.keyboard.press("Tab");
    await page.keyboard.type(text);
  }
  await page.keyboard.press("Tab");
}

const POS_MODES: POSMode[] = [
  {
    mode: "coffee shop",
    open: (page) => hooks(page, (t) => t.openPOSHubTile("CoffeeShopPOS")),
    add: pickIcedTea,
    toCheckout: coffeeShopCheckout,
    lines: [["Iced Tea", 1]],
    paid: ["5", "$2.00"],
  },
  {
    mode: "restaurant",
    open: async (page) => {
      await hooks(page, (t) => t.patchShop({ onHoldList: ["Table 1"] }));
      await hooks(page, (t) => t.openPOSHubTile("RestuanrantPOS"));
    },
    // The table opens its sale page, which closes with the checkout. The page opens once its module
    // has loaded: a Tab pressed before would move the focus on the tables to the next control, which
    // the page then takes for the one that opened it.
    add: async (page, app) => {
      await press(page, restaurantTable(app));
      const salePage = page
        .locator(".dn-nav-layer")
        .filter({ has: page.getByTestId("pos-coffee-shop") })
        .last();
      await salePage.waitFor();
      await expectFocusIn(salePage);
      await pickIcedTea(page, salePage);
    },
    toCheckout: coffeeShopCheckout,
    returnsTo: restaurantTable,
    lines: [["Iced Tea", 1]],
    paid: ["5", "$2.00"],
  },
  {
    mode: "mart",
    open: (page) => hooks(page, (t) => t.openPOSHubTile("MartPOS")),
    add: async (page, app) => {
      await tabTo(page, app.getByRole("textbox", { name: "Search" }));
      await page.keyboard.type("Iced");
      await page
        .getByRole("listbox")
        .getByRole("option", { name: /Iced tea/i })
        .waitFor();
      await page.keyboard.press("Enter");
    },
    toCheckout: (app) => [
      app.getByTestId("pos-mart-mode").getByRole("button", { name: "Checkout", exact: true }),
    ],
    lines: [["Iced Tea", 1]],
    paid: ["5", "$2.00"],
  },
  {
    mode: "vendor",
    open: (page) => hooks(page, (t) => t.martOpenPOSApp("vendor")),
    add: (page, app) => typeLine(page, app, ["Corn", "3", "2"]),
    toCheckout: (app) => [
      app.getByTestId("pos-vendor-mode").getByRole("button", { name: "Checkout", exact: true }),
    ],
    lines: [["Corn", 3]],
    paid: ["10", "$4.00"],
  },
  {
    mode: "dollar store",
    open: (page) => hooks(page, (t) => t.openPOSHubTile("DollarStorePOS")),
    // The keypad's fields take the keys: 2, Enter (Next), 3, Enter (Add).
    add: async (page, app) => {
      await tabTo(page, app.getByRole("textbox", { name: "Quantity" }));
      await expectFocusRing(page);
      await page.keyboard.type("2");
      await page.keyboard.press("Enter");
      await page.keyboard.type("3");
      await page.keyboard.press("Enter");
    },
    toCheckout: (app) => [app.getByRole("button", { name: "Checkout", exact: true })],
    lines: [[" item 1", 2]],
    paid: ["10", "$4.00"],
  },
];

async function posSale(page: Page, mode: POSMode): Promise<void> {
  await mode.open(page);
  const app = miniApp(page);
  await app.waitFor({ timeout: 15_000 });
  await expectFocusIn(app);
  await mode.add(page, app);
  await expect.poll(async () => (await hooks(page, (t) => t.posSale()))?.lines.length ?? 0).toBe(1);
  const orderAccount = (await hooks(page, (t) => t.posSale()))?.orderAccount ?? "";

  let opener: Locator | undefined;
  for (const step of mode.toCheckout(topLayer(page))) {
    if ((await step.filter({ visible: true }).count()) === 0) continue;
    opener = step.filter({ visible: true });
    await press(page, opener);
  }
  if (opener === undefined) throw new Error(`the ${mode.mode} mode shows no way to its checkout`);
  const [received, change] = mode.paid;
  await payAndSave(page, received, change, mode.returnsTo?.(app) ?? opener);
  await expect.poll(async () => (await storedOrder(page, orderAccount)).lines).toEqual(mode.lines);
  // A cart drawer left open after the checkout closes with Escape.
  if ((await app.getByTestId("pos-drawer-right").count()) > 0) {
    await page.keyboard.press("Escape");
    await app.getByTestId("pos-drawer-right").waitFor({ state: "detached" });
  }
  await closeMiniApp(page);
}

/** The kiosk with its USB printer mode: one item checked out and printed by the customer. */
async function kioskSale(viewport: Viewport, label: string): Promise<void> {
  const page = await newShop(viewport, `kiosk-${label}`);
  await hooks(page, (t) =>
    t.patchShop({ categoryList: [{ id: "drinks", name: "drinks", value: 0, other: "" }] }),
  );
  await hooks(page, (t) => t.recordPrintingBridge());
  await hooks(page, (t) => t.openSelfCheckout());
  const help = layerWith(page, "What is Customer Self-Checkout?");
  await expectFocusIn(help);
  await press(page, help.getByRole("button", { name: "Next" }));

  const setUp = page.locator(".dn-nav-layer").filter({ has: page.getByTestId("kiosk-config") });
  await setUp.getByTestId("kiosk-config").waitFor();
  await expectFocusIn(setUp);
  const modeFace = setUp.getByRole("button", { name: "Mode" });
  await press(page, modeFace);
  await arrowTo(page, page.getByRole("menuitem", { name: /^Checkout & Print on USB Printer$/i }));
  await page.keyboard.press("Enter");
  await expect.poll(() => modeFace.innerText()).toMatch(/USB Printer/i);
  await expect.poll(() => holdsFocus(modeFace)).toBe(true);
  await press(page, setUp.getByRole("button", { name: "Get Started" }));

  const kiosk = page.getByTestId("kiosk-page");
  await kiosk.waitFor();
  await press(
    page,
    kiosk
      .getByTestId("kiosk-item")
      .filter({ hasText: "Iced Tea" })
      .getByRole("button", { name: /Add/ })
      .first(),
  );
  const editor = layerWith(page, "Remove");
  await expectFocusIn(editor);
  await press(page, editor.getByRole("button", { name: "Done" }).first());
  await editor.waitFor({ state: "detached" });
  await expect.poll(() => hooks(page, (t) => t.kioskSale().lines)).toBe(1);

  const fab = kiosk.getByTestId("kiosk-fab");
  if ((await fab.filter({ visible: true }).count()) > 0) await press(page, fab);
  const panel = kiosk.getByTestId("kiosk-panel");
  await panel.waitFor();
  await press(page, panel.getByTestId("kiosk-checkout"));
  const checkout = page.locator(".dn-nav-layer").filter({ hasText: "Check Out" }).last();
  await expectFocusIn(checkout);
  await press(page, checkout.getByRole("button", { name: "Check Out" }));
  const purchased = layerWith(page, "Purchased Completed");
  await purchased.waitFor({ timeout: 15_000 });
  await expectFocusIn(purchased);
  await expect.poll(() => hooks(page, (t) => t.bridgeJobs()), { timeout: 10_000 }).toEqual(["usb-receipt"]);
  const stored = await page.evaluate(async () => (await window.__zelkorTest!.shopData()).order);
  expect(
    Object.values(stored).map((o) => (o as { cartList: { name: string }[] }).cartList.map((l) => l.name)),
  ).toEqual([["Iced Tea"]]);
  await press(page, purchased.getByRole("button", { name: "Close" }).last());
  await purchased.waitFor({ state: "detached" });
  expect(await hooks(page, (t) => t.kioskSale().lines)).toBe(0);
  expect(pageErrors(page)).toEqual([]);
}

/** Moves along the tab strip with the arrow keys (its tabs are one stop of Tab) to the tab `name`. */
async function chooseTab(page: Page, strip: Locator, name: string): Promise<void> {
  await tabTo(page, strip.getByRole("tab", { selected: true }));
  await expectFocusRing(page);
  await arrowTo(page, strip.getByRole("tab", { name, exact: true }), "ArrowRight");
  await expect
    .poll(() => strip.getByRole("tab", { name, exact: true }).getAttribute("aria-selected"))
    .toBe("true");
}

/**
 * Tab goes through the tiles in the order they are seen: row by row, each row from left to right, each
 * tile with its focus ring. Other controls between them (a section's own button) are passed by.
 */
async function expectTilesInReadingOrder(page: Page, tiles: Locator): Promise<void> {
  // Where each tile lies, in one reading: Tab scrolls the page, which moves them all alike.
  const seen = await tiles.evaluateAll((elements) =>
    elements
      .map((element, at) => ({ at, box: element.getBoundingClientRect() }))
      .sort((a, b) => Math.round(a.box.top - b.box.top) || a.box.left - b.box.left)
      .map(({ at }) => at),
  );
  expect(seen.length).toBeGreaterThan(1);
  const focusedTile = () =>
    tiles.evaluateAll((elements) =>
      elements.findIndex((element) => element.contains(document.activeElement)),
    );
  await tabTo(page, tiles.nth(seen[0] ?? 0));
  const tabbed = [await focusedTile()];
  await expectFocusRing(page);
  for (let press = 0; press < MAX_TABS && tabbed.length < seen.length; press++) {
    await page.keyboard.press("Tab");
    const at = await focusedTile();
    if (at < 0 || at === tabbed.at(-1)) continue;
    await expectFocusRing(page);
    tabbed.push(at);
  }
  expect(tabbed).toEqual(seen);
}

/** Opens the room menu of the cell with Enter and picks `entry` with the arrows and Enter. */
async function roomMenu(page: Page, cell: Locator, entry: string): Promise<void> {
  await press(page, cell);
  const item = page.getByRole("menuitem", { name: entry });
  await item.waitFor();
  await arrowTo(page, item);
  await expectFocusRing(page);
  await page.keyboard.press("Enter");
}

const RENT_START = new Date(2026, 0, 1, 10, 0, 0);

/**
 * The rental manager from the room list to the printed receipt: room 101 (monthly at 300) checked in
 * for a new tenant until 1 Feb, which is one month; its Checkout opens the POS rental mode on the
 * stay's bill, a service from its list joins it, it is paid with 500, and the tenant leaves. On the way
 * in, the home tiles are tabbed through in the order they are seen. Each layer takes the focus and gives it back to
 * the room it was opened from.
 */
async function rentalStay(viewport: Viewport, label: string): Promise<void> {
  const page = await newShop(viewport, `rental-${label}`);
  await connectPrinter(page);
  await page.clock.setFixedTime(RENT_START);
  await hooks(page, (t) => t.seedRentalFloors({ floors: 1, roomsPerFloor: 1, stays: 0 }));
  await hooks(page, (t) => t.openRentalStartPage());
  const start = page.getByTestId("rental-start-page");
  await start.waitFor();
  await expectFocusIn(topLayer(page));
  await expectTilesInReadingOrder(page, start.getByTestId("rental-home-tile").getByRole("button"));

  await chooseTab(page, start, "Room List");
  const cell = start.getByRole("button", { name: "Floor 1, room 101" });
  // The room menu closes with Escape, and so does the room form opened from it; the room keeps the
  // focus each time.
  await press(page, cell);
  await page.getByRole("menuitem").first().waitFor();
  await page.keyboard.press("Escape");
  await page.getByRole("menuitem").first().waitFor({ state: "detached" });
  await expect.poll(() => holdsFocus(cell)).toBe(true);
  await roomMenu(page, cell, "Room Detail");
  const form = layerWith(page, "Room Detail");
  await form.getByTestId("rental-room-form").waitFor();
  await expectFocusIn(form);
  await page.keyboard.press("Escape");
  await form.waitFor({ state: "detached" });
  await expect.poll(() => holdsFocus(cell)).toBe(true);

  await roomMenu(page, cell, "Check In");
  const checkin = layerWith(page, "Check In a Customer");
  await checkin.getByTestId("rental-checkin").waitFor();
  await expectFocusIn(checkin);

  // A new tenant, typed field by field.
  const newCustomerButton = checkin.getByRole("button", { name: "New Customer" });
  await press(page, newCustomerButton);
  const newCustomer = layerWith(page, "Create new customer");
  await newCustomer.getByTestId("new-customer").waitFor();
  await expectFocusIn(newCustomer);
  await tabTo(page, newCustomer.getByLabel("Customer Name"));
  await page.keyboard.type("Dara Kim");
  await press(page, newCustomer.getByRole("button", { name: "Insert" }));
  await newCustomer.waitFor({ state: "detached" });
  await expect.poll(() => checkin.innerText()).toContain("Dara Kim");
  await expect.poll(() => holdsFocus(newCustomerButton)).toBe(true);

  // The rent runs to 1 Feb: the day typed into the date field of the picker.
  const endButton = checkin.getByRole("button", { name: "Choose End Date" });
  await press(page, endButton);
  const picker = page
    .locator(".dn-nav-layer")
    .filter({ has: page.locator("input.date-picker-input") })
    .last();
  await picker.waitFor();
  await expectFocusIn(picker);
  await tabTo(page, picker.locator("input.date-picker-input"));
  await page.keyboard.type("02012026");
  await press(page, picker.getByRole("button", { name: "OK" }));
  await picker.waitFor({ state: "detached" });
  await expect.poll(() => checkin.innerText()).toContain("End Date : 01/02/2026");
  await expect.poll(() => holdsFocus(endButton)).toBe(true);

  for (const box of ["Is Term and Agreement signed?", "Is customer documents scanned and saved ?"]) {
    await tabTo(page, checkin.getByLabel(box));
    await expectFocusRing(page);
    await page.keyboard.press("Space");
    expect(await checkin.getByLabel(box).isChecked()).toBe(true);
  }
  await press(page, checkin.getByRole("button", { name: "Done", exact: true }));
  await checkin.waitFor({ state: "detached" });
  await expect.poll(() => holdsFocus(cell)).toBe(true);
  await expect.poll(() => cell.getAttribute("aria-label")).toBe("Floor 1, room 101, Already occupied");

  // The room's Checkout: the POS rental mode on the stay's bill.
  await roomMenu(page, cell, "Checkout");
  const app = miniApp(page);
  await app.getByTestId("pos-rental-mode").waitFor({ timeout: 15_000 });
  await expectFocusIn(app);
  const sale = await hooks(page, (t) => t.posSaleLines());
  expect(sale?.lines).toEqual([["Room Name 101", 1, 300]]);
  // A service from the mode's list joins the room charge.
  await press(page, app.getByTestId("pos-rental-services").getByRole("button", { name: "Iced Tea" }).first());
  await expect
    .poll(async () => (await hooks(page, (t) => t.posSaleLines()))?.lines)
    .toEqual([
      ["Room Name 101", 1, 300],
      ["Iced Tea", 1, 3],
    ]);
  await press(
    page,
    app.getByTestId("pos-rental-mode").getByRole("button", { name: "Checkout", exact: true }),
  );
  await pay(page, "500", "$197.00");

  // Paid: the POS closes, and the question whether the tenant leaves takes the focus.
  const question = layerWith(page, "Would you like to complete the current customer renting ?");
  await question.waitFor({ timeout: 15_000 });
  await expectFocusIn(question);
  await press(page, question.getByRole("button", { name: "YES, the customer is leaving today" }));
  await question.waitFor({ state: "detached" });
  await app.waitFor({ state: "detached" });
  await expect.poll(() => cell.getAttribute("aria-label")).toBe("Floor 1, room 101, Available for rent");
  await expect.poll(() => holdsFocus(cell)).toBe(true);

  expect(await storedOrder(page, sale?.orderAccount ?? "")).toEqual({
    lines: [
      ["Room Name 101", 1],
      ["Iced Tea", 1],
    ],
    paid: [[500, 197]],
  });
  const receipt = await printedReceipt(page);
  for (const text of ["Room Name 101", "Iced Tea", "303.00"]) expect(receipt).toContain(text);
  expect(pageErrors(page)).toEqual([]);
}

describe("a sale with the keyboard alone", () => {
  it.each([
    ["phone", viewports.phone],
    ["tablet", viewports.tablet],
  ] as const)(
    "from the item field to the printed receipt on a %s",
    { timeout: 180_000 },
    async (label, viewport) => {
      await receiptSale(viewport, label);
    },
  );
});

describe("the point-of-sale modes and the kiosk with the keyboard alone", () => {
  it.each([
    ["phone", viewports.phone],
    ["tablet", viewports.tablet],
  ] as const)(
    "each POS mode adds an item, checks out, pays and closes on a %s",
    { timeout: 240_000 },
    async (label, viewport) => {
      const page = await newShop(viewport, `pos-${label}`);
      for (const mode of POS_MODES) await posSale(page, mode);
      expect(pageErrors(page)).toEqual([]);
    },
  );

  it.each([
    ["phone", viewports.phone],
    ["tablet", viewports.tablet],
  ] as const)(
    "the rental mode checks a tenant in, bills the stay and prints its receipt on a %s",
    { timeout: 180_000 },
    async (label, viewport) => {
      await rentalStay(viewport, label);
    },
  );

  it.each([
    ["phone", viewports.phone],
    ["tablet", viewports.tablet],
  ] as const)(
    "the kiosk adds an item, checks out, prints and closes on a %s",
    { timeout: 180_000 },
    async (label, viewport) => {
      await kioskSale(viewport, label);
    },
  );
});
