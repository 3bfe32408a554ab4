// The activity log of the shop on this device: sales, issued invoices and stock movements.
import { StockEnum, stockLogTexts } from "../../constants/enums/stock_enum";
import type { CartModel } from "../../models/cart_model";
import type { InvoiceOrderModel } from "../../models/invoice_order_model";
import type { ItemModel } from "../../models/item_model";
import { LogModel } from "../../models/log_model";
import type { MaterialModel } from "../../models/material_model";
import type { ReceiptOrderModel } from "../../models/receipt/receipt_order_model";
import { AmountCurrency } from "../../shared/helper/extensions";
import type { Box, BoxRecord } from "./box_store";
import { BoxName, openedBox, recordsByKey, replaceBox } from "./boxes";
import { type DBBoxQuery, queryOf } from "./db_box_query";
import { valuesEqual } from "./value_rules";

export interface StockLogInput {
  kind: StockEnum;
  current: number;
  in: number;
  out: number;
  cart?: CartModel;
  order?: ReceiptOrderModel;
  ingredient?: MaterialModel;
  item?: ItemModel;
  /** Replaces the kind's default texts when given. */
  type?: string;
  title?: string;
  description?: string;
}

function saleDescription(lines: number, tax: number, total: number): string {
  return `Sale Item Count : ${lines} | Tax : ${AmountCurrency.amount(tax)} | Total : ${AmountCurrency.amount(total)}`;
}

export class DBLog {
  private constructor() {}

  /** The log box, keyed by "logAccount". */
  static get boxLog(): Box<BoxRecord> {
    return openedBox(BoxName.logs);
  }

  static get query(): DBBoxQuery {
    return queryOf(DBLog.boxLog);
  }

  static async boxAddLog(entry: LogModel): Promise<void> {
    await DBLog.boxLog.put(entry.logAccount, entry.toMap());
  }

  /** The "Sell Order" entry of a saved sale. */
  static async boxAddReceiptOrderLogs(order: ReceiptOrderModel): Promise<void> {
    const entry = new LogModel();
    entry.type = "Sell Order";
    entry.title = `Sell Order Number ${order.orderNumber}`;
    entry.orderAccount = order.orderAccount;
    entry.description = saleDescription(order.cartList.length, order.tax, order.total);
    await DBLog.boxAddLog(entry);
  }

  /** The "Issue Invoice Order" entry of an issued invoice. */
  static async boxAddInvoiceOrderLogs(invoice: InvoiceOrderModel): Promise<void> {
    const entry = new LogModel();
    entry.type = "Issue Invoice Order";
    entry.title = `Issue Invoice Order Number ${invoice.invoiceNumber}`;
    entry.orderAccount = invoice.invoiceAccount;
    entry.description = saleDescription(invoice.cartList.length, invoice.tax, invoice.total);
    await DBLog.boxAddLog(entry);
  }

  /**
   * Writes one stock log and answers the new balance: current − out when out is not 0, else
   * current + in when in is not 0, else current. A reset first deletes the earlier logs of the item
   * and of the ingredient.
   */
  static async boxAddStockLogs(input: StockLogInput): Promise<number> {
    const { kind, current, in: stockIn, out, cart, order, ingredient, item } = input;
    const balance = out !== 0 ? current - out : stockIn !== 0 ? current + stockIn : current;
    const entry = new LogModel();
    entry.activity = { current, in: stockIn, out, balance };
    entry.itemAccount = item?.itemAccount ?? "";
    if (order !== undefined) entry.orderAccount = order.orderAccount;
    if (cart !== undefined) entry.itemAccount = cart.initialItemAccount;
    if (ingredient !== undefined) entry.ingredientAccount = ingredient.ingredientAccount;
    if (kind === StockEnum.resetStock) {
      if (item?.itemAccount !== undefined) await DBLog.boxRemoveByItemAccount(item.itemAccount);
      if (ingredient !== undefined) await DBLog.boxRemoveByIngredientAccount(ingredient.ingredientAccount);
    }
    const texts = stockLogTexts(kind, order?.orderNumber ?? "");
    entry.type = input.type ?? texts.type;
    entry.title = input.title ?? texts.title;
    entry.description = input.description ?? texts.description;
    await DBLog.boxAddLog(entry);
    return balance;
  }

  /** The newest 100 entries (that pass `test`, when given), newest first; an empty list on any error. */
  static boxGetAllLogs(test?: (record: BoxRecord) => boolean): LogModel[] {
    try {
      return DBLog.query
        .queryBoxWhere(test ?? (() => true), { sortBy: "timestamp", limit: 100 })
        .map((r) => LogModel.fromJson(r));
    } catch {
      return [];
    }
  }

  /** The 3,000 newest entries, newest first; an empty list on any error. */
  static boxGetAllBackupLogs(): BoxRecord[] {
    try {
      return DBLog.query.queryBoxBySortSkipLimit(3000, 0, "timestamp");
    } catch {
      return [];
    }
  }

  static async boxRemoveByItemAccount(itemAccount: string): Promise<void> {
    await DBLog.removeWhere("itemAccount", itemAccount);
  }

  static async boxRemoveByIngredientAccount(ingredientAccount: string): Promise<void> {
    await DBLog.removeWhere("ingredientAccount", ingredientAccount);
  }

  /** Replaces the log box with the list; a list with a bad record leaves the box as it was. */
  static async boxRestoreLogs(logs: readonly unknown[]): Promise<void> {
    await replaceBox(DBLog.boxLog, recordsByKey(logs, { field: "logAccount", acceptNumber: true }, "log"));
  }

  static boxRemoveAll(): Promise<void> {
    return DBLog.boxLog.clear();
  }

  private static async removeWhere(field: string, account: string): Promise<void> {
    const box = DBLog.boxLog;
    await box.whenLoaded();
    const keys = box.entries().flatMap(([key, r]) => (valuesEqual(r[field], account) ? [key] : []));
    await box.deleteAll(keys);
  }
}
