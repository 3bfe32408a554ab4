// The on-hold ticket as an HTML page for the system print dialog: the shop and the hold's name, then one
// row per cart line with its quantity and full name. Every value from the records is escaped.
import type { OnHoldOrderModel } from "../../../models/on_hold_order_model";
import type { PlaceModel } from "../../../models/place/place_model";
import { AmountCurrency } from "../../helper/extensions";
import { escapeHtml } from "../html_escape";

export class OnholdPrintTemplate {
  readonly onHold: OnHoldOrderModel;
  readonly place: PlaceModel;

  constructor(onHold: OnHoldOrderModel, place: PlaceModel) {
    this.onHold = onHold;
    this.place = place;
  }

  /** The whole ticket page. */
  setup(): string {
    return this.invoiceHeaderTemplate() + this.invoiceBodyTemplate();
  }

  /** Opens the page and writes the shop name over the hold's name. */
  invoiceHeaderTemplate(): string {
    return (
      "<html><head><style>" +
      "@page { size: auto; margin: 5mm; } " +
      "body { font-family: Arial, Helvetica, sans-serif; }" +
      "</style></head><body>" +
      "<div style='font-size: 12px;'>" +
      "<div style='text-align: center;'>" +
      "<table style='width: 100%;'>" +
      `<tr><td colspan='2'><h2>${escapeHtml(this.place.name.toUpperCase())}<br><small>${escapeHtml(this.onHold.name)}</small></h2></td></tr>` +
      "<tr><td colspan='2'><hr></td></tr>" +
      "</table>" +
      "</div>"
    );
  }

  /** The lines: quantity and full name, a rule after each; closes the table and the page division. */
  invoiceBodyTemplate(): string {
    let html =
      "<table style='width: 100%; font-size: 18px;'>" +
      "<tr style='height: 30px;'><th style='text-align: left; width: 100px;'>QT X</th><th style='text-align: left;'>Description</th></tr>" +
      "<tr><td colspan='2'><hr></td></tr>";
    for (const cart of this.onHold.carts) {
      html +=
        "<tr>" +
        `<td style='width: 40px; text-align: left; font-size: 25px;'><small><b>${escapeHtml(AmountCurrency.fqtt(cart.qt))}</b> X </small></td>` +
        `<td style='text-align: left;'>${escapeHtml(cart.getFullCartName())}</td>` +
        "</tr>" +
        "<tr><td colspan='2'><hr></td></tr>";
    }
    return `${html}</table></div>`;
  }
}
