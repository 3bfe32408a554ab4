// The shop's expenses on the server ("expenses"). Saving one expense never moves the expenses' sync
// stamp: only the sync push does, after its bulk upload.

import { ExpenseModel } from "../../models/expense_model";
import type { JsonMap } from "../../models/json_read";
import { encodeSegment, PAGED_LIST_TIMEOUT_S } from "./http_client_api";
import { changedSinceFilter, countPath, currentShop, filterPath, likePrefix } from "./query_text";
import {
  type BulkRefusal,
  deleteRecord,
  fail,
  getCount,
  getMapList,
  getModels,
  patchRecordWhere,
  postBulk,
  postRecord,
} from "./rest_calls";

export class ExpensesAPI {
  private constructor() {}

  /** "Successfully inserted" on 200; nothing otherwise. */
  static onPostExpense(expense: ExpenseModel): Promise<string | undefined> {
    return postRecord("expenses", expense.toMap());
  }

  /**
   * "done" on 200 or 204, `PATCH_MATCHED_NOTHING` when the server holds no such expense; nothing
   * otherwise, and nothing for an expense without an account.
   */
  static async onPatchExpense(expense: ExpenseModel): Promise<string | undefined> {
    const expenseAccount = expense.expenseAccount;
    if (expenseAccount === undefined || expenseAccount === "") return undefined;
    return patchRecordWhere("expenses", { placeAccount: currentShop(), expenseAccount }, expense.toMap());
  }

  /** "Successfully deleted" on 204; raises the server's message, or the failure's text. */
  static async onDeleteExpense(expense: ExpenseModel): Promise<string> {
    const account = expense.expenseAccount;
    if (account === undefined || account === "") return fail("The expense has no account");
    return deleteRecord(`expense-by-account/${encodeSegment(account)}`);
  }

  static onGetTotalExpenseCount(): Promise<number | undefined> {
    return getCount(countPath("expenses", { placeAccount: currentShop() }));
  }

  /**
   * The sync push's upload: "done" on 200 (a `BulkRefusal` naming the expenses the server refused,
   * when it refused some); otherwise the server's message, or the failure's text.
   */
  static async onCreateAllExpense(expenses: readonly JsonMap[]): Promise<string | BulkRefusal> {
    return (await postBulk("createAllNewExpenses", expenses, "message")) as string | BulkRefusal;
  }

  /**
   * The shop's expense maps, newest first, with `key` equal to `value` (no such condition when
   * either is empty) and start ≤ timestamp ≤ end (0 leaves that side open). Always four conditions.
   * With `page`, only the `limit` maps from `skip` on.
   */
  static onGetExpBy(
    end: number,
    key: string,
    start: number,
    value: string,
    page?: { readonly skip: number; readonly limit: number },
  ): Promise<JsonMap[] | undefined> {
    const and: JsonMap[] = [
      { placeAccount: currentShop() },
      key === "" || value === "" ? {} : { [key]: value },
      start === 0 ? {} : { timestamp: { gte: start } },
      end === 0 ? {} : { timestamp: { lte: end } },
    ];
    const filter: JsonMap = { order: "timestamp desc", where: { and } };
    if (page !== undefined) Object.assign(filter, { skip: page.skip, limit: page.limit });
    return getMapList(filterPath("expenses", filter), { timeout: PAGED_LIST_TIMEOUT_S });
  }

  /** The shop's latest `limit` expense maps. */
  static onGetExpByPlaceAccount(limit: number): Promise<JsonMap[] | undefined> {
    const filter = { limit, skip: 0, order: "timestamp desc", where: { placeAccount: currentShop() } };
    return getMapList(filterPath("expenses", filter));
  }

  /** At most 100 expenses whose title starts with `text` (any case); nothing when there are none. */
  static onGetSearchExpenseList(text: string): Promise<ExpenseModel[] | undefined> {
    const filter = {
      order: "timestamp desc",
      where: { title: likePrefix(text), placeAccount: currentShop() },
      limit: 100,
    };
    return getModels(filterPath("expenses", filter), (map) => ExpenseModel.fromJson(map), {
      emptyIsNothing: true,
    });
  }

  /** The expense maps changed after `stamp`. */
  static onGetExpenseByPlaceTimestamp(stamp: number): Promise<JsonMap[] | undefined> {
    return getMapList(filterPath("expenses", changedSinceFilter("updatedTimestamp", stamp)));
  }
}
