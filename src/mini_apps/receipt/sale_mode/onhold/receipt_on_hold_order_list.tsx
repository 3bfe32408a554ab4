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
import { ReceiptController } from "../../receipt_controller";
import { onShowManageOnHold } from "./on_hold_choice";
import { OnHoldEntry } from "./on_hold_entry";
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
        <OnHoldEntry
          key={order.id}
          order={order}
          selectedId={selectedId}
          pickedTint={LIST_PICKED_TINT}
          kind="row"
        >
          <DNSvgIcon icon={Receipt} size={24} color={DNColors.black} />
          <span className="receipt-on-hold-row-text">
            {DNText.body(order.name, { isBold: true, color: DNColors.black, maxLine: 1 })}
            {DNText.caption(`${tr("sale-itm")} : ${order.carts.length}`, { color: DNColors.black })}
          </span>
        </OnHoldEntry>
      ))}
      <DNButton text={tr("onhold-manag")} icon={Plus} isFull onTap={onShowManageOnHold} />
    </section>
  );
});
