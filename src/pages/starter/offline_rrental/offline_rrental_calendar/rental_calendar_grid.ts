// The date arithmetic of the stay calendar, on the device's local calendar: events cut to the hour,
// the Monday-first weeks of a month, and which events fall on which day.
import { addDays, addMonths, endOfDay, startOfDay, startOfMonth, startOfWeek } from "date-fns";

/** One shown stay: its hours and its room. */
export interface RentalCalendarEvent<Room = unknown> {
  /** The stay's start, cut to the whole hour. */
  start: Date;
  /** The stay's end (its start when it has none), cut to the whole hour. */
  end: Date;
  /** The room's name. */
  title: string;
  /** A CSS colour. */
  color: string;
  room: Room;
}

/** Epoch seconds as a local date-time, without minutes and seconds. */
export function cutToHour(seconds: number): Date {
  const date = new Date(seconds * 1000);
  date.setMinutes(0, 0, 0);
  return date;
}

/** A room's colour text as CSS: "" is transparent, a leading "#" is dropped, 6 hex digits are opaque. */
export function roomColor(text: string): string {
  const hex = text.startsWith("#") ? text.slice(1) : text;
  if (hex === "" || !/^[0-9a-fA-F]{6}([0-9a-fA-F]{2})?$/.test(hex)) return "transparent";
  // Stored with alpha first (AARRGGBB) when 8 digits long; CSS puts it last.
  return hex.length === 8 ? `#${hex.slice(2)}${hex.slice(0, 2)}` : `#${hex}`;
}

/** The 42 days (six Monday-first weeks) that show the month of `date`. */
export function monthGridDays(date: Date): Date[] {
  const first = startOfWeek(startOfMonth(date), { weekStartsOn: 1 });
  return Array.from({ length: 42 }, (_unused, index) => addDays(first, index));
}

/** The seven days of the Monday-first week of `date`. */
export function weekDays(date: Date): Date[] {
  const first = startOfWeek(date, { weekStartsOn: 1 });
  return Array.from({ length: 7 }, (_unused, index) => addDays(first, index));
}

/** The first day of the month `step` months from the month of `date`. */
export function pageMonth(date: Date, step: number): Date {
  return startOfMonth(addMonths(date, step));
}

/**
 * The events on each of `days` (consecutive local days), in the events' order: an event is on every day
 * from the day of its start to the day of its end.
 */
export function eventsByDay<E extends RentalCalendarEvent>(
  events: readonly E[],
  days: readonly Date[],
): E[][] {
  const buckets: E[][] = days.map(() => []);
  const first = days[0];
  const last = days[days.length - 1];
  if (first === undefined || last === undefined) return buckets;
  const from = startOfDay(first).getTime();
  const to = endOfDay(last).getTime();
  const starts = days.map((day) => startOfDay(day).getTime());
  for (const event of events) {
    const start = event.start.getTime();
    const end = Math.max(start, event.end.getTime());
    if (end < from || start > to) continue;
    // The first day whose start is after the event's start, less one, is the day it starts on.
    let index = lowerBound(starts, start + 1) - 1;
    if (index < 0) index = 0;
    for (; index < days.length; index++) {
      const dayStart = starts[index] as number;
      if (dayStart > end) break;
      buckets[index]?.push(event);
    }
  }
  return buckets;
}

/** The events that overlap the local day of `day`. */
export function eventsOfDay<E extends RentalCalendarEvent>(events: readonly E[], day: Date): E[] {
  return eventsByDay(events, [day])[0] ?? [];
}

function lowerBound(sorted: readonly number[], value: number): number {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if ((sorted[mid] as number) < value) low = mid + 1;
    else high = mid;
  }
  return low;
}
