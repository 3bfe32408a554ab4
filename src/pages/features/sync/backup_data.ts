// The backup file of the device: the local data by section, the backup document built from it, and
// the file written from the document. Every record of every box goes into the backup.
import { EDITION_ID } from "../../../constants/build_const";
import type { BoxRecord } from "../../../services/database/box_store";
import { BoxName, type BoxNameText, openedBox } from "../../../services/database/boxes";
import { HelperFiles } from "../../../shared/helper/helper_files";
import { HelperServices } from "../../../shared/helper/helper_services";

/** The local data of a backup: section name to the section's records as stored. */
export type BoxData = Record<string, BoxRecord[]>;

/** Where each section's records are kept. */
export const SECTION_BOXES = {
  item: BoxName.item,
  customer: BoxName.customer,
  order: BoxName.order,
  ingredient: BoxName.recipe,
  expense: BoxName.expense,
  employee: BoxName.employee,
  logs: BoxName.logs,
  todo: BoxName.todo,
  onhold: BoxName.onHold,
  floor: BoxName.floor,
} as const satisfies Record<string, BoxNameText>;

export type BackupSection = keyof typeof SECTION_BOXES;

// Sections listed newest first by their "timestamp"; the others keep the box order.
const NEWEST_FIRST: ReadonlySet<BackupSection> = new Set(["order", "expense", "logs"]);

/** The keys of the counts, in the document's order, with the section each counts. */
const COUNT_KEYS: readonly (readonly [string, BackupSection])[] = [
  ["customerCount", "customer"],
  ["itemCount", "item"],
  ["orderCount", "order"],
  ["expenseCount", "expense"],
  ["ingredientCount", "ingredient"],
  ["logsCount", "logs"],
  ["todoCount", "todo"],
  ["onHoldCount", "onhold"],
  ["employeeCount", "employee"],
  ["floorCount", "floor"],
];

/** The sections of "data" after "place", in the document's order. */
const DATA_ORDER: readonly BackupSection[] = [
  "ingredient",
  "customer",
  "item",
  "order",
  "logs",
  "expense",
  "todo",
  "employee",
  "onhold",
  "floor",
];

export const BACKUP_PREFIX = "local-backup-";

function timestampOf(record: BoxRecord): number {
  const t = record.timestamp;
  return typeof t === "number" && Number.isFinite(t) ? t : 0;
}

/**
 * Every record of every section, the stored ones of a box that keeps only some in memory included; a
 * section whose box cannot be read is empty.
 */
export async function collectBoxData(): Promise<BoxData> {
  const data: BoxData = {};
  for (const [section, name] of Object.entries(SECTION_BOXES) as [BackupSection, BoxNameText][]) {
    let records: BoxRecord[];
    try {
      records = [...(await openedBox(name).readAll())];
    } catch (error) {
      console.warn(`the ${section} box was not read for the backup`, error);
      records = [];
    }
    if (NEWEST_FIRST.has(section)) records.sort((a, b) => timestampOf(b) - timestampOf(a));
    data[section] = records;
  }
  return data;
}

/** The number of records of a section as text, "0" when the section is absent. */
export function getLength(boxData: BoxData, section: BackupSection): string {
  return String(boxData[section]?.length ?? 0);
}

/** The "backup" of the current shop's files. */
export function backupNameOfCurrentShop(): string {
  return `${BACKUP_PREFIX}${HelperServices.currentPlace().id ?? ""}`;
}

/**
 * The backup document of `boxData`, keys in the file's order. A password (trimmed here; empty means
 * none) adds the salt and digest and seals "data".
 */
export async function backupData(boxData: BoxData, passwordText: string): Promise<Record<string, unknown>> {
  const password = passwordText.trim();
  const data: Record<string, unknown> = { place: HelperServices.currentPlace().toMap() };
  for (const section of DATA_ORDER) data[section] = boxData[section] ?? [];
  const document: Record<string, unknown> = { backup: backupNameOfCurrentShop() };
  let sealed: Awaited<ReturnType<typeof HelperFiles.sealBackupData>> | undefined;
  if (password !== "") {
    sealed = await HelperFiles.sealBackupData(data, password);
    document.passwordSalt = sealed.passwordSalt;
    document.passwordDigest = sealed.passwordDigest;
  }
  document.timestamp = HelperServices.getTimestamp();
  for (const [key, section] of COUNT_KEYS) document[key] = boxData[section]?.length ?? 0;
  document.data = sealed === undefined ? data : sealed.data;
  return document;
}

/** The file's base name: "backup-<edition id>-<dd-MM-yyyy>", one file a day. */
export function backupFileName(): string {
  return `backup-${EDITION_ID}-${HelperServices.dateToday()}`;
}

/** Writes the backup file for `boxData` and answers its path. */
export async function writeBackupFile(boxData: BoxData, passwordText: string): Promise<string> {
  const document = await backupData(boxData, passwordText);
  return HelperServices.onBackup(document, backupFileName());
}
