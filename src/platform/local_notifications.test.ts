/*
 * Checks the in-memory notifications: what `schedule` refuses, how the list is kept, and what a
 * tap does. Each test gives the constructor a clock that stands still at `NOW`, and `at` makes
 * times relative to it, so the results do not depend on when the tests run.
 */
import { describe, expect, it, vi } from "vitest";
import { MemoryLocalNotifications } from "./local_notifications.ts";

const NOW = Date.UTC(2025, 2, 5, 9, 0, 0);

const at = (ms: number) => new Date(NOW + ms);

describe("MemoryLocalNotifications", () => {
  // The time now is refused because a time must be strictly later. 2 ** 31 is 2147483648, one
  // above the largest id allowed. The id rows carry a valid time, so only the id can cause their
  // rejection.
  it.each([
    ["a time one second in the past", 7, at(-1000), "Must be a date in the future"],
    ["the time now", 7, at(0), "Must be a date in the future"],
    ["an invalid date", 7, new Date(Number.NaN), "Must be a date in the future"],
    ["an id above 32 bits", 2 ** 31, at(60_000), /not a 32-bit whole number/],
    ["an id with a fraction", 1.5, at(60_000), /not a 32-bit whole number/],
  ])("refuses %s and schedules nothing", async (_, id, time, message) => {
    const notes = new MemoryLocalNotifications(() => NOW);
    await expect(
      notes.schedule({ id, at: time, title: "Reminder", body: "Check your reminder" }),
    ).rejects.toThrow(message);
    // The check throws before the map is written, so a refused notification leaves no entry.
    expect(notes.scheduled).toEqual([]);
  });

  it("keeps the scheduled list, replaces by id, and cancel removes (an unknown id quietly)", async () => {
    const notes = new MemoryLocalNotifications(() => NOW);
    await notes.schedule({ id: 2, at: at(60_000), title: "Reminder", body: "a" });
    await notes.schedule({ id: 1, at: at(120_000), title: "Invoice", body: "b" });
    await notes.schedule({ id: 2, at: at(180_000), title: "Reminder", body: "c" });
    // The list is sorted by id, so 1 comes first although it was scheduled second, and id 2 holds
    // only its later body.
    expect(notes.scheduled.map((n) => [n.id, n.body])).toEqual([
      [1, "b"],
      [2, "c"],
    ]);
    await notes.cancel(1);
    await notes.cancel(99);
    expect(notes.scheduled.map((n) => n.id)).toEqual([2]);
  });

  it("a tap runs the tap handler with the notification and takes it off the list", async () => {
    const notes = new MemoryLocalNotifications(() => NOW);
    const onTap = vi.fn();
    await notes.initialize(onTap);
    // Negative ids are within the 32-bit range, and one millisecond past the clock is late enough.
    await notes.schedule({ id: -5, at: at(1), title: "Reminder", body: "Check your reminder" });
    // `tap` does not look at the clock, so the notification need not be due.
    notes.tap(-5);
    expect(onTap).toHaveBeenCalledWith({ id: -5, title: "Reminder", body: "Check your reminder" });
    expect(notes.scheduled).toEqual([]);
  });
});
