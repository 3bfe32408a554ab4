// The item-name field: suggests catalogue items of the box first and, when none matches, the caller's
// typed history.
import { observer } from "mobx-react-lite";
import { useState } from "react";
import type { ItemTypeEnum } from "../../../constants/enums/item_type_enum";
import type { DNTextController } from "../../../dorvane_widgets/src/dorvane_components/dn_textfield";
import { DNTextStyle } from "../../../dorvane_widgets/src/dorvane_style/dn_text_style";
import type { ItemNamePriceModel } from "../../../models/item_model";
import { DBItem } from "../../../services/database/db_item";
import { ErrChker } from "../../helper/err_chker";
import { findOrPut } from "../../registry";
import { hideSoftKeyboard } from "../soft_keyboard";
import { SharedAutoCompleteController } from "./shared_autocomplete_controller";
import {
  AutocompleteField,
  type AutocompleteFocusNode,
  prefixSuggestions,
} from "./shared_autocomplete_widget";

/** The most catalogue items shown as suggestions (of the at most 10 the box search returns). */
export const ITEM_SUGGESTION_LIMIT = 5;

/**
 * The suggestions for a typed text: the names of the first 5 catalogue items of the type that match,
 * in box order; when none matches, the history names that start with the text, ignoring case.
 */
export function itemSuggestions(
  text: string,
  type: ItemTypeEnum,
  typedHistory: readonly ItemNamePriceModel[],
): string[] {
  if (text === "") return [];
  const found = DBItem.boxGetRawSearch(text, type);
  if (found.length > 0) {
    return found.slice(0, ITEM_SUGGESTION_LIMIT).map((record) => ErrChker.sjson(record.name));
  }
  return prefixSuggestions(
    text,
    typedHistory.map((entry) => entry.name),
  );
}

export interface SharedItemAutocompleteWidgetProps {
  controller: DNTextController;
  /** Suggested when the catalogue has no match; may be empty. */
  typedHistory: readonly ItemNamePriceModel[];
  focusNode: AutocompleteFocusNode;
  /** Restricts the catalogue search; `all` searches every type. */
  itemType: ItemTypeEnum;
  /** Receives the chosen suggestion's text. */
  onSelected: (text: string) => void;
  hint: string;
  /** Subtitle-size text when true, body size when false. */
  isLarge?: boolean;
  onChange?: (text: string) => void;
  onClearSearch?: () => void;
  /** The field was submitted: gets the text as typed, after any highlighted suggestion was chosen. */
  onEnter?: (text: string) => void;
}

export const SharedItemAutocompleteWidget = observer(function SharedItemAutocompleteWidget(
  props: SharedItemAutocompleteWidgetProps,
) {
  const [shared] = useState(() => findOrPut(SharedAutoCompleteController));
  // Rebuilds whenever the shared controller notifies.
  void shared.version;
  const { controller, isLarge = true } = props;
  return (
    <AutocompleteField
      controller={controller}
      focusNode={props.focusNode}
      suggestions={itemSuggestions(controller.text, props.itemType, props.typedHistory)}
      hint={props.hint}
      textStyle={isLarge ? DNTextStyle.subtitle() : DNTextStyle.body()}
      onChoose={props.onSelected}
      onChanged={props.onChange}
      onEnter={props.onEnter}
      onClearControl={() => {
        props.onClearSearch?.();
        controller.clear();
        hideSoftKeyboard();
      }}
    />
  );
});
