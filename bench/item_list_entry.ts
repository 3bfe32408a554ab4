// Browser side of the item list benchmark; bundled by item_list_run.mjs and driven through
// `window.itemListBench`. The item box holds 20,000 items; the all-items list (`ItemListAll` under its
// real header) is mounted as the table of wide screens or as the cells of phones, and each figure runs
// from the action to the page being in the document:
// - listing: `ItemListAllController.onReloadAllItem` page by page, skip = page × 40;
// - paging: the page bar's "Next page" button;
// - searching: the header's search field, a letter typed and a whole name typed until the suggestions
//   show, and a suggestion picked until the list shows that one item.
import { createElement } from "react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { ItemTabEnumb } from "../src/constants/enums/item_tab_enum";
import { ItemTypeEnum } from "../src/constants/enums/item_type_enum";
import { KeyConst } from "../src/constants/key_const";
import { SettingController } from "../src/controllers/setting_controller";
import { SharedPaginationController } from "../src/controllers/shared/shared_pagination_controller";
import { DNServices } from "../src/dorvane_widgets/src/utilities/dn_services";
import { ItemModel } from "../src/models/item_model";
import { NameValueModel } from "../src/models/name_value_model";
import { testDevice, testShop } from "../src/models/sale_test_fixture";
import { ITEM_PAGE_SIZE } from "../src/pages/item/controller/item_based_controller";
import { ItemListAllController } from "../src/pages/item/controller/item_list_controllers";
import { ItemHelperDropdownSideOptions } from "../src/pages/item/item_insert/item_insert_menu";
import { ITEM_TABLE_MIN_WIDTH } from "../src/pages/item/item_list/item_body/item_body";
import { ITEM_LIST_PAGES, ItemListAllHeader } from "../src/pages/item/item_list/item_header/item_list_header";
import { ItemListAll } from "../src/pages/item/item_list/item_list";
import { BoxStore } from "../src/services/database/box_store";
import { openAllBoxes } from "../src/services/database/boxes";
import { DBItem } from "../src/services/database/db_item";
import { findOrPut } from "../src/shared/registry";
import { SStorage } from "../src/shared/storage/storage";
import { domUntil, median, p90, type } from "./page_timing";

const WORDS = ["Tea", "Coffee", "Latte", "Bagel", "Muffin", "Juice", "Noodle", "Salad", "Toast", "Wrap"];
const CATEGORIES = ["Coffee", "Tea", "Juice", "Bakery", "Snack"];
const STAMP = 1_700_000_000;

/** The name of item `i`: unique, and a word the search can find. */
const nameOf = (i: number) => `${WORDS[i % WORDS.length]} ${i}`;

let count = 0;

/** Fresh boxes holding `items` items, item i stamped i s after the first (the newest is the last). */
async function seed(items: number) {
  await openAllBoxes(new BoxStore({ namePrefix: `bench-item-list-${Date.now()}-` }));
  await SStorage.write(KeyConst.CURRENT_SETT_KEY, testShop().toMap());
  await SStorage.write(KeyConst.LOCAL_APP_CONFIG_SETT_KEY, testDevice().toMap());
  findOrPut(SettingController);
  const records: Record<string, ReturnType<ItemModel["toMap"]>> = {};
  for (let i = 0; i < items; i++) {
    const item = new ItemModel();
    item.itemAccount = `ITEM-${String(i).padStart(6, "0")}`;
    item.id = item.itemAccount;
    item.itemCode = `C${String(i).padStart(6, "0")}`;
    item.name = nameOf(i);
    item.category = CATEGORIES[i % CATEGORIES.length]!;
    item.price = 1 + (i % 50) / 4;
    item.cost = item.price / 2;
    item.type = i % 2 ? ItemTypeEnum.product : ItemTypeEnum.service;
    item.timestamp = STAMP + i;
    // Every fifth item has named prices, every seventh an extra charge, as a real catalogue has some.
    if (i % 5 === 0) {
      item.multiplePrices = [
        new NameValueModel({ id: "s", name: "Small", value: item.price, other: "" }),
        new NameValueModel({ id: "l", name: "Large", value: item.price + 1, other: "" }),
      ];
    }
    if (i % 7 === 0) {
      item.extraChargeList = [new NameValueModel({ id: "x", name: "Extra shot", value: 0.5, other: "" })];
    }
    // The record's own stamp: `toMap` stamps the time of the call, which would leave every item equal.
    records[item.itemAccount] = { ...item.toMap(), updatedTimestamp: STAMP + i };
  }
  await DBItem.boxItem.putAll(records);
  count = DBItem.boxItem.length;
  return { items: count };
}

let root: Root | undefined;
let host: HTMLElement | undefined;
let shownWidth = 0;

/** Mounts the all-items list with its header as a screen `width` wide shows it (table or cells). */
async function mount(width: number): Promise<void> {
  if (root !== undefined && shownWidth === width) return;
  root?.unmount();
  host?.remove();
  // The list picks its layout from the screen's width.
  DNServices.reportScreenSize(width, window.innerHeight);
  shownWidth = width;
  host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
  const header = createElement(ItemListAllHeader, {
    sideOptions: createElement(ItemHelperDropdownSideOptions, { tab: ItemTabEnumb.item }),
  });
  root.render(createElement(ItemListAll, { header }));
  await listUntil(() => rows().length === ITEM_PAGE_SIZE, 5000).catch((error: unknown) => {
    throw new Error(`the list shows ${rows().length} items: ${host?.textContent?.slice(0, 300)} (${error})`);
  });
}

/** The item rows on screen: table rows on wide screens, cells on phones (the other kind counts none). */
function rows(): NodeListOf<Element> {
  return host!.querySelectorAll(shownWidth > ITEM_TABLE_MIN_WIDTH ? ".item-table-row" : ".cell-item");
}

/** Whether the list shows `name` first (the list capitalises names; "Tea 1" is not "Tea 12"). */
function firstIs(name: string): boolean {
  const text = rows()[0]?.textContent ?? "";
  return new RegExp(`${name}(?!\\d)`, "i").test(text);
}

/** The name at the top of page `page`, newest first. */
const firstNameOfPage = (page: number) => nameOf(count - 1 - page * ITEM_PAGE_SIZE);

/** Resolves once `isReady()` holds after a DOM change, or fails after `ms` with what the list shows. */
const listUntil = (isReady: () => boolean, ms?: number) =>
  domUntil(
    isReady,
    () => `the list did not change in time; it shows ${rows()[0]?.textContent?.slice(0, 120)}`,
    ms,
  );

const settle = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/**
 * `pages` pages through the controller, in order from the first. Timed apart: the box query alone, and
 * the same reload with React made to render at once (the work, without the wait for React's scheduler,
 * which renders an update made outside an event in a later task).
 */
async function listing(width: number, pages: number) {
  await mount(width);
  const ctrl = findOrPut(ItemListAllController);
  const total = Math.ceil(count / ITEM_PAGE_SIZE);
  const times: number[] = [];
  const queries: number[] = [];
  const flushed: number[] = [];
  for (let i = 0; i < pages + 5; i++) {
    const page = (i + 1) % total;
    const name = firstNameOfPage(page);
    await settle();
    const started = performance.now();
    await ctrl.onReloadAllItem({ skip: page * ITEM_PAGE_SIZE, sortBy: "date h" });
    await listUntil(() => firstIs(name));
    const elapsed = performance.now() - started;
    if (rows().length !== ITEM_PAGE_SIZE) throw new Error(`page ${page} shows ${rows().length} items`);
    const queried = performance.now();
    ctrl.onGetOfflineItemList(ItemTypeEnum.all, page * ITEM_PAGE_SIZE, "date h");
    const query = performance.now() - queried;

    const other = (page + 1) % total;
    await settle();
    const flushStarted = performance.now();
    flushSync(() => void ctrl.onReloadAllItem({ skip: other * ITEM_PAGE_SIZE, sortBy: "date h" }));
    const flush = performance.now() - flushStarted;
    if (!firstIs(firstNameOfPage(other))) throw new Error(`page ${other} was not rendered at once`);
    if (i >= 5) {
      times.push(elapsed);
      queries.push(query);
      flushed.push(flush);
    }
  }
  return {
    median: median(times),
    p90: p90(times),
    query: median(queries),
    flushed: median(flushed),
    rows: rows().length,
  };
}

/** `pages` taps on the page bar's "Next page", from the first page. */
async function paging(width: number, pages: number) {
  await mount(width);
  const ctrl = findOrPut(ItemListAllController);
  SharedPaginationController.ctrl.resetPagination(ITEM_LIST_PAGES);
  await ctrl.onReloadAllItem({ skip: 0, sortBy: "date h" });
  await listUntil(() => firstIs(firstNameOfPage(0)));
  const times: number[] = [];
  for (let page = 1; page <= pages; page++) {
    const next = host!.querySelector<HTMLButtonElement>('button[aria-label="Next page"]');
    if (next === null) throw new Error("the list shows no page bar");
    const name = firstNameOfPage(page);
    await settle();
    const started = performance.now();
    next.click();
    await listUntil(() => firstIs(name));
    times.push(performance.now() - started);
  }
  return {
    median: median(times),
    p90: p90(times),
    page: SharedPaginationController.ctrl.page(ITEM_LIST_PAGES),
  };
}

function searchField(): HTMLInputElement {
  const input = host!.querySelector<HTMLInputElement>(
    '[data-testid="item-list-header"] [data-testid="fill_item_name_txt"] input',
  );
  if (input === null) throw new Error("the list header has no search field");
  return input;
}

const options = () => document.querySelectorAll<HTMLElement>('[role="listbox"] [role="option"]');

/**
 * `rounds` searches in the header: a letter typed into the empty field until its suggestions show, a
 * whole name typed until its suggestion shows, and that suggestion picked until the list shows the item.
 */
async function searching(width: number, rounds: number) {
  await mount(width);
  const input = searchField();
  input.focus();
  const letters: number[] = [];
  const names: number[] = [];
  const picks: number[] = [];
  for (let i = 0; i < rounds + 5; i++) {
    type(input, "");
    await listUntil(() => options().length === 0);
    await settle();
    let started = performance.now();
    type(input, "t");
    await listUntil(() => options().length > 0);
    const letter = performance.now() - started;

    const name = nameOf((i * 7919) % count);
    await settle();
    started = performance.now();
    type(input, name);
    await listUntil(() => [...options()].some((o) => o.textContent?.toLowerCase() === name.toLowerCase()));
    const typed = performance.now() - started;

    const option = [...options()].find((o) => o.textContent?.toLowerCase() === name.toLowerCase())!;
    await settle();
    started = performance.now();
    option.click();
    await listUntil(() => rows().length === 1 && firstIs(name));
    const picked = performance.now() - started;
    if (i >= 5) {
      letters.push(letter);
      names.push(typed);
      picks.push(picked);
    }
  }
  type(input, "");
  return { letter: median(letters), name: median(names), pick: median(picks), p90Pick: p90(picks) };
}

const itemListBench = { seed, listing, paging, searching };

declare global {
  interface Window {
    itemListBench: typeof itemListBench;
  }
}

window.itemListBench = itemListBench;
