// The screens the customer pages open that live elsewhere: the customer form, the AI batch form, the
// CSV import and the summary, and the order screens that the purchases lead to. Each opener is
// the one place its screen is reached from these pages, loaded on first use; those not yet in the
// app open the plain "not built yet" page under their screen's name.

import { type ComponentType, lazy } from "react";
import type { CustomerModel } from "../../models/customer_model";
import type { ReceiptOrderModel } from "../../models/receipt/receipt_order_model";

/** The form for a new customer, or for `customer`; `onUpdated` runs after it saved. */
export function openCustomerForm(
  localFallback: boolean,
  onUpdated: () => void,
  options: { customer?: CustomerModel } = {},
): void {
  void import("./customer_form").then(({ CustomerForm }) =>
    CustomerForm.showDialog(localFallback, onUpdated, options),
  );
}

/** The AI batch form; `onUpdated` runs after its customers were stored. */
export function openCustomerFormAI(onUpdated: () => void): void {
  void import("./customer_form_ai").then(({ CustomerFormAI }) => CustomerFormAI.showDialog(onUpdated));
}

/** The CSV import; `onUpdated` runs after its customers were stored. */
export function openCustomerAddFromCSV(onUpdated: () => void): void {
  void import("./customer_add_from_csv").then(({ CustomerAddFromCSV }) =>
    CustomerAddFromCSV.onShowDialog(onUpdated),
  );
}

/** The summary tab of the customers page. */
export const CustomerSummaryTab: ComponentType = lazy(async () => ({
  default: (await import("./customer_summary_page")).CustomerSummaryPage,
}));

/** The receipt detail of one of the customer's orders. */
export function openOrderReceiptDetail(order: ReceiptOrderModel): void {
  void import("../order/order_receipt/order_receipt_detail").then(({ OrderReceiptDetail }) =>
    OrderReceiptDetail.showDialog(order),
  );
}

/** Writes the customer's orders to the order CSV and shares it. */
export function exportOrdersToCSV(orders: readonly ReceiptOrderModel[], period: string): void {
  void import("../features/export/export_csv_order_report").then(({ ExportCSVOrderReport }) =>
    ExportCSVOrderReport.onExportOrderToCSV(orders, period),
  );
}
