// What the point-of-sale tests share: a sale line and a shop with its device settings in fresh boxes.
import { vi } from "vitest";
import { ItemTypeEnum } from "../../constants/enums/item_type_enum";
import { KeyConst } from "../../constants/key_const";
import { SettingController } from "../../controllers/setting_controller";
import { CartModel } from "../../models/cart_model";
import { testDevice, testShop } from "../../models/sale_test_fixture";
import { BoxStore } from "../../services/database/box_store";
import { openAllBoxes } from "../../services/database/boxes";
import { put } from "../../shared/registry";
import { SStorage } from "../../shared/storage/storage";

/** A line of that name (also its item account and code), price and quantity. */
export function posLine(name: string, price: number, qt: number, more: Partial<CartModel> = {}): CartModel {
  const cart = new CartModel({
    itemCode: name,
    itemAccount: name,
    initialItemAccount: name,
    orderAccount: "o1",
    orderNumber: "n1",
    name,
    price,
    initialPrice: price,
    qt,
    itemType: ItemTypeEnum.service,
  });
  return Object.assign(cart, more);
}

let run = 0;

/** Fresh boxes holding the test shop and device, and a settings controller on them (its start-up skipped). */
export async function openPOSTestShop(): Promise<SettingController> {
  run++;
  await openAllBoxes(new BoxStore({ namePrefix: `pos-test-${run}-` }));
  await SStorage.write(KeyConst.CURRENT_SETT_KEY, testShop().toMap());
  await SStorage.write(KeyConst.LOCAL_APP_CONFIG_SETT_KEY, testDevice().toMap());
  vi.spyOn(SettingController.prototype, "onInit").mockImplementation(() => {});
  const setting = put(new SettingController());
  setting.place = testShop();
  setting.localConfig = testDevice();
  return setting;
}
