// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KeyConst } from "../../constants/key_const";
import { FakeServer } from "../../services/apis/test_support/fake_server";
import { BoxName, openedBox } from "../../services/database/boxes";
import { HelperServices } from "../../shared/helper/helper_services";
import { appNavigator } from "../../shared/navigator";
import { NavigatorRoot } from "../../shared/navigator_root";
import { SStorage } from "../../shared/storage/storage";
import { SyncCursors, SyncQueue } from "../../shared/storage/sync_queue";
import { tr } from "../../translates/localization";
import { SYNC_KEYS } from "./sync_based_controller";
import { SyncController } from "./sync_controller";
import {
  NOTHING_NEW_CLOSE_MS,
  openSyncDownloadDialog,
  openSyncLastChangeDialog,
  SyncBackupDialog,
  SyncDialog,
  SyncDownloadEnum,
  SyncProgressOrder,
} from "./sync_dialogs";
import { DOWNLOAD_FAILED_TEXT } from "./sync_progress_controller";
import { HEAD, putRecords, syncServer, withSyncDevice } from "./sync_test_setup";

withSyncDevice();
afterEach(() => cleanup());

const PUSH = /^custom\/mongodb\/items\//;

describe("the download dialog", () => {
  it.each([
    // Pushed, the record is the server's to send back; refused, it stays unsynced and the download keeps it.
    { case: "the server takes the push", status: 200, pushedKept: false },
    { case: "the server refuses the push", status: 500, pushedKept: true },
  ])("pushes the unsynced items before it downloads ($case)", async ({ status, pushedKept }) => {
    await putRecords(BoxName.item, "itemAccount", [{ itemAccount: "unsent", updatedTimestamp: 90_000 }]);
    syncServer().on("POST", PUSH, status === 200 ? FakeServer.json({}) : FakeServer.failure(500, "down"));
    syncServer().on("GET", "items/count", FakeServer.json({ count: 1 }));
    syncServer().on(
      "GET",
      "items",
      FakeServer.json([{ itemAccount: "from-server", updatedTimestamp: 80_000 }]),
    );
    render(<SyncDialog kinds={[SyncDownloadEnum.item]} />);
    // The cursor is stored once the write is done; a record still waiting stays queued.
    await waitFor(() => expect(SyncCursors.read("item")).toBe(HEAD));
    expect(SyncQueue.keys("item")).toEqual(pushedKept ? ["unsent"] : []);
    expect(openedBox(BoxName.item).get("from-server")).toBeDefined();
    const order = syncServer()
      .requests.filter((r) => r.pathname !== "error-reports")
      .map((r) => `${r.method} ${PUSH.test(r.pathname) ? "push" : r.pathname}`);
    expect(order.slice(0, 2)).toEqual(["POST push", "GET items/count"]);
    expect(openedBox(BoxName.item).get("unsent") !== undefined).toBe(pushedKept);
  });
});

describe("a download row", () => {
  it("shows a failed download, keeps its stamp and dismisses the loading overlay", async () => {
    await SStorage.write(SYNC_KEYS.order, 500);
    syncServer().on("GET", "orders", FakeServer.failure(500, "boom"));
    const shown = vi.spyOn(appNavigator.loading, "show");
    render(<SyncProgressOrder start={false} />);
    await userEvent.click(screen.getByRole("button", { name: "Restore" }));
    expect((await screen.findByRole("alert")).textContent).toBe(DOWNLOAD_FAILED_TEXT);
    expect(shown).toHaveBeenCalledTimes(1);
    expect(appNavigator.loading.visible).toBe(false);
    expect(SyncCursors.read("order")).toBeUndefined();
    // The row keeps its button, so the user can try again.
    expect(screen.getAllByRole("button", { name: "Restore" })).toHaveLength(1);
  });
});

function showNavigator(): void {
  render(<NavigatorRoot />);
}

const layerWith = (text: string) =>
  [...document.querySelectorAll(".dn-nav-layer")].find((layer) => layer.textContent?.includes(text));

/** Lets the fake server's answers and the views' effects run, while the timers stay faked. */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
  });
}

describe("the pull dialog", () => {
  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ["Date", "setTimeout", "clearTimeout"] });
    await SStorage.write(SYNC_KEYS.item, 90_000);
    await SStorage.write(SYNC_KEYS.order, 90_000);
    for (const resource of ["items", "orders", "expenses", "customers", "employees", "removes"]) {
      syncServer().on("GET", resource, FakeServer.json([]));
    }
  });

  it("with nothing new closes itself a second later, and then runs its close action", async () => {
    showNavigator();
    // The start-up road's close action opens the walkthrough, which must stay.
    const onClose = vi.fn(() => void appNavigator.dialog(<div>the walkthrough</div>));
    act(() => openSyncLastChangeDialog(onClose));
    await settle();
    expect(layerWith("There is no updated")).toBeDefined();
    await act(async () => vi.advanceTimersByTimeAsync(NOTHING_NEW_CLOSE_MS - 10));
    expect(onClose).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTimeAsync(10));
    expect(layerWith("Checking Updated Data".toUpperCase())).toBeUndefined();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(layerWith("the walkthrough")).toBeDefined();
    await act(async () => vi.advanceTimersByTimeAsync(5000));
    expect(layerWith("the walkthrough")).toBeDefined();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("is shown once when the start-up sync is asked again before it closed, and closes for both", async () => {
    showNavigator();
    const pulls = () =>
      syncServer().requests.filter((r) => r.method === "GET" && r.pathname === "items/changes");
    const sync = SyncController.ctrl;
    // The first home's start-up sync, then the one of the home shown after it, while the first runs.
    const first = vi.fn();
    const second = vi.fn();
    const firstRun = sync.onAllSyncProcess(first);
    await settle();
    const secondRun = sync.onAllSyncProcess(second);
    await act(async () => Promise.all([firstRun, secondRun]));
    await settle();
    expect(document.querySelectorAll(".dn-nav-layer")).toHaveLength(1);
    expect(pulls()).toHaveLength(1);
    await act(async () => vi.advanceTimersByTimeAsync(NOTHING_NEW_CLOSE_MS));
    expect(layerWith("There is no updated")).toBeUndefined();
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
    // Once it has closed, the next start-up sync pulls again.
    await act(async () => sync.onAllSyncProcess(() => {}));
    await settle();
    expect(layerWith("Checking Updated Data".toUpperCase())).toBeDefined();
    expect(pulls()).toHaveLength(2);
  });

  it("under another dialog, closes once that one has closed and leaves it alone", async () => {
    showNavigator();
    const onClose = vi.fn();
    act(() => openSyncLastChangeDialog(onClose));
    act(() => void appNavigator.dialog(<div>an error dialog</div>));
    await settle();
    await act(async () => vi.advanceTimersByTimeAsync(2 * NOTHING_NEW_CLOSE_MS));
    expect(layerWith("an error dialog")).toBeDefined();
    expect(layerWith("There is no updated")).toBeDefined();
    expect(onClose).not.toHaveBeenCalled();
    act(() => appNavigator.back());
    await settle();
    expect(layerWith("There is no updated")).toBeUndefined();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("with changes shows them and stays open", async () => {
    syncServer().on(
      "GET",
      "items/changes",
      FakeServer.json({
        records: [{ itemAccount: "i1", name: "Tea", itemCode: "T1", updatedTimestamp: 95_000 }],
        cursor: 3,
        more: false,
      }),
    );
    showNavigator();
    const onClose = vi.fn();
    act(() => openSyncLastChangeDialog(onClose));
    await settle();
    await act(async () => vi.advanceTimersByTimeAsync(5000));
    expect(layerWith("Updated item Tea (T1)")).toBeDefined();
    expect(onClose).not.toHaveBeenCalled();
  });
});

/**
 * Waits until the download dialog offers its close, which it does once every row has been fetched and
 * stored: real work in the in-memory IndexedDB, a second or more on a busy machine. The wait ends on the
 * button's drawing; only the test's own time-out bounds it.
 */
async function doneShown(dialog: HTMLElement): Promise<void> {
  await within(dialog).findByRole("button", { name: "Done" }, { timeout: 19_000 });
}

describe("the first-run download dialog", () => {
  function answerDownload({ items, orders }: { items: number; orders: number }): void {
    const list = (n: number, field: string) =>
      Array.from({ length: n }, (_, i) => ({ [field]: `${field}-${i}`, updatedTimestamp: 50_000 }));
    syncServer().on("GET", "items/count", FakeServer.json({ count: items }));
    syncServer().on("GET", "items", FakeServer.json(list(items, "itemAccount")));
    syncServer().on("GET", "customers/count", FakeServer.json({ count: 0 }));
    syncServer().on("GET", "customers", FakeServer.json([]));
    syncServer().on("GET", "orders", FakeServer.json(list(orders, "orderAccount")));
    syncServer().on("GET", "expenses", FakeServer.json([]));
    syncServer().on("GET", "employees", FakeServer.json([]));
  }

  it.each([
    // case, items and orders on the server, the note, whether "There is no data" shows
    ["a new, empty shop", 0, 0, undefined, true],
    ["a shop with 3 items and 9 orders", 3, 9, "9 Orders are downloaded", false],
    ["a shop with 1 order", 0, 1, "1 Order is downloaded", false],
  ])("%s: once every row has ended it offers its close", async (_case, items, orders, note, empty) => {
    answerDownload({ items, orders });
    showNavigator();
    const onClose = vi.fn(() => void appNavigator.dialog(<div>the walkthrough</div>));
    act(() => openSyncDownloadDialog(onClose));
    const dialog = await screen.findByTestId("sync-download-dialog");
    await doneShown(dialog);
    expect(dialog.textContent?.includes("200 Orders")).toBe(false);
    if (note === undefined) expect(dialog.textContent).not.toMatch(/downloaded to local/);
    else expect(dialog.textContent).toContain(`${note} to local for quick access`);
    expect(within(dialog).queryByText("There is no data") !== null).toBe(empty);
    await userEvent.click(within(dialog).getByRole("button", { name: "Done" }));
    expect(screen.queryByTestId("sync-download-dialog")).toBeNull();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(layerWith("the walkthrough")).toBeDefined();
  });

  it("is opened once when the start-up sync is asked again before it closed, and closes for every caller", async () => {
    answerDownload({ items: 0, orders: 0 });
    showNavigator();
    const sync = SyncController.ctrl;
    const callers = [vi.fn(), vi.fn(), vi.fn()];
    await act(async () => sync.onAllSyncProcess(callers[0]!));
    // Asked again before the dialog opens (another home started), and once it is open (a home shown again).
    await act(async () => sync.onAllSyncProcess(callers[1]!));
    const dialog = await screen.findByTestId("sync-download-dialog");
    await act(async () => sync.onAllSyncProcess(callers[2]!));
    await doneShown(dialog);
    await settle();
    expect(screen.getAllByTestId("sync-download-dialog")).toHaveLength(1);
    expect(callers.map((c) => c.mock.calls.length)).toEqual([0, 0, 0]);
    await userEvent.click(within(dialog).getByRole("button", { name: "Done" }));
    expect(screen.queryByTestId("sync-download-dialog")).toBeNull();
    expect(callers.map((c) => c.mock.calls.length)).toEqual([1, 1, 1]);
  });

  it("offers this installation's machine name, keeping the default at once and then what is typed", async () => {
    answerDownload({ items: 0, orders: 0 });
    showNavigator();
    act(() => openSyncDownloadDialog(() => {}));
    const dialog = await screen.findByTestId("sync-download-dialog");
    const name = within(dialog).getByRole("textbox", { name: /^Machine Name/ }) as HTMLInputElement;
    const kept = () =>
      (SStorage.read(KeyConst.LOCAL_APP_CONFIG_SETT_KEY) as { machineName?: string } | null)?.machineName;
    expect(name.value).toBe(HelperServices.defaultMachineName());
    await waitFor(() => expect(kept()).toBe(HelperServices.defaultMachineName()));
    await userEvent.clear(name);
    await userEvent.type(name, "Till 2");
    await waitFor(() => expect(kept()).toBe("Till 2"));
    expect(HelperServices.machineName()).toBe("Till 2");
    await doneShown(dialog);
  });

  it("offers no close while a row is still downloading", async () => {
    answerDownload({ items: 2, orders: 0 });
    let answerItems: (() => void) | undefined;
    syncServer().on(
      "GET",
      "items",
      () =>
        new Promise((resolve) => {
          answerItems = () => resolve(FakeServer.json([{ itemAccount: "a" }, { itemAccount: "b" }]));
        }),
    );
    showNavigator();
    act(() => openSyncDownloadDialog(() => {}));
    const dialog = await screen.findByTestId("sync-download-dialog");
    await waitFor(() => expect(answerItems).toBeDefined());
    await settle();
    expect(within(dialog).queryByRole("button", { name: "Done" })).toBeNull();
    act(() => answerItems?.());
    await doneShown(dialog);
    expect(within(dialog).getByText(/Items\s+\(2 \/ 2\)/)).toBeTruthy();
  });
});

describe("the server backup view", () => {
  it("marks the records the server refused as not sent, beside what waits", async () => {
    await SStorage.write(SYNC_KEYS.order, 95_000);
    await SStorage.write(KeyConst.SYNC_SET_ASIDE_KEY, {
      order: {
        refused: { reason: "the record belongs to another shop", at: 1 },
        deleted: { reason: "x", at: 1 },
      },
    });
    await putRecords(BoxName.order, "orderAccount", [
      { orderAccount: "refused", updatedTimestamp: 90_000 },
      { orderAccount: "waiting", updatedTimestamp: 96_000 },
    ]);
    render(<SyncBackupDialog />);
    const row = screen.getByTestId("sync-backup-row-order");
    expect(row.textContent).toContain("1");
    expect(screen.getByTestId("sync-not-sent-order").textContent).toBe(`1 ${tr("sync-not-sent")}`);
    expect(screen.queryByTestId("sync-not-sent-item")).toBeNull();
    expect(screen.getByText(tr("sync-not-sent-note"))).toBeTruthy();
  });

  it("pushes through the app-wide sync controller, whose flag every push shares", async () => {
    render(<SyncBackupDialog />);
    expect(screen.getByRole("button", { name: "Backup To Server" })).toBeTruthy();
    act(() => {
      SyncController.ctrl.isBackingUp = true;
      SyncController.ctrl.update();
    });
    expect(screen.getByRole("button", { name: tr("loading") })).toBeTruthy();
  });
});
