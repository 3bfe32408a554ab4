// The chart data of the item summary: how many cart lines each item name had in today's orders.
import type { ReceiptOrderModel } from "../../../models/receipt/receipt_order_model";
import type { BarGroupData } from "../../../shared/components/charts/bar_chart_common";

/** The most names the chart shows. */
export const TOP_ITEM_BARS = 6;

const BAR_GRADIENT = { from: "#E0E0E0", to: "#212121" };

export interface TopItemChart {
  barGroups: BarGroupData[];
  /** Bar position (0 to 5) to item name. */
  labelMap: Map<number, string>;
  maxCount: number;
}

/**
 * The bars of the first six names met in the orders as given (newest first), each as high as the
 * number of lines with that name: a line counts once whatever its quantity. Not sorted by count.
 */
export function topItemChart(orders: readonly ReceiptOrderModel[]): TopItemChart {
  const counts = new Map<string, number>();
  for (const order of orders) {
    for (const line of order.cartList) counts.set(line.name, (counts.get(line.name) ?? 0) + 1);
  }
  const barGroups: BarGroupData[] = [];
  const labelMap = new Map<number, string>();
  let maxCount = 0;
  let i = 0;
  for (const [name, count] of counts) {
    if (i >= TOP_ITEM_BARS) break;
    labelMap.set(i, name);
    if (count > maxCount) maxCount = count;
    barGroups.push({
      x: i,
      barsSpace: 2,
      barRods: [{ toY: count, gradient: BAR_GRADIENT }],
      showingTooltipIndicators: [0],
    });
    i++;
  }
  return { barGroups, labelMap, maxCount };
}
