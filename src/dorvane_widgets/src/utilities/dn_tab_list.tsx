import * as Tabs from "@radix-ui/react-tabs";
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from "react";
import { DNText } from "../dorvane_components/dn_text";
import { DNColors } from "../dorvane_style/dn_colors";
import "./dn_tab_list.css";

export interface DNTabListProps {
  tabs: ReactNode[];
  indicatorColor: string;
  onTap?: ((index: number) => void) | undefined;
}

/**
 * Marks the sides of a sideways scroller that have more to show (`data-more-start`, `data-more-end`),
 * whenever it scrolls or changes size; the strip fades out on those sides.
 */
function useScrollHints(strip: React.RefObject<HTMLDivElement | null>): void {
  useLayoutEffect(() => {
    const element = strip.current;
    if (!element) return;
    const mark = () => {
      const hidden = element.scrollWidth - element.clientWidth;
      element.toggleAttribute("data-more-start", hidden > 1 && element.scrollLeft > 1);
      element.toggleAttribute("data-more-end", hidden > 1 && element.scrollLeft < hidden - 1);
    };
    mark();
    element.addEventListener("scroll", mark, { passive: true });
    const observer = typeof ResizeObserver === "function" ? new ResizeObserver(mark) : undefined;
    observer?.observe(element);
    for (const tab of element.children) observer?.observe(tab);
    return () => {
      element.removeEventListener("scroll", mark);
      observer?.disconnect();
    };
  });
}

/** The tab strip; it lives inside the tab root of the container that holds it. */
export function DNTabList({ tabs, indicatorColor, onTap }: DNTabListProps) {
  const strip = useRef<HTMLDivElement>(null);
  useScrollHints(strip);
  return (
    <Tabs.List
      ref={strip}
      className="dn-tab-list"
      style={{ "--dn-tab-indicator": indicatorColor } as CSSProperties}
    >
      {tabs.map((tab, index) => (
        <Tabs.Trigger
          // biome-ignore lint/suspicious/noArrayIndexKey: a tab is known by its place
          key={index}
          value={String(index)}
          className="dn-tab"
          onClick={(event) => {
            // A tab half out of a scrolling strip comes whole into view.
            event.currentTarget.scrollIntoView?.({ block: "nearest", inline: "nearest" });
            onTap?.(index);
          }}
        >
          {typeof tab === "string"
            ? DNText.body(tab, { isBold: true, color: DNColors.black, maxLine: 1 })
            : tab}
        </Tabs.Trigger>
      ))}
    </Tabs.List>
  );
}
