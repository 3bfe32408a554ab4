// The parts of the summary tabs: headings, a grid of count tiles whose columns follow the width
// the summary has, and the hook that follows that width.
import { type ReactNode, type RefObject, useLayoutEffect, useRef, useState } from "react";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNServices } from "../../dorvane_widgets/src/utilities/dn_services";
import "./summary_grid.css";

/** Columns of the summary grids for the width available (each bound exclusive). */
export function summaryColumns(width: number): number {
  if (width > 2000) return 7;
  if (width > 1500) return 6;
  if (width > 1194) return 5;
  if (width > 610) return 4;
  if (width > 400) return 2;
  return 1;
}

/** The width of the element, followed as it changes; the screen width until it is measured. */
export function useWidth(): [RefObject<HTMLDivElement | null>, number] {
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

/** A summary heading: the text upper-cased, bold. */
export function SummaryHeading({ text }: { text: string }) {
  return <div className="summary-heading">{DNText.subtitle(text.toUpperCase(), { isBold: true })}</div>;
}

export function SummaryGrid({ width, children }: { width: number; children: ReactNode }) {
  const columns = summaryColumns(width);
  return (
    <div
      className="summary-grid"
      style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gridAutoRows: "auto" }}
      data-columns={columns}
    >
      {children}
    </div>
  );
}

/** A tile of the grid: 1.3 times as wide as high on screens wider than 600, else 2.5. */
export function SummaryTile({ children, color }: { children: ReactNode; color?: string }) {
  const ratio = DNServices.screenWidth() > 600 ? 1.3 : 2.5;
  return (
    <div
      className="summary-tile"
      style={{ aspectRatio: String(ratio), ...(color === undefined ? {} : { background: color }) }}
    >
      {children}
    </div>
  );
}
