// The typed entry row of the sale home: item name (with autocomplete from the catalogue and the typed
// history), quantity and price, then an option button. Enter in the quantity or price field, or Tab /
// the keyboard bar's Next on the last field, turns the row into a cart line. The texts and focus nodes
// belong to `ReceiptController`, so the row can be rebuilt or hidden by a mode switch without losing them.
import { EllipsisVertical } from "lucide-static";
import { observer } from "mobx-react-lite";
import { type ReactNode, useState } from "react";
import { DNPopupButtonBuilder } from "../../dorvane_widgets/src/dorvane_components/dn_popup_button_builder";
import type { CartItemModel } from "../../models/cart_model";
import { ItemListAllController } from "../../pages/item/controller/item_list_controllers";
import { DBItem } from "../../services/database/db_item";
import { useSoftKeyboardVisible } from "../../shared/components/soft_keyboard";
import {
  readTypedNumber,
  type TypedLineFields,
  TypedLineInput,
} from "../../shared/components/typed_line_input";
import { TypedLineAddButton, TypedLineRow } from "../../shared/components/typed_line_row";
import { HelperAlgorithm } from "../../shared/helper/helper_algorithm";
import { doubleToText } from "../../shared/helper/number_text";
import { findOrPut } from "../../shared/registry";
import { tr } from "../../translates/localization";
import { ReceiptController } from "./receipt_controller";

/** A remembered price as the price field shows it: up to two decimals, no thousands separators. */
export function rememberedPriceText(price: number): string {
  return String(Number(price.toFixed(2)));
}

/** The state of the entry row: its steps over the controller's texts and focus nodes. */
export class ReceiptTextInput extends TypedLineInput {
  readonly controller: ReceiptController;

  constructor(onCheck: () => void) {
    super(onCheck);
    findOrPut(ItemListAllController);
    this.controller = findOrPut(ReceiptController);
  }

  protected get lineFields(): TypedLineFields {
    return this.controller;
  }

  /**
   * Adds the row as a cart line and clears the three fields, whatever became of the line. A named row
   * with an empty or 0 quantity adds nothing, says so and keeps its fields.
   */
  onAddToCart(): void {
    if (this.isQuantityMissing()) return;
    const c = this.controller;
    const name = c.nameController.text;
    const quantity = readTypedNumber(c.qttController.text);
    const price = readTypedNumber(c.priceController.text);
    try {
      c.onFillAddToCart(name, price, quantity, { nameFocusNode: c.nameFocusNode });
    } finally {
      this.clearFields();
    }
  }

  /**
   * A suggestion was chosen: a catalogue item of that name becomes the pending item and fills the price;
   * otherwise a remembered typed name fills its price. Either way the quantity field is next.
   */
  async onPickSuggestion(text: string): Promise<void> {
    const c = this.controller;
    c.nameController.setText(text);
    const item = DBItem.boxGetByName(text)[0];
    if (item !== undefined) {
      await HelperAlgorithm.onHandlingItemAddingToCart(item, (cartItem: CartItemModel) => {
        c.priceController.setText(doubleToText(cartItem.finalPrice));
        c.qttFocusNode.focus();
        c.pendingItem = cartItem;
      });
      return;
    }
    const remembered = c.autoCompleteList.find((entry) => entry.name === text);
    if (remembered !== undefined) {
      c.priceController.setText(rememberedPriceText(remembered.price));
      c.qttFocusNode.focus();
    }
  }

  /** "clear" chosen in the option menu: the cart is emptied. */
  onOption(choice: string): void {
    if (choice !== tr("clear")) return;
    this.controller.onClearCartList();
    this.onCheck();
  }

  /** While a field is being edited, a button that adds the line; otherwise the menu with "Clear All". */
  optionButton(): ReactNode {
    if (this.controller.isEditing) return <TypedLineAddButton onAdd={() => this.onAddToCart()} />;
    return (
      <DNPopupButtonBuilder
        title=""
        value=""
        items={[tr("clear")]}
        icon={EllipsisVertical}
        onSelected={(choice) => this.onOption(choice)}
      />
    );
  }
}

export interface ReceiptItemInputProps {
  /** Refreshes the sale home. */
  onCheck: () => void;
}

/** The typed entry row of the sale home. */
export const ReceiptItemInput = observer(function ReceiptItemInput({ onCheck }: ReceiptItemInputProps) {
  const [state] = useState(() => new ReceiptTextInput(onCheck));
  state.onCheck = onCheck;
  useSoftKeyboardVisible((visible) => state.onKeyboardVisibility(visible));
  const c = state.controller;
  // Read so that the row follows every refresh of the controller.
  void c.version;
  return (
    <TypedLineRow
      state={state}
      fields={c}
      typedHistory={c.autoCompleteList}
      onPickSuggestion={(text) => {
        void state.onPickSuggestion(text);
      }}
      onQttEnter={() => state.onAddToCart()}
      onPriceEnter={() => state.onAddToCart()}
      option={state.optionButton()}
    />
  );
});
