// The realtime tree in the database (tables in migrations.ts). A first-level location ("top") is a row of
// realtime_tops; each of its children is a row of realtime_rows holding that child's whole value (as JSON
// text). A commit reads the tops it touches and works out what it writes, then locks their rows of
// realtime_tops, in one order, writes the rows under them (read and worked out again first when another
// commit came in between), takes its commit number and announces the tops it changed on the NOTIFY
// channel.
//
// Versions: a top's version is its row's; a deeper location's is the version of the second-level row it
// lies in, "0" when there is none. A version moves whenever a commit changes the data at, above or below
// the location (a commit that leaves a row as it was leaves its version too), so an unchanged version
// means unchanged data, which is what a compare-and-set needs.

import type { Db, DbSession } from "../db.ts";
import { REALTIME_RULES } from "./rules.ts";
import {
  type Branch,
  getAt,
  isBranch,
  type Leaf,
  type Node,
  newBranch,
  sameTree,
  setOwned,
  TREE_LIMITS,
  type Tree,
  TreeError,
} from "./tree.ts";

export const NOTIFY_CHANNEL = "realtime_tree";
// NOTIFY takes payloads below 8000 bytes; a larger list of tops is sent as "*" (everything changed).
const MAX_NOTIFY_CHARS = 7000;

/** One location written with one value (null removes it). */
export interface Write {
  readonly segments: readonly string[];
  readonly node: Tree;
}

/** A top as one snapshot: its version, its own plain value, and its children's rows. */
export interface TopSnapshot {
  version: number;
  leaf: Leaf | null;
  /** Every row; `value` is undefined for rows whose version is not above the `since` asked for. */
  rows: { key: string; version: number; value: Node | undefined }[];
}

export interface TopChange {
  top: string;
  version: number;
}

export interface CommitResult {
  /** False when a compare-and-set found another version. */
  committed: boolean;
  /** The version of the answered location after the commit (or now, when not committed). */
  version: string;
  /** The data there now: given when not committed. */
  value?: Tree;
  /** The tops this commit changed, with their new versions; empty when nothing changed. */
  changed: TopChange[];
}

interface RowChange {
  key: string;
  value: Tree;
  json: string | null;
}

interface RowState {
  value: Node;
  version: number;
}

/** A top in a commit: what it held as read, and what the writes make of it. */
class LockedTop {
  leaf: Leaf | null;
  readonly rows = new Map<string, RowState>();
  readonly next = new Map<string, Tree>();
  nextLeaf: Leaf | null;
  /** The maps this commit may change in place (`setOwned`): those its writes made and those it read. */
  readonly #owned = new WeakSet<object>();
  /** The maps read from the database for this commit and still where they were read: no one else holds them. */
  readonly #read = new WeakSet<object>();
  /** The maps a request wrote as they came: never changed in place. */
  readonly #placed = new WeakSet<object>();
  /** The rows a write changed; only these are written back. */
  readonly #changed = new Set<string>();

  constructor(
    readonly top: string,
    public version: number,
    leaf: Leaf | null,
  ) {
    this.leaf = leaf;
    this.nextLeaf = leaf;
  }

  /** Takes a row as read from the database. */
  load(key: string, value: Node, version: number): void {
    this.rows.set(key, { value, version });
    if (isBranch(value)) this.#read.add(value);
  }

  valueOf(key: string): Tree {
    return this.next.has(key) ? (this.next.get(key) as Tree) : (this.rows.get(key)?.value ?? null);
  }

  childKeys(): Set<string> {
    const keys = new Set(this.rows.keys());
    for (const [key, value] of this.next) {
      if (value === null) keys.delete(key);
      else keys.add(key);
    }
    return keys;
  }

  node(): Tree {
    if (this.nextLeaf !== null) return this.nextLeaf;
    const out = newBranch();
    for (const key of this.childKeys()) out[key] = this.valueOf(key) as Node;
    return Object.keys(out).length > 0 ? out : null;
  }

  apply(write: Write): void {
    const { segments, node } = write;
    if (isBranch(node)) this.#placed.add(node);
    if (segments.length === 1) {
      const nextKeys = isBranch(node) ? Object.keys(node) : [];
      for (const key of this.childKeys()) this.#replace(key, null);
      if (isBranch(node)) {
        this.nextLeaf = null;
        for (const key of nextKeys) this.#replace(key, node[key] as Node);
      } else {
        this.nextLeaf = node;
      }
      return;
    }
    // A value below a plain value replaces it, as in the realtime database.
    this.nextLeaf = null;
    const key = segments[1] as string;
    const row = this.valueOf(key);
    if (!this.#changed.has(key) && !sameTree(getAt(row, segments, 2), node)) this.#changed.add(key);
    this.#claimPath(row, segments);
    this.next.set(key, setOwned(row, segments, node, this.#owned, 2));
  }

  #replace(key: string, value: Tree): void {
    if (!this.#changed.has(key) && !sameTree(this.valueOf(key), value)) this.#changed.add(key);
    this.next.set(key, value);
  }

  /**
   * Makes the maps read from the database along `segments` this commit's to change in place, so a write
   * into a large row costs what it writes rather than a copy of the row.
   */
  #claimPath(row: Tree, segments: readonly string[]): void {
    let node = row;
    for (let i = 2; isBranch(node) && this.#read.has(node); i++) {
      this.#owned.add(node);
      if (i === segments.length) return;
      const key = segments[i] as string;
      const child = Object.hasOwn(node, key) ? (node[key] as Node) : null;
      if (isBranch(child) && !this.#placed.has(child)) this.#read.add(child);
      node = child;
    }
  }

  /**
   * The rows that really change, with their new JSON (null: removed). Refuses a row grown too large. A row
   * whose writes each left what they wrote as it was is left with its version.
   */
  changes(): RowChange[] {
    const out: RowChange[] = [];
    for (const [key, value] of this.next) {
      if (!this.#changed.has(key)) continue;
      const json = value === null ? null : JSON.stringify(value);
      if (json !== null && Buffer.byteLength(json) > TREE_LIMITS.maxFrameBytes) {
        throw new TreeError(
          "too_large",
          `the data at "${this.top}/${key.slice(0, 100)}" would exceed ${TREE_LIMITS.maxFrameBytes} bytes`,
        );
      }
      out.push({ key, value, json });
    }
    return out;
  }
}

const versionText = (n: number) => String(n);

export class RealtimeStore {
  constructor(private readonly db: Db) {}

  /** The data at `segments` (at least one) and its version, as one snapshot. */
  async read(segments: readonly string[]): Promise<{ node: Tree; version: string }> {
    const top = segments[0] as string;
    if (segments.length === 1) {
      const snapshot = await this.readTop(top, -1);
      return { node: nodeOfSnapshot(snapshot), version: versionText(snapshot.version) };
    }
    const rows = await this.db.query<{ leaf: Leaf | null; value: Node | null; version: number | null }>(
      `select t.leaf, r.value, r.version
       from realtime_tops t left join realtime_rows r on r.top = t.top and r.key = $2
       where t.top = $1`,
      [top, segments[1]],
    );
    const row = rows[0];
    if (!row || row.value === null) return { node: null, version: "0" };
    return { node: getAt(row.value, segments, 2), version: versionText(Number(row.version)) };
  }

  /**
   * A top as one snapshot. Values come only for rows changed after `since` (-1: all of them); the others
   * are the caller's already.
   */
  async readTop(top: string, since: number): Promise<TopSnapshot> {
    const rows = await this.db.query<{
      top_version: number;
      leaf: Leaf | null;
      key: string | null;
      version: number | null;
      value: Node | null;
    }>(
      `select t.version as top_version, t.leaf, r.key, r.version,
              case when r.version > $2 then r.value end as value
       from realtime_tops t left join realtime_rows r on r.top = t.top
       where t.top = $1`,
      [top, since],
    );
    const first = rows[0];
    if (!first) return { version: 0, leaf: null, rows: [] };
    return {
      version: Number(first.top_version),
      leaf: first.leaf,
      rows: rows
        .filter((r) => r.key !== null)
        .map((r) => ({ key: r.key as string, version: Number(r.version), value: r.value ?? undefined })),
    };
  }

  /**
   * Applies `writes` in order as one commit. With `expected`, only when the version of `answer` (the
   * location the request names) still equals it. With `claim`, only when it answers true, run first in
   * the commit's transaction (the commit then answers not committed). Every write names at least a top.
   *
   * The tops are read and the writes worked out (their JSON made) before the transaction, which then
   * takes the tops' locks and, when no commit came in between (their versions are as read), only
   * writes; otherwise it reads them again under the locks and works the writes out anew. On the embedded
   * database a transaction holds its one session, so reading, changing and making the JSON of a large
   * value inside it would hold every other shop's queries for as long.
   */
  async commit(
    writes: readonly Write[],
    answer: readonly string[],
    expected?: string,
    claim?: (tx: DbSession) => Promise<boolean>,
  ): Promise<CommitResult> {
    const byTop = new Map<string, Write[]>();
    for (const write of writes) {
      const top = write.segments[0] as string;
      const list = byTop.get(top);
      if (list) list.push(write);
      else byTop.set(top, [write]);
    }
    // One lock order for every commit (the sorted top names), so concurrent commits never deadlock.
    const tops = [...byTop.keys()].sort();
    const work = { byTop, tops, writes, answer, expected };
    const ahead = planCommit(await readTops(this.db, work), work);
    return this.db.transaction(async (tx) => {
      if (claim && !(await claim(tx))) return { committed: false, version: "0", changed: [] };
      const versions = new Map<string, number>();
      for (const top of tops) versions.set(top, await lockTop(tx, top));
      const asRead = tops.every((top) => ahead.locked.get(top)?.version === versions.get(top));
      const plan = asRead ? ahead : planCommit(await readTops(tx, work), work);
      const { locked, pending } = plan;
      if (plan.refused) return plan.refused;
      if (pending.length === 0) return { committed: true, version: versionIn(locked, answer), changed: [] };

      // Taken under the locks: a later commit of a top always gets a larger number.
      const [{ v }] = (await tx.query<{ v: number }>("select nextval('realtime_versions') as v")) as [
        { v: number },
      ];
      const version = Number(v);
      for (const { state, rows } of pending) await storeTop(tx, state, rows, version);
      const changed = pending.map(({ state }) => ({ top: state.top, version }));
      await tx.query("select pg_notify($1, $2)", [NOTIFY_CHANNEL, notifyPayload(changed)]);

      // The versions after the commit, for the answer.
      for (const { state, rows } of pending) {
        for (const { key, value } of rows) {
          state.rows.delete(key);
          if (value !== null) state.rows.set(key, { value: value as Node, version });
        }
        state.next.clear();
        state.version = version;
      }
      return { committed: true, version: versionIn(locked, answer, version), changed };
    });
  }
}

/** What one commit writes, grouped by top. */
interface CommitWork {
  readonly byTop: ReadonlyMap<string, readonly Write[]>;
  /** The tops in lock order. */
  readonly tops: readonly string[];
  readonly writes: readonly Write[];
  readonly answer: readonly string[];
  readonly expected: string | undefined;
}

/** A commit worked out on the tops as read: the rows it changes, or the answer of a compare-and-set that failed. */
interface CommitPlan {
  readonly locked: Map<string, LockedTop>;
  readonly pending: { state: LockedTop; rows: RowChange[] }[];
  readonly refused?: CommitResult;
}

/** The tops a commit writes, each with the rows its writes need (every row under a first-level write). */
async function readTops(session: DbSession, work: CommitWork): Promise<Map<string, LockedTop>> {
  const locked = new Map<string, LockedTop>();
  const { expected, answer } = work;
  for (const top of work.tops) {
    const own = work.byTop.get(top) as readonly Write[];
    // A first-level write replaces every row; a compare-and-set of a top answers its whole data.
    const whole =
      own.some((w) => w.segments.length === 1) ||
      (expected !== undefined && answer.length === 1 && answer[0] === top);
    const keys = whole ? undefined : own.map((w) => w.segments[1] as string);
    locked.set(top, await readTop(session, top, keys));
  }
  return locked;
}

function planCommit(locked: Map<string, LockedTop>, work: CommitWork): CommitPlan {
  const { expected, answer } = work;
  if (expected !== undefined) {
    const current = versionIn(locked, answer);
    if (current !== expected) {
      return {
        locked,
        pending: [],
        refused: { committed: false, version: current, value: valueIn(locked, answer), changed: [] },
      };
    }
  }
  for (const write of work.writes) (locked.get(write.segments[0] as string) as LockedTop).apply(write);
  const pending = [...locked.values()]
    .map((state) => ({ state, rows: state.changes() }))
    .filter(({ state, rows }) => rows.length > 0 || state.nextLeaf !== state.leaf);
  return { locked, pending };
}

/** Deletes every realtime location of `shops` (each rule's first-level one), in the caller's transaction. */
export async function removeShopTrees(session: DbSession, shops: readonly string[]): Promise<void> {
  const tops = shops.flatMap((shop) => REALTIME_RULES.map((rule) => rule.prefix + shop));
  if (tops.length === 0) return;
  await session.query("delete from realtime_rows where top = any($1::text[])", [tops]);
  await session.query("delete from realtime_tops where top = any($1::text[])", [tops]);
}

/** The payload of a commit's NOTIFY: [[top, version], …], or "*" when that list is too long. */
export function notifyPayload(changed: readonly TopChange[]): string {
  const text = JSON.stringify(changed.map(({ top, version }) => [top, version]));
  return text.length <= MAX_NOTIFY_CHARS ? text : "*";
}

export function nodeOfSnapshot(snapshot: TopSnapshot): Tree {
  if (snapshot.leaf !== null) return snapshot.leaf;
  if (snapshot.rows.length === 0) return null;
  const out = newBranch();
  for (const row of snapshot.rows) {
    if (row.value !== undefined) out[row.key] = row.value;
  }
  return out as Branch;
}

/** Takes the lock of `top` (made when new) for the caller's transaction; answers its version. */
async function lockTop(tx: DbSession, top: string): Promise<number> {
  await tx.query("insert into realtime_tops (top, version) values ($1, 0) on conflict (top) do nothing", [
    top,
  ]);
  const [head] = await tx.query<{ version: number }>(
    "select version from realtime_tops where top = $1 for update",
    [top],
  );
  return Number(head?.version ?? 0);
}

/**
 * `top` with its rows of `keys` (all of them when undefined), as a commit starts from. Its own row is
 * read first: a commit that changes a row after that also moves the top's version, so a version found
 * unchanged under the lock means that the rows read are still as they are.
 */
async function readTop(session: DbSession, top: string, keys: string[] | undefined): Promise<LockedTop> {
  const [head] = await session.query<{ version: number; leaf: Leaf | null }>(
    "select version, leaf from realtime_tops where top = $1",
    [top],
  );
  const state = new LockedTop(top, Number(head?.version ?? 0), head?.leaf ?? null);
  const rows = await session.query<{ key: string; value: Node; version: number }>(
    keys === undefined
      ? "select key, value, version from realtime_rows where top = $1"
      : "select key, value, version from realtime_rows where top = $1 and key = any($2::text[])",
    keys === undefined ? [top] : [top, [...new Set(keys)]],
  );
  for (const row of rows) state.load(row.key, row.value, Number(row.version));
  return state;
}

async function storeTop(tx: DbSession, state: LockedTop, rows: RowChange[], version: number) {
  const upserts = rows.filter((row) => row.json !== null);
  const removed = rows.filter((row) => row.json === null).map((row) => row.key);
  const [only] = upserts;
  if (upserts.length === 1 && only) {
    await tx.query(
      `insert into realtime_rows (top, key, value, version) values ($1, $2, $3::json, $4)
       on conflict (top, key) do update set value = excluded.value, version = excluded.version`,
      [state.top, only.key, only.json, version],
    );
  } else if (upserts.length > 1) {
    // The rows as one JSON map of key to value, made of the texts already built: a list parameter would
    // have the database read the values once more as a quoted list.
    const map = `{${upserts.map((row) => `${JSON.stringify(row.key)}:${row.json}`).join(",")}}`;
    await tx.query(
      `insert into realtime_rows (top, key, value, version)
       select $1, e.key, e.value, $3 from json_each($2::json) as e(key, value)
       on conflict (top, key) do update set value = excluded.value, version = excluded.version`,
      [state.top, map, version],
    );
  }
  if (removed.length > 0) {
    await tx.query("delete from realtime_rows where top = $1 and key = any($2::text[])", [
      state.top,
      removed,
    ]);
  }
  await tx.query("update realtime_tops set version = $2, leaf = $3::jsonb where top = $1", [
    state.top,
    version,
    state.nextLeaf === null ? null : JSON.stringify(state.nextLeaf),
  ]);
}

/** The version of `segments` in the locked tops; the root's is the commit's (or "0"). */
function versionIn(locked: Map<string, LockedTop>, segments: readonly string[], commit?: number): string {
  const state = locked.get(segments[0] ?? "");
  if (!state) return versionText(commit ?? 0);
  if (segments.length === 1) return versionText(state.version);
  return versionText(state.rows.get(segments[1] as string)?.version ?? 0);
}

function valueIn(locked: Map<string, LockedTop>, segments: readonly string[]): Tree {
  const state = locked.get(segments[0] ?? "");
  if (!state) return null;
  if (segments.length === 1) return state.node();
  return getAt(state.valueOf(segments[1] as string), segments, 2);
}
