// Browser side of the coffee-shop benchmark; bundled by pos_coffee_run.mjs and driven through
// `window.posCoffeeBench`. The item box holds 20,000 items and the POS cart 200 lines; the coffee-shop
// screen stands beside its cart panel, as on a wide screen. Each figure runs from the tap on an item
// cell to the cart panel showing the new sum.
import { createElement } from "react";
import { createRoot, type Root } from "react-dom/client";
import { ItemTypeEnum } from "../src/constants/enums/item_type_enum";
import { POSModeEnum } from "../src/constants/enums/pos_mode_enum";
import { KeyConst } from "../src/constants/key_const";
import { SettingController } from "../src/controllers/setting_controller";
import { POSCoffeeShopModeWidget } from "../src/mini_apps/point_of_sale/modes/coffee_shop/pos_coffee_shop_mode_widget";
import { POSEndDrawerWidget } from "../src/mini_apps/point_of_sale/modes/coffee_shop/pos_end_drawer_widget";
import { MiniAppPOSController } from "../src/mini_apps/shared/controller/mini_app_pos_controller";
import { CartItemModel } from "../src/models/cart_model";
import { ItemModel } from "../src/models/item_model";
import { testDevice, testShop } from "../src/models/sale_test_fixture";
import { BoxStore } from "../src/services/database/box_store";
import { openAllBoxes } from "../src/services/database/boxes";
import { DBItem } from "../src/services/database/db_item";
// The held sales are kept in the realtime database; the bench has no server, so the one in memory.
import "../src/platform/realtime_db_memory";
import { findOrPut } from "../src/shared/registry";
import { SStorage } from "../src/shared/storage/storage";
import { domUntil, median, p95 } from "./page_timing";

const STAMP = 1_700_000_000;
const CART_LINES = 200;

function itemOf(i: number): ItemModel {
  const item = new ItemModel();
  item.itemAccount = `ITEM-${String(i).padStart(6, "0")}`;
  item.id = item.itemAccount;
  item.itemCode = `C${String(i).padStart(6, "0")}`;
  item.name = `Item ${i}`;
  item.category = `Category ${i % 30}`;
  item.price = 1 + (i % 50) / 4;
  item.cost = item.price / 2;
  item.type = i % 2 ? ItemTypeEnum.product : ItemTypeEnum.service;
  item.timestamp = STAMP + i;
  return item;
}

let root: Root | undefined;
let host: HTMLElement | undefined;

async function seed(items: number) {
  await openAllBoxes(new BoxStore({ namePrefix: `bench-pos-coffee-${Date.now()}-` }));
  await SStorage.write(KeyConst.CURRENT_SETT_KEY, testShop().toMap());
  await SStorage.write(KeyConst.LOCAL_APP_CONFIG_SETT_KEY, testDevice().toMap());
  findOrPut(SettingController);
  const records: Record<string, ReturnType<ItemModel["toMap"]>> = {};
  for (let i = 0; i < items; i++) {
    const item = itemOf(i);
    records[item.itemAccount as string] = { ...item.toMap(), updatedTimestamp: STAMP + i };
  }
  await DBItem.boxItem.putAll(records);
  // 160 lines of the oldest items, then one of each of the 40 newest (the grid's first page): every pick
  // raises a line, so the cart keeps its 200 lines.
  const pos = findOrPut(MiniAppPOSController);
  const shown = 40;
  const accounts = [
    ...Array.from({ length: CART_LINES - shown }, (_, i) => i),
    ...Array.from({ length: shown }, (_, i) => items - 1 - i),
  ];
  for (const i of accounts) {
    const item = itemOf(i);
    const cartItem = new CartItemModel({
      itemAccount: item.itemAccount as string,
      initialItemAccount: item.itemAccount as string,
      itemCode: item.itemCode,
      name: item.name,
      finalPrice: item.price,
      cost: item.cost,
      category: item.category,
      itemType: item.type,
      measurement: "unit",
    });
    pos.onBasedSelectItemAddToCart(false, cartItem, pos.receiptOrder);
  }
  host = document.createElement("div");
  host.style.cssText = "display:flex;width:1280px;height:800px";
  document.body.append(host);
  root = createRoot(host);
  root.render(
    createElement(
      "div",
      { style: { display: "flex", width: "100%", height: "100%" } },
      createElement(
        "div",
        { style: { flex: 1, minWidth: 0 } },
        createElement(POSCoffeeShopModeWidget, { mode: POSModeEnum.coffeeShop }),
      ),
      createElement("div", { style: { width: 400 } }, createElement(POSEndDrawerWidget, {})),
    ),
  );
  await domUntil(
    () => host!.querySelectorAll(".item-pick-grid .chosen-grid").length === 40,
    () => "the grid shows no first page",
    10_000,
  );
  return { items: DBItem.boxItem.length, lines: pos.cartList.length };
}

const settle = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
const sumText = () => host!.querySelector('[data-testid="pos-cart-sum"]')?.textContent ?? "";

async function pick(rounds: number) {
  const cells = host!.querySelectorAll<HTMLElement>(".item-pick-grid .chosen-grid");
  const times: number[] = [];
  for (let i = 0; i < rounds + 5; i++) {
    const cell = cells[i % cells.length]!;
    await settle();
    const before = sumText();
    const started = performance.now();
    cell.click();
    await domUntil(
      () => sumText() !== before,
      () => `the cart sum stayed ${before}`,
      5000,
    );
    if (i >= 5) times.push(performance.now() - started);
  }
  return { median: median(times), p95: p95(times), lines: findOrPut(MiniAppPOSController).cartList.length };
}

const posCoffeeBench = { seed, pick };

declare global {
  interface Window {
    posCoffeeBench: typeof posCoffeeBench;
  }
}

window.posCoffeeBench = posCoffeeBench;
