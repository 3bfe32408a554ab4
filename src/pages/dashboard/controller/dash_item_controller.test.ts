/*
 * Runs the item report controller against a fake server and a small item box on the device, to pin
 * down which of the two fills the list. Most tests script the server's answer, call one controller
 * method, then check both the recorded request and the resulting state. Paging lives in a shared
 * controller outside the report, so some tests turn its pages first and look at the skip that is
 * sent. The registry, the HTTP layer and the boxes are set up anew for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SharedPaginationController } from "../../../controllers/shared/shared_pagination_controller";
import { MemoryReachability, reachability } from "../../../platform/reachability";
import { resetAllSlots } from "../../../platform/slot";
import { FakeServer, type RecordedRequest } from "../../../services/apis/test_support/fake_server";
import { openSignedIn, resetHttpLayer } from "../../../services/apis/test_support/session";
import { BoxStore } from "../../../services/database/box_store";
import { BoxName, openAllBoxes, openedBox } from "../../../services/database/boxes";
import { HelperDialog } from "../../../shared/helper/helper_dialog";
import { put, resetRegistryForTests } from "../../../shared/registry";
import { DashItemController, ITEM_REPORT_LIST } from "./dash_item_controller";

/**
 * Goes into the box name prefix, so each test opens boxes of its own and finds no records of an
 * earlier one.
 */
let run = 0;
let server: FakeServer;
let ctrl: DashItemController;

// Box order (by key), the latest change first and every sort below give different orders; "drinks"
// is stored in two letter cases.
const local = [
  { itemAccount: "a", name: "Tea", category: "Drinks", price: 3, timestamp: 10, updatedTimestamp: 2 },
  { itemAccount: "b", name: "Bun", category: "food", price: 1, timestamp: 30, updatedTimestamp: 3 },
  { itemAccount: "c", name: "Cola", category: "drinks", price: 2, timestamp: 20, updatedTimestamp: 1 },
];

/**
 * The filter travels as JSON text in the query. A missing request or parameter reads as an empty
 * object, so the expectation fails with a readable difference instead of a parse error.
 */
const filterOf = (request: RecordedRequest | undefined) => JSON.parse(request?.query.get("filter") ?? "{}");
const whereOf = (request: RecordedRequest | undefined) => JSON.parse(request?.query.get("where") ?? "{}");
/** An answer the test lets through when it chooses. */
function holdAnswer(): { held: Promise<void>; release: () => void } {
  // The empty function only satisfies the type: a promise runs its executor at once, so the real
  // resolver is in place before the return.
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { held, release };
}

/** Turns the report's paging bar `count` pages on, out of five. */
function turnPages(count: number): void {
  // Each call moves one page on; at 40 items a page, two turns lead to skip 80.
  for (let i = 0; i < count; i++)
    SharedPaginationController.ctrl.onPagination(
      ITEM_REPORT_LIST,
      1,
      () => {},
      () => {},
      200,
    );
}

const names = () => ctrl.itemList.map((item) => item.name);

beforeEach(async () => {
  run++;
  resetRegistryForTests();
  resetHttpLayer();
  server = new FakeServer().install();
  await openAllBoxes(new BoxStore({ namePrefix: `dash-item-${run}-` }));
  await openSignedIn();
  await openedBox(BoxName.item).putAll(Object.fromEntries(local.map((i) => [i.itemAccount, i])));
  // The count fails unless a test registers its own answer, so totals come from the box by
  // default.
  server.on("GET", "items/count", FakeServer.networkError());
  ctrl = put(new DashItemController());
});
afterEach(() => {
  server.uninstall();
  resetAllSlots();
  vi.restoreAllMocks();
});

describe("where a page comes from", () => {
  it("asks the server for 40 of every category at the skip, newest first; the box pages alike", async () => {
    server.on("GET", "items", FakeServer.networkError());
    // The request is recorded although it fails, so its filter can still be checked. The box holds
    // three items and has nothing past the first 40, and such an empty page is an answer, not a
    // failed load.
    await ctrl.onGetItems({ skip: 40 });
    expect(filterOf(server.last("GET"))).toMatchObject({
      order: "timestamp desc",
      skip: 40,
      limit: 40,
      where: { category: { like: ".*", options: "i" } },
    });
    expect(names()).toEqual([]);
    expect(ctrl.loadFailed).toBe(false);
  });

  it("the box's first page, and its count, when the server fails", async () => {
    server.on("GET", "items", FakeServer.networkError());
    await ctrl.onGetItems();
    // Timestamps 30, 20, 10 give this order. Sorting by updatedTimestamp would give Bun, Tea,
    // Cola, and the box's own order is Tea, Bun, Cola.
    expect(names()).toEqual(["Bun", "Cola", "Tea"]);
    expect(ctrl.totalItem).toBe(3);
  });

  // The last row matches both "Drinks" and "drinks", then sorts by price, 2 before 3. Its total
  // stays 0 with two items shown, so under a category the total is not the length of the list.
  it.each([
    { orderBy: "price asc", category: "", shown: ["Bun", "Cola", "Tea"], total: 3 },
    { orderBy: "name desc", category: "", shown: ["Tea", "Cola", "Bun"], total: 3 },
    { orderBy: "timestamp asc", category: "", shown: ["Tea", "Cola", "Bun"], total: 3 },
    { orderBy: "price asc", category: "DRINKS", shown: ["Cola", "Tea"], total: 0 },
  ])("offline, the box keeps the order $orderBy and the category '$category'", async (row) => {
    server.on("GET", "items", FakeServer.networkError());
    // Both fields are set directly because picking a sort clears the category, and the last row
    // needs the two together.
    ctrl.orderBy = row.orderBy;
    ctrl.categoryFilter = row.category;
    await ctrl.onGetItems();
    expect(names()).toEqual(row.shown);
    expect(ctrl.totalItem).toBe(row.total);
  });
});

it("an earlier page's answer that arrives last is dropped", async () => {
  const { held, release } = holdAnswer();
  // The pattern ".*" marks the load of every category, which waits; a load with a category is
  // answered at once.
  server.on("GET", "items", async (request) => {
    const { where } = filterOf(request);
    if (where.category.like === ".*") {
      await held;
      return FakeServer.json([{ name: "All" }]);
    }
    return FakeServer.json([{ name: "Drink" }]);
  });
  // Not awaited: this load must still be open when the category pick starts and finishes a newer
  // one.
  const first = ctrl.onGetItems();
  await ctrl.onPickCategory("Drinks");
  release();
  await first;
  expect(names()).toEqual(["Drink"]);
  expect(ctrl.isLoading).toBe(false);
});

it("the count asks for the category in force, and an overtaken count is dropped", async () => {
  const { held, release } = holdAnswer();
  // Replaces the failing default. Without a category the request carries no category condition,
  // which is how the handler tells the first count, held back with 99, from the second, answered
  // with 7.
  server.on("GET", "items/count", async (request) => {
    if (whereOf(request).category === undefined) {
      await held;
      return FakeServer.json({ count: 99 });
    }
    return FakeServer.json({ count: 7 });
  });
  const first = ctrl.onGetTotalItem();
  ctrl.categoryFilter = "Drinks";
  await ctrl.onGetTotalItem();
  release();
  await first;
  expect(ctrl.totalItem).toBe(7);
});

it("a sort pick clears the category and returns the pages to the first", async () => {
  server.on("GET", "items", FakeServer.json([]));
  const paging = SharedPaginationController.ctrl;
  // Leaves the first page beforehand, so that page 0 below proves a reset rather than the starting
  // state.
  turnPages(1);
  ctrl.categoryFilter = "Drinks";
  await ctrl.onPickSort("price desc");
  expect(paging.page(ITEM_REPORT_LIST)).toBe(0);
  expect(ctrl.categoryFilter).toBe("");
  expect(filterOf(server.last("GET"))).toMatchObject({ order: "price desc", skip: 0 });
});

// Without a category the refresh stays on the page reached, 2 × 40 = 80. With one it asks from 0
// although two pages were turned, and the box then supplies Cola (timestamp 20) before Tea (10).
it.each([
  { category: "", sent: { skip: 80 }, fallback: [] },
  { category: "Drinks", sent: { skip: 0 }, fallback: ["Cola", "Tea"] },
])("refresh with category '$category'", async ({ category, sent, fallback }) => {
  server.on("GET", "items", FakeServer.networkError());
  turnPages(2);
  ctrl.categoryFilter = category;
  await ctrl.onRefresh();
  expect(filterOf(server.last("GET"))).toMatchObject(sent);
  // Without a category a refresh asks the server only; a category page may come from the box.
  expect(names()).toEqual(fallback);
  // The server-only refresh had no other source, so it counts as failed; the box's page counts as
  // loaded.
  expect(ctrl.loadFailed).toBe(category === "");
});

describe("the search", () => {
  const requir = "This feature requires internet connection to use. Please check internet and try again.";
  const propErr = "Please fill out form properly. It cannot be empty.";

  // The second row fixes the order of the checks: the connection comes before the empty text.
  it.each([
    { name: "offline", online: false, text: "te", message: requir },
    { name: "offline, even when empty", online: false, text: "", message: requir },
    { name: "an empty text", online: true, text: "", message: propErr },
  ])("$name: tells and sends nothing", async ({ online, text, message }) => {
    const check = new MemoryReachability();
    check.connected = online;
    reachability.set(check);
    // The stub resolves at once, so the search does not wait for someone to close the dialog.
    const error = vi.spyOn(HelperDialog, "onErrorDialog").mockResolvedValue();
    await ctrl.onSearchItem("name", text);
    expect(error).toHaveBeenCalledWith(message);
    expect(server.requestsOf("GET", "items")).toHaveLength(0);
  });

  it("sends a case-blind prefix and keeps the former results when nothing is found", async () => {
    const error = vi.spyOn(HelperDialog, "onErrorDialog").mockResolvedValue();
    server.on("GET", "items", FakeServer.json([{ name: "Tea" }, { name: "TEA cake" }]));
    await ctrl.onSearchItem("name", "te");
    expect(ctrl.searchResultList.map((i) => i.name)).toEqual(["Tea", "TEA cake"]);
    // The typed text becomes a prefix pattern, "te" to "te.*", and the option "i" ignores case, so
    // "TEA cake" is a fitting answer.
    expect(filterOf(server.last("GET"))).toMatchObject({
      where: { name: { like: "te.*", options: "i" } },
      limit: 100,
    });
    // From here the same route answers with an empty list, so the second search succeeds but finds
    // nothing. It reports that, and the two earlier results remain.
    server.on("GET", "items", FakeServer.json([]));
    await ctrl.onSearchItem("itemCode", "zz");
    expect(error).toHaveBeenCalledWith("Sorry ! The item is not found");
    expect(ctrl.searchResultList).toHaveLength(2);
  });
});
