// The shop's to-dos: the open and the completed lists from the server, the selected to-do, and every
// change to one, each saved at once as the whole record. A due time rings only on the device that set
// it, under an id made from the to-do's account: a new time replaces it, and clearing the time,
// completing or removing the to-do cancels it.
import { makeObservable, observable, observableRef, runInAction } from "mobx";
import { SettingController } from "../../../controllers/setting_controller";
import { DNDialog } from "../../../dorvane_widgets/src/dorvane_components/dn_dialog";
import { RoleEnum } from "../../../models/employee_model";
import { ReminderModel, SubRemindModel } from "../../../models/reminder_model";
import { ReminderAPI } from "../../../services/apis/reminder_api";
import { modelsOf } from "../../../services/apis/rest_calls";
import { DBEmployee } from "../../../services/database/db_employee";
import { LocalNotificationService, notificationIdOf } from "../../../services/local_notification_service";
import { BaseController } from "../../../shared/controller";
import { HelperDialog } from "../../../shared/helper/helper_dialog";
import { HelperServices } from "../../../shared/helper/helper_services";
import { appNavigator } from "../../../shared/navigator";
import { findOrPut } from "../../../shared/registry";
import { tr } from "../../../translates/localization";

export const EMPTY_SUB_LIST = "Please fill out sub list before continue";

export type ReminderStatusKey = "remin-status1" | "remin-status2" | "remin-status3";

/** The three statuses an employee reports, with their colours. */
export const REMINDER_STATUSES: ReadonlyArray<{ key: ReminderStatusKey; color: string }> = [
  { key: "remin-status1", color: "#BDA717" },
  { key: "remin-status2", color: "#295135" },
  { key: "remin-status3", color: "#DF2E3A" },
];

/** The colour of a stored status: the first of the three whose text in this language it equals, else black. */
export function reminderStatusColorOf(status: string | undefined): string {
  if (status === undefined) return "#000000";
  return REMINDER_STATUSES.find((s) => tr(s.key) === status)?.color ?? "#000000";
}

/**
 * The name to show for a stored assignment: the employee whose account it is, or the stored text as it
 * stands (older to-dos stored names; an employee since removed keeps the account).
 */
export function assignedEmployeeName(stored: string): string {
  try {
    return DBEmployee.boxGetEmployeeObjByAccount(stored)?.name ?? stored;
  } catch {
    return stored;
  }
}

/** The notification id of a to-do's due time. */
export function reminderNotificationId(reminder: ReminderModel): number {
  return notificationIdOf(reminder.reminderAccount);
}

/** A new open to-do of the current shop, made by the device's employee, titled as typed. */
export function newReminder(title: string): ReminderModel {
  return new ReminderModel({
    title,
    note: "",
    reminderAccount: HelperServices.uuid(),
    remindTimestamp: 0,
    isCompleted: false,
    employeeAccounts: [],
    tags: [],
    subRemindList: [],
    status: undefined,
    isAlert: undefined,
  });
}

export class ReminderController extends BaseController {
  pendingReminders: ReminderModel[] = [];
  completedReminders: ReminderModel[] = [];
  currentReminder: ReminderModel | undefined = undefined;
  isShowCompleted = false;
  private loadingValue = false;
  private errorValue = false;
  /**
   * The last fetch asked of each list: answers can come back out of order (the fetch at opening after
   * the one that follows an add), and only the last one asked is taken.
   */
  private pendingAsked = 0;
  private completedAsked = 0;
  /** The service that schedules the due times; a test may hand in its own. */
  notifications = new LocalNotificationService();

  constructor() {
    super();
    makeObservable<ReminderController, "loadingValue" | "errorValue">(this, {
      pendingReminders: observableRef,
      completedReminders: observableRef,
      currentReminder: observableRef,
      isShowCompleted: observable,
      loadingValue: observable,
      errorValue: observable,
    });
  }

  get isLoading(): boolean {
    return this.loadingValue;
  }
  set isLoading(value: boolean) {
    runInAction(() => {
      this.loadingValue = value;
    });
    this.update();
  }

  get isError(): boolean {
    return this.errorValue;
  }
  set isError(value: boolean) {
    runInAction(() => {
      this.errorValue = value;
    });
    this.update();
  }

  /** Whether the device is worked by the owner (not an employee switched in). */
  get isOwner(): boolean {
    return findOrPut(SettingController).role === RoleEnum.owner;
  }

  setCurrentReminder(reminder: ReminderModel | undefined): void {
    runInAction(() => {
      this.currentReminder = reminder;
    });
    this.update();
  }

  toggleShowCompleted(): void {
    runInAction(() => {
      this.isShowCompleted = !this.isShowCompleted;
    });
    this.update();
  }

  /** Fetches both lists side by side. */
  initData(): void {
    void this.onGetPendingReminder();
    void this.onGetCompleteReminder();
  }

  /** The open to-dos; a failed fetch sets `isError` and keeps the list held so far. */
  async onGetPendingReminder(): Promise<void> {
    this.isLoading = true;
    const asked = ++this.pendingAsked;
    const maps = await ReminderAPI.onGetReminder(false);
    if (asked !== this.pendingAsked) return;
    const list = maps === undefined ? undefined : modelsOf(maps, ReminderModel.fromJson);
    runInAction(() => {
      this.loadingValue = false;
      if (list === undefined) {
        this.errorValue = true;
      } else {
        this.errorValue = false;
        this.pendingReminders = list;
      }
    });
    this.update();
  }

  /** The completed to-dos; a failed fetch keeps the list held so far and sets no flag. */
  async onGetCompleteReminder(): Promise<void> {
    const asked = ++this.completedAsked;
    const maps = await ReminderAPI.onGetReminder(true);
    if (asked !== this.completedAsked) return;
    const list = maps === undefined ? undefined : modelsOf(maps, ReminderModel.fromJson);
    if (list === undefined) return;
    runInAction(() => {
      this.completedReminders = list;
    });
    this.update();
  }

  /**
   * Saves the whole to-do: a POST (under `isLoading`) for one that never reached the server, else a PUT
   * under the loading overlay. `onDone` runs on success; a failure shows the error dialog. Answers
   * whether it was saved.
   */
  async onSave(reminder: ReminderModel, onDone: () => void = () => {}): Promise<boolean> {
    let result: string | undefined;
    if (reminder.mongoId === undefined || reminder.mongoId === "") {
      this.isLoading = true;
      result = await ReminderAPI.onPostReminder(reminder);
      this.isLoading = false;
    } else {
      appNavigator.loading.show();
      try {
        result = await ReminderAPI.onPutReminder(reminder);
      } finally {
        appNavigator.loading.hide();
      }
    }
    if (result === undefined) {
      void HelperDialog.onErrorDialog(tr("internet-require"));
      return false;
    }
    onDone();
    return true;
  }

  /** Deletes the selected to-do and cancels its due time; without a server id only the error shows. */
  async onRemoveToDo(onDone: () => void): Promise<boolean> {
    const reminder = this.currentReminder;
    if (reminder?.mongoId === undefined || reminder.mongoId === "") {
      void HelperDialog.onErrorDialog(tr("internet-require"));
      return false;
    }
    appNavigator.loading.show();
    let result: string | undefined;
    try {
      result = await ReminderAPI.onDeleteReminder(reminder);
    } finally {
      appNavigator.loading.hide();
    }
    if (result === undefined) {
      void HelperDialog.onErrorDialog(tr("internet-require"));
      return false;
    }
    await this.cancelDue(reminder);
    onDone();
    return true;
  }

  /** Saves the change `change` makes on `reminder`; listeners are told on success. */
  async onChange(reminder: ReminderModel, change: (r: ReminderModel) => void): Promise<boolean> {
    runInAction(() => change(reminder));
    return this.onSave(reminder, () => this.update());
  }

  /** A new to-do from the add field's text (not trimmed); on success both lists are fetched again. */
  async onAddNew(title: string): Promise<boolean> {
    return this.onSave(newReminder(title), () => {
      this.initData();
      this.update();
    });
  }

  /** Flips the to-do's completion; on success the lists are fetched again. */
  async onToggleCompleted(reminder: ReminderModel): Promise<boolean> {
    return this.saveCompletion(reminder, !reminder.isCompleted);
  }

  /** The owner's Complete: the to-do is done, its due time stops ringing and the lists are fetched again. */
  async onComplete(reminder: ReminderModel): Promise<boolean> {
    return this.saveCompletion(reminder, true);
  }

  /** Saves the to-do as `completed`; once saved a completed one stops ringing and both lists are fetched. */
  private async saveCompletion(reminder: ReminderModel, completed: boolean): Promise<boolean> {
    runInAction(() => {
      reminder.isCompleted = completed;
    });
    return this.onSave(reminder, () => {
      if (completed) void this.cancelDue(reminder);
      this.initData();
      this.update();
    });
  }

  /**
   * Sets the due time to `at` (to the minute) and saves; once saved, the to-do's notification is set for
   * that time, replacing any earlier one. A time already past is kept on the to-do and rings nowhere.
   */
  async onSetRemindTime(reminder: ReminderModel, at: Date): Promise<boolean> {
    const seconds = Math.floor(at.getTime() / 1000);
    runInAction(() => {
      reminder.remindTimestamp = seconds;
    });
    const saved = await this.onSave(reminder, () => this.update());
    if (!saved) return false;
    const id = reminderNotificationId(reminder);
    try {
      await this.notifications.onCancelSchedule(id);
      if (seconds * 1000 > Date.now()) {
        await this.notifications.onSchedultPushLocal(id, new Date(seconds * 1000), {
          title: reminder.title,
          body: reminder.note,
        });
      }
    } catch (error) {
      void HelperDialog.onErrorDialog(error);
    }
    return true;
  }

  /** Cancels the to-do's notification and saves it without a due time. */
  async onClearRemindTime(reminder: ReminderModel): Promise<boolean> {
    await this.cancelDue(reminder);
    runInAction(() => {
      reminder.remindTimestamp = 0;
    });
    return this.onSave(reminder, () => this.update());
  }

  /** Appends a check-list line; an empty text is refused. */
  async onAddSublist(reminder: ReminderModel, text: string): Promise<boolean> {
    if (text === "") {
      DNDialog.showError(EMPTY_SUB_LIST, tr("error"));
      return false;
    }
    return this.onChange(reminder, (r) => {
      r.subRemindList = [
        ...r.subRemindList,
        new SubRemindModel({ title: text, tag: "", isCompleted: false }),
      ];
    });
  }

  /** Assigns the employee (by account; by name when the record has none), also a second time. */
  async onAssignEmployee(
    reminder: ReminderModel,
    employee: { employeeAccount: string | undefined; name: string | undefined },
  ): Promise<boolean> {
    const stored = employee.employeeAccount || employee.name || "";
    if (stored === "") return false;
    return this.onChange(reminder, (r) => {
      r.employeeAccounts = [...r.employeeAccounts, stored];
    });
  }

  /** Takes the first occurrence of the stored assignment off the to-do. */
  async onUnassignEmployee(reminder: ReminderModel, stored: string): Promise<boolean> {
    return this.onChange(reminder, (r) => {
      const at = r.employeeAccounts.indexOf(stored);
      if (at >= 0) r.employeeAccounts = r.employeeAccounts.filter((_, i) => i !== at);
    });
  }

  /** An employee's status, as its text in this device's language; it flags the to-do for the owner. */
  async onSetStatus(reminder: ReminderModel, statusText: string): Promise<boolean> {
    return this.onChange(reminder, (r) => {
      r.status = statusText;
      r.isAlert = true;
    });
  }

  /**
   * The owner sees a flagged to-do in the detail beside the list: the employee's status counts as seen,
   * as it does when the detail opens full screen. Nothing is saved for an employee or an unflagged to-do.
   */
  async onSeenByOwner(reminder: ReminderModel): Promise<boolean> {
    if (!this.isOwner || reminder.isAlert !== true) return false;
    return this.onChange(reminder, (r) => {
      r.isAlert = false;
    });
  }

  private async cancelDue(reminder: ReminderModel): Promise<void> {
    try {
      await this.notifications.onCancelSchedule(reminderNotificationId(reminder));
    } catch {
      // Nothing was scheduled on this device, or the service is gone: nothing rings either way.
    }
  }
}
