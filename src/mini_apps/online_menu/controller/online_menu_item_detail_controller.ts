// The online item editor's sends: the pictures as soon as they change, the other fields on save, each
// straight to the server's item record and then to the item box. The related items are listed in the
// item's order; an account the item box does not hold stays in the list (shown as a placeholder) and
// is sent again, so an edit on this device never drops a relation another device made.

import { DNDialog } from "../../../dorvane_widgets/src/dorvane_components/dn_dialog";
import { ItemModel } from "../../../models/item_model";
import { ItemAPI } from "../../../services/apis/item_api";
import { DBItem } from "../../../services/database/db_item";
import { BaseController } from "../../../shared/controller";
import { ErrChker } from "../../../shared/helper/err_chker";
import { appNavigator } from "../../../shared/navigator";
import { NO_ITEM_TO_UPDATE } from "./online_menu_controller";

export const PRICE_NOT_A_NUMBER = "The price must be a number, such as 12.5";

const PRICE_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;

/** The price of a typed text ("," or "." as the decimal point); nothing for a text that is no number. */
export function readPrice(text: string): number | undefined {
  const normal = text.trim().replaceAll(",", ".");
  return PRICE_TEXT.test(normal) ? ErrChker.djson(normal) : undefined;
}

/** A price for its field: at least one decimal (12 shows as 12.0). */
export function priceFieldText(price: number): string {
  return Number.isInteger(price) ? price.toFixed(1) : String(price);
}

/** A related item the item box does not hold: only its account is known. */
export function isPlaceholderItem(item: ItemModel): boolean {
  return item.id === undefined && item.name === "" && item.itemAccount !== undefined;
}

function placeholderFor(account: string): ItemModel {
  const item = new ItemModel();
  item.itemAccount = account;
  return item;
}

export class OnlineMenuItemDetailController extends BaseController {
  relatedItemList: ItemModel[] = [];

  /** Fills the related list from the item's accounts, in the item's order. */
  onCookedRelatedItemAccountsToItemList(item: ItemModel): void {
    const stored = new Map<string, ItemModel>();
    for (const map of DBItem.boxGetItemByItemAccounts(item.relatedItemAccounts)) {
      const model = ItemModel.fromJson(map);
      if (model.itemAccount !== undefined) stored.set(model.itemAccount, model);
    }
    this.relatedItemList = item.relatedItemAccounts.map(
      (account) => stored.get(account) ?? placeholderFor(account),
    );
    this.update();
  }

  setRelatedItemList(list: ItemModel[]): void {
    this.relatedItemList = list;
    this.update();
  }

  /** Sends the edited fields; a price that is no number is refused and nothing is sent. */
  async onSaveItem(
    description: string,
    item: ItemModel,
    title: string,
    callback: (() => void) | undefined,
    priceText: string,
    videoLink: string,
  ): Promise<boolean> {
    if (item.id === undefined || item.id === "") {
      DNDialog.showError(NO_ITEM_TO_UPDATE, "Error");
      return false;
    }
    const price = readPrice(priceText);
    if (price === undefined) {
      DNDialog.showError(PRICE_NOT_A_NUMBER, "Error");
      return false;
    }
    item.name = title;
    item.description = description;
    item.youtubeLink = videoLink;
    item.price = price;
    item.relatedItemAccounts = this.relatedItemList.map((related) => related.itemAccount ?? "0");
    const saved = item.isOnlineHide
      ? "Successfully take the item online"
      : "Successfully saved, the item is hidden from the online menu";
    return this.onPatchItem(item, callback, saved, {
      name: item.name,
      description: item.description,
      price: item.price,
      youtubeLink: item.youtubeLink,
      isOnlineHide: item.isOnlineHide,
      relatedItemAccounts: item.relatedItemAccounts,
    });
  }

  /** Sends the item's pictures whole. */
  async onSaveMoreImages(pictures: readonly string[], item: ItemModel): Promise<boolean> {
    if (item.id === undefined || item.id === "") {
      DNDialog.showError(NO_ITEM_TO_UPDATE, "Error");
      return false;
    }
    return this.onPatchItem(item, undefined, "Successfully saved the pictures", {
      moreImages: [...pictures],
    });
  }

  private async onPatchItem(
    item: ItemModel,
    callback: (() => void) | undefined,
    savedText: string,
    body: Record<string, unknown>,
  ): Promise<boolean> {
    appNavigator.loading.show();
    try {
      await ItemAPI.onPatchItemByMongoId(body, item.id ?? "");
      await DBItem.boxSaveItem(item);
      this.update();
      appNavigator.loading.hide();
      DNDialog.showSuccess(savedText, "Success");
      callback?.();
      return true;
    } catch {
      appNavigator.loading.hide();
      DNDialog.showError("Please Try again", "Error");
      return false;
    }
  }
}
