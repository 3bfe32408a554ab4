// The item summary tab: today's best-selling names, the catalogue totals, the items per category, and
// the item backup file (write, share, restore). Everything is read from the device's own boxes.
import { DNButton } from "../../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNText } from "../../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNColors } from "../../../dorvane_widgets/src/dorvane_style/dn_colors";
import type { PickedFile } from "../../../platform/files";
import type { BoxRecord } from "../../../services/database/box_store";
import { BoxName, boxLoaded } from "../../../services/database/boxes";
import { DBItem } from "../../../services/database/db_item";
import { DBReceiptOrder } from "../../../services/database/db_receipt_order";
import type { BarGroupData } from "../../../shared/components/charts/bar_chart_common";
import { HelperDialog } from "../../../shared/helper/helper_dialog";
import { HelperServices } from "../../../shared/helper/helper_services";
import { appNavigator } from "../../../shared/navigator";
import { findOrPut } from "../../../shared/registry";
import { ItemBasedController } from "../controller/item_based_controller";
import { ItemListAllController } from "../controller/item_list_controllers";
import {
  applyItemRestore,
  ItemRestoreError,
  type ItemRestorePlan,
  itemBackupRecords,
  NO_DATA_TEXT,
  NOT_BACKUP_FILE_TEXT,
  OTHER_SHOP_ITEM_TEXT,
  planItemRestore,
  readItemBackupText,
  writeItemBackupFile,
} from "./item_backup";
import { topItemChart } from "./top_item_chart";
import "./item_summary.css";

export const BACKUP_FAILED_TEXT = "We cannot backup data, please try again";
export const RESTORE_WARNING_TEXT =
  "This operation will remove all the existing items and add all new items from restore file.";

export interface SummaryEntry {
  title: string;
  value: number;
}

export class ItemSummaryController extends ItemBasedController {
  /** One bar group per shown item name. */
  barGroups: BarGroupData[] = [];
  /** Bar position (0 to 5) to item name, the bars' labels. */
  labelMap: Map<number, string> = new Map();
  /** The highest count among the shown bars. */
  maxCount = 0;

  /** Rebuilds the chart from today's orders, newest first, once the order box is loaded. */
  async onGetTopItemData(): Promise<void> {
    await boxLoaded(BoxName.order);
    const orders = await DBReceiptOrder.boxGetOrderObjectListByTimestamp(
      HelperServices.startToday(),
      HelperServices.endToday(),
    );
    const chart = topItemChart(orders);
    this.barGroups = chart.barGroups;
    this.labelMap = chart.labelMap;
    this.maxCount = chart.maxCount;
    this.update();
  }

  /** The three catalogue totals, worked out now. */
  summaryMapList(): SummaryEntry[] {
    return [
      { title: "Total Item", value: DBItem.boxGetTotalCountItem() },
      { title: "Total Multiple Prices", value: DBItem.boxGetTotalItemByMultiple() },
      { title: "Total Category", value: HelperServices.currentPlace().categoryList.length },
    ];
  }

  // Backup

  /** Reads the records and shows the backup dialog. */
  onLocalBackup(): void {
    const records = itemBackupRecords();
    HelperDialog.onConfirmContainerDialog(
      "Backup Items to Device",
      <div className="item-summary-dialog">
        <div className="item-summary-dialog-row">
          {DNText.body("Total Item Backup")}
          {DNText.body(String(records.length), { isBold: true })}
        </div>
        <DNButton text="Backup" isFull isBold onTap={() => void this.onBackup(records)} />
      </div>,
    );
  }

  /** Writes the backup file of the records and shares it; true when it was shared. */
  async onBackup(records: readonly BoxRecord[]): Promise<boolean> {
    appNavigator.loading.show();
    let path: string;
    try {
      path = await writeItemBackupFile(records);
    } catch (error) {
      console.warn("the item backup was not written", error);
      appNavigator.loading.hide();
      void HelperDialog.onErrorDialog(BACKUP_FAILED_TEXT);
      return false;
    }
    appNavigator.loading.hide();
    try {
      await HelperServices.onShare(path);
    } catch (error) {
      console.warn("the item backup was not shared", error);
      void HelperDialog.onErrorDialog(BACKUP_FAILED_TEXT);
      return false;
    }
    return true;
  }

  // Restore

  /** Shows the restore dialog. */
  onShowRestoreItem(): void {
    HelperDialog.onConfirmContainerDialog(
      "Restore Items",
      <div className="item-summary-dialog">
        {DNText.body(RESTORE_WARNING_TEXT, { isBold: true, color: DNColors.red })}
        <DNButton
          text="Restore"
          isFull
          isBold
          onTap={() =>
            void HelperServices.onPickFile()
              .catch((error: unknown) => {
                console.warn("no file was picked for the item restore", error);
                return null;
              })
              .then((file) => this.onRestore(file))
          }
        />
      </div>,
    );
  }

  /**
   * Restores the items of the picked file (null when the pick was cancelled or refused). Everything is
   * checked before the item box is touched; a file made for another shop is restored only when the user
   * confirms. True when the items were replaced.
   */
  async onRestore(file: PickedFile | null): Promise<boolean> {
    if (file === null) {
      void HelperDialog.onErrorDialog(NOT_BACKUP_FILE_TEXT);
      return false;
    }
    let plan: ItemRestorePlan;
    try {
      const text = await file.readText();
      plan = planItemRestore(readItemBackupText(text));
    } catch (error) {
      void HelperDialog.onErrorDialog(error instanceof ItemRestoreError ? error.message : NO_DATA_TEXT);
      return false;
    }
    if (!plan.isCurrentShop) {
      return new Promise<boolean>((resolve) => {
        HelperDialog.onConfirmDialog("Restore Items", () => void this.onApplyRestore(plan).then(resolve), {
          mgs: OTHER_SHOP_ITEM_TEXT,
          isCancelCallback: () => resolve(false),
        });
      });
    }
    return this.onApplyRestore(plan);
  }

  private async onApplyRestore(plan: ItemRestorePlan): Promise<boolean> {
    appNavigator.loading.show();
    try {
      await applyItemRestore(plan);
    } catch (error) {
      void HelperDialog.onErrorDialog(error);
      return false;
    } finally {
      appNavigator.loading.hide();
    }
    HelperDialog.showSnackBar("Restore item", "Successfully restore item");
    this.onGetGroupCategory();
    this.update();
    await findOrPut(ItemListAllController).onReloadAllItem({ skip: 0, sortBy: "date h" });
    return true;
  }
}
