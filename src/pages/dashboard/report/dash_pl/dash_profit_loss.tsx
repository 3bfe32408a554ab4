// The profit-and-loss tab: the statement of the period beside the period's orders with their revenue
// and cost.

import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect } from "react";
import { DNButton } from "../../../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNLayout } from "../../../../dorvane_widgets/src/dorvane_components/dn_layout";
import { DNText } from "../../../../dorvane_widgets/src/dorvane_components/dn_text";
import { HelperCell } from "../../../../shared/cell/helper_cell";
import { EmptyWidget } from "../../../../shared/components/empty_widget";
import { LoadingWidget } from "../../../../shared/components/loading_widget";
import { ReloadWidget } from "../../../../shared/components/reload_widget";
import { SharedIsOfflineWidget } from "../../../../shared/components/shared_is_offline_widget";
import { AmountCurrency } from "../../../../shared/helper/extensions";
import { HelperServices } from "../../../../shared/helper/helper_services";
import { tr } from "../../../../translates/localization";
import type { DashPLController } from "../../controller/dash_pl_controller";
import { ReportPeriodChooser } from "../report_period_chooser";
import "./dash_pl.css";

const money = (value: number) => AmountCurrency.amount(value);

/**
 * Takes the value as finished text, so a caller that wants a minus sign writes it in front of the
 * formatted amount, as the cost and expense lines do.
 */
function Line({ label, value, isBold = false }: { label: string; value: string; isBold?: boolean }) {
  return (
    <div className="dash-pl-line">
      {DNText.body(label, { isBold })}
      {DNText.body(value, { isBold })}
    </div>
  );
}

const Divider = () => <hr className="dash-pl-divider" />;

/**
 * Draws one of three things: loading, failure with a retry, or the statement. It looks only at the
 * flags of the main load, so the statement can appear while the orders beside it are still loading
 * or have failed.
 */
export const DashProfitLoss = observer(function DashProfitLoss({
  controller,
}: {
  controller: DashPLController;
}) {
  // Read only so that MobX redraws this view when `version` changes; it comes before the early
  // returns, so the loading and failed states are tied to it too.
  void controller.version;
  const c = controller;
  // Loading is tested before failure, so a retry shows the loading state even if the failed flag
  // of the last attempt is still set.
  if (c.isLoading) return <LoadingWidget />;
  if (c.loadFailed) {
    return (
      <ReloadWidget
        message={tr("no-load-data")}
        buttonText={tr("try-again")}
        onReload={() => void c.onLoadData()}
      />
    );
  }
  const period = `${HelperServices.convertToDateByTimestamp(c.start)} - ${HelperServices.convertToDateByTimestamp(c.end)}`;
  return (
    <div className="dash-pl-sheet" data-testid="dash-profit-loss">
      <div className="dash-pl-title">
        {DNText.subtitle(tr("p-l").toUpperCase(), { isBold: true })}
        <SharedIsOfflineWidget />
      </div>
      <div className="dash-pl-line">
        <span data-testid="dash-pl-period">{DNText.body(period)}</span>
        <ReportPeriodChooser label={c.periodLabel} onPick={(p) => void c.onLoadPeriod(p)} />
      </div>
      <Divider />
      <Line label={`  ${tr("rev")}`} value={money(c.revenue)} />
      <Line label={`  ${tr("cgs")}`} value={`- ${money(c.cost)}`} />
      <Divider />
      <Line label={`  ${tr("gprof")}`} value={money(c.grossProfit)} isBold />
      {DNText.body(tr("mu-exp").toUpperCase(), { isBold: true })}
      {c.expenseGroups.map((group, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: two groups may carry one name
        <Line key={index} label={`  ${group._id}`} value={`-${money(group.total)}`} />
      ))}
      <Divider />
      <Line label={`  ${tr("tot-expse")}`} value={`-${money(c.totalExpenses)}`} isBold />
      <Divider />
      <Line label={tr("profit")} value={money(c.profit)} isBold />
      {DNText.tiny(`*** ${tr("gross-des1")}`)}
      {DNText.tiny(`*** ${tr("gross-des2")}`)}
    </div>
  );
});

function orderLabel(timestamp: number, orderNumber: string): string {
  return `${HelperServices.convertToDateByTimestamp(timestamp)} | ${orderNumber}`;
}

/**
 * Shows the same orders twice, first with their revenue and then with their cost, in the same
 * sequence, so the two lists can be read against each other.
 */
export const DashProfitLossDetail = observer(function DashProfitLossDetail({
  controller,
}: {
  controller: DashPLController;
}) {
  void controller.version;
  const c = controller;
  // The argument picks the amount, the rest is shared by both lists. An order with a total of 10
  // and no `totalCost` shows 10 in the first list and 0 in the second.
  const list = (value: (order: (typeof c.orders)[number]) => number): ReactNode => {
    // The orders have their own loading and failed flags besides the main ones; either of the two
    // is enough to hold back the list.
    if (c.isLoading || c.isOrderLoading) return <LoadingWidget />;
    // The retry calls `onLoadData` whichever part failed, so it is the same call as the
    // statement's own retry.
    if (c.loadFailed || c.ordersFailed) {
      return (
        <ReloadWidget
          message={tr("no-load-data")}
          buttonText={tr("try-again")}
          onReload={() => void c.onLoadData()}
        />
      );
    }
    // Comes after the loading and failure tests, so "no data" is shown only for a load that has
    // ended without failing.
    if (c.orders.length === 0) return <EmptyWidget title={tr("no-data")} />;
    return c.orders.map((order, index) => (
      // biome-ignore lint/suspicious/noArrayIndexKey: order numbers may repeat across devices
      <div key={index}>
        {HelperCell.cellRowStringString(orderLabel(order.timestamp, order.orderNumber), money(value(order)))}
      </div>
    ));
  };
  return (
    <div className="dash-pl-detail" data-testid="dash-profit-loss-detail">
      {DNText.body(tr("ord-rev"), { isBold: true })}
      <Divider />
      <div data-testid="dash-pl-revenue-list">{list((order) => order.total)}</div>
      {DNText.body(tr("cgs"), { isBold: true })}
      <Divider />
      <div data-testid="dash-pl-cost-list">{list((order) => order.totalCost ?? 0)}</div>
      {DNButton.outline(tr("refresh"), { isFull: true, onTap: () => void c.onLoadData() })}
    </div>
  );
});

export const DashProfitLossContainer = observer(function DashProfitLossContainer({
  controller,
}: {
  controller: DashPLController;
}) {
  // The first load is started here and not in the two panes, which only draw the controller and
  // offer reloads; a pane used elsewhere needs someone else to start it. A different controller
  // passed in is loaded as well.
  useEffect(() => {
    void controller.onLoadData();
  }, [controller]);
  return (
    <div className="dash-pl-container" data-testid="dash-pl-container">
      <DNLayout
        breakpoint={450}
        leftFlex={1}
        rightFlex={1}
        spacing={10}
        leftChild={<DashProfitLoss controller={controller} />}
        rightChild={<DashProfitLossDetail controller={controller} />}
      />
    </div>
  );
});
