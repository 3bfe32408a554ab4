import { mkdirSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { goToPage, layerWith, pullDialogCameAndWent, pullDialogsShown } from "./app_pages.ts";
import { hooks, newPage, pageErrors, passFirstRun, signUpShop, type Viewport, viewports } from "./harness.ts";

// A backup file restored through Cloud Restore › Offline in Chromium: a new shop's item backup (Items ›
// Summary › Local Backup, downloaded) is named as an item backup there and sent to Items › Local
// Restore. Nothing is asked about another shop, and no box changes.

const SHOTS = path.join("e2e", "artifacts", "restore_files");

beforeAll(() => mkdirSync(SHOTS, { recursive: true }));

const ITEM_FILE_TEXT =
  "This file is an item backup (Items › Local Backup) and holds the items only. Restore it from Items › Local Restore; nothing was changed.";

const names = (records: Record<string, Record<string, unknown>>) =>
  Object.values(records)
    .map((record) => record.name)
    .sort();

/** Opens the cloud menu's Cloud Restore, then its Offline tab; answers the restore layer. */
async function openOfflineRestore(page: Page) {
  await page.getByRole("button", { name: "Cloud Backup" }).filter({ visible: true }).first().click();
  await page.getByRole("menuitem", { name: "Cloud Restore" }).click();
  const layer = page.locator(".dn-nav-layer").filter({ has: page.getByTestId("restore-dialog") });
  await layer.waitFor({ timeout: 15_000 });
  const offline = layer.getByRole("tab", { name: "Offline" });
  if ((await offline.count()) > 0) await offline.click();
  await layer.getByTestId("restore-offline").waitFor();
  return layer;
}

/** Picks `file` through the offline tab's Restore button. */
async function restoreFile(page: Page, file: string): Promise<void> {
  const layer = await openOfflineRestore(page);
  const chooser = page.waitForEvent("filechooser");
  await layer.getByTestId("restore-offline").getByRole("button", { name: "Restore" }).click();
  await (await chooser).setFiles(file);
}

async function restoreRoad(viewport: Viewport, label: string): Promise<void> {
  const page = await newPage(viewport);
  // The picker then falls back to the file input, whose choice the road can answer.
  await page.addInitScript(() => {
    delete (window as { showOpenFilePicker?: unknown }).showOpenFilePicker;
  });
  await signUpShop(page, {
    email: `restore-${label}-${Date.now()}@example.com`,
    password: "Restore-pass-1",
    storeName: `Restore Shop ${label}`,
  });
  await passFirstRun(page);
  await page.waitForFunction(() => window.__zelkorTest !== undefined);
  await hooks(page, (t) =>
    t.saveRecords({
      customers: [{ name: "Ann Lee", customerAccount: "cus-ann", timestamp: 1_700_000_000_000 }],
      items: [{ name: "Green Tea", itemAccount: "itm-tea", itemCode: "T1", price: 3, cost: 1 }],
    }),
  );

  // Items › Summary › Local Backup downloads this shop's item backup.
  await goToPage(page, viewport, "ITEMS", "item");
  const itemPage = page.getByTestId("item-page");
  await itemPage.waitFor({ timeout: 15_000 });
  await itemPage.getByRole("tab", { name: "Summary" }).click();
  await itemPage.getByRole("button", { name: "Local Backup" }).click();
  const backup = layerWith(page, "Backup Items to Device");
  const [download] = await Promise.all([
    page.waitForEvent("download", { timeout: 30_000 }),
    backup.getByRole("button", { name: "Backup", exact: true }).click(),
  ]);
  expect(download.suggestedFilename()).toMatch(/^item-backup-.*\.zelk$/);
  const itemFile = path.join(SHOTS, `item-backup-${label}.zelk`);
  await download.saveAs(itemFile);
  await page.keyboard.press("Escape");
  await backup.waitFor({ state: "detached" });
  const pullsBefore = await pullDialogsShown(page);
  await goToPage(page, viewport, "HOME", "home");
  // The item page (with a cloud menu of its own) is gone before the home's cloud menu is opened.
  await itemPage.waitFor({ state: "hidden" });
  // Opened before the home's pull dialog has come and gone, the cloud menu would lose the focus to it.
  await pullDialogCameAndWent(page, pullsBefore);

  const before = await hooks(page, (t) => t.shopData());
  await restoreFile(page, itemFile);
  const message = layerWith(page, ITEM_FILE_TEXT);
  await message.waitFor({ timeout: 15_000 });
  expect(await page.getByText("This backup file was made for another shop").count()).toBe(0);
  await page.screenshot({ path: path.join(SHOTS, `item-file-${label}.png`), animations: "disabled" });
  await message.getByRole("button", { name: "OK" }).click();
  await message.waitFor({ state: "detached" });
  const after = await hooks(page, (t) => t.shopData());
  expect(names(after.customer)).toEqual(["Ann Lee"]);
  expect(names(after.item)).toEqual(["Green Tea"]);
  // Every box as it was; the shop record is left aside, as a new shop draws its online name meanwhile.
  const { place: _placeAfter, ...boxesAfter } = after;
  const { place: _placeBefore, ...boxesBefore } = before;
  expect(boxesAfter).toEqual(boxesBefore);

  expect(pageErrors(page)).toEqual([]);
  await page.close();
}

describe("restore files road", () => {
  it("names an item backup in Cloud Restore › Offline on a phone and changes nothing", {
    timeout: 180_000,
  }, async () => {
    await restoreRoad(viewports.phone, "phone");
  });

  it("names an item backup in Cloud Restore › Offline on a tablet and changes nothing", {
    timeout: 180_000,
  }, async () => {
    await restoreRoad(viewports.tablet, "tablet");
  });
});
