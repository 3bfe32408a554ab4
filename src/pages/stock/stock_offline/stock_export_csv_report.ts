// The stock CSV report: product items with their current stock, written through the shared CSV
// writer as "stock-csv-export-<date and time>.csv".

import type { ItemModel } from "../../../models/item_model";
import { HelperServices } from "../../../shared/helper/helper_services";
import { doubleToText } from "../../../shared/helper/number_text";

export const STOCK_REPORT_NAME = "stock";
export const STOCK_REPORT_HEADER = ["Item Code", "Name", "Category", "Price", "Cost", "Current Stock"];

/**
 * A number cell in the system's decimal form ("12.0", "-3.5"). It is a number, not a typed text, so the
 * writer's guard against formulas (for texts starting with "-") leaves it as it is.
 */
function decimalCell(value: number): { toString(): string } {
  return { toString: () => doubleToText(value) };
}

export class StockExportCSVReport {
  private constructor() {}

  /** The report's rows: the title and date, two empty lines, the header and one row per item. */
  static rows(items: readonly ItemModel[], today: string = HelperServices.dateToday()): unknown[][] {
    return [
      ["Item Stock Report", today],
      [],
      [],
      STOCK_REPORT_HEADER,
      ...items.map((item) => [
        item.itemCode,
        item.name,
        item.category,
        item.displayFinalPrice(),
        decimalCell(item.cost),
        decimalCell(item.stockBalance),
      ]),
    ];
  }

  /** Writes the report of the items in the documents directory and answers its path. */
  static exportCSV(items: readonly ItemModel[]): Promise<string> {
    return HelperServices.saveCSV(StockExportCSVReport.rows(items), STOCK_REPORT_NAME);
  }
}
