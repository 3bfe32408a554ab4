// The invoice body: the four-column item table with the quantity and its unit, then the totals.

import type { CartModel } from "../../../../models/cart_model";
import type { InvoiceOrderModel } from "../../../../models/invoice_order_model";
import { BodyValues } from "../../body_values";
import { CSSStyle } from "../../css_style";
import { escapeHtml } from "../../html_escape";

const HEAD = "border-bottom: 2px solid #eee;";

export class PrintInvoiceBodyStyle1 {
  private readonly values: BodyValues;

  constructor(cartList: CartModel[], invoice: InvoiceOrderModel) {
    this.values = new BodyValues(cartList, invoice);
  }

  get template(): string {
    const v = this.values;
    const summaryRow = (label: string, value: string) =>
      "<tr style='height:40px;'>" +
      CSSStyle.rowCell(label, { colspan: 3, isBold: true }) +
      CSSStyle.rowCell(value, { isBold: true }) +
      "</tr>";
    let html =
      "<table style='width:100%;' cellspacing=0>" +
      "<tr style='height:40px;'>" +
      CSSStyle.headerCell(v.word("description"), "left", "50%", { style: HEAD }) +
      CSSStyle.headerCell(v.word("quantity"), "right", "200px", { style: HEAD }) +
      CSSStyle.headerCell(v.word("price"), "right", "200px", { style: HEAD }) +
      CSSStyle.headerCell(v.word("amount"), "right", "200px", { style: HEAD }) +
      "</tr>";
    for (const line of v.cartList) {
      html +=
        "<tr style='height:40px;'>" +
        CSSStyle.rowCell(CSSStyle.cssItemNameCell(line), { align: "left" }) +
        CSSStyle.rowCell(`${v.quantity(line)} ${escapeHtml(line.measurement)}`) +
        CSSStyle.rowCell(v.unitPrice(line)) +
        CSSStyle.rowCell(v.lineAmount(line), { isBold: true }) +
        "</tr>";
    }
    html +=
      summaryRow(v.label("discount"), v.amount(v.order.discount)) +
      summaryRow(v.label("subtotal"), v.amount(v.order.subtotal)) +
      v.taxRows(summaryRow) +
      "<tr style='height:40px;border-bottom:1px solid #000;'>" +
      CSSStyle.rowCell(v.label("total"), { colspan: 3, isBold: true }) +
      CSSStyle.rowCell(v.amount(v.order.total), { isBold: true }) +
      "</tr>" +
      "</table>";
    return html;
  }
}
