// What the product chatbot's test chat, its suggested questions and the support chat tell the model.

import { ChatEnum, type ChatMessageModel } from "../../models/chat/chat_message_model";
import { type GeminiModel, userText } from "../../services/gemini_controller";
import { ErrChker } from "../../shared/helper/err_chker";

/** The reply that asks for the lead form holds this text exactly. */
export const PURCHASE_MARKER = '"isPendingPurchase" : true';

export function hasPurchaseMarker(reply: string): boolean {
  return reply.includes(PURCHASE_MARKER);
}

/** Sent in place of the newest message when a conversation has none. */
export const ASSIST_ONLY = "Assist customers and provide any related information to their questions only.";

/** A price with at least one fraction digit: 12 is "12.0", 12.5 stays "12.5". */
export function priceText(price: number): string {
  return Number.isInteger(price) ? price.toFixed(1) : String(price);
}

/** The test chat's system prompt for one feed of the shop. */
export function testBotPrompt(
  shopName: string,
  feed: { title: string; description: string; price: number; trainData: string },
): string {
  const pad = "    ";
  return [
    `${pad}You are the online store assistant for the ${shopName} shop answering questions related to this product below.`,
    `${pad}product name: ${feed.title} , description of the product : ${feed.description}, Price : ${priceText(feed.price)}.`,
    `${pad}The information about this product are describing below.`,
    `${pad}" ${feed.trainData} ".`,
    `${pad}Keep the anwser short and easy to understand.`,
    `${pad}if customers want to buy the product, return in JSON format following this structure :`,
    ` ${pad}{ ${PURCHASE_MARKER} }`,
    pad,
  ].join("\n");
}

/** The system prompt that asks for questions about a product from its photo; the price is not told. */
export function suggestQuestionsPrompt(shopName: string, title: string, description: string): string {
  const pad = " ".repeat(10);
  return [
    `${pad}You are the online store assistant for the ${shopName} shop answering questions related to this product below`,
    `${pad}"title of the product : ${title}, description of the product : ${description}"`,
    `${pad}List down any questions in JSON related to the product so you can understand more and provide more information to customers:`,
    `${pad}[`,
    `${pad}{`,
    `${pad}  "question" : $question`,
    `${pad}}`,
    `${pad}]`,
    pad,
  ].join("\n");
}

/** One help entry as the assistant is given it: "{question: <name>, answer: <answer>}". */
export function helpEntryText(entry: Readonly<Record<string, unknown>>): string {
  return `{question: ${ErrChker.sjson(entry.name)}, answer: ${ErrChker.sjson(entry.answer)}}`;
}

/** The support chat's language word for the locale's language code; "English" for the others. */
export function supportLanguage(languageCode: string | undefined): string {
  switch (languageCode) {
    case "en":
      return "english";
    case "ms":
      return "malay";
    case "es":
      return "spanish";
    default:
      return "English";
  }
}

/** The support assistant's system prompt, with the edition's help entries. */
export function supportPrompt(editionTitle: string, language: string, entries: readonly string[]): string {
  const pad = "    ";
  const head = [
    `${pad}You are the personal application assistant name ${editionTitle}".`,
    `${pad}You will help users answering their questions related to the application.`,
    `${pad}summarise the answer short and make it sound friendly.`,
    `${pad}Translate the answers to ${language} for users to understand.`,
    `${pad}This are the related answers based on specific questions from users.`,
  ].join("\n");
  const lines = entries.map((entry) => `' ${entry} '\n`).join("");
  return `${head}\n\n${pad}${lines}\n \n${pad}`;
}

/**
 * One exchange of a chat page with the model: every text of the conversation goes as its history (newest
 * first, in one content of the model), and the newest message as the message. Answers the reply's text,
 * or null when the reply has none; a failed call rejects.
 */
export async function askModel(
  model: GeminiModel,
  messages: readonly ChatMessageModel[],
): Promise<string | null> {
  const texts = messages.filter((m) => m.type === ChatEnum.text).map((m) => m.object);
  const session = model.startChat(
    texts.length === 0 ? [] : [{ role: "model", parts: texts.map((text) => ({ text })) }],
  );
  const reply = await session.sendMessage(userText(messages[0]?.object ?? ASSIST_ONLY));
  return reply.text;
}
