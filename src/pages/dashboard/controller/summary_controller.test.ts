// Runs the summary controller's `initData` against seeded boxes, a fake server and a set clock,
// and checks the figures it leaves on the controller. The setup signs in, answers the five counts
// with 7 and reports the network as unreachable, so a test states only what it changes. Records
// and clock must be in place before `initData`, which reads both during the load. Awaiting it also
// waits for the counts, so the totals can be read straight afterwards.
process.env.TZ = "America/Sao_Paulo";

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeServer } from "../../../services/apis/test_support/fake_server";
import { openSignedIn, resetHttpLayer } from "../../../services/apis/test_support/session";
import { Tgb } from "../../../services/apis/tgb";
import { BoxStore } from "../../../services/database/box_store";
import { BoxName, openAllBoxes, openedBox } from "../../../services/database/boxes";
import { HelperServices } from "../../../shared/helper/helper_services";
import { resetRegistryForTests } from "../../../shared/registry";
import { SStorage } from "../../../shared/storage/storage";
import { QUEUE_TAKEN_OVER_KEY, SyncCursors } from "../../../shared/storage/sync_queue";
import { totalText } from "../summary/summary_based_container";
import { SummaryController } from "./summary_controller";

/**
 * Local time in May 2025 (month index 4), so at(10, 23, 59, 59) is the last second of the 10th in
 * the zone set above.
 */
const at = (d: number, h: number, m = 0, s = 0) => HelperServices.getTimestamp(new Date(2025, 4, d, h, m, s));

let run = 0;
let server: FakeServer;
beforeEach(async () => {
  run++;
  resetRegistryForTests();
  resetHttpLayer();
  server = new FakeServer().install();
  for (const resource of ["items", "orders", "customers", "employees", "expenses"]) {
    server.on("GET", `${resource}/count`, FakeServer.json({ count: 7 }));
  }
  await openAllBoxes(new BoxStore({ namePrefix: `summary-${run}-` }));
  await openSignedIn();
  // Offline by default: the pull of latest changes gives up before sending a request. The counts
  // are still asked for, because `initData` makes them depend only on being signed in.
  vi.spyOn(HelperServices, "isInternetConnected").mockResolvedValue(false);
  vi.spyOn(Tgb, "onSendMsg").mockImplementation(() => {});
});
// Real timers come back here because several tests replace Date.
afterEach(() => {
  server.uninstall();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// A network error, a 500 and an answer without `count` all show "-", while a count of 0 shows "0":
// a missing total must stay distinct from zero.
it("shows a count the server gave and '-' for one it could not give", async () => {
  server
    .on("GET", "items/count", FakeServer.json({ count: 12 }))
    .on("GET", "orders/count", FakeServer.networkError())
    .on("GET", "customers/count", FakeServer.failure(500, "down"))
    .on("GET", "employees/count", FakeServer.json({}))
    .on("GET", "expenses/count", FakeServer.json({ count: 0 }));
  const summary = new SummaryController();
  await summary.initData();
  const shown = Object.fromEntries(Object.entries(summary.totals).map(([k, v]) => [k, totalText(v)]));
  expect(shown).toEqual({ items: "12", orders: "-", customers: "-", employees: "-", expenses: "0" });
});

it("takes today and yesterday from the clock at each load, so a till open past midnight moves on", async () => {
  // b and c are the first and last second of the 10th; a and d are the midnights that open the 9th
  // and the 11th. A bound off by one second would change a sum.
  await openedBox(BoxName.order).putAll({
    a: { orderAccount: "a", timestamp: at(9, 0, 0, 0), total: 1 },
    b: { orderAccount: "b", timestamp: at(10, 0, 0, 0), total: 10 },
    c: { orderAccount: "c", timestamp: at(10, 23, 59, 59), total: 20 },
    d: { orderAccount: "d", timestamp: at(11, 0, 0, 0), total: 300 },
  });
  await openedBox(BoxName.expense).putAll({
    x: { expenseAccount: "x", timestamp: at(10, 12), amount: 6 },
    y: { expenseAccount: "y", timestamp: at(11, 12), amount: 30 },
  });
  // Only Date is faked, so real timers keep running for the asynchronous work under `initData`.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(2025, 4, 10, 23, 30));
  const summary = new SummaryController();
  await summary.initData();
  const figures = () => [
    summary.salesToday,
    summary.ordersToday,
    summary.salesYesterday,
    summary.ordersYesterday,
    summary.expensesToday,
    summary.expensesYesterday,
    summary.expenseRatio,
  ];
  // On the 10th: sales 10 + 20 = 30 from two orders, yesterday 1 from one order, expenses 6 and 0,
  // ratio 6 / 30 = 0.2.
  expect(figures()).toEqual([30, 2, 1, 1, 6, 0, 0.2]);

  vi.setSystemTime(new Date(2025, 4, 11, 0, 5));
  // The same controller loads again after midnight, so bounds kept from its construction would
  // still give the 10th's figures. Now today is 300, yesterday 30, and the ratio 30 / 300 = 0.1.
  await summary.initData();
  expect(figures()).toEqual([300, 1, 30, 2, 30, 6, 0.1]);
  expect([summary.startToday, summary.endYesterday]).toEqual([at(11, 0, 0, 0), at(10, 23, 59, 59)]);
});

it("keeps the expense ratio at 0 when nothing was sold", async () => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(2025, 4, 10, 12));
  await openedBox(BoxName.expense).putAll({ x: { expenseAccount: "x", timestamp: at(10, 8), amount: 40 } });
  const summary = new SummaryController();
  await summary.initData();
  // With expenses of 40 and no sales, a plain division would give Infinity.
  expect([summary.salesToday, summary.expensesToday, summary.expenseRatio]).toEqual([0, 40, 0]);
});

describe("another till's removal", () => {
  const removalPage = FakeServer.json({
    records: [{ type: "order", idAccount: "o2", obj: { orderNumber: "B-2" }, timestamp: at(10, 9) }],
    cursor: 74,
    more: false,
  });

  it.each([
    // case, reachable, the removals' answer → revenue today, orders today, marked as this device's
    ["is pulled before the figures when the server is reachable", true, removalPage, 85.82, 1, false],
    ["is not known offline, and the figures say they are this device's", false, removalPage, 99.52, 2, true],
    [
      "is not known when the pull fails, and the figures say so",
      true,
      FakeServer.failure(500, "down"),
      99.52,
      2,
      true,
    ],
  ])("%s", async (_case, reachable, removals, revenue, orders, deviceOnly) => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2025, 4, 10, 12));
    // Replaces the offline default from the setup for this case.
    vi.spyOn(HelperServices, "isInternetConnected").mockResolvedValue(reachable);
    await SStorage.write(QUEUE_TAKEN_OVER_KEY, true);
    await SyncCursors.write("remove", 70);
    // Scripted even for the offline case, so the last check proves that no request was sent rather
    // than that no answer existed.
    server.on("GET", "removes/changes", removals);
    await openedBox(BoxName.order).putAll({
      o1: { orderAccount: "o1", timestamp: at(10, 8), total: 85.82 },
      o2: { orderAccount: "o2", timestamp: at(10, 9), total: 13.7 },
    });
    const summary = new SummaryController();
    await summary.initData();
    expect([summary.salesToday, summary.ordersToday, summary.isDeviceOnly]).toEqual([
      revenue,
      orders,
      deviceOnly,
    ]);
    // A failed pull still counts as asked: the request is expected whenever the server is
    // reachable, whatever it answers.
    expect(server.requests.some((r) => r.pathname.endsWith("removes/changes"))).toBe(reachable);
  });

  // `pullLatestChanges` answers true before it tests the connection when nobody is signed in, so
  // the mark stays off and the connection spy stays uncalled.
  it("a device that is not signed in has no server to ask: its figures are not marked", async () => {
    vi.spyOn(HelperServices, "isLogin").mockReturnValue(false);
    const summary = new SummaryController();
    await summary.initData();
    expect(summary.isDeviceOnly).toBe(false);
    expect(HelperServices.isInternetConnected).not.toHaveBeenCalled();
  });
});
