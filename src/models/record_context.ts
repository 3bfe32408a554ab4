// What the sale records read from the running app when they are made or written: the current shop,
// the device settings, the signed-in user and the running edition.
//
// Every value follows what is stored at the moment of the call. The shop, device and user records
// are parsed again only when their stored map changed: a box write stores a new object, so the
// object that the config box holds under the key tells whether the parsed record is still current.
// Reading many stored orders (each one makes a fresh order first) then parses them once, not once
// per order. Callers only read the records handed out here; they never change them.
import { AppExtension } from "../constants/enums/app_enum";
import { KeyConst } from "../constants/key_const";
import { HelperServices } from "../shared/helper/helper_services";
import { SStorage } from "../shared/storage/storage";
import type { LocalAppDefaultConfigModel } from "./local_app_default_config_model";
import type { PlaceModel } from "./place/place_model";

class StoredRecord<T> {
  private raw: unknown;
  private parsed: T | undefined;

  constructor(
    // A function, so this module can load before the constants it names (they import the models).
    private readonly key: () => string,
    private readonly read: () => T,
  ) {}

  get(): T {
    const raw = SStorage.read(this.key());
    if (raw !== null && raw === this.raw && this.parsed !== undefined) return this.parsed;
    const parsed = this.read();
    // Nothing stored: the reader's fresh defaults, made anew each time.
    this.raw = raw === null ? undefined : raw;
    this.parsed = raw === null ? undefined : parsed;
    return parsed;
  }
}

const shop = new StoredRecord(
  () => KeyConst.CURRENT_SETT_KEY,
  () => HelperServices.currentPlace(),
);
const device = new StoredRecord(
  () => KeyConst.LOCAL_APP_CONFIG_SETT_KEY,
  () => HelperServices.currentLocalAppConfig(),
);
const user = new StoredRecord(
  () => KeyConst.CURRENT_USER_KEY,
  () => HelperServices.currentUser(),
);

export class RecordContext {
  private constructor() {}

  /** The stored shop record (an empty one when none is stored). */
  static shop(): PlaceModel {
    return shop.get();
  }

  /** The stored shop's id, "0" when no shop is stored. */
  static placeId(): string {
    return shop.get().id ?? "0";
  }

  /** This device's settings (their defaults when none are stored). */
  static device(): LocalAppDefaultConfigModel {
    return device.get();
  }

  /** The stored shop's `placeAccount` (the empty text when no shop is stored). */
  static placeAccount(): string {
    return shop.get().placeAccount;
  }

  /** The signed-in user's id, "0" when nobody is signed in. */
  static userId(): string {
    return user.get().id ?? "0";
  }

  /** The signed-in user's id, or undefined when nobody is signed in. */
  static userIdOrAbsent(): string | undefined {
    return user.get().id;
  }

  /** The account of the cashier working on this device ("0" for the owner). */
  static deviceEmployeeAccount(): string {
    return device.get().employeeAccount;
  }

  /** The config-box value under `key`, or null. */
  static readConfig(key: string): unknown {
    return SStorage.read(key);
  }

  /** The running edition's logo picture. */
  static editionLogo(): string {
    return AppExtension.modeEnv().logo;
  }

  /** The running edition's id, recorded as the origin of records. */
  static editionId(): string {
    return AppExtension.modeEnv().app;
  }
}
