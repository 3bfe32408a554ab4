import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { checkOutCart } from "./app_pages.ts";
import { hooks, newPage, pageErrors, passFirstRun, signUpShop, viewports } from "./harness.ts";

// An installed, signed-in app whose order box holds 100,000 orders, written straight into the box's
// IndexedDB database before the app starts (database "zelkor-box-orderBox", object store "records",
// each order under its "orderAccount"): it shows its start page without waiting for them, sells, and
// keeps both the new sale (made while the orders may still be loading) and every stored order.

const ORDERS = 100_000;

/** Writes `count` orders into the order box's database, in batches; answers how many it holds. */
function seedOrders(count: number): Promise<number> {
  const line = (n: number) => ({
    orderAccount: "",
    initialItemAccount: `acc-${n}`,
    orderNumber: "",
    placeAccount: "place",
    itemCode: `C${n}`,
    itemAccount: `acc-${n}`,
    itemType: "product",
    fullname: `Item ${n}`,
    name: `Item ${n}`,
    price: 2.5 * (n + 1),
    timestamp: 0,
    updatedTimestamp: 0,
    tax: null,
    qt: n + 1,
    cost: 1,
    category: "drinks",
    extras: [],
    customs: [],
    measurement: "unit",
    discountPercentage: 0,
    initialPrice: 2.5 * (n + 1),
  });
  const template = {
    storeName: "Older Shop",
    totalCost: 6,
    subtotal: 25,
    discount: 0,
    type: "cash_receipt",
    tax: 2.5,
    customerAccount: "0",
    employeeName: "OWNER",
    employeeAccount: "user",
    referenceAccount: null,
    customerName: "NO NAME",
    status: "in-store",
    note: "...",
    placeAccount: "place",
    appSource: "zelkor-receipt",
    machineName: "older device",
    machineCode: "older",
    machinePrefix: "OLD",
    taxes: [{ id: "t", name: "VAT", value: 10, other: "" }],
    discounts: [],
    paymentList: [],
    cartList: [0, 1, 2].map(line),
  };
  return new Promise((resolve, reject) => {
    const open = indexedDB.open("zelkor-box-orderBox", 1);
    open.onupgradeneeded = () => open.result.createObjectStore("records");
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      // Three years of sales, the newest a day ago, so today's total is the new sale alone.
      const now = Math.floor(Date.now() / 1000) - 86_400;
      const span = 3 * 365 * 86_400;
      const batch = (start: number) => {
        if (start >= count) {
          const counting = db.transaction("records").objectStore("records").count();
          counting.onsuccess = () => {
            db.close();
            resolve(counting.result);
          };
          return;
        }
        const tx = db.transaction("records", "readwrite", { durability: "relaxed" });
        const store = tx.objectStore("records");
        for (let i = start; i < Math.min(count, start + 5000); i++) {
          const account = `old-${String(i).padStart(6, "0")}`;
          const timestamp = now - span + Math.floor((i * span) / count);
          store.put(
            {
              ...template,
              orderAccount: account,
              orderNumber: `OLD${String(i).padStart(9, "0")}`,
              orderQueue: (i % 500) + 1,
              total: 5 + (i % 200) / 4,
              timestamp,
              updatedTimestamp: timestamp,
            },
            account,
          );
        }
        tx.oncomplete = () => batch(start + 5000);
        tx.onerror = () => reject(tx.error);
      };
      batch(0);
    };
  });
}

async function sellOneLine(page: Page): Promise<string> {
  const name = page.locator('[data-testid="fill_item_name_txt"] input');
  await name.waitFor({ timeout: 15_000 });
  await name.click();
  await name.pressSequentially("Long Black");
  await page.locator('[data-testid="fill_item_qtt_txt"] input').fill("2");
  const price = page.locator('[data-testid="fill_item_price_txt"] input');
  await price.fill("4");
  await price.press("Enter");
  await expect.poll(() => hooks(page, (t) => t.currentSale().lines)).toBe(1);
  const { orderAccount } = await hooks(page, (t) => t.currentSale());
  await checkOutCart(page, 30_000);
  return orderAccount;
}

describe("a large order history", () => {
  it("starts with 100,000 stored orders and sells", { timeout: 300_000 }, async () => {
    const page = await newPage(viewports.phone);
    await signUpShop(page, {
      email: `history-${Date.now()}@example.com`,
      password: "History-pass-1",
      storeName: "History Shop",
    });
    await passFirstRun(page);

    // A page of the app's origin that the service worker leaves to the server: nothing of the app runs.
    await page.goto("/health");
    expect(await page.evaluate(seedOrders, ORDERS)).toBe(ORDERS);

    const started = Date.now();
    await page.goto("/");
    await page.getByTestId("tile-ReceiptApp").waitFor({ timeout: 30_000 });
    const toStartPage = Date.now() - started;
    // At once, while the order box is most likely still loading behind the start page.
    await page.getByTestId("tile-ReceiptApp").click();
    const sold = await sellOneLine(page);
    const order = await page.evaluate((a) => window.__zelkorTest!.storedSale(a), sold);
    expect(order.order?.total).toBeCloseTo(8, 6);
    // Once loaded, the box holds every stored order and the new sale.
    const held = await hooks(page, async (t) => (await t.openBox("orderBox")).length);
    expect(held).toBe(ORDERS + 1);
    await page.getByTestId("vq-sale-target").waitFor();
    expect(await page.getByTestId("vq-sale-target").getAttribute("aria-busy")).toBe("false");
    // Not a benchmark (bench/startup_run.mjs is), only a bound that waiting for the orders would break.
    expect(toStartPage).toBeLessThan(5000);
    expect(pageErrors(page)).toEqual([]);
  });
});
