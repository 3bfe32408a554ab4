import { mkdirSync } from "node:fs";
import path from "node:path";
import type { Browser, Locator, Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { CAMERA_REPEAT_MS } from "../src/mini_apps/point_of_sale/helper/camera_repeat_rule.ts";
import { closeDialogSaying, layerWith, saveCheckout } from "./app_pages.ts";
import { launchCameraBrowser } from "./fake_camera.ts";
import {
  baseUrl,
  drawnFrame,
  hooks,
  passFirstRun,
  readerScan,
  signUpShop,
  type Viewport,
  viewports,
} from "./harness.ts";
import { findingsOf } from "./screen_checks.ts";

// The point-of-sale mart, vendor and rental modes, as a cashier uses them. The mart mode takes a
// keyboard-wedge reader's burst (its keys back to back, then Enter) and Chromium's camera, which films an
// EAN-13 barcode; a barcode held before the camera counts once. The vendor mode sells typed lines.
// After each checkout the order is in the order box, on the server a moment later, and the cart is
// empty. The rental mode, opened around a stay's pending order, hands its lines back with SAVE ONLY
// and stores nothing.

const CODE = "4006381333931";
const UNKNOWN_CODE = "96385074";
const NO_ITEM = "Sorry ! There is no item";
const ITEM = { name: "Iced Tea", itemAccount: "itm-mart-tea", itemCode: CODE, price: 3, cost: 1 };
const SHOTS = path.join("e2e", "artifacts", "pos_mart_vendor_rental");

let browser: Browser;

beforeAll(async () => {
  browser = await launchCameraBrowser(CODE);
  mkdirSync(SHOTS, { recursive: true });
});

async function cameraPage(viewport: Viewport): Promise<{ page: Page; errors: Error[] }> {
  const context = await browser.newContext({ viewport, baseURL: baseUrl(), permissions: ["camera"] });
  const page = await context.newPage();
  const errors: Error[] = [];
  page.on("pageerror", (error) => errors.push(error));
  return { page, errors };
}

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
  // Nothing reaches past the screen's width.
  expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
  expect(await findingsOf(page, name)).toEqual([]);
}

const orderAccounts = (page: Page) => hooks(page, async (t) => Object.keys((await t.shopData()).order));

async function serverOrderCount(page: Page, orderAccount: string): Promise<number> {
  const token = await hooks(page, (t) => t.accessToken());
  const filter = encodeURIComponent(JSON.stringify({ where: { orderAccount } }));
  const response = await fetch(`${baseUrl()}/orders?filter=${filter}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(response.status).toBe(200);
  return ((await response.json()) as unknown[]).length;
}

/** Checks out the POS cart; answers the stored order, once it is in the box, on the server and the cart is empty. */
async function checkOutPOS(page: Page, scope: Locator, lines: [string, number][]): Promise<void> {
  const before = await orderAccounts(page);
  await scope.getByRole("button", { name: "Checkout", exact: true }).click();
  await saveCheckout(page);
  await expect.poll(async () => (await orderAccounts(page)).length).toBe(before.length + 1);
  const account = (await orderAccounts(page)).find((a) => !before.includes(a))!;
  const stored = await hooks(page, async (t) => (await t.shopData()).order);
  const order = stored[account] as { cartList: { name: string; qt: number }[] };
  expect(order.cartList.map((l) => [l.name, l.qt])).toEqual(lines);
  expect(await hooks(page, (t) => t.martPOSLines())).toEqual([]);
  await expect.poll(() => serverOrderCount(page, account), { timeout: 15_000, interval: 250 }).toBe(1);
}

async function leavePOSApp(page: Page): Promise<void> {
  const frame = page.getByTestId("container-mini-app");
  await frame.getByRole("button", { name: "Close" }).first().click();
  await layerWith(page, "Are you sure leaving this mini app?").getByRole("button", { name: "YES" }).click();
  await frame.waitFor({ state: "detached" });
}

async function cameraPlays(scope: Locator): Promise<void> {
  const video = scope.locator("video");
  await expect
    .poll(
      () => video.evaluate((v: HTMLVideoElement) => v.srcObject !== null && v.videoWidth > 0 && !v.paused),
      { timeout: 15_000 },
    )
    .toBe(true);
}

async function martRoad(page: Page, label: string): Promise<void> {
  await hooks(page, (t) => t.martOpenPOSApp("mart"));
  const mart = page.getByTestId("pos-mart-mode");
  await mart.waitFor();
  await shot(page, `mart-${label}`);

  // A reader's burst adds its item; a code the catalogue lacks is told.
  await mart.getByRole("button", { name: "Barcode reader", exact: true }).click();
  await mart.getByRole("button", { name: "Barcode reader on" }).waitFor();
  await readerScan(page, CODE);
  await expect.poll(() => hooks(page, (t) => t.martPOSLines())).toEqual([[ITEM.name, 1]]);
  await expect.poll(() => mart.getByText(ITEM.name).count()).toBeGreaterThan(0);
  await readerScan(page, UNKNOWN_CODE);
  // Each read is noted in a snackbar, one after the other, each dropping in as it comes: the screen is
  // checked once the dialog is up and the last note has gone, not while a note fades in over it.
  await layerWith(page, NO_ITEM).waitFor();
  await page.locator(".dn-nav-snackbar").waitFor({ state: "detached" });
  await shot(page, `mart-no-item-${label}`);
  await closeDialogSaying(page, NO_ITEM);
  await mart.getByRole("button", { name: "Barcode reader on" }).click();

  // The camera: a barcode held before it adds one unit, however many times it is read meanwhile.
  await hooks(page, (t) => t.countCameraReads());
  await mart.getByRole("button", { name: "Scan Item" }).click();
  const scan = page.getByTestId("pos-barcode-scan");
  await cameraPlays(scan);
  const box = (await scan.locator("video").boundingBox())!;
  const cartQt = () => hooks(page, (t) => t.martPOSLines().reduce((sum, [, qt]) => sum + qt, 0));
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect.poll(cartQt, { timeout: 15_000, interval: 50 }).toBe(2);
  // Held on past the 2 s repeat time (CAMERA_REPEAT_MS): the camera goes on reading the code, which
  // counts for nothing while it stays in view. The unit was added by a read no later than the last one
  // so far; once a read has come more than the repeat time after that, and the page has drawn a frame
  // since, a repeat would show.
  const added = (await hooks(page, (t) => t.cameraReads())).at(-1)!;
  await expect
    .poll(async () => (await hooks(page, (t) => t.cameraReads())).at(-1)! - added, {
      timeout: 20_000,
      interval: 100,
    })
    .toBeGreaterThan(CAMERA_REPEAT_MS + 500);
  await drawnFrame(page);
  expect(await cartQt()).toBe(2);
  await shot(page, `mart-camera-${label}`);
  await page.mouse.up();
  await scan.getByRole("button", { name: "Done" }).click();
  await scan.waitFor({ state: "detached" });

  await checkOutPOS(page, mart, [[ITEM.name, 2]]);
  await leavePOSApp(page);
}

async function vendorRoad(page: Page, label: string): Promise<void> {
  await hooks(page, (t) => t.martOpenPOSApp("vendor"));
  const vendor = page.getByTestId("pos-vendor-mode");
  await vendor.waitFor();
  await vendor.getByPlaceholder("Fill Item Name to sell").fill("Corn");
  await vendor.getByTestId("fill_item_qtt_txt").locator("input").fill("3");
  const price = vendor.getByTestId("fill_item_price_txt").locator("input");
  await price.fill("1,5");
  await price.press("Enter");
  await expect.poll(() => hooks(page, (t) => t.martPOSLines())).toEqual([["Corn", 3]]);
  await shot(page, `vendor-${label}`);
  await checkOutPOS(page, vendor, [["Corn", 3]]);
  await leavePOSApp(page);
}

async function rentalRoad(page: Page, label: string): Promise<void> {
  const stored = await orderAccounts(page);
  await hooks(page, (t) => t.martOpenRentalStay([{ name: "Room 4", price: 30, qt: 2 }]));
  const rental = page.getByTestId("pos-rental-mode");
  await rental.waitFor();
  expect(await page.getByTestId("container-mini-app").locator("header").innerText()).toContain("Checkout");
  // A service picked from the list joins the room charge.
  await rental.getByRole("button", { name: ITEM.name }).first().click();
  await expect
    .poll(() => hooks(page, (t) => t.martPOSLines()))
    .toEqual([
      ["Room 4", 2],
      [ITEM.name, 1],
    ]);
  await shot(page, `rental-${label}`);
  await rental.getByRole("button", { name: "SAVE ONLY" }).click();
  expect(await hooks(page, (t) => t.martRentalHandovers())).toEqual([
    {
      lines: [
        { name: "Room 4", qt: 2 },
        { name: ITEM.name, qt: 1 },
      ],
      option: "saveOnly",
    },
  ]);
  // Nothing stored, and the lines stay in the cart.
  expect(await orderAccounts(page)).toEqual(stored);
  expect(await hooks(page, (t) => t.martPOSLines())).toEqual([
    ["Room 4", 2],
    [ITEM.name, 1],
  ]);
  await leavePOSApp(page);
}

describe("point-of-sale mart, vendor and rental modes", () => {
  it.each([
    ["phone", viewports.phone],
    ["tablet", viewports.tablet],
  ] as const)(
    "scan, type, check out and hand a stay back on a %s",
    { timeout: 240_000 },
    async (label, viewport) => {
      const { page, errors } = await cameraPage(viewport);
      const email = `pos-mart-${label}-${Date.now()}@example.com`;
      await signUpShop(page, { email, password: "Mart-pass-1", storeName: `Mart Shop ${label}` });
      await passFirstRun(page);
      await page.waitForFunction(() => window.__zelkorTest !== undefined);
      await page.evaluate((item) => window.__zelkorTest!.saveRecords({ items: [item] }), ITEM);

      await martRoad(page, label);
      await rentalRoad(page, label);
      await vendorRoad(page, label);
      expect(errors).toEqual([]);
    },
  );
});
