// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KeyConst } from "../../../../constants/key_const";
import { SettingController } from "../../../../controllers/setting_controller";
import { installFakeResizeObserver } from "../../../../dorvane_widgets/src/dn_test_support";
import { NameListModel } from "../../../../models/name_value_model";
import { testDevice, testShop } from "../../../../models/sale_test_fixture";
import { resetAllSlots } from "../../../../platform/slot";
import { BoxStore } from "../../../../services/database/box_store";
import { BoxName, openAllBoxes, openedBox } from "../../../../services/database/boxes";
import { HelperDialog } from "../../../../shared/helper/helper_dialog";
import { appNavigator } from "../../../../shared/navigator";
import { NavigatorRoot } from "../../../../shared/navigator_root";
import { find, put, resetRegistryForTests } from "../../../../shared/registry";
import { SStorage } from "../../../../shared/storage/storage";
import { tr } from "../../../../translates/localization";
import { ReceiptController } from "../../receipt_controller";
import { ReceiptQuickOrderTextArea } from "./receipt_quick_order_text_area";

/**
 * Counts the tests of this file, to give each its own database names.
 */
let run = 0;

// Each test starts from a fresh store with one shop, one device and two catalogue items: one with
// a single price, one with price choices.
beforeEach(async () => {
  run++;
  installFakeResizeObserver();
  // The prefix differs per test, for instance "quick-order-1-" and then "quick-order-2-", so
  // records written by one test are not read by the next.
  await openAllBoxes(new BoxStore({ namePrefix: `quick-order-${run}-` }));
  const shop = testShop();
  // The group limited to a category sits between two open ones, so the tests can tell that it
  // alone is skipped.
  shop.customOrderOptionList = [
    new NameListModel({ name: "Sugar", scops: [], list: ["0%", "50%"] }),
    new NameListModel({ name: "Crust", scops: ["bakery"], list: ["thin"] }),
    new NameListModel({ name: "Ice", scops: [], list: ["Less", "None"] }),
  ];
  await SStorage.write(KeyConst.CURRENT_SETT_KEY, shop.toMap());
  await SStorage.write(KeyConst.LOCAL_APP_CONFIG_SETT_KEY, testDevice().toMap());
  const items = openedBox(BoxName.item);
  // The discount is there to be ignored: a line of Latte must cost 3.5, not 3.
  await items.put("latte-1", {
    itemAccount: "latte-1",
    itemCode: "5001",
    name: "Latte",
    price: 3.5,
    discountPrice: 0.5,
    cost: 1.2,
    category: "coffee",
    type: "food_drink",
  });
  // The item's own price of 3 differs from both choices, so a line priced 4.5 can have come from
  // the "Large" choice alone.
  await items.put("tea-1", {
    itemAccount: "tea-1",
    itemCode: "5002",
    name: "Iced Tea",
    price: 3,
    cost: 1,
    category: "tea",
    type: "food_drink",
    multiplePrices: [
      { id: "s", name: "Small", value: 2, other: "" },
      { id: "l", name: "Large", value: 4.5, other: "" },
    ],
  });
  // Stubbed before the controller is created and put, so onInit does nothing and the device config
  // assigned by hand stays in place.
  vi.spyOn(SettingController.prototype, "onInit").mockImplementation(() => {});
  put(new SettingController()).localConfig = testDevice();
  vi.spyOn(HelperDialog, "onErrorDialog").mockResolvedValue();
});

// Unmounting comes first because leaving the text area still writes to the receipt controller; the
// registry and slots are reset once nothing on screen uses them.
afterEach(() => {
  cleanup();
  // Closes every open dialog one at a time, so none is left on the navigator for the next test.
  while (appNavigator.top) appNavigator.back();
  vi.restoreAllMocks();
  resetRegistryForTests();
  resetAllSlots();
});

const FIELD = {
  name: "quick-order-name",
  custom: "quick-order-custom",
  qtt: "quick-order-qtt",
  price: "quick-order-price",
};
type Field = keyof typeof FIELD;

/**
 * Throws when the field is not on screen, so reading a field also checks that its step has been
 * reached. Fields of earlier steps can still be read later on.
 */
function input(field: Field): HTMLInputElement {
  return within(screen.getByTestId(FIELD[field])).getByRole("textbox");
}

/**
 * The step number as the view publishes it: -1 for the start prompt, then 0 to 3 from name to
 * price.
 */
function step(): number {
  return Number(screen.getByTestId("quick-order").dataset.step);
}

/** One user action: type into a field, Enter or the field's arrow, tap a popup row or an option chip. */
type Action =
  ["type", Field, string] | ["enter", Field] | ["arrow", Field] | ["pick", string] | ["chip", string];

/**
 * Runs one action inside act, so state changes and the focus moves they ask for are done before
 * the caller reads the step.
 */
function perform([kind, a, b]: Action): void {
  act(() => {
    switch (kind) {
      case "type": {
        const field = input(a as Field);
        // A change event does not move the focus by itself, and the suggestion popup depends on
        // the name field having it.
        field.focus();
        // Sets the whole value instead of appending: typing "2 la" after "la" leaves "2 la".
        fireEvent.change(field, { target: { value: b } });
        break;
      }
      case "enter":
        fireEvent.keyDown(input(a as Field), { key: "Enter" });
        break;
      // Found by class because the button's label differs between steps. In the name field this
      // button is the close button, not an arrow.
      case "arrow": {
        const button = screen.getByTestId(FIELD[a as Field]).querySelector(".quick-order-field-button");
        if (!(button instanceof HTMLElement)) throw new Error(`no arrow at ${a}`);
        fireEvent.click(button);
        break;
      }
      // Serves item suggestions and price choices alike, since both are offered in the same popup.
      case "pick":
        fireEvent.click(within(screen.getByTestId("quick-order-popup")).getByText(a as string));
        break;
      case "chip":
        fireEvent.click(within(screen.getByTestId("quick-order-options")).getByText(a as string));
        break;
    }
  });
}

/** Renders the text area under the navigator; answers the sale's controller. */
function shown(): ReceiptController {
  // The navigator root is rendered alongside because dialogs and messages opened through the
  // navigator need a place to show.
  render(
    <>
      <NavigatorRoot />
      <ReceiptQuickOrderTextArea />
    </>,
  );
  // Looked up after rendering, since the text area's state is what registers the controller when
  // none exists yet.
  return find(ReceiptController) as ReceiptController;
}

/** The text area with its start prompt pressed. */
function start(): ReceiptController {
  const c = shown();
  act(() => fireEvent.click(screen.getByTestId("quick-order-start")));
  return c;
}

/** Opens the dialog of the history's "Noodle soup" chip at $4.50; answers a finder of the dialog. */
function openHistoryChip(c: ReceiptController): () => HTMLElement {
  // Fills the history in an act of its own, so the chip is drawn before the next step searches for
  // it.
  act(() => c.onBasedAddToAutoCompleteList("Noodle soup", 4.5));
  act(() =>
    fireEvent.click(within(screen.getByTestId("quick-order-history")).getByText("Noodle soup ($4.50)")),
  );
  // Answers a function instead of the element, so each use queries the current dialog and fails if
  // it has closed.
  return () => screen.getByTestId("quick-order-history-dialog");
}

/** The message that asks for a quantity shows; it is closed again. */
async function askedForQuantity(): Promise<void> {
  // The message appears asynchronously, so it is awaited. Going back then removes the message
  // alone, and callers can check that what lay beneath it is still there.
  expect(await screen.findByText("Please fill out quantity field to continue")).toBeTruthy();
  act(() => appNavigator.back());
}

/**
 * The account and cost are optional because a free name has no catalogue item behind it; they are
 * compared just for the cases that state them.
 */
interface LineSeen {
  name: string;
  qt: number;
  price: number;
  category: string;
  customs: string[];
  itemAccount?: string;
  cost?: number;
}

/**
 * Each case holds a title, the actions, the step seen after each action and the resulting line, so
 * both lists must be equally long. Two chips write "Sugar (50%), Ice (Less)", and cutting that at
 * the comma leaves the blank before "Ice". In the last case " La x" has 5 characters, below the
 * limit of 6, so the list is not cleared; Enter trims the name to "La x", whose lookup finds no
 * item, and the price has to be asked.
 */
const steps: [string, Action[], number[], LineSeen][] = [
  [
    "a free name asks every step, the price last",
    [
      ["type", "name", "Noodle soup"],
      ["enter", "name"],
      ["enter", "custom"],
      ["type", "qtt", "2"],
      ["enter", "qtt"],
      ["type", "price", "4.5"],
      ["enter", "price"],
    ],
    [0, 1, 2, 2, 3, 3, 0],
    { name: "Noodle soup", qt: 2, price: 4.5, category: "quick-sell", customs: [] },
  ],
  [
    "a picked catalogue item brings its line and price (no discount), and skips the price",
    [
      ["type", "name", "lat"],
      ["pick", "Latte"],
      ["chip", "50%"],
      ["chip", "Less"],
      ["enter", "custom"],
      ["type", "qtt", "3"],
      ["enter", "qtt"],
    ],
    [0, 1, 1, 1, 2, 2, 0],
    {
      name: "Latte",
      qt: 3,
      price: 3.5,
      category: "coffee",
      itemAccount: "latte-1",
      cost: 1.2,
      customs: ["Sugar (50%)", " Ice (Less)"],
    },
  ],
  [
    "Enter on an empty quantity takes 1",
    [
      ["type", "name", "Lat"],
      ["pick", "Latte"],
      ["arrow", "custom"],
      ["enter", "qtt"],
    ],
    [0, 1, 2, 0],
    { name: "Latte", qt: 1, price: 3.5, category: "coffee", itemAccount: "latte-1", cost: 1.2, customs: [] },
  ],
  [
    "the arrow on an empty quantity takes 1, then the price is asked",
    [
      ["type", "name", "Soup of the day"],
      ["enter", "name"],
      ["arrow", "custom"],
      ["arrow", "qtt"],
      ["type", "price", "2,5"],
      ["arrow", "price"],
    ],
    [0, 1, 2, 3, 3, 0],
    { name: "Soup of the day", qt: 1, price: 2.5, category: "quick-sell", customs: [] },
  ],
  [
    "an item with several prices offers them; the choice names and prices the line",
    [
      ["type", "name", "iced"],
      ["pick", "Iced Tea"],
      ["pick", "Large"],
      ["enter", "custom"],
      ["type", "qtt", "2"],
      ["enter", "qtt"],
    ],
    [0, 0, 1, 2, 2, 0],
    {
      name: "Iced Tea - Large",
      qt: 2,
      price: 4.5,
      category: "tea",
      itemAccount: "tea-1-Large",
      cost: 1,
      customs: [],
    },
  ],
  [
    "Enter with suggestions listed keeps the typed words (trimmed) and looks the name up",
    [
      ["type", "name", "La"],
      ["type", "name", " La x"],
      ["enter", "name"],
      ["enter", "custom"],
      ["type", "qtt", "1"],
      ["enter", "qtt"],
      ["type", "price", "6"],
      ["enter", "price"],
    ],
    [0, 0, 1, 2, 2, 3, 3, 0],
    { name: "La x", qt: 1, price: 6, category: "quick-sell", customs: [] },
  ],
];

describe("the quick order steps", () => {
  it.each(steps)("%s", (_title, actions, stepsSeen, expected) => {
    const c = start();
    const seen: number[] = [];
    // Recording the step after every action shows at which action a wrong move happened, not
    // merely that the end differs.
    for (const action of actions) {
      perform(action);
      seen.push(step());
    }
    expect(seen).toEqual(stepsSeen);
    // One run through the steps must add a single line, however many fields were confirmed with
    // Enter.
    expect(c.cartList).toHaveLength(1);
    const line = c.cartList[0]!;
    expect({
      name: line.name,
      qt: line.qt,
      price: line.price,
      category: line.category,
      customs: line.customs,
    }).toEqual({
      name: expected.name,
      qt: expected.qt,
      price: expected.price,
      category: expected.category,
      customs: expected.customs,
    });
    // Skipped for free names, whose cases leave these fields out.
    if (expected.itemAccount !== undefined) expect(line.itemAccount).toBe(expected.itemAccount);
    if (expected.cost !== undefined) expect(line.cost).toBe(expected.cost);
    // Every field starts empty again, the name has the focus and no item stays chosen.
    expect(input("name").value).toBe("");
    // Adding a line asks for the name's focus again, so the next one can be typed at once.
    expect(document.activeElement).toBe(input("name"));
    expect(c.pendingItem).toBeUndefined();
  });

  it("a picked suggestion replaces only the word being typed", () => {
    start();
    // Typed in two goes on purpose: "la" lists Latte, and a search that finds nothing keeps the
    // earlier list, so Latte is still on offer at "2 la". The pick keeps everything up to the last
    // blank, "2 ", and puts "Latte" after it.
    perform(["type", "name", "la"]);
    perform(["type", "name", "2 la"]);
    perform(["pick", "Latte"]);
    expect(input("name").value).toBe("2 Latte");
  });

  it("the list under the name is named by what it offers: suggested items, then an item's prices", () => {
    start();
    perform(["type", "name", "iced"]);
    expect(screen.getByRole("listbox", { name: tr("sugg-itm") })).toBeTruthy();
    // Picking an item with several prices stays at the name step and fills the same popup with its
    // choices.
    perform(["pick", "Iced Tea"]);
    expect(screen.getByRole("listbox", { name: tr("price") })).toBeTruthy();
  });

  it("a name of 6 or more letters lists no suggestions", () => {
    start();
    perform(["type", "name", "Latt"]);
    expect(screen.getByTestId("quick-order-popup")).toBeTruthy();
    // The trailing blank counts: "Latte " is 6 characters long and reaches the limit, while "Latt"
    // has 4 and still gets suggestions.
    perform(["type", "name", "Latte "]);
    expect(screen.queryByTestId("quick-order-popup")).toBeNull();
  });

  it("option groups limited to categories never show", () => {
    start();
    // Long enough to get no suggestions, so Enter goes straight to the add-on step without a
    // lookup.
    perform(["type", "name", "Bagel bites"]);
    perform(["enter", "name"]);
    act(() => input("custom").focus());
    const options = screen.getByTestId("quick-order-options");
    expect(within(options).queryByText("Crust")).toBeNull();
    // Shows that the options were drawn at all; without it the missing "Crust" would prove little.
    expect(within(options).getByText("Sugar")).toBeTruthy();
  });

  it("leaving the mode forgets the chosen item and the line being typed", () => {
    const c = start();
    perform(["type", "name", "Lat"]);
    perform(["pick", "Latte"]);
    expect([c.pendingItem?.itemAccount, c.isEditing]).toEqual(["latte-1", true]);
    // Unmounts the text area while the controller stays registered, so what leaving the mode
    // cleared can be read from it.
    cleanup();
    expect([c.pendingItem, c.isEditing]).toEqual([undefined, false]);
  });

  // The quantity is checked when the line is added, not when its step is left. With Latte's price
  // known that happens at the quantity field; a free name still moves on to the price and is
  // stopped there, so the two cases end in different fields.
  it.each<[string, Action[], Field]>([
    [
      "a chosen item and a quantity of 0",
      [
        ["type", "name", "Lat"],
        ["pick", "Latte"],
        ["enter", "custom"],
        ["type", "qtt", "0"],
        ["enter", "qtt"],
      ],
      "qtt",
    ],
    [
      "a free name, a quantity of 0 and a price",
      [
        ["type", "name", "Noodle soup"],
        ["enter", "name"],
        ["enter", "custom"],
        ["type", "qtt", "0.00"],
        ["enter", "qtt"],
        ["type", "price", "4"],
        ["enter", "price"],
      ],
      "price",
    ],
  ])("%s adds no line, asks for the quantity and keeps every step's text", async (_case, actions, last) => {
    const c = start();
    for (const action of actions) perform(action);
    expect(c.cartList).toHaveLength(0);
    // Closes the message first, so the checks below see the state the user returns to.
    await askedForQuantity();
    expect(screen.getByTestId(FIELD[last])).toBeTruthy();
    expect(input("name").value).not.toBe("");
    // Compares with the very text the case typed, so "0.00" must come back as "0.00" and not as
    // "0".
    expect(input("qtt").value).toBe(actions.find(([kind, at]) => kind === "type" && at === "qtt")?.[2]);
  });

  it.each([
    ["Enter on an empty quantity", "", "enter"],
    ["Enter on a quantity of 0", "0", "enter"],
    ["the button on a quantity of 0", "0", "button"],
  ])(
    "a history chip: %s adds no line and asks for the quantity, keeping the dialog",
    async (_case, typed, how) => {
      const c = shown();
      const dialog = openHistoryChip(c);
      // The quantity is the first text field of the dialog.
      const quantity = within(dialog()).getAllByRole("textbox")[0]!;
      act(() => fireEvent.change(quantity, { target: { value: typed } }));
      act(() => {
        if (how === "enter") fireEvent.keyDown(quantity, { key: "Enter" });
        else fireEvent.click(within(dialog()).getByRole("button", { name: "Add To Cart" }));
      });
      await askedForQuantity();
      expect(c.cartList).toHaveLength(0);
      // Queried again after the message has closed: the dialog must still be open with the typed
      // quantity in it.
      expect((within(dialog()).getAllByRole("textbox")[0] as HTMLInputElement).value).toBe(typed);
    },
  );

  it("a history chip adds its name and price at the typed quantity; without a quantity it asks for one", async () => {
    const c = shown();
    const dialog = openHistoryChip(c);
    // Pressed before anything is typed; the same dialog is then used for the successful try, which
    // shows that a refusal does not block it.
    act(() => fireEvent.click(within(dialog()).getByRole("button", { name: "Add To Cart" })));
    await askedForQuantity();
    expect(c.cartList).toHaveLength(0);
    const quantity = within(dialog()).getAllByRole("textbox")[0]!;
    act(() => fireEvent.change(quantity, { target: { value: "2" } }));
    act(() => fireEvent.click(within(dialog()).getByRole("button", { name: "Add To Cart" })));
    // The price of 4.5 comes from the chip, as nothing but the quantity was typed.
    expect(c.cartList.map((l) => [l.name, l.qt, l.price, l.customs])).toEqual([["Noodle soup", 2, 4.5, []]]);
    // A successful add closes the dialog, unlike the refused one above.
    expect(screen.queryByTestId("quick-order-history-dialog")).toBeNull();
  });

  // The ways back are functions, so they run inside the test once the fields exist and not while
  // the table is built.
  it.each([
    ["the close button", (): void => perform(["arrow", "name"])],
    ["Enter in an empty name", (): void => perform(["enter", "name"])],
  ])("%s goes back to the start prompt and forgets a chosen item", (_title, back) => {
    const c = start();
    perform(["type", "name", "Lat"]);
    perform(["pick", "Latte"]);
    // Emptying the name already drops the chosen Latte but marks a line as being typed again, so
    // the way back still has to clear that mark.
    perform(["type", "name", ""]);
    back();
    // The start prompt's step, QuickOrderStep.start.
    expect(step()).toBe(-1);
    expect(c.pendingItem).toBeUndefined();
    expect(c.isEditing).toBe(false);
    expect(c.cartList).toHaveLength(0);
  });
});
