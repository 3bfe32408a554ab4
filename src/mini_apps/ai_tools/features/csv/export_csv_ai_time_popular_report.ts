// The popular-time CSV: the title row with the date, two empty rows, the header and one row per item.

import type { JsonMap } from "../../../../models/json_read";
import { ErrChker } from "../../../../shared/helper/err_chker";
import { tr } from "../../../../translates/localization";
import { reportCsvRows, saveReportCsv } from "./ai_report_csv";

export const AI_TIME_POPULAR_CSV_NAME = "ai_item_popular_time";

export function timePopularCsvRows(dateText: string, items: readonly JsonMap[]): string[][] {
  return reportCsvRows(
    "Popular Item By Time Report",
    dateText,
    [tr("name"), tr("uni-sold"), tr("date-time")],
    items.map((item) => [
      ErrChker.sjson(item.name),
      ErrChker.sjson(item.quantity),
      ErrChker.sjson(item.popularRangeTime),
    ]),
  );
}

export class ExportCSVAITimePopularReport {
  private constructor() {}

  /** Writes the file and answers its path. */
  static exportCSV(dateText: string, items: readonly JsonMap[]): Promise<string> {
    return saveReportCsv(timePopularCsvRows(dateText, items), AI_TIME_POPULAR_CSV_NAME);
  }
}
