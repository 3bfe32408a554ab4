/*
 * Follows a sale line through its price formula, its display texts and its stored map, then checks
 * the item made from a promotion. `line` builds a plain Latte at 10, and the cases override the
 * fields they need. The map tests write with `toMap` and read with `fromJson`, partly in one round
 * trip and partly from hand-made maps. They rely on the shop stored by `storeTestContext`, so a
 * case that clears it has to store it again.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { ItemTypeEnum } from "../constants/enums/item_type_enum";
import { SStorage } from "../shared/storage/storage";
import { CartItemModel, CartModel } from "./cart_model";
import { NameValueModel } from "./name_value_model";
import { storeTestContext } from "./sale_test_fixture";

beforeAll(() => storeTestContext());

/**
 * One shape serves two meanings: as a tax, `value` is a percentage; as an extra, it is an amount
 * added to the unit price.
 */
const nv = (name: string, value: number) => new NameValueModel({ id: `id-${name}`, name, value, other: "" });

function line(over: Partial<CartModel> = {}): CartModel {
  const l = new CartModel({
    itemCode: "C1",
    itemAccount: "acc-1",
    orderAccount: "ord-1",
    orderNumber: "AB1",
    name: "Latte",
    price: 10,
    qt: 1,
    initialPrice: 10,
    itemType: ItemTypeEnum.food_drink,
    initialItemAccount: "acc-1",
  });
  // Assigned after construction because `extras` and `customs` are not constructor inputs.
  return Object.assign(l, over);
}

const KEYS = [
  "orderAccount",
  "initialItemAccount",
  "orderNumber",
  "placeAccount",
  "itemCode",
  "itemAccount",
  "itemType",
  "fullname",
  "name",
  "price",
  "dateTime",
  "timestamp",
  "updatedTimestamp",
  "tax",
  "qt",
  "cost",
  "category",
  "extras",
  "customs",
  "measurement",
  "discountPercentage",
  "initialPrice",
  "appSource",
  "machineName",
  "machineCode",
];

describe("CartModel.getFinalPrice", () => {
  // First row: 10 % off 10 takes 1 and leaves 9, 10 % tax on 9 adds 0.9, and the untaxed extras
  // add 3, giving 12.9. A negative discount is ignored, so the price stays 10.
  it.each([
    {
      what: "discount, tax and extras",
      over: { discountPercentage: 10, tax: nv("T", 10), extras: [nv("a", 1), nv("b", 2)] },
      final: 12.9,
      d: 1,
      t: 0.9,
    },
    { what: "no discount, no tax", over: { extras: [nv("a", 1)] }, final: 11, d: 7, t: 7 },
    { what: "a negative discount", over: { discountPercentage: -5 }, final: 10, d: 7, t: 7 },
  ])("$what", ({ over, final, d, t }) => {
    const l = line(over);
    // The value 7 marks an untouched field. `getFinalPrice` writes the discount when it is above 0
    // and the tax when there is one, so the other rows expect 7 back.
    l.unitDiscountAmount = 7;
    l.unitTaxAmount = 7;
    // A 10 % discount on 10 and 10 % tax on 9 leave a floating-point tail; the formula's own result counts.
    expect(l.getFinalPrice()).toBeCloseTo(final, 12);
    expect(l.unitDiscountAmount).toBeCloseTo(d, 12);
    expect(l.unitTaxAmount).toBeCloseTo(t, 12);
  });
});

describe("CartModel display texts", () => {
  it("a line without extras or choices is named by its name alone", () => {
    const l = line();
    expect(l.getExtraChargeNames()).toBe("");
    expect(l.getFullCartName()).toBe("Latte");
    expect(l.getNameWithExtraCharges()).toBe("Latte");
  });

  it("names the extras and the custom choices", () => {
    const l = line({ extras: [nv("Milk", 1), nv("Shot", 2)], customs: ["Less", "Less"] });
    expect(l.getExtraChargeNames()).toBe("Milk | Shot (+$3.00)");
    expect(l.getCustomOrderNames()).toBe("Less, Less");
    // The bracketed $10.00 is `initialPrice`, shown here because the line has extras; without them
    // the name stands alone.
    expect(l.getFullCartName()).toBe("Latte ($10.00) - Milk | Shot (+$3.00) - Less, Less");
    // Each extra's name is followed by a comma and a space, and the sum starts with another space,
    // hence the two spaces before the plus. The custom choices are left out of this form.
    expect(l.getNameWithExtraCharges()).toBe("Latte\n(Milk, Shot,  +$3.00)");
  });
});

describe("CartModel map", () => {
  it("writes its 25 keys in order, with the shop, edition, name and cleaned category", () => {
    const l = line({ name: "Latte (L) #1", category: "Hot Drinks!", itemType: ItemTypeEnum.all });
    const map = l.toMap();
    expect(Object.keys(map)).toEqual(KEYS);
    expect(map).toMatchObject({
      placeAccount: "place-1",
      itemType: "all type",
      name: "Latte (L) #1",
      category: "HotDrinks",
      tax: null,
      cost: null,
      appSource: "zelkor-receipt",
      fullname: "Latte (L) #1",
    });
    expect(map.dateTime).toMatch(/^\d\d\/\d\d\/\d{4} \n \d\d:\d\d [AP]M$/);
  });

  it.each(["Sandwich Ham & Cheese", "Muffin, Blueberry", "Tea (large)", "Coke 1.5L", 'Say "hi" 100% @ $2!'])(
    "stores and reads back the name %j as the item has it",
    (name) => {
      // Going through JSON text shows that the name survives storage with its symbols, whereas the
      // category is stripped of them.
      const map = line({ name }).toMap();
      expect(map.name).toBe(name);
      expect(CartModel.fromJson(JSON.parse(JSON.stringify(map))).name).toBe(name);
    },
  );

  it('writes the shop as "0" when no shop is stored', async () => {
    await SStorage.removeAllAppConfig();
    try {
      expect(line().toMap().placeAccount).toBe("0");
    } finally {
      // Runs even when the check fails, so later cases don't start without a stored shop.
      await storeTestContext();
    }
  });

  it("round-trips every stored field", () => {
    const l = line({
      tax: nv("VAT", 7),
      cost: 4.5,
      category: "Drinks",
      discountPercentage: 5,
      measurement: "cup",
      qt: 2.5,
      price: 9.75,
      initialPrice: 9,
      extras: [nv("Milk", 1)],
      customs: ["Iced"],
      itemType: ItemTypeEnum.rent,
    });
    // The constructor stamps both times with the current time. Fixed, differing values reveal a
    // time that `fromJson` failed to restore or swapped.
    l.timestamp = 1_700_000_000;
    l.updatedTimestamp = 1_700_000_100;
    const back = CartModel.fromJson(l.toMap());
    expect(back).toEqual(l);
  });

  it("reads a line without a cost as cost 0 and rounds the quantity to 2 places", () => {
    // The line has no cost, which `toMap` writes as null and reading turns into 0, so an undefined
    // cost does not survive a round trip.
    const back = CartModel.fromJson({ ...line().toMap(), qt: 0.125 });
    expect(back.cost).toBe(0);
    expect(back.qt).toBe(0.13);
  });

  // An unknown text and a missing one both end as service; for null, the default text is filled in
  // before the conversion.
  it.each([
    ["all", ItemTypeEnum.all],
    ["rent", ItemTypeEnum.rent],
    ["Product", ItemTypeEnum.service],
    [null, ItemTypeEnum.service],
  ])("reads the item type %j", (text, type) => {
    expect(CartModel.fromJson({ itemType: text }).itemType).toBe(type);
  });

  it("reads an empty map with the read defaults", () => {
    const l = CartModel.fromJson({});
    // Names and categories fall back to "0", codes and accounts to "...". Both times are 0, not
    // the current time, because `fromJson` overwrites the constructor's stamps.
    expect(l).toMatchObject({
      itemCode: "...",
      itemAccount: "...",
      orderAccount: "...",
      orderNumber: "...",
      initialItemAccount: "...",
      name: "0",
      category: "0",
      price: 0,
      qt: 0,
      initialPrice: 0,
      cost: 0,
      discountPercentage: 0,
      measurement: "unit",
      itemType: ItemTypeEnum.service,
      timestamp: 0,
      updatedTimestamp: 0,
      tax: undefined,
      extras: [],
      customs: [],
    });
  });

  // A wrongly typed value throws an error naming its key instead of falling back to a default. A
  // null tax is accepted as no tax, but a bare number is refused.
  it.each([
    [{ extras: [1] }, /extras/],
    [{ extras: "milk" }, /extras/],
    [{ tax: 10 }, /tax/],
    [{ customs: [3] }, /customs/],
  ])("refuses %j", (map, message) => {
    expect(() => CartModel.fromJson(map)).toThrow(message);
  });
});

describe("CartItemModel.itemByPromotion", () => {
  it("lowers the order by the discount per unit", () => {
    // The discount's name, not its id, fills both account fields. Its value 2.5 becomes a unit
    // price of -2.5, so each unit lowers the order by that amount.
    const item = CartItemModel.itemByPromotion(nv("Happy Hour", 2.5));
    expect(item).toEqual(
      new CartItemModel({
        category: "promotion",
        itemCode: "promotion",
        initialItemAccount: "Happy Hour",
        itemAccount: "Happy Hour",
        name: "Happy Hour (promotion)",
        itemType: ItemTypeEnum.promotion,
        cost: 0,
        finalPrice: -2.5,
        measurement: "unit",
      }),
    );
  });
});
