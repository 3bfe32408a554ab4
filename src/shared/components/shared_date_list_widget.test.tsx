// @vitest-environment jsdom
// A zone with a 23-hour day (30 March 2025) among the strip's days.
process.env.TZ = "Europe/Berlin";

import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DateListController } from "../../controllers/shared/date_list_controller";
import { resetRegistryForTests } from "../registry";
import { SharedDateListWidget, stripDays } from "./shared_date_list_widget";

/**
 * What the faked calendar hands back: a range, or undefined for a calendar closed without a
 * choice. Vitest hoists vi.mock above this line, which works because picked is read only when the
 * calendar opens, not when the factory runs.
 */
const picked: { range: [Date, Date] | undefined } = { range: undefined };
vi.mock("./date_pickers", () => ({
  // The body has no await, so the callback runs inside the click itself, within the test's act.
  widgetCalendarRange: async (onPicked: (start: Date, end: Date) => void) => {
    if (picked.range !== undefined) onPicked(...picked.range);
  },
}));

// 14:30 on 2 April 2025: the strip runs from 14 March to 2 April.
const NOW = new Date(2025, 3, 2, 14, 30);
/**
 * Takes the month from 1, unlike Date: day(3, 28) is local midnight on 28 March 2025.
 */
const day = (m: number, d: number, h = 0) => new Date(2025, m - 1, d, h);

function chosenDays(): string[] {
  return screen
    .getAllByTestId("date-list-day")
    .filter((cell) => cell.dataset.chosen !== undefined)
    .map((cell) => cell.dataset.day ?? "");
}

beforeEach(() => {
  resetRegistryForTests();
  // Only Date is faked; timers stay real, so vi.waitFor polls in real time.
  vi.useFakeTimers({ toFake: ["Date"] });
  // Must come before the render, since the widget reads the clock once, on mount.
  vi.setSystemTime(NOW);
  picked.range = undefined;
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  resetRegistryForTests();
});

describe("date strip", () => {
  it("steps its 20 cells by calendar day, keeping the time of day across a 23-hour day", () => {
    // Half past midnight exposes steps of 24 hours: from 31 March 0:30 summer time such a step
    // lands on 29 March 23:30, and 30 March would get no cell.
    const days = stripDays(new Date(2025, 3, 1, 0, 30));
    expect(days).toHaveLength(20);
    expect(days.map((d) => `${d.getMonth() + 1}/${d.getDate()} ${d.getHours()}:${d.getMinutes()}`)).toEqual([
      "4/1 0:30",
      "3/31 0:30",
      "3/30 0:30",
      "3/29 0:30",
      ...Array.from({ length: 16 }, (_, i) => `3/${28 - i} 0:30`),
    ]);
  });

  it("tints only today before any choice", () => {
    render(<SharedDateListWidget onDateChange={() => {}} />);
    expect(chosenDays()).toEqual(["2025-04-02"]);
  });

  // The oldest cell is 14 March, so 1 to 15 March tints two cells, and a range wholly before it
  // tints none, not even today.
  it.each([
    [
      "a range across two months",
      day(3, 28),
      day(4, 1),
      ["2025-04-01", "2025-03-31", "2025-03-30", "2025-03-29", "2025-03-28"],
    ],
    ["a range starting before the strip", day(3, 1), day(3, 15), ["2025-03-15", "2025-03-14"]],
    ["a range of one day", day(3, 30), day(3, 30), ["2025-03-30"]],
    ["a range wholly before the strip", day(2, 1), day(2, 28), []],
  ])("%s tints the days it holds", (_, start, end, tinted) => {
    const onDateChange = vi.fn();
    render(<SharedDateListWidget onDateChange={onDateChange} />);
    // The start is handed over hours after midnight but expected back at midnight. In the one-day
    // row it even lies after the end, yet the day must still be tinted.
    picked.range = [new Date(start.getTime() + 9 * 3_600_000), end];
    act(() => fireEvent.click(screen.getByTestId("date-list-calendar")));
    return vi.waitFor(() => {
      expect(onDateChange).toHaveBeenCalledWith(start, end);
      expect(chosenDays()).toEqual(tinted);
      const label = `${String(start.getDate()).padStart(2, "0")}/${start.toLocaleString("en-US", { month: "short" })}/2025`;
      expect(DateListController.ctrl.label.startsWith(label)).toBe(true);
    });
  });

  it("a tapped day is both ends at the current time of day, and resets the label", async () => {
    const onDateChange = vi.fn();
    render(<SharedDateListWidget onDateChange={onDateChange} />);
    picked.range = [day(3, 20), day(3, 25)];
    act(() => fireEvent.click(screen.getByTestId("date-list-calendar")));
    await vi.waitFor(() => expect(chosenDays()).toHaveLength(6));
    // Cells run newest first, so index 3 is 2 April minus three days, 30 March.
    const cell = screen.getAllByTestId("date-list-day")[3];
    act(() => fireEvent.click(cell as HTMLElement));
    const threeDaysAgo = new Date(2025, 2, 30, 14, 30);
    expect(onDateChange).toHaveBeenLastCalledWith(threeDaysAgo, threeDaysAgo);
    expect(chosenDays()).toEqual(["2025-03-30"]);
    expect(DateListController.ctrl.label).toBe("Choose Date");
  });

  it("a cancelled calendar leaves the choice, and a new strip starts from today again", async () => {
    const onDateChange = vi.fn();
    const first = render(<SharedDateListWidget onDateChange={onDateChange} />);
    act(() => fireEvent.click(screen.getAllByTestId("date-list-day")[5] as HTMLElement));
    // With picked.range undefined the callback is not called, so 28 March (cell 5) stays chosen
    // and onDateChange stays at one call.
    act(() => fireEvent.click(screen.getByTestId("date-list-calendar")));
    await Promise.resolve();
    expect(chosenDays()).toEqual(["2025-03-28"]);
    expect(onDateChange).toHaveBeenCalledTimes(1);
    first.unmount();
    render(<SharedDateListWidget onDateChange={onDateChange} />);
    expect(chosenDays()).toEqual(["2025-04-02"]);
  });
});
