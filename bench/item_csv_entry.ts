// Browser side of the item CSV import benchmark; bundled by item_csv_run.mjs and driven through
// `window.itemCsvBench`. One import is the whole user action: the picked file read, every row checked
// against the item box and the file, the preview built, and the submit's writes committed to
// IndexedDB: the items' keys queued for the sync in one write, then the items in one more.
import { KeyConst } from "../src/constants/key_const";
import { ItemModel } from "../src/models/item_model";
import { testDevice, testShop } from "../src/models/sale_test_fixture";
import { ItemListAllController } from "../src/pages/item/controller/item_list_controllers";
import { ItemAddFromCSVActions } from "../src/pages/item/item_insert/item_csv/item_add_from_csv";
import { files, MemoryFiles, memoryPickedFile } from "../src/platform/files";
import { BoxStore } from "../src/services/database/box_store";
import { openAllBoxes } from "../src/services/database/boxes";
import { DBItem } from "../src/services/database/db_item";
import { HelperDialog } from "../src/shared/helper/helper_dialog";
import { findOrPut } from "../src/shared/registry";
import { SStorage } from "../src/shared/storage/storage";
import { SyncQueue } from "../src/shared/storage/sync_queue";
import { median } from "./page_timing";

const CATEGORIES = ["Coffee", "Tea", "Juice", "Bakery", "Snack"];
const HEADER = "Name,Item Code / Barcode,Category,Price,Cost,Description,Image URL";

/** A filled-in template of `rows` items, CR LF line ends, a quoted description on every other row. */
function csvText(rows: number, codePrefix: string): string {
  const lines = [HEADER];
  for (let i = 0; i < rows; i++) {
    const description = i % 2 === 0 ? `"Cup ${i}, with ""ice"""` : `Cup ${i}`;
    const cost = i % 3 === 0 ? "" : String(1 + (i % 5) * 0.25);
    lines.push(
      `Item ${i},${codePrefix}${String(i).padStart(6, "0")},${CATEGORIES[i % CATEGORIES.length]},` +
        `${2 + (i % 7) * 0.5},${cost},${description},https://img.example.test/item-${i}.png`,
    );
  }
  return `${lines.join("\r\n")}\r\n`;
}

let failures: string[] = [];

/** Fresh boxes with `existing` items already in the item box. */
async function start(round: number, existing: number): Promise<void> {
  await openAllBoxes(new BoxStore({ namePrefix: `bench-csv-${Date.now()}-${round}-` }));
  await SStorage.write(KeyConst.CURRENT_SETT_KEY, testShop().toMap());
  await SStorage.write(KeyConst.LOCAL_APP_CONFIG_SETT_KEY, testDevice().toMap());
  HelperDialog.onErrorDialog = async (failure) => {
    failures.push(String(failure));
  };
  HelperDialog.showSnackBar = () => {};
  const seed: ReturnType<ItemModel["toMap"]>[] = [];
  for (let i = 0; i < existing; i++) {
    const item = new ItemModel();
    item.itemAccount = `seed-${i}`;
    item.itemCode = `S${String(i).padStart(6, "0")}`;
    item.name = `Seed ${i}`;
    seed.push(item.toMap());
  }
  if (seed.length > 0) await DBItem.boxSyncSaveAllItem(seed);
}

/** Imports `rows` items into a box holding `existing` items, `rounds` times on fresh boxes. */
async function importCsv(rows: number, existing: number, rounds: number) {
  const memory = new MemoryFiles();
  files.set(memory);
  const totals: number[] = [];
  const reads: number[] = [];
  const writes: number[] = [];
  let stored = 0;
  for (let round = 0; round < rounds; round++) {
    failures = [];
    await start(round, existing);
    const text = csvText(rows, `R${round}-`);
    const actions = new ItemAddFromCSVActions(() => {});
    actions.onStart();
    memory.queuePick(memoryPickedFile("items.csv", text));
    const started = performance.now();
    await actions.loadCSV();
    const read = performance.now();
    if (findOrPut(ItemListAllController).csvItemList.length !== rows) {
      throw new Error(`the import did not read ${rows} rows: ${failures.join(" | ")}`);
    }
    await actions.onSubmitAll();
    const done = performance.now();
    stored = DBItem.boxItem.values().length;
    if (stored !== rows + existing || failures.length > 0) {
      throw new Error(`the box holds ${stored} items: ${failures.join(" | ")}`);
    }
    const queued = SyncQueue.keys("item").length;
    if (queued !== rows + existing) throw new Error(`${queued} of ${stored} items are queued for the sync`);
    totals.push(done - started);
    reads.push(read - started);
    writes.push(done - read);
  }
  return {
    total: median(totals),
    read: median(reads),
    write: median(writes),
    max: Math.max(...totals),
    stored,
  };
}

const itemCsvBench = { importCsv };

declare global {
  interface Window {
    itemCsvBench: typeof itemCsvBench;
  }
}

window.itemCsvBench = itemCsvBench;
