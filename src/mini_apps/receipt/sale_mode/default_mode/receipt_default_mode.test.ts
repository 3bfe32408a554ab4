/*
 * Calls the exported functions of Sale Mode and the quick items editor's state object directly,
 * with nothing rendered. Before each test, new boxes are opened and shop and device settings are
 * written to storage; the test then puts its own ReceiptController in the registry, where the
 * called functions find it. That order matters: a setting a test changes is written before the
 * controller is made, and the controller is put before the editor state or any menu function asks
 * for it. Error dialogs are collected in a list instead of being shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ItemTypeEnum } from "../../../../constants/enums/item_type_enum";
import { KeyConst } from "../../../../constants/key_const";
import { SettingController } from "../../../../controllers/setting_controller";
import { CartItemModel } from "../../../../models/cart_model";
import { testDevice, testShop } from "../../../../models/sale_test_fixture";
import { resetAllSlots } from "../../../../platform/slot";
import { BoxStore } from "../../../../services/database/box_store";
import { openAllBoxes } from "../../../../services/database/boxes";
import { HelperDialog } from "../../../../shared/helper/helper_dialog";
import { put, resetRegistryForTests } from "../../../../shared/registry";
import { SStorage } from "../../../../shared/storage/storage";
import { ReceiptController } from "../../receipt_controller";
import {
  isToolsHidden,
  onChooseQuickItem,
  onCompleteSelectItem,
  quickItemsMenu,
} from "./receipt_default_mode";
import { ReceiptQuickItemsState } from "./receipt_quick_items";

/**
 * Numbers the box names, `default-mode-1-` for the first test, so that no test opens boxes an
 * earlier one filled.
 */
let run = 0;
let errors: unknown[];

beforeEach(async () => {
  run++;
  await openAllBoxes(new BoxStore({ namePrefix: `default-mode-${run}-` }));
  await SStorage.write(KeyConst.CURRENT_SETT_KEY, testShop().toMap());
  await SStorage.write(KeyConst.LOCAL_APP_CONFIG_SETT_KEY, testDevice().toMap());
  // The stub goes in before the controller is put, so the real onInit cannot run; localConfig is
  // therefore set by hand.
  vi.spyOn(SettingController.prototype, "onInit").mockImplementation(() => {});
  put(new SettingController()).localConfig = testDevice();
  errors = [];
  vi.spyOn(HelperDialog, "onErrorDialog").mockImplementation(async (failure) => {
    errors.push(failure);
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  resetRegistryForTests();
  resetAllSlots();
});

/**
 * The account tells lines apart: the same account twice means one line with quantity 2. It is also
 * part of the name, so a recorded tap shows which line was opened.
 */
const latte = (account: string) =>
  new CartItemModel({
    itemCode: `code-${account}`,
    initialItemAccount: account,
    itemAccount: account,
    category: "coffee",
    name: `Latte ${account}`,
    finalPrice: 3.5,
    itemType: ItemTypeEnum.food_drink,
    cost: 1,
    measurement: "cup",
  });

describe("quick items", () => {
  it.each([
    { name: " ", price: "2", error: "Please fill out name properly", listed: [] },
    { name: "Delivery", price: "  ", error: "Please fill out price properly", listed: [] },
    { name: "*Hidden", price: "2", error: undefined, listed: [] },
    { name: "Delivery", price: "2,5", error: undefined, listed: ["Delivery 2.5"] },
  ])("inserting $name / $price", async ({ name, price, error, listed }) => {
    const c = put(new ReceiptController());
    await c.onBasedGetHistoryItem();
    const editor = new ReceiptQuickItemsState();
    editor.nameController.setText(name);
    editor.priceController.setText(price);
    editor.onInsertHistory();
    expect(errors).toEqual(error === undefined ? [] : [error]);
    // "2,5" is listed as 2.5, so a decimal comma is accepted. "*Hidden" raises no error and still
    // stays off the list.
    expect(c.historyItemList.map((item) => `${item.name} ${item.price}`)).toEqual(listed);
    // The fields empty only when the insert was tried.
    expect(editor.nameController.text).toBe(error === undefined ? "" : name);
  });

  it("lists the names, a divider and Add New; a name twice is kept once; a choice fills the entry row", async () => {
    const c = put(new ReceiptController());
    await c.onBasedGetHistoryItem();
    expect(quickItemsMenu()).toEqual(["-", "Add New"]);
    c.onBasedAddHistoryItem("Delivery", 2.5);
    c.onBasedAddHistoryItem("Service", 1234.5);
    c.onBasedAddHistoryItem("Delivery", 9);
    // The newest name comes first. The second "Delivery", at 9, changes neither the order nor the
    // price: choosing it below still fills in 2.5.
    expect(quickItemsMenu()).toEqual(["Service", "Delivery", "-", "Add New"]);
    c.pendingItem = latte("picked");
    for (const [choice, name, priceText] of [
      ["Delivery", "Delivery", "2.5"],
      ["Service", "Service", "1234.5"],
    ] as const) {
      // Called without the timeout the dropdown puts around it, so the fields can be read on the
      // next line.
      onChooseQuickItem(choice);
      expect([c.nameController.text, c.priceController.text]).toEqual([name, priceText]);
    }
    // The row adds a free typed line: the picked item is not touched here.
    expect(c.pendingItem?.itemAccount).toBe("picked");
  });
});

describe("Choose Items", () => {
  it.each([
    { isAskForOption: false, opened: [] },
    {
      isAskForOption: true,
      opened: [
        ["Latte a", 0],
        ["Latte b", 1],
        ["Latte a", 0],
      ],
    },
  ])("picks a, b, a with ask for option $isAskForOption", async ({ isAskForOption, opened }) => {
    const shop = testShop();
    shop.appDefault.isAskForOption = isAskForOption;
    await SStorage.write(KeyConst.CURRENT_SETT_KEY, shop.toMap());
    const c = put(new ReceiptController());
    const taps: [string, number][] = [];
    const onTapLine = (line: { name: string }, index: number) => taps.push([line.name, index]);
    // The 0 is the chooser's position, which is ignored; the index a tap reports is looked up in
    // the cart.
    for (const account of ["a", "b", "a"]) onCompleteSelectItem(onTapLine, 0, latte(account));
    expect(c.cartList.map((line) => [line.itemAccount, line.qt])).toEqual([
      ["a", 2],
      ["b", 1],
    ]);
    // Two of a and one of b: 3 × 3.5 = 10.5.
    expect(c.receiptOrder.total).toBe(10.5);
    // With the option on, the third pick reports index 0 again, because it raised the quantity of
    // the first line instead of adding a third.
    expect(taps).toEqual(opened);
  });
});

describe("sales tools", () => {
  it.each([
    // [full screen, editing, width, hidden]
    [false, false, 390, false],
    [false, true, 390, true],
    [true, false, 390, true],
    [false, true, 600, false],
    [true, true, 1280, false],
  ])("full screen %s, editing %s, %i px wide: hidden %s", async (isFullscreen, isEditing, width, hidden) => {
    // Full screen reaches the controller through storage, so it is written before the controller
    // exists, while isEditing is set on it directly.
    await SStorage.write(KeyConst.IS_FULL_SCREEN, isFullscreen);
    const c = put(new ReceiptController());
    c.isEditing = isEditing;
    // The limit is exclusive: at 600 px the tools stay even while editing, at 390 px either flag
    // alone hides them.
    expect(isToolsHidden(c, width)).toBe(hidden);
  });
});
