/*
 * Checks the customer, employee, expense and reminder calls by the exact request they send and the
 * result they make of the answer. Rows shared by the first three kinds come from one builder, and
 * rows for particular reads and updates are added after them; each finished table is then handed
 * to the common runner. The last group covers what a table row cannot show: sync stamps kept in
 * storage, calls that must send nothing at all, and odd characters in a path. The map constants
 * act both as input for the models and as the server's answers, so changing one changes both sides
 * of a test.
 */
import { describe, expect, it } from "vitest";
import { KeyConst } from "../../constants/key_const";
import { CustomerModel } from "../../models/customer_model";
import { EmployeeModel } from "../../models/employee_model";
import { ExpenseModel } from "../../models/expense_model";
import { ReminderModel } from "../../models/reminder_model";
import { SStorage } from "../../shared/storage/storage";
import {
  type ApiCase,
  describeApiCases,
  fakeServer,
  filtered,
  nothing,
  sent,
  where,
  withSignedInServer,
} from "./api_case_table";
import { CustomerAPI } from "./customer_api";
import { EmployeeAPI } from "./employee_api";
import { ExpensesAPI } from "./expenses_api";
import { ReminderAPI } from "./reminder_api";
import { PATCH_MATCHED_NOTHING } from "./rest_calls";
import { FakeServer } from "./test_support/fake_server";

// The expected paths name P1 as the shop, while the calls take it from the signed-in state, so
// this setup has to be in place before a row runs.
withSignedInServer();

/**
 * Kept whole because the customer and employee bulk uploads hand the server's error value back
 * unchanged, whereas the expense upload answers its message alone.
 */
const serverError = { statusCode: 500, name: "Error", message: "boom" };
/**
 * A count carries a bare where parameter instead of a filter. The JSON is spelled out by hand, so
 * customers gives customers/count?where=%7B%22placeAccount%22%3A%22P1%22%7D, and an extra space or
 * key in the call's own text would no longer match.
 */
const counted = (resource: string) =>
  `${resource}/count?where=${encodeURIComponent('{"placeAccount":"P1"}')}`;
/**
 * The bound is strict: with 505, a record updated at 505 is left out and one updated at 506 is
 * asked for. The callers below must therefore pass 505 too.
 */
const changedSince = (resource: string) =>
  filtered(resource, { where: { and: [{ placeAccount: "P1" }, { updatedTimestamp: { gt: 505 } }] } });

const customerMap = { customerAccount: "C1", name: "Ann", timestamp: 10, updatedTimestamp: 20 };
/**
 * Builds a new model on each call, so a save that altered its argument could not leak into another
 * row.
 */
const customer = () => CustomerModel.fromJson(customerMap);
const employeeMap = {
  employeeAccount: "E1",
  name: "Bo",
  placeAccount: "P1",
  timestamp: 10,
  updatedTimestamp: 20,
};
const employee = () => EmployeeModel.fromJson(employeeMap);
/**
 * The amount and title also feed the search and list rows, where the title Rent is what gets
 * compared.
 */
const expenseMap = { expenseAccount: "X1", title: "Rent", amount: 100, timestamp: 10, updatedTimestamp: 20 };
const expense = () => ExpenseModel.fromJson(expenseMap);

/** The create, update, delete, count and bulk rows of one record kind. */
function recordPattern(kind: {
  label: string;
  resource: string;
  /**
   * Must be one prefix, a slash and the account. The update row splits it and takes the second
   * part, so customers-by-account/C1 yields C1 for its where; that account has to be the one
   * make() gives the model.
   */
  deletePath: string;
  accountKey: string;
  bulkPath: string;
  /**
   * What the bulk upload answers when the server reports an error: the whole error object for some
   * kinds, only its text for others.
   */
  bulkServerError: unknown;
  make: () => { toMap(): Record<string, unknown> };
  post: () => Promise<unknown>;
  patch: () => Promise<unknown>;
  remove: () => Promise<unknown>;
  count: () => Promise<unknown>;
  /**
   * Typed unknown because the result may be a plain text or the server's own error object.
   */
  bulk: () => Promise<unknown>;
  bulkBody: unknown;
}): ApiCase[] {
  // The rows differ in how failure comes back: create, update and count answer nothing, delete
  // raises, and bulk upload returns the error as its value. Callers rely on these differences, so
  // a change to one shared row changes the contract of three record kinds.
  return [
    {
      name: `${kind.label} create`,
      run: kind.post,
      method: "POST",
      path: kind.resource,
      // Passed as a function, so putting the table together builds no model.
      body: () => kind.make().toMap(),
      answer: FakeServer.json({ _id: "new" }),
      ok: { value: "Successfully inserted" },
      fail: nothing,
      badBody: { value: "Successfully inserted" },
    },
    {
      name: `${kind.label} update`,
      run: kind.patch,
      method: "PATCH",
      path: where(kind.resource, { placeAccount: "P1", [kind.accountKey]: kind.deletePath.split("/")[1] }),
      // An update sends the full record map, although the account already stands in the where part
      // of the path.
      body: () => kind.make().toMap(),
      answer: FakeServer.noContent(),
      ok: { value: "done" },
      fail: nothing,
    },
    {
      name: `${kind.label} delete`,
      run: kind.remove,
      method: "DELETE",
      path: kind.deletePath,
      answer: FakeServer.noContent(),
      ok: { value: "Successfully deleted" },
      fail: { raises: "boom" },
      network: { raises: "Failed to fetch" },
    },
    {
      name: `${kind.label} count`,
      run: kind.count,
      method: "GET",
      path: counted(kind.resource),
      answer: FakeServer.json({ count: 3 }),
      ok: { value: 3 },
      fail: nothing,
    },
    {
      name: `${kind.label} bulk upload`,
      run: kind.bulk,
      method: "POST",
      path: kind.bulkPath,
      body: kind.bulkBody,
      answer: FakeServer.json({}),
      ok: { value: "done" },
      fail: nothing,
      serverError: { value: kind.bulkServerError },
      badBody: { value: "done" },
      network: { value: "Failed to fetch" },
    },
  ];
}

const customerCases: ApiCase[] = [
  ...recordPattern({
    label:
      "onPostCustomer / onPatchCustomer / onDeleteCustomer / onGetTotalCustomerCount / onUpdateAllCustomer:",
    resource: "customers",
    deletePath: "customers-by-account/C1",
    accountKey: "customerAccount",
    bulkPath: "updateAllCustomers",
    bulkServerError: serverError,
    make: customer,
    post: () => CustomerAPI.onPostCustomer(customer()),
    patch: () => CustomerAPI.onPatchCustomer(customer()),
    remove: () => CustomerAPI.onDeleteCustomer(customer()),
    count: () => CustomerAPI.onGetTotalCustomerCount(),
    // Takes plain maps, not models, and the same list is expected back as the request body without
    // any wrapper around it.
    bulk: () => CustomerAPI.onUpdateAllCustomer([customerMap]),
    bulkBody: [customerMap],
  }),
  {
    name: "onPatchCustomer of a customer the server does not hold",
    // A 200 alone does not prove that something was saved: with a count of 0 the where matched no
    // record, and the caller gets a distinct value to tell this from success. If the body cannot
    // be read there is no count to judge by, and the update still passes as done.
    run: () => CustomerAPI.onPatchCustomer(customer()),
    method: "PATCH",
    path: where("customers", { placeAccount: "P1", customerAccount: "C1" }),
    body: () => customer().toMap(),
    answer: FakeServer.json({ count: 0 }),
    ok: { value: PATCH_MATCHED_NOTHING },
    fail: nothing,
    badBody: { value: "done" },
  },
  {
    name: "onPatchCustomer that changed the customer",
    // The counterpart with a count of 1. Together with the 204 row from the shared builder, it
    // covers both forms of a successful update.
    run: () => CustomerAPI.onPatchCustomer(customer()),
    method: "PATCH",
    path: where("customers", { placeAccount: "P1", customerAccount: "C1" }),
    body: () => customer().toMap(),
    answer: FakeServer.json({ count: 1 }),
    ok: { value: "done" },
    fail: nothing,
    badBody: { value: "done" },
  },
  {
    name: "onGetCustomerByPlace",
    // Limit comes first and skip second: 40 and 80 ask for the third page of 40. The expected
    // filter lists its keys in the order the call builds them.
    run: () => CustomerAPI.onGetCustomerByPlace(40, 80),
    method: "GET",
    path: filtered("customers", {
      order: "updatedTimestamp desc",
      skip: 80,
      limit: 40,
      where: { placeAccount: "P1" },
    }),
    answer: FakeServer.json([customerMap]),
    ok: { value: [customerMap] },
    fail: nothing,
  },
  {
    name: "onGetSearchCustomer",
    // The name is sent as an exact value, unlike the expense search below, which sends a pattern.
    run: () => CustomerAPI.onGetSearchCustomer("Ann"),
    method: "GET",
    path: filtered("customers", { where: { placeAccount: "P1", name: "Ann" } }),
    answer: FakeServer.json([customerMap]),
    ok: { value: [customerMap] },
    fail: nothing,
  },
  {
    name: "onGetAllOrderByCustomerAccount",
    // Reads from orders, not customers. The field list is part of the expected path, so adding a
    // field to the call means adding it here as well.
    run: () => CustomerAPI.onGetAllOrderByCustomerAccount("C1"),
    method: "GET",
    path: filtered("orders", {
      limit: 100,
      order: "timestamp desc",
      where: { customerAccount: "C1", placeAccount: "P1" },
      fields: {
        _id: true,
        orderAccount: true,
        orderNumber: true,
        total: true,
        timestamp: true,
        customerAccount: true,
        placeAccount: true,
        customerName: true,
        type: true,
        status: true,
      },
    }),
    answer: FakeServer.json([{ orderAccount: "O1" }]),
    ok: { value: [{ orderAccount: "O1" }] },
    fail: nothing,
  },
  {
    name: "onGetCustomerByPlaceTimestamp",
    run: () => CustomerAPI.onGetCustomerByPlaceTimestamp(505),
    method: "GET",
    path: changedSince("customers"),
    answer: FakeServer.json([customerMap]),
    ok: { value: [customerMap] },
    fail: nothing,
  },
  {
    name: "onGetCustomerByCustomerAccount",
    // The where holds the account without the shop. The server answers a list and the call gives
    // back only its first record as a model, which is why one name is checked and not an array.
    run: () => CustomerAPI.onGetCustomerByCustomerAccount("C1"),
    method: "GET",
    path: filtered("customers", { order: "timestamp desc", where: { customerAccount: "C1" } }),
    answer: FakeServer.json([customerMap]),
    ok: { check: (value) => expect((value as CustomerModel).name).toBe("Ann") },
    fail: nothing,
  },
];

describeApiCases("CustomerAPI", customerCases);

/**
 * The server paths are not uniform: the bulk path starts with a capital U here but not for
 * customers, and the delete path uses the singular. They have to be kept exactly as written.
 */
const employeeCases: ApiCase[] = [
  ...recordPattern({
    label:
      "onPostEmployee / onPatchEmployee / onDeleteEmployee / onGetTotalEmployeeCount / onUpdateAllEmployee:",
    resource: "employees",
    deletePath: "employee-by-account/E1",
    accountKey: "employeeAccount",
    bulkPath: "UpdateAllEmployees",
    bulkServerError: serverError,
    make: employee,
    post: () => EmployeeAPI.onPostEmployee(employee()),
    patch: () => EmployeeAPI.onPatchEmployee(employee()),
    remove: () => EmployeeAPI.onDeleteEmployee(employee()),
    count: () => EmployeeAPI.onGetTotalEmployeeCount(),
    bulk: () => EmployeeAPI.onUpdateAllEmployee([employeeMap]),
    bulkBody: [employeeMap],
  }),
  {
    name: "onGetEmployeeByPlaceAccount",
    run: () => EmployeeAPI.onGetEmployeeByPlaceAccount(10, 0),
    method: "GET",
    path: filtered("employees", {
      limit: 10,
      skip: 0,
      order: "timestamp desc",
      where: { placeAccount: "P1" },
    }),
    answer: FakeServer.json([employeeMap]),
    ok: { value: [employeeMap] },
    fail: nothing,
  },
  {
    name: "onGetSearchEmployeeByname",
    run: () => EmployeeAPI.onGetSearchEmployeeByname("Bo"),
    method: "GET",
    path: filtered("employees", { where: { placeAccount: "P1", name: "Bo" } }),
    answer: FakeServer.json([employeeMap]),
    ok: { value: [employeeMap] },
    fail: nothing,
  },
  {
    name: "onGetEmployeeLastLoginByPlaceAccount",
    // Asks for two fields only, so the maps that come back are partial and carry no
    // employeeAccount.
    run: () => EmployeeAPI.onGetEmployeeLastLoginByPlaceAccount(),
    method: "GET",
    path: filtered("employees", {
      limit: 100,
      skip: 0,
      order: "lastLogin desc",
      where: { placeAccount: "P1" },
      fields: { lastLogin: true, name: true },
    }),
    answer: FakeServer.json([{ name: "Bo", lastLogin: 5 }]),
    ok: { value: [{ name: "Bo", lastLogin: 5 }] },
    fail: nothing,
  },
  {
    name: "onGetEmployeeByPlaceTimestamp",
    run: () => EmployeeAPI.onGetEmployeeByPlaceTimestamp(505),
    method: "GET",
    path: changedSince("employees"),
    answer: FakeServer.json([employeeMap]),
    ok: { value: [employeeMap] },
    fail: nothing,
  },
  {
    name: "onPatchLastLoginEmployee answered 200",
    // Sends the login time alone, so the employee's other fields are not part of the update. The
    // next row repeats the call with a 204, since either status means success.
    run: () => EmployeeAPI.onPatchLastLoginEmployee("E1", 777),
    method: "PATCH",
    path: where("employees", { placeAccount: "P1", employeeAccount: "E1" }),
    body: { lastLogin: 777 },
    answer: FakeServer.json({ count: 1 }),
    ok: { value: "done" },
    fail: nothing,
    badBody: { value: "done" },
  },
  {
    name: "onPatchLastLoginEmployee answered 204",
    run: () => EmployeeAPI.onPatchLastLoginEmployee("E1", 777),
    method: "PATCH",
    path: where("employees", { placeAccount: "P1", employeeAccount: "E1" }),
    body: { lastLogin: 777 },
    answer: FakeServer.noContent(),
    ok: { value: "done" },
    fail: nothing,
  },
];

describeApiCases("EmployeeAPI", employeeCases);

/**
 * The bulk upload of this kind reports a server error as the text "boom", not as the error object
 * used by the two kinds above.
 */
const expenseCases: ApiCase[] = [
  ...recordPattern({
    label: "onPostExpense / onPatchExpense / onDeleteExpense / onGetTotalExpenseCount / onCreateAllExpense:",
    resource: "expenses",
    deletePath: "expense-by-account/X1",
    accountKey: "expenseAccount",
    bulkPath: "createAllNewExpenses",
    bulkServerError: "boom",
    make: expense,
    post: () => ExpensesAPI.onPostExpense(expense()),
    patch: () => ExpensesAPI.onPatchExpense(expense()),
    remove: () => ExpensesAPI.onDeleteExpense(expense()),
    count: () => ExpensesAPI.onGetTotalExpenseCount(),
    bulk: () => ExpensesAPI.onCreateAllExpense([expenseMap]),
    bulkBody: [expenseMap],
  }),
  {
    name: "onGetExpBy with an empty key and open bounds",
    // An empty key or a bound of 0 means no restriction. Each leaves an empty condition in its
    // place, so the and list keeps four entries, and the value Rent is ignored because there is no
    // key to compare it with.
    run: () => ExpensesAPI.onGetExpBy(0, "", 0, "Rent"),
    method: "GET",
    path: filtered("expenses", {
      order: "timestamp desc",
      where: { and: [{ placeAccount: "P1" }, {}, {}, {}] },
    }),
    answer: FakeServer.json([expenseMap]),
    ok: { value: [expenseMap] },
    fail: nothing,
  },
  {
    name: "onGetExpBy with a key and both bounds",
    // The upper bound is the first argument and the lower one the third: 2000 becomes lte and 1000
    // becomes gte. Both ends are inclusive, so an expense stamped exactly 1000 or 2000 belongs to
    // the result.
    run: () => ExpensesAPI.onGetExpBy(2000, "type", 1000, "Rent"),
    method: "GET",
    path: filtered("expenses", {
      order: "timestamp desc",
      where: {
        and: [
          { placeAccount: "P1" },
          { type: "Rent" },
          { timestamp: { gte: 1000 } },
          { timestamp: { lte: 2000 } },
        ],
      },
    }),
    answer: FakeServer.json([expenseMap]),
    ok: { value: [expenseMap] },
    fail: nothing,
  },
  {
    name: "onGetExpByPlaceAccount",
    run: () => ExpensesAPI.onGetExpByPlaceAccount(10000),
    method: "GET",
    path: filtered("expenses", {
      limit: 10000,
      skip: 0,
      order: "timestamp desc",
      where: { placeAccount: "P1" },
    }),
    answer: FakeServer.json([expenseMap]),
    ok: { value: [expenseMap] },
    fail: nothing,
  },
  {
    name: "onGetSearchExpenseList",
    // The typed text is escaped before it becomes a pattern: r(e turns into r\(e followed by .*,
    // with case ignored. Unescaped, the open bracket would make the pattern invalid. The fake
    // server does no matching and answers Rent regardless, so the search text is proved by the
    // path alone.
    run: () => ExpensesAPI.onGetSearchExpenseList("r(e"),
    method: "GET",
    path: filtered("expenses", {
      order: "timestamp desc",
      where: { title: { like: "r\\(e.*", options: "i" }, placeAccount: "P1" },
      limit: 100,
    }),
    answer: FakeServer.json([expenseMap]),
    ok: { check: (value) => expect((value as ExpenseModel[]).map((e) => e.title)).toEqual(["Rent"]) },
    fail: nothing,
  },
  {
    name: "onGetExpenseByPlaceTimestamp",
    run: () => ExpensesAPI.onGetExpenseByPlaceTimestamp(505),
    method: "GET",
    path: changedSince("expenses"),
    answer: FakeServer.json([expenseMap]),
    ok: { value: [expenseMap] },
    fail: nothing,
  },
];

describeApiCases("ExpensesAPI", expenseCases);

/**
 * The space in the server id is deliberate test data: it shows up as %20 in the put and delete
 * paths, which proves that the id is encoded.
 */
const reminderMap = { _id: "r 1", reminderAccount: "R1", title: "Call", isCompleted: false, timestamp: 1 };
const reminder = () => ReminderModel.fromJson(reminderMap);

const reminderCases: ApiCase[] = [
  {
    name: "onPostReminder",
    run: () => ReminderAPI.onPostReminder(reminder()),
    method: "POST",
    path: "reminders",
    body: () => reminder().toMap(),
    answer: FakeServer.json({}),
    ok: { value: "Successfully inserted" },
    fail: nothing,
    badBody: { value: "Successfully inserted" },
  },
  {
    name: "onPutReminder",
    // Addressed by the server's _id, not by reminderAccount, and a successful replacement answers
    // the same text as an insert.
    run: () => ReminderAPI.onPutReminder(reminder()),
    method: "PUT",
    path: "reminders/r%201",
    body: () => reminder().toMap(),
    answer: FakeServer.noContent(),
    ok: { value: "Successfully inserted" },
    fail: nothing,
  },
  {
    name: "onDeleteReminder",
    run: () => ReminderAPI.onDeleteReminder(reminder()),
    method: "DELETE",
    path: "reminders/r%201",
    answer: FakeServer.noContent(),
    ok: { value: "Successfully deleted" },
    fail: nothing,
  },
  {
    name: "onGetReminder",
    // The argument is the completed state to look for; paging is fixed at the first 1000
    // reminders.
    run: () => ReminderAPI.onGetReminder(true),
    method: "GET",
    path: filtered("reminders", {
      order: "updatedTimestamp desc",
      skip: 0,
      limit: 1000,
      where: { isCompleted: true, placeAccount: "P1" },
    }),
    answer: FakeServer.json([reminderMap]),
    ok: { value: [reminderMap] },
    fail: nothing,
  },
  {
    name: "onGetReminderByEmployees",
    // Takes no completed flag, as only open reminders are asked for. The inq condition accepts a
    // reminder assigned to E1 or to E2.
    run: () => ReminderAPI.onGetReminderByEmployees(["E1", "E2"]),
    method: "GET",
    path: filtered("reminders", {
      where: {
        and: [{ isCompleted: false }, { placeAccount: "P1" }, { employeeAccounts: { inq: ["E1", "E2"] } }],
      },
    }),
    answer: FakeServer.json([reminderMap]),
    ok: { value: [reminderMap] },
    fail: nothing,
  },
];

describeApiCases("ReminderAPI", reminderCases);

describe("saving one record", () => {
  // Includes the item and order stamps, which none of the saves below concern, so a save that
  // touched a foreign stamp would be noticed too.
  const stamps = [
    KeyConst.SYNC_TIMESTAMP_CUSTOMER,
    KeyConst.SYNC_TIMESTAMP_EMPLOYEE,
    KeyConst.SYNC_TIMESTAMP_EXPENSE,
    KeyConst.SYNC_TIMESTAMP_ITEM,
    KeyConst.SYNC_TIMESTAMP_ORDER,
  ];

  // If saving one record moved a stamp, other records saved offline and not yet pushed could pass
  // for synced.
  it.each([
    ["onPostCustomer", () => CustomerAPI.onPostCustomer(customer())],
    ["onPatchCustomer", () => CustomerAPI.onPatchCustomer(customer())],
    ["onPostEmployee", () => EmployeeAPI.onPostEmployee(employee())],
    ["onPatchEmployee", () => EmployeeAPI.onPatchEmployee(employee())],
    ["onPostExpense", () => ExpensesAPI.onPostExpense(expense())],
    ["onPatchExpense", () => ExpensesAPI.onPatchExpense(expense())],
  ])("%s leaves every sync stamp where it was", async (_name, save) => {
    for (const key of stamps) await SStorage.write(key, 1000);
    // Both methods are answered with success whatever the path, since a failed save would leave
    // the stamps alone for the wrong reason.
    fakeServer().on("POST", /.*/, FakeServer.json({})).on("PATCH", /.*/, FakeServer.noContent());
    // Creates and updates answer different texts, so either is accepted; checking it first makes
    // sure the save really went through.
    expect(await save()).toMatch(/^(Successfully inserted|done)$/);
    for (const key of stamps) expect(SStorage.read(key)).toBe(1000);
  });

  // An undefined account would drop out of the JSON condition and leave only the shop, so the
  // update could hit all of the shop's records of that kind.
  it.each([
    ["customer", () => CustomerAPI.onPatchCustomer(CustomerModel.instance())],
    ["expense", () => ExpensesAPI.onPatchExpense(ExpenseModel.fromJson({ title: "no account" }))],
  ])("an update of a %s without an account sends nothing and answers nothing", async (_kind, save) => {
    expect(await save()).toBeUndefined();
    // Nothing is also what a failed request answers, so the empty request list is what proves that
    // the call stopped before sending.
    expect(sent()).toHaveLength(0);
  });

  it("a reminder without a server id is neither put nor deleted", async () => {
    // Holds a reminderAccount but no _id, as a reminder the server has not stored yet would;
    // without the _id there is no path to put to or delete.
    const local = ReminderModel.fromJson({ reminderAccount: "R2", title: "Local" });
    expect(await ReminderAPI.onPutReminder(local)).toBeUndefined();
    expect(await ReminderAPI.onDeleteReminder(local)).toBeUndefined();
    expect(sent()).toHaveLength(0);
  });

  it("a delete path carries the account percent-encoded", async () => {
    fakeServer().on("DELETE", /.*/, FakeServer.noContent());
    // The account mixes characters that have a meaning in a URL. Left raw, the slash would add a
    // path segment, the question mark would start a query and the hash would cut off the rest, so
    // the request would name another record.
    await CustomerAPI.onDeleteCustomer(CustomerModel.fromJson({ customerAccount: "a/b?c#d e" }));
    expect(sent()[0]?.path).toBe("customers-by-account/a%2Fb%3Fc%23d%20e");
  });
});
