// The realtime database shared by the devices of a shop: shared orders, presence, chats.

import { PushIds } from "../../server/realtime/push_ids.ts";
import {
  checkedLimit,
  getAt,
  infoTree,
  isInfo,
  joinPath,
  type ListenerState,
  lastChildren,
  parsePath,
  prime,
  raiseChange,
  setAt,
  startsWith,
  type Tree,
  TreeSnapshot,
  toError,
  toNode,
  toPlain,
  updateOf,
} from "./realtime_tree.ts";
import { Recorder } from "./recorder.ts";
import { slot } from "./slot.ts";
import type { JsonValue, Unsubscribe } from "./types.ts";

export { compareKeys } from "./realtime_tree.ts";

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

// ---------------------------------------------------------------------------------------------------------

type Method =
  | "on"
  | "once"
  | "set"
  | "update"
  | "remove"
  | "push"
  | "onDisconnect.set"
  | "onDisconnect.update"
  | "onDisconnect.remove"
  | "onDisconnect.cancel"
  | "transaction";

interface Registration extends ListenerState {
  readonly segments: readonly string[];
  readonly info: boolean;
  readonly limit: number | undefined;
  readonly onCancel: ((error: Error) => void) | undefined;
  active: boolean;
  /** Set once the listener has its starting point; changes before that are not raised to it. */
  primed: boolean;
}

interface DisconnectWrite {
  readonly segments: readonly string[];
  readonly apply: (tree: Tree) => Tree;
  acknowledged: boolean;
}

interface WaitingAck {
  readonly resolve: () => void;
  readonly onAck: (() => void) | undefined;
}

/**
 * A working database in memory, with one connection that a test drops and restores with `setConnected`.
 * Listeners get their first value on a microtask and later values synchronously inside the write. While
 * disconnected, writes apply locally and their promises wait for the connection to come back; when the
 * connection drops, the registered on-disconnect writes apply. A test stands in for another device by
 * writing through the same database, and can refuse listeners with `cancelListeners` or queue failures
 * with `failNext` (a failed write changes nothing; a failed "on" cancels that listener).
 */
export class MemoryRealtimeDatabase extends Recorder<Method> implements RealtimeDatabase {
  #root: Tree = null;
  #connected: boolean;
  readonly #listeners: Registration[] = [];
  #onDisconnect: DisconnectWrite[] = [];
  readonly #waiting: WaitingAck[] = [];
  readonly #pushIds = new PushIds();

  constructor(options: { connected?: boolean; data?: unknown } = {}) {
    super();
    this.#connected = options.connected ?? true;
    this.#root = toNode(options.data ?? null, "data");
  }

  ref(path = ""): DbRef {
    return this.#makeRef(parsePath(path));
  }

  async transaction(path: string, update: (current: JsonValue) => unknown): Promise<TransactionResult> {
    this.record("transaction", path);
    const segments = parsePath(path);
    if (isInfo(segments)) throw new Error(`${path} can only be read`);
    // Offline, the transaction waits for the connection, then runs on the data as it is then.
    await this.#acknowledge();
    const current = getAt(this.#root, segments);
    const next = update(toPlain(current));
    const key = segments.at(-1) ?? null;
    if (next === undefined) return { committed: false, snapshot: new TreeSnapshot(key, current) };
    const node = toNode(next, path || "/");
    this.#commit((tree) => setAt(tree, segments, node));
    return { committed: true, snapshot: new TreeSnapshot(key, getAt(this.#root, segments)) };
  }

  get connected(): boolean {
    return this.#connected;
  }

  /** Drops or restores the connection: ".info/connected" follows, and the pending writes are taken up. */
  setConnected(connected: boolean): void {
    if (this.#connected === connected) return;
    this.#connected = connected;
    this.#notify(true);
    if (connected) {
      for (const w of this.#waiting.splice(0)) {
        w.onAck?.();
        w.resolve();
      }
      return;
    }
    const due = this.#onDisconnect.filter((w) => w.acknowledged);
    this.#onDisconnect = this.#onDisconnect.filter((w) => !w.acknowledged);
    if (due.length > 0) this.#commit((tree) => due.reduce((t, w) => w.apply(t), tree));
  }

  /** The data at `path` now, without recording a call. */
  peek(path = ""): JsonValue {
    return toPlain(getAt(this.#root, parsePath(path, false)));
  }

  /** The paths of the listeners that are still listening, in the order they started. */
  listenerPaths(): string[] {
    return this.#listeners.filter((r) => r.active).map((r) => joinPath(r.segments));
  }

  /** Refuses the listeners at `path` and below, as the database does when a permission is withdrawn. */
  cancelListeners(path: string, error: Error = new Error(`Permission denied at ${path}`)): void {
    const prefix = parsePath(path);
    for (const r of [...this.#listeners]) {
      if (r.active && startsWith(r.segments, prefix)) this.#cancel(r, error);
    }
  }

  #treeFor(info: boolean): Tree {
    return info ? infoTree(this.#connected) : this.#root;
  }

  #makeQuery(segments: readonly string[], limit: number | undefined): DbQuery {
    const path = joinPath(segments);
    return {
      path,
      on: (event, listener, onCancel) => this.#listen(segments, limit, event, listener, onCancel),
      once: async (event) => {
        this.record("once", path, event);
        await Promise.resolve();
        return new TreeSnapshot(
          segments.at(-1) ?? null,
          lastChildren(getAt(this.#treeFor(isInfo(segments)), segments), limit),
        );
      },
    };
  }

  #makeRef(segments: readonly string[]): DbRef {
    const path = joinPath(segments);
    return {
      ...this.#makeQuery(segments, undefined),
      key: segments.at(-1) ?? null,
      child: (p) => this.#makeRef([...segments, ...parsePath(p, false)]),
      set: async (value) => {
        this.record("set", path, value);
        const node = toNode(value, path || "/");
        await this.#write(segments, (tree) => setAt(tree, segments, node));
      },
      update: async (values) => {
        this.record("update", path, values);
        const apply = updateOf(segments, values).apply;
        await this.#write(segments, apply);
      },
      remove: async () => {
        this.record("remove", path);
        await this.#write(segments, (tree) => setAt(tree, segments, null));
      },
      push: async (value) => {
        this.record("push", path, value);
        const key = this.#pushIds.next();
        const child = [...segments, key];
        const node = toNode(value, joinPath(child));
        await this.#write(child, (tree) => setAt(tree, child, node));
        return key;
      },
      onDisconnect: () => ({
        set: async (value) => {
          this.record("onDisconnect.set", path, value);
          const node = toNode(value, path || "/");
          await this.#registerDisconnect(segments, (tree) => setAt(tree, segments, node));
        },
        update: async (values) => {
          this.record("onDisconnect.update", path, values);
          await this.#registerDisconnect(segments, updateOf(segments, values).apply);
        },
        remove: async () => {
          this.record("onDisconnect.remove", path);
          await this.#registerDisconnect(segments, (tree) => setAt(tree, segments, null));
        },
        cancel: async () => {
          this.record("onDisconnect.cancel", path);
          this.#onDisconnect = this.#onDisconnect.filter((w) => !startsWith(w.segments, segments));
          await this.#acknowledge();
        },
      }),
      limitToLast: (count) => this.#makeQuery(segments, checkedLimit(count)),
    };
  }

  #listen(
    segments: readonly string[],
    limit: number | undefined,
    event: DbEvent,
    listener: (snapshot: DataSnapshot) => void,
    onCancel: ((error: Error) => void) | undefined,
  ): Unsubscribe {
    this.log("on", joinPath(segments), event);
    const failure = this.takeFailure("on");
    const reg: Registration = {
      segments,
      info: isInfo(segments),
      limit,
      event,
      listener,
      key: segments.at(-1) ?? null,
      onCancel,
      active: true,
      primed: event === "child_removed" && !failure,
      last: lastChildren(getAt(this.#treeFor(isInfo(segments)), segments), limit),
    };
    this.#listeners.push(reg);
    queueMicrotask(() => {
      if (!reg.active) return;
      if (failure) {
        this.#cancel(reg, toError(failure.error));
        return;
      }
      if (event !== "value") return;
      reg.primed = true;
      prime(reg, lastChildren(getAt(this.#treeFor(reg.info), segments), limit));
    });
    return () => this.#stop(reg);
  }

  #stop(reg: Registration): void {
    reg.active = false;
    const i = this.#listeners.indexOf(reg);
    if (i >= 0) this.#listeners.splice(i, 1);
  }

  #cancel(reg: Registration, error: Error): void {
    this.#stop(reg);
    reg.onCancel?.(error);
  }

  async #write(segments: readonly string[], apply: (tree: Tree) => Tree): Promise<void> {
    if (isInfo(segments)) throw new Error(`${joinPath(segments)} can only be read`);
    this.#commit(apply);
    await this.#acknowledge();
  }

  async #registerDisconnect(segments: readonly string[], apply: (tree: Tree) => Tree): Promise<void> {
    if (isInfo(segments)) throw new Error(`${joinPath(segments)} can only be read`);
    const write: DisconnectWrite = { segments, apply, acknowledged: false };
    this.#onDisconnect.push(write);
    await this.#acknowledge(() => {
      write.acknowledged = true;
    });
  }

  #acknowledge(onAck?: () => void): Promise<void> {
    if (this.#connected) {
      onAck?.();
      return Promise.resolve();
    }
    return new Promise((resolve) => this.#waiting.push({ resolve, onAck }));
  }

  #commit(apply: (tree: Tree) => Tree): void {
    this.#root = apply(this.#root);
    this.#notify(false);
  }

  #notify(info: boolean): void {
    for (const reg of [...this.#listeners]) {
      if (!reg.active || !reg.primed || reg.info !== info) continue;
      // Read afresh for each listener: a listener that wrote in turn has already moved the others on.
      raiseChange(reg, lastChildren(getAt(this.#treeFor(info), reg.segments), reg.limit));
    }
  }
}

export const realtimeDb = slot<RealtimeDatabase>(() => new MemoryRealtimeDatabase());
