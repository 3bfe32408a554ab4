// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EmployeeController } from "../../controllers/employee_controller";
import { SettingController } from "../../controllers/setting_controller";
import { closeAll, setScreenWidth } from "../../dorvane_widgets/src/dn_test_support";
import { EmployeeModel, RoleEnum } from "../../models/employee_model";
import { openConfigWithShop } from "../../models/test_support/config_box";
import { MemoryReachability, reachability } from "../../platform/reachability";
import { EmployeeAPI } from "../../services/apis/employee_api";
import { BoxStore } from "../../services/database/box_store";
import { openAllBoxes } from "../../services/database/boxes";
import { DBEmployee } from "../../services/database/db_employee";
import { HelperDialog } from "../../shared/helper/helper_dialog";
import { NavigatorRoot } from "../../shared/navigator_root";
import { findOrPut, put, resetRegistryForTests } from "../../shared/registry";
import { EmployeeForm, togglePermission } from "./employee_form";
import { EmployeeListContainer, EmployeePage } from "./employee_page";
import { EmployeeSummary } from "./employee_summary";

/**
 * Counts up before each test and is never reset, so the box names differ: "employee-page-1-", then
 * "employee-page-2-". Records of one test can't turn up in the next.
 */
let run = 0;
/**
 * The instance the components find through the registry, so tests can read its list directly.
 */
let controller: EmployeeController;
let setting: SettingController;
/**
 * Failures passed to the error dialog, in order; the spy in `beforeEach` fills it in place of
 * opening a dialog.
 */
let errors: unknown[];

/**
 * Writes an employee straight to the box, past the form and the controller. The passcode is "1234"
 * for each one and must be set before the save, or the stored record would lack its hash.
 */
async function stored(account: string, name: string, role: RoleEnum, permissions: string[] = []) {
  const e = new EmployeeModel();
  e.employeeAccount = account;
  e.name = name;
  e.role = role;
  e.permissions = permissions;
  await e.setPasscode("1234");
  await DBEmployee.boxSaveEmployee(e);
  return e;
}

// The registry is emptied first, since a later reset would drop the two controllers registered
// here.
beforeEach(async () => {
  run++;
  resetRegistryForTests();
  // Fixes the connection as offline, so results don't depend on the network of the machine running
  // the tests.
  const offline = new MemoryReachability();
  offline.connected = false;
  reachability.set(offline);
  await openAllBoxes(new BoxStore({ namePrefix: `employee-page-${run}-` }));
  await openConfigWithShop();
  setting = new SettingController();
  // Replaced before `put`, so registering the controller can't run the real start-up.
  setting.onInit = () => {};
  put(setting);
  controller = put(new EmployeeController());
  errors = [];
  vi.spyOn(HelperDialog, "onErrorDialog").mockImplementation(async (failure) => {
    errors.push(failure);
  });
  // By default the server gives no last logins; the last-login test overrides this answer.
  vi.spyOn(EmployeeAPI, "onGetEmployeeLastLoginByPlaceAccount").mockResolvedValue(undefined);
  // Dialogs opened with `showDialog` appear through the navigator, so its root has to be mounted
  // before a test opens one.
  render(<NavigatorRoot />);
});

// Dialogs are closed while the navigator is still mounted, then the tree is removed. The width
// goes back to 1024 because the list tests change it for the whole environment.
afterEach(() => {
  closeAll();
  cleanup();
  setScreenWidth(1024);
  vi.restoreAllMocks();
});

const switchOf = (label: string) => screen.getByRole("switch", { name: label });
/**
 * Gives the labels of the switches that are on, in document order, so a test checks both which
 * ones and their order. The text comes from the element that `aria-labelledby` points to.
 */
const switchesOn = () =>
  screen
    .getAllByRole("switch")
    .filter((s) => s.getAttribute("aria-checked") === "true")
    .map(
      (s) =>
        s.getAttribute("aria-labelledby") &&
        document.getElementById(s.getAttribute("aria-labelledby")!)?.textContent,
    );

describe("the employee form", () => {
  // The fresh record holds no permissions; all eight switches show on only because its role is
  // owner. Changing the role reveals the empty list, and one tap then adds a single key.
  it("a new record: Insert without Remove, all switches on as owner and all off as employee", async () => {
    act(() => EmployeeForm.showDialog(true, () => {}));
    expect(await screen.findByText("Insert New Employee")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Insert" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Remove" })).toBeNull();
    expect(switchesOn()).toHaveLength(8);
    await userEvent.click(screen.getByRole("button", { name: "Employees (Employee)" }));
    expect(switchesOn()).toEqual([]);
    await userEvent.click(switchOf("Order List"));
    expect(switchesOn()).toEqual(["Order List"]);
  });

  // As an owner all eight show on whatever is held. After the change only the keys from
  // `allRole()` count, and those don't include the order and customer lists.
  it("a stored owner switched to employee keeps the six owner keys on, not the lists", async () => {
    const owner = await stored("k1", "Dara", RoleEnum.owner, DBEmployee.allRole());
    act(() => EmployeeForm.showDialog(true, () => {}, { employee: owner }));
    expect(await screen.findByText("Updated Employee")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Remove" })).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "Employees (Employee)" }));
    expect(switchesOn()).toEqual([
      "Didazor Ividi",
      "Online Menu",
      "Self-Checkout",
      "Reminder & Tasks",
      "AI Tools",
      "Caculator",
    ]);
  });

  // The rows cover a held key removed, a missing key added at the end, and an owner whose list
  // stays untouched.
  it.each([
    [RoleEnum.employee, ["a", "b"], "a", ["b"]],
    [RoleEnum.employee, ["b"], "a", ["b", "a"]],
    [RoleEnum.owner, ["b"], "a", ["b"]],
  ])("toggling as %s %j with %s gives %j", (role, held, key, after) => {
    const e = new EmployeeModel();
    e.role = role;
    e.permissions = held;
    togglePermission(e, key);
    expect(e.permissions).toEqual(after);
  });

  it("the passcode field takes digits only, five at most, and never shows the stored passcode", async () => {
    const owner = await stored("k1", "Dara", RoleEnum.owner);
    act(() => EmployeeForm.showDialog(true, () => {}, { employee: owner }));
    // Empty although a passcode is stored, because the form never fills this field.
    const field = (await screen.findByLabelText(/Passcode/)) as HTMLInputElement;
    expect(field.value).toBe("");
    expect(field.type).toBe("password");
    // The whole text arrives in one change, like a paste: "12a34567" loses its letter to become
    // "1234567" and is then cut to "12345".
    fireEvent.change(field, { target: { value: "12a34567" } });
    expect(field.value).toBe("12345");
    expect(screen.getByText("Leave empty to keep the current passcode")).toBeTruthy();
  });

  // An empty field skips `setPasscode`, so "1234" still unlocks; typing "9876" replaces it.
  it.each([
    ["a stored employee with an empty field keeps its passcode", true, "", "1234"],
    ["a stored employee with a typed one gets it", true, "9876", "9876"],
  ])("%s", async (_case, isStored, typed, unlocks) => {
    const dara = await stored("k1", "Dara", RoleEnum.owner);
    const before = dara.passcode;
    // Saving hashes the passcode first, which a busy machine makes slow: the test waits for the save.
    let saved!: () => void;
    // The resolver is taken out of the promise so that it can be passed as `onDone`, which the
    // form calls after saving.
    const done = new Promise<void>((resolve) => {
      saved = resolve;
    });
    act(() => EmployeeForm.showDialog(true, saved, { employee: isStored ? dara : undefined }));
    fireEvent.change(await screen.findByLabelText(/Passcode/), { target: { value: typed } });
    await userEvent.click(screen.getByRole("button", { name: "Save" }));
    await done;
    // `onDone` can run before React has removed the closed form from the document, so the check is
    // repeated until it has gone.
    await vi.waitFor(() => expect(screen.queryByTestId("employee-form")).toBeNull());
    // Read back from the box, not from `dara`, to check what was really stored.
    const employee = DBEmployee.boxGetEmployeeObjByAccount("k1")!;
    expect(await employee.checkPasscode(unlocks)).toBe(true);
    // An equal hash shows that the save did not hash the passcode again.
    if (typed === "") expect(employee.passcode).toBe(before);
  });

  // With nothing typed no hash is set, and the controller refuses the record. The form closes only
  // in the callback of a successful save, so it stays open and the box stays empty.
  it("a new employee without a passcode is refused and the form stays open", async () => {
    act(() => EmployeeForm.showDialog(true, () => {}));
    fireEvent.change(await screen.findByLabelText(/Name/), { target: { value: "Ann" } });
    await userEvent.click(screen.getByRole("button", { name: "Insert" }));
    expect(errors).toEqual(["Make sure passcode is required"]);
    expect(screen.getByTestId("employee-form")).toBeTruthy();
    expect(DBEmployee.boxTotalEmployee()).toBe(0);
  });

  it("offline, a new employee is kept on this device and says so", async () => {
    const done = vi.fn();
    // No answer from the server makes the save fall back to the device, which the first argument
    // of `showDialog` allows.
    vi.spyOn(EmployeeAPI, "onPostEmployee").mockResolvedValue(undefined);
    act(() => EmployeeForm.showDialog(true, done));
    fireEvent.change(await screen.findByLabelText(/Name/), { target: { value: " Ann " } });
    fireEvent.change(screen.getByLabelText(/Passcode/), { target: { value: "1234" } });
    await userEvent.click(screen.getByRole("button", { name: "Insert" }));
    // Hashing and saving outlast the click, so the test waits for the callback.
    await vi.waitFor(() => expect(done).toHaveBeenCalled());
    expect(await screen.findByText("Saved on this device only")).toBeTruthy();
    // The list was reloaded before `onDone` ran, so it already holds the new employee, with the
    // spaces around the name trimmed.
    expect(controller.employeeList.map((e) => e.name)).toEqual(["Ann"]);
  });
});

describe("the employee list", () => {
  // The table needs more than 600, so 600 itself still gives the cells.
  it.each([
    [601, "employee-landscape"],
    [600, "employee-portrait"],
  ])("at width %i shows %s", async (width, testId) => {
    // Set before rendering, because the container reads the width while it renders.
    setScreenWidth(width);
    await stored("k1", "Dara", RoleEnum.owner);
    render(<EmployeeListContainer />);
    expect(screen.getByTestId(testId)).toBeTruthy();
    expect(screen.getByText("Dara")).toBeTruthy();
  });

  // With the lock off the hint to activate it shows whatever the count; with it on, only an empty
  // list brings a line.
  it.each([
    [false, 0, "Activate Lock Screen : the app will asked passcode to unlock every opening app"],
    [true, 0, "Please create a employee account at least 1 to activate lock screen"],
    [true, 1, null],
  ])("the portrait line with the lock %s and %i employee(s): %s", async (isLock, count, line) => {
    // The line exists in the portrait layout only, so the width must be 600 or less.
    setScreenWidth(390);
    if (count > 0) await stored("k1", "Dara", RoleEnum.owner);
    setting.localConfig.isLock = isLock;
    render(<EmployeeListContainer />);
    const info = document.querySelector(".employee-info");
    expect(info?.textContent ?? null).toBe(line);
  });

  it("the lock switch turns the device's lock on and stores the settings", async () => {
    setScreenWidth(390);
    // Stubbed so that the test counts the save without writing any settings.
    const silent = vi.spyOn(setting, "onSaveSilentAllSetting").mockResolvedValue(true);
    render(<EmployeeListContainer />);
    await userEvent.click(switchOf("Activate Employee Mode"));
    expect(setting.localConfig.isLock).toBe(true);
    expect(silent).toHaveBeenCalledTimes(1);
    // The box is empty, so turning the lock on swaps the activation hint for the request to create
    // an employee. It appears because `setLock` also updates the controllers.
    expect(
      screen.getByText("Please create a employee account at least 1 to activate lock screen"),
    ).toBeTruthy();
  });

  it("a search narrows the list and an empty one shows all again", async () => {
    setScreenWidth(390);
    for (const [account, name] of [
      ["k1", "Cashier 2"],
      ["k2", "NIGHT CASHIER"],
      ["k3", "Dara"],
    ] as const)
      await stored(account, name, RoleEnum.owner);
    render(<EmployeeListContainer />);
    const search = screen.getByPlaceholderText("Search");
    // "cash" finds "NIGHT CASHIER", so the match ignores case and looks inside the name, not just
    // at its start.
    fireEvent.change(search, { target: { value: "cash" } });
    expect(screen.queryByText("Dara")).toBeNull();
    expect(screen.getByText("NIGHT CASHIER")).toBeTruthy();
    fireEvent.change(search, { target: { value: "zzz" } });
    expect(screen.getByText("There is no data")).toBeTruthy();
    fireEvent.change(search, { target: { value: "" } });
    expect(screen.getByText("Dara")).toBeTruthy();
  });

  // The picker stays open after the tap, since closing it is left to the callback; its title is
  // therefore still on screen.
  it("the picker hands the tapped employee over and opens no form", async () => {
    setScreenWidth(390);
    await stored("k1", "Dara", RoleEnum.owner);
    const chosen = vi.fn();
    act(() => EmployeeListContainer.showDialog(chosen));
    await userEvent.click(await screen.findByText("Dara"));
    expect(chosen.mock.calls[0]?.[0].employeeAccount).toBe("k1");
    expect(screen.queryByTestId("employee-form")).toBeNull();
    expect(screen.getByText("Choose an employee")).toBeTruthy();
  });
});

describe("the employee page", () => {
  it("offers the summary and the management tabs; offline the summary counts the box", async () => {
    await stored("k1", "Dara", RoleEnum.owner);
    await stored("k2", "Sok", RoleEnum.employee);
    // Written directly to the box to get a role the app doesn't know. It counts in the total of 3
    // but in neither role, which leaves 1 and 1.
    await DBEmployee.boxEmployee.put("k3", { employeeAccount: "k3", name: "Odd", role: "MANAGER" });
    render(<EmployeePage />);
    expect(screen.getByRole("tab", { name: "Summary" })).toBeTruthy();
    expect(screen.getByRole("tab", { name: "Employee Managment" })).toBeTruthy();
    const values = await within(screen.getByTestId("employee-summary")).findAllByTestId("summary-value");
    expect(values.map((v) => v.textContent)).toEqual(["3", "1", "1"]);
    expect(screen.getByTestId("reload-widget")).toBeTruthy();
  });

  it("shows the last logins the server answers", async () => {
    // Replaces the answer set in `beforeEach`. The time is in seconds and falls in November 2023;
    // Sok has none.
    vi.mocked(EmployeeAPI.onGetEmployeeLastLoginByPlaceAccount).mockResolvedValue([
      { name: "Dara", lastLogin: 1_700_000_000 },
      { name: "Sok" },
    ]);
    render(<EmployeeSummary />);
    const rows = await screen.findAllByTestId("last-login-row");
    // The pattern leaves day and hour open because they depend on the time zone, while the year is
    // 2023 in each. Name and time sit in neighbouring elements, so their text joins without a
    // space.
    expect(rows.map((r) => r.textContent?.trim())).toEqual([
      expect.stringMatching(/^Dara\d\d\/\d\d\/2023 - \d\d:\d\d [AP]M$/),
      "SokNot yet Login",
    ]);
  });

  it("shows the no-permission view to an employee", () => {
    // Returns the instance registered in `beforeEach`; the role is set before rendering so that
    // the guard sees it from the start.
    findOrPut(SettingController).role = RoleEnum.employee;
    render(<EmployeePage />);
    expect(screen.getByText("You do not have permission to access this feature")).toBeTruthy();
    expect(screen.queryByTestId("employee-summary")).toBeNull();
  });
});
