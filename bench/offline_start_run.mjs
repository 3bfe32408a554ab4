// Offline start benchmark, in Chromium: `node bench/offline_start_run.mjs`.
//
// A first visit on a slow 4G line, as Chrome DevTools' "Slow 4G" profile throttles it (562.5 ms latency,
// 1.44 Mbit/s down, 675 kbit/s up), applied through CDP's Network.emulateNetworkConditions to the page
// and to the service worker alike, as DevTools does (the worker's downloads are throttled only through
// its own target, which this script reaches on a CDP connection of its own). Each round opens the
// production build, served by the real server, in a fresh browser (empty cache, no worker yet) and
// takes the time from the start of the navigation until the service worker is active, which is when
// the app can start with no network. Then it cuts the network, page and worker alike, reloads and waits
// for the app to be drawn, which fails the round if it is not. Target: median under 5 s.
//
// BENCH_APP_DIR=<folder> serves that build instead of building the project's; BENCH_BEFORE_APP_DIR=<folder>
// adds a second side, another build (an earlier release), the two run in alternating rounds. BENCH_ROUNDS
// sets the number of rounds (default 3).
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import WebSocket from "ws";
import { CHROMIUM_ARGS, findChromium } from "../e2e/chromium.mjs";
import { alternateRounds, median, spreadText } from "./rounds.mjs";
import { benchApp, benchServer, freePort, startServer, stopServer } from "./served_app.mjs";

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const TARGET_MS = 5000;
// Chrome DevTools' "Slow 4G" (its throttling presets: 1.6 Mbit/s and 750 kbit/s at 90 %, 150 ms x 3.75).
const SLOW_4G = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: ((1.6 * 1000 * 1000) / 8) * 0.9,
  uploadThroughput: ((750 * 1000) / 8) * 0.9,
};
const OFFLINE = { offline: true, latency: 0, downloadThroughput: -1, uploadThroughput: -1 };
const VIEWPORT = { width: 390, height: 844 };

/**
 * A CDP connection of our own to the browser, which throttles every service worker as it starts (the
 * worker waits for it) and can cut the network of those it throttles.
 */
async function throttleWorkers(debuggingPort) {
  const { webSocketDebuggerUrl } = await (
    await fetch(`http://127.0.0.1:${debuggingPort}/json/version`)
  ).json();
  const socket = new WebSocket(webSocketDebuggerUrl);
  await new Promise((resolve, reject) => {
    socket.once("open", resolve);
    socket.once("error", reject);
  });
  let nextId = 1;
  const waiting = new Map();
  const send = (method, params = {}, sessionId) =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      waiting.set(id, { resolve, reject });
      socket.send(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }));
    });
  const workers = new Set();
  let conditions = SLOW_4G;
  socket.on("message", (data) => {
    const message = JSON.parse(String(data));
    if (message.id !== undefined) {
      const call = waiting.get(message.id);
      waiting.delete(message.id);
      if (message.error) call?.reject(new Error(message.error.message));
      else call?.resolve(message.result);
      return;
    }
    if (message.method !== "Target.attachedToTarget") return;
    const { sessionId, targetInfo } = message.params;
    void (async () => {
      if (targetInfo.type === "service_worker") {
        workers.add(sessionId);
        await send("Network.enable", {}, sessionId);
        await send("Network.emulateNetworkConditions", conditions, sessionId);
      }
      await send("Runtime.runIfWaitingForDebugger", {}, sessionId);
    })().catch((error) => console.error("a worker could not be throttled:", error.message));
  });
  await send("Target.setAutoAttach", {
    autoAttach: true,
    waitForDebuggerOnStart: true,
    flatten: true,
    filter: [{ type: "service_worker", exclude: false }, { exclude: true }],
  });
  return {
    async cutNetwork() {
      conditions = OFFLINE;
      await Promise.all([...workers].map((id) => send("Network.emulateNetworkConditions", OFFLINE, id)));
    },
    close: () => socket.close(),
  };
}

/** One first visit: the time to the active worker, then the app started with no network. */
async function firstVisit(baseUrl) {
  const debuggingPort = await freePort();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...CHROMIUM_ARGS, `--remote-debugging-port=${debuggingPort}`],
  });
  const workers = await throttleWorkers(debuggingPort);
  try {
    const context = await browser.newContext({ viewport: VIEWPORT });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", SLOW_4G);
    await page.goto(baseUrl, { waitUntil: "commit" });
    await page.getByTestId("start-app").waitFor({ timeout: 120_000 });
    const drawnAt = await page.evaluate(() => performance.now());
    const activeAt = await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      return performance.now();
    });

    await workers.cutNetwork();
    await cdp.send("Network.emulateNetworkConditions", OFFLINE);
    await context.setOffline(true);
    const reachable = await page.evaluate(() =>
      fetch("/health", { cache: "no-store" }).then(
        () => true,
        () => false,
      ),
    );
    if (reachable) throw new Error("the server is still reachable with the network cut");
    const reloaded = Date.now();
    await page.reload({ waitUntil: "commit" });
    await page.getByTestId("start-app").waitFor({ timeout: 30_000 });
    return { drawnAt, activeAt, offlineStart: Date.now() - reloaded };
  } finally {
    workers.close();
    await browser.close();
  }
}

const seconds = (ms) => `${(ms / 1000).toFixed(2)} s`;

const workDir = await mkdtemp(join(tmpdir(), "offline-start-bench-"));
const servers = [];
try {
  const serverDir = await benchServer();
  const sides = [{ name: "this build", appDir: await benchApp(process.env.BENCH_APP_DIR) }];
  if (process.env.BENCH_BEFORE_APP_DIR)
    sides.push({ name: "before", appDir: await benchApp(process.env.BENCH_BEFORE_APP_DIR) });
  for (const [index, side] of sides.entries()) {
    const started = await startServer(serverDir, side.appDir, join(workDir, `data-${index}`));
    servers.push(started.server);
    side.baseUrl = started.baseUrl;
  }
  const results = await alternateRounds(
    sides.map((side) => () => firstVisit(side.baseUrl)),
    ROUNDS,
  );
  for (const [index, side] of sides.entries()) {
    const visits = results[index];
    const active = visits.map((visit) => visit.activeAt);
    console.log(`${side.name} (${side.appDir}), ${ROUNDS} first visits on DevTools' Slow 4G:`);
    console.log(
      `  first screen drawn:               ${spreadText(
        visits.map((v) => v.drawnAt),
        seconds,
      )}`,
    );
    console.log(`  worker active (starts offline):   ${spreadText(active, seconds)}`);
    console.log(
      `  offline start once active:        ${spreadText(
        visits.map((v) => v.offlineStart),
        seconds,
      )}`,
    );
    const ok = median(active) < TARGET_MS;
    console.log(
      `  target: offline start within ${seconds(TARGET_MS)} of the first load ${ok ? "OK" : "MISSED"}`,
    );
  }
} finally {
  await Promise.all(servers.map(stopServer));
  await rm(workDir, { recursive: true, force: true });
}
