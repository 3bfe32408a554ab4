// The checkout bar of the receipt sale home: the Checkout button, and for a signed-in user the cloud
// backup menu and a menu that picks the sale's customer or lowers its price.

import { SquareMenu } from "lucide-static";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import type { BasedHomeController } from "../../controllers/based_home_controller";
import { DNPopupMenu } from "../../dorvane_widgets/src/dorvane_components/dn_popup_button_builder";
import { DNSvgIcon } from "../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNColors } from "../../dorvane_widgets/src/dorvane_style/dn_colors";
import { CartItemModel } from "../../models/cart_model";
import { SharedBackupRestoreDropdownWidget } from "../../pages/features/menu/shared_backup_restore_dropdown_widget";
import { ItemListAllController } from "../../pages/item/controller/item_list_controllers";
import { SharedChosenDiscounts } from "../../shared/components/shared_chosen_discounts";
import { HelperAlgorithm } from "../../shared/helper/helper_algorithm";
import { HelperDialog } from "../../shared/helper/helper_dialog";
import { HelperServices } from "../../shared/helper/helper_services";
import { appNavigator } from "../../shared/navigator";
import { findOrPut } from "../../shared/registry";
import { tr } from "../../translates/localization";
import { ReceiptController } from "./receipt_controller";
import "./receipt_checkout_button.css";

/** Picks the sale's customer: the picker closes, then the order takes the customer. */
async function onChooseCustomer(
  controller: BasedHomeController = findOrPut(ReceiptController),
): Promise<void> {
  const { CustomerListContainer } = await import("../../pages/customer/customer_list");
  CustomerListContainer.showDialog((customer) => {
    appNavigator.back();
    controller.onBasedSelectCustomer(customer);
    controller.update();
  });
}

/** Sets the order discount from a typed amount, or adds a promotion line, through the chooser. */
function onChoosePromotion(controller: BasedHomeController = findOrPut(ReceiptController)): void {
  if (!HelperServices.isLogin()) {
    void HelperDialog.onErrorDialog(tr("acces"));
    return;
  }
  SharedChosenDiscounts.showDialog(
    (amount) => {
      // One discount per order: a new amount replaces the earlier one.
      runInAction(() => {
        controller.receiptOrder.discount = amount;
      });
      controller.onBasedGetReceiptTotalCalculation();
      controller.update();
      appNavigator.back();
    },
    (promotion) => {
      controller.onBasedSelectItemAddToCart(
        false,
        CartItemModel.itemByPromotion(promotion),
        controller.receiptOrder,
      );
    },
    // The discount comes off the sum of the lines and may not exceed it.
    { maxAmount: HelperAlgorithm.linesTotal(controller.cartList) },
  );
}

function checkoutButton(onCheckout: () => void) {
  // Pressing must not take the focus from the entry row: losing it shows the totals above this bar,
  // which moves the button away from under the pointer before the press ends, and the tap is lost.
  // The row lets go of the focus once the press is a click.
  return (
    <button
      type="button"
      className="receipt-checkout-main"
      onMouseDown={(event) => event.preventDefault()}
      onClick={() => {
        if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
        onCheckout();
      }}
    >
      {DNText.body(tr("rec-h-chk"), { isBold: true, color: DNColors.onPrimary, align: "center" })}
    </button>
  );
}

function backupRestoreWidget() {
  return (
    <div className="receipt-checkout-side" data-side="start" data-testid="checkout-backup">
      <SharedBackupRestoreDropdownWidget />
    </div>
  );
}

function dropdownMore(controller: ReceiptController) {
  return (
    <div className="receipt-checkout-side" data-side="end" data-testid="checkout-more">
      <DNPopupMenu
        tooltip="More"
        face={<DNSvgIcon icon={SquareMenu} size={26} />}
        entries={[
          {
            type: "item",
            key: "choose_customer",
            child: DNText.body(tr("rec-h-c-c"), { color: "#FFFFFF" }),
            onSelect: () => void onChooseCustomer(),
          },
          {
            type: "item",
            key: "show_discount_home_btn",
            child: (
              <span id="show_discount_home_btn">{DNText.body(tr("rec-h-c-d"), { color: "#FFFFFF" })}</span>
            ),
            onSelect: () => onChoosePromotion(controller),
          },
        ]}
      />
    </div>
  );
}

function fullCheckout(controller: ReceiptController, onCheckout: () => void) {
  return (
    <div className="receipt-checkout-full" data-testid="checkout-full">
      {backupRestoreWidget()}
      {dropdownMore(controller)}
      <div className="receipt-checkout-main-slot">{checkoutButton(onCheckout)}</div>
    </div>
  );
}

export interface ReceiptCheckoutButtonProps {
  /** Returned as a section of the host's scroll view (portrait) or as a plain view (landscape). */
  isSliver: boolean;
  onCheckout: () => void;
}

function ReceiptCheckoutButtonView({ isSliver, onCheckout }: ReceiptCheckoutButtonProps) {
  findOrPut(ItemListAllController);
  const controller = findOrPut(ReceiptController);
  void controller.version;
  const bar = HelperServices.isLogin() ? (
    fullCheckout(controller, onCheckout)
  ) : (
    <div className="receipt-checkout-alone">{checkoutButton(onCheckout)}</div>
  );
  if (isSliver) {
    return (
      <section className="receipt-checkout-sliver" data-testid="checkout-sliver">
        {bar}
      </section>
    );
  }
  return bar;
}

export const ReceiptCheckoutButton = Object.assign(observer(ReceiptCheckoutButtonView), {
  onChooseCustomer,
  onChoosePromotion,
});
