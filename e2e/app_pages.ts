import { readFileSync } from "node:fs";
import type { Locator, Page } from "playwright-core";
import { expect } from "vitest";
import { baseUrl, drawnFrame, hooks, storedConfig, topLayer, type Viewport, viewports } from "./harness.ts";

// Ways through the app's own screens that several roads take.

/** What an AI feature says while the server has no model (the roads' servers have no key). */
export const AI_NOT_SET_UP =
  "AI is not set up on this server. Its owner can turn it on by setting GEMINI_API_KEY.";

/** How many of the start-up sync's "Checking Updated Data" dialogs the page has shown since it loaded. */
export async function pullDialogsShown(page: Page): Promise<number> {
  return (await hooks(page, (t) => t.pullDialogs())).shown;
}

/**
 * Waits until a home shown again has had its start-up sync's "Checking Updated Data" dialog (opened
 * once the push is done, closed by itself): one more than `before` shown, none open. A tap made while
 * it opens would lose the focus to it. The push and the pull go through the server, as long as a busy
 * machine makes them: the road's budget bounds the wait.
 */
export async function pullDialogCameAndWent(page: Page, before: number): Promise<void> {
  await page.waitForFunction(
    (shown) => {
      const pulls = window.__zelkorTest!.pullDialogs();
      return pulls.shown > shown && pulls.open === 0;
    },
    before,
    { timeout: 0 },
  );
}

/** The layer of the navigator whose content holds `text` (the newest such). */
export const layerWith = (page: Page, text: string | RegExp): Locator =>
  page.locator(".dn-nav-layer").filter({ hasText: text }).last();

const appMenu = (page: Page) =>
  page.getByRole("button", { name: "Menu", exact: true }).filter({ visible: true }).first();

/** Opens the app menu of the page shown and picks one of its pages. */
async function openFromAppMenu(page: Page, entry: string): Promise<void> {
  await appMenu(page).click();
  await page.getByRole("menuitem", { name: entry, exact: true }).click();
}

/**
 * Shows a page of the start page: through the app menu on a phone. Wide screens reach the pages through
 * the side menu, which is not built yet, and show no app menu, so there the page is opened by its name
 * as that menu will.
 */
export async function goToPage(
  page: Page,
  viewport: Viewport,
  entry: string,
  pageName: string,
): Promise<void> {
  if (viewport.width <= viewports.phone.width) {
    await openFromAppMenu(page, entry);
    return;
  }
  await page.getByTestId("start-side-menu").waitFor();
  expect(await appMenu(page).count()).toBe(0);
  await page.evaluate((name) => window.__zelkorTest!.showPage(name), pageName);
}

/** Opens the full item form through the item page's insert menu; answers the layer that holds it. */
export async function openItemForm(page: Page): Promise<Locator> {
  const list = page.getByTestId("item-page");
  await list.waitFor({ timeout: 15_000 });
  await list.getByRole("tab", { name: "Item Management" }).click();
  const header = list.getByTestId("item-list-header").filter({ visible: true });
  await header.getByRole("button", { name: "Options" }).click();
  await page.getByRole("menuitem", { name: /^insert new items$/i }).click();
  // The first insertion explains itself once.
  await layerWith(page, "Help").getByRole("button", { name: "Next", exact: true }).click();
  const form = page.locator(".dn-nav-layer").filter({ has: page.getByTestId("item-form-full") });
  await form.getByTestId("item-form-full").waitFor();
  return form;
}

/** The checkout dialog of the sale screen, once it is open. */
export const checkoutDialog = (page: Page): Locator =>
  page.locator(".dn-nav-layer").filter({ has: page.getByTestId("shared-checkout-template") });

/** Saves the open checkout: its Save, then the order details a new shop confirms first. */
export async function saveCheckout(page: Page, timeout = 15_000): Promise<void> {
  const dialog = checkoutDialog(page);
  await dialog.getByRole("button", { name: "Save", exact: true }).click();
  const confirm = page.locator(".dn-nav-layer").filter({ hasText: "CONFIRM ORDER INFO" });
  await confirm.getByRole("button", { name: "Save", exact: true }).click();
  await dialog.waitFor({ state: "detached", timeout });
}

/** Opens the checkout of the cart on the sale screen and saves it. */
export async function checkOutCart(page: Page, timeout?: number): Promise<void> {
  await page.getByRole("button", { name: "Checkout", exact: true }).first().click();
  await checkoutDialog(page).getByTestId("shared-checkout-template").waitFor();
  await saveCheckout(page, timeout);
}

/** Waits for the dialog that says `text` and closes it with its OK. */
export async function closeDialogSaying(page: Page, text: string | RegExp): Promise<void> {
  const dialog = layerWith(page, text);
  await dialog.waitFor();
  await dialog.getByRole("button", { name: "OK" }).click();
  await dialog.waitFor({ state: "detached" });
}

/** POSTs `body` to the server's `route` with the shop's token, as another device or a bulk upload does. */
export async function postToServer(page: Page, route: string, body: unknown): Promise<void> {
  const token = await hooks(page, (t) => t.accessToken());
  const response = await fetch(`${baseUrl()}/${route}`, {
    method: "POST",
    headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  expect(response.status).toBe(200);
}

/** The file a click makes the page download: its suggested name and its text. */
export async function downloadOf(
  page: Page,
  click: () => Promise<void>,
): Promise<{ name: string; text: string }> {
  const [download] = await Promise.all([page.waitForEvent("download", { timeout: 30_000 }), click()]);
  return {
    name: download.suggestedFilename(),
    text: readFileSync((await download.path()) as string, "utf8"),
  };
}

/**
 * After a reload, waits for the start page and the dialogs of the start-up sync to be gone: the offer
 * of the first download is closed (a device whose first download did not finish meets it again), the
 * "Checking Updated Data" dialog closes itself. The start page's view asks for the start-up sync as it
 * is first drawn (a home does; other screens have none), and the sync runs its close actions when its
 * last dialog closes, or at once offline: the road waits for that, not for a quiet spell.
 */
export async function startPageReady(page: Page): Promise<void> {
  await page.getByTestId("start-page").waitFor({ timeout: 20_000 });
  await page.waitForFunction(() => window.__zelkorTest !== undefined);
  // The view itself, not its loading stand-in, and a frame after it: its start-up has begun by then.
  await page.waitForFunction(
    () =>
      document.querySelector("[data-testid='start-page-route']")?.firstElementChild !== null &&
      document.querySelector("[data-testid='start-page-route'] .start-page-loading") === null,
    undefined,
    { timeout: 20_000 },
  );
  await drawnFrame(page);
  await drawnFrame(page);
  const offer = page.locator(".dn-nav-layer").filter({ hasText: "Download Everything From Server" });
  for (;;) {
    const state = await page.waitForFunction(
      () => {
        const offered = [...document.querySelectorAll(".dn-nav-layer")].some((layer) =>
          layer.textContent?.includes("Download Everything From Server"),
        );
        if (offered) return "offer";
        const runs = window.__zelkorTest!.startupSyncs();
        return runs.closed >= runs.asked ? "done" : false;
      },
      undefined,
      { timeout: 0 },
    );
    if ((await state.jsonValue()) === "done") break;
    await offer.getByRole("button", { name: "Close" }).click();
    await offer.waitFor({ state: "detached" });
  }
  await page.waitForFunction(
    () => document.querySelectorAll(".dn-nav-layer-dialog").length === 0,
    undefined,
    {
      timeout: 0,
    },
  );
}

/** Types `digits` on the passcode pad of the lock screen and confirms them. */
export async function typeOnPad(page: Page, digits: string): Promise<void> {
  const pad = page.getByTestId("passcode-pad");
  await pad.waitFor();
  for (const digit of digits) await pad.getByRole("button", { name: digit, exact: true }).click();
  await pad.getByRole("button", { name: "OK", exact: true }).click();
}

/** The orders' bulk upload, as a route pattern. */
export const ORDER_UPLOAD = "**/custom/mongodb/track_stock_orders/**";

/** Resolves when the page sees an order upload fail (rejects when none fails within 20 s). */
export function orderUploadFails(page: Page): Promise<unknown> {
  return page.waitForEvent("requestfailed", {
    predicate: (request) => request.url().includes("/custom/mongodb/track_stock_orders/"),
    timeout: 20_000,
  });
}

/** Whether the order's key waits in the push queue, as IndexedDB holds the config box. */
export async function isQueued(page: Page, orderAccount: string): Promise<boolean> {
  return (await storedConfig(page, `SYNC_UNSENT:order:${orderAccount}`)) !== undefined;
}

/**
 * Asserts that the order waits for its upload: its key is queued as stored, and on a narrow screen the
 * receipt list marks it as not sent (the wide list has no such mark).
 */
export async function expectWaitingForUpload(page: Page, orderAccount: string): Promise<void> {
  expect(await isQueued(page, orderAccount)).toBe(true);
  if ((page.viewportSize()?.width ?? 0) > 600) return;
  const number = await page.evaluate(
    (account) => window.__zelkorTest!.storedSale(account).then((s) => String(s.order?.orderNumber)),
    orderAccount,
  );
  await hooks(page, (t) => t.openReceiptList());
  const list = layerWith(page, "Receipt Management");
  const cell = list.locator(".cell-order").filter({ hasText: number });
  await cell.first().waitFor();
  expect(await cell.locator(".cell-order-lead[data-marked]").count()).toBe(1);
  await page.keyboard.press("Escape");
  await list.waitFor({ state: "detached" });
}

// The receipt sale screen: its typed entry row, and a sale of one typed line through its checkout.
export const nameField = (page: Page) => page.locator('[data-testid="fill_item_name_txt"] input');
export const qtyField = (page: Page) => page.locator('[data-testid="fill_item_qtt_txt"] input');
export const priceField = (page: Page) => page.locator('[data-testid="fill_item_price_txt"] input');

export async function openSale(page: Page): Promise<void> {
  await page.getByTestId("tile-ReceiptApp").click();
  await nameField(page).waitFor({ timeout: 15_000 });
}

/**
 * A line typed into the entry row; with `pick`, the typed text's suggestion of that name is chosen (it
 * fills the price).
 */
export interface EntryLine {
  typed: string;
  price?: string;
  pick?: string;
}

/** Enters one line of quantity 1 through the entry row and waits for the cart to hold it. */
export async function enterLine(page: Page, line: EntryLine): Promise<void> {
  const before = await hooks(page, (t) => t.currentSale().lines);
  await nameField(page).click();
  await nameField(page).pressSequentially(line.typed);
  if (line.pick !== undefined) {
    const option = page.getByRole("listbox").getByRole("option").filter({ hasText: line.pick }).first();
    await option.click({ timeout: 10_000 });
    await expect.poll(() => priceField(page).inputValue()).not.toBe("");
  }
  await qtyField(page).fill("1");
  if (line.price !== undefined) await priceField(page).fill(line.price);
  await priceField(page).press("Enter");
  await expect.poll(() => hooks(page, (t) => t.currentSale().lines)).toBe(before + 1);
}

/** Sells one line through the entry row and the checkout of an empty cart; answers the order's account. */
export async function sellOne(page: Page, line: EntryLine): Promise<string> {
  await enterLine(page, line);
  const { orderAccount } = await hooks(page, (t) => t.currentSale());
  await checkOutCart(page);
  await expect
    .poll(() =>
      page.evaluate(
        (a) => window.__zelkorTest!.storedSale(a).then((s) => s.order !== undefined),
        orderAccount,
      ),
    )
    .toBe(true);
  return orderAccount;
}

/** Stores an employee of the shop on the device, who unlocks the till with `passcode`. */
export async function addEmployee(
  page: Page,
  employee: { employeeAccount: string; name: string; passcode: string },
): Promise<void> {
  await page.evaluate(async (e) => {
    const box = await window.__zelkorTest!.openBox("employeeBoxKey");
    await box.put(e.employeeAccount, {
      ...e,
      role: "EMPLOYEE",
      permissions: [],
      isActivated: true,
      timestamp: 1,
      updatedTimestamp: 1,
      lastLogin: 1,
    });
  }, employee);
}

/** Nothing of the topmost dialog's card reaches past the screen's edges. */
export async function expectDialogWithinScreen(page: Page, viewport: Viewport): Promise<void> {
  const box = await topLayer(page).locator(".dn-dialog-card").boundingBox();
  expect(box).not.toBeNull();
  expect(box!.x).toBeGreaterThanOrEqual(0);
  expect(box!.y).toBeGreaterThanOrEqual(0);
  expect(box!.x + box!.width).toBeLessThanOrEqual(viewport.width);
  expect(box!.y + box!.height).toBeLessThanOrEqual(viewport.height);
}
