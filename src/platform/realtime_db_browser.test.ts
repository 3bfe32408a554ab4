import { afterEach, describe, expect, it } from "vitest";
import { MemoryRealtimeDatabase } from "./realtime_db";
import { LocalRealtimeDatabase } from "./realtime_db_browser";
import type { JsonValue } from "./types";

let run = 0;
const open: LocalRealtimeDatabase[] = [];

/** Two tabs of one browser: databases of the same name, each with its own page events. */
interface Tab {
  db: LocalRealtimeDatabase;
  page: EventTarget;
}

function tabs(count: number): Tab[] {
  run++;
  return Array.from({ length: count }, () => {
    const page = new EventTarget();
    const db = new LocalRealtimeDatabase({ name: `rtdb-test-${run}`, events: page });
    open.push(db);
    return { db, page };
  });
}

function latest(db: LocalRealtimeDatabase, path: string): { value: () => JsonValue } {
  let value: JsonValue = null;
  db.ref(path).on("value", (s) => {
    value = s.val();
  });
  return { value: () => value };
}

afterEach(() => {
  for (const db of open.splice(0)) db.close();
});

describe("transactions in memory", () => {
  it("commits, aborts, and waits for the connection", async () => {
    const db = new MemoryRealtimeDatabase({ data: { n: 1 } });
    const up = await db.transaction("n", (n) => (n as number) + 1);
    expect([up.committed, up.snapshot.val()]).toEqual([true, 2]);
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
    expect(db.peek("n")).toBe(50);
  });
});

describe("the local database shared by tabs", () => {
  it("shows one tab's writes in the other, and the current tree to a tab opened later", async () => {
    const [a, b] = tabs(2) as [Tab, Tab];
    const seen = latest(b.db, "remote-order-P1");
    await a.db.ref("remote-order-P1").update({ t1: { name: "Table 1", status: "busy" } });
    await expect.poll(() => seen.value()).toEqual({ t1: { name: "Table 1", status: "busy" } });

    const late = new LocalRealtimeDatabase({ name: `rtdb-test-${run}`, events: new EventTarget() });
    open.push(late);
    expect((await late.ref("remote-order-P1/t1/name").once("value")).val()).toBe("Table 1");
  });

  it("lets one of two tabs win a transaction on the same status", async () => {
    const [a, b] = tabs(2) as [Tab, Tab];
    await a.db.ref("o/status").set("complete");
    await b.db.whenReady();
    const claim = (who: string) => (current: JsonValue) =>
      current === "complete" ? `busy-${who}` : undefined;
    const results = await Promise.all([
      a.db.transaction("o/status", claim("A")),
      b.db.transaction("o/status", claim("B")),
    ]);
    expect(results.filter((r) => r.committed)).toHaveLength(1);
    const winner = results.find((r) => r.committed)?.snapshot.val();
    await expect.poll(async () => (await a.db.ref("o/status").once("value")).val()).toBe(winner);
    await expect.poll(async () => (await b.db.ref("o/status").once("value")).val()).toBe(winner);
  });

  it("applies a tab's on-disconnect writes when that tab goes away", async () => {
    const [a, b] = tabs(2) as [Tab, Tab];
    await a.db.ref("online-device-P1/AAA").set({ status: "online" });
    await a.db.ref("online-device-P1/AAA").onDisconnect().update({ status: "offline" });
    const seen = latest(b.db, "online-device-P1/AAA/status");
    await expect.poll(() => seen.value()).toBe("online");
    a.page.dispatchEvent(new Event("pagehide"));
    await expect.poll(() => seen.value()).toBe("offline");
  });

  it("rejects a value the database cannot store and changes nothing", async () => {
    const [a] = tabs(1) as [Tab];
    await expect(a.db.ref("x").set({ "bad.key": 1 })).rejects.toThrow();
    expect((await a.db.ref("x").once("value")).exists()).toBe(false);
  });
});
