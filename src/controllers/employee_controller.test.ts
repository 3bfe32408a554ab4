/*
 * Runs the employee controller against a fake server and employee boxes opened anew for each test,
 * and checks what was sent, what was stored and which message was shown. The save tests follow an
 * employee through validation, the server call and the local save, including the local fallback
 * when the server fails. The lock screen tests cover which employee is preselected from the cached
 * value, and the unlock by account password. The search test reads the resulting list. Error
 * dialogs are collected in a shared array that is renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EmployeeModel, RoleEnum } from "../models/employee_model";
import { isHashedPasscode } from "../models/passcode_hash";
import { openConfigWithShop } from "../models/test_support/config_box";
import { MemoryReachability, reachability } from "../platform/reachability";
import { FakeServer } from "../services/apis/test_support/fake_server";
import { resetHttpLayer } from "../services/apis/test_support/session";
import { BoxStore } from "../services/database/box_store";
import { openAllBoxes } from "../services/database/boxes";
import { DBEmployee } from "../services/database/db_employee";
import { HelperDialog } from "../shared/helper/helper_dialog";
import { appNavigator } from "../shared/navigator";
import { put, resetRegistryForTests } from "../shared/registry";
import { SStorage } from "../shared/storage/storage";
import {
  EMPTY_NAME_MSG,
  EMPTY_PASSCODE_MSG,
  EmployeeController,
  FIRST_OWNER_MSG,
} from "./employee_controller";

/**
 * Goes into the box name prefix, so a test does not find records left by an earlier one.
 */
let run = 0;
let server: FakeServer;
let controller: EmployeeController;

/**
 * Builds an employee in memory without an account, which is what makes `onSaveEmployee` treat it
 * as new.
 */
async function employee(name: string, role: RoleEnum, passcode = "12"): Promise<EmployeeModel> {
  const e = new EmployeeModel();
  e.name = name;
  e.role = role;
  await e.setPasscode(passcode);
  return e;
}

/** Stores an employee under `account`; the box keeps its records in key order. */
async function stored(name: string, account: string): Promise<EmployeeModel> {
  // Saves straight to the box, past the controller's checks, so a plain employee can be the first
  // record here.
  const e = await employee(name, RoleEnum.employee);
  e.employeeAccount = account;
  await DBEmployee.boxSaveEmployee(e);
  return e;
}

let errors: unknown[] = [];
/**
 * A function, because `errors` is replaced before each test; it also turns Error objects and plain
 * strings into one searchable text.
 */
const dialogText = () => errors.map(String).join("\n");

beforeEach(async () => {
  run++;
  resetRegistryForTests();
  resetHttpLayer();
  server = new FakeServer().install();
  // The device counts as offline, yet the controller's own requests still reach the fake server,
  // as the assertions on `server.requests` show.
  const offline = new MemoryReachability();
  offline.connected = false;
  reachability.set(offline);
  // The boxes are opened before the controller is made, since its list is read from the employee
  // box.
  await openAllBoxes(new BoxStore({ namePrefix: `employee-ctrl-${run}-` }));
  await openConfigWithShop();
  controller = put(new EmployeeController());
  errors = [];
  vi.spyOn(HelperDialog, "onErrorDialog").mockImplementation(async (failure) => {
    errors.push(failure);
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  server.uninstall();
  while (appNavigator.top) appNavigator.back();
  appNavigator.loading.hide();
});

describe("onSaveEmployee", () => {
  // Both rows allow the local fallback and still store nothing, because validation returns before
  // the server call and the box save. Two spaces are trimmed to an empty name; the second row is
  // refused because the box holds 0 employees.
  it.each([
    ["a blank name", "  ", RoleEnum.owner, EMPTY_NAME_MSG],
    ["the first employee as employee", "Sok", RoleEnum.employee, FIRST_OWNER_MSG],
  ])("refuses %s and sends nothing", async (_case, name, role, message) => {
    const e = await employee(name, role);
    await controller.onSaveEmployee(
      e,
      true,
      () => {},
      () => {},
    );
    expect(dialogText()).toContain(message);
    expect(server.requests).toHaveLength(0);
    expect(DBEmployee.boxTotalEmployee()).toBe(0);
  });

  // The passcode is checked before the rule on the first owner, so this message comes although the
  // box is empty.
  it("refuses an employee without passcode", async () => {
    const e = new EmployeeModel();
    e.name = "Sok";
    await controller.onSaveEmployee(
      e,
      true,
      () => {},
      () => {},
    );
    expect(dialogText()).toContain(EMPTY_PASSCODE_MSG);
  });

  it("an owner is stored with exactly the owner keys; then an employee may follow; a second save patches", async () => {
    server.on("POST", "employees", FakeServer.json({ ok: true }));
    server.on("PATCH", /^employees\?where=/, () => FakeServer.noContent());
    const owner = await employee("Dara", RoleEnum.owner);
    // Two keys set by hand, which the save must replace with the full owner set because of the
    // role.
    owner.permissions = ["order-permission", "customer-permission"];
    const done: string[] = [];
    await controller.onSaveEmployee(
      owner,
      false,
      () => done.push("insert"),
      () => done.push("update"),
    );
    expect(DBEmployee.boxEmployee.get(owner.employeeAccount!)?.permissions).toEqual(DBEmployee.allRole());

    // The owner is in the box by now, so the count is 1 and the first-owner rule lets a plain
    // employee pass.
    const cashier = await employee("Sok", RoleEnum.employee);
    await controller.onSaveEmployee(
      cashier,
      false,
      () => done.push("insert"),
      () => done.push("update"),
    );
    // The first save gave this same object its account, so the second one goes out as a PATCH. No
    // POST may follow it: that happens when the PATCH outcome is "none", meaning the server has no
    // such record.
    await controller.onSaveEmployee(
      cashier,
      false,
      () => done.push("insert"),
      () => done.push("update"),
    );
    expect(done).toEqual(["insert", "insert", "update"]);
    expect(server.requests.map((r) => r.method)).toEqual(["POST", "POST", "PATCH"]);
    expect(controller.employeeList.map((e) => e.name)).toEqual(
      DBEmployee.boxGetAllEmployeeObject().map((e) => e.name),
    );
    expect(appNavigator.loading.visible).toBe(false);
  });

  it("a plain passcode of an older record is hashed before it is sent", async () => {
    server.on("PATCH", /^employees\?where=/, () => FakeServer.noContent());
    // Written to the box as a raw record, past the model, so that "77" is still plain when it is
    // read back.
    await DBEmployee.boxEmployee.put("A9", {
      employeeAccount: "A9",
      name: "Old",
      passcode: "77",
      role: "OWNER",
    });
    const old = EmployeeModel.fromJson(DBEmployee.boxEmployee.get("A9")!);
    await controller.onSaveEmployee(
      old,
      false,
      () => {},
      () => {},
    );
    // The account "A9" makes this an update, so the first request is the PATCH, and its body must
    // already hold the hash.
    const sent = server.requests[0]?.body as { passcode: string };
    expect(isHashedPasscode(sent.passcode)).toBe(true);
  });

  // The server answers 500 in both rows. With the fallback the record is kept locally and no
  // message is expected; without it the box stays empty and the error is shown.
  it.each([
    [true, 1, ""],
    [false, 0, "Required internet"],
  ])("a server failure with localFallback %s stores %i record(s)", async (fallback, count, message) => {
    server.on("POST", "employees", FakeServer.failure(500, "down"));
    const owner = await employee("Dara", RoleEnum.owner);
    await controller.onSaveEmployee(
      owner,
      fallback,
      () => {},
      () => {},
    );
    expect(DBEmployee.boxTotalEmployee()).toBe(count);
    // The new record keeps its account, so its next save is an update.
    expect(owner.employeeAccount).toBeTruthy();
    // No sync time may be recorded in either row, since the server did not take the record.
    expect(SStorage.read("SYNC_TIMESTAMP_KEY-employee")).toBeNull();
    if (message !== "") expect(dialogText()).toContain(message);
  });
});

describe("the lock screen's choice", () => {
  // Two employees share the name "A"; the box keeps them in account order.
  async function seedTwins(): Promise<void> {
    for (const [name, account] of [
      ["A", "k1"],
      ["A", "k2"],
      ["B", "k3"],
    ] as const)
      await stored(name, account);
  }

  // The columns are the cached value, the account preselected and the value cached afterwards.
  // "k2" matches as an account. "A" matches no account, so it is tried as a name, finds k1 first
  // and is replaced by "k1". "Gone" and "k9" match neither way: the last of the list, k3, is
  // preselected and the cached value is left as it was.
  it.each([
    ["nothing cached", undefined, "k3", null],
    ["the account of the second A", "k2", "k2", "k2"],
    ["a name of an older version: the first of that name, kept as its account", "A", "k1", "k1"],
    ["a name nobody carries any more", "Gone", "k3", "Gone"],
    ["the account of a removed employee", "k9", "k3", "k9"],
  ])("%s (%j) preselects %s and leaves %j cached", async (_case, cached, expected, after) => {
    await seedTwins();
    if (cached !== undefined) await SStorage.write("SELECT_EMP_CACHE", cached);
    // The controller was created while the box was still empty. Without this reload
    // `onLockScreenInit` would see an empty list and return without choosing.
    controller.onInitData();
    controller.onLockScreenInit();
    expect(controller.lockScreenEmployee?.employeeAccount).toBe(expected);
    // The controller does not await its write to the cache, so this relies on the new value being
    // readable at once.
    expect(SStorage.read("SELECT_EMP_CACHE")).toBe(after);
  });

  // The first pass turns the cached "A" into "k1". After k1 is renamed to "Ann", matching by name
  // again would land on k2, the remaining "A"; matching by account still gives "Ann".
  it("a migrated name is matched once: renaming the first A later keeps it chosen", async () => {
    await seedTwins();
    await SStorage.write("SELECT_EMP_CACHE", "A");
    controller.onInitData();
    controller.onLockScreenInit();
    const first = DBEmployee.boxGetEmployeeObjByAccount("k1")!;
    first.name = "Ann";
    await DBEmployee.boxSaveEmployee(first);
    controller.onInitData();
    controller.onLockScreenInit();
    expect(controller.lockScreenEmployee?.name).toBe("Ann");
  });

  it("choosing the second of two namesakes selects it and stores its account", async () => {
    await seedTwins();
    // Works without `onInitData`, because the employee is looked up in the box and not in the
    // loaded list.
    controller.onSelectLockscreenEmployee("k2");
    expect(controller.lockScreenEmployee?.employeeAccount).toBe("k2");
    expect(SStorage.read("SELECT_EMP_CACHE")).toBe("k2");
  });

  it.each([
    [200, true],
    [401, false],
  ])("onUnlockByLogin answers %i as %s and stores nothing", async (status, expected) => {
    server.on("POST", "login", FakeServer.json({ id: "t" }, status));
    expect(await controller.onUnlockByLogin("pw")).toBe(expected);
    expect(server.requests[0]?.body).toEqual({ email: "owner@example.com", password: "pw" });
    // The login answer carries an id, but this call merely tests the password, so the session
    // token must stay unset.
    expect(SStorage.read("TOKEN_STORE_KEY")).toBeNull();
  });
});

describe("onSearchEmployeeByName", () => {
  it("finds names containing the text ignoring case; an empty text shows all again", async () => {
    await stored("Cashier 2", "k1");
    await stored("NIGHT CASHIER", "k2");
    await stored("Dara", "k3");
    // The lower-case text matches both "Cashier 2" and "NIGHT CASHIER", listed in account order;
    // "Dara" drops out until the empty text reloads the 3 records.
    controller.onSearchEmployeeByName("cash");
    expect(controller.employeeList.map((e) => e.name)).toEqual(["Cashier 2", "NIGHT CASHIER"]);
    controller.onSearchEmployeeByName("");
    expect(controller.employeeList).toHaveLength(3);
  });
});
