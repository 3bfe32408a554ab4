import { isImageDataUrl } from "../../css_style";
import { escapeHtml } from "../../html_escape";

/** The receipt footer: the payment QR when there is one, the footer text, then the end of the document. */
export class printReceiptFooterStyle1 {
  readonly qrImage: string | undefined;

  constructor(qrImage?: string) {
    this.qrImage = qrImage;
  }

  get template(): string {
    const qr = isImageDataUrl(this.qrImage)
      ? `<img src="${escapeHtml(this.qrImage)}" style='width:100px;'/>`
      : "";
    return `<p style='width:100%;height:80px;'>${qr}<br/><br/><br/>{{footer}}</p></body></html>`;
  }
}
