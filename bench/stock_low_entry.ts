// Browser side of the low-stock benchmark; bundled by stock_low_run.mjs and driven through
// `window.stockLowBench`. The item box holds 20,000 items (half of them products, two in five of those
// below the low-stock threshold); the local stock list is mounted as the table of wide screens or as the
// cards of phones, and each figure runs from choosing "Low Stock" to its first page in the document.
import { createElement } from "react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { ItemTypeEnum } from "../src/constants/enums/item_type_enum";
import { KeyConst } from "../src/constants/key_const";
import { SettingController } from "../src/controllers/setting_controller";
import { DNServices } from "../src/dorvane_widgets/src/utilities/dn_services";
import { ItemModel } from "../src/models/item_model";
import { testDevice, testShop } from "../src/models/sale_test_fixture";
import {
  LOW_STOCK_SORT,
  OfflineStockController,
} from "../src/pages/stock/stock_offline/offline_stock_controller";
import { StockOfflineBasedContainer } from "../src/pages/stock/stock_offline/stock_offline_based_container";
import { BoxStore } from "../src/services/database/box_store";
import { openAllBoxes } from "../src/services/database/boxes";
import { DBItem } from "../src/services/database/db_item";
import { findOrPut } from "../src/shared/registry";
import { SStorage } from "../src/shared/storage/storage";
import { domUntil, median, p90 } from "./page_timing";

const STAMP = 1_700_000_000;

/** Balance of item i: 0 to 99.5 in half steps, so 40 % of the products are below 40. */
const balanceOf = (i: number) => (i % 200) / 2;

async function seed(items: number) {
  await openAllBoxes(new BoxStore({ namePrefix: `bench-stock-low-${Date.now()}-` }));
  await SStorage.write(KeyConst.CURRENT_SETT_KEY, testShop().toMap());
  await SStorage.write(KeyConst.LOCAL_APP_CONFIG_SETT_KEY, testDevice().toMap());
  findOrPut(SettingController);
  const records: Record<string, ReturnType<ItemModel["toMap"]>> = {};
  for (let i = 0; i < items; i++) {
    const item = new ItemModel();
    item.itemAccount = `ITEM-${String(i).padStart(6, "0")}`;
    item.itemCode = `C${String(i).padStart(6, "0")}`;
    item.name = `Stock item ${i}`;
    item.category = "Pantry";
    item.price = 1 + (i % 50) / 4;
    item.cost = item.price / 2;
    item.type = i % 2 ? ItemTypeEnum.product : ItemTypeEnum.service;
    item.stockBalance = balanceOf(i);
    records[item.itemAccount] = { ...item.toMap(), updatedTimestamp: STAMP + i };
  }
  await DBItem.boxItem.putAll(records);
  const low = DBItem.boxGetLowStockItemByType(40).length;
  return { items: DBItem.boxItem.length, low };
}

let root: Root | undefined;
let host: HTMLElement | undefined;
let shownWidth = 0;

function rows(): NodeListOf<Element> {
  return host!.querySelectorAll('[data-testid="stock-offline-row"], [data-testid="stock-offline-card"]');
}

const firstText = () => rows()[0]?.textContent ?? "";

const listUntil = (isReady: () => boolean, ms?: number) =>
  domUntil(isReady, () => `the list did not change in time; it shows ${firstText().slice(0, 120)}`, ms);

async function mount(width: number): Promise<void> {
  if (root !== undefined && shownWidth === width) return;
  root?.unmount();
  host?.remove();
  DNServices.reportScreenSize(width, window.innerHeight);
  shownWidth = width;
  host = document.createElement("div");
  host.style.height = "800px";
  document.body.append(host);
  root = createRoot(host);
  root.render(createElement(StockOfflineBasedContainer, {}));
  await listUntil(() => rows().length === 40, 5000);
}

const settle = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/** "Low Stock" chosen `rounds` times, each after the list went back to the newest first. */
async function lowStock(width: number, rounds: number) {
  await mount(width);
  const ctrl = OfflineStockController.ctrl;
  const times: number[] = [];
  const queries: number[] = [];
  const flushed: number[] = [];
  for (let i = 0; i < rounds + 5; i++) {
    ctrl.onSortBy("date h");
    await listUntil(() => firstText().includes("Stock item 19999"));
    await settle();
    const started = performance.now();
    ctrl.onSortBy(LOW_STOCK_SORT);
    // The lowest product balance (0.5) comes first, item 1 the first in box order to hold it.
    await listUntil(() => /Stock item 1(?!\d)/.test(firstText()));
    const elapsed = performance.now() - started;
    if (rows().length !== 40) throw new Error(`the low-stock page shows ${rows().length} items`);
    ctrl.onSortBy("date h");
    await listUntil(() => firstText().includes("Stock item 19999"));
    await settle();
    const flushStarted = performance.now();
    flushSync(() => ctrl.onSortBy(LOW_STOCK_SORT));
    const flush = performance.now() - flushStarted;
    if (!/Stock item 1(?!\d)/.test(firstText()))
      throw new Error("the low-stock page was not rendered at once");
    const queried = performance.now();
    ctrl.getItemByType(0);
    const query = performance.now() - queried;
    if (i >= 5) {
      times.push(elapsed);
      queries.push(query);
      flushed.push(flush);
    }
  }
  return { median: median(times), p90: p90(times), query: median(queries), flushed: median(flushed) };
}

const stockLowBench = { seed, lowStock };

declare global {
  interface Window {
    stockLowBench: typeof stockLowBench;
  }
}

window.stockLowBench = stockLowBench;
