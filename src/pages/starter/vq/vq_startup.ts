// The start-up work of the sales home: the printer reconnect, and for a signed-in user the on-hold
// orders, the categories, the full sync (and from then on the pushes that run by themselves), then the
// walkthrough once and the shop refresh.

import { OnHoldOrderController } from "../../../controllers/connect_onhold/on_hold_order_controller";
import { PrintBluetoothController } from "../../../controllers/print_bluetooth_controller";
import { SettingController } from "../../../controllers/setting_controller";
import { HelperServices } from "../../../shared/helper/helper_services";
import { findOrPut } from "../../../shared/registry";
import { ItemListAllController } from "../../item/controller/item_list_controllers";
import { startSync } from "../shared/edition_startup";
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
  await startSync(() => {
    onShowVQHomeWelcome(() => {});
    void setting.onGetUpdatePlaceSettingFromServer(() => {});
  });
}
