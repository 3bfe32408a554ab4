// The profit margin's CSV: the title row with the period, two empty rows, the header and the rows.

import { ErrChker } from "../../../../shared/helper/err_chker";
import { tr } from "../../../../translates/localization";
import type { ProfitMarginRowMap } from "../ai_report_rows";
import { reportCsvRows, saveReportCsv } from "./ai_report_csv";

export const PROFIT_MARGIN_CSV_NAME = "ai_profit_margin";
const HEADER_KEYS = ["name", "uni-sold", "tot-sal", "tot-cos", "gros-prof", "gros-prof-margi"] as const;
const FIELDS = [
  "name",
  "totalUnitSold",
  "totalSale",
  "totalCost",
  "grossProfit",
  "grossProfitMargin",
] as const;

export function profitMarginCsvRows(periodLabel: string, rowMaps: readonly ProfitMarginRowMap[]): string[][] {
  return reportCsvRows(
    "Profit Margin",
    periodLabel,
    HEADER_KEYS.map((key) => tr(key)),
    rowMaps.map((row) => FIELDS.map((field) => ErrChker.sjson(row[field]))),
  );
}

export class ExportCSVProfitMarginReport {
  private constructor() {}

  /** Writes the file and answers its path. */
  static exportCSV(periodLabel: string, rowMaps: readonly ProfitMarginRowMap[]): Promise<string> {
    return saveReportCsv(profitMarginCsvRows(periodLabel, rowMaps), PROFIT_MARGIN_CSV_NAME);
  }
}
