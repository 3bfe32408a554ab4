// The arithmetic of a sale: the order totals that every selling screen recomputes after each change
// of its cart, and the first step of adding a catalogue item to a cart (picking its sale price).
import { CartItemModel, type CartModel } from "../../models/cart_model";
import type { ItemModel } from "../../models/item_model";
import type { NameValueModel } from "../../models/name_value_model";
import { chooseSalePrice } from "./choose_sale_price";
import { ErrChker } from "./err_chker";

/** Asks the cashier for one of an item's sale prices; undefined when the choice is dismissed. */
export type SalePriceChooser = (prices: readonly NameValueModel[]) => Promise<NameValueModel | undefined>;

export class HelperAlgorithm {
  private constructor() {}

  /**
   * [tax, subtotal, total] of an order. Each line counts qt × (price less its discount, plus its
   * tax, plus its extras); the order discount comes off that sum; the order tax (a percent) applies
   * to the result and is the only value rounded, to 2 decimals.
   */
  static onOrderTotalCalculation(
    cartList: readonly CartModel[],
    orderTax: NameValueModel | undefined,
    discount: number,
  ): [number, number, number] {
    const subtotal = HelperAlgorithm.linesTotal(cartList) - discount;
    const rawTax = orderTax === undefined ? 0 : subtotal * (orderTax.value / 100);
    // toFixed rounds the exact binary value, a tie away from zero: 0.125 gives 0.13, 1.005 gives 1.00.
    const tax = ErrChker.tryValidateD(rawTax.toFixed(2));
    return [tax, subtotal, subtotal + tax];
  }

  /** The sum of the lines, before the order discount: each counts qt × (price less its discount, plus its tax, plus its extras). */
  static linesTotal(cartList: readonly CartModel[]): number {
    let s = 0;
    for (const line of cartList) {
      let u = line.price;
      if (line.discountPercentage > 0) u = u - u * (line.discountPercentage / 100);
      if (line.tax !== undefined) u = u + u * (line.tax.value / 100);
      let e = 0;
      for (const extra of line.extras) e = e + extra.value;
      s = s + line.qt * (u + e);
    }
    return s;
  }

  /**
   * Hands `callback` the cart item of `item`. An item with several sale prices first asks which one;
   * dismissing that choice adds nothing.
   */
  static async onHandlingItemAddingToCart(
    item: ItemModel,
    callback: (cartItem: CartItemModel) => void,
    choose: SalePriceChooser = chooseSalePrice,
  ): Promise<void> {
    const prices = item.multiplePrices;
    if (prices === undefined || prices.length === 0) {
      HelperAlgorithm.onProcessingItem(item, callback);
      return;
    }
    const chosen = await choose(prices);
    if (chosen !== undefined) HelperAlgorithm.onProcessingItem(item, callback, { newMultiplePrice: chosen });
  }

  /** Builds the cart item of `item`, at `newMultiplePrice` when given, and hands it to `callback`. */
  static onProcessingItem(
    item: ItemModel,
    callback: (cartItem: CartItemModel) => void,
    { newMultiplePrice }: { newMultiplePrice?: NameValueModel | undefined } = {},
  ): void {
    const account = item.itemAccount ?? "0";
    let itemAccount = account;
    let name = item.name;
    let price = item.discountPrice > 0 ? item.price - item.discountPrice : item.price;
    if (newMultiplePrice !== undefined) {
      name = `${item.name} - ${newMultiplePrice.name}`;
      itemAccount = `${account}-${newMultiplePrice.name}`;
      price = newMultiplePrice.value;
    }
    callback(
      new CartItemModel({
        category: item.category,
        initialItemAccount: account,
        itemAccount,
        itemCode: item.itemCode,
        itemType: item.type,
        cost: item.cost,
        finalPrice: price,
        measurement: item.measurement,
        name,
      }),
    );
  }
}
