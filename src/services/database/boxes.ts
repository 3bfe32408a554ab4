// The local boxes of the app: their names, the one start-up step that opens them all, the one sign-out
// step that empties them, and the checked whole-box writes that the box services share.
//
// Opening is asynchronous (a box is loaded whole), so start-up awaits `openAllBoxes()` once before any
// box service is used; from then on the services read their boxes synchronously through `openedBox`.

import { isJsonMap } from "../../models/json_read";
import { MaterialModel } from "../../models/material_model";
import { SStorage } from "../../shared/storage/storage";
import { type Box, type BoxRecord, type BoxStore, boxStore } from "./box_store";

/** The names under which the boxes are stored. */
export const BoxName = {
  roomCustomer: "RoomCustomerBoxKey",
  floor: "floorBoxKey",
  employee: "employeeBoxKey",
  invoice: "invoiceBox",
  saleAnalytic: "saleAnalyticBox",
  todo: "todoBoxKey",
  logs: "logsBox",
  recipe: "recipeBoxKey",
  config: "configBox",
  order: "orderBox",
  item: "itemBox",
  history: "historyBox",
  customer: "customerBox",
  expense: "expenseBox",
  goal: "goalBox",
  onHold: "temperaryOrderBox",
} as const;

export type BoxNameText = (typeof BoxName)[keyof typeof BoxName];

/** The 16 boxes in the order start-up opens them, one after the other. */
export const BOX_OPEN_ORDER: readonly BoxNameText[] = [
  BoxName.roomCustomer,
  BoxName.floor,
  BoxName.employee,
  BoxName.invoice,
  BoxName.saleAnalytic,
  BoxName.todo,
  BoxName.logs,
  BoxName.recipe,
  BoxName.config,
  BoxName.order,
  BoxName.item,
  BoxName.history,
  BoxName.customer,
  BoxName.expense,
  BoxName.goal,
  BoxName.onHold,
];

const opened = new Map<string, Box<BoxRecord>>();
let openedStore: BoxStore | undefined;

/**
 * Opens the 16 boxes in start-up order, each open awaited before the next: the ingredient box through
 * `MaterialModel.openBox`, the config box through `SStorage.open`, the others here. Calling it again
 * with the same store answers at once; with another store (tests) it opens that store's boxes.
 */
export async function openAllBoxes(store: BoxStore = boxStore): Promise<void> {
  if (openedStore === store && BOX_OPEN_ORDER.every((name) => name === BoxName.config || isOpen(name)))
    return;
  // Another store (a test's) brings its own config box.
  if (openedStore !== undefined && openedStore !== store) SStorage.close();
  opened.clear();
  openedStore = store;
  for (const name of BOX_OPEN_ORDER) {
    let box: Box<BoxRecord>;
    if (name === BoxName.config) {
      await SStorage.open(store);
      continue;
    }
    if (name === BoxName.recipe) box = await MaterialModel.openBox(store);
    else box = await store.openBox<BoxRecord>(name);
    opened.set(name, box);
  }
}

function isOpen(name: string): boolean {
  return opened.get(name)?.isOpen === true;
}

/** The open box `name`; raises when start-up has not opened it. */
export function openedBox(name: BoxNameText): Box<BoxRecord> {
  const box = opened.get(name);
  if (box === undefined || !box.isOpen) throw new Error(`the box "${name}" is not open`);
  return box;
}

/**
 * Empties every local box but the config box, at sign-out: the invoice, floor, room-stay, ingredient
 * and sale-analytics boxes included. Every box is tried; when any fails, the error names them after all
 * were tried. The config box is emptied by its own owner (`SStorage.removeAllAppConfig`).
 */
export async function clearAllBoxes(): Promise<void> {
  if (openedStore === undefined) await openAllBoxes();
  const names = BOX_OPEN_ORDER.filter((name) => name !== BoxName.config);
  const results = await Promise.allSettled(names.map((name) => openedBox(name).clear()));
  const failed = names.filter((_, i) => results[i]?.status === "rejected");
  if (failed.length > 0) {
    const causes = results.flatMap((r) => (r.status === "rejected" ? [r.reason] : []));
    throw new AggregateError(causes, `these boxes were not emptied: ${failed.join(", ")}`);
  }
}

export interface KeyRule {
  /** The field that holds each record's key. */
  field: string;
  /** Also take a whole number as the key, written as text (log entries of older backups). */
  acceptNumber?: boolean;
}

/**
 * One map from key to record for a batch write, checked whole before anything is written: every
 * element must be a JSON object whose key field is a text. A later record of the same key wins.
 * Raises a TypeError naming the first bad element.
 */
export function recordsByKey(
  list: readonly unknown[],
  rule: KeyRule,
  what: string,
): Record<string, BoxRecord> {
  if (!Array.isArray(list)) throw new TypeError(`${what}: expected a list of records`);
  const entries: Record<string, BoxRecord> = Object.create(null);
  list.forEach((element, i) => {
    if (!isJsonMap(element)) throw new TypeError(`${what}[${i}] is not a record`);
    const key = element[rule.field];
    if (typeof key === "string") entries[key] = element;
    else if (rule.acceptNumber === true && typeof key === "number" && Number.isInteger(key))
      entries[String(key)] = element;
    else throw new TypeError(`${what}[${i}]: "${rule.field}" must be a text`);
  });
  return entries;
}

/**
 * Replaces the whole content of `box` with `entries` (already checked). The new records are put first
 * and the records that are not among them are deleted after, so a write that fails on the way leaves
 * the box's saved records in place rather than an emptied box.
 */
export async function replaceBox(box: Box<BoxRecord>, entries: Record<string, BoxRecord>): Promise<void> {
  await box.putAll(entries);
  const stale = box.keys().filter((key) => !Object.hasOwn(entries, key));
  await box.deleteAll(stale);
}
