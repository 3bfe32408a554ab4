// Building blocks the invoice headers share: labelled small lines, the bill-to and ship-to blocks.

import { smallLine } from "../../receipt/header_styles/header_parts";

/** A small line starting with a bold label and " : ". */
export function labelledLine(label: string, text: string): string {
  return smallLine(`<strong>${label}</strong> : ${text}`);
}

export const LOGO_CELL = "<td style='text-align:right;'>{{shop_logo}}</td>";
export const END_SPACER = "<div style='height:20px;'></div>";

/** A bold heading over a block indented 5px from the left and the top. */
export function addressBlock(title: string, lines: string): string {
  return `<strong>${title}</strong><div style='padding-left:5px;padding-top:5px;'>${lines}</div>`;
}

/** The invoice details of styles 1 and 3. */
export const DETAIL_LINES =
  smallLine("{{order_number}}") +
  smallLine("{{address}}") +
  smallLine("{{phone_number}}") +
  smallLine("{{date}}") +
  smallLine("{{tax_number}}") +
  smallLine("{{exp_date}}");

/** The labelled bill-to lines of styles 2 to 4. */
export const BILL_TO_LABELLED =
  labelledLine("Name", "{{billt_to_name}}") +
  labelledLine("Business", "{{billt_to_business_name}}") +
  labelledLine("Phone Numbers", "{{billt_to_phone_number}}") +
  labelledLine("Address", "{{billt_to_address}}") +
  labelledLine("Emails", "{{billt_to_email}}");

/** The labelled ship-to lines of styles 3 and 4. */
export const SHIP_TO_LABELLED =
  labelledLine("Name", "{{shipt_to_name}}") + labelledLine("Address", "{{shipt_to_address}}");

export const TOP_CELL = "<td style='vertical-align:top;'>";
export const TOP_RIGHT_CELL = "<td style='text-align:right;vertical-align:top;'>";
export const HALF_TOP_CELL = "<td style='width:50%;vertical-align:top;'>";
export const HALF_TOP_RIGHT_CELL = "<td style='width:50%;text-align:right;vertical-align:top;'>";
