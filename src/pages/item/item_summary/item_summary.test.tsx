// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ItemTypeEnum } from "../../../constants/enums/item_type_enum";
import { CartModel } from "../../../models/cart_model";
import { NameValueModel } from "../../../models/name_value_model";
import { ReceiptOrderModel } from "../../../models/receipt/receipt_order_model";
import { testShop } from "../../../models/sale_test_fixture";
import { BoxStore } from "../../../services/database/box_store";
import { BoxName, openAllBoxes, openedBox } from "../../../services/database/boxes";
import { HelperServices } from "../../../shared/helper/helper_services";
import { put, resetRegistryForTests } from "../../../shared/registry";
import { SStorage } from "../../../shared/storage/storage";
import { CHART_DELAY_MS, ItemSummary, summaryColumns } from "./item_summary";
import { ItemSummaryController } from "./item_summary_controller";
import { topItemChart } from "./top_item_chart";

/**
 * Part of the box name prefix; the totals and the day's chart count whole boxes, so records left
 * by another test would change their numbers.
 */
let run = 0;

beforeEach(async () => {
  run++;
  await openAllBoxes(new BoxStore({ namePrefix: `item-summary-${run}-` }));
  const shop = testShop();
  // The categories must be set before `toMap`, since the stored map is what the totals read later;
  // these two give the "Total Category" of 2.
  shop.categoryList = ["Drinks", "Food"].map(
    (n) => new NameValueModel({ id: n, name: n, value: 0, other: "" }),
  );
  await SStorage.write("CURRENT_SETT_KEY", shop.toMap());
});

afterEach(() => {
  cleanup();
  // Some tests leave fake timers running; real ones have to be back before the next set-up awaits
  // its boxes.
  vi.useRealTimers();
  resetRegistryForTests();
});

/**
 * The name doubles as code and account, so two lines with the same name stand for the same item.
 */
function line(name: string, qt = 1): CartModel {
  return new CartModel({
    itemCode: name,
    itemAccount: name,
    orderAccount: "o",
    orderNumber: "1",
    name,
    price: 1,
    qt,
    initialPrice: 1,
    itemType: ItemTypeEnum.product,
    initialItemAccount: name,
  });
}

function order(account: string, timestamp: number, ...lines: CartModel[]): ReceiptOrderModel {
  const o = new ReceiptOrderModel();
  o.orderAccount = account;
  o.timestamp = timestamp;
  o.cartList = lines;
  return o;
}

describe("top items of the day", () => {
  // Two Tea lines count 2, while the single Cake line counts 1 in spite of its quantity of 10.
  it("counts lines, not quantities", () => {
    const chart = topItemChart([order("o1", 1, line("Tea"), line("Tea"), line("Cake", 10))]);
    expect([...chart.labelMap.values()]).toEqual(["Tea", "Cake"]);
    expect(chart.barGroups.map((g) => g.barRods[0]?.toY)).toEqual([2, 1]);
    expect(chart.maxCount).toBe(2);
  });

  // A to E come from the newest order and F fills the sixth place. The older order's A still adds
  // to the bar it already has, making 2, while G and H arrive with all six places taken and are
  // left out. A stands first because it was met first, not because its count is highest.
  it("shows the first six names met, newest order first, unsorted", () => {
    const newest = order("o2", 2, ...["A", "B", "C", "D", "E"].map((n) => line(n)));
    const older = order("o1", 1, line("F"), line("A"), line("G"), line("H"));
    const chart = topItemChart([newest, older]);
    expect([...chart.labelMap.entries()]).toEqual([
      [0, "A"],
      [1, "B"],
      [2, "C"],
      [3, "D"],
      [4, "E"],
      [5, "F"],
    ]);
    expect(chart.barGroups.map((g) => [g.x, g.barRods[0]?.toY])).toEqual([
      [0, 2],
      [1, 1],
      [2, 1],
      [3, 1],
      [4, 1],
      [5, 1],
    ]);
  });

  it("reads only today's orders from the order box", async () => {
    // Held at a day's last second: the read must still take today's order, whatever time the test runs.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Months count from 0, so 5 is June.
    vi.setSystemTime(new Date(2025, 5, 10, 23, 59, 59));
    const now = HelperServices.getTimestamp();
    await openedBox(BoxName.order).put("today", order("today", now, line("Tea")).toMap());
    // Timestamps are in seconds and a day has 86,400 of them, so this order lies three days back.
    await openedBox(BoxName.order).put("old", order("old", now - 3 * 86_400, line("Old")).toMap());
    const controller = put(new ItemSummaryController());
    await controller.onGetTopItemData();
    expect([...controller.labelMap.values()]).toEqual(["Tea"]);
  });
});

describe("catalogue totals", () => {
  // Only `a` has a price in its list; the empty list of `b` and the missing one of `c` both count
  // as no multiple prices. None of the items has a category, so the 2 comes from the shop's own
  // list.
  it("count the items, the items with multiple prices and the shop's categories", async () => {
    const box = openedBox(BoxName.item);
    await box.put("a", { itemAccount: "a", multiplePrices: [{ id: "s", name: "S", value: 1, other: "" }] });
    await box.put("b", { itemAccount: "b", multiplePrices: [] });
    await box.put("c", { itemAccount: "c" });
    const controller = put(new ItemSummaryController());
    expect(controller.summaryMapList()).toEqual([
      { title: "Total Item", value: 3 },
      { title: "Total Multiple Prices", value: 1 },
      { title: "Total Category", value: 2 },
    ]);
  });

  // The rows sit on both sides of a limit: 400 gives one column and 401 two, 610 gives two and 611
  // four, so three never occurs between them.
  it.each([
    [2001, 7],
    [2000, 6],
    [1501, 6],
    [1195, 5],
    [1194, 4],
    [611, 4],
    [610, 2],
    [401, 2],
    [400, 1],
  ])("a grid %i wide has %i columns", (width, columns) => {
    expect(summaryColumns(width)).toBe(columns);
  });
});

describe("the summary view", () => {
  // Categories are grouped without regard to case under the spelling met first. The tile's text
  // runs name and count together, hence "Drinks2".
  it("shows no data with no sales today, and one tile for Drinks and drinks", async () => {
    await openedBox(BoxName.item).put("a", { itemAccount: "a", category: "Drinks" });
    await openedBox(BoxName.item).put("b", { itemAccount: "b", category: "drinks" });
    vi.useFakeTimers();
    put(new ItemSummaryController());
    render(<ItemSummary />);
    vi.advanceTimersByTime(CHART_DELAY_MS);
    expect(screen.getByTestId("item-summary-chart").textContent).toContain("There is no data");
    const tiles = screen.getAllByTestId("category-tile").map((t) => t.textContent);
    expect(tiles).toEqual(["Drinks2"]);
  });

  // The controller exists before the item is stored, so the view must count when it is built and
  // not rely on what the controller found at its creation.
  it("counts the items stored since the summary was last built", async () => {
    put(new ItemSummaryController());
    await openedBox(BoxName.item).put("a", { itemAccount: "a", category: "Food" });
    render(<ItemSummary />);
    expect(screen.getAllByTestId("category-tile").map((t) => t.textContent)).toEqual(["Food1"]);
  });

  it("draws the chart a second after it is built when there were sales", async () => {
    // Today at noon, the clock held there: the second before the chart is drawn never runs into the next
    // day, where today's sale would be yesterday's.
    const noon = new Date();
    // Clearing the milliseconds as well makes the division by 1000 below a whole number of
    // seconds.
    noon.setHours(12, 0, 0, 0);
    await openedBox(BoxName.order).put("o", order("o", noon.getTime() / 1000, line("Tea")).toMap());
    // Faked only after the order is stored, so the awaited write runs on real timers.
    vi.useFakeTimers();
    vi.setSystemTime(noon);
    const controller = put(new ItemSummaryController());
    render(<ItemSummary />);
    expect(controller.barGroups).toEqual([]);
    // The async form also lets promises settle while the clock moves, which the controller's
    // awaited read of the orders needs before its bars can be checked.
    await vi.advanceTimersByTimeAsync(CHART_DELAY_MS);
    expect(controller.barGroups).toHaveLength(1);
    expect(screen.getByTestId("item-summary-chart").textContent).not.toContain("There is no data");
  });
});
