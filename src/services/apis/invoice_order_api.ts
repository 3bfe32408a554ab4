// The shop's invoices ("invoices"): server-only records, created with one POST and listed by shop.

import { InvoiceOrderModel } from "../../models/invoice_order_model";
import type { JsonMap } from "../../models/json_read";
import { encodeSegment, HttpClientAPI } from "./http_client_api";
import { currentShop, filterPath } from "./query_text";
import { errorMessageOf, errorValueTextOf, fail, getFirstModel, mapListOf, modelsOf } from "./rest_calls";

const readInvoice = (map: JsonMap) => InvoiceOrderModel.fromJson(map);

export class InvoiceOrderAPI {
  private constructor() {}

  /**
   * The shop's invoices, newest first; an empty list when the shop has none. Raises the server's
   * message on another status, "something went wrong" when the answer cannot be read, and the
   * failure's text.
   */
  static async onGetInvoice(): Promise<InvoiceOrderModel[]> {
    const filter = { order: "timestamp DESC", where: { placeAccount: currentShop() } };
    const response = await HttpClientAPI.httpTokenGet(filterPath("invoices", filter));
    if (response.status !== 200) return fail(errorMessageOf(response));
    const maps = mapListOf(response);
    const invoices = maps === undefined ? undefined : modelsOf(maps, readInvoice);
    if (invoices === undefined) return fail("something went wrong");
    return invoices;
  }

  /** "done" on 200; raises the text of the answer's "error", or the failure's text. */
  static async onPostNewInvoice(invoice: InvoiceOrderModel): Promise<string> {
    const response = await HttpClientAPI.httpTokenPost("invoices", invoice.toMap());
    if (response.status === 200) return "done";
    return fail(errorValueTextOf(response));
  }

  static onGetInvoiceByInvoiceAccount(invoiceAccount: string): Promise<InvoiceOrderModel | undefined> {
    const filter = { where: { placeAccount: currentShop(), invoiceAccount } };
    return getFirstModel(filterPath("invoices", filter), readInvoice);
  }

  /**
   * Sets the invoice's receipt accounts: "done" on 204 (the server's answer to a PATCH by id) or 200;
   * raises the text of the answer's "error".
   */
  static async onPatchClearInvoiceByReceiptAccount(
    invoiceId: string,
    receiptAccounts: readonly string[],
  ): Promise<string> {
    const response = await HttpClientAPI.httpTokenPatch(`invoices/${encodeSegment(invoiceId)}`, {
      receiptAccounts: [...receiptAccounts],
    });
    if (response.status === 204 || response.status === 200) return "done";
    return fail(errorValueTextOf(response));
  }
}
