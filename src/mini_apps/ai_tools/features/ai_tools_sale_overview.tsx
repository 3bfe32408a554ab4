// The sales overview and the profit margin: a "Data" tab with the period chooser, the table and the
// CSV export, and a "Data Analysis" tab. Both load when first shown, with the period they kept.

import { Download } from "lucide-static";
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect } from "react";
import { DNButton } from "../../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNContainerMenuTabs } from "../../../dorvane_widgets/src/dorvane_components/dn_container_menu_tabs";
import { DNText } from "../../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNScrollRegion } from "../../../dorvane_widgets/src/utilities/dn_scroll_region";
import { LoadingWidget } from "../../../shared/components/loading_widget";
import { ReloadWidget } from "../../../shared/components/reload_widget";
import { SharedTabListWidget } from "../../../shared/components/shared_tab_list_widget";
import { tr } from "../../../translates/localization";
import { AiPeriodChooser } from "../ai_tools_period_chooser";
import type { AiSummaryReportController } from "../controllers/ai_summary_report_controller";
import { AIToolsSummaryDailyOverviewController } from "../controllers/ai_tools_summary_daily_overview_controller";
import { AIToolsSummaryProfitMarginController } from "../controllers/ai_tools_summary_profit_margin_controller";
import { AiAnalysisTab } from "./ai_analysis_tab";
import {
  type OverviewRowMap,
  overviewRowMaps,
  type ProfitMarginRowMap,
  profitMarginRowMaps,
} from "./ai_report_rows";
import { exportAndShare } from "./csv/ai_report_csv";
import { ExportCSVProfitMarginReport } from "./csv/export_csv_profit_margin_report";
import { ExportCSVSaleOverviewReport } from "./csv/export_csv_sale_overview_report";

/**
 * The two reports need different names: saveAnalysis replaces a file of the same name, so a shared
 * one would let one report's analysis overwrite the other's.
 */
export const OVERVIEW_ANALYSIS_FILE = "ai_analytic_overview.txt";
export const PROFIT_MARGIN_ANALYSIS_FILE = "ai_analytic_profit_margin.txt";

/**
 * One column of a report table, typed by the row map it reads.
 */
interface Column<T> {
  /**
   * Serves as the React key too, so two columns of one table must not have the same header text.
   */
  header: string;
  cell: (row: T) => ReactNode;
  /**
   * Put on the header cell and on the body cells alike, which keeps a column's alignment the same
   * from top to bottom.
   */
  className?: string;
}

interface ReportTableProps<T> {
  columns: Column<T>[];
  rows: T[];
  testId: string;
  /** The report's title, which names the table's box while it takes the focus. */
  name: string;
}

/**
 * Draws the header and each line from the same columns array, so a cell stands under its header by
 * position. The rows carry no identity of their own and the cells hold no state, which is why the
 * index can serve as the row key.
 */
function ReportTable<T>({ columns, rows, testId, name }: ReportTableProps<T>) {
  return (
    <DNScrollRegion className="ai-tools-table-scroll" name={name}>
      <table className="ai-tools-table" data-testid={testId}>
        <thead>
          <tr>
            {columns.map((column) => (
              <th key={column.header} className={column.className}>
                {DNText.body(column.header, { isBold: true })}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {rows.map((row, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: rows are redrawn whole
            <tr key={i}>
              {columns.map((column) => (
                <td key={column.header} className={column.className}>
                  {column.cell(row)}
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </DNScrollRegion>
  );
}

const text = (value: string) => DNText.body(value);

/**
 * A function and not a constant, so tr runs when the table is drawn. A constant would fix the
 * header texts at the moment the module loads, whatever language is chosen later.
 */
const overviewColumns = (): Column<OverviewRowMap>[] => [
  { header: `${tr("date")} (Y-M-D)`, cell: (r) => text(r.date) },
  { header: tr("tot-sal"), cell: (r) => text(r.totalSale) },
  { header: tr("uni-sold"), cell: (r) => text(r.totalUnitSold) },
  { header: tr("ave-ord-val"), cell: (r) => text(r.averageOrderValue) },
  { header: tr("tot-trans"), cell: (r) => text(r.totalTransaction) },
  { header: tr("sal-grw"), cell: (r) => text(r.saleGrow) },
];

/**
 * The name is cut to one line so that a long item name does not stretch its row. The other cells
 * take their texts ready-made from the row maps.
 */
const marginColumns = (): Column<ProfitMarginRowMap>[] => [
  { header: tr("name"), cell: (r) => DNText.body(r.name, { maxLine: 1 }), className: "ai-tools-name" },
  { header: tr("uni-sold"), cell: (r) => text(r.totalUnitSold), className: "ai-tools-centre" },
  { header: tr("tot-sal"), cell: (r) => text(r.totalSale) },
  { header: tr("tot-cos"), cell: (r) => text(r.totalCost) },
  { header: tr("gros-prof"), cell: (r) => text(r.grossProfit) },
  { header: tr("gros-prof-margi"), cell: (r) => text(r.grossProfitMargin) },
];

/**
 * All that differs between the two reports. The type parameter ties the parts together: rowMaps
 * makes the T that columns draws and exportCSV writes, so a column for one report's rows does not
 * compile in the other.
 */
interface ReportKind<T> {
  controller: AiSummaryReportController;
  columns: () => Column<T>[];
  /**
   * Gets the controller rather than the rows, so each draw reads the rows held at that time.
   */
  rowMaps: (controller: AiSummaryReportController) => T[];
  /**
   * Takes the display texts as they stand in the table, not the server's rows.
   */
  exportCSV: (periodLabel: string, rowMaps: T[]) => Promise<string>;
  analysisFile: string;
  testId: string;
  /** The translation key of the report's title. */
  titleKey: string;
}

/**
 * Tests for an error, then for loading, and draws the table when neither holds. An empty result is
 * no error: it shows the headers without lines.
 */
const DataTab = observer(function DataTab<T>({ kind }: { kind: ReportKind<T> }) {
  const { controller } = kind;
  // The subscription to the controller; the hook-free body has no other state that could cause a
  // redraw when a load ends.
  void controller.version;
  // Tested before isLoading, so the retry view wins if both flags are set. It calls load without
  // arguments, which repeats the request for the period the controller holds.
  if (controller.isError) {
    return (
      <ReloadWidget
        message={tr("no-load-data")}
        buttonText={tr("try-again")}
        onReload={() => void controller.load()}
      />
    );
  }
  // This also takes the chooser and the export button off the screen, so neither can be used while
  // the rows are being fetched.
  if (controller.isLoading) return <LoadingWidget />;
  // Built at every draw; the export takes the maps of the last draw.
  const rowMaps = kind.rowMaps(controller);
  // The chooser's list comes from the controller because the two reports offer different periods.
  // On export the label is read at the press, while the maps are those of this draw, so the file
  // has the same figures as the table on screen.
  return (
    <div className="ai-tools-page" data-testid={`${kind.testId}-data`}>
      <AiPeriodChooser
        period={controller.period}
        periods={controller.periods}
        onChoose={(label) => controller.onChoosePeriod(label)}
      />
      <ReportTable
        columns={kind.columns()}
        rows={rowMaps}
        testId={`${kind.testId}-table`}
        name={tr(kind.titleKey)}
      />
      <hr className="ai-tools-divider" />
      <DNButton
        text={tr("exp2csv")}
        icon={Download}
        onTap={() => void exportAndShare(() => kind.exportCSV(controller.period, rowMaps))}
      />
    </div>
  );
});

/**
 * Holds the two tabs of a report and starts its load. Both tabs get the same controller, so the
 * analysis tab works on the report whose rows the data tab shows.
 */
function SummaryReport<T>({ kind, onClose }: { kind: ReportKind<T>; onClose: () => void }) {
  // Depends on the controller and not on kind: the callers build a new kind object at each draw,
  // and with that as the dependency each redraw of a caller would start another load.
  useEffect(() => {
    void kind.controller.load();
  }, [kind.controller]);
  return (
    <div className="ai-tools-report" data-testid={kind.testId}>
      <DNContainerMenuTabs
        tabs={[
          SharedTabListWidget.widgetTabText(tr("data")),
          SharedTabListWidget.widgetTabText(tr("data-anyl")),
        ]}
        bodies={[
          <DataTab key="data" kind={kind} />,
          <AiAnalysisTab key="analysis" controller={kind.controller} fileName={kind.analysisFile} />,
        ]}
        onClose={onClose}
      />
    </div>
  );
}

/** The sales overview, day by day over two periods. */
export function AiToolsSaleOverview({ onClose }: { onClose: () => void }) {
  const controller = AIToolsSummaryDailyOverviewController.ctrl;
  // Rebuilt at each draw, which is harmless as long as effects depend on its controller and not on
  // the object itself.
  const kind: ReportKind<OverviewRowMap> = {
    controller,
    columns: overviewColumns,
    // The row order matters here, since growth is measured against the row before. The controller
    // sorts the days by id first. With sales of 100 and then 150, the first day reads 0% and the
    // second (150 - 100) * 100 / 100, a growth of 50 percent. A day that follows sales of 0 reads
    // "N/A".
    rowMaps: (c) => overviewRowMaps(c.rows),
    exportCSV: (label, rows) => ExportCSVSaleOverviewReport.exportCSV(label, rows),
    analysisFile: OVERVIEW_ANALYSIS_FILE,
    testId: "ai-sale-overview",
    titleKey: "ai-sale-overv",
  };
  return <SummaryReport kind={kind} onClose={onClose} />;
}

/** The profit margin, item by item. */
export function AiToolsSaleProfitMargin({ onClose }: { onClose: () => void }) {
  const controller = AIToolsSummaryProfitMarginController.ctrl;
  // The same report shell as the sales overview with other columns, rows and file names; T is the
  // margin row here.
  const kind: ReportKind<ProfitMarginRowMap> = {
    controller,
    columns: marginColumns,
    // Each item is worked out from its own row, so the server's order can stay. Sales of 200 with
    // costs of 150 give a gross profit of 50 and a margin of 50 * 100 / 200, or 25 percent. An
    // item with sales of 0 has the margin "N/A".
    rowMaps: (c) => profitMarginRowMaps(c.rows),
    exportCSV: (label, rows) => ExportCSVProfitMarginReport.exportCSV(label, rows),
    analysisFile: PROFIT_MARGIN_ANALYSIS_FILE,
    testId: "ai-profit-margin",
    titleKey: "ai-sale-profi-m",
  };
  return <SummaryReport kind={kind} onClose={onClose} />;
}
