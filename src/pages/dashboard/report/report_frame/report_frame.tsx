// The frame every report table of the dashboard stands on. A report's container measures the width it
// is given and shows its portrait view (one scroll: header, summary lines, list, footer) at 600 or
// less, else its landscape view (header, table filling the rest, footer). The body of either shows
// the loading view, "Cannot load data" with "Try Again" when the load had no answer, "There is no
// data" when the answer was empty, or the records.
//
// Period reports (orders, tax, expenses) put a date strip in the header and a count, total and export
// link in the footer. Paged reports (employees, customers, items) put a name search (or a tool bar of
// their own) in the header and the paging bar in the footer.

import { type ColumnDef, type RowData, tableFeatures, useTable } from "@tanstack/react-table";
import { Calendar, Ellipsis, RefreshCw } from "lucide-static";
import { observer } from "mobx-react-lite";
import { type ReactNode, type RefObject, useEffect, useLayoutEffect, useRef, useState } from "react";
import { DateListController } from "../../../../controllers/shared/date_list_controller";
import { DNPopupButtonBuilder } from "../../../../dorvane_widgets/src/dorvane_components/dn_popup_button_builder";
import { DNSvgIcon } from "../../../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNTable, dnColumnShares } from "../../../../dorvane_widgets/src/dorvane_components/dn_table";
import { DNText } from "../../../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNServices } from "../../../../dorvane_widgets/src/utilities/dn_services";
import { widgetCalendarRange } from "../../../../shared/components/date_pickers";
import { EmptyWidget } from "../../../../shared/components/empty_widget";
import { LoadingWidget } from "../../../../shared/components/loading_widget";
import { ReloadWidget } from "../../../../shared/components/reload_widget";
import { SharedDateListWidget } from "../../../../shared/components/shared_date_list_widget";
import { SharedIsOfflineWidget } from "../../../../shared/components/shared_is_offline_widget";
import { SharedPagination } from "../../../../shared/components/shared_pagination";
import type { BaseController } from "../../../../shared/controller";
import { AmountCurrency } from "../../../../shared/helper/extensions";
import { HelperServices } from "../../../../shared/helper/helper_services";
import { tr, withTexts } from "../../../../translates/localization";
import "./report_frame.css";

/** The widest a report is still shown in its portrait view. */
export const REPORT_PORTRAIT_MAX = 600;

/** Header actions show their text labels only on screens wider than this. */
export const REPORT_LABEL_FROM = 600;

/** The width of the element behind the ref, followed as it changes. */
export function useBoxWidth(): [RefObject<HTMLDivElement | null>, number] {
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(() => globalThis.innerWidth ?? 0);
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return;
    setWidth(element.clientWidth);
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [box, width];
}

export interface ReportFrameProps {
  controller: BaseController;
  /** The report's start-up, run on every mount (today, no filters, the first page). */
  onInit: () => unknown;
  portrait: ReactNode;
  landscape: ReactNode;
  testId: string;
}

/** A report's container: its start-up on each mount, and the view that fits the width it is given. */
export const ReportFrame = observer(function ReportFrame({
  controller,
  onInit,
  portrait,
  landscape,
  testId,
}: ReportFrameProps) {
  void controller.version;
  const [box, width] = useBoxWidth();
  // biome-ignore lint/correctness/useExhaustiveDependencies: the start-up runs once per mount
  useEffect(() => {
    void onInit();
  }, [controller]);
  const isLandscape = width > REPORT_PORTRAIT_MAX;
  return (
    <div
      ref={box}
      className="report-frame"
      data-testid={testId}
      data-layout={isLandscape ? "landscape" : "portrait"}
    >
      {isLandscape ? landscape : portrait}
    </div>
  );
});

/** The portrait view: one vertical scroll holding the header, the summary lines, the list and the footer. */
export function ReportPortrait({
  header,
  info,
  body,
  footer,
}: {
  header: ReactNode;
  info?: ReactNode;
  body: ReactNode;
  footer?: ReactNode;
}) {
  return (
    <div className="report-portrait" data-testid="report-portrait">
      {header}
      {info}
      <div className="report-portrait-body">{body}</div>
      {footer}
    </div>
  );
}

/** The landscape view: the header, the table filling the rest, the footer. */
export function ReportLandscape({
  header,
  body,
  footer,
}: {
  header: ReactNode;
  body: ReactNode;
  footer?: ReactNode;
}) {
  return (
    <div className="report-landscape" data-testid="report-landscape">
      {header}
      <div className="report-landscape-body">{body}</div>
      {footer}
    </div>
  );
}

/** What a report's body shows, tested in this order. */
export interface ReportBodyState {
  isLoading: boolean;
  /** The last load had no answer. */
  loadFailed: boolean;
  isEmpty: boolean;
}

/** The body's state: loading, could not load (with Try Again), no data, or the records. */
export const ReportBody = withTexts(function ReportBody({
  state,
  onReload,
  children,
}: {
  state: ReportBodyState;
  onReload: () => void;
  children: ReactNode;
}) {
  if (state.isLoading) return <LoadingWidget />;
  if (state.loadFailed) {
    return <ReloadWidget message={tr("no-load-data")} buttonText={tr("try-again")} onReload={onReload} />;
  }
  if (state.isEmpty) return <EmptyWidget title={tr("no-data")} />;
  return <>{children}</>;
});

/** True when the footer of a period report shows: loaded, with records. */
export function isFooterShown(state: ReportBodyState): boolean {
  return !state.isLoading && !state.loadFailed && !state.isEmpty;
}

export type ReportColumnSize = "small" | "medium" | "large";

/** One column of a report table. */
export interface ReportColumn<T> {
  id: string;
  heading: () => ReactNode;
  size: ReportColumnSize;
  /** The width in pixels the column is drawn at on a table that has the room (a share of a narrower one). */
  width?: number;
  /** Numbers stand at the right end of their cells. */
  isNumeric?: boolean;
  isCentred?: boolean;
  cell: (row: T) => ReactNode;
}

const SIZE_MIN_WIDTH: Readonly<Record<ReportColumnSize, number>> = { small: 60, medium: 100, large: 140 };

const TABLE_FEATURES = tableFeatures({});

function alignOf(column: ReportColumn<never>): "left" | "center" | "right" {
  if (column.isNumeric) return "right";
  return column.isCentred ? "center" : "left";
}

export interface ReportTableProps<T extends RowData> {
  columns: readonly ReportColumn<T>[];
  rows: readonly T[];
  onTapRow: (row: T) => void;
  /** The light-grey row after the last record: a cell by column id, the rest empty. */
  totals?: Readonly<Record<string, ReactNode>>;
  testId?: string;
}

/** A report's table: a black heading row, one row per record, and an optional totals row. */
export function ReportTable<T extends RowData>({
  columns,
  rows,
  onTapRow,
  totals,
  testId = "report-table",
}: ReportTableProps<T>) {
  const defs = columns.map(
    (column): ColumnDef<typeof TABLE_FEATURES, T> => ({
      id: column.id,
      header: () => column.heading(),
      cell: ({ row }) => column.cell(row.original),
    }),
  );
  const table = useTable({ features: TABLE_FEATURES, columns: defs, data: rows as T[] });
  const shares = dnColumnShares(
    columns.map((column) => column.width),
    SIZE_MIN_WIDTH.large,
  );
  const byId = new Map(
    columns.map((column, index) => [column.id, { column: column as ReportColumn<never>, index }]),
  );
  const styleOf = (id: string) => {
    const found = byId.get(id);
    if (found === undefined) return undefined;
    const { column, index } = found;
    return {
      width: shares[index],
      minWidth: SIZE_MIN_WIDTH[column.size],
      textAlign: alignOf(column),
    };
  };
  return (
    <DNTable
      boxClassName="report-table-scroll"
      className="report-table"
      testId={testId}
      after={rows.length === 0 ? <EmptyWidget title={tr("no-data")} /> : null}
    >
      <thead>
        {table.getHeaderGroups().map((group) => (
          <tr key={group.id}>
            {group.headers.map((header) => (
              <th key={header.id} style={styleOf(header.column.id)}>
                {header.isPlaceholder ? null : <table.FlexRender header={header} />}
              </th>
            ))}
          </tr>
        ))}
      </thead>
      <tbody>
        {table.getRowModel().rows.map((row) => (
          <tr
            key={row.id}
            className="report-table-row"
            data-testid="report-table-row"
            onClick={() => onTapRow(row.original)}
          >
            {row.getAllCells().map((cell) => (
              <td key={cell.id} style={styleOf(cell.column.id)}>
                <table.FlexRender cell={cell} />
              </td>
            ))}
          </tr>
        ))}
        {totals === undefined ? null : (
          <tr className="report-table-totals" data-testid="report-table-totals">
            {columns.map((column) => (
              <td key={column.id} style={styleOf(column.id)}>
                {totals[column.id] ?? null}
              </td>
            ))}
          </tr>
        )}
      </tbody>
    </DNTable>
  );
}

/** The heading text of a column, white on the black heading row; a long one takes a second line. */
export function headingText(text: string): ReactNode {
  return DNText.body(text, { isBold: true, color: "#FFFFFF", maxLine: 2 });
}

/** A square header action with an icon; its text label shows on wide screens. */
export function ReportAction({
  icon,
  label,
  onTap,
  testId,
}: {
  icon: string;
  label: string;
  onTap: () => void;
  testId: string;
}) {
  const isWide = DNServices.screenWidth() > REPORT_LABEL_FROM;
  return (
    <button
      type="button"
      className="report-action"
      aria-label={label}
      title={label}
      data-testid={testId}
      onClick={onTap}
    >
      <DNSvgIcon icon={icon} size={20} />
      {isWide ? DNText.body(label, { isBold: true, maxLine: 1 }) : null}
    </button>
  );
}

/** The header's refresh action. */
export const ReportRefreshAction = withTexts(function ReportRefreshAction({ onTap }: { onTap: () => void }) {
  return <ReportAction icon={RefreshCw} label={tr("refresh")} onTap={onTap} testId="report-refresh" />;
});

/**
 * The options menu, titled "Options": groups of translation keys, a divider between two groups. A pick
 * closes the menu, then runs with the picked key.
 */
export const ReportOptionsMenu = withTexts(function ReportOptionsMenu({
  groups,
  onPick,
}: {
  groups: readonly (readonly string[])[];
  onPick: (key: string) => void;
}) {
  const entries = groups.flatMap((group, at) => [
    ...(at === 0 ? [] : [{ key: "", text: "-" }]),
    ...group.map((key) => ({ key, text: tr(key) })),
  ]);
  return (
    <span className="report-options" data-testid="report-options">
      <DNPopupButtonBuilder
        title={tr("options")}
        value=""
        items={entries.map((entry) => entry.text)}
        icon={Ellipsis}
        onSelected={(text) => {
          const picked = entries.find((entry) => entry.key !== "" && entry.text === text);
          if (picked !== undefined) onPick(picked.key);
        }}
      />
    </span>
  );
});

/** A period report's header: the offline mark and the report's actions before the date strip. */
export function ReportPeriodHeader({
  actions,
  options,
  onSelectedDate,
}: {
  actions: ReactNode;
  options: ReactNode;
  onSelectedDate: (first: Date, last: Date) => void;
}) {
  return (
    <div className="report-header" data-testid="report-header">
      <SharedDateListWidget
        leading={
          <span className="report-header-actions">
            <SharedIsOfflineWidget />
            {actions}
          </span>
        }
        onDateChange={onSelectedDate}
        optionsButton={options}
      />
    </div>
  );
}

/** The date strip marks today again (after a reset). */
export function markDateStripToday(): void {
  const strip = DateListController.ctrl;
  strip.onReset(new Date());
  strip.update();
}

/** The date strip marks no day (the open bounds of Last 50 Orders). */
export function unmarkDateStrip(): void {
  const strip = DateListController.ctrl;
  strip.onChooseDay(HelperServices.getDate(0));
  strip.update();
}

/** A paged report's header: its search (or tool bar), the offline mark, the refresh action, options. */
export function ReportPagedHeader({
  search,
  onRefresh,
  options,
}: {
  search: ReactNode;
  onRefresh: () => void;
  options?: ReactNode;
}) {
  return (
    <div className="report-paged-header" data-testid="report-header">
      <div className="report-paged-search">{search}</div>
      <SharedIsOfflineWidget />
      <ReportRefreshAction onTap={onRefresh} />
      {options}
    </div>
  );
}

/** The footer's count: "Total (n)", or "1000 of N orders" when the load was cut at its limit. */
export function footerCountText(count: number, matchedCount?: number): string {
  if (matchedCount !== undefined && matchedCount > count) return `${count} of ${matchedCount} orders`;
  return `${tr("rec-h-tot")} (${count})`;
}

/**
 * A period report's footer: the count on the left; on the right the total and "Export To CSV", which
 * runs the export. Hidden while loading and without records.
 */
export const ReportPeriodFooter = withTexts(function ReportPeriodFooter({
  state,
  count,
  matchedCount,
  total,
  onExport,
}: {
  state: ReportBodyState;
  count: number;
  matchedCount?: number | undefined;
  total: number;
  onExport: () => void;
}) {
  if (!isFooterShown(state)) return null;
  return (
    <div className="report-footer" data-testid="report-footer">
      <span data-testid="report-footer-count">{DNText.body(footerCountText(count, matchedCount))}</span>
      <button
        type="button"
        className="report-footer-export"
        data-testid="report-footer-export"
        onClick={onExport}
      >
        {DNText.body(` ${AmountCurrency.amount(total)} - ${tr("exp2csv")}`, { isBold: true })}
      </button>
    </div>
  );
});

/**
 * A paged report's footer: the paging bar over pages of 40 for the total count (white in the portrait
 * view, light grey in the landscape one). Hidden when the page is empty.
 */
export const ReportPagedFooter = observer(function ReportPagedFooter({
  listId,
  total,
  isEmpty,
  isLandscape,
  onPage,
}: {
  listId: string;
  total: number;
  isEmpty: boolean;
  isLandscape: boolean;
  /** Loads the page that starts at this record. */
  onPage: (skip: number) => void;
}) {
  if (isEmpty) return null;
  return (
    <div className="report-paged-footer" data-testid="report-footer">
      <SharedPagination
        listId={listId}
        total={total}
        onPrevious={onPage}
        onNext={onPage}
        backgroundColor={isLandscape ? "#EEEEEE" : "#FFFFFF"}
        isSpaceBottom={false}
      />
    </div>
  );
});

/** A label and value row of a portrait view's summary lines, with a divider under it. */
export function ReportInfoLine({ label, value }: { label: string; value: string }) {
  return (
    <div className="report-info-line">
      <span className="report-info-row">
        {DNText.body(label, { isBold: true })}
        {DNText.body(value)}
      </span>
      <hr className="report-divider" />
    </div>
  );
}

/** A rounded tile with a bold title, the period as subtitle and a calendar icon; a tap picks a range. */
export function ReportRangeTile({
  title,
  start,
  end,
  onPicked,
}: {
  title: string;
  start: number;
  end: number;
  onPicked: (first: Date, last: Date) => void;
}) {
  return (
    <button
      type="button"
      className="report-card report-range-tile"
      data-testid="report-range-tile"
      onClick={() => void widgetCalendarRange(onPicked)}
    >
      <span className="report-range-text">
        {DNText.body(title, { isBold: true })}
        {DNText.caption(
          `${HelperServices.convertToDateByTimestamp(start)} - ${HelperServices.convertToDateByTimestamp(end)}`,
        )}
      </span>
      <DNSvgIcon icon={Calendar} size={22} />
    </button>
  );
}
