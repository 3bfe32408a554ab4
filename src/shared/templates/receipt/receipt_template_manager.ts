// The fill of a receipt template: the header and footer placeholders get the shop's, the order's and the
// device's values, and the three parts are joined into one HTML document.
//
// Every value is escaped before it goes in, and the text is scanned once: a value that itself looks like
// a placeholder ("{{footer}}") is printed as written, never filled in turn.

import { AppController } from "../../../controllers/app_controller";
import { SettingController } from "../../../controllers/setting_controller";
import type { LocalAppDefaultConfigModel } from "../../../models/local_app_default_config_model";
import type { PlaceModel } from "../../../models/place/place_model";
import type { ReceiptOrderModel } from "../../../models/receipt/receipt_order_model";
import { tr } from "../../../translates/localization";
import { HelperServices } from "../../helper/helper_services";
import { find, findOrPut, isRegistered } from "../../registry";
import { escapeHtml } from "../html_escape";
import { fillPageHead } from "../page_head";
import { fillPlaceholders } from "../placeholders";
import { type TemplateMap, templatePart } from "../template_types";
import { headerPrintWord } from "./header_print_words";

/** Printed for a tax number that is empty or only blanks. */
export const NO_TAX_NUMBER = ".....";

function labelled(label: string, value: string, separator = " : "): string {
  return `<strong>${escapeHtml(label)}</strong>${separator}${value}`;
}

export class ReceiptTemplatePrintManager {
  readonly template: TemplateMap;
  readonly order: ReceiptOrderModel;
  readonly place: PlaceModel;
  readonly config: LocalAppDefaultConfigModel;
  /** The shop logo as an image element made by the app; empty text when the shop has none. */
  readonly logoImageTag: string;

  constructor(template: TemplateMap, order: ReceiptOrderModel) {
    this.template = template;
    this.order = order;
    const setting = findOrPut(SettingController);
    this.place = setting.place;
    this.config = setting.localConfig;
    this.logoImageTag = isRegistered(AppController) ? find(AppController).logoImageTag : "";
  }

  /** The complete document. `fontSize`, when given, replaces the device font size (the editor's preview). */
  setupReceipt({ fontSize }: { fontSize?: string } = {}): string {
    const header = this.receiptHeaderTemplate(templatePart(this.template, "header"), fontSize);
    const body = templatePart(this.template, "body");
    const footer = this.receiptFooterTemplate(templatePart(this.template, "footer"));
    return `${header} ${body} ${footer}`;
  }

  /** The header with its page head and every shop, order and label placeholder filled. */
  receiptHeaderTemplate(header: string, fontSize?: string): string {
    return fillPlaceholders(fillPageHead(header, this.config, fontSize), this.headerValues());
  }

  /** The footer with its first "{{footer}}" and first "{{term_cd}}" filled. */
  receiptFooterTemplate(footer: string): string {
    const values = new Map([
      ["footer", escapeHtml(this.config.printFooter)],
      ["term_cd", escapeHtml(this.place.appDefault.termCondition)],
    ]);
    return fillPlaceholders(footer, values, { firstOnly: true });
  }

  private headerValues(): Map<string, string> {
    const { order, place, config } = this;
    const orderNumber = escapeHtml(order.orderNumber);
    const taxNumber = place.taxNumber.trim();
    const taxShown = taxNumber === "" ? NO_TAX_NUMBER : escapeHtml(taxNumber);
    const date = escapeHtml(HelperServices.convertToDateByTimestamp(order.timestamp));
    const customerName = order.customerName ?? "";
    const customer = escapeHtml(customerName === "" ? tr("no-name") : customerName);
    const address = escapeHtml(place.address);
    const firstPhone = place.phoneNumbers[0]?.trim() ?? "";
    const phone = escapeHtml(firstPhone);
    const cashier = escapeHtml(order.employeeName ?? "");

    return new Map([
      ["shop_name", escapeHtml(place.name)],
      ["order_number", `<strong>Order N\u00ba</strong> : ${orderNumber}`],
      ["order_number_1", orderNumber],
      ["shop_logo", this.logoImageTag],
      ["tax_number", labelled(headerPrintWord(config, "tax"), taxShown)],
      ["tax_number_1", taxShown],
      ["date", labelled(headerPrintWord(config, "date"), date)],
      ["date_1", date],
      ["customer_name", labelled(headerPrintWord(config, "customer"), customer)],
      ["customer_name_1", customer],
      ["address", address === "" ? "" : labelled(headerPrintWord(config, "address"), address)],
      ["address_1", address],
      ["phone_number", phone === "" ? "" : labelled(headerPrintWord(config, "phone"), phone, ": ")],
      ["phone_number_1", phone],
      ["cashier", cashier === "" ? "" : labelled(headerPrintWord(config, "cashier"), cashier, ": ")],
      ["cashier1", cashier],
    ]);
  }
}
