// The cart panel of the coffee-shop screen: the POS cart and its totals. It is the screen's right
// drawer, with a header that closes it on small screens, and stands beside the items on wide screens.
import { X } from "lucide-static";
import { observable, runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { POSModeEnum } from "../../../../constants/enums/pos_mode_enum";
import { OnHoldOrderController } from "../../../../controllers/connect_onhold/on_hold_order_controller";
import { DNSvgIcon } from "../../../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNServices } from "../../../../dorvane_widgets/src/utilities/dn_services";
import { findOrPut } from "../../../../shared/registry";
import { MiniAppPOSController } from "../../../shared/controller/mini_app_pos_controller";
import { POSBottomTotal, type POSCompleteCallback } from "../../helper/pos_bottom_total";
import { POSCartListWidget } from "../../helper/pos_cart_list_widget";
import "./pos_coffee_shop.css";

export interface POSEndDrawerWidgetProps {
  onComplete?: POSCompleteCallback | undefined;
  /** Closes the drawer; none when the panel stands beside the items (no header then). */
  onClose?: (() => void) | undefined;
}

/** The drawer's header shows on screens at most this wide, where the drawer covers the screen. */
export const DRAWER_HEADER_MAX_WIDTH = 600;

/** How many cart panels stand beside their items now (the shell's wide coffee-shop layout). */
const besidePanels = observable.box(0);

/** Whether a cart panel stands beside the items, so the screen needs no floating cart button. */
export function isCartPanelBeside(): boolean {
  return besidePanels.get() > 0;
}

export const POSEndDrawerWidget = observer(function POSEndDrawerWidget({
  onComplete,
  onClose,
}: POSEndDrawerWidgetProps) {
  useState(() => {
    findOrPut(MiniAppPOSController);
    return OnHoldOrderController.ctrl;
  });
  const isBeside = onClose === undefined;
  useEffect(() => {
    if (!isBeside) return;
    runInAction(() => besidePanels.set(besidePanels.get() + 1));
    return () => runInAction(() => besidePanels.set(besidePanels.get() - 1));
  }, [isBeside]);
  return (
    <div
      className="pos-end-drawer"
      data-testid="pos-end-drawer"
      data-screen="POSEndDrawerWidget"
      data-inline={isBeside || undefined}
    >
      {onClose === undefined || DNServices.screenWidth() > DRAWER_HEADER_MAX_WIDTH ? null : (
        <div className="pos-end-drawer-header">
          {DNText.body("Confirm Order List", { isBold: true, color: "#FFFFFF" })}
          <button type="button" className="pos-end-drawer-close" aria-label="Close" onClick={onClose}>
            <DNSvgIcon icon={X} size={24} color="#FFFFFF" />
          </button>
        </div>
      )}
      <div className="pos-end-drawer-cart">
        <POSCartListWidget />
      </div>
      <div className="pos-end-drawer-total">
        <POSBottomTotal mode={POSModeEnum.restaurant} onComplete={onComplete} />
      </div>
    </div>
  );
});
