// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ItemTypeEnum } from "../../constants/enums/item_type_enum";
import { CartModel } from "../../models/cart_model";
import { storeTestContext } from "../../models/sale_test_fixture";
import { realtimeDb } from "../../platform/realtime_db";
import { MemoryRealtimeDatabase } from "../../platform/realtime_db_memory";
import { resetAllSlots } from "../../platform/slot";
import { HelperDialog } from "../../shared/helper/helper_dialog";
import { appNavigator } from "../../shared/navigator";
import { NavigatorRoot } from "../../shared/navigator_root";
import { put, resetRegistryForTests } from "../../shared/registry";
import { ConnectController } from "./connect_controller";
import { CART_EMPTY, NAME_MISSING } from "./self_order_form";

/**
 * Path under which the link writes the orders; a null peek here shows that nothing was sent.
 */
const ORDERS = "remote-order-place-1";
const NO_INTERNET = "This feature requires internet connection to use. Please check internet and try again.";

let db: MemoryRealtimeDatabase;
let link: ConnectController;

/**
 * One cart line with a quantity of 2, so the stored cart counts 1 line, not 2 pieces.
 */
const tea = () =>
  new CartModel({
    itemCode: "c-1",
    itemAccount: "tea",
    initialItemAccount: "tea",
    orderAccount: "o",
    orderNumber: "n",
    name: "Tea",
    price: 3,
    initialPrice: 3,
    qt: 2,
    itemType: ItemTypeEnum.product,
    cost: 1,
    category: "drinks",
    measurement: "cup",
  });

// The order matters: the shop context and the database are in place before the controller is
// created, and the controller is connected before a form opens. The error dialog is replaced by a
// stub that resolves at once, so a refusal shows up as a recorded call. `NavigatorRoot` is
// rendered last, so that the form the navigator opens has a place to appear.
beforeEach(async () => {
  await storeTestContext();
  db = new MemoryRealtimeDatabase();
  realtimeDb.set(db);
  link = put(new ConnectController({ machinePrefix: () => "KIO" }));
  await vi.waitFor(() => expect(link.isConnected).toBe(true));
  vi.spyOn(HelperDialog, "onErrorDialog").mockResolvedValue();
  render(<NavigatorRoot />);
});

// The navigator is shared between tests and the refusal cases leave their form open, so what is
// still on it is closed before the page is unmounted.
afterEach(() => {
  while (appNavigator.top) appNavigator.back();
  cleanup();
  link.dispose();
  vi.restoreAllMocks();
  resetRegistryForTests();
  resetAllSlots();
});

/**
 * Opens the form and hands back the promise without waiting for it: it settles once the form is
 * dealt with, so waiting here would block the test before it could type. `act` runs its callback
 * at once, so `sent` already holds the real promise on return. The 1.5 is the discount that the
 * stored order must carry.
 */
function open(carts: CartModel[], done: () => void): Promise<boolean> {
  let sent: Promise<boolean> = Promise.resolve(false);
  act(() => {
    sent = ConnectController.onCreateSelfOrderGroupOrder(carts, done, 1.5);
  });
  return sent;
}

function type(name: string): void {
  act(() => fireEvent.change(screen.getByLabelText("Your Name here"), { target: { value: name } }));
}

/**
 * The asynchronous `act` lets the promise work started by the click run and the page redraw before
 * the assertions look at either.
 */
async function confirm(): Promise<void> {
  await act(async () => {
    fireEvent.click(screen.getByRole("button", { name: "CONFIRM" }));
  });
}

describe("the kiosk's order to the cashier", () => {
  // The rows break one condition apiece: three spaces with a filled cart, then a good name with no
  // lines. The message therefore tells which check refused.
  it.each([
    ["a blank name", "   ", [tea()], NAME_MISSING],
    ["an empty cart", "Ana", [], CART_EMPTY],
  ])("refuses %s with its message and keeps the form open", async (_case, name, carts, message) => {
    const done = vi.fn();
    // The form stays open after a refusal, so this promise is left alone; awaiting it would hang
    // the test.
    void open(carts, done);
    type(name);
    await confirm();
    expect(HelperDialog.onErrorDialog).toHaveBeenCalledWith(message);
    expect(screen.getByTestId("self-order-form")).toBeTruthy();
    expect(db.peek(ORDERS)).toBeNull();
    expect(done).not.toHaveBeenCalled();
  });

  it("CANCEL sends nothing", async () => {
    const done = vi.fn();
    const sent = open([tea()], done);
    act(() => fireEvent.click(screen.getByRole("button", { name: "CANCEL" })));
    expect(await sent).toBe(false);
    expect(screen.queryByTestId("self-order-form")).toBeNull();
    expect(db.peek(ORDERS)).toBeNull();
    expect(done).not.toHaveBeenCalled();
  });

  it("runs the completion only once the order is stored, busy and named as typed", async () => {
    // The database is read inside the callback, at the moment of completion. Looking after `sent`
    // has settled would not show whether the write came before the callback.
    const done = vi.fn(() => {
      const stored = Object.values(db.peek(ORDERS) as Record<string, Record<string, unknown>>);
      // The name must arrive with its markup characters unchanged, neither escaped nor stripped.
      expect(stored.map((o) => [o.name, o.status, o.discountAmount, (o.carts as unknown[]).length])).toEqual([
        ["<b>Ana</b>", "busy", 1.5, 1],
      ]);
    });
    const sent = open([tea()], done);
    type("<b>Ana</b>");
    await confirm();
    expect(await sent).toBe(true);
    expect(done).toHaveBeenCalledOnce();
    expect(screen.queryByTestId("self-order-form")).toBeNull();
    expect(link.selectedConnect?.name).toBe("<b>Ana</b>");
  });

  it("a write that fails closes the form, says so and completes nothing; the cart stays with the caller", async () => {
    // Makes the next database update fail, which is the write that CONFIRM starts.
    db.failNext("update");
    const done = vi.fn();
    const carts = [tea()];
    const sent = open(carts, done);
    type("Ana");
    await confirm();
    expect(await sent).toBe(false);
    expect(done).not.toHaveBeenCalled();
    expect(HelperDialog.onErrorDialog).toHaveBeenCalledWith(NO_INTERNET);
    // A failed write must also take the loading cover away, or the kiosk would stay blocked.
    expect(appNavigator.loading.visible).toBe(false);
    expect(link.selectedConnect).toBeUndefined();
    expect(carts).toHaveLength(1);
    expect(db.peek(ORDERS)).toBeNull();
  });
});
