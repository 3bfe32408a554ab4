// The saving goal's entries as the goal mini app shows them: the list (newest first), the picture
// chosen for a new goal and the goal on the page. Entries live only in the goal box on this device.

import { depositEntry, type EntryStamp, reversalEntry, startEntry } from "../../mini_apps/goal/goal_entries";
import type { GoalModel } from "../../models/goal_model";
import { DBGoal } from "../../services/database/db_goal";
import { BaseController } from "../../shared/controller";
import { HelperDialog } from "../../shared/helper/helper_dialog";
import { HelperServices } from "../../shared/helper/helper_services";
import { findOrPut } from "../../shared/registry";

export class GoalController extends BaseController {
  goalList: GoalModel[] = [];
  /** The picture chosen on the new-goal page; the next goal starts with it too. */
  goalImagePath = "";
  /** The goal the page shows, or none. */
  currentGoal: GoalModel | undefined = undefined;

  /** The registered controller, registered on first use. */
  static get ctrl(): GoalController {
    return findOrPut(GoalController);
  }

  /** Loads the 50 newest entries of the goal box. */
  retrieveGoals(): void {
    this.goalList = DBGoal.getAllGoal();
    this.update();
  }

  /**
   * Stores the entry and puts it first; answers whether it was stored. A failed write shows the error
   * dialog and changes nothing.
   */
  async saveGoal(goal: GoalModel): Promise<boolean> {
    try {
      await DBGoal.saveGoal(goal);
    } catch (error) {
      console.error("the goal entry was not saved", error);
      void HelperDialog.onErrorDialog(error);
      return false;
    }
    this.addGoalToList(goal);
    return true;
  }

  addGoalToList(goal: GoalModel): void {
    this.goalList = [goal, ...this.goalList];
    this.update();
  }

  /** Empties the goal box and the list; answers whether the box was emptied. */
  async resetGoal(): Promise<boolean> {
    try {
      await DBGoal.clearGoal();
    } catch (error) {
      console.error("the goal entries were not removed", error);
      void HelperDialog.onErrorDialog(error);
      return false;
    }
    this.goalList = [];
    this.update();
    return true;
  }

  setGoalImagePath(url: string): void {
    this.goalImagePath = url;
    this.update();
  }

  setCurrentGoal(goal: GoalModel | undefined): void {
    this.currentGoal = goal;
    this.update();
  }

  /** Starts a goal; its start entry becomes the current goal. */
  async startGoal(title: string, total: number): Promise<GoalModel | undefined> {
    const stamp = { goalAccount: HelperServices.uuid(), timestamp: HelperServices.getTimestamp() };
    return this.saveCurrent(startEntry(title, total, this.goalImagePath, stamp));
  }

  /** Adds `amount` to the newest balance; nothing happens without a current goal. */
  async deposit(desc: string, amount: number): Promise<GoalModel | undefined> {
    const current = this.currentGoal;
    if (current === undefined) return undefined;
    return this.saveCurrent(
      depositEntry(DBGoal.retrieveLastGoal(), current.imagePath, desc, amount, entryStamp()),
    );
  }

  /** Takes the amount of `reversed` back off the newest balance. */
  async reverse(reversed: GoalModel): Promise<GoalModel | undefined> {
    const imagePath = this.currentGoal?.imagePath ?? reversed.imagePath;
    return this.saveCurrent(reversalEntry(DBGoal.retrieveLastGoal(), reversed, imagePath, entryStamp()));
  }

  private async saveCurrent(entry: GoalModel): Promise<GoalModel | undefined> {
    if (!(await this.saveGoal(entry))) return undefined;
    this.setCurrentGoal(entry);
    return entry;
  }
}

/** The stamp of an entry after the start: now, under a key larger than every earlier one. */
function entryStamp(): EntryStamp {
  return { goalAccount: DBGoal.nextEntryAccount(), timestamp: HelperServices.getTimestamp() };
}
