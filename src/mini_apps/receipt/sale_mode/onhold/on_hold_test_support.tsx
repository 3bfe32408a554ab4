// Test support for the on-hold views: a signed-in shop with stored tables, the sale controller, and
// the navigator drawn so that dialogs can be answered.
import { cleanup, render } from "@testing-library/react";
import { runInAction } from "mobx";
import { vi } from "vitest";
import { ItemTypeEnum } from "../../../../constants/enums/item_type_enum";
import { KeyConst } from "../../../../constants/key_const";
import type { BasedHomeController } from "../../../../controllers/based_home_controller";
import { OnHoldOrderController } from "../../../../controllers/connect_onhold/on_hold_order_controller";
import { SettingController } from "../../../../controllers/setting_controller";
import { closeAll } from "../../../../dorvane_widgets/src/dn_test_support";
import { CartModel } from "../../../../models/cart_model";
import { OnHoldOrderModel } from "../../../../models/on_hold_order_model";
import { testDevice, testShop } from "../../../../models/sale_test_fixture";
import { UserModel } from "../../../../models/user_model";
import { PlaceHttpAPI } from "../../../../services/apis/place_http_api";
import { BoxStore } from "../../../../services/database/box_store";
import { BoxName, openAllBoxes, openedBox } from "../../../../services/database/boxes";
import { DBOnhold } from "../../../../services/database/db_onhold";
import { NavigatorRoot } from "../../../../shared/navigator_root";
import { findOrPut, put, resetRegistryForTests } from "../../../../shared/registry";
import { SStorage } from "../../../../shared/storage/storage";
import { ReceiptController } from "../../receipt_controller";

let run = 0;

export function line(name: string): CartModel {
  return new CartModel({
    itemCode: name,
    itemAccount: name,
    initialItemAccount: name,
    orderAccount: "o1",
    orderNumber: "n1",
    name,
    price: 2,
    initialPrice: 2,
    qt: 1,
    itemType: ItemTypeEnum.service,
  });
}

/**
 * A signed-in shop whose table names are `names`, each table stored with the lines given for it, the
 * tables listed, no server answer for the shop, and the navigator drawn. The sale is the receipt
 * mini app's unless another cart controller is named.
 */
export async function setUpTables<Sale extends BasedHomeController = ReceiptController>(
  tables: Record<string, string[]>,
  saleClass: new () => Sale = ReceiptController as unknown as new () => Sale,
): Promise<{
  setting: SettingController;
  onHold: OnHoldOrderController;
  sale: Sale;
}> {
  run++;
  await openAllBoxes(new BoxStore({ namePrefix: `onhold-views-${run}-` }));
  const shop = testShop();
  shop.onHoldList = Object.keys(tables);
  await SStorage.write(KeyConst.CURRENT_SETT_KEY, shop.toMap());
  await SStorage.write(KeyConst.LOCAL_APP_CONFIG_SETT_KEY, testDevice().toMap());
  const user = new UserModel();
  user.id = "user-1";
  await SStorage.write(KeyConst.CURRENT_USER_KEY, user.toMap());
  vi.spyOn(SettingController.prototype, "onInit").mockImplementation(() => {});
  const setting = put(new SettingController());
  setting.place = shop;
  setting.localConfig = testDevice();
  vi.spyOn(PlaceHttpAPI, "retreivePlaceByUserId").mockResolvedValue(undefined);
  vi.spyOn(PlaceHttpAPI, "updatePlace").mockResolvedValue(undefined);
  for (const [name, lines] of Object.entries(tables)) {
    const order = new OnHoldOrderModel({ carts: lines.map(line), id: name, isOnline: false, name });
    await DBOnhold.saveOrderOnHold(order);
  }
  const onHold = OnHoldOrderController.ctrl;
  await onHold.onInitOnHoldOrder({ onHoldList: shop.onHoldList });
  const sale = findOrPut(saleClass);
  render(<NavigatorRoot />);
  return { setting, onHold, sale };
}

export function tearDownTables(): void {
  closeAll();
  cleanup();
  vi.restoreAllMocks();
  resetRegistryForTests();
}

/** Adds a line to the sale as the entry row does, so that the picked table parks it. */
export function sellLine(sale: BasedHomeController, name: string): void {
  runInAction(() => sale.cartList.push(line(name)));
  sale.onBasedGetReceiptTotalCalculation();
  sale.update();
}

/** The stored lines of each table, by name, as the box holds them once its writes are in. */
export function storedLines(): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  for (const record of openedBox(BoxName.onHold).values()) {
    const carts = (record.carts ?? []) as { name?: unknown }[];
    out[String(record.name)] = carts.map((c) => String(c.name));
  }
  return out;
}

export const topLayer = (): HTMLElement => {
  const layers = document.querySelectorAll<HTMLElement>(".dn-nav-layer");
  return layers[layers.length - 1] as HTMLElement;
};
