// The body of the on-hold table mode: the table list under a small gap (the entry row above it
// belongs to the sale home).
import { ReceiptOnHoldOrderList } from "./receipt_on_hold_order_list";

export function ReceiptTableMode() {
  return (
    <div className="receipt-table-mode" data-testid="receipt-table-mode">
      <div style={{ height: 10 }} />
      <ReceiptOnHoldOrderList />
    </div>
  );
}
