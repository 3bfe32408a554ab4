// The item CSV file: reading a filled-in file into new items, and the template the user fills in.
//
// Every cell is read as text, so a code such as 00123 keeps its leading zeros. Lines may end with
// CR LF or LF alone, and a quoted cell may hold commas, quotes ("") and line breaks. Row 1 is the
// header; every later non-blank row is one item of at least 7 cells (name, code, category, price, cost,
// description, picture URL). A file is taken whole or not at all: every row is checked first, and
// every problem is reported with its row number as a spreadsheet shows it (the header is row 1).
import Papa from "papaparse";
import { ItemModel } from "../../../../models/item_model";
import { files } from "../../../../platform/files";
import { DBItem } from "../../../../services/database/db_item";
import { ErrChker } from "../../../../shared/helper/err_chker";
import { placeholderPictureAddress } from "../../../../shared/helper/helper_ai";
import { HelperDialog } from "../../../../shared/helper/helper_dialog";
import { HelperServices } from "../../../../shared/helper/helper_services";
import { appNavigator } from "../../../../shared/navigator";
import { tr } from "../../../../translates/localization";
import { ItemHelper } from "../../helper/item_helper";

/** Cells a data row must have; later cells are ignored. */
export const CSV_ITEM_CELLS = 7;
/** Problems listed in the error dialog; the rest are counted. */
export const CSV_PROBLEMS_SHOWN = 10;

/** The name part of the template file. */
export const CSV_TEMPLATE_NAME = "csv-template";

/** One rejected row of a file: its row number (the header is row 1) and what is wrong with it. */
export interface CsvRowProblem {
  row: number;
  message: string;
}

/** What reading a file gives: the new items when every row is sound, otherwise the problems. */
export type CsvItemReadResult = { ok: true; items: ItemModel[] } | { ok: false; problems: CsvRowProblem[] };

/** The form in which item codes are compared: normalised as the item form stores them, case ignored. */
export function codeKey(code: string): string {
  return ItemHelper.normaliseItemCode(code).toLowerCase();
}

/** The codes of the items in the box, in the compared form. */
export function boxItemCodeKeys(): Set<string> {
  // One pass over the box instead of a box query per row: an import of thousands of rows stays linear.
  const keys = new Set<string>();
  for (const record of DBItem.boxItem.values()) {
    const code = record.itemCode;
    // Compared as the item form's box check compares them: the stored text, case ignored.
    if (typeof code === "string") keys.add(code.toLowerCase());
  }
  return keys;
}

/** The rows and cells of the file's text, every cell a text. */
export function parseCsvRows(text: string): { rows: string[][]; problems: CsvRowProblem[] } {
  const body = text.startsWith("\uFEFF") ? text.slice(1) : text;
  const parsed = Papa.parse<string[]>(body.replace(/\r\n?/g, "\n"), {
    delimiter: ",",
    newline: "\n",
    quoteChar: '"',
    dynamicTyping: false,
    skipEmptyLines: false,
  });
  const problems = parsed.errors
    .filter((error) => error.type === "Quotes")
    .map((error) => ({ row: (error.row ?? 0) + 1, message: tr("sorr-not-csv") }));
  return { rows: parsed.data, problems };
}

/** Whether every cell of the row is empty or blanks (a spreadsheet's empty line). */
export function isBlankRow(cells: readonly string[]): boolean {
  return cells.every((cell) => cell.trim() === "");
}

/** The first problem of one data row, in the order the item form checks its fields. */
function rowProblem(cells: readonly string[], takenCodes: ReadonlySet<string>): string | undefined {
  if (cells.length < CSV_ITEM_CELLS) return tr("sorr-not-csv");
  const [name = "", code = "", category = "", price = "", , , picture = ""] = cells;
  const filled = [code, name, price, category].every((text) => text.trim() !== "");
  // The item form's check looks the code up in the box; the set of taken codes answers the same
  // question for every row at once, so the check runs only for a row that will fail it.
  if (!filled || takenCodes.has(codeKey(code))) {
    return (
      ItemHelper.fromValidationError(category, code, name, price) ?? `${tr("itm-already-added")} (${name})`
    );
  }
  const source = picture.trim();
  if (source !== "" && !ItemHelper.isSafePictureSource(source)) {
    return "The image URL must start with http:// or https://";
  }
  return undefined;
}

/** A new item from one checked row; every field the file does not hold keeps the record's default. */
export function itemFromCsvCells(cells: readonly string[]): ItemModel {
  const [name = "", code = "", category = "", price = "", cost = "", description = "", picture = ""] = cells;
  const item = new ItemModel();
  item.itemAccount = HelperServices.uuid();
  item.name = ErrChker.sjson(name);
  item.itemCode = ItemHelper.normaliseItemCode(code);
  item.category = ErrChker.sjson(category);
  item.price = ErrChker.typedDecimal(price);
  item.cost = cost.trim() === "" ? item.price / 2 : ErrChker.typedDecimal(cost);
  item.description = ErrChker.sjson(description);
  item.image = picture.trim();
  return item;
}

/**
 * Reads the text of an item CSV file. `takenCodes` are the codes already in use (the box's, and those
 * of items waiting to be imported); a code may also be used only once within the file.
 */
export function readCsvItems(text: string, takenCodes: ReadonlySet<string>): CsvItemReadResult {
  const { rows, problems } = parseCsvRows(text);
  const badRows = new Set(problems.map((p) => p.row));
  const seen = new Map<string, number>();
  const checked: string[][] = [];
  for (let index = 1; index < rows.length; index++) {
    const cells = rows[index] ?? [];
    const row = index + 1;
    if (isBlankRow(cells) || badRows.has(row)) continue;
    const problem = rowProblem(cells, takenCodes);
    if (problem !== undefined) {
      problems.push({ row, message: problem });
      continue;
    }
    const key = codeKey(cells[1] ?? "");
    const first = seen.get(key);
    if (first !== undefined) {
      problems.push({ row, message: `${tr("itm-already-added")} (${cells[0] ?? ""}) - row ${first}` });
      continue;
    }
    seen.set(key, row);
    checked.push(cells);
  }
  if (problems.length > 0) {
    return { ok: false, problems: problems.sort((a, b) => a.row - b.row) };
  }
  return { ok: true, items: checked.map(itemFromCsvCells) };
}

/** The text of the error dialog for rejected rows: one line per row, the first few only. */
export function csvProblemText(problems: readonly CsvRowProblem[]): string {
  const lines = problems.slice(0, CSV_PROBLEMS_SHOWN).map((p) => `Row ${p.row}: ${p.message}`);
  const more = problems.length - CSV_PROBLEMS_SHOWN;
  if (more > 0) lines.push(`… and ${more} more ${more === 1 ? "row" : "rows"}`);
  return lines.join("\n");
}

/** Whether a picked file's name ends in ".csv" (lower case, as written by the template). */
export function isCsvFileName(name: string): boolean {
  const dot = name.lastIndexOf(".");
  return dot >= 0 && name.slice(dot + 1) === "csv";
}

/** The template: the translated header and three sample rows. */
export function csvTemplateRows(): (string | number)[][] {
  const picture = placeholderPictureAddress;
  return [
    [tr("name"), tr("itm-barc"), tr("category"), tr("rec-h-pric"), tr("cost"), tr("desc"), tr("imgUrl")],
    ["Iced Coffee", "483737373", "Coffee", 2, 1, "Coffee with ice in small container", picture("g-1.png")],
    ["Iced Mocha", "303938344", "Coffee", 3, 1, "Coffee with ice and chocolate", picture("g-2.png")],
    ["Orange Juice", "954958333", "Juice", 2, 1, "Juice with orange", picture("orange.jpg")],
  ];
}

/**
 * Writes an import's CSV template (`write` answers the file's path) and hands it to the share sheet,
 * under the loading overlay; a failure takes the overlay down and says why.
 */
export async function shareCsvTemplate(write: () => Promise<string>): Promise<void> {
  appNavigator.loading.show();
  try {
    const path = await write();
    await HelperServices.onShare(path);
  } catch (error) {
    appNavigator.loading.hide();
    await HelperDialog.onErrorDialog(error);
    return;
  }
  appNavigator.loading.hide();
}

/**
 * Lets the user pick a CSV file and reads it with `read`, under the loading overlay. A cancelled pick, a
 * file not named ".csv" or one that cannot be read says "sorr-not-csv" and answers undefined.
 */
export async function readPickedCsv<T>(read: (text: string) => T): Promise<T | undefined> {
  const picked = await files.get().pickFile({ accept: ".csv" });
  if (picked === null || !isCsvFileName(picked.name)) {
    await HelperDialog.onErrorDialog(tr("sorr-not-csv"));
    return undefined;
  }
  appNavigator.loading.show();
  let result: T;
  try {
    result = read(await picked.readText());
  } catch {
    appNavigator.loading.hide();
    await HelperDialog.onErrorDialog(tr("sorr-not-csv"));
    return undefined;
  }
  appNavigator.loading.hide();
  return result;
}
