import { mkdirSync } from "node:fs";
import path from "node:path";
import type { Browser, Locator, Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { goToPage, layerWith, openItemForm } from "./app_pages.ts";
import { launchCameraBrowser } from "./fake_camera.ts";
import {
  baseUrl,
  hooks,
  newPage,
  pageErrors,
  passFirstRun,
  readerScan,
  signUpShop,
  type Viewport,
  viewports,
} from "./harness.ts";

// Scanning in Chromium, as a cashier does it: Chromium's camera films an EAN-13 barcode (a video the
// test makes from the code's bars). The scan-to-cart dialog reads it while the strip is held and lists
// the catalogue item of that code; the item form's scanner fills the code field. A keyboard-wedge reader
// (its keys back to back, then Enter) adds the item without typing into the focused field, while the same
// digits typed at a person's pace stay in it. The bell plays through Web Audio.

const CODE = "4006381333931";
/** A code the catalogue does not hold: the dialog asks for its name in a form. */
const UNKNOWN_CODE = "96385074";
const ITEM = { name: "Iced Tea", itemAccount: "itm-scan-tea", itemCode: CODE, price: 3, cost: 1 };
const BELL = "assets/images/bell.wav";
const NO_CAMERA = "No camera was found on this device. Type the code instead.";
const SHOTS = path.join("e2e", "artifacts", "scanner");

let browser: Browser;

beforeAll(async () => {
  browser = await launchCameraBrowser(CODE);
  mkdirSync(SHOTS, { recursive: true });
});

/** A page of the camera browser, in its own context, whose relative URLs go to the server under test. */
async function cameraPage(viewport: Viewport): Promise<{ page: Page; errors: Error[] }> {
  const context = await browser.newContext({ viewport, baseURL: baseUrl(), permissions: ["camera"] });
  const page = await context.newPage();
  const errors: Error[] = [];
  page.on("pageerror", (error) => errors.push(error));
  return { page, errors };
}

/** Waits until the video of `scope` plays the camera's picture. */
async function cameraPlays(scope: Locator): Promise<void> {
  const video = scope.locator("video");
  await expect
    .poll(
      () => video.evaluate((v: HTMLVideoElement) => v.srcObject !== null && v.videoWidth > 0 && !v.paused),
      {
        timeout: 15_000,
      },
    )
    .toBe(true);
}

const scanLines = (page: Page) => page.getByTestId("scan-line");

/** Opens the scan-to-cart dialog; answers the dialog once it is shown. */
async function openScanToCart(page: Page): Promise<Locator> {
  await hooks(page, (t) => t.openScanToCart());
  const dialog = page.getByTestId("shared-item-scan");
  await dialog.waitFor();
  return dialog;
}

async function scanToCartWithCamera(page: Page, label: string): Promise<void> {
  const dialog = await openScanToCart(page);
  const strip = dialog.getByTestId("shared-camera-scan");
  await cameraPlays(strip);
  await page.screenshot({ path: path.join(SHOTS, `scan-to-cart-${label}.png`) });
  // Nothing is read until the cashier holds the strip.
  expect(await scanLines(page).count()).toBe(0);
  const box = (await strip.locator("video").boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect
    .poll(() => scanLines(page).allInnerTexts(), { timeout: 15_000 })
    .toEqual([expect.stringMatching(/Iced Tea[\s\S]*1 X \$3\.00/)]);
  await page.mouse.up();
  await page.screenshot({ path: path.join(SHOTS, `scan-to-cart-read-${label}.png`) });
  await dialog.getByRole("button", { name: "Add To Cart" }).click();
  await dialog.waitFor({ state: "detached" });
  expect(await hooks(page, (t) => t.scannedToCart())).toEqual([
    [{ itemCode: CODE, name: ITEM.name, quantity: 1, price: ITEM.price }],
  ]);
}

async function scanToCartWithWedge(page: Page, label: string): Promise<void> {
  const dialog = await openScanToCart(page);
  await dialog.getByRole("button", { name: "Use Barcode Scanner" }).click();
  await dialog.getByTestId("shared-camera-scan").waitFor({ state: "detached" });
  // The switch keeps the focus: the reader's Enter must not press it again.
  await readerScan(page, CODE);
  await expect
    .poll(() => scanLines(page).allInnerTexts())
    .toEqual([expect.stringMatching(/Iced Tea[\s\S]*1 X/)]);
  expect(await dialog.getByTestId("shared-camera-scan").count()).toBe(0);

  // A code the catalogue lacks opens the form for its line.
  await readerScan(page, UNKNOWN_CODE);
  const fill = layerWith(page, "Fill to add to cart").getByTestId("fill-to-add");
  const name = fill.getByLabel("Name");
  // The cashier taps the name field of the form.
  await name.click();
  await page.screenshot({ path: path.join(SHOTS, `fill-to-add-${label}.png`) });

  // A person typing the digits: they stay in the field and add nothing.
  await page.keyboard.type(CODE, { delay: 150 });
  await page.keyboard.press("Enter");
  await expect.poll(() => name.inputValue()).toBe(CODE);
  // The reader, with the same field focused: the item counts once more, and the field is untouched.
  await readerScan(page, CODE);
  await expect
    .poll(() => scanLines(page).allInnerTexts())
    .toEqual([expect.stringMatching(/Iced Tea[\s\S]*2 X/), expect.stringMatching(/loading\.\.\./)]);
  expect(await name.inputValue()).toBe(CODE);
}

async function itemFormScanner(page: Page, viewport: Viewport, label: string): Promise<void> {
  await goToPage(page, viewport, "ITEMS", "item");
  const form = await openItemForm(page);
  const code = form.getByTestId("item-form-code").locator("input");
  expect(await code.inputValue()).toBe("");
  await form.getByRole("button", { name: "Scan Barcode", exact: true }).click();
  const scanner = form.getByTestId("item-form-scanner");
  // The scanner reads the code and closes at once: its picture is caught on the way where it can be.
  await page
    .waitForFunction(
      () =>
        (document.querySelector('[data-testid="item-form-scanner"] video') as HTMLVideoElement)?.videoWidth >
        0,
      null,
      { polling: "raf", timeout: 5_000 },
    )
    .then(() =>
      scanner.screenshot({ path: path.join(SHOTS, `item-form-scanner-${label}.png`), timeout: 1_000 }),
    )
    .catch(() => {});
  await expect.poll(() => code.inputValue(), { timeout: 15_000 }).toBe(CODE);
  await expect.poll(() => scanner.count()).toBe(0);
}

async function scannerRoad(viewport: Viewport, label: string): Promise<void> {
  const { page, errors } = await cameraPage(viewport);
  const email = `scan-${label}-${Date.now()}@example.com`;
  await signUpShop(page, { email, password: "Scan-pass-1", storeName: `Scan Shop ${label}` });
  await passFirstRun(page);
  await page.waitForFunction(() => window.__zelkorTest !== undefined);
  await page.evaluate((item) => window.__zelkorTest!.saveRecords({ items: [item] }), ITEM);

  await scanToCartWithCamera(page, label);
  await scanToCartWithWedge(page, label);
  // The form for the unknown code, then the dialog: each Escape once the layer above it has closed.
  await page.keyboard.press("Escape");
  await page.getByTestId("fill-to-add").waitFor({ state: "detached" });
  await page.keyboard.press("Escape");
  await expect.poll(() => page.getByTestId("shared-item-scan").count()).toBe(0);
  await itemFormScanner(page, viewport, label);
  expect(errors).toEqual([]);
}

describe("scanner road", () => {
  it.each([
    ["phone", viewports.phone],
    ["tablet", viewports.tablet],
  ] as const)(
    "scans to the cart with the camera and a reader, and fills the item code, on a %s",
    {
      timeout: 180_000,
    },
    async (label, viewport) => {
      await scannerRoad(viewport, label);
    },
  );

  it("says why the camera cannot be used, and a typed code still goes to the cart", async () => {
    // The plain test browser has no camera to give.
    const page = await newPage(viewports.phone);
    await signUpShop(page, {
      email: `nocam-${Date.now()}@example.com`,
      password: "Scan-pass-1",
      storeName: "No Cam",
    });
    await passFirstRun(page);
    await page.waitForFunction(() => window.__zelkorTest !== undefined);
    await page.evaluate((item) => window.__zelkorTest!.saveRecords({ items: [item] }), ITEM);
    const dialog = await openScanToCart(page);
    const alert = dialog.getByRole("alert");
    await alert.waitFor({ timeout: 15_000 });
    expect(await alert.innerText()).toBe(NO_CAMERA);
    await page.screenshot({ path: path.join(SHOTS, "camera-missing-phone.png") });
    await dialog.getByRole("button", { name: "Fill Code" }).click();
    const prompt = layerWith(page, "Manually fill out code");
    await prompt.locator("input").fill(CODE);
    await prompt.getByRole("button", { name: "Next" }).click();
    await expect
      .poll(() => scanLines(page).allInnerTexts())
      .toEqual([expect.stringMatching(/Iced Tea[\s\S]*1 X/)]);
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached" });

    // The item form's scanner says the same under the code field, which still takes a typed code.
    await goToPage(page, viewports.phone, "ITEMS", "item");
    const form = await openItemForm(page);
    await form.getByRole("button", { name: "Scan Barcode", exact: true }).click();
    const scanner = form.getByTestId("item-form-scanner");
    await expect.poll(() => scanner.innerText(), { timeout: 15_000 }).toContain(NO_CAMERA);
    await scanner.screenshot({ path: path.join(SHOTS, "item-form-camera-missing-phone.png") });
    const code = form.getByTestId("item-form-code").locator("input");
    await code.fill(CODE);
    expect(await code.inputValue()).toBe(CODE);
    expect(pageErrors(page)).toEqual([]);
  });

  it("rings the bell through Web Audio once the page has been touched", async () => {
    const { page, errors } = await cameraPage(viewports.phone);
    await page.goto("/");
    // The app has started (its platform services in place) once it shows its first page.
    await page.getByTestId("authorized-page").waitFor({ timeout: 15_000 });
    await page.waitForFunction(() => window.__zelkorTest !== undefined);
    await page.mouse.click(5, 5);
    const { elapsedMs } = await page.evaluate((asset) => window.__zelkorTest!.playSound(asset), BELL);
    // The bell lasts 1.1 s, and `play` settles once it has been heard to the end.
    expect(elapsedMs).toBeGreaterThan(1000);
    expect(errors).toEqual([]);
  });
});
