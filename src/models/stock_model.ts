// Stock records read from the server's stock calls: one movement (StockTransactionModel) and the
// balance of one item at an outlet (StockBalanceModel).
import { ErrChker } from "../shared/helper/err_chker";
import { type JsonMap, readRequiredText, readTextOrAbsent } from "./json_read";

export class StockTransactionModel {
  stockIn: number;
  stockOut: number;
  /** The balance after the movement. */
  balance: number;
  note: string;
  timestamp: number;

  constructor(init: { stockIn: number; stockOut: number; balance: number; note: string; timestamp: number }) {
    this.stockIn = init.stockIn;
    this.stockOut = init.stockOut;
    this.balance = init.balance;
    this.note = init.note;
    this.timestamp = init.timestamp;
  }

  static fromJson(map: JsonMap): StockTransactionModel {
    // The server id is checked but not kept.
    readTextOrAbsent(map, "_id");
    return new StockTransactionModel({
      stockIn: ErrChker.djson(map.stockIn),
      stockOut: ErrChker.djson(map.stockOut),
      balance: ErrChker.djson(map.balance),
      note: ErrChker.sjson(map.note),
      timestamp: ErrChker.ijson(map.timestamp),
    });
  }
}

export class StockBalanceModel {
  lastPrice: number;
  lastCost: number;
  lastBalance: number;
  /** The server id. */
  id: string;
  itemCode: string;
  name: string;
  outlet: string;
  /** The last cost once more; a row shows as low stock when this is above 0 and the balance below 10. */
  lastCostCopy: number;

  constructor(init: {
    lastPrice: number;
    lastCost: number;
    lastBalance: number;
    id: string;
    itemCode: string;
    name: string;
    outlet: string;
    lastCostCopy: number;
  }) {
    this.lastPrice = init.lastPrice;
    this.lastCost = init.lastCost;
    this.lastBalance = init.lastBalance;
    this.id = init.id;
    this.itemCode = init.itemCode;
    this.name = init.name;
    this.outlet = init.outlet;
    this.lastCostCopy = init.lastCostCopy;
  }

  static fromJson(map: JsonMap): StockBalanceModel {
    return new StockBalanceModel({
      id: readRequiredText(map, "_id"),
      lastPrice: ErrChker.djson(map.lastPrice),
      lastCost: ErrChker.djson(map.lastCost),
      lastBalance: ErrChker.djson(map.lastBalance),
      outlet: ErrChker.sjson(map.outlet),
      name: ErrChker.sjson(map.name),
      itemCode: ErrChker.sjson(map.itemCode),
      lastCostCopy: ErrChker.djson(map.lastCost),
    });
  }
}
