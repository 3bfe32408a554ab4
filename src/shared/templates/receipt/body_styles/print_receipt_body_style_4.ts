// Receipt body 4: heading on a band of the theme colour, a large total.

import type { CartModel } from "../../../../models/cart_model";
import type { ReceiptOrderModel } from "../../../../models/receipt/receipt_order_model";
import { BodyValues } from "../../body_values";
import { CSSStyle } from "../../css_style";
import { fourColumnBody, PLAIN_TABLE } from "./four_column_body";

export class PrintReceiptBodyStyle4 {
  private readonly values: BodyValues;

  constructor(cartList: CartModel[], order: ReceiptOrderModel) {
    this.values = new BodyValues(cartList, order);
  }

  get template(): string {
    const v = this.values;
    // Has no closing semicolon, so each heading style below must add one before its next
    // declaration.
    const band = `background:${v.theme}`;
    const large = { isBold: true, isLarge: true, isBottomBorder: false };
    // The four heading styles differ only at the edges: the first cell pads its left side and the
    // last its right, which keeps the text 5px off the ends of the band. The tuple order is
    // description, quantity, price, amount.
    return fourColumnBody(v, {
      tableOpen: PLAIN_TABLE,
      headStyles: [
        `${band}; color: #fff;padding-left:5px`,
        `${band}; color: #fff;`,
        `${band}; color: #fff;`,
        `${band};color: #fff;padding-right:5px`,
      ],
      cell: { isBottomBorder: false },
      summaryRowOpen: "<tr>",
      afterItems: "",
      // Both cells share `large`; only the label gets the three-column span.
      totalRow: (label, value) =>
        `<tr>${CSSStyle.rowCell(label, { ...large, colspan: 3 })}${CSSStyle.rowCell(value, large)}</tr>`,
    });
  }
}
