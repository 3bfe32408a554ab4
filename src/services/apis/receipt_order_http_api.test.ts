/*
 * Checks the order and invoice calls against a fake server: the exact request each sends and what
 * it makes of good and failing answers. The two tables pair a call with its request and its
 * expected outcomes, and `describeApiCases` turns them into tests. How a failure shows differs
 * between calls: most order reads answer undefined, order uploads return the error as a value, and
 * order patches, deletes and several invoice calls raise. The last groups go beyond the tables,
 * covering a shop or outlet changed between calls, and bulk uploads that the server accepts only
 * in part.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { KeyConst } from "../../constants/key_const";
import { InvoiceOrderModel } from "../../models/invoice_order_model";
import type { ReceiptOrderModel } from "../../models/receipt/receipt_order_model";
import { SStorage } from "../../shared/storage/storage";
import {
  type ApiCase,
  describeApiCases,
  fakeServer,
  filtered,
  nothing,
  sent,
  where,
  withSignedInServer,
} from "./api_case_table";
import { CustomerAPI } from "./customer_api";
import { EmployeeAPI } from "./employee_api";
import { ExpensesAPI } from "./expenses_api";
import { HttpResponse } from "./http_client_api";
import { InvoiceOrderAPI } from "./invoice_order_api";
import { ItemAPI } from "./item_api";
import { ReceiptOrderHttpAPI } from "./receipt_order_http_api";
import { BulkRefusal } from "./rest_calls";
import { FakeServer } from "./test_support/fake_server";

withSignedInServer();

/**
 * Serves both as an uploaded record and as the server's answer; the checks below look for its
 * account O1 and its total 12.5.
 */
const order = {
  _id: "m1",
  orderAccount: "O1",
  orderNumber: "RE1",
  placeAccount: "P1",
  total: 12.5,
  timestamp: 100,
};
/**
 * The error as the calls pass it on: as this object, as its JSON text, or as its message alone,
 * depending on the call.
 */
const serverError = { statusCode: 500, name: "Error", message: "boom" };

/**
 * The cast only satisfies the compiler. If the call answered undefined, reading the property
 * throws and the case fails as it should.
 */
const firstOrder = (value: unknown) => expect((value as ReceiptOrderModel).orderAccount).toBe("O1");
/**
 * Comparing the whole mapped list also fixes its length: one order in, one model out.
 */
const orderList = (value: unknown) =>
  expect((value as ReceiptOrderModel[]).map((o) => [o.orderAccount, o.total])).toEqual([["O1", 12.5]]);
/**
 * Takes the status and returns the check, for calls that hand the HTTP response itself to the
 * caller.
 */
const isResponse = (status: number) => (value: unknown) => {
  expect(value).toBeInstanceOf(HttpResponse);
  expect((value as HttpResponse).status).toBe(status);
};

const orderCases: ApiCase[] = [
  {
    name: "onPostAllOrderV2",
    // The last path segment is the device's outlet, "0" by default. Failures are returned and not
    // raised, so the caller must compare with "done"; an unreadable body still counts as done.
    run: () => ReceiptOrderHttpAPI.onPostAllOrderV2([order]),
    method: "POST",
    path: "custom/mongodb/track_stock_orders/0",
    body: [order],
    answer: FakeServer.json({}),
    ok: { value: "done" },
    fail: nothing,
    serverError: { value: serverError },
    badBody: { value: "done" },
    network: { value: "Failed to fetch" },
  },
  {
    name: "onUpdateAllOrder",
    // Sends the same request as `onPostAllOrderV2`, but a server error comes back as JSON text
    // where the other returns an object.
    run: () => ReceiptOrderHttpAPI.onUpdateAllOrder([order]),
    method: "POST",
    path: "custom/mongodb/track_stock_orders/0",
    body: [order],
    answer: FakeServer.json({}),
    ok: { value: "done" },
    fail: nothing,
    serverError: { value: JSON.stringify(serverError) },
    badBody: { value: "done" },
    network: { value: "Failed to fetch" },
  },
  {
    name: "onGetLastOrderByPlaceAccount",
    // Sorting by newest and a limit of 1 leave just the latest order of this machine in this shop.
    run: () => ReceiptOrderHttpAPI.onGetLastOrderByPlaceAccount(),
    method: "GET",
    path: filtered("orders", {
      limit: 1,
      order: "timestamp desc",
      // This installation's own machine name (the model's prefix and its id), not the model shared
      // by every till of one browser and system.
      where: { machineName: "MYE-memory", placeAccount: "P1" },
    }),
    answer: FakeServer.json([order]),
    ok: { check: firstOrder },
    fail: nothing,
  },
  {
    name: "onGetOrderListBy with bounds, conditions and fields",
    // The upper bound comes first in the arguments and the lower one last, while the filter lists
    // the lower first. The result is the server's plain records, not models.
    run: () =>
      ReceiptOrderHttpAPI.onGetOrderListBy(2000, [{ key: "status", value: "paid" }], 50, 1000, {
        fields: { total: true },
      }),
    method: "GET",
    path: filtered("orders", {
      order: "timestamp desc",
      skip: 0,
      limit: 50,
      where: {
        and: [
          { placeAccount: "P1" },
          { timestamp: { gte: 1000 } },
          { timestamp: { lte: 2000 } },
          { status: "paid" },
        ],
      },
      fields: { total: true },
    }),
    answer: FakeServer.json([order]),
    ok: { value: [order] },
    fail: nothing,
  },
  {
    name: "onGetOrderListBy with open bounds (the sync download)",
    // A bound of 0 means open: neither timestamp condition is sent and only the shop remains. An
    // empty list is answered as an empty list, so it differs from a failure.
    run: () => ReceiptOrderHttpAPI.onGetOrderListBy(0, [], 200, 0),
    method: "GET",
    path: filtered("orders", {
      order: "timestamp desc",
      skip: 0,
      limit: 200,
      where: { and: [{ placeAccount: "P1" }] },
      fields: {},
    }),
    answer: FakeServer.json([]),
    ok: { value: [] },
    fail: nothing,
  },
  {
    name: "onGetOrderListByOrderAccountList",
    // `inq` matches any account in the list, and the shop condition beside it keeps out other
    // shops' orders.
    run: () => ReceiptOrderHttpAPI.onGetOrderListByOrderAccountList(["O1", "O2"]),
    method: "GET",
    path: filtered("orders", {
      where: { and: [{ placeAccount: "P1" }, { orderAccount: { inq: ["O1", "O2"] } }] },
    }),
    answer: FakeServer.json([order]),
    ok: { check: orderList },
    fail: nothing,
  },
  {
    name: "onGetOrderByTimestamp",
    // Both bounds are inclusive, and no limit is sent. Unlike `onGetOrderListBy`, the records come
    // back as models.
    run: () => ReceiptOrderHttpAPI.onGetOrderByTimestamp(2000, 1000),
    method: "GET",
    path: filtered("orders", {
      order: "timestamp desc",
      where: { and: [{ placeAccount: "P1" }, { timestamp: { gte: 1000 } }, { timestamp: { lte: 2000 } }] },
    }),
    answer: FakeServer.json([order]),
    ok: { check: orderList },
    fail: nothing,
  },
  {
    name: "onGetOrderByTimestamp with no orders",
    // No orders and a failed request both give undefined here, so a caller cannot tell them apart
    // by the result.
    run: () => ReceiptOrderHttpAPI.onGetOrderByTimestamp(2000, 1000),
    method: "GET",
    path: filtered("orders", {
      order: "timestamp desc",
      where: { and: [{ placeAccount: "P1" }, { timestamp: { gte: 1000 } }, { timestamp: { lte: 2000 } }] },
    }),
    answer: FakeServer.json([]),
    ok: nothing,
    fail: nothing,
  },
  {
    name: "onGetOrderByOrderAccount",
    // The server answers a list even for one account; the call takes a single order out of it.
    run: () => ReceiptOrderHttpAPI.onGetOrderByOrderAccount("O1"),
    method: "GET",
    path: filtered("orders", { where: { placeAccount: "P1", orderAccount: "O1" } }),
    answer: FakeServer.json([order]),
    ok: { check: firstOrder },
    fail: nothing,
  },
  {
    name: "onGetSearchOrderList",
    // "ann" becomes the pattern "ann.*" with the option "i", so it finds names starting with ann
    // in any case, 100 at most.
    run: () => ReceiptOrderHttpAPI.onGetSearchOrderList("customerName", "ann"),
    method: "GET",
    path: filtered("orders", {
      order: "timestamp desc",
      where: { customerName: { like: "ann.*", options: "i" }, placeAccount: "P1" },
      limit: 100,
    }),
    answer: FakeServer.json([order]),
    ok: { check: orderList },
    fail: nothing,
  },
  {
    name: "onGetOrderCartListPaymentListByOrderAccount",
    // Asks for the id and the two lists alone. The fake answer also carries `orderAccount`,
    // because `firstOrder` checks it.
    run: () => ReceiptOrderHttpAPI.onGetOrderCartListPaymentListByOrderAccount("O1"),
    method: "GET",
    path: filtered("orders", {
      where: { placeAccount: "P1", orderAccount: "O1" },
      fields: { _id: true, cartList: true, paymentList: true },
    }),
    answer: FakeServer.json([{ _id: "m1", orderAccount: "O1", cartList: [], paymentList: [] }]),
    ok: { check: firstOrder },
    fail: nothing,
  },
  {
    name: "onGetTotalOrderCount",
    // The count arrives as the text "42" and must come out as the number 42. A network failure
    // raises, while the other failures answer undefined.
    run: () => ReceiptOrderHttpAPI.onGetTotalOrderCount(),
    method: "GET",
    path: `orders/count?where=${encodeURIComponent('{"placeAccount":"P1"}')}`,
    answer: FakeServer.json({ count: "42" }),
    ok: { value: 42 },
    fail: nothing,
    network: { raises: "Failed to fetch" },
  },
  {
    name: "onGetOrderByPlaceTimestamp",
    // `gt` excludes the stamp itself: a record updated at 505 is not fetched again, one updated at
    // 506 is.
    run: () => ReceiptOrderHttpAPI.onGetOrderByPlaceTimestamp(505),
    method: "GET",
    path: filtered("orders", { where: { and: [{ placeAccount: "P1" }, { updatedTimestamp: { gt: 505 } }] } }),
    answer: FakeServer.json([order]),
    ok: { value: [order] },
    fail: nothing,
  },
  {
    name: "onDeleteByOrderAccount",
    // The account holds a slash and a question mark to show that it stays one path segment. The
    // response is handed back whole, so the caller reads the status.
    run: () => ReceiptOrderHttpAPI.onDeleteByOrderAccount("O/1?x"),
    method: "DELETE",
    path: "order-by-account/O%2F1%3Fx",
    answer: FakeServer.noContent(),
    ok: { check: isResponse(204) },
    fail: { raises: "boom" },
    network: { raises: "Failed to fetch" },
  },
  {
    name: "onPatchOrderByOrderAccount",
    // The changes come first and the account second. The PATCH goes to every record matching the
    // condition, so the shop is part of it. An unreadable body is still a success.
    run: () => ReceiptOrderHttpAPI.onPatchOrderByOrderAccount({ status: "void" }, "O1"),
    method: "PATCH",
    path: where("orders", { orderAccount: "O1", placeAccount: "P1" }),
    body: { status: "void" },
    answer: FakeServer.json({ count: 1 }),
    ok: { value: "Updated!!" },
    fail: { raises: "boom" },
    badBody: { value: "Updated!!" },
    network: { raises: "Failed to fetch" },
  },
];

describeApiCases("ReceiptOrderHttpAPI", orderCases);

const invoice = { _id: "i1", invoiceAccount: "I1", invoiceNumber: "INV1", placeAccount: "P1", total: 30 };
/**
 * Also shows that the server's `_id` ends up as the model's `id`, next to the separate
 * `invoiceAccount`.
 */
const invoiceList = (value: unknown) =>
  expect((value as InvoiceOrderModel[]).map((i) => [i.id, i.invoiceAccount])).toEqual([["i1", "I1"]]);

let invoiceToSend: InvoiceOrderModel;
// The model is made anew before each test, long after the case table was built, so the table may
// reach it only inside functions.
beforeEach(() => {
  invoiceToSend = InvoiceOrderModel.fromJson({ invoiceAccount: "I9", invoiceNumber: "INV9", total: 5 });
});

const invoiceCases: ApiCase[] = [
  {
    name: "onGetInvoice",
    // Unlike the order reads, this raises on failure: the server's own message for a 500, a
    // general text where the answer offers none.
    run: () => InvoiceOrderAPI.onGetInvoice(),
    method: "GET",
    path: filtered("invoices", { order: "timestamp DESC", where: { placeAccount: "P1" } }),
    answer: FakeServer.json([invoice]),
    ok: { check: invoiceList },
    fail: { raises: "something went wrong" },
    serverError: { raises: "boom" },
    network: { raises: "Failed to fetch" },
  },
  {
    name: "onGetInvoice on a shop without invoices",
    // An empty list is a valid answer here and stays distinct from a failure, which raises.
    run: () => InvoiceOrderAPI.onGetInvoice(),
    method: "GET",
    path: filtered("invoices", { order: "timestamp DESC", where: { placeAccount: "P1" } }),
    answer: FakeServer.json([]),
    ok: { check: (value) => expect(value).toEqual([]) },
    fail: { raises: "something went wrong" },
    serverError: { raises: "boom" },
    network: { raises: "Failed to fetch" },
  },
  {
    name: "onPostNewInvoice",
    // The raised text is the whole error object as JSON, not just its message as in
    // `onGetInvoice`.
    run: () => InvoiceOrderAPI.onPostNewInvoice(invoiceToSend),
    method: "POST",
    path: "invoices",
    // A function, because `invoiceToSend` is still undefined while this table is built; it is read
    // once the test runs and then names the same object that was sent.
    body: () => invoiceToSend.toMap(),
    answer: FakeServer.json({ _id: "i9" }),
    ok: { value: "done" },
    fail: { raises: JSON.stringify(serverError) },
    badBody: { value: "done" },
    network: { raises: "Failed to fetch" },
  },
  {
    name: "onGetInvoiceByInvoiceAccount",
    // Again a list from the server and one model for the caller.
    run: () => InvoiceOrderAPI.onGetInvoiceByInvoiceAccount("I1"),
    method: "GET",
    path: filtered("invoices", { where: { placeAccount: "P1", invoiceAccount: "I1" } }),
    answer: FakeServer.json([invoice]),
    ok: { check: (value) => expect((value as InvoiceOrderModel).invoiceAccount).toBe("I1") },
    fail: nothing,
  },
  {
    name: "onPatchClearInvoiceByReceiptAccount",
    // The path takes the invoice's `_id` (i1), not its `invoiceAccount` (I1), and the body holds
    // nothing but the list of receipts.
    run: () => InvoiceOrderAPI.onPatchClearInvoiceByReceiptAccount("i1", ["O1"]),
    method: "PATCH",
    path: "invoices/i1",
    body: { receiptAccounts: ["O1"] },
    answer: FakeServer.json({}),
    ok: { value: "done" },
    fail: { raises: JSON.stringify(serverError) },
    badBody: { value: "done" },
    network: { raises: "Failed to fetch" },
  },
];

describeApiCases("InvoiceOrderAPI", invoiceCases);

describe("order calls read the shop and the outlet at each call", () => {
  it("follows a change of the stored shop and device outlet between two calls", async () => {
    const server = fakeServer();
    server.on("GET", /.*/, FakeServer.json({ count: 1 })).on("POST", /.*/, FakeServer.json({}));
    await ReceiptOrderHttpAPI.onGetTotalOrderCount();
    // An empty upload still sends its request, which the four expected entries below count on.
    await ReceiptOrderHttpAPI.onPostAllOrderV2([]);
    // The stored records are changed directly, without a new sign-in, so only a call that reads
    // them afresh can notice.
    await SStorage.write(KeyConst.CURRENT_SETT_KEY, { placeAccount: "P2", name: "Shop Two" });
    await SStorage.write(KeyConst.LOCAL_APP_CONFIG_SETT_KEY, { outlet: "east 2" });
    await ReceiptOrderHttpAPI.onGetTotalOrderCount();
    await ReceiptOrderHttpAPI.onPostAllOrderV2([]);
    // The first pair carries P1 and outlet 0, the second P2 and the encoded "east 2". A shop or
    // outlet remembered from the first call would repeat the first pair. Uploads have no "where",
    // hence null.
    expect(sent().map((r) => [r.pathname, r.query.get("where")])).toEqual([
      ["orders/count", '{"placeAccount":"P1"}'],
      ["custom/mongodb/track_stock_orders/0", null],
      ["orders/count", '{"placeAccount":"P2"}'],
      ["custom/mongodb/track_stock_orders/east%202", null],
    ]);
  });

  it("an upload answered with 500 never answers done", async () => {
    fakeServer().on("POST", /.*/, FakeServer.failure(500, { message: "duplicate" }));
    const answer = await ReceiptOrderHttpAPI.onPostAllOrderV2([order]);
    expect(answer).not.toBe("done");
    // The server's message is itself an object here and is kept whole inside the error, so
    // `message` appears twice.
    expect(answer).toEqual({ statusCode: 500, name: "Error", message: { message: "duplicate" } });
  });
});

describe("the bulk uploads of the sync push", () => {
  // Each call is wrapped in a function so that nothing is sent while the table is built. One order
  // record does for all six, since the answer and not the body is under test.
  const bulks: [string, () => Promise<unknown>][] = [
    ["onPostAllOrderV2", () => ReceiptOrderHttpAPI.onPostAllOrderV2([order])],
    ["onUpdateAllOrder", () => ReceiptOrderHttpAPI.onUpdateAllOrder([order])],
    ["onPostBackupAllItemV2", () => ItemAPI.onPostBackupAllItemV2("0", [order])],
    ["onUpdateAllCustomer", () => CustomerAPI.onUpdateAllCustomer([order])],
    ["onCreateAllExpense", () => ExpensesAPI.onCreateAllExpense([order])],
    ["onUpdateAllEmployee", () => EmployeeAPI.onUpdateAllEmployee([order])],
  ];

  it.each(bulks)("%s answers the records a 200 answer names as refused", async (_name, run) => {
    // The status is 200 and the message says "done", yet records were refused; a call that looked
    // at those two alone would report success.
    fakeServer().on(
      "POST",
      /.*/,
      FakeServer.json({
        message: "done",
        refused: [
          { index: 1, account: null, reason: "no account" },
          { index: "x" },
          { index: 3, account: "O3" },
        ],
      }),
    );
    const answer = await run();
    expect(answer).toBeInstanceOf(BulkRefusal);
    // The entry whose index is "x" is dropped, since it points at no record. A null account is
    // kept, and a missing reason becomes the empty text.
    expect((answer as BulkRefusal).refused).toEqual([
      { index: 1, account: null, reason: "no account" },
      { index: 3, account: "O3", reason: "" },
    ]);
    // The same call with an empty `refused` list must answer "done": the list's entries decide,
    // not its presence.
    fakeServer().on("POST", /.*/, FakeServer.json({ message: "done", refused: [] }));
    expect(await run()).toBe("done");
  });
});
