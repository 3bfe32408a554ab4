// Browser side of the sale item-picking benchmark; bundled by sale_item_pick_run.mjs and driven through
// `window.saleItemPickBench`. The item box holds 20,000 items in 200 categories of 100; each figure runs
// from the action to its cells being in the document:
// - the select-item sale mode mounted with its controller registered afresh, to its first page of 40;
// - the quick choose dialog's body mounted (each opening loads the first page), to its first page;
// - the select-item mode's page bar "Next page", to the next page's first item;
// - a closed section of the category sale mode opened, to its 100 cells.
import { createElement } from "react";
import { createRoot, type Root } from "react-dom/client";
import { ItemTypeEnum } from "../src/constants/enums/item_type_enum";
import { KeyConst } from "../src/constants/key_const";
import { SettingController } from "../src/controllers/setting_controller";
import { SharedPaginationController } from "../src/controllers/shared/shared_pagination_controller";
import { ReceiptController } from "../src/mini_apps/receipt/receipt_controller";
import { ReceiptSelectItemByCategoryController } from "../src/mini_apps/receipt/sale_mode/select_by_category/receipt_select_item_by_category_controller";
import { ReceiptSelectItemByCategoryMode } from "../src/mini_apps/receipt/sale_mode/select_by_category/receipt_select_item_by_category_mode";
import { ReceiptSelectItemController } from "../src/mini_apps/receipt/sale_mode/select_item/receipt_select_item_controller";
import {
  ReceiptSelectItemMode,
  SELECT_ITEM_PAGES,
} from "../src/mini_apps/receipt/sale_mode/select_item/receipt_select_item_mode";
import { ItemModel } from "../src/models/item_model";
import { NameValueModel } from "../src/models/name_value_model";
import { testDevice, testShop } from "../src/models/sale_test_fixture";
import { ITEM_PAGE_SIZE } from "../src/pages/item/controller/item_based_controller";
import { BoxStore } from "../src/services/database/box_store";
import { openAllBoxes } from "../src/services/database/boxes";
import { DBItem } from "../src/services/database/db_item";
import { SharedItemQuickChooseSearchComponentView } from "../src/shared/components/shared_item_quick_choose_search_component";
import { findOrPut, isRegistered, remove } from "../src/shared/registry";
import { SStorage } from "../src/shared/storage/storage";
import { domUntil, median, p90 } from "./page_timing";

const CATEGORY_COUNT = 200;
/**
 * Base for the item timestamps: item i gets STAMP + i, so no two are equal and the highest index
 * is the newest, which the expected names in `newest` and `pageChange` rest on.
 */
const STAMP = 1_700_000_000;
const nameOf = (i: number) => `Item ${i}`;
/**
 * Items 5, 205 and 405 all fall in "Category 5"; 20,000 items over 200 categories give the 100 per
 * section that `openCategory` waits for.
 */
const categoryOf = (i: number) => `Category ${i % CATEGORY_COUNT}`;

/**
 * Set by `seed`; the names the timed functions expect on screen are worked out from it, so `seed`
 * has to run before them.
 */
let count = 0;

/**
 * Run once before the measurements. The time in the prefix gives each run box names of its own,
 * and the shop's categories carry the same names as `categoryOf` gives the items, so that items
 * and sections match.
 */
async function seed(items: number) {
  await openAllBoxes(new BoxStore({ namePrefix: `bench-sale-pick-${Date.now()}-` }));
  const shop = testShop();
  shop.categoryList = Array.from(
    { length: CATEGORY_COUNT },
    (_, i) => new NameValueModel({ id: `c${i}`, name: `Category ${i}`, value: 0, other: "" }),
  );
  await SStorage.write(KeyConst.CURRENT_SETT_KEY, shop.toMap());
  await SStorage.write(KeyConst.LOCAL_APP_CONFIG_SETT_KEY, testDevice().toMap());
  findOrPut(SettingController);
  const records: Record<string, ReturnType<ItemModel["toMap"]>> = {};
  for (let i = 0; i < items; i++) {
    const item = new ItemModel();
    item.itemAccount = `ITEM-${String(i).padStart(6, "0")}`;
    item.id = item.itemAccount;
    item.itemCode = `C${String(i).padStart(6, "0")}`;
    item.name = nameOf(i);
    item.category = categoryOf(i);
    item.price = 1 + (i % 50) / 4;
    item.cost = item.price / 2;
    item.type = i % 2 ? ItemTypeEnum.product : ItemTypeEnum.service;
    item.timestamp = STAMP + i;
    // `updatedTimestamp` comes after the spread, so it replaces any value `toMap` put there and
    // keeps the same order as `timestamp`.
    records[item.itemAccount] = { ...item.toMap(), updatedTimestamp: STAMP + i };
  }
  await DBItem.boxItem.putAll(records);
  count = DBItem.boxItem.length;
  findOrPut(ReceiptController);
  return { items: count };
}

let root: Root | undefined;
let host: HTMLElement | undefined;

/**
 * Does nothing harmful before the first mount, since both handles may be undefined. `host` keeps
 * pointing at the detached element until `mount` replaces it.
 */
function unmount(): void {
  root?.unmount();
  host?.remove();
  root = undefined;
}

/**
 * Each view gets a new element and a new root, so no React state survives from the round before.
 * `render` only schedules the work: callers must wait with `until` before reading cells.
 */
function mount(view: ReturnType<typeof createElement>): void {
  unmount();
  host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
  root.render(view);
}

const cells = () => host!.querySelectorAll(".item-pick-grid .chosen-grid");
/** The first tile's name: its own button carries it. */
const firstCell = () => cells()[0]?.querySelector(":scope > button")?.getAttribute("aria-label") ?? "";
/**
 * The message is a function, so it can describe the grid as it stands when the wait fails.
 */
const until = (isReady: () => boolean) =>
  domUntil(isReady, () => `the grid shows ${cells().length} cells, the first ${firstCell()}`, 5000);
/**
 * The timeout is set inside the frame callback, so it fires after that callback has run; work left
 * over from unmounting or resetting then stays out of the next timing.
 */
const settle = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/** The newest item's name: the first cell of the first page. */
const newest = () => nameOf(count - 1);

/**
 * The first 5 rounds are warm-ups and are not kept. The controller and the page position outlive
 * an unmount, so both are reset before the clock starts; otherwise a later round could begin with
 * items already loaded or on another page.
 */
async function selectFirstPage(rounds: number) {
  const times: number[] = [];
  for (let i = 0; i < rounds + 5; i++) {
    unmount();
    if (isRegistered(ReceiptSelectItemController)) remove(ReceiptSelectItemController);
    SharedPaginationController.ctrl.resetPagination(SELECT_ITEM_PAGES);
    await settle();
    const started = performance.now();
    mount(createElement(ReceiptSelectItemMode, { onCheck: () => {} }));
    // The cell count alone would not show which page is up; with 20,000 items the first cell must
    // also be "Item 19999".
    await until(() => cells().length === ITEM_PAGE_SIZE && firstCell() === newest());
    if (i >= 5) times.push(performance.now() - started);
  }
  return { median: median(times), p90: p90(times) };
}

/**
 * Waits for the same state as `selectFirstPage`, so the two figures compare. The cart is looked up
 * once, outside the timing.
 */
async function quickChooseFirstPage(rounds: number) {
  const cart = findOrPut(ReceiptController).cartList;
  const times: number[] = [];
  for (let i = 0; i < rounds + 5; i++) {
    unmount();
    await settle();
    const started = performance.now();
    mount(
      createElement(SharedItemQuickChooseSearchComponentView, {
        cartList: cart,
        onRefresh: () => {},
        onAdd: () => {},
      }),
    );
    await until(() => cells().length === ITEM_PAGE_SIZE && firstCell() === newest());
    if (i >= 5) times.push(performance.now() - started);
  }
  return { median: median(times), p90: p90(times) };
}

/**
 * Has no warm-up rounds: the mode is mounted once, untimed, and each round moves one page further.
 * It needs more than `rounds` * ITEM_PAGE_SIZE items, or the expected name runs below "Item 0" and
 * the wait fails.
 */
async function pageChange(rounds: number) {
  unmount();
  if (isRegistered(ReceiptSelectItemController)) remove(ReceiptSelectItemController);
  SharedPaginationController.ctrl.resetPagination(SELECT_ITEM_PAGES);
  mount(createElement(ReceiptSelectItemMode, { onCheck: () => {} }));
  await until(() => cells().length === ITEM_PAGE_SIZE);
  const times: number[] = [];
  for (let page = 1; page <= rounds; page++) {
    const next = host!.querySelector<HTMLButtonElement>('button[aria-label="Next page"]');
    if (next === null) throw new Error("the mode shows no page bar");
    // Newest first, 40 to a page: with 20,000 items, page 1 after the first click starts at 19999
    // - 40, "Item 19959", and the next at "Item 19919". The name occurs on one page only, so the
    // old page can't end the wait early.
    const name = nameOf(count - 1 - page * ITEM_PAGE_SIZE);
    await settle();
    const started = performance.now();
    next.click();
    await until(() => firstCell() === name);
    times.push(performance.now() - started);
  }
  return { median: median(times), p90: p90(times) };
}

async function openCategory(rounds: number) {
  unmount();
  mount(createElement(ReceiptSelectItemByCategoryMode, { onCheck: () => {} }));
  const ctrl = findOrPut(ReceiptSelectItemByCategoryController);
  const headers = () => host!.querySelectorAll<HTMLButtonElement>(".receipt-category-header");
  // All section headers must be there before the first round, since rounds pick them by index.
  await domUntil(
    () => headers().length === CATEGORY_COUNT,
    () => `the mode shows ${headers().length} sections`,
    5000,
  );
  const times: number[] = [];
  for (let i = 0; i < rounds + 5; i++) {
    // Closed, empty sections again, as each opening of the mode has them.
    await ctrl.onInitItemsByCategoryList(findOrPut(SettingController).categoryStringList());
    await settle();
    // Each round opens the next section, going back to the first after 200; headers are queried
    // again because the reset may have re-rendered them.
    const header = headers()[i % CATEGORY_COUNT]!;
    const started = performance.now();
    header.click();
    // Counts cells over the whole mode, so it holds only while every other section is closed, and
    // only for a seed of 100 items per category.
    await until(() => cells().length === 100);
    if (i >= 5) times.push(performance.now() - started);
  }
  return { median: median(times), p90: p90(times), cells: cells().length };
}

const saleItemPickBench = { seed, selectFirstPage, quickChooseFirstPage, pageChange, openCategory };

declare global {
  interface Window {
    saleItemPickBench: typeof saleItemPickBench;
  }
}

// Assigned last, once everything above is defined: the runner takes the presence of this property
// as the sign that the page is ready.
window.saleItemPickBench = saleItemPickBench;
