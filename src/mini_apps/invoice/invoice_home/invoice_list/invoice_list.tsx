// The shop's invoices from the server, newest first, with a reload; a tap opens an invoice's detail.
import { RefreshCw } from "lucide-static";
import { observer } from "mobx-react-lite";
import { DNModal } from "../../../../dorvane_widgets/src/dorvane_components/dn_modal";
import { DNSvgIcon } from "../../../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../../../dorvane_widgets/src/dorvane_components/dn_text";
import { OrderInvoiceDetail } from "../../../../pages/order/order_invoice/order_invoice_detail/order_invoice_detail";
import { InvoiceCell } from "../../../../shared/cell/invoice_cell";
import { findOrPut } from "../../../../shared/registry";
import { InvoiceListController } from "../../controller/invoice_list_controller";
import "../invoice_maker/invoice_maker.css";

/**
 * Draws the invoices held by the list controller, both as a column of the wide layout and as a
 * full-screen dialog. The view keeps no state of its own: the controller does the loading, reports
 * failures and holds the array, and a reload only asks it to fetch again.
 */
export const INVOICE_LIST_TITLE = "Invoice List";

const InvoiceListView = observer(function InvoiceList() {
  // The first use creates the controller, whose onInit starts the first load; later renders find
  // the same one and do not load again.
  const c = findOrPut(InvoiceListController);
  void c.version;
  return (
    <div className="invoice-list" data-testid="invoice-list">
      <div className="invoice-list-head">
        {DNText.subtitle(INVOICE_LIST_TITLE, { isBold: true })}
        <button
          type="button"
          className="invoice-icon-button"
          aria-label="Reload"
          onClick={() => void c.onGetInvoiceList()}
        >
          <DNSvgIcon icon={RefreshCw} size={22} color="#222838" />
        </button>
      </div>
      {c.invoices.map((invoice) => (
        <InvoiceCell
          key={invoice.invoiceAccount || invoice.id}
          invoice={invoice}
          onTap={() => OrderInvoiceDetail.showDialog(invoice)}
        />
      ))}
    </div>
  );
});

/**
 * The opener is attached to the component itself, so callers import one name for both the element
 * and the dialog.
 */
export const InvoiceList = Object.assign(InvoiceListView, {
  showDialog(): void {
    DNModal.showFullscreenDialog(<InvoiceListView />, { title: INVOICE_LIST_TITLE });
  },
});
