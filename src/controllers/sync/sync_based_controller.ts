// The sync stamps and the push of unsynced records, shared by every sync, download and restore
// controller.
//
// A record is unsynced while its `updatedTimestamp` is later than its kind's stamp. A stamp only moves
// forward, and only to a time that cannot hide a record the server has not received:
// - after a push, to the time the pushed records were collected, or the latest `updatedTimestamp` among
//   them when that is earlier, so a record saved while the upload was in flight is pushed next time;
// - after a download, to the time the request was sent, or to just before the oldest local record that
//   is still waiting for its push, so a download never marks unsent work as synced;
// - after a pull, to the latest `updatedTimestamp` received, with the same limit.
// A record the server refuses in a push is set aside (see `sync_set_aside.ts`): kept in its box, listed
// as not sent, sent again with each full push, and never holding its kind's stamp back.

import { action, makeObservable, observable, runInAction } from "mobx";
import type { JsonMap } from "../../models/json_read";
import { MaterialModel } from "../../models/material_model";
import { reloadItemListAfterChange } from "../../pages/item/controller/item_list_controllers";
import { CustomerAPI } from "../../services/apis/customer_api";
import { EmployeeAPI } from "../../services/apis/employee_api";
import { ExpensesAPI } from "../../services/apis/expenses_api";
import { ItemAPI } from "../../services/apis/item_api";
import { ReceiptOrderHttpAPI } from "../../services/apis/receipt_order_http_api";
import { BulkRefusal } from "../../services/apis/rest_calls";
import { Tgb } from "../../services/apis/tgb";
import { TokenAPI } from "../../services/apis/token_api";
import type { Box, BoxRecord } from "../../services/database/box_store";
import { BoxName, openedBox } from "../../services/database/boxes";
import { DBCustomer } from "../../services/database/db_customer";
import { DBEmployee } from "../../services/database/db_employee";
import { DBExpense } from "../../services/database/db_expense";
import { DBItem } from "../../services/database/db_item";
import { DBLog } from "../../services/database/db_log";
import { DBOnhold } from "../../services/database/db_onhold";
import { DBReceiptOrder } from "../../services/database/db_receipt_order";
import { DBTodo } from "../../services/database/db_todo";
import { BaseController } from "../../shared/controller";
import { HelperDialog } from "../../shared/helper/helper_dialog";
import { HelperServices } from "../../shared/helper/helper_services";
import { appNavigator } from "../../shared/navigator";
import { find, isRegistered } from "../../shared/registry";
import { SStorage } from "../../shared/storage/storage";
import { SyncSetAside } from "../../shared/storage/sync_set_aside";
import { readStamp, SYNC_KEYS } from "../../shared/storage/sync_stamps";
import { tr } from "../../translates/localization";
import { SettingController } from "../setting_controller";
import { showBackupResult } from "./sync_result_dialog";

/** The record kinds that sync by stamp. */
export type SyncKind = "item" | "order" | "customer" | "expense" | "employee";

export const SYNC_KINDS: readonly SyncKind[] = ["item", "order", "customer", "expense", "employee"];

export { SYNC_KEYS };

/** The account field that keys each kind's records. */
export const ACCOUNT_FIELD: Readonly<Record<SyncKind, string>> = {
  item: "itemAccount",
  order: "orderAccount",
  customer: "customerAccount",
  expense: "expenseAccount",
  employee: "employeeAccount",
};

/** The field that names a record of each kind to the user. */
export const NAME_FIELD: Readonly<Record<SyncKind, string>> = {
  item: "name",
  order: "orderNumber",
  customer: "name",
  expense: "title",
  employee: "name",
};

/** The translated line of a push's result that counts the records of a kind the server refused. */
export const NOT_SENT_KEYS: Readonly<Record<SyncKind, string>> = {
  item: "sync-not-sent-item",
  order: "sync-not-sent-order",
  customer: "sync-not-sent-customer",
  expense: "sync-not-sent-expense",
  employee: "sync-not-sent-employee",
};

/** How many refused records of one kind a push's result names one by one. */
export const NOT_SENT_NAMED = 5;

/** A record the server refused, set aside in its box. */
export interface SetAsideRecord {
  /** Its key in its box. */
  readonly key: string;
  readonly record: BoxRecord;
  /** The server's reason. */
  readonly reason: string;
}

/** What the server took of one push of a kind. */
interface PushAnswer {
  readonly stored: number;
  readonly refused: readonly SetAsideRecord[];
}

interface PushStep {
  readonly kind: SyncKind;
  readonly send: (records: readonly JsonMap[]) => Promise<unknown>;
  readonly doneText: string;
  readonly errorText: string;
}

/** The full push, in its fixed order. */
const PUSH_STEPS: readonly PushStep[] = [
  {
    kind: "customer",
    send: (r) => CustomerAPI.onUpdateAllCustomer(r),
    doneText: "Completed backup customers",
    errorText: "Error Backup Customers",
  },
  {
    kind: "expense",
    send: (r) => ExpensesAPI.onCreateAllExpense(r),
    doneText: "Completed backup expenses",
    errorText: "Error Backup Expense",
  },
  {
    kind: "item",
    send: (r) => ItemAPI.onPostBackupAllItemV2(HelperServices.currentOutlet(), r),
    doneText: "Completed backup items",
    errorText: "Error Backup items",
  },
  {
    kind: "order",
    send: (r) => ReceiptOrderHttpAPI.onUpdateAllOrder(r),
    doneText: "Completed backup orders",
    errorText: "Error Backup orders",
  },
  {
    kind: "employee",
    send: (r) => EmployeeAPI.onUpdateAllEmployee(r),
    doneText: "Completed backup employees",
    errorText: "Error Backup employees",
  },
];

function unsyncedIn(kind: SyncKind, stamp: number): BoxRecord[] {
  switch (kind) {
    case "item":
      return DBItem.boxGetUnsyncItem(stamp);
    case "order":
      return DBReceiptOrder.boxGetUnsyncOrder(stamp);
    case "customer":
      return DBCustomer.boxGetUnsyncCustomer(stamp);
    case "expense":
      return DBExpense.boxGetUnsyncExpense(stamp);
    case "employee":
      return DBEmployee.boxGetUnsyncEmployee(stamp);
  }
}

function storeDownloaded(kind: SyncKind, records: readonly JsonMap[]): Promise<void> {
  switch (kind) {
    case "item":
      return DBItem.boxSyncSaveAllItem(records);
    case "order":
      return DBReceiptOrder.boxUpdateAsSyncAll(records);
    case "customer":
      return DBCustomer.boxSyncSaveAllCustomer(records);
    case "expense":
      return DBExpense.boxSyncSaveAllExpense(records);
    case "employee":
      return DBEmployee.boxSyncSaveAllEmployee(records);
  }
}

function restoreBox(kind: SyncKind, records: readonly JsonMap[]): Promise<void> {
  switch (kind) {
    case "item":
      return DBItem.boxRestoreItem(records);
    case "order":
      return DBReceiptOrder.boxRestore(records);
    case "customer":
      return DBCustomer.boxRestoreCustomer(records);
    case "expense":
      return DBExpense.boxRestoreExp(records);
    case "employee":
      return DBEmployee.boxRestoreEmployee(records);
  }
}

function boxOf(kind: SyncKind): Box<BoxRecord> {
  switch (kind) {
    case "item":
      return DBItem.boxItem;
    case "order":
      return DBReceiptOrder.boxOrder;
    case "customer":
      return DBCustomer.boxCustomer;
    case "expense":
      return DBExpense.boxExpense;
    case "employee":
      return DBEmployee.boxEmployee;
  }
}

export function updatedTimestampOf(record: BoxRecord): number | undefined {
  const t = record.updatedTimestamp;
  return typeof t === "number" && Number.isFinite(t) ? t : undefined;
}

/** What a bulk call answered, as report text. */
export function resultText(result: unknown): string {
  if (typeof result === "string") return result;
  try {
    return JSON.stringify(result) ?? String(result);
  } catch {
    return String(result);
  }
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The unsynced records of one kind as collected, with the time they were collected. */
interface Batch {
  readonly records: BoxRecord[];
  readonly collectedAt: number;
}

export class SyncBasedController extends BaseController {
  removeTimestamp = 0;
  itemTimestamp = 0;
  employeeTimestamp = 0;
  customerTimestamp = 0;
  expenseTimestamp = 0;
  orderTimestamp = 0;

  isBackupPassword = false;

  unsyncItems: BoxRecord[] = [];
  unsyncCustomers: BoxRecord[] = [];
  unsyncExpenses: BoxRecord[] = [];
  unsyncEmployees: BoxRecord[] = [];
  unsyncOrders: BoxRecord[] = [];

  isBackingUp = false;
  isSyncing = false;
  unsyncCount = 0;

  /** When the unsynced lists were last collected (epoch seconds). */
  protected collectedAt = 0;

  constructor() {
    super();
    makeObservable<SyncBasedController, "setUnsyncCount">(this, {
      unsyncCount: observable,
      isSyncing: observable,
      isBackingUp: observable,
      setUnsyncCount: action,
    });
  }

  override onInit(): void {
    this.initTimestamp();
    super.onInit();
  }

  private setUnsyncCount(count: number): void {
    this.unsyncCount = count;
  }

  /** Reads the six stamps; with no shop record stored it leaves them as they are. */
  initTimestamp(): void {
    const placeId = HelperServices.currentPlace().id;
    if (placeId === undefined || placeId === null || placeId === "") return;
    // A missing removal stamp reads as now: the pull then asks only for removals from here on. The
    // record stamps read as 0, so records saved before the first exchange still count as unsynced.
    this.removeTimestamp = readStamp(SYNC_KEYS.remove) ?? HelperServices.getTimestamp();
    this.customerTimestamp = readStamp(SYNC_KEYS.customer) ?? 0;
    this.expenseTimestamp = readStamp(SYNC_KEYS.expense) ?? 0;
    this.itemTimestamp = readStamp(SYNC_KEYS.item) ?? 0;
    this.orderTimestamp = readStamp(SYNC_KEYS.order) ?? 0;
    this.employeeTimestamp = readStamp(SYNC_KEYS.employee) ?? 0;
  }

  timestampOf(kind: SyncKind): number {
    switch (kind) {
      case "item":
        return this.itemTimestamp;
      case "order":
        return this.orderTimestamp;
      case "customer":
        return this.customerTimestamp;
      case "expense":
        return this.expenseTimestamp;
      case "employee":
        return this.employeeTimestamp;
    }
  }

  private setTimestamp(kind: SyncKind, value: number): void {
    switch (kind) {
      case "item":
        this.itemTimestamp = value;
        break;
      case "order":
        this.orderTimestamp = value;
        break;
      case "customer":
        this.customerTimestamp = value;
        break;
      case "expense":
        this.expenseTimestamp = value;
        break;
      case "employee":
        this.employeeTimestamp = value;
        break;
    }
  }

  unsyncListOf(kind: SyncKind): BoxRecord[] {
    switch (kind) {
      case "item":
        return this.unsyncItems;
      case "order":
        return this.unsyncOrders;
      case "customer":
        return this.unsyncCustomers;
      case "expense":
        return this.unsyncExpenses;
      case "employee":
        return this.unsyncEmployees;
    }
  }

  private setUnsyncList(kind: SyncKind, list: BoxRecord[]): void {
    switch (kind) {
      case "item":
        this.unsyncItems = list;
        break;
      case "order":
        this.unsyncOrders = list;
        break;
      case "customer":
        this.unsyncCustomers = list;
        break;
      case "expense":
        this.unsyncExpenses = list;
        break;
      case "employee":
        this.unsyncEmployees = list;
        break;
    }
  }

  /**
   * Moves the stamp of `kind` to `to` and stores it, unless that would move it back. The field
   * changes at once; the stored value follows (a failed write is logged). Items come after a write to
   * the item box (a pull, a download, a push, a server save), so the item list is read again, even
   * when a waiting local record holds the stamp where it was.
   */
  moveTimestamp(kind: SyncKind, to: number): void {
    if (kind === "item") reloadItemListAfterChange();
    const target = Math.trunc(to);
    if (target <= this.timestampOf(kind)) return;
    this.setTimestamp(kind, target);
    if (kind === "order") DBReceiptOrder.sentUpTo(target);
    SStorage.write(SYNC_KEYS[kind], target).catch((error: unknown) => {
      console.warn(`the ${kind} sync stamp was not stored`, errorText(error));
    });
  }

  /** The stamp a push may move to: never past the collection, nor past the latest record sent. */
  static stampAfterPush(sent: readonly BoxRecord[], collectedAt: number): number {
    let latest: number | undefined;
    for (const r of sent) {
      const t = updatedTimestampOf(r);
      if (t !== undefined && (latest === undefined || t > latest)) latest = t;
    }
    // Whole seconds: a record saved later in the second of the collection carries that second, so the
    // stamp stays one below it and such a record is sent again rather than never.
    return latest === undefined ? collectedAt - 1 : Math.min(latest, collectedAt - 1);
  }

  /**
   * The stamp a download of `kind` sent at `requestedAt` may move to: never into the second of the
   * request, nor past a local record still waiting to be pushed. Ask before storing the download.
   */
  stampAfterDownload(kind: SyncKind, requestedAt: number): number {
    let oldest: number | undefined;
    for (const r of unsyncedIn(kind, this.timestampOf(kind))) {
      const t = updatedTimestampOf(r);
      if (t !== undefined && (oldest === undefined || t < oldest)) oldest = t;
    }
    return oldest === undefined ? requestedAt - 1 : Math.min(requestedAt - 1, oldest - 1);
  }

  /**
   * Stores downloaded records of `kind` beside the local ones, each under its account. A downloaded
   * record whose local copy is not yet pushed is skipped: the local change wins until it is sent.
   * Answers the records stored.
   */
  async storeDownloaded(kind: SyncKind, records: readonly JsonMap[]): Promise<JsonMap[]> {
    const field = ACCOUNT_FIELD[kind];
    const waiting = this.waitingAccounts(kind);
    const keep = records.filter((r) => !waiting.has(r[field]));
    if (keep.length > 0) await storeDownloaded(kind, keep);
    return keep;
  }

  /**
   * The stamp a pull of `kind` may move to: the greatest `updatedTimestamp` received (the server's own
   * times, so the device clock plays no part), but never past a local record still waiting for its
   * push. Undefined when nothing received carries a time. Ask before storing the pulled records.
   */
  stampAfterPull(kind: SyncKind, received: readonly JsonMap[]): number | undefined {
    let latest: number | undefined;
    for (const r of received) {
      const t = updatedTimestampOf(r);
      if (t !== undefined && (latest === undefined || t > latest)) latest = t;
    }
    if (latest === undefined) return undefined;
    let oldest: number | undefined;
    for (const r of unsyncedIn(kind, this.timestampOf(kind))) {
      const t = updatedTimestampOf(r);
      if (t !== undefined && (oldest === undefined || t < oldest)) oldest = t;
    }
    return oldest === undefined ? latest : Math.min(latest, oldest - 1);
  }

  /**
   * Stores the pulled records of `kind` that bring something new: a record whose local copy waits for
   * its push is skipped, and so is one whose local copy is as new or newer (the pull asks with an
   * overlap, so records already held come again). Answers the records stored.
   */
  async storePulled(kind: SyncKind, records: readonly JsonMap[]): Promise<JsonMap[]> {
    const field = ACCOUNT_FIELD[kind];
    const waiting = this.waitingAccounts(kind);
    const accounts = records.flatMap((r) => (typeof r[field] === "string" ? [r[field]] : []));
    // The local copies as stored, those outside the box's memory included.
    const stored = await boxOf(kind).readMany(accounts);
    const locals = new Map(accounts.map((account, i) => [account, stored[i]]));
    const keep = records.filter((r) => {
      if (waiting.has(r[field])) return false;
      const local = typeof r[field] === "string" ? locals.get(r[field]) : undefined;
      if (local === undefined) return true;
      const mine = updatedTimestampOf(local);
      const theirs = updatedTimestampOf(r);
      return mine === undefined || (theirs !== undefined && theirs > mine);
    });
    if (keep.length > 0) await storeDownloaded(kind, keep);
    return keep;
  }

  /**
   * Replaces the box of `kind` with the downloaded records, keeping every local record that waits for
   * its push or is set aside in place of the server's copy, so a download never loses unsent work. An
   * empty download changes nothing. A refused write raises and leaves the box as it was.
   */
  async replaceWithDownloaded(kind: SyncKind, records: readonly JsonMap[]): Promise<void> {
    if (records.length === 0) return;
    const field = ACCOUNT_FIELD[kind];
    const waiting = this.keptLocally(kind);
    const waitingAccounts = new Set(waiting.map((r) => r[field]));
    await restoreBox(kind, [...records.filter((r) => !waitingAccounts.has(r[field])), ...waiting]);
  }

  /** The local record of `kind` under `account`, as stored (in memory or not). */
  localRecord(kind: SyncKind, account: string): Promise<BoxRecord | undefined> {
    return boxOf(kind).readStored(account);
  }

  /** Deletes the local record of `kind` under `account`. */
  deleteLocal(kind: SyncKind, account: string): Promise<void> {
    switch (kind) {
      case "item":
        return DBItem.boxRemoveItemByItemAccount(account);
      case "order":
        return DBReceiptOrder.boxRemoveByAccount(account);
      case "customer":
        return DBCustomer.boxDeleteCustomer(account);
      case "expense":
        return DBExpense.boxDeleteByAccount(account);
      case "employee":
        return DBEmployee.boxDeleteByAccount(account);
    }
  }

  /** Moves the removal stamp to `to` and stores it, unless that would move it back. */
  moveRemoveTimestamp(to: number): void {
    const target = Math.trunc(to);
    if (target <= this.removeTimestamp) return;
    this.removeTimestamp = target;
    SStorage.write(SYNC_KEYS.remove, target).catch((error: unknown) => {
      console.warn("the removal sync stamp was not stored", errorText(error));
    });
  }

  /**
   * Pushes every unsynced record before a download replaces the boxes. Offline, while another push
   * runs, or when a kind is refused, the records stay unsynced and the download keeps them.
   */
  async onPushBeforeDownload(): Promise<void> {
    this.initTimestamp();
    if (!HelperServices.isLogin()) return;
    this.onGetUnsyncData();
    const pending = SYNC_KINDS.some((k) => this.unsyncListOf(k).length > 0);
    if (!pending) return;
    await this.onBackupAllProcess(() => {});
  }

  /**
   * The accounts of the local records of `kind` that are waiting for their push or are set aside: a
   * download or a pull leaves these records as they are.
   */
  waitingAccounts(kind: SyncKind): Set<unknown> {
    const field = ACCOUNT_FIELD[kind];
    return new Set(this.keptLocally(kind).map((r) => r[field]));
  }

  /** The local records of `kind` that the server does not have as they are: waiting, then set aside. */
  private keptLocally(kind: SyncKind): BoxRecord[] {
    const records = unsyncedIn(kind, this.timestampOf(kind));
    const seen = new Set(records);
    for (const { record } of this.setAsideOf(kind)) if (!seen.has(record)) records.push(record);
    return records;
  }

  /** The records of `kind` the server refused that are still in their box, in the order set aside. */
  setAsideOf(kind: SyncKind): SetAsideRecord[] {
    const box = boxOf(kind);
    const out: SetAsideRecord[] = [];
    for (const [key, note] of Object.entries(SyncSetAside.notesOf(kind))) {
      const record = box.get(key);
      if (record !== undefined) out.push({ key, record, reason: note.reason });
    }
    return out;
  }

  /**
   * The number of records that only this device holds as they are: the unsynced count, and the
   * set-aside records of every kind that are not among the unsynced ones.
   */
  unsentCount(): number {
    let count = this.unsyncCount;
    for (const kind of SYNC_KINDS) {
      const waiting = new Set(this.unsyncListOf(kind));
      for (const { record } of this.setAsideOf(kind)) if (!waiting.has(record)) count++;
    }
    return count;
  }

  /**
   * Collects the unsynced records of the five kinds and counts them (employees are pushed but not
   * counted), then runs `onComplete`. Nothing happens when nobody is signed in.
   */
  onGetUnsyncData({ onComplete }: { onComplete?: () => void } = {}): void {
    if (!HelperServices.isLogin()) return;
    this.collectedAt = HelperServices.getTimestamp();
    this.unsyncEmployees = DBEmployee.boxGetUnsyncEmployee(this.employeeTimestamp);
    this.unsyncItems = DBItem.boxGetUnsyncItem(this.itemTimestamp);
    this.unsyncCustomers = DBCustomer.boxGetUnsyncCustomer(this.customerTimestamp);
    this.unsyncExpenses = DBExpense.boxGetUnsyncExpense(this.expenseTimestamp);
    this.unsyncOrders = DBReceiptOrder.boxGetUnsyncOrder(this.orderTimestamp);
    this.setUnsyncCount(
      this.unsyncItems.length +
        this.unsyncOrders.length +
        this.unsyncCustomers.length +
        this.unsyncExpenses.length,
    );
    onComplete?.();
  }

  private batchOf(kind: SyncKind): Batch {
    return { records: [...this.unsyncListOf(kind)], collectedAt: this.collectedAt };
  }

  /** The batch of the full push: the unsynced records, then the set-aside ones, which go again. */
  private fullBatchOf(kind: SyncKind): Batch {
    const records = [...this.unsyncListOf(kind)];
    const seen = new Set(records);
    for (const { record } of this.setAsideOf(kind)) if (!seen.has(record)) records.push(record);
    return { records, collectedAt: this.collectedAt };
  }

  /**
   * Takes the answer of the push of a batch of `kind`. When the server took the upload ("done", or a
   * refusal of some records), the records it refused are set aside and those it stored are no longer,
   * and only then the stamp moves past the whole batch; answers what was stored and refused. Any other
   * answer changes nothing and answers undefined.
   */
  private async takePushAnswer(
    kind: SyncKind,
    batch: Batch,
    result: unknown,
  ): Promise<PushAnswer | undefined> {
    const refusals = result instanceof BulkRefusal ? result.refused : result === "done" ? [] : undefined;
    if (refusals === undefined) return undefined;
    const box = boxOf(kind);
    const notes = SyncSetAside.notesOf(kind);
    const refused: SetAsideRecord[] = [];
    if (refusals.length > 0 || Object.keys(notes).length > 0) {
      const keyOf = new Map<BoxRecord, string>();
      for (const [key, record] of box.entries()) keyOf.set(record, key);
      const reasons = new Map<string, string>();
      for (const { index, reason } of refusals) {
        const record = batch.records[index];
        const key = record === undefined ? undefined : keyOf.get(record);
        // A record deleted while the upload was under way has nothing left to set aside.
        if (record === undefined || key === undefined || reasons.has(key)) continue;
        reasons.set(key, reason);
        refused.push({ key, record, reason });
      }
      const taken: string[] = [];
      batch.records.forEach((record) => {
        const key = keyOf.get(record);
        if (key !== undefined && !reasons.has(key)) taken.push(key);
      });
      const gone = Object.keys(notes).filter((key) => !box.containsKey(key));
      // Stored before the stamp moves: a refused record is never below the stamp without its note.
      await SyncSetAside.note(kind, { refused: reasons, taken, gone }, HelperServices.getTimestamp());
    }
    this.setUnsyncList(kind, []);
    this.moveTimestamp(kind, SyncBasedController.stampAfterPush(batch.records, batch.collectedAt));
    return { stored: batch.records.length - refused.length, refused };
  }

  /** The lines of a push's result for the records of `kind` the server refused: the count, then each. */
  static notSentTexts(kind: SyncKind, refused: readonly SetAsideRecord[]): string[] {
    if (refused.length === 0) return [];
    const named = refused.slice(0, NOT_SENT_NAMED).map(({ key, record, reason }) => {
      const name = [record[NAME_FIELD[kind]], record[ACCOUNT_FIELD[kind]]].find(
        (v): v is string => typeof v === "string" && v.trim() !== "",
      );
      return reason === "" ? (name ?? key) : `${name ?? key}: ${reason}`;
    });
    const more = refused.length > NOT_SENT_NAMED ? ["…"] : [];
    return [`${tr(NOT_SENT_KEYS[kind])} (${refused.length})`, ...named, ...more];
  }

  /** After a push: the lists and the count as the boxes stand now, whatever each kind's outcome. */
  private recount(): void {
    if (HelperServices.isLogin()) this.onGetUnsyncData();
    else this.setUnsyncCount(0);
  }

  private setSyncing(value: boolean): void {
    runInAction(() => {
      this.isSyncing = value;
    });
  }

  /**
   * Pushes the unsynced and the set-aside records of every kind (customers, expenses, items, orders,
   * employees). The callback receives one completion text per kind the server stored records of, and
   * the not-sent lines of the records it refused (`notSentTexts`). Offline, while another push runs,
   * or when something throws, nothing is called back. A push in the `background` (one nobody asked for
   * on screen) leaves the loading overlay to the screen that shows it.
   */
  async onBackupAllProcess(
    callback: (texts: string[]) => void,
    { background = false }: { background?: boolean } = {},
  ): Promise<void> {
    let started = false;
    const hideLoading = () => {
      if (!background) appNavigator.loading.hide();
    };
    try {
      if (!(await HelperServices.isInternetConnected())) {
        hideLoading();
        return;
      }
      if (this.isSyncing) {
        // Another push is running; it keeps its flag and finishes on its own.
        hideLoading();
        return;
      }
      started = true;
      this.setSyncing(true);
      this.update();
      const texts: string[] = [];
      const batches = new Map(PUSH_STEPS.map((s) => [s.kind, this.fullBatchOf(s.kind)] as const));
      for (const step of PUSH_STEPS) {
        const batch = batches.get(step.kind) as Batch;
        if (batch.records.length === 0) continue;
        const result = await step.send(batch.records);
        const answer = await this.takePushAnswer(step.kind, batch, result);
        if (answer === undefined) {
          Tgb.onSendMsg(`${step.errorText} ${resultText(result)}`);
          continue;
        }
        if (answer.stored > 0) texts.push(`${step.doneText} (${answer.stored})`);
        texts.push(...SyncBasedController.notSentTexts(step.kind, answer.refused));
      }
      // A shop-settings change the server did not take when it was saved goes with this push.
      if (isRegistered(SettingController)) await find(SettingController).onSendUnsentPlace();
      this.setSyncing(false);
      this.recount();
      callback(texts);
      this.update();
    } catch (error) {
      hideLoading();
      Tgb.onSendMsg(`Error Backup ${errorText(error)}`);
      if (started) this.setSyncing(false);
      this.setBackingUp(false);
      this.recount();
      this.update();
    }
  }

  /** Pushes the unsynced orders only (the upload after a sale). */
  async onBackupSingleProcessOrder(): Promise<void> {
    let started = false;
    try {
      if (!(await HelperServices.isInternetConnected())) return;
      if (this.isSyncing) return;
      started = true;
      this.setSyncing(true);
      const batch = this.batchOf("order");
      if (batch.records.length > 0) {
        const result = await ReceiptOrderHttpAPI.onPostAllOrderV2(batch.records);
        if ((await this.takePushAnswer("order", batch, result)) === undefined) {
          Tgb.onSendMsg(`Error Backup order ${resultText(result)}`);
        }
      }
      this.setSyncing(false);
      this.recount();
      this.update();
    } catch (error) {
      appNavigator.loading.hide();
      Tgb.onSendMsg(`Error Backup - ${errorText(error)}`);
      if (started) this.setSyncing(false);
      this.recount();
      this.update();
    }
  }

  resetItemTimestamp(): void {
    this.resetTimestamp("item");
  }

  resetOrderTimestamp(): void {
    this.resetTimestamp("order");
  }

  resetCustomerTimestamp(): void {
    this.resetTimestamp("customer");
  }

  resetExpenseTimestamp(): void {
    this.resetTimestamp("expense");
  }

  resetEmployeeTimestamp(): void {
    this.resetTimestamp("employee");
  }

  /** Sets the removal stamp to now and stores it. */
  resetRemoveTimestamp(): void {
    this.removeTimestamp = HelperServices.getTimestamp();
    SStorage.write(SYNC_KEYS.remove, this.removeTimestamp).catch((error: unknown) => {
      console.warn("the removal sync stamp was not stored", errorText(error));
    });
  }

  /**
   * Moves a kind's stamp to now after a direct server save of one record (the form controllers), but
   * never past another local record of that kind that is still waiting for its push.
   */
  private resetTimestamp(kind: SyncKind): void {
    this.moveTimestamp(kind, this.stampAfterDownload(kind, HelperServices.getTimestamp()));
  }

  /** Every local record by kind, as stored. */
  async backupLocal(): Promise<Record<string, BoxRecord[]>> {
    return {
      item: DBItem.boxGetAllBackupItem(),
      customer: DBCustomer.boxGetAllBackupCustomer(),
      order: await DBReceiptOrder.boxGetAllBackupOrder(),
      ingredient: MaterialModel.boxGetAllBackupIngredient(),
      expense: DBExpense.boxGetAllBackupExpense(),
      employee: DBEmployee.boxGetAllBackupEmployee(),
      logs: DBLog.boxGetAllBackupLogs(),
      todo: DBTodo.boxGetAllBackupTodos(),
      onhold: DBOnhold.boxGetAllBackupOnHold(),
      floor: openedBox(BoxName.floor).values(),
    };
  }

  /**
   * The forced backup of the server backup view: refreshes the token pair, then pushes every kind and
   * shows one line per kind the server took.
   */
  async onForceBackup(): Promise<void> {
    if (!(await HelperServices.isInternetConnected())) {
      void HelperDialog.onErrorDialog("There is no internet connection");
      return;
    }
    appNavigator.loading.show();
    let refreshed = false;
    try {
      await TokenAPI.onForceRefreshToken(() => {
        refreshed = true;
      });
    } finally {
      appNavigator.loading.hide();
    }
    if (!refreshed) {
      // No new pair (none stored, one under way, or refused): the token service has opened the sign-in
      // check where one is needed, and nothing is pushed.
      this.setBackingUp(false);
      this.update();
      return;
    }
    this.setBackingUp(true);
    this.update();
    let calledBack = false;
    await this.onBackupAllProcess((texts) => {
      calledBack = true;
      this.setBackingUp(false);
      this.update();
      showBackupResult(texts);
    });
    if (!calledBack && this.isBackingUp) {
      // The push was refused (offline or another push running): nothing else clears the flag.
      this.setBackingUp(false);
      this.update();
    }
  }

  private setBackingUp(value: boolean): void {
    runInAction(() => {
      this.isBackingUp = value;
    });
  }
}
