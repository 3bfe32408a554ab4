// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { POSModeEnum } from "../../../constants/enums/pos_mode_enum";
import { AppController } from "../../../controllers/app_controller";
import { PrintBluetoothController } from "../../../controllers/print_bluetooth_controller";
import type { SettingController } from "../../../controllers/setting_controller";
import { SyncController } from "../../../controllers/sync/sync_controller";
import {
  closeAll,
  installFakeResizeObserver,
  setScreenWidth,
} from "../../../dorvane_widgets/src/dn_test_support";
import { openPOSTestShop } from "../../../mini_apps/point_of_sale/pos_test_support";
import { NotificationHttpAPI } from "../../../services/apis/notification_http_api";
import { DBEmployee } from "../../../services/database/db_employee";
import { appNavigator } from "../../../shared/navigator";
import { NavigatorRoot } from "../../../shared/navigator_root";
import { find, put, resetRegistryForTests } from "../../../shared/registry";
import { tr } from "../../../translates/localization";
import { POSHomeController } from "./controller/pos_home_controller";
import { POSHomePage, posModeOfLabel } from "./pos_home_page";

/**
 * Mounts the POS home page on a signed-out test shop and drives it as a user would, through tiles,
 * menu entries and the navigator. The set-up renders NavigatorRoot first, and each test that needs
 * the page renders it separately, so dialogs opened by the page appear in the same document. Tests
 * change the shared `setting` and the registered controllers before rendering, because the page
 * reads role, employee and mode from them. The teardown empties the registry, so a mode picked in
 * one test cannot hide the chooser in the next.
 */
let setting: SettingController;

beforeEach(async () => {
  installFakeResizeObserver();
  // Patched on the prototype before the AppController below is created, so that instance already
  // has the stubs.
  vi.spyOn(AppController.prototype, "onInit").mockImplementation(() => {});
  vi.spyOn(AppController.prototype, "onReady").mockResolvedValue(undefined);
  vi.spyOn(NotificationHttpAPI, "getUnreadNotification").mockResolvedValue([]);
  // The page's start-up effect calls this on mount. The stub hands back a real timer handle, whose
  // callback does nothing, instead of looking for a printer.
  vi.spyOn(PrintBluetoothController.prototype, "checkBluetoothConnection").mockReturnValue(
    setTimeout(() => {}, 0),
  );
  setting = await openPOSTestShop();
  // The page asks isRegistered(AppController) and falls back to the plain shift bar when there is
  // none, so the owner's bar needs this instance as well as showOwnerMenu.
  const app = put(new AppController());
  app.showOwnerMenu = true;
  setScreenWidth(390);
  render(<NavigatorRoot />);
});

afterEach(() => {
  closeAll();
  cleanup();
  vi.restoreAllMocks();
  resetRegistryForTests();
});

/**
 * Searches inside the chooser only, since the Time Shift control in the bar is a button too.
 */
const tiles = () => within(screen.getByTestId("pos-mode-options")).getAllByRole("button");

describe("POSHomePage", () => {
  it("starts with the chooser's five modes, without rental, and signed out starts no sync", () => {
    const sync = vi.spyOn(SyncController.prototype, "onAllSyncProcess");
    render(<POSHomePage />);
    // Order counts here, and two labels come from tr(), so a changed translation fails this list
    // as well as a reordered tile.
    expect(tiles().map((tile) => tile.textContent?.trim())).toEqual([
      "Coffee Shop Mode",
      "Mart Mode",
      "Restuarant Mode",
      "Vendor Mode",
      "Dollar Store Mode",
    ]);
    expect(sync).not.toHaveBeenCalled();
  });

  it.each([
    ["Coffee Shop Mode", POSModeEnum.coffeeShop],
    ["Mart Mode", POSModeEnum.mart],
    ["Restuarant Mode", POSModeEnum.restaurant],
    ["Vendor Mode", POSModeEnum.vendor],
    ["Dollar Store Mode", POSModeEnum.dollarStore],
  ])("tapping %s opens the shell of that mode", async (label, mode) => {
    render(<POSHomePage />);
    await userEvent.click(screen.getByRole("button", { name: label }));
    expect(POSHomeController.ctrl.selectedMode).toBe(mode);
    expect(screen.queryByTestId("pos-mode-options")).toBeNull();
    // The attribute holds text, hence String(mode) for the enum value.
    expect(document.querySelector(".pos-based-container")?.getAttribute("data-mode")).toBe(String(mode));
  });

  it("compares the translated labels, and any other label is no mode", () => {
    expect(posModeOfLabel(tr("mart-mod"))).toBe(POSModeEnum.mart);
    // Matching is exact: a label outside the tiles and a known label in other letter case both
    // give undefined, and onSelectMode then leaves the current mode alone.
    expect(posModeOfLabel("Rental Mode")).toBeUndefined();
    expect(posModeOfLabel("vendor mode")).toBeUndefined();
  });

  it("full screen swaps the menu bar for an empty bar", () => {
    render(<POSHomePage />);
    expect(screen.getByTestId("pos-shift-menu")).toBeTruthy();
    // act lets React finish the redraw before the queries run. The page tests isFullScreen ahead
    // of the role, so the empty bar replaces either of the other two.
    act(() => {
      runInAction(() => {
        POSHomeController.ctrl.isFullScreen = true;
      });
      POSHomeController.ctrl.update();
    });
    expect(screen.getByTestId("pos-full-appbar")).toBeTruthy();
    expect(screen.queryByTestId("pos-shift-menu")).toBeNull();
  });

  it.each([
    ["the owner", "0", ["Logout"]],
    ["an employee", "E7", ["Employee : dara", "Logout"]],
  ])("the shift menu of %s has no Open Shift and no Clock In", async (_, account, entries) => {
    // Set before rendering, because ShiftTime calls shiftEntries() while it renders. Account "0"
    // means the owner; the "-" divider in an employee's list does not count as a menuitem.
    setting.localConfig.employeeAccount = account;
    setting.localConfig.employeeName = "Dara";
    render(<POSHomePage />);
    await userEvent.click(screen.getByRole("button", { name: "Time Shift" }));
    expect(screen.getAllByRole("menuitem").map((item) => item.textContent)).toEqual(entries);
  });

  it("an employee at work, without the owner's bar, still reaches the shift menu and its Logout", async () => {
    setting.localConfig.employeeAccount = "E7";
    setting.localConfig.employeeName = "Dara";
    // One false flag is enough: ownerBar needs both isOwnerRole and showOwnerMenu, and the latter
    // stays true from the set-up.
    find(AppController).isOwnerRole = false;
    render(<POSHomePage />);
    expect(screen.getByTestId("pos-shift-bar")).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "Time Shift" }));
    expect(screen.getAllByRole("menuitem").map((item) => item.textContent)).toEqual([
      "Employee : dara",
      "Logout",
    ]);
  });

  it("Logout without employees says so; with one it opens the lock screen", async () => {
    render(<POSHomePage />);
    const logout = async () => {
      await userEvent.click(screen.getByRole("button", { name: "Time Shift" }));
      await userEvent.click(screen.getByRole("menuitem", { name: "Logout" }));
    };
    await logout();
    expect(await screen.findByText("Please add employee to switch and active employee mode")).toBeTruthy();
    // Clears the message first, so that the stack length of 1 checked below counts the lock screen
    // alone.
    closeAll();
    await DBEmployee.boxEmployee.put("E7", {
      employeeAccount: "E7",
      placeAccount: "place-1",
      name: "Dara",
      passcode: "1234",
      role: "EMPLOYEE",
      permissions: [],
      isActivated: true,
      timestamp: 1,
      updatedTimestamp: 1,
      lastLogin: 1,
    });
    await logout();
    expect(appNavigator.stack).toHaveLength(1);
    expect(document.querySelector(".lock-dialog")).not.toBeNull();
  });
});
