// The local boxes of the app: their names, the start-up step that opens them, the one sign-out step
// that empties them, and the checked whole-box writes that the box services share.
//
// Start-up awaits `openStartBoxes()`: every box but the four that grow with the shop's history is
// loaded before the first frame; those four (`LARGE_BOXES`) are opened then and go on loading behind
// the start page. The services take their boxes synchronously through `openedBox`: a write to a box
// still loading goes to IndexedDB at once, and a read raises `BoxLoadingError`, so a screen or query
// that needs one first waits for `boxLoaded(name)` (with the loading overlay: `waitForBoxes`). The
// order box loads only its window (`order_window.ts`): the recent, unsent and set-aside orders.

import { isJsonMap } from "../../models/json_read";
import { MaterialModel } from "../../models/material_model";
import { SStorage } from "../../shared/storage/storage";
import { type Box, type BoxRecord, type BoxStore, type BoxWindow, boxStore, WRITE_BATCH } from "./box_store";
import { appOrderWindow } from "./order_window";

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

/** The 16 boxes. */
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

/** The boxes that grow with the shop's history; the start page is drawn while they load. */
export const LARGE_BOXES: readonly BoxNameText[] = [
  BoxName.order,
  BoxName.invoice,
  BoxName.logs,
  BoxName.history,
];

/** Records per batch of the boxes that load behind the start page (at most about 50 ms of reading each). */
const BEHIND_BATCH = 500;

/** The User Timing mark set once every box has loaded. */
export const BOXES_LOADED_MARK = "zelkor:boxes-loaded";

const opened = new Map<string, Box<BoxRecord>>();
let openedStore: BoxStore | undefined;
let startBoxes: Promise<void> | undefined;
let started = false;

function isOpen(name: string): boolean {
  return opened.get(name)?.isOpen === true;
}

/**
 * Opens the 16 boxes in `store` for start-up: every box but the large ones is loaded when it
 * resolves (in parallel: the ingredient box through `MaterialModel.openBox`, the config box through
 * `SStorage.open`, the others here); the large ones are open by then and go on loading in batches.
 * Calling it again with the same store answers the first call's promise; with another store (tests)
 * it opens that store's boxes.
 */
export function openStartBoxes(store: BoxStore = boxStore): Promise<void> {
  if (openedStore === store && startBoxes !== undefined) {
    // Still starting, or every box is still open.
    if (!started || BOX_OPEN_ORDER.every((name) => name === BoxName.config || isOpen(name)))
      return startBoxes;
  }
  // Another store (a test's) brings its own config box.
  if (openedStore !== undefined && openedStore !== store) SStorage.close();
  opened.clear();
  openedStore = store;
  started = false;
  const starting = openInto(store);
  startBoxes = starting;
  starting.then(
    () => {
      if (startBoxes === starting) started = true;
    },
    () => {
      // A failed start may be tried again.
      if (startBoxes === starting) startBoxes = undefined;
    },
  );
  return starting;
}

async function openInto(store: BoxStore): Promise<void> {
  const small = BOX_OPEN_ORDER.filter((name) => !LARGE_BOXES.includes(name));
  await Promise.all(
    small.map(async (name) => {
      if (name === BoxName.config) {
        await SStorage.open(store);
        return;
      }
      const box =
        name === BoxName.recipe ? await MaterialModel.openBox(store) : await store.openBox<BoxRecord>(name);
      opened.set(name, box);
    }),
  );
  const pace = behindThePage();
  // Small batches: each one holds up the page for as long as it takes to read.
  const batch = Math.min(store.loadBatch, BEHIND_BATCH);
  const large = await Promise.all(
    LARGE_BOXES.map((name) =>
      store.startBox<BoxRecord>(name, {
        batch,
        ...(pace === undefined ? {} : { pace }),
        // Only the recent orders are kept in memory; the rest are read through the indexes.
        ...(name === BoxName.order ? { window: appOrderWindow() as BoxWindow<unknown> } : {}),
      }),
    ),
  );
  LARGE_BOXES.forEach((name, i) => {
    opened.set(name, large[i]!);
  });
  void Promise.all(large.map((box) => box.whenLoaded())).then(
    () => {
      globalThis.performance?.mark?.(BOXES_LOADED_MARK);
    },
    () => undefined,
  );
}

interface TaskScheduler {
  postTask(callback: () => void, options: { priority: "background" }): Promise<void>;
}

const host = globalThis as {
  scheduler?: TaskScheduler;
  requestIdleCallback?: (callback: () => void, options: { timeout: number }) => number;
};

/** The boxes begin loading at the latest this long after start-up opened them (a hidden tab never paints). */
const SETTLE_LIMIT_MS = 2000;

/** Resolves once the page has painted its first content (the start page), or at `limit`. */
function firstContentDrawn(limit: number): Promise<void> {
  const perf = globalThis.performance;
  const painted = () => perf.getEntriesByName("first-contentful-paint").length > 0;
  if (typeof PerformanceObserver === "undefined" || painted()) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      observer.disconnect();
      clearTimeout(timer);
      resolve();
    };
    const observer = new PerformanceObserver(() => {
      if (painted()) done();
    });
    const timer = setTimeout(done, Math.max(0, limit - Date.now()));
    try {
      observer.observe({ type: "paint", buffered: true });
    } catch {
      done();
    }
  });
}

/** Resolves once the page has drawn its first content and then gone idle, or at the limit. */
async function pageSettled(): Promise<void> {
  const limit = Date.now() + SETTLE_LIMIT_MS;
  await firstContentDrawn(limit);
  await new Promise<void>((resolve) => {
    host.requestIdleCallback?.(() => resolve(), { timeout: Math.max(1, limit - Date.now()) });
  });
}

/**
 * The pace of the boxes that load behind the start page, in a browser: the first batch once the page
 * has drawn its first content and gone idle (`pageSettled`), each next one as a background task (a timer where
 * there is no task scheduler), so drawing, typing and tapping always go first. Where nothing tells
 * when the page is idle (tests), the batches follow one another at once.
 */
function behindThePage(): (() => Promise<void>) | undefined {
  if (host.requestIdleCallback === undefined) return undefined;
  const drawn = pageSettled();
  const turn = (): Promise<void> =>
    host.scheduler !== undefined
      ? host.scheduler.postTask(() => undefined, { priority: "background" })
      : new Promise((resolve) => setTimeout(resolve, 0));
  return () => drawn.then(turn);
}

/** Opens the 16 boxes (`openStartBoxes`) and answers once every one is loaded. */
export async function openAllBoxes(store: BoxStore = boxStore): Promise<void> {
  await openStartBoxes(store);
  await allBoxesLoaded();
}

/**
 * The open box `name`, loaded or still loading (its reads raise `BoxLoadingError` until then; its
 * writes are saved at once); raises when start-up has not opened it.
 */
export function openedBox(name: BoxNameText): Box<BoxRecord> {
  const box = opened.get(name);
  if (box === undefined || !box.isOpen) throw new Error(`the box "${name}" is not open`);
  return box;
}

/** Whether start-up has opened the box (loaded or still loading). */
export function isBoxOpen(name: BoxNameText): boolean {
  return isOpen(name);
}

/** Whether the box is open and all its records are in memory. */
export function isBoxLoaded(name: BoxNameText): boolean {
  return opened.get(name)?.isLoaded === true;
}

/** The box once all its records are in memory; rejects when it is not open or could not be read. */
export async function boxLoaded(name: BoxNameText): Promise<Box<BoxRecord>> {
  if (!opened.has(name) && startBoxes !== undefined) await startBoxes;
  const box = openedBox(name);
  await box.whenLoaded();
  return box;
}

/**
 * The box once start-up has opened it, loaded or still loading: for a reader whose reads go to
 * IndexedDB (a windowed box's asynchronous reads), which need not wait for memory.
 */
export async function boxOpened(name: BoxNameText): Promise<Box<BoxRecord>> {
  if (!opened.has(name) && startBoxes !== undefined) await startBoxes;
  return openedBox(name);
}

/** Resolves once every box is loaded; rejects when one could not be read. */
export async function allBoxesLoaded(): Promise<void> {
  await Promise.all(LARGE_BOXES.map((name) => boxLoaded(name)));
}

/**
 * Empties every local box but the config box, at sign-out: the invoice, floor, room-stay, ingredient
 * and sale-analytics boxes included. Every box is tried; when any fails, the error names them after all
 * were tried. The config box is emptied by its own owner (`SStorage.removeAllAppConfig`).
 */
export async function clearAllBoxes(): Promise<void> {
  if (openedStore === undefined) await openStartBoxes();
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
  await box.whenLoaded();
  await putInBatches(box, entries);
  const stale = (await box.storedKeys()).filter((key) => !Object.hasOwn(entries, key));
  const batch = openedStore?.writeBatch ?? WRITE_BATCH;
  for (let i = 0; i < stale.length; i += batch) await box.deleteAll(stale.slice(i, i + batch));
}

/**
 * Puts `entries` (already checked) in transactions of the open store's `writeBatch` records
 * (`WRITE_BATCH`), each after the page has had a turn, telling `onProgress` how many are written; a
 * failed batch rejects, and the batches before it stay saved.
 */
export async function putInBatches(
  box: Box<BoxRecord>,
  entries: Record<string, BoxRecord>,
  onProgress?: (written: number, total: number) => void,
): Promise<void> {
  const keys = Object.keys(entries);
  const batch = openedStore?.writeBatch ?? WRITE_BATCH;
  if (keys.length <= batch) {
    await box.putAll(entries);
    onProgress?.(keys.length, keys.length);
    return;
  }
  for (let i = 0; i < keys.length; i += batch) {
    const part: Record<string, BoxRecord> = Object.create(null);
    for (const key of keys.slice(i, i + batch)) part[key] = entries[key]!;
    await box.putAll(part);
    onProgress?.(Math.min(keys.length, i + batch), keys.length);
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
  }
}
