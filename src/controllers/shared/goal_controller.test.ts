/*
 * Drives the goal controller, the goal box and the amount reader through real box storage, with
 * the clock held at one instant. Entries are made through `GoalController.ctrl` and then read back
 * through `DBGoal`, so the list in memory and the stored one are both checked. Because time does
 * not move, the order of a ledger rests on the entry keys, and the later groups test that order
 * and the making of keys directly. The last groups cover a write that fails and the text of the
 * amount field.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { closeAll } from "../../dorvane_widgets/src/dn_test_support";
import { readGoalAmount } from "../../mini_apps/goal/goal_entries";
import { GoalModel } from "../../models/goal_model";
import { testShop } from "../../models/sale_test_fixture";
import { BoxStore } from "../../services/database/box_store";
import { openAllBoxes } from "../../services/database/boxes";
import { DBGoal } from "../../services/database/db_goal";
import { appNavigator } from "../../shared/navigator";
import { resetRegistryForTests } from "../../shared/registry";
import { SStorage } from "../../shared/storage/storage";
import { GoalController } from "./goal_controller";

/**
 * Months count from 0, so 5 is June.
 */
const NOW = new Date(2026, 5, 15, 12, 0, 0, 250);
/**
 * Numbers the box names, so a test never opens the boxes an earlier one filled.
 */
let run = 0;

// The registry is emptied so that the next `GoalController.ctrl` builds a controller with an empty
// list and no current goal.
beforeEach(async () => {
  run++;
  await openAllBoxes(new BoxStore({ namePrefix: `goal-${run}-` }));
  await SStorage.write("CURRENT_SETT_KEY", testShop().toMap());
  resetRegistryForTests();
  // Only the clock stands still: every entry below is made in the same millisecond.
  vi.useFakeTimers({ toFake: ["Date"] });
  // Timers stay real, so awaited box work can still finish while the date is fixed.
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
  closeAll();
});

/**
 * Leaves the keys out, since the start entry's key is a fresh uuid on each run.
 */
const summary = (goals: readonly GoalModel[]) =>
  goals.map((g) => [g.desc, g.depositAmount, g.balanceAmount] as const);

describe("a goal's ledger made within one second", () => {
  it("deposits and a reversal of an earlier deposit keep every later entry", async () => {
    const goals = GoalController.ctrl;
    await goals.startGoal("Bike", 200);
    const fifty = await goals.deposit("Sunday", 50);
    await goals.deposit("Monday", 30);
    // The amount comes off the newest balance, not the balance the reversed entry had: 0 + 50 =
    // 50, 50 + 30 = 80, 80 - 50 = 30.
    const reversal = await goals.reverse(fifty!);
    expect(reversal?.balanceAmount).toBe(30);
    expect(goals.currentGoal).toBe(reversal);
    expect(DBGoal.retrieveLastGoal().balanceAmount).toBe(30);

    // Read back from the box, as the next opening does: newest first, no two entries on one key.
    goals.retrieveGoals();
    expect(summary(goals.goalList)).toEqual([
      ["Sunday(reverse)", -50, 30],
      ["Monday", 30, 80],
      ["Sunday", 50, 50],
      ["Starting goal", 0, 0],
    ]);
    // Two entries under one key would overwrite each other in the box, so four keys mean nothing
    // was lost.
    expect(new Set(goals.goalList.map((g) => g.goalAccount)).size).toBe(4);
    // With equal timestamps, the order checked above can only come from the keys.
    expect(goals.goalList.every((g) => g.timestamp === goals.goalList[0]!.timestamp)).toBe(true);
    // `deposit` passes on no title, so the title has to be carried over from the newest stored
    // entry.
    expect(goals.goalList.map((g) => g.title)).toEqual(["Bike", "Bike", "Bike", "Bike"]);
  });

  it("reversing the start entry keeps the balance; reversing a reversal applies its amount again", async () => {
    const goals = GoalController.ctrl;
    const start = await goals.startGoal("House", 1000);
    await goals.deposit("Rent saved", 100);
    // The start entry's amount is 0, so taking it back leaves the balance at 100.
    const undoStart = await goals.reverse(start!);
    expect([undoStart?.desc, undoStart?.balanceAmount]).toEqual(["Starting goal(reverse)", 100]);
    // Negating 0 gives -0 in JavaScript; `Object.is` tells the two apart where `===` would not.
    expect(Object.is(undoStart?.depositAmount, 0)).toBe(true);
    // Newest first, index 0 is the reversal of the start and index 1 the deposit of 100, so the
    // balance falls to 100 - 100 = 0.
    const undo = await goals.reverse(DBGoal.getAllGoal()[1]!);
    expect(undo?.balanceAmount).toBe(0);
    // The undone amount is -100, and taking that off 0 gives 100 again.
    const redo = await goals.reverse(undo!);
    expect([redo?.depositAmount, redo?.balanceAmount]).toEqual([100, 100]);
  });

  // A new controller has no current goal, so `deposit` returns before it builds an entry or
  // touches the box.
  it("a deposit without a goal on the page stores nothing", async () => {
    expect(await GoalController.ctrl.deposit("Lost", 10)).toBeUndefined();
    expect(DBGoal.boxGoal.values()).toHaveLength(0);
  });
});

describe("the entry order and keys", () => {
  // Only the key, the timestamp and the description matter to these tests; the other values are
  // fillers.
  const entry = (goalAccount: string, timestamp: number, desc: string) =>
    new GoalModel({
      goalAccount,
      title: "G",
      totalAmount: 100,
      imagePath: "",
      timestamp,
      expTimestamp: 0,
      depositAmount: 1,
      balanceAmount: 1,
      repeat: "unlimit",
      desc,
    });

  // The one-letter descriptions spell the expected order. In the last row the timestamps 6, 5, 4
  // give "cba", although 9000 is the largest numeric key.
  it.each([
    // Keys of one second compare as numbers, and the start entry (not all digits) comes first.
    ["numbers, not texts", [entry("999", 5, "b"), entry("1000", 5, "c"), entry("zz-start", 5, "a")], "cba"],
    ["the start entry first whatever its key", [entry("00000000-start", 5, "a"), entry("7", 5, "b")], "ba"],
    [
      "the second before the key",
      [entry("9000", 4, "a"), entry("100", 5, "b"), entry("start", 6, "c")],
      "cba",
    ],
  ])("newest first: %s", async (_case, entries, newestFirst) => {
    for (const goal of entries) await DBGoal.saveGoal(goal);
    expect(
      DBGoal.getAllGoal()
        .map((g) => g.desc)
        .join(""),
    ).toBe(newestFirst);
    // Deposits and reversals build on this entry's balance, so it must agree with the head of the
    // list.
    expect(DBGoal.retrieveLastGoal().desc).toBe(newestFirst[0]);
  });

  // The key is the clock's milliseconds unless a numeric key is already as large; then it is the
  // largest one plus 1, as 1700000009000 gives 1700000009001. A key such as "start-uuid" does not
  // count.
  it.each([
    ["the clock when the box is empty", [], 1_700_000_000_500, "1700000000500"],
    [
      "the clock when it is past every key",
      ["1700000000499", "start-uuid"],
      1_700_000_000_500,
      "1700000000500",
    ],
    ["one past a key the clock has not passed", ["1700000000500"], 1_700_000_000_500, "1700000000501"],
    ["one past a key from a clock set back", ["1700000009000", "99"], 1_700_000_000_500, "1700000009001"],
  ])("the next key is %s", async (_case, keys, nowMs, next) => {
    for (const key of keys) await DBGoal.saveGoal(entry(key, 1, key));
    expect(DBGoal.nextEntryAccount(nowMs)).toBe(next);
  });
});

describe("a failed write", () => {
  it("shows the error, leaves list and page as they were and takes the entry out of the box", async () => {
    const goals = GoalController.ctrl;
    const start = await goals.startGoal("Bike", 200);
    const box = DBGoal.boxGoal;
    const put = box.put.bind(box);
    // The real `put` finishes first and the error follows, so the entry is already in the box when
    // the write is reported as failed. Only this one call is replaced.
    vi.spyOn(box, "put").mockImplementationOnce((key, value) =>
      put(key, value).then(() => {
        throw new Error("the disk is full");
      }),
    );
    expect(await goals.deposit("Sunday", 50)).toBeUndefined();
    expect(goals.currentGoal).toBe(start);
    expect(goals.goalList).toEqual([start]);
    // The controller only reports the error, so the removal of the half-saved entry has to happen
    // inside `DBGoal.saveGoal`.
    expect(box.keys()).toEqual([start!.goalAccount]);
    // The error dialog is the one screen opened.
    expect(appNavigator.stack).toHaveLength(1);
  });
});

// A comma serves as the decimal sign and outer spaces are ignored. Zero, negative and unreadable
// texts give null, so a form cannot mistake them for an amount.
describe("the amount of a goal form", () => {
  it.each([
    ["50", 50],
    ["12,5", 12.5],
    [" 0.01 ", 0.01],
    ["0", null],
    ["-5", null],
    ["", null],
    ["1.2.3", null],
    ["abc", null],
  ])("%j reads %j", (text, amount) => {
    expect(readGoalAmount(text)).toBe(amount);
  });
});
