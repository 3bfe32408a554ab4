// The start-up of the sale-tools and partner homes: the full sync (and from then on the pushes that run
// by themselves), then the order queue seeding and the shop refresh.

import type { BasedHomeController } from "../../../controllers/based_home_controller";
import { OnHoldOrderController } from "../../../controllers/connect_onhold/on_hold_order_controller";
import { PrintBluetoothController } from "../../../controllers/print_bluetooth_controller";
import { SettingController } from "../../../controllers/setting_controller";
import { SyncController } from "../../../controllers/sync/sync_controller";
import { allBoxesLoaded } from "../../../services/database/boxes";
import { HelperServices } from "../../../shared/helper/helper_services";
import { findOrPut } from "../../../shared/registry";
import { ItemListAllController } from "../../item/controller/item_list_controllers";

/** Refreshes the shop record from the server; a failed refresh keeps the stored one. */
export function onInitDataAfter2Second(): void {
  void findOrPut(SettingController).onGetUpdatePlaceSettingFromServer(() => {});
}

function afterSync(home: BasedHomeController): () => void {
  return () => {
    const setting = findOrPut(SettingController);
    void setting.onInitOrderQ(() => {
      // The seeded counter may live in memory only until the next save of the device settings, so it
      // is read from the controller rather than from the stored settings.
      home.receiptOrder.orderQueue = setting.localConfig.orderNumberQ + 1;
      home.update();
    });
    onInitDataAfter2Second();
  };
}

/**
 * The start-up syncs the homes asked for since the page loaded, and how many close actions of theirs
 * have run (an offline start runs its at once and may run them again when its dialog closes).
 */
export const startupSyncRuns = { asked: 0, closed: 0 };

/**
 * The start-up sync of a signed-in device (`SyncController.onAllSyncProcess`), once the boxes it reads
 * (some load behind the start page) are in; from then on the pushes also run by themselves
 * (`startAutoPush`).
 */
export function startSync(callback: () => void): Promise<void> {
  const sync = findOrPut(SyncController);
  startupSyncRuns.asked += 1;
  const closed = () => {
    startupSyncRuns.closed += 1;
    callback();
  };
  return allBoxesLoaded().then(() => {
    sync.startAutoPush();
    return sync.onAllSyncProcess(closed);
  });
}

/** The sale-tools home: the printer reconnect always; the sync and the categories when signed in. */
export async function onInitSaleTools(home: BasedHomeController): Promise<void> {
  findOrPut(PrintBluetoothController).checkBluetoothConnection();
  if (!HelperServices.isLogin()) return;
  const sync = startSync(afterSync(home));
  findOrPut(ItemListAllController).onGetGroupCategory();
  await sync;
}

/** The partner home: nothing without a signed-in user; it does not reconnect the printer. */
export async function onInitPartner(home: BasedHomeController): Promise<void> {
  if (!HelperServices.isLogin()) return;
  const sync = startSync(afterSync(home));
  await findOrPut(OnHoldOrderController).onInitOnHoldOrder({
    onHoldList: HelperServices.currentPlace().onHoldList,
  });
  findOrPut(ItemListAllController).onGetGroupCategory();
  await sync;
}
