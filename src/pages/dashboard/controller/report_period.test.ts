process.env.TZ = "Australia/Adelaide";

// The period bounds and labels in a zone half an hour off the hour, with summer time: every bound is
// local midnight of the first day to local 23:59:59 of the last, written here as UTC instants.

import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { periodBounds, periodLabel, type ReportPeriod } from "./report_period";

const utc = (y: number, m: number, d: number, h: number, min: number, s = 0) =>
  Date.UTC(y, m - 1, d, h, min, s) / 1000;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
  // Wednesday 14 May 2025, 00:30 in Adelaide (UTC+9:30): still the 13th in UTC.
  vi.setSystemTime(new Date(utc(2025, 5, 13, 15, 0) * 1000));
});
afterEach(() => vi.useRealTimers());

it.each<[string, ReportPeriod, string, [number, number]]>([
  ["today", { kind: "today" }, "Today", [utc(2025, 5, 13, 14, 30), utc(2025, 5, 14, 14, 29, 59)]],
  [
    "this week, Monday to Sunday",
    { kind: "week" },
    "This Week",
    [utc(2025, 5, 11, 14, 30), utc(2025, 5, 18, 14, 29, 59)],
  ],
  ["this month", { kind: "month" }, "This Month", [utc(2025, 4, 30, 14, 30), utc(2025, 5, 31, 14, 29, 59)]],
  // January and December are summer time (UTC+10:30).
  ["this year", { kind: "year" }, "This Year", [utc(2024, 12, 31, 13, 30), utc(2025, 12, 31, 13, 29, 59)]],
  [
    "a range over the day the clocks go forward",
    { kind: "range", first: new Date(2025, 9, 4, 18), last: new Date(2025, 9, 5, 9) },
    "04/10-05/10",
    [utc(2025, 10, 3, 14, 30), utc(2025, 10, 5, 13, 29, 59)],
  ],
])("%s", (_, period, label, bounds) => {
  expect(periodLabel(period)).toBe(label);
  expect(periodBounds(period)).toEqual(bounds);
});

it("works a relative period out again from the clock at each load", () => {
  const week: ReportPeriod = { kind: "week" };
  const before = periodBounds(week);
  // Monday 19 May, 00:00:01 local.
  vi.setSystemTime(new Date((utc(2025, 5, 18, 14, 30) + 1) * 1000));
  expect(periodBounds(week)).toEqual([utc(2025, 5, 18, 14, 30), utc(2025, 5, 25, 14, 29, 59)]);
  expect(periodBounds(week)[0]).toBe(before[1] + 1);
  expect(periodBounds({ kind: "today" })).toEqual([utc(2025, 5, 18, 14, 30), utc(2025, 5, 19, 14, 29, 59)]);
});
