// The shop's orders on the server ("orders"). Orders are saved on the device first and reach the
// server through the bulk upload; the reads feed the order detail, reports, the sync download and
// the queue-number start.
//
// Upload path: "custom/mongodb/track_stock_orders/<outlet>", where <outlet> is this device's outlet
// setting read at the time of the upload (the same outlet the item bulk path and the stock balances
// use, so the server deducts stock where the sale happened).

import type { JsonMap } from "../../models/json_read";
import { ReceiptOrderModel } from "../../models/receipt/receipt_order_model";
import { HelperServices } from "../../shared/helper/helper_services";
import { encodeSegment, HttpClientAPI, type HttpResponse, PAGED_LIST_TIMEOUT_S } from "./http_client_api";
import {
  changedSinceFilter,
  countPath,
  currentOutlet,
  currentShop,
  filterPath,
  likePrefix,
  wherePath,
} from "./query_text";
import {
  type BulkRefusal,
  countOf,
  errorMessageOf,
  fail,
  getCount,
  getFirstModel,
  getMapList,
  getModels,
  postBulk,
  RequestRefusedError,
} from "./rest_calls";

const readOrder = (map: JsonMap) => ReceiptOrderModel.fromJson(map);

/** How many orders one question of `onGetOrdersToSend` lists (the server takes up to 1,000). */
export const ORDERS_TO_SEND_PAGE = 500;

/**
 * The most JSON text one question sends: a quarter of the server's body limit (1 MiB), so that texts
 * of characters of up to three bytes stay under it.
 */
export const ORDERS_TO_SEND_BYTES = 256 * 1024;

/** An order this device holds, as `onGetOrdersToSend` names it: its account and change time. */
export interface HeldOrder {
  readonly orderAccount: string;
  readonly updatedTimestamp: number | null;
}

/** One extra equality condition of `onGetOrderListBy`. */
export interface KeyValueCondition {
  readonly key: string;
  readonly value: unknown;
}

export class ReceiptOrderHttpAPI {
  private constructor() {}

  static uploadPath(): string {
    return `custom/mongodb/track_stock_orders/${encodeSegment(currentOutlet())}`;
  }

  /**
   * Bulk upload: "done" on 200 (a `BulkRefusal` naming the orders the server refused, when it refused
   * some); otherwise the answer's "error" value unchanged, or the failure's text.
   */
  static onPostAllOrderV2(orders: readonly JsonMap[]): Promise<unknown> {
    return postBulk(ReceiptOrderHttpAPI.uploadPath(), orders, "value");
  }

  /** The same upload; a failure answers the text of the "error" value. */
  static async onUpdateAllOrder(orders: readonly JsonMap[]): Promise<string | BulkRefusal> {
    return (await postBulk(ReceiptOrderHttpAPI.uploadPath(), orders, "valueText")) as string | BulkRefusal;
  }

  /**
   * Of these orders this device holds (at most `ORDERS_TO_SEND_PAGE`, about `ORDERS_TO_SEND_BYTES` of
   * JSON), the accounts the shop's server lacks or holds changed earlier; nothing on
   * any other status, a failure, or an answer that is not one.
   */
  static async onGetOrdersToSend(held: readonly HeldOrder[]): Promise<string[] | undefined> {
    try {
      const response = await HttpClientAPI.httpTokenPost(
        `custom/mongodb/orders_to_send/${encodeSegment(currentShop())}`,
        held,
      );
      const accounts = response.status === 200 ? response.jsonMap()?.orderAccounts : undefined;
      if (!Array.isArray(accounts) || !accounts.every((a) => typeof a === "string")) return undefined;
      return accounts as string[];
    } catch {
      return undefined;
    }
  }

  /** The newest order of this device in the shop, or nothing. */
  static onGetLastOrderByPlaceAccount(): Promise<ReceiptOrderModel | undefined> {
    const filter = {
      limit: 1,
      order: "timestamp desc",
      where: { machineName: HelperServices.machineName(), placeAccount: currentShop() },
    };
    return getFirstModel(filterPath("orders", filter), readOrder);
  }

  /**
   * The shop's order maps, newest first, with start ≤ timestamp ≤ end (0 leaves that side open) and
   * matching every key/value condition.
   */
  static onGetOrderListBy(
    end: number,
    keyValues: readonly KeyValueCondition[],
    limit: number,
    start: number,
    { fields, skip = 0 }: { fields?: JsonMap; skip?: number } = {},
  ): Promise<JsonMap[] | undefined> {
    const where = ReceiptOrderHttpAPI.orderListWhere(end, keyValues, start);
    const filter = { order: "timestamp desc", skip, limit, where, fields: fields ?? {} };
    return getMapList(filterPath("orders", filter), { timeout: PAGED_LIST_TIMEOUT_S });
  }

  /** The number of orders `onGetOrderListBy` would match without a limit; nothing on no answer. */
  static onGetOrderCountBy(
    end: number,
    keyValues: readonly KeyValueCondition[],
    start: number,
  ): Promise<number | undefined> {
    return getCount(countPath("orders", ReceiptOrderHttpAPI.orderListWhere(end, keyValues, start)));
  }

  private static orderListWhere(
    end: number,
    keyValues: readonly KeyValueCondition[],
    start: number,
  ): JsonMap {
    const and: JsonMap[] = [{ placeAccount: currentShop() }];
    if (start !== 0) and.push({ timestamp: { gte: start } });
    if (end !== 0) and.push({ timestamp: { lte: end } });
    for (const { key, value } of keyValues) and.push({ [key]: value });
    return { and };
  }

  static onGetOrderListByOrderAccountList(
    orderAccounts: readonly string[],
  ): Promise<ReceiptOrderModel[] | undefined> {
    const filter = {
      where: { and: [{ placeAccount: currentShop() }, { orderAccount: { inq: orderAccounts } }] },
    };
    return getModels(filterPath("orders", filter), readOrder);
  }

  /** The shop's orders with start ≤ timestamp ≤ end, newest first; nothing when there are none. */
  static onGetOrderByTimestamp(end: number, start: number): Promise<ReceiptOrderModel[] | undefined> {
    const filter = {
      order: "timestamp desc",
      where: {
        and: [{ placeAccount: currentShop() }, { timestamp: { gte: start } }, { timestamp: { lte: end } }],
      },
    };
    return getModels(filterPath("orders", filter), readOrder, { emptyIsNothing: true });
  }

  static onGetOrderByOrderAccount(orderAccount: string): Promise<ReceiptOrderModel | undefined> {
    const filter = { where: { placeAccount: currentShop(), orderAccount } };
    return getFirstModel(filterPath("orders", filter), readOrder);
  }

  /**
   * At most 100 orders whose `field` starts with `text` (any case), newest first; an order number may
   * also start with "..." before the text (`numberSearchStarts`).
   */
  static onGetSearchOrderList(field: string, text: string): Promise<ReceiptOrderModel[] | undefined> {
    const match =
      field === "orderNumber"
        ? { or: ReceiptOrderModel.numberSearchStarts(text).map((start) => ({ [field]: likePrefix(start) })) }
        : { [field]: likePrefix(text) };
    const filter = {
      order: "timestamp desc",
      where: { ...match, placeAccount: currentShop() },
      limit: 100,
    };
    return getModels(filterPath("orders", filter), readOrder, { emptyIsNothing: true });
  }

  /** The order's lines and payments (only "_id", "cartList" and "paymentList" are asked for). */
  static onGetOrderCartListPaymentListByOrderAccount(
    orderAccount: string,
  ): Promise<ReceiptOrderModel | undefined> {
    const filter = {
      where: { placeAccount: currentShop(), orderAccount },
      fields: { _id: true, cartList: true, paymentList: true },
    };
    return getFirstModel(filterPath("orders", filter), readOrder);
  }

  /** The shop's number of orders; nothing on another status; a failed request raises its text. */
  static async onGetTotalOrderCount(): Promise<number | undefined> {
    const response = await HttpClientAPI.httpTokenGet(countPath("orders", { placeAccount: currentShop() }));
    return response.status === 200 ? countOf(response) : undefined;
  }

  /** The order maps changed after `stamp`. */
  static onGetOrderByPlaceTimestamp(stamp: number): Promise<JsonMap[] | undefined> {
    return getMapList(filterPath("orders", changedSinceFilter("updatedTimestamp", stamp)));
  }

  /**
   * Deletes the order: the answer on 204 (also for an order the server never had); otherwise raises
   * the server's message with its status (`RequestRefusedError`), or the failure of the request.
   */
  static async onDeleteByOrderAccount(orderAccount: string): Promise<HttpResponse> {
    const response = await HttpClientAPI.httpTokenDelete(`order-by-account/${encodeSegment(orderAccount)}`);
    if (response.status === 204) return response;
    throw new RequestRefusedError(errorMessageOf(response), response.status);
  }

  /** Replaces the order's fields: "Updated!!" on 200; raises the server's message, or the failure's text. */
  static async onPatchOrderByOrderAccount(order: JsonMap, orderAccount: string): Promise<string> {
    const path = wherePath("orders", { orderAccount, placeAccount: currentShop() });
    const response = await HttpClientAPI.httpTokenPatch(path, order);
    if (response.status === 200) return "Updated!!";
    return fail(errorMessageOf(response));
  }
}
