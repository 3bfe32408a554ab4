// The expense box, keyed by "expenseAccount". Expenses are stored as given: the expense form stamps
// them before saving.
import { ExpenseModel } from "../../models/expense_model";
import { SyncQueue } from "../../shared/storage/sync_queue";
import type { Box, BoxRecord } from "./box_store";
import { BoxName, openedBox, recordsByKey, replaceBox } from "./boxes";
import { type DBBoxQuery, queryOf } from "./db_box_query";

const EXPENSE_KEY = { field: "expenseAccount" };

export class DBExpense {
  private constructor() {}

  /** The expense box, keyed by "expenseAccount". */
  static get boxExpense(): Box<BoxRecord> {
    return openedBox(BoxName.expense);
  }

  static get query(): DBBoxQuery {
    return queryOf(DBExpense.boxExpense);
  }

  static async boxSaveExpense(expense: ExpenseModel): Promise<void> {
    const account = expense.expenseAccount;
    if (account === undefined || account === "")
      throw new TypeError("an expense without an expenseAccount cannot be stored");
    const record = expense.toMap();
    await SyncQueue.saving("expense", [account], () => DBExpense.boxExpense.put(account, record));
  }

  static boxDeleteByAccount(expenseAccount: string): Promise<void> {
    return DBExpense.boxExpense.delete(expenseAccount);
  }

  /** The 50 newest expenses by "timestamp", newest first; an empty list on any error. */
  static boxGetAllExpense(): BoxRecord[] {
    try {
      return DBExpense.query.queryBoxBySortSkipLimit(50, 0, "timestamp");
    } catch {
      return [];
    }
  }

  /** The expenses with start ≤ "timestamp" ≤ end, in box order. */
  static boxGetExpensesListByTimestamp(start: number, end: number): ExpenseModel[] {
    return DBExpense.query.queryBoxBetweenByKeyValue(end, start).map((r) => ExpenseModel.fromJson(r));
  }

  /** The sum of "amount" over the same expenses; 0 when there are none. */
  static boxGetTotalExpenseByTimestamp(start: number, end: number): number {
    return DBExpense.query.queryBoxSumTotalBetweenByKeyValue(end, start, "amount");
  }

  /** The same expenses grouped by their type, keys in first-met order. */
  static boxGetGroupByTypeByTimestamp(start: number, end: number): Map<string, ExpenseModel[]> {
    const groups = new Map<string, ExpenseModel[]>();
    for (const expense of DBExpense.boxGetExpensesListByTimestamp(start, end)) {
      const list = groups.get(expense.type);
      if (list === undefined) groups.set(expense.type, [expense]);
      else list.push(expense);
    }
    return groups;
  }

  /** The 100 newest expenses whose title contains the text, ignoring case. */
  static boxOnSearch(text: string): ExpenseModel[] {
    const t = text.toLowerCase();
    return DBExpense.query
      .queryBoxWhere((r) => typeof r.title === "string" && r.title.toLowerCase().includes(t), {
        sortBy: "timestamp",
        limit: 100,
      })
      .map((r) => ExpenseModel.fromJson(r));
  }

  static boxCountExpenses(): number {
    return DBExpense.boxExpense.length;
  }

  /** The expenses changed after the stamp (those without a stamp are left out). */
  static boxGetUnsyncExpense(stamp: number): BoxRecord[] {
    return DBExpense.query.queryBoxWhereKeyValueSign("updatedTimestamp", ">", stamp);
  }

  /** The 3,000 newest expenses, newest first; an empty list on any error. */
  static boxGetAllBackupExpense(): BoxRecord[] {
    try {
      return DBExpense.query.queryBoxBySortSkipLimit(3000, 0, "timestamp");
    } catch {
      return [];
    }
  }

  /**
   * Puts every expense under its "expenseAccount" in one write, as given (the server's: a pull, a
   * download; nothing is queued); other expenses stay.
   */
  static async boxSyncSaveAllExpense(expenses: readonly unknown[]): Promise<void> {
    await DBExpense.boxExpense.putAll(recordsByKey(expenses, EXPENSE_KEY, "expense"));
  }

  /** Replaces the expense box with the list; a list with a bad record leaves the box as it was. */
  static async boxRestoreExp(expenses: readonly unknown[]): Promise<void> {
    await replaceBox(DBExpense.boxExpense, recordsByKey(expenses, EXPENSE_KEY, "expense"));
  }

  static boxRemoveAll(): Promise<void> {
    return DBExpense.boxExpense.clear();
  }
}
