// The ingredients a sold food or drink uses up, and the chooser that adds one.
import { observer } from "mobx-react-lite";
import { ItemTypeEnum } from "../../../../constants/enums/item_type_enum";
import { DNModal } from "../../../../dorvane_widgets/src/dorvane_components/dn_modal";
import { DNText } from "../../../../dorvane_widgets/src/dorvane_components/dn_text";
import {
  DNTextController,
  DNTextfield,
} from "../../../../dorvane_widgets/src/dorvane_components/dn_textfield";
import { MaterialModel } from "../../../../models/material_model";
import { NameValueModel } from "../../../../models/name_value_model";
import { SharedScrollPillWidget } from "../../../../shared/components/shared_scroll_pill_widget";
import { ErrChker } from "../../../../shared/helper/err_chker";
import { HelperDialog } from "../../../../shared/helper/helper_dialog";
import { appNavigator } from "../../../../shared/navigator";
import { ItemHelper } from "../../helper/item_helper";
import { ItemFormHelper } from "./item_form_helper";

/** The most ingredients the chooser lists. */
export const INGREDIENT_CHOICE_LIMIT = 1000;

/** The ingredient use one sold unit makes of `ingredient`. */
export function ingredientUse(ingredient: MaterialModel, amountText: string): NameValueModel {
  // Name and unit are copied from the ingredient at this moment, and the id is its
  // ingredientAccount. The value is the use per unit sold: an amount of 20 with the unit "g"
  // stands for 20 g for each one sold. No check is made here for a blank amount.
  return new NameValueModel({
    id: ingredient.ingredientAccount,
    name: ingredient.name,
    value: ErrChker.typedDecimal(amountText),
    other: ingredient.measurement,
  });
}

/**
 * Opens on top of the ingredient list, which stays behind it. The controller is created per call,
 * so an amount typed for one ingredient does not carry over to the next.
 */
function showDeductedAmount(ingredient: MaterialModel, callback: (entry: NameValueModel) => void): void {
  const amount = new DNTextController();
  HelperDialog.onConfirmContainerDialog(
    "Deducted Amount",
    <div className="item-form-column">
      {DNText.body("The ingredient amount will be deducted per 1 quantity sale", { isBold: true })}
      <DNTextfield
        controller={amount}
        question={`Deducted Amount in ${ingredient.measurement} from ${ingredient.name}`}
        keyboardType="decimal"
        placeholder="..."
        suffix={DNText.caption(`${ingredient.measurement} / 1 quantity`)}
      />
    </div>,
    {
      cancelString: "Cancel",
      confirmString: "Save",
      isConfirmCallback: () => {
        // The amount modal is closed already; the ingredient list goes too.
        appNavigator.back();
        // The amount is read at confirmation, not when the dialog is built, so it is the final
        // text. The callback comes after the list is closed, so the form updates with no chooser
        // left above it.
        callback(ingredientUse(ingredient, amount.text));
      },
    },
  );
}

/** Lists the box's ingredients (newest first); a tap asks for the amount one sold unit uses. */
export function showIngredientInputOptionDialog(callback: (entry: NameValueModel) => void): void {
  // Read once per opening: the modal gets a finished element, so ingredients stored while it is
  // open appear only the next time it is shown.
  const ingredients = MaterialModel.boxGetAllIngredient(INGREDIENT_CHOICE_LIMIT, 0).map((map) =>
    MaterialModel.fromJson(map),
  );
  // An empty box gets a hint instead of a blank list, since there would be nothing to tap.
  const body =
    ingredients.length === 0 ? (
      DNText.body("Please add ingredient/material first")
    ) : (
      <div className="item-form-column">
        {ingredients.map((ingredient) => (
          <button
            key={ingredient.ingredientAccount}
            type="button"
            className="item-form-list-row"
            onClick={() => showDeductedAmount(ingredient, callback)}
          >
            {DNText.body(ingredient.name)}
            {DNText.caption(ingredient.measurement)}
          </button>
        ))}
      </div>
    );
  DNModal.showModal(body, { title: "Add Ingredient" });
}

/** Food and drink only: the ingredient uses of the item as pills. */
export const ItemFormIngredientWidget = observer(function ItemFormIngredientWidget() {
  const ctrl = ItemFormHelper.ctrl;
  void ctrl.version;
  const item = ctrl.item;
  // Other types render nothing, but their ingredientList is left as it is. Because the check is
  // here, layouts can place this section without testing the type themselves.
  if (item.type !== ItemTypeEnum.food_drink) return null;
  return (
    <div data-testid="item-form-ingredient">
      <SharedScrollPillWidget
        sign=""
        title="Track Ingredient/Material"
        caption="Amount of ingredient listed by the food or drink, will be deducted per 1 quantity"
        values={[]}
        namedValues={item.ingredientList}
        addText="Add Ingredient"
        onAdd={() =>
          void ItemHelper.onShowIngredientInputOptionDialog((entry) => {
            // The list is changed in place, so update() has to follow for the new pill to show.
            // Entries are not merged: adding the same ingredient twice gives two pills with the
            // same id.
            item.ingredientList.push(entry);
            ctrl.update();
          })
        }
        onRemove={(index) => {
          // Removal goes by position, not by id, so of two entries for the same ingredient just
          // the tapped one goes. The index matches because the pills are built from this same
          // list.
          item.ingredientList.splice(index, 1);
          ctrl.update();
        }}
      />
    </div>
  );
});
