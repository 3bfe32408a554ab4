// The public links of the shop's product chatbots, served by the outside web-chat service, and the
// photo addresses of the feeds, which come from the server as they were stored.

import type { BotFeedModel } from "../../models/chat/bot_feed_model";

/** The web-chat service's address, a setting of the build (VITE_CHATBOT_BASE_URL); "" while it is not set. */
export function chatbotBaseUrl(value: string | undefined = import.meta.env.VITE_CHATBOT_BASE_URL): string {
  return (value ?? "").trim().replace(/\/+$/, "");
}

/** Said in both dialogs while the build has no web-chat address, in place of a link that leads nowhere. */
export const CHATBOT_ADDRESS_NOT_SET = "The web chat address is not set, so this chatbot has no link yet";

/**
 * The chatbot's link: the base, "/chat/", the shop's username, "/" and the feed's chatbot id; undefined
 * while the base is not set. The username and the id are written as path segments.
 */
export function chatbotLink(base: string, username: string, feed: Pick<BotFeedModel, "chatBotAccount">) {
  if (base === "") return undefined;
  return `${base}/chat/${encodeURIComponent(username)}/${encodeURIComponent(feed.chatBotAccount)}`;
}

/** The line of HTML that embeds the chatbot in a web page. */
export function chatbotEmbedCode(link: string): string {
  const src = link.replaceAll("&", "&amp;").replaceAll('"', "&quot;");
  return `<iframe src="${src}/iframe" width="350" height="380" frameborder="0"></iframe>`;
}

/** A photo address of a feed, kept only when it is a web address (http or https). */
export function isWebPhoto(address: string): boolean {
  try {
    const url = new URL(address);
    return url.protocol === "https:" || url.protocol === "http:";
  } catch {
    return false;
  }
}

/** The feed's cover: its first photo when that is a web address, else "" (the placeholder picture). */
export function feedCover(feed: Pick<BotFeedModel, "mediaList">): string {
  const first = feed.mediaList[0];
  return first !== undefined && isWebPhoto(first) ? first : "";
}

/** The grid's column count for a screen width (each bound exclusive). */
export function feedGridColumns(width: number): number {
  if (width > 2000) return 6;
  if (width > 1500) return 4;
  if (width > 1194) return 3;
  if (width > 610) return 2;
  return 1;
}
