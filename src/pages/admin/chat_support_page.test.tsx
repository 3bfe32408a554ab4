// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { closeAll, installFakeResizeObserver } from "../../dorvane_widgets/src/dn_test_support";
import { openConfigWithShop } from "../../models/test_support/config_box";
import { generativeAi, MemoryGenerativeAi } from "../../platform/generative_ai";
import { AiServiceError } from "../../platform/generative_ai_browser";
import { RealtimeDbError, realtimeDb } from "../../platform/realtime_db";
import { MemoryRealtimeDatabase } from "../../platform/realtime_db_memory";
import { FakeServer } from "../../services/apis/test_support/fake_server";
import { resetHttpLayer } from "../../services/apis/test_support/session";
import { NavigatorRoot } from "../../shared/navigator_root";
import { resetRegistryForTests } from "../../shared/registry";
import { SStorage } from "../../shared/storage/storage";
import { openChatSupportPage } from "./chat_support_page";

// jsdom has no ResizeObserver of its own, so a fake is installed once, before any page renders.
beforeAll(installFakeResizeObserver);

const ID = "0123456789abcdef0123456789abcdef";
/**
 * Written without a trailing slash, while the server's answer below ends in one. The tests read
 * and push here, so both spellings have to reach the same conversation.
 */
const PATH = `Feedback/${ID}`;
let server: FakeServer;
let db: MemoryRealtimeDatabase;
let ai: MemoryGenerativeAi;

// Each test gets its own server, database and model. The registry is reset as well because the
// page takes its ChatController from there, and a kept one would carry messages into the next
// test.
beforeEach(async () => {
  resetHttpLayer();
  resetRegistryForTests();
  await openConfigWithShop();
  // "P1" is what the conversation request must send. The name is there for the check that no part
  // of the database path is built from it.
  await SStorage.write("CURRENT_SETT_KEY", { placeAccount: "P1", name: "Sun & Moon Cafe." });
  server = new FakeServer().install();
  server.on("POST", "support/conversation", FakeServer.json({ path: `${PATH}/` }));
  server.on("GET", /^helps/, FakeServer.json([{ name: "How to print?", answer: "Tap Print" }]));
  server.on("POST", "chat-messages", FakeServer.json({}));
  db = new MemoryRealtimeDatabase();
  // Must be in place before the page opens, since the page fetches the database through this
  // holder once it knows its path.
  realtimeDb.set(db);
  ai = new MemoryGenerativeAi();
  generativeAi.set(ai);
});

afterEach(() => {
  closeAll();
  cleanup();
  server.uninstall();
  resetRegistryForTests();
  SStorage.close();
  vi.useRealTimers();
});

/**
 * Reads the conversation straight from the memory database, past the page, keyed by pushed key. An
 * empty conversation gives {}, which is how tests show that nothing was written.
 */
function stored(): Record<string, { object: string; senderId: string; chatMessageAccount: string }> {
  return (db.peek(PATH) ?? {}) as Record<
    string,
    { object: string; senderId: string; chatMessageAccount: string }
  >;
}

/**
 * Renders an empty navigator first, as the page opens as a modal inside it. It resolves once the
 * page is in the document, which can be before the history has loaded, so tests wait for the
 * welcome or the bubbles next.
 */
async function open() {
  render(<NavigatorRoot>{null}</NavigatorRoot>);
  act(() => openChatSupportPage());
  return screen.findByTestId("chat-support-page");
}

/**
 * Resolves after the click, not after the message is stored or answered; callers wait for those
 * effects themselves.
 */
async function send(text: string) {
  const field = screen.getByRole("textbox", { name: "Type message" });
  await userEvent.type(field, text);
  await userEvent.click(screen.getByRole("button", { name: "Send" }));
}

const bubbles = () => screen.queryAllByTestId("chat-message-body").map((b) => b.textContent ?? "");

describe("the support chat", () => {
  it("shows the welcome in a new conversation, and a reply written elsewhere appears live", async () => {
    await open();
    await screen.findByText("Hi ! This is a chat support.");
    expect(screen.getByText("We will get back to you.")).toBeTruthy();
    expect(server.requests.find((r) => r.path === "support/conversation")?.body).toEqual({
      placeAccount: "P1",
      app: "zelkor-receipt",
    });

    // Pushed directly into the database, so the page can learn of it only through its listener.
    await act(async () => {
      await db.ref(PATH).push({
        chatMessageAccount: "support-1",
        type: "text",
        object: "We are looking into it",
        timestamp: 1_700_000_000,
        group: `${PATH}/`,
        groupId: `${PATH}/`,
        placeAccount: "P1",
        senderId: "Support",
      });
    });
    await vi.waitFor(() => expect(bubbles().join()).toContain("We are looking into it"));
    // The welcome shows only while the loaded list is empty, so a single message removes it.
    expect(screen.queryByText("Hi ! This is a chat support.")).toBeNull();
  });

  it("stores two messages of one second under two keys and shows each once, with the assistant's answers", async () => {
    // Only Date is faked, which puts both messages in the same second while real timers keep
    // waitFor and the typing going.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2026, 0, 5, 10, 0, 0));
    ai.queueReply("## Printing\n- Tap **Print**").queueReply("Glad to help");
    await open();
    await screen.findByText("Hi ! This is a chat support.");
    // The model is built from the help entries; a message sent earlier would get no answer. This
    // wait sees only the request, and the empty act after it lets the response be handled.
    await vi.waitFor(() => expect(server.requests.some((r) => r.path.startsWith("helps"))).toBe(true));
    await act(async () => {});

    await send("how do I print?");
    await send("thanks");
    // Two typed messages and two answers.
    await vi.waitFor(() => expect(Object.keys(stored())).toHaveLength(4));

    const entries = Object.values(stored());
    // Sorted on both sides, because the first answer may be stored before or after the second
    // message. The stored answer is already reformatted: "## Printing" became "PRINTING" and "- "
    // became "• ", while the bold marks stay.
    expect(entries.map((e) => e.object).sort()).toEqual(
      ["how do I print?", "thanks", "PRINTING\n• Tap **Print**", "Glad to help"].sort(),
    );
    expect(new Set(entries.map((e) => e.chatMessageAccount)).size).toBe(4);
    // The page adds a message to its list itself, and the listener then reports the same entry
    // again. One bubble per text shows that the repeat was recognised by its id.
    for (const text of ["how do I print?", "thanks", "Glad to help"]) {
      expect(bubbles().filter((b) => b.includes(text))).toHaveLength(1);
    }
    // The path the server gave, never the shop's name; the answers use the help entries and no safety settings.
    expect(JSON.stringify(db.peek())).not.toContain("SunMoon");
    expect(ai.requests[0]?.config.systemInstruction).toContain(
      "' {question: How to print?, answer: Tap Print} '",
    );
    expect(ai.requests[0]?.config.safetySettings).toEqual([]);
  });

  // Each row gives the case, its setup, whether the "kept" notice must show, and how many requests
  // reach the model. With AI not set up the check stops before asking, hence 0; a 503 is found out
  // only by asking, hence 1. A 502 also costs one request but brings no notice.
  it.each<[string, () => void, boolean, number]>([
    [
      "the server says AI is not set up",
      () => {
        ai.setUp = false;
      },
      true,
      0,
    ],
    [
      "the model's request answers 503",
      () => ai.queueError(new AiServiceError("not configured", 503)),
      true,
      1,
    ],
    [
      "the model fails otherwise",
      () => ai.queueError(new AiServiceError("The service failed", 502)),
      false,
      1,
    ],
  ])(
    "when %s, keeps the message and says whether a person will answer it",
    async (_, script, kept, asked) => {
      script();
      await open();
      await screen.findByText("Hi ! This is a chat support.");
      await vi.waitFor(() => expect(server.requests.some((r) => r.path.startsWith("helps"))).toBe(true));
      await act(async () => {});

      await send("my printer is stuck");
      if (kept) {
        expect((await screen.findByTestId("chat-support-kept")).textContent).toBe(
          "AI answers are not set up on this server. Your message is kept on the shop's server, where no support team reads or answers it.",
        );
      } else {
        // Nothing new appears on screen in this case, so the test waits for the request and then
        // for the writing sign to go. Checking for the missing notice sooner would prove nothing.
        await vi.waitFor(() => expect(ai.requests).toHaveLength(1));
        await vi.waitFor(() => expect(screen.queryByTestId("chat-writing")).toBeNull());
        expect(screen.queryByTestId("chat-support-kept")).toBeNull();
      }
      expect(screen.queryByTestId("chat-writing")).toBeNull();
      // Only the user's own text is stored; a failed answer leaves no entry.
      expect(Object.values(stored()).map((e) => e.object)).toEqual(["my printer is stuck"]);
      expect(ai.requests).toHaveLength(asked);
      expect(bubbles()).toHaveLength(1);
    },
  );

  it("refuses a blank message and stores nothing", async () => {
    await open();
    await screen.findByText("Hi ! This is a chat support.");
    // Three spaces are trimmed to "", which stops the message before any bubble or write.
    await send("   ");
    const dialog = await screen.findByText("Please fill out a message and send again");
    expect(dialog).toBeTruthy();
    expect(stored()).toEqual({});
    expect(server.requests.filter((r) => r.path === "chat-messages")).toHaveLength(0);
  });

  it("says on screen what the server said when it refuses a message", async () => {
    await open();
    await screen.findByText("Hi ! This is a chat support.");
    // Makes the next push fail. The dialog text expected below carries the server's sentence
    // without its "too_large: " code.
    db.failNext("push", new RealtimeDbError("too_large", "too_large: a message may be at most 1 MiB"));
    await send("hello");
    const dialog = await screen.findByText(
      "Make it smaller, then try again. The server said: a message may be at most 1 MiB.",
    );
    expect(dialog).toBeTruthy();
    expect(screen.getByRole("dialog", { name: "Not saved" }).contains(dialog)).toBe(true);
    expect(stored()).toEqual({});
  });

  it("opens on the stored history, oldest at the top, and stops listening when it closes", async () => {
    // Both entries are stored before the page opens, so they arrive as the listener's first value,
    // the history. They share timestamp 1, so their order has to come from the pushed keys.
    const first = await db
      .ref(PATH)
      .push({ chatMessageAccount: "a", type: "text", object: "first", timestamp: 1 });
    await db.ref(PATH).push({ chatMessageAccount: "b", object: "second", timestamp: 1, senderId: "Support" });
    expect(first).toBeTruthy();
    const page = await open();
    await vi.waitFor(() => expect(bubbles()).toHaveLength(2));
    expect(bubbles()[0]).toContain("first");
    expect(bubbles()[1]).toContain("second");
    expect(within(page).queryByTestId("chat-connecting")).toBeNull();

    await userEvent.click(within(page).getByRole("button", { name: "Close" }));
    // Closing unmounts the page, whose cleanup stops both its listeners: the connection state and
    // the conversation.
    await vi.waitFor(() => expect(db.listenerPaths()).toEqual([]));
  });
});
