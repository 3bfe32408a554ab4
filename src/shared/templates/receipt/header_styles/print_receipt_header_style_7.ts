import { pageHead } from "../../page_head";
import { HEADER_END, spacerRow, twoColumnDetailsRow } from "./header_parts";

/** Centred logo and title on a white page, a rule, then the details in two columns. */
export class PrintReceiptHeaderStyle7 {
  get template(): string {
    return (
      pageHead("background:#fff;") +
      "<div style='text-align:center;'>{{shop_logo}}<br/><h1><strong>RECEIPT</strong></h1><h3>{{shop_name}}</h3></div>" +
      "<hr/>" +
      "<table style='width:100%;'>" +
      spacerRow(5) +
      twoColumnDetailsRow() +
      spacerRow(5) +
      "</table>" +
      HEADER_END
    );
  }
}
