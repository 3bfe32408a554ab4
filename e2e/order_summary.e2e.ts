import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { goToPage } from "./app_pages.ts";
import {
  clearOfMidnight,
  earlierToday,
  hooks,
  newPage,
  pageErrors,
  passFirstRun,
  signUpShop,
  topLayer,
  type Viewport,
  viewports,
} from "./harness.ts";

// The orders screen of a new shop with two of today's orders on the server: the summary counts them
// and draws five day bars, the AI analysis shows a scripted reply cleaned in a sandboxed frame and
// saves its picture, and the help tab shows its two bundled pictures. At phone and tablet width.

const ARTIFACTS = "e2e/artifacts";
const AI_REPLY =
  "```html\n<h2>Weekly advice</h2><img src=x onerror=\"document.title='hacked'\"><p>Keep selling tea</p>\n```";

async function startShop(viewport: Viewport, label: string): Promise<Page> {
  const page = await newPage(viewport);
  await signUpShop(page, {
    email: `order-summary-${label}-${Date.now()}@example.com`,
    password: "Orders-pass-1",
    storeName: `Orders Shop ${label}`,
  });
  await passFirstRun(page);
  await page.waitForFunction(() => window.__zelkorTest !== undefined);
  const place = (await hooks(page, (t) => t.shopData())).place as { placeAccount: string };
  // Today's two orders: a minute ago, yet today's in a day's first minute too.
  const first = earlierToday(60);
  const orders = ["a", "b"].map((k, i) => ({
    orderAccount: `summary-${label}-${k}`,
    orderNumber: `SM${label}${k}`,
    placeAccount: place.placeAccount,
    total: 10 + i,
    subtotal: 10 + i,
    status: "in-store",
    employeeName: "owner",
    timestamp: first + i,
    updatedTimestamp: first + i,
    cartList: [],
    paymentList: [],
    taxes: [],
  }));
  await page.evaluate(async (records) => {
    const t = window.__zelkorTest!;
    await t.patchShop({ orderStatusList: ["in-store", "delivery"] });
    await t.saveRecords({ orders: records });
    await t.syncOrders();
  }, orders);
  return page;
}

async function fits(page: Page): Promise<void> {
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect(overflow).toBeLessThanOrEqual(0);
}

async function ordersScreen(viewport: Viewport, label: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const page = await startShop(viewport, label);
  await goToPage(page, viewport, "ORDER LIST", "order");
  const screen = page.getByTestId("order-page").filter({ visible: true });
  await screen.waitFor({ timeout: 15_000 });
  expect(await screen.getByRole("tab").allTextContents()).toEqual(["Summary", "Receipt Management", "Help"]);

  // The summary: today's two orders in the count and status cards; the bars a moment later.
  const counts = screen.getByTestId("order-summary-counts");
  await expect
    .poll(() => counts.getByTestId("summary-value").allTextContents())
    .toEqual(expect.arrayContaining(["2"]));
  expect((await counts.getByTestId("summary-value").allTextContents())[0]).toBe("2");
  const status = screen.getByTestId("order-summary-status");
  expect(await status.textContent()).toContain("IN-STORE");
  await expect.poll(() => screen.getByTestId("bar-bottom-title").count(), { timeout: 5000 }).toBe(5);
  // Today's bar, the first, carries the day's total.
  await expect
    .poll(() => screen.getByTestId("bar-value-label").first().textContent(), { timeout: 5000 })
    .toContain("21");
  await page.screenshot({ path: `${ARTIFACTS}/order-summary-${label}.png`, animations: "disabled" });
  await fits(page);

  // The AI analysis of the week's server orders, cleaned and sandboxed.
  await page.evaluate((reply) => {
    const t = window.__zelkorTest!;
    t.answerNextAi(reply);
    t.useBrowserSharing();
  }, AI_REPLY);
  await screen.getByTestId("order-summary-ai-button").click();
  const dialog = topLayer(page);
  const frame = dialog.locator("iframe.safe-html-view");
  await frame.waitFor({ timeout: 15_000 });
  expect(await frame.getAttribute("sandbox")).toBe("");
  const inner = dialog.frameLocator("iframe.safe-html-view");
  await inner.getByText("Keep selling tea").waitFor();
  expect(await inner.locator("img[onerror]").count()).toBe(0);
  await page.screenshot({ path: `${ARTIFACTS}/order-summary-ai-${label}.png`, animations: "disabled" });
  await fits(page);
  const download = page.waitForEvent("download", { timeout: 30_000 });
  await dialog.getByRole("button", { name: "Save to gallery" }).click();
  expect((await download).suggestedFilename()).toBe("image.jpg");
  expect(await page.title()).not.toBe("hacked");
  await page.keyboard.press("Escape");
  await dialog.waitFor({ state: "detached" });

  // The help page's pictures ship with the app.
  await screen.getByRole("tab", { name: "Help" }).click();
  const help = screen.getByTestId("order-help");
  await help.getByText("What is Invoice ?").waitFor();
  const pictures = await help.locator("img").evaluateAll((images) =>
    (images as HTMLImageElement[]).map((img) => ({
      path: new URL(img.src).pathname,
      sameOrigin: new URL(img.src).origin === location.origin,
      loaded: img.complete && img.naturalWidth > 0,
      width: Math.round(img.getBoundingClientRect().width),
    })),
  );
  expect(pictures).toEqual([
    { path: "/assets/images/order_help_receipt.svg", sameOrigin: true, loaded: true, width: 200 },
    { path: "/assets/images/order_help_invoice.svg", sameOrigin: true, loaded: true, width: 200 },
  ]);
  await page.screenshot({ path: `${ARTIFACTS}/order-help-${label}.png`, animations: "disabled" });
  await fits(page);
  expect(pageErrors(page)).toEqual([]);
}

// Its records are today's and this week's: it does not start just before the day turns.
clearOfMidnight();

describe("the orders screen", () => {
  it("on a phone: summary, AI analysis and help", async () => {
    await ordersScreen(viewports.phone, "phone");
  });

  it("on a tablet: summary, AI analysis and help", async () => {
    await ordersScreen(viewports.tablet, "tablet");
  });
});
