// The table list: the body of the on-hold table mode. Every on-hold order is a row with its number of
// lines and its print menu; a tap picks it into the cart.
import { Plus, Receipt } from "lucide-static";
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { OnHoldOrderController } from "../../../../controllers/connect_onhold/on_hold_order_controller";
import { DNButton } from "../../../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNSvgIcon } from "../../../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNColors } from "../../../../dorvane_widgets/src/dorvane_style/dn_colors";
import { findOrPut } from "../../../../shared/registry";
import { tr } from "../../../../translates/localization";
import { HelperPrint } from "../../../shared/helper/helper_print";
import { ReceiptController } from "../../receipt_controller";
import { onSelectOnHoldOrder, onShowManageOnHold } from "./on_hold_choice";
import { onHoldTint } from "./receipt_on_hold";
import "./receipt_on_hold.css";

/** The list's tint of a picked order. */
export const LIST_PICKED_TINT = "#FED0D2";

export const ReceiptOnHoldOrderList = observer(function ReceiptOnHoldOrderList() {
  const onHold = OnHoldOrderController.ctrl;
  void onHold.version;
  // The picked order's lines are the cart's: its count follows every change of the sale.
  void findOrPut(ReceiptController).version;
  // The list starts with no order picked; the cart keeps its lines.
  useEffect(() => {
    OnHoldOrderController.ctrl.onResetOnHold();
  }, []);
  const selectedId = onHold.selectedOnHold?.id;
  return (
    <section className="receipt-on-hold-list" data-testid="receipt-on-hold-list">
      {DNText.subtitle(tr("onhold-list"), { isBold: true })}
      {onHold.onHoldOrders.map((order) => (
        <div
          key={order.id}
          className="receipt-on-hold-row"
          data-testid="receipt-on-hold-row"
          data-selected={order.id === selectedId || undefined}
          style={{ background: onHoldTint(order, selectedId, LIST_PICKED_TINT) }}
        >
          <button
            type="button"
            className="receipt-on-hold-row-main"
            aria-pressed={order.id === selectedId}
            onClick={() => onSelectOnHoldOrder(order)}
          >
            <DNSvgIcon icon={Receipt} size={24} color={DNColors.black} />
            <span className="receipt-on-hold-row-text">
              {DNText.body(order.name, { isBold: true, color: DNColors.black, maxLine: 1 })}
              {DNText.caption(`${tr("sale-itm")} : ${order.carts.length}`, { color: DNColors.black })}
            </span>
          </button>
          <span className="receipt-on-hold-print">{HelperPrint.printOnHoldPopupMenu(order)}</span>
        </div>
      ))}
      <DNButton text={tr("onhold-manag")} icon={Plus} isFull onTap={onShowManageOnHold} />
    </section>
  );
});
