// The period chooser of the dashboard's reports: a calendar icon, the period's label in bold and a
// drop-down arrow over the five periods (today, this week, this month, this year, a chosen range).

import { Calendar } from "lucide-static";
import {
  WidgetPopupMenuItemByDateRange,
  widgetPopupMenuButton,
} from "../../../shared/components/popup_menu_items";
import type { ReportPeriod } from "../controller/report_period";

export interface ReportPeriodChooserProps {
  /** The label shown; left out when empty. */
  label: string;
  onPick: (period: ReportPeriod) => void;
}

export function ReportPeriodChooser({ label, onPick }: ReportPeriodChooserProps) {
  const entries = WidgetPopupMenuItemByDateRange(
    (first, last) => onPick({ kind: "range", first, last }),
    () => onPick({ kind: "month" }),
    () => onPick({ kind: "week" }),
    () => onPick({ kind: "year" }),
    () => onPick({ kind: "today" }),
  );
  return (
    <span className="dash-period-chooser" data-testid="dash-period-chooser">
      {widgetPopupMenuButton(entries, label, { icon: Calendar })}
    </span>
  );
}
