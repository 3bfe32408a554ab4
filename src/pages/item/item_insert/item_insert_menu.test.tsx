// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ItemTabEnumb } from "../../../constants/enums/item_tab_enum";
import { ItemTypeEnum } from "../../../constants/enums/item_type_enum";
import type { ItemModel } from "../../../models/item_model";
import { BoxStore } from "../../../services/database/box_store";
import { openAllBoxes } from "../../../services/database/boxes";
import { HelperHelpDialog } from "../../../shared/components/helper_help_dialog";
import { resetRegistryForTests } from "../../../shared/registry";
import { Localization, tr } from "../../../translates/localization";
import { ItemHelper } from "../helper/item_helper";
import { ItemFormType, insertMenuEntries, onInsertMenuSelected } from "./item_insert_menu";

/**
 * vi.mock calls are moved above the imports, so the record that the mocks write to is made with
 * vi.hoisted, which moves up with them. Each list keeps what one dialog was handed; suggested is a
 * bare count because that dialog is opened without arguments.
 */
const opened = vi.hoisted(() => ({
  form: [] as { type: number; offline: boolean; item: ItemModel; callback: (item: ItemModel) => void }[],
  scan: [] as (() => void)[],
  csv: [] as (() => void)[],
  ai: [] as (() => void)[],
  batch: [] as { type: ItemTypeEnum; cb: () => void }[],
  suggested: 0,
}));

// The menu loads its dialogs with a dynamic import inside the chosen action, and a mock registered
// by path answers those imports too. The form mock keeps the callback so that a test can play the
// save itself.
vi.mock("./item_form/item_form", () => ({
  ItemForm: {
    showDialog: async (
      type: number,
      offline: boolean,
      item: ItemModel,
      callback: (item: ItemModel) => void,
    ) => {
      opened.form.push({ type, offline, item, callback });
    },
  },
}));
vi.mock("./item_scan/item_scan_insert_page", () => ({
  ItemScanInsertPage: { showDialog: (cb: () => void) => opened.scan.push(cb) },
}));
vi.mock("./item_csv/item_add_from_csv", () => ({
  ItemAddFromCSV: { onShowDialog: (cb: () => void) => opened.csv.push(cb) },
}));
vi.mock("./item_ai/item_new_item_ai_page", () => ({
  ItemNewItemAIPage: { showDialog: (cb: () => void) => opened.ai.push(cb) },
}));
vi.mock("./item_suggested/suggested_item_page", () => ({
  SuggestedItemPage: {
    showDialog: () => {
      opened.suggested++;
    },
  },
}));
// The item type is kept beside the callback because the two ways into the batch dialog, by group
// and by batch products, differ only in the type they pass.
vi.mock("./item_batch/new_batch_item_dialog", () => ({
  NewBatchItemDialog: {
    showDialog: (type: ItemTypeEnum, cb: () => void) => opened.batch.push({ type, cb }),
  },
}));

let run = 0;
let reload: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  run++;
  // The run number gives each test its own box names, so nothing stored under an earlier prefix is
  // seen.
  await openAllBoxes(new BoxStore({ namePrefix: `item-insert-menu-${run}-` }));
  // The record lives as long as the module and restoring spies does not touch it. Without this
  // reset a check such as toHaveLength(1) would also count dialogs opened by earlier tests.
  opened.form.length = 0;
  opened.scan.length = 0;
  opened.csv.length = 0;
  opened.ai.length = 0;
  opened.batch.length = 0;
  opened.suggested = 0;
  // The menu's reload closure looks the method up on ItemHelper when it runs, so the spy catches
  // callbacks called long after the entry was chosen.
  reload = vi.spyOn(ItemHelper, "onReloadItemByTab").mockResolvedValue();
});

afterEach(() => {
  vi.restoreAllMocks();
  resetRegistryForTests();
  // Two tests switch to Malay, while the others choose and compare entries by their English texts.
  Localization.setLocale({ languageCode: "en", countryCode: "US" });
});

describe("the entries of each tab", () => {
  // The expected texts are written out instead of built with tr, so a changed translation, a moved
  // divider or a reordered entry fails here. Tabs without insert actions must give an empty list,
  // not undefined.
  it.each([
    [
      ItemTabEnumb.item,
      [
        "Insert New Items",
        "Insert Items By highlight",
        "-",
        "Insert Items By Scan",
        "Insert Items By AI Assistance",
        "Insert Items By Group",
        "Insert Items By Suggestion",
        "-",
        "Insert Items By CSV",
      ],
    ],
    [
      ItemTabEnumb.service,
      [
        "Add A Service",
        "-",
        "Insert Items By Suggestion",
        "-",
        "Insert Items By Group",
        "Insert Items By CSV",
      ],
    ],
    [ItemTabEnumb.product, ["Add A Product", "-", "Add Batch Products"]],
    [ItemTabEnumb.food_drink, []],
    [ItemTabEnumb.summary, []],
    [ItemTabEnumb.help, []],
  ])("tab %i", (tab, entries) => {
    expect(insertMenuEntries(tab)).toEqual(entries);
  });

  it("keeps the fixed English entries in another language", async () => {
    await Localization.setLocale({ languageCode: "ms", countryCode: "MY" });
    const entries = insertMenuEntries(ItemTabEnumb.service);
    expect(entries[0]).toBe("Add A Service");
    // Index 2 is the suggestion entry, after the fixed text and the divider. Comparing with tr
    // alone would also pass if the text had stayed English, which the next check rules out.
    expect(entries[2]).toBe(tr("new-sugg-itm"));
    expect(entries[2]).not.toBe("Insert Items By Suggestion");
  });
});

describe("choosing an entry", () => {
  it("the quick form opens with a fresh service item, offline allowed, and reloads the tab after a save", async () => {
    // This text is the English form of "new-q-itm", the key that leads to the mini layout with a
    // service item.
    await onInsertMenuSelected(ItemTabEnumb.item, "Insert Items By highlight");
    expect(opened.form).toHaveLength(1);
    const [form] = opened.form;
    expect(form?.type).toBe(ItemFormType.mini);
    expect(form?.offline).toBe(true);
    expect(form?.item.type).toBe(ItemTypeEnum.service);
    expect(form?.item.itemAccount).toBeUndefined();
    // Opening the form must not reload anything by itself. The reload belongs to the callback,
    // which ignores the item it is given and uses the tab captured when the entry was chosen.
    expect(reload).not.toHaveBeenCalled();
    form?.callback(form.item);
    expect(reload).toHaveBeenCalledWith(ItemTabEnumb.item, { sortBy: "date h" });
  });

  it.each([
    ["Add A Product", ItemTabEnumb.product, ItemTypeEnum.product],
    ["Add A Service", ItemTabEnumb.service, ItemTypeEnum.service],
  ])("%s opens the full form with a fresh item of its type", async (text, tab, type) => {
    await onInsertMenuSelected(tab, text);
    // Comparing the whole mapped list also proves that exactly one form opened. Both entries use
    // the same layout, so the item type is what tells them apart.
    expect(opened.form.map((f) => [f.type, f.offline, f.item.type])).toEqual([
      [ItemFormType.service_product, true, type],
    ]);
    opened.form[0]?.callback(opened.form[0].item);
    expect(reload).toHaveBeenCalledWith(tab, { sortBy: "date h" });
  });

  it("a new item opens the full form once the help was seen (at once when seen before)", async () => {
    // The mocked help runs its continuation at once, as it would for a user who has already seen
    // it.
    const help = vi.spyOn(HelperHelpDialog, "onShowHelpInsertNewItem").mockImplementation((next) => next());
    await onInsertMenuSelected(ItemTabEnumb.item, "Insert New Items");
    expect(help).toHaveBeenCalledOnce();
    // This entry hands the help dialog a callback that starts the form without being awaited, so
    // the form's dynamic import may still be pending when onInsertMenuSelected resolves. An
    // immediate check could come too early.
    await vi.waitFor(() => expect(opened.form).toHaveLength(1));
    expect(opened.form[0]?.type).toBe(ItemFormType.service_product);
  });

  it("scan, CSV and AI get the reload of the menu's tab; suggestions get no callback", async () => {
    await onInsertMenuSelected(ItemTabEnumb.service, "Insert Items By CSV");
    await onInsertMenuSelected(ItemTabEnumb.item, "Insert Items By Scan");
    await onInsertMenuSelected(ItemTabEnumb.item, "Insert Items By AI Assistance");
    await onInsertMenuSelected(ItemTabEnumb.service, "Insert Items By Suggestion");
    expect([opened.csv.length, opened.scan.length, opened.ai.length, opened.suggested]).toEqual([1, 1, 1, 1]);
    // The spy gathers the calls of both callbacks, so each check looks at the last call. CSV was
    // chosen on the service tab and AI on the item tab, and each callback must reload its own tab.
    opened.csv[0]?.();
    expect(reload).toHaveBeenLastCalledWith(ItemTabEnumb.service, { sortBy: "date h" });
    opened.ai[0]?.();
    expect(reload).toHaveBeenLastCalledWith(ItemTabEnumb.item, { sortBy: "date h" });
  });

  it.each([
    ["Insert Items By Group", ItemTabEnumb.service, ItemTypeEnum.service],
    ["Add Batch Products", ItemTabEnumb.product, ItemTypeEnum.product],
  ])("%s opens the batch table for its type, reloading the tab after a save", async (text, tab, type) => {
    await onInsertMenuSelected(tab, text);
    expect(opened.batch.map((b) => b.type)).toEqual([type]);
    // Calling the kept callback plays a finished batch save; until then the dialog has only been
    // opened.
    opened.batch[0]?.cb();
    expect(reload).toHaveBeenCalledWith(tab, { sortBy: "date h" });
  });

  it("in another language the translated entries still open their actions", async () => {
    await Localization.setLocale({ languageCode: "ms", countryCode: "MY" });
    // Entries are matched by their translated text, so the key is translated here under the same
    // locale that the menu uses. An action compared with an English literal would leave its list
    // empty.
    await onInsertMenuSelected(ItemTabEnumb.item, tr("new-q-itm"));
    await onInsertMenuSelected(ItemTabEnumb.item, tr("new-csv-itm"));
    expect([opened.form.length, opened.csv.length]).toEqual([1, 1]);
  });
});
