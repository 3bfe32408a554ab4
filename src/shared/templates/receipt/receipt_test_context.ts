// Test support for the receipt templates: a fresh registry and config box, a shop and device settings in
// the settings controller, and an app controller with a logo, none of them touching the network.

import { vi } from "vitest";
import { ItemTypeEnum } from "../../../constants/enums/item_type_enum";
import { AppController } from "../../../controllers/app_controller";
import { SettingController } from "../../../controllers/setting_controller";
import { CartModel, type CartModelInit } from "../../../models/cart_model";
import { LocalAppDefaultConfigModel } from "../../../models/local_app_default_config_model";
import { PlaceModel } from "../../../models/place/place_model";
import { ReceiptOrderModel } from "../../../models/receipt/receipt_order_model";
import { put, resetRegistryForTests } from "../../registry";
import { MemoryConfigBox } from "../../storage/config_box_memory";
import { SStorage } from "../../storage/storage";

/**
 * The manager inserts this tag as markup, without escaping, and the header fill test expects
 * exactly this text.
 */
export const LOGO_TAG = '<img width="80px" height="80px" src="data:image/jpeg;base64, AAAA" />';

/**
 * The shop, settings and order are the live objects, not copies, so a test can change a field here
 * and see it in the next fill.
 */
export interface ReceiptTestContext {
  setting: SettingController;
  place: PlaceModel;
  config: LocalAppDefaultConfigModel;
  order: ReceiptOrderModel;
  cartList: CartModel[];
}

/** A shop, device and order with every header value set. */
export async function openReceiptTestContext({
  logo = LOGO_TAG,
}: {
  /**
   * The default applies only when no logo is passed; an empty text is kept and stands for a shop
   * without logo.
   */
  logo?: string;
} = {}): Promise<ReceiptTestContext> {
  // Registry and storage outlive a single test, so both are emptied before new controllers and a
  // new memory box take their place.
  resetRegistryForTests();
  SStorage.close();
  const box = new MemoryConfigBox();
  await SStorage.open({ openBox: async () => box });

  // The start-up hooks are silenced before the controllers are created and registered, so none of
  // their real work can run in between.
  vi.spyOn(SettingController.prototype, "onInit").mockImplementation(() => {});
  vi.spyOn(AppController.prototype, "onInit").mockImplementation(() => {});
  vi.spyOn(AppController.prototype, "onReady").mockImplementation(async () => {});

  const setting = put(new SettingController());
  const place = new PlaceModel();
  place.id = "P1";
  place.name = "Corner Shop";
  place.address = "12 Main Street";
  place.taxNumber = "TX-99";
  place.phoneNumbers = ["012 345 678", "099 888 777"];
  setting.place = place;
  const config = LocalAppDefaultConfigModel.instance();
  setting.localConfig = config;
  // The manager reads the logo only from a registered app controller and falls back to empty text,
  // so without this registration the logo tests would see none.
  put(new AppController()).logoImageTag = logo;

  const order = new ReceiptOrderModel();
  order.orderNumber = "RE-0042";
  // Any value but 0 would do here: a timestamp of 0 prints as an empty date.
  order.timestamp = 1_700_000_000;
  order.customerName = "Dara Sok";
  order.employeeName = "Vanna";

  // LINE is declared further down, which works because this body runs only after the module has
  // been evaluated.
  const cartList = [new CartModel({ ...LINE })];
  return { setting, place, config, order, cartList };
}

const LINE: CartModelInit = {
  initialItemAccount: "I1",
  itemAccount: "I1",
  itemCode: "C1",
  itemType: ItemTypeEnum.product,
  name: "Iced Coffee",
  initialPrice: 2,
  price: 2,
  qt: 1,
  orderAccount: "O1",
  orderNumber: "RE-0042",
};
