// The receipt list's state, shared by the list, its search, the receipt detail and the screens of
// other features that show stored receipts. It reads the local order box only.
//
// A range runs from 00:00:00 of its first day to 23:59:59 of its last, both included, for the list
// and for its groups alike. Both ends 0 stand for "the last 50 orders".

import { action, makeObservable, observable } from "mobx";
import { SettingController } from "../../../controllers/setting_controller";
import { ReceiptOrderModel } from "../../../models/receipt/receipt_order_model";
import type { BoxRecord } from "../../../services/database/box_store";
import { BoxName, isBoxLoaded } from "../../../services/database/boxes";
import { type Condition, sortLargestFirst } from "../../../services/database/db_box_query";
import { DBReceiptOrder } from "../../../services/database/db_receipt_order";
import { HelperServices } from "../../../shared/helper/helper_services";
import { findOrPut } from "../../../shared/registry";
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

  constructor() {
    super();
    makeObservable(this, {
      startTimestamp: observable,
      endTimestamp: observable,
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

  /** Groups and list of the current range, from one pass over the box. */
  onLoadReceiptBy(): void {
    if (this.isLast50) {
      this.groupByStatus = new Map();
      this.groupByEmployee = new Map();
      this.orderList = this.onGetOrderByKeyValue({ keyValues: [] });
    } else {
      const records = DBReceiptOrder.boxGetOrderListByTimestamp(this.startTimestamp, this.endTimestamp);
      this.groupByStatus = DBReceiptOrder.groupRecordsBy(records, "status");
      this.groupByEmployee = DBReceiptOrder.groupRecordsBy(records, "employeeName");
      this.orderList = ordersNewestFirst(records);
    }
    this.update();
  }

  /**
   * The orders of the range (newest first) whose fields equal the first three conditions exactly; with
   * no range the 50 newest orders, filtered the same way.
   */
  onGetOrderByKeyValue({ keyValues }: { keyValues?: readonly Condition[] } = {}): ReceiptOrderModel[] {
    const conditions = (keyValues ?? []).slice(0, MAX_CONDITIONS);
    if (this.isLast50) return DBReceiptOrder.boxGetOrderObjectListBy50(conditions);
    if (conditions.length === 0)
      return DBReceiptOrder.boxGetOrderObjectListByTimestamp(this.startTimestamp, this.endTimestamp);
    return DBReceiptOrder.boxGetOrderObjectListByTimestampListKeyValues(
      this.endTimestamp,
      conditions,
      this.startTimestamp,
    );
  }

  /** Shows the orders of the range that meet the conditions (a group or the filter). */
  onShowOrders(keyValues: readonly Condition[]): void {
    this.orderList = this.onGetOrderByKeyValue({ keyValues });
    this.update();
  }

  onSearchOrderBy(text: string, key: string): void {
    this.searchOrderList = DBReceiptOrder.boxGetBySearch(text, key);
    this.update();
  }

  onClearSearch(): void {
    this.searchOrderList = [];
    this.update();
  }

  /** The range from the start day's 00:00:00 to the end day's 23:59:59, then a reload. */
  onSelectRange(start: Date, end: Date): void {
    this.startTimestamp = HelperServices.startDate(start);
    this.endTimestamp = HelperServices.endDate(end);
    this.onLoadReceiptBy();
  }

  onResetToday(): void {
    this.startTimestamp = HelperServices.startToday();
    this.endTimestamp = HelperServices.endToday();
    this.onLoadReceiptBy();
  }

  onShowLast50(): void {
    this.startTimestamp = 0;
    this.endTimestamp = 0;
    this.onLoadReceiptBy();
  }

  /** Up to 300 orders of the device's cashier, newest first. */
  static ordersOfDeviceCashier(): ReceiptOrderModel[] {
    return DBReceiptOrder.boxGetOrderObjectListByEmployeeAccount(
      findOrPut(SettingController).localConfig.employeeName,
    );
  }
}
