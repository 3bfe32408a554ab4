// Printing an invoice through the system print dialog with the invoice template chosen in the settings.

import { PrintWifiInvoiceReceiptTemplateController } from "../../controllers/print_wifi_invoice_receipt_template_controller";
import type { CartModel } from "../../models/cart_model";
import type { InvoiceOrderModel } from "../../models/invoice_order_model";
import { printDialog } from "../../platform/print_dialog";
import { HelperDialog } from "../../shared/helper/helper_dialog";
import { findOrPut } from "../../shared/registry";
import { InvoiceTemplateManager } from "../../shared/templates/invoice/invoice_template_manager";

export const CANNOT_PRINT_NOW = "Sorry ! We cannot print at this time";

/**
 * The invoice document of the device's chosen template, its footer left out with `isShowFooter` false;
 * raises when there is no such template.
 */
export function chosenInvoiceHtml(
  invoice: InvoiceOrderModel,
  cartList: CartModel[],
  { isShowFooter = true }: { isShowFooter?: boolean } = {},
): string {
  const entry = findOrPut(PrintWifiInvoiceReceiptTemplateController).getDefaultInvoicePrint(
    cartList,
    invoice,
  );
  return new InvoiceTemplateManager(entry.template, invoice).setupInvoice({ isShowFooter });
}

export class WifiInvoicePrintServices {
  constructor(
    readonly invoice: InvoiceOrderModel,
    readonly cartList: CartModel[],
  ) {}

  /** Prints the invoice; any failure, a chosen template outside the list included, shows the error dialog. */
  async onInvoicePrint(): Promise<void> {
    try {
      await printDialog.get().printHtml(chosenInvoiceHtml(this.invoice, this.cartList));
    } catch (error) {
      console.warn("the invoice was not printed", error);
      void HelperDialog.onErrorDialog(CANNOT_PRINT_NOW);
    }
  }
}
