// The last step of issuing an invoice: its totals, as the invoice maker has set them, and "Save Only",
// which logs the invoice and sends it to the server. Nothing here writes an invoice to a local box or
// computes a total.
import { Save } from "lucide-static";
import { observer } from "mobx-react-lite";
import { DNButton } from "../../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNDialog } from "../../../dorvane_widgets/src/dorvane_components/dn_dialog";
import { DNModal } from "../../../dorvane_widgets/src/dorvane_components/dn_modal";
import { DNText } from "../../../dorvane_widgets/src/dorvane_components/dn_text";
import type { CartModel } from "../../../models/cart_model";
import type { InvoiceOrderModel } from "../../../models/invoice_order_model";
import { AmountCurrency } from "../../../shared/helper/extensions";
import { errorDialogText, HelperDialog } from "../../../shared/helper/helper_dialog";
import { HelperServices } from "../../../shared/helper/helper_services";
import { isNetworkFailure } from "../../../shared/helper/network_failure";
import { appNavigator, type NavEntry } from "../../../shared/navigator";
import { findOrPut } from "../../../shared/registry";
import { holdWhileOpen } from "../../../shared/update/safe_moment";
import { tr } from "../../../translates/localization";
import { CheckOutController, InvoiceLogError } from "./checkout_controller";
import { SAVE_FAILED, summaryRow } from "./receipt_checkout_dialog";
import "./receipt_checkout_dialog.css";
import "./invoice_checkout_dialog.css";

export const INVOICE_CHECKOUT_TITLE = "Checkout Invoice";

export class InvoiceCheckoutDialog {
  readonly controller: CheckOutController;
  /** The dialog's entry on the navigator stack while it is shown. */
  entry: NavEntry | undefined;

  constructor(
    readonly cartList: CartModel[],
    readonly invoiceOrder: InvoiceOrderModel,
    readonly onComplete: () => void,
  ) {
    this.controller = findOrPut(CheckOutController);
  }

  /** Opens the checkout of the invoice in a modal titled "Checkout Invoice". */
  static showDialog(
    cartList: CartModel[],
    invoiceOrder: InvoiceOrderModel,
    onComplete: () => void,
  ): InvoiceCheckoutDialog {
    const dialog = new InvoiceCheckoutDialog(cartList, invoiceOrder, onComplete);
    dialog.controller.setSaving(false);
    DNModal.showModal(<InvoiceCheckoutDialogView dialog={dialog} />, { title: INVOICE_CHECKOUT_TITLE });
    dialog.entry = appNavigator.top;
    // No update reloads the app while the invoice is being sent.
    holdWhileOpen(dialog.entry);
    return dialog;
  }

  close(): void {
    const entry = this.entry;
    this.entry = undefined;
    if (entry !== undefined && appNavigator.stack.includes(entry)) appNavigator.dismiss(entry);
  }

  /**
   * "Save Only": signed in, the invoice is sent and, once the server has it, logged; then the maker's
   * completion step runs and the dialog closes. A refused or failed send shows the "Error" dialog with
   * the server's text (the internet-needed text without an answer) and keeps the dialog and the maker's
   * invoice, so "Save Only" sends again. Signed out, the login-needed error shows and nothing changes.
   * A second tap while a save runs does nothing.
   */
  async onSaveOnly(): Promise<void> {
    const controller = this.controller;
    if (controller.isSaving) return;
    if (!HelperServices.isLogin()) {
      void HelperDialog.showErrorWithoutLogin();
      return;
    }
    controller.setSaving(true);
    try {
      await controller.onSaveInvoice(this.cartList, this.invoiceOrder, this.onComplete);
    } catch (error) {
      console.warn("the invoice was not saved", error instanceof Error ? error.message : String(error));
      if (error instanceof InvoiceLogError) void HelperDialog.onErrorDialog(SAVE_FAILED);
      else DNDialog.showError(invoiceSendFailureText(error), ERROR_TITLE);
      return;
    } finally {
      controller.setSaving(false);
    }
    this.close();
  }
}

export const ERROR_TITLE = "Error";

/** What the "Error" dialog says of a send that failed: the server's words, or that internet is needed. */
export function invoiceSendFailureText(error: unknown): string {
  return isNetworkFailure(error) ? tr("requir-inter") : errorDialogText(error);
}

export const InvoiceCheckoutDialogView = observer(function InvoiceCheckoutDialogView({
  dialog,
}: {
  dialog: InvoiceCheckoutDialog;
}) {
  const controller = dialog.controller;
  void controller.version;
  const invoice = dialog.invoiceOrder;
  return (
    <div className="checkout-summary" data-testid="invoice-checkout">
      {DNText.subtitle("INVOICE SUMMARY", { isBold: true })}
      <hr className="checkout-divider" />
      {summaryRow("Subtotal", AmountCurrency.amount(invoice.subtotal))}
      <hr className="checkout-divider" />
      {summaryRow("Discount", AmountCurrency.amount(invoice.discount))}
      <hr className="checkout-divider" />
      {summaryRow("Total", AmountCurrency.amount(invoice.total))}
      <hr className="checkout-divider" />
      <div className="checkout-invoice-actions">
        {DNButton.text(controller.isSaving ? undefined : () => void dialog.onSaveOnly(), "Save Only", {
          icon: Save,
          isBold: true,
        })}
      </div>
      <hr className="checkout-divider" />
    </div>
  );
});
