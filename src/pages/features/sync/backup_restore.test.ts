/*
 * Takes a shop's backup from the open boxes to the file text and back, with storage, shop record
 * and files made new for each test. The first half seeds boxes, collects them into a document and
 * checks its layout, its sealing and which passwords open it. The second half feeds documents to
 * `planRestore`, which only checks and raises, and hands the plan to `applyRestore`, which is the
 * step that writes. Reading the boxes before and after shows which sections were replaced and
 * which were kept.
 */
import { gunzipSync, gzipSync, strFromU8, strToU8 } from "fflate";
import { beforeEach, describe, expect, it } from "vitest";
import { testShop } from "../../../models/sale_test_fixture";
import { files, MemoryFiles } from "../../../platform/files";
import { type BoxRecord, BoxStore } from "../../../services/database/box_store";
import { BoxName, type BoxNameText, openAllBoxes, openedBox } from "../../../services/database/boxes";
import { HelperFiles } from "../../../shared/helper/helper_files";
import { SStorage } from "../../../shared/storage/storage";
import { backupData, backupFileName, collectBoxData, SECTION_BOXES, writeBackupFile } from "./backup_data";
import {
  applyRestore,
  isItemBackup,
  isOtherShopBackup,
  planRestore,
  RestoreError,
  readBackupDocument,
} from "./restore_data";

/**
 * Part of the store's name prefix, raised before each test, so that records one test stored are
 * not found by the next.
 */
let run = 0;

beforeEach(async () => {
  run++;
  await openAllBoxes(new BoxStore({ namePrefix: `backup-${run}-` }));
  // The current shop's account, "place-1", ends the names the tests expect, such as
  // "local-backup-place-1", and decides what counts as another shop's file.
  await SStorage.write("CURRENT_SETT_KEY", testShop().toMap());
  files.set(new MemoryFiles());
});

/**
 * Keys each record by the text of one of its fields, which should be the field `RESTORE_STEPS`
 * names for that section. Two records with the same value would leave only the later one, and a
 * record without the field would land under "undefined".
 */
async function seed(name: BoxNameText, field: string, records: BoxRecord[]): Promise<void> {
  await openedBox(name).putAll(Object.fromEntries(records.map((r) => [String(r[field]), r])));
}

/**
 * Fills three boxes and leaves the others empty. The customer's name doubles as the marker that
 * the sealed document must not contain.
 */
async function seedShop(): Promise<void> {
  await seed(BoxName.customer, "customerAccount", [{ customerAccount: "c1", name: "Ana Secret" }]);
  await seed(BoxName.item, "itemAccount", [{ itemAccount: "i1", name: "Tea", price: 2 }]);
  await seed(BoxName.todo, "reminderAccount", [{ reminderAccount: "r1", title: "Call" }]);
}

/** The boxes a whole-shop backup carries. */
const SHOP_BOXES: readonly BoxNameText[] = Object.values(SECTION_BOXES);

/** Every stored record of the box, those not in its memory included. */
function contentOf(name: BoxNameText): Promise<BoxRecord[]> {
  return openedBox(name).readAll();
}

/**
 * Turns a handwritten document into file text, for forms such as a plain "password" field that the
 * tests do not get from `backupData`.
 */
function encode(document: Record<string, unknown>): string {
  return HelperFiles.encodeBackup(document);
}

describe("the backup document", () => {
  it("has the keys in the file's order, with counts of every record", async () => {
    await seedShop();
    // Timestamps run from 1000 for o0 to 4004 for o3004, so the order expected first in the
    // document is the newest one, although it was seeded last.
    const orders = Array.from({ length: 3005 }, (_, i) => ({ orderAccount: `o${i}`, timestamp: 1000 + i }));
    await seed(BoxName.order, "orderAccount", orders);
    // A password of spaces alone counts as none: the key list below has neither salt nor digest.
    const document = await backupData(await collectBoxData(), "   ");
    // Comparing the list of keys pins their order as well, which comparing the objects themselves
    // would not do.
    expect(Object.keys(document)).toEqual([
      "backup",
      "timestamp",
      "customerCount",
      "itemCount",
      "orderCount",
      "expenseCount",
      "ingredientCount",
      "logsCount",
      "todoCount",
      "onHoldCount",
      "employeeCount",
      "floorCount",
      "data",
    ]);
    expect(document.backup).toBe("local-backup-place-1");
    expect(document.orderCount).toBe(3005);
    const data = document.data as Record<string, BoxRecord[]>;
    expect(Object.keys(data)).toEqual([
      "place",
      "ingredient",
      "customer",
      "item",
      "order",
      "logs",
      "expense",
      "todo",
      "employee",
      "onhold",
      "floor",
    ]);
    expect(data.order).toHaveLength(3005);
    expect(data.order?.[0]?.orderAccount).toBe("o3004");
    // The shop is a single record where the other sections are lists, hence the cast away from the
    // list type.
    expect((data.place as unknown as Record<string, unknown>).placeAccount).toBe("place-1");
  });

  it("with a password carries salt and digest after the name, and seals the data", async () => {
    await seedShop();
    // Only the outer spaces are dropped; the one inside "pw 1" belongs to the password. The search
    // below for the trimmed text would find the untrimmed one too.
    const document = await backupData(await collectBoxData(), "  pw 1 ");
    expect(Object.keys(document).slice(0, 4)).toEqual([
      "backup",
      "passwordSalt",
      "passwordDigest",
      "timestamp",
    ]);
    expect(document.password).toBeUndefined();
    expect(JSON.stringify(document)).not.toContain("Ana Secret");
    expect(JSON.stringify(document)).not.toContain("pw 1");
  });
});

describe("the backup file", () => {
  it("round-trips an encrypted backup with the trimmed password, and refuses others", async () => {
    await seedShop();
    const path = await writeBackupFile(await collectBoxData(), " s3cret ");
    expect(path).toBe(`/documents/${backupFileName()}.zelk`);
    const text = await files.get().readText(path);
    // Undoes the file's layers by hand, base64, then gzip, then JSON, so the format is checked
    // without relying on the helper that wrote it.
    const raw = JSON.parse(strFromU8(gunzipSync(Uint8Array.from(atob(text), (c) => c.charCodeAt(0)))));
    expect(raw.backup).toMatch(/^local-backup-/);
    const document = readBackupDocument(text);
    expect(HelperFiles.isProtectedBackup(document)).toBe(true);
    // Each try derives the key with the app's 600,000 rounds; they run side by side.
    const [unlocked, ...refused] = await Promise.all(
      ["s3cret", "", "S3cret", " s3cret ", "s3cre"].map((password) =>
        HelperFiles.unlockBackup(document, password),
      ),
    );
    // The third of these is the password exactly as it was typed for writing. Trimming happens
    // when the file is written and not in `unlockBackup`, so whoever unlocks must pass the trimmed
    // text.
    expect(refused).toEqual([null, null, null, null]);
    const data = unlocked?.data as Record<string, BoxRecord[]>;
    expect(data.customer).toEqual([{ customerAccount: "c1", name: "Ana Secret" }]);
  }, 20_000);

  it("refuses sealed data that was changed, even with the right password", async () => {
    const document = await backupData(await collectBoxData(), "pw");
    const sealed = document.data as { text: string };
    const bytes = Uint8Array.from(atob(sealed.text), (c) => c.charCodeAt(0));
    // Flips the lowest bit of the first byte and keeps the length. As the password is right, a
    // null answer can only come from the changed data.
    bytes[0] = (bytes[0] ?? 0) ^ 1;
    sealed.text = btoa(String.fromCharCode(...bytes));
    expect(await HelperFiles.unlockBackup(document, "pw")).toBeNull();
  }, 20_000);

  // A null password opens like a missing one. A plain password has to match whole, so "123" does
  // not open a file that holds "1234".
  it.each<[string, Record<string, unknown>, string, boolean]>([
    ["unprotected", { backup: "local-backup-place-1", data: {} }, "", true],
    ["password null", { backup: "local-backup-place-1", password: null, data: {} }, "", true],
    ["plain password, right", { backup: "local-backup-place-1", password: "1234", data: {} }, "1234", true],
    ["plain password, wrong", { backup: "local-backup-place-1", password: "1234", data: {} }, "123", false],
  ])("reads the %s form", async (_case, document, password, opens) => {
    const read = readBackupDocument(encode(document));
    const unlocked = await HelperFiles.unlockBackup(read, password);
    expect(unlocked !== null).toBe(opens);
  });

  // The three fail at different points: "hello" cannot be decoded, the empty document decodes but
  // has no keys, and the list has one key, "0", so the key count would let it through and decoding
  // itself has to raise.
  it.each<[string, string]>([
    ["plain text", "hello"],
    ["an empty document", encode({})],
    ["a list", btoa(strFromU8(gzipSync(strToU8("[1]")), true))],
  ])("finds no data in %s", (_case, text) => {
    expect(() => readBackupDocument(text)).toThrow("Sorry there is no data");
  });
});

describe("the restore", () => {
  // The name must equal the current shop's name for that kind of backup, so a prefix with no
  // account after it counts as another shop's file.
  it.each<[string, boolean, boolean]>([
    // the file's "backup", an item backup, of another shop
    ["local-backup-place-1", false, false],
    ["local-backup-place-2", false, true],
    ["item-backup-place-1", true, false],
    ["item-backup-place-2", true, true],
    ["local-backup-", false, true],
  ])("tells what %s is", (backup, item, other) => {
    expect(isItemBackup({ backup })).toBe(item);
    expect(isOtherShopBackup({ backup })).toBe(other);
  });

  it("refuses an item backup file, naming the items' own restore, and changes no box", async () => {
    await seedShop();
    const before = await Promise.all(SHOP_BOXES.map(contentOf));
    // The one item has its key field, so nothing but the "item-backup-" prefix can make the plan
    // refuse this document.
    const document = { backup: "item-backup-place-1", itemCount: 1, data: { item: [{ itemAccount: "i9" }] } };
    expect(() => planRestore(document)).toThrow(RestoreError);
    expect(() => planRestore(document)).toThrow("Items › Local Restore");
    expect(await Promise.all(SHOP_BOXES.map(contentOf))).toEqual(before);
  });

  // The messages are matched as parts of the raised text. A backup named "b" gets as far as the
  // section checks because `planRestore` does not compare shops; that is left to
  // `isOtherShopBackup`. A faulty order gets its own fixed message, where other sections name the
  // record, as in "customer[0]".
  it.each<[string, Record<string, unknown>, string]>([
    ["no backup", { data: {} }, "Sorry ! this is not backup file"],
    ["no data", { backup: "local-backup-place-1" }, "Sorry there is no data"],
    ["a bad order", { backup: "b", data: { order: [{ total: 1 }] } }, "restore is not order model data"],
    ["a customer without account", { backup: "b", data: { customer: [{ name: "x" }] } }, "customer[0]"],
    ["a section that is no list", { backup: "b", data: { item: {} } }, "item: expected a list"],
    ["a place that is no map", { backup: "b", data: { place: "x" } }, '"place"'],
  ])("refuses %s before writing anything", (_case, document, message) => {
    expect(() => planRestore(document)).toThrow(RestoreError);
    expect(() => planRestore(document)).toThrow(message);
  });

  it("with one bad section changes no box", async () => {
    await seedShop();
    const before = [BoxName.customer, BoxName.item, BoxName.todo].map(contentOf);
    // Floor is the last section in `RESTORE_STEPS`, so the logs, customers and items have already
    // passed their checks when the record without an account is met.
    const document = {
      backup: "local-backup-place-1",
      data: {
        logs: [],
        customer: [{ customerAccount: "c9", name: "New" }],
        item: [{ itemAccount: "i9" }],
        floor: [{ name: "no account" }],
      },
    };
    expect(() => planRestore(document)).toThrow("floor[0]");
    expect([BoxName.customer, BoxName.item, BoxName.todo].map(contentOf)).toEqual(before);
  });

  it("puts every box back when a write fails on the way", async () => {
    await seedShop();
    // Customers come before items in the plan, so the customer box already has its new content
    // when the item box fails.
    const plan = planRestore({
      backup: "local-backup-place-1",
      data: { customer: [{ customerAccount: "c9" }], item: [{ itemAccount: "i9" }] },
    });
    const itemBox = openedBox(BoxName.item);
    const putAll = itemBox.putAll.bind(itemBox);
    // Fails the first write alone. The rollback writes to the same box again and must get through;
    // otherwise the error would report a box that could not be put back.
    let fail = true;
    itemBox.putAll = (entries) => {
      if (fail) {
        fail = false;
        return Promise.reject(new Error("disk full"));
      }
      return putAll(entries);
    };
    await expect(applyRestore(plan)).rejects.toThrow("your data was kept as it was");
    expect(await contentOf(BoxName.customer)).toEqual([{ customerAccount: "c1", name: "Ana Secret" }]);
    expect(await contentOf(BoxName.item)).toEqual([{ itemAccount: "i1", name: "Tea", price: 2 }]);
  });

  it("replaces the boxes of the sections the file carries and the shop record", async () => {
    await seedShop();
    // Gives the order box a record, so the check below can tell a kept box from one that was empty
    // all along.
    await seed(BoxName.order, "orderAccount", [{ orderAccount: "o1" }]);
    const shop = { ...testShop().toMap(), name: "Restored Shop" };
    await applyRestore(
      planRestore({
        backup: "local-backup-place-1",
        data: { place: shop, todo: [], customer: [{ customerAccount: "c2" }], logs: [{ logAccount: 7 }] },
      }),
    );
    expect(await contentOf(BoxName.customer)).toEqual([{ customerAccount: "c2" }]);
    // A section carried empty empties its box; one the file lacks (items, orders) is kept.
    expect(await contentOf(BoxName.todo)).toEqual([]);
    expect(await contentOf(BoxName.item)).toEqual([{ itemAccount: "i1", name: "Tea", price: 2 }]);
    expect(await contentOf(BoxName.order)).toEqual([{ orderAccount: "o1" }]);
    // Logs may be keyed by a number, and the account 7 is stored under the text "7".
    expect(openedBox(BoxName.logs).keys()).toEqual(["7"]);
    expect((SStorage.read("CURRENT_SETT_KEY") as Record<string, unknown>).name).toBe("Restored Shop");
  });

  it.each<[string, unknown]>([
    ["an empty order list", []],
    ["no order list", undefined],
    ["an order list of null", null],
  ])("keeps the orders with %s", async (_case, order) => {
    await seed(BoxName.order, "orderAccount", [{ orderAccount: "o1" }]);
    await applyRestore(planRestore({ backup: "local-backup-place-1", data: { order } }));
    expect(await contentOf(BoxName.order)).toEqual([{ orderAccount: "o1" }]);
  });

  it("keeps every box a file of the items alone does not carry", async () => {
    await seedShop();
    await seed(BoxName.employee, "employeeAccount", [{ employeeAccount: "e1" }]);
    await seed(BoxName.onHold, "id", [{ id: "h1" }]);
    await seed(BoxName.floor, "floorAccount", [{ floorAccount: "f1" }]);
    await seed(BoxName.logs, "logAccount", [{ logAccount: "l1" }]);
    const others = SHOP_BOXES.filter((name) => name !== BoxName.item);
    const before = await Promise.all(others.map(contentOf));
    expect(before.filter((records) => records.length > 0)).toHaveLength(6);
    await applyRestore(
      planRestore({
        backup: "local-backup-place-1",
        data: { item: [{ itemAccount: "i9", name: "Coffee" }] },
      }),
    );
    expect(await contentOf(BoxName.item)).toEqual([{ itemAccount: "i9", name: "Coffee" }]);
    expect(await Promise.all(others.map(contentOf))).toEqual(before);
  });
});
