// The sales summary: today against yesterday from the orders and expenses on this device, and the
// shop's record totals counted by the server. Today and yesterday are taken from the current date at
// each `initData`, so a till left open past midnight compares the new day. Signed in, each load first
// pulls the server's latest changes (the sync's own pull), so a sale another till removed or made is
// counted as the shop's other screens count it; when the pull cannot be made the figures are marked
// as this device's own.

import { SyncLastChangeController } from "../../../controllers/sync/sync_last_change_controller";
import { countPath, currentShop } from "../../../services/apis/query_text";
import { getCount } from "../../../services/apis/rest_calls";
import { BoxName, boxLoaded } from "../../../services/database/boxes";
import { DBExpense } from "../../../services/database/db_expense";
import { DBReceiptOrder } from "../../../services/database/db_receipt_order";
import { BaseController } from "../../../shared/controller";
import { HelperServices } from "../../../shared/helper/helper_services";
import { findOrPut } from "../../../shared/registry";
import { LoadSequence } from "./report_period";

/** A server total: its count, or undefined when the count could not be had (shown as "-"). */
export type ServerTotal = number | undefined;

export const SUMMARY_COUNTS = ["items", "orders", "customers", "employees", "expenses"] as const;
export type SummaryCountResource = (typeof SUMMARY_COUNTS)[number];

/** Expenses as a share of sales; 0 when nothing was sold. */
export function expenseRatio(expenses: number, sales: number): number {
  return sales > 0 ? expenses / sales : 0;
}

export class SummaryController extends BaseController {
  startToday = HelperServices.startToday();
  endToday = HelperServices.endToday();
  startYesterday = HelperServices.startYesterday();
  endYesterday = HelperServices.endYesterday();
  salesToday = 0;
  salesYesterday = 0;
  ordersToday = 0;
  ordersYesterday = 0;
  expensesToday = 0;
  expensesYesterday = 0;
  expenseRatio = 0;
  totals: Record<SummaryCountResource, ServerTotal> = {
    items: 0,
    orders: 0,
    customers: 0,
    employees: 0,
    expenses: 0,
  };

  /**
   * Whether the figures of today and yesterday are this device's alone: signed in, but the latest
   * changes could not be pulled (offline, or the pull failed), so the other devices' sales and
   * removals since the last pull are not in them.
   */
  isDeviceOnly = false;

  readonly #loads = new LoadSequence();

  /**
   * Signed in, pulls the server's latest changes (removals included) into the boxes; answers whether
   * the boxes now hold them. A device that is not signed in has no server: its boxes are the shop's.
   */
  static async pullLatestChanges(): Promise<boolean> {
    if (!HelperServices.isLogin()) return true;
    if (!(await HelperServices.isInternetConnected())) return false;
    const pull = findOrPut(SyncLastChangeController);
    try {
      await pull.onGetLastDataChangedToUpdate();
    } catch (error) {
      console.warn("the dashboard's pull failed", error);
      return false;
    }
    return pull.failedCount === 0;
  }

  /**
   * Pulls the latest changes, then reads the boxes for today and yesterday (as of now) and asks the
   * server for the five totals.
   */
  async initData(): Promise<void> {
    const ticket = this.#loads.next();
    await Promise.all([boxLoaded(BoxName.order), boxLoaded(BoxName.expense)]);
    const pulled = await SummaryController.pullLatestChanges();
    if (!this.#loads.isCurrent(ticket)) return;
    if (!this.#loads.isCurrent(ticket)) return;
    const startToday = HelperServices.startToday();
    const endToday = HelperServices.endToday();
    const startYesterday = HelperServices.startYesterday();
    const endYesterday = HelperServices.endYesterday();
    const [salesToday, ordersToday, salesYesterday, ordersYesterday] = await Promise.all([
      DBReceiptOrder.boxGetTotalAmountOrderByTimestamp(startToday, endToday),
      DBReceiptOrder.boxGetTotalCountOrderBy(endToday, startToday),
      DBReceiptOrder.boxGetTotalAmountOrderByTimestamp(startYesterday, endYesterday),
      DBReceiptOrder.boxGetTotalCountOrderBy(endYesterday, startYesterday),
    ]);
    if (!this.#loads.isCurrent(ticket)) return;
    this.startToday = startToday;
    this.endToday = endToday;
    this.startYesterday = startYesterday;
    this.endYesterday = endYesterday;
    this.salesToday = salesToday;
    this.ordersToday = ordersToday;
    this.salesYesterday = salesYesterday;
    this.ordersYesterday = ordersYesterday;
    this.expensesToday = DBExpense.boxGetTotalExpenseByTimestamp(this.startToday, this.endToday);
    this.expensesYesterday = DBExpense.boxGetTotalExpenseByTimestamp(this.startYesterday, this.endYesterday);
    this.expenseRatio = expenseRatio(this.expensesToday, this.salesToday);
    this.isDeviceOnly = !pulled;
    this.update();
    if (!HelperServices.isLogin()) return;
    await Promise.all(
      SUMMARY_COUNTS.map(async (resource) => {
        const count = await getCount(countPath(resource, { placeAccount: currentShop() }));
        if (!this.#loads.isCurrent(ticket)) return;
        this.totals = { ...this.totals, [resource]: count };
        this.update();
      }),
    );
  }
}
