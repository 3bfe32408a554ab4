/*
 * Exercises the item backup from the controller inwards: records are written to an encoded file
 * and shared, and a picked file is decoded, checked and put in place of the item box. Files and
 * sharing run in memory, while the boxes are really opened, so a test can compare the stored keys
 * before and after. Error dialogs are caught in `errors`, which lets a refusal be checked by its
 * exact message. The shop stored before each test gives the `place-1` in the backup names, and
 * files built by hand must carry that name to count as this shop's own.
 */
import { gzipSync, strToU8 } from "fflate";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ItemModel } from "../../../models/item_model";
import { testShop } from "../../../models/sale_test_fixture";
import { files, MemoryFiles, memoryPickedFile } from "../../../platform/files";
import { MemoryShare, share } from "../../../platform/share";
import { BoxStore } from "../../../services/database/box_store";
import { BoxName, openAllBoxes, openedBox } from "../../../services/database/boxes";
import { HelperDialog } from "../../../shared/helper/helper_dialog";
import { HelperFiles } from "../../../shared/helper/helper_files";
import { HelperServices } from "../../../shared/helper/helper_services";
import { appNavigator } from "../../../shared/navigator";
import { put, resetRegistryForTests } from "../../../shared/registry";
import { SStorage } from "../../../shared/storage/storage";
import { backupData, collectBoxData } from "../../features/sync/backup_data";
import { ItemListAllController } from "../controller/item_list_controllers";
import { itemBackupDocument, itemBackupFileName, planItemRestore } from "./item_backup";
import { ItemSummaryController } from "./item_summary_controller";

/**
 * Numbers the box name prefix, so a test that expects exactly `["old"]` never sees items stored by
 * an earlier one.
 */
let run = 0;
let errors: string[];
let shared: MemoryShare;

beforeEach(async () => {
  run++;
  await openAllBoxes(new BoxStore({ namePrefix: `item-backup-${run}-` }));
  await SStorage.write("CURRENT_SETT_KEY", testShop().toMap());
  // Fresh file and share stores for each test also undo the failing `writeText` that one test puts
  // on the current instance.
  files.set(new MemoryFiles());
  shared = new MemoryShare();
  share.set(shared);
  errors = [];
  // Keeps the text a user would be shown, in call order, instead of opening a dialog; an `Error`
  // is reduced to its message so that cases can compare plain strings.
  vi.spyOn(HelperDialog, "onErrorDialog").mockImplementation(async (failure) => {
    errors.push(String(failure instanceof Error ? failure.message : failure));
  });
  vi.spyOn(HelperDialog, "showSnackBar").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  resetRegistryForTests();
});

/**
 * `fields` is spread last, so a test can override a default such as `updatedTimestamp: 5` or add a
 * key that no item has.
 */
function item(account: string, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { itemAccount: account, itemCode: account, name: account, price: 2, updatedTimestamp: 5, ...fields };
}

/**
 * The puts run one after another under the record's own `itemAccount`; storing the same account
 * twice therefore replaces the first record.
 */
async function storeItems(...records: Record<string, unknown>[]): Promise<void> {
  for (const r of records) await openedBox(BoxName.item).put(String(r.itemAccount), r);
}

const itemKeys = () => openedBox(BoxName.item).keys();

/** A picked file holding the document in the backup encoding. */
function encodedFile(document: unknown, name = "item.zelk") {
  // The layers are JSON, gzip, then base64. Each byte becomes one character because `btoa` takes
  // only characters up to 255. The spread passes every byte as an argument of its own, so this
  // suits small test documents, not a large catalogue.
  return memoryPickedFile(name, btoa(String.fromCharCode(...gzipSync(strToU8(JSON.stringify(document))))));
}

/**
 * `itemCount` stays 0 whatever `data` holds; the restore plan reads only `backup` and `data`, so
 * the mismatch does not matter. The name is fixed text because the refusal table is built while
 * tests are collected, before any shop is stored.
 */
function shopDocument(data: unknown): Record<string, unknown> {
  return { backup: "item-backup-place-1", timestamp: 1, itemCount: 0, data };
}

describe("item backup", () => {
  it("writes an empty box as a file with no items, keys in the file's order", async () => {
    const controller = put(new ItemSummaryController());
    expect(await controller.onBackup([])).toBe(true);
    const path = `/documents/item-backup-place-1-${HelperServices.dateToday()}.zelk`;
    expect(shared.sharedFiles.map((f) => f.path)).toEqual([path]);
    const document = HelperFiles.decodeBackupText(await files.get().readText(path));
    expect(Object.keys(document)).toEqual(["backup", "timestamp", "itemCount", "data"]);
    // `toMatchObject` leaves the timestamp out of the comparison, as it changes with each run.
    expect(document).toMatchObject({ backup: "item-backup-place-1", itemCount: 0, data: { item: [] } });
    expect(appNavigator.loading.visible).toBe(false);
  });

  // The name holds the shop and the date but no time, so both calls write the same path. The first
  // file has 0 items and the second 1, so reading back a count of 1 shows the replacement. The
  // `extra` key survives here because unknown keys are dropped on restore, not on backup.
  it("keeps the records raw, and a second backup of the day replaces the first file", async () => {
    await storeItems(item("a", { extra: "kept in the file" }));
    const controller = put(new ItemSummaryController());
    await controller.onBackup([]);
    await controller.onBackup(openedBox(BoxName.item).values());
    const path = `/documents/${itemBackupFileName()}.zelk`;
    const document = HelperFiles.decodeBackupText(await files.get().readText(path));
    expect(document.itemCount).toBe(1);
    expect(document.data).toEqual({ item: [item("a", { extra: "kept in the file" })] });
  });

  it("reports a failed write and shares nothing", async () => {
    // The user gets the fixed backup message, not the "disk full" of the cause, and the loading
    // cover must be gone after a failure too.
    files.get().writeText = () => Promise.reject(new Error("disk full"));
    const controller = put(new ItemSummaryController());
    expect(await controller.onBackup([])).toBe(false);
    expect(errors).toEqual(["We cannot backup data, please try again"]);
    expect(shared.sharedFiles).toEqual([]);
    expect(appNavigator.loading.visible).toBe(false);
  });
});

describe("item restore refusals leave the items as they were", () => {
  // Ordered roughly as the checks run: no file, then text that does not decode, then an object
  // that lacks a key or an item list. Only a missing `backup` key has the "not right" message;
  // sealed data is recognised by its `cipher` field.
  const cases: [string, ReturnType<typeof memoryPickedFile> | null, string][] = [
    ["no file", null, "Sorry this is not backup file"],
    [
      "plain JSON text",
      memoryPickedFile("x.json", JSON.stringify(shopDocument({ item: [] }))),
      "Sorry there is no data",
    ],
    ["text that is not base64", memoryPickedFile("x.zelk", "%%% not base64"), "Sorry there is no data"],
    ["base64 that is not gzip", memoryPickedFile("x.zelk", btoa("plain bytes")), "Sorry there is no data"],
    ["JSON that is not an object", encodedFile([1, 2]), "Sorry there is no data"],
    ["an empty object", encodedFile({}), "Sorry there is no data"],
    ["no backup key", encodedFile({ data: { item: [] } }), "Sorry ! this is not right backup file"],
    ["no data key", encodedFile({ backup: "item-backup-place-1" }), "Sorry there is no data"],
    ["data without an item list", encodedFile(shopDocument({ customer: [] })), "Sorry there is no data"],
    ["sealed data", encodedFile(shopDocument({ cipher: "AES-GCM", text: "x" })), "Sorry there is no data"],
  ];

  it.each(cases)("%s", async (_, file, message) => {
    // With one item already stored, a refusal that had emptied or replaced the box would show in
    // the keys.
    await storeItems(item("old"));
    const controller = put(new ItemSummaryController());
    expect(await controller.onRestore(file)).toBe(false);
    expect(errors).toEqual([message]);
    expect(itemKeys()).toEqual(["old"]);
    expect(appNavigator.loading.visible).toBe(false);
  });

  // A valid record always comes first, so the bad one has index 1 and is reported as "item 2". It
  // also shows that checking ends before writing starts: `new` is valid, yet must not reach the
  // box.
  it.each([
    ["an entry that is no record", ["text"], "item 2"],
    ["an entry without an itemAccount", [{ name: "x" }], "item 2"],
    ["an itemAccount that is a number", [{ itemAccount: 7 }], "item 2"],
    ["a list field that cannot be read", [{ itemAccount: "b", multiplePrices: "many" }], "item 2"],
  ])("refuses the whole file for %s", async (_, bad, where) => {
    await storeItems(item("old"));
    const controller = put(new ItemSummaryController());
    const file = encodedFile(shopDocument({ item: [item("new"), ...bad] }));
    expect(await controller.onRestore(file)).toBe(false);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain(where);
    expect(itemKeys()).toEqual(["old"]);
  });
});

describe("item restore", () => {
  it("replaces the items, keeps their own stamps, drops unknown keys and reloads the list", async () => {
    await storeItems(item("old"));
    // The list controller is registered before the restore, so that there is a loaded list for the
    // restore to refresh.
    const list = put(new ItemListAllController());
    const controller = put(new ItemSummaryController());
    const file = encodedFile(
      shopDocument({ item: [item("n1", { updatedTimestamp: 3, script: "<x>" }), item("n2")] }),
    );
    expect(await controller.onRestore(file)).toBe(true);
    expect(itemKeys()).toEqual(["n1", "n2"]);
    // The stamp stays 3, so the restore does not mark records as changed now, and `script` is gone
    // because it is no field of an item.
    expect(openedBox(BoxName.item).get("n1")).toEqual(item("n1", { updatedTimestamp: 3 }));
    // The list puts the later stamp first, `n2` with 5 before `n1` with 3, while the category
    // groups checked next give `n1` first.
    expect(list.itemList.map((i) => i.itemAccount)).toEqual(["n2", "n1"]);
    expect([...controller.groupItemByCategory.values()].flat().map((r) => r.itemAccount)).toEqual([
      "n1",
      "n2",
    ]);
    expect(HelperDialog.showSnackBar).toHaveBeenCalledWith("Restore item", "Successfully restore item");
    expect(errors).toEqual([]);
  });

  // An empty list is still a list and passes the checks; only a document with no `item` array is
  // refused. This is the one way a restore leaves the box empty.
  it("an empty item list of this shop empties the box", async () => {
    await storeItems(item("old"));
    const controller = put(new ItemSummaryController());
    expect(await controller.onRestore(encodedFile(itemBackupDocument([])))).toBe(true);
    expect(itemKeys()).toEqual([]);
  });

  // The file carries an empty customer list, yet `c1` stays, because the plan takes nothing but
  // `data.item`. The device backup's name counts as this shop's own.
  it("a full device backup of this shop restores its items only", async () => {
    await storeItems(item("old"));
    await openedBox(BoxName.customer).put("c1", { customerAccount: "c1", name: "Ann" });
    const data = await collectBoxData();
    data.item = [item("fromFull")];
    data.customer = [];
    const document = await backupData(data, "");
    const controller = put(new ItemSummaryController());
    expect(await controller.onRestore(encodedFile(document))).toBe(true);
    expect(itemKeys()).toEqual(["fromFull"]);
    expect(openedBox(BoxName.customer).keys()).toEqual(["c1"]);
  });

  it.each([
    ["confirmed", true, ["other"]],
    ["declined", false, ["old"]],
  ])("a file of another shop is restored only when the user confirms (%s)", async (_, yes, expected) => {
    await storeItems(item("old"));
    vi.spyOn(HelperDialog, "onConfirmDialog").mockImplementation((_title, onConfirm, options) => {
      if (yes) onConfirm();
      else options?.isCancelCallback?.();
    });
    const controller = put(new ItemSummaryController());
    const file = encodedFile({ backup: "item-backup-someone-else", data: { item: [item("other")] } });
    expect(await controller.onRestore(file)).toBe(yes);
    expect(HelperDialog.onConfirmDialog).toHaveBeenCalledOnce();
    expect(itemKeys()).toEqual(expected);
  });

  it("a backup written here restores to the same records", async () => {
    await storeItems(item("a", { category: "Drinks" }), item("b"));
    const controller = put(new ItemSummaryController());
    const before = openedBox(BoxName.item).values();
    await controller.onBackup(before);
    // `c` is added after the backup was taken, so getting back exactly `before` proves that a
    // restore replaces the box and does not merge into it.
    await storeItems(item("c"));
    const text = await files.get().readText(`/documents/${itemBackupFileName()}.zelk`);
    expect(await controller.onRestore(memoryPickedFile("b.zelk", text))).toBe(true);
    expect(openedBox(BoxName.item).values()).toEqual(before);
  });
});

describe("restored fields", () => {
  it("are the fields of a stored item, and its server id", () => {
    // `_id` is added by hand, as the kept keys name it separately from the model's own. The
    // account is set last because a record without a non-blank text account is refused.
    const stored = { _id: "server-1", ...new ItemModel().toMap(), itemAccount: "a" };
    const [kept] = planItemRestore({
      backup: "item-backup-place-1",
      data: { item: [{ ...stored, x: 1 }] },
    }).items;
    // `x` is dropped and everything else is kept with its value.
    expect(kept).toEqual(stored);
  });

  // Either prefix is accepted with `place-1`; the right prefix with `place-2` is not. Another
  // shop's file is still planned rather than refused, which leaves the decision to the user.
  it("a plan names the shop only for its own item or device backup", () => {
    const own = planItemRestore({ backup: "item-backup-place-1", data: { item: [] } });
    const device = planItemRestore({ backup: "local-backup-place-1", data: { item: [] } });
    const other = planItemRestore({ backup: "item-backup-place-2", data: { item: [] } });
    expect([own.isCurrentShop, device.isCurrentShop, other.isCurrentShop]).toEqual([true, true, false]);
  });
});
