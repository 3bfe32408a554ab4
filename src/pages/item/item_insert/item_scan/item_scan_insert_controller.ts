// Scan to insert: each new code read by the camera or a hardware reader is looked up at the outside
// retailer's product search, then the quick item form opens with the code and whatever the search
// knows. The page only reads the item box; the item form does the saving.

import { ItemTypeEnum } from "../../../../constants/enums/item_type_enum";
import { ItemModel } from "../../../../models/item_model";
import { ItemAPI, type RetailerItemSuggest } from "../../../../services/apis/item_api";
import { DBItem } from "../../../../services/database/db_item";
import { BaseController } from "../../../../shared/controller";
import { ErrChker } from "../../../../shared/helper/err_chker";
import { HelperDialog } from "../../../../shared/helper/helper_dialog";
import { appNavigator } from "../../../../shared/navigator";
import { findOrPut } from "../../../../shared/registry";
import { tr } from "../../../../translates/localization";
import { ItemHelper } from "../../helper/item_helper";
import { ItemForm } from "../item_form/item_form";
import { ItemFormType } from "../item_insert_menu";

/** The item the quick form opens with for a scanned code and the retailer's answer, if any. */
export function itemFromScan(code: string, found: RetailerItemSuggest | undefined): ItemModel {
  const item = new ItemModel();
  item.type = ItemTypeEnum.service;
  if (found === undefined) return item;
  const price = ErrChker.djson(found.price);
  item.price = price;
  item.cost = price / 2;
  item.name = ErrChker.sjson(found.title);
  item.itemCode = code;
  const image = ItemHelper.outsidePictureSource(ErrChker.sjson(found.image));
  if (image !== "") item.image = image;
  item.category = "Other";
  return item;
}

/** The scan page's state; views follow `version`, which every change bumps. */
export class ItemScanInsertController extends BaseController {
  /** The camera passes codes only while this is true (a finger is on the page). */
  isStartScan = false;
  private _isUsingBarcode = false;

  static get ctrl(): ItemScanInsertController {
    return findOrPut(ItemScanInsertController);
  }

  /** The page is in hardware-reader mode. */
  get isUsingBarcode(): boolean {
    return this._isUsingBarcode;
  }

  set isUsingBarcode(value: boolean) {
    this._isUsingBarcode = value;
    this.update();
  }

  setStartScan(value: boolean): void {
    this.isStartScan = value;
    this.update();
  }

  onHoldToScan(): void {
    this.setStartScan(true);
  }

  onReleaseToScan(): void {
    this.setStartScan(false);
  }

  /**
   * Handles one read code: a code an item already has is refused before and after the lookup; any
   * other opens the quick item form, filled from the lookup when it knew the product.
   */
  async onScan(code: string, onSaved: () => void): Promise<void> {
    this.setStartScan(false);
    if (DBItem.boxGetItemByItemCode(code).length > 0) {
      await HelperDialog.onErrorDialog(tr("sorry-insted"));
      return;
    }
    appNavigator.loading.show();
    let found: RetailerItemSuggest | undefined;
    try {
      found = await ItemAPI.onGetRetailerItemSuggest(code);
    } catch (error) {
      console.warn("the product lookup failed", error);
      return;
    } finally {
      appNavigator.loading.hide();
    }
    if (found !== undefined && DBItem.boxGetItemByItemCode(code).length > 0) {
      await HelperDialog.onErrorDialog(tr("sorry-insted"));
      return;
    }
    await ItemForm.showDialog(ItemFormType.mini, true, itemFromScan(code, found), onSaved, { barcode: code });
  }
}
