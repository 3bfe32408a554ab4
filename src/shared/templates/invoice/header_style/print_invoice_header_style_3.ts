// Invoice header 3: a barred title beside the logo, the shop name, then details, bill-to and ship-to.

import { pageHead } from "../../page_head";
import {
  addressBlock,
  BILL_TO_LABELLED,
  DETAIL_LINES,
  END_SPACER,
  LOGO_CELL,
  SHIP_TO_LABELLED,
  TOP_CELL,
  TOP_RIGHT_CELL,
} from "./invoice_header_parts";

/** A 3px bar in the theme colour. */
const BAR = "<div style='height:3px;background:{{theme_color}};'></div>";

export class PrintInvoiceHeaderStyle3 {
  get template(): string {
    return (
      pageHead() +
      "<table style='width:100%;'><tr>" +
      "<td style='width:150px;'><div style='text-align:center;color:{{theme_color}};'>" +
      BAR +
      "<h1>INVOICE</h1>" +
      BAR +
      "</div></td>" +
      LOGO_CELL +
      "</tr></table>" +
      "<div style='height:5px;'></div>" +
      "<h1>{{shop_name}}</h1>" +
      "<div style='height:5px;'></div>" +
      "<table style='width:100%;'><tr>" +
      TOP_CELL +
      DETAIL_LINES +
      "</td>" +
      TOP_RIGHT_CELL +
      addressBlock("BILL TO", BILL_TO_LABELLED) +
      "</td>" +
      TOP_RIGHT_CELL +
      addressBlock("SHIP TO", SHIP_TO_LABELLED) +
      "</td>" +
      "</tr></table>" +
      END_SPACER
    );
  }
}
