/*
 * Runs the download rows of all five kinds against a fake server and checks what ends up in the
 * local box, in `failed` and in the cursor. `ROWS` describes how to build and start each kind,
 * `seed` prepares the device and the server's answers, and the shared tests go through a success
 * and two failures per kind. The last group covers what the paged kinds add: a count request
 * first, then one request per page. Throughout, the cursor must move only after a complete fetch
 * and a successful write.
 */
import { describe, expect, it } from "vitest";
import { type FakeAnswer, FakeServer } from "../../services/apis/test_support/fake_server";
import { BoxName, openedBox } from "../../services/database/boxes";
import { SStorage } from "../../shared/storage/storage";
import { SyncCursors } from "../../shared/storage/sync_queue";
import { SYNC_KEYS, type SyncKind } from "./sync_based_controller";
import type { SyncProgressController } from "./sync_progress_controller";
import { SyncProgressOrderController } from "./sync_progress_order_controller";
import { SyncProgressCustomerController, SyncProgressItemController } from "./sync_progress_paged_controller";
import {
  SyncProgressEmployeeController,
  SyncProgressExpenseController,
} from "./sync_progress_single_controller";
import { HEAD, putRecords, sentTo, syncServer, withSyncDevice } from "./sync_test_setup";

withSyncDevice();

interface RowCase {
  kind: SyncKind;
  box: (typeof BoxName)[keyof typeof BoxName];
  field: string;
  resource: string;
  /** The count route of a paged kind. */
  counted?: string;
  /**
   * A factory rather than an instance, so each test starts with a fresh controller whose `failed`,
   * `total` and `records` carry nothing over.
   */
  make: () => SyncProgressController;
  /**
   * The kinds start through different methods. The parameter has the base type, so rows whose
   * start method is not declared there must cast to their own class.
   */
  run: (c: SyncProgressController) => Promise<unknown>;
}

const ROWS: RowCase[] = [
  {
    kind: "item",
    box: BoxName.item,
    field: "itemAccount",
    resource: "items",
    counted: "items/count",
    make: () => new SyncProgressItemController(),
    run: (c) => (c as SyncProgressItemController).onStart(true),
  },
  {
    kind: "customer",
    box: BoxName.customer,
    field: "customerAccount",
    resource: "customers",
    counted: "customers/count",
    make: () => new SyncProgressCustomerController(),
    run: (c) => (c as SyncProgressCustomerController).onStart(true),
  },
  {
    kind: "order",
    box: BoxName.order,
    field: "orderAccount",
    resource: "orders",
    make: () => new SyncProgressOrderController(),
    run: (c) => (c as SyncProgressOrderController).onDownloadOrder(true),
  },
  {
    kind: "expense",
    box: BoxName.expense,
    field: "expenseAccount",
    resource: "expenses",
    make: () => new SyncProgressExpenseController(),
    run: (c) => c.onDownload(),
  },
  {
    kind: "employee",
    box: BoxName.employee,
    field: "employeeAccount",
    resource: "employees",
    make: () => new SyncProgressEmployeeController(),
    run: (c) => c.onDownload(),
  },
];

/**
 * Divides the seeded records: `synced` at 49990 lies below the stamp and counts as sent, `waiting`
 * at 50500 lies above it and counts as unsent.
 */
const STAMP = 50_000;

/**
 * Stores the stamp and the local records before the controller runs, because `onDownload` calls
 * `takeOverStamps` ahead of its first request. Nothing is queued by hand here; the change time
 * above the stamp is what sets `waiting` apart.
 */
async function seed(row: RowCase, server: readonly Record<string, unknown>[], list: FakeAnswer) {
  await SStorage.write(SYNC_KEYS[row.kind], STAMP);
  await putRecords(row.box, row.field, [
    { [row.field]: "synced", updatedTimestamp: STAMP - 10, note: "local" },
    { [row.field]: "waiting", updatedTimestamp: STAMP + 500, note: "local" },
  ]);
  // Paged kinds ask for a count before any page, so they need this second answer; the length of
  // `server` matters for nothing else.
  if (row.counted !== undefined)
    syncServer().on("GET", row.counted, FakeServer.json({ count: server.length }));
  syncServer().on("GET", row.resource, list);
  const controller = row.make();
  controller.initTimestamp();
  return controller;
}

describe.each(ROWS)("the $kind row", (row) => {
  // The server's `waiting` is newer than the stamp (50100) but older than the local copy (50500),
  // and `synced` is missing, which shows whether a row drops local records that the server did not
  // send.
  const serverRecords = () => [
    { [row.field]: "waiting", updatedTimestamp: STAMP + 100, note: "server" },
    { [row.field]: "server-only", updatedTimestamp: STAMP + 200, note: "server" },
  ];

  it("writes the download, keeps the unsynced local record and moves the stamp below it", async () => {
    const list = serverRecords();
    const controller = await seed(row, list, FakeServer.json(list));
    await row.run(controller);
    const box = openedBox(row.box);
    // `onDownload` reports a failed request or write through `failed` and does not raise, so a
    // failure would otherwise show up only as puzzling box contents below.
    expect(controller.failed).toBe(false);
    expect((await box.readStored("server-only"))?.note).toBe("server");
    expect((await box.readStored("waiting"))?.note).toBe("local");
    // Only the order row keeps local records the server did not send (it fetches the newest only).
    expect((await box.readStored("synced")) !== undefined).toBe(row.kind === "order");
    // The cursor the server gave before the download: a change made meanwhile lies after it.
    expect(SyncCursors.read(row.kind)).toBe(HEAD);
  });

  // The two cases leave `onDownload` at different points: the 500 ends it before `write` is
  // reached, while a record without its account field is fetched normally and then refused by the
  // box.
  it.each([
    { case: "the fetch fails", answer: () => FakeServer.failure(500, "boom") },
    { case: "the write is refused", answer: () => FakeServer.json([{ note: "no account" }]) },
  ])("keeps the box and the stamp and shows the failure when $case", async ({ answer }) => {
    // The single empty record only makes the count 1, so that paged rows have a page to ask for.
    const controller = await seed(row, [{}], answer());
    await row.run(controller);
    expect(controller.failed).toBe(true);
    expect((await openedBox(row.box).storedKeys()).sort()).toEqual(["synced", "waiting"]);
    // The head was already fetched by then, but it is stored only after the write; storing it
    // earlier would make later pulls skip records that never arrived.
    expect(SyncCursors.read(row.kind)).toBeUndefined();
  });
});

describe("the paged rows", () => {
  it("fetches 25000 items in three pages, then writes once", async () => {
    await SStorage.write(SYNC_KEYS.item, STAMP);
    syncServer().on("GET", "items/count", FakeServer.json({ count: 25_000 }));
    syncServer().on("GET", "items", (request) => {
      const { skip } = JSON.parse(request.query.get("filter") ?? "{}");
      // Pages hold 10000 records, so a count of 25000 gives skips of 0, 10000 and 20000, with 5000
      // left for the last.
      const size = skip === 20_000 ? 5000 : 10_000;
      return FakeServer.json(
        Array.from({ length: size }, (_, i) => ({ itemAccount: `i${skip + i}`, updatedTimestamp: 1 })),
      );
    });
    const row = new SyncProgressItemController();
    await row.onStart(true);
    const skips = sentTo("items").map((r) => JSON.parse(r.query.get("filter") ?? "{}").skip);
    expect(skips).toEqual([0, 10_000, 20_000]);
    // Accounts run from `i0` to `i24999` without repeats, so a page that was lost or fetched twice
    // in place of another would lower this number.
    expect(openedBox(BoxName.item).keys()).toHaveLength(25_000);
    expect(SyncCursors.read("item")).toBe(HEAD);
  });

  it("treats a failed count as a failure, not as an empty shop", async () => {
    await SStorage.write(SYNC_KEYS.customer, STAMP);
    syncServer().on("GET", "customers/count", FakeServer.failure(500, "boom"));
    const row = new SyncProgressCustomerController();
    row.initTimestamp();
    await row.onStart(true);
    expect(row.failed).toBe(true);
    // No page may be requested after a failed count. Read as zero, it would yield an empty list,
    // and writing that list would remove the synced customers from the box.
    expect(sentTo("customers")).toEqual([]);
    expect(SyncCursors.read("customer")).toBeUndefined();
  });

  it("stops at a failed page without writing, and downloads from the first page again on Restore", async () => {
    syncServer().on("GET", "items/count", FakeServer.json({ count: 15_000 }));
    let fail = true;
    syncServer().on("GET", "items", (request) => {
      const { skip } = JSON.parse(request.query.get("filter") ?? "{}");
      // The handler reads `fail` at each request, so clearing the flag later repairs the second
      // page without registering a new answer.
      if (skip === 10_000 && fail) return FakeServer.failure(500, "boom");
      return FakeServer.json([{ itemAccount: `i${skip}`, updatedTimestamp: 1 }]);
    });
    const row = new SyncProgressItemController();
    await row.onStart(true);
    expect(row.failed).toBe(true);
    // The first page did arrive with `i0`, yet the box stays empty, because the records are
    // written together once `fetchAll` has returned them all.
    expect(openedBox(BoxName.item).keys()).toEqual([]);
    expect(SyncCursors.read("item")).toBeUndefined();
    fail = false;
    await row.onRestore();
    expect(row.failed).toBe(false);
    // Each page answered with one record instead of 10000, and both were still fetched: the number
    // of pages follows from the count of 15000, not from how full a page is.
    expect(openedBox(BoxName.item).keys()).toEqual(["i0", "i10000"]);
    expect(SyncCursors.read("item")).toBe(HEAD);
  });
});
