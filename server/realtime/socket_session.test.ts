/*
 * Drives the realtime protocol over real sockets: sign-in, expiry, changed shops, on-disconnect
 * writes, pings, frame size and shutdown. The first suite runs once per entry of
 * `realtimeBackends`, and its tests share one database, one server and the mutable `users` map,
 * keyed by token, that decides who gets in. Tests edit that map while sockets are open, and data
 * one test writes stays for the next, so each works under its own child path. The second suite
 * takes no such map: it builds the whole app and goes from sign-up through login to a socket.
 */
import { randomBytes } from "node:crypto";
import { isDeepStrictEqual } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer } from "../app.ts";
import type { AuthContext } from "../auth/auth_context.ts";
import { type Db, openDb } from "../db.ts";
import { testAuthOptions } from "../test_support.ts";
import { CLOSE_SIGN_IN } from "./connection.ts";
import {
  type RealtimeTestServer,
  realtimeBackends,
  startRealtimeServer,
  TestClient,
} from "./realtime_test_support.ts";
import { RealtimeStore } from "./store.ts";

/**
 * A token in the JWT form with an "exp" at least `seconds` away, and that time in ms (the test gate does
 * not check signatures; the socket reads "exp").
 */
function tokenExpiringIn(seconds: number): { token: string; expiresAt: number } {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString("base64url");
  // Rounding up keeps the promise of "at least": at a clock of 10,250 ms with `seconds` 1, this
  // gives 11 + 1 = 12, which is 1.75 s away. Rounding down could give an "exp" nearer than asked.
  const exp = Math.ceil(Date.now() / 1000) + seconds;
  return {
    token: `${part({ alg: "HS256", typ: "JWT" })}.${part({ id: "u", exp })}.c2ln`,
    expiresAt: exp * 1000,
  };
}

/** Resolves once `client` has had `count` more pings from the server, or once it closes. */
function pings(client: TestClient, count: number): Promise<void> {
  return new Promise((resolve) => {
    let left = count;
    const done = () => {
      client.ws.off("ping", heard);
      resolve();
    };
    const heard = () => {
      // `count` must be at least 1: from 0 the counter goes to -1 and never equals 0, so only a
      // close would resolve the promise.
      if (--left === 0) done();
    };
    client.ws.on("ping", heard);
    // Without this, a socket that closes early would leave the caller waiting for pings that never
    // come. A caller must therefore check `closeCode` itself to tell the two endings apart.
    void client.closed.then(done);
  });
}

describe.each(realtimeBackends)("realtime sockets on %s", (_name, dbOptions) => {
  // Eight random hex digits in every shop and user id, so data left in a database by an earlier
  // run is not met here.
  const run = randomBytes(4).toString("hex");
  const A = `A${run}`;
  const B = `B${run}`;
  const users: Record<string, AuthContext | undefined> = {
    a: { userId: `ua-${run}`, placeAccounts: [A] },
    changing: { userId: `uc-${run}`, placeAccounts: [A] },
  };
  const devices = `online-device-${A}`;
  // Short enough for real waiting: about six pings fit into one pong time-out (300 / 50), and a
  // token is rechecked every 100 ms.
  const timings = { pingIntervalMs: 50, pongTimeoutMs: 300, authTimeoutMs: 400, recheckMs: 100 };
  let db: Db;
  let server: RealtimeTestServer;
  const clients: TestClient[] = [];
  const track = (client: TestClient) => {
    clients.push(client);
    return client;
  };

  beforeAll(async () => {
    db = await openDb(dbOptions);
    server = await startRealtimeServer(users, {
      db,
      timings,
    });
  });
  afterAll(async () => {
    // Clients go first, while the server and the database can still carry out what a disconnect
    // sets off.
    await Promise.all(clients.map((c) => c.close()));
    await server?.close();
    await db?.close();
  });

  it("signs a socket in with the access token of its first message", async () => {
    const client = track(await TestClient.open(server.url));
    client.sendRaw({ t: "auth", token: "a" });
    expect(await client.next((f) => f.t === "ready")).toEqual({ t: "ready", shops: [A] });
    expect((await client.ok("get", { path: devices })).t).toBe("ok");
  });

  it.each([
    ["an unknown token", [{ t: "auth", token: "nobody" }]],
    ["no token", [{ t: "auth" }]],
    ["a request first", [{ t: "get", rid: 1, path: devices }]],
    ["a frame that is not JSON", ["auth a"]],
    ["nothing within the time allowed", []],
  ])("denies a socket that sends %s, and closes it with 4401", async (_case, frames) => {
    const client = track(await TestClient.open(server.url));
    for (const frame of frames) client.sendRaw(frame);
    // The last case sends no frame at all, so its denial comes from `authTimeoutMs` (400 ms), well
    // inside this wait.
    const denied = await client.next((f) => f.t === "denied", 2000);
    expect(typeof denied.message).toBe("string");
    expect(await client.closed).toBe(CLOSE_SIGN_IN);
  });

  it("says expired and closes with 4401 when the token's exp passes", async () => {
    const { token: soon, expiresAt } = tokenExpiringIn(1);
    users[soon] = { userId: `us-${run}`, placeAccounts: [A] };
    const client = track(await TestClient.signedIn(server.url, soon));
    await client.next((f) => f.t === "expired", 3000);
    // The notice must not come early: a socket cut off before its "exp" would fail here.
    expect(Date.now()).toBeGreaterThanOrEqual(expiresAt);
    expect(await client.closed).toBe(CLOSE_SIGN_IN);
  });

  it("closes a socket whose user lost a shop, and keeps one whose user gained one", async () => {
    const client = track(await TestClient.signedIn(server.url, "changing"));
    users.changing = { userId: `uc-${run}`, placeAccounts: [A, B] };
    // A recheck of the token (every 100 ms here) finds the shop gained.
    const readB = async () => (await client.request("get", { path: `online-device-${B}` })).t;
    // The first answers may still be refusals, until a recheck has run, hence polling with
    // `request`. An "ok" also shows that the same socket stayed open through the gain.
    await expect.poll(readB, { timeout: 5000 }).toBe("ok");

    // B stays and A goes: losing one shop is enough to end the socket, even with another left.
    users.changing = { userId: `uc-${run}`, placeAccounts: [B] };
    await client.next((f) => f.t === "expired", 2000);
    expect(await client.closed).toBe(CLOSE_SIGN_IN);

    const revoked = track(await TestClient.signedIn(server.url, "changing"));
    users.changing = undefined; // the password changed: the token no longer counts
    await revoked.next((f) => f.t === "expired", 2000);
  });

  it("applies a socket's on-disconnect writes in order when it closes, except those cancelled", async () => {
    const watcher = track(await TestClient.signedIn(server.url, "a"));
    const device = track(await TestClient.signedIn(server.url, "a"));
    const base = `${devices}/gone`;
    await device.ok("set", { path: base, value: { d1: { status: "online", isPoke: false }, d3: "here" } });
    await device.ok("ondisc", { path: `${base}/d1`, op: "update", values: { status: "offline" } });
    await device.ok("ondisc", { path: `${base}/d2`, op: "set", value: "first" });
    // Same path as the write before it: "second" can only be the final value if both are applied
    // in the order they were registered.
    await device.ok("ondisc", { path: `${base}/d2`, op: "set", value: "second" });
    await device.ok("ondisc", { path: `${base}/d3`, op: "remove" });
    await device.ok("ondisc", { path: `${base}/d4/x`, op: "set", value: 1 });
    // The cancel names `d4` while the write was registered at `d4/x`, so it has to reach the
    // writes below its path too.
    await device.ok("ondisc", { path: `${base}/d4`, op: "cancel" });
    await watcher.ok("sub", { sid: 1, path: base, events: ["value"] });
    await watcher.eventCount(1, 1);
    // Nothing registered may show while the device is still connected.
    expect((await watcher.ok("get", { path: base })).value).toEqual({
      d1: { status: "online", isPoke: false },
      d3: "here",
    });

    await device.close();
    // `d1` keeps `isPoke` because an update merges, `d2` holds the later of its two sets, `d3` is
    // removed, and the cancelled `d4` never appears.
    const final = { d1: { status: "offline", isPoke: false }, d2: "second" };
    await watcher.next((f) => f.t === "value" && isDeepStrictEqual(f.value, final));
  });

  it("ends a socket that stops answering pings, and applies its on-disconnect writes", async () => {
    const watcher = track(await TestClient.signedIn(server.url, "a"));
    const silent = track(await TestClient.signedIn(server.url, "a", { autoPong: false }));
    const path = `${devices}/silent/status`;
    await silent.ok("set", { path, value: "online" });
    await silent.ok("ondisc", { path, op: "set", value: "offline" });
    await watcher.ok("sub", { sid: 2, path, events: ["value"] });
    // Only pings go unanswered: requests still count as signs of life, so stay quiet from here.
    await watcher.next((f) => f.t === "value" && f.value === "offline", 3000);
    // 1006 is what a client reports when the connection ends without a close frame, so the server
    // dropped it rather than closing it politely.
    expect(await silent.closed).toBe(1006);
  });

  it("keeps a socket that answers pings past the time-out", async () => {
    const client = track(await TestClient.signedIn(server.url, "a"));
    // More than twice the 300 ms time-out, so a server that ignored pongs would have ended the
    // socket by now.
    await new Promise((resolve) => setTimeout(resolve, 700));
    expect(client.closeCode).toBeUndefined();
    expect((await client.ok("get", { path: devices })).t).toBe("ok");
  });

  it("keeps a socket that answers pings through a time the server itself was held up", async () => {
    const client = track(await TestClient.signedIn(server.url, "a"));
    // Nothing is heard while the process is busy, the pongs of the socket included: they wait unread.
    const busyUntil = Date.now() + 2 * timings.pongTimeoutMs;
    // A busy loop on purpose: awaiting a timer would let the event loop go on reading pongs. It
    // lasts 600 ms, twice the time-out.
    while (Date.now() < busyUntil) {}
    // Further pings show that the server's ping timer has run again since the hold-up. `pings`
    // also resolves on a close, so the next check is the one that decides.
    await pings(client, 3);
    expect(client.closeCode).toBeUndefined();
    expect((await client.ok("get", { path: devices })).t).toBe("ok");
  });

  it("closes a socket with 1009 for a frame above 1 MiB, and takes one of 1 MiB", async () => {
    const client = track(await TestClient.signedIn(server.url, "a"));
    const frame = (length: number) => {
      const head = `{"t":"set","rid":1,"path":"${devices}/huge","value":"`;
      // The 2 is for the closing quote and brace. Everything is ASCII, so the length in characters
      // is also the length in bytes.
      return `${head}${"x".repeat(length - head.length - 2)}"}`;
    };
    // At the bound: read and stored.
    client.sendRaw(frame(1024 * 1024));
    expect(await client.next((f) => f.rid === 1)).toMatchObject({ t: "ok" });
    client.sendRaw(frame(1024 * 1024 + 1));
    expect(await client.closed).toBe(1009);
  });

  it("applies the on-disconnect writes of its sockets when the server closes", async () => {
    // A server of its own on the shared database, so closing it leaves the other tests' sockets
    // alone.
    const own = await startRealtimeServer(users, { db });
    const device = await TestClient.signedIn(own.url, "a");
    const path = `${devices}/shutdown/status`;
    await device.ok("set", { path, value: "online" });
    await device.ok("ondisc", { path, op: "set", value: "offline" });
    await own.close();
    expect(await device.closed).toBe(1001);
    // Read straight from the store, as the server is gone. This finds "offline" only if `close`
    // waited for the writes to be committed.
    expect((await new RealtimeStore(db).read(path.split("/"))).node).toBe("offline");
  });
});

// A database and a server of its own, and a sign-up and a sign-in whose passwords are hashed with argon2id:
// 6.5 s at a load of 100 on 15 cores.
const REAL_ACCOUNT_TEST_MS = 40_000;

describe("a realtime socket signed in with a real account", () => {
  it(
    "gets the shops of the access token that the login gave",
    async () => {
      const db = await openDb({ memory: true });
      const auth = testAuthOptions();
      const app = await buildServer({ db, ...auth, env: {} });
      try {
        const email = "owner@realtime.test";
        const post = (url: string, payload: object) => app.inject({ method: "POST", url, payload });
        expect((await post("/signup", { email, password: "secret-pw" })).statusCode).toBe(200);
        // The code comes from the latest mail sent. With no six-digit number there it is
        // undefined, and the status check on the next request then fails.
        const code = /\b(\d{6})\b/.exec(auth.mailer.sent.at(-1)?.text ?? "")?.[1];
        const business = await post("/signupBusiness", {
          email,
          activatedCode: code,
          businessName: "Corner Cafe",
        });
        expect(business.statusCode, business.body).toBe(200);
        const { token } = (await post("/login", { email, password: "secret-pw" })).json() as {
          token: string;
        };

        const address = await app.listen({ host: "127.0.0.1", port: 0 });
        const client = await TestClient.open(`${address.replace(/^http/, "ws")}/realtime`);
        client.sendRaw({ t: "auth", token });
        const ready = await client.next((f) => f.t === "ready");
        expect(ready.shops).toHaveLength(1);
        const [shop] = ready.shops as string[];
        await client.ok("set", { path: `online-device-${shop}/d1/status`, value: "online" });
        // The shop's id with one more character names a different location, so access must compare
        // the whole id and not just its beginning.
        expect(await client.request("get", { path: `online-device-${shop}x` })).toMatchObject({
          code: "permission_denied",
        });
        await client.close();
      } finally {
        // Runs after a failed check too, with the app closed before the database it uses.
        await app.close();
        await db.close();
      }
    },
    REAL_ACCOUNT_TEST_MS,
  );
});
