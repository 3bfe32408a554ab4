// The order row of the server download: the shop's newest 200 orders, stored beside the local ones.
import type { JsonMap } from "../../models/json_read";
import { ReceiptOrderHttpAPI } from "../../services/apis/receipt_order_http_api";
import { SyncProgressController } from "./sync_progress_controller";

/** How many of the newest orders the download fetches. */
export const ORDER_DOWNLOAD_LIMIT = 200;

export class SyncProgressOrderController extends SyncProgressController {
  readonly kind = "order" as const;

  /** The orders of the last download. */
  get orders(): JsonMap[] {
    return this.records;
  }

  protected override fetchAll(): Promise<JsonMap[] | undefined> {
    return ReceiptOrderHttpAPI.onGetOrderListBy(0, [], ORDER_DOWNLOAD_LIMIT, 0);
  }

  /**
   * Only the newest orders come, so the local box is not replaced: the downloaded orders are stored
   * under their `orderAccount` beside the local ones, and a local order not yet uploaded keeps its own
   * version.
   */
  protected override async write(records: readonly JsonMap[]): Promise<void> {
    await this.storeDownloaded("order", records);
  }

  /** With `start`, fetches the newest orders and stores them. `onComplete` runs on every way out. */
  async onDownloadOrder(start: boolean, { onComplete }: { onComplete?: () => void } = {}): Promise<void> {
    if (start !== true) return;
    await this.onDownload({ onComplete });
  }
}
