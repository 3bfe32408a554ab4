// The display rows of the two summary reports, built from the server's rows at every draw and kept
// for the export. Every value is a display text; a figure that divides by 0 reads "N/A".

import type { JsonMap } from "../../../models/json_read";
import { ErrChker } from "../../../shared/helper/err_chker";
import { AmountCurrency } from "../../../shared/helper/extensions";
import { ratioText } from "../ai_tools_text";

export interface OverviewRowMap {
  date: string;
  totalSale: string;
  totalUnitSold: string;
  averageOrderValue: string;
  totalTransaction: string;
  saleGrow: string;
}

export interface ProfitMarginRowMap {
  name: string;
  totalUnitSold: string;
  totalSale: string;
  totalCost: string;
  grossProfit: string;
  grossProfitMargin: string;
}

const num = (row: JsonMap, key: string) => ErrChker.djson(row[key]);

/** One map per day; the growth of the first day is 0%, of later days against the day before. */
export function overviewRowMaps(rows: readonly JsonMap[]): OverviewRowMap[] {
  return rows.map((row, i) => {
    const sales = num(row, "totalSales");
    const transactions = num(row, "totalTransactions");
    const before = i === 0 ? undefined : rows[i - 1];
    const previous = before === undefined ? 0 : num(before, "totalSales");
    return {
      date: ErrChker.sjson(row._id),
      totalSale: AmountCurrency.amount(sales),
      totalUnitSold: AmountCurrency.fqtt(num(row, "totalUnitsSold")),
      averageOrderValue: ratioText(sales, transactions),
      totalTransaction: AmountCurrency.fqtt(transactions),
      saleGrow:
        before === undefined
          ? `${AmountCurrency.fqtt(0)}%`
          : ratioText((sales - previous) * 100, previous, "%"),
    };
  });
}

/** One map per item: units, sales, costs, gross profit and gross margin. */
export function profitMarginRowMaps(rows: readonly JsonMap[]): ProfitMarginRowMap[] {
  return rows.map((row) => {
    const sales = num(row, "totalSales");
    const costs = num(row, "totalCosts");
    return {
      name: ErrChker.sjson(row.name),
      totalUnitSold: AmountCurrency.fqtt(num(row, "totalUnitSold")),
      totalSale: AmountCurrency.amount(sales),
      totalCost: AmountCurrency.amount(costs),
      grossProfit: AmountCurrency.amount(sales - costs),
      grossProfitMargin: ratioText((sales - costs) * 100, sales, "%"),
    };
  });
}
