/*
 * Runs the customer CSV export from stored records to the written bytes. Customers and orders are
 * put into boxes opened for the current test, and the export writes into an in-memory file store
 * that the assertions read back. Two tests take their list from `CustomerController`, so they also
 * cover which customers the page passes on, while the last hands over a model directly.
 */
import { readFileSync } from "node:fs";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { CustomerModel } from "../../../models/customer_model";
import { files, MemoryFiles } from "../../../platform/files";
import { resetAllSlots } from "../../../platform/slot";
import { BoxStore } from "../../../services/database/box_store";
import { BoxName, openAllBoxes, openedBox } from "../../../services/database/boxes";
import { inTimeZone } from "../../../shared/test_support/time_zone";
import { CustomerController } from "../../customer/customer_controller";
import { ExportCSVCustomerReport } from "./export_csv_customer_report";

// The dates below are built and printed in local time, so the zone is fixed to make the fixture
// hold on any machine.
inTimeZone("Asia/Phnom_Penh");

let memory: MemoryFiles;
/**
 * Goes into the box name prefix, so that no test reads the records of the one before it.
 */
let run = 0;
beforeEach(async () => {
  run++;
  await openAllBoxes(new BoxStore({ namePrefix: `customer-csv-${run}-` }));
  memory = new MemoryFiles();
  files.set(memory);
});
afterEach(() => {
  resetAllSlots();
  vi.useRealTimers();
});

/**
 * Months count from 0 in `Date`, hence `m - 1`: `at(2025, 3, 5)` is 5 March 2025, 10:00 local
 * time, in whole seconds.
 */
const at = (y: number, m: number, d: number) => Math.floor(new Date(y, m - 1, d, 10, 0, 0).getTime() / 1000);

// A name with a comma, a name that would run as a formula, a customer without a date, empty phone
// numbers and e-mails, and the defaults of an empty address and business.
const customers = [
  {
    customerAccount: "C1",
    name: "Lee, Ann",
    phoneNumbers: ["+85512345678", "012345678"],
    emails: ["ann@example.com"],
    address: "12 Main St, Phnom Penh",
    business: "Tea House",
    timestamp: at(2025, 3, 5),
    updatedTimestamp: 30,
  },
  { customerAccount: "C2", name: "=Bo", address: "", business: "", timestamp: 0, updatedTimestamp: 20 },
  {
    customerAccount: "C3",
    name: "Green Tea House",
    phoneNumbers: ["", "099"],
    address: "Street 3",
    business: "",
    timestamp: at(2024, 1, 1),
    updatedTimestamp: 10,
  },
];

async function seed(): Promise<void> {
  const box = openedBox(BoxName.customer);
  await box.putAll(Object.fromEntries(customers.map((c) => [c.customerAccount, c])));
  // C1 bought twice, C2 once; a walk-in order and one without an account count for nobody.
  await openedBox(BoxName.order).putAll({
    O1: { orderAccount: "O1", customerAccount: "C1" },
    O2: { orderAccount: "O2", customerAccount: "C2" },
    O3: { orderAccount: "O3", customerAccount: "C1" },
    O4: { orderAccount: "O4", customerAccount: "0" },
    O5: { orderAccount: "O5" },
  });
}

it("writes the page on screen as the fixture, byte for byte", async () => {
  await seed();
  vi.useFakeTimers({ toFake: ["Date"] });
  // Month 5 is June, and 15:04:05 appears as 03-04-05 in the file name, which uses a twelve-hour
  // clock.
  vi.setSystemTime(new Date(2025, 5, 1, 15, 4, 5));
  const ctrl = new CustomerController();
  ctrl.onInitData();
  const path = await ExportCSVCustomerReport.exportCSV(ctrl.displayedCustomers);
  expect(path).toBe("/documents/customer-csv-export-01-06-2025-03-04-05.csv");
  const expected = readFileSync(new URL("./fixtures/customer_report.csv", import.meta.url));
  expect(memory.textAt(path)).toBe(expected.toString("utf8"));
  expect(Buffer.from(memory.bytesAt(path) ?? [])).toEqual(expected);
});

it("after a search holds only the customers found", async () => {
  await seed();
  const ctrl = new CustomerController();
  ctrl.onInitData();
  // "tea" is in the name of C3 but only in the business of C1, so the result also shows that the
  // business is not searched.
  ctrl.onSearchCustomer("tea");
  const text = memory.textAt(await ExportCSVCustomerReport.exportCSV(ctrl.displayedCustomers)) ?? "";
  // Skips the title, two empty rows and the heading. Splitting on bare commas is enough here,
  // because only the date stands before the ID.
  const ids = text
    .split("\r\n")
    .slice(4)
    .map((row) => row.split(",")[1]);
  expect(ids).toEqual(["C3"]);
});

it("counts no purchases for a customer without an account", async () => {
  await seed();
  const path = await ExportCSVCustomerReport.exportCSV([new CustomerModel("New")]);
  // Row 4 is the first customer and its last cell the purchase count. The seeded orders without a
  // real account must not be counted here.
  expect(memory.textAt(path)?.split("\r\n")[4]?.split(",").at(-1)).toBe("0");
});
