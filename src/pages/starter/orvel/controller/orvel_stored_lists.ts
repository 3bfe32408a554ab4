// The hub's two lists on the device: the apps the user added (`APP_LIST_PURCHASED`, mini-app maps) and
// the mini apps the shop added (`PURCHASED_MINI_APP`, user mini-app maps as kept on the device). An
// absent key, and an entry that cannot be read, read as nothing.

import { KeyConst } from "../../../../constants/key_const";
import { isJsonMap, type JsonMap } from "../../../../models/json_read";
import { MiniAppModel, UserMiniAppModel } from "../../../../models/mini_app_model";
import { SStorage } from "../../../../shared/storage/storage";

function readList<T>(key: string, read: (map: JsonMap) => T): T[] {
  const stored = SStorage.read(key);
  if (!Array.isArray(stored)) return [];
  const list: T[] = [];
  for (const entry of stored) {
    if (!isJsonMap(entry)) continue;
    try {
      list.push(read(entry));
    } catch (error) {
      console.warn(`${key}: an entry was skipped`, error instanceof Error ? error.message : error);
    }
  }
  return list;
}

/** Visible to reads at once; the promise settles once the box has committed it. */
function write(key: string, maps: JsonMap[]): Promise<void> {
  return SStorage.write(key, maps);
}

/** For writers that do not wait: a failed write goes to the console. */
export function logFailedWrite(write: Promise<void>): void {
  write.catch((error: unknown) => console.error("the hub's list was not stored", error));
}

export function readAppList(): MiniAppModel[] {
  return readList(KeyConst.APP_LIST_PURCHASED, (map) => MiniAppModel.fromJson(map));
}

/** Every entry in `toMap` form, so each write stamps all of them with now. */
export function writeAppList(list: readonly MiniAppModel[]): Promise<void> {
  return write(
    KeyConst.APP_LIST_PURCHASED,
    list.map((app) => app.toMap()),
  );
}

export function readPurchasedMiniApps(): UserMiniAppModel[] {
  return readList(KeyConst.PURCHASED_MINI_APP, (map) => UserMiniAppModel.fromJson(map));
}

export function writePurchasedMiniApps(list: readonly UserMiniAppModel[]): Promise<void> {
  return write(
    KeyConst.PURCHASED_MINI_APP,
    list.map((app) => app.toLocalSaved()),
  );
}
