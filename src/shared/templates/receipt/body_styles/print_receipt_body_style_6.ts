// Receipt body 6 (grid): every cell bordered.

import type { CartModel } from "../../../../models/cart_model";
import type { ReceiptOrderModel } from "../../../../models/receipt/receipt_order_model";
import { BodyValues } from "../../body_values";
import { CSSStyle } from "../../css_style";
import { fourColumnBody } from "./four_column_body";

export class PrintReceiptBodyStyle6 {
  private readonly values: BodyValues;

  constructor(cartList: CartModel[], order: ReceiptOrderModel) {
    this.values = new BodyValues(cartList, order);
  }

  get template(): string {
    const v = this.values;
    const head = "border: 1px solid;padding: 10px;";
    // The total cells do not inherit the `cell` options below, so the border flags are repeated
    // here; without `isBorder` the grid would stop above the total.
    const large = { isBold: true, isLarge: true, isBorder: true, isBottomBorder: false };
    // Opens its own table instead of using `PLAIN_TABLE`, because `border-collapse: collapse` is
    // what merges the borders of neighbouring cells into single grid lines.
    return fourColumnBody(v, {
      tableOpen:
        "<table class='borderTable' style='width:100%;border-collapse: collapse; border: 1px solid;padding: 10px;'>",
      headStyles: [head, head, head, head],
      cell: { isBorder: true, isBottomBorder: false },
      summaryRowOpen: "<tr style='height:40px;'>",
      afterItems: "",
      totalRow: (label, value) =>
        "<tr style='vertical-align: middle;'>" +
        CSSStyle.rowCell(label, { ...large, colspan: 3 }) +
        CSSStyle.rowCell(value, large) +
        "</tr>",
    });
  }
}
