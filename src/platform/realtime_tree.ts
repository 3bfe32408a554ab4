// The data tree of the realtime database, shared by its implementations: values checked and stored as
// trees, paths, key order, and the snapshots that listeners receive.
//
// A node is a leaf or a map of children, never an empty map; maps have no prototype, so any key is safe.
// Writes copy the maps along their path and share the rest, so an old root stays intact.
//
// The tree itself, its key order and the walk over paths and values are the shop server's
// (server/realtime/tree.ts), so that the devices and the server agree on them; this module adds the app's
// own rules for paths and values and what only the app needs.

import {
  asInt32,
  getAt,
  isBranch,
  type Node,
  nestedPaths,
  newBranch,
  sameTree,
  setOwned,
  sortedKeys,
  type Tree,
  toNodeBy,
} from "../../server/realtime/tree.ts";
import type { DataSnapshot, DbEvent } from "./realtime_db.ts";
import { APP_RULES, joinPath, parsePath } from "./realtime_path.ts";
import type { JsonValue } from "./types.ts";

export { compareKeys, getAt, lastChildren, setAt, type Tree } from "../../server/realtime/tree.ts";
export { checkedLimit, joinPath, parsePath } from "./realtime_path.ts";

/** A value as the tree stores it; null for nothing. Throws an Error naming `where` for what it cannot hold. */
export function toNode(value: unknown, where: string): Tree {
  return toNodeBy(APP_RULES, value, where);
}

export function toPlain(node: Tree): JsonValue {
  if (!isBranch(node)) return node;
  const keys = sortedKeys(node);
  const indexes = keys.map((k) => (/^(0|[1-9]\d*)$/.test(k) ? asInt32(k) : undefined));
  if (indexes.every((i) => i !== undefined)) {
    const max = Math.max(...(indexes as number[]));
    if (max < 2 * keys.length) {
      const list: JsonValue[] = Array.from({ length: max + 1 }, () => null);
      keys.forEach((k, n) => {
        list[indexes[n] as number] = toPlain(node[k] as Node);
      });
      return list;
    }
  }
  const out: { [key: string]: JsonValue } = {};
  for (const k of keys) {
    Object.defineProperty(out, k, {
      value: toPlain(node[k] as Node),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return out;
}

export class TreeSnapshot implements DataSnapshot {
  constructor(
    readonly key: string | null,
    private readonly node: Tree,
  ) {}

  exists(): boolean {
    return this.node !== null;
  }

  val(): JsonValue {
    return toPlain(this.node);
  }

  child(path: string): DataSnapshot {
    const segments = parsePath(path, false);
    return new TreeSnapshot(segments.at(-1) ?? this.key, getAt(this.node, segments));
  }

  children(): DataSnapshot[] {
    const node = this.node;
    if (!isBranch(node)) return [];
    return sortedKeys(node).map((k) => new TreeSnapshot(k, node[k] as Node));
  }

  get size(): number {
    return isBranch(this.node) ? Object.keys(this.node).length : 0;
  }
}

export function startsWith(segments: readonly string[], prefix: readonly string[]): boolean {
  return prefix.length <= segments.length && prefix.every((s, i) => segments[i] === s);
}

/** Whether one location is at, above or below the other. */
export function overlaps(a: readonly string[], b: readonly string[]): boolean {
  return startsWith(a, b) || startsWith(b, a);
}

export function isInfo(segments: readonly string[]): boolean {
  return segments[0] === ".info";
}

/** The tree of the ".info" locations, which each device keeps for itself. */
export function infoTree(connected: boolean): Tree {
  const info = newBranch();
  info.connected = connected;
  const root = newBranch();
  root[".info"] = info;
  return root;
}

export function toError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/** One write of an update: the location below the update's own, and its checked value. */
export interface UpdateWrite {
  readonly segments: readonly string[];
  readonly node: Tree;
}

/**
 * Checks an update's keys and values now, and answers its writes and the change that applies all of them
 * at once.
 */
export function updateOf(
  base: readonly string[],
  values: Readonly<Record<string, unknown>>,
): { writes: readonly UpdateWrite[]; apply: (tree: Tree) => Tree } {
  if (typeof values !== "object" || values === null || Array.isArray(values)) {
    throw new Error("An update takes a map of paths to values");
  }
  const writes = Object.entries(values).map(([key, value]) => {
    const segments = parsePath(key, false);
    if (segments.length === 0) throw new Error(`An update key must name a child, not "${key}"`);
    return { segments, node: toNode(value, joinPath([...base, ...segments])) };
  });
  const nested = nestedPaths(writes.map((w) => w.segments));
  if (nested) {
    throw new Error(`An update may not write both "${joinPath(nested[0])}" and "${joinPath(nested[1])}"`);
  }
  return {
    writes,
    apply: (tree) => {
      // One copy of each map the writes go through, however many of them go into it.
      const owned = new WeakSet<object>();
      return writes.reduce((t, w) => setOwned(t, [...base, ...w.segments], w.node, owned), tree);
    },
  };
}

/** A listener as the implementations keep it: what it listens to, and what it saw last. */
export interface ListenerState {
  readonly event: DbEvent;
  readonly listener: (snapshot: DataSnapshot) => void;
  /** The key of the listened location (null at the root). */
  readonly key: string | null;
  last: Tree;
}

function deliver(state: ListenerState, snapshot: DataSnapshot): void {
  try {
    state.listener(snapshot);
  } catch (error) {
    // A failing listener must not keep the others from hearing the change; its error still surfaces.
    queueMicrotask(() => {
      throw error;
    });
  }
}

/** Gives a listener its first value (a "value" listener) or its starting point (a "child_removed" one). */
export function prime(state: ListenerState, now: Tree): void {
  state.last = now;
  if (state.event === "value") deliver(state, new TreeSnapshot(state.key, now));
}

/**
 * Raises what changed since the listener's last data: the data to a "value" listener, each child that went
 * to a "child_removed" one. Nothing when the data is as it was.
 */
export function raiseChange(state: ListenerState, now: Tree): void {
  const old = state.last;
  if (sameTree(old, now)) return;
  state.last = now;
  if (state.event === "value") {
    deliver(state, new TreeSnapshot(state.key, now));
  } else if (isBranch(old)) {
    for (const key of sortedKeys(old)) {
      if (!isBranch(now) || !Object.hasOwn(now, key)) deliver(state, new TreeSnapshot(key, old[key] as Node));
    }
  }
}
