// The catalogue of the four invoice templates: one body and one footer, four headers.

import type { PrintWifiInvoiceReceiptTemplateController } from "../../../controllers/print_wifi_invoice_receipt_template_controller";
import type { CartModel } from "../../../models/cart_model";
import type { InvoiceOrderModel } from "../../../models/invoice_order_model";
import { PAGE_A4, type TemplateEntry, type TemplateMap } from "../template_types";
import { PrintInvoiceBodyStyle1 } from "./body_style/print_invoice_body_style_1";
import { printInvoiceFooterStyle1 } from "./footer_style/print_invoice_footer_style_1";
import { PrintInvoiceHeaderStyle1 } from "./header_style/print_invoice_header_style_1";
import { PrintInvoiceHeaderStyle2 } from "./header_style/print_invoice_header_style_2";
import { PrintInvoiceHeaderStyle3 } from "./header_style/print_invoice_header_style_3";
import { PrintInvoiceHeaderStyle4 } from "./header_style/print_invoice_header_style_4";

/**
 * The array order is the order in which the templates are listed. The header entry is a class
 * taking no constructor arguments, not an instance, so one is created when the list is built.
 */
const INVOICE_TEMPLATES: readonly {
  id: string;
  name: string;
  header: new () => { readonly template: string };
}[] = [
  { id: "423233", name: "Template 1", header: PrintInvoiceHeaderStyle1 },
  { id: "272722", name: "Template 2", header: PrintInvoiceHeaderStyle2 },
  { id: "6786543", name: "Template 3", header: PrintInvoiceHeaderStyle3 },
  { id: "4938282", name: "Template 4", header: PrintInvoiceHeaderStyle4 },
];

/**
 * Keeps references to the invoice, the cart lines and the controller and reads them when
 * invoiceList is called, so changes made to them before that call show in the result.
 */
export class InvoiceTemplateList {
  constructor(
    readonly invoice: InvoiceOrderModel,
    readonly cartList: CartModel[],
    readonly controller: PrintWifiInvoiceReceiptTemplateController,
  ) {}

  /** The four templates, rebuilt from the current settings and payment QR at each call. */
  invoiceList(): TemplateEntry[] {
    // The resulting parts still hold placeholders in header and footer; InvoiceTemplateManager
    // replaces them for the one template that is to be printed.
    return INVOICE_TEMPLATES.map(({ id, name, header }) => ({
      id,
      name,
      format: PAGE_A4,
      template: this.withHeader(new header().template),
    }));
  }

  /**
   * Body and footer are built anew for each header, so the four entries share no template map,
   * though their body and footer texts come from the same inputs.
   */
  private withHeader(header: string): TemplateMap {
    return {
      header,
      body: new PrintInvoiceBodyStyle1(this.cartList, this.invoice).template,
      footer: new printInvoiceFooterStyle1(this.controller.qrcodePayment).template,
    };
  }
}
