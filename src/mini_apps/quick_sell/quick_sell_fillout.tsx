// Quick sell's fill-out view: the sale header and the quick-sell body on receipt paper, with today's
// receipts beside (wide) or under (narrow) them. The list is read from the order box at every redraw,
// so a receipt stored by a checkout shows as soon as the view refreshes.
import { RefreshCw } from "lucide-static";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { SettingController } from "../../controllers/setting_controller";
import { DNSvgIcon } from "../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import type { ReceiptOrderModel } from "../../models/receipt/receipt_order_model";
import { ItemListAllController } from "../../pages/item/controller/item_list_controllers";
import { OrderReceiptListController } from "../../pages/order/controller/order_receipt_list_controller";
import { BoxName } from "../../services/database/boxes";
import { DBReceiptOrder } from "../../services/database/db_receipt_order";
import { OrderCell } from "../../shared/cell/order_cell";
import { EmptyWidget } from "../../shared/components/empty_widget";
import { SharedReceiptLikeContainer } from "../../shared/components/shared_receipt_like_container";
import { useWidth } from "../../shared/components/summary_grid";
import { useBoxLoaded } from "../../shared/components/use_box_loaded";
import { HelperServices } from "../../shared/helper/helper_services";
import { findOrPut } from "../../shared/registry";
import { tr, useTexts } from "../../translates/localization";
import { MiniAppPOSController } from "../shared/controller/mini_app_pos_controller";
import { QuickSellBodyContainer } from "./quick_sell_body/quick_sell_body_container";
import { QuickSellHeader } from "./quick_sell_header";
import { quickSellLayout } from "./quick_sell_layout";
import "./quick_sell.css";

/** The wait before the list is read again after the refresh icon, and after a receipt's edit. */
export const REFRESH_DELAY_MS = 600;
export const AFTER_EDIT_DELAY_MS = 200;

/** Today's range on the receipt list, then the list read for it. */
export function onLoadOrderList(): Promise<void> {
  const list = findOrPut(OrderReceiptListController);
  list.startTimestamp = HelperServices.startToday();
  list.endTimestamp = HelperServices.endToday();
  return list.onLoadReceiptBy();
}

function reloadLater(delay: number): void {
  setTimeout(() => {
    void onLoadOrderList();
    findOrPut(MiniAppPOSController).update();
  }, delay);
}

async function openReceipt(order: ReceiptOrderModel): Promise<void> {
  const { OrderReceiptDetail } = await import("../../pages/order/order_receipt/order_receipt_detail");
  await OrderReceiptDetail.showDialog(order, { onCompleteEdit: () => reloadLater(AFTER_EDIT_DELAY_MS) });
}

/**
 * Today's receipts, for a signed-in user only: from memory, which holds today's orders, each time the
 * view draws; until the order box's window is in, the list's last read (`onLoadOrderList`).
 */
function OrderList() {
  useTexts();
  const list = findOrPut(OrderReceiptListController);
  // The order box's window loads behind the start page; the list follows it in.
  useBoxLoaded(BoxName.order);
  if (!HelperServices.isLogin()) return null;
  // A list the receipt list's screen read from the orders known so far (older ones still brought in,
  // which that screen says) is not shown here as the day's: this list waits for its own whole read.
  const orders =
    DBReceiptOrder.boxGetOrderObjectListByTimestampInMemory(
      HelperServices.startToday(),
      HelperServices.endToday(),
    ) ?? (list.listMissing ? [] : list.orderList);
  return (
    <div className="quick-sell-orders" data-testid="quick-sell-orders">
      <div className="quick-sell-orders-title">
        {DNText.body(tr("mu-or-lt").toUpperCase(), { isBold: true })}
        <button
          type="button"
          className="quick-sell-icon-button"
          aria-label="Refresh"
          onClick={() => reloadLater(REFRESH_DELAY_MS)}
        >
          <DNSvgIcon icon={RefreshCw} size={24} />
        </button>
      </div>
      {orders.length === 0 ? (
        <EmptyWidget title={tr("no-sale")} />
      ) : (
        orders.map((order) => (
          <OrderCell key={order.orderAccount} order={order} onTap={() => void openReceipt(order)} />
        ))
      )}
    </div>
  );
}

export const QuickFilloutItemWidget = observer(function QuickFilloutItemWidget() {
  const [pos] = useState(() => {
    findOrPut(ItemListAllController);
    findOrPut(SettingController);
    findOrPut(OrderReceiptListController);
    return findOrPut(MiniAppPOSController);
  });
  const scroll = useRef<HTMLDivElement>(null);
  const [box, width] = useWidth();
  useEffect(() => void onLoadOrderList(), []);
  void pos.version;
  const isWide = quickSellLayout(width) === "landscrap";
  const sale = (
    <>
      <QuickSellHeader />
      <QuickSellBodyContainer sideMargin={0} />
    </>
  );
  return (
    <div
      ref={box}
      className="quick-sell-view"
      data-testid="quick-fillout"
      data-layout={quickSellLayout(width)}
    >
      <SharedReceiptLikeContainer
        maxWidth={isWide ? 900 : 800}
        scrollController={scroll}
        body={
          isWide ? (
            <div className="quick-sell-fillout-row">
              <div className="quick-sell-fillout-sale" style={{ flex: 4 }}>
                {sale}
              </div>
              <div style={{ flex: 3, minWidth: 0 }}>
                <OrderList />
              </div>
            </div>
          ) : (
            <div className="quick-sell-fillout-column">
              {sale}
              <OrderList />
            </div>
          )
        }
      />
    </div>
  );
});
