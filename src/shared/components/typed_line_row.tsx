// The typed entry row as the sale screens draw it: the item name with suggestions, the quantity and the
// price, and the screen's option slot at the end. The steps behind it are the row's `TypedLineInput`.

import { CornerDownLeft } from "lucide-static";
import type { ReactNode } from "react";
import { ItemTypeEnum } from "../../constants/enums/item_type_enum";
import { DNSvgIcon } from "../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import {
  type DNTextController,
  DNTextfield,
} from "../../dorvane_widgets/src/dorvane_components/dn_textfield";
import { DNTextStyle } from "../../dorvane_widgets/src/dorvane_style/dn_text_style";
import type { ItemNamePriceModel } from "../../models/item_model";
import { tr, withTexts } from "../../translates/localization";
import type { AutocompleteFocusNode } from "./autocomplete/shared_autocomplete_widget";
import { SharedItemAutocompleteWidget } from "./autocomplete/shared_item_autocomplete_widget";
import type { TypedLineFocus, TypedLineInput } from "./typed_line_input";
import "./typed_line_row.css";

type RowFocus = TypedLineFocus & AutocompleteFocusNode;

/** The row's texts and the focus targets its fields are handed. */
export interface TypedLineRowFields {
  nameController: DNTextController;
  qttController: DNTextController;
  priceController: DNTextController;
  nameFocusNode: RowFocus;
  qttFocusNode: RowFocus;
  priceFocusNode: RowFocus;
}

export interface TypedLineRowProps {
  state: TypedLineInput;
  fields: TypedLineRowFields;
  /** Names suggested when the catalogue has none for the typed text. */
  typedHistory: readonly ItemNamePriceModel[];
  onPickSuggestion: (text: string) => void;
  /** Enter in the quantity field; nothing when absent. */
  onQttEnter?: (() => void) | undefined;
  /** Enter in the price field. */
  onPriceEnter: () => void;
  /** Drawn at the end of the row. */
  option: ReactNode;
}

/**
 * The option slot's button that adds the row while a field is being typed in. It is there only while a
 * field holds the focus, so Tab passes it by (it would go as the focus reached it, taking the focus
 * with it); the keyboard adds the row with Enter in the field.
 */
export const TypedLineAddButton = withTexts(function TypedLineAddButton({ onAdd }: { onAdd: () => void }) {
  return (
    <button
      type="button"
      className="typed-line-row-add"
      aria-label={tr("add")}
      tabIndex={-1}
      // The field keeps the focus, so the button stays until it has been pressed.
      onMouseDown={(event) => event.preventDefault()}
      onClick={onAdd}
    >
      <DNSvgIcon icon={CornerDownLeft} size={22} />
    </button>
  );
});

/** The row; its host observes the controller, so it is drawn again with every refresh. */
export const TypedLineRow = withTexts(function TypedLineRow({
  state,
  fields,
  typedHistory,
  onPickSuggestion,
  onQttEnter,
  onPriceEnter,
  option,
}: TypedLineRowProps) {
  const focusOf = (node: RowFocus) => ({
    onFocus: () => state.onFocusChange(node),
    onBlur: () => state.onFocusChange(node),
  });
  const numberStyle = DNTextStyle.subtitle();
  const onChanged = () => state.onCheck();
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the row only steers Tab between its own fields
    <div className="typed-line-row" onKeyDown={(event) => state.onKeyDown(event)}>
      <div className="typed-line-row-name" {...focusOf(fields.nameFocusNode)}>
        <SharedItemAutocompleteWidget
          controller={fields.nameController}
          typedHistory={typedHistory}
          focusNode={fields.nameFocusNode}
          itemType={ItemTypeEnum.all}
          onSelected={onPickSuggestion}
          hint={tr("rec-h-itm")}
          isLarge={false}
          onChange={onChanged}
        />
      </div>
      <div
        className="typed-line-row-number"
        data-testid="fill_item_qtt_txt"
        {...focusOf(fields.qttFocusNode)}
      >
        {DNTextfield.textfield(fields.qttController, tr("rec-h-fqt"), {
          isNumber: true,
          textAlign: "center",
          textStyle: numberStyle,
          node: fields.qttFocusNode,
          onChanged,
          ...(onQttEnter !== undefined ? { onEnter: onQttEnter } : {}),
        })}
      </div>
      <div
        className="typed-line-row-number"
        data-testid="fill_item_price_txt"
        {...focusOf(fields.priceFocusNode)}
      >
        {DNTextfield.textfield(fields.priceController, tr("rec-h-pric"), {
          isNumber: true,
          textAlign: "center",
          textStyle: numberStyle,
          node: fields.priceFocusNode,
          onChanged,
          onEnter: onPriceEnter,
        })}
      </div>
      <div className="typed-line-row-option">{option}</div>
    </div>
  );
});
