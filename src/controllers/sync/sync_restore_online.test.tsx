// @vitest-environment jsdom
import { cleanup, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createElement } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { RestoreTabEnum } from "../../constants/enums/restore_tab_enum";
import { SyncRestoreDialog } from "../../pages/features/sync/sync_restore_dialog";
import { FakeServer } from "../../services/apis/test_support/fake_server";
import { BoxName, openedBox } from "../../services/database/boxes";
import { appNavigator } from "../../shared/navigator";
import { NavigatorRoot } from "../../shared/navigator_root";
import { DOWNLOAD_FAILED_TEXT } from "./sync_progress_controller";
import { sentTo, syncServer, withSyncDevice } from "./sync_test_setup";

// Every test gets fresh boxes and a new fake server from this, so routes have to be registered
// inside a test through `serve`; a route set at module level would be lost.
withSyncDevice();
afterEach(() => cleanup());

/**
 * These are full request paths, and `sentTo` compares the whole path, so a request to
 * "items/count" does not count as a download of "items".
 */
const DOWNLOADS = ["items", "orders", "customers", "expenses", "employees"];
/**
 * The order matters here: it is the order of the rows on the screen, with expense before customer,
 * and the first test compares it element by element.
 */
const ROWS = ["item", "order", "expense", "customer", "employee"];

/**
 * The counts match the lists served. A total of 1 gives ceil(1 / 10000) = 1 page, so a paged row
 * sends a single list request. Only the order route can be made to fail.
 */
function serve({ ordersFail }: { ordersFail: boolean }): void {
  const server = syncServer();
  server.on("GET", "items/count", FakeServer.json({ count: 1 }));
  server.on("GET", "customers/count", FakeServer.json({ count: 1 }));
  server.on("GET", "items", FakeServer.json([{ itemAccount: "i1", updatedTimestamp: 1 }]));
  server.on("GET", "customers", FakeServer.json([{ customerAccount: "c1", updatedTimestamp: 1 }]));
  server.on(
    "GET",
    "orders",
    ordersFail ? FakeServer.failure(500, "boom") : FakeServer.json([{ orderAccount: "o1" }]),
  );
  server.on("GET", "expenses", FakeServer.json([{ expenseAccount: "e1", updatedTimestamp: 1 }]));
  server.on("GET", "employees", FakeServer.json([{ employeeAccount: "m1", updatedTimestamp: 1 }]));
}

/**
 * `NavigatorRoot` is rendered as a tree of its own beside the tab, so the download dialog is
 * looked up through `screen` and not within the returned element.
 */
function openOnlineTab() {
  render(createElement(NavigatorRoot));
  render(createElement(SyncRestoreDialog, { tabs: [RestoreTabEnum.online, RestoreTabEnum.offline] }));
  return screen.getByTestId("restore-online");
}

describe("the online restore tab", () => {
  it("shows every row, in order, waiting for its Restore, and downloads nothing", async () => {
    serve({ ordersFail: false });
    const tab = openOnlineTab();
    // A paged row asks for its total even with `start` false and then stops. Waiting for that
    // request makes the check for no downloads below meaningful.
    await waitFor(() => expect(sentTo("customers/count")).toHaveLength(1));
    await waitFor(() => expect(within(tab).getAllByRole("button", { name: "Restore" })).toHaveLength(5));
    const rows = within(tab).getAllByTestId(/^sync-row-/);
    expect(rows.map((r) => r.dataset.testid)).toEqual(ROWS.map((kind) => `sync-row-${kind}`));
    expect(within(tab).queryByRole("alert")).toBeNull();
    for (const path of DOWNLOADS) expect(sentTo(path)).toHaveLength(0);
    expect(openedBox(BoxName.item).values()).toHaveLength(0);
  });

  it("runs each row once on Restore All and shows the row that failed", async () => {
    serve({ ordersFail: true });
    const tab = openOnlineTab();
    // Waits before the click because the length has to be exactly 1, and the dialog's item row can
    // ask for the count again.
    await waitFor(() => expect(sentTo("items/count")).toHaveLength(1));
    await userEvent.click(within(tab).getByRole("button", { name: "Restore All" }));
    const dialog = await screen.findByTestId("sync-download-dialog");
    expect(screen.getByText("Checking Sync Data")).toBeTruthy();
    const failed = await within(dialog).findByRole("alert");
    expect(failed.textContent).toBe(DOWNLOAD_FAILED_TEXT);
    // The nearest ancestor with a test id is the row, which ties the alert to the order row.
    expect(failed.closest("[data-testid]")?.getAttribute("data-testid")).toBe("sync-row-order");
    await waitFor(() => expect(openedBox(BoxName.employee).get("m1")).toBeDefined());
    await waitFor(() => {
      expect(openedBox(BoxName.item).get("i1")).toBeDefined();
      expect(openedBox(BoxName.customer).get("c1")).toBeDefined();
      expect(openedBox(BoxName.expense).get("e1")).toBeDefined();
    });
    // Exactly one request per path shows that the tab's own rows behind the dialog did not
    // download as well, and that the failed order request was not repeated.
    for (const path of DOWNLOADS) expect(sentTo(path), path).toHaveLength(1);
    expect(within(dialog).getAllByRole("alert")).toHaveLength(1);
    expect(appNavigator.loading.visible).toBe(false);
  });
});
