// The kiosk's cart panel: the lines with their sum, the order totals, and the completion of the order by
// the kiosk's mode: to the cashier over the device link, or a half checkout printed on the kiosk.

import { ArrowRight } from "lucide-static";
import { observer } from "mobx-react-lite";
import { PrintEnum } from "../../../constants/enums/print_enum";
import { ConnectController } from "../../../controllers/connect_onhold/connect_controller";
import { SettingController } from "../../../controllers/setting_controller";
import { DNButton } from "../../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNModal } from "../../../dorvane_widgets/src/dorvane_components/dn_modal";
import { DNSvgIcon } from "../../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNServices } from "../../../dorvane_widgets/src/utilities/dn_services";
import type { CartModel } from "../../../models/cart_model";
import type { OnHoldOrderModel } from "../../../models/on_hold_order_model";
import { CheckoutModeEnum } from "../../../pages/features/checkout/checkout_enums";
import { ReceiptCheckoutDialog } from "../../../pages/features/checkout/receipt_checkout_dialog";
import { ItemListAllController } from "../../../pages/item/controller/item_list_controllers";
import { CartCell } from "../../../shared/cell/cart_cell";
import { CartDetail } from "../../../shared/components/cart_view/cart_detail";
import { EmptyPicture, EmptyWidget } from "../../../shared/components/empty_widget";
import { AmountCurrency } from "../../../shared/helper/extensions";
import { doubleToText } from "../../../shared/helper/number_text";
import { appNavigator } from "../../../shared/navigator";
import { findOrPut } from "../../../shared/registry";
import { tr, withTexts } from "../../../translates/localization";
import { HelperPrint } from "../../shared/helper/helper_print";
import { DideVARController } from "../controller/dide_var_controller";
import { PRINT_CUSTOMER_OWNER, SelfOrderEnum } from "../self_order_enum";
import "../self_pos.css";

export const THANKS_TEXT = "Thank you for coming !!!";
export const WELCOME_ANIMATION = "assets/images/lotties/welcome.zip";
export const THANK_YOU_ANIMATION = "assets/images/lotties/thankyou.zip";
export const PURCHASED_TITLE = "Purchased Completed";
export const PURCHASED_TEXT = "Your order is being processed, please wait for your items";
/** Below this width the drawer closes after an order. */
export const DRAWER_CLOSE_BELOW = 750;

export interface DideVAREndDrawerWidgetProps {
  mode: SelfOrderEnum;
  /** The kiosk's configured order discount. */
  discount: number;
  /** The printing modes' print option (`PRINT_OPTIONS`). */
  printOption: string;
}

/** The half checkout that prints on the mode's kind of printer. */
export function checkoutModeOf(mode: SelfOrderEnum): CheckoutModeEnum {
  if (mode === SelfOrderEnum.sunmi) return CheckoutModeEnum.half_P_SUNMI;
  if (mode === SelfOrderEnum.usb) return CheckoutModeEnum.half_P_USB;
  // Bluetooth is the fallback for whatever is left, so connect would land here too; the panel's
  // onComplete sends connect to onCloudConnect before this is asked.
  return CheckoutModeEnum.half_P_BT;
}

/** The printer of the same kind, for the on-hold ticket. */
export function printTargetOf(mode: SelfOrderEnum): PrintEnum {
  // The cases must pair with those of checkoutModeOf, since onPrint uses both for one order: usb
  // gives half_P_USB for the receipt and PrintEnum.usb for the ticket. A new printing mode needs a
  // case in both, or it falls back to Bluetooth.
  if (mode === SelfOrderEnum.sunmi) return PrintEnum.sunmi;
  if (mode === SelfOrderEnum.usb) return PrintEnum.usb;
  return PrintEnum.bluetooth;
}

const PurchasedCompleted = withTexts(function PurchasedCompleted() {
  return (
    <div className="kiosk-thanks" data-testid="kiosk-purchased">
      <EmptyPicture asset={THANK_YOU_ANIMATION} />
      {DNText.subtitle(PURCHASED_TEXT, { align: "center", maxLine: 3 })}
      <DNButton text={tr("close")} isFull isBold onTap={() => appNavigator.back()} />
    </div>
  );
});

/**
 * What follows an order on either road: the drawer closes on narrow screens, the order sent to the
 * cashier is released (awaited), a fresh order starts with the configured discount, and the customer
 * is thanked.
 */
export async function afterCheckoutComplete(controller = findOrPut(DideVARController)): Promise<void> {
  // A 749 wide screen closes the drawer, 750 leaves it as it is. Closing comes before the await,
  // so the drawer does not wait for the release.
  if (DNServices.screenWidth() < DRAWER_CLOSE_BELOW) controller.setDrawerOpen(false);
  // The sent order is released before the next one starts. Should the release reject, the lines
  // below do not run: no fresh order and no thanks.
  await controller.onReleaseSentOrder();
  controller.onStartNextOrder();
  DNModal.showModal(<PurchasedCompleted />, {
    title: PURCHASED_TITLE,
    maxWidth: DNServices.screenWidth() > 600 ? 400 : 350,
  });
}

/** The group-order road: the customer's name, then the order goes to the cashier. */
export function onCloudConnect(controller = findOrPut(DideVARController)): Promise<boolean> {
  // The cart lines and the discount are read from the live order at the tap, not from the panel's
  // configured discount. What follows hangs on the callback, not on the returned boolean, so
  // afterCheckoutComplete runs only if the callee calls it.
  return ConnectController.onCreateSelfOrderGroupOrder(
    controller.cartList,
    () => void afterCheckoutComplete(controller),
    controller.receiptOrder.discount,
  );
}

/** The printed road: a half checkout on the kiosk; with the owner's copy, the ticket follows the receipt. */
export function onPrint(
  mode: SelfOrderEnum,
  printOption: string,
  controller = findOrPut(DideVARController),
): void {
  const target = printTargetOf(mode);
  // The two callbacks have separate jobs: the third argument readies the kiosk for the next
  // customer, while afterOutputs only prints the ticket. Unless the option is
  // PRINT_CUSTOMER_OWNER, afterOutputs is undefined and no ticket is printed from here.
  ReceiptCheckoutDialog.showDialog(
    controller.cartList,
    checkoutModeOf(mode),
    () => void afterCheckoutComplete(controller),
    controller.receiptOrder,
    {
      afterOutputs:
        printOption === PRINT_CUSTOMER_OWNER
          ? (ticket: OnHoldOrderModel | undefined) => {
              // The ticket may be undefined, and then nothing is printed. The print is not
              // awaited.
              if (ticket !== undefined) void HelperPrint.onPrintOnHold(target, ticket);
            }
          : undefined,
    },
  );
}

function onShowCartDetail(line: CartModel, controller: DideVARController): void {
  // The first callback has the controller recalculate after an edit; the second removes this very
  // line object, not a position that may have shifted meanwhile.
  CartDetail.showDialog(
    line,
    () => controller.onRecalculate(),
    () => controller.onRemoveLine(line),
  );
}

const CartListWidget = observer(function CartListWidget({ controller }: { controller: DideVARController }) {
  // Lines are edited in place, so the cart array itself may look unchanged; reading version ties
  // this observer to the controller's updates.
  void controller.version;
  const lines = controller.cartList;
  if (lines.length === 0) return <EmptyWidget title={THANKS_TEXT} asset={WELCOME_ANIMATION} />;
  let sum = 0;
  // Final price times quantity, added over the lines: 2 at 3.50 and 1 at 4.00 give 7 + 4 = 11. The
  // order's discount and tax are not applied here, so the sum can differ from the total that
  // CheckoutWidget takes from receiptOrder.
  for (const line of lines) sum += line.getFinalPrice() * line.qt;
  return (
    <div className="kiosk-cart-list" data-testid="kiosk-cart-list">
      {lines.map((line, index) => (
        <CartCell
          // biome-ignore lint/suspicious/noArrayIndexKey: lines are edited in place and may repeat
          key={index}
          cart={line}
          index={index}
          revision={controller.version}
          onTap={(tapped) => onShowCartDetail(tapped, controller)}
          onRemove={() => {
            // The removal comes before the item list's update, so whatever redraws on that update
            // already finds the line gone.
            controller.onRemoveLine(line);
            findOrPut(ItemListAllController).update();
          }}
        />
      ))}
      <div className="kiosk-cart-sum" data-testid="kiosk-cart-sum">
        {DNText.body("Sum Amount : ", { isBold: true })}
        {DNText.body(AmountCurrency.amount(sum), { isBold: true })}
      </div>
    </div>
  );
});

const CheckoutWidget = observer(function CheckoutWidget({
  controller,
  onComplete,
}: {
  controller: DideVARController;
  onComplete: () => void;
}) {
  void controller.version;
  const setting = findOrPut(SettingController);
  // With no lines there is no button, so an empty cart cannot be completed from the panel.
  if (controller.cartList.length === 0) return null;
  const order = controller.receiptOrder;
  // Without an inclusive tax in the settings the whole tax row is left out. With one, its name and
  // rate come from the settings but the amount from the order.
  const tax = setting.place.appDefault.inclusiveTax;
  return (
    <button type="button" className="kiosk-checkout" onClick={onComplete} data-testid="kiosk-checkout">
      {DNText.body(`${tr("rec-h-dis")} : -${AmountCurrency.amount(order.discount)}`)}
      <hr className="kiosk-checkout-divider" />
      {DNText.body(`${tr("rec-h-subt")} : ${AmountCurrency.amount(order.subtotal)}`)}
      {tax !== undefined ? (
        <>
          <hr className="kiosk-checkout-divider" />
          {DNText.caption(`${tax.name} : ${doubleToText(tax.value)}% (+${AmountCurrency.amount(order.tax)})`)}
        </>
      ) : null}
      <hr className="kiosk-checkout-divider" />
      <span className="kiosk-checkout-total">
        {DNText.title(`${tr("rec-h-tot")} : ${AmountCurrency.amount(order.total)}`, { isBold: true })}
        <span className="kiosk-checkout-go" aria-hidden="true">
          <DNSvgIcon icon={ArrowRight} size={28} color="#FFFFFF" />
        </span>
      </span>
    </button>
  );
});

/**
 * Serves both as the landscape side panel and as the narrow screen's drawer, and holds no state
 * itself: the cart and the order sit in the controller, so they outlast a change between the two
 * layouts.
 */
export const DideVAREndDrawerWidget = observer(function DideVAREndDrawerWidget({
  mode,
  printOption,
}: DideVAREndDrawerWidgetProps) {
  const controller = findOrPut(DideVARController);
  findOrPut(ItemListAllController);
  void controller.version;
  // Connect is the one mode that goes to the cashier; the others print. Both roads get the
  // controller found above, so they work on the cart being shown.
  const onComplete = () => {
    if (mode === SelfOrderEnum.connect) void onCloudConnect(controller);
    else onPrint(mode, printOption, controller);
  };
  return (
    <aside className="kiosk-panel" data-testid="kiosk-panel">
      <div className="kiosk-panel-list">
        <CartListWidget controller={controller} />
      </div>
      <CheckoutWidget controller={controller} onComplete={onComplete} />
    </aside>
  );
});
