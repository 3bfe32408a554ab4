/*
 * Drives the batch table's controller the way its dialog does: the texts of an entry row go in,
 * finished rows collect in the list, and one insert writes them to the item box. Each test gets a
 * newly registered controller and a box under a new name, because both would otherwise carry rows
 * over. Error dialogs and snackbars are captured in arrays, so a refusal is checked by its message
 * together with what stayed unchanged. The code checks cover both places a code can be taken, the
 * list and the box.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ItemTypeEnum } from "../../../../constants/enums/item_type_enum";
import { ItemModel } from "../../../../models/item_model";
import { openConfigWithShop } from "../../../../models/test_support/config_box";
import { BoxStore } from "../../../../services/database/box_store";
import { openAllBoxes } from "../../../../services/database/boxes";
import { DBItem } from "../../../../services/database/db_item";
import { HelperDialog } from "../../../../shared/helper/helper_dialog";
import { appNavigator } from "../../../../shared/navigator";
import { findOrPut, resetRegistryForTests } from "../../../../shared/registry";
import {
  BATCH_CODE_MAX,
  BATCH_CODE_MIN,
  type BatchEntryTexts,
  ItemFormBatchController,
} from "./item_form_batch_controller";

let run = 0;
let errors: unknown[];
let snackbars: string[][];
let ctrl: ItemFormBatchController;

/**
 * A valid row by default, so a case overrides only the field it is about. Stock and measurement
 * may stay blank.
 */
const entry = (texts: Partial<BatchEntryTexts> = {}): BatchEntryTexts => ({
  category: "Drinks",
  code: "100",
  measurement: "",
  name: "Tea",
  price: "2",
  stock: "",
  ...texts,
});

async function add(texts: Partial<BatchEntryTexts> = {}): Promise<boolean> {
  return ctrl.onAddToList(entry(texts), () => {});
}

beforeEach(async () => {
  run++;
  // The controller is registered app-wide and keeps its rows, so the registry is emptied before
  // `findOrPut` builds a new one.
  resetRegistryForTests();
  await openAllBoxes(new BoxStore({ namePrefix: `item-batch-${run}-` }));
  await openConfigWithShop();
  errors = [];
  snackbars = [];
  // Resolves at once, since the controller awaits the dialog before it returns.
  vi.spyOn(HelperDialog, "onErrorDialog").mockImplementation(async (failure) => {
    errors.push(failure);
  });
  vi.spyOn(HelperDialog, "showSnackBar").mockImplementation((title, message) => {
    snackbars.push([title, message]);
  });
  ctrl = findOrPut(ItemFormBatchController);
  // Set before `initItem`, which copies the type into the new entry item; the controller's own
  // default is service.
  ctrl.seletedType = ItemTypeEnum.product;
  ctrl.initItem();
});

afterEach(() => {
  // A successful insert goes back by itself; this takes down whatever is still open so the next
  // test starts with an empty navigator.
  vi.restoreAllMocks();
  while (appNavigator.top) appNavigator.back();
});

describe("initItem", () => {
  it("starts a row with a default picture, a fresh account and the dialog's type", () => {
    const first = ctrl.newItem;
    ctrl.initItem();
    expect(ctrl.newItem.itemAccount).not.toBe(first.itemAccount);
    expect(ctrl.newItem.image).toMatch(/Assets\/images\/help\/[a-z0-9-]+\.(jpg|png)$/);
    expect(ctrl.newItem.type).toBe(ItemTypeEnum.product);
  });
});

describe("onAddToList", () => {
  // Each row names the stored field and its value. For "3,5" the price is 3.5 and the cost 3.5 / 2
  // = 1.75. A name loses its symbols but keeps its blanks, while a category loses both. "Infinity"
  // is not blank, so it passes the check and is then stored as 0.
  it.each([
    ["symbols removed from the name", { name: "Cola 1.5L" }, "name", "Cola 15L"],
    ["symbols and blanks removed from the category", { category: "Soft Drinks" }, "category", "SoftDrinks"],
    ["a decimal comma in the price", { price: "3,5" }, "price", 3.5],
    ["half the price as cost", { price: "3,5" }, "cost", 1.75],
    ["a blank stock as 0", { stock: "" }, "stockBalance", 0],
    ["a typed stock", { stock: "12,5" }, "stockBalance", 12.5],
    ["no measurement as Unit", { measurement: "  " }, "measurement", "Unit"],
    ["a typed measurement, trimmed", { measurement: " Box " }, "measurement", "Box"],
    ["the code trimmed and normalised", { code: " 12.3 " }, "itemCode", "123"],
    ["an unreadable price as 0", { price: "Infinity" }, "price", 0],
  ] as const)("stores %s", async (_name, texts, field, value) => {
    expect(await add(texts)).toBe(true);
    expect(ctrl.batchItemList[0]?.[field]).toBe(value);
  });

  it("refuses a code already in the list, compared trimmed, and keeps the entry row", async () => {
    await add({ code: "123" });
    // Taken after the first add, so this is the new entry item, the one a refusal has to leave in
    // place.
    const entryItem = ctrl.newItem;
    let cleared = 0;
    expect(await ctrl.onAddToList(entry({ code: " 123 ", name: "Milk" }), () => cleared++)).toBe(false);
    expect(errors).toEqual(["The item code is already added into the list"]);
    expect(ctrl.batchItemList).toHaveLength(1);
    expect(ctrl.newItem).toBe(entryItem);
    expect(cleared).toBe(0);
  });

  // The other fields keep their valid defaults, so the message can only come from the blank one. A
  // blank code counts as missing too.
  it.each([
    ["code", { code: " " }, "Fill out name item code / barcode"],
    ["name", { name: "" }, "Fill out name properly"],
    ["price", { price: "" }, "Fill out price properly"],
    ["category", { category: "" }, "Please fill out category"],
  ])("refuses a blank %s with the form's message", async (_name, texts, message) => {
    expect(await add(texts)).toBe(false);
    expect(errors).toEqual([message]);
    expect(ctrl.batchItemList).toEqual([]);
  });

  it("clears the entry and prepares a new row once a row is taken", async () => {
    const entryItem = ctrl.newItem;
    let cleared = 0;
    await ctrl.onAddToList(entry(), () => cleared++);
    expect(cleared).toBe(1);
    // The entry item itself moves into the list, without a copy. A new one has to replace it, or
    // typing the next row would change the finished one.
    expect(ctrl.batchItemList[0]).toBe(entryItem);
    expect(ctrl.newItem).not.toBe(entryItem);
  });
});

describe("generateCode", () => {
  // The span is 900,000,000 - 10,000,000 + 1 = 890,000,001. A draw of 0 gives the lowest code;
  // 0.9999999999 gives about 890,000,000.9, floored to 890,000,000, which is exactly the highest.
  it.each([
    [0, String(BATCH_CODE_MIN)],
    [0.9999999999, String(BATCH_CODE_MAX)],
  ])("stays within the range for a draw of %s", (draw, code) => {
    expect(ctrl.generateCode(() => draw)).toBe(code);
  });

  it("skips codes the box or the list already holds", async () => {
    const held = new ItemModel();
    held.itemAccount = "A1";
    held.itemCode = String(BATCH_CODE_MIN);
    await DBItem.boxSyncSaveAllItem([held.toMap()]);
    await add({ code: String(BATCH_CODE_MIN + 1) });
    // The first draw gives the code held by the box, and the second is chosen to land on the one
    // in the list. The third gives 0.5 * 890,000,001 = 445,000,000.5, floored to 445,000,000, so
    // the result is 455,000,000.
    const draws = [0, 1 / (BATCH_CODE_MAX - BATCH_CODE_MIN + 1), 0.5];
    expect(ctrl.generateCode(() => draws.shift() ?? 0.5)).toBe(String(BATCH_CODE_MIN + 445_000_000));
  });
});

describe("onInsertAllItemLocal", () => {
  it("refuses an empty list", async () => {
    let saved = 0;
    await ctrl.onInsertAllItemLocal(() => saved++);
    expect(errors).toEqual(["Please add item at least one before continue"]);
    expect(saved).toBe(0);
  });

  it("stores only the finished rows, empties the list and reports success", async () => {
    await add({ code: "1", name: "Tea" });
    await add({ code: "2", name: "Milk" });
    // This changes the entry item, which is not among the finished rows, so the insert must leave
    // it out.
    ctrl.newItem.name = "Typed but not added";
    let saved = 0;
    await ctrl.onInsertAllItemLocal(() => saved++);
    expect(saved).toBe(1);
    expect(ctrl.batchItemList).toEqual([]);
    // The rows are compared without regard to order, since their accounts are freshly generated
    // and the box's order is not what is tested. Extra records would pass this check, hence the
    // count after it.
    expect(DBItem.boxItem.values().map((r) => [r.name, r.type])).toEqual(
      expect.arrayContaining([
        ["Tea", "product"],
        ["Milk", "product"],
      ]),
    );
    expect(DBItem.boxItem.values()).toHaveLength(2);
    expect(snackbars).toEqual([["Batch Insert Items", "Successfully inserted multiple items"]]);
  });

  it("writes nothing when a row's code reached the box after it was added", async () => {
    await add({ code: "1", name: "Tea" });
    await add({ code: "2", name: "Milk" });
    // Written straight to the box after both rows were accepted, so only the check made at insert
    // time can notice the clash.
    const other = new ItemModel();
    other.itemAccount = "A9";
    other.itemCode = "2";
    await DBItem.boxSyncSaveAllItem([other.toMap()]);
    let saved = 0;
    await ctrl.onInsertAllItemLocal(() => saved++);
    expect(errors).toEqual(["The barcode/Item code (Milk - 2) is already existed"]);
    // One clash stops the whole insert: Tea is free but is not written either, the box holds just
    // the other item, and both rows stay in the list.
    expect(DBItem.boxItem.values()).toHaveLength(1);
    expect(ctrl.batchItemList).toHaveLength(2);
    expect(saved).toBe(0);
  });
});
