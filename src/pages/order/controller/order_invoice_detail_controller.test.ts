// The invoice payment road and the detail's loading against the shop server (PGlite in memory).
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { SyncController } from "../../../controllers/sync/sync_controller";
import { DNDialog } from "../../../dorvane_widgets/src/dorvane_components/dn_dialog";
import { InvoiceOrderModel } from "../../../models/invoice_order_model";
import { ReceiptOrderModel } from "../../../models/receipt/receipt_order_model";
import { HttpClientAPI } from "../../../services/apis/http_client_api";
import { InvoiceOrderAPI } from "../../../services/apis/invoice_order_api";
import { ReceiptOrderHttpAPI } from "../../../services/apis/receipt_order_http_api";
import { openSignedIn, resetHttpLayer } from "../../../services/apis/test_support/session";
import { type ShopServer, startShopServer } from "../../../services/apis/test_support/shop_server";
import { BoxStore } from "../../../services/database/box_store";
import { openAllBoxes } from "../../../services/database/boxes";
import { DBReceiptOrder } from "../../../services/database/db_receipt_order";
import { HelperDialog } from "../../../shared/helper/helper_dialog";
import { resetRegistryForTests } from "../../../shared/registry";
import { tr } from "../../../translates/localization";
import {
  ALREADY_PAID,
  AMOUNT_NOT_ABOVE_ZERO,
  NOT_ONLINE,
  OrderInvoiceDetailController,
} from "./order_invoice_detail_controller";

let shop: ShopServer;
/**
 * Read by the fetch wrapper on each request, so a test can cut the connection halfway through by
 * setting it. `beforeEach` and `fresh` both set it back to false.
 */
let offline = false;
let realFetch: typeof HttpClientAPI.fetchImpl;
let run = 0;

beforeAll(async () => {
  resetHttpLayer();
  await openSignedIn();
  shop = await startShopServer();
  // Taken after the shop server has started, so the wrapper forwards to whatever implementation is
  // in place by then, and `afterAll` puts that same one back.
  realFetch = HttpClientAPI.fetchImpl;
  HttpClientAPI.fetchImpl = async (input, init) => {
    // A browser's `fetch` also rejects with a TypeError when the network fails, so the code under
    // test meets the kind of error it would get there.
    if (offline) throw new TypeError("Failed to fetch");
    return realFetch(input, init);
  };
});
afterAll(async () => {
  HttpClientAPI.fetchImpl = realFetch;
  // `shop` is still undefined when `beforeAll` failed before the server was up; the `?.` keeps
  // that first failure from being followed by a second one here.
  await shop?.close();
});

let errors: string[];
let successes: string[];
beforeEach(async () => {
  run++;
  offline = false;
  // A new prefix for each test gives it order boxes of its own, so no receipt of an earlier test
  // is counted. The shop server is started once and shared, which is why the tests look up their
  // own invoice account and never count everything on it.
  await openAllBoxes(new BoxStore({ namePrefix: `invoice-detail-${run}-` }));
  await openSignedIn();
  errors = [];
  successes = [];
  // Keeps the message alone and drops the title, so the tests compare `errors` with plain strings.
  vi.spyOn(DNDialog, "showError").mockImplementation((message) => {
    errors.push(message);
  });
  vi.spyOn(HelperDialog, "onSuccessDialog").mockImplementation((message) => {
    successes.push(message);
  });
  // A successful payment ends by running the order upload. Stubbed, it leaves the clearing receipt
  // in the box only, which the receivable checks rely on; the upload test takes the stub off
  // again.
  vi.spyOn(SyncController.prototype, "onOrderSyncProgress").mockResolvedValue();
});
afterEach(() => {
  // Undoes the spies only. The fetch wrapper is a plain assignment, so it stays in place between
  // tests.
  vi.restoreAllMocks();
  resetRegistryForTests();
});

/** An invoice of `total` as the server list gives it (with the server's id). */
async function serverInvoice(total: number): Promise<InvoiceOrderModel> {
  // The posted object is dropped and the copy read back is returned, because a payment is refused
  // with `NOT_ONLINE` unless the invoice carries an id.
  const invoice = new InvoiceOrderModel();
  invoice.total = total;
  invoice.subtotal = total;
  invoice.customerName = "Ann Lee";
  await InvoiceOrderAPI.onPostNewInvoice(invoice);
  return (await fresh(invoice))!;
}

async function fresh(invoice: InvoiceOrderModel): Promise<InvoiceOrderModel | undefined> {
  // Reading the server needs the connection, so this call also ends an offline phase. A test that
  // wants to stay offline afterwards has to set the flag again.
  offline = false;
  return InvoiceOrderAPI.onGetInvoiceByInvoiceAccount(invoice.invoiceAccount);
}

async function boxReceiptsOf(invoice: InvoiceOrderModel): Promise<ReceiptOrderModel[]> {
  // Looks receipts up by the invoice they refer to, not by the invoice's own list, so a receipt
  // saved without being named on the invoice would still show up.
  return (await DBReceiptOrder.boxGetAllReceipt("referenceAccount", invoice.invoiceAccount)).map((r) =>
    ReceiptOrderModel.fromJson(r),
  );
}

async function opened(invoice: InvoiceOrderModel): Promise<OrderInvoiceDetailController> {
  const c = new OrderInvoiceDetailController();
  // `onOpen` settles once the server copy, the customer and the receipts are all in, so callers
  // can check the receivable amount straight away.
  await c.onOpen(invoice);
  return c;
}

describe("customer pay", () => {
  it.each([
    // amount, receipt number, outcome, error shown, receivable after reopening
    [0, "100200300", "refused", AMOUNT_NOT_ABOVE_ZERO, undefined],
    [-5, "100200300", "refused", AMOUNT_NOT_ABOVE_ZERO, undefined],
    [10, "   ", "refused", tr("prop-err"), undefined],
    [10, "100200300", "done", undefined, 20],
    [30, "100200300", "done", undefined, 0],
    [45.5, "100200300", "done", undefined, -15.5],
  ] as const)("%s paid of 30 with number %j: %s", async (amount, number, outcome, error, receivable) => {
    // An undefined `receivable` marks the refused rows. Paying more than is due is accepted: 45.5
    // on a total of 30 leaves 30 - 45.5 = -15.5.
    const invoice = await serverInvoice(30);
    const c = await opened(invoice);
    const paid = vi.fn();
    const result = await c.onClearInvoiceByAmount({
      amount,
      receiptNumber: number,
      note: "",
      onPaid: paid,
    });
    expect(result).toBe(outcome);
    expect(errors).toEqual(error === undefined ? [] : [error]);
    const onServer = (await fresh(invoice))!;
    const receipts = await boxReceiptsOf(invoice);
    if (receivable === undefined) {
      // A refusal must leave no trace in four places: the callback, the invoice in memory, the
      // server's copy and the box.
      expect(paid).not.toHaveBeenCalled();
      expect(invoice.receiptAccounts).toEqual([]);
      expect(onServer.receiptAccounts).toEqual([]);
      expect(receipts).toEqual([]);
      return;
    }
    expect(paid).toHaveBeenCalledOnce();
    expect(receipts).toHaveLength(1);
    const receipt = receipts[0]!;
    expect(receipt).toMatchObject({ status: "clear-invoice", total: amount, orderNumber: number });
    expect(invoice.receiptAccounts).toEqual([receipt.orderAccount]);
    expect(onServer.receiptAccounts).toEqual([receipt.orderAccount]);
    expect(successes).toHaveLength(1);
    // Until the order upload sends it, the receipt is counted from the box.
    const again = await opened(onServer);
    // Opens the server's copy, a different object from the one paid. It names the receipt, the
    // server has not received that receipt, and the controller finds it in the box by its account,
    // its "clear-invoice" status and its reference to this invoice.
    expect(again.receiptClearList?.map((r) => r.orderAccount)).toEqual([receipt.orderAccount]);
    expect(again.receivableAmount).toBe(receivable);
  });

  it("names the receipt by the typed number and adds the typed note to the invoice's", async () => {
    const invoice = await serverInvoice(30);
    const c = await opened(invoice);
    // The payment type is state of the controller and not part of the payment input, so it has to
    // be set before paying.
    c.onSetPaymentType("Karst Bank");
    await c.onClearInvoiceByAmount({ amount: 10, receiptNumber: " R-77 ", note: "first part" });
    const [receipt] = await boxReceiptsOf(invoice);
    // The spaces around the typed number are trimmed, and the same trimmed number goes on the
    // receipt and on its payment entry.
    expect(receipt?.orderNumber).toBe("R-77");
    expect(receipt?.note).toBe(`Clear Invoice : ${invoice.invoiceNumber} - first part`);
    expect(receipt?.paymentList.map((p) => [p.paymentType, p.orderNumber, p.receivedAmount])).toEqual([
      ["Karst Bank", "R-77", 10],
    ]);
  });

  it("changes nothing when the server cannot be reached, and a retry pays once", async () => {
    const invoice = await serverInvoice(30);
    const c = await opened(invoice);
    // Set only after the detail has loaded, so the payment's first server call is what fails.
    offline = true;
    const input = { amount: 10, receiptNumber: "100200300", note: "" };
    expect(await c.onClearInvoiceByAmount(input)).toBe("failed");
    expect(errors).toEqual([tr("requir-inter")]);
    expect(invoice.receiptAccounts).toEqual([]);
    expect(await boxReceiptsOf(invoice)).toEqual([]);
    // Besides checking the server, this `fresh` call brings the connection back, which the retry
    // below needs.
    expect((await fresh(invoice))?.receiptAccounts).toEqual([]);

    // The same controller must accept a second try: had the failed one left `isPaying` on, this
    // would return "refused".
    expect(await c.onClearInvoiceByAmount(input)).toBe("done");
    expect(await boxReceiptsOf(invoice)).toHaveLength(1);
    expect((await fresh(invoice))?.receiptAccounts).toEqual(invoice.receiptAccounts);
  });

  it("puts the server's former receipt list back when the box refuses the receipt", async () => {
    const invoice = await serverInvoice(30);
    const c = await opened(invoice);
    // The server is patched before the box is written, so at this point it already names the
    // receipt. The controller then patches the former empty list back and rethrows, which is how
    // the box's own message reaches the dialog. The invoice in memory is untouched, as it is
    // changed only after both steps succeed.
    vi.spyOn(DBReceiptOrder, "boxSaveReceipt").mockRejectedValue(new Error("the box is full"));
    expect(await c.onClearInvoiceByAmount({ amount: 10, receiptNumber: "1", note: "" })).toBe("failed");
    expect(errors).toEqual(["the box is full"]);
    expect(invoice.receiptAccounts).toEqual([]);
    expect((await fresh(invoice))?.receiptAccounts).toEqual([]);
  });

  it.each([
    ["an invoice the server never gave an id", (i: InvoiceOrderModel) => (i.id = undefined), NOT_ONLINE],
    ["an invoice already paid", (i: InvoiceOrderModel) => (i.receiptAccounts = ["r-0"]), ALREADY_PAID],
  ])("sends and saves nothing for %s", async (_, change, message) => {
    const invoice = await serverInvoice(30);
    // Done before opening and paying. The amount and number used below are valid, so the refusal
    // can only come from the changed field.
    change(invoice);
    const c = await opened(invoice);
    // No replacement is given, so the spy merely watches and a wrongly sent patch would still
    // reach the server.
    const patch = vi.spyOn(InvoiceOrderAPI, "onPatchClearInvoiceByReceiptAccount");
    expect(await c.onClearInvoiceByAmount({ amount: 10, receiptNumber: "1", note: "" })).toBe("refused");
    expect(errors).toEqual([message]);
    expect(patch).not.toHaveBeenCalled();
    expect(await boxReceiptsOf(invoice)).toEqual([]);
  });

  it("uploads the clearing receipt with the next order upload", async () => {
    // Puts the real upload back for this test alone.
    vi.mocked(SyncController.prototype.onOrderSyncProgress).mockRestore();
    const invoice = await serverInvoice(30);
    const c = await opened(invoice);
    expect(await c.onClearInvoiceByAmount({ amount: 10, receiptNumber: "9", note: "" })).toBe("done");
    // "done" does not prove the upload, since the controller only logs an upload failure. The
    // receipt is therefore asked from the server, and it is there by now because the upload is
    // awaited before "done" is returned.
    const uploaded = await ReceiptOrderHttpAPI.onGetOrderListByOrderAccountList(invoice.receiptAccounts);
    expect(uploaded?.map((r) => [r.referenceAccount, r.total])).toEqual([[invoice.invoiceAccount, 10]]);
  });
});

describe("opening a detail", () => {
  it("shows the invoice opened last when two load at once", async () => {
    const first = await serverInvoice(30);
    const second = await serverInvoice(50);
    const c = new OrderInvoiceDetailController();
    // Both calls set their invoice before either answer arrives, so the second one holds the
    // screen. Answers for the first carry an older opening number and are dropped; otherwise its
    // total of 30 could replace the 50.
    await Promise.all([c.onOpen(first), c.onOpen(second)]);
    expect(c.invoiceOrderDetail).toBe(second);
    expect([c.isOnline, c.isChecking, c.receivableAmount]).toEqual([true, false, 50]);
  });

  it("shows Unsynced and the invoice's own total when the server has no copy", async () => {
    // Never posted, so the lookup finds no copy and the receivable falls back to this object's
    // total: 12 less no receipts.
    const invoice = new InvoiceOrderModel();
    invoice.total = 12;
    const c = await opened(invoice);
    expect([c.isOnline, c.receiptClearList, c.receivableAmount]).toEqual([false, [], 12]);
    await c.onUploadToServer();
    // The controller sets this flag itself after a successful post, without asking again, so the
    // next check reads the server.
    expect(c.isOnline).toBe(true);
    expect((await fresh(invoice))?.total).toBe(12);
  });
});
