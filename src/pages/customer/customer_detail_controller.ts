// One customer's purchases, and the two roads by which a customer reaches the server and the device:
// the save road (a new customer is POSTed, a changed one PATCHed, then it is stored on the device)
// and the delete road. `localFallback` decides what a failed server call leads to: on, the change is
// made on the device alone (a save stays unsynced until the next sync push); off, the error shows and
// nothing changes.
//
// Every callback runs only once the box write has committed; a write that fails shows the error and
// runs none, so the screen that asked keeps what the user typed.

import { KeyConst } from "../../constants/key_const";
import type { CustomerModel } from "../../models/customer_model";
import type { JsonMap } from "../../models/json_read";
import { ReceiptOrderModel } from "../../models/receipt/receipt_order_model";
import { CustomerAPI } from "../../services/apis/customer_api";
import { PATCH_MATCHED_NOTHING } from "../../services/apis/rest_calls";
import { BoxName, boxLoaded } from "../../services/database/boxes";
import { DBCustomer } from "../../services/database/db_customer";
import { HelperDialog } from "../../shared/helper/helper_dialog";
import { HelperServices } from "../../shared/helper/helper_services";
import { appNavigator } from "../../shared/navigator";
import { findOrPut } from "../../shared/registry";
import { tr } from "../../translates/localization";
import { CustomerController, readEach } from "./customer_controller";

export const NAME_REQUIRED = "Please fill out name properly";
export const REMOVE_LOCAL_TITLE = "Warning";
export const REMOVE_LOCAL_MESSAGE =
  "The data is not yet sync to server, Would you like to remove it from local machine now ? ";

/** How a save ended: on the server and the device, on the device alone, or not at all. */
export type CustomerSaveOutcome = "saved" | "saved-locally" | "not-saved";

const ordersOf = (maps: readonly JsonMap[]) => readEach(maps, (map) => ReceiptOrderModel.fromJson(map));

export class CustomerDetailController extends CustomerController {
  /** The purchases of the customer shown. */
  customerOrders: ReceiptOrderModel[] = [];
  /** The account of the customer shown. */
  selectedAccount: string | undefined = undefined;

  static override get ctrl(): CustomerDetailController {
    return findOrPut(CustomerDetailController);
  }

  /** Starts the detail of `customer`: no purchases until its own arrive. */
  onOpenCustomer(customer: CustomerModel): Promise<void> {
    this.customerOrders = [];
    this.selectedAccount = customer.customerAccount;
    this.update();
    return this.onGetCustomerOrderList(customer);
  }

  /** The customer's latest orders from the server, or from the device when the server gives none. */
  async onGetCustomerOrderList(customer: CustomerModel): Promise<void> {
    const account = customer.customerAccount ?? "";
    const maps = await CustomerAPI.onGetAllOrderByCustomerAccount(account);
    // The answer of a customer whose detail has since been left is dropped.
    if (this.selectedAccount !== customer.customerAccount) return;
    if (maps === undefined) {
      await this._onGetLocalCustomerOrderList(customer);
      return;
    }
    this.customerOrders = ordersOf(maps);
    this.update();
  }

  /** The first 1,000 orders of the device's order box that name the customer. */
  async _onGetLocalCustomerOrderList(customer: CustomerModel): Promise<void> {
    const account = customer.customerAccount;
    let orders: ReceiptOrderModel[] = [];
    if (account !== undefined && account !== "") {
      try {
        await boxLoaded(BoxName.order);
        orders = ordersOf(await DBCustomer.boxGetRelatedOrders(account));
      } catch {
        orders = [];
      }
    }
    if (this.selectedAccount !== customer.customerAccount) return;
    this.customerOrders = orders;
    this.update();
  }

  /**
   * The save road. A blank name is refused. A new customer gets a fresh account and is POSTed; a
   * stored one is PATCHed, and POSTed when the server holds no such customer (it was made offline).
   * A repeated POST of an account the server already holds is answered as done, so a save retried
   * after a lost answer never makes a second record.
   */
  async onSaveCustomer(
    customer: CustomerModel,
    localFallback: boolean,
    onInserted: () => void,
    onModified: () => void,
  ): Promise<CustomerSaveOutcome> {
    if (customer.name.trim() === "") {
      await HelperDialog.onErrorDialog(NAME_REQUIRED);
      return "not-saved";
    }
    const isNew = customer.customerAccount === undefined || customer.customerAccount === "";
    const callback = isNew ? onInserted : onModified;
    appNavigator.loading.show();
    let answer: string | undefined;
    try {
      if (isNew) {
        customer.customerAccount = HelperServices.uuid();
        answer = await CustomerAPI.onPostCustomer(customer);
      } else {
        answer = await CustomerAPI.onPatchCustomer(customer);
        if (answer === PATCH_MATCHED_NOTHING) answer = await CustomerAPI.onPostCustomer(customer);
      }
    } finally {
      appNavigator.loading.hide();
    }
    if (answer === undefined && !localFallback) {
      await HelperDialog.onErrorDialog(KeyConst.ERROR_MSG);
      return "not-saved";
    }
    if (!(await this._onSaveLocal(customer, callback))) return "not-saved";
    return answer === undefined ? "saved-locally" : "saved";
  }

  /** Stores the customer under its account; the callback runs once the write has committed. */
  async _onSaveLocal(customer: CustomerModel, callback: () => void): Promise<boolean> {
    customer.updatedTimestamp = HelperServices.getTimestamp();
    try {
      await DBCustomer.boxSaveCustomer(customer);
    } catch (error) {
      await HelperDialog.onErrorDialog(error);
      return false;
    }
    callback();
    return true;
  }

  /**
   * The delete road: DELETE on the server, then on the device. When the server cannot be reached (or
   * does not hold the customer), `localFallback` offers the device's delete after "Warning"; without
   * it, "no-intern" shows and nothing is deleted.
   */
  async onRemoveCustomer(
    customer: CustomerModel,
    localFallback: boolean,
    onRemoved: () => void,
  ): Promise<void> {
    appNavigator.loading.show();
    let removed: boolean;
    try {
      await CustomerAPI.onDeleteCustomer(customer);
      removed = true;
    } catch {
      removed = false;
    } finally {
      appNavigator.loading.hide();
    }
    if (removed) {
      await this._onRemoveLocal(customer, onRemoved);
      return;
    }
    if (!localFallback) {
      await HelperDialog.onErrorDialog(tr("no-intern"));
      return;
    }
    HelperDialog.onConfirmDialog(REMOVE_LOCAL_TITLE, () => void this._onRemoveLocal(customer, onRemoved), {
      mgs: REMOVE_LOCAL_MESSAGE,
    });
  }

  /** Deletes the customer from the device; `onRemoved` runs once the delete has committed. */
  async _onRemoveLocal(customer: CustomerModel, onRemoved: () => void): Promise<boolean> {
    const account = customer.customerAccount;
    if (account === undefined || account === "") return false;
    try {
      await DBCustomer.boxDeleteCustomer(account);
    } catch (error) {
      await HelperDialog.onErrorDialog(error);
      return false;
    }
    this.update();
    onRemoved();
    return true;
  }
}
