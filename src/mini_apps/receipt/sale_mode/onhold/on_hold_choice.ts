// Choosing an on-hold order (a table) from the sale home: it links the cart to that order, so the
// cart's lines are parked there as they change, and opening the on-hold manager.
import { OnHoldOrderController } from "../../../../controllers/connect_onhold/on_hold_order_controller";
import type { OnHoldOrderModel } from "../../../../models/on_hold_order_model";
import { SharedManageOnHold } from "../../../../shared/components/shared_manage_on_hold";
import { HelperDialog } from "../../../../shared/helper/helper_dialog";
import { HelperServices } from "../../../../shared/helper/helper_services";
import { findOrPut } from "../../../../shared/registry";
import { tr } from "../../../../translates/localization";
import { ReceiptController } from "../../receipt_controller";

/** Loads the chosen order into the cart, or with none empties the cart (the order keeps its lines). */
export function onCompleteSelectedOnHold(order: OnHoldOrderModel | undefined): void {
  const controller = findOrPut(ReceiptController);
  if (order === undefined) controller.onBasedResetOnHold();
  else controller.onBasedSelectOnHold(order);
}

/**
 * Picks the order, or releases it when it is the picked one. A cart with lines that belongs to no
 * order is dropped only after the cashier agrees.
 */
export function onSelectOnHoldOrder(order: OnHoldOrderModel): void {
  const controller = findOrPut(ReceiptController);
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
}

/** Opens the on-hold manager for a signed-in shop; its picks load into the cart. */
export function onShowManageOnHold(): void {
  if (!HelperServices.isLogin()) {
    void HelperDialog.onErrorDialog(tr("acces"));
    return;
  }
  SharedManageOnHold.showDialog(onCompleteSelectedOnHold);
}
