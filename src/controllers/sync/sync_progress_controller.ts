// The download rows' shared steps: ask the server where the kind's changes stand, fetch its records,
// write them, and only when all succeeded store that cursor, from which the next pull asks. A change
// made on the server while the download ran lies after the cursor, so the pull brings it. A failure
// keeps the cursor and is shown on the row.
import type { JsonMap } from "../../models/json_read";
import { ChangesAPI } from "../../services/apis/changes_api";
import { Tgb } from "../../services/apis/tgb";
import { SyncCursors } from "../../shared/storage/sync_queue";
import {
  errorText,
  ordersChecked,
  SyncBasedController,
  type SyncKind,
  takeOverStamps,
} from "./sync_based_controller";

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
   * Downloads and writes the kind's records and then stores the cursor the server gave before the
   * download. A failed request or write keeps the cursor, marks the row failed and is reported.
   * Records waiting for their push are kept as they are (`replaceWithDownloaded`). `onComplete` runs
   * on every way out.
   */
  async onDownload({ onComplete }: { onComplete?: () => void } = {}): Promise<boolean> {
    try {
      this.initTimestamp();
      await takeOverStamps();
      // Downloaded orders could overwrite a change made here that no stamp let through, until the
      // server has said which of this device's orders it lacks.
      if (this.kind === "order" && !(await ordersChecked())) return this.markFailed();
      const head = await ChangesAPI.onGetHead(this.kind);
      if (head === undefined) return this.markFailed();
      const list = await this.fetchAll();
      if (list === undefined) return this.markFailed();
      this.records = list;
      this.total = Math.max(this.total, list.length);
      this.update();
      try {
        await this.write(list);
      } catch (error) {
        Tgb.onSendMsg(`Error Restore Data (${this.kind}) : ${errorText(error)}`);
        return this.markFailed();
      }
      await SyncCursors.write(this.kind, head);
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
