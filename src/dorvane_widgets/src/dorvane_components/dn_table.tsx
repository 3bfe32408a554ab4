import { type ColumnDef, type RowData, tableFeatures, useTable } from "@tanstack/react-table";
import { type CSSProperties, type ReactNode, useMemo } from "react";
import { DNScrollRegion } from "../utilities/dn_scroll_region";
import { DNText } from "./dn_text";
import "./dn_table.css";

export interface DNTableProps {
  /** The heading row and the body rows (`thead`, `tbody`). */
  children: ReactNode;
  /** On a box narrower than 600 each row shows as a card; its cells then carry `data-label`. */
  isStacked?: boolean;
  /** Shown in the box under the table (the empty page's view). */
  after?: ReactNode;
  boxClassName?: string;
  /** What the table lists: the name of its box while the box takes the keyboard's focus to scroll. */
  name?: string;
  /** The test id of the box around the table. */
  boxTestId?: string;
  className?: string;
  testId?: string;
  style?: CSSProperties;
}

/** The kit's data table (see dn_table.css): as wide as its box, its columns sharing the width. */
export function DNTable({
  children,
  isStacked = false,
  after,
  boxClassName,
  name,
  boxTestId,
  className,
  testId,
  style,
}: DNTableProps) {
  return (
    <DNScrollRegion
      className={boxClassName ? `dn-table-box ${boxClassName}` : "dn-table-box"}
      data-testid={boxTestId}
      name={name}
    >
      <table
        className={className ? `dn-table ${className}` : "dn-table"}
        data-stack={isStacked || undefined}
        data-testid={testId}
        style={style}
      >
        {children}
      </table>
      {after}
    </DNScrollRegion>
  );
}

/**
 * Column widths in pixels as shares of the table's width, so that the columns keep their proportions
 * and shrink with a narrower box instead of pushing the last ones past its edge (a width in pixels is
 * a column's least). A column without a width is counted at `restWidth` and takes what the others
 * leave.
 */
export function dnColumnShares(
  widths: readonly (number | undefined)[],
  restWidth: number,
): (string | undefined)[] {
  const whole = widths.reduce<number>((sum, width) => sum + (width ?? restWidth), 0);
  return widths.map((width) => (width === undefined ? undefined : `${((width / whole) * 100).toFixed(2)}%`));
}

export type DNColumnAlign = "left" | "center" | "right";

/** One column of a `DNRowTable`. */
export interface DNTableColumn<T> {
  id: string;
  /** The heading cell's content. */
  heading: () => ReactNode;
  /**
   * The heading's text before the value when the row shows as a card (a stacking table); a column
   * without one shows its value alone there.
   */
  label?: () => string;
  /** The width in pixels the column is drawn at on a table of the drawn width (a share of any other). */
  width?: number;
  /** The least width in pixels. */
  minWidth?: number;
  align?: DNColumnAlign;
  className?: string;
  /** The cell's taps stay in it (its own buttons act on the row): the row's tap does not follow. */
  keepsTap?: boolean;
  cell: (row: T, index: number) => ReactNode;
}

/** A column whose title heads it and names its value on a card; `more` sets its width, alignment and so on. */
export function dnColumn<T>(
  id: string,
  title: () => string,
  cell: DNTableColumn<T>["cell"],
  more: Omit<DNTableColumn<T>, "id" | "heading" | "label" | "cell"> = {},
): DNTableColumn<T> {
  return { id, heading: title, label: title, cell, ...more };
}

/** A column of one text a row, drawn as body text. */
export function dnTextColumn<T>(
  id: string,
  title: () => string,
  value: (row: T) => string,
  more: Omit<DNTableColumn<T>, "id" | "heading" | "label" | "cell"> = {},
): DNTableColumn<T> {
  return dnColumn(id, title, (row) => DNText.body(value(row)), more);
}

/** The data attributes a row carries (`data-out`, …). */
export type DNRowData = Readonly<Record<`data-${string}`, string | boolean | undefined>>;

export interface DNRowTableProps<T extends RowData> extends Omit<DNTableProps, "children"> {
  columns: readonly DNTableColumn<T>[];
  rows: readonly T[];
  /** What a column without a width is counted at (see `dnColumnShares`). */
  restWidth: number;
  rowKey?: (row: T, index: number) => string;
  onTapRow?: (row: T, index: number) => void;
  /** Each row takes the keyboard's focus, and Enter or Space taps it. */
  isRowFocusable?: boolean;
  rowClassName?: string;
  rowTestId?: string;
  rowData?: (row: T) => DNRowData;
  /** A row after the records (the totals): a cell by column id, the others empty. */
  lastRow?: { cells: Readonly<Record<string, ReactNode>>; className?: string; testId?: string };
}

const ROW_FEATURES = tableFeatures({});

/**
 * One heading's content. A component of its own of a type that stays the same from one drawing to the
 * next, so that a new page changes the cells' text in place instead of drawing every cell anew; and the
 * callers' `heading` and `cell` may use hooks, as each is drawn as a component.
 */
function DNHeading({ column }: { column: DNTableColumn<never> }) {
  return column.heading();
}

/** One cell's content (see `DNHeading`). */
function DNCell<T>({ column, row, index }: { column: DNTableColumn<T>; row: T; index: number }) {
  return column.cell(row, index);
}

/** What every cell of a column carries: its class and its share of the table's width. */
interface DNCellProps {
  className: string | undefined;
  style: CSSProperties;
}

/**
 * A `DNTable` drawn from its columns: the heading row, one row a record, and an optional last row.
 * The columns keep their widths as shares of the table's.
 */
export function DNRowTable<T extends RowData>({
  columns,
  rows,
  restWidth,
  rowKey,
  onTapRow,
  isRowFocusable = false,
  rowClassName,
  rowTestId,
  rowData,
  lastRow,
  ...table
}: DNRowTableProps<T>) {
  // The table model only orders the rows and names them; the cells are drawn from the columns.
  const defs = useMemo(
    () => columns.map((column): ColumnDef<typeof ROW_FEATURES, T> => ({ id: column.id })),
    [columns],
  );
  const model = useTable({
    features: ROW_FEATURES,
    columns: defs,
    // A copy each drawing: the callers' lists change in place, and the table follows them.
    data: [...rows],
    ...(rowKey ? { getRowId: (row: T, index: number) => rowKey(row, index) } : {}),
  });
  const byId = useMemo(() => {
    const shares = dnColumnShares(
      columns.map((column) => column.width),
      restWidth,
    );
    return new Map(
      columns.map((column, index): [string, { column: DNTableColumn<T>; props: DNCellProps }] => [
        column.id,
        {
          column,
          props: {
            className: column.className,
            style: {
              "--dn-column-share": shares[index],
              "--dn-column-least": column.minWidth === undefined ? undefined : `${column.minWidth}px`,
              textAlign: column.align,
            } as CSSProperties,
          },
        },
      ]),
    );
  }, [columns, restWidth]);
  return (
    <DNTable {...table} className={table.className ? `dn-row-table ${table.className}` : "dn-row-table"}>
      <thead>
        {model.getHeaderGroups().map((group) => (
          <tr key={group.id}>
            {group.headers.map((header) => {
              const found = byId.get(header.column.id);
              return (
                <th key={header.id} {...found?.props}>
                  {header.isPlaceholder || found === undefined ? null : (
                    <DNHeading column={found.column as DNTableColumn<never>} />
                  )}
                </th>
              );
            })}
          </tr>
        ))}
      </thead>
      <tbody>
        {model.getRowModel().rows.map((row) => (
          <tr
            key={row.id}
            className={rowClassName}
            data-testid={rowTestId}
            {...rowData?.(row.original)}
            tabIndex={isRowFocusable ? 0 : undefined}
            onClick={onTapRow ? () => onTapRow(row.original, row.index) : undefined}
            onKeyDown={
              onTapRow && isRowFocusable
                ? (event) => {
                    if (event.target !== event.currentTarget) return;
                    if (event.key !== "Enter" && event.key !== " ") return;
                    event.preventDefault();
                    onTapRow(row.original, row.index);
                  }
                : undefined
            }
          >
            {row.getAllCells().map((cell) => {
              const found = byId.get(cell.column.id);
              if (found === undefined) return <td key={cell.id} />;
              const { column, props } = found;
              return (
                // biome-ignore lint/a11y/useKeyWithClickEvents: the cell's own buttons take the keyboard
                <td
                  key={cell.id}
                  {...props}
                  data-label={column.label?.()}
                  onClick={column.keepsTap ? stopTap : undefined}
                >
                  <DNCell column={column} row={row.original as T} index={row.index} />
                </td>
              );
            })}
          </tr>
        ))}
        {lastRow === undefined ? null : (
          <tr className={lastRow.className} data-testid={lastRow.testId}>
            {columns.map((column) => (
              <td key={column.id} {...byId.get(column.id)?.props}>
                {lastRow.cells[column.id] ?? null}
              </td>
            ))}
          </tr>
        )}
      </tbody>
    </DNTable>
  );
}

/** A cell that keeps its taps: the row's tap does not follow. */
function stopTap(event: { stopPropagation(): void }): void {
  event.stopPropagation();
}
