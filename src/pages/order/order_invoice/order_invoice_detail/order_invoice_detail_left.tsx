// The detail's left pane: online state, information and Bill To, the lines and totals, the receipts
// that paid the invoice, "Customer Pay" while none did, and the balance once one did.
import { Upload } from "lucide-static";
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { invoiceTypeToText } from "../../../../constants/enums/invoice_enum";
import { DNBtnTypeEnum, DNButton } from "../../../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNSvgIcon } from "../../../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNServices } from "../../../../dorvane_widgets/src/utilities/dn_services";
import { InvoiceLinesHead } from "../../../../mini_apps/invoice/invoice_home/invoice_maker/invoice_maker_table/invoice_maker_table";
import { InvoiceMakerTableRow } from "../../../../mini_apps/invoice/invoice_home/invoice_maker/invoice_maker_table/invoice_maker_table_row";
import type { CustomerModel } from "../../../../models/customer_model";
import { InvoiceOrderModel } from "../../../../models/invoice_order_model";
import type { ReceiptOrderModel } from "../../../../models/receipt/receipt_order_model";
import { HelperCell } from "../../../../shared/cell/helper_cell";
import { LoadingWidget } from "../../../../shared/components/loading_widget";
import { AmountCurrency } from "../../../../shared/helper/extensions";
import { HelperServices } from "../../../../shared/helper/helper_services";
import type { OrderInvoiceDetailController } from "../../controller/order_invoice_detail_controller";
import { OrderInvoiceClearReceipt } from "./order_invoice_detail_clear_receipt";
import "../../../../mini_apps/invoice/invoice_home/invoice_maker/invoice_maker.css";
import { DNColors } from "../../../../dorvane_widgets/src/dorvane_style/dn_colors";

/**
 * Draws the invoice detail's left pane as four stacked sections fed by the invoice and by the
 * shared controller. The invoice supplies the printed facts and totals; the controller supplies
 * the customer, the online state, the loaded receipts and the balance. OrderInvoiceDetailLeft is
 * the observer that redraws the plain section functions beneath it. The helpers at the top give
 * labels, headings, dates and colours one look across the sections.
 */
export const SYNCED_COLOR = DNColors.green;
export const UNSYNCED_COLOR = "#df2e3a";
/** Wider screens list the receipts as a table, narrower ones as cards. */
export const RECEIPT_TABLE_FROM = 601;

/**
 * Turns a numeric colour into CSS form. The mask drops the top alpha byte and the padding restores
 * leading zeros: 0xff00aaff becomes 0x00aaff, prints as "aaff" and ends as "#00aaff". Without the
 * padding a colour with little red would come out too short.
 */
function hex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, "0")}`;
}

function date(timestamp: number): string {
  return HelperServices.convertToDateByTimestamp(timestamp);
}

function phones(numbers: readonly string[]): string {
  return numbers.map((n) => `${n}, `).join("");
}

/**
 * A string value gets the bold, right-aligned look; any other node is inserted untouched, so its
 * caller must style it, as the invoice type does. The label doubles as the React key and so must
 * be unique among siblings.
 */
function row(label: string, value: ReactNode): ReactNode {
  return (
    <div className="invoice-detail-row" key={label}>
      <span className="invoice-detail-label">{DNText.body(label)}</span>
      <span className="invoice-detail-value">
        {typeof value === "string" ? DNText.body(value, { isBold: true, align: "right" }) : value}
      </span>
    </div>
  );
}

/**
 * Upper-cases the heading itself, so callers may pass any case: "bill to" shows as "BILL TO".
 */
function title(text: string): ReactNode {
  return <div className="invoice-detail-title">{DNText.subtitle(text.toUpperCase(), { isBold: true })}</div>;
}

function OnlineState({ c }: { c: OrderInvoiceDetailController }) {
  // Checking takes precedence over the online flag. While it lasts a plain div replaces the
  // button, so an upload can't be started from here.
  if (c.isChecking) {
    return <div className="invoice-detail-online">{DNText.body("checking...")}</div>;
  }
  // The tap calls the upload in both states, synced or not; the flag changes only the colour and
  // the word.
  return (
    <button
      type="button"
      className="invoice-detail-online invoice-detail-online-tap"
      data-testid="invoice-online"
      onClick={() => void c.onUploadToServer()}
    >
      {DNText.body("Available Online")}
      <span className="invoice-detail-online-state">
        <DNSvgIcon icon={Upload} size={18} color={c.isOnline ? SYNCED_COLOR : UNSYNCED_COLOR} />
        {DNText.body(c.isOnline ? "Synced" : "Unsynced", {
          isBold: true,
          color: c.isOnline ? SYNCED_COLOR : UNSYNCED_COLOR,
        })}
      </span>
    </button>
  );
}

/**
 * An expiry timestamp of 0 means no expiry and is caught before formatting, since it would
 * otherwise be shown as a date. "Address" and "Phone Number" appear twice, first for the current
 * place and then for the customer; the inner div around the customer's rows keeps their keys from
 * clashing with the place's.
 */
function Information({ invoice, customer }: { invoice: InvoiceOrderModel; customer: CustomerModel }) {
  const place = HelperServices.currentPlace();
  const typeColor = hex(InvoiceOrderModel.colorByInvoiceType(invoice.invoiceType));
  return (
    <section className="invoice-detail-section" data-testid="invoice-information">
      {title("Information")}
      {row("Invoice Number", invoice.invoiceNumber)}
      {row(
        "Invoice Type",
        DNText.body(invoiceTypeToText(invoice.invoiceType), {
          isBold: true,
          color: typeColor,
          align: "right",
        }),
      )}
      {row("Created By", invoice.employeeName.toUpperCase())}
      {row("Address", place.address)}
      {row("Phone Number", phones(place.phoneNumbers))}
      {row("Date", date(invoice.timestamp))}
      {row(
        "Expired Date",
        invoice.expiredTimestamp === 0 ? "No Expired Date" : date(invoice.expiredTimestamp),
      )}
      {title("bill to")}
      <div data-testid="invoice-bill-to">
        {row("Name", customer.name)}
        {row("Phone Number", phones(customer.phoneNumbers))}
        {row("Address", customer.address)}
        {row("Business", customer.business)}
      </div>
    </section>
  );
}

/**
 * The four footer figures are read from the invoice and not summed from the rows, so whatever
 * changes cartList must also keep the stored totals in step.
 */
function SaleItems({ invoice }: { invoice: InvoiceOrderModel }) {
  return (
    <section className="invoice-detail-section">
      {title("Sale Item List")}
      <table className="invoice-table-grid">
        <InvoiceLinesHead labels={["Description", "Quantity", "Amount"]} />
        <tbody>{new InvoiceMakerTableRow(invoice.cartList).invoiceBodyTableRow()}</tbody>
        <tfoot>
          {HelperCell.cellFooterTableRow("SUBTOTAL", invoice.subtotal)}
          {HelperCell.cellFooterTableRow("DISCOUNT", invoice.discount)}
          {HelperCell.cellFooterTableRow("TAX", invoice.tax)}
          {HelperCell.cellFooterTableRow("TOTAL", invoice.total)}
        </tfoot>
      </table>
    </section>
  );
}

const ReceiptEntries = observer(function ReceiptEntries({ receipts }: { receipts: ReceiptOrderModel[] }) {
  // The limit is inclusive: a width of 601 gives the table, 600 the cards. Both layouts carry the
  // same test ids and key each receipt by orderAccount, which must therefore be unique in the
  // list.
  if (DNServices.screenWidth() >= RECEIPT_TABLE_FROM) {
    return (
      <table className="invoice-detail-receipts" data-testid="invoice-receipts">
        <colgroup>
          <col style={{ width: "26%" }} />
          <col style={{ width: "37%" }} />
          <col style={{ width: "37%" }} />
        </colgroup>
        <thead>
          <tr>
            <th>{DNText.caption("Date", { isBold: true })}</th>
            <th>{DNText.caption("Receipt N", { isBold: true })}</th>
            <th>{DNText.caption("Received Amount", { isBold: true, align: "right" })}</th>
          </tr>
        </thead>
        <tbody>
          {receipts.map((r) => (
            <tr key={r.orderAccount} data-testid="invoice-receipt">
              <td>{DNText.body(date(r.timestamp))}</td>
              <td>{DNText.body(r.orderNumber)}</td>
              <td>{DNText.body(AmountCurrency.amount(r.total), { align: "right" })}</td>
            </tr>
          ))}
        </tbody>
      </table>
    );
  }
  return (
    <div data-testid="invoice-receipts">
      {receipts.map((r) => (
        <div key={r.orderAccount} className="invoice-detail-receipt-card" data-testid="invoice-receipt">
          {row("Date", date(r.timestamp))}
          {row("Receipt Number", r.orderNumber)}
          {row("Received Amount", AmountCurrency.amount(r.total))}
        </div>
      ))}
    </div>
  );
});

/**
 * Two facts pick what shows. An undefined list means still loading: only the spinner appears, with
 * neither payment button nor balance. Once the list is there, an invoice without receipt accounts
 * offers the button, and one with an account shows its entries. For example, one account and a
 * loaded list during a check gives the entries alone; the balance joins them when the check ends.
 */
function Receipts({ c, invoice }: { c: OrderInvoiceDetailController; invoice: InvoiceOrderModel }) {
  const receipts = c.receiptClearList;
  // Taken from the invoice's own accounts, not from the loaded list, so an empty list doesn't by
  // itself bring the payment button back.
  const isPaid = invoice.receiptAccounts.length > 0;
  return (
    <section className="invoice-detail-section">
      {title("Receipt List")}
      {DNText.caption("List of payment transaction from customer")}
      {isPaid && receipts !== undefined ? <ReceiptEntries receipts={receipts} /> : null}
      {receipts === undefined ? <LoadingWidget size={40} /> : null}
      {!isPaid && receipts !== undefined ? (
        <div className="invoice-detail-pay">
          <DNButton
            text="Customer Pay"
            isFull
            buttonType={DNBtnTypeEnum.primary}
            onTap={() => OrderInvoiceClearReceipt.showDialog(invoice)}
          />
        </div>
      ) : null}
      {isPaid && receipts !== undefined && !c.isChecking ? (
        <div className="invoice-detail-balance" data-testid="invoice-balance">
          {DNText.body("Clear Balance Amount", { color: "#ffffff", isBold: true })}
          {DNText.subtitle(AmountCurrency.amount(c.receivableAmount), { color: "#ffffff", isBold: true })}
        </div>
      ) : null}
    </section>
  );
}

export const OrderInvoiceDetailLeft = observer(function OrderInvoiceDetailLeft({
  c,
  invoice,
}: {
  c: OrderInvoiceDetailController;
  invoice: InvoiceOrderModel;
}) {
  // Read only so that the observer tracks it. OnlineState, Information, SaleItems and Receipts
  // aren't observers, so their own reads of the controller are not tracked; they redraw because
  // this pane does.
  void c.version;
  return (
    <div className="invoice-detail-left">
      <OnlineState c={c} />
      <Information invoice={invoice} customer={c.customer} />
      <SaleItems invoice={invoice} />
      <Receipts c={c} invoice={invoice} />
    </div>
  );
});
