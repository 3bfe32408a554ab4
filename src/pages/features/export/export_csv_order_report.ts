// The order-list CSV: one row per receipt order with its date, machine, queue, number, customer,
// status, seller, sale items, payments and amounts, closed by a total row. Every order export of the
// app (receipt list, order report, bookmarks, a customer's purchases) writes it here.

import type { ReceiptOrderModel } from "../../../models/receipt/receipt_order_model";
import { AmountCurrency } from "../../../shared/helper/extensions";
import { HelperDialog } from "../../../shared/helper/helper_dialog";
import { HelperServices } from "../../../shared/helper/helper_services";
import { doubleToText } from "../../../shared/helper/number_text";
import { appNavigator } from "../../../shared/navigator";

export const ORDER_LIST_CSV_NAME = "order-list";

export const ORDER_LIST_HEADER = [
  "Date",
  "Time",
  "Machine Name",
  "Order Queue",
  "Order Number",
  "Customer",
  "Status",
  "Sold By",
  "Sale Item Count",
  "Sale Items",
  "Payments",
  "Discount",
  "Subtotal",
  "Tax",
  "Total",
];

/** Cells left empty in the total row before its "TOTAL" label. */
const TOTAL_ROW_GAP = 13;

function saleItemsText(order: ReceiptOrderModel): string {
  return order.cartList
    .map(
      (line) =>
        `${line.getNameWithExtraCharges()} (${doubleToText(line.qt)} X ${AmountCurrency.amount(line.getFinalPrice())})`,
    )
    .join(" | ");
}

function paymentsText(order: ReceiptOrderModel): string {
  return order.paymentList
    .map((p) => `${p.paymentType} (${doubleToText(p.receivedAmount)}) (${p.receivedCurrency}) | `)
    .join("");
}

function orderRow(order: ReceiptOrderModel): string[] {
  const count = order.cartList.reduce((sum, line) => sum + line.qt, 0);
  return [
    HelperServices.convertToDateByTimestamp(order.timestamp),
    HelperServices.convertToTimeByTimestamp(order.timestamp),
    order.machineName,
    `${order.machinePrefix}-${order.orderQueue}`,
    order.orderNumber,
    order.customerName ?? "NO NAME",
    order.status,
    order.employeeName === "" ? "Owner" : order.employeeName,
    AmountCurrency.fqtt(count),
    saleItemsText(order),
    paymentsText(order),
    AmountCurrency.amount(order.discount),
    AmountCurrency.amount(order.subtotal),
    AmountCurrency.amount(order.tax),
    AmountCurrency.amount(order.total),
  ];
}

export class ExportCSVOrderReport {
  private constructor() {}

  /** The file's rows: title, an empty row, the heading, one row per order and the total row. */
  static rows(periodText: string, orders: readonly ReceiptOrderModel[]): string[][] {
    const total = orders.reduce((sum, order) => sum + order.total, 0);
    return [
      ["Order List Report", `DATE : ${periodText}`],
      [],
      ORDER_LIST_HEADER,
      ...orders.map(orderRow),
      [...Array<string>(TOTAL_ROW_GAP).fill(""), "TOTAL", AmountCurrency.amount(total)],
    ];
  }

  /** Writes "order-list-csv-export-<date and time>.csv" in the documents directory and answers its path. */
  static onSaveOrderToCSV(periodText: string, orders: readonly ReceiptOrderModel[]): Promise<string> {
    return HelperServices.saveCSV(ExportCSVOrderReport.rows(periodText, orders), ORDER_LIST_CSV_NAME);
  }

  /**
   * Behind the loading overlay: writes the file and opens the share sheet on it; the overlay goes once
   * the sheet has closed. A failed write or share takes the overlay down and shows the error.
   */
  static async onExportOrderToCSV(orders: readonly ReceiptOrderModel[], periodText: string): Promise<void> {
    appNavigator.loading.show();
    try {
      const path = await ExportCSVOrderReport.onSaveOrderToCSV(periodText, orders);
      await HelperServices.onShare(path);
    } catch (error) {
      appNavigator.loading.hide();
      await HelperDialog.onErrorDialog(error);
      return;
    }
    appNavigator.loading.hide();
  }
}
