import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  clearOfMidnight,
  hooks,
  newPage,
  pageErrors,
  passFirstRun,
  signUpShop,
  viewports,
} from "./harness.ts";
import { dayText, storedLine, storedOrder } from "./stored_orders.ts";

// An installed app whose order box's database was left by an earlier layout (version 4: lookup entries
// without the change time): started again, it opens at once, takes the orders into this layout behind
// the start page (moved as the orders of the one-store layout are), and the receipts of a day and the
// customer summary answer as they do over the same orders stored by this version, while they are
// moved, once they are and after another start.

// Some steps of the move, over 60 days: this month and days before the window.
const ORDERS = 6_000;
const PER_DAY = 100;
const DATABASE = "zelkor-box-orderBox";

const TEMPLATE = storedOrder([storedLine(0, 5)], { totalCost: 1, subtotal: 5, tax: 0.5, taxes: [] });

interface OrderBoxState {
  version: number | undefined;
  stores: string[];
  built: boolean;
  entries: number;
  earlierEntries: number;
  changeTimes: number;
}

/** The order box's database and entries as they stand, once `settled`: every entry made again. */
function orderBoxState(page: Page, settled: boolean): Promise<OrderBoxState> {
  return page.evaluate(
    async ([database, wait]) => {
      const box = await window.__zelkorTest!.openBox("orderBox");
      if (wait) await box.whenBuilt();
      const entries = await box.lookupEntries();
      const info = (await indexedDB.databases()).find((d) => d.name === database);
      const stores = await new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open(database);
        open.onsuccess = () => {
          resolve([...open.result.objectStoreNames]);
          open.result.close();
        };
        open.onerror = () => reject(open.error);
      });
      return {
        version: info?.version,
        stores,
        built: box.isBuilt,
        entries: entries.length,
        earlierEntries: entries.filter(([, entry]) => entry.v !== 6).length,
        changeTimes: (await box.lateEntries("u", null)).length,
      };
    },
    [DATABASE, settled] as const,
  );
}

/** The customer summary and the receipts of a day 20 days ago, as their screens read them. */
async function answers(page: Page) {
  const summary = await hooks(page, (t) => t.customerSummary());
  const day = new Date();
  day.setDate(day.getDate() - 20);
  await hooks(page, (t) => t.openReceiptList());
  const receipts = await page.evaluate((d) => window.__zelkorTest!.showReceiptsOf(d, d), dayText(day));
  await page.keyboard.press("Escape");
  return { summary, receipts };
}

async function startAgain(page: Page): Promise<void> {
  await page.goto("/");
  await page.getByTestId("tile-ReceiptApp").waitFor({ timeout: 30_000 });
  await page.waitForFunction(() => window.__zelkorTest !== undefined);
}

clearOfMidnight();

describe("the order box of the version before", () => {
  it("opens, takes its orders into this layout behind the start page, and answers as over the orders stored by this version", {
    timeout: 240_000,
  }, async () => {
    const page = await newPage(viewports.phone);
    await signUpShop(page, {
      email: `upgrade-${Date.now()}@example.com`,
      password: "Upgrade-pass-1",
      storeName: "Upgrade Shop",
    });
    await passFirstRun(page);
    await page.waitForFunction(() => window.__zelkorTest !== undefined);
    const now = Math.floor(Date.now() / 1000);
    const seed = (version?: 4) =>
      page.evaluate(
        ([template, count, perDay, at, v]) =>
          window.__zelkorTest!.seedOrderHistory(template, count, perDay, {
            now: at,
            ...(v === undefined ? {} : { version: v }),
          }),
        [TEMPLATE, ORDERS, PER_DAY, now, version] as const,
      );

    // The same orders stored by this version: what every answer must be.
    expect(await seed()).toBe(ORDERS);
    await startAgain(page);
    expect(await orderBoxState(page, true)).toMatchObject({
      version: 6,
      built: true,
      earlierEntries: 0,
      changeTimes: ORDERS,
    });
    const expected = await answers(page);
    expect(expected.summary.orders.length).toBeGreaterThan(0);
    expect(expected.receipts.length).toBeGreaterThanOrEqual(PER_DAY - 5);

    // The database as the version before left it.
    expect(await seed(4)).toBe(ORDERS);
    await startAgain(page);
    // Right after the start the orders are still being moved (behind, step after step): the answers
    // are the same.
    expect(await orderBoxState(page, false)).toMatchObject({ version: 6 });
    expect(await answers(page)).toEqual(expected);
    const made = await orderBoxState(page, true);
    expect(made).toMatchObject({
      version: 6,
      built: true,
      entries: ORDERS,
      earlierEntries: 0,
      changeTimes: ORDERS,
    });
    expect(made.stores.sort()).toEqual(["indexed", "lookup", "marks", "records", "tally"]);
    expect(await answers(page)).toEqual(expected);

    // Started again: nothing is left to move.
    await startAgain(page);
    expect(await orderBoxState(page, false)).toMatchObject({ built: true, earlierEntries: 0 });
    expect(await answers(page)).toEqual(expected);
    expect(pageErrors(page)).toEqual([]);
  });
});
