/*
 * Drives two suites, each at phone and at tablet size, against the server that fileServerWith sets
 * up. A test signs up its own shop through the page, takes the token and place account from the
 * page's hooks, then works from two sides: it clicks in the page and asks the server, through api
 * or a TestClient, what was really stored. The steps inside a test build on each other, so the
 * order of seeding, editing, chatting and removing matters. The phone run also signs up a second
 * shop, to check that its token gets nothing of the first shop's.
 */
import { writeFileSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { TestClient } from "../server/realtime/realtime_test_support.ts";
import { CHATBOT_BASE_URL } from "./builds.mjs";
import { fileServerWith } from "./file_server.ts";
import {
  baseUrl,
  hooks,
  newPage,
  pageErrors,
  passFirstRun,
  signInShop,
  signUpShop,
  standingStill,
  topLayer,
  viewports,
} from "./harness.ts";

// The product chatbots and the support chat in Chromium, on a fresh server of their own whose AI
// endpoint answers from a stand-in file (no model is called), with the chatbots' web-chat address set
// in the build: seeded feeds, the editor's entries, presets and suggested questions saved to the server,
// removal, a failed load, the test chat with its lead form and the shop scope of its messages, the
// link on the clipboard, and the support chat on the server's conversation path.

const SCREENS = process.env.E2E_SCREENSHOTS;

/** A picture of the page once its opening transition has ended, when pictures are asked for. */
async function shot(page: Page, name: string): Promise<void> {
  // Without the variable this returns at once and waits for nothing, so no later step may count on
  // a shot to let the page settle.
  if (!SCREENS) return;
  await standingStill(page);
  await page.screenshot({ path: `${SCREENS}/${name}.png` });
}
const CHAT_BASE = CHATBOT_BASE_URL;

// The first entry whose match occurs in a request answers it; later exchanges carry the earlier texts.
const STAND_IN = [
  {
    match: "List down any questions",
    reply: '```json\n[{"question": "Is the json of beans fresh?", "answer": "Yes, roasted weekly"}]\n```',
  },
  { match: "I want to buy", reply: 'Great! { "isPendingPurchase" : true }' },
  { match: "How much", reply: "It is <img src=x onerror=alert(1)> 3.50" },
  { match: "personal application assistant", reply: "## Help\n- Tap **Print** on the receipt" },
];

/**
 * Filled by the beforeAll below, so only code that runs inside a test may read it; describe.each
 * tables are built earlier, while the tests are being collected.
 */
let base = "";

fileServerWith({
  build: "chatbot-app",
  prepare: (_dataDir, workDir) =>
    writeFileSync(path.join(workDir, "ai-stand-in.json"), JSON.stringify(STAND_IN)),
  // Must name the same file that prepare writes, in the same work directory.
  env: ({ workDir }) => ({ AI_STAND_IN_FILE: path.join(workDir, "ai-stand-in.json") }),
});

// Registered after the fileServerWith call: vitest runs beforeAll hooks in the order of
// registration, so the address is read after any such hook of that call.
beforeAll(() => {
  base = baseUrl();
});

/**
 * An error status does not throw here but comes back in status, which lets a test expect a 404.
 * Without a body, neither the body nor its content type is sent.
 */
async function api(token: string, method: string, route: string, body?: unknown) {
  const response = await fetch(`${base}/${route}`, {
    method,
    headers: {
      Authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { "Content-Type": "application/json" }),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  // Read as text first, because response.json() would throw on an empty body; that becomes null
  // here. A body that is not JSON still throws.
  const text = await response.text();
  return { status: response.status, json: text === "" ? null : (JSON.parse(text) as unknown) };
}

const PASSWORD = "secret-pass-1";

async function newShop(
  page: Page,
  name: string,
): Promise<{ token: string; placeAccount: string; email: string }> {
  // "Sun & Moon phone" gives "sunmoonphone-" and the time in milliseconds: \W drops the spaces and
  // the ampersand, and the time keeps a repeated run from meeting an account that exists.
  const email = `${name.replace(/\W/g, "").toLowerCase()}-${Date.now()}@example.com`;
  await signUpShop(page, { email, password: PASSWORD, storeName: name });
  await passFirstRun(page);
  const token = await hooks(page, (t) => t.accessToken());
  const place = (await hooks(page, (t) => t.readConfig("CURRENT_SETT_KEY"))) as { placeAccount: string };
  return { token, placeAccount: place.placeAccount, email };
}

/**
 * Returns the ids in seeding order, latte then tea, and the caller destructures them by position.
 */
async function seedFeeds(token: string, placeAccount: string): Promise<string[]> {
  const ids: string[] = [];
  // The tests find these by place in the list: latte, with the later timestamp, as the first cell
  // and tea as the second. Latte starts with one train entry so that a save can be seen to keep
  // it; tea has no picture so that its cell must show the placeholder.
  const feeds = [
    {
      mediaList: [`${base}/assets/images/default_item.png`],
      chatBotAccount: "bot-latte",
      title: "Iced latte",
      price: 3.5,
      description: "Cold brew with milk",
      trainData: '["brand new one"]',
      timestamp: 2,
    },
    {
      mediaList: [],
      chatBotAccount: "bot-tea",
      title: "Tea",
      price: 2,
      description: "Hot green tea",
      trainData: "[]",
      timestamp: 1,
    },
  ];
  for (const feed of feeds) {
    const answer = await api(token, "POST", "feeds", { ...feed, placeAccount, userAccount: "u" });
    // Stops at a refused feed here, instead of at a missing cell much later.
    expect(answer.status).toBe(200);
    ids.push((answer.json as { _id: string })._id);
  }
  return ids;
}

const feedCells = (page: Page) => page.getByTestId("chatbot-feed-cell");

describe.each([
  ["phone", viewports.phone],
  ["tablet", viewports.tablet],
] as const)("chatbots on a %s", (kind, viewport) => {
  it("lists, edits, tests, shares and removes the shop's chatbots", async () => {
    const page = await newPage(viewport, base);
    // Reading the clipboard back further down needs this permission, granted for the server's own
    // origin.
    await page.context().grantPermissions(["clipboard-read", "clipboard-write"], { origin: base });
    const errors = pageErrors(page);
    const shop = await newShop(page, `Bot Shop ${kind}`);
    const [latte, tea] = await seedFeeds(shop.token, shop.placeAccount);

    // A load the server answers with 500 says so, and Try Again loads.
    await page.route(/\/feeds\?/, (route) =>
      route.fulfill({ status: 500, body: '{"error":{"message":"down"}}' }),
    );
    await hooks(page, (t) => t.openChatBotApp());
    await page.getByText("Cannot load data").waitFor({ timeout: 10_000 });
    // Must come before the click on Try Again, or the retry would get the same made-up 500.
    await page.unroute(/\/feeds\?/);
    await page.getByRole("button", { name: "Try Again" }).click();
    await expect.poll(() => feedCells(page).count(), { timeout: 10_000 }).toBe(2);
    expect(await feedCells(page).nth(1).locator('[data-image-kind="placeholder"]').count()).toBe(1);
    await shot(page, `chatbots-${kind}`);

    // The link goes onto the clipboard.
    await feedCells(page).first().getByRole("button", { name: "Chatbot Link" }).click();
    await topLayer(page).getByRole("button", { name: "COPY" }).click();
    await page.getByText("Copied !").waitFor();
    const username = ((await hooks(page, (t) => t.readConfig("CURRENT_SETT_KEY"))) as { username: string })
      .username;
    // The link starts with the chat address of the build, not with the test server's, and ends
    // with the feed's chatBotAccount.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `${CHAT_BASE}/chat/${username}/bot-latte`,
    );

    // The editor: an entry, a preset and a suggested answer reach the server on SAVE.
    await feedCells(page).first().getByRole("button", { name: "Train ChatBot" }).click();
    const editor = page.getByTestId("chatbot-editor");
    await shot(page, `chatbot-editor-${kind}`);
    const train = editor.getByLabel("What ChatBot should know about the product?");
    await train.fill("free delivery");
    await editor.getByRole("button", { name: "Add Train data" }).click();
    await editor.getByRole("button", { name: "Preset phrases" }).click();
    await page.getByRole("menuitem", { name: "Used product" }).click();
    // A preset only fills the field, in lower case; the next click is what adds it as an entry.
    expect(await train.inputValue()).toBe("used product");
    await editor.getByRole("button", { name: "Add Train data" }).click();
    await editor.getByRole("button", { name: "Suggest questions to train ChatBot" }).click();
    const questions = page.getByTestId("chatbot-questions");
    await questions.getByText("Is the json of beans fresh?").waitFor({ timeout: 10_000 });
    await shot(page, `chatbot-questions-${kind}`);
    // Two saves in this order: the first takes the suggested answer into the editor, the second
    // sends the entries to the server.
    await questions.getByRole("button", { name: "SAVE" }).click();
    await editor.getByRole("button", { name: "SAVE" }).click();
    // The server is read only once the editor has gone.
    await editor.waitFor({ state: "detached", timeout: 10_000 });
    const saved = (await api(shop.token, "GET", `feeds/${latte}`)).json as { trainData: string };
    // The seeded entry stays first and the new ones follow in the order they were added. Of the
    // suggestion, the answer is stored and not the question.
    expect(JSON.parse(saved.trainData)).toEqual([
      "brand new one",
      "free delivery",
      "used product",
      "Yes, roasted weekly",
    ]);

    // The test chat: both sides posted under "testbot"; the reply is text; a purchase opens the lead form.
    await feedCells(page).first().getByRole("button", { name: "Test ChatBot" }).click();
    const chat = page.getByTestId("chatbot-test-page");
    await chat.getByRole("textbox", { name: "Type message" }).fill("How much is it?");
    await chat.getByRole("button", { name: "Send" }).click();
    await chat.getByText("It is <img src=x onerror=alert(1)> 3.50").waitFor({ timeout: 10_000 });
    // The reply holds an img tag: its literal text is on the screen and no such element exists, so
    // it was drawn as text and not as markup.
    expect(await chat.locator("img[src='x']").count()).toBe(0);
    const filter = encodeURIComponent(JSON.stringify({ where: { groupId: "testbot" } }));
    // Two are the question and its reply. They are polled for because the reply's text can be on
    // the screen before both are stored.
    await expect
      .poll(
        async () =>
          ((await api(shop.token, "GET", `chat-messages?filter=${filter}`)).json as unknown[]).length,
      )
      .toBe(2);
    await chat.getByRole("textbox", { name: "Type message" }).fill("I want to buy one");
    await chat.getByRole("button", { name: "Send" }).click();
    await chat.getByTestId("chatbot-lead-form").waitFor({ timeout: 10_000 });
    // The purchase marker is part of the reply's text and must be taken out before the reply is
    // shown.
    expect(await chat.getByText(/isPendingPurchase/).count()).toBe(0);
    await shot(page, `chatbot-test-${kind}`);
    await chat.getByRole("button", { name: "Submit" }).click();
    await page.getByText("Thank you, the information would not be save in testing mode").waitFor();
    await topLayer(page).getByRole("button", { name: "OK" }).click();

    // Remove takes the feed off the server and the list.
    await feedCells(page).nth(1).getByRole("button", { name: "Train ChatBot" }).click();
    await page.getByTestId("chatbot-editor").getByRole("button", { name: "Remove" }).click();
    await topLayer(page).getByRole("button", { name: "YES" }).click();
    await expect.poll(() => feedCells(page).count(), { timeout: 10_000 }).toBe(1);
    // Asked of the server, since a shorter list alone would not prove that the feed is gone there.
    expect((await api(shop.token, "GET", `feeds/${tea}`)).status).toBe(404);
    expect(errors).toEqual([]);

    if (kind === "phone") {
      // Another shop's token reads none of this shop's test messages.
      const other = await newPage(viewport, base);
      const second = await newShop(other, "Other Bot Shop");
      const theirs = await api(second.token, "GET", `chat-messages?filter=${filter}`);
      // The filter names only the group "testbot", not a shop, so the empty answer can come only
      // from the token's scope.
      expect(theirs.json).toEqual([]);
    }
  }, 180_000);
});

describe.each([
  ["phone", viewports.phone],
  ["tablet", viewports.tablet],
] as const)("the support chat on a %s", (kind, viewport) => {
  it("talks on the server's path: a live reply in a new conversation, two messages of one second, a blank refused", async () => {
    const page = await newPage(viewport, base);
    const errors = pageErrors(page);
    // The ampersand and the spaces are there for the path check below, which wants no part of the
    // shop's name in the conversation's path.
    const shop = await newShop(page, `Sun & Moon ${kind}`);

    await page.getByTestId("account-menu").click();
    await page.getByRole("menuitem", { name: "Chat Support" }).click();
    const support = page.getByTestId("chat-support-page");
    await support.getByText("Hi ! This is a chat support.").waitFor({ timeout: 10_000 });
    await support.getByTestId("chat-connecting").waitFor({ state: "detached", timeout: 10_000 });
    await shot(page, `support-welcome-${kind}`);

    // Has to yield the conversation the open page already uses; otherwise the reply written there
    // would never show on it.
    const conversation = await api(shop.token, "POST", "support/conversation", {
      placeAccount: shop.placeAccount,
      app: "zelkor-receipt",
    });
    const groupPath = (conversation.json as { path: string }).path;
    expect(groupPath).toMatch(/^Feedback\/[0-9a-f]{32}\/$/);
    expect(groupPath).not.toMatch(/Sun|Moon/);
    // Drops the closing slash: "Feedback/<32 hex digits>/" becomes the tree path without it, while
    // the message's own group fields keep the full form.
    const treePath = groupPath.slice(0, -1);

    // A second page of the shop writes a reply into the new conversation; the first shows it live.
    const second = await newPage(viewport, base);
    await signInShop(second, { email: shop.email, password: PASSWORD });
    const reply = {
      chatMessageAccount: "support-1",
      type: "text",
      object: "Welcome, how can we help?",
      timestamp: Math.floor(Date.now() / 1000),
      group: groupPath,
      groupId: groupPath,
      placeAccount: shop.placeAccount,
      senderId: "Support Team",
    };
    // The function runs inside the browser page, where this test's variables do not exist, so path
    // and message are passed as arguments.
    await second.evaluate(([where, value]) => window.__zelkorTest?.pushRealtime(where, value), [
      treePath,
      reply,
    ] as const);
    await second.context().close();
    // Replacing only the leading http turns http into ws and https into wss. The shop's own token
    // is used, as another shop's is refused on this path.
    const supportSide = await TestClient.signedIn(`${base.replace(/^http/, "ws")}/realtime`, shop.token);
    try {
      await support.getByText("Welcome, how can we help?").waitFor({ timeout: 10_000 });

      // A blank message is refused and nothing is stored.
      await support.getByRole("button", { name: "Send" }).click();
      await page.getByText("Please fill out a message and send again").waitFor();
      await topLayer(page).getByRole("button", { name: "OK" }).click();

      // Two messages sent within one second: both stored, each shown once, each answered.
      const field = support.getByRole("textbox", { name: "Type message" });
      await field.fill("first question");
      await support.getByRole("button", { name: "Send" }).click();
      await field.fill("second question");
      await support.getByRole("button", { name: "Send" }).click();
      // Five is the reply written above, the two questions and one answer to each: 1 + 2 + 2. A
      // stored blank message would push the count past it. A path with no value yet counts as 0.
      await expect
        .poll(
          async () =>
            Object.keys(((await supportSide.ok("get", { path: treePath })).value ?? {}) as object).length,
          {
            timeout: 15_000,
          },
        )
        .toBe(5);
      const stored = Object.values(
        (await supportSide.ok("get", { path: treePath })).value as Record<string, { object: string }>,
      );
      // Both questions can carry the same second, so their order must not hang on the timestamp.
      // The filter leaves out the welcome and the answers, which do not end in "question".
      expect(stored.map((m) => m.object).filter((o) => o.endsWith("question"))).toEqual([
        "first question",
        "second question",
      ]);
      for (const text of ["first question", "second question", "Welcome, how can we help?"]) {
        // A message drawn once on sending and again when it arrives live would count 2.
        await expect.poll(() => support.getByText(text, { exact: true }).count()).toBe(1);
      }
      await shot(page, `support-chat-${kind}`);
    } finally {
      // Closes the socket even when an expectation above fails.
      await supportSide.close();
    }
    expect(errors).toEqual([]);

    if (kind === "phone") {
      // Another shop's token is refused at this conversation, on the shop server's tree.
      const otherPage = await newPage(viewport, base);
      const other = await newShop(otherPage, "Other Support Shop");
      // Signed in with a valid token of its own, so the refusals below concern the path and not a
      // missing sign-in.
      const stranger = await TestClient.signedIn(`${base.replace(/^http/, "ws")}/realtime`, other.token);
      try {
        for (const [t, fields] of [
          ["get", { path: treePath }],
          ["set", { path: `${treePath}/x`, value: { object: "spam" } }],
          ["sub", { sid: 1, path: treePath, events: ["value"] }],
        ] as const) {
          // request hands back the server's error answer to be matched. Reading, writing below the
          // path and subscribing are tried one by one, as each is a separate way to the
          // conversation.
          expect(await stranger.request(t, fields)).toMatchObject({ t: "error", code: "permission_denied" });
        }
      } finally {
        await stranger.close();
      }
    }
  }, 180_000);
});
