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
// pay and close.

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

/** Whether the focus is on `target` (or inside it, for a target that wraps its control). */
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

/**
 * Pays the open checkout with `received` typed into its received amount's keypad, sees the change it
 * shows, and saves it through the order details; the focus comes back to where the checkout was opened
 * from.
 */
async function payAndSave(page: Page, received: string, change: string, opener: Locator): Promise<void> {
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
  expect(await holdsFocus(receivedRow)).toBe(true);
  await page.keyboard.press("Enter");
  await keypad.getByRole("textbox", { name: "Amount" }).waitFor();
  await page.keyboard.type(received);
  await page.keyboard.press("Enter");
  await expect.poll(() => checkout.getByTestId("checkout-changed").innerText()).toContain(change);
  expect(await holdsFocus(receivedRow)).toBe(true);

  await press(page, checkout.getByRole("button", { name: "Save", exact: true }));
  const confirm = layerWith(page, "CONFIRM ORDER INFO");
  await expectFocusIn(confirm);
  await press(page, confirm.getByRole("button", { name: "Save", exact: true }));
  await checkout.waitFor({ state: "detached", timeout: 15_000 });
  // Named where it is instead, so that a focus gone elsewhere says where.
  await expect
    .poll(async () => ((await holdsFocus(opener)) ? "the opener" : await focusedName(page)))
    .toBe("the opener");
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
  await hooks(page, (t) => t.connectMemoryBluetoothPrinter());
  await page.evaluate((patch) => window.__zelkorTest!.patchDevice(patch), {
    isBPrint: true,
    bluetoothMethod: 1,
    thermalPrintTime: 1,
  });

  // The start page's tile opens the receipt mini app, which takes the focus.
  await press(page, page.getByTestId("tile-ReceiptApp"));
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
  expect(await holdsFocus(name)).toBe(true);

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
  expect(await holdsFocus(muffin)).toBe(true);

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
  await expect.poll(() => hooks(page, (t) => t.bluetoothPrinted().length), { timeout: 10_000 }).toBe(1);
  const printed = (await hooks(page, (t) => t.bluetoothPrinted()))[0] ?? [];
  const receipt = printed.map((line) => line.content ?? "").join("\n");
  for (const text of ["Iced Tea", "Muffin", "8.00"]) expect(receipt).toContain(text);
  expect(pageErrors(page)).toEqual([]);
}

/** Presses the arrow key until the menu's `item` has the focus. */
async function arrowTo(page: Page, item: Locator): Promise<void> {
  for (let step = 0; step <= MAX_TABS && !(await holdsFocus(item)); step++)
    await page.keyboard.press("ArrowDown");
  expect(await holdsFocus(item)).toBe(true);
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
    // The table opens its sale page, which closes with the checkout.
    add: async (page, app) => {
      await press(page, restaurantTable(app));
      await pickIcedTea(page, topLayer(page));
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
  expect(await holdsFocus(modeFace)).toBe(true);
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
    "the kiosk adds an item, checks out, prints and closes on a %s",
    { timeout: 180_000 },
    async (label, viewport) => {
      await kioskSale(viewport, label);
    },
  );
});
