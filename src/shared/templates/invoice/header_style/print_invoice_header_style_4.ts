// Invoice header 4: shop name as the title beside the logo, ruled blocks of details and of bill-to and ship-to.

import { pageHead } from "../../page_head";
import {
  addressBlock,
  BILL_TO_LABELLED,
  END_SPACER,
  HALF_TOP_CELL,
  HALF_TOP_RIGHT_CELL,
  LOGO_CELL,
  labelledLine,
  SHIP_TO_LABELLED,
  TOP_CELL,
  TOP_RIGHT_CELL,
} from "./invoice_header_parts";

/**
 * Swaps the roles of style 1's title: the shop name is the large text and INVOICE the small one.
 * Title, details and addresses are three separate tables, so the 50% split of the details does not
 * bind the other two, and the rules can stand between them. As the labels are written here, the
 * details need the "_1" placeholders with bare values; the address blocks use the shared labelled
 * lines, so a change there also reaches style 3.
 */
export class PrintInvoiceHeaderStyle4 {
  get template(): string {
    return (
      pageHead() +
      "<table style='width:100%;'><tr>" +
      "<td><div style='text-align:left;color:{{theme_color}};'><h1>{{shop_name}}<br/><small>INVOICE</small></h1></div></td>" +
      LOGO_CELL +
      "</tr></table>" +
      "<hr style='margin-top:15px;'>" +
      "<table style='width:100%;'><tr>" +
      HALF_TOP_CELL +
      labelledLine("Invoice Number", "{{order_number_1}}") +
      labelledLine("Tax Reg N", "{{tax_number_1}}") +
      labelledLine("Date", "{{date_1}}") +
      labelledLine("Expired Date", "{{exp_date_1}}") +
      "<br/><br/></td>" +
      HALF_TOP_RIGHT_CELL +
      labelledLine("Address", "{{address_1}}") +
      labelledLine("Phone Number", "{{phone_number_1}}") +
      "</td>" +
      "</tr></table>" +
      "<hr style='margin-top:5px;'>" +
      "<table style='width:100%;'><tr>" +
      TOP_CELL +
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
