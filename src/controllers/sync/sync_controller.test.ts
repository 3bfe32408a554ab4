/*
 * Runs the sync controllers against freshly opened boxes, with the server calls replaced by spies
 * and the clock held at a chosen second. A typical test writes records and stamps, calls
 * `initTimestamp` and then `onGetUnsyncData`, starts a push, and checks what was sent, what stays
 * in `SyncQueue` and what `unsyncCount` says. Later groups cover the delays around start-up and
 * checkout, the order download with its cursor, and the pushes that start themselves. Registry,
 * slots, spies and the navigator are shared by the tests, so the outer hooks reset them after each
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KeyConst } from "../../constants/key_const";
import { testDevice, testShop } from "../../models/sale_test_fixture";
import { UserModel } from "../../models/user_model";
import { MemoryReachability, reachability } from "../../platform/reachability";
import { resetAllSlots } from "../../platform/slot";
import { ChangesAPI } from "../../services/apis/changes_api";
import { CustomerAPI } from "../../services/apis/customer_api";
import { EmployeeAPI } from "../../services/apis/employee_api";
import { ExpensesAPI } from "../../services/apis/expenses_api";
import { ItemAPI } from "../../services/apis/item_api";
import { ReceiptOrderHttpAPI } from "../../services/apis/receipt_order_http_api";
import { Tgb } from "../../services/apis/tgb";
import { type BoxRecord, BoxStore } from "../../services/database/box_store";
import { BoxName, openAllBoxes, openedBox } from "../../services/database/boxes";
import { appNavigator } from "../../shared/navigator";
import { resetRegistryForTests } from "../../shared/registry";
import { SStorage } from "../../shared/storage/storage";
import { SyncCursors, SyncQueue } from "../../shared/storage/sync_queue";
import { tr } from "../../translates/localization";
import { SYNC_KEYS, SyncBasedController } from "./sync_based_controller";
import { AUTO_PUSH_INTERVAL_MS, SyncController } from "./sync_controller";
import { SyncProgressOrderController } from "./sync_progress_order_controller";

/**
 * Goes into the box name prefix, so two tests in this file do not open boxes of the same name.
 */
let run = 0;
/**
 * In seconds, like the record timestamps in these tests; `at` multiplies by 1000 for the system
 * clock, so 10_000 becomes 10,000,000 ms.
 */
const NOW = 10_000;

function at(seconds: number): void {
  vi.setSystemTime(new Date(seconds * 1000));
}

/**
 * Writes straight to the box, keyed by the record's own account field as a string. It does not go
 * through `SyncQueue.saving`, so the controller has to find these records as unsynced by itself.
 */
async function put(box: (typeof BoxName)[keyof typeof BoxName], field: string, records: BoxRecord[]) {
  await openedBox(box).putAll(Object.fromEntries(records.map((r) => [String(r[field]), r])));
}

/**
 * Both timestamps get the same value; comparisons with a stamp in these tests are steered through
 * that one number.
 */
const order = (account: string, updatedTimestamp: number): BoxRecord => ({
  orderAccount: account,
  timestamp: updatedTimestamp,
  updatedTimestamp,
});

/**
 * A promise the test settles by hand, to hold an upload in flight. The executor runs
 * synchronously, so `resolve` is already assigned when the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

beforeEach(async () => {
  run++;
  // Only `Date` is faked here, so real timeouts and promises still run. Tests that have to step
  // through a delay install more fake timers themselves and then set the clock again.
  vi.useFakeTimers({ toFake: ["Date"] });
  at(NOW);
  await openAllBoxes(new BoxStore({ namePrefix: `sync-${run}-` }));
  await SStorage.write(KeyConst.CURRENT_SETT_KEY, testShop().toMap());
  await SStorage.write(KeyConst.LOCAL_APP_CONFIG_SETT_KEY, testDevice().toMap());
  // `onAutoPush` returns early unless somebody is signed in, so a stored user is needed for the
  // self-starting pushes to happen at all.
  const user = new UserModel();
  user.id = "user-1";
  await SStorage.write(KeyConst.CURRENT_USER_KEY, user.toMap());
  // Error reports end in this spy, which lets the failure tests assert their exact text.
  vi.spyOn(Tgb, "onSendMsg").mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetRegistryForTests();
  resetAllSlots();
  // Closes the dialogs a test left open; otherwise the next test's check of `appNavigator.top`
  // would see them.
  while (appNavigator.top !== undefined) appNavigator.back();
});

describe("reading the stamps", () => {
  it("reads missing stamps as 0, and a device without stamps or cursors as never synced", async () => {
    const sync = new SyncBasedController();
    sync.initTimestamp();
    expect([sync.itemTimestamp, sync.orderTimestamp]).toEqual([0, 0]);
    expect(sync.hasSynced()).toBe(false);
    // A cursor alone is enough to count as synced: the stamps are still 0 at this point.
    await SyncCursors.write("order", 3);
    expect(sync.hasSynced()).toBe(true);
  });

  it("counts a customer saved before the first exchange as unsynced", async () => {
    await put(BoxName.customer, "customerAccount", [{ customerAccount: "c1", updatedTimestamp: 5 }]);
    const sync = new SyncBasedController();
    sync.initTimestamp();
    sync.onGetUnsyncData();
    expect(sync.unsyncCustomers.map((r) => r.customerAccount)).toEqual(["c1"]);
    expect(sync.unsyncCount).toBe(1);
  });

  it("leaves the stamps as they are when no shop record with an id is stored", async () => {
    await SStorage.write(KeyConst.CURRENT_SETT_KEY, null);
    await SStorage.write(SYNC_KEYS.item, 500);
    const sync = new SyncBasedController();
    // 7 differs from both the default 0 and the stored 500, so the check would notice either a
    // reset or a read.
    sync.itemTimestamp = 7;
    sync.initTimestamp();
    expect(sync.itemTimestamp).toBe(7);
  });
});

describe("pushing", () => {
  // Lets all five bulk uploads succeed. The names land in one shared array at the moment of the
  // call, so the array shows the order across the different APIs.
  function acceptAll() {
    const calls: string[] = [];
    const answer = (name: string) => async () => {
      calls.push(name);
      return "done";
    };
    vi.spyOn(CustomerAPI, "onUpdateAllCustomer").mockImplementation(answer("customer"));
    vi.spyOn(ExpensesAPI, "onCreateAllExpense").mockImplementation(answer("expense"));
    vi.spyOn(ItemAPI, "onPostBackupAllItemV2").mockImplementation(answer("item"));
    vi.spyOn(ReceiptOrderHttpAPI, "onUpdateAllOrder").mockImplementation(answer("order"));
    vi.spyOn(EmployeeAPI, "onUpdateAllEmployee").mockImplementation(answer("employee"));
    return calls;
  }

  async function seedAllKinds(updatedTimestamp: number) {
    await put(BoxName.employee, "employeeAccount", [{ employeeAccount: "e1", updatedTimestamp }]);
    await put(BoxName.item, "itemAccount", [{ itemAccount: "i1", updatedTimestamp }]);
    await put(BoxName.customer, "customerAccount", [{ customerAccount: "c1", updatedTimestamp }]);
    await put(BoxName.expense, "expenseAccount", [{ expenseAccount: "x1", updatedTimestamp }]);
    // Two orders against one record of the other kinds: the completion text then shows that it
    // counts records, not requests.
    await put(BoxName.order, "orderAccount", [order("o1", updatedTimestamp), order("o2", updatedTimestamp)]);
  }

  it("pushes customers, expenses, items, orders and employees in that order", async () => {
    const calls = acceptAll();
    await seedAllKinds(NOW - 50);
    const sync = new SyncBasedController();
    sync.initTimestamp();
    sync.onGetUnsyncData();
    // The callback's texts resolve the promise. If the push ended without calling back, the test
    // would time out here instead of passing.
    const texts = await new Promise<string[]>((resolve) => void sync.onBackupAllProcess(resolve));
    expect(calls).toEqual(["customer", "expense", "item", "order", "employee"]);
    expect(texts).toEqual([
      "Completed backup customers (1)",
      "Completed backup expenses (1)",
      "Completed backup items (1)",
      "Completed backup orders (2)",
      "Completed backup employees (1)",
    ]);
    expect(sync.unsyncCount).toBe(0);
    for (const kind of ["customer", "expense", "item", "order", "employee"] as const) {
      expect(SyncQueue.keys(kind)).toEqual([]);
    }
  });

  it("pushes next time an order saved while the upload was in flight", async () => {
    // The order at 150 is newer than this stamp of 100, so it is the only one in the first
    // collection.
    await SStorage.write(SYNC_KEYS.order, 100);
    await put(BoxName.order, "orderAccount", [order("before", 150)]);
    const sent: string[][] = [];
    vi.spyOn(ReceiptOrderHttpAPI, "onUpdateAllOrder").mockImplementation(async (orders) => {
      sent.push(orders.map((o) => String(o.orderAccount)));
      // Only the first upload makes new sales; without this check the second push would queue the
      // same two orders again.
      if (sent.length === 1) {
        // A sale checked out in the second of the collection, and one a few seconds later, before the answer.
        await SyncQueue.saving("order", ["same-second", "later"], () =>
          put(BoxName.order, "orderAccount", [order("same-second", NOW), order("later", NOW + 3)]),
        );
        // The answer arrives at 10,005, after both new orders (10,000 and 10,003). A push that
        // simply took its finishing time as the new stamp would treat them as uploaded and lose
        // them.
        at(NOW + 5);
      }
      return "done";
    });
    const sync = new SyncBasedController();
    sync.initTimestamp();
    sync.onGetUnsyncData();
    await sync.onBackupAllProcess(() => {});
    expect(sent).toEqual([["before"]]);
    expect(SyncQueue.keys("order")).toEqual(["later", "same-second"]);
    expect(sync.unsyncCount).toBe(2);

    at(NOW + 10);
    // `initTimestamp` is not called again, so the second round works from the state the first push
    // left in the controller and the queue.
    sync.onGetUnsyncData();
    await sync.onBackupAllProcess(() => {});
    expect(sent[1]?.sort()).toEqual(["later", "same-second"]);
  });

  it("recounts after a push in which one kind was refused", async () => {
    vi.spyOn(CustomerAPI, "onUpdateAllCustomer").mockResolvedValue("done");
    // An answer other than "done" counts as a refusal; it does not throw, so the other kinds in
    // the same push still complete.
    vi.spyOn(ItemAPI, "onPostBackupAllItemV2").mockResolvedValue({ message: "quota" });
    await put(BoxName.customer, "customerAccount", [{ customerAccount: "c1", updatedTimestamp: 50 }]);
    await put(BoxName.item, "itemAccount", [
      { itemAccount: "i1", updatedTimestamp: 50 },
      { itemAccount: "i2", updatedTimestamp: 60 },
    ]);
    await SStorage.write(SYNC_KEYS.item, 10);
    const sync = new SyncBasedController();
    sync.initTimestamp();
    sync.onGetUnsyncData();
    expect(sync.unsyncCount).toBe(3);
    const texts = await new Promise<string[]>((resolve) => void sync.onBackupAllProcess(resolve));
    expect(texts).toEqual(["Completed backup customers (1)"]);
    // Three waited, one customer went through, so the two refused items remain, both in the count
    // and in the queue.
    expect(sync.unsyncCount).toBe(2);
    expect(sync.unsyncItems).toHaveLength(2);
    expect(SyncQueue.keys("item")).toEqual(["i1", "i2"]);
    expect(Tgb.onSendMsg).toHaveBeenCalledWith('Error Backup items {"message":"quota"}');
  });

  it("refuses a second push without touching the running one", async () => {
    // Keeps the first upload open, so the second call is certain to meet a running push.
    const answer = deferred<string>();
    vi.spyOn(CustomerAPI, "onUpdateAllCustomer").mockReturnValue(answer.promise);
    await put(BoxName.customer, "customerAccount", [{ customerAccount: "c1", updatedTimestamp: 50 }]);
    const sync = new SyncBasedController();
    sync.initTimestamp();
    sync.onGetUnsyncData();
    const first = vi.fn();
    const second = vi.fn();
    const running = sync.onBackupAllProcess(first);
    // The push reaches the API only after some asynchronous steps; waiting for the call makes sure
    // the first run is really in its upload before the second starts.
    await vi.waitFor(() => expect(CustomerAPI.onUpdateAllCustomer).toHaveBeenCalled());
    await sync.onBackupAllProcess(second);
    // Still true after the refused call returned, so that call did not clear the flag belonging to
    // the first run.
    expect(sync.isSyncing).toBe(true);
    expect(second).not.toHaveBeenCalled();
    answer.resolve("done");
    await running;
    expect(first).toHaveBeenCalledWith(["Completed backup customers (1)"]);
    expect(sync.isSyncing).toBe(false);
    expect(CustomerAPI.onUpdateAllCustomer).toHaveBeenCalledTimes(1);
  });

  it("dismisses the loading overlay when a push throws", async () => {
    vi.spyOn(CustomerAPI, "onUpdateAllCustomer").mockRejectedValue(new Error("boom"));
    await put(BoxName.customer, "customerAccount", [{ customerAccount: "c1", updatedTimestamp: 50 }]);
    const sync = new SyncBasedController();
    sync.initTimestamp();
    sync.onGetUnsyncData();
    // The overlay is shown by the test, as a caller would do before a push in the foreground; the
    // push has to take it down even though its callback does not run.
    appNavigator.loading.show();
    const callback = vi.fn();
    await sync.onBackupAllProcess(callback);
    expect(appNavigator.loading.visible).toBe(false);
    expect(callback).not.toHaveBeenCalled();
    expect(sync.isSyncing).toBe(false);
    expect(Tgb.onSendMsg).toHaveBeenCalledWith("Error Backup boom");
  });
});

describe("the start-up sync and the upload after a sale", () => {
  it("opens the download dialog 200 ms later on a device that never synced", async () => {
    // Fakes the timers as well as the date, because the dialog is opened from a `setTimeout`.
    vi.useFakeTimers();
    at(NOW);
    const callback = vi.fn();
    await new SyncController().onAllSyncProcess(callback);
    // 199 ms and then 1 ms more pin the delay at exactly 200 ms. `onAllSyncProcess` has already
    // settled by then, as its promise covers the connection check and not the dialog.
    await vi.advanceTimersByTimeAsync(199);
    expect(appNavigator.top).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(appNavigator.top?.title).toBe(tr("rest-data"));
    // On this path the callback belongs to the closing of the dialog, which is still open here.
    expect(callback).not.toHaveBeenCalled();
  });

  it("pushes, then opens the pull dialog, on a device that synced before", async () => {
    // One stamp of any kind makes `hasSynced` true, which selects the push and pull path instead
    // of the first download.
    await SStorage.write(SYNC_KEYS.item, 100);
    vi.spyOn(ReceiptOrderHttpAPI, "onUpdateAllOrder").mockResolvedValue("done");
    await put(BoxName.order, "orderAccount", [order("o1", 200)]);
    await new SyncController().onAllSyncProcess(() => {});
    expect(ReceiptOrderHttpAPI.onUpdateAllOrder).toHaveBeenCalledTimes(1);
    // The pull dialog is opened from the push's completion callback, so finding it on top also
    // shows that the push reported back.
    expect(appNavigator.top?.title).toBe(tr("chk-upd-data"));
  });

  it("uploads the orders one second after a checkout", async () => {
    vi.useFakeTimers({ toFake: ["Date", "setTimeout"] });
    at(NOW);
    vi.spyOn(ReceiptOrderHttpAPI, "onPostAllOrderV2").mockResolvedValue("done");
    await put(BoxName.order, "orderAccount", [order("o1", NOW - 1)]);
    const sync = new SyncController();
    sync.initTimestamp();
    // Not awaited yet: the method first waits on the faked `setTimeout`, so awaiting it before the
    // clock is advanced would hang.
    const upload = sync.onOrderSyncProgress();
    await vi.advanceTimersByTimeAsync(999);
    expect(ReceiptOrderHttpAPI.onPostAllOrderV2).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await upload;
    // The upload after a sale uses `onPostAllOrderV2`, not the `onUpdateAllOrder` of the full
    // push, so a spy on the latter would miss it.
    expect(ReceiptOrderHttpAPI.onPostAllOrderV2).toHaveBeenCalledWith([order("o1", NOW - 1)]);
    expect(sync.unsyncCount).toBe(0);
  });
});

describe("the order download", () => {
  beforeEach(() => {
    // The server's position at the time of the download; a successful pull is expected to store
    // this 5 as the order cursor.
    vi.spyOn(ChangesAPI, "onGetHead").mockResolvedValue(5);
    // The server holds every order this device asks about as it is.
    vi.spyOn(ReceiptOrderHttpAPI, "onGetOrdersToSend").mockResolvedValue([]);
  });

  it("stores the downloaded orders beside the local ones and keeps a local order not yet uploaded", async () => {
    await SStorage.write(SYNC_KEYS.order, 100);
    // Against the stamp of 100, the order at 300 still waits for upload and the one at 90 does
    // not. The differing totals, 9 here and 1 from the server, show which copy survives.
    await put(BoxName.order, "orderAccount", [{ ...order("waiting", 300), total: 9 }, order("uploaded", 90)]);
    vi.spyOn(ReceiptOrderHttpAPI, "onGetOrderListBy").mockResolvedValue([
      { ...order("waiting", 80), total: 1 },
      order("server-only", 70),
    ]);
    const row = new SyncProgressOrderController();
    row.initTimestamp();
    const onComplete = vi.fn();
    await row.onDownloadOrder(true, { onComplete });
    const box = openedBox(BoxName.order);
    expect((await box.storedKeys()).sort()).toEqual(["server-only", "uploaded", "waiting"]);
    expect(box.get("waiting")?.total).toBe(9);
    // Counts the two downloaded orders, not the three now in the box.
    expect(row.total).toBe(2);
    // The order that waits for its upload stays queued; the pull goes on from where the server stood.
    expect(SyncQueue.keys("order")).toEqual(["waiting"]);
    expect(SyncCursors.read("order")).toBe(5);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it("stores nothing and keeps the stamp when the download fails", async () => {
    await SStorage.write(SYNC_KEYS.order, 100);
    await put(BoxName.order, "orderAccount", [order("local", 50)]);
    // `undefined` stands for a failed download, as opposed to an empty list. `onComplete` still
    // runs once, so the caller is not left waiting.
    vi.spyOn(ReceiptOrderHttpAPI, "onGetOrderListBy").mockResolvedValue(undefined);
    const row = new SyncProgressOrderController();
    row.initTimestamp();
    const onComplete = vi.fn();
    await row.onDownloadOrder(true, { onComplete });
    expect(await openedBox(BoxName.order).storedKeys()).toEqual(["local"]);
    // With no cursor written, a failed pull does not move the device past orders it has not
    // received.
    expect(SyncCursors.read("order")).toBeUndefined();
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it("keeps the stamp when the downloaded orders cannot be stored", async () => {
    await SStorage.write(SYNC_KEYS.order, 100);
    // This order has no `orderAccount`, so there is no key to store it under.
    vi.spyOn(ReceiptOrderHttpAPI, "onGetOrderListBy").mockResolvedValue([{ orderNumber: "no account" }]);
    const row = new SyncProgressOrderController();
    row.initTimestamp();
    await row.onDownloadOrder(true);
    expect(SyncCursors.read("order")).toBeUndefined();
    expect(Tgb.onSendMsg).toHaveBeenCalledWith(expect.stringMatching(/^Error Restore Data \(order\) : /));
  });
});

describe("the pushes that run by themselves", () => {
  let net: MemoryReachability;
  let sync: SyncController;

  beforeEach(() => {
    net = new MemoryReachability();
    // Has to be set before `startAutoPush`, which subscribes to whichever reachability service is
    // current at that moment.
    reachability.set(net);
    sync = new SyncController();
    sync.initTimestamp();
  });
  // Inner hooks run before the outer `afterEach`, so the interval is cleared while the timers it
  // was created with are still installed.
  afterEach(() => sync.stopAutoPush());

  it("push an order saved offline as soon as the network comes back, with no checkout", async () => {
    net.connected = false;
    const push = vi.spyOn(ReceiptOrderHttpAPI, "onUpdateAllOrder").mockResolvedValue("done");
    await put(BoxName.order, "orderAccount", [order("offline-sale", NOW - 30)]);
    sync.startAutoPush();
    // The second call has to leave the first subscription alone; a second listener would start two
    // pushes when the network returns.
    sync.startAutoPush();
    expect(net.listenerCount).toBe(1);
    net.connected = true;
    // The listener starts the push without awaiting it, so the test has to poll for the call and,
    // below, for the count to drop.
    await vi.waitFor(() => expect(push).toHaveBeenCalledTimes(1));
    expect(push.mock.calls[0]?.[0]).toEqual([order("offline-sale", NOW - 30)]);
    await vi.waitFor(() => expect(sync.unsyncCount).toBe(0));
    expect(SyncQueue.keys("order")).toEqual([]);
  });

  it("push every few minutes while records wait, and not when nothing waits", async () => {
    vi.useFakeTimers({ toFake: ["Date", "setInterval", "clearInterval"] });
    at(NOW);
    // The first upload is refused and the later ones succeed, so exactly two calls are expected
    // however many rounds follow.
    const push = vi.spyOn(CustomerAPI, "onUpdateAllCustomer").mockResolvedValueOnce({ message: "down" });
    push.mockResolvedValue("done");
    sync.startAutoPush();
    // The first round finds nothing waiting. The customer saved after it is sent in the second
    // round, refused, and sent again in the third.
    await vi.advanceTimersByTimeAsync(AUTO_PUSH_INTERVAL_MS);
    expect(push).not.toHaveBeenCalled();
    await put(BoxName.customer, "customerAccount", [{ customerAccount: "c1", updatedTimestamp: NOW - 5 }]);
    await vi.advanceTimersByTimeAsync(AUTO_PUSH_INTERVAL_MS - 1);
    expect(push).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // Refused: it waits, and the next round sends it again.
    await vi.waitFor(() => expect(push).toHaveBeenCalledTimes(1));
    await vi.advanceTimersByTimeAsync(AUTO_PUSH_INTERVAL_MS);
    await vi.waitFor(() => expect(push).toHaveBeenCalledTimes(2));
    // Three more rounds with an empty queue must not add a third call.
    await vi.advanceTimersByTimeAsync(AUTO_PUSH_INTERVAL_MS * 3);
    expect(push).toHaveBeenCalledTimes(2);
  });

  it("run one at a time, leave the loading overlay alone, and stop with the controller", async () => {
    const answer = deferred<string>();
    const push = vi.spyOn(ReceiptOrderHttpAPI, "onUpdateAllOrder").mockReturnValue(answer.promise);
    await put(BoxName.order, "orderAccount", [order("o1", NOW - 30)]);
    sync.startAutoPush();
    // Shown before the push starts, as if some other work owned it; a background push must not
    // hide it when it ends.
    appNavigator.loading.show();
    net.connected = false;
    net.connected = true;
    await vi.waitFor(() => expect(push).toHaveBeenCalledTimes(1));
    net.connected = false;
    net.connected = true;
    // Both ways in are tried while the first push hangs, the network event and a direct call;
    // `isSyncing` turns them away.
    await sync.onAutoPush();
    expect(push).toHaveBeenCalledTimes(1);
    answer.resolve("done");
    await vi.waitFor(() => expect(sync.isSyncing).toBe(false));
    expect(appNavigator.loading.visible).toBe(true);
    appNavigator.loading.hide();

    sync.onClose();
    // Closing the controller drops its network listener. The `stopAutoPush` in the hook afterwards
    // finds nothing left to stop and does nothing.
    expect(net.listenerCount).toBe(0);
  });

  it("do nothing while nobody is signed in", async () => {
    const push = vi.spyOn(ReceiptOrderHttpAPI, "onUpdateAllOrder").mockResolvedValue("done");
    await put(BoxName.order, "orderAccount", [order("o1", NOW - 30)]);
    // The order does wait for upload, so the missing user is the only reason no push happens.
    await SStorage.write(KeyConst.CURRENT_USER_KEY, null);
    await sync.onAutoPush();
    expect(push).not.toHaveBeenCalled();
  });
});
