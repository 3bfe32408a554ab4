// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CustomerModel } from "../../models/customer_model";
import { openConfigWithShop } from "../../models/test_support/config_box";
import { files, MemoryFiles, memoryPickedFile } from "../../platform/files";
import { MemoryShare, share } from "../../platform/share";
import { BoxStore } from "../../services/database/box_store";
import { openAllBoxes } from "../../services/database/boxes";
import { DBCustomer } from "../../services/database/db_customer";
import { HelperDialog } from "../../shared/helper/helper_dialog";
import { HelperServices } from "../../shared/helper/helper_services";
import { appNavigator } from "../../shared/navigator";
import { findOrPut, resetRegistryForTests } from "../../shared/registry";
import { SStorage } from "../../shared/storage/storage";
import { SyncQueue } from "../../shared/storage/sync_queue";
import {
  CustomerAddFromCSVActions,
  CustomerAddFromCSVView,
  CustomerCsvPendingController,
} from "./customer_add_from_csv";

/**
 * Five column names, though most rows in these tests have four cells: the reader asks for at least
 * four and skips row 1 whatever it says.
 */
const HEADER = "Name,Phone Number,Address,Business,Image URL";
/**
 * Looked up again on each call, because the actions replace the array instead of changing it. A
 * reference kept from before a load, removal or submit would show the old rows.
 */
const pending = () => findOrPut(CustomerCsvPendingController).pendingCustomers;

let run = 0;
let store: BoxStore;
let memoryFiles: MemoryFiles;
let errors: string[];

// `run` goes up before the store is made, so each test gets its own database names and finds no
// customers left by an earlier one. The registry is reset as well, which gives an empty pending
// list.
beforeEach(async () => {
  run++;
  resetRegistryForTests();
  store = new BoxStore({ namePrefix: `customer-csv-${run}-` });
  await openAllBoxes(store);
  await openConfigWithShop();
  memoryFiles = new MemoryFiles();
  files.set(memoryFiles);
  errors = [];
  // Both kinds of failure end up as plain text here: `loadCSV` passes a string, while
  // `onSubmitAll` passes on the caught error itself.
  vi.spyOn(HelperDialog, "onErrorDialog").mockImplementation(async (failure) => {
    errors.push(failure instanceof Error ? failure.message : String(failure));
  });
  vi.spyOn(HelperDialog, "showSnackBar").mockImplementation(() => {});
  // `onSubmitAll` checks the login before anything else, so without this answer no test would
  // reach the write.
  vi.spyOn(HelperServices, "isAuthorizedLoginOnly").mockReturnValue(true);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  files.reset();
  share.reset();
  while (appNavigator.top) appNavigator.back();
});

/**
 * The pick is queued before `loadCSV` runs, since that call takes it. `onStart` is not called
 * here, so rows already pending stay and a further load adds to them.
 */
async function load(name: string, text: string, onUpdated = () => {}) {
  const actions = new CustomerAddFromCSVActions(onUpdated);
  memoryFiles.queuePick(memoryPickedFile(name, text));
  await actions.loadCSV();
  return actions;
}

describe("loading a customer CSV file", () => {
  it.each([
    ["x.txt", "not a csv name"],
    ["customers.CSV", "an upper-case extension"],
    ["csv", "no extension"],
  ])("refuses %s (%s) and keeps nothing", async (name) => {
    // The text itself is a sound file with one customer, so the refusal rests on the name alone.
    await load(name, `${HEADER}\nA,1,x,y`);
    expect(errors).toEqual(["Sorry this is not CSV file"]);
    expect(pending()).toEqual([]);
  });

  it("says so when the pick is cancelled", async () => {
    memoryFiles.queuePick(null);
    await new CustomerAddFromCSVActions(() => {}).loadCSV();
    // The exact match matters: `loadCSV` puts a line break after this sentence when it reports row
    // problems, so this message was raised by the picking step before any rows were read.
    expect(errors).toEqual(["Sorry this is not CSV file"]);
  });

  it("refuses a file with a short third row, naming it, and nothing stays pending", async () => {
    // The header is row 1, so "B,2" is row 3 and has two cells where four are needed. The sound
    // rows A and C are dropped along with it.
    await load("c.csv", [HEADER, "A,1,x,y", "B,2", "C,3,x,y"].join("\r\n"));
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain("Sorry this is not CSV file");
    expect(errors[0]).toContain("Row 3");
    expect(pending()).toEqual([]);
  });

  it("asks for at least one customer when the file holds a header only", async () => {
    // Reading succeeds here with an empty customer list, which `loadCSV` treats as its own case
    // with its own message.
    await load("c.csv", `${HEADER}\r\n`);
    expect(errors).toEqual(["sorry, Please add customer at least one before continue"]);
    expect(pending()).toEqual([]);
  });

  it("adds a second file's rows after the first ones", async () => {
    const actions = await load("a.csv", `${HEADER}\nA,1,x,y`);
    memoryFiles.queuePick(memoryPickedFile("b.csv", `${HEADER}\nB,2,x,y`));
    await actions.loadCSV();
    expect(pending().map((c) => c.name)).toEqual(["A", "B"]);
  });
});

/** A file of `rows` customers, each with its own phone number. */
function csvOf(rows: number): string {
  const lines = [HEADER];
  // The padding gives every phone nine digits with leading zeros: row 0 has 000000000 and row 1999
  // has 000001999.
  for (let i = 0; i < rows; i++) lines.push(`Customer ${i},0${String(i).padStart(8, "0")},Street ${i},Shop`);
  return lines.join("\r\n");
}

/** Moves the config box's values onto the IndexedDB box store, as the app keeps them. */
async function configOnDisk(): Promise<void> {
  // The values are copied out while the old box is still open, then written back once the box has
  // been reopened on `store`.
  const values = Object.fromEntries(SStorage.boxConfig.keys().map((key) => [key, SStorage.read(key)]));
  SStorage.close();
  await SStorage.open(store);
  await SStorage.writeAll(values);
}

/** The box as a fresh start of the app reads it from IndexedDB. */
const onDisk = (name: string) => new BoxStore({ namePrefix: `customer-csv-${run}-` }).openBox(name);
/**
 * A second store with the same prefix reads the keys from the database, so values held only in the
 * open box's memory would not be counted.
 */
const configOnDiskKeys = async () =>
  (
    await new BoxStore({ namePrefix: `customer-csv-${run}-` }).openBox("configBox", { anyValue: true })
  ).keys();

describe("submitting a large file", () => {
  const ROWS = 2_000;

  it("stores every row and queues each for the customer sync, in a few commits", async () => {
    await configOnDisk();
    const actions = await load("c.csv", csvOf(ROWS));
    expect(pending()).toHaveLength(ROWS);
    // Set after the load, so the count covers the submit alone. The spy still calls the real
    // method, and the data is really stored.
    const writes = vi.spyOn(IDBDatabase.prototype, "transaction");
    await actions.onSubmitAll();
    const readwrite = writes.mock.calls.filter(([, mode]) => mode === "readwrite");
    // Two commits leave room for one on the sync queue and one on the customers. Writing row by
    // row would need at least 2,000.
    expect(readwrite.length).toBeLessThanOrEqual(2);
    expect(errors).toEqual([]);
    expect(pending()).toEqual([]);
    const accounts = DBCustomer.boxCustomer.keys();
    expect(accounts).toHaveLength(ROWS);
    // The comparison includes order: the queue must list the same accounts in the same sequence as
    // the customer box.
    expect(SyncQueue.keys("customer")).toEqual(accounts);
    const customers = await onDisk("customerBox");
    expect(customers.keys()).toEqual(accounts);
    // Putting the names in a set shows that no row was stored twice in place of another, which a
    // count of keys alone would miss.
    expect(new Set(customers.values().map((r) => CustomerModel.fromJson(r).name)).size).toBe(ROWS);
    expect((await configOnDiskKeys()).filter((key) => key.startsWith("SYNC_UNSENT:customer:"))).toHaveLength(
      ROWS,
    );
  });

  // The device refuses the commit of one of the import's writes: the queue of keys to send, or the
  // customers themselves.
  it.each([
    ["configBox", "the queue's write"],
    ["customerBox", "the customers' write"],
  ])("stores no customer when the commit of %s fails (%s) and keeps every row pending", async (box) => {
    await configOnDisk();
    const onUpdated = vi.fn();
    const actions = await load("c.csv", csvOf(ROWS), onUpdated);
    const realPut = IDBObjectStore.prototype.put;
    let puts = 0;
    // A plain `function` is needed because `this` must be the object store the call was made on.
    vi.spyOn(IDBObjectStore.prototype, "put").mockImplementation(function (
      this: IDBObjectStore,
      ...args: Parameters<IDBObjectStore["put"]>
    ) {
      const request = realPut.apply(this, args);
      // A late record of the write fails, once the earlier ones are in.
      if (this.transaction.db.name.endsWith(box) && ++puts === ROWS - 10) {
        // With 2,000 rows this happens at the 1,990th put into the chosen box. Aborting then rolls
        // back the whole transaction, including the puts that had already succeeded.
        request.addEventListener("success", () => this.transaction.abort());
      }
      return request;
    });
    await actions.onSubmitAll();
    vi.mocked(IDBObjectStore.prototype.put).mockRestore();
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(/was not saved/);
    expect(pending()).toHaveLength(ROWS);
    expect(onUpdated).not.toHaveBeenCalled();
    expect(HelperDialog.showSnackBar).not.toHaveBeenCalled();
    expect(appNavigator.loading.visible).toBe(false);
    // The open box is checked here and the database on the next line, since a failed commit must
    // leave the customers in neither.
    expect(DBCustomer.boxTotalCustomer()).toBe(0);
    expect((await onDisk("customerBox")).keys()).toEqual([]);
  });
});

describe("submitting the pending customers", () => {
  it("stores an LF file's phone numbers exactly, in one write, without a server call", async () => {
    const fetchSpy = vi.spyOn(globalThis, "fetch");
    // Watched but not replaced, so the real write runs and the box can be read back below.
    const putAll = vi.spyOn(DBCustomer, "boxSyncSaveAllCustomer");
    const onUpdated = vi.fn();
    const actions = await load(
      "c.csv",
      `${HEADER}\nDara,+85512345678,x,y\nSokha,"012345678",x,y\n`,
      onUpdated,
    );
    await actions.onSubmitAll();
    const stored = DBCustomer.boxCustomer.values().map((r) => CustomerModel.fromJson(r));
    // Accounts are random, so the phones are sorted to make the comparison independent of stored
    // order. The plus sign sorts before the digit 0.
    expect(stored.map((c) => c.phoneNumbers[0]).sort()).toEqual(["+85512345678", "012345678"]);
    expect(putAll).toHaveBeenCalledTimes(1);
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(pending()).toEqual([]);
    expect(onUpdated).toHaveBeenCalledTimes(1);
    expect(HelperDialog.showSnackBar).toHaveBeenCalledWith(
      "Success",
      "Successfully inserted multiple customers",
    );
  });

  it("tells the list and the user only after the write has committed", async () => {
    let commit: () => void = () => {};
    // The promise body runs at once, so `commit` already holds the real resolver before the submit
    // starts, and the test decides when the write finishes.
    vi.spyOn(DBCustomer, "boxSyncSaveAllCustomer").mockReturnValue(
      new Promise<void>((resolve) => {
        commit = resolve;
      }),
    );
    const onUpdated = vi.fn();
    const actions = await load("c.csv", `${HEADER}\nA,1,x,y`, onUpdated);
    const submitted = actions.onSubmitAll();
    // `onSubmitAll` has by now run up to its wait for the write. This extra turn gives any notice
    // sent too early a chance to show.
    await Promise.resolve();
    expect(onUpdated).not.toHaveBeenCalled();
    expect(HelperDialog.showSnackBar).not.toHaveBeenCalled();
    commit();
    await submitted;
    expect(onUpdated).toHaveBeenCalledTimes(1);
  });

  it("keeps the rows pending and says why when the write fails", async () => {
    vi.spyOn(DBCustomer, "boxSyncSaveAllCustomer").mockRejectedValue(new Error("disk full"));
    const onUpdated = vi.fn();
    const actions = await load("c.csv", `${HEADER}\nA,1,x,y`, onUpdated);
    await actions.onSubmitAll();
    expect(errors).toEqual(["disk full"]);
    // The list is emptied only after a successful write, so the user can submit the same rows
    // again.
    expect(pending().map((c) => c.name)).toEqual(["A"]);
    expect(onUpdated).not.toHaveBeenCalled();
  });

  it("stores nothing for a user who is not logged in", async () => {
    // Changed before the load, which succeeds all the same: only submitting asks for a login.
    vi.mocked(HelperServices.isAuthorizedLoginOnly).mockReturnValue(false);
    const actions = await load("c.csv", `${HEADER}\nA,1,x,y`);
    await actions.onSubmitAll();
    expect(errors).toEqual(["Please login to have permission to access this feature ! "]);
    expect(DBCustomer.boxTotalCustomer()).toBe(0);
    expect(pending()).toHaveLength(1);
  });
});

describe("the import screen", () => {
  it("shares the template, and the template uploaded back gives one pending row", async () => {
    const memoryShare = new MemoryShare();
    share.set(memoryShare);
    render(<CustomerAddFromCSVView onUpdated={() => {}} />);
    await act(async () => {
      fireEvent.click(screen.getByText("Download File CSV"));
    });
    // The template is written and shared asynchronously, so the file may not be there yet when the
    // click returns.
    await vi.waitFor(() => expect(memoryShare.sharedFiles).toHaveLength(1));
    const [shared] = memoryShare.sharedFiles;
    expect(shared?.path).toMatch(/csv-template-csv-export-.*\.csv$/);
    // The very bytes that were shared are fed back, so the template's writer and the reader are
    // checked against each other.
    memoryFiles.queuePick(memoryPickedFile("csv-template.csv", shared!.bytes));
    await act(async () => {
      fireEvent.click(screen.getByText("Upload File CSV"));
    });
    // The Submit button is drawn only while rows are pending, so its arrival shows that the upload
    // was read.
    await vi.waitFor(() => expect(screen.getByText("Submit")).toBeTruthy());
    expect(screen.getByText("Shop Owner")).toBeTruthy();
    expect(screen.getByText("[012345678]")).toBeTruthy();
    // Removing the only row empties the list, and the bottom bar goes back from Submit to upload
    // and download.
    fireEvent.click(screen.getByLabelText("Remove"));
    expect(screen.getByText("Upload File CSV")).toBeTruthy();
    expect(pending()).toEqual([]);
  });

  it("drops a preview left from an earlier visit when it opens", () => {
    // Placed in the app-wide list before the screen exists; the view falls back to that list when
    // no `holder` is given, and its mount effect clears it.
    findOrPut(CustomerCsvPendingController).pendingCustomers = [new CustomerModel("Left")];
    render(<CustomerAddFromCSVView onUpdated={() => {}} />);
    expect(pending()).toEqual([]);
    expect(screen.getByText("Please download CSV file template and insert your customers")).toBeTruthy();
  });
});
