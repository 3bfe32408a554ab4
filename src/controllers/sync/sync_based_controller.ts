// The push of the records waiting for it and the storing of what the server sends, shared by every
// sync, download and restore controller.
//
// What waits for its push is known record by record by the server's answer, never by a time of this
// device: a record saved here has its key queued first (`sync_queue.ts`), and the key leaves the queue
// once the server's answer to a push has taken, or refused, the version sent, unless it was saved
// again meanwhile. A record the server refuses in a push is set aside (see `sync_set_aside.ts`): kept
// in its box, listed as not sent, sent again with each full push. What the pulls and downloads store
// never overwrites a record that waits for its push or is set aside.
//
// A device that synced by stamps before (the time up to which each kind counted as sent) has, on its
// first run of this code, the records those stamps counted as unsent queued once
// (`takeOverStamps`); the stamps then serve only its first pull (see the pull controller). A stamp
// moved by a clock set ahead (or a sale dated by a clock set back) counted orders as sent that never
// were: once, the device asks the server which of its orders it lacks or holds changed earlier, and
// queues those (`checkOrdersWithServer`).

import { action, makeObservable, observable, runInAction } from "mobx";
import type { JsonMap } from "../../models/json_read";
import { MaterialModel } from "../../models/material_model";
import { reloadItemListAfterChange } from "../../pages/item/controller/item_list_controllers";
import { CustomerAPI } from "../../services/apis/customer_api";
import { EmployeeAPI } from "../../services/apis/employee_api";
import { ExpensesAPI } from "../../services/apis/expenses_api";
import { ItemAPI } from "../../services/apis/item_api";
import {
  type HeldOrder,
  ORDERS_TO_SEND_BYTES,
  ORDERS_TO_SEND_PAGE,
  ReceiptOrderHttpAPI,
} from "../../services/apis/receipt_order_http_api";
import { BulkRefusal } from "../../services/apis/rest_calls";
import { Tgb } from "../../services/apis/tgb";
import { TokenAPI } from "../../services/apis/token_api";
import type { Box, BoxRecord } from "../../services/database/box_store";
import { BoxName, boxLoaded, openedBox } from "../../services/database/boxes";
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
import {
  ORDERS_CHECKED_KEY,
  QUEUE_TAKEN_OVER_KEY,
  SyncCursors,
  SyncQueue,
} from "../../shared/storage/sync_queue";
import { SyncSetAside } from "../../shared/storage/sync_set_aside";
import { readStamp, SYNC_KEYS } from "../../shared/storage/sync_stamps";
import { tr } from "../../translates/localization";
import { SettingController } from "../setting_controller";
import { showBackupResult } from "./sync_result_dialog";

/** The record kinds that sync by stamp. */
export type SyncKind = "item" | "order" | "customer" | "expense" | "employee";

export const SYNC_KINDS: readonly SyncKind[] = ["item", "order", "customer", "expense", "employee"];

export { SYNC_KEYS };

/** The config-box keys of the time of each kind's last push the server answered. */
const PUSHED_AT_PREFIX = "SYNC_PUSHED_AT-";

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

/**
 * The keys of the records of `kind` changed after an earlier stamp (the rule those stamps counted
 * unsent by), from memory: the order box's window keeps those orders there until they are queued.
 */
function changedKeysAfter(kind: SyncKind, stamp: number): string[] {
  return boxOf(kind)
    .entries()
    .flatMap(([key, record]) => {
      const u = record.updatedTimestamp;
      return typeof u === "number" && u > stamp ? [key] : [];
    });
}

/** Stores records the server sent (a pull, a download) beside the local ones; nothing is queued. */
async function storeFromServer(kind: SyncKind, records: readonly JsonMap[]): Promise<void> {
  await storeKind(kind, records);
  // The item list shows what the item box holds: it is read again after the write.
  if (kind === "item") reloadItemListAfterChange();
}

function storeKind(kind: SyncKind, records: readonly JsonMap[]): Promise<void> {
  switch (kind) {
    case "item":
      return DBItem.boxStoreServerItems(records);
    case "order":
      return DBReceiptOrder.boxUpdateAsSyncAll(records);
    case "customer":
      return DBCustomer.boxStoreServerCustomers(records);
    case "expense":
      return DBExpense.boxSyncSaveAllExpense(records);
    case "employee":
      return DBEmployee.boxSyncSaveAllEmployee(records);
  }
}

/** The earlier stamp of `kind` as stored, 0 when there is none (records were all unsent then). */
function earlierStamp(kind: SyncKind): number {
  return readStamp(SYNC_KEYS[kind]) ?? 0;
}

/** Whether the records the earlier stamps counted as unsent are queued already. */
export function stampsTakenOver(): boolean {
  return SStorage.read(QUEUE_TAKEN_OVER_KEY) === true;
}

const takingOver = new WeakMap<object, Promise<void>>();

/**
 * Queues, once per device, the records that the earlier stamps counted as unsent (changed after their
 * kind's stamp), then marks it done. Waits for the order box, whose window keeps those orders in
 * memory until then. Every push, pull and download waits for it first.
 */
export function takeOverStamps(): Promise<void> {
  if (stampsTakenOver()) return Promise.resolve();
  const config = SStorage.boxConfig;
  let running = takingOver.get(config);
  if (running === undefined) {
    running = (async () => {
      await boxLoaded(BoxName.order);
      for (const kind of SYNC_KINDS) {
        const keys = changedKeysAfter(kind, earlierStamp(kind));
        if (keys.length > 0) await SyncQueue.add(kind, keys);
      }
      await SStorage.write(QUEUE_TAKEN_OVER_KEY, true);
      DBReceiptOrder.sentTaken();
    })();
    takingOver.set(config, running);
    running.catch(() => takingOver.delete(config));
  }
  return running;
}

/**
 * Whether this device's orders are still to be checked against the server's: it synced orders by a
 * stamp before (the stamp may have counted orders as sent that never were) and the check has not
 * ended yet.
 */
export function ordersCheckDue(): boolean {
  return SStorage.read(ORDERS_CHECKED_KEY) !== true && earlierStamp("order") > 0;
}

const checkingOrders = new WeakMap<object, Promise<boolean>>();

/** The order held under `key` as the server's check names it, from its lookup entry; undefined: none. */
function heldOrderOf(
  key: string,
  entry: BoxRecord,
  accounts: ReadonlyMap<string, unknown>,
): HeldOrder | undefined {
  // The key is the order's account, unless the entry says the account is another text (`x`) or none.
  const account = entry.x !== undefined ? accounts.get(key) : entry.as === true ? key : undefined;
  if (typeof account !== "string" || account === "") return undefined;
  const u = entry.u;
  return { orderAccount: account, updatedTimestamp: typeof u === "number" && Number.isFinite(u) ? u : null };
}

/**
 * The orders held under the lookup entries as the server's check names them, in pages of at most
 * `ORDERS_TO_SEND_PAGE` orders and `ORDERS_TO_SEND_BYTES` of JSON. An order too long for any page
 * alone, or without a text account (neither the server's check nor its upload takes one), is left out.
 */
function heldPages(
  entries: readonly [string, BoxRecord][],
  accounts: ReadonlyMap<string, unknown>,
): { key: string; order: HeldOrder }[][] {
  const pages: { key: string; order: HeldOrder }[][] = [];
  let page: { key: string; order: HeldOrder }[] = [];
  let bytes = 0;
  for (const [key, entry] of entries) {
    const order = heldOrderOf(key, entry, accounts);
    if (order === undefined) continue;
    const size = JSON.stringify(order).length + 1;
    if (size > ORDERS_TO_SEND_BYTES) continue;
    if (page.length === ORDERS_TO_SEND_PAGE || bytes + size > ORDERS_TO_SEND_BYTES) {
      pages.push(page);
      page = [];
      bytes = 0;
    }
    page.push({ key, order });
    bytes += size;
  }
  if (page.length > 0) pages.push(page);
  return pages;
}

/**
 * Once per device that synced orders by a stamp (`ordersCheckDue`), after the stamps are taken over:
 * asks the server, a page at a time (`heldPages`), which of the orders this device holds (in
 * memory or not) the shop lacks or holds changed earlier, and queues exactly those, bringing them into
 * memory, where queued orders are kept. Orders queued or set aside already are not asked about, so none
 * is queued twice, and an order the server holds as it is here is never sent again. The mark is set only
 * once every page was answered: a device closed midway, or a request that failed, asks again the next
 * time (what the pages before queued is then queued, or sent, already). Answers whether the check is
 * done; the pushes, pulls and the order download ask it first.
 */
export function checkOrdersWithServer(): Promise<boolean> {
  if (!ordersCheckDue()) return Promise.resolve(true);
  const config = SStorage.boxConfig;
  let running = checkingOrders.get(config);
  if (running === undefined) {
    running = (async () => {
      await takeOverStamps();
      const box = DBReceiptOrder.boxOrder;
      await box.whenLoaded();
      const setAside = SyncSetAside.notesOf("order");
      const entries = (await box.lookupEntries()).filter(
        ([key]) => !SyncQueue.has("order", key) && !Object.hasOwn(setAside, key),
      );
      const odd = entries.flatMap(([key, entry]) => (entry.x === undefined ? [] : [key]));
      const oddRecords = odd.length > 0 ? await box.readMany(odd) : [];
      const accounts = new Map(odd.map((key, i) => [key, oddRecords[i]?.orderAccount]));
      for (const page of heldPages(entries, accounts)) {
        const keyOf = new Map(page.map(({ key, order }) => [order.orderAccount, key]));
        const wanted = await ReceiptOrderHttpAPI.onGetOrdersToSend(page.map(({ order }) => order));
        if (wanted === undefined) return false;
        const keys = wanted.flatMap((account) => {
          const key = keyOf.get(account);
          return key === undefined || SyncQueue.has("order", key) ? [] : [key];
        });
        if (keys.length === 0) continue;
        await SyncQueue.add("order", keys);
        await box.widenKeys(keys);
      }
      await SStorage.write(ORDERS_CHECKED_KEY, true);
      return true;
    })();
    checkingOrders.set(config, running);
    const forget = () => checkingOrders.delete(config);
    running.then(forget, forget);
  }
  return running;
}

/** `checkOrdersWithServer`, a failure of it logged and answered as not done. */
export async function ordersChecked(): Promise<boolean> {
  try {
    return await checkOrdersWithServer();
  } catch (error) {
    Tgb.onSendMsg(`Error checking orders with the server: ${errorText(error)}`);
    return false;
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

/** Whether two records hold the same fields and values, the server's "_id" aside. */
export function sameRecord(a: JsonMap, b: JsonMap): boolean {
  const canonical = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(canonical);
    if (typeof value === "object" && value !== null) {
      return Object.keys(value)
        .filter((k) => k !== "_id")
        .sort()
        .map((k) => [k, canonical((value as JsonMap)[k])]);
    }
    return value;
  };
  return JSON.stringify(canonical(a)) === JSON.stringify(canonical(b));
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

/** What one push of a kind sends: the records as stored, their keys, and the queue marks read first. */
interface Batch {
  readonly keys: string[];
  readonly records: BoxRecord[];
  readonly marks: Map<string, string>;
}

export class SyncBasedController extends BaseController {
  /** The earlier per-kind stamps as stored (see `takeOverStamps`); 0 when there is none. */
  itemTimestamp = 0;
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

  /** Reads the earlier item and order stamps; with no shop record stored it leaves them as they are. */
  initTimestamp(): void {
    const placeId = HelperServices.currentPlace().id;
    if (placeId === undefined || placeId === null || placeId === "") return;
    this.itemTimestamp = readStamp(SYNC_KEYS.item) ?? 0;
    this.orderTimestamp = readStamp(SYNC_KEYS.order) ?? 0;
  }

  /**
   * Whether this device has had the shop's records from the server: a download or pull of items or
   * orders handed it a cursor, or it synced by stamps before.
   */
  hasSynced(): boolean {
    this.initTimestamp();
    return (
      SyncCursors.read("item") !== undefined ||
      SyncCursors.read("order") !== undefined ||
      this.itemTimestamp !== 0 ||
      this.orderTimestamp !== 0
    );
  }

  /** When the server last answered a push of `kind` (this device's time, to show), or 0. */
  pushedAtOf(kind: SyncKind): number {
    const value = SStorage.read(`${PUSHED_AT_PREFIX}${kind}`);
    return typeof value === "number" && Number.isFinite(value) ? value : 0;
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
   * The keys of the local records of `kind` that wait for their push: the queued ones and, until the
   * earlier stamps are taken over, those they counted as unsent.
   */
  unsentKeys(kind: SyncKind): string[] {
    const keys = new Set(SyncQueue.keys(kind));
    if (!stampsTakenOver()) {
      for (const key of changedKeysAfter(kind, earlierStamp(kind))) keys.add(key);
    }
    return [...keys];
  }

  /**
   * Stores downloaded records of `kind` beside the local ones, each under its account. A downloaded
   * record whose local copy waits for its push or is set aside is skipped: the local change wins
   * until it is sent. Answers the records stored.
   */
  async storeDownloaded(kind: SyncKind, records: readonly JsonMap[]): Promise<JsonMap[]> {
    const field = ACCOUNT_FIELD[kind];
    const waiting = this.waitingAccounts(kind);
    const keep = records.filter((r) => !waiting.has(r[field]));
    if (keep.length > 0) await storeFromServer(kind, keep);
    return keep;
  }

  /**
   * Stores the pulled records of `kind` that bring something new: one whose local copy waits for its
   * push or is set aside is skipped, and so is one the device holds as it is already (its own change
   * coming back, or one the first pull's overlap brings again). Answers the records stored that were
   * changed since the local copy (a new change time, or none here): a copy that differs only in what
   * changes without one (an employee's last sign-in, written by the unlock) is stored without a word.
   */
  async storePulled(kind: SyncKind, records: readonly JsonMap[]): Promise<JsonMap[]> {
    const field = ACCOUNT_FIELD[kind];
    const waiting = this.waitingAccounts(kind);
    // The last change of each record only: the pull answers in the server's order.
    const last = new Map<string, JsonMap>();
    for (const r of records) {
      const account = r[field];
      if (typeof account === "string" && !waiting.has(account)) last.set(account, r);
    }
    const accounts = [...last.keys()];
    // The local copies as stored, those outside the box's memory included.
    const stored = await boxOf(kind).readMany(accounts);
    const keep: JsonMap[] = [];
    const changed: JsonMap[] = [];
    accounts.forEach((account, i) => {
      const theirs = last.get(account) as JsonMap;
      const mine = stored[i];
      if (mine !== undefined && sameRecord(mine, theirs)) return;
      keep.push(theirs);
      if (mine === undefined || mine.updatedTimestamp !== theirs.updatedTimestamp) changed.push(theirs);
    });
    if (keep.length > 0) await storeFromServer(kind, keep);
    return changed;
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
    if (kind === "item") reloadItemListAfterChange();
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

  /**
   * Pushes every waiting record before a download replaces the boxes. Offline, while another push
   * runs, or when a kind is refused, the records stay queued and the download keeps them.
   */
  async onPushBeforeDownload(): Promise<void> {
    this.initTimestamp();
    if (!HelperServices.isLogin()) return;
    await takeOverStamps();
    await ordersChecked();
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
    const keys = new Set<unknown>(this.unsentKeys(kind));
    for (const key of Object.keys(SyncSetAside.notesOf(kind))) keys.add(key);
    const field = ACCOUNT_FIELD[kind];
    for (const r of this.keptLocally(kind)) keys.add(r[field]);
    return keys;
  }

  /** The local records of `kind` the server does not have as they are: waiting, then set aside. */
  private keptLocally(kind: SyncKind): BoxRecord[] {
    const box = boxOf(kind);
    const records = this.unsentKeys(kind).flatMap((key) => {
      const record = box.get(key);
      return record === undefined ? [] : [record];
    });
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
   * Collects the records of the five kinds that wait for their push and counts them (employees are
   * pushed but not counted), then runs `onComplete`. Nothing happens when nobody is signed in.
   */
  onGetUnsyncData({ onComplete }: { onComplete?: () => void } = {}): void {
    if (!HelperServices.isLogin()) return;
    for (const kind of SYNC_KINDS) {
      const box = boxOf(kind);
      this.setUnsyncList(
        kind,
        this.unsentKeys(kind).flatMap((key) => {
          const record = box.get(key);
          return record === undefined ? [] : [record];
        }),
      );
    }
    this.setUnsyncCount(
      this.unsyncItems.length +
        this.unsyncOrders.length +
        this.unsyncCustomers.length +
        this.unsyncExpenses.length,
    );
    onComplete?.();
  }

  /**
   * What a push of `kind` sends: the queued records (and with `full` the set-aside ones, which go
   * again), read as stored once the saves of them under way have ended. The queue marks are read
   * before the records, so a save made after the read keeps its key queued. A queued key without a
   * stored record (a save that never reached the box, a record removed) leaves the queue.
   */
  private async batchOf(kind: SyncKind, full: boolean): Promise<Batch> {
    await takeOverStamps();
    const queued = SyncQueue.keys(kind);
    const keys = full ? [...new Set([...queued, ...Object.keys(SyncSetAside.notesOf(kind))])] : queued;
    const marks = SyncQueue.marksOf(kind, keys);
    await SyncQueue.settled(kind, keys);
    const stored = await boxOf(kind).readMany(keys);
    const present: string[] = [];
    const records: BoxRecord[] = [];
    const absent = new Map<string, string>();
    keys.forEach((key, i) => {
      const record = stored[i];
      if (record !== undefined) {
        present.push(key);
        records.push(record);
      } else if (marks.has(key)) absent.set(key, marks.get(key) as string);
    });
    if (absent.size > 0) await SyncQueue.acknowledge(kind, absent);
    return { keys: present, records, marks };
  }

  /**
   * Takes the answer of the push of a batch of `kind`. When the server took the upload ("done", or a
   * refusal of some records), the records it refused are set aside and those it stored are no longer,
   * and then every key sent leaves the queue unless saved again since; answers what was stored and
   * refused. Any other answer changes nothing and answers undefined.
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
    const reasons = new Map<string, string>();
    for (const { index, reason } of refusals) {
      const key = batch.keys[index];
      const record = batch.records[index];
      if (key === undefined || record === undefined || reasons.has(key)) continue;
      reasons.set(key, reason);
      refused.push({ key, record, reason });
    }
    if (refusals.length > 0 || Object.keys(notes).length > 0) {
      const taken = batch.keys.filter((key) => !reasons.has(key));
      const gone = Object.keys(notes).filter((key) => !box.containsKey(key));
      // Stored before the keys leave the queue: a refused record is never out of both.
      await SyncSetAside.note(kind, { refused: reasons, taken, gone }, HelperServices.getTimestamp());
    }
    const sent = new Map<string, string>();
    for (const key of batch.keys) {
      const mark = batch.marks.get(key);
      if (mark !== undefined) sent.set(key, mark);
    }
    await SyncQueue.acknowledge(kind, sent);
    if (kind === "order") DBReceiptOrder.sentTaken();
    SStorage.write(`${PUSHED_AT_PREFIX}${kind}`, HelperServices.getTimestamp()).catch((error: unknown) => {
      console.warn(`the time of the ${kind} push was not stored`, errorText(error));
    });
    this.setUnsyncList(kind, []);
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
   * Pushes the waiting and the set-aside records of every kind (customers, expenses, items, orders,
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
      // Orders a stamp counted as sent that the server lacks join the queue first (once).
      await ordersChecked();
      const texts: string[] = [];
      for (const step of PUSH_STEPS) {
        const batch = await this.batchOf(step.kind, true);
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

  /** Pushes the waiting orders only (the upload after a sale). */
  async onBackupSingleProcessOrder(): Promise<void> {
    let started = false;
    try {
      if (!(await HelperServices.isInternetConnected())) return;
      if (this.isSyncing) return;
      started = true;
      this.setSyncing(true);
      await ordersChecked();
      const batch = await this.batchOf("order", false);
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
