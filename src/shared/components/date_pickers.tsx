import { useId, useState } from "react";
import { DNButton } from "../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNDialogView } from "../../dorvane_widgets/src/dorvane_components/dn_dialog";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNColors, dnWithOpacity } from "../../dorvane_widgets/src/dorvane_style/dn_colors";
import { DNTextStyle } from "../../dorvane_widgets/src/dorvane_style/dn_text_style";
import { tr, withTexts } from "../../translates/localization";
import { appNavigator } from "../navigator";
import "./date_pickers.css";

// The pickers are the browser's own date and time inputs (accessible, with the platform's keyboard
// and calendar) inside a small card of the kit. Each runs its action only with a choice; a cancel,
// the back action or Escape runs nothing.

/** The first and the last day the date pickers offer. */
export const FIRST_DATE = "2000-01-01";
export const LAST_DATE = "2050-01-01";

const pad = (n: number) => String(n).padStart(2, "0");

export function dateInputText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export function timeInputText(date: Date): string {
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** The local midnight of a date input's text, or undefined when it is empty or outside the range. */
export function readDateInput(text: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match || text < FIRST_DATE || text > LAST_DATE) return undefined;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return dateInputText(date) === text ? date : undefined;
}

/** Hour and minute of a time input's text, or undefined. */
export function readTimeInput(text: string): { hour: number; minute: number } | undefined {
  const match = /^(\d{2}):(\d{2})/.exec(text);
  if (!match) return undefined;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  return hour < 24 && minute < 60 ? { hour, minute } : undefined;
}

interface Field {
  label: string;
  type: "date" | "time";
  initial: string;
}

const PickerCard = withTexts(function PickerCard({ title, fields }: { title: string; fields: Field[] }) {
  const baseId = useId();
  const [values, setValues] = useState(() => fields.map((field) => field.initial));
  const parsed = fields.map((field, i) =>
    field.type === "date" ? readDateInput(values[i] ?? "") : readTimeInput(values[i] ?? ""),
  );
  const dates = parsed.filter((value): value is Date => value instanceof Date);
  const isOrdered = dates.length < 2 || (dates[0]?.getTime() ?? 0) <= (dates[1]?.getTime() ?? 0);
  const isValid = parsed.every((value) => value !== undefined) && isOrdered;
  return (
    <DNDialogView backgroundColor={DNColors.white} borderColor={dnWithOpacity(DNColors.black, 0.45)}>
      <div className="date-picker-card">
        {DNText.subtitle(title, { isBold: true, maxLine: 2 })}
        {fields.map((field, i) => (
          <label key={field.label} className="date-picker-field" htmlFor={`${baseId}-${i}`}>
            {DNText.body(field.label)}
            <input
              id={`${baseId}-${i}`}
              className="date-picker-input"
              type={field.type}
              value={values[i] ?? ""}
              min={field.type === "date" ? FIRST_DATE : undefined}
              max={field.type === "date" ? LAST_DATE : undefined}
              style={DNTextStyle.subtitle()}
              onChange={(event) => {
                const next = [...values];
                next[i] = event.currentTarget.value;
                setValues(next);
              }}
            />
          </label>
        ))}
        <div className="date-picker-buttons">
          {DNButton.outline(tr("cancel"), { isFull: true, onTap: () => appNavigator.back() })}
          <DNButton text="OK" isFull isBold onTap={isValid ? () => appNavigator.back(parsed) : undefined} />
        </div>
      </div>
    </DNDialogView>
  );
});

type Picked = Array<Date | { hour: number; minute: number }>;

function pick(title: string, fields: Field[]): Promise<Picked | undefined> {
  return appNavigator.dialog<Picked>(<PickerCard title={title} fields={fields} />, { title });
}

function atTime(day: Date, hour: number, minute: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute, 0, 0);
}

/** Picks a day (and with `isShowTimePicker` a time); the action gets the day at that hour and minute. */
export async function widgetCalendar(
  onPicked: (date: Date) => void,
  { initDate = new Date(), isShowTimePicker = false }: { initDate?: Date; isShowTimePicker?: boolean } = {},
): Promise<void> {
  const day = (
    await pick(tr("chose-d"), [{ label: tr("chose-d"), type: "date", initial: dateInputText(initDate) }])
  )?.[0];
  if (!(day instanceof Date)) return;
  if (!isShowTimePicker) {
    const now = new Date();
    onPicked(atTime(day, now.getHours(), now.getMinutes()));
    return;
  }
  const time = await pickTime();
  if (time === undefined) return;
  onPicked(atTime(day, time.hour, time.minute));
}

/** Picks a range of days, from now to now at first; the action gets the start and the end day. */
export async function widgetCalendarRange(onPicked: (start: Date, end: Date) => void): Promise<void> {
  const today = dateInputText(new Date());
  const range = await pick(tr("chose-d"), [
    { label: "Start", type: "date", initial: today },
    { label: "End", type: "date", initial: today },
  ]);
  const [start, end] = range ?? [];
  if (start instanceof Date && end instanceof Date) onPicked(start, end);
}

async function pickTime(): Promise<{ hour: number; minute: number } | undefined> {
  const picked = await pick("Time", [{ label: "Time", type: "time", initial: timeInputText(new Date()) }]);
  const time = picked?.[0];
  return time && !(time instanceof Date) ? time : undefined;
}

/** Picks a time of day; the action gets today at that hour and minute. */
export async function WidgetChooseTime(onPicked: (date: Date) => void): Promise<void> {
  const time = await pickTime();
  if (time === undefined) return;
  onPicked(atTime(new Date(), time.hour, time.minute));
}
