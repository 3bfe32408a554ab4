// The detail's actions: print the invoice, or send it as a PDF.
import { Mail, Printer } from "lucide-static";
import { DNButton } from "../../../../dorvane_widgets/src/dorvane_components/dn_button";
import type { InvoiceOrderModel } from "../../../../models/invoice_order_model";
import { ShareInvoiceServices } from "../../../../services/print_services/share_invoice_services";
import { WifiInvoicePrintServices } from "../../../../services/print_services/wifi_invoice_print_services";

/**
 * Offers two full-width buttons, one to print the invoice and one to e-mail it. Each tap builds a
 * new service from the invoice and its cartList as they stand then; void discards what the call
 * returns, so the pane neither waits for nor shows the outcome.
 */
export function OrderInvoiceDetailRight({ invoice }: { invoice: InvoiceOrderModel }) {
  return (
    <div className="invoice-detail-actions">
      {DNButton.outline("Print", {
        icon: Printer,
        isFull: true,
        onTap: () => void new WifiInvoicePrintServices(invoice, invoice.cartList).onInvoicePrint(),
      })}
      {DNButton.outline("Email", {
        icon: Mail,
        isFull: true,
        onTap: () => void new ShareInvoiceServices(invoice, invoice.cartList).onEmail(),
      })}
    </div>
  );
}
