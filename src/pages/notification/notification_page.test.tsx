// @vitest-environment jsdom
// The dates below are written in this zone: noon UTC is the same calendar day there.
process.env.TZ = "Asia/Phnom_Penh";

import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KeyConst } from "../../constants/key_const";
import { closeAll } from "../../dorvane_widgets/src/dn_test_support";
import { NotificationModel } from "../../models/notification_model";
import { NotificationHttpAPI } from "../../services/apis/notification_http_api";
import { resetHttpLayer } from "../../services/apis/test_support/session";
import { NavigatorRoot } from "../../shared/navigator_root";
import { findOrPut, resetRegistryForTests } from "../../shared/registry";
import { MemoryConfigBox } from "../../shared/storage/config_box_memory";
import { SStorage } from "../../shared/storage/storage";
import { NotificationController } from "./notification_controller";
import { NotificationPage } from "./notification_page";

/**
 * Builds a notification that no shop has read and that has no date, since timestamp 0 shows as
 * "....". A test passes in `init` just the fields it is about.
 */
function note(id: string, init: Partial<ConstructorParameters<typeof NotificationModel>[0]> = {}) {
  return new NotificationModel({
    id,
    title: `Title ${id}`,
    desc: `Desc ${id}`,
    reads: [],
    timestamp: 0,
    ...init,
  });
}

/**
 * Declared outside the hook so that tests can read the recorded calls; beforeEach puts a new mock
 * here, so no calls carry over.
 */
let updatedRead: ReturnType<typeof vi.fn<(id: string, shop: string) => Promise<string | undefined>>>;

beforeEach(async () => {
  resetHttpLayer();
  resetRegistryForTests();
  SStorage.close();
  const box = new MemoryConfigBox();
  await SStorage.open({ openBox: async () => box });
  // The shop and the user are stored before a test creates the controller, because its onInit asks
  // at once whether somebody is signed in. "P1" is the account the read marks are compared with.
  await SStorage.write(KeyConst.CURRENT_SETT_KEY, { placeAccount: "P1", name: "Shop One" });
  await SStorage.write(KeyConst.CURRENT_USER_KEY, { _id: "U1", email: "owner@example.com" });
  vi.spyOn(NotificationHttpAPI, "getUnreadNotification").mockResolvedValue([note("u")]);
  updatedRead = vi.fn(
    async (_id: string, _shop: string): Promise<string | undefined> => "Successfully updated",
  );
  vi.spyOn(NotificationHttpAPI, "updatedRead").mockImplementation(updatedRead);
  // The modals are drawn under this root, so it has to be mounted before a test opens the page.
  render(<NavigatorRoot />);
});

afterEach(() => {
  closeAll();
  cleanup();
  vi.restoreAllMocks();
});

async function openWith(list: NotificationModel[]): Promise<NotificationController> {
  // Set before the dialog opens, because the page asks for the list in its first effect.
  vi.spyOn(NotificationHttpAPI, "getAllNotification").mockResolvedValue(list);
  const controller = findOrPut(NotificationController);
  act(() => NotificationPage.showDialog());
  // An empty list gives no block, so waiting for one would time out.
  if (list.length > 0) await screen.findAllByTestId("notification-block");
  return controller;
}

describe("NotificationController", () => {
  it("lights the bell from the unread check when signed in; opening the page clears it at once", async () => {
    const controller = findOrPut(NotificationController);
    await waitFor(() => expect(controller.hasUnread).toBe(true));
    // Replaced by the promise below, whose executor runs at once. Until the test calls it the list
    // stays pending, which lets the check on the bell run before any list arrives.
    let release: (list: NotificationModel[]) => void = () => {};
    vi.spyOn(NotificationHttpAPI, "getAllNotification").mockReturnValue(
      new Promise((resolve) => {
        release = resolve;
      }),
    );
    act(() => NotificationPage.showDialog());
    expect(controller.hasUnread).toBe(false);
    await act(async () => release([]));
    expect(await screen.findByText("There is no data")).toBeTruthy();
  });
});

describe("NotificationPage", () => {
  it("shows unread ones light red, dates them, and a tap marks read and opens the detail", async () => {
    const read = note("a", { reads: ["P1"], timestamp: 1_699_963_200 });
    const unread = note("b", { object: { type: "exlink" } });
    await openWith([read, unread]);
    const blocks = screen.getAllByTestId("notification-block");
    expect(blocks.map((b) => b.dataset.read)).toEqual(["true", "false"]);
    expect(blocks[0]?.textContent).toContain("14/11/2023");
    expect(blocks[1]?.textContent).toContain("....");

    await userEvent.click(blocks[1] as HTMLElement);
    expect(updatedRead).toHaveBeenCalledWith("b", "P1");
    // onSelect adds the shop to this same object before it sends the request, so the block turns
    // read without a new list from the server.
    expect(unread.reads).toEqual(["P1"]);
    expect(screen.getAllByTestId("notification-block")[1]?.dataset.read).toBe("true");
    const detail = screen.getByTestId("notification-detail");
    expect(detail.querySelector("button")?.textContent).toContain("Learn More");
  });

  it("a detail without an object has no button; a read one is sent again", async () => {
    await openWith([note("a", { reads: ["P1"] })]);
    await userEvent.click(screen.getByTestId("notification-block"));
    expect(screen.getByTestId("notification-detail").querySelector("button")).toBeNull();
    // onSelect does not ask whether the shop is already in `reads`, so a tap on a read
    // notification sends the mark too.
    expect(updatedRead).toHaveBeenCalledWith("a", "P1");
  });

  it("Mark Read All sends every one, read or not, and adds the shop again", async () => {
    const read = note("a", { reads: ["P1"] });
    const unread = note("b");
    await openWith([read, unread]);
    await userEvent.click(screen.getByRole("button", { name: "Mark Read All" }));
    // The marks go out in list order, one request for each notification, and the one already read
    // is not skipped.
    expect(updatedRead.mock.calls).toEqual([
      ["a", "P1"],
      ["b", "P1"],
    ]);
    // The shop is pushed without a look for duplicates, so ["P1"] becomes ["P1", "P1"]; `includes`
    // still finds it and the block stays read.
    expect(read.reads).toEqual(["P1", "P1"]);
    expect(screen.getAllByTestId("notification-block").map((b) => b.dataset.read)).toEqual(["true", "true"]);
  });

  it("sends no read mark when nobody is signed in", async () => {
    // With the user record emptied, updateReadNotification returns before it reaches the API,
    // although onMarkReadAll still adds the shop to `reads` in memory.
    await SStorage.write(KeyConst.CURRENT_USER_KEY, {});
    const controller = await openWith([note("a")]);
    act(() => controller.onMarkReadAll());
    expect(updatedRead).not.toHaveBeenCalled();
  });
});
