// Periods of the reports and day queries. A period runs from local 00:00:00 of its first day to local
// 23:59:59 of its last day, both included (timestamps are whole seconds). Days, weeks and months are
// stepped by the calendar (date-fns), never by a fixed number of seconds, so a day of 23 or 25 hours
// (a daylight-saving change) is still one day. Weeks run Monday to Sunday.

import {
  endOfDay,
  endOfMonth,
  endOfWeek,
  endOfYear,
  setMilliseconds,
  startOfDay,
  startOfMonth,
  startOfWeek,
  startOfYear,
  subMonths,
  subWeeks,
} from "date-fns";

const MONDAY = { weekStartsOn: 1 } as const;

/** Local 00:00:00 of the day of `date`. */
export function dayStart(date: Date): Date {
  return startOfDay(date);
}

/** Local 23:59:59 (whole seconds) of the day of `date`. */
export function dayEnd(date: Date): Date {
  return setMilliseconds(endOfDay(date), 0);
}

export class HelperDate {
  private constructor() {}

  /** This week: Monday 00:00:00 to Sunday 23:59:59. */
  static getStartEndThisWeek(): [Date, Date] {
    const now = new Date();
    return [startOfWeek(now, MONDAY), dayEnd(endOfWeek(now, MONDAY))];
  }

  /** Last week's Monday 00:00:00 to this week's Sunday 23:59:59. */
  static getStartLastWeekEndThisWeek(): [Date, Date] {
    const now = new Date();
    return [startOfWeek(subWeeks(now, 1), MONDAY), dayEnd(endOfWeek(now, MONDAY))];
  }

  /** This month: the 1st 00:00:00 to its last day 23:59:59. */
  static getStartEndThisMonth(): [Date, Date] {
    const now = new Date();
    return [startOfMonth(now), dayEnd(endOfMonth(now))];
  }

  /** The 1st of last month 00:00:00 to the last day of this month 23:59:59. */
  static getStartLastMonthEndThisMonth(): [Date, Date] {
    const now = new Date();
    return [startOfMonth(subMonths(now, 1)), dayEnd(endOfMonth(now))];
  }

  /** 1 January 00:00:00 to 31 December 23:59:59 of this year. */
  static getStartEndThisYear(): [Date, Date] {
    const now = new Date();
    return [startOfYear(now), dayEnd(endOfYear(now))];
  }
}
