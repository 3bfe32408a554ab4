// What every receipt and invoice body reads: the shop and device settings current when the body is
// built, the print-word labels, the theme colour and the escaped amount and quantity texts.

import { SettingController } from "../../controllers/setting_controller";
import type { CartModel } from "../../models/cart_model";
import type { LocalAppDefaultConfigModel } from "../../models/local_app_default_config_model";
import type { NameValueModel } from "../../models/name_value_model";
import type { PlaceModel } from "../../models/place/place_model";
import { AmountCurrency } from "../helper/extensions";
import { find } from "../registry";
import { cssColor, escapeHtml } from "./html_escape";
import { orderTaxRowsHtml } from "./tax_rows";

/** The totals of a receipt or an invoice that a body prints. */
export interface BodyOrder {
  discount: number;
  subtotal: number;
  tax: number;
  total: number;
  taxes: NameValueModel[];
}

export class BodyValues {
  readonly place: PlaceModel;
  readonly config: LocalAppDefaultConfigModel;

  constructor(
    readonly cartList: readonly CartModel[],
    readonly order: BodyOrder,
  ) {
    const setting = find(SettingController);
    this.place = setting.place;
    this.config = setting.localConfig;
  }

  /** The print word under `key` as plain text; empty text when the stored map lacks it. */
  word(key: string): string {
    const value = this.config.printWords[key];
    return typeof value === "string" ? value : "";
  }

  /** The print word under `key`, escaped for a body cell. */
  label(key: string): string {
    return escapeHtml(this.word(key));
  }

  get theme(): string {
    return cssColor(this.config.wifiPrintColorTheme);
  }

  amount(value: number): string {
    return escapeHtml(AmountCurrency.amount(value));
  }

  quantity(line: CartModel): string {
    return escapeHtml(AmountCurrency.fqtt(line.qt));
  }

  unitPrice(line: CartModel): string {
    return this.amount(line.getFinalPrice());
  }

  lineAmount(line: CartModel): string {
    return this.amount(line.qt * line.getFinalPrice());
  }

  /** The tax rows, each built by `summaryRow` from an escaped label and value. */
  taxRows(summaryRow: (label: string, value: string) => string): string {
    return orderTaxRowsHtml(this.order, this.cartList, this.place, summaryRow);
  }
}
