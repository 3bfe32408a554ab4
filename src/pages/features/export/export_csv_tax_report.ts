// The tax CSV: a title with the period, an empty row, the heading, one row per tax row and the
// total of the tax amounts.

import { AmountCurrency } from "../../../shared/helper/extensions";
import { HelperServices } from "../../../shared/helper/helper_services";
import { doubleToText } from "../../../shared/helper/number_text";
import type { TaxReportModel } from "../../dashboard/controller/dash_tax_controller";

export const TAX_CSV_NAME = "tax";

export const TAX_CSV_HEADER = [
  "Date",
  "Time",
  "Description",
  "Order Number",
  "Tax",
  "Gross Total",
  "Tax Amount",
] as const;

/** "<name> <rate>%", the rate as a decimal number. */
export function taxRateText(row: TaxReportModel): string {
  return `${row.taxName} ${doubleToText(row.rate)}%`;
}

export function taxCsvRows(period: string, rows: readonly TaxReportModel[]): string[][] {
  const out: string[][] = [["Tax Report", period], [], [...TAX_CSV_HEADER]];
  let total = 0;
  for (const row of rows) {
    total += row.taxAmount;
    out.push([
      HelperServices.convertToDateByTimestamp(row.timestamp),
      HelperServices.convertToTimeByTimestamp(row.timestamp),
      row.description,
      row.orderNumber,
      taxRateText(row),
      AmountCurrency.amount(row.grossTotal),
      AmountCurrency.amount(row.taxAmount),
    ]);
  }
  out.push(["", "", "", "", "", "TOTAL TAX", AmountCurrency.amount(total)]);
  return out;
}

export class ExportCSVTAXReport {
  private constructor() {}

  /** Writes the tax file and answers its path. */
  static exportCSV(period: string, rows: readonly TaxReportModel[]): Promise<string> {
    return HelperServices.saveCSV(taxCsvRows(period, rows), TAX_CSV_NAME);
  }
}
