// The messages of the support and product chats, kept on the server ("chat-messages").

import { ChatMessageModel } from "../../models/chat/chat_message_model";
import { ChatRoomModel } from "../../models/chat/chat_room_model";
import type { JsonMap } from "../../models/json_read";
import { HttpClientAPI } from "./http_client_api";
import { currentShop, filterPath } from "./query_text";
import { errorMessageOf, fail, getModels } from "./rest_calls";

/** POST {"placeAccount", "app"} (token): {"path"} of the shop's support conversation. */
export const SUPPORT_CONVERSATION_PATH = "support/conversation";

const SUPPORT_GROUP_PATH = /^Feedback\/[0-9a-f]{32}\/$/;

/** What the chat calls need of a chat message: its JSON map. */
export interface ChatMessageRecord {
  toMap(): JsonMap;
}

export class ChatAPI {
  private constructor() {}

  /** Stores the message: "done" on 200; raises the server's message, or the failure's text. */
  static async onPostNewChatMsg(message: ChatMessageRecord): Promise<string> {
    const response = await HttpClientAPI.httpTokenPost("chat-messages", message.toMap());
    if (response.status === 200) return "done";
    return fail(errorMessageOf(response));
  }

  /** The shop's catalogue-chat rooms, newest first; nothing on any failure. */
  static onGetChatRoomByPlaceAccount(): Promise<ChatRoomModel[] | undefined> {
    const filter = { order: "timestamp desc", where: { placeAccount: currentShop() } };
    return getModels(filterPath("chatrooms", filter), (map) => ChatRoomModel.fromJson(map));
  }

  /**
   * The realtime-database path of the shop's support conversation in the running edition ("Feedback/<id>/"),
   * made by the server once per shop and edition; raises on any failure.
   */
  static async onGetSupportGroupPath(): Promise<string> {
    const response = await HttpClientAPI.httpTokenPost(SUPPORT_CONVERSATION_PATH, {
      placeAccount: currentShop(),
      app: HttpClientAPI.editionId(),
    });
    const path = response.status === 200 ? response.jsonMap()?.path : undefined;
    if (typeof path !== "string" || !SUPPORT_GROUP_PATH.test(path)) return fail(errorMessageOf(response));
    return path;
  }

  /** The messages of one conversation, newest first; nothing on any failure. */
  static onGetChatMessageByGroupId(groupId: string): Promise<ChatMessageModel[] | undefined> {
    const filter = { order: "timestamp desc", where: { groupId } };
    return getModels(filterPath("chat-messages", filter), (map) => ChatMessageModel.fromJson(map));
  }
}
