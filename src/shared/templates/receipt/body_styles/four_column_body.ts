// The four-column body that receipt styles 2 to 6 and the invoice body share: description, quantity, price
// and amount, then the totals with the label over three columns. Each style gives its own heading, cell
// and total looks.

import type { CartModel } from "../../../../models/cart_model";
import type { BodyValues } from "../../body_values";
import { CSSStyle, type RowCellOptions } from "../../css_style";

export interface FourColumnLook {
  /** Opens the table (the rule before it, the table element). */
  tableOpen: string;
  /** The `style` of the four heading cells: description, quantity, price, amount. */
  headStyles: [string, string, string, string];
  /** Options of every item and summary cell. */
  cell: RowCellOptions;
  /** The `tr` of the discount, subtotal and tax rows. */
  summaryRowOpen: string;
  /** Rows after the item rows. */
  afterItems: string;
  /** The whole total row from the escaped label and value. */
  totalRow: (label: string, value: string) => string;
  /** The quantity cell's HTML; the quantity followed by a blank when not given. */
  quantityText?: (line: CartModel) => string;
}

export function fourColumnBody(v: BodyValues, look: FourColumnLook): string {
  const [descStyle, qtyStyle, priceStyle, amountStyle] = look.headStyles;
  const quantityText = look.quantityText ?? ((line: CartModel) => `${v.quantity(line)} `);
  const cell = (text: string, more: RowCellOptions = {}) => CSSStyle.rowCell(text, { ...look.cell, ...more });
  const summaryRow = (label: string, value: string) =>
    `${look.summaryRowOpen}${cell(label, { colspan: 3, isBold: true })}${cell(value, { isBold: true })}</tr>`;
  let html =
    look.tableOpen +
    "<tr style='height:40px;'>" +
    CSSStyle.headerCell(v.word("description"), "left", "50%", { style: descStyle }) +
    CSSStyle.headerCell(v.word("quantity"), "right", "200px", { style: qtyStyle }) +
    CSSStyle.headerCell(v.word("price"), "right", "200px", { style: priceStyle }) +
    CSSStyle.headerCell(v.word("amount"), "right", "200px", { style: amountStyle }) +
    "</tr>";
  for (const line of v.cartList) {
    html +=
      "<tr style='height:40px;'>" +
      cell(CSSStyle.cssItemNameCell(line), { align: "left" }) +
      cell(quantityText(line)) +
      cell(v.unitPrice(line)) +
      cell(v.lineAmount(line), { isBold: true }) +
      "</tr>";
  }
  html +=
    look.afterItems +
    summaryRow(v.label("discount"), v.amount(v.order.discount)) +
    summaryRow(v.label("subtotal"), v.amount(v.order.subtotal)) +
    v.taxRows(summaryRow) +
    look.totalRow(v.label("total"), v.amount(v.order.total)) +
    "</table>";
  return html;
}

export const PLAIN_TABLE = "<table style='width:100%;' cellspacing=0>";
