// What a tap on a cart line opens in the typed sale screens: a promotion line is taken off at once,
// any other line opens the line editor. Either way the totals are recomputed before the refresh.
import { runInAction } from "mobx";
import type { BasedHomeController } from "../../../controllers/based_home_controller";
import { DNModal } from "../../../dorvane_widgets/src/dorvane_components/dn_modal";
import type { CartModel } from "../../../models/cart_model";
import { tr } from "../../../translates/localization";
import { CartDetail } from "./cart_detail";

/** The item code of the lines a chosen promotion adds. */
export const PROMOTION_CODE = "promotion";

/**
 * Opens the line at `index` of the controller's cart: a promotion line is removed (when it is still at
 * that place), any other line opens `CartDetail` titled "Cart Detail". `refresh` runs after each change.
 */
export function showCartLineEditor(
  controller: BasedHomeController,
  line: CartModel,
  index: number,
  refresh: () => void = () => controller.update(),
): void {
  if (line.itemCode === PROMOTION_CODE) {
    if (controller.cartList[index] !== line) return;
    runInAction(() => controller.cartList.splice(index, 1));
    controller.onBasedGetReceiptTotalCalculation();
    refresh();
    return;
  }
  const onUpdate = () => {
    controller.onBasedGetReceiptTotalCalculation();
    refresh();
  };
  const onRemove = () => {
    controller.onBasedRemoveFromCartList(index);
    controller.onBasedGetReceiptTotalCalculation();
    refresh();
  };
  DNModal.showModal(<CartDetail onUpdate={onUpdate} onRemove={onRemove} cart={line} canEdit />, {
    title: tr("cart-detail"),
    maxWidth: 800,
  });
}
