/*
 * Runs the WebSocket realtime database client against an in-process fake server and checks what
 * listeners see, what reaches the server and how promises settle. Before a test a new server
 * starts with two tokens, one for shop P1 and one for P2; clients made during the test are
 * collected and closed before that server stops. Tests steer the server by holding, refusing,
 * dropping or expiring, then read its recorded frames, sign-in times and stored data. Assertions
 * placed straight after a call check synchronous effects, while those behind a wait check what
 * needs a round trip.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { WebSocket } from "ws";
import { KeyConst } from "../constants/key_const";
import { FakeServer } from "../services/apis/test_support/fake_server";
import { accessToken, openSignedIn, resetHttpLayer } from "../services/apis/test_support/session";
import { REFRESH_PATH, TokenAPI } from "../services/apis/token_api";
import { SStorage } from "../shared/storage/storage";
import type { DataSnapshot } from "./realtime_db.ts";
import {
  RealtimeDbError,
  retryDelay,
  ServerRealtimeDatabase,
  type ServerRealtimeDatabaseOptions,
  webSocketFactory,
} from "./realtime_db_server.ts";
import { FakeRealtimeServer } from "./test_support/realtime_server_fake.ts";
import { switchedNetwork } from "./test_support/switched_network.ts";
import type { JsonValue } from "./types.ts";

/**
 * The P1 at the end of the path decides access: the fake server lets the first token use P1 paths
 * and the second P2 paths.
 */
const ORDERS = "remote-order-P1";
const DEVICES = "online-device-P1";
const SHOP_A = "token-of-shop-P1";
const SHOP_B = "token-of-shop-P2";

let server: FakeRealtimeServer;
/**
 * Filled by `device` and emptied after each test, so no client outlives the server it was made
 * for.
 */
const clients: ServerRealtimeDatabase[] = [];

/**
 * A zero timeout runs after pending microtasks, which is enough for a listener joining loaded data
 * to get its first value, but not for a round trip to the server.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const network = () => switchedNetwork(true);

/** A device on the fake server: small pauses, no jitter. */
function device(options: Partial<ServerRealtimeDatabaseOptions> & { token?: string } = {}) {
  const token = options.token ?? SHOP_A;
  // The given options are spread last, so a test's own `accessToken` replaces the one built from
  // `token`. The address is read at this moment, so a test that replaces the server must do so
  // before making its devices.
  const db = new ServerRealtimeDatabase({
    url: server.url,
    accessToken: async () => token,
    socket: webSocketFactory(WebSocket as unknown as typeof globalThis.WebSocket),
    network: network(),
    // A jitter of 1 makes a pause its full ceiling: 20 / 2 + 20 / 2 = 20 ms, then 40, 80 and 160
    // ms.
    random: () => 1,
    retryFirstMs: 20,
    retryMaxMs: 160,
    ...options,
  });
  clients.push(db);
  return db;
}

/** Listens to "value" at `path` and collects what each event carried. */
function values(db: ServerRealtimeDatabase, path: string) {
  const seen: JsonValue[] = [];
  const stop = db.ref(path).on("value", (s) => seen.push(s.val()));
  return { seen, stop };
}

/**
 * Polls every 5 ms, so a state has to last longer than that to be noticed. A lost connection does,
 * since the shortest normal pause here is 20 ms.
 */
async function connected(db: ServerRealtimeDatabase, expected = true): Promise<void> {
  await vi.waitFor(() => expect(db.connected).toBe(expected), { timeout: 5000, interval: 5 });
}

beforeEach(async () => {
  server = await FakeRealtimeServer.start({ tokens: { [SHOP_A]: ["P1"], [SHOP_B]: ["P2"] } });
});

afterEach(async () => {
  // Closing comes before the server stops: it clears the retry timers, so a client does not go on
  // trying to reach a server that is gone.
  for (const db of clients.splice(0)) db.close();
  await server.stop();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("reading and listening", () => {
  it("gives a value listener the server's data after the call, then each change, and shares one subscription", async () => {
    await server.write(`${ORDERS}/a`, { id: "a", name: "Table 1" });
    const db = device();
    const first = values(db, ORDERS);
    // The location has not been loaded yet, so nothing can be raised until the server's first
    // value arrives.
    expect(first.seen).toEqual([]);
    await vi.waitFor(() => expect(first.seen).toEqual([{ a: { id: "a", name: "Table 1" } }]));

    const second = values(db, ORDERS);
    // The data is already in the device, yet a value listener gets it in a microtask and not
    // inside `on`, so callers see the same order whether or not the location was loaded.
    expect(second.seen).toEqual([]);
    await tick();
    expect(second.seen).toEqual(first.seen);

    await server.write(`${ORDERS}/b`, { id: "b" });
    await vi.waitFor(() => expect(second.seen).toHaveLength(2));
    expect(first.seen.at(-1)).toEqual({ a: { id: "a", name: "Table 1" }, b: { id: "b" } });
    // Both listeners have the same path and no limit, so they share one subscription. It is given
    // up only when the last of them stops, hence a single "unsub" after both stops.
    expect(server.framesOf("sub")).toHaveLength(1);

    first.stop();
    second.stop();
    await vi.waitFor(() => expect(server.framesOf("unsub")).toHaveLength(1));
  });

  it("raises child_removed with the removed child's last value, for removals here and elsewhere", async () => {
    await server.write(ORDERS, { a: { id: "a" }, b: { id: "b" } });
    const db = device();
    const removed: [string | null, JsonValue][] = [];
    db.ref(ORDERS).on("child_removed", (s: DataSnapshot) => removed.push([s.key, s.val()]));
    const seen = values(db, ORDERS);
    // Both listeners get their starting point from the same first server value. A removal before
    // that would not be raised, because there would be no earlier children to compare with.
    await vi.waitFor(() => expect(seen.seen).toHaveLength(1));

    await db.ref(`${ORDERS}/a`).remove();
    expect(removed).toEqual([["a", { id: "a" }]]);
    await server.write(`${ORDERS}/b`, null);
    await vi.waitFor(() => expect(removed.map(([k]) => k)).toEqual(["a", "b"]));
    // Removing the last child leaves the location empty, and an empty location reads as null, not
    // as an empty map.
    expect(seen.seen.at(-1)).toBeNull();
  });

  it("limitToLast keeps the last children in key order and follows new ones", async () => {
    await server.write("remote-order-P1", { 100: "a", 101: "b", 102: "c" });
    const db = device();
    // Of the keys 100, 101 and 102 the last two in key order remain.
    expect((await db.ref(ORDERS).limitToLast(2).once("value")).val()).toEqual({ 101: "b", 102: "c" });
    const seen: JsonValue[] = [];
    db.ref(ORDERS)
      .limitToLast(1)
      .on("value", (s) => seen.push(s.val()));
    await vi.waitFor(() => expect(seen).toEqual([{ 102: "c" }]));
    // The local write is laid over the window first, giving 102 and 103, and then the window is
    // cut to one child again, which leaves 103.
    await db.ref(`${ORDERS}/103`).set("d");
    await server.write(`${ORDERS}/50`, "older, outside the window");
    // A round trip on the same socket gives an event caused by child 50 the time to arrive before
    // the check that nothing more was heard.
    await db.ref(`${ORDERS}/103`).once("value");
    expect(seen).toEqual([{ 102: "c" }, { 103: "d" }]);
  });
});

describe("writing", () => {
  it("shows a write in this device's listeners at once and settles once the server has stored it", async () => {
    const db = device();
    const other = device();
    const mine = values(db, `${DEVICES}/AAA`);
    const theirs = values(other, `${DEVICES}/AAA`);
    // Both devices must have loaded the empty location first, so that the counts below include
    // exactly one starting null.
    await vi.waitFor(() => expect([mine.seen, theirs.seen]).toEqual([[null], [null]]));

    // With updates held back, the time between the local change and the server's answer can be
    // examined.
    server.holding.add("update");
    let settled = false;
    const write = db
      .ref(`${DEVICES}/AAA`)
      .update({ status: "online", "poke/isPoke": false })
      .then(() => {
        settled = true;
      });
    // Nothing is awaited before this check: the write is put on top of the server's data and
    // raised while `update` is still running. The key "poke/isPoke" is a path below the location,
    // so it becomes a nested map.
    expect(mine.seen.at(-1)).toEqual({ status: "online", poke: { isPoke: false } });
    await wait(50);
    expect(settled).toBe(false);
    expect(server.db.peek(`${DEVICES}/AAA`)).toBeNull();

    server.release();
    await write;
    expect(server.db.peek(`${DEVICES}/AAA`)).toEqual({ status: "online", poke: { isPoke: false } });
    await vi.waitFor(() => expect(theirs.seen.at(-1)).toEqual({ status: "online", poke: { isPoke: false } }));
    // Each listener heard the change once: the server's own word of it changed nothing.
    expect(mine.seen).toHaveLength(2);

    // Null deletes the nested child, and `poke`, left without children, goes with it.
    await db.ref(`${DEVICES}/AAA`).update({ "poke/isPoke": null });
    expect(server.db.peek(`${DEVICES}/AAA`)).toEqual({ status: "online" });
  });

  it("never shows an older value when the server answers a write before its events", async () => {
    await server.stop();
    server = await FakeRealtimeServer.start({ tokens: { [SHOP_A]: ["P1"] }, answerBeforeEvents: true });
    const db = device();
    const seen = values(db, `${ORDERS}/n`);
    await vi.waitFor(() => expect(seen.seen).toEqual([null]));
    // Once answered, the write no longer lies on top of the server's data. The client therefore
    // merges it into its copy of that data; without this the listener would fall back to null
    // until the event came.
    await db.ref(`${ORDERS}/n`).set(1);
    await db.ref(`${ORDERS}/n`).set(2);
    await db.transaction(`${ORDERS}/n`, (n) => (n as number) + 1);
    // Leaves time for late events, which would show up as a repeated or older value in the list.
    await wait(50);
    expect(seen.seen).toEqual([null, 1, 2, 3]);
  });

  // These values are refused while the node or the request text is being built, before the write
  // is shown or queued. In the last case the text alone is 1,048,576 bytes, exactly the frame
  // limit, so the rest of the frame takes it over.
  it.each([
    ["undefined inside a map", { name: "x", price: undefined }],
    ["NaN", { price: Number.NaN }],
    ["a key with $", { $x: 1 }],
    ["a function", { f: () => 1 }],
    ["more than the server takes in one frame", { text: "x".repeat(1024 * 1024) }],
  ])("refuses to set %s, shows nothing and sends nothing", async (_, value) => {
    const db = device();
    const seen = values(db, `${ORDERS}/r`);
    await vi.waitFor(() => expect(seen.seen).toEqual([null]));
    await expect(db.ref(`${ORDERS}/r`).set(value)).rejects.toThrow();
    await wait(20);
    expect(seen.seen).toEqual([null]);
    expect(server.framesOf("set")).toEqual([]);
  });

  it("takes back a write the server refuses, and rejects it with the server's code", async () => {
    const db = device();
    const seen = values(db, `${ORDERS}/x`);
    await vi.waitFor(() => expect(seen.seen).toEqual([null]));
    server.refuseNext("set", "invalid");
    const refused = db.ref(`${ORDERS}/x`).set({ deep: 1 });
    expect(seen.seen).toEqual([null, { deep: 1 }]);
    await expect(refused).rejects.toMatchObject({ code: "invalid" });
    // No wait is needed here: the refused write is taken off and its listeners are told before the
    // promise rejects.
    expect(seen.seen).toEqual([null, { deep: 1 }, null]);
  });

  it("sends a write the server refused for its load again, and it lands", async () => {
    const db = device();
    // The third argument marks the refusal as one to retry. The client then puts the same request
    // back at the head of its waiting frames and sends it under a new number about 100 ms later,
    // while the caller's promise stays pending.
    server.refuseNext("set", "too_large", true);
    await db.ref(`${ORDERS}/busy`).set({ id: "busy" });
    expect((await server.db.ref(`${ORDERS}/busy`).once("value")).val()).toEqual({ id: "busy" });
    expect(server.framesOf("set")).toHaveLength(2);
  });

  it("checks paths at once and keeps .info for reading", async () => {
    const db = device();
    // A malformed path throws from `ref` itself, whereas a write to a read-only location gives a
    // rejected promise. That second check comes before the socket is started, so this test never
    // opens one.
    expect(() => db.ref("Feedback/Shop[1]")).toThrow(/Invalid database path/);
    expect(() => db.ref(ORDERS).child("a.b")).toThrow();
    await expect(db.ref(".info/connected").set(false)).rejects.toThrow(/only be read/);
    await expect(db.transaction(".info/connected", () => true)).rejects.toThrow(/only be read/);
  });
});

describe("push", () => {
  it("shows a pushed child at once, stores it under its key, and keeps two pushed together apart", async () => {
    const db = device();
    const other = device();
    const theirs = values(other, `${ORDERS}/chat`);
    await vi.waitFor(() => expect(theirs.seen).toEqual([null]));
    const mine = values(db, `${ORDERS}/chat`);
    await vi.waitFor(() => expect(mine.seen).toEqual([null]));

    const first = db.ref(`${ORDERS}/chat`).push("one");
    const second = db.ref(`${ORDERS}/chat`).push("two");
    // Both children are visible before either promise is awaited, because the device makes the
    // keys itself instead of asking the server for them.
    expect(Object.values(mine.seen.at(-1) as Record<string, string>)).toEqual(["one", "two"]);
    const keys = [await first, await second];
    expect(server.db.peek(`${ORDERS}/chat`)).toEqual({
      [keys[0] as string]: "one",
      [keys[1] as string]: "two",
    });
    await vi.waitFor(() =>
      expect(theirs.seen.at(-1)).toEqual({ [keys[0] as string]: "one", [keys[1] as string]: "two" }),
    );
  });
});

describe("transactions", () => {
  // Returning undefined tells the transaction to stop without writing, so `committed` is false and
  // the snapshot holds the data just read.
  const claim = (current: JsonValue) => (current === "complete" ? "busy-AAA" : undefined);

  // In both cases the first compare-and-set fails, since the version covers the whole order. On
  // the second run the first case finds "busy-BBB" and stops. The second still finds "complete"
  // and commits, carrying the new name along because the update spreads the fresh record.
  it.each([
    ["another device takes the order meanwhile", "t1/status", "busy-BBB", false, "busy-BBB"],
    ["another device renames the order meanwhile", "t1/name", "Terrace", true, "busy-AAA"],
  ])("runs again when the location moved on the way: %s", async (_, path, value, committed, status) => {
    await server.write(`${ORDERS}/t1`, { status: "complete", name: "Table 1" });
    const db = device();
    const seenByUpdate: JsonValue[] = [];
    const result = await db.transaction(`${ORDERS}/t1`, (current) => {
      seenByUpdate.push(current);
      // The other device's write lands between this device's read and its write.
      if (seenByUpdate.length === 1) void server.write(`${ORDERS}/${path}`, value);
      const record = current as { status: string; name: string };
      const next = claim(record.status);
      return next === undefined ? undefined : { ...record, status: next };
    });
    // The refused attempt brings back the current data and version, so the second run starts from
    // those without another read.
    expect(seenByUpdate).toHaveLength(2);
    expect(result.committed).toBe(committed);
    expect(server.db.peek(`${ORDERS}/t1/status`)).toBe(status);
    expect((result.snapshot.val() as { status: string }).status).toBe(status);
  });

  it("lets one of two devices take the same order at once", async () => {
    await server.write(`${ORDERS}/t1/status`, "complete");
    const [a, b] = [device(), device()];
    const take = (who: string) => (current: JsonValue) =>
      current === "complete" ? `busy-${who}` : undefined;
    const results = await Promise.all([
      a.transaction(`${ORDERS}/t1/status`, take("AAA")),
      b.transaction(`${ORDERS}/t1/status`, take("BBB")),
    ]);
    // Booleans sort by their text here, so false comes before true whichever device won.
    expect(results.map((r) => r.committed).sort()).toEqual([false, true]);
    const winner = results.find((r) => r.committed)?.snapshot.val();
    expect(server.db.peek(`${ORDERS}/t1/status`)).toBe(winner);
    // The loser's last run read the winner's value and returned undefined, so its snapshot shows
    // who holds the order.
    expect(results.find((r) => !r.committed)?.snapshot.val()).toBe(winner);
  });
});

describe("the connection", () => {
  it(".info/connected is true only while the socket is signed in", async () => {
    let giveToken: (token: string) => void = () => {};
    // The promise stays open until the test supplies a token, which holds the client in its
    // connecting state. `giveToken` is set when listening starts the client.
    const db = device({ accessToken: () => new Promise((resolve) => (giveToken = resolve)) });
    const seen = values(db, ".info/connected");
    await tick();
    expect(seen.seen).toEqual([false]);
    giveToken(SHOP_A);
    await connected(db);
    expect(seen.seen).toEqual([false, true]);
    // The reconnect asks for a token again and gets a new promise that nobody resolves, so the
    // client stays disconnected and no second true can slip into the list.
    server.open[0]?.drop();
    await connected(db, false);
    expect(seen.seen).toEqual([false, true, false]);
  });

  it("while offline a write shows at once, waits, and lands once the network is back", async () => {
    const net = network();
    const db = device({ network: net });
    const seen = values(db, `${ORDERS}/a`);
    await vi.waitFor(() => expect(seen.seen).toEqual([null]));
    // Losing the network drops the socket at once, without waiting for it to report a close, so
    // `connected` is already false on the next line.
    net.set(false);
    expect(db.connected).toBe(false);
    let settled = false;
    const write = db
      .ref(`${ORDERS}/a`)
      .set({ id: "a" })
      .then(() => {
        settled = true;
      });
    // The transaction's first read queues behind the write; its update function runs only once the
    // server has answered that read.
    const taken = db.transaction(`${ORDERS}/n`, (n) => ((n as number | null) ?? 0) + 1);
    expect(seen.seen.at(-1)).toEqual({ id: "a" });
    // This is longer than the first pause of 20 ms, so the client has tried again, found no
    // network and settled down to wait for it.
    await wait(100);
    expect([settled, server.db.peek(`${ORDERS}/a`)]).toEqual([false, null]);

    net.set(true);
    await write;
    expect((await taken).committed).toBe(true);
    expect(server.db.peek(ORDERS)).toEqual({ a: { id: "a" }, n: 1 });
    // The new socket subscribes before it sends the waiting write, so the server may report null
    // again. The unanswered write still lies on top of that, which keeps the listener from seeing
    // its value vanish and return.
    expect(seen.seen).toEqual([null, { id: "a" }]);
  });

  it("after a lost socket connects again, listens again and registers its on-disconnect writes again", async () => {
    const db = device();
    const orders = values(db, ORDERS);
    await db.ref(`${DEVICES}/AAA`).onDisconnect().update({ status: "offline" });
    await db.ref(`${DEVICES}/AAA`).set({ status: "online" });

    server.open[0]?.drop();
    await vi.waitFor(() => expect(server.db.peek(`${DEVICES}/AAA/status`)).toBe("offline"));
    // Written by another device while this one was away.
    await server.write(`${ORDERS}/t2`, { id: "t2" });
    await vi.waitFor(() => expect(orders.seen.at(-1)).toEqual({ t2: { id: "t2" } }));
    await connected(db);

    // The status has to leave "offline" before the second drop, or the next check would pass
    // without the on-disconnect write having run again.
    await db.ref(`${DEVICES}/AAA/status`).set("online");
    server.open[0]?.drop();
    await vi.waitFor(() => expect(server.db.peek(`${DEVICES}/AAA/status`)).toBe("offline"));
    expect(server.connections.length).toBeGreaterThanOrEqual(2);
    expect(
      server.connections.slice(0, 2).map((c) => c.frames.filter((f) => f.t === "ondisc").length),
    ).toEqual([1, 1]);
  });

  it("keeps one on-disconnect write when the same one is registered at every connection", async () => {
    const db = device();
    for (let i = 0; i < 3; i++) {
      await db.ref(`${DEVICES}/AAA`).onDisconnect().update({ status: "offline" });
    }
    server.open[0]?.drop();
    // Seeing the disconnected state first matters: otherwise the wait for a connection could be
    // met by the old socket.
    await connected(db, false);
    await connected(db);
    // Three equal registrations have the same request text, so each replaced the one before. The
    // new socket therefore gets one frame, not three.
    await vi.waitFor(() => expect(server.open[0]?.frames.filter((f) => f.t === "ondisc")).toHaveLength(1));
  });

  it("cancel drops the on-disconnect writes at the location and below, on this socket and the next", async () => {
    await server.write(DEVICES, { AAA: { status: "online" }, BBB: { status: "online" } });
    const db = device();
    await db.ref(`${DEVICES}/AAA/status`).onDisconnect().set("offline");
    await db.ref(`${DEVICES}/BBB`).onDisconnect().update({ status: "offline" });
    // The cancel is asked at AAA but the write was registered at AAA/status: anything at or below
    // the given path is dropped, while the one at BBB stays.
    await db.ref(`${DEVICES}/AAA`).onDisconnect().cancel();
    server.open[0]?.drop();
    // BBB going offline shows that the server has handled the disconnect, and only then does an
    // unchanged AAA prove anything.
    await vi.waitFor(() => expect(server.db.peek(`${DEVICES}/BBB/status`)).toBe("offline"));
    expect(server.db.peek(`${DEVICES}/AAA/status`)).toBe("online");

    await connected(db);
    // Puts BBB back to "online" so that the second drop has a visible effect to wait for.
    await server.write(`${DEVICES}/BBB/status`, "online");
    server.open[0]?.drop();
    await vi.waitFor(() => expect(server.db.peek(`${DEVICES}/BBB/status`)).toBe("offline"));
    expect(server.db.peek(`${DEVICES}/AAA/status`)).toBe("online");
  });

  it("tries again after a refused session with growing pauses, and connects once the token store has a good token", async () => {
    let token = "not-a-token";
    const db = device({ accessToken: async () => token });
    values(db, ORDERS);
    await vi.waitFor(() => expect(server.authTimes.length).toBeGreaterThanOrEqual(5), { timeout: 5000 });
    // Five sign-ins give four pauses. After the slice, index i of the mapped array is sign-in i +
    // 1, so each one is compared with the sign-in just before it.
    const pauses = server.authTimes.slice(1, 5).map((t, i) => t - (server.authTimes[i] as number));
    // 20, 40, 80 ms, then the cap of 160 ms (less a little for the clock's grain).
    for (const [i, least] of [20, 40, 80, 160].entries()) expect(pauses[i]).toBeGreaterThanOrEqual(least - 5);
    expect(db.connected).toBe(false);

    // The client asks for the token afresh at each try, so the next one picks this up without
    // being told.
    token = SHOP_A;
    await connected(db);
  });

  it.each([
    [0, 0, 500],
    [0, 1, 1000],
    [1, 1, 2000],
    [4, 0.5, 12_000],
    [5, 1, 30_000],
    [40, 0, 15_000],
  ])("after %i failed tries with jitter %f the pause is %i ms", (failures, random, pause) => {
    // Uses the default first pause of 1 s and cap of 30 s. Four failures give a ceiling of 16 s,
    // and jitter 0.5 makes 8 + 4 = 12 s. Five would give 32 s, so the cap applies; with 40 the cap
    // holds too, and jitter 0 leaves half of it, 15 s.
    expect(retryDelay(failures, () => random)).toBe(pause);
  });

  it("renews the token through the app's refresh when the server says it expired, and signs in again at once", async () => {
    resetHttpLayer();
    await openSignedIn({ hoursLeft: 200 });
    const http = new FakeServer().install();
    const renewed = accessToken(240, "U1-renewed");
    http.on("POST", REFRESH_PATH, FakeServer.json({ token: renewed, refreshToken: "refresh-secret-2" }));
    // The server must know both tokens: the stored one for the first session and the renewed one
    // for the session after the expiry.
    server.tokens[await TokenAPI.getToken()] = ["P1"];
    server.tokens[renewed] = ["P1"];
    // A pause after the expiry would show here.
    const db = device({ accessToken: () => TokenAPI.getToken(), retryFirstMs: 5000 });
    const seen = values(db, ORDERS);
    await connected(db);

    // Days later: the stored token is past its expiry, and the server ends the session.
    await SStorage.write(KeyConst.TOKEN_STORE_KEY, {
      token: accessToken(-1),
      refreshToken: "refresh-secret-1",
    });
    const expiredAt = Date.now();
    server.open[0]?.expire();
    await vi.waitFor(() => expect(server.open.map((c) => c.token)).toEqual([renewed]));
    await connected(db);
    // An ordinary retry would wait the full 5 s set above, so finishing within one second shows
    // that no pause was taken.
    expect(Date.now() - expiredAt).toBeLessThan(1000);
    expect(http.requestsOf("POST", REFRESH_PATH)).toHaveLength(1);
    // The listener was never registered again by the test, so hearing this write proves that the
    // new session restored the subscription.
    await server.write(`${ORDERS}/a`, 1);
    await vi.waitFor(() => expect(seen.seen.at(-1)).toEqual({ a: 1 }));
    http.uninstall();
  });

  it("offers the token the server called expired again only after a pause", async () => {
    const db = device({ retryFirstMs: 100 });
    values(db, ORDERS);
    await connected(db);
    const expiredAt = Date.now();
    // The client reconnects at once, but finds the token equal to the one just called expired. It
    // forgets that mark and takes an ordinary pause before opening a socket, so the server sees no
    // sign-in in between.
    server.open[0]?.expire();
    // The server ended the session for a reason of its own (a shop taken from the user): the same
    // token, still valid, signs in again after the pause.
    await vi.waitFor(() => expect(server.authTimes).toHaveLength(2));
    // The pause is 100 ms; 5 ms are allowed for the clock's grain.
    expect((server.authTimes[1] as number) - expiredAt).toBeGreaterThanOrEqual(95);
    await connected(db);
  });
});

describe("another shop", () => {
  it("is refused on this shop's paths: listeners hear it, writes and on-disconnect writes reject", async () => {
    const db = device({ token: SHOP_B });
    const heard: Error[] = [];
    const listener = vi.fn();
    // The third argument hears the refusal. The subscription is then dropped and its listeners
    // made inactive, so the value listener stays silent.
    db.ref(ORDERS).on("value", listener, (error) => heard.push(error));
    await vi.waitFor(() => expect(heard).toHaveLength(1));
    expect(heard[0]).toBeInstanceOf(RealtimeDbError);
    expect((heard[0] as RealtimeDbError).code).toBe("permission_denied");
    expect(listener).not.toHaveBeenCalled();

    await expect(db.ref(`${ORDERS}/t1`).set({ id: "t1" })).rejects.toMatchObject({
      code: "permission_denied",
    });
    await expect(db.ref(`${DEVICES}/X`).onDisconnect().remove()).rejects.toMatchObject({
      code: "permission_denied",
    });
    // `once` passes its reject function as that same refusal callback, so a denied read fails
    // instead of waiting forever.
    await expect(db.ref(`${ORDERS}/t1`).once("value")).rejects.toMatchObject({ code: "permission_denied" });
    expect(server.db.peek(ORDERS)).toBeNull();
    // Its own shop works on the same socket.
    await db.ref("remote-order-P2/t1").set({ id: "t1" });
    expect(server.db.peek("remote-order-P2/t1")).toEqual({ id: "t1" });
  });
});
