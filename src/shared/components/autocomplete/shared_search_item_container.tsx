// The item search box of the item screens: the item-name field with catalogue suggestions only, which
// hands the caller the catalogue item of the chosen name, and the caller's own controls at its right.
import { observer } from "mobx-react-lite";
import { type ReactNode, useState } from "react";
import type { ItemTypeEnum } from "../../../constants/enums/item_type_enum";
import type { DNTextController } from "../../../dorvane_widgets/src/dorvane_components/dn_textfield";
import type { ItemModel } from "../../../models/item_model";
import { ItemListAllController } from "../../../pages/item/controller/item_list_controllers";
import { DBItem } from "../../../services/database/db_item";
import { tr } from "../../../translates/localization";
import { findOrPut } from "../../registry";
import type { AutocompleteFocusNode } from "./shared_autocomplete_widget";
import { SharedItemAutocompleteWidget } from "./shared_item_autocomplete_widget";

const NO_HISTORY: readonly never[] = [];

export interface SharedSearchItemContainerProps {
  itemType: ItemTypeEnum;
  onClear: () => void;
  /** The first catalogue item whose name is the chosen text (case ignored), or nothing when none is. */
  onItem: (item: ItemModel | undefined) => void;
  /** Shown at the right of the field, in this order. */
  trailing: readonly ReactNode[];
  focusNode: AutocompleteFocusNode;
  controller: DNTextController;
  isBottomBorder?: boolean;
  onChange?: (text: string) => void;
  onEnter?: (text: string) => void;
}

export const SharedSearchItemContainer = observer(function SharedSearchItemContainer(
  props: SharedSearchItemContainerProps,
) {
  useState(() => findOrPut(ItemListAllController));
  const { isBottomBorder = true, onItem } = props;
  return (
    <div className="shared-search-item" data-bottom-border={isBottomBorder || undefined}>
      <div className="shared-search-item-field">
        <SharedItemAutocompleteWidget
          controller={props.controller}
          typedHistory={NO_HISTORY}
          focusNode={props.focusNode}
          itemType={props.itemType}
          onSelected={(text) => onItem(DBItem.boxGetByName(text)[0])}
          hint={tr("search")}
          {...(props.onChange === undefined ? {} : { onChange: props.onChange })}
          {...(props.onEnter === undefined ? {} : { onEnter: props.onEnter })}
          onClearSearch={props.onClear}
        />
      </div>
      <div className="shared-search-item-trailing">
        {props.trailing.map((view, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the caller's views keep their given order
          <span key={index}>{view}</span>
        ))}
      </div>
    </div>
  );
});
