/*
 * Runs a ShelvioChatRoom and its real ShelvioChatController against an in-memory realtime
 * database. The tests write to the `chats/`, `typing/` and `carts/` paths as a customer would,
 * then read what arrived from `chat`, or read the database for what the room itself wrote. `db`
 * and `chat` are rebuilt before each test, and the room fetches its database through `realtimeDb`,
 * so that has to be set before a room opens. The history read is stubbed, so messages come only
 * from listeners and sends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DNDialog } from "../../dorvane_widgets/src/dorvane_components/dn_dialog";
import { ChatEnum } from "../../models/chat/chat_message_model";
import { ItemModel } from "../../models/item_model";
import { openConfigWithShop } from "../../models/test_support/config_box";
import { RealtimeDbError, realtimeDb } from "../../platform/realtime_db";
import { MemoryRealtimeDatabase } from "../../platform/realtime_db_memory";
import { ChatAPI } from "../../services/apis/chat_api";
import { ItemAPI } from "../../services/apis/item_api";
import * as dialogs from "../../shared/helper/helper_dialog";
import { ShelvioChatController } from "./shelvio_chat_controller";
import { ShelvioChatRoom } from "./shelvio_chat_room";

/**
 * A zero timer fires after the promise callbacks already queued, so awaited reads and the `catch`
 * handlers of writes have run by then.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const GROUP = "room1";
/**
 * Has to equal the key the room builds from "owner-" and the signed-in user's id, or the owner's
 * entries would be looked for under the wrong path.
 */
const OWNER = "owner-U1";

let db: MemoryRealtimeDatabase;
let chat: ShelvioChatController;

/**
 * The sender id stays the same whatever key the message is stored under; the room tells its own
 * entries by that key, not by the sender.
 */
function customerMessage(text: string, timestamp: number, type = ChatEnum.text) {
  return {
    chatMessageAccount: `m-${text}`,
    type,
    object: text,
    timestamp,
    group: `chats/${GROUP}/messages`,
    groupId: GROUP,
    placeAccount: "P1",
    senderId: "customer-9",
  };
}

async function openRoom(): Promise<ShelvioChatRoom> {
  const room = new ShelvioChatRoom(GROUP, chat);
  room.onInit();
  await tick();
  return room;
}

beforeEach(async () => {
  await openConfigWithShop();
  db = new MemoryRealtimeDatabase();
  realtimeDb.set(db);
  chat = new ShelvioChatController();
  // Undefined counts as a failed read, which keeps the messages; a list here would replace them.
  vi.spyOn(ChatAPI, "onGetChatMessageByGroupId").mockResolvedValue(undefined);
});

afterEach(() => {
  realtimeDb.reset();
  vi.restoreAllMocks();
});

describe("an open chat room", () => {
  it("shows a customer's message once: the first snapshot and older entries are skipped", async () => {
    const now = Math.floor(Date.now() / 1000);
    // Newer than the room's opening, so the time check alone would let it in; only the rule about
    // the first snapshot keeps it out.
    await db.ref(`chats/${GROUP}/messages/customer-9`).set(customerMessage("from before", now + 100));
    const room = await openRoom();
    expect(chat.messages).toEqual([]);
    await db.ref(`chats/${GROUP}/messages/customer-9`).set(customerMessage("hello", now + 200));
    expect(chat.messages.map((m) => m.object)).toEqual(["hello"]);
    // Another participant's write repeats the customer's entry: not newer, not shown again.
    await db.ref(`chats/${GROUP}/messages/customer-7`).set(customerMessage("old", now - 5));
    // The second snapshot carries "hello" again at now + 200, which is not above the newest shown
    // time, also now + 200; "old" at now - 5 fails the same check.
    expect(chat.messages.map((m) => m.object)).toEqual(["hello"]);
    room.toDispose();
  });

  it("never takes the owner's own entry as incoming, whatever its time", async () => {
    const room = await openRoom();
    // Uses up the skipped first snapshot, so the owner's entry below is judged by its key.
    await db.ref(`chats/${GROUP}/messages/customer-9`).set(customerMessage("first", 1));
    await db.ref(`chats/${GROUP}/messages/${OWNER}`).set(customerMessage("mine", 9_999_999_999));
    expect(chat.messages).toEqual([]);
    room.toDispose();
  });

  it("sends under the owner's key with the shop's id as sender, and clears the typing sign", async () => {
    await openConfigWithShopWithId();
    const room = await openRoom();
    room.onInputChanged("hi");
    expect((await db.ref(`typing/${GROUP}/${OWNER}`).once("value")).val()).toBe(true);
    expect(room.onSendingText("  hi there ")).toBe(true);
    await tick();
    const stored = (await db.ref(`chats/${GROUP}/messages/${OWNER}`).once("value")).val() as Record<
      string,
      unknown
    >;
    expect(stored).toMatchObject({ type: "text", object: "hi there", senderId: "P1", placeAccount: "P1" });
    expect((await db.ref(`typing/${GROUP}/${OWNER}`).once("value")).val()).toBe(false);
    // Once only: the send puts the message in the list itself, and the listener passes over the
    // owner's key.
    expect(chat.messages.map((m) => m.object)).toEqual(["hi there"]);
    room.toDispose();
  });

  it("writes the typing sign only when it changes while the owner types", async () => {
    const room = await openRoom();
    // Watched only after the room is open, so the calls made while subscribing are not recorded.
    const ref = vi.spyOn(db, "ref");
    const typingWrites = () => ref.mock.calls.filter(([path]) => path === `typing/${GROUP}/${OWNER}`).length;
    for (const text of ["h", "hi", "hi!", "", "", "x"]) room.onInputChanged(text);
    // "h" writes true, "hi" and "hi!" change nothing, the first "" writes false, the second
    // nothing, and "x" writes true: three writes.
    expect(typingWrites()).toBe(3);
    expect((await db.ref(`typing/${GROUP}/${OWNER}`).once("value")).val()).toBe(true);
    room.toDispose();
  });

  it("says what the server said when it refuses a message", async () => {
    await openConfigWithShopWithId();
    const shown = vi.spyOn(DNDialog, "showError").mockImplementation(() => {});
    const room = await openRoom();
    // The message is written before the typing sign, so the single failure falls on the message.
    db.failNext(
      "set",
      new RealtimeDbError("permission_denied", "permission_denied: that chat room is not one of yours"),
    );
    // True even though the write fails: the answer is given before the server's refusal arrives.
    expect(room.onSendingText("hello")).toBe(true);
    await tick();
    expect(shown.mock.calls).toEqual([
      [
        "Sign in again with the shop's account. The server said: that chat room is not one of yours.",
        "Not saved",
      ],
    ]);
    expect((await db.ref(`chats/${GROUP}/messages/${OWNER}`).once("value")).exists()).toBe(false);
    room.toDispose();
  });

  it("refuses a blank message and writes nothing", async () => {
    await openConfigWithShopWithId();
    const error = vi.spyOn(dialogs.HelperDialog, "onErrorDialog").mockResolvedValue();
    const room = await openRoom();
    expect(room.onSendingText("   ")).toBe(false);
    expect(error).toHaveBeenCalledWith("Please fill out a message and send again");
    expect((await db.ref(`chats/${GROUP}/messages`).once("value")).exists()).toBe(false);
    room.toDispose();
  });

  // The owner's own true never counts: it gives false alone, and the first case is true because of
  // the customers.
  it.each([
    [{ [OWNER]: true, "customer-1": true, "customer-2": true }, true],
    [{ [OWNER]: true }, false],
    [{ [OWNER]: false, "customer-1": false }, false],
  ])("typing entries %j give isTyping %s", async (entries, typing) => {
    const room = await openRoom();
    await db.ref(`typing/${GROUP}`).set(entries);
    expect(chat.isTyping).toBe(typing);
    room.toDispose();
  });

  it("replaces the cart lines with those of each value", async () => {
    const room = await openRoom();
    await db.ref(`carts/${GROUP}`).set({ a: { image: "", itemAccount: "i1", name: "Tea", qtt: 1 } });
    await db.ref(`carts/${GROUP}`).set({
      b: { image: "", itemAccount: "i2", name: "Cake", qtt: 2 },
      c: { image: "", itemAccount: "i3", name: "Pie", qtt: "1,5" },
    });
    // Tea is gone because each value replaces all the lines, and the text "1,5" is read with its
    // comma as the decimal mark.
    expect(chat.carts.map((line) => [line.name, line.qtt])).toEqual([
      ["Cake", 2],
      ["Pie", 1.5],
    ]);
    room.toDispose();
  });

  it("shows an item message loading, then with its item", async () => {
    // Holds the item read open until the test calls it, so the state before the item arrives can
    // be checked.
    let answer: (item: ItemModel | undefined) => void = () => {};
    vi.spyOn(ItemAPI, "onGetItemByItemAccount").mockReturnValue(
      new Promise((resolve) => {
        answer = resolve;
      }),
    );
    const room = await openRoom();
    const now = Math.floor(Date.now() / 1000);
    await db.ref(`chats/${GROUP}/messages/customer-9`).set(customerMessage("seed", now + 1));
    await db.ref(`chats/${GROUP}/messages/customer-9`).set(customerMessage("i-42", now + 50, ChatEnum.item));
    // The first value (the seed) is skipped; the item message shows at once, without its item.
    expect(chat.messages).toHaveLength(1);
    expect(chat.messages[0]?.item).toBeUndefined();
    const item = new ItemModel();
    item.name = "Latte";
    answer(item);
    await tick();
    // The loaded message carries the placeholder's id, so it takes its place in the list.
    expect(chat.messages[0]?.item?.name).toBe("Latte");
    expect(chat.messages[0]?.object).toBe("i-42");
    room.toDispose();
  });

  // These are the three listeners given a refusal handler; the connection listener has none.
  it.each([`chats/${GROUP}/messages`, `typing/${GROUP}`, `carts/${GROUP}`])(
    "shows not connected when %s is refused, even once the connection comes back",
    async (path) => {
      const room = await openRoom();
      expect(chat.isConnected).toBe(true);
      db.cancelListeners(path);
      expect(chat.isConnected).toBe(false);
      // Dropping and restoring the connection makes its listener report again; the remembered
      // refusal must still win.
      db.setConnected(false);
      db.setConnected(true);
      await tick();
      expect(chat.isConnected).toBe(false);
      room.toDispose();
    },
  );

  it("stops its four listeners and empties the messages when it closes", async () => {
    const room = await openRoom();
    // Spent as the skipped first snapshot, so only "b" is shown.
    await db.ref(`chats/${GROUP}/messages/customer-9`).set(customerMessage("a", 1));
    const now = Math.floor(Date.now() / 1000);
    await db.ref(`chats/${GROUP}/messages/customer-9`).set(customerMessage("b", now + 10));
    expect(chat.messages).toHaveLength(1);
    room.toDispose();
    expect(chat.messages).toEqual([]);
    await db.ref(`chats/${GROUP}/messages/customer-9`).set(customerMessage("c", now + 20));
    await db.ref(`typing/${GROUP}`).set({ "customer-9": true });
    await db.ref(`carts/${GROUP}`).set({ a: { image: "", itemAccount: "i1", name: "Tea", qtt: 1 } });
    expect(chat.isConnected).toBe(true);
    // Closing leaves isConnected as it was, so a connection listener still running would turn it
    // false here.
    db.setConnected(false);
    await tick();
    expect(chat.messages).toEqual([]);
    expect(chat.isTyping).toBe(false);
    expect(chat.carts).toEqual([]);
    expect(chat.isConnected).toBe(true);
  });
});

/**
 * Sending does nothing for a shop without an id, so the sending tests store one; its `_id` is the
 * sender id they expect.
 */
async function openConfigWithShopWithId(): Promise<void> {
  const { SStorage } = await import("../../shared/storage/storage");
  await SStorage.write("CURRENT_SETT_KEY", { _id: "P1", placeAccount: "P1", name: "Shop One" });
}
