// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { closeAll, installFakeResizeObserver } from "../../../../dorvane_widgets/src/dn_test_support";
import { ReceiptOrderModel } from "../../../../models/receipt/receipt_order_model";
import { RoomCustomerModel } from "../../../../models/rrental/room_customer_model";
import { RoomModel } from "../../../../models/rrental/room_model";
import { BoxName, openedBox } from "../../../../services/database/boxes";
import { DBRoomCustomer } from "../../../../services/database/db_room_customer";
import { NavigatorRoot } from "../../../../shared/navigator_root";
import { resetRegistryForTests } from "../../../../shared/registry";
import { openBodyTestContext } from "../../../../shared/templates/body_test_fixture";
import { OfflineRentalRoomDetail } from "../offline_rrental_room_form/offline_rental_room_detail";
import { OfflineRentalCustomerHistory } from "./offline_rental_customer_history";
import { OfflineRentalOrderHistory } from "./offline_rental_order_history";

beforeAll(installFakeResizeObserver);

let room: RoomModel;

// The test context is opened before anything is stored or rendered, and `NavigatorRoot` is mounted
// so that the dialogs opened by the tests have somewhere to appear.
beforeEach(async () => {
  await openBodyTestContext();
  room = new RoomModel("101");
  room.roomAccount = "room-101";
  render(<NavigatorRoot />);
});

afterEach(() => {
  closeAll();
  cleanup();
  vi.restoreAllMocks();
  resetRegistryForTests();
});

/**
 * Writes straight to the order box. `referenceAccount` is the same for every order, so only
 * `objectAccount` can decide whether an order is listed.
 */
async function storeOrder(number: string, objectAccount: string | undefined): Promise<void> {
  const order = new ReceiptOrderModel();
  order.orderNumber = number;
  order.objectAccount = objectAccount;
  order.referenceAccount = "room-101";
  await openedBox(BoxName.order).put(order.orderAccount, order.toMap());
}

/**
 * An open stay by default: status "checkin" and a completion time of 0. It starts at 1,798,761,600
 * seconds, which is 1 January 2027 in UTC; the 1,798,848,000 used as an end below is 86,400
 * seconds, or one day, later.
 */
const stay = (account: string, nickname: string, roomAccount = "room-101") =>
  new RoomCustomerModel({
    roomCustomerAccount: account,
    roomNickname: nickname,
    depositAmount: 0,
    currency: "USD",
    customerAccount: "c1",
    roomAccount,
    placeAccount: "P1",
    status: "checkin",
    timestamp: 1_798_761_600,
    completedTimestamp: 0,
    updatedTimestamp: 0,
  });

describe("Room Order History", () => {
  it("lists the orders of the room's rental sales only", async () => {
    await storeOrder("AB1", "room-101");
    await storeOrder("AB2", "room-202");
    // Another kind of sale that only shares the reference.
    await storeOrder("AB3", undefined);
    act(() => OfflineRentalOrderHistory.showDialog(room));
    // The orders load asynchronously, so this waits for the first match. Once AB1 is there the
    // load is done, and the two absence checks after it can be immediate. The `\b` keeps a longer
    // number such as AB10 from matching.
    expect((await screen.findAllByText(/AB1\b/)).length).toBeGreaterThan(0);
    expect(screen.queryByText(/AB2\b/)).toBeNull();
    expect(screen.queryByText(/AB3\b/)).toBeNull();
  });

  // An order is stored first, so the empty result comes from the null account and not from an
  // empty box: the controller skips the query for null and sets an empty list.
  it("shows no data for a room never activated", async () => {
    await storeOrder("AB1", "room-101");
    room.roomAccount = null;
    act(() => OfflineRentalOrderHistory.showDialog(room));
    expect(await screen.findByText("There is no data")).toBeTruthy();
  });
});

describe("Room Customer History", () => {
  it("shows the room's finished stays with their status, an open end as '.....', found by name", async () => {
    await DBRoomCustomer.boxSaveRoomCustomer(stay("s1", "Ana"), 1_798_848_000, "complete");
    await DBRoomCustomer.boxSaveRoomCustomer(stay("s2", "Bo"), 1_798_848_000, "cancel");
    // Finished like the others but in another room, so four stays are stored and three cards are
    // expected.
    await DBRoomCustomer.boxSaveRoomCustomer(stay("s3", "Elsewhere", "room-202"), 1_798_848_000, "cancel");
    const open = stay("s4", "Cyra");
    // Put into the box directly, to get a stay that is "complete" while its completion time is
    // still 0, the case shown as dots.
    await openedBox(BoxName.roomCustomer).put("s4", {
      ...open.toMap(),
      status: "complete",
      completedTimestamp: 0,
    });
    act(() => OfflineRentalCustomerHistory.showDialog(room));
    // A function and not a fixed list, so each call reads the cards as they are at that moment,
    // which the retries in `waitFor` depend on.
    const cards = () => screen.getAllByTestId("rental-history-card").map((card) => card.textContent ?? "");
    expect(cards()).toHaveLength(3);
    expect(cards()[0]).toContain("Ana");
    expect(cards()[0]).toContain("complete");
    expect(cards()[1]).toContain("cancel");
    expect(cards()[2]).toContain("End Date : .....");

    // Lower case on purpose: "bo" must find "Bo", and neither "Ana" nor "Cyra" contains it.
    fireEvent.change(screen.getByRole("searchbox"), { target: { value: "bo" } });
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(cards()[0]).toContain("Bo");
  });

  it("says so when the room has no finished stay", () => {
    act(() => OfflineRentalCustomerHistory.showDialog(room));
    // No waiting is needed, as the finished stays are read synchronously while the dialog first
    // renders.
    expect(screen.getByText("There is no room history")).toBeTruthy();
  });
});

describe("Room History Detail", () => {
  it("opens the tenant's documents from View Attachments", async () => {
    // The key "c1" is the `customerAccount` that `stay` sets, which links this customer to the
    // stay being opened.
    await openedBox(BoxName.customer).put("c1", { customerAccount: "c1", name: "Ana Lim", fileExplorer: [] });
    // The reload callback does nothing here, because no history list is open behind the detail.
    act(() => OfflineRentalRoomDetail.showDialog(() => {}, stay("s1", "Ana"), room));
    const detail = await screen.findByTestId("room-history-detail");
    expect(detail.textContent).toContain("View Contract");
    fireEvent.click(screen.getByRole("button", { name: "View Attachments" }));
    expect(await screen.findByTestId("rental-cfe-detail")).toBeTruthy();
  });
});
