// The typed entry row of the sale home: item name (with autocomplete from the catalogue and the typed
// history), quantity and price, then an option button. Enter in the quantity or price field, or Tab /
// the keyboard bar's Next on the last field, turns the row into a cart line. The texts and focus nodes
// belong to `ReceiptController`, so the row can be rebuilt or hidden by a mode switch without losing them.
import { CornerDownLeft, EllipsisVertical } from "lucide-static";
import { observer } from "mobx-react-lite";
import { type FocusEvent, type ReactNode, useState } from "react";
import { ItemTypeEnum } from "../../constants/enums/item_type_enum";
import { DNPopupButtonBuilder } from "../../dorvane_widgets/src/dorvane_components/dn_popup_button_builder";
import { DNSvgIcon } from "../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNTextfield } from "../../dorvane_widgets/src/dorvane_components/dn_textfield";
import { DNTextStyle } from "../../dorvane_widgets/src/dorvane_style/dn_text_style";
import type { CartItemModel } from "../../models/cart_model";
import { ItemListAllController } from "../../pages/item/controller/item_list_controllers";
import { DBItem } from "../../services/database/db_item";
import { SharedItemAutocompleteWidget } from "../../shared/components/autocomplete/shared_item_autocomplete_widget";
import { useSoftKeyboardVisible } from "../../shared/components/soft_keyboard";
import {
  readTypedNumber,
  type TypedLineFields,
  TypedLineInput,
} from "../../shared/components/typed_line_input";
import { HelperAlgorithm } from "../../shared/helper/helper_algorithm";
import { doubleToText } from "../../shared/helper/number_text";
import { findOrPut } from "../../shared/registry";
import { tr } from "../../translates/localization";
import { type FocusNode, ReceiptController } from "./receipt_controller";
import "./receipt_item_input.css";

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

  /** Adds the row as a cart line and clears the three fields, whatever became of the line. */
  onAddToCart(): void {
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
    if (this.controller.isEditing) {
      return (
        <button
          type="button"
          className="receipt-item-input-add"
          aria-label={tr("add")}
          // The field keeps the focus, so the button stays until it has been pressed.
          onMouseDown={(event) => event.preventDefault()}
          onClick={() => this.onAddToCart()}
        >
          <DNSvgIcon icon={CornerDownLeft} size={22} />
        </button>
      );
    }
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
  const focusOf = (node: FocusNode) => ({
    onFocus: (_event: FocusEvent) => state.onFocusChange(node),
    onBlur: (_event: FocusEvent) => state.onFocusChange(node),
  });
  const numberStyle = DNTextStyle.subtitle();
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the row only steers Tab between its own fields
    <div className="receipt-item-input" onKeyDown={(event) => state.onKeyDown(event)}>
      <div className="receipt-item-input-name" {...focusOf(c.nameFocusNode)}>
        <SharedItemAutocompleteWidget
          controller={c.nameController}
          typedHistory={c.autoCompleteList}
          focusNode={c.nameFocusNode}
          itemType={ItemTypeEnum.all}
          onSelected={(text: string) => {
            void state.onPickSuggestion(text);
          }}
          hint={tr("rec-h-itm")}
          isLarge={false}
          onChange={() => onCheck()}
        />
      </div>
      <div className="receipt-item-input-number" data-testid="fill_item_qtt_txt" {...focusOf(c.qttFocusNode)}>
        {DNTextfield.textfield(c.qttController, tr("rec-h-fqt"), {
          isNumber: true,
          textAlign: "center",
          textStyle: numberStyle,
          node: c.qttFocusNode,
          onChanged: () => onCheck(),
          onEnter: () => state.onAddToCart(),
        })}
      </div>
      <div
        className="receipt-item-input-number"
        data-testid="fill_item_price_txt"
        {...focusOf(c.priceFocusNode)}
      >
        {DNTextfield.textfield(c.priceController, tr("rec-h-pric"), {
          isNumber: true,
          textAlign: "center",
          textStyle: numberStyle,
          node: c.priceFocusNode,
          onChanged: () => onCheck(),
          onEnter: () => state.onAddToCart(),
        })}
      </div>
      <div className="receipt-item-input-option">{state.optionButton()}</div>
    </div>
  );
});
