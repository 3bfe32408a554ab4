/*
 * Drives ReceiptController directly, without rendering anything: filling the cart from typed or
 * picked items, choosing the sale mode, and clearing. Each test starts with its own boxes, stored
 * settings and an empty registry, then builds one controller and reads the cart and order back
 * from it. Lines take one of two paths, depending on whether pendingItem was set before
 * onFillAddToCart; that call uses the pick up. The sale mode and the full screen flag are checked
 * through SStorage, since that is where the controller reads them from.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ItemTypeEnum } from "../../constants/enums/item_type_enum";
import { KeyConst } from "../../constants/key_const";
import { SettingController } from "../../controllers/setting_controller";
import { CartItemModel } from "../../models/cart_model";
import { testDevice, testShop } from "../../models/sale_test_fixture";
import { resetAllSlots } from "../../platform/slot";
import { BoxStore } from "../../services/database/box_store";
import { openAllBoxes } from "../../services/database/boxes";
import { HelperDialog } from "../../shared/helper/helper_dialog";
import { put, resetRegistryForTests } from "../../shared/registry";
import { SStorage } from "../../shared/storage/storage";
import { ReceiptController } from "./receipt_controller";
import { ReceiptSaleModeEnum, ReceiptSaleModeExtension } from "./sale_mode/receipt_sale_mode_enum";

/**
 * Numbers the box prefix, which keeps the stored settings and modes of one test away from the
 * next.
 */
let run = 0;

beforeEach(async () => {
  run++;
  await openAllBoxes(new BoxStore({ namePrefix: `receipt-ctrl-${run}-` }));
  await SStorage.write(KeyConst.CURRENT_SETT_KEY, testShop().toMap());
  await SStorage.write(KeyConst.LOCAL_APP_CONFIG_SETT_KEY, testDevice().toMap());
  // Stubbed ahead of the constructor call on the next line, so the real onInit never starts; the
  // device config is set by hand.
  vi.spyOn(SettingController.prototype, "onInit").mockImplementation(() => {});
  put(new SettingController()).localConfig = testDevice();
  vi.spyOn(HelperDialog, "onErrorDialog").mockResolvedValue();
});

afterEach(() => {
  vi.restoreAllMocks();
  resetRegistryForTests();
  resetAllSlots();
});

/**
 * Registers the controller as well as creating it, so code that looks it up gets the same
 * instance. Call it once per test and keep the result.
 */
function controller(): ReceiptController {
  return put(new ReceiptController());
}

/**
 * A function and not a constant, so each pick is a separate object and no test can change the item
 * of another. Its price of 2 differs from the 2.5 typed in one test, which shows which of the two
 * wins.
 */
const croissant = () =>
  new CartItemModel({
    itemCode: "CR-01",
    initialItemAccount: "croissant-1",
    itemAccount: "croissant-1",
    category: "bakery",
    name: "Croissant",
    finalPrice: 2,
    itemType: ItemTypeEnum.food_drink,
    cost: 0.7,
    measurement: "piece",
  });

describe("onFillAddToCart", () => {
  it("adds a free typed line as a quick-sell service, its name without the filtered symbols", () => {
    const c = controller();
    const focus = { focus: vi.fn() };
    // The listed symbols are dropped but the blanks between words stay, which leaves "Iced Tea
    // Large".
    c.onFillAddToCart('#Iced* (Tea)@!`~",^&%.$ Large!', 3, 2, { nameFocusNode: focus });
    expect(c.cartList).toHaveLength(1);
    const line = c.cartList[0]!;
    expect(line.name).toBe("Iced Tea Large");
    expect(line.itemType).toBe(ItemTypeEnum.service);
    expect(line.category).toBe("quick-sell");
    expect(line.measurement).toBe("unit");
    // No cost is passed in; the controller fills it for a free line.
    expect(line.cost).toBe(1.5);
    expect([line.price, line.qt]).toEqual([3, 2]);
    // The ids are generated, so only their form can be checked: 36 characters of hex digits and
    // dashes, the length of a UUID.
    expect(line.itemAccount).toMatch(/^[0-9a-f-]{36}$/);
    expect(line.itemCode).toMatch(/^[0-9a-f-]{36}$/);
    expect(c.receiptOrder.total).toBe(6);
    expect(focus.focus).toHaveBeenCalledOnce();
  });

  it("keeps a given code and the custom choices of a free line", () => {
    const c = controller();
    // The custom text is split at its comma into two choices. A given code is kept as it is, where
    // the test above got a generated one.
    c.onFillAddToCart("Soup", 4, 1, { itemCode: "SCAN-9", custom: "hot,no salt" });
    expect(c.cartList[0]!.itemCode).toBe("SCAN-9");
    expect(c.cartList[0]!.customs).toEqual(["hot", "no salt"]);
  });

  it("never merges the same typed name into an existing line", () => {
    const c = controller();
    c.onFillAddToCart("Water", 1, 1);
    c.onFillAddToCart("Water", 1, 1);
    expect(c.cartList.map((l) => [l.name, l.qt])).toEqual([
      ["Water", 1],
      ["Water", 1],
    ]);
    // Each free line gets a new account, so equal names do not make equal items.
    expect(c.cartList[0]!.itemAccount).not.toBe(c.cartList[1]!.itemAccount);
  });

  it("makes a picked item's line even when another name was typed over it, then forgets the pick", () => {
    const c = controller();
    c.pendingItem = croissant();
    // With a pick pending, the typed name and the given code are both ignored, while the typed
    // price 2.5 and quantity 3 are used.
    c.onFillAddToCart("something else", 2.5, 3, { itemCode: "IGNORED" });
    const line = c.cartList[0]!;
    expect(line.name).toBe("Croissant");
    expect([line.itemAccount, line.initialItemAccount, line.itemCode]).toEqual([
      "croissant-1",
      "croissant-1",
      "CR-01",
    ]);
    expect([line.category, line.cost, line.itemType]).toEqual(["bakery", 0.7, ItemTypeEnum.food_drink]);
    expect([line.price, line.qt]).toEqual([2.5, 3]);
    expect(c.pendingItem).toBeUndefined();

    // The pick was good for one line only, so this call takes the free path again.
    c.onFillAddToCart("Latte", 3, 1);
    expect(c.cartList[1]!.category).toBe("quick-sell");
    expect(c.cartList[1]!.name).toBe("Latte");
  });

  it("a picked item with an empty typed name adds nothing, still clears the pick and hands back the focus", () => {
    const c = controller();
    const focus = { focus: vi.fn() };
    c.pendingItem = croissant();
    // The empty name is refused even though the pick has a name of its own. Clearing the pick
    // matters here: otherwise the next typed line would turn into a croissant.
    c.onFillAddToCart("", 2, 1, { nameFocusNode: focus });
    expect(c.cartList).toHaveLength(0);
    expect(c.pendingItem).toBeUndefined();
    expect(focus.focus).toHaveBeenCalledOnce();
  });

  it("a picked item of the same account is a second line, not a higher quantity", () => {
    const c = controller();
    c.pendingItem = croissant();
    c.onFillAddToCart("Croissant", 2, 1);
    // Has to be set again because the first add cleared it. Unlike a repeated promotion, a
    // repeated pick does not merge.
    c.pendingItem = croissant();
    c.onFillAddToCart("Croissant", 2, 1);
    expect(c.cartList.map((l) => l.qt)).toEqual([1, 1]);
  });
});

describe("sale mode", () => {
  it("is Sale Mode with no stored text, or one that differs only in letter case", async () => {
    const c = controller();
    expect(c.saleMode).toBe(ReceiptSaleModeEnum.default_mode);
    // The label is "Category Mode", and the match is exact, so this text counts as unknown and
    // falls back to the default.
    await SStorage.write(KeyConst.SALE_MODE_KEY, "category mode");
    expect(c.saleMode).toBe(ReceiptSaleModeEnum.default_mode);
    // A stored value that is not text must also fall back and not throw.
    await SStorage.write(KeyConst.SALE_MODE_KEY, 4);
    expect(c.saleMode).toBe(ReceiptSaleModeEnum.default_mode);
  });

  it("is stored by its label under SALE_MODE_KEY and read back afresh", () => {
    const c = controller();
    c.saleMode = ReceiptSaleModeEnum.select_by_category_mode;
    expect(SStorage.read(KeyConst.SALE_MODE_KEY)).toBe("Category Mode");
    expect(c.saleMode).toBe(ReceiptSaleModeEnum.select_by_category_mode);
    // Written past the setter, so the getter passes only if it reads storage each time. The write
    // is not awaited, which means its value must be readable before the promise settles.
    void SStorage.write(KeyConst.SALE_MODE_KEY, "Group Order Mode");
    expect(c.saleMode).toBe(ReceiptSaleModeEnum.group_sale_mode);
  });

  // Each row holds the mode, whether the cart is compact, and whether there is an entry row. The
  // last two are never both true, and the quick price and group modes have neither.
  it.each([
    [ReceiptSaleModeEnum.default_mode, false, true],
    [ReceiptSaleModeEnum.onhold_mode, false, true],
    [ReceiptSaleModeEnum.fast_add_mode, true, false],
    [ReceiptSaleModeEnum.select_add_mode, true, false],
    [ReceiptSaleModeEnum.select_by_category_mode, true, false],
    [ReceiptSaleModeEnum.quick_price_mode, false, false],
    [ReceiptSaleModeEnum.ai_mode, true, false],
    [ReceiptSaleModeEnum.scan_mode, true, false],
    [ReceiptSaleModeEnum.group_sale_mode, false, false],
  ])("mode %i: compact cart %s, entry row %s", (mode, isMini, hasEntryRow) => {
    const c = controller();
    c.saleMode = mode;
    // The controller's answer depends on the mode stored just above, while hasEntryRow takes the
    // mode as an argument.
    expect(c.isMiniCartList()).toBe(isMini);
    expect(ReceiptSaleModeExtension.hasEntryRow(mode)).toBe(hasEntryRow);
  });

  it("switching modes keeps the cart and the half-typed texts", () => {
    const c = controller();
    c.onFillAddToCart("Tea", 1, 1);
    c.nameController.setText("Cof");
    // Two switches, away and back, with the line and the text "Cof" expected to survive both.
    c.saleMode = ReceiptSaleModeEnum.quick_price_mode;
    c.saleMode = ReceiptSaleModeEnum.default_mode;
    expect(c.cartList).toHaveLength(1);
    expect(c.nameController.text).toBe("Cof");
  });
});

describe("flags and clearing", () => {
  it("reads IS_FULL_SCREEN as false unless a true is stored", async () => {
    const c = controller();
    expect(c.isFullscreen).toBe(false);
    // The text "true" does not count; only the boolean does.
    await SStorage.write(KeyConst.IS_FULL_SCREEN, "true");
    expect(c.isFullscreen).toBe(false);
    await SStorage.write(KeyConst.IS_FULL_SCREEN, true);
    expect(c.isFullscreen).toBe(true);
  });

  it("Clear All empties the cart and brings the totals to 0", () => {
    const c = controller();
    c.onFillAddToCart("Tea", 2, 3);
    expect(c.receiptOrder.total).toBe(6);
    // Clearing has to recompute the order itself, as the test makes no other call: the total goes
    // from 2 x 3 = 6 to 0.
    c.onClearCartList();
    expect(c.cartList).toHaveLength(0);
    expect([c.receiptOrder.subtotal, c.receiptOrder.total]).toEqual([0, 0]);
  });
});
