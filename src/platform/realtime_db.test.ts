/*
 * Checks the contract of the realtime database on its in-memory version: what listeners hear and
 * when, what a write stores or refuses, how keys sort, and what a lost connection does. Each test
 * builds its own MemoryRealtimeDatabase, so no data carries over between tests. The usual path is
 * to listen, let one timer turn pass for the first value, write, and then compare the collected
 * events with what `peek` finds stored. The connection and the failures are driven by hand through
 * `setConnected`, `failNext` and `cancelListeners`.
 */
import { describe, expect, it, vi } from "vitest";
import type { DataSnapshot } from "./realtime_db.ts";
import { compareKeys, MemoryRealtimeDatabase } from "./realtime_db_memory.ts";

/**
 * A first value arrives after the `on` call has returned, so tests wait one timer turn for it.
 * Pending promise callbacks run before the timer does.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Listens to "value" at `path` and collects what each event carried. */
function values(db: MemoryRealtimeDatabase, path: string) {
  // The same array is handed out and keeps growing, so a test can take `seen` before the events it
  // expects.
  const seen: unknown[] = [];
  const stop = db.ref(path).on("value", (s) => seen.push(s.val()));
  return { seen, stop };
}

describe("MemoryRealtimeDatabase values and listeners", () => {
  it("gives a value listener the current data first, after the call, then each change", async () => {
    const db = new MemoryRealtimeDatabase({
      data: { "remote-order-P1": { a: { id: "a", name: "Table 1" } } },
    });
    // The slash at the end makes no difference: the listener still hears the data of
    // "remote-order-P1".
    const { seen } = values(db, "remote-order-P1/");
    expect(seen).toEqual([]);
    await tick();
    expect(seen).toEqual([{ a: { id: "a", name: "Table 1" } }]);

    await db.ref("remote-order-P1/b").set({ id: "b", name: "Table 2" });
    // No tick is needed after an awaited write: the event has been raised by the time the write
    // settles.
    expect(seen).toHaveLength(2);
    expect(seen[1]).toEqual({ a: { id: "a", name: "Table 1" }, b: { id: "b", name: "Table 2" } });
  });

  it("raises an empty location as a snapshot that does not exist", async () => {
    const db = new MemoryRealtimeDatabase();
    const snaps: DataSnapshot[] = [];
    db.ref("typing/g1").on("value", (s) => snaps.push(s));
    await tick();
    // Absence is reported in the first event, not by silence, so a screen can tell "empty" from
    // "not loaded yet". The key is still the last segment of the path asked for.
    expect(snaps[0]?.exists()).toBe(false);
    expect(snaps[0]?.val()).toBeNull();
    expect(snaps[0]?.key).toBe("g1");
  });

  it("raises nothing for a write that leaves the listened data as it was", async () => {
    const db = new MemoryRealtimeDatabase({ data: { a: { x: 1 }, b: { y: 2 } } });
    const { seen } = values(db, "a");
    await tick();
    // The first write touches only a sibling, and the second stores an equal value in a new
    // object. Neither may raise an event, so changes are judged by content and not by object
    // identity.
    await db.ref("b/y").set(3);
    await db.ref("a").set({ x: 1 });
    expect(seen).toEqual([{ x: 1 }]);
  });

  it("raises a change below the listened location and above it", async () => {
    const db = new MemoryRealtimeDatabase();
    const below = values(db, "online-device-P1");
    // This path lies two levels below the coming write. The listener starts with null and must
    // hear true when the whole PX7 map is set above it.
    const exact = values(db, "online-device-P1/PX7/isPoke");
    await tick();
    await db.ref("online-device-P1/PX7").set({ status: "online", isPoke: true });
    expect(below.seen.at(-1)).toEqual({ PX7: { status: "online", isPoke: true } });
    expect(exact.seen).toEqual([null, true]);
  });

  it("stops raising once the listener is stopped", async () => {
    const db = new MemoryRealtimeDatabase();
    const { seen, stop } = values(db, "a");
    await tick();
    stop();
    // The write comes after `stop`, so only the first null was collected. The empty path list
    // shows that the database has let go of the listener too.
    await db.ref("a").set(1);
    expect(seen).toEqual([null]);
    expect(db.listenerPaths()).toEqual([]);
  });

  it("never raises an older value after a newer one when a listener writes in turn", async () => {
    const db = new MemoryRealtimeDatabase();
    db.ref("n").on("value", (s) => {
      const n = s.val();
      // The first event carries null and is skipped by the type check. The limit of 3 ends the
      // chain, which otherwise would write from inside its own event without end.
      if (typeof n === "number" && n < 3) void db.ref("n").set(n + 1);
    });
    const { seen } = values(db, "n");
    await tick();
    await db.ref("n").set(1);
    // Setting 1 makes the first listener write 2 and then 3 before the second listener is told.
    // That one hears 3 alone: a late 1 or 2 would leave it showing old data.
    expect(seen).toEqual([null, 3]);
    expect(db.peek("n")).toBe(3);
  });

  it("hands out copies: changing a received value changes nothing stored", async () => {
    const db = new MemoryRealtimeDatabase({ data: { a: { x: 1 } } });
    const got = (await db.ref("a").once("value")).val() as { x: number };
    // If `val` handed out the stored object itself, this assignment would change the database
    // without a write and without an event.
    got.x = 99;
    expect(db.peek("a")).toEqual({ x: 1 });
  });
});

describe("update, remove and what the database stores", () => {
  it("update replaces the named children, leaves the others, and takes deep paths", async () => {
    const db = new MemoryRealtimeDatabase({
      data: { o: { a: { status: "busy", carts: [1, 2] }, b: { status: "complete" } } },
    });
    const { seen } = values(db, "o");
    await tick();
    // The plain key `a` replaces that child whole, so its `carts` are gone. The path "b/isOnline"
    // reaches inside `b` and leaves `b.status` alone.
    await db.ref("o").update({ a: { status: "busy-PX7" }, "b/isOnline": true });
    expect(db.peek("o")).toEqual({ a: { status: "busy-PX7" }, b: { status: "complete", isOnline: true } });
    // One event is the first value and the other is the update: two changed children still land as
    // a single change.
    expect(seen).toHaveLength(2);
  });

  it("update with null removes that child only", async () => {
    const db = new MemoryRealtimeDatabase({ data: { d: { PX7: { status: "online", isPoke: true } } } });
    await db.ref("d/PX7").update({ isPoke: null });
    expect(db.peek("d")).toEqual({ PX7: { status: "online" } });
  });

  // In the first row `a: 1` could be stored on its own, but "a/b" writes below the same place. The
  // update is refused as a whole, so `a` must still be 0 and not 1.
  it.each([
    ["a key that is a path above another", { a: 1, "a/b": 2 }],
    ["a value holding undefined", { a: undefined }],
    ["a key holding a dot", { "a.b": 1 }],
  ])("refuses an update with %s and changes nothing", async (_, values) => {
    const db = new MemoryRealtimeDatabase({ data: { r: { a: 0 } } });
    // The refusal has to come as a rejected promise. An exception thrown straight out of `update`
    // would fail this test before `rejects` saw it.
    await expect(db.ref("r").update(values)).rejects.toThrow();
    expect(db.peek("r")).toEqual({ a: 0 });
  });

  // Values are checked to their full depth before anything is stored: in the first row the good
  // `name` must not be left behind when `price` is refused.
  it.each([
    ["undefined inside a map", { name: "x", price: undefined }],
    ["NaN", { price: Number.NaN }],
    ["a key with $", { $x: 1 }],
    ["a key with /", { "a/b": 1 }],
    ["a function", { f: () => 1 }],
  ])("refuses to set %s", async (_, value) => {
    const db = new MemoryRealtimeDatabase();
    await expect(db.ref("r").set(value)).rejects.toThrow();
    expect(db.peek("r")).toBeNull();
  });

  it("throws at once for a path the database refuses", () => {
    const db = new MemoryRealtimeDatabase();
    // A bad path throws from `ref` itself, unlike a bad value, which rejects the write. The call
    // is therefore wrapped in a function for `toThrow` to run.
    expect(() => db.ref("Feedback/Shop[1]-abc-zelkor-receipt/")).toThrow(/Invalid database path/);
    expect(() => db.ref("chats/g1").child("a.b")).toThrow();
  });

  it("treats null and an empty map as removal, and prunes emptied parents", async () => {
    const db = new MemoryRealtimeDatabase({ data: { o: { a: { id: "a" } }, keep: 1 } });
    // Removing `id` empties `a`, which in turn empties `o`, so both vanish and only `keep` is
    // left. A map without children is never stored.
    await db.ref("o/a/id").set(null);
    expect(db.peek()).toEqual({ keep: 1 });
    await db.ref("x").set({});
    expect(db.peek("x")).toBeNull();
  });

  it("remove raises child_removed with the removed child, and value with what is left", async () => {
    const db = new MemoryRealtimeDatabase({ data: { o: { a: { id: "a" }, b: { id: "b" } } } });
    const removed: [string | null, unknown][] = [];
    // This listener gets nothing for the children already there; its first event is the first
    // removal.
    db.ref("o").on("child_removed", (s) => removed.push([s.key, s.val()]));
    const { seen } = values(db, "o");
    await tick();

    await db.ref("o/a").remove();
    expect(removed).toEqual([["a", { id: "a" }]]);
    expect(seen.at(-1)).toEqual({ b: { id: "b" } });

    // Taking the last child removes `o` as well. The removal must still be raised for `b`, and the
    // value listener gets null rather than an empty map.
    await db.ref("o/b").remove();
    expect(removed.map(([k]) => k)).toEqual(["a", "b"]);
    expect(seen.at(-1)).toBeNull();
  });

  it("gives lists back for maps keyed by small whole numbers, and maps otherwise", async () => {
    const db = new MemoryRealtimeDatabase();
    // The keys of `carts` run 0, 1 without a gap, so it comes back as a list. The keys 0 and 7 are
    // also whole numbers, but the gap between them keeps `sparse` a map.
    await db.ref("c").set({ carts: [{ name: "tea" }, { name: "cake" }], sparse: { 0: "a", 7: "b" } });
    expect(db.peek("c")).toEqual({ carts: [{ name: "tea" }, { name: "cake" }], sparse: { 0: "a", 7: "b" } });
  });
});

describe("key order and limitToLast", () => {
  it("orders whole-number keys by value before the other keys", () => {
    // As plain text "10" would come before "9"; by value it comes after. "007" has leading zeros,
    // so it counts as text and sorts among the other keys, ahead of "a".
    expect(["b", "10", "9", "-1", "a", "007"].sort(compareKeys)).toEqual(["-1", "9", "10", "007", "a", "b"]);
  });

  it("lists children in key order", async () => {
    const db = new MemoryRealtimeDatabase({
      data: { m: { 1700000010: "late", 1700000002: "early", x: "text" } },
    });
    const snap = await db.ref("m").once("value");
    // Keys come back as strings even where the data was written with numbers, and the text key
    // follows the numeric ones.
    expect(snap.children().map((c) => c.key)).toEqual(["1700000002", "1700000010", "x"]);
    expect(snap.children().map((c) => c.val())).toEqual(["early", "late", "text"]);
    expect(snap.size).toBe(3);
  });

  it("limitToLast keeps the newest entries and follows new ones as they are written", async () => {
    const db = new MemoryRealtimeDatabase({ data: { f: { 100: "a", 101: "b", 102: "c" } } });
    const last = (await db.ref("f").limitToLast(2).once("value")).val();
    expect(last).toEqual({ 101: "b", 102: "c" });

    const seen: unknown[] = [];
    db.ref("f")
      .limitToLast(1)
      .on("value", (s) => seen.push(s.val()));
    await tick();
    await db.ref("f/103").set("d");
    // By value 50 lies before 103 and stays outside the window of one, so no event is raised.
    // Compared as text, "50" would come last and push 103 out.
    await db.ref("f/50").set("older, outside the window");
    expect(seen).toEqual([{ 102: "c" }, { 103: "d" }]);
  });
});

describe("push", () => {
  it("keeps every child pushed in one moment, under keys that sort in the order of the pushes", async () => {
    const db = new MemoryRealtimeDatabase();
    const last: unknown[] = [];
    db.ref("Feedback/c1")
      .limitToLast(1)
      .on("value", (s) => last.push(s.val()));
    await tick();
    const keys: string[] = [];
    // The pushes follow each other so quickly that many can share one moment, which is when keys
    // built on time alone would collide or lose their order.
    for (let n = 0; n < 30; n++) keys.push(await db.ref("Feedback/c1").push({ n }));

    expect(new Set(keys).size).toBe(30);
    // The copy matters: `sort` works in place, and sorting `keys` itself would make the comparison
    // true whatever the order was.
    expect([...keys].sort(compareKeys)).toEqual(keys);
    const stored = (await db.ref("Feedback/c1").once("value")).children();
    expect(stored.map((c) => c.val())).toEqual(keys.map((_, n) => ({ n })));
    // A listener on the last child follows each push only if the newest key sorts last, so it must
    // end on `n` 29.
    expect(last.at(-1)).toEqual({ [keys[29] as string]: { n: 29 } });
  });

  it("refuses what the database cannot store, and stores nothing", async () => {
    const db = new MemoryRealtimeDatabase();
    await expect(db.ref("f").push({ bad: Number.NaN })).rejects.toThrow();
    expect(db.peek("f")).toBeNull();
  });
});

describe("connection", () => {
  it(".info/connected follows the connection and cannot be written", async () => {
    const db = new MemoryRealtimeDatabase();
    const { seen } = values(db, ".info/connected");
    await tick();
    db.setConnected(false);
    // Setting the state it already has is not a change, so the three calls add only false and true
    // to the first true.
    db.setConnected(false);
    db.setConnected(true);
    expect(seen).toEqual([true, false, true]);
    await expect(db.ref(".info/connected").set(false)).rejects.toThrow(/only be read/);
  });

  it("while offline a write shows locally at once and settles only when the connection is back", async () => {
    const db = new MemoryRealtimeDatabase({ connected: false });
    const settled = vi.fn();
    const write = db.ref("o/a").set({ id: "a" }).then(settled);
    // Nothing is awaited before this look: the local data has changed by the time `set` returns,
    // though its promise is still open.
    expect(db.peek("o/a")).toEqual({ id: "a" });
    // Gives a promise that settled too early the time to call `settled`, without which the next
    // check would prove nothing.
    await tick();
    expect(settled).not.toHaveBeenCalled();
    db.setConnected(true);
    await write;
    expect(settled).toHaveBeenCalledOnce();
  });

  it("applies the on-disconnect writes when the connection drops, once", async () => {
    const db = new MemoryRealtimeDatabase({
      data: { d: { PX7: { status: "online" }, AB1: { status: "online" } } },
    });
    const { seen } = values(db, "d");
    await tick();
    // Awaiting the registration only means the database has taken it. The stored status stays
    // "online" until the drop.
    await db.ref("d/PX7").onDisconnect().update({ status: "offline" });
    await db.ref("d/AB1/status").onDisconnect().set("offline");
    expect(db.peek("d/PX7/status")).toBe("online");

    db.setConnected(false);
    expect(db.peek("d")).toEqual({ PX7: { status: "offline" }, AB1: { status: "offline" } });
    // The first value makes one event, and both on-disconnect writes together make the second.
    expect(seen).toHaveLength(2);

    db.setConnected(true);
    // The registrations were used up by the first drop. The status set here must therefore outlive
    // the second one; a device has to register again after each reconnect.
    await db.ref("d/PX7/status").set("online");
    db.setConnected(false);
    expect(db.peek("d/PX7/status")).toBe("online");
  });

  it("cancel drops the on-disconnect writes at the location and below", async () => {
    const db = new MemoryRealtimeDatabase({ data: { d: { PX7: { status: "online" } } } });
    await db.ref("d/PX7/status").onDisconnect().set("offline");
    // The cancel is made at `d`, two levels above the registered path, and reaches it there.
    await db.ref("d").onDisconnect().cancel();
    db.setConnected(false);
    expect(db.peek("d/PX7/status")).toBe("online");
  });

  it("an on-disconnect write registered offline waits for the connection and then counts", async () => {
    const db = new MemoryRealtimeDatabase({ connected: false, data: { d: { PX7: "online" } } });
    // Not awaited yet, because the promise settles only once the connection is back; waiting here
    // would never end.
    const registered = db.ref("d/PX7").onDisconnect().remove();
    db.setConnected(true);
    await registered;
    db.setConnected(false);
    expect(db.peek("d")).toBeNull();
  });
});

describe("scripted failures", () => {
  it("a failed write rejects and changes nothing", async () => {
    const db = new MemoryRealtimeDatabase({ data: { o: { a: 1 } } });
    // The scripted error is spent on one call: the first `remove` fails and keeps the 1, the
    // second goes through.
    db.failNext("remove", new Error("PERMISSION_DENIED"));
    await expect(db.ref("o/a").remove()).rejects.toThrow("PERMISSION_DENIED");
    expect(db.peek("o/a")).toBe(1);
    await db.ref("o/a").remove();
    expect(db.peek("o/a")).toBeNull();
  });

  it("a refused listener gets the error and never a value", async () => {
    const db = new MemoryRealtimeDatabase();
    db.failNext("on", new Error("PERMISSION_DENIED"));
    const listener = vi.fn();
    const onCancel = vi.fn();
    db.ref("chats/g1/messages").on("value", listener, onCancel);
    await tick();
    expect(onCancel).toHaveBeenCalledWith(new Error("PERMISSION_DENIED"));
    // This write proves that the refused listener is gone, and has not merely missed its first
    // value.
    await db.ref("chats/g1/messages/x").set(1);
    expect(listener).not.toHaveBeenCalled();
  });

  it("cancelListeners stops the listeners at the path and below, and only those", async () => {
    const db = new MemoryRealtimeDatabase();
    const cancelled: string[] = [];
    db.ref("Feedback/a").on(
      "value",
      () => {},
      () => cancelled.push("a"),
    );
    db.ref("Feedback/a/1").on(
      "value",
      () => {},
      () => cancelled.push("a/1"),
    );
    db.ref("Feedback/ab").on(
      "value",
      () => {},
      () => cancelled.push("ab"),
    );
    // Paths are matched by whole segments: "Feedback/ab" starts with the same letters but is a
    // sibling of "Feedback/a", so its listener stays.
    db.cancelListeners("Feedback/a");
    expect(cancelled).toEqual(["a", "a/1"]);
    expect(db.listenerPaths()).toEqual(["Feedback/ab"]);
  });
});

describe("transactions in memory", () => {
  it("commits, aborts, and waits for the connection", async () => {
    const db = new MemoryRealtimeDatabase({ data: { n: 1 } });
    const up = await db.transaction("n", (n) => (n as number) + 1);
    expect([up.committed, up.snapshot.val()]).toEqual([true, 2]);
    // Answering undefined leaves the location as it is, so `n` remains 2 and the transaction
    // reports that it did not commit.
    const kept = await db.transaction("n", () => undefined);
    expect([kept.committed, db.peek("n")]).toEqual([false, 2]);

    db.setConnected(false);
    let done = false;
    const waiting = db
      .transaction("n", (n) => (n as number) * 10)
      .then(() => {
        done = true;
      });
    await Promise.resolve();
    // A write made offline lands first; the transaction then runs on it.
    const write = db.ref("n").set(5);
    expect(done).toBe(false);
    db.setConnected(true);
    await Promise.all([waiting, write]);
    // The waiting transaction runs on the 5 written meanwhile and gives 50. Run at once on the old
    // 2, it would give 20, and the later write would then leave 5.
    expect(db.peek("n")).toBe(50);
  });
});
