// Local dates decide the count, so the cases run in a zone with a clock change.
process.env.TZ = "Europe/Berlin";

import { describe, expect, it } from "vitest";
import { RentEnum } from "../../../../models/rrental/rental_enums";
import { billedQuantity } from "./rental_quantity";

type RentUnit = "daily" | "monthly" | "hourly";

const at = (text: string) => Math.floor(new Date(text).getTime() / 1000);

describe("billedQuantity", () => {
  it.each<[RentUnit, string, string, number]>([
    // monthly: calendar months, one more when the end's day is later than the start's
    ["monthly", "2027-01-01T10:00:00", "2027-02-01T10:05:00", 1],
    ["monthly", "2027-01-31T10:00:00", "2027-02-28T10:00:00", 1],
    ["monthly", "2027-01-15T10:00:00", "2027-02-16T09:00:00", 2],
    ["monthly", "2027-01-15T10:00:00", "2027-02-10T09:00:00", 1],
    ["monthly", "2027-01-01T10:00:00", "2027-01-20T10:00:00", 1],
    ["monthly", "2026-11-30T10:00:00", "2027-03-30T10:00:00", 4],
    // daily: nights; the night the clocks go forward (28 Mar 2027) has 23 hours and is one night
    ["daily", "2027-03-27T14:00:00", "2027-03-28T11:00:00", 1],
    ["daily", "2027-03-27T23:00:00", "2027-03-29T01:00:00", 2],
    ["daily", "2027-01-01T10:00:00", "2027-01-31T09:00:00", 30],
    ["daily", "2027-01-01T10:00:00", "2027-01-01T22:00:00", 1],
    // hourly: hours begun, over whole minutes
    ["hourly", "2027-01-01T14:00:37", "2027-01-01T16:00:00", 2],
    ["hourly", "2027-01-01T14:00:00", "2027-01-01T16:00:30", 2],
    ["hourly", "2027-01-01T14:00:00", "2027-01-01T16:01:00", 3],
    ["hourly", "2027-01-01T14:35:00", "2027-01-01T14:50:00", 1],
    // the night of the clock change: two real hours from 01:00 to 04:00
    ["hourly", "2027-03-28T01:00:00", "2027-03-28T04:00:00", 2],
  ])("%s from %s to %s is %i", (unit, from, to, quantity) => {
    expect(billedQuantity(RentEnum[unit], at(from), at(to))).toBe(quantity);
  });

  it.each<RentUnit>(["monthly", "daily", "hourly"])(
    "%s: equal ends, an end before the start and no end are 1",
    (unit) => {
      const start = at("2027-01-01T10:00:00");
      expect(billedQuantity(RentEnum[unit], start, start)).toBe(1);
      expect(billedQuantity(RentEnum[unit], start, start - 90_000)).toBe(1);
      expect(billedQuantity(RentEnum[unit], start, 0)).toBe(1);
    },
  );
});
