// The body of the item page's summary tab.
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { KeyConst } from "../../../constants/key_const";
import { DNButton } from "../../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNText } from "../../../dorvane_widgets/src/dorvane_components/dn_text";
import { dnToCapitalizeStr } from "../../../dorvane_widgets/src/utilities/dn_extension";
import { DNServices } from "../../../dorvane_widgets/src/utilities/dn_services";
import { SharedGraphTopItemCompWidget } from "../../../shared/components/charts/shared_graph_top_item_comp_widget";
import { EmptyWidget } from "../../../shared/components/empty_widget";
import { findOrPut } from "../../../shared/registry";
import { tr } from "../../../translates/localization";
import { ItemSummaryController } from "./item_summary_controller";

/** How long after the view is built the chart is worked out. */
export const CHART_DELAY_MS = 1000;

/** Columns of the summary grids for the width available (each bound exclusive). */
export function summaryColumns(width: number): number {
  if (width > 2000) return 7;
  if (width > 1500) return 6;
  if (width > 1194) return 5;
  if (width > 610) return 4;
  if (width > 400) return 2;
  return 1;
}

/** The CSS colour of an opaque ARGB number. */
function cssOfArgb(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, "0")}`;
}

/** The width of the element, followed as it changes; the screen width until it is measured. */
export function useWidth(): [React.RefObject<HTMLDivElement | null>, number] {
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(() => DNServices.screenWidth());
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    if (element.offsetWidth > 0) setWidth(element.offsetWidth);
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry && entry.contentRect.width > 0) setWidth(entry.contentRect.width);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [box, width];
}

export function Heading({ text }: { text: string }) {
  return <div className="item-summary-heading">{DNText.subtitle(text.toUpperCase(), { isBold: true })}</div>;
}

export function Grid({ width, children }: { width: number; children: ReactNode }) {
  const columns = summaryColumns(width);
  return (
    <div
      className="item-summary-grid"
      style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gridAutoRows: "auto" }}
      data-columns={columns}
    >
      {children}
    </div>
  );
}

export function Tile({ children, color }: { children: ReactNode; color?: string }) {
  const ratio = DNServices.screenWidth() > 600 ? 1.3 : 2.5;
  return (
    <div
      className="item-summary-tile"
      style={{ aspectRatio: String(ratio), ...(color === undefined ? {} : { background: color }) }}
    >
      {children}
    </div>
  );
}

export const ItemSummary = observer(function ItemSummary() {
  // The category groups are read again each time the summary is built, so a save or a restore shows.
  const [controller] = useState(() => {
    const summary = findOrPut(ItemSummaryController);
    summary.onGetGroupCategory();
    return summary;
  });
  const [box, width] = useWidth();
  void controller.version;

  useEffect(() => {
    const timer = setTimeout(
      () =>
        void controller
          .onGetTopItemData()
          .catch((error: unknown) => console.warn("the chart was not drawn", error)),
      CHART_DELAY_MS,
    );
    return () => clearTimeout(timer);
  }, [controller]);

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
            <hr className="item-summary-divider" />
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
            <Tile key={category} color={cssOfArgb(KeyConst.colorByIndex(i))}>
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
