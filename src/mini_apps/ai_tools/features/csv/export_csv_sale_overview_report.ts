// The sales overview's CSV: the title row with the period, two empty rows, the header and the rows.

import { ErrChker } from "../../../../shared/helper/err_chker";
import { tr } from "../../../../translates/localization";
import type { OverviewRowMap } from "../ai_report_rows";
import { reportCsvRows, saveReportCsv } from "./ai_report_csv";

export const SALE_OVERVIEW_CSV_NAME = "ai_sale_overview";
const HEADER_KEYS = ["date", "tot-sal", "uni-sold", "ave-ord-val", "tot-trans", "sal-grw"] as const;
const FIELDS = [
  "date",
  "totalSale",
  "totalUnitSold",
  "averageOrderValue",
  "totalTransaction",
  "saleGrow",
] as const;

export function saleOverviewCsvRows(periodLabel: string, rowMaps: readonly OverviewRowMap[]): string[][] {
  return reportCsvRows(
    "Sale Over View",
    periodLabel,
    HEADER_KEYS.map((key) => tr(key)),
    rowMaps.map((row) => FIELDS.map((field) => ErrChker.sjson(row[field]))),
  );
}

export class ExportCSVSaleOverviewReport {
  private constructor() {}

  /** Writes the file and answers its path. */
  static exportCSV(periodLabel: string, rowMaps: readonly OverviewRowMap[]): Promise<string> {
    return saveReportCsv(saleOverviewCsvRows(periodLabel, rowMaps), SALE_OVERVIEW_CSV_NAME);
  }
}
