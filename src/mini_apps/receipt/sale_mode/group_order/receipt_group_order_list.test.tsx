// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ConnectController } from "../../../../controllers/connect_onhold/connect_controller";
import { SettingController } from "../../../../controllers/setting_controller";
import { closeAll, installFakeResizeObserver } from "../../../../dorvane_widgets/src/dn_test_support";
import { storeTestContext } from "../../../../models/sale_test_fixture";
import { realtimeDb } from "../../../../platform/realtime_db";
import { MemoryRealtimeDatabase } from "../../../../platform/realtime_db_memory";
import { resetAllSlots } from "../../../../platform/slot";
import { BoxStore } from "../../../../services/database/box_store";
import { openAllBoxes } from "../../../../services/database/boxes";
import { HelperDialog } from "../../../../shared/helper/helper_dialog";
import { NavigatorRoot } from "../../../../shared/navigator_root";
import { findOrPut, put, resetRegistryForTests } from "../../../../shared/registry";
import { SStorage } from "../../../../shared/storage/storage";
import { ReceiptController } from "../../receipt_controller";
import { ReceiptGroupOrderList } from "./receipt_group_order_list";

/**
 * Node of the realtime database that the list reads its shared orders from, keyed by order id;
 * tests seed it and peek at it directly, so it has to match the path the controller uses for the
 * fixture's shop.
 */
const ORDERS = "remote-order-place-1";
const NO_INTERNET = "This feature requires internet connection to use. Please check internet and try again.";
const LOSE_LINES = "Would you like to remove the sale items already added and continue?";

/**
 * Goes into the box name prefix, so stored data of one test is not seen by the next.
 */
let run = 0;
let db: MemoryRealtimeDatabase;
let link: ConnectController;
let receipt: ReceiptController;
/**
 * Filled by the spy on onErrorDialog, in call order.
 */
let errors: string[];

function shared(id: string, status: string, lines = 0) {
  const carts = Array.from({ length: lines }, (_, i) => ({ name: `Line ${i}`, price: 1, qt: 1 }));
  return { id, name: `Table ${id}`, timestamp: 1, discountAmount: 0, prefixMachine: "KIO", status, carts };
}

/**
 * Ten zero-delay timer turns inside act let chained promises and database callbacks finish and the
 * view redraw before the next assertion.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
  });
}

const rows = () => screen.queryAllByTestId("group-order-row");
/**
 * The "^" matters: "Table a" without it would also match the icon labelled "Remove Table a", and
 * getByRole fails on two matches. The name is used as a pattern, so special characters in it would
 * need escaping.
 */
const tap = (name: string) => fireEvent.click(screen.getByRole("button", { name: new RegExp(`^${name}`) }));

function addLine(name: string): void {
  act(() => receipt.onFillAddToCart(name, 3, 1));
}

/**
 * NavigatorRoot is drawn beside the list because the confirm and name dialogs appear in it.
 */
async function showList(): Promise<void> {
  render(
    <>
      <ReceiptGroupOrderList onCheck={() => {}} />
      <NavigatorRoot />
    </>,
  );
  await settle();
}

beforeAll(installFakeResizeObserver);

// The order counts: boxes are opened before the shop is stored in them, the shop is stored before
// the setting controller loads it, and the memory database is in place before the link is made.
// Putting the link in the registry makes the list's own findOrPut return it, with "PX1" as this
// device's prefix.
beforeEach(async () => {
  run++;
  resetAllSlots();
  SStorage.close();
  await openAllBoxes(new BoxStore({ namePrefix: `group-orders-${run}-` }));
  await storeTestContext();
  findOrPut(SettingController).initPlaceFromLocal();
  db = new MemoryRealtimeDatabase();
  realtimeDb.set(db);
  link = put(new ConnectController({ machinePrefix: () => "PX1" }));
  receipt = findOrPut(ReceiptController);
  errors = [];
  vi.spyOn(HelperDialog, "onErrorDialog").mockImplementation(async (f) => {
    errors.push(String(f));
  });
});

// The views are unmounted before the registry is reset, since a list drawn after that would create
// fresh controllers through findOrPut.
afterEach(() => {
  closeAll();
  cleanup();
  link.dispose();
  resetRegistryForTests();
  vi.restoreAllMocks();
});

describe("the list", () => {
  it("says it is connecting until the database is reached", async () => {
    // Set before the first render, so the list starts in its connecting branch, which has no
    // create button.
    db.setConnected(false);
    await showList();
    expect(screen.getByText("Connecting ...")).toBeTruthy();
    expect(screen.queryByRole("button", { name: /Create Group Order/ })).toBeNull();
    act(() => db.setConnected(true));
    expect(screen.getByRole("button", { name: /Create Group Order/ })).toBeTruthy();
  });

  it("shows the help picture while there are no orders, and one row per readable order", async () => {
    await showList();
    expect(screen.getByTestId("group-order-help")).toBeTruthy();
    await act(() =>
      db.ref(ORDERS).set({
        a: shared("a", "complete", 2),
        b: shared("b", "complete"),
        // A record in another form (its lines are no list) is left out.
        c: { ...shared("c", "complete"), carts: "three lines" },
      }),
    );
    expect(screen.queryByTestId("group-order-help")).toBeNull();
    // textContent joins the name and the caption without a space, hence "Table aSale".
    expect(rows().map((row) => row.textContent?.trim())).toEqual([
      "Table aSale Items : 2",
      "Table bSale Items : 0",
    ]);
    // The tints read back as rgb: "a" has lines and gets #CECECE (206, 206, 206), "b" has none and
    // gets #FFFFFF.
    expect(rows().map((row) => row.style.background)).toEqual(["rgb(206, 206, 206)", "rgb(255, 255, 255)"]);
  });
});

describe("creating", () => {
  it("asks before it drops lines of a sale outside any group order, then starts the order empty", async () => {
    await showList();
    // With a line in the cart and no order held, the create button asks first; an empty cart would
    // go straight to the name dialog.
    addLine("Soup");
    tap("Create Group Order");
    expect(screen.getByText(LOSE_LINES)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "YES" }));
    fireEvent.change(screen.getByLabelText("Fill out the order name"), { target: { value: " " } });
    fireEvent.click(screen.getByRole("button", { name: "SAVE" }));
    await settle();
    const id = link.selectedConnect?.id as string;
    // A name of blanks is a name.
    expect(db.peek(`${ORDERS}/${id}`)).toMatchObject({ name: " ", status: "busy", prefixMachine: "PX1" });
    expect(receipt.cartList).toEqual([]);
    // The new order has no lines, yet shows #FED0D2 rather than white, because tintOf checks the
    // held order before the line count.
    expect(rows()[0]?.style.background).toBe("rgb(254, 208, 210)");
    // Lines added next are written to it.
    addLine("Tea");
    await settle();
    expect(db.peek(`${ORDERS}/${id}/carts/0/name`)).toBe("Tea");
    expect(within(rows()[0] as HTMLElement).getByText("Sale Items : 1")).toBeTruthy();
  });

  it("keeps the cart when the order cannot be stored", async () => {
    await showList();
    addLine("Soup");
    tap("Create Group Order");
    fireEvent.click(screen.getByRole("button", { name: "YES" }));
    // Armed just before SAVE so that the creating write is the one that fails. The cart is cleared
    // only in the callback for a stored order, so "Soup" stays.
    db.failNext("update", new Error("Permission denied"));
    fireEvent.change(screen.getByLabelText("Fill out the order name"), { target: { value: "Table 3" } });
    fireEvent.click(screen.getByRole("button", { name: "SAVE" }));
    await settle();
    expect(errors).toEqual([NO_INTERNET]);
    expect(receipt.cartList.map((line) => line.name)).toEqual(["Soup"]);
    expect(link.selectedConnect).toBeUndefined();
  });
});

describe("choosing and removing", () => {
  it("takes an order into the cart, and a second tap releases it and empties the cart", async () => {
    await db.ref(ORDERS).set({ a: shared("a", "complete", 2) });
    await showList();
    tap("Table a");
    await settle();
    expect(db.peek(`${ORDERS}/a/status`)).toBe("busy-PX1");
    expect(receipt.cartList.map((line) => line.name)).toEqual(["Line 0", "Line 1"]);
    // The cart now has two lines, but no question appears because they belong to the held order;
    // the controller hands back undefined and the cart is reset.
    tap("Table a");
    await settle();
    expect(db.peek(`${ORDERS}/a/status`)).toBe("complete");
    expect(receipt.cartList).toEqual([]);
    // The shared record keeps its lines.
    expect((db.peek(`${ORDERS}/a/carts`) as unknown[]).length).toBe(2);
  });

  it("refuses to remove an order some device holds, and removes one after a YES otherwise", async () => {
    // "busy-KIO" still counts as busy: getStatus is compared with STATUS_BUSY, whichever device's
    // prefix follows.
    await db.ref(ORDERS).set({ a: shared("a", "busy-KIO"), b: shared("b", "complete") });
    await showList();
    fireEvent.click(screen.getByRole("button", { name: "Remove Table a" }));
    // The refusal comes at once, without a dialog to answer, so no settle is needed before this
    // check.
    expect(errors).toEqual(["The order is still selecting and edit order"]);
    fireEvent.click(screen.getByRole("button", { name: "Remove Table b" }));
    expect(screen.getAllByText("Remove the connect").length).toBeGreaterThan(0);
    fireEvent.click(screen.getByRole("button", { name: "YES" }));
    await settle();
    expect(Object.keys(db.peek(ORDERS) as object)).toEqual(["a"]);
    expect(rows()).toHaveLength(1);
  });
});
