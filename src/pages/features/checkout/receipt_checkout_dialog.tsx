// The receipt checkout dialog: ends a sale with its payment, order details and a live receipt preview,
// stores the order with its log entry, raises the device's counters and runs the outputs switched on.
import { observer } from "mobx-react-lite";
import { PrintBluetoothController } from "../../../controllers/print_bluetooth_controller";
import { PrintWifiInvoiceReceiptTemplateController } from "../../../controllers/print_wifi_invoice_receipt_template_controller";
import { SettingController } from "../../../controllers/setting_controller";
import { DNButton } from "../../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNLayout } from "../../../dorvane_widgets/src/dorvane_components/dn_layout";
import { DNModal } from "../../../dorvane_widgets/src/dorvane_components/dn_modal";
import { DNText } from "../../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNTextController } from "../../../dorvane_widgets/src/dorvane_components/dn_textfield";
import type { CartModel } from "../../../models/cart_model";
import { OnHoldOrderModel } from "../../../models/on_hold_order_model";
import type { PlaceModel } from "../../../models/place/place_model";
import type { ReceiptOrderModel } from "../../../models/receipt/receipt_order_model";
import { share } from "../../../platform/share";
import { isStorageFull } from "../../../services/database/box_events";
import {
  checkoutQueueText,
  SharedCheckOutTemplate,
} from "../../../shared/components/shared_checkout_template";
import { AmountCurrency } from "../../../shared/helper/extensions";
import { HelperDialog } from "../../../shared/helper/helper_dialog";
import { HelperServices } from "../../../shared/helper/helper_services";
import { appNavigator, type NavEntry } from "../../../shared/navigator";
import { findOrPut } from "../../../shared/registry";
import { saySaleNotStored } from "../../../shared/storage/storage_full";
import { holdWhileOpen } from "../../../shared/update/safe_moment";
import { tr } from "../../../translates/localization";
import {
  CheckOutController,
  type OutputSwitches,
  outputSwitchesFor,
  runCheckoutOutputs,
} from "./checkout_controller";
import { CheckoutModeEnum } from "./checkout_enums";
import {
  ConfirmOrderWidget,
  OrderQueueWidget,
  PaymentTypeDateStatusWidget,
  RemarkButton,
} from "./checkout_order_details";
import { CheckoutChangedAmount, CheckoutConversionRate, CheckoutReceivedAmount } from "./checkout_payment";
import { CheckoutShareWidget } from "./checkout_share_widget";
import "./receipt_checkout_dialog.css";

export const RECEIVED_NOT_EQUAL = "Received amount is not equal the total";
export const TRY_OUT_NOT_SAVED = "Your data will not be saved in the try out application";
export const ORDER_NUMBER_EMPTY = "Please check your order number again. It cannot be empty.";
export const SAVE_FAILED = "Something went wrong, please try again";
export const SELF_CHECKOUT_STATUS = "self-chckout";

export interface SubmitOptions {
  onHold?: OnHoldOrderModel | undefined;
}

export interface ReceiptCheckoutOptions {
  /**
   * Runs once the outputs of a saved sale have run (after `onComplete`), with the on-hold ticket a
   * summary view's Check Out made for it.
   */
  afterOutputs?: ((onHold: OnHoldOrderModel | undefined) => void) | undefined;
}

export class ReceiptCheckoutDialog {
  readonly controller: CheckOutController;
  readonly setting: SettingController;
  readonly noteController = new DNTextController();
  currentSetting: PlaceModel;
  /** The dialog's entry on the navigator stack while it is shown. */
  entry: NavEntry | undefined;
  /** A summary view's Check Out sets the printers of this sale here; the device settings stay as they are. */
  saleSwitches: OutputSwitches | undefined;

  constructor(
    readonly cartList: CartModel[],
    readonly checkoutMode: CheckoutModeEnum,
    readonly onComplete: () => void,
    readonly receiptOrder: ReceiptOrderModel,
    readonly options: ReceiptCheckoutOptions = {},
  ) {
    this.controller = findOrPut(CheckOutController);
    this.setting = findOrPut(SettingController);
    findOrPut(PrintWifiInvoiceReceiptTemplateController);
    this.currentSetting = this.setting.place;
    this.onInit();
  }

  /** Opens the checkout for the cart, or the "Hold On" message when the cart is empty. */
  static showDialog(
    cartList: CartModel[],
    checkoutMode: CheckoutModeEnum,
    onComplete: () => void,
    receiptOrder: ReceiptOrderModel,
    options: ReceiptCheckoutOptions = {},
  ): void {
    if (cartList.length === 0) {
      HelperDialog.onConfirmContainerDialog(tr("hold-on"), DNText.body(tr("rec-h-ckmsg")), {
        confirmString: tr("try-again"),
        cancelString: tr("cancel"),
        isConfirmCallback: () => {},
      });
      return;
    }
    const dialog = new ReceiptCheckoutDialog(cartList, checkoutMode, onComplete, receiptOrder, options);
    DNModal.showFullscreenDialog(<ReceiptCheckoutDialogView dialog={dialog} />, { title: tr("rec-h-chk") });
    dialog.entry = appNavigator.top;
    // No update reloads the app while the checkout is open (its cart is kept on the device all the same).
    holdWhileOpen(dialog.entry);
  }

  /** Starts every checkout as an exact payment in the shop's default payment type. */
  onInit(): void {
    const appDefault = this.currentSetting.appDefault;
    const paymentType = appDefault.paymentType === "" ? "cash" : appDefault.paymentType;
    this.controller.setSaving(false);
    // The preview and the date row show the sale's own time (its save dates it again).
    this.receiptOrder.onStampCheckout(HelperServices.getTimestamp());
    this.controller.onInitPayment(this.receiptOrder, paymentType);
    if (appDefault.orderStatus !== "") this.receiptOrder.status = appDefault.orderStatus;
    this.receiptOrder.employeeName = this.setting.localConfig.employeeName;
    // Registered here so that its link state is known to the outputs; a printer that is not connected
    // only skips the Bluetooth print of a sale (see the outputs), the device's switch stays as it is.
    findOrPut(PrintBluetoothController);
    share
      .get()
      .requestStoragePermission()
      .catch((error: unknown) => console.warn("storage permission not asked", error));
  }

  close(): void {
    const entry = this.entry;
    this.entry = undefined;
    if (entry !== undefined && appNavigator.stack.includes(entry)) appNavigator.dismiss(entry);
  }

  /** The Save button: through the confirm step when the shop asks for it. */
  onConfirmSave(): void {
    if (this.controller.isSaving) return;
    if (!this.currentSetting.appDefault.isAlwayConfirmDPS) {
      this.onSubmit();
      return;
    }
    DNModal.showModal(<ConfirmOrderInfo dialog={this} />, { title: tr("conf-ord-info") });
  }

  /** Checks the sale and saves it; a second submit while a save runs does nothing. */
  onSubmit({ onHold }: SubmitOptions = {}): void {
    const controller = this.controller;
    if (controller.isSaving) return;
    const order = this.receiptOrder;
    if (controller.payment.receivedAmount < order.total) {
      void HelperDialog.onErrorDialog(RECEIVED_NOT_EQUAL);
      return;
    }
    const config = this.setting.localConfig;
    // The number shown in the queue row and the preview; receipts made later print this one.
    order.checkoutQueue = checkoutQueueText(config.prefixQ, config.checkoutQ);
    if (!HelperServices.isAuthorizedLoginOnly()) {
      this.close();
      HelperDialog.onSuccessDialog(TRY_OUT_NOT_SAVED);
      void this.onSharePrintOption({ saleSaved: false });
      this.onComplete();
      return;
    }
    if (order.orderAccount.trim() === "" || order.orderNumber.trim() === "") {
      void HelperDialog.onErrorDialog(ORDER_NUMBER_EMPTY);
      return;
    }
    controller.setSaving(true);
    controller
      .onSaveReceipt(this.cartList, () => this.onSaved(onHold), order, [controller.payment])
      .catch((error: unknown) => {
        // Nothing was completed: the dialog stays open with the same order, so that saving again once
        // the device has room stores this sale, not a second one.
        console.warn("the sale was not saved", error);
        controller.setSaving(false);
        if (isStorageFull(error)) {
          saySaleNotStored();
          return;
        }
        void HelperDialog.onErrorDialog(SAVE_FAILED);
      });
  }

  /** After the order and its log entry are stored: counters, close, the next sale, then the outputs. */
  private async onSaved(onHold: OnHoldOrderModel | undefined): Promise<void> {
    try {
      await this.setting.onIncreaseOrderAndCheckoutQ();
    } catch (error) {
      console.warn("the device counters were not stored", error);
    }
    this.close();
    this.controller.setSaving(false);
    this.onComplete();
    try {
      await this.onSharePrintOption({ onHold, saleSaved: true });
    } catch (error) {
      console.warn("the outputs of the sale stopped", error);
    }
    this.options.afterOutputs?.(onHold);
  }

  /** Runs the outputs of the sale with the device's switches, or the ones a summary Check Out set. */
  onSharePrintOption({ onHold, saleSaved }: SubmitOptions & { saleSaved: boolean }): Promise<void> {
    return runCheckoutOutputs({
      order: this.receiptOrder,
      cartList: this.cartList,
      payment: this.controller.payment,
      onHold,
      saleSaved,
      switches: this.saleSwitches ?? outputSwitchesFor(CheckoutModeEnum.full, this.setting.localConfig),
    });
  }

  /** Check Out of a summary view: an on-hold ticket, the self-checkout status and the mode's printer. */
  onCheckOut(): void {
    if (this.controller.isSaving) return;
    const order = this.receiptOrder;
    const ticket = new OnHoldOrderModel({
      carts: this.cartList,
      id: order.orderNumber,
      name: order.orderNumber,
      isOnline: false,
    });
    order.status = SELF_CHECKOUT_STATUS;
    this.saleSwitches = outputSwitchesFor(this.checkoutMode, this.setting.localConfig);
    this.onSubmit({ onHold: ticket });
  }
}

const ConfirmOrderInfo = observer(function ConfirmOrderInfo({ dialog }: { dialog: ReceiptCheckoutDialog }) {
  const controller = dialog.controller;
  void controller.version;
  return (
    <div className="checkout-column">
      <PaymentTypeDateStatusWidget
        controller={controller}
        receiptOrder={dialog.receiptOrder}
        isShowAsConfirm
      />
      <div className="checkout-gap" />
      <DNButton
        text={tr("save")}
        isFull
        isBold
        onTap={
          controller.isSaving
            ? undefined
            : () => {
                appNavigator.back();
                dialog.onSubmit();
              }
        }
      />
    </div>
  );
});

/** A label at the left and its value in bold at the right. */
export function summaryRow(label: string, value: string) {
  return (
    <div className="checkout-summary-row">
      {DNText.body(label)}
      {DNText.body(value, { isBold: true })}
    </div>
  );
}

function inclusiveTaxText(dialog: ReceiptCheckoutDialog): string {
  const tax = dialog.currentSetting.appDefault.inclusiveTax;
  const rate = tax === undefined ? "" : String(Math.round(tax.value * 100) / 100);
  const order = dialog.receiptOrder;
  return `${rate}% ${order.tax > 0 ? ` (+${AmountCurrency.amount(order.tax)})` : ""}`;
}

const SummaryView = observer(function SummaryView({ dialog }: { dialog: ReceiptCheckoutDialog }) {
  void dialog.controller.version;
  const order = dialog.receiptOrder;
  const tax = dialog.currentSetting.appDefault.inclusiveTax;
  return (
    <div className="checkout-summary" data-testid="checkout-summary">
      {DNText.title("Order Number", { align: "center" })}
      {DNText.title(order.orderNumber, { isBold: true, align: "center" })}
      <hr className="checkout-divider" />
      {summaryRow("Discount", AmountCurrency.amount(order.discount))}
      <hr className="checkout-divider" />
      {summaryRow("Subtotal", AmountCurrency.amount(order.subtotal))}
      <hr className="checkout-divider" />
      {tax !== undefined ? (
        <>
          {summaryRow(tax.name, inclusiveTaxText(dialog))}
          <hr className="checkout-divider" />
        </>
      ) : null}
      {summaryRow("Total", AmountCurrency.amount(order.total))}
      <div className="checkout-gap" />
      <DNButton
        text="Check Out"
        isFull
        isBold
        onTap={dialog.controller.isSaving ? undefined : () => dialog.onCheckOut()}
      />
    </div>
  );
});

const FullView = observer(function FullView({ dialog }: { dialog: ReceiptCheckoutDialog }) {
  const controller = dialog.controller;
  void controller.version;
  const order = dialog.receiptOrder;
  const props = { controller, receiptOrder: order, currentSetting: dialog.currentSetting };
  const preview = (
    <div className="checkout-preview">
      <SharedCheckOutTemplate
        order={order}
        cartList={dialog.cartList}
        payments={[controller.payment]}
        revision={controller.version}
      />
    </div>
  );
  const side = (
    <div className="checkout-column">
      <CheckoutReceivedAmount {...props} />
      <CheckoutChangedAmount {...props} />
      <OrderQueueWidget controller={controller} />
      <hr className="checkout-divider" />
      <PaymentTypeDateStatusWidget controller={controller} receiptOrder={order} />
      <hr className="checkout-divider" />
      <ConfirmOrderWidget controller={controller} />
      <CheckoutShareWidget />
      <DNButton
        text={tr("save")}
        isFull
        isBold
        onTap={controller.isSaving ? undefined : () => dialog.onConfirmSave()}
      />
      <RemarkButton controller={controller} receiptOrder={order} noteController={dialog.noteController} />
      <CheckoutConversionRate {...props} />
    </div>
  );
  return (
    <DNLayout
      leftChild={preview}
      rightChild={side}
      leftFlex={1}
      rightFlex={1}
      spacing={10}
      breakpoint={450}
    />
  );
});

export const ReceiptCheckoutDialogView = observer(function ReceiptCheckoutDialogView({
  dialog,
}: {
  dialog: ReceiptCheckoutDialog;
}) {
  return dialog.checkoutMode.isSummary ? <SummaryView dialog={dialog} /> : <FullView dialog={dialog} />;
});
