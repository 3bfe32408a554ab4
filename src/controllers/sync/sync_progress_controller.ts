// The download rows' shared steps: fetch a kind's records from the server, write them, and move the
// kind's stamp only when both succeeded. A failure keeps the stamp and is shown on the row.
import type { JsonMap } from "../../models/json_read";
import { Tgb } from "../../services/apis/tgb";
import { HelperServices } from "../../shared/helper/helper_services";
import { errorText, SyncBasedController, type SyncKind } from "./sync_based_controller";

/** The text a row shows when its download failed. */
export const DOWNLOAD_FAILED_TEXT = "Download failed, press Restore to try again";

export abstract class SyncProgressController extends SyncBasedController {
  abstract readonly kind: SyncKind;
  /** How many records the server holds (paged kinds) or the last download returned. */
  total = 0;
  /** The records of the last download. */
  records: JsonMap[] = [];
  /** Whether the last count, fetch or write failed. */
  failed = false;

  /** Every record to download; nothing when a request failed. */
  protected abstract fetchAll(): Promise<JsonMap[] | undefined>;

  /** Writes the downloaded records into the local box; raises when the box refuses them. */
  protected write(records: readonly JsonMap[]): Promise<void> {
    return this.replaceWithDownloaded(this.kind, records);
  }

  /**
   * Downloads and writes the kind's records and then moves its stamp, the sync stamps being read
   * afresh first (a push may just have moved them). A failed request or write keeps the stamp, marks
   * the row failed and is reported. `onComplete` runs on every way out.
   */
  async onDownload({ onComplete }: { onComplete?: () => void } = {}): Promise<boolean> {
    try {
      this.initTimestamp();
      const requestedAt = HelperServices.getTimestamp();
      const list = await this.fetchAll();
      if (list === undefined) return this.markFailed();
      this.records = list;
      this.total = Math.max(this.total, list.length);
      this.update();
      const stamp = this.stampAfterDownload(this.kind, requestedAt);
      try {
        await this.write(list);
      } catch (error) {
        Tgb.onSendMsg(`Error Restore Data (${this.kind}) : ${errorText(error)}`);
        return this.markFailed();
      }
      this.moveTimestamp(this.kind, stamp);
      this.failed = false;
      return true;
    } catch (error) {
      Tgb.onSendMsg(`Error Restore Data (${this.kind}) : ${errorText(error)}`);
      return this.markFailed();
    } finally {
      this.update();
      onComplete?.();
    }
  }

  private markFailed(): false {
    this.failed = true;
    return false;
  }
}
