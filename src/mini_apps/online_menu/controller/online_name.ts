// The shop's online name (the last part of the online menu's address) must stay the same from one
// read to the next. A shop record stored without one reads with a freshly drawn name each time, so
// the first drawn name is kept: in the stored shop record on this device and on the server.

import { KeyConst } from "../../../constants/key_const";
import { SettingController } from "../../../controllers/setting_controller";
import { isJsonMap } from "../../../models/json_read";
import { PlaceHttpAPI } from "../../../services/apis/place_http_api";
import { findOrPut } from "../../../shared/registry";
import { SStorage } from "../../../shared/storage/storage";

/** Stores the shop's drawn online name once; does nothing for a shop that has one or no shop. */
export async function keepOnlineName(): Promise<void> {
  const stored = SStorage.read(KeyConst.CURRENT_SETT_KEY);
  if (!isJsonMap(stored) || (typeof stored.username === "string" && stored.username !== "")) return;
  const setting = findOrPut(SettingController);
  const { username, placeAccount } = setting.place;
  if (placeAccount === "") return;
  await setting.onSaveSettingToLocalStorage();
  try {
    await PlaceHttpAPI.onSaveUsernameByPlaceIdPlace(username, placeAccount);
  } catch {
    // The whole shop record, with this name, goes with the next shop update.
  }
}
