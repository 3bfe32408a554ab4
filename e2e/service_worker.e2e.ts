import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { checkOutCart } from "./app_pages.ts";
import {
  askWorker,
  hooks,
  newPage,
  passFirstRun,
  signUpShop,
  viewports,
  waitForServiceWorker,
} from "./harness.ts";

// The app's service worker in Chromium. Once it is active, the pages and files the server draws itself
// (menus and their previews, uploaded pictures) still come from the server when opened by their address.
// Its install caches only what starting and selling need: with that part alone, the HTTP cache emptied
// and the network cut, a signed-in device starts and sells; the rest follows in the background.

const SHELL_CACHE = "zelkor-shell";

/** The paths the worker's cache holds. */
const cachedPaths = (page: Page) =>
  page.evaluate(async (name) => {
    const keys = await (await caches.open(name)).keys();
    return keys.map((request) => new URL(request.url).pathname).sort();
  }, SHELL_CACHE);

let shops = 0;
async function newShop(page: Page): Promise<void> {
  shops += 1;
  await signUpShop(page, {
    email: `worker${shops}-${Date.now()}@shop.test`,
    password: "secret-pass-1",
    storeName: "Worker Cafe",
  });
  await passFirstRun(page);
}

describe("the service worker", () => {
  it("leaves the server's menus, previews and uploaded pictures to the server", {
    timeout: 120_000,
  }, async () => {
    const page = await newPage(viewports.phone);
    await newShop(page);
    await waitForServiceWorker(page);
    const token = await hooks(page, (t) => t.accessToken());
    const uploaded = await page.evaluate(async (bearer) => {
      const userId = (JSON.parse(atob(bearer.split(".")[1]!)) as { id: string }).id;
      const canvas = document.createElement("canvas");
      canvas.width = 4;
      canvas.height = 4;
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), "image/png"));
      const form = new FormData();
      form.append("myImage", blob, "cover.png");
      const response = await fetch(`/uploadByFolderFolderName/items/${userId}/cover.png`, {
        method: "POST",
        headers: { Authorization: `Bearer ${bearer}` },
        body: form,
      });
      return ((await response.json()) as { url: string }).url;
    }, token);

    // The worker answers the app's own pages ...
    const own = await page.goto("/some/page");
    expect(own?.fromServiceWorker()).toBe(true);
    await page.getByTestId("start-app").waitFor();

    // ... and none of these.
    const picture = await page.goto(`/${uploaded}`);
    expect(picture?.fromServiceWorker()).toBe(false);
    expect(picture?.status()).toBe(200);
    expect(picture?.headers()["content-type"]).toBe("image/png");
    for (const address of [
      "/menu/no_such_menu",
      "/menu/no_such_menu/preview",
      "/uploads/items/nobody/none",
    ]) {
      const response = await page.goto(address);
      expect(response?.fromServiceWorker(), address).toBe(false);
      expect(response?.status(), address).toBe(404);
      expect(await page.getByTestId("start-app").count(), address).toBe(0);
    }
  });

  it("caches what starting and selling need first; with that part alone the app starts and sells offline", {
    timeout: 180_000,
  }, async () => {
    const page = await newPage(viewports.phone);
    await newShop(page);
    await waitForServiceWorker(page);
    const parts = await askWorker<{ first: string[]; rest: string[] }>(page, "shell-parts");

    // The first part: the page, what it loads itself, the sale chunk; a few files, no later screen.
    const index = await page.evaluate(() => fetch("/index.html").then((response) => response.text()));
    const loadedByPage = [...index.matchAll(/(?:src|href)="(\/assets\/[^"]+)"/g)].map((match) => match[1]);
    expect(loadedByPage.length).toBeGreaterThan(0);
    expect(parts.first).toEqual(expect.arrayContaining(["/index.html", ...loadedByPage]));
    expect(parts.first.some((path) => /^\/assets\/sell-[\w-]+\.js$/.test(path))).toBe(true);
    expect(parts.first.length).toBeLessThanOrEqual(16);
    expect(parts.first.filter((path) => /dashboard_page|login_page|gallery/.test(path))).toEqual([]);
    expect(parts.rest.length).toBeGreaterThan(100);

    // The rest comes after the worker took over; once it is in, every file is.
    const report = await askWorker<{ cached: number; kept: number; failed: string[] }>(page, "cache-rest");
    expect(report.failed).toEqual([]);
    expect(await cachedPaths(page)).toEqual([...parts.first, ...parts.rest].sort());

    // The first part alone: the rest out of the worker's cache and the browser's, the network cut.
    await page.evaluate(
      async ({ name, first }) => {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) {
          if (!first.includes(new URL(request.url).pathname)) await cache.delete(request);
        }
      },
      { name: SHELL_CACHE, first: parts.first },
    );
    expect(await cachedPaths(page)).toEqual([...parts.first].sort());
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Network.clearBrowserCache");
    await page.context().setOffline(true);
    await page.context().route("**/*", (route) => route.abort("internetdisconnected"));

    await page.reload();
    await page.getByTestId("start-page").waitFor({ timeout: 20_000 });
    await page.getByTestId("tile-ReceiptApp").click();
    const name = page.locator('[data-testid="fill_item_name_txt"] input');
    await name.waitFor({ timeout: 15_000 });
    await name.fill("Tea");
    await page.locator('[data-testid="fill_item_qtt_txt"] input').fill("2");
    const price = page.locator('[data-testid="fill_item_price_txt"] input');
    await price.fill("3");
    await price.press("Enter");
    await expect.poll(() => name.inputValue()).toBe("");
    await checkOutCart(page);
  });
});
