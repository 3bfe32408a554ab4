// The headers of the item lists: the item search with the list's actions, and on narrower screens the
// category strip. One header per list tab; they differ only where noted.
import { RefreshCw } from "lucide-static";
import { observer } from "mobx-react-lite";
import { type ReactNode, useRef, useState } from "react";
import { ItemTabEnumb } from "../../../../constants/enums/item_tab_enum";
import { SettingController } from "../../../../controllers/setting_controller";
import { SharedPaginationController } from "../../../../controllers/shared/shared_pagination_controller";
import { DNText } from "../../../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNTextController } from "../../../../dorvane_widgets/src/dorvane_components/dn_textfield";
import { dnToCapitalizeStr } from "../../../../dorvane_widgets/src/utilities/dn_extension";
import { DNServices } from "../../../../dorvane_widgets/src/utilities/dn_services";
import type { ItemModel } from "../../../../models/item_model";
import { SampleData } from "../../../../models/sample_data";
import type { AutocompleteFocusNode } from "../../../../shared/components/autocomplete/shared_autocomplete_widget";
import { SharedSearchItemContainer } from "../../../../shared/components/autocomplete/shared_search_item_container";
import { HelperContainer } from "../../../../shared/container/helper_container";
import { findOrPut } from "../../../../shared/registry";
import { cssColor } from "../../../../start";
import { tr, withTexts } from "../../../../translates/localization";
import type { ItemBasedController } from "../../controller/item_based_controller";
import {
  ItemListAllController,
  ItemListFoodDrinkController,
  ItemListProductController,
  ItemListServiceController,
} from "../../controller/item_list_controllers";
import { ItemHelper } from "../../helper/item_helper";
import { ItemHelperDropdownCategory, ItemHelperDropdownSort, itemTypeOfTab } from "./item_helper_dropdown";
import "../item_list.css";

/** The page bar id every item list shares. */
export const ITEM_LIST_PAGES = "items";

/** `currentCategory` while one search result is shown. */
export const SEARCH_CATEGORY = "SEARCH";

/** Above this width the header shows its search row alone. */
export const HEADER_SEARCH_ONLY_MIN_WIDTH = 750;

/** Above this width the actions carry their labels and the category menu shows. */
export const HEADER_LABEL_MIN_WIDTH = 600;

const GREY = "#E0E0E0";
const WHITE = "#FFFFFF";

/** A list controller: the current page of items and the size of the whole list. */
export type ItemListController = ItemBasedController & { itemList: ItemModel[]; totalItem: number };

/** The registered controller of a list tab; every tab without a list of its own shows all items. */
export function listControllerOf(tab: ItemTabEnumb): ItemListController {
  switch (tab) {
    case ItemTabEnumb.service:
      return findOrPut(ItemListServiceController);
    case ItemTabEnumb.product:
      return findOrPut(ItemListProductController);
    case ItemTabEnumb.food_drink:
      return findOrPut(ItemListFoodDrinkController);
    default:
      return findOrPut(ItemListAllController);
  }
}

/** The header's handlers, apart from the view so that they can be checked on their own. */
export class ItemListHeaderActions {
  readonly tab: ItemTabEnumb;
  readonly ctrl: ItemListController;

  constructor(tab: ItemTabEnumb) {
    this.tab = tab;
    this.ctrl = listControllerOf(tab);
  }

  get isAllItems(): boolean {
    return this.tab === ItemTabEnumb.item;
  }

  private show(itemList: ItemModel[], totalItem: number): void {
    this.ctrl.itemList = itemList;
    this.ctrl.totalItem = totalItem;
    this.ctrl.update();
  }

  /** A picked suggestion; the all-items list drops its pager, a typed list keeps its total. */
  onSearchItem(item: ItemModel | undefined, field: DNTextController): void {
    if (item === undefined) return;
    field.setText(item.name);
    this.ctrl.currentCategory = SEARCH_CATEGORY;
    this.show([item], this.isAllItems ? 0 : this.ctrl.totalItem);
  }

  /** The search was cleared: the first page again, without moving the page bar. */
  onClearSearch(): Promise<void> {
    this.ctrl.currentCategory = "";
    return ItemHelper.onReloadItemByTab(this.tab);
  }

  /** The refresh tile: the first page, and the page bar back on its first page. */
  onRefresh(): Promise<void> {
    SharedPaginationController.ctrl.resetPagination(ITEM_LIST_PAGES);
    return ItemHelper.onReloadItemByTab(this.tab);
  }

  /** The category menu's result: every item of the category, with no pager. */
  onCategoryItems(itemList: ItemModel[]): void {
    this.show(itemList, 0);
  }

  /** The category menu's "All". */
  async onCategoryReset(): Promise<void> {
    SharedPaginationController.ctrl.resetPagination(ITEM_LIST_PAGES);
    await ItemHelper.onReloadItemByTab(this.tab);
    this.ctrl.update();
  }

  /** The first tile of the category strip: "Refresh" on all items (resets the pager), "All" elsewhere. */
  onFirstTile(): Promise<void> {
    this.ctrl.currentCategory = "";
    if (this.isAllItems) SharedPaginationController.ctrl.resetPagination(ITEM_LIST_PAGES);
    return ItemHelper.onReloadItemByTab(this.tab, { sortBy: "date h" });
  }

  /** A category tile of the strip. */
  onCategoryTile(name: string): void {
    this.ctrl.onGetItemByCategory(name, itemTypeOfTab(this.tab), (list) => this.show(list, 0));
  }
}

/** The colour of the strip's tile at `index`: the palette's, or white past its end. */
export function categoryTileColor(index: number): string {
  return cssColor(SampleData.colorByIndex(index));
}

export interface ItemListHeaderProps {
  /** The insert menu of the tab. */
  sideOptions: ReactNode;
  tab: ItemTabEnumb;
}

const CategoryStrip = withTexts(function CategoryStrip({
  actions,
  categories,
}: {
  actions: ItemListHeaderActions;
  categories: string[];
}) {
  const current = actions.ctrl.currentCategory;
  return (
    <div className="item-category-strip" data-testid="item-category-strip">
      <button
        type="button"
        className="item-category-tile"
        style={{ background: current === "" ? GREY : WHITE }}
        onClick={() => void actions.onFirstTile()}
      >
        {DNText.body(actions.isAllItems ? tr("refresh") : tr("showall"), { isBold: true })}
      </button>
      {categories.map((name, index) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: a tile's colour follows its place in the list
          key={index}
          type="button"
          className="item-category-tile"
          style={{ background: current !== "" && current === name ? GREY : categoryTileColor(index) }}
          onClick={() => actions.onCategoryTile(name)}
        >
          {DNText.body(name === "" ? "0" : dnToCapitalizeStr(name))}
        </button>
      ))}
    </div>
  );
});

/** The header of one list tab. */
export const ItemListHeader = observer(function ItemListHeader({ sideOptions, tab }: ItemListHeaderProps) {
  const [actions] = useState(() => new ItemListHeaderActions(tab));
  const [setting] = useState(() => findOrPut(SettingController));
  const [field] = useState(() => new DNTextController());
  const focusNode = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  void actions.ctrl.version;
  const width = DNServices.screenWidth();
  const isWide = width > HEADER_LABEL_MIN_WIDTH;
  const trailing: ReactNode[] = [];
  if (!actions.isAllItems) {
    trailing.push(
      HelperContainer.containerSquareTextAction(isWide ? tr("refresh") : "", {
        icon: RefreshCw,
        isBold: true,
        onTap: () => void actions.onRefresh(),
        label: isWide ? undefined : tr("refresh"),
      }),
    );
  }
  if (isWide) {
    trailing.push(
      <ItemHelperDropdownCategory
        onCategory={(list) => actions.onCategoryItems(list)}
        onReset={() => void actions.onCategoryReset()}
        tab={tab}
      />,
    );
  }
  trailing.push(<ItemHelperDropdownSort tab={tab} />);
  trailing.push(<span className="item-header-divider" />);
  trailing.push(sideOptions);
  return (
    <div className="item-list-header" data-testid="item-list-header">
      <SharedSearchItemContainer
        itemType={itemTypeOfTab(tab)}
        controller={field}
        focusNode={focusNode as AutocompleteFocusNode}
        onItem={(item) => actions.onSearchItem(item, field)}
        onClear={() => void actions.onClearSearch()}
        trailing={trailing}
      />
      {width > HEADER_SEARCH_ONLY_MIN_WIDTH ? null : (
        <CategoryStrip actions={actions} categories={setting.categoryStringList()} />
      )}
    </div>
  );
});

export const ItemListAllHeader = ({ sideOptions }: { sideOptions: ReactNode }) => (
  <ItemListHeader sideOptions={sideOptions} tab={ItemTabEnumb.item} />
);
export const ItemListServiceHeader = ({ sideOptions }: { sideOptions: ReactNode }) => (
  <ItemListHeader sideOptions={sideOptions} tab={ItemTabEnumb.service} />
);
export const ItemListProductHeader = ({ sideOptions }: { sideOptions: ReactNode }) => (
  <ItemListHeader sideOptions={sideOptions} tab={ItemTabEnumb.product} />
);
export const ItemListFoodDrinkHeader = ({ sideOptions }: { sideOptions: ReactNode }) => (
  <ItemListHeader sideOptions={sideOptions} tab={ItemTabEnumb.food_drink} />
);
