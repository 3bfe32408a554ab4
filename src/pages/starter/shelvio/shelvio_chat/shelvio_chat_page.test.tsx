// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ShelvioChatController } from "../../../../controllers/shelvio/shelvio_chat_controller";
import { openConfigWithShop } from "../../../../models/test_support/config_box";
import { realtimeDb } from "../../../../platform/realtime_db";
import { MemoryRealtimeDatabase } from "../../../../platform/realtime_db_memory";
import { ChatAPI } from "../../../../services/apis/chat_api";
import { find, resetRegistryForTests } from "../../../../shared/registry";
import { SStorage } from "../../../../shared/storage/storage";
import { ShelvioChatPage } from "./shelvio_chat_page";

/**
 * Waits one macrotask inside act, so promise callbacks queued by the mount or a click, and the
 * React updates they cause, have run before the next assertion.
 */
const tick = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
let db: MemoryRealtimeDatabase;

beforeEach(async () => {
  resetRegistryForTests();
  await openConfigWithShop();
  // The id "P1" stored here comes back twice below: as the senderId of the sent message and as the
  // reason its bubble counts as the shop's own.
  await SStorage.write("CURRENT_SETT_KEY", { _id: "P1", placeAccount: "P1", name: "Shop One" });
  db = new MemoryRealtimeDatabase();
  realtimeDb.set(db);
  // The history request resolves to nothing, so the one bubble the test looks for comes from the
  // text it sends.
  vi.spyOn(ChatAPI, "onGetChatMessageByGroupId").mockResolvedValue(undefined);
});
afterEach(() => {
  cleanup();
  realtimeDb.reset();
  vi.restoreAllMocks();
});

describe("the chat room page", () => {
  it("sends the typed text on the shop's side and empties the input; closing stops listening", async () => {
    const view = render(<ShelvioChatPage groupId="room1" title="#room1" />);
    expect(screen.getByText("Connecting...")).toBeTruthy();
    await tick();
    expect(screen.queryByText("Connecting...")).toBeNull();
    const input = screen.getByLabelText("Type message") as HTMLTextAreaElement;
    fireEvent.change(input, { target: { value: "Hello there" } });
    // Read before Send is clicked, while the draft is still in the input. The entry is keyed by
    // "owner-U1", whereas the sender id inside a message is the shop's "P1".
    expect((await db.ref("typing/room1/owner-U1").once("value")).val()).toBe(true);
    fireEvent.click(screen.getByLabelText("Send"));
    await tick();
    expect(input.value).toBe("");
    const bubble = screen.getByText("Hello there").closest(".cell-chat-bubble");
    expect(bubble?.getAttribute("data-own")).toBe("true");
    expect(
      ((await db.ref("chats/room1/messages/owner-U1").once("value")).val() as { senderId: string }).senderId,
    ).toBe("P1");
    view.unmount();
    // find, not findOrPut, because the page must already have registered the controller. It
    // outlives the page, so the empty list shows that the unmount cleanup emptied shared state.
    expect(find(ShelvioChatController).messages).toEqual([]);
  });
});
