// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { AppController } from "../../controllers/app_controller";
import { EmployeeController } from "../../controllers/employee_controller";
import { SettingController } from "../../controllers/setting_controller";
import { DNServices } from "../../dorvane_widgets/src/utilities/dn_services";
import { EmployeeModel, RoleEnum } from "../../models/employee_model";
import { openConfigWithShop } from "../../models/test_support/config_box";
import { MemoryReachability, reachability } from "../../platform/reachability";
import { BoxStore } from "../../services/database/box_store";
import { openAllBoxes } from "../../services/database/boxes";
import { HelperDialog } from "../../shared/helper/helper_dialog";
import { appNavigator } from "../../shared/navigator";
import { findOrPut, put, resetRegistryForTests } from "../../shared/registry";
import { StartPage } from "../start_page";
import { AppRights, NO_PERMISSION_MSG, RightsGuard } from "./app_rights";

/**
 * Numbers the box names, "rights-1-", "rights-2-" and so on, so that a test does not read records
 * stored by an earlier one.
 */
let run = 0;

// The registry is emptied first, so the controllers a test looks up are built anew, and the shop
// config is written only after the boxes are open.
beforeEach(async () => {
  run++;
  resetRegistryForTests();
  // Connection state is fixed to offline before the boxes open, so the result does not depend on
  // the network of the machine running the tests.
  const offline = new MemoryReachability();
  offline.connected = false;
  reachability.set(offline);
  await openAllBoxes(new BoxStore({ namePrefix: `rights-${run}-` }));
  await openConfigWithShop();
  DNServices.reportScreenSize(390, 844);
});

afterEach(() => {
  // Testing Library unmounts by itself only where afterEach is a global, and here it is imported.
  // Without this call, an earlier test's refusal text could still be found in the document.
  cleanup();
  DNServices.clearReportedScreenSize();
});

/** Who works the device: the owner, or an employee holding `permissions`. */
function worksTheDevice(who: "owner" | string[]): void {
  const setting = findOrPut(SettingController);
  const employees = findOrPut(EmployeeController);
  // The role turns to owner before the employee is cleared, and in the other branch the employee
  // is set before the role turns to employee. A guard that redraws between the two assignments
  // therefore never sees the employee role without an employee.
  if (who === "owner") {
    setting.role = RoleEnum.owner;
    employees.lockScreenEmployee = undefined;
    return;
  }
  // Filled in completely before it is handed to the controller, so observers do not meet an
  // employee whose permissions are still missing.
  const employee = new EmployeeModel();
  employee.name = "Ann";
  employee.role = RoleEnum.employee;
  employee.permissions = who;
  employees.lockScreenEmployee = employee;
  setting.role = RoleEnum.employee;
}

/**
 * The order matters: filtering keeps it and toEqual compares arrays by position, so the lists in
 * ALLOWED must follow it too. The owner's expected list is this same array, so a page added here
 * is expected to open for the owner and to be refused to the employees unless their rows name it.
 */
const PAGES = [
  "home",
  "dashboard",
  "order",
  "item",
  "customer",
  "employee",
  "expense",
  "stock",
  "receipt-template",
  "setting",
  "app",
];

// The pages each person at the device may open; every other page of PAGES is refused.
const ALLOWED: ReadonlyArray<[string, "owner" | string[], string[]]> = [
  ["the owner", "owner", PAGES],
  ["an employee without keys", [], ["home", "receipt-template"]],
  ["an employee with the order list", ["order-permission"], ["home", "order", "receipt-template"]],
  ["an employee with the customer list", ["customer-permission"], ["home", "customer", "receipt-template"]],
  [
    "an employee with every key",
    [
      "receipt-permission",
      "online-menu-permission",
      "self-checkout-permission",
      "reminder-permission",
      "ai-tools-permission",
      "calculator-permission",
      "order-permission",
      "customer-permission",
    ],
    ["home", "order", "customer", "receipt-template"],
  ],
];

describe("the page rights", () => {
  it.each(ALLOWED)("%s opens exactly the allowed pages", (_who, who, allowed) => {
    worksTheDevice(who);
    // Goes through the page table and then the right. With only "order-permission", "home" and
    // "receipt-template" pass as open, "order" passes by its key, "customer" fails for lack of
    // one, and the names absent from the table fall back to owner-only.
    const opened = PAGES.filter((page) => AppRights.isPageAllowed(page));
    expect(opened).toEqual(allowed);
  });

  // Asks about rights directly, without a page name. "calculator-permission" guards no page in the
  // table, so its two rows show that a key is matched by itself and that holding a different key
  // does not help.
  it.each([
    ["owner", "owner", true],
    ["owner", [], false],
    ["open", [], true],
    [{ permission: "calculator-permission" }, ["calculator-permission"], true],
    [{ permission: "calculator-permission" }, ["order-permission"], false],
  ] as const)("the right %j with %j: %s", (right, who, expected) => {
    // The rows are readonly because of "as const", so the keys are spread into the mutable array
    // that worksTheDevice takes.
    worksTheDevice(who === "owner" ? "owner" : [...who]);
    expect(AppRights.isAllowed(right)).toBe(expected);
  });
});

describe("the guarded routes", () => {
  function renderStart(pageName: string): void {
    const app = new AppController();
    // Emptied before the controller is registered, so whatever calls onInit afterwards starts no
    // real start-up work.
    app.onInit = () => {};
    put(app);
    // Set before rendering, so the first draw is already of the page under test.
    app.pageName = pageName;
    render(<StartPage />);
  }

  it.each([
    ["setting", [], true],
    ["employee", ["order-permission"], true],
    ["dashboard", ["order-permission", "customer-permission"], true],
    ["order", ["order-permission"], false],
    ["customer", [], true],
  ] as const)("page %s for an employee holding %j: refused %s", (page, keys, refused) => {
    worksTheDevice([...keys]);
    renderStart(page);
    // queryByText gives null instead of throwing when the text is absent, so one comparison serves
    // both the refused rows and the "order" row, which must open.
    expect(screen.queryByText(NO_PERMISSION_MSG) !== null).toBe(refused);
  });

  it("gives the page back once the owner works the device again", () => {
    worksTheDevice([]);
    renderStart("employee");
    expect(screen.getByTestId("no-permission-view")).toBeTruthy();
    // Nothing is rendered again by hand: the guard is an observer and must redraw from the role
    // change alone. act lets React finish that redraw before the next check.
    act(() => worksTheDevice("owner"));
    expect(screen.queryByTestId("no-permission-view")).toBeNull();
  });

  it("guards any view the same way", () => {
    worksTheDevice(["order-permission"]);
    // The first guard names no right and so falls back to owner-only, which the order key does not
    // satisfy; the second asks for exactly the key held.
    render(
      <>
        <RightsGuard>
          <span>owner only</span>
        </RightsGuard>
        <RightsGuard right={{ permission: "order-permission" }}>
          <span>orders</span>
        </RightsGuard>
      </>,
    );
    expect(screen.queryByText("owner only")).toBeNull();
    expect(screen.getByText("orders")).toBeTruthy();
  });
});

describe("the full-screen openers of guarded pages", () => {
  // The pages are loaded before the tests, so that the first test of each measures its rule and not a
  // first import (seconds on a busy machine).
  beforeAll(async () => {
    // Later imports of the same modules resolve from the module cache, so the openers in the rows
    // get these very modules.
    await Promise.all([
      import("../dashboard/dashboard_page"),
      import("../expense/expense_page"),
      import("../setting/setting_page"),
      import("../customer/customer_page"),
    ]);
  });

  // Menus that test no rights (the sale-tools utility tiles) reach these; each page keeps its own rule.
  const OPENERS: ReadonlyArray<[string, () => Promise<void>, "owner" | string[], boolean]> = [
    [
      "the dashboard",
      async () => (await import("../dashboard/dashboard_page")).DashboardPage.showFullPage(),
      [],
      false,
    ],
    [
      "the expenses",
      async () => (await import("../expense/expense_page")).ExpensePage.showDialog(),
      [],
      false,
    ],
    [
      "the settings",
      async () => (await import("../setting/setting_page")).SettingPage.showFullPage(),
      [],
      false,
    ],
    [
      "the customers",
      async () => (await import("../customer/customer_page")).CustomerPage.showFullPage(),
      [],
      false,
    ],
    [
      "the customers, with the key",
      async () => (await import("../customer/customer_page")).CustomerPage.showFullPage(),
      ["customer-permission"],
      true,
    ],
    [
      "the dashboard, for the owner",
      async () => (await import("../dashboard/dashboard_page")).DashboardPage.showFullPage(),
      "owner",
      true,
    ],
  ];

  it.each(OPENERS)("%s opens only for whom it allows", async (_name, open, who, opens) => {
    const errors: unknown[] = [];
    // Replaced by a recorder, so that nothing a refusal would show can count as an opened page in
    // the stack check below.
    const spy = vi.spyOn(HelperDialog, "onErrorDialog").mockImplementation(async (failure) => {
      errors.push(failure);
    });
    worksTheDevice(who);
    // A baseline rather than an assumed empty stack; only growth beyond it counts as opening.
    const before = appNavigator.stack.length;
    await open();
    expect(appNavigator.stack.length > before).toBe(opens);
    // Checks both directions: an allowed opener must report nothing, and a refused one must report
    // the message exactly once, so a rule tested twice on the way would fail here.
    expect(errors).toEqual(opens ? [] : [NO_PERMISSION_MSG]);
    // The navigator is one shared object, so pages opened by this row are taken off again before
    // the next row measures its own baseline.
    while (appNavigator.stack.length > before) appNavigator.back();
    spy.mockRestore();
  });
});
