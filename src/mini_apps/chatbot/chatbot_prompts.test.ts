/*
 * Pins the exact text that the chatbot and support chats hand to the model, and the shape of one
 * exchange with it. The first two groups call pure helpers and compare their results, mostly as
 * whole strings, so a changed space, quote or line break in a prompt fails here. The last group
 * puts a MemoryGenerativeAi in the generativeAi slot, queues a reply, runs askModel on a model
 * from GeminiController and reads back the recorded request. Slots are reset after each test, so a
 * fake set by one does not reach the next.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ChatEnum, ChatMessageModel } from "../../models/chat/chat_message_model";
import { generativeAi, MemoryGenerativeAi } from "../../platform/generative_ai";
import { resetAllSlots } from "../../platform/slot";
import { GeminiController } from "../../services/gemini_controller";
import {
  ASSIST_ONLY,
  askModel,
  hasPurchaseMarker,
  helpEntryText,
  priceText,
  suggestQuestionsPrompt,
  supportLanguage,
  supportPrompt,
  testBotPrompt,
} from "./chatbot_prompts";

afterEach(resetAllSlots);

describe("the purchase marker", () => {
  // The check is an exact substring match: the marker counts anywhere in a reply, even inside a
  // code fence, but a reply without the space before the colon is treated as ordinary text.
  it.each<[string, string, boolean]>([
    ["the marker alone", '{ "isPendingPurchase" : true }', true],
    ["the marker among other text", 'Great choice!\n```json\n{ "isPendingPurchase" : true }\n```', true],
    ["no space before the colon", '{ "isPendingPurchase": true }', false],
    ["false", '{ "isPendingPurchase" : false }', false],
    ["plain text", "It costs 12.0", false],
  ])("%s", (_case, reply, expected) => {
    expect(hasPurchaseMarker(reply)).toBe(expected);
  });
});

describe("the prompts", () => {
  // Whole numbers gain one fraction digit, while other values print as JavaScript writes them, so
  // 1234.56 gets neither rounding nor a thousands separator.
  it.each([
    [12, "12.0"],
    [12.5, "12.5"],
    [0, "0.0"],
    [1234.56, "1234.56"],
  ])("price %d is written %s", (price, text) => {
    expect(priceText(price)).toBe(text);
  });

  it("tells the test chatbot the product, its entries unchanged and the marker", () => {
    const prompt = testBotPrompt("Sun Cafe", {
      title: "Iced latte",
      description: "Cold coffee",
      price: 3,
      trainData: '["brand new one"]',
    });
    // trainData goes in as the raw string, so its JSON brackets and quotes survive, and the price
    // 3 passes through priceText to read 3.0.
    expect(prompt).toBe(
      [
        "    You are the online store assistant for the Sun Cafe shop answering questions related to this product below.",
        "    product name: Iced latte , description of the product : Cold coffee, Price : 3.0.",
        "    The information about this product are describing below.",
        '    " ["brand new one"] ".',
        "    Keep the anwser short and easy to understand.",
        "    if customers want to buy the product, return in JSON format following this structure :",
        '     { "isPendingPurchase" : true }',
        "    ",
      ].join("\n"),
    );
  });

  it("asks for questions without telling the price", () => {
    const prompt = suggestQuestionsPrompt("Sun Cafe", "Iced latte", "Cold coffee");
    // $question stays literal in the prompt, because a template string substitutes only where a
    // brace follows the dollar sign.
    expect(prompt.split("\n")).toEqual([
      "          You are the online store assistant for the Sun Cafe shop answering questions related to this product below",
      '          "title of the product : Iced latte, description of the product : Cold coffee"',
      "          List down any questions in JSON related to the product so you can understand more and provide more information to customers:",
      "          [",
      "          {",
      '            "question" : $question',
      "          }",
      "          ]",
      "          ",
    ]);
  });

  it("gives the support assistant the edition, the language and the help entries", () => {
    // The empty entry shows what absent fields become: "..." for both the question and the answer.
    const entries = [helpEntryText({ name: "How to print?", answer: "Tap Print" }), helpEntryText({})];
    expect(entries).toEqual(["{question: How to print?, answer: Tap Print}", "{question: ..., answer: ...}"]);
    // The padding stands once before the joined entries, so only the first is indented and the
    // second starts at the left edge.
    expect(supportPrompt("Tradevo", "malay", entries)).toBe(
      '    You are the personal application assistant name Tradevo".\n' +
        "    You will help users answering their questions related to the application.\n" +
        "    summarise the answer short and make it sound friendly.\n" +
        "    Translate the answers to malay for users to understand.\n" +
        "    This are the related answers based on specific questions from users.\n" +
        "\n" +
        "    ' {question: How to print?, answer: Tap Print} '\n" +
        "' {question: ..., answer: ...} '\n" +
        "\n \n    ",
    );
    // Apostrophes come only from the wrapper around each entry, so finding none shows that an
    // empty list leaves no empty pair of quotes behind.
    expect(supportPrompt("Tradevo", "English", [])).not.toContain("'");
  });

  // The capital letter tells the default apart from a match: "en" gives "english", while an
  // unlisted or missing code gives "English".
  it.each([
    ["en", "english"],
    ["ms", "malay"],
    ["es", "spanish"],
    ["km", "English"],
    ["id", "English"],
    [undefined, "English"],
  ])("the locale %s answers in %s", (code, language) => {
    expect(supportLanguage(code)).toBe(language);
  });
});

describe("one exchange with the model", () => {
  // askModel reads only type and object, so the other fields can be the same in each message.
  const text = (object: string, type = ChatEnum.text) =>
    new ChatMessageModel({
      chatMessageAccount: object,
      type,
      object,
      timestamp: 1,
      group: "g",
      groupId: "g",
      placeAccount: "P1",
      senderId: "s",
    });

  it("sends every earlier text newest first as the history, and the newest again as the message; no safety settings", async () => {
    const ai = new MemoryGenerativeAi().queueReply("Yes, it is cold.");
    generativeAi.set(ai);
    const model = new GeminiController().gMode({ systemInstruction: "p" });
    // The list is newest first, as askModel expects. The topic entry is dropped from the history
    // by its type, and "is it cold?" is sent twice because messages[0] is also the user's message.
    const messages = [
      text("is it cold?"),
      text("Hello!"),
      text("hi"),
      text('["https://x/p.jpg"]', ChatEnum.topic),
    ];
    expect(await askModel(model, messages)).toBe("Yes, it is cold.");
    const [request] = ai.requests;
    expect(request?.config.safetySettings).toEqual([]);
    expect(request?.contents).toEqual([
      { role: "model", parts: [{ text: "is it cold?" }, { text: "Hello!" }, { text: "hi" }] },
      { role: "user", parts: [{ text: "is it cold?" }] },
    ]);
  });

  it("sends the assist-only text when there is no message, and answers null for a reply without text", async () => {
    // With no messages there is no history content at all, so the request holds the single user
    // part. The queued null stands for a reply without text, which askModel passes on instead of
    // throwing.
    const ai = new MemoryGenerativeAi().queueReply(null);
    generativeAi.set(ai);
    expect(await askModel(new GeminiController().gMode(), [])).toBeNull();
    expect(ai.requests[0]?.contents).toEqual([{ role: "user", parts: [{ text: ASSIST_ONLY }] }]);
  });
});
