// The data of the realtime tree and the checks on what a client sends. A node is a plain value or a map of
// children, never an empty map and never a list (lists are stored as maps keyed "0", "1", …, as the
// realtime database does). Maps are made without a prototype, so any key is safe.
//
// The app's realtime-database implementations build on this module too (src/platform/realtime_tree.ts), so
// the devices and the server keep one key order and one walk over paths and values; it therefore stays free
// of Node's own modules. The checks take their limits and their errors as TreeRules, so each side keeps its
// own: the server's are below.

export type Leaf = string | number | boolean;
export interface Branch {
  readonly [key: string]: Node;
}
export type Node = Leaf | Branch;
export type Tree = Node | null;

export const TREE_LIMITS = {
  /** A frame of the socket; also the largest stored second-level value. */
  maxFrameBytes: 1024 * 1024,
  /** Levels of maps in one value, and segments of one path. */
  maxDepth: 32,
  /** A key or path segment, in UTF-8 bytes (what the realtime database allows). */
  maxKeyBytes: 768,
} as const;

export type TreeErrorCode = "invalid" | "too_large";

/** A path or value the tree refuses; `code` is the protocol's error code. */
export class TreeError extends Error {
  constructor(
    readonly code: TreeErrorCode,
    message: string,
  ) {
    super(message);
    this.name = "TreeError";
  }
}

export function isBranch(node: Tree | undefined): node is Branch {
  return typeof node === "object" && node !== null;
}

export function newBranch(): Record<string, Node> {
  return Object.create(null) as Record<string, Node>;
}

const utf8 = new TextEncoder();

/** Why `key` cannot name a location, or undefined when it can. */
function keyFault(key: string, maxKeyBytes: number): string | undefined {
  if (key === "") return "is empty";
  for (const ch of key) {
    const code = ch.charCodeAt(0);
    if (code < 32 || code === 127 || ".#$[]/".includes(ch)) {
      return 'holds ".", "#", "$", "[", "]", "/" or a control character';
    }
  }
  if (key.length > maxKeyBytes / 3 && utf8.encode(key).length > maxKeyBytes) {
    return `is longer than ${maxKeyBytes} bytes`;
  }
  return undefined;
}

/** What a path or value was refused for; each holder of a tree words its own error from it. */
export type TreeFault =
  | { readonly kind: "segment"; readonly path: string; readonly fault: string }
  | { readonly kind: "segments"; readonly path: string }
  | { readonly kind: "key"; readonly where: string; readonly key: string; readonly fault: string }
  | { readonly kind: "number"; readonly where: string; readonly value: number }
  | { readonly kind: "depth"; readonly where: string }
  | { readonly kind: "type"; readonly where: string; readonly value: unknown };

/** The limits a holder of a tree keeps paths and values to, and the error it raises for each fault. */
export interface TreeRules {
  /** Levels of maps in one value, and segments of one path. */
  readonly maxDepth: number;
  /** A key or path segment, in UTF-8 bytes. */
  readonly maxKeyBytes: number;
  /** Whether empty segments ("a//b", a "/" at either end) are passed over rather than refused. */
  readonly skipEmptySegments: boolean;
  readonly refuse: (fault: TreeFault) => Error;
}

/** The segments of a "/"-separated path ("" is the root); a first segment ".info" passes when allowed. */
export function parsePathBy(rules: TreeRules, path: string, allowInfo: boolean): string[] {
  if (path === "") return [];
  const split = path.split("/");
  const segments = rules.skipEmptySegments ? split.filter((s) => s !== "") : split;
  if (segments.length > rules.maxDepth) throw rules.refuse({ kind: "segments", path });
  for (const [i, segment] of segments.entries()) {
    if (allowInfo && i === 0 && segment === ".info") continue;
    const fault = keyFault(segment, rules.maxKeyBytes);
    if (fault) throw rules.refuse({ kind: "segment", path, fault });
  }
  return segments;
}

/** A value as the tree stores it; null for nothing. Throws the rules' error for what the tree cannot hold. */
export function toNodeBy(rules: TreeRules, value: unknown, where: string, depth = 0): Tree {
  if (value === null) return null;
  switch (typeof value) {
    case "string":
    case "boolean":
      return value;
    case "number":
      if (!Number.isFinite(value)) throw rules.refuse({ kind: "number", where, value });
      return value;
    case "object": {
      if (depth >= rules.maxDepth) throw rules.refuse({ kind: "depth", where });
      const list = Array.isArray(value);
      // entries() rather than map(): the holes of a sparse list come out as undefined and are refused.
      const entries: [string, unknown][] = list
        ? Array.from((value as unknown[]).entries(), ([i, item]) => [String(i), item])
        : Object.entries(value);
      const out = newBranch();
      for (const [key, item] of entries) {
        const fault = list ? undefined : keyFault(key, rules.maxKeyBytes);
        if (fault) throw rules.refuse({ kind: "key", where, key, fault });
        const child = toNodeBy(rules, item, `${where}/${key}`, depth + 1);
        if (child !== null) out[key] = child;
      }
      return Object.keys(out).length > 0 ? out : null;
    }
    default:
      throw rules.refuse({ kind: "type", where, value });
  }
}

function serverError(fault: TreeFault): TreeError {
  switch (fault.kind) {
    case "segments":
      return new TreeError("invalid", `path has more than ${TREE_LIMITS.maxDepth} segments`);
    case "segment":
      return new TreeError("invalid", `path "${fault.path.slice(0, 200)}": a segment ${fault.fault}`);
    case "key":
      return new TreeError("invalid", `${fault.where} has a key that ${fault.fault}`);
    case "number":
      return new TreeError("invalid", `${fault.where} is not a finite number`);
    case "depth":
      return new TreeError(
        "too_large",
        `${fault.where} is nested more than ${TREE_LIMITS.maxDepth} levels deep`,
      );
    case "type":
      return new TreeError("invalid", `${fault.where} holds a ${typeof fault.value}`);
  }
}

/** The server's rules: the realtime database's limits, and TreeErrors with the protocol's codes. */
const SERVER_RULES: TreeRules = {
  maxDepth: TREE_LIMITS.maxDepth,
  maxKeyBytes: TREE_LIMITS.maxKeyBytes,
  skipEmptySegments: false,
  refuse: serverError,
};

/** The segments of a client's path; ".info" is the clients' own, and parses so that access refuses it. */
export function parsePath(path: unknown): string[] {
  if (typeof path !== "string") throw new TreeError("invalid", "path must be a text");
  return parsePathBy(SERVER_RULES, path, true);
}

/** A value a client sent, as the tree stores it. Throws a TreeError for what the tree cannot hold. */
export function toNode(value: unknown, where = "value"): Tree {
  return toNodeBy(SERVER_RULES, value, where);
}

export function getAt(tree: Tree, segments: readonly string[], from = 0): Tree {
  let node = tree;
  for (let i = from; i < segments.length; i++) {
    const key = segments[i] as string;
    if (!isBranch(node) || !Object.hasOwn(node, key)) return null;
    node = node[key] as Node;
  }
  return node;
}

/** `tree` with `value` at `segments` (from `from` on); the maps along the path are copied, the rest shared. */
export function setAt(tree: Tree, segments: readonly string[], value: Tree, from = 0): Tree {
  return setOwned(tree, segments, value, new WeakSet(), from);
}

/**
 * Like `setAt`, but a map along the path that is in `owned` (one this function made earlier, or one the
 * caller holds alone) is changed in place; the others are copied once and their copies added to `owned`.
 * Many writes into one value, each given the same `owned`, then cost what they write rather than what the
 * value holds. The values written, and the maps of `tree` not in `owned`, are never changed.
 */
export function setOwned(
  tree: Tree,
  segments: readonly string[],
  value: Tree,
  owned: WeakSet<object>,
  from = 0,
): Tree {
  if (from === segments.length) return value;
  const key = segments[from] as string;
  const branch = isBranch(tree) ? tree : null;
  const old = branch && Object.hasOwn(branch, key) ? (branch[key] as Node) : null;
  const child = setOwned(old, segments, value, owned, from + 1);
  let out: Record<string, Node>;
  if (branch !== null && owned.has(branch)) {
    out = branch as Record<string, Node>;
  } else {
    out = Object.assign(newBranch(), branch);
    owned.add(out);
  }
  if (child !== null) {
    putChild(out, key, child);
    return out;
  }
  delete out[key];
  return hasChildren(out) ? out : null;
}

/**
 * Sets a child of a map. A map may come as JSON.parse made it, with the usual prototype, where assigning
 * "__proto__" would change the prototype rather than add the key.
 */
function putChild(map: Record<string, Node>, key: string, child: Node): void {
  if (key === "__proto__") {
    Object.defineProperty(map, key, { value: child, writable: true, enumerable: true, configurable: true });
  } else {
    map[key] = child;
  }
}

/** Whether a map has a child, without listing them all. */
function hasChildren(branch: Branch): boolean {
  for (const _ in branch) return true;
  return false;
}

/**
 * Two of `paths` of which the first lies above the second, or undefined when none lies inside another.
 * Joined by a character no segment holds and every other sorts after, a path sorts right before the paths
 * below it, so one look at each next path finds them.
 */
export function nestedPaths(
  paths: readonly (readonly string[])[],
): [readonly string[], readonly string[]] | undefined {
  const joined = paths.map((segments, i) => ({ key: segments.join("\u0000"), i }));
  joined.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  for (let n = 1; n < joined.length; n++) {
    const above = joined[n - 1] as { key: string; i: number };
    const next = joined[n] as { key: string; i: number };
    if (next.key.startsWith(`${above.key}\u0000`)) {
      return [paths[above.i] as readonly string[], paths[next.i] as readonly string[]];
    }
  }
  return undefined;
}

export function sameTree(a: Tree, b: Tree): boolean {
  if (a === b) return true;
  if (!isBranch(a) || !isBranch(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((k) => Object.hasOwn(b, k) && sameTree(a[k] as Node, b[k] as Node));
}

const INT32_KEY = /^(0|-?[1-9]\d{0,9})$/;

/** The value of a key that is a whole number in the 32-bit range, written plainly; else undefined. */
export function asInt32(key: string): number | undefined {
  if (!INT32_KEY.test(key)) return undefined;
  const n = Number(key);
  return n >= -2147483648 && n <= 2147483647 ? n : undefined;
}

/** The realtime database's key order: whole-number keys first, by value, then the other keys as texts. */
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

/** The last `limit` children of `node` in key order (all of it without a limit). */
export function lastChildren(node: Tree, limit: number | undefined): Tree {
  if (limit === undefined || !isBranch(node)) return node;
  const keys = sortedKeys(node);
  if (keys.length <= limit) return node;
  const out = newBranch();
  for (const k of keys.slice(keys.length - limit)) out[k] = node[k] as Node;
  return out;
}
