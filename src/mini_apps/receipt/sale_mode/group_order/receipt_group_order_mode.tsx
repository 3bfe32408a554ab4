// The body of "Group Order Mode": the typed entry row over the shop's group orders. Of the sale home's
// callbacks this mode needs only the refresh; checkout and line taps are handled by the home itself.

import { ReceiptItemInput } from "../../receipt_item_input";
import type { ReceiptSaleModeBodyContainerProps } from "../receipt_sale_mode_body_container";
import { ReceiptGroupOrderList } from "./receipt_group_order_list";

export function ReceiptGroupOrderMode({ onCheck }: ReceiptSaleModeBodyContainerProps) {
  return (
    <div className="receipt-group-order-mode" data-testid="receipt-group-order-mode">
      <div style={{ height: 10 }} />
      <ReceiptItemInput onCheck={onCheck} />
      <ReceiptGroupOrderList onCheck={onCheck} />
    </div>
  );
}
