// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ItemTypeEnum } from "../../constants/enums/item_type_enum";
import { MiniAppEnum } from "../../constants/enums/mini_app_enum";
import { POSModeEnum } from "../../constants/enums/pos_mode_enum";
import { KeyConst } from "../../constants/key_const";
import { OnHoldOrderController } from "../../controllers/connect_onhold/on_hold_order_controller";
import { PrintBluetoothController } from "../../controllers/print_bluetooth_controller";
import { SettingController } from "../../controllers/setting_controller";
import {
  closeAll,
  installFakeResizeObserver,
  setScreenWidth,
} from "../../dorvane_widgets/src/dn_test_support";
import { OnHoldOrderModel } from "../../models/on_hold_order_model";
import { ReceiptOrderModel } from "../../models/receipt/receipt_order_model";
import { testShop } from "../../models/sale_test_fixture";
import { UserModel } from "../../models/user_model";
import { ItemListAllController } from "../../pages/item/controller/item_list_controllers";
import { appNavigator } from "../../shared/navigator";
import { NavigatorRoot } from "../../shared/navigator_root";
import { findOrPut, isRegistered, resetRegistryForTests } from "../../shared/registry";
import { SStorage } from "../../shared/storage/storage";
import { MiniAppPOSController } from "../shared/controller/mini_app_pos_controller";
import { openPOSApp, openPOSAppForHubTile, POSApp } from "./pos_app";
import { POSBasedContainer } from "./pos_based_container";
import { openPOSTestShop, posLine } from "./pos_test_support";

/**
 * The controller that openPOSTestShop registers before each test. The shell finds this same
 * instance through the registry, so a test can set the shop or the queue counter on it and the
 * shell will read those values.
 */
let setting: SettingController;

/**
 * Stores a user under the current-user key. The shell's start-up asks for a queue number only when
 * HelperServices.isLogin() holds, so the test that expects a new number calls this before
 * rendering. It needs the boxes that openPOSTestShop has opened.
 */
async function signIn(): Promise<void> {
  const user = new UserModel();
  user.id = "user-1";
  await SStorage.write(KeyConst.CURRENT_USER_KEY, user.toMap());
}

const line = posLine;

// The boxes and the settings controller must be ready before the root renders. NavigatorRoot is
// what puts the pages of openPOSApp on screen; tests that render POSApp or POSBasedContainer
// themselves don't go through it.
beforeEach(async () => {
  installFakeResizeObserver();
  // The shell's start-up checks the printer connection on each mount. The stub keeps that from
  // running here and returns an idle timer's handle, which fits the method's return type.
  vi.spyOn(PrintBluetoothController.prototype, "checkBluetoothConnection").mockReturnValue(
    setTimeout(() => {}, 0),
  );
  setting = await openPOSTestShop();
  render(<NavigatorRoot />);
});

// Pages are closed and views unmounted before the registry is reset, so no mounted view outlives
// the controllers it holds. Restoring the mocks also undoes the onInit stub that openPOSTestShop
// installs.
afterEach(() => {
  closeAll();
  cleanup();
  vi.restoreAllMocks();
  resetRegistryForTests();
});

// Every mode view, built or still a placeholder, names itself in `data-screen`.
const shownScreens = () =>
  Array.from(document.querySelectorAll("[data-screen]"), (page) => page.getAttribute("data-screen"));

describe("POSApp", () => {
  // An absent title takes the fallback POS_APP_TITLE; a given one is passed to the frame
  // unchanged.
  it.each([
    [undefined, "Point Of Sale"],
    ["Checkout", "Checkout"],
  ])("with the title %s shows %s in its header", (title, shown) => {
    render(<POSApp mode={POSModeEnum.vendor} title={title} />);
    const header = screen.getByTestId("container-mini-app").querySelector("header")!;
    expect(within(header).getByText(shown)).toBeTruthy();
  });

  // The frame's Close only raises the question; YES reaches POSApp's handler, which first takes
  // the page off the navigator and then calls onLeave.
  it("leaving asks first, then closes the page and runs onLeave", async () => {
    const onLeave = vi.fn();
    openPOSApp({ mode: POSModeEnum.mart, onLeave });
    await userEvent.click(await screen.findByRole("button", { name: "Close" }));
    await userEvent.click(
      within(screen.getByRole("dialog", { name: "Warning" })).getByRole("button", { name: "YES" }),
    );
    expect(appNavigator.stack).toHaveLength(0);
    expect(onLeave).toHaveBeenCalledOnce();
  });

  // openPOSApp opens with its own registry scope, and the container registers the cart during its
  // first render. The cart therefore belongs to the page and goes with it.
  it("an opening that registered the cart drops it on close: the next opening starts a fresh sale", async () => {
    openPOSApp({ mode: POSModeEnum.coffeeShop });
    await screen.findByTestId("container-mini-app");
    const first = findOrPut(MiniAppPOSController);
    first.onBasedFilloutAddToCart("Tea", ItemTypeEnum.service, null, 2, 1);
    const firstOrder = first.receiptOrder.orderAccount;
    // Goes back through the navigator directly, so the close question is not involved; act lets
    // React finish the unmounting before the registry is read.
    act(() => appNavigator.back());
    // Has to be checked before the next findOrPut, which would register a new cart and hide
    // whether the old one was dropped.
    expect(isRegistered(MiniAppPOSController)).toBe(false);
    openPOSApp({ mode: POSModeEnum.coffeeShop });
    await screen.findByTestId("container-mini-app");
    const second = findOrPut(MiniAppPOSController);
    expect(second).not.toBe(first);
    expect(second.cartList).toEqual([]);
    expect(second.receiptOrder.orderAccount).not.toBe(firstOrder);
  });

  // Here the cart is registered outside the page's scope. The container's findOrPut then finds it
  // instead of registering one, so closing the page has nothing of it to drop.
  it("a cart registered before the opening keeps its sale after the close", async () => {
    const home = findOrPut(MiniAppPOSController);
    home.onBasedFilloutAddToCart("Tea", ItemTypeEnum.service, null, 2, 1);
    openPOSApp({ mode: POSModeEnum.vendor });
    await screen.findByTestId("container-mini-app");
    act(() => appNavigator.back());
    expect(findOrPut(MiniAppPOSController)).toBe(home);
    expect(home.cartList.map((cart) => cart.name)).toEqual(["Tea"]);
  });

  // The last two columns are the expected frame resizing and whether no on-hold order is selected
  // once the view is up. Mart, for example, sets resizeForKeyboard to false and has no
  // isResetOnHold, so the frame carries "none" and Table 1 stays selected.
  it.each([
    [MiniAppEnum.DollarStorePOS, "DollarPOSModeWidget", "Dollar Store POS", true, true],
    // The tile leaves the picked table alone; the restaurant view itself starts with none picked.
    [MiniAppEnum.RestuanrantPOS, "POSRestuarantModeWidget", "Restuarant POS", true, true],
    [MiniAppEnum.CoffeeShopPOS, "POSCoffeeShopModeWidget", "Coffee Shop POS", true, true],
    [MiniAppEnum.MartPOS, "POSHomeMartModeWidget", "Mart POS", false, false],
  ])(
    "the hub tile %i opens %s titled %s (resize %s, on-hold released %s)",
    async (tile, view, title, isResize, isReset) => {
      // At 390 the shell is narrow, so the coffee shop shows one screen; above 750 its cart panel
      // would add a second name to the list.
      setScreenWidth(390);
      const table = new OnHoldOrderModel({ carts: [], id: "T1", isOnline: false, name: "Table 1" });
      // Selecting a table first gives the release something to undo; without it the selection
      // could be empty from the start and the check would prove nothing.
      OnHoldOrderController.ctrl.onSelectOnHold(table, () => {});
      expect(openPOSAppForHubTile(tile)).toBe(true);
      const frame = await screen.findByTestId("container-mini-app");
      expect(within(frame).getByText(title)).toBeTruthy();
      expect(frame.dataset.resize).toBe(isResize ? undefined : "none");
      expect(shownScreens()).toEqual([view]);
      expect(OnHoldOrderController.ctrl.selectedOnHold === undefined).toBe(isReset);
    },
  );

  // InvoiceMaker has no entry in POS_HUB_OPENINGS, so the function returns false before it touches
  // the on-hold order or the navigator.
  it("a tile that is not a POS one opens nothing", () => {
    expect(openPOSAppForHubTile(MiniAppEnum.InvoiceMaker)).toBe(false);
    expect(appNavigator.stack).toHaveLength(0);
  });
});

describe("POSBasedContainer", () => {
  it.each([
    [POSModeEnum.restaurant, "POSRestuarantModeWidget"],
    [POSModeEnum.mart, "POSHomeMartModeWidget"],
    [POSModeEnum.rental, "POSRentalModeWidget"],
    [POSModeEnum.vendor, "POSVendorModeWidget"],
    [POSModeEnum.coffeeShop, "POSCoffeeShopModeWidget"],
    [POSModeEnum.dollarStore, "DollarPOSModeWidget"],
  ])("mode %i shows %s", (mode, view) => {
    setScreenWidth(390);
    render(<POSBasedContainer mode={mode} />);
    expect(shownScreens()).toEqual([view]);
    expect(isRegistered(OnHoldOrderController)).toBe(true);
  });

  // Both sides of the edge: 750 is not above the breakpoint and stays narrow, 751 is wide. Mart at
  // 1280 is wide too, but the side panel is only for the coffee shop.
  it.each([
    [POSModeEnum.coffeeShop, 750, ["POSCoffeeShopModeWidget"]],
    [POSModeEnum.coffeeShop, 751, ["POSCoffeeShopModeWidget", "POSEndDrawerWidget"]],
    [POSModeEnum.mart, 1280, ["POSHomeMartModeWidget"]],
  ])("mode %i at %i wide shows %j", (mode, width, screens) => {
    setScreenWidth(width);
    render(<POSBasedContainer mode={mode} />);
    expect(shownScreens()).toEqual(screens);
  });

  it("a pending order's lines are the cart at once, with totals recomputed and the next queue number", async () => {
    await signIn();
    setting.place = testShop();
    setting.place.id = "place-1";
    await SStorage.write(KeyConst.CURRENT_SETT_KEY, setting.place.toMap());
    // Stands in for taking the counter: it leaves 99 in the settings and runs the shell's
    // callback, which writes 99 + 1 = 100 over the order's 7.
    vi.spyOn(SettingController.prototype, "onInitOrderQ").mockImplementation(async (callback) => {
      setting.localConfig.orderNumberQ = 99;
      callback();
    });
    const pending = new ReceiptOrderModel();
    pending.orderQueue = 7;
    pending.cartList = [line("Room 4", 30, 2), line("Breakfast", 5, 2)];
    const items = findOrPut(ItemListAllController);
    const loadPage = vi.spyOn(items, "initAllData");
    render(<POSBasedContainer mode={POSModeEnum.rental} pendingOrder={pending} />);
    const pos = findOrPut(MiniAppPOSController);
    expect(pos.receiptOrder).toBe(pending);
    expect(pos.cartList).toBe(pending.cartList);
    // 30 × 2 + 5 × 2 = 70, worked out by the shell's start-up and not by the test.
    expect(pending.total).toBe(70);
    await vi.waitFor(() => expect(pending.orderQueue).toBe(100));
    expect(loadPage).toHaveBeenCalledOnce();
  });

  // No user is stored, so start-up returns before onInitOrderQ. The order is still loaded into the
  // cart, but its 7 is left alone.
  it("signed out, the pending order keeps its queue number", () => {
    const order = vi.spyOn(SettingController.prototype, "onInitOrderQ");
    const pending = new ReceiptOrderModel();
    pending.orderQueue = 7;
    render(<POSBasedContainer mode={POSModeEnum.rental} pendingOrder={pending} />);
    expect(pending.orderQueue).toBe(7);
    expect(order).not.toHaveBeenCalled();
  });
});
