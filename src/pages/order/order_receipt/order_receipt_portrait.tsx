// The narrow receipt list: the header, the order cells (unsynced ones marked), the revenue of the
// listed orders and the CSV share.
import type { ReactNode } from "react";
import { DNButton } from "../../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNText } from "../../../dorvane_widgets/src/dorvane_components/dn_text";
import type { ReceiptOrderModel } from "../../../models/receipt/receipt_order_model";
import { OrderCell } from "../../../shared/cell/order_cell";
import { EmptyWidget } from "../../../shared/components/empty_widget";
import { AmountCurrency } from "../../../shared/helper/extensions";
import { HelperServices } from "../../../shared/helper/helper_services";
import { tr, withTexts } from "../../../translates/localization";
import { onExportOrders } from "./order_receipt_export";

/**
 * The container builds one object of these fields and spreads it into either the wide or the
 * narrow layout, so a field added here has to be supplied there too.
 */
export interface OrderReceiptLayoutProps {
  orders: readonly ReceiptOrderModel[];
  /**
   * The two bounds label the footer and go to the export. They do not filter `orders`, which is
   * drawn exactly as handed in.
   */
  startTimestamp: number;
  endTimestamp: number;
  header: ReactNode;
  onOpen: (order: ReceiptOrderModel) => void;
}

export interface OrderReceiptPortraitProps extends OrderReceiptLayoutProps {
  /**
   * The container passes an empty list until the unsent orders have been read, so no number is
   * handed over for marking before then.
   */
  unsyncOrderNumbers: readonly string[];
}

/**
 * The header is drawn whether or not there are orders. An empty list swaps the title for the empty
 * notice and drops the footer, so neither a revenue of 0 nor a share button appears.
 */
export const OrderReceiptPortrait = withTexts(function OrderReceiptPortrait({
  orders,
  startTimestamp,
  endTimestamp,
  header,
  onOpen,
  unsyncOrderNumbers,
}: OrderReceiptPortraitProps) {
  // Summed again on each render, so it follows the list on screen: totals of 12 and 4 give 16.
  const revenue = orders.reduce((sum, order) => sum + order.total, 0);
  // Hands over the same `orders` the cells and the revenue use, so the export starts from what is
  // listed.
  const onExport = () => onExportOrders(orders, startTimestamp, endTimestamp);
  return (
    <div className="order-portrait" data-testid="order-portrait">
      {header}
      {orders.length === 0 ? (
        <EmptyWidget title={tr("ord-no-ord")} />
      ) : (
        <div className="order-portrait-title">{DNText.body(tr("ord-lst-tit"), { isBold: true })}</div>
      )}
      <div className="order-portrait-list">
        {orders.map((order) => (
          <OrderCell
            key={order.orderAccount}
            order={order}
            markedOrderNumbers={unsyncOrderNumbers}
            onTap={() => onOpen(order)}
          />
        ))}
      </div>
      {orders.length === 0 ? null : (
        <div className="order-portrait-footer">
          <div className="order-revenue" data-testid="order-revenue">
            <span>
              {DNText.body(tr("ord-rev"), { isBold: true })}
              {DNText.caption(
                ` ${HelperServices.convertToDateByTimestamp(startTimestamp)} - ${HelperServices.convertToDateByTimestamp(endTimestamp)}`,
              )}
            </span>
            {DNText.subtitle(AmountCurrency.amount(revenue), { isBold: true })}
          </div>
          <hr className="order-divider" />
          <DNButton text={tr("h-m-share")} isFull onTap={onExport} />
        </div>
      )}
    </div>
  );
});
