// @vitest-environment jsdom
// A zone with a 23-hour day: clocks go forward at 02:00 on Sunday 30 March 2025.
process.env.TZ = "Europe/Berlin";

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { openConfigWithShop } from "../../../models/test_support/config_box";
import type { BoxRecord } from "../../../services/database/box_store";
import { BoxStore } from "../../../services/database/box_store";
import { BoxName, openAllBoxes, openedBox } from "../../../services/database/boxes";
import { revenuDayTitle } from "../../../shared/components/charts/shared_graph_revenu_comp_widget";
import { HelperServices } from "../../../shared/helper/helper_services";
import { resetRegistryForTests } from "../../../shared/registry";
import { SStorage } from "../../../shared/storage/storage";
import { OrderSummaryController } from "./order_summary_controller";

/**
 * Takes the month as 1 to 12 and shifts it for `Date`, so `at(3, 30)` is local midnight of 30
 * March. All dates fall in 2025.
 */
const at = (month: number, day: number, h = 0, m = 0, s = 0) =>
  HelperServices.getTimestamp(new Date(2025, month - 1, day, h, m, s));

let run = 0;
/**
 * Never reset, so accounts stay unique throughout the file. They are the keys of the order box,
 * where a repeated one would overwrite an order and lower the counts.
 */
let serial = 0;

/**
 * `fields` is spread last and so wins over the defaults. An order without a given total counts as
 * 1.
 */
function order(timestamp: number, fields: BoxRecord = {}): BoxRecord {
  serial++;
  return { orderAccount: `o${serial}`, orderNumber: `N${serial}`, timestamp, total: 1, ...fields };
}

/**
 * Writes straight into the boxes the controller reads. Employees are keyed e0, e1 and so on in the
 * order given, which is the order the cashier cards are expected in.
 */
async function seed(orders: BoxRecord[], employees: string[] = []): Promise<void> {
  await openedBox(BoxName.order).putAll(Object.fromEntries(orders.map((o) => [String(o.orderAccount), o])));
  await openedBox(BoxName.employee).putAll(
    Object.fromEntries(
      employees.map((name, i) => [`e${i}`, { employeeAccount: `e${i}`, name, role: "EMPLOYEE" }]),
    ),
  );
}

/**
 * Needs the faked `Date` from `beforeEach`. Each test picks its own day, as there is no common
 * one.
 */
function now(date: Date): void {
  vi.setSystemTime(date);
}

// Each test gets a fresh store name, so counts start from an empty order box. Only `Date` is
// faked; the store's asynchronous work runs on real timers.
beforeEach(async () => {
  run++;
  vi.useFakeTimers({ toFake: ["Date"] });
  resetRegistryForTests();
  await openAllBoxes(new BoxStore({ namePrefix: `order-summary-${run}-` }));
  await openConfigWithShop();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the day bars", () => {
  it("step back by calendar day across the short day, each day's bounds both counted", async () => {
    // Half past midnight on 1 April: 48 hours back would land on 29 March and skip the 30th.
    now(new Date(2025, 3, 1, 0, 30));
    // The orders sit on the edges of the days. The two outside the five days, the last second of
    // 27 March and midnight of 2 April, carry 100 each, so counting either by mistake would be
    // plain in a bar.
    await seed([
      order(at(4, 1), { total: 5 }),
      order(at(3, 31, 23, 59, 59), { total: 7 }),
      order(at(3, 31), { total: 2 }),
      order(at(3, 30, 23, 59, 59), { total: 20 }),
      order(at(3, 30, 1, 30), { total: 1 }),
      order(at(3, 29, 12), {}),
      order(at(3, 28), { total: 13 }),
      order(at(3, 27, 23, 59, 59), { total: 100 }),
      order(at(4, 2), { total: 100 }),
    ]);
    const controller = new OrderSummaryController();
    await controller.onGetGraphData();
    const bars = controller.barGroupList;
    expect(bars.map((b) => revenuDayTitle(b.x))).toEqual(["01/04", "31/03", "30/03", "29/03", "28/03"]);
    // 31 March is 7 + 2 = 9 and 30 March is 20 + 1 = 21, while the order of 29 March has the
    // default total of 1.
    expect(bars.map((b) => b.barRods[0]?.toY)).toEqual([5, 9, 21, 1, 13]);
    // The largest bar is that of 30 March, not today's 5, so the maximum has to be taken over all
    // five days.
    expect(controller.maxDayTotal).toBe(21);
    expect(bars.every((b) => b.showingTooltipIndicators[0] === 0 && b.barsSpace === 2)).toBe(true);
  });

  // Days without orders still get a bar, and the maximum starts at 0, so the chart has five
  // entries even for an empty box.
  it("are five bars of 0 with no orders", async () => {
    now(new Date(2025, 3, 1, 12));
    const controller = new OrderSummaryController();
    await controller.onGetGraphData();
    expect(controller.barGroupList.map((b) => b.barRods[0]?.toY)).toEqual([0, 0, 0, 0, 0]);
    expect(controller.maxDayTotal).toBe(0);
  });
});

describe("the count cards", () => {
  // Pairs of neighbouring seconds around the starts of days, the week and the month. It is a
  // function so that each case builds its own records.
  const orders = () => [
    order(at(3, 30)),
    order(at(3, 30, 23, 59, 59)),
    order(at(3, 29, 23, 59, 59)),
    order(at(3, 24)),
    order(at(3, 23, 23, 59, 59)),
    order(at(3, 1)),
    order(at(2, 28, 23, 59, 59)),
    order(at(3, 31)),
  ];

  it.each([
    // On the Sunday of the short day, the week runs from Monday the 24th.
    ["Sunday 30 March, late", new Date(2025, 2, 30, 23, 30), [2, 1, 4, 7]],
    // On the Monday after it, the week starts that day and "yesterday" is the short day.
    ["Monday 31 March, early", new Date(2025, 2, 31, 0, 0, 1), [1, 2, 1, 7]],
  ])("on %s count today, yesterday, this week and this month", async (_, date, expected) => {
    // summaryDateCountList takes no date and reads the clock itself, so the time must be set
    // before it is called.
    now(date);
    await seed(orders());
    const cards = await new OrderSummaryController().summaryDateCountList();
    expect(cards.map((c) => c.title)).toEqual([
      "Total Sale Today",
      "Total Sale Yesterday",
      "Total Sale This Week",
      "Total Sale This Month",
    ]);
    // On Sunday the week holds the two orders of the 30th, one of the 29th and one of the 24th, so
    // 4; the 23rd's last second is left out. On Monday it holds just the 31st, so 1. The month is
    // 7 both times: it runs to its last day, so the 31st counts even on the 30th, and 28 February
    // does not.
    expect(cards.map((c) => c.value)).toEqual(expected);
  });
});

describe("today's status and cashier cards", () => {
  // Runs after the outer `beforeEach`, which has faked the clock by then.
  beforeEach(() => now(new Date(2025, 3, 1, 12)));

  it("count today's orders by exact status, in the shop's order", async () => {
    // Replaces the stored shop by one with two statuses, before the controller asks for the
    // current place. Their order here is the order of the cards.
    await SStorage.write("CURRENT_SETT_KEY", { placeAccount: "P1", orderStatusList: ["paid", "Ready"] });
    await seed([
      order(at(4, 1), { status: "paid" }),
      order(at(4, 1, 23, 59, 59), { status: "paid" }),
      order(at(4, 1), { status: "PAID" }),
      order(at(4, 1), {}),
      order(at(3, 31, 23, 59, 59), { status: "Ready" }),
    ]);
    const cards = await new OrderSummaryController().onGetSummaryStatusMapList();
    // Titles are upper-cased but matching is not: the two "paid" orders count, while "PAID" and
    // the order without a status do not. "Ready" has an order only yesterday, yet keeps its card
    // with 0.
    expect(cards).toEqual([
      { title: "PAID", value: 2 },
      { title: "READY", value: 0 },
    ]);
  });

  // The shop from the common set-up has no statuses, and cards are built from the shop's list, not
  // from the orders, so a "paid" order alone makes none.
  it("give no status card to a shop without statuses", async () => {
    await seed([order(at(4, 1), { status: "paid" })]);
    expect(await new OrderSummaryController().onGetSummaryStatusMapList()).toEqual([]);
  });

  it("count today's orders per employee of the box, then the owner, by exact name", async () => {
    await seed(
      [
        order(at(4, 1), { employeeName: "Dara" }),
        order(at(4, 1), { employeeName: "dara" }),
        order(at(4, 1), { employeeName: "owner" }),
        order(at(4, 1), { employeeName: "owner" }),
        order(at(3, 31), { employeeName: "owner" }),
      ],
      ["Dara", "Sok"],
    );
    const cards = await new OrderSummaryController().onGetSummaryEmployeeMapList();
    // "dara" is not added to "Dara", an employee without orders still gets a card, and "owner"
    // comes last without being in the employee box. Yesterday's owner order is left out, so the
    // count is 2.
    expect(cards).toEqual([
      { title: "DARA", value: 1 },
      { title: "SOK", value: 0 },
      { title: "OWNER", value: 2 },
    ]);
  });
});
