// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ItemTypeEnum } from "../../../constants/enums/item_type_enum";
import { KeyConst } from "../../../constants/key_const";
import { BasedHomeController } from "../../../controllers/based_home_controller";
import { SettingController } from "../../../controllers/setting_controller";
import { closeAll, setScreenWidth } from "../../../dorvane_widgets/src/dn_test_support";
import { DNModal } from "../../../dorvane_widgets/src/dorvane_components/dn_modal";
import { CartItemModel, CartModel } from "../../../models/cart_model";
import { NameListModel, NameValueListModel, NameValueModel } from "../../../models/name_value_model";
import { testShop } from "../../../models/sale_test_fixture";
import { UserModel } from "../../../models/user_model";
import { BoxStore } from "../../../services/database/box_store";
import { BoxName, openAllBoxes, openedBox } from "../../../services/database/boxes";
import { Localization, tr } from "../../../translates/localization";
import { HelperDialog } from "../../helper/helper_dialog";
import { appNavigator } from "../../navigator";
import { NavigatorRoot } from "../../navigator_root";
import { put, resetRegistryForTests } from "../../registry";
import { SStorage } from "../../storage/storage";
import { CartDetail } from "./cart_detail";

/**
 * Raised before each test and put into the box name prefix, so a test opens boxes of its own and
 * finds no records left by an earlier one.
 */
let run = 0;
/**
 * Both this controller and the error list are replaced before each test; a test that reads them
 * sees only what happened since its own setup.
 */
let setting: SettingController;
let errors: unknown[];

/**
 * Without an explicit id the option gets one made from its name and value, for example nv("Small",
 * 2) gives "Small-2".
 */
function nv(name: string, value: number, id = `${name}-${value}`) {
  return new NameValueModel({ id, name, value, other: "" });
}

/**
 * A fresh line on each call, since the editor changes the cart it is given in place. Current and
 * initial price start equal, as do the current and initial account, so a test can tell which of
 * each pair an action moved.
 */
function latte(qt = 1): CartModel {
  return new CartModel({
    itemCode: "c1",
    itemAccount: "latte-1",
    initialItemAccount: "latte-1",
    orderAccount: "o1",
    orderNumber: "n1",
    name: "Latte",
    price: 1234.5,
    initialPrice: 1234.5,
    qt,
    itemType: ItemTypeEnum.food_drink,
    category: "Coffee",
  });
}

/**
 * Stores a user with an id under the current-user key. It has to finish before the guarded
 * controls are clicked; the test that expects a refusal does not call it.
 */
async function signIn(): Promise<void> {
  const user = new UserModel();
  user.id = "user-1";
  await SStorage.write(KeyConst.CURRENT_USER_KEY, user.toMap());
}

// The configuration button opens the sale customization, which the editor loads on first use
// (import() in cart_detail.tsx). It is loaded here, so that the test that opens it does not wait for a
// first import, seconds long on a busy machine, within waitFor's one second.
beforeAll(async () => {
  await import("../../../pages/setting/setting_sale_customization");
});

beforeEach(async () => {
  run++;
  // The boxes must be open before the item record is put into one of them further down.
  await openAllBoxes(new BoxStore({ namePrefix: `cart-detail-${run}-` }));
  // The groups cover the cases for a line of category "Coffee": Sugar has no scopes and is shown,
  // Foam is scoped to tea and is left out, Size is scoped to "coffee" in lower case, and Empty has
  // no options to show.
  const shop = testShop();
  shop.customOrderOptionList = [
    new NameListModel({ name: "Sugar", scops: [], list: ["40%", "70%"] }),
    new NameListModel({ name: "Foam", scops: ["tea"], list: ["none"] }),
  ];
  shop.extraChargeOptionList = [
    new NameValueListModel({ name: "Size", scops: ["coffee"], list: [nv("Large", 1, "large")] }),
    new NameValueListModel({ name: "Empty", scops: [], list: [] }),
  ];
  await SStorage.write(KeyConst.CURRENT_SETT_KEY, shop.toMap());
  // The item's own charge, Extra Milk, exists only in this record, not in the shop's groups. The
  // account key is the one the latte line carries.
  await openedBox(BoxName.item).put("latte-1", {
    itemAccount: "latte-1",
    itemCode: "c1",
    name: "Latte",
    price: 3,
    category: "Coffee",
    type: "food_drink",
    extraChargeList: [{ id: "x", name: "Extra Milk", value: 10, other: "" }],
  });
  // Replaced on the prototype before the instance is created, so an onInit call on it does nothing
  // and cannot interfere with the place assigned by hand below.
  vi.spyOn(SettingController.prototype, "onInit").mockImplementation(() => {});
  setting = put(new SettingController());
  setting.place = shop;
  errors = [];
  // Failures are collected instead of opening a dialog, which lets a test compare the exact
  // messages and their number.
  vi.spyOn(HelperDialog, "onErrorDialog").mockImplementation(async (failure) => {
    errors.push(failure);
  });
  // Wide enough for the amount to be shown; the narrow-screen test lowers it to 500 before it
  // opens the editor.
  setScreenWidth(800);
  // The dialogs are drawn inside this root, so it has to be rendered before a test opens one.
  render(<NavigatorRoot />);
});

afterEach(() => {
  // Dialogs are closed while the root is still mounted; only then is the tree removed, the spies
  // undone and the registry emptied for the next test.
  closeAll();
  cleanup();
  vi.restoreAllMocks();
  resetRegistryForTests();
});

/**
 * Opens the editor in a modal with editing rights unless told otherwise. The act call flushes the
 * rendering, so a test can query the editor right after this returns, and the two spies show what
 * the host was told.
 */
function open(cart: CartModel, canEdit = true) {
  const onUpdate = vi.fn();
  const onRemove = vi.fn();
  act(() =>
    DNModal.showModal(<CartDetail cart={cart} onUpdate={onUpdate} onRemove={onRemove} canEdit={canEdit} />, {
      title: tr("cart-detail"),
      maxWidth: 800,
    }),
  );
  return { onUpdate, onRemove };
}

/**
 * A function rather than a value, so the editor is looked up when needed; getByTestId throws when
 * it is not on screen.
 */
const editor = () => screen.getByTestId("cart-detail");

describe("CartDetail", () => {
  it("sets a new price, then closes; the field starts with a text that reads back the same", () => {
    const cart = latte();
    open(cart);
    const field = within(screen.getByTestId("cart-price")).getByRole<HTMLInputElement>("textbox");
    expect(field.value).toBe("1234.5");
    // Nothing was typed, so the button parses the starting text itself. A text with a thousands
    // separator or a currency sign could come back as another number.
    fireEvent.click(screen.getByRole("button", { name: tr("new-price") }));
    expect(cart.price).toBe(1234.5);
    expect(screen.queryByTestId("cart-detail")).toBeNull();
  });

  // Extra decimals are cut, not rounded: 7.999 becomes 7.99, where rounding to two places would
  // give 8. An empty field counts as 0.
  it.each([
    ["12.5", 12.5],
    ["7.999", 7.99],
    ["", 0],
  ])("Set New Price with %j gives %d and keeps the initial price and account", (typed, price) => {
    const cart = latte();
    const { onUpdate } = open(cart);
    const field = within(screen.getByTestId("cart-price")).getByRole<HTMLInputElement>("textbox");
    fireEvent.change(field, { target: { value: typed } });
    fireEvent.click(screen.getByRole("button", { name: tr("new-price") }));
    expect(cart.price).toBe(price);
    expect(cart.initialPrice).toBe(1234.5);
    expect(cart.itemAccount).toBe("latte-1");
    expect(onUpdate).toHaveBeenCalledTimes(1);
  });

  it("steps the quantity down to 0 and no further, up by one, and shows the subtotal", () => {
    const cart = latte(1);
    const { onUpdate } = open(cart);
    const down = screen.getByRole("button", { name: tr("qtt-less") });
    fireEvent.click(down);
    // The first click takes the quantity from 1 to 0; this second one must leave it at 0 instead
    // of reaching -1.
    fireEvent.click(down);
    expect(cart.qt).toBe(0);
    expect(screen.getByTestId("cart-qtt-value").textContent).toBe("0 unit");
    fireEvent.click(screen.getByRole("button", { name: tr("qtt-more") }));
    expect(cart.qt).toBe(1);
    // Two clicks down and one up make three calls, so the click that could not lower the quantity
    // any further still reports an update.
    expect(onUpdate).toHaveBeenCalledTimes(3);
    expect(screen.getByTestId("cart-amount").textContent).toContain("1.0 X $1234.50 = $1234.50");
  });

  it.each([
    ["en", "US", "Decrease quantity", "Increase quantity"],
    ["es", "ES", "Reducir cantidad", "Aumentar cantidad"],
  ])(
    "names the quantity arrows in the language (%s) and keeps their ids",
    async (language, country, less, more) => {
      await Localization.setLocale({ languageCode: language, countryCode: country });
      try {
        open(latte(1));
        // The accessible name follows the language while the id stays fixed, so code that finds
        // the arrows by id works in either language.
        expect(screen.getByRole("button", { name: less }).id).toBe("decrease_qtt_btn");
        expect(screen.getByRole("button", { name: more }).id).toBe("increase_qtt_btn");
      } finally {
        // The locale outlives the test, and later tests look for English texts such as "CLEAR", so
        // it is put back even when an expectation above fails.
        await Localization.setLocale({ languageCode: "en", countryCode: "US" });
      }
    },
  );

  it("takes the quantity from the keypad", () => {
    const cart = latte(1);
    open(cart);
    fireEvent.click(screen.getByTestId("cart-qtt-value"));
    fireEvent.click(screen.getByRole("button", { name: "3" }));
    fireEvent.click(screen.getByRole("button", { name: "SAVE" }));
    // The keypad entry replaces the old quantity: pressing 3 on a line of 1 gives 3, not 13.
    expect(cart.qt).toBe(3);
    expect(screen.getByTestId("cart-qtt-value").textContent).toBe("3 unit");
  });

  it("shows only the groups that apply to the line's category, and marks the chosen pill", () => {
    const cart = latte();
    open(cart);
    const custom = screen.getByTestId("cart-customization");
    expect(within(custom).queryByRole("group", { name: "Foam" })).toBeNull();
    const sugar = within(custom).getByRole("group", { name: "Sugar" });
    fireEvent.click(within(sugar).getByRole("button", { name: "Sugar (70%)" }));
    expect(cart.customs).toEqual(["Sugar (70%)"]);
    // A choice gives the line a new account: the initial one, a dash and eight hexadecimal digits.
    expect(cart.itemAccount).toMatch(/^latte-1-[0-9a-f]{8}$/);
    expect(within(sugar).getByRole("button", { name: "Sugar (70%)" }).dataset.chosen).toBe("true");
    const account = cart.itemAccount;
    fireEvent.click(within(sugar).getByRole("button", { name: "CLEAR" }));
    expect(cart.customs).toEqual([]);
    // Clearing empties the choices but keeps the account made by the choice; the line does not go
    // back to "latte-1".
    expect(cart.itemAccount).toBe(account);
    // An option group with no options is not shown.
    const extras = screen.getByTestId("cart-general-extra");
    expect(within(extras).queryByRole("group", { name: "Empty" })).toBeNull();
  });

  it("toggles the item's own charges, so the same item picked again starts a new line", () => {
    const home = put(new (class extends BasedHomeController {})());
    // Builds a new model for each pick, so the two picks are equal in content but share no object.
    const pick = () =>
      new CartItemModel({
        itemCode: "c1",
        itemAccount: "latte-1",
        initialItemAccount: "latte-1",
        category: "Coffee",
        name: "Latte",
        finalPrice: 3,
        itemType: ItemTypeEnum.food_drink,
        cost: 1,
        measurement: "unit",
      });
    home.onBasedSelectItemAddToCart(false, pick(), home.receiptOrder);
    const cart = home.cartList[0] as CartModel;
    open(cart);
    const row = screen.getByRole("button", { name: /Extra Milk/ });
    fireEvent.click(row);
    // The charge on the line does not keep the stored id "x"; its id is made of the name and the
    // value with one decimal, so 10 becomes "10.0".
    expect(cart.extras.map((e) => e.id)).toEqual(["Extra Milk-10.0"]);
    expect(screen.getByRole("button", { name: /Extra Milk/ }).dataset.chosen).toBe("true");
    home.onBasedSelectItemAddToCart(false, pick(), home.receiptOrder);
    // The second pick still carries the plain account "latte-1". With the charge chosen on the
    // first line, it is added beside that line with quantity 1 instead of raising the first to 2.
    expect(home.cartList).toHaveLength(2);
    expect(home.cartList.map((l) => l.qt)).toEqual([1, 1]);
  });

  it("closes before it hands the removal to the host", () => {
    const cart = latte();
    // Starts undefined, so the final check for false also fails when the removal callback is never
    // called.
    let openWhenRemoved: boolean | undefined;
    const onRemove = () => {
      openWhenRemoved = appNavigator.isDialogOpen;
    };
    act(() => DNModal.showModal(<CartDetail cart={cart} onUpdate={() => {}} onRemove={onRemove} />));
    fireEvent.click(within(editor()).getByRole("button", { name: tr("remove") }));
    expect(openWhenRemoved).toBe(false);
  });

  it("without editing rights has no price and no configuration, but quantity and choices still work", () => {
    const cart = latte(2);
    act(() =>
      CartDetail.showDialog(
        cart,
        () => {},
        () => {},
      ),
    );
    expect(screen.queryByTestId("cart-price")).toBeNull();
    expect(screen.queryByTestId("cart-config")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: tr("qtt-more") }));
    expect(cart.qt).toBe(3);
    fireEvent.click(screen.getByRole("button", { name: "Sugar (40%)" }));
    expect(cart.customs).toEqual(["Sugar (40%)"]);
  });

  it("hides the amount on a narrow screen", () => {
    // Has to come before the editor is opened, so that its first rendering already uses the narrow
    // width.
    setScreenWidth(500);
    open(latte());
    expect(screen.queryByTestId("cart-amount")).toBeNull();
  });

  it("refuses the configuration controls without a login", () => {
    const save = vi.spyOn(setting, "onSaveSilentAllSetting");
    open(latte());
    fireEvent.click(screen.getByRole("button", { name: tr("config") }));
    fireEvent.click(screen.getByRole("switch", { name: tr("al-ask") }));
    // One refusal for each of the two clicks. The switch must also leave the setting unchanged and
    // save nothing, which the next two checks cover.
    expect(errors).toEqual([tr("acces"), tr("acces")]);
    expect(setting.place.appDefault.isAskForOption).toBe(false);
    expect(save).not.toHaveBeenCalled();
  });

  it("signed in, stores the ask-for-options switch silently, and opens the sale customization", async () => {
    await signIn();
    // The save is replaced by one that succeeds, so the test sees that it was asked for without
    // running the real one.
    const save = vi.spyOn(setting, "onSaveSilentAllSetting").mockResolvedValue(true);
    const { onUpdate } = open(latte());
    fireEvent.click(screen.getByRole("switch", { name: tr("al-ask") }));
    expect(setting.place.appDefault.isAskForOption).toBe(true);
    expect(save).toHaveBeenCalledTimes(1);
    expect(onUpdate).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("switch", { name: tr("al-ask") }).getAttribute("aria-checked")).toBe("true");
    fireEvent.click(screen.getByRole("button", { name: tr("config") }));
    // The customization arrives through a dynamic import, so it appears only after the click has
    // returned and has to be waited for.
    await waitFor(() => expect(screen.getByTestId("setting-sale-customization")).toBeTruthy());
    expect(screen.getByText(tr("sett-s-custom"))).toBeTruthy();
    // An empty list shows that neither control was refused for the signed-in user.
    expect(errors).toEqual([]);
  });
});
