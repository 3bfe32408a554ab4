// Printing a receipt or an on-hold ticket through the system print dialog: the network receipt template
// chosen in the settings is filled for the order and handed to the dialog, which any printer the system
// reaches can print.

import { PrintWifiInvoiceReceiptTemplateController } from "../../controllers/print_wifi_invoice_receipt_template_controller";
import type { CartModel } from "../../models/cart_model";
import type { OnHoldOrderModel } from "../../models/on_hold_order_model";
import type { ReceiptOrderModel } from "../../models/receipt/receipt_order_model";
import { printDialog } from "../../platform/print_dialog";
import { HelperDialog } from "../../shared/helper/helper_dialog";
import { HelperServices } from "../../shared/helper/helper_services";
import { findOrPut } from "../../shared/registry";
import { OnholdPrintTemplate } from "../../shared/templates/onhold/onhold_print_template";
import { ReceiptTemplatePrintManager } from "../../shared/templates/receipt/receipt_template_manager";
import { errorText } from "../apis/http_client_api";
import { Tgb } from "../apis/tgb";

export const PRINTER_NOT_SUPPORTED = "Sorry ! your printer is not supported by this application";

export class WifiReceiptPrintServices {
  constructor(
    readonly order: ReceiptOrderModel,
    readonly cartList: CartModel[],
  ) {}

  /**
   * Prints the device's chosen receipt template, or the one at `styleIndex` (a test print). A failure shows
   * the error dialog and sends a report naming only the order's account; nothing reaches the caller.
   */
  async onReceiptPrint({ styleIndex }: { styleIndex?: number } = {}): Promise<void> {
    try {
      const controller = findOrPut(PrintWifiInvoiceReceiptTemplateController);
      const entry =
        styleIndex === undefined
          ? controller.getDefaultReceiptPrint(this.cartList, this.order)
          : controller.getReceiptPrintTemplateByIndex(this.cartList, styleIndex, this.order);
      const html = new ReceiptTemplatePrintManager(entry.template, this.order).setupReceipt();
      await printDialog.get().printHtml(html);
    } catch (error) {
      void HelperDialog.onErrorDialog(PRINTER_NOT_SUPPORTED);
      Tgb.onSendMsg(`ERROR Printing wifi error : ${this.order.orderAccount} : ${errorText(error)}`);
    }
  }

  /** Prints the on-hold ticket of `onHold` for the current shop; a failure is ignored. */
  static async onOnHoldPrint(onHold: OnHoldOrderModel): Promise<void> {
    try {
      const html = new OnholdPrintTemplate(onHold, HelperServices.currentPlace()).setup();
      await printDialog.get().printHtml(html);
    } catch (error) {
      console.warn("the on-hold ticket was not printed", error);
    }
  }
}
