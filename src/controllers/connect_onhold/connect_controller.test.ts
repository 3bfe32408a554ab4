import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OnHoldOrderModel } from "../../models/on_hold_order_model";
import { storeTestContext } from "../../models/sale_test_fixture";
import { MemoryRealtimeDatabase, realtimeDb } from "../../platform/realtime_db";
import { resetAllSlots } from "../../platform/slot";
import { MemorySound, sound } from "../../platform/sound";
import { HelperDialog } from "../../shared/helper/helper_dialog";
import { resetRegistryForTests } from "../../shared/registry";
import { ConnectController, ONLINE_DELAY_MS } from "./connect_controller";

const ORDERS = "remote-order-place-1";
const DEVICES = "online-device-place-1";

let db: MemoryRealtimeDatabase;
let bell: MemorySound;
const controllers: ConnectController[] = [];

function link(prefix: string): ConnectController {
  const c = new ConnectController({ machinePrefix: () => prefix });
  c.onInit();
  controllers.push(c);
  return c;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function shared(id: string, status: string, prefixMachine = "KIO"): Record<string, unknown> {
  return { id, name: `Table ${id}`, timestamp: 1, discountAmount: 0, prefixMachine, status, isOnline: true };
}

function orderOf(c: ConnectController, id: string): OnHoldOrderModel {
  const record = c.connectOnHoldList[id];
  if (record === undefined) throw new Error(`no shared order ${id}`);
  return OnHoldOrderModel.fromJson(record);
}

beforeEach(async () => {
  await storeTestContext();
  db = new MemoryRealtimeDatabase();
  realtimeDb.set(db);
  bell = new MemorySound();
  sound.set(bell);
  vi.spyOn(HelperDialog, "onErrorDialog").mockResolvedValue();
});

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
    await vi.advanceTimersByTimeAsync(ONLINE_DELAY_MS - 1);
    expect(db.peek(`${DEVICES}/PX7`)).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(db.peek(`${DEVICES}/PX7/status`)).toBe("online");
    c.didChangeAppLifecycleState("inactive");
    expect(db.peek(`${DEVICES}/PX7/status`)).toBe("offline");
    c.didChangeAppLifecycleState("hidden");
    expect(db.peek(`${DEVICES}/PX7/status`)).toBe("offline");
    c.didChangeAppLifecycleState("resumed");
    expect(db.peek(`${DEVICES}/PX7/status`)).toBe("online");
  });

  it("is marked offline by the database when its connection goes", async () => {
    const c = link("PX7");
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
    db.setConnected(true);
    expect(db.peek(`${DEVICES}/PX7/status`)).toBe("online");
    // And the database marks it offline again when the connection goes once more.
    db.setConnected(false);
    expect(db.peek(`${DEVICES}/PX7/status`)).toBe("offline");
  });

  it("sees the other devices, and rings and resets a poke for itself only", async () => {
    const c = link("PX7");
    await settle();
    await db.ref(`${DEVICES}/AB1`).set({ status: "online", isPoke: true });
    await settle();
    expect(c.onlineDeviceList.AB1?.status).toBe("online");
    expect(bell.played).toEqual([]);
    await db.ref(`${DEVICES}/PX7`).update({ isPoke: true });
    await settle();
    expect(bell.played).toHaveLength(1);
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
    expect(bell.played).toHaveLength(1);
    await db.ref(`${ORDERS}/b/name`).set("Terrace");
    expect(bell.played).toHaveLength(1);
    await db.ref(`${ORDERS}/c`).set(shared("c", "busy"));
    expect(bell.played).toHaveLength(2);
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
    await Promise.all([
      a.onPreSelectConnect(pickedA, orderOf(a, "t1")),
      b.onPreSelectConnect(pickedB, orderOf(b, "t1")),
    ]);
    const winners = [a, b].filter((c) => c.selectedConnect !== undefined);
    expect(winners).toHaveLength(1);
    const winner = winners[0] as ConnectController;
    expect(db.peek(`${ORDERS}/t1/status`)).toBe(`busy-${winner.machinePrefix}`);
    expect(pickedA.mock.calls.length + pickedB.mock.calls.length).toBe(1);
    expect(HelperDialog.onErrorDialog).toHaveBeenCalledTimes(1);
  });

  it("cannot take an order another device holds, and can take back one it holds itself", async () => {
    await db.ref(ORDERS).set({ held: shared("held", "busy-ZZZ"), mine: shared("mine", "busy", "AAA") });
    const a = link("AAA");
    await settle();
    const held = orderOf(a, "held");
    await a.onPreSelectConnect(() => {}, held);
    expect(a.selectedConnect).toBeUndefined();
    expect(held.status).toBe("busy-ZZZ");
    const picked = vi.fn();
    await a.onPreSelectConnect(picked, orderOf(a, "mine"));
    expect(picked).toHaveBeenCalledWith(a.selectedConnect);
    expect(db.peek(`${ORDERS}/mine/status`)).toBe("busy-AAA");
  });

  it("restores the local state when the pick cannot be written", async () => {
    await db.ref(`${ORDERS}/t1`).set(shared("t1", "complete"));
    const a = link("AAA");
    await settle();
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
    expect(db.peek(`${ORDERS}/t1/status`)).toBe("complete");
    expect(a.selectedConnect?.id).toBe("t2");

    db.failNext("update");
    const done = vi.fn();
    expect(await a.onResetAllSelectConnect(done)).toBe(false);
    expect(done).not.toHaveBeenCalled();
    expect(a.selectedConnect?.status).toBe("busy-AAA");
  });

  it("never runs the release callback with nothing picked", async () => {
    const a = link("AAA");
    const done = vi.fn();
    expect(await a.onResetAllSelectConnect(done)).toBe(false);
    expect(done).not.toHaveBeenCalled();
  });

  it("creates a shared order held by this device, and refuses one without a connection", async () => {
    const a = link("AAA");
    await settle();
    const done = vi.fn();
    await a.onCreateConnectOrder([], done, "Table 9", 2);
    const id = a.selectedConnect?.id as string;
    expect(id).toMatch(/^[0-9a-f]{12}$/);
    expect(db.peek(`${ORDERS}/${id}`)).toMatchObject({
      name: "Table 9",
      status: "busy",
      prefixMachine: "AAA",
    });
    expect(done).toHaveBeenCalledTimes(1);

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
    await settle();
    expect(db.peek(ORDERS)).toBeNull();
    expect(a.selectedConnect).toBeUndefined();
  });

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
