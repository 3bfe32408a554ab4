import { SettingController } from "../../../../controllers/setting_controller";
import { findOrPut } from "../../../registry";
import { escapeHtml } from "../../html_escape";
import { pageHead } from "../../page_head";
import { type HeaderWordKey, headerPrintWord } from "../header_print_words";
import { HEADER_END, smallBoldLine, smallLine } from "./header_parts";

const LABEL_KEYS: readonly HeaderWordKey[] = ["date", "address", "phone", "tax", "customer", "cashier"];
const VALUES = [
  "{{order_number_1}}",
  "{{date_1}}",
  "{{address_1}}",
  "{{phone_number_1}}",
  "{{tax_number_1}}",
  "{{customer_name_1}}",
  "{{cashier1}}",
];

/** A label as HTML text; its braces are written as references so that it never reads as a placeholder. */
function labelText(word: string): string {
  return escapeHtml(word).replaceAll("{", "&#123;").replaceAll("}", "&#125;");
}

/**
 * Centred title over a two-column list: labels on the left facing their values on the right. The labels
 * are the device's print words at the time the header is built.
 */
export class PrintReceiptHeaderStyle2 {
  get template(): string {
    const config = findOrPut(SettingController).localConfig;
    const labels = ["Order N\u00ba", ...LABEL_KEYS.map((key) => labelText(headerPrintWord(config, key)))];
    return (
      pageHead() +
      "<table style='width:100%;'>" +
      "<tr><td colspan=2><div style='text-align:center;'>" +
      "{{shop_logo}}<br/><br/><h2>{{shop_name}}<br/><small>RECEIPT</small></h2>" +
      "</div></td></tr>" +
      "<tr>" +
      `<td style='text-align:left;'>${labels.map(smallLine).join("")}</td>` +
      `<td style='text-align:right;'>${VALUES.map(smallBoldLine).join("")}</td>` +
      "</tr>" +
      "</table>" +
      HEADER_END
    );
  }
}
