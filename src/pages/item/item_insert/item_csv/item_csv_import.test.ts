/*
 * Exercises the CSV import at two levels: the reader, which turns text into either a full list of
 * items or a list of row problems, and the page actions, which carry a picked file through the
 * reader into the shared preview and from there into the item box. Reader tests pass the taken
 * codes by hand; action tests let them come from the box. The actions run against in-memory files
 * and sharing, with the error dialog replaced by a spy, so a refusal is asserted as the text the
 * dialog would have received. Boxes and registry are fresh for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ItemTypeEnum } from "../../../../constants/enums/item_type_enum";
import { ItemModel } from "../../../../models/item_model";
import { openConfigWithShop } from "../../../../models/test_support/config_box";
import { files, MemoryFiles, memoryPickedFile } from "../../../../platform/files";
import { MemoryShare, share } from "../../../../platform/share";
import { BoxStore } from "../../../../services/database/box_store";
import { openAllBoxes } from "../../../../services/database/boxes";
import { DBItem } from "../../../../services/database/db_item";
import { HelperDialog } from "../../../../shared/helper/helper_dialog";
import { HelperServices } from "../../../../shared/helper/helper_services";
import { appNavigator } from "../../../../shared/navigator";
import { findOrPut, resetRegistryForTests } from "../../../../shared/registry";
import { ItemListAllController } from "../../controller/item_list_controllers";
import { ItemAddFromCSVActions } from "./item_add_from_csv";
import { csvProblemText, readCsvItems } from "./item_csv_reader";

/**
 * Seven columns, and a row needs at least seven cells, which is why the rows below keep their
 * trailing commas. The header counts as row 1, so the first item is row 2 in messages.
 */
const HEADER = "Name,Item Code / Barcode,Category,Price,Cost,Description,Image URL";
const csv = (...rows: string[]) => [HEADER, ...rows].join("\r\n");
/**
 * The taken codes are compared as they stand, so they must be given in key form: "ab12", not "A.B
 * 12".
 */
const read = (text: string, taken: string[] = []) => readCsvItems(text, new Set(taken));

/**
 * For files expected to be good. Throwing the problem text makes an unexpected refusal show its
 * reason.
 */
function itemsOf(text: string): ItemModel[] {
  const result = read(text);
  if (!result.ok) throw new Error(csvProblemText(result.problems));
  return result.items;
}

let run = 0;
// Runs ahead of the inner hook of the actions suite, and has to: the actions fetch their
// controller from the registry when constructed, so the reset must come first.
beforeEach(async () => {
  run++;
  resetRegistryForTests();
  await openAllBoxes(new BoxStore({ namePrefix: `item-csv-${run}-` }));
  await openConfigWithShop();
});

describe("readCsvItems", () => {
  it("reads every cell as text, so codes keep their leading zeros", () => {
    const [item] = itemsOf(csv("Cola,00123,Drinks,1.5,,Cold can,"));
    expect(item?.itemCode).toBe("00123");
    expect(item?.name).toBe("Cola");
    expect(item?.description).toBe("Cold can");
  });

  it.each([
    ["CR LF", "\r\n"],
    ["LF", "\n"],
  ])("imports a file with %s line ends", (_name, end) => {
    // The chosen line end is used after the header and after the last row too; the final one must
    // not produce a third item.
    const text = [HEADER, "Tea,1,Drinks,2,1,,", "Coffee,2,Drinks,3,1,,"].join(end) + end;
    expect(itemsOf(text).map((i) => i.name)).toEqual(["Tea", "Coffee"]);
  });

  it("reads quoted cells with commas, doubled quotes and line breaks", () => {
    // The comma inside the quotes does not split the cell, each doubled quote becomes one, and the
    // CR LF inside the description comes out as a single LF.
    const [item] = itemsOf(csv('"Cake, ""big""",C1,Bakery,4,2,"line one\r\nline two",'));
    expect(item?.name).toBe('Cake, "big"');
    expect(item?.description).toBe("line one\nline two");
  });

  // Each entry holds the raw price, the raw cost and the two numbers wanted. A blank cost becomes
  // half the price, so 3.5 gives 1.75, but a written 0 stays 0. Text that is no finite number
  // counts as 0 and does not refuse the row. A decimal comma has to be quoted, or it would split
  // the cell.
  it.each([
    ["3,5 quoted", '"3,5"', "", 3.5, 1.75],
    ["Infinity", "Infinity", "", 0, 0],
    ["abc", "abc", "", 0, 0],
    ["NaN", "NaN", "", 0, 0],
    ["cost 0", "4", "0", 4, 0],
    ["cost given", " 4 ", '"1,25"', 4, 1.25],
  ])("price %s", (_name, price, cost, wantPrice, wantCost) => {
    const [item] = itemsOf(csv(`Tea,T1,Drinks,${price},${cost},,`));
    expect(item?.price).toBe(wantPrice);
    expect(item?.cost).toBe(wantCost);
  });

  it("makes each row a fresh service item with record defaults and its own account", () => {
    const items = itemsOf(csv("Tea,T1,Drinks,2,1,,https://x.test/t.png", "Milk,M1,Drinks,2,1,,"));
    expect(items[0]?.image).toBe("https://x.test/t.png");
    expect(items[1]?.image).toBe("");
    expect(items[0]?.itemAccount).not.toBe(items[1]?.itemAccount);
    expect(items[0]?.itemAccount).toMatch(/^[0-9a-f-]{36}$/);
    // The file has no columns for these three, so they come from the defaults.
    expect(items.map((i) => [i.type, i.measurement, i.stockBalance])).toEqual([
      [ItemTypeEnum.service, "unit", 0],
      [ItemTypeEnum.service, "unit", 0],
    ]);
  });

  it("ignores cells after the seventh and blank lines", () => {
    // Two kinds of blank line follow the item: an empty one, and one of six commas, which is seven
    // empty cells. Neither is reported as a row with missing values.
    expect(itemsOf(`${csv("Tea,T1,Drinks,2,1,,,extra,more")}\r\n\r\n,,,,,,\r\n`)).toHaveLength(1);
  });

  it("adds nothing from a file with only the header", () => {
    expect(itemsOf(`${HEADER}\r\n`)).toEqual([]);
  });

  it.each([
    ["blank code", "Tea, ,Drinks,2,1,,", "Fill out name item code / barcode"],
    ["blank name", " ,T9,Drinks,2,1,,", "Fill out name properly"],
    ["blank price", "Tea,T9,Drinks, ,1,,", "Fill out price properly"],
    ["blank category", "Tea,T9,,2,1,,", "Please fill out category"],
    ["six cells", "Tea,T9,Drinks,2,1,", "Sorry this is not CSV file"],
    ["script picture", "Tea,T9,Drinks,2,1,,javascript:alert(1)", "The image URL must start with"],
  ])("refuses the whole file for a row with %s, naming the row", (_name, row, message) => {
    // The bad row stands between two good ones: header 1, Milk 2, the bad row 3, Juice 4. A single
    // problem shows that the good rows are not blamed, yet they are not handed over either.
    const result = read(csv("Milk,M1,Drinks,2,1,,", row, "Juice,J1,Drinks,2,1,,"));
    expect(result.ok).toBe(false);
    if (result.ok) return;
    expect(result.problems).toHaveLength(1);
    expect(result.problems[0]?.row).toBe(3);
    expect(csvProblemText(result.problems)).toContain(`Row 3: ${message}`);
  });

  it("refuses a code already taken, compared normalised and ignoring case", () => {
    // " A.B 12 " loses its spaces and its dot and is lower-cased for the comparison, which gives
    // "ab12".
    const result = read(csv("Iced Mocha, A.B 12 ,Coffee,3,1,,"), ["ab12"]);
    expect(result.ok).toBe(false);
    if (result.ok) return;
    expect(result.problems[0]?.message).toBe("The item already added to the list (Iced Mocha)");
  });

  it("stores the code normalised as the item form does", () => {
    // Only spaces and dots go, so " 0 12.3 " becomes "0123" with its leading zero. Lower-casing
    // belongs to the comparison, not to the stored code.
    expect(itemsOf(csv("Tea, 0 12.3 ,Drinks,2,1,,"))[0]?.itemCode).toBe("0123");
  });

  it("refuses a code used twice in one file, naming both rows", () => {
    // "t1 " in row 4 matches "T1" in row 2. The later row carries the problem, and the text ends
    // with the row that used the code first.
    const result = read(csv("Tea,T1,Drinks,2,1,,", "Milk,M1,Drinks,2,1,,", "Tea 2,t1 ,Drinks,2,1,,"));
    expect(result.ok).toBe(false);
    if (result.ok) return;
    expect(csvProblemText(result.problems)).toBe("Row 4: The item already added to the list (Tea 2) - row 2");
  });

  it("reports every bad row, at most ten of them in the dialog", () => {
    // Twelve rows without a code, at rows 2 to 13. The result keeps all twelve problems; only the
    // dialog text is cut, to ten lines plus one that counts the remaining two.
    const bad = Array.from({ length: 12 }, (_, i) => `Tea${i},,Drinks,2,1,,`);
    const result = read(csv(...bad));
    expect(result.ok).toBe(false);
    if (result.ok) return;
    expect(result.problems.map((p) => p.row)).toEqual(Array.from({ length: 12 }, (_, i) => i + 2));
    const text = csvProblemText(result.problems).split("\n");
    expect(text).toHaveLength(11);
    expect(text[10]).toBe("… and 2 more rows");
  });

  it("refuses an unclosed quote", () => {
    // The last cell never ends, and the reader answers with a refusal instead of throwing.
    expect(read(csv('Tea,T1,Drinks,2,1,"open,'))).toMatchObject({ ok: false });
  });
});

describe("ItemAddFromCSVActions", () => {
  let errors: unknown[];
  let memoryFiles: MemoryFiles;
  let memoryShare: MemoryShare;
  let saved: number;
  let actions: ItemAddFromCSVActions;

  beforeEach(async () => {
    memoryFiles = new MemoryFiles();
    files.set(memoryFiles);
    memoryShare = new MemoryShare();
    share.set(memoryShare);
    errors = [];
    vi.spyOn(HelperDialog, "onErrorDialog").mockImplementation(async (failure) => {
      errors.push(failure);
    });
    vi.spyOn(HelperDialog, "showSnackBar").mockImplementation(() => {});
    saved = 0;
    actions = new ItemAddFromCSVActions(() => saved++);
    // Empties the preview, as the page does when it mounts.
    actions.onStart();
  });

  afterEach(() => {
    vi.restoreAllMocks();
    // Takes back the image address stubbed by the template test.
    vi.unstubAllEnvs();
    files.reset();
    share.reset();
    while (appNavigator.top) appNavigator.back();
    // Keeps an overlay left up by a failed test from reaching the next one.
    appNavigator.loading.hide();
  });

  // A function, because loading, removing and submitting each replace the list with a new array; a
  // reference held from before would be stale.
  const preview = () => findOrPut(ItemListAllController).csvItemList;

  // A cancelled pick is queued as null and gets the same message as a wrong file. In the last case
  // 0xff is a byte that cannot occur in UTF-8. None of the messages names a row, since the file is
  // refused as a whole.
  it.each([
    ["an upper-case extension", memoryPickedFile("items.CSV", csv("Tea,T1,Drinks,2,1,,"))],
    ["a cancelled pick", null],
    ["a file that is not UTF-8", memoryPickedFile("items.csv", new Uint8Array([0xff, 0xfe, 0x41]))],
  ])("refuses %s with sorr-not-csv", async (_name, file) => {
    memoryFiles.queuePick(file);
    await actions.loadCSV();
    expect(errors).toEqual(["Sorry this is not CSV file"]);
    expect(preview()).toEqual([]);
  });

  it("loads nothing when a later row is bad, then stores a good file in the box on submit", async () => {
    // The good row comes first, so adding rows while reading would leave Tea in the preview.
    memoryFiles.queuePick(memoryPickedFile("items.csv", csv("Tea,T1,Drinks,2,1,,", "Milk,,Drinks,2,1,,")));
    await actions.loadCSV();
    expect(errors).toEqual(["Row 3: Fill out name item code / barcode"]);
    expect(preview()).toEqual([]);

    // Milk has no cost this time; half its price of 2 gives the cost of 1 expected in the box.
    memoryFiles.queuePick(memoryPickedFile("items.csv", csv("Tea,T1,Drinks,2,1,,", "Milk,M1,Drinks,2,,,")));
    await actions.loadCSV();
    expect(preview().map((i) => i.name)).toEqual(["Tea", "Milk"]);
    // Taken before the submit. The check below subtracts one more, so it also holds when the items
    // get this very timestamp.
    const before = HelperServices.getTimestamp();
    await actions.onSubmitAll();
    expect(saved).toBe(1);
    expect(preview()).toEqual([]);
    const stored = DBItem.boxItem.values();
    expect(stored.map((r) => [r.name, r.itemCode, r.type, r.cost])).toEqual(
      expect.arrayContaining([
        ["Tea", "T1", "service", 1],
        ["Milk", "M1", "service", 1],
      ]),
    );
    // Counted as unsynced by a push from any stamp taken before the import.
    expect(DBItem.boxGetUnsyncItem(before - 1)).toHaveLength(2);
  });

  it("refuses a file whose code the box has, with the item form's message", async () => {
    // Only account and code matter here. The message names the row from the file, not the stored
    // item, and differs from the one for a code used twice within the import.
    const existing = new ItemModel();
    existing.itemAccount = "A1";
    existing.itemCode = "303938344";
    await DBItem.boxSyncSaveAllItem([existing.toMap()]);
    memoryFiles.queuePick(memoryPickedFile("items.csv", csv("Iced Mocha,303938344,Coffee,3,1,,")));
    await actions.loadCSV();
    expect(errors).toEqual(["Row 2: The barcode/Item code (Iced Mocha - 303938344) is already existed"]);
  });

  it("writes nothing on submit when a code reached the box meanwhile", async () => {
    memoryFiles.queuePick(memoryPickedFile("items.csv", csv("Tea,T1,Drinks,2,1,,", "Milk,M1,Drinks,2,1,,")));
    await actions.loadCSV();
    const other = new ItemModel();
    other.itemAccount = "A2";
    // Lower case on purpose: the check at submit ignores case as well, so "m1" clashes with "M1".
    other.itemCode = "m1";
    await DBItem.boxSyncSaveAllItem([other.toMap()]);
    await actions.onSubmitAll();
    expect(errors).toEqual(["The barcode/Item code (Milk - M1) is already existed"]);
    // Just the item saved above: Tea does not clash, but is held back together with Milk. The
    // preview keeps both, so the clashing row can be removed and the submit repeated.
    expect(DBItem.boxItem.values()).toHaveLength(1);
    expect(preview()).toHaveLength(2);
    expect(saved).toBe(0);
  });

  it("refuses submit with an empty preview, and removing rows empties it", async () => {
    memoryFiles.queuePick(memoryPickedFile("items.csv", csv("Tea,T1,Drinks,2,1,,")));
    await actions.loadCSV();
    const [row] = preview();
    if (row) actions.onRemove(row);
    await actions.onSubmitAll();
    expect(errors).toEqual(["Sorry, please add items at least one before continue"]);
    expect(saved).toBe(0);
  });

  it("writes the template with CR LF rows and shares it", async () => {
    // Has to come before the download, as the picture addresses of the sample rows are built
    // during it.
    vi.stubEnv("VITE_IMAGE_STORE_BASE_URL", "https://img.example.test/");
    await actions.onDownloadCSVTemplate();
    // Should nothing have been written, the fallback leaves path and text undefined and the
    // assertions below fail.
    const written = memoryFiles.calls.find((c) => c.method === "writeText");
    const [path, text] = (written?.args ?? []) as [string, string];
    expect(path).toMatch(/^\/documents\/csv-template-csv-export-[\d-]+\.csv$/);
    const lines = text.split("\r\n");
    // Index 0 is the header, so index 2 is the second sample row.
    expect(lines[0]).toBe("Name,Item Code / Barcode,Category,Price,Cost,Description,Image URL");
    expect(lines[2]).toMatch(
      /^Iced Mocha,303938344,Coffee,3,1,Coffee with ice and chocolate,https:\/\/img\.example\.test\/Assets\/images\/help\/g-2\.png$/,
    );
    expect(memoryShare.calls.map((c) => c.method)).toContain("shareFile");
    // The overlay is already down when the download's promise resolves.
    expect(appNavigator.loading.visible).toBe(false);
    // The template reads back as its three sample items.
    expect(itemsOf(text).map((i) => i.itemCode)).toEqual(["483737373", "303938344", "954958333"]);
  });
});
