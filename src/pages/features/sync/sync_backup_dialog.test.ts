// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SyncBasedController } from "../../../controllers/sync/sync_based_controller";
import { closeAll } from "../../../dorvane_widgets/src/dn_test_support";
import { testShop } from "../../../models/sale_test_fixture";
import { files, MemoryFiles } from "../../../platform/files";
import { MemoryShare, share } from "../../../platform/share";
import { BoxStore } from "../../../services/database/box_store";
import { BoxName, openAllBoxes, openedBox } from "../../../services/database/boxes";
import { HelperFiles } from "../../../shared/helper/helper_files";
import { appNavigator } from "../../../shared/navigator";
import { NavigatorRoot } from "../../../shared/navigator_root";
import { findOrPut } from "../../../shared/registry";
import { SStorage } from "../../../shared/storage/storage";
import { backupFileName, collectBoxData } from "./backup_data";
import { SyncBackupDevice } from "./sync_backup_dialog";
import { BackupPreviews } from "./unsync_list_dialogs";

let run = 0;
/**
 * Kept with its concrete type so the tests can read the files shared and replace `shareFile`.
 */
let shared: MemoryShare;

beforeEach(async () => {
  run++;
  await openAllBoxes(new BoxStore({ namePrefix: `backup-ui-${run}-` }));
  await SStorage.write("CURRENT_SETT_KEY", testShop().toMap());
  files.set(new MemoryFiles());
  shared = new MemoryShare();
  share.set(shared);
  // The confirm and error dialogs are opened through helpers and are not part of the panel's own
  // tree, so the navigator root is mounted beside it.
  render(createElement(NavigatorRoot));
});

afterEach(() => {
  closeAll();
  cleanup();
  vi.restoreAllMocks();
  // The switch's state lives on the registered controller and outlasts the unmounted panel. Left
  // on, the next test would start with the password field already open.
  findOrPut(SyncBasedController).isBackupPassword = false;
});

describe("the device panel", () => {
  it("writes a protected file with the typed password and shares it", async () => {
    // The panel's test needs a protected file, not the strength of its key (backup_restore.test.ts
    // covers the app's 600,000 rounds): sealed with few rounds, which the file records and its
    // unlocking reads, instead of half a second per derivation (several on a busy machine).
    const seal = HelperFiles.sealBackupData;
    // Calls the function captured above, since `HelperFiles.sealBackupData` is now the spy and
    // would call itself without end.
    vi.spyOn(HelperFiles, "sealBackupData").mockImplementation((data, password) =>
      seal(data, password, 1_000),
    );
    const user = userEvent.setup();
    await openedBox(BoxName.item).put("i1", { itemAccount: "i1", name: "Tea" });
    render(createElement(SyncBackupDevice, { boxData: await collectBoxData() }));
    expect(screen.getByTestId("backup-count-item").textContent).toContain("1");
    // The password field is rendered only while the switch is on, so this click must come before
    // the typing.
    await user.click(screen.getByRole("switch", { name: "Set Backup Password" }));
    await user.type(screen.getByLabelText("Password"), " pw ");
    await user.click(screen.getByText("Backup to device"));
    // The first button only asks; writing and sharing start when the question is confirmed.
    await user.click(screen.getByRole("button", { name: "YES" }));
    const path = `/documents/${backupFileName()}.zelk`;
    // The confirm handler starts the work without awaiting it, so the click returns before the
    // file is written and the test has to poll for the share.
    await waitFor(() => expect(shared.sharedFiles.map((f) => f.path)).toEqual([path]), { timeout: 10_000 });
    // The overlay is hidden only after the share call has settled, slightly later than the moment
    // the file shows up in the list.
    await waitFor(() => expect(appNavigator.loading.visible).toBe(false));
    const document = HelperFiles.decodeBackup(await files.get().readText(path));
    // The password was typed as " pw " and opens as "pw", so the trimming holds from the text
    // field through to the file.
    expect(await HelperFiles.unlockBackup(document, "pw")).not.toBeNull();
  }, 20_000);

  it("hides the loading overlay and tells the user when sharing fails", async () => {
    const user = userEvent.setup();
    // Only the share is made to fail, so the file is written first and the error comes from the
    // second step of the backup.
    shared.shareFile = () => Promise.reject(new Error("share sheet refused"));
    render(createElement(SyncBackupDevice, { boxData: await collectBoxData() }));
    await user.click(screen.getByText("Backup to device"));
    await user.click(screen.getByRole("button", { name: "YES" }));
    expect(await screen.findByText("share sheet refused")).toBeTruthy();
    // Needs no wait: the error dialog is not awaited, so the overlay is hidden right after it is
    // requested, before its text can be found.
    expect(appNavigator.loading.visible).toBe(false);
  });
});

describe("the unsynced previews", () => {
  it("lists both unsynced orders, and opens nothing for an empty list", () => {
    const controller = findOrPut(SyncBasedController);
    controller.unsyncOrders = [
      { orderAccount: "a", orderNumber: "AB-1", total: 5, timestamp: 0 },
      { orderAccount: "b", orderNumber: "AB-2", total: 7.5, timestamp: 0 },
    ];
    controller.unsyncItems = [];
    // The preview is opened by a direct call and not by a user event, so `act` lets React finish
    // rendering before the screen is read.
    act(() => BackupPreviews.onBackupPreviewItem());
    expect(screen.queryByTestId("unsync-item-list")).toBeNull();
    act(() => BackupPreviews.onBackupPreviewOrder());
    const list = screen.getByTestId("unsync-order-list");
    expect(list.textContent).toContain("AB-1");
    // The total 7.5 is shown as an amount with two decimals.
    expect(list.textContent).toContain("$7.50");
    expect(screen.getByText("Offline Order List")).toBeTruthy();
  });
});
