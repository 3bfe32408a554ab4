import { Mail, Printer } from "lucide-static";
import { invoiceTypeToText } from "../../constants/enums/invoice_enum";
import { DNButton } from "../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import type { InvoiceOrderModel } from "../../models/invoice_order_model";
import { AmountCurrency } from "../helper/extensions";
import { HelperServices } from "../helper/helper_services";
import { TapBox } from "./cell_tap";
import { HelperCell } from "./helper_cell";
import "./list_cells.css";

export interface InvoiceCellProps {
  onTap: () => void;
  invoice: InvoiceOrderModel;
}

/** One invoice of an invoice list. Its "Print" and "Email" buttons have no action yet. */
export function InvoiceCell({ onTap, invoice }: InvoiceCellProps) {
  const expired =
    invoice.expiredTimestamp === 0
      ? "No Expiration"
      : HelperServices.convertToDateByTimestamp(invoice.expiredTimestamp);
  const none = () => {};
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
      <hr className="cell-divider" />
      {/* The buttons' taps stay inside them. */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: only stops the tap from reaching the card */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: only stops the tap from reaching the card */}
      <div className="cell-invoice-actions" onClick={(event) => event.stopPropagation()}>
        {DNButton.text(none, "Print", { icon: Printer })}
        {DNButton.text(none, "Email", { icon: Mail })}
      </div>
    </TapBox>
  );
}
