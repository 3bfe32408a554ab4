import { readFileSync, rmSync, symlinkSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startPageReady } from "./app_pages.ts";
import { type BuildName, buildDir } from "./builds.mjs";
import { fileServer } from "./file_server.ts";
import { askWorker, newPage, passFirstRun, signUpShop, viewports } from "./harness.ts";
import { startServer, type TestServer } from "./server.ts";

// A new release reaching a device with two tabs of the app open, each with a cart being built. The
// server answers from a folder that is a link to one build ("app"), then to the next one ("app-next", the
// same sources under a newer version) on the same address, as a shop's server does after an upgrade.
// The tab the app was installed in (the worker took it over after its first load) sits on its sale
// screen; the other one has its checkout open. The first moves to the new version at once, the second
// says a new version is ready and moves once its checkout is closed; both keep their carts, and the
// worker's cache then holds the new build's files only.

const SHELL_CACHE = "zelkor-shell";
const ARTIFACTS = "e2e/artifacts";

let server: TestServer;
let appLink = "";

beforeAll(async () => {
  server = await startServer({
    outboxOf: fileServer().dataDir,
    prepare: (_dataDir, workDir) => {
      appLink = path.join(workDir, "app");
      symlinkSync(buildDir("app"), appLink);
    },
    env: ({ workDir }) => ({ APP_DIR: path.join(workDir, "app") }),
  });
}, 120_000);

afterAll(async () => {
  await server?.close();
});

/** The server answers with `build` from now on. */
function serve(build: BuildName): void {
  rmSync(appLink);
  symlinkSync(buildDir(build), appLink);
}

/** The entry script of a build, which names the build a page runs. */
function entryOf(build: BuildName): string {
  const index = readFileSync(path.join(buildDir(build), "index.html"), "utf8");
  const entry = /<script type="module"[^>]*src="(\/assets\/[^"]+\.js)"/.exec(index)?.[1];
  if (entry === undefined) throw new Error(`no entry script in ${build}'s index.html`);
  return entry;
}

const runningEntry = (page: Page) =>
  page.evaluate(() => {
    const script = document.querySelector<HTMLScriptElement>('script[type="module"][src]');
    return script === null ? null : new URL(script.src).pathname;
  });

const notice = (page: Page) => page.getByTestId("app-notice-update");

const nameField = (page: Page) => page.locator('[data-testid="fill_item_name_txt"] input');

/** Opens the receipt sale screen and adds one typed line. */
async function addLine(page: Page, name: string, qty: string, price: string): Promise<void> {
  await page.getByTestId("tile-ReceiptApp").click();
  await nameField(page).waitFor({ timeout: 15_000 });
  await nameField(page).fill(name);
  await page.locator('[data-testid="fill_item_qtt_txt"] input').fill(qty);
  const priceField = page.locator('[data-testid="fill_item_price_txt"] input');
  await priceField.fill(price);
  await priceField.press("Enter");
  await expect.poll(() => nameField(page).inputValue()).toBe("");
}

/** The lines of the receipt sale in progress, as names with quantities and prices. */
const saleLines = (page: Page) => page.evaluate(() => window.__zelkorTest!.currentSale());

const cachedPaths = (page: Page) =>
  page.evaluate(async (name) => {
    const keys = await (await caches.open(name)).keys();
    return keys.map((request) => new URL(request.url).pathname).sort();
  }, SHELL_CACHE);

describe("a new release", () => {
  it("reaches both open tabs at their safe moments, keeps both carts, says so, and drops the old files", {
    timeout: 240_000,
  }, async () => {
    const installed = await newPage(viewports.phone, server.base);
    await signUpShop(installed, {
      email: `update-${Date.now()}@shop.test`,
      password: "secret-pass-1",
      storeName: "Update Cafe",
    });
    // The first visit of a new browser profile: the page loaded with no worker, which takes it over.
    await installed.evaluate(() => {
      (window as { firstDocument?: boolean }).firstDocument = true;
    });
    await passFirstRun(installed);
    await installed.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 30_000,
    });
    await askWorker(installed, "cache-rest");
    const oldFiles = await cachedPaths(installed);
    // What an earlier build kept under a cache name of its own.
    await installed.evaluate(async () => {
      await (await caches.open("zelkor-precache-earlier")).put("/earlier.js", new Response("old"));
    });
    expect(await runningEntry(installed)).toBe(entryOf("app"));
    expect(entryOf("app-next")).not.toBe(entryOf("app"));

    const other = await installed.context().newPage();
    await other.goto("/");
    await startPageReady(other);

    await addLine(installed, "Tea", "2", "3");
    await addLine(other, "Cake", "1", "4.5");
    const teaSale = await saleLines(installed);
    const cakeSale = await saleLines(other);
    expect([teaSale.lines, cakeSale.lines]).toEqual([1, 1]);
    expect(teaSale.orderAccount).not.toBe(cakeSale.orderAccount);
    await other.getByRole("button", { name: "Checkout", exact: true }).first().click();
    const checkout = other
      .locator(".dn-nav-layer")
      .filter({ has: other.getByTestId("shared-checkout-template") });
    await checkout.getByTestId("shared-checkout-template").waitFor();

    // Still the page that was loaded before the worker was there.
    expect(await installed.evaluate(() => (window as { firstDocument?: boolean }).firstDocument)).toBe(true);

    // The release: the next check of the worker's script finds it.
    serve("app-next");
    const installedReloaded = installed.waitForEvent("load", { timeout: 60_000 });
    await installed.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())?.update();
    });

    // The tab on its sale screen moves at once and says it was updated; its cart is there.
    await installedReloaded;
    await expect.poll(() => runningEntry(installed)).toBe(entryOf("app-next"));
    await expect
      .poll(() => notice(installed).textContent(), { timeout: 15_000 })
      .toBe("The app was updated to its new version. Your cart was kept.");
    await installed.getByTestId("start-page").waitFor({ timeout: 20_000 });
    await installed.screenshot({ path: `${ARTIFACTS}/update-done-phone.png`, animations: "disabled" });
    await expect.poll(() => saleLines(installed)).toEqual(teaSale);

    // The tab in its checkout stays on it, on the old build, and says a new version is ready.
    await expect
      .poll(() => notice(other).textContent(), { timeout: 15_000 })
      .toMatch(/^A new version of the app is ready\./);
    expect(await checkout.count()).toBe(1);
    expect(await runningEntry(other)).toBe(entryOf("app"));
    await other.screenshot({ path: `${ARTIFACTS}/update-waits-checkout-phone.png`, animations: "disabled" });
    await other.setViewportSize(viewports.tablet);
    await other.screenshot({ path: `${ARTIFACTS}/update-waits-checkout-tablet.png`, animations: "disabled" });

    // Once its checkout is closed it moves too, with its cart.
    const otherReloaded = other.waitForEvent("load", { timeout: 60_000 });
    await other.keyboard.press("Escape");
    await otherReloaded;
    await expect.poll(() => runningEntry(other)).toBe(entryOf("app-next"));
    await other.getByTestId("start-page").waitFor({ timeout: 20_000 });
    await expect.poll(() => saleLines(other)).toEqual(cakeSale);
    await other.getByTestId("tile-ReceiptApp").click();
    await other.getByTestId("receipt-full-form").getByText("Cake").first().waitFor({ timeout: 15_000 });

    // Every tab runs the new build: the worker's cache holds its files and none the old build alone had.
    const parts = await askWorker<{ first: string[]; rest: string[] }>(other, "shell-parts");
    const newFiles = [...parts.first, ...parts.rest].sort();
    await askWorker(other, "cache-rest");
    await expect.poll(() => cachedPaths(other), { timeout: 30_000 }).toEqual(newFiles);
    const goneFiles = oldFiles.filter((file) => !newFiles.includes(file));
    expect(goneFiles.length).toBeGreaterThan(0);
    expect(await installed.evaluate(() => caches.keys())).toEqual([SHELL_CACHE]);
  });
});
