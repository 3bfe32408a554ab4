// Runs the expense report controller against a fake server, an expense box with three records and
// a switchable connection state. The setup hook rebuilds these for each test and registers a new
// controller last. The tests choose a period, a type, the last 50 or a title, then compare the
// shown list, the total and the filter that was sent. The export cases go on to the file in
// memory, down to its exact bytes, and to the dialog shown on failure.
process.env.TZ = "Asia/Phnom_Penh";

import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { files, MemoryFiles } from "../../../platform/files";
import { MemoryReachability, reachability } from "../../../platform/reachability";
import { FakeServer, type RecordedRequest } from "../../../services/apis/test_support/fake_server";
import { openSignedIn, resetHttpLayer } from "../../../services/apis/test_support/session";
import { BoxStore } from "../../../services/database/box_store";
import { BoxName, openAllBoxes, openedBox } from "../../../services/database/boxes";
import { HelperDialog } from "../../../shared/helper/helper_dialog";
import { HelperServices } from "../../../shared/helper/helper_services";
import { put, resetRegistryForTests } from "../../../shared/registry";
import { DashExpenseController } from "./dash_expense_controller";

/**
 * A moment in May 2025 (month index 4), at noon unless told otherwise: at(10, 23, 59, 59) is the
 * last second of 10 May.
 */
const at = (d: number, h = 12, m = 0, s = 0) => HelperServices.getTimestamp(new Date(2025, 4, d, h, m, s));
/**
 * The overrides are spread last, so they win over the defaults; without them the title equals the
 * account.
 */
const expense = (account: string, fields: Record<string, unknown> = {}) => ({
  expenseAccount: account,
  title: account,
  amount: 1,
  type: "Food",
  timestamp: at(10),
  ...fields,
});

/**
 * Reads the filter a request carried as JSON in its query string; a request without one yields an
 * empty object.
 */
function filterOf(request: RecordedRequest | undefined): {
  where: { and?: unknown[]; placeAccount?: string };
  limit?: number;
  skip?: number;
} {
  return JSON.parse(request?.query.get("filter") ?? "{}");
}

let run = 0;
let server: FakeServer;
let ctrl: DashExpenseController;
let online: MemoryReachability;
beforeEach(async () => {
  run++;
  resetRegistryForTests();
  resetHttpLayer();
  server = new FakeServer().install();
  await openAllBoxes(new BoxStore({ namePrefix: `dash-expense-${run}-` }));
  await openSignedIn();
  // The day's first and last second, the next day, and another type.
  await openedBox(BoxName.expense).putAll({
    L1: expense("L1", { timestamp: at(10, 0, 0, 0), amount: 2 }),
    L2: expense("L2", { timestamp: at(10, 23, 59, 59), amount: 3, type: "Drink" }),
    L3: expense("L3", { timestamp: at(11, 0, 0, 0), amount: 5 }),
  });
  // Starts connected, since the title search refuses to run offline. The tests keep this reference
  // and can flip the state after the controller has been created.
  online = new MemoryReachability();
  online.connected = true;
  reachability.set(online);
  ctrl = put(new DashExpenseController());
});
afterEach(() => {
  server.uninstall();
  reachability.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("where a period's expenses come from", () => {
  it.each([
    {
      name: "the server's list",
      answer: FakeServer.json([expense("S1", { amount: 7 })]),
      onlineOnly: false,
      type: "",
      shown: ["S1"],
      failed: false,
    },
    {
      name: "an empty answer is no data, not the device",
      answer: FakeServer.json([]),
      onlineOnly: false,
      type: "",
      shown: [],
      failed: false,
    },
    {
      name: "a refused request reads the device's box, both day bounds counted",
      answer: FakeServer.json({ error: "x" }, 500),
      onlineOnly: false,
      type: "",
      shown: ["L1", "L2"],
      failed: false,
    },
    {
      name: "the device's box keeps the type filter",
      answer: FakeServer.networkError(),
      onlineOnly: false,
      type: "Drink",
      shown: ["L2"],
      failed: false,
    },
    {
      name: "online only: a failure shows nothing and says so",
      answer: FakeServer.networkError(),
      onlineOnly: true,
      type: "",
      shown: [],
      failed: true,
    },
  ])("$name", async ({ answer, onlineOnly, type, shown, failed }) => {
    server.on("GET", "expenses", answer);
    // The end of the period comes before its start in the argument list; swapping the two would
    // ask for an inverted range.
    await ctrl.onLoadExpense(at(10, 23, 59, 59), at(10, 0, 0, 0), {
      isShowOnlineOnly: onlineOnly,
      key: "type",
      value: type,
    });
    // L1 and L2 lie exactly on the two bounds and count. L3, one second after the end, is left
    // out.
    expect(ctrl.expenseList.map((e) => e.expenseAccount)).toEqual(shown);
    expect(ctrl.loadFailed).toBe(failed);
    expect(ctrl.isLoading).toBe(false);
  });

  it("a failed load keeps the former total (hidden with the footer)", async () => {
    server.on(
      "GET",
      "expenses",
      FakeServer.json([expense("S1", { amount: 7 }), expense("S2", { amount: 1.5 })]),
    );
    await ctrl.onLoadExpense(at(10, 23, 59, 59), at(10, 0, 0, 0));
    // 7 + 1.5 from the two answered expenses.
    expect(ctrl.totalExpense).toBe(8.5);
    server.on("GET", "expenses", FakeServer.networkError());
    await ctrl.onRefresh();
    // The box holds L1 and L2 for this same day, so the empty list shows that this refresh does
    // not fall back to the device.
    expect(ctrl.expenseList).toEqual([]);
    expect(ctrl.totalExpense).toBe(8.5);
  });

  it("a chosen day is sent from its first to its last second, with the type", async () => {
    server.on("GET", "expenses", FakeServer.json([]));
    // The type is chosen first and has to survive the later choice of dates, whose request is the
    // one inspected.
    await ctrl.onSelectType("Food");
    await ctrl.onSelectedDate(new Date(2025, 4, 10), new Date(2025, 4, 11));
    // Both chosen dates are midnights. The start stays as it is, while the end is moved to
    // 23:59:59 so that the whole of 11 May counts. The array comparison also fixes the order of
    // the conditions.
    expect(filterOf(server.last()).where.and).toEqual([
      { placeAccount: "P1" },
      { type: "Food" },
      { timestamp: { gte: at(10, 0, 0, 0) } },
      { timestamp: { lte: at(11, 23, 59, 59) } },
    ]);
    expect(ctrl.sort).toBe("Type - Food");
  });
});

it("drops the answer of a load that a newer one overtook", async () => {
  let release: (() => void) | undefined;
  // Counts the requests, so the first is held open and later ones are answered at once.
  let asked = 0;
  server.on("GET", "expenses", () => {
    asked++;
    if (asked > 1) return FakeServer.json([expense("B", { amount: 2 })]);
    return new Promise((resolve) => {
      release = () => resolve(FakeServer.json([expense("A", { amount: 1 })]));
    });
  });
  const older = ctrl.onSelectedDate(new Date(2025, 4, 1), new Date(2025, 4, 1));
  // The resolver exists only once the first request has reached the server. Starting the newer
  // load earlier could let it become request number one and be held itself.
  await vi.waitFor(() => expect(release).toBeDefined());
  await ctrl.onSelectedDate(new Date(2025, 4, 10), new Date(2025, 4, 10));
  release?.();
  // Waits until the older load has dealt with its answer. If that answer were used, the list would
  // show A and the total would be 1 instead of 2.
  await older;
  expect(ctrl.expenseList.map((e) => e.expenseAccount)).toEqual(["B"]);
  expect(ctrl.totalExpense).toBe(2);
});

describe("Last 50", () => {
  it("asks the server for the 50 newest, keeps the type, and a refresh asks for them again", async () => {
    server.on("GET", "expenses", FakeServer.json([expense("S1", { amount: 4 })]));
    await ctrl.onSelectType("Food");
    await ctrl.onLoadLast50();
    // The last 50 belong to no period: both timestamps convert to blank text and just the
    // separator is left.
    expect(periodTextOf(ctrl)).toBe(" - ");
    expect(ctrl.sort).toBe("Type - Food");
    await ctrl.onRefresh();
    // Choosing the type may send a request of its own; the last two are those of the last-50 load
    // and of the refresh.
    const sent = server.requestsOf("GET", "expenses").slice(-2).map(filterOf);
    for (const filter of sent) {
      expect(filter.limit).toBe(50);
      // The chosen type stays in the sort label but is not part of this request: the where clause
      // names the place and nothing else.
      expect(filter.where).toEqual({ placeAccount: "P1" });
    }
    expect(ctrl.totalExpense).toBe(4);
  });

  it("without an answer shows the reload view and never reads the device", async () => {
    server.on("GET", "expenses", FakeServer.networkError());
    await ctrl.onLoadLast50();
    // The box still has its three expenses, so an empty list means that they were not read.
    expect(ctrl.expenseList).toEqual([]);
    expect(ctrl.loadFailed).toBe(true);
  });
});

/**
 * Joins the controller's start and end dates as text. As a function declaration it is hoisted, so
 * the tests above can call it.
 */
function periodTextOf(c: DashExpenseController): string {
  return `${HelperServices.convertToDateByTimestamp(c.startTimestamp)} - ${HelperServices.convertToDateByTimestamp(c.endTimestamp)}`;
}

describe("the title search", () => {
  it.each([
    { name: "offline, every text", connected: false, text: "", message: "requir-inter" },
    { name: "an empty text", connected: true, text: "", message: "prop-err" },
  ])("$name shows its message and sends nothing", async ({ connected, text, message }) => {
    // Both rows search for the same text, so the offline row also shows that the connection is
    // checked before the text.
    online.connected = connected;
    const shown = vi.spyOn(HelperDialog, "onErrorDialog").mockResolvedValue();
    await ctrl.onSearchExpense(text);
    const { tr } = await import("../../../translates/localization");
    expect(shown).toHaveBeenCalledWith(tr(message));
    expect(server.requests).toEqual([]);
  });

  it("sends blanks as typed; a failed or empty search keeps the former results", async () => {
    server.on("GET", "expenses", FakeServer.json([expense("S1")]));
    await ctrl.onSearchExpense("  ");
    // The two blanks are not trimmed: they go out in front of ".*", with the option that ignores
    // case.
    expect(filterOf(server.last()).where).toEqual({
      title: { like: "  .*", options: "i" },
      placeAccount: "P1",
    });
    expect(ctrl.searchResultList.map((e) => e.expenseAccount)).toEqual(["S1"]);
    // An answer without matches and a failed request are tried in turn; neither may replace S1
    // from the first search.
    server.on("GET", "expenses", FakeServer.json([]));
    await ctrl.onSearchExpense("x");
    server.on("GET", "expenses", FakeServer.networkError());
    await ctrl.onSearchExpense("x");
    expect(ctrl.searchResultList.map((e) => e.expenseAccount)).toEqual(["S1"]);
  });
});

describe("the export sheet", () => {
  it("fetches the whole export period in pages and writes the fixture byte for byte", async () => {
    // A title with a comma, a formula title with an empty note, a record without a date whose note
    // holds quotes; then a page that ends the period.
    const answer = [
      expense("E1", {
        title: "Rent, May",
        type: "Utility",
        description: "Shop rent",
        amount: 250,
        timestamp: at(10, 21, 5),
      }),
      expense("E2", { title: "=SUM(A1)", description: "", amount: 3.5, timestamp: at(10, 0, 0, 0) }),
      expense("E3", { title: "Old", type: "Other", description: 'He said "hi"', amount: 0, timestamp: 0 }),
    ];
    // Any request past the first page gets an empty list, so the export holds exactly the three
    // records above.
    server.on("GET", "expenses", (request) => FakeServer.json(filterOf(request).skip === 0 ? answer : []));
    const memory = new MemoryFiles();
    files.set(memory);
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2025, 4, 11, 15, 4, 5));
    // The same date twice means that whole day, as the bounds checked at the end show: from
    // 00:00:00 to 23:59:59.
    ctrl.onChooseExportRange(new Date(2025, 4, 10), new Date(2025, 4, 10));
    const share = vi.spyOn(HelperServices, "onShare").mockResolvedValue();
    await ctrl.onLoadExport();
    const path = "/documents/expense-csv-export-11-05-2025-03-04-05.csv";
    expect(share).toHaveBeenCalledWith(path);
    // Resolved against this module's own location, so the directory the tests are started from
    // doesn't matter.
    const expected = readFileSync(
      new URL("../../features/export/fixtures/expense_report.csv", import.meta.url),
    );
    // Comparing bytes also catches changes in encoding or line endings. A file that was never
    // written counts as empty and fails.
    expect(Buffer.from(memory.bytesAt(path) ?? [])).toEqual(expected);
    const sent = filterOf(server.last());
    // With no type chosen, an empty condition takes its place, so the list keeps four entries.
    expect(sent.where.and).toEqual([
      { placeAccount: "P1" },
      {},
      { timestamp: { gte: at(10, 0, 0, 0) } },
      { timestamp: { lte: at(10, 23, 59, 59) } },
    ]);
    // Exporting a period does not load it into the report, whose list is still as empty as at the
    // start.
    expect(ctrl.expenseList).toEqual([]);
  });

  it("pages through more than 1000 expenses, so the total covers them all", async () => {
    const page = (from: number, n: number) =>
      Array.from({ length: n }, (_, i) => expense(`S${from + i}`, { amount: 1 }));
    server.on("GET", "expenses", (request) => {
      const { skip, limit } = filterOf(request);
      expect(limit).toBe(1000);
      // A full page of 1000 and then a short one of 5 give 1005 expenses of 1 each, hence the
      // total of $1005.00.
      return FakeServer.json(skip === 0 ? page(0, 1000) : page(1000, 5));
    });
    const memory = new MemoryFiles();
    files.set(memory);
    vi.spyOn(HelperServices, "onShare").mockResolvedValue();
    await ctrl.onLoadExport();
    // The clock is real here, so the file name can't be foretold and is taken from the files in
    // memory.
    const [path] = memory.paths();
    const lines = (memory.textAt(path ?? "") ?? "").split("\r\n");
    // 4 lines ahead of the data, 1005 expenses and the closing total line.
    expect(lines).toHaveLength(4 + 1005 + 1);
    expect(lines.at(-1)).toBe(",,,,TOTAL EXPENSE,$1005.00");
  });

  it("without the server shows the error and writes no file", async () => {
    // The box has expenses, but the export must not write them in place of the server's.
    server.on("GET", "expenses", FakeServer.networkError());
    const memory = new MemoryFiles();
    files.set(memory);
    const shown = vi.spyOn(HelperDialog, "onErrorDialog").mockResolvedValue();
    const share = vi.spyOn(HelperServices, "onShare").mockResolvedValue();
    await ctrl.onLoadExport();
    expect(shown).toHaveBeenCalledWith(
      "This feature requires internet connection to use. Please check internet and try again.",
    );
    expect(share).not.toHaveBeenCalled();
    expect(memory.paths()).toEqual([]);
  });

  it("a failed write shows its error and shares nothing", async () => {
    server.on("GET", "expenses", FakeServer.json([expense("S1")]));
    // onExportShown works on the list already on screen, so that has to be loaded first.
    await ctrl.onLoadExpense(at(10, 23, 59, 59), at(10, 0, 0, 0));
    const memory = new MemoryFiles();
    // Makes the next text write fail, after the expenses themselves have arrived without trouble.
    memory.failNext("writeText", new Error("disk full"));
    files.set(memory);
    const shown = vi.spyOn(HelperDialog, "onErrorDialog").mockResolvedValue();
    const share = vi.spyOn(HelperServices, "onShare").mockResolvedValue();
    await ctrl.onExportShown();
    // The dialog receives the error object itself, not a translated text.
    expect(shown).toHaveBeenCalledWith(new Error("disk full"));
    expect(share).not.toHaveBeenCalled();
  });
});
