/*
 * Exercises the ingredient records and their box, then the map readers of the stock and removal
 * records. The box lives in module state of MaterialModel, so the tests share one box, which is
 * opened once and emptied before each ingredient test. Those tests fill it through the sync or
 * restore calls and read it back through the paging and backup getters. The record tests at the
 * end need no stored entries.
 */
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { MaterialModel } from "./material_model";
import { RemoveModel } from "./remove_model";
import { storeTestContext } from "./sale_test_fixture";
import { StockBalanceModel, StockTransactionModel } from "./stock_model";

beforeAll(async () => {
  await storeTestContext();
  // Has to finish before the first test: the reset below goes through MaterialModel.box, which
  // throws while the box is not open.
  await MaterialModel.openBox();
});

/**
 * The name repeats the account, so a map read back is recognisable and can be compared whole with
 * toEqual.
 */
const ingredient = (account: string, stockBalance: number, timestamp: number) => ({
  ingredientAccount: account,
  name: account,
  stockBalance,
  timestamp,
});

describe("MaterialModel", () => {
  beforeEach(() => MaterialModel.boxRestoreIngredient([]));

  it("a new ingredient belongs to the shop; a read one keeps the map's values", () => {
    const m = new MaterialModel();
    expect(m).toMatchObject({
      placeAccount: "place-1",
      icon: "assets/images/ingred/ingre9.png",
      id: undefined,
    });
    // An empty map overwrites the constructor's shop and current time: placeAccount becomes "..."
    // and timestamp 0. Only the icon falls back to the same value as in a new record.
    expect(MaterialModel.fromJson({})).toMatchObject({
      id: undefined,
      ingredientAccount: "...",
      name: "...",
      placeAccount: "...",
      measurement: "...",
      icon: "assets/images/ingred/ingre9.png",
      timestamp: 0,
      stockBalance: 0,
    });
    // A comma in a number text counts as the decimal separator, so "2,5" gives 2.5.
    expect(MaterialModel.fromJson({ _id: "s", stockBalance: "2,5" })).toMatchObject({
      id: "s",
      stockBalance: 2.5,
    });
    expect(() => MaterialModel.fromJson({ _id: 3 })).toThrow(/_id/);
  });

  it("pages by stock, by latest, or gives everything for any other sort", async () => {
    await MaterialModel.boxSyncSaveAllIngredient([
      ingredient("a", 5, 1),
      ingredient("b", 1, 3),
      ingredient("c", 3, 2),
    ]);
    const accounts = (list: Record<string, unknown>[]) => list.map((e) => e.ingredientAccount);
    // By stock the order is b (1), c (3), a (5); skipping 1 and taking 2 leaves c and a.
    expect(accounts(MaterialModel.boxGetAllIngredient(2, 1, { sort: "stock" }))).toEqual(["c", "a"]);
    expect(accounts(MaterialModel.boxGetAllIngredient(1000, 0))).toEqual(["b", "c", "a"]);
    // Take 1 and skip 1 have no effect here, because an unknown sort word returns before the
    // slice.
    expect(accounts(MaterialModel.boxGetAllIngredient(1, 1, { sort: "name" }))).toEqual(["a", "b", "c"]);
    expect(MaterialModel.boxGetAllBackupIngredient()).toHaveLength(3);
    // One without a balance or a time comes last in both sorts.
    await MaterialModel.box.put("d", { ingredientAccount: "d", name: "d" });
    // Reading the missing balance as 0 would put d first, ahead of b with 1.
    expect(accounts(MaterialModel.boxGetAllIngredient(9, 0, { sort: "stock" }))).toEqual([
      "b",
      "c",
      "a",
      "d",
    ]);
    expect(accounts(MaterialModel.boxGetAllIngredient(9, 0))).toEqual(["b", "c", "a", "d"]);
  });

  it("a restore replaces the box; the later of two equal accounts wins", async () => {
    await MaterialModel.boxSyncSaveAllIngredient([ingredient("old", 1, 1)]);
    await MaterialModel.boxRestoreIngredient([ingredient("x", 1, 1), ingredient("x", 9, 1)]);
    expect(MaterialModel.boxGetAllBackupIngredient()).toEqual([ingredient("x", 9, 1)]);
  });

  it("a restore list it cannot store leaves the box as it was", async () => {
    await MaterialModel.boxSyncSaveAllIngredient([ingredient("keep", 1, 1)]);
    // The first entry is valid and the second fails, which proves that the whole list is checked
    // before the box is cleared.
    await expect(
      MaterialModel.boxRestoreIngredient([ingredient("x", 1, 1), { name: "no account" }]),
    ).rejects.toThrow(/ingredientAccount/);
    await expect(MaterialModel.boxRestoreIngredient(["not a map"])).rejects.toThrow();
    expect(MaterialModel.boxGetAllBackupIngredient()).toEqual([ingredient("keep", 1, 1)]);
  });
});

describe("stock and removal records", () => {
  it("StockBalanceModel reads the last cost twice and needs a text _id", () => {
    const b = StockBalanceModel.fromJson({ _id: "1", lastCost: 2.5, lastBalance: "4", note: "x" });
    expect(b).toMatchObject({
      id: "1",
      lastCost: 2.5,
      lastCostCopy: 2.5,
      lastBalance: 4,
      lastPrice: 0,
      name: "...",
    });
    expect(() => StockBalanceModel.fromJson({ lastCost: 1 })).toThrow(/_id/);
  });

  it("StockTransactionModel accepts a text or null _id only", () => {
    // The null _id leaves the id unset, so the record equals one built without an id.
    expect(StockTransactionModel.fromJson({ _id: null, stockIn: "3", timestamp: 9 })).toEqual(
      new StockTransactionModel({ stockIn: 3, stockOut: 0, balance: 0, note: "...", timestamp: 9 }),
    );
    expect(() => StockTransactionModel.fromJson({ _id: 1 })).toThrow(/_id/);
  });

  it("RemoveModel reads a missing obj as an empty map and refuses another kind", () => {
    expect(RemoveModel.fromJson({ type: "item", idAccount: "a" })).toEqual(new RemoveModel("item", "a", {}));
    expect(RemoveModel.fromJson({ obj: { k: 1 } }).obj).toEqual({ k: 1 });
    expect(() => RemoveModel.fromJson({ obj: [1] })).toThrow(/obj/);
  });
});
