/*
 * Runs OrderController against a fake server and an order box, and checks what a removal, an edit
 * and a look at the server's copy leave in each place. Every test works on the single order "o-1",
 * which storedOrder saves with a chosen change time. That time decides the case: up to 5,000 the
 * order counts as pushed, above it as still waiting. A test sets the server's answer before it
 * calls the controller, because the request goes out within that call. Dialogs are replaced by
 * recorders, so `errors` and `confirms` show what the user would have seen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SYNC_KEYS } from "../../../controllers/sync/sync_based_controller";
import { DNDialog } from "../../../dorvane_widgets/src/dorvane_components/dn_dialog";
import { ReceiptOrderModel } from "../../../models/receipt/receipt_order_model";
import { resetAllSlots } from "../../../platform/slot";
import { type FakeAnswer, FakeServer } from "../../../services/apis/test_support/fake_server";
import { openSignedIn, resetHttpLayer } from "../../../services/apis/test_support/session";
import { BoxStore } from "../../../services/database/box_store";
import { openAllBoxes } from "../../../services/database/boxes";
import { DBReceiptOrder } from "../../../services/database/db_receipt_order";
import { HelperDialog } from "../../../shared/helper/helper_dialog";
import { appNavigator } from "../../../shared/navigator";
import { resetRegistryForTests } from "../../../shared/registry";
import { SStorage } from "../../../shared/storage/storage";
import { SyncQueue } from "../../../shared/storage/sync_queue";
import { OrderController, queueNumberOf, REMOVE_LOCALLY_TITLE, UPDATE_FAILED } from "./order_controller";

let run = 0;
let server: FakeServer;
let errors: unknown[];
let confirms: { title: string; confirm: () => void }[];
const controller = () => new OrderController();

/** A stored order changed at `updated`, with one line and one payment. */
async function storedOrder(updated: number): Promise<ReceiptOrderModel> {
  // The line and the payment carry the order's own time of 1,000, so the edit test can tell
  // whether a new day reaches them too.
  const order = ReceiptOrderModel.fromJson({
    orderAccount: "o-1",
    orderNumber: "AB1",
    orderQueue: 3,
    machinePrefix: "FDK",
    timestamp: 1_000,
    updatedTimestamp: updated,
    cartList: [{ name: "Tea", price: 2, qt: 1, timestamp: 1_000, updatedTimestamp: 1_000 }],
    paymentList: [{ paymentType: "cash", receivedAmount: 2, timestamp: 1_000 }],
  });
  // Saving also queues the order for its push, which is why the pushed case has to acknowledge it
  // afterwards.
  await DBReceiptOrder.boxSaveReceipt(order);
  // Changed before the last upload: the server has taken it, so it no longer waits for its push.
  if (updated <= 5_000) await SyncQueue.acknowledge("order", SyncQueue.marksOf("order", ["o-1"]));
  return order;
}

const stored = () => DBReceiptOrder.boxOrder.get("o-1");

beforeEach(async () => {
  run++;
  resetRegistryForTests();
  resetHttpLayer();
  server = new FakeServer().install();
  await openAllBoxes(new BoxStore({ namePrefix: `order-ctrl-${run}-` }));
  await openSignedIn();
  // The last upload sent everything changed up to 5,000.
  await SStorage.write(SYNC_KEYS.order, 5_000);
  errors = [];
  confirms = [];
  // Resolves at once, because the controller awaits this dialog and would otherwise wait for a
  // user to close it.
  vi.spyOn(HelperDialog, "onErrorDialog").mockImplementation(async (failure) => {
    errors.push(failure);
  });
  // Keeps the callback without running it, so a test can look at the box before the user agrees
  // and then agree by calling it.
  vi.spyOn(DNDialog, "showConfirm").mockImplementation((title, confirm) => {
    confirms.push({ title, confirm });
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  // One edit test fakes Date; without this the fixed time would stay for the tests after it.
  vi.useRealTimers();
  server.uninstall();
  resetAllSlots();
  appNavigator.loading.hide();
});

describe("removing a receipt", () => {
  const answers: [string, FakeAnswer][] = [
    ["no answer", FakeServer.networkError()],
    ["a server fault", FakeServer.failure(503, "down")],
  ];

  it("204 removes it from the box, also for an order the server never had", async () => {
    server.on("DELETE", "order-by-account/o-1", FakeServer.noContent());
    const done = vi.fn();
    // 9,000 is above 5,000, so the order is still unpushed; a successful delete does not look at
    // that and removes the record without asking.
    await controller().onRemoveOrder(await storedOrder(9_000), done);
    expect(stored()).toBeUndefined();
    expect(done).toHaveBeenCalledOnce();
    expect(appNavigator.loading.visible).toBe(false);
  });

  it.each(answers)("%s on an unpushed order offers the local removal", async (_case, answer) => {
    server.on("DELETE", "order-by-account/o-1", answer);
    const done = vi.fn();
    await controller().onRemoveOrder(await storedOrder(9_000), done);
    expect(confirms.map((c) => c.title)).toEqual([REMOVE_LOCALLY_TITLE]);
    expect(stored()).toBeDefined();
    confirms[0]?.confirm();
    // The confirm callback starts the local delete and returns without a promise, so the test has
    // to poll until `done` was called.
    await vi.waitFor(() => expect(done).toHaveBeenCalledOnce());
    expect(stored()).toBeUndefined();
  });

  // Each row breaks one of the three conditions for the local removal: 4,000 makes the order
  // pushed, `isOnServer` rules it out for 9,000, and a 403 is an answer below 500, so the server
  // was reached.
  it.each([
    ...answers.map(([name, answer]) => [`${name} on a pushed order`, answer, 4_000, false] as const),
    ["no answer on an unpushed order the server holds", FakeServer.networkError(), 9_000, true] as const,
    ["a refusal on an unpushed order", FakeServer.failure(403, "not yours"), 9_000, false] as const,
  ])("%s shows the error and keeps the order", async (_case, answer, updated, isOnServer) => {
    server.on("DELETE", "order-by-account/o-1", answer);
    const done = vi.fn();
    await controller().onRemoveOrder(await storedOrder(updated), done, { isOnServer });
    expect(confirms).toEqual([]);
    expect(errors).toHaveLength(1);
    expect(stored()).toBeDefined();
    expect(done).not.toHaveBeenCalled();
  });
});

describe("editing a receipt", () => {
  const edit = { orderQueue: 7, machinePrefix: "BAR", timestamp: 2_000 };

  it("after the server's 200 the values reach the caller's order and the box", async () => {
    // Fakes nothing but Date, so real timers still run for the storage and the requests the test
    // awaits.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Milliseconds, while the models keep seconds: 6,000,000 becomes the 6,000 expected in
    // `updatedTimestamp`.
    vi.setSystemTime(6_000_000);
    server.on("PATCH", "orders", FakeServer.json({ count: 1 }));
    const order = await storedOrder(1_000);
    const done = vi.fn();
    expect(await controller().onSaveReceiptEdit(order, edit, done)).toBe(true);
    expect(done).toHaveBeenCalledOnce();
    const sent = server.last("PATCH")?.body as Record<string, unknown>;
    expect(sent).toMatchObject({ orderQueue: 7, machinePrefix: "BAR", timestamp: 2_000 });
    expect(order).toMatchObject({
      orderQueue: 7,
      machinePrefix: "BAR",
      timestamp: 2_000,
      updatedTimestamp: 6_000,
    });
    // The picked day is passed down to the line and sets both of its times to 2,000. The order's
    // own `updatedTimestamp` is stamped after that, so it holds 6,000 and not 2,000.
    expect(order.cartList[0]).toMatchObject({ timestamp: 2_000, updatedTimestamp: 2_000 });
    expect(order.paymentList[0]?.timestamp).toBe(2_000);
    expect(stored()).toMatchObject({
      orderQueue: 7,
      machinePrefix: "BAR",
      timestamp: 2_000,
      updatedTimestamp: 6_000,
    });
  });

  it.each([
    ["no answer", FakeServer.networkError()],
    ["a refusal", FakeServer.failure(400, "bad")],
  ])("%s: the error, and neither the order nor the box changes", async (_case, answer) => {
    server.on("PATCH", "orders", answer);
    const order = await storedOrder(1_000);
    // A map taken before the call, to compare by value; a second reference to the order would
    // change along with it and prove nothing.
    const before = order.toMap();
    const done = vi.fn();
    expect(await controller().onSaveReceiptEdit(order, edit, done)).toBe(false);
    expect(errors).toEqual([UPDATE_FAILED]);
    expect(order.toMap()).toEqual(before);
    expect(stored()).toEqual(before);
    expect(done).not.toHaveBeenCalled();
  });

  it("a failed write to the box leaves the caller's order as it was", async () => {
    server.on("PATCH", "orders", FakeServer.json({ count: 1 }));
    const order = await storedOrder(1_000);
    const before = order.toMap();
    // Set after storedOrder, which saves through the same method and would use up the single
    // rejection.
    vi.spyOn(DBReceiptOrder, "boxSaveReceipt").mockRejectedValueOnce(new Error("quota"));
    expect(await controller().onSaveReceiptEdit(order, edit, () => {})).toBe(false);
    expect(errors).toEqual([new Error("quota")]);
    // The server has accepted the edit by now, but the values go into the caller's order only in
    // the callback that follows a successful box write.
    expect(order.toMap()).toEqual(before);
  });

  // Spaces around the number are trimmed, so " 7 " reads as 7. The whole text must be digits with
  // an optional sign; "3.5" is not cut to 3 but gives 0.
  it.each([
    ["12", 12],
    [" 7 ", 7],
    ["1a", 0],
    ["", 0],
    ["3.5", 0],
  ])("the queue text %j reads as %d", (text, value) => {
    expect(queueNumberOf(text)).toBe(value);
  });
});

describe("the server's copy when the detail opens", () => {
  const copy = (updatedTimestamp: number) =>
    FakeServer.json([{ orderAccount: "o-1", orderNumber: "AB1", orderQueue: 9, updatedTimestamp }]);

  // The columns are the box record's change time, the server's answer, whether the server is said
  // to hold the order, and the queue number left in the box. The box starts with queue 3 and the
  // copy brings 9. In the second row the record is kept, and 8,000 is less than 9,000, so the
  // answer is false.
  it.each([
    ["a newer copy of a pushed order replaces the box record", 4_000, copy(8_000), true, 9],
    ["an older copy never replaces an unpushed change", 9_000, copy(8_000), false, 3],
    // Not waiting for its push, the box record takes the server's copy, whatever the device's times say.
    ["a copy of the same time, changed on the server, replaces a pushed order", 4_000, copy(4_000), true, 9],
    ["no copy on the server", 9_000, FakeServer.json([]), false, 3],
    ["no answer", 9_000, FakeServer.networkError(), false, 3],
  ] as const)("%s", async (_case, updated, answer, held, queue) => {
    server.on("GET", "orders", answer);
    const order = await storedOrder(updated);
    expect(await controller().onCheckServerCopy(order)).toBe(held);
    // Read from the box, because onCheckServerCopy uses only the account of the order it is given
    // and leaves that object unchanged.
    expect((await DBReceiptOrder.boxGetRecord("o-1"))?.orderQueue).toBe(queue);
  });
});
