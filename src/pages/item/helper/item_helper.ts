// Item helpers shared by the item page, the item form and the insertion routes: list reloads, the
// field check of batch and CSV rows, item codes, picture sources, the price display and the
// ingredient chooser.
import { createElement, type ReactNode } from "react";
import { ItemTabEnumb } from "../../../constants/enums/item_tab_enum";
import type { ItemModel } from "../../../models/item_model";
import type { NameValueModel } from "../../../models/name_value_model";
import { DBItem } from "../../../services/database/db_item";
import { StringExtension } from "../../../shared/helper/extensions";
import { HelperDialog } from "../../../shared/helper/helper_dialog";
import { findOrPut } from "../../../shared/registry";
import {
  ItemListAllController,
  ItemListFoodDrinkController,
  ItemListProductController,
  ItemListServiceController,
} from "../controller/item_list_controllers";
import { ItemAllFinalPrice } from "./item_all_final_price";

/** Lowest and highest random item code, both possible. */
export const RANDOM_CODE_MIN = 10000000;
export const RANDOM_CODE_MAX = 90000000;
/** Width of a queue item code; the counter is padded with "0" on the left to it. */
export const QUEUE_CODE_WIDTH = 10;

/** Category symbols that are never stored: # * ( ) @ ! ` ~ " , ^ & % . $ */
const CATEGORY_SYMBOLS = /[#*()@!`~",^&%.$]/g;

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

  /**
   * An item code in the form it is stored and compared in: blanks anywhere and the symbols
   * # * ( ) @ ! , ^ & % . $ removed; letters keep their case (codes are compared ignoring case).
   */
  static normaliseItemCode(text: string): string {
    return StringExtension.removeExtraSymbolAndSpace(text.trim());
  }

  /** A category as stored: trimmed, without # * ( ) @ ! ` ~ " , ^ & % . $ */
  static cleanCategory(text: string): string {
    return text.trim().replace(CATEGORY_SYMBOLS, "");
  }

  /** A random code from 10000000 to 90000000 that no box item holds yet. */
  static generateRandomItemCode(random: () => number = Math.random): string {
    const span = RANDOM_CODE_MAX - RANDOM_CODE_MIN + 1;
    for (;;) {
      const code = String(RANDOM_CODE_MIN + Math.min(span - 1, Math.floor(random() * span)));
      if (DBItem.isCodeExist(code) === "") return code;
    }
  }

  /**
   * The queue code of the counter: padded with "0" on the left to 10 characters, so 1 and 10 give
   * different codes; when a box item already holds it, the next free number is taken.
   */
  static generateQueueItemCode(counter: number): string {
    let n = Math.max(0, Math.trunc(counter));
    for (;;) {
      const code = String(n).padStart(QUEUE_CODE_WIDTH, "0");
      if (DBItem.isCodeExist(code) === "") return code;
      n++;
    }
  }

  /** The code the generate button gives for the device's generator choice ("queue" or "random"). */
  static generateItemCode(generator: string, counter: number): string {
    return generator === "random"
      ? ItemHelper.generateRandomItemCode()
      : ItemHelper.generateQueueItemCode(counter);
  }

  /**
   * Whether a picture source may be stored on an item or drawn: an http(s) address, a data:image
   * text, or a path of the app's own assets (no scheme). Anything else is left out.
   */
  static isSafePictureSource(src: string): boolean {
    const text = src.trim();
    if (text === "") return false;
    if (/^https?:\/\/[^\s]+$/i.test(text)) return true;
    if (/^data:image\/[a-z0-9.+-]+[;,]/i.test(text)) return true;
    // A path of the app's own files: no scheme, not protocol-relative.
    return !/^[a-z][a-z0-9+.-]*:/i.test(text) && !text.startsWith("//") && !text.startsWith("\\");
  }

  /**
   * A picture address that came from outside the app (a product search): kept only when it is a web or
   * picture-data address, since it must never name one of the app's own files; "" otherwise.
   */
  static outsidePictureSource(src: string): string {
    return ItemHelper.isSafePictureSource(src) && /^(https?:|data:image\/)/i.test(src.trim()) ? src : "";
  }

  /** Opens the picture upload for "<fileName>.jpg"; the stored picture's link comes back stamped. */
  static openItemPictureUpload(fileName: string, _searchWord: string, onLink: (url: string) => void): void {
    void import("../../upload_image/shared_upload_image").then(({ SharedUploadImage }) =>
      SharedUploadImage.showDialog(onLink, { fileName }),
    );
  }

  /** The field check of a new batch or CSV row; the first failure is shown and gives false. */
  static async onFromValidation(
    category: string,
    code: string,
    name: string,
    price: string,
  ): Promise<boolean> {
    const failure = ItemHelper.fromValidationError(category, code, name, price);
    if (failure === undefined) return true;
    await HelperDialog.onErrorDialog(failure);
    return false;
  }

  /** The message `onFromValidation` shows, or nothing when the row passes. */
  static fromValidationError(
    category: string,
    code: string,
    name: string,
    price: string,
  ): string | undefined {
    const trimmedCode = code.trim();
    if (trimmedCode === "") return "Fill out name item code / barcode";
    if (name.trim() === "") return "Fill out name properly";
    if (price.trim() === "") return "Fill out price properly";
    if (category.trim() === "") return "Please fill out category";
    if (DBItem.isCodeExist(ItemHelper.normaliseItemCode(trimmedCode)) !== "") {
      return `The barcode/Item code (${name} - ${code}) is already existed`;
    }
    return undefined;
  }

  /** The item's price display: its named prices, or its price with the discounted price beside it. */
  static itemAllFinalPriceWidget(
    item: ItemModel,
    { isLarge = false }: { isLarge?: boolean } = {},
  ): ReactNode {
    return createElement(ItemAllFinalPrice, { item, isLarge });
  }

  /** Lets the user choose an ingredient and the amount one sold unit uses. */
  static onShowIngredientInputOptionDialog(callback: (entry: NameValueModel) => void): Promise<void> {
    return import("../item_insert/item_form/item_form_ingredient_widget").then((m) =>
      m.showIngredientInputOptionDialog(callback),
    );
  }
}
