// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { runInAction } from "mobx";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from "vitest";
import { KeyConst } from "../../constants/key_const";
import { SettingController } from "../../controllers/setting_controller";
import { installFakeResizeObserver } from "../../dorvane_widgets/src/dn_test_support";
import { ItemNamePriceModel } from "../../models/item_model";
import { testDevice, testShop } from "../../models/sale_test_fixture";
import { ItemListAllController } from "../../pages/item/controller/item_list_controllers";
import { resetAllSlots } from "../../platform/slot";
import { BoxStore } from "../../services/database/box_store";
import { BoxName, openAllBoxes, openedBox } from "../../services/database/boxes";
import { KeyboardBarWidget } from "../../shared/components/keyboard_bar_widget";
import { ErrChker } from "../../shared/helper/err_chker";
import { HelperDialog } from "../../shared/helper/helper_dialog";
import { appNavigator } from "../../shared/navigator";
import { NavigatorRoot } from "../../shared/navigator_root";
import { find, put, resetRegistryForTests } from "../../shared/registry";
import { SStorage } from "../../shared/storage/storage";
import { ReceiptController } from "./receipt_controller";
import { ReceiptItemInput, ReceiptTextInput, rememberedPriceText } from "./receipt_item_input";

/**
 * Raised before each test and put into the store's name prefix ("receipt-item-input-1-", then
 * "-2-"), so records and carts written by one test are not found by the next.
 */
let run = 0;
let errors: Mock<(failure: unknown) => void>;
let onCheck: Mock<() => void>;

// The order matters: the boxes are opened before items are put into them, and the shop and device
// settings are stored before a controller is built that may read them.
beforeEach(async () => {
  run++;
  await openAllBoxes(new BoxStore({ namePrefix: `receipt-item-input-${run}-` }));
  await SStorage.write(KeyConst.CURRENT_SETT_KEY, testShop().toMap());
  await SStorage.write(KeyConst.LOCAL_APP_CONFIG_SETT_KEY, testDevice().toMap());
  // Three named prices, so picking this item has to ask which one. "Large" is expected at its full
  // 4.5: the discount of 0.5 is not taken off a chosen price.
  await openedBox(BoxName.item).put("tea-1", {
    itemAccount: "tea-1",
    itemCode: "7001",
    name: "Iced Tea",
    price: 3,
    discountPrice: 0.5,
    cost: 1,
    category: "drinks",
    type: "food_drink",
    multiplePrices: [
      { id: "s", name: "Small", value: 2, other: "" },
      { id: "m", name: "Medium", value: 3, other: "" },
      { id: "l", name: "Large", value: 4.5, other: "" },
    ],
  });
  // No list of prices, so picking it asks nothing and takes price less discount: 1.25 - 0.25 = 1,
  // which the price field shows as "1.0".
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
  // The settings controller's start-up reads the server; here it holds the device's settings only.
  vi.spyOn(SettingController.prototype, "onInit").mockImplementation(() => {});
  // The `onInit` spy has to be in place before this instance is built and registered. As start-up
  // then does nothing, the device configuration is set by hand.
  put(new SettingController()).localConfig = testDevice();
  errors = vi.fn<(failure: unknown) => void>();
  // Failures end up in `errors` instead of a dialog, so a test can check the exact message, or
  // that there was none.
  vi.spyOn(HelperDialog, "onErrorDialog").mockImplementation(async (failure) => {
    errors(failure);
  });
  onCheck = vi.fn<() => void>();
});

// Undoes what outlives a test. Resetting the registry matters most: the next `renderRow` then
// creates a new `ReceiptController`, with empty texts, no pending item and its flags at their
// defaults.
afterEach(() => {
  act(() => KeyboardBarWidget.removeOverlay());
  cleanup();
  // Unmounting does not empty the navigator, which is shared by the whole module, so entries a
  // test left open are popped until none remains.
  while (appNavigator.top) appNavigator.back();
  vi.restoreAllMocks();
  resetRegistryForTests();
  resetAllSlots();
});

/**
 * Renders the row and hands back its controller and three inputs. The elements are looked up once,
 * so tests comparing them with `document.activeElement` also rely on the row keeping the same
 * inputs when it renders again.
 */
function renderRow(after?: ReactNode) {
  render(
    <>
      <NavigatorRoot />
      <ReceiptItemInput onCheck={onCheck} />
      {after}
    </>,
  );
  // `find` works here because rendering has just built a `ReceiptTextInput`, whose constructor
  // registers the controller. Before the render there would be none to find.
  const c = find(ReceiptController) as ReceiptController;
  const inputOf = (node: { current: HTMLInputElement | HTMLTextAreaElement | null }) => {
    if (node.current === null) throw new Error("the field is not on screen");
    return node.current;
  };
  return {
    c,
    name: inputOf(c.nameFocusNode),
    qtt: inputOf(c.qttFocusNode),
    price: inputOf(c.priceFocusNode),
  };
}

type Row = ReturnType<typeof renderRow>;

/**
 * Replaces the whole text in one change event rather than key by key. The focus comes first, as
 * with a real user, because `isEditing` and the keyboard bar's suffixes depend on which field has
 * it.
 */
function type(input: HTMLElement, text: string) {
  act(() => {
    input.focus();
    fireEvent.change(input, { target: { value: text } });
  });
}

function fill(row: Row, name: string, qtt: string, price: string) {
  type(row.name, name);
  type(row.qtt, qtt);
  type(row.price, price);
}

const enter = (input: HTMLElement) => act(() => fireEvent.keyDown(input, { key: "Enter" }));

/**
 * Returns true when the row held back the browser's own Tab handling. `fireEvent` gives false for
 * a prevented event, hence the negation. A dispatched key event does not move the focus by itself,
 * so a move seen after this call is the row's doing.
 */
function tab(input: HTMLElement, shiftKey = false): boolean {
  let notPrevented = true;
  act(() => {
    notPrevented = fireEvent.keyDown(input, { key: "Tab", shiftKey });
  });
  return !notPrevented;
}

const texts = (c: ReceiptController) => [c.nameController.text, c.qttController.text, c.priceController.text];

describe("lenient numbers", () => {
  // A comma counts as the decimal mark and blanks around the number are ignored. Text that is no
  // finite number gives 0, so "Infinity" and "NaN" cannot reach a line's price or quantity.
  it.each([
    ["2", 2],
    [" 1,5 ", 1.5],
    ["", 0],
    ["   ", 0],
    ["abc", 0],
    ["Infinity", 0],
    ["NaN", 0],
    [" Infinity", 0],
    ["-Infinity", 0],
  ])("%j reads as %d", (text, value) => {
    expect(ErrChker.typedDecimal(text)).toBe(value);
  });

  // 12.5 becomes "12.50" by `toFixed(2)` and loses its last zero on the way through `Number`.
  // 2.675 is held in binary as slightly less than that, so it rounds down to "2.67".
  it.each([
    [1500, "1500"],
    [12.5, "12.5"],
    [2.675, "2.67"],
  ])("a remembered price %d shows as %s", (price, text) => {
    expect(rememberedPriceText(price)).toBe(text);
  });
});

describe("ReceiptItemInput adding a line", () => {
  it("registers the item list controller with the row", () => {
    renderRow();
    expect(find(ItemListAllController)).toBeDefined();
  });

  // Columns after the case name: typed quantity, typed price, the field Enter is pressed in, then
  // the line's quantity and price. An unreadable or empty price gives a line at 0; it does not
  // stop the add.
  it.each([
    ["Enter in the price field", "2", "1,5", "price", 2, 1.5],
    ["letters in the price", " 1,5 ", "abc", "price", 1.5, 0],
    ["Enter in the quantity field with no price", "4", "", "qtt", 4, 0],
  ] as const)(
    "%s adds one line through onFillAddToCart and clears the row",
    (_case, qtt, price, at, q, p) => {
      const row = renderRow();
      // The spy still runs the real method, so both the call and the resulting cart line can be
      // checked. The call gets "Lemon cake!" as typed while the line reads "Lemon cake": the name
      // is cleaned further down.
      const add = vi.spyOn(row.c, "onFillAddToCart");
      fill(row, "Lemon cake!", qtt, price);
      enter(row[at]);
      expect(add).toHaveBeenCalledOnce();
      expect(add).toHaveBeenCalledWith("Lemon cake!", p, q, { nameFocusNode: row.c.nameFocusNode });
      expect(row.c.cartList.map((line) => [line.name, line.qt, line.price])).toEqual([["Lemon cake", q, p]]);
      expect(texts(row.c)).toEqual(["", "", ""]);
      expect(document.activeElement).toBe(row.name);
    },
  );

  // The quantity check returns before the `try` in `onAddToCart`, so the `finally` that clears the
  // fields is not reached and the user can correct the row. "0.00" counts as missing because its
  // value is 0.
  it.each([
    // case, typed quantity, typed price, the field Enter is pressed in
    ["a blank quantity, Enter in the price field", "", "3", "price"],
    ["a blank quantity, Enter in the quantity field", "", "3", "qtt"],
    ["a quantity of 0", "0", "3", "price"],
    ["a quantity of 0.00 and no price", "0.00", "", "qtt"],
  ] as const)("%s adds no line, asks for the quantity and keeps the row", async (_case, qtt, price, at) => {
    const row = renderRow();
    const add = vi.spyOn(row.c, "onFillAddToCart");
    fill(row, "Lemon cake", qtt, price);
    enter(row[at]);
    expect(add).not.toHaveBeenCalled();
    expect(row.c.cartList).toEqual([]);
    expect(await screen.findByText("Please fill out quantity field to continue")).toBeTruthy();
    expect(texts(row.c)).toEqual(["Lemon cake", qtt, price]);
  });

  // The sign is dropped on input, but the rest stays as typed: "+2,5" leaves "2,5" in the price
  // field, which is then read as 2.5.
  it.each([
    // case, typed quantity, typed price, the line's quantity and price
    ["minus signs", "-3", "-2.50", 3, 2.5],
    ["plus signs", "+3", "+2,5", 3, 2.5],
  ] as const)("%s are not taken by the number fields", (_case, qtt, price, q, p) => {
    const row = renderRow();
    fill(row, "Tea", qtt, price);
    expect([row.qtt.value, row.price.value]).toEqual([String(q), price.slice(1)]);
    expect(row.qtt.getAttribute("inputmode")).toBe("decimal");
    expect(row.price.getAttribute("inputmode")).toBe("decimal");
    enter(row.price);
    expect(row.c.cartList.map((line) => [line.qt, line.price])).toEqual([[q, p]]);
  });

  // `setText` goes round the input's change event and its filter, so the sign is still in the text
  // when Enter reads it. The reading drops it as well: "-3" gives 3.
  it("a signed text put into the fields by other means is read without its sign", () => {
    const row = renderRow();
    type(row.name, "Tea");
    act(() => {
      row.c.qttController.setText("-3");
      row.c.priceController.setText("-2.5");
    });
    enter(row.price);
    expect(row.c.cartList.map((line) => [line.qt, line.price])).toEqual([[3, 2.5]]);
  });

  // The quantity check lets a nameless row through, so `onFillAddToCart` does run; it adds nothing
  // yet still moves the focus to the name, and the `finally` clears the fields.
  it("an empty name adds nothing and shows nothing, but the row is cleared and the name focused", () => {
    const row = renderRow();
    fill(row, "", "2", "5");
    enter(row.price);
    expect(row.c.cartList).toEqual([]);
    expect(errors).not.toHaveBeenCalled();
    expect(texts(row.c)).toEqual(["", "", ""]);
    expect(document.activeElement).toBe(row.name);
  });

  // Just the empty string stops an add. Three blanks count as a name, so the text must not be
  // trimmed before that check.
  it("a name of blanks is added as a line", () => {
    const row = renderRow();
    fill(row, "   ", "1", "2");
    enter(row.price);
    expect(row.c.cartList).toHaveLength(1);
  });

  it("an order without account shows the error and still clears the row", () => {
    const row = renderRow();
    row.c.receiptOrder.orderAccount = "";
    fill(row, "Tea", "1", "2");
    enter(row.price);
    expect(errors).toHaveBeenCalledWith("Order Account and Order Number cannot be empty");
    expect(row.c.cartList).toEqual([]);
    expect(texts(row.c)).toEqual(["", "", ""]);
  });

  // The second `ReceiptTextInput` finds the same registered controller, so it works on the
  // rendered row's texts. Calling it directly lets the exception reach `toThrow`; the fields are
  // cleared on the way out and the error is not swallowed.
  it("a failing add still clears the row", () => {
    const row = renderRow();
    vi.spyOn(row.c, "onFillAddToCart").mockImplementation(() => {
      throw new Error("boom");
    });
    fill(row, "Tea", "1", "2");
    const state = new ReceiptTextInput(onCheck);
    expect(() => state.onAddToCart()).toThrow("boom");
    expect(texts(row.c)).toEqual(["", "", ""]);
  });
});

describe("ReceiptItemInput focus", () => {
  // From the quantity field, Tab goes on to the price while that is empty. With the price filled
  // in, Tab on the last field adds the line and returns to the name, ready for the next one.
  it("Tab walks name → quantity → price, and adds from the price field; the browser's traversal is held", () => {
    const row = renderRow();
    type(row.name, "Soup");
    expect(tab(row.name)).toBe(true);
    expect(document.activeElement).toBe(row.qtt);
    type(row.qtt, "1");
    tab(row.qtt);
    expect(document.activeElement).toBe(row.price);
    expect(row.c.cartList).toEqual([]);
    type(row.price, "6");
    tab(row.price);
    expect(row.c.cartList.map((line) => [line.name, line.qt, line.price])).toEqual([["Soup", 1, 6]]);
    expect(document.activeElement).toBe(row.name);
    expect(onCheck).toHaveBeenCalled();
  });

  it("Tab from the quantity field with a price typed adds the line", () => {
    const row = renderRow();
    fill(row, "Soup", "2", "6");
    act(() => row.qtt.focus());
    tab(row.qtt);
    expect(row.c.cartList.map((line) => [line.qt, line.price])).toEqual([[2, 6]]);
  });

  // Were Tab held in these cases too, a keyboard user could never get out of the row. The focus
  // stays put here because a dispatched event has no browser traversal behind it.
  it.each([
    { case: "Shift+Tab in a field of a filled row", typed: "Soup", from: "qtt", shift: true },
    { case: "Tab in a field of an empty row", typed: "", from: "name", shift: false },
  ] as const)(
    "leaves the page's own traversal to $case, so the keyboard can leave the row",
    ({ typed, from, shift }) => {
      const row = renderRow();
      if (typed !== "") type(row.name, typed);
      act(() => row[from].focus());
      expect(tab(row[from], shift)).toBe(false);
      expect(document.activeElement).toBe(row[from]);
      expect(row.c.cartList).toEqual([]);
    },
  );

  // `user.tab()` carries out the real traversal, unlike `tab` above, so the focus has to land on
  // the outside button in one step, without a stop on the row's option button.
  it("Tab from the price field of an empty row goes on past the row, keeping the focus", async () => {
    const user = userEvent.setup();
    const row = renderRow(<button type="button">After the row</button>);
    act(() => row.price.focus());
    await user.tab();
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "After the row" }));
  });

  // A held-down Tab sends repeated events; acting on them would race through the fields. `passed`
  // stays true when the row did not prevent the event.
  it("passes other keys and repeated Tabs on untouched", () => {
    const row = renderRow();
    act(() => row.name.focus());
    let passed = true;
    act(() => {
      passed = fireEvent.keyDown(row.name, { key: "Tab", repeat: true });
    });
    expect(passed).toBe(true);
    expect(document.activeElement).toBe(row.name);
    act(() => {
      passed = fireEvent.keyDown(row.qtt, { key: "a" });
    });
    expect(passed).toBe(true);
  });

  it("isEditing follows the focus of the row's fields", () => {
    const row = renderRow();
    act(() => row.qtt.focus());
    expect(row.c.isEditing).toBe(true);
    act(() => row.price.focus());
    expect(row.c.isEditing).toBe(true);
    act(() => row.price.blur());
    expect(row.c.isEditing).toBe(false);
  });
});

describe("ReceiptItemInput option button", () => {
  it("offers Clear All while not editing, which empties the cart", async () => {
    installFakeResizeObserver();
    const row = renderRow();
    fill(row, "Soup", "1", "6");
    enter(row.price);
    // Adding put the focus back on the name, which keeps `isEditing` true and the "Add" button in
    // place. The menu button shows up after the blur.
    act(() => row.name.blur());
    expect(row.c.cartList).toHaveLength(1);
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "Menu" }));
    const entries = screen.getAllByRole("menuitem");
    expect(entries).toHaveLength(1);
    await user.click(entries[0] as HTMLElement);
    expect(row.c.cartList).toEqual([]);
    expect(row.c.receiptOrder.total).toBe(0);
    expect(onCheck).toHaveBeenCalled();
    expect(screen.queryByRole("menu")).toBeNull();
  });

  // Preventing mousedown keeps the focus in the field. Otherwise the press would blur it,
  // `isEditing` would turn false, and the menu would replace this button before the click arrived.
  it("while editing is a button that adds the line", () => {
    const row = renderRow();
    fill(row, "Soup", "1", "6");
    const add = screen.getByRole("button", { name: "Add" });
    const press = new MouseEvent("mousedown", { bubbles: true, cancelable: true });
    add.dispatchEvent(press);
    expect(press.defaultPrevented).toBe(true);
    act(() => fireEvent.click(add));
    expect(row.c.cartList).toHaveLength(1);
  });
});

describe("ReceiptItemInput and the keyboard bar", () => {
  let viewport: EventTarget & { height: number; offsetTop: number };

  // jsdom has no visual viewport, so one is defined whose height equals `innerHeight`, which means
  // a closed keyboard. `configurable` allows it to be defined again for the next test.
  beforeEach(() => {
    viewport = Object.assign(new EventTarget(), { height: 800, offsetTop: 0 });
    Object.defineProperty(window, "visualViewport", { configurable: true, value: viewport });
    Object.defineProperty(window, "innerHeight", { configurable: true, value: 800 });
  });
  afterEach(() => {
    Object.defineProperty(window, "visualViewport", { configurable: true, value: null });
  });

  // Shrinking the viewport from 800 to 450 while `innerHeight` stays at 800 leaves a gap of 350,
  // which is taken as an open keyboard once the resize event fires.
  function openKeyboard(input: HTMLElement) {
    act(() => {
      input.focus();
      viewport.height = 450;
      viewport.dispatchEvent(new Event("resize"));
    });
  }

  const bars = () => document.querySelectorAll("[data-testid=keyboard-accessory-bar]");

  it("shows the bar once while the keyboard is open and removes it when it closes", () => {
    const row = renderRow();
    openKeyboard(row.price);
    expect(bars()).toHaveLength(1);
    act(() => row.qtt.focus());
    // A second resize at the same height, now with another field focused, must not stack a second
    // layer.
    openKeyboard(row.qtt);
    expect(document.querySelectorAll(".keyboard-bar-layer")).toHaveLength(1);
    const bar = bars()[0] as HTMLElement;
    expect(within(bar).getByRole("button", { name: "Next" })).toBeTruthy();
    act(() => {
      viewport.height = 800;
      viewport.dispatchEvent(new Event("resize"));
    });
    expect(KeyboardBarWidget.isShown()).toBe(false);
  });

  // The suffixes are joined on as text, not multiplied, and carry no comma: "5" becomes "5000" and
  // "Room " becomes "Room 00". The target is whichever field has the focus at the click.
  it("x,000 and x,00 append to the focused field, the name included; Next moves on", () => {
    const row = renderRow();
    type(row.price, "5");
    openKeyboard(row.price);
    act(() => fireEvent.click(screen.getByRole("button", { name: "x,000" })));
    expect(row.c.priceController.text).toBe("5000");
    type(row.name, "Room ");
    act(() => fireEvent.click(screen.getByRole("button", { name: "x,00" })));
    expect(row.c.nameController.text).toBe("Room 00");
    act(() => fireEvent.click(screen.getByRole("button", { name: "Next" })));
    expect(document.activeElement).toBe(row.qtt);
  });

  it("with no field of the row focused, the suffixes do nothing", () => {
    const row = renderRow();
    type(row.price, "5");
    const state = new ReceiptTextInput(onCheck);
    act(() => row.price.blur());
    state.append000("000");
    expect(row.c.priceController.text).toBe("5");
  });
});

describe("ReceiptItemInput picking a suggestion", () => {
  it("a catalogue item with three prices asks for one and becomes the pending item at that price", async () => {
    const row = renderRow();
    const state = new ReceiptTextInput(onCheck);
    let picked: Promise<void> = Promise.resolve();
    // The promise is kept, not awaited, because it settles after a price is chosen; awaiting it
    // here would hang. The click and the wait share the later `act`.
    act(() => {
      picked = state.onPickSuggestion("Iced Tea");
    });
    expect(screen.getByText("Medium")).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByText("Large"));
      await picked;
    });
    expect(row.c.nameController.text).toBe("Iced Tea");
    expect(row.c.priceController.text).toBe("4.5");
    expect(row.c.pendingItem?.name).toBe("Iced Tea - Large");
    expect(row.c.pendingItem?.itemAccount).toBe("tea-1-Large");
    expect(document.activeElement).toBe(row.qtt);
    // The line takes the picked item, even when another name was typed over it.
    type(row.name, "something else");
    type(row.qtt, "2");
    enter(row.qtt);
    // Price and quantity come from the fields, but name and account come from the pending item;
    // the typed name just decides that something is added. Using the item also clears it.
    expect(row.c.cartList.map((line) => [line.name, line.itemAccount, line.price, line.qt])).toEqual([
      ["Iced Tea - Large", "tea-1-Large", 4.5, 2],
    ]);
    expect(row.c.pendingItem).toBeUndefined();
  });

  // In the name field Enter picks a suggestion instead of adding, so the cart stays empty and the
  // focus moves to the still empty quantity.
  it("Enter in the name field takes the first suggestion and prepares it", async () => {
    const row = renderRow();
    type(row.name, "bu");
    await act(async () => {
      fireEvent.keyDown(row.name, { key: "Enter" });
    });
    expect(texts(row.c)).toEqual(["Bun", "", "1.0"]);
    expect(row.c.pendingItem?.itemAccount).toBe("bun-1");
    expect(document.activeElement).toBe(row.qtt);
    expect(row.c.cartList).toEqual([]);
  });

  it("a catalogue item with one price is taken less its discount", async () => {
    const row = renderRow();
    await act(() => new ReceiptTextInput(onCheck).onPickSuggestion("Bun"));
    expect(row.c.priceController.text).toBe("1.0");
    expect(row.c.pendingItem?.itemCode).toBe("7002");
  });

  // The price must be filled in as "1500", since a comma in a typed number is read as the decimal
  // mark. Without a pending item, the line is built from the typed name.
  it("a remembered typed name fills its price without separators and leaves the pending item alone", async () => {
    const row = renderRow();
    runInAction(() => {
      row.c.fillStringList = [new ItemNamePriceModel("Delivery", 1500)];
    });
    await act(() => new ReceiptTextInput(onCheck).onPickSuggestion("Delivery"));
    expect(row.c.priceController.text).toBe("1500");
    expect(row.c.pendingItem).toBeUndefined();
    expect(document.activeElement).toBe(row.qtt);
    type(row.qtt, "1");
    enter(row.qtt);
    expect(row.c.cartList.map((line) => [line.name, line.price])).toEqual([["Delivery", 1500]]);
  });

  // The name is set before either lookup, so it stays when both the catalogue and the typed
  // history have no match, and the price is left untouched.
  it("a name found nowhere only fills the name", async () => {
    const row = renderRow();
    await act(() => new ReceiptTextInput(onCheck).onPickSuggestion("Nothing"));
    expect(texts(row.c)).toEqual(["Nothing", "", ""]);
    expect(row.c.pendingItem).toBeUndefined();
  });
});
