// How many units of rent a stay is billed, counted on the calendar of the device's time zone.
import { differenceInCalendarDays, differenceInCalendarMonths } from "date-fns";
import { RentEnum } from "../../../../models/rrental/rental_enums";

/**
 * The billed quantity of a stay from `start` to `end` (epoch seconds), at least 1:
 * - monthly: the calendar months between the two dates, one more when the end's day of the month is
 *   later than the start's (31 Jan to 28 Feb is 1, 15 Jan to 16 Feb is 2);
 * - daily: the nights, that is the calendar dates between them (a night of a clock change is one);
 * - hourly: the hours begun, over whole minutes (14:00:37 to 16:00 is 2).
 * A stay without an end (`end` 0 or less) is billed 1.
 */
export function billedQuantity(unit: RentEnum, start: number, end: number): number {
  if (end <= 0) return 1;
  const from = new Date(start * 1000);
  const to = new Date(end * 1000);
  let quantity: number;
  switch (unit) {
    case RentEnum.monthly:
      quantity = differenceInCalendarMonths(to, from) + (to.getDate() > from.getDate() ? 1 : 0);
      break;
    case RentEnum.daily:
      quantity = differenceInCalendarDays(to, from);
      break;
    case RentEnum.hourly:
      quantity = Math.ceil((Math.floor(end / 60) - Math.floor(start / 60)) / 60);
      break;
  }
  return Math.max(1, quantity);
}

/** The measurement written on a room's rent line. */
export function rentMeasurement(unit: RentEnum): string {
  switch (unit) {
    case RentEnum.daily:
      return "day";
    case RentEnum.monthly:
      return "month";
    case RentEnum.hourly:
      return "hour";
  }
}
