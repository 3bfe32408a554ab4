/*
 * Feeds plain maps to each chat model's fromJson and compares the result, or the map that toMap
 * writes back, with literal values. Missing keys fall back to the readers' defaults, while a list
 * or truth value of the wrong kind makes the read throw. Some keys are checked on reading and then
 * dropped, so the tests cover both the refusal and the absence of the key afterwards.
 */
import { describe, expect, it } from "vitest";
import { BotFeedModel } from "./bot_feed_model";
import { ChatCartModel } from "./chat_cart_model";
import { ChatEnum, ChatMessageModel } from "./chat_message_model";
import { ChatRoomModel } from "./chat_room_model";

/**
 * Key order matters here: the round-trip test compares it with the order toMap writes, so a key
 * moved in one place must move in the other.
 */
const messageMap = {
  chatMessageAccount: "0b7c6f4e-1d2a-4c3b-9e8f-7a6b5c4d3e2f",
  type: "image",
  object: "https://pictures.example/p1.jpg",
  timestamp: 1700000000,
  group: "Feedback/CornerCafe-P1-zelkor-receipt/",
  groupId: "G1",
  placeAccount: "P1",
  senderId: "Corner Cafe",
};

describe("ChatMessageModel", () => {
  it("reads and writes its map back unchanged, keys in order", () => {
    // isRead is added only to the input; equality with messageMap then shows that toMap leaves it
    // out.
    const map = ChatMessageModel.fromJson({ ...messageMap, isRead: true }).toMap();
    expect(map).toEqual(messageMap);
    // toEqual ignores key order, so the order needs its own comparison.
    expect(Object.keys(map)).toEqual(Object.keys(messageMap));
  });

  it("reads a map without keys with the readers' defaults", () => {
    // object comes back as "0" because khjson reads it, the other texts as "..." through sjson.
    expect(ChatMessageModel.fromJson({}).toMap()).toEqual({
      chatMessageAccount: "...",
      type: "text",
      object: "0",
      timestamp: 0,
      group: "...",
      groupId: "...",
      placeAccount: "...",
      senderId: "...",
    });
  });

  // Matching is exact and case-sensitive: "Image" is not in the set of kinds, so it becomes text,
  // and 3 fails the string check before any lookup.
  it.each<[unknown, ChatEnum]>([
    ["text", ChatEnum.text],
    ["sticker", ChatEnum.sticker],
    ["voice", ChatEnum.voice],
    ["topic", ChatEnum.topic],
    ["item", ChatEnum.item],
    ["Image", ChatEnum.text],
    ["video", ChatEnum.text],
    [3, ChatEnum.text],
    [undefined, ChatEnum.text],
  ])("reads the kind %j as %s", (name, kind) => {
    expect(ChatMessageModel.toChatEnum(name)).toBe(kind);
    expect(ChatMessageModel.fromJson({ type: name }).type).toBe(kind);
  });

  it("refuses an isRead that is not a truth value", () => {
    expect(() => ChatMessageModel.fromJson({ ...messageMap, isRead: "yes" })).toThrow();
  });
});

describe("ChatRoomModel", () => {
  it("keeps only the group id", () => {
    const room = ChatRoomModel.fromJson({
      groupId: "G1",
      members: ["P1", "C9"],
      timestamp: 5,
      isCompleted: false,
      placeAccount: "P1",
      userAccount: "U1",
    });
    expect(room).toEqual(new ChatRoomModel("G1"));
    expect(ChatRoomModel.fromJson({}).groupId).toBe("...");
  });

  it.each([
    ["members that are not a list", { members: "P1" }],
    ["a member that is not a text", { members: [1] }],
    ["isCompleted that is not a truth value", { isCompleted: "no" }],
  ])("refuses %s", (_case, map) => {
    expect(() => ChatRoomModel.fromJson(map)).toThrow();
  });
});

describe("ChatCartModel", () => {
  it("reads image, name and a real quantity", () => {
    // The comma counts as a decimal mark, so the text "1,5" becomes the number 1.5.
    expect(ChatCartModel.fromJson({ image: "a.jpg", name: "Tea", qtt: "1,5", itemAccount: "I1" })).toEqual(
      new ChatCartModel("a.jpg", "Tea", 1.5),
    );
    expect(ChatCartModel.fromJson({})).toEqual(new ChatCartModel("...", "...", 0));
  });
});

describe("BotFeedModel", () => {
  const feedMap = {
    _id: "F1",
    mediaList: ["https://pictures.example/1.jpg"],
    chatBotAccount: "B1",
    placeAccount: "P1",
    userAccount: "U1",
    timestamp: 1700000000,
    trainData: "Sold by the cup.",
    price: 2.25,
    title: "Iced Latte",
    description: "Cold coffee with milk.",
  };

  it("writes every key but the id, in its order", () => {
    const map = BotFeedModel.fromJson(feedMap).toMap();
    // Takes _id off the expected map, since toMap never writes the id.
    const { _id, ...rest } = feedMap;
    expect(map).toEqual(rest);
    expect(Object.keys(map)).toEqual([
      "mediaList",
      "chatBotAccount",
      "placeAccount",
      "userAccount",
      "timestamp",
      "trainData",
      "price",
      "title",
      "description",
    ]);
  });

  it("reads a feed without title and media as title 0 and no media", () => {
    const feed = BotFeedModel.fromJson({ _id: "F1" });
    expect(feed.id).toBe("F1");
    expect(feed.title).toBe("0");
    expect(feed.description).toBe("0");
    expect(feed.mediaList).toEqual([]);
  });

  it("refuses a mediaList that is not a list of texts", () => {
    expect(() => BotFeedModel.fromJson({ mediaList: "a.jpg" })).toThrow();
    // A real list still fails when one element is not a text.
    expect(() => BotFeedModel.fromJson({ mediaList: [1] })).toThrow();
  });
});
