// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ItemTypeEnum } from "../../constants/enums/item_type_enum";
import { KeyConst } from "../../constants/key_const";
import { CartModel } from "../../models/cart_model";
import { ItemModel } from "../../models/item_model";
import { NameValueModel } from "../../models/name_value_model";
import { openConfigWithShop } from "../../models/test_support/config_box";
import { SStorage } from "../storage/storage";
import {
  countInCart,
  ItemChooseCellContainer,
  ItemContainerChooseDideVARCell,
  recordRecentSale,
  removeOneCartLine,
} from "./item_choose_cell_container";

// Awaited so that the set-up is done before a test renders or records anything. The recent-sale
// checks also count on starting from an empty list.
beforeEach(async () => {
  await openConfigWithShop();
});

// Unmounting comes first, so no tile is still on screen when the storage closes. A tile left over
// from one test would also make the next test's role queries find two matching buttons.
afterEach(() => {
  cleanup();
  SStorage.close();
});

/**
 * The name doubles as the id. Cart lines of such a price are matched by the item's account, "-"
 * and this name.
 */
const nv = (name: string, value: number) => new NameValueModel({ id: name, name, value, other: "" });

/**
 * The overrides are spread last and win over the defaults. Without a discount or named prices the
 * price of 4 shows as $4.00.
 */
function item(account: string | undefined, init: Partial<ItemModel> = {}): ItemModel {
  return Object.assign(new ItemModel(), { itemAccount: account, name: `Item ${account}`, price: 4, ...init });
}

/**
 * Counting and cancelling read the account and `qt`; the other values just complete the model.
 */
function line(itemAccount: string, qt: number): CartModel {
  return new CartModel({
    itemCode: "",
    itemAccount,
    orderAccount: "O",
    orderNumber: "N",
    name: itemAccount,
    price: 1,
    qt,
    initialPrice: 1,
    itemType: ItemTypeEnum.product,
    initialItemAccount: itemAccount,
  });
}

/**
 * Reads the stored list anew on each call, so it has to be called after the picks it should show.
 */
const recent = () => SStorage.readList(KeyConst.RECENT_SALE_KEY);

describe("counting and cancelling cart lines", () => {
  it("counts the lines of the item's sale prices and cancels the first of them in cart order", () => {
    const tea = item("A1", { multiplePrices: [nv("Small", 2), nv("Large", 3)] });
    const carts = [line("B", 5), line("A1-Small", 1), line("A10", 4), line("A1-Large", 2)];
    // Small 1 plus Large 2 gives 3. The line of "A10" stays out because it is neither "A1" itself
    // nor starts with "A1-".
    expect(countInCart(tea, carts)).toBe(3);
    expect(removeOneCartLine(tea, carts)).toBe(true);
    // The array is changed in place, and the first match goes as a whole line, whatever its
    // quantity.
    expect(carts.map((c) => c.itemAccount)).toEqual(["B", "A10", "A1-Large"]);
  });

  it("cancels only the exact line of an item without a multiple-prices list", () => {
    // The "A1-Small" line stands first on purpose: a prefix match would take it, while the exact
    // match skips it and removes the line at index 1.
    const carts = [line("A1-Small", 1), line("A1", 2)];
    removeOneCartLine(item("A1"), carts);
    expect(carts.map((c) => c.itemAccount)).toEqual(["A1-Small"]);
  });

  it("a cancel that finds no line still redraws the item list and calls back", () => {
    const carts = [line("B", 1)];
    const update = vi.fn();
    const onAfterCancel = vi.fn();
    render(
      <ItemChooseCellContainer
        isList
        columnCount={3}
        index={0}
        items={[item("A1")]}
        carts={[...carts, line("A1", 1)]}
        favorites={[]}
        itemListController={{ update }}
        onSelect={() => {}}
        onAfterCancel={onAfterCancel}
        onAfterFavorite={() => {}}
        onToggleFavorite={() => {}}
      />,
    );
    // The first click removes the A1 line from the array built in the props. Nothing renders the
    // container again, so the pill stays on screen and the second click finds no line to cancel.
    fireEvent.click(screen.getByRole("button", { name: "Remove one" }));
    fireEvent.click(screen.getByRole("button", { name: "Remove one" }));
    expect(update).toHaveBeenCalledTimes(2);
    expect(onAfterCancel).toHaveBeenCalledTimes(2);
  });
});

describe("the recent-sale list", () => {
  it('writes name~account, newest first, a repeat keeping its place, and "0" without account', () => {
    recordRecentSale(item("A1"));
    recordRecentSale(item(undefined, { name: "Loose" }));
    recordRecentSale(item("A1"));
    // The third call finds A1 already listed, so the entry stays behind the newer "Loose" instead
    // of moving to the front.
    expect(recent()).toEqual(["Loose~0", "Item A1~A1"]);
  });

  it("never holds more than 16: a 17th new item drops the oldest first", () => {
    // At the 17th pick the list holds 16 entries, which is above the limit of 15. The entry of I1
    // is dropped and the new one goes first, giving 16 again.
    for (let i = 1; i <= 17; i++) recordRecentSale(item(`I${i}`));
    const list = recent();
    expect(list).toHaveLength(16);
    expect(list[0]).toBe("Item I17~I17");
    expect(list).not.toContain("Item I1~I1");
  });

  it("with 16 entries, picking one already listed (not the oldest) drops the oldest and adds nothing", () => {
    // The list now runs from I16 at index 0 to I1 at index 15, so I5 sits at 16 - 5 = 11. Dropping
    // the oldest happens before the check for a repeat, which leaves 15 entries and does not shift
    // I5.
    for (let i = 1; i <= 16; i++) recordRecentSale(item(`I${i}`));
    recordRecentSale(item("I5"));
    const list = recent();
    expect(list).toHaveLength(15);
    expect(list).not.toContain("Item I1~I1");
    expect(list.indexOf("Item I5~I5")).toBe(11);
  });
});

/**
 * Renders the container as a grid tile for one item. The props destructured here can be
 * overridden; the rest are fixed below.
 */
function grid(
  picked: ItemModel,
  {
    carts = [],
    onSelect = () => {},
    choosePrice,
    favorites = [],
    onToggleFavorite = () => {},
    onAfterFavorite = () => {},
  }: Partial<Parameters<typeof ItemChooseCellContainer>[0]> = {},
) {
  return render(
    <ItemChooseCellContainer
      isList={false}
      columnCount={3}
      index={0}
      items={[picked]}
      carts={carts}
      favorites={favorites}
      onSelect={onSelect}
      onAfterCancel={() => {}}
      onAfterFavorite={onAfterFavorite}
      onToggleFavorite={onToggleFavorite}
      choosePrice={choosePrice}
    />,
  );
}

describe("ItemChooseCellContainer", () => {
  it("adds an item at its final price and records it; a single named price still titles it M/P", () => {
    const onSelect = vi.fn();
    const { unmount } = grid(item("A1", { name: "Tea", price: 4, discountPrice: 1 }), { onSelect });
    // The price 4 less the discount 1 gives 3.
    expect(screen.getByText("Tea ($3.00)")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Add To Cart" }));
    // Checked without awaiting, so for an item with one price the add must reach the callback
    // synchronously. The single call also shows that a tap on the button does not select a second
    // time through the tile around it.
    expect(onSelect).toHaveBeenCalledOnce();
    expect(onSelect.mock.calls[0]![0]).toMatchObject({ itemAccount: "A1", finalPrice: 3, name: "Tea" });
    expect(recent()).toEqual(["Tea~A1"]);
    // The first tile goes away before the second is rendered, so the queries see one tile at a
    // time.
    unmount();
    grid(item("A3", { name: "Cake", multiplePrices: [nv("Cup", 9)] }));
    expect(screen.getByText("Cake (M/P)")).toBeTruthy();
  });

  it("records a pick of a several-price item even when the price choice is closed", async () => {
    const onSelect = vi.fn();
    // Resolving to undefined stands for a price choice closed without a pick.
    const choosePrice = vi.fn(async () => undefined);
    grid(item("A2", { name: "Pho", multiplePrices: [nv("S", 2), nv("L", 3)] }), { onSelect, choosePrice });
    // The async act lets the awaited choice settle first; otherwise the check that nothing was
    // added could pass just because it ran too early.
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Pho" }));
    });
    expect(choosePrice).toHaveBeenCalledOnce();
    expect(onSelect).not.toHaveBeenCalled();
    expect(recent()).toEqual(["Pho~A2"]);
  });

  it("shows the cart count with cancel and plus once the item is in the cart", () => {
    // The fractional quantity shows that the count is not rounded to whole pieces.
    grid(item("A1", { name: "Tea" }), { carts: [line("A1", 1.5)] });
    expect(screen.getByTestId("chosen-count").textContent).toBe("1.5");
    expect(screen.getByRole("button", { name: "Add one" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Add To Cart" })).toBeNull();
  });

  it("toggles the favourite, then reports it", async () => {
    // Both callbacks write into one array, because separate call counts would not show which ran
    // first.
    const order: string[] = [];
    const onToggleFavorite = vi.fn(async () => {
      order.push("toggle");
    });
    const onAfterFavorite = vi.fn(() => order.push("after"));
    grid(item("A1"), { favorites: ["A1"], onToggleFavorite, onAfterFavorite });
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Remove from favourites" }));
    });
    expect(onToggleFavorite).toHaveBeenCalledWith(expect.objectContaining({ itemAccount: "A1" }));
    expect(order).toEqual(["toggle", "after"]);
  });
});

describe("ItemContainerChooseDideVARCell", () => {
  // Renders a kiosk tile for the item K1, priced 4, with the given cart.
  function kiosk(carts: CartModel[], onSelect = vi.fn(), onInfo = vi.fn()) {
    return render(
      <ItemContainerChooseDideVARCell
        columnCount={2}
        index={0}
        items={[item("K1", { name: "Bun" })]}
        carts={carts}
        onSelect={onSelect}
        onInfo={onInfo}
        onAfterCancel={() => {}}
      />,
    );
  }

  it("an item not in the cart shows its price and info, adds without recording", () => {
    const onSelect = vi.fn();
    const onInfo = vi.fn();
    const { container } = kiosk([], onSelect, onInfo);
    // The attribute must be missing altogether, since the selector would also match a value of
    // "false".
    expect(container.querySelector("[data-in-cart]")).toBeNull();
    expect(screen.getByTestId("kiosk-price").textContent).toBe("$4.00");
    fireEvent.click(screen.getByRole("button", { name: "Item info" }));
    expect(onInfo).toHaveBeenCalledWith(expect.objectContaining({ itemAccount: "K1" }));
    fireEvent.click(screen.getByRole("button", { name: "Add To Cart" }));
    expect(onSelect).toHaveBeenCalledOnce();
    // The pick reached the callback, yet the recent-sale list stays empty: the kiosk container
    // adds without recording.
    expect(recent()).toEqual([]);
  });

  it("an item in the cart gets the border and hides its price box and info icon", () => {
    const { container } = kiosk([line("K1", 2)]);
    expect(container.querySelector("[data-in-cart]")).not.toBeNull();
    expect(screen.queryByTestId("kiosk-price")).toBeNull();
    expect(screen.queryByRole("button", { name: "Item info" })).toBeNull();
    expect(screen.getByTestId("chosen-count").textContent).toBe("2");
  });
});
