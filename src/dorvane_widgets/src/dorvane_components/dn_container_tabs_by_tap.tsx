/*
 * Shows tabs as a row of icon cells with one body beneath. The selected index is local state,
 * changed by Radix through its string value, and it picks both the body and the cell that is sure
 * to show its title. Unlike the other tab containers here, this one does not handle swipes.
 */
import * as Tabs from "@radix-ui/react-tabs";
import { observer } from "mobx-react-lite";
import { type ReactNode, useState } from "react";
import { DNColors } from "../dorvane_style/dn_colors";
import { DNServices } from "../utilities/dn_services";
import { DNSvgIcon } from "./dn_svg_icon";
import { DNText } from "./dn_text";
import "./dn_container_tabs.css";

/** A tab of `DNContainerTabsByTap`: its title and its icon (SVG markup). */
export class DNTabsModel {
  readonly title: string;
  readonly icon: string;

  constructor(title: string, icon: string) {
    this.title = title;
    this.icon = icon;
  }
}

export interface DNContainerTabsByTapProps {
  /**
   * Matched to `tabs` by position; a tab without a body shows an empty area.
   */
  bodies: ReactNode[];
  tabs: DNTabsModel[];
}

/** Tabs as icon cells; on screens up to 450 wide only the selected cell shows its title. */
export const DNContainerTabsByTap = observer(function DNContainerTabsByTap({
  bodies,
  tabs,
}: DNContainerTabsByTapProps) {
  const [selectedIndex, setSelectedIndex] = useState(0);
  // At 450 only the selected title shows, at 451 all do. The width is read while rendering inside
  // `observer`, so a change to a MobX observable behind it draws the cells again.
  const isWide = DNServices.screenWidth() > 450;
  return (
    <Tabs.Root
      className="dn-container-tabs-by-tap"
      value={String(selectedIndex)}
      onValueChange={(value) => setSelectedIndex(Number(value))}
    >
      <div className="dn-safe-top">
        <Tabs.List className="dn-tabs-by-tap-strip">
          {tabs.map((tab, index) => {
            // A cell without its title is an icon alone, so the title becomes its `aria-label`.
            // Where the title is visible the label is left out, as the text already names the
            // cell.
            const showTitle = index === selectedIndex || isWide;
            return (
              <Tabs.Trigger
                // biome-ignore lint/suspicious/noArrayIndexKey: a tab is known by its place
                key={index}
                value={String(index)}
                className="dn-tabs-by-tap-cell"
                aria-label={showTitle ? undefined : tab.title}
              >
                <DNSvgIcon icon={tab.icon} size={20} color={DNColors.black} />
                {showTitle ? (
                  <>
                    <span className="dn-gap-10" />
                    {DNText.subtitle(tab.title, { isBold: true, color: DNColors.black })}
                  </>
                ) : null}
              </Tabs.Trigger>
            );
          })}
        </Tabs.List>
      </div>
      <Tabs.Content value={String(selectedIndex)} className="dn-tab-body">
        {bodies[selectedIndex] ?? null}
      </Tabs.Content>
    </Tabs.Root>
  );
});
