// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RestoreTabEnum } from "../../../constants/enums/restore_tab_enum";
import { closeAll } from "../../../dorvane_widgets/src/dn_test_support";
import { testShop } from "../../../models/sale_test_fixture";
import { files, MemoryFiles, memoryPickedFile } from "../../../platform/files";
import { BoxStore } from "../../../services/database/box_store";
import { BoxName, openAllBoxes, openedBox } from "../../../services/database/boxes";
import { HelperFiles } from "../../../shared/helper/helper_files";
import { appNavigator } from "../../../shared/navigator";
import { NavigatorRoot } from "../../../shared/navigator_root";
import { put, resetRegistryForTests } from "../../../shared/registry";
import { SStorage } from "../../../shared/storage/storage";
import { ItemListAllController } from "../../item/controller/item_list_controllers";
import { itemBackupRecords, writeItemBackupFile } from "../../item/item_summary/item_backup";
import { backupNameOfCurrentShop, collectBoxData, writeBackupFile } from "./backup_data";
import {
  OTHER_SHOP_TEXT,
  onRestoreFromDevice,
  SyncRestoreDialog,
  WRONG_PASSWORD_TEXT,
} from "./sync_restore_dialog";

/**
 * Counts the tests so that each one opens its boxes under its own prefix (restore-ui-1-,
 * restore-ui-2-) and meets no records from an earlier test.
 */
let run = 0;
let memoryFiles: MemoryFiles;

beforeEach(async () => {
  run++;
  await openAllBoxes(new BoxStore({ namePrefix: `restore-ui-${run}-` }));
  // The boxes have to be open before the shop is stored. The shop decides which backup name counts
  // as this shop's own, and so whether a restore asks first.
  await SStorage.write("CURRENT_SETT_KEY", testShop().toMap());
  memoryFiles = new MemoryFiles();
  // Writing a backup, reading it back and picking a file go through this one in-memory store, so a
  // test can hand a file it has just written to the picker.
  files.set(memoryFiles);
  // Draws what the navigator opens. Several tests call onRestoreFromDevice without rendering the
  // dialog themselves, and its modals and messages would otherwise not be on the screen to query.
  render(createElement(NavigatorRoot));
});

afterEach(async () => {
  // A restore still running (it shows the loading overlay until it ends) would end in the next test,
  // over its screen: each test ends once its restores have, and what they showed is closed with it.
  await waitFor(() => expect(appNavigator.loading.visible).toBe(false), { timeout: 10_000 });
  closeAll();
  cleanup();
  // Puts the full sealBackupData back after a test that lowered its rounds.
  vi.restoreAllMocks();
  resetRegistryForTests();
});

/**
 * Reads the box anew on each call, so a check after a restore sees the replaced records and not an
 * earlier result.
 */
const customers = () => openedBox(BoxName.customer).values();

/** Rounds of the key derivation of the protected file: the dialog reads the count from the file. */
const TEST_ITERATIONS = 1_000;

/**
 * Leaves the file and the box different on purpose: the file holds "old", the box "old" and "new".
 * Two customers then mean nothing was restored, and "old" alone means the box was replaced.
 */
async function protectedFileText(): Promise<string> {
  await openedBox(BoxName.customer).put("old", { customerAccount: "old", name: "Old" });
  // The dialog's test needs a protected file, not the strength of its key (backup_restore.test.ts
  // covers the app's 600,000 rounds): each of the three derivations (sealing, the wrong password,
  // the right one) would take about half a second, and several on a busy machine.
  const seal = HelperFiles.sealBackupData;
  // The mock calls the function captured above. Calling HelperFiles.sealBackupData here would
  // reach the mock again and never end.
  vi.spyOn(HelperFiles, "sealBackupData").mockImplementation((data, password) =>
    seal(data, password, TEST_ITERATIONS),
  );
  const path = await writeBackupFile(await collectBoxData(), "pw");
  await openedBox(BoxName.customer).put("new", { customerAccount: "new", name: "New" });
  return files.get().readText(path);
}

describe("restoring a protected file", () => {
  it("keeps the modal and the data on a wrong password, restores on the right one", async () => {
    const user = userEvent.setup();
    const text = await protectedFileText();
    const complete = vi.fn();
    // Opening the modal changes React state outside a user event, so act is needed for the
    // password field to be on the screen at the next line.
    act(() => onRestoreFromDevice(text, { isComplete: complete }));
    await user.type(screen.getByLabelText("Password"), "wrong");
    await user.click(screen.getByText("Confirm"));
    expect(await screen.findByText(WRONG_PASSWORD_TEXT)).toBeTruthy();
    // A failed unlock returns before appNavigator.back(), so the modal stays open beneath the
    // message for another try.
    expect(screen.getByTestId("protected-backup")).toBeTruthy();
    expect(customers()).toHaveLength(2);
    expect(complete).not.toHaveBeenCalled();

    // Closes the message, the topmost layer, and leaves the password modal under it.
    await user.keyboard("{Escape}");
    // The password field takes the focus again once the message's layer over it has closed.
    await waitFor(() => expect(screen.queryByText(WRONG_PASSWORD_TEXT)).toBeNull());
    const field = screen.getByLabelText("Password");
    // While a layer above is closing, an ancestor of the field can still be inert or hidden, and
    // typing then might not reach it.
    await waitFor(() => expect(field.closest("[inert], [aria-hidden='true']")).toBeNull());
    await user.clear(field);
    // The blanks check that the dialog trims the password: "  pw  " has to unlock a file sealed
    // with "pw".
    await user.type(field, "  pw  ");
    await user.click(screen.getByText("Confirm"));
    // Unlocking and replacing the boxes can outlast waitFor's default of one second.
    await waitFor(() => expect(complete).toHaveBeenCalled(), { timeout: 10_000 });
    // "new" was added after the backup was written. Its absence shows that a restore replaces the
    // box and does not merge into it.
    expect(customers()).toEqual([{ customerAccount: "old", name: "Old" }]);
  }, 20_000);
});

describe("restoring another shop's file", () => {
  it("asks first and writes nothing until confirmed", async () => {
    await openedBox(BoxName.customer).put("mine", { customerAccount: "mine" });
    // The encoded text is unprotected, so the restore goes straight to the shop check without a
    // password modal.
    const text = HelperFiles.encodeBackup({
      backup: "local-backup-other-shop",
      data: { customer: [{ customerAccount: "theirs" }] },
    });
    act(() => onRestoreFromDevice(text));
    expect(await screen.findByText(OTHER_SHOP_TEXT)).toBeTruthy();
    // Checked while the question is still open: the restore starts from the confirm callback, so
    // the box has to hold "mine" up to that point.
    expect(customers()).toEqual([{ customerAccount: "mine" }]);
    await userEvent.setup().click(screen.getByRole("button", { name: "YES" }));
    // The restore ends with its message; one still writing when the next test opens its boxes would
    // fail there and show its error over that test's screen.
    expect(await screen.findByText("Successfully restore data", {}, { timeout: 10_000 })).toBeTruthy();
    expect(customers()).toEqual([{ customerAccount: "theirs" }]);
  });
});

describe("restoring this shop's item backup file", () => {
  it("names the file as an item backup, asks nothing and changes no box", async () => {
    const user = userEvent.setup();
    // One record in each of two boxes, so that a restore that wrongly went ahead would show in
    // either of them.
    await openedBox(BoxName.item).put("tea", { itemAccount: "tea", name: "Tea" });
    await openedBox(BoxName.customer).put("mine", { customerAccount: "mine" });
    const path = await writeItemBackupFile(itemBackupRecords());
    const complete = vi.fn();
    // The picked file gets the bare name, the part of the path after its last slash, together with
    // the text that was just written.
    memoryFiles.queuePick(memoryPickedFile(path.split("/").pop() ?? "", await files.get().readText(path)));
    render(createElement(SyncRestoreDialog, { tabs: [RestoreTabEnum.offline], isComplete: complete }));
    await user.click(screen.getByText("Restore"));
    expect(await screen.findByText(/Items › Local Restore/)).toBeTruthy();
    // The question is skipped for an item backup before its shop is compared, so the refusal is
    // the first thing the user sees.
    expect(screen.queryByText(OTHER_SHOP_TEXT)).toBeNull();
    expect(customers()).toEqual([{ customerAccount: "mine" }]);
    expect(openedBox(BoxName.item).values()).toEqual([{ itemAccount: "tea", name: "Tea" }]);
    expect(complete).not.toHaveBeenCalled();
  });
});

describe("the offline tab", () => {
  // The two rows stop at different steps. backup.txt gets the message shown when the picker
  // returns no file, while backup.zelk is accepted by name and fails on its content.
  it.each<[string, string, string]>([
    ["a .txt file", "backup.txt", "Sorry this is not backup file"],
    ["plain text in a .zelk file", "backup.zelk", "Sorry there is no data"],
  ])("shows an error for %s", async (_case, name, shown) => {
    const user = userEvent.setup();
    memoryFiles.queuePick(memoryPickedFile(name, "not a backup"));
    render(createElement(SyncRestoreDialog, { tabs: [RestoreTabEnum.offline] }));
    // A single tab is drawn without a header.
    expect(screen.queryByRole("tablist")).toBeNull();
    await user.click(screen.getByText("Restore"));
    expect(await screen.findByText(shown)).toBeTruthy();
  });
});

describe("after a restore", () => {
  it("shows the restored items in the registered item list", async () => {
    await openedBox(BoxName.item).put("old", { itemAccount: "old", name: "Old" });
    // The list has to be registered before the restore, as the reload afterwards is meant to reach
    // this very instance.
    const list = put(new ItemListAllController());
    expect(list.itemList.map((i) => i.itemAccount)).toEqual(["old"]);
    // Carrying the current shop's own backup name, the file is restored without a question and the
    // test has nothing to confirm.
    const text = HelperFiles.encodeBackup({
      backup: backupNameOfCurrentShop(),
      data: { item: [{ itemAccount: "restored", name: "Restored" }] },
    });
    act(() => onRestoreFromDevice(text));
    // onRestoreFromDevice returns before the restore has ended, so the list still shows "old" for
    // a moment.
    await waitFor(() => expect(list.itemList.map((i) => i.itemAccount)).toEqual(["restored"]));
    expect(list.totalItem).toBe(1);
  });
});

describe("a .json file holding plain JSON", () => {
  it("holds no data and writes nothing, as a .json file must hold the encoded text", async () => {
    const user = userEvent.setup();
    await openedBox(BoxName.customer).put("mine", { customerAccount: "mine" });
    const complete = vi.fn();
    // The shop name and the section are the kind the other tests restore successfully. What
    // differs is the missing encoding, so the refusal can be put down to that.
    const document = {
      backup: backupNameOfCurrentShop(),
      data: { customer: [{ customerAccount: "theirs" }] },
    };
    memoryFiles.queuePick(memoryPickedFile("backup.json", JSON.stringify(document)));
    render(createElement(SyncRestoreDialog, { tabs: [RestoreTabEnum.offline], isComplete: complete }));
    await user.click(screen.getByText("Restore"));
    expect(await screen.findByText("Sorry there is no data")).toBeTruthy();
    expect(customers()).toEqual([{ customerAccount: "mine" }]);
    expect(complete).not.toHaveBeenCalled();
  });
});

describe("the restore dialog", () => {
  it("shows a tab header with both tabs, online first", () => {
    render(createElement(SyncRestoreDialog, { tabs: [RestoreTabEnum.online, RestoreTabEnum.offline] }));
    // The header follows the order of the tabs prop, and the first tab is the one open at the
    // start.
    expect(screen.getAllByRole("tab").map((t) => t.textContent)).toEqual(["Online", "Offline"]);
  });
});
