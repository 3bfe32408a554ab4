import { pageHead } from "../../page_head";
import { HEADER_END, spacerRow, twoColumnDetailsRow } from "./header_parts";

/** The big-title layout of header styles 5 and 6 after the page head. */
export function bigTitleHeaderBody(): string {
  return (
    "<table style='width:100%;'>" +
    "<tr>" +
    "<td><div style='text-align:left;'><h1><strong>RECEIPT</strong></h1><h3>{{shop_name}}</h3></div></td>" +
    "<td style='text-align:right;vertical-align:top;'>{{shop_logo}}</td>" +
    "</tr>" +
    spacerRow(20) +
    twoColumnDetailsRow() +
    spacerRow(20) +
    "</table>" +
    HEADER_END
  );
}

/** Big "RECEIPT" title with the shop name and logo, then the details in two columns. */
export class PrintReceiptHeaderStyle5 {
  get template(): string {
    return pageHead() + bigTitleHeaderBody();
  }
}
