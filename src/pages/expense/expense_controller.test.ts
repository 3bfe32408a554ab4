/*
 * Checks the expense controllers against a real box store: which expenses fall into today, this
 * week and this month, how a chosen range and the newest-50 list are totalled, when a title search
 * runs, and how the expense types are stored. Each test opens its own boxes, writes expenses
 * through `store`, then builds a controller directly and reads its public fields. Expenses must be
 * stored before the controller loads, since the lists are snapshots taken at load time. Times are
 * local wall-clock seconds in a fixed zone, so the day borders are the same on every machine.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KeyConst } from "../../constants/key_const";
import { ExpenseModel } from "../../models/expense_model";
import { openConfigWithShop } from "../../models/test_support/config_box";
import { BoxStore } from "../../services/database/box_store";
import { openAllBoxes } from "../../services/database/boxes";
import { DBExpense } from "../../services/database/db_expense";
import { AmountCurrency } from "../../shared/helper/extensions";
import { resetRegistryForTests } from "../../shared/registry";
import { SStorage } from "../../shared/storage/storage";
import { inTimeZone } from "../../shared/test_support/time_zone";
import { DEFAULT_EXPENSE_TYPES, ExpenseController } from "./expense_controller";
import { ExpenseSummaryController } from "./expense_summary_controller";

// New York leaves summer time on Sunday 2 November 2025: that week has a day of 25 hours.
inTimeZone("America/New_York");

/** Local wall-clock time in seconds. */
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0) =>
  new Date(y, m - 1, d, h, min, s).getTime() / 1000;

/**
 * Becomes part of the box name prefix, so the rows of one test cannot turn up in the counts of the
 * next.
 */
let run = 0;
beforeEach(async () => {
  run++;
  resetRegistryForTests();
  await openAllBoxes(new BoxStore({ namePrefix: `expense-ctrl-${run}-` }));
  await openConfigWithShop();
});
// Runs after failed tests too, so the frozen date of a period case does not reach later tests.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Not reset between tests, so the number at the end of each key stays unique across the whole run.
 * The first keys are 000-1, 919-2 and 838-3: here they fall after the second while time may rise.
 */
let made = 0;
async function store(timestamp: number, amount: number, title = `Spent ${timestamp}`): Promise<ExpenseModel> {
  const expense = new ExpenseModel({
    employeeAccount: "E7",
    employeeName: "Vanna",
    timestamp,
    title,
    type: "Other",
    amount,
  });
  // Random-looking keys, so that key order says nothing about time.
  expense.expenseAccount = `${((made++ * 7919) % 1000).toString().padStart(3, "0")}-${made}`;
  await DBExpense.boxSaveExpense(expense);
  return expense;
}

// The week crosses both a month end and the clock change, so the three periods disagree: 2
// November is in the week but outside the month. A week computed as Monday plus 7 times 24 hours
// would stop at 22:59:59 on that Sunday and miss its last hour.
describe("periods count both of their ends", () => {
  // Wednesday 29 October 2025, 10:00: this week runs Monday 27 October to Sunday 2 November.
  const cases: [string, number, { today: boolean; week: boolean; month: boolean }][] = [
    ["today 00:00:00", at(2025, 10, 29), { today: true, week: true, month: true }],
    ["today 23:59:59", at(2025, 10, 29, 23, 59, 59), { today: true, week: true, month: true }],
    ["yesterday 23:59:59", at(2025, 10, 28, 23, 59, 59), { today: false, week: true, month: true }],
    ["tomorrow 00:00:00", at(2025, 10, 30), { today: false, week: true, month: true }],
    ["Monday 00:00:00", at(2025, 10, 27), { today: false, week: true, month: true }],
    ["the Sunday before 23:59:59", at(2025, 10, 26, 23, 59, 59), { today: false, week: false, month: true }],
    [
      "Sunday 23:59:59 after the clock change",
      at(2025, 11, 2, 23, 59, 59),
      { today: false, week: true, month: false },
    ],
    ["the next Monday 00:00:00", at(2025, 11, 3), { today: false, week: false, month: false }],
    ["the 1st 00:00:00", at(2025, 10, 1), { today: false, week: false, month: true }],
    ["the last day 23:59:59", at(2025, 10, 31, 23, 59, 59), { today: false, week: true, month: true }],
    ["the month before 23:59:59", at(2025, 9, 30, 23, 59, 59), { today: false, week: false, month: false }],
  ];

  // Only Date is faked; real timers keep running for the asynchronous box writes. The clock must
  // be set before the controllers are built, because ExpenseController takes today's range from it
  // in its constructor.
  it.each(cases)("%s", async (_name, timestamp, inside) => {
    vi.useFakeTimers({ now: new Date(2025, 9, 29, 10, 0, 0), toFake: ["Date"] });
    await store(timestamp, 5);
    await store(at(2024, 1, 1), 100); // counted, never in a period

    const summary = new ExpenseSummaryController();
    summary.onInitData();
    // Expected texts come from the app's own formatter, so the cases check sums and not the
    // currency style.
    const money = (yes: boolean) => AmountCurrency.amount(yes ? 5 : 0);
    // The first tile counts the whole box, hence 2 in every case. For yesterday 23:59:59 the
    // others are the money texts of 0, 5 and 5; the 2024 row would add 100 to any period that let
    // it in.
    expect(summary.tiles.map((t) => t.value)).toEqual([
      "2",
      money(inside.today),
      money(inside.week),
      money(inside.month),
    ]);

    const list = new ExpenseController();
    list.onInit();
    expect(list.expenseList.map((e) => e.timestamp)).toEqual(inside.today ? [timestamp] : []);
    expect(list.totalAmount).toBe(inside.today ? 5 : 0);
  });

  it("an empty box gives 0 and zero money texts", () => {
    const summary = new ExpenseSummaryController();
    summary.onInitData();
    expect(summary.tiles.map((t) => t.value)).toEqual(["0", ...Array(3).fill(AmountCurrency.amount(0))]);
  });

  // The amounts 1, 2, 4 and 8 give each subset its own sum, so a total of 6 proves that exactly
  // the two middle rows were counted.
  it("a range across a month end lists its first day from 00:00:00 and its last to 23:59:59", async () => {
    await store(at(2025, 10, 30, 23, 59, 59), 1);
    await store(at(2025, 10, 31), 2);
    await store(at(2025, 11, 1, 23, 59, 59), 4);
    await store(at(2025, 11, 2), 8);
    const list = new ExpenseController();
    // Month numbers are zero-based here: 31 October 15:30 to 1 November 08:00. The clock times
    // must be dropped, or the row at 31 October 00:00:00 would be lost.
    list.onSelectedDate(new Date(2025, 9, 31, 15, 30), new Date(2025, 10, 1, 8, 0));
    expect(list.startTimestamp).toBe(at(2025, 10, 31));
    expect(list.endTimestamp).toBe(at(2025, 11, 1, 23, 59, 59));
    expect(list.totalAmount).toBe(6);
    expect(list.expenseList.map((e) => e.amount).sort()).toEqual([2, 4]);
  });
});

describe("the newest expenses", () => {
  it("shows the 50 newest of 120, their total, and the dates of the oldest and newest shown", async () => {
    // One expense an hour from 1 January, with amounts cycling through 1, 2 and 3.
    for (let i = 0; i < 120; i++) await store(at(2025, 1, 1) + i * 3600, 1 + (i % 3));
    const list = new ExpenseController();
    // A June range holds none of these rows, so whatever is listed afterwards comes from
    // onLastExpenses.
    list.onSelectedDate(new Date(2025, 5, 1), new Date(2025, 5, 2));
    const range = [list.startTimestamp, list.endTimestamp];
    list.onLastExpenses();

    // Newest first: k = 0 is row 119 and k = 49 is row 70. Those 50 amounts add up to 101, against
    // 240 for all 120 rows.
    const newest = Array.from({ length: 50 }, (_, k) => at(2025, 1, 1) + (119 - k) * 3600);
    expect(list.expenseList.map((e) => e.timestamp)).toEqual(newest);
    expect(list.totalAmount).toBe(list.expenseList.reduce((sum, e) => sum + e.amount, 0));
    expect([list.shownFrom, list.shownTo]).toEqual([newest[49], newest[0]]);
    expect([list.startTimestamp, list.endTimestamp]).toEqual(range);
  });

  // With no rows the total stays 0, and the length check in onLastExpenses keeps its infinite
  // starting values out of the shown dates.
  it("an empty box shows nothing and a zero total", () => {
    const list = new ExpenseController();
    list.onLastExpenses();
    expect(list.expenseList).toEqual([]);
    expect(list.totalAmount).toBe(0);
  });
});

describe("title search", () => {
  it.each([
    ["three letters do nothing", "ren", false],
    ["four letters search", "rent", true],
    ["four blanks do nothing", "    ", false],
    ["a blank and three letters search, the blank kept", " ren", false],
    ["a blank and three letters find a title with the blank", " sho", true],
  ])("%s", async (_name, text, finds) => {
    await store(at(2025, 3, 1), 10, "Rent shop");
    const list = new ExpenseController();
    // A marker array: toBe compares identity, which tells a skipped search from one that ran and
    // found nothing.
    const earlier = [
      new ExpenseModel({
        employeeAccount: "",
        employeeName: "",
        timestamp: 0,
        title: "x",
        type: "",
        amount: 0,
      }),
    ];
    list.searchList = earlier;
    list.onSearch(text);
    // Repeats the controller's two guards. " ren" has four characters and does search, but "Rent
    // shop" has no blank before its R, so the result is empty; " sho" matches inside the title.
    if (text.length <= 3 || text.trim() === "") expect(list.searchList).toBe(earlier);
    else expect(list.searchList.map((e) => e.title)).toEqual(finds ? ["Rent shop"] : []);
  });
});

describe("expense types", () => {
  // Reads storage directly, because typeList() writes the defaults back whenever it finds nothing
  // stored.
  const stored = () => SStorage.readList(KeyConst.EXP_TYPE_KEY);

  it("starts with the eight defaults and gets them back once every type is removed", () => {
    const list = new ExpenseController();
    expect(list.typeList()).toEqual(DEFAULT_EXPENSE_TYPES);
    expect(stored()).toEqual(DEFAULT_EXPENSE_TYPES);
    for (const name of DEFAULT_EXPENSE_TYPES) list.removeType(name);
    // Must come before the next typeList() call, which refills the empty list.
    expect(stored()).toEqual([]);
    expect(list.typeList()).toEqual(DEFAULT_EXPENSE_TYPES);
  });

  it("adds trimmed names at the end, keeps copies, and removes the first copy only", () => {
    const list = new ExpenseController();
    // A non-empty start keeps the eight defaults out of the expected lists.
    SStorage.writeStringList(["Food"]);
    expect(list.addType(" Rent ")).toBe(true);
    expect(list.addType("   ")).toBe(false);
    list.addType("Rent");
    list.addType("Tax");
    expect(list.typeList()).toEqual(["Food", "Rent", "Rent", "Tax"]);
    list.removeType("Rent");
    expect(list.typeList()).toEqual(["Food", "Rent", "Tax"]);
  });
});
