// The move of the records a windowed box's database holds in its first store, "records" (the one-store
// layout of the first build), into the indexed store with their lookup entries and tally.
//
// Keys of such a database tell nothing of their records' times (an order's key is a random account),
// and "records" has no index, so what the window and the queries select by is known only once every
// record left there has been read. The move does that read once, and moves from its first step:
// - a first step moves `first` records at once (`migrateStep`: read, put with their entries, deleted
//   from "records", one transaction), so every start moves some, however soon it ends;
// - the pass reads the rest, `pass` a transaction, and tells the box each record's lookup entry and its
//   values at the paths of the indexes ("read", as columns), which the box keeps in memory until the record moves,
//   so its queries read only the old records they select (and, while the pass runs, answer from those
//   read so far and the moved ones when asked what is known, `Box.soFar`); the number left to read is
//   counted beside the first reads ("counted"), for the progress shown; then "passed";
// - the rest moves, `move` a transaction from the key the first step reached, each step told
//   ("moved"); a start that ends midway leaves the rest in "records", where the next start goes on.
// A record written meanwhile is in the indexed store already and gone from "records" (every write
// deletes its old copy), so the move never brings back an older copy.
//
// It runs in a worker where the window gives one (`BoxWindow.mover`, order_move_worker.ts: the reads
// and puts of 100,000 orders cost the page's thread some 10 s and 170 s at 4x CPU), or in the page.
import { type IDBPDatabase, openDB } from "idb";
import { isJsonMap } from "../../models/json_read";
import { migrateStep, RECORDS, readRange, type StoredLayout } from "./box_lookup";
import type { BoxRecord } from "./box_store";

/** What the move tells the box, in the order it happens. */
export type MoveNote =
  | ({ readonly kind: "read" } & OldColumns)
  | { readonly kind: "moved"; readonly keys: readonly string[] }
  /** How many records "records" held once the first step had moved its own: what the pass reads. */
  | { readonly kind: "counted"; readonly count: number }
  | { readonly kind: "passed" };

/**
 * What a step of the pass read, a column a field (a worker's message of lists of plain values is read
 * on the page's thread some four times as fast as one of an object a record): `keys[i]`'s lookup
 * entry holds `entries[field][i]` at each field (undefined: it has none), and its value at the `j`th
 * path of the layout's indexes is `fields[j][i]`.
 */
export interface OldColumns {
  readonly keys: readonly string[];
  readonly entries: Readonly<Record<string, readonly unknown[]>>;
  readonly fields: readonly (readonly unknown[])[];
}

/** The columns of the records read (`OldColumns`), each with its key. */
function oldColumns(layout: StoredLayout, read: readonly (readonly [string, BoxRecord])[]): OldColumns {
  const paths = Object.values(layout.indexes);
  const entries: Record<string, unknown[]> = {};
  const fields = paths.map(() => new Array<unknown>(read.length).fill(undefined));
  read.forEach(([key, record], i) => {
    const entry = layout.lookup.of(record, key);
    for (const field in entry) {
      if (entry[field] === undefined) continue;
      let column = entries[field];
      if (column === undefined) {
        column = new Array<unknown>(read.length).fill(undefined);
        entries[field] = column;
      }
      column[i] = entry[field];
    }
    paths.forEach((path, j) => {
      fields[j]![i] = record[path];
    });
  });
  return { keys: read.map(([key]) => key), entries, fields };
}

/** The phase a step belongs to, told to `MoveSteps.before`. */
export type MovePhase = "first" | "pass" | "move";

export interface MoveSteps {
  /** Records moved by the first step, read per transaction by the pass, moved per later step. */
  readonly first: number;
  readonly pass: number;
  readonly move: number;
  /** Awaited before each step; false stops the move. */
  before(phase: MovePhase): Promise<boolean>;
}

/** The steps of a move in a worker: a pass of large reads, then small moves (a query waits for one). */
export const WORKER_STEPS = { first: 250, pass: 5_000, move: 500 } as const;

/** The steps of a move in the page: each move step costs about what 200 records moved in it do. */
export const PAGE_STEPS = { first: 250, pass: 2_000, move: 2_000 } as const;

function usable(key: IDBValidKey, value: unknown): boolean {
  return typeof key === "string" && isJsonMap(value);
}

/**
 * Moves every record of "records" into the indexed store, telling `note` what it reads and moves.
 * Answers true once "records" is empty, false when `before` stopped it.
 */
export async function moveOldRecords(
  db: IDBPDatabase,
  layout: StoredLayout,
  steps: MoveSteps,
  note: (note: MoveNote) => void,
): Promise<boolean> {
  const moved = (keys: readonly IDBValidKey[]) =>
    note({ kind: "moved", keys: keys.filter((key): key is string => typeof key === "string") });
  if (!(await steps.before("first"))) return false;
  const reached = await migrateStep(db, layout, steps.first, usable, undefined, moved);
  // Counted in a transaction of its own, beside the pass's first reads (a readonly one waits for none).
  const counting =
    reached === undefined
      ? Promise.resolve()
      : db.count(RECORDS).then((count) => {
          note({ kind: "counted", count });
        });
  // Awaited before "passed"; a move stopped sooner leaves it unread.
  counting.catch(() => undefined);
  let after = reached;
  while (after !== undefined) {
    if (!(await steps.before("pass"))) return false;
    const tx = db.transaction(RECORDS, "readonly");
    const [{ keys, values }] = await Promise.all([readRange(tx.store, after, steps.pass), tx.done]);
    const read: [string, BoxRecord][] = [];
    for (let i = 0; i < keys.length; i++) {
      if (usable(keys[i]!, values[i])) read.push([keys[i] as string, values[i] as BoxRecord]);
    }
    if (read.length > 0) note({ kind: "read", ...oldColumns(layout, read) });
    if (keys.length < steps.pass) break;
    after = keys[keys.length - 1];
  }
  await counting;
  note({ kind: "passed" });
  let from = reached;
  while (from !== undefined) {
    if (!(await steps.before("move"))) return false;
    from = await migrateStep(db, layout, steps.move, usable, from, moved);
  }
  return true;
}

/** What a worker that moves the records answers (`runMover`). */
export type MoverNote =
  MoveNote | { readonly kind: "done" } | { readonly kind: "failed"; readonly message: string };

/**
 * A worker's move of the records of the database named `database`, of `layout`, its notes told to
 * `post`, then "done" once every record is moved, or "failed" (the page then moves them itself), in
 * steps of `sizes`. It lets go of the database when another tab opens a newer version of it, and stops.
 */
export async function runMover(
  database: string,
  layout: StoredLayout,
  post: (note: MoverNote) => void,
  before: (phase: MovePhase) => Promise<boolean> = async () => true,
  sizes: Pick<MoveSteps, "first" | "pass" | "move"> = WORKER_STEPS,
): Promise<void> {
  let letGo = false;
  try {
    const db = await openDB(database, undefined, {
      blocking() {
        letGo = true;
        db.close();
      },
    });
    const steps = { ...sizes, before: async (phase: MovePhase) => (await before(phase)) && !letGo };
    const done = await moveOldRecords(db, layout, steps, post);
    db.close();
    post(done ? { kind: "done" } : { kind: "failed", message: "stopped before every record was moved" });
  } catch (error) {
    post({ kind: "failed", message: String(error) });
  }
}
