// One open chat room of the catalogue chat: the four realtime listeners (connection, cart, typing and
// the participants' last messages) and the owner's writes. The owner writes only under its own key
// ("owner-" and the signed-in user's id), and takes no entry under that key as incoming.

import { ChatMessageModel } from "../../models/chat/chat_message_model";
import { isJsonMap, type JsonMap } from "../../models/json_read";
import type { DataSnapshot } from "../../platform/realtime_db";
import { realtimeDb } from "../../platform/realtime_db";
import type { Unsubscribe } from "../../platform/types";
import { ErrChker } from "../../shared/helper/err_chker";
import { HelperDialog } from "../../shared/helper/helper_dialog";
import { HelperServices } from "../../shared/helper/helper_services";
import { showRealtimeRefusal } from "../../shared/helper/realtime_refusal";
import type { ShelvioChatController } from "./shelvio_chat_controller";

export const EMPTY_MESSAGE = "Please fill out a message and send again";

/** The data as a map; a list (keys that are small whole numbers) as the map of its entries. */
function mapOf(snapshot: DataSnapshot): JsonMap | undefined {
  const value = snapshot.val();
  if (Array.isArray(value)) return Object.fromEntries(value.map((entry, index) => [String(index), entry]));
  return isJsonMap(value) ? value : undefined;
}

function logWrite(what: string) {
  return (error: unknown) => console.warn(`the chat's ${what} was not written`, error);
}

export class ShelvioChatRoom {
  readonly groupPath: string;
  readonly ownerChatKey: string;
  /** When the page opened, in epoch seconds: only newer messages count as incoming. */
  readonly openedAt: number;
  #firstSnapshotSeen = false;
  /** A listener of the room was refused (not a room of this shop): the room stays not connected. */
  #refused = false;
  #listeners: Unsubscribe[] = [];
  /** The owner's typing sign as last written; a failed write forgets it, so the next one is sent. */
  #typingSent: boolean | undefined = undefined;

  constructor(
    readonly groupId: string,
    readonly controller: ShelvioChatController,
  ) {
    this.groupPath = `chats/${groupId}/messages`;
    this.ownerChatKey = `owner-${HelperServices.currentUser().id ?? ""}`;
    this.openedAt = HelperServices.getTimestamp();
  }

  /** Starts the listeners and the history read, for a shop with an id only. */
  onInit(): void {
    const shopId = HelperServices.currentPlace().id;
    if (shopId === undefined || shopId === "") return;
    this.onSubscribeRealtimeDatabase();
    void this.controller.onLoadChatMsgHistory(this.groupId);
  }

  onSubscribeRealtimeDatabase(): void {
    const db = realtimeDb.get();
    const chat = this.controller;
    // A refused listener stops; the connection coming back does not make the room look connected.
    const refused = (error: Error) => {
      this.#refused = true;
      chat.setConnected(false);
      console.warn(`the chat room ${this.groupId} cannot be listened to`, error);
    };
    this.#listeners = [
      db
        .ref(".info/connected")
        .on("value", (snapshot) => chat.setConnected(snapshot.val() === true && !this.#refused)),
      db.ref(`carts/${this.groupId}`).on(
        "value",
        (snapshot) => {
          const entries = mapOf(snapshot);
          if (snapshot.exists()) chat.onCartValue(entries ?? {});
        },
        refused,
      ),
      db.ref(`typing/${this.groupId}`).on(
        "value",
        (snapshot) => {
          if (snapshot.exists()) chat.onTypingValue(mapOf(snapshot) ?? {}, this.ownerChatKey);
        },
        refused,
      ),
      db.ref(this.groupPath).on("value", (snapshot) => this.onMessagesValue(snapshot), refused),
    ];
  }

  /** The participants' last messages: the first value holds those from before and is skipped. */
  onMessagesValue(snapshot: DataSnapshot): void {
    if (!snapshot.exists()) return;
    if (!this.#firstSnapshotSeen) {
      this.#firstSnapshotSeen = true;
      return;
    }
    const entries = mapOf(snapshot) ?? {};
    for (const [key, value] of Object.entries(entries)) {
      if (key === this.ownerChatKey || !isJsonMap(value)) continue;
      const newest = this.controller.messages[0]?.timestamp ?? this.openedAt;
      if (ErrChker.ijson(value.timestamp) <= newest) continue;
      this.controller.onUpdateComingChat(ChatMessageModel.fromJson(value), this.groupPath, this.groupId);
    }
  }

  /** Sends the owner's text; blank text is refused and nothing is written. Answers whether it went. */
  onSendingText(text: string): boolean {
    if (text.trim() === "") {
      void HelperDialog.onErrorDialog(EMPTY_MESSAGE);
      return false;
    }
    let sent = false;
    this.controller.onAddChatText(text, this.groupPath, this.groupId, (message) => {
      sent = true;
      this.controller.onUpdateComingChat(message, this.groupPath, this.groupId);
      const db = realtimeDb.get();
      db.ref(`${this.groupPath}/${this.ownerChatKey}`)
        .set(message.toMap())
        .catch((error: unknown) => {
          if (!showRealtimeRefusal(error)) logWrite("message")(error);
        });
      this.#writeTyping(false);
    });
    return sent;
  }

  /** The owner's typing sign follows the input: true while it holds text. */
  onInputChanged(text: string): void {
    const typing = text !== "";
    if (typing !== this.#typingSent) this.#writeTyping(typing);
  }

  #writeTyping(typing: boolean): void {
    this.#typingSent = typing;
    realtimeDb
      .get()
      .ref(`typing/${this.groupId}/${this.ownerChatKey}`)
      .set(typing)
      .catch((error: unknown) => {
        if (this.#typingSent === typing) this.#typingSent = undefined;
        logWrite("typing sign")(error);
      });
  }

  /** Stops the four listeners and empties the room's messages. */
  toDispose(): void {
    for (const stop of this.#listeners) stop();
    this.#listeners = [];
    this.controller.onLeaveRoom();
  }
}
