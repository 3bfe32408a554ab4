// What the two bar charts share: the bar groups their owners build, the y range, and the value label
// drawn above the bars a group asks for.
import type { CSSProperties } from "react";
import { DNTextStyle } from "../../../dorvane_widgets/src/dorvane_style/dn_text_style";

/** One bar of a group. */
export interface BarRodData {
  /** The bar's value: its height on the y axis. */
  toY: number;
  /** A flat fill; the chart's own colour when absent. */
  color?: string;
  /** A vertical gradient, from the bottom colour to the top one; takes the place of `color`. */
  gradient?: { from: string; to: string };
  /** The bar's width in pixels. */
  width?: number;
}

/** One group of bars at one x value. */
export interface BarGroupData {
  x: number;
  barRods: BarRodData[];
  /** The positions of the bars in `barRods` whose value label is drawn. */
  showingTooltipIndicators: number[];
  /** Space between the bars of the group. */
  barsSpace?: number;
}

/** Reserved size of the hidden left, top and right title areas. */
export const HIDDEN_TITLE_SIZE = 22;
/** Distance of a value label above its bar. */
export const LABEL_MARGIN = 8;
/** How long a change of the bars animates, linearly. */
export const ANIMATION_MS = 150;

/** The y axis runs from 0 to a third above the top value, so the labels fit above the highest bar. */
export function chartMaxY(topValue: number): number {
  return (topValue * 4) / 3;
}

/** One row per group for the chart library: the x value, the first bar's value, and whether it is labelled. */
export interface BarRow {
  x: number;
  value: number;
  isLabelled: boolean;
  rod: BarRodData | undefined;
}

export function barRows(groups: readonly BarGroupData[]): BarRow[] {
  return groups.map((group) => {
    const rod = group.barRods[0];
    return {
      x: group.x,
      value: rod?.toY ?? 0,
      isLabelled: group.showingTooltipIndicators.includes(0),
      rod,
    };
  });
}

const LABEL_STYLE: CSSProperties = { ...DNTextStyle.body({ isBold: true }), fill: "#212121" };

interface LabelProps {
  x?: number | string;
  y?: number | string;
  width?: number | string;
  index?: number;
}

/**
 * The value label of one bar, centred above it, when its group lists the bar among its shown ones. The
 * chart library hands over the bar's box and its row index.
 */
export function barValueLabel(rows: readonly BarRow[], format: (value: number) => string) {
  return ({ x, y, width, index }: LabelProps) => {
    const row = index === undefined ? undefined : rows[index];
    if (row === undefined || !row.isLabelled) return null;
    const left = Number(x ?? 0) + Number(width ?? 0) / 2;
    const top = Number(y ?? 0) - LABEL_MARGIN;
    return (
      <text x={left} y={top} textAnchor="middle" style={LABEL_STYLE} data-testid="bar-value-label">
        {format(row.value)}
      </text>
    );
  };
}
