/*
 * Drives the chat calls against a fake server from a table, where a row holds the call, the
 * request it should send, the answer to give it and the results expected on success and failure.
 * The two list reads turn a failure into nothing, while the post raises it. The same message map
 * serves as posted body and as listed answer, so the model has to read and write it without loss.
 */
import { expect } from "vitest";
import { ChatEnum, ChatMessageModel } from "../../models/chat/chat_message_model";
import { ChatRoomModel } from "../../models/chat/chat_room_model";
import { type ApiCase, describeApiCases, filtered, nothing, withSignedInServer } from "./api_case_table";
import { ChatAPI } from "./chat_api";
import { FakeServer } from "./test_support/fake_server";

withSignedInServer();

const message = {
  chatMessageAccount: "M1",
  type: "text",
  object: "Hello",
  timestamp: 10,
  group: "Feedback/x/",
  groupId: "G1",
  placeAccount: "P1",
  senderId: "Shop One",
};

const cases: ApiCase[] = [
  {
    name: "onGetChatRoomByPlaceAccount",
    run: () => ChatAPI.onGetChatRoomByPlaceAccount(),
    method: "GET",
    path: filtered("chatrooms", { order: "timestamp desc", where: { placeAccount: "P1" } }),
    answer: FakeServer.json([{ groupId: "G1", members: ["P1", "C1"] }, { groupId: "G2" }]),
    ok: { value: [new ChatRoomModel("G1"), new ChatRoomModel("G2")] },
    fail: nothing,
  },
  {
    name: "onGetChatMessageByGroupId",
    run: () => ChatAPI.onGetChatMessageByGroupId("G1"),
    method: "GET",
    path: filtered("chat-messages", { order: "timestamp desc", where: { groupId: "G1" } }),
    answer: FakeServer.json([message, { ...message, chatMessageAccount: "M0", type: "sticker" }]),
    ok: {
      // The type arrives as plain text and is compared as a ChatEnum value, so this row checks
      // fields instead of comparing with the raw maps.
      check: (value) => {
        const list = value as ChatMessageModel[];
        expect(list.map((m) => [m.chatMessageAccount, m.type])).toEqual([
          ["M1", ChatEnum.text],
          ["M0", ChatEnum.sticker],
        ]);
        expect(list[0]?.toMap()).toEqual(message);
      },
    },
    fail: nothing,
  },
  {
    name: "onPostNewChatMsg",
    // Only the status decides "done", and the call catches nothing, so a network failure reaches
    // the caller as a raised error.
    run: () => ChatAPI.onPostNewChatMsg(ChatMessageModel.fromJson(message)),
    method: "POST",
    path: "chat-messages",
    body: message,
    answer: FakeServer.json({ ...message, _id: "x" }),
    ok: { value: "done" },
    fail: { raises: "boom" },
    badBody: { value: "done" },
    wrongShape: { value: "done" },
    network: { raises: "Failed to fetch" },
  },
];

describeApiCases("ChatAPI", cases);
