// The top of the invoice maker: whom it bills, its number and dates, and its reminder, in three tabs.
import { format } from "date-fns";
import { Bell, CreditCard, Pen, User } from "lucide-static";
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { DNButton } from "../../../../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNContainerTabs } from "../../../../../dorvane_widgets/src/dorvane_components/dn_container_tabs";
import { DNText } from "../../../../../dorvane_widgets/src/dorvane_components/dn_text";
import { HelperServices } from "../../../../../shared/helper/helper_services";
import { findOrPut } from "../../../../../shared/registry";
import { InvoiceMakerController } from "../../../controller/invoice_maker_controller";
import { InvoiceEditNotifyWidget } from "./invoice_maker_header_edit_notify";
import "../invoice_maker.css";

/**
 * Draws three tabs from the InvoiceMakerController in the registry: customer details, invoice
 * details and the reminder widget. The header changes no data itself. Both edit buttons run
 * callbacks given by the parent, so the parent decides what opens. When an editor changes the
 * customer or the invoice on that shared controller, the header shows the new values on its next
 * render, since it keeps no copy of them.
 */
export const NONE_TEXT = "...";

/** The day of an epoch-seconds time as dd/MM/yyyy. */
export function dayText(timestamp: number): string {
  return format(new Date(timestamp * 1000), "dd/MM/yyyy");
}

/**
 * Called as a plain function, not mounted as a component, so the values are read while the header
 * itself renders.
 */
function row(label: string, value: string): ReactNode {
  return (
    <div className="invoice-header-row">
      {DNText.body(label)}
      {DNText.body(value, { isBold: true, align: "right" })}
    </div>
  );
}

export interface InvoiceMakerHeaderProps {
  onEditInfo: () => void;
  onChooseCustomer: () => void;
}

export const InvoiceMakerHeader = observer(function InvoiceMakerHeader({
  onEditInfo,
  onChooseCustomer,
}: InvoiceMakerHeaderProps) {
  const c = findOrPut(InvoiceMakerController);
  // The read is what ties this observer to version; without it, a change to version alone would
  // not redraw the header.
  void c.version;
  const customer = c.selectedCustomer;
  const invoice = c.invoiceOrder;
  // The dots stand in for a missing customer or a missing field. An empty string passes through
  // ??, so a customer with a blank address shows a blank value.
  const billTo = (
    <div className="invoice-header-tab" data-testid="invoice-bill-to">
      {row("Business", customer?.business ?? NONE_TEXT)}
      {row("Customer Name", customer?.name ?? NONE_TEXT)}
      {row("Phone Number", customer?.getPhoneNumber() ?? NONE_TEXT)}
      {row("Address", customer?.address ?? NONE_TEXT)}
      <div className="invoice-header-action">
        {customer !== undefined
          ? DNButton.text(onChooseCustomer, "Edit", { icon: Pen, textColor: "#222838" })
          : DNButton.text(onChooseCustomer, "Add / Choose Customer", { isBold: true, textColor: "#DF2E3A" })}
      </div>
    </div>
  );
  // An expiry of 0 means none was set. Without that check dayText(0) would print a day around
  // 01/01/1970.
  const info = (
    <div className="invoice-header-tab" data-testid="invoice-info">
      {row("Invoice Number", invoice.invoiceNumber)}
      {row("Reg VAT", HelperServices.currentPlace().taxNumber)}
      {row("Issue Date", dayText(invoice.timestamp))}
      {row(
        "Expired Date",
        invoice.expiredTimestamp === 0 ? "Not Yet Set" : dayText(invoice.expiredTimestamp),
      )}
      <hr className="invoice-divider" />
      <div className="invoice-header-action">{DNButton.text(onEditInfo, "Edit Invoice Info")}</div>
    </div>
  );
  // Tabs and bodies are matched by position, so a tab added or moved in one list needs the same
  // change in the other.
  return (
    <div className="invoice-header">
      <DNContainerTabs
        tabs={[
          DNText.textIcon(User, "Bill To", { isIconLeft: true }),
          DNText.textIcon(CreditCard, "Information", { isIconLeft: true }),
          DNText.textIcon(Bell, "Notification", { isIconLeft: true }),
        ]}
        bodies={[billTo, info, <InvoiceEditNotifyWidget key="notify" />]}
      />
    </div>
  );
});
