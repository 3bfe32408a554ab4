// The catalogue of the select-item sale mode: its own page of all items, kept for the whole run so
// that the mode opens again on the list it last showed.
import type { ItemModel } from "../../../../models/item_model";
import { onInsertNewSaleItem } from "../../../../shared/components/item_pick_grid";
import { ItemPickListController } from "../../../../shared/components/item_pick_list_controller";

/** The `currentCategory` of a list narrowed to one picked search suggestion. */
export const SEARCH_CATEGORY = "SEARCH";

export class ReceiptSelectItemController extends ItemPickListController {
  /** Shows the one item of a picked search suggestion; a name no item has leaves the list as it is. */
  onSearchPicked(item: ItemModel | undefined): void {
    this.currentCategory = SEARCH_CATEGORY;
    if (item !== undefined) this.itemList = [item];
    this.update();
  }

  /** A new item from the grid; once it is saved the grid shows the catalogue's first page. */
  onInsertNewItem(onSaved: () => void = () => {}): void {
    onInsertNewSaleItem(() => {
      this.initAllData();
      onSaved();
    });
  }
}
