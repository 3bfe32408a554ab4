/*
 * Runs the customer report controller against a fake server and a box store opened anew for each
 * test. The setup hook clears the registry and HTTP layer, signs in, fills the customer and order
 * boxes and registers a new controller last. A test then sets the server's answers, calls the
 * controller and reads its public fields, the recorded requests or the files held in memory. The
 * cases cover the source of a page, answers that arrive too late, the name search, the CSV export
 * and a customer's purchases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CustomerModel } from "../../../models/customer_model";
import { files, MemoryFiles } from "../../../platform/files";
import { resetAllSlots } from "../../../platform/slot";
import { FakeServer, type RecordedRequest } from "../../../services/apis/test_support/fake_server";
import { openSignedIn, resetHttpLayer } from "../../../services/apis/test_support/session";
import { BoxStore } from "../../../services/database/box_store";
import { BoxName, openAllBoxes, openedBox } from "../../../services/database/boxes";
import { HelperDialog } from "../../../shared/helper/helper_dialog";
import { HelperServices } from "../../../shared/helper/helper_services";
import { put, resetRegistryForTests } from "../../../shared/registry";
import { inTimeZone } from "../../../shared/test_support/time_zone";
import { DashCustomerController } from "./dash_customer_controller";

inTimeZone("Asia/Phnom_Penh");

/**
 * Goes into the box name prefix, so the records one test stores can't turn up in the next.
 */
let run = 0;
let server: FakeServer;
let ctrl: DashCustomerController;

/**
 * The filter travels as JSON in the query string. A missing request or filter reads as {}, so the
 * comparison fails on the absent fields instead of JSON.parse throwing.
 */
const filterOf = (request: RecordedRequest | undefined) => JSON.parse(request?.query.get("filter") ?? "{}");
const names = () => ctrl.customerList.map((c) => c.name);
const requir = "This feature requires internet connection to use. Please check internet and try again.";

beforeEach(async () => {
  run++;
  resetRegistryForTests();
  resetHttpLayer();
  server = new FakeServer().install();
  await openAllBoxes(new BoxStore({ namePrefix: `dash-customer-${run}-` }));
  await openSignedIn();
  // Box order (by key) is not the order of the latest change.
  await openedBox(BoxName.customer).putAll({
    c1: { customerAccount: "c1", name: "Ann", updatedTimestamp: 10 },
    c2: { customerAccount: "c2", name: "Bo", updatedTimestamp: 30 },
    c3: { customerAccount: "c3", name: "Cy", updatedTimestamp: 20 },
  });
  // c1 and c2 own one order each and c3 none. The export's purchase counts and the fallback of the
  // purchase history both rest on this.
  await openedBox(BoxName.order).putAll({
    o1: { orderAccount: "o1", orderNumber: "1", customerAccount: "c2", total: 5 },
    o2: { orderAccount: "o2", orderNumber: "2", customerAccount: "c1", total: 7 },
  });
  ctrl = put(new DashCustomerController());
});
afterEach(() => {
  server.uninstall();
  resetAllSlots();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("where a page comes from", () => {
  it.each([
    {
      name: "the server's page and count",
      answer: FakeServer.json([{ customerAccount: "s1", name: "Srv" }]),
      count: FakeServer.json({ count: 120 }),
      online: false,
      shown: ["Srv"],
      total: 120,
      failed: false,
    },
    {
      name: "an empty answer is an empty page",
      answer: FakeServer.json([]),
      count: FakeServer.json({ count: 0 }),
      online: false,
      shown: [],
      total: 0,
      failed: false,
    },
    {
      name: "a failure reads the box, latest change first, with its count",
      answer: FakeServer.networkError(),
      count: FakeServer.networkError(),
      online: false,
      shown: ["Bo", "Cy", "Ann"],
      total: 3,
      failed: false,
    },
    {
      name: "online only: a failure is no page",
      answer: FakeServer.json({}, 500),
      count: FakeServer.networkError(),
      online: true,
      shown: [],
      total: 0,
      failed: true,
    },
  ])("$name", async ({ answer, count, online, shown, total, failed }) => {
    server.on("GET", "customers", answer);
    server.on("GET", "customers/count", count);
    // The load starts the count request without awaiting it, so the total may still be unset when
    // this returns; the polling further down covers that.
    await ctrl.onLoadCustomer({ isShowOnlineOnly: online });
    expect(names()).toEqual(shown);
    expect(ctrl.loadFailed).toBe(failed);
    expect(ctrl.isLoading).toBe(false);
    await vi.waitFor(() => expect(server.requestsOf("GET", "customers/count")).toHaveLength(1));
    // A failed count leaves the total alone. The 3 of the fallback row is therefore the box's own
    // count, and the 0 of the online-only row is the controller's starting value.
    await vi.waitFor(() => expect(ctrl.totalCustomer).toBe(total));
    // Name suggestions are read from the box whatever the server answers, so this holds even for
    // the row whose page shows "Srv".
    expect(ctrl.nameList).toEqual(["Ann", "Bo", "Cy"]);
    expect(filterOf(server.requestsOf("GET", "customers")[0])).toMatchObject({
      order: "updatedTimestamp desc",
      skip: 0,
      limit: 40,
    });
  });
});

it("a page that a name search overtook is dropped", async () => {
  let release: () => void = () => {};
  // A promise executor runs at once, so release is the real resolver before the server can be
  // asked.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  server.on("GET", "customers/count", FakeServer.json({ count: 3 }));
  server.on("GET", "customers", async (request) => {
    // Page load and name search use the same path; a name in the where clause is what tells them
    // apart.
    if (filterOf(request).where.name === undefined) {
      await held;
      return FakeServer.json([{ name: "Page" }]);
    }
    return FakeServer.json([{ name: "Bo" }]);
  });
  // Not awaited, because its answer is held until release(). The load still takes its turn before
  // the search does, as an async function runs synchronously up to its first await.
  const page = ctrl.onLoadCustomer();
  await ctrl.onSearchByCustomerName("Bo");
  release();
  // Lets the late answer reach the controller before the checks; without this wait the test would
  // pass even if "Page" replaced "Bo" a moment later.
  await page;
  expect(names()).toEqual(["Bo"]);
  expect(ctrl.isLoading).toBe(false);
});

it("a name search without an answer says so over an empty page", async () => {
  // A list left from before shows that a failed search clears the page and does not keep former
  // results.
  ctrl.customerList = [new CustomerModel("Old")];
  server.on("GET", "customers", FakeServer.networkError());
  const error = vi.spyOn(HelperDialog, "onErrorDialog").mockResolvedValue();
  await ctrl.onSearchByCustomerName("Bo");
  expect(error).toHaveBeenCalledWith("There is no internet connection");
  expect(ctrl.customerList).toEqual([]);
  expect(ctrl.loadFailed).toBe(true);
});

describe("the export", () => {
  // Builds n customers numbered upwards from `from`: page(1000, 1) is just c1000. The accounts c1
  // to c3 coincide with those in the device's boxes.
  const page = (from: number, n: number) =>
    Array.from({ length: n }, (_, i) => ({
      customerAccount: `c${from + i}`,
      name: `N${from + i}`,
      address: "",
      business: "",
    }));

  it("pages through every customer, counts the device's purchases and shows them", async () => {
    server.on("GET", "customers", (request) => {
      const { skip, limit } = filterOf(request);
      expect(limit).toBe(1000);
      // A full page of 1000 makes the export ask again at skip 1000. That page holds a single
      // record, so paging must stop there with 1001 customers.
      return FakeServer.json(skip === 0 ? page(0, 1000) : page(1000, 1));
    });
    const memory = new MemoryFiles();
    files.set(memory);
    // Fakes the clock alone; timers stay real, so asynchronous work that waits on them still
    // finishes.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2025, 4, 11, 15, 4, 5));
    const share = vi.spyOn(HelperServices, "onShare").mockResolvedValue();
    await ctrl.onExport();
    const path = "/documents/customer-csv-export-11-05-2025-03-04-05.csv";
    expect(share).toHaveBeenCalledWith(path);
    const lines = (memory.textAt(path) ?? "").split("\r\n");
    expect(lines).toHaveLength(4 + 1001);
    // Four lines come before the data, so index 4 is c0 and index 5 is c1. The last cell counts
    // the orders in the device's box: o2 for c1, o1 for c2, none for c3.
    expect(lines[5]).toBe(",c1,N1,No Phone Numbers,No Email,No Address,....,1");
    expect(lines[6]).toBe(",c2,N2,No Phone Numbers,No Email,No Address,....,1");
    expect(lines[7]?.endsWith(",0")).toBe(true);
    expect(ctrl.customerList).toHaveLength(1001);
  });

  it.each([
    { name: "the first page fails", fail: 0 },
    { name: "a later page fails", fail: 1000 },
  ])("writes nothing and tells when $name", async ({ fail }) => {
    // With fail at 1000 the first page has already arrived in full, yet it must not end up in a
    // partial file.
    server.on("GET", "customers", (request) =>
      filterOf(request).skip === fail ? FakeServer.networkError() : FakeServer.json(page(0, 1000)),
    );
    const memory = new MemoryFiles();
    files.set(memory);
    const share = vi.spyOn(HelperServices, "onShare").mockResolvedValue();
    const error = vi.spyOn(HelperDialog, "onErrorDialog").mockResolvedValue();
    // onExport returns before it touches the list when a page is missing, so this customer has to
    // stay on screen.
    ctrl.customerList = [new CustomerModel("Shown")];
    await ctrl.onExport();
    expect(error).toHaveBeenCalledWith(requir);
    expect(share).not.toHaveBeenCalled();
    expect(memory.paths()).toEqual([]);
    expect(names()).toEqual(["Shown"]);
  });
});

describe("a customer's purchases", () => {
  it("come from the server, else from the device's orders of that account", async () => {
    server.on("GET", "orders", FakeServer.json([{ orderAccount: "s9", orderNumber: "9", total: 3 }]));
    const customer = CustomerModel.fromJson({ customerAccount: "c1", name: "Ann" });
    expect((await ctrl.onGetPurchaseOrders(customer)).map((o) => o.orderNumber)).toEqual(["9"]);
    expect(filterOf(server.last("GET"))).toMatchObject({
      limit: 100,
      where: { customerAccount: "c1" },
    });
    // From here the same call fails, and the box answers with order 2, the one that belongs to c1;
    // order 1 is c2's and stays out.
    server.on("GET", "orders", FakeServer.networkError());
    expect((await ctrl.onGetPurchaseOrders(customer)).map((o) => o.orderNumber)).toEqual(["2"]);
  });
});
