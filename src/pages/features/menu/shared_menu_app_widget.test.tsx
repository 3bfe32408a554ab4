// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KeyConst } from "../../../constants/key_const";
import { AppController } from "../../../controllers/app_controller";
import { SettingController } from "../../../controllers/setting_controller";
import { SyncController } from "../../../controllers/sync/sync_controller";
import { closeAll, setScreenWidth } from "../../../dorvane_widgets/src/dn_test_support";
import { RoleEnum } from "../../../models/employee_model";
import { NotificationHttpAPI } from "../../../services/apis/notification_http_api";
import { resetHttpLayer } from "../../../services/apis/test_support/session";
import { BoxStore } from "../../../services/database/box_store";
import { openAllBoxes } from "../../../services/database/boxes";
import { NavigatorRoot } from "../../../shared/navigator_root";
import { findOrPut, put, resetRegistryForTests } from "../../../shared/registry";
import { MemoryConfigBox } from "../../../shared/storage/config_box_memory";
import { SStorage } from "../../../shared/storage/storage";
import { SharedBackupRestoreDropdownWidget } from "./shared_backup_restore_dropdown_widget";
import { accountEntries, onAccountEntry, SharedMenuAppWidget } from "./shared_menu_app_widget";
import { BACKUP_FEATURE, openSyncFeature } from "./sync_feature_dialogs";

/**
 * Goes up by one before each test and is part of the box store's name prefix ("menu-1-", then
 * "menu-2-"), so no test sees records stored by another.
 */
let run = 0;

/**
 * Writes the shop and the user under the keys that hold the current session. Storage starts empty
 * in each test, so a test that needs a signed-in user has to call this before it renders.
 */
async function signIn(): Promise<void> {
  await SStorage.write(KeyConst.CURRENT_SETT_KEY, { placeAccount: "P1", name: "Shop One" });
  await SStorage.write(KeyConst.CURRENT_USER_KEY, { _id: "U1", email: "owner@example.com" });
}

// Old state goes before new state comes: the HTTP layer, the registry and the storage are reset,
// then fresh memory-backed storage and boxes are opened. Controllers made by a test therefore
// start from nothing.
beforeEach(async () => {
  run++;
  resetHttpLayer();
  resetRegistryForTests();
  SStorage.close();
  const box = new MemoryConfigBox();
  await SStorage.open({ openBox: async () => box });
  await openAllBoxes(new BoxStore({ namePrefix: `menu-${run}-` }));
  // An empty answer keeps the bell from asking a server and leaves it without unread
  // notifications.
  vi.spyOn(NotificationHttpAPI, "getUnreadNotification").mockResolvedValue([]);
  // Both start-up hooks are replaced on the prototype, so they have no effect on any
  // `AppController` a test creates later.
  vi.spyOn(AppController.prototype, "onInit").mockImplementation(() => {});
  vi.spyOn(AppController.prototype, "onReady").mockResolvedValue(undefined);
  // Dialogs are drawn by this root and not by the component under test, so it has to be mounted
  // before a test opens one.
  render(<NavigatorRoot />);
});

afterEach(() => {
  // Dialogs are closed while the root is still mounted; the width goes back to 1024 because some
  // tests narrow it.
  closeAll();
  cleanup();
  setScreenWidth(1024);
  vi.restoreAllMocks();
});

/**
 * Its own test id lets the loader test tell a loaded dialog from the not-built page.
 */
function RealBackup() {
  return <div data-testid="real-backup">backup</div>;
}

/**
 * Puts the returned array in one element so that its children can be counted. It is no observer,
 * so a changed role shows only after a new render.
 */
function Side() {
  return <div data-testid="side">{SharedMenuAppWidget.sideActionProfileWidget(() => {})}</div>;
}

describe("the account actions of a home", () => {
  it("are only a space before login", () => {
    render(<Side />);
    const side = screen.getByTestId("side");
    // One child, and that child the space, proves that the bell, the cloud and the account menu
    // are all absent.
    expect(side.children).toHaveLength(1);
    expect(side.querySelector(".menu-space-10")).not.toBeNull();
  });

  it("give the owner the bell, the cloud and the account menu; an employee gets Logout instead", async () => {
    await signIn();
    const { unmount } = render(<Side />);
    expect(screen.getByTestId("notification-bell")).toBeTruthy();
    expect(screen.getByTestId("cloud-face")).toBeTruthy();
    expect(screen.getByTestId("account-menu")).toBeTruthy();
    expect(screen.queryByText("Logout")).toBeNull();
    unmount();

    // No role was set for the first half, so a fresh controller counts as the owner. The role is
    // changed between two mounts because `Side` does not follow it.
    findOrPut(SettingController).role = RoleEnum.employee;
    render(<Side />);
    expect(screen.queryByTestId("account-menu")).toBeNull();
    expect(screen.getByText("Logout")).toBeTruthy();
  });

  it("list the account entries in order, and Switch Employee without employees says so", async () => {
    expect(accountEntries()).toEqual([
      "Profile",
      "Catalog",
      "Get Started",
      "-",
      "Backup Data",
      "Restore Data",
      "-",
      "Help",
      "Chat Support",
      "About Us",
      "Share",
      "-",
      "Switch Employee",
    ]);
    // The boxes are new and hold no employee, so the lock screen is skipped and the message
    // appears.
    act(() => onAccountEntry("Switch Employee"));
    expect(await screen.findByText("Please add employee to switch and active employee mode")).toBeTruthy();
  });
});

describe("SharedMenuAppWidget", () => {
  it("shows the app's pages behind a menu button on narrow screens, for the owner's view only", async () => {
    await signIn();
    const app = put(new AppController());
    setScreenWidth(400);
    const { container, rerender } = render(<SharedMenuAppWidget />);
    expect(container.textContent).toBe("");

    app.showOwnerMenu = true;
    // The new key forces a remount, so the check does not depend on `showOwnerMenu` redrawing the
    // menu by itself.
    rerender(<SharedMenuAppWidget key="again" />);
    await userEvent.click(screen.getByRole("button", { name: "Menu" }));
    const entries = screen.getAllByRole("menuitem").map((e) => e.textContent?.trim());
    // The nine pages fill indexes 0 to 8, which leaves index 9 for the version line.
    expect(entries.slice(0, 9)).toEqual([
      "HOME",
      "DASHBOARD",
      "ORDER LIST",
      "ITEMS",
      "CUSTOMERS",
      "EMPLOYEES",
      "EXPENSE",
      "PRINT",
      "SETTING",
    ]);
    expect(entries[9]).toMatch(/^Version /);
    await userEvent.click(screen.getByRole("menuitem", { name: "ITEMS" }));
    // The page changes only because `signIn` ran first; without a login the selection is refused.
    expect(app.pageName).toBe("item");
  });

  it("shows nothing on a wide screen without side buttons, and nothing for an employee", () => {
    const app = put(new AppController());
    // With the owner's view switched on, the empty result comes from the wide screen and not from
    // the early `null`.
    app.showOwnerMenu = true;
    setScreenWidth(800);
    const { container, rerender } = render(<SharedMenuAppWidget />);
    expect(container.textContent).toBe("");
    rerender(<SharedMenuAppWidget sideButtons={[<span key="x">side</span>]} />);
    expect(container.textContent).toContain("side");
    // There is no rerender here: the menu has to vanish because it observes the role.
    act(() => {
      app.isOwnerRole = false;
    });
    expect(container.textContent).toBe("");
  });
});

describe("SharedBackupRestoreDropdownWidget", () => {
  it("turns red while records wait to be sent, without reopening", () => {
    const sync = findOrPut(SyncController);
    act(() => {
      sync.unsyncCount = 0;
    });
    render(<SharedBackupRestoreDropdownWidget />);
    expect(screen.getByTestId("cloud-face").dataset.unsynced).toBe("false");
    act(() => {
      sync.unsyncCount = 1;
    });
    expect(screen.getByTestId("cloud-face").dataset.unsynced).toBe("true");
  });

  it("opens the backup dialog's module when it is there, and the not-built page when not", async () => {
    // An empty loader map stands for a build without the dialog's module, so the not-built page
    // has to name the screen.
    await act(() => openSyncFeature(BACKUP_FEATURE, {}));
    expect(screen.getByTestId("not-built-page").dataset.screen).toBe("SyncBackupDialog");
    closeAll();

    const loaders = {
      "../sync/sync_backup_dialog.tsx": async () => ({
        SyncBackupDialog: RealBackup,
      }),
    };
    await act(() => openSyncFeature(BACKUP_FEATURE, loaders));
    expect(within(document.body).getByTestId("real-backup")).toBeTruthy();
    expect(screen.queryByTestId("not-built-page")).toBeNull();
  });
});
