// The money bar chart: one bar per day with its amount written above it.
import { format } from "date-fns";
import { enUS } from "date-fns/locale";
import { DNTextStyle } from "../../../dorvane_widgets/src/dorvane_style/dn_text_style";
import { AmountCurrency } from "../../helper/extensions";
import type { BarGroupData } from "./bar_chart_common";
import { BarChartView } from "./bar_chart_view";

export interface SharedGraphRevenuCompWidgetProps {
  /** One group per day; its x is the day's start in epoch milliseconds. */
  barGroups: readonly BarGroupData[];
  /** The highest amount among the bars. */
  topValue: number;
  aspectRatio: number;
  fixedWidth?: number;
  isAnimated?: boolean;
}

/** The bottom title of a day: its start read in local time as "dd/MM". */
export function revenuDayTitle(x: number): string {
  return format(new Date(x), "dd/MM", { locale: enUS });
}

const TITLE_STYLE = DNTextStyle.body();

export function SharedGraphRevenuCompWidget({
  barGroups,
  topValue,
  aspectRatio,
  fixedWidth,
  isAnimated = true,
}: SharedGraphRevenuCompWidgetProps) {
  return (
    <BarChartView
      barGroups={barGroups}
      topValue={topValue}
      aspectRatio={aspectRatio}
      formatValue={(value) => AmountCurrency.amount(value)}
      bottomReserved={30}
      bottomSpace={4}
      {...(fixedWidth === undefined ? {} : { fixedWidth })}
      isAnimated={isAnimated}
      bottomTitle={({ x, y, value }) => (
        <text x={x} y={y} dy={12} textAnchor="middle" style={TITLE_STYLE} data-testid="bar-bottom-title">
          {revenuDayTitle(value)}
        </text>
      )}
    />
  );
}
