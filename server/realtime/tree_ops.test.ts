/*
 * Drives the realtime tree through signed-in sockets on each of `realtimeBackends`, and checks the
 * answers, versions and events that come back. `ok` sends the operations expected to succeed,
 * `request` those expected to be refused. Many tests write to shop A in the same database, so they
 * keep to paths of their own there; a test that compares a whole top needs a shop to itself.
 * Within a test the steps build on each other, since each one starts from the data and versions
 * the last one left.
 */
import { randomBytes } from "node:crypto";
import { describe, expect, it } from "vitest";
import type { AuthContext } from "../auth/auth_context.ts";
import { realtimeSuite } from "./realtime_suite.ts";
import { type Frame, realtimeBackends } from "./realtime_test_support.ts";

describe.each(realtimeBackends)("the realtime tree on %s", (_name, dbOptions) => {
  // Shop names unique per run, so runs sharing a PostgreSQL database do not meet.
  const run = randomBytes(4).toString("hex");
  const A = `A${run}`;
  const B = `B${run}`;
  // Shops of user "a" that single tests have to themselves.
  const C = `C${run}`;
  const D = `D${run}`;
  // "a" and "b" have no shop in common, so "b" can look at what a refused write of "a" left
  // behind. "ab" holds a shop of each, for updates that span both.
  const users: Record<string, AuthContext> = {
    a: { userId: `ua-${run}`, placeAccounts: [A, C, D] },
    b: { userId: `ub-${run}`, placeAccounts: [B] },
    ab: { userId: `uab-${run}`, placeAccounts: [A, B] },
  };
  const orders = `remote-order-${A}`;
  const devices = `online-device-${A}`;
  const { signIn } = realtimeSuite(users, dbOptions);
  // Counts on across the tests, so no two subscriptions share an id, refused ones included.
  let sid = 100;

  it("stores what set, update and remove write, as the realtime database does", async () => {
    const top = `remote-order-${C}`;
    const writer = await signIn("a");
    // Each row gives the whole top as it stands after that write, so the rows only hold in this
    // order. The first update, for example, changes c to 3 and must keep the a: 1 of the set
    // before it. Writing "o4" below the plain value 7 replaces the 7 by a map.
    const cases: [string, Record<string, unknown>, unknown][] = [
      ["set", { path: `${top}/o1`, value: { a: 1, b: { c: 2 } } }, { o1: { a: 1, b: { c: 2 } } }],
      ["update", { path: top, values: { "o1/b/c": 3, o2: true } }, { o1: { a: 1, b: { c: 3 } }, o2: true }],
      ["set", { path: `${top}/o1/a`, value: null }, { o1: { b: { c: 3 } }, o2: true }],
      // A map left empty goes, and the location above with it.
      ["update", { path: `${top}/o1`, values: { b: null } }, { o2: true }],
      ["set", { path: `${top}/o3`, value: [5, 6] }, { o2: true, o3: { 0: 5, 1: 6 } }],
      ["set", { path: `${top}/o3/k`, value: { x: null, y: {} } }, { o2: true, o3: { 0: 5, 1: 6 } }],
      ["set", { path: top, value: 7 }, 7],
      ["set", { path: `${top}/o4`, value: "x" }, { o4: "x" }],
      ["set", { path: top, value: { p: { q: 1 }, r: {} } }, { p: { q: 1 } }],
      ["remove", { path: top }, null],
    ];
    for (const [t, fields, expected] of cases) {
      await writer.ok(t, fields);
      const read = await writer.ok("get", { path: top });
      expect(read.value, `${t} ${JSON.stringify(fields)}`).toEqual(expected);
    }
    await writer.ok("set", { path: `${top}/o1/b`, value: { c: [1, 2] } });
    // A list is stored as a map keyed by index, so "1" names its second item. Reading further
    // below that plain value gives null, not an error.
    expect((await writer.ok("get", { path: `${top}/o1/b/c/1` })).value).toBe(2);
    expect((await writer.ok("get", { path: `${top}/o1/b/c/1/x` })).value).toBeNull();
  });

  it("moves a version only when the data at, above or below it changes", async () => {
    const c = await signIn("a");
    const version = async (path: string) => (await c.ok("get", { path })).version as string;
    // A location that holds nothing has version "0", which is also what a compare-and-set gives to
    // create one.
    expect(await version(`${devices}/never`)).toBe("0");
    await c.ok("set", { path: `${devices}/d1`, value: { status: "online", isPoke: false } });
    await c.ok("set", { path: `${devices}/d2`, value: { status: "online" } });
    const d1 = await version(`${devices}/d1`);
    const d1Status = await version(`${devices}/d1/status`);
    const all = await version(devices);
    // "d1" was written in one piece, so the location and its child answer with the same version.
    expect(d1Status).toBe(d1);

    await c.ok("update", { path: `${devices}/d2`, values: { status: "offline" } });
    expect(await version(`${devices}/d1`)).toBe(d1);
    // The write to "d2" leaves "d1" alone but moves the version of the top above both.
    expect(await version(devices)).not.toBe(all);

    const before = await version(devices);
    // Setting the value already there is a success that answers the old version, and the top's
    // version stays too.
    const same = await c.ok("set", { path: `${devices}/d1/status`, value: "online" });
    expect(same.version).toBe(d1);
    expect(await version(devices)).toBe(before);

    const changed = await c.ok("set", { path: `${devices}/d1/isPoke`, value: true });
    expect(changed.version).not.toBe(d1);
    // Below the second level versions are not told apart: changing `isPoke` also moves the version
    // read at `status`, whose own value is still "online".
    expect(await version(`${devices}/d1/status`)).toBe(changed.version);
  });

  it("writes into a stored value as it was stored, whatever a refused write did before", async () => {
    const c = await signIn("a");
    const path = `${orders}/in-place`;
    await c.ok("set", { path, value: { a: { b: 1 }, keep: "k" } });
    const stored = (await c.ok("get", { path })).version;
    // The same values again: nothing changes, and neither does the version.
    expect((await c.ok("update", { path, values: { "a/b": 1, keep: "k" } })).version).toBe(stored);
    // A key that is special to plain objects is a key like any other.
    await c.ok("update", { path, values: JSON.parse('{"__proto__":{"p":1},"a/c":2}') });
    // `JSON.parse` makes "__proto__" a key of the object's own, on both sides of the comparison.
    // In an object literal it would set the prototype instead, and the key would go untested.
    expect((await c.ok("get", { path })).value).toEqual(
      JSON.parse('{"a":{"b":1,"c":2},"keep":"k","__proto__":{"p":1}}'),
    );
    // Writes that would grow the stored value past its limit are refused as a whole, and the next write
    // starts from what is stored, not from what the refused one had begun.
    const pad = "x".repeat(300_000);
    // Two pads make 600,000 characters, which fits under 1,048,576 bytes. The next two would bring
    // the value to 1,200,000, although that update's own frame is small enough to be read.
    await c.ok("update", { path, values: { "a/p0": pad, "a/p1": pad } });
    const grown = await c.request("update", { path, values: { "a/p2": pad, "a/p3": pad } });
    expect(grown).toMatchObject({ t: "error", code: "too_large" });
    await c.ok("update", { path, values: { "a/p0": null, "a/p1": null, "a/d": 3 } });
    // A "p2" or "p3" here would mean that the refused update had left its half-made maps behind
    // for the next write.
    expect((await c.ok("get", { path })).value).toEqual(
      JSON.parse('{"a":{"b":1,"c":2,"d":3},"keep":"k","__proto__":{"p":1}}'),
    );
  });

  it("commits a compare-and-set only on the version it was given", async () => {
    const c = await signIn("a");
    const path = `${orders}/cas/status`;
    const created = await c.ok("cas", { path, version: "0", value: "new" });
    expect(created).toMatchObject({ committed: true });
    // The refused answer carries the current value and version, so the next attempt can go on from
    // `stale.version` without another read.
    const stale = await c.ok("cas", { path, version: "0", value: "busy" });
    expect(stale).toMatchObject({ committed: false, value: "new", version: created.version });
    const taken = await c.ok("cas", { path, version: stale.version, value: "busy" });
    expect(taken.committed).toBe(true);
    expect((await c.ok("get", { path })).value).toBe("busy");
    // A top answers its whole data when the version moved.
    const top = await c.ok("get", { path: devices });
    await c.ok("set", { path: `${devices}/cas-moved`, value: 1 });
    // Had this committed, the null would have removed every device of the shop. The answer is
    // matched in part only, since other tests leave data under the same top.
    const refused = await c.ok("cas", { path: devices, version: top.version, value: null });
    expect(refused.committed).toBe(false);
    expect(refused.value).toMatchObject({ "cas-moved": 1 });
  });

  it("gives push keys of 20 characters that sort in the order of the pushes", async () => {
    const c = await signIn("a");
    const path = `${orders}/pushed`;
    const keys: string[] = [];
    // Each push waits for its answer before the next is sent, so the order of `keys` is the order
    // of the pushes.
    for (let n = 0; n < 40; n++) keys.push((await c.ok("push", { path, value: n })).key as string);
    expect(keys.every((k) => /^[-0-9A-Za-z_]{20}$/.test(k))).toBe(true);
    // The default sort compares keys as texts. Two equal keys would pass it unnoticed, hence the
    // count of distinct keys after it.
    expect([...keys].sort()).toEqual(keys);
    expect(new Set(keys).size).toBe(keys.length);
    const stored = (await c.ok("get", { path })).value as Record<string, number>;
    expect(keys.map((k) => stored[k])).toEqual([...Array(40).keys()]);
  });

  it("raises value and child events in commit order, each listener for its own part", async () => {
    // The listeners below watch the whole top, so data of another test would show up in their
    // events.
    const base = `online-device-${D}`;
    const watcher = await signIn("a");
    const writer = await signIn("a");
    await writer.ok("set", { path: base, value: { a: 1 } });
    const [whole, last2, deep] = [sid++, sid++, sid++];
    await watcher.ok("sub", {
      sid: whole,
      path: base,
      events: ["value", "child_added", "child_changed", "child_removed"],
    });
    // Without "child_changed", the new status of "b" raises nothing here. "a" turns to 2 while it
    // is outside the window, and that shows only in the value it comes back with.
    await watcher.ok("sub", {
      sid: last2,
      path: base,
      events: ["child_added", "child_removed"],
      limitToLast: 2,
    });
    // Nothing is stored at this path yet, so the first event is a value of null.
    await watcher.ok("sub", { sid: deep, path: `${base}/b/status`, events: ["value"] });

    await writer.ok("set", { path: `${base}/b`, value: { status: "new" } });
    await writer.ok("set", { path: `${base}/c`, value: 3 });
    // One update changes two children: both "child_changed" events come first, then a single value
    // event with the two changes in it.
    await writer.ok("update", { path: base, values: { a: 2, "b/status": "busy" } });
    await writer.ok("remove", { path: `${base}/c` });
    await writer.ok("set", { path: `${base}/a`, value: 2 }); // no change: no event

    const child = (s: number, event: string, key: string, value: unknown) => ({
      t: "child",
      sid: s,
      event,
      key,
      value,
    });
    const value = (s: number, v: unknown) => ({ t: "value", sid: s, value: v });
    // The 11 events are 2 from the subscription, 2 for "b", 2 for "c", 3 for the update and 2 for
    // the removal. On subscribing the value comes before the children; after a write it comes
    // last.
    expect(await watcher.eventCount(whole, 11)).toEqual([
      value(whole, { a: 1 }),
      child(whole, "child_added", "a", 1),
      child(whole, "child_added", "b", { status: "new" }),
      value(whole, { a: 1, b: { status: "new" } }),
      child(whole, "child_added", "c", 3),
      value(whole, { a: 1, b: { status: "new" }, c: 3 }),
      child(whole, "child_changed", "a", 2),
      child(whole, "child_changed", "b", { status: "busy" }),
      value(whole, { a: 2, b: { status: "busy" }, c: 3 }),
      child(whole, "child_removed", "c", 3),
      value(whole, { a: 2, b: { status: "busy" } }),
    ]);
    // The last two children by key: "a" leaves the window when "c" comes and is back when "c" goes.
    expect(watcher.events(last2)).toEqual([
      child(last2, "child_added", "a", 1),
      child(last2, "child_added", "b", { status: "new" }),
      child(last2, "child_removed", "a", 1),
      child(last2, "child_added", "c", 3),
      child(last2, "child_removed", "c", 3),
      child(last2, "child_added", "a", 2),
    ]);
    // The writes to "a" and "c" do not touch this path, so only its absence and its two statuses
    // are told.
    expect(watcher.events(deep)).toEqual([value(deep, null), value(deep, "new"), value(deep, "busy")]);
  });

  it("raises nothing to a listener whose part stayed as it was", async () => {
    const c = await signIn("a");
    const base = `${devices}/quiet`;
    await c.ok("set", { path: base, value: { inner: { x: 1 }, n: 1 } });
    const s = sid++;
    await c.ok("sub", { sid: s, path: `${base}/inner`, events: ["value", "child_changed"] });
    // "n" lies beside "inner". Had this write raised an event, it would stand between the first
    // value and the change of "x" below.
    await c.ok("update", { path: base, values: { n: 2 } });
    await c.ok("set", { path: `${base}/inner/x`, value: 2 });
    expect(await c.eventCount(s, 3)).toEqual([
      { t: "value", sid: s, value: { x: 1 } },
      { t: "child", sid: s, event: "child_changed", key: "x", value: 2 },
      { t: "value", sid: s, value: { x: 2 } },
    ]);
  });

  it("sends a writer its own events before the answer to its write, and none after unsub", async () => {
    const c = await signIn("a");
    const s = sid++;
    const path = `${devices}/own`;
    await c.ok("sub", { sid: s, path, events: ["value"] });
    await c.eventCount(s, 1);
    const answer = await c.ok("set", { path, value: "x" });
    // `frames` keeps the order of arrival, so the two positions show which came first. The answer
    // is looked up as the very object `ok` returned.
    const eventAt = c.frames.findIndex((f) => f.t === "value" && f.sid === s && f.value === "x");
    expect(eventAt).toBeGreaterThan(-1);
    expect(eventAt).toBeLessThan(c.frames.indexOf(answer));

    await c.ok("unsub", { sid: s });
    await c.ok("set", { path, value: "y" });
    // One more round trip before looking: an event wrongly sent for "y" would have had time to
    // arrive.
    await c.ok("get", { path });
    expect(c.events(s).map((f) => f.value)).toEqual([null, "x"]);
  });

  it("refuses every operation outside the shops of the token, and writes nothing of it", async () => {
    const a = await signIn("a");
    const b = await signIn("b");
    const paths = [
      `remote-order-${B}/o1`,
      `online-device-${B}`,
      `remote-order-${A}x/o1`, // another shop whose name starts like A's
      `chat-${A}/m1`, // no rule names it
      ".info/connected",
    ];
    const operations: [string, (path: string) => Record<string, unknown>][] = [
      ["get", (path) => ({ path })],
      ["set", (path) => ({ path, value: 1 })],
      ["update", (path) => ({ path, values: { x: 1 } })],
      ["remove", (path) => ({ path })],
      ["push", (path) => ({ path, value: 1 })],
      ["cas", (path) => ({ path, version: "0", value: 1 })],
      ["sub", (path) => ({ sid: sid++, path, events: ["value"] })],
      ["ondisc", (path) => ({ path, op: "set", value: 1 })],
    ];
    for (const path of paths) {
      for (const [t, fields] of operations) {
        const answer = await a.request(t, fields(path));
        // ".info/connected" gets this code as well, not "invalid": the parser lets a leading
        // ".info" pass despite its dot and leaves the refusal to the access check.
        expect(answer, `${t} ${path}`).toMatchObject({ t: "error", code: "permission_denied" });
      }
    }
    // One set of fields serves all three operations. Reading, writing or watching the root would
    // reach the data of every shop.
    for (const t of ["get", "set", "sub"]) {
      expect(await a.request(t, { path: "", value: 1, sid: sid++, events: ["value"] })).toMatchObject({
        code: "permission_denied",
      });
    }
    // An update at the root is checked path by path: one path of another shop refuses all of it.
    const mixed = await a.request("update", {
      path: "",
      values: { [`${orders}/mixed`]: 1, [`remote-order-${B}/o1`]: 1 },
    });
    expect(mixed).toMatchObject({ code: "permission_denied" });
    // The first path belongs to "a" and would have been accepted by itself, so null here shows
    // that nothing was written before the second path was refused.
    expect((await a.ok("get", { path: `${orders}/mixed` })).value).toBeNull();
    // Has to be read before "ab" writes to the same top below. Null also covers the writes to "o1"
    // that the loop tried.
    expect((await b.ok("get", { path: `remote-order-${B}` })).value).toBeNull();

    const both = await signIn("ab");
    await both.ok("update", { path: "", values: { [`${orders}/both`]: 1, [`remote-order-${B}/both`]: 2 } });
    expect((await b.ok("get", { path: `remote-order-${B}/both` })).value).toBe(2);
  });

  it("refuses paths, values and frames it cannot hold, and keeps the socket", async () => {
    const c = await signIn("a");
    const nested = (levels: number): unknown => (levels === 0 ? 1 : { n: nested(levels - 1) });
    const cases: [string, Record<string, unknown>, string][] = [
      ["get", { path: `${orders}/a.b` }, "invalid"],
      ["get", { path: `${orders}//b` }, "invalid"],
      ["get", { path: `${orders}/` }, "invalid"],
      ["get", { path: 12 }, "invalid"],
      ["get", { path: `${orders}/${"k".repeat(769)}` }, "invalid"],
      ["set", { path: `${orders}/v`, value: { "a#b": 1 } }, "invalid"],
      ["set", { path: `${orders}/v`, value: nested(33) }, "too_large"],
      ["update", { path: orders, values: { o1: 1, "o1/x": 2 } }, "invalid"],
      // "o1-b" sorts between "o1" and "o1/x" as texts.
      ["update", { path: orders, values: { "o1/x/y": 2, "o1-b": 1, o1: 3 } }, "invalid"],
      ["update", { path: orders, values: [1] }, "invalid"],
      ["cas", { path: `${orders}/v`, version: 3, value: 1 }, "invalid"],
      ["sub", { sid: sid++, path: orders, events: ["changed"] }, "invalid"],
      ["sub", { sid: sid++, path: orders, events: ["value"], limitToLast: 0 }, "invalid"],
      ["ondisc", { path: `${orders}/v`, op: "push", value: 1 }, "invalid"],
      ["bogus", { path: orders }, "invalid"],
    ];
    for (const [t, fields, code] of cases) {
      expect(await c.request(t, fields), `${t} ${JSON.stringify(fields).slice(0, 80)}`).toMatchObject({
        t: "error",
        code,
      });
    }
    // 32 maps are the most that fit: the outermost counts as depth 0, the innermost as 31, and a
    // map at 32 is refused. The two segments of the path do not count towards this.
    await c.ok("set", { path: `${orders}/deep`, value: nested(32) });

    // A second-level value may not grow past 1 MiB through smaller writes; the first write stays.
    const part = "y".repeat(600 * 1024);
    // Each part is 614,400 bytes and fits by itself; both together would be 1,228,800, over the
    // limit of 1,048,576.
    await c.ok("set", { path: `${orders}/grow/p1`, value: part });
    expect(await c.request("set", { path: `${orders}/grow/p2`, value: part })).toMatchObject({
      code: "too_large",
    });
    expect((await c.ok("get", { path: `${orders}/grow` })).value).toEqual({ p1: part });

    // None of the three can be tied to a request: one is not JSON, one has no `rid`, one is
    // binary. The error therefore carries a null `rid`, and the read after it shows that the
    // socket still answers.
    c.sendRaw("not json");
    c.sendRaw({ t: "get", path: orders });
    c.ws.send(Buffer.from([1, 2, 3]), { binary: true });
    await c.next((f: Frame) => f.t === "error" && f.rid === null, 2000, c.frames.length - 1);
    expect((await c.ok("get", { path: `${orders}/grow/p1` })).value).toBe(part);

    // A frame over 1 MiB ends the socket (1009) at its header, before it is read.
    c.sendRaw({ t: "set", rid: 9001, path: `${orders}/big`, value: "x".repeat(1024 * 1024) });
    // Has to stay last, as `c` cannot be used once its socket is closed. The value alone fills 1
    // MiB, so the other fields push the frame over it.
    expect(await c.closed).toBe(1009);
  });
});
