// The customers page's summary tab: the count and "Top Purchase" tiles and this month's customer orders.

import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import type { ReceiptOrderModel } from "../../models/receipt/receipt_order_model";
import { BoxName } from "../../services/database/boxes";
import { OrderCell } from "../../shared/cell/order_cell";
import { EmptyWidget } from "../../shared/components/empty_widget";
import { SummaryGrid, SummaryHeading, SummaryTile, useWidth } from "../../shared/components/summary_grid";
import { useBoxLoaded } from "../../shared/components/use_box_loaded";
import { findOrPut } from "../../shared/registry";
import { tr } from "../../translates/localization";
import { CustomerSummaryController } from "./customer_summary_controller";
import "./customer_summary_page.css";

/**
 * Draws what the registry's controller holds and starts its rebuilds: one when the order box is
 * loaded, one after each completed edit of a receipt.
 */
export const CustomerSummaryPage = observer(function CustomerSummaryPage() {
  // The initializer runs once per mount, so every later render keeps the same controller.
  const [ctrl] = useState(() => findOrPut(CustomerSummaryController));
  const ordersLoaded = useBoxLoaded(BoxName.order);
  const [box, width] = useWidth();
  useEffect(() => {
    // Waits for the order box, since the tiles and the list are both read from it. The promise is
    // not awaited; the result reaches the page through the controller's update.
    if (ordersLoaded) void ctrl.onInitData();
  }, [ctrl, ordersLoaded]);
  // Reading version makes this observer render again when it changes; the tiles and orders are
  // declared as plain fields, so replacing them would not do that by itself.
  void ctrl.version;
  // The summary is rebuilt once an edit in the receipt's detail is done.
  const openOrder = async (order: ReceiptOrderModel) => {
    const { OrderReceiptDetail } = await import("../order/order_receipt/order_receipt_detail");
    // The rebuild puts the list back to its first 60 orders and then adds the rest part by part,
    // so a long list shortens for a moment after an edit.
    await OrderReceiptDetail.showDialog(order, { onCompleteEdit: () => void ctrl.onInitData() });
  };
  // Until the order box is loaded, "..." stands in for the tiles, while the list below already
  // shows its empty notice because the controller starts with no orders.
  return (
    <div ref={box} className="customer-summary" data-testid="customer-summary">
      <SummaryHeading text={tr("summary")} />
      {ordersLoaded ? (
        <SummaryGrid width={width}>
          {ctrl.summaryTiles.map((tile, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: tiles of one name repeat across periods.
            <SummaryTile key={i}>
              {DNText.body(tile.title, { isBold: true, maxLine: 2 })}
              <hr className="summary-divider" />
              <div className="customer-summary-value" data-testid="summary-tile-value">
                {DNText.title(String(tile.value), { isBold: true, align: "center" })}
              </div>
            </SummaryTile>
          ))}
        </SummaryGrid>
      ) : (
        DNText.body("...")
      )}
      <SummaryHeading text={tr("cust-ord-mon")} />
      {ctrl.monthCustomerOrders.length === 0 ? (
        <EmptyWidget title={tr("no-data")} />
      ) : (
        <div className="customer-summary-orders">
          {ctrl.monthCustomerOrders.map((order) => (
            <OrderCell key={order.orderAccount} order={order} onTap={() => void openOrder(order)} />
          ))}
        </div>
      )}
    </div>
  );
});
