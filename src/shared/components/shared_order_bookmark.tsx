// The bookmark list: the marked receipt orders as the server has them. A tapped order opens its
// detail; "Share" hands the orders on screen to the order list report.
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useState } from "react";
import { SharedOrderBookmarkController } from "../../controllers/shared/shared_order_bookmark_controller";
import { DNModal } from "../../dorvane_widgets/src/dorvane_components/dn_modal";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import type { ReceiptOrderModel } from "../../models/receipt/receipt_order_model";
import { OrderCell } from "../cell/order_cell";
import { ContainerDialogBottomAction } from "./container_dialog_bottom_action";
import { EmptyWidget } from "./empty_widget";
import { LoadingWidget } from "./loading_widget";
import "./shared_order_bookmark.css";

export const BOOKMARK_INTRO =
  "Order Bookmark List is a collection of remark or saved orders for export or noted to edit later";

// The detail's completion reloads the bookmarks. Both open with their first use.
function openOrderDetail(order: ReceiptOrderModel, controller: SharedOrderBookmarkController): void {
  // `onCompleteEdit` gets the controller the view on screen uses, so an edit finished in the
  // detail refreshes the list behind it. Neither the import nor the reload is awaited; the tap
  // handler returns at once.
  void import("../../pages/order/order_receipt/order_receipt_detail").then(({ OrderReceiptDetail }) =>
    OrderReceiptDetail.showDialog(order, { onCompleteEdit: () => void controller.onLoadBookmark() }),
  );
}

/**
 * Takes the orders as an argument and does not read the controller itself, so the caller decides
 * which list is exported. "Bookmark" is passed along as the second argument of the export.
 */
function shareOrders(orders: readonly ReceiptOrderModel[]): void {
  void import("../../pages/features/export/export_csv_order_report").then(({ ExportCSVOrderReport }) =>
    ExportCSVOrderReport.onExportOrderToCSV(orders, "Bookmark"),
  );
}

export const SharedOrderBookmarkView = observer(function SharedOrderBookmarkView() {
  // The initializer runs once per mount, so the controller reference stays the same over
  // re-renders. The effect below depends on it: a reference that changed would start another load.
  const [controller] = useState(() => SharedOrderBookmarkController.ctrl);
  useEffect(() => {
    void controller.onLoadBookmark();
  }, [controller]);
  // Both are read during render because that is where `observer` tracks observable reads; read
  // only inside a callback, they would not cause a redraw.
  const { isLoading, orders } = controller;
  let body: ReactNode;
  // Loading is tested before emptiness, so an empty list whose load is still running shows the
  // loading widget and not "No bookmark". The rows are keyed by `orderAccount`, which therefore
  // has to be unique within the list.
  if (isLoading) body = <LoadingWidget />;
  else if (orders.length === 0)
    body = <EmptyWidget title="No bookmark" caption="Add Bookmark in order detail" />;
  else
    body = orders.map((order) => (
      <OrderCell key={order.orderAccount} order={order} onTap={() => openOrderDetail(order, controller)} />
    ));
  // The share action stands outside the three-way choice above, so it is drawn in each state. Its
  // handler reads `controller.orders` when pressed, not the array taken at render.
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

/**
 * `Object.assign` adds the opener to the component object itself and returns that object, so one
 * export can be rendered as an element or opened with `showDialog`.
 */
export const SharedOrderBookmark = Object.assign(SharedOrderBookmarkView, { showDialog });
