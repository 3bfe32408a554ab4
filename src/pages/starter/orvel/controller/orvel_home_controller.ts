// The hub's apps list (kept on the device) and the first refresh of the shop's added mini apps.

import { MiniAppEnum, MiniAppTypeEnum } from "../../../../constants/enums/mini_app_enum";
import { MiniAppModel, type UserMiniAppModel } from "../../../../models/mini_app_model";
import { MiniAppAPI } from "../../../../services/apis/mini_app_api";
import { BaseController } from "../../../../shared/controller";
import { HelperServices } from "../../../../shared/helper/helper_services";
import { logFailedWrite, readAppList, writeAppList, writePurchasedMiniApps } from "./orvel_stored_lists";

export const SEED_APP_TITLE = "Didazor Ividi";

/** The app stored when the apps list is empty. */
export function seedApp(): MiniAppModel {
  return new MiniAppModel({
    miniAppAccount: "0001",
    title: SEED_APP_TITLE,
    miniAppPath: MiniAppEnum.QuickSaleFill,
    type: MiniAppTypeEnum.app,
    description: "",
    webPath: "",
    image: "",
  });
}

export class OrvelHomeController extends BaseController {
  get appList(): MiniAppModel[] {
    return readAppList();
  }

  set appList(list: MiniAppModel[]) {
    logFailedWrite(writeAppList(list));
    this.update();
  }

  set purchasedMiniApp(list: UserMiniAppModel[]) {
    logFailedWrite(writePurchasedMiniApps(list));
    this.update();
  }

  override onInit(): void {
    this.onInitData();
  }

  /** Refreshes the added mini apps and, without waiting for that, seeds an empty apps list. */
  onInitData(): void {
    void this.onGetUserPurchaseMiniAppList();
    if (this.appList.length === 0) this.appList = [seedApp()];
  }

  /** When signed in, replaces the stored added mini apps with the server's; a failure changes nothing. */
  async onGetUserPurchaseMiniAppList(): Promise<void> {
    if (!HelperServices.isAuthorizedLoginOnly()) return;
    try {
      this.purchasedMiniApp = await MiniAppAPI.onGetPurchasedMiniAppByPlaceAccount();
    } catch {
      // The API has reported it; the stored list stays.
    }
  }
}
