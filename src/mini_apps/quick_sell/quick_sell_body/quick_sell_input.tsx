// The typed-line input of quick sell and the POS modes: item name (with catalogue suggestions), quantity
// and price, then the option slot; optionally the pills of the typed-item history under it. Each typed
// line becomes a new line of the shared POS cart.
import { EllipsisVertical } from "lucide-static";
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useState } from "react";
import { DNPopupButtonBuilder } from "../../../dorvane_widgets/src/dorvane_components/dn_popup_button_builder";
import { DNTextController } from "../../../dorvane_widgets/src/dorvane_components/dn_textfield";
import type { ItemModel } from "../../../models/item_model";
import { ItemListAllController } from "../../../pages/item/controller/item_list_controllers";
import { DBItem } from "../../../services/database/db_item";
import { KeyboardBarWidget } from "../../../shared/components/keyboard_bar_widget";
import { useSoftKeyboardVisible } from "../../../shared/components/soft_keyboard";
import { readTypedNumber, TypedLineInput } from "../../../shared/components/typed_line_input";
import {
  TypedLineAddButton,
  TypedLineRow,
  type TypedLineRowFields,
} from "../../../shared/components/typed_line_row";
import { HelperAlgorithm } from "../../../shared/helper/helper_algorithm";
import { doubleToText } from "../../../shared/helper/number_text";
import { findOrPut } from "../../../shared/registry";
import { tr } from "../../../translates/localization";
import { ReceiptCheckoutButton } from "../../receipt/receipt_checkout_button";
import { FocusNode } from "../../receipt/receipt_controller";
import { MiniAppPOSController } from "../../shared/controller/mini_app_pos_controller";
import "../quick_sell.css";

/** The entries of the option menu, in order ("-" is the divider). */
export function quickSellOptionEntries(): string[] {
  return [tr("rec-h-c-c"), tr("rec-h-c-d"), "-", tr("clear-c")];
}

/** The input's state: its own texts and focus targets over the shared POS cart. */
export class QuickSellInputState extends TypedLineInput implements TypedLineRowFields {
  readonly controller: MiniAppPOSController;
  readonly nameController = new DNTextController();
  readonly qttController = new DNTextController();
  readonly priceController = new DNTextController();
  readonly nameFocusNode = new FocusNode();
  readonly qttFocusNode = new FocusNode();
  readonly priceFocusNode = new FocusNode();

  constructor(onCheck: () => void = () => {}) {
    super(onCheck);
    this.controller = findOrPut(MiniAppPOSController);
    findOrPut(ItemListAllController);
  }

  protected get lineFields(): TypedLineRowFields {
    return this;
  }

  /**
   * Adds the typed line (an empty name adds none); the fields stay as they are. Answers false, adding
   * nothing, for a named line with an empty or 0 quantity, which is told to fill it.
   */
  addLine(): boolean {
    if (this.isQuantityMissing()) return false;
    this.controller.onFillAddToCart(
      this.nameController.text,
      readTypedNumber(this.priceController.text),
      readTypedNumber(this.qttController.text),
      { nameFocusNode: this.nameFocusNode },
    );
    return true;
  }

  /**
   * Adds the typed line, then empties the three fields whatever became of it; a line refused for its
   * quantity keeps them.
   */
  onAddToCart(): void {
    let kept = false;
    try {
      kept = !this.addLine();
    } finally {
      if (!kept) this.clearFields();
    }
  }

  /**
   * A suggestion was chosen: the name takes it, and a catalogue item of exactly that name fills the
   * price at its final price (after the choice of a sale price when it has several); the quantity is
   * next. No line is added.
   */
  async onPickSuggestion(text: string): Promise<void> {
    this.nameController.setText(text);
    const item = DBItem.boxGetByName(text)[0];
    if (item === undefined) return;
    await HelperAlgorithm.onHandlingItemAddingToCart(item, (cartItem) => {
      this.priceController.setText(doubleToText(cartItem.finalPrice));
      this.qttFocusNode.focus();
    });
  }

  /** A history pill: its name and price go into the fields, and the quantity is next. */
  onPickHistory(item: ItemModel): void {
    this.nameController.setText(item.name);
    this.priceController.setText(doubleToText(item.price));
    this.qttFocusNode.focus();
  }

  /** An entry of the option menu, compared with the translated texts. */
  onOption(choice: string): void {
    const c = this.controller;
    if (choice === tr("rec-h-c-c")) {
      void ReceiptCheckoutButton.onChooseCustomer(c);
    } else if (choice === tr("rec-h-c-d")) {
      ReceiptCheckoutButton.onChoosePromotion(c);
    } else if (choice === tr("clear-c")) {
      c.onClearCartList();
    }
  }
}

export interface QuickSellInputProps {
  /** The pills of the typed-item history under the row. */
  isShowHistory: boolean;
  /** The option menu (customer, discount, clear cart) while no field is typed in. */
  isShowOption: boolean;
}

function HistoryPills({ state }: { state: QuickSellInputState }) {
  const history = state.controller.historyItems;
  return (
    <div className="quick-sell-history" data-testid="quick-sell-history">
      {history.map((item) => (
        <button
          key={item.itemAccount ?? item.name}
          type="button"
          className="quick-sell-pill"
          onClick={() => state.onPickHistory(item)}
        >
          {item.name}
        </button>
      ))}
      {history.length > 0 ? (
        <button
          type="button"
          className="quick-sell-pill quick-sell-pill-clear"
          onClick={() => state.controller.onClearHistory()}
        >
          Clear All
        </button>
      ) : null}
    </div>
  );
}

function optionSlot(state: QuickSellInputState, isShowOption: boolean): ReactNode {
  if (state.controller.isEditing) return <TypedLineAddButton onAdd={() => state.onAddToCart()} />;
  if (!isShowOption) return null;
  return (
    <DNPopupButtonBuilder
      title=""
      value=""
      items={quickSellOptionEntries()}
      icon={EllipsisVertical}
      onSelected={(choice) => state.onOption(choice)}
    />
  );
}

export const QuickSellInput = observer(function QuickSellInput({
  isShowHistory,
  isShowOption,
}: QuickSellInputProps) {
  const [state] = useState(() => new QuickSellInputState());
  const c = state.controller;
  state.onCheck = () => c.update();
  useSoftKeyboardVisible((visible) => state.onKeyboardVisibility(visible));
  // A bar left by this input would act on fields that are gone.
  useEffect(() => () => KeyboardBarWidget.removeOverlay(), []);
  // Read so that the input follows every refresh of the controller.
  void c.version;
  return (
    <div className="quick-sell-input" data-testid="quick-sell-input">
      <TypedLineRow
        state={state}
        fields={state}
        typedHistory={[]}
        onPickSuggestion={(text) => {
          void state.onPickSuggestion(text);
        }}
        onPriceEnter={() => state.addLine()}
        option={optionSlot(state, isShowOption)}
      />
      {isShowHistory ? <HistoryPills state={state} /> : null}
    </div>
  );
});
