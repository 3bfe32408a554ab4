/*
 * Checks what happens to a record that the server refuses while it takes the others of the same
 * upload. Records are put into the local boxes, `push` runs a full backup against a fake server
 * that answers as `answeringLikeTheServer` decides, and the tests then compare the request bodies,
 * the result texts, the queue and the set-aside list. Further cases cover a repeated push, the
 * upload after a sale, a download and a pull that meet a refused record, and a refusal of the
 * whole upload. The hooks of `withSyncDevice` give each test its own boxes and server.
 */
import { describe, expect, it } from "vitest";
import { FakeServer, type RecordedRequest } from "../../services/apis/test_support/fake_server";
import type { BoxRecord } from "../../services/database/box_store";
import { BoxName, type BoxNameText, openedBox } from "../../services/database/boxes";
import { SyncCursors, SyncQueue } from "../../shared/storage/sync_queue";
import { tr } from "../../translates/localization";
import { ACCOUNT_FIELD, SyncBasedController, type SyncKind } from "./sync_based_controller";
import { SyncLastChangeController } from "./sync_last_change_controller";
import { NOW, sentTo, syncServer, withSyncDevice } from "./sync_test_setup";

withSyncDevice();

/**
 * Each entry ties a kind to its local box and to the path its bulk upload is posted to. `pathOf`
 * and `boxOf` cast their look-up, so a kind without an entry here would give undefined without a
 * type error.
 */
const KINDS: readonly [SyncKind, BoxNameText, string][] = [
  ["order", BoxName.order, "custom/mongodb/track_stock_orders/0"],
  ["item", BoxName.item, "custom/mongodb/items/0"],
  ["customer", BoxName.customer, "updateAllCustomers"],
  ["expense", BoxName.expense, "createAllNewExpenses"],
  ["employee", BoxName.employee, "UpdateAllEmployees"],
];
const pathOf = (kind: SyncKind) => KINDS.find(([k]) => k === kind)?.[2] as string;
const boxOf = (kind: SyncKind) => openedBox(KINDS.find(([k]) => k === kind)?.[1] as BoxNameText);

/** The server's answer to a bulk upload: a record without its account is refused, the others stored. */
function answeringLikeTheServer(field: string) {
  // The index is the position in the uploaded list, which is how a refusal can be matched to a
  // record that has no account. For a body of good, broken, good the answer is one refusal with
  // index 1.
  return (request: RecordedRequest) => {
    const list = request.body as BoxRecord[];
    const refused = list.flatMap((r, index) =>
      typeof r[field] === "string" && r[field] !== ""
        ? []
        : [{ index, account: null, reason: `"${field}" must be a non-empty text` }],
    );
    return FakeServer.json({ message: "done", refused });
  };
}

function serveAll(): void {
  for (const [kind, , path] of KINDS)
    syncServer().on("POST", path, answeringLikeTheServer(ACCOUNT_FIELD[kind]));
}

/**
 * Pass the controller of an earlier push to go on with it; without one, a new controller is made.
 * The result texts arrive through the callback of `onBackupAllProcess`, so a backup that never
 * calls it leaves the test waiting until it times out.
 */
async function push(
  sync = new SyncBasedController(),
): Promise<{ sync: SyncBasedController; texts: string[] }> {
  // The order counts: the timestamp is set up first, then the unsynced records are gathered, and
  // only then does the backup have something to send.
  sync.initTimestamp();
  sync.onGetUnsyncData();
  const texts = await new Promise<string[]>((resolve) => void sync.onBackupAllProcess(resolve));
  return { sync, texts };
}

const sentBodies = (kind: SyncKind) => sentTo(pathOf(kind)).map((r) => r.body as BoxRecord[]);

describe("a record the server refuses", () => {
  it.each(KINDS.map(([kind]) => kind))(
    "%s: the others are stored, it is set aside in its box and the stamp moves past it",
    async (kind) => {
      serveAll();
      const field = ACCOUNT_FIELD[kind];
      const box = boxOf(kind);
      await box.put("a-good", { [field]: "a-good", name: "Good", updatedTimestamp: NOW - 30 });
      // The account field is absent, so the box key is the only thing that identifies this record
      // on the device. Name, order number and title are all filled in so that one literal serves
      // all five kinds.
      await box.put("b-broken", {
        name: "Broken",
        orderNumber: "RE7",
        title: "Broken",
        updatedTimestamp: NOW - 20,
      });
      await box.put("c-good", { [field]: "c-good", name: "Also good", updatedTimestamp: NOW - 10 });

      const { sync, texts } = await push();
      // All three records travel in one request, so the refusal concerns a part of an upload that
      // otherwise succeeds.
      expect(sentBodies(kind)).toHaveLength(1);
      expect(texts).toContain(`${tr(`sync-not-sent-${kind}`)} (1)`);
      // Only the end of the line is compared, because the text before the colon names the record
      // and differs by kind.
      expect(texts.some((t) => t.endsWith(`: "${field}" must be a non-empty text`))).toBe(true);
      // Every key sent leaves the queue, the refused one too: it is set aside instead.
      expect(SyncQueue.keys(kind)).toEqual([]);
      expect(await box.storedKeys()).toEqual(["a-good", "b-broken", "c-good"]);
      expect(sync.setAsideOf(kind).map((r) => [r.key, r.reason])).toEqual([
        ["b-broken", `"${field}" must be a non-empty text`],
      ]);
      expect(sync.unsyncListOf(kind)).toEqual([]);
      // The refused record is no longer in the unsynced list but still counts as unsent, hence 1
      // here beside the empty list above.
      expect(sync.unsentCount()).toBe(1);
    },
  );

  it("goes again with the next full push, alone, and is no longer set aside once the server takes it", async () => {
    serveAll();
    const box = boxOf("order");
    await box.put("o1", { orderAccount: "o1", orderNumber: "RE1", updatedTimestamp: NOW - 30 });
    await box.put("broken", { orderNumber: "RE2", updatedTimestamp: NOW - 20 });
    const { sync, texts } = await push();
    // Two records were sent and one was refused, so the completed line says 1. The next push sends
    // only the refused one, which leaves nothing completed and drops that line.
    expect(texts).toEqual([
      "Completed backup orders (1)",
      `${tr("sync-not-sent-order")} (1)`,
      'RE2: "orderAccount" must be a non-empty text',
    ]);

    // Refused again: it stays set aside and nothing else is sent.
    const again = await push(sync);
    // Looks at the last request only: "o1" was taken by the first push and must not be in it.
    expect(
      sentBodies("order")
        .at(-1)
        ?.map((r) => r.orderNumber),
    ).toEqual(["RE2"]);
    expect(again.texts).toEqual([
      `${tr("sync-not-sent-order")} (1)`,
      'RE2: "orderAccount" must be a non-empty text',
    ]);

    // Repaired on the device, it is pushed as a change and taken.
    await box.put("broken", { orderAccount: "broken", orderNumber: "RE2", updatedTimestamp: NOW - 5 });
    syncServer().on("POST", pathOf("order"), FakeServer.json({ message: "done", refused: [] }));
    const taken = await push(sync);
    expect(taken.texts).toEqual(["Completed backup orders (1)"]);
    expect(sync.setAsideOf("order")).toEqual([]);
    expect(sync.unsentCount()).toBe(0);
  });

  it("does not hold back the upload after a sale, which sends only the new orders", async () => {
    serveAll();
    const box = boxOf("order");
    await box.put("broken", { orderNumber: "RE2", updatedTimestamp: NOW - 20 });
    const sync = new SyncBasedController();
    sync.initTimestamp();
    sync.onGetUnsyncData();
    await sync.onBackupSingleProcessOrder();
    expect(sync.setAsideOf("order").map((r) => r.key)).toEqual(["broken"]);
    expect(SyncQueue.keys("order")).toEqual([]);

    // Goes through `SyncQueue.saving`, which is given the key along with the write, unlike the
    // plain `put` of the broken order above.
    await SyncQueue.saving("order", ["o9"], () =>
      box.put("o9", { orderAccount: "o9", updatedTimestamp: NOW - 5 }),
    );
    sync.onGetUnsyncData();
    await sync.onBackupSingleProcessOrder();
    // Only "o9" goes out. A full push sends a set-aside order again, whereas the upload after a
    // sale leaves it where it is.
    expect(
      sentBodies("order")
        .at(-1)
        ?.map((r) => r.orderAccount),
    ).toEqual(["o9"]);
    expect(SyncQueue.keys("order")).toEqual([]);
    expect(await box.storedKeys()).toEqual(["broken", "o9"]);
  });

  it("is kept when a download replaces its box and when a pull brings the server's copy", async () => {
    serveAll();
    const box = boxOf("customer");
    await box.put("c1", {
      customerAccount: "c1",
      name: "Local",
      placeAccount: "",
      updatedTimestamp: NOW - 20,
    });
    // This record has a valid account, so the handler from `serveAll` would accept it. The test
    // relies on this later route for the same path taking over.
    syncServer().on(
      "POST",
      pathOf("customer"),
      FakeServer.json({
        message: "done",
        refused: [{ index: 0, account: "c1", reason: "the record belongs to another shop" }],
      }),
    );
    const { sync } = await push();
    // The push has to come first, since it is what sets "c1" aside. The replacement then brings in
    // "c2" but must leave the local "c1" as it is.
    await sync.replaceWithDownloaded("customer", [
      { customerAccount: "c1", name: "Server", updatedTimestamp: NOW - 100 },
      { customerAccount: "c2", name: "Other", updatedTimestamp: NOW - 100 },
    ]);
    expect(box.get("c1")?.name).toBe("Local");
    expect(box.keys()).toEqual(["c1", "c2"]);

    await SyncCursors.write("customer", 4);
    // The pulled copy is dated NOW + 50 against NOW - 20 for the local one, so being newer is not
    // enough to overwrite a set-aside record.
    syncServer().on(
      "GET",
      "customers/changes",
      FakeServer.json({
        records: [{ customerAccount: "c1", name: "Pulled", updatedTimestamp: NOW + 50 }],
        cursor: 6,
        more: false,
      }),
    );
    const pull = new SyncLastChangeController();
    pull.initTimestamp();
    await pull.onGetLastDataChangedToUpdate();
    expect(box.get("c1")?.name).toBe("Local");
    // It does not hold the cursor back either.
    expect(SyncCursors.read("customer")).toBe(6);
  });

  it("keeps the stamp when the server refuses the whole upload", async () => {
    // A failed request carries no list of refused records, so no single record can be blamed: "o1"
    // stays queued and counted as unsynced, and nothing is set aside.
    syncServer().on("POST", pathOf("order"), FakeServer.failure(400, "body: expected a list of records"));
    await boxOf("order").put("o1", { orderAccount: "o1", updatedTimestamp: NOW - 20 });
    const { sync, texts } = await push();
    expect(texts).toEqual([]);
    expect(SyncQueue.keys("order")).toEqual(["o1"]);
    expect(sync.setAsideOf("order")).toEqual([]);
    expect(sync.unsyncCount).toBe(1);
  });
});
