// The four sale-chart cards: a header with the title, the offline mark and the period chooser, over a
// light panel with the loading view, the empty view or the bars.

import { CloudOff } from "lucide-static";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { DNSvgIcon } from "../../../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../../../dorvane_widgets/src/dorvane_components/dn_text";
import { BarChartView } from "../../../../shared/components/charts/bar_chart_view";
import { EmptyWidget } from "../../../../shared/components/empty_widget";
import { LoadingWidget } from "../../../../shared/components/loading_widget";
import { SharedIsOfflineWidget } from "../../../../shared/components/shared_is_offline_widget";
import { AmountCurrency } from "../../../../shared/helper/extensions";
import { findOrPut, isRegistered } from "../../../../shared/registry";
import { tr, withTexts } from "../../../../translates/localization";
import {
  type DashGraphCardController,
  DashGraphTopCateController,
  DashGraphTopItemController,
  DashGraphTopSpendController,
  DashTopPaymentController,
} from "../../controller/dash_graph_card_controller";
import { TODAY } from "../../controller/report_period";
import { ReportPeriodChooser } from "../report_period_chooser";

/**
 * Used three times for one label: for the width of the foreignObject, for the div inside it, and
 * halved to centre both under the bar. A bar at x 120 gets a box from 95 to 145.
 */
const TITLE_WIDTH = 50;

/** The top of a card's axis: half again above the highest bar, and 0 to 1 when every bar is 0. */
export function cardMaxY(maximum: number): number {
  // A highest bar of 200 gives an axis up to 300. With 0 the product would be 0 as well and the
  // axis would have no height to scale the bars against, hence the 1.
  return maximum > 0 ? maximum * 1.5 : 1;
}

/** The card's controller, registered when none is; a card shown again asks for today once more. */
function useCardController<T extends DashGraphCardController>(type: new () => T): T {
  // The order inside the object matters: isRegistered has to run before findOrPut, which registers
  // the type. The other way round existed would be true each time, and a new controller would load
  // today twice. The initializer keeps both answers for as long as the card is mounted.
  const [state] = useState(() => ({ existed: isRegistered(type), controller: findOrPut(type) }));
  // The state object stays the same between renders, so this runs when the card mounts and not on
  // each render; a period picked later isn't set back to today by a redraw.
  useEffect(() => {
    // A controller registered just now has started on today already.
    if (state.existed) void state.controller.loadPeriod(TODAY);
  }, [state]);
  return state.controller;
}

interface CardProps {
  controller: DashGraphCardController;
  title: string;
  /**
   * The card's test id; the panel below the header uses it with "-body" added, as in
   * "graph-top-item-body".
   */
  name: string;
  /** The space between a bar's label and the axis. */
  titleSpace: number;
}

/**
 * The one view behind all four cards. What differs comes from the controller, such as the bars,
 * the labels and the kind of number, and from the props.
 */
const GraphCard = observer(function GraphCard({ controller, title, name, titleSpace }: CardProps) {
  void controller.version;
  const isCount = controller.parts.isCount;
  // Counts and money need different texts, so a card of sold pieces goes through fqtt and a card
  // of sums through amount.
  const format = (value: number) => (isCount ? AmountCurrency.fqtt(value) : AmountCurrency.amount(value));
  let body: React.ReactNode;
  // Loading is asked first, so a reload hides the bars of the former period, and a list that is
  // still empty doesn't claim that there is no data.
  if (controller.isLoading) body = <LoadingWidget />;
  else if (controller.barGroups.length === 0) body = <EmptyWidget title={tr("no-data")} />;
  else
    body = (
      <BarChartView
        barGroups={controller.barGroups.map((group) => ({
          ...group,
          barRods: group.barRods.map((rod) => ({
            ...rod,
            gradient: { from: "var(--dn-primary, #009aa6)", to: "var(--app-light-primary, #80cdd3)" },
          })),
        }))}
        topValue={controller.maximum}
        maxY={cardMaxY(controller.maximum)}
        aspectRatio={1.8}
        formatValue={format}
        bottomReserved={40}
        bottomSpace={titleSpace}
        bottomTitle={({ x, y, value }) => (
          <foreignObject x={x - TITLE_WIDTH / 2} y={y} width={TITLE_WIDTH} height={36}>
            <div style={{ width: TITLE_WIDTH, textAlign: "center" }} data-testid="bar-bottom-title">
              {DNText.tiny(controller.labels.get(value) ?? "", { align: "center", maxLine: 2 })}
            </div>
          </foreignObject>
        )}
      />
    );
  // The header stands outside the switched body, so another period can be picked while a load runs
  // or when there is no data. Only one offline mark has a place at a time: the card's own when its
  // figures came from the cache, else the shared one.
  return (
    <section className="dash-graph-card" data-testid={name}>
      <div className="dash-graph-card-header">
        <span className="dash-graph-card-title">
          {DNText.subtitle(title, { isBold: true, maxLine: 1 })}
          {controller.isFromCache ? (
            <span data-testid="cache-offline-mark" role="img" aria-label="offline">
              <DNSvgIcon icon={CloudOff} size={15} />
            </span>
          ) : (
            <SharedIsOfflineWidget />
          )}
        </span>
        <ReportPeriodChooser
          label={controller.periodLabel}
          onPick={(period) => void controller.loadPeriod(period)}
        />
      </div>
      <div className="dash-graph-card-panel" data-testid={`${name}-body`}>
        {body}
      </div>
    </section>
  );
});

/**
 * Shares its controller with ListTopItems through the registry, so a period picked on this card
 * also changes that list and the export.
 */
export const GraphTopItem = withTexts(function GraphTopItem() {
  const controller = useCardController(DashGraphTopItemController);
  return (
    <GraphCard controller={controller} title={tr("ovv-top-item")} name="graph-top-item" titleSpace={5} />
  );
});

/**
 * The same tie exists here with ListTopCategories.
 */
export const GraphTopCategory = withTexts(function GraphTopCategory() {
  const controller = useCardController(DashGraphTopCateController);
  return (
    <GraphCard controller={controller} title={tr("top-cate")} name="graph-top-category" titleSpace={4} />
  );
});

/**
 * This card and the spending card have no text list beside them, and their figures aren't part of
 * the export.
 */
export const GraphTopPaymentType = withTexts(function GraphTopPaymentType() {
  const controller = useCardController(DashTopPaymentController);
  return <GraphCard controller={controller} title={tr("top-paym")} name="graph-top-payment" titleSpace={4} />;
});

export const GraphTopSpending = withTexts(function GraphTopSpending() {
  const controller = useCardController(DashGraphTopSpendController);
  return (
    <GraphCard controller={controller} title={tr("top-spend")} name="graph-top-spending" titleSpace={4} />
  );
});
