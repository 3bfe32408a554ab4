/*
 * Checks the order-list export from order models to the shared file. The main test compares the
 * shared bytes with a fixture, the second looks at the rows alone, and the third makes the write
 * fail. Files and sharing are replaced by in-memory versions before each test, and the slots are
 * reset afterwards so that nothing carries over.
 */
import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { JsonMap } from "../../../models/json_read";
import { ReceiptOrderModel } from "../../../models/receipt/receipt_order_model";
import { storeTestContext } from "../../../models/sale_test_fixture";
import { files, MemoryFiles } from "../../../platform/files";
import { MemoryShare, share } from "../../../platform/share";
import { resetAllSlots } from "../../../platform/slot";
import { HelperDialog } from "../../../shared/helper/helper_dialog";
import { appNavigator } from "../../../shared/navigator";
import { inTimeZone } from "../../../shared/test_support/time_zone";
import { ExportCSVOrderReport } from "./export_csv_order_report";

inTimeZone("Asia/Phnom_Penh");

/**
 * Gives whole seconds for a local time, with `m` counted from 1 as on a calendar.
 */
const at = (y: number, m: number, d: number, h: number, min: number) =>
  Math.floor(new Date(y, m - 1, d, h, min).getTime() / 1000);

/**
 * The amounts of an order are passed in separately and have to agree with its lines: o-1 has 2 x 1
 * + 3 x 0.5 = 3.5, and o-2 has (2.5 + 0.5) x 2 = 6, less 1 discount plus 0.6 tax, which is 5.6.
 */
function line(name: string, price: number, qt: number, extras: JsonMap[] = []): JsonMap {
  return { name, price, qt, initialPrice: price, itemAccount: name, extras };
}

function payment(paymentType: string, receivedAmount: number, receivedCurrency: string): JsonMap {
  return { paymentType, receivedAmount, receivedCurrency };
}

/**
 * `fields` is spread last, so an order can replace any of these defaults.
 */
function order(fields: JsonMap): ReceiptOrderModel {
  return ReceiptOrderModel.fromJson({
    machineName: "Front desk",
    machinePrefix: "FDK",
    orderQueue: 7,
    status: "in-store",
    employeeName: "Dara",
    cartList: [],
    paymentList: [],
    ...fields,
  });
}

// A sale of whole and half quantities paid twice, a named customer with quotes and an extra on a line,
// and an order without time, lines or payments and with no customer or cashier.
const orders = () => [
  order({
    orderAccount: "o-1",
    orderNumber: "AB100200301",
    timestamp: at(2025, 3, 5, 14, 7),
    customerName: "NO NAME",
    cartList: [line("Tea", 2, 1), line("Rice, jasmine", 3, 0.5)],
    paymentList: [payment("cash", 2, "$"), payment("card", 1.5, "$")],
    subtotal: 3.5,
    total: 3.5,
  }),
  order({
    orderAccount: "o-2",
    orderNumber: "AB100200302",
    timestamp: at(2025, 3, 5, 21, 30),
    customerName: 'Sok "Big" Chan',
    status: "take-away",
    cartList: [line("Coffee", 2.5, 2, [{ id: "e1", name: "Milk", value: 0.5, other: "" }])],
    paymentList: [payment("cash", 10, "៛")],
    discount: 1,
    tax: 0.6,
    subtotal: 6,
    total: 5.6,
  }),
  order({
    orderAccount: "o-3",
    orderNumber: "=1+1",
    timestamp: 0,
    machinePrefix: "",
    orderQueue: 0,
    employeeName: "",
    total: 0,
  }),
];

let share$: MemoryShare;

beforeEach(async () => {
  await storeTestContext();
  files.set(new MemoryFiles());
  share$ = new MemoryShare();
  share.set(share$);
  vi.useFakeTimers({ toFake: ["Date"] });
  // Month 2 is March, and 13:04:05 gives the 01-04-05 in the expected file name.
  vi.setSystemTime(new Date(2025, 2, 6, 13, 4, 5));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetAllSlots();
});

describe("order-list CSV", () => {
  it("writes the orders byte for byte and shares the file", async () => {
    // The empty employee name reads back as "OWNER"; a name made blank later is written "Owner".
    const list = orders();
    // The model is changed in place. `orders()` builds new models on each call, so the change
    // stays within this test.
    const last = list[2] as ReceiptOrderModel;
    last.employeeName = "";
    // Without a customer name the row falls back to "NO NAME", the same text that o-1 holds as its
    // stored name.
    last.customerName = undefined;
    await ExportCSVOrderReport.onExportOrderToCSV(list, "05/03/2025-05/03/2025");
    const [shared] = share$.sharedFiles;
    expect(shared?.path.endsWith("order-list-csv-export-06-03-2025-01-04-05.csv")).toBe(true);
    const fixture = readFileSync(new URL("./fixtures/order_list.csv", import.meta.url));
    // Both sides become plain number arrays, so the comparison is of the bytes and not of the kind
    // of array holding them.
    expect(Array.from(shared?.bytes ?? [])).toEqual(Array.from(fixture));
    expect(appNavigator.loading.visible).toBe(false);
  });

  it("an empty list still has its title, heading and a zero total", () => {
    // The total row has 13 empty cells, the label and the amount, 15 in all, which puts the amount
    // under the "Total" heading.
    expect(ExportCSVOrderReport.rows("Bookmark", [])).toEqual([
      ["Order List Report", "DATE : Bookmark"],
      [],
      expect.arrayContaining(["Date", "Total"]),
      [...Array<string>(13).fill(""), "TOTAL", "$0.00"],
    ]);
  });

  it("a failed write takes the overlay down, shows the error and shares nothing", async () => {
    const shown: unknown[] = [];
    vi.spyOn(HelperDialog, "onErrorDialog").mockImplementation(async (failure) => {
      shown.push(failure);
    });
    const memory = new MemoryFiles();
    memory.failNext("writeText", new Error("disk full"));
    // Takes the place of the store set in `beforeEach`, so the export's next text write is the one
    // that fails.
    files.set(memory);
    await ExportCSVOrderReport.onExportOrderToCSV(orders(), "-");
    expect(share$.sharedFiles).toEqual([]);
    // The overlay has to be hidden on the failure path too, or it would stay in front of the
    // error.
    expect(appNavigator.loading.visible).toBe(false);
    expect(shown).toEqual([new Error("disk full")]);
  });
});
