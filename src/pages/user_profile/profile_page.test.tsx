// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KeyConst } from "../../constants/key_const";
import { AppController } from "../../controllers/app_controller";
import { closeAll } from "../../dorvane_widgets/src/dn_test_support";
import { MemoryReachability, reachability } from "../../platform/reachability";
import { CustomerAPI } from "../../services/apis/customer_api";
import { BulkRefusal } from "../../services/apis/rest_calls";
import { FakeServer } from "../../services/apis/test_support/fake_server";
import { resetHttpLayer } from "../../services/apis/test_support/session";
import { Tgb } from "../../services/apis/tgb";
import { BoxStore } from "../../services/database/box_store";
import { BoxName, openAllBoxes, openedBox } from "../../services/database/boxes";
import { appNavigator } from "../../shared/navigator";
import { NavigatorRoot } from "../../shared/navigator_root";
import { find, put, resetRegistryForTests } from "../../shared/registry";
import { SStorage } from "../../shared/storage/storage";
import { QUEUE_TAKEN_OVER_KEY, SyncQueue } from "../../shared/storage/sync_queue";
import { unsyncedLeftText, unsyncedQuestion } from "../account/sign_out_guard";
import { ProfilePage } from "./profile_page";

/**
 * Numbers the stores, so that the first case uses the prefix "profile-1-" and the next
 * "profile-2-", and no case reads records left by an earlier one.
 */
let run = 0;
let server: FakeServer;
let network: MemoryReachability;

beforeEach(async () => {
  run++;
  resetHttpLayer();
  resetRegistryForTests();
  // Each case has a store of its own, its config box included: opening another store's boxes replaces
  // the config box in use, so nothing is written before they are open.
  SStorage.close();
  await openAllBoxes(new BoxStore({ namePrefix: `profile-${run}-` }));
  // A device that has always synced by what the server acknowledged.
  await SStorage.write(QUEUE_TAKEN_OVER_KEY, true);
  await SStorage.write(KeyConst.CURRENT_SETT_KEY, {
    placeAccount: "P1",
    name: "Shop One",
    address: "Main St 2",
  });
  // The first name is what pressSignOut looks for to know that the profile page shows this user.
  await SStorage.write(KeyConst.CURRENT_USER_KEY, {
    _id: "U1",
    email: "owner@example.com",
    firstName: "Ana",
  });
  server = new FakeServer().install();
  // Cases start offline. One that needs a push to go out sets connected on this same object, which
  // is already in the reachability slot.
  network = new MemoryReachability();
  network.connected = false;
  reachability.set(network);
  vi.spyOn(Tgb, "onSendMsg").mockImplementation(() => {});
  // Registered after the registry was reset, so find(AppController) in the cases returns this
  // controller.
  put(new AppController());
  render(<NavigatorRoot />);
});

afterEach(() => {
  closeAll();
  cleanup();
  server.uninstall();
  // The navigator is shared by all cases, so an overlay left open by one would still be up in the
  // next.
  appNavigator.loading.hide();
  vi.restoreAllMocks();
});

/**
 * Limits queries to the last layer in the document. Dialogs stack above the page and several have
 * a YES and a NO button, so a search of the whole screen could match a button in a lower layer. At
 * least one layer must be open.
 */
const topLayer = () => {
  const layers = document.querySelectorAll<HTMLElement>(".dn-nav-layer");
  return within(layers[layers.length - 1]!);
};

/**
 * `text` once it shows in the layer on top. The layer is looked up again on each try: a dialog that
 * follows a push opens in a layer of its own, which may not exist yet when the wait begins.
 */
const onTop = (text: string | RegExp) => waitFor(() => topLayer().getByText(text));

/** Stores `count` customers; `queued`: saved here and not sent yet, as a save on this device leaves them. */
async function unsyncedCustomers(count: number, { queued = true } = {}): Promise<void> {
  // A count of 2 gives the accounts C0 and C1, each stored under its own account as key.
  const records = Object.fromEntries(
    Array.from({ length: count }, (_, i) => [
      `C${i}`,
      { customerAccount: `C${i}`, name: `C${i}`, updatedTimestamp: 50 },
    ]),
  );
  // The queue is what marks a record as unsent. Without an entry here the customers are merely
  // stored and count as already on the server.
  if (queued) await SyncQueue.add("customer", Object.keys(records));
  await openedBox(BoxName.customer).putAll(records);
}

/**
 * Opens the profile page and presses its Sign Out button; which question follows depends on the
 * unsynced records the case has prepared. The button is looked up inside the shop section.
 */
async function pressSignOut(user: ReturnType<typeof userEvent.setup>): Promise<void> {
  act(() => ProfilePage.showDialog());
  expect(screen.getByDisplayValue("Ana")).toBeTruthy();
  await user.click(within(screen.getByTestId("profile-shop")).getByRole("button", { name: "Sign Out" }));
}

/**
 * Answers the usual question with YES and waits until the controller is no longer authorized. The
 * stored user must be gone by that moment, not some time later.
 */
async function confirmSignOut(user: ReturnType<typeof userEvent.setup>): Promise<void> {
  expect(await onTop("All of your data will be cleared after signing out")).toBeTruthy();
  await user.click(topLayer().getByRole("button", { name: "YES" }));
  await vi.waitFor(() => expect(find(AppController).isAuthorized).toBe(false));
  expect(SStorage.read(KeyConst.CURRENT_USER_KEY)).toBeNull();
}

describe("ProfilePage sign-out", () => {
  it("with everything on the server asks the usual question and signs out", async () => {
    const user = userEvent.setup();
    // Set to true first, so that the wait for false in confirmSignOut observes a real change.
    find(AppController).isAuthorized = true;
    await pressSignOut(user);
    await confirmSignOut(user);
    // Signing out also closes the profile page and its dialogs, leaving no page on the stack.
    expect(appNavigator.stack).toHaveLength(0);
  });

  it("with unsynced records offers to send them first and counts them; a failed push keeps the user in", async () => {
    const user = userEvent.setup();
    await unsyncedCustomers(2);
    await pressSignOut(user);
    expect(await onTop(unsyncedQuestion(2))).toBeTruthy();
    await user.click(topLayer().getByRole("button", { name: "YES" }));
    // Offline: nothing could be sent.
    expect(await onTop(unsyncedLeftText(2))).toBeTruthy();
    // After a failed push the sign-out stops: the user stays stored and both customers are kept,
    // since this device holds the only copy of their changes.
    expect(SStorage.read(KeyConst.CURRENT_USER_KEY)).not.toBeNull();
    expect(openedBox(BoxName.customer).size).toBe(2);
  });

  it("sends the unsynced records, then asks the usual question", async () => {
    const user = userEvent.setup();
    network.connected = true;
    // A plain string is an accepted push here; a refusal comes back as a BulkRefusal, as in the
    // next case.
    const push = vi.spyOn(CustomerAPI, "onUpdateAllCustomer").mockResolvedValue("done");
    await unsyncedCustomers(1);
    await pressSignOut(user);
    // The left side waits for the question to appear; only then is the YES button looked up, in
    // the layer that is on top by that time.
    await user.click((await onTop(unsyncedQuestion(1))) && topLayer().getByRole("button", { name: "YES" }));
    await confirmSignOut(user);
    // One call carrying one record: the push neither repeats nor picks up anything beyond the
    // queued customer.
    expect(push).toHaveBeenCalledTimes(1);
    expect(push.mock.calls[0]?.[0]).toHaveLength(1);
  });

  it("counts a record the server refused before, which only this device holds", async () => {
    const user = userEvent.setup();
    network.connected = true;
    // Both were sent; the server refused C1, which is set aside.
    await unsyncedCustomers(2, { queued: false });
    // Set-aside records are kept by kind and then by account. C1 is not in the queue, so this
    // entry alone makes it count as unsynced, and the question speaks of 1 record although 2 are
    // stored.
    await SStorage.write(KeyConst.SYNC_SET_ASIDE_KEY, { customer: { C1: { reason: "refused", at: 55 } } });
    const push = vi
      .spyOn(CustomerAPI, "onUpdateAllCustomer")
      .mockResolvedValue(new BulkRefusal([{ index: 0, account: "C1", reason: "refused" }]));
    await pressSignOut(user);
    await user.click((await onTop(unsyncedQuestion(1))) && topLayer().getByRole("button", { name: "YES" }));
    expect(await onTop(unsyncedLeftText(1))).toBeTruthy();
    // C0 was accepted earlier and must not be sent again; the refused C1 gets another try.
    expect(push.mock.calls[0]?.[0].map((c) => c.customerAccount)).toEqual(["C1"]);
    expect(SStorage.read(KeyConst.CURRENT_USER_KEY)).not.toBeNull();
    expect(openedBox(BoxName.customer).size).toBe(2);
  });

  it("declining the push leads to the usual question, which can still be declined", async () => {
    const user = userEvent.setup();
    await unsyncedCustomers(1);
    await pressSignOut(user);
    // Declining the push does not cancel the sign-out; it only skips sending and moves on to the
    // usual question.
    await user.click((await onTop(unsyncedQuestion(1))) && topLayer().getByRole("button", { name: "NO" }));
    expect(await onTop("All of your data will be cleared after signing out")).toBeTruthy();
    // This second NO is the one that cancels: the page stays open and the unsent customer is still
    // stored.
    await user.click(topLayer().getByRole("button", { name: "NO" }));
    expect(screen.getByTestId("profile-page")).toBeTruthy();
    expect(openedBox(BoxName.customer).size).toBe(1);
  });

  it("opens only for a signed-in user", async () => {
    // Removes the user that the setup stored, which is enough for the page to treat the visitor as
    // signed out.
    await SStorage.boxConfig.delete(KeyConst.CURRENT_USER_KEY);
    act(() => ProfilePage.showDialog());
    const notice = await onTop(/^Please login to have permission/);
    // Text queries trim white space by default, so the exact wording with its trailing space is
    // compared on the element itself.
    expect(notice.textContent).toBe("Please login to have permission to access this feature ! ");
    expect(screen.queryByTestId("profile-page")).toBeNull();
  });
});
