// The totals of the shared POS cart with its customer and discount choices and the Checkout button.
// A completed checkout starts the next sale and tells whoever opened the POS.
import { ChevronDown, ReceiptText } from "lucide-static";
import { observer } from "mobx-react-lite";
import { POSModeEnum } from "../../../constants/enums/pos_mode_enum";
import { OnHoldOrderController } from "../../../controllers/connect_onhold/on_hold_order_controller";
import { SettingController } from "../../../controllers/setting_controller";
import { SyncController } from "../../../controllers/sync/sync_controller";
import { DNButton } from "../../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNPopupButtonBuilder } from "../../../dorvane_widgets/src/dorvane_components/dn_popup_button_builder";
import { DNSvgIcon } from "../../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../../dorvane_widgets/src/dorvane_components/dn_text";
import type { CartModel } from "../../../models/cart_model";
import { CheckoutModeEnum, CheckoutOptionEnum } from "../../../pages/features/checkout/checkout_enums";
import { ReceiptCheckoutDialog } from "../../../pages/features/checkout/receipt_checkout_dialog";
import { ItemListAllController } from "../../../pages/item/controller/item_list_controllers";
import { HelperCell } from "../../../shared/cell/helper_cell";
import { AmountCurrency } from "../../../shared/helper/extensions";
import { findOrPut } from "../../../shared/registry";
import { ReceiptCheckoutButton } from "../../receipt/receipt_checkout_button";
import { MiniAppPOSController } from "../../shared/controller/mini_app_pos_controller";
import "./pos_bottom_total.css";

/** How a POS mode reports the end of a sale to the screen that opened it. */
export type POSCompleteCallback = (lines: CartModel[], option: CheckoutOptionEnum) => void;

/**
 * The value is also written to the panel's data-layout attribute, so its spelling must stay the
 * same wherever that attribute is matched.
 */
export type POSTotalLayout = "portrait" | "landscap";

/** The mart mode puts the totals side by side; every other mode stacks them, on any width. */
export function posTotalLayout(mode: POSModeEnum): POSTotalLayout {
  return mode === POSModeEnum.mart ? "landscap" : "portrait";
}

/**
 * Returns the handler for a rejected promise, with the given text placed before the error.
 * Anything thrown that is not an Error is turned into a string, so the handler copes with whatever
 * it gets.
 */
function logFailure(what: string) {
  return (error: unknown) => console.warn(what, error instanceof Error ? error.message : String(error));
}

/**
 * After a completed checkout (the order is stored): a fresh sale, the pending orders pushed a moment
 * later, the picked on-hold order emptied and released, then the opener is told.
 */
export function onCompleteCheckout(onComplete?: POSCompleteCallback): void {
  const controller = findOrPut(MiniAppPOSController);
  // The sale is reset before any observer is notified, so the panel goes straight from the sold
  // order to the new one.
  controller.onBasedResetAfterCheckout();
  controller.update();
  findOrPut(ItemListAllController).update();
  // Started but not awaited: the steps below run without waiting for the push, and a rejected push
  // ends as a console warning instead of stopping the next sale.
  findOrPut(SyncController).onOrderSyncProgress().catch(logFailure("the orders were not pushed"));
  const onHold = OnHoldOrderController.ctrl;
  // Must come before the release: clearing works on the picked order, and after the release there
  // is no picked order left to empty.
  onHold.onClearCart();
  onHold.onResetOnHold();
  // Comes last, so the opener finds the new sale already in place. The list is empty because the
  // cart has been reset by now; an opener that needs the sold lines cannot get them here.
  onComplete?.([], CheckoutOptionEnum.complete);
}

/** Opens the receipt checkout on the POS cart and its current order. */
export function onCheckout(onComplete?: POSCompleteCallback): void {
  const controller = findOrPut(MiniAppPOSController);
  // Hands over the cart's own list and the current order, so the checkout works on the same
  // objects as the panel. The callback carries the opener's function along until the sale is
  // complete.
  ReceiptCheckoutDialog.showDialog(
    controller.cartList,
    CheckoutModeEnum.full,
    () => onCompleteCheckout(onComplete),
    controller.receiptOrder,
  );
}

/**
 * These texts are both the menu entries and the values that the handler compares, so sharing the
 * constants keeps the two in step.
 */
const OPTION_CUSTOMER = "Customer";
const OPTION_DISCOUNT = "Discount";

/**
 * Both choices work on the shared POS order, through the same functions as the receipt's checkout
 * button. A text that matches neither entry does nothing.
 */
function onOption(option: string): void {
  const controller = findOrPut(MiniAppPOSController);
  if (option === OPTION_CUSTOMER) void ReceiptCheckoutButton.onChooseCustomer(controller);
  else if (option === OPTION_DISCOUNT) ReceiptCheckoutButton.onChoosePromotion(controller);
}

function Tools() {
  return (
    <div className="pos-total-tools" data-testid="pos-total-options">
      <DNPopupButtonBuilder
        title="Options"
        value=""
        items={[OPTION_CUSTOMER, OPTION_DISCOUNT]}
        onSelected={onOption}
        child={
          <span className="pos-total-options-face">
            {DNText.body("Options", { isBold: true })}
            <DNSvgIcon icon={ChevronDown} size={18} />
          </span>
        }
      />
    </div>
  );
}

/**
 * Shared by both layouts as their last row, so the button and the options behave the same in each.
 */
function CheckoutRow({ onComplete }: { onComplete?: POSCompleteCallback | undefined }) {
  return (
    <div className="pos-total-checkout-row">
      <div className="pos-total-checkout">
        <DNButton text="Checkout" icon={ReceiptText} isFull onTap={() => onCheckout(onComplete)} />
      </div>
      <Tools />
    </div>
  );
}

export interface POSBottomTotalProps {
  mode: POSModeEnum;
  onComplete?: POSCompleteCallback | undefined;
}

/** The totals panel of the POS cart: stacked, or side by side in the mart mode. */
export const POSBottomTotal = observer(function POSBottomTotal({ mode, onComplete }: POSBottomTotalProps) {
  findOrPut(ItemListAllController);
  const setting = findOrPut(SettingController);
  const controller = findOrPut(MiniAppPOSController);
  // Subscribes the panel to the controller. Its update() after a checkout is what brings the fresh
  // order and its zero amounts onto the screen.
  void controller.version;
  const order = controller.receiptOrder;
  const money = AmountCurrency.amount;
  const layout = posTotalLayout(mode);
  const isLarge = layout === "landscap";
  // Undefined when the shop has no inclusive tax; the row is then left out altogether rather than
  // shown as 0%.
  const tax = setting.place.appDefault.inclusiveTax;
  // The order's discount is a positive amount, and the minus sign is added here: a discount of 4
  // reads -$4.00.
  const discountRow = HelperCell.cellRowStringString("Discount", `-${money(order.discount)}`, { isLarge });
  const subtotalRow = HelperCell.cellRowStringString("Subtotal", money(order.subtotal), { isLarge });
  // Shows the tax's own name and its rate, such as VAT and 10%, not an amount of money. The tax is
  // already contained in the prices, so nothing is added to the total for it.
  const taxRow =
    tax === undefined
      ? null
      : HelperCell.cellRowStringString(tax.name, `${AmountCurrency.fqtt(tax.value)}%`, { isLarge });
  const totalRow = HelperCell.cellRowStringString("Total", money(order.total), { isLarge });

  // Discount and subtotal share the left half, tax and total the right one. Without a tax the
  // right half holds the total alone, and the number of dividers stays at two.
  if (layout === "landscap") {
    return (
      <div className="pos-total" data-layout={layout} data-testid="pos-bottom-total">
        <hr className="pos-total-divider" />
        <div className="pos-total-halves">
          <div className="pos-total-half">
            {discountRow}
            <hr className="pos-total-divider" />
            {subtotalRow}
          </div>
          <div className="pos-total-rule" />
          <div className="pos-total-half">
            {taxRow}
            {totalRow}
          </div>
        </div>
        <CheckoutRow onComplete={onComplete} />
      </div>
    );
  }
  // The divider after the tax belongs to the tax row and goes away with it: three dividers with a
  // tax, two without, and none below the total.
  return (
    <div className="pos-total" data-layout={layout} data-testid="pos-bottom-total">
      {discountRow}
      <hr className="pos-total-divider" />
      {subtotalRow}
      <hr className="pos-total-divider" />
      {taxRow === null ? null : (
        <>
          {taxRow}
          <hr className="pos-total-divider" />
        </>
      )}
      {totalRow}
      <CheckoutRow onComplete={onComplete} />
    </div>
  );
});
