// The stock balances and movements of the shop's items at this device's outlet ("stocks"). The shop
// and the outlet are read from the stored shop record and device settings at each call, so a change
// of either applies to the next call.

import type { JsonMap } from "../../models/json_read";
import { StockBalanceModel, StockTransactionModel } from "../../models/stock_model";
import { encodeSegment, HttpClientAPI } from "./http_client_api";
import { currentOutlet, currentShop, filterPath } from "./query_text";
import { getModels, modelOf } from "./rest_calls";

const readBalance = (map: JsonMap) => StockBalanceModel.fromJson(map);
const readMovement = (map: JsonMap) => StockTransactionModel.fromJson(map);

export class StockAPI {
  private constructor() {}

  /** The balances of every item of the shop at this outlet. */
  static onGetBalancesByPlaceAccount(): Promise<StockBalanceModel[] | undefined> {
    const path = `stocks/balanceByPlaceAccount/${encodeSegment(currentShop())}/${encodeSegment(currentOutlet())}`;
    return getModels(path, readBalance);
  }

  /** The balance of one item at this outlet (the answer is the balance record). */
  static async onGetBalancesByItemAccount(itemAccount: string): Promise<StockBalanceModel | undefined> {
    try {
      const path = `stocks/balanceByItemAccount/${encodeSegment(itemAccount)}/${encodeSegment(currentOutlet())}`;
      const response = await HttpClientAPI.httpTokenGet(path);
      if (response.status !== 200) return undefined;
      const map = response.jsonMap();
      return map === undefined ? undefined : modelOf(map, readBalance);
    } catch {
      return undefined;
    }
  }

  /** The latest 100 stock movements of the shop at this outlet. */
  static onGetStockByPlaceAccountAndOutlet(): Promise<StockTransactionModel[] | undefined> {
    const filter = {
      order: "timestamp desc",
      skip: 0,
      limit: 100,
      where: { placeAccount: currentShop(), outlet: currentOutlet() },
    };
    return getModels(filterPath("stocks", filter), readMovement);
  }

  /** The latest 100 stock movements of one item. */
  static onGetStockByItemAccount(itemAccount: string): Promise<StockTransactionModel[] | undefined> {
    const filter = { order: "timestamp desc", skip: 0, limit: 100, where: { itemAccount } };
    return getModels(filterPath("stocks", filter), readMovement);
  }

  /** Sets the item's stock at this outlet: "Successfully adjust stock" on 200; nothing otherwise. */
  static async onPostStockAdjustment(
    employeeAccount: string,
    itemAccount: string,
    note: string,
    stock: number,
  ): Promise<string | undefined> {
    try {
      const path = `stocks/stocks_mg_adjustment/${encodeSegment(itemAccount)}/${encodeSegment(currentOutlet())}`;
      const response = await HttpClientAPI.httpTokenPost(path, { stock, note, employeeAccount });
      return response.status === 200 ? "Successfully adjust stock" : undefined;
    } catch {
      return undefined;
    }
  }
}
