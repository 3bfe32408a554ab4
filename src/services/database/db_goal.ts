// The goal box: the entries of the sales and saving goals, keyed by "goalAccount".
import { GoalModel } from "../../models/goal_model";
import type { Box, BoxRecord } from "./box_store";
import { BoxName, openedBox } from "./boxes";
import { sortLargestFirst } from "./db_box_query";

/** Starts a write that the caller does not wait for; a failure goes to the console. */
function unawaited(what: string, write: Promise<void>): void {
  write.catch((error: unknown) => {
    console.error(`goal box: ${what} was not saved`, error instanceof Error ? error.message : String(error));
  });
}

export class DBGoal {
  private constructor() {}

  /** The goal box, keyed by "goalAccount". */
  static get boxGoal(): Box<BoxRecord> {
    return openedBox(BoxName.goal);
  }

  /** Stores the goal under its `goalAccount`, without waiting for the write. */
  static saveGoal(goal: GoalModel): void {
    const account = goal.goalAccount;
    if (account === undefined || account === "")
      throw new TypeError("a goal without a goalAccount cannot be stored");
    unawaited(`the goal "${account}"`, DBGoal.boxGoal.put(account, goal.toMap()));
  }

  /** The 50 newest goals. */
  static getAllGoal(): GoalModel[] {
    return sortLargestFirst(DBGoal.boxGoal.values(), "timestamp")
      .slice(0, 50)
      .map((r) => GoalModel.fromJson(r));
  }

  /** The newest goal, or the placeholder goal when there is none. */
  static retrieveLastGoal(): GoalModel {
    const newest = sortLargestFirst(DBGoal.boxGoal.values(), "timestamp")[0];
    return newest === undefined ? GoalModel.empty() : GoalModel.fromJson(newest);
  }

  /** Empties the box, without waiting for the write. */
  static clearGoal(): void {
    unawaited("emptying", DBGoal.boxGoal.clear());
  }

  static boxRemoveAll(): Promise<void> {
    return DBGoal.boxGoal.clear();
  }
}
