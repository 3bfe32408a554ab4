// The table of stock movements shown in the outlet's stock log and in one item's movements.
import {
  DNRowTable,
  type DNTableColumn,
  dnColumn,
  dnTextColumn,
} from "../../../dorvane_widgets/src/dorvane_components/dn_table";
import { DNText } from "../../../dorvane_widgets/src/dorvane_components/dn_text";
import type { StockTransactionModel } from "../../../models/stock_model";
import { AmountCurrency } from "../../../shared/helper/extensions";
import { HelperServices } from "../../../shared/helper/helper_services";
import "./stock_online.css";

/** The movement's kind: the first blank-separated word of its note, in upper case. */
export function movementType(note: string): string {
  // Splitting on a blank gives at least one element, so an empty note yields an empty type and
  // "Stock-In Item Cola" yields "STOCK-IN". The hyphen matters: the notes written when a change is
  // sent keep their kind in one word, and a blank inside it would cut the type short.
  return (note.split(" ")[0] ?? "").toUpperCase();
}

/** Under a stock table without rows: "There is no data". */
export function StockTableEmpty({ isEmpty }: { isEmpty: boolean }) {
  if (!isEmpty) return null;
  return <div className="stock-table-empty">{DNText.body("There is no data", { align: "center" })}</div>;
}

/**
 * Formats both movement amounts and the running balance, so the three numeric columns read alike;
 * only the balance column asks for bold.
 */
const quantity = (value: number, isBold = false) => DNText.body(AmountCurrency.fqtt(value), { isBold });

/**
 * The columns depend on no props, so one array outside the component serves each render.
 */
const MOVEMENT_COLUMNS: readonly DNTableColumn<StockTransactionModel>[] = [
  dnTextColumn(
    "date",
    () => "Date",
    (movement) => HelperServices.convertToDateByTimestamp(movement.timestamp),
    { width: 150 },
  ),
  dnTextColumn(
    "type",
    () => "Type",
    (movement) => movementType(movement.note),
    { width: 110 },
  ),
  dnTextColumn(
    "note",
    () => "Description",
    (movement) => movement.note,
  ),
  dnColumn(
    "in",
    () => "Stock In",
    (movement) => quantity(movement.stockIn),
    { width: 120 },
  ),
  dnColumn(
    "out",
    () => "Stock Out",
    (movement) => quantity(movement.stockOut),
    { width: 120 },
  ),
  dnColumn(
    "balance",
    () => "Balance",
    (movement) => quantity(movement.balance, true),
    { width: 120 },
  ),
];

/**
 * `|| undefined` turns the `false` of a row with `stockOut` 0 into a missing attribute. React
 * writes a `false` data attribute as the text "false", so without it a test for the mere presence
 * of `data-out` would match rows that take nothing out. A `stockOut` of 2 gives `true` and marks
 * the row.
 */
export function StockMovementTable({ list }: { list: readonly StockTransactionModel[] }) {
  return (
    <DNRowTable
      columns={MOVEMENT_COLUMNS}
      rows={list}
      restWidth={400}
      rowClassName="stock-movement-row"
      rowData={(movement) => ({ "data-out": movement.stockOut !== 0 || undefined })}
      isStacked
      boxClassName="stock-table-scroll"
      name="Stock movements"
      className="stock-table"
      testId="stock-movement-table"
      after={<StockTableEmpty isEmpty={list.length === 0} />}
    />
  );
}
