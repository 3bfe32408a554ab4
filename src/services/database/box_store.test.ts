/*
 * Checks boxes against IndexedDB from outside: each step calls a box, then compares what memory
 * answers with what a fresh store loads from the same database. The shared variables `prefix` and
 * `store` tie the tests together: hooks renew them for each test, and `reopen` replaces `store` so
 * that nothing held in memory can answer for the disk. Old or damaged data is written by `seedRaw`
 * before a box opens. Failures come from replacing methods on `IDBObjectStore.prototype`, which
 * affects every store at once, so the mocks are armed after the setup writes and restored before
 * the disk is read again.
 */
import { openDB } from "idb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BoxEvents, BoxWriteError } from "./box_events";
import {
  type Box,
  type BoxListener,
  BoxLoadingError,
  type BoxRecord,
  BoxStore,
  type BoxWindow,
} from "./box_store";
import { orderWindow } from "./order_window";

/**
 * Goes in front of each box name to form the database name, as `seedRaw` and the direct `openDB`
 * calls also do. Those calls must use the same prefix or they reach a different database.
 */
let prefix = "";
/**
 * The store that `afterEach` closes. A test that needs other options assigns a new one here before
 * opening any box, so no open connection is left behind by the replaced store.
 */
let store: BoxStore;
/**
 * Only ever counts up. The hooks close databases without deleting them, so a repeated number would
 * let a test find the records of an earlier one.
 */
let testNumber = 0;

// Runs before each test, so the first uses the prefix "test-1-", the second "test-2-", and each
// starts on databases that no other test has written under that prefix.
beforeEach(() => {
  testNumber++;
  prefix = `test-${testNumber}-`;
  store = new BoxStore({ namePrefix: prefix });
});

// The mocks go first, so that closing runs on the real IndexedDB methods. The two handlers are set
// on `BoxEvents` itself, not on a store, and would otherwise carry over into the next test; the
// version handler put back here lets go at once.
afterEach(async () => {
  vi.restoreAllMocks();
  BoxEvents.setVersionChangeHandler((_box, release) => release());
  BoxEvents.setBlockedHandler(() => {});
  await store.closeAll();
});

/** Closes the store and opens the same box from the same IndexedDB in a new store. */
async function reopen(name: string) {
  // Closing first lets pending writes finish and drops the old box. The new store is opened
  // without options, so this helper suits plain boxes only, not those opened with `anyValue` or a
  // window.
  await store.closeAll();
  store = new BoxStore({ namePrefix: prefix });
  return store.openBox(name);
}

/** Writes raw records straight into a box's database, as an older or damaged run may have left them. */
async function seedRaw(name: string, records: [IDBValidKey, unknown][]): Promise<void> {
  // Version 1 with a single "records" store is the layout a plain box uses, so the box later opens
  // this database as its own. The upgrade callback runs only while the database does not exist
  // yet, so seeding has to come before the box is opened.
  const db = await openDB(`${prefix}${name}`, 1, {
    upgrade(database) {
      database.createObjectStore("records");
    },
  });
  // All puts share one transaction and are not awaited singly; `tx.done` settles once the whole
  // set has committed. The store has no key path, which is why the key is passed as the second
  // argument of `put`.
  const tx = db.transaction("records", "readwrite");
  for (const [key, value] of records) void tx.store.put(value, key);
  await tx.done;
  // An open connection left here would hold up any later open at a higher version, since nothing
  // would close it.
  db.close();
}

/**
 * Deliberately unsorted, with digits, both letter cases, the empty text, an accented letter, a
 * surrogate pair and the highest code unit, so an order based on numbers, locale or code points
 * would give a different list.
 */
const mixedKeys = [
  "ITM1a2b3c4d",
  "9",
  "f47ac10b-58cc-4372-a567-0e02b2c3d479",
  "100",
  "ITM0ffff",
  "10",
  "0a1b2c3d-0000-4000-8000-000000000000",
  "Z",
  "a",
  "",
  "é",
  "😀",
  "\uffff",
];
// JavaScript's default string sort orders by UTF-16 code units, as IndexedDB does.
const ascending = [...mixedKeys].sort();

describe("key order", () => {
  it("keeps mixed keys ascending in memory and after a reopen", async () => {
    // Digits compare as text: "10" is a prefix of "100" and comes first, and both come before "9"
    // because "1" is below "9". A numeric order would put "9" ahead of them.
    expect(ascending.slice(0, 5)).toEqual(["", "0a1b2c3d-0000-4000-8000-000000000000", "10", "100", "9"]);
    // Code units, not code points: the surrogate pair of "😀" (0xD83D…) sorts below "\uffff".
    expect(ascending.slice(-3)).toEqual(["é", "😀", "\uffff"]);
    const box = await store.openBox("items");
    // The puts are not awaited, so the reads below also show that memory is already in order
    // before anything has committed.
    for (const key of mixedKeys) void box.put(key, { key });
    expect(box.keys()).toEqual(ascending);
    expect(box.values().map((record) => record.key)).toEqual(ascending);
    expect(box.entries().map(([key]) => key)).toEqual(ascending);
    // A Map iterates in insertion order and the keys were put unsorted, so this holds only if the
    // returned Map is filled in ascending key order.
    expect([...box.toMap().keys()]).toEqual(ascending);

    const again = await reopen("items");
    expect(again.keys()).toEqual(ascending);
    expect(again.get("ITM1a2b3c4d")).toEqual({ key: "ITM1a2b3c4d" });
  });

  it("keeps the order through putAll and deleteAll, both small and large", async () => {
    const box = await store.openBox("orders");
    // These 13 new keys stay within the splice limit of 64 in `SortedRecords`, so they are
    // inserted one at a time.
    await box.putAll(Object.fromEntries(mixedKeys.map((key) => [key, { key }])));
    // 7919 leaves 919 when divided by 1000, and 919 shares no factor with 1000, so the 300 keys
    // are distinct and scattered: k0, k919, k838, k757 and so on. That exceeds the limit of 64, so
    // this write takes the merging path, with its keys arriving out of order.
    const many = Array.from({ length: 300 }, (_, i) => `k${(i * 7919) % 1000}`);
    await box.putAll(Object.fromEntries(many.map((key) => [key, { key }])));
    const expected = [...new Set([...mixedKeys, ...many])].sort();
    expect(box.keys()).toEqual(expected);

    // Two held keys and one absent key: the absent one must be passed over without removing a
    // neighbour at the position where it would have stood.
    await box.deleteAll(["9", "a", "missing"]);
    // 200 held keys are past the splice limit, so the arrays are rebuilt by filtering instead of
    // being spliced.
    await box.deleteAll(many.slice(0, 200));
    const remaining = expected.filter((key) => !["9", "a", ...many.slice(0, 200)].includes(key));
    expect(box.keys()).toEqual(remaining);
    expect((await reopen("orders")).keys()).toEqual(remaining);
  });
});

describe("writes", () => {
  it("shows a write to reads before its commit resolves", async () => {
    const box = await store.openBox("orders");
    let committed = false;
    // The flag is set in a promise callback, which cannot run before the test awaits. The reads
    // that follow are synchronous, so they must be answered from memory.
    const saving = box.put("ORD1", { total: 10 }).then(() => {
      committed = true;
    });
    expect(box.get("ORD1")).toEqual({ total: 10 });
    expect(box.containsKey("ORD1")).toBe(true);
    expect(box.length).toBe(1);
    expect(committed).toBe(false);
    await saving;
    expect(committed).toBe(true);

    const deleting = box.delete("ORD1");
    expect(box.containsKey("ORD1")).toBe(false);
    await deleting;
  });

  it("resolves only once the record is in IndexedDB", async () => {
    const box = await store.openBox("orders");
    await box.put("ORD1", { total: 10 });
    // A second connection at the same version triggers no upgrade and asks nobody to close, so it
    // can look at the stored record while the box stays open.
    const db = await openDB(`${prefix}orders`, 1);
    expect(await db.get("records", "ORD1")).toEqual({ total: 10 });
    db.close();
  });

  it("keeps its own copy of a record", async () => {
    const box = await store.openBox("items");
    // The nested array matters: a shallow copy would keep the name "Tea" but still show the price
    // pushed below.
    const item = { name: "Tea", prices: [1.5] };
    const saving = box.put("ITM1", item);
    // Both changes happen in the same turn as the put, before anything is awaited, so the copy
    // must be taken during the call itself and not when the transaction runs.
    item.name = "Coffee";
    item.prices.push(2);
    await saving;
    expect(box.get("ITM1")).toEqual({ name: "Tea", prices: [1.5] });
    expect((await reopen("items")).get("ITM1")).toEqual({ name: "Tea", prices: [1.5] });
  });

  it("lets the last of many concurrent writes to one key win, in memory and after a reopen", async () => {
    const box = await store.openBox("carts");
    const writes: Promise<void>[] = [];
    // Makes 50 puts with a delete after each tenth, so 55 writes, and the put after the loop is
    // the 56th. The last delete follows n = 50, so only a write order that is kept to the end
    // leaves n = 51.
    for (let n = 1; n <= 50; n++) {
      writes.push(box.put("cart", { n }));
      if (n % 10 === 0) writes.push(box.delete("cart"));
    }
    writes.push(box.put("cart", { n: 51 }));
    const order: number[] = [];
    // Records the index of each write as its promise resolves. Comparing this with 0 to 55 shows
    // that writes are confirmed in the order they were issued, which the final value alone would
    // not reveal.
    writes.forEach((write, i) => void write.then(() => order.push(i)));
    await Promise.all(writes);
    expect(order).toEqual(writes.map((_, i) => i));
    expect(box.get("cart")).toEqual({ n: 51 });
    expect((await reopen("carts")).get("cart")).toEqual({ n: 51 });
  });

  it("deletes and clears, also on disk", async () => {
    const box = await store.openBox("customers");
    await box.putAll({ c1: { name: "A" }, c2: { name: "B" }, c3: { name: "C" } });
    await box.delete("c2");
    await box.delete("never-there");
    expect(box.keys()).toEqual(["c1", "c3"]);
    expect((await reopen("customers")).keys()).toEqual(["c1", "c3"]);

    // `reopen` has closed the earlier `box` and replaced `store`, so the test has to take the box
    // from the current store before it can clear it.
    const again = await store.openBox("customers");
    await again.clear();
    expect(again.length).toBe(0);
    expect(again.values()).toEqual([]);
    expect((await reopen("customers")).size).toBe(0);
  });

  // IndexedDB itself would store all four of these values, so the refusal is a rule of the box.
  // They also show that being valid JSON is not enough: the record must be an object.
  it.each([
    ["null", null],
    ["a number", 3],
    ["a text", "x"],
    ["an array", [1]],
  ])("refuses %s as a record and changes nothing", async (_, value) => {
    const box = await store.openBox("items");
    await expect(box.put("bad", value as never)).rejects.toThrow(/must be a JSON object/);
    // The valid record comes first on purpose. It may not appear in memory or on disk, so all
    // records have to be checked before any is applied.
    await expect(box.putAll({ good: { ok: true }, bad: value as never })).rejects.toThrow(TypeError);
    expect(box.keys()).toEqual([]);
    expect((await reopen("items")).keys()).toEqual([]);
  });

  it("refuses a key that is not a text", async () => {
    const box = await store.openBox("items");
    // The number 7 is a valid IndexedDB key, so the box has to refuse it itself; numeric keys
    // would also break the text order its arrays rely on.
    await expect(box.put(7 as never, { a: 1 })).rejects.toThrow(/key must be a text/);
    await expect(box.deleteAll(["a", 7 as never])).rejects.toThrow(/key must be a text/);
    expect(box.length).toBe(0);
  });

  it("refuses a record that cannot be cloned", async () => {
    const box = await store.openBox("items");
    // Structured cloning cannot copy a function, so the put fails while the record is being
    // copied. The key must not be left in memory after that.
    await expect(box.put("fn", { run: () => 1 })).rejects.toThrow();
    expect(box.containsKey("fn")).toBe(false);
  });

  it("saves nothing of a putAll whose requests cannot all be issued", async () => {
    const box = await store.openBox("items");
    const realPut = IDBObjectStore.prototype.put;
    let calls = 0;
    // The second `put` throws at the call, before any request exists, while the request for "a" is
    // already issued. Unless the transaction is abandoned, it would commit with "a" alone and
    // leave half of the `putAll` on disk.
    vi.spyOn(IDBObjectStore.prototype, "put").mockImplementation(function (
      this: IDBObjectStore,
      ...args: Parameters<IDBObjectStore["put"]>
    ) {
      if (++calls === 2) throw new DOMException("disk full", "QuotaExceededError");
      return realPut.apply(this, args);
    });
    const saving = box.putAll({ a: { n: 1 }, b: { n: 2 } });
    await expect(saving).rejects.toThrow(/put of 2 records was not saved/);
    // `full` follows from the error name QuotaExceededError, which lets a caller tell a full
    // storage from other failures.
    await expect(saving).rejects.toMatchObject({ name: "BoxWriteError", box: "items", full: true });
    vi.restoreAllMocks();
    expect(box.keys()).toEqual([]);
    expect((await reopen("items")).keys()).toEqual([]);
  });

  it("rejects when the transaction does not commit", async () => {
    const box = await store.openBox("orders");
    await box.put("ORD1", { total: 1 });
    const realPut = IDBObjectStore.prototype.put;
    // The request is issued and then its transaction is aborted, so the failure arrives through
    // the transaction and not as an exception from `put`. The first put has committed by now,
    // hence total 1 is what the disk keeps.
    vi.spyOn(IDBObjectStore.prototype, "put").mockImplementation(function (
      this: IDBObjectStore,
      ...args: Parameters<IDBObjectStore["put"]>
    ) {
      const request = realPut.apply(this, args);
      this.transaction.abort();
      return request;
    });
    await expect(box.put("ORD1", { total: 2 })).rejects.toThrow(/box "orders": put of "ORD1" was not saved/);
    vi.restoreAllMocks();
    expect((await reopen("orders")).get("ORD1")).toEqual({ total: 1 });
  });
});

type StoreMethod = "put" | "delete" | "clear";

/**
 * Makes the transactions of the `calls`-th calls of `method` (counted from 1, over every store) fail
 * once their request has run, as a commit the device refuses: the transaction aborts with `reason`
 * (a full storage unless told).
 */
function failCalls(method: StoreMethod, calls: readonly number[], reason = "QuotaExceededError"): void {
  const real = IDBObjectStore.prototype[method] as (...args: unknown[]) => IDBRequest;
  let count = 0;
  vi.spyOn(IDBObjectStore.prototype, method).mockImplementation(function (
    this: IDBObjectStore,
    ...args: unknown[]
  ) {
    const request = real.apply(this, args);
    if (calls.includes(++count)) {
      // `_abort` belongs to the IndexedDB implementation the tests run on, not to the standard.
      // The standard `abort()` takes no reason, so it could not imitate a commit refused with a
      // given error name.
      const tx = this.transaction as unknown as { _abort(name: string): void };
      // Waiting for the request's success means the write itself looked fine and only the
      // transaction fails, so code that trusts a successful request would wrongly report the
      // record as saved.
      request.addEventListener("success", () => tx._abort(reason));
    }
    return request;
  } as never);
}

describe("writes that are not stored", () => {
  type Rec = { n: number };
  // The starting content for every case below. A failed write must fall back to these values
  // unless another write to the same key was stored.
  const stored: Record<string, Rec> = { a: { n: 1 }, b: { n: 2 } };
  // Each case: the writes made one after another without waiting, which calls of a store method fail,
  // and what the box then holds: in memory as on disk (what a reopen loads).
  it.each<[string, (box: Box<Rec>) => Promise<void>[], StoreMethod, number[], Record<string, number>]>([
    ["a put of a new key", (box) => [box.put("c", { n: 3 })], "put", [1], { a: 1, b: 2 }],
    ["a put over a stored record", (box) => [box.put("a", { n: 9 })], "put", [1], { a: 1, b: 2 }],
    ["a delete", (box) => [box.delete("a")], "delete", [1], { a: 1, b: 2 }],
    ["a putAll", (box) => [box.putAll({ a: { n: 7 }, c: { n: 8 } })], "put", [2], { a: 1, b: 2 }],
    ["a clear", (box) => [box.clear()], "clear", [1], { a: 1, b: 2 }],
    [
      "the first of two puts of a key (the second stored)",
      (box) => [box.put("a", { n: 5 }), box.put("a", { n: 6 })],
      "put",
      [1],
      { a: 6, b: 2 },
    ],
    [
      "the second of two puts of a key (the first stored)",
      (box) => [box.put("a", { n: 5 }), box.put("a", { n: 6 })],
      "put",
      [2],
      { a: 5, b: 2 },
    ],
    [
      "both puts of a key",
      (box) => [box.put("a", { n: 5 }), box.put("c", { n: 3 }), box.put("a", { n: 6 })],
      "put",
      [1, 3],
      { a: 1, b: 2, c: 3 },
    ],
    [
      "a clear with a put after it (stored)",
      (box) => [box.clear(), box.put("b", { n: 4 })],
      "clear",
      [1],
      { a: 1, b: 4 },
    ],
    [
      "a put after a clear (the clear stored)",
      (box) => [box.clear(), box.put("b", { n: 4 })],
      "put",
      [1],
      {},
    ],
  ])("takes back %s from memory and the listeners", async (_, writes, method, calls, expected) => {
    // As an example, take the failed clear followed by a stored put of b = 4: taking back the
    // clear must bring a = 1 back but must not return b to 2, because the later write to b stands.
    // The result is a = 1, b = 4.
    const box = await store.openBox<Rec>("orders");
    await box.putAll(stored);
    // A copy that is filled once and afterwards changed only by what the listener is told. If a
    // write is taken back in memory without telling listeners, this copy ends up different from
    // the box.
    const mirror = new Map(box.entries());
    box.listen({
      changed: (key, _before, after) => (after === undefined ? mirror.delete(key) : mirror.set(key, after)),
      reset: () => {
        mirror.clear();
        for (const [key, value] of box.entries()) mirror.set(key, value);
      },
    });
    // Armed after `putAll(stored)`, so call 1 is the first call made by the case itself.
    failCalls(method, calls);
    // All writes of a case are issued before the first one settles, so a later write is already in
    // memory when an earlier one fails. `allSettled` is needed because some are expected to
    // reject.
    const results = await Promise.allSettled(writes(box));
    vi.restoreAllMocks();
    const failed = results.flatMap((r) => (r.status === "rejected" ? [r.reason] : []));
    // One failed call stands for one failed write. In the `putAll` case the second of two puts
    // fails, yet there is a single rejection, because both records share a transaction.
    expect(failed).toHaveLength(calls.length);
    for (const error of failed) {
      expect(error).toBeInstanceOf(BoxWriteError);
      expect(error).toMatchObject({ box: "orders", full: true });
    }
    const held = (of: Iterable<[string, Rec]>) =>
      Object.fromEntries([...of].map(([key, value]) => [key, value.n]));
    expect(held(box.entries())).toEqual(expected);
    // The ordered list is held apart from the Map, so a rollback has to correct both; this
    // compares them position by position.
    expect(box.orderedValues()).toEqual(box.keys().map((key) => box.get(key)));
    expect(held([...mirror].sort(([x], [y]) => (x < y ? -1 : 1)))).toEqual(expected);
    expect(held((await reopen("orders")).entries() as [string, Rec][])).toEqual(expected);
  });

  it("tells a write aborted for another cause from a full storage", async () => {
    const box = await store.openBox<{ n: number }>("orders");
    failCalls("put", [1], "UnknownError");
    await expect(box.put("a", { n: 1 })).rejects.toMatchObject({ name: "BoxWriteError", full: false });
    expect(box.containsKey("a")).toBe(false);
  });

  it("takes back a write made while the box loads, whether loading ends before or after it fails", async () => {
    // Seeded before `failCalls` is armed, so these three puts are neither counted nor failed.
    await seedRaw("orders", [
      ["k0", { n: 0 }],
      ["k1", { n: 1 }],
      ["k2", { n: 2 }],
    ]);
    // One record per batch stretches loading over several steps, leaving time for writes to be
    // made and to fail before it ends.
    store = new BoxStore({ namePrefix: prefix, loadBatch: 1 });
    const box = await store.startBox<{ n: number }>("orders");
    // Calls 1 and 2 are the puts of k0 and k2; the put of k3 is the third and is stored.
    failCalls("put", [1, 2]);
    // The first fails before loading ends; the second is made while loading, fails after it.
    const first = box.put("k0", { n: 10 });
    const second = box.put("k2", { n: 12 });
    const third = box.put("k3", { n: 13 });
    await expect(first).rejects.toBeInstanceOf(BoxWriteError);
    await Promise.allSettled([second, third]);
    await box.whenLoaded();
    vi.restoreAllMocks();
    await expect(second).rejects.toBeInstanceOf(BoxWriteError);
    // k0 and k2 return to their stored values although the box was still loading when they were
    // overwritten. So a write taken back must uncover the record on disk, not delete the key.
    const wanted = { k0: { n: 0 }, k1: { n: 1 }, k2: { n: 2 }, k3: { n: 13 } };
    expect(Object.fromEntries(box.entries())).toEqual(wanted);
    expect(Object.fromEntries((await reopen("orders")).entries())).toEqual(wanted);
  });

  it("puts back what the config box held, any value", async () => {
    const box = await store.openBox<unknown>("configBox", { anyValue: true });
    // A held null is the hard case: a rollback that treats null like an absent record would drop
    // "flag", which is why both `containsKey` and `get` are checked for it below.
    await box.putAll({ stamp: 5, flag: null });
    failCalls("put", [1, 2]);
    const results = await Promise.allSettled([box.put("stamp", 6), box.put("flag", true)]);
    vi.restoreAllMocks();
    expect(results.map((r) => r.status)).toEqual(["rejected", "rejected"]);
    expect(box.get("stamp")).toBe(5);
    expect(box.containsKey("flag")).toBe(true);
    expect(box.get("flag")).toBeNull();
  });
});

/** Runs `body` as on a browser whose object stores have no getAllRecords. */
async function withoutGetAllRecords(body: () => Promise<void>): Promise<void> {
  // The method is removed from the shared prototype, so code that tests for it, as `readEntries`
  // does, falls back to reading keys and values with two requests.
  const proto = IDBObjectStore.prototype as unknown as Record<string, unknown>;
  const original = Object.getOwnPropertyDescriptor(proto, "getAllRecords");
  // Without this check, an environment lacking the method would run the same fallback in both
  // variants and still pass.
  expect(original).toBeDefined();
  delete proto.getAllRecords;
  try {
    await body();
  } finally {
    // Runs even when the body throws, and restores the saved descriptor, so the property keeps its
    // original attributes for the tests that follow.
    Object.defineProperty(proto, "getAllRecords", original!);
  }
}

describe("opening", () => {
  describe.each([
    ["getAllRecords", (body: () => Promise<void>) => body(), undefined],
    ["getAllKeys and getAll", withoutGetAllRecords, undefined],
    ["getAllRecords, batches of 2", (body: () => Promise<void>) => body(), 2],
    ["getAllKeys and getAll, batches of 3", withoutGetAllRecords, 3],
  ])("with %s", (_, run, loadBatch) => {
    it("loads in key order, leaves damaged records out, counts and names them", () =>
      run(async () => {
        if (loadBatch !== undefined) store = new BoxStore({ namePrefix: prefix, loadBatch });
        // Four usable records and five damaged ones: null, a number, a text, an array, and an
        // object under a number key. IndexedDB orders numbers before texts, so key 5 is met first
        // and a batched load has to continue past it.
        await seedRaw("items", [
          ["ITM6", { name: "Cake" }],
          ["ITM2", null],
          ["ITM3", 42],
          ["10", { name: "Ten" }],
          ["ITM4", "text"],
          ["ITM5", [1, 2]],
          [5, { name: "number key" }],
          ["9", { name: "Nine" }],
          ["ITM1", { name: "Tea" }],
        ]);
        const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
        const box = await store.openBox("items");
        // Damaged records are counted and warned about one by one, and they do not make the open
        // fail.
        expect(box.skipped).toBe(5);
        expect(box.keys()).toEqual(["10", "9", "ITM1", "ITM6"]);
        expect(box.values()).toEqual([{ name: "Ten" }, { name: "Nine" }, { name: "Tea" }, { name: "Cake" }]);
        expect(box.containsKey("ITM2")).toBe(false);
        expect(warn).toHaveBeenCalledTimes(5);
        expect(warn.mock.calls.map(([text]) => text)).toContainEqual(
          expect.stringMatching(/box "items".*"ITM3"/),
        );

        // A damaged record is replaced by the next write of its key.
        await box.put("ITM2", { name: "Milk" });
        expect((await reopen("items")).keys()).toEqual(["10", "9", "ITM1", "ITM2", "ITM6"]);
      }));
  });

  it("returns the same box to every open, concurrent ones included", async () => {
    // The second open starts before the first has resolved, so the store must share the open in
    // progress and not only finished boxes.
    const [a, b] = await Promise.all([store.openBox("goals"), store.openBox("goals")]);
    expect(a).toBe(b);
    expect(await store.openBox("goals")).toBe(a);
    expect(await store.openBox("logs")).not.toBe(a);
  });

  it("closes boxes after their writes, and refuses a closed box", async () => {
    const box = await store.openBox("logs");
    // Left pending on purpose: `closeAll` has to let this write commit before it closes the
    // connection, which the reopen below confirms.
    const saving = box.put("L1", { text: "x" });
    await store.closeAll();
    await saving;
    expect(box.isOpen).toBe(false);
    // Reads are synchronous and therefore throw, while writes return a promise and reject, so
    // callers meet a closed box in two different ways.
    expect(() => box.get("L1")).toThrow(/box "logs" is closed/);
    await expect(box.put("L2", { text: "y" })).rejects.toThrow(/closed/);
    expect((await reopen("logs")).keys()).toEqual(["L1"]);
  });

  it("deletes a box with its records", async () => {
    const box = await store.openBox("temp");
    await box.put("t", { a: 1 });
    await store.deleteBox("temp");
    expect(store.isOpen("temp")).toBe(false);
    expect((await store.openBox("temp")).length).toBe(0);
  });

  it("keeps boxes of different prefixes apart", async () => {
    // `afterEach` closes only the shared `store`, so this second one is closed in the `finally`
    // block, even when an expectation fails.
    const other = new BoxStore({ namePrefix: `${prefix}other-` });
    try {
      await (await store.openBox("items")).put("a", { from: "main" });
      expect((await other.openBox("items")).length).toBe(0);
    } finally {
      await other.closeAll();
    }
  });
});

describe("any-value boxes", () => {
  it("holds plain values, keeps them across a reopen and skips nothing", async () => {
    // Shadows the shared `store`, so neither the per-test prefix nor the closing in `afterEach`
    // applies to this one.
    const store = new BoxStore({ namePrefix: "any-value-test-" });
    const box = await store.openBox("config", { anyValue: true });
    await Promise.all([
      box.put("GRID_COUNT", 3),
      box.put("LANG", "km_KH"),
      box.put("FLAG", false),
      box.put("NOTHING", null),
      box.put("LIST", ["a", "b"]),
      box.put("BYTES", new Uint8Array([1, 2, 3])),
    ]);
    // `get` answers undefined for an absent key, so a stored undefined could not be told from no
    // record. Null, false and the other values above have no such conflict.
    await expect(box.put("UNDEFINED", undefined)).rejects.toThrow(/undefined/);
    await store.closeAll();
    const again = await store.openBox("config", { anyValue: true });
    expect(again.skipped).toBe(0);
    expect(again.entries()).toEqual([
      ["BYTES", new Uint8Array([1, 2, 3])],
      ["FLAG", false],
      ["GRID_COUNT", 3],
      ["LANG", "km_KH"],
      ["LIST", ["a", "b"]],
      ["NOTHING", null],
    ]);
    // The box is still open with `anyValue`. Handing it out to a caller with other options would
    // give them values that a plain box refuses.
    await expect(store.openBox("config")).rejects.toThrow(/other options/);
  });
});

describe("revision", () => {
  it("moves on every write applied to memory and not on reads", async () => {
    const store = new BoxStore({ namePrefix: "revision-test-" });
    const box = await store.openBox("r");
    // Only differences from this starting value are compared; the number itself carries no
    // promise.
    const start = box.revision;
    box.get("a");
    box.values();
    expect(box.revision).toBe(start);
    const writes = [
      box.put("a", { n: 1 }),
      box.putAll({ b: { n: 2 } }),
      box.delete("a"),
      box.deleteAll(["b"]),
    ];
    // Checked before any write is awaited: the revision moves when memory changes, not at the
    // commit, and by one per call however many records the call holds.
    expect(box.revision).toBe(start + 4);
    await Promise.all(writes);
    await box.clear();
    expect(box.revision).toBe(start + 5);
    await expect(box.put("x", 5 as never)).rejects.toThrow();
    // A refused write never reaches memory, so anything that watches the revision for changes is
    // not woken for nothing.
    expect(box.revision).toBe(start + 5);
  });
});

describe("loading behind the first reads", () => {
  // Single digits keep text order equal to number order, so this list can be compared directly
  // with the loaded box.
  const stored: [string, { n: number }][] = Array.from({ length: 9 }, (_, i) => [`k${i}`, { n: i }]);

  it("raises on reads until every batch is in, then answers the whole box", async () => {
    await seedRaw("orders", stored);
    // Nine records in batches of two take five reads (2, 2, 2, 2, 1), so `startBox` can hand out
    // the box well before the last one.
    store = new BoxStore({ namePrefix: prefix, loadBatch: 2 });
    const box = await store.startBox("orders");
    expect(box.isLoaded).toBe(false);
    // Reads raise instead of answering from the batches loaded so far, since a partial list or
    // length would look like a complete one.
    for (const read of [() => box.get("k0"), () => box.values(), () => box.length, () => box.keys()]) {
      expect(read).toThrow(BoxLoadingError);
    }
    // The loaded box is the one every open shares.
    const [opened] = await Promise.all([store.openBox("orders"), box.whenLoaded()]);
    expect(opened).toBe(box);
    expect(box.isLoaded).toBe(true);
    expect(box.keys()).toEqual(stored.map(([key]) => key));
    expect(box.orderedValues()).toEqual(stored.map(([, value]) => value));
  });

  // Writes made while the box loads, and what it holds once loaded, in memory and after a reopen.
  const storedNs = Object.fromEntries(stored.map(([key, value]) => [key, value.n]));
  // The last case writes k0 to k79 with n = 100 + i and deletes k8 and k79, which leaves 78
  // records. k8 also exists on disk, so a batch that reads it late must not bring it back.
  it.each<[string, (box: Box<{ n: number }>) => Promise<unknown>[], Record<string, number>]>([
    ["a new record", (box) => [box.put("k9", { n: 90 })], { ...storedNs, k9: 90 }],
    // k0 is in the first batch, read before the write commits: the stored copy must not win.
    ["a stored record changed", (box) => [box.put("k0", { n: 100 })], { ...storedNs, k0: 100 }],
    [
      "a stored record deleted",
      (box) => [box.delete("k4")],
      Object.fromEntries(Object.entries(storedNs).filter(([key]) => key !== "k4")),
    ],
    ["a clear, then a record", (box) => [box.clear(), box.put("new", { n: 7 })], { new: 7 }],
    [
      "many records over the stored ones",
      (box) => [
        box.putAll(Object.fromEntries(Array.from({ length: 80 }, (_, i) => [`k${i}`, { n: 100 + i }]))),
        box.deleteAll(["k8", "k79"]),
      ],
      Object.fromEntries(
        Array.from({ length: 79 }, (_, i) => [`k${i}`, 100 + i]).filter(([key]) => key !== "k8"),
      ),
    ],
  ])("keeps %s saved while it loads", async (_, writes, expected) => {
    await seedRaw("orders", stored);
    store = new BoxStore({ namePrefix: prefix, loadBatch: 2 });
    const box = await store.startBox<{ n: number }>("orders");
    const saving = writes(box);
    // Guards the test itself: if loading had already ended, the case would pass without covering a
    // write made during it.
    expect(box.isLoaded).toBe(false);
    await Promise.all(saving);
    await box.whenLoaded();
    const held = (loaded: Box<{ n: number }>) =>
      Object.fromEntries(loaded.entries().map(([key, value]) => [key, value.n]));
    // Sorted as text, because the expected keys are built in number order: k10 belongs before k2.
    // Objects keep insertion order for such keys, so `Object.keys(wanted)` can then serve as the
    // expected key order.
    const wanted = Object.fromEntries(Object.entries(expected).sort(([a], [b]) => (a < b ? -1 : 1)));
    expect(held(box)).toEqual(wanted);
    expect(box.keys()).toEqual(Object.keys(wanted));
    expect(box.orderedValues()).toEqual(box.keys().map((key) => box.get(key)));
    expect(held((await reopen("orders")) as Box<{ n: number }>)).toEqual(wanted);
  });

  it("reports a box that cannot be read to its readers and forgets it", async () => {
    await seedRaw("orders", stored);
    store = new BoxStore({ namePrefix: prefix, loadBatch: 2 });
    const proto = IDBObjectStore.prototype as unknown as { getAllRecords: () => never };
    // The load fails at its read, not at opening the database, so `startBox` still resolves and
    // the error surfaces through `whenLoaded` and through later reads and writes.
    const getAll = vi.spyOn(proto, "getAllRecords").mockImplementation(() => {
      throw new DOMException("disk gone", "UnknownError");
    });
    const box = await store.startBox("orders");
    await expect(box.whenLoaded()).rejects.toThrow(/box "orders" could not be read/);
    expect(() => box.get("k0")).toThrow(/could not be read/);
    await expect(box.put("k0", { n: 1 })).rejects.toThrow(/could not be read/);
    // The store drops the failed box, so the next open builds a new one. Otherwise a passing read
    // error would last as long as the store does.
    expect(store.isOpen("orders")).toBe(false);
    getAll.mockRestore();
    expect((await store.openBox("orders")).length).toBe(9);
  });
});

describe("ordered values and listeners", () => {
  it("keeps the ordered values and the changes told equal to the map after every write", async () => {
    const box = await store.openBox<{ n: number }>("list");
    // Each change is noted as key:before>after, with "-" for absent: "b:1>3" is an overwrite and
    // "a:5>-" a removal.
    const told: string[] = [];
    const listener: BoxListener<{ n: number }> = {
      changed: (key, before, after) => told.push(`${key}:${before?.n ?? "-"}>${after?.n ?? "-"}`),
      reset: () => told.push("reset"),
    };
    const stop = box.listen(listener);
    // Seventy records exceed the splice limit of 64, so the `putAll` and `deleteAll` of these keys
    // go through the merging and filtering paths, which must tell the same changes as the splicing
    // one.
    const many = Object.fromEntries(
      Array.from({ length: 70 }, (_, i) => [`m${String(i).padStart(2, "0")}`, { n: i }]),
    );
    // The steps build on each other and cannot be reordered: "a:2>5" needs the earlier put of 2.
    // Deleting the absent "zz" tells nothing, and the clear tells one reset although b and c are
    // still held.
    const steps: [() => Promise<void>, string[]][] = [
      [() => box.put("b", { n: 1 }), ["b:->1"]],
      [() => box.put("a", { n: 2 }), ["a:->2"]],
      [() => box.put("b", { n: 3 }), ["b:1>3"]],
      [() => box.putAll({ c: { n: 4 }, a: { n: 5 } }), ["c:->4", "a:2>5"]],
      [() => box.delete("zz"), []],
      [() => box.delete("a"), ["a:5>-"]],
      [() => box.putAll(many), Object.values(many).map((v, i) => `m${String(i).padStart(2, "0")}:->${v.n}`)],
      [
        () => box.deleteAll(Object.keys(many)),
        Object.values(many).map((v, i) => `m${String(i).padStart(2, "0")}:${v.n}>-`),
      ],
      [() => box.clear(), ["reset"]],
      [() => box.put("d", { n: 6 }), ["d:->6"]],
    ];
    for (const [write, expected] of steps) {
      // Emptied in place because the listener pushes to this same array. The comparison comes
      // after the commit, so a change told once when applied and again when stored would show up
      // here.
      told.length = 0;
      await write();
      expect(told).toEqual(expected);
      expect(box.orderedValues()).toEqual(box.keys().map((key) => box.get(key)));
      expect(box.keys()).toEqual([...box.keys()].sort());
    }
    stop();
    await box.put("e", { n: 7 });
    // Still the entry from the last step: the put of "e" came after `stop` and was not told.
    expect(told).toEqual(["d:->6"]);
  });
});

describe("another tab's version of a database", () => {
  /** Opens the box's database at `version` as another tab would; resolves once it is open. */
  function openElsewhere(name: string, version: number, blocked: () => void = () => {}) {
    // No upgrade callback is passed, so a higher version leaves the existing stores as they are.
    // IndexedDB first asks open connections to close and calls `blocked` if they stay open.
    return openDB(`${prefix}${name}`, version, { blocked });
  }

  it("lets go of the database when the app releases it, and refuses reads and writes after", async () => {
    const box = await store.openBox("orders");
    await box.put("a", { n: 1 });
    let release: (() => void) | undefined;
    // Keeps the release function instead of calling it, so the box holds on to its connection and
    // the newer open has to wait.
    BoxEvents.setVersionChangeHandler((name, letGo) => {
      expect(name).toBe("orders");
      release = letGo;
    });
    let blocked = false;
    const newer = openElsewhere("orders", 2, () => {
      blocked = true;
    });
    // Both must have happened before going on: the box was asked to let go, and the other open is
    // held up by it.
    await vi.waitUntil(() => release !== undefined && blocked);
    // A sale under way still reads and writes until the app lets go.
    await box.put("b", { n: 2 });
    release!();
    const db = await newer;
    // "b" was written while the other open was already waiting, and it must have reached the disk
    // before the connection closed.
    expect(await db.getAllKeys("records")).toEqual(["a", "b"]);
    db.close();
    expect(() => box.get("a")).toThrow(/another tab opened a newer version/);
    await expect(box.put("c", { n: 3 })).rejects.toThrow(/another tab opened a newer version/);
    await expect(box.readAll()).rejects.toThrow(/another tab opened a newer version/);
    expect(store.isOpen("orders")).toBe(false);
  });

  it("says that its open waits for another tab, and goes on once that tab closes", async () => {
    const told: [string, boolean][] = [];
    BoxEvents.setBlockedHandler((name, waiting) => told.push([name, waiting]));
    // A tab of the one-store build, which never lets go.
    const older = await openElsewhere("orderBox", 1);
    // With no handler for the request to close, this connection stays open until `older.close()`
    // is called below.
    older.onversionchange = null;
    const window = orderWindow({
      from: 0,
      queued: () => false,
      queuedKeys: () => [],
      setAside: () => new Set(),
    });
    // Not awaited, because it cannot resolve while the older connection is open; awaiting it here
    // would hang the test.
    const opening = store.startBox("orderBox", { window: window as BoxWindow<unknown> });
    await vi.waitUntil(() => told.length > 0);
    expect(told).toEqual([["orderBox", true]]);
    older.close();
    const box = await opening;
    await box.whenLoaded();
    // The second entry reports the end of the wait, so an app that showed a notice on true knows
    // when to remove it.
    expect(told).toEqual([
      ["orderBox", true],
      ["orderBox", false],
    ]);
    await box.put("o1", { timestamp: 5 });
    expect(box.get("o1")).toEqual({ timestamp: 5 });
  });

  it("adds the indexes a newer layout declares to the stores a database of the layout before has", async () => {
    const current = orderWindow({
      from: 0,
      queued: () => false,
      queuedKeys: () => [],
      setAside: () => new Set(),
    }) as BoxWindow<unknown>;
    const records: Record<string, BoxRecord> = {
      o1: { timestamp: 10, machineName: "till-1", employeeName: "Kim" },
      o2: { timestamp: 20, machineName: "till-2", employeeName: "Dara" },
      o3: { timestamp: 30, machineName: "till-1", employeeName: "Kim" },
    };
    const first = await store.startBox("orderBox", { window: current });
    await first.putAll(records);
    // The next layout needs a higher database version, and a connection still open on the current
    // one would hold that upgrade up.
    await store.closeAll();
    // The next layout: one index more on the orders, one more on the lookup entries.
    const next: BoxWindow<unknown> = {
      ...current,
      version: current.version + 1,
      indexes: { ...current.indexes, machineName: "machineName" },
      lookup: { ...current.lookup, indexes: { ...current.lookup.indexes, w: "w" } },
    };
    store = new BoxStore({ namePrefix: prefix });
    const box = await store.startBox("orderBox", { window: next });
    // Waits until the stored records are in the indexed store, so the queries below are answered
    // by the indexes themselves.
    await box.whenBuilt();
    // These records were written before either index was declared. IndexedDB fills a new index
    // from the records already in its store, so they must be found without being written again.
    expect(await box.keysWhere("machineName", IDBKeyRange.only("till-1"))).toEqual(["o1", "o3"]);
    expect(await box.lookupKeys("w", IDBKeyRange.only("Kim"))).toEqual(["o1", "o3"]);
    // The same two queries are repeated after a new write, to show that the added indexes also
    // follow records stored from now on.
    await box.put("o4", { timestamp: 40, machineName: "till-1", employeeName: "Kim" });
    expect(await box.keysWhere("machineName", IDBKeyRange.only("till-1"))).toEqual(["o1", "o3", "o4"]);
    expect(await box.lookupKeys("w", IDBKeyRange.only("Kim"))).toEqual(["o1", "o3", "o4"]);
  });
});
