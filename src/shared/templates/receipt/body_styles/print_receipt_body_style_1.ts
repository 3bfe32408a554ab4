// Receipt body 1 (thermal): a two-column item table, then the totals in a second table.

import type { CartModel } from "../../../../models/cart_model";
import type { ReceiptOrderModel } from "../../../../models/receipt/receipt_order_model";
import { BodyValues } from "../../body_values";
import { CSSStyle } from "../../css_style";

/**
 * Put on both heading cells, so the rule runs across the full width of the item table.
 */
const HEAD = "border-bottom: 2px solid #eee;";

/**
 * The cart and order are wrapped once, in the constructor, while the markup is built anew each
 * time `template` is read.
 */
export class PrintReceiptBodyStyle1 {
  private readonly values: BodyValues;

  constructor(cartList: CartModel[], order: ReceiptOrderModel) {
    this.values = new BodyValues(cartList, order);
  }

  get template(): string {
    const v = this.values;
    // Also handed to `taxRows` as its row builder, so tax rows get the same bold two-cell look as
    // the discount and subtotal rows.
    const row = (label: string, value: string) =>
      `<tr style='height:40px;'>${CSSStyle.rowCell(label, { isBold: true })}${CSSStyle.rowCell(value, { isBold: true })}</tr>`;
    // One heading names all three figures of the right column, in the order in which `figures`
    // writes them.
    const combined = `${v.word("quantity")} X ${v.word("price")} = ${v.word("amount")}`;
    let html =
      "<table style='width:100%;' cellspacing=0>" +
      "<tr style='height:40px;'>" +
      CSSStyle.headerCell(v.word("description"), "left", "50%", { style: HEAD }) +
      CSSStyle.headerCell(combined, "right", "50%", { style: HEAD }) +
      "</tr>";
    for (const line of v.cartList) {
      const name = CSSStyle.cssItemNameCell(line);
      // Quantity 2 at $9.90 gives "2  X $9.90 = $19.80", with two blanks before the X.
      const figures = `${v.quantity(line)}  X ${v.unitPrice(line)} = ${v.lineAmount(line)}`;
      html +=
        "<tr style='height:40px;'>" +
        CSSStyle.rowCell(name, { align: "left" }) +
        CSSStyle.rowCell(figures, { isBold: true }) +
        "</tr>";
    }
    // The item table is split 50/50, so it is closed here and the totals get a table of their own.
    // Its zero-height first row holds two empty heading cells whose only job is to set the 80/20
    // column widths.
    html +=
      "</table>" +
      "<table style='width:100%;' cellspacing=0>" +
      "<tr style='height:0px;'>" +
      CSSStyle.headerCell("", "left", "80%") +
      CSSStyle.headerCell("", "right", "20%") +
      "</tr>" +
      row(v.label("discount"), v.amount(v.order.discount)) +
      row(v.label("subtotal"), v.amount(v.order.subtotal)) +
      v.taxRows(row) +
      "<tr style='height:40px;border-bottom:1px solid #000;'>" +
      CSSStyle.rowCell(v.label("total"), { isBold: true }) +
      CSSStyle.rowCell(v.amount(v.order.total), { isBold: true }) +
      "</tr>" +
      "</table>";
    return html;
  }
}
