// The controllers behind the expense screens. `ExpenseController` holds the range on show, its
// expenses and their total, the title search and the user's expense types; `ExpenseFormController`
// adds the icons of the form and the save and delete roads (server first, then the expense box).
// Every list, callback and snackbar runs only after the box write it follows has committed.

import { KeyConst } from "../../constants/key_const";
import { REMOVE_NOT_SYNCED_MSG } from "../../controllers/employee_controller";
import { SettingController } from "../../controllers/setting_controller";
import { ExpenseModel } from "../../models/expense_model";
import { ExpensesAPI } from "../../services/apis/expenses_api";
import { PATCH_MATCHED_NOTHING } from "../../services/apis/rest_calls";
import { DBExpense } from "../../services/database/db_expense";
import type { ExpenseIconTable } from "../../shared/cell/people_cells";
import { BaseController } from "../../shared/controller";
import { HelperDialog } from "../../shared/helper/helper_dialog";
import { HelperServices } from "../../shared/helper/helper_services";
import { appNavigator } from "../../shared/navigator";
import { findOrPut } from "../../shared/registry";
import { SStorage } from "../../shared/storage/storage";
import { tr } from "../../translates/localization";

/** The names of the expense icons, in the order the form offers them. */
export const EXPENSE_ICON_NAMES: readonly string[] = [
  "food",
  "car",
  "holiday",
  "shop",
  "coffee",
  "work",
  "computer",
  "phone",
  "plant",
  "gift",
  "service",
  "equipment",
];

/** The expense types a user starts with, and gets back after removing them all. */
export const DEFAULT_EXPENSE_TYPES: readonly string[] = [
  "Petty Cash",
  "Utility",
  "Food",
  "Drink",
  "Coffee",
  "Transportation",
  "Health",
  "Other",
];

export const FILL_PROPERLY_MSG = "Please fill out information properly";

/** A search text of this many characters or fewer does nothing. */
const SEARCH_MIN_EXCLUSIVE = 3;

function buildIconMap(): ExpenseIconTable {
  const table: Record<string, string> = {};
  for (const name of EXPENSE_ICON_NAMES) table[name] = `assets/images/expense/${name}.svg`;
  return Object.freeze(table);
}

/** A new expense of now by the device's current cashier: no account, empty title and type, 0. */
export function blankExpense(): ExpenseModel {
  const config = findOrPut(SettingController).localConfig;
  return new ExpenseModel({
    employeeAccount: config.employeeAccount,
    employeeName: config.employeeName,
    timestamp: HelperServices.getTimestamp(),
    title: "",
    type: "",
    amount: 0,
  });
}

export class ExpenseController extends BaseController {
  /** Icon name to the bundled picture of that icon. */
  static readonly IconMap: ExpenseIconTable = buildIconMap();

  /** The range on show, in seconds, both ends included. */
  startTimestamp: number;
  endTimestamp: number;
  totalAmount = 0;
  expenseList: ExpenseModel[] = [];
  searchList: ExpenseModel[] = [];
  /**
   * The dates the list's total row names: the range on show, or after "Last 50" the oldest and the
   * newest expense shown.
   */
  shownFrom: number;
  shownTo: number;

  constructor() {
    super();
    const now = new Date();
    this.startTimestamp = HelperServices.startDate(now);
    this.endTimestamp = HelperServices.endDate(now);
    this.shownFrom = this.startTimestamp;
    this.shownTo = this.endTimestamp;
  }

  static get ctrl(): ExpenseController {
    return findOrPut(ExpenseController);
  }

  override onInit(): void {
    this.initData();
  }

  /** Loads the expenses of the range and their total; does not notify. */
  initData(): void {
    this.expenseList = DBExpense.boxGetExpensesListByTimestamp(this.startTimestamp, this.endTimestamp);
    this.totalAmount = DBExpense.boxGetTotalExpenseByTimestamp(this.startTimestamp, this.endTimestamp);
    this.shownFrom = this.startTimestamp;
    this.shownTo = this.endTimestamp;
  }

  /** The range from 00:00:00 of the day of `from` to 23:59:59 of the day of `to`; then loads it and notifies. */
  onSelectedDate(from: Date, to: Date): void {
    this.startTimestamp = HelperServices.startDate(from);
    this.endTimestamp = HelperServices.endDate(to);
    this.initData();
    this.update();
  }

  /** Today from 00:00:00 to 23:59:59, loaded; does not notify. */
  onResetToday(now: Date = new Date()): void {
    this.startTimestamp = HelperServices.startDate(now);
    this.endTimestamp = HelperServices.endDate(now);
    this.initData();
  }

  /** The newest expenses of the whole box and their total; the range on show keeps its ends. */
  onLastExpenses(): void {
    this.expenseList = DBExpense.boxGetAllExpense().map((r) => ExpenseModel.fromJson(r));
    let total = 0;
    let oldest = Number.POSITIVE_INFINITY;
    let newest = Number.NEGATIVE_INFINITY;
    for (const expense of this.expenseList) {
      total += expense.amount;
      oldest = Math.min(oldest, expense.timestamp);
      newest = Math.max(newest, expense.timestamp);
    }
    this.totalAmount = total;
    if (this.expenseList.length > 0) {
      this.shownFrom = oldest;
      this.shownTo = newest;
    }
    this.update();
  }

  /** The title search over the whole box (more than 3 characters, not blank); notifies when it searched. */
  onSearch(text: string): void {
    if (text.length <= SEARCH_MIN_EXCLUSIVE) return;
    if (text.trim() === "") return;
    this.searchList = DBExpense.boxOnSearch(text);
    this.update();
  }

  /** Opens the form on a new expense; when it reports done, the range is loaded again. */
  async onInsertQuickExpense(): Promise<void> {
    const { ExpenseForm } = await import("./expense_form");
    ExpenseForm.showDialog(blankExpense(), true, () => {
      this.initData();
      this.update();
    });
  }

  /** The user's expense types; when none are stored, the defaults are stored and returned. */
  typeList(): string[] {
    const stored = SStorage.readList(KeyConst.EXP_TYPE_KEY);
    if (stored.length > 0) return stored;
    SStorage.writeStringList(DEFAULT_EXPENSE_TYPES);
    return [...DEFAULT_EXPENSE_TYPES];
  }

  /** Appends a type name without its surrounding blanks; a blank name does nothing. Whether it added. */
  addType(name: string): boolean {
    const trimmed = name.trim();
    if (trimmed === "") return false;
    SStorage.writeStringList([...SStorage.readList(KeyConst.EXP_TYPE_KEY), trimmed]);
    return true;
  }

  /** Removes the first type equal to `name`. */
  removeType(name: string): void {
    const list = SStorage.readList(KeyConst.EXP_TYPE_KEY);
    const at = list.indexOf(name);
    if (at < 0) return;
    list.splice(at, 1);
    SStorage.writeStringList(list);
  }
}

export class ExpenseFormController extends ExpenseController {
  readonly iconNames: readonly string[] = EXPENSE_ICON_NAMES;

  static override get ctrl(): ExpenseFormController {
    return findOrPut(ExpenseFormController);
  }

  /**
   * Validates and saves one expense: on the server first, then in the box. A record the server does
   * not hold yet (made offline, then edited) is created there. When the server fails, `localFallback`
   * allows a local-only save, which the next sync sends.
   */
  async onSaveExpenses(
    expense: ExpenseModel,
    localFallback: boolean,
    onInserted: () => void,
    onUpdated: () => void,
  ): Promise<void> {
    if (expense.title.trim() === "" || expense.type.trim() === "") {
      void HelperDialog.onErrorDialog(FILL_PROPERLY_MSG);
      return;
    }
    appNavigator.loading.show();
    const isNew = expense.expenseAccount === undefined || expense.expenseAccount === "";
    let answer: string | undefined;
    try {
      if (isNew) {
        expense.expenseAccount = HelperServices.uuid();
        answer = await ExpensesAPI.onPostExpense(expense);
      } else {
        answer = await ExpensesAPI.onPatchExpense(expense);
        if (answer === PATCH_MATCHED_NOTHING) answer = await ExpensesAPI.onPostExpense(expense);
      }
    } catch {
      answer = undefined;
    } finally {
      appNavigator.loading.hide();
    }
    if (answer === undefined && !localFallback) {
      void HelperDialog.onErrorDialog(KeyConst.ERROR_MSG);
      return;
    }
    // The local save queues the expense for the sync push, so an expense saved locally only is still sent.
    await this.onSaveLocal(expense, isNew ? onInserted : onUpdated);
  }

  /** Stamps the expense as changed now and stores it; once stored, reloads, redraws and calls back. */
  async onSaveLocal(expense: ExpenseModel, onDone: () => void): Promise<void> {
    expense.updatedTimestamp = HelperServices.getTimestamp();
    try {
      await DBExpense.boxSaveExpense(expense);
    } catch (error) {
      void HelperDialog.onErrorDialog(error);
      return;
    }
    this.initData();
    this.update();
    onDone();
  }

  /** Deletes on the server, then in the box; `onRemoved` runs after the local delete has committed. */
  async removeExp(expense: ExpenseModel, localFallback: boolean, onRemoved: () => void): Promise<void> {
    appNavigator.loading.show();
    try {
      await ExpensesAPI.onDeleteExpense(expense);
    } catch {
      appNavigator.loading.hide();
      if (localFallback) {
        HelperDialog.onConfirmDialog("Warning", () => void this.onRemoveLocal(expense, onRemoved), {
          mgs: REMOVE_NOT_SYNCED_MSG,
        });
      } else {
        void HelperDialog.onErrorDialog(tr("no-intern"));
      }
      return;
    }
    appNavigator.loading.hide();
    await this.onRemoveLocal(expense, onRemoved);
  }

  async onRemoveLocal(expense: ExpenseModel, onRemoved: () => void): Promise<void> {
    try {
      await DBExpense.boxDeleteByAccount(expense.expenseAccount ?? "");
    } catch (error) {
      void HelperDialog.onErrorDialog(error);
      return;
    }
    onRemoved();
  }
}
