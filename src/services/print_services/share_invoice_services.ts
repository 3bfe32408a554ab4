// The invoice as a PDF file, written to the temporary folder and handed to the share sheet.

import type { CartModel } from "../../models/cart_model";
import type { InvoiceOrderModel } from "../../models/invoice_order_model";
import { files } from "../../platform/files";
import { pdfWriter } from "../../platform/pdf_writer";
import { share } from "../../platform/share";
import { HelperDialog } from "../../shared/helper/helper_dialog";
import { chosenInvoiceHtml } from "./wifi_invoice_print_services";

/** The file each invoice PDF is written to, replacing the one before. */
export const INVOICE_PDF_NAME = "example.pdf";

export class ShareInvoiceServices {
  constructor(
    readonly invoice: InvoiceOrderModel,
    readonly cartList: CartModel[],
  ) {}

  /** Writes the invoice of the chosen template as "example.pdf"; answers its path, or undefined on any failure. */
  async onSaveInvoiceToPDF(): Promise<string | undefined> {
    try {
      const pdf = await pdfWriter.get().htmlToPdf(chosenInvoiceHtml(this.invoice, this.cartList));
      const path = `${await files.get().temporaryDirectory()}/${INVOICE_PDF_NAME}`;
      await files.get().writeBytes(path, pdf);
      return path;
    } catch (error) {
      console.warn("the invoice PDF was not written", error);
      return undefined;
    }
  }

  /** Shares the invoice PDF through the share sheet; never raises. */
  async onEmail(): Promise<void> {
    const path = await this.onSaveInvoiceToPDF();
    if (path === undefined) {
      void HelperDialog.onErrorDialog("Please try again");
      return;
    }
    try {
      await share.get().shareFile(path);
    } catch (error) {
      void HelperDialog.onErrorDialog(error);
    }
  }
}
