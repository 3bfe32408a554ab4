// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KeyConst } from "../../../constants/key_const";
import { SettingController } from "../../../controllers/setting_controller";
import { installFakeResizeObserver } from "../../../dorvane_widgets/src/dn_test_support";
import { ItemModel } from "../../../models/item_model";
import { testDevice, testShop } from "../../../models/sale_test_fixture";
import { resetAllSlots } from "../../../platform/slot";
import { BoxStore } from "../../../services/database/box_store";
import { BoxName, openAllBoxes, openedBox } from "../../../services/database/boxes";
import { KeyboardBarWidget } from "../../../shared/components/keyboard_bar_widget";
import { SharedChosenDiscounts } from "../../../shared/components/shared_chosen_discounts";
import { HelperDialog } from "../../../shared/helper/helper_dialog";
import { HelperServices } from "../../../shared/helper/helper_services";
import { appNavigator } from "../../../shared/navigator";
import { NavigatorRoot } from "../../../shared/navigator_root";
import { find, put, resetRegistryForTests } from "../../../shared/registry";
import { SStorage } from "../../../shared/storage/storage";
import { MiniAppPOSController } from "../../shared/controller/mini_app_pos_controller";
import { QuickSellInput } from "./quick_sell_input";

/**
 * Exercises the typed-line input in jsdom against the real shared POS controller: keyboard bar,
 * Enter, suggestions, history pills and option slot. Before each test the boxes, a signed-on
 * device and a fake phone viewport are set up; afterwards the overlay, dialogs, mocks, registry
 * and slots are torn down so the next test starts afresh. A typical test renders the row, fills
 * the fields, brings up the keyboard, presses a bar button, then compares the cart lines, the
 * field texts and the focused element. The helpers wrap their events in act, so React has redrawn
 * before the expectations read the page.
 */
let run = 0;
let viewport: EventTarget & { height: number; offsetTop: number };

beforeEach(async () => {
  run++;
  // The running number gives each test its own box names, so records written by one test are not
  // found by the next.
  await openAllBoxes(new BoxStore({ namePrefix: `quick-sell-input-${run}-` }));
  await SStorage.write(KeyConst.CURRENT_SETT_KEY, testShop().toMap());
  await SStorage.write(KeyConst.LOCAL_APP_CONFIG_SETT_KEY, testDevice().toMap());
  // The only catalogue item. Its price of 1.25 less the discount of 0.25 makes the final price 1,
  // which the suggestion test expects in the price field.
  await openedBox(BoxName.item).put("bun-1", {
    itemAccount: "bun-1",
    itemCode: "7002",
    name: "Bun",
    price: 1.25,
    discountPrice: 0.25,
    cost: 0.4,
    category: "bakery",
    type: "food_drink",
  });
  // The stub goes in before the controller is registered, so its onInit does nothing and the
  // device configuration is the one assigned by hand.
  vi.spyOn(SettingController.prototype, "onInit").mockImplementation(() => {});
  put(new SettingController()).localConfig = testDevice();
  vi.spyOn(HelperDialog, "onErrorDialog").mockResolvedValue();
  // A phone whose on-screen keyboard opens as a field takes the focus.
  viewport = Object.assign(new EventTarget(), { height: 800, offsetTop: 0 });
  // Both window properties are configurable so that they can be defined again for each test; the
  // viewport starts as tall as the window, which stands for a closed keyboard.
  Object.defineProperty(window, "visualViewport", { configurable: true, value: viewport });
  Object.defineProperty(window, "innerHeight", { configurable: true, value: 800 });
});

afterEach(() => {
  // The bar is an overlay with its own removal call, so it is taken down explicitly, inside act
  // because that can redraw components.
  act(() => KeyboardBarWidget.removeOverlay());
  cleanup();
  // Goes back until no route is on top, so a menu or message left open by a test does not reach
  // the next one.
  while (appNavigator.top) appNavigator.back();
  Object.defineProperty(window, "visualViewport", { configurable: true, value: null });
  vi.restoreAllMocks();
  resetRegistryForTests();
  resetAllSlots();
});

function inputIn(testId: string): HTMLInputElement {
  const input = screen.getByTestId(testId).querySelector("input");
  if (input === null) throw new Error(`no input in ${testId}`);
  return input;
}

/**
 * Both flags default to true, as in quick sell. The POS controller is looked up only after the
 * render, because building the input's state is what registers it.
 */
function renderInput({ isShowHistory = true, isShowOption = true } = {}) {
  render(
    <>
      <NavigatorRoot />
      <QuickSellInput isShowHistory={isShowHistory} isShowOption={isShowOption} />
    </>,
  );
  return {
    pos: find(MiniAppPOSController) as MiniAppPOSController,
    name: inputIn("fill_item_name_txt"),
    qtt: inputIn("fill_item_qtt_txt"),
    price: inputIn("fill_item_price_txt"),
  };
}

type Input = ReturnType<typeof renderInput>;
type Field = "name" | "qtt" | "price";

/**
 * Replaces the whole text of the field and leaves the focus there. The option slot therefore shows
 * Add afterwards, until something blurs the field.
 */
function type(input: HTMLInputElement, text: string) {
  act(() => {
    input.focus();
    fireEvent.change(input, { target: { value: text } });
  });
}

function fill(row: Input, name: string, qtt: string, price: string) {
  type(row.name, name);
  type(row.qtt, qtt);
  type(row.price, price);
}

/**
 * Focuses the field, then shrinks the visible height from 800 to 450 and announces it with a
 * resize event, as a phone does when its keyboard slides in. After fill the focus is on the price,
 * so this also moves it to the field under test.
 */
function openKeyboard(input: HTMLElement) {
  act(() => {
    input.focus();
    viewport.height = 450;
    viewport.dispatchEvent(new Event("resize"));
  });
}

const bar = () => screen.getByTestId("keyboard-accessory-bar");
/**
 * The search stays inside the bar, so a button of the same name elsewhere on the page is not
 * pressed; it throws when no bar is up.
 */
const pressBar = (name: string) => act(() => fireEvent.click(within(bar()).getByRole("button", { name })));
const values = (row: Input) => [row.name.value, row.qtt.value, row.price.value];
const lines = (pos: MiniAppPOSController) => pos.cartList.map((line) => [line.name, line.qt, line.price]);

describe("Next on the keyboard bar", () => {
  it.each<[string, Field, [string, string, string], Field, (string | number)[][], string[]]>([
    // case, focused field, typed name/quantity/price, focused after, cart lines, field texts after
    [
      "the name moves on, even when all is filled",
      "name",
      ["Tea", "2", "1,5"],
      "qtt",
      [],
      ["Tea", "2", "1,5"],
    ],
    ["the quantity without a price moves on", "qtt", ["Tea", "2", ""], "price", [], ["Tea", "2", ""]],
    ["the quantity with a price adds", "qtt", ["Tea", "2", "1,5"], "name", [["Tea", 2, 1.5]], ["", "", ""]],
    ["the price adds", "price", ["Tea", "2", "1,5"], "name", [["Tea", 2, 1.5]], ["", "", ""]],
    ["an empty name adds nothing, yet empties", "price", ["", "2", "3"], "name", [], ["", "", ""]],
    [
      "typed symbols leave the name",
      "price",
      ["Tea (hot)!", "1", "2"],
      "name",
      [["Tea hot", 1, 2]],
      ["", "", ""],
    ],
  ])("%s", (_case, at, [name, qtt, price], focusedAfter, cart, after) => {
    const row = renderInput();
    fill(row, name, qtt, price);
    openKeyboard(row[at]);
    pressBar("Next");
    // The decimal comma is read as a point: "1,5" reaches the cart as 1.5. In the empty-name case
    // addLine still answers true, so the cart stays empty while onAddToCart clears the fields.
    expect(lines(row.pos)).toEqual(cart);
    expect(values(row)).toEqual(after);
    // After a line is added the focus is back on the name, ready for the next line to be typed.
    expect(document.activeElement).toBe(row[focusedAfter]);
  });

  it.each<[string, Field, [string, string, string]]>([
    ["an empty quantity", "price", ["Tea", "", "4"]],
    ["a quantity of 0", "qtt", ["Tea", "0", "4"]],
  ])("%s adds nothing, asks for the quantity and keeps the fields", async (_case, at, [name, qtt, price]) => {
    const row = renderInput();
    fill(row, name, qtt, price);
    openKeyboard(row[at]);
    pressBar("Next");
    // A quantity of "0" is refused just like an empty one: addLine answers false before the cart
    // is touched, and that answer is also what makes onAddToCart leave the texts in place.
    expect(lines(row.pos)).toEqual([]);
    expect(await screen.findByText("Please fill out quantity field to continue")).toBeTruthy();
    expect(values(row)).toEqual([name, qtt, price]);
  });

  it("a typed line is always new: the same line twice gives two lines", () => {
    const row = renderInput();
    for (let i = 0; i < 2; i++) {
      // Typed again on each pass, because Next emptied the three fields after the first line.
      fill(row, "Tea", "1", "2");
      openKeyboard(row.price);
      pressBar("Next");
    }
    expect(lines(row.pos)).toEqual([
      ["Tea", 1, 2],
      ["Tea", 1, 2],
    ]);
  });
});

describe("the price field's Enter", () => {
  it("adds the line and keeps the fields, so a second Enter adds the same line again", () => {
    const row = renderInput();
    fill(row, "Tea", "2", "1,5");
    // Enter runs addLine directly instead of onAddToCart, so nothing clears the fields and the
    // next Enter finds the same texts.
    act(() => fireEvent.keyDown(row.price, { key: "Enter" }));
    expect(values(row)).toEqual(["Tea", "2", "1,5"]);
    act(() => fireEvent.keyDown(row.price, { key: "Enter" }));
    expect(lines(row.pos)).toEqual([
      ["Tea", 2, 1.5],
      ["Tea", 2, 1.5],
    ]);
    // Two lines of 2 at 1.5 come to 3 each, 6 together.
    expect(row.pos.receiptOrder.subtotal).toBe(6);
  });
});

describe("the suffixes of the keyboard bar", () => {
  it.each<[Field, string, string, string]>([
    ["price", "5", "x,000", "5000"],
    ["qtt", "1", "x,00", "100"],
    ["name", "Room ", "x,00", "Room 00"],
  ])("in the %s field %s with %s reads %s", (field, typed, suffix, result) => {
    const row = renderInput();
    type(row[field], typed);
    openKeyboard(row[field]);
    pressBar(suffix);
    // Only the zeros are appended, without the comma of the label: "5" with "x,000" becomes
    // "5000". The name field takes them as plain text.
    expect(row[field].value).toBe(result);
    expect(document.activeElement).toBe(row[field]);
  });
});

describe("picking", () => {
  it("a catalogue suggestion fills its final price and moves to the quantity, adding nothing", async () => {
    const row = renderInput();
    type(row.name, "Bu");
    const user = userEvent.setup();
    // The options are awaited, since they need not be on the page right after typing.
    await user.click(await screen.findByRole("option", { name: /bun/i }));
    // The exact name finds the item in the box; 1.25 less 0.25 is written as "1.0", and the
    // quantity stays for the seller to type.
    expect(values(row)).toEqual(["Bun", "", "1.0"]);
    expect(document.activeElement).toBe(row.qtt);
    expect(row.pos.cartList).toEqual([]);
  });

  it("a history pill recalls the name and its price as a real number; Clear All empties the history", async () => {
    const row = renderInput();
    const item = new ItemModel();
    item.itemAccount = "ITM1";
    item.name = "Soup";
    item.price = 5;
    // Assigning the list alone is not relied on for a redraw: update() raises the refresh that the
    // input follows.
    act(() => {
      row.pos.historyItems = [item];
      row.pos.update();
    });
    act(() =>
      fireEvent.click(within(screen.getByTestId("quick-sell-history")).getByRole("button", { name: "Soup" })),
    );
    expect(values(row)).toEqual(["Soup", "", "5.0"]);
    expect(document.activeElement).toBe(row.qtt);
    const history = screen.getByTestId("quick-sell-history");
    act(() => fireEvent.click(within(history).getByRole("button", { name: "Clear All" })));
    expect(row.pos.historyItems).toEqual([]);
    // The container is drawn even with no history, so it can still be searched; the pills and
    // Clear All are both gone.
    expect(within(history).queryByRole("button")).toBeNull();
  });

  it("a typed line joins the history unless its name begins with *", () => {
    const row = renderInput();
    for (const name of ["Soup", "*Secret"]) {
      fill(row, name, "1", "4");
      openKeyboard(row.price);
      pressBar("Next");
    }
    // The starred line is still sold; only its place in the history is withheld.
    expect(row.pos.cartList).toHaveLength(2);
    expect(row.pos.historyItems.map((item) => item.name)).toEqual(["Soup"]);
  });
});

describe("the option slot", () => {
  it.each<[string, boolean, boolean, boolean, string]>([
    // case, history flag, option flag, a field focused, what the slot holds
    ["typing", true, true, true, "add"],
    ["typing without options", false, false, true, "add"],
    ["quick sell, not typing", true, true, false, "menu"],
    ["rental, not typing", false, true, false, "menu"],
    ["vendor, not typing", false, false, false, "empty"],
  ])("%s", (_case, isShowHistory, isShowOption, isFocused, holds) => {
    const row = renderInput({ isShowHistory, isShowOption });
    // Focus alone counts as typing, and it wins over both flags: Add shows even where the option
    // menu is switched off.
    if (isFocused) act(() => row.qtt.focus());
    const slot = screen.getByTestId("quick-sell-input").querySelector(".typed-line-row-option");
    expect(slot?.querySelector("button")?.getAttribute("aria-label") ?? "empty").toBe(
      { add: "Add", menu: "Menu", empty: "empty" }[holds],
    );
    expect(screen.queryByTestId("quick-sell-history") !== null).toBe(isShowHistory);
  });

  async function choose(entry: string) {
    // The menu needs a ResizeObserver, which jsdom does not provide, so a fake is installed before
    // it opens.
    installFakeResizeObserver();
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "Menu" }));
    await user.click(screen.getByRole("menuitem", { name: entry }));
  }

  it("offers the customer, the discount and Clear cart; Clear cart sets the totals to 0 at once", async () => {
    const row = renderInput();
    fill(row, "Soup", "2", "6");
    act(() => fireEvent.keyDown(row.price, { key: "Enter" }));
    // While a field has the focus the slot holds Add, so the price is blurred to bring the Menu
    // button back.
    act(() => (document.activeElement as HTMLElement).blur());
    expect(row.pos.receiptOrder.total).toBe(12);
    installFakeResizeObserver();
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "Menu" }));
    // The entries also contain a "-" divider, which is not a menu item and so is not among these
    // three.
    expect(screen.getAllByRole("menuitem").map((entry) => entry.textContent)).toEqual([
      "Choose customer",
      "Choose discount",
      "Clear cart",
    ]);
    await user.click(screen.getByRole("menuitem", { name: "Clear cart" }));
    expect(row.pos.cartList).toEqual([]);
    expect([row.pos.receiptOrder.subtotal, row.pos.receiptOrder.total]).toEqual([0, 0]);
  });

  it("Choose Discount, signed in, caps the typed amount at the sum of the lines", async () => {
    vi.spyOn(HelperServices, "isLogin").mockReturnValue(true);
    // Replaced by an empty function so that no dialog opens and its callbacks can be taken from
    // the recorded call.
    const chooser = vi.spyOn(SharedChosenDiscounts, "showDialog").mockImplementation(() => {});
    const row = renderInput();
    fill(row, "Soup", "2", "6");
    act(() => fireEvent.keyDown(row.price, { key: "Enter" }));
    act(() => (document.activeElement as HTMLElement).blur());
    await choose("Choose discount");
    expect(chooser).toHaveBeenCalledWith(expect.any(Function), expect.any(Function), { maxAmount: 12 });
    const onAmount = chooser.mock.calls[0]![0];
    // Plays the part of the chooser handing back a typed amount: 12 less 5 leaves a total of 7.
    act(() => onAmount(5));
    expect(row.pos.receiptOrder.total).toBe(7);
  });

  it("Choose Discount, signed out, shows the access error and opens nothing", async () => {
    vi.spyOn(HelperServices, "isLogin").mockReturnValue(false);
    // Spied on without a replacement, as the access check is expected to stop before the chooser
    // is called.
    const chooser = vi.spyOn(SharedChosenDiscounts, "showDialog");
    renderInput();
    await choose("Choose discount");
    expect(HelperDialog.onErrorDialog).toHaveBeenCalledWith(
      "Please login to have permission to access this feature !",
    );
    expect(chooser).not.toHaveBeenCalled();
  });
});
