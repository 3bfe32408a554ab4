// The shop's added mini apps and extensions, shared by the hub's mini-apps grid and the dialog that
// adds and removes them: the catalogue on offer for this app version, and the add and remove requests.

import { action, makeObservable, observable, observableRef } from "mobx";
import type { MiniAppModel } from "../../../../models/mini_app_model";
import { UserMiniAppModel } from "../../../../models/mini_app_model";
import { MiniAppAPI } from "../../../../services/apis/mini_app_api";
import { currentShop } from "../../../../services/apis/query_text";
import { BaseController } from "../../../../shared/controller";
import { HelperDialog } from "../../../../shared/helper/helper_dialog";
import { HelperServices } from "../../../../shared/helper/helper_services";
import { appNavigator } from "../../../../shared/navigator";
import { logFailedWrite, readPurchasedMiniApps, writePurchasedMiniApps } from "./orvel_stored_lists";

export const NOT_VALID_MINI_APP = "Sorry ! the Mini App is not valid, please try again";
/** How long the loading flag waits before it shows. */
export const LOADING_DELAY_MS = 100;

export class OrvelNewMiniAppExtensionController extends BaseController {
  isLoadingValue = false;
  /** Counts the sets of `isLoading`: a delayed show applies only if no set came after it. */
  private loadingSets = 0;
  sellMiniApps: MiniAppModel[] = [];
  /** An add or remove is on its way: the dialog's buttons wait for it. */
  isSending = false;

  constructor() {
    super();
    makeObservable<OrvelNewMiniAppExtensionController, "setSending" | "setLoadingValue">(this, {
      isLoadingValue: observable,
      sellMiniApps: observableRef,
      isSending: observable,
      setSending: action,
      setLoadingValue: action,
    });
  }

  get isLoading(): boolean {
    return this.isLoadingValue;
  }

  /**
   * Shows the loading view 100 ms after a load starts, unless it has ended by then; its end shows the
   * result at once (a load quicker than the delay never shows it, and a shown list never turns back
   * into the loading view). Of two sets in a row the later wins.
   */
  set isLoading(value: boolean) {
    const set = ++this.loadingSets;
    if (!value) {
      this.setLoadingValue(false);
      return;
    }
    setTimeout(() => {
      if (set === this.loadingSets) this.setLoadingValue(true);
    }, LOADING_DELAY_MS);
  }

  get purchasedMiniApp(): UserMiniAppModel[] {
    return readPurchasedMiniApps();
  }

  set purchasedMiniApp(list: UserMiniAppModel[]) {
    logFailedWrite(writePurchasedMiniApps(list));
    this.update();
  }

  private setLoadingValue(value: boolean): void {
    if (this.isLoadingValue === value) return;
    this.isLoadingValue = value;
    this.update();
  }

  private setSending(value: boolean): void {
    this.isSending = value;
  }

  /** When signed in, replaces the stored list with the server's and runs `callback`; else nothing. */
  async onGetUserPurchaseMiniAppList(callback: () => void): Promise<void> {
    if (!HelperServices.isAuthorizedLoginOnly()) return;
    let list: UserMiniAppModel[];
    try {
      list = await MiniAppAPI.onGetPurchasedMiniAppByPlaceAccount();
    } catch {
      return;
    }
    this.purchasedMiniApp = list;
    callback();
  }

  /** Loads the catalogue on offer; a failure keeps what was shown. */
  async onGetSellMiniAppList(): Promise<void> {
    if (!HelperServices.isAuthorizedLoginOnly()) return;
    this.isLoading = true;
    try {
      const apps = await MiniAppAPI.onGetSellMiniApp();
      action(() => {
        this.sellMiniApps = apps;
      })();
      this.isLoading = false;
      this.update();
    } catch {
      this.isLoading = false;
    }
  }

  isAddedApp(app: MiniAppModel): boolean {
    return this.getUserMiniAppByApp(app) !== undefined;
  }

  getUserMiniAppByApp(app: MiniAppModel): UserMiniAppModel | undefined {
    return this.purchasedMiniApp.find((entry) => entry.miniAppAccount === app.miniAppAccount);
  }

  async onAddNewMiniApp(app: MiniAppModel, callback: () => void): Promise<void> {
    if (app.id === undefined || app.id === "") {
      await HelperDialog.onErrorDialog(NOT_VALID_MINI_APP);
      return;
    }
    const entry = new UserMiniAppModel({
      miniAppAccount: app.miniAppAccount,
      placeAccount: currentShop(),
      userAccount: HelperServices.currentUser().id ?? "",
    });
    await this.send(() => MiniAppAPI.onPostAddUserMiniApp(entry, app.id as string), callback);
  }

  async onRemoveNewMiniApp(entry: UserMiniAppModel, callback: () => void): Promise<void> {
    const id = entry.id;
    if (id === undefined || id === "") {
      await HelperDialog.onErrorDialog(NOT_VALID_MINI_APP);
      return;
    }
    await this.send(() => MiniAppAPI.onRemoveUserMiniApp(id), callback);
  }

  /** One request at a time, under the loading overlay. */
  private async send(request: () => Promise<string>, callback: () => void): Promise<void> {
    if (this.isSending) return;
    this.setSending(true);
    appNavigator.loading.show();
    try {
      const answer = await request();
      appNavigator.loading.hide();
      HelperDialog.onSuccessDialog(answer);
      callback();
    } catch (error) {
      appNavigator.loading.hide();
      await HelperDialog.onErrorDialog(error);
    } finally {
      this.setSending(false);
    }
  }
}
