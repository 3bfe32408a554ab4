// The bar-chart view both charts draw with: no grid, no border, no left/top/right titles (their space
// kept), no touch, value labels above the bars their groups list, 150 ms linear animation.
import type { ReactElement, SVGProps } from "react";
import { Bar, BarChart, Cell, LabelList, ResponsiveContainer, XAxis, YAxis } from "recharts";
import {
  ANIMATION_MS,
  type BarGroupData,
  barRows,
  barValueLabel,
  chartMaxY,
  HIDDEN_TITLE_SIZE,
} from "./bar_chart_common";

/** The bottom title of one group, given its x value and the tick's position. */
export type BottomTitle = (props: { x: number; y: number; value: number }) => ReactElement;

export interface BarChartViewProps {
  barGroups: readonly BarGroupData[];
  topValue: number;
  /** The top of the y axis; a third above `topValue` when absent. */
  maxY?: number;
  aspectRatio: number;
  /** The value label's text. */
  formatValue: (value: number) => string;
  bottomTitle: BottomTitle;
  /** Reserved height of the bottom titles. */
  bottomReserved: number;
  /** Distance of the bottom titles from the axis. */
  bottomSpace: number;
  /** A fixed size instead of the width of the parent (tests, captures). */
  fixedWidth?: number;
  /** Off for a still picture: the bars are drawn at their height at once. */
  isAnimated?: boolean;
}

const DEFAULT_BAR = "#424242";

function gradientId(x: number): string {
  return `bar-gradient-${x}`;
}

export function BarChartView({
  barGroups,
  topValue,
  maxY,
  aspectRatio,
  formatValue,
  bottomTitle,
  bottomReserved,
  bottomSpace,
  fixedWidth,
  isAnimated = true,
}: BarChartViewProps) {
  const rows = barRows(barGroups);
  const gap = barGroups[0]?.barsSpace;
  const chart = (
    <BarChart
      data={rows}
      margin={{ top: HIDDEN_TITLE_SIZE, left: HIDDEN_TITLE_SIZE, right: HIDDEN_TITLE_SIZE, bottom: 0 }}
      barGap={gap}
      {...(fixedWidth === undefined ? {} : { width: fixedWidth, height: fixedWidth / aspectRatio })}
      accessibilityLayer={false}
    >
      <defs>
        {rows.map((row) =>
          row.rod?.gradient === undefined ? null : (
            <linearGradient key={row.x} id={gradientId(row.x)} x1="0" y1="1" x2="0" y2="0">
              <stop offset="0%" style={{ stopColor: row.rod.gradient.from }} />
              <stop offset="100%" style={{ stopColor: row.rod.gradient.to }} />
            </linearGradient>
          ),
        )}
      </defs>
      <XAxis
        dataKey="x"
        type="category"
        axisLine={false}
        tickLine={false}
        height={bottomReserved}
        tickMargin={bottomSpace}
        interval={0}
        tick={(props: SVGProps<SVGElement> & { payload?: { value: number } }) =>
          bottomTitle({
            x: Number(props.x ?? 0),
            y: Number(props.y ?? 0),
            value: Number(props.payload?.value ?? 0),
          })
        }
      />
      <YAxis hide domain={[0, maxY ?? chartMaxY(topValue)]} />
      <Bar
        dataKey="value"
        isAnimationActive={isAnimated}
        animationDuration={ANIMATION_MS}
        animationEasing="linear"
      >
        {rows.map((row) => (
          <Cell
            key={row.x}
            fill={
              row.rod?.gradient !== undefined ? `url(#${gradientId(row.x)})` : (row.rod?.color ?? DEFAULT_BAR)
            }
            {...(row.rod?.width === undefined ? {} : { width: row.rod.width })}
          />
        ))}
        <LabelList dataKey="value" content={barValueLabel(rows, formatValue)} />
      </Bar>
    </BarChart>
  );
  if (fixedWidth !== undefined) return <div className="bar-chart-view">{chart}</div>;
  return (
    <ResponsiveContainer width="100%" aspect={aspectRatio}>
      {chart}
    </ResponsiveContainer>
  );
}
