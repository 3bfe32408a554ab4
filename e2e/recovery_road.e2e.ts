import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  expectWaitingForUpload,
  isQueued,
  ORDER_UPLOAD,
  openSale,
  orderUploadFails,
  sellOne,
  startPageReady,
} from "./app_pages.ts";
import {
  baseUrl,
  hooks,
  newPage,
  pageErrors,
  passFirstRun,
  signUpShop,
  viewports,
  waitForWholeApp,
} from "./harness.ts";

// Where one bad record or a lost network used to stop the app, end to end in Chromium: a sale made
// offline waits in the queue of unsent orders, stays there through a push that fails, and reaches the
// server once as soon as the network is back, with no other checkout; a damaged shop
// record or damaged device settings in IndexedDB still start the app after a reload, and it sells (the
// shop record is fetched again from the server, offline it says so); an item without a code in the item
// box leaves the sale screen working.

const DAMAGED_NOTE = "The shop settings on this device could not be read";

async function newShop(label: string): Promise<{ page: Page; storeName: string }> {
  const page = await newPage(viewports.phone);
  const storeName = `Recovery Shop ${label}`;
  await signUpShop(page, {
    email: `recovery-${label}-${Date.now()}@example.com`,
    password: "Mend-pass-1",
    storeName,
  });
  await passFirstRun(page);
  await page.waitForFunction(() => window.__zelkorTest !== undefined);
  return { page, storeName };
}

async function ordersOnServer(page: Page, orderAccount: string): Promise<number> {
  const token = await hooks(page, (t) => t.accessToken());
  const filter = encodeURIComponent(JSON.stringify({ where: { orderAccount } }));
  const response = await fetch(`${baseUrl()}/orders?filter=${filter}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(response.status).toBe(200);
  return ((await response.json()) as unknown[]).length;
}

/** Writes `value` under `key` straight into the config box's IndexedDB database, past the app. */
async function damageConfig(page: Page, entries: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    (values) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open("zelkor-box-configBox");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction("records", "readwrite");
          for (const [key, value] of Object.entries(values)) tx.objectStore("records").put(value, key);
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    entries,
  );
}

const storedPlace = (page: Page) => hooks(page, (t) => t.shopData().then((d) => d.place));

describe("recovery road", () => {
  it("pushes a sale made offline as soon as the network is back, with no other checkout", {
    timeout: 180_000,
  }, async () => {
    const { page } = await newShop("online");
    await openSale(page);

    await page.context().setOffline(true);
    const sold = await sellOne(page, { typed: "Loose Leaf", price: "3" });
    await expectWaitingForUpload(page, sold);

    // The network comes back but the upload does not get through: the push fails, the order stays queued.
    await page.route(ORDER_UPLOAD, (route) => route.abort("internetdisconnected"));
    const uploadFailed = orderUploadFails(page);
    await page.context().setOffline(false);
    await uploadFailed;
    await expect.poll(() => hooks(page, (t) => t.isPushing())).toBe(false);
    expect(await isQueued(page, sold)).toBe(true);

    // It comes back again, with the server in reach: the order is sent once and leaves the queue.
    await page.context().setOffline(true);
    await page.unroute(ORDER_UPLOAD);
    await page.context().setOffline(false);
    await expect.poll(() => ordersOnServer(page, sold), { timeout: 20_000, interval: 250 }).toBe(1);
    await expect.poll(() => isQueued(page, sold)).toBe(false);
    expect(await ordersOnServer(page, sold)).toBe(1);
    expect(pageErrors(page)).toEqual([]);
  });

  it("starts after a reload with a damaged shop record and device settings, fetches the shop again and sells", {
    timeout: 180_000,
  }, async () => {
    const { page, storeName } = await newShop("damaged");
    await damageConfig(page, {
      CURRENT_SETT_KEY: '{"placeAccount": "cut off',
      LOCAL_APP_CONFIG_SETT_KEY: 42,
    });
    await page.reload();
    await startPageReady(page);
    // The server's copy replaced the damaged record.
    await expect.poll(() => storedPlace(page).then((p) => p?.name), { timeout: 15_000 }).toBe(storeName);
    expect(await page.getByText(DAMAGED_NOTE).count()).toBe(0);

    await openSale(page);
    const sold = await sellOne(page, { typed: "Green Tea", price: "2" });
    await expect.poll(() => ordersOnServer(page, sold), { timeout: 20_000, interval: 250 }).toBe(1);
    expect(await hooks(page, (t) => t.storedSale("").then((s) => s.orderNumberQ))).toBeGreaterThan(0);
    expect(pageErrors(page)).toEqual([]);
  });

  it("offline, starts on what can be read of a damaged shop record, says so, sells, and mends it when online", {
    timeout: 180_000,
  }, async () => {
    const { page, storeName } = await newShop("offline");
    await waitForWholeApp(page);
    const place = (await storedPlace(page)) as Record<string, unknown>;
    await damageConfig(page, {
      CURRENT_SETT_KEY: { ...place, categoryList: "broken", mainCurrency: 5 },
      LOCAL_APP_CONFIG_SETT_KEY: { isLock: "yes", printWords: [1] },
    });
    await page.context().setOffline(true);
    await page.reload();
    await page.getByTestId("start-page").waitFor({ timeout: 20_000 });
    await expect.poll(() => page.getByText(DAMAGED_NOTE).count(), { timeout: 10_000 }).toBe(1);
    await startPageReady(page);
    // The damaged record stays as it was while the server cannot be asked.
    expect((await storedPlace(page))?.categoryList).toBe("broken");

    await openSale(page);
    const sold = await sellOne(page, { typed: "Jasmine", price: "4" });
    // The network comes back only once the upload after the sale has found it gone: the same upload,
    // run once more here, waits the same second and ends offline.
    await hooks(page, (t) => t.syncOrders());
    await page.context().setOffline(false);
    await expect.poll(() => storedPlace(page).then((p) => p?.categoryList), { timeout: 20_000 }).toEqual([]);
    expect((await storedPlace(page))?.name).toBe(storeName);
    await expect.poll(() => ordersOnServer(page, sold), { timeout: 20_000, interval: 250 }).toBe(1);
    expect(pageErrors(page)).toEqual([]);
  });

  it("keeps the sale screen working with an item without a code in the item box", {
    timeout: 180_000,
  }, async () => {
    const { page } = await newShop("no-code");
    await page.evaluate(async () => {
      const t = window.__zelkorTest!;
      await t.saveRecords({
        items: [{ name: "Oolong", itemAccount: "itm-oolong", itemCode: "OO1", price: 5, cost: 1 }],
      });
      // As an old import or a restore could leave it: no code and no time.
      await (await t.openBox("itemBox")).put("itm-no-code", {
        itemAccount: "itm-no-code",
        name: "Barley Tea",
        price: 4,
        type: "product",
      });
    });
    await page.reload();
    await startPageReady(page);
    await openSale(page);
    expect(await page.locator(".start-app-failed").count()).toBe(0);
    const sold = await sellOne(page, { typed: "Barl", pick: "Barley Tea" });
    const stored = await page.evaluate((a) => window.__zelkorTest!.storedSale(a), sold);
    expect(
      (stored.order as { cartList: { name: string; price: number }[] }).cartList.map((l) => [
        l.name,
        l.price,
      ]),
    ).toEqual([["Barley Tea", 4]]);
    expect(pageErrors(page)).toEqual([]);
  });
});
