// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ItemTypeEnum } from "../../../../constants/enums/item_type_enum";
import { KeyConst } from "../../../../constants/key_const";
import { SettingController } from "../../../../controllers/setting_controller";
import { SyncController } from "../../../../controllers/sync/sync_controller";
import {
  buttonNamed,
  closeAll,
  installFakeResizeObserver,
  setScreenWidth,
} from "../../../../dorvane_widgets/src/dn_test_support";
import { testDevice, testShop } from "../../../../models/sale_test_fixture";
import { CheckoutModeEnum } from "../../../../pages/features/checkout/checkout_enums";
import { ReceiptCheckoutDialog } from "../../../../pages/features/checkout/receipt_checkout_dialog";
import { BoxStore } from "../../../../services/database/box_store";
import { openAllBoxes } from "../../../../services/database/boxes";
import { NavigatorRoot } from "../../../../shared/navigator_root";
import { findOrPut, put, resetRegistryForTests } from "../../../../shared/registry";
import { SStorage } from "../../../../shared/storage/storage";
import { MiniAppPOSController } from "../../../shared/controller/mini_app_pos_controller";
import { DollarPOSModeWidget } from "./dollar_pos_mode_widget";

/**
 * Counted up before each test and built into the box name prefix, so one test's stored data is not
 * found under the next one's names.
 */
let run = 0;
/**
 * The controller the widget also obtains from the registry, so tests can read the cart directly
 * after pressing keys on screen.
 */
let pos: MiniAppPOSController;

beforeEach(async () => {
  run++;
  installFakeResizeObserver();
  await openAllBoxes(new BoxStore({ namePrefix: `dollar-pos-mode-${run}-` }));
  await SStorage.write(KeyConst.CURRENT_SETT_KEY, testShop().toMap());
  await SStorage.write(KeyConst.LOCAL_APP_CONFIG_SETT_KEY, testDevice().toMap());
  // Replaced before the controller is registered, so the shop and device settings are the fixtures
  // assigned below and not the work of onInit.
  vi.spyOn(SettingController.prototype, "onInit").mockImplementation(() => {});
  const setting = put(new SettingController());
  setting.place = testShop();
  setting.localConfig = testDevice();
  pos = findOrPut(MiniAppPOSController);
});

// Clearing the registry gives the next test new controllers, and with them an empty cart and line
// numbers that begin at 1 again.
afterEach(() => {
  closeAll();
  cleanup();
  vi.restoreAllMocks();
  resetRegistryForTests();
});

/**
 * The default of 390 lies in the narrow layout, which lasts up to and including 600.
 */
function renderMode(width = 390) {
  setScreenWidth(width);
  render(
    <>
      <NavigatorRoot />
      <DollarPOSModeWidget />
    </>,
  );
}

const keypad = () => screen.getByTestId("dollar-keypad");
/**
 * Each key gets its own act so the screen is redrawn before the next lookup. Without that, "Add"
 * could not be found after the price, because the button would still read "Next".
 */
function press(...keys: string[]) {
  for (const key of keys) {
    act(() => fireEvent.click(buttonNamed(keypad(), key)));
  }
}
/**
 * Read in document order, quantity first and price second, and only inside the keypad so that
 * other text boxes on the screen are left out.
 */
const fieldTexts = () =>
  within(keypad())
    .getAllByRole("textbox")
    .map((field) => (field as HTMLInputElement).value);

describe("keyed lines", () => {
  it("2, Next, 5, Add gives one line of 2 × 5, and the fields start again on the quantity", () => {
    renderMode();
    press("2", "Next", "5", "Add");
    expect(pos.cartList.map((line) => [line.qt, line.price, line.itemType, line.category])).toEqual([
      [2, 5, ItemTypeEnum.service, "quick-sell"],
    ]);
    expect(pos.receiptOrder.total).toBe(10);
    expect(fieldTexts()).toEqual(["", ""]);
    expect(keypad().dataset.selectedField).toBe("qtt");
  });

  // The number comes from the cart's length before the line is added: with three lines present the
  // next is 4, whatever its price.
  it("after three lines the next is numbered 4, shown without its asterisk and never remembered", () => {
    renderMode();
    for (const price of ["1", "2", "3", "4"]) press("1", "Next", price, "Add");
    expect(pos.cartList.map((line) => line.name)).toEqual([" item 1", " item 2", " item 3", " item 4"]);
    const receipt = screen.getByTestId("receipt-full-form");
    expect(within(receipt).getByText(/item 4/).textContent).not.toContain("*");
    // Keyed lines are anonymous, so they must leave nothing in the item history or the
    // suggestions.
    expect(pos.historyItems).toEqual([]);
    expect(pos.autoCompleteList).toEqual([]);
  });

  it("the clear button empties the cart with its totals at once and keeps the keyed fields", () => {
    renderMode();
    // The sale is 3 × 2 = 6. Add has returned the selection to the quantity, so the trailing "4"
    // is a new, unfinished entry there, which the clear must not remove.
    press("3", "Next", "2", "Add", "4");
    expect(pos.receiptOrder.total).toBe(6);
    act(() => fireEvent.click(screen.getByTestId("dollar-keypad-clear")));
    expect(pos.cartList).toEqual([]);
    expect([pos.receiptOrder.subtotal, pos.receiptOrder.total]).toEqual([0, 0]);
    expect(fieldTexts()).toEqual(["4", ""]);
  });
});

describe("layout", () => {
  // The two widths sit on either side of the switch: 600 is still narrow and 601 is wide, where
  // the quick-sell body appears.
  it.each([
    [600, "portrait", false],
    [601, "landscrap", true],
  ])("at %i wide: %s", (width, layout, hasBody) => {
    renderMode(width);
    expect(screen.getByTestId("dollar-pos-mode").dataset.layout).toBe(layout);
    expect(screen.queryByTestId("quick-sell-body") !== null).toBe(hasBody);
    expect(screen.getByTestId("dollar-keypad")).toBeTruthy();
    // Each layout gets its Checkout from a different place, the narrow one from its own button and
    // the wide one from the quick-sell body, so exactly one may show.
    expect(screen.getAllByRole("button", { name: "Checkout" })).toHaveLength(1);
  });
});

describe("checkout", () => {
  it("opens the full checkout of the cart; its completion starts a fresh sale and the upload", () => {
    const show = vi.spyOn(ReceiptCheckoutDialog, "showDialog").mockImplementation(() => {});
    const upload = vi.spyOn(SyncController.prototype, "onOrderSyncProgress").mockResolvedValue();
    renderMode();
    press("1", "Next", "7", "Add");
    // Kept before checkout because completion puts a new order in its place; the later check
    // compares identity, not contents.
    const order = pos.receiptOrder;
    act(() => fireEvent.click(screen.getByRole("button", { name: "Checkout" })));
    expect(show).toHaveBeenCalledWith(pos.cartList, CheckoutModeEnum.full, expect.any(Function), order);
    // The dialog is replaced, so the test itself runs the completion callback, the third argument
    // handed to showDialog, as a finished checkout would.
    act(() => show.mock.calls[0]![2]());
    expect(pos.cartList).toEqual([]);
    expect(pos.receiptOrder).not.toBe(order);
    expect(upload).toHaveBeenCalledOnce();
  });
});
