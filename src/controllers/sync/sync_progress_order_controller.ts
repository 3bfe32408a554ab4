// The order row of the server download: the shop's newest 200 orders, stored beside the local ones.
import type { JsonMap } from "../../models/json_read";
import { ReceiptOrderHttpAPI } from "../../services/apis/receipt_order_http_api";
import { Tgb } from "../../services/apis/tgb";
import { HelperServices } from "../../shared/helper/helper_services";
import { SyncBasedController } from "./sync_based_controller";

/** How many of the newest orders the download fetches. */
export const ORDER_DOWNLOAD_LIMIT = 200;

export class SyncProgressOrderController extends SyncBasedController {
  /** How many orders the last download returned. */
  total = 0;
  /** The orders of the last download. */
  orders: JsonMap[] = [];

  /**
   * With `start`, fetches the newest orders and stores them (`onServerRestoreOrder`). A failed fetch
   * stores nothing and leaves the order stamp. `onComplete` runs on every way out of a started download.
   */
  async onDownloadOrder(start: boolean, { onComplete }: { onComplete?: () => void } = {}): Promise<void> {
    if (start !== true) return;
    try {
      const requestedAt = HelperServices.getTimestamp();
      const list = await ReceiptOrderHttpAPI.onGetOrderListBy(0, [], ORDER_DOWNLOAD_LIMIT, 0);
      if (list === undefined) return;
      this.orders = list;
      this.total = list.length;
      await this.onServerRestoreOrder(requestedAt);
    } finally {
      this.update();
      onComplete?.();
    }
  }

  /**
   * Stores the downloaded orders under their `orderAccount`, beside the local ones: no local order is
   * deleted, and a local order not yet uploaded keeps its own version. The order stamp moves only when
   * the orders were stored. Answers whether they were.
   */
  async onServerRestoreOrder(requestedAt: number = HelperServices.getTimestamp()): Promise<boolean> {
    const stamp = this.stampAfterDownload("order", requestedAt);
    try {
      await this.storeDownloaded("order", this.orders);
    } catch (error) {
      Tgb.onSendMsg(`Error Restore Data (order) : ${error instanceof Error ? error.message : String(error)}`);
      this.update();
      return false;
    }
    this.moveTimestamp("order", stamp);
    this.update();
    return true;
  }
}
