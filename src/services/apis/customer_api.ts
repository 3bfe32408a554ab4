// The shop's customers on the server ("customers"). Saving one customer never takes it out of the
// push queue: only the sync push does, on the answer to its bulk upload, so customers saved offline
// meanwhile stay unsynced until they are pushed.

import { CustomerModel } from "../../models/customer_model";
import type { JsonMap } from "../../models/json_read";
import { encodeSegment, PAGED_LIST_TIMEOUT_S } from "./http_client_api";
import { changedSinceFilter, countPath, currentShop, filterPath } from "./query_text";
import {
  deleteRecord,
  fail,
  getCount,
  getFirstModel,
  getMapList,
  patchRecordWhere,
  postBulk,
  postRecord,
} from "./rest_calls";

export class CustomerAPI {
  private constructor() {}

  /** "Successfully inserted" on 200; nothing otherwise. */
  static onPostCustomer(customer: CustomerModel): Promise<string | undefined> {
    return postRecord("customers", customer.toMap());
  }

  /**
   * "done" on 204 or a 200 that changed the customer; `PATCH_MATCHED_NOTHING` when the server holds no
   * such customer; nothing otherwise, and nothing for a customer without an account.
   */
  static async onPatchCustomer(customer: CustomerModel): Promise<string | undefined> {
    const customerAccount = customer.customerAccount;
    if (customerAccount === undefined || customerAccount === "") return undefined;
    return patchRecordWhere("customers", { placeAccount: currentShop(), customerAccount }, customer.toMap());
  }

  /** "Successfully deleted" on 204; raises the server's message, or the failure's text. */
  static async onDeleteCustomer(customer: CustomerModel): Promise<string> {
    const account = customer.customerAccount;
    if (account === undefined || account === "") return fail("The customer has no account");
    return deleteRecord(`customers-by-account/${encodeSegment(account)}`);
  }

  static onGetTotalCustomerCount(): Promise<number | undefined> {
    return getCount(countPath("customers", { placeAccount: currentShop() }));
  }

  /**
   * The sync push's upload: "done" on 200 (a `BulkRefusal` naming the customers the server refused, when
   * it refused some); otherwise the "error" value unchanged, or the failure's text.
   */
  static onUpdateAllCustomer(customers: readonly JsonMap[]): Promise<unknown> {
    return postBulk("updateAllCustomers", customers, "value");
  }

  /** One page of the shop's customer maps, the latest changed first. */
  static onGetCustomerByPlace(limit: number, skip: number): Promise<JsonMap[] | undefined> {
    const filter = { order: "updatedTimestamp desc", skip, limit, where: { placeAccount: currentShop() } };
    return getMapList(filterPath("customers", filter), { timeout: PAGED_LIST_TIMEOUT_S });
  }

  /** The shop's customers of exactly this name. */
  static onGetSearchCustomer(name: string): Promise<JsonMap[] | undefined> {
    return getMapList(filterPath("customers", { where: { placeAccount: currentShop(), name } }));
  }

  /** The customer's latest 100 orders, without their lines. */
  static onGetAllOrderByCustomerAccount(customerAccount: string): Promise<JsonMap[] | undefined> {
    const filter = {
      limit: 100,
      order: "timestamp desc",
      where: { customerAccount, placeAccount: currentShop() },
      fields: {
        _id: true,
        orderAccount: true,
        orderNumber: true,
        total: true,
        timestamp: true,
        customerAccount: true,
        placeAccount: true,
        customerName: true,
        type: true,
        status: true,
      },
    };
    return getMapList(filterPath("orders", filter));
  }

  /** The customer maps changed after `stamp`. */
  static onGetCustomerByPlaceTimestamp(stamp: number): Promise<JsonMap[] | undefined> {
    return getMapList(filterPath("customers", changedSinceFilter("updatedTimestamp", stamp)));
  }

  static onGetCustomerByCustomerAccount(customerAccount: string): Promise<CustomerModel | undefined> {
    const filter = { order: "timestamp desc", where: { customerAccount } };
    return getFirstModel(filterPath("customers", filter), (map) => CustomerModel.fromJson(map));
  }
}
