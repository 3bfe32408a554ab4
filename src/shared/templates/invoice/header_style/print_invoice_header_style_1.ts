// Invoice header 1: title and shop name left, logo right; details, bill-to and ship-to side by side.

import { pageHead } from "../../page_head";
import { smallLine } from "../../receipt/header_styles/header_parts";
import {
  addressBlock,
  DETAIL_LINES,
  END_SPACER,
  LOGO_CELL,
  TOP_CELL,
  TOP_RIGHT_CELL,
} from "./invoice_header_parts";

/**
 * Yields markup with its placeholders still in it; InvoiceTemplateManager fills them later. The
 * detail lines carry no label of their own, because the value put in for {{order_number}} or
 * {{date}} brings its bold label along. The bill-to lines are bare values without labels. Each
 * table opened here is also closed here, while the body and html end tags come from the footer
 * template.
 */
export class PrintInvoiceHeaderStyle1 {
  get template(): string {
    return (
      pageHead() +
      "<table style='width:100%;'><tr>" +
      "<td><div style='text-align:left;color:{{theme_color}};'><h1>INVOICE<br/><small>{{shop_name}}</small></h1></div></td>" +
      LOGO_CELL +
      "</tr></table>" +
      "<div style='height:10px;'></div>" +
      "<table style='width:100%;'><tr>" +
      TOP_CELL +
      DETAIL_LINES +
      "</td>" +
      TOP_RIGHT_CELL +
      addressBlock(
        "BILL TO",
        smallLine("{{billt_to_name}}") +
          smallLine("{{billt_to_phone_number}}") +
          smallLine("{{billt_to_address}}") +
          smallLine("{{billt_to_email}}") +
          smallLine("{{billt_to_business_name}}"),
      ) +
      "</td>" +
      TOP_RIGHT_CELL +
      addressBlock("SHIP TO", smallLine("{{shipt_to_name}}") + smallLine("{{shipt_to_address}}")) +
      "</td>" +
      "</tr></table>" +
      END_SPACER
    );
  }
}
