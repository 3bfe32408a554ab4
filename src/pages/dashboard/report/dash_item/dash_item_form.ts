// The item form of the item report: a row, a cell or a search result opens the item to edit, and a
// save reloads the first page and the count.

import type { ItemModel } from "../../../../models/item_model";
import { ItemFormType } from "../../../item/item_insert/item_insert_menu";
import { DashItemController } from "../../controller/dash_item_controller";

export function openItemForm(item: ItemModel): void {
  void import("../../../item/item_insert/item_form/item_form").then(({ ItemForm }) =>
    ItemForm.showDialog(ItemFormType.service_product, false, item, () =>
      DashItemController.ctrl.onItemSaved(),
    ),
  );
}
