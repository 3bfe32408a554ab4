import { describe, expect, it } from "vitest";
import { ItemListAllController } from "../../pages/item/controller/item_list_controllers";
import { FakeServer } from "../../services/apis/test_support/fake_server";
import { BoxName, openedBox } from "../../services/database/boxes";
import { put } from "../../shared/registry";
import { SStorage } from "../../shared/storage/storage";
import { SYNC_KEYS } from "./sync_based_controller";
import { PULL_OVERLAP_S, SyncLastChangeController } from "./sync_last_change_controller";
import { NOW, putRecords, sentTo, syncServer, withSyncDevice } from "./sync_test_setup";

withSyncDevice();

const item = (itemAccount: string, updatedTimestamp: number, name = itemAccount) => ({
  itemAccount,
  name,
  itemCode: `code-${itemAccount}`,
  updatedTimestamp,
});

/** The "gt" time of the last changed-since query to `resource`. */
function askedFrom(resource: string): unknown {
  const filter = JSON.parse(sentTo(resource).at(-1)?.query.get("filter") ?? "null");
  return filter.where.and[1][resource === "removes" ? "timestamp" : "updatedTimestamp"].gt;
}

async function pull(): Promise<SyncLastChangeController> {
  const pull = new SyncLastChangeController();
  pull.initTimestamp();
  await pull.onGetLastDataChangedToUpdate();
  return pull;
}

describe("the pull of items", () => {
  it("asks from the stamp less the overlap and moves the stamp to the latest time received", async () => {
    await SStorage.write(SYNC_KEYS.item, 5000);
    await SStorage.write(SYNC_KEYS.remove, NOW);
    syncServer().on("GET", "items", FakeServer.json([item("a", 5040), item("b", 5090), item("c", 4990)]));
    syncServer().on("GET", "removes", FakeServer.json([]));
    const done = await pull();
    expect(askedFrom("items")).toBe(5000 - PULL_OVERLAP_S);
    // The server's own times, never the device clock (NOW is far later).
    expect(done.itemTimestamp).toBe(5090);
    expect(SStorage.read(SYNC_KEYS.item)).toBe(5090);
    expect(openedBox(BoxName.item).keys()).toEqual(["a", "b", "c"]);
    expect(done.changeTexts).toEqual([
      "Updated item a (code-a)",
      "Updated item b (code-b)",
      "Updated item c (code-c)",
    ]);
  });

  it("keeps a newer unsynced local record and stays below it", async () => {
    await SStorage.write(SYNC_KEYS.item, 5000);
    await putRecords(BoxName.item, "itemAccount", [{ ...item("mine", 5030), price: 9 }, item("old", 4000)]);
    syncServer().on(
      "GET",
      "items",
      FakeServer.json([
        { ...item("mine", 5020), price: 1 },
        item("other", 5080),
        item("old", 5010, "renamed"),
      ]),
    );
    const done = await pull();
    expect(openedBox(BoxName.item).get("mine")?.price).toBe(9);
    expect(openedBox(BoxName.item).get("old")?.name).toBe("renamed");
    // Still unsynced after the pull, so the next push sends it.
    expect(done.itemTimestamp).toBe(5029);
    expect(done.changeTexts).toEqual(["Updated item other (code-other)", "Updated item renamed (code-old)"]);
  });

  it.each([
    { case: "a failed query", answer: FakeServer.failure(500, "boom") },
    { case: "an empty answer", answer: FakeServer.json([]) },
  ])("leaves the stamp after $case", async ({ answer }) => {
    await SStorage.write(SYNC_KEYS.item, 5000);
    syncServer().on("GET", "items", answer);
    const done = await pull();
    expect(done.itemTimestamp).toBe(5000);
    expect(done.isDone).toBe(true);
    expect(done.changeTexts).toEqual([]);
  });

  it("stores nothing again and lists nothing for records it already holds", async () => {
    await SStorage.write(SYNC_KEYS.item, 5000);
    await putRecords(BoxName.item, "itemAccount", [item("a", 4980)]);
    syncServer().on("GET", "items", FakeServer.json([item("a", 4980)]));
    const done = await pull();
    expect(done.changeTexts).toEqual([]);
    expect(done.itemTimestamp).toBe(5000);
  });
});

describe("the item list after a pull", () => {
  it.each([
    { case: "the stamp moves", local: [] as ReturnType<typeof item>[], stamp: 5090 },
    // A local item waiting for its push holds the stamp where it was; the pulled item still shows.
    { case: "a waiting local item holds the stamp", local: [item("mine", 5001)], stamp: 5000 },
  ])("shows the pulled item in the registered list when $case", async ({ local, stamp }) => {
    await SStorage.write(SYNC_KEYS.item, 5000);
    await putRecords(BoxName.item, "itemAccount", [item("old", 4000), ...local]);
    const list = put(new ItemListAllController());
    expect(list.itemList.map((i) => i.itemAccount)).not.toContain("pulled");
    syncServer().on("GET", "items", FakeServer.json([item("pulled", 5090)]));
    const done = await pull();
    expect(done.itemTimestamp).toBe(stamp);
    expect(list.itemList.map((i) => i.itemAccount)).toContain("pulled");
    expect(list.totalItem).toBe(2 + local.length);
  });
});

describe("the pull of removals", () => {
  it("removes the local records, skips unknown kinds and keeps a record changed after its removal", async () => {
    await SStorage.write(SYNC_KEYS.remove, 7000);
    await SStorage.write(SYNC_KEYS.customer, 6000);
    await putRecords(BoxName.order, "orderAccount", [{ orderAccount: "o1", updatedTimestamp: 10 }]);
    await putRecords(BoxName.customer, "customerAccount", [
      { customerAccount: "c-edited", updatedTimestamp: 7020 },
      { customerAccount: "c-gone", updatedTimestamp: 100 },
    ]);
    syncServer().on("GET", "customers", FakeServer.json([]));
    syncServer().on(
      "GET",
      "removes",
      FakeServer.json([
        { type: "order", idAccount: "o1", obj: { orderNumber: "A-7" }, timestamp: 7010 },
        { type: "invoice", idAccount: "v1", obj: {}, timestamp: 7050 },
        { type: "customer", idAccount: "c-edited", obj: { name: "Ann" }, timestamp: 7015 },
        { type: "customer", idAccount: "c-gone", obj: { name: "Bo" }, timestamp: 7012 },
      ]),
    );
    const done = await pull();
    expect(askedFrom("removes")).toBe(7000 - PULL_OVERLAP_S);
    expect(openedBox(BoxName.order).keys()).toEqual([]);
    expect(openedBox(BoxName.customer).keys()).toEqual(["c-edited"]);
    expect(done.changeTexts).toEqual(["Removed order (A-7)", "Removed customer (Bo)"]);
    expect(done.removeTimestamp).toBe(7050);
    expect(SStorage.read(SYNC_KEYS.remove)).toBe(7050);
  });

  it("keeps the removal stamp when the query fails", async () => {
    await SStorage.write(SYNC_KEYS.remove, 7000);
    syncServer().on("GET", "removes", FakeServer.networkError());
    const done = await pull();
    expect(done.removeTimestamp).toBe(7000);
    expect(done.answerCount).toBe(1);
  });
});
