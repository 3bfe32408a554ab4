// Profit and loss of a period: revenue and cost from the server's order aggregate, the expense groups,
// and the period's orders (at most 1000, newest first) with their revenue and cost.
//
// A load that could not reach the server says so (`loadFailed`) rather than showing zeros, and an
// answer of an earlier load is dropped once a later one has started.

import type { JsonMap } from "../../../models/json_read";
import { ReceiptOrderModel } from "../../../models/receipt/receipt_order_model";
import { isJsonMap } from "../../../services/apis/http_client_api";
import { MongoAPI } from "../../../services/apis/mongo_api";
import { ReceiptOrderHttpAPI } from "../../../services/apis/receipt_order_http_api";
import { modelsOf } from "../../../services/apis/rest_calls";
import { BaseController } from "../../../shared/controller";
import { ErrChker } from "../../../shared/helper/err_chker";
import { LoadSequence, periodBounds, periodLabel, type ReportPeriod, TODAY } from "./report_period";

export const PL_ORDER_LIMIT = 1000;
const ORDER_FIELDS = { orderNumber: true, total: true, totalCost: true, timestamp: true };

export interface ExpenseGroup {
  _id: string;
  total: number;
}

export class DashPLController extends BaseController {
  periodLabel = periodLabel(TODAY);
  start = 0;
  end = 0;
  expenseGroups: ExpenseGroup[] = [];
  orders: ReceiptOrderModel[] = [];
  revenue = 0;
  cost = 0;
  grossProfit = 0;
  totalExpenses = 0;
  profit = 0;
  isLoading = false;
  /** The statement could not be loaded: it shows "Cannot load data" and "Try Again", not figures. */
  loadFailed = false;
  isOrderLoading = false;
  /** The order list could not be loaded. */
  ordersFailed = false;

  #period: ReportPeriod = TODAY;
  readonly #loads = new LoadSequence();

  constructor() {
    super();
    [this.start, this.end] = periodBounds(TODAY);
  }

  /** Loads `period` under its label; a relative period's bounds are taken from the current date. */
  onLoadPeriod(period: ReportPeriod): Promise<void> {
    this.#period = period;
    this.periodLabel = periodLabel(period);
    return this.onLoadData();
  }

  onLoadByDate(first: Date, last: Date): Promise<void> {
    return this.onLoadPeriod({ kind: "range", first, last });
  }

  resetData(): void {
    this.expenseGroups = [];
    this.orders = [];
    this.revenue = 0;
    this.cost = 0;
    this.grossProfit = 0;
    this.totalExpenses = 0;
    this.profit = 0;
  }

  /** Loads the stored period: the aggregate, then (without waiting for the orders) the expense groups. */
  async onLoadData(): Promise<void> {
    const ticket = this.#loads.next();
    [this.start, this.end] = periodBounds(this.#period);
    this.resetData();
    this.isLoading = true;
    this.loadFailed = false;
    this.update();
    try {
      const aggregate = await MongoAPI.onOrderRevenueV2(this.end, this.start);
      if (!this.#loads.isCurrent(ticket)) return;
      this.revenueCalucation(aggregate);
      void this.onGetOrderRevenueList(ticket);
      const groups = await MongoAPI.onGroupExpenseV2(this.end, this.start);
      if (!this.#loads.isCurrent(ticket)) return;
      if (!Array.isArray(groups)) throw new Error("Error");
      this.profitCalucation(groups);
    } catch {
      if (!this.#loads.isCurrent(ticket)) return;
      this.resetData();
      this.loadFailed = true;
    }
    this.isLoading = false;
    this.update();
  }

  /** The period's orders, newest first; the list stays empty and is marked failed when none came. */
  async onGetOrderRevenueList(ticket: number): Promise<void> {
    this.orders = [];
    this.isOrderLoading = true;
    this.ordersFailed = false;
    this.update();
    const maps = await ReceiptOrderHttpAPI.onGetOrderListBy(this.end, [], PL_ORDER_LIMIT, this.start, {
      fields: ORDER_FIELDS,
    });
    if (!this.#loads.isCurrent(ticket)) return;
    const orders = maps === undefined ? undefined : modelsOf(maps, (map) => ReceiptOrderModel.fromJson(map));
    this.orders = orders ?? [];
    this.ordersFailed = orders === undefined;
    this.isOrderLoading = false;
    this.update();
  }

  revenueCalucation(aggregate: JsonMap): void {
    this.revenue = ErrChker.djson(aggregate.total);
    this.cost = ErrChker.djson(aggregate.cost);
    this.grossProfit = this.revenue - this.cost;
  }

  profitCalucation(groups: readonly unknown[]): void {
    this.expenseGroups = groups.map((group) => {
      const map = isJsonMap(group) ? group : {};
      return { _id: ErrChker.sjson(map._id), total: ErrChker.djson(map.total) };
    });
    this.totalExpenses = this.expenseGroups.reduce((sum, group) => sum + group.total, 0);
    this.profit = this.grossProfit - this.totalExpenses;
  }
}
