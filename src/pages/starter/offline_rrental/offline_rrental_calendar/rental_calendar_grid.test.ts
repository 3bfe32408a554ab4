// Checks the calendar's date arithmetic in a fixed time zone with daylight saving, so local
// midnights do not depend on the machine running the tests. The zone is set before any test builds
// a date. Inputs are local date-times, and the results are compared as timestamps or local date
// parts.
process.env.TZ = "Europe/Berlin";

import { describe, expect, it } from "vitest";
import {
  cutToHour,
  eventsByDay,
  monthGridDays,
  pageMonth,
  type RentalCalendarEvent,
  roomColor,
} from "./rental_calendar_grid";

/**
 * A date-time text without an offset is parsed as local time, here that of the zone set above.
 */
const at = (text: string) => new Date(text);
const event = (start: string, end: string, title = "101"): RentalCalendarEvent<null> => ({
  start: at(start),
  end: at(end),
  title,
  color: "transparent",
  room: null,
});

describe("the stay calendar's dates", () => {
  it("cuts a stay from 14:35 to 16:10 to 14:00 and 16:00 local", () => {
    const seconds = (text: string) => at(text).getTime() / 1000;
    expect(cutToHour(seconds("2027-01-01T14:35:12")).getTime()).toBe(at("2027-01-01T14:00:00").getTime());
    expect(cutToHour(seconds("2027-01-01T16:10:00")).getTime()).toBe(at("2027-01-01T16:00:00").getTime());
  });

  it.each([
    ["", "transparent"],
    ["ff5722", "#ff5722"],
    ["#FF5722", "#FF5722"],
    ["80ff5722", "#ff572280"],
    ["red;x", "transparent"],
  ])("reads the colour %j as %s", (text, css) => {
    expect(roomColor(text)).toBe(css);
  });

  it("shows a month in six weeks from Monday", () => {
    const days = monthGridDays(at("2027-02-14T12:00:00"));
    expect(days).toHaveLength(42);
    expect(days[0]?.getDay()).toBe(1);
    expect(days[0]?.getDate()).toBe(1); // 1 Feb 2027 is a Monday
    // March 2027 holds the clock change; every cell is still one local day.
    const march = monthGridDays(at("2027-03-10T12:00:00"));
    // The clocks change on 28 March 2027. Adding 24 hours at a time would put the later cells at
    // 01:00 and not at midnight.
    expect(march.map((d) => d.getHours())).toEqual(Array(42).fill(0));
    expect(march[0]?.getDate()).toBe(1);
  });

  it.each([
    ["2027-01-31T18:00:00", 1, "2027-02-01T00:00:00"],
    ["2027-03-31T18:00:00", -1, "2027-02-01T00:00:00"],
    ["2027-12-15T08:00:00", 1, "2028-01-01T00:00:00"],
  ])("pages from %s by %i month(s) to the first of the month, never past a short one", (from, step, to) => {
    expect(pageMonth(at(from), step).getTime()).toBe(at(to).getTime());
  });

  it("puts an event on every day from its start to its end, and one without an end on its start day", () => {
    const days = monthGridDays(at("2027-02-01T12:00:00"));
    const long = event("2027-01-30T10:00:00", "2027-02-03T09:00:00", "long");
    const open = event("2027-02-10T15:00:00", "2027-02-10T15:00:00", "open");
    const buckets = eventsByDay([long, open], days);
    const titlesOn = (date: number) => buckets[date - 1]?.map((e) => e.title);
    expect(titlesOn(1)).toEqual(["long"]);
    expect(titlesOn(3)).toEqual(["long"]);
    expect(titlesOn(4)).toEqual([]);
    expect(titlesOn(10)).toEqual(["open"]);
    // The long event fills 1, 2 and 3 February and the open one the 10th. The long one's two
    // January days lie before this grid.
    expect(buckets.flat()).toHaveLength(4);
  });
});
