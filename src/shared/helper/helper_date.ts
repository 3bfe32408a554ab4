// Date ranges of the reports. Each answers [start, end] as local date-times. The week ranges keep
// the clock time of the moment they are asked; the month and year ranges sit at midnight, so their
// end is the start of the last day. Weeks run Monday (1) to Sunday (7).

import { addDays, subDays } from "date-fns";

/** Monday 1 … Sunday 7. */
function weekday(date: Date): number {
  return date.getDay() === 0 ? 7 : date.getDay();
}

export class HelperDate {
  private constructor() {}

  /** This week's Monday at the current clock time, and six days later. */
  static getStartEndThisWeek(): [Date, Date] {
    const now = new Date();
    const start = subDays(now, weekday(now) - 1);
    return [start, addDays(start, 6)];
  }

  /** Last week's Monday at the current clock time, and this week's Sunday. */
  static getStartLastWeekEndThisWeek(): [Date, Date] {
    const now = new Date();
    return [subDays(now, weekday(now) + 6), addDays(now, 7 - weekday(now))];
  }

  /** The 1st of this month and its last day, both at 00:00. */
  static getStartEndThisMonth(): [Date, Date] {
    const now = new Date();
    return [
      new Date(now.getFullYear(), now.getMonth(), 1),
      new Date(now.getFullYear(), now.getMonth() + 1, 0),
    ];
  }

  /** The 1st of last month and the last day of this month, both at 00:00. */
  static getStartLastMonthEndThisMonth(): [Date, Date] {
    const now = new Date();
    return [
      new Date(now.getFullYear(), now.getMonth() - 1, 1),
      new Date(now.getFullYear(), now.getMonth() + 1, 0),
    ];
  }

  /** 1 January and 31 December of this year, both at 00:00. */
  static getStartEndThisYear(): [Date, Date] {
    const year = new Date().getFullYear();
    return [new Date(year, 0, 1), new Date(year, 11, 31)];
  }
}
