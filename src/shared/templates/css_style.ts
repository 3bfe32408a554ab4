// The HTML cell builders of the receipt and invoice bodies, the item name cell and the invoice's payment
// information block.

import { SettingController } from "../../controllers/setting_controller";
import type { CartModel } from "../../models/cart_model";
import { AmountCurrency } from "../helper/extensions";
import { doubleToText } from "../helper/number_text";
import { find } from "../registry";
import { escapeHtml } from "./html_escape";

export interface RowCellOptions {
  align?: string;
  color?: string;
  colspan?: number;
  isBold?: boolean;
  isBorder?: boolean;
  isBottomBorder?: boolean;
  isLarge?: boolean;
}

/** The payment QR is shown only as an embedded picture, never as an outside address. */
export function isImageDataUrl(text: string | undefined): text is string {
  return text?.startsWith("data:image/") === true;
}

export class CSSStyle {
  /** A heading cell; `text` is plain text, written in upper case. `style` is markup the app builds. */
  static headerCell(
    text: string,
    align: string,
    width: string,
    { style = "" }: { style?: string } = {},
  ): string {
    return `<th style='text-align:${align};width:${width}; ${style}'>${escapeHtml(text.toUpperCase())}</th> `;
  }

  /** A body cell; `text` is HTML (callers escape the values they put in it). */
  static rowCell(
    text: string,
    {
      align = "right",
      color = "#000",
      colspan,
      isBold = false,
      isBorder = false,
      isBottomBorder = true,
      isLarge = false,
    }: RowCellOptions = {},
  ): string {
    let content = text;
    if (isBold) content = `<strong>${content}</strong>`;
    if (isLarge) content = `<h2>${content}</h2>`;
    return (
      `   <td ${colspan === undefined ? "" : `colspan=${colspan}`} style='text-align:${align};color:${color};` +
      `vertical-align: middle; ${isBottomBorder ? "border-bottom:1px solid #000;" : ""}` +
      `;padding-top:10px;padding-bottom:10px;${isBorder ? "border: 1px solid;padding: 10px;" : ""}'>` +
      `${content}</td> `
    );
  }

  /** A large bold right-aligned cell with its own style; `text` is HTML. */
  static rowCustomCell(text: string, style: string, { colspan = 0 }: { colspan?: number } = {}): string {
    return (
      `<td colspan=${colspan} style='text-align:right;vertical-align: center; ${style}'>` +
      `<h2><strong>${text}</strong></h2></td> `
    );
  }

  /**
   * The name cell of one line: the name, then the initial price when the line has extras, a discount or
   * a tax, and one small line each for the discount, the tax and the extras. Computes the line's unit
   * price first, so the discount and tax amounts shown are those of this line as it stands.
   */
  static cssItemNameCell(line: CartModel): string {
    line.getFinalPrice();
    const hasDiscount = line.discountPercentage > 0;
    let text = escapeHtml(line.name);
    if (line.extras.length > 0 || hasDiscount || line.tax !== undefined) {
      text += ` (${escapeHtml(AmountCurrency.amount(line.initialPrice))})`;
    }
    if (hasDiscount) {
      text +=
        `<br/><small>&nbsp;● Discount : ${doubleToText(line.discountPercentage)}% ` +
        `(-${escapeHtml(AmountCurrency.amount(line.unitDiscountAmount))})</small>`;
    }
    if (line.tax !== undefined) {
      text +=
        `<br/><small>&nbsp;● ${escapeHtml(line.tax.name)} : ${doubleToText(line.tax.value)}% ` +
        `(+${escapeHtml(AmountCurrency.amount(line.unitTaxAmount))})</small>`;
    }
    if (line.extras.length > 0) {
      text += `<br/><small>&nbsp;●  ${escapeHtml(line.getExtraChargeNames())}`;
    }
    return text;
  }

  /** The payment information of the invoice footer: the shop's payment text and the payment QR. */
  static paymentInstruction(qrImage: string): string {
    const info = find(SettingController).place.appDefault.paymentInfo;
    const image = isImageDataUrl(qrImage) ? `<img src='${escapeHtml(qrImage)}' style='width:100px;'>` : "";
    return `<p><strong>Payment Info</strong></p><p>${escapeHtml(info)}</p>${image}<br/>`;
  }
}
