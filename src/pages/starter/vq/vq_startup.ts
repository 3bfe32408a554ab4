// The start-up work of the sales home: the printer reconnect, and for a signed-in user the on-hold
// orders, the categories, the full sync, then the walkthrough once and the shop refresh.

import { OnHoldOrderController } from "../../../controllers/connect_onhold/on_hold_order_controller";
import { PrintBluetoothController } from "../../../controllers/print_bluetooth_controller";
import { SettingController } from "../../../controllers/setting_controller";
import { SyncController } from "../../../controllers/sync/sync_controller";
import { allBoxesLoaded } from "../../../services/database/boxes";
import { HelperServices } from "../../../shared/helper/helper_services";
import { findOrPut } from "../../../shared/registry";
import { ItemListAllController } from "../../item/controller/item_list_controllers";
import { onShowVQHomeWelcome } from "./vq_walkthrough";

/** Runs once per opening of the sales home. */
export async function firstInit(): Promise<void> {
  findOrPut(PrintBluetoothController).checkBluetoothConnection();
  if (!HelperServices.isLogin()) return;
  const setting = findOrPut(SettingController);
  await findOrPut(OnHoldOrderController).onInitOnHoldOrder({
    onHoldList: HelperServices.currentPlace().onHoldList,
  });
  findOrPut(ItemListAllController).onGetGroupCategory();
  // The sync reads the boxes that load behind the start page.
  await allBoxesLoaded();
  await findOrPut(SyncController).onAllSyncProcess(() => {
    onShowVQHomeWelcome(() => {});
    void setting.onGetUpdatePlaceSettingFromServer(() => {});
  });
}
