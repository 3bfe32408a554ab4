// Choosing an on-hold order (a table) for a sale screen's cart: picking links the cart to that order,
// so the cart's lines are parked there as they change, and the on-hold manager adds or edits orders.
// Each selling screen binds these to its own cart controller.
import type { BasedHomeController } from "../../../controllers/based_home_controller";
import { OnHoldOrderController } from "../../../controllers/connect_onhold/on_hold_order_controller";
import type { OnHoldOrderModel } from "../../../models/on_hold_order_model";
import { SharedManageOnHold } from "../../../shared/components/shared_manage_on_hold";
import { HelperDialog } from "../../../shared/helper/helper_dialog";
import { HelperServices } from "../../../shared/helper/helper_services";
import { tr } from "../../../translates/localization";

export interface OnHoldChoices {
  /** Loads the chosen order into the cart, or with none empties the cart (the order keeps its lines). */
  onCompleteSelectedOnHold(order: OnHoldOrderModel | undefined): void;
  /**
   * Picks the order, or releases it when it is the picked one. A cart with lines that belongs to no
   * order is dropped only after the cashier agrees.
   */
  onSelectOnHoldOrder(order: OnHoldOrderModel): void;
  /** Opens the on-hold manager for a signed-in shop; its picks load into the cart. */
  onShowManageOnHold(): void;
}

/** The on-hold choices of the cart that `cart` finds (looked up at each call). */
export function onHoldChoicesFor(cart: () => BasedHomeController): OnHoldChoices {
  const onCompleteSelectedOnHold = (order: OnHoldOrderModel | undefined) => {
    const controller = cart();
    if (order === undefined) controller.onBasedResetOnHold();
    else controller.onBasedSelectOnHold(order);
  };
  return {
    onCompleteSelectedOnHold,
    onSelectOnHoldOrder(order) {
      const controller = cart();
      const onHold = OnHoldOrderController.ctrl;
      if (controller.cartList.length > 0 && onHold.selectedOnHold === undefined) {
        HelperDialog.onConfirmDialog(
          tr("warning"),
          () => {
            controller.onBasedResetOnHold();
            onHold.onSelectOnHold(order, onCompleteSelectedOnHold);
          },
          { mgs: tr("remove-curr-cart-d") },
        );
        return;
      }
      onHold.onSelectOnHold(order, onCompleteSelectedOnHold);
    },
    onShowManageOnHold() {
      if (!HelperServices.isLogin()) {
        void HelperDialog.onErrorDialog(tr("acces"));
        return;
      }
      SharedManageOnHold.showDialog(onCompleteSelectedOnHold);
    },
  };
}

/** The tint of an order: picked, holding lines, or empty. */
export function onHoldTint(
  order: OnHoldOrderModel,
  selectedId: string | undefined,
  pickedTint: string,
  heldTint = "#CECECE",
): string {
  if (order.id === selectedId) return pickedTint;
  return order.carts.length === 0 ? "#FFFFFF" : heldTint;
}
