// Reloads the item list that belongs to a tab of the item page.
import { ItemTabEnumb } from "../../../constants/enums/item_tab_enum";
import { findOrPut } from "../../../shared/registry";
import {
  ItemListAllController,
  ItemListFoodDrinkController,
  ItemListProductController,
  ItemListServiceController,
} from "../controller/item_list_controllers";

export class ItemHelper {
  private constructor() {}

  /** Reloads the tab's list from its first page with the sort key, registering its controller first when absent. */
  static onReloadItemByTab(
    tab: ItemTabEnumb,
    { sortBy = "date h" }: { sortBy?: string } = {},
  ): Promise<void> {
    switch (tab) {
      case ItemTabEnumb.service:
        return findOrPut(ItemListServiceController).onReloadServiceItem({ skip: 0, sortBy });
      case ItemTabEnumb.product:
        return findOrPut(ItemListProductController).onReloadProductItem({ skip: 0, sortBy });
      case ItemTabEnumb.food_drink:
        return findOrPut(ItemListFoodDrinkController).onReloadFoodDrinkItem({ skip: 0, sortBy });
      case ItemTabEnumb.summary:
      case ItemTabEnumb.item:
      case ItemTabEnumb.help:
        return findOrPut(ItemListAllController).onReloadAllItem({ skip: 0, sortBy });
    }
  }
}
