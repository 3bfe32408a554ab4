// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ItemTypeEnum } from "../../constants/enums/item_type_enum";
import { KeyConst } from "../../constants/key_const";
import { SettingController } from "../../controllers/setting_controller";
import { closeAll, installFakeResizeObserver } from "../../dorvane_widgets/src/dn_test_support";
import { NameValueModel } from "../../models/name_value_model";
import { testDevice, testShop } from "../../models/sale_test_fixture";
import { UserModel } from "../../models/user_model";
import { ItemListAllController } from "../../pages/item/controller/item_list_controllers";
import { BoxStore } from "../../services/database/box_store";
import { BoxName, openAllBoxes, openedBox } from "../../services/database/boxes";
import { HelperDialog } from "../../shared/helper/helper_dialog";
import { MixPanelC } from "../../shared/mixpanel";
import { appNavigator } from "../../shared/navigator";
import { NavigatorRoot } from "../../shared/navigator_root";
import { isRegistered, put, resetRegistryForTests } from "../../shared/registry";
import { SStorage } from "../../shared/storage/storage";
import { tr } from "../../translates/localization";
import { ReceiptCheckoutButton } from "./receipt_checkout_button";
import { ReceiptController } from "./receipt_controller";

// The customer picker is loaded on first use (import() in receipt_checkout_button.tsx). It is loaded
// here, so that the test that opens it waits for the picker and not for a first import (seconds on a
// busy machine, past findBy's one second, and the picker then opening in the next test).
beforeAll(async () => {
  await import("../../pages/customer/customer_list");
});

/**
 * Goes into the box name prefix, so every test opens boxes of its own and a customer stored by one
 * test is not found by the next.
 */
let run = 0;
/**
 * Collects what the stubbed error dialog was given; emptied before each test.
 */
let errors: unknown[];
/**
 * The only discount of the test shop, so the promotion pane has a single button and can be queried
 * without a name. Its value of 2.5 becomes a line price of -2.5.
 */
const weekend = new NameValueModel({ id: "p1", name: "Weekend", value: 2.5, other: "" });

/**
 * Call this before bar(): the component checks the login while it renders, and without a user it
 * draws no menus to open.
 */
async function signIn(): Promise<void> {
  const user = new UserModel();
  user.id = "user-1";
  await SStorage.write(KeyConst.CURRENT_USER_KEY, user.toMap());
}

beforeEach(async () => {
  run++;
  installFakeResizeObserver();
  await openAllBoxes(new BoxStore({ namePrefix: `receipt-checkout-button-${run}-` }));
  const shop = testShop();
  shop.discountList = [weekend];
  await SStorage.write(KeyConst.CURRENT_SETT_KEY, shop.toMap());
  await SStorage.write(KeyConst.LOCAL_APP_CONFIG_SETT_KEY, testDevice().toMap());
  // Has to be stubbed before the controller is constructed and put, so that the real start-up work
  // cannot run. The place and the device config are assigned by hand below instead.
  vi.spyOn(SettingController.prototype, "onInit").mockImplementation(() => {});
  const setting = put(new SettingController());
  setting.place = shop;
  setting.localConfig = testDevice();
  vi.spyOn(MixPanelC, "trackLogEventGroup").mockResolvedValue();
  errors = [];
  // Records the failure instead of opening a dialog, so tests can compare the exact text, and a
  // refused action leaves no error dialog on the navigator.
  vi.spyOn(HelperDialog, "onErrorDialog").mockImplementation(async (failure) => {
    errors.push(failure);
  });
  // The bar is rendered separately by each test. This root is there for what is opened through the
  // navigator, such as the picker and the discount chooser.
  render(<NavigatorRoot />);
});

afterEach(() => {
  closeAll();
  cleanup();
  vi.restoreAllMocks();
  // Without this, findOrPut would hand the next test the old ReceiptController with its cart and
  // discount.
  resetRegistryForTests();
});

/**
 * Returns the handler so a test can count its calls; the default creates a new mock for each call
 * of bar().
 */
function bar(onCheckout = vi.fn()) {
  render(<ReceiptCheckoutButton isSliver onCheckout={onCheckout} />);
  return onCheckout;
}

async function openMore() {
  await userEvent.click(within(screen.getByTestId("checkout-more")).getByRole("button", { name: "More" }));
}

/**
 * Leaves the menu closed and whatever the entry opened on screen, so it can be called again within
 * one test once that has closed.
 */
async function chooseMenu(text: string) {
  await openMore();
  await userEvent.click(screen.getByRole("menuitem", { name: text }));
  // The menu has closed.
  expect(screen.queryByRole("menu")).toBeNull();
}

describe("ReceiptCheckoutButton", () => {
  it("without a login is the Checkout button alone", () => {
    const onCheckout = bar();
    expect(screen.queryByTestId("checkout-backup")).toBeNull();
    expect(screen.queryByTestId("checkout-more")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: tr("rec-h-chk") }));
    expect(onCheckout).toHaveBeenCalledTimes(1);
    // The bar does not use this controller itself, but rendering it registers one, even without a
    // login.
    expect(isRegistered(ItemListAllController)).toBe(true);
  });

  it("a press keeps the entry row's focus until the click, which then releases it and checks out", () => {
    // Stands in for the entry row. It is attached to the body outside React, so cleanup() does not
    // remove it and the test has to.
    const field = document.createElement("input");
    document.body.append(field);
    field.focus();
    const onCheckout = bar();
    const button = screen.getByRole("button", { name: tr("rec-h-chk") });
    // A prevented press leaves the focus (and so the layout above the bar) where it was.
    expect(fireEvent.mouseDown(button)).toBe(false);
    // fireEvent only dispatches the event and moves no focus by itself. The false result above is
    // therefore the proof that the default was prevented, while this line shows that the press
    // handler did not blur the field.
    expect(document.activeElement).toBe(field);
    fireEvent.click(button);
    expect(document.activeElement).not.toBe(field);
    expect(onCheckout).toHaveBeenCalledTimes(1);
    field.remove();
  });

  it("signed in, has the backup menu and the more menu with its two entries", async () => {
    await signIn();
    bar();
    expect(screen.getByTestId("checkout-backup")).toBeTruthy();
    await openMore();
    // The comparison covers order as well as content: customer first, discount second.
    const items = screen.getAllByRole("menuitem").map((item) => item.textContent);
    expect(items).toEqual([tr("rec-h-c-c"), tr("rec-h-c-d")]);
    expect(document.getElementById("show_discount_home_btn")).not.toBeNull();
  });

  it("Choose Customer opens the picker; the chosen customer closes it and becomes the order's", async () => {
    await signIn();
    await openedBox(BoxName.customer).put("C1", {
      customerAccount: "C1",
      name: "Dara Kim",
      updatedTimestamp: 5,
    });
    // Put before the bar renders, so that findOrPut in the component returns this instance and the
    // test can inspect its order.
    const controller = put(new ReceiptController());
    bar();
    await chooseMenu(tr("rec-h-c-c"));
    // The picker arrives through an asynchronous import(), hence findByText, which waits, and not
    // getByText.
    await userEvent.click(await screen.findByText("Dara Kim"));
    expect(screen.queryByTestId("customer-list")).toBeNull();
    expect(appNavigator.stack).toHaveLength(0);
    expect([controller.receiptOrder.customerAccount, controller.receiptOrder.customerName]).toEqual([
      "C1",
      "Dara Kim",
    ]);
  });

  it("a typed discount replaces the order's discount, recomputes the totals and closes the chooser", async () => {
    await signIn();
    const controller = put(new ReceiptController());
    // Two at 10 make 20. The second discount must replace the first: 20 - 3.5 = 16.5, whereas
    // adding both up would leave 11.5. The typed "3,5" also covers a decimal comma.
    controller.onBasedFilloutAddToCart("Tea", ItemTypeEnum.service, null, 10, 2);
    bar();
    for (const typed of ["5", "3,5"]) {
      // Applying a discount closes the chooser, so each pass has to open it again through the
      // menu.
      await chooseMenu(tr("rec-h-c-d"));
      const pane = screen.getByTestId("discount-pane");
      fireEvent.change(within(pane).getByRole("textbox"), { target: { value: typed } });
      fireEvent.click(within(pane).getByRole("button", { name: tr("apply-disc") }));
      expect(screen.queryByTestId("discount-pane")).toBeNull();
    }
    expect(controller.receiptOrder.discount).toBe(3.5);
    expect(controller.receiptOrder.total).toBe(16.5);
  });

  // The lines are two at 2.50, so the limit is 5. The value 5.01 is just past it, and a negative
  // amount has a message of its own. A refusal must leave the discount at 0 and the total at 5.
  it.each([
    // typed, the error shown
    ["100", "The discount cannot be more than the total of the items ($5.00)"],
    ["5.01", "The discount cannot be more than the total of the items ($5.00)"],
    ["-5", "The discount cannot be less than 0"],
  ])("on a $5 cart a typed %s is refused and the chooser stays open", async (typed, error) => {
    await signIn();
    const controller = put(new ReceiptController());
    controller.onBasedFilloutAddToCart("Tea", ItemTypeEnum.service, null, 2.5, 2);
    bar();
    await chooseMenu(tr("rec-h-c-d"));
    const pane = screen.getByTestId("discount-pane");
    fireEvent.change(within(pane).getByRole("textbox"), { target: { value: typed } });
    fireEvent.click(within(pane).getByRole("button", { name: tr("apply-disc") }));
    expect(errors).toEqual([error]);
    expect(screen.getByTestId("discount-pane")).toBeTruthy();
    expect(controller.receiptOrder.discount).toBe(0);
    expect(controller.receiptOrder.total).toBe(5);
  });

  // The limit itself is allowed: 5 - 5 leaves a total of 0.
  it("on a $5 cart takes a discount of the whole $5", async () => {
    await signIn();
    const controller = put(new ReceiptController());
    controller.onBasedFilloutAddToCart("Tea", ItemTypeEnum.service, null, 2.5, 2);
    bar();
    await chooseMenu(tr("rec-h-c-d"));
    const pane = screen.getByTestId("discount-pane");
    fireEvent.change(within(pane).getByRole("textbox"), { target: { value: "5" } });
    fireEvent.click(within(pane).getByRole("button", { name: tr("apply-disc") }));
    expect(errors).toEqual([]);
    expect(controller.receiptOrder.total).toBe(0);
  });

  it("the same promotion twice gives one promotion line of quantity 2 at minus its value", async () => {
    await signIn();
    const controller = put(new ReceiptController());
    bar();
    for (let i = 0; i < 2; i++) {
      await chooseMenu(tr("rec-h-c-d"));
      // getByTestId throws when it finds two panes, so the second pass also shows that the first
      // chooser is gone.
      fireEvent.click(within(screen.getByTestId("promotion-pane")).getByRole("button"));
    }
    expect(controller.cartList).toHaveLength(1);
    const line = controller.cartList[0];
    // The account is the promotion's name, not its id "p1". Choosing it again raises the quantity
    // of the existing line, and 2 x -2.5 gives the total of -5.
    expect(line).toMatchObject({
      itemCode: "promotion",
      category: "promotion",
      itemAccount: "Weekend",
      initialItemAccount: "Weekend",
      name: "Weekend (promotion)",
      price: -2.5,
      qt: 2,
    });
    expect(controller.receiptOrder.total).toBe(-5);
  });

  it("Choose Discount without a login shows the access error and no chooser", () => {
    put(new ReceiptController());
    // Called directly with no bar on the page and no controller passed, so the default argument
    // looks up the one put above. The login check comes first and returns before any chooser
    // opens.
    act(() => ReceiptCheckoutButton.onChoosePromotion());
    expect(errors).toEqual([tr("acces")]);
    expect(appNavigator.isDialogOpen).toBe(false);
  });
});
