import { pageHead } from "../../page_head";
import { HEADER_END, smallLine } from "./header_parts";

/** Logo and shop name on the left, the order and shop details on the right. */
export class PrintReceiptHeaderStyle3 {
  get template(): string {
    const details = [
      "{{order_number}}",
      "{{date}}",
      "{{address}}",
      "{{phone_number}}",
      "{{customer_name}}",
      "{{tax_number}}",
    ];
    return (
      pageHead() +
      "<table style='width:100%;'><tr>" +
      "<td><div style='text-align:left;'>{{shop_logo}}<br/><h3>{{shop_name}}<br/><strong>RECEIPT</strong></h3></div></td>" +
      `<td style='text-align:right;vertical-align:top;'>${details.map(smallLine).join("")}</td>` +
      "</tr></table>" +
      HEADER_END
    );
  }
}
