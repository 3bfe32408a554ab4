// Receipt body 3: heading underlined in the theme colour, the total underlined thickly.

import type { CartModel } from "../../../../models/cart_model";
import type { ReceiptOrderModel } from "../../../../models/receipt/receipt_order_model";
import { BodyValues } from "../../body_values";
import { CSSStyle } from "../../css_style";
import { fourColumnBody, PLAIN_TABLE } from "./four_column_body";

export class PrintReceiptBodyStyle3 {
  private readonly values: BodyValues;

  constructor(cartList: CartModel[], order: ReceiptOrderModel) {
    this.values = new BodyValues(cartList, order);
  }

  get template(): string {
    const v = this.values;
    const theme = v.theme;
    // The heading text stays black; only the rule below it takes the theme colour.
    const head = `color:#000; border-bottom: 2px solid ${theme};`;
    // Given to both total cells, whose spans of 3 and 1 add up to the four columns, so the thick
    // rule runs the whole width.
    const totalStyle = `border-bottom:3px solid ${theme};`;
    // `isBottomBorder: false` switches off the thin line that `rowCell` draws by default, which
    // leaves the heading and the total as the only ruled rows.
    return fourColumnBody(v, {
      tableOpen: PLAIN_TABLE,
      headStyles: [head, head, head, head],
      cell: { isBottomBorder: false },
      summaryRowOpen: "<tr>",
      afterItems: "",
      totalRow: (label, value) =>
        "<tr>" +
        CSSStyle.rowCustomCell(label, totalStyle, { colspan: 3 }) +
        CSSStyle.rowCustomCell(value, totalStyle) +
        "</tr>",
    });
  }
}
