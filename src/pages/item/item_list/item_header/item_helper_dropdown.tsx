// The three small menus of the item lists: the sort order, one of the shop's categories, and the item type.
import { ArrowUpDown, Shapes, Tags } from "lucide-static";
import { observer } from "mobx-react-lite";
import { ItemTabEnumb } from "../../../../constants/enums/item_tab_enum";
import { ItemTypeEnum } from "../../../../constants/enums/item_type_enum";
import { SettingController } from "../../../../controllers/setting_controller";
import { DNPopupButtonBuilder } from "../../../../dorvane_widgets/src/dorvane_components/dn_popup_button_builder";
import { DNServices } from "../../../../dorvane_widgets/src/utilities/dn_services";
import type { ItemModel } from "../../../../models/item_model";
import { HelperContainer } from "../../../../shared/container/helper_container";
import { findOrPut } from "../../../../shared/registry";
import { tr } from "../../../../translates/localization";
import { ItemListAllController } from "../../controller/item_list_controllers";
import { ItemHelper } from "../../helper/item_helper";

/** Menu buttons show their label beside the icon only on screens wider than this. */
export const MENU_LABEL_MIN_WIDTH = 600;

/** The literal first entry of the category menu. */
export const CATEGORY_ALL = "All";

/** The sort entries: translation key and the sort value the item queries take. */
export const SORT_ENTRIES: readonly { key: string; sortBy: string }[] = [
  { key: "sort-name", sortBy: "name" },
  { key: "sort-itmcode", sortBy: "itemCode" },
  { key: "sort-price-lh", sortBy: "price" },
  { key: "sort-price-hl", sortBy: "price h" },
  { key: "sort-date-asec", sortBy: "date" },
  { key: "sort-date-desc", sortBy: "date h" },
];

/** The item type a tab lists. */
export function itemTypeOfTab(tab: ItemTabEnumb): ItemTypeEnum {
  switch (tab) {
    case ItemTabEnumb.service:
      return ItemTypeEnum.service;
    case ItemTabEnumb.food_drink:
      return ItemTypeEnum.food_drink;
    case ItemTabEnumb.product:
      return ItemTypeEnum.product;
    default:
      return ItemTypeEnum.all;
  }
}

function menuFace(label: string, icon: string, isIconOnly: boolean) {
  const showLabel = !isIconOnly && DNServices.screenWidth() > MENU_LABEL_MIN_WIDTH;
  return HelperContainer.containerSquareTextAction(showLabel ? label : "", { icon, isBold: true });
}

/** The sort value of a chosen entry text, or nothing when no entry reads so. */
export function sortValueOf(text: string): string | undefined {
  return SORT_ENTRIES.find((entry) => tr(entry.key) === text)?.sortBy;
}

/** Reloads the tab's first page in the chosen order; the order is not remembered. */
export async function onSortSelected(tab: ItemTabEnumb, text: string): Promise<void> {
  findOrPut(ItemListAllController).currentCategory = "";
  const sortBy = sortValueOf(text);
  if (sortBy === undefined) return;
  await ItemHelper.onReloadItemByTab(tab, { sortBy });
}

export interface ItemHelperDropdownSortProps {
  tab: ItemTabEnumb;
  isIconOnly?: boolean;
  /** A list of the caller's own that follows the chosen order, told after the tab's list is reloaded. */
  onSorted?: (sortBy: string) => void;
}

export const ItemHelperDropdownSort = observer(function ItemHelperDropdownSort({
  tab,
  isIconOnly = false,
  onSorted,
}: ItemHelperDropdownSortProps) {
  findOrPut(ItemListAllController);
  const label = tr("sort");
  const onSelected = async (text: string) => {
    await onSortSelected(tab, text);
    const sortBy = sortValueOf(text);
    if (sortBy !== undefined) onSorted?.(sortBy);
  };
  return (
    <DNPopupButtonBuilder
      title={label}
      value=""
      items={SORT_ENTRIES.map((entry) => tr(entry.key))}
      onSelected={(text) => void onSelected(text)}
      child={menuFace(label, ArrowUpDown, isIconOnly)}
    />
  );
});

/**
 * "All" clears the category and calls `onReset`; a category name loads every stored item of that
 * category and of the tab's type, handed to `onCategory`.
 */
export function onCategorySelected(
  text: string,
  onCategory: (itemList: ItemModel[]) => void,
  onReset: () => void,
  tab: ItemTabEnumb,
): void {
  const ctrl = findOrPut(ItemListAllController);
  if (text === CATEGORY_ALL) {
    ctrl.currentCategory = "";
    onReset();
    return;
  }
  ctrl.currentCategory = text;
  ctrl.onGetItemByCategory(text, itemTypeOfTab(tab), onCategory);
  ctrl.update();
}

export interface ItemHelperDropdownCategoryProps {
  onCategory: (itemList: ItemModel[]) => void;
  onReset: () => void;
  tab: ItemTabEnumb;
  isIconOnly?: boolean;
}

export const ItemHelperDropdownCategory = observer(function ItemHelperDropdownCategory({
  onCategory,
  onReset,
  tab,
  isIconOnly = false,
}: ItemHelperDropdownCategoryProps) {
  findOrPut(ItemListAllController);
  const setting = findOrPut(SettingController);
  const label = tr("category");
  return (
    <DNPopupButtonBuilder
      title={label}
      value=""
      items={[CATEGORY_ALL, ...setting.categoryStringList()]}
      onSelected={(text) => onCategorySelected(text, onCategory, onReset, tab)}
      child={menuFace(label, Tags, isIconOnly)}
    />
  );
});

/** The entries the type menu offers. */
export const TYPE_ENTRIES: readonly string[] = ["All Type", "Service"];

/** The item type of a type-menu text; any text it does not name is every type. */
export function itemTypeOfText(text: string): ItemTypeEnum {
  switch (text) {
    case "Food & Drink":
      return ItemTypeEnum.food_drink;
    case "Product":
      return ItemTypeEnum.product;
    case "Service":
      return ItemTypeEnum.service;
    default:
      return ItemTypeEnum.all;
  }
}

export interface ItemHelperDropdownTypeProps {
  label: string;
  onType: (type: ItemTypeEnum) => void;
}

export const ItemHelperDropdownType = observer(function ItemHelperDropdownType({
  label,
  onType,
}: ItemHelperDropdownTypeProps) {
  return (
    <DNPopupButtonBuilder
      title={label}
      value=""
      items={[...TYPE_ENTRIES]}
      onSelected={(text) => onType(itemTypeOfText(text))}
      child={menuFace(label, Shapes, false)}
    />
  );
});
