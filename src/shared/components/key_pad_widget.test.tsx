// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { buttonNamed, closeAll } from "../../dorvane_widgets/src/dn_test_support";
import { DNModal } from "../../dorvane_widgets/src/dorvane_components/dn_modal";
import { appNavigator } from "../navigator";
import { NavigatorRoot } from "../navigator_root";
import { type KeyPadEdit, KeyPadWidget, keyPadBackspace, keyPadInsert } from "./key_pad_widget";

/**
 * Without `end` the selection is collapsed to a plain cursor at `start`.
 */
const at = (text: string, start: number, end = start): KeyPadEdit => ({ text, selection: { start, end } });

describe("keypad editing", () => {
  // The backwards case passes start 3 and end 1; `clampSelection` orders them to 1 and 3, so "1" +
  // "0" + "4" gives "104" with the cursor at 2. A cursor at 9 in "12" is cut to the length 2, so
  // the key is appended.
  it.each<[string, KeyPadEdit, string, KeyPadEdit]>([
    ["appends at the end", at("12", 2), "3", at("123", 3)],
    ["inserts at a moved cursor", at("12", 1), "9", at("192", 2)],
    ["replaces a selected span", at("1234", 1, 3), "0", at("104", 2)],
    ["takes a selection given backwards", at("1234", 3, 1), "0", at("104", 2)],
    ["clamps a cursor past the end", at("12", 9), "5", at("125", 3)],
  ])("a key %s", (_case, before, key, after) => {
    expect(keyPadInsert(before, key)).toEqual(after);
  });

  // The emoji fills two UTF-16 units, so "1😀" has length 3. With the cursor at 3, the units at 2
  // and 1 are a low and a high surrogate, and the cut starts at 1 rather than 2, which would leave
  // half a character.
  it.each<[string, KeyPadEdit, KeyPadEdit]>([
    ["deletes the character before the cursor", at("123", 3), at("12", 2)],
    ["deletes before a moved cursor", at("123", 1), at("23", 0)],
    ["deletes a selected span and keeps its start", at("12345", 1, 4), at("15", 1)],
    ["does nothing at the start", at("123", 0), at("123", 0)],
    ["does nothing on empty text", at("", 0), at("", 0)],
    ["deletes a surrogate pair as one character", at("1😀", 3), at("1", 1)],
  ])("backspace %s", (_case, before, after) => {
    expect(keyPadBackspace(before)).toEqual(after);
  });
});

describe("KeyPadWidget", () => {
  beforeEach(() => {
    render(<NavigatorRoot />);
  });
  // The empty-field case ends with its dialog still open, and `appNavigator` is one object shared
  // by the cases, so dialogs are closed before the tree is unmounted.
  afterEach(() => {
    closeAll();
    cleanup();
  });

  const field = () => screen.getByRole<HTMLInputElement>("textbox", { name: "Amount" });
  // The backspace key shows an icon and no text, so it is found by its aria-label.
  const press = (...keys: string[]) => {
    for (const key of keys) {
      const name = key === "⌫" ? "Backspace" : key;
      fireEvent.click(buttonNamed(document.body, name));
    }
  };

  function show(currency: string) {
    const onSave = vi.fn();
    act(() => DNModal.showModal(<KeyPadWidget currency={currency} onSave={onSave} />));
    return onSave;
  }

  it("lays out the twelve keys and SAVE in five rows, with the unit beside a read-only field", () => {
    show("RM");
    const rows = Array.from(document.querySelectorAll(".key-pad-row"));
    expect(
      rows.map((row) =>
        Array.from(row.children).map((key) => key.getAttribute("aria-label") ?? key.textContent),
      ),
    ).toEqual([["1", "2", "3"], ["4", "5", "6"], ["7", "8", "9"], ["0", ".", "Backspace"], ["SAVE"]]);
    expect(field().readOnly).toBe(true);
    expect(document.activeElement).toBe(field());
    expect(within(document.querySelector(".key-pad-amount-row")!).getByText("RM")).toBeTruthy();
  });

  // Typing is not validated; the text is read as a number on SAVE. So "1.2.3" stays visible as
  // typed and is saved as 0, while "5." is saved as 5.
  const typings: [string[], string, number][] = [
    [[".", "5"], ".5", 0.5],
    [["5", "."], "5.", 5],
    [["1", ".", "2", ".", "3"], "1.2.3", 0],
    [["0", "0", "7"], "007", 7],
    [["1", "2", "⌫", "3"], "13", 13],
  ];
  /** The same keys typed on a hardware keyboard into the field, SAVE as Enter. */
  const type = async (...keys: string[]) => {
    // The keys go to the focused element, so these cases also rely on the field's autofocus. The
    // field is read-only, so its text changes through `keyPadKeyDown` alone.
    const user = userEvent.setup();
    for (const key of keys) {
      await user.keyboard(key === "⌫" ? "{Backspace}" : key === "SAVE" ? "{Enter}" : key);
    }
  };

  it.each(
    typings.flatMap(([keys, shown, saved]) => [
      { keys, shown, saved, how: "tapped", keysOf: press },
      { keys, shown, saved, how: "typed", keysOf: type },
    ]),
  )("keys $keys $how show $shown and save $saved", async ({ keys, shown, saved, keysOf }) => {
    const onSave = show("$");
    await keysOf(...keys);
    expect(field().value).toBe(shown);
    await keysOf("SAVE");
    expect(onSave).toHaveBeenCalledTimes(1);
    expect(onSave).toHaveBeenCalledWith({ currency: "$", value: saved });
    expect(appNavigator.isDialogOpen).toBe(false);
  });

  it("closes its modal before it hands over the amount", () => {
    // The state is recorded inside the callback, because a check after SAVE could not tell which
    // came first. If `back()` ran after `onSave`, it could close a dialog that the callback had
    // just opened.
    const openWhenSaved: boolean[] = [];
    act(() =>
      DNModal.showModal(
        <KeyPadWidget currency="" onSave={() => openWhenSaved.push(appNavigator.isDialogOpen)} />,
      ),
    );
    press("4", "SAVE");
    expect(openWhenSaved).toEqual([false]);
  });

  it("does nothing on SAVE with an empty field, also after backspace on it", () => {
    const onSave = show("$");
    // Empty text makes `save` return before it sets `isSaved`, so a SAVE after typing an amount
    // would still go through.
    press("⌫", "SAVE");
    expect(field().value).toBe("");
    expect(onSave).not.toHaveBeenCalled();
    expect(appNavigator.isDialogOpen).toBe(true);
  });

  it("types at the place the user moved the cursor to", () => {
    show("$");
    // The outer `act` holds back rendering until the three clicks are done, so each key has to
    // build on the queued edit before it. An edit taken from the last render would keep just the
    // "3".
    act(() => press("1", "2", "3"));
    expect(field().value).toBe("123");
    // This moves the cursor in the DOM alone; the select event on the next line makes `onSelect`
    // copy it into the state. The 9 then lands at 1 and leaves the cursor at 2, where backspace
    // removes it again.
    field().setSelectionRange(1, 1);
    fireEvent.select(field());
    press("9");
    expect(field().value).toBe("1923");
    press("⌫");
    expect(field().value).toBe("123");
  });

  it("takes a double tap on SAVE once and leaves the view under it open", () => {
    act(() => DNModal.showModal(<span>checkout</span>));
    const onSave = show("$");
    press("3");
    const save = screen.getByRole("button", { name: "SAVE" });
    // Both clicks hit the same button before the closing modal is rendered away. The `isSaved` ref
    // changes at once, so the second click returns early; a second `back()` would close the
    // checkout modal.
    act(() => {
      save.click();
      save.click();
    });
    expect(onSave).toHaveBeenCalledTimes(1);
    expect(screen.getByText("checkout")).toBeTruthy();
  });

  it("hands back an empty unit as the empty text", () => {
    const onSave = show("");
    press("2", "SAVE");
    expect(onSave).toHaveBeenCalledWith({ currency: "", value: 2 });
  });
});
