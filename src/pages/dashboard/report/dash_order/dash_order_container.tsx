// The order report on the report frame: the date strip with refresh, search, sort and options; the
// order cells (portrait) or the order table (landscape); the footer with the count, total and export.

import { Calendar, List, ListFilter, Receipt, Search, Wallet } from "lucide-static";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { DNSvgIcon } from "../../../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../../../dorvane_widgets/src/dorvane_components/dn_text";
import type { ReceiptOrderModel } from "../../../../models/receipt/receipt_order_model";
import { ReceiptOrderHttpAPI } from "../../../../services/apis/receipt_order_http_api";
import { OrderCell } from "../../../../shared/cell/order_cell";
import { SharedOrderBookmark } from "../../../../shared/components/shared_order_bookmark";
import { SharedOrderFilter } from "../../../../shared/components/shared_order_filter";
import { AmountCurrency } from "../../../../shared/helper/extensions";
import { HelperDialog } from "../../../../shared/helper/helper_dialog";
import { HelperServices } from "../../../../shared/helper/helper_services";
import { doubleToText } from "../../../../shared/helper/number_text";
import { appNavigator } from "../../../../shared/navigator";
import { tr, withTexts } from "../../../../translates/localization";
import { ExportCSVOrderReport } from "../../../features/export/export_csv_order_report";
import { OlderOrdersNotice } from "../../../order/order_receipt/older_orders_notice";
import { OrderReceiptDetail } from "../../../order/order_receipt/order_receipt_detail";
import { DashOrderController, periodText } from "../../controller/dash_order_controller";
import type { OrderPage } from "../../controller/order_page";
import {
  headingText,
  markDateStripToday,
  ReportAction,
  ReportBody,
  type ReportBodyState,
  type ReportColumn,
  ReportFrame,
  ReportInfoLine,
  ReportLandscape,
  ReportOptionsMenu,
  ReportPeriodFooter,
  ReportPeriodHeader,
  ReportPortrait,
  ReportRefreshAction,
  ReportTable,
  unmarkDateStrip,
} from "../report_frame/report_frame";
import { DashOrderHelperExport } from "./dash_order_helper_export";
import { DashOrderHelperSearch } from "./dash_order_helper_search";
import "./dash_order.css";

const money = (value: number) => AmountCurrency.amount(value);

/** The options menu of the header, in order. */
export const ORDER_OPTION_GROUPS = [["search", "l-50"], ["exp2csv", "book-orders"], ["reset"]] as const;

/**
 * Emptiness is judged on the whole page's length, not on the rows drawn so far. The footer and
 * both bodies take their state from here, so they agree on whether there is anything to show.
 */
function bodyState(c: DashOrderController): ReportBodyState {
  return { isLoading: c.isLoading, loadFailed: c.loadFailed, isEmpty: c.orderPage.length === 0 };
}

/** Rows of a page drawn at once, then added a batch a turn until every row is drawn. */
export const FIRST_ROWS = 60;
/**
 * The drawn count may overshoot the page: a page of 200 goes 60, 180, 300 and is complete after
 * two turns, while a page of 70 goes 60, 180 and needs one.
 */
const MORE_ROWS = 120;

/**
 * The orders of the page to draw now: the first `FIRST_ROWS` at once, then a batch more each turn
 * of the page until all are drawn, so a page of 1,000 shows its first screen without waiting for the
 * rows below it (each made into a model only as it is drawn).
 */
function useRowsDrawn(page: OrderPage): ReceiptOrderModel[] {
  // The count is stored together with the page it was counted for, so a count left over from an
  // earlier page can be told apart.
  const [drawn, setDrawn] = useState({ page, count: FIRST_ROWS });
  // Pages are compared by identity. On the render that brings a new page the count is already back
  // at `FIRST_ROWS`; resetting it in an effect instead would first draw the new page with the old,
  // larger count.
  const count = drawn.page === page ? drawn.count : FIRST_ROWS;
  useEffect(() => {
    // A page of 60 orders or fewer, the empty one included, stops here and starts no timer.
    if (count >= page.length) return;
    // The zero delay ends the current turn, so the rows drawn so far can be painted before the
    // next batch. The new state changes `count`, which runs this effect again; that is the whole
    // loop.
    const timer = setTimeout(() => setDrawn({ page, count: count + MORE_ROWS }), 0);
    // Cancels the waiting batch when the page changes or the view goes away. A late timer would
    // store the old page again, and the new page's count would drop back to 60.
    return () => clearTimeout(timer);
  }, [page, count]);
  // Asking again with a larger count does not remake the earlier models: the test counts 200 of
  // them made for 200 rows over three draws.
  return page.first(count);
}

/**
 * The mark on the date strip is removed only after the controller's load has resolved; if it
 * rejects, the strip stays as it was.
 */
async function onLoadLast50(): Promise<void> {
  await DashOrderController.ctrl.onLoadLast50();
  unmarkDateStrip();
}

/**
 * Counterpart of `onLoadLast50`: the reset is awaited first, then the strip is marked at today.
 */
async function onReset(): Promise<void> {
  await DashOrderController.ctrl.onReset();
  markDateStripToday();
}

/**
 * The keys are those of `ORDER_OPTION_GROUPS`. There is no default case, so an option added to the
 * groups without a case here would show in the menu and do nothing when picked.
 */
function onOption(key: string): void {
  switch (key) {
    case "search":
      DashOrderHelperSearch.showDialog();
      break;
    case "l-50":
      void onLoadLast50();
      break;
    case "exp2csv":
      DashOrderHelperExport.showDialog();
      break;
    case "book-orders":
      SharedOrderBookmark.showDialog();
      break;
    case "reset":
      void onReset();
      break;
  }
}

/**
 * The filtered load is started but not awaited, so the navigation back happens at once and the
 * orders arrive afterwards through the controller.
 */
function onShowFilter(): void {
  SharedOrderFilter.showDialog((filter) => {
    void DashOrderController.ctrl.onApplyFilter(filter);
    appNavigator.back();
  });
}

export const DashOrderHeader = observer(function DashOrderHeader() {
  const c = DashOrderController.ctrl;
  // MobX redraws an observer for the observables read while it renders. This otherwise unused read
  // ties the header to `version`; without it the header could stay stale after the controller's
  // `update()`. The other views here do the same.
  void c.version;
  return (
    <ReportPeriodHeader
      actions={
        <>
          <ReportRefreshAction onTap={() => void c.onRefresh()} />
          <ReportAction
            icon={Search}
            label={tr("search")}
            onTap={() => DashOrderHelperSearch.showDialog()}
            testId="dash-order-search"
          />
          <ReportAction icon={ListFilter} label={tr("sort")} onTap={onShowFilter} testId="dash-order-sort" />
        </>
      }
      options={<ReportOptionsMenu groups={ORDER_OPTION_GROUPS} onPick={onOption} />}
      onSelectedDate={(first, last) => void c.onSelectedDate(first, last)}
    />
  );
});

/** Opens the order; after a change there the period loads again without filters. */
function onOpenOrder(order: ReceiptOrderModel): void {
  const c = DashOrderController.ctrl;
  void OrderReceiptDetail.showDialog(order, {
    // The period is read when the edit completes, not when the order is opened, so the reload
    // follows whatever period the controller holds by then.
    onCompleteEdit: () => void c.onLoadOrder(c.startTimestamp, c.endTimestamp, []),
  });
}

/** The footer's export: the loaded orders (every order of the period when the load was cut). */
async function onExportShown(): Promise<void> {
  const c = DashOrderController.ctrl;
  // `matchedCount` is set only when the load was cut. Keeping the answer in a constant makes
  // showing and hiding the loading overlay pair up even if the controller's value changes during
  // the await.
  const isCut = c.matchedCount !== undefined;
  if (isCut) appNavigator.loading.show("exporting...");
  const orders = await c.ordersToExport();
  if (isCut) appNavigator.loading.hide();
  // Undefined means the orders could not be had, so the user gets the error dialog and no file is
  // made. An empty list is not a failure and goes on to the export.
  if (orders === undefined) {
    await HelperDialog.onErrorDialog(tr("requir-inter"));
    return;
  }
  await ExportCSVOrderReport.onExportOrderToCSV(orders, periodText(c.startTimestamp, c.endTimestamp));
}

/**
 * Count and total come from the controller and not from the drawn rows, so a page of 200 orders is
 * counted and summed in full while only its first 60 rows are on screen.
 */
const DashOrderFooter = observer(function DashOrderFooter() {
  const c = DashOrderController.ctrl;
  void c.version;
  return (
    <ReportPeriodFooter
      state={bodyState(c)}
      count={c.orderPage.length}
      matchedCount={c.matchedCount}
      total={c.total}
      onExport={() => void onExportShown()}
    />
  );
});

/** A bound as the portrait date line shows it: "dd/MM/yyyy", or "/-/" for an open bound. */
function boundText(timestamp: number): string {
  return timestamp === 0 ? "/-/" : HelperServices.convertToDateByTimestamp(timestamp);
}

/**
 * Hands `ReportBody` both the state flags and the rows, and leaves the choice between them to it.
 * A reload from the body goes through `onRefresh`, unlike the landscape view, which loads the
 * period with an empty filter list.
 */
export const DashOrderPortrait = observer(function DashOrderPortrait() {
  const c = DashOrderController.ctrl;
  void c.version;
  // Called before any branching, as React needs hooks to run in the same order on each render,
  // whatever the loading state is.
  const rows = useRowsDrawn(c.orderPage);
  return (
    <ReportPortrait
      header={<DashOrderHeader />}
      info={
        <div data-testid="dash-order-info">
          <ReportInfoLine
            label={tr("date")}
            value={`${boundText(c.startTimestamp)} - ${boundText(c.endTimestamp)}`}
          />
          <ReportInfoLine label={tr("sort")} value={c.filterLabelText} />
          {c.olderMissing ? <OlderOrdersNotice /> : null}
        </div>
      }
      body={
        <ReportBody state={bodyState(c)} onReload={() => void c.onRefresh()}>
          {rows.map((order, index) => (
            <OrderCell
              // biome-ignore lint/suspicious/noArrayIndexKey: the server may hold one account twice
              key={`${order.orderAccount}-${index}`}
              order={order}
              onTap={() => onOpenOrder(order)}
            />
          ))}
        </ReportBody>
      }
      footer={<DashOrderFooter />}
    />
  );
});

/**
 * Only lays out tiles that are ready made, so one sheet serves both sale items and payments. With
 * no tiles it shows the title alone.
 */
function LineSheet({
  title,
  tiles,
}: {
  title: string;
  tiles: { icon: string; title: string; subtitle: string }[];
}) {
  return (
    <div className="dash-order-sheet" data-testid="dash-order-sheet">
      {DNText.subtitle(title, { isBold: true })}
      {tiles.map((tile, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: lines of one order, in their order
        <div key={index} className="dash-order-sheet-tile">
          <DNSvgIcon icon={tile.icon} size={22} />
          <span className="dash-order-sheet-text">
            {DNText.body(tile.title, { isBold: true })}
            {DNText.caption(tile.subtitle)}
          </span>
        </div>
      ))}
    </div>
  );
}

/** The order's sale items or payments from the server, in a bottom sheet. */
export async function onShowOrderLines(order: ReceiptOrderModel, what: "items" | "payments"): Promise<void> {
  appNavigator.loading.show();
  // The catch turns a failed request into undefined, so the line that hides the loading overlay
  // still runs and one check below covers the failure.
  const found = await ReceiptOrderHttpAPI.onGetOrderCartListPaymentListByOrderAccount(
    order.orderAccount,
  ).catch(() => undefined);
  appNavigator.loading.hide();
  if (found === undefined) {
    await HelperDialog.onErrorDialog(tr("requir-inter"));
    return;
  }
  // One answer carries both lists and `what` only picks which to show, so tapping the other button
  // asks the server again. An item's subtitle puts quantity and final price side by side; no line
  // total is worked out.
  const tiles =
    what === "items"
      ? found.cartList.map((line) => ({
          icon: Receipt,
          title: line.getNameWithExtraCharges(),
          subtitle: `${doubleToText(line.qt)} X ${money(line.getFinalPrice())}`,
        }))
      : found.paymentList.map((payment) => ({
          icon: Wallet,
          title: `${tr("rec-h-received")} : ${doubleToText(payment.receivedAmount)} (${payment.receivedCurrency})`,
          subtitle: `${tr("set-h-pm-tit")} : ${payment.paymentType}`,
        }));
  // Not awaited: the function resolves once the sheet has been asked for, not when it is closed.
  void appNavigator.bottomSheet(
    <LineSheet title={tr(what === "items" ? "sale-itm" : "payment")} tiles={tiles} />,
  );
}

/**
 * `as const` on the pair keeps the literal types "items" and "payments", which is what
 * `onShowOrderLines` accepts; a plain array would widen them to string.
 */
const LineButtons = withTexts(function LineButtons({ order }: { order: ReceiptOrderModel }) {
  return (
    // Tapping a button opens its sheet, not the order behind the row.
    // biome-ignore lint/a11y/noStaticElementInteractions: only stops the row's tap
    // biome-ignore lint/a11y/useKeyWithClickEvents: the buttons inside take the keyboard
    <span className="dash-order-line-buttons" onClick={(event) => event.stopPropagation()}>
      {(["items", "payments"] as const).map((what) => (
        <button
          type="button"
          key={what}
          className="dash-order-line-button"
          onClick={() => void onShowOrderLines(order, what)}
        >
          {DNText.caption(tr(what === "items" ? "sale-itm" : "payment"), { isBold: true })}
          <DNSvgIcon icon={List} size={16} />
        </button>
      ))}
    </span>
  );
});

/**
 * Headings are functions, so `tr` is called when the table draws and not once when the module
 * loads. The ids "discount" and "total" are also the keys of the `totals` given to the table in
 * `DashOrderLandscap`; rename them together.
 */
export const ORDER_COLUMNS: readonly ReportColumn<ReceiptOrderModel>[] = [
  {
    id: "date",
    heading: () => <DNSvgIcon icon={Calendar} size={18} color="#FFFFFF" />,
    size: "small",
    width: 100,
    cell: (o) => (
      <span className="dash-order-when">{HelperServices.convertToDateTimeByTimestamp(o.timestamp)}</span>
    ),
  },
  {
    id: "machine",
    heading: () => headingText(tr("machine")),
    size: "large",
    width: 150,
    cell: (o) => DNText.body(o.machineName),
  },
  {
    id: "queue",
    heading: () => headingText(tr("ord-q")),
    size: "large",
    width: 180,
    isCentred: true,
    cell: (o) => DNText.body(String(o.orderQueue), { align: "center" }),
  },
  {
    id: "number",
    heading: () => headingText(tr("ord-num")),
    size: "large",
    width: 150,
    cell: (o) => DNText.body(o.orderNumber),
  },
  {
    id: "customer",
    heading: () => headingText(tr("mu-cstm")),
    size: "large",
    width: 100,
    // A missing name and an empty one are treated alike, which is why this tests for truthiness
    // and does not use `??`.
    cell: (o) => DNText.body(o.customerName ? o.customerName : tr("no-name")),
  },
  {
    id: "status",
    heading: () => headingText(tr("ord-sts")),
    size: "large",
    width: 150,
    isNumeric: true,
    cell: (o) => DNText.body(o.status.toUpperCase()),
  },
  {
    id: "cashier",
    heading: () => headingText(tr("cashier")),
    size: "large",
    width: 100,
    isNumeric: true,
    // The fallback is a fixed word that does not pass through `tr`, so it reads the same in each
    // language.
    cell: (o) => DNText.body(o.employeeName ? o.employeeName : "Owner"),
  },
  {
    id: "discount",
    heading: () => headingText(tr("rec-h-dis")),
    size: "large",
    width: 100,
    isNumeric: true,
    cell: (o) => DNText.body(money(o.discount)),
  },
  {
    id: "total",
    heading: () => headingText(tr("rec-h-tot")),
    size: "large",
    width: 120,
    isNumeric: true,
    cell: (o) => DNText.body(money(o.total)),
  },
  {
    id: "lines",
    heading: () => null,
    size: "medium",
    isNumeric: true,
    // These buttons sit in a row that has its own tap action; `LineButtons` stops the click from
    // bubbling so that `onOpenOrder` does not run as well.
    cell: (o) => <LineButtons order={o} />,
  },
];

/**
 * The table gets only the rows drawn so far, but its totals come from the controller and cover the
 * whole page, so they do not grow as batches are added.
 */
export const DashOrderLandscap = observer(function DashOrderLandscap() {
  const c = DashOrderController.ctrl;
  void c.version;
  const rows = useRowsDrawn(c.orderPage);
  return (
    <ReportLandscape
      header={
        <>
          <DashOrderHeader />
          {c.olderMissing ? <OlderOrdersNotice /> : null}
        </>
      }
      body={
        <ReportBody
          state={bodyState(c)}
          onReload={() => void c.onLoadOrder(c.startTimestamp, c.endTimestamp, [])}
        >
          <ReportTable
            columns={ORDER_COLUMNS}
            rows={rows}
            onTapRow={onOpenOrder}
            totals={{
              discount: DNText.body(money(c.discountTotal), { isBold: true }),
              total: DNText.body(money(c.total), { isBold: true }),
            }}
            testId="dash-order-table"
          />
        </ReportBody>
      }
      footer={<DashOrderFooter />}
    />
  );
});

/**
 * The given controller drives the frame and the first load, while both layouts read
 * `DashOrderController.ctrl` themselves. Pass that same instance, or the layouts will not show
 * what `onInit` loaded.
 */
export const DashOrderContainer = observer(function DashOrderContainer({
  controller,
}: {
  controller: DashOrderController;
}) {
  return (
    <ReportFrame
      controller={controller}
      onInit={() => controller.onInitState()}
      portrait={<DashOrderPortrait />}
      landscape={<DashOrderLandscap />}
      testId="dash-order-container"
    />
  );
});
