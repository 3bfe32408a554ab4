/*
 * Runs the HelperAI features against an in-memory model and pins the exact request they send, what
 * they make of the reply, and what the user is shown when something fails. A test queues replies
 * or errors first, then runs the feature, then reads the recorded requests, the error dialogs and
 * the loading overlay. The stored shop, the model and the overlay are shared state, set up before
 * each test and cleared after it. The last group covers a server without AI, where what AiSetUp
 * has learned decides whether a photo is taken or the model is asked at all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ItemTypeEnum } from "../../constants/enums/item_type_enum";
import { KeyConst } from "../../constants/key_const";
import { openConfigWithShop } from "../../models/test_support/config_box";
import { files, MemoryFiles, memoryPickedFile } from "../../platform/files";
import {
  type AiContent,
  type AiModelConfig,
  type AiReply,
  type GenerativeAi,
  generativeAi,
  MemoryGenerativeAi,
} from "../../platform/generative_ai";
import { AiServiceError } from "../../platform/generative_ai_browser";
import { resetAllSlots } from "../../platform/slot";
import { AiSetUp } from "../../services/gemini_controller";
import { tr } from "../../translates/localization";
import { appNavigator } from "../navigator";
import { SStorage } from "../storage/storage";
import { aiFailureText, aiSetUpOrSay, HelperAI } from "./helper_ai";
import { HelperDialog } from "./helper_dialog";
import { NetworkFailureError } from "./network_failure";

/**
 * Kept in a constant so that the template literals below can hold a fence without escaping its
 * backquotes.
 */
const fence = "```";
/**
 * The prompt tests expect these bytes back unchanged in the request's inline data.
 */
const PHOTO = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
/**
 * The photo features show this both for a cancelled camera and for a reply they cannot use; the
 * kiosk description returns it as its text.
 */
const SORRY = "Sorry ! we cannot support this picture at the moment";

let ai: MemoryGenerativeAi;
/** The overlay as each request saw it. */
let overlayAtRequest: { visible: boolean; text: string | undefined }[];
/**
 * What each error dialog was given, in order. Tests compare the whole list, so a second dialog for
 * the same failure would fail them too.
 */
let errorDialogs: unknown[];

beforeEach(async () => {
  await openConfigWithShop();
  // Replaces the shop record with one whose name and currency the prompts quote: "Corner Cafe" and
  // KHR appear word for word in the expected texts below.
  await SStorage.write(KeyConst.CURRENT_SETT_KEY, {
    placeAccount: "P1",
    name: "Corner Cafe",
    mainCurrency: { id: "KHR", sign: "៛" },
  });
  ai = new MemoryGenerativeAi();
  overlayAtRequest = [];
  // Wraps the in-memory model to note the overlay at the moment of the request. By the time a
  // feature resolves it has hidden the overlay again, so looking afterwards could not show that it
  // was ever visible.
  const watching: GenerativeAi = {
    generateContent(config: AiModelConfig, contents: readonly AiContent[]): Promise<AiReply> {
      overlayAtRequest.push({ visible: appNavigator.loading.visible, text: appNavigator.loading.text });
      return ai.generateContent(config, contents);
    },
    isSetUp: () => ai.isSetUp(),
  };
  // The wrapper goes into the slot, not `ai` itself, while the tests keep queueing on `ai`. Both
  // calls are forwarded, so replies, failures and counts still come from there.
  generativeAi.set(watching);
  errorDialogs = [];
  // Stands in for the real dialog, which would otherwise wait for someone to close it or need a
  // screen; the feature goes on as if it had been dismissed at once.
  vi.spyOn(HelperDialog, "onErrorDialog").mockImplementation(async (failure) => {
    errorDialogs.push(failure);
  });
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  // A test that fails midway may leave the overlay up, and the next one would then record it as
  // visible at its request.
  appNavigator.loading.hide();
  resetAllSlots();
});

/**
 * Puts a new file picker in the slot and returns it, so the test can queue what the camera gives.
 * Must be called before the feature runs.
 */
function memoryFiles(): MemoryFiles {
  const memory = new MemoryFiles();
  files.set(memory);
  return memory;
}

/**
 * Checks that the feature asked the model exactly once before handing out that request, so a
 * silent retry or an extra question fails here.
 */
function onlyRequest() {
  expect(ai.requests).toHaveLength(1);
  return ai.requests[0]!;
}

/**
 * Shows a photo part as its type in angle brackets, so a list of parts can be compared as plain
 * texts in order.
 */
function textsOf(content: AiContent): string[] {
  return content.parts.map((part) => ("text" in part ? part.text : `<${part.inlineData.mimeType}>`));
}

describe("the prompts", () => {
  // The whole number 3 is sent as "3.0", while 2.5 further below is sent as it is. The kiosk's
  // request runs without the loading overlay, unlike the cart and item builders.
  it("onAIDideVARAsk: the kiosk description", async () => {
    ai.queueReply("A fine tea.");
    expect(await HelperAI.onAIDideVARAsk("Drinks", "Green Tea", 3)).toBe("A fine tea.");
    const { config, contents } = onlyRequest();
    expect(config).toEqual({
      model: "gemini-2.0-flash",
      safetySettings: [],
      systemInstruction:
        "The description should be more detail about the item, benefits to consumer. Translate to language english.",
    });
    expect(contents).toHaveLength(1);
    expect(contents[0]!.role).toBe("user");
    expect(textsOf(contents[0]!)).toEqual([
      "The item name is Green Tea",
      "The item category is Drinks",
      "The item price is 3.0",
    ]);
    expect(overlayAtRequest[0]!.visible).toBe(false);
  });

  it("onAIPhotoToCart: the shape of one open line, then the photo", async () => {
    memoryFiles().queuePick(memoryPickedFile("shelf.jpg", PHOTO));
    // An empty list is enough here, as the test looks only at the request; a reply that cannot be
    // decoded would bring up an error dialog as well.
    ai.queueReply(`${fence}json\n[]\n${fence}`);
    await HelperAI.onAIPhotoToCart(() => {});
    const { config, contents } = onlyRequest();
    expect(config.systemInstruction).toBe(
      "write each item title, suggest a price and group counting the same tiem as qauntity for me to sell to customers in store.",
    );
    expect(contents[0]!.parts).toEqual([
      {
        text: [
          "Return the information in JSON using the following structure:",
          "[",
          "{",
          '"title" : $itemTitle,',
          '"quantity" : $quantity,',
          '"price" : $itemPrice',
          "}",
        ].join("\n"),
      },
      { inlineData: { mimeType: "image/jpeg", data: PHOTO } },
    ]);
    expect(overlayAtRequest[0]).toEqual({ visible: true, text: undefined });
  });

  // The double blank inside the sentence and the one at its end must reach the model, so the text
  // is neither trimmed nor tidied on the way.
  it("onAIWriteAddToCart: the sentence as typed, the shape in the system prompt", async () => {
    ai.queueReply(`${fence}json\n[]\n${fence}`);
    await HelperAI.onAIWriteAddToCart("two  coffees ", () => {});
    const { config, contents } = onlyRequest();
    expect(config.systemInstruction).toBe(
      [
        "Extract item name, quantity and price for me to sell in ecommerce website from a sentence below. If there is no price provided, please suggest price as well.",
        "Return the information in JSON using the following structure:",
        "[{",
        '"name" : $itemName,',
        '"quantity" : $itemQuantity,',
        '"price" : $itemPrice',
        "}]",
      ].join("\n"),
    );
    expect(contents).toEqual([{ role: "user", parts: [{ text: "two  coffees " }] }]);
    expect(overlayAtRequest[0]).toEqual({ visible: true, text: "Hold on a second ..." });
  });

  it("onAiGenerateDescription: the item in the history and its name again in the question", async () => {
    ai.queueReply("Fresh and green.");
    const got: string[] = [];
    await HelperAI.onAiGenerateDescription("Drinks", "Green Tea", (text) => got.push(text), 2.5);
    expect(got).toEqual(["Fresh and green."]);
    const { config, contents } = onlyRequest();
    expect(config.systemInstruction).toBe(
      "The description should be more detail about the item, benefits and analyse it to consumer. Translate to language english.",
    );
    // The item's details go in as an earlier turn of the model, and the question follows as the
    // user's turn. The order of the two matters, since the list is the conversation as the model
    // sees it.
    expect(contents).toEqual([
      {
        role: "model",
        parts: [
          { text: "The item name is Green Tea" },
          { text: "The item category is Drinks" },
          { text: "The item price is 2.5" },
        ],
      },
      { role: "user", parts: [{ text: "write a description about Green Tea" }] },
    ]);
    expect(overlayAtRequest[0]!.visible).toBe(true);
    expect(appNavigator.loading.visible).toBe(false);
  });

  it("onAIPhotoToInsertItem: one text part and the photo", async () => {
    memoryFiles().queuePick(memoryPickedFile("menu.jpg", PHOTO));
    ai.queueReply(`${fence}json\n[]\n${fence}`);
    // An empty list in the block is a valid answer and comes back as such; undefined is kept for
    // failures, as the tests on the item builders show.
    expect(await HelperAI.onAIPhotoToInsertItem()).toEqual([]);
    const { config, contents } = onlyRequest();
    // Seven blanks before the text, a line feed and six blanks after it.
    expect(config.systemInstruction).toBe(
      "       You are a sale operation helping a store owner to fill out data input.\n      ",
    );
    // The text is compared to the last blank and with its spelling as it stands. The key "catgory"
    // asked for here is one the item reader accepts, next to "category", so a change to the
    // prompt's keys has to go together with the reader.
    expect(contents[0]!.parts).toEqual([
      {
        text: [
          "      Extract a list of item name, price and suggest category, description based on the item name. ",
          "      If there is no price, suggest a price based on the region.",
          "      All the transaction are usiing KHR currency",
          "      Translate to language english.",
          "      Return the information in JSON using the following structure:",
          "          [{",
          '            "name" : $itemName,',
          '            "catgory" : $itemCatgory,',
          '            "price" : $itemPrice,',
          '            "description" : $description',
          "            }]",
          "      ",
          "      ",
        ].join("\n"),
      },
      { inlineData: { mimeType: "image/jpeg", data: PHOTO } },
    ]);
  });

  // The shape stands in the system prompt here and the user's turn carries only the sentence,
  // whereas the photo variant puts the shape in the user's turn beside the picture.
  it("onAIInsertItem: the system prompt with currency and language", async () => {
    ai.queueReply(`${fence}json\n[]\n${fence}`);
    expect(await HelperAI.onAIInsertItem("snacks for a school")).toEqual([]);
    const { config, contents } = onlyRequest();
    // Eight blanks before each text line, twelve before each JSON line; the last line is the blanks.
    expect(config.systemInstruction).toBe(
      [
        "        Extract  name, catgory and description for me to sell in ecommerce website from a sentence below. If there is no price provided, please suggest price as well.",
        "        If an owner is looking for suggestion or recommend, suggest or recommend a list of items with name, category, suggested price, and description based on context.",
        "        All the transaction are usiing KHR currency",
        "        Translate to language english.",
        "        Return the information in JSON using the following structure:",
        "            [{",
        '            "name" : $itemName,',
        '            "catgory" : $itemCatgory,',
        '            "price" : $itemPrice,',
        '            "description" : $description',
        "            }]",
        "        ",
      ].join("\n"),
    );
    expect(contents).toEqual([{ role: "user", parts: [{ text: "snacks for a school" }] }]);
    expect(overlayAtRequest[0]).toEqual({ visible: true, text: tr("ai-load") });
  });

  const DATA = "Tea x2 10.0 at 09:15";
  // The sales text sits between two lines that hold only a double quote, under a heading line that
  // ends in two blanks. The three analysis features share this block, so a change to it shows up
  // in all of their tests.
  const DATA_BLOCK = ['"', "list of sale item  ", DATA, '"'].join("\n");
  // The shop's name and currency come from the record stored before each test; the language line
  // comes from the language in use.
  const ADVISOR = [
    "You are a financial assistance in a small shop name Corner Cafe.",
    "You will help the owner analysing sale data.",
    "All the transaction are usiing KHR currency",
    "Translate to language english.",
  ].join("\n");

  it("onAIConverDataToTimeOfDay: the data block, an empty line, the shape", async () => {
    ai.queueReply("reply");
    expect(await HelperAI.onAIConverDataToTimeOfDay(DATA)).toBe("reply");
    const { config, contents } = onlyRequest();
    // This prompt carries the currency but neither the shop's name nor a language line, so it is
    // written out here and not built from ADVISOR.
    expect(config.systemInstruction).toBe(
      'Group sale data to time of day ("Morning", "Afternoon" and "Evening") by sum of total sales and unit solds\nAll the transaction are usiing KHR currency',
    );
    expect(textsOf(contents[0]!)).toEqual([
      [
        DATA_BLOCK,
        "",
        "Return the information in JSON using the following structure:",
        "[{",
        '"timeSlot" : $timeSlot,',
        '"sumTotalSales" : $sumTotalSales,',
        '"sumUnitSold" : $sumUnitSold',
        "}]",
      ].join("\n"),
    ]);
  });

  it("onAIAnalyseDataExplain: the shop's name, currency and language", async () => {
    ai.queueReply("Sell more tea.");
    expect(await HelperAI.onAIAnalyseDataExplain(DATA)).toBe("Sell more tea.");
    const { config, contents } = onlyRequest();
    expect(config.systemInstruction).toBe(ADVISOR);
    expect(textsOf(contents[0]!)).toEqual([
      `Give some advices financially explaining the data briefly below to help owners to understand more and give some recommendations.\n${DATA_BLOCK}`,
    ]);
  });

  it("onAIAnalyseFromOrderList: the advisor prompt and an empty line; HTML asked for", async () => {
    ai.queueReply(`${fence}html\n<h1>Advice</h1>\n${fence}`);
    // The fence is stripped, the inner text trimmed and one line feed added, which is why the
    // result ends in "\n".
    expect(await HelperAI.onAIAnalyseFromOrderList(DATA)).toBe("<h1>Advice</h1>\n");
    const { config, contents } = onlyRequest();
    // Same prompt as the explanation above plus a closing line feed, so the two cannot be compared
    // with the same string.
    expect(config.systemInstruction).toBe(`${ADVISOR}\n`);
    expect(textsOf(contents[0]!)).toEqual([
      [
        "Give some advices financially explaining the data below to help owners to understand more and give some recommendations.",
        "Show the result to html code and mobile friendly layout only",
        DATA_BLOCK,
      ].join("\n"),
    ]);
  });

  // The photo is handed in by the caller, so no file picker is set up. The feature only has to
  // pass its bytes on.
  it("onAISuggestPrice: the caller's text closes the system prompt; the file's bytes as a JPEG", async () => {
    ai.queueReply(`${fence}json\n{"name": "Corn"}\n${fence}`);
    const got: unknown[] = [];
    await HelperAI.onAISuggestPrice(memoryPickedFile("cart.jpg", PHOTO), "Prices in riel.", (v) =>
      got.push(v),
    );
    expect(got).toEqual([{ name: "Corn" }]);
    const { config, contents } = onlyRequest();
    expect(config.systemInstruction).toBe(
      [
        "Suggest name and price for one or multiple items for a street vendor selling with a short and reasonable explaination.",
        "Translate to language english.",
        "Prices in riel.",
      ].join("\n"),
    );
    expect(contents[0]!.parts).toEqual([
      {
        text: [
          "Return the information in JSON using the following structure:",
          "[",
          "{",
          '"name" : $itemName,',
          '"price" : $itemPrice,',
          '"reason" : $priceReason',
          "}",
          "]",
        ].join("\n"),
      },
      { inlineData: { mimeType: "image/jpeg", data: PHOTO } },
    ]);
  });

  it("names a shop without a stored record by the record's default name", async () => {
    // Removes the record stored before each test, so the prompt has to fall back to the default
    // shop record.
    await SStorage.boxConfig.delete(KeyConst.CURRENT_SETT_KEY);
    ai.queueReply("ok");
    await HelperAI.onAIAnalyseDataExplain(DATA);
    // The pattern ends at the first line feed: only the sentence with the name is pinned, not the
    // default currency or language after it.
    expect(onlyRequest().config.systemInstruction).toMatch(
      /^You are a financial assistance in a small shop name \.\n/,
    );
  });
});

describe("the cart builders' replies", () => {
  const lines = [{ name: "Latte", quantity: 2, price: 3.5 }];

  // Words around the block are ignored: "Sure!" stands outside the fence, so only the list is
  // decoded. Collecting the calls in an array also shows that the callback ran just once.
  it("hand the decoded list to the callback", async () => {
    ai.queueReply(`Sure!\n${fence}json\n${JSON.stringify(lines)}\n${fence}`);
    const got: unknown[][] = [];
    await HelperAI.onAIWriteAddToCart("two lattes", (list) => got.push(list));
    expect(got).toEqual([lines]);
    expect(errorDialogs).toEqual([]);
    expect(appNavigator.loading.visible).toBe(false);
  });

  const NO_LIST = "The AI did not answer with a list of items. Please try again.";
  // Two blocks are joined to "[]", a line feed and "[]", which is not one JSON value and so fails
  // to decode. Text outside a fence is extracted as nothing and fails the same way. A failed
  // request is told apart from a bad answer by its own message.
  it.each<[string, () => void, string]>([
    ["JSON outside a fence", () => ai.queueReply(JSON.stringify(lines)), NO_LIST],
    ["broken JSON in the fence", () => ai.queueReply(`${fence}json\n[{"name": "Latte",\n${fence}`), NO_LIST],
    ["two JSON blocks", () => ai.queueReply(`${fence}json\n[]\n${fence}${fence}json\n[]\n${fence}`), NO_LIST],
    ["a map in place of a list", () => ai.queueReply(`${fence}json\n{"name": "Latte"}\n${fence}`), NO_LIST],
    ["a reply without text", () => ai.queueReply(null), NO_LIST],
    ["a failed request", () => ai.queueError(new Error("quota exhausted")), "Please try again"],
  ])("show their error for %s", async (_case, script, message) => {
    // The rows hold functions because the table is built before `ai` exists; queueing must wait
    // until the test itself runs.
    script();
    const got: unknown[] = [];
    await HelperAI.onAIWriteAddToCart("two lattes", (list) => got.push(list));
    // The callback must stay untouched on a failure, so the cart is not changed by half an answer.
    expect(got).toEqual([]);
    expect(errorDialogs).toEqual([message]);
    expect(appNavigator.loading.visible).toBe(false);
  });

  it("apologise for the picture when the camera is cancelled, without asking the model", async () => {
    // A null pick stands for a cancelled camera. The feature has to stop there, which the empty
    // request list confirms.
    memoryFiles().queuePick(null);
    const got: unknown[] = [];
    await HelperAI.onAIPhotoToCart((list) => got.push(list));
    expect(got).toEqual([]);
    expect(ai.requests).toEqual([]);
    expect(errorDialogs).toEqual([SORRY]);
  });

  // The same kind of reply gives the list message when a sentence was typed, but the picture
  // apology when a photo was taken.
  it("apologise for the picture on a reply without a JSON block", async () => {
    memoryFiles().queuePick(memoryPickedFile("shelf.jpg", PHOTO));
    ai.queueReply("I see two lattes.");
    await HelperAI.onAIPhotoToCart(() => {});
    expect(errorDialogs).toEqual([SORRY]);
    expect(appNavigator.loading.visible).toBe(false);
  });
});

describe("the item builders' replies", () => {
  it("make one new service item per element, reading catgory, category and prices leniently", async () => {
    // The first record has its price as text and uses "catgory"; the second uses "category" and a
    // number. The third has only a name, so its category and description read as "..." and its
    // price as 0.
    const reply = [
      { name: "Noodle Soup", catgory: "Food", price: "2.50", description: "Hot." },
      { name: "Iced Tea", category: "Drinks", price: 1 },
      { name: "Mystery" },
    ];
    ai.queueReply(`${fence}json\n${JSON.stringify(reply)}\n${fence}`);
    const items = await HelperAI.onAIInsertItem("a small noodle shop");
    expect(items?.map((i) => [i.name, i.category, i.price, i.description, i.type])).toEqual([
      ["Noodle Soup", "Food", 2.5, "Hot.", ItemTypeEnum.service],
      ["Iced Tea", "Drinks", 1, "...", ItemTypeEnum.service],
      ["Mystery", "...", 0, "...", ItemTypeEnum.service],
    ]);
    for (const item of items ?? []) {
      // The model sends no code or picture, so both are filled in on this side: twelve lower-case
      // hex digits, and one of a fixed set of help pictures.
      expect(item.itemCode).toMatch(/^[0-9a-f]{12}$/);
      expect(item.image).toMatch(
        /Assets\/images\/help\/(yellow|purple|orange|light-yellow|light-green|green|g-5)\.jpg$|Assets\/images\/help\/(pink|light-pink|g-4|g-3|g-2|g-1)\.png$/,
      );
    }
    // The three items are made in one go and still need codes of their own; a repeated code would
    // shrink the set below 3.
    expect(new Set(items?.map((i) => i.itemCode)).size).toBe(3);
  });

  // One element that is not a record fails the whole answer, even though the JSON itself decodes.
  // The caller gets undefined and no partial list.
  it.each<[string, () => void, string]>([
    ["a reply without a JSON block", () => ai.queueReply('[{"name": "Tea"}]'), "Please try again"],
    [
      "an element that is not a record",
      () => ai.queueReply(`${fence}json\n["Tea"]\n${fence}`),
      "Please try again",
    ],
    ["a failed request", () => ai.queueError(new Error("blocked")), "Please try again"],
  ])("answer none after their error for %s", async (_case, script, shown) => {
    script();
    expect(await HelperAI.onAIInsertItem("tea")).toBeUndefined();
    expect(errorDialogs).toEqual([shown]);
    expect(appNavigator.loading.visible).toBe(false);
  });

  // A reply without text is quiet here, while the sentence-to-cart feature shows its list message
  // for the same reply. The caller sees only undefined in both this case and a failure.
  it("answer none without an error on a reply without text", async () => {
    ai.queueReply(null);
    expect(await HelperAI.onAIInsertItem("tea")).toBeUndefined();
    expect(errorDialogs).toEqual([]);
    expect(appNavigator.loading.visible).toBe(false);
  });

  it("from a photo: a cancelled camera and a reply that is not a list both apologise", async () => {
    // Queues two picks for the two calls: the first is cancelled, the second gives a photo. The
    // single queued reply is therefore used by the second call, and one request is expected in
    // total.
    memoryFiles().queuePick(null, memoryPickedFile("menu.jpg", PHOTO));
    ai.queueReply(`${fence}json\n{"name": "Tea"}\n${fence}`);
    expect(await HelperAI.onAIPhotoToInsertItem()).toBeUndefined();
    expect(await HelperAI.onAIPhotoToInsertItem()).toBeUndefined();
    expect(errorDialogs).toEqual([SORRY, SORRY]);
    expect(ai.requests).toHaveLength(1);
  });
});

describe("the description builders' failures", () => {
  it("onAIDideVARAsk answers null without text and the apology on a failure", async () => {
    // Replies and errors are used up in the order queued, so the first call gets the reply without
    // text and the second the failure. The apology is returned as the description, not shown in a
    // dialog.
    ai.queueReply(null).queueError(new Error("offline"));
    expect(await HelperAI.onAIDideVARAsk("Drinks", "Tea", 1)).toBeNull();
    expect(await HelperAI.onAIDideVARAsk("Drinks", "Tea", 1)).toBe(SORRY);
  });

  it("onAiGenerateDescription shows the internet message without text and nothing on a failure", async () => {
    ai.queueReply(null).queueError(new Error("offline"));
    const got: string[] = [];
    await HelperAI.onAiGenerateDescription("Drinks", "Tea", (t) => got.push(t), 1);
    await HelperAI.onAiGenerateDescription("Drinks", "Tea", (t) => got.push(t), 1);
    expect(got).toEqual([]);
    // One entry for two calls: only the reply without text brings up a dialog. This silence holds
    // for a plain error; an AI service error with status 503 is still shown, as a later test
    // checks.
    expect(errorDialogs).toEqual([KeyConst.ERROR_MSG]);
    expect(appNavigator.loading.visible).toBe(false);
  });
});

describe("the analysis builders' outcomes", () => {
  // The HTML feature answers an empty text where the other two answer "No Data", so its caller has
  // to test for emptiness.
  it("answer No Data, No Data and an empty text for replies without text", async () => {
    ai.queueReply(null).queueReply(null).queueReply(null);
    expect(await HelperAI.onAIConverDataToTimeOfDay("d")).toBe("No Data");
    expect(await HelperAI.onAIAnalyseDataExplain("d")).toBe("No Data");
    expect(await HelperAI.onAIAnalyseFromOrderList("d")).toBe("");
  });

  it("give an empty text for HTML outside an HTML fence", async () => {
    ai.queueReply("<h1>Advice</h1>");
    expect(await HelperAI.onAIAnalyseFromOrderList("d")).toBe("");
  });

  // Unlike the builders above, these three show nothing themselves. The very same error object
  // reaches the caller, who has to catch it and can still tell its kind.
  it("raise failures to the caller", async () => {
    const failure = new Error("The AI service is not configured");
    ai.queueError(failure).queueError(failure).queueError(failure);
    await expect(HelperAI.onAIConverDataToTimeOfDay("d")).rejects.toBe(failure);
    await expect(HelperAI.onAIAnalyseDataExplain("d")).rejects.toBe(failure);
    await expect(HelperAI.onAIAnalyseFromOrderList("d")).rejects.toBe(failure);
  });

  // No check for a list is made here, in contrast to the cart builders: whatever the block decodes
  // to goes to the callback, so the caller has to cope with an object as well as a list.
  it("onAISuggestPrice hands an object on unchanged and apologises for a reply without a block", async () => {
    ai.queueReply(`${fence}json\n{"name": "Corn", "price": 1}\n${fence}`).queueReply("Corn, 1 dollar");
    const got: unknown[] = [];
    const photo = memoryPickedFile("cart.jpg", PHOTO);
    await HelperAI.onAISuggestPrice(photo, "", (v) => got.push(v));
    await HelperAI.onAISuggestPrice(photo, "", (v) => got.push(v));
    expect(got).toEqual([{ name: "Corn", price: 1 }]);
    expect(errorDialogs).toEqual([SORRY]);
    expect(appNavigator.loading.visible).toBe(false);
  });
});

describe("a server without AI", () => {
  const NOT_SET_UP = tr("ai-not-set-up");
  // A function, so each use gets an error of its own.
  const notSetUp = () => new AiServiceError("The generative-AI service is not configured", 503);
  const photo = () => memoryPickedFile("shelf.jpg", PHOTO);

  it("names the setting that turns it on", () => {
    expect(NOT_SET_UP).toContain("not set up on this server");
    expect(NOT_SET_UP).toContain("GEMINI_API_KEY");
  });

  // The status decides the text. For 429 the server's own message is kept, since it tells how long
  // to wait; 503 and 413 get translated texts. A 502 says nothing a user could act on, so the
  // caller's fallback is shown, as for an unknown error.
  it.each<[string, unknown, string]>([
    ["a 503", notSetUp(), NOT_SET_UP],
    [
      "a 429",
      new AiServiceError("Too many AI requests: please wait 1 minute and try again", 429),
      "Too many AI requests: please wait 1 minute and try again",
    ],
    ["a 413", new AiServiceError("The request is too long", 413), tr("ai-too-long")],
    ["a 502", new AiServiceError("The generative-AI service failed", 502), "fallback"],
    ["no answer", new NetworkFailureError("offline", "no-answer"), tr("no-intern")],
    ["any other failure", new Error("boom"), "fallback"],
  ])("shows for %s what happened", (_case, error, text) => {
    expect(aiFailureText(error, "fallback")).toBe(text);
  });

  // Each feature a user starts, with the photo it would take queued.
  const features: [string, () => Promise<unknown>][] = [
    ["photo to cart", () => HelperAI.onAIPhotoToCart(() => {})],
    ["sentence to cart", () => HelperAI.onAIWriteAddToCart("two lattes", () => {})],
    ["item description", () => HelperAI.onAiGenerateDescription("Drinks", "Tea", () => {}, 1)],
    ["photo to items", () => HelperAI.onAIPhotoToInsertItem()],
    ["sentence to items", () => HelperAI.onAIInsertItem("tea")],
  ];

  it.each(features)(
    "%s: says so before a photo is taken or the model asked, once the server tells",
    async (_, run) => {
      // A photo is queued although none should be taken: if the check came too late, the pick
      // would succeed and be counted, and the test would fail on that count.
      const picks = memoryFiles().queuePick(photo());
      // This is what the server tells when asked; no request to the model is needed to learn it.
      ai.setUp = false;
      await run();
      expect(errorDialogs).toEqual([NOT_SET_UP]);
      expect(ai.requests).toEqual([]);
      expect(picks.countOf("pickFile")).toBe(0);
      expect(appNavigator.loading.visible).toBe(false);
    },
  );

  // Here the set-up check lets the feature through and the 503 arrives only with the model's
  // answer. The two added features are tested for this path only.
  it.each([
    ...features,
    ["voice sale line", () => HelperAI.onAIVoiceSaleLine("one tea for 2 dollar")],
    ["price suggestion", () => HelperAI.onAISuggestPrice(photo(), "", () => {})],
  ] as [string, () => Promise<unknown>][])(
    "%s: says so when the model's request answers 503",
    async (_, run) => {
      // Queued for all rows alike; features that work from a sentence simply leave it unused.
      memoryFiles().queuePick(photo());
      ai.queueError(notSetUp());
      await run();
      expect(errorDialogs).toEqual([NOT_SET_UP]);
      expect(ai.requests).toHaveLength(1);
      // The 503 is remembered, so the state is known from the failure itself and not only from
      // asking the server.
      expect(AiSetUp.known).toBe(false);
      expect(appNavigator.loading.visible).toBe(false);
    },
  );

  // The kiosk shows the returned text in the description's place, so the message replaces the
  // usual apology there.
  it("gives the kiosk the message in place of a description", async () => {
    ai.queueError(notSetUp());
    expect(await HelperAI.onAIDideVARAsk("Drinks", "Tea", 1)).toBe(NOT_SET_UP);
  });

  it("asks again while not known to be set up, and no more once it is", async () => {
    ai.setUp = false;
    expect(await aiSetUpOrSay()).toBe(false);
    ai.setUp = true;
    expect(await aiSetUpOrSay()).toBe(true);
    expect(await aiSetUpOrSay()).toBe(true);
    // Three calls but two questions: the first answer, false, is not relied on and the server is
    // asked again; the second, true, is kept, so the third call asks nothing. Only the first call
    // shows the dialog.
    expect(ai.countOf("isSetUp")).toBe(2);
    expect(errorDialogs).toEqual([NOT_SET_UP]);
  });

  it("goes on when the server cannot tell, and learns from the model's answers", async () => {
    const offline = new NetworkFailureError("offline", "no-answer");
    // Two failures are queued because the question is put twice, once by the direct check and once
    // by aiSetUpOrSay, which finds the state still unknown.
    ai.failNext("isSetUp", offline).failNext("isSetUp", offline);
    vi.spyOn(console, "debug").mockImplementation(() => {});
    expect(await AiSetUp.check()).toBeUndefined();
    // Not knowing counts as a yes: an unreachable check must not block a feature that may well
    // work.
    expect(await aiSetUpOrSay()).toBe(true);
    expect(errorDialogs).toEqual([]);
    ai.queueReply("Sell more tea.");
    await HelperAI.onAIAnalyseDataExplain("d");
    // A successful answer from the model is proof enough, so the state turns to true without
    // another question to the server.
    expect(AiSetUp.known).toBe(true);
    // Another model in the slot starts unknown.
    generativeAi.set(new MemoryGenerativeAi());
    // What was learned belongs to the model in the slot; carrying it over would vouch for one that
    // has never answered.
    expect(AiSetUp.known).toBeUndefined();
  });
});
