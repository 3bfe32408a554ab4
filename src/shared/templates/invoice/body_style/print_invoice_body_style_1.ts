// The invoice body: the four-column item table with the quantity and its unit, then the totals.

import type { CartModel } from "../../../../models/cart_model";
import type { InvoiceOrderModel } from "../../../../models/invoice_order_model";
import { BodyValues } from "../../body_values";
import { CSSStyle } from "../../css_style";
import { escapeHtml } from "../../html_escape";
import { fourColumnBody, PLAIN_TABLE } from "../../receipt/body_styles/four_column_body";

const HEAD = "border-bottom: 2px solid #eee;";

/**
 * The cart lines and the invoice are wrapped in BodyValues once, at construction, and the layout
 * is left to fourColumnBody; this class supplies the cell styles and two callbacks.
 */
export class PrintInvoiceBodyStyle1 {
  private readonly values: BodyValues;

  constructor(cartList: CartModel[], invoice: InvoiceOrderModel) {
    this.values = new BodyValues(cartList, invoice);
  }

  get template(): string {
    const v = this.values;
    return fourColumnBody(v, {
      tableOpen: PLAIN_TABLE,
      headStyles: [HEAD, HEAD, HEAD, HEAD],
      cell: {},
      summaryRowOpen: "<tr style='height:40px;'>",
      afterItems: "",
      // The label spans three of the four columns, so the value lands under the last one, in line
      // with the item amounts.
      totalRow: (label, value) =>
        "<tr style='height:40px;border-bottom:1px solid #000;'>" +
        CSSStyle.rowCell(label, { colspan: 3, isBold: true }) +
        CSSStyle.rowCell(value, { isBold: true }) +
        "</tr>",
      // The unit is text from the cart line and is escaped here, as the result is joined into the
      // markup: 1.25 and "kg" give "1.25 kg".
      quantityText: (line) => `${v.quantity(line)} ${escapeHtml(line.measurement)}`,
    });
  }
}
