// The messages of the support and product chats, kept on the server ("chat-messages").

import type { JsonMap } from "../../models/json_read";
import { HttpClientAPI } from "./http_client_api";
import { errorMessageOf, fail } from "./rest_calls";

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
}
