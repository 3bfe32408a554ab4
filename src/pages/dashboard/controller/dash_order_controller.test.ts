// Drives the order report's controller against a fake server and a device box seeded with three
// orders, checking the requests it sends and the state it ends in. The setup before each test
// builds a new server, box store and controller, so a test only registers the answers it needs and
// then calls the controller. Day bounds and timestamps are worked out in local time, which is why
// the time zone is pinned here. Requests are checked by decoding the filter that the controller
// put in the query string.
process.env.TZ = "Asia/Phnom_Penh";

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OrderFilterModel } from "../../../models/order_filter_model";
import { FakeServer } from "../../../services/apis/test_support/fake_server";
import { openSignedIn, resetHttpLayer } from "../../../services/apis/test_support/session";
import type { BoxRecord } from "../../../services/database/box_store";
import { BoxStore } from "../../../services/database/box_store";
import { BoxName, openAllBoxes, openedBox } from "../../../services/database/boxes";
import { HelperServices } from "../../../shared/helper/helper_services";
import { put, resetRegistryForTests } from "../../../shared/registry";
import { DashOrderController, orderFilterPairs, periodText } from "./dash_order_controller";

/**
 * Months count from 0, so 4 is May: at(10) is noon on 10 May 2025 and at(10, 0, 0, 0) is its
 * midnight.
 */
const at = (d: number, h = 12, m = 0, s = 0) => HelperServices.getTimestamp(new Date(2025, 4, d, h, m, s));

/**
 * Goes into the box store's name prefix, so one test does not open the orders another stored.
 */
let run = 0;
let server: FakeServer;
let ctrl: DashOrderController;

/**
 * L1 and L2 sit on the first and last second of 10 May and L3 on the first second of 11 May, so a
 * bound that is off by one second changes the result. L2 alone is void, which lets a status filter
 * be told apart from the bounds.
 */
const local: BoxRecord[] = [
  {
    orderAccount: "L1",
    orderNumber: "L1",
    timestamp: at(10, 0, 0, 0),
    total: 4,
    discount: 1,
    status: "paid",
  },
  {
    orderAccount: "L2",
    orderNumber: "L2",
    timestamp: at(10, 23, 59, 59),
    total: 6,
    discount: 0,
    status: "void",
  },
  {
    orderAccount: "L3",
    orderNumber: "L3",
    timestamp: at(11, 0, 0, 0),
    total: 9,
    discount: 0,
    status: "paid",
  },
];

/**
 * A path without a filter parses to an empty object, so reading `where.and` from it throws and the
 * test fails instead of passing on nothing.
 */
function filterOf(path: string): { where: { and: unknown[] }; limit: number; skip: number } {
  return JSON.parse(new URLSearchParams(path.split("?")[1]).get("filter") ?? "{}");
}

beforeEach(async () => {
  run++;
  resetRegistryForTests();
  resetHttpLayer();
  server = new FakeServer().install();
  await openAllBoxes(new BoxStore({ namePrefix: `dash-order-${run}-` }));
  await openSignedIn();
  await openedBox(BoxName.order).putAll(Object.fromEntries(local.map((o) => [String(o.orderAccount), o])));
  ctrl = put(new DashOrderController());
});
afterEach(() => {
  server.uninstall();
  vi.useRealTimers();
});

// The source rules (server, empty answer, fallback, time-out, online only) are in
// report_source_rules.test.ts, beside those of the other reports.
describe("where the orders come from", () => {
  it("the device fallback keeps the filters and both day bounds", async () => {
    server.on("GET", "orders", FakeServer.networkError());
    await ctrl.onLoadOrder(at(10, 0, 0, 0), at(11, 23, 59, 59), [{ key: "status", value: "paid" }]);
    // L1 lies exactly on the start bound and is kept, L2 is inside the period but void, and L3
    // comes first because it is newer.
    expect(ctrl.orderList.map((o) => o.orderNumber)).toEqual(["L3", "L1"]);
  });

  it("sends the shop, both bounds and the filters in order", async () => {
    server.on("GET", "orders", FakeServer.json([]));
    // The model takes status, machine, cashier, while the pairs come out as cashier, machine,
    // status; the expected list below follows the pairs.
    const { pairs } = orderFilterPairs(new OrderFilterModel("paid", "T1", "Ann"));
    await ctrl.onLoadOrder(100, 200, pairs);
    expect(filterOf(server.last()?.path ?? "").where.and).toEqual([
      { placeAccount: "P1" },
      { timestamp: { gte: 100 } },
      { timestamp: { lte: 200 } },
      { employeeName: "Ann" },
      { machineName: "T1" },
      { status: "paid" },
    ]);
  });
});

it("drops the answer of a load that a newer one overtook", async () => {
  let release: (() => void) | undefined;
  let asked = 0;
  server.on("GET", "orders", () => {
    asked++;
    if (asked > 1)
      return FakeServer.json([{ orderAccount: "B", orderNumber: "B", timestamp: at(10), total: 2 }]);
    // The first request stays open until `release` is called, while later ones are answered at
    // once.
    return new Promise((resolve) => {
      release = () =>
        resolve(FakeServer.json([{ orderAccount: "A", orderNumber: "A", timestamp: at(1), total: 1 }]));
    });
  });
  const older = ctrl.onSelectedDate(new Date(2025, 4, 1), new Date(2025, 4, 1));
  // The older load must have reached the server before the newer one starts; otherwise `release`
  // could still be unset and `older` would never settle.
  await vi.waitFor(() => expect(release).toBeDefined());
  await ctrl.onSelectedDate(new Date(2025, 4, 10), new Date(2025, 4, 10));
  // A's answer arrives after B's is shown; its turn is no longer current, so the load returns
  // before touching the orders or totals.
  release?.();
  await older;
  expect(ctrl.orderList.map((o) => o.orderNumber)).toEqual(["B"]);
  expect(ctrl.total).toBe(2);
  expect(ctrl.startTimestamp).toBe(at(10, 0, 0, 0));
});

it("a load cut at 1000 orders asks the server how many the period holds", async () => {
  const many = Array.from({ length: 1000 }, (_, i) => ({
    orderAccount: `S${i}`,
    timestamp: at(10),
    total: 1,
  }));
  server.on("GET", "orders", FakeServer.json(many));
  server.on("GET", "orders/count", FakeServer.json({ count: 1200 }));
  await ctrl.onLoadOrder(at(10, 0, 0, 0), at(10, 23, 59, 59), []);
  expect(ctrl.orderList).toHaveLength(1000);
  // The count is kept only when it exceeds the page: 1200 against 1000 here, whereas a count of
  // 1000 would leave it undefined.
  expect(ctrl.matchedCount).toBe(1200);
});

it("an export of a cut load fetches every order in pages of 1000", async () => {
  const page = (from: number, n: number) =>
    Array.from({ length: n }, (_, i) => ({ orderAccount: `S${from + i}`, timestamp: at(10), total: 1 }));
  // The answer depends on `skip` alone, so the period the export sends plays no part.
  server.on("GET", "orders", (request) => {
    const { skip } = filterOf(request.path);
    return FakeServer.json(skip === 0 ? page(0, 1000) : page(1000, 200));
  });
  server.on("GET", "orders/count", FakeServer.json({ count: 1200 }));
  await ctrl.onLoadOrder(at(10, 0, 0, 0), at(10, 23, 59, 59), []);
  const all = await ctrl.ordersToExport();
  expect(all).toHaveLength(1200);
  // The first 0 is the report's own load; the export then starts over at 0 and goes on at 1000,
  // with no request after the page of 200.
  expect(server.requestsOf("GET", "orders").map((r) => filterOf(r.path).skip)).toEqual([0, 0, 1000]);
});

describe("the filter label", () => {
  it.each([
    {
      filter: new OrderFilterModel("paid", "", "Ann"),
      label: "cashier - Ann | status - paid",
      keys: ["employeeName", "status"],
    },
    { filter: new OrderFilterModel("", "T1", ""), label: "machine - T1 | ", keys: ["machineName"] },
    { filter: new OrderFilterModel("", "", ""), label: "View All", keys: [] },
  ])("$label", ({ filter, label, keys }) => {
    const answer = orderFilterPairs(filter);
    expect(answer.label).toBe(label);
    expect(answer.pairs.map((p) => p.key)).toEqual(keys);
  });
});

it("Last 50 Orders drops the bounds and filters, and its period text is blank", async () => {
  server.on("GET", "orders", FakeServer.json([]));
  // Puts a status filter in force first, so there is one for Last 50 Orders to drop.
  await ctrl.onApplyFilter(new OrderFilterModel("paid", "", ""));
  await ctrl.onLoadLast50();
  const sent = filterOf(server.last()?.path ?? "");
  expect(sent.where.and).toEqual([{ placeAccount: "P1" }]);
  expect(sent.limit).toBe(50);
  expect(ctrl.filterPairs).toEqual([]);
  expect(periodText(ctrl.startTimestamp, ctrl.endTimestamp)).toBe(" - ");
});
