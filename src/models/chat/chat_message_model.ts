// One message of the support, product-chatbot and catalogue chats.

import { ErrChker } from "../../shared/helper/err_chker";
import type { ItemModel } from "../item_model";
import { type JsonMap, readBool } from "../json_read";

/** The kind of a message; written in JSON as its name. */
export enum ChatEnum {
  text = "text",
  image = "image",
  item = "item",
  sticker = "sticker",
  voice = "voice",
  topic = "topic",
}

const KINDS: ReadonlySet<string> = new Set(Object.values(ChatEnum));

export interface ChatMessageInit {
  chatMessageAccount: string;
  type: ChatEnum;
  object: string;
  timestamp: number;
  group: string;
  groupId: string;
  placeAccount: string;
  senderId: string;
  item?: ItemModel | undefined;
}

export class ChatMessageModel {
  /** The message's id, a version-4 UUID. */
  chatMessageAccount: string;
  type: ChatEnum;
  /** The message text, or the text that stands for the content of the other kinds. */
  object: string;
  /** Epoch seconds of sending. */
  timestamp: number;
  /** The realtime-database path of the conversation. */
  group: string;
  /** The id of the conversation (the receiver). */
  groupId: string;
  placeAccount: string;
  /** The shop's name, or "Assistance" for the app's assistant. */
  senderId: string;
  /** The item of an item message; neither written nor read. */
  item: ItemModel | undefined;

  constructor(init: ChatMessageInit) {
    this.chatMessageAccount = init.chatMessageAccount;
    this.type = init.type;
    this.object = init.object;
    this.timestamp = init.timestamp;
    this.group = init.group;
    this.groupId = init.groupId;
    this.placeAccount = init.placeAccount;
    this.senderId = init.senderId;
    this.item = init.item;
  }

  /** The kind named exactly by `text`; text for anything else. */
  static toChatEnum(text: unknown): ChatEnum {
    return typeof text === "string" && KINDS.has(text) ? (text as ChatEnum) : ChatEnum.text;
  }

  /** Reads a message; "isRead", when present, must be a truth value and is not kept. */
  static fromJson(map: JsonMap): ChatMessageModel {
    readBool(map, "isRead", false);
    return new ChatMessageModel({
      chatMessageAccount: ErrChker.sjson(map.chatMessageAccount),
      type: ChatMessageModel.toChatEnum(map.type),
      object: ErrChker.khjson(map.object),
      timestamp: ErrChker.ijson(map.timestamp),
      group: ErrChker.sjson(map.group),
      groupId: ErrChker.sjson(map.groupId),
      placeAccount: ErrChker.sjson(map.placeAccount),
      senderId: ErrChker.sjson(map.senderId),
    });
  }

  toMap(): JsonMap {
    return {
      chatMessageAccount: this.chatMessageAccount,
      type: this.type,
      object: this.object,
      timestamp: this.timestamp,
      group: this.group,
      groupId: this.groupId,
      placeAccount: this.placeAccount,
      senderId: this.senderId,
    };
  }
}
