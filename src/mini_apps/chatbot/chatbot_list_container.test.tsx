// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { closeAll, installFakeResizeObserver } from "../../dorvane_widgets/src/dn_test_support";
import { openConfigWithShop } from "../../models/test_support/config_box";
import { clipboard, MemoryClipboard } from "../../platform/clipboard";
import { generativeAi, MemoryGenerativeAi } from "../../platform/generative_ai";
import { FakeServer } from "../../services/apis/test_support/fake_server";
import { resetHttpLayer } from "../../services/apis/test_support/session";
import { NavigatorRoot } from "../../shared/navigator_root";
import { resetRegistryForTests } from "../../shared/registry";
import { SStorage } from "../../shared/storage/storage";
import { openChatBotApp } from "./chatbot_list_container";

// jsdom has no ResizeObserver of its own, so a fake one is installed before the first render.
beforeAll(installFakeResizeObserver);

/**
 * The two feeds differ on purpose: f1 has a photo and a training entry, while f2 has no photos and
 * no trainData. f2 is also the one the removal test deletes.
 */
const FEEDS = [
  {
    _id: "f1",
    mediaList: ["https://cdn.example/latte.jpg"],
    chatBotAccount: "bot-1",
    title: "Iced latte",
    price: 3.5,
    description: "Cold coffee",
    trainData: '["brand new one"]',
    timestamp: 2,
  },
  {
    _id: "f2",
    mediaList: [],
    chatBotAccount: "bot-2",
    title: "Tea",
    price: 2,
    description: "Hot tea",
    timestamp: 1,
  },
];

/**
 * Made anew before each test, so recorded requests, copied text and queued replies do not carry
 * over.
 */
let server: FakeServer;
let copied: MemoryClipboard;
let ai: MemoryGenerativeAi;

// Clears the HTTP layer and the registry first, then stores a shop, then installs the fakes. A
// test may register a route again to change its reply, as the failed load and the removal do.
beforeEach(async () => {
  resetHttpLayer();
  resetRegistryForTests();
  await openConfigWithShop();
  // The tests meet all three values again: placeAccount in the feed filter, username in the
  // chatbot link and name as the sender in the test chat.
  await SStorage.write("CURRENT_SETT_KEY", { placeAccount: "P1", name: "Sun Cafe", username: "suncafe" });
  server = new FakeServer().install();
  server.on("GET", /^feeds\?/, FakeServer.json(FEEDS));
  server.on("PATCH", /^feeds\//, FakeServer.noContent());
  server.on("DELETE", /^feeds\//, FakeServer.noContent());
  server.on("POST", "chat-messages", FakeServer.json({}));
  copied = new MemoryClipboard();
  clipboard.set(copied);
  ai = new MemoryGenerativeAi();
  generativeAi.set(ai);
});

// Closes the open dialogs and unmounts before the server and the storage go away. Unstubbing the
// environment at the end takes back the web-chat address that some tests set.
afterEach(async () => {
  // Let the history moves of the last closes arrive before the next test links its navigator.
  await new Promise((resolve) => setTimeout(resolve, 30));
  closeAll();
  cleanup();
  server.uninstall();
  resetRegistryForTests();
  SStorage.close();
  vi.unstubAllEnvs();
});

/**
 * Mounts the navigator root first, because the app opens as a modal and not as a child of the
 * render. It waits for exactly two cells, so a test that starts with another feed reply has to
 * open the app itself.
 */
async function openApp() {
  render(<NavigatorRoot>{null}</NavigatorRoot>);
  act(() => openChatBotApp());
  await vi.waitFor(() => expect(screen.getAllByTestId("chatbot-feed-cell")).toHaveLength(2));
  return screen.getAllByTestId("chatbot-feed-cell");
}

describe("the feed list", () => {
  it("shows the shop's feeds, the one without photos with the placeholder", async () => {
    const [first, second] = await openApp();
    expect(within(first as HTMLElement).getByText("Cold coffee")).toBeTruthy();
    expect((first as HTMLElement).querySelector("img")?.getAttribute("src")).toBe(
      "https://cdn.example/latte.jpg",
    );
    expect((second as HTMLElement).querySelector('[data-image-kind="placeholder"]')).not.toBeNull();
    // The whole query is compared as JSON text, so the order of its keys matters as well as the
    // shop's account and the newest-first order.
    expect(server.last("GET")?.query.get("filter")).toBe(
      JSON.stringify({ order: "timestamp desc", skip: 0, limit: 100, where: { placeAccount: "P1" } }),
    );
  });

  it("says a failed load and loads again on Try Again; the Report tab is empty and going back reloads", async () => {
    // Registered before the app opens, because the list loads as soon as it mounts.
    server.on("GET", /^feeds\?/, FakeServer.failure(500, "boom"));
    render(<NavigatorRoot>{null}</NavigatorRoot>);
    act(() => openChatBotApp());
    await screen.findByText("Cannot load data");
    // The good reply must be in place before the click, since Try Again sends its request at once.
    server.on("GET", /^feeds\?/, FakeServer.json(FEEDS));
    await userEvent.click(screen.getByRole("button", { name: "Try Again" }));
    await vi.waitFor(() => expect(screen.getAllByTestId("chatbot-feed-cell")).toHaveLength(2));

    await userEvent.click(screen.getByRole("button", { name: "Report" }));
    expect(screen.getByTestId("chatbot-report").childElementCount).toBe(0);
    // Counted just before going back, so the check below asks for one more load, however many came
    // earlier.
    const loads = server.requests.filter((r) => r.method === "GET").length;
    await userEvent.click(screen.getByRole("button", { name: "ChatBots" }));
    await vi.waitFor(() => expect(server.requests.filter((r) => r.method === "GET")).toHaveLength(loads + 1));
  });

  it("says the web chat address is not set instead of handing out a link", async () => {
    // An empty address makes chatbotLink return undefined, which leads to the notice and not to
    // the link dialog. The address is read when the button is tapped.
    vi.stubEnv("VITE_CHATBOT_BASE_URL", "");
    const [first] = await openApp();
    await userEvent.click(within(first as HTMLElement).getByRole("button", { name: "Chatbot Link" }));
    expect(await screen.findByTestId("chatbot-address-not-set")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "COPY" })).toBeNull();
  });

  it("copies the chatbot link, and the embed code", async () => {
    vi.stubEnv("VITE_CHATBOT_BASE_URL", "https://chat.example");
    const [first] = await openApp();
    await userEvent.click(within(first as HTMLElement).getByRole("button", { name: "Chatbot Link" }));
    await userEvent.click(await screen.findByRole("button", { name: "COPY" }));
    expect(copied.text).toBe("https://chat.example/chat/suncafe/bot-1");
    await screen.findByText("Copied !");

    await userEvent.click(within(first as HTMLElement).getByRole("button", { name: "Embed" }));
    // findByRole accepts a single match, so this also waits for the link dialog's COPY button to
    // be gone.
    await userEvent.click(await screen.findByRole("button", { name: "COPY" }));
    expect(copied.text).toBe(
      '<iframe src="https://chat.example/chat/suncafe/bot-1/iframe" width="350" height="380" frameborder="0"></iframe>',
    );
  });
});

describe("the feed editor", () => {
  // Follows the entries from the record to the server: the one stored in f1, a refused empty text,
  // one of two spaces and a typed one. The saved list must hold the three accepted entries in that
  // order.
  it("adds an entry and saves the fields and the entries to the server", async () => {
    const [first] = await openApp();
    await userEvent.click(within(first as HTMLElement).getByRole("button", { name: "Train ChatBot" }));
    const editor = await screen.findByTestId("chatbot-editor");
    expect(
      within(editor)
        .getAllByTestId("chatbot-train-entry")
        .map((e) => e.textContent?.trim()),
    ).toEqual(["brand new one"]);
    await userEvent.click(within(editor).getByRole("button", { name: "Add Train data" }));
    await screen.findByText("Please fill out information about the product first");
    await userEvent.click(screen.getByRole("button", { name: "OK" }));
    // Two spaces are not the empty text, so this click adds an entry where the one before brought
    // up a message.
    await userEvent.type(within(editor).getByRole("textbox", { name: /What ChatBot should know/ }), "  ");
    await userEvent.click(within(editor).getByRole("button", { name: "Add Train data" }));
    // Typing goes on in the same box, which must have been cleared: otherwise the entry would read
    // "  free delivery".
    await userEvent.type(
      within(editor).getByRole("textbox", { name: /What ChatBot should know/ }),
      "free delivery",
    );
    await userEvent.click(within(editor).getByRole("button", { name: "Add Train data" }));
    await userEvent.click(within(editor).getByRole("button", { name: "SAVE" }));

    await vi.waitFor(() => expect(server.last("PATCH")).toBeDefined());
    const patch = server.last("PATCH") as NonNullable<ReturnType<FakeServer["last"]>>;
    expect(patch.path).toBe("feeds/f1");
    // The price went through the text field as "3.5" and must come back as a number, not as text.
    expect(patch.body).toMatchObject({ price: 3.5, title: "Iced latte" });
    expect(JSON.parse((patch.body as { trainData: string }).trainData)).toEqual([
      "brand new one",
      "  ",
      "free delivery",
    ]);
    // The editor closes after the server has accepted the save, so its absence shows that the
    // whole path ran.
    await vi.waitFor(() => expect(screen.queryByTestId("chatbot-editor")).toBeNull());
  });

  // The word json stands both in the fence and inside the question. Reading the reply by deleting
  // that word everywhere would leave the question damaged.
  it("keeps a suggested question whose text says json whole", async () => {
    const fetchPhoto = vi.fn(async () => new Response(new Uint8Array([0xff, 0xd8, 0xff])));
    const previous = globalThis.fetch;
    const [first] = await openApp();
    // Answers the photo's address here and passes other requests on to the fetch that was in
    // place. The wrapper goes in after the app has opened and loaded its list.
    globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) =>
      String(input) === "https://cdn.example/latte.jpg"
        ? fetchPhoto()
        : previous(input, init)) as typeof fetch;
    try {
      // The entry has no answer, so this also covers a missing field: the question must still be
      // shown.
      ai.queueReply('```json\n[{"question": "Is the json of beans fresh?"}]\n```');
      await userEvent.click(within(first as HTMLElement).getByRole("button", { name: "Train ChatBot" }));
      const editor = await screen.findByTestId("chatbot-editor");
      await userEvent.click(
        within(editor).getByRole("button", { name: "Suggest questions to train ChatBot" }),
      );
      const questions = await screen.findByTestId("chatbot-questions");
      expect(within(questions).getByText("Is the json of beans fresh?")).toBeTruthy();
      // 3.5 is the feed's price. The prompt is built from the shop's name, the title and the
      // description, so the price must not turn up in it.
      expect(ai.requests[0]?.config.systemInstruction).not.toContain("3.5");
    } finally {
      // Put back in finally, so a failed expectation does not leave the wrapper in place for later
      // tests.
      globalThis.fetch = previous;
    }
  });

  it("removes the feed from the server and the list", async () => {
    const [, second] = await openApp();
    await userEvent.click(within(second as HTMLElement).getByRole("button", { name: "Train ChatBot" }));
    await userEvent.click(
      within(await screen.findByTestId("chatbot-editor")).getByRole("button", { name: "Remove" }),
    );
    // Changed after the first load and before YES, so the reload that follows the delete finds one
    // feed. Set earlier, openApp would wait in vain for two cells.
    server.on("GET", /^feeds\?/, FakeServer.json([FEEDS[0]]));
    await userEvent.click(await screen.findByRole("button", { name: "YES" }));
    await vi.waitFor(() => expect(server.last("DELETE")?.path).toBe("feeds/f2"));
    await vi.waitFor(() => expect(screen.getAllByTestId("chatbot-feed-cell")).toHaveLength(1));
    await vi.waitFor(() => expect(screen.queryByTestId("chatbot-editor")).toBeNull());
    // The removal goes back one step: the editor closes and the app behind it stays open.
    expect(screen.getByTestId("chatbot-container")).toBeTruthy();
  });
});

describe("the test chat", () => {
  it("posts both sides under testbot, and a purchase reply opens the lead form without showing the reply", async () => {
    ai.queueReply("It is 3.5").queueReply('Sure! { "isPendingPurchase" : true }');
    const [first] = await openApp();
    await userEvent.click(within(first as HTMLElement).getByRole("button", { name: "Test ChatBot" }));
    const page = await screen.findByTestId("chatbot-test-page");
    await userEvent.type(within(page).getByRole("textbox", { name: "Type message" }), "How much?");
    await userEvent.click(within(page).getByRole("button", { name: "Send" }));
    await within(page).findByText("It is 3.5");

    // One exchange makes two posts, the question and the answer. They are checked before the
    // second message is typed, so its posts cannot mix in.
    await vi.waitFor(() => expect(server.requests.filter((r) => r.path === "chat-messages")).toHaveLength(2));
    const posted = server.requests
      .filter((r) => r.path === "chat-messages")
      .map((r) => r.body as Record<string, string>);
    expect(posted.map((m) => [m.groupId, m.senderId, m.object])).toEqual([
      ["testbot", "Sun Cafe", "How much?"],
      ["testbot", "Assistance", "It is 3.5"],
    ]);
    // The prompt carries trainData as its stored JSON text, brackets and quotes included, not as a
    // decoded list.
    expect(ai.requests[0]?.config.systemInstruction).toContain('" ["brand new one"] ".');

    await userEvent.type(within(page).getByRole("textbox", { name: "Type message" }), "I want it");
    await userEvent.click(within(page).getByRole("button", { name: "Send" }));
    await within(page).findByTestId("chatbot-lead-form");
    // The marker must lead to the form and not appear as a chat bubble. The pattern looks for part
    // of the reply, so words around it would not hide a match.
    expect(within(page).queryByText(/isPendingPurchase/)).toBeNull();
    await userEvent.click(within(page).getByRole("button", { name: "Not Yet" }));
    // Turning the form down must bring the message box back, so the chat can go on.
    expect(within(page).getByRole("textbox", { name: "Type message" })).toBeTruthy();
  });
});
