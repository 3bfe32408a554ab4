// Browser side of the support-chat benchmark; bundled by support_chat_run.mjs and driven through
// `window.supportChatBench`. The conversation holds 100 stored messages in the realtime database (the
// memory one, so only the page's own work is timed); the server's answers come from a fake in the page.
// `open` times each opening from the call until the 100 messages are in the document and painted (two
// animation frames); `live` times a message written by the support side until it is in the document.
import { createElement } from "react";
import { createRoot, type Root } from "react-dom/client";
import { openChatSupportPage } from "../src/pages/admin/chat_support_page";
import { generativeAi, MemoryGenerativeAi } from "../src/platform/generative_ai";
import { realtimeDb } from "../src/platform/realtime_db";
import { MemoryRealtimeDatabase } from "../src/platform/realtime_db_memory";
import { FakeServer } from "../src/services/apis/test_support/fake_server";
import { openSignedIn } from "../src/services/apis/test_support/session";
import { appNavigator } from "../src/shared/navigator";
import { NavigatorRoot } from "../src/shared/navigator_root";
import { SStorage } from "../src/shared/storage/storage";
import { domUntil, median, p90 } from "./page_timing";

const PATH = "Feedback/0123456789abcdef0123456789abcdef";
const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));

let db: MemoryRealtimeDatabase;
let root: Root | undefined;

function message(n: number, sender: string) {
  return {
    chatMessageAccount: `m-${n}`,
    type: "text",
    object: `Message number ${n}: is the order on its way?`,
    timestamp: 1_700_000_000 + n,
    group: `${PATH}/`,
    groupId: `${PATH}/`,
    placeAccount: "P1",
    senderId: sender,
  };
}

async function seed(stored: number) {
  await openSignedIn();
  await SStorage.write("CURRENT_SETT_KEY", { placeAccount: "P1", name: "Shop One" });
  const server = new FakeServer().install();
  server.on("POST", "support/conversation", FakeServer.json({ path: `${PATH}/` }));
  server.on("GET", /^helps/, FakeServer.json([]));
  server.on("POST", "chat-messages", FakeServer.json({}));
  generativeAi.set(new MemoryGenerativeAi());
  db = new MemoryRealtimeDatabase();
  realtimeDb.set(db);
  for (let n = 0; n < stored; n++) await db.ref(PATH).push(message(n, n % 2 ? "Shop One" : "Support"));
  const host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
  root.render(createElement(NavigatorRoot, null, null));
  await frame();
}

const bubbles = () => document.querySelectorAll('[data-testid="chat-message-body"]').length;

async function close() {
  appNavigator.back();
  await domUntil(
    () => document.querySelector('[data-testid="chat-support-page"]') === null,
    () => "the support chat did not close",
  );
}

async function open(rounds: number, stored: number) {
  const times: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const start = performance.now();
    openChatSupportPage();
    await domUntil(
      () => bubbles() >= stored,
      () => `only ${bubbles()} of ${stored} messages were shown`,
      5000,
    );
    await frame();
    await frame();
    times.push(performance.now() - start);
    if (round < rounds - 1) await close();
  }
  return { median: median(times), p90: p90(times), max: Math.max(...times), shown: bubbles() };
}

async function live(rounds: number) {
  const times: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const n = 10_000 + round;
    const before = bubbles();
    const start = performance.now();
    await db.ref(PATH).push(message(n, "Support"));
    await domUntil(
      () => bubbles() > before,
      () => `the live message ${n} was not shown`,
    );
    times.push(performance.now() - start);
    await frame();
  }
  return { median: median(times), p90: p90(times), max: Math.max(...times) };
}

declare global {
  interface Window {
    supportChatBench?: { seed: typeof seed; open: typeof open; live: typeof live };
  }
}

window.supportChatBench = { seed, open, live };
