import { CircleMinus, EllipsisVertical, PenLine } from "lucide-static";
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { DNSvgIcon } from "../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNServices } from "../../dorvane_widgets/src/utilities/dn_services";
import type { CartModel } from "../../models/cart_model";
import { AmountCurrency } from "../helper/extensions";
import { doubleToText } from "../helper/number_text";
import { CellIconButton, TapBox } from "./cell_tap";
import "./list_cells.css";

const RED = "#DF2E3A";

/** The texts of one sale line as its cell shows them. */
export interface CartCellTexts {
  name: string;
  amount: string;
  extras?: string;
  options?: string;
  tax?: string;
  discount?: string;
}

/**
 * The texts of a line. Computes the unit final price, which also stores the line's unit discount
 * and unit tax amounts on it.
 */
export function cartCellTexts(line: CartModel): CartCellTexts {
  const unit = line.getFinalPrice();
  const amount = `${AmountCurrency.fqtt(line.qt)} X ${AmountCurrency.amount(unit)} = ${AmountCurrency.amount(unit * line.qt)}`;
  // A line with extras, a discount or a tax shows its initial price instead of the gift mark.
  const isPriced = line.extras.length > 0 || line.discountPercentage > 0 || line.tax !== undefined;
  let name = line.itemCode === "promotion" ? `🎁 ${line.name}` : line.name;
  if (isPriced) name = `${line.name} (${AmountCurrency.amount(line.initialPrice)})`;
  const texts: CartCellTexts = { name, amount };
  if (line.customs.length > 0) texts.options = line.getCustomOrderNames();
  if (line.discountPercentage > 0) {
    texts.discount = `Discount : ${doubleToText(line.discountPercentage)}% (-${AmountCurrency.amount(line.unitDiscountAmount)})`;
  }
  const tax = line.tax;
  if (tax !== undefined && tax.name !== "" && tax.value > 0) {
    texts.tax = `${tax.name} : ${doubleToText(tax.value)}% (+${AmountCurrency.amount(line.unitTaxAmount)})`;
  }
  if (line.extras.length > 0) texts.extras = line.getExtraChargeNames();
  return texts;
}

function DetailLines({ texts }: { texts: CartCellTexts }) {
  const lines = [texts.extras, texts.options, texts.tax, texts.discount].filter(
    (text): text is string => text !== undefined,
  );
  return (
    <>
      {lines.map((text) => (
        <div key={text} className="cell-cart-detail">
          <span className="cell-dot" />
          {DNText.caption(text, { align: "left", maxLine: 3 })}
        </div>
      ))}
    </>
  );
}

export interface CartCellProps {
  cart: CartModel;
  index?: number | undefined;
  onTap?: ((cart: CartModel, index: number) => void) | undefined;
  onRemove?: (() => void) | undefined;
  isRowStyle?: boolean | undefined;
  /**
   * A host whose lines are changed in place passes a number that moves with every change (its
   * controller's version), so the row draws the line again.
   */
  revision?: number | undefined;
}

/** One sale line: a row (previews and the receipt cart) or a column with edit and remove (POS carts). */
export const CartCell = observer(function CartCell({
  cart,
  index,
  onTap,
  onRemove,
  isRowStyle = false,
}: CartCellProps) {
  const texts = cartCellTexts(cart);
  const tap = onTap === undefined ? undefined : () => onTap(cart, index ?? 0);
  let content: ReactNode;
  if (tap === undefined || isRowStyle) {
    content = (
      <div
        className="cell-cart-row"
        data-style="row"
        style={{ paddingBlock: DNServices.screenWidth() > 600 ? 8 : 0 }}
      >
        <div className="cell-grow">
          <div className="cell-cart-name">
            {tap !== undefined ? <DNSvgIcon icon={EllipsisVertical} size={16} /> : null}
            {DNText.body(texts.name, { isBold: true })}
          </div>
          <DetailLines texts={texts} />
        </div>
        <div className="cell-cart-amount">{DNText.body(texts.amount, { align: "right" })}</div>
      </div>
    );
  } else {
    content = (
      <div className="cell-cart-row" data-style="column">
        <div className="cell-grow">
          {DNText.subtitle(` ${texts.name}`, { isBold: true, maxLine: 3 })}
          <DetailLines texts={texts} />
          <div className="cell-cart-detail">
            <span className="cell-dot" />
            {DNText.caption(texts.amount, { align: "left", isBold: true })}
          </div>
        </div>
        <div className="cell-cart-actions">
          <span className="cell-cart-edit" aria-hidden="true">
            <DNSvgIcon icon={PenLine} size={18} />
          </span>
          {onRemove !== undefined ? (
            <CellIconButton label="Remove" className="cell-round-button" onTap={onRemove}>
              <DNSvgIcon icon={CircleMinus} size={28} color={RED} />
            </CellIconButton>
          ) : null}
        </div>
      </div>
    );
  }
  return (
    <TapBox className="cell-cart" onTap={tap}>
      {content}
    </TapBox>
  );
});
