// The table drawer of the coffee-shop screen: every on-hold order (table) as a pill with its print
// menu, and the way into the on-hold manager. Choosing a table loads it into the POS cart.
import { Settings, Table } from "lucide-static";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { OnHoldOrderController } from "../../../../controllers/connect_onhold/on_hold_order_controller";
import { DNSvgIcon } from "../../../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../../../dorvane_widgets/src/dorvane_components/dn_text";
import type { OnHoldOrderModel } from "../../../../models/on_hold_order_model";
import { HelperServices } from "../../../../shared/helper/helper_services";
import { findOrPut } from "../../../../shared/registry";
import { tr } from "../../../../translates/localization";
import { MiniAppPOSController } from "../../../shared/controller/mini_app_pos_controller";
import { HelperPrint } from "../../../shared/helper/helper_print";
import { onHoldChoicesFor, onHoldTint } from "../../../shared/helper/on_hold_choices";
import "./pos_coffee_shop.css";

/** The tint of the table in use. */
export const TABLE_PICKED_TINT = "#CE999D";

/** The on-hold choices of the POS cart. */
export const posOnHoldChoices = onHoldChoicesFor(() => findOrPut(MiniAppPOSController));

/** Reads the shop's tables again (a name without a record becomes an empty table). */
export function reloadPOSTables(): Promise<void> {
  return OnHoldOrderController.ctrl.onInitOnHoldOrder({
    onHoldList: HelperServices.currentPlace().onHoldList,
  });
}

export interface POSTableWidgetProps {
  /** Closes the drawer; a table choice closes it first. */
  onClose: () => void;
}

export const POSTableWidget = observer(function POSTableWidget({ onClose }: POSTableWidgetProps) {
  const [pos] = useState(() => findOrPut(MiniAppPOSController));
  const onHold = OnHoldOrderController.ctrl;
  void onHold.version;
  // A table's tint follows the lines of the sale, which are its own while it is in use.
  void pos.version;
  useEffect(() => {
    reloadPOSTables().catch((error: unknown) => console.warn("the tables were not read", error));
  }, []);
  const selectedId = onHold.selectedOnHold?.id;
  const onSelect = (order: OnHoldOrderModel) => {
    onClose();
    posOnHoldChoices.onSelectOnHoldOrder(order);
  };
  return (
    <div className="pos-table-list" data-testid="pos-table-list">
      <span className="pos-gap-10" />
      {DNText.body("TABLE LIST", { isBold: true })}
      <span className="pos-gap-5" />
      {onHold.onHoldOrders.map((order) => (
        <div
          key={order.id}
          className="pos-table-pill"
          data-testid="pos-table-pill"
          data-selected={order.id === selectedId || undefined}
          style={{ background: onHoldTint(order, selectedId, TABLE_PICKED_TINT) }}
        >
          <button
            type="button"
            className="pos-table-pill-main"
            aria-pressed={order.id === selectedId}
            onClick={() => onSelect(order)}
          >
            <DNSvgIcon icon={Table} size={20} color="#000000" />
            {DNText.body(order.name, { isBold: true, color: "#000000", maxLine: 1 })}
          </button>
          <span className="pos-table-pill-print">{HelperPrint.printOnHoldPopupMenu(order)}</span>
        </div>
      ))}
      <button
        type="button"
        className="pos-table-pill pos-table-pill-main pos-table-manage"
        data-testid="pos-table-manage"
        onClick={() => posOnHoldChoices.onShowManageOnHold()}
      >
        <DNSvgIcon icon={Settings} size={20} color="#000000" />
        {DNText.body(tr("mu-sett"), { isBold: true, color: "#000000", maxLine: 1 })}
      </button>
    </div>
  );
});
