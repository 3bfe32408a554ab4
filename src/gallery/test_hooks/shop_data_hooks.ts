// End-to-end test hooks (see ../test_hooks.ts): the shop's records as stored: seeded, read back,
// backed up and restored, pushed to the server.
import { KeyConst } from "../../constants/key_const";
import { SettingController } from "../../controllers/setting_controller";
import { SyncController } from "../../controllers/sync/sync_controller";
import { CustomerModel } from "../../models/customer_model";
import { ItemModel } from "../../models/item_model";
import type { JsonMap } from "../../models/json_read";
import { LocalAppDefaultConfigModel } from "../../models/local_app_default_config_model";
import { PlaceModel } from "../../models/place/place_model";
import { ReceiptOrderModel } from "../../models/receipt/receipt_order_model";
import { CustomerDetailController } from "../../pages/customer/customer_detail_controller";
import { collectBoxData, writeBackupFile } from "../../pages/features/sync/backup_data";
import { applyRestore, planRestore, readBackupDocument } from "../../pages/features/sync/restore_data";
import { startupSyncRuns } from "../../pages/starter/shared/edition_startup";
import { files } from "../../platform/files";
import type { JsonValue } from "../../platform/types";
import { TokenAPI } from "../../services/apis/token_api";
import type { BoxRecord } from "../../services/database/box_store";
import { BoxName, openAllBoxes, openedBox } from "../../services/database/boxes";
import { DBCustomer } from "../../services/database/db_customer";
import { DBItem } from "../../services/database/db_item";
import { DBReceiptOrder } from "../../services/database/db_receipt_order";
import { HelperFiles } from "../../shared/helper/helper_files";
import { findOrPut } from "../../shared/registry";
import { SStorage } from "../../shared/storage/storage";
import { browserFiles } from "./hook_support";

async function backupText(path: string): Promise<string> {
  browserFiles();
  return files.get().readText(path);
}

/** Records of the customer, item and order boxes, as the test hands them in. */
export interface ShopRecords {
  customers?: JsonMap[];
  items?: JsonMap[];
  orders?: JsonMap[];
}

/** What the local boxes of the shop hold now: the shop record and each box's records by key. */
export interface ShopData {
  place: BoxRecord | undefined;
  customer: Record<string, BoxRecord>;
  item: Record<string, BoxRecord>;
  order: Record<string, BoxRecord>;
}

export interface ShopDataHooks {
  /** Opens the boxes and the browser's files and stores `place` as the current shop. */
  seedShop(place: JsonMap): Promise<void>;
  /** Stores the records through the box services, each read as its model first. */
  saveRecords(records: ShopRecords): Promise<void>;
  /** Deletes records by account through the box services. */
  removeRecords(accounts: { customers?: string[]; items?: string[]; orders?: string[] }): Promise<void>;
  shopData(): Promise<ShopData>;
  /** Writes the backup file of every box with `password` (empty: none); answers its path. */
  writeBackup(password: string): Promise<string>;
  /** The document of the backup file at `path`, as written (sealed data stays sealed). */
  readBackup(path: string): Promise<Record<string, unknown>>;
  /**
   * Restores the backup file at `path` as the restore screen does; answers "restored", or "locked" when
   * the password does not open it (nothing is written then).
   */
  restoreBackup(path: string, password: string): Promise<"restored" | "locked">;
  /**
   * Merges `patch` into the signed-in shop (its "appDefault" key by key) and stores it, as the shop
   * settings would; the settings controller holds the new record at once.
   */
  patchShop(patch: JsonMap): Promise<void>;
  /** Merges `patch` into this device's settings and stores them, as the device settings page would. */
  patchDevice(patch: JsonMap): Promise<void>;
  /** Runs the order upload that follows a checkout (it waits its second first). */
  syncOrders(): Promise<void>;
  /** Whether a push of the app-wide sync is under way (one runs at a time; one asked for meanwhile does nothing). */
  isPushing(): boolean;
  /** The shop's access token, to read the server with. */
  accessToken(): Promise<string>;
  /** Stores a value under a config-box key, as the app's own writes do. */
  writeConfig(key: string, value: JsonValue): Promise<void>;
  /** The value under a config-box key (null when absent). */
  readConfig(key: string): unknown;
  /**
   * Saves a customer through the customer save road, as the customer form does (a map without
   * "customerAccount" is a new customer); answers how the save ended and the customer's account.
   */
  saveCustomer(map: JsonMap, localFallback: boolean): Promise<{ outcome: string; customerAccount?: string }>;
  /** Runs the full sync push, as the backup menu does; answers its completion texts. */
  pushAll(): Promise<string[]>;
  /** The start-up syncs the homes asked for since the page loaded, and how many close actions of theirs ran. */
  startupSyncs(): { asked: number; closed: number };
}

export const shopDataHooks: ShopDataHooks = {
  async seedShop(place) {
    await openAllBoxes();
    browserFiles();
    await SStorage.write(KeyConst.CURRENT_SETT_KEY, PlaceModel.fromJson(place).toMap());
  },
  async saveRecords({ customers = [], items = [], orders = [] }) {
    for (const c of customers) await DBCustomer.boxSaveCustomer(CustomerModel.fromJson(c));
    for (const i of items) await DBItem.boxSaveItem(ItemModel.fromJson(i));
    for (const o of orders) await DBReceiptOrder.boxSaveReceipt(ReceiptOrderModel.fromJson(o));
  },
  async removeRecords({ customers = [], items = [], orders = [] }) {
    for (const c of customers) await DBCustomer.boxDeleteCustomer(c);
    for (const i of items) await DBItem.boxRemoveItemByItemAccount(i);
    for (const o of orders) await DBReceiptOrder.boxRemoveByAccount(o);
  },
  async shopData() {
    await openAllBoxes();
    const byKey = async (name: (typeof BoxName)[keyof typeof BoxName]) =>
      Object.fromEntries(await openedBox(name).readAllEntries());
    const place = SStorage.read(KeyConst.CURRENT_SETT_KEY);
    return {
      place: typeof place === "object" && place !== null ? (place as BoxRecord) : undefined,
      customer: await byKey(BoxName.customer),
      item: await byKey(BoxName.item),
      order: await byKey(BoxName.order),
    };
  },
  async writeBackup(password) {
    browserFiles();
    return writeBackupFile(await collectBoxData(), password);
  },
  async readBackup(path) {
    return readBackupDocument(await backupText(path));
  },
  async restoreBackup(path, password) {
    const document = readBackupDocument(await backupText(path));
    const unlocked = await HelperFiles.unlockBackup(document, password.trim());
    if (unlocked === null) return "locked";
    await applyRestore(planRestore(unlocked));
    return "restored";
  },
  async patchShop(patch) {
    const setting = findOrPut(SettingController);
    const current = setting.place.toMap();
    const appDefault = { ...(current.appDefault as JsonMap), ...((patch.appDefault as JsonMap) ?? {}) };
    const place = PlaceModel.fromJson({ ...current, ...patch, appDefault });
    await SStorage.write(KeyConst.CURRENT_SETT_KEY, place.toMap());
    setting.place = place;
    setting.update();
  },
  async patchDevice(patch) {
    const setting = findOrPut(SettingController);
    setting.localConfig = LocalAppDefaultConfigModel.fromJson({ ...setting.localConfig.toMap(), ...patch });
    await setting.onSaveCurrentLocalAppConfig();
  },
  syncOrders: () => findOrPut(SyncController).onOrderSyncProgress(),
  isPushing: () => findOrPut(SyncController).isSyncing,
  accessToken: () => TokenAPI.getToken(),
  writeConfig: (key, value) => SStorage.write(key, value),
  readConfig: (key) => SStorage.read(key),
  async saveCustomer(map, localFallback) {
    const customer =
      typeof map.customerAccount === "string"
        ? CustomerModel.fromJson(map)
        : new CustomerModel(String(map.name));
    const outcome = await findOrPut(CustomerDetailController).onSaveCustomer(
      customer,
      localFallback,
      () => {},
      () => {},
    );
    return customer.customerAccount === undefined
      ? { outcome }
      : { outcome, customerAccount: customer.customerAccount };
  },
  async pushAll() {
    let texts: string[] = [];
    await findOrPut(SyncController).onBackupAllProcess(
      (done) => {
        texts = done;
      },
      { background: true },
    );
    return texts;
  },
  startupSyncs: () => ({ ...startupSyncRuns }),
};
