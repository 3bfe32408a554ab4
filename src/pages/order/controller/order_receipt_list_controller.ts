// The receipt list's state, shared by the list, its search, the receipt detail and the screens of
// other features that show stored receipts. It reads the local order box only.
//
// A range runs from 00:00:00 of its first day to 23:59:59 of its last, both included, for the list
// and for its groups alike. Both ends 0 stand for "the last 50 orders".

import { action, makeObservable, observable, runInAction } from "mobx";
import { SettingController } from "../../../controllers/setting_controller";
import { ReceiptOrderModel } from "../../../models/receipt/receipt_order_model";
import type { BoxRecord } from "../../../services/database/box_store";
import { BoxName, isBoxLoaded } from "../../../services/database/boxes";
import { type Condition, sortLargestFirst } from "../../../services/database/db_box_query";
import { DBReceiptOrder, type OrderReads, type SoFar } from "../../../services/database/db_receipt_order";
import { HelperServices } from "../../../shared/helper/helper_services";
import { findOrPut } from "../../../shared/registry";
import { LoadSequence } from "../../dashboard/controller/report_period";
import { OrderController } from "./order_controller";

/** Conditions past this many are not applied. */
const MAX_CONDITIONS = 3;

// The orders read for the list, by the box record they were read from. The box hands out the same
// record object until the order is written again (a write stores a new one), so a range shown again,
// or one that overlaps the last, reads only the orders it has not read yet.
const readOrders = new WeakMap<BoxRecord, ReceiptOrderModel>();

function ordersNewestFirst(records: readonly BoxRecord[]): ReceiptOrderModel[] {
  return sortLargestFirst(records, "timestamp").map((record) => {
    let order = readOrders.get(record);
    if (order === undefined) {
      order = ReceiptOrderModel.fromJson(record);
      readOrders.set(record, order);
    }
    return order;
  });
}

/** Views read `version`: the lists are replaced whole and `update()` follows every change. */
export class OrderReceiptListController extends OrderController {
  orderList: ReceiptOrderModel[] = [];
  searchOrderList: ReceiptOrderModel[] = [];
  groupByStatus = new Map<unknown, BoxRecord[]>();
  groupByEmployee = new Map<unknown, BoxRecord[]>();
  startTimestamp = HelperServices.startToday();
  endTimestamp = HelperServices.endToday();
  /** A read of stored orders runs (a range reaching past the orders in memory, a search). */
  reading = false;
  /**
   * The list, or the search's results, were read while the older orders were still being brought in
   * (the first start after an update): some may be missing until they are read again, by themselves.
   */
  listMissing = false;
  searchMissing = false;
  readonly #loads = new LoadSequence();
  readonly #searches = new LoadSequence();

  constructor() {
    super();
    makeObservable(this, {
      startTimestamp: observable,
      endTimestamp: observable,
      reading: observable,
      listMissing: observable,
      searchMissing: observable,
      onLoadReceiptBy: action,
      onSearchOrderBy: action,
      onShowOrders: action,
      onSelectRange: action,
      onResetToday: action,
      onShowLast50: action,
      onClearSearch: action,
    });
  }

  static get ctrl(): OrderReceiptListController {
    return findOrPut(OrderReceiptListController);
  }

  override onInit(): void {
    // The order box loads behind the start page; the list view reloads once it is in.
    if (isBoxLoaded(BoxName.order)) this.onLoadReceiptBy();
  }

  get isLast50(): boolean {
    return this.startTimestamp === 0 && this.endTimestamp === 0;
  }

  /**
   * Runs one read of the list; a later read replaces it, so an answer that comes after a newer
   * request is dropped. `reading` is on while the latest runs.
   */
  private async read(apply: (isCurrent: () => boolean) => Promise<void>): Promise<void> {
    const ticket = this.#loads.next();
    const isCurrent = () => this.#loads.isCurrent(ticket);
    this.setReading(true);
    try {
      await apply(isCurrent);
    } finally {
      if (isCurrent()) this.setReading(false);
    }
  }

  private setReading(value: boolean): void {
    runInAction(() => {
      this.reading = value;
    });
    this.update();
  }

  /**
   * Groups and list of the current range, from one read of the box. `soFar` (the receipt list's own
   * screen, which says so): while the older orders are still being brought in, from those known now,
   * `listMissing` on, and read again by itself once all are in; else whole, once they are.
   */
  onLoadReceiptBy({ soFar = false }: { soFar?: boolean } = {}): Promise<void> {
    const [start, end] = [this.startTimestamp, this.endTimestamp];
    const last50 = this.isLast50;
    return this.read(async (isCurrent) => {
      if (last50) {
        const { answer: list, whole } = await this.known(soFar, (orders) => this.ordersBy([], orders));
        if (!isCurrent()) return;
        runInAction(() => {
          this.groupByStatus = new Map();
          this.groupByEmployee = new Map();
          this.orderList = list;
          this.listMissing = !whole;
        });
        this.readAgainWhenWhole(whole, isCurrent, () => this.onLoadReceiptBy({ soFar }));
      } else {
        const { answer: records, whole } = await this.known(soFar, (orders) =>
          DBReceiptOrder.boxGetOrderListByTimestamp(start, end, orders),
        );
        if (!isCurrent()) return;
        runInAction(() => {
          this.groupByStatus = DBReceiptOrder.groupRecordsBy(records, "status");
          this.groupByEmployee = DBReceiptOrder.groupRecordsBy(records, "employeeName");
          this.orderList = ordersNewestFirst(records);
          this.listMissing = !whole;
        });
        this.readAgainWhenWhole(whole, isCurrent, () => this.onLoadReceiptBy({ soFar }));
      }
    });
  }

  /** `query` over the orders known now when `soFar` (`DBReceiptOrder.soFar`), else over the box, whole. */
  private async known<R>(soFar: boolean, query: (orders: OrderReads) => Promise<R>): Promise<SoFar<R>> {
    if (soFar) return DBReceiptOrder.soFar(query);
    return { answer: await query(DBReceiptOrder.boxOrder), whole: true };
  }

  /** An answer that was not whole is read again (`again`) once all orders are in, unless replaced. */
  private readAgainWhenWhole(whole: boolean, isCurrent: () => boolean, again: () => Promise<void>): void {
    if (whole) return;
    DBReceiptOrder.whenWhole().then(
      () => {
        if (isCurrent()) void again();
      },
      (error: unknown) => console.warn("the older orders were not all read", error),
    );
  }

  /**
   * The orders of the range (newest first) whose fields equal the first three conditions exactly; with
   * no range the 50 newest orders, filtered the same way.
   */
  onGetOrderByKeyValue({
    keyValues,
  }: {
    keyValues?: readonly Condition[];
  } = {}): Promise<ReceiptOrderModel[]> {
    return this.ordersBy((keyValues ?? []).slice(0, MAX_CONDITIONS), DBReceiptOrder.boxOrder);
  }

  /** `onGetOrderByKeyValue` over `orders`. */
  private ordersBy(conditions: readonly Condition[], orders: OrderReads): Promise<ReceiptOrderModel[]> {
    if (this.isLast50) return DBReceiptOrder.boxGetOrderObjectListBy50(conditions, orders);
    if (conditions.length === 0)
      return DBReceiptOrder.boxGetOrderObjectListByTimestamp(
        this.startTimestamp,
        this.endTimestamp,
        undefined,
        orders,
      );
    return DBReceiptOrder.boxGetOrderObjectListByTimestampListKeyValues(
      this.endTimestamp,
      conditions,
      this.startTimestamp,
      undefined,
      orders,
    );
  }

  /**
   * Shows the orders of the range that meet the conditions (a group or the filter, on the receipt
   * list's screen): while the older orders are still being brought in, from those known now, as
   * `onLoadReceiptBy` with `soFar`.
   */
  onShowOrders(keyValues: readonly Condition[]): Promise<void> {
    const conditions = keyValues.slice(0, MAX_CONDITIONS);
    return this.read(async (isCurrent) => {
      const { answer: list, whole } = await DBReceiptOrder.soFar((orders) =>
        this.ordersBy(conditions, orders),
      );
      if (!isCurrent()) return;
      runInAction(() => {
        this.orderList = list;
        this.listMissing = !whole;
      });
      this.readAgainWhenWhole(whole, isCurrent, () => this.onShowOrders(keyValues));
    });
  }

  /**
   * The search's results: while the older orders are still being brought in, from those known now,
   * `searchMissing` on, and searched again by itself once all are in.
   */
  onSearchOrderBy(text: string, key: string): Promise<void> {
    const ticket = this.#searches.next();
    const isCurrent = () => this.#searches.isCurrent(ticket);
    return DBReceiptOrder.soFar((orders) => DBReceiptOrder.boxGetBySearch(text, key, orders)).then(
      ({ answer: found, whole }) => {
        if (!isCurrent()) return;
        runInAction(() => {
          this.searchOrderList = found;
          this.searchMissing = !whole;
        });
        this.update();
        this.readAgainWhenWhole(whole, isCurrent, () => this.onSearchOrderBy(text, key));
      },
    );
  }

  onClearSearch(): void {
    this.#searches.next();
    this.searchOrderList = [];
    this.searchMissing = false;
    this.update();
  }

  /**
   * The range from the start day's 00:00:00 to the end day's 23:59:59, then a reload (`soFar`: as
   * `onLoadReceiptBy`'s).
   */
  onSelectRange(start: Date, end: Date, read: { soFar?: boolean } = {}): Promise<void> {
    this.startTimestamp = HelperServices.startDate(start);
    this.endTimestamp = HelperServices.endDate(end);
    return this.onLoadReceiptBy(read);
  }

  onResetToday(read: { soFar?: boolean } = {}): Promise<void> {
    this.startTimestamp = HelperServices.startToday();
    this.endTimestamp = HelperServices.endToday();
    return this.onLoadReceiptBy(read);
  }

  onShowLast50(read: { soFar?: boolean } = {}): Promise<void> {
    this.startTimestamp = 0;
    this.endTimestamp = 0;
    return this.onLoadReceiptBy(read);
  }

  /** Up to 300 orders of the device's cashier, newest first. */
  static ordersOfDeviceCashier(): Promise<ReceiptOrderModel[]> {
    return DBReceiptOrder.boxGetOrderObjectListByEmployeeAccount(
      findOrPut(SettingController).localConfig.employeeName,
    );
  }
}
