// Browser side of the receipt-list benchmark; bundled by order_list_run.mjs and driven through
// `window.orderListBench`. 50,000 stored orders, 100 a day over 500 days, in the order box.
import { KeyConst } from "../src/constants/key_const";
import { ReceiptOrderModel } from "../src/models/receipt/receipt_order_model";
import { testDevice, testShop } from "../src/models/sale_test_fixture";
import { ExportCSVOrderReport } from "../src/pages/features/export/export_csv_order_report";
import { OrderReceiptListController } from "../src/pages/order/controller/order_receipt_list_controller";
import { installBrowserFiles } from "../src/platform/files_browser";
import { BoxStore } from "../src/services/database/box_store";
import { openAllBoxes } from "../src/services/database/boxes";
import { DBReceiptOrder } from "../src/services/database/db_receipt_order";
import { SStorage } from "../src/shared/storage/storage";
import { storedOrderMap } from "./stored_order";

const PER_DAY = 100;
const DAY_MS = 86_400_000;

function p95(values: number[]): number {
  // Nearest rank on a sorted copy: for 100 values the index is ceil(95) - 1 = 94, the 95th
  // smallest. An empty list gives 0.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)] ?? 0;
}

/** The p95 of the runs, and the first run's time (orders not read before); a run that finds nothing fails. */
async function timed(
  what: string,
  repetitions: number,
  run: (i: number) => Promise<number>,
): Promise<{ p95: number; first: number; found: number }> {
  const times: number[] = [];
  let found = 0;
  for (let i = 0; i < repetitions; i++) {
    const start = performance.now();
    // Overwritten on each run, so the count handed back is that of the last run, while the check
    // below looks at every run.
    found = await run(i);
    times.push(performance.now() - start);
    if (found === 0) throw new Error(`${what}: run ${i} found no order`);
  }
  return { p95: p95(times), first: times[0] ?? 0, found };
}

/**
 * Fixed by seed and read by range, so that the days asked for are counted back from the same
 * moment as the stored orders' timestamps.
 */
let today = new Date();

async function seed(orders: number): Promise<number> {
  await openAllBoxes(new BoxStore({ namePrefix: `bench-order-list-${Date.now()}-` }));
  await SStorage.write(KeyConst.CURRENT_SETT_KEY, testShop().toMap());
  await SStorage.write(KeyConst.LOCAL_APP_CONFIG_SETT_KEY, testDevice().toMap());
  installBrowserFiles();
  today = new Date();
  const records: Record<string, unknown>[] = [];
  for (let i = 0; i < orders; i++) {
    const map = storedOrderMap(i);
    const day = Math.floor(i / PER_DAY);
    // Orders go back in time as `i` grows, a minute apart within a day's hundred: order 250 lies 2
    // days and 50 minutes before `today`.
    const at = Math.floor((today.getTime() - day * DAY_MS) / 1000) - (i % PER_DAY) * 60;
    map.timestamp = at;
    map.updatedTimestamp = at;
    // The digits after "AB1000" are `i` padded to five places, so order 7,123 is AB100007123; the
    // search below relies on this form.
    map.orderNumber = `AB${String(100_000_000 + i)}`;
    map.orderAccount = `order-${i}`;
    records.push(map);
  }
  await DBReceiptOrder.boxUpdateAsSyncAll(records);
  return DBReceiptOrder.boxOrder.length;
}

/**
 * The list and its groups for a range of `days` ending `back` + `i` days ago, as a user steps back
 * through the days (each range overlaps the last).
 */
function range(days: number, repetitions: number, back: number) {
  const controller = OrderReceiptListController.ctrl;
  return timed(`the receipt list of ${days} day(s)`, repetitions, async (i) => {
    // With `back` 250 and 100 runs of 31 days, the ends lie 250 to 349 days ago and the earliest
    // start 379 days ago, clear of the days 0 to 99 that the one-day runs read. The offset repeats
    // after 200 runs.
    const end = new Date(today.getFullYear(), today.getMonth(), today.getDate() - back - (i % 200));
    // Both ends belong to the range, hence `days - 1`: one day gives a start equal to its end. The
    // Date constructor carries a day number below 1 into the month before.
    const start = new Date(end.getFullYear(), end.getMonth(), end.getDate() - (days - 1));
    await controller.onSelectRange(start, end);
    return controller.orderList.length;
  });
}

function search(repetitions: number) {
  const controller = OrderReceiptListController.ctrl;
  return timed("the order-number search", repetitions, async (i) => {
    // Two digits after "ab1000" select a thousand orders: "ab100007" fits orders 7,000 to 7,999.
    // The 50 prefixes together cover 50,000 orders, so none comes back empty. The lower case
    // differs from the stored "AB" on purpose of matching regardless of case.
    await controller.onSearchOrderBy(`ab1000${String(i % 50).padStart(2, "0")}`, "orderNumber");
    return controller.searchOrderList.length;
  });
}

async function csv(count: number, repetitions: number) {
  const orders: ReceiptOrderModel[] = [];
  // The models are built before the clock starts, so the times cover the export alone and not the
  // reading of stored records.
  for (const record of DBReceiptOrder.boxOrder.orderedValues().slice(0, count))
    orders.push(ReceiptOrderModel.fromJson(record));
  const times: number[] = [];
  let bytes = 0;
  for (let i = 0; i < repetitions; i++) {
    const start = performance.now();
    await ExportCSVOrderReport.onSaveOrderToCSV("bench", orders);
    times.push(performance.now() - start);
    // Taken after the clock has stopped: the length of the export's rows, returned as `found`.
    bytes = ExportCSVOrderReport.rows("bench", orders).length;
    if (bytes === 0) throw new Error("the order-list CSV has no row");
  }
  return { p95: p95(times), first: times[0] ?? 0, found: bytes };
}

const orderListBench = { seed, range, search, csv };

declare global {
  interface Window {
    orderListBench: typeof orderListBench;
  }
}

window.orderListBench = orderListBench;
