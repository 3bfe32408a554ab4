// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { SettingController } from "../../../controllers/setting_controller";
import {
  closeAll,
  FakeResizeObserver,
  installFakeResizeObserver,
} from "../../../dorvane_widgets/src/dn_test_support";
import { CartModel } from "../../../models/cart_model";
import { ReceiptOrderModel } from "../../../models/receipt/receipt_order_model";
import { storeTestContext } from "../../../models/sale_test_fixture";
import { resetAllSlots } from "../../../platform/slot";
import { BoxStore } from "../../../services/database/box_store";
import { openAllBoxes } from "../../../services/database/boxes";
import { DBReceiptOrder } from "../../../services/database/db_receipt_order";
import { HelperDialog } from "../../../shared/helper/helper_dialog";
import { appNavigator } from "../../../shared/navigator";
import { NavigatorRoot } from "../../../shared/navigator_root";
import { findOrPut, resetRegistryForTests } from "../../../shared/registry";
import { SStorage } from "../../../shared/storage/storage";
import { tr } from "../../../translates/localization";
import { CheckoutModeEnum } from "./checkout_enums";
import { ReceiptCheckoutDialog } from "./receipt_checkout_dialog";

/**
 * Numbers the box store of each test through its name prefix, so the second test opens
 * `checkout-view-2-`. The checks for one stored order rely on starting without orders from an
 * earlier test.
 */
let run = 0;
/**
 * Texts passed to the error dialog during the current test; emptied in `beforeEach`.
 */
let errors: string[];

/**
 * The amounts are set by hand but agree with the cart: 2 × 5 + 1 × 12 = 22, less the discount of 2
 * gives 20. The tax of 1.82 is the part already inside that total at 10% (20 × 10 / 110), so it is
 * not added on top. The order number must not be blank, or `onSubmit` refuses the sale.
 */
function sale(): { order: ReceiptOrderModel; cart: CartModel[] } {
  const order = new ReceiptOrderModel();
  order.orderNumber = "AB-0042";
  order.subtotal = 22;
  order.discount = 2;
  order.total = 20;
  order.tax = 1.82;
  const cart = [
    new CartModel({
      itemAccount: "tea",
      itemCode: "tea",
      name: "Tea",
      price: 5,
      initialPrice: 5,
      qt: 2,
    } as never),
    new CartModel({
      itemAccount: "cake",
      itemCode: "cake",
      name: "Cake",
      price: 12,
      initialPrice: 12,
      qt: 1,
    } as never),
  ];
  return { order, cart };
}

/**
 * Goes through `showDialog`, so the dialog also gets its navigator entry, which `close` needs
 * later. Settings a test changes have to be in place before this call when the constructor or
 * `onInit` reads them.
 */
function open(mode = CheckoutModeEnum.full) {
  const { order, cart } = sale();
  const onComplete = vi.fn();
  act(() => ReceiptCheckoutDialog.showDialog(cart, mode, onComplete, order));
  return { order, onComplete };
}

/**
 * Lets a save run through its chain of awaits (order, counters, outputs) by yielding 20 timer
 * turns inside `act`. It waits for no particular result, so a much longer chain would need more
 * turns.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
  });
}

// jsdom computes no layout, so widths reach the layout only through this fake's `resizeAll`.
beforeAll(installFakeResizeObserver);

beforeEach(async () => {
  run++;
  resetAllSlots();
  SStorage.close();
  await openAllBoxes(new BoxStore({ namePrefix: `checkout-view-${run}-` }));
  // Has to come before `initPlaceFromLocal`; the VAT row expected in the summary test rests on
  // this 10% tax.
  await storeTestContext({ inclusiveTax: 10 });
  const setting = findOrPut(SettingController);
  setting.initPlaceFromLocal();
  // Lets Save call `onSubmit` directly; the confirm step's test switches it on again.
  setting.place.appDefault.isAlwayConfirmDPS = false;
  errors = [];
  // Records the message instead of opening a dialog, so a refused or failed sale shows up as text
  // in `errors`.
  vi.spyOn(HelperDialog, "onErrorDialog").mockImplementation(async (f) => {
    errors.push(String(f));
  });
  render(<NavigatorRoot />);
});

// Open entries are closed while the navigator root is still mounted. Resetting the registry makes
// the next `findOrPut` build new controllers, so no saving state or changed switch carries over.
afterEach(() => {
  closeAll();
  cleanup();
  resetRegistryForTests();
  vi.restoreAllMocks();
});

describe("full view", () => {
  // 450 is exactly the layout's breakpoint and still gives one pane.
  it.each([
    [800, 2],
    [450, 1],
  ])("at a width of %i shows the preview and the payment column in %i pane(s)", (width, panes) => {
    open();
    FakeResizeObserver.resizeAll(width);
    const layout = document.querySelector<HTMLElement>(".dn-layout");
    expect(layout?.dataset.panes).toBe(String(panes));
    const preview = screen.getByTestId("shared-checkout-template");
    const save = screen.getByRole("button", { name: tr("save") });
    expect(within(preview).getByText("Tea")).toBeTruthy();
    if (panes === 2) {
      const [left, right] = Array.from(layout?.querySelectorAll(".dn-layout-row > .dn-layout-pane") ?? []);
      expect(left?.contains(preview)).toBe(true);
      expect(right?.contains(save)).toBe(true);
      expect(right?.querySelector('[data-testid="checkout-share"]')).not.toBeNull();
    } else {
      // `compareDocumentPosition` returns a bit mask; the FOLLOWING bit means that Save comes
      // after the preview in the document.
      expect(preview.compareDocumentPosition(save) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    }
  });

  it("shows the stored Bluetooth switch on in the chooser while no printer is connected", () => {
    findOrPut(SettingController).localConfig.isBPrint = true;
    open();
    const bluetooth = screen.getByRole("switch", { name: tr("rec-h-bprin") });
    expect(bluetooth.getAttribute("aria-checked")).toBe("true");
  });

  it("stores one order when Save is pressed twice quickly", async () => {
    const config = findOrPut(SettingController).localConfig;
    const counter = config.orderNumberQ;
    const { onComplete } = open();
    FakeResizeObserver.resizeAll(800);
    const save = screen.getByRole("button", { name: tr("save") });
    fireEvent.click(save);
    // Arrives while the first save is still pending: `isSaving` was set synchronously by the first
    // press, so the counter below rises by 1, not 2.
    fireEvent.click(save);
    await settle();
    expect(errors).toEqual([]);
    expect(DBReceiptOrder.boxOrder.size).toBe(1);
    expect(config.orderNumberQ).toBe(counter + 1);
    expect(onComplete).toHaveBeenCalledOnce();
    expect(appNavigator.top).toBeUndefined();
  });

  it("stores one order when the confirm step's Save is pressed twice quickly", async () => {
    const setting = findOrPut(SettingController);
    setting.place.appDefault.isAlwayConfirmDPS = true;
    const { onComplete } = open();
    fireEvent.click(screen.getByRole("button", { name: tr("save") }));
    expect(appNavigator.top?.title).toBe(tr("conf-ord-info"));
    const card = document.querySelector<HTMLElement>(".dn-modal-card");
    if (card === null) throw new Error("no confirm step");
    // Searched inside the card because the checkout underneath has a Save button with the same
    // label.
    const confirm = within(card).getByRole("button", { name: tr("save") });
    fireEvent.click(confirm);
    // Pressed through the element held from before, although the first press has already taken the
    // confirm step off the stack.
    fireEvent.click(confirm);
    // The second press neither closes the checkout under the running save nor saves again.
    expect(appNavigator.stack.map((entry) => entry.title)).toEqual([tr("rec-h-chk")]);
    await settle();
    expect(DBReceiptOrder.boxOrder.size).toBe(1);
    expect(onComplete).toHaveBeenCalledOnce();
  });
});

describe("summary view", () => {
  // Each row's text is its label joined directly to its value. The VAT row has two spaces because
  // `inclusiveTaxText` puts one after the percent sign and another before the bracket.
  it.each([
    ["with", true, ["Discount$2.00", "Subtotal$22.00", "VAT10%  (+$1.82)", "Total$20.00"]],
    ["without", false, ["Discount$2.00", "Subtotal$22.00", "Total$20.00"]],
  ])("%s an inclusive tax shows the order number, the amounts and Check Out", async (_, isTax, rows) => {
    if (!isTax) findOrPut(SettingController).place.appDefault.inclusiveTax = undefined;
    const { onComplete } = open(CheckoutModeEnum.half_P_BT);
    const summary = screen.getByTestId("checkout-summary");
    expect(screen.queryByTestId("shared-checkout-template")).toBeNull();
    expect(screen.queryByTestId("checkout-share")).toBeNull();
    expect(within(summary).getByText("Order Number")).toBeTruthy();
    expect(within(summary).getByText("AB-0042")).toBeTruthy();
    const texts = Array.from(summary.querySelectorAll(".checkout-summary-row"), (row) => row.textContent);
    expect(texts).toEqual(rows);
    // Check Out reaches `onSubmit` without the confirm step, and the payment prepared by `onInit`
    // already covers the total of 20.
    fireEvent.click(within(summary).getByRole("button", { name: "Check Out" }));
    await settle();
    expect(DBReceiptOrder.boxOrder.size).toBe(1);
    expect(onComplete).toHaveBeenCalledOnce();
  });
});
