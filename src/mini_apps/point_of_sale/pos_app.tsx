// The point-of-sale mini app: the shell of one mode in the mini-app frame. Opened full screen in its own
// registry scope, so a cart controller it registers goes when it closes and the next opening starts a
// fresh sale; one registered before (under the POS edition home) keeps its sale.
import { MiniAppEnum } from "../../constants/enums/mini_app_enum";
import { POSModeEnum } from "../../constants/enums/pos_mode_enum";
import { OnHoldOrderController } from "../../controllers/connect_onhold/on_hold_order_controller";
import { DNModal } from "../../dorvane_widgets/src/dorvane_components/dn_modal";
import type { ReceiptOrderModel } from "../../models/receipt/receipt_order_model";
import { appNavigator } from "../../shared/navigator";
import { ContainerMiniApp } from "../shared/container_mini_app";
import type { POSCompleteCallback } from "./helper/pos_bottom_total";
import { POSBasedContainer } from "./pos_based_container";

export const POS_APP_TITLE = "Point Of Sale";

export interface POSAppProps {
  mode: POSModeEnum;
  /** An order to continue in the cart. */
  pendingOrder?: ReceiptOrderModel | undefined;
  /** The frame's header; "Point Of Sale" when absent. */
  title?: string | undefined;
  /** False keeps the frame's height while the on-screen keyboard is open. */
  resizeForKeyboard?: boolean | undefined;
  onComplete?: POSCompleteCallback | undefined;
  /** Runs after the user has left the mini app. */
  onLeave?: (() => void) | undefined;
}

export function POSApp({ mode, pendingOrder, title, resizeForKeyboard, onComplete, onLeave }: POSAppProps) {
  return (
    <ContainerMiniApp
      title={title ?? POS_APP_TITLE}
      isResize={resizeForKeyboard ?? true}
      body={<POSBasedContainer mode={mode} pendingOrder={pendingOrder} onComplete={onComplete} />}
      onLeave={() => {
        appNavigator.back();
        onLeave?.();
      }}
    />
  );
}

/** Opens the mini app full screen in its own registry scope. */
export function openPOSApp(props: POSAppProps): void {
  DNModal.showFull(<POSApp {...props} />, { scope: true });
}

/** How each POS tile of the app hub opens the mini app. */
interface POSHubOpening {
  props: POSAppProps;
  /** The on-hold order picked on this device is released before the opening. */
  isResetOnHold?: boolean;
}

const POS_HUB_OPENINGS: Partial<Record<MiniAppEnum, POSHubOpening>> = {
  [MiniAppEnum.DollarStorePOS]: {
    props: { mode: POSModeEnum.dollarStore, title: "Dollar Store POS" },
    isResetOnHold: true,
  },
  [MiniAppEnum.RestuanrantPOS]: { props: { mode: POSModeEnum.restaurant, title: "Restuarant POS" } },
  [MiniAppEnum.CoffeeShopPOS]: {
    props: { mode: POSModeEnum.coffeeShop, title: "Coffee Shop POS" },
    isResetOnHold: true,
  },
  [MiniAppEnum.MartPOS]: {
    props: { mode: POSModeEnum.mart, title: "Mart POS", resizeForKeyboard: false },
  },
};

/** Opens the POS mini app as the hub tile sets it; false for a tile that is not a POS one. */
export function openPOSAppForHubTile(tile: MiniAppEnum): boolean {
  const opening = POS_HUB_OPENINGS[tile];
  if (opening === undefined) return false;
  if (opening.isResetOnHold) OnHoldOrderController.ctrl.onResetOnHold();
  openPOSApp(opening.props);
  return true;
}
