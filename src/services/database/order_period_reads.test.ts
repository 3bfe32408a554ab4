import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { testDevice, testShop } from "../../models/sale_test_fixture";
import { SStorage } from "../../shared/storage/storage";
import { type BoxRecord, BoxStore } from "./box_store";
import { BoxName, openAllBoxes, openedBox } from "./boxes";
import { DBReceiptOrder } from "./db_receipt_order";
import { orderWindowStart } from "./order_window";

// A period that begins before the order box's window: the part before it is read from the stored
// orders once, and again after any write.

const DAY = 86_400;
const NOW = new Date(2026, 5, 15, 12, 0, 0);
const now = Math.floor(NOW.getTime() / 1000);
const FROM = orderWindowStart(NOW);

let run = 0;

function order(account: string, timestamp: number, total: number): BoxRecord {
  return { orderAccount: account, orderNumber: account, timestamp, total, status: "Clear" };
}

/** One order a day over the 30 days before now. */
const MONTH = Array.from({ length: 30 }, (_, i) =>
  order(`acc-${String(i).padStart(2, "0")}`, now - i * DAY, i),
);

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ["Date"], now: NOW });
  run++;
  await openAllBoxes(new BoxStore({ namePrefix: `order-period-reads-${run}-`, durability: "relaxed" }));
  await SStorage.write("CURRENT_SETT_KEY", testShop().toMap());
  await SStorage.write("LOCAL_APP_CONFIG_SETT_KEY", testDevice().toMap());
  await DBReceiptOrder.boxUpdateAsSyncAll(MONTH);
  await openedBox(BoxName.order).whenLoaded();
});

afterEach(() => {
  vi.useRealTimers();
});

const totals = (records: readonly BoxRecord[]) =>
  records.map((r) => r.total).sort((a, b) => Number(a) - Number(b));

describe("a period that begins before the window", () => {
  it("is read from the stored orders once while nothing is written, and again after a write of any order", async () => {
    const box = openedBox(BoxName.order);
    const reads = vi.spyOn(box, "readWhereEntries");
    const start = now - 29 * DAY;
    const ask = () => DBReceiptOrder.boxGetOrderListByTimestamp(start, now);
    expect(start).toBeLessThan(FROM);

    const first = await ask();
    expect(totals(first)).toEqual(MONTH.map((r) => r.total));
    expect(reads).toHaveBeenCalledTimes(1);
    expect(await ask()).toEqual(first);
    expect(reads).toHaveBeenCalledTimes(1);

    // An order before the window edited, then one removed, then a sale: each answer holds the change.
    await DBReceiptOrder.boxUpdateAsSyncAll([order("acc-20", now - 20 * DAY, 100)]);
    expect(totals(await ask())).toContain(100);
    await DBReceiptOrder.boxRemoveByAccount("acc-25");
    expect((await ask()).map((r) => r.orderAccount)).not.toContain("acc-25");
    await DBReceiptOrder.boxUpdateAsSyncAll([order("sale", now, 7)]);
    const last = await ask();
    expect(last).toHaveLength(30);
    expect(reads).toHaveBeenCalledTimes(4);
    // Another period is read anew.
    expect(await DBReceiptOrder.boxGetOrderListByTimestamp(start + DAY, now)).toHaveLength(29);
    expect(reads).toHaveBeenCalledTimes(5);
  });
});
