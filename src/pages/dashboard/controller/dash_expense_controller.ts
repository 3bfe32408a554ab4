// The expense report: the shop's expenses of a period (newest first) with their count and total, the
// expense-type filter, the title search, Last 50 and the CSV files of the shown list, of the search
// results and of a chosen export period. Period loads ask the server first and, unless told to stay
// online, fall back to the device's expense box with the same bounds and type.

import { ExpenseModel } from "../../../models/expense_model";
import type { JsonMap } from "../../../models/json_read";
import { ExpensesAPI } from "../../../services/apis/expenses_api";
import { BoxName, boxLoaded } from "../../../services/database/boxes";
import { DBExpense } from "../../../services/database/db_expense";
import { BaseController } from "../../../shared/controller";
import { HelperDialog } from "../../../shared/helper/helper_dialog";
import { HelperServices } from "../../../shared/helper/helper_services";
import { appNavigator } from "../../../shared/navigator";
import { findOrPut } from "../../../shared/registry";
import { tr } from "../../../translates/localization";
import { ExportCSVExpenseTransactionReport } from "../../features/export/export_csv_expense_transaction_report";
import { periodText, VIEW_ALL_LABEL } from "./dash_order_controller";
import { fetchAllPages, writeAndShare } from "./report_load";
import { LoadSequence } from "./report_period";

/** How many expenses Last 50 shows. */
export const LAST_EXPENSES_LIMIT = 50;

/** The expense field the type filter matches. */
export const TYPE_KEY = "type";

/** The "Sort By" text of a type filter. */
export function typeSortText(type: string): string {
  return `Type - ${type}`;
}

function readExpenses(maps: readonly JsonMap[]): ExpenseModel[] | undefined {
  try {
    return maps.map((map) => ExpenseModel.fromJson(map));
  } catch (error) {
    console.warn("An expense of the server's answer could not be read", error);
    return undefined;
  }
}

function sumOf(expenses: readonly ExpenseModel[]): number {
  let total = 0;
  for (const e of expenses) total += e.amount;
  return total;
}

export interface ExpenseLoadOptions {
  isShowOnlineOnly?: boolean;
  key?: string;
  value?: string;
}

export class DashExpenseController extends BaseController {
  startTimestamp = HelperServices.startToday();
  endTimestamp = HelperServices.endToday();
  exportStartTimestamp = HelperServices.startToday();
  exportEndTimestamp = HelperServices.endToday();
  totalExpense = 0;
  /** The "Sort By" line. */
  sort = VIEW_ALL_LABEL;
  /** The chosen expense type; empty is every type. */
  typeFilter = "";
  expenseList: ExpenseModel[] = [];
  searchResultList: ExpenseModel[] = [];
  #isLoading = false;
  /** The last load had no answer (the body offers Try Again; an empty answer is "no data"). */
  loadFailed = false;

  private readonly turns = new LoadSequence();

  static get ctrl(): DashExpenseController {
    return findOrPut(DashExpenseController);
  }

  /** A period load is running; setting it notifies. */
  get isLoading(): boolean {
    return this.#isLoading;
  }

  set isLoading(value: boolean) {
    this.#isLoading = value;
    this.update();
  }

  /** The shown period is Last 50 (both bounds open). */
  get isLast50(): boolean {
    return this.startTimestamp === 0 && this.endTimestamp === 0;
  }

  /** Today, every type, nothing loaded; the export period and the search results stay. Does not notify. */
  resetData(): void {
    this.startTimestamp = HelperServices.startToday();
    this.endTimestamp = HelperServices.endToday();
    this.sort = VIEW_ALL_LABEL;
    this.typeFilter = "";
    this.totalExpense = 0;
    this.expenseList = [];
    this.searchResultList = [];
    this.loadFailed = false;
  }

  /** The tab's start-up: today, every type. */
  async onInitState(): Promise<void> {
    this.resetData();
    await this.onLoadExpense(this.endTimestamp, this.startTimestamp);
  }

  /** Loads the period; an answer of a load that a newer one overtook is dropped. */
  async onLoadExpense(
    end: number,
    start: number,
    { isShowOnlineOnly = false, key = "", value = "" }: ExpenseLoadOptions = {},
  ): Promise<void> {
    const turn = this.turns.next();
    this.isLoading = true;
    const expenses = await this.onAPIGetExpense(end, isShowOnlineOnly, start, { key, value });
    if (!this.turns.isCurrent(turn)) return;
    this.#isLoading = false;
    this.applyLoaded(expenses);
  }

  /**
   * The period's expenses, newest first, with `key` equal to `value` (none when either is empty):
   * the server's, else (unless online only) the device's with the same bounds and condition.
   */
  async onAPIGetExpense(
    end: number,
    isShowOnlineOnly: boolean,
    start: number,
    { key = "", value = "" }: { key?: string; value?: string } = {},
  ): Promise<ExpenseModel[] | undefined> {
    const maps = await ExpensesAPI.onGetExpBy(end, key, start, value).catch(() => undefined);
    const fromServer = maps === undefined ? undefined : readExpenses(maps);
    if (fromServer !== undefined) return fromServer;
    if (isShowOnlineOnly) return undefined;
    return DashExpenseController.boxExpenses(end, start, key, value);
  }

  /** The device's expenses with start ≤ timestamp ≤ end and `key` equal to `value`, in box order. */
  static async boxExpenses(end: number, start: number, key: string, value: string): Promise<ExpenseModel[]> {
    await boxLoaded(BoxName.expense);
    const inPeriod = DBExpense.boxGetExpensesListByTimestamp(start, end);
    if (key === "" || value === "") return inPeriod;
    return inPeriod.filter((e) => e.toMap()[key] === value);
  }

  /** The server again for what is shown: the period with the type, or the last 50. */
  async onRefresh(): Promise<void> {
    if (this.isLast50) {
      await this.onLoadLast50();
      return;
    }
    await this.onLoadExpense(this.endTimestamp, this.startTimestamp, {
      isShowOnlineOnly: true,
      key: TYPE_KEY,
      value: this.typeFilter,
    });
  }

  /** The shop's 50 newest expenses of every type, from the server only; the type filter is kept. */
  async onLoadLast50(): Promise<void> {
    const turn = this.turns.next();
    this.startTimestamp = 0;
    this.endTimestamp = 0;
    appNavigator.loading.show();
    const maps = await ExpensesAPI.onGetExpByPlaceAccount(LAST_EXPENSES_LIMIT).catch(() => undefined);
    appNavigator.loading.hide();
    if (!this.turns.isCurrent(turn)) return;
    this.#isLoading = false;
    this.applyLoaded(maps === undefined ? undefined : readExpenses(maps));
  }

  private applyLoaded(expenses: ExpenseModel[] | undefined): void {
    this.loadFailed = expenses === undefined;
    if (expenses === undefined) {
      this.expenseList = [];
    } else {
      this.expenseList = expenses;
      this.totalExpense = sumOf(expenses);
    }
    this.update();
  }

  /** A day or range of the date strip, from 00:00:00 of `from` to 23:59:59 of `to`, same type. */
  async onSelectedDate(from: Date, to: Date): Promise<void> {
    this.startTimestamp = HelperServices.startTimestampByDate(from);
    this.endTimestamp = HelperServices.endTimestampByDate(to);
    await this.onLoadExpense(this.endTimestamp, this.startTimestamp, {
      key: TYPE_KEY,
      value: this.typeFilter,
    });
  }

  /** Narrows the current period to one expense type. */
  async onSelectType(type: string): Promise<void> {
    this.typeFilter = type;
    this.sort = typeSortText(type);
    await this.onLoadExpense(this.endTimestamp, this.startTimestamp, { key: TYPE_KEY, value: type });
  }

  /** Back to today, every type. */
  async onReset(): Promise<void> {
    this.resetData();
    await this.onLoadExpense(this.endTimestamp, this.startTimestamp);
  }

  /** The shop's expenses whose title starts with `text` (any case), at most 100, from the server. */
  async onSearchExpense(text: string): Promise<void> {
    if (!(await HelperServices.isInternetConnected())) {
      await HelperDialog.onErrorDialog(tr("requir-inter"));
      return;
    }
    if (text === "") {
      await HelperDialog.onErrorDialog(tr("prop-err"));
      return;
    }
    appNavigator.loading.show(tr("searchin"));
    const found = await ExpensesAPI.onGetSearchExpenseList(text).catch(() => undefined);
    appNavigator.loading.hide();
    if (found === undefined || found.length === 0) return;
    this.searchResultList = found;
    this.update();
  }

  /** Sets the export sheet's period from a chosen range. */
  onChooseExportRange(from: Date, to: Date): void {
    this.exportStartTimestamp = HelperServices.startTimestampByDate(from);
    this.exportEndTimestamp = HelperServices.endTimestampByDate(to);
    this.update();
  }

  /** Every expense of the export period, of every type, from the server in pages, to a shared file. */
  async onLoadExport(): Promise<void> {
    const start = this.exportStartTimestamp;
    const end = this.exportEndTimestamp;
    appNavigator.loading.show();
    const all = await fetchAllPages(async (skip, limit) => {
      const maps = await ExpensesAPI.onGetExpBy(end, "", start, "", { skip, limit }).catch(() => undefined);
      return maps === undefined ? undefined : readExpenses(maps);
    });
    appNavigator.loading.hide();
    if (all === undefined) {
      await HelperDialog.onErrorDialog(tr("requir-inter"));
      return;
    }
    await this.onExportByData(all);
  }

  /** The list to a shared file, labelled with the export period. */
  onExportByData(expenses: readonly ExpenseModel[]): Promise<void> {
    return this.onExport(expenses, periodText(this.exportStartTimestamp, this.exportEndTimestamp));
  }

  /** The shown expenses to a shared file, labelled with the shown period. */
  onExportShown(): Promise<void> {
    return this.onExport(this.expenseList, periodText(this.startTimestamp, this.endTimestamp));
  }

  private onExport(expenses: readonly ExpenseModel[], period: string): Promise<void> {
    return writeAndShare(() => ExportCSVExpenseTransactionReport.exportCSV(expenses, period));
  }
}
