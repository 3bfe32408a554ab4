// The local stock list: the product items of the item box page by page, in a chosen order, with the
// scan mode, the low-stock exports and the low-stock to-do. Balances are the items' own
// `stockBalance`; every change is an item save with a stock log.

import { action, makeObservable, observable } from "mobx";
import { ItemTypeEnum } from "../../../constants/enums/item_type_enum";
import { ScanTypeEnum } from "../../../constants/enums/scan_type_enum";
import type { StockEnum } from "../../../constants/enums/stock_enum";
import { ItemModel } from "../../../models/item_model";
import { ReminderModel, SubRemindModel } from "../../../models/reminder_model";
import type { BoxRecord } from "../../../services/database/box_store";
import { DBItem } from "../../../services/database/db_item";
import { DBTodo } from "../../../services/database/db_todo";
import { BaseController } from "../../../shared/controller";
import { ErrChker } from "../../../shared/helper/err_chker";
import { HelperDialog } from "../../../shared/helper/helper_dialog";
import { HelperServices } from "../../../shared/helper/helper_services";
import { appNavigator } from "../../../shared/navigator";
import { findOrPut } from "../../../shared/registry";
import { lowStockThreshold } from "./low_stock";
import { StockExportCSVReport } from "./stock_export_csv_report";

export const PAGE_LIMIT = 40;
export const LOW_STOCK_SORT = "low_stock";
export const EXPORT_FAILED = "Sorry ! the stock report could not be exported";

export const SCAN_MENU = ["Scan Stock In", "Scan Adjustment", "Scan To Find Item"];

export class OfflineStockController extends BaseController {
  items: ItemModel[] = [];
  isHoldScan = false;
  isBarcodeScan = false;
  isCameraScan = false;
  scanType: ScanTypeEnum = ScanTypeEnum.scanStockIn;
  sortBy = "name";
  total = 0;
  skip = 0;

  constructor() {
    super();
    makeObservable(this, {
      items: observable,
      isHoldScan: observable,
      isBarcodeScan: observable,
      isCameraScan: observable,
      scanType: observable,
      sortBy: observable,
      total: observable,
      skip: observable,
      onInitData: action,
      setHoldScan: action,
      setBarcodeScan: action,
      setCameraScan: action,
      setSortBy: action,
      onSortBy: action,
    });
  }

  static get ctrl(): OfflineStockController {
    return findOrPut(OfflineStockController);
  }

  /** The raw item maps of the page at `skip`; the low-stock order leaves `total` as it was. */
  getItemByType(skip: number): BoxRecord[] {
    if (this.sortBy === LOW_STOCK_SORT) {
      return DBItem.boxGetLowStockItemByType(lowStockThreshold(), { skip, limit: PAGE_LIMIT });
    }
    this.total = DBItem.boxGetCountItemByType(ItemTypeEnum.product);
    return DBItem.boxGetAllItemByType(ItemTypeEnum.product, { skip, limit: PAGE_LIMIT, sortBy: this.sortBy });
  }

  /** Loads the page that starts at `skip`. */
  onInitData({ skip = 0 }: { skip?: number } = {}): void {
    const records = this.getItemByType(skip);
    this.skip = skip;
    this.items = records.map((record) => ItemModel.fromJson(record));
  }

  setHoldScan(isHold: boolean): void {
    this.isHoldScan = isHold;
  }

  setBarcodeScan(isOn: boolean, scanType?: ScanTypeEnum): void {
    this.isBarcodeScan = isOn;
    if (scanType !== undefined) this.scanType = scanType;
  }

  setCameraScan(isOn: boolean, scanType?: ScanTypeEnum): void {
    this.isCameraScan = isOn;
    if (scanType !== undefined) this.scanType = scanType;
  }

  setSortBy(sortBy: string): void {
    this.sortBy = sortBy;
  }

  /** Puts the list in the order of `sortBy` and loads its first page, in one change. */
  onSortBy(sortBy: string): void {
    this.sortBy = sortBy;
    this.onInitData({ skip: 0 });
  }

  /** The first item whose item code is the code, or none. */
  onGetItemByScanItemCode(code: string): ItemModel | undefined {
    const record = DBItem.boxGetItemByItemCode(code)[0];
    return record === undefined ? undefined : ItemModel.fromJson(record);
  }

  /**
   * Adds stock to the item (Stock In: a positive amount) or changes it by a signed amount
   * (Adjustment), with its stock log, then reloads the page on screen.
   */
  async onSaveStockChange(item: ItemModel, kind: StockEnum.stockin | StockEnum.adjustment, amount: number) {
    const change = amount >= 0 ? { stockIn: amount } : { stockOut: -amount };
    await DBItem.boxSaveItemWithLog(item, kind, change);
    this.onInitData({ skip: this.skip });
  }

  /** The low-stock items, lowest balance first. */
  lowStockItems(limit: number): ItemModel[] {
    return DBItem.boxGetLowStockItemByType(lowStockThreshold(), { skip: 0, limit }).map((record) =>
      ItemModel.fromJson(record),
    );
  }

  /** Exports the low-stock items; see `onExport`. */
  onExportLowStock(): Promise<boolean> {
    return this.onExport(() => this.lowStockItems(100_000));
  }

  /** Exports the products with from ≤ balance ≤ to; see `onExport`. */
  onExportStockByRange(from: number, to: number): Promise<boolean> {
    return this.onExport(() =>
      DBItem.boxGetStockItemByRange(to, from).map((record) => ItemModel.fromJson(record)),
    );
  }

  /**
   * Behind the loading overlay: reads the items, writes the report and opens the share sheet. A failed
   * read, write or share takes the overlay down and says so; answers whether the report went out.
   */
  private async onExport(read: () => ItemModel[]): Promise<boolean> {
    appNavigator.loading.show();
    try {
      const path = await StockExportCSVReport.exportCSV(read());
      await HelperServices.onShare(path);
      return true;
    } catch (error) {
      console.warn("The stock report was not exported", error);
      appNavigator.loading.hide();
      await HelperDialog.onErrorDialog(EXPORT_FAILED);
      return false;
    } finally {
      appNavigator.loading.hide();
    }
  }

  /** Saves a to-do reminding the shop to buy every low-stock item. */
  async onCreateLowStockTodo(): Promise<ReminderModel> {
    const subRemindList = DBItem.boxGetLowStockItemByType(lowStockThreshold(), {
      skip: 0,
      limit: 10_000,
    }).map(
      (record) => new SubRemindModel({ title: ErrChker.sjson(record.name), tag: "", isCompleted: false }),
    );
    const todo = new ReminderModel({
      reminderAccount: HelperServices.uuid(),
      title: "Remind To Purchase Low Stock",
      note: "This is a list of low stock items in store. Please refill to operate sale smoothly.",
      tags: ["low stock"],
      employeeAccounts: [],
      isCompleted: false,
      remindTimestamp: 0,
      subRemindList,
    });
    await DBTodo.boxSaveTodo(todo);
    return todo;
  }
}
