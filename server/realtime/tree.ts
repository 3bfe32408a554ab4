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

// The characters a key may not hold: ".", "#", "$", "[", "]", "/" and the control characters.
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are among what it finds
const KEY_FORBIDDEN = /[\u0000-\u001f\u007f.#$[\]/]/;

/** Why `key` cannot name a location, or undefined when it can. */
function keyFault(key: string, maxKeyBytes: number): string | undefined {
  if (key === "") return "is empty";
  if (KEY_FORBIDDEN.test(key)) return 'holds ".", "#", "$", "[", "]", "/" or a control character';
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
  const walk = new NodeWalk(rules, value, where, depth);
  walk.run(Number.POSITIVE_INFINITY);
  return walk.node;
}

/** A map or list of the value being walked, with the node made of it so far. */
interface WalkFrame {
  readonly source: Readonly<Record<string, unknown>> | readonly unknown[];
  /** The map's keys; undefined for a list. */
  readonly keys: readonly string[] | undefined;
  readonly length: number;
  readonly depth: number;
  /** Its key in the map or list above it. */
  readonly key: string;
  readonly out: Record<string, Node>;
  next: number;
  children: number;
}

/**
 * `toNodeBy` a step at a time: `run` walks a number of values and says whether the node is made, so a
 * holder can give its loop back between runs while a value of many keys is taken in. The place of a
 * fault is named only once there is one: a value of many keys costs no text per key.
 */
export class NodeWalk {
  readonly #stack: WalkFrame[] = [];
  #node: Tree = null;

  constructor(
    private readonly rules: TreeRules,
    value: unknown,
    private readonly where: string,
    depth = 0,
  ) {
    const made = this.#enter(value, depth, "");
    if (made !== undefined) this.#node = made;
  }

  /** The node, once `run` answered true. */
  get node(): Tree {
    return this.#node;
  }

  /** Walks at most `steps` more values; true once the node is made. Throws the rules' error for a fault. */
  run(steps: number): boolean {
    const stack = this.#stack;
    let left = steps;
    while (stack.length > 0) {
      if (left-- <= 0) return false;
      const frame = stack[stack.length - 1] as WalkFrame;
      if (frame.next === frame.length) {
        stack.pop();
        this.#place(frame.children > 0 ? frame.out : null, frame.key);
        continue;
      }
      const i = frame.next++;
      let key: string;
      let item: unknown;
      if (frame.keys) {
        key = frame.keys[i] as string;
        const fault = keyFault(key, this.rules.maxKeyBytes);
        if (fault) throw this.rules.refuse({ kind: "key", where: this.#at(), key, fault });
        item = (frame.source as Record<string, unknown>)[key];
      } else {
        key = String(i);
        item = (frame.source as unknown[])[i];
      }
      const made = this.#enter(item, frame.depth + 1, key);
      if (made !== undefined) this.#place(made, key);
    }
    return true;
  }

  /** The node of a plain value; undefined for a map or list, whose walk begins. */
  #enter(value: unknown, depth: number, key: string): Tree | undefined {
    if (value === null) return null;
    switch (typeof value) {
      case "string":
      case "boolean":
        return value;
      case "number":
        if (!Number.isFinite(value)) throw this.rules.refuse({ kind: "number", where: this.#at(key), value });
        return value;
      case "object": {
        if (depth >= this.rules.maxDepth) throw this.rules.refuse({ kind: "depth", where: this.#at(key) });
        // Each index of a list rather than its entries: a hole comes out as undefined and is refused.
        const keys = Array.isArray(value) ? undefined : Object.keys(value);
        const length = keys ? keys.length : (value as unknown[]).length;
        const source = value as WalkFrame["source"];
        this.#stack.push({ source, keys, length, depth, key, out: newBranch(), next: 0, children: 0 });
        return undefined;
      }
      default:
        throw this.rules.refuse({ kind: "type", where: this.#at(key), value });
    }
  }

  #place(child: Tree, key: string): void {
    const parent = this.#stack[this.#stack.length - 1];
    if (!parent) this.#node = child;
    else if (child !== null) {
      parent.out[key] = child;
      parent.children++;
    }
  }

  /** The place of the map or list being walked, or of its child `key`. */
  #at(key?: string): string {
    const keys = this.#stack.slice(1).map((frame) => frame.key);
    if (key !== undefined && this.#stack.length > 0) keys.push(key);
    return [this.where, ...keys].join("/");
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

/** `toNode` a step at a time (`NodeWalk`). */
export function toNodeWalk(value: unknown, where = "value"): NodeWalk {
  return new NodeWalk(SERVER_RULES, value, where);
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
