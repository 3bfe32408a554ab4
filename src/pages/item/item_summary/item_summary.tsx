// The body of the item page's summary tab.
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { DNButton } from "../../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNText } from "../../../dorvane_widgets/src/dorvane_components/dn_text";
import { dnToCapitalizeStr } from "../../../dorvane_widgets/src/utilities/dn_extension";
import { DNServices } from "../../../dorvane_widgets/src/utilities/dn_services";
import { SampleData } from "../../../models/sample_data";
import { SharedGraphTopItemCompWidget } from "../../../shared/components/charts/shared_graph_top_item_comp_widget";
import { EmptyWidget } from "../../../shared/components/empty_widget";
import {
  SummaryGrid as Grid,
  SummaryHeading as Heading,
  summaryColumns,
  SummaryTile as Tile,
  useWidth,
} from "../../../shared/components/summary_grid";
import { findOrPut } from "../../../shared/registry";
import { tr } from "../../../translates/localization";
import { ItemSummaryController } from "./item_summary_controller";

export { summaryColumns };

/** How long after the view is built the chart is worked out. */
export const CHART_DELAY_MS = 1000;

/** The CSS colour of an opaque ARGB number. */
function cssOfArgb(argb: number): string {
  // The mask drops the alpha byte, since an eight-digit hex colour in CSS would be read as
  // RRGGBBAA. Padding restores leading zeros that toString loses: 0xff00796b masks to 0x00796b,
  // prints as "796b" and becomes "#00796b".
  return `#${(argb & 0xffffff).toString(16).padStart(6, "0")}`;
}

/**
 * Category tiles and totals are ready on the first render, while the chart shows whatever bars the
 * controller already holds (the empty view if none) until the delayed run replaces them. The
 * totals are worked out again on each render because summaryMapList is called in the markup.
 */
export const ItemSummary = observer(function ItemSummary() {
  // The category groups are read again each time the summary is built, so a save or a restore shows.
  const [controller] = useState(() => {
    const summary = findOrPut(ItemSummaryController);
    // Runs during the first render, before the groups are read below, so no second render is
    // needed to show them. After a restore the controller regroups by itself and then calls
    // update().
    summary.onGetGroupCategory();
    return summary;
  });
  const [box, width] = useWidth();
  // Only the read matters: observer redraws for observables read while rendering, and the chart
  // fields carry no MobX annotation of their own in the controller.
  void controller.version;

  // The controller from useState stays the same object, so this runs once per mount; a restore
  // does not start the chart again.
  useEffect(() => {
    const timer = setTimeout(
      () =>
        void controller
          .onGetTopItemData()
          .catch((error: unknown) => console.warn("the chart was not drawn", error)),
      CHART_DELAY_MS,
    );
    // Leaving the tab within the delay cancels the run. A run already started goes on, but it
    // writes to the controller and not to this component's state.
    return () => clearTimeout(timer);
  }, [controller]);

  // Copied into an array for its length and for map with an index. The index picks the tile
  // colour, so a colour belongs to a position and not to a category name.
  const categories = [...controller.groupItemByCategory.entries()];
  return (
    <div ref={box} className="item-summary" data-testid="item-summary">
      <Heading text={tr("pop-itm-sold")} />
      <div className="item-summary-chart" data-testid="item-summary-chart">
        {controller.barGroups.length === 0 ? (
          <EmptyWidget title={tr("no-data")} />
        ) : (
          <SharedGraphTopItemCompWidget
            barGroups={controller.barGroups}
            labelMap={controller.labelMap}
            topValue={controller.maxCount}
            aspectRatio={DNServices.screenWidth() > 600 ? 4 : 1.5}
          />
        )}
      </div>
      <Heading text={tr("toto-itm-summ")} />
      <Grid width={width}>
        {controller.summaryMapList().map((entry) => (
          <Tile key={entry.title}>
            {DNText.body(entry.title, { isBold: true, maxLine: 2 })}
            <hr className="summary-divider" />
            <div data-testid="summary-value">{DNText.title(String(entry.value), { isBold: true })}</div>
          </Tile>
        ))}
      </Grid>
      <Heading text={tr("toto-itm-categ")} />
      {categories.length === 0 ? (
        <EmptyWidget title={tr("no-data")} />
      ) : (
        <Grid width={width}>
          {categories.map(([category, items], i) => (
            <Tile key={category} color={cssOfArgb(SampleData.colorByIndex(i))}>
              <div data-testid="category-tile">
                {DNText.body(dnToCapitalizeStr(category), { maxLine: 2 })}
                {DNText.title(String(items.length), { isBold: true })}
              </div>
            </Tile>
          ))}
        </Grid>
      )}
      <Heading text={tr("Backup-to-dev")} />
      <div className="item-summary-buttons">
        <DNButton text="Local Backup" isFull onTap={() => controller.onLocalBackup()} />
        <DNButton text="Local Restore" isFull onTap={() => controller.onShowRestoreItem()} />
      </div>
    </div>
  );
});
