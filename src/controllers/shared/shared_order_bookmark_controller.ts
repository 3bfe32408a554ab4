// Bookmarked receipt orders: their accounts are kept in the config box, newest first, and the orders
// themselves are loaded from the server, as it has them.

import { action, makeObservable, observable } from "mobx";
import { KeyConst } from "../../constants/key_const";
import type { ReceiptOrderModel } from "../../models/receipt/receipt_order_model";
import { ReceiptOrderHttpAPI } from "../../services/apis/receipt_order_http_api";
import { BaseController } from "../../shared/controller";
import { findOrPut } from "../../shared/registry";
import { SStorage } from "../../shared/storage/storage";

/** Above this many stored marks, the oldest gives way to a new one (so at most one more is kept). */
export const BOOKMARK_LIMIT = 20;

export class SharedOrderBookmarkController extends BaseController {
  isLoading = false;
  orders: ReceiptOrderModel[] = [];
  /** The marked order accounts: the stored list at the last load, kept in step by save and remove. */
  orderAccounts: string[] = [];

  constructor() {
    super();
    makeObservable(this, {
      isLoading: observable,
      orders: observable,
      orderAccounts: observable,
      onSaveBookMark: action,
      onRemoveBookMark: action,
    });
  }

  static get ctrl(): SharedOrderBookmarkController {
    return findOrPut(SharedOrderBookmarkController);
  }

  override onInit(): void {
    void this.onLoadBookmark();
  }

  /**
   * Reads the marks and asks the server for their orders. Without an answer the orders of the last
   * load stay; an order the server no longer has is left out and its mark stays stored.
   */
  async onLoadBookmark(): Promise<void> {
    const accounts = SStorage.readList(KeyConst.ORDER_BOOKMARK);
    action(() => {
      this.orderAccounts = accounts;
      this.isLoading = true;
    })();
    // No marks, no orders: nothing to ask the server for.
    const orders =
      accounts.length === 0 ? [] : await ReceiptOrderHttpAPI.onGetOrderListByOrderAccountList(accounts);
    action(() => {
      this.isLoading = false;
      if (orders !== undefined) this.orders = orders;
    })();
  }

  isContain(order: ReceiptOrderModel): boolean {
    return this.orderAccounts.includes(order.orderAccount);
  }

  onSaveBookMark(order: ReceiptOrderModel): void {
    SStorage.writeStringIntoList(KeyConst.ORDER_BOOKMARK, order.orderAccount, BOOKMARK_LIMIT);
    this.orderAccounts.push(order.orderAccount);
  }

  onRemoveBookMark(order: ReceiptOrderModel): void {
    const at = this.orderAccounts.indexOf(order.orderAccount);
    if (at >= 0) this.orderAccounts.splice(at, 1);
    SStorage.removeStringFromList(order.orderAccount);
  }
}
