// The catalogue chat: the shop's rooms from the server, and the open room's messages, typing sign and
// the customer's cart, which the room page fills from the realtime database while it is open.

import { makeObservable, observable, observableRef, runInAction } from "mobx";
import { ChatCartModel } from "../../models/chat/chat_cart_model";
import { ChatEnum, ChatMessageModel } from "../../models/chat/chat_message_model";
import type { ChatRoomModel } from "../../models/chat/chat_room_model";
import { isJsonMap, type JsonMap } from "../../models/json_read";
import { ChatAPI } from "../../services/apis/chat_api";
import { ItemAPI } from "../../services/apis/item_api";
import { BaseController } from "../../shared/controller";
import { HelperServices } from "../../shared/helper/helper_services";

export class ShelvioChatController extends BaseController {
  isConnected = false;
  chatRooms: ChatRoomModel[] = [];
  /** The open room's messages, newest first. */
  messages: ChatMessageModel[] = [];
  /** Someone other than the owner is typing in the open room. */
  isTyping = false;
  carts: ChatCartModel[] = [];

  constructor() {
    super();
    makeObservable(this, {
      isConnected: observable,
      chatRooms: observableRef,
      messages: observableRef,
      isTyping: observable,
      carts: observableRef,
    });
  }

  /** The shop's rooms; an empty or failed read keeps the list there was. */
  async onLoadData(): Promise<void> {
    const rooms = await ChatAPI.onGetChatRoomByPlaceAccount();
    if (rooms === undefined || rooms.length === 0) return;
    runInAction(() => {
      this.chatRooms = rooms;
    });
    this.update();
  }

  /** The room's history replaces the messages; a failed read keeps them. */
  async onLoadChatMsgHistory(groupId: string): Promise<void> {
    const list = await ChatAPI.onGetChatMessageByGroupId(groupId);
    if (list === undefined) return;
    runInAction(() => {
      this.messages = list;
    });
    this.update();
  }

  addIntoChatList(message: ChatMessageModel): void {
    runInAction(() => {
      this.messages = [message, ...this.messages];
    });
    this.update();
  }

  setConnected(value: boolean): void {
    runInAction(() => {
      this.isConnected = value;
    });
    this.update();
  }

  /** isTyping from the typing entries: true when one that is not the owner's is true. */
  onTypingValue(entries: JsonMap, ownerChatKey: string): void {
    const typing = Object.entries(entries).some(([key, value]) => key !== ownerChatKey && value === true);
    runInAction(() => {
      this.isTyping = typing;
    });
    this.update();
  }

  /** The cart lines of the room, in the map's order, replacing those there were. */
  onCartValue(entries: JsonMap): void {
    const lines = Object.values(entries)
      .filter(isJsonMap)
      .map((value) => ChatCartModel.fromJson(value));
    runInAction(() => {
      this.carts = lines;
    });
    this.update();
  }

  /** Empties the open room's messages when its page closes. */
  onLeaveRoom(): void {
    runInAction(() => {
      this.messages = [];
      this.isTyping = false;
      this.carts = [];
    });
    this.update();
  }

  /** The owner's text message, handed to `onMessage`; nothing for blank text or a shop without id. */
  onAddChatText(
    text: string,
    group: string,
    groupId: string,
    onMessage: (message: ChatMessageModel) => void,
  ): void {
    const object = text.trim();
    const shop = HelperServices.currentPlace();
    if (object === "" || shop.id === undefined || shop.id === "") return;
    onMessage(
      new ChatMessageModel({
        chatMessageAccount: HelperServices.uuid(),
        type: ChatEnum.text,
        object,
        timestamp: HelperServices.getTimestamp(),
        group,
        groupId,
        placeAccount: shop.placeAccount,
        senderId: shop.id,
      }),
    );
  }

  /** An item message: a placeholder at once, then the same message with its item once it is read. */
  async onHandleChatItem(message: ChatMessageModel, group: string, groupId: string): Promise<void> {
    const shop = HelperServices.currentPlace();
    const id = HelperServices.uuid();
    const build = (item: ChatMessageModel["item"]) =>
      new ChatMessageModel({
        chatMessageAccount: id,
        type: ChatEnum.item,
        object: message.object,
        timestamp: HelperServices.getTimestamp(),
        group,
        groupId,
        placeAccount: shop.placeAccount,
        senderId: shop.id ?? "",
        item,
      });
    this.addIntoChatList(build(undefined));
    const item = await ItemAPI.onGetItemByItemAccount(message.object);
    if (item === undefined) return;
    const withItem = build(item);
    runInAction(() => {
      this.messages = this.messages.map((m) => (m.chatMessageAccount === id ? withItem : m));
    });
    this.update();
  }

  /** A live message: an item message goes through its item, any other to the front of the list. */
  onUpdateComingChat(message: ChatMessageModel, group: string, groupId: string): void {
    if (message.type === ChatEnum.item) void this.onHandleChatItem(message, group, groupId);
    else this.addIntoChatList(message);
  }
}
