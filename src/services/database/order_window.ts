// What the order box keeps in memory; the rest of its orders are read through the lookup
// (order_lookup.ts).
//
// Memory holds the orders of the window: those whose "timestamp" is at or after local 00:00:00 of the
// day `ORDER_WINDOW_DAYS - 1` days before the box was opened (today and the six days before). The
// window's start is fixed when the box opens, so every order of a period that begins at or after it
// is in memory, whatever was written since. Every order stays in IndexedDB (see docs/ARCHITECTURE.md
// "Scale").
import { startOfDay, subDays } from "date-fns";
import { SStorage } from "../../shared/storage/storage";
import { QUEUE_TAKEN_OVER_KEY, SyncQueue } from "../../shared/storage/sync_queue";
import { SyncSetAside } from "../../shared/storage/sync_set_aside";
import { readStamp, SYNC_KEYS } from "../../shared/storage/sync_stamps";
import type { BoxRecord, BoxWindow } from "./box_store";
import { ORDER_LAYOUT } from "./order_lookup";

export {
  ORDER_INDEXES,
  ORDER_LOOKUP_LAYOUT,
  ORDER_SALE_LAYOUT,
  type OrderLookup,
  orderLookup,
} from "./order_lookup";

/** Days of orders kept in memory, today included. */
export const ORDER_WINDOW_DAYS = 7;

/** Local 00:00:00 of the first day of the window that starts `now` (seconds). */
export function orderWindowStart(now: Date = new Date()): number {
  return Math.floor(startOfDay(subDays(now, ORDER_WINDOW_DAYS - 1)).getTime() / 1000);
}

export interface OrderWindowBounds {
  /** Every order whose "timestamp" is at or after this (seconds) is in memory. */
  from: number;
  /** Whether the order under the key waits for its push (queued, `sync_queue.ts`): it stays in memory. */
  queued: (key: string) => boolean;
  /** The keys queued when the box opens. */
  queuedKeys: () => readonly string[];
  /** The keys of the orders the server refused (set aside): they stay in memory too. */
  setAside: () => ReadonlySet<string>;
  /**
   * Until the orders that the earlier order sync stamp counted as unsent are queued (once, on the
   * first run of a device that synced by stamps): that stamp, every order changed after it staying
   * in memory; undefined once they are queued.
   */
  stampUnsentFrom?: () => number | undefined;
}

export type OrderWindow = BoxWindow<BoxRecord> & {
  readonly from: number;
};

/**
 * The order box's window: the orders from `from`, every order waiting for its push (its key queued)
 * and every order set aside by a push, so the sale, the screens of these days and the sync answer
 * from memory. A queued order stays in memory whatever its times (a device clock set back or ahead);
 * the queue is written before the order, so the order's own write already finds its key queued. Once
 * the server has taken it and its key left the queue, the box is refit (`DBReceiptOrder.sentTaken`)
 * and an order older than the window leaves memory. Before the orders the earlier stamps counted as
 * unsent are queued, those stay in memory as well (`stampUnsentFrom`).
 */
export function orderWindow(bounds: OrderWindowBounds): OrderWindow {
  const { from, setAside, queued } = bounds;
  const stampFrom = bounds.stampUnsentFrom ?? (() => undefined);
  const atOpen = stampFrom();
  return {
    from,
    ...ORDER_LAYOUT,
    // The orders of the one-store layout are moved off the page's thread where there are workers.
    mover: () =>
      typeof Worker === "undefined"
        ? undefined
        : new Worker(new URL("./order_move_worker.ts", import.meta.url), { type: "module" }),
    keeps: (key, record) => {
      const t = record.timestamp;
      if (typeof t === "number" && t >= from) return true;
      if (queued(key) || setAside().has(key)) return true;
      const stamp = stampFrom();
      const u = record.updatedTimestamp;
      return stamp !== undefined && typeof u === "number" && u > stamp;
    },
    kept: [
      { index: "timestamp", range: IDBKeyRange.bound(from, Number.POSITIVE_INFINITY) },
      ...(atOpen === undefined
        ? []
        : [
            {
              index: "updatedTimestamp",
              range: IDBKeyRange.bound(atOpen, Number.POSITIVE_INFINITY, true, false),
            },
          ]),
    ],
    keptKeys: [...new Set([...setAside(), ...bounds.queuedKeys()])],
  };
}

/** The order box's window as the app opens it: from today's window start, the queue and the stamp. */
export function appOrderWindow(): OrderWindow {
  return orderWindow({
    from: orderWindowStart(),
    queued: (key) => SyncQueue.has("order", key),
    queuedKeys: () => SyncQueue.keys("order"),
    setAside: () => new Set(Object.keys(SyncSetAside.notesOf("order"))),
    stampUnsentFrom: () =>
      SStorage.read(QUEUE_TAKEN_OVER_KEY) === true ? undefined : (readStamp(SYNC_KEYS.order) ?? 0),
  });
}
