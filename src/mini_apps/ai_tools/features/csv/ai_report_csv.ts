// The layout the AI reports' CSV files share: a title row with the period or date, two empty rows, the
// header and the rows.

import { HelperDialog } from "../../../../shared/helper/helper_dialog";
import { HelperServices } from "../../../../shared/helper/helper_services";
import { tr } from "../../../../translates/localization";

export function reportCsvRows(
  title: string,
  label: string,
  header: readonly string[],
  rows: readonly (readonly string[])[],
): string[][] {
  return [[title, label], [], [], [...header], ...rows.map((row) => [...row])];
}

/** Writes the rows as "<name>-csv-export-<time>.csv" and answers the file's path. */
export function saveReportCsv(rows: readonly (readonly string[])[], name: string): Promise<string> {
  return HelperServices.saveCSV(rows, name);
}

/** Writes a report's file and hands it to the share sheet; a failure shows the error dialog. */
export async function exportAndShare(write: () => Promise<string>): Promise<void> {
  try {
    await HelperServices.onShare(await write());
  } catch (error) {
    console.warn("the CSV export failed", error);
    void HelperDialog.onErrorDialog(tr("err"));
  }
}
