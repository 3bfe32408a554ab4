// The goal box: the entries of the saving goal, keyed by "goalAccount". The goal's start entry has a
// UUID key; every later entry is keyed by its epoch time in milliseconds, raised when needed so that
// the keys only grow. The entries' order (oldest first): by `timestamp`, then, within one second, the
// start entry before the rest, then by key as a number; the last one is the goal's current state.
import { GoalModel } from "../../models/goal_model";
import type { Box, BoxRecord } from "./box_store";
import { BoxName, openedBox } from "./boxes";

const ALL_DIGITS = /^\d+$/;

/** The key of an entry after the start, or undefined for the start entry (not all digits). */
function entryNumber(account: unknown): bigint | undefined {
  return typeof account === "string" && ALL_DIGITS.test(account) ? BigInt(account) : undefined;
}

function timestampOf(record: BoxRecord): number {
  const value = record.timestamp;
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

/** The entries' order, oldest first (see the file's head). */
export function compareGoalEntries(a: BoxRecord, b: BoxRecord): number {
  const byTime = timestampOf(a) - timestampOf(b);
  if (byTime !== 0) return byTime;
  const x = entryNumber(a.goalAccount);
  const y = entryNumber(b.goalAccount);
  if (x === undefined || y === undefined) return (x === undefined ? 0 : 1) - (y === undefined ? 0 : 1);
  return x < y ? -1 : x > y ? 1 : 0;
}

export class DBGoal {
  private constructor() {}

  /** The goal box, keyed by "goalAccount". */
  static get boxGoal(): Box<BoxRecord> {
    return openedBox(BoxName.goal);
  }

  /**
   * Stores the goal under its `goalAccount` and resolves once the write has committed. A write that
   * fails rejects, and a new entry it had put in memory is taken out again.
   */
  static async saveGoal(goal: GoalModel): Promise<void> {
    const account = goal.goalAccount;
    if (account === undefined || account === "")
      throw new TypeError("a goal without a goalAccount cannot be stored");
    const box = DBGoal.boxGoal;
    const before = box.get(account);
    try {
      await box.put(account, goal.toMap());
    } catch (error) {
      const undo = before === undefined ? box.delete(account) : box.put(account, before);
      await undo.catch(() => undefined);
      throw error;
    }
  }

  /**
   * The key of an entry made now: the epoch time in milliseconds, or one more than the largest key of
   * digits in the box when that is not smaller, so no two entries share a key and the keys only grow.
   */
  static nextEntryAccount(nowMs: number = Date.now()): string {
    let next = BigInt(Math.trunc(nowMs));
    for (const key of DBGoal.boxGoal.keys()) {
      const n = entryNumber(key);
      if (n !== undefined && n >= next) next = n + 1n;
    }
    return next.toString();
  }

  /** The 50 newest entries, newest first. */
  static getAllGoal(): GoalModel[] {
    return DBGoal.newestFirst()
      .slice(0, 50)
      .map((r) => GoalModel.fromJson(r));
  }

  /** The newest entry, or the placeholder goal when there is none. */
  static retrieveLastGoal(): GoalModel {
    const newest = DBGoal.newestFirst()[0];
    return newest === undefined ? GoalModel.empty() : GoalModel.fromJson(newest);
  }

  /** Empties the box; resolves once the write has committed. */
  static clearGoal(): Promise<void> {
    return DBGoal.boxGoal.clear();
  }

  static boxRemoveAll(): Promise<void> {
    return DBGoal.boxGoal.clear();
  }

  private static newestFirst(): BoxRecord[] {
    return [...DBGoal.boxGoal.values()].sort((a, b) => compareGoalEntries(b, a));
  }
}
