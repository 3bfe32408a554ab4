import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { checkoutDialog, layerWith, saveCheckout } from "./app_pages.ts";
import { baseUrl, hooks, openProfile, passFirstRun, signUpShop } from "./harness.ts";

// A device whose storage is full (the origin's quota cut below what it uses, through the DevTools
// protocol) at the moment a sale is saved: the checkout says that the storage is full and what to do,
// stays open with the same order, and nothing reaches the server; once there is room again, Save stores
// that sale and the server gets it once. The browser runs on a profile of its own on disk, as a shop's
// does: a private context keeps its databases in memory, out of the quota's reach.
//
// The Chromium of these roads (150) applies the quota set through the protocol to the Cache API (a put
// fails with QuotaExceededError) but not to IndexedDB, which goes on committing (40 MB under a quota of
// one byte). So while the quota is cut, a script of the road's own aborts each write transaction of the
// page with QuotaExceededError, as Chromium does for an origin over its quota.

const profile = mkdtempSync(path.join(tmpdir(), "zelkor-e2e-full-"));
let context: BrowserContext | undefined;

afterAll(async () => {
  await context?.close();
  rmSync(profile, { recursive: true, force: true });
});

const nameField = (page: Page) => page.locator('[data-testid="fill_item_name_txt"] input');

/** The shop's orders of that account on the server. */
async function serverOrders(page: Page, orderAccount: string): Promise<unknown[]> {
  const token = await hooks(page, (t) => t.accessToken());
  const filter = encodeURIComponent(JSON.stringify({ where: { orderAccount } }));
  const response = await fetch(`${baseUrl()}/orders?filter=${filter}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(response.status).toBe(200);
  return (await response.json()) as unknown[];
}

describe("a full storage", () => {
  it("stops a sale from being kept or sent until it is stored, says so, and the save tried again makes one order", {
    timeout: 180_000,
  }, async () => {
    context = await openProfile(profile);
    await context.addInitScript(() => {
      const open = IDBDatabase.prototype.transaction;
      IDBDatabase.prototype.transaction = function (
        this: IDBDatabase,
        ...args: Parameters<IDBDatabase["transaction"]>
      ): IDBTransaction {
        const tx = open.apply(this, args);
        if ((window as { quotaCut?: boolean }).quotaCut === true && tx.mode !== "readonly") {
          const error = new DOMException("The origin's quota is used up.", "QuotaExceededError");
          Object.defineProperty(tx, "error", { get: () => error });
          queueMicrotask(() => {
            try {
              tx.abort();
            } catch {
              // finished already
            }
          });
        }
        return tx;
      } as IDBDatabase["transaction"];
    });
    const page = context.pages()[0] ?? (await context.newPage());
    await signUpShop(page, {
      email: `full-${Date.now()}@shop.test`,
      password: "secret-pass-1",
      storeName: "Full Cafe",
    });
    await passFirstRun(page);
    await page.getByTestId("tile-ReceiptApp").click();
    await nameField(page).waitFor({ timeout: 15_000 });
    await nameField(page).fill("Soup");
    await page.locator('[data-testid="fill_item_qtt_txt"] input').fill("1");
    const price = page.locator('[data-testid="fill_item_price_txt"] input');
    await price.fill("5");
    await price.press("Enter");
    await expect.poll(() => hooks(page, (t) => t.currentSale().lines)).toBe(1);
    const { orderAccount } = await hooks(page, (t) => t.currentSale());

    await page.getByRole("button", { name: "Checkout", exact: true }).first().click();
    const dialog = checkoutDialog(page);
    await dialog.getByTestId("shared-checkout-template").waitFor();

    // The origin may hold no more than it holds now.
    const cdp = await page.context().newCDPSession(page);
    const origin = new URL(baseUrl()).origin;
    const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    await cdp.send("Storage.overrideQuotaForOrigin", { origin, quotaSize: usage });
    await page.evaluate(() => {
      (window as { quotaCut?: boolean }).quotaCut = true;
    });

    // A write of the config box that nobody waits for (here one the road makes; a sync stamp, a
    // remembered choice or the kept cart are others) is said once, not left silent, nor said again.
    const tryConfigWrite = () =>
      page.evaluate(() =>
        window.__zelkorTest!.writeConfig("roadProbe", Date.now()).then(
          () => "stored",
          () => "refused",
        ),
      );
    expect(await tryConfigWrite()).toBe("refused");
    const changesNotice = layerWith(page, "the app's latest changes were not stored");
    await changesNotice.waitFor({ timeout: 15_000 });
    await changesNotice.getByRole("button", { name: "OK" }).click();
    await changesNotice.waitFor({ state: "detached" });
    expect(await tryConfigWrite()).toBe("refused");

    await dialog.getByRole("button", { name: "Save", exact: true }).click();
    await page
      .locator(".dn-nav-layer")
      .filter({ hasText: "CONFIRM ORDER INFO" })
      .getByRole("button", { name: "Save", exact: true })
      .click();
    const message = layerWith(page, "The device's storage is full, so this sale was not saved.");
    await message.waitFor({ timeout: 15_000 });
    await expect.poll(() => message.textContent()).toContain("Free some space on the device");
    expect(await layerWith(page, "Something went wrong").count()).toBe(0);
    await page.screenshot({ path: "e2e/artifacts/storage-full-phone.png", animations: "disabled" });

    // The sale is neither stored nor sent: an upload now carries nothing of it.
    expect(
      (await page.evaluate((a) => window.__zelkorTest!.storedSale(a), orderAccount)).order,
    ).toBeUndefined();
    await hooks(page, (t) => t.syncOrders());
    expect(await serverOrders(page, orderAccount)).toEqual([]);

    // The checkout is still open on the same order.
    await message.getByRole("button", { name: "OK" }).click();
    await message.waitFor({ state: "detached" });
    expect(await changesNotice.count()).toBe(0);
    expect(await dialog.count()).toBe(1);
    expect((await hooks(page, (t) => t.currentSale())).orderAccount).toBe(orderAccount);

    // Room again: the same sale is saved, once, and reaches the server once.
    await cdp.send("Storage.overrideQuotaForOrigin", { origin });
    await page.evaluate(() => {
      (window as { quotaCut?: boolean }).quotaCut = false;
    });
    await saveCheckout(page);
    expect(
      (await page.evaluate((a) => window.__zelkorTest!.storedSale(a), orderAccount)).order,
    ).toBeDefined();
    await hooks(page, (t) => t.syncOrders());
    await expect.poll(() => serverOrders(page, orderAccount), { timeout: 15_000 }).toHaveLength(1);
  });
});
