/*
 * Seeds a real IndexedDB database with orders through `idb`, then opens the app's boxes over it
 * and checks what queries and saves see while the order box is still loading. The helpers share
 * `prefix`, which `beforeEach` renews and fills before a store is opened, so the load has records
 * to find. Totals are picked so that one day's sum tells which records were counted.
 */
import { openDB } from "idb";
import { beforeEach, describe, expect, it } from "vitest";
import { ReceiptOrderModel } from "../../models/receipt/receipt_order_model";
import { testDevice, testShop } from "../../models/sale_test_fixture";
import { appNavigator } from "../../shared/navigator";
import { SStorage } from "../../shared/storage/storage";
import { BoxLoadingError, BoxStore } from "./box_store";
import { waitForBoxes } from "./box_wait";
import { BOX_OPEN_ORDER, BoxName, isBoxLoaded, LARGE_BOXES, openedBox, openStartBoxes } from "./boxes";
import { DBReceiptOrder } from "./db_receipt_order";

// Start-up with a large order box: the small boxes are loaded when `openStartBoxes` resolves, the
// order box goes on loading (two records per batch here, so it takes many turns).

const STORED = 40;
const DAY_START = 1_767_225_600; // 2026-01-01 00:00 UTC

let run = 0;
let prefix = "";

/**
 * Total 1 each, and timestamps one second apart from the day's start, so the sum over the day
 * equals the number of stored orders.
 */
function stored(i: number): Record<string, unknown> {
  return {
    orderAccount: `acc-${String(i).padStart(3, "0")}`,
    orderNumber: `AB${i}`,
    timestamp: DAY_START + i,
    total: 1,
  };
}

/**
 * The object store has no key path, so each `put` passes the account as its key. The puts are not
 * awaited one by one; `tx.done` resolves once the whole transaction has committed.
 */
async function seedOrders(count: number): Promise<void> {
  const db = await openDB(`${prefix}${BoxName.order}`, 1, {
    upgrade(database) {
      database.createObjectStore("records");
    },
  });
  const tx = db.transaction("records", "readwrite");
  for (let i = 0; i < count; i++) void tx.store.put(stored(i), stored(i).orderAccount as string);
  await tx.done;
  db.close();
}

async function start(): Promise<BoxStore> {
  const store = new BoxStore({ namePrefix: prefix, loadBatch: 2 });
  await openStartBoxes(store);
  await SStorage.write("CURRENT_SETT_KEY", testShop().toMap());
  await SStorage.write("LOCAL_APP_CONFIG_SETT_KEY", testDevice().toMap());
  return store;
}

function sale(account: string, total: number): ReceiptOrderModel {
  const order = new ReceiptOrderModel();
  order.orderAccount = account;
  order.timestamp = DAY_START + 100;
  order.total = total;
  return order;
}

/**
 * Both ends fall in one day: 86,399 is the last second after `DAY_START`, and the sales at +100
 * lie inside too.
 */
const daySum = () => DBReceiptOrder.boxGetTotalAmountOrderByTimestamp(DAY_START, DAY_START + 86_399);

beforeEach(async () => {
  // A new prefix names new databases, so no test counts records left by an earlier one.
  run++;
  prefix = `boxes-${run}-`;
  await seedOrders(STORED);
});

describe("start-up with the large boxes loading behind it", () => {
  it("has every small box loaded and the order box open, its window still loading", async () => {
    await openStartBoxes(new BoxStore({ namePrefix: prefix, loadBatch: 2 }));
    const small = BOX_OPEN_ORDER.filter((name) => name !== BoxName.config && !LARGE_BOXES.includes(name));
    expect(small.filter((name) => !isBoxLoaded(name))).toEqual([]);
    expect(isBoxLoaded(BoxName.order)).toBe(false);
    // A half-loaded box never answers from memory.
    expect(() => DBReceiptOrder.boxOrder.orderedValues()).toThrow(BoxLoadingError);
  });

  it("lets a query wait behind the loading overlay, then answer from every record", async () => {
    await start();
    const shown: boolean[] = [];
    const waiting = waitForBoxes([BoxName.order]);
    // Read without an await between: `waitForBoxes` runs synchronously up to its first await, so
    // the overlay is already up when the call returns.
    shown.push(appNavigator.loading.visible);
    await waiting;
    shown.push(appNavigator.loading.visible);
    expect(shown).toEqual([true, false]);
    expect(await daySum()).toBe(STORED);
    // Memory holds the orders of the window only: none of these, from long before it.
    expect(DBReceiptOrder.boxOrder.length).toBe(0);
  });

  it("saves a sale made while the order box loads, over a stored copy too, and keeps it", async () => {
    await start();
    // A new sale, and one whose account a stored order has.
    await DBReceiptOrder.boxSaveReceipt(sale("new-sale", 5));
    await DBReceiptOrder.boxSaveReceipt(sale("acc-000", 7));
    await waitForBoxes([BoxName.order]);
    const check = async () => {
      const box = DBReceiptOrder.boxOrder;
      expect((await box.storedKeys()).length).toBe(STORED + 1);
      expect((await box.readStored("new-sale"))?.total).toBe(5);
      expect((await box.readStored("acc-000"))?.total).toBe(7);
      // `acc-000` is replaced, not added: 40 - 1 + 5 + 7 = 51, over 41 keys. Counting the stored
      // copy as well would give 52.
      expect(await daySum()).toBe(STORED - 1 + 5 + 7);
    };
    await check();
    // And on disk: a new start reads the same.
    await openedBox(BoxName.order).close();
    // `prefix` is unchanged within a test and nothing is seeded again, so this new store reads
    // what the closed one left.
    await start();
    await waitForBoxes([BoxName.order]);
    await check();
  });
});
