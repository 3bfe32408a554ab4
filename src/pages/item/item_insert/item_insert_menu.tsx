// The "Options" menu of the item list headers: every way of adding items to the catalogue, one at a
// time through the item form or in bulk.
import { ItemTabEnumb } from "../../../constants/enums/item_tab_enum";
import { ItemTypeEnum } from "../../../constants/enums/item_type_enum";
import { DNPopupButtonBuilder } from "../../../dorvane_widgets/src/dorvane_components/dn_popup_button_builder";
import { ItemModel } from "../../../models/item_model";
import { HelperHelpDialog } from "../../../shared/components/helper_help_dialog";
import { tr, withTexts } from "../../../translates/localization";
import { ItemHelper } from "../helper/item_helper";

/** The layout the item form opens in. */
export enum ItemFormType {
  service_product = 0,
  mini = 1,
  rent = 2,
}

export const ADD_A_SERVICE = "Add A Service";
export const ADD_A_PRODUCT = "Add A Product";
export const ADD_BATCH_PRODUCTS = "Add Batch Products";

/** The menu's entries for a tab, in order; "-" is a divider. */
export function insertMenuEntries(tab: ItemTabEnumb): string[] {
  switch (tab) {
    case ItemTabEnumb.item:
      return [
        tr("new-itm"),
        tr("new-q-itm"),
        "-",
        tr("new-scan-itm"),
        tr("new-ai-itm"),
        tr("new-batch-itm"),
        tr("new-sugg-itm"),
        "-",
        tr("new-csv-itm"),
      ];
    case ItemTabEnumb.service:
      return [ADD_A_SERVICE, "-", tr("new-sugg-itm"), "-", tr("new-batch-itm"), tr("new-csv-itm")];
    case ItemTabEnumb.product:
      // The CSV import makes service items, which land on another tab, so the product tab does not
      // offer it.
      return [ADD_A_PRODUCT, "-", ADD_BATCH_PRODUCTS];
    case ItemTabEnumb.food_drink:
    case ItemTabEnumb.summary:
    case ItemTabEnumb.help:
      return [];
  }
}

function freshItem(type: ItemTypeEnum): ItemModel {
  const item = new ItemModel();
  item.type = type;
  return item;
}

/** The reload after an insertion: the tab's first page, newest first. */
function reloadOf(tab: ItemTabEnumb): () => void {
  return () => void ItemHelper.onReloadItemByTab(tab, { sortBy: "date h" });
}

async function openItemForm(type: ItemFormType, itemType: ItemTypeEnum, tab: ItemTabEnumb): Promise<void> {
  const { ItemForm } = await import("./item_form/item_form");
  await ItemForm.showDialog(type, true, freshItem(itemType), reloadOf(tab));
}

async function openBatch(type: ItemTypeEnum, tab: ItemTabEnumb): Promise<void> {
  const { NewBatchItemDialog } = await import("./item_batch/new_batch_item_dialog");
  NewBatchItemDialog.showDialog(type, reloadOf(tab));
}

/**
 * Runs the action of the chosen entry text on the tab; a text that matches no entry of the tab does
 * nothing. The comparison uses the same translated texts the menu shows.
 */
export async function onInsertMenuSelected(tab: ItemTabEnumb, text: string): Promise<void> {
  const reload = reloadOf(tab);
  if (text === tr("new-q-itm")) {
    await openItemForm(ItemFormType.mini, ItemTypeEnum.service, tab);
  } else if (text === tr("new-scan-itm")) {
    const { ItemScanInsertPage } = await import("./item_scan/item_scan_insert_page");
    ItemScanInsertPage.showDialog(reload);
  } else if (text === tr("new-itm")) {
    HelperHelpDialog.onShowHelpInsertNewItem(
      () => void openItemForm(ItemFormType.service_product, ItemTypeEnum.service, tab),
    );
  } else if (text === tr("new-batch-itm")) {
    await openBatch(ItemTypeEnum.service, tab);
  } else if (text === ADD_BATCH_PRODUCTS) {
    await openBatch(ItemTypeEnum.product, tab);
  } else if (text === tr("new-sugg-itm")) {
    const { SuggestedItemPage } = await import("./item_suggested/suggested_item_page");
    SuggestedItemPage.showDialog();
  } else if (text === tr("new-csv-itm")) {
    const { ItemAddFromCSV } = await import("./item_csv/item_add_from_csv");
    ItemAddFromCSV.onShowDialog(reload);
  } else if (text === tr("new-ai-itm")) {
    const { ItemNewItemAIPage } = await import("./item_ai/item_new_item_ai_page");
    ItemNewItemAIPage.showDialog(reload);
  } else if (text === ADD_A_PRODUCT) {
    await openItemForm(ItemFormType.service_product, ItemTypeEnum.product, tab);
  } else if (text === ADD_A_SERVICE) {
    await openItemForm(ItemFormType.service_product, ItemTypeEnum.service, tab);
  }
}

export interface ItemHelperDropdownSideOptionsProps {
  tab: ItemTabEnumb;
}

/** The insert menu of one item tab. */
export const ItemHelperDropdownSideOptions = withTexts(function ItemHelperDropdownSideOptions({
  tab,
}: ItemHelperDropdownSideOptionsProps) {
  return (
    <DNPopupButtonBuilder
      title={tr("options")}
      value=""
      items={insertMenuEntries(tab)}
      onSelected={(text) => void onInsertMenuSelected(tab, text)}
    />
  );
});
