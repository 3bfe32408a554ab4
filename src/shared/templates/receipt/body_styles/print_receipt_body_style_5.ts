// Receipt body 5 (plain): rules before the table and after the items, a large total.

import type { CartModel } from "../../../../models/cart_model";
import type { ReceiptOrderModel } from "../../../../models/receipt/receipt_order_model";
import { BodyValues } from "../../body_values";
import { CSSStyle } from "../../css_style";
import { fourColumnBody, PLAIN_TABLE } from "./four_column_body";

export class PrintReceiptBodyStyle5 {
  private readonly values: BodyValues;

  constructor(cartList: CartModel[], order: ReceiptOrderModel) {
    this.values = new BodyValues(cartList, order);
  }

  get template(): string {
    const v = this.values;
    // No theme colour is read in this style, so changing that setting leaves its output as it is.
    const large = { isBold: true, isLarge: true, isBottomBorder: false };
    // The first rule stands before the table element, but the second falls inside it and therefore
    // needs a row and a cell over all four columns: HTML does not allow an `hr` directly in a
    // table, and a browser would move it out in front.
    return fourColumnBody(v, {
      tableOpen: `<hr>${PLAIN_TABLE}`,
      headStyles: ["", "", "", ""],
      cell: { isBottomBorder: false },
      summaryRowOpen: "<tr>",
      afterItems: "<tr><td colspan=4><hr></td></tr>",
      totalRow: (label, value) =>
        "<tr style='height:80px;border-bottom:1px solid #000;'>" +
        CSSStyle.rowCell(label, { ...large, colspan: 3 }) +
        CSSStyle.rowCell(value, large) +
        "</tr>",
    });
  }
}
