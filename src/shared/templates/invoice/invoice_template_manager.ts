// Fills an invoice template: the page head, the shop, the invoice and its customer into the header, the
// footer text and the terms into the footer, and joins the three parts into one document.

import { AppController } from "../../../controllers/app_controller";
import { SettingController } from "../../../controllers/setting_controller";
import { CustomerModel } from "../../../models/customer_model";
import type { InvoiceOrderModel } from "../../../models/invoice_order_model";
import type { LocalAppDefaultConfigModel } from "../../../models/local_app_default_config_model";
import type { PlaceModel } from "../../../models/place/place_model";
import { DBCustomer } from "../../../services/database/db_customer";
import { HelperServices } from "../../helper/helper_services";
import { find, isRegistered } from "../../registry";
import { cssColor, escapeHtml } from "../html_escape";
import { fillPageHead } from "../page_head";
import { fillPlaceholders } from "../placeholders";
import { type TemplateMap, templatePart } from "../template_types";

/**
 * Works on one template and one invoice. The header and footer are filled here; the body passes
 * through unchanged, because its values were already written when the template was built.
 */
export class InvoiceTemplateManager {
  private readonly place: PlaceModel;
  private readonly config: LocalAppDefaultConfigModel;
  /**
   * Ready-made markup, inserted without escaping; escaping it would print the tag as text.
   */
  private readonly logoImageTag: string;

  constructor(
    readonly template: TemplateMap,
    readonly invoice: InvoiceOrderModel,
  ) {
    // The shop and the configuration are looked up once, so SettingController has to be available
    // before construction, and an object later swapped in on the controller is not picked up.
    const setting = find(SettingController);
    this.place = setting.place;
    this.config = setting.localConfig;
    // Without a registered AppController the logo placeholder becomes empty instead of the lookup
    // being attempted.
    this.logoImageTag = isRegistered(AppController) ? find(AppController).logoImageTag : "";
  }

  /** The whole document: header, body and footer joined by one blank; no footer when `isShowFooter` is false. */
  setupInvoice({ isShowFooter = true }: { isShowFooter?: boolean } = {}): string {
    const header = this.invoiceHeaderTemplate(templatePart(this.template, "header"));
    const body = templatePart(this.template, "body");
    const footer = isShowFooter ? this.invoiceFooterTemplate(templatePart(this.template, "footer")) : "";
    // The blanks are fixed, so a document without footer ends in one blank after the body.
    return `${header} ${body} ${footer}`;
  }

  invoiceHeaderTemplate(header: string): string {
    const place = this.place;
    const invoice = this.invoice;
    const date = HelperServices.convertToDateByTimestamp(invoice.timestamp);
    // Zero and negative timestamps mean that no due date is set.
    const dueDate =
      invoice.expiredTimestamp < 1
        ? "No Expired"
        : HelperServices.convertToDateByTimestamp(invoice.expiredTimestamp);
    const phones = place.phoneNumbers.join(", ");
    const invoiceNumber = escapeHtml(invoice.invoiceNumber);
    const taxNumber = escapeHtml(place.taxNumber);
    const address = escapeHtml(place.address);
    // Most shop and invoice details come in two forms: the plain key includes a bold label, the
    // "_1" key is the bare value for headers that write their own label. An empty tax number or
    // phone list empties the labelled form altogether, so no lone label is printed. Texts are
    // escaped before they enter the map, and the colour is checked by cssColor because it lands in
    // a style attribute; a value such as "red;x" becomes "#009aa6".
    const values = new Map(
      Object.entries({
        theme_color: cssColor(this.config.wifiPrintColorTheme),
        shop_name: escapeHtml(place.name),
        shop_logo: this.logoImageTag,
        order_number: `<strong>Order Nº</strong>: ${invoiceNumber}`,
        order_number_1: invoiceNumber,
        tax_number: place.taxNumber === "" ? "" : `<strong>Tax Nº</strong>: ${taxNumber}`,
        tax_number_1: taxNumber,
        date: `<strong>Date</strong>: ${escapeHtml(date)}`,
        date_1: escapeHtml(date),
        exp_date: `<strong>Due Date</strong>: ${escapeHtml(dueDate)}`,
        exp_date_1: escapeHtml(dueDate),
        address: `<strong>Address</strong>: ${address}`,
        address_1: address,
        phone_number: phones === "" ? "" : `<strong>Phone Number</strong>: ${escapeHtml(phones)}`,
        phone_number_1: escapeHtml(phones),
        ...this.customerValues(),
      }),
    );
    // The page head is filled first, then the remaining placeholders. Inserted values are not
    // searched again, so an invoice number reading "{{shop_name}}" is printed as it stands.
    return fillPlaceholders(fillPageHead(header, this.config), values);
  }

  /** The first "{{footer}}" becomes the device's footer text and the first "{{term_cd}}" the shop's terms. */
  invoiceFooterTemplate(footer: string): string {
    const values = new Map([
      ["footer", escapeHtml(this.config.printFooter)],
      ["term_cd", escapeHtml(this.place.appDefault.termCondition)],
    ]);
    // A footer text that itself contains "{{term_cd}}" keeps it as plain text, and the terms still
    // go to the template's own place.
    return fillPlaceholders(footer, values, { firstOnly: true });
  }

  /** The bill-to and ship-to values; all empty when the invoice's customer is not in the customer box. */
  private customerValues(): Record<string, string> {
    // A missing account is looked up as an empty string. An unknown customer gives empty values,
    // whereas a known one with blank fields goes through the model's getters, which supply texts
    // such as "No Phone Numbers".
    const record = DBCustomer.boxGetOneByCustomerAccount(this.invoice.customerAccount ?? "");
    const customer = record === undefined ? undefined : CustomerModel.fromJson(record);
    const name = customer === undefined ? "" : escapeHtml(customer.name);
    const address = customer === undefined ? "" : escapeHtml(customer.getAddress());
    return {
      billt_to_name: name,
      shipt_to_name: name,
      billt_to_business_name: customer === undefined ? "" : escapeHtml(customer.business),
      billt_to_phone_number: customer === undefined ? "" : escapeHtml(customer.getPhoneNumber()),
      billt_to_address: address,
      shipt_to_address: address,
      billt_to_email: customer === undefined ? "" : escapeHtml(customer.getEmails()),
    };
  }
}
