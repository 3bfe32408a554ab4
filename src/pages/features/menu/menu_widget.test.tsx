// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KeyConst } from "../../../constants/key_const";
import { AppController } from "../../../controllers/app_controller";
import { EmployeeController } from "../../../controllers/employee_controller";
import { SettingController } from "../../../controllers/setting_controller";
import { closeAll, setScreenWidth } from "../../../dorvane_widgets/src/dn_test_support";
import { DNMainMenu } from "../../../dorvane_widgets/src/dorvane_components/dn_main_menu";
import { EmployeeModel, RoleEnum } from "../../../models/employee_model";
import { BoxStore } from "../../../services/database/box_store";
import { openAllBoxes } from "../../../services/database/boxes";
import { HelperDialog } from "../../../shared/helper/helper_dialog";
import { NavigatorRoot } from "../../../shared/navigator_root";
import { findOrPut, put, resetRegistryForTests } from "../../../shared/registry";
import { MemoryConfigBox } from "../../../shared/storage/config_box_memory";
import { SStorage } from "../../../shared/storage/storage";
import { Localization } from "../../../translates/localization";
import { MenuData } from "./menu_data";
import { MenuWidget } from "./menu_widget";

/**
 * Gives each test its own box names, so that stored records don't pass from one to the next.
 */
let run = 0;
let app: AppController;

/**
 * Stores both a shop and a user, which is the state the drop-down menu accepts as signed in.
 */
async function signIn(): Promise<void> {
  await SStorage.write(KeyConst.CURRENT_SETT_KEY, { placeAccount: "P1", name: "Shop One" });
  await SStorage.write(KeyConst.CURRENT_USER_KEY, { _id: "U1", email: "owner@example.com" });
}

beforeEach(async () => {
  run++;
  resetRegistryForTests();
  // The built list lives at module level, so without this a test would see labels made by an
  // earlier one.
  MenuData.resetForTests();
  SStorage.close();
  const box = new MemoryConfigBox();
  await SStorage.open({ openBox: async () => box });
  await openAllBoxes(new BoxStore({ namePrefix: `menu-widget-${run}-` }));
  // Both start-up methods are replaced on the prototype before the controller is created and
  // registered, so its real start-up work does not run in these tests.
  vi.spyOn(AppController.prototype, "onInit").mockImplementation(() => {});
  vi.spyOn(AppController.prototype, "onReady").mockResolvedValue(undefined);
  app = put(new AppController());
  // A narrow screen for these tests; `afterEach` sets the width back to 1024.
  setScreenWidth(400);
  render(<NavigatorRoot />);
});

afterEach(() => {
  closeAll();
  cleanup();
  setScreenWidth(1024);
  vi.restoreAllMocks();
});

/**
 * Opens the menu as a user would and returns the text of every entry, including those that follow
 * the pages.
 */
async function openDropMenu(): Promise<string[]> {
  render(<DNMainMenu title="Menu" color="#ffffff" dropMenu={MenuWidget.dropMenu()} />);
  await userEvent.click(screen.getByRole("button", { name: "Menu" }));
  return screen.getAllByRole("menuitem").map((entry) => (entry.textContent ?? "").trim());
}

/**
 * The English labels in upper case, in the order in which `MenuData` lists its pages.
 */
const ALL_PAGES = [
  "HOME",
  "DASHBOARD",
  "ORDER LIST",
  "ITEMS",
  "CUSTOMERS",
  "EMPLOYEES",
  "EXPENSE",
  "PRINT",
  "SETTING",
];

describe("MenuData.tradevoList", () => {
  it("keeps the labels of the language in force at its first use", async () => {
    const first = MenuData.tradevoList.map((entry) => entry.pageDisplayName);
    expect(first).toEqual(ALL_PAGES);
    await Localization.setLocale({ languageCode: "es", countryCode: "ES" });
    try {
      // The list was built in English, so switching to Spanish must leave its labels as they were.
      expect(MenuData.tradevoList.map((entry) => entry.pageDisplayName)).toEqual(first);
    } finally {
      // Restored in `finally`, because a failed expectation would otherwise leave later tests in
      // Spanish.
      await Localization.setLocale({ languageCode: "en", countryCode: "US" });
    }
  });
});

describe("the drop-down menu", () => {
  it("before sign-in says login is needed and leaves the page and the menu as they are", async () => {
    // The dialog is replaced by one that resolves at once, so the test can check the message
    // without having to close it.
    const errors = vi.spyOn(HelperDialog, "onErrorDialog").mockResolvedValue();
    // Other entries come after the nine pages, so only the first nine are compared.
    expect((await openDropMenu()).slice(0, 9)).toEqual(ALL_PAGES);
    await userEvent.click(screen.getByRole("menuitem", { name: "EMPLOYEES" }));
    expect(errors).toHaveBeenCalledWith("Please login to have permission to access this feature ! ");
    expect(app.pageName).toBe("home");
    // An entry that can still be found shows that the refused choice left the menu open.
    expect(screen.getByRole("menuitem", { name: "SETTING" })).toBeTruthy();
  });

  it("signed in, opens the chosen page (the page shown included) and closes", async () => {
    await signIn();
    const entries = await openDropMenu();
    expect(entries.at(-1)).toMatch(/^Version /);
    await userEvent.click(screen.getByRole("menuitem", { name: "EMPLOYEES" }));
    expect(app.pageName).toBe("employee");
    expect(screen.queryByRole("menuitem")).toBeNull();
    // Opens the menu again to choose the page already shown, which must be accepted like any other
    // choice.
    await userEvent.click(screen.getByRole("button", { name: "Menu" }));
    await userEvent.click(screen.getByRole("menuitem", { name: "EMPLOYEES" }));
    expect(app.pageName).toBe("employee");
  });

  it.each([
    [[], ["HOME", "PRINT"]],
    [
      ["order-permission", "customer-permission"],
      ["HOME", "ORDER LIST", "CUSTOMERS", "PRINT"],
    ],
  ])("for an employee holding %j lists only %j", async (keys, shown) => {
    // Signed in first, so that the shorter list comes from the permissions and not from a missing
    // login.
    await signIn();
    const employee = new EmployeeModel();
    employee.role = RoleEnum.employee;
    employee.permissions = keys;
    // The employee and the role are held by two controllers, and both are set before the menu is
    // built.
    findOrPut(EmployeeController).lockScreenEmployee = employee;
    findOrPut(SettingController).role = RoleEnum.employee;
    const entries = await openDropMenu();
    // The last entry is the version, not a page. HOME and PRINT are expected even with no
    // permission at all.
    expect(entries.slice(0, -1)).toEqual(shown);
  });
});

describe("the side menu", () => {
  // JSX takes a lower-case tag for an HTML element, so the component gets a capitalised name.
  const SideMenu = MenuWidget.sideMenu;
  // Returns every highlighted row, so a second highlight left behind would fail the comparison as
  // well.
  const selected = () =>
    [...document.querySelectorAll<HTMLElement>(".menu-side-row[data-selected='true']")].map(
      (row) => row.dataset.page,
    );

  it("highlights the page shown, follows every change, and none for a page it does not list", () => {
    render(<SideMenu />);
    expect(selected()).toEqual(["home"]);
    // The page is changed outside any event handler, so `act` is needed to finish the render
    // before the rows are read.
    act(() => {
      app.pageName = "setting";
    });
    expect(selected()).toEqual(["setting"]);
    act(() => {
      // "stock" is not among the pages in `MenuData`, so no row may match, and the old highlight
      // has to go.
      app.pageName = "stock";
    });
    expect(selected()).toEqual([]);
  });

  it("changes the page without the login test", async () => {
    // Nobody is signed in here, yet the click changes the page, whereas the drop-down menu refuses
    // the same choice.
    render(<SideMenu />);
    await userEvent.click(screen.getByRole("button", { name: "EMPLOYEES" }));
    expect(app.pageName).toBe("employee");
    expect(selected()).toEqual(["employee"]);
  });
});
