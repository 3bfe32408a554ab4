// The wide receipt list: the header over a table of the listed orders, with the sums of discount, tax
// and total and the CSV share in its last row.
import { DNButton } from "../../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNTable } from "../../../dorvane_widgets/src/dorvane_components/dn_table";
import { DNText } from "../../../dorvane_widgets/src/dorvane_components/dn_text";
import { EmptyWidget } from "../../../shared/components/empty_widget";
import { AmountCurrency } from "../../../shared/helper/extensions";
import { HelperServices } from "../../../shared/helper/helper_services";
import { tr, withTexts } from "../../../translates/localization";
import { onExportOrders } from "./order_receipt_export";
import type { OrderReceiptLayoutProps } from "./order_receipt_portrait";

/**
 * Draws the orders it is given as a ten-column table and adds up their sums in the same pass that
 * builds the rows. It loads nothing and keeps nothing between renders: orders, range, header and
 * the open handler all come from the parent. These keys give the heading texts, and their order
 * has to match the cells of a row and of the sum row, which are written out by hand. In the sum
 * row six empty columns and the share button under the subtotal make seven, so discount, tax and
 * total fall under columns eight to ten.
 */
const COLUMNS = [
  "date",
  "machine",
  "ord-num",
  "mu-cstm",
  "ord-sts",
  "cashier",
  "rec-h-subt",
  "rec-h-dis",
  "tax",
  "rec-h-tot",
];
/** Columns from "Customers" on are right-aligned. */
const FIRST_RIGHT = 3;

/**
 * Undefined and the empty string both count as no name; a name of spaces does not. The return type
 * lets the caller use the text as a string after the check.
 */
function hasName(text: string | undefined): text is string {
  return text !== undefined && text !== "";
}

export const OrderReceiptLandscap = withTexts(function OrderReceiptLandscap({
  orders,
  startTimestamp,
  endTimestamp,
  header,
  onOpen,
}: OrderReceiptLayoutProps) {
  // Start at zero on each render, so a redraw does not add to earlier sums.
  let total = 0;
  let discount = 0;
  let tax = 0;
  // Shares exactly the orders listed here, under the range's dates, and not a new query.
  const onExport = () => onExportOrders(orders, startTimestamp, endTimestamp);
  // Has to run before the returned markup reads the sums, because the callback adds to them as it
  // goes. Orders with totals of 10 and 5.5 leave `total` at 15.5. With no orders the sums stay 0
  // and are not shown.
  const rows = orders.map((order) => {
    total += order.total;
    discount += order.discount;
    tax += order.tax;
    return (
      <tr
        key={order.orderAccount}
        className="order-table-row"
        data-testid="order-table-row"
        tabIndex={0}
        onClick={() => onOpen(order)}
        onKeyDown={(event) => {
          // A table row gets no keyboard click from the browser as a button does, so together with
          // `tabIndex` this lets Enter open the focused order.
          if (event.key === "Enter") onOpen(order);
        }}
      >
        <td>
          {DNText.body(HelperServices.convertToDateByTimestamp(order.timestamp))}
          {DNText.caption(HelperServices.convertToTimeByTimestamp(order.timestamp), { align: "left" })}
        </td>
        <td className="order-table-wide">{`${order.machineName} (${order.orderQueue})`}</td>
        <td>{order.orderNumber}</td>
        <td className="order-right">{hasName(order.customerName) ? order.customerName : tr("no-name")}</td>
        <td className="order-right">{order.status.toUpperCase()}</td>
        <td className="order-right">{hasName(order.employeeName) ? order.employeeName : "Owner"}</td>
        <td className="order-right">{AmountCurrency.amount(order.subtotal)}</td>
        <td className="order-right">{AmountCurrency.amount(order.discount)}</td>
        <td className="order-right">{AmountCurrency.amount(order.tax)}</td>
        <td className="order-right">{AmountCurrency.amount(order.total)}</td>
      </tr>
    );
  });
  // The header is outside the choice between table and notice, so with no orders listed the user
  // can still change the date or the filter. The sum row goes with the table, and so an empty list
  // offers no share.
  return (
    <div className="order-landscape" data-testid="order-landscape">
      {header}
      {orders.length === 0 ? (
        <EmptyWidget title={tr("no-data")} />
      ) : (
        <DNTable boxClassName="order-table-scroll" className="order-table">
          <thead>
            <tr>
              {COLUMNS.map((key, index) => (
                <th key={key} className={index >= FIRST_RIGHT ? "order-right" : undefined}>
                  {tr(key)}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {rows}
            <tr className="order-table-sum" data-testid="order-table-sum">
              <td colSpan={6} />
              <td className="order-right">{DNButton.text(onExport, tr("h-m-share"), { isBold: true })}</td>
              <td className="order-right">{AmountCurrency.amount(discount)}</td>
              <td className="order-right">{AmountCurrency.amount(tax)}</td>
              <td className="order-right">{AmountCurrency.amount(total)}</td>
            </tr>
          </tbody>
        </DNTable>
      )}
    </div>
  );
});
