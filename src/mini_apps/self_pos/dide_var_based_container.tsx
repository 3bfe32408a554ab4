// The kiosk's body: the sections in a column (portrait, up to 900 wide) or side by side with the cart
// panel at the right edge (landscape, above 900), the panel sliding away while the items scroll.

import { Ellipsis, Heart, Tag } from "lucide-static";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { DNSvgIcon } from "../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import { dnToCapitalizeStr } from "../../dorvane_widgets/src/utilities/dn_extension";
import { DNServices } from "../../dorvane_widgets/src/utilities/dn_services";
import { ItemListAllController } from "../../pages/item/controller/item_list_controllers";
import { EmptyWidget } from "../../shared/components/empty_widget";
import { useBodyWidth } from "../../shared/components/use_body_width";
import { findOrPut } from "../../shared/registry";
import { tr, withTexts } from "../../translates/localization";
import {
  DideVARController,
  type DideVARItemModel,
  RECOMMENDATION_TITLE,
} from "./controller/dide_var_controller";
import { DideVAREndDrawerWidget } from "./helper/dide_var_end_drawer_widget";
import { DideVARHeader } from "./helper/dide_var_header";
import { DideVARItemGrid, kioskCellSide } from "./helper/dide_var_item_grid";
import type { SelfOrderEnum } from "./self_order_enum";
import "./self_pos.css";

/** Above this body width the landscape layout. */
export const LANDSCAPE_ABOVE = 900;
/** The wait after a scroll event before the panel is checked back in. */
export const SCROLL_CHECK_MS = 300;

const RED = "#DF2E3A";
const DARK = "#222838";

const NoItems = withTexts(function NoItems() {
  return <EmptyWidget title={tr("cho-itms-no-item")} />;
});

export interface DideVarPortraitProps {
  itemRows: number;
  sections: readonly DideVARItemModel[];
}

export const DideVarPortrait = observer(function DideVarPortrait({
  itemRows,
  sections,
}: DideVarPortraitProps) {
  findOrPut(ItemListAllController);
  if (sections.length === 0) return <NoItems />;
  return (
    <div className="kiosk-portrait" data-testid="kiosk-portrait">
      {sections.map((section, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: sections are rebuilt whole
        <section key={index} className="kiosk-section" data-testid="kiosk-section">
          {section.items.length > 0 ? (
            <>
              <div className="kiosk-section-title">
                {DNText.title(dnToCapitalizeStr(section.title), { isBold: true })}
              </div>
              <DideVARItemGrid items={section.items} cellsAcross={itemRows} />
            </>
          ) : null}
        </section>
      ))}
    </div>
  );
});

/** The width of the "Show More" tile with its margins (.kiosk-show-more). */
const SHOW_MORE_WIDTH = 210;

/** The width a landscape section takes: its columns of cells, and "Show More" beside them. */
function sectionWidth(section: DideVARItemModel, itemRows: number): number {
  const rows = Math.max(1, itemRows);
  const columns = Math.ceil(section.items.length / rows);
  const cells = columns * (kioskCellSide(rows, { isSideways: true, width: 0 }) + 10);
  return cells + (section.isMore ? SHOW_MORE_WIDTH : 0);
}

/**
 * The size a landscape section stands in with until it first nears the view: its width, and no height
 * (a length is required there, and none keeps the list from growing taller than the sections drawn).
 * Once drawn, the section keeps its last size (`auto`).
 */
export function sectionPlaceholder(section: DideVARItemModel, itemRows: number): string {
  return `auto ${sectionWidth(section, itemRows)}px auto 0px`;
}

export interface DideVARLandscapeProps {
  mode: SelfOrderEnum;
  itemRows: number;
  discount: number;
  printOption: string;
  sections: readonly DideVARItemModel[];
}

/**
 * While the list scrolls the panel slides out; a check 300 ms after a scroll event (at most one pending)
 * brings it back once the list has stopped.
 */
export function useScrollingFlag(): [boolean, (position: number) => void] {
  const [isScrolling, setIsScrolling] = useState(false);
  const pending = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const last = useRef({ position: 0, checked: 0 });
  useEffect(() => () => clearTimeout(pending.current), []);
  const onScroll = (position: number) => {
    last.current.position = position;
    setIsScrolling(true);
    if (pending.current !== undefined) return;
    last.current.checked = position;
    const check = () => {
      pending.current = undefined;
      if (last.current.position === last.current.checked) setIsScrolling(false);
      else {
        last.current.checked = last.current.position;
        pending.current = setTimeout(check, SCROLL_CHECK_MS);
      }
    };
    pending.current = setTimeout(check, SCROLL_CHECK_MS);
  };
  return [isScrolling, onScroll];
}

export const DideVARLandscape = observer(function DideVARLandscape({
  mode,
  itemRows,
  discount,
  printOption,
  sections,
}: DideVARLandscapeProps) {
  const [isScrolling, onScroll] = useScrollingFlag();
  if (sections.length === 0) return <NoItems />;
  const slide = isScrolling ? DNServices.screenWidth() * 1.5 : 0;
  return (
    <div className="kiosk-landscape" data-testid="kiosk-landscape">
      <div className="kiosk-landscape-list" onScroll={(event) => onScroll(event.currentTarget.scrollLeft)}>
        {sections.map((section, index) =>
          section.items.length > 0 ? (
            <section
              // biome-ignore lint/suspicious/noArrayIndexKey: sections are rebuilt whole
              key={index}
              className="kiosk-landscape-section"
              data-testid="kiosk-section"
              style={{ containIntrinsicSize: sectionPlaceholder(section, itemRows) }}
            >
              <div className="kiosk-landscape-head">
                <DNSvgIcon
                  icon={section.title === RECOMMENDATION_TITLE ? Heart : Tag}
                  size={70}
                  color={section.title === RECOMMENDATION_TITLE ? RED : DARK}
                />
                {DNText.title(dnToCapitalizeStr(section.title), {
                  isBold: true,
                  color: section.title === RECOMMENDATION_TITLE ? RED : DARK,
                })}
              </div>
              <div className="kiosk-landscape-grid">
                <DideVARItemGrid items={section.items} cellsAcross={itemRows} isSideways />
                {section.isMore ? (
                  <button
                    type="button"
                    className="kiosk-show-more"
                    onClick={() => DideVARHeader.onShowItemByCategory(section.title)}
                    data-testid="kiosk-show-more"
                  >
                    <DNSvgIcon icon={Ellipsis} size={40} color={DARK} />
                    {DNText.subtitle("Show More", { isBold: true, color: DARK })}
                  </button>
                ) : null}
              </div>
            </section>
          ) : (
            // biome-ignore lint/suspicious/noArrayIndexKey: sections are rebuilt whole
            <span key={index} className="kiosk-landscape-gap" />
          ),
        )}
        <span className="kiosk-landscape-end" />
      </div>
      <div className="kiosk-landscape-panel" style={{ transform: `translateX(${slide}px)` }}>
        <DideVAREndDrawerWidget mode={mode} discount={discount} printOption={printOption} />
      </div>
    </div>
  );
});

export interface DideVARBasedContainerProps {
  mode: SelfOrderEnum;
  itemRows: number;
  discount: number;
  printOption: string;
}

export const DideVARBasedContainer = observer(function DideVARBasedContainer({
  mode,
  itemRows,
  discount,
  printOption,
}: DideVARBasedContainerProps) {
  const controller = findOrPut(DideVARController);
  void controller.version;
  const [box, width] = useBodyWidth();
  return (
    <div ref={box} className="kiosk-body">
      {width > LANDSCAPE_ABOVE ? (
        <DideVARLandscape
          mode={mode}
          itemRows={itemRows}
          discount={discount}
          printOption={printOption}
          sections={controller.sections}
        />
      ) : (
        <DideVarPortrait itemRows={itemRows} sections={controller.sections} />
      )}
    </div>
  );
});
