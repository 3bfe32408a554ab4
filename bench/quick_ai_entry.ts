// Browser side of the quick order and AI prompt benchmark; bundled by quick_ai_run.mjs and driven
// through `window.quickAiBench`. With 20,000 catalogue items, one letter typed into the quick order's
// name field or into the AI prompt, from the input event to its suggestions on screen (the name popup,
// or the suggestion bar above the keyboard).
import { createElement } from "react";
import { createRoot } from "react-dom/client";
import { ItemTypeEnum } from "../src/constants/enums/item_type_enum";
import { KeyConst } from "../src/constants/key_const";
import { SettingController } from "../src/controllers/setting_controller";
import { ReceiptController } from "../src/mini_apps/receipt/receipt_controller";
import { ReceiptAIMode } from "../src/mini_apps/receipt/sale_mode/ai_mode/receipt_ai_mode";
import { ReceiptQuickOrderTextArea } from "../src/mini_apps/receipt/sale_mode/quick_order/receipt_quick_order_text_area";
import { ItemModel } from "../src/models/item_model";
import { testDevice, testShop } from "../src/models/sale_test_fixture";
import { BoxStore } from "../src/services/database/box_store";
import { openAllBoxes } from "../src/services/database/boxes";
import { DBItem } from "../src/services/database/db_item";
import { KeyboardBarAutoCompleteWidget } from "../src/shared/components/keyboard_bar_widget";
import { HelperServices } from "../src/shared/helper/helper_services";
import { findOrPut } from "../src/shared/registry";
import { SStorage } from "../src/shared/storage/storage";
import { domUntil, median, p90 } from "./page_timing";

const WORDS = ["Tea", "Coffee", "Latte", "Bagel", "Muffin", "Juice", "Noodle", "Salad", "Toast", "Wrap"];

async function seed(count: number): Promise<number> {
  await openAllBoxes(new BoxStore({ namePrefix: `bench-quick-ai-${Date.now()}-` }));
  await SStorage.write(KeyConst.CURRENT_SETT_KEY, testShop().toMap());
  await SStorage.write(KeyConst.LOCAL_APP_CONFIG_SETT_KEY, testDevice().toMap());
  findOrPut(SettingController);
  findOrPut(ReceiptController);
  const records: Record<string, ReturnType<ItemModel["toMap"]>> = {};
  for (let i = 0; i < count; i++) {
    const item = new ItemModel();
    item.itemAccount = `ITEM-${String(i).padStart(6, "0")}`;
    item.id = item.itemAccount;
    item.itemCode = `${100000 + i}`;
    // Each name carries one of the letters "a".."t", so a letter finds its items spread over the box.
    item.name = `${WORDS[i % WORDS.length]} ${String.fromCharCode(97 + (i % 20))}${i}`;
    item.price = 1 + (i % 50) / 4;
    item.type = i % 2 ? ItemTypeEnum.product : ItemTypeEnum.food_drink;
    item.timestamp = HelperServices.getTimestamp();
    records[item.itemAccount] = item.toMap();
  }
  await DBItem.boxItem.putAll(records);
  return DBItem.boxItem.length;
}

/** Sets a field's text as typing does, so React's change handler sees it. */
function type(field: HTMLInputElement | HTMLTextAreaElement, text: string): void {
  const proto =
    field instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
  Object.getOwnPropertyDescriptor(proto, "value")!.set!.call(field, text);
  field.dispatchEvent(
    new InputEvent("input", { bubbles: true, data: text.slice(-1), inputType: "insertText" }),
  );
}

function mount(view: ReturnType<typeof createElement>): HTMLElement {
  const host = document.createElement("div");
  document.body.append(host);
  createRoot(host).render(view);
  return host;
}

const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/**
 * Times `letter` typed into an emptied field until `shown()` holds; `reset()` must hold after the field
 * is emptied (the untimed half of each round).
 */
async function timeLetter(
  field: HTMLInputElement | HTMLTextAreaElement,
  letter: string,
  repetitions: number,
  reset: () => boolean,
  shown: () => boolean,
) {
  const times: number[] = [];
  // Typing the text a field already holds changes nothing, so each round starts from the letter.
  type(field, letter);
  for (let i = 0; i < repetitions + 10; i++) {
    type(field, "");
    await domUntil(reset, () => "the suggestions were not reset in time");
    await frame();
    const started = performance.now();
    type(field, letter);
    await domUntil(shown, () => "the suggestions were not shown in time");
    if (i >= 10) times.push(performance.now() - started);
  }
  type(field, "");
  return { median: median(times), p90: p90(times) };
}

async function quickOrderLetter(letter: string, repetitions: number) {
  const host = mount(createElement(ReceiptQuickOrderTextArea));
  await domUntil(
    () => host.querySelector('[data-testid="quick-order-start"]') !== null,
    () => "no start prompt",
  );
  host.querySelector<HTMLButtonElement>('[data-testid="quick-order-start"]')!.click();
  await domUntil(
    () => host.querySelector('[data-testid="quick-order-name"] input') !== null,
    () => "no name field",
  );
  const field = host.querySelector<HTMLInputElement>('[data-testid="quick-order-name"] input')!;
  field.focus();
  const rows = () => [...host.querySelectorAll('[data-testid="quick-order-popup"] [role="option"]')];
  // An empty name lists the first items, none of which holds the letter after its word.
  const first = () => rows()[0]?.textContent ?? "";
  const result = await timeLetter(
    field,
    letter,
    repetitions,
    () => rows().length > 0 && !first().includes(` ${letter}`),
    () => first().includes(` ${letter}`),
  );
  return { ...result, shown: rows().length };
}

async function aiPromptLetter(letter: string, repetitions: number) {
  const host = mount(createElement(ReceiptAIMode, { onCheck: () => {} }));
  await domUntil(
    () => host.querySelector("textarea") !== null,
    () => "no prompt",
  );
  const field = host.querySelector("textarea")!;
  field.focus();
  // The bar as the on-screen keyboard brings it up.
  KeyboardBarAutoCompleteWidget.showOverlay(
    () => {},
    () => {},
  );
  const pills = () => [
    ...document.querySelectorAll('[data-testid="keyboard-suggestion-bar"] .keyboard-bar-pill'),
  ];
  const digits = () => pills().length === 10 && pills()[0]?.textContent === "0";
  const result = await timeLetter(field, letter, repetitions, digits, () =>
    (pills()[0]?.textContent ?? "").includes(` ${letter}`),
  );
  return { ...result, shown: pills().length };
}

const quickAiBench = { seed, quickOrderLetter, aiPromptLetter };

declare global {
  interface Window {
    quickAiBench: typeof quickAiBench;
  }
}

window.quickAiBench = quickAiBench;
