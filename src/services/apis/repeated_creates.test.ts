// A create the app sends again after a lost answer: the server keeps one record and answers it as
// stored, and the API class reports the create as done both times.
import { afterAll, beforeAll, expect, it } from "vitest";
import { CustomerModel } from "../../models/customer_model";
import { EmployeeModel } from "../../models/employee_model";
import { ExpenseModel } from "../../models/expense_model";
import { InvoiceOrderModel } from "../../models/invoice_order_model";
import { ReminderModel } from "../../models/reminder_model";
import { ChatAPI } from "./chat_api";
import { CustomerAPI } from "./customer_api";
import { EmployeeAPI } from "./employee_api";
import { ExpensesAPI } from "./expenses_api";
import { InvoiceOrderAPI } from "./invoice_order_api";
import { ReminderAPI } from "./reminder_api";
import { openSignedIn, resetHttpLayer } from "./test_support/session";
import { type ShopServer, startShopServer } from "./test_support/shop_server";

/**
 * One server and its database serve all the rows below. That works because each row creates in a
 * table of its own, so a row's count of records is not disturbed by the others.
 */
let shop: ShopServer;
beforeAll(async () => {
  resetHttpLayer();
  await openSignedIn();
  shop = await startShopServer();
});
// The `?.` covers a setup that threw before `shop` was assigned; closing would otherwise raise a
// second error over the first.
afterAll(async () => {
  await shop?.close();
});

/** The record made on first use (once the shop is signed in), then the same one again. */
function once<T>(make: () => T): () => T {
  let made: T | undefined;
  return () => {
    // `make` runs on the first call and its result is kept, so both sends of a create carry the
    // same object.
    made ??= make();
    return made;
  };
}
/**
 * Wrapped in `once` because the table of rows is built while the file loads, before `beforeAll`
 * has signed the shop in.
 */
const invoice = once(() => new InvoiceOrderModel());
const reminder = once(
  () =>
    new ReminderModel({
      employeeAccounts: [],
      isCompleted: false,
      note: "",
      remindTimestamp: 0,
      reminderAccount: "R1",
      subRemindList: [],
      tags: [],
      title: "Count the till",
    }),
);
const chatMessage = {
  chatMessageAccount: "M1",
  type: "text",
  object: "hello",
  timestamp: 10,
  group: "Feedback/x/",
  groupId: "x",
  placeAccount: "P1",
  senderId: "Shop One",
};

// Each row gives the table, the field of the stored document that holds the account, the create to
// send twice, and its success answer. Rows that build their model inside the call still repeat the
// same record, since the account is fixed, such as "C1".
it.each([
  [
    "customers",
    "customerAccount",
    () => CustomerAPI.onPostCustomer(CustomerModel.fromJson({ customerAccount: "C1", name: "Ann" })),
    "Successfully inserted",
  ],
  [
    "employees",
    "employeeAccount",
    () =>
      EmployeeAPI.onPostEmployee(
        EmployeeModel.fromJson({ employeeAccount: "E1", name: "Bo", placeAccount: "P1" }),
      ),
    "Successfully inserted",
  ],
  [
    "expenses",
    "expenseAccount",
    () =>
      ExpensesAPI.onPostExpense(
        ExpenseModel.fromJson({ expenseAccount: "X1", title: "Rent", amount: 5, placeAccount: "P1" }),
      ),
    "Successfully inserted",
  ],
  ["invoices", "invoiceAccount", () => InvoiceOrderAPI.onPostNewInvoice(invoice()), "done"],
  ["reminders", "reminderAccount", () => ReminderAPI.onPostReminder(reminder()), "Successfully inserted"],
  [
    "chat_messages",
    "chatMessageAccount",
    () => ChatAPI.onPostNewChatMsg({ toMap: () => chatMessage }),
    "done",
  ],
])("a repeated create of %s is done and leaves one record", async (table, field, create, done) => {
  const firstAnswer = await create();
  expect(firstAnswer).toBe(done);
  const [first] = await shop.db.query<{ id: string; doc: Record<string, unknown> }>(
    `select id, doc from ${table}`,
  );
  expect(await create()).toBe(done);
  const stored = await shop.db.query<{ id: string; doc: Record<string, unknown> }>(
    `select id, doc from ${table}`,
  );
  // Compares the whole list with the row read after the first create: a second record, a new id or
  // a changed document each fail here.
  expect(stored).toEqual([first]);
  // Shows that the account itself was stored as text, which the comparison of the two reads would
  // not notice if it were missing from both.
  expect(first?.doc[field]).toEqual(expect.any(String));
});
