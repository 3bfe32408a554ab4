// What the AI insertion page does: asking the model for item suggestions from a text or a photo,
// keeping them in the app-wide item list controller, and storing them all at once in the item box.
// The stored items reach the server with the next sync push.

import type { ItemModel } from "../../../../models/item_model";
import { DBItem } from "../../../../services/database/db_item";
import { HelperAI } from "../../../../shared/helper/helper_ai";
import { HelperDialog } from "../../../../shared/helper/helper_dialog";
import { findOrPut } from "../../../../shared/registry";
import { tr } from "../../../../translates/localization";
import { ItemListAllController } from "../../controller/item_list_controllers";

export class ItemNewItemAIActions {
  private constructor() {}

  static get ctrl(): ItemListAllController {
    return findOrPut(ItemListAllController);
  }

  /** The page opens without the suggestions of an earlier visit. */
  static onStart(): void {
    ItemNewItemAIActions.replaceSuggestions([]);
  }

  /** Asks for suggestions from the user's text; the answer replaces the list (empty when none came). */
  static async generateItem(text: string): Promise<void> {
    const list = await HelperAI.onAIInsertItem(text);
    ItemNewItemAIActions.replaceSuggestions(list ?? []);
  }

  /** Asks for suggestions from a photo the user takes; the answer replaces the list. */
  static async generateItemByImage(): Promise<void> {
    const list = await HelperAI.onAIPhotoToInsertItem();
    ItemNewItemAIActions.replaceSuggestions(list ?? []);
  }

  /** Takes one suggestion out of the list. */
  static onRemoveSuggestion(item: ItemModel): void {
    const ctrl = ItemNewItemAIActions.ctrl;
    ctrl.aiItemList = ctrl.aiItemList.filter((e) => e !== item);
    ctrl.update();
  }

  /** The name a suggestion's picture is uploaded under: its account as stored, which is its code. */
  static pictureFileName(item: ItemModel): string {
    return item.itemAccount ?? item.itemCode;
  }

  /** The suggestion's picture becomes the uploaded one (already stamped by the upload page). */
  static onPictureChosen(item: ItemModel, url: string): void {
    item.image = url;
    ItemNewItemAIActions.ctrl.update();
  }

  /**
   * Stores every suggestion in the item box in one write, keyed by its account (its item code), then
   * empties the list and tells the caller. A failed write keeps the suggestions for another try.
   */
  static async onInsertAllItems(onSaved: () => void): Promise<void> {
    const ctrl = ItemNewItemAIActions.ctrl;
    const items = ctrl.aiItemList;
    if (items.length === 0) return;
    try {
      await DBItem.boxSyncSaveAllItem(items.map((item) => item.toMap()));
    } catch (error) {
      console.warn("the AI items could not be stored", error);
      void HelperDialog.onErrorDialog(tr("err"));
      return;
    }
    ItemNewItemAIActions.replaceSuggestions([]);
    HelperDialog.showSnackBar(tr("success"), tr("succss-inserted"));
    onSaved();
  }

  private static replaceSuggestions(list: ItemModel[]): void {
    const ctrl = ItemNewItemAIActions.ctrl;
    ctrl.aiItemList = list;
    ctrl.update();
  }
}
