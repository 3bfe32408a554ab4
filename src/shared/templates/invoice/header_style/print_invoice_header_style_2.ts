// Invoice header 2: one table of title and logo, invoice details and shop contact, bill-to and ship-to.

import { pageHead } from "../../page_head";
import { smallLine } from "../../receipt/header_styles/header_parts";
import {
  addressBlock,
  BILL_TO_LABELLED,
  END_SPACER,
  HALF_TOP_CELL,
  HALF_TOP_RIGHT_CELL,
  LOGO_CELL,
  labelledLine,
  TOP_CELL,
  TOP_RIGHT_CELL,
} from "./invoice_header_parts";

/**
 * The labels are written here, so the detail cells use the placeholders ending in "_1", which are
 * filled with bare values; {{order_number}} in that place would print a second label. A label
 * therefore stays on the page even when its value is empty. One two-column table holds the whole
 * header, which is why the 40px spacer row spans two columns and the 50% cells also set the widths
 * of the rows above and below.
 */
export class PrintInvoiceHeaderStyle2 {
  get template(): string {
    return (
      pageHead() +
      "<table style='width:100%;'>" +
      "<tr><td><div style='text-align:left;'><h1>INVOICE<br/><small>{{shop_name}}</small></h1></div></td>" +
      LOGO_CELL +
      "</tr>" +
      "<tr><td colspan=2 style='height:40px;'></td></tr>" +
      "<tr>" +
      HALF_TOP_CELL +
      labelledLine("Invoice Number", "{{order_number_1}}") +
      labelledLine("Tax Reg N", "{{tax_number_1}}") +
      labelledLine("Date", "{{date_1}}") +
      labelledLine("Due Date", "{{exp_date_1}}") +
      "<br/><br/></td>" +
      HALF_TOP_RIGHT_CELL +
      smallLine("{{address_1}}") +
      smallLine("{{phone_number_1}}") +
      "</td></tr>" +
      "<tr>" +
      TOP_CELL +
      addressBlock("BILL TO", BILL_TO_LABELLED) +
      "</td>" +
      TOP_RIGHT_CELL +
      addressBlock("SHIP TO", smallLine("{{shipt_to_name}}") + smallLine("{{shipt_to_address}}")) +
      "</td></tr>" +
      "</table>" +
      END_SPACER
    );
  }
}
