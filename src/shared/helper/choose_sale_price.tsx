import { when } from "mobx";
import { DNModal } from "../../dorvane_widgets/src/dorvane_components/dn_modal";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import type { NameValueModel } from "../../models/name_value_model";
import { appNavigator } from "../navigator";
import { AmountCurrency } from "./extensions";
import "./choose_sale_price.css";

export interface ChooseSalePriceViewProps {
  prices: readonly NameValueModel[];
  onChoose: (price: NameValueModel) => void;
}

/** One row per sale price: its name, and its amount in bold at the end of the row. */
export function ChooseSalePriceView({ prices, onChoose }: ChooseSalePriceViewProps) {
  return (
    <div className="choose-sale-price-list">
      {prices.map((price, index) => (
        <button
          // Entries may share an id or a name; their place in the list is what tells them apart.
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed while the modal is open
          key={index}
          type="button"
          className="choose-sale-price-row"
          onClick={() => onChoose(price)}
        >
          <span className="choose-sale-price-name">{DNText.subtitle(price.name, { maxLine: 2 })}</span>
          {DNText.subtitle(AmountCurrency.amount(price.value), { isBold: true })}
        </button>
      ))}
    </div>
  );
}

/**
 * Shows the "Choose Sale Price" modal and answers the price the cashier taps, or undefined when the
 * modal is closed without a choice.
 */
export function chooseSalePrice(prices: readonly NameValueModel[]): Promise<NameValueModel | undefined> {
  let chosen: NameValueModel | undefined;
  const onChoose = (price: NameValueModel) => {
    chosen = price;
    if (entry !== undefined && appNavigator.top === entry) appNavigator.back();
  };
  DNModal.showModal(<ChooseSalePriceView prices={prices} onChoose={onChoose} />, {
    title: "Choose Sale Price",
  });
  const entry = appNavigator.top;
  return when(() => entry === undefined || !appNavigator.stack.includes(entry)).then(() => chosen);
}
