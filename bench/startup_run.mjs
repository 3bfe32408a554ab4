// Start-up benchmark, in Chromium: `node bench/startup_run.mjs`.
//
// The production build of the app, installed (its service worker controls the page) and signed in
// (shop, user and device settings in the config box), started with 0, 20,000 and 100,000 orders in the
// order box. For each count: the time from navigation to the start page drawn, the time until every box
// has finished loading (the "zelkor:boxes-loaded" mark), and the JS heap after a garbage collection once
// all is loaded. Targets: the start page with 100,000 orders at most 1.2 times the start page with none,
// and under 1 s.
//
// The app is built with the project's Vite config into a temporary folder and served from 127.0.0.1 by
// a small static server (the single-page fallback, "/health", and 404 for "/api/…", so the app runs
// offline); the orders are seeded by bench/startup_entry.ts on the "/health" page, which the service
// worker leaves to the network, before the app starts.
import { mkdtemp, readFile, rm, stat } from "node:fs/promises";
import { createServer } from "node:http";
import { tmpdir } from "node:os";
import { dirname, extname, join, normalize } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { bundle, launch, ms } from "./browser_bench.mjs";

const COUNTS = (process.env.BENCH_ORDERS ?? "0,20000,100000").split(",").map(Number);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const LOADED_MARK = "zelkor:boxes-loaded";
// How long to wait for that mark after the start page (a build without it has loaded every box by then).
const LOADED_TIMEOUT_MS = Number(process.env.BENCH_LOADED_TIMEOUT ?? 60_000);

const benchDir = dirname(fileURLToPath(import.meta.url));
const root = join(benchDir, "..");

const TYPES = {
  ".js": "text/javascript",
  ".css": "text/css",
  ".html": "text/html",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".wav": "audio/wav",
  ".woff2": "font/woff2",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
};

/** The built app from `appDir`, "/health", 404 for the API, and index.html for every other path. */
function serveApp(appDir) {
  const server = createServer(async (request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? "/", "http://x").pathname);
    if (path === "/health") {
      response.writeHead(200, { "content-type": "application/json" }).end('{"status":"ok"}');
      return;
    }
    if (path.startsWith("/api/")) {
      response.writeHead(404, { "content-type": "application/json" }).end('{"error":"offline bench"}');
      return;
    }
    const file = normalize(join(appDir, path));
    const inside = file.startsWith(appDir) && (await stat(file).catch(() => undefined))?.isFile();
    const chosen = inside ? file : join(appDir, "index.html");
    const type = TYPES[extname(chosen)] ?? "application/octet-stream";
    const noCache = chosen.endsWith("index.html") || chosen.endsWith("sw.js");
    response
      .writeHead(200, { "content-type": type, "cache-control": noCache ? "no-cache" : "max-age=31536000" })
      .end(await readFile(chosen));
  });
  return new Promise((resolve) => server.listen(0, "127.0.0.1", () => resolve(server)));
}

/**
 * Records when the start page is first drawn (its element in the document, then the next frame), and
 * when its sale tile is (the home's content, which loads as its own chunk).
 */
function watchStartPage() {
  const seen = (selector, field) => {
    if (window[field] !== undefined || !document.querySelector(selector)) return;
    window[field] = -1;
    requestAnimationFrame(() => {
      window[field] = performance.now();
    });
  };
  const check = () => {
    seen('[data-testid="start-page"]', "__startPageAt");
    seen('[data-testid="tile-ReceiptApp"]', "__saleTileAt");
    if (window.__saleTileAt !== undefined && window.__startPageAt !== undefined) observer.disconnect();
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true });
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;

/**
 * One start in a new tab, as a start of the installed app is (a reload would first tear down the
 * previous page with everything it loaded): navigation to the start page drawn, to its sale tile, to
 * every box loaded, and the heap then. Answers the figures and the tab.
 */
async function startOnce(context, origin, previous) {
  await previous?.close();
  // The closed tab's process winds down first, as nothing else runs beside a real start.
  if (previous !== undefined) await new Promise((resolve) => setTimeout(resolve, 1500));
  const page = await context.newPage();
  page.on("pageerror", (error) => console.error(`page error: ${error.message}`));
  const cdp = await context.newCDPSession(page);
  await page.goto(`${origin}/`, { waitUntil: "commit" });
  await page.waitForFunction(() => (window.__startPageAt ?? -1) > 0, undefined, { timeout: 120_000 });
  await page.waitForFunction(() => (window.__saleTileAt ?? -1) > 0, undefined, { timeout: 120_000 });
  const [startPage, saleTile] = await page.evaluate(() => [window.__startPageAt, window.__saleTileAt]);
  // Builds that open every box before the first frame set no mark: loaded by the start page then.
  const loaded = await page
    .waitForFunction((mark) => performance.getEntriesByName(mark)[0]?.startTime, LOADED_MARK, {
      timeout: LOADED_TIMEOUT_MS,
    })
    .then((handle) => handle.jsonValue())
    .catch(() => startPage);
  await cdp.send("HeapProfiler.collectGarbage");
  const heap = await cdp.send("Runtime.getHeapUsage");
  return { figures: { startPage, saleTile, loaded, heap: heap.usedSize }, page };
}

const workDir = await mkdtemp(join(tmpdir(), "startup-bench-"));
let server;
try {
  const appDir = join(workDir, "app");
  console.log("building the app ...");
  await build({ root, logLevel: "warn", mode: "production", build: { outDir: appDir, emptyOutDir: true } });
  const seedFiles = await bundle({
    root: benchDir,
    entry: join(benchDir, "startup_entry.ts"),
    name: "StartupSeedBundle",
    outDir: join(workDir, "seed"),
  });
  const seedScript = seedFiles["/bench.js"].body.toString("utf8");
  server = await serveApp(appDir);
  const origin = `http://127.0.0.1:${server.address().port}`;
  const results = [];
  for (const count of COUNTS) {
    const opened = await launch(join(workDir, `profile-${count}`));
    try {
      const { context } = opened;
      // A page of its own: the one the profile opens with may go when its first-run tab closes.
      const page = await context.newPage();
      page.on("pageerror", (error) => console.error(`page error: ${error.message}`));
      await page.goto(`${origin}/health`);
      await page.addScriptTag({ content: seedScript });
      const seeded = await page.evaluate((n) => window.startupSeed.seed(n), count);
      if (seeded.orders !== count) throw new Error(`seeded ${seeded.orders} of ${count} orders`);
      await context.addInitScript(watchStartPage);
      // The first start installs the service worker; the measured starts run under it.
      await page.goto(`${origin}/`);
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      await page.reload();
      const controlled = await page.evaluate(() => navigator.serviceWorker.controller !== null);
      if (!controlled) throw new Error("the service worker does not control the page");
      let tab = (await startOnce(context, origin, page)).page;
      const runs = [];
      for (let round = 0; round < ROUNDS; round++) {
        const start = await startOnce(context, origin, tab);
        runs.push(start.figures);
        tab = start.page;
      }
      const result = {
        count,
        startPage: median(runs.map((r) => r.startPage)),
        saleTile: median(runs.map((r) => r.saleTile)),
        loaded: median(runs.map((r) => r.loaded)),
        heap: median(runs.map((r) => r.heap)),
        runs,
      };
      results.push(result);
      console.log(
        `${count} orders: start page median ${ms(result.startPage)} [${runs.map((r) => ms(r.startPage)).join(", ")}], ` +
          `sale tile median ${ms(result.saleTile)}, every box loaded median ${ms(result.loaded)}, JS heap ${mb(result.heap)}`,
      );
    } finally {
      await opened.context.close();
    }
  }
  const none = results.find((r) => r.count === 0);
  const most = results.reduce((a, b) => (b.count > a.count ? b : a), results[0]);
  if (none !== undefined && most !== undefined && most !== none) {
    const ratio = most.startPage / none.startPage;
    console.log(
      `start page with ${most.count} orders / with none: ${ratio.toFixed(2)} (target <= 1.2) ${ratio <= 1.2 ? "OK" : "MISSED"}; ` +
        `${ms(most.startPage)} (target < 1000 ms) ${most.startPage < 1000 ? "OK" : "MISSED"}`,
    );
  }
} finally {
  await new Promise((resolve) => (server ? server.close(resolve) : resolve()));
  await rm(workDir, { recursive: true, force: true });
}
