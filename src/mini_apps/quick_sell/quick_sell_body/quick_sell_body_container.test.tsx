// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KeyConst } from "../../../constants/key_const";
import { SettingController } from "../../../controllers/setting_controller";
import { SyncController } from "../../../controllers/sync/sync_controller";
import { DNModal } from "../../../dorvane_widgets/src/dorvane_components/dn_modal";
import { CartItemModel } from "../../../models/cart_model";
import { NameValueModel } from "../../../models/name_value_model";
import { testDevice, testShop } from "../../../models/sale_test_fixture";
import { CheckoutModeEnum } from "../../../pages/features/checkout/checkout_enums";
import { ReceiptCheckoutDialog } from "../../../pages/features/checkout/receipt_checkout_dialog";
import { resetAllSlots } from "../../../platform/slot";
import { BoxStore } from "../../../services/database/box_store";
import { openAllBoxes } from "../../../services/database/boxes";
import { appNavigator } from "../../../shared/navigator";
import { NavigatorRoot } from "../../../shared/navigator_root";
import { findOrPut, put, resetRegistryForTests } from "../../../shared/registry";
import { SStorage } from "../../../shared/storage/storage";
import { MiniAppPOSController } from "../../shared/controller/mini_app_pos_controller";
import { QuickSellBodyContainer } from "./quick_sell_body_container";

/**
 * These tests render the quick-sell body alone, beside a navigator root that shows its sheets, and
 * drive it by clicks. The body and the test share one cart controller from the registry, so a test
 * can add lines directly, click in the receipt and then read the lines and totals back from the
 * same object. The checkout dialog and the order upload are spied on where a test has to see the
 * call without running it. The sums rest on two lines, Tea at 5 for one and Cake at 3 for two,
 * which make 11.
 */
let run = 0;

beforeEach(async () => {
  run++;
  await openAllBoxes(new BoxStore({ namePrefix: `quick-sell-body-${run}-` }));
  await SStorage.write(KeyConst.CURRENT_SETT_KEY, testShop().toMap());
  await SStorage.write(KeyConst.LOCAL_APP_CONFIG_SETT_KEY, testDevice().toMap());
  vi.spyOn(SettingController.prototype, "onInit").mockImplementation(() => {});
  put(new SettingController()).localConfig = testDevice();
});

// The navigator lives outside the rendered tree, so unmounting doesn't empty it. Going back until
// nothing is on top keeps a sheet left open by one test out of the next.
afterEach(() => {
  cleanup();
  while (appNavigator.top) appNavigator.back();
  vi.restoreAllMocks();
  resetRegistryForTests();
  resetAllSlots();
});

/**
 * Looking the cart up before rendering registers it, and the body's state then finds the same
 * instance. Leaving out the callback gives the Checkout button.
 */
function renderBody(onDone?: () => void) {
  const pos = findOrPut(MiniAppPOSController);
  render(
    <>
      <NavigatorRoot />
      <QuickSellBodyContainer sideMargin={0} onDone={onDone} />
    </>,
  );
  return pos;
}

const names = (pos: MiniAppPOSController) => pos.cartList.map((line) => line.name);

/**
 * The numbers are price, then quantity: 5 × 1 + 3 × 2 = 11.
 */
function addLines(pos: MiniAppPOSController) {
  act(() => {
    pos.onFillAddToCart("Tea", 5, 1);
    pos.onFillAddToCart("Cake", 3, 2);
  });
}

/** Taps the line's row, then the sheet's entry. */
function chooseOnLine(name: string | RegExp, entry: string) {
  // The search for the name stays inside the receipt, so the same text elsewhere on the screen
  // can't be clicked by mistake.
  const form = screen.getByTestId("receipt-full-form");
  act(() => fireEvent.click(within(form).getByText(name)));
  const sheet = screen.getByTestId("quick-sell-line-sheet");
  act(() => fireEvent.click(within(sheet).getByRole("button", { name: entry })));
  // Each entry goes back before it runs its action, so the sheet is gone even when the action
  // opens something else.
  expect(screen.queryByTestId("quick-sell-line-sheet")).toBeNull();
}

describe("the action button", () => {
  it("without a done callback is Checkout, which opens the full checkout of the shared cart", () => {
    const show = vi.spyOn(ReceiptCheckoutDialog, "showDialog").mockImplementation(() => {});
    const pos = renderBody();
    addLines(pos);
    expect(screen.queryByRole("button", { name: "Done" })).toBeNull();
    act(() => fireEvent.click(screen.getByRole("button", { name: "Checkout" })));
    // The third argument is the completion callback, which the next test picks out by this
    // position.
    expect(show).toHaveBeenCalledWith(
      pos.cartList,
      CheckoutModeEnum.full,
      expect.any(Function),
      pos.receiptOrder,
    );
  });

  it("a finished checkout starts a fresh sale and schedules the upload", () => {
    const show = vi.spyOn(ReceiptCheckoutDialog, "showDialog").mockImplementation(() => {});
    // The completion code chains a catch onto the upload, so the stub has to return a promise.
    const upload = vi.spyOn(SyncController.prototype, "onOrderSyncProgress").mockResolvedValue();
    const pos = renderBody();
    addLines(pos);
    // The account is kept as a value beforehand, since the reset gives the cart's order a new one.
    const before = pos.receiptOrder.orderAccount;
    act(() => fireEvent.click(screen.getByRole("button", { name: "Checkout" })));
    // Calling the captured callback stands for a finished checkout: the dialog itself is stubbed
    // and would never call it.
    act(() => show.mock.calls[0]![2]());
    expect(pos.cartList).toEqual([]);
    expect(pos.receiptOrder.orderAccount).not.toBe(before);
    expect(pos.receiptOrder.total).toBe(0);
    expect(upload).toHaveBeenCalledOnce();
    // An empty cart is drawn with three sample rows, so their return shows that the receipt was
    // redrawn after the reset.
    expect(screen.getAllByTestId("sample-row")).toHaveLength(3);
  });

  it("with a done callback is Done, which runs it and opens no checkout", () => {
    const show = vi.spyOn(ReceiptCheckoutDialog, "showDialog");
    const onDone = vi.fn();
    renderBody(onDone);
    expect(screen.queryByRole("button", { name: "Checkout" })).toBeNull();
    act(() => fireEvent.click(screen.getByRole("button", { name: "Done" })));
    expect(onDone).toHaveBeenCalledOnce();
    expect(show).not.toHaveBeenCalled();
  });
});

describe("a tap on a line", () => {
  // The line is removed by its index, and the total is then computed again: 11 less Tea's 5 leaves
  // Cake's 6.
  it("Remove takes that line off and recomputes the totals", () => {
    const pos = renderBody();
    addLines(pos);
    expect(pos.receiptOrder.total).toBe(11);
    chooseOnLine("Tea", "Remove");
    expect(names(pos)).toEqual(["Cake"]);
    expect(pos.receiptOrder.total).toBe(6);
  });

  it("Edit shows the line as fields; the check writes them back and recomputes", () => {
    const pos = renderBody();
    addLines(pos);
    chooseOnLine("Cake", "Edit");
    // Edit only sets a flag on the line and updates the cart; the redraw swaps the row for input
    // fields.
    const row = screen.getByTestId("inline-edit");
    const qt = within(screen.getByTestId("inline-qt")).getByRole("textbox");
    act(() => fireEvent.change(qt, { target: { value: "4" } }));
    act(() => fireEvent.click(within(row).getByRole("button", { name: "Confirm" })));
    expect(screen.queryByTestId("inline-edit")).toBeNull();
    expect(pos.cartList[1]?.qt).toBe(4);
    // Cake now counts 3 × 4 = 12, and with Tea's 5 the total is 17. It follows because ending the
    // edit runs the total calculation.
    expect(pos.receiptOrder.total).toBe(17);
  });

  it("Options on a promotion line removes it without asking", () => {
    const modal = vi.spyOn(DNModal, "showModal");
    const pos = renderBody();
    addLines(pos);
    // The promotion joins the cart as a line of its own and takes its value of 2 off the total, 11
    // to 9. Removing it brings back 11.
    act(() =>
      pos.onBasedSelectItemAddToCart(
        false,
        CartItemModel.itemByPromotion(
          new NameValueModel({ id: "p", name: "Happy hour", value: 2, other: "" }),
        ),
        pos.receiptOrder,
      ),
    );
    expect(pos.receiptOrder.total).toBe(9);
    // A pattern is used because the row's text need not be exactly the promotion's name.
    chooseOnLine(/Happy hour/, "Options");
    expect(names(pos)).toEqual(["Tea", "Cake"]);
    expect(pos.receiptOrder.total).toBe(11);
    expect(modal).not.toHaveBeenCalled();
  });

  it("Options on any other line opens the line editor titled Cart Detail", () => {
    const modal = vi.spyOn(DNModal, "showModal");
    const pos = renderBody();
    addLines(pos);
    chooseOnLine("Tea", "Options");
    expect(modal).toHaveBeenCalledWith(expect.anything(), { title: "Cart Detail", maxWidth: 800 });
    // Opening the editor alone leaves both lines in the cart, unlike the promotion case, where the
    // same entry removes the line at once.
    expect(names(pos)).toEqual(["Tea", "Cake"]);
  });
});
