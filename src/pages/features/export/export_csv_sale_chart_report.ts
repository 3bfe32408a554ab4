// The sale-chart CSV: the top items and the top categories, each under its own title and header.

import { HelperServices } from "../../../shared/helper/helper_services";
import type { TopRow } from "../../dashboard/controller/dash_graph_card_controller";

export const SALE_CHART_CSV_NAME = "sale_chart";

function listRows(title: string, rows: readonly TopRow[]): (string | number)[][] {
  return [[title, ""], [], ["Name", "Unit Sold"], ...rows.map((row) => [row.title, Math.trunc(row.count)])];
}

/** The rows of the file. */
export function saleChartCsvRows(
  items: readonly TopRow[],
  categories: readonly TopRow[],
): (string | number)[][] {
  return [
    ["Sale Chart Report", ""],
    [],
    [],
    ...listRows("Top Item List", items),
    ...listRows("Top Category List", categories),
  ];
}

export class ExportCSVSaleChartReport {
  private constructor() {}

  /** Writes the file and answers its path. */
  static exportCSV(items: readonly TopRow[], categories: readonly TopRow[]): Promise<string> {
    return HelperServices.saveCSV(saleChartCsvRows(items, categories), SALE_CHART_CSV_NAME);
  }
}
