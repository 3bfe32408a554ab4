// The app-wide holder of the shop record and of this device's settings, and the two counters of the
// sale (the order queue number and the waiting-queue number).
//
// Screens read `place` and `localConfig` here, change their fields in place and save through one of
// the save operations. Every save writes through to the config box at once, so readers of the stored
// shop (`HelperServices.currentPlace`) agree with this controller. A shop change the server has not
// taken (offline, or refused) stays marked under `KeyConst.PLACE_UNSENT_KEY`; the next full sync push
// sends it again, and the refresh from the server never overwrites it while it is marked.

import { makeObservable, observable, observableRef, runInAction } from "mobx";
import { createElement } from "react";
import { RoleEnum } from "../constants/enums/role_enum";
import { SettingTabEnum } from "../constants/enums/setting_tab_enum";
import { KeyConst } from "../constants/key_const";
import { LocalAppDefaultConfigModel } from "../models/local_app_default_config_model";
import { NameValueModel } from "../models/name_value_model";
import { PlaceModel } from "../models/place/place_model";
import type { ReceiptOrderModel } from "../models/receipt/receipt_order_model";
import { reachability } from "../platform/reachability";
import type { Unsubscribe } from "../platform/types";
import { HttpClientAPI } from "../services/apis/http_client_api";
import { PlaceHttpAPI } from "../services/apis/place_http_api";
import { BaseController } from "../shared/controller";
import { HelperDialog } from "../shared/helper/helper_dialog";
import { HelperServices } from "../shared/helper/helper_services";
import { appNavigator } from "../shared/navigator";
import { find, isRegistered } from "../shared/registry";
import { SStorage } from "../shared/storage/storage";
import { tr } from "../translates/localization";

export const NO_SHOP_TO_SAVE = "Cannot find shop profile to save";
export const SAVING_TEXT = "Saving..";
export const SAVED_TITLE = "Updated Setting";
export const SAVED_TEXT = "Successfully dated setting";
/** Translation keys of the note shown when the server refused a change that is kept on the device. */
export const SAVED_LOCALLY_TITLE = "sett-saved-local";
export const SAVED_LOCALLY_TEXT = "sett-saved-local-d";

// Told when the stored shop record cannot be read and the server's copy cannot be fetched (translated keys).
export const PLACE_DAMAGED_TITLE = "shop-damaged";
export const PLACE_DAMAGED_TEXT = "shop-damaged-offline";
/** How long the damaged-shop note stays. */
const PLACE_DAMAGED_SECONDS = 8;

/** How long after a first shop record is set up the settings page opens. */
export const FIRST_SHOP_SETTING_DELAY_MS = 1000;

/** Opens the settings page full screen with `tabs`; the page runs `onComplete` when it is done. */
export type SettingPageOpener = (tabs: readonly SettingTabEnum[], onComplete: () => void) => void;

/** The settings page full screen, loaded on first use; its tabs' saves run `onComplete`. */
const openSettingPage: SettingPageOpener = (tabs, onComplete) => {
  void (async () => {
    const [{ DNModal }, { SettingPage }] = await Promise.all([
      import("../dorvane_widgets/src/dorvane_components/dn_modal"),
      import("../pages/setting/setting_page"),
    ]);
    DNModal.showFull(createElement(SettingPage, { features: tabs, onComplete }));
  })();
};

function hasId(place: PlaceModel): place is PlaceModel & { id: string } {
  return typeof place.id === "string" && place.id !== "";
}

/** Starts a config-box write that nobody has to wait for; a failure is logged, and still reaches an awaiting caller. */
function storeConfig(key: string, value: unknown): Promise<void> {
  const write = SStorage.write(key, value);
  write.catch((error: unknown) => console.error(`config box: "${key}" was not saved`, error));
  return write;
}

export interface SaveOptions {
  onComplete?: () => void;
}

/** What became of a save of the settings. */
export enum SettingSaveOutcome {
  /** Stored on the device, and the server took the shop record. */
  sent = "sent",
  /** Stored on the device only (offline, or refused); the next sync sends it again. */
  kept = "kept",
  /** Nothing was saved: no shop to save, or the device could not store it. */
  failed = "failed",
}

/** The answer of a save: its outcome and, when it failed, why. */
export interface SettingSaveAnswer {
  outcome: SettingSaveOutcome;
  error?: unknown;
}

export class SettingController extends BaseController {
  /** Opens the settings page for `onPlaceInitialization`. */
  static settingPageOpener: SettingPageOpener = openSettingPage;

  private placeValue: PlaceModel = new PlaceModel();
  private localConfigValue: LocalAppDefaultConfigModel = LocalAppDefaultConfigModel.instance();
  private languageValue = "English";
  private hidePrintOption = false;
  private roleValue: RoleEnum = RoleEnum.owner;

  /**
   * Counts the saves of the shop record started in this run. A server answer clears the unsent mark,
   * and a server copy replaces the held record, only when no save was started after its request.
   */
  private saveSeq = 0;

  /** Stops the network's return from fetching a damaged shop record again. */
  private stopRepairOnOnline: Unsubscribe | undefined;

  constructor() {
    super();
    makeObservable<
      SettingController,
      "placeValue" | "localConfigValue" | "languageValue" | "hidePrintOption" | "roleValue"
    >(this, {
      placeValue: observableRef,
      localConfigValue: observableRef,
      languageValue: observable,
      hidePrintOption: observable,
      roleValue: observable,
    });
  }

  /** The shop record; a new one without id until a stored shop is loaded. */
  get place(): PlaceModel {
    return this.placeValue;
  }
  set place(value: PlaceModel) {
    runInAction(() => {
      this.placeValue = value;
    });
  }

  /** This device's settings; never sent to the server. */
  get localConfig(): LocalAppDefaultConfigModel {
    return this.localConfigValue;
  }
  set localConfig(value: LocalAppDefaultConfigModel) {
    runInAction(() => {
      this.localConfigValue = value;
    });
  }

  /** The display name of the current language. */
  get language(): string {
    return this.languageValue;
  }
  set language(value: string) {
    runInAction(() => {
      this.languageValue = value;
    });
  }

  /** The checkout's print and share options are folded away; for this run only. */
  get isHidePrintOption(): boolean {
    return this.hidePrintOption;
  }
  set isHidePrintOption(value: boolean) {
    runInAction(() => {
      this.hidePrintOption = value;
    });
  }

  /** Who works the device now. */
  get role(): RoleEnum {
    return this.roleValue;
  }
  set role(value: RoleEnum) {
    runInAction(() => {
      this.roleValue = value;
    });
  }

  override onInit(): void {
    this.initPlaceFromLocal();
  }

  /**
   * Loads the shop record and the device settings from the config box, then syncs the categories.
   * With no shop stored, the device is signed out: the sign-out clean-up starts (not awaited) and both
   * records keep their values. Damaged records never stop the start: the device settings keep what
   * can be read and take their defaults for the rest; a damaged shop record is read the same way and
   * fetched again from the server (`onRepairDamagedPlace`, not awaited). Nothing stored is deleted.
   */
  initPlaceFromLocal(): void {
    const storedPlace = SStorage.read(KeyConst.CURRENT_SETT_KEY);
    if (storedPlace === null) {
      void HttpClientAPI.logoutEvent();
      return;
    }
    const storedConfig = SStorage.read(KeyConst.LOCAL_APP_CONFIG_SETT_KEY);
    if (storedConfig !== null) {
      const config = LocalAppDefaultConfigModel.fromStored(storedConfig);
      if (config.damaged) {
        console.warn(
          `"${KeyConst.LOCAL_APP_CONFIG_SETT_KEY}" is damaged: its unreadable parts take their defaults`,
        );
      }
      this.localConfig = config.record;
    }
    const place = PlaceModel.fromStored(storedPlace);
    this.place = place.record;
    if (place.damaged) {
      console.warn(`"${KeyConst.CURRENT_SETT_KEY}" is damaged: the shop record is fetched again`);
      this.update();
      void this.onRepairDamagedPlace();
      return;
    }
    void this.onUpdateOnlineMenuCategoryList();
    this.update();
  }

  /**
   * Replaces a damaged stored shop record by the server's copy of the user's shop, drops a change
   * marked unsent with it (it was in the damaged record) and lets the signed-in user in. Offline, or
   * when the server has no copy, the app goes on with what could be read and the defaults, the stored
   * record is left as it is, the user is told, and the copy is asked for again when the network comes
   * back. Answers whether the record was replaced.
   */
  async onRepairDamagedPlace({ tell = true }: { tell?: boolean } = {}): Promise<boolean> {
    const repaired = await this.repairDamagedPlace(tell);
    if (repaired) {
      this.stopRepairOnOnline?.();
      this.stopRepairOnOnline = undefined;
    } else {
      this.stopRepairOnOnline ??= reachability
        .get()
        .onOnline(() => void this.onRepairDamagedPlace({ tell: false }));
    }
    return repaired;
  }

  private async repairDamagedPlace(tell: boolean): Promise<boolean> {
    if (!HelperServices.isStoredPlaceDamaged()) return true;
    const userId = HelperServices.currentUser().id;
    let found: PlaceModel | undefined;
    if (userId !== undefined && userId !== "" && (await HelperServices.isInternetConnected())) {
      found = await PlaceHttpAPI.retreivePlaceByUserId(userId);
    }
    // A save started meanwhile stored a whole record: nothing is damaged any more.
    if (!HelperServices.isStoredPlaceDamaged()) return true;
    if (found === undefined) {
      if (tell) {
        HelperDialog.showSnackBar(tr(PLACE_DAMAGED_TITLE), tr(PLACE_DAMAGED_TEXT), {
          secondDuration: PLACE_DAMAGED_SECONDS,
        });
      }
      return false;
    }
    try {
      await SStorage.write(KeyConst.CURRENT_SETT_KEY, found.toMap());
      if (SStorage.read(KeyConst.PLACE_UNSENT_KEY) !== null) {
        await SStorage.boxConfig.delete(KeyConst.PLACE_UNSENT_KEY);
      }
    } catch (error) {
      console.warn("the shop record fetched again was not stored", error);
      return false;
    }
    this.place = found;
    void this.onUpdateOnlineMenuCategoryList();
    this.update();
    const { AppController } = await import("./app_controller");
    if (isRegistered(AppController)) find(AppController).canEnterApp();
    return true;
  }

  /** Stores the shop record (visible to readers at once; the promise settles on commit). */
  onSaveSettingToLocalStorage(): Promise<void> {
    const write = storeConfig(KeyConst.CURRENT_SETT_KEY, this.place.toMap());
    this.update();
    return write;
  }

  /** Stores the device settings (visible to readers at once; the promise settles on commit). */
  onSaveCurrentLocalAppConfig(): Promise<void> {
    const write = storeConfig(KeyConst.LOCAL_APP_CONFIG_SETT_KEY, this.localConfig.toMap());
    this.update();
    return write;
  }

  /**
   * Saves the shop record and the device settings under the "Saving.." overlay, then tells the user
   * whether the server has the change or only this device. Answers whether the save ran to its end
   * (records stored and `onComplete` run).
   */
  async onSaveLoadingAllSetting({ onComplete }: SaveOptions = {}): Promise<boolean> {
    const answer = await this._onProcessSavingSetting(true, () => onComplete?.());
    return answer.outcome !== SettingSaveOutcome.failed;
  }

  /** The same save with no overlay and no messages. */
  async onSaveSilentAllSetting({ onComplete }: SaveOptions = {}): Promise<boolean> {
    const answer = await this._onProcessSavingSetting(false, () => onComplete?.());
    return answer.outcome !== SettingSaveOutcome.failed;
  }

  /**
   * The silent save, answering which of its three ends it reached, for a screen that tells the user
   * itself. A shop without id is still told at once ("Cannot find shop profile to save").
   */
  onSaveSilentAllSettingAnswer({ onComplete }: SaveOptions = {}): Promise<SettingSaveAnswer> {
    return this._onProcessSavingSetting(false, () => onComplete?.());
  }

  /**
   * The body of both saves. Both records are stored locally first, the shop marked unsent, so that
   * nothing is lost when the tab closes or the server does not take it; the shop then goes to the
   * server, and its acceptance clears the mark.
   */
  async _onProcessSavingSetting(showProgress: boolean, onDone: () => void): Promise<SettingSaveAnswer> {
    const place = this.place;
    if (!hasId(place)) {
      void HelperDialog.onErrorDialog(NO_SHOP_TO_SAVE);
      return { outcome: SettingSaveOutcome.failed, error: NO_SHOP_TO_SAVE };
    }
    const seq = ++this.saveSeq;
    if (showProgress) appNavigator.loading.show(SAVING_TEXT);
    try {
      await Promise.all([
        storeConfig(KeyConst.PLACE_UNSENT_KEY, place.id),
        this.onSaveSettingToLocalStorage(),
        this.onSaveCurrentLocalAppConfig(),
      ]);
      const accepted = (await PlaceHttpAPI.updatePlace(place)) !== undefined;
      if (accepted) await this.clearUnsentAfter(seq, place.id);
      this.update();
      if (showProgress) {
        appNavigator.loading.hide();
        if (accepted) HelperDialog.showSnackBar(SAVED_TITLE, SAVED_TEXT);
        else
          HelperDialog.showSnackBar(tr(SAVED_LOCALLY_TITLE), tr(SAVED_LOCALLY_TEXT), { secondDuration: 3 });
      }
      onDone();
      return { outcome: accepted ? SettingSaveOutcome.sent : SettingSaveOutcome.kept };
    } catch (error) {
      if (showProgress) {
        appNavigator.loading.hide();
        void HelperDialog.onErrorDialog(error);
      } else {
        console.warn("the settings were not saved", error);
      }
      return { outcome: SettingSaveOutcome.failed, error };
    } finally {
      if (showProgress) appNavigator.loading.hide();
    }
  }

  /** Whether the stored shop record holds a change the server has not taken. */
  isPlaceUnsent(): boolean {
    const marked = SStorage.read(KeyConst.PLACE_UNSENT_KEY);
    return typeof marked === "string" && marked !== "" && marked === HelperServices.currentPlace().id;
  }

  /**
   * Sends the stored shop record again when it holds a change the server has not taken; the full sync
   * push runs this. Never raises. Answers whether the server now has every saved change.
   */
  async onSendUnsentPlace(): Promise<boolean> {
    try {
      if (!this.isPlaceUnsent()) return true;
      // What could be read of a damaged record is never sent over the server's copy.
      if (HelperServices.isStoredPlaceDamaged()) return false;
      const seq = this.saveSeq;
      const stored = HelperServices.currentPlace();
      if ((await PlaceHttpAPI.updatePlace(stored)) === undefined) return false;
      await this.clearUnsentAfter(seq, stored.id);
      return !this.isPlaceUnsent();
    } catch (error) {
      console.warn("the unsent shop record was not sent", error);
      return false;
    }
  }

  /** Clears the unsent mark of shop `id`, unless a save started after `seq` (it answers for itself). */
  private async clearUnsentAfter(seq: number, id: string | undefined): Promise<void> {
    if (seq !== this.saveSeq) return;
    if (SStorage.read(KeyConst.PLACE_UNSENT_KEY) !== id) return;
    try {
      await SStorage.boxConfig.delete(KeyConst.PLACE_UNSENT_KEY);
    } catch (error) {
      // The server has the change; a mark left behind only sends it once more.
      console.warn(`config box: "${KeyConst.PLACE_UNSENT_KEY}" was not cleared`, error);
    }
  }

  /**
   * Replaces the shop record by the server's copy of the user's shop and calls back with it. A change
   * still unsent is sent first; while it stays unsent, when a save starts before the copy arrives, or
   * when the held record is changed meanwhile (the settings' editors change it in place before their
   * Save), the local record wins and nothing is replaced. Nothing comes back: no change, no call back.
   */
  async onGetUpdatePlaceSettingFromServer(callback: (place: PlaceModel) => void): Promise<void> {
    if (!HelperServices.isLogin()) return;
    try {
      if (!(await this.onSendUnsentPlace())) return;
      const seq = this.saveSeq;
      const held = this.place;
      const heldText = JSON.stringify(held.toMap());
      const found = await PlaceHttpAPI.retreivePlaceByUserId(HelperServices.currentUser().id ?? "");
      if (found === undefined) return;
      if (seq !== this.saveSeq || this.isPlaceUnsent()) return;
      if (this.place !== held || JSON.stringify(this.place.toMap()) !== heldText) return;
      this.place = found;
      await SStorage.write(KeyConst.CURRENT_SETT_KEY, found.toMap());
      this.update();
      callback(this.place);
    } catch {
      callback(HelperServices.currentPlace());
    }
  }

  /**
   * Seeds `orderNumberQ` from this device's newest order: the server's (then stored), else the order
   * box's (in memory only, stored with the next save of the device settings), else 0.
   */
  async onInitOrderQ(callback: () => void): Promise<void> {
    // The order requests and the order box's queries load with the sale screens, which run this.
    const [{ ReceiptOrderHttpAPI }, { DBReceiptOrder }] = await Promise.all([
      import("../services/apis/receipt_order_http_api"),
      import("../services/database/db_receipt_order"),
    ]);
    let newest: ReceiptOrderModel | undefined;
    try {
      newest = await ReceiptOrderHttpAPI.onGetLastOrderByPlaceAccount();
    } catch {
      newest = undefined;
    }
    if (newest !== undefined) {
      this.localConfig.orderNumberQ = newest.orderQueue;
      void this.onSaveCurrentLocalAppConfig();
    } else {
      this.localConfig.orderNumberQ = (await DBReceiptOrder.boxGetLastCurrentOrder())?.orderQueue ?? 0;
    }
    callback();
  }

  /** After a completed sale: the waiting-queue number rises while it is on, the order queue always. */
  onIncreaseOrderAndCheckoutQ(): Promise<void> {
    const config = this.localConfig;
    if (config.checkoutQ !== 0) config.checkoutQ += 1;
    config.orderNumberQ += 1;
    return this.onSaveCurrentLocalAppConfig();
  }

  /**
   * Adds the categories the items use to the shop's list, each trimmed and in lower case: an entry
   * with the same name ignoring case and blanks around it takes that form and keeps its id and value;
   * a new one gets a fresh id and value 0. Entries no item uses stay. The list goes to the server
   * (answer and failure ignored) and, when it changed, to the config box.
   */
  onUpdateOnlineMenuCategoryList(): Promise<void> {
    return this.updateCategoryList().catch((error: unknown) =>
      console.warn("the shop's category list was not brought up to date", error),
    );
  }

  private async updateCategoryList(): Promise<void> {
    // The item box's module is not part of the sign-in screen: it loads with the first update.
    const { DBItem } = await import("../services/database/db_item");
    const list = this.place.categoryList;
    let changed = false;
    for (const key of DBItem.boxGetGroupByCategory().keys()) {
      const found = list.find((entry) => entry.name.trim().toLowerCase() === key);
      if (found !== undefined) {
        if (found.name !== key) {
          found.name = key;
          changed = true;
        }
      } else {
        list.push(new NameValueModel({ id: HelperServices.uuid(), name: key, value: 0, other: "" }));
        changed = true;
      }
    }
    if (changed && hasId(this.place)) void this.onSaveSettingToLocalStorage().catch(() => {});
    PlaceHttpAPI.onSaveCategoryListByPlaceIdPlace(this.place).catch(() => {});
  }

  /**
   * Gives a shop record without id an id and its first lists, then (1 s later) opens the settings page
   * with the basic tab; when that page is done it closes and `callback` runs. Stores nothing: the
   * settings page saves the record. A record with an id is left as it is and `callback` never runs.
   */
  onPlaceInitialization(callback: () => void): void {
    const place = this.place;
    if (hasId(place)) return;
    const id = HelperServices.uuid();
    place.id = id;
    place.placeAccount = id;
    place.extraChargeOptionList = [];
    place.orderStatusList = ["take-away", "in-store", "delivery"];
    place.paymentTypeList = ["Cash", "Bank", "Other"];
    place.discountList = ["Weekend Promotion", "Valentine Day"].map(
      (name) => new NameValueModel({ id: HelperServices.uuid(), name, value: 10, other: "" }),
    );
    this.update();
    setTimeout(() => {
      SettingController.settingPageOpener([SettingTabEnum.basic], () => {
        appNavigator.back();
        callback();
      });
    }, FIRST_SHOP_SETTING_DELAY_MS);
  }

  /** The names of the shop's categories, in list order. */
  categoryStringList(): string[] {
    return this.place.categoryList.map((entry) => entry.name);
  }
}
