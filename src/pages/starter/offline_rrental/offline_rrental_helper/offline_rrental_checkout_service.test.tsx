// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { closeAll, installFakeResizeObserver } from "../../../../dorvane_widgets/src/dn_test_support";
import { MiniAppPOSController } from "../../../../mini_apps/shared/controller/mini_app_pos_controller";
import { CustomerModel } from "../../../../models/customer_model";
import type { ReceiptOrderModel } from "../../../../models/receipt/receipt_order_model";
import { RentEnum } from "../../../../models/rrental/rental_enums";
import { RoomCustomerModel } from "../../../../models/rrental/room_customer_model";
import { RoomModel } from "../../../../models/rrental/room_model";
import { files, MemoryFiles } from "../../../../platform/files";
import { MemoryPdfWriter, pdfWriter } from "../../../../platform/pdf_writer";
import { MemoryPrintDialog, printDialog } from "../../../../platform/print_dialog";
import { MemoryShare, share } from "../../../../platform/share";
import { resetAllSlots } from "../../../../platform/slot";
import { BoxName, openedBox } from "../../../../services/database/boxes";
import { DBCustomer } from "../../../../services/database/db_customer";
import { DBRoomCustomer } from "../../../../services/database/db_room_customer";
import { HelperDialog } from "../../../../shared/helper/helper_dialog";
import { appNavigator } from "../../../../shared/navigator";
import { NavigatorRoot } from "../../../../shared/navigator_root";
import { findOrPut, resetRegistryForTests } from "../../../../shared/registry";
import { line, openBodyTestContext } from "../../../../shared/templates/body_test_fixture";
import { CheckoutOptionEnum } from "../../../features/checkout/checkout_enums";
import { NO_EMAIL, NOT_ACTIVATED, OfflineRrentalCheckoutService } from "./offline_rrental_checkout_service";

/**
 * Drives one stay through the checkout service: opening the sale, coming back with the cashier's
 * choice, and ending the stay. Printing, sharing, files and PDF writing go to in-memory versions,
 * so that a test can inspect what was printed or shared. Each test starts with a fresh room
 * holding one stay, and the helpers build a service on that pair and read the sale screen's cart.
 * Error dialogs are collected in errors and refresh callbacks counted in refreshed, which is how a
 * test tells a refusal from a finished step.
 */
const START = Math.floor(new Date(2027, 0, 1, 10, 0).getTime() / 1000);
/**
 * 1 January 10:00 to 1 February 10:05, local time: one calendar month with no later day of the
 * month, so monthly rent bills 1, while daily rent bills 31 nights. Built from local date parts,
 * the counts hold in any time zone.
 */
const END = Math.floor(new Date(2027, 1, 1, 10, 5).getTime() / 1000);

let errors: unknown[];
let refreshed: number;
let room: RoomModel;
let stay: RoomCustomerModel;
let printer: MemoryPrintDialog;
let sheet: MemoryShare;

beforeAll(installFakeResizeObserver);

beforeEach(async () => {
  await openBodyTestContext();
  printer = new MemoryPrintDialog();
  printDialog.set(printer);
  files.set(new MemoryFiles());
  pdfWriter.set(new MemoryPdfWriter());
  sheet = new MemoryShare();
  share.set(sheet);
  errors = [];
  vi.spyOn(HelperDialog, "onErrorDialog").mockImplementation(async (failure) => {
    errors.push(failure);
  });
  refreshed = 0;
  room = new RoomModel("101");
  room.roomAccount = "room-101";
  room.price.duration = RentEnum.monthly;
  room.price.price = 300;
  stay = new RoomCustomerModel({
    roomCustomerAccount: "stay-1",
    roomNickname: "Dara",
    depositAmount: 100,
    currency: "USD",
    customerAccount: "cust-1",
    roomAccount: "room-101",
    placeAccount: "P1",
    status: "checkin",
    timestamp: START,
    completedTimestamp: END,
    updatedTimestamp: START,
  });
  // The very object the service gets as its stay: onEndStay finds it with indexOf, so an equal
  // copy would not be removed.
  room.currentCustomerList.push(stay);
  // The sale screen and the closing question are opened through the navigator, and the text
  // queries need them drawn.
  render(<NavigatorRoot />);
});

afterEach(() => {
  closeAll();
  cleanup();
  vi.restoreAllMocks();
  resetAllSlots();
  resetRegistryForTests();
});

/**
 * A new service per call, sharing the test's stay and room. The sale entry it later closes is held
 * per instance, so the service that opened the screen must also get its result.
 */
const service = () => new OfflineRrentalCheckoutService(stay, () => refreshed++, room);
/**
 * Reads the lines from the sale screen's controller, not from the pending order, so it shows what
 * really reached the screen.
 */
const cart = () => findOrPut(MiniAppPOSController).cartList.map((l) => [l.name, l.qt, l.price]);

async function saveTenant(emails: string[]): Promise<void> {
  const tenant = new CustomerModel("Dara Sok");
  tenant.customerAccount = "cust-1";
  tenant.emails = emails;
  await DBCustomer.boxSaveCustomer(tenant);
}

describe("opening a checkout", () => {
  it("opens the rental sale titled Checkout on a new pending order with the room's rent line", async () => {
    const checkout = service();
    act(() => checkout.onCheckoutServiceCharge());
    expect((await screen.findAllByText("Checkout")).length).toBeGreaterThan(0);
    expect(cart()).toEqual([["Room Name 101", 1, 300]]);
    const order = stay.pendingOrder as ReceiptOrderModel;
    // No tenant is saved in this test, so the lookup falls back to "0" for both account and name.
    expect(order).toMatchObject({
      status: "Rental",
      customerAccount: "0",
      customerName: "0",
      referenceAccount: "room-101",
      objectAccount: "room-101",
      object2Account: "stay-1",
    });
    expect(order.cartList[0]).toMatchObject({
      measurement: "month",
      itemAccount: "room-101",
      orderAccount: order.orderAccount,
    });
  });

  it("refuses a room that is not activated and makes nothing", () => {
    room.roomAccount = null;
    service().onCheckoutServiceCharge();
    expect(errors).toEqual([NOT_ACTIVATED]);
    expect(stay.pendingOrder).toBeNull();
    expect(appNavigator.top).toBeUndefined();
  });

  it("re-prices the one rent line on a later run and keeps the lines added meanwhile", async () => {
    await saveTenant([]);
    const checkout = service();
    const order = checkout.onPrepareRoomService();
    order.cartList.push(line({ name: "Laundry", price: 4, qt: 1 }));
    room.price.duration = RentEnum.daily;
    room.price.price = 20;
    checkout.onPrepareRoomService();
    expect(stay.pendingOrder).toBe(order);
    expect(order.customerName).toBe("Dara Sok");
    // The rent line is found by itemAccount and replaced at its index, so it stays before Laundry.
    // 1 January to 1 February is 31 calendar days, hence quantity 31 after the switch to daily.
    expect(order.cartList.map((l) => [l.name, l.qt, l.measurement])).toEqual([
      ["Room Name 101", 31, "day"],
      ["Laundry", 1, "unit"],
    ]);
  });
});

describe("coming back from the sale screen", () => {
  it.each([
    ["SAVE ONLY", CheckoutOptionEnum.saveOnly],
    ["SEND INVOICE", CheckoutOptionEnum.sendInvoice],
    ["PRINT INVOICE", CheckoutOptionEnum.printInvoice],
  ])("%s with no lines is refused, keeps the screen open and changes nothing", async (_name, option) => {
    const checkout = service();
    act(() => checkout.onCheckoutServiceCharge());
    const order = stay.pendingOrder as ReceiptOrderModel;
    // A text snapshot is needed because order is the live object that the service would change in
    // place.
    const before = JSON.stringify(order.toMap());
    // The empty list returns before cartList is assigned and before the closing and refresh steps,
    // which is why the screen, the order and the counter are all untouched.
    await act(() => checkout.onCompleteCheckout([], option, order));
    expect(errors).toHaveLength(1);
    expect(JSON.stringify(order.toMap())).toBe(before);
    expect(appNavigator.top).toBeDefined();
    expect(refreshed).toBe(0);
    expect(screen.queryByText("Confirmation")).toBeNull();
    expect(printer.printed).toEqual([]);
  });

  it("SAVE ONLY keeps the lines in the pending order, closes the screen and refreshes, with no question", async () => {
    const checkout = service();
    act(() => checkout.onCheckoutServiceCharge());
    const order = stay.pendingOrder as ReceiptOrderModel;
    const lines = [...order.cartList, line({ name: "Laundry", price: 4, qt: 2 })];
    await act(() => checkout.onCompleteCheckout(lines, CheckoutOptionEnum.saveOnly, order));
    // Identity, not equality: the service adopts the array it is handed instead of merging it into
    // the old one.
    expect(order.cartList).toBe(lines);
    expect(refreshed).toBe(1);
    expect(appNavigator.top).toBeUndefined();
    expect(openedBox(BoxName.order).length).toBe(0);
  });

  it("PRINT INVOICE prints the pending order as an invoice, tenant or not", async () => {
    const checkout = service();
    act(() => checkout.onCheckoutServiceCharge());
    const order = stay.pendingOrder as ReceiptOrderModel;
    await act(() => checkout.onCompleteCheckout([...order.cartList], CheckoutOptionEnum.printInvoice, order));
    // The print path does no tenant lookup, so a customer account of "0" does not stop it.
    expect(printer.printed).toHaveLength(1);
    expect(printer.printed[0]).toContain(order.orderNumber);
    expect(printer.printed[0]).toContain("Room Name 101");
    expect(errors).toEqual([]);
  });

  it("SEND INVOICE needs the tenant's e-mail, then shares the invoice PDF", async () => {
    const checkout = service();
    act(() => checkout.onCheckoutServiceCharge());
    const order = stay.pendingOrder as ReceiptOrderModel;
    // The refusal returns normally from onSendInvoiceEmail, so the sale screen still closes and
    // the lines are still kept; sending again therefore needs a new opening.
    await act(() => checkout.onCompleteCheckout([...order.cartList], CheckoutOptionEnum.sendInvoice, order));
    expect(errors).toEqual([NO_EMAIL]);
    expect(sheet.sharedFiles).toEqual([]);

    // The blank first address does no harm, since one non-blank entry is enough.
    await saveTenant(["", "dara@example.com"]);
    errors.length = 0;
    const again = service();
    // Reopening reuses the same pending order and rewrites its customerAccount from "0" to
    // "cust-1"; without that the e-mail lookup would fail again.
    act(() => again.onCheckoutServiceCharge());
    await act(() => again.onCompleteCheckout([...order.cartList], CheckoutOptionEnum.sendInvoice, order));
    expect(errors).toEqual([]);
    expect(sheet.sharedFiles).toHaveLength(1);
  });

  it("after payment asks, and YES stores the stay as complete and takes it out of the room", async () => {
    const checkout = service();
    act(() => checkout.onCheckoutServiceCharge());
    const order = stay.pendingOrder as ReceiptOrderModel;
    // The payment dialog stores the order; the sale screen then hands back nothing.
    await openedBox(BoxName.order).put(order.orderAccount, order.toMap());
    // An empty list is accepted here: the check for lines applies to the other choices, not to a
    // completed payment.
    await act(() => checkout.onCompleteCheckout([], CheckoutOptionEnum.complete, order));
    expect(stay.pendingOrder).toBeNull();
    expect(refreshed).toBe(1);
    expect(openedBox(BoxName.order).get(order.orderAccount)).toMatchObject({
      objectAccount: "room-101",
      object2Account: "stay-1",
    });
    expect(await screen.findByText("Would you like to complete the current customer renting ?")).toBeTruthy();
    act(() => screen.getByRole("button", { name: "YES, the customer is leaving today" }).click());
    // The button starts onEndStay without awaiting it, and the stay leaves the list after the
    // write resolves.
    await waitFor(() => expect(room.currentCustomerList).toEqual([]));
    const [finished] = DBRoomCustomer.boxGetObjectRoomCustomer();
    // The pending order was cleared before the question appeared, so the stored stay carries none.
    expect(finished).toMatchObject({ roomCustomerAccount: "stay-1", status: "complete", pendingOrder: null });
    // One refresh when the sale closed, a second when the stay ended.
    expect(refreshed).toBe(2);
  });

  it("a stay whose write fails says so and stays in its room", async () => {
    const checkout = service();
    // Rejects one write; onEndStay catches it and returns before touching the room's list or
    // calling refresh.
    vi.spyOn(DBRoomCustomer, "boxSaveRoomCustomer").mockRejectedValueOnce(new Error("disk full"));
    await checkout.onEndStay();
    expect(HelperDialog.onErrorDialog).toHaveBeenCalledWith(
      expect.objectContaining({ message: "disk full" }),
    );
    expect(room.currentCustomerList).toEqual([stay]);
    expect(refreshed).toBe(0);
  });

  it("NO leaves the stay checked in without a pending order", async () => {
    const checkout = service();
    act(() => checkout.onCheckoutServiceCharge());
    const order = stay.pendingOrder as ReceiptOrderModel;
    await act(() => checkout.onCompleteCheckout([], CheckoutOptionEnum.complete, order));
    // NO just goes back; neither onEndStay nor a write to the stay box follows.
    act(() => screen.getByRole("button", { name: "NO, the customer is still continue staying" }).click());
    expect(appNavigator.top).toBeUndefined();
    expect(room.currentCustomerList).toEqual([stay]);
    expect(stay.pendingOrder).toBeNull();
    expect(DBRoomCustomer.boxGetObjectRoomCustomer()).toEqual([]);
  });
});
