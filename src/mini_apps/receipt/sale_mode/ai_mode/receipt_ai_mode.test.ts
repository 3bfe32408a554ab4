// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KeyConst } from "../../../../constants/key_const";
import { OverlayController } from "../../../../controllers/overlay_controller";
import { SettingController } from "../../../../controllers/setting_controller";
import { CurrencyModel } from "../../../../models/place/place_model";
import { testDevice, testShop } from "../../../../models/sale_test_fixture";
import { files, MemoryFiles, memoryPickedFile } from "../../../../platform/files";
import { generativeAi, MemoryGenerativeAi } from "../../../../platform/generative_ai";
import { resetAllSlots } from "../../../../platform/slot";
import { BoxStore } from "../../../../services/database/box_store";
import { BoxName, openAllBoxes, openedBox } from "../../../../services/database/boxes";
import { HelperDialog } from "../../../../shared/helper/helper_dialog";
import { appNavigator } from "../../../../shared/navigator";
import { find, put, resetRegistryForTests } from "../../../../shared/registry";
import { SStorage } from "../../../../shared/storage/storage";
import { CONVERSION_RATE_ERROR } from "../../helper/photo_cart_lines";
import { ReceiptController } from "../../receipt_controller";
import { promptSearchWord, VQModeAI2Sell } from "./receipt_ai_mode";

/**
 * A literal backtick would close the template literals that the model's replies are written in, so
 * the marks come from this constant.
 */
const fence = "```";
/**
 * Goes up before each test and ends up in the box name prefix (ai-mode-1-, ai-mode-2-), so no test
 * sees catalogue rows stored by an earlier one.
 */
let run = 0;
let ai: MemoryGenerativeAi;
let errors: unknown[];

/**
 * Writes the whole shop record, so a second call within a test replaces the one from beforeEach.
 * The change runs before toMap, otherwise it would not reach the storage.
 */
async function storeShop(change: (shop: ReturnType<typeof testShop>) => void = () => {}) {
  const shop = testShop();
  change(shop);
  await SStorage.write(KeyConst.CURRENT_SETT_KEY, shop.toMap());
}

beforeEach(async () => {
  run++;
  await openAllBoxes(new BoxStore({ namePrefix: `ai-mode-${run}-` }));
  await storeShop();
  await SStorage.write(KeyConst.LOCAL_APP_CONFIG_SETT_KEY, testDevice().toMap());
  // The one catalogue row of these tests. "lat" finds it, and its price of 3.5 is what a tapped
  // "Latte" writes as $3.50; "Cocoa" is deliberately not stored.
  await openedBox(BoxName.item).put("latte-1", {
    itemAccount: "latte-1",
    itemCode: "5001",
    name: "Latte",
    price: 3.5,
    category: "coffee",
    type: "food_drink",
  });
  // Stubbed on the prototype before the instance exists, so the real start-up cannot run;
  // localConfig is then set by hand.
  vi.spyOn(SettingController.prototype, "onInit").mockImplementation(() => {});
  put(new SettingController()).localConfig = testDevice();
  ai = new MemoryGenerativeAi();
  generativeAi.set(ai);
  errors = [];
  // The code under test does not await this dialog. The push still happens within the call, so a
  // test can read errors straight afterwards.
  vi.spyOn(HelperDialog, "onErrorDialog").mockImplementation(async (failure) => {
    errors.push(failure);
  });
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

// Emptying the registry makes the next mode() create new controllers; without it the cart would
// carry over from test to test.
afterEach(() => {
  vi.restoreAllMocks();
  appNavigator.loading.hide();
  resetRegistryForTests();
  resetAllSlots();
});

/**
 * The state has to be built first: its constructor registers the ReceiptController that find then
 * returns, so c is the very cart the mode fills.
 */
function mode(prompt = ""): { state: VQModeAI2Sell; c: ReceiptController; onCheck: () => void } {
  const onCheck = vi.fn();
  const state = new VQModeAI2Sell(onCheck);
  state.promptController.setText(prompt);
  return { state, c: find(ReceiptController) as ReceiptController, onCheck };
}

/**
 * Quantity comes before price here, while onFillLineToCart takes the price first.
 */
const lines = (c: ReceiptController) => c.cartList.map((l) => [l.name, l.qt, l.price]);

describe("the suggestion word", () => {
  // For "2 coke 2$, 3 lar" the cut after the last comma leaves " 3 lar", and dropping digits and
  // trimming gives "lar". With no comma the whole prompt is used; with nothing after the comma the
  // word is empty.
  it.each([
    ["2 coke 2$, 3 lar", "lar"],
    ["2 coke 2$", "coke"],
    ['1 "super" size @ 4.5$', "super size"],
    ["latte,", ""],
  ])("of %j is %j", (prompt, word) => {
    expect(promptSearchWord(prompt)).toBe(word);
  });
});

describe("a tapped suggestion", () => {
  // The last word starts after the last space of the trimmed prompt: "2 co" keeps "2 " and gains
  // "Cocoa ". A number replaces nothing, so "2 coke, " simply grows by "3 ".
  it.each([
    ["a number is added after the prompt", "2 coke, ", "3", "2 coke, 3 "],
    ["a name completes the last word", "2 co", "Cocoa", "2 Cocoa "],
    ["a catalogue name brings its price", "1 coke, 2 lat", "Latte", "1 coke, 2 Latte $3.50, "],
  ])("%s", (_title, prompt, word, after) => {
    const { state } = mode(prompt);
    state.overlay.onSearch("lat");
    state.replaceLastWord(word);
    expect(state.promptController.text).toBe(after);
  });

  it("after a catalogue name the bar offers quantities again", () => {
    const { state } = mode("2 lat");
    // No text field is rendered, so the change handler is called by hand, as typing would do.
    state.onPromptChanged("2 lat");
    expect(find(OverlayController)?.suggestions).toEqual(["Latte"]);
    state.replaceLastWord("Latte");
    expect(find(OverlayController)?.suggestions).toEqual(["0", "1", "2", "3", "4", "5", "6", "7", "8", "9"]);
  });
});

describe("the written sentence", () => {
  it("adds the reply's lines in order, at 0 where a number is missing, and clears the prompt", async () => {
    // The quantity "2" arrives as text and must become a number; Pizza has no price and must still
    // be added, at 0.
    ai.queueReply(
      `${fence}json\n[{"name": "Coke", "quantity": "2", "price": "2"}, {"name": "Pizza", "quantity": 3}]\n${fence}`,
    );
    const { state, c, onCheck } = mode("2 coke 2$, 3 pizza");
    await state.onAIWriteAddToCart();
    expect(lines(c)).toEqual([
      ["Coke", 2, 2],
      ["Pizza", 3, 0],
    ]);
    expect(state.promptController.text).toBe("");
    expect(onCheck).toHaveBeenCalled();
  });

  // Clearing the prompt belongs to the callback that receives the lines, so a failed answer leaves
  // the sentence for another try. Blanks return before the model is asked, hence 0 requests
  // instead of 1.
  it.each([
    ["blanks only", "   ", null, "Please fill out a list of items to sell at one sentence"],
    [
      "a reply without a fenced list",
      "2 coke",
      "Two cokes, sure.",
      "The AI did not answer with a list of items. Please try again.",
    ],
  ])("%s: the message, nothing added, the prompt kept", async (_title, prompt, reply, message) => {
    if (reply !== null) ai.queueReply(reply);
    const { state, c } = mode(prompt);
    await state.onAIWriteAddToCart();
    expect(errors).toEqual([message]);
    expect(c.cartList).toEqual([]);
    expect(state.promptController.text).toBe(prompt);
    expect(ai.requests).toHaveLength(reply === null ? 0 : 1);
  });
});

describe("the photo", () => {
  const photoReply = `${fence}json\n[{"title": "Mango", "quantity": "2", "price": 2.5}]\n${fence}`;

  // Runs after the outer beforeEach, so the reply is queued on this test's own model.
  beforeEach(() => {
    const memory = new MemoryFiles();
    memory.queuePick(memoryPickedFile("shelf.jpg", new Uint8Array([0xff, 0xd8, 0xff])));
    files.set(memory);
    ai.queueReply(photoReply);
  });

  // The photo's price is in dollars: 2.5 / 0.00025 = 10000 in the main currency. A dollar shop
  // leaves 2.5 alone whatever its rate, and a rate of 0 gives the error instead of a line.
  it.each([
    ["a dollar shop keeps the price", "USD", "KHR", 4100, [["Mango", 2, 2.5]], []],
    [
      "a shop with dollars beside its main currency divides by the rate",
      "KHR",
      "USD",
      0.00025,
      [["Mango", 2, 10000]],
      [],
    ],
    ["a shop that must convert without a rate adds nothing", "KHR", "USD", 0, [], [CONVERSION_RATE_ERROR]],
  ])("%s", async (_title, main, secondary, rate, expected, messages) => {
    await storeShop((shop) => {
      shop.mainCurrency = new CurrencyModel(main, main);
      shop.secondaryCurrency = new CurrencyModel(secondary, secondary);
      shop.conversionRate = rate;
    });
    const { state, c } = mode("kept");
    await state.onAIPhoto();
    expect(lines(c)).toEqual(expected);
    expect(errors).toEqual(messages);
    // Unlike the written sentence, a photo leaves the typed prompt as it was.
    expect(state.promptController.text).toBe("kept");
  });
});

describe("the options menu", () => {
  it("Clear cart empties the cart", () => {
    const { state, c, onCheck } = mode();
    c.onFillAddToCart("Tea", 1, 1);
    // The choice is matched by its translated label, so this text has to equal what tr gives for
    // "clear-c".
    state.onOption("Clear cart");
    expect(c.cartList).toEqual([]);
    expect(onCheck).toHaveBeenCalled();
  });
});

describe("the spoken order", () => {
  it("opens the voice sale dialog, and its lines join the cart", async () => {
    const { state, c, onCheck } = mode();
    // Not awaited yet, because the dialog must first open, report its lines and be closed by
    // back(). The dialog's module is loaded on demand, which is why the wait below allows 5000 ms.
    const opened = state.onAIVoice();
    await vi.waitFor(() => expect(appNavigator.top?.name).toBe("POSVoiceSaleDialog"), { timeout: 5000 });
    state.onVoiceLines([{ name: "Latte", itemCode: "", quantity: 2, price: 3.5 }]);
    appNavigator.back();
    await opened;
    expect(lines(c)).toEqual([["Latte", 2, 3.5]]);
    expect(onCheck).toHaveBeenCalled();
  });
});
