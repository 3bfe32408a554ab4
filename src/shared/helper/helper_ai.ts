// The AI prompt builders: filling carts and item forms from photos and sentences, item descriptions,
// and the sales-analysis texts. Each builder asks a fresh model client with its own system prompt,
// sends one request and turns the reply into what its caller needs. JSON replies are read from their
// JSON-fenced block only.

import { BASE_URL } from "../../constants/build_const";
import { ItemTypeEnum } from "../../constants/enums/item_type_enum";
import { KeyConst } from "../../constants/key_const";
import { ItemModel } from "../../models/item_model";
import type { JsonMap } from "../../models/json_read";
import { files, type PickedFile } from "../../platform/files";
import type { AiContent } from "../../platform/generative_ai";
import { AiServiceError, isAiNotSetUp } from "../../platform/generative_ai_browser";
import { AiSetUp, GeminiController, userText, userTextAndJpeg } from "../../services/gemini_controller";
import { tr } from "../../translates/localization";
import { appNavigator } from "../navigator";
import { ErrChker } from "./err_chker";
import { HelperDialog } from "./helper_dialog";
import { HelperServices } from "./helper_services";
import { isNetworkFailure } from "./network_failure";
import { doubleToText } from "./number_text";

export const PICTURE_NOT_SUPPORTED = "Sorry ! we cannot support this picture at the moment";
export const PLEASE_TRY_AGAIN = "Please try again";
export const NO_DATA = "No Data";

/** The longest side of a photo sent to the model, in pixels. */
const PHOTO_MAX_SIDE = 800;

export const PLACEHOLDER_PICTURES = [
  "yellow.jpg",
  "purple.jpg",
  "pink.png",
  "orange.jpg",
  "light-yellow.jpg",
  "light-pink.png",
  "light-green.jpg",
  "green.jpg",
  "g-5.jpg",
  "g-4.png",
  "g-3.png",
  "g-2.png",
  "g-1.png",
] as const;

/** The base address of the maker's image store: a build setting, else the app's own origin. */
export function imageStoreBaseUrl(): string {
  const setting = import.meta.env.VITE_IMAGE_STORE_BASE_URL;
  const base = typeof setting === "string" && setting.trim() !== "" ? setting.trim() : BASE_URL;
  return base.endsWith("/") ? base : `${base}/`;
}

/**
 * The address of one of the placeholder pictures. The server ships them under this path of its own
 * origin (public/Assets/images/help/), and the service worker keeps them for offline use.
 */
export function placeholderPictureAddress(name: (typeof PLACEHOLDER_PICTURES)[number]): string {
  return `${imageStoreBaseUrl()}Assets/images/help/${name}`;
}

/** One of the placeholder pictures of a new item made from a reply, drawn uniformly. */
export function placeholderPicture(random: () => number = Math.random): string {
  const index = Math.min(PLACEHOLDER_PICTURES.length - 1, Math.floor(random() * PLACEHOLDER_PICTURES.length));
  return placeholderPictureAddress(PLACEHOLDER_PICTURES[index]!);
}

// Prompt pieces

const SHAPE_INTRO = "Return the information in JSON using the following structure:";

/**
 * The JSON lines of a shape: the opening lines, one line `"key" : $placeholder` per key (a comma after
 * all but the last), the closing lines.
 */
function shapeLines(
  open: readonly string[],
  keys: readonly (readonly [string, string])[],
  close: readonly string[],
): string[] {
  const keyLines = keys.map(
    ([key, placeholder], i) => `"${key}" : ${placeholder}${i < keys.length - 1 ? "," : ""}`,
  );
  return [...open, ...keyLines, ...close];
}

/** "Return the information in JSON using the following structure:" and the shape's lines. */
export function jsonShape(
  open: readonly string[],
  keys: readonly (readonly [string, string])[],
  close: readonly string[],
): string {
  return [SHAPE_INTRO, ...shapeLines(open, keys, close)].join("\n");
}

const ITEM_SHAPE_KEYS = [
  ["name", "$itemName"],
  ["catgory", "$itemCatgory"],
  ["price", "$itemPrice"],
  ["description", "$description"],
] as const;

function languageLine(): string {
  return `Translate to language ${HelperServices.selectedLang()}.`;
}

function currencyLine(): string {
  return `All the transaction are usiing ${HelperServices.currentPlace().mainCurrency.id} currency`;
}

/** Each line after `blanks` blanks. */
function indented(blanks: number, lines: readonly string[]): string[] {
  const pad = " ".repeat(blanks);
  return lines.map((line) => pad + line);
}

interface ItemRequestLayout {
  /** Blanks before the text lines, the empty end lines included. */
  text: number;
  /** Blanks before the shape's opening line. */
  open: number;
  /** Blanks before the shape's key lines and its closing line. */
  json: number;
  /** Empty lines after the shape. */
  endLines: number;
}

/**
 * The request text of an item insertion as the model is used to it: the two opening lines, the
 * currency and language lines and the item shape, each line indented as `layout` says.
 */
function itemRequestText(opening: readonly [string, string], layout: ItemRequestLayout): string {
  const [open, ...rest] = shapeLines(["[{"], ITEM_SHAPE_KEYS, ["}]"]);
  return [
    ...indented(layout.text, [...opening, currencyLine(), languageLine(), SHAPE_INTRO]),
    ...indented(layout.open, [open ?? ""]),
    ...indented(layout.json, rest),
    ...indented(layout.text, Array<string>(layout.endLines).fill("")),
  ].join("\n");
}

/** The sale data as the analysis prompts carry it, between two lines of one double quote. */
export function saleDataBlock(data: string): string {
  return ['"', "list of sale item  ", data, '"'].join("\n");
}

function financialAssistantPrompt(): string[] {
  return [
    `You are a financial assistance in a small shop name ${HelperServices.currentPlace().name}.`,
    "You will help the owner analysing sale data.",
    currencyLine(),
    languageLine(),
  ];
}

function itemTextParts(category: string, name: string, price: number): string[] {
  return [
    `The item name is ${name}`,
    `The item category is ${category}`,
    `The item price is ${doubleToText(price)}`,
  ];
}

// Replies

/** The decoded JSON of the reply's JSON-fenced block; raises when there is none or it does not decode. */
function decodeJsonBlock(reply: string): unknown {
  return JSON.parse(HelperServices.extractJSONContent(reply)) as unknown;
}

/** The list of the reply's JSON-fenced block; raises when there is none, it does not decode or holds no list. */
export function decodeJsonList(reply: string): unknown[] {
  const value = decodeJsonBlock(reply);
  if (!Array.isArray(value)) throw new Error("the reply holds no list");
  return [...value];
}

/** A reply that came back but holds no list to read: no text, no JSON-fenced block, or no list in it. */
class UnreadableReply extends Error {}

/** The list of a reply's JSON-fenced block; raises `UnreadableReply` when there is none. */
function readLines(reply: string | null): unknown[] {
  if (reply === null) throw new UnreadableReply("the reply holds no text");
  try {
    return decodeJsonList(reply);
  } catch (error) {
    throw new UnreadableReply(error instanceof Error ? error.message : String(error));
  }
}

function isMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A new item from one element of a reply: a service with a fresh code and a placeholder picture. */
export function itemFromReply(element: unknown): ItemModel {
  if (!isMap(element)) throw new Error("an item of the reply is not a record");
  const item = new ItemModel();
  item.name = ErrChker.sjson(element.name);
  item.description = ErrChker.sjson(element.description);
  const category = element.catgory ?? element.category;
  item.category = ErrChker.sjson(category);
  item.price = ErrChker.djson(element.price);
  item.type = ItemTypeEnum.service;
  item.itemCode = HelperServices.uidiLast();
  item.image = placeholderPicture();
  return item;
}

/**
 * The text a failed model request shows: that AI is not set up on the server (and which setting turns
 * it on) when the server has no model, the server's own words past the user's requests of the minute,
 * a request for less data when the prompt is longer than the server takes, the no-internet text when
 * the request got no answer, else `fallback`. Every AI feature shows its failures through this.
 */
export function aiFailureText(error: unknown, fallback: string = tr("err")): string {
  if (isAiNotSetUp(error)) return tr("ai-not-set-up");
  if (error instanceof AiServiceError) {
    if (error.status === 429) return error.message;
    if (error.status === 413) return tr("ai-too-long");
  }
  if (isNetworkFailure(error)) return tr("no-intern");
  return fallback;
}

/**
 * Before an AI feature takes a photo, opens its dialog or asks the model: false, once the error dialog
 * says AI is not set up, when the server tells so; true otherwise (also when it cannot tell, and the
 * request itself then reports what went wrong).
 */
export async function aiSetUpOrSay(): Promise<boolean> {
  if ((await AiSetUp.check()) !== false) return true;
  void HelperDialog.onErrorDialog(tr("ai-not-set-up"));
  return false;
}

/**
 * For a feature whose failures otherwise show nothing: says AI is not set up when that is why `error`
 * came, and answers whether it did.
 */
export function sayWhenAiNotSetUp(error: unknown): boolean {
  if (!isAiNotSetUp(error)) return false;
  void HelperDialog.onErrorDialog(aiFailureText(error));
  return true;
}

// Photos

/**
 * The picture the user picks, as JPEG at most 800 × 800 (never enlarged). Raises when the pick is
 * cancelled or the file is not a picture. Where the platform cannot draw pictures, the bytes go as
 * they are.
 */
async function takePhoto(): Promise<Uint8Array> {
  const photo = await pickPhotoJpeg();
  if (photo === null) throw new Error("no picture was taken");
  return photo;
}

/** The picture the user picks, as JPEG at most 800 × 800; null when the pick is cancelled. */
export async function pickPhotoJpeg(): Promise<Uint8Array | null> {
  const file = await files.get().pickFile();
  if (file === null) return null;
  return toJpeg(await file.readBytes());
}

/**
 * The picture as JPEG at most `maxSide` × `maxSide` (never enlarged), at `quality` (0 to 1). Where the
 * platform cannot draw pictures, the bytes go as they are; a file that is no picture raises.
 */
export async function toJpeg(bytes: Uint8Array, maxSide = PHOTO_MAX_SIDE, quality = 1): Promise<Uint8Array> {
  if (typeof createImageBitmap !== "function" || typeof OffscreenCanvas === "undefined") return bytes;
  const bitmap = await createImageBitmap(new Blob([bytes.slice()]));
  try {
    const scale = Math.min(1, maxSide / bitmap.width, maxSide / bitmap.height);
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext("2d");
    if (context === null) throw new Error("the picture cannot be drawn");
    context.drawImage(bitmap, 0, 0, width, height);
    const jpeg = await canvas.convertToBlob({ type: "image/jpeg", quality });
    return new Uint8Array(await jpeg.arrayBuffer());
  } finally {
    bitmap.close();
  }
}

async function ask(systemInstruction: string, content: AiContent): Promise<string | null> {
  const model = new GeminiController().gMode({ systemInstruction });
  return (await model.generateContent([content])).text;
}

/** Sends `content` with the overlay shown (with `text` when given); the overlay is hidden on every way out. */
async function askWithOverlay(
  systemInstruction: string,
  content: AiContent,
  text?: string,
): Promise<string | null> {
  appNavigator.loading.show(text);
  try {
    return await ask(systemInstruction, content);
  } finally {
    appNavigator.loading.hide();
  }
}

export class HelperAI {
  private constructor() {}

  // Carts and items

  /**
   * A consumer description of an item for the kiosk; null without text; on a failure, what went wrong
   * (the apology for any failure `aiFailureText` does not name).
   */
  static async onAIDideVARAsk(category: string, name: string, price: number): Promise<string | null> {
    try {
      const system = `The description should be more detail about the item, benefits to consumer. ${languageLine()}`;
      return await ask(system, userText(...itemTextParts(category, name, price)));
    } catch (error) {
      console.warn("AI item description failed", error);
      return aiFailureText(error, PICTURE_NOT_SUPPORTED);
    }
  }

  /** Cart lines ("title", "quantity", "price") read from a photo. */
  static async onAIPhotoToCart(callback: (lines: unknown[]) => void): Promise<void> {
    if (!(await aiSetUpOrSay())) return;
    try {
      const photo = await takePhoto();
      const system =
        "write each item title, suggest a price and group counting the same tiem as qauntity for me to sell to customers in store.";
      const shape = jsonShape(
        ["[", "{"],
        [
          ["title", "$itemTitle"],
          ["quantity", "$quantity"],
          ["price", "$itemPrice"],
        ],
        ["}"],
      );
      const reply = await askWithOverlay(system, userTextAndJpeg(shape, photo));
      if (reply === null) return;
      callback(decodeJsonList(reply));
    } catch (error) {
      appNavigator.loading.hide();
      console.warn("AI photo to cart failed", error);
      void HelperDialog.onErrorDialog(aiFailureText(error, PICTURE_NOT_SUPPORTED));
    }
  }

  /**
   * Cart lines ("name", "quantity", "price") read from a typed sentence. A reply without a list says
   * so; a failed request asks to try again. Either way the callback is not called.
   */
  static async onAIWriteAddToCart(sentence: string, callback: (lines: unknown[]) => void): Promise<void> {
    if (!(await aiSetUpOrSay())) return;
    try {
      const system = [
        "Extract item name, quantity and price for me to sell in ecommerce website from a sentence below. If there is no price provided, please suggest price as well.",
        jsonShape(
          ["[{"],
          [
            ["name", "$itemName"],
            ["quantity", "$itemQuantity"],
            ["price", "$itemPrice"],
          ],
          ["}]"],
        ),
      ].join("\n");
      const reply = await askWithOverlay(system, userText(sentence), "Hold on a second ...");
      callback(readLines(reply));
    } catch (error) {
      appNavigator.loading.hide();
      console.warn("AI sentence to cart failed", error);
      void HelperDialog.onErrorDialog(
        error instanceof UnreadableReply ? tr("ai-no-list") : aiFailureText(error, PLEASE_TRY_AGAIN),
      );
    }
  }

  /**
   * The one sale line ("name", "quantity", "price") a spoken sentence asks for, as the reply's fenced
   * JSON object. A reply without text or without one fenced object shows "Please try again", a failed
   * request what went wrong, and both answer undefined.
   */
  static async onAIVoiceSaleLine(sentence: string): Promise<JsonMap | undefined> {
    try {
      const system = [
        "extract the sentence for item name, quantity as double and price as double to fill out receipt selling to customer",
        jsonShape(
          ["{"],
          [
            ["name", "$itemName"],
            ["quantity", "$itemQuantity"],
            ["price", "$itemPrice"],
          ],
          ["}"],
        ),
      ].join("\n");
      const reply = await ask(system, userText(sentence));
      if (reply === null) throw new Error("the reply holds no text");
      const value = decodeJsonBlock(reply);
      if (!isMap(value)) throw new Error("the reply holds no single object");
      return value;
    } catch (error) {
      console.warn("AI voice sale failed", error);
      void HelperDialog.onErrorDialog(aiFailureText(error, PLEASE_TRY_AGAIN));
      return undefined;
    }
  }

  /**
   * A description for the item form, asked in a chat that already knows the item. A failure shows
   * nothing, unless AI is not set up on the server, which is said.
   */
  static async onAiGenerateDescription(
    category: string,
    name: string,
    callback: (description: string) => void,
    price: number,
  ): Promise<void> {
    if (!(await aiSetUpOrSay())) return;
    try {
      const systemInstruction =
        "The description should be more detail about the item, benefits and analyse it to consumer. " +
        languageLine();
      const history: AiContent[] = [
        { role: "model", parts: itemTextParts(category, name, price).map((text) => ({ text })) },
      ];
      const chat = new GeminiController().gMode({ systemInstruction }).startChat(history);
      appNavigator.loading.show();
      let reply: string | null;
      try {
        reply = (await chat.sendMessage(userText(`write a description about ${name}`))).text;
      } finally {
        appNavigator.loading.hide();
      }
      if (reply === null) {
        void HelperDialog.onErrorDialog(KeyConst.ERROR_MSG);
        return;
      }
      callback(reply);
    } catch (error) {
      appNavigator.loading.hide();
      console.warn("AI item description failed", error);
      sayWhenAiNotSetUp(error);
    }
  }

  /** New items read from a photo; undefined without a reply text or on any failure. */
  static async onAIPhotoToInsertItem(): Promise<ItemModel[] | undefined> {
    if (!(await aiSetUpOrSay())) return undefined;
    try {
      const photo = await takePhoto();
      const system = `${" ".repeat(7)}You are a sale operation helping a store owner to fill out data input.\n${" ".repeat(6)}`;
      const text = itemRequestText(
        [
          "Extract a list of item name, price and suggest category, description based on the item name. ",
          "If there is no price, suggest a price based on the region.",
        ],
        { text: 6, open: 10, json: 12, endLines: 2 },
      );
      const reply = await askWithOverlay(system, userTextAndJpeg(text, photo));
      if (reply === null) return undefined;
      return decodeJsonList(reply).map(itemFromReply);
    } catch (error) {
      appNavigator.loading.hide();
      console.warn("AI photo to items failed", error);
      void HelperDialog.onErrorDialog(aiFailureText(error, PICTURE_NOT_SUPPORTED));
      return undefined;
    }
  }

  /** New items read from a sentence; undefined without a reply text or on any failure. */
  static async onAIInsertItem(sentence: string): Promise<ItemModel[] | undefined> {
    if (!(await aiSetUpOrSay())) return undefined;
    try {
      const system = itemRequestText(
        [
          "Extract  name, catgory and description for me to sell in ecommerce website from a sentence below. If there is no price provided, please suggest price as well.",
          "If an owner is looking for suggestion or recommend, suggest or recommend a list of items with name, category, suggested price, and description based on context.",
        ],
        { text: 8, open: 12, json: 12, endLines: 1 },
      );
      const reply = await askWithOverlay(system, userText(sentence), tr("ai-load"));
      if (reply === null) return undefined;
      return decodeJsonList(reply).map(itemFromReply);
    } catch (error) {
      appNavigator.loading.hide();
      console.warn("AI sentence to items failed", error);
      void HelperDialog.onErrorDialog(aiFailureText(error, PLEASE_TRY_AGAIN));
      return undefined;
    }
  }

  // Sales analysis

  /** The reply grouping the sale data by time of day (JSON in a fenced block); "No Data" without text. */
  static async onAIConverDataToTimeOfDay(data: string): Promise<string> {
    const system = [
      'Group sale data to time of day ("Morning", "Afternoon" and "Evening") by sum of total sales and unit solds',
      currencyLine(),
    ].join("\n");
    const shape = jsonShape(
      ["[{"],
      [
        ["timeSlot", "$timeSlot"],
        ["sumTotalSales", "$sumTotalSales"],
        ["sumUnitSold", "$sumUnitSold"],
      ],
      ["}]"],
    );
    const reply = await ask(system, userText([saleDataBlock(data), "", shape].join("\n")));
    return reply ?? NO_DATA;
  }

  /** Advice explaining the sale data, as markdown text; "No Data" without text. */
  static async onAIAnalyseDataExplain(data: string): Promise<string> {
    const text = [
      "Give some advices financially explaining the data briefly below to help owners to understand more and give some recommendations.",
      saleDataBlock(data),
    ].join("\n");
    const reply = await ask(financialAssistantPrompt().join("\n"), userText(text));
    return reply ?? NO_DATA;
  }

  /** Names, prices and reasons for the goods in the photo; the callback gets the decoded JSON as it is. */
  static async onAISuggestPrice(
    photo: PickedFile,
    extraPrompt: string,
    callback: (value: unknown) => void,
  ): Promise<void> {
    try {
      const system = [
        "Suggest name and price for one or multiple items for a street vendor selling with a short and reasonable explaination.",
        languageLine(),
        extraPrompt,
      ].join("\n");
      const shape = jsonShape(
        ["[", "{"],
        [
          ["name", "$itemName"],
          ["price", "$itemPrice"],
          ["reason", "$priceReason"],
        ],
        ["}", "]"],
      );
      const bytes = await photo.readBytes();
      const reply = await askWithOverlay(system, userTextAndJpeg(shape, bytes));
      if (reply === null) throw new Error("the reply holds no text");
      callback(decodeJsonBlock(reply));
    } catch (error) {
      appNavigator.loading.hide();
      console.warn("AI price suggestion failed", error);
      void HelperDialog.onErrorDialog(aiFailureText(error, PICTURE_NOT_SUPPORTED));
    }
  }

  /**
   * Advice on the sale data as HTML: the content of the reply's HTML-fenced blocks, "" when it has
   * none. The HTML is shown only through the sanitising view.
   */
  static async onAIAnalyseFromOrderList(data: string): Promise<string> {
    const system = [...financialAssistantPrompt(), ""].join("\n");
    const text = [
      "Give some advices financially explaining the data below to help owners to understand more and give some recommendations.",
      "Show the result to html code and mobile friendly layout only",
      saleDataBlock(data),
    ].join("\n");
    const reply = await ask(system, userText(text));
    return HelperServices.extractHtmlContent(reply ?? "");
  }
}
