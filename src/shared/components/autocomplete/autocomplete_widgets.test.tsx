// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ItemTypeEnum } from "../../../constants/enums/item_type_enum";
import { DNTextController } from "../../../dorvane_widgets/src/dorvane_components/dn_textfield";
import { type ItemModel, ItemNamePriceModel } from "../../../models/item_model";
import type { JsonMap } from "../../../models/json_read";
import { ItemListAllController } from "../../../pages/item/controller/item_list_controllers";
import { BoxStore } from "../../../services/database/box_store";
import { BoxName, openAllBoxes, openedBox } from "../../../services/database/boxes";
import { DBItem } from "../../../services/database/db_item";
import { isRegistered, resetRegistryForTests } from "../../registry";
import { SharedAutoCompleteController } from "./shared_autocomplete_controller";
import {
  type AutocompleteFocusNode,
  prefixSuggestions,
  SharedAutocompleteWidget,
} from "./shared_autocomplete_widget";
import { itemSuggestions, SharedItemAutocompleteWidget } from "./shared_item_autocomplete_widget";
import { SharedSearchItemContainer } from "./shared_search_item_container";

/**
 * Grows by one for each test and goes into the store's name prefix, so every test opens boxes of
 * its own and never sees items put in by an earlier one.
 */
let run = 0;

beforeEach(async () => {
  run++;
  await openAllBoxes(new BoxStore({ namePrefix: `autocomplete-${run}-` }));
});

afterEach(() => {
  cleanup();
  // Undoes the spy that one case places on the controller's prototype, which would otherwise stay
  // in force for the cases after it.
  vi.restoreAllMocks();
  // Several cases check that drawing a widget registers a controller. Without this reset, a
  // registration from an earlier case would let them pass by accident.
  resetRegistryForTests();
});

// Box order is key order, so the keys fix the order of the matches.
async function store(key: string, name: string, fields: Partial<JsonMap> = {}): Promise<void> {
  // The default code is "X" plus the key, so "a1" gets "Xa1". Codes match by prefix, and none of
  // the texts typed in these cases starts with X, so an item turns up by its code only where a
  // case sets one.
  await openedBox(BoxName.item).put(key, {
    itemAccount: key,
    itemCode: `X${key}`,
    name,
    price: 2,
    type: "product",
    ...fields,
  });
}

const history = (...names: string[]) => names.map((name) => new ItemNamePriceModel(name, 1));

/**
 * Bundles what a case needs to drive one field: the controller and focus node to hand to the
 * widget, and helpers that type, press keys and read the open suggestions. The helpers work only
 * once the widget has been rendered with that node.
 */
function field() {
  const controller = new DNTextController();
  const node: AutocompleteFocusNode = { current: null };
  // Looks the element up at each call because the node is empty until the widget mounts. The error
  // names the cause where a null access would not.
  const input = () => {
    if (node.current === null) throw new Error("the field is not on screen");
    return node.current;
  };
  // Focuses before changing the value, as a user would, and does both inside `act` so that the
  // panel is up to date when the call returns.
  const type = (text: string) =>
    act(() => {
      input().focus();
      fireEvent.change(input(), { target: { value: text } });
    });
  const key = (name: string) => act(() => fireEvent.keyDown(input(), { key: name }));
  // Returns an empty list when no panel is open, because `queryAll` does not throw, so a closed
  // panel is compared like any other result.
  const shown = () => screen.queryAllByRole("option").map((option) => option.textContent);
  return { controller, node, input, type, key, shown };
}

describe("item suggestions", () => {
  // Runs after the outer `beforeEach`, which has opened the boxes by then; `store` needs the item
  // box open.
  beforeEach(async () => {
    await store("a1", "Coffee");
    await store("a2", "Hot Cocoa", { type: "food_drink" });
    await store("a3", "Muffin", { itemCode: "12345" });
    await store("a4", "Zebra bar", { itemCode: "AB1" });
    await store("a5", "Day pass", { type: "day" });
  });

  // Names match anywhere and in any case, codes only from the start and in the exact case: "ab"
  // misses the code "AB1". History is used only when no item matches, and by prefix: "de" takes
  // "Delivery" and "DEPOSIT" but not "Order delay", although that contains it.
  it.each([
    ["an empty text, even with history", "", ItemTypeEnum.all, history("Coffee run"), []],
    ["a name prefix and a name substring", "co", ItemTypeEnum.all, [], ["Coffee", "Hot Cocoa"]],
    ["a code prefix, whatever the name", "12", ItemTypeEnum.all, [], ["Muffin"]],
    ["not a code that differs in case", "ab", ItemTypeEnum.all, [], []],
    ["the type restricts the catalogue", "co", ItemTypeEnum.food_drink, [], ["Hot Cocoa"]],
    ['the service type takes "day" items', "pass", ItemTypeEnum.service, [], ["Day pass"]],
    [
      "history by prefix when nothing in the catalogue matches",
      "de",
      ItemTypeEnum.all,
      history("Delivery", "Tip", "DEPOSIT", "Order delay"),
      ["Delivery", "DEPOSIT"],
    ],
    [
      "never history when an item matches",
      "co",
      ItemTypeEnum.all,
      history("Coffee run"),
      ["Coffee", "Hot Cocoa"],
    ],
  ] as const)("%s", (_case, text, type, typed, expected) => {
    expect(itemSuggestions(text, type, typed)).toEqual(expected);
  });

  it("only the first 5 matching items in box order are suggested", async () => {
    // Stores twelve matches, more than the limit of 5. Starting at 10 keeps all the numbers at two
    // digits, so key order equals number order; a key "b9" would sort after "b21".
    for (let i = 10; i < 22; i++) await store(`b${i}`, `Tea ${i}`);
    expect(itemSuggestions("tea", ItemTypeEnum.all, [])).toEqual([
      "Tea 10",
      "Tea 11",
      "Tea 12",
      "Tea 13",
      "Tea 14",
    ]);
  });

  it("history suggestions have no limit", () => {
    // Twelve entries are well over the limit of 5 for items, so getting all of them back shows
    // that the limit does not apply to history.
    const many = history(...Array.from({ length: 12 }, (_, i) => `Extra ${i}`));
    expect(itemSuggestions("extra", ItemTypeEnum.all, many)).toHaveLength(12);
  });
});

describe("SharedItemAutocompleteWidget", () => {
  function renderItemField(props: { onEnter?: (text: string) => void; onClearSearch?: () => void } = {}) {
    const f = field();
    const selected = vi.fn<(text: string) => void>();
    // The host's own pending item, set by its selection callback as the sale home does.
    const host: { pending?: ItemModel | undefined } = {};
    render(
      <SharedItemAutocompleteWidget
        controller={f.controller}
        typedHistory={history("Delivery")}
        focusNode={f.node}
        itemType={ItemTypeEnum.all}
        onSelected={(text) => {
          // The text received is the stored name, "Hot Cocoa", not the "Hot cocoa" drawn in the
          // panel. The lookup by name on the next line depends on that.
          selected(text);
          host.pending = DBItem.boxGetByName(text)[0];
        }}
        hint="Item name"
        {...props}
      />,
    );
    return { ...f, selected, host };
  }

  beforeEach(async () => {
    await store("a1", "coffee");
    await store("a2", "Hot Cocoa");
  });

  it("registers the shared autocomplete controller", () => {
    renderItemField();
    expect(isRegistered(SharedAutoCompleteController)).toBe(true);
  });

  it("shows no panel for an empty field and capitalised suggestions while typing", () => {
    const f = renderItemField();
    f.type("");
    expect(f.shown()).toEqual([]);
    f.type("co");
    expect(f.shown()).toEqual(["Coffee", "Hot cocoa"]);
    // No stored item contains "del", so the panel falls back to the typed history given in
    // `renderItemField`.
    f.type("del");
    expect(f.shown()).toEqual(["Delivery"]);
  });

  it("tapping a suggestion puts it in the field, calls back once and sets the host's pending item", () => {
    const f = renderItemField();
    f.type("coc");
    // The option is found by its displayed form, while the assertions below expect the stored
    // spelling in the field and in the callback.
    act(() => fireEvent.click(screen.getByRole("option", { name: "Hot cocoa" })));
    expect(f.controller.text).toBe("Hot Cocoa");
    expect(f.selected).toHaveBeenCalledExactlyOnceWith("Hot Cocoa");
    expect(f.host.pending?.itemAccount).toBe("a2");
    expect(f.shown()).toEqual([]);
  });

  it("Enter chooses the first suggestion, then passes the typed text to onEnter", () => {
    const order: string[] = [];
    const f = renderItemField({ onEnter: (text) => order.push(`enter ${text}`) });
    f.selected.mockImplementation((text) => order.push(`selected ${text}`));
    f.type("co");
    f.key("Enter");
    // Both callbacks write to one array, which fixes their order. `onEnter` gets the "co" that was
    // typed, even though choosing the suggestion has put "coffee" in the field.
    expect(order).toEqual(["selected coffee", "enter co"]);
    expect(f.controller.text).toBe("coffee");
  });

  it("the arrow keys move the highlight that Enter chooses", () => {
    const f = renderItemField();
    f.type("co");
    // The first row is highlighted from the start, so a single step down reaches the second one,
    // "Hot Cocoa".
    f.key("ArrowDown");
    f.key("Enter");
    expect(f.selected).toHaveBeenCalledExactlyOnceWith("Hot Cocoa");
  });

  it("Enter without suggestions only submits", () => {
    const onEnter = vi.fn<(text: string) => void>();
    const f = renderItemField({ onEnter });
    f.type("zzz");
    f.key("Enter");
    expect(f.selected).not.toHaveBeenCalled();
    expect(onEnter).toHaveBeenCalledExactlyOnceWith("zzz");
  });

  it("the clear control is absent while empty; used, it calls back, empties and removes the focus", () => {
    const order: string[] = [];
    // Reads the controller while the callback runs. The recorded "co" shows that this widget calls
    // back before it empties the field, so a host can still read the old text.
    const f = renderItemField({ onClearSearch: () => order.push(`clear at "${f.controller.text}"`) });
    expect(screen.queryByRole("button", { name: "Clear All" })).toBeNull();
    f.type("co");
    act(() => fireEvent.click(screen.getByRole("button", { name: "Clear All" })));
    expect(order).toEqual(['clear at "co"']);
    expect(f.controller.text).toBe("");
    expect(document.activeElement).not.toBe(f.input());
    expect(screen.queryByRole("button", { name: "Clear All" })).toBeNull();
  });
});

describe("SharedAutocompleteWidget", () => {
  // "Pecan" contains "ca" without starting with it, so it must stay out of the matches, and the
  // mixed cases show that case is ignored while the list's own spelling is returned.
  const list = ["Cake", "Pecan", "CASH", "card"];

  it.each([
    ["", []],
    ["ca", ["Cake", "CASH", "card"]],
    ["CAS", ["CASH"]],
    ["pie", []],
  ] as const)("prefix match of %j", (text, expected) => {
    expect(prefixSuggestions(text, list)).toEqual(expected);
  });

  function renderField() {
    const f = field();
    const selected = vi.fn<(text: string) => void>();
    const order: string[] = [];
    render(
      <SharedAutocompleteWidget
        controller={f.controller}
        focusNode={f.node}
        onSelected={selected}
        suggestions={list}
        hint="Category"
        trailing={<span>trailing view</span>}
        onClear={() => order.push(`clear with focus ${document.activeElement === f.node.current}`)}
      />,
    );
    return { ...f, selected, order };
  }

  it("suggests by prefix only and chooses on Enter", () => {
    const f = renderField();
    f.type("ca");
    // The panel shows "CASH" and "card" as "Cash" and "Card". This changes only the display; what
    // is chosen keeps the spelling of the list.
    expect(f.shown()).toEqual(["Cake", "Cash", "Card"]);
    f.key("Enter");
    expect(f.selected).toHaveBeenCalledExactlyOnceWith("Cake");
    expect(f.controller.text).toBe("Cake");
    expect(screen.getByText("trailing view")).toBeTruthy();
  });

  it("typing notifies the shared controller; clearing empties, removes the focus, then calls onClear", () => {
    const f = renderField();
    // Spying on the prototype reaches the instance the widget already uses, as its method is
    // looked up there at each call. It is placed after rendering, so only later updates count.
    const shared = vi.spyOn(SharedAutoCompleteController.prototype, "update");
    f.type("pe");
    expect(shared).toHaveBeenCalled();
    act(() => fireEvent.click(screen.getByRole("button", { name: "Clear All" })));
    expect(f.controller.text).toBe("");
    // The entry records whether the input still had the focus when `onClear` ran. False means the
    // focus was already gone by then.
    expect(f.order).toEqual(["clear with focus false"]);
  });
});

describe("a long suggestion list", () => {
  it("draws only the rows in view, and the arrow keys reach a row far down", () => {
    const f = field();
    const names = Array.from({ length: 5000 }, (_, i) => `z name ${i}`);
    render(
      <SharedAutocompleteWidget
        controller={f.controller}
        focusNode={f.node}
        onSelected={() => {}}
        suggestions={names}
        hint="Name"
        onClear={() => {}}
      />,
    );
    f.type("z");
    // All 5000 names match "z", yet at most 20 rows may be in the document, so the cost of drawing
    // does not grow with the list.
    expect(f.shown().length).toBeLessThanOrEqual(20);
    expect(f.shown()[0]).toBe("Z name 0");
    // Thirty steps from the highlighted row 0 end on row 30, beyond the rows first drawn. The
    // panel has to bring that row into view, or no selected option would be found.
    for (let i = 0; i < 30; i++) f.key("ArrowDown");
    const selected = screen.getAllByRole("option").find((o) => o.getAttribute("aria-selected") === "true");
    expect(selected?.textContent).toBe("Z name 30");
  });
});

describe("SharedSearchItemContainer", () => {
  beforeEach(async () => {
    // "Latte" and "latte" look the same in the panel, so only the item codes tell which of the two
    // items was passed on.
    await store("a1", "Latte", { itemCode: "L1" });
    await store("a2", "latte", { itemCode: "L2" });
    await store("a3", "Latte macchiato");
  });

  // When the argument is missing, the property is left out altogether, so the first case tests the
  // component's own default, which draws the border.
  function renderSearch(isBottomBorder?: boolean) {
    const f = field();
    const onItem = vi.fn<(item: ItemModel | undefined) => void>();
    const { container } = render(
      <SharedSearchItemContainer
        itemType={ItemTypeEnum.all}
        onClear={() => {}}
        onItem={onItem}
        trailing={[<span key="s">sort</span>, <span key="c">count</span>]}
        focusNode={f.node}
        controller={f.controller}
        {...(isBottomBorder === undefined ? {} : { isBottomBorder })}
      />,
    );
    return { ...f, onItem, container };
  }

  it("registers the all-items list, shows the search hint and the trailing views in order", () => {
    const f = renderSearch();
    expect(isRegistered(ItemListAllController)).toBe(true);
    expect(f.input().getAttribute("placeholder")).toBe("Search");
    // A placeholder is an attribute and not part of `textContent`, so the exact comparison sees
    // just the two trailing views, in the order given.
    expect(f.container.textContent).toBe("sortcount");
    expect(f.container.querySelector("[data-bottom-border]")).not.toBeNull();
  });

  it("without the bottom border", () => {
    expect(renderSearch(false).container.querySelector("[data-bottom-border]")).toBeNull();
  });

  it("a name two items share passes the first in box order", () => {
    const f = renderSearch();
    f.type("latte");
    // Both items give an option named "Latte", so a query for a single one would throw; the first
    // is taken explicitly.
    act(() => fireEvent.click(screen.getAllByRole("option", { name: "Latte" })[0]!));
    expect(f.onItem).toHaveBeenCalledOnce();
    expect(f.onItem.mock.calls[0]?.[0]?.itemCode).toBe("L1");
  });

  it("a text no item has as its exact name passes nothing", () => {
    const f = renderSearch();
    f.type("latte");
    // A suggestion is a catalogue name; a name removed meanwhile is no item any more.
    act(() => {
      void openedBox(BoxName.item).delete("a3");
    });
    act(() => fireEvent.click(screen.getByRole("option", { name: "Latte macchiato" })));
    // The callback still runs once when the name finds no item. Hosts therefore have to handle
    // undefined and cannot read a call as proof that an item was found.
    expect(f.onItem).toHaveBeenCalledExactlyOnceWith(undefined);
  });
});
