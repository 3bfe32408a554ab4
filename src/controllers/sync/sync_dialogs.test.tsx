// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { KeyConst } from "../../constants/key_const";
import { FakeServer } from "../../services/apis/test_support/fake_server";
import { BoxName, openedBox } from "../../services/database/boxes";
import { appNavigator } from "../../shared/navigator";
import { SStorage } from "../../shared/storage/storage";
import { tr } from "../../translates/localization";
import { SYNC_KEYS } from "./sync_based_controller";
import { SyncController } from "./sync_controller";
import { SyncBackupDialog, SyncDialog, SyncDownloadEnum, SyncProgressOrder } from "./sync_dialogs";
import { DOWNLOAD_FAILED_TEXT } from "./sync_progress_controller";
import { putRecords, syncServer, withSyncDevice } from "./sync_test_setup";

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
    // The stamp moves once the write is done: below the record still waiting when the push was refused.
    await waitFor(() => expect(SStorage.read(SYNC_KEYS.item)).toBe(pushedKept ? 89_999 : 99_999));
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
    expect(SStorage.read(SYNC_KEYS.order)).toBe(500);
    // The row keeps its button, so the user can try again.
    expect(screen.getAllByRole("button", { name: "Restore" })).toHaveLength(1);
  });
});

describe("the server backup view", () => {
  it("marks the records the server refused as not sent, beside what waits", async () => {
    await SStorage.write(SYNC_KEYS.order, 95_000);
    await putRecords(BoxName.order, "orderAccount", [
      { orderAccount: "refused", updatedTimestamp: 90_000 },
      { orderAccount: "waiting", updatedTimestamp: 96_000 },
    ]);
    await SStorage.write(KeyConst.SYNC_SET_ASIDE_KEY, {
      order: {
        refused: { reason: "the record belongs to another shop", at: 1 },
        deleted: { reason: "x", at: 1 },
      },
    });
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
