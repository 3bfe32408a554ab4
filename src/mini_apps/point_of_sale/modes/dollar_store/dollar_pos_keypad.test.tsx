// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { buttonNamed } from "../../../../dorvane_widgets/src/dn_test_support";
import { HelperDialog } from "../../../../shared/helper/helper_dialog";
import {
  type DollarKeyPadField,
  type KeyPadAddResult,
  KeyPadWidgetState,
  QUANTITY_REQUIRED,
} from "./dollar_pos_keypad";
import { DollarPosKeyPadContainer } from "./dollar_pos_keypad_container";

/** Runs a script on a fresh keypad: a key's text, "<" backspace, "Q"/"P" a field tap, "+" add/next. */
function run(script: readonly string[]): { state: KeyPadWidgetState; results: KeyPadAddResult[] } {
  // A fresh state per call keeps the table rows independent. The results array gains one entry per
  // "+", in script order, so a caller reads the outcome of the last press with at(-1).
  const state = new KeyPadWidgetState();
  const results: KeyPadAddResult[] = [];
  for (const step of script) {
    // The four marks are taken before the fallback, so any other step, "00" and "." included, goes
    // to insertText whole, as one key press.
    if (step === "<") state.backspace();
    else if (step === "Q") state.onSelect("qtt");
    else if (step === "P") state.onSelect("price");
    else if (step === "+") results.push(state.onAddNext());
    else state.insertText(step);
  }
  return { state, results };
}

describe("KeyPadWidgetState", () => {
  // The columns are the script, then the expected quantity text, price text, selected field and
  // readiness. In the reselect row, "1" goes to the quantity, "9" to the price, and "2" after "Q"
  // is appended to the kept "1", giving "12" and "9".
  it.each<[string, string[], string, string, DollarKeyPadField, boolean]>([
    ["starts empty on the quantity", [], "", "", "qtt", false],
    ["next with both empty selects the price", ["+"], "", "", "price", false],
    ["next with a price and no quantity selects the quantity", ["P", "5", "+"], "", "5", "qtt", false],
    ["a tap selects a field and keys go there", ["2", "P", "7", "5"], "2", "75", "price", true],
    ["keys append to a field's text after a reselect", ["1", "P", "9", "Q", "2"], "12", "9", "qtt", true],
    ["00 and 000 append zeros, leading zeros stay", ["P", "00", "000"], "", "00000", "price", false],
    ["a second decimal point in a field is ignored", ["P", "1", ".", "5", "."], "", "1.5", "price", false],
    ["each field may hold its own decimal point", ["1", ".", "5", "P", ".", "2"], "1.5", ".2", "price", true],
    ["backspace drops the last character", ["1", "2", "<"], "1", "", "qtt", false],
    ["backspace on an empty field changes nothing", ["P", "4", "Q", "<"], "", "4", "qtt", false],
    ["a deleted point may be keyed again", ["P", "1", ".", "<", ".", "5"], "", "1.5", "price", false],
  ])("%s", (_case, script, qtt, price, selected, ready) => {
    const { state } = run(script);
    expect([state.qttText, state.priceText, state.selectedTxt, state.isReady]).toEqual([
      qtt,
      price,
      selected,
      ready,
    ]);
    // enteredText is derived from the selection, so it has to equal the text of whichever field
    // the row expects to be selected.
    expect(state.enteredText).toBe(selected === "qtt" ? qtt : price);
  });

  // Two "+" steps are needed for a pair. With "2", "+", "5", "+", the first finds no price and
  // only moves the selection there; the second finds both texts, reads 2 and 5, and answers the
  // entry. Only the quantity has to be above 0, so a price that reads 0 still goes through.
  it.each<[string, string[], { qtt: number; price: number }]>([
    ["a whole pair", ["2", "+", "5", "+"], { qtt: 2, price: 5 }],
    ["decimals", ["1", ".", "5", "+", "2", ".", "2", "5", "+"], { qtt: 1.5, price: 2.25 }],
    ["a price of only zeros reads 0", ["3", "+", "00", "+"], { qtt: 3, price: 0 }],
    ["a lone point for the price reads 0", ["1", "+", ".", "+"], { qtt: 1, price: 0 }],
  ])("add hands over %s, then empties both and selects the quantity", (_case, script, entry) => {
    const { state, results } = run(script);
    expect(results.at(-1)).toEqual({ kind: "entered", entry });
    expect([state.qttText, state.priceText, state.selectedTxt]).toEqual(["", "", "qtt"]);
  });

  // These quantities are non-empty text, so they pass the emptiness checks and are refused only
  // once read as a number that is not above 0.
  it.each<[string, string[]]>([
    ["a quantity of 0", ["0", "+", "5", "+"]],
    ["a quantity of 00", ["00", "+", "5", "+"]],
    ["a quantity that is only a point", [".", "+", "5", "+"]],
  ])("add refuses %s and keeps both fields", (_case, script) => {
    const { state, results } = run(script);
    expect(results.at(-1)).toEqual({ kind: "refused", message: QUANTITY_REQUIRED });
    // The first step of each script is the whole quantity text, so script[0] is what the field
    // must still hold. The selection returns to the quantity for correction.
    expect([state.qttText, state.priceText, state.selectedTxt]).toEqual([script[0], "5", "qtt"]);
  });
});

describe("DollarPosKeyPadContainer", () => {
  let entered: { qtt: number; price: number }[];
  let clears: number;
  let errors: unknown[];

  beforeEach(() => {
    entered = [];
    clears = 0;
    errors = [];
    vi.spyOn(HelperDialog, "onErrorDialog").mockImplementation(async (failure) => {
      errors.push(failure);
    });
    render(
      <DollarPosKeyPadContainer
        onEntered={(entry) => entered.push(entry)}
        onClear={() => {
          clears++;
        }}
      />,
    );
  });
  // Unmounting matters because press searches the whole document body: a keypad left over from an
  // earlier test would offer second buttons with the same names.
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  const press = (...keys: string[]) => {
    for (const name of keys) fireEvent.click(buttonNamed(document.body, name));
  };
  const field = (name: string) => screen.getByRole<HTMLInputElement>("textbox", { name });

  it("keys a pair with Next and Add, then starts again on the quantity", () => {
    press("2", "Next");
    expect(screen.getByTestId("dollar-keypad").dataset.selectedField).toBe("price");
    press("5");
    // The key's label changes as soon as both fields hold text, here right after "5", so the next
    // press has to look it up as "Add".
    expect(screen.getByRole("button", { name: "Add" })).toBeTruthy();
    press("Add");
    expect(entered).toEqual([{ qtt: 2, price: 5 }]);
    expect([field("Quantity").value, field("Price").value]).toEqual(["", ""]);
    expect(screen.getByTestId("dollar-keypad").dataset.selectedField).toBe("qtt");
    expect(screen.getByRole("button", { name: "Next" })).toBeTruthy();
  });

  // The inputs are read-only, so typed characters reach the fields through the key handler and the
  // state. "2", Backspace, "3" therefore leaves "3", and Enter does the same as the Next/Add key.
  it("keys a pair on a hardware keyboard, the focus following the selection as Enter moves it", async () => {
    const user = userEvent.setup();
    await user.tab();
    expect(document.activeElement).toBe(field("Quantity"));
    await user.keyboard("2{Backspace}3{Enter}");
    expect(document.activeElement).toBe(field("Price"));
    await user.keyboard("1.5{Enter}");
    expect(entered).toEqual([{ qtt: 3, price: 1.5 }]);
    expect(document.activeElement).toBe(field("Quantity"));
    expect(screen.getByTestId("dollar-keypad").dataset.selectedField).toBe("qtt");
  });

  it("a tap on a field selects it", () => {
    // fireEvent.click sends no focus event, so this covers the click handler's own selection,
    // apart from the one made on focus.
    fireEvent.click(field("Price"));
    press("9");
    expect(field("Price").value).toBe("9");
  });

  it("refuses a quantity of 0 with the message and keeps what was keyed", () => {
    // "0" counts as text, so the key already reads "Add" here; the value is judged only when it is
    // pressed.
    press("0", "Next", "5", "Add");
    expect(entered).toEqual([]);
    expect(errors).toEqual([QUANTITY_REQUIRED]);
    expect([field("Quantity").value, field("Price").value]).toEqual(["0", "5"]);
  });

  it("the reset icon runs the clear callback and keeps the fields", () => {
    press("3", "Next", "4");
    fireEvent.click(screen.getByTestId("dollar-keypad-clear"));
    expect(clears).toBe(1);
    // The reset only calls the owner's callback and does not touch the keypad's state, so the
    // half-finished pair of 3 and 4 survives.
    expect([field("Quantity").value, field("Price").value]).toEqual(["3", "4"]);
  });
});
