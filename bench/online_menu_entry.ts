// Browser side of the online menu grid benchmark; bundled by online_menu_run.mjs and driven through
// `window.onlineMenuBench`. Each figure runs from a page of 40 items arriving in the controller (the
// server's answer) to its 40 cells being in the document.
import { createElement } from "react";
import { createRoot, type Root } from "react-dom/client";
import { KeyConst } from "../src/constants/key_const";
import { SettingController } from "../src/controllers/setting_controller";
import { OnlineMenuController } from "../src/mini_apps/online_menu/controller/online_menu_controller";
import { OnlineMenuRight } from "../src/mini_apps/online_menu/online_menu_app";
import { ItemModel } from "../src/models/item_model";
import { testDevice, testShop } from "../src/models/sale_test_fixture";
import { BoxStore } from "../src/services/database/box_store";
import { openAllBoxes } from "../src/services/database/boxes";
import { findOrPut } from "../src/shared/registry";
import { SStorage } from "../src/shared/storage/storage";
import { domUntil, median, p90 } from "./page_timing";

/**
 * Set by seed and read by pageDraw, so seed has to run first: with no items here, the wait for
 * `page.length` cells would be met by an empty grid.
 */
let page: ItemModel[] = [];

async function seed(count: number) {
  await openAllBoxes(new BoxStore({ namePrefix: `bench-online-menu-${Date.now()}-` }));
  await SStorage.write(KeyConst.CURRENT_SETT_KEY, testShop().toMap());
  await SStorage.write(KeyConst.LOCAL_APP_CONFIG_SETT_KEY, testDevice().toMap());
  findOrPut(SettingController);
  page = Array.from({ length: count }, (_, i) => {
    const item = ItemModel.fromJson({
      _id: `id-${i}`,
      itemAccount: `I-${i}`,
      name: `Dish number ${i}`,
      price: 2 + i,
    });
    // Even-numbered items get true and odd ones false, so a page of 40 holds 20 of each.
    item.isOnlineHide = i % 2 === 0;
    item.image = "";
    return item;
  });
  return { items: page.length };
}

let root: Root | undefined;
let host: HTMLElement | undefined;
const cells = () => host?.querySelectorAll("[data-testid='online-menu-cell']").length ?? 0;
/**
 * A frame callback runs before its frame is painted, and the timeout set from it runs as a later
 * task, so the emptied grid's frame is not left to fall inside the next timing.
 */
const settle = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/** `rounds` draws of the grid at `width` pixels, each from an empty grid to the answered page. */
async function pageDraw(width: number, rounds: number) {
  // A second call, for another width, starts from a new root and host; unmounting first lets React
  // take down the old tree before its element goes.
  root?.unmount();
  host?.remove();
  host = document.createElement("div");
  host.style.width = `${width}px`;
  document.body.append(host);
  const controller = findOrPut(OnlineMenuController);
  root = createRoot(host);
  root.render(createElement(OnlineMenuRight));
  const times: number[] = [];
  // The first three draws are warm-up and are not recorded: 20 rounds make 23 draws and 20 times.
  for (let i = 0; i < rounds + 3; i++) {
    controller.itemList = [];
    controller.update();
    // The cells of the round before must be gone, or the count awaited below would already hold
    // and the time would be near zero.
    await domUntil(
      () => cells() === 0,
      () => `${cells()} cells left`,
      5000,
    );
    await settle();
    const started = performance.now();
    controller.itemList = page;
    controller.totalItem = 2_000;
    controller.update();
    await domUntil(
      () => cells() === page.length,
      () => `the grid shows ${cells()} cells`,
      5000,
    );
    if (i >= 3) times.push(performance.now() - started);
  }
  return { median: median(times), p90: p90(times) };
}

const onlineMenuBench = { seed, pageDraw };

declare global {
  interface Window {
    onlineMenuBench: typeof onlineMenuBench;
  }
}

window.onlineMenuBench = onlineMenuBench;
