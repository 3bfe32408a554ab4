// The Stock In form: how much stock to add to one item. The opener shows it in a container dialog and
// decides what a submitted amount does; the form never closes itself.
import { useState } from "react";
import { DNButton } from "../../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNTextController, DNTextfield } from "../../../dorvane_widgets/src/dorvane_components/dn_textfield";
import type { ItemModel } from "../../../models/item_model";
import type { StockBalanceModel } from "../../../models/stock_model";
import { HelperCell } from "../../../shared/cell/helper_cell";
import { ErrChker } from "../../../shared/helper/err_chker";
import { HelperDialog } from "../../../shared/helper/helper_dialog";
import { HelperServices } from "../../../shared/helper/helper_services";
import { currentStockText, EMPTY_AMOUNT_ERROR, OutletRow } from "./stock_texts";
import "./stock_helper.css";

/**
 * Renders the form that asks how much stock to add to one item and passes the parsed amount to
 * onAmount. Typed text is filtered by decimalOnly on its way into the controller, and Submit then
 * trims, checks and parses what the controller holds. A blank amount ends in an error dialog and
 * never reaches the opener.
 */
export interface StockInWidgetProps {
  item: ItemModel;
  onAmount: (amount: number) => void;
  /** The item's server balance row. */
  currentStock?: StockBalanceModel | undefined;
}

/**
 * Filters the field's text as it changes: typing "7 " leaves "7".
 */
const decimalOnly = (next: string) => HelperServices.allowDecimalOnly(next);

export function StockInWidget({ item, onAmount, currentStock }: StockInWidgetProps) {
  // Created once per mounted form, so a redraw by the opener keeps the typed text.
  const [amount] = useState(() => new DNTextController());
  const submit = () => {
    const text = amount.text.trim();
    // Blank text is refused before parsing, so the opener is never handed a number the user did
    // not type.
    if (text === "") {
      // The dialog's promise is deliberately not awaited; submit returns at once and the form
      // stays as it was.
      void HelperDialog.onErrorDialog(EMPTY_AMOUNT_ERROR);
      return;
    }
    onAmount(ErrChker.typedDecimal(text));
  };
  return (
    <div className="stock-form" data-testid="stock-in-widget">
      {HelperCell.cellRowStringString("Name", item.name)}
      <hr className="stock-divider" />
      {HelperCell.cellRowStringString("Item Code", item.itemCode)}
      <hr className="stock-divider" />
      {HelperCell.cellRowStringString("Current Stock", currentStockText(item, currentStock))}
      <hr className="stock-divider" />
      <OutletRow />
      <div className="stock-gap-50" />
      <DNTextfield
        controller={amount}
        question="Stock Increment (+)"
        placeholder="..."
        keyboardType="decimal"
        inputFormaterList={[decimalOnly]}
      />
      <div className="stock-gap-10" />
      <DNButton text="Submit" isFull isBold onTap={submit} />
    </div>
  );
}
