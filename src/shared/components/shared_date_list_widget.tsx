// The one-row date chooser over the lists read by date: the last 20 days as cells, a cell that opens
// a calendar for a range, and the owner's options at the right end. Every choice goes to the owner as
// a start and an end date; the owner turns them into its query.
import { format, subDays } from "date-fns";
import { Calendar } from "lucide-static";
import { observer } from "mobx-react-lite";
import { type ReactNode, useState } from "react";
import { DateListController } from "../../controllers/shared/date_list_controller";
import { DNSvgIcon } from "../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNServices } from "../../dorvane_widgets/src/utilities/dn_services";
import { tr } from "../../translates/localization";
import { widgetCalendarRange } from "./date_pickers";
import "./shared_date_list_widget.css";

/** Day cells in the strip: today and the 19 calendar days before it. */
export const DAY_CELL_COUNT = 20;

/** The strip's days, newest first; each keeps the current time of day. */
export function stripDays(now: Date): Date[] {
  return Array.from({ length: DAY_CELL_COUNT }, (_, i) => subDays(now, i));
}

// The month names, as the translation tables know them.
const MONTH_KEYS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

// The edition's lighter tint (start-up sets the variable from the edition's colours).
const CHOSEN_TINT = "var(--app-lighter-primary, #c6eff4)";

export interface SharedDateListWidgetProps {
  /** Shown first in the strip. */
  leading?: ReactNode;
  onDateChange: (start: Date, end: Date) => void;
  /** The owner's options button, at the strip's right end. */
  optionsButton?: ReactNode;
}

export const SharedDateListWidget = observer(function SharedDateListWidget({
  leading,
  onDateChange,
  optionsButton,
}: SharedDateListWidgetProps) {
  const [{ controller, now }] = useState(() => {
    const controller = DateListController.ctrl;
    const now = new Date();
    controller.onReset(now);
    return { controller, now };
  });
  const isWide = DNServices.screenWidth() > 600;

  const onCalendar = () =>
    void widgetCalendarRange((start, end) => {
      controller.onChooseRange(start, end);
      onDateChange(controller.startDate ?? start, controller.endDate ?? end);
    });

  return (
    <div className="date-list" data-testid="date-list">
      <div className="date-list-scroll" data-allow-overflow>
        {leading}
        <button
          type="button"
          className="date-list-calendar"
          data-testid="date-list-calendar"
          aria-label={controller.label}
          onClick={onCalendar}
        >
          {isWide ? DNText.body(controller.label, { isBold: true, maxLine: 1 }) : null}
          <DNSvgIcon icon={Calendar} size={18} />
        </button>
        {stripDays(now).map((day, index) => {
          const isChosen = controller.isChosen(day);
          return (
            <button
              type="button"
              key={day.getTime()}
              className="date-list-day"
              data-testid="date-list-day"
              data-day={format(day, "yyyy-MM-dd")}
              data-chosen={isChosen || undefined}
              data-today={index === 0 || undefined}
              aria-pressed={isChosen}
              style={{ background: isChosen ? CHOSEN_TINT : "#ffffff" }}
              onClick={() => {
                controller.onChooseDay(day);
                onDateChange(day, day);
              }}
            >
              {DNText.body(format(day, "d"), { isBold: true })}
              {DNText.caption(tr(MONTH_KEYS[day.getMonth()] ?? "Jan"))}
            </button>
          );
        })}
      </div>
      {optionsButton === undefined ? null : <div className="date-list-options">{optionsButton}</div>}
    </div>
  );
});
