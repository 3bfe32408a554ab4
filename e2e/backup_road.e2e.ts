import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { ShopData, ShopRecords } from "../src/gallery/test_hooks.ts";
import { newPage, pageErrors, viewports } from "./harness.ts";

// The backup file of the device, end to end in Chromium: written with a password through the app's
// backup code into the browser's files, read back and restored into IndexedDB.

const PASSWORD = "Shelf-Key-42";

const original: Required<ShopRecords> = {
  customers: [
    { name: "Ann Lee", customerAccount: "cus-ann", timestamp: 1_700_000_000_000 },
    { name: "Bo Tran", customerAccount: "cus-bo", timestamp: 1_700_000_100_000 },
  ],
  items: [
    { name: "Green Tea", itemAccount: "itm-tea", itemCode: "T1", price: 3, cost: 1, stockBalance: 40 },
    { name: "Rice Cake", itemAccount: "itm-cake", itemCode: "C1", price: 5, cost: 2, stockBalance: 12 },
    { name: "Soup", itemAccount: "itm-soup", itemCode: "S1", price: 7, cost: 3, stockBalance: 0 },
  ],
  orders: [
    {
      orderAccount: "ord-1",
      orderNumber: "0001",
      placeAccount: "shop-backup",
      customerAccount: "cus-ann",
      customerName: "Ann Lee",
      total: 8,
      subtotal: 8,
      timestamp: 1_700_000_200_000,
    },
    {
      orderAccount: "ord-2",
      orderNumber: "0002",
      placeAccount: "shop-backup",
      total: 5,
      subtotal: 5,
      timestamp: 1_700_000_300_000,
    },
  ],
};

async function openGallery(page: Page): Promise<void> {
  await page.goto("/?gallery");
  await page.waitForFunction(() => window.__zelkorTest !== undefined, undefined, { timeout: 15_000 });
}

const shopData = (page: Page): Promise<ShopData> => page.evaluate(() => window.__zelkorTest!.shopData());

// The shop's category list also gains the categories of its items whenever the shop is read in again
// (a restore, a reload), so the comparisons leave it aside and check it keeps every category it had.
function withoutCategories(data: ShopData): ShopData {
  const { categoryList: _derived, ...place } = (data.place ?? {}) as Record<string, unknown>;
  return { ...data, place: place as ShopData["place"] };
}

const categoryNames = (data: ShopData) =>
  (((data.place as Record<string, unknown> | undefined)?.categoryList ?? []) as { name?: unknown }[]).map(
    (category) => category.name,
  );

const names = (records: ShopData["customer"]) =>
  Object.fromEntries(Object.entries(records).map(([key, record]) => [key, record.name]));

describe("backup road", () => {
  it("writes a password backup, refuses a wrong password, restores the old data and keeps it over a reload", async () => {
    const page = await newPage(viewports.tablet);
    await openGallery(page);

    await page.evaluate(async (records) => {
      const t = window.__zelkorTest!;
      await t.seedShop({ placeAccount: "shop-backup", name: "Backup Shop" });
      await t.saveRecords(records);
    }, original);
    const before = await shopData(page);
    expect(before.place?.name).toBe("Backup Shop");
    expect(before.place?.placeAccount).toBe("shop-backup");
    expect(names(before.customer)).toEqual({ "cus-ann": "Ann Lee", "cus-bo": "Bo Tran" });
    expect(names(before.item)).toEqual({
      "itm-tea": "Green Tea",
      "itm-cake": "Rice Cake",
      "itm-soup": "Soup",
    });
    expect(Object.keys(before.order).sort()).toEqual(["ord-1", "ord-2"]);

    const path = await page.evaluate((password) => window.__zelkorTest!.writeBackup(password), PASSWORD);
    expect(path).toMatch(/^\/documents\/backup-[^/]+-\d{2}-\d{2}-\d{4}\.zelk$/);

    // The file names the shop and counts the records; the records themselves are sealed.
    const written = await page.evaluate((p) => window.__zelkorTest!.readBackup(p), path);
    expect(written).toMatchObject({
      backup: "local-backup-shop-backup",
      customerCount: 2,
      itemCount: 3,
      orderCount: 2,
      data: { cipher: expect.any(String), text: expect.any(String) },
    });
    const fileText = JSON.stringify(written);
    for (const plain of ["Ann Lee", "Green Tea", "ord-1", "Backup Shop", PASSWORD]) {
      expect(fileText).not.toContain(plain);
    }

    // The data changes after the backup: a shop rename, a customer renamed, one added, an item and an
    // order deleted.
    await page.evaluate(async () => {
      const t = window.__zelkorTest!;
      await t.seedShop({ placeAccount: "shop-backup", name: "Renamed Shop" });
      await t.saveRecords({
        customers: [
          { name: "Ann Lee-Park", customerAccount: "cus-ann" },
          { name: "Cy New", customerAccount: "cus-cy" },
        ],
      });
      await t.removeRecords({ items: ["itm-soup"], orders: ["ord-2"] });
    });
    const changed = await shopData(page);
    expect(changed.place?.name).toBe("Renamed Shop");
    expect(names(changed.customer)).toEqual({
      "cus-ann": "Ann Lee-Park",
      "cus-bo": "Bo Tran",
      "cus-cy": "Cy New",
    });
    expect(Object.keys(changed.item).sort()).toEqual(["itm-cake", "itm-tea"]);
    expect(Object.keys(changed.order)).toEqual(["ord-1"]);

    // A wrong password (or none) opens nothing and writes nothing.
    for (const wrong of ["shelf-key-42", "", "Shelf-Key-4"]) {
      const outcome = await page.evaluate(
        (args) => window.__zelkorTest!.restoreBackup(args.path, args.password),
        { path, password: wrong },
      );
      expect(outcome).toBe("locked");
      expect(await shopData(page)).toEqual(changed);
    }

    // The right password, with the spaces a user may type around it, brings back exactly the old data.
    const outcome = await page.evaluate(
      (args) => window.__zelkorTest!.restoreBackup(args.path, ` ${args.password} `),
      { path, password: PASSWORD },
    );
    expect(outcome).toBe("restored");
    const restored = await shopData(page);
    expect(withoutCategories(restored)).toEqual(withoutCategories(before));
    expect(categoryNames(restored)).toEqual(expect.arrayContaining(categoryNames(before)));

    // IndexedDB kept it: a reload reads the same boxes and the same file.
    await page.reload();
    await page.waitForFunction(() => window.__zelkorTest !== undefined, undefined, { timeout: 15_000 });
    const reloaded = await shopData(page);
    expect(withoutCategories(reloaded)).toEqual(withoutCategories(before));
    expect(categoryNames(reloaded)).toEqual(categoryNames(restored));
    const again = await page.evaluate((p) => window.__zelkorTest!.readBackup(p), path);
    expect(again).toEqual(written);
    expect(pageErrors(page)).toEqual([]);
  });
});
