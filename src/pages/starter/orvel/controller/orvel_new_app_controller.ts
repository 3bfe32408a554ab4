// The catalogue of apps the user can add to the hub's apps list, which lives only on this device.

import { action, makeObservable, observable } from "mobx";
import { MiniAppEnum, MiniAppTypeEnum } from "../../../../constants/enums/mini_app_enum";
import { MiniAppModel } from "../../../../models/mini_app_model";
import { BaseController } from "../../../../shared/controller";
import { HelperDialog } from "../../../../shared/helper/helper_dialog";
import { readAppList, writeAppList } from "./orvel_stored_lists";

function marketApp(miniAppAccount: string, title: string, miniAppPath: MiniAppEnum): MiniAppModel {
  return new MiniAppModel({
    miniAppAccount,
    title,
    miniAppPath,
    type: MiniAppTypeEnum.app,
    description: "",
    webPath: "",
    image: "",
  });
}

export class OrvelNewAppController extends BaseController {
  readonly marketApps: readonly MiniAppModel[] = [
    marketApp("1000", "Dollar Store POS", MiniAppEnum.DollarStorePOS),
    marketApp("1001", "Invoice Maker", MiniAppEnum.InvoiceMaker),
    marketApp("1002", "Coffee Shop\nPOS", MiniAppEnum.CoffeeShopPOS),
    marketApp("1003", "Mart\nPOS", MiniAppEnum.MartPOS),
    marketApp("1004", "Restaurant\nPOS", MiniAppEnum.RestuanrantPOS),
    marketApp("1005", "ChatBot Agent", MiniAppEnum.ChatBotAgent),
    marketApp("1006", "Quick Sale", MiniAppEnum.QuickSaleChoose),
  ];
  /** A change of the list is being stored: the buttons wait for it. */
  isSaving = false;

  constructor() {
    super();
    makeObservable<OrvelNewAppController, "setSaving">(this, { isSaving: observable, setSaving: action });
  }

  private setSaving(value: boolean): void {
    this.isSaving = value;
  }

  isAddedApp(app: MiniAppModel): boolean {
    return readAppList().some((stored) => stored.miniAppAccount === app.miniAppAccount);
  }

  /** Appends the app to the stored list. */
  onAddNewApp(app: MiniAppModel, callback: () => void): Promise<void> {
    return this.store((list) => [...list, app], callback);
  }

  /** Takes the first stored entry of the app's account off the list; none changes nothing. */
  onRemoveNewApp(app: MiniAppModel, callback: () => void): Promise<void> {
    return this.store((list) => {
      const index = list.findIndex((stored) => stored.miniAppAccount === app.miniAppAccount);
      return index < 0 ? list : list.filter((_, i) => i !== index);
    }, callback);
  }

  private async store(change: (list: MiniAppModel[]) => MiniAppModel[], callback: () => void): Promise<void> {
    if (this.isSaving) return;
    this.setSaving(true);
    try {
      await writeAppList(change(readAppList()));
    } catch (error) {
      await HelperDialog.onErrorDialog(error);
    } finally {
      this.setSaving(false);
    }
    callback();
    this.update();
  }
}
