/*
 * Drives the item form controller against opened boxes while the server calls, the dialogs and the
 * settings save are replaced by spies. A test binds an item with onInitData, whose second argument
 * allows offline saving, fills the text fields and submits. The result is then read from the item
 * box, the callback and the recorded errors. The save request has no default stub, so a test that
 * saves has to choose accepted(), refused() or a rejection of its own before it submits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ItemTypeEnum } from "../../../constants/enums/item_type_enum";
import { KeyConst } from "../../../constants/key_const";
import { SettingController } from "../../../controllers/setting_controller";
import { SYNC_KEYS } from "../../../controllers/sync/sync_based_controller";
import { ItemModel } from "../../../models/item_model";
import { NameValueModel } from "../../../models/name_value_model";
import { openConfigWithShop } from "../../../models/test_support/config_box";
import { ItemAPI } from "../../../services/apis/item_api";
import { StockAPI } from "../../../services/apis/stock_api";
import { BoxStore } from "../../../services/database/box_store";
import { BoxName, openAllBoxes, openedBox } from "../../../services/database/boxes";
import { DBItem } from "../../../services/database/db_item";
import { HelperDialog } from "../../../shared/helper/helper_dialog";
import { NetworkFailureError } from "../../../shared/helper/network_failure";
import { appNavigator } from "../../../shared/navigator";
import { findOrPut, resetRegistryForTests } from "../../../shared/registry";
import { SStorage } from "../../../shared/storage/storage";
import { tr } from "../../../translates/localization";
import { ItemFormController } from "./item_form_controller";
import { ItemListAllController } from "./item_list_controllers";

/**
 * Gives each test its own box prefix (item-form-1-, item-form-2-), so stored() starts out empty.
 */
let run = 0;
let ctrl: ItemFormController;
/**
 * Records the error dialogs. submit() compares its call count before and after a save, and
 * lastError() reads the latest message from it.
 */
let errors: ReturnType<typeof vi.spyOn>;
let silentSave: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  run++;
  // The boxes first: opening them opens their store's own config box, which the shop then fills.
  await openAllBoxes(new BoxStore({ namePrefix: `item-form-${run}-` }));
  await openConfigWithShop();
  // Resolves at once, so code that awaits the dialog goes on without a user closing it.
  errors = vi.spyOn(HelperDialog, "onErrorDialog").mockResolvedValue();
  vi.spyOn(HelperDialog, "showSnackBar").mockImplementation(() => {});
  // Does nothing, which leaves the question unanswered. A test that wants a "yes" runs the
  // recorded callback itself.
  vi.spyOn(HelperDialog, "onConfirmDialog").mockImplementation(() => {});
  // Nothing is sent or written for the settings, but the call count shows whether a submit got
  // past the checks.
  silentSave = vi.spyOn(SettingController.prototype, "onSaveSilentAllSetting").mockResolvedValue(true);
  vi.spyOn(ItemListAllController.prototype, "onReloadAllItem").mockResolvedValue();
  // No balance arrives from the server, so the stock a test sees comes from the item it passed in.
  vi.spyOn(StockAPI, "onGetBalancesByItemAccount").mockResolvedValue(undefined);
  // The registry was emptied after the previous test, so this creates a fresh controller. It comes
  // after the spies so that they are in place for whatever it calls from the start.
  ctrl = findOrPut(ItemFormController);
});

afterEach(() => {
  vi.restoreAllMocks();
  appNavigator.loading.hide();
  // Closes the layers one by one until none is left, so that no modal or page carries over into
  // the next test.
  while (appNavigator.top !== undefined) appNavigator.back();
  resetRegistryForTests();
});

const stored = () => openedBox(BoxName.item).values();
/**
 * The cast lets a bare status stand for the whole reply type; a status of 200 is what these tests
 * count as accepted.
 */
const accepted = () => vi.spyOn(ItemAPI, "onPostAllItemV2").mockResolvedValue({ status: 200 } as never);
/**
 * A refusal is a call that resolves without a reply. It is not a rejection: the tests below expect
 * a different result when the request throws.
 */
const refused = () => vi.spyOn(ItemAPI, "onPostAllItemV2").mockResolvedValue(undefined);

/**
 * Builds an item that passes the form's checks as it is. An undefined account makes it a new item,
 * and a given one makes it an existing item.
 */
function product(account: string | undefined, code: string, stock = 0): ItemModel {
  const item = new ItemModel();
  item.itemAccount = account;
  item.itemCode = code;
  item.name = `Item ${code}`;
  item.price = 10;
  item.category = "drinks";
  item.type = ItemTypeEnum.product;
  item.stockBalance = stock;
  return item;
}

/**
 * The defaults pass the checks, so a test names just the field it is about. The blank code makes
 * the controller generate one. Call it after onInitData, which sets the fields from the item.
 */
function fill({ name = "Latte", price = "4", category = "Coffee", code = "" } = {}) {
  ctrl.nameCtrl.setText(name);
  ctrl.priceCtrl.setText(price);
  ctrl.categoryCtrl.setText(category);
  ctrl.itemCodeCtrl.setText(code);
}

/** Submits and waits until the save has called back or shown an error. */
async function submit(options: { isBack?: boolean } = {}) {
  const callback = vi.fn();
  // Errors from earlier submits stay in the spy, so the count is taken first and subtracted later.
  const errorsBefore = errors.mock.calls.length;
  const passed = await ctrl.onSaveValidateSubmitForm(callback, options);
  // When the checks fail no save has started and the callback would never come, so waiting would
  // run into the timeout.
  if (passed) {
    // The submit resolves once the checks pass, before the save has ended. With three older
    // errors, one callback gives 1 + 3 - 3 = 1 and ends the wait; with neither a callback nor a
    // new error the sum stays 0.
    await vi.waitFor(() => {
      expect(callback.mock.calls.length + errors.mock.calls.length - errorsBefore).toBeGreaterThan(0);
    });
  }
  return { passed, callback };
}

/**
 * Gives undefined when no error was shown, so comparing it with a message also proves that there
 * was one.
 */
function lastError(): unknown {
  return errors.mock.calls.at(-1)?.[0];
}

describe("checking and saving a new item", () => {
  it("fills in the blanks: an 8-digit code, half the price as cost, no discount, no stock", async () => {
    accepted();
    ctrl.onInitData(undefined, false, new ItemModel());
    // Empties whatever onInitData put into these fields, as the blanks are what is being tested.
    ctrl.costCtrl.clear();
    ctrl.discountPriceCtrl.clear();
    ctrl.stockCtrl.clear();
    // The comma is read as a decimal point: "4,5" becomes 4.5, and half of that is the cost of
    // 2.25.
    fill({ price: "4,5" });
    const { passed, callback } = await submit();
    expect(passed).toBe(true);
    expect(callback).toHaveBeenCalledTimes(1);
    const [record] = stored();
    // The code is random, so its form and range are checked instead of a value. Both bounds have
    // eight digits, which rules out a leading zero.
    expect(record?.itemCode).toMatch(/^\d{8}$/);
    expect(Number(record?.itemCode)).toBeGreaterThanOrEqual(10000000);
    expect(Number(record?.itemCode)).toBeLessThanOrEqual(90000000);
    expect(record).toMatchObject({
      price: 4.5,
      cost: 2.25,
      discountPrice: 0,
      stockBalance: 0,
      name: "Latte",
    });
  });

  it("takes the reserved account, then starts the next item of the same type", async () => {
    accepted();
    const first = new ItemModel();
    first.type = ItemTypeEnum.product;
    ctrl.onInitData(undefined, false, first);
    const reserved = ctrl.newItemAccount;
    fill({ name: "Cup" });
    // With isBack false the form stays open and moves on to a new item after the save.
    await submit({ isBack: false });
    // The save writes the reserved account into the very object that was passed in.
    expect(first.itemAccount).toBe(reserved);
    expect(ctrl.item).not.toBe(first);
    expect(ctrl.item.type).toBe(ItemTypeEnum.product);
    expect(ctrl.newItemAccount).not.toBe(reserved);
    expect(ctrl.nameCtrl.text).toBe("");
    // No second onInitData is called, so the "product" type of the second record can only have
    // been carried over by the controller.
    fill({ name: "Plate", code: "P-2" });
    await submit({ isBack: false });
    expect(stored().map((r) => r.type)).toEqual(["product", "product"]);
  });

  it("keeps the name as typed and cleans the category and the code", async () => {
    accepted();
    ctrl.onInitData(undefined, false, new ItemModel());
    fill({ name: "Latte ", category: "  Food & Drinks  ", code: "AB 12.5#" });
    await submit();
    // Removing "&" leaves the blanks on both sides of it, hence two between the words, while the
    // outer ones are trimmed. The code loses its blank, dot and "#".
    expect(stored()[0]).toMatchObject({ name: "Latte ", category: "Food  Drinks", itemCode: "AB125" });
  });

  it("refuses a code that another item holds once cleaned (AB 12.5# against a stored AB125)", async () => {
    accepted();
    await DBItem.boxSaveItem(product("other", "AB125"));
    ctrl.onInitData(undefined, false, new ItemModel());
    // The duplicate check has to use the cleaned code. Compared as typed, "AB 12.5#" would differ
    // from "AB125" and two items would end up with the same code.
    fill({ code: "AB 12.5#" });
    const { passed } = await submit();
    expect(passed).toBe(false);
    expect(lastError()).toBe(tr("batch-err"));
    expect(stored()).toHaveLength(1);
  });

  // Blanks alone count as empty for the name and the price. Each row spoils one field and leaves
  // the others valid, so the message can be tied to that field.
  it.each([
    ["blank name", { name: "  " }, "itm-form-n-err"],
    ["blank price", { price: " " }, "itm-form-p-err"],
    ["blank category", { category: "" }, "itm-form-cate-err"],
  ])("stops at a %s", async (_label, fields, key) => {
    const post = accepted();
    ctrl.onInitData(undefined, false, new ItemModel());
    fill(fields);
    const { passed } = await submit();
    expect(passed).toBe(false);
    expect(lastError()).toBe(tr(key));
    expect(post).not.toHaveBeenCalled();
    // A submit stopped by the checks does not save the settings either, which also means no code
    // number is used up.
    expect(silentSave).not.toHaveBeenCalled();
  });

  it("accepts a blank price when named prices are set, and a price of 0.0", async () => {
    accepted();
    ctrl.onInitData(undefined, false, new ItemModel());
    fill({ price: "" });
    // Named prices replace the single price, so the blank price field passes once the list has an
    // entry.
    ctrl.multiplePriceList.push(new NameValueModel({ id: "m1", name: "Small", value: 1, other: "" }));
    expect((await submit()).passed).toBe(true);
    expect(stored()[0]?.multiplePrices).toEqual([{ id: "m1", name: "Small", value: 1, other: "" }]);

    // Zero is a price and not a blank: "0.0" has to pass the check and be stored as the number 0.
    fill({ name: "Free", price: "0.0" });
    expect((await submit()).passed).toBe(true);
    expect(stored().find((r) => r.name === "Free")?.price).toBe(0);
  });

  it("raises the item code counter on every checked save, even a refused one", async () => {
    refused();
    const settings = findOrPut(SettingController);
    const before = settings.localConfig.itemCodeQ;
    ctrl.onInitData(undefined, false, new ItemModel());
    fill();
    await submit();
    // The second save brings its own code and still raises the counter. Two checked saves give
    // before + 2, although the server refused both.
    fill({ code: "X2" });
    await submit();
    expect(settings.localConfig.itemCodeQ).toBe(before + 2);
    expect(silentSave).toHaveBeenCalledTimes(2);
  });
});

describe("editing an item", () => {
  it("passes its own unchanged code and fails on another item's code", async () => {
    accepted();
    const mine = product("mine", "111");
    await DBItem.boxSaveItem(mine);
    await DBItem.boxSaveItem(product("theirs", "222"));
    ctrl.onInitData(undefined, false, mine);
    // The duplicate check has to leave out the item being edited; otherwise "111" would clash with
    // its own stored record and no item could be saved twice.
    expect((await submit()).passed).toBe(true);
    ctrl.itemCodeCtrl.setText("222");
    expect((await submit()).passed).toBe(false);
    expect(lastError()).toBe(tr("batch-err"));
  });

  it("keeps a product's stock of 1234 through opening and saving", async () => {
    accepted();
    const item = product("p1", "333", 1234);
    ctrl.onInitData(undefined, false, item);
    // The field shows plain digits. A grouped "1,234" would be open to misreading on the way back,
    // as the form's prices take a comma for the decimal point.
    expect(ctrl.stockCtrl.text).toBe("1234");
    await submit();
    expect(DBItem.boxGetItemObjectByItemAccount("p1")?.stockBalance).toBe(1234);
  });

  it("edits the item's own list of named prices", () => {
    const item = product("p2", "444");
    item.multiplePrices = [];
    ctrl.onInitData(undefined, false, item);
    expect(ctrl.onAddMultiplePrice("Large", "2,5")).toBe(true);
    // The new price shows up on the item without a save, so the controller edits the item's own
    // array and not a copy.
    expect(item.multiplePrices.map((e) => [e.name, e.value])).toEqual([["Large", 2.5]]);
  });
});

describe("where a save ends up", () => {
  it("never moves the item sync stamp on an accepted save", async () => {
    accepted();
    await SStorage.write(SYNC_KEYS.item, 5);
    ctrl.onInitData(undefined, false, new ItemModel());
    fill();
    await submit();
    expect(stored()).toHaveLength(1);
    // Records changed after the stamp are the ones a push picks up. Raising it for one accepted
    // item could hide other items that still wait, so it has to stay at 5.
    expect(SStorage.read(SYNC_KEYS.item)).toBe(5);
  });

  it("stores nothing when the server refuses and offline saving is off; a retry takes the update path", async () => {
    const post = refused();
    ctrl.onInitData(undefined, false, new ItemModel());
    fill();
    const first = await submit();
    expect(lastError()).toBe(KeyConst.ERROR_MSG);
    expect(first.callback).not.toHaveBeenCalled();
    expect(stored()).toHaveLength(0);
    const account = ctrl.item.itemAccount;
    // The refused item keeps the account it was given. The retry therefore sends the same account
    // and cannot create a second item.
    expect(account).toBe(ctrl.newItemAccount);

    post.mockResolvedValue({ status: 200 } as never);
    const snack = vi.mocked(HelperDialog.showSnackBar);
    await submit();
    // Having an account already, the item counts as existing on the second try, so the message is
    // the one for an update.
    expect(snack).toHaveBeenLastCalledWith("Item name Latte", tr("itm-form-upd-succ"));
    expect(stored().map((r) => r.itemAccount)).toEqual([account]);
  });

  it("keeps a refused item on the device when offline saving is allowed", async () => {
    refused();
    // The same refusal as in the test before; the second argument, now true, is what lets the item
    // be stored.
    ctrl.onInitData(undefined, true, new ItemModel());
    fill();
    const { callback } = await submit();
    expect(callback).toHaveBeenCalledTimes(1);
    expect(stored()).toHaveLength(1);
  });

  it.each([
    [false, "offline saving off"],
    [true, "offline saving on"],
  ])("keeps the item on the device when the server cannot be reached (%s)", async (offline) => {
    // An unreachable server is told apart from a refusal by the error's class, and the item is
    // then kept whatever the offline setting says.
    vi.spyOn(ItemAPI, "onPostAllItemV2").mockRejectedValue(new NetworkFailureError("no answer", "no-answer"));
    await SStorage.write(SYNC_KEYS.item, 5);
    ctrl.onInitData(undefined, offline, new ItemModel());
    fill();
    const { callback } = await submit();
    expect(callback).toHaveBeenCalledTimes(1);
    const [record] = stored();
    // Unsynced: the next push takes it.
    expect(Number(record?.updatedTimestamp)).toBeGreaterThan(5);
    // Asked with the stamp of 5, the box returns the record because its update time is later.
    expect(DBItem.boxGetUnsyncItem(5)).toHaveLength(1);
  });

  it("stores nothing when the request fails for another reason", async () => {
    vi.spyOn(ItemAPI, "onPostAllItemV2").mockRejectedValue(new Error("Bad reply"));
    // Offline saving is on here, yet the item is not kept: that setting covers a refusal, not an
    // unexpected error.
    ctrl.onInitData(undefined, true, new ItemModel());
    fill();
    const { callback } = await submit();
    expect(callback).not.toHaveBeenCalled();
    expect(lastError()).toBeInstanceOf(Error);
    expect(stored()).toHaveLength(0);
    // The overlay has to go away on the failing path too, or it would go on covering the form.
    expect(appNavigator.loading.visible).toBe(false);
  });

  it("saves an item unchanged through onSaveItem", async () => {
    accepted();
    const item = product(undefined, "555");
    ctrl.onInitData(undefined, false, item);
    // The name field is emptied to show that onSaveItem skips the form: "Item 555" is still
    // stored, taken from the item.
    ctrl.nameCtrl.setText("");
    const callback = vi.fn();
    await ctrl.onSaveItem(callback);
    expect(callback).toHaveBeenCalledWith(item);
    expect(stored()[0]).toMatchObject({ itemCode: "555", name: "Item 555" });
  });
});

describe("removing an item", () => {
  it("deletes it from the box when the server removed it", async () => {
    const item = product("r1", "666");
    await DBItem.boxSaveItem(item);
    vi.spyOn(ItemAPI, "onPostDeleteAllItemV2").mockResolvedValue({ status: 200 } as never);
    ctrl.onInitData(undefined, false, item);
    const callback = vi.fn();
    await ctrl.onRemoveItem(callback);
    expect(stored()).toHaveLength(0);
    expect(callback).toHaveBeenCalledWith(item);
  });

  it("keeps it and reports when the server failed and offline saving is off", async () => {
    const item = product("r2", "777");
    await DBItem.boxSaveItem(item);
    vi.spyOn(ItemAPI, "onPostDeleteAllItemV2").mockRejectedValue(new Error("Error"));
    ctrl.onInitData(undefined, false, item);
    const callback = vi.fn();
    await ctrl.onRemoveItem(callback);
    expect(lastError()).toBe(tr("err"));
    // The callback runs although the item was not removed, so a caller cannot take it as proof of
    // a deletion.
    expect(callback).toHaveBeenCalledTimes(1);
    expect(stored()).toHaveLength(1);
  });

  it("asks before deleting locally when offline saving is on", async () => {
    const item = product("r3", "888");
    await DBItem.boxSaveItem(item);
    vi.spyOn(ItemAPI, "onPostDeleteAllItemV2").mockRejectedValue(new Error("Error"));
    ctrl.onInitData(undefined, true, item);
    const callback = vi.fn();
    await ctrl.onRemoveItem(callback);
    const confirm = vi.mocked(HelperDialog.onConfirmDialog);
    expect(confirm.mock.calls[0]?.[0]).toBe("Warning");
    // The question alone changes nothing; the record stays until the confirm action runs.
    expect(stored()).toHaveLength(1);
    // Stands in for the user's "yes": the second argument of the dialog call is the confirm
    // action.
    confirm.mock.calls[0]?.[1]();
    // The confirm action deletes in the background, so the box is checked once the callback has
    // come.
    await vi.waitFor(() => expect(callback).toHaveBeenCalledTimes(1));
    expect(stored()).toHaveLength(0);
  });
});

describe("the item picture", () => {
  it.each([
    ["https://img.example/a.jpg", true],
    ["data:image/png;base64,AAAA", true],
    ["javascript:alert(1)", false],
    ["data:text/html,<b>x</b>", false],
  ])("takes %s: %s", (url, taken) => {
    const item = product(undefined, "999");
    // Starting from an existing picture shows that a URL that is not taken leaves the old one in
    // place and does not clear it.
    item.image = "https://img.example/old.jpg";
    ctrl.onInitData(undefined, false, item);
    ctrl.onPictureChosen(url, () => {});
    expect(item.image).toBe(taken ? url : "https://img.example/old.jpg");
  });
});
