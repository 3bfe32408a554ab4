// Browser side of the sale benchmark; bundled by sale_run.mjs and driven through `window.saleBench`.
//
// 1. One line added to a cart of 200 lines, with the totals recomputed, through the receipt
//    controller's cart engine.
// 2. One letter typed into the entry row's name field with 20,000 catalogue items and 5,000 typed
//    names: from the input event to the suggestion list being in the document.
import { runInAction } from "mobx";
import { createElement } from "react";
import { createRoot, type Root } from "react-dom/client";
import { ItemTypeEnum } from "../src/constants/enums/item_type_enum";
import { KeyConst } from "../src/constants/key_const";
import { SettingController } from "../src/controllers/setting_controller";
import { ReceiptController } from "../src/mini_apps/receipt/receipt_controller";
import { ReceiptItemInput } from "../src/mini_apps/receipt/receipt_item_input";
import { ItemModel, ItemNamePriceModel } from "../src/models/item_model";
import { NameValueModel } from "../src/models/name_value_model";
import { testDevice, testShop } from "../src/models/sale_test_fixture";
import { BoxStore } from "../src/services/database/box_store";
import { openAllBoxes } from "../src/services/database/boxes";
import { DBItem } from "../src/services/database/db_item";
// The held sales are kept in the realtime database; the bench has no server, so the one in memory.
import "../src/platform/realtime_db_memory";
import { itemSuggestions } from "../src/shared/components/autocomplete/shared_item_autocomplete_widget";
import { HelperServices } from "../src/shared/helper/helper_services";
import { findOrPut } from "../src/shared/registry";
import { SStorage } from "../src/shared/storage/storage";
import { domUntil, median, p90, type } from "./page_timing";

const WORDS = ["Tea", "Coffee", "Latte", "Bagel", "Muffin", "Juice", "Noodle", "Salad", "Toast", "Wrap"];

/** A fresh app state on its own boxes: the shop, the device settings and the receipt controller. */
async function start(): Promise<ReceiptController> {
  await openAllBoxes(new BoxStore({ namePrefix: `bench-sale-${Date.now()}-` }));
  await SStorage.write(KeyConst.CURRENT_SETT_KEY, testShop({ inclusiveTax: 10 }).toMap());
  await SStorage.write(KeyConst.LOCAL_APP_CONFIG_SETT_KEY, testDevice().toMap());
  findOrPut(SettingController);
  return findOrPut(ReceiptController);
}

let controller: ReceiptController | undefined;
const ready = async () => {
  controller ??= await start();
  return controller;
};

/** A line with a discount, a tax and an extra on every third line, as a busy sale has them. */
function fillCart(c: ReceiptController, lines: number): void {
  c.onClearCartList();
  for (let i = 0; i < lines; i++) {
    c.onFillAddToCart(`${WORDS[i % WORDS.length]} ${i}`, 1 + (i % 17) * 0.25, 1 + (i % 3));
    const line = c.cartList[c.cartList.length - 1]!;
    if (i % 3 === 0) {
      line.discountPercentage = 5;
      line.tax = new NameValueModel({ id: "vat", name: "VAT", value: 7, other: "" });
      line.extras = [new NameValueModel({ id: "x", name: "Extra shot", value: 0.5, other: "" })];
    }
  }
  c.onBasedGetReceiptTotalCalculation();
}

async function addLine(lines: number, repetitions: number) {
  const c = await ready();
  fillCart(c, lines);
  if (c.cartList.length !== lines) throw new Error(`the cart holds ${c.cartList.length} of ${lines} lines`);
  const times: number[] = [];
  for (let i = 0; i < repetitions + 20; i++) {
    const started = performance.now();
    c.onFillAddToCart("Bench line", 2.5, 2);
    c.onBasedGetReceiptTotalCalculation();
    const elapsed = performance.now() - started;
    if (c.cartList.length !== lines + 1) throw new Error("the line was not added");
    // Back to the cart of `lines` lines for the next round (not timed).
    c.onBasedRemoveFromCartList(lines);
    c.onBasedGetReceiptTotalCalculation();
    if (i >= 20) times.push(elapsed);
  }
  const mean = times.reduce((sum, t) => sum + t, 0) / times.length;
  return { median: median(times), p90: p90(times), mean, total: c.receiptOrder.total };
}

/** Stores `count` catalogue items and remembers `typed` typed names. */
async function seedCatalogue(count: number, typed: number) {
  const c = await ready();
  const records: Record<string, ReturnType<ItemModel["toMap"]>> = {};
  for (let i = 0; i < count; i++) {
    const item = new ItemModel();
    item.itemAccount = `ITEM-${String(i).padStart(6, "0")}`;
    item.id = item.itemAccount;
    item.itemCode = `${100000 + i}`;
    // Names start with "a".."t" words, none with "z": "z" finds no catalogue item.
    item.name = `${WORDS[i % WORDS.length]} ${String.fromCharCode(97 + (i % 20))}${i}`;
    item.price = 1 + (i % 50) / 4;
    item.type = i % 2 ? ItemTypeEnum.product : ItemTypeEnum.food_drink;
    item.timestamp = HelperServices.getTimestamp();
    records[item.itemAccount] = item.toMap();
  }
  await DBItem.boxItem.putAll(records);
  const names: ItemNamePriceModel[] = [];
  for (let i = 0; i < typed; i++) names.push(new ItemNamePriceModel(`zone ${i}`, i / 10));
  runInAction(() => {
    c.fillStringList = names;
  });
  c.update();
  return { items: DBItem.boxItem.length, typed: c.autoCompleteList.length };
}

let root: Root | undefined;
let host: HTMLElement | undefined;

async function mountEntryRow(): Promise<void> {
  if (root !== undefined) return;
  await ready();
  host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
  root.render(createElement(ReceiptItemInput, { onCheck: () => controller?.update() }));
  await domUntil(
    () => findNameInput() !== null,
    () => "the entry row has no name field",
  );
}

function findNameInput(): HTMLInputElement | null {
  return (
    host?.querySelector<HTMLInputElement>(
      'input[data-testid="fill_item_name_txt"], [data-testid="fill_item_name_txt"] input',
    ) ?? null
  );
}

function nameInput(): HTMLInputElement {
  const input = findNameInput();
  if (input === null) throw new Error("the entry row has no name field");
  return input;
}

/** The suggestions on screen: the entries of the suggestion list of the name field. */
function suggestionCount(): number {
  return document.querySelectorAll('[role="listbox"] [role="option"]').length;
}

/** Resolves once `isReady()` holds after a DOM change; fails after 2 s. */
const suggestionsUntil = (isReady: () => boolean) =>
  domUntil(isReady, () => "the suggestion list did not change in time");

/** Times one letter typed into the empty name field until its suggestions are shown. */
async function typeLetter(letter: string, repetitions: number) {
  await mountEntryRow();
  const input = nameInput();
  input.focus();
  const times: number[] = [];
  let shown = 0;
  for (let i = 0; i < repetitions + 10; i++) {
    type(input, "");
    await suggestionsUntil(() => suggestionCount() === 0);
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    const started = performance.now();
    type(input, letter);
    await suggestionsUntil(() => suggestionCount() > 0);
    const elapsed = performance.now() - started;
    shown = suggestionCount();
    if (i >= 10) times.push(elapsed);
  }
  type(input, "");
  return { median: median(times), p90: p90(times), shown };
}

/** The suggestion search alone (no rendering), to tell the search from the render in a slow keystroke. */
async function searchOnly(letter: string, repetitions: number) {
  const c = await ready();
  const times: number[] = [];
  let found = 0;
  for (let i = 0; i < repetitions + 10; i++) {
    const started = performance.now();
    found = itemSuggestions(letter, ItemTypeEnum.all, c.autoCompleteList).length;
    if (i >= 10) times.push(performance.now() - started);
  }
  return { median: median(times), found };
}

const saleBench = { addLine, seedCatalogue, typeLetter, searchOnly };

declare global {
  interface Window {
    saleBench: typeof saleBench;
  }
}

window.saleBench = saleBench;
