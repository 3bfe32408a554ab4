// The changes a user makes to a stored receipt: edit and removal. The server changes first and the
// order box after it; a failed step leaves the box and the caller's order as they were.

import {
  resultText,
  SyncBasedController,
  updatedTimestampOf,
} from "../../../controllers/sync/sync_based_controller";
import { ReceiptOrderModel } from "../../../models/receipt/receipt_order_model";
import { ReceiptOrderHttpAPI } from "../../../services/apis/receipt_order_http_api";
import { BulkRefusal, refusedStatusOf } from "../../../services/apis/rest_calls";
import { DBReceiptOrder } from "../../../services/database/db_receipt_order";
import { BaseController } from "../../../shared/controller";
import { HelperDialog } from "../../../shared/helper/helper_dialog";
import { HelperServices } from "../../../shared/helper/helper_services";
import { isNetworkFailure } from "../../../shared/helper/network_failure";
import { appNavigator } from "../../../shared/navigator";
import { findOrPut } from "../../../shared/registry";

export const UPDATE_FAILED = "Sorry ! cannot update the order at the moment";
export const REMOVE_LOCALLY_TITLE = "Warning";
export const REMOVE_LOCALLY_TEXT =
  "The data is not yet sync to server, Would you like to remove it from local machine now ? ";

/** What the edit dialog changes on a receipt; `timestamp` only when a day was picked. */
export interface ReceiptEdit {
  orderQueue: number;
  machinePrefix: string;
  timestamp?: number | undefined;
}

/** The queue text as a whole number; a text that is no whole number gives 0. */
export function queueNumberOf(text: string): number {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : 0;
}

/** True while the order has changes the server has not taken (queued for the push, or set aside). */
export function isOrderUnpushed(order: ReceiptOrderModel): boolean {
  return findOrPut(SyncBasedController).waitingAccounts("order").has(order.orderAccount);
}

/** A separate copy of the order with the edit applied, stamped `now`. */
export function editedCopy(order: ReceiptOrderModel, edit: ReceiptEdit, now: number): ReceiptOrderModel {
  const copy = ReceiptOrderModel.fromJson(order.toMap());
  if (edit.timestamp !== undefined) copy.onUpdateTimestamp(edit.timestamp);
  copy.updatedTimestamp = now;
  copy.orderQueue = edit.orderQueue;
  copy.machinePrefix = edit.machinePrefix;
  return copy;
}

/** Puts the stored values of an edited copy into the order it was made from. */
function applyEdit(order: ReceiptOrderModel, edited: ReceiptOrderModel, edit: ReceiptEdit): void {
  if (edit.timestamp !== undefined) order.onUpdateTimestamp(edited.timestamp);
  order.updatedTimestamp = edited.updatedTimestamp;
  order.orderQueue = edited.orderQueue;
  order.machinePrefix = edited.machinePrefix;
}

export class OrderController extends BaseController {
  /**
   * Asks the server for its copy of the order and stores it by the sync's rule: a box record that is
   * newer, or waits for its push, is kept. Answers whether the server holds the order as the box has
   * it (or newer); no copy, or no answer, is false.
   */
  async onCheckServerCopy(order: ReceiptOrderModel): Promise<boolean> {
    const copy = await ReceiptOrderHttpAPI.onGetOrderByOrderAccount(order.orderAccount);
    if (copy === undefined) return false;
    const sync = findOrPut(SyncBasedController);
    sync.initTimestamp();
    try {
      await sync.storePulled("order", [copy.toMap()]);
    } catch (error) {
      console.warn("the server's copy of the order was not stored", error);
    }
    const local = await DBReceiptOrder.boxGetRecord(order.orderAccount);
    const localTime = local === undefined ? undefined : updatedTimestampOf(local);
    return localTime === undefined || copy.updatedTimestamp >= localTime;
  }

  /** Uploads the one order behind the overlay; answers whether the server took it, else shows why not. */
  async onUploadReceipt(order: ReceiptOrderModel): Promise<boolean> {
    appNavigator.loading.show();
    const answer = await ReceiptOrderHttpAPI.onPostAllOrderV2([order.toMap()]);
    appNavigator.loading.hide();
    if (answer === "done") return true;
    const text =
      answer instanceof BulkRefusal ? (answer.refused[0]?.reason ?? resultText(answer)) : resultText(answer);
    await HelperDialog.onErrorDialog(text === "" ? resultText(answer) : text);
    return false;
  }

  /**
   * Removes the order from the server, then from the box, then calls `onDone`. When the server could
   * not be reached (or failed itself) and the order has changes it was never sent, the user may remove
   * it from this device alone; any other failure shows its error and keeps the order, and so does one
   * for an order known to be on the server (`isOnServer`), which the next pull would bring back.
   */
  async onRemoveOrder(
    order: ReceiptOrderModel,
    onDone: () => void,
    { isOnServer = false }: { isOnServer?: boolean } = {},
  ): Promise<void> {
    appNavigator.loading.show();
    try {
      await ReceiptOrderHttpAPI.onDeleteByOrderAccount(order.orderAccount);
    } catch (error) {
      appNavigator.loading.hide();
      const status = refusedStatusOf(error);
      const unreached = isNetworkFailure(error) || (status !== undefined && status >= 500);
      if (unreached && !isOnServer && isOrderUnpushed(order)) {
        HelperDialog.onConfirmDialog(
          REMOVE_LOCALLY_TITLE,
          () => void this.onRemoveReceiptOffline(order, onDone),
          { mgs: REMOVE_LOCALLY_TEXT },
        );
      } else {
        await HelperDialog.onErrorDialog(error);
      }
      return;
    }
    appNavigator.loading.hide();
    await this.onRemoveReceiptOffline(order, onDone);
  }

  /** Deletes the order's record from the box, then calls `onDone`; a failed delete shows its error. */
  async onRemoveReceiptOffline(order: ReceiptOrderModel, onDone: () => void): Promise<void> {
    try {
      await DBReceiptOrder.boxRemoveByAccount(order.orderAccount);
    } catch (error) {
      await HelperDialog.onErrorDialog(error);
      return;
    }
    onDone();
  }

  /**
   * Sends the whole order to the server, then stores it (`onUpdatedReceiptOffline`). A refused or
   * unanswered update shows "Sorry ! cannot update the order at the moment" and stores nothing.
   * Answers whether the order was saved on both sides.
   */
  async onUpdatedReceipt(order: ReceiptOrderModel, onDone: () => void): Promise<boolean> {
    appNavigator.loading.show();
    try {
      await ReceiptOrderHttpAPI.onPatchOrderByOrderAccount(order.toMap(), order.orderAccount);
    } catch (error) {
      console.warn("the order was not updated on the server", error);
      appNavigator.loading.hide();
      await HelperDialog.onErrorDialog(UPDATE_FAILED);
      return false;
    }
    appNavigator.loading.hide();
    return this.onUpdatedReceiptOffline(order, onDone);
  }

  /** Stamps the order now and stores it under its account, then calls `onDone`; a failed write shows its error. */
  async onUpdatedReceiptOffline(order: ReceiptOrderModel, onDone: () => void): Promise<boolean> {
    order.updatedTimestamp = HelperServices.getTimestamp();
    try {
      await DBReceiptOrder.boxSaveReceipt(order);
    } catch (error) {
      await HelperDialog.onErrorDialog(error);
      return false;
    }
    onDone();
    return true;
  }

  /**
   * Saves an edit of the queue number, machine prefix and day on a copy of the order; only once the
   * server and the box hold it do its values go into `order` itself, and `onDone` runs. A failure
   * changes neither the order nor the box.
   */
  async onSaveReceiptEdit(order: ReceiptOrderModel, edit: ReceiptEdit, onDone: () => void): Promise<boolean> {
    const copy = editedCopy(order, edit, HelperServices.getTimestamp());
    return this.onUpdatedReceipt(copy, () => {
      applyEdit(order, copy, edit);
      onDone();
    });
  }
}
