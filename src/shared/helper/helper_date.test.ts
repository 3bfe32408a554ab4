/*
 * Checks the day, week, month and year periods against local date-times written out by hand. The
 * day functions receive their date directly, whereas the `HelperDate` methods read the current
 * time, so those tests set a fake clock first and then call. Cases cluster where calendar
 * arithmetic tends to slip: first and last seconds, month and year ends, leap years and days of 23
 * or 25 hours.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { inTimeZone } from "../test_support/time_zone";
import { dayEnd, dayStart, HelperDate } from "./helper_date";

// A zone with daylight-saving changes: in 2024 its clocks go forward on Sunday 10 March and back on
// Sunday 3 November. Expectations are local date-times of that zone.
inTimeZone("America/New_York");

/**
 * Months are 1 to 12 here, unlike in the `Date` constructor, and omitted time parts are zero.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s);
/**
 * Milliseconds stay at zero, matching `dayEnd`, which clears them; an end of 23:59:59.999 would
 * not be equal.
 */
const last = (y: number, m: number, d: number) => at(y, m, d, 23, 59, 59);
/**
 * Real elapsed hours of a period. The end is its last included second, so one second is added:
 * 86,399 s + 1 s = 86,400 s, which is 24 hours.
 */
const hours = ([start, end]: [Date, Date]) => (end.getTime() - start.getTime() + 1000) / 3_600_000;

beforeEach(() => {
  vi.useFakeTimers();
});
// Restores the real clock so that a date set by one test does not carry over into the next.
afterEach(() => {
  vi.useRealTimers();
});

describe("day bounds", () => {
  it.each([
    ["an ordinary day", at(2024, 5, 15, 13, 45), 24],
    ["its first second", at(2024, 5, 15), 24],
    ["its last second", last(2024, 5, 15), 24],
    ["the day the clocks go forward", at(2024, 3, 10, 12), 23],
    ["the day the clocks go back, in the repeated hour", at(2024, 11, 3, 1, 30), 25],
  ])("runs from 00:00:00 to 23:59:59 on %s", (_, date, length) => {
    const d = date.getDate();
    expect(dayStart(date)).toEqual(at(date.getFullYear(), date.getMonth() + 1, d));
    expect(dayEnd(date)).toEqual(last(date.getFullYear(), date.getMonth() + 1, d));
    // Equal wall-clock bounds say nothing about duration, so the elapsed time is checked too: 23
    // hours when an hour is skipped, 25 when one repeats.
    expect(hours([dayStart(date), dayEnd(date)])).toBe(length);
  });
});

describe("week ranges", () => {
  // Sunday closes the week that began six days earlier: 19 May belongs to 13–19 May. With weeks
  // starting on Sunday it would open 19–25 May instead.
  it.each([
    // [now, this week start, this week end]
    ["a Monday at 00:00:00", at(2024, 5, 13), at(2024, 5, 13), last(2024, 5, 19)],
    ["a Wednesday", at(2024, 5, 15, 18, 5, 7), at(2024, 5, 13), last(2024, 5, 19)],
    ["a Sunday at 23:59:59", last(2024, 5, 19), at(2024, 5, 13), last(2024, 5, 19)],
    ["a week over a month end", at(2024, 3, 1, 8), at(2024, 2, 26), last(2024, 3, 3)],
    ["a week over a year end", at(2025, 1, 1, 9), at(2024, 12, 30), last(2025, 1, 5)],
    ["the week the clocks go forward", at(2024, 3, 10, 23, 30), at(2024, 3, 4), last(2024, 3, 10)],
    ["the week the clocks go back", at(2024, 10, 28, 0, 0, 1), at(2024, 10, 28), last(2024, 11, 3)],
  ])("this week on %s", (_, now, start, end) => {
    vi.setSystemTime(now);
    expect(HelperDate.getStartEndThisWeek()).toEqual([start, end]);
  });

  it("counts the week the clocks go forward as seven calendar days", () => {
    // Wednesday 6 March lies in the week of 4–10 March, whose Sunday lacks an hour, so the period
    // lasts 167 hours rather than 168.
    vi.setSystemTime(at(2024, 3, 6, 12));
    expect(hours(HelperDate.getStartEndThisWeek())).toBe(7 * 24 - 1);
  });

  // The range spans two calendar weeks, from the Monday before the current week's Monday: for 4
  // November that is 28 October to 10 November.
  it.each([
    ["a Monday at 00:00:00", at(2024, 5, 13), at(2024, 5, 6), last(2024, 5, 19)],
    ["a Sunday", at(2024, 5, 19, 12), at(2024, 5, 6), last(2024, 5, 19)],
    ["the Monday after the clocks go back", at(2024, 11, 4, 0, 30), at(2024, 10, 28), last(2024, 11, 10)],
  ])("last week to this week on %s", (_, now, start, end) => {
    vi.setSystemTime(now);
    expect(HelperDate.getStartLastWeekEndThisWeek()).toEqual([start, end]);
  });
});

describe("month and year ranges", () => {
  it.each([
    ["February of a leap year", at(2024, 2, 10, 15), at(2024, 2, 1), last(2024, 2, 29)],
    ["February of a common year", at(2023, 2, 28, 23), at(2023, 2, 1), last(2023, 2, 28)],
    ["March, on its first second", at(2024, 3, 1), at(2024, 3, 1), last(2024, 3, 31)],
    ["November, on its last second", last(2024, 11, 30), at(2024, 11, 1), last(2024, 11, 30)],
    ["December", at(2024, 12, 31, 23, 59), at(2024, 12, 1), last(2024, 12, 31)],
  ])("this month in %s", (_, now, start, end) => {
    vi.setSystemTime(now);
    expect(HelperDate.getStartEndThisMonth()).toEqual([start, end]);
  });

  // 31 March has no counterpart in February. `subMonths` falls back to 29 February, whose month
  // starts on the 1st; letting the day overflow into March would give 1 March as the start.
  it.each([
    ["January (last month is last year's December)", at(2024, 1, 15), at(2023, 12, 1), last(2024, 1, 31)],
    ["March of a leap year", at(2024, 3, 31, 12), at(2024, 2, 1), last(2024, 3, 31)],
  ])("last month to this month in %s", (_, now, start, end) => {
    vi.setSystemTime(now);
    expect(HelperDate.getStartLastMonthEndThisMonth()).toEqual([start, end]);
  });

  it("this year", () => {
    vi.setSystemTime(at(2025, 7, 4, 10));
    expect(HelperDate.getStartEndThisYear()).toEqual([at(2025, 1, 1), last(2025, 12, 31)]);
  });
});
