// The sale page of one restaurant table: the coffee-shop mode in a POS mini app page of its own, over
// the table grid. A checkout closes the page; leaving it or closing it reloads the tables.
import { POSModeEnum } from "../../../../constants/enums/pos_mode_enum";
import { appNavigator, type NavEntry } from "../../../../shared/navigator";
import type { TableSalePage } from "./pos_restuarant_mode_widget";

export function openTableSalePage({ onComplete, onLeave }: TableSalePage): void {
  // The POS mini app holds this mode's shell: loaded on use, not when this module is.
  void import("../../pos_app").then(({ openPOSApp }) => {
    let page: NavEntry | undefined;
    openPOSApp({
      mode: POSModeEnum.coffeeShop,
      onComplete: () => {
        // The page entry itself: a dialog the checkout left on top of it stays.
        if (page !== undefined && appNavigator.stack.includes(page)) appNavigator.dismiss(page);
        onComplete();
      },
      onLeave,
    });
    page = appNavigator.top;
  });
}
