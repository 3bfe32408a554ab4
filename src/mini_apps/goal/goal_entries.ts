// The entries of the saving goal: the start entry, a deposit and the reversal of an entry. Each is a
// new record; the newest record is the goal's current state.
import { GoalModel } from "../../models/goal_model";
import { ErrChker } from "../../shared/helper/err_chker";

const REPEAT = "unlimit";
export const START_DESC = "Starting goal";
export const REVERSE_MARK = "(reverse)";

/** When and under which key an entry is made. */
export interface EntryStamp {
  goalAccount: string;
  /** Epoch seconds. */
  timestamp: number;
}

/** The amount typed into a goal form ("," is a decimal point), or null when it is not above 0. */
export function readGoalAmount(text: string): number | null {
  const amount = ErrChker.tryValidateD(text);
  return Number.isFinite(amount) && amount > 0 ? amount : null;
}

export function startEntry(title: string, total: number, imagePath: string, stamp: EntryStamp): GoalModel {
  return new GoalModel({
    ...stamp,
    title,
    totalAmount: total,
    imagePath,
    depositAmount: 0,
    balanceAmount: 0,
    repeat: REPEAT,
    expTimestamp: 0,
    desc: START_DESC,
  });
}

/** A deposit of `amount` onto the newest entry; the picture is the one the goal shows. */
export function depositEntry(
  newest: GoalModel,
  imagePath: string,
  desc: string,
  amount: number,
  stamp: EntryStamp,
): GoalModel {
  return new GoalModel({
    ...stamp,
    title: newest.title,
    totalAmount: newest.totalAmount,
    imagePath,
    depositAmount: amount,
    balanceAmount: newest.balanceAmount + amount,
    repeat: REPEAT,
    expTimestamp: 0,
    desc,
  });
}

/**
 * Takes the amount of `reversed` back off the newest balance, whichever entries came after it; the
 * start entry's amount is 0, so reversing it keeps the balance. Reversing a reversal applies its
 * amount again.
 */
export function reversalEntry(
  newest: GoalModel,
  reversed: GoalModel,
  imagePath: string,
  stamp: EntryStamp,
): GoalModel {
  return new GoalModel({
    ...stamp,
    title: reversed.title,
    totalAmount: reversed.totalAmount,
    imagePath,
    // "0 -" keeps a reversed 0 a plain 0.
    depositAmount: 0 - reversed.depositAmount,
    balanceAmount: newest.balanceAmount - reversed.depositAmount,
    repeat: REPEAT,
    expTimestamp: 0,
    desc: `${reversed.desc}${REVERSE_MARK}`,
  });
}

/** The share of the total saved, in percent; 0 for a goal without a total. */
export function goalPercent(goal: GoalModel): number {
  return goal.totalAmount === 0 ? 0 : (goal.balanceAmount / goal.totalAmount) * 100;
}
