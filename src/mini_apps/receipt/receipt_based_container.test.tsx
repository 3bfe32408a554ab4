// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ItemTypeEnum } from "../../constants/enums/item_type_enum";
import { KeyConst } from "../../constants/key_const";
import { ConnectController } from "../../controllers/connect_onhold/connect_controller";
import { OnHoldOrderController } from "../../controllers/connect_onhold/on_hold_order_controller";
import { SettingController } from "../../controllers/setting_controller";
import { SyncController } from "../../controllers/sync/sync_controller";
import { DNModal } from "../../dorvane_widgets/src/dorvane_components/dn_modal";
import { CartItemModel, CartModel } from "../../models/cart_model";
import { NameValueModel } from "../../models/name_value_model";
import { testDevice, testShop } from "../../models/sale_test_fixture";
import { CheckoutModeEnum } from "../../pages/features/checkout/checkout_enums";
import { ReceiptCheckoutDialog } from "../../pages/features/checkout/receipt_checkout_dialog";
import { realtimeDb } from "../../platform/realtime_db";
import { MemoryRealtimeDatabase } from "../../platform/realtime_db_memory";
import { resetAllSlots } from "../../platform/slot";
import { ReceiptOrderHttpAPI } from "../../services/apis/receipt_order_http_api";
import { BoxStore } from "../../services/database/box_store";
import { openAllBoxes } from "../../services/database/boxes";
import { HelperDialog } from "../../shared/helper/helper_dialog";
import { appNavigator } from "../../shared/navigator";
import { put, resetRegistryForTests } from "../../shared/registry";
import { SStorage } from "../../shared/storage/storage";
import { HomePage, ReceiptBasedContainer, receiptHomeLayout } from "./receipt_based_container";
import { ReceiptController } from "./receipt_controller";
import { ReceiptSaleModeEnum } from "./sale_mode/receipt_sale_mode_enum";

// The cart view, entry row, checkout bar and checkout dialog have their own tests; here they only show
// what the home hands them.
vi.mock("./receipt_cart_list", () => ({
  // The props become data attributes the tests can read. The two-pane layout leaves isShowMiniView
  // out, so a missing value is written as "false".
  ReceiptCartList: (p: { isShowTotal: boolean; isShowMiniView?: boolean }) => (
    <div
      data-testid="cart"
      data-total={String(p.isShowTotal)}
      data-mini={String(p.isShowMiniView ?? false)}
    />
  ),
}));
// The same test id also marks an entry row placed by a sale mode's body, which is why homeEntryRow
// filters by ancestor.
vi.mock("./receipt_item_input", () => ({ ReceiptItemInput: () => <div data-testid="entry-row" /> }));
vi.mock("./receipt_checkout_button", () => ({
  ReceiptCheckoutButton: (p: { isSliver: boolean }) => (
    <div data-testid="checkout-bar" data-sliver={String(p.isSliver)} />
  ),
}));
vi.mock("../../pages/features/checkout/receipt_checkout_dialog", () => ({
  ReceiptCheckoutDialog: { showDialog: vi.fn() },
}));
vi.mock("../../shared/components/cart_view/cart_detail", () => ({ CartDetail: () => <div /> }));

/** Whether the home shows its own entry row (a mode's body may bring one of its own). */
const homeEntryRow = () =>
  screen
    .queryAllByTestId("entry-row")
    .some((row) => row.closest('[data-testid="receipt-sale-mode-body"]') === null);

/**
 * Goes into the box name prefix, so a test opens boxes of its own and sees no orders or settings
 * left by an earlier one.
 */
let run = 0;
let setting: SettingController;
let link: ConnectController;

// The boxes must be open before the shop and device settings are written, and both are in place
// before the controllers are created.
beforeEach(async () => {
  run++;
  await openAllBoxes(new BoxStore({ namePrefix: `receipt-home-${run}-` }));
  await SStorage.write(KeyConst.CURRENT_SETT_KEY, testShop().toMap());
  // The stored counter (41) is from an earlier session.
  await SStorage.write(KeyConst.LOCAL_APP_CONFIG_SETT_KEY, testDevice().toMap());
  realtimeDb.set(new MemoryRealtimeDatabase());
  // With onInit stubbed the settings controller loads nothing by itself, so localConfig is
  // assigned by hand below.
  vi.spyOn(SettingController.prototype, "onInit").mockImplementation(() => {});
  vi.spyOn(SettingController.prototype, "onUpdateOnlineMenuCategoryList").mockResolvedValue();
  setting = put(new SettingController());
  setting.localConfig = testDevice();
  link = put(new ConnectController({ machinePrefix: () => "PX1" }));
  // By default the server knows no order of this device. The test of the newest server order
  // replaces this answer.
  vi.spyOn(ReceiptOrderHttpAPI, "onGetLastOrderByPlaceAccount").mockResolvedValue(undefined);
  vi.spyOn(HelperDialog, "onErrorDialog").mockResolvedValue();
});

// Views are unmounted first, while their controllers are still registered. The navigator stack
// outlives a test, so open screens are popped until it is empty; otherwise the stack lengths
// checked for the frame would be off.
afterEach(() => {
  cleanup();
  link.dispose();
  while (appNavigator.stack.length > 0) appNavigator.back();
  vi.restoreAllMocks();
  resetRegistryForTests();
  resetAllSlots();
});

/**
 * A discount of value 1 as a cart line. It copies the item's finalPrice into both price fields,
 * and in the totals it takes 1 off.
 */
function promotionLine(): CartModel {
  const item = CartItemModel.itemByPromotion(
    new NameValueModel({ id: "d1", name: "Happy hour", value: 1, other: "" }),
  );
  return new CartModel({
    initialItemAccount: item.initialItemAccount,
    itemAccount: item.itemAccount,
    itemCode: item.itemCode,
    itemType: ItemTypeEnum.promotion,
    name: item.name,
    initialPrice: item.finalPrice,
    price: item.finalPrice,
    qt: 1,
    orderAccount: "",
    orderNumber: "",
  });
}

/**
 * jsdom does no layout and reports an offsetWidth of 0, which would always select one column. The
 * home reads this property in a layout effect when it mounts, so the mock has to be set before
 * render.
 */
function mockWidth(width: number) {
  vi.spyOn(HTMLElement.prototype, "offsetWidth", "get").mockReturnValue(width);
}

describe("layout", () => {
  // The breakpoint itself still belongs to one column: 750 is not greater than 750, while 751 is.
  it.each([
    [750, "portrait"],
    [751, "landscap"],
  ])("width %i gives %s", async (width, layout) => {
    expect(receiptHomeLayout(width)).toBe(layout);
    mockWidth(width);
    render(<ReceiptBasedContainer />);
    expect(await screen.findByTestId(`receipt-home-${layout}`)).toBeTruthy();
  });

  it("one column ends with 220 px while a field is edited and 20 px otherwise; two panes with 250 or none", async () => {
    mockWidth(400);
    const c = put(new ReceiptController());
    const { unmount } = render(<ReceiptBasedContainer />);
    const space = () => (screen.getByTestId("receipt-home-bottom-space") as HTMLElement).style.height;
    expect(space()).toBe("20px");
    // The one-column and two-pane components are not observers, so changing isEditing alone does
    // not redraw them. update() does, through the version that the container reads.
    act(() => {
      c.isEditing = true;
      c.update();
    });
    expect(space()).toBe("220px");
    // The width is measured on mount, so the home is mounted again to pick up the new one. The
    // controller stays in the registry with isEditing still true, which is why two panes start at
    // 250 px.
    unmount();
    mockWidth(1000);
    render(<ReceiptBasedContainer />);
    expect(space()).toBe("250px");
    act(() => {
      c.isEditing = false;
      c.update();
    });
    expect(space()).toBe("0px");
  });

  // The entry row depends on the mode alone, so it is expected to be the same in both layouts. The
  // compact cart depends on mode and layout together.
  it.each([
    [ReceiptSaleModeEnum.default_mode, true, false],
    [ReceiptSaleModeEnum.onhold_mode, true, false],
    [ReceiptSaleModeEnum.fast_add_mode, false, true],
    [ReceiptSaleModeEnum.quick_price_mode, false, false],
    [ReceiptSaleModeEnum.scan_mode, false, true],
    [ReceiptSaleModeEnum.group_sale_mode, false, false],
  ])("mode %i: entry row %s, compact cart in one column %s, never in two panes", (mode, entryRow, mini) => {
    // The mode is set before the first render, so no update() is needed for the home to show it.
    put(new ReceiptController()).saleMode = mode;
    mockWidth(400);
    const { unmount } = render(<ReceiptBasedContainer />);
    expect(screen.getByTestId("receipt-sale-mode-body").dataset.mode).toBe(String(mode));
    expect(homeEntryRow()).toBe(entryRow);
    expect(screen.getByTestId("cart").dataset.mini).toBe(String(mini));
    expect(screen.getByTestId("checkout-bar").dataset.sliver).toBe("true");
    unmount();
    mockWidth(1000);
    render(<ReceiptBasedContainer />);
    expect(homeEntryRow()).toBe(entryRow);
    expect(screen.getByTestId("cart").dataset.mini).toBe("false");
    expect(screen.getByTestId("checkout-bar").dataset.sliver).toBe("false");
  });

  // Two conditions hide the totals in one column: a field being edited, or the stored full-screen
  // flag. Two panes look at editing alone, so the same stored flag leaves their totals visible.
  it("totals hide while editing; IS_FULL_SCREEN hides them in one column only", async () => {
    const c = put(new ReceiptController());
    mockWidth(400);
    const { unmount } = render(<ReceiptBasedContainer />);
    const total = () => screen.getByTestId("cart").dataset.total;
    expect(total()).toBe("true");
    act(() => {
      c.isEditing = true;
      c.update();
    });
    expect(total()).toBe("false");
    await act(async () => {
      c.isEditing = false;
      // The write is awaited before update(), so the redraw already finds the flag stored.
      await SStorage.write(KeyConst.IS_FULL_SCREEN, true);
      c.update();
    });
    expect(total()).toBe("false");
    unmount();
    mockWidth(1000);
    render(<ReceiptBasedContainer />);
    expect(total()).toBe("true");
  });
});

describe("start of the home", () => {
  // The order starts at 42, one above the stored counter of 41. When neither the server nor the
  // order box has an order, the counter falls to 0 and the start assigns 0 + 1 = 1.
  it("with no order of this device on the server or in the order box the queue number becomes 1", async () => {
    mockWidth(400);
    const c = put(new ReceiptController());
    expect(c.receiptOrder.orderQueue).toBe(42);
    render(<ReceiptBasedContainer />);
    await waitFor(() => expect(c.receiptOrder.orderQueue).toBe(1));
    // Counted on this test's settings only: a home of an earlier test whose start ends late calls the
    // same spied method on its own settings.
    const updates = vi.mocked(SettingController.prototype.onUpdateOnlineMenuCategoryList).mock.contexts;
    // A spied prototype method records the object it was called on, which lets the calls be
    // filtered down to this test's controller.
    expect(updates.filter((context) => context === setting)).toHaveLength(1);
  });

  // The server's queue number becomes the counter, and the current order gets the one after it: 7
  // is stored, 8 is assigned.
  it("a newest order on the server sets the counter and the next queue number", async () => {
    const c = put(new ReceiptController());
    const newest = new (await import("../../models/receipt/receipt_order_model")).ReceiptOrderModel();
    newest.orderQueue = 7;
    vi.mocked(ReceiptOrderHttpAPI.onGetLastOrderByPlaceAccount).mockResolvedValue(newest);
    // Calling initState directly lets the test await the whole start without rendering the home.
    await new HomePage().initState();
    expect(setting.localConfig.orderNumberQ).toBe(7);
    expect(c.receiptOrder.orderQueue).toBe(8);
  });
});

describe("tapping a cart line", () => {
  // Tea costs 5 and the promotion takes 1 off, so the total is 4 with the line and 5 again without
  // it.
  it("removes a promotion line at once and recomputes the totals", () => {
    const home = new HomePage();
    const c = home.controller;
    c.onFillAddToCart("Tea", 5, 1);
    const promo = promotionLine();
    c.cartList.push(promo);
    // The promotion is pushed straight into the list, past the controller's add method, so the
    // totals have to be computed by hand before they are checked.
    c.onBasedGetReceiptTotalCalculation();
    expect(c.receiptOrder.total).toBe(4);
    const modal = vi.spyOn(DNModal, "showModal");
    home.onShowCartDetail(promo, 1);
    expect(c.cartList.map((l) => l.name)).toEqual(["Tea"]);
    expect(c.receiptOrder.total).toBe(5);
    expect(modal).not.toHaveBeenCalled();
  });

  it("opens the line editor for any other line; its remove takes that line off", async () => {
    mockWidth(400);
    render(<ReceiptBasedContainer />);
    // HomePage takes its controller from the registry, so this second instance works on the same
    // cart as the rendered home.
    const home = new HomePage();
    const c = home.controller;
    act(() => {
      c.onFillAddToCart("Tea", 5, 1);
      c.onFillAddToCart("Cake", 3, 1);
    });
    const modal = vi.spyOn(DNModal, "showModal");
    act(() => home.onShowCartDetail(c.cartList[0]!, 0));
    expect(modal).toHaveBeenCalledWith(expect.anything(), { title: "Cart Detail", maxWidth: 800 });
    // The first argument of showModal is a React element. Its props are read from the recorded
    // call, so the editor's remove can be run without drawing the dialog.
    const editor = modal.mock.calls[0]![0] as { props: { onRemove: () => void; canEdit: boolean } };
    expect(editor.props.canEdit).toBe(true);
    act(() => editor.props.onRemove());
    expect(c.cartList.map((l) => l.name)).toEqual(["Cake"]);
    // Tea at 5 and Cake at 3 made 8; taking Tea off must leave 3, so the removal recomputes the
    // totals too.
    expect(c.receiptOrder.total).toBe(3);
  });
});

describe("checkout", () => {
  // The completion handler is an arrow function held in a field, so home.onCheckoutComplete is the
  // same function on each read and can be matched as an argument.
  it("opens the checkout dialog in full mode with the cart and the order", () => {
    const home = new HomePage();
    const show = vi.spyOn(ReceiptCheckoutDialog, "showDialog").mockImplementation(() => {});
    home.onShowCheckoutDialog();
    expect(show).toHaveBeenCalledWith(
      home.controller.cartList,
      CheckoutModeEnum.full,
      home.onCheckoutComplete,
      home.controller.receiptOrder,
    );
  });

  // The order of calls is the point here: the finished sale is reset before the push is scheduled,
  // and the on-hold order is cleared before it is released. The shared order leaves the device
  // link last.
  it("completion: fresh sale, push scheduled, on-hold emptied and released, shared order removed, in that order", () => {
    const home = new HomePage();
    const c = home.controller;
    c.onFillAddToCart("Tea", 5, 1);
    const before = c.receiptOrder;
    const steps: string[] = [];
    // The reset empties the on-hold copy on its own; only the completion's own calls are recorded.
    let inReset = false;
    // Calls that arrive while the reset runs are skipped. Without this, the on-hold clearing
    // inside the reset would add an extra entry and the expected sequence would fail.
    const step = (name: string) => {
      if (!inReset) steps.push(name);
    };
    // The real method is bound before the spy replaces it. Calling c.onBasedResetAfterCheckout
    // from inside the mock would call the mock again without end.
    const reset = c.onBasedResetAfterCheckout.bind(c);
    vi.spyOn(c, "onBasedResetAfterCheckout").mockImplementation(() => {
      steps.push("reset");
      inReset = true;
      reset();
      inReset = false;
    });
    // Spied on the prototype because the completion handler looks its SyncController up itself. It
    // must return a promise, since the handler chains catch on the result.
    vi.spyOn(SyncController.prototype, "onOrderSyncProgress").mockImplementation(async () => {
      step("sync");
    });
    const onHold = OnHoldOrderController.ctrl;
    vi.spyOn(onHold, "onClearCart").mockImplementation(() => step("onhold-clear"));
    vi.spyOn(onHold, "onResetOnHold").mockImplementation(() => step("onhold-reset"));
    vi.spyOn(link, "onRemoveSelectedConnect").mockImplementation(() => step("link-release"));
    // Drops anything recorded during setup, so the list holds just what the completion triggers.
    steps.length = 0;
    home.onCheckoutComplete();
    expect(steps).toEqual(["reset", "sync", "onhold-clear", "onhold-reset", "link-release"]);
    expect(c.cartList).toHaveLength(0);
    // The reset puts a new order object in place; identity is compared because the old one could
    // merely have been emptied.
    expect(c.receiptOrder).not.toBe(before);
  });
});

describe("the frame", () => {
  // The mini app is the first entry on the navigator stack and the leave question the second.
  // Answering YES must remove both, taking the stack from 2 to 0.
  it("asks before leaving and closes the mini app on YES", async () => {
    mockWidth(400);
    const { openReceiptApp } = await import("./receipt_app");
    openReceiptApp();
    // Nothing in this test draws the navigator's stack, so the view of its top entry is rendered
    // by hand, here and again for the question.
    render(appNavigator.top?.view as ReactElement);
    expect(screen.getByText("Didazor Ividi")).toBeTruthy();
    expect(appNavigator.stack).toHaveLength(1);
    fireEvent.click(screen.getByLabelText("Close"));
    expect(appNavigator.stack).toHaveLength(2);
    render(appNavigator.top?.view as ReactElement);
    expect(screen.getByText("Are you sure leaving this mini app?")).toBeTruthy();
    fireEvent.click(screen.getByText("YES"));
    expect(appNavigator.stack).toHaveLength(0);
  });
});
