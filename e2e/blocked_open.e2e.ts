import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openSale, sellOne, startPageReady } from "./app_pages.ts";
import { baseUrl, newPage, passFirstRun, signUpShop, type Viewport, viewports } from "./harness.ts";

// A tab of an earlier build holds the order database at its one-store layout and never lets go of it
// (that build has no handler for another tab's newer version). The app opened beside it waits for the
// database: it says on screen to close the other tabs or windows, and goes on by itself once that tab
// is closed, with the earlier build's order taken into the current layout.

const ORDER_DB = "zelkor-box-orderBox";
const SHOTS = process.env.E2E_SCREENSHOTS;

const blockedNotice = (page: Page) => page.getByTestId("app-notice-blocked");

/** The stored order under `key`, read straight from the order database's current stores. */
function storedOrder(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    ([name, account]) =>
      new Promise<unknown>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const read = db.transaction("indexed").objectStore("indexed").get(account);
          read.onsuccess = () => {
            db.close();
            resolve(read.result);
          };
          read.onerror = () => reject(read.error);
        };
      }),
    [ORDER_DB, key] as const,
  );
}

/**
 * In `page` (a page of the origin that runs none of the app), makes the order database again at the
 * earlier build's layout (version 1, one store "records") holding `order`, and keeps it open without a
 * handler for a newer version, as that build did.
 */
function holdEarlierLayout(page: Page, key: string, order: unknown): Promise<void> {
  return page.evaluate(
    ([name, account, record]) =>
      new Promise<void>((resolve, reject) => {
        const removing = indexedDB.deleteDatabase(name);
        removing.onerror = () => reject(removing.error);
        removing.onblocked = () => reject(new Error("the order database is still open elsewhere"));
        removing.onsuccess = () => {
          const open = indexedDB.open(name, 1);
          open.onupgradeneeded = () => open.result.createObjectStore("records");
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const db = open.result;
            const tx = db.transaction("records", "readwrite");
            tx.objectStore("records").put(record, account);
            tx.oncomplete = () => {
              // Held for the page's life, as a tab of that build holds it.
              (window as unknown as { held: IDBDatabase }).held = db;
              resolve();
            };
            tx.onerror = () => reject(tx.error);
          };
        };
      }),
    [ORDER_DB, key, order] as const,
  );
}

async function blockedRoad(viewport: Viewport, label: string): Promise<void> {
  const page = await newPage(viewport);
  await signUpShop(page, {
    email: `blocked-${label}-${Date.now()}@example.com`,
    password: "Blocked-pass-1",
    storeName: `Blocked Shop ${label}`,
  });
  await passFirstRun(page);
  await page.waitForFunction(() => window.__zelkorTest !== undefined);
  await openSale(page);
  const earlier = await sellOne(page, { typed: "Old Brew", price: "3" });
  const order = await storedOrder(page, earlier);
  expect(order).toMatchObject({ orderAccount: earlier });
  const context = page.context();
  await page.close();

  // The tab of the earlier build, on a page of the origin that runs none of this app.
  const older = await context.newPage();
  await older.goto(new URL("/health", baseUrl()).href);
  await holdEarlierLayout(older, earlier, order);

  const app = await context.newPage();
  const errors: Error[] = [];
  app.on("pageerror", (error) => errors.push(error));
  await app.goto(baseUrl());
  await blockedNotice(app).waitFor({ timeout: 30_000 });
  expect(await blockedNotice(app).textContent()).toBe(
    "The app is open in another tab or window. Close the app's other tabs or windows to go on.",
  );
  expect(await blockedNotice(app).getAttribute("role")).toBe("alert");
  const box = await blockedNotice(app).boundingBox();
  expect(box !== null && box.x >= 0 && box.x + box.width <= viewport.width).toBe(true);
  if (SHOTS) await app.screenshot({ path: `${SHOTS}/blocked-open-${label}.png` });

  // The other tab closes: the open goes on by itself, the earlier order is taken in, and the app sells.
  await older.close();
  await blockedNotice(app).waitFor({ state: "detached", timeout: 30_000 });
  await app.waitForFunction(() => window.__zelkorTest !== undefined);
  await expect
    .poll(
      () =>
        app.evaluate((a) => window.__zelkorTest!.storedSale(a).then((s) => s.order?.orderAccount), earlier),
      {
        timeout: 30_000,
      },
    )
    .toBe(earlier);
  await startPageReady(app);
  await openSale(app);
  const later = await sellOne(app, { typed: "New Brew", price: "3" });
  expect(later).not.toBe(earlier);
  if (SHOTS) await app.screenshot({ path: `${SHOTS}/blocked-open-after-${label}.png` });
  expect(errors).toEqual([]);
  await app.close();
}

describe("an order database held by a tab of an earlier build", () => {
  it("says to close the other tabs, then goes on by itself on a phone", { timeout: 180_000 }, () =>
    blockedRoad(viewports.phone, "phone"),
  );
  it("says to close the other tabs, then goes on by itself on a tablet", { timeout: 180_000 }, () =>
    blockedRoad(viewports.tablet, "tablet"),
  );
});
