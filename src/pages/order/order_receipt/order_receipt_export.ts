// The receipt list's CSV share: the listed orders under the range's dates.
import type { ReceiptOrderModel } from "../../../models/receipt/receipt_order_model";
import { HelperServices } from "../../../shared/helper/helper_services";
import { ExportCSVOrderReport } from "../../features/export/export_csv_order_report";

/** "dd/MM/yyyy-dd/MM/yyyy"; an end of 0 gives an empty date, so no range gives "-". */
export function periodLabel(startTimestamp: number, endTimestamp: number): string {
  return `${HelperServices.convertToDateByTimestamp(startTimestamp)}-${HelperServices.convertToDateByTimestamp(endTimestamp)}`;
}

export function onExportOrders(
  orders: readonly ReceiptOrderModel[],
  startTimestamp: number,
  endTimestamp: number,
): void {
  void ExportCSVOrderReport.onExportOrderToCSV(orders, periodLabel(startTimestamp, endTimestamp));
}
