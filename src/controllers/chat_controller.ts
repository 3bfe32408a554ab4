// The conversation of a chat page: builds the shop's and the assistant's text messages, hands them to
// the page (which shows them and writes them to the realtime database) and stores them on the server.

import { action, makeObservable, observable, observableShallow } from "mobx";
import { ChatEnum, ChatMessageModel } from "../models/chat/chat_message_model";
import { ChatAPI } from "../services/apis/chat_api";
import { BaseController } from "../shared/controller";
import { HelperServices } from "../shared/helper/helper_services";

/** The sender of the app's assistant's answers. */
export const ASSISTANT_SENDER = "Assistance";

export class ChatController extends BaseController {
  /** Set by the chat pages while they wait for the assistant's answer. */
  isAnswering = false;
  /** Set by the support chat page from the realtime database's connection state. */
  isChatConnected = false;
  /** The conversation, newest first. */
  messages: ChatMessageModel[] = [];

  constructor() {
    super();
    makeObservable(this, {
      isAnswering: observable,
      isChatConnected: observable,
      messages: observableShallow,
      addIntoChatList: action,
    });
  }

  /** Sends `text` as a message of the shop; nothing when it is blank or no shop is stored. */
  onAddChatText(
    text: string,
    group: string,
    groupId: string,
    callback: (message: ChatMessageModel) => void,
  ): void {
    this.send(text, group, groupId, callback, undefined);
  }

  /** Sends the assistant's answer; nothing when it is blank or no shop is stored. */
  onAddChatBotText(
    text: string,
    group: string,
    groupId: string,
    callback: (message: ChatMessageModel) => void,
  ): void {
    this.send(text, group, groupId, callback, ASSISTANT_SENDER);
  }

  /** Puts the message first and tells the views. */
  addIntoChatList(message: ChatMessageModel): void {
    this.messages.unshift(message);
    this.update();
  }

  private send(
    text: string,
    group: string,
    groupId: string,
    callback: (message: ChatMessageModel) => void,
    sender: string | undefined,
  ): void {
    if (text.trim() === "") return;
    const shop = HelperServices.currentPlace();
    if (shop.id === undefined || shop.id === "") return;
    const message = new ChatMessageModel({
      chatMessageAccount: HelperServices.uuid(),
      type: ChatEnum.text,
      object: text,
      timestamp: HelperServices.getTimestamp(),
      group,
      groupId,
      placeAccount: shop.placeAccount,
      senderId: sender ?? shop.name,
    });
    callback(message);
    // The message stays shown whatever the server answers; a failed post is not retried.
    ChatAPI.onPostNewChatMsg(message).then(
      (answer) => console.debug("chat message stored", answer),
      (error: unknown) => console.debug("chat message not stored", error),
    );
  }
}
