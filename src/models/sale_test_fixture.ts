// Test support: a stored shop, device settings and signed-in user in the config box, as the sale
// records read them when they are made and written.
import { KeyConst } from "../constants/key_const";
import { SStorage } from "../shared/storage/storage";
import { LocalAppDefaultConfigModel } from "./local_app_default_config_model";
import { NameValueModel } from "./name_value_model";
import { CurrencyModel, PlaceModel } from "./place/place_model";
import { UserModel } from "./user_model";

export interface TestShop {
  name?: string;
  prefixOrderNumber?: string;
  sign?: string;
  isCurrencySignFront?: boolean;
  inclusiveTax?: number;
}

export function testShop(shop: TestShop = {}): PlaceModel {
  const place = new PlaceModel();
  place.id = "place-1";
  place.placeAccount = "place-1";
  place.name = shop.name ?? "Corner Shop";
  place.prefixOrderNumber = shop.prefixOrderNumber ?? "AB";
  place.mainCurrency = new CurrencyModel("USD", shop.sign ?? "$");
  place.isCurrencySignFront = shop.isCurrencySignFront ?? true;
  if (shop.inclusiveTax !== undefined) {
    place.appDefault.inclusiveTax = new NameValueModel({
      id: "t",
      name: "VAT",
      value: shop.inclusiveTax,
      other: "",
    });
  }
  return place;
}

export function testDevice(): LocalAppDefaultConfigModel {
  const device = LocalAppDefaultConfigModel.instance();
  device.orderNumberQ = 41;
  device.employeeName = "Dara";
  device.thermalPrintSize = 80;
  device.thermalPrintTime = 2;
  return device;
}

/** Opens the config box and stores a shop, device settings and a user. */
export async function storeTestContext(shop: TestShop = {}): Promise<void> {
  await SStorage.open();
  await SStorage.write(KeyConst.CURRENT_SETT_KEY, testShop(shop).toMap());
  await SStorage.write(KeyConst.LOCAL_APP_CONFIG_SETT_KEY, testDevice().toMap());
  const user = new UserModel();
  user.id = "user-1";
  await SStorage.write(KeyConst.CURRENT_USER_KEY, user.toMap());
}
