// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { SettingController } from "../../../../controllers/setting_controller";
import {
  closeAll,
  FakeResizeObserver,
  installFakeResizeObserver,
} from "../../../../dorvane_widgets/src/dn_test_support";
import { openConfigWithShop } from "../../../../models/test_support/config_box";
import { CheckoutOptionEnum } from "../../../../pages/features/checkout/checkout_enums";
import { BoxStore } from "../../../../services/database/box_store";
import { BoxName, openAllBoxes, openedBox } from "../../../../services/database/boxes";
import { HelperServices } from "../../../../shared/helper/helper_services";
import { NavigatorRoot } from "../../../../shared/navigator_root";
import { findOrPut, put, resetRegistryForTests } from "../../../../shared/registry";
import { MiniAppPOSController } from "../../../shared/controller/mini_app_pos_controller";
import { POSVendorModeWidget } from "../vendor/pos_vendor_mode_widget";
import { POSRentalModeWidget } from "./pos_rental_mode_widget";

// The rental and vendor modes: the lines handed back to the room rental, the service list, the panes.

let run = 0;

beforeAll(installFakeResizeObserver);

beforeEach(async () => {
  // A new prefix for each test keeps its items and orders apart from those of the test before.
  run++;
  await openAllBoxes(new BoxStore({ namePrefix: `pos-rental-${run}-` }));
  await openConfigWithShop();
  // The shop as stored; nothing is asked of the server.
  vi.spyOn(SettingController.prototype, "onInit").mockImplementation(() => {});
  put(new SettingController()).place = HelperServices.currentPlace();
  // Of every type: the service list is not services only.
  await openedBox(BoxName.item).put("A1", {
    itemAccount: "A1",
    itemCode: "111",
    name: "Laundry",
    price: 4,
    type: "service",
  });
  await openedBox(BoxName.item).put("B1", {
    itemAccount: "B1",
    itemCode: "222",
    name: "Water",
    price: 1,
    type: "product",
  });
  // This is a tree of its own beside the one each test renders: unmounting the mode leaves it in
  // place, and screen queries search both.
  render(<NavigatorRoot />);
});

afterEach(() => {
  closeAll();
  cleanup();
  vi.restoreAllMocks();
  // The cart and the folded state both sit on a registered controller, so without this they would
  // carry over into the next test.
  resetRegistryForTests();
});

/**
 * Looked up on each call, because the registry is reset between tests and a kept instance would be
 * stale.
 */
const pos = () => findOrPut(MiniAppPOSController);
const cart = () => pos().cartList.map((l) => [l.name, l.qt]);
/**
 * Throws when no such row is drawn, so the checks for a folded list use queryByRole instead.
 */
const serviceRow = (name: string) => screen.getByRole("button", { name });

describe("the rental mode's save block", () => {
  it.each([
    ["SAVE ONLY", CheckoutOptionEnum.saveOnly],
    ["SEND INVOICE", CheckoutOptionEnum.sendInvoice],
    ["PRINT INVOICE", CheckoutOptionEnum.printInvoice],
  ])("%s hands the cart's own lines over, stores nothing and keeps the sale", async (text, option) => {
    const handed: [unknown, CheckoutOptionEnum][] = [];
    render(<POSRentalModeWidget onComplete={(lines, chosen) => handed.push([lines, chosen])} />);
    fireEvent.click(serviceRow("Laundry"));
    // The cart is polled, since the line need not be there yet when the click returns.
    await waitFor(() => expect(cart()).toEqual([["Laundry", 1]]));
    // Kept to compare by identity below: a hand-over that began a new sale would put another order
    // object here.
    const order = pos().receiptOrder;

    fireEvent.click(screen.getByRole("button", { name: text }));
    // The second tap shows that the first neither emptied the cart nor blocked the button: two
    // equal entries are expected.
    fireEvent.click(screen.getByRole("button", { name: text }));
    expect(handed).toEqual([
      [pos().cartList, option],
      [pos().cartList, option],
    ]);
    // toEqual above would also accept a copy; toBe proves that the caller receives the
    // controller's live list.
    expect(handed[0]?.[0]).toBe(pos().cartList);
    expect(cart()).toEqual([["Laundry", 1]]);
    expect(pos().receiptOrder).toBe(order);
    expect(openedBox(BoxName.order).length).toBe(0);
  });

  it("hands an empty cart over as an empty list, and does nothing without a callback", () => {
    // The spread takes a snapshot at the time of the call, so later changes to the live cart could
    // not alter what was recorded.
    const handed: unknown[] = [];
    const { unmount } = render(<POSRentalModeWidget onComplete={(lines) => handed.push([...lines])} />);
    fireEvent.click(screen.getByRole("button", { name: "SAVE ONLY" }));
    // One entry that is itself empty: the callback ran once with no lines, which differs from not
    // running at all.
    expect(handed).toEqual([[]]);
    unmount();
    render(<POSRentalModeWidget />);
    // With no onComplete the optional call in handOver is skipped, so the tap has no effect.
    fireEvent.click(screen.getByRole("button", { name: "SAVE ONLY" }));
    expect(cart()).toEqual([]);
  });
});

describe("the rental mode's service list", () => {
  it("lists every item, counts a twice-picked item on one line and stays folded while the cart lives", async () => {
    const { unmount } = render(<POSRentalModeWidget />);
    fireEvent.click(serviceRow("Water"));
    // The second tap comes without waiting for the first to reach the cart, and both must still
    // end on one line with quantity 2.
    fireEvent.click(serviceRow("Water"));
    await waitFor(() => expect(cart()).toEqual([["Water", 2]]));
    // Laundry is stored as a service and Water as a product, so seeing both rows shows that the
    // list does not filter by type.
    expect(serviceRow("Laundry")).toBeTruthy();

    fireEvent.click(screen.getByRole("button", { name: "Fold the service list" }));
    expect(screen.queryByRole("button", { name: "Water" })).toBeNull();
    unmount();
    render(<POSRentalModeWidget />);
    // The fold flag is kept on the shared POS controller, not in the component, so a fresh mount
    // still draws no rows.
    expect(screen.queryByRole("button", { name: "Water" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Open the service list" }));
    expect(serviceRow("Water")).toBeTruthy();
  });
});

describe("the typed-sale modes' panes", () => {
  // Each view is a function, so its element is created inside the test, after the setup has run.
  it.each([
    ["rental", () => <POSRentalModeWidget />],
    ["vendor", () => <POSVendorModeWidget />],
  ])("the %s mode stacks its panes up to 450 wide and sets them side by side from 451", (_, view) => {
    const { container } = render(view());
    const layout = () => container.querySelector(".dn-layout")?.getAttribute("data-panes");
    // The two widths pin the bound: at exactly 450 there is still one pane, so a check for 450 or
    // more would fail here.
    FakeResizeObserver.resizeAll(450);
    expect(layout()).toBe("1");
    FakeResizeObserver.resizeAll(451);
    expect(layout()).toBe("2");
  });

  // The rental mode passes isShowOption to its panes and expects one menu; the vendor mode expects
  // none.
  it.each([
    ["rental", 1, () => <POSRentalModeWidget />],
    ["vendor", 0, () => <POSVendorModeWidget />],
  ])("the %s mode shows the customer and %i option menus beside its typed line", (_, menus, view) => {
    render(view());
    const customer = () => screen.getByTestId("pos-typed-customer").textContent;
    // textContent joins the label and the value without a space, hence "CustomerNo Name".
    expect(customer()).toBe("CustomerNo Name");
    act(() => {
      pos().receiptOrder.customerName = "Ana";
      // The name is written straight onto the order, then update() tells the views; act flushes
      // the redraw before the text is read again.
      pos().update();
    });
    expect(customer()).toBe("CustomerAna");
    expect(screen.getByTestId("quick-sell-input").querySelectorAll("[aria-haspopup]").length).toBe(menus);
  });
});
