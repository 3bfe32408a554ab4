import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNColors } from "../../dorvane_widgets/src/dorvane_style/dn_colors";
import type { ItemModel } from "../../models/item_model";
import { HelperContainer } from "../container/helper_container";
import { AmountCurrency } from "../helper/extensions";
import "./list_cells.css";

/** The price an item sells at: its price less `discountPrice` when that is above 0. */
export function itemFinalPrice(item: ItemModel): number {
  return item.discountPrice > 0 ? item.price - item.discountPrice : item.price;
}

/** Whether the item sells at named prices (a non-empty multiple-prices list). */
export function hasMultiplePrices(item: ItemModel): boolean {
  return (item.multiplePrices ?? []).length > 0;
}

/**
 * The price view of an item: one pill per named price (a column when large, wrapped otherwise),
 * else the price, struck through with the final price beside it when the item has a discount.
 */
export function ItemFinalPriceView({ item, isLarge = false }: { item: ItemModel; isLarge?: boolean }) {
  const prices = item.multiplePrices ?? [];
  if (prices.length > 0) {
    return (
      <span className="cell-price-pills" data-large={isLarge || undefined}>
        {prices.map((price) => (
          <span key={price.name}>
            {HelperContainer.containerPillText(`${price.name} : ${AmountCurrency.amount(price.value)}`, {
              color: "#F2F2F2",
            })}
          </span>
        ))}
      </span>
    );
  }
  const level = isLarge ? DNText.subtitle : DNText.body;
  if (item.discountPrice > 0) {
    return (
      <span className="cell-price-row">
        {level(AmountCurrency.amount(item.price), { isCross: true, color: DNColors.onSurfaceMuted })}
        {level(AmountCurrency.amount(itemFinalPrice(item)), { isBold: true })}
      </span>
    );
  }
  return <span className="cell-price-row">{level(AmountCurrency.amount(item.price), { isBold: true })}</span>;
}
