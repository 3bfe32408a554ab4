// Browser side of the mart wedge benchmark; bundled by pos_wedge_run.mjs and driven through
// `window.posWedgeBench`. The item box holds 20,000 items; the mart mode is shown with its keyboard-wedge
// reader switched on and the browser reader in place. Each round types one item's code as a reader does
// (keys dispatched back to back, then Enter) and times from the Enter to the item's cart line being in
// the document, and to the next frame after it. The cart is emptied every `CART_ROUND` codes (not timed),
// so the codes land in carts of 0 to 29 lines.
import { createElement, Fragment } from "react";
import { createRoot } from "react-dom/client";
import { ItemTypeEnum } from "../src/constants/enums/item_type_enum";
import { KeyConst } from "../src/constants/key_const";
import { SettingController } from "../src/controllers/setting_controller";
import { POSHomeMartModeWidget } from "../src/mini_apps/point_of_sale/modes/mart/pos_mart_mode_widget";
import { MiniAppPOSController } from "../src/mini_apps/shared/controller/mini_app_pos_controller";
import { ItemModel } from "../src/models/item_model";
import { testDevice, testShop } from "../src/models/sale_test_fixture";
import { installBrowserKeyboardWedge } from "../src/platform/keyboard_wedge_browser";
import { BoxStore } from "../src/services/database/box_store";
import { openAllBoxes } from "../src/services/database/boxes";
import { DBItem } from "../src/services/database/db_item";
// The held sales are kept in the realtime database; the bench has no server, so the one in memory.
import "../src/platform/realtime_db_memory";
import { NavigatorRoot } from "../src/shared/navigator_root";
import { findOrPut } from "../src/shared/registry";
import { SStorage } from "../src/shared/storage/storage";
import { domUntil } from "./page_timing";

const CART_ROUND = 30;
const nameOf = (i: number) => `Mart item ${i}`;
const codeOf = (i: number) => `${4_000_000_000_000 + i}`;

let host: HTMLElement | undefined;

async function seed(items: number) {
  await openAllBoxes(new BoxStore({ namePrefix: `bench-pos-wedge-${Date.now()}-` }));
  await SStorage.write(KeyConst.CURRENT_SETT_KEY, testShop({ inclusiveTax: 10 }).toMap());
  await SStorage.write(KeyConst.LOCAL_APP_CONFIG_SETT_KEY, testDevice().toMap());
  findOrPut(SettingController);
  const records: Record<string, ReturnType<ItemModel["toMap"]>> = {};
  for (let i = 0; i < items; i++) {
    const item = new ItemModel();
    item.itemAccount = `ITEM-${String(i).padStart(6, "0")}`;
    item.id = item.itemAccount;
    item.itemCode = codeOf(i);
    item.name = nameOf(i);
    item.price = 1 + (i % 50) / 4;
    item.cost = item.price / 2;
    item.type = i % 2 ? ItemTypeEnum.product : ItemTypeEnum.service;
    records[item.itemAccount] = item.toMap();
  }
  await DBItem.boxItem.putAll(records);
  findOrPut(MiniAppPOSController);
  installBrowserKeyboardWedge();
  host = document.createElement("div");
  host.style.height = "700px";
  document.body.append(host);
  createRoot(host).render(
    createElement(Fragment, null, createElement(NavigatorRoot), createElement(POSHomeMartModeWidget)),
  );
  await domUntil(
    () => host?.querySelector('[aria-label="Barcode reader"]') != null,
    () => "the mart mode did not show its reader switch",
  );
  host.querySelector<HTMLButtonElement>('[aria-label="Barcode reader"]')!.click();
  await domUntil(
    () => host?.querySelector('[aria-label="Barcode reader on"]') != null,
    () => "the reader did not switch on",
  );
  return { items: DBItem.boxItem.length };
}

const press = (key: string) =>
  document.body.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true }));
const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

function percentile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * q) - 1)]!;
}

async function scan(rounds: number, itemCount: number) {
  const controller = findOrPut(MiniAppPOSController);
  const toLine: number[] = [];
  const toFrame: number[] = [];
  for (let round = 0; round < rounds + 10; round++) {
    if (round % CART_ROUND === 0) {
      controller.onBasedClearCartList();
      controller.onBasedGetReceiptTotalCalculation();
      controller.update();
      await nextFrame();
    }
    // Codes spread over the whole catalogue: the lookup reads up to the matching record.
    const i = (round * 7919) % itemCount;
    const name = nameOf(i);
    // A pause before each code, longer than a reader's burst gap.
    await new Promise((resolve) => setTimeout(resolve, 60));
    for (const ch of codeOf(i)) press(ch);
    const started = performance.now();
    press("Enter");
    await domUntil(
      () => host?.textContent?.includes(name) ?? false,
      () => `the line of ${name} was not drawn`,
    );
    const drawn = performance.now();
    await nextFrame();
    if (round >= 10) {
      toLine.push(drawn - started);
      toFrame.push(performance.now() - started);
    }
  }
  return {
    lines: controller.cartList.length,
    p50: percentile(toLine, 0.5),
    p95: percentile(toLine, 0.95),
    frameP50: percentile(toFrame, 0.5),
    frameP95: percentile(toFrame, 0.95),
  };
}

const posWedgeBench = { seed, scan };

declare global {
  interface Window {
    posWedgeBench: typeof posWedgeBench;
  }
}

window.posWedgeBench = posWedgeBench;
