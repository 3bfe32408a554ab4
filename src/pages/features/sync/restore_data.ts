// The restore from a backup file: reading the document, the checks that come before any box is touched,
// and the replacement of the boxes the file carries, all of them or none.
import { KeyConst } from "../../../constants/key_const";
import { SettingController } from "../../../controllers/setting_controller";
import { isJsonMap } from "../../../models/json_read";
import type { BoxRecord } from "../../../services/database/box_store";
import {
  allBoxesLoaded,
  type KeyRule,
  openedBox,
  recordsByKey,
  replaceBox,
} from "../../../services/database/boxes";
import { NOT_ORDER_DATA } from "../../../services/database/db_receipt_order";
import { HelperFiles } from "../../../shared/helper/helper_files";
import { find, isRegistered } from "../../../shared/registry";
import { SStorage } from "../../../shared/storage/storage";
import { tr } from "../../../translates/localization";
import { ITEM_BACKUP_PREFIX, itemBackupNameOfCurrentShop } from "../../item/item_summary/item_backup";
import { OfflineRRentalLayoutController } from "../../starter/offline_rrental/offline_rrental_layout/offline_rrental_layout_controller";
import { type BackupSection, backupNameOfCurrentShop, SECTION_BOXES } from "./backup_data";

export const NO_DATA_TEXT = "Sorry there is no data";
export const NOT_BACKUP_TEXT = "Sorry ! this is not backup file";
/** The key of the text that sends an item backup file to the items' own restore. */
export const ITEM_BACKUP_FILE_KEY = "rest-item-file";

/** A restore that stopped before it changed anything; the message is the user's. */
export class RestoreError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = "RestoreError";
  }
}

/** The order the boxes are replaced in, with the field that keys each section's records. */
const RESTORE_STEPS: readonly { section: BackupSection; rule: KeyRule }[] = [
  { section: "logs", rule: { field: "logAccount", acceptNumber: true } },
  { section: "customer", rule: { field: "customerAccount" } },
  { section: "item", rule: { field: "itemAccount" } },
  { section: "order", rule: { field: "orderAccount" } },
  { section: "expense", rule: { field: "expenseAccount" } },
  { section: "ingredient", rule: { field: "ingredientAccount" } },
  { section: "todo", rule: { field: "reminderAccount" } },
  { section: "onhold", rule: { field: "id" } },
  { section: "employee", rule: { field: "employeeAccount" } },
  { section: "floor", rule: { field: "floorAccount" } },
];

/** The document of a file's text; raises `RestoreError` with "Sorry there is no data" when it holds none. */
export function readBackupDocument(text: string): Record<string, unknown> {
  let document: Record<string, unknown>;
  try {
    document = HelperFiles.decodeBackupText(text);
  } catch (error) {
    throw new RestoreError(NO_DATA_TEXT, { cause: error });
  }
  if (Object.keys(document).length === 0) throw new RestoreError(NO_DATA_TEXT);
  return document;
}

/**
 * Whether the document is an item backup (Items › Local Backup): it holds the items alone and is
 * restored through Items › Local Restore, never here.
 */
export function isItemBackup(document: Record<string, unknown>): boolean {
  return typeof document.backup === "string" && document.backup.startsWith(ITEM_BACKUP_PREFIX);
}

/**
 * Whether the document's "backup" names a shop other than the current one, for either kind of backup
 * file (the shop's whole backup, or its item backup).
 */
export function isOtherShopBackup(document: Record<string, unknown>): boolean {
  const name = isItemBackup(document) ? itemBackupNameOfCurrentShop() : backupNameOfCurrentShop();
  return document.backup !== name;
}

/** What a checked document will write: each box's new content, and the shop record when it has one. */
export interface RestorePlan {
  /** In replacement order; a section left out leaves its box as it is. */
  boxes: { section: BackupSection; entries: Record<string, BoxRecord> }[];
  place: Record<string, unknown> | undefined;
}

/**
 * Checks the whole (unlocked) document and answers what it will write; raises `RestoreError` naming
 * the first fault. Nothing is written here. Only the sections the file carries replace their boxes:
 * a box whose section the file lacks keeps its records.
 */
export function planRestore(document: Record<string, unknown>): RestorePlan {
  if (document.backup === undefined || document.backup === null) throw new RestoreError(NOT_BACKUP_TEXT);
  if (isItemBackup(document)) throw new RestoreError(tr(ITEM_BACKUP_FILE_KEY));
  const data = document.data;
  if (data === undefined || data === null) throw new RestoreError(NO_DATA_TEXT);
  if (!isJsonMap(data) || data.cipher !== undefined) throw new RestoreError(NO_DATA_TEXT);
  const boxes: RestorePlan["boxes"] = [];
  for (const { section, rule } of RESTORE_STEPS) {
    const list = data[section];
    if (list === undefined || list === null) continue;
    if (!Array.isArray(list)) throw new RestoreError(`${section}: expected a list of records`);
    // An empty order list leaves the local orders as they are.
    if (section === "order" && list.length === 0) continue;
    try {
      boxes.push({ section, entries: recordsByKey(list, rule, section) });
    } catch (error) {
      const message = section === "order" ? NOT_ORDER_DATA : (error as Error).message;
      throw new RestoreError(message, { cause: error });
    }
  }
  const place = data.place;
  if (place !== undefined && place !== null && !isJsonMap(place)) {
    throw new RestoreError('"place" is not a shop record');
  }
  return { boxes, place: isJsonMap(place) ? place : undefined };
}

/**
 * Replaces the boxes in order, then stores the shop record. When any write fails, every box already
 * replaced (and the one that failed) is put back as it was, and the error is raised.
 */
export async function applyRestore(plan: RestorePlan): Promise<void> {
  // Every box the plan replaces is kept for a rollback, so each must be loaded first.
  await allBoxesLoaded();
  const touched: { box: ReturnType<typeof openedBox>; before: Record<string, BoxRecord> }[] = [];
  try {
    for (const { section, entries } of plan.boxes) {
      const box = openedBox(SECTION_BOXES[section]);
      // Every stored record, those not in memory included.
      touched.push({ box, before: Object.fromEntries(await box.readAllEntries()) });
      await replaceBox(box, entries);
    }
    if (plan.place !== undefined) await SStorage.write(KeyConst.CURRENT_SETT_KEY, plan.place);
  } catch (error) {
    const undone = await Promise.allSettled(
      touched.reverse().map(({ box, before }) => replaceBox(box, before)),
    );
    const lost = undone.filter((r) => r.status === "rejected").length;
    throw new Error(
      lost === 0
        ? "The restore stopped; your data was kept as it was"
        : `The restore stopped and ${lost} of the boxes could not be put back`,
      { cause: error },
    );
  }
  // A layout open meanwhile holds the floors it read before; reading them again keeps its next save
  // from writing a replaced floor back over the restored ones.
  if (isRegistered(OfflineRRentalLayoutController))
    find(OfflineRRentalLayoutController).onInitFloorDataFromDatabase();
  if (plan.place === undefined || !isRegistered(SettingController)) return;
  try {
    find(SettingController).initPlaceFromLocal();
  } catch (error) {
    // The data is restored; the screens read the shop record again at the next start.
    console.warn("the restored shop record was not loaded", error);
  }
}
