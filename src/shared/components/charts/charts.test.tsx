// @vitest-environment jsdom
import { cleanup, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MemoryConfigBox, memoryConfigStore } from "../../storage/config_box_memory";
import { SStorage } from "../../storage/storage";
import { type BarGroupData, barRows, chartMaxY } from "./bar_chart_common";
import { revenuDayTitle, SharedGraphRevenuCompWidget } from "./shared_graph_revenu_comp_widget";
import { SharedGraphTopItemCompWidget } from "./shared_graph_top_item_comp_widget";

/**
 * Builds a group with a single bar. Position 0 is listed by default, so the bar gets a value
 * label; passing an empty `shown` leaves the bar in place without one.
 */
function group(x: number, value: number, shown: number[] = [0]): BarGroupData {
  return { x, barRods: [{ toY: value }], showingTooltipIndicators: shown };
}

/**
 * Uses the query form that returns an empty list when nothing matches, so `shownLabels` can poll
 * before the first label exists.
 */
function labels(): string[] {
  return screen.queryAllByTestId("bar-value-label").map((e) => e.textContent ?? "");
}

/** The labels once the bars have grown (they show after the 150 ms animation). */
async function shownLabels(count: number): Promise<string[]> {
  await waitFor(() => expect(labels()).toHaveLength(count));
  return labels();
}

beforeEach(async () => {
  // The store has to be open before the write. The sign and its position stored here match the
  // "$1250.00" the money chart test expects.
  await SStorage.open(memoryConfigStore(new MemoryConfigBox()));
  await SStorage.write("CURRENT_SETT_KEY", {
    placeAccount: "p1",
    isCurrencySignFront: true,
    mainCurrency: { id: "USD", sign: "$" },
  });
});
afterEach(() => {
  cleanup();
  SStorage.close();
});

describe("chart range and rows", () => {
  it("leaves a third of the top value above the highest bar", () => {
    // 30 * 4 / 3 = 40, so the highest bar fills three quarters of the axis.
    expect(chartMaxY(30)).toBe(40);
    expect(chartMaxY(0)).toBe(0);
  });

  it("labels only the groups that list their bar", () => {
    const rows = barRows([group(0, 3), group(1, 4, [])]);
    expect(rows.map((r) => [r.value, r.isLabelled])).toEqual([
      [3, true],
      [4, false],
    ]);
  });
});

describe("quantity chart", () => {
  it("writes quantities without needless decimals, and the names under the bars", async () => {
    render(
      <SharedGraphTopItemCompWidget
        barGroups={[group(0, 3), group(1, 2.5), group(2, 1, [])]}
        topValue={3}
        labelMap={
          new Map([
            [0, "Tea"],
            [1, "Cake"],
            [2, "Bun"],
          ])
        }
        aspectRatio={4}
        fixedWidth={800}
        isAnimated={false}
      />,
    );
    // The third group passes an empty list, so its value 1 has no label, yet its name is still
    // expected below.
    expect(await shownLabels(2)).toEqual(["3", "2.5"]);
    expect(screen.getAllByTestId("bar-bottom-title").map((e) => e.textContent)).toEqual([
      "Tea",
      "Cake",
      "Bun",
    ]);
  });
});

describe("money chart", () => {
  it("writes amounts as money and the days as dd/MM", async () => {
    // Months count from 0, so 2 is March. The timestamp is the group's x, which comes back through
    // the axis tick to become "05/03".
    const march5 = new Date(2026, 2, 5).getTime();
    render(
      <SharedGraphRevenuCompWidget
        barGroups={[group(march5, 1250)]}
        topValue={1250}
        aspectRatio={2}
        fixedWidth={600}
        isAnimated={false}
      />,
    );
    expect(await shownLabels(1)).toEqual(["$1250.00"]);
    expect(screen.getByTestId("bar-bottom-title").textContent).toBe("05/03");
  });

  it("reads the day in local time", () => {
    // The date is built and formatted in local time, so the result holds in any time zone.
    // Formatting in UTC would give 30/12 wherever local time is ahead of it.
    expect(revenuDayTitle(new Date(2026, 11, 31, 0, 0, 0).getTime())).toBe("31/12");
  });
});
