/*
 * Checks how a chat message travels from the controller to the page's callback, the realtime
 * database and the server. A new in-memory database and controller are put in place before each
 * test, and `page` plays the chat screen: it writes each message it is handed to the database and
 * gives it back to the controller's list. The tests send through the controller, wait a turn of
 * the event loop, then compare the shown list, the stored conversation and the posted requests.
 * They also cover the cases where nothing may be sent and those where the server fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KeyConst } from "../constants/key_const";
import { ChatEnum, ChatMessageModel } from "../models/chat/chat_message_model";
import { realtimeDb } from "../platform/realtime_db";
import { MemoryRealtimeDatabase } from "../platform/realtime_db_memory";
import { fakeServer, withSignedInServer } from "../services/apis/api_case_table";
import { FakeServer } from "../services/apis/test_support/fake_server";
import { SStorage } from "../shared/storage/storage";
import { ChatController } from "./chat_controller";

withSignedInServer();

const GROUP = "Feedback/ShopOne-P1-zelkor-receipt/";
/**
 * Resolves in a later timer turn, after the promise callbacks already queued have run, so work the
 * controller starts without returning a promise can go on before the checks.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

let db: MemoryRealtimeDatabase;
let controller: ChatController;

/** What a chat page does with a message it is handed: write it to the conversation and show it. */
function page(message: ChatMessageModel): void {
  // Reads `db` and `controller` when called, so it follows the pair that `beforeEach` made for the
  // running test. The message's own account is its key, so writing the same message twice would
  // leave one entry.
  void db.ref(message.group).child(message.chatMessageAccount).set(message.toMap());
  controller.addIntoChatList(message);
}

beforeEach(() => {
  db = new MemoryRealtimeDatabase();
  realtimeDb.set(db);
  controller = new ChatController();
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

describe("ChatController", () => {
  it("sends the shop's message and the assistant's answer through the page, the database and the server", async () => {
    fakeServer().on("POST", "chat-messages", FakeServer.json({}));
    const seen: ChatMessageModel[][] = [];
    // Listens before anything is sent, and each change adds a whole snapshot; the last one is the
    // finished conversation.
    db.ref(GROUP).on("value", (snapshot) =>
      seen.push(snapshot.children().map((child) => ChatMessageModel.fromJson(child.val() as never))),
    );

    controller.onAddChatText("  Is the printer supported? ", GROUP, "G1", page);
    controller.onAddChatBotText("Yes, over Bluetooth.", GROUP, "G1", page);
    await tick();

    // The newest message comes first, so the answer, sent second, is at index 0.
    const [answer, question] = controller.messages;
    expect(controller.messages).toHaveLength(2);
    // The blanks around the text are kept as typed; only a text made of nothing but blanks is
    // refused.
    expect(question).toMatchObject({
      type: ChatEnum.text,
      object: "  Is the printer supported? ",
      group: GROUP,
      groupId: "G1",
      placeAccount: "P1",
      senderId: "Shop One",
    });
    expect(answer).toMatchObject({
      object: "Yes, over Bluetooth.",
      senderId: "Assistance",
      placeAccount: "P1",
    });
    expect(question!.chatMessageAccount).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    // The timestamp counts seconds, hence the division by 1000; one in milliseconds would miss the
    // limit of 5 by far.
    expect(Math.abs(question!.timestamp - Date.now() / 1000)).toBeLessThan(5);

    // The conversation in the database reads back as the messages that were sent.
    const stored = seen.at(-1) ?? [];
    // Both sides are sorted because the children are keyed by random ids, whose order says nothing
    // about the order of sending.
    expect(stored.map((m) => m.toMap()).sort(byAccount)).toEqual(
      [question!.toMap(), answer!.toMap()].sort(byAccount),
    );

    // Each message is stored on the server as its map.
    const posts = fakeServer().requestsOf("POST", "chat-messages");
    expect(posts.map((r) => r.body)).toEqual([question!.toMap(), answer!.toMap()]);
  });

  it.each([
    ["", "an empty text"],
    ["   \n\t", "blanks only"],
  ])("sends nothing for %j (%s)", async (text) => {
    const callback = vi.fn();
    controller.onAddChatText(text, GROUP, "G1", callback);
    controller.onAddChatBotText(text, GROUP, "G1", callback);
    await tick();
    expect(callback).not.toHaveBeenCalled();
    expect(fakeServer().requestsOf("POST", "chat-messages")).toEqual([]);
  });

  it("sends nothing before a shop exists, not even the assistant's answer", async () => {
    // Removing the stored settings is what leaves the controller without a shop.
    await SStorage.boxConfig.delete(KeyConst.CURRENT_SETT_KEY);
    const callback = vi.fn();
    controller.onAddChatText("Hello", GROUP, "G1", callback);
    controller.onAddChatBotText("Hello", GROUP, "G1", callback);
    await tick();
    expect(callback).not.toHaveBeenCalled();
    expect(fakeServer().requestsOf("POST", "chat-messages")).toEqual([]);
  });

  it("keeps the message shown when the server refuses it or cannot be reached", async () => {
    fakeServer().on("POST", "chat-messages", FakeServer.failure(500, "down"));
    controller.onAddChatText("one", GROUP, "G1", page);
    fakeServer().on("POST", "chat-messages", FakeServer.networkError());
    controller.onAddChatText("two", GROUP, "G1", page);
    await tick();
    await tick();
    expect(controller.messages.map((m) => m.object)).toEqual(["two", "one"]);
    // Both messages are in the database too, since the page's write doesn't depend on the server's
    // reply.
    expect((await db.ref(GROUP).once("value")).size).toBe(2);
  });

  it("puts a message first and tells the views", () => {
    const before = controller.version;
    const first = ChatMessageModel.fromJson({ object: "first" });
    const second = ChatMessageModel.fromJson({ object: "second" });
    controller.addIntoChatList(first);
    controller.addIntoChatList(second);
    expect(controller.messages).toEqual([second, first]);
    // Each added message raises the version by exactly one, so two adds give `before + 2`.
    expect(controller.version).toBe(before + 2);
  });
});

function byAccount(a: Record<string, unknown>, b: Record<string, unknown>): number {
  return String(a.chatMessageAccount).localeCompare(String(b.chatMessageAccount));
}
