// The sale-chart tab: the four cards in one pane; the top items and top categories as text, with the
// CSV export, in the other.

import { Download } from "lucide-static";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { DNButton } from "../../../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNLayout } from "../../../../dorvane_widgets/src/dorvane_components/dn_layout";
import { DNText } from "../../../../dorvane_widgets/src/dorvane_components/dn_text";
import { HelperCell } from "../../../../shared/cell/helper_cell";
import { EmptyWidget } from "../../../../shared/components/empty_widget";
import { HelperServices } from "../../../../shared/helper/helper_services";
import { appNavigator } from "../../../../shared/navigator";
import { findOrPut } from "../../../../shared/registry";
import { tr, withTexts } from "../../../../translates/localization";
import { ExportCSVSaleChartReport } from "../../../features/export/export_csv_sale_chart_report";
import {
  type DashGraphCardController,
  DashGraphTopCateController,
  DashGraphTopItemController,
} from "../../controller/dash_graph_card_controller";
import { GraphTopCategory, GraphTopItem, GraphTopPaymentType, GraphTopSpending } from "./dash_graph_cards";
import "./dash_graph.css";

/**
 * Shows the rows of a controller that a chart card also uses. It has no period chooser; the period
 * shown is whatever was last loaded through the card.
 */
const TopList = observer(function TopList({
  controller,
  title,
  emptyText,
  name,
}: {
  controller: DashGraphCardController;
  title: string;
  emptyText: string;
  name: string;
}) {
  // Subscribes the list to the controller, so a period loaded from the card redraws it too.
  void controller.version;
  // Only the rows decide here; the loading flag isn't read. The period label is joined directly to
  // emptyText, so the caller's text has to end with a space.
  if (controller.rows.length === 0) {
    return (
      <div data-testid={name}>
        <EmptyWidget title={`${emptyText}${controller.periodLabel}`} />
      </div>
    );
  }
  return (
    <div className="dash-top-list" data-testid={name}>
      {DNText.subtitle(title, { isBold: true })}
      {controller.rows.map((row, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: two rows may carry one name
        <div key={index} className="dash-top-list-row">
          {HelperCell.cellRowStringString(row.title, String(row.count))}
          <hr className="dash-divider" />
        </div>
      ))}
    </div>
  );
});

/**
 * The initializer looks the controller up once per mount. Unlike the cards, the list doesn't ask
 * for a period, which leaves the reload on a second showing to GraphTopItem. Its texts are fixed,
 * so it needs no withTexts.
 */
export function ListTopItems() {
  const [controller] = useState(() => findOrPut(DashGraphTopItemController));
  return (
    <TopList
      controller={controller}
      title="TOP ITEMS"
      emptyText="There is no top sale items "
      name="list-top-items"
    />
  );
}

/**
 * Goes through withTexts because both of its texts come from tr, unlike those of ListTopItems.
 */
export const ListTopCategories = withTexts(function ListTopCategories() {
  const [controller] = useState(() => findOrPut(DashGraphTopCateController));
  return (
    <TopList
      controller={controller}
      title={tr("top-cate").toUpperCase()}
      emptyText={`${tr("no-top-cate")} `}
      name="list-top-categories"
    />
  );
});

/** Writes the two lists as they stand into the sale-chart file and shares it. */
export async function exportSaleChart(): Promise<void> {
  // These are the instances the cards and lists use, so the file holds the rows on the screen.
  // Each card has its own period: items of one period and categories of another can end up in the
  // same file.
  const items = findOrPut(DashGraphTopItemController);
  const categories = findOrPut(DashGraphTopCateController);
  // Shown before the try, and each way out of it hides the view again; a new early return has to
  // do the same or the loading view stays.
  appNavigator.loading.show();
  try {
    const path = await ExportCSVSaleChartReport.exportCSV(items.rows, categories.rows);
    // Hidden as soon as the file is written, so the loading view doesn't lie over the sharing
    // step.
    appNavigator.loading.hide();
    await HelperServices.onShare(path);
  } catch (error) {
    // Also reached when onShare fails, after the loading view has already been hidden once, so
    // hide has to bear a second call.
    appNavigator.loading.hide();
    // Something thrown that isn't an Error is turned into text, so the user gets a message either
    // way. The failure ends here, which is why the button can drop the promise.
    appNavigator.snackbar(error instanceof Error ? error.message : String(error));
  }
}

/**
 * The left pane drives and the right one follows: the cards load their periods, while the lists
 * and the export only read what the two shared controllers hold.
 */
export const DashGraphSummaryContainer = withTexts(function DashGraphSummaryContainer() {
  return (
    <div className="dash-graph-summary" data-testid="dash-graph-summary">
      <DNLayout
        breakpoint={450}
        leftFlex={1}
        rightFlex={1}
        spacing={10}
        leftChild={
          <div className="dash-graph-pane">
            <GraphTopItem />
            <GraphTopCategory />
            <GraphTopPaymentType />
            <GraphTopSpending />
          </div>
        }
        rightChild={
          <div className="dash-graph-pane">
            <ListTopItems />
            <ListTopCategories />
            {DNButton.outline(tr("exp2csv"), {
              icon: Download,
              isFull: true,
              onTap: () => void exportSaleChart(),
            })}
          </div>
        }
      />
    </div>
  );
});
