// Crosses six reports with six server answers, one test for each pair, to pin where a load's
// records come from and whether the load counts as failed. A REPORTS row supplies the route, the
// device records, the server records and a load function; an ANSWERS row supplies the response.
// Each test seeds the box, scripts the route, runs the load and compares the result with what
// `expected` picks from the two rows. Registry, HTTP layer, fake server and store are renewed
// before each test, and seeding and scripting must come before the load.
process.env.TZ = "Asia/Phnom_Penh";

// Where each report's records come from, against one scriptable fake server: the server's list; an
// empty answer is "no data", not the device's; a refused request, a network failure or no answer
// within 6 s fall back to the device's box with the same bounds; online only (refresh, export), a
// failure gives nothing and says the load failed. A report joins by adding its row to REPORTS.

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeServer } from "../../../services/apis/test_support/fake_server";
import { openSignedIn, resetHttpLayer } from "../../../services/apis/test_support/session";
import type { BoxRecord } from "../../../services/database/box_store";
import { BoxStore } from "../../../services/database/box_store";
import { BoxName, openAllBoxes, openedBox } from "../../../services/database/boxes";
import { HelperServices } from "../../../shared/helper/helper_services";
import { put, resetRegistryForTests } from "../../../shared/registry";
import { DashCustomerController } from "./dash_customer_controller";
import { DashEmployeeController } from "./dash_employee_controller";
import { DashExpenseController } from "./dash_expense_controller";
import { DashItemController } from "./dash_item_controller";
import { DashOrderController } from "./dash_order_controller";
import { DashTaxController } from "./dash_tax_controller";

/**
 * Month index 4 is May and the parts are read as local time, so at(10) is noon on 10 May 2025 in
 * the zone set above.
 */
const at = (d: number, h = 12, m = 0, s = 0) => HelperServices.getTimestamp(new Date(2025, 4, d, h, m, s));
/**
 * Both bounds belong to the period: L1 sits exactly on DAY_START and L2 exactly on DAY_END, and
 * the device fallback must show both.
 */
const DAY_START = at(10, 0, 0, 0);
const DAY_END = at(10, 23, 59, 59);
const vat = { id: "v", name: "VAT", value: 10, other: "" };

/** One report: the records it keeps on the device, what the server answers, and what a load shows. */
interface ReportSource {
  name: string;
  /** The request the fake server is scripted for. */
  route: { method: string; path: string };
  /**
   * `key` names the field whose value becomes the record's key in the box, so it must differ
   * between records or one would overwrite another.
   */
  box: { name: (typeof BoxName)[keyof typeof BoxName]; key: string; records: BoxRecord[] };
  serverRecords: BoxRecord[];
  /** What the server's records show as, and what the device's records of the period show as. */
  fromServer: string[];
  /**
   * Compared as an ordered list, so this fixes the sort order as well as the choice of records.
   */
  fromDevice: string[];
  /** Registers the controller and loads the period. */
  load(isShowOnlineOnly: boolean): Promise<{ shown: string[]; failed: boolean }>;
}

/**
 * Shared by the orders and tax rows. L3 falls at 00:00:00 on 11 May, one second after DAY_END, so
 * it appears only if the upper bound is too wide.
 */
const dayOrders: BoxRecord[] = [
  { orderAccount: "L1", orderNumber: "L1", timestamp: DAY_START, total: 4, tax: 1, taxes: [vat] },
  { orderAccount: "L2", orderNumber: "L2", timestamp: DAY_END, total: 6, tax: 2, taxes: [vat] },
  { orderAccount: "L3", orderNumber: "L3", timestamp: at(11, 0, 0, 0), total: 9, tax: 3, taxes: [vat] },
];
/**
 * S1 matches no device record, so the shown list alone tells which source was used.
 */
const serverOrders: BoxRecord[] = [
  { orderAccount: "S1", orderNumber: "S1", timestamp: at(10), total: 100, tax: 5, taxes: [vat] },
];

const REPORTS: ReportSource[] = [
  {
    name: "orders",
    route: { method: "GET", path: "orders" },
    box: { name: BoxName.order, key: "orderAccount", records: dayOrders },
    serverRecords: serverOrders,
    fromServer: ["S1"],
    fromDevice: ["L2", "L1"],
    async load(isShowOnlineOnly) {
      const c = put(new DashOrderController());
      await c.onLoadOrder(DAY_START, DAY_END, [], { isShowOnlineOnly });
      expect(c.isLoading).toBe(false);
      return { shown: c.orderList.map((o) => o.orderNumber), failed: c.loadFailed };
    },
  },
  {
    name: "tax",
    route: { method: "GET", path: "orders" },
    box: { name: BoxName.order, key: "orderAccount", records: dayOrders },
    serverRecords: serverOrders,
    fromServer: ["S1"],
    fromDevice: ["L1", "L2"],
    // Same route and box as the orders report, but the device's records are expected oldest first
    // here (L1, L2) and newest first there (L2, L1).
    async load(isShowOnlineOnly) {
      const c = put(new DashTaxController());
      await c.onLoadData(DAY_START, DAY_END, { isShowOnlineOnly });
      expect(c.isLoading).toBe(false);
      return { shown: c.rows.map((r) => r.orderNumber), failed: c.loadFailed };
    },
  },
  {
    name: "expense",
    route: { method: "GET", path: "expenses" },
    box: {
      name: BoxName.expense,
      key: "expenseAccount",
      records: [
        { expenseAccount: "L1", title: "L1", type: "Food", amount: 1, timestamp: DAY_START },
        { expenseAccount: "L2", title: "L2", type: "Food", amount: 2, timestamp: DAY_END },
        { expenseAccount: "L3", title: "L3", type: "Food", amount: 3, timestamp: at(11, 0, 0, 0) },
      ],
    },
    serverRecords: [{ expenseAccount: "S1", title: "S1", type: "Food", amount: 7, timestamp: at(10) }],
    fromServer: ["S1"],
    fromDevice: ["L1", "L2"],
    // This load takes the end bound before the start, the reverse of the orders and tax loads. The
    // records all have type "Food", so only their timestamps can set L3 apart.
    async load(isShowOnlineOnly) {
      const c = put(new DashExpenseController());
      await c.onLoadExpense(DAY_END, DAY_START, { isShowOnlineOnly, key: "type", value: "Food" });
      expect(c.isLoading).toBe(false);
      return { shown: c.expenseList.map((e) => e.title), failed: c.loadFailed };
    },
  },
  {
    name: "employee",
    route: { method: "GET", path: "employees" },
    box: {
      name: BoxName.employee,
      key: "employeeAccount",
      records: [
        { employeeAccount: "L1", name: "L1", role: "OWNER", timestamp: 1 },
        { employeeAccount: "L2", name: "L2", role: "EMPLOYEE", timestamp: 2 },
      ],
    },
    serverRecords: [{ employeeAccount: "S1", name: "S1", role: "EMPLOYEE", timestamp: 3 }],
    fromServer: ["S1"],
    fromDevice: ["L1", "L2"],
    // No period is passed: timestamps 1 and 2 lie far outside the day above, yet both employees
    // are expected.
    async load(isShowOnlineOnly) {
      const c = put(new DashEmployeeController());
      await c.onGetEmployee({ isShowOnlineOnly });
      expect(c.isLoading).toBe(false);
      return { shown: c.employeeList.map((e) => e.name ?? ""), failed: c.loadFailed };
    },
  },
  {
    name: "items",
    route: { method: "GET", path: "items" },
    box: {
      name: BoxName.item,
      key: "itemAccount",
      records: [
        { itemAccount: "i1", name: "Old", timestamp: 10, updatedTimestamp: 30 },
        { itemAccount: "i2", name: "New", timestamp: 20, updatedTimestamp: 10 },
      ],
    },
    serverRecords: [{ itemAccount: "s1", name: "Srv" }],
    fromServer: ["Srv"],
    // The server's order, newest first, also on the device.
    fromDevice: ["New", "Old"],
    // The order follows `timestamp` (20 before 10). Sorting by `updatedTimestamp` would put "Old"
    // first, with 30 against 10.
    async load(isShowOnlineOnly) {
      const c = put(new DashItemController());
      await c.onGetItems({ isShowOnlineOnly });
      expect(c.isLoading).toBe(false);
      return { shown: c.itemList.map((i) => i.name), failed: c.loadFailed };
    },
  },
  {
    name: "customers",
    route: { method: "GET", path: "customers" },
    box: {
      name: BoxName.customer,
      key: "customerAccount",
      records: [
        { customerAccount: "c1", name: "Earlier", updatedTimestamp: 10 },
        { customerAccount: "c2", name: "Later", updatedTimestamp: 20 },
      ],
    },
    serverRecords: [{ customerAccount: "s1", name: "Srv" }],
    fromServer: ["Srv"],
    fromDevice: ["Later", "Earlier"],
    // These records carry only `updatedTimestamp`, and the later one (20) is expected first.
    async load(isShowOnlineOnly) {
      const c = put(new DashCustomerController());
      await c.onLoadCustomer({ isShowOnlineOnly });
      expect(c.isLoading).toBe(false);
      return { shown: c.customerList.map((i) => i.name), failed: c.loadFailed };
    },
  },
];

/**
 * `as const` keeps each `answer` a literal type, which the switch in `expected` relies on.
 * `timesOut` exists on one row only, hence the `in` checks in the test.
 */
const ANSWERS = [
  {
    answer: "the server's list",
    // A function of the report because this answer differs for each one; the other rows ignore the
    // argument.
    script: (r: ReportSource) => FakeServer.json(r.serverRecords),
    onlineOnly: false,
  },
  { answer: "an empty list", script: () => FakeServer.json([]), onlineOnly: false },
  { answer: "a refused request", script: () => FakeServer.json({ error: "x" }, 500), onlineOnly: false },
  { answer: "a network failure", script: () => FakeServer.networkError(), onlineOnly: false },
  { answer: "no answer within 6 s", script: () => FakeServer.hang(), onlineOnly: false, timesOut: true },
  { answer: "online only, a refused request", script: () => FakeServer.json({}, 500), onlineOnly: true },
] as const;

function expected(report: ReportSource, answer: (typeof ANSWERS)[number]["answer"]) {
  switch (answer) {
    case "the server's list":
      return { shown: report.fromServer, failed: false };
    case "an empty list":
      // Nothing shown and no failure: the box is seeded in this case too, so a wrong fallback
      // would show the device's records.
      return { shown: [], failed: false };
    case "online only, a refused request":
      return { shown: [], failed: true };
    // The refused request, the network failure and the timeout land here. Falling back to the
    // device does not count as a failed load.
    default:
      return { shown: report.fromDevice, failed: false };
  }
}

/**
 * Goes into the store's name prefix, so a test does not open the boxes an earlier one filled.
 */
let run = 0;
let server: FakeServer;
beforeEach(async () => {
  run++;
  resetRegistryForTests();
  resetHttpLayer();
  server = new FakeServer().install();
  await openAllBoxes(new BoxStore({ namePrefix: `report-source-${run}-` }));
  await openSignedIn();
});
// Restoring the mocks also puts back the real AbortSignal.timeout after a timeout case.
afterEach(() => {
  server.uninstall();
  vi.restoreAllMocks();
});

/**
 * The time limit of each request (AbortSignal.timeout), with the means to run it out at once: a request
 * that gets no answer ends when its limit runs out, which the test brings about rather than waits for
 * (6 s for each report otherwise).
 */
function controlledTimeLimits(): Map<AbortSignal, { ms: number; runOut: () => void }> {
  // Keyed by the signal object itself, so the server's handler can find the limit that belongs to
  // the request it received.
  const limits = new Map<AbortSignal, { ms: number; runOut: () => void }>();
  // The returned signal never fires by itself. `runOut` aborts it with a "TimeoutError", the error
  // name a real AbortSignal.timeout gives.
  vi.spyOn(AbortSignal, "timeout").mockImplementation((ms) => {
    const controller = new AbortController();
    const runOut = () => controller.abort(new DOMException("The operation timed out.", "TimeoutError"));
    limits.set(controller.signal, { ms, runOut });
    return controller.signal;
  });
  return limits;
}

describe.each(REPORTS)("the $name report", (report) => {
  it.each(ANSWERS)("$answer", async (row) => {
    const { name, key, records } = report.box;
    // The box is filled whatever the server will answer, so each case has device records that
    // could be shown by mistake.
    await openedBox(name).putAll(Object.fromEntries(records.map((r) => [String(r[key]), r])));
    const answer = row.script(report);
    // Gathers the length of each limit that was run out. Comparing it with [6_000] at the end also
    // proves that exactly one such request was made.
    const ranOut: number[] = [];
    if ("timesOut" in row) {
      // Has to be in place before the load, since the request's signal is created while the load
      // runs.
      const limits = controlledTimeLimits();
      server.on(report.route.method, report.route.path, (request) => {
        const limit = request.signal ? limits.get(request.signal) : undefined;
        if (limit) {
          ranOut.push(limit.ms);
          // Deferred to a later task, so the handler first returns its hanging answer and the
          // abort then meets a request already waiting.
          setTimeout(limit.runOut);
        }
        return answer;
      });
    } else {
      server.on(report.route.method, report.route.path, answer);
    }
    expect(await report.load(row.onlineOnly)).toEqual(expected(report, row.answer));
    // The request that got no answer gave up when its 6 s ran out.
    if ("timesOut" in row) expect(ranOut).toEqual([6_000]);
  });
});
