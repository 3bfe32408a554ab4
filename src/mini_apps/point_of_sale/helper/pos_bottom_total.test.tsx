// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ItemTypeEnum } from "../../../constants/enums/item_type_enum";
import { POSModeEnum } from "../../../constants/enums/pos_mode_enum";
import { KeyConst } from "../../../constants/key_const";
import { OnHoldOrderController } from "../../../controllers/connect_onhold/on_hold_order_controller";
import type { SettingController } from "../../../controllers/setting_controller";
import { SyncController } from "../../../controllers/sync/sync_controller";
import {
  closeAll,
  installFakeResizeObserver,
  setScreenWidth,
} from "../../../dorvane_widgets/src/dn_test_support";
import { CustomerModel } from "../../../models/customer_model";
import { OnHoldOrderModel } from "../../../models/on_hold_order_model";
import { testShop } from "../../../models/sale_test_fixture";
import { UserModel } from "../../../models/user_model";
import { CheckoutModeEnum, CheckoutOptionEnum } from "../../../pages/features/checkout/checkout_enums";
import { ReceiptCheckoutDialog } from "../../../pages/features/checkout/receipt_checkout_dialog";
import { BoxName, openedBox } from "../../../services/database/boxes";
import { DBOnhold } from "../../../services/database/db_onhold";
import { HelperDialog } from "../../../shared/helper/helper_dialog";
import { MixPanelC } from "../../../shared/mixpanel";
import { appNavigator } from "../../../shared/navigator";
import { NavigatorRoot } from "../../../shared/navigator_root";
import { findOrPut, resetRegistryForTests } from "../../../shared/registry";
import { SStorage } from "../../../shared/storage/storage";
import { tr } from "../../../translates/localization";
import { MiniAppPOSController } from "../../shared/controller/mini_app_pos_controller";
import { openPOSTestShop } from "../pos_test_support";
import { POSBottomTotal } from "./pos_bottom_total";

// The customer picker is loaded on first use (import() in receipt_checkout_button.tsx). It is loaded
// here, so that the test that opens it waits for the picker and not for a first import (seconds on a
// busy machine, past findBy's one second, and the picker then opening in the next test).
beforeAll(async () => {
  await import("../../../pages/customer/customer_list");
});

/**
 * Set anew before each test: the shared POS controller, the settings whose shop a test may swap,
 * and the messages that would have been shown as error dialogs.
 */
let pos: MiniAppPOSController;
let setting: SettingController;
let errors: unknown[];

/**
 * Stores a user as the current one. The discount tests need it, because without a signed-in user
 * the Discount option ends in the access error.
 */
async function signIn(): Promise<void> {
  const user = new UserModel();
  user.id = "user-1";
  await SStorage.write(KeyConst.CURRENT_USER_KEY, user.toMap());
}

/**
 * Replaces the shop; called without a rate it gives one without an inclusive tax, which the panel
 * shows by leaving out the tax row. It writes into the settings, so they must have been opened
 * before.
 */
function useShop(inclusiveTax?: number) {
  setting.place = testShop(inclusiveTax === undefined ? {} : { inclusiveTax });
}

beforeEach(async () => {
  installFakeResizeObserver();
  // Keeps event tracking from running during the tests.
  vi.spyOn(MixPanelC, "trackLogEventGroup").mockResolvedValue();
  setting = await openPOSTestShop();
  useShop();
  errors = [];
  // Failures are recorded in order, so a test can compare the complete list, including an empty
  // one.
  vi.spyOn(HelperDialog, "onErrorDialog").mockImplementation(async (failure) => {
    errors.push(failure);
  });
  pos = findOrPut(MiniAppPOSController);
  // Mounts the navigator's root separately from the panel, which each test renders itself with the
  // mode it needs.
  render(<NavigatorRoot />);
});

afterEach(() => {
  // Open dialogs are closed while the components are still mounted; the registry is emptied last,
  // so the next test starts with a new controller and an empty cart.
  closeAll();
  cleanup();
  vi.restoreAllMocks();
  resetRegistryForTests();
});

/** Label and value of each row of the panel, in order. */
const rows = () =>
  Array.from(screen.getByTestId("pos-bottom-total").querySelectorAll(".helper-cell-pair"), (row) =>
    Array.from(row.children, (cell) => cell.textContent).join(" = "),
  );

/**
 * Goes through the real menu, and checks that choosing an entry closes it, so a menu left open
 * cannot disturb the steps that follow.
 */
async function chooseOption(text: string) {
  await userEvent.click(screen.getByRole("button", { name: "Options" }));
  await userEvent.click(screen.getByRole("menuitem", { name: text }));
  expect(screen.queryByRole("menu")).toBeNull();
}

describe("POSBottomTotal", () => {
  const modes = [
    ["mart", POSModeEnum.mart, "landscap"],
    ["restaurant", POSModeEnum.restaurant, "portrait"],
    ["rental", POSModeEnum.rental, "portrait"],
    ["coffeeShop", POSModeEnum.coffeeShop, "portrait"],
  ] as const;
  // Runs the four modes at a phone and a desktop width, eight cases in all, to show that the mode
  // decides the layout and the width does not.
  for (const width of [390, 1280]) {
    it.each(modes)(`at ${width} wide the %s mode lays the totals out %s`, (_, mode, layout) => {
      setScreenWidth(width);
      render(<POSBottomTotal mode={mode} />);
      expect(screen.getByTestId("pos-bottom-total").dataset.layout).toBe(layout);
    });
  }

  it.each([
    // Stacked: a divider under each row but the total; side by side: one on top, one in the left half.
    ["stacked", POSModeEnum.restaurant, 3],
    ["side by side", POSModeEnum.mart, 2],
  ])(
    "%s, shows the order's discount, subtotal, the shop's inclusive tax rate and total",
    (_, mode, dividers) => {
      // The figures: two at 12 make 24, less the discount of 4 gives 20. The subtotal is thus
      // already discounted, and since the 10% tax is included in the prices, the total stays 20
      // and is not 22.
      useShop(10);
      pos.onBasedFilloutAddToCart("Tea", ItemTypeEnum.service, null, 12, 2);
      pos.receiptOrder.discount = 4;
      // The discount is written directly into the order, so the totals have to be worked out again
      // before the panel is rendered.
      pos.onBasedGetReceiptTotalCalculation();
      render(<POSBottomTotal mode={mode} />);
      expect(rows()).toEqual(["Discount = -$4.00", "Subtotal = $20.00", "VAT = 10%", "Total = $20.00"]);
      const panel = screen.getByTestId("pos-bottom-total");
      expect(panel.querySelectorAll("hr")).toHaveLength(dividers);
      expect(within(panel).getByRole("button", { name: "Checkout" })).toBeTruthy();
    },
  );

  it("without an inclusive tax has no tax row and no divider for it", () => {
    render(<POSBottomTotal mode={POSModeEnum.restaurant} />);
    // The minus sign is put in front of the formatted amount, so a zero discount reads -$0.00.
    expect(rows()).toEqual(["Discount = -$0.00", "Subtotal = $0.00", "Total = $0.00"]);
    expect(screen.getByTestId("pos-bottom-total").querySelectorAll("hr")).toHaveLength(2);
  });

  it("Checkout hands the cart, the full view and the current order to the receipt checkout", () => {
    const show = vi.spyOn(ReceiptCheckoutDialog, "showDialog").mockImplementation(() => {});
    pos.onBasedFilloutAddToCart("Tea", ItemTypeEnum.service, null, 2, 1);
    render(<POSBottomTotal mode={POSModeEnum.mart} />);
    fireEvent.click(screen.getByRole("button", { name: "Checkout" }));
    expect(show).toHaveBeenCalledOnce();
    // The skipped third argument is the callback for a completed checkout; the next test calls it.
    const [lines, mode, , order] = show.mock.calls[0] ?? [];
    // Compares identity, not content: the checkout must get the cart's own list and the current
    // order, not copies.
    expect(lines).toBe(pos.cartList);
    expect(mode).toBe(CheckoutModeEnum.full);
    expect(order).toBe(pos.receiptOrder);
  });

  it("a completed checkout starts a fresh sale, empties and releases the on-hold order, pushes and reports", async () => {
    // The replaced dialog does nothing but record its arguments, so the test decides when the
    // checkout counts as completed.
    const show = vi.spyOn(ReceiptCheckoutDialog, "showDialog").mockImplementation(() => {});
    const sync = vi.spyOn(SyncController.prototype, "onOrderSyncProgress").mockResolvedValue();
    const table = new OnHoldOrderModel({ carts: [], id: "T1", isOnline: false, name: "Table 1" });
    const onHold = OnHoldOrderController.ctrl;
    // Picks the on-hold order before the sale, so there is one to empty and release afterwards.
    onHold.onSelectOnHold(table, () => {});
    pos.onBasedFilloutAddToCart("Tea", ItemTypeEnum.service, null, 2, 1);
    const customer = new CustomerModel("Dara Kim");
    customer.customerAccount = "C1";
    pos.onBasedSelectCustomer(customer);
    // Kept to prove that the reset puts a new order in place instead of clearing the sold one.
    const soldOrder = pos.receiptOrder;
    const onComplete = vi.fn();
    render(<POSBottomTotal mode={POSModeEnum.restaurant} onComplete={onComplete} />);
    fireEvent.click(screen.getByRole("button", { name: "Checkout" }));
    // Calls the callback that was handed to the dialog, as a finished checkout would. It runs
    // inside act because it updates the controller the panel is watching.
    act(() => show.mock.calls[0]?.[2]());
    expect(pos.cartList).toEqual([]);
    expect(pos.receiptOrder).not.toBe(soldOrder);
    // Accepts an undefined account as well as an empty one; both mean that the customer was not
    // carried over to the new sale.
    expect(pos.receiptOrder.customerAccount ?? "").toBe("");
    expect(onHold.selectedOnHold).toBeUndefined();
    expect(table.carts).toEqual([]);
    // The order in memory is empty at once, while its stored form is written asynchronously, so
    // this check has to wait.
    await vi.waitFor(() => expect(DBOnhold.boxSaveOrder.get("T1")).toMatchObject({ carts: [] }));
    expect(sync).toHaveBeenCalledOnce();
    // The opener is told exactly once, with an empty list and not with the lines just sold.
    expect(onComplete).toHaveBeenCalledExactlyOnceWith([], CheckoutOptionEnum.complete);
  });

  it("Customer opens the picker; the picked customer closes it and becomes the POS order's", async () => {
    // The picker lists stored customers, so this one must be in the box before it opens.
    await openedBox(BoxName.customer).put("C1", {
      customerAccount: "C1",
      name: "Dara Kim",
      updatedTimestamp: 5,
    });
    render(<POSBottomTotal mode={POSModeEnum.rental} />);
    await chooseOption("Customer");
    // The picker opens asynchronously, hence the search that waits for the name to appear.
    await userEvent.click(await screen.findByText("Dara Kim"));
    // An empty stack shows that the pick closed the picker, so nothing is left lying over the POS.
    expect(appNavigator.stack).toHaveLength(0);
    expect([pos.receiptOrder.customerAccount, pos.receiptOrder.customerName]).toEqual(["C1", "Dara Kim"]);
  });

  it("signed out, Discount shows the access error and changes nothing", async () => {
    render(<POSBottomTotal mode={POSModeEnum.restaurant} />);
    await chooseOption("Discount");
    expect(errors).toEqual([tr("acces")]);
    expect(screen.queryByTestId("discount-pane")).toBeNull();
  });

  // The bounds on a cart of 5.00: below zero and one cent over are refused and leave the total at
  // 5, while exactly 5 is allowed and brings it to 0. A comma works as the decimal sign: "1,5" is
  // 1.50 off, leaving 3.50.
  it.each([
    // typed, the error shown, the total after
    ["-1", tr("disc-err-neg"), 5],
    ["5.01", `${tr("disc-err-max")} ($5.00)`, 5],
    ["5", undefined, 0],
    ["1,5", undefined, 3.5],
  ])("on a cart of 5 dollars the typed discount %s", async (typed, error, total) => {
    // Comes before the option is chosen, as the access check would otherwise stop the test at the
    // error.
    await signIn();
    // Two at 2.50 make the 5 dollars that the limits refer to.
    pos.onBasedFilloutAddToCart("Tea", ItemTypeEnum.service, null, 2.5, 2);
    render(<POSBottomTotal mode={POSModeEnum.restaurant} />);
    await chooseOption("Discount");
    const pane = screen.getByTestId("discount-pane");
    fireEvent.change(within(pane).getByRole("textbox"), { target: { value: typed } });
    fireEvent.click(within(pane).getByRole("button", { name: tr("apply-disc") }));
    expect(errors).toEqual(error === undefined ? [] : [error]);
    // A refused amount keeps the chooser open; a taken one closes it.
    expect(screen.queryByTestId("discount-pane") === null).toBe(error === undefined);
    // Checks the order and then the last row of the panel, so a total that is right in the order
    // but not rendered again would fail too.
    expect(pos.receiptOrder.total).toBe(total);
    expect(rows().at(-1)).toBe(`Total = $${total.toFixed(2)}`);
  });
});
