// @vitest-environment jsdom
// The dates below are written in this zone: noon UTC is the same calendar day there.
process.env.TZ = "Asia/Phnom_Penh";

import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BoxStore } from "../../services/database/box_store";
import { openAllBoxes } from "../../services/database/boxes";
import { DBLog } from "../../services/database/db_log";
import { resetRegistryForTests } from "../../shared/registry";
import { MemoryConfigBox } from "../../shared/storage/config_box_memory";
import { SStorage } from "../../shared/storage/storage";
import { LogPage, LogTypeEnum } from "./log_page";

/**
 * Goes into the box name prefix, so each test opens boxes of its own and finds none of the logs an
 * earlier test stored.
 */
let run = 0;
const DAY = 86_400;
/**
 * Seconds, not milliseconds. Noon UTC is 19:00 in the test zone, and whole days added to it keep
 * that hour, so log 1 falls on 15/11/2023.
 */
const START = 1_699_963_200; // 14/11/2023 at noon UTC

function log(n: number, activity: Record<string, unknown>, itemAccount = "I1") {
  return {
    logAccount: `L${n}`,
    timestamp: START + n * DAY,
    title: `Entry ${n}`,
    description: `Moved ${n}`,
    itemAccount,
    activity,
  };
}

beforeEach(async () => {
  run++;
  resetRegistryForTests();
  SStorage.close();
  const box = new MemoryConfigBox();
  await SStorage.open({ openBox: async () => box });
  await openAllBoxes(new BoxStore({ namePrefix: `log-${run}-` }));
});

afterEach(() => cleanup());

function rows(): HTMLTableRowElement[] {
  return [...screen.getByTestId("log-table").querySelectorAll("tbody tr")] as HTMLTableRowElement[];
}

describe("LogPage", () => {
  it("lists the newest 100 of 150 logs, newest first, and with a filter the newest 100 that pass", async () => {
    // Stored oldest first, so the page has to turn the order round: row 0 is log 149, and the
    // hundredth row is 149 - 99 = 50.
    for (let n = 0; n < 150; n++) {
      await DBLog.boxLog.put(
        `L${n}`,
        log(n, { current: 1, in: 0, out: 0, balance: 1 }, n % 2 ? "odd" : "even"),
      );
    }
    const { unmount } = render(<LogPage kind={LogTypeEnum.stock} />);
    expect(rows()).toHaveLength(100);
    expect(rows()[0]?.textContent).toContain("Entry 149");
    expect(rows()[99]?.textContent).toContain("Entry 50");
    unmount();

    // Even numbers from 0 to 148 give 75 matches. A limit of 100 taken before the filter would see
    // only logs 50 to 149 and leave 50 rows, so the count proves that the filter comes first.
    render(<LogPage kind={LogTypeEnum.stock} filter={(r) => r.itemAccount === "even"} />);
    expect(rows()).toHaveLength(75);
    expect(rows()[0]?.textContent).toContain("Entry 148");
  });

  it("writes the date and amounts as decimals and marks stock-out rows", async () => {
    await DBLog.boxLog.put("L1", log(1, { current: 5, in: 0, out: 2, balance: 3 }));
    // This record has no balance, which the table shows as "...", while a stored 0 shows as "0.0".
    await DBLog.boxLog.put("L0", log(0, { current: 3, in: 2, out: 0 }));
    render(<LogPage kind={LogTypeEnum.general} />);
    const [out, stockIn] = rows();
    const cells = (row: HTMLTableRowElement | undefined) => [...(row?.cells ?? [])].map((c) => c.textContent);
    expect(cells(out)).toEqual(["15/11/2023", "Entry 1Moved 1", "5.0", "0.0", "2.0", "3.0"]);
    expect(cells(stockIn)).toEqual(["14/11/2023", "Entry 0Moved 0", "3.0", "2.0", "0.0", "..."]);
    // The mark compares the shown text with "0.0": 2 becomes "2.0" and marks the row, 0 does not.
    expect(out?.dataset.stockOut).toBe("true");
    expect(stockIn?.dataset.stockOut).toBe("false");
  });

  it("shows the empty view when there is no log", () => {
    render(<LogPage kind={LogTypeEnum.stock} />);
    expect(screen.getByText("There is no data")).toBeTruthy();
  });
});
