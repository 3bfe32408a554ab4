// The bookmark list: the marked receipt orders as the server has them. A tapped order opens its
// detail; "Share" hands the orders on screen to the order list report.
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useState } from "react";
import { SharedOrderBookmarkController } from "../../controllers/shared/shared_order_bookmark_controller";
import { DNModal } from "../../dorvane_widgets/src/dorvane_components/dn_modal";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import type { ReceiptOrderModel } from "../../models/receipt/receipt_order_model";
import { showNotBuiltDialog } from "../../pages/placeholders/not_built_page";
import { tr } from "../../translates/localization";
import { OrderCell } from "../cell/order_cell";
import { ContainerDialogBottomAction } from "./container_dialog_bottom_action";
import { EmptyWidget } from "./empty_widget";
import { LoadingWidget } from "./loading_widget";
import "./shared_order_bookmark.css";

export const BOOKMARK_INTRO =
  "Order Bookmark List is a collection of remark or saved orders for export or noted to edit later";

// The order detail and the order list report come with the order screens; until then their places
// say so. The detail's completion reloads the bookmarks.
function openOrderDetail(_order: ReceiptOrderModel): void {
  showNotBuiltDialog("OrderReceiptDetail", tr("ord-itm-det"));
}

function shareOrders(_orders: readonly ReceiptOrderModel[]): void {
  showNotBuiltDialog("ExportCSVOrderReport");
}

export const SharedOrderBookmarkView = observer(function SharedOrderBookmarkView() {
  const [controller] = useState(() => SharedOrderBookmarkController.ctrl);
  useEffect(() => {
    void controller.onLoadBookmark();
  }, [controller]);
  const { isLoading, orders } = controller;
  let body: ReactNode;
  if (isLoading) body = <LoadingWidget />;
  else if (orders.length === 0)
    body = <EmptyWidget title="No bookmark" caption="Add Bookmark in order detail" />;
  else
    body = orders.map((order) => (
      <OrderCell key={order.orderAccount} order={order} onTap={() => openOrderDetail(order)} />
    ));
  return (
    <div className="order-bookmark" data-testid="order-bookmark">
      <div className="order-bookmark-intro">{DNText.body(BOOKMARK_INTRO)}</div>
      <div className="order-bookmark-list" data-testid="order-bookmark-list">
        {body}
      </div>
      <ContainerDialogBottomAction label="Share" onSave={() => shareOrders(controller.orders)} />
    </div>
  );
});

/** Opens the bookmark list in a full-screen dialog titled "Bookmark List". */
function showDialog(): void {
  DNModal.showFullscreenDialog(<SharedOrderBookmarkView />, { title: "Bookmark List" });
}

export const SharedOrderBookmark = Object.assign(SharedOrderBookmarkView, { showDialog });
