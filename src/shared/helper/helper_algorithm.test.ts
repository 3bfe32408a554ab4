import { beforeAll, describe, expect, it, vi } from "vitest";
import { ItemTypeEnum } from "../../constants/enums/item_type_enum";
import { type CartItemModel, CartModel } from "../../models/cart_model";
import { ItemModel } from "../../models/item_model";
import { NameValueModel } from "../../models/name_value_model";
import { storeTestContext } from "../../models/sale_test_fixture";
import { HelperAlgorithm } from "./helper_algorithm";

beforeAll(() => storeTestContext());

const nv = (name: string, value: number) => new NameValueModel({ id: name, name, value, other: "" });

/**
 * Builds a cart line with no discount, tax or extras passed in. `over` is assigned after
 * construction, so it replaces whatever the constructor set for those fields.
 */
function line(price: number, qt: number, over: Partial<CartModel> = {}): CartModel {
  const l = new CartModel({
    itemCode: "c",
    itemAccount: "a",
    orderAccount: "o",
    orderNumber: "n",
    name: "x",
    price,
    qt,
    initialPrice: price,
    itemType: ItemTypeEnum.product,
    initialItemAccount: "a",
  });
  return Object.assign(l, over);
}

describe("HelperAlgorithm.onOrderTotalCalculation", () => {
  // `cart` is a function because this table is evaluated while tests are collected, before
  // `beforeAll` runs; the models are then built inside the test body.
  it.each([
    {
      what: "discounted, taxed and extra lines with an order discount and tax",
      // First line: 10 less 10% is 9, plus 10% tax is 9.9, times 2 is 19.8. Second: (5 + 1) × 1 =
      // 6. The sum 25.8 less the order discount 0.8 gives 25, taxed at 2.5.
      cart: () => [
        line(10, 2, { discountPercentage: 10, tax: nv("T", 10) }),
        line(5, 1, { extras: [nv("e", 1)] }),
      ],
      tax: 10,
      discount: 0.8,
      want: [2.5, 25, 27.5],
    },
    { what: "an empty cart", cart: () => [], tax: undefined, discount: 0, want: [0, 0, 0] },
    { what: "an empty cart with a discount", cart: () => [], tax: 10, discount: 5, want: [-0.5, -5, -5.5] },
    { what: "no order tax", cart: () => [line(3, 3)], tax: undefined, discount: 1, want: [0, 8, 8] },
    {
      what: "a raw tax of 0.125",
      cart: () => [line(1.25, 1)],
      tax: 10,
      discount: 0,
      want: [0.13, 1.25, 1.38],
    },
    {
      what: "a raw tax of 1.005",
      cart: () => [line(1.005, 1)],
      tax: 100,
      discount: 0,
      want: [1, 1.005, 2.005],
    },
    {
      what: "a zero and a negative line discount",
      // A line discount counts when it is above zero. The -20 is ignored, so both lines stay at
      // 10; applied as a percentage it would raise the second price to 12.
      cart: () => [line(10, 1, { discountPercentage: 0 }), line(10, 1, { discountPercentage: -20 })],
      tax: undefined,
      discount: 0,
      want: [0, 20, 20],
    },
  ])("$what", ({ cart, tax, discount, want }) => {
    // An undefined tax is passed on as undefined, not as a zero-rate model, so the branch without
    // an order tax is exercised.
    const [t, subtotal, total] = HelperAlgorithm.onOrderTotalCalculation(
      cart(),
      tax === undefined ? undefined : nv("VAT", tax),
      discount,
    );
    // The tax is compared exactly because it has been rounded to two decimals.
    expect(t).toBe(want[0]);
    // Subtotal and total keep the full floating-point result.
    expect(subtotal).toBeCloseTo(want[1] as number, 12);
    expect(total).toBeCloseTo(want[2] as number, 12);
  });

  it("agrees with each line's final price times its quantity", () => {
    // One line and no order discount keep the sum free of further rounding, so `toBe` can demand
    // the identical floating-point number. By hand: 9.99 less 12.5% is 8.74125, plus 7% is
    // 9.3531375, plus 0.3 is 9.6531375, times 3 is about 28.9594.
    const lines = [line(9.99, 3, { discountPercentage: 12.5, tax: nv("T", 7), extras: [nv("e", 0.3)] })];
    const [, subtotal] = HelperAlgorithm.onOrderTotalCalculation(lines, undefined, 0);
    expect(subtotal).toBe(3 * (lines[0] as CartModel).getFinalPrice());
  });
});

function item(over: Partial<ItemModel> = {}): ItemModel {
  // Keys present in `over` win even when their value is undefined, which is how a test below
  // removes the default account.
  return Object.assign(new ItemModel(), {
    itemAccount: "item-1",
    itemCode: "C1",
    name: "Coffee",
    price: 10,
    cost: 4,
    category: "Drinks",
    measurement: "cup",
    type: ItemTypeEnum.food_drink,
    ...over,
  });
}

describe("HelperAlgorithm.onHandlingItemAddingToCart", () => {
  // `discountPrice` is an amount taken off the price, not the price itself: 10 - 2 = 8, while 0
  // leaves 10.
  it.each([
    [2, 8],
    [0, 10],
  ])(
    "an item without multiple prices and a discount price of %d goes in at %d, unasked",
    async (dp, price) => {
      const choose = vi.fn();
      const got: CartItemModel[] = [];
      await HelperAlgorithm.onHandlingItemAddingToCart(
        item({ discountPrice: dp }),
        (c) => got.push(c),
        choose,
      );
      expect(choose).not.toHaveBeenCalled();
      expect(got).toHaveLength(1);
      expect(got[0]).toMatchObject({
        finalPrice: price,
        name: "Coffee",
        itemAccount: "item-1",
        initialItemAccount: "item-1",
        itemCode: "C1",
        category: "Drinks",
        measurement: "cup",
        cost: 4,
        itemType: ItemTypeEnum.food_drink,
      });
    },
  );

  it("asks for the price of an item with several and uses the chosen one", async () => {
    const prices = [nv("Small", 8), nv("Large", 12)];
    const choose = vi.fn(async () => prices[1]);
    const got: CartItemModel[] = [];
    // The chosen price replaces the discounted one outright: 12 is charged, not 12 - 2.
    await HelperAlgorithm.onHandlingItemAddingToCart(
      item({ multiplePrices: prices, discountPrice: 2 }),
      (c) => got.push(c),
      choose,
    );
    expect(choose).toHaveBeenCalledWith(prices);
    expect(got).toHaveLength(1);
    // The chosen name is appended to `itemAccount`, so sizes of one item get different accounts,
    // while `initialItemAccount` keeps the plain one.
    expect(got[0]).toMatchObject({
      name: "Coffee - Large",
      itemAccount: "item-1-Large",
      initialItemAccount: "item-1",
      finalPrice: 12,
    });
  });

  it("adds nothing when the choice is dismissed", async () => {
    const callback = vi.fn();
    // A single entry in `multiplePrices` is enough to trigger the question; the plain path needs a
    // missing or empty list.
    await HelperAlgorithm.onHandlingItemAddingToCart(
      item({ multiplePrices: [nv("Small", 8)] }),
      callback,
      async () => undefined,
    );
    expect(callback).not.toHaveBeenCalled();
  });

  it('an item without an account goes in under "0"', () => {
    const callback = vi.fn();
    // No `await` is needed, since `onProcessingItem` invokes the callback before it returns.
    HelperAlgorithm.onProcessingItem(item({ itemAccount: undefined }), callback);
    expect(callback.mock.calls[0]?.[0]).toMatchObject({ itemAccount: "0", initialItemAccount: "0" });
  });
});
