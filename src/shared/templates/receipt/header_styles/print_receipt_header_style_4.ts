/*
 * Builds the opening part of a receipt as one string: the page head, a one-row table and the
 * closing spacer block. The double-brace markers stay in the text for a later fill, and `body` is
 * left open for the footer to close.
 */
import { pageHead } from "../../page_head";
import { HEADER_END, smallLine } from "./header_parts";

/** Shop name and details on the left, the logo on the right. */
export class PrintReceiptHeaderStyle4 {
  get template(): string {
    // The array order is the printed order, one small line per entry.
    const details = [
      "{{order_number}}",
      "{{date}}",
      "{{address}}",
      "{{phone_number}}",
      "{{tax_number}}",
      "{{customer_name}}",
    ];
    return (
      pageHead() +
      "<table style='width:100%;'><tr>" +
      "<td><div style='text-align:left;'><h3>{{shop_name}}<br/><strong>RECEIPT</strong></h3>" +
      `${details.map(smallLine).join("")}</div></td>` +
      "<td style='text-align:right;vertical-align:top;'>{{shop_logo}}</td>" +
      "</tr></table>" +
      HEADER_END
    );
  }
}
