// The item and customer rows of the server download: the total first, then pages of 10000.
import { ItemTypeEnum } from "../../constants/enums/item_type_enum";
import type { JsonMap } from "../../models/json_read";
import { CustomerAPI } from "../../services/apis/customer_api";
import { ItemAPI } from "../../services/apis/item_api";
import { HelperDialog } from "../../shared/helper/helper_dialog";
import { SyncProgressController } from "./sync_progress_controller";

/** How many records one page of a paged download holds. */
export const DOWNLOAD_PAGE_SIZE = 10000;

export abstract class SyncProgressPagedController extends SyncProgressController {
  /** Whether the last count failed (the total is then unknown, not 0). */
  countFailed = false;

  protected abstract countAll(): Promise<number | undefined>;
  protected abstract fetchPage(limit: number, skip: number): Promise<JsonMap[] | undefined>;
  /** The success text of a download that is already complete. */
  protected abstract readonly completeText: string;

  /**
   * The row's start: asks for the total, then, with `start`, downloads from the first page. A failed
   * count marks the row failed and downloads nothing. `onComplete` runs on every way out.
   */
  async onStart(start: boolean, { onComplete }: { onComplete?: () => void } = {}): Promise<void> {
    let handedOn = false;
    try {
      const count = await this.countAll();
      this.countFailed = count === undefined;
      if (count === undefined) {
        this.failed = true;
        return;
      }
      this.total = count;
      this.update();
      if (!start) return;
      this.records = [];
      handedOn = true;
      await this.onDownloadPages({ onComplete });
    } finally {
      this.update();
      if (!handedOn) onComplete?.();
    }
  }

  /**
   * The row's "Restore": asks for the total again when it is unknown or 0; shows the success text when
   * every record is already downloaded; otherwise downloads from the first page.
   */
  async onRestore({ onComplete }: { onComplete?: () => void } = {}): Promise<void> {
    if (this.countFailed || this.total === 0) {
      await this.onStart(true, { onComplete });
      return;
    }
    await this.onDownloadPages({ onComplete });
  }

  private async onDownloadPages({ onComplete }: { onComplete?: () => void }): Promise<void> {
    if (!this.failed && this.total !== 0 && this.total === this.records.length) {
      HelperDialog.onSuccessDialog(this.completeText);
      onComplete?.();
      return;
    }
    await this.onDownload({ onComplete });
  }

  /** The pages one after another, shown as they come; nothing when a page fails. */
  protected override async fetchAll(): Promise<JsonMap[] | undefined> {
    this.records = [];
    const pages = Math.ceil(this.total / DOWNLOAD_PAGE_SIZE);
    for (let page = 0; page < pages; page++) {
      const list = await this.fetchPage(DOWNLOAD_PAGE_SIZE, page * DOWNLOAD_PAGE_SIZE);
      if (list === undefined) return undefined;
      this.records = [...this.records, ...list];
      this.update();
    }
    return this.records;
  }
}

export class SyncProgressItemController extends SyncProgressPagedController {
  readonly kind = "item" as const;
  protected readonly completeText = "All Items are successfully restored";

  protected countAll(): Promise<number | undefined> {
    return ItemAPI.onGetTotalItemCount();
  }

  protected fetchPage(limit: number, skip: number): Promise<JsonMap[] | undefined> {
    return ItemAPI.onGetItemBy(limit, skip, ItemTypeEnum.all);
  }
}

export class SyncProgressCustomerController extends SyncProgressPagedController {
  readonly kind = "customer" as const;
  protected readonly completeText = "All customers are successfully restored";

  protected countAll(): Promise<number | undefined> {
    return CustomerAPI.onGetTotalCustomerCount();
  }

  protected fetchPage(limit: number, skip: number): Promise<JsonMap[] | undefined> {
    return CustomerAPI.onGetCustomerByPlace(limit, skip);
  }
}
