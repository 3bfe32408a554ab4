// The shell of the point-of-sale mini app: it loads the item page and a pending order into the shared
// POS cart, reconnects the printer, takes the next queue number, and lays the chosen mode's view out
// for narrow and wide space.
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { POSModeEnum } from "../../constants/enums/pos_mode_enum";
import { OnHoldOrderController } from "../../controllers/connect_onhold/on_hold_order_controller";
import { PrintBluetoothController } from "../../controllers/print_bluetooth_controller";
import { SettingController } from "../../controllers/setting_controller";
import type { ReceiptOrderModel } from "../../models/receipt/receipt_order_model";
import { ItemListAllController } from "../../pages/item/controller/item_list_controllers";
import { useWidth } from "../../shared/components/summary_grid";
import { HelperServices } from "../../shared/helper/helper_services";
import { findOrPut } from "../../shared/registry";
import { MiniAppPOSController } from "../shared/controller/mini_app_pos_controller";
import type { POSCompleteCallback } from "./helper/pos_bottom_total";
import { POSCoffeeShopModeWidget } from "./modes/coffee_shop/pos_coffee_shop_mode_widget";
import { POSEndDrawerWidget } from "./modes/coffee_shop/pos_end_drawer_widget";
import { DollarPOSModeWidget } from "./modes/dollar_store/dollar_pos_mode_widget";
import { POSHomeMartModeWidget } from "./modes/mart/pos_mart_mode_widget";
import { POSRentalModeWidget } from "./modes/rent/pos_rental_mode_widget";
import { openTableSalePage } from "./modes/restaurant/open_table_sale_page";
import { POSRestuarantModeWidget } from "./modes/restaurant/pos_restuarant_mode_widget";
import { POSVendorModeWidget } from "./modes/vendor/pos_vendor_mode_widget";
import "./pos_based_container.css";

/** The widest shell that still gets the narrow layout. */
export const POS_SHELL_BREAKPOINT = 750;
/** The width of the coffee shop's cart panel in the wide layout. */
export const POS_END_DRAWER_WIDTH = 400;

export type POSShellLayout = "portrait" | "landscap";

export function posShellLayout(width: number): POSShellLayout {
  return width > POS_SHELL_BREAKPOINT ? "landscap" : "portrait";
}

/** What the shell hands a mode's view; every view finds the cart and the item page in the registry. */
export interface POSModeViewProps {
  mode: POSModeEnum;
  onComplete?: POSCompleteCallback | undefined;
}

type ModeView = (props: POSModeViewProps) => ReactNode;

// ---- mode views
// Each mode's view, given what the shell passes it: restaurant, mart and dollar store nothing, rental
// and vendor `onComplete`, the coffee shop the mode and `onComplete`.
const MODE_VIEWS: Record<POSModeEnum, ModeView> = {
  [POSModeEnum.restaurant]: () => <POSRestuarantModeWidget openSalePage={openTableSalePage} />,
  [POSModeEnum.mart]: () => <POSHomeMartModeWidget />,
  [POSModeEnum.rental]: ({ onComplete }) => <POSRentalModeWidget onComplete={onComplete} />,
  [POSModeEnum.vendor]: ({ onComplete }) => <POSVendorModeWidget onComplete={onComplete} />,
  [POSModeEnum.coffeeShop]: ({ mode, onComplete }) => (
    <POSCoffeeShopModeWidget mode={mode} onComplete={onComplete} />
  ),
  [POSModeEnum.dollarStore]: () => <DollarPOSModeWidget />,
};

/** The coffee shop's cart panel at the right of its view in the wide layout, given `onComplete`. */
const COFFEE_SHOP_END_DRAWER: (props: Pick<POSModeViewProps, "onComplete">) => ReactNode = ({
  onComplete,
}) => <POSEndDrawerWidget onComplete={onComplete} />;
// ---- end of mode views

export interface POSBasedContainerProps {
  mode: POSModeEnum;
  /** An order to continue: it becomes the current order, its lines the cart. */
  pendingOrder?: ReceiptOrderModel | undefined;
  onComplete?: POSCompleteCallback | undefined;
}

/** The pending order becomes the POS controller's current order, its own line list the cart. */
export function onPendingOrder(order: ReceiptOrderModel | undefined): void {
  if (order === undefined) return;
  const controller = findOrPut(MiniAppPOSController);
  runInAction(() => {
    controller.receiptOrder = order;
    controller.cartList = order.cartList;
  });
  controller.onBasedGetReceiptTotalCalculation();
  controller.update();
}

/** The shell's start-up, once per shell. */
export function onInitPOSShell(pendingOrder: ReceiptOrderModel | undefined): void {
  const items = findOrPut(ItemListAllController);
  items.initAllData();
  items.onGetGroupCategory();
  onPendingOrder(pendingOrder);
  findOrPut(PrintBluetoothController).checkBluetoothConnection();
  if (!HelperServices.isLogin()) return;
  const setting = findOrPut(SettingController);
  void setting.onInitOrderQ(() => {
    // The counter as the settings controller holds it: a seeded one may not be stored yet.
    const controller = findOrPut(MiniAppPOSController);
    runInAction(() => {
      controller.receiptOrder.orderQueue = setting.localConfig.orderNumberQ + 1;
    });
    controller.update();
  });
}

/** The shell around a POS mode's view: narrow up to 750 wide, wide above. */
export const POSBasedContainer = observer(function POSBasedContainer({
  mode,
  pendingOrder,
  onComplete,
}: POSBasedContainerProps) {
  const [controller] = useState(() => {
    findOrPut(ItemListAllController);
    findOrPut(SettingController);
    findOrPut(OnHoldOrderController);
    return findOrPut(MiniAppPOSController);
  });
  const started = useRef(false);
  // Before the first paint, so that a pending order's lines show at once.
  useLayoutEffect(() => {
    if (started.current) return;
    started.current = true;
    onInitPOSShell(pendingOrder);
  }, [pendingOrder]);
  const [box, width] = useWidth();
  void controller.version;
  const layout = posShellLayout(width);
  const view = MODE_VIEWS[mode]({ mode, onComplete });
  return (
    <div ref={box} className="pos-based-container" data-layout={layout} data-mode={mode}>
      {layout === "landscap" && mode === POSModeEnum.coffeeShop ? (
        <div className="pos-based-row">
          <div className="pos-based-main">{view}</div>
          <div className="pos-based-end" style={{ width: POS_END_DRAWER_WIDTH }}>
            {COFFEE_SHOP_END_DRAWER({ onComplete })}
          </div>
        </div>
      ) : (
        <div className="pos-based-main">{view}</div>
      )}
    </div>
  );
});
