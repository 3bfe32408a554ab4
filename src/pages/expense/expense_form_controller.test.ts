// The expense save and delete roads against the real server on PGlite, with the network cut or the
// server's answer lost on the way back.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { KeyConst } from "../../constants/key_const";
import { ExpenseModel } from "../../models/expense_model";
import type { JsonMap } from "../../models/json_read";
import { ExpensesAPI } from "../../services/apis/expenses_api";
import { type FetchImpl, HttpClientAPI } from "../../services/apis/http_client_api";
import { openSignedIn, resetHttpLayer } from "../../services/apis/test_support/session";
import { type ShopServer, startShopServer } from "../../services/apis/test_support/shop_server";
import { BoxStore } from "../../services/database/box_store";
import { openAllBoxes } from "../../services/database/boxes";
import { DBExpense } from "../../services/database/db_expense";
import { HelperDialog } from "../../shared/helper/helper_dialog";
import { resetRegistryForTests } from "../../shared/registry";
import { tr } from "../../translates/localization";
import { ExpenseFormController, FILL_PROPERLY_MSG } from "./expense_controller";

/**
 * Returns a copy, so the headers object of the request under way is left untouched. The key is
 * matched by exact spelling, capitals included.
 */
function withoutBodyType(headers: Record<string, string>): Record<string, string> {
  const { "Content-Type": _type, ...rest } = headers;
  return rest;
}

/**
 * "offline" fails before the server sees the request, "answer lost" after the server has handled
 * it. The client gets the same error for both, which is why a repeated save has to cope with
 * either.
 */
type Network = "online" | "offline" | "answer lost";
/**
 * Read at the time of each request, so a test can switch the network between two saves.
 */
let network: Network = "online";
let shop: ShopServer;
let serverFetch: FetchImpl;
let requests: string[] = [];

beforeAll(async () => {
  resetHttpLayer();
  await openSignedIn();
  shop = await startShopServer();
  // The real transport has to be picked up before the next statement replaces it; otherwise the
  // wrapper would call itself.
  serverFetch = HttpClientAPI.fetchImpl;
  HttpClientAPI.fetchImpl = async (input, init) => {
    // Logged before the network check, so attempts that fail offline are counted too.
    requests.push(`${init.method ?? "GET"} ${input}`);
    if (network === "offline") throw new TypeError("Failed to fetch");
    // A browser sends a bodiless DELETE without a length, so the server reads no body; the
    // in-process transport gives it an empty one, which a JSON type makes the server refuse.
    const sent =
      init.method === "DELETE"
        ? { ...init, headers: withoutBodyType(init.headers as Record<string, string>) }
        : init;
    const response = await serverFetch(input, sent);
    // Thrown only after the server has answered, so the write has already taken effect there.
    if (network === "answer lost") throw new TypeError("Failed to fetch");
    return response;
  };
});
afterAll(async () => {
  // The `?.` covers a setup that failed before `shop` was assigned.
  await shop?.close();
});

/**
 * Goes into the box name prefix, giving each test local boxes of its own. The server is shared by
 * all tests, so its expenses table is emptied instead.
 */
let run = 0;
let errors: unknown[];
let confirms: { title: string; yes: () => void; no: () => void }[];
let controller: ExpenseFormController;

// The registry is reset before the boxes are opened and the controller is built, so neither picks
// up an object registered by the previous test.
beforeEach(async () => {
  run++;
  network = "online";
  requests = [];
  resetRegistryForTests();
  await openAllBoxes(new BoxStore({ namePrefix: `expense-road-${run}-` }));
  await openSignedIn();
  await shop.db.query("DELETE FROM expenses");
  controller = new ExpenseFormController();
  errors = [];
  confirms = [];
  vi.spyOn(HelperDialog, "onErrorDialog").mockImplementation(async (failure) => {
    errors.push(failure);
  });
  // The question is recorded, not answered: a test calls `yes` or `no` itself. The message is
  // joined to the title so that one comparison checks both.
  vi.spyOn(HelperDialog, "onConfirmDialog").mockImplementation((title, yes, options) => {
    confirms.push({
      title: `${title}: ${options?.mgs ?? ""}`,
      yes,
      no: options?.isCancelCallback ?? (() => {}),
    });
  });
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Made without an expenseAccount. The first save puts one on this same object, which is why the
 * tests read record.expenseAccount afterwards.
 */
function expense(title = "Rent", type = "Utility"): ExpenseModel {
  return new ExpenseModel({
    employeeAccount: "E7",
    employeeName: "Vanna",
    timestamp: 1_760_000_000,
    title,
    type,
    amount: 12.5,
  });
}

/** The shop's expenses the server holds, as (account, title). */
async function onServer(): Promise<[unknown, unknown][]> {
  // Goes online just for this read and then puts the old setting back, so it can be used in the
  // middle of an offline test. Its GET lands in `requests` as well.
  const before = network;
  network = "online";
  const maps = (await ExpensesAPI.onGetExpByPlaceAccount(100)) ?? [];
  network = before;
  return maps.map((m: JsonMap) => [m.expenseAccount, m.title]);
}

const inBox = (account: string | undefined): unknown => DBExpense.boxExpense.get(account ?? "")?.title;

/** Saves and records which callback ran, and whether the box already held the record when it did. */
async function save(record: ExpenseModel, localFallback: boolean): Promise<string[]> {
  const calls: string[] = [];
  // The box is checked at the moment the callback runs. If an edit from "Rent" to "Rent May"
  // called back too early, the box would still hold "Rent" and the entry would read "updated
  // before the write". A plain "updated" therefore proves the order too.
  const seen = (name: string) => () =>
    calls.push(`${name}${inBox(record.expenseAccount) === record.title ? "" : " before the write"}`);
  await controller.onSaveExpenses(record, localFallback, seen("inserted"), seen("updated"));
  return calls;
}

describe("saving", () => {
  it("online: stored on the server once and in the box, then an edit keeps one record", async () => {
    const record = expense();
    expect(await save(record, true)).toEqual(["inserted"]);
    expect(await onServer()).toEqual([[record.expenseAccount, "Rent"]]);
    record.title = "Rent May";
    expect(await save(record, true)).toEqual(["updated"]);
    expect(await onServer()).toEqual([[record.expenseAccount, "Rent May"]]);
    expect(inBox(record.expenseAccount)).toBe("Rent May");
    expect(errors).toEqual([]);
  });

  it("offline with the fallback: only in the box; an edit online then creates it on the server once", async () => {
    network = "offline";
    const record = expense();
    expect(await save(record, true)).toEqual(["inserted"]);
    expect(await onServer()).toEqual([]);
    // The record is listed as unsynced, which is how the later upload finds it.
    expect(DBExpense.boxGetUnsyncExpense(0).map((r) => r.expenseAccount)).toEqual([record.expenseAccount]);

    network = "online";
    record.title = "Rent June";
    expect(await save(record, true)).toEqual(["updated"]);
    const writes = requests.filter((r) => / \/expenses/.test(r) && !r.startsWith("GET"));
    // The first POST is the failed offline attempt. The edit then tries PATCH, and as the server
    // doesn't have the record yet, a second POST creates it.
    expect(writes.map((r) => r.split(" ")[0])).toEqual(["POST", "PATCH", "POST"]);
    // The sync's upload of the same record afterwards still leaves one.
    await ExpensesAPI.onCreateAllExpense(DBExpense.boxGetUnsyncExpense(0));
    expect(await onServer()).toEqual([[record.expenseAccount, "Rent June"]]);
  });

  it("offline without the fallback: the internet message, nothing stored or sent", async () => {
    network = "offline";
    const record = expense();
    expect(await save(record, false)).toEqual([]);
    expect(errors).toEqual([KeyConst.ERROR_MSG]);
    expect(DBExpense.boxCountExpenses()).toBe(0);
    expect(await onServer()).toEqual([]);
  });

  it.each([true, false])(
    "a lost answer (fallback %s): saving again leaves one record on the server",
    async (fallback) => {
      network = "answer lost";
      const record = expense();
      // Without the fallback no callback runs and the box stays empty, although the server already
      // holds the row.
      expect(await save(record, fallback)).toEqual(fallback ? ["inserted"] : []);
      expect(DBExpense.boxCountExpenses()).toBe(fallback ? 1 : 0);
      network = "online";
      // The second save goes out as an update even where the first one reported nothing, so the
      // retry reaches the same row and adds no second one.
      expect(await save(record, fallback)).toEqual(["updated"]);
      expect(await onServer()).toEqual([[record.expenseAccount, "Rent"]]);
    },
  );

  it.each([
    ["an empty title", "", "Utility"],
    ["a blank title", "   ", "Utility"],
    ["an empty type", "Rent", ""],
  ])("%s: the fill-out message, nothing stored or sent", async (_name, title, type) => {
    const record = expense(title, type);
    expect(await save(record, true)).toEqual([]);
    expect(errors).toEqual([FILL_PROPERLY_MSG]);
    // An empty log shows that the texts are checked before the network is tried.
    expect(requests).toEqual([]);
    expect(DBExpense.boxCountExpenses()).toBe(0);
  });

  // Spaces count only in the check for blank text; what is stored keeps them.
  it("keeps the texts as typed", async () => {
    const record = expense(" Rent ", " Utility ");
    await save(record, true);
    expect(DBExpense.boxExpense.get(record.expenseAccount ?? "")).toMatchObject({
      title: " Rent ",
      type: " Utility ",
    });
  });

  it("a failed box write shows the error and calls nothing back", async () => {
    vi.spyOn(DBExpense, "boxSaveExpense").mockRejectedValue(new Error("QuotaExceededError"));
    expect(await save(expense(), true)).toEqual([]);
    expect(errors.map(String)).toEqual(["Error: QuotaExceededError"]);
  });
});

describe("removing", () => {
  // Saves while online, so both the server and the box hold the record before a test removes it.
  async function saved(): Promise<ExpenseModel> {
    const record = expense();
    await save(record, true);
    return record;
  }

  it("online: gone from the server and the box before the callback", async () => {
    const record = await saved();
    // The starting text tells a callback that never ran apart from one that ran and found the box
    // empty, which gives undefined.
    let boxAtCallback: unknown = "not called";
    await controller.removeExp(record, true, () => {
      boxAtCallback = inBox(record.expenseAccount);
    });
    expect(boxAtCallback).toBeUndefined();
    expect(await onServer()).toEqual([]);
  });

  it("offline with the fallback: asks; no keeps it, yes deletes it on the device", async () => {
    const record = await saved();
    network = "offline";
    const removed = vi.fn();
    await controller.removeExp(record, true, removed);
    expect(confirms.map((c) => c.title)).toEqual([
      "Warning: The data is not yet sync to server, Would you like to remove it from local machine now ? ",
    ]);
    // Both answers are tried on the same question, "no" first, since "yes" deletes the record.
    confirms[0]?.no();
    expect(inBox(record.expenseAccount)).toBe("Rent");
    confirms[0]?.yes();
    // `yes` returns nothing to await, so the test polls until the callback has run.
    await vi.waitFor(() => expect(removed).toHaveBeenCalledOnce());
    expect(inBox(record.expenseAccount)).toBeUndefined();
    // Only the device's copy is gone; the server keeps its row.
    expect(await onServer()).toHaveLength(1);
  });

  it("offline without the fallback: the no-internet message and nothing deleted", async () => {
    const record = await saved();
    network = "offline";
    const removed = vi.fn();
    await controller.removeExp(record, false, removed);
    expect(errors).toEqual([tr("no-intern")]);
    expect(removed).not.toHaveBeenCalled();
    expect(inBox(record.expenseAccount)).toBe("Rent");
  });
});
