import { pageHead } from "../../page_head";
import { bigTitleHeaderBody } from "./print_receipt_header_style_5";

/** Header style 5 on a white page background. */
export class PrintReceiptHeaderStyle6 {
  get template(): string {
    return pageHead("background:#fff;") + bigTitleHeaderBody();
  }
}
