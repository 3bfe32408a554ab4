// Texts and rows shared by the Stock In, Stock Adjustment and Reset Stock forms.
import type { ItemModel } from "../../../models/item_model";
import type { StockBalanceModel } from "../../../models/stock_model";
import { HelperCell } from "../../../shared/cell/helper_cell";
import { ErrChker } from "../../../shared/helper/err_chker";
import { AmountCurrency, exten } from "../../../shared/helper/extensions";
import { HelperServices } from "../../../shared/helper/helper_services";

export const EMPTY_AMOUNT_ERROR = "Please fill out amount to add up current stock";

/** A balance and the item's measurement, as "12.5 kg". */
export function stockText(balance: number, item: ItemModel): string {
  return `${AmountCurrency.fqtt(balance)} ${item.measurement}`;
}

/**
 * The current stock of the item: its own balance when the app keeps stock on the device only, else the
 * server balance row's (the item's own balance when no row was given).
 */
export function currentStockText(item: ItemModel, currentStock?: StockBalanceModel): string {
  if (HelperServices.isOfflineOnlyApp()) return stockText(item.stockBalance, item);
  return stockText(currentStock?.lastBalance ?? item.stockBalance, item);
}

/** The device's outlet ("0" reads "Default"); nothing when the app keeps stock on the device only. */
export function OutletRow() {
  if (HelperServices.isOfflineOnlyApp()) return null;
  return (
    <>
      {HelperCell.cellRowStringString("Outlet", exten.toDefault(HelperServices.currentOutlet()))}
      <hr className="stock-divider" />
    </>
  );
}

/** As `readAmount`, rounded to 2 decimals. */
export function readAmount2(text: string): number {
  return ErrChker.djson(text);
}
