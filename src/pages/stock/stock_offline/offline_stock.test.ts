/*
 * Drives the local stock list from the controller down to the stored records, with file writing
 * and sharing replaced by in-memory doubles. Every test starts from the same five items, whose
 * balances sit around the default threshold of 40, so a wrong comparison at the edge shows up as a
 * missing or extra item. Apart from the parser cases, the tests act through the controller and
 * then look where the result ends up: its page, the boxes, the shared bytes or the loading
 * overlay. The setup has to finish first, because the controller reads the boxes and slots filled
 * there.
 */
import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ItemTypeEnum } from "../../../constants/enums/item_type_enum";
import { StockEnum } from "../../../constants/enums/stock_enum";
import { KeyConst } from "../../../constants/key_const";
import { ItemModel } from "../../../models/item_model";
import { NameValueModel } from "../../../models/name_value_model";
import { storeTestContext } from "../../../models/sale_test_fixture";
import { files, MemoryFiles } from "../../../platform/files";
import { MemoryShare, share } from "../../../platform/share";
import { resetAllSlots } from "../../../platform/slot";
import { BoxStore } from "../../../services/database/box_store";
import { openAllBoxes } from "../../../services/database/boxes";
import { DBItem } from "../../../services/database/db_item";
import { DBLog } from "../../../services/database/db_log";
import { DBTodo } from "../../../services/database/db_todo";
import { HelperDialog } from "../../../shared/helper/helper_dialog";
import { appNavigator } from "../../../shared/navigator";
import { resetRegistryForTests } from "../../../shared/registry";
import { SStorage } from "../../../shared/storage/storage";
import { lowStockThreshold, parseLowStockThreshold, saveLowStockThreshold } from "./low_stock";
import { EXPORT_FAILED, LOW_STOCK_SORT, OfflineStockController } from "./offline_stock_controller";

/**
 * The account doubles as the item code, so a test can look for either. The fields are applied last
 * and may replace a default, as the service does with its type.
 */
function item(account: string, fields: Partial<ItemModel>): ItemModel {
  return Object.assign(
    new ItemModel(),
    { itemAccount: account, itemCode: account, type: ItemTypeEnum.product },
    fields,
  );
}

const price = (name: string, value: number) => new NameValueModel({ id: name, name, value, other: "" });

// Three low products (one below zero, one with two prices, one just under 40), a product at exactly 40
// and a service with no stock, which is never stock.
const ITEMS = [
  item("2001", {
    name: 'Milk "fresh"',
    category: "dairy",
    price: 2,
    discountPrice: 0.5,
    cost: 0.75,
    stockBalance: 39.99,
  }),
  item("4000", { name: "Tea", category: "drinks", price: 3, cost: 1, stockBalance: 40 }),
  item("2002", {
    name: "Coffee beans",
    category: "drinks",
    price: 2.5,
    cost: 1,
    stockBalance: 0,
    multiplePrices: [price("small", 2.5), price("large", 4)],
  }),
  item("P-3", { name: "Rice, jasmine", category: "grain", price: 12, cost: 8.5, stockBalance: -3 }),
  item("S1", { name: "Delivery", stockBalance: 0, type: ItemTypeEnum.service }),
];

/**
 * Goes into the box name prefix, so a test does not open the boxes an earlier one has filled.
 */
let run = 0;
let memoryFiles: MemoryFiles;
let memoryShare: MemoryShare;

beforeEach(async () => {
  run++;
  await openAllBoxes(new BoxStore({ namePrefix: `offline-stock-${run}-` }));
  await storeTestContext();
  // Saves a model rebuilt from the item's map, so the object handed to the box is not the shared
  // ITEMS entry.
  for (const each of ITEMS) await DBItem.boxSaveItem(ItemModel.fromJson(each.toMap()));
  memoryFiles = new MemoryFiles();
  files.set(memoryFiles);
  memoryShare = new MemoryShare();
  share.set(memoryShare);
  // The controller lives in the registry; without the reset, a sort order set by one test would
  // carry over to the next.
  resetRegistryForTests();
});
afterEach(() => {
  resetAllSlots();
  resetRegistryForTests();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("low-stock threshold", () => {
  it.each([
    ["40", 40],
    [" 12.5 ", 12.5],
    ["0", 0],
    ["7,5", 7.5],
    ["3.", 3],
    ["abc", undefined],
    ["", undefined],
    ["  ", undefined],
    ["-1", undefined],
    ["Infinity", undefined],
    ["1e3", undefined],
    ["12abc", undefined],
  ])("%j reads as %s", (text, value) => {
    // A decimal comma, outer spaces and a bare trailing point are accepted; signs, exponents and
    // trailing letters make the whole text undefined instead of being cut off.
    expect(parseLowStockThreshold(text)).toBe(value);
  });

  it("is 40.0 until one is stored, and the stored one decides what is low", async () => {
    const controller = OfflineStockController.ctrl;
    // Setting the order loads nothing by itself, so onInitData has to follow.
    controller.setSortBy(LOW_STOCK_SORT);
    controller.onInitData();
    expect(lowStockThreshold()).toBe(40);
    expect(controller.items.map((i) => i.itemAccount)).toEqual(["P-3", "2002", "2001"]);
    await saveLowStockThreshold(0.5);
    controller.onInitData();
    // Of -3, 0 and 39.99, the first two are below 0.5, so the milk drops out of the list.
    expect(controller.items.map((i) => i.itemAccount)).toEqual(["P-3", "2002"]);
    // A damaged stored value is no threshold.
    await SStorage.write(KeyConst.LOW_STOCK_NOTIFY, "abc");
    expect(lowStockThreshold()).toBe(40);
  });
});

describe("stock changes", () => {
  it.each([
    [StockEnum.stockin, 5, 45, { in: 5, out: 0 }],
    [StockEnum.adjustment, 2.5, 42.5, { in: 2.5, out: 0 }],
    [StockEnum.adjustment, -3, 37, { in: 0, out: 3 }],
  ] as const)("kind %i of %d leaves a balance of %d and logs it", async (kind, amount, balance, moved) => {
    const controller = OfflineStockController.ctrl;
    controller.onInitData();
    const tea = DBItem.boxGetItemObjectByItemAccount("4000") as ItemModel;
    await controller.onSaveStockChange(tea, kind, amount);
    expect(DBItem.boxGetItemObjectByItemAccount("4000")?.stockBalance).toBe(balance);
    // The box alone would not show that the page was reloaded; the controller's own copy must
    // carry the new balance too.
    expect(controller.items.find((i) => i.itemAccount === "4000")?.stockBalance).toBe(balance);
    const [log] = DBLog.boxGetAllLogs((r) => r.itemAccount === "4000");
    // The log keeps the balance before the change and splits the signed amount: -3 on 40 is logged
    // as out 3 and leaves 37.
    expect(log?.activity).toEqual({ current: 40, ...moved, balance });
  });

  it("makes a to-do with one line per low-stock item", async () => {
    const todo = await OfflineStockController.ctrl.onCreateLowStockTodo();
    const stored = DBTodo.boxTodo.get(todo.reminderAccount);
    expect(stored?.title).toBe("Remind To Purchase Low Stock");
    // The lines follow the balance, lowest first: -3, 0, 39.99. Tea at exactly 40 is not below the
    // threshold.
    expect(((stored?.subRemindList ?? []) as { title: string }[]).map((s) => s.title)).toEqual([
      "Rice, jasmine",
      "Coffee beans",
      'Milk "fresh"',
    ]);
  });
});

describe("stock CSV report", () => {
  const fixture = readFileSync(new URL("./fixtures/low_stock_report.csv", import.meta.url));

  it("writes the low-stock report byte for byte and shares it", async () => {
    // Faking just Date fixes the report's date and file name while real timers keep running for
    // the asynchronous save.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Months count from 0, so 2 is March. The file name uses a 12-hour clock, which turns 14:07:09
    // into 02-07-09.
    vi.setSystemTime(new Date(2025, 2, 5, 14, 7, 9));
    expect(await OfflineStockController.ctrl.onExportLowStock()).toBe(true);
    const [shared] = memoryShare.sharedFiles;
    expect(shared?.path.endsWith("stock-csv-export-05-03-2025-02-07-09.csv")).toBe(true);
    expect(Array.from(shared?.bytes ?? [])).toEqual(Array.from(fixture));
    expect(appNavigator.loading.visible).toBe(false);
  });

  it.each([
    [0, 0, ["2002"]],
    [39.99, 40, ["2001", "4000"]],
    [10, 5, []],
  ])("a range from %d to %d holds the products with a balance in it", async (from, to, accounts) => {
    // Both ends belong to the range, so 39.99 to 40 holds two products. A range without a match
    // still counts as exported, and the service with balance 0 stays out of 0 to 0.
    expect(await OfflineStockController.ctrl.onExportStockByRange(from, to)).toBe(true);
    const text = new TextDecoder().decode(memoryShare.sharedFiles[0]?.bytes);
    // Skips the title, two empty lines and the header. A line break after the last row would show
    // up here as an extra empty entry.
    const rows = text.split("\r\n").slice(4);
    expect(rows.map((row) => row.split(",")[0])).toEqual(accounts);
  });

  it.each([
    ["writing", () => memoryFiles.failNext("writeText")],
    ["sharing", () => memoryShare.failNext("shareFile")],
  ])("a failure while %s takes the overlay down and says so", async (_, fail) => {
    fail();
    // The mocked dialog resolves at once; the export awaits it before it answers false.
    const error = vi.spyOn(HelperDialog, "onErrorDialog").mockResolvedValue();
    expect(await OfflineStockController.ctrl.onExportLowStock()).toBe(false);
    expect(appNavigator.loading.visible).toBe(false);
    expect(error).toHaveBeenCalledWith(EXPORT_FAILED);
  });
});
