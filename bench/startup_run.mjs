// Start-up benchmark, in Chromium: `node bench/startup_run.mjs`.
//
// The production build of the app, installed (its service worker controls the page) and signed in
// (shop, user and device settings in the config box), started with 0, 20,000 and 100,000 orders in the
// order box. For each count: the time from navigation to the start page drawn, the time until every box
// has finished loading (the "zelkor:boxes-loaded" mark), and the JS heap after a garbage collection once
// all is loaded. Targets: the start page with 100,000 orders at most 1.2 times the start page with none,
// and under 1 s.
//
// Each count has a browser of its own, set up first; then the counts start in turn, one start of each a
// round, so that the machine's load falls on every count alike, and each figure is printed as the min,
// median and max over the rounds (the targets are on the medians).
//
// The app is built with the project's Vite config into a temporary folder and served from 127.0.0.1 by
// a small static server (the single-page fallback for navigations, the "/health" page, and 404 for the
// app's own health check and its REST paths, which stand at the origin's root, so the app runs offline
// and pushes nothing: online, its start-up push sends every seeded order in one request, which the
// browser's protocol hands to Playwright whole, over its 512 MB string limit with 100,000 orders); the
// orders are seeded by bench/startup_entry.ts on the "/health" page, which the service worker leaves to
// the network, before the app starts, as a version of the app before the order box's indexed store
// stored them: each profile's first start (before the service worker is installed) is the first start
// after the update, timed to its start page, and the move of the orders behind it is waited for before
// the rounds.
//
// History mode (`node bench/history_run.mjs`, BENCH_QUERIES=1): the app built with its test hooks; each
// start, with the CPU slowed BENCH_CPU times, also times from the start page drawn today's receipts,
// the order search and the dashboard's device fallback as its screens ask it (its first tab drawn,
// the order report's first page of this month), and every order of this month with no page limit; then, at full CPU, the customer
// summary and one day's sum; the first start after the update runs with the CPU slowed as well, and
// times, while the old orders are moved, the first answers of today's receipts, the search and the
// order report's first page as their screens ask them (from the orders known so far, saying whether
// whole), then today's receipts and the search whole, and counts those moved within
// BENCH_MOVED_WITHIN ms (5 s) of its start page, the rest of the move then at full CPU. Orders are seeded BENCH_DAILY a day (a shop selling that many a day for as
// many days as it takes) rather than over three years.
import { mkdir, mkdtemp, readFile, rm, stat, writeFile } from "node:fs/promises";
import { createServer } from "node:http";
import { tmpdir } from "node:os";
import { dirname, extname, join, normalize } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { bundle, launch, ms } from "./browser_bench.mjs";
import { alternateRounds, median, spreadText } from "./rounds.mjs";

const COUNTS = (process.env.BENCH_ORDERS ?? "0,20000,100000").split(",").map(Number);
// With BENCH_QUERIES=1 the app is built with its test hooks (VITE_GALLERY=1), and each start also times
// the order queries of the start screens from the start page drawn: today's receipts, the order search,
// the dashboard's first tab and the order report's first page of this month (the device's fallback),
// every order of this month; then the customer summary and a day sum.
const QUERIES = process.env.BENCH_QUERIES === "1";
// The CPU slowed this many times (Chromium's throttling), 1 unless given.
const CPU_RATE = Number(process.env.BENCH_CPU ?? 1);
// Orders a day, going back from now; unset: every count spread over three years.
const DAILY = process.env.BENCH_DAILY === undefined ? undefined : Number(process.env.BENCH_DAILY);
// The day of the day's sum, this many days back.
const SUM_DAYS_BACK = Number(process.env.BENCH_SUM_DAYS_BACK ?? 50);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const LOADED_MARK = "zelkor:boxes-loaded";
// How long to wait for that mark after the start page (a build without it has loaded every box by then).
const LOADED_TIMEOUT_MS = Number(process.env.BENCH_LOADED_TIMEOUT ?? 60_000);
// With BENCH_PROFILE=<folder> (history mode), the app is built unminified and each start's queries are
// recorded with the DevTools protocol's CPU profiler into <folder>/<count>-<n>.cpuprofile (DevTools
// opens them), from the start page drawn to the month's orders read; the first start after the update's
// screens' first answers into <folder>/<count>-first.cpuprofile.
const PROFILE_DIR = process.env.BENCH_PROFILE;
// How long after the first start's start page the orders moved by then are counted (history mode).
const MOVED_WITHIN_MS = Number(process.env.BENCH_MOVED_WITHIN ?? 5000);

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

/**
 * The built app from `appDir`; "/health" as a page (a GET), though the app's health check (a HEAD)
 * fails; index.html for every other navigation; 404 for every other request.
 */
function serveApp(appDir) {
  const server = createServer(async (request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? "/", "http://x").pathname);
    if (path === "/health" && request.method === "GET") {
      response.writeHead(200, { "content-type": "application/json" }).end('{"status":"ok"}');
      return;
    }
    const file = normalize(join(appDir, path));
    const inside = file.startsWith(appDir) && (await stat(file).catch(() => undefined))?.isFile();
    if (!inside && (path === "/health" || request.headers["sec-fetch-mode"] !== "navigate")) {
      response.writeHead(404, { "content-type": "application/json" }).end('{"error":"offline bench"}');
      return;
    }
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

const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;

/** The figures of a start, as printed: label, field, unit. */
const FIGURES = [
  ["start page", "startPage", ms],
  ["sale tile", "saleTile", ms],
  ["every box loaded", "loaded", ms],
  ["JS heap", "heap", mb],
  ...(QUERIES
    ? [
        ["today's receipts, from the start page", "today", ms],
        ["the search, from the start page", "search", ms],
        ["the dashboard's first tab drawn, from the start page", "dashboard", ms],
        ["the order report's first page of this month, from the start page", "reportPage", ms],
        ["every order of this month (no page limit), from the start page", "month", ms],
        ["customer counts (1x CPU)", "customerCounts", ms],
        ["customer summary screen's read (1x CPU)", "customerSummary", ms],
        [`a day's sum ${SUM_DAYS_BACK} days back (1x CPU)`, "daySum", ms],
      ]
    : []),
];

/**
 * One start in a new tab, as a start of the installed app is (a reload would first tear down the
 * previous page with everything it loaded): navigation to the start page drawn, to its sale tile, to
 * every box loaded, and the heap then. The tab is closed after; answers the figures.
 */
async function startOnce(context, origin, count) {
  // The tab closed last (of any count) winds down first, as nothing else runs beside a real start.
  await new Promise((resolve) => setTimeout(resolve, 1500));
  const page = await context.newPage();
  page.on("pageerror", (error) => console.error(`page error: ${error.message}`));
  const cdp = await context.newCDPSession(page);
  if (CPU_RATE !== 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_RATE });
  await page.goto(`${origin}/`, { waitUntil: "commit" });
  await page.waitForFunction(() => (window.__startPageAt ?? -1) > 0, undefined, { timeout: 120_000 });
  await page.waitForFunction(() => (window.__saleTileAt ?? -1) > 0, undefined, { timeout: 120_000 });
  const [startPage, saleTile] = await page.evaluate(() => [window.__startPageAt, window.__saleTileAt]);
  let queries = {};
  let profileFrom;
  if (QUERIES) {
    await page.waitForFunction(() => window.__zelkorTest !== undefined, undefined, { timeout: 120_000 });
    if (PROFILE_DIR !== undefined) {
      await cdp.send("Profiler.enable");
      await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
      await cdp.send("Profiler.start");
      profileFrom = await page.evaluate(() => performance.now());
    }
    const times = await page.evaluate(() => window.__zelkorTest.startQueries("ab1"));
    if (PROFILE_DIR !== undefined) {
      const { profile } = await cdp.send("Profiler.stop");
      const name = join(PROFILE_DIR, `${count}-${profiled++}`);
      await mkdir(PROFILE_DIR, { recursive: true });
      await writeFile(`${name}.cpuprofile`, JSON.stringify(profile));
      await writeFile(`${name}.times.json`, JSON.stringify({ startPage, profileFrom, ...times }));
    }
    if (CPU_RATE !== 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    const history = await page.evaluate((back) => window.__zelkorTest.historyQueries(back), SUM_DAYS_BACK);
    queries = {
      today: times.today - startPage,
      search: times.search - startPage,
      dashboard: times.dashboard - startPage,
      reportPage: times.reportPage - startPage,
      month: times.month - startPage,
      customerCounts: history.customerCountsMs,
      customerSummary: history.customerSummaryMs,
      daySum: history.daySumMs,
    };
  }
  // Builds that open every box before the first frame set no mark: loaded by the start page then.
  const loaded = await page
    .waitForFunction((mark) => performance.getEntriesByName(mark)[0]?.startTime, LOADED_MARK, {
      timeout: LOADED_TIMEOUT_MS,
    })
    .then((handle) => handle.jsonValue())
    .catch(() => startPage);
  await cdp.send("HeapProfiler.collectGarbage");
  const heap = await cdp.send("Runtime.getHeapUsage");
  await page.close();
  return { startPage, saleTile, loaded, heap: heap.usedSize, ...queries };
}

/** In the page: how many orders the order box's first store, "records", still holds. */
function ordersLeft() {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open("zelkor-box-orderBox");
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const request = db.transaction("records").objectStore("records").count();
      request.onsuccess = () => {
        db.close();
        resolve(request.result);
      };
      request.onerror = () => reject(request.error);
    };
  });
}

/**
 * Resolves, in the page, once the order box's records stored before its indexed store are all moved
 * there (its "records" store is empty), with the time then (performance.now()).
 */
async function ordersMoved() {
  const left = () =>
    new Promise((resolve, reject) => {
      const open = indexedDB.open("zelkor-box-orderBox");
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains("indexed")) {
          db.close();
          resolve(1);
          return;
        }
        const request = db.transaction("records").objectStore("records").count();
        request.onsuccess = () => {
          db.close();
          resolve(request.result);
        };
        request.onerror = () => reject(request.error);
      };
    });
  while ((await left()) > 0) await new Promise((resolve) => setTimeout(resolve, 100));
  return performance.now();
}

/**
 * A browser on a profile of its own with the signed-in shop and `count` orders seeded, the app installed
 * (its service worker controls it) and started once, with no tab left open; answers its context.
 */
async function setUpCount(count, origin, seedScript) {
  const { context } = await launch(join(workDir, `profile-${count}`));
  contexts.push(context);
  // A page of its own: the one the profile opens with may go when its first-run tab closes.
  const page = await context.newPage();
  page.on("pageerror", (error) => console.error(`page error: ${error.message}`));
  await page.goto(`${origin}/health`);
  await page.addScriptTag({ content: seedScript });
  const days = DAILY === undefined ? undefined : Math.max(1, Math.ceil(count / DAILY));
  const seeded = await page.evaluate(([n, d]) => window.startupSeed.seed(n, d), [count, days]);
  if (seeded.orders !== count) throw new Error(`seeded ${seeded.orders} of ${count} orders`);
  await context.addInitScript(watchStartPage);
  // The first start after the update, which also installs the service worker; the measured starts
  // run under it, once the stored orders are moved into the indexed store.
  // In history mode it runs with the CPU slowed as the measured starts, and times from its start page
  // today's receipts and the search while the old orders are being moved, and how many were moved
  // within MOVED_WITHIN_MS of it.
  const cdp = QUERIES ? await context.newCDPSession(page) : undefined;
  if (cdp !== undefined && CPU_RATE !== 1)
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_RATE });
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => (window.__startPageAt ?? -1) > 0, undefined, { timeout: 120_000 });
  const firstStart = await page.evaluate(() => window.__startPageAt);
  const during = {};
  if (cdp !== undefined) {
    await page.waitForFunction(() => window.__zelkorTest !== undefined, undefined, { timeout: 120_000 });
    const movedBy = page
      .waitForFunction((at) => performance.now() >= at, firstStart + MOVED_WITHIN_MS, {
        timeout: 120_000,
        polling: 50,
      })
      .then(() => page.evaluate(ordersLeft));
    // First as the screens ask them, answering from the orders known so far; then each whole.
    if (PROFILE_DIR !== undefined) {
      await cdp.send("Profiler.enable");
      await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
      await cdp.send("Profiler.start");
    }
    const known = await page.evaluate(() => window.__zelkorTest.knownQueries("ab1"));
    if (PROFILE_DIR !== undefined) {
      const { profile } = await cdp.send("Profiler.stop");
      await mkdir(PROFILE_DIR, { recursive: true });
      await writeFile(join(PROFILE_DIR, `${count}-first.cpuprofile`), JSON.stringify(profile));
    }
    during.known = {
      today: known.today - firstStart,
      search: known.search - firstStart,
      reportPage: known.reportPage - firstStart,
      counts: `${known.todayCount} / ${known.searchCount} / ${known.reportPageCount}`,
      whole: [known.todayWhole, known.searchWhole, known.reportPageWhole]
        .map((w) => (w ? "whole" : "so far"))
        .join(" / "),
    };
    const times = await page.evaluate(() => window.__zelkorTest.startQueries("ab1"));
    during.today = times.today - firstStart;
    during.search = times.search - firstStart;
    during.movedSoon = count - (await movedBy);
  }
  // The rest of the move is not timed against the slowed CPU: at 300,000 orders it would take over
  // 20 minutes before the first measured start.
  if (cdp !== undefined && CPU_RATE !== 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  const builtAt = await page.evaluate(ordersMoved);
  firstStarts.push({ count, firstStart, built: builtAt, ...during });
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  const controlled = await page.evaluate(() => navigator.serviceWorker.controller !== null);
  if (!controlled) throw new Error("the service worker does not control the page");
  await page.close();
  await startOnce(context, origin, count);
  return context;
}

/** The history targets, on the medians, for the counts measured. */
function historyTargets(results) {
  const at = (count) => results.find((r) => r.count === count);
  const med = (count, key) => median(at(count).runs.map((run) => run[key]));
  const verdict = (ok) => (ok ? "OK" : "MISSED");
  const [none, tenK, hundredK, threeHundredK] = [0, 10_000, 100_000, 300_000].map(at);
  if (none !== undefined && hundredK !== undefined) {
    for (const key of ["today", "search", "dashboard", "reportPage", "month"]) {
      const most = med(100_000, key);
      const ratio = most / med(0, key);
      console.log(
        `${key} at 100,000 orders (${CPU_RATE}x CPU): ${ms(most)} from the start page (target <= 2000 ms) ` +
          `${verdict(most <= 2000)}; / with none ${ratio.toFixed(2)} (target <= 1.2) ${verdict(ratio <= 1.2)}`,
      );
    }
  }
  if (hundredK !== undefined) {
    const heap = med(100_000, "heap");
    const counts = med(100_000, "customerCounts");
    console.log(
      `JS heap at 100,000 orders: ${mb(heap)} (target <= 64 MB) ${verdict(heap <= 64 * 1024 * 1024)}`,
    );
    console.log(
      `customer counts at 100,000 orders (1x CPU): ${ms(counts)} (target < 200 ms) ${verdict(counts < 200)}`,
    );
    if (threeHundredK !== undefined) {
      const ratio = med(300_000, "heap") / heap;
      console.log(
        `JS heap 300,000 / 100,000 orders: ${ratio.toFixed(2)} (target <= 1.3) ${verdict(ratio <= 1.3)}`,
      );
    }
  }
  if (tenK !== undefined && threeHundredK !== undefined) {
    const ratio = med(300_000, "daySum") / med(10_000, "daySum");
    console.log(
      `a day's sum 300,000 / 10,000 orders: ${ratio.toFixed(2)} (target <= 2) ${verdict(ratio <= 2)}`,
    );
  }
}

const workDir = await mkdtemp(join(tmpdir(), "startup-bench-"));
const firstStarts = [];
let profiled = 0;
let server;
const contexts = [];
try {
  const appDir = join(workDir, "app");
  console.log("building the app ...");
  if (QUERIES) process.env.VITE_GALLERY = "1";
  await build({
    root,
    logLevel: "warn",
    mode: "production",
    build: { outDir: appDir, emptyOutDir: true, ...(PROFILE_DIR === undefined ? {} : { minify: false }) },
  });
  const seedFiles = await bundle({
    root: benchDir,
    entry: join(benchDir, "startup_entry.ts"),
    name: "StartupSeedBundle",
    outDir: join(workDir, "seed"),
  });
  const seedScript = seedFiles["/bench.js"].body.toString("utf8");
  server = await serveApp(appDir);
  const origin = `http://127.0.0.1:${server.address().port}`;
  for (const count of COUNTS) await setUpCount(count, origin, seedScript);
  const perCount = await alternateRounds(
    contexts.map((context, at) => () => startOnce(context, origin, COUNTS[at])),
    ROUNDS,
  );
  const results = COUNTS.map((count, at) => {
    const runs = perCount[at];
    const of = (key) => runs.map((run) => run[key]);
    console.log(
      `${count} orders, ${runs.length} starts: ` +
        FIGURES.map(([label, key, format]) => `${label} ${spreadText(of(key), format)}`).join("; ") +
        ` [start page by round: ${of("startPage").map(ms).join(", ")}]`,
    );
    return { count, startPage: median(of("startPage")), runs };
  });
  for (const { count, firstStart, built, today, search, movedSoon, known } of firstStarts) {
    const soFar =
      known === undefined
        ? ""
        : `, as the screens first answer (${known.whole}; ${known.counts} orders): today's receipts ` +
          `${ms(known.today)}, the search ${ms(known.search)}, the report's first page ${ms(known.reportPage)} from the start page, then whole:`;
    const queries =
      today === undefined
        ? ""
        : `${soFar} today's receipts ${ms(today)} and the search ${ms(search)} from the start page (${CPU_RATE}x CPU), ` +
          `${movedSoon} orders moved ${MOVED_WITHIN_MS / 1000} s after the start page`;
    console.log(
      `${count} orders, first start after the update (one start): start page ${ms(firstStart)}, ` +
        `every stored order moved into the indexed store ${ms(built)} after navigation` +
        `${today === undefined || CPU_RATE === 1 ? "" : ` (the CPU slowed until the figures below were taken)`}${queries}`,
    );
  }
  const none = results.find((r) => r.count === 0);
  const most = results.reduce((a, b) => (b.count > a.count ? b : a), results[0]);
  if (QUERIES) historyTargets(results);
  else if (none !== undefined && most !== undefined && most !== none) {
    const ratio = most.startPage / none.startPage;
    console.log(
      `start page median with ${most.count} orders / with none: ${ratio.toFixed(2)} (target <= 1.2) ${ratio <= 1.2 ? "OK" : "MISSED"}; ` +
        `median ${ms(most.startPage)} (target < 1000 ms) ${most.startPage < 1000 ? "OK" : "MISSED"}`,
    );
  }
} finally {
  for (const context of contexts) await context.close();
  await new Promise((resolve) => (server ? server.close(resolve) : resolve()));
  await rm(workDir, { recursive: true, force: true });
}
