// The one controller behind the item form: the field texts, the item being edited, its checks and its
// saving (server first, then the item box), its removal and its picture. Screens that build an item
// themselves set `item` and `isSupportOffline` and call `onSaveValidateSubmitForm` or `onSaveItem`.
import { ItemTypeEnum } from "../../../constants/enums/item_type_enum";
import { KeyConst } from "../../../constants/key_const";
import { SettingController } from "../../../controllers/setting_controller";
import { DNTextController } from "../../../dorvane_widgets/src/dorvane_components/dn_textfield";
import { dnToCapitalizeStr } from "../../../dorvane_widgets/src/utilities/dn_extension";
import { FocusNode } from "../../../mini_apps/receipt/receipt_controller";
import { ItemModel } from "../../../models/item_model";
import { NameValueModel } from "../../../models/name_value_model";
import { ItemAPI } from "../../../services/apis/item_api";
import { StockAPI } from "../../../services/apis/stock_api";
import { DBItem } from "../../../services/database/db_item";
import { ErrChker } from "../../../shared/helper/err_chker";
import { placeholderPicture } from "../../../shared/helper/helper_ai";
import { HelperDialog } from "../../../shared/helper/helper_dialog";
import { HelperServices } from "../../../shared/helper/helper_services";
import { isNetworkFailure } from "../../../shared/helper/network_failure";
import { doubleToText } from "../../../shared/helper/number_text";
import { appNavigator } from "../../../shared/navigator";
import { findOrPut } from "../../../shared/registry";
import { tr } from "../../../translates/localization";
import { ItemHelper } from "../helper/item_helper";
import { ItemBasedController } from "./item_based_controller";
import { ItemListAllController } from "./item_list_controllers";

/** Receives the item that was saved or removed. */
export type ItemFormCallback = (item: ItemModel) => void;

/** A stock quantity as text: 0 to 2 decimals, no digit grouping. */
export function stockText(value: number): string {
  if (!Number.isFinite(value)) return "0";
  return String(Number(value.toFixed(2)));
}

export class ItemFormController extends ItemBasedController {
  nameCtrl = new DNTextController();
  descriptionCtrl = new DNTextController();
  priceCtrl = new DNTextController();
  discountPriceCtrl = new DNTextController();
  costCtrl = new DNTextController();
  itemCodeCtrl = new DNTextController();
  categoryCtrl = new DNTextController();
  stockCtrl = new DNTextController();
  measurementCtrl = new DNTextController();

  nameNode = new FocusNode();
  categoryNode = new FocusNode();

  private _item: ItemModel | undefined = undefined;
  /** Whether a save may stay on the device when the server refuses the item. */
  isSupportOffline = false;
  /** The camera scanner is open under the item code field. */
  isShowScanner = false;
  /** The `itemAccount` the next new item takes when its save starts. */
  newItemAccount = HelperServices.uuid();

  get item(): ItemModel {
    if (this._item === undefined) throw new Error("ItemFormController.item is used before it was set");
    return this._item;
  }

  set item(value: ItemModel) {
    this._item = value;
  }

  get hasItem(): boolean {
    return this._item !== undefined;
  }

  private get settCtrl(): SettingController {
    return findOrPut(SettingController);
  }

  onInitData(barcode: string | undefined, isSupportOffline: boolean, item: ItemModel): void {
    this.item = item;
    this.isSupportOffline = isSupportOffline;
    this.multiplePriceList = [];
    this.isShowScanner = false;
    this.nameCtrl.setText(item.name);
    this.priceCtrl.setText(doubleToText(item.price));
    if (item.itemAccount === undefined) {
      this.itemCodeCtrl.setText(barcode ?? "");
      this.measurementCtrl.setText(dnToCapitalizeStr(HelperServices.currentPlace().appDefault.measurement));
      if (item.image.trim() === "") item.image = placeholderPicture();
      this.categoryCtrl.setText(dnToCapitalizeStr(item.category));
      this.descriptionCtrl.setText(item.description);
      this.newItemAccount = HelperServices.uuid();
      this.nameNode.focus();
    } else {
      this.newItemAccount = item.itemAccount;
      this.costCtrl.setText(doubleToText(item.cost));
      this.itemCodeCtrl.setText(item.itemCode);
      this.categoryCtrl.setText(dnToCapitalizeStr(item.category));
      this.measurementCtrl.setText(dnToCapitalizeStr(item.measurement));
      this.descriptionCtrl.setText(item.description);
      this.discountPriceCtrl.setText(doubleToText(item.discountPrice));
      this.stockCtrl.setText(stockText(item.stockBalance));
      if (item.multiplePrices !== undefined) {
        this.multiplePriceList = item.multiplePrices;
        if (item.type === ItemTypeEnum.product) void this.onLoadStockBalance(item);
      }
    }
    this.update();
  }

  /** Asks the server for the product's balance at this outlet and keeps it when it arrives. */
  private async onLoadStockBalance(item: ItemModel): Promise<void> {
    const account = item.itemAccount;
    if (account === undefined || account.trim() === "") return;
    const balance = await StockAPI.onGetBalancesByItemAccount(account);
    if (balance === undefined) return;
    // The form may have moved on to another item meanwhile; only the item asked about takes it.
    if (this._item === item) {
      this.stockCtrl.setText(stockText(balance.lastBalance));
      this.update();
    }
    item.stockBalance = balance.lastBalance;
    await DBItem.boxSaveItem(item);
  }

  /**
   * Checks the fields, writes them into `item` and starts its save; raises the item code counter.
   * Answers false when a check failed (its message was shown) and true once the save has started.
   */
  async onSaveValidateSubmitForm(
    callback: ItemFormCallback,
    { isBack = true }: { isBack?: boolean } = {},
  ): Promise<boolean> {
    const item = this.item;
    // The code is checked in the form it is stored in, so "AB 12.5#" meets a stored "AB125".
    let code = ItemHelper.normaliseItemCode(this.itemCodeCtrl.text);
    if (code !== "") {
      const owner = DBItem.isCodeExist(code);
      if (owner !== "" && owner !== item.itemAccount) {
        await HelperDialog.onErrorDialog(tr("batch-err"));
        return false;
      }
    }
    if (this.nameCtrl.text.trim() === "") {
      await HelperDialog.onErrorDialog(tr("itm-form-n-err"));
      return false;
    }
    if (this.priceCtrl.text.trim() === "" && this.multiplePriceList.length === 0) {
      await HelperDialog.onErrorDialog(tr("itm-form-p-err"));
      return false;
    }
    if (this.categoryCtrl.text.trim() === "") {
      await HelperDialog.onErrorDialog(tr("itm-form-cate-err"));
      return false;
    }
    if (code === "") code = ItemHelper.generateRandomItemCode();

    const price = ErrChker.typedDecimal(this.priceCtrl.text);
    const discountPrice = ErrChker.typedDecimal(this.discountPriceCtrl.text);
    const cost = this.costCtrl.text.trim() === "" ? price / 2 : ErrChker.typedDecimal(this.costCtrl.text);
    const now = HelperServices.getTimestamp();
    item.itemCode = code;
    item.name = this.nameCtrl.text;
    item.price = price;
    item.cost = cost;
    item.discountPrice = discountPrice;
    item.description = this.descriptionCtrl.text;
    item.measurement = this.measurementCtrl.text.trim();
    item.timestamp = now;
    item.updatedTimestamp = now;
    item.category = ItemHelper.cleanCategory(this.categoryCtrl.text);
    if (this.multiplePriceList.length > 0) item.multiplePrices = this.multiplePriceList;
    item.stockBalance = ErrChker.typedDecimal(this.stockCtrl.text);

    const name = this.nameCtrl.text;
    void this._onSaveItem(
      this.isSupportOffline,
      item,
      () => {
        callback(item);
        if (isBack) appNavigator.back();
        HelperDialog.showSnackBar(`Item name ${name}`, tr("itm-form-ins-succ"));
        this.onResetData();
      },
      () => {
        if (isBack) appNavigator.back();
        callback(item);
        HelperDialog.showSnackBar(`Item name ${name}`, tr("itm-form-upd-succ"));
      },
      this.newItemAccount,
    );
    const settings = this.settCtrl;
    settings.localConfig.itemCodeQ = settings.localConfig.itemCodeQ + 1;
    void settings.onSaveSilentAllSetting();
    return true;
  }

  /**
   * Sends the item to the server, then stores it in the item box. A refused item stays on the device
   * only when `isSupportOffline`; an item that could not reach the server at all is always kept on
   * the device, and the next sync push sends it. Answers whether the item was stored.
   */
  async _onSaveItem(
    isSupportOffline: boolean,
    item: ItemModel,
    insertCallback: () => void,
    updateCallback: () => void,
    account: string,
  ): Promise<boolean> {
    let done = updateCallback;
    if (item.itemAccount === undefined) {
      item.itemAccount = account;
      done = insertCallback;
    }
    appNavigator.loading.show();
    let accepted: boolean;
    try {
      accepted = (await ItemAPI.onPostAllItemV2([item], HelperServices.currentOutlet())) !== undefined;
    } catch (error) {
      appNavigator.loading.hide();
      if (isNetworkFailure(error)) {
        await this._onLocalSave(item, done);
        return true;
      }
      await HelperDialog.onErrorDialog(error);
      return false;
    }
    appNavigator.loading.hide();
    if (accepted) {
      // The local save queues the item; items saved earlier on this device and not yet pushed stay
      // queued for the next sync.
      await this._onLocalSave(item, done);
      void findOrPut(ItemListAllController).onReloadAllItem();
      return true;
    }
    if (isSupportOffline) {
      await this._onLocalSave(item, done);
      return true;
    }
    await HelperDialog.onErrorDialog(KeyConst.ERROR_MSG);
    return false;
  }

  async _onLocalSave(item: ItemModel, callback: () => void): Promise<void> {
    item.updatedTimestamp = HelperServices.getTimestamp();
    await DBItem.boxSaveItem(item);
    callback();
  }

  /** Saves `item` as it stands, without field checks; the form stays open. */
  onSaveItem(callback: ItemFormCallback): Promise<boolean> {
    const item = this.item;
    const name = this.nameCtrl.text;
    return this._onSaveItem(
      this.isSupportOffline,
      item,
      () => {
        callback(item);
        HelperDialog.showSnackBar(`Item name ${name}`, tr("itm-form-ins-succ"));
        this.onResetData();
      },
      () => {
        callback(item);
        HelperDialog.showSnackBar(`Item name ${name}`, tr("itm-form-upd-succ"));
      },
      this.newItemAccount,
    );
  }

  /** Starts the next new item, of the type of the one just inserted. */
  onResetData(): void {
    const type = this._item?.type ?? ItemTypeEnum.service;
    const next = new ItemModel();
    next.type = type;
    next.image = placeholderPicture();
    this.item = next;
    this.newItemAccount = HelperServices.uuid();
    this.multiplePriceList = [];
    for (const field of [
      this.nameCtrl,
      this.priceCtrl,
      this.costCtrl,
      this.itemCodeCtrl,
      this.descriptionCtrl,
      this.categoryCtrl,
    ]) {
      field.clear();
    }
    this.nameNode.focus();
    this.update();
  }

  /** Removes `item` on the server and from the item box. */
  async onRemoveItem(callback: ItemFormCallback): Promise<void> {
    const item = this.item;
    const account = item.itemAccount ?? item.itemCode;
    appNavigator.loading.show();
    let removed = false;
    try {
      await ItemAPI.onPostDeleteAllItemV2([item]);
      removed = true;
    } catch {
      removed = false;
    }
    appNavigator.loading.hide();
    if (removed) {
      await DBItem.boxRemoveItemByItemAccount(account);
      callback(item);
      return;
    }
    if (this.isSupportOffline) {
      HelperDialog.onConfirmDialog(
        "Warning",
        () => {
          void DBItem.boxRemoveItemByItemAccount(account).then(() => callback(item));
        },
        { mgs: "The item is not detected from or synced to the server. Do you want to delete it locally?" },
      );
      return;
    }
    await HelperDialog.onErrorDialog(tr("err"));
    callback(item);
  }

  /** Opens the picture upload for the item; an existing item is saved with its new picture at once. */
  onTakingPix(callback: ItemFormCallback): void {
    const item = this.item;
    const fileName = item.itemAccount ?? this.newItemAccount;
    ItemHelper.openItemPictureUpload(fileName, item.name, (url) => this.onPictureChosen(url, callback));
  }

  /** Takes the link the upload page handed back; a link that is no picture address is refused. */
  onPictureChosen(url: string, callback: ItemFormCallback): void {
    if (!ItemHelper.isSafePictureSource(url)) {
      void HelperDialog.onErrorDialog(tr("err"));
      return;
    }
    const item = this.item;
    item.image = url;
    this.update();
    if (item.itemAccount !== undefined) void this.onSaveValidateSubmitForm(callback, { isBack: false });
  }

  /** Appends one named price; the dialog's checks run after it has closed. */
  onAddMultiplePrice(name: string, priceText: string): boolean {
    if (name.trim() === "") {
      void HelperDialog.onErrorDialog(tr("itm-form-n-err"));
      return false;
    }
    if (priceText.trim() === "") {
      void HelperDialog.onErrorDialog(tr("itm-form-p-err"));
      return false;
    }
    this.multiplePriceList.push(
      new NameValueModel({
        id: HelperServices.uuid(),
        name,
        value: ErrChker.typedDecimal(priceText),
        other: "",
      }),
    );
    this.update();
    return true;
  }

  /** The dialog that adds one named price. */
  onShowMuliplePriceInputDialog(): void {
    void import("../item_insert/item_form/item_form_price_widgets").then((m) =>
      m.showMultiplePriceInputDialog(this),
    );
  }
}
