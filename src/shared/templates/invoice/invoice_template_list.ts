// The catalogue of the four invoice templates: one body and one footer, four headers.

import { KeyConst } from "../../../constants/key_const";
import type { PrintWifiInvoiceReceiptTemplateController } from "../../../controllers/print_wifi_invoice_receipt_template_controller";
import type { CartModel } from "../../../models/cart_model";
import type { InvoiceOrderModel } from "../../../models/invoice_order_model";
import { SStorage } from "../../storage/storage";
import { PAGE_A4, type TemplateEntry, type TemplateMap } from "../template_types";
import { PrintInvoiceBodyStyle1 } from "./body_style/print_invoice_body_style_1";
import { printInvoiceFooterStyle1 } from "./footer_style/print_invoice_footer_style_1";
import { PrintInvoiceHeaderStyle1 } from "./header_style/print_invoice_header_style_1";
import { PrintInvoiceHeaderStyle2 } from "./header_style/print_invoice_header_style_2";
import { PrintInvoiceHeaderStyle3 } from "./header_style/print_invoice_header_style_3";
import { PrintInvoiceHeaderStyle4 } from "./header_style/print_invoice_header_style_4";

export class InvoiceTemplateList {
  constructor(
    readonly invoice: InvoiceOrderModel,
    readonly cartList: CartModel[],
    readonly controller: PrintWifiInvoiceReceiptTemplateController,
  ) {}

  /** The four templates, rebuilt from the current settings and payment QR at each call. */
  invoiceList(): TemplateEntry[] {
    return [
      { id: "423233", name: "Template 1", format: PAGE_A4, template: this.template1() },
      { id: "272722", name: "Template 2", format: PAGE_A4, template: this.template2() },
      { id: "6786543", name: "Template 3", format: PAGE_A4, template: this.template3() },
      { id: "4938282", name: "Template 4", format: PAGE_A4, template: this.template4() },
    ];
  }

  template1(): TemplateMap {
    return this.withHeader(new PrintInvoiceHeaderStyle1().template);
  }

  template2(): TemplateMap {
    return this.withHeader(new PrintInvoiceHeaderStyle2().template);
  }

  template3(): TemplateMap {
    return this.withHeader(new PrintInvoiceHeaderStyle3().template);
  }

  template4(): TemplateMap {
    return this.withHeader(new PrintInvoiceHeaderStyle4().template);
  }

  private withHeader(header: string): TemplateMap {
    return {
      header,
      body: new PrintInvoiceBodyStyle1(this.cartList, this.invoice).template,
      footer: new printInvoiceFooterStyle1(InvoiceTemplateList.qrcodePayment()).template,
    };
  }

  /** The stored payment QR; empty text when none is stored. */
  private static qrcodePayment(): string {
    const stored = SStorage.read(KeyConst.QRCODE_PAYMENT);
    return typeof stored === "string" ? stored : "";
  }
}
