// The item backup file: the catalogue of the device in the backup file encoding, and the checks a file
// goes through before it may replace the item box. A file is read whole and every record checked before
// anything is written, so a bad file never costs the items already on the device.

import { ItemModel } from "../../../models/item_model";
import { isJsonMap, type JsonMap } from "../../../models/json_read";
import type { BoxRecord } from "../../../services/database/box_store";
import { DBItem } from "../../../services/database/db_item";
import { HelperFiles } from "../../../shared/helper/helper_files";
import { HelperServices } from "../../../shared/helper/helper_services";
import { backupNameOfCurrentShop } from "../../features/sync/backup_data";

export const ITEM_BACKUP_PREFIX = "item-backup-";
/** The most item records one backup holds. */
export const ITEM_BACKUP_LIMIT = 100_000;

export const NOT_BACKUP_FILE_TEXT = "Sorry this is not backup file";
export const NO_DATA_TEXT = "Sorry there is no data";
export const NOT_RIGHT_BACKUP_TEXT = "Sorry ! this is not right backup file";
export const OTHER_SHOP_ITEM_TEXT =
  "This backup file was made for another shop. Replace the items of this shop with its items anyway?";

let knownKeys: ReadonlySet<string> | undefined;

/**
 * The fields an item record keeps when it is restored: those an item is stored with, and its server id;
 * others are dropped. Read from the item record on first use, once the shop is open.
 */
function itemRecordKeys(): ReadonlySet<string> {
  knownKeys ??= new Set(["_id", ...Object.keys(new ItemModel().toMap())]);
  return knownKeys;
}

/** A restore that stopped before it changed anything; the message is the user's. */
export class ItemRestoreError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = "ItemRestoreError";
  }
}

/** The "backup" of the current shop's item backups. */
export function itemBackupNameOfCurrentShop(): string {
  return `${ITEM_BACKUP_PREFIX}${HelperServices.currentPlace().placeAccount}`;
}

/** The file's base name: "item-backup-<placeAccount>-<dd-MM-yyyy>", one file a day. */
export function itemBackupFileName(): string {
  return `${itemBackupNameOfCurrentShop()}-${HelperServices.dateToday()}`;
}

/** The raw item records a backup takes: the first 100,000 in the box's order. */
export function itemBackupRecords(): BoxRecord[] {
  return DBItem.boxGetAllBackupItem({ skip: 0, limit: ITEM_BACKUP_LIMIT });
}

/** The backup document of the records, keys in the file's order. */
export function itemBackupDocument(records: readonly BoxRecord[]): Record<string, unknown> {
  return {
    backup: itemBackupNameOfCurrentShop(),
    timestamp: HelperServices.getTimestamp(),
    itemCount: records.length,
    data: { item: [...records] },
  };
}

/** Writes the backup file of the records and answers its path. */
export function writeItemBackupFile(records: readonly BoxRecord[]): Promise<string> {
  return HelperServices.onBackup(itemBackupDocument(records), itemBackupFileName());
}

/**
 * The JSON object of a backup file's text, read as every backup file is (`HelperFiles.decodeBackupText`);
 * a text that holds none raises "Sorry there is no data".
 */
export function readItemBackupText(text: string): Record<string, unknown> {
  try {
    return HelperFiles.decodeBackupText(text);
  } catch (error) {
    throw new ItemRestoreError(NO_DATA_TEXT, { cause: error });
  }
}

/** A record as the item box will keep it: only the item's own fields. */
function cleanItemRecord(record: JsonMap): BoxRecord {
  const kept: BoxRecord = {};
  for (const [key, value] of Object.entries(record)) if (itemRecordKeys().has(key)) kept[key] = value;
  return kept;
}

/** Why the entry at `index` is no item record, or undefined when it is one. */
function itemRecordFault(entry: unknown): string | undefined {
  if (!isJsonMap(entry)) return "is not a record";
  const account = entry.itemAccount;
  if (typeof account !== "string" || account.trim() === "") return 'has no text "itemAccount"';
  try {
    ItemModel.fromJson(entry);
  } catch (error) {
    return `cannot be read (${(error as Error).message})`;
  }
  return undefined;
}

/** A checked document: the records that will replace the item box, and whether it names this shop. */
export interface ItemRestorePlan {
  items: BoxRecord[];
  isCurrentShop: boolean;
}

/**
 * Checks the whole document and answers what the restore will write; raises `ItemRestoreError` with the
 * first fault. A document without an item list is refused, so it never empties the box.
 */
export function planItemRestore(document: Record<string, unknown>): ItemRestorePlan {
  if (Object.keys(document).length === 0) throw new ItemRestoreError(NO_DATA_TEXT);
  if (!Object.hasOwn(document, "backup")) throw new ItemRestoreError(NOT_RIGHT_BACKUP_TEXT);
  if (!Object.hasOwn(document, "data")) throw new ItemRestoreError(NO_DATA_TEXT);
  const data = document.data;
  // A protected device backup keeps its sections sealed; its items cannot be read here.
  if (!isJsonMap(data) || data.cipher !== undefined) throw new ItemRestoreError(NO_DATA_TEXT);
  const list = data.item;
  if (!Array.isArray(list)) throw new ItemRestoreError(NO_DATA_TEXT);
  const items: BoxRecord[] = [];
  list.forEach((entry: unknown, i) => {
    const fault = itemRecordFault(entry);
    if (fault !== undefined) {
      throw new ItemRestoreError(
        `The item ${i + 1} of the backup file ${fault}, so nothing was restored and your items were kept.`,
      );
    }
    items.push(cleanItemRecord(entry as JsonMap));
  });
  const name = document.backup;
  const isCurrentShop = name === itemBackupNameOfCurrentShop() || name === backupNameOfCurrentShop();
  return { items, isCurrentShop };
}

/** Replaces the item box with the plan's records; a write that fails leaves the saved items in place. */
export function applyItemRestore(plan: ItemRestorePlan): Promise<void> {
  return DBItem.boxRestoreItem(plan.items);
}
