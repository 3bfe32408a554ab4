// Direct Price Mode sells without item names: each amount and quantity keyed on the price keypad
// becomes a free typed line named by its place in the cart, and the keypad's reset empties the cart.
import { findOrPut } from "../../../../shared/registry";
import { ReceiptController } from "../../receipt_controller";

/** What the price keypad hands over for each keyed pair. */
export interface DirectPriceEntry {
  qtt: number;
  price: number;
}

/**
 * The name of the next keyed line: "* item " and the count of lines plus one. The cart engine drops
 * the "*" from the line's name, and a name starting with "*" is never remembered for autocomplete.
 */
export function directPriceLineName(lineCount: number): string {
  return `* item ${lineCount + 1}`;
}

export function onDirectPriceEntered(entry: DirectPriceEntry): void {
  const receipt = findOrPut(ReceiptController);
  receipt.onFillLineToCart(directPriceLineName(receipt.cartList.length), entry.price, entry.qtt);
}

/** The keypad's reset: the cart is emptied with its totals, then the sale home refreshes. */
export function onDirectPriceClear(onCheck: () => void): void {
  findOrPut(ReceiptController).onClearCartList();
  onCheck();
}
