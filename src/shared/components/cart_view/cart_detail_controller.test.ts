/*
 * Checks the static line-changing methods of the editor's controller on plain cart lines, without
 * drawing any view. Each test builds its own line, calls the methods on it and reads the changed
 * fields back, since the changes are made in place. A recurring point is the line's account:
 * custom choices and extra charges renew it, while clearing a choice or taking one off the
 * quantity leaves it alone.
 */
import { describe, expect, it } from "vitest";
import { ItemTypeEnum } from "../../../constants/enums/item_type_enum";
import { CartModel } from "../../../models/cart_model";
import { NameValueModel } from "../../../models/name_value_model";
import { CartDetailController as C } from "./cart_detail_controller";

/**
 * Both accounts start equal, so a renewed `itemAccount` is easy to tell from an untouched one.
 */
function line(qt = 1, customs: string[] = []): CartModel {
  const cart = new CartModel({
    itemCode: "c1",
    itemAccount: "latte-1",
    initialItemAccount: "latte-1",
    orderAccount: "o1",
    orderNumber: "n1",
    name: "Latte",
    price: 3,
    initialPrice: 3,
    qt,
    itemType: ItemTypeEnum.food_drink,
    category: "Coffee",
  });
  cart.customs = customs;
  return cart;
}

const renewed = /^latte-1-[0-9a-f]{8}$/;
const milk = new NameValueModel({ id: "Extra Milk-10.0", name: "Extra Milk", value: 10, other: "" });

describe("quantity", () => {
  // 0.5 less one would be -0.5 and is raised to 0; -1 is skipped by the `qt > 0` guard, so it
  // stays -1 instead of becoming 0.
  it.each([
    [2.5, 1.5],
    [1, 0],
    [0.5, 0],
    [0, 0],
    [-1, -1],
  ])("one less from %d gives %d, never below 0", (from, to) => {
    const cart = line(from);
    C.decreaseQtt(cart);
    expect(cart.qt).toBe(to);
    expect(cart.itemAccount).toBe("latte-1");
  });

  it.each([
    [2.5, 2.5],
    [0, 0],
    [-3, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])("the keypad's %d becomes %d", (value, qt) => {
    const cart = line(4);
    C.setQtt(cart, value);
    expect(cart.qt).toBe(qt);
  });
});

describe("custom choices", () => {
  it("keeps one choice per group and gives the line a new account each time", () => {
    const cart = line();
    C.chooseCustom(cart, "Sugar", "40%");
    // Kept as a string before the second choice overwrites the field, so the two accounts can be
    // compared.
    const first = cart.itemAccount;
    C.chooseCustom(cart, "Sugar", "70%");
    expect(cart.customs).toEqual(["Sugar (70%)"]);
    expect(first).toMatch(renewed);
    expect(cart.itemAccount).toMatch(renewed);
    expect(cart.itemAccount).not.toBe(first);
  });

  it("matches a group by its name and the opening bracket, so Ice never takes Iced's entry", () => {
    const cart = line(1, ["Iced (large)"]);
    // The search is for "Ice (", which "Iced (large)" doesn't begin with, so a second entry is
    // added.
    C.chooseCustom(cart, "Ice", "less");
    expect(cart.customs).toEqual(["Iced (large)", "Ice (less)"]);
    expect(C.clearCustom(cart, "Ice")).toBe(true);
    expect(cart.customs).toEqual(["Iced (large)"]);
  });

  it("CLEAR removes the group's entry without a new account, and does nothing without one", () => {
    const cart = line(1, ["Sugar (40%)", "Ice (less)"]);
    expect(C.clearCustom(cart, "Sugar")).toBe(true);
    expect(cart.customs).toEqual(["Ice (less)"]);
    expect(C.clearCustom(cart, "Sugar")).toBe(false);
    expect(cart.itemAccount).toBe("latte-1");
  });

  // Whole names are compared after trimming and lower-casing, so "drinks" doesn't match "drink".
  // An empty category passes only when the group has no scope.
  it.each<[string[], string, boolean]>([
    [[], "", true],
    [[], "coffee", true],
    [["coffee"], "Coffee", true],
    [["coffee"], "", false],
    [["Coffee"], "Coffee", true],
    [["Drink"], "drink", true],
    [[" drink "], "Drink ", true],
    [["tea", "Drink"], "DRINK", true],
    [["drinks"], "drink", false],
  ])("a group scoped to %j applies to category %j: %s", (scops, category, applies) => {
    expect(C.isGroupApplied(scops, category)).toBe(applies);
  });
});

describe("extra charges", () => {
  it("on and off again restores the list but renews the account twice", () => {
    const cart = line();
    C.toggleExtra(cart, milk);
    const first = cart.itemAccount;
    expect(cart.extras.map((e) => e.id)).toEqual(["Extra Milk-10.0"]);
    // The line holds a copy with the same id, so removal has to match by id and not by object.
    expect(cart.extras[0]).not.toBe(milk);
    C.toggleExtra(cart, milk);
    expect(cart.extras).toEqual([]);
    expect(first).toMatch(renewed);
    expect(cart.itemAccount).toMatch(renewed);
    expect(cart.itemAccount).not.toBe(first);
  });
});
