// The listeners of one server instance. For every top that a socket of this instance listens under, the
// hub keeps the top's data as one snapshot of the database. After a commit of this instance, and on every
// NOTIFY from any instance (PostgreSQL across servers, PGlite within the process), it reads again the rows
// of that top changed since its snapshot, and raises to each listener what changed in the part it
// listens to. The steps of one top run one after the other, so every listener sees the changes in commit
// order; a change already read (this instance's own commit, then its NOTIFY) is not raised twice.

import type { Db, Unlisten } from "../db.ts";
import {
  NOTIFY_CHANNEL,
  nodeOfSnapshot,
  type RealtimeStore,
  type TopChange,
  type TopSnapshot,
} from "./store.ts";
import {
  getAt,
  isBranch,
  type Leaf,
  lastChildren,
  type Node,
  sameTree,
  sortedKeys,
  type Tree,
} from "./tree.ts";

export type ChildEvent = "child_added" | "child_changed" | "child_removed";
export type ListenEvent = "value" | ChildEvent;
export const LISTEN_EVENTS: readonly ListenEvent[] = [
  "value",
  "child_added",
  "child_changed",
  "child_removed",
];

/** A socket's listener at one location. */
export interface Subscription {
  readonly sid: number;
  readonly segments: readonly string[];
  readonly events: ReadonlySet<ListenEvent>;
  readonly limit: number | undefined;
  /** Sends one event frame to the socket. */
  readonly send: (frame: string) => void;
  /** What the socket was last told (or its starting point). */
  last: Tree;
  active: boolean;
}

export type HubLog = (error: unknown, message: string) => void;

const RETRY_MS = 1000;

/** A top's data as this instance last read it. */
class CachedTop {
  version = 0;
  leaf: Leaf | null = null;
  rows = new Map<string, { value: Node; version: number }>();
  readonly subs = new Set<Subscription>();
  #node: Tree | undefined;

  node(): Tree {
    if (this.#node === undefined) {
      this.#node = nodeOfSnapshot({
        version: this.version,
        leaf: this.leaf,
        rows: [...this.rows].map(([key, row]) => ({ key, ...row })),
      });
    }
    return this.#node;
  }

  /** Takes a snapshot read since this one's version; false when it does not fit (then read it whole). */
  take(snapshot: TopSnapshot): boolean {
    const rows = new Map<string, { value: Node; version: number }>();
    for (const row of snapshot.rows) {
      const value = row.value ?? this.rows.get(row.key)?.value;
      if (
        value === undefined ||
        (row.value === undefined && this.rows.get(row.key)?.version !== row.version)
      ) {
        return false;
      }
      rows.set(row.key, { value, version: row.version });
    }
    this.version = snapshot.version;
    this.leaf = snapshot.leaf;
    this.rows = rows;
    this.#node = undefined;
    return true;
  }
}

function viewOf(node: Tree, sub: Subscription): Tree {
  return lastChildren(getAt(node, sub.segments, 1), sub.limit);
}

function childFrame(sub: Subscription, event: ChildEvent, key: string, value: Tree): string {
  return JSON.stringify({ t: "child", sid: sub.sid, event, key, value });
}

const valueFrame = (sid: number, json: string) => `{"t":"value","sid":${sid},"value":${json}}`;

export class RealtimeHub {
  readonly #caches = new Map<string, CachedTop>();
  readonly #queues = new Map<string, Promise<void>>();
  #unlisten: Unlisten | undefined;
  #stopped = false;

  constructor(
    private readonly store: RealtimeStore,
    private readonly db: Db,
    private readonly log: HubLog,
  ) {}

  /** Starts hearing the commits of every instance on the database. */
  async start(): Promise<void> {
    this.#unlisten = await this.db.listen(
      NOTIFY_CHANNEL,
      (payload) => this.#onNotify(payload),
      () => this.#refreshAll(),
    );
  }

  async stop(): Promise<void> {
    this.#stopped = true;
    await this.#unlisten?.();
    await Promise.all([...this.#queues.values()]);
  }

  /**
   * Starts `sub`: `onStart` runs in the top's order of steps with the data the listener starts from (it
   * sends the answer and the first events), and changes after it are raised to the listener.
   */
  subscribe(sub: Subscription, onStart: (start: Tree) => void): Promise<void> {
    const top = sub.segments[0] as string;
    return this.#enqueue(top, async () => {
      let cache = this.#caches.get(top);
      if (!cache) {
        const loaded = new CachedTop();
        loaded.take(await this.store.readTop(top, -1));
        cache = this.#caches.get(top) ?? loaded;
      }
      if (!sub.active) return;
      this.#caches.set(top, cache);
      cache.subs.add(sub);
      sub.last = viewOf(cache.node(), sub);
      onStart(sub.last);
    });
  }

  unsubscribe(sub: Subscription): void {
    sub.active = false;
    const top = sub.segments[0] as string;
    const cache = this.#caches.get(top);
    if (!cache) return;
    cache.subs.delete(sub);
    if (cache.subs.size === 0) this.#caches.delete(top);
  }

  /** Raises the changes of a commit of this instance; resolves once every listener has been told. */
  async changed(changes: readonly TopChange[]): Promise<void> {
    await Promise.all(
      changes.map(({ top, version }) =>
        this.#enqueue(top, () => this.#refresh(top, version)).catch(() => {}),
      ),
    );
  }

  /** The first events of a listener starting from `start`: the value, then each child as added. */
  static startFrames(sub: Subscription, start: Tree): string[] {
    const frames: string[] = [];
    if (sub.events.has("value")) frames.push(valueFrame(sub.sid, JSON.stringify(start)));
    if (sub.events.has("child_added") && isBranch(start)) {
      for (const key of sortedKeys(start))
        frames.push(childFrame(sub, "child_added", key, start[key] as Node));
    }
    return frames;
  }

  #onNotify(payload: string): void {
    if (this.#stopped) return;
    let changes: TopChange[] | undefined;
    if (payload !== "*") {
      try {
        const list = JSON.parse(payload) as unknown;
        if (Array.isArray(list)) {
          changes = list
            .filter((e): e is [string, number] => Array.isArray(e) && typeof e[0] === "string")
            .map(([top, version]) => ({ top, version: Number(version) }));
        }
      } catch {
        this.log(
          new Error("not JSON"),
          `a realtime notification could not be read: ${payload.slice(0, 100)}`,
        );
      }
    }
    if (!changes) {
      this.#refreshAll();
      return;
    }
    for (const { top, version } of changes) {
      if (this.#caches.has(top)) void this.#enqueue(top, () => this.#refresh(top, version)).catch(() => {});
    }
  }

  #refreshAll(): void {
    for (const top of this.#caches.keys()) void this.#enqueue(top, () => this.#refresh(top)).catch(() => {});
  }

  #enqueue<T>(top: string, step: () => Promise<T>): Promise<T> {
    const run = (this.#queues.get(top) ?? Promise.resolve()).then(step);
    const tail = run.then(
      () => {},
      () => {},
    );
    this.#queues.set(top, tail);
    void tail.then(() => {
      if (this.#queues.get(top) === tail) this.#queues.delete(top);
    });
    return run;
  }

  /** Reads the top again when its snapshot is older than `atLeast` (always without one) and raises the changes. */
  async #refresh(top: string, atLeast?: number): Promise<void> {
    const cache = this.#caches.get(top);
    if (!cache || (atLeast !== undefined && cache.version >= atLeast)) return;
    try {
      const snapshot = await this.store.readTop(top, cache.version);
      if (this.#caches.get(top) !== cache || snapshot.version === cache.version) return;
      if (!cache.take(snapshot)) cache.take(await this.store.readTop(top, -1));
    } catch (error) {
      this.log(error, `the realtime location ${top} could not be read again; trying again`);
      setTimeout(() => {
        if (!this.#stopped && this.#caches.get(top) === cache) {
          void this.#enqueue(top, () => this.#refresh(top)).catch(() => {});
        }
      }, RETRY_MS).unref();
      throw error;
    }
    if (this.#caches.get(top) !== cache) return;
    this.#raise(cache);
  }

  /** Tells each listener of `cache` what changed in its part since it was last told. */
  #raise(cache: CachedTop): void {
    const node = cache.node();
    const json = new Map<string, string>();
    for (const sub of [...cache.subs]) {
      if (!sub.active) continue;
      const before = sub.last;
      const now = viewOf(node, sub);
      if (sameTree(before, now)) continue;
      sub.last = now;
      const frames: string[] = [];
      if (
        sub.events.has("child_added") ||
        sub.events.has("child_changed") ||
        sub.events.has("child_removed")
      ) {
        childChanges(sub, before, now, frames);
      }
      if (sub.events.has("value")) {
        const memo = `${sub.segments.join("/")}\u0000${sub.limit ?? ""}`;
        let text = json.get(memo);
        if (text === undefined) {
          text = JSON.stringify(now);
          json.set(memo, text);
        }
        frames.push(valueFrame(sub.sid, text));
      }
      for (const frame of frames) sub.send(frame);
    }
  }
}

/** The child events from `before` to `now`: removed, then added, then changed, each in key order. */
function childChanges(sub: Subscription, before: Tree, now: Tree, frames: string[]): void {
  const old = isBranch(before) ? before : undefined;
  const next = isBranch(now) ? now : undefined;
  if (old && sub.events.has("child_removed")) {
    for (const key of sortedKeys(old)) {
      if (!next || !Object.hasOwn(next, key))
        frames.push(childFrame(sub, "child_removed", key, old[key] as Node));
    }
  }
  if (!next) return;
  const keys = sortedKeys(next);
  if (sub.events.has("child_added")) {
    for (const key of keys) {
      if (!old || !Object.hasOwn(old, key))
        frames.push(childFrame(sub, "child_added", key, next[key] as Node));
    }
  }
  if (old && sub.events.has("child_changed")) {
    for (const key of keys) {
      if (Object.hasOwn(old, key) && !sameTree(old[key] as Node, next[key] as Node)) {
        frames.push(childFrame(sub, "child_changed", key, next[key] as Node));
      }
    }
  }
}
