/*
 * Pins how catalogue items are read, written and priced for display, then does the same for the
 * smaller records beside them. The fixture must run first, since toMap takes the shop and the user
 * from the record context. A new item and an item read from an empty map are checked apart because
 * their defaults differ. Keys that are read strictly must raise an error that names them.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { ItemTypeEnum } from "../constants/enums/item_type_enum";
import { ItemModel, ItemNamePriceModel, SearchImageModel, SuggestedItemModel } from "./item_model";
import { NameValueModel } from "./name_value_model";
import { storeTestContext } from "./sale_test_fixture";

beforeAll(() => storeTestContext());

/**
 * toEqual on Object.keys compares order as well as membership, so this list fixes the written
 * layout.
 */
const KEYS = [
  "placeAccount",
  "itemAccount",
  "userAccount",
  "employeeAccount",
  "relatedItemAccounts",
  "itemCode",
  "stockBalance",
  "youtubeLink",
  "name",
  "price",
  "cost",
  "measurement",
  "updatedTimestamp",
  "multiplePrices",
  "timestamp",
  "image",
  "category",
  "tags",
  "moreImages",
  "type",
  "custom",
  "alertStock",
  "isSkipStock",
  "isOnlineHide",
  "description",
  "discountPrice",
  "ingredientList",
  "extraChargeList",
  "stockAlert",
];

const nv = (name: string, value: number) =>
  new NameValueModel({ id: `id-${name}`, name, value, other: "kg" });

describe("ItemModel", () => {
  // A missing cost becomes half the price: 10 gives 5, and the text "7,5" is read as 7.5 and gives
  // 3.75. A stored cost of 0 is kept, as only null or absent counts as missing. 0.125 gives
  // exactly 0.0625, so the cost is derived without rounding.
  it.each([
    [{ price: 10 }, 5],
    [{ price: 10, cost: 0 }, 0],
    [{ price: "7,5" }, 3.75],
    [{ price: 0.125 }, 0.0625],
    [{}, 0],
  ])("reads %j with cost %d", (map, cost) => {
    expect(ItemModel.fromJson(map).cost).toBe(cost);
  });

  it("reads an empty map with the read defaults", () => {
    const item = ItemModel.fromJson({});
    // An absent code is filled from the clock, so only its form can be checked.
    expect(item.itemCode).toMatch(/^\d{9}$/);
    expect(item).toMatchObject({
      id: "...",
      itemAccount: "...",
      name: "0",
      category: "None",
      description: "0",
      measurement: "unit",
      youtubeLink: "...",
      type: ItemTypeEnum.service,
      isOnlineHide: false,
      multiplePrices: undefined,
      price: 0,
      discountPrice: 0,
      timestamp: 0,
      moreImages: [],
      extraChargeList: [],
    });
    // A new item starts with true, although a map without the key reads false.
    expect(new ItemModel().isOnlineHide).toBe(true);
  });

  it("writes its 29 keys in order; no account writes the code; constants for the server", () => {
    const item = new ItemModel();
    // itemAccount stays undefined, so toMap writes this code in its place.
    item.itemCode = "CODE1";
    item.type = ItemTypeEnum.all;
    const map = item.toMap();
    expect(Object.keys(map)).toEqual(KEYS);
    expect(map).toMatchObject({
      placeAccount: "place-1",
      itemAccount: "CODE1",
      userAccount: "user-1",
      employeeAccount: "user-1",
      type: "all type",
      multiplePrices: [],
      tags: [],
      custom: {},
      alertStock: 0,
      isSkipStock: false,
    });
    expect(ItemModel.fromJson(map).type).toBe(ItemTypeEnum.all);
  });

  it("round-trips every stored field", () => {
    const item = new ItemModel();
    // cost and discountPrice carry three decimals because fromJson reads both without rounding.
    // itemAccount has to be set, since an undefined one would come back as the item code.
    Object.assign(item, {
      itemAccount: "acc",
      multiplePrices: [nv("Small", 2), nv("Large", 3)],
      itemCode: "C1",
      name: "Coffee",
      price: 3.5,
      cost: 1.255,
      stockBalance: 12.5,
      category: "Drinks",
      measurement: "cup",
      type: ItemTypeEnum.food_drink,
      description: "hot",
      moreImages: ["b.png"],
      relatedItemAccounts: ["r1"],
      timestamp: 1_700_000_000,
      image: "a.png",
      extraChargeList: [nv("Milk", 0.5)],
      ingredientList: [nv("Beans", 0.02)],
      youtubeLink: "y",
      isOnlineHide: false,
      discountPrice: 0.333,
      stockAlert: 3,
    });
    // toMap writes no _id, so it is added by hand to give the read item an id.
    const back = ItemModel.fromJson({ ...item.toMap(), _id: "srv" });
    // updatedTimestamp is written as the time of writing.
    expect(back).toEqual({ ...item, id: "srv", updatedTimestamp: back.updatedTimestamp });
  });

  it("shows its final price", () => {
    // Without named prices the discount is subtracted: 10 less 2 gives $8.00. Once multiplePrices
    // has entries, price and discountPrice no longer affect the text.
    const item = new ItemModel();
    item.price = 10;
    item.discountPrice = 2;
    expect(item.displayFinalPrice()).toBe("$8.00");
    item.multiplePrices = [nv("Small", 2), nv("Large", 3)];
    expect(item.displayFinalPrice()).toBe("SMALL :  $2.00 | LARGE :  $3.00");
    expect(item.displayFinalPrice({ isNewLine: true })).toBe("SMALL :  $2.00\nLARGE :  $3.00");
  });

  // The strict readers do not convert: 1 is not accepted as a truth value, and a null element is
  // refused although a null list would read as empty.
  it.each([
    [{ isOnlineHide: 1 }, /isOnlineHide/],
    [{ multiplePrices: [2] }, /multiplePrices/],
    [{ ingredientList: "x" }, /ingredientList/],
    [{ moreImages: [null] }, /moreImages/],
  ])("refuses %j", (map, message) => {
    expect(() => ItemModel.fromJson(map)).toThrow(message);
  });
});

describe("the small item records", () => {
  it("ItemNamePriceModel round-trips", () => {
    const m = new ItemNamePriceModel("Tea", 1.5);
    expect(Object.keys(m.toMap())).toEqual(["name", "price"]);
    expect(ItemNamePriceModel.fromJson(m.toMap())).toEqual(m);
    expect(ItemNamePriceModel.fromJson({})).toEqual(new ItemNamePriceModel("...", 0));
  });

  it("SuggestedItemModel needs a text _id", () => {
    // _id is required but not kept in the model, and the extra type key is ignored.
    expect(SuggestedItemModel.fromJson({ _id: "1", type: "x" })).toMatchObject({
      name: "0",
      image: "...",
      category: "...",
    });
    expect(() => SuggestedItemModel.fromJson({ name: "Tea" })).toThrow(/_id/);
  });

  it("SearchImageModel needs the three picture texts", () => {
    // regular must be present although only raw and small are kept. toEqual does not compare
    // classes, so a plain object matches the imageURLModel.
    const hit = SearchImageModel.fromJson({ urls: { raw: "r", small: "s", regular: "g" } });
    expect(hit.urls).toEqual({ raw: "r", small: "s" });
    expect(() => SearchImageModel.fromJson({ urls: { raw: "r", small: "s" } })).toThrow(/regular/);
    expect(() => SearchImageModel.fromJson({})).toThrow(/urls/);
  });
});
