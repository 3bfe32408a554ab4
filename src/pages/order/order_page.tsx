// The orders screen: three tabs (the order summary, the receipt list and the help page) under the
// app's page menu.

import { type ReactNode, useState } from "react";
import { DNContainerMenuTabs } from "../../dorvane_widgets/src/dorvane_components/dn_container_menu_tabs";
import { SharedTabListWidget } from "../../shared/components/shared_tab_list_widget";
import { findOrPut } from "../../shared/registry";
import { tr, withTexts } from "../../translates/localization";
import { MenuWidget } from "../features/menu/menu_widget";
import { OrderHelpDoc } from "./order_help_doc";
import { OrderReceiptListContainer } from "./order_receipt/order_receipt_list_container";
import { OrderSummary } from "./order_summary/order_summary";
import { OrderSummaryController } from "./order_summary/order_summary_controller";
import "./order_page.css";

/** The fixed English titles of the second and third tab. */
export const RECEIPT_TAB_TITLE = "Receipt Management";
export const HELP_TAB_TITLE = "Help";

export const OrderBasedContainer = withTexts(function OrderBasedContainer() {
  // The summary's controller is registered once, when the tabs are first built, and kept for the run.
  const [summary] = useState(() => findOrPut(OrderSummaryController));
  const tabs: ReactNode[] = [
    SharedTabListWidget.widgetTabText(tr("summary")),
    SharedTabListWidget.widgetTabText(RECEIPT_TAB_TITLE),
    SharedTabListWidget.widgetTabText(HELP_TAB_TITLE),
  ];
  const bodies: ReactNode[] = [
    <OrderSummary key="summary" controller={summary} />,
    <OrderReceiptListContainer key="receipts" />,
    <OrderHelpDoc key="help" />,
  ];
  return <DNContainerMenuTabs tabs={tabs} bodies={bodies} dropMenu={MenuWidget.dropMenu()} />;
});

export function OrderPage() {
  return (
    <div className="order-page" data-testid="order-page">
      <OrderBasedContainer />
    </div>
  );
}
