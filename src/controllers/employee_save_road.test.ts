// The employee save road against the real shop server: a new employee is created, a stored one is
// changed, one kept on this device alone is created with its account when the server lacks it, and
// an offline save stays on the device until the next online save, which leaves one record.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { EmployeeModel, RoleEnum } from "../models/employee_model";
import { EmployeeAPI } from "../services/apis/employee_api";
import { FakeServer } from "../services/apis/test_support/fake_server";
import { openSignedIn, resetHttpLayer } from "../services/apis/test_support/session";
import { type ShopServer, startShopServer } from "../services/apis/test_support/shop_server";
import { BoxStore } from "../services/database/box_store";
import { openAllBoxes } from "../services/database/boxes";
import { DBEmployee } from "../services/database/db_employee";
import { HelperDialog } from "../shared/helper/helper_dialog";
import { appNavigator } from "../shared/navigator";
import { put, resetRegistryForTests } from "../shared/registry";
import { EmployeeController, NO_PERMISSION_MSG } from "./employee_controller";
import { SettingController } from "./setting_controller";

/**
 * Goes into the box name prefix (employee-road-1-, employee-road-2-), so a test can't read
 * employees an earlier test left on the device.
 */
let run = 0;
let shop: ShopServer;
let controller: EmployeeController;
let errors: unknown[];

beforeAll(async () => {
  shop = await startShopServer();
});
afterAll(async () => {
  await shop?.close();
});

beforeEach(async () => {
  run++;
  resetRegistryForTests();
  resetHttpLayer();
  // The boxes before the session: opening the boxes again drops the stored token.
  await openAllBoxes(new BoxStore({ namePrefix: `employee-road-${run}-` }));
  await openSignedIn();
  await shop.db.query("DELETE FROM employees");
  const setting = new SettingController();
  // Replaced on this instance before it is registered, so the controller's own start-up work does
  // not run in these tests.
  setting.onInit = () => {};
  put(setting);
  controller = put(new EmployeeController());
  errors = [];
  // Failures are kept as they were passed, not as text, so a test can compare them with the exact
  // message constant.
  vi.spyOn(HelperDialog, "onErrorDialog").mockImplementation(async (failure) => {
    errors.push(failure);
  });
  // Any question asked through this dialog is answered yes at once, so a refused action can't be
  // explained by a confirmation nobody gave.
  vi.spyOn(HelperDialog, "onConfirmDialog").mockImplementation((_title, onYes) => onYes());
});

afterEach(() => {
  vi.restoreAllMocks();
  appNavigator.loading.hide();
});

async function employee(name: string, role = RoleEnum.owner, passcode = "1234"): Promise<EmployeeModel> {
  const e = new EmployeeModel();
  e.name = name;
  e.role = role;
  await e.setPasscode(passcode);
  return e;
}

/** Saves with `localFallback` on and answers which callback ran and whether the server took it. */
async function save(e: EmployeeModel): Promise<string> {
  // Stays "nothing" when neither callback runs, so a refused or failed save can't pass for an
  // insert or an update.
  let outcome = "nothing";
  await controller.onSaveEmployee(
    e,
    true,
    (onServer) => {
      outcome = `inserted ${onServer ? "on the server" : "on this device"}`;
    },
    (onServer) => {
      outcome = `updated ${onServer ? "on the server" : "on this device"}`;
    },
  );
  return outcome;
}

async function onServer(): Promise<Array<{ name: unknown; employeeAccount: unknown; passcode: unknown }>> {
  // Asks for up to 100 records from the start; a missing answer counts as an empty list.
  const maps = (await EmployeeAPI.onGetEmployeeByPlaceAccount(100, 0)) ?? [];
  return maps.map((m) => ({ name: m.name, employeeAccount: m.employeeAccount, passcode: m.passcode }));
}

/** Runs `work` with every request failing as with no network. */
async function offline<T>(work: () => Promise<T>): Promise<T> {
  const down = new FakeServer().install();
  // The pattern matches at the start of any path, so every GET and POST fails, whatever its
  // address.
  down.on("GET", /^/, FakeServer.networkError()).on("POST", /^/, FakeServer.networkError());
  down.on("PATCH", /^/, FakeServer.networkError());
  try {
    // The await matters: returning the bare promise would run the finally block first and put the
    // network back while the work is still sending.
    return await work();
  } finally {
    down.uninstall();
  }
}

describe("the employee save road", () => {
  it("creates a new employee once, with its passcode hashed; a second save changes it", async () => {
    const ann = await employee("Ann");
    expect(await save(ann)).toBe("inserted on the server");
    ann.name = "Ann Lee";
    // The same object is saved again, so this must take the update path; the single row below
    // shows that no second employee was created.
    expect(await save(ann)).toBe("updated on the server");
    const stored = await onServer();
    expect(stored.map((e) => [e.name, e.employeeAccount])).toEqual([["Ann Lee", ann.employeeAccount]]);
    expect(JSON.stringify(stored)).not.toContain("1234");
  });

  it("creates on the server, with its account, an employee the server lacks (a PATCH matching nothing)", async () => {
    const kept = await employee("Kept");
    kept.employeeAccount = "local-1";
    // Written straight into the box, past the controller, so the device knows local-1 while the
    // server has no row for it. The PATCH below confirms that starting point by answering
    // undefined.
    await DBEmployee.boxSaveEmployee(kept);
    expect(await EmployeeAPI.onPatchEmployee(kept)).toBeUndefined();

    kept.name = "Kept, edited";
    // The caller is told of an update although the server had nothing to update and gains a new
    // row.
    expect(await save(kept)).toBe("updated on the server");
    // Comparing the passcode with the one on the object shows that the hash arrives unchanged and
    // is not hashed a second time.
    expect(await onServer()).toEqual([
      { name: "Kept, edited", employeeAccount: "local-1", passcode: kept.passcode },
    ]);
  });

  it("keeps an offline save on this device, and the next online edit leaves one record with the edit", async () => {
    const ann = await employee("Ann");
    expect(await offline(() => save(ann))).toBe("inserted on this device");
    expect(DBEmployee.boxGetEmployeeObjByAccount(ann.employeeAccount!)?.name).toBe("Ann");
    // Runs after the fake network is removed, so the real server itself confirms that it received
    // nothing.
    expect(await onServer()).toEqual([]);

    expect(await offline(() => save(ann))).toBe("updated on this device");
    ann.role = RoleEnum.owner;
    ann.name = "Ann, online";
    // The first online save has to create the row the server never got, and the next one has to
    // change that same row. A repeated create would show as two names below.
    expect(await save(ann)).toBe("updated on the server");
    expect(await save(ann)).toBe("updated on the server");
    expect((await onServer()).map((e) => e.name)).toEqual(["Ann, online"]);
  });

  it("offline without the local fallback stores nothing and says the internet is needed", async () => {
    const ann = await employee("Ann");
    await offline(() =>
      controller.onSaveEmployee(
        ann,
        false,
        () => {},
        () => {},
      ),
    );
    expect(DBEmployee.boxTotalEmployee()).toBe(0);
    expect(String(errors[0])).toContain("Required internet");
  });
});

describe("saving and removing while an employee works the device", () => {
  // The table is built while tests are collected, before beforeEach has assigned the controller.
  // Each action is therefore a function that reads it only when called.
  it.each([
    [
      "save",
      (e: EmployeeModel) =>
        controller.onSaveEmployee(
          e,
          true,
          () => {},
          () => {},
        ),
    ],
    ["remove", async (e: EmployeeModel) => controller.onRemoveEmployee(e, true, () => {})],
  ])("%s is refused and changes nothing", async (_what, act) => {
    const owner = await employee("Owner");
    expect(await save(owner)).toBe("inserted on the server");
    const sok = await employee("Sok", RoleEnum.employee);
    expect(await save(sok)).toBe("inserted on the server");

    // The role changes only after both saves, because the setup needs them accepted.
    put(new SettingController()).role = RoleEnum.employee;
    sok.role = RoleEnum.owner;
    await act(sok);
    expect(errors).toEqual([NO_PERMISSION_MSG]);
    // The object in memory now says owner, so a save let through would show here as owner, and a
    // removal would give undefined.
    expect(DBEmployee.boxGetEmployeeObjByAccount(sok.employeeAccount!)?.role).toBe(RoleEnum.employee);
    // Sorted because the order the server lists them in is not what is being tested.
    expect((await onServer()).map((e) => e.name).sort()).toEqual(["Owner", "Sok"]);
  });
});
