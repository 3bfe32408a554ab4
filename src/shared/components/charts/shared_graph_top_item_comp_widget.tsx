// The quantity bar chart: one bar per named group with its quantity written above it.
import { DNText } from "../../../dorvane_widgets/src/dorvane_components/dn_text";
import { AmountCurrency } from "../../helper/extensions";
import type { BarGroupData } from "./bar_chart_common";
import { BarChartView } from "./bar_chart_view";

export interface SharedGraphTopItemCompWidgetProps {
  /** Groups at x 0, 1, 2 …, one bar each holding the quantity. */
  barGroups: readonly BarGroupData[];
  /** The highest quantity. */
  topValue: number;
  /** The name under each group, by its x value. */
  labelMap: ReadonlyMap<number, string>;
  aspectRatio: number;
  fixedWidth?: number;
  isAnimated?: boolean;
}

const TITLE_WIDTH = 80;

export function SharedGraphTopItemCompWidget({
  barGroups,
  topValue,
  labelMap,
  aspectRatio,
  fixedWidth,
  isAnimated = true,
}: SharedGraphTopItemCompWidgetProps) {
  return (
    <BarChartView
      barGroups={barGroups}
      topValue={topValue}
      aspectRatio={aspectRatio}
      formatValue={(value) => AmountCurrency.fqtt(value)}
      bottomReserved={35}
      bottomSpace={8}
      {...(fixedWidth === undefined ? {} : { fixedWidth })}
      isAnimated={isAnimated}
      bottomTitle={({ x, y, value }) => (
        <foreignObject x={x - TITLE_WIDTH / 2} y={y} width={TITLE_WIDTH} height={27}>
          <div style={{ width: TITLE_WIDTH, textAlign: "center" }} data-testid="bar-bottom-title">
            {DNText.tiny(labelMap.get(value) ?? "", { align: "center" })}
          </div>
        </foreignObject>
      )}
    />
  );
}
