import { mkdirSync } from "node:fs";
import path from "node:path";
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  addEmployee,
  checkoutDialog,
  layerWith,
  nameField,
  openItemForm,
  openSale,
  priceField,
  qtyField,
  sellOne,
} from "./app_pages.ts";
import { hooks, newPage, pageErrors, passFirstRun, signUpShop, type Viewport, viewports } from "./harness.ts";
import { type Finding, findingsOf } from "./screen_checks.ts";
import { createOutline, serverCall } from "./shop_records.ts";

// What a keyboard, a screen reader and a finger meet on the screens off the census's roads: the
// full-screen layers named by their titles, the sale screen's Escape, its checkout's "More" control,
// the line editor, the calculator's keys, the lock screen, the item form, the scroll boxes of the mini
// shop and the AI reports, the rental orders and the public menu's pages. Each screen is checked with
// axe (no serious or critical finding) at both sizes, and shot.

const SHOTS = path.join("e2e", "artifacts", "screen_access");

const WIDTHS = [
  ["phone", viewports.phone],
  ["tablet", viewports.tablet],
] as const;

const CATALOGUE = [
  { name: "Latte", itemAccount: "itm-latte", itemCode: "LT1", price: 3, cost: 1.2 },
  { name: "Green Tea", itemAccount: "itm-green-tea", itemCode: "GT1", price: 2, cost: 0.5 },
];

interface Walk {
  page: Page;
  label: string;
  viewport: Viewport;
  findings: Finding[];
  screens: string[];
}

async function newShop(viewport: Viewport, label: string, road: string): Promise<Walk> {
  const page = await newPage(viewport);
  await signUpShop(page, {
    email: `access-${road}-${label}-${Date.now()}@example.com`,
    password: "Axe-pass-1",
    storeName: `Access ${road} ${label}`,
  });
  await passFirstRun(page);
  await page.waitForFunction(() => window.__zelkorTest !== undefined);
  await page.evaluate((items) => window.__zelkorTest!.saveRecords({ items }), CATALOGUE);
  mkdirSync(SHOTS, { recursive: true });
  return { page, label, viewport, findings: [], screens: [] };
}

/** The axe findings of what the page shows now, and its picture. */
async function check(walk: Walk, screen: string): Promise<void> {
  walk.screens.push(screen);
  walk.findings.push(...(await findingsOf(walk.page, screen)));
  await walk.page.screenshot({
    path: path.join(SHOTS, `${walk.label}-${screen.replace(/\W+/g, "-")}.png`),
    animations: "disabled",
  });
}

/**
 * The elements shown in `scope` that run past the right edge of the window, by class and right edge:
 * what a box that scrolls keeps inside itself does not count (what a box clips does).
 */
function pastRightEdge(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    const width = document.documentElement.clientWidth;
    const shownRight = (element: Element): number => {
      let right = element.getBoundingClientRect().right;
      for (let up = element.parentElement; up !== null; up = up.parentElement) {
        const overflow = getComputedStyle(up).overflowX;
        if (overflow === "auto" || overflow === "scroll") {
          right = Math.min(right, up.getBoundingClientRect().right);
        }
      }
      return right;
    };
    return [root, ...root.querySelectorAll("*")]
      .filter((element) => {
        const box = element.getBoundingClientRect();
        return box.width > 0 && box.height > 0 && shownRight(element) > width + 0.5;
      })
      .map(
        (element) =>
          `${element.tagName.toLowerCase()}.${element.className} ${Math.round(shownRight(element))}`,
      );
  });
}

/** Whether the box scrolls, and if so whether the keyboard reaches it (itself, or a control in it). */
function scrollReach(box: Locator): Promise<{ scrolls: boolean; reached: boolean }> {
  return box.evaluate((element) => {
    const scrolls =
      element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1;
    const focusable = element.querySelector(
      "a[href], button:not([disabled]), input:not([disabled]), select, textarea, [tabindex]:not([tabindex='-1'])",
    );
    return { scrolls, reached: (element as HTMLElement).tabIndex >= 0 || focusable !== null };
  });
}

async function closeAll(page: Page): Promise<void> {
  await hooks(page, (t) => t.closeAllLayers());
  await expect.poll(() => page.locator(".dn-nav-layer").count()).toBe(0);
}

// The sale screen: Escape asks what the close icon asks; "More" opens from the whole control; the line
// editor's arrows and price; the calculator from the keyboard; the lock screen's title; the item form.
async function saleScreens(viewport: Viewport, label: string): Promise<void> {
  const walk = await newShop(viewport, label, "sale");
  const { page } = walk;

  await openSale(page);
  const sale = layerWith(page, "Didazor Ividi");
  await nameField(page).click();
  await page.keyboard.press("Escape");
  const question = layerWith(page, "Are you sure leaving this mini app?");
  await question.waitFor();
  await check(walk, "sale leave question");
  await question.getByRole("button", { name: "NO" }).click();
  await question.waitFor({ state: "detached" });
  await sale.getByRole("button", { name: "Close" }).click();
  await layerWith(page, "Are you sure leaving this mini app?").getByRole("button", { name: "NO" }).click();
  await nameField(page).waitFor();

  // "More" opens from its outer corner (the Checkout button covers its inner edge) as from its icon.
  const more = page.getByTestId("checkout-more").filter({ visible: true }).first();
  const control = await more.boundingBox();
  const button = await more.getByRole("button", { name: "More" }).boundingBox();
  expect([button?.width, button?.height]).toEqual([control?.width, control?.height]);
  await more.click({ position: { x: (control?.width ?? 0) - 6, y: 6 } });
  await page.getByRole("menuitem", { name: "Choose Customer" }).waitFor();
  await check(walk, "checkout more menu");
  await page.keyboard.press("Escape");
  await page.getByRole("menuitem", { name: "Choose Customer" }).waitFor({ state: "detached" });

  // The line editor.
  await nameField(page).fill("Muffin");
  await qtyField(page).fill("2");
  await priceField(page).fill("2");
  await priceField(page).press("Enter");
  await expect.poll(() => hooks(page, (t) => t.currentSale().lines)).toBe(1);
  await page
    .getByTestId("receipt-full-form")
    .locator(".cell-cart")
    .filter({ visible: true })
    .filter({ hasText: "Muffin" })
    .first()
    .click();
  const editor = page.getByTestId("cart-detail");
  await editor.waitFor();
  await editor.getByRole("button", { name: "Decrease quantity" }).click();
  await expect.poll(() => editor.getByTestId("cart-qtt-value").innerText()).toMatch(/^1(\.0)? /);
  expect(await editor.getByRole("button", { name: "Increase quantity" }).getAttribute("id")).toBe(
    "increase_qtt_btn",
  );
  await editor.getByRole("button", { name: "Set New Price" }).waitFor();
  await check(walk, "line editor");
  await page.keyboard.press("Escape");
  await editor.waitFor({ state: "detached" });

  // The calculator, from the checkout, by the keyboard alone.
  await page.getByRole("button", { name: "Checkout", exact: true }).first().click();
  await checkoutDialog(page).getByTestId("shared-checkout-template").waitFor();
  await checkoutDialog(page).getByRole("button", { name: "Calculator", exact: true }).click();
  const calc = page.locator(".dn-nav-layer").filter({ has: page.getByTestId("caculator-app") });
  await calc.getByTestId("caculator-app").waitFor();
  await page.keyboard.type("12*3");
  await page.keyboard.press("Enter");
  await expect.poll(() => calc.getByTestId("caculator-answer").innerText()).toBe("36.0");
  await page.keyboard.type("1,5");
  await page.keyboard.press("Backspace");
  expect(await calc.getByTestId("caculator-expression").innerText()).toBe("12x31.");
  await check(walk, "calculator");
  await page.keyboard.press("Escape");
  await expect.poll(() => calc.getByTestId("caculator-expression").innerText()).toBe("");
  await page.keyboard.press("Escape");
  await calc.waitFor({ state: "detached" });
  await closeAll(page);

  // The item form of a shop without categories: no empty category menu.
  await hooks(page, (t) => t.patchShop({ categoryList: [] }));
  await hooks(page, (t) => t.showPage("item"));
  const form = await openItemForm(page);
  await form.getByText("Cost", { exact: false }).first().waitFor();
  expect(await form.getByRole("button", { name: "Category" }).count()).toBe(0);
  await check(walk, "item form");

  expect(pageErrors(page)).toEqual([]);
  expect(walk.findings).toEqual([]);
  await page.context().close();
}

// The full-screen layers named by their titles, the rental orders' date strip, the scroll boxes.
async function fullScreenLayers(viewport: Viewport, label: string): Promise<void> {
  const walk = await newShop(viewport, label, "layers");
  const { page } = walk;
  // One sale of today, so that the rental orders show their table under the date strip.
  await openSale(page);
  await sellOne(page, { typed: "Muffin", price: "2" });
  await closeAll(page);

  await hooks(page, (t) => t.openRentalStartPage());
  const rental = page.getByRole("dialog", { name: "Room Rental", exact: true });
  await rental.getByTestId("rental-start-page").waitFor({ timeout: 15_000 });
  await check(walk, "rental start");
  await rental.getByRole("tab", { name: "Orders" }).click();
  await rental.getByTestId("order-receipt-header").waitFor();
  expect(await pastRightEdge(rental)).toEqual([]);
  await check(walk, "rental orders");
  await closeAll(page);

  await hooks(page, (t) => t.makersOpenHubApp(18));
  await page.getByRole("dialog", { name: "Coupon Maker", exact: true }).getByTestId("coupon-maker").waitFor();
  await check(walk, "coupon maker");
  await closeAll(page);

  await hooks(page, (t) => t.openChatBotApp());
  const chatbots = page.getByRole("dialog", { name: "ChatBot Agent", exact: true });
  await chatbots.getByTestId("chatbot-container").waitFor();
  await chatbots.getByRole("button", { name: "Report" }).click();
  await chatbots.getByTestId("chatbot-report").waitFor({ state: "attached" });
  await check(walk, "chatbot report");
  await closeAll(page);

  // The mini shop's column scrolls on a phone; the keyboard reaches it.
  await hooks(page, (t) => t.makersOpenHubApp(3));
  const shopMain = page.getByTestId("online-sale-main");
  await shopMain.waitFor({ timeout: 15_000 });
  const shopReach = await scrollReach(shopMain);
  if (shopReach.scrolls) expect(shopReach.reached).toBe(true);
  await check(walk, "mini shop");
  await closeAll(page);

  // The AI Sales Overview: its wide table's box is reached by the keyboard and named.
  await hooks(page, (t) => t.showPage("home"));
  await page.getByTestId("tile-AiToolsApp").getByRole("button").first().click();
  await page.getByTestId("ai-tools-tile").filter({ hasText: "Sales Overview" }).click();
  const overview = page.getByTestId("ai-sale-overview");
  await overview.getByTestId("ai-sale-overview-table").waitFor({ timeout: 15_000 });
  const tableBox = overview.locator(".ai-tools-table-scroll");
  const tableReach = await scrollReach(tableBox);
  if (viewport.width <= viewports.phone.width) expect(tableReach).toEqual({ scrolls: true, reached: true });
  if (tableReach.scrolls) {
    await tableBox.focus();
    expect(await page.getByRole("region", { name: "Sales Overview" }).count()).toBe(1);
  }
  await check(walk, "ai sales overview");
  await closeAll(page);

  // The kiosk, named by its title.
  await hooks(page, (t) => t.startDeviceLink({ machinePrefix: "KIO" }));
  await hooks(page, (t) => t.openSelfCheckout());
  const help = layerWith(page, "What is Customer Self-Checkout?");
  await help.getByRole("button", { name: "Next" }).click();
  const setUp = page.locator(".dn-nav-layer").filter({ has: page.getByTestId("kiosk-config") });
  await setUp.getByRole("button", { name: "Get Started" }).click();
  await page.getByRole("dialog", { name: "Self Order", exact: true }).getByTestId("kiosk-page").waitFor();
  await check(walk, "kiosk");

  // The kiosk's Admin in a shop with an employee: the lock screen's title whole.
  await addEmployee(page, { employeeAccount: "E-lock", name: "Dara", passcode: "1357" });
  await page
    .getByRole("dialog", { name: "Self Order", exact: true })
    .getByTestId("kiosk-header-cell")
    .filter({ hasText: "Admin" })
    .click();
  const lock = page.getByTestId("lock-view");
  const title = lock.getByText("Choose Employee Name to Unlock");
  await title.waitFor();
  const cut = await title.evaluate((text) => text.scrollHeight > text.clientHeight + 1);
  expect(cut).toBe(false);
  await check(walk, "lock screen");
  await lock.getByRole("button", { name: "Unlock by owner password" }).waitFor();

  expect(pageErrors(page)).toEqual([]);
  expect(walk.findings).toEqual([]);
  await page.context().close();
}

// The public menu and one item's page, signed out: axe, the icon (no failed request), the headings
// in order, the description for search engines.
async function publicMenu(viewport: Viewport, label: string): Promise<void> {
  const walk = await newShop(viewport, label, "menu");
  const { page } = walk;
  const base = new URL(page.url()).origin;
  expect(await createOutline(page, base)).toBe(200);
  const username = `access_${label}_${Date.now().toString(36)}`;
  const [place] = (await serverCall(page, base, "GET", "places")).json as { _id: string }[];
  expect((await serverCall(page, base, "PATCH", `places/${place?._id}`, { username })).status).toBeLessThan(
    300,
  );
  const [outline] = (await serverCall(page, base, "GET", "shelvio-web-outlines")).json as { _id: string }[];
  await serverCall(page, base, "PATCH", `shelvio-web-outlines/${outline?._id}`, {
    landingComponent: {
      text: "",
      type: "spacer",
      list: [],
      config: {},
      map: { description: "Coffee and tea by the river, open every day.", slideshow: [] },
    },
  });
  for (const item of CATALOGUE) {
    await serverCall(page, base, "POST", "items", { ...item, isOnlineHide: true, timestamp: 1 });
  }

  const visitor = await newPage(viewport);
  const failed: string[] = [];
  visitor.on("response", (response) => {
    if (response.status() >= 400) failed.push(response.url());
  });
  expect((await visitor.goto(`/menu/${username}`))?.status()).toBe(200);
  await visitor.locator("a.m-card").first().waitFor();
  await visitor.waitForLoadState("networkidle");
  const heads = await visitor.locator("h1, h2, h3, h4").evaluateAll((all) => all.map((h) => h.tagName));
  expect(heads[0]).toBe("H1");
  expect(heads).not.toContain("H3");
  expect(await visitor.locator('meta[name="description"]').getAttribute("content")).toBe(
    "Coffee and tea by the river, open every day.",
  );
  walk.page = visitor;
  await check(walk, "public menu");
  await visitor.locator("a.m-card").first().click();
  await visitor.locator("article.m-item h1").waitFor();
  await visitor.waitForLoadState("networkidle");
  const back = await visitor.locator("a.m-back").boundingBox();
  expect(back?.height).toBeGreaterThanOrEqual(24);
  await check(walk, "public item");
  expect(failed).toEqual([]);
  expect(walk.findings).toEqual([]);
  await visitor.context().close();
  await page.context().close();
}

describe("screens off the census's roads", () => {
  it.each(WIDTHS)(
    "the sale screen, its editors and keys at %s width",
    { timeout: 240_000 },
    async (label, viewport) => {
      await saleScreens(viewport, label);
    },
  );

  it.each(WIDTHS)(
    "the full-screen layers and scroll boxes at %s width",
    { timeout: 240_000 },
    async (label, viewport) => {
      await fullScreenLayers(viewport, label);
    },
  );

  it.each(WIDTHS)("the public menu's pages at %s width", { timeout: 240_000 }, async (label, viewport) => {
    await publicMenu(viewport, label);
  });
});
