import { mkdirSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { AI_NOT_SET_UP } from "./app_pages.ts";
import { fileServer } from "./file_server.ts";
import { hooks, newPage, pageErrors, passFirstRun, signUpShop, topLayer, viewports } from "./harness.ts";

// A server without an AI key (the file's server has none) in Chromium: every AI feature says that AI
// is not set up on the server. Where the server's set-up answer came, before a photo is taken, a dialog
// opens or the model is asked; where it did not, the model's 503 says the same. The support chat keeps
// the message on the shop's server and says that no support team reads it there.

const SHOTS = path.join("e2e", "artifacts", "ai_not_set_up");
const KEPT =
  "AI answers are not set up on this server. Your message is kept on the shop's server, where no support team reads or answers it.";

beforeAll(() => mkdirSync(SHOTS, { recursive: true }));

const shot = (page: Page, name: string) =>
  page.screenshot({ path: path.join(SHOTS, `${name}.png`), animations: "disabled" });

/** Waits for the error dialog saying `text`, then closes it. */
async function closeSaying(page: Page, text: string): Promise<void> {
  const layer = topLayer(page);
  await layer.getByText(text).waitFor({ timeout: 15_000 });
  await layer.getByRole("button", { name: "OK" }).click();
  await layer.getByText(text).waitFor({ state: "detached" });
}

/** Api request of the signed-in shop on the file's server; answers the status. */
async function api(page: Page, method: string, route: string, body: Record<string, unknown>) {
  const token = await hooks(page, (t) => t.accessToken());
  const response = await fetch(`${fileServer().base}/${route}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  return response.status;
}

const placeAccountOf = async (page: Page) =>
  ((await hooks(page, (t) => t.readConfig("CURRENT_SETT_KEY"))) as { placeAccount: string }).placeAccount;

/** One order of now on the server, of one tea. */
async function postOrder(page: Page): Promise<void> {
  const placeAccount = await placeAccountOf(page);
  const timestamp = Math.floor(Date.now() / 1000);
  const orderAccount = `no-ai-${placeAccount.slice(0, 6)}-${timestamp}`;
  const line = { itemAccount: "tea", itemCode: "tea", name: "Tea", price: 2, qt: 1, orderAccount, timestamp };
  const order = { orderAccount, orderNumber: "1", placeAccount, status: "in-store", total: 2, timestamp };
  expect(await api(page, "POST", "orders", { ...order, cartList: [line] })).toBeLessThan(300);
}

const tile = (page: Page, name: string) => page.getByTestId("ai-tools-tile").filter({ hasText: name });

describe.each([
  ["phone", viewports.phone],
  ["tablet", viewports.tablet],
] as const)("a server without AI on a %s", (kind, viewport) => {
  it("the AI tools, the AI sale mode, the test chatbot and the support chat say so", async () => {
    const page = await newPage(viewport);
    const errors = pageErrors(page);
    const generated: number[] = [];
    page.on("response", (response) => {
      if (response.url().endsWith("/ai/generate")) generated.push(response.status());
    });
    let photosPicked = 0;
    // The picker falls back to the file input, whose opening is counted.
    await page.addInitScript(() => {
      delete (window as { showOpenFilePicker?: unknown }).showOpenFilePicker;
    });
    page.on("filechooser", () => photosPicked++);
    const email = `no-ai-${kind}-${Date.now()}@example.com`;
    await signUpShop(page, { email, password: "secret-pass-1", storeName: "Plain Tea" });
    await passFirstRun(page);

    // The AI tools: each tool that asks the model as it opens says so instead, and takes no photo.
    await page.getByTestId("tile-AiToolsApp").getByRole("button").first().click();
    await page.getByTestId("ai-tools-grid").waitFor({ timeout: 15_000 });
    const status = page.waitForResponse((response) => response.url().endsWith("/ai/status"));
    await tile(page, "count the number").click();
    expect(await (await status).json()).toEqual({ configured: false });
    await topLayer(page).getByText(AI_NOT_SET_UP).waitFor({ timeout: 15_000 });
    await shot(page, `tools-${kind}`);
    await closeSaying(page, AI_NOT_SET_UP);
    for (const name of ["recommend the price", "Popular Time", "Time Of Day"]) {
      await tile(page, name).click();
      await closeSaying(page, AI_NOT_SET_UP);
    }
    // A report opens from the server's rows; its "Ask AI" says so.
    await tile(page, "Sales Overview").click();
    const overview = page.getByTestId("ai-sale-overview");
    await overview.getByRole("tab", { name: "Data Analysis" }).click();
    await overview.getByRole("button", { name: "Ask AI" }).click();
    await closeSaying(page, AI_NOT_SET_UP);
    await overview.getByRole("button", { name: "Close" }).first().click();
    await overview.waitFor({ state: "detached" });
    expect([generated, photosPicked]).toEqual([[], 0]);

    // Without the set-up answer the report asks about today's order, and opens on the model's 503 told
    // as such.
    await postOrder(page);
    await page.route("**/ai/status", (route) => route.abort());
    await tile(page, "Time Of Day").click();
    const report = topLayer(page);
    await report.getByText(AI_NOT_SET_UP).waitFor({ timeout: 15_000 });
    expect(generated).toEqual([503]);
    await shot(page, `time-of-day-${kind}`);
    await page.unroute("**/ai/status");
    await page.keyboard.press("Escape");
    await report.getByText(AI_NOT_SET_UP).waitFor({ state: "detached" });
    await page.keyboard.press("Escape");
    await page.getByTestId("ai-tools-grid").waitFor({ state: "detached" });

    // The AI sale mode: the sentence, the photo and the voice each say so.
    await page.getByTestId("tile-ReceiptApp").click();
    await page.getByTestId("receipt-sale-mode-face").filter({ visible: true }).first().click();
    await page.getByRole("menuitem", { name: /^ai prompt mode$/i }).click();
    const mode = page.getByTestId("ai-mode");
    await mode.getByRole("textbox").fill("2 coke 2$");
    await mode.getByRole("button", { name: "Add To Cart" }).click();
    await topLayer(page).getByText(AI_NOT_SET_UP).waitFor({ timeout: 15_000 });
    await shot(page, `sale-mode-${kind}`);
    await closeSaying(page, AI_NOT_SET_UP);
    for (const name of ["AI Photo To Sell", "AI Voice To Sell"]) {
      await mode.getByRole("button", { name }).click();
      await closeSaying(page, AI_NOT_SET_UP);
    }
    expect(await mode.getByRole("textbox").inputValue()).toBe("2 coke 2$");
    expect(await page.getByTestId("voice-sale-dialog").count()).toBe(0);
    expect(await hooks(page, (t) => t.currentSale().lines)).toBe(0);

    // The test chatbot opens no chat.
    const feed = {
      mediaList: [],
      chatBotAccount: `bot-${kind}`,
      title: "Tea",
      price: 2,
      description: "Hot green tea",
      trainData: "[]",
      timestamp: 1,
    };
    expect(
      await api(page, "POST", "feeds", {
        ...feed,
        placeAccount: await placeAccountOf(page),
        userAccount: "u",
      }),
    ).toBe(200);
    await hooks(page, (t) => t.openChatBotApp());
    const cell = page.getByTestId("chatbot-feed-cell").first();
    await cell.getByRole("button", { name: "Test ChatBot" }).click({ timeout: 15_000 });
    await closeSaying(page, AI_NOT_SET_UP);
    expect(await page.getByTestId("chatbot-test-page").count()).toBe(0);
    expect([generated, photosPicked]).toEqual([[503], 0]);
    expect(errors).toEqual([]);
  });

  it("the support chat keeps a message for a person to answer", async () => {
    const page = await newPage(viewport);
    const errors = pageErrors(page);
    const email = `no-ai-support-${kind}-${Date.now()}@example.com`;
    await signUpShop(page, { email, password: "secret-pass-1", storeName: "Plain Tea" });
    await passFirstRun(page);
    await page.getByTestId("account-menu").click();
    await page.getByRole("menuitem", { name: "Chat Support" }).click();
    const support = page.getByTestId("chat-support-page");
    await support.getByText("Hi ! This is a chat support.").waitFor({ timeout: 15_000 });
    await support.getByTestId("chat-connecting").waitFor({ state: "detached", timeout: 15_000 });
    await support.getByRole("textbox", { name: "Type message" }).fill("My printer prints nothing");
    await support.getByRole("button", { name: "Send" }).click();
    expect(await support.getByTestId("chat-support-kept").innerText()).toBe(KEPT);
    await shot(page, `support-${kind}`);
    expect(await support.getByTestId("chat-message-body").allInnerTexts()).toEqual([
      expect.stringContaining("My printer prints nothing"),
    ]);
    expect(await support.getByTestId("chat-writing").count()).toBe(0);
    // The message stays in the conversation: it is there when the chat opens again.
    await support.getByRole("button", { name: "Close" }).click();
    await support.waitFor({ state: "detached" });
    await page.getByTestId("account-menu").click();
    await page.getByRole("menuitem", { name: "Chat Support" }).click();
    await support
      .getByTestId("chat-message-body")
      .filter({ hasText: "My printer prints nothing" })
      .waitFor({ timeout: 15_000 });
    expect(errors).toEqual([]);
  });
});
