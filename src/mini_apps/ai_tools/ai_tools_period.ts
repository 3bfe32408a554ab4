// The named periods of the AI report tools. A tool keeps its period as the translated label and
// compares it with the translated labels it offers. Every period runs from local 00:00:00 of its first
// day to 23:59:59 of its last (epoch seconds), weeks Monday to Sunday, stepped by the calendar.

import { HelperDate } from "../../shared/helper/helper_date";
import { HelperServices } from "../../shared/helper/helper_services";
import { tr } from "../../translates/localization";

export const AI_PERIOD_KEYS = ["tod", "is-wek", "is-mon", "yes-tod", "las-wik-wik", "las-mon-mon"] as const;
export type AiPeriodKey = (typeof AI_PERIOD_KEYS)[number];

/** The periods the sales overview offers, in menu order. */
export const OVERVIEW_PERIODS: readonly AiPeriodKey[] = ["yes-tod", "las-wik-wik", "las-mon-mon"];
/** The periods the profit margin, the popular time and the time of day offer, in menu order. */
export const DAY_WEEK_MONTH_PERIODS: readonly AiPeriodKey[] = ["tod", "is-wek", "is-mon"];

/** The translated label of a period. */
export function periodLabel(key: AiPeriodKey): string {
  switch (key) {
    case "tod":
      return tr("tod");
    case "is-wek":
      return tr("is-wek");
    case "is-mon":
      return tr("is-mon");
    case "yes-tod":
      return tr("yes-tod");
    case "las-wik-wik":
      return tr("las-wik-wik");
    case "las-mon-mon":
      return tr("las-mon-mon");
  }
}

/** The translated labels of `keys`, in order. */
export function periodLabels(keys: readonly AiPeriodKey[]): string[] {
  return keys.map(periodLabel);
}

function bounds([first, last]: [Date, Date]): [number, number] {
  return [HelperServices.startDate(first), HelperServices.endDate(last)];
}

/** The range of one named period, as of now: [from, to] in epoch seconds, both included. */
export function periodRangeOfKey(key: AiPeriodKey): [number, number] {
  switch (key) {
    case "tod":
      return [HelperServices.startToday(), HelperServices.endToday()];
    case "is-wek":
      return bounds(HelperDate.getStartEndThisWeek());
    case "is-mon":
      return bounds(HelperDate.getStartEndThisMonth());
    case "yes-tod":
      return [HelperServices.startYesterday(), HelperServices.endToday()];
    case "las-wik-wik":
      return bounds(HelperDate.getStartLastWeekEndThisWeek());
    case "las-mon-mon":
      return bounds(HelperDate.getStartLastMonthEndThisMonth());
  }
}

/**
 * The range of the period whose translated label is `label`, among `offered`; a label that is none of
 * them stands for the first offered period.
 */
export function periodRange(label: string, offered: readonly AiPeriodKey[]): [number, number] {
  const key = offered.find((k) => periodLabel(k) === label) ?? offered[0] ?? "tod";
  return periodRangeOfKey(key);
}
