import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { baseUrl, hooks, newPage, pageErrors, passFirstRun, signUpShop, storedConfig } from "./harness.ts";

// A till that synced its orders by a stamp of its own clock before this build, the stamp left a year
// ahead by a sale made with the clock set so: every later sale, made with the right clock, was counted
// as sent and never was, and some are older than the days the order box keeps in memory. Started again
// in Chromium, the till asks the server which of its orders it lacks or holds changed earlier, a page
// at a time, and sends exactly those: every order ends on the server once, as the till holds it, and
// nothing is left queued.

const DAY = 86_400;
/** Sales the server never got: more than two pages of the question. */
const LACKING = 1_100;

interface ServerOrder {
  orderAccount: string;
  updatedTimestamp: number;
  total: number;
}

async function serverCall(page: Page, method: string, path: string, body?: unknown): Promise<Response> {
  const token = await hooks(page, (t) => t.accessToken());
  return fetch(`${baseUrl()}/${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
}

async function serverOrders(page: Page, shop: string): Promise<ServerOrder[]> {
  const filter = {
    where: { placeAccount: shop },
    fields: { orderAccount: true, updatedTimestamp: true, total: true },
    limit: 10_000,
  };
  const response = await serverCall(
    page,
    "GET",
    `orders?filter=${encodeURIComponent(JSON.stringify(filter))}`,
  );
  expect(response.status).toBe(200);
  return (await response.json()) as ServerOrder[];
}

/** The order keys queued for the push, as IndexedDB holds the config box. */
function queuedOrders(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open("zelkor-box-configBox");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const read = db.transaction("records", "readonly").objectStore("records").getAllKeys();
          read.onsuccess = () => {
            db.close();
            resolve(read.result.map(String).filter((key) => key.startsWith("SYNC_UNSENT:order:")));
          };
          read.onerror = () => {
            db.close();
            reject(read.error);
          };
        };
      }),
  );
}

describe("a till whose earlier order stamp was set a year ahead", () => {
  it("sends every order the server lacks or holds changed earlier, once, when it starts again", {
    timeout: 180_000,
  }, async () => {
    const page = await newPage();
    await signUpShop(page, {
      email: `stamp-${Date.now()}@example.com`,
      password: "Stamp-pass-1",
      storeName: "Stamp Shop",
    });
    await passFirstRun(page);
    await page.waitForFunction(() => window.__zelkorTest !== undefined);
    const shop = ((await storedConfig(page, "CURRENT_SETT_KEY")) as { placeAccount: string }).placeAccount;
    const now = Math.floor(Date.now() / 1000);
    const order = (account: string, timestamp: number, extra: Record<string, unknown> = {}) => ({
      orderAccount: account,
      orderNumber: account,
      placeAccount: shop,
      total: 2,
      status: "Clear",
      timestamp,
      updatedTimestamp: timestamp,
      cartList: [],
      paymentList: [],
      ...extra,
    });
    const held = order("held-1", now - 40 * DAY);
    const ahead = order("ahead-1", now + 365 * DAY - 60);
    const edited = order("edited-1", now - 35 * DAY, { updatedTimestamp: now - 2 * DAY, total: 7 });
    const lacking = Array.from({ length: LACKING }, (_, i) =>
      order(`lacking-${i}`, now - 30 * DAY + i * 60, { total: 1 + (i % 7) }),
    );
    const device = [held, ahead, edited, ...lacking];

    // What the earlier build sent: the server holds these, the edit in its first version.
    const upload = await serverCall(page, "POST", "custom/mongodb/track_stock_orders/0", [
      held,
      ahead,
      { ...edited, updatedTimestamp: now - 35 * DAY, total: 2 },
    ]);
    expect(upload.status).toBe(200);
    // What the earlier build left on the device: its orders stored without a queued key, and its stamp.
    await page.evaluate(async (orders) => {
      const box = await window.__zelkorTest!.openBox("orderBox");
      await box.putAll(Object.fromEntries(orders.map((o) => [o.orderAccount, o])));
    }, device);
    await hooks(page, (t) =>
      t.writeConfig("SYNC_TIMESTAMP_KEY-order", Math.floor(Date.now() / 1000) + 365 * 86_400),
    );
    await expect.poll(() => storedConfig(page, "SYNC_TIMESTAMP_KEY-order")).toBeGreaterThan(now);

    const asked: number[] = [];
    page.on("request", (request) => {
      if (request.url().includes("/custom/mongodb/orders_to_send/")) {
        asked.push((JSON.parse(request.postData() ?? "[]") as unknown[]).length);
      }
    });
    await page.reload();
    await page.getByTestId("start-page").waitFor({ timeout: 20_000 });

    await expect
      .poll(async () => (await serverOrders(page, shop)).length, { timeout: 90_000, interval: 500 })
      .toBe(device.length);
    const onServer = await serverOrders(page, shop);
    expect(new Set(onServer.map((o) => o.orderAccount)).size).toBe(onServer.length);
    const byAccount = new Map(onServer.map((o) => [o.orderAccount, o]));
    for (const o of device) {
      const stored = byAccount.get(o.orderAccount);
      expect([stored?.updatedTimestamp, stored?.total], o.orderAccount).toEqual([
        o.updatedTimestamp,
        o.total,
      ]);
    }
    // Asked in pages, once over the orders the device held; then marked done, with nothing left queued.
    expect(asked.reduce((a, b) => a + b, 0)).toBe(device.length);
    expect(Math.max(...asked)).toBeLessThanOrEqual(500);
    await expect.poll(() => storedConfig(page, "SYNC_ORDERS_CHECKED"), { timeout: 15_000 }).toBe(true);
    await expect.poll(() => queuedOrders(page), { timeout: 30_000 }).toEqual([]);
    expect(pageErrors(page)).toEqual([]);
  });
});
