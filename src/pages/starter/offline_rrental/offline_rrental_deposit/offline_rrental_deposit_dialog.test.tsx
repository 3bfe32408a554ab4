// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { closeAll, installFakeResizeObserver } from "../../../../dorvane_widgets/src/dn_test_support";
import { FloorModel } from "../../../../models/rrental/floor_model";
import { RoomCustomerModel } from "../../../../models/rrental/room_customer_model";
import { RoomModel } from "../../../../models/rrental/room_model";
import { files, MemoryFiles } from "../../../../platform/files";
import { MemoryShare, share } from "../../../../platform/share";
import { resetAllSlots } from "../../../../platform/slot";
import { DBRoomCustomer } from "../../../../services/database/db_room_customer";
import { AmountCurrency } from "../../../../shared/helper/extensions";
import { NavigatorRoot } from "../../../../shared/navigator_root";
import { isRegistered, resetRegistryForTests } from "../../../../shared/registry";
import { openBodyTestContext } from "../../../../shared/templates/body_test_fixture";
import { OfflineRrentalDepositController } from "./offline_rrental_deposit_controller";
import { OfflineRrentalDepositDialog } from "./offline_rrental_deposit_dialog";

/**
 * Records what the export shares, so the test can look at the file's path and bytes.
 */
let sheet: MemoryShare;

/**
 * Builds a stay in room "r1". Each call in the setup passes 0 as `end`, so the finished stays
 * differ in time just by the value given when they are saved.
 */
const stay = (account: string, nickname: string, deposit: number, end: number) =>
  new RoomCustomerModel({
    roomCustomerAccount: account,
    roomNickname: nickname,
    depositAmount: deposit,
    currency: "USD",
    customerAccount: "c",
    roomAccount: "r1",
    placeAccount: "P1",
    status: "checkin",
    timestamp: end - 86_400,
    completedTimestamp: end,
    updatedTimestamp: end,
  });

beforeAll(installFakeResizeObserver);

// Everything is stored before the dialog opens, because the controller reads floors and finished
// stays in one load and does not watch the database.
beforeEach(async () => {
  await openBodyTestContext();
  files.set(new MemoryFiles());
  sheet = new MemoryShare();
  share.set(sheet);
  const floor = new FloorModel({ floorAccount: "f1", name: "Floor 1", index: 1 });
  const room = new RoomModel("101");
  // Without an account the room would count as not activated and its stays would be skipped.
  room.roomAccount = "r1";
  // The stays are put in the room before the floor is saved, since held deposits are read from the
  // stored floors. Bo's deposit of 0 is there to be left out.
  room.currentCustomerList.push(stay("a", "Ana", 50, 0), stay("b", "Bo", 0, 0));
  floor.rooms.push(room);
  await FloorModel.boxSaveFloor(floor);
  // The older stay is saved first, so stored order alone would not give the expected list. One
  // stay is completed and the other cancelled: the history goes by deposit and end, not by status.
  await DBRoomCustomer.boxSaveRoomCustomer(stay("old", "Old", 10, 0), 1_700_000_000, "complete");
  await DBRoomCustomer.boxSaveRoomCustomer(stay("new", "New", 20, 0), 1_800_000_000, "cancel");
  render(<NavigatorRoot />);
});

// Closing the dialogs before unmounting lets them go through their normal close; slots and
// registry are then emptied for the next test.
afterEach(() => {
  closeAll();
  cleanup();
  vi.restoreAllMocks();
  resetAllSlots();
  resetRegistryForTests();
});

/**
 * Both helpers query the screen on each call, so they show the tab that is open at that moment.
 * With no rows the query throws, which `waitFor` treats as a reason to try again.
 */
const rows = () => screen.getAllByTestId("rental-deposit-row").map((row) => row.textContent);
const total = () => screen.getByTestId("rental-deposit-total").textContent;

describe("the deposit list", () => {
  it("lists held deposits, then finished ones newest first, each tab with its total, and exports the tab", async () => {
    act(() => OfflineRrentalDepositDialog.showDialog());
    // `textContent` joins the parts of a row without spaces, hence "AnaROOM". Comparing the whole
    // array also proves that Bo has no row.
    expect(rows()).toEqual([`Customer : AnaROOM : 101${AmountCurrency.amount(50)}`]);
    expect(total()).toBe(`TOTAL${AmountCurrency.amount(50)}`);

    await userEvent.setup().click(screen.getByRole("tab", { name: "Deposit History" }));
    // The rows must have changed to the history before they are read by index; the first tab has a
    // single row, so a length of 2 cannot be left over from it.
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(rows()[0]).toContain("Customer : New");
    expect(rows()[1]).toContain("Customer : Old");
    // 20 + 10 = 30: the 50 still held for Ana belongs to the other tab and is not mixed in.
    expect(total()).toBe(`TOTAL${AmountCurrency.amount(30)}`);

    // The bare DOM `click()` is wrapped in `act` so that React applies its updates. The file is
    // shared some time after the click, which is why the next step waits for it.
    act(() => within(screen.getByTestId("rental-deposit")).getByRole("button", { name: "Export" }).click());
    await waitFor(() => expect(sheet.sharedFiles).toHaveLength(1));
    // The shared bytes are decoded to text to show that the rows of the open tab were exported;
    // the file's path is checked for the same tab.
    const csv = new TextDecoder().decode(sheet.sharedFiles[0]?.bytes);
    expect(csv).toContain("Customer : New");
    expect(sheet.sharedFiles[0]?.path).toContain("deposit_history");
  });

  it("lets its controller go when it closes", () => {
    act(() => OfflineRrentalDepositDialog.showDialog());
    // Checked while the dialog is open, since the later `false` would prove nothing if the
    // controller had never been registered.
    expect(isRegistered(OfflineRrentalDepositController)).toBe(true);
    closeAll();
    expect(isRegistered(OfflineRrentalDepositController)).toBe(false);
  });
});
