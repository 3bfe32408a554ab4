/*
 * Checks the pull of the server's changes: where each request starts, what reaches the local
 * boxes, and when a cursor moves. A test first stores cursors, old stamps, local records or queue
 * entries, sets the fake server's answers, runs `pull()`, then compares the recorded requests with
 * the boxes, cursors and change texts. `pull()` builds a new controller each time, so a second
 * pull in the same test knows about the first only through what was stored.
 */
import { describe, expect, it, vi } from "vitest";
import { ItemListAllController } from "../../pages/item/controller/item_list_controllers";
import { FakeServer, type RecordedRequest } from "../../services/apis/test_support/fake_server";
import { BoxName, openedBox } from "../../services/database/boxes";
import { put } from "../../shared/registry";
import { SStorage } from "../../shared/storage/storage";
import { QUEUE_TAKEN_OVER_KEY, SyncCursors, SyncQueue } from "../../shared/storage/sync_queue";
import { SYNC_KEYS } from "./sync_based_controller";
import { FIRST_PULL_LOOKBACK_S, SyncLastChangeController } from "./sync_last_change_controller";
import { putRecords, sentTo, syncServer, withSyncDevice } from "./sync_test_setup";

withSyncDevice();

/** The device's clock in the tests of a device that pulled by its stamp before: after that stamp. */
const CLOCK = 901_000;

const item = (itemAccount: string, updatedTimestamp: number, name = itemAccount) => ({
  itemAccount,
  name,
  itemCode: `code-${itemAccount}`,
  updatedTimestamp,
});

/** Answers the pages in turn, each with its cursor; the last says no more. */
function pages(...list: { records: unknown[]; cursor: number }[]) {
  let at = 0;
  return (_request: RecordedRequest) => {
    // Once the list runs out, the last page is repeated, so a second pull against the same handler
    // still gets an answer. With two pages, requests 1, 2 and 3 read indexes 0, 1 and 1, and
    // `more` is true for the first alone.
    const page = list[Math.min(at, list.length - 1)]!;
    const more = at < list.length - 1;
    at++;
    return FakeServer.json({ ...page, more });
  };
}

/**
 * `query.get` gives null for a parameter the request did not carry, so `from: null` in an
 * expectation means that no time was sent. Present values are strings, hence "40" rather than 40.
 */
function asked(resource: string): { after: string | null; from: string | null }[] {
  return sentTo(`${resource}/changes`).map((r) => ({
    after: r.query.get("after"),
    from: r.query.get("from"),
  }));
}

async function pull(): Promise<SyncLastChangeController> {
  const pull = new SyncLastChangeController();
  pull.initTimestamp();
  await pull.onGetLastDataChangedToUpdate();
  return pull;
}

describe("the pull of items", () => {
  it("asks after the stored cursor, page by page, in the server's order, and stores each cursor", async () => {
    await SyncCursors.write("item", 40);
    // With a removal cursor stored, `startOf("remove")` has its starting place and the extra
    // request for the head is not made.
    await SyncCursors.write("remove", 3);
    // The loop goes on while `more` is true and the cursor grows: 52 is above 40, so a second
    // request follows, and the page with cursor 60 says no more and ends it.
    syncServer().on(
      "GET",
      "items/changes",
      pages(
        { records: [item("a", 5040), item("b", 90)], cursor: 52 },
        { records: [item("c", 1)], cursor: 60 },
      ),
    );
    const done = await pull();
    expect(asked("items")).toEqual([
      { after: "40", from: null },
      { after: "52", from: null },
    ]);
    // The device's times play no part: an item stamped long ago comes all the same.
    expect(SyncCursors.read("item")).toBe(60);
    expect(openedBox(BoxName.item).keys()).toEqual(["a", "b", "c"]);
    expect(done.changeTexts).toEqual([
      "Updated item a (code-a)",
      "Updated item b (code-b)",
      "Updated item c (code-c)",
    ]);
  });

  // A stamp of 900000 less the lookback of 604800 seconds gives a `from` of 295200. The second
  // stamp lies 365 days after the clock, so `startOf` returns 0 with no time at all.
  it.each([
    { case: "a while before that stamp", stamp: 900_000, from: String(900_000 - FIRST_PULL_LOOKBACK_S) },
    // Set by a clock that was ahead: the pulls by it brought nothing since, so all changes come.
    {
      case: "the first change when the stamp lies ahead of its clock",
      stamp: CLOCK + 365 * 86_400,
      from: null,
    },
  ])("asks a device that pulled by its stamp before from $case, once", async ({ stamp, from }) => {
    // Vitest's clock is set in milliseconds, while the stamps count seconds.
    vi.setSystemTime(CLOCK * 1000);
    await SStorage.write(SYNC_KEYS.item, stamp);
    syncServer().on("GET", "items/changes", pages({ records: [item("a", 899_000)], cursor: 12 }));
    await pull();
    expect(asked("items")).toEqual([{ after: "0", from }]);
    expect(SyncCursors.read("item")).toBe(12);
    expect(openedBox(BoxName.item).keys()).toEqual(["a"]);
    // The first pull left cursor 12, and `startOf` looks for a cursor before it reads the stamp,
    // so the lookback is not applied again.
    await pull();
    expect(asked("items").at(-1)).toEqual({ after: "12", from: null });
  });

  it("keeps a local record waiting for its push, stores the others, and lists only what changed", async () => {
    await SStorage.write(QUEUE_TAKEN_OVER_KEY, true);
    await SyncCursors.write("item", 1);
    await putRecords(BoxName.item, "itemAccount", [
      { ...item("mine", 5030), price: 9 },
      item("same", 10),
      { ...item("seen", 20), price: 1 },
    ]);
    // Marks `mine` as waiting for its push, so the server's copy with price 1 must leave the local
    // price of 9 alone.
    await SyncQueue.add("item", ["mine"]);
    syncServer().on(
      "GET",
      "items/changes",
      pages({
        records: [
          { ...item("mine", 5020), price: 1 },
          item("other", 5080),
          { ...item("same", 10), _id: "x" },
          // Changed on the server without a new change time: stored, not told as a change.
          { ...item("seen", 20), price: 2 },
        ],
        cursor: 9,
      }),
    );
    const done = await pull();
    expect(openedBox(BoxName.item).get("mine")?.price).toBe(9);
    expect(openedBox(BoxName.item).get("seen")?.price).toBe(2);
    expect(SyncQueue.has("item", "mine")).toBe(true);
    // `same` differs from its local copy only by `_id`, and `seen` has an unchanged change time,
    // so neither is listed; `mine` was held back.
    expect(done.changeTexts).toEqual(["Updated item other (code-other)"]);
    // The cursor passes the whole page although `mine` was held back, so a later pull does not ask
    // for that server copy from here again.
    expect(SyncCursors.read("item")).toBe(9);
  });

  // Both answers must make `pages` raise before it stores records or writes a cursor. The second
  // one succeeds as a request but is a bare array, without the `records` and `cursor` of a page.
  it.each([
    { case: "a failed query", answer: FakeServer.failure(500, "boom") },
    { case: "an answer that is no page", answer: FakeServer.json([item("a", 1)]) },
  ])("leaves the cursor after $case", async ({ answer }) => {
    await SyncCursors.write("item", 40);
    syncServer().on("GET", "items/changes", answer);
    const done = await pull();
    expect(SyncCursors.read("item")).toBe(40);
    // A failed request still counts as answered, because `pull` raises `answerCount` in its
    // `finally`; otherwise `isDone` would stay false after an error.
    expect(done.isDone).toBe(true);
    expect(openedBox(BoxName.item).keys()).toEqual([]);
  });

  it("shows the pulled item in the registered list", async () => {
    await SyncCursors.write("item", 1);
    await putRecords(BoxName.item, "itemAccount", [item("old", 4000)]);
    // The list has to be registered before the pull, since the test is about a list that already
    // exists being brought up to date.
    const list = put(new ItemListAllController());
    syncServer().on("GET", "items/changes", pages({ records: [item("pulled", 5090)], cursor: 2 }));
    await pull();
    expect(list.itemList.map((i) => i.itemAccount)).toContain("pulled");
    // One seeded item plus one pulled item; a pull that replaced the list instead of adding to it
    // would give 1.
    expect(list.totalItem).toBe(2);
  });
});

describe("the pull of orders on a device that synced them by a stamp", () => {
  it("waits for the server to say which local orders it lacks, so none is overwritten unsent", async () => {
    vi.setSystemTime(CLOCK * 1000);
    await SStorage.write(SYNC_KEYS.order, 900_000);
    await SStorage.write(QUEUE_TAKEN_OVER_KEY, true);
    // Gives items a starting place, so there is a kind that must still come through while orders
    // are held back.
    await SyncCursors.write("item", 1);
    // Changed here after the server's copy, yet below the stamp: counted as sent, never sent.
    await putRecords(BoxName.order, "orderAccount", [
      { orderAccount: "mine", updatedTimestamp: 899_500, total: 9 },
    ]);
    syncServer().on(
      "GET",
      "orders/changes",
      pages({ records: [{ orderAccount: "mine", updatedTimestamp: 899_000, total: 1 }], cursor: 5 }),
    );
    syncServer().on("GET", "items/changes", pages({ records: [item("a", 1)], cursor: 2 }));
    // Without this answer `ordersChecked` gives false, and `pullAll` passes the order step to
    // `skip` instead of requesting its pages.
    syncServer().on("POST", /orders_to_send\//, FakeServer.failure(500, "boom"));
    const first = await pull();
    expect(asked("orders")).toEqual([]);
    // The skipped order step is the one failure: items and removals went through, and `skip` also
    // counts as an answer, so the pull still finishes.
    expect(first.failedCount).toBe(1);
    expect(first.isDone).toBe(true);
    expect(openedBox(BoxName.item).keys()).toEqual(["a"]);
    expect((await openedBox(BoxName.order).readStored("mine"))?.total).toBe(9);

    // Now the server names `mine` as an order it lacks, which lets the order pull go ahead.
    syncServer().on("POST", /orders_to_send\//, FakeServer.json({ orderAccounts: ["mine"] }));
    await pull();
    // Skipping wrote no order cursor, so this pull still starts from the stamp: 900000 - 604800 =
    // 295200.
    expect(asked("orders")).toEqual([{ after: "0", from: String(900_000 - FIRST_PULL_LOOKBACK_S) }]);
    // The order named by the server is now queued for its push, and that keeps the pulled copy
    // with total 1 from replacing the local total of 9.
    expect(SyncQueue.keys("order")).toEqual(["mine"]);
    expect((await openedBox(BoxName.order).readStored("mine"))?.total).toBe(9);
  });
});

describe("the pull of removals", () => {
  it("removes the local records, skips unknown kinds and keeps a record waiting for its push", async () => {
    await SStorage.write(QUEUE_TAKEN_OVER_KEY, true);
    await SyncCursors.write("remove", 70);
    await putRecords(BoxName.order, "orderAccount", [{ orderAccount: "o1", updatedTimestamp: 10 }]);
    await putRecords(BoxName.customer, "customerAccount", [
      { customerAccount: "c-edited", updatedTimestamp: 1 },
      { customerAccount: "c-gone", updatedTimestamp: 100 },
    ]);
    await SyncQueue.add("customer", ["c-edited"]);
    // Four removals, four outcomes to trace through `applyRemoval`: `o1` is deleted, `invoice` is
    // no known kind, `c-edited` is in the queue and stays, `c-gone` is deleted. The times 7015 and
    // 7012 run backwards on purpose of the case: the list order counts, not the time.
    syncServer().on(
      "GET",
      "removes/changes",
      pages({
        records: [
          { type: "order", idAccount: "o1", obj: { orderNumber: "A-7" }, timestamp: 7010 },
          { type: "invoice", idAccount: "v1", obj: {}, timestamp: 7050 },
          { type: "customer", idAccount: "c-edited", obj: { name: "Ann" }, timestamp: 7015 },
          { type: "customer", idAccount: "c-gone", obj: { name: "Bo" }, timestamp: 7012 },
        ],
        cursor: 74,
      }),
    );
    const done = await pull();
    expect(asked("removes")).toEqual([{ after: "70", from: null }]);
    expect(await openedBox(BoxName.order).storedKeys()).toEqual([]);
    expect(openedBox(BoxName.customer).keys()).toEqual(["c-edited"]);
    // The name in each text comes from the removal's own `obj`, through the name field of its
    // kind: `orderNumber` for an order, `name` for a customer. Skipped removals add no text.
    expect(done.changeTexts).toEqual(["Removed order (A-7)", "Removed customer (Bo)"]);
    expect(SyncCursors.read("remove")).toBe(74);
  });

  it("starts where the server's removals stand on a device that never pulled them", async () => {
    // The request for the head carries `limit=0` and no `after`; its answer of 30 is stored and
    // becomes the start of the first real page, which moves the cursor to 31.
    syncServer().on("GET", "removes/changes", (request) =>
      FakeServer.json({ records: [], cursor: request.query.get("limit") === "0" ? 30 : 31, more: false }),
    );
    await pull();
    expect(asked("removes")).toEqual([
      { after: null, from: null },
      { after: "30", from: null },
    ]);
    expect(SyncCursors.read("remove")).toBe(31);
  });

  it("keeps the removal cursor when the query fails", async () => {
    await SyncCursors.write("remove", 70);
    syncServer().on("GET", "removes/changes", FakeServer.networkError());
    const done = await pull();
    expect(SyncCursors.read("remove")).toBe(70);
    // Removals are requested even when no other kind has a cursor or stamp, so the request count
    // here is 1, and the failed request still counts as its answer.
    expect(done.answerCount).toBe(1);
  });
});
