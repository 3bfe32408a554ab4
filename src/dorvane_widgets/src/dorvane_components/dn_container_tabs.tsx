/*
 * Provides tabs over bodies, and the swipe handling and body rendering that go with them. The
 * selected index is held by the container: taps and swipes both set it, and it flows back down to
 * the tab root and the bodies. Radix works with string values, so the index is turned into a
 * string on the way in and back into a number on the way out.
 */
import * as Tabs from "@radix-ui/react-tabs";
import { type PointerEvent, type ReactNode, useRef, useState } from "react";
import { DNColors } from "../dorvane_style/dn_colors";
import { DNTabList } from "../utilities/dn_tab_list";
import "./dn_container_tabs.css";

const SWIPE_MIN_PX = 60;

/** Sideways swipes over the bodies move to the neighbouring tab. */
export function useTabSwipe(count: number, selected: number, select: (index: number) => void) {
  // A ref, because the start point must outlive renders during the gesture and changing it needs
  // no render.
  const start = useRef<{ x: number; y: number } | null>(null);
  return {
    onPointerDown: (event: PointerEvent) => {
      // A mouse press records no start, so dragging with a mouse, as when selecting text, never
      // switches tabs.
      start.current = event.pointerType === "mouse" ? null : { x: event.clientX, y: event.clientY };
    },
    onPointerUp: (event: PointerEvent) => {
      const from = start.current;
      // Cleared before the checks, so that a rejected gesture leaves no start point behind for a
      // later release.
      start.current = null;
      if (!from) return;
      const dx = event.clientX - from.x;
      const dy = event.clientY - from.y;
      // The move must be at least 60 px and at least twice as wide as high. With dx -80, a dy of
      // 30 passes (80 against 60), while a dy of 50 is ignored (80 against 100).
      if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) < Math.abs(dy) * 2) return;
      // Moving the finger left goes forward: from tab 1, a dx of -80 selects tab 2. The first and
      // last tabs stop the swipe; it does not wrap round.
      const next = dx < 0 ? selected + 1 : selected - 1;
      if (next >= 0 && next < count) select(next);
    },
    onPointerCancel: () => {
      start.current = null;
    },
  };
}

/** The bodies under a strip; only the selected one is built. */
export function DNTabBodies({ bodies, selected }: { bodies: ReactNode[]; selected: number }) {
  // Must be rendered inside a `Tabs.Root`. A body is unmounted when its tab is left, so state kept
  // within it is lost.
  return (
    <>
      {bodies.map((body, index) => (
        <Tabs.Content
          // biome-ignore lint/suspicious/noArrayIndexKey: a body belongs to the tab at its place
          key={index}
          value={String(index)}
          className="dn-tab-body"
        >
          {index === selected ? body : null}
        </Tabs.Content>
      ))}
    </>
  );
}

export interface DNContainerTabsProps {
  tabs: ReactNode[];
  bodies: ReactNode[];
  footer?: ReactNode;
}

/** Tabs over their bodies, inside pages and detail views. */
export function DNContainerTabs({ tabs, bodies, footer }: DNContainerTabsProps) {
  const [selected, setSelected] = useState(0);
  const swipe = useTabSwipe(tabs.length, selected, setSelected);
  return (
    <Tabs.Root
      className="dn-container-tabs"
      value={String(selected)}
      onValueChange={(value) => setSelected(Number(value))}
    >
      <div className="dn-container-tabs-main">
        <div className="dn-container-tabs-strip">
          <DNTabList tabs={tabs} indicatorColor={DNColors.grey300} />
        </div>
        <div className="dn-tab-bodies" {...swipe}>
          <DNTabBodies bodies={bodies} selected={selected} />
        </div>
      </div>
      {footer !== undefined ? <div className="dn-container-tabs-footer">{footer}</div> : null}
    </Tabs.Root>
  );
}
