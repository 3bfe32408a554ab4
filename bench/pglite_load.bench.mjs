// The shop server under load over real HTTP, as `npm start` runs it (node dist-server/main.js in a
// child process), on the embedded database in a data folder and, when BENCH_DATABASE_URL is set, on
// that PostgreSQL database too (in a schema of its own, dropped at the end). Side by side:
// 1. 20 clients asking for pages of a shop's orders (200,000 orders of 20 shops, with real sign-in
//    tokens): requests a second and p99 (targets on the embedded database: at least 700 a second, p99
//    under 60 ms);
// 2. 20 clients asking for a shop's 30-day sale overview (target: at least 200 a second);
// 3. one shop's order count once the table holds 1,000,000 orders (target: under 30 ms);
// 4. the server's memory (resident set) when idle: after a first start on a new data folder, after a
//    restart and after the load (target: under 250 MB).
// Run: node bench/pglite_load.bench.mjs (builds the server first); BENCH_SECONDS sets each load's length.
import { execFileSync, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import http from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { freePort, rssMb } from "./server_process.mjs";

const root = fileURLToPath(new URL("..", import.meta.url));
const SHOPS = 20;
const ORDERS = 200_000;
const BIG_ORDERS = 1_000_000;
const CLIENTS = 20;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const T0 = 1_700_000_000;
const STEP = 13; // seconds between two orders: 200,000 orders span 30 days
const PASSWORD = "bench-password";
const SECRET = "bench-secret-bench-secret-bench-secret-01";

console.log("building the server (tsc -p tsconfig.server.json) ...");
// The build has to finish before the three imports below, which load its output; they are dynamic
// because static imports would be resolved before this line ran. A failing compile throws here and
// ends the run.
execFileSync(path.join(root, "node_modules", ".bin", "tsc"), ["-p", "tsconfig.server.json"], {
  cwd: root,
  stdio: "inherit",
});
const { openDb } = await import("../dist-server/db.js");
const { runMigrations } = await import("../dist-server/migrations.js");
const { hashPassword } = await import("../dist-server/auth/passwords.js");

// ---- seeding, in bulk SQL ------------------------------------------------------------------------

const line = (item, qt, price) =>
  `jsonb_build_object('itemAccount', 'i-' || ((g + ${item}) % 40), 'name', 'Item ' || ((g + ${item}) % 40), ` +
  `'category', 'Drinks', 'qt', ${qt}, 'price', ${price}, 'cost', 1, 'discountPercentage', 0, 'extras', '[]'::jsonb)`;

/** Orders `from` to `to - 1`, of the 20 shops in turn, 13 seconds apart. */
const ordersSql = (from, to) =>
  "insert into orders (id, place_account, doc) " +
  "select lpad(to_hex(g), 24, '0'), 'shop-' || (g % 20), jsonb_build_object(" +
  "'orderAccount', 'o-' || g, 'orderNumber', (100000 + g)::text, 'placeAccount', 'shop-' || (g % 20), " +
  "'machineName', 'till-' || (g % 3), 'customerAccount', 'c-' || (g % 500), 'customerName', 'Sokha', " +
  "'status', case when g % 7 = 0 then 'refund' else 'paid' end, 'type', 'dine_in', " +
  `'total', 27.5 + (g % 100), 'totalCost', 10 + (g % 50), 'timestamp', ${T0} + g * ${STEP}, ` +
  `'updatedTimestamp', ${T0} + g * ${STEP}, 'employeeAccount', 'user-' || (g % 20), ` +
  `'cartList', jsonb_build_array(${line(0, 2, 2.5)}, ${line(7, 1, 3)}), ` +
  "'paymentList', jsonb_build_array(jsonb_build_object('paymentType', 'cash', 'receivedAmount', 40, " +
  `'changedAmount', 2.5))) from generate_series(${from}, ${to - 1}) g`;

async function seed(db) {
  await runMigrations(db);
  // Hashed once and stored for all 20 users, so seeding pays for one hash while each sign-in still
  // goes through the server's own password check.
  const hash = await hashPassword(PASSWORD);
  await db.query(
    "insert into auth_users (id, email, password_hash, activated, created_at) " +
      "select 'user-' || g, 'owner-' || g || '@bench.test', $1, true, now() from generate_series(0, 19) g",
    [hash],
  );
  // Shop g belongs to user g, and signIn collects its tokens in the same order, so `tokens[g]` is
  // the owner's token for shop-g.
  await db.exec(
    "insert into places (id, place_account, doc) select 'shop-' || g, 'shop-' || g, jsonb_build_object(" +
      "'placeAccount', 'shop-' || g, 'userAccount', 'user-' || g, 'name', 'Shop ' || g) from generate_series(0, 19) g",
  );
  // Two statements of 100,000 orders each, rather than a single one that builds all 200,000
  // documents.
  for (let at = 0; at < ORDERS; at += 100_000) await db.exec(ordersSql(at, at + 100_000));
}

async function growTo(db, total) {
  // Continues at the number where seed stopped, so the ids, which are made from it, do not
  // collide. Growing to 1,000,000 takes eight batches, and the minimum cuts the last one off at
  // `total`.
  for (let at = ORDERS; at < total; at += 100_000)
    await db.exec(ordersSql(at, Math.min(total, at + 100_000)));
}

// ---- the server in a child process -----------------------------------------------------------------

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

async function startServer(env) {
  const port = await freePort();
  // The child gets only the variables listed here and not this process's whole environment, so a
  // DATABASE_URL set in the shell cannot change which database is measured. The caller's `env` is
  // spread last and wins over the defaults.
  const child = spawn(process.execPath, ["dist-server/main.js"], {
    cwd: root,
    env: {
      PATH: process.env.PATH,
      HOST: "127.0.0.1",
      PORT: String(port),
      APP_DIR: path.join(root, "no-app-build"),
      JWT_SECRET: SECRET,
      ...env,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  const lines = [];
  let tail = "";
  const onData = (chunk) => {
    // A chunk can end in the middle of a line, so the unfinished piece waits for the next one:
    // "ab\ncd" followed by "ef\n" gives the lines "ab" and "cdef".
    tail += chunk.toString();
    const parts = tail.split("\n");
    tail = parts.pop() ?? "";
    // Lines that carry a request id are dropped, or the list would grow with the request log
    // throughout the load; what stays serves upkeepDone and the error below.
    for (const part of parts) if (!part.includes('"reqId"')) lines.push(part);
  };
  child.stdout.on("data", onData);
  child.stderr.on("data", onData);
  // Listened for from the start, so `stop` also resolves when the child has already exited by
  // itself.
  const exited = new Promise((resolve) => child.on("exit", resolve));
  const base = `http://127.0.0.1:${port}`;
  const started = performance.now();
  for (;;) {
    // A server that has died is reported at once with its log, instead of being polled until the
    // two minutes are over.
    if (child.exitCode !== null) throw new Error(`the server stopped:\n${lines.join("\n")}`);
    try {
      // Until the port is open, fetch rejects; the empty catch turns that into another try 100 ms
      // later.
      const res = await fetch(`${base}/health`);
      if (res.ok) break;
    } catch {}
    if (performance.now() - started > 120_000) throw new Error("the server did not start in 2 minutes");
    await sleep(100);
  }
  return {
    port,
    base,
    pid: child.pid,
    lines,
    startMs: performance.now() - started,
    async stop() {
      child.kill("SIGTERM");
      // Waiting for the exit matters to measure, which opens the same database itself, or deletes
      // the folder, straight after a stop.
      await exited;
    },
  };
}

/** Waits until the server's log shows its first database upkeep pass (at most `ms`). */
async function upkeepDone(server, ms) {
  const until = performance.now() + ms;
  while (performance.now() < until) {
    // Searches the lines kept since the start, so a pass logged before this call counts too.
    // Running out of time gives false and no error, and the callers then go on measuring.
    if (server.lines.some((l) => l.includes("database upkeep"))) return true;
    await sleep(100);
  }
  return false;
}

// ---- HTTP load -------------------------------------------------------------------------------------

const agent = new http.Agent({ keepAlive: true, maxSockets: CLIENTS * 2 });

function request(port, method, url, { token, body } = {}) {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const req = http.request(
      {
        host: "127.0.0.1",
        port,
        method,
        path: url,
        agent,
        headers: {
          ...(token ? { authorization: `Bearer ${token}` } : {}),
          ...(payload
            ? { "content-type": "application/json", "content-length": Buffer.byteLength(payload) }
            : {}),
        },
      },
      (res) => {
        const chunks = [];
        res.on("data", (c) => chunks.push(c));
        // Resolves for any HTTP status and rejects only on a transport error, so each caller has
        // to check the status itself.
        res.on("end", () => resolve({ status: res.statusCode, body: Buffer.concat(chunks).toString() }));
        res.on("error", reject);
      },
    );
    req.on("error", reject);
    req.end(payload);
  });
}

async function signIn(port) {
  const tokens = [];
  for (let i = 0; i < SHOPS; i++) {
    // One sign-in after another, before any load is timed; a single refusal ends the run, since
    // the loads need a token for every shop.
    const res = await request(port, "POST", "/login", {
      body: { email: `owner-${i}@bench.test`, password: PASSWORD },
    });
    if (res.status !== 200) throw new Error(`login ${i} failed: ${res.status} ${res.body}`);
    tokens.push(JSON.parse(res.body).token);
  }
  return tokens;
}

/** `CLIENTS` loops of `next()` requests for `seconds`; requests a second and latency percentiles. */
async function load(port, seconds, next, check) {
  const times = [];
  let failures = 0;
  let stop = false;
  const client = async () => {
    // Each client sends its next request only when the last is answered, so at most 20 are in
    // flight and a slower server is also asked less often.
    while (!stop) {
      const { url, token } = next();
      const t = performance.now();
      const res = await request(port, "GET", url, { token });
      const took = performance.now() - t;
      // A 200 with the wrong content counts as a failure too. Only the first is printed, to keep a
      // broken run readable, and its time still goes into the figures.
      if (res.status !== 200 || !check(res.body)) {
        failures += 1;
        if (failures === 1) console.error(`unexpected answer ${res.status}: ${res.body.slice(0, 300)}`);
      }
      // Requests that were in flight when the time ran out are awaited but not recorded.
      if (!stop) times.push(took);
    }
  };
  const started = performance.now();
  const timer = setTimeout(() => {
    stop = true;
  }, seconds * 1000);
  await Promise.all(Array.from({ length: CLIENTS }, client));
  clearTimeout(timer);
  const elapsed = (performance.now() - started) / 1000;
  times.sort((a, b) => a - b);
  // Index into the sorted times: of 7,000, p99 is the one at 6,930. With no times at all it gives
  // NaN, which the final table prints as "-".
  const at = (q) => times[Math.min(times.length - 1, Math.floor(q * times.length))] ?? Number.NaN;
  return { rps: times.length / elapsed, p50: at(0.5), p99: at(0.99), failures };
}

function pagedLists(tokens) {
  let n = 0;
  const span = ORDERS * STEP;
  return () => {
    n += 1;
    const shop = n % SHOPS;
    // The span is 2,600,000 s, so starts are scattered over its first half and the window of a
    // quarter, 650,000 s, ends inside the seeded data. A shop has an order every 20 x 13 = 260 s,
    // about 2,500 in a window, so even the deepest page, 81 to 100, is full, as pageCheck demands.
    const start = T0 + ((n * 7919) % (span / 2));
    const filter = {
      order: "timestamp desc",
      skip: (n % 5) * 20,
      limit: 20,
      where: {
        and: [
          { placeAccount: `shop-${shop}` },
          { timestamp: { gte: start } },
          { timestamp: { lte: start + span / 4 } },
        ],
      },
    };
    return { url: `/orders?filter=${encodeURIComponent(JSON.stringify(filter))}`, token: tokens[shop] };
  };
}

function saleOverviews(tokens) {
  let n = 0;
  const end = T0 + (ORDERS - 1) * STEP;
  // Thirty days of seconds with both ends included, closing on the last seeded order. The orders
  // span 2,599,987 s, so the range starts 7,988 s after the first one and lies wholly within them.
  const start = end - 30 * 86_400 + 1;
  return () => {
    n += 1;
    const shop = n % SHOPS;
    return { url: `/custom/mongodb/get_sale_overview/shop-${shop}/${start}/${end}`, token: tokens[shop] };
  };
}

async function countTimes(port, token, rounds) {
  // The shop is fixed, so the token passed in must be that of its owner, user-3.
  const url = `/orders/count?where=${encodeURIComponent(JSON.stringify({ placeAccount: "shop-3" }))}`;
  const times = [];
  let count;
  for (let i = 0; i < rounds; i++) {
    const t = performance.now();
    const res = await request(port, "GET", url, { token });
    times.push(performance.now() - t);
    if (res.status !== 200) throw new Error(`count failed: ${res.status} ${res.body}`);
    count = JSON.parse(res.body).count;
  }
  times.sort((a, b) => a - b);
  // With 1 round this is the single time, with 21 the eleventh. The count is the one from the last
  // answer.
  return { median: times[Math.floor(times.length / 2)], count };
}

// ---- one database ----------------------------------------------------------------------------------

async function measure(name, target) {
  // `target.open` and `target.env` have to lead to the same database: this process seeds it
  // through the first, closes it, and the server then finds the data through the second. The two
  // take turns and never hold it together.
  const out = { name };
  console.log(`\n== ${name} ==`);
  if (target.kind === "pglite") {
    // A first start: the server makes its database in a new folder.
    const fresh = mkdtempSync(path.join(tmpdir(), "zelkor-bench-new-"));
    try {
      const server = await startServer({ DATA_DIR: fresh });
      await upkeepDone(server, 5_000);
      // Gives the work of starting up time to settle, so the resident set is read from an idle
      // server.
      await sleep(3_000);
      out.firstStartMs = server.startMs;
      out.rssFirst = rssMb(server.pid);
      await server.stop();
    } finally {
      rmSync(fresh, { recursive: true, force: true });
    }
  }

  let t = performance.now();
  const db = await target.open();
  await seed(db);
  if (target.kind === "postgres") await db.exec("vacuum analyze"); // autovacuum's work, done at once
  await db.close();
  console.log(`seeded ${ORDERS} orders of ${SHOPS} shops in ${Math.round(performance.now() - t)} ms`);

  let server = await startServer(target.env);
  // The embedded database's first upkeep pass (PostgreSQL has autovacuum).
  if (target.kind === "pglite") await upkeepDone(server, 60_000);
  await sleep(2_000);
  // Read before anyone signs in: a server started on a database that already holds the 200,000
  // orders, but has not served a query for them.
  out.rssRestart = rssMb(server.pid);
  const tokens = await signIn(server.port);

  const pageCheck = (body) => JSON.parse(body).length === 20;
  // Two seconds of the same requests as warm-up; the result is thrown away, including any failures
  // in it.
  await load(server.port, 2, pagedLists(tokens), pageCheck);
  out.list = await load(server.port, SECONDS, pagedLists(tokens), pageCheck);
  console.log(`paged list: ${JSON.stringify(out.list)}`);
  const reportCheck = (body) => JSON.parse(body).length >= 28;
  await load(server.port, 2, saleOverviews(tokens), reportCheck);
  out.report = await load(server.port, SECONDS, saleOverviews(tokens), reportCheck);
  console.log(`30-day report: ${JSON.stringify(out.report)}`);
  await sleep(3_000);
  out.rssAfterLoad = rssMb(server.pid);
  await server.stop();

  t = performance.now();
  const grow = await target.open();
  await growTo(grow, BIG_ORDERS);
  if (target.kind === "postgres") await grow.exec("vacuum analyze orders");
  await grow.close();
  console.log(`grew the orders to ${BIG_ORDERS} in ${Math.round(performance.now() - t)} ms`);
  server = await startServer(target.env);
  // The new process is signed in to again, and the token at index 3 is kept for the shop that
  // countTimes asks about.
  const token = (await signIn(server.port))[3];
  // A single count taken before the wait for upkeep, to show what the first user after a start
  // meets; the median of 21 below is the figure held against the target.
  out.countFirst = (await countTimes(server.port, token, 1)).median;
  if (target.kind === "pglite") await upkeepDone(server, 120_000);
  await sleep(1_000);
  const counted = await countTimes(server.port, token, 21);
  out.count = counted.median;
  // Orders go to the shops in turn, so each must have 1,000,000 / 20 = 50,000; anything else means
  // the quick answer was a wrong one.
  if (counted.count !== BIG_ORDERS / SHOPS) throw new Error(`counted ${counted.count} orders`);
  console.log(
    `count of one shop at ${BIG_ORDERS} orders: first ${out.countFirst.toFixed(1)} ms, then ${out.count.toFixed(1)} ms`,
  );
  out.upkeepLog = server.lines.filter((l) => l.includes("database upkeep")).slice(0, 3);
  await server.stop();
  return out;
}

const results = [];
const liteDir = mkdtempSync(path.join(tmpdir(), "zelkor-bench-data-"));
try {
  results.push(
    await measure("PGlite (data folder)", {
      kind: "pglite",
      env: { DATA_DIR: liteDir },
      open: () => openDb({ dataDir: liteDir }),
    }),
  );
} finally {
  rmSync(liteDir, { recursive: true, force: true });
}

const databaseUrl = process.env.BENCH_DATABASE_URL?.trim();
if (databaseUrl) {
  const schema = `zelkor_bench_${process.pid}`;
  const url = new URL(databaseUrl);
  // The search path travels in the connection URL, so the unqualified table names used in seeding
  // and by the server resolve to this run's schema. `admin` connects without it, as it creates and
  // drops that schema from outside.
  url.searchParams.set("options", `-c search_path=${schema}`);
  const admin = await openDb({ databaseUrl });
  // The process id in the name can come round again, so a schema left by an earlier run is dropped
  // before the new one is made.
  await admin.exec(`drop schema if exists ${schema} cascade; create schema ${schema}`);
  const pgDir = mkdtempSync(path.join(tmpdir(), "zelkor-bench-pgdata-"));
  try {
    results.push(
      await measure("PostgreSQL", {
        kind: "postgres",
        env: { DATA_DIR: pgDir, DATABASE_URL: url.toString() },
        open: () => openDb({ databaseUrl: url.toString() }),
      }),
    );
  } finally {
    // Runs after a failed measurement too, so the database given by the user does not keep the
    // million orders.
    await admin.exec(`drop schema if exists ${schema} cascade`);
    await admin.close();
    rmSync(pgDir, { recursive: true, force: true });
  }
}
// Closes the idle connections that the keep-alive agent still holds.
agent.destroy();

/**
 * A dash stands for a figure that was not taken, such as the memory after a first start, which is
 * measured for the embedded database alone.
 */
const f = (x, digits = 0) => (x === undefined || Number.isNaN(x) ? "-" : x.toFixed(digits));
const rows = [
  ["paged list, requests/s", (r) => f(r.list.rps), ">= 700"],
  ["paged list, p50 ms", (r) => f(r.list.p50, 1), ""],
  ["paged list, p99 ms", (r) => f(r.list.p99, 1), "< 60"],
  ["30-day report, requests/s", (r) => f(r.report.rps), ">= 200"],
  ["30-day report, p99 ms", (r) => f(r.report.p99, 1), ""],
  [`shop count at ${BIG_ORDERS / 1e6}M orders, first ms`, (r) => f(r.countFirst, 1), ""],
  [`shop count at ${BIG_ORDERS / 1e6}M orders, ms`, (r) => f(r.count, 1), "< 30"],
  ["memory after a first start, MB", (r) => f(r.rssFirst), "< 250"],
  ["memory after a restart, MB", (r) => f(r.rssRestart), "< 250"],
  ["memory idle after the load, MB", (r) => f(r.rssAfterLoad), "< 250"],
  ["failed requests", (r) => String(r.list.failures + r.report.failures), "0"],
];
const header = ["", ...results.map((r) => r.name), "target (PGlite)"];
/**
 * Each row becomes a label, one cell per database and the goal, in the header's order. The cells
 * must all be strings, as their lengths set the column widths below.
 */
const table = [header, ...rows.map(([label, get, goal]) => [label, ...results.map(get), goal])];
const widths = header.map((_, i) => Math.max(...table.map((row) => row[i].length)));
console.log(`\n${CLIENTS} clients over HTTP with sign-in tokens, ${SECONDS} s a load:`);
for (const row of table) console.log(row.map((cell, i) => cell.padEnd(widths[i])).join("  "));
for (const r of results) for (const l of r.upkeepLog ?? []) console.log(`${r.name}: ${l}`);
