/*
 * Runs several device links against one in-memory realtime database in a single process, so that a
 * write by one controller reaches the listeners of the others as it would between real devices.
 * Each test stores records, opens controllers with `link`, lets pending promises finish, then acts
 * on a controller and checks both its local state and what the database holds. Time comes from the
 * shared `clock` for presence ages and from faked timers for waits and renewals. Bells and error
 * dialogs are recorded instead of played or shown. The hooks replace the database and the sound
 * before each test and dispose of the linked controllers after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ItemTypeEnum } from "../../constants/enums/item_type_enum";
import { DNDialog } from "../../dorvane_widgets/src/dorvane_components/dn_dialog";
import { CartModel } from "../../models/cart_model";
import { OnHoldOrderModel } from "../../models/on_hold_order_model";
import { storeTestContext } from "../../models/sale_test_fixture";
import { RealtimeDbError, realtimeDb } from "../../platform/realtime_db";
import { MemoryRealtimeDatabase } from "../../platform/realtime_db_memory";
import { resetAllSlots } from "../../platform/slot";
import { MemorySound, sound } from "../../platform/sound";
import { HelperDialog } from "../../shared/helper/helper_dialog";
import { resetRegistryForTests } from "../../shared/registry";
import {
  ConnectController,
  CREATE_TIMEOUT_MS,
  GONE_MARK_REFRESH_MS,
  HOLDER_GONE_MS,
  ONLINE_DELAY_MS,
} from "./connect_controller";

/**
 * Must match the locations the controller builds from the stored shop's `placeAccount`; the shop
 * put in place by `storeTestContext` therefore has to be "place-1".
 */
const ORDERS = "remote-order-place-1";
const DEVICES = "online-device-place-1";

let db: MemoryRealtimeDatabase;
let bell: MemorySound;
/**
 * Filled by `link` and emptied after each test, so that no listener or renewal timer of one test
 * outlives it.
 */
const controllers: ConnectController[] = [];

/**
 * Read through a closure at every call, so assigning it moves the time of all linked controllers
 * at once. The common hooks do not reset it: a test that depends on its value sets it first.
 */
let clock = 1_700_000_000_000;

/**
 * Opens the listeners through `onInit` but does not call `onReady`, so a linked device writes no
 * "online" by itself. Tests that need its presence write it explicitly.
 */
function link(prefix: string): ConnectController {
  const c = new ConnectController({ machinePrefix: () => prefix, now: () => clock });
  c.onInit();
  controllers.push(c);
  return c;
}

/**
 * Lets the promise chains already under way finish, since a timer callback runs after the queued
 * microtasks. With `setTimeout` faked it would not resolve until the fake clock is advanced.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The record as it lies in the database. `prefixMachine` decides the holder only for the plain
 * status "busy"; for "busy-ZZZ" the holder is the suffix ZZZ, whatever the prefix says.
 */
function shared(id: string, status: string, prefixMachine = "KIO"): Record<string, unknown> {
  return { id, name: `Table ${id}`, timestamp: 1, discountAmount: 0, prefixMachine, status, isOnline: true };
}

/**
 * Builds the model from what this controller has heard, not from the database, as a tap in its
 * list would. It throws when the order has not arrived yet, for instance because a `settle` is
 * missing before it.
 */
function orderOf(c: ConnectController, id: string): OnHoldOrderModel {
  const record = c.connectOnHoldList[id];
  if (record === undefined) throw new Error(`no shared order ${id}`);
  return OnHoldOrderModel.fromJson(record);
}

// The database must be in its slot before `link` runs, because `onInit` takes it from there and
// subscribes at once. The error dialog is stubbed so that its calls can be counted.
beforeEach(async () => {
  await storeTestContext();
  db = new MemoryRealtimeDatabase();
  realtimeDb.set(db);
  bell = new MemorySound();
  sound.set(bell);
  vi.spyOn(HelperDialog, "onErrorDialog").mockResolvedValue();
});

// Controllers are disposed of while faked timers are still installed, so a renewal interval
// created by the fake clock is cleared by the same clock. `splice(0)` also empties the shared
// array for the next test. A controller the test disposed of itself can be disposed of again, as
// its list of unsubscribers is then empty.
afterEach(() => {
  for (const c of controllers.splice(0)) c.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetRegistryForTests();
  resetAllSlots();
});

describe("presence", () => {
  it("writes online a second after it is ready, offline when inactive, and online again on resume", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    const c = link("PX7");
    c.onReady();
    // One millisecond short of the delay, 999 of 1000, nothing may be written yet; the next
    // millisecond fires the timer set by `onReady`.
    await vi.advanceTimersByTimeAsync(ONLINE_DELAY_MS - 1);
    expect(db.peek(`${DEVICES}/PX7`)).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(db.peek(`${DEVICES}/PX7/status`)).toBe("online");
    c.didChangeAppLifecycleState("inactive");
    expect(db.peek(`${DEVICES}/PX7/status`)).toBe("offline");
    // "hidden" causes no write of its own: the controller reacts to "resumed" and "inactive"
    // alone.
    c.didChangeAppLifecycleState("hidden");
    expect(db.peek(`${DEVICES}/PX7/status`)).toBe("offline");
    c.didChangeAppLifecycleState("resumed");
    expect(db.peek(`${DEVICES}/PX7/status`)).toBe("online");
  });

  it("is marked offline by the database when its connection goes", async () => {
    const c = link("PX7");
    // The offline mark is registered in two asynchronous steps, first with the database's own
    // time, which is refused here, then with this device's time. Without the wait the connection
    // could go before any mark exists.
    await settle();
    c.onOnlineStatusUpdate("online");
    db.setConnected(false);
    expect(db.peek(`${DEVICES}/PX7/status`)).toBe("offline");
    expect(c.isConnected).toBe(false);
  });

  it("marks itself online again when the connection comes back", async () => {
    const c = link("PX7");
    await settle();
    c.onOnlineStatusUpdate("online");
    db.setConnected(false);
    expect(db.peek(`${DEVICES}/PX7/status`)).toBe("offline");
    // The controller remembers that it went from connected to disconnected, and so writes "online"
    // over the mark the database has just applied.
    db.setConnected(true);
    expect(db.peek(`${DEVICES}/PX7/status`)).toBe("online");
    // Once its offline mark is registered again, the database marks it offline when the connection
    // goes once more.
    await settle();
    db.setConnected(false);
    expect(db.peek(`${DEVICES}/PX7/status`)).toBe("offline");
  });

  it("sees the other devices, and rings and resets a poke for itself only", async () => {
    const c = link("PX7");
    await settle();
    // Another device's poke reaches this controller too, but the presence listener looks at the
    // poke flag of its own prefix only.
    await db.ref(`${DEVICES}/AB1`).set({ status: "online", isPoke: true });
    await settle();
    expect(c.onlineDeviceList.AB1?.status).toBe("online");
    expect(bell.played).toEqual([]);
    await db.ref(`${DEVICES}/PX7`).update({ isPoke: true });
    await settle();
    expect(bell.played).toHaveLength(1);
    // The flag is cleared after the bell's promise has resolved, hence the `settle` before this
    // check.
    expect(db.peek(`${DEVICES}/PX7/isPoke`)).toBe(false);
    expect(db.peek(`${DEVICES}/AB1/isPoke`)).toBe(true);
  });
});

describe("shared orders", () => {
  it("rings when the number of shared orders changes, not when one is edited", async () => {
    await db.ref(ORDERS).set({ a: shared("a", "complete"), b: shared("b", "complete") });
    const c = link("PX7");
    await settle();
    expect(Object.keys(c.connectOnHoldList)).toEqual(["a", "b"]);
    // The list grew from 0 to 2 orders in one snapshot, which is one ring, not one per order.
    expect(bell.played).toHaveLength(1);
    // An edit delivers a new snapshot with the same two ids, so the count comparison stays equal
    // and the bell silent.
    await db.ref(`${ORDERS}/b/name`).set("Terrace");
    expect(bell.played).toHaveLength(1);
    await db.ref(`${ORDERS}/c`).set(shared("c", "busy"));
    expect(bell.played).toHaveLength(2);
    // Removing the whole location gives a snapshot that does not exist, which the "value" listener
    // ignores. The list is emptied by the "child_removed" listener instead, one id at a time.
    await db.ref(ORDERS).remove();
    expect(c.connectOnHoldList).toEqual({});
  });

  it("lets only one of two devices that pick the same order at once take it", async () => {
    await db.ref(`${ORDERS}/t1`).set(shared("t1", "complete"));
    const a = link("AAA");
    const b = link("BBB");
    await settle();
    const pickedA = vi.fn();
    const pickedB = vi.fn();
    // Both picks start from "complete". The transaction that comes second finds the other device's
    // "busy-" status and declines. Neither device has written its presence, but the winner's
    // absence has lasted 0 ms on the fixed clock, far from the time a take-over needs.
    await Promise.all([
      a.onPreSelectConnect(pickedA, orderOf(a, "t1")),
      b.onPreSelectConnect(pickedB, orderOf(b, "t1")),
    ]);
    const winners = [a, b].filter((c) => c.selectedConnect !== undefined);
    expect(winners).toHaveLength(1);
    const winner = winners[0] as ConnectController;
    expect(db.peek(`${ORDERS}/t1/status`)).toBe(`busy-${winner.machinePrefix}`);
    expect(pickedA.mock.calls.length + pickedB.mock.calls.length).toBe(1);
    // One dialog in total: while its own pick is under way, the loser does not also let go of the
    // order through the list listener, which would tell the user twice.
    expect(HelperDialog.onErrorDialog).toHaveBeenCalledTimes(1);
  });

  it("cannot take an order another device holds, and can take back one it holds itself", async () => {
    // The two forms of a held order: "busy-ZZZ" names its holder in the status, while plain "busy"
    // is held by its `prefixMachine`, here AAA itself.
    await db.ref(ORDERS).set({ held: shared("held", "busy-ZZZ"), mine: shared("mine", "busy", "AAA") });
    const a = link("AAA");
    await settle();
    const held = orderOf(a, "held");
    await a.onPreSelectConnect(() => {}, held);
    expect(a.selectedConnect).toBeUndefined();
    // The pick writes "busy-AAA" into the model before the transaction answers, so a refusal has
    // to put the earlier status back.
    expect(held.status).toBe("busy-ZZZ");
    const picked = vi.fn();
    await a.onPreSelectConnect(picked, orderOf(a, "mine"));
    expect(picked).toHaveBeenCalledWith(a.selectedConnect);
    // Taking back its own order turns the plain "busy" of a newly created order into the form with
    // the device's prefix.
    expect(db.peek(`${ORDERS}/mine/status`)).toBe("busy-AAA");
  });

  it("restores the local state when the pick cannot be written", async () => {
    await db.ref(`${ORDERS}/t1`).set(shared("t1", "complete"));
    const a = link("AAA");
    await settle();
    // Rejects the next transaction, so the pick ends in its `catch` path rather than in a declined
    // transaction. Both must undo the local selection and status.
    db.failNext("transaction", new Error("Permission denied"));
    const order = orderOf(a, "t1");
    const picked = vi.fn();
    await a.onPreSelectConnect(picked, order);
    expect(a.selectedConnect).toBeUndefined();
    expect(order.status).toBe("complete");
    expect(picked).not.toHaveBeenCalled();
    expect(db.peek(`${ORDERS}/t1/status`)).toBe("complete");
  });

  it("releases the picked order before picking another, and keeps it when the release fails", async () => {
    await db.ref(ORDERS).set({ t1: shared("t1", "complete"), t2: shared("t2", "complete") });
    const a = link("AAA");
    await settle();
    await a.onPreSelectConnect(() => {}, orderOf(a, "t1"));
    await a.onPreSelectConnect(() => {}, orderOf(a, "t2"));
    // The second pick waits for the release of t1 to be stored before it claims t2, so a device
    // does not hold two orders at once.
    expect(db.peek(`${ORDERS}/t1/status`)).toBe("complete");
    expect(a.selectedConnect?.id).toBe("t2");

    // The release is written through a transaction on the order (see the take-over below).
    db.failNext("transaction");
    const done = vi.fn();
    expect(await a.onResetAllSelectConnect(done)).toBe(false);
    expect(done).not.toHaveBeenCalled();
    // The release sets the model to "complete" before writing. When the write fails it restores
    // "busy-AAA", so the model agrees again with the database, where the order is still held.
    expect(a.selectedConnect?.status).toBe("busy-AAA");
  });

  it("never runs the release callback with nothing picked", async () => {
    const a = link("AAA");
    const done = vi.fn();
    // `false` here means that there was nothing to release; the method returns before it touches
    // the database.
    expect(await a.onResetAllSelectConnect(done)).toBe(false);
    expect(done).not.toHaveBeenCalled();
  });

  it("creates a shared order held by this device, and refuses one without a connection", async () => {
    const a = link("AAA");
    await settle();
    const done = vi.fn();
    // Depends on the stored context counting as signed in, since the creation checks the login
    // before the connection and the name.
    await a.onCreateConnectOrder([], done, "Table 9", 2);
    const id = a.selectedConnect?.id as string;
    expect(id).toMatch(/^[0-9a-f]{12}$/);
    // A created order carries plain "busy" and names its holder in `prefixMachine`; the "busy-AAA"
    // form appears once a pick claims it.
    expect(db.peek(`${ORDERS}/${id}`)).toMatchObject({
      name: "Table 9",
      status: "busy",
      prefixMachine: "AAA",
    });
    expect(done).toHaveBeenCalledTimes(1);

    // The creation is refused on the controller's own `isConnected`, before a record is built, so
    // `done` stays at its single earlier call.
    db.setConnected(false);
    await a.onCreateConnectOrder([], done, "Table 10", 0);
    expect(done).toHaveBeenCalledTimes(1);
    expect(HelperDialog.onErrorDialog).toHaveBeenCalledWith(
      "This feature requires internet connection to use. Please check internet and try again.",
    );
  });

  it("removes the picked order after checkout", async () => {
    await db.ref(`${ORDERS}/t1`).set(shared("t1", "complete"));
    const a = link("AAA");
    await settle();
    await a.onPreSelectConnect(() => {}, orderOf(a, "t1"));
    a.onRemoveSelectedConnect();
    // The removal is started without a promise for the caller, so its end can only be waited for
    // this way.
    await settle();
    expect(db.peek(ORDERS)).toBeNull();
    expect(a.selectedConnect).toBeUndefined();
  });

  // The status part ends at the first "-", the machine part starts after the last one: "busy-A-B"
  // gives "busy" and "B". Without a "-" both answer the whole status.
  it.each([
    ["busy", "busy", "busy"],
    ["busy-PX7", "busy", "PX7"],
    ["busy-A-B", "busy", "B"],
    ["complete", "complete", "complete"],
  ])("reads the status %s as %s on %s", (status, part, machine) => {
    const order = new OnHoldOrderModel({ carts: [], id: "x", isOnline: true, name: "x" });
    order.status = status;
    expect([ConnectController.getStatus(order), ConnectController.getMachine(order)]).toEqual([
      part,
      machine,
    ]);
  });
});

describe("group orders between two devices", () => {
  // The English texts behind the keys "conn-ord-busy" and "requir-inter"; the checks below hold
  // only while English is the active language.
  const BUSY_ELSEWHERE = "This order is being served on another device";
  const NO_INTERNET =
    "This feature requires internet connection to use. Please check internet and try again.";

  it("goes from the device that made it to another one and leaves both lists at checkout", async () => {
    await db.ref(`${ORDERS}/t1`).set(shared("t1", "complete"));
    const a = link("AAA");
    const b = link("BBB");
    await settle();
    await a.onPreSelectConnect(() => {}, orderOf(a, "t1"));
    const ringsBefore = bell.played.length;

    // Made while A holds Table t1: that one is released first, the new one picked once it is stored.
    const emptyCart = vi.fn(() => {
      // These checks run inside `done`, at the moment the caller would empty its cart. By then the
      // release and the new record are stored and the new order is already the selected one.
      expect(db.peek(`${ORDERS}/t1/status`)).toBe("complete");
      expect(db.peek(`${ORDERS}/${a.selectedConnect?.id}/status`)).toBe("busy");
    });
    expect(await a.onCreateConnectOrder([], emptyCart, "Table 5", 0)).toBe(true);
    expect(emptyCart).toHaveBeenCalledTimes(1);
    const id = a.selectedConnect?.id as string;
    expect(b.connectOnHoldList[id]).toMatchObject({ name: "Table 5", status: "busy", prefixMachine: "AAA" });
    // Only a lower bound, because both controllers ring the same recorded bell: the growth from
    // one order to two is heard once by each.
    expect(bell.played.length).toBeGreaterThan(ringsBefore);

    // B cannot take it while A holds it.
    const takenByB = vi.fn();
    await b.onPreSelectConnect(takenByB, orderOf(b, id));
    expect(takenByB).not.toHaveBeenCalled();
    expect(b.selectedConnect).toBeUndefined();
    expect(HelperDialog.onErrorDialog).toHaveBeenLastCalledWith(BUSY_ELSEWHERE);

    // A releases it (a tap on the picked order); then B takes it and its cart reaches A's list.
    const releasedOnA = vi.fn();
    await a.onPreSelectConnect(releasedOnA, orderOf(a, id));
    // Releasing by a tap calls back at once and writes in the background. B's list shows
    // "complete", and lets B take the order, only after that write has landed.
    await settle();
    expect(releasedOnA).toHaveBeenCalledWith(undefined);
    expect(b.connectOnHoldList[id]?.status).toBe("complete");
    await b.onPreSelectConnect(takenByB, orderOf(b, id));
    expect(takenByB).toHaveBeenCalledWith(b.selectedConnect);
    const line = new CartModel({
      ...{
        itemCode: "c",
        itemAccount: "tea",
        initialItemAccount: "tea",
        orderAccount: "o",
        orderNumber: "n",
      },
      ...{ name: "Tea", price: 2, initialPrice: 2, qt: 3, itemType: ItemTypeEnum.product },
    });
    // The cast stands in for a full receipt: the save reads just the discount and the customer
    // account from it.
    b.onSaveSelectedConnectToSocket([line], { discount: 1, customerAccount: "cus-1" } as never);
    await settle();
    // The save writes the whole record, so the status B obtained by its pick must be in the model,
    // or the write would drop B's hold.
    expect(a.connectOnHoldList[id]).toMatchObject({ status: "busy-BBB", discountAmount: 1 });
    // Checks the cart's full way: B's model to the stored map, through A's listener, and back into
    // a model.
    expect(orderOf(a, id).carts.map((l) => [l.name, l.qt])).toEqual([["Tea", 3]]);

    // B's checkout takes it off the link: it leaves A's list too.
    b.onRemoveSelectedConnect();
    await settle();
    expect(a.connectOnHoldList[id]).toBeUndefined();
    expect(b.selectedConnect).toBeUndefined();
  });

  it("says nothing at checkout, when its emptied cart is written after its own removal", async () => {
    await db.ref(`${ORDERS}/t1`).set(shared("t1", "complete"));
    const b = link("BBB");
    await settle();
    await b.onPreSelectConnect(() => {}, orderOf(b, "t1"));
    // The checkout empties the cart (written to the order) and removes the order at once.
    b.onSaveSelectedConnectToSocket([], { discount: 0, customerAccount: undefined } as never);
    // Called without waiting for the save. The removal notes the order's id before its first
    // `await`, so when the save's transaction finds the order gone, the controller knows it
    // removed it itself and stays silent.
    b.onRemoveSelectedConnect();
    await settle();
    expect(db.peek(ORDERS)).toBeNull();
    expect(b.selectedConnect).toBeUndefined();
    expect(HelperDialog.onErrorDialog).not.toHaveBeenCalled();
  });

  it.each([
    ["the write is refused", "refused"],
    ["the database does not answer", "silent"],
  ] as const)("is not made when %s: the cart stays and nothing is picked", async (_, how) => {
    // Both functions are faked together because the time limit of the creation sets a timer and
    // clears it again once an answer has come.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const a = link("AAA");
    // Does the work of `settle`, which would hang here because `setTimeout` is faked.
    await vi.advanceTimersByTimeAsync(0);
    if (how === "refused") db.failNext("update", new Error("Permission denied"));
    else vi.spyOn(a.ref, "update").mockImplementationOnce(() => new Promise<void>(() => {}));
    const emptyCart = vi.fn();
    const made = a.onCreateConnectOrder([], emptyCart, "Table 5", 0);
    await vi.advanceTimersByTimeAsync(CREATE_TIMEOUT_MS - 1);
    // Checked for the silent case only: a refused write shows its dialog at once, while a missing
    // answer is reported when the full 10,000 ms have passed, not at 9,999.
    if (how === "silent") expect(HelperDialog.onErrorDialog).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(await made).toBe(false);
    expect(emptyCart).not.toHaveBeenCalled();
    expect(a.selectedConnect).toBeUndefined();
    expect(HelperDialog.onErrorDialog).toHaveBeenCalledWith(NO_INTERNET);
    // Whatever may still land of it is taken away again.
    expect(db.argsOf("remove")).toHaveLength(1);
    // The failed creation queues a `remove` of the new id, so neither case leaves a record behind.
    expect(db.peek(ORDERS)).toBeNull();
  });

  it.each([
    ["its cart", "transaction"],
    ["its pick", "transaction"],
    ["a new order", "update"],
  ] as const)("says what the server said when it refuses %s, and only that", async (what, method) => {
    await db.ref(`${ORDERS}/t1`).set(shared("t1", "complete"));
    const a = link("AAA");
    await settle();
    // The pick comes before `failNext`, as it is a transaction as well and would use up the
    // failure meant for the cart's write.
    if (what === "its cart") await a.onPreSelectConnect(() => {}, orderOf(a, "t1"));
    const shown = vi.spyOn(DNDialog, "showError").mockImplementation(() => {});
    const reason = 'the data at "remote-order-place-1/t1" would exceed 1048576 bytes';
    // The error's code repeats at the start of its message; the text shown to the user carries the
    // reason without that prefix.
    db.failNext(method, new RealtimeDbError("too_large", `too_large: ${reason}`));
    if (what === "its cart")
      a.onSaveSelectedConnectToSocket([], { discount: 0, customerAccount: "" } as never);
    else if (what === "its pick") await a.onPreSelectConnect(() => {}, orderOf(a, "t1"));
    else expect(await a.onCreateConnectOrder([], () => {}, "Table 5", 0)).toBe(false);
    await settle();
    expect(HelperDialog.onErrorDialog).not.toHaveBeenCalled();
    // Comparing the full list of calls proves that there was exactly one dialog, with this text
    // and title.
    expect(shown.mock.calls).toEqual([
      [`Make it smaller, then try again. The server said: ${reason}.`, "Not saved"],
    ]);
  });

  it("keeps the picked order when it cannot be released, and makes no new one", async () => {
    await db.ref(`${ORDERS}/t1`).set(shared("t1", "complete"));
    const a = link("AAA");
    await settle();
    await a.onPreSelectConnect(() => {}, orderOf(a, "t1"));
    // Hits the release of t1, the first database step of a creation. The failure comes back as a
    // value, and the new record is then not written at all.
    db.failNext("transaction");
    const emptyCart = vi.fn();
    expect(await a.onCreateConnectOrder([], emptyCart, "Table 5", 0)).toBe(false);
    expect(emptyCart).not.toHaveBeenCalled();
    expect(a.selectedConnect?.id).toBe("t1");
    expect(Object.keys(db.peek(ORDERS) as object)).toEqual(["t1"]);
    expect(HelperDialog.onErrorDialog).toHaveBeenCalledWith(NO_INTERNET);
  });
});

describe("the bell of a poke", () => {
  // The second column makes the bell fail, the third is the flag expected afterwards. They agree
  // because the poke is taken back only once the bell has been heard.
  it.each([
    ["plays", false, false],
    ["cannot play", true, true],
  ])("that %s leaves the poke flag %s", async (_, fails, flagLeft) => {
    link("PX7");
    await settle();
    if (fails) bell.failNext("play", new Error("The browser holds sound back"));
    await db.ref(`${DEVICES}/PX7`).set({ status: "online", isPoke: true });
    await settle();
    expect(db.peek(`${DEVICES}/PX7/isPoke`)).toBe(flagLeft);
    // A failed play is not recorded, so the count stays 0 in that case.
    expect(bell.played).toHaveLength(fails ? 0 : 1);
  });

  it("is rung again at the next change of the presence after a ring that did not play", async () => {
    const c = link("PX7");
    await settle();
    bell.failNext("play");
    await db.ref(`${DEVICES}/PX7`).set({ status: "online", isPoke: true });
    await settle();
    // A change of another device's entry is enough: the listener gets the whole presence location,
    // where this device's flag is still set, and rings again.
    await db.ref(`${DEVICES}/AB1`).set({ status: "online" });
    await settle();
    expect(bell.played).toHaveLength(1);
    expect(db.peek(`${DEVICES}/PX7/isPoke`)).toBe(false);
    expect(c.onlineDeviceList.AB1?.status).toBe("online");
  });
});

describe("an order held by a device that is gone", () => {
  const T0 = 1_700_000_000_000;
  // Runs for each row and test of this block, which move the clock forward and would otherwise
  // start from the time left by the one before.
  beforeEach(() => {
    clock = T0;
  });

  // The columns are the case, ZZZ's presence entry, the time that passes and whether the pick
  // succeeds. The limit is inclusive: 120,000 ms after T0 is enough, 119,999 is not. With an
  // `offlineAt` of T0 + 120,000 the absence at that same moment is 0 ms, and a device that is
  // "online" does not count as gone after any time.
  it.each([
    ["offline since T0", { status: "offline", offlineAt: T0 }, HOLDER_GONE_MS, true],
    ["offline since T0, a moment too early", { status: "offline", offlineAt: T0 }, HOLDER_GONE_MS - 1, false],
    ["online", { status: "online" }, HOLDER_GONE_MS * 10, false],
    [
      "offline with a time still to come",
      { status: "offline", offlineAt: T0 + HOLDER_GONE_MS },
      HOLDER_GONE_MS,
      false,
    ],
    // Without a time of its own, the absence counts from when this device first saw it.
    ["offline without a time", { status: "offline" }, HOLDER_GONE_MS, true],
    ["without presence", null, HOLDER_GONE_MS, true],
    ["without presence, a moment too early", null, HOLDER_GONE_MS - 1, false],
  ])("whose presence is %s may be taken over after that long: %s", async (_, presence, after, taken) => {
    await db.ref(`${ORDERS}/t1`).set(shared("t1", "busy-ZZZ"));
    if (presence !== null) await db.ref(`${DEVICES}/ZZZ`).set(presence);
    await db.ref(`${DEVICES}/AAA`).set({ status: "online" });
    const a = link("AAA");
    await settle();
    // Moved only after the first snapshots were handled at T0. For a holder without a time of its
    // own, that is when the controller noted its absence; moving the clock earlier would start the
    // count at the later time and leave 0 ms elapsed.
    clock = T0 + after;
    const picked = vi.fn();
    await a.onPreSelectConnect(picked, orderOf(a, "t1"));
    expect(db.peek(`${ORDERS}/t1/status`)).toBe(taken ? "busy-AAA" : "busy-ZZZ");
    expect(picked).toHaveBeenCalledTimes(taken ? 1 : 0);
    expect(HelperDialog.onErrorDialog).toHaveBeenCalledTimes(taken ? 0 : 1);
    // Through the transaction on its status, as every pick.
    expect(db.argsOf("transaction")).toEqual([[`${ORDERS}/t1/status`]]);
  });

  it("is taken over by one device only, and the holder that comes back lets go of it", async () => {
    await db.ref(`${ORDERS}/t1`).set(shared("t1", "complete"));
    const z = link("ZZZ");
    await settle();
    await z.onPreSelectConnect(() => {}, orderOf(z, "t1"));
    expect(z.selectedConnect?.id).toBe("t1");
    // Writes "offline" with `offlineAt` T0, from which the two minutes below are counted.
    z.didChangeAppLifecycleState("inactive");
    // The holder's link is down: it hears nothing until it is back.
    z.dispose();
    const a = link("AAA");
    const b = link("BBB");
    await settle();
    clock = T0 + HOLDER_GONE_MS;
    // Both devices find ZZZ gone long enough. Whichever transaction comes second sees the first
    // taker as holder, whose absence has only just begun to count, and is refused.
    await Promise.all([
      a.onPreSelectConnect(() => {}, orderOf(a, "t1")),
      b.onPreSelectConnect(() => {}, orderOf(b, "t1")),
    ]);
    const winners = [a, b].filter((c) => c.selectedConnect !== undefined);
    expect(winners).toHaveLength(1);
    const taker = `busy-${winners[0]?.machinePrefix}`;
    expect(db.peek(`${ORDERS}/t1/status`)).toBe(taker);

    // Back, the old holder's save of its cart does not overwrite the order: it lets go and says so.
    vi.mocked(HelperDialog.onErrorDialog).mockClear();
    // The disposed controller still has t1 selected, since `dispose` stops the listeners but
    // leaves the selection. The transaction in the save is thus the first to tell it of the
    // take-over.
    z.onSaveSelectedConnectToSocket([], { discount: 0, customerAccount: "cus-9" } as never);
    await settle();
    expect(db.peek(`${ORDERS}/t1`)).toMatchObject({ status: taker });
    // The order was stored without a customer, so finding "cus-9" here would mean that the old
    // holder's record had been written over the taker's.
    expect(db.peek(`${ORDERS}/t1/customerAccount`)).toBeNull();
    expect(z.selectedConnect).toBeUndefined();
    expect(HelperDialog.onErrorDialog).toHaveBeenCalledWith("This order is being served on another device");
  });

  it("a holder that hears the take-over lets go at once", async () => {
    await db.ref(`${ORDERS}/t1`).set(shared("t1", "complete"));
    const z = link("ZZZ");
    await settle();
    await z.onPreSelectConnect(() => {}, orderOf(z, "t1"));
    // The status is set directly, as if another device's pick had landed. The list listener alone
    // must notice it; this device writes nothing.
    await db.ref(`${ORDERS}/t1/status`).set("busy-AAA");
    expect(z.selectedConnect).toBeUndefined();
    expect(HelperDialog.onErrorDialog).toHaveBeenCalledWith("This order is being served on another device");
  });
});

describe("the time a device went offline", () => {
  it("is written with offline and cleared with online", async () => {
    const c = link("PX7");
    await settle();
    clock = 5000;
    c.onOnlineStatusUpdate("offline");
    // An exact comparison, so the time must come from the injected clock and no other field may
    // appear.
    expect(db.peek(`${DEVICES}/PX7`)).toEqual({ status: "offline", offlineAt: 5000 });
    c.onOnlineStatusUpdate("online");
    // Going online writes `offlineAt` as null, which deletes the key; a time left behind would
    // describe an absence that has ended.
    expect(db.peek(`${DEVICES}/PX7`)).toEqual({ status: "online" });
  });

  it("is the database's own time when the connection goes, else this device's time, renewed while connected", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    clock = 1000;
    const c = link("PX7");
    await vi.waitFor(() => expect(c.isConnected).toBe(true));
    c.onOnlineStatusUpdate("online");
    // The database's time is asked for first; this database has none and refuses it.
    expect(db.argsOf("onDisconnect.update")[0]).toEqual([
      `${DEVICES}/PX7`,
      { status: "offline", offlineAt: { ".sv": "timestamp" } },
    ]);
    // Set before the interval fires, because the renewal reads the clock at that moment: the mark
    // now carries 31,000.
    clock = 1000 + GONE_MARK_REFRESH_MS;
    await vi.advanceTimersByTimeAsync(GONE_MARK_REFRESH_MS);
    clock = 1000 + GONE_MARK_REFRESH_MS + 7000;
    db.setConnected(false);
    // The connection went at 38,000, but the mark still says 31,000, the last renewal. A
    // device-time mark can lag behind by up to about one interval of 30,000 ms.
    expect(db.peek(`${DEVICES}/PX7`)).toEqual({ status: "offline", offlineAt: 1000 + GONE_MARK_REFRESH_MS });
    // No renewal while disconnected; connected again, the mark is registered afresh.
    const registered = db.countOf("onDisconnect.update");
    // Three intervals pass without a new registration, since losing the connection stops the
    // renewal timer.
    await vi.advanceTimersByTimeAsync(GONE_MARK_REFRESH_MS * 3);
    expect(db.countOf("onDisconnect.update")).toBe(registered);
    db.setConnected(true);
    await vi.waitFor(() => expect(db.countOf("onDisconnect.update")).toBeGreaterThan(registered));
  });
});
