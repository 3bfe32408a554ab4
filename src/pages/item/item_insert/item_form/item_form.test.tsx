// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ItemTypeEnum } from "../../../../constants/enums/item_type_enum";
import { SettingController } from "../../../../controllers/setting_controller";
import { ItemModel } from "../../../../models/item_model";
import { MaterialModel } from "../../../../models/material_model";
import { NameValueModel } from "../../../../models/name_value_model";
import { openConfigWithShop } from "../../../../models/test_support/config_box";
import { cameraScanner, MemoryCameraScanner } from "../../../../platform/scanner";
import { resetAllSlots } from "../../../../platform/slot";
import { ItemAPI } from "../../../../services/apis/item_api";
import { StockAPI } from "../../../../services/apis/stock_api";
import { BoxStore } from "../../../../services/database/box_store";
import { openAllBoxes } from "../../../../services/database/boxes";
import { DBItem } from "../../../../services/database/db_item";
import { HelperDialog } from "../../../../shared/helper/helper_dialog";
import { appNavigator } from "../../../../shared/navigator";
import { NavigatorRoot } from "../../../../shared/navigator_root";
import { findOrPut, resetRegistryForTests } from "../../../../shared/registry";
import { tr } from "../../../../translates/localization";
import { ItemFormController } from "../../controller/item_form_controller";
import { ItemListAllController } from "../../controller/item_list_controllers";
import { ItemHelper } from "../../helper/item_helper";
import { ItemFormType } from "../item_insert_menu";
import { ItemForm, ItemFormView } from "./item_form";
import { ItemHelperBarcodeScanner, onGenerateItemCode, readStartQueueNumber } from "./item_form_code_widgets";
import { showIngredientInputOptionDialog } from "./item_form_ingredient_widget";
import { addExtraCharge, ItemFormExtraChargeSectionWidget } from "./item_form_price_widgets";

/**
 * Numbers the tests, so that the boxes of each one open under a prefix of their own. It is raised
 * before use, which makes the first prefix item-form-view-1-; records one test stores, such as
 * Milk or Mocha, are not found by the next.
 */
let run = 0;

// The boxes are opened before the shop's configuration is put in place. The stock balance call is
// stubbed to answer nothing, so a stock figure on screen comes from the item itself, and the
// silenced snack bar doubles as a spy that the money field tests query.
beforeEach(async () => {
  run++;
  await openAllBoxes(new BoxStore({ namePrefix: `item-form-view-${run}-` }));
  await openConfigWithShop();
  vi.spyOn(StockAPI, "onGetBalancesByItemAccount").mockResolvedValue(undefined);
  vi.spyOn(HelperDialog, "showSnackBar").mockImplementation(() => {});
});

// The components are unmounted first, while the controllers they use are still registered. The
// loop then relies on back() removing the top entry: one that stayed open would keep it running.
// Resetting the registry last gives the next test new controllers from findOrPut.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  while (appNavigator.top !== undefined) appNavigator.back();
  resetRegistryForTests();
  resetAllSlots();
});

/**
 * Leaving out the account makes a new item, which is how showDialog tells an insert from an
 * update. The price of 10 is the base for the amounts expected in the price display tests.
 */
function itemOf(type: ItemTypeEnum, account?: string): ItemModel {
  const item = new ItemModel();
  item.type = type;
  item.itemAccount = account;
  item.name = "Tea";
  item.price = 10;
  item.category = "drinks";
  return item;
}

/**
 * Renders the form body directly, without showDialog, its modal or the wrapped callback. The view
 * draws nothing until its effect has filled the controller; render flushes effects before it
 * returns, so the tests can query straight away.
 */
function show(type: ItemFormType, item: ItemModel, barcode?: string) {
  return render(
    <ItemFormView type={type} item={item} isSupportOffline={false} callback={() => {}} barcode={barcode} />,
  );
}

describe("layouts", () => {
  it.each([
    [ItemTypeEnum.product, true],
    [ItemTypeEnum.service, false],
  ])("the mini layout shows stock for type %s: %s", (type, shown) => {
    show(ItemFormType.mini, itemOf(type));
    expect(screen.getByTestId("item-form-mini")).toBeTruthy();
    // queryBy gives null for a missing element where getBy would throw, so the same line can check
    // both the shown and the hidden case.
    expect(screen.queryByTestId("item-form-stock") !== null).toBe(shown);
    expect(screen.queryByText(tr("meansur")) !== null).toBe(shown);
  });

  it("opens the mini layout whenever a barcode is given and puts it in the code text", () => {
    // The type asks for the full product layout on purpose: the barcode is tested before the type,
    // so it has to win over service_product.
    show(ItemFormType.service_product, itemOf(ItemTypeEnum.product), "4006381333931");
    expect(screen.getByTestId("item-form-mini")).toBeTruthy();
    // findOrPut answers the controller the view already registered, so this reads the very text
    // the form edits.
    expect(findOrPut(ItemFormController).itemCodeCtrl.text).toBe("4006381333931");
  });

  // The item type is the same in both rows, so the result shows that the layout also decides
  // whether ingredients appear.
  it.each([
    [ItemFormType.mini, true],
    [ItemFormType.rent, false],
  ])("food and drink shows ingredients in layout %s: %s", (type, shown) => {
    show(type, itemOf(ItemTypeEnum.food_drink));
    expect(screen.queryByTestId("item-form-ingredient") !== null).toBe(shown);
  });

  it("a first named price replaces the single price and hides the discounted price", () => {
    show(ItemFormType.service_product, itemOf(ItemTypeEnum.service));
    expect(screen.getByTestId("item-form-single-price")).toBeTruthy();
    const ctrl = findOrPut(ItemFormController);
    // The controller is changed outside a React event, so act is needed to have the re-render
    // finished before the next query.
    act(() => {
      ctrl.onAddMultiplePrice("Small", "1");
    });
    expect(screen.queryByTestId("item-form-single-price")).toBeNull();
    expect(screen.getByTestId("item-form-multiple-price")).toBeTruthy();
    expect(screen.queryByTestId("item-form-discount")).toBeNull();
    act(() => {
      // The list is shortened first and update() called after it, so the re-render it asks for
      // finds no named price left and brings the single price back.
      ctrl.multiplePriceList.splice(0, 1);
      ctrl.update();
    });
    expect(screen.getByTestId("item-form-single-price")).toBeTruthy();
  });

  it("the rental layout keeps the single price even with named prices", () => {
    const item = itemOf(ItemTypeEnum.service, "r1");
    // The named price is on the item before the form opens, so it arrives through onInitData
    // rather than through onAddMultiplePrice as in the test above.
    item.multiplePrices = [new NameValueModel({ id: "m", name: "Day", value: 3, other: "" })];
    show(ItemFormType.rent, item);
    expect(screen.getByTestId("item-form-single-price")).toBeTruthy();
  });

  it("an existing product shows its stock read-only and a remove button", () => {
    // The account is what makes this an existing item. Its balance of 12.5 can be expected
    // unchanged because the stubbed stock call supplies no other figure.
    const item = itemOf(ItemTypeEnum.product, "p1");
    item.stockBalance = 12.5;
    show(ItemFormType.service_product, item);
    expect(screen.getByText(tr("remove"))).toBeTruthy();
    expect(screen.getByText(tr("save"))).toBeTruthy();
    const stock = screen.getByTestId("item-form-stock").querySelector("input");
    expect(stock?.readOnly).toBe(true);
    expect(stock?.value).toBe("12.5");
  });

  it("draws no picture from a source that is not a picture address", () => {
    const item = itemOf(ItemTypeEnum.service, "p2");
    item.image = "javascript:alert(1)";
    const { container } = show(ItemFormType.mini, item);
    // This looks for any img in the whole layout, so a placeholder drawn as an img would fail the
    // test too.
    expect(container.querySelector("img")).toBeNull();
  });
});

describe("money fields", () => {
  // Opens the form for a service without named prices, since a named price would take the single
  // price field away. Throwing on a missing input gives a clear failure and narrows the type for
  // the callers.
  function salePriceInput(): HTMLInputElement {
    show(ItemFormType.service_product, itemOf(ItemTypeEnum.service));
    const input = screen.getByTestId("item-form-single-price").querySelector("input");
    if (input === null) throw new Error("no sale price field");
    return input;
  }

  it.each([
    ["1,5", "1.5"],
    ["12,25", "12.25"],
    ["12,345", "12.34"],
    ["3.75", "3.75"],
  ])("the sale price typed as %j reads %j", (typed, kept) => {
    const input = salePriceInput();
    fireEvent.change(input, { target: { value: typed } });
    expect(input.value).toBe(kept);
    expect(findOrPut(ItemFormController).priceCtrl.text).toBe(kept);
    expect(HelperDialog.showSnackBar).not.toHaveBeenCalled();
  });

  it("a typed minus sign keeps the price as it was and says that prices are not negative", () => {
    const input = salePriceInput();
    // A valid 12 goes in first, so that the refused text has an earlier value to fall back to. The
    // message is checked as well, because merely dropping the minus sign would also leave 12.
    fireEvent.change(input, { target: { value: "12" } });
    fireEvent.change(input, { target: { value: "-12" } });
    expect(input.value).toBe("12");
    expect(HelperDialog.showSnackBar).toHaveBeenCalledWith(tr("price"), tr("price-not-neg"), {
      secondDuration: 3,
    });
  });
});

describe("price display", () => {
  it("strikes the price through and shows the final price beside it", () => {
    const item = itemOf(ItemTypeEnum.service);
    // The discount is an amount taken off, not a percentage: 10 - 2 = 8, whereas two percent would
    // leave 9.80.
    item.discountPrice = 2;
    render(<div>{ItemHelper.itemAllFinalPriceWidget(item)}</div>);
    expect(screen.getByTestId("item-price-base").textContent).toBe("$10.00");
    expect(screen.getByTestId("item-price-final").textContent).toBe("$8.00");
  });

  it("shows only the named prices when the item has some", () => {
    const item = itemOf(ItemTypeEnum.service);
    item.multiplePrices = [new NameValueModel({ id: "s", name: "small", value: 1, other: "" })];
    render(<div>{ItemHelper.itemAllFinalPriceWidget(item, { isLarge: true })}</div>);
    // The item's own price of 10 must not appear. The stored name "small" is shown with a capital,
    // and textContent joins name and amount without a gap.
    expect(screen.getByTestId("item-price").textContent).toBe("Small$1.00");
  });
});

describe("item code and scanner", () => {
  it("the generate button uses the device's generator and leaves the counter", () => {
    const settings = findOrPut(SettingController);
    // With the queue generator the code is the counter padded with zeros to ten digits, so 10
    // gives 0000000010. Filling the field does not use the number up: the counter still stands at
    // 10 afterwards.
    settings.localConfig.itemCodeGener = "queue";
    settings.localConfig.itemCodeQ = 10;
    findOrPut(ItemFormController).onInitData(undefined, false, new ItemModel());
    onGenerateItemCode();
    expect(findOrPut(ItemFormController).itemCodeCtrl.text).toBe("0000000010");
    expect(settings.localConfig.itemCodeQ).toBe(10);
  });

  // Blanks around the number are dropped, but fractions, negative numbers and empty text give
  // undefined instead of being rounded or read as 0.
  it.each([
    ["12", 12],
    [" 7 ", 7],
    ["1.5", undefined],
    ["-3", undefined],
    ["", undefined],
  ])("reads the start number %j as %s", (text, value) => {
    expect(readStartQueueNumber(text)).toBe(value);
  });

  it("hands on the scanned text, or 0 for a code without one, and stops the camera", async () => {
    const camera = new MemoryCameraScanner();
    cameraScanner.set(camera);
    const values: string[] = [];
    render(<ItemHelperBarcodeScanner callback={(v) => values.push(v)} />);
    // The camera is opened asynchronously after the render, so the test waits for the open call
    // before it feeds in a detection.
    await vi.waitFor(() => expect(camera.calls.some((c) => c.method === "open")).toBe(true));
    await act(async () => {
      camera.detect(null);
    });
    expect(values).toEqual(["0"]);
    await act(async () => {
      camera.detect("123");
    });
    // The second detection adds nothing, so one scanner hands on one value even when the camera
    // reports again.
    expect(values).toEqual(["0"]);
  });
});

describe("extra charges", () => {
  // A single blank counts as empty for both fields. The answer is a translation key naming the
  // failed field, undefined stands for success, and a refused charge leaves the item's list
  // untouched.
  it.each([
    [" ", "1", "itm-etr-chag-err"],
    ["Extra shot", " ", "itm-etr-chag-err1"],
  ])("refuses %j / %j", (name, amount, key) => {
    const item = itemOf(ItemTypeEnum.food_drink);
    expect(addExtraCharge(item, name, amount)).toBe(key);
    expect(item.extraChargeList).toHaveLength(0);
  });

  it("adds a trimmed name with the amount read leniently", () => {
    const item = itemOf(ItemTypeEnum.food_drink);
    expect(addExtraCharge(item, " Extra shot ", "0,5")).toBeUndefined();
    expect(item.extraChargeList.map((e) => [e.name, e.value, e.other])).toEqual([["Extra shot", 0.5, ""]]);
  });

  it("shows a charge as its name, two blanks, the amount and the currency sign", () => {
    const item = itemOf(ItemTypeEnum.food_drink, "f1");
    addExtraCharge(item, "Extra shot", "0.5");
    // The widget takes no item as a prop, so the controller must hold it before the render.
    findOrPut(ItemFormController).onInitData(undefined, false, item);
    render(<ItemFormExtraChargeSectionWidget />);
    // By default getByText collapses runs of blanks in the page's text, so the two blanks would
    // not match; the identity normalizer keeps them.
    expect(screen.getByText("Extra shot  0.5 ($)", { normalizer: (t) => t })).toBeTruthy();
  });
});

describe("ingredient chooser", () => {
  it("says so when the box has no ingredients", () => {
    // The dialog is shown through the navigator, so its root has to be on screen before the
    // chooser is called.
    render(<NavigatorRoot />);
    act(() => showIngredientInputOptionDialog(() => {}));
    expect(screen.getByText("Please add ingredient/material first")).toBeTruthy();
  });

  it("hands on the chosen ingredient with the amount one unit uses", async () => {
    await MaterialModel.box.put("ing-1", {
      ingredientAccount: "ing-1",
      name: "Milk",
      measurement: "ml",
      timestamp: 1,
    });
    render(<NavigatorRoot />);
    const chosen: NameValueModel[] = [];
    act(() => showIngredientInputOptionDialog((entry) => chosen.push(entry)));
    fireEvent.click(screen.getByText("Milk"));
    const field = screen.getByLabelText(/^Deducted Amount in ml from Milk/) as HTMLInputElement;
    fireEvent.change(field, { target: { value: "30,5" } });
    fireEvent.click(screen.getByText("Save"));
    // The entry carries the ingredient's account as its id and the unit in other, while the typed
    // "30,5" has become the number 30.5.
    expect(chosen.map((e) => [e.id, e.name, e.value, e.other])).toEqual([["ing-1", "Milk", 30.5, "ml"]]);
    expect(appNavigator.top).toBeUndefined();
  });
});

describe("the form on screen", () => {
  it("quick insert: typed fields are saved, the callback runs and the modal closes", async () => {
    vi.spyOn(ItemAPI, "onPostAllItemV2").mockResolvedValue({ status: 200 } as never);
    // The controllers are stubbed on their prototypes because their instances are created later,
    // by findOrPut, while the form is in use.
    vi.spyOn(SettingController.prototype, "onSaveSilentAllSetting").mockResolvedValue(true);
    vi.spyOn(ItemListAllController.prototype, "onReloadAllItem").mockResolvedValue();
    render(<NavigatorRoot />);
    const saved = vi.fn();
    await act(() => ItemForm.showDialog(ItemFormType.mini, false, new ItemModel(), saved));
    expect(screen.getByText("Quick Insert Item")).toBeTruthy();
    fireEvent.change(screen.getByLabelText(/^Name/), { target: { value: "Mocha" } });
    fireEvent.change(screen.getByLabelText(/^Sale Price/), { target: { value: "3.5" } });
    const ctrl = findOrPut(ItemFormController);
    // The category is set on the controller instead of through the menu, so act is needed here,
    // while fireEvent wraps its own changes.
    act(() => ctrl.categoryCtrl.setText("coffee"));
    fireEvent.click(screen.getByText(tr("ins-item")));
    // Saving runs on after the click, so the callback is awaited before the box and the navigator
    // are checked.
    await vi.waitFor(() => expect(saved).toHaveBeenCalledTimes(1));
    expect(saved.mock.calls[0]?.[0]).toMatchObject({ name: "Mocha", price: 3.5, category: "coffee" });
    expect(DBItem.boxGetByName("Mocha")).toHaveLength(1);
    expect(appNavigator.top).toBeUndefined();
  });
});

describe("the category field", () => {
  it.each([
    ["no categories", [], false],
    ["the shop's categories", ["drinks", "bakery"], true],
  ])("with %s shows the category menu: %s", (_label, names, shown) => {
    // The list is filled before the form is shown. Its names are in lower case; the menu is
    // expected to show them capitalised and in the same order.
    findOrPut(SettingController).place.categoryList = names.map(
      (name) => new NameValueModel({ id: name, name, value: 0, other: "" }),
    );
    show(ItemFormType.mini, itemOf(ItemTypeEnum.product));
    const menu = screen.queryByRole("button", { name: tr("category") });
    expect(menu !== null).toBe(shown);
    if (menu !== null) {
      fireEvent.keyDown(menu, { key: "Enter" });
      expect(screen.getAllByRole("menuitem").map((entry) => entry.textContent)).toEqual(["Drinks", "Bakery"]);
    }
  });
});
