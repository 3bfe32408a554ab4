// The tax report on the report frame: the date strip with refresh and options; tax cards (portrait)
// or the tax table (landscape); the footer with the row count, the tax total and the export.

import { Upload } from "lucide-static";
import { observer } from "mobx-react-lite";
import { DNButton } from "../../../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNModal } from "../../../../dorvane_widgets/src/dorvane_components/dn_modal";
import { DNText } from "../../../../dorvane_widgets/src/dorvane_components/dn_text";
import { ReceiptOrderHttpAPI } from "../../../../services/apis/receipt_order_http_api";
import { AmountCurrency } from "../../../../shared/helper/extensions";
import { HelperDialog } from "../../../../shared/helper/helper_dialog";
import { HelperServices } from "../../../../shared/helper/helper_services";
import { appNavigator } from "../../../../shared/navigator";
import { tr } from "../../../../translates/localization";
import { taxRateText } from "../../../features/export/export_csv_tax_report";
import { OrderReceiptDetail } from "../../../order/order_receipt/order_receipt_detail";
import { DashTaxController, type TaxReportModel } from "../../controller/dash_tax_controller";
import {
  headingText,
  markDateStripToday,
  ReportBody,
  type ReportBodyState,
  type ReportColumn,
  ReportFrame,
  ReportLandscape,
  ReportOptionsMenu,
  ReportPeriodFooter,
  ReportPeriodHeader,
  ReportPortrait,
  ReportRangeTile,
  ReportRefreshAction,
  ReportTable,
} from "../report_frame/report_frame";
import "./dash_tax.css";

const money = (value: number) => AmountCurrency.amount(value);

/** The message when a row's order does not come back, by the view it was opened from. */
export const NO_ORDER_NUMBER = "There is no order number";

/**
 * Each string is both the translation key of its menu text and the key that `onPick` receives. The
 * two inner arrays make two groups with a divider between them. A key added here also needs a
 * branch in the header's `onPick`; without one, picking it does nothing.
 */
export const TAX_OPTION_GROUPS = [["exp2csv"], ["reset"]] as const;

/**
 * Body and footer both take their state from here, so they cannot disagree. Having no rows also
 * holds before a first answer arrives, but `isLoading` and `loadFailed` are tested ahead of
 * `isEmpty`, so the empty view shows only when neither is set.
 */
function bodyState(c: DashTaxController): ReportBodyState {
  return { isLoading: c.isLoading, loadFailed: c.loadFailed, isEmpty: c.rows.length === 0 };
}

/** The report's start-up, also run after a change in the receipt detail: today, loaded afresh. */
function onInit(): Promise<void> {
  return DashTaxController.ctrl.onInitState();
}

/**
 * The bounds are read after `resetData`, so the load asks for the period the reset leaves, not the
 * one shown before. The strip is marked only once the load has finished; a rejected load would
 * skip that step.
 */
async function onReset(): Promise<void> {
  const c = DashTaxController.ctrl;
  c.resetData();
  await c.onLoadData(c.startTimestamp, c.endTimestamp);
  markDateStripToday();
}

/**
 * Both bounds are stored on the controller before loading, because refresh and "Try Again" load
 * again from those stored values.
 */
function onSelectedDate(first: Date, last: Date): void {
  const c = DashTaxController.ctrl;
  c.startTimestamp = HelperServices.startTimestampByDate(first);
  c.endTimestamp = HelperServices.endTimestampByDate(last);
  void c.onLoadData(c.startTimestamp, c.endTimestamp);
}

/** Opens the row's order from the server; `missing` says why when it does not come back. */
async function onOpenRow(row: TaxReportModel, missing: string): Promise<void> {
  appNavigator.loading.show();
  // The `catch` turns a rejected request into `undefined`, so the loading view is hidden after a
  // failure too, and the check below handles it with the same message as an order that was not
  // found.
  const order = await ReceiptOrderHttpAPI.onGetOrderByOrderAccount(row.orderAccount).catch(() => undefined);
  appNavigator.loading.hide();
  if (order === undefined) {
    await HelperDialog.onErrorDialog(missing);
    return;
  }
  await OrderReceiptDetail.showDialog(order, { onCompleteEdit: () => void onInit() });
}

export const DashTaxHeader = observer(function DashTaxHeader() {
  const c = DashTaxController.ctrl;
  // Reading `version` while rendering subscribes this observer to it, so a change of version draws
  // the header again. The other views that read the controller do the same.
  void c.version;
  return (
    <ReportPeriodHeader
      actions={
        <ReportRefreshAction
          onTap={() => void c.onLoadData(c.startTimestamp, c.endTimestamp, { isShowOnlineOnly: true })}
        />
      }
      options={
        <ReportOptionsMenu
          groups={TAX_OPTION_GROUPS}
          onPick={(key) => {
            // `DashTaxHelperExport` is a constant declared further down. It is read only when an
            // item is picked, by which time the module has finished loading.
            if (key === "exp2csv") DashTaxHelperExport.showDialog();
            else if (key === "reset") void onReset();
          }}
        />
      }
      onSelectedDate={onSelectedDate}
    />
  );
});

export const DashTaxFooter = observer(function DashTaxFooter() {
  const c = DashTaxController.ctrl;
  void c.version;
  // An order can give several rows, so a row count would not fit the "of N orders" text. When
  // `matchedCount` is set the footer counts orders instead: 1000 orders held with 1200 matched
  // reads "1000 of 1200 orders". Without it, the footer shows the number of rows, as in "Total
  // (3)".
  const isCut = c.matchedCount !== undefined;
  return (
    <ReportPeriodFooter
      state={bodyState(c)}
      count={isCut ? c.orderCount : c.rows.length}
      matchedCount={c.matchedCount}
      total={c.taxTotal}
      onExport={() => void c.onExportShown()}
    />
  );
});

/**
 * One card stands for one tax row, not one order. Two rows of the same order give two cards with
 * the same number, and a tap on either fetches that order.
 */
function TaxCard({ row }: { row: TaxReportModel }) {
  return (
    <button
      type="button"
      className="report-card"
      data-testid="dash-tax-card"
      onClick={() => void onOpenRow(row, NO_ORDER_NUMBER)}
    >
      {DNText.body(`Nº : ${row.orderNumber}`, { isBold: true })}
      <span className="dash-tax-line">
        {DNText.body("• Gross total")}
        {DNText.body(money(row.grossTotal))}
      </span>
      {DNText.body(`• ${taxRateText(row)}`)}
      <hr className="report-divider" />
      <span className="dash-tax-line">
        {DNText.body("• Tax Amount")}
        {DNText.body(money(row.taxAmount), { isBold: true })}
      </span>
    </button>
  );
}

export const DashTaxPortrait = observer(function DashTaxPortrait() {
  const c = DashTaxController.ctrl;
  void c.version;
  return (
    <ReportPortrait
      header={<DashTaxHeader />}
      body={
        <ReportBody state={bodyState(c)} onReload={() => void c.onLoadData(c.startTimestamp, c.endTimestamp)}>
          {c.rows.map((row, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: an order gives several rows
            <TaxCard key={index} row={row} />
          ))}
        </ReportBody>
      }
      footer={<DashTaxFooter />}
    />
  );
});

/**
 * Headings are functions so that `tr` runs at each render rather than once when the module loads.
 * The ids matter beyond this list: `gross` and `amount` are the keys of the landscape view's
 * totals, and renaming one here alone would leave its totals cell empty.
 */
export const TAX_COLUMNS: readonly ReportColumn<TaxReportModel>[] = [
  {
    id: "date",
    heading: () => headingText(tr("date")),
    size: "medium",
    cell: (row) => DNText.body(HelperServices.convertToDateByTimestamp(row.timestamp)),
  },
  {
    id: "time",
    heading: () => headingText("Time"),
    size: "medium",
    cell: (row) => DNText.body(HelperServices.convertToTimeByTimestamp(row.timestamp)),
  },
  {
    id: "tax",
    heading: () => headingText(tr("tax")),
    size: "medium",
    cell: (row) => DNText.body(taxRateText(row).toUpperCase()),
  },
  {
    id: "number",
    heading: () => headingText(tr("ord-num")),
    size: "large",
    cell: (row) => DNText.body(row.orderNumber),
  },
  {
    id: "gross",
    heading: () => headingText(tr("g-tot")),
    size: "large",
    isNumeric: true,
    cell: (row) => DNText.body(money(row.grossTotal)),
  },
  {
    id: "amount",
    heading: () => headingText(tr("t-am")),
    size: "medium",
    isNumeric: true,
    cell: (row) => DNText.body(money(row.taxAmount)),
  },
];

/**
 * The totals row shows the controller's own sums, and `taxTotal` is the same figure the footer
 * prints, so the two agree. Columns without an entry in `totals` get an empty cell.
 */
export const DashTaxLandscape = observer(function DashTaxLandscape() {
  const c = DashTaxController.ctrl;
  void c.version;
  return (
    <ReportLandscape
      header={<DashTaxHeader />}
      body={
        <ReportBody state={bodyState(c)} onReload={() => void c.onLoadData(c.startTimestamp, c.endTimestamp)}>
          <ReportTable
            columns={TAX_COLUMNS}
            rows={c.rows}
            onTapRow={(row) => void onOpenRow(row, tr("no-data"))}
            totals={{
              gross: DNText.body(money(c.grossTotal), { isBold: true }),
              amount: DNText.body(money(c.taxTotal), { isBold: true }),
            }}
            testId="dash-tax-table"
          />
        </ReportBody>
      }
      footer={<DashTaxFooter />}
    />
  );
});

/**
 * The tile shows the export bounds, which are separate fields from the report's `startTimestamp`
 * and `endTimestamp`. The button here calls `onLoadExportByDate`, while the footer's link calls
 * `onExportShown`.
 */
export const DashTaxHelperExportView = observer(function DashTaxHelperExportView() {
  const c = DashTaxController.ctrl;
  void c.version;
  return (
    <div className="dash-tax-export" data-testid="dash-tax-export">
      <ReportRangeTile
        title="Select Date"
        start={c.exportStartTimestamp}
        end={c.exportEndTimestamp}
        onPicked={(first, last) => c.onChooseExportRange(first, last)}
      />
      <DNButton text="Export All Orders" isFull icon={Upload} onTap={() => void c.onLoadExportByDate()} />
    </div>
  );
});

function showDialog(): void {
  DNModal.showModal(<DashTaxHelperExportView />, { title: tr("exp2csv") });
}

/**
 * `Object.assign` adds `showDialog` to the component itself and returns it, so both names refer to
 * one object that can be rendered or opened as a dialog.
 */
export const DashTaxHelperExport = Object.assign(DashTaxHelperExportView, { showDialog });

export const DashTaxContainer = observer(function DashTaxContainer({
  controller,
}: {
  /**
   * This instance serves the frame: its version is watched there, and a different instance would
   * run the start-up again. The views and `onInit` use `DashTaxController.ctrl` instead, so the
   * two should be the same object.
   */
  controller: DashTaxController;
}) {
  return (
    <ReportFrame
      controller={controller}
      onInit={onInit}
      portrait={<DashTaxPortrait />}
      landscape={<DashTaxLandscape />}
      testId="dash-tax-container"
    />
  );
});
