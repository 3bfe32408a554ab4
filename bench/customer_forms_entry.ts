// Browser side of the customer import and summary benchmark; bundled by customer_forms_run.mjs and
// driven through `window.customerFormsBench`.
//
// 1. A CSV file of 10,000 customers imported: the picked file read, every row checked, the preview
//    built and the submit's writes committed to IndexedDB (the customers' keys queued for the sync in
//    one write, then the customers in one more).
// 2. The customer summary rebuilt over 100,000 orders of the last year: the count
//    tiles, the three periods' "Top Purchase" tiles and this month's customer orders.
import { KeyConst } from "../src/constants/key_const";
import { testDevice, testShop } from "../src/models/sale_test_fixture";
import {
  CustomerAddFromCSVActions,
  CustomerCsvPendingController,
} from "../src/pages/customer/customer_add_from_csv";
import { CustomerSummaryController } from "../src/pages/customer/customer_summary_controller";
import { files, MemoryFiles, memoryPickedFile } from "../src/platform/files";
import { BoxStore } from "../src/services/database/box_store";
import { BoxName, openAllBoxes, openedBox } from "../src/services/database/boxes";
import { DBCustomer } from "../src/services/database/db_customer";
import { HelperDialog } from "../src/shared/helper/helper_dialog";
import { HelperServices } from "../src/shared/helper/helper_services";
import { findOrPut } from "../src/shared/registry";
import { SStorage } from "../src/shared/storage/storage";
import { SyncQueue } from "../src/shared/storage/sync_queue";
import { median } from "./page_timing";
import { storedOrderMap } from "./stored_order";

const HEADER = "Name,Phone Number,Address,Business,Image URL";
let failures: string[] = [];

async function start(slug: string): Promise<void> {
  await openAllBoxes(new BoxStore({ namePrefix: `bench-${slug}-${Date.now()}-` }));
  await SStorage.write(KeyConst.CURRENT_SETT_KEY, testShop().toMap());
  await SStorage.write(KeyConst.LOCAL_APP_CONFIG_SETT_KEY, testDevice().toMap());
  HelperDialog.onErrorDialog = async (failure) => {
    failures.push(String(failure));
  };
  HelperDialog.showSnackBar = () => {};
  HelperServices.isAuthorizedLoginOnly = () => true;
}

/** A filled-in template: CR LF line ends, a quoted address with a comma and a plus-prefixed phone. */
function csvText(rows: number): string {
  const lines = [HEADER];
  for (let i = 0; i < rows; i++) {
    lines.push(
      `Customer ${i},+855${String(i).padStart(8, "0")},"${i} Main Street, Phnom Penh",Shop ${i % 50},`,
    );
  }
  return `${lines.join("\r\n")}\r\n`;
}

async function importCsv(rows: number, rounds: number) {
  const memory = new MemoryFiles();
  files.set(memory);
  const totals: number[] = [];
  const reads: number[] = [];
  for (let round = 0; round < rounds; round++) {
    failures = [];
    await start(`customer-csv-${round}`);
    const actions = new CustomerAddFromCSVActions(() => {});
    actions.onStart();
    memory.queuePick(memoryPickedFile("customers.csv", csvText(rows)));
    const started = performance.now();
    await actions.loadCSV();
    const read = performance.now();
    if (findOrPut(CustomerCsvPendingController).pendingCustomers.length !== rows) {
      throw new Error(`the import did not read ${rows} rows: ${failures.join(" | ")}`);
    }
    await actions.onSubmitAll();
    const done = performance.now();
    if (DBCustomer.boxTotalCustomer() !== rows || failures.length > 0) {
      throw new Error(`the box holds ${DBCustomer.boxTotalCustomer()} customers: ${failures.join(" | ")}`);
    }
    const queued = SyncQueue.keys("customer").length;
    if (queued !== rows) throw new Error(`${queued} of ${rows} customers are queued for the sync`);
    totals.push(done - started);
    reads.push(read - started);
  }
  return { total: median(totals), read: median(reads), max: Math.max(...totals) };
}

async function summary(orders: number, rounds: number) {
  await start("customer-summary");
  // A year of sales, newest today: about one order in twelve falls in this month.
  const now = HelperServices.getTimestamp();
  const yearAgo = now - 365 * 86_400;
  const records: Record<string, Record<string, unknown>> = {};
  for (let i = 0; i < orders; i++) {
    const map = storedOrderMap(i);
    const account = `bench-order-${i}`;
    const stamp = yearAgo + Math.floor(((now - yearAgo) * i) / orders);
    map.orderAccount = account;
    map.timestamp = stamp;
    map.updatedTimestamp = stamp;
    map.customerAccount = i % 4 === 0 ? "0" : `customer-${i % 500}`;
    map.customerName = i % 4 === 0 ? "NO NAME" : `Customer ${i % 500}`;
    records[account] = map;
  }
  await openedBox(BoxName.order).putAll(records);
  const ctrl = findOrPut(CustomerSummaryController);
  const times: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const started = performance.now();
    await ctrl.onInitData();
    times.push(performance.now() - started);
    if (ctrl.summaryTiles.length === 0 || ctrl.monthCustomerOrders.length === 0)
      throw new Error(
        `rebuild ${round} shows ${ctrl.summaryTiles.length} tiles and ${ctrl.monthCustomerOrders.length} orders`,
      );
  }
  return {
    median: median(times),
    max: Math.max(...times),
    tiles: ctrl.summaryTiles.length,
    listed: ctrl.monthCustomerOrders.length,
  };
}

const customerFormsBench = { importCsv, summary };

declare global {
  interface Window {
    customerFormsBench: typeof customerFormsBench;
  }
}

window.customerFormsBench = customerFormsBench;
