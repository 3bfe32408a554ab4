import * as Tabs from "@radix-ui/react-tabs";
import type { CSSProperties, ReactNode } from "react";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import "./shared_frames.css";

export interface SharedTabListWidgetProps {
  tabs: readonly ReactNode[];
  /** The tabs keep their own widths, in as many rows as they need; otherwise they share one row. */
  isScrollable: boolean;
  isBorderBottom: boolean;
  /** Used only when scrollable. */
  alignment?: "start" | "center" | "end";
  indicatorColor?: string;
  onTap?: (index: number) => void;
}

/**
 * The tab bar with a filled, top-rounded indicator. It lives inside the tab root (`Tabs.Root` with the
 * values "0", "1", …) that the enclosing screen provides.
 */
export function SharedTabListWidget({
  tabs,
  isScrollable,
  isBorderBottom,
  alignment = "start",
  indicatorColor = "#CECECE",
  onTap,
}: SharedTabListWidgetProps) {
  const style = { "--shared-tab-indicator": indicatorColor, justifyContent: alignment } as CSSProperties;
  return (
    <Tabs.List
      className="shared-tab-list"
      data-scrollable={isScrollable || undefined}
      data-border={isBorderBottom || undefined}
      style={style}
    >
      {tabs.map((tab, index) => (
        <Tabs.Trigger
          // biome-ignore lint/suspicious/noArrayIndexKey: a tab is known by its place
          key={index}
          value={String(index)}
          className="shared-tab"
          onClick={onTap ? () => onTap(index) : undefined}
        >
          {typeof tab === "string" ? DNText.body(tab, { isBold: true, color: "#222838", maxLine: 2 }) : tab}
        </Tabs.Trigger>
      ))}
    </Tabs.List>
  );
}

/** A tab label: the text in subtitle size with 20 of side padding; a long one takes a second line. */
SharedTabListWidget.widgetTabText = (text: string): ReactNode => (
  <span className="shared-tab-text">
    {DNText.subtitle(text, { isBold: true, color: "#222838", maxLine: 2 })}
  </span>
);
