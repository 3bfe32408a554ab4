/*
 * Drives the controller behind a selling screen through whole sales and checks the cart, the
 * totals, the error dialog and the copies kept outside the controller. The setup stores the shop,
 * the device and one catalogue item, installs an in-memory realtime database and registers the
 * settings, all before a test makes its controller. A chosen, scanned or typed item becomes a cart
 * line of the receipt order; with a table or shared order picked, the change also goes on to the
 * on-hold box or the realtime database. Those writes are not awaited by the calls that start them,
 * so the tests let a zero-delay timer pass before reading them back.
 */
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from "vitest";
import { ItemTypeEnum } from "../constants/enums/item_type_enum";
import { KeyConst } from "../constants/key_const";
import { CartItemModel } from "../models/cart_model";
import { CustomerModel } from "../models/customer_model";
import type { JsonMap } from "../models/json_read";
import { NameValueModel } from "../models/name_value_model";
import { OnHoldOrderModel } from "../models/on_hold_order_model";
import type { ReceiptOrderModel } from "../models/receipt/receipt_order_model";
import { testDevice, testShop } from "../models/sale_test_fixture";
import { realtimeDb } from "../platform/realtime_db";
import { MemoryRealtimeDatabase } from "../platform/realtime_db_memory";
import { resetAllSlots } from "../platform/slot";
import { BoxStore } from "../services/database/box_store";
import { BoxName, openAllBoxes, openedBox } from "../services/database/boxes";
import { DBOnhold } from "../services/database/db_onhold";
import { HelperDialog } from "../shared/helper/helper_dialog";
import { put, resetRegistryForTests } from "../shared/registry";
import { SStorage } from "../shared/storage/storage";
import { BasedHomeController, DELAYED_REFRESH_MS } from "./based_home_controller";
import { ConnectController } from "./connect_onhold/connect_controller";
import { OnHoldOrderController } from "./connect_onhold/on_hold_order_controller";
import { SettingController } from "./setting_controller";

/** A selling screen's controller as the screens make them. */
class SaleController extends BasedHomeController {}

/**
 * Node of the realtime database that holds the shared orders by id. It has to match the path the
 * link controller writes to, or the tests would read back their own seeded record unchanged.
 */
const SHARED = "remote-order-place-1";

/**
 * Goes into the box name prefix and is never reset, so a test does not find records left by an
 * earlier one.
 */
let run = 0;
let db: MemoryRealtimeDatabase;
let setting: SettingController;
let errors: Mock<(failure: unknown) => void>;
/**
 * The link controllers made by the running test, kept so that the teardown can dispose them.
 */
const links: ConnectController[] = [];

beforeEach(async () => {
  run++;
  await openAllBoxes(new BoxStore({ namePrefix: `based-home-${run}-` }));
  // The shop charges a 10 % order tax; the device's last queue number is 41.
  await SStorage.write(KeyConst.CURRENT_SETT_KEY, testShop({ inclusiveTax: 10 }).toMap());
  await SStorage.write(KeyConst.LOCAL_APP_CONFIG_SETT_KEY, testDevice().toMap());
  // Scanning finds this item by its itemCode. Its name also serves the typed-line test as a name
  // the catalogue already has.
  await openedBox(BoxName.item).put("bagel-1", {
    itemAccount: "bagel-1",
    itemCode: "4006381333931",
    name: "Bagel",
    price: 1.25,
    discountPrice: 0.25,
    cost: 0.5,
    category: "bakery",
    type: "food_drink",
  });
  db = new MemoryRealtimeDatabase();
  realtimeDb.set(db);
  // The settings controller's start-up reads the server; here it holds the device's settings only.
  vi.spyOn(SettingController.prototype, "onInit").mockImplementation(() => {});
  // The start-up stub has to be in place before this registration. As nothing is loaded then, the
  // device settings are assigned by hand on the next line.
  setting = put(new SettingController());
  setting.localConfig = testDevice();
  // Gets the argument of every error dialog; the replaced dialog itself opens nothing, so a test
  // can compare the exact texts.
  errors = vi.fn<(failure: unknown) => void>();
  vi.spyOn(HelperDialog, "onErrorDialog").mockImplementation(async (failure) => {
    errors(failure);
  });
});

afterEach(() => {
  // splice(0) empties the shared array and hands over its former content, so the next test starts
  // without old links. Disposal comes before the registry and the slots are reset, while what the
  // links use is still installed.
  for (const link of links.splice(0)) link.dispose();
  // One test fakes setTimeout; left faked, the timer in settle would never fire in the tests after
  // it.
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetRegistryForTests();
  resetAllSlots();
});

function sale(): SaleController {
  return put(new SaleController());
}

/**
 * The prefix PX1 is the one in the status "busy-PX1" of pickedShared; the two must agree for the
 * order to count as picked by this device.
 */
function link(): ConnectController {
  const c = put(new ConnectController({ machinePrefix: () => "PX1" }));
  links.push(c);
  return c;
}

/**
 * The timer fires after the promise callbacks already queued, which gives unawaited writes time to
 * finish. It needs real timers.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * One object shared by many tests, which therefore rely on an add leaving it unchanged and keeping
 * the quantity on the cart line. Its finalPrice becomes the price of the line.
 */
const coffee = new CartItemModel({
  category: "drinks",
  initialItemAccount: "coffee-1",
  itemAccount: "coffee-1",
  itemCode: "C1",
  itemType: ItemTypeEnum.food_drink,
  cost: 1,
  finalPrice: 2.5,
  measurement: "cup",
  name: "Coffee",
});

function totals(c: BasedHomeController): [number, number, number] {
  return [c.receiptOrder.tax, c.receiptOrder.subtotal, c.receiptOrder.total];
}

/**
 * Throwing on a missing line names the index in the failure and spares the callers a check for
 * undefined.
 */
function lineAt(c: BasedHomeController, index: number) {
  const line = c.cartList[index];
  if (line === undefined) throw new Error(`no line ${index}`);
  return line;
}

describe("cart operations and their totals", () => {
  // The steps build on one another: each starts from the cart the previous one left, so moving or
  // removing a step changes all the expected numbers after it.
  it("follows each step with the exact [tax, subtotal, total]", () => {
    const c = sale();
    const guest = new CustomerModel("Sokha");
    guest.customerAccount = "cus-1";
    // Removal and clear leave the totals to the screen, which recomputes them after each.
    const steps: { step: string; act: () => void; expected: [number, number, number] }[] = [
      { step: "fresh sale", act: () => {}, expected: [0, 0, 0] },
      {
        step: "add coffee",
        // The 10 % tax is added on top of the subtotal: 2.5 gives 0.25 tax and a total of 2.75.
        act: () => c.onBasedSelectItemAddToCart(false, coffee, c.receiptOrder),
        expected: [0.25, 2.5, 2.75],
      },
      {
        step: "add coffee again",
        act: () => c.onBasedSelectItemAddToCart(false, coffee, c.receiptOrder),
        expected: [0.5, 5, 5.5],
      },
      {
        // The scanned price is the item's price, without its discount price.
        step: "scan a bagel",
        // Two coffees and a bagel make 5 + 1.25 = 6.25. The tax of 0.625 rounds to 0.63, and the
        // total adds the rounded tax: 6.88.
        act: () => expect(c.onBasedScanByBarcode("4006381333931", c.receiptOrder)).toBe(true),
        expected: [0.63, 6.25, 6.88],
      },
      {
        step: "three bagels",
        // The quantity is set on the line itself, so the calculation is called afterwards: 5 + 3 ×
        // 1.25 = 8.75, with the tax of 0.875 rounded to 0.88.
        act: () => {
          lineAt(c, 1).qt = 3;
          c.onBasedGetReceiptTotalCalculation();
        },
        expected: [0.88, 8.75, 9.63],
      },
      {
        // 8.25 × (10 / 100) is held as 0.8250000000000001, so the tax rounds up.
        step: "10 % off the coffee",
        // The percentage applies to the whole line of two coffees: 5 becomes 4.5, and 4.5 + 3.75 =
        // 8.25.
        act: () => {
          lineAt(c, 0).discountPercentage = 10;
          c.onBasedGetReceiptTotalCalculation();
        },
        expected: [0.83, 8.25, 9.08],
      },
      {
        step: "promotion of 1",
        // A promotion is added like an item and takes the third place in the cart. Its value
        // lowers the subtotal before tax: 8.25 - 1 = 7.25, tax 0.725 rounded to 0.73.
        act: () =>
          c.onBasedSelectItemAddToCart(
            false,
            CartItemModel.itemByPromotion(
              new NameValueModel({ id: "p", name: "Happy Hour", value: 1, other: "" }),
            ),
            c.receiptOrder,
          ),
        expected: [0.73, 7.25, 7.98],
      },
      {
        step: "order discount 0.25",
        // The order discount also comes off before the tax: 7.25 - 0.25 = 7, so the tax is 0.7.
        act: () => {
          c.receiptOrder.discount = 0.25;
          c.onBasedGetReceiptTotalCalculation();
        },
        expected: [0.7, 7, 7.7],
      },
      { step: "choose a customer", act: () => c.onBasedSelectCustomer(guest), expected: [0.7, 7, 7.7] },
      {
        step: "remove the promotion",
        // Index 2 is the promotion, behind coffee and bagel. Without it the subtotal is 4.5 + 3.75
        // - 0.25 = 8.
        act: () => {
          c.onBasedRemoveFromCartList(2);
          c.onBasedGetReceiptTotalCalculation();
        },
        expected: [0.8, 8, 8.8],
      },
      {
        // The order discount outlives the lines until the sale is reset.
        step: "clear the cart",
        // With no lines left, the discount alone makes the subtotal -0.25. The tax of -0.025
        // rounds away from zero to -0.03, and the total is -0.28.
        act: () => {
          c.onBasedClearCartList();
          c.onBasedGetReceiptTotalCalculation();
        },
        expected: [-0.03, -0.25, -0.28],
      },
    ];
    // Runs all steps first and compares afterwards, so a failure shows the totals of the whole
    // sequence by step name.
    const seen = steps.map(({ step, act }) => {
      act();
      return [step, totals(c)];
    });
    expect(seen).toEqual(steps.map(({ step, expected }) => [step, expected]));
    // Clearing the cart keeps the customer on the order; a reset after checkout drops it, as the
    // fresh-sale test shows.
    expect(c.receiptOrder.customerAccount).toBe("cus-1");
    expect(c.receiptOrder.customerName).toBe("Sokha");
    expect(errors).not.toHaveBeenCalled();
  });

  it("adds a chosen item as one line, raising its quantity and keeping the first price", () => {
    const c = sale();
    const onComplete = vi.fn();
    c.onBasedSelectItemAddToCart(false, coffee, c.receiptOrder, { onComplete });
    // The same item offered at 3 instead of 2.5: it must join the existing line, and the line must
    // keep 2.5.
    const dearer = new CartItemModel({ ...coffee, finalPrice: 3 });
    c.onBasedSelectItemAddToCart(false, dearer, c.receiptOrder, { onComplete });
    expect(c.cartList).toHaveLength(1);
    const line = lineAt(c, 0);
    expect([line.qt, line.price, line.initialPrice, line.cost, line.measurement, line.category]).toEqual([
      2,
      2.5,
      2.5,
      1,
      "cup",
      "drinks",
    ]);
    expect([line.orderAccount, line.orderNumber]).toEqual([
      c.receiptOrder.orderAccount,
      c.receiptOrder.orderNumber,
    ]);
    // The mock keeps references, so the argument of the first call equals a line with quantity 2
    // just because it is the live cart line and not a copy taken at quantity 1.
    expect(onComplete.mock.calls.map(([l]) => l)).toEqual([line, line]);
  });

  it("answers false for an unknown code and leaves the cart as it was", () => {
    const c = sale();
    expect(c.onBasedScanByBarcode("000", c.receiptOrder)).toBe(false);
    expect(c.onBasedScanByBarcode("4006381333931", c.receiptOrder)).toBe(true);
    expect(c.onBasedScanByBarcode("4006381333931", c.receiptOrder)).toBe(true);
    expect(c.cartList.map((l) => [l.name, l.itemAccount, l.qt, l.price])).toEqual([
      ["Bagel", "bagel-1", 2, 1.25],
    ]);
  });

  it("refreshes a delayed add half a second later", () => {
    // Fakes setTimeout alone and does so before the controller exists, so the delayed refresh runs
    // on the test's clock.
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    const c = sale();
    const before = c.version;
    c.onBasedSelectItemAddToCart(true, coffee, c.receiptOrder);
    const afterAdd = c.version;
    // One millisecond before the delay ends the version must still stand; the last millisecond
    // then brings exactly one more update.
    vi.advanceTimersByTime(DELAYED_REFRESH_MS - 1);
    expect(c.version).toBe(afterAdd);
    vi.advanceTimersByTime(1);
    expect(c.version).toBe(afterAdd + 1);
    // Whether the add itself raises the version at once is left open; it just must not lower it.
    expect(afterAdd).toBeGreaterThanOrEqual(before);
  });
});

describe("the two checks of a chosen item", () => {
  // Two spaces here and an empty name below: a text of blanks counts as empty too.
  const blankCode = new CartItemModel({ ...coffee, itemCode: "  " });
  const blankName = new CartItemModel({ ...coffee, name: "" });
  const cases: {
    what: string;
    item: CartItemModel;
    order: (c: BasedHomeController) => ReceiptOrderModel;
    text: string;
  }[] = [
    {
      what: "an order without account",
      item: coffee,
      // Object.assign changes the controller's own order and returns that same object, so the
      // refused order is the one whose totals are compared afterwards.
      order: (c) => Object.assign(c.receiptOrder, { orderAccount: " " }),
      text: "Order Account and order number cannot be empty",
    },
    {
      what: "an order without number",
      item: coffee,
      order: (c) => Object.assign(c.receiptOrder, { orderNumber: "" }),
      text: "Order Account and order number cannot be empty",
    },
    {
      what: "an item without code",
      item: blankCode,
      order: (c) => c.receiptOrder,
      text: "item name and item code cannot be empty",
    },
    {
      what: "an item without name",
      item: blankName,
      order: (c) => c.receiptOrder,
      text: "item name and item code cannot be empty",
    },
  ];

  it.each(cases)("refuses $what", ({ item, order, text }) => {
    const c = sale();
    const onComplete = vi.fn();
    const before = totals(c);
    c.onBasedSelectItemAddToCart(false, item, order(c), { onComplete });
    // Exactly one dialog with this one argument. A refusal must also leave cart and totals alone
    // and not report completion.
    expect(errors.mock.calls).toEqual([[text]]);
    expect(c.cartList).toEqual([]);
    expect(totals(c)).toEqual(before);
    expect(onComplete).not.toHaveBeenCalled();
  });
});

describe("typed lines", () => {
  it("fills in the missing options and gives the focus back", () => {
    const c = sale();
    const focus = vi.fn();
    c.isEditing = true;
    // Price 3 and quantity 2 are given; cost, measurement and category are not, so the controller
    // fills them in. The name loses "#" and "!", and the custom text is split at its comma.
    c.onBasedFilloutAddToCart("Iced #tea!", ItemTypeEnum.service, { focus }, 3, 2, { custom: "small,hot" });
    const line = lineAt(c, 0);
    expect([line.name, line.cost, line.customs, line.measurement, line.category, line.qt]).toEqual([
      "Iced tea",
      1.5,
      ["small", "hot"],
      "unit",
      "quick-sell",
      2,
    ]);
    expect(line.itemAccount).toBe(line.initialItemAccount);
    expect(c.isTyping).toBe(false);
    expect(totals(c)).toEqual([0.6, 6, 6.6]);
    expect(focus).toHaveBeenCalledTimes(1);
    // The autocomplete list remembers the text as it was typed, not the cleaned name of the line,
    // and the stored copy is the same.
    expect(c.fillStringList.map((e) => [e.name, e.price])).toEqual([["Iced #tea!", 3]]);
    expect(SStorage.read(KeyConst.FILL_STRING_CACHE)).toEqual([{ name: "Iced #tea!", price: 3 }]);
  });

  it("adds nothing for an empty text but still gives the focus back", () => {
    const c = sale();
    const focus = vi.fn();
    c.onBasedFilloutAddToCart("", ItemTypeEnum.service, { focus }, 3, 1);
    expect(c.cartList).toEqual([]);
    expect(focus).toHaveBeenCalledTimes(1);
  });

  it("refuses a typed line on an order without number", () => {
    const c = sale();
    c.receiptOrder.orderNumber = "";
    c.onBasedFilloutAddToCart("Tea", ItemTypeEnum.service, undefined, 3, 1);
    expect(errors.mock.calls).toEqual([["Order Account and Order Number cannot be empty"]]);
    expect(c.cartList).toEqual([]);
  });

  // These three kinds of text still make a cart line; they are just kept out of the autocomplete
  // list. The Soup entry is put into the history first so that the third case has something to
  // match.
  it.each([
    ["a name beginning with *", "*Tea"],
    ["a catalogue item's name", "Bagel"],
    ["a history entry's name", "Soup"],
  ])("adds %s as a line without remembering it", (_, text) => {
    const c = sale();
    c.onBasedAddHistoryItem("Soup", 4);
    c.onBasedFilloutAddToCart(text, ItemTypeEnum.service, undefined, 2, 1);
    expect(c.cartList).toHaveLength(1);
    expect(c.fillStringList).toEqual([]);
  });
});

describe("on-hold and device-link copies", () => {
  // Saves the table before selecting it, so the box already has its record when the first cart
  // change is copied.
  async function pickedTable(): Promise<OnHoldOrderModel> {
    const table = new OnHoldOrderModel({ carts: [], id: "Table 1", isOnline: false, name: "Table 1" });
    await DBOnhold.saveOrderOnHold(table);
    OnHoldOrderController.ctrl.onSelectOnHold(table, () => {});
    return table;
  }

  /** A shared order this device has picked: stored with its status naming this device, and selected. */
  function pickedShared(c: ConnectController): OnHoldOrderModel {
    const order = new OnHoldOrderModel({ carts: [], id: "g1", isOnline: true, name: "Group 1" });
    order.status = "busy-PX1";
    // The memory database stores a write at once; its promise only waits for the acknowledgement.
    void db.ref(SHARED).update(order.toConnectMap());
    runInAction(() => {
      c.selectedConnect = order;
    });
    return order;
  }

  // Rebuilds the order from the box record, so the checks see what was saved and not the object
  // held in memory.
  function stored(id: string): OnHoldOrderModel {
    const record = openedBox(BoxName.onHold).get(id);
    if (record === undefined) throw new Error(`no on-hold order ${id}`);
    return OnHoldOrderModel.fromJson(record);
  }

  function shared(id: string): OnHoldOrderModel {
    return OnHoldOrderModel.fromJson(db.peek(`${SHARED}/${id}`) as JsonMap);
  }

  it("copies every cart and customer change into the picked table at once", async () => {
    const c = sale();
    const table = await pickedTable();
    c.onBasedSelectItemAddToCart(false, coffee, c.receiptOrder);
    // The table holds the controller's own array, not a copy, so a change to the lines shows in
    // both at once.
    expect(table.carts).toBe(c.cartList);
    c.receiptOrder.discount = 0.5;
    c.onBasedGetReceiptTotalCalculation();
    const guest = new CustomerModel("Sokha");
    guest.customerAccount = "cus-1";
    c.onBasedSelectCustomer(guest);
    await settle();
    const saved = stored("Table 1");
    expect([saved.carts.map((l) => [l.name, l.qt]), saved.discountAmount, saved.customerAccount]).toEqual([
      [["Coffee", 1]],
      0.5,
      "cus-1",
    ]);
    c.onBasedClearCartList();
    await settle();
    // Reads the raw record, where the cleared customer is stored as null. Clearing the cart
    // empties the table's lines, discount and customer together.
    const cleared = openedBox(BoxName.onHold).get("Table 1");
    expect([cleared?.carts, cleared?.discountAmount, cleared?.customerAccount]).toEqual([[], 0, null]);
  });

  it("a selling screen's controller registered later leaves the picked table and shared order as they are", async () => {
    const first = sale();
    const c = link();
    const table = await pickedTable();
    const order = pickedShared(c);
    first.onBasedSelectItemAddToCart(false, coffee, first.receiptOrder);
    await settle();
    // Another screen's cart (the point-of-sale one, say) starts its own first sale.
    class OtherSaleController extends BasedHomeController {}
    // The new controller begins with an empty sale. Were that copied outwards, it would replace
    // the Coffee line in both the picked table and the shared order.
    const other = put(new OtherSaleController());
    await settle();
    expect(other.cartList).toEqual([]);
    expect([table.carts.map((l) => l.name), stored("Table 1").carts.map((l) => l.name)]).toEqual([
      ["Coffee"],
      ["Coffee"],
    ]);
    expect(shared(order.id).carts.map((l) => l.name)).toEqual(["Coffee"]);
  });

  it("copies every cart and customer change into the picked shared order", async () => {
    const connect = link();
    const c = sale();
    const order = pickedShared(connect);
    c.onBasedSelectItemAddToCart(false, coffee, c.receiptOrder);
    c.onBasedSelectItemAddToCart(false, coffee, c.receiptOrder);
    const guest = new CustomerModel("Sokha");
    guest.customerAccount = "cus-1";
    c.onBasedSelectCustomer(guest);
    await settle();
    expect(order.carts).toBe(c.cartList);
    const written = shared("g1");
    // Two adds arrive as one line with quantity 2, and the copy must keep the status that marks
    // the order as picked by this device.
    expect([written.carts.map((l) => [l.name, l.qt]), written.customerAccount, written.status]).toEqual([
      [["Coffee", 2]],
      "cus-1",
      "busy-PX1",
    ]);
  });

  it("empties the picked shared order when its last line is removed", async () => {
    const connect = link();
    const c = sale();
    pickedShared(connect);
    c.onBasedSelectItemAddToCart(false, coffee, c.receiptOrder);
    await settle();
    expect(shared("g1").carts).toHaveLength(1);
    c.onBasedRemoveFromCartList(0);
    await settle();
    // The shared order stays in place with an empty cart, and it stays selected; removing it is a
    // separate call, used by the next test.
    expect(shared("g1").carts).toEqual([]);
    expect(connect.selectedConnect?.id).toBe("g1");
  });

  it("leaves a shared order removed after checkout removed", async () => {
    const connect = link();
    const c = sale();
    pickedShared(connect);
    c.onBasedSelectItemAddToCart(false, coffee, c.receiptOrder);
    await settle();
    // The reset comes first and may still have a copy under way when the order is removed. A write
    // landing after the removal would bring the node back, which the null check would show.
    c.onBasedResetAfterCheckout();
    connect.onRemoveSelectedConnect();
    await settle();
    expect(db.peek(`${SHARED}/g1`)).toBeNull();
  });

  it("loads a parked order with its own lines, discount and customer", async () => {
    const c = sale();
    c.onBasedSelectItemAddToCart(false, coffee, c.receiptOrder);
    const lines = c.cartList;
    const parked = new OnHoldOrderModel({ carts: lines, id: "T2", isOnline: false, name: "T2" });
    parked.discountAmount = 1;
    parked.customerAccount = "nobody";
    // The parked order shares the array of the current cart. The reset must therefore start a new
    // array; emptying the old one would take the parked lines with it.
    c.onBasedResetOnHold();
    expect(c.cartList).toEqual([]);
    c.onBasedSelectOnHold(parked);
    expect(c.cartList).toBe(lines);
    // No customer is stored under the account "nobody", so the loaded order ends up without one.
    expect([c.receiptOrder.customerAccount, c.receiptOrder.customerName]).toEqual([undefined, undefined]);
    // The parked discount counts: 2.5 - 1 = 1.5, tax 0.15, total 1.65.
    expect(totals(c)).toEqual([0.15, 1.5, 1.65]);
  });
});

describe("fresh sale after checkout", () => {
  it("makes a new order with the next queue number and empties the sale", async () => {
    // The price is stored as text with a comma, and the list must give it as the number 2.5.
    await SStorage.write(KeyConst.FILL_STRING_CACHE, [{ name: "Lemonade", price: "2,5" }]);
    const c = sale();
    c.onBasedSelectItemAddToCart(false, coffee, c.receiptOrder);
    c.receiptOrder.discount = 1;
    const guest = new CustomerModel("Sokha");
    guest.customerAccount = "cus-1";
    c.onBasedSelectCustomer(guest);
    const before = c.receiptOrder;
    // A sale takes the device's last queue number plus one: 41 + 1 = 42.
    expect(before.orderQueue).toBe(42);

    // The checkout raises the device's counter (without waiting for the store), then the screen resets.
    setting.localConfig.orderNumberQ += 1;
    c.onBasedResetAfterCheckout();

    const after = c.receiptOrder;
    // The reset replaces the order object, so a reference taken before checkout still points to
    // the finished sale.
    expect(after).not.toBe(before);
    expect(after.orderAccount).not.toBe(before.orderAccount);
    expect(after.orderAccount).toMatch(/^[0-9a-f-]{36}$/);
    expect(after.orderNumber).toMatch(/^AB\d{9}$/);
    expect(after.orderQueue).toBe(43);
    expect([after.discount, after.customerAccount, after.customerName]).toEqual([0, undefined, undefined]);
    expect(totals(c)).toEqual([0, 0, 0]);
    expect(c.cartList).toEqual([]);
    expect([c.isTyping, c.isListView]).toEqual([false, false]);
    expect(c.fillStringList.map((e) => [e.name, e.price])).toEqual([["Lemonade", 2.5]]);
    expect(c.invoiceOrder.invoiceNumber).toMatch(/^INV\d{9}$/);
  });
});

describe("history and autocomplete lists", () => {
  it("keeps a history entry in the box until it is removed", async () => {
    const c = sale();
    c.onBasedAddHistoryItem("Soup", 4);
    // A second Soup is ignored and the first price of 4 stays; the starred and the blank name
    // below are not added either.
    c.onBasedAddHistoryItem("Soup", 5);
    c.onBasedAddHistoryItem("*Soup", 5);
    c.onBasedAddHistoryItem("  ", 5);
    const entry = c.historyItems[0];
    expect(c.historyItems.map((i) => [i.name, i.price])).toEqual([["Soup", 4]]);
    expect(entry?.itemAccount).toMatch(/^ITM[0-9a-f]{8}$/);
    const history = openedBox(BoxName.history);
    // The box key is the entry's generated itemAccount, not its name.
    expect(history.keys()).toEqual([entry?.itemAccount]);
    c.onBasedRemoveHistoryItem(0);
    await settle();
    expect(c.historyItems).toEqual([]);
    expect(history.keys()).toEqual([]);
  });

  it("reloads the history from the box at a reset", async () => {
    const c = sale();
    c.onBasedAddHistoryItem("Soup", 4);
    c.onBasedAddHistoryItem("Rice", 2);
    c.onBasedResetAfterCheckout();
    await settle();
    // Sorted because the box keys are generated, so the reloaded order need not be the order of
    // adding.
    expect(c.historyItems.map((i) => i.name).sort()).toEqual(["Rice", "Soup"]);
    c.onBasedClearHistoryItem();
    await settle();
    expect([c.historyItems, openedBox(BoxName.history).keys()]).toEqual([[], []]);
  });

  it("forgets a remembered name in the list and in the config box", () => {
    const c = sale();
    c.onBasedAddToAutoCompleteList("Tea", 1);
    c.onBasedAddToAutoCompleteList("Juice", 2);
    c.onBasedAddToAutoCompleteList("Tea", 3);
    // Adding Tea again leaves one entry for it, at index 1, the one removed next.
    expect(c.fillStringList.map((e) => e.name)).toEqual(["Juice", "Tea"]);
    c.onBasedRemoveFromAutoComlete(1);
    expect(SStorage.read(KeyConst.FILL_STRING_CACHE)).toEqual([{ name: "Juice", price: 2 }]);
  });
});
