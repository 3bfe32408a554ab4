// The body of Quick Order Mode: the step-by-step text area for taking an order at a table.
import type { CartModel } from "../../../../models/cart_model";
import { ReceiptQuickOrderTextArea } from "./receipt_quick_order_text_area";

export interface ReceiptQuickOrderModeProps {
  onCheck: () => void;
  onTapLine: (line: CartModel, index: number) => void;
}

// The sale home's callbacks are part of every mode body's contract; the text area refreshes the home
// through the receipt controller itself.
export function ReceiptQuickOrderMode(_props: ReceiptQuickOrderModeProps) {
  return <ReceiptQuickOrderTextArea />;
}
