// @vitest-environment jsdom
import { cleanup, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { openConfigWithShop } from "../../models/test_support/config_box";
import type { BoxRecord } from "../../services/database/box_store";
import { BoxStore } from "../../services/database/box_store";
import { BoxName, openAllBoxes, openedBox } from "../../services/database/boxes";
import { DBCustomer } from "../../services/database/db_customer";
import { HelperServices } from "../../shared/helper/helper_services";
import { findOrPut, resetRegistryForTests } from "../../shared/registry";
import { CustomerSummaryController, FIRST_LISTED } from "./customer_summary_controller";
import { CustomerSummaryPage } from "./customer_summary_page";

// Local times; "now" is Wednesday 30 April 2025, the last day of its month, in a week that runs from
// Monday 28 April to Sunday 4 May.
const NOW = new Date(2025, 3, 30, 12, 0, 0);
/**
 * Takes the month counted from 1, where Date counts from 0, and gives the local time as a
 * timestamp: at(4, 30) is the midnight that begins 30 April, and at(4, 30, 23, 59, 59) the last
 * second of that day.
 */
const at = (month: number, day: number, h = 0, m = 0, s = 0) =>
  HelperServices.getTimestamp(new Date(2025, month - 1, day, h, m, s));

/**
 * Goes into the store's name prefix, so each test opens boxes of its own.
 */
let run = 0;
/**
 * Runs on across the tests, so no two orders of this file share an account, which is also their
 * key in the order box.
 */
let serial = 0;

/**
 * Without a name the order is a walk-in: account "0" and no customerName key at all, which the
 * tiles count under "NO NAME". The extra fields are spread last and so win over the defaults,
 * letting a test part updatedTimestamp from timestamp or give a named order the account "0".
 */
function order(name: string | undefined, timestamp: number, fields: BoxRecord = {}): BoxRecord {
  serial++;
  return {
    orderAccount: `o${serial}`,
    orderNumber: `N${serial}`,
    customerAccount: name === undefined ? "0" : `c-${name}`,
    ...(name === undefined ? {} : { customerName: name }),
    timestamp,
    updatedTimestamp: timestamp,
    total: 1,
    ...fields,
  };
}

/**
 * The customers stored here are c0, c1 and so on, never the c-A style accounts of the orders, so
 * the customer total depends on the second argument alone.
 */
async function seed(orders: BoxRecord[], customers = 0): Promise<void> {
  await openedBox(BoxName.order).putAll(Object.fromEntries(orders.map((o) => [String(o.orderAccount), o])));
  const people = Array.from({ length: customers }, (_, i) => [
    `c${i}`,
    { customerAccount: `c${i}`, name: `C${i}` },
  ]);
  await openedBox(BoxName.customer).putAll(Object.fromEntries(people));
}

/**
 * Resolves when the tiles and the first part of the month's list are set; the rest of a long list
 * may still be unread, and a test that needs it awaits whenListed as well.
 */
async function summary(): Promise<CustomerSummaryController> {
  const ctrl = findOrPut(CustomerSummaryController);
  await ctrl.onInitData();
  return ctrl;
}

/**
 * The label must carry its leading space and parentheses, because a title is the translated text
 * with the label joined straight on and the match is exact.
 */
const tilesOf = (ctrl: CustomerSummaryController, label: string) =>
  ctrl.summaryTiles.filter((t) => t.title === `Top Purchase${label}`).map((t) => t.value);

beforeEach(async () => {
  run++;
  // Only Date is faked. The controller waits on setTimeout between the parts of its list, and with
  // that faked too whenListed would never resolve.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
  resetRegistryForTests();
  await openAllBoxes(new BoxStore({ namePrefix: `customer-summary-${run}-` }));
  await openConfigWithShop();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("CustomerSummaryController", () => {
  // B comes before A although A bought twice: the newest order decides the place (12:00, 11:00,
  // 10:00), not the count.
  it("gives one tile per name, the name with the newest order first, in each period", async () => {
    await seed([
      order("A", at(4, 30, 9)),
      order("A", at(4, 30, 10)),
      order("B", at(4, 30, 11)),
      order(undefined, at(4, 30, 12)),
    ]);
    const ctrl = await summary();
    const expected = ["NO NAME\n(1)", "B\n(1)", "A\n(2)"];
    expect(tilesOf(ctrl, " (Today)")).toEqual(expected);
    expect(tilesOf(ctrl, " (This Week)")).toEqual(expected);
    expect(tilesOf(ctrl, " (This Month)")).toEqual(expected);
    // The walk-in has a tile above but is not among the 3 purchases, and the customer total is 0
    // because no customer was stored.
    expect(ctrl.summaryTiles.slice(0, 2)).toEqual([
      { title: "Total Customer Purchases", value: 3 },
      { title: "Total Customers", value: 0 },
    ]);
    expect(ctrl.monthCustomerOrders.map((o) => o.customerName).sort()).toEqual(["A", "A", "B"]);
  });

  // Each bound is tried from both sides, one second apart. Sunday 4 May falls in the week but
  // outside the month, so the single read for all periods has to reach past the end of April.
  it.each([
    ["today 00:00:00", at(4, 30), ["Today", "Week", "Month"]],
    ["today 23:59:59", at(4, 30, 23, 59, 59), ["Today", "Week", "Month"]],
    ["yesterday 23:59:59", at(4, 29, 23, 59, 59), ["Week", "Month"]],
    ["Monday 00:00:00", at(4, 28), ["Week", "Month"]],
    ["the Sunday before 23:59:59", at(4, 27, 23, 59, 59), ["Month"]],
    ["Sunday 23:59:59", at(5, 4, 23, 59, 59), ["Week"]],
    ["the next Monday 00:00:00", at(5, 5), []],
    ["the 1st 00:00:00", at(4, 1), ["Month"]],
    ["the last day of the month before 23:59:59", at(3, 31, 23, 59, 59), []],
  ])("counts an order of %s in its periods only, both bounds included", async (_, timestamp, periods) => {
    await seed([order("X", timestamp)]);
    const ctrl = await summary();
    const shown = [
      ["Today", " (Today)"],
      ["Week", " (This Week)"],
      ["Month", " (This Month)"],
    ].filter(([, label]) => tilesOf(ctrl, label!).length > 0);
    expect(shown.map(([period]) => period)).toEqual(periods);
    // order() sets the change time equal to the sale time, so here the month's list keeps the same
    // bounds as the month's tiles.
    expect(ctrl.monthCustomerOrders.length).toBe(periods.includes("Month") ? 1 : 0);
  });

  // Tiles go by the time of sale, the list by the time of change. "Edited", sold in March and
  // changed in April, is only listed; "Stale", sold in April with a change time in March, only has
  // a tile. "Walk" has a name but account "0", so it gets tiles yet stays out of the list and the
  // purchases.
  it("lists this month's customer orders by their last change, and leaves walk-in orders out of the counts", async () => {
    await seed(
      [
        order("Edited", at(3, 15), { updatedTimestamp: at(4, 2) }),
        order("Stale", at(4, 2), { updatedTimestamp: at(3, 20) }),
        order(undefined, at(4, 30, 8)),
        order("Walk", at(4, 30, 9), { customerAccount: "0" }),
      ],
      2,
    );
    const ctrl = await summary();
    expect(ctrl.monthCustomerOrders.map((o) => o.customerName)).toEqual(["Edited"]);
    expect(ctrl.summaryTiles[0]).toEqual({ title: "Total Customer Purchases", value: 2 });
    expect(ctrl.summaryTiles[1]).toEqual({ title: "Total Customers", value: 2 });
    expect(tilesOf(ctrl, " (Today)")).toEqual(["Walk\n(1)", "NO NAME\n(1)"]);
    expect(tilesOf(ctrl, " (This Month)")).toEqual(["Walk\n(1)", "NO NAME\n(1)", "Stale\n(1)"]);
  });

  it("starts afresh on every rebuild", async () => {
    await seed([order("A", at(4, 30, 9))]);
    const ctrl = await summary();
    // Two rebuilds at once: the later one's tiles, once.
    await Promise.all([ctrl.onInitData(), ctrl.onInitData()]);
    // The earlier of the two rebuilds finds its ticket outdated and returns before it writes
    // anything.
    expect(tilesOf(ctrl, " (Today)")).toEqual(["A\n(1)"]);
  });

  // 310 customer orders, of which the 29 with i divisible by 11 were changed in March, leave 281
  // to list: 60 at once, then parts of 120 and 101.
  it("shows the first orders of a long month at once and lists the rest after, in the same order; a rebuild replaces a list still being read", async () => {
    const month = Array.from({ length: FIRST_LISTED + 250 }, (_, i) =>
      order(`N${i % 7}`, at(4, 1 + (i % 29), 9), i % 11 === 0 ? { updatedTimestamp: at(3, 30) } : {}),
    );
    await seed([...month, order(undefined, at(4, 30, 8))]);
    const whole = (await DBCustomer.boxGetCustomerOrders(at(4, 30, 23, 59, 59), at(4, 1))).map(
      (o) => o.orderAccount,
    );
    expect(whole.length).toBe(month.filter((o) => o.updatedTimestamp !== at(3, 30)).length);
    const ctrl = await summary();
    // No timer turn has passed since the rebuild resolved, so the second part cannot have been
    // added yet.
    expect(ctrl.monthCustomerOrders.map((o) => o.orderAccount)).toEqual(whole.slice(0, FIRST_LISTED));
    // A rebuild while the first list is read: only the second one's orders, once each.
    await ctrl.onInitData();
    await ctrl.whenListed();
    expect(ctrl.monthCustomerOrders.map((o) => o.orderAccount)).toEqual(whole);
    // An order removed after its key was listed is left out of the part that reads it.
    const last = whole.at(-1)!;
    // The last order sits at index 280, in the final part, so its key is listed by this rebuild
    // but its record is not yet read when the delete runs.
    await ctrl.onInitData();
    await openedBox(BoxName.order).delete(last);
    await ctrl.whenListed();
    expect(ctrl.monthCustomerOrders.map((o) => o.orderAccount)).toEqual(whole.slice(0, -1));
  });
});

describe("CustomerSummaryPage", () => {
  it("shows the two count tiles and no data on a device without orders", async () => {
    render(<CustomerSummaryPage />);
    expect(screen.getByText("SUMMARY")).toBeTruthy();
    expect(screen.getByText("CUSTOMER ORDERS MONTHLY")).toBeTruthy();
    await waitFor(() =>
      expect(screen.getAllByTestId("summary-tile-value").map((v) => v.textContent)).toEqual(["0", "0"]),
    );
    expect(screen.getByText("There is no data")).toBeTruthy();
  });

  it("lists this month's customer orders under the heading", async () => {
    await seed([order("A", at(4, 30, 9)), order("B", at(4, 30, 10))]);
    render(<CustomerSummaryPage />);
    await waitFor(() => expect(document.querySelectorAll(".cell-order")).toHaveLength(2));
    // Two count tiles, then one for A and one for B in each of the three periods: 8. The
    // controller sets tiles and orders before the same update, so once the cells show, the tiles
    // do too.
    expect(screen.getAllByTestId("summary-tile-value")).toHaveLength(2 + 3 * 2);
  });
});
