/*
 * Draws an item's price in one of two forms. Named prices win: when the item has at least one,
 * they alone are drawn, and the base price and discount are left out. Otherwise the base price is
 * drawn, with the final price beside it when there is a discount.
 */
import { DNText } from "../../../dorvane_widgets/src/dorvane_components/dn_text";
import { dnToCapitalizeStr } from "../../../dorvane_widgets/src/utilities/dn_extension";
import type { ItemModel } from "../../../models/item_model";
import { AmountCurrency } from "../../../shared/helper/extensions";
import "./item_all_final_price.css";

/** An item's price as lists and cells show it. */
export function ItemAllFinalPrice({ item, isLarge }: { item: ItemModel; isLarge: boolean }) {
  const prices = item.multiplePrices ?? [];
  if (prices.length > 0) {
    // The same entries go into a column of rows when large and into pills otherwise; entry.id is
    // the key in both.
    if (isLarge) {
      return (
        <div className="item-price-column" data-testid="item-price">
          {prices.map((entry) => (
            <div key={entry.id} className="item-price-named-row">
              {DNText.body(dnToCapitalizeStr(entry.name))}
              {DNText.body(AmountCurrency.amount(entry.value), { isBold: true })}
            </div>
          ))}
        </div>
      );
    }
    return (
      <div className="item-price-pills" data-testid="item-price">
        {prices.map((entry) => (
          <span key={entry.id} className="item-price-pill">
            {DNText.caption(`${entry.name} : ${AmountCurrency.amount(entry.value)}`)}
          </span>
        ))}
      </div>
    );
  }
  // A discount of 0 or less counts as none: the base price is then bold and alone, not crossed
  // out.
  const hasDiscount = item.discountPrice > 0;
  const price = AmountCurrency.amount(item.price);
  const options = { isBold: !hasDiscount, isCross: hasDiscount };
  return (
    <div className="item-price-row" data-testid="item-price">
      <span data-testid="item-price-base">
        {isLarge ? DNText.subtitle(price, options) : DNText.body(price, options)}
      </span>
      {hasDiscount ? (
        <span data-testid="item-price-final">{DNText.body(item.displayFinalPrice(), { isBold: true })}</span>
      ) : null}
    </div>
  );
}
