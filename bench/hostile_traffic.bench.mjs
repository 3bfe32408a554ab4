// What another shop meets while one client sends what the server must refuse or take without stalling:
// the built server as `npm start` runs it (node dist-server/main.js in a child process), on the embedded
// database in a data folder, and on PostgreSQL too when BENCH_DATABASE_URL is set (a schema of its own,
// dropped at the end). During each attack, shop 0's `GET orders/count` is asked one after another and its
// p50 / p99 / max printed, with the 5xx answers the attack and the probe got and the server's memory
// (resident set) before the attack and once its sockets closed. Target: p99 under 100 ms, no 5xx, the
// memory back within 50 MiB of where it began.
// Run: node bench/hostile_traffic.bench.mjs (builds the server first); BENCH_ONLY=bodies,push,frames,...
// picks the attacks.
import { execFileSync, spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdtempSync, openSync, readFileSync, rmSync } from "node:fs";
import http from "node:http";
import net from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { Worker } from "node:worker_threads";
import { WebSocket } from "ws";
import { freePort, rssMb } from "./server_process.mjs";

/**
 * Measures how long one shop's small request takes while other clients send large, unfinished or
 * repeated traffic to the same server. `run` covers one database: it prepares the data, starts the
 * server, signs both owners in and calls the attack functions that are switched on. Those hand
 * their sending to `during`, which keeps a worker thread asking shop 0's count meanwhile and
 * prints one result line. Refusals and cut connections are tallied as answers, so they do not end
 * the run. Seeding must finish and close its database before the server starts.
 */
const root = fileURLToPath(new URL("..", import.meta.url));
const PASSWORD = "bench-password";
const SECRET = "bench-secret-bench-secret-bench-secret-01";
const MiB = 1024 * 1024;
/**
 * An unset or empty BENCH_ONLY leaves the set empty, and `wanted` then accepts any name. Names are
 * compared as written, without trimming, so a list needs commas and no spaces. The group that
 * sends unfinished frames is called `unsigned`.
 */
const only = new Set((process.env.BENCH_ONLY ?? "").split(",").filter(Boolean));
const wanted = (name) => only.size === 0 || only.has(name);

console.log("building the server (tsc -p tsconfig.server.json) ...");
// The build runs to its end before the imports below, which is why those are dynamic: static
// imports of `dist-server` would be resolved before this line could create the files.
execFileSync(path.join(root, "node_modules", ".bin", "tsc"), ["-p", "tsconfig.server.json"], {
  cwd: root,
  stdio: "inherit",
});
const { openDb } = await import("../dist-server/db.js");
const { runMigrations } = await import("../dist-server/migrations.js");
const { hashPassword } = await import("../dist-server/auth/passwords.js");

/**
 * Creates two owners with one shop each, and 10,000 orders dealt out by `g % 2`, so each shop
 * holds 5,000. User 0 owns shop-0, which the probe asks about, and user 1 owns shop-1, which the
 * signed-in attacks write to. Both share one password hash, so hashing is paid for once.
 */
async function seed(db) {
  await runMigrations(db);
  const hash = await hashPassword(PASSWORD);
  await db.query(
    "insert into auth_users (id, email, password_hash, activated, created_at) " +
      "select 'user-' || g, 'owner-' || g || '@bench.test', $1, true, now() from generate_series(0, 1) g",
    [hash],
  );
  await db.exec(
    "insert into places (id, place_account, doc) select 'shop-' || g, 'shop-' || g, jsonb_build_object(" +
      "'placeAccount', 'shop-' || g, 'userAccount', 'user-' || g, 'name', 'Shop ' || g) from generate_series(0, 1) g",
  );
  // Order ids are the number in hex, padded to 24 characters: g = 255 becomes 22 zeros followed by
  // `ff`.
  await db.exec(
    "insert into orders (id, place_account, doc) select lpad(to_hex(g), 24, '0'), 'shop-' || (g % 2), " +
      "jsonb_build_object('orderAccount', 'o-' || g, 'placeAccount', 'shop-' || (g % 2), 'timestamp', 1700000000 + g, " +
      "'updatedTimestamp', 1700000000 + g, 'total', 10) from generate_series(0, 9999) g",
  );
}

// ---- the server in a child process -----------------------------------------------------------------

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Starts the built server on a free port and returns once `/health` answers. The child gets only
 * the variables listed here, not the whole environment of this process; `env` is spread last, so a
 * caller's value wins over a default.
 */
async function startServer(env) {
  const port = await freePort();
  const logFile = path.join(mkdtempSync(path.join(tmpdir(), "hostile-log-")), "server.log");
  const log = openSync(logFile, "w");
  const child = spawn(
    process.execPath,
    [...(process.env.BENCH_NODE_ARGS ?? "").split(" ").filter(Boolean), "dist-server/main.js"],
    {
      cwd: root,
      env: {
        PATH: process.env.PATH,
        HOST: "127.0.0.1",
        PORT: String(port),
        APP_DIR: path.join(root, "no-app-build"),
        JWT_SECRET: SECRET,
        ...env,
      },
      // The log goes to a file: a pipe read by this busy process would hold the server's own writes.
      stdio: ["ignore", log, log],
    },
  );
  const lines = () => readFileSync(logFile, "utf8").split("\n");
  // Listening from the start keeps the exit from being missed: `stop` can await this promise even
  // when the child has already gone.
  const exited = new Promise((resolve) => child.on("exit", resolve));
  const base = `http://127.0.0.1:${port}`;
  const started = performance.now();
  // Polls every 100 ms. A refused connection is expected while the server is still starting, so
  // the empty catch just leads to another try; a child that has exited ends the wait at once, with
  // its log in the error.
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the server stopped:\n${lines().join("\n")}`);
    try {
      const res = await fetch(`${base}/health`);
      if (res.ok) break;
    } catch {}
    if (performance.now() - started > 120_000) throw new Error("the server did not start in 2 minutes");
    await sleep(100);
  }
  return {
    port,
    pid: child.pid,
    // Waits for the process to end, not just for the signal to be sent, so the data folder is no
    // longer in use when the caller goes on to delete it.
    async stop() {
      child.kill("SIGTERM");
      await exited;
    },
  };
}

// ---- HTTP ------------------------------------------------------------------------------------------

const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });

/** One request; resolves to its status (0 when the server cut the connection before answering). */
function request(port, method, url, { token, body, contentType = "application/json" } = {}) {
  // The promise never rejects: a connection error becomes status 0, which lets `many` count it
  // like any other answer. A second `resolve`, say from an error after the response ended, has no
  // effect.
  return new Promise((resolve) => {
    // Strings become a Buffer first because `content-length` must be in bytes, and a string's
    // length differs from that once it holds non-ASCII text. Payloads above 64 KiB get a
    // connection of their own (`agent: false`), so a cut-off upload does not take a pooled one
    // with it.
    const payload = body === undefined ? undefined : typeof body === "string" ? Buffer.from(body) : body;
    const req = http.request(
      {
        host: "127.0.0.1",
        port,
        method,
        path: url,
        agent: payload && payload.length > 64 * 1024 ? false : agent,
        headers: {
          ...(token ? { authorization: `Bearer ${token}` } : {}),
          ...(payload ? { "content-type": contentType, "content-length": payload.length } : {}),
        },
      },
      (res) => {
        const chunks = [];
        res.on("data", (c) => chunks.push(c));
        res.on("end", () => resolve({ status: res.statusCode, body: Buffer.concat(chunks).toString() }));
        res.on("error", () => resolve({ status: res.statusCode ?? 0, body: "" }));
      },
    );
    req.on("error", () => resolve({ status: 0, body: "" }));
    req.end(payload);
  });
}

async function signIn(port, i) {
  const res = await request(port, "POST", "/login", {
    body: JSON.stringify({ email: `owner-${i}@bench.test`, password: PASSWORD }),
  });
  if (res.status !== 200) throw new Error(`login ${i} failed: ${res.status} ${res.body}`);
  return JSON.parse(res.body).token;
}

/** A JSON map of small keys, `bytes` long or a little less: the most work for a parser per byte. */
function manyKeys(bytes) {
  const parts = [];
  // Starts at 2 for the braces and adds one comma per key. With `bytes` = 40 the loop stops after
  // four keys, having counted 30, and the text is 29 long because the last key has no comma. The
  // margin of 16 leaves room for the key that crosses the limit.
  let length = 2;
  for (let i = 0; length < bytes - 16; i++) {
    const part = `"k${i}":1`;
    parts.push(part);
    length += part.length + 1;
  }
  return `{${parts.join(",")}}`;
}

// ---- the probe: shop 0's count, one after another ------------------------------------------------

function percentile(sorted, p) {
  if (sorted.length === 0) return Number.NaN;
  // Nearest-rank percentile; `sorted` must be ascending. With 200 times, p99 is index ceil(198) -
  // 1 = 197, the 198th value, so the two slowest answers lie above it.
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/**
 * The fewest answers the probe takes during one attack: an attack answered quickly is sent again until
 * the probe has taken this many (or `MAX_ROUNDS` went by), so that its p99 is not one answer's time.
 */
const MIN_PROBES = 200;
const MAX_ROUNDS = 200;
/**
 * Like the round limit, this is checked only between rounds, so a single long attack runs to its
 * end even past 60 seconds.
 */
const MAX_WINDOW_MS = 60_000;

// The probe asks in a thread of its own, so that the attack's own sending in this thread does not count.
// Its first answer (the thread's connection opened, its code compiled) is not counted; it says when it
// has it, and counts its answers where the attack can read them.
const PROBE = `
const { parentPort, workerData } = require("node:worker_threads");
const http = require("node:http");
const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
const { port, token, where, taken } = workerData;
let stop = false;
parentPort.on("message", () => { stop = true; });
const get = () => new Promise((resolve) => {
  const req = http.request({ host: "127.0.0.1", port, method: "GET", path: "/orders/count?where=" + where, agent,
    headers: { authorization: "Bearer " + token } }, (res) => { res.resume(); res.on("end", () => resolve(res.statusCode)); res.on("error", () => resolve(0)); });
  req.on("error", () => resolve(0));
  req.end();
});
(async () => {
  await get();
  parentPort.postMessage({ ready: true });
  const times = []; let bad = 0;
  while (!stop) {
    const started = performance.now();
    const status = await get();
    times.push(performance.now() - started);
    Atomics.add(taken, 0, 1);
    if (status >= 500 || status === 0) bad++;
  }
  parentPort.postMessage({ times, bad });
})();
`;

/**
 * Runs `attack` while shop 0's count is asked, again until the probe has taken `MIN_PROBES` answers;
 * prints what the count met.
 */
async function during(server, token, label, attack) {
  // Read before the probe thread and the attack begin, so the memory they cause on the server
  // shows up in the difference.
  const rssBefore = rssMb(server.pid);
  const where = encodeURIComponent(JSON.stringify({ placeAccount: "shop-0" }));
  // Shared memory lets the loop below read the probe's count at any moment, without waiting for a
  // message. The worker adds to the same four bytes with `Atomics.add`.
  const taken = new Int32Array(new SharedArrayBuffer(4));
  const probe = new Worker(PROBE, { eval: true, workerData: { port: server.port, token, where, taken } });
  const messages = [];
  let heard = () => {};
  probe.on("message", (message) => {
    messages.push(message);
    heard();
  });
  // A small queue over the worker's messages: one that arrives before anybody waits stays in
  // `messages`, and one that arrives later wakes the waiter through `heard`. The worker sends two,
  // first `ready` and at the end its times, and the two awaits below take them in that order.
  const message = async () => {
    while (messages.length === 0) await new Promise((resolve) => (heard = resolve));
    return messages.shift();
  };
  await message();
  let attack5xx = 0;
  const answers = {};
  let rounds = 0;
  const started = performance.now();
  try {
    do {
      // The attack runs at least once. The idle runs resolve to undefined, hence the optional
      // chaining on the outcome.
      const outcome = await attack();
      rounds++;
      attack5xx += outcome?.fiveXx ?? 0;
      for (const [status, n] of Object.entries(outcome?.answers ?? {}))
        answers[status] = (answers[status] ?? 0) + n;
    } while (
      Atomics.load(taken, 0) < MIN_PROBES &&
      rounds < MAX_ROUNDS &&
      performance.now() - started < MAX_WINDOW_MS
    );
  } finally {
    // In `finally`, so the probe is told to stop asking even when the attack throws. It completes
    // the request under way before it posts its times.
    probe.postMessage("stop");
  }
  const { times, bad } = await message();
  await probe.terminate();
  // Gives the server a moment to notice closed sockets before its memory is read again.
  await sleep(1500);
  const rssAfter = rssMb(server.pid);
  times.sort((a, b) => a - b);
  const f = (n) => n.toFixed(0).padStart(5);
  // `bad` holds the probe's 5xx answers and also its requests that got no answer (status 0). For
  // the attack, status 0 appears only in `answers`, as `many` counts 500 and above.
  console.log(
    `${label.padEnd(58)} p50 ${f(percentile(times, 50))}  p99 ${f(percentile(times, 99))}  max ${f(times.at(-1) ?? Number.NaN)} ms` +
      `  (${times.length} gets, ${rounds} round${rounds === 1 ? "" : "s"}, 5xx ${bad + attack5xx})  answers ${JSON.stringify(answers)}  RSS ${rssBefore} -> ${rssAfter} MiB`,
  );
}

/** Sends `count` requests `parallel` at a time; counts their answers by status. */
async function many(count, parallel, send) {
  const answers = {};
  let fiveXx = 0;
  let next = 0;
  // Starts `parallel` loops that draw from one shared counter. No await stands between the check
  // and `next++`, so two loops cannot take the same turn: with 8 and 4, exactly 8 requests go out,
  // a new one starting as soon as a loop is free.
  await Promise.all(
    Array.from({ length: parallel }, async () => {
      while (next < count) {
        next++;
        const { status } = await send();
        answers[status] = (answers[status] ?? 0) + 1;
        if (status >= 500) fiveXx++;
      }
    }),
  );
  return { answers, fiveXx };
}

// ---- the attacks -----------------------------------------------------------------------------------

async function bodies(server, probeToken, attackerToken) {
  for (const mib of [1, 4, 8, 16, 24]) {
    // Built once per size, outside `during`, so making the keys does not fall into the measured
    // window. The same buffer is then sent to routes with and without a token, and to one that
    // does not exist.
    const body = Buffer.from(manyKeys(mib * MiB));
    await during(server, probeToken, `POST /orders, no token, ${mib} MiB of keys, 4 at once`, () =>
      many(8, 4, () => request(server.port, "POST", "/orders", { body })),
    );
    await during(server, probeToken, `POST /no-such-route, ${mib} MiB of keys, 4 at once`, () =>
      many(8, 4, () => request(server.port, "POST", "/no-such-route", { body })),
    );
    await during(server, probeToken, `POST /orders, signed in, ${mib} MiB of keys`, () =>
      many(4, 2, () => request(server.port, "POST", "/orders", { body, token: attackerToken })),
    );
    await during(server, probeToken, `POST /updateAllCustomers, signed in, ${mib} MiB of keys`, () =>
      many(4, 2, () => request(server.port, "POST", "/updateAllCustomers", { body, token: attackerToken })),
    );
  }
}

/** Legitimate pushes of a device's backlog: customers, and orders with lines that take stock. */
async function pushes(server, probeToken, attackerToken) {
  // The notes alone make this push 20 MB. It is sent twice in a row, so the second sending meets
  // customers the first may already have stored.
  const records = Array.from({ length: 20_000 }, (_, i) => ({
    customerAccount: `bench-${i}`,
    placeAccount: "shop-1",
    name: `Customer ${i}`,
    note: "n".repeat(1000),
  }));
  const push = Buffer.from(JSON.stringify(records));
  await during(
    server,
    probeToken,
    `POST /updateAllCustomers, signed in, ${(push.length / MiB).toFixed(0)} MiB push`,
    () =>
      many(2, 1, () =>
        request(server.port, "POST", "/updateAllCustomers", { body: push, token: attackerToken }),
      ),
  );
  // Here the body is 15,000 orders of two lines each, with notes of 1,200 characters. The repeat
  // carries the same order accounts, which exercises the path for orders that were pushed before.
  const orders = Array.from({ length: 15_000 }, (_, i) => ({
    orderAccount: `bench-order-${i}`,
    placeAccount: "shop-1",
    orderNumber: String(i),
    timestamp: 1700000000 + i,
    updatedTimestamp: 1700000000 + i,
    total: 12.5,
    cartList: [
      { itemAccount: "bench-item-1", qt: 1, name: "Coffee", price: 4.5 },
      { itemAccount: "bench-item-2", qt: 2, name: "Bun", price: 4 },
    ],
    note: "o".repeat(1200),
  }));
  const orderPush = Buffer.from(JSON.stringify(orders));
  await during(
    server,
    probeToken,
    `POST track_stock_orders, signed in, ${(orderPush.length / MiB).toFixed(0)} MiB push (then again)`,
    () =>
      many(2, 1, () =>
        request(server.port, "POST", "/custom/mongodb/track_stock_orders/outlet-1", {
          body: orderPush,
          token: attackerToken,
        }),
      ),
  );
}

// ---- sockets -------------------------------------------------------------------------------------

/** A socket to /realtime through its opening handshake, written by hand; rejects with the status line otherwise. */
function rawSocket(port, headers = {}) {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, "127.0.0.1");
    socket.on("error", reject);
    socket.write(
      [
        "GET /realtime HTTP/1.1",
        `Host: 127.0.0.1:${port}`,
        "Upgrade: websocket",
        "Connection: Upgrade",
        `Sec-WebSocket-Key: ${randomBytes(16).toString("base64")}`,
        "Sec-WebSocket-Version: 13",
        ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
        "",
        "",
      ].join("\r\n"),
    );
    let got = "";
    const onData = (chunk) => {
      // The response head may arrive in several chunks, so the text is gathered until the blank
      // line that ends it. Latin-1 maps each byte to one character, so no chunk border can break
      // the decoding.
      got += chunk.toString("latin1");
      if (!got.includes("\r\n\r\n")) return;
      socket.off("data", onData);
      if (got.startsWith("HTTP/1.1 101")) resolve(socket);
      else {
        socket.destroy();
        // The status line is the error's message, and `halfFrames` uses that message as the key
        // under which it counts refused sockets.
        reject(new Error(got.split("\r\n", 1)[0]));
      }
    };
    socket.on("data", onData);
  });
}

/** A masked text frame's header announcing `length` bytes, as a client sends it. */
function frameHeader(length) {
  const head = Buffer.alloc(14);
  // Final frame, text opcode. The next byte sets the mask bit and the value 127, which says that a
  // 64-bit length follows; then come the mask key's four bytes, 2 + 8 + 4 = 14 in total.
  head[0] = 0x81;
  head[1] = 0x80 | 127;
  head.writeBigUInt64BE(BigInt(length), 2);
  head.writeUInt32BE(0x01020304, 10);
  return head;
}

async function halfFrames(server, probeToken) {
  for (const count of [50, 150, 300]) {
    await during(
      server,
      probeToken,
      `${count} sockets, unsigned, a 3.9 MB frame but its last byte`,
      async () => {
        const answers = {};
        const sockets = await Promise.all(
          Array.from({ length: count }, () =>
            // As many addresses as sockets would come through a proxy; here one address.
            rawSocket(server.port).then(
              (socket) => socket,
              (error) => {
                answers[error.message] = (answers[error.message] ?? 0) + 1;
                return undefined;
              },
            ),
          ),
        );
        const open = sockets.filter(Boolean);
        // Refused sockets came back as undefined and were filtered out, so `opened` plus the
        // counts per status line adds up to `count`.
        answers.opened = open.length;
        const chunk = Buffer.alloc(64 * 1024, 0x20);
        // Ends when the opened sockets have closed, whether by the server or by the timer below.
        await Promise.all(
          open.map(
            (socket) =>
              new Promise((resolve) => {
                socket.on("error", () => {});
                socket.on("close", resolve);
                socket.write(frameHeader(3_900_000));
                // All but the last byte, as long as the server takes them.
                let sent = 0;
                const more = () => {
                  // Sends 3,899,999 of the announced 3,900,000 bytes: 59 full chunks and one of
                  // 33,375. The frame is thus never complete, and the server has to hold or drop
                  // what it received.
                  while (sent < 3_900_000 - 1 && !socket.destroyed) {
                    const piece = Math.min(chunk.length, 3_900_000 - 1 - sent);
                    sent += piece;
                    // A false return still means the piece was queued, so `sent` is already right;
                    // the loop only pauses until `drain`. Without the pause the unsent bytes would
                    // pile up in this process.
                    if (!socket.write(chunk.subarray(0, piece))) {
                      socket.once("drain", more);
                      return;
                    }
                  }
                };
                more();
                setTimeout(() => {
                  answers.stillOpenAfter5s = (answers.stillOpenAfter5s ?? 0) + 1;
                  // Destroying the socket fires `close`, which resolves the promise above;
                  // otherwise a server that keeps the socket open would hold the round forever.
                  socket.destroy();
                }, 5000).unref();
              }),
          ),
        );
        return { answers };
      },
    );
  }
}

/** A signed-in socket of the protocol (the ws client), with its answers by rid. */
async function signedInSocket(port, token) {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/realtime`);
  await new Promise((resolve, reject) => {
    ws.once("open", resolve);
    ws.once("error", reject);
  });
  // Resolvers by request id, or by `ready` for the sign-in. `answer` must be called before the
  // frame is sent, so that its resolver is in place when the reply comes.
  const waiting = new Map();
  let closed;
  const gone = new Promise((resolve) => {
    closed = resolve;
  });
  ws.on("message", (data) => {
    const frame = JSON.parse(String(data));
    if (frame.t === "ready") waiting.get("ready")?.(frame);
    if (typeof frame.rid === "number") waiting.get(frame.rid)?.(frame);
  });
  ws.on("close", (code) => {
    // A closing socket answers whatever is still waiting, so a frame that the server refuses by
    // hanging up gives `closed` with its code instead of a wait without end.
    for (const resolve of waiting.values()) resolve({ t: "closed", code });
    closed(code);
  });
  const answer = (key) => new Promise((resolve) => waiting.set(key, resolve));
  const ready = answer("ready");
  ws.send(JSON.stringify({ t: "auth", token }));
  await ready;
  return { ws, answer, gone };
}

async function frames(server, probeToken, attackerToken) {
  // Inside this function `path` is the realtime location, hiding the `node:path` import of the
  // same name.
  const path = "remote-order-shop-1";
  const keys = (n, prefix = "k") =>
    Object.fromEntries(Array.from({ length: n }, (_, i) => [`${prefix}${i}`, 1]));
  // Chooses the tally's key: an error counts under its code, a closed socket as `closed` plus its
  // number, and any other reply under its type.
  const counted = (answers, frame) => {
    const key = frame.t === "error" ? frame.code : frame.t === "closed" ? `closed ${frame.code}` : frame.t;
    answers[key] = (answers[key] ?? 0) + 1;
  };
  // Each entry holds a label, the number of frames, a function that makes frame i and, optionally,
  // true for a listener. The `refused` and `taken` in the labels are not checked; the printed
  // answers show what happened.
  const sends = [
    [
      "one set of a map of 70,000 keys (0.98 MiB), refused",
      1,
      () => ({ t: "set", path: `${path}/a`, value: keys(70_000) }),
    ],
    [
      "one set of 7 maps of 10,000 keys (0.98 MiB), taken",
      1,
      () => ({
        t: "set",
        path: `${path}/b`,
        value: Object.fromEntries(Array.from({ length: 7 }, (_, m) => [`m${m}`, keys(10_000)])),
      }),
    ],
    [
      "ten sets of 3.8 MB back to back, refused",
      10,
      () => ({ t: "set", path: `${path}/c`, value: "x".repeat(3_800_000) }),
    ],
    [
      "the same, with a listener of the location it writes",
      1,
      () => ({
        t: "set",
        path: `${path}/b2`,
        value: Object.fromEntries(Array.from({ length: 7 }, (_, m) => [`m${m}`, keys(10_000)])),
      }),
      true,
    ],
    [
      "one update of 1,000 paths x 75 keys, taken",
      1,
      () => ({
        t: "update",
        path: `${path}/d`,
        values: Object.fromEntries(Array.from({ length: 1000 }, (_, p) => [`p${p}`, keys(75)])),
      }),
    ],
    [
      "200 on-disconnect sets of 0.9 MB",
      200,
      (i) => ({ t: "ondisc", path: `${path}/e${i}`, op: "set", value: "o".repeat(900_000) }),
    ],
  ];
  for (const [label, count, frame, listened] of sends) {
    // Made before the attack: building the frames is not the server's work.
    const texts = Array.from({ length: count }, (_, i) => JSON.stringify({ rid: i + 1, ...frame(i) }));
    // A device of the shop listening to the whole location, as the shop's tills do.
    const listener = listened ? await signedInSocket(server.port, attackerToken) : undefined;
    let values = 0;
    let heard;
    if (listener) {
      listener.ws.on("message", (data) => {
        // Compares only the start of the text, which avoids parsing a large value in this thread.
        // It relies on the server writing `t` as the first key.
        if (String(data).startsWith('{"t":"value"')) {
          values++;
          heard?.();
        }
      });
      const first = new Promise((resolve) => {
        heard = () => values > 0 && resolve();
      });
      const subscribed = listener.answer(1);
      listener.ws.send(JSON.stringify({ rid: 1, t: "sub", sid: 1, path, events: ["value"] }));
      // Both the reply and the first value are awaited, so the location's initial state is not
      // mistaken later for news of the attack's write.
      await subscribed;
      await first;
    }
    await during(server, probeToken, label, async () => {
      const answers = {};
      // Set up before anything is sent: `seen` fixes the present count, so only a value arriving
      // after this point resolves `told`. Without a listener it stays pending, and nothing awaits
      // it.
      const told = new Promise((resolve) => {
        const seen = values;
        heard = () => values > seen && resolve();
      });
      let socket = await signedInSocket(server.port, attackerToken);
      for (const [i, text] of texts.entries()) {
        // A refused frame may have closed the socket, so the next one gets a fresh sign-in. Frames
        // go one at a time, each after the previous answer.
        if (socket.ws.readyState !== WebSocket.OPEN)
          socket = await signedInSocket(server.port, attackerToken);
        const answer = socket.answer(i + 1);
        socket.ws.send(text);
        counted(answers, await answer);
      }
      socket.ws.close();
      await socket.gone;
      if (listener) {
        // A round with a listener includes the delivery to it, not just the writer's answer.
        await told;
        answers.listenerTold = true;
      }
      return { answers };
    });
    if (listener) {
      listener.ws.close();
      await listener.gone;
    }
  }
}

async function pictures(server, probeToken, attackerToken) {
  const boundary = "----bench-boundary";
  const bytes = Buffer.alloc(10_000_000, 7);
  // The first four bytes are those of a JPEG file; the rest is filler, so the upload looks like a
  // picture by its opening bytes only.
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="myImage"; filename="p.jpg"\r\n` +
        "Content-Type: application/octet-stream\r\n\r\n",
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const sent = await request(server.port, "POST", "/uploadByFolderFolderName/items/shop-1/p.jpg", {
    body,
    token: attackerToken,
    contentType: `multipart/form-data; boundary=${boundary}`,
  });
  // The downloads below need the stored file; without this check they would merely time error
  // answers.
  if (sent.status !== 200) throw new Error(`the picture was not taken: ${sent.status} ${sent.body}`);
  await during(server, probeToken, "40 unsigned GETs of a 10 MB picture, 8 at once", () =>
    many(40, 8, () => request(server.port, "GET", "/uploads/items/shop-1/p.jpg")),
  );
  // Fetches the picture once for its ETag. The body is drained with `resume`, as an unread
  // response would keep its connection busy.
  const { etag } = await new Promise((resolve) =>
    http.get({ host: "127.0.0.1", port: server.port, path: "/uploads/items/shop-1/p.jpg" }, (res) => {
      res.resume();
      resolve({ etag: res.headers.etag });
    }),
  );
  await during(server, probeToken, "400 GETs of it with its ETag (304), 8 at once", () =>
    many(
      400,
      8,
      () =>
        new Promise((resolve) => {
          // Calls `http.get` directly because `request` has no way to pass an `if-none-match`
          // header. Like `request`, it turns an error into status 0.
          http
            .get(
              {
                host: "127.0.0.1",
                port: server.port,
                path: "/uploads/items/shop-1/p.jpg",
                headers: { "if-none-match": etag },
              },
              (res) => {
                res.resume();
                res.on("end", () => resolve({ status: res.statusCode }));
              },
            )
            .on("error", () => resolve({ status: 0 }));
        }),
    ),
  );
}

// ---- the run ---------------------------------------------------------------------------------------

async function run(label, env, prepare) {
  console.log(`\n${label}`);
  // Must complete before the server starts: with the embedded database, both open the same data
  // folder, one after the other.
  await prepare();
  const server = await startServer(env);
  try {
    const probeToken = await signIn(server.port, 0);
    const attackerToken = await signIn(server.port, 1);
    // Warm up: the first requests compile and fill caches.
    await during(server, probeToken, "nothing (warm-up)", () => sleep(3000));
    // The idle baseline that the attack lines are to be read against; the warm-up line above it
    // still includes compiling.
    await during(server, probeToken, "nothing", () => sleep(3000));
    if (wanted("bodies")) await bodies(server, probeToken, attackerToken);
    if (wanted("push")) await pushes(server, probeToken, attackerToken);
    if (wanted("unsigned")) await halfFrames(server, probeToken);
    if (wanted("frames")) await frames(server, probeToken, attackerToken);
    if (wanted("pictures")) await pictures(server, probeToken, attackerToken);
  } finally {
    await server.stop();
  }
}

const dataDir = mkdtempSync(path.join(tmpdir(), "hostile-bench-"));
try {
  await run("PGlite (data folder)", { DATA_DIR: dataDir }, async () => {
    const db = await openDb({ dataDir });
    await seed(db);
    await db.close();
  });
  const databaseUrl = process.env.BENCH_DATABASE_URL;
  if (databaseUrl) {
    // A random name keeps this run's tables apart from others in the same database. It consists of
    // letters, digits and an underscore, so it can stand unquoted in the SQL.
    const schema = `bench_${randomBytes(4).toString("hex")}`;
    const url = new URL(databaseUrl);
    // The search path travels in the connection URL, so both the seeding and the server process
    // work in the new schema without naming it. The admin connections use the plain URL.
    url.searchParams.set("options", `-c search_path=${schema}`);
    const admin = await openDb({ databaseUrl });
    await admin.exec(`create schema ${schema}`);
    await admin.close();
    try {
      await run("PostgreSQL", { DATABASE_URL: url.toString(), DATA_DIR: dataDir }, async () => {
        const db = await openDb({ databaseUrl: url.toString() });
        await seed(db);
        await db.close();
      });
    } finally {
      // Runs even when the benchmark fails, after `run` has stopped the server. `cascade` is
      // needed because the schema still holds the seeded tables.
      const cleanup = await openDb({ databaseUrl });
      await cleanup.exec(`drop schema ${schema} cascade`);
      await cleanup.close();
    }
  }
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}
