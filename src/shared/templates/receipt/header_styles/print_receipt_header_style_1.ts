import { pageHead } from "../../page_head";
import { HEADER_END, paragraphs } from "./header_parts";

/** Centred thermal header: logo, shop name, contact lines, a rule, then the order lines. */
export class PrintReceiptHeaderStyle1 {
  get template(): string {
    return (
      pageHead() +
      "<div style='text-align:center;'>" +
      "<div>{{shop_logo}}</div>" +
      "<h3>{{shop_name}}<br/><small>Receipt</small></h3>" +
      paragraphs(["{{address_1}}", "{{phone_number_1}}", "{{tax_number_1}}"]) +
      "<hr/>" +
      paragraphs(["{{order_number}}", "{{date}}", "{{customer_name}}"]) +
      "</div>" +
      HEADER_END
    );
  }
}
