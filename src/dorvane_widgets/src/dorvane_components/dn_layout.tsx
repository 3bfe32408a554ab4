import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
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
          {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a pane that scrolls is reached by the keyboard */}
          <div className="dn-layout-pane" tabIndex={0} style={{ flexGrow: leftFlex }}>
            {leftChild}
          </div>
          <div style={{ width: spacing }} className="dn-layout-gap" />
          <div className="dn-layout-rule" />
          <div style={{ width: spacing }} className="dn-layout-gap" />
          {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a pane that scrolls is reached by the keyboard */}
          <div className="dn-layout-pane" tabIndex={0} style={{ flexGrow: rightFlex }}>
            {rightChild}
          </div>
        </div>
      ) : (
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a column that scrolls is reached by the keyboard
        <div className="dn-layout-column" tabIndex={0}>
          {leftChild}
          {rightChild}
        </div>
      )}
    </div>
  );
}
