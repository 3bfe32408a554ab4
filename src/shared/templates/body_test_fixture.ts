// Test support for the receipt and invoice bodies: fresh boxes and registry, a shop in the config box and
// in the settings controller, and sale lines whose figures are easy to check by hand.

import { vi } from "vitest";
import { ItemTypeEnum } from "../../constants/enums/item_type_enum";
import { KeyConst } from "../../constants/key_const";
import { AppController } from "../../controllers/app_controller";
import { SettingController } from "../../controllers/setting_controller";
import { CartModel, type CartModelInit } from "../../models/cart_model";
import { LocalAppDefaultConfigModel } from "../../models/local_app_default_config_model";
import { NameValueModel } from "../../models/name_value_model";
import { testShop } from "../../models/sale_test_fixture";
import { BoxStore } from "../../services/database/box_store";
import { openAllBoxes } from "../../services/database/boxes";
import { put, resetRegistryForTests } from "../registry";
import { SStorage } from "../storage/storage";

export const LOGO_TAG = "<img width='80px' height='80px' src='data:image/jpeg;base64, AAAA'>";

let run = 0;

export function tax(name: string, value: number): NameValueModel {
  return new NameValueModel({ id: name, name, value, other: "" });
}

export function line(init: Partial<CartModelInit> & { name: string; price: number; qt: number }): CartModel {
  return new CartModel({
    initialItemAccount: init.name,
    itemAccount: init.name,
    itemCode: init.name,
    itemType: ItemTypeEnum.product,
    initialPrice: init.price,
    orderAccount: "O1",
    orderNumber: "AB1",
    ...init,
  });
}

/** 2 × 10 with 10 % off and 10 % VAT: unit 9.90, amount 19.80. */
export function taxedLine(): CartModel {
  return line({ name: "Tea", price: 10, qt: 2, discountPercentage: 10, tax: tax("VAT", 10) });
}

/** 1.5 × (4 + a 0.50 extra): unit 4.50, amount 6.75. */
export function extraLine(): CartModel {
  const l = line({ name: "Latte", price: 4, qt: 1.5 });
  l.extras = [tax("Oat Milk", 0.5)];
  return l;
}

/** Fresh boxes, the test shop stored and held by a registered settings controller, and a logo. */
export async function openBodyTestContext(): Promise<{ setting: SettingController }> {
  resetRegistryForTests();
  run++;
  await openAllBoxes(new BoxStore({ namePrefix: `templates-${run}-` }));
  const shop = testShop();
  shop.address = "12 Main Street";
  shop.taxNumber = "TX-99";
  shop.phoneNumbers = ["111", "222"];
  shop.taxList = [tax("GST", 7), tax("VAT", 10), tax("City", 5)];
  shop.appDefault.paymentInfo = "Bank 123";
  shop.appDefault.termCondition = "No refunds";
  await SStorage.write(KeyConst.CURRENT_SETT_KEY, shop.toMap());
  vi.spyOn(SettingController.prototype, "onInit").mockImplementation(() => {});
  vi.spyOn(AppController.prototype, "onInit").mockImplementation(() => {});
  vi.spyOn(AppController.prototype, "onReady").mockImplementation(async () => {});
  const setting = put(new SettingController());
  setting.place = shop;
  setting.localConfig = LocalAppDefaultConfigModel.instance();
  put(new AppController()).logoImageTag = LOGO_TAG;
  return { setting };
}
