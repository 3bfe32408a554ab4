// The periods the dashboard's reports are asked for, and the numbering of their loads.
//
// A report keeps the kind of period it was given, not its bounds: "Today", "This Week", "This Month"
// and "This Year" are worked out from the current date at each load, so a till left open past
// midnight asks for the new day. A chosen range keeps its two days. Bounds run from local 00:00:00
// of the first day to 23:59:59 of the last day, both counted.

import { format } from "date-fns";
import { HelperDate } from "../../../shared/helper/helper_date";
import { HelperServices } from "../../../shared/helper/helper_services";
import { tr } from "../../../translates/localization";

export type ReportPeriod =
  | { readonly kind: "today" | "week" | "month" | "year" }
  | { readonly kind: "range"; readonly first: Date; readonly last: Date };

export const TODAY: ReportPeriod = { kind: "today" };

/** The first and last day of the period, as of now. */
export function periodDays(period: ReportPeriod): [Date, Date] {
  switch (period.kind) {
    case "today":
      return [new Date(), new Date()];
    case "week":
      return HelperDate.getStartEndThisWeek();
    case "month":
      return HelperDate.getStartEndThisMonth();
    case "year":
      return HelperDate.getStartEndThisYear();
    case "range":
      return [period.first, period.last];
  }
}

/** The period's bounds in epoch seconds: 00:00:00 of its first day and 23:59:59 of its last, as of now. */
export function periodBounds(period: ReportPeriod): [number, number] {
  const [first, last] = periodDays(period);
  return [HelperServices.startDate(first), HelperServices.endDate(last)];
}

/** "dd/MM-dd/MM" of a range's first and last day. */
export function rangeLabel(first: Date, last: Date): string {
  return `${format(first, "dd/MM")}-${format(last, "dd/MM")}`;
}

/** The label the period chooser shows for the period. */
export function periodLabel(period: ReportPeriod): string {
  switch (period.kind) {
    case "today":
      return tr("tod");
    case "week":
      return tr("is-wek");
    case "month":
      return tr("is-mon");
    case "year":
      return tr("is-yea");
    case "range":
      return rangeLabel(period.first, period.last);
  }
}

/**
 * Numbers the loads of one report. A load takes a ticket when it starts; its answers are applied only
 * while its ticket is still the newest, so an earlier period's figures never land under a later label.
 */
export class LoadSequence {
  #last = 0;

  /** A ticket for a load that starts now; every earlier ticket becomes stale. */
  next(): number {
    this.#last += 1;
    return this.#last;
  }

  isCurrent(ticket: number): boolean {
    return ticket === this.#last;
  }
}
