// The invoice footer: payment information with the payment QR, the footer text and the terms.

import { CSSStyle } from "../../css_style";

export class printInvoiceFooterStyle1 {
  /** The payment QR as an image data URL; anything else shows no picture. */
  constructor(readonly qrImage: string) {}

  get template(): string {
    return (
      "<div style='position:absolute;bottom:0;width:100%;'>" +
      CSSStyle.paymentInstruction(this.qrImage) +
      "<p>{{footer}}</p>" +
      "<hr>" +
      "<div style='padding:10px;'><strong>Term & Condition</strong><p>{{term_cd}}</p></div>" +
      "</div>" +
      "</body></html>"
    );
  }
}
