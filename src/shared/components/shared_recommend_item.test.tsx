// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KeyConst } from "../../constants/key_const";
import { ItemModel } from "../../models/item_model";
import { BoxStore } from "../../services/database/box_store";
import { BoxName, openAllBoxes, openedBox } from "../../services/database/boxes";
import { HelperDialog } from "../helper/helper_dialog";
import { resetRegistryForTests } from "../registry";
import { SStorage } from "../storage/storage";
import { CANNOT_FIND_ITEM, SharedFavoriteItemController, SharedRecommendItem } from "./shared_recommend_item";

/**
 * Counted up for each test and made part of the box names, so every test opens boxes of its own
 * and finds no records of an earlier one.
 */
let run = 0;
const NAMES: Record<string, string> = { A: "Apple", B: "Bread", C: "Cocoa" };

beforeEach(async () => {
  run++;
  await openAllBoxes(new BoxStore({ namePrefix: `recommend-${run}-` }));
  // Box order is key order: A, B, C.
  for (const account of ["A", "B", "C"]) {
    // Each write is awaited before the next. The fallback to the account covers an account without
    // an entry in `NAMES`, which the three used here all have.
    await openedBox(BoxName.item).put(account, {
      itemAccount: account,
      itemCode: account,
      name: NAMES[account] ?? account,
    });
  }
});

// Restoring the mocks gives `HelperDialog` its real methods back, and the registry reset makes the
// next test start with a new favourites controller instead of one still holding these lists.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  resetRegistryForTests();
});

/**
 * Sets the account alone, which is enough here because the favourites and the expected lists are
 * compared by account; name and code keep the model's defaults.
 */
function item(account: string): ItemModel {
  const model = new ItemModel();
  model.itemAccount = account;
  return model;
}

const accountsOf = (list: readonly ItemModel[]) => list.map((entry) => entry.itemAccount);

describe("favourites", () => {
  it("stores the newest first while the items follow the item box", async () => {
    const ctrl = SharedFavoriteItemController.ctrl;
    // Awaited one at a time, so that the order of adding is certain: C comes last and must stand
    // first in storage.
    for (const account of ["A", "B", "C"]) await ctrl.onAddFavoriteList(item(account));
    expect(SStorage.read(KeyConst.FAVR_V1_KEY)).toEqual(["C", "B", "A"]);
    // Adding in the order A, B, C stores C, B, A, yet the items come out as A, B, C. The two lists
    // of the controller must not be matched by index.
    expect(accountsOf(ctrl.favoriteItems)).toEqual(["A", "B", "C"]);
  });

  it("toggling the same item twice leaves the stored list as before", async () => {
    await SStorage.write(KeyConst.FAVR_V1_KEY, ["B"]);
    const ctrl = SharedFavoriteItemController.ctrl;
    // The stored list is loaded into the controller before the first toggle, so the toggle starts
    // from B and not from an empty list.
    await ctrl.onGetItemFromFavorite();
    await ctrl.onAddFavoriteList(item("A"));
    expect(SStorage.read(KeyConst.FAVR_V1_KEY)).toEqual(["A", "B"]);
    // The second toggle takes out A alone; B, which was stored beforehand, keeps its place.
    await ctrl.onAddFavoriteList(item("A"));
    expect(SStorage.read(KeyConst.FAVR_V1_KEY)).toEqual(["B"]);
    expect(accountsOf(ctrl.favoriteItems)).toEqual(["B"]);
  });

  it("with nothing stored both lists stay empty", async () => {
    const ctrl = SharedFavoriteItemController.ctrl;
    await ctrl.onGetItemFromFavorite();
    expect(ctrl.favoriteAccounts).toEqual([]);
    expect(ctrl.favoriteItems).toEqual([]);
  });

  // Two accounts give only one item here, so the two lists may differ in length. The unmatched
  // account is kept, not pruned, when the favourites are loaded.
  it("keeps the account of a deleted item, which matches no item", async () => {
    await SStorage.write(KeyConst.FAVR_V1_KEY, ["GONE", "C"]);
    const ctrl = SharedFavoriteItemController.ctrl;
    await ctrl.onGetItemFromFavorite();
    expect(ctrl.favoriteAccounts).toEqual(["GONE", "C"]);
    expect(accountsOf(ctrl.favoriteItems)).toEqual(["C"]);
  });
});

/**
 * Focuses the field before changing its text, as a user would. Both happen inside `act`, so the
 * suggestions are rendered before the caller looks for an option.
 */
function typeSearch(text: string): void {
  const field = screen.getByPlaceholderText("Search Items") as HTMLInputElement;
  act(() => {
    field.focus();
    fireEvent.change(field, { target: { value: text } });
  });
}

describe("recommended items picker", () => {
  // The typed text is also the accessible name of the option, so it has to be an item's full name,
  // such as "Bread".
  function choose(text: string): void {
    typeSearch(text);
    act(() => fireEvent.click(screen.getByRole("option", { name: text })));
  }

  it("lists an item chosen twice twice", async () => {
    const onChanged = vi.fn();
    render(<SharedRecommendItem itemList={[]} onChanged={onChanged} />);
    choose("Bread");
    choose("Bread");
    // The last call carries the whole list, not just the newly chosen item, and the same account
    // may stand in it more than once.
    expect(onChanged).toHaveBeenLastCalledWith([
      expect.objectContaining({ itemAccount: "B" }),
      expect.objectContaining({ itemAccount: "B" }),
    ]);
    expect(screen.getAllByTestId("recommend-pill")).toHaveLength(2);
  });

  it("removes the pill at its position", () => {
    vi.spyOn(HelperDialog, "onConfirmDialog").mockImplementation((_title, onConfirm) => onConfirm());
    const onChanged = vi.fn();
    render(<SharedRecommendItem itemList={[item("A"), item("B")]} onChanged={onChanged} />);
    // Position 0 is item A, so B must be the one left, both in the reported list and as a pill.
    act(() => fireEvent.click(screen.getAllByRole("button", { name: "Remove" })[0] as HTMLElement));
    expect(accountsOf(onChanged.mock.lastCall?.[0] ?? [])).toEqual(["B"]);
    expect(screen.getAllByTestId("recommend-pill")).toHaveLength(1);
  });

  it("says so when the chosen name left the item box", async () => {
    // Mocked so that no real dialog opens and the message can be checked.
    const error = vi.spyOn(HelperDialog, "onErrorDialog").mockResolvedValue();
    const onChanged = vi.fn();
    render(<SharedRecommendItem itemList={[]} onChanged={onChanged} />);
    typeSearch("Cocoa");
    // The option is fetched while the item still exists and clicked after its deletion; this order
    // creates the case of a suggestion on screen whose item is gone. The choice must then report
    // no change to the parent.
    const option = screen.getByRole("option", { name: "Cocoa" });
    await act(() => openedBox(BoxName.item).delete("C"));
    act(() => fireEvent.click(option));
    expect(error).toHaveBeenCalledWith(CANNOT_FIND_ITEM);
    expect(onChanged).not.toHaveBeenCalled();
  });
});
