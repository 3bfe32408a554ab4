// The kind of a stock movement. Not stored as such: the stock log writes a type, title and
// description per kind.

export enum StockEnum {
  initStock = 0,
  resetStock = 1,
  stockin = 2,
  stockout = 3,
  adjustment = 4,
  sell = 5,
}

export interface StockLogTexts {
  type: string;
  title: string;
  description: string;
}

/** The log texts of a stock movement; for `sell`, `orderNumber` follows the description. */
export function stockLogTexts(kind: StockEnum, orderNumber = ""): StockLogTexts {
  switch (kind) {
    case StockEnum.resetStock:
      return { type: "Reset-Stock", title: "Reset stock", description: "Reset stock" };
    case StockEnum.initStock:
      return { type: "Initialized Stock", title: "Create New", description: "Starting first stock" };
    case StockEnum.stockin:
      return { type: "Stock-In", title: "Stock Increment", description: "Stock Increment" };
    case StockEnum.stockout:
      return { type: "Stock-Out", title: "Stock Decrease", description: "Stock Decrement" };
    case StockEnum.adjustment:
      return {
        type: "Adjustment",
        title: "Stock adjustment",
        description: "Increase/Decrease to balance stock outside",
      };
    case StockEnum.sell:
      return {
        type: "Sell",
        title: "Sell an order",
        description: `Deducted by selling order number ${orderNumber}`,
      };
  }
}
