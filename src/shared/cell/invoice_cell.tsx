/*
 * Draws a single invoice as a tappable card. The model's number, total, timestamps and type are
 * turned into display text, and all but the number go through the shared row helper. The card
 * holds no state of its own, so what it shows depends on the invoice passed in.
 */
import { invoiceTypeToText } from "../../constants/enums/invoice_enum";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import type { InvoiceOrderModel } from "../../models/invoice_order_model";
import { AmountCurrency } from "../helper/extensions";
import { HelperServices } from "../helper/helper_services";
import { TapBox } from "./cell_tap";
import { HelperCell } from "./helper_cell";
import "./list_cells.css";

export interface InvoiceCellProps {
  /**
   * Called without arguments, so the caller has to bind the invoice it wants opened.
   */
  onTap: () => void;
  invoice: InvoiceOrderModel;
}

/** One invoice of an invoice list; a tap opens it. */
export function InvoiceCell({ onTap, invoice }: InvoiceCellProps) {
  // A timestamp of exactly 0 stands for an invoice without expiry. It is caught before the date
  // helper, which would otherwise be asked to format 0 as a date.
  const expired =
    invoice.expiredTimestamp === 0
      ? "No Expiration"
      : HelperServices.convertToDateByTimestamp(invoice.expiredTimestamp);
  return (
    <TapBox className="cell-card cell-invoice" onTap={onTap}>
      {DNText.subtitle(`N : ${invoice.invoiceNumber}`, { isBold: true })}
      <hr className="cell-divider" />
      {HelperCell.cellRowStringRichTile("Customer", invoice.customerName ?? "NO NAME")}
      <hr className="cell-divider" />
      {HelperCell.cellRowStringRichTile("Total", AmountCurrency.amount(invoice.total))}
      {HelperCell.cellRowStringRichTile("Date", HelperServices.convertToDateByTimestamp(invoice.timestamp))}
      {HelperCell.cellRowStringRichTile("Expired", expired)}
      {HelperCell.cellRowStringRichTile("Type", invoiceTypeToText(invoice.invoiceType))}
    </TapBox>
  );
}
