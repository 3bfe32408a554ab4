import { ErrChker } from "../../../shared/helper/err_chker";
// The Reset Stock form: sets one item's local balance anew. Unlike the other stock forms it commits the
// change itself: the item is saved with a reset log, which removes the item's earlier stock logs.

import { StockEnum } from "../../../constants/enums/stock_enum";
import { DNButton } from "../../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNText } from "../../../dorvane_widgets/src/dorvane_components/dn_text";
import {
  type DNTextController,
  DNTextfield,
} from "../../../dorvane_widgets/src/dorvane_components/dn_textfield";
import { DNColors } from "../../../dorvane_widgets/src/dorvane_style/dn_colors";
import type { ItemModel } from "../../../models/item_model";
import { DBItem } from "../../../services/database/db_item";
import { HelperCell } from "../../../shared/cell/helper_cell";
import { HelperDialog } from "../../../shared/helper/helper_dialog";
import { doubleToText } from "../../../shared/helper/number_text";
import { EMPTY_AMOUNT_ERROR, stockText } from "./stock_texts";
import "./stock_helper.css";

export const RESET_WARNING =
  "After resetting the stock, all the stock transaction histories will be removed and start recording new transaction from now.";

export interface StockResetWidgetProps {
  item: ItemModel;
  /** The amount field, owned by the opener. */
  amount: DNTextController;
  onDone: () => void;
}

/**
 * Checks the typed amount and resets the item's balance to it. An empty amount shows the error; an amount
 * of 0 or less does nothing. A failed save ends here, before `onDone`.
 */
export async function onSubmitResetStock(item: ItemModel, text: string, onDone: () => void): Promise<void> {
  const trimmed = text.trim();
  if (trimmed === "") {
    await HelperDialog.onErrorDialog(EMPTY_AMOUNT_ERROR);
    return;
  }
  const balance = ErrChker.typedDecimal(trimmed);
  if (balance <= 0) return;
  item.stockBalance = balance;
  try {
    await DBItem.boxSaveItemWithLog(item, StockEnum.resetStock);
  } catch (error) {
    console.warn("Reset stock was not saved", error);
    return;
  }
  onDone();
  HelperDialog.showSnackBar("Information", `Successfully reset stock to ${doubleToText(balance)}`);
}

export function StockResetWidget({ item, amount, onDone }: StockResetWidgetProps) {
  return (
    <div className="stock-form" data-testid="stock-reset-widget">
      {HelperCell.cellRowStringString("Name", item.name)}
      <div className="stock-gap-5" />
      {HelperCell.cellRowStringString("Item Code", item.itemCode)}
      <div className="stock-gap-5" />
      {HelperCell.cellRowStringString("Current Stock", stockText(item.stockBalance, item))}
      <hr className="stock-divider" />
      {DNText.body(RESET_WARNING, { isBold: true, color: DNColors.red })}
      <hr className="stock-divider" />
      <DNTextfield controller={amount} question="Reset stock" placeholder="..." keyboardType="decimal" />
      <div className="stock-gap-10" />
      <DNButton
        text="Submit"
        isFull
        isBold
        onTap={() => void onSubmitResetStock(item, amount.text, onDone)}
      />
    </div>
  );
}
