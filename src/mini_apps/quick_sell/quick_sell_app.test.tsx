// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KeyConst } from "../../constants/key_const";
import { SettingController } from "../../controllers/setting_controller";
import {
  closeAll,
  installFakeResizeObserver,
  setScreenWidth,
} from "../../dorvane_widgets/src/dn_test_support";
import { ReceiptOrderModel } from "../../models/receipt/receipt_order_model";
import { testDevice, testShop } from "../../models/sale_test_fixture";
import { BoxStore } from "../../services/database/box_store";
import { BoxName, openAllBoxes, openedBox } from "../../services/database/boxes";
import { DBReceiptOrder } from "../../services/database/db_receipt_order";
import { HelperServices } from "../../shared/helper/helper_services";
import { appNavigator } from "../../shared/navigator";
import { NavigatorRoot } from "../../shared/navigator_root";
import { findOrPut, isRegistered, put, resetRegistryForTests } from "../../shared/registry";
import { SStorage } from "../../shared/storage/storage";
import { MiniAppPOSController } from "../shared/controller/mini_app_pos_controller";
import { quickSaleModeEnum, quickSaleModeToString } from "./quick_sale_mode_enum";
import { openQuickSellApp, QUICK_SALE_CHOOSE, QUICK_SALE_FILL } from "./quick_sell_app";

/**
 * These tests open quick sell through its real entry point, under a rendered navigator root, and
 * check what the user sees and what is left in the registry. Before a test, fresh boxes, stored
 * shop and device settings and a registered setting controller are put in place. The page then
 * finds that controller through the registry and reads the sale data from the boxes. A test that
 * needs items or a sign-in state sets them before calling the opening helper, because the page
 * starts its work on mount.
 */
let run = 0;

// Counting up gives each test its own box name prefix, so records one test stored can't appear in
// the next.
beforeEach(async () => {
  run++;
  installFakeResizeObserver();
  await openAllBoxes(new BoxStore({ namePrefix: `quick-sell-app-${run}-` }));
  await SStorage.write(KeyConst.CURRENT_SETT_KEY, testShop().toMap());
  await SStorage.write(KeyConst.LOCAL_APP_CONFIG_SETT_KEY, testDevice().toMap());
  // The spies sit on the prototype before the controller is created, so the registered instance
  // has them from the start. The queue stub runs its callback straight away, which leaves the
  // page's own numbering code in effect.
  vi.spyOn(SettingController.prototype, "onInit").mockImplementation(() => {});
  vi.spyOn(SettingController.prototype, "onInitOrderQ").mockImplementation(async (callback) => callback());
  const setting = put(new SettingController());
  setting.place = testShop();
  setting.localConfig = testDevice();
  setScreenWidth(390);
  render(<NavigatorRoot />);
});

// Restoring the spies and resetting the registry lets the next setup install new ones, and makes
// the next lookup of the cart create a new controller.
afterEach(() => {
  closeAll();
  cleanup();
  vi.restoreAllMocks();
  resetRegistryForTests();
});

/**
 * The returned frame lets a test search inside the mini app alone.
 */
async function open(tile: { title: string; mode: quickSaleModeEnum }) {
  act(() => openQuickSellApp(tile.title, tile.mode));
  return screen.findByTestId("container-mini-app");
}

/**
 * Writes plain records straight into the item box under the keys itm-0, itm-1 and so on, each with
 * a timestamp one higher than the last.
 */
async function seedItems(count: number) {
  const box = openedBox(BoxName.item);
  for (let i = 0; i < count; i++) {
    await box.put(`itm-${i}`, {
      itemAccount: `itm-${i}`,
      itemCode: `c${i}`,
      name: `Item ${i}`,
      price: 1,
      type: "service",
      updatedTimestamp: 1000 + i,
    });
  }
}

describe("QuickSellApp", () => {
  it("the text form of the modes", () => {
    expect(quickSaleModeToString(quickSaleModeEnum.saleWithChooseItem)).toBe(
      "quickSaleModeEnum.saleWithChooseItem",
    );
  });

  // The titles are spelled out, not read from the tile constants, so a changed tile title fails
  // here.
  it.each([
    [QUICK_SALE_FILL, "Didazor Ividi", "quick-fillout"],
    [QUICK_SALE_CHOOSE, "Quick Sale", "quick-choose"],
  ])("a hub tile opens its view under its title", async (tile, title, view) => {
    const frame = await open(tile);
    expect(within(frame).getByText(title)).toBeTruthy();
    expect(within(frame).getByTestId(view)).toBeTruthy();
  });

  it("the POS cart it registered goes when it closes: the next opening starts a fresh sale", async () => {
    await open(QUICK_SALE_FILL);
    // The page registered the cart while rendering, so this lookup returns that instance and the
    // line goes into the sale on screen.
    const first = findOrPut(MiniAppPOSController);
    act(() => first.onFillAddToCart("Tea", 2, 1));
    act(() => appNavigator.back());
    // The check comes before the second opening because both the page and the lookup itself would
    // register a new cart.
    expect(isRegistered(MiniAppPOSController)).toBe(false);
    await open(QUICK_SALE_FILL);
    expect(findOrPut(MiniAppPOSController).cartList).toEqual([]);
  });

  it("signed in, the order takes the device's next queue number", async () => {
    vi.spyOn(HelperServices, "isLogin").mockReturnValue(true);
    // The counter is set in memory and then written to storage, so both copies hold 41 and the
    // next number is 42.
    findOrPut(SettingController).localConfig.orderNumberQ = 41;
    await SStorage.write(
      KeyConst.LOCAL_APP_CONFIG_SETT_KEY,
      findOrPut(SettingController).localConfig.toMap(),
    );
    await open(QUICK_SALE_FILL);
    // The number is set in an effect after the first render, hence the wait. The header shows it
    // as the ending "-#42".
    await vi.waitFor(() => expect(findOrPut(MiniAppPOSController).receiptOrder.orderQueue).toBe(42));
    expect(within(screen.getByTestId("quick-sell-header")).getByText(/-#42$/)).toBeTruthy();
  });
});

describe("the fill-out view's order list", () => {
  it("signed out, there is none", async () => {
    vi.spyOn(HelperServices, "isLogin").mockReturnValue(false);
    await open(QUICK_SALE_FILL);
    expect(screen.queryByTestId("quick-sell-orders")).toBeNull();
  });

  it("shows there is no sale today, then a receipt stored today as soon as the view redraws", async () => {
    vi.spyOn(HelperServices, "isLogin").mockReturnValue(true);
    await open(QUICK_SALE_FILL);
    // The same element is searched before and after the save, so the list has to update in place.
    const list = screen.getByTestId("quick-sell-orders");
    expect(within(list).getByText("There is no sale today")).toBeTruthy();
    const order = new ReceiptOrderModel();
    order.orderNumber = "RE-TODAY-1";
    order.timestamp = HelperServices.getTimestamp();
    await DBReceiptOrder.boxSaveReceipt(order);
    // Saving to the box is followed by an explicit update of the cart controller, which is what
    // makes the view read the orders again.
    act(() => findOrPut(MiniAppPOSController).update());
    expect(within(list).getByText(/RE-TODAY-1/)).toBeTruthy();
    expect(within(list).queryByText("There is no sale today")).toBeNull();
  });
});

describe("the choose view", () => {
  it("pages 85 items as 40, 40 and 5", async () => {
    await seedItems(85);
    await open(QUICK_SALE_CHOOSE);
    const pager = await screen.findByTestId("shared-pagination");
    // With 40 to a page, 85 items need three pages, and the pager shows page, page count and item
    // total.
    expect(pager.textContent).toContain("1 / 3 (85)");
    const grid = screen.getByTestId("item-pick-grid");
    await vi.waitFor(() => expect(grid.children).toHaveLength(40));
  });

  it("an empty catalogue shows that there is no item to sell", async () => {
    await open(QUICK_SALE_CHOOSE);
    expect(await screen.findByText("No Item To Sell")).toBeTruthy();
  });
});
