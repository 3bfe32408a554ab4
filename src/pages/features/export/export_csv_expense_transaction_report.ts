// The expense CSV: a title with the period, two empty rows, the heading, one row per expense and the
// total of the amounts.

import type { ExpenseModel } from "../../../models/expense_model";
import { AmountCurrency } from "../../../shared/helper/extensions";
import { HelperServices } from "../../../shared/helper/helper_services";

export const EXPENSE_CSV_NAME = "expense";

export const EXPENSE_CSV_HEADER = ["Date", "Time", "Name", "Type", "Note", "Amount"] as const;

export function expenseCsvRows(expenses: readonly ExpenseModel[], period: string): string[][] {
  const rows: string[][] = [["Expense Report", period], [], [], [...EXPENSE_CSV_HEADER]];
  let total = 0;
  for (const e of expenses) {
    total += e.amount;
    rows.push([
      HelperServices.convertToDateByTimestamp(e.timestamp),
      HelperServices.convertToTimeByTimestamp(e.timestamp),
      e.title,
      e.type,
      e.writtenDescription(),
      AmountCurrency.amount(e.amount),
    ]);
  }
  rows.push(["", "", "", "", "TOTAL EXPENSE", AmountCurrency.amount(total)]);
  return rows;
}

export class ExportCSVExpenseTransactionReport {
  private constructor() {}

  /** Writes the expenses' file and answers its path. */
  static exportCSV(expenses: readonly ExpenseModel[], period: string): Promise<string> {
    return HelperServices.saveCSV(expenseCsvRows(expenses, period), EXPENSE_CSV_NAME);
  }
}
