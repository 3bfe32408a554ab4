// The time-of-day CSV: the title row with the period, two empty rows, the header and one row per slot.

import type { JsonMap } from "../../../../models/json_read";
import { ErrChker } from "../../../../shared/helper/err_chker";
import { AmountCurrency } from "../../../../shared/helper/extensions";
import { tr } from "../../../../translates/localization";
import { reportCsvRows, saveReportCsv } from "./ai_report_csv";

export const SALE_TIME_OF_DAY_CSV_NAME = "ai_sale_time_of_day";

export function saleTimeOfDayCsvRows(periodLabel: string, rows: readonly JsonMap[]): string[][] {
  return reportCsvRows(
    "Sales By Time Of Day",
    periodLabel,
    [tr("timeslot"), tr("tot-sal"), tr("uni-sold")],
    rows.map((row) => [
      ErrChker.sjson(row.timeSlot),
      AmountCurrency.amount(ErrChker.djson(row.sumTotalSales)),
      AmountCurrency.fqtt(ErrChker.djson(row.sumUnitSold)),
    ]),
  );
}

export class ExportCSVSaleTimeOfDayReport {
  private constructor() {}

  /** Writes the file and answers its path. */
  static exportCSV(periodLabel: string, rows: readonly JsonMap[]): Promise<string> {
    return saveReportCsv(saleTimeOfDayCsvRows(periodLabel, rows), SALE_TIME_OF_DAY_CSV_NAME);
  }
}
