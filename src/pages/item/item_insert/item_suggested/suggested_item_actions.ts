// What the suggested-items page does: loading the maker's ready-made drinks and foods once per run,
// filtering the foods by category, and turning a chosen suggestion with a typed price into a new item
// saved through the item form's controller.

import { ItemTabEnumb } from "../../../../constants/enums/item_tab_enum";
import { ItemTypeEnum } from "../../../../constants/enums/item_type_enum";
import { SuggestItemController } from "../../../../controllers/shared/suggest_item_controller";
import { DNTextController } from "../../../../dorvane_widgets/src/dorvane_components/dn_textfield";
import { ItemModel } from "../../../../models/item_model";
import { DBItem } from "../../../../services/database/db_item";
import { HelperDialog } from "../../../../shared/helper/helper_dialog";
import { HelperServices } from "../../../../shared/helper/helper_services";
import { MixPanelC } from "../../../../shared/mixpanel";
import { findOrPut } from "../../../../shared/registry";
import { tr } from "../../../../translates/localization";
import { ItemFormController } from "../../controller/item_form_controller";
import { ItemHelper } from "../../helper/item_helper";

/** The grid's column count for the width it has. */
export function suggestedGridColumns(width: number): number {
  if (width > 1200) return 6;
  if (width > 800) return 5;
  if (width > 700) return 4;
  if (width > 620) return 3;
  return 2;
}

/** A category chip's text: long names with a capital first letter and the rest lower case. */
export function categoryChipLabel(name: string): string {
  if (name.length <= 7) return name;
  return name.charAt(0).toUpperCase() + name.slice(1).toLowerCase();
}

/** Whether the local item search finds anything for the suggestion's name. */
export function isSuggestionInCatalogue(name: string): boolean {
  return DBItem.boxGetSearch(name).length > 0;
}

/** The fresh item a chosen suggestion becomes: a service with an 8-digit code and half the price as cost. */
export function itemFromSuggestion(name: string, category: string, image: string, price: number): ItemModel {
  const item = new ItemModel();
  item.itemCode = HelperServices.uidiFirst();
  item.name = name;
  item.image = image;
  item.category = category;
  item.price = price;
  item.cost = price / 2;
  item.timestamp = HelperServices.getTimestamp();
  item.type = ItemTypeEnum.service;
  return item;
}

export class SuggestedItemActions {
  /** The price typed in the price dialog. */
  readonly priceCtrl = new DNTextController();

  get suggestCtrl(): SuggestItemController {
    return SuggestItemController.ctrl;
  }

  get formCtrl(): ItemFormController {
    return findOrPut(ItemFormController);
  }

  /** Loads what is not loaded yet (the three run side by side) and records the opening. */
  onStart(): void {
    const ctrl = this.suggestCtrl;
    void ctrl.retrieveDrinkData();
    void ctrl.retrieveFoodData();
    void ctrl.retrieveCategory();
    void MixPanelC.trackLogEventGroup("suggest_item_open");
  }

  retrieveFoodByCategory(name: string): Promise<void> {
    return this.suggestCtrl.retrieveFoodByCategory(name);
  }

  /**
   * Saves one suggestion as a new item through the item form's controller, offline saving allowed.
   * The item always takes an account of its own, never the one the form last edited. Answers whether
   * an item was saved.
   */
  async onSubmit(name: string, category: string, image: string, price: number): Promise<boolean> {
    if (!HelperServices.isAuthorizedLoginOnly()) {
      await HelperDialog.showErrorWithoutLogin();
      return false;
    }
    if (this.priceCtrl.text.trim() === "") {
      await HelperDialog.onErrorDialog(tr("fill-price"));
      return false;
    }
    const form = this.formCtrl;
    form.item = itemFromSuggestion(name, category, image, price);
    form.isSupportOffline = true;
    form.newItemAccount = HelperServices.uuid();
    let saved = false;
    await form.onSaveItem(() => {
      saved = true;
    });
    if (!saved) return false;
    this.suggestCtrl.update();
    HelperDialog.showSnackBar(tr("success"), tr("itm-form-ins-succ"));
    void ItemHelper.onReloadItemByTab(ItemTabEnumb.item);
    return true;
  }
}

/** The page's actions, one for the whole run like the controllers they use. */
export const suggestedItemActions = new SuggestedItemActions();
