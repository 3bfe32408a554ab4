// The customer CSV file: reading a filled-in file into new customers, and the template the user fills in.
//
// The rows and cells come from the item import's reader: every cell is text (a phone number keeps its
// leading zeros and plus sign), lines end with CR LF or LF, and wholly blank rows are skipped. Row 1 is
// the header; every later row is one customer of at least four cells (name, phone number, address,
// business; a fifth, the picture address, is ignored). A file is taken whole or not at all: every row
// is checked first, and the wrong ones are reported by their row number as a spreadsheet shows it.
import { CustomerModel } from "../../models/customer_model";
import { ErrChker } from "../../shared/helper/err_chker";
import { placeholderPicture, placeholderPictureAddress } from "../../shared/helper/helper_ai";
import { HelperServices } from "../../shared/helper/helper_services";
import { tr } from "../../translates/localization";
import { type CsvRowProblem, isBlankRow, parseCsvRows } from "../item/item_insert/item_csv/item_csv_reader";

/** Cells a data row must have; later cells are ignored. */
export const CSV_CUSTOMER_CELLS = 4;

/** The name part of the template file. */
export const CSV_CUSTOMER_TEMPLATE_NAME = "csv-template";

/** What reading a file gives: the new customers when every row is sound, otherwise the problems. */
export type CsvCustomerReadResult =
  { ok: true; customers: CustomerModel[] } | { ok: false; problems: CsvRowProblem[] };

/** A new customer of the current shop from one checked row, with a fresh account and a default avatar. */
export function customerFromCsvCells(
  cells: readonly string[],
  random: () => number = Math.random,
): CustomerModel {
  const [name, phone, address, business] = cells;
  const customer = new CustomerModel(ErrChker.sjson(name, { defautValue: "" }));
  customer.customerAccount = HelperServices.uuid();
  customer.imageUrl = placeholderPicture(random);
  customer.phoneNumbers = [ErrChker.sjson(phone, { defautValue: "" })];
  customer.address = ErrChker.sjson(address, { defautValue: "" });
  customer.business = ErrChker.sjson(business, { defautValue: "" });
  return customer;
}

/** Reads the text of a customer CSV file; a file with a header only gives no customers. */
export function readCsvCustomers(text: string): CsvCustomerReadResult {
  const { rows, problems } = parseCsvRows(text);
  const badRows = new Set(problems.map((p) => p.row));
  const checked: string[][] = [];
  for (let index = 1; index < rows.length; index++) {
    const cells = rows[index] ?? [];
    const row = index + 1;
    if (isBlankRow(cells) || badRows.has(row)) continue;
    if (cells.length < CSV_CUSTOMER_CELLS) {
      problems.push({ row, message: tr("sorr-not-csv") });
      continue;
    }
    checked.push(cells);
  }
  if (problems.length > 0) return { ok: false, problems: problems.sort((a, b) => a.row - b.row) };
  return { ok: true, customers: checked.map((cells) => customerFromCsvCells(cells)) };
}

/** The template: the translated header and one sample row. */
export function csvCustomerTemplateRows(): string[][] {
  return [
    [tr("name"), tr("set-bs-phon"), tr("pf-sh-addr"), tr("business"), tr("imgUrl")],
    [
      "Sophea Chan",
      "012345678",
      "24 Riverside Street, Phnom Penh",
      "Shop Owner",
      placeholderPictureAddress("g-3.png"),
    ],
  ];
}
