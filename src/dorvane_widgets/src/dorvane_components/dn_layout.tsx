import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { DNScrollRegion } from "../utilities/dn_scroll_region";
import "./dn_layout.css";

export interface DNLayoutProps {
  leftChild: ReactNode;
  rightChild: ReactNode;
  leftFlex: number;
  rightFlex: number;
  /** Gap on each side of the divider. */
  spacing: number;
  /** The widest space that still gets one column. */
  breakpoint: number;
}

/**
 * Two panes side by side when the space its parent offers is wider than `breakpoint`, else one
 * column. The width is the layout's own, so a layout in a narrow side area of a wide screen stays
 * one column.
 */
export function DNLayout({ leftChild, rightChild, leftFlex, rightFlex, spacing, breakpoint }: DNLayoutProps) {
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);

  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    setWidth(element.offsetWidth);
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry) setWidth(entry.contentRect.width);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const isTwoPanes = width > breakpoint;
  return (
    <div ref={box} className="dn-layout" data-panes={isTwoPanes ? 2 : 1}>
      {isTwoPanes ? (
        <div className="dn-layout-row">
          <DNScrollRegion className="dn-layout-pane" style={{ flexGrow: leftFlex }}>
            {leftChild}
          </DNScrollRegion>
          <div style={{ width: spacing }} className="dn-layout-gap" />
          <div className="dn-layout-rule" />
          <div style={{ width: spacing }} className="dn-layout-gap" />
          <DNScrollRegion className="dn-layout-pane" style={{ flexGrow: rightFlex }}>
            {rightChild}
          </DNScrollRegion>
        </div>
      ) : (
        <DNScrollRegion className="dn-layout-column">
          {leftChild}
          {rightChild}
        </DNScrollRegion>
      )}
    </div>
  );
}
