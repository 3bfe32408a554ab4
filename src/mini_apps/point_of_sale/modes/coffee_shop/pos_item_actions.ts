// What the coffee-shop screen's controls do to the shared item list: the first page of a type, a
// search pick, a recent sale, the favourites. Each sets the list mode the pager bar follows.

import type { ItemTypeEnum } from "../../../../constants/enums/item_type_enum";
import { KeyConst } from "../../../../constants/key_const";
import { SharedPaginationController } from "../../../../controllers/shared/shared_pagination_controller";
import type { ItemModel } from "../../../../models/item_model";
import { ItemListAllController } from "../../../../pages/item/controller/item_list_controllers";
import { DBItem } from "../../../../services/database/db_item";
import { SharedFavoriteItemController } from "../../../../shared/components/shared_recommend_item";
import { findOrPut } from "../../../../shared/registry";
import { SStorage } from "../../../../shared/storage/storage";
import { LIST_MODE_FAVORITE, LIST_MODE_SEARCH, POS_ITEM_PAGES } from "./pos_coffee_shop_layout";

function items(): ItemListAllController {
  return findOrPut(ItemListAllController);
}

/** Every item from offset 0, newest first; the list mode is all items again. */
export function onPOSReloadAllItem(): Promise<void> {
  SharedPaginationController.ctrl.resetPagination(POS_ITEM_PAGES);
  return items().onReloadAllItem({ skip: 0 });
}

/** The items of one type from `skip`, newest first. */
export function onPOSReloadItemByType(skip: number, type: ItemTypeEnum): Promise<void> {
  if (skip === 0) SharedPaginationController.ctrl.resetPagination(POS_ITEM_PAGES);
  return items().onReloadItemByType(skip, type);
}

/** Shows the items a search or a recent sale found, under the list mode "SEARCH". */
export function onPOSShowFound(found: readonly ItemModel[]): void {
  const list = items();
  list.currentCategory = LIST_MODE_SEARCH;
  list.itemList = [...found];
  list.update();
}

/** A search pick: the list mode becomes "SEARCH"; the one item shows when there is one. */
export function onPOSSearchSelect(item: ItemModel | undefined): void {
  const list = items();
  list.currentCategory = LIST_MODE_SEARCH;
  if (item !== undefined) list.itemList = [item];
  list.update();
}

/** The names the recent-sale menu lists, in stored order: each entry's text before its first "~". */
export function recentSaleNames(): string[] {
  return SStorage.readList(KeyConst.RECENT_SALE_KEY).map((entry) => {
    const at = entry.indexOf("~");
    return at < 0 ? entry : entry.slice(0, at);
  });
}

/** A recent sale: the stored items of exactly that name; with none the list stays as it is. */
export function onPOSRecentSale(name: string): void {
  const found = DBItem.boxGetByName(name).filter((item) => item.name === name);
  if (found.length > 0) onPOSShowFound(found);
}

/** The favourite items, under the list mode "ALL_FAVOIRTE". */
export async function onPOSShowFavorites(): Promise<void> {
  const favorites = SharedFavoriteItemController.ctrl;
  await favorites.onGetItemFromFavorite();
  const list = items();
  list.currentCategory = LIST_MODE_FAVORITE;
  list.itemList = [...favorites.favoriteItems];
  list.update();
}
