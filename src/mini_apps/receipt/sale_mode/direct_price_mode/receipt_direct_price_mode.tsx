// Direct Price Mode sells without item names: each amount and quantity keyed on the price keypad
// becomes a free typed line named by its place in the cart, and the keypad's reset empties the cart.
import { observer } from "mobx-react-lite";
import { findOrPut } from "../../../../shared/registry";
import type { DollarKeyPadEntry } from "../../../point_of_sale/modes/dollar_store/dollar_pos_keypad";
import { DollarPosKeyPadContainer } from "../../../point_of_sale/modes/dollar_store/dollar_pos_keypad_container";
import { ReceiptController } from "../../receipt_controller";
import "./receipt_direct_price_mode.css";

/**
 * The name of the next keyed line: "* item " and the count of lines plus one. The cart engine drops
 * the "*" from the line's name, and a name starting with "*" is never remembered for autocomplete.
 */
export function directPriceLineName(lineCount: number): string {
  return `* item ${lineCount + 1}`;
}

export function onDirectPriceEntered(entry: DollarKeyPadEntry): void {
  const receipt = findOrPut(ReceiptController);
  receipt.onFillLineToCart(directPriceLineName(receipt.cartList.length), entry.price, entry.qtt);
}

/** The keypad's reset: the cart is emptied with its totals, then the sale home refreshes. */
export function onDirectPriceClear(onCheck: () => void): void {
  findOrPut(ReceiptController).onClearCartList();
  onCheck();
}

export interface ReceiptDirectPriceModeProps {
  /** Refreshes the sale home. */
  onCheck: () => void;
}

export const ReceiptDirectPriceMode = observer(function ReceiptDirectPriceMode({
  onCheck,
}: ReceiptDirectPriceModeProps) {
  return (
    <div className="receipt-direct-price-mode" data-testid="receipt-direct-price-mode">
      <DollarPosKeyPadContainer
        onEntered={onDirectPriceEntered}
        onClear={() => onDirectPriceClear(onCheck)}
      />
    </div>
  );
});
