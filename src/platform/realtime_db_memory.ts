// The realtime database in memory, for tests and the gallery: loading this module makes it the database
// the `realtimeDb` slot falls back to.

import { PushIds } from "../../server/realtime/push_ids.ts";
import {
  type DataSnapshot,
  type DbEvent,
  type DbQuery,
  type DbRef,
  type RealtimeDatabase,
  setDefaultRealtimeDatabase,
  type TransactionResult,
} from "./realtime_db.ts";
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
import type { JsonValue, Unsubscribe } from "./types.ts";

export { compareKeys } from "./realtime_tree.ts";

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

setDefaultRealtimeDatabase(() => new MemoryRealtimeDatabase());
