// The data tree of the realtime database, shared by its implementations: values checked and stored as
// trees, paths, key order, and the snapshots that listeners receive.
//
// A node is a leaf or a map of children, never an empty map; maps have no prototype, so any key is safe.
// Writes copy the maps along their path and share the rest, so an old root stays intact.

import type { DataSnapshot, DbEvent } from "./realtime_db.ts";
import type { JsonValue } from "./types.ts";

export type Leaf = string | number | boolean;
export interface Branch {
  readonly [key: string]: Node;
}
export type Node = Leaf | Branch;
export type Tree = Node | null;

export function isBranch(node: Tree): node is Branch {
  return typeof node === "object" && node !== null;
}

export function newBranch(): Record<string, Node> {
  return Object.create(null) as Record<string, Node>;
}

export function validKey(key: string): boolean {
  if (key === "") return false;
  for (const ch of key) {
    const code = ch.charCodeAt(0);
    if (code < 32 || code === 127 || ".#$[]/".includes(ch)) return false;
  }
  return true;
}

export function parsePath(path: string, allowInfo = true): string[] {
  const segments = path.split("/").filter((s) => s !== "");
  segments.forEach((s, i) => {
    const info = allowInfo && i === 0 && s === ".info";
    if (!info && !validKey(s)) {
      throw new Error(`Invalid database path "${path}": a segment may not hold ".", "#", "$", "[" or "]"`);
    }
  });
  return segments;
}

export function toNode(value: unknown, where: string): Tree {
  if (value === null) return null;
  switch (typeof value) {
    case "string":
    case "boolean":
      return value;
    case "number":
      if (!Number.isFinite(value)) throw new Error(`${where} is ${value}, which the database cannot store`);
      return value;
    case "object": {
      const list = Array.isArray(value);
      const entries: [string, unknown][] = list
        ? [...(value as unknown[]).entries()].map(([i, v]) => [String(i), v])
        : Object.entries(value);
      const out = newBranch();
      for (const [key, item] of entries) {
        if (!list && !validKey(key))
          throw new Error(`${where} has the key "${key}", which the database refuses`);
        const child = toNode(item, `${where}/${key}`);
        if (child !== null) out[key] = child;
      }
      return Object.keys(out).length > 0 ? out : null;
    }
    default:
      throw new Error(
        `${where} holds ${value === undefined ? "undefined" : `a ${typeof value}`}, which the database cannot store`,
      );
  }
}

export function getAt(tree: Tree, segments: readonly string[]): Tree {
  let node = tree;
  for (const s of segments) {
    if (!isBranch(node) || !Object.hasOwn(node, s)) return null;
    node = node[s] as Node;
  }
  return node;
}

export function setAt(tree: Tree, segments: readonly string[], value: Tree, from = 0): Tree {
  if (from === segments.length) return value;
  const key = segments[from] as string;
  const branch = isBranch(tree) ? tree : null;
  const child = setAt(
    branch && Object.hasOwn(branch, key) ? (branch[key] as Node) : null,
    segments,
    value,
    from + 1,
  );
  const copy = Object.assign(newBranch(), branch);
  if (child === null) delete copy[key];
  else copy[key] = child;
  return Object.keys(copy).length > 0 ? copy : null;
}

export function sameTree(a: Tree, b: Tree): boolean {
  if (a === b) return true;
  if (!isBranch(a) || !isBranch(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((k) => Object.hasOwn(b, k) && sameTree(a[k] as Node, b[k] as Node));
}

const INT32_KEY = /^(0|-?[1-9]\d{0,9})$/;

function asInt32(key: string): number | undefined {
  if (!INT32_KEY.test(key)) return undefined;
  const n = Number(key);
  return n >= -2147483648 && n <= 2147483647 ? n : undefined;
}

/** The database's key order: whole-number keys first, by value, then the other keys as texts. */
export function compareKeys(a: string, b: string): number {
  const ia = asInt32(a);
  const ib = asInt32(b);
  if (ia !== undefined && ib !== undefined) return ia - ib;
  if (ia !== undefined) return -1;
  if (ib !== undefined) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

export function sortedKeys(branch: Branch): string[] {
  return Object.keys(branch).sort(compareKeys);
}

export function limitView(node: Tree, limit: number | undefined): Tree {
  if (limit === undefined || !isBranch(node)) return node;
  const keys = sortedKeys(node);
  if (keys.length <= limit) return node;
  const out = newBranch();
  for (const k of keys.slice(keys.length - limit)) out[k] = node[k] as Node;
  return out;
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

export function joinPath(segments: readonly string[]): string {
  return segments.join("/");
}

export function startsWith(segments: readonly string[], prefix: readonly string[]): boolean {
  return prefix.length <= segments.length && prefix.every((s, i) => segments[i] === s);
}

/** Whether one location is at, above or below the other. */
export function overlaps(a: readonly string[], b: readonly string[]): boolean {
  return startsWith(a, b) || startsWith(b, a);
}

/** The count of a `limitToLast`, checked. */
export function checkedLimit(count: number): number {
  if (!Number.isInteger(count) || count < 1)
    throw new Error(`limitToLast needs a whole number above 0, not ${count}`);
  return count;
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
  for (const a of writes) {
    for (const b of writes) {
      if (a !== b && startsWith(b.segments, a.segments)) {
        throw new Error(
          `An update may not write both "${joinPath(a.segments)}" and "${joinPath(b.segments)}"`,
        );
      }
    }
  }
  return {
    writes,
    apply: (tree) => writes.reduce((t, w) => setAt(t, [...base, ...w.segments], w.node), tree),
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
