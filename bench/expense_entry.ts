// Browser side of the expense benchmark; bundled by expense_run.mjs and driven through
// `window.expenseBench`. The expense box holds 50,000 expenses over some 200 days, stored under
// random-looking keys; each figure times one operation of the expense screens' controllers.
import { KeyConst } from "../src/constants/key_const";
import { SettingController } from "../src/controllers/setting_controller";
import { testDevice, testShop } from "../src/models/sale_test_fixture";
import { ExpenseController } from "../src/pages/expense/expense_controller";
import { ExpenseSummaryController } from "../src/pages/expense/expense_summary_controller";
import { BoxStore } from "../src/services/database/box_store";
import { openAllBoxes } from "../src/services/database/boxes";
import { DBExpense } from "../src/services/database/db_expense";
import { findOrPut } from "../src/shared/registry";
import { SStorage } from "../src/shared/storage/storage";
import { median, p90 } from "./page_timing";

/**
 * Seeds a browser box store with generated expenses and exposes functions on `window` that time
 * the real expense controllers against it. `seed` has to finish first, since the three timed
 * operations read the boxes and settings it writes. Each operation hands a synchronous callback to
 * `time`, which repeats it and returns the median, the p90 and the number of rows or tiles last
 * shown. The controllers come from the shared registry through `findOrPut`.
 */
const TYPES = ["Petty Cash", "Utility", "Food", "Drink", "Coffee", "Transportation", "Health", "Other"];

async function seed(count: number) {
  // The time in the name prefix gives a later seeding boxes of its own, so expenses left by an
  // earlier run are not counted in this one.
  await openAllBoxes(new BoxStore({ namePrefix: `bench-expense-${Date.now()}-` }));
  await SStorage.write(KeyConst.CURRENT_SETT_KEY, testShop().toMap());
  await SStorage.write(KeyConst.LOCAL_APP_CONFIG_SETT_KEY, testDevice().toMap());
  findOrPut(SettingController);
  const now = Math.trunc(Date.now() / 1000);
  const records = [];
  for (let i = 0; i < count; i++) {
    const timestamp = now - i * 347; // about 250 a day, back some 200 days
    // The multiplication, cut to 32 bits, scatters neighbouring keys: i = 1 gives `9e3779b1-1` and
    // i = 2 gives `3c6ef362-2`. Key order therefore does not follow time order, and the `-i`
    // suffix keeps keys unique.
    records.push({
      expenseAccount: `${((i * 2_654_435_761) >>> 0).toString(16).padStart(8, "0")}-${i}`,
      title: `Expense ${i}`,
      amount: 1 + (i % 50),
      type: TYPES[i % TYPES.length],
      timestamp,
      updatedTimestamp: timestamp,
      placeAccount: "P1",
      employeeName: "Vanna",
      employeeAccount: "E7",
      description: null,
      sign: "food",
    });
  }
  await DBExpense.boxSyncSaveAllExpense(records);
  return { expenses: DBExpense.boxCountExpenses() };
}

/**
 * Only synchronous work is measured, as `run` is not awaited. `size` is the last round's count,
 * and stays 0 when `rounds` is 0.
 */
function time(rounds: number, run: () => number) {
  const times: number[] = [];
  let size = 0;
  for (let r = 0; r < rounds; r++) {
    const start = performance.now();
    size = run();
    times.push(performance.now() - start);
  }
  return { median: median(times), p90: p90(times), size };
}

const list = () => findOrPut(ExpenseController);

window.expenseBench = {
  seed,
  dayList: (rounds: number) =>
    time(rounds, () => {
      // Ten days back: a full day in the middle of the history.
      const day = new Date(Date.now() - 10 * 86_400_000);
      list().onSelectedDate(day, day);
      return list().expenseList.length;
    }),
  summary: (rounds: number) =>
    time(rounds, () => {
      const summary = findOrPut(ExpenseSummaryController);
      summary.onInitData();
      return summary.tiles.length;
    }),
  lastExpenses: (rounds: number) =>
    time(rounds, () => {
      list().onLastExpenses();
      return list().expenseList.length;
    }),
};

declare global {
  interface Window {
    expenseBench: {
      seed(count: number): Promise<{ expenses: number }>;
      dayList(rounds: number): { median: number; p90: number; size: number };
      summary(rounds: number): { median: number; p90: number; size: number };
      lastExpenses(rounds: number): { median: number; p90: number; size: number };
    };
  }
}
