// The summary tab of the orders screen: the last five days' totals as bars, the four order counts,
// and today's orders per status and per cashier, with a button for the AI sales analysis.

import { Sparkles } from "lucide-static";
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { DNSvgIcon } from "../../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../../dorvane_widgets/src/dorvane_components/dn_text";
import { SharedGraphRevenuCompWidget } from "../../../shared/components/charts/shared_graph_revenu_comp_widget";
import { SummaryGrid, SummaryHeading, SummaryTile, useWidth } from "../../../shared/components/summary_grid";
import { tr } from "../../../translates/localization";
import type { OrderSummaryController, SummaryCountCard } from "./order_summary_controller";
import "./order_summary.css";

/**
 * Used for the counts, the statuses and the employees alike. An empty list still renders the outer
 * element, just without tiles, so a missing heading is the caller's decision.
 */
function CountCards({
  cards,
  width,
  name,
}: {
  cards: readonly SummaryCountCard[];
  width: number;
  /**
   * Serves as the test id only and is not shown.
   */
  name: string;
}) {
  return (
    <div data-testid={name}>
      <SummaryGrid width={width}>
        {cards.map((card, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: two employees may carry one name
          <SummaryTile key={index}>
            {DNText.body(card.title, { isBold: true, maxLine: 2 })}
            <hr className="summary-divider" />
            <div data-testid="summary-value">{DNText.title(String(card.value), { isBold: true })}</div>
          </SummaryTile>
        ))}
      </SummaryGrid>
    </div>
  );
}

/**
 * Mounting starts the controller's loading; each list that arrives is stored there and followed by
 * `update()`, which brings this component to render again. Until the bars come, about a second
 * after mounting, the chart gets no groups and a top value of 0.
 */
export const OrderSummary = observer(function OrderSummary({
  controller,
}: {
  controller: OrderSummaryController;
}) {
  // The column's width, not the screen's, sets the grids and the chart's shape: at 600 the ratio
  // is 2, at 601 it is 4, half as tall for its width.
  const [box, width] = useWidth();
  // The value is dropped on purpose. Reading it inside `observer` ties the render to the
  // controller's updates, so the line must stay although it looks idle.
  void controller.version;

  // The arrow returns what initData returns, the function that cancels the bar timer, so leaving
  // the tab within the first second draws no bars. Putting braces around the call without a
  // `return` would lose that cleanup. Card lists already being read are not cancelled.
  useEffect(() => controller.initData(), [controller]);

  return (
    <div className="order-summary" data-testid="order-summary">
      <div ref={box} className="order-summary-column">
        <SummaryHeading text={tr("ovv-wek-rev")} />
        <div className="order-summary-chart" data-testid="order-summary-chart">
          <SharedGraphRevenuCompWidget
            barGroups={controller.barGroupList}
            topValue={controller.maxDayTotal}
            aspectRatio={width > 600 ? 4 : 2}
          />
        </div>
        <SummaryHeading text={tr("summary")} />
        <CountCards cards={controller.dateCountList} width={width} name="order-summary-counts" />
        {controller.statusCountList.length === 0 ? null : <SummaryHeading text={tr("sal-statu-today")} />}
        <CountCards cards={controller.statusCountList} width={width} name="order-summary-status" />
        <SummaryHeading text={tr("sal-employee-today")} />
        <CountCards cards={controller.employeeCountList} width={width} name="order-summary-employees" />
      </div>
      <button
        type="button"
        className="order-summary-ai-fab"
        aria-label={tr("analy-frm-ai")}
        data-testid="order-summary-ai-button"
        onClick={() => void controller.getRawData()}
      >
        <DNSvgIcon icon={Sparkles} size={28} color="#ffffff" />
      </button>
    </div>
  );
});
