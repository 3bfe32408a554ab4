import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HelperDate } from "./helper_date";

// Expectations are built with local Date, so they hold in any time zone.
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("week ranges", () => {
  it.each([
    // [now, this week start, this week end]
    ["a Monday", at(2024, 5, 13, 9, 30), at(2024, 5, 13, 9, 30), at(2024, 5, 19, 9, 30)],
    ["a Wednesday", at(2024, 5, 15, 18, 5, 7), at(2024, 5, 13, 18, 5, 7), at(2024, 5, 19, 18, 5, 7)],
    ["a Sunday", at(2024, 5, 19, 23, 59, 59), at(2024, 5, 13, 23, 59, 59), at(2024, 5, 19, 23, 59, 59)],
    ["a week over a month end", at(2024, 3, 1, 8), at(2024, 2, 26, 8), at(2024, 3, 3, 8)],
  ])("this week on %s", (_, now, start, end) => {
    vi.setSystemTime(now);
    expect(HelperDate.getStartEndThisWeek()).toEqual([start, end]);
  });

  it.each([
    ["a Monday", at(2024, 5, 13, 9, 30), at(2024, 5, 6, 9, 30), at(2024, 5, 19, 9, 30)],
    ["a Sunday", at(2024, 5, 19, 12), at(2024, 5, 6, 12), at(2024, 5, 19, 12)],
  ])("last week to this week on %s", (_, now, start, end) => {
    vi.setSystemTime(now);
    expect(HelperDate.getStartLastWeekEndThisWeek()).toEqual([start, end]);
  });
});

describe("month and year ranges", () => {
  it.each([
    ["February of a leap year", at(2024, 2, 10, 15), at(2024, 2, 1), at(2024, 2, 29)],
    ["February of a common year", at(2023, 2, 28, 23), at(2023, 2, 1), at(2023, 2, 28)],
    ["December", at(2024, 12, 31, 23, 59), at(2024, 12, 1), at(2024, 12, 31)],
  ])("this month in %s", (_, now, start, end) => {
    vi.setSystemTime(now);
    expect(HelperDate.getStartEndThisMonth()).toEqual([start, end]);
  });

  it.each([
    ["January (last month is last year's December)", at(2024, 1, 15), at(2023, 12, 1), at(2024, 1, 31)],
    ["March of a leap year", at(2024, 3, 31, 12), at(2024, 2, 1), at(2024, 3, 31)],
  ])("last month to this month in %s", (_, now, start, end) => {
    vi.setSystemTime(now);
    expect(HelperDate.getStartLastMonthEndThisMonth()).toEqual([start, end]);
  });

  it("this year", () => {
    vi.setSystemTime(at(2025, 7, 4, 10));
    expect(HelperDate.getStartEndThisYear()).toEqual([at(2025, 1, 1), at(2025, 12, 31)]);
  });
});
