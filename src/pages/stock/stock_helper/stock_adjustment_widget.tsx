// The Stock Adjustment form: a correction of one item's stock up or down. The opener decides what the
// signed change does.
import { Minus, Plus } from "lucide-static";
import { useState } from "react";
import { DNButton } from "../../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNPopupButtonBuilder } from "../../../dorvane_widgets/src/dorvane_components/dn_popup_button_builder";
import { DNSvgIcon } from "../../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNTextController, DNTextfield } from "../../../dorvane_widgets/src/dorvane_components/dn_textfield";
import type { ItemModel } from "../../../models/item_model";
import type { StockBalanceModel } from "../../../models/stock_model";
import { HelperCell } from "../../../shared/cell/helper_cell";
import { HelperHelpDialog } from "../../../shared/components/helper_help_dialog";
import { currentStockText, OutletRow, readAmount2 } from "./stock_texts";
import "./stock_helper.css";

/**
 * Renders the form for correcting one item's stock and hands the result to its opener as a single
 * signed number. The typed text stays in a controller and the direction in component state; they
 * meet only on Submit, when adjustmentChange joins them and onAmount receives the change. Nothing
 * is saved here and the item is not altered.
 */
export const INCREASE_STOCK = "Increase Stock";
/**
 * Both texts are the popup's entries and also its values: the choice is compared with
 * INCREASE_STOCK, so the other entry means a decrease.
 */
export const DECREASE_STOCK = "Decrease Stock";

export interface StockAdjustmentWidgetProps {
  item: ItemModel;
  /**
   * When left out, the Current Stock row falls back to the item's own balance.
   */
  currentStock?: StockBalanceModel | undefined;
  /** Receives the signed change, rounded to 2 decimals. */
  onAmount: (change: number) => void;
}

/** The change a typed amount makes: negative for a decrease; empty or unreadable text gives 0. */
export function adjustmentChange(text: string, isIncreaseAdjustment: boolean): number {
  // The sign is put on the text before it is read: "3" as a decrease becomes "-3" and gives -3. An
  // empty decrease becomes a lone "-" and gives 0, whereas negating a parsed 0 would give -0.
  return readAmount2(isIncreaseAdjustment ? text : `-${text}`);
}

/**
 * Submit has no check for an empty field, unlike the Stock In form, so the opener must be ready
 * for a change of 0.
 */
export function StockAdjustmentWidget({ item, currentStock, onAmount }: StockAdjustmentWidgetProps) {
  // The lazy initializer creates one controller per mounted form, so typed text survives the
  // redraw when the direction changes.
  const [amount] = useState(() => new DNTextController());
  // The form opens as an increase; switching later flips the sign of text already typed, since the
  // sign is applied only on Submit.
  const [isIncreaseAdjustment, setIncrease] = useState(true);
  return (
    <div className="stock-form" data-testid="stock-adjustment-widget">
      {DNText.body(item.name, { isBold: true })}
      <hr className="stock-divider" />
      {DNText.body(item.itemCode, { isBold: true })}
      <hr className="stock-divider" />
      {HelperCell.cellRowStringString("Current Stock", currentStockText(item, currentStock))}
      <hr className="stock-divider" />
      <OutletRow />
      <div className="stock-amount-row">
        <DNPopupButtonBuilder
          title=""
          value={isIncreaseAdjustment ? INCREASE_STOCK : DECREASE_STOCK}
          items={[INCREASE_STOCK, DECREASE_STOCK]}
          onSelected={(choice) => setIncrease(choice === INCREASE_STOCK)}
          child={
            <span className="stock-direction" data-direction={isIncreaseAdjustment ? "increase" : "decrease"}>
              <DNSvgIcon icon={isIncreaseAdjustment ? Plus : Minus} size={24} />
            </span>
          }
        />
        <div className="stock-grow">
          <DNTextfield
            controller={amount}
            question="Adjustment Amount"
            placeholder="..."
            keyboardType="decimal"
          />
        </div>
      </div>
      <div className="stock-gap-10" />
      <DNButton
        text="Submit"
        isFull
        isBold
        onTap={() => onAmount(adjustmentChange(amount.text, isIncreaseAdjustment))}
      />
      <div className="stock-gap-20" />
      {DNButton.text(() => HelperHelpDialog.onShowHelpAdjustment(() => {}), "What is adjustment")}
    </div>
  );
}
