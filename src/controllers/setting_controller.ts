// The app-wide holder of the shop record and of this device's settings.
//
// This is the start-up subset of the settings controller: the two records loaded from the config box
// and the sign-out clean-up when no shop is stored. The full controller (saves to the server, order
// and checkout counters, category sync, first-shop set-up) replaces this file under the same name.

import { action, makeObservable, observableRef } from "mobx";
import { KeyConst } from "../constants/key_const";
import { LocalAppDefaultConfigModel } from "../models/local_app_default_config_model";
import { PlaceModel } from "../models/place/place_model";
import { HttpClientAPI, isJsonMap } from "../services/apis/http_client_api";
import { BaseController } from "../shared/controller";
import { SStorage } from "../shared/storage/storage";

export class SettingController extends BaseController {
  /** The shop record; a new one without id until a stored shop is loaded. */
  place: PlaceModel = new PlaceModel();
  /** This device's settings; their defaults until stored ones are loaded. */
  localConfig: LocalAppDefaultConfigModel = LocalAppDefaultConfigModel.instance();

  constructor() {
    super();
    makeObservable(this, { place: observableRef, localConfig: observableRef, initPlaceFromLocal: action });
  }

  override onInit(): void {
    this.initPlaceFromLocal();
  }

  /**
   * Loads the shop record and the device settings from the config box. With no shop stored, the
   * device is signed out: the sign-out clean-up starts (not awaited) and both records keep their
   * start values.
   */
  initPlaceFromLocal(): void {
    const storedPlace = SStorage.read(KeyConst.CURRENT_SETT_KEY);
    if (storedPlace === null) {
      void HttpClientAPI.logoutEvent();
      return;
    }
    const storedConfig = SStorage.read(KeyConst.LOCAL_APP_CONFIG_SETT_KEY);
    if (storedConfig !== null) {
      if (!isJsonMap(storedConfig))
        throw new TypeError(`"${KeyConst.LOCAL_APP_CONFIG_SETT_KEY}" holds no map`);
      this.localConfig = LocalAppDefaultConfigModel.fromJson(storedConfig);
    }
    if (!isJsonMap(storedPlace)) throw new TypeError(`"${KeyConst.CURRENT_SETT_KEY}" holds no map`);
    this.place = PlaceModel.fromJson(storedPlace);
    this.update();
  }
}
