// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { KeyConst } from "../../../constants/key_const";
import { SettingController } from "../../../controllers/setting_controller";
import { closeAll, installFakeResizeObserver } from "../../../dorvane_widgets/src/dn_test_support";
import { ReceiptOrderModel } from "../../../models/receipt/receipt_order_model";
import { storeTestContext, testDevice, testShop } from "../../../models/sale_test_fixture";
import { MemoryReachability, reachability } from "../../../platform/reachability";
import { resetAllSlots } from "../../../platform/slot";
import { ReceiptOrderHttpAPI } from "../../../services/apis/receipt_order_http_api";
import { BoxStore } from "../../../services/database/box_store";
import { openAllBoxes } from "../../../services/database/boxes";
import { DBReceiptOrder } from "../../../services/database/db_receipt_order";
import { appNavigator } from "../../../shared/navigator";
import { NavigatorRoot } from "../../../shared/navigator_root";
import { put, resetRegistryForTests } from "../../../shared/registry";
import { SStorage } from "../../../shared/storage/storage";
import { OrderReceiptDetail } from "./order_receipt_detail";

// Renders the receipt detail under a real navigator root and drives it by clicks, then compares
// the screen, the order object and the stored record. The setup saves one order in boxes of its
// own, stubs the server reads and opens the dialog, so a test begins with the detail already on
// screen. `order` has a cart line, so the dialog works on that very object and a test can see
// whether an edit touched it. The teardown undoes layers, mocks, slots and registry, which would
// otherwise carry over into the next test.
beforeAll(installFakeResizeObserver);

/**
 * Goes up by one before each test and becomes part of the box names, so the first test uses
 * "order-detail-1-", the second "order-detail-2-", and no records are shared between them.
 */
let run = 0;
let order: ReceiptOrderModel;

/**
 * The last layer in document order counts as the top one. Call it after the click that opens a
 * layer, and again once one has closed, because the element is looked up at that moment only.
 */
const topLayer = (): HTMLElement => {
  const layers = document.querySelectorAll<HTMLElement>(".dn-nav-layer");
  return layers[layers.length - 1] as HTMLElement;
};

/** Opens the detail's edit and picks 1 April 2025 in it; answers the edit's body. */
async function editWithDayPicked(user: ReturnType<typeof userEvent.setup>): Promise<HTMLElement> {
  await user.click(within(screen.getByTestId("order-detail")).getByRole("button", { name: "Edit" }));
  const edit = await screen.findByTestId("order-edit");
  await user.click(within(edit).getByTestId("order-edit-date"));
  // Taken after the tap on the date, when the picker lies over the edit; any earlier and this
  // would be the edit's own layer.
  const picker = topLayer();
  const day = picker.querySelector<HTMLInputElement>('input[type="date"]') as HTMLInputElement;
  // A date input takes its value as year-month-day whatever the display format, so "2025-04-01"
  // goes in here and "01/04/2025" is awaited below. One change event sets the whole value at once.
  fireEvent.change(day, { target: { value: "2025-04-01" } });
  await user.click(within(picker).getByRole("button", { name: "OK" }));
  // The picked day reaches the button through a redraw of the edit's body. Waiting for the text
  // makes sure the day is held before a test goes on to Save or Cancel.
  await vi.waitFor(() =>
    expect(within(edit).getByTestId("order-edit-date").textContent).toContain("01/04/2025"),
  );
  return edit;
}

beforeEach(async () => {
  run++;
  resetRegistryForTests();
  await openAllBoxes(new BoxStore({ namePrefix: `order-detail-${run}-` }));
  await storeTestContext();
  // The stub has to be in place before the controller is created and registered, so that its real
  // start-up cannot run; shop and device are assigned by hand instead.
  vi.spyOn(SettingController.prototype, "onInit").mockImplementation(() => {});
  const setting = put(new SettingController());
  setting.place = testShop();
  setting.localConfig = testDevice();
  // Edit and removal stop with an error dialog when there is no connection, so the tests run with
  // one reported.
  const online = new MemoryReachability();
  online.connected = true;
  reachability.set(online);
  vi.spyOn(ReceiptOrderHttpAPI, "onGetOrderListByOrderAccountList").mockResolvedValue([]);
  // An undefined answer stands for an order the server does not hold, which is what leads the
  // detail to its unsynced state.
  vi.spyOn(ReceiptOrderHttpAPI, "onGetOrderByOrderAccount").mockResolvedValue(undefined);
  // The month index 2 is March, so the order lies on 5 March 2025, well apart from the picked 1
  // April. Milliseconds are divided by 1000 because timestamps are in seconds. The one cart line
  // matters too: with an empty list `showDialog` would fetch the order and get undefined from the
  // stub.
  order = ReceiptOrderModel.fromJson({
    orderAccount: "o-1",
    orderNumber: "AB1",
    orderQueue: 3,
    machinePrefix: "FDK",
    timestamp: Math.floor(new Date(2025, 2, 5, 10, 0).getTime() / 1000),
    cartList: [{ name: "Tea", price: 2, qt: 1 }],
  });
  // Saved before the dialog opens, as the tests compare the box's record under "o-1" with the
  // order.
  await DBReceiptOrder.boxSaveReceipt(order);
  render(<NavigatorRoot />);
  await act(() => OrderReceiptDetail.showDialog(order));
  await screen.findByTestId("order-detail");
});

afterEach(() => {
  closeAll();
  cleanup();
  vi.restoreAllMocks();
  resetAllSlots();
  resetRegistryForTests();
});

describe("the receipt detail", () => {
  it("asks the server for its copy and, with none there, offers the upload", async () => {
    await screen.findByTestId("order-unsynced");
    expect(ReceiptOrderHttpAPI.onGetOrderByOrderAccount).toHaveBeenCalledWith("o-1");
  });

  it("a day picked in the edit and then cancelled changes neither the order nor the box", async () => {
    const patch = vi.spyOn(ReceiptOrderHttpAPI, "onPatchOrderByOrderAccount");
    // A map taken before the edit opens, to be compared by value; comparing `order` with itself
    // later would prove nothing.
    const before = order.toMap();
    const user = userEvent.setup();
    await editWithDayPicked(user);
    // With the picker closed, the top layer is the edit dialog again, so this is the edit's
    // Cancel.
    await user.click(within(topLayer()).getByRole("button", { name: "Cancel" }));
    expect(order.toMap()).toEqual(before);
    expect(DBReceiptOrder.boxOrder.get("o-1")).toEqual(before);
    expect(patch).not.toHaveBeenCalled();
  });

  it("shows an edit's queue, machine prefix and day at once, as the box holds them", async () => {
    vi.spyOn(ReceiptOrderHttpAPI, "onPatchOrderByOrderAccount").mockResolvedValue(undefined as never);
    const user = userEvent.setup();
    // A function and not a stored element, so that each check searches the receipt as it is drawn
    // at that time.
    const receipt = () => within(screen.getByTestId("shared-checkout-template"));
    expect(receipt().getByText("FDK-3")).toBeTruthy();
    const edit = await editWithDayPicked(user);
    // Typing adds to what the field already holds, so without the clear the queue 3 would become
    // 399.
    await user.clear(within(edit).getByLabelText("Order Queue"));
    await user.type(within(edit).getByLabelText("Order Queue"), "99");
    await user.clear(within(edit).getByLabelText("Prefix Machine"));
    await user.type(within(edit).getByLabelText("Prefix Machine"), "CMX");
    await user.click(within(topLayer()).getByRole("button", { name: "Save" }));
    // The detail starts the save without awaiting it, so the click can return before the receipt
    // is redrawn. "CMX-99" is the new prefix and queue joined, as "FDK-3" was before.
    await vi.waitFor(() => expect(receipt().queryByText("CMX-99")).toBeTruthy());
    expect(receipt().queryByText("FDK-3")).toBeNull();
    expect(receipt().getByText(/01\/04\/2025/)).toBeTruthy();
    expect(DBReceiptOrder.boxOrder.get("o-1")).toMatchObject({ orderQueue: 99, machinePrefix: "CMX" });
  });

  it("the bookmark button marks and unmarks the order in the stored list", async () => {
    const user = userEvent.setup();
    const button = () => screen.getByTestId("order-bookmark-button");
    await user.click(within(button()).getByRole("button"));
    expect(button().dataset.marked).toBe("true");
    expect(SStorage.readList(KeyConst.ORDER_BOOKMARK)).toEqual(["o-1"]);
    // The first tap also opens a success message over the detail; going back takes it off before
    // the button is tapped again.
    act(() => appNavigator.back());
    await user.click(within(button()).getByRole("button"));
    // An unmarked order drops the attribute altogether, so the dataset gives undefined and not
    // "false".
    expect(button().dataset.marked).toBeUndefined();
    expect(SStorage.readList(KeyConst.ORDER_BOOKMARK)).toEqual([]);
  });
});
