/*
 * Runs the suggestion actions against an in-memory model and an item box opened under a new name
 * for each test. A test queues a reply on `ai`, makes a request, and reads the resulting list back
 * from the shared controller, mostly through `names`. The replies have to be queued before the
 * request, since the request consumes them. Storing is checked from both sides: the records that
 * land in the box and the suggestions that stay in or leave the list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { openConfigWithShop } from "../../../../models/test_support/config_box";
import { generativeAi, MemoryGenerativeAi } from "../../../../platform/generative_ai";
import { resetAllSlots } from "../../../../platform/slot";
import { BoxStore } from "../../../../services/database/box_store";
import { BoxName, openAllBoxes, openedBox } from "../../../../services/database/boxes";
import { HelperDialog } from "../../../../shared/helper/helper_dialog";
import { appNavigator } from "../../../../shared/navigator";
import { resetRegistryForTests } from "../../../../shared/registry";
import { ItemNewItemAIActions } from "./item_new_item_ai_actions";

/**
 * Held in a constant because literal backticks inside a template string would end it.
 */
const fence = "```";
/**
 * The sentence before the block makes the reader pick the fenced JSON out of surrounding prose.
 */
const reply = (items: unknown) => `Here you are\n${fence}json\n${JSON.stringify(items)}\n${fence}`;

let ai: MemoryGenerativeAi;
let run = 0;

beforeEach(async () => {
  run++;
  await openConfigWithShop();
  // The counter gives each test its own box name, so records stored by one test cannot turn up in
  // another's counts.
  await openAllBoxes(new BoxStore({ namePrefix: `ai-insert-${run}-` }));
  ai = new MemoryGenerativeAi();
  generativeAi.set(ai);
  // The stub resolves at once, so code awaiting the dialog carries on without anyone closing it,
  // and the message can still be checked.
  vi.spyOn(HelperDialog, "onErrorDialog").mockResolvedValue();
  vi.spyOn(HelperDialog, "showSnackBar").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  // The loading overlay and the registered controller are app-wide and outlive a test, so both are
  // put back here.
  appNavigator.loading.hide();
  resetAllSlots();
  resetRegistryForTests();
});

/**
 * Reads the controller afresh on each call: a request assigns a new array, so one captured earlier
 * would go stale.
 */
const names = () => ItemNewItemAIActions.ctrl.aiItemList.map((e) => e.name);

describe("ItemNewItemAIActions", () => {
  it("reads the suggestions of a text request in the reply's order, prices read leniently", async () => {
    ai.queueReply(
      reply([
        { name: "Iced mocha", catgory: "Drinks", price: "4,50", description: "Cold" },
        { name: "Pizza", catgory: "Food" },
      ]),
    );
    await ItemNewItemAIActions.generateItem("iced mocha 4,50, pizza");
    const list = ItemNewItemAIActions.ctrl.aiItemList;
    // The category is read from the reply's key `catgory`, so that spelling has to stay. The price
    // "4,50" becomes 4.5 and a missing price becomes 0. A suggestion has no account until it is
    // stored.
    expect(list.map((e) => [e.name, e.category, e.price, e.itemAccount])).toEqual([
      ["Iced mocha", "Drinks", 4.5, undefined],
      ["Pizza", "Food", 0, undefined],
    ]);
  });

  it.each([
    ["an answer without a fenced JSON block", `${fence}\n[]\n${fence}`, "Please try again"],
    ["a block that is not a list", reply({ name: "x" }), "Please try again"],
  ])("%s replaces the earlier suggestions with none and says so", async (_case, text, message) => {
    // A first good answer fills the list, so the empty list at the end proves a replacement and
    // not a list that was never filled.
    ai.queueReply(reply([{ name: "Old" }]));
    await ItemNewItemAIActions.generateItem("old");
    expect(names()).toEqual(["Old"]);
    ai.queueReply(text);
    await ItemNewItemAIActions.generateItem("again");
    expect(names()).toEqual([]);
    expect(HelperDialog.onErrorDialog).toHaveBeenCalledWith(message);
    // The failing path has to take the loading overlay down as well.
    expect(appNavigator.loading.visible).toBe(false);
  });

  it("closing the camera without a photo clears the list with the picture apology", async () => {
    ai.queueReply(reply([{ name: "Old" }]));
    await ItemNewItemAIActions.generateItem("old");
    await ItemNewItemAIActions.generateItemByImage();
    expect(names()).toEqual([]);
    expect(HelperDialog.onErrorDialog).toHaveBeenCalledWith(
      "Sorry ! we cannot support this picture at the moment",
    );
  });

  it("of two requests in flight, the answer that arrives last wins", async () => {
    // A placeholder until the promise is built; the executor runs synchronously, so `release` is
    // the real resolver before anything calls it.
    let release: (text: string) => void = () => {};
    const slow = new Promise<string>((resolve) => {
      release = resolve;
    });
    // The two one-time answers are used up in call order: the first request waits on `slow`, the
    // second is answered at once.
    vi.spyOn(ai, "generateContent")
      .mockImplementationOnce(async () => ({ text: await slow }))
      .mockImplementationOnce(async () => ({ text: reply([{ name: "Second" }]) }));
    // Not awaited here, because it cannot finish before `release` is called further down.
    const first = ItemNewItemAIActions.generateItem("first");
    await ItemNewItemAIActions.generateItem("second");
    expect(names()).toEqual(["Second"]);
    release(reply([{ name: "First" }]));
    await first;
    expect(names()).toEqual(["First"]);
  });

  it("inserts every suggestion in one write as services keyed by their 12-digit code", async () => {
    ai.queueReply(
      reply([
        { name: "Tea", price: 2 },
        { name: "Cake", price: 3 },
      ]),
    );
    await ItemNewItemAIActions.generateItem("tea 2, cake 3");
    const box = openedBox(BoxName.item);
    // A spy without a replacement lets the write through, so both the number of calls and the
    // stored records can be checked.
    const putAll = vi.spyOn(box, "putAll");
    const onSaved = vi.fn();
    await ItemNewItemAIActions.onInsertAllItems(onSaved);

    expect(putAll).toHaveBeenCalledOnce();
    const stored = box.values();
    expect(stored).toHaveLength(2);
    for (const record of stored) {
      expect(record.type).toBe("service");
      expect(record.itemCode).toMatch(/^[0-9a-f]{12}$/);
      // The account was undefined on the suggestion and equals the code once stored, which is why
      // a picture uploaded earlier under the code still matches the record.
      expect(record.itemAccount).toBe(record.itemCode);
    }
    expect(names()).toEqual([]);
    expect(HelperDialog.showSnackBar).toHaveBeenCalledWith("Success", "Successfully inserted");
    expect(onSaved).toHaveBeenCalledOnce();
  });

  it("a failed write keeps the suggestions and does not report success", async () => {
    ai.queueReply(reply([{ name: "Tea", price: 2 }]));
    await ItemNewItemAIActions.generateItem("tea");
    vi.spyOn(openedBox(BoxName.item), "putAll").mockRejectedValueOnce(new Error("quota"));
    const onSaved = vi.fn();
    await ItemNewItemAIActions.onInsertAllItems(onSaved);
    expect(names()).toEqual(["Tea"]);
    expect(onSaved).not.toHaveBeenCalled();
    expect(HelperDialog.showSnackBar).not.toHaveBeenCalled();
  });

  it("gives two suggestions two different picture file names and empties the list on start", async () => {
    // The names are equal on purpose: the file name comes from the item code, so it has to differ
    // even then.
    ai.queueReply(reply([{ name: "Tea" }, { name: "Tea" }]));
    await ItemNewItemAIActions.generateItem("tea");
    const [a, b] = ItemNewItemAIActions.ctrl.aiItemList;
    expect(ItemNewItemAIActions.pictureFileName(a!)).toBe(a!.itemCode);
    expect(ItemNewItemAIActions.pictureFileName(a!)).not.toBe(ItemNewItemAIActions.pictureFileName(b!));
    ItemNewItemAIActions.onRemoveSuggestion(a!);
    expect(ItemNewItemAIActions.ctrl.aiItemList).toEqual([b]);
    ItemNewItemAIActions.onStart();
    expect(names()).toEqual([]);
  });
});
