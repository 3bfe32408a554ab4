// The customer summary, read from the device's boxes: the count tiles, one "Top Purchase" tile per
// customer name that bought today, this week and this month, and this month's customer orders.
import type { ReceiptOrderModel } from "../../models/receipt/receipt_order_model";
import type { BoxRecord } from "../../services/database/box_store";
import { inPeriod } from "../../services/database/db_box_query";
import { DBCustomer, type PeriodOrderList } from "../../services/database/db_customer";
import { DBReceiptOrder } from "../../services/database/db_receipt_order";
import { BaseController } from "../../shared/controller";
import { ErrChker } from "../../shared/helper/err_chker";
import { HelperDate } from "../../shared/helper/helper_date";
import { HelperServices } from "../../shared/helper/helper_services";
import { tr } from "../../translates/localization";

export interface SummaryTile {
  title: string;
  value: number | string;
}

const seconds = (date: Date) => HelperServices.getTimestamp(date);

/** The name an order is counted under, read as the order record reads it: "NO NAME" when it has none. */
function orderCustomerName(record: BoxRecord): string {
  return ErrChker.sjson(record.customerName, { defautValue: "NO NAME" });
}

/**
 * One tile per customer name among the orders sold in start ≤ timestamp ≤ end, the names in the order
 * they first appear when the orders are listed newest first (so the name with the newest order comes
 * first); the value is the name and its number of orders. One pass over the order box: the groups are
 * ordered by their newest order, ties by the earlier record in box order, as a stable sort would list them.
 */
export function topPurchaseTiles(
  records: readonly BoxRecord[],
  start: number,
  end: number,
  label: string,
): SummaryTile[] {
  const groups = new Map<string, { count: number; newest: number; at: number }>();
  for (let i = 0; i < records.length; i++) {
    const record = records[i]!;
    if (!inPeriod(record, start, end)) continue;
    const t = record.timestamp as number;
    const name = orderCustomerName(record);
    const group = groups.get(name);
    if (group === undefined) groups.set(name, { count: 1, newest: t, at: i });
    else {
      group.count++;
      if (t > group.newest) {
        group.newest = t;
        group.at = i;
      }
    }
  }
  const title = `${tr("tp-purch")}${label}`;
  return [...groups]
    .sort(([, a], [, b]) => b.newest - a.newest || a.at - b.at)
    .map(([name, group]) => ({ title, value: `${name}\n(${group.count})` }));
}

/** Orders of the month's list read before the summary shows, then a part more each turn after. */
export const FIRST_LISTED = 60;
const MORE_LISTED = 120;

export class CustomerSummaryController extends BaseController {
  summaryTiles: SummaryTile[] = [];
  /**
   * This month's orders that carry a customer, changed in the month, in key order: the first
   * `FIRST_LISTED` when the summary shows, the rest added a part a turn (`whenListed`).
   */
  monthCustomerOrders: ReceiptOrderModel[] = [];

  // The newest rebuild; one that answers after a later one began is dropped.
  #loads = 0;
  #listed: Promise<void> = Promise.resolve();

  /**
   * Rebuilds the tiles and the first orders of the list from the boxes (the periods' orders read as
   * one); the rest of the list is read after, a part a turn, so a month of a busy shop's customer
   * orders (each read whole and made a model) does not hold the summary.
   */
  async onInitData(): Promise<void> {
    const ticket = ++this.#loads;
    const [weekStart, weekEnd] = HelperDate.getStartEndThisWeek().map(seconds) as [number, number];
    const [monthStart, monthEnd] = HelperDate.getStartEndThisMonth().map(seconds) as [number, number];
    const periods: [number, number, string][] = [
      [HelperServices.startToday(), HelperServices.endToday(), " (Today)"],
      [weekStart, weekEnd, " (This Week)"],
      [monthStart, monthEnd, " (This Month)"],
    ];
    // Every order sold in a period counts, with a customer or without; one read covers the three.
    const from = Math.min(...periods.map(([start]) => start));
    const to = Math.max(...periods.map(([, end]) => end));
    // The tiles need only each order's time and customer: its sale (the lookup entries before the
    // window). The month's changed orders of customers are listed beside the sales (the late lookup's
    // change times; while the order box still makes entries of an earlier layout again, the keys of the
    // month's changes, of which the sales tell the customers'), and only the first are read whole.
    const reading = DBReceiptOrder.periodSales(from, to);
    const listing = DBCustomer.boxCustomerOrderList(
      monthEnd,
      monthStart,
      reading.then((read) => new Map(read)),
    ).then(async (list) => ({ list, first: await list.read(0, FIRST_LISTED) }));
    const [entries, purchases, { list, first }] = await Promise.all([
      reading,
      DBCustomer.boxGetTotalPurchase(),
      listing,
    ]);
    const sold = entries.map(([, record]) => record);
    if (ticket !== this.#loads) return;
    this.monthCustomerOrders = first;
    this.summaryTiles = [
      { title: tr("toto-cust-purch"), value: purchases },
      { title: tr("toto-cust"), value: DBCustomer.boxTotalCustomer() },
      ...periods.flatMap(([start, end, label]) => topPurchaseTiles(sold, start, end, label)),
    ];
    this.update();
    this.#listed = this.#listRest(ticket, list);
  }

  /** Resolves once the newest rebuild's list is whole (or a later rebuild took its place). */
  async whenListed(): Promise<void> {
    let listed: Promise<void>;
    do {
      listed = this.#listed;
      await listed;
    } while (listed !== this.#listed);
  }

  override onClose(): void {
    // A list still being read stops at its next part.
    this.#loads++;
  }

  async #listRest(ticket: number, list: PeriodOrderList): Promise<void> {
    for (let from = FIRST_LISTED; from < list.keys.length; from += MORE_LISTED) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      if (ticket !== this.#loads) return;
      const more = await list.read(from, from + MORE_LISTED);
      if (ticket !== this.#loads) return;
      this.monthCustomerOrders = this.monthCustomerOrders.concat(more);
      this.update();
    }
  }
}
