// The batch insert table: finished rows above an entry row; "Insert" stores every finished row at once.
import { Barcode, Trash2 } from "lucide-static";
import { observer } from "mobx-react-lite";
import { type RefObject, useRef, useState } from "react";
import { ItemTypeEnum } from "../../../../constants/enums/item_type_enum";
import { SettingController } from "../../../../controllers/setting_controller";
import { DNButton } from "../../../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNModal } from "../../../../dorvane_widgets/src/dorvane_components/dn_modal";
import { DNPopupButtonBuilder } from "../../../../dorvane_widgets/src/dorvane_components/dn_popup_button_builder";
import { DNSvgIcon } from "../../../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import {
  DNTextController,
  DNTextfield,
} from "../../../../dorvane_widgets/src/dorvane_components/dn_textfield";
import { DNColors } from "../../../../dorvane_widgets/src/dorvane_style/dn_colors";
import { dnToCapitalizeStr } from "../../../../dorvane_widgets/src/utilities/dn_extension";
import type { ItemModel } from "../../../../models/item_model";
import type { NameValueModel } from "../../../../models/name_value_model";
import type { AutocompleteFocusNode } from "../../../../shared/components/autocomplete/shared_autocomplete_widget";
import { SharedAutocompleteWidget } from "../../../../shared/components/autocomplete/shared_autocomplete_widget";
import { ContainerDialogBottomAction } from "../../../../shared/components/container_dialog_bottom_action";
import { SourceImage } from "../../../../shared/components/source_image";
import { AmountCurrency } from "../../../../shared/helper/extensions";
import { HelperWidget } from "../../../../shared/helper/helper_widget";
import { doubleToText } from "../../../../shared/helper/number_text";
import { findOrPut } from "../../../../shared/registry";
import { tr, withTexts } from "../../../../translates/localization";
import { ItemHelper } from "../../helper/item_helper";
import { ItemFormBatchController } from "./item_form_batch_controller";
import "./new_batch_item_dialog.css";

/**
 * The type picks the optional columns: a product adds stock, food_drink adds ingredients, other
 * types get neither. The controller is given the type only when the view mounts, so it has to stay
 * the same for as long as the view is mounted.
 */
export interface NewBatchItemDialogProps {
  type: ItemTypeEnum;
  onSaved: () => void;
}

/** The six entry fields. */
class BatchEntryFields {
  /**
   * Each controller holds the text as typed; turning it into codes and numbers is left to the
   * batch controller. The stock text stays empty for types without a stock column and is still
   * passed along as an empty string.
   */
  readonly code = new DNTextController();
  readonly name = new DNTextController();
  readonly category = new DNTextController();
  readonly price = new DNTextController();
  readonly stock = new DNTextController();
  readonly measurement = new DNTextController();

  /**
   * Clears all six, also those without a column for the current type, so nothing typed for one
   * item leaks into the next.
   */
  clear(): void {
    for (const field of [this.code, this.name, this.category, this.price, this.stock, this.measurement]) {
      field.clear();
    }
  }
}

/**
 * Serves both kinds of row. With onTap the chips are buttons, which the entry row uses to take an
 * ingredient out again; without it they are plain text, as in a finished row.
 */
function IngredientChips({
  list,
  onTap,
}: {
  list: readonly NameValueModel[];
  onTap?: (entry: NameValueModel) => void;
}) {
  return (
    <div className="batch-chips">
      {list.map((entry, i) => {
        const text = `${entry.name} : ${doubleToText(entry.value)}`;
        return onTap ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: two ingredients may share a name.
          <button key={i} type="button" className="batch-chip" onClick={() => onTap(entry)}>
            {text}
          </button>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: two ingredients may share a name.
          <span key={i} className="batch-chip">
            {text}
          </span>
        );
      })}
    </div>
  );
}

/**
 * The type here is the one the dialog was opened with, not the item's own. Rows can be left from
 * an earlier opening under another type, and the cells must line up with the current header: a
 * kept product shown in a service dialog has no stock cell, though its stock is still in the item.
 */
const FinishedRow = withTexts(function FinishedRow({
  item,
  ctrl,
  type,
}: {
  item: ItemModel;
  ctrl: ItemFormBatchController;
  type: ItemTypeEnum;
}) {
  return (
    <tr>
      <td>
        <SourceImage source={item.image} height={30} />
      </td>
      <td>{item.itemCode}</td>
      <td>{item.name}</td>
      <td>{dnToCapitalizeStr(item.category)}</td>
      <td>{AmountCurrency.amount(item.price)}</td>
      {type === ItemTypeEnum.product ? <td>{doubleToText(item.stockBalance)}</td> : null}
      {type === ItemTypeEnum.food_drink ? (
        <td>
          <IngredientChips list={item.ingredientList} />
        </td>
      ) : null}
      <td>{item.measurement}</td>
      <td>
        <button
          type="button"
          className="batch-icon-button"
          aria-label={tr("remove")}
          onClick={() => ctrl.onRemove(item)}
        >
          <DNSvgIcon icon={Trash2} size={18} color={DNColors.red} />
        </button>
      </td>
    </tr>
  );
});

/**
 * The last table row, where the next item is put together. Its state is split: texts live in the
 * field controllers, while picture and ingredients are written straight to the controller's new
 * item. The cells must keep the same order and the same type conditions as the header and the
 * finished rows, or the columns shift.
 */
const EntryRow = observer(function EntryRow({
  ctrl,
  fields,
  type,
  nameNode,
  categoryNode,
  onAdd,
}: {
  ctrl: ItemFormBatchController;
  fields: BatchEntryFields;
  type: ItemTypeEnum;
  /**
   * Owned by the parent, which needs it to put the cursor back into the name field after an add.
   */
  nameNode: RefObject<HTMLInputElement | HTMLTextAreaElement | null>;
  categoryNode: AutocompleteFocusNode;
  onAdd: () => void;
}) {
  // The value is not used; reading it during render makes the MobX observer track it, so the row
  // is drawn again when the version changes and shows the current picture and ingredients.
  void ctrl.version;
  const categories = findOrPut(SettingController).categoryStringList();
  // Used by the popup and by the autocomplete alike, so a picked category lands in the field in
  // the same form whichever of the two it came from.
  const setCategory = (name: string) => fields.category.setText(dnToCapitalizeStr(name));
  return (
    <tr className="batch-entry-row">
      <td>
        <button
          type="button"
          className="batch-icon-button"
          aria-label={tr("imgUrl")}
          onClick={() => ctrl.takingPix()}
        >
          <SourceImage source={ctrl.newItem.image} height={30} width={30} />
        </button>
      </td>
      <td>
        <div className="batch-cell-row">
          <DNTextfield controller={fields.code} question="" placeholder={tr("itm-barc")} />
          <button
            type="button"
            className="batch-icon-button"
            aria-label={tr("itm-barc")}
            onClick={() => fields.code.setText(ctrl.generateCode())}
          >
            <DNSvgIcon icon={Barcode} size={20} />
          </button>
        </div>
      </td>
      <td>
        <DNTextfield controller={fields.name} question={tr("name")} node={nameNode} />
      </td>
      <td>
        <div className="batch-cell-row">
          <DNPopupButtonBuilder title={tr("category")} value="" items={categories} onSelected={setCategory} />
          <SharedAutocompleteWidget
            controller={fields.category}
            focusNode={categoryNode}
            suggestions={categories}
            hint="...."
            onSelected={setCategory}
          />
        </div>
      </td>
      <td>
        <DNTextfield controller={fields.price} question={tr("rec-h-pric")} keyboardType="decimal" />
      </td>
      {type === ItemTypeEnum.product ? (
        <td>
          <DNTextfield controller={fields.stock} question="Stock" keyboardType="decimal" />
        </td>
      ) : null}
      {type === ItemTypeEnum.food_drink ? (
        <td>
          <IngredientChips
            list={ctrl.newItem.ingredientList}
            onTap={(entry) => ctrl.onRemoveIngredient(entry)}
          />
          <button
            type="button"
            className="batch-chip"
            onClick={() =>
              ItemHelper.onShowIngredientInputOptionDialog((entry) => ctrl.onAddIngredient(entry))
            }
          >
            {tr("add-n")}
          </button>
        </td>
      ) : null}
      <td>
        <div className="batch-cell-row">
          <DNTextfield controller={fields.measurement} question={tr("meansur")} />
          {HelperWidget.widgetMeasurementDrowndown(
            (unit) => {
              // The first callback puts the unit into the field as given and notifies the
              // controller; the second capitalises it and only sets the text.
              fields.measurement.setText(unit);
              ctrl.update();
            },
            (unit) => fields.measurement.setText(dnToCapitalizeStr(unit)),
          )}
        </div>
      </td>
      <td>
        <DNButton text={tr("add")} onTap={onAdd} />
      </td>
    </tr>
  );
});

/** The table and its bottom bar. */
export const NewBatchItemDialogView = observer(function NewBatchItemDialog({
  type,
  onSaved,
}: NewBatchItemDialogProps) {
  // The initialiser runs while the view mounts, before anything reads the new item. The type has
  // to be set ahead of initItem, which builds the entry item from it. The finished rows already in
  // the shared controller are left alone, so rows not yet inserted reappear on the next opening.
  const [ctrl] = useState(() => {
    const controller = findOrPut(ItemFormBatchController);
    controller.seletedType = type;
    controller.initItem();
    return controller;
  });
  // Made per mount, unlike the controller: a half-typed entry is gone when the dialog closes,
  // whereas finished rows stay.
  const [fields] = useState(() => new BatchEntryFields());
  const nameNode = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  // Kept in state only to hand the same object to the autocomplete on every render; the setter is
  // not needed.
  const [categoryNode] = useState<AutocompleteFocusNode>(() => ({ current: null }));
  // Tracked here as well, because the list of finished rows is drawn by this component and not by
  // the entry row.
  void ctrl.version;
  // Reads the texts at the moment of the click and passes them on unparsed, so " 123 " and "3,5"
  // reach the controller as typed. Emptying the fields is left to the callback, which puts the
  // controller in charge of when the entry counts as taken.
  const onAdd = () =>
    void ctrl.onAddToList(
      {
        category: fields.category.text,
        code: fields.code.text,
        measurement: fields.measurement.text,
        name: fields.name.text,
        price: fields.price.text,
        stock: fields.stock.text,
      },
      () => {
        // Runs when the controller reports the row as added. The name input may have left the page
        // by then, hence the optional call.
        fields.clear();
        nameNode.current?.focus();
      },
    );
  return (
    <div className="batch-page">
      <div className="batch-body">
        <table className="batch-table">
          <thead>
            <tr>
              <th />
              <th>{tr("itm-barc")}</th>
              <th>{tr("name")}</th>
              <th>{tr("category")}</th>
              <th>{tr("rec-h-pric")}</th>
              {type === ItemTypeEnum.product ? <th>Open Stock</th> : null}
              {type === ItemTypeEnum.food_drink ? <th>Ingredient</th> : null}
              <th>{tr("meansur")}</th>
              <th />
            </tr>
          </thead>
          <tbody>
            {ctrl.batchItemList.map((item) => (
              <FinishedRow key={item.itemAccount} item={item} ctrl={ctrl} type={type} />
            ))}
            <EntryRow
              ctrl={ctrl}
              fields={fields}
              type={type}
              nameNode={nameNode}
              categoryNode={categoryNode}
              onAdd={onAdd}
            />
          </tbody>
        </table>
      </div>
      <ContainerDialogBottomAction
        label={tr("insert")}
        onSave={() => void ctrl.onInsertAllItemLocal(onSaved)}
      />
    </div>
  );
});

/**
 * Opens the view in a full-screen modal and returns nothing; the caller learns of the insert
 * through onSaved alone.
 */
function showDialog(type: ItemTypeEnum, onSaved: () => void): void {
  DNModal.showFullscreenDialog(<NewBatchItemDialogView type={type} onSaved={onSaved} />, {
    title: tr("new-batch-itm"),
    maxWidth: 1500,
  });
}

/**
 * Object.assign adds showDialog to the view itself and returns that same object, so this name can
 * be rendered as a component or used to open the dialog.
 */
export const NewBatchItemDialog = Object.assign(NewBatchItemDialogView, { showDialog });
