// The realtime database shared by the devices of a shop: shared orders, presence, chats.

import { slot } from "./slot.ts";
import type { JsonValue, Unsubscribe } from "./types.ts";

/**
 * A request the database refused: `code` is "permission_denied", "invalid", "too_large" or "internal",
 * and the message starts with it.
 */
export class RealtimeDbError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = "RealtimeDbError";
  }

  /** The database's own words, without the code. */
  get reason(): string {
    const prefix = `${this.code}: `;
    return this.message.startsWith(prefix) ? this.message.slice(prefix.length) : this.message;
  }
}

/** The data at one location, as it was when the event was raised. */
export interface DataSnapshot {
  /** The last segment of the location; null at the root. */
  readonly key: string | null;
  /** Whether the location holds anything. */
  exists(): boolean;
  /**
   * The data as plain values; null when the location is empty. Maps whose keys are all small whole numbers
   * come back as lists, as the database gives them.
   */
  val(): JsonValue;
  /** The snapshot of a location below this one. */
  child(path: string): DataSnapshot;
  /** The children, in key order. */
  children(): DataSnapshot[];
  /** The number of children. */
  readonly size: number;
}

/** "value": the whole data at the location, at once and after each change; "child_removed": a child went. */
export type DbEvent = "value" | "child_removed";

/** Something that can be read and listened to: a location, or its last children in key order. */
export interface DbQuery {
  /** The location, its segments joined with "/" ("" at the root). */
  readonly path: string;
  /**
   * Listens to `event` until the answer is called. A "value" listener first receives the current data
   * (shortly after, never inside this call), then the data after each change. When the database refuses the
   * listener (no permission, a lost session) `onCancel` receives the error and the listener stops.
   */
  on(
    event: DbEvent,
    listener: (snapshot: DataSnapshot) => void,
    onCancel?: (error: Error) => void,
  ): Unsubscribe;
  /** The current data, read once. */
  once(event: "value"): Promise<DataSnapshot>;
}

/**
 * Writes that the database makes when this device's connection drops (the device closed, crashed or lost
 * its network), so other devices see it as gone. Each is registered with the database and settles once
 * the database has taken it.
 */
export interface OnDisconnect {
  set(value: unknown): Promise<void>;
  update(values: Readonly<Record<string, unknown>>): Promise<void>;
  remove(): Promise<void>;
  /** Drops the writes registered at this location and below. */
  cancel(): Promise<void>;
}

/**
 * A location. Writes show in this device's listeners at once and settle when the database has stored them,
 * so while the device is offline they wait. A write rejects, and changes nothing, when the value holds
 * something the database cannot store (undefined, a function, NaN or Infinity, a key with ".", "#", "$",
 * "[", "]" or "/") or when the database refuses it. Writing null or an empty map removes the location.
 */
export interface DbRef extends DbQuery {
  readonly key: string | null;
  /** A location below this one; `path` may hold several segments ("a/b"). */
  child(path: string): DbRef;
  /** Replaces the data at the location. */
  set(value: unknown): Promise<void>;
  /**
   * Replaces the children named by the keys, leaving the other children as they are. A key may be a path
   * below the location ("isPoke", "a/b"); null removes that child. All of it lands as one change.
   */
  update(values: Readonly<Record<string, unknown>>): Promise<void>;
  /** Removes the location and everything below it. */
  remove(): Promise<void>;
  /**
   * Writes `value` at a new child of this location, as `set` does, and answers the child's key once the
   * database has stored it. The key begins with the time of the write, so children pushed later sort
   * after earlier ones, and its random rest keeps two pushes of one moment (from any device) apart.
   */
  push(value: unknown): Promise<string>;
  onDisconnect(): OnDisconnect;
  /** The last `count` children in key order, read and listened to as one. */
  limitToLast(count: number): DbQuery;
}

/**
 * The realtime database of the running edition. Locations are "/"-separated paths; a segment may not hold
 * ".", "#", "$", "[", "]" or control characters (asking for such a path throws). ".info/connected" holds
 * true while the device is connected to the database and can only be read.
 */
export interface RealtimeDatabase {
  ref(path?: string): DbRef;
  /**
   * Reads the data at `path` and writes what `update` answers for it, as one step that no other write can
   * come between: when the data changed on the way, the database runs `update` again on the new data.
   * `update` receives the current data (null when the location is empty) and answers the new data, or
   * undefined to leave the location as it is (the transaction is then not committed). While the device is
   * offline the transaction waits for the connection. It rejects when the database refuses the write.
   */
  transaction(path: string, update: (current: JsonValue) => unknown): Promise<TransactionResult>;
}

/** How a transaction ended: whether it wrote, and the data at its location afterwards. */
export interface TransactionResult {
  readonly committed: boolean;
  readonly snapshot: DataSnapshot;
}

let makeDefault: (() => RealtimeDatabase) | undefined;

/**
 * Names the database the slot makes when none was put in it: the memory database, once its module is
 * loaded (tests and the gallery). On a device start-up puts the browser's database in place first.
 */
export function setDefaultRealtimeDatabase(make: () => RealtimeDatabase): void {
  makeDefault = make;
}

export const realtimeDb = slot<RealtimeDatabase>(() => {
  if (makeDefault === undefined) throw new Error("No realtime database is set up on this device");
  return makeDefault();
});
