import * as Tabs from "@radix-ui/react-tabs";
import type { CSSProperties, ReactNode } from "react";
import { DNText } from "../dorvane_components/dn_text";
import { DNColors } from "../dorvane_style/dn_colors";
import "./dn_tab_list.css";

export interface DNTabListProps {
  tabs: ReactNode[];
  indicatorColor: string;
  onTap?: ((index: number) => void) | undefined;
}

/** The tab strip, in as many rows as its tabs need; it lives inside the tab root of the container that holds it. */
export function DNTabList({ tabs, indicatorColor, onTap }: DNTabListProps) {
  return (
    <Tabs.List className="dn-tab-list" style={{ "--dn-tab-indicator": indicatorColor } as CSSProperties}>
      {tabs.map((tab, index) => (
        <Tabs.Trigger
          // biome-ignore lint/suspicious/noArrayIndexKey: a tab is known by its place
          key={index}
          value={String(index)}
          className="dn-tab"
          onClick={onTap ? () => onTap(index) : undefined}
        >
          {typeof tab === "string"
            ? DNText.body(tab, { isBold: true, color: DNColors.black, maxLine: 2 })
            : tab}
        </Tabs.Trigger>
      ))}
    </Tabs.List>
  );
}
