// The order report: the receipt orders of a period (newest first) with their count, total and
// discount total, the cashier / machine / status filters, the server search and Last 50 Orders.
// Loads ask the server first and, unless told to stay online, fall back to the device's order box
// with the same bounds and filters.

import type { JsonMap } from "../../../models/json_read";
import type { OrderFilterModel } from "../../../models/order_filter_model";
import { ReceiptOrderModel } from "../../../models/receipt/receipt_order_model";
import { type KeyValueCondition, ReceiptOrderHttpAPI } from "../../../services/apis/receipt_order_http_api";
import type { BoxRecord } from "../../../services/database/box_store";
import { BoxName, boxOpened } from "../../../services/database/boxes";
import { DBReceiptOrder, type OrderReads, type SoFar } from "../../../services/database/db_receipt_order";
import { BaseController } from "../../../shared/controller";
import { HelperDialog } from "../../../shared/helper/helper_dialog";
import { HelperServices } from "../../../shared/helper/helper_services";
import { appNavigator } from "../../../shared/navigator";
import { findOrPut } from "../../../shared/registry";
import { tr } from "../../../translates/localization";
import { OrderPage } from "./order_page";
import { fetchAllPages, REPORT_PAGE_LIMIT } from "./report_load";
import { LoadSequence } from "./report_period";

/** One filter in force: an order field and the value it must equal. */
export type OrderFilterPair = KeyValueCondition & { readonly key: "employeeName" | "machineName" | "status" };

export const VIEW_ALL_LABEL = "View All";

/** How many orders Last 50 Orders shows. */
export const LAST_ORDERS_LIMIT = 50;

/** The search fields: display key to order field, the order number first. */
export const searchMapList: readonly { readonly text: string; readonly field: string }[] = [
  { text: "rec-h-order-n", field: "orderNumber" },
  { text: "cashier", field: "employeeName" },
  { text: "machine", field: "machineName" },
];

/** The pairs and label of a filter sheet's answer; an empty text is "any". */
export function orderFilterPairs(filter: OrderFilterModel): { label: string; pairs: OrderFilterPair[] } {
  const pairs: OrderFilterPair[] = [];
  let label = "";
  if (filter.cashier !== "") {
    pairs.push({ key: "employeeName", value: filter.cashier });
    label += `cashier - ${filter.cashier} | `;
  }
  if (filter.machine !== "") {
    pairs.push({ key: "machineName", value: filter.machine });
    label += `machine - ${filter.machine} | `;
  }
  if (filter.status !== "") {
    pairs.push({ key: "status", value: filter.status });
    label += `status - ${filter.status}`;
  }
  return { label: pairs.length === 0 ? VIEW_ALL_LABEL : label, pairs };
}

/** "dd/MM/yyyy - dd/MM/yyyy" of a period; a bound of 0 gives an empty date. */
export function periodText(start: number, end: number): string {
  return `${HelperServices.convertToDateByTimestamp(start)} - ${HelperServices.convertToDateByTimestamp(end)}`;
}

function readOrders(maps: readonly JsonMap[]): ReceiptOrderModel[] | undefined {
  try {
    return maps.map((map) => ReceiptOrderModel.fromJson(map));
  } catch (error) {
    console.warn("An order of the server's answer could not be read", error);
    return undefined;
  }
}

export interface OrderLoadOptions {
  isShowOnlineOnly?: boolean;
  limit?: number;
}

export class DashOrderController extends BaseController {
  startTimestamp = HelperServices.startToday();
  endTimestamp = HelperServices.endToday();
  total = 0;
  discountTotal = 0;
  /** The loaded orders, newest first; the rows drawn ask `orderPage` for theirs alone. */
  orderPage: OrderPage = OrderPage.empty;
  searchResultList: ReceiptOrderModel[] = [];
  filterLabel = VIEW_ALL_LABEL;
  filterPairs: OrderFilterPair[] = [];
  isLoading = false;
  /** The last load had no answer (the body offers Try Again; an empty answer is "no data"). */
  loadFailed = false;
  /** When the last load was cut at its limit: how many orders the server holds for it. */
  matchedCount: number | undefined = undefined;
  /**
   * The device's page was read while the older orders were still being brought in (the first start
   * after an update): some may be missing until it is read again, by itself, once they are all in.
   */
  olderMissing = false;

  protected readonly turns = new LoadSequence();

  static get ctrl(): DashOrderController {
    return findOrPut(DashOrderController);
  }

  /** Every loaded order, newest first (each made into a model now if it was not yet). */
  get orderList(): ReceiptOrderModel[] {
    return this.orderPage.all();
  }

  /** Today, no filters, nothing loaded; does not notify. */
  resetData(): void {
    this.startTimestamp = HelperServices.startToday();
    this.endTimestamp = HelperServices.endToday();
    this.filterLabel = VIEW_ALL_LABEL;
    this.total = 0;
    this.discountTotal = 0;
    this.filterPairs = [];
    this.orderPage = OrderPage.empty;
    this.searchResultList = [];
    this.loadFailed = false;
    this.matchedCount = undefined;
    this.olderMissing = false;
  }

  /** The container's start-up: today without filters. */
  async onInitState(): Promise<void> {
    this.resetData();
    await this.onLoadOrder(this.startTimestamp, this.endTimestamp, []);
  }

  /** Loads the period; an answer of a load that a newer one overtook is dropped. */
  async onLoadOrder(
    start: number,
    end: number,
    pairs: readonly OrderFilterPair[],
    { isShowOnlineOnly = false, limit = REPORT_PAGE_LIMIT }: OrderLoadOptions = {},
  ): Promise<void> {
    const turn = this.turns.next();
    this.isLoading = true;
    this.update();
    const { page, whole } = await this.loadPage(start, end, pairs, { isShowOnlineOnly, limit });
    // A full page of the server's asks how many it holds; the device's page (the server refused or
    // did not answer the list) has no count of the server's to show.
    const matched =
      page !== undefined && !page.isStored && page.length >= limit && limit === REPORT_PAGE_LIMIT
        ? await ReceiptOrderHttpAPI.onGetOrderCountBy(end, pairs, start).catch(() => undefined)
        : undefined;
    if (!this.turns.isCurrent(turn)) return;
    this.isLoading = false;
    this.loadFailed = page === undefined;
    this.olderMissing = !whole;
    if (!whole)
      DBReceiptOrder.whenWhole().then(
        () => {
          if (this.turns.isCurrent(turn))
            void this.onLoadOrder(start, end, pairs, { isShowOnlineOnly, limit });
        },
        (error: unknown) => console.warn("the older orders were not all read", error),
      );
    this.matchedCount =
      matched !== undefined && page !== undefined && matched > page.length ? matched : undefined;
    if (page === undefined) {
      this.orderPage = OrderPage.empty;
    } else {
      this.orderPage = page;
      this.total = page.total;
      this.discountTotal = page.discountTotal;
    }
    this.update();
  }

  /** The period's orders, newest first: the server's, else (unless online only) the device's. */
  async onAPIGetOrder(
    start: number,
    end: number,
    pairs: readonly OrderFilterPair[],
    options: OrderLoadOptions = {},
  ): Promise<ReceiptOrderModel[] | undefined> {
    return (await this.loadPage(start, end, pairs, options)).page?.all();
  }

  /** `onAPIGetOrder` as a page, whose stored orders become models as they are asked for. */
  private async loadPage(
    start: number,
    end: number,
    pairs: readonly OrderFilterPair[],
    { isShowOnlineOnly = false, limit = REPORT_PAGE_LIMIT }: OrderLoadOptions,
  ): Promise<{ page: OrderPage | undefined; whole: boolean }> {
    const asked = ReceiptOrderHttpAPI.onGetOrderListBy(end, pairs, limit, start).catch(() => undefined);
    // The device's page is read while the server is asked (its orders are not made into models, so
    // the read is cheap beside the request): a refusal or no answer finds it read, rather than
    // starting it then, on a page that the start-up's work may keep busy meanwhile.
    // While the older orders are still being brought in, the device's page is of those known so far.
    const stored = isShowOnlineOnly ? undefined : DashOrderController.knownRecords(start, end, pairs, limit);
    stored?.catch(() => undefined);
    const maps = await asked;
    const fromServer = maps === undefined ? undefined : readOrders(maps);
    if (fromServer !== undefined) return { page: OrderPage.ofModels(fromServer), whole: true };
    if (stored === undefined) return { page: undefined, whole: true };
    const { answer, whole } = await stored;
    return { page: OrderPage.ofStored(answer), whole };
  }

  /** `boxRecords` over the orders known now (`DBReceiptOrder.soFar`). */
  private static async knownRecords(
    start: number,
    end: number,
    pairs: readonly OrderFilterPair[],
    limit: number,
  ): Promise<SoFar<BoxRecord[]>> {
    await boxOpened(BoxName.order);
    return DBReceiptOrder.soFar((orders) => DashOrderController.boxRecords(start, end, pairs, limit, orders));
  }

  /** The device's orders of the period and filters, newest first; open bounds give the newest 50. */
  static async boxOrders(
    start: number,
    end: number,
    pairs: readonly OrderFilterPair[],
    limit: number,
  ): Promise<ReceiptOrderModel[]> {
    return OrderPage.ofStored(await DashOrderController.boxRecords(start, end, pairs, limit)).all();
  }

  /** `boxOrders` as stored, none made into a model. */
  private static async boxRecords(
    start: number,
    end: number,
    pairs: readonly OrderFilterPair[],
    limit: number,
    known?: OrderReads,
  ): Promise<BoxRecord[]> {
    // The order queries read what is stored; they need not wait for the orders in memory.
    const orders = known ?? (await boxOpened(BoxName.order));
    if (start === 0 || end === 0) {
      if (pairs.length === 0) return DBReceiptOrder.boxGetNewest50([], orders);
      return DBReceiptOrder.boxGetNewestWhere(
        Number.MAX_SAFE_INTEGER,
        pairs,
        Number.MIN_SAFE_INTEGER,
        LAST_ORDERS_LIMIT,
        orders,
      );
    }
    return pairs.length === 0
      ? DBReceiptOrder.boxGetNewestByTimestamp(start, end, limit, orders)
      : DBReceiptOrder.boxGetNewestWhere(end, pairs, start, limit, orders);
  }

  /**
   * Every order of the period and filters from the server, in pages, for a file; nothing without
   * an answer.
   */
  onAPIGetAllOrders(
    start: number,
    end: number,
    pairs: readonly OrderFilterPair[],
  ): Promise<ReceiptOrderModel[] | undefined> {
    return fetchAllPages(async (skip, limit) => {
      const maps = await ReceiptOrderHttpAPI.onGetOrderListBy(end, pairs, limit, start, { skip }).catch(
        () => undefined,
      );
      return maps === undefined ? undefined : readOrders(maps);
    });
  }

  /** The server again for the current period and filters; a failure leaves the reload view. */
  async onRefresh(): Promise<void> {
    await this.onLoadOrder(this.startTimestamp, this.endTimestamp, this.filterPairs, {
      isShowOnlineOnly: true,
    });
  }

  /** A day or range of the date strip, from 00:00:00 of `from` to 23:59:59 of `to`. */
  async onSelectedDate(from: Date, to: Date): Promise<void> {
    this.startTimestamp = HelperServices.startTimestampByDate(from);
    this.endTimestamp = HelperServices.endTimestampByDate(to);
    await this.onLoadOrder(this.startTimestamp, this.endTimestamp, this.filterPairs);
  }

  /** The 50 newest orders, with no bounds and no filters. */
  async onLoadLast50(): Promise<void> {
    this.startTimestamp = 0;
    this.endTimestamp = 0;
    this.filterPairs = [];
    this.filterLabel = "l-50";
    await this.onLoadOrder(0, 0, [], { limit: LAST_ORDERS_LIMIT });
  }

  /** Back to today without filters. */
  async onReset(): Promise<void> {
    this.resetData();
    await this.onLoadOrder(this.startTimestamp, this.endTimestamp, []);
  }

  /** The order filter sheet's answer, over the current period. */
  async onApplyFilter(filter: OrderFilterModel): Promise<void> {
    const { label, pairs } = orderFilterPairs(filter);
    this.filterLabel = label;
    this.filterPairs = pairs;
    await this.onLoadOrder(this.startTimestamp, this.endTimestamp, pairs);
  }

  /** The label of the "Sort By" line. */
  get filterLabelText(): string {
    return this.filterLabel === "l-50" ? tr("l-50") : this.filterLabel;
  }

  /** The search of every order of the shop whose `field` starts with `text`. */
  async onSearchOrder(field: string, text: string): Promise<void> {
    if (!(await HelperServices.isInternetConnected())) {
      await HelperDialog.onErrorDialog(tr("requir-inter"));
      return;
    }
    if (text.trim() === "") {
      await HelperDialog.onErrorDialog(tr("prop-err"));
      return;
    }
    this.searchResultList = [];
    this.update();
    appNavigator.loading.show(tr("searchin"));
    const found = await ReceiptOrderHttpAPI.onGetSearchOrderList(field, text).catch(() => undefined);
    appNavigator.loading.hide();
    if (found === undefined || found.length === 0) {
      await HelperDialog.onErrorDialog(tr("sorry-not-found"));
      return;
    }
    this.searchResultList = found;
    this.update();
  }

  /** The loaded orders, or when the load was cut at its limit every order of the period. */
  async ordersToExport(): Promise<ReceiptOrderModel[] | undefined> {
    if (this.matchedCount === undefined) return this.orderList;
    return this.onAPIGetAllOrders(this.startTimestamp, this.endTimestamp, this.filterPairs);
  }
}
