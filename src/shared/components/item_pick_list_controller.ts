// The catalogue page of an item picker of the sale screens (the select-item mode, the quick choose
// dialog): a list of all items of its own, apart from the item page's, whose pages follow the order
// last chosen in its sort menu.
import type { ItemModel } from "../../models/item_model";
import { ItemListAllController } from "../../pages/item/controller/item_list_controllers";

/** The order of the pages when nobody chose one: newest first. */
export const DEFAULT_ITEM_SORT = "date h";

export class ItemPickListController extends ItemListAllController {
  /** The order the pages are listed in; the first page of a plain reload goes back to newest first. */
  sortBy = DEFAULT_ITEM_SORT;

  /** The first page of the catalogue, newest first. */
  override initAllData(): void {
    this.sortBy = DEFAULT_ITEM_SORT;
    super.initAllData();
  }

  /** The page at `skip` in the list's order. */
  onPage(skip: number): Promise<void> {
    return this.onReloadAllItem({ skip, sortBy: this.sortBy });
  }

  /** The first page in the chosen order; later pages keep it. */
  onSortGrid(sortBy: string): Promise<void> {
    this.sortBy = sortBy;
    return this.onReloadAllItem({ skip: 0, sortBy });
  }

  /** Shows the items a filter chose (a category, the favourites, a search pick). */
  onShowItems(itemList: ItemModel[]): void {
    this.itemList = itemList;
    this.update();
  }
}
