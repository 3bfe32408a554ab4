// The customer summary, read from the device's boxes: the count tiles, one "Top Purchase" tile per
// customer name that bought today, this week and this month, and this month's customer orders.
import type { ReceiptOrderModel } from "../../models/receipt/receipt_order_model";
import { DBCustomer } from "../../services/database/db_customer";
import { DBReceiptOrder } from "../../services/database/db_receipt_order";
import { BaseController } from "../../shared/controller";
import { HelperDate } from "../../shared/helper/helper_date";
import { HelperServices } from "../../shared/helper/helper_services";
import { tr } from "../../translates/localization";

export interface SummaryTile {
  title: string;
  value: number | string;
}

const seconds = (date: Date) => HelperServices.getTimestamp(date);

/**
 * One tile per customer name among the orders (newest first), in the order the names first appear, so
 * the name with the newest order comes first; the value is the name and its number of orders.
 */
export function topPurchaseTiles(orders: readonly ReceiptOrderModel[], label: string): SummaryTile[] {
  const counts = new Map<string, number>();
  for (const order of orders) {
    const name = order.customerName ?? "NO NAME";
    counts.set(name, (counts.get(name) ?? 0) + 1);
  }
  const title = `${tr("tp-purch")}${label}`;
  return [...counts].map(([name, count]) => ({ title, value: `${name}\n(${count})` }));
}

export class CustomerSummaryController extends BaseController {
  summaryTiles: SummaryTile[] = [];
  /** This month's orders that carry a customer, by when they last changed. */
  monthCustomerOrders: ReceiptOrderModel[] = [];

  /** Rebuilds the tiles and the order list from the boxes. */
  onInitData(): void {
    this.onGetCustomerOrder();
    this.summaryTiles = [
      { title: tr("toto-cust-purch"), value: DBCustomer.boxGetTotalPurchase() },
      { title: tr("toto-cust"), value: DBCustomer.boxTotalCustomer() },
    ];
    this.onGetTopPurchaseDaily();
    this.onGetTopPurchaseWeekly();
    this.onGetTopPurchaseMonthly();
  }

  onGetCustomerOrder(): void {
    const [start, end] = HelperDate.getStartEndThisMonth();
    this.monthCustomerOrders = DBCustomer.boxGetCustomerOrders(seconds(end), seconds(start));
  }

  onGetTopPurchaseDaily(): void {
    this.appendTopPurchase(HelperServices.startToday(), HelperServices.endToday(), " (Today)");
  }

  onGetTopPurchaseWeekly(): void {
    const [start, end] = HelperDate.getStartEndThisWeek();
    this.appendTopPurchase(seconds(start), seconds(end), " (This Week)");
  }

  onGetTopPurchaseMonthly(): void {
    const [start, end] = HelperDate.getStartEndThisMonth();
    this.appendTopPurchase(seconds(start), seconds(end), " (This Month)");
  }

  /** Every order sold in start ≤ timestamp ≤ end counts, with a customer or without. */
  private appendTopPurchase(start: number, end: number, label: string): void {
    const orders = DBReceiptOrder.boxGetOrderObjectListByTimestamp(start, end);
    this.summaryTiles = [...this.summaryTiles, ...topPurchaseTiles(orders, label)];
    this.update();
  }
}
