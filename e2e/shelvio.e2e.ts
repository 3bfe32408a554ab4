import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { fileServerWith } from "./file_server.ts";
import {
  baseUrl,
  codeFromOutbox,
  hooks,
  newPage,
  pageErrors,
  signUpShop,
  topLayer,
  viewports,
} from "./harness.ts";
import { findingsOf } from "./screen_checks.ts";
import { serverCall, createOutline as storeOutline } from "./shop_records.ts";

// The catalogue edition in Chromium, built with VITE_EDITION=zelkor-shelvio on a fresh server of its
// own: a new shop waits for its website document and meets the setup page; once the document exists
// the app's tabs show. The online switch put back after a refused change, a template published to the
// server, and the editor: a text block given its own text and made large, a block added and removed,
// the first block dragged below the last, the page published in that order; the public menu draws the
// published blocks and not a later draft change. The home's insights count what the device holds.

const SCREENS = process.env.E2E_SCREENSHOTS;

/** The text block's own text, typed on its configuration page. */
const OWN_TEXT = "Fresh bread every morning";

let base = "";

fileServerWith({ build: "shelvio-app" });

beforeAll(() => {
  base = baseUrl();
});

interface StoredOutline {
  _id: string;
  configuration: { isOnline: boolean };
  previewComponents?: {
    header: { description: string };
    components: { type: string; text: string; config: Record<string, unknown> }[];
  };
}

async function storedOutline(page: Page): Promise<StoredOutline> {
  const { status, json } = await serverCall(page, base, "GET", "shelvio-web-outlines");
  expect(status).toBe(200);
  const list = json as StoredOutline[];
  expect(list).toHaveLength(1);
  return list[0] as StoredOutline;
}

/** The shop's first document, as the online menu's setup makes it. */
async function createOutline(page: Page): Promise<void> {
  expect(await storeOutline(page, base)).toBe(200);
}

const tabBar = (page: Page) => page.locator(".dn-bottom-tab-bar");

async function noOverflow(page: Page): Promise<void> {
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect(overflow).toBeLessThanOrEqual(0);
}

describe.each([
  ["phone", viewports.phone],
  ["tablet", viewports.tablet],
] as const)("catalogue edition on a %s", (kind, viewport) => {
  it("sets up, switches, publishes a template and edits the page", async () => {
    const page = await newPage(viewport, base);
    const errors = pageErrors(page);
    // Every screen the starter shows is noted as it appears, however briefly.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { shelvioSeen: string[] }).shelvioSeen = seen;
      new MutationObserver(() => {
        for (const id of ["shelvio-loading", "shelvio-setup", "shelvio-page"]) {
          if (seen.at(-1) !== id && document.querySelector(`[data-testid='${id}']`)) seen.push(id);
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await signUpShop(page, {
      email: `shelvio-${kind}-${Date.now()}@example.com`,
      password: "secret-pass-1",
      storeName: "Sunmoon Cafe",
    });
    const setup = page.getByTestId("shelvio-setup");
    await setup.waitFor({ timeout: 15_000 });
    // No document: loading first, then the setup page, never the tabs.
    expect(await page.evaluate(() => (window as unknown as { shelvioSeen: string[] }).shelvioSeen)).toEqual([
      "shelvio-loading",
      "shelvio-setup",
    ]);
    if (SCREENS) await page.screenshot({ path: `${SCREENS}/shelvio-setup-${kind}.png` });
    expect(await findingsOf(page, "site setup")).toEqual([]);

    await createOutline(page);
    await setup.getByRole("button", { name: "Try Again" }).click();
    await page.getByTestId("shelvio-page").waitFor({ timeout: 15_000 });
    const toggle = page.getByTestId("shelvio-online-toggle").getByRole("switch");
    expect(await toggle.getAttribute("aria-checked")).toBe("true");
    // A new shop's device holds no items and no customers; it has no count of links or visitors.
    await expect
      .poll(() => page.getByTestId("shelvio-insights").textContent())
      .toBe("INSIGNTSDeeplink-Item0Vistor-Customer0");
    await noOverflow(page);
    if (SCREENS) await page.screenshot({ path: `${SCREENS}/shelvio-home-${kind}.png`, fullPage: true });
    expect(await findingsOf(page, "site home")).toEqual([]);

    // The server refuses the switch: it goes back and the server's message shows.
    const patchRoute = /\/shelvio-web-outlines\/[^/?]+$/;
    await page.context().route(patchRoute, (route) =>
      route.request().method() === "PATCH"
        ? route.fulfill({
            status: 500,
            contentType: "application/json",
            body: JSON.stringify({ error: { message: "The website is down for upkeep" } }),
          })
        : route.continue(),
    );
    await toggle.click();
    await topLayer(page).getByText("The website is down for upkeep").waitFor({ timeout: 10_000 });
    await topLayer(page).getByRole("button", { name: "OK" }).click();
    expect(await toggle.getAttribute("aria-checked")).toBe("true");
    expect((await storedOutline(page)).configuration.isOnline).toBe(true);
    await page.context().unroute(patchRoute);
    // Served again, the switch turns the site off on the server.
    await toggle.click();
    await expect.poll(async () => (await storedOutline(page)).configuration.isOnline).toBe(false);
    expect(await toggle.getAttribute("aria-checked")).toBe("false");
    await toggle.click();
    await expect.poll(async () => (await storedOutline(page)).configuration.isOnline).toBe(true);

    // The settings tab gives the shop its online name, the address of its pages.
    const onlineName = `sunmoon_${kind}`;
    await tabBar(page).getByRole("button", { name: "Setting", exact: true }).click();
    const settings = page.getByTestId("shelvio-setting");
    await settings.getByLabel("Online Menu Name").fill(onlineName);
    await settings.getByRole("button", { name: "Apply Change" }).click();
    await topLayer(page).getByText("Successfully updated your online menu name").waitFor({ timeout: 10_000 });
    await topLayer(page).getByRole("button", { name: "OK" }).click();

    // Design: no page yet, so the templates are offered; the third one is published.
    await tabBar(page).getByRole("button", { name: "Design", exact: true }).click();
    const design = page.getByTestId("shelvio-design");
    await design.getByText("Cannot load data").waitFor();
    await design.getByRole("button", { name: "Template" }).click();
    const picker = page.getByTestId("shelvio-template-page");
    await picker.getByRole("button", { name: "Template 3" }).click();
    if (SCREENS) await page.screenshot({ path: `${SCREENS}/shelvio-templates-${kind}.png` });
    expect(await findingsOf(page, "site templates")).toEqual([]);
    await picker.getByRole("button", { name: "Choose The Template" }).click();
    await picker.waitFor({ state: "detached", timeout: 10_000 });
    const afterTemplate = await storedOutline(page);
    expect(afterTemplate.previewComponents?.header.description).toBe(
      "Everything for your home, in store and online.",
    );
    expect(afterTemplate.previewComponents?.components.map((c) => c.type)).toEqual(["item", "link"]);

    // Edit: a large text block, the first block dragged below the last, published.
    await design.getByRole("button", { name: "Edit" }).click();
    const editor = page.getByTestId("shelvio-editor");
    await editor.waitFor();
    await editor.getByRole("button", { name: "Add New Component" }).click();
    await page.getByTestId("shelvio-add-sheet").getByRole("button", { name: "Text" }).click();
    await editor.getByText("Hello world").waitFor();
    await editor.getByRole("button", { name: "Configure TEXT block" }).click();
    const textPage = page.getByTestId("shelvio-text-config");
    await textPage.getByRole("button", { name: "small" }).click();
    await page.getByRole("menuitem", { name: "Large", exact: true }).click();
    await textPage.getByText("LARGE").waitFor();
    await textPage.getByRole("textbox", { name: "Text" }).fill(OWN_TEXT);
    await textPage.getByTestId("shelvio-text-preview").getByText(OWN_TEXT).waitFor();
    if (SCREENS) await page.screenshot({ path: `${SCREENS}/shelvio-text-config-${kind}.png` });
    expect(await findingsOf(page, "site text block")).toEqual([]);
    await textPage.getByRole("button", { name: "SAVE" }).click();
    await textPage.waitFor({ state: "detached" });
    await editor.getByText(OWN_TEXT).waitFor();
    expect(await editor.getByText("Hello world").count()).toBe(0);
    if (SCREENS) await page.screenshot({ path: `${SCREENS}/shelvio-editor-${kind}.png` });
    expect(await findingsOf(page, "site editor")).toEqual([]);

    const blocks = editor.getByTestId("shelvio-block");
    const kinds = () => blocks.evaluateAll((all) => all.map((b) => b.getAttribute("data-kind")));
    // A block added by mistake goes with its Remove.
    await editor.getByRole("button", { name: "Add New Component" }).click();
    await page.getByTestId("shelvio-add-sheet").getByRole("button", { name: "Divider" }).click();
    await expect.poll(kinds).toEqual(["ITEM", "LINK", "TEXT", "DIVIDER"]);
    await editor.getByRole("button", { name: "Remove DIVIDER" }).click();
    await expect.poll(kinds).toEqual(["ITEM", "LINK", "TEXT"]);
    expect(await blocks.evaluateAll((all) => all.map((b) => b.getAttribute("data-kind")))).toEqual([
      "ITEM",
      "LINK",
      "TEXT",
    ]);
    const handle = editor.getByRole("button", { name: "Move ITEM block" });
    await handle.scrollIntoViewIfNeeded();
    const from = await handle.boundingBox();
    const last = await blocks.last().boundingBox();
    if (from === null || last === null) throw new Error("the blocks are not drawn");
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    await page.mouse.move(from.x + from.width / 2, last.y + last.height - 2, { steps: 12 });
    await page.mouse.up();
    expect(await blocks.evaluateAll((all) => all.map((b) => b.getAttribute("data-kind")))).toEqual([
      "LINK",
      "TEXT",
      "ITEM",
    ]);
    await noOverflow(page);

    await editor.getByRole("button", { name: "Publish Now" }).click();
    await page.getByTestId("web-view-page").waitFor({ timeout: 10_000 });
    const published = (await storedOutline(page)).previewComponents;
    expect(published?.components.map((c) => c.type)).toEqual(["link", "text", "item"]);
    expect(published?.components[1]).toMatchObject({ text: OWN_TEXT, config: { cssStyle: "text-2xl" } });
    // The in-app page shows the public preview address, never with a token in it.
    const frame = page.getByTestId("web-view-body").locator("iframe");
    const src = (await frame.getAttribute("src")) ?? "";
    expect(src).toMatch(new RegExp(`/menu/${onlineName}/preview$`));
    // The public preview, read signed out, draws the blocks in the published order.
    const html = await (await fetch(new URL(src, base))).text();
    expect(html).toContain(OWN_TEXT);
    expect(html).not.toContain("Hello world");
    expect(html).toMatch(new RegExp(`class="[^"]*m-2xl[^"]*"[^>]*>${OWN_TEXT}`));
    expect(html.indexOf("m-links")).toBeGreaterThan(-1);
    expect(html.indexOf("m-links")).toBeLessThan(html.indexOf(OWN_TEXT));

    // A change made after publishing stays a draft: the text made extra large, not published.
    await page.getByTestId("web-view-page").getByRole("button", { name: "Back" }).click();
    await editor.getByRole("button", { name: "Configure TEXT block" }).click();
    await textPage.getByRole("button", { name: "large" }).click();
    await page.getByRole("menuitem", { name: /^extra large$/i }).click();
    await expect
      .poll(() => textPage.getByTestId("shelvio-text-preview").evaluate((p) => getComputedStyle(p).fontSize))
      .toBe("22px");
    await textPage.getByRole("button", { name: "SAVE" }).click();
    await textPage.waitFor({ state: "detached" });
    // The public menu, the address of the home card and the QR poster, draws the published blocks
    // above the landing block and the items, never the draft.
    const menu = await newPage(viewport, base);
    const response = await menu.goto(`/menu/${onlineName}`);
    expect(response?.status()).toBe(200);
    const menuText = menu.locator("p.m-text").filter({ hasText: OWN_TEXT });
    await menuText.waitFor();
    expect(await menuText.getAttribute("class")).toBe("m-text m-2xl");
    expect(await menu.locator(".m-3xl").count()).toBe(0);
    expect(await menu.locator("main > .m-links").count()).toBe(1);
    expect(
      await menu.evaluate(() => {
        const text = document.querySelector("p.m-text");
        const landing = document.querySelector("header.m-landing");
        return text !== null && landing !== null && text.compareDocumentPosition(landing) === 4;
      }),
    ).toBe(true);
    await noOverflow(menu);
    if (SCREENS)
      await menu.screenshot({ path: `${SCREENS}/shelvio-public-menu-${kind}.png`, fullPage: true });
    await menu.close();

    // Back on the tabs: the Item tab and the settings.
    await editor.getByRole("button", { name: "Close" }).click();
    await editor.waitFor({ state: "detached" });
    await tabBar(page).getByRole("button", { name: "Item", exact: true }).click();
    const itemTab = page.getByTestId("shelvio-item-list");
    await itemTab.getByText("ITEM LIST").waitFor();
    await itemTab.getByTestId("item-based-container").waitFor();
    await noOverflow(page);
    if (SCREENS) await page.screenshot({ path: `${SCREENS}/shelvio-item-${kind}.png` });
    expect(await findingsOf(page, "site items")).toEqual([]);
    await tabBar(page).getByRole("button", { name: "Chat", exact: true }).click();
    await page.getByTestId("shelvio-chat-list").getByText("CHAT ROOMS").waitFor();
    await tabBar(page).getByRole("button", { name: "Setting", exact: true }).click();
    await page.getByTestId("shelvio-setting").getByText("SIGN OUT").waitFor();
    await noOverflow(page);
    if (SCREENS) await page.screenshot({ path: `${SCREENS}/shelvio-setting-${kind}.png` });
    expect(await findingsOf(page, "site settings")).toEqual([]);
    // The tab bar sits at the foot of the screen.
    const bar = await tabBar(page).boundingBox();
    expect((bar?.y ?? 0) + (bar?.height ?? 0)).toBeGreaterThan(viewport.height - 100);
    expect(errors).toEqual([]);
    await page.close();
  });
});

// The customer chat on the shop server's realtime tree. A customer (a user signed up over HTTP) opens a
// room with the shop and speaks the realtime protocol from a page of its own; the shop's Chat tab lists
// the room and the owner talks in it; the room's listeners stop when it closes; another shop is refused.

interface SignedUp {
  token: string;
  userId: string;
}

async function signUpOverHttp(email: string, storeName: string): Promise<SignedUp> {
  const call = async (method: string, route: string, body?: unknown, token?: string) => {
    const response = await fetch(`${base}/${route}`, {
      method,
      headers: { "Content-Type": "application/json", ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`${method} ${route}: ${response.status} ${text}`);
    return text === "" ? undefined : (JSON.parse(text) as unknown);
  };
  const password = "secret-pass-1";
  await call("POST", "signup", { email, password });
  await call("POST", "signupBusiness", {
    email,
    activatedCode: await codeFromOutbox(email, "Your activation code"),
    businessName: storeName,
    businessAddress: "1 Road Street",
    businessPhoneNumber: "0123456",
  });
  const { token } = (await call("POST", "login", { email, password })) as { token: string };
  const [shop] = (await call("GET", "places", undefined, token)) as { userAccount: string }[];
  return { token, userId: shop?.userAccount ?? "" };
}

type Frame = Record<string, unknown> & { t: string };
type ChatSocketWindow = {
  chatSocket: (t: string, fields: Record<string, unknown>) => Promise<Frame>;
  /** The frames that answer no request: the events of the page's subscriptions. */
  chatHeard: Frame[];
};

/** The events `page` (a `protocolPage`) has heard on its subscriptions. */
const eventsOf = (page: Page): Promise<Frame[]> =>
  page.evaluate(() => (window as unknown as ChatSocketWindow).chatHeard);

/** A page of its own speaking the realtime protocol with `token`, as the customers' web side would. */
async function protocolPage(token: string): Promise<Page> {
  const page = await newPage(viewports.phone, base);
  await page.goto("/");
  await page.evaluate(async (accessToken) => {
    const ws = new WebSocket(`${location.origin.replace(/^http/, "ws")}/realtime`);
    const answers = new Map<number, (frame: Frame) => void>();
    let rid = 0;
    await new Promise<void>((resolve, reject) => {
      ws.onopen = () => ws.send(JSON.stringify({ t: "auth", token: accessToken }));
      ws.onerror = () => reject(new Error("the realtime socket failed"));
      ws.onmessage = (event) => {
        const frame = JSON.parse(String(event.data)) as Frame;
        if (frame.t === "ready") resolve();
        else if (frame.t === "denied") reject(new Error(String(frame.message)));
        else if (typeof frame.rid === "number") answers.get(frame.rid)?.(frame);
        else (window as unknown as ChatSocketWindow).chatHeard.push(frame);
      };
    });
    (window as unknown as ChatSocketWindow).chatHeard = [];
    (window as unknown as ChatSocketWindow).chatSocket = (t, fields) =>
      new Promise((resolve) => {
        rid += 1;
        answers.set(rid, resolve);
        ws.send(JSON.stringify({ t, rid, ...fields }));
      });
  }, token);
  return page;
}

const ask = (page: Page, t: string, fields: Record<string, unknown>): Promise<Frame> =>
  page.evaluate(([t, fields]) => (window as unknown as ChatSocketWindow).chatSocket(t, fields), [
    t,
    fields,
  ] as const);

describe.each([
  ["phone", viewports.phone],
  ["tablet", viewports.tablet],
] as const)("catalogue chat on a %s", (kind, viewport) => {
  it("lists the customer's room, shows its entry once, replies under the owner's key and stops on close", async () => {
    const stamp = Date.now();
    const customer = await signUpOverHttp(`chat-customer-${kind}-${stamp}@example.com`, "Customer Home");
    const stranger = await signUpOverHttp(`chat-stranger-${kind}-${stamp}@example.com`, "Other Shop");

    const page = await newPage(viewport, base);
    const errors = pageErrors(page);
    // What the owner's app asks of the realtime tree and hears from it.
    const sent: Frame[] = [];
    const heard: Frame[] = [];
    page.on("websocket", (socket) => {
      if (!socket.url().endsWith("/realtime")) return;
      socket.on("framesent", ({ payload }) => sent.push(JSON.parse(String(payload)) as Frame));
      socket.on("framereceived", ({ payload }) => heard.push(JSON.parse(String(payload)) as Frame));
    });
    await signUpShop(page, {
      email: `shelvio-chat-${kind}-${stamp}@example.com`,
      password: "secret-pass-1",
      storeName: "Chat Cafe",
    });
    await page.getByTestId("shelvio-setup").waitFor({ timeout: 15_000 });
    await createOutline(page);
    await page.getByTestId("shelvio-setup").getByRole("button", { name: "Try Again" }).click();
    await page.getByTestId("shelvio-page").waitFor({ timeout: 15_000 });
    const place = (await hooks(page, (t) => t.shopData())).place as {
      placeAccount: string;
      userAccount: string;
    };

    // The customer opens its room and has written there before the owner looks.
    const opened = await fetch(`${base}/chat/room`, {
      method: "POST",
      headers: { Authorization: `Bearer ${customer.token}`, "Content-Type": "application/json" },
      body: JSON.stringify({ placeAccount: place.placeAccount }),
    });
    expect(opened.status).toBe(200);
    const { groupId } = (await opened.json()) as { groupId: string };
    const customerPage = await protocolPage(customer.token);
    const entry = (object: string) => ({
      chatMessageAccount: crypto.randomUUID(),
      type: "text",
      object,
      timestamp: Math.floor(Date.now() / 1000),
      group: `chats/${groupId}/messages`,
      groupId,
      placeAccount: place.placeAccount,
      senderId: customer.userId,
    });
    const mine = `chats/${groupId}/messages/${customer.userId}`;
    expect(await ask(customerPage, "set", { path: mine, value: entry("from before") })).toMatchObject({
      t: "ok",
    });

    await tabBar(page).getByRole("button", { name: "Chat", exact: true }).click();
    const list = page.getByTestId("shelvio-chat-list");
    await list.getByText(`#${groupId}`).click();
    const room = page.getByTestId("shelvio-chat-page");
    await room.waitFor();
    await expect.poll(() => room.getByTestId("shelvio-chat-connecting").count()).toBe(0);
    const roomPaths = [`carts/${groupId}`, `typing/${groupId}`, `chats/${groupId}/messages`];
    await expect
      .poll(() => sent.filter((f) => f.t === "sub" && roomPaths.includes(String(f.path))).length)
      .toBe(3);

    // A new second, so the entry is newer than the page: it shows once; what was there before does not.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    await ask(customerPage, "set", { path: mine, value: entry("Is the cake fresh?") });
    const messages = room.getByTestId("shelvio-chat-messages");
    await messages.getByText("Is the cake fresh?").waitFor();
    await ask(customerPage, "set", { path: `typing/${groupId}/${customer.userId}`, value: true });
    await room.getByText("is typing...").waitFor();

    await room.getByLabel("Type message").fill("Baked this morning");
    await room.getByRole("button", { name: "Send" }).click();
    await messages.getByText("Baked this morning").waitFor();
    const ownerKey = `owner-${place.userAccount}`;
    await expect
      .poll(async () => (await ask(customerPage, "get", { path: `chats/${groupId}/messages` })).value)
      .toMatchObject({
        [customer.userId]: { object: "Is the cake fresh?" },
        [ownerKey]: { object: "Baked this morning", senderId: place.placeAccount, type: "text" },
      });
    // The owner's reply brought the customer's entry again: still shown once, the earlier one never.
    expect(await messages.getByText("Is the cake fresh?").count()).toBe(1);
    expect(await messages.getByText("from before").count()).toBe(0);
    await noOverflow(page);
    if (SCREENS) await page.screenshot({ path: `${SCREENS}/shelvio-chat-room-${kind}.png` });

    // Closing the room ends its three subscriptions; a later entry reaches the owner's app no more.
    const subs = sent.filter((f) => f.t === "sub" && roomPaths.includes(String(f.path))).map((f) => f.sid);
    await room.getByRole("button", { name: "Close" }).click();
    await room.waitFor({ state: "detached" });
    // The server has dropped a subscription once it answers its unsub; frames of it sent before may still come.
    const unsubs = () => sent.filter((f) => f.t === "unsub" && subs.includes(f.sid));
    await expect.poll(() => unsubs().length).toBe(subs.length);
    await expect
      .poll(() => unsubs().every((u) => heard.some((f) => f.t === "ok" && f.rid === u.rid)))
      .toBe(true);
    const heardBefore = heard.length;
    // The customer listens to the room's typing too: once it hears its own last write, the server has
    // handed both writes to every subscriber of the room.
    const typingSid = 9;
    expect(
      await ask(customerPage, "sub", { sid: typingSid, path: `typing/${groupId}`, events: ["value"] }),
    ).toMatchObject({ t: "ok" });
    await ask(customerPage, "set", { path: mine, value: entry("Hello again?") });
    await ask(customerPage, "set", { path: `typing/${groupId}/${customer.userId}`, value: false });
    await expect
      .poll(async () =>
        (await eventsOf(customerPage)).some(
          (f) =>
            f.sid === typingSid && (f.value as Record<string, unknown> | null)?.[customer.userId] === false,
        ),
      )
      .toBe(true);
    // Then a round trip of the owner's app on its own socket: whatever the server sent it before has
    // arrived once the answer has.
    const settlePath = `online-device-${place.placeAccount}/chat-closed`;
    expect(await page.evaluate((p) => window.__zelkorTest!.probeRealtime(p), settlePath)).toEqual({
      read: "ok",
      write: "ok",
    });
    const probe = sent.find((f) => f.t === "set" && f.path === `${settlePath}/probe`);
    expect(probe).toBeDefined();
    await expect.poll(() => heard.some((f) => f.t === "ok" && f.rid === probe?.rid)).toBe(true);
    expect(heard.slice(heardBefore).filter((f) => subs.includes(f.sid))).toEqual([]);
    await list.waitFor();
    if (SCREENS) await page.screenshot({ path: `${SCREENS}/shelvio-chat-list-${kind}.png` });

    // Another shop's token reaches the room in no way.
    const strangerPage = await protocolPage(stranger.token);
    for (const [t, fields] of [
      ["get", { path: `chats/${groupId}/messages` }],
      ["sub", { sid: 1, path: `chats/${groupId}/messages`, events: ["value"] }],
      ["set", { path: `chats/${groupId}/messages/owner-${stranger.userId}`, value: entry("mine now") }],
      ["set", { path: `typing/${groupId}/owner-${stranger.userId}`, value: true }],
    ] as const) {
      expect(await ask(strangerPage, t, fields), `${t} ${fields.path}`).toMatchObject({
        t: "error",
        code: "permission_denied",
      });
    }
    expect(errors).toEqual([]);
    await Promise.all([page.close(), customerPage.close(), strangerPage.close()]);
  });
});
