// The server stock view's state: the balances of the shop's items at this device's outlet, the outlet's
// stock log and one item's movements. Stock is kept by the server here; every change is one adjustment
// call to it.
import type { ItemModel } from "../../../models/item_model";
import type { StockBalanceModel, StockTransactionModel } from "../../../models/stock_model";
import { StockAPI } from "../../../services/apis/stock_api";
import { BaseController } from "../../../shared/controller";
import { HelperDialog } from "../../../shared/helper/helper_dialog";
import { appNavigator } from "../../../shared/navigator";

export const STOCK_CHANGE_FAILED = "Please try again. Something went wrong";

export class StockOnlineController extends BaseController {
  isLoading = false;
  stockBalanceList: StockBalanceModel[] = [];

  /** Reloads the balances; a failed load keeps the previous list. */
  async onLoadData(): Promise<void> {
    this.isLoading = true;
    this.update();
    const list = await StockAPI.onGetBalancesByPlaceAccount();
    this.isLoading = false;
    this.update();
    if (list !== undefined) {
      this.stockBalanceList = list;
      this.update();
    }
  }

  /**
   * Sends one stock change (positive adds, negative takes away) under the loading overlay. On success the
   * top dialog (the form) closes and `onDone` runs; on failure the form stays open with the error.
   */
  async onStockAdjustment(
    note: string,
    employeeAccount: string,
    item: ItemModel,
    onDone: () => void,
    stock: number,
  ): Promise<void> {
    const itemAccount = item.itemAccount ?? "";
    // An item without an account names no stock record; the request would address the outlet itself.
    if (itemAccount.trim() === "") {
      await HelperDialog.onErrorDialog(STOCK_CHANGE_FAILED);
      return;
    }
    appNavigator.loading.show();
    let answer: string | undefined;
    try {
      answer = await StockAPI.onPostStockAdjustment(employeeAccount, itemAccount, note, stock);
    } finally {
      appNavigator.loading.hide();
    }
    if (answer === undefined) {
      await HelperDialog.onErrorDialog(STOCK_CHANGE_FAILED);
      return;
    }
    appNavigator.back();
    onDone();
  }
}

abstract class StockMovementController extends BaseController {
  isLoading = false;
  stockTransactionList: StockTransactionModel[] = [];

  protected async load(request: () => Promise<StockTransactionModel[] | undefined>): Promise<void> {
    this.isLoading = true;
    this.stockTransactionList = [];
    this.update();
    const list = await request();
    this.isLoading = false;
    if (list !== undefined) this.stockTransactionList = list;
    this.update();
  }
}

/** The newest stock movements of the shop at this device's outlet. */
export class StockOnlineLogController extends StockMovementController {
  onLoadStockTransaction(): Promise<void> {
    return this.load(() => StockAPI.onGetStockByPlaceAccountAndOutlet());
  }
}

/** The newest stock movements of one item. */
export class StockOnlineTransactionController extends StockMovementController {
  onLoadStockTransactionByItemAccount(itemAccount: string): Promise<void> {
    return this.load(() => StockAPI.onGetStockByItemAccount(itemAccount));
  }
}
