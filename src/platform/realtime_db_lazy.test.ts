/*
 * Drives LazyRealtimeDatabase with a load whose outcome each test chooses, so calls can be made
 * while the real database is still pending. A MemoryRealtimeDatabase then takes its place, and
 * `peek` and `listenerPaths` show what reached it. The order matters: a first use must have
 * started the load before `finish` is called, since until then `finish` does nothing.
 */
import { describe, expect, it, vi } from "vitest";
import type { DataSnapshot, RealtimeDatabase } from "./realtime_db";
import { LazyRealtimeDatabase } from "./realtime_db_lazy";
import { MemoryRealtimeDatabase } from "./realtime_db_memory";
import type { JsonValue } from "./types";

/** A load that ends when the test says so. */
function heldLoad() {
  let finish: (outcome: RealtimeDatabase | Error) => void = () => {};
  const load = vi.fn(
    () =>
      new Promise<RealtimeDatabase>((resolve, reject) => {
        // Each load points `finish` at its own promise, so after a failed load the next call
        // settles the second one.
        finish = (outcome) => (outcome instanceof Error ? reject(outcome) : resolve(outcome));
      }),
  );
  // Wrapped so that the variable is read when called; returning `finish` itself would hand out the
  // initial no-op.
  return { load, finish: (outcome: RealtimeDatabase | Error) => finish(outcome) };
}

/**
 * A timer fires after the pending microtasks, and the memory database gives a listener its first
 * value on one.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the realtime database loaded on first use", () => {
  it("holds the calls made before it is in and runs them on it in their order, loading it once", async () => {
    const { load, finish } = heldLoad();
    const lazy = new LazyRealtimeDatabase(load);
    const seen: JsonValue[] = [];
    lazy.ref("shop/orders").on("value", (snapshot: DataSnapshot) => seen.push(snapshot.val()));
    const writes = [
      lazy.ref("shop").child("orders/o1").set({ total: 5 }),
      lazy.ref("shop/orders").update({ o2: { total: 7 } }),
      lazy.ref("shop/orders/o1").onDisconnect().remove(),
      lazy.transaction("shop/count", (current) => ((current as number | null) ?? 0) + 1),
      lazy.ref("shop/log").push("opened"),
    ];
    const last = lazy.ref("shop/orders").limitToLast(1).once("value");
    expect(lazy.current).toBeUndefined();

    const db = new MemoryRealtimeDatabase();
    finish(db);
    await Promise.all(writes);
    // By then the set and the update have left o1 and o2, and the last one by key is o2.
    expect((await last).val()).toEqual({ o2: { total: 7 } });
    await settle();
    // o1 is still there because its on-disconnect removal is only registered: the connection never
    // drops.
    expect(seen.at(-1)).toEqual({ o1: { total: 5 }, o2: { total: 7 } });
    expect(db.peek("shop/count")).toBe(1);
    expect(db.peek("shop/log")).toEqual({ [(await writes[4]) as string]: "opened" });
    expect(load).toHaveBeenCalledTimes(1);
    expect(lazy.current).toBe(db);
    // Once it is in, a listener goes straight to it.
    lazy.ref("x").on("value", () => {});
    // Checked without awaiting, so the listener must be registered within the `on` call itself.
    expect(db.listenerPaths()).toContain("x");
  });

  it("never starts a listener stopped before the database is in", async () => {
    const { load, finish } = heldLoad();
    const lazy = new LazyRealtimeDatabase(load);
    const listener = vi.fn();
    const stop = lazy.ref("a").on("value", listener);
    stop();
    const db = new MemoryRealtimeDatabase();
    finish(db);
    await lazy.loaded();
    await settle();
    expect(db.listenerPaths()).toEqual([]);
    expect(listener).not.toHaveBeenCalled();
  });

  it("checks paths and limits at once, without loading", () => {
    const { load } = heldLoad();
    const lazy = new LazyRealtimeDatabase(load);
    expect(() => lazy.ref("a.b")).toThrow();
    expect(() => lazy.ref("a").child("b#c")).toThrow();
    expect(() => lazy.ref("a").limitToLast(0)).toThrow();
    expect(lazy.ref("a/b").key).toBe("b");
    expect(lazy.ref().key).toBeNull();
    expect(load).not.toHaveBeenCalled();
  });

  it("tells a failed load to the listeners and the writes, and loads again on the next use", async () => {
    const { load, finish } = heldLoad();
    const lazy = new LazyRealtimeDatabase(load);
    const cancelled = vi.fn();
    lazy.ref("a").on("value", () => {}, cancelled);
    const write = lazy.ref("a").set(1);
    finish(new Error("offline"));
    await expect(write).rejects.toThrow("offline");
    // Nothing is awaited in between, so the listener must have heard of the failure by the time
    // the write's rejection is seen.
    expect(cancelled).toHaveBeenCalledWith(expect.objectContaining({ message: "offline" }));

    const again = lazy.ref("a").set(2);
    const db = new MemoryRealtimeDatabase();
    finish(db);
    await again;
    expect(db.peek("a")).toBe(2);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
