// First-screen benchmark, in Chromium: `node bench/first_bytes_run.mjs`.
//
// The app as a first-time visitor on a slow 4G line gets it: the production build served by the real
// server (dist-server's main.js, compression picked by Accept-Encoding), a fresh browser context each
// round (empty cache, no service worker yet), and the network emulated through CDP (150 ms latency,
// 1.6 Mbit/s down, 750 kbit/s up). Figures:
// 1. the compressed bytes of JavaScript and CSS the page loaded until the sign-in screen showed
//    (target: at most 150 kB);
// 2. the time from the start of the navigation to the sign-in screen in the document (target: median
//    under 4 s).
//
// The app and the server are built into dist-bench/ (the server must sit inside the checkout to find
// its packages); BENCH_APP_DIR=<folder> serves that build of the app instead. BENCH_ROUNDS sets the
// number of rounds (default 3).
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { CHROMIUM_ARGS, findChromium } from "../e2e/chromium.mjs";
import { FIRST_SCREEN_MAX_BYTES, firstScreenFiles, sentBytes } from "../e2e/first_visit.mjs";
import { median } from "./rounds.mjs";
import { benchApp, benchServer, startServer, stopServer } from "./served_app.mjs";

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const TARGET_MS = 4000;
// Chromium's "Slow 4G": throughput in bytes per second.
const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};
const VIEWPORT = { width: 390, height: 844 };

const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;

/** One first visit: the page's JS and CSS up to the sign-in screen, and the time to it. */
async function firstVisit(browser, baseUrl) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", SLOW_4G);
    return await firstScreenFiles(page, baseUrl);
  } finally {
    await context.close();
  }
}

const workDir = await mkdtemp(join(tmpdir(), "first-bytes-bench-"));
let server;
let browser;
try {
  const appDir = await benchApp(process.env.BENCH_APP_DIR);
  const serverDir = await benchServer();
  const started = await startServer(serverDir, appDir, join(workDir, "data"));
  server = started.server;

  browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  const visits = [];
  for (let round = 0; round < ROUNDS; round++) visits.push(await firstVisit(browser, started.baseUrl));

  const last = visits[visits.length - 1];
  console.log(`first screen (sign-in), ${last.files.length} files of JS and CSS:`);
  for (const file of [...last.files].sort((a, b) => b.encoded - a.encoded)) {
    console.log(
      `  ${new URL(file.url).pathname.padEnd(56)} ${kB(file.encoded).padStart(9)} ${file.encoding.padEnd(8)} ` +
        `(${kB(file.decoded)} plain)`,
    );
  }
  const bytes = median(visits.map((visit) => sentBytes(visit.files)));
  const plain = median(visits.map((visit) => visit.files.reduce((sum, file) => sum + file.decoded, 0)));
  const time = median(visits.map((visit) => visit.shownAt));
  console.log(
    `first screen JS + CSS: ${kB(bytes)} compressed, ${kB(plain)} plain ` +
      `(target <= ${kB(FIRST_SCREEN_MAX_BYTES)}) ${bytes <= FIRST_SCREEN_MAX_BYTES ? "OK" : "MISSED"}`,
  );
  console.log(
    `sign-in screen on slow 4G (150 ms, 1.6 Mbit/s): median ${(time / 1000).toFixed(2)} s ` +
      `[${visits.map((visit) => (visit.shownAt / 1000).toFixed(2)).join(", ")}] over ${ROUNDS} first visits ` +
      `(target < ${TARGET_MS / 1000} s) ${time < TARGET_MS ? "OK" : "MISSED"}`,
  );
} finally {
  await browser?.close();
  if (server) await stopServer(server);
  await rm(workDir, { recursive: true, force: true });
}
