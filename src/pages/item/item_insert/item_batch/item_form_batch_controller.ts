// The rows of the batch insert table. Registered app-wide, so rows added and not yet inserted are still
// there the next time the table opens. Inserting writes every finished row into the item box at once;
// the items reach the server with the next sync push.
import { ItemTypeEnum } from "../../../../constants/enums/item_type_enum";
import { ItemModel } from "../../../../models/item_model";
import type { NameValueModel } from "../../../../models/name_value_model";
import { DBItem } from "../../../../services/database/db_item";
import { ErrChker } from "../../../../shared/helper/err_chker";
import { StringExtension } from "../../../../shared/helper/extensions";
import { placeholderPicture } from "../../../../shared/helper/helper_ai";
import { HelperDialog } from "../../../../shared/helper/helper_dialog";
import { HelperServices } from "../../../../shared/helper/helper_services";
import { appNavigator } from "../../../../shared/navigator";
import { tr } from "../../../../translates/localization";
import { SharedUploadImage } from "../../../upload_image/shared_upload_image";
import { ItemBasedController } from "../../controller/item_based_controller";
import { ItemHelper } from "../../helper/item_helper";
import { codeKey } from "../item_csv/item_csv_reader";

/** The range of the barcode button's codes, both included. */
export const BATCH_CODE_MIN = 10_000_000;
export const BATCH_CODE_MAX = 900_000_000;

/** The texts of the entry row. */
export interface BatchEntryTexts {
  category: string;
  code: string;
  measurement: string;
  name: string;
  price: string;
  stock: string;
}

export class ItemFormBatchController extends ItemBasedController {
  /** The finished rows, in the order they were added. */
  batchItemList: ItemModel[] = [];
  seletedType: ItemTypeEnum = ItemTypeEnum.service;
  /** The item behind the entry row. */
  newItem: ItemModel = new ItemModel();

  /** A fresh entry row: a default picture, a new account and the dialog's type. */
  initItem(): void {
    const item = new ItemModel();
    item.image = placeholderPicture();
    item.itemAccount = HelperServices.uuid();
    item.type = this.seletedType;
    this.newItem = item;
    this.update();
  }

  /** Whether a finished row already holds the code (compared as stored, case ignored). */
  isCodeInList(code: string): boolean {
    const key = codeKey(code);
    return this.batchItemList.some((item) => codeKey(item.itemCode) === key);
  }

  /** A code for the barcode button that neither the box nor a finished row holds. */
  generateCode(random: () => number = Math.random): string {
    const span = BATCH_CODE_MAX - BATCH_CODE_MIN + 1;
    for (;;) {
      const code = String(BATCH_CODE_MIN + Math.min(span - 1, Math.floor(random() * span)));
      if (DBItem.isCodeExist(code) === "" && !this.isCodeInList(code)) return code;
    }
  }

  /**
   * Checks the entry row and turns it into a finished row; on a failure the message is shown and the
   * row keeps its values. `clearEntry` runs once the row is taken.
   */
  async onAddToList(texts: BatchEntryTexts, clearEntry: () => void): Promise<boolean> {
    const item = this.newItem;
    item.measurement = "Unit";
    if (!(await ItemHelper.onFromValidation(texts.category, texts.code, texts.name, texts.price))) {
      return false;
    }
    if (this.isCodeInList(texts.code)) {
      await HelperDialog.onErrorDialog(tr("batch-err"));
      return false;
    }
    const measurement = texts.measurement.trim();
    if (measurement !== "") item.measurement = measurement;
    item.name = StringExtension.removeExtraSymbol(texts.name);
    item.price = ErrChker.typedDecimal(texts.price);
    item.category = StringExtension.removeExtraSymbolAndSpace(texts.category);
    item.cost = item.price / 2;
    item.itemCode = ItemHelper.normaliseItemCode(texts.code);
    item.stockBalance = ErrChker.typedDecimal(texts.stock);
    this.batchItemList = [...this.batchItemList, item];
    this.update();
    clearEntry();
    this.initItem();
    return true;
  }

  onRemove(item: ItemModel): void {
    this.batchItemList = this.batchItemList.filter((row) => row !== item);
    this.update();
  }

  onAddIngredient(entry: NameValueModel): void {
    this.newItem.ingredientList = [...this.newItem.ingredientList, entry];
    this.update();
  }

  onRemoveIngredient(entry: NameValueModel): void {
    this.newItem.ingredientList = this.newItem.ingredientList.filter((e) => e !== entry);
    this.update();
  }

  /** Opens the picture upload for the entry row; the returned address becomes its picture. */
  takingPix(): void {
    const item = this.newItem;
    SharedUploadImage.showDialog(
      (url) => {
        item.image = url;
        this.update();
      },
      { fileName: item.itemAccount ?? HelperServices.uuid() },
    );
  }

  /**
   * Stores every finished row in the item box in one write, then empties the list, runs the callback
   * and closes the dialog. Nothing is written when a row's code has reached the box meanwhile.
   */
  async onInsertAllItemLocal(onSaved: () => void): Promise<void> {
    const list = this.batchItemList;
    if (list.length === 0) {
      await HelperDialog.onErrorDialog(tr("batch-insert-err"));
      return;
    }
    const clashes = list.filter((item) => DBItem.isCodeExist(item.itemCode) !== "");
    if (clashes.length > 0) {
      await HelperDialog.onErrorDialog(
        clashes
          .map((item) => `The barcode/Item code (${item.name} - ${item.itemCode}) is already existed`)
          .join("\n"),
      );
      return;
    }
    await DBItem.boxSyncSaveAllItem(list.map((item) => item.toMap()));
    this.batchItemList = [];
    this.update();
    onSaved();
    appNavigator.back();
    HelperDialog.showSnackBar(tr("batch-insert"), tr("batch-insert-succ"));
  }
}
