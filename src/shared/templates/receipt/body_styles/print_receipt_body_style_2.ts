// Receipt body 2: heading ruled above and below in the theme colour, a large total in the theme colour.

import type { CartModel } from "../../../../models/cart_model";
import type { ReceiptOrderModel } from "../../../../models/receipt/receipt_order_model";
import { BodyValues } from "../../body_values";
import { CSSStyle } from "../../css_style";
import { fourColumnBody, PLAIN_TABLE } from "./four_column_body";

/**
 * Supplies only the look; the row order and the reading of the cart are left to `fourColumnBody`.
 */
export class PrintReceiptBodyStyle2 {
  private readonly values: BodyValues;

  constructor(cartList: CartModel[], order: ReceiptOrderModel) {
    this.values = new BodyValues(cartList, order);
  }

  get template(): string {
    const v = this.values;
    // A stored setting that is not a colour arrives here as the default colour, so the value can
    // be put straight into the style strings.
    const theme = v.theme;
    const head = `color:${theme};border-top: 2px solid ${theme}; border-bottom: 2px solid ${theme};`;
    const large = { isBold: true, isLarge: true, color: theme, isBottomBorder: false };
    return fourColumnBody(v, {
      tableOpen: PLAIN_TABLE,
      headStyles: [head, head, head, head],
      cell: {},
      summaryRowOpen: "<tr style='height:40px;'>",
      afterItems: "",
      // The label spans three columns and the value takes the fourth, matching the summary rows.
      // `colspan` is added to a copy of `large`, so the value cell stays one column wide.
      totalRow: (label, value) =>
        "<tr style='height:80px;border-bottom:1px solid #000;'>" +
        CSSStyle.rowCell(label, { ...large, colspan: 3 }) +
        CSSStyle.rowCell(value, large) +
        "</tr>",
    });
  }
}
