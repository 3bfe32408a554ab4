/*
 * Checks how receipt orders and their payments are made, written to maps, read back and dated. The
 * stored shop and device supply a new order's identity, so expected values such as the AB prefix
 * and queue 42 depend on the fixture stored before the first test. One filled order serves the
 * round trips through toMap and fromJson. The defaults of a new record differ from those of a
 * record read from an empty map, so the two are checked apart. Tests that store another shop or
 * spy on helpers restore that shared state afterwards.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { ItemTypeEnum } from "../../constants/enums/item_type_enum";
import { HelperServices } from "../../shared/helper/helper_services";
import { CartModel } from "../cart_model";
import { NameValueModel } from "../name_value_model";
import { storeTestContext } from "../sale_test_fixture";
import { OrderPaymentModel } from "./order_payment_model";
import { ReceiptOrderModel } from "./receipt_order_model";

// Returning the promise makes the runner wait for the store to be filled; an order made earlier
// would read an empty shop and default device settings.
beforeAll(() => storeTestContext());

/**
 * Accepts only lowercase version 4 UUIDs: the third group starts with 4 and the fourth with 8, 9,
 * a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * The order counts, as the keys are compared as an array. The optional objectAccount,
 * object2Account and checkoutQueue are absent because toMap leaves them out while they are
 * undefined.
 */
const ORDER_KEYS = [
  "orderNumber",
  "orderAccount",
  "storeName",
  "total",
  "totalCost",
  "subtotal",
  "discount",
  "type",
  "tax",
  "timestamp",
  "updatedTimestamp",
  "customerAccount",
  "employeeName",
  "employeeAccount",
  "referenceAccount",
  "customerName",
  "status",
  "note",
  "orderQueue",
  "placeAccount",
  "appSource",
  "machineName",
  "machineCode",
  "machinePrefix",
  "taxes",
  "discounts",
  "paymentList",
  "cartList",
];

/**
 * The first key differs from its field: the payment's rPaymentAccount is stored as
 * receiptPaymentAccount.
 */
const PAYMENT_KEYS = [
  "receiptPaymentAccount",
  "timestamp",
  "changedAmount",
  "note",
  "orderNumber",
  "orderAccount",
  "receivedAmount",
  "orderTotalAmount",
  "paymentType",
  "employeeAccount",
  "employeeName",
  "placeAccount",
  "receivedCurrency",
  "customerName",
  "customerAccount",
  "rPaymentNumber",
  "images",
  "appSource",
  "machineName",
  "machineCode",
];

/**
 * The customer, cost and reference are set on purpose. Left undefined, toMap would write "0", "NO
 * NAME", 0 or null for them, and a round trip could not show that real values survive.
 */
function fullOrder(): ReceiptOrderModel {
  const o = new ReceiptOrderModel();
  o.total = 27.5;
  o.totalCost = 12;
  o.subtotal = 25;
  o.discount = 0.8;
  o.tax = 2.5;
  o.status = "delivered";
  o.customerAccount = "cust-1";
  o.customerName = "Sokha";
  o.note = "no sugar";
  o.referenceAccount = "inv-1";
  o.appSource = "zelkor-pos";
  o.machineName = "Pixel 7";
  o.machineCode = "m-1";
  o.machinePrefix = "PX7";
  o.discounts = [new NameValueModel({ id: "d", name: "Member", value: 5, other: "" })];
  o.taxes = [new NameValueModel({ id: "t", name: "VAT", value: 10, other: "" })];
  // The order's amounts are set by hand, not derived from this line: 2 at 10 makes 20 while the
  // subtotal is 25. Neither toMap nor fromJson recalculates them.
  const line = new CartModel({
    itemCode: "C1",
    itemAccount: "acc",
    orderAccount: o.orderAccount,
    orderNumber: o.orderNumber,
    name: "Latte",
    price: 10,
    qt: 2,
    initialPrice: 10,
    itemType: ItemTypeEnum.product,
    initialItemAccount: "acc",
    cost: 6,
  });
  o.cartList = [line];
  // The numbers are the payment's time, the change, the amount received and the order total: 30 -
  // 27.5 = 2.5. The time 5 is only provisional, as onUpdateTimestamp replaces it below.
  const p = OrderPaymentModel.initPaymentByReceipt(
    "cust-1",
    "Sokha",
    o.orderAccount,
    o.orderNumber,
    "cash",
    5,
    2.5,
    30,
    27.5,
  );
  p.images = ["a.png"];
  o.paymentList = [p];
  o.onUpdateTimestamp(1_700_000_000);
  return o;
}

describe("a new ReceiptOrderModel", () => {
  it("gets its identity from the shop and the device", () => {
    const o = new ReceiptOrderModel();
    expect(o.orderNumber).toMatch(/^AB\d{9}$/);
    expect(o.orderAccount).toMatch(UUID);
    expect(o).toMatchObject({
      placeAccount: "place-1",
      storeName: "Corner Shop",
      employeeName: "Dara",
      orderQueue: 42,
      status: "in-store",
      note: "...",
      cartList: [],
      appSource: "zelkor-receipt",
    });
    // Still 42 after an order was made: taking a queue number reads the device's counter plus 1
    // without raising it.
    expect(ReceiptOrderModel.onNextOrderQueue()).toBe(42);
    expect(new ReceiptOrderModel().orderAccount).not.toBe(o.orderAccount);
  });

  it("writes the 28 keys in order with the fallbacks of a new order", () => {
    const o = new ReceiptOrderModel();
    // Only the written number is trimmed; the field on the order keeps its spaces.
    o.orderNumber = "  AB123  ";
    const map = o.toMap();
    expect(Object.keys(map)).toEqual(ORDER_KEYS);
    expect(map).toMatchObject({
      orderNumber: "AB123",
      type: "cash_receipt",
      totalCost: 0,
      customerAccount: "0",
      customerName: "NO NAME",
      employeeAccount: "user-1",
      referenceAccount: null,
    });
  });
});

describe("the time of a sale", () => {
  it("is its checkout's unless a date was chosen, which neither the map nor a new identity keeps", () => {
    const o = new ReceiptOrderModel();
    // A new order has no payments, so one is added to show that the stamp reaches them too.
    o.paymentList = [new OrderPaymentModel()];
    o.onStampCheckout(1_800_000_000);
    expect([o.timestamp, o.updatedTimestamp, o.paymentList[0]?.timestamp]).toEqual([
      1_800_000_000, 1_800_000_000, 1_800_000_000,
    ]);
    // With a chosen date, the second stamp moves only updatedTimestamp, to 1_800_000_900. The
    // payment follows the sale's time, so it goes back from 1_800_000_000 to 1_700_000_000.
    o.onChooseDate(1_700_000_000);
    o.onStampCheckout(1_800_000_900);
    expect([o.timestamp, o.updatedTimestamp, o.paymentList[0]?.timestamp]).toEqual([
      1_700_000_000, 1_800_000_900, 1_700_000_000,
    ]);
    expect(o.toMap()).not.toHaveProperty("isDateChosen");
    // The read order starts with isDateChosen false, so its next checkout dates it afresh even
    // though the map holds the chosen time.
    const read = ReceiptOrderModel.fromJson(o.toMap());
    read.onStampCheckout(1_800_001_000);
    expect(read.timestamp).toBe(1_800_001_000);
    // Clears the choice on the same object; without that, the next sale would keep the previous
    // sale's date.
    o.initOrder();
    o.onStampCheckout(1_800_002_000);
    expect(o.timestamp).toBe(1_800_002_000);
  });
});

describe("the room and stay of a rental sale", () => {
  it("are written after the reference only when set and read back", () => {
    const o = fullOrder();
    o.objectAccount = "room-1";
    o.object2Account = "stay-1";
    const map = o.toMap();
    const keys = Object.keys(map);
    expect(keys.slice(keys.indexOf("referenceAccount"), keys.indexOf("referenceAccount") + 3)).toEqual([
      "referenceAccount",
      "objectAccount",
      "object2Account",
    ]);
    // Going through JSON text shows that the values survive as plain data, not just as shared
    // object references.
    const back = ReceiptOrderModel.fromJson(JSON.parse(JSON.stringify(map)));
    expect([back.objectAccount, back.object2Account]).toEqual(["room-1", "stay-1"]);
    // Undefined drops the key altogether, unlike referenceAccount, which is written as null.
    o.object2Account = undefined;
    expect(Object.keys(o.toMap())).not.toContain("object2Account");
    expect(() => ReceiptOrderModel.fromJson({ objectAccount: 7 })).toThrow(/objectAccount/);
  });
});

describe("reading a ReceiptOrderModel", () => {
  it("round-trips every field; the shop name is always the current one", () => {
    const o = fullOrder();
    // The map will carry this name, but fromJson ignores it and takes the stored shop's name.
    o.storeName = "Another Shop";
    const back = ReceiptOrderModel.fromJson(JSON.parse(JSON.stringify(o.toMap())));
    // The spread makes a plain object, which toEqual accepts because it ignores classes and
    // undefined properties. Fields that are never written, such as receiptType, match only because
    // both sides hold the default.
    expect(back).toEqual({ ...o, storeName: "Corner Shop" });
  });

  it("reads an empty map with the read defaults and a fresh identity", () => {
    // Only the number, account and shop are filled in from the device. The cashier becomes "OWNER"
    // instead of the current "Dara", and the times stay 0 instead of now.
    const o = ReceiptOrderModel.fromJson({});
    expect(o.orderNumber).toMatch(/^AB\d{9}$/);
    expect(o.orderAccount).toMatch(UUID);
    expect(o).toMatchObject({
      placeAccount: "place-1",
      storeName: "Corner Shop",
      customerAccount: "...",
      customerName: "NO NAME",
      employeeName: "OWNER",
      status: "in-store",
      appSource: "zelkor",
      machineName: "none",
      machineCode: "none",
      machinePrefix: "none",
      note: "...",
      total: 0,
      totalCost: 0,
      timestamp: 0,
      updatedTimestamp: 0,
      orderQueue: 0,
      referenceAccount: undefined,
      cartList: [],
      paymentList: [],
      discounts: [],
      taxes: [],
    });
  });

  // Each pattern is the key that the error must name. The last case shows that an error inside a
  // nested payment reaches the caller of the order's fromJson.
  it.each([
    [{ cartList: ["line"] }, /cartList/],
    [{ cartList: {} }, /cartList/],
    [{ paymentList: [null] }, /paymentList/],
    [{ taxes: [5] }, /taxes/],
    [{ referenceAccount: 5 }, /referenceAccount/],
    [{ paymentList: [{ images: [1] }] }, /images/],
  ])("refuses %j", (map, message) => {
    expect(() => ReceiptOrderModel.fromJson(map)).toThrow(message);
  });
});

describe("OrderPaymentModel", () => {
  it("a new payment has the table's defaults", () => {
    const p = new OrderPaymentModel();
    expect(p.rPaymentAccount).toMatch(UUID);
    expect(p.rPaymentNumber).toMatch(/^[0-9a-f]{8}$/);
    expect(p).toMatchObject({
      changedAmount: 0,
      timestamp: 0,
      paymentType: "0",
      note: "0",
      orderNumber: "0",
      orderAccount: "0",
      employeeAccount: "user-1",
      employeeName: "Dara",
      placeAccount: "place-1",
      receivedCurrency: "$",
      customerName: "0",
      customerAccount: "0",
      images: [],
    });
  });

  it("writes 20 keys in order and round-trips", () => {
    const p = fullOrder().paymentList[0]!;
    expect(Object.keys(p.toMap())).toEqual(PAYMENT_KEYS);
    expect(OrderPaymentModel.fromJson(p.toMap())).toEqual(p);
  });

  // The read defaults are not those of a new payment: the note is ".." instead of "0", and a
  // missing number becomes "0" instead of eight fresh hex digits.
  it("reads an empty map with the read defaults", () => {
    const p = OrderPaymentModel.fromJson({});
    expect(p.rPaymentAccount).toMatch(UUID);
    expect(p).toMatchObject({
      rPaymentNumber: "0",
      note: "..",
      receivedCurrency: "$",
      paymentType: "...",
      employeeName: "...",
      timestamp: 0,
      images: [],
    });
  });

  it("initPayment fills the customer and the currency when not given", () => {
    const p = OrderPaymentModel.initPayment({
      orderAccount: "o",
      orderNumber: "n",
      paymentType: "cash",
      timestamp: 9,
      changedAmount: 1,
      receivedAmount: 11,
      orderTotalAmount: 10,
    });
    expect(p).toMatchObject({
      note: "...",
      customerAccount: "0",
      customerName: "NO NAME",
      receivedCurrency: "$",
    });
  });

  // The split is the change, its whole part, and the fraction converted at the rate: 20 - 10.25 =
  // 9.75 gives 9 and 0.75 * 4100 = 3075. A tiny excess of 1e-7 counts as no change, 0.3 - 0.1 must
  // come out as exactly 0.2, and a NaN payment yields zeros.
  it.each([
    [10.25, 20, 4100, [9.75, 9, 3075]],
    [15, 20, 4100, [5, 5, 0]],
    [10, 10 + 1e-7, 4100, [0, 0, 0]],
    [0.1, 0.3, 100, [0.2, 0, 20]],
    [10, Number.NaN, 4100, [0, 0, 0]],
  ])("splits the change of a total %d paid with %d at rate %d", (total, received, rate, split) => {
    expect(OrderPaymentModel.calculateSplitChangedAmount({ total }, received, rate)).toEqual(split);
  });
});

describe("the receipt that settles an invoice", () => {
  it("pays the amount in full with a 9-digit number and refers to the invoice", () => {
    const invoice = {
      invoiceAccount: "inv-1",
      invoiceNumber: "INV000000123",
      storeName: "Old Name",
      timestamp: 1_700_000_000,
      customerAccount: undefined,
      customerName: undefined,
    };
    const r = ReceiptOrderModel.toMapClearFromInvoice(invoice, "cash", 40);
    // No AB prefix here: the number made for the payment replaces the one the constructor
    // generated, so receipt and payment share it.
    expect(r.orderNumber).toMatch(/^\d{9}$/);
    // The cost is half the amount, 40 / 2 = 20. The queue number comes from the constructor, while
    // the shop name is the invoice's.
    expect(r).toMatchObject({
      total: 40,
      subtotal: 40,
      totalCost: 20,
      discount: 0,
      tax: 0,
      status: "clear-invoice",
      referenceAccount: "inv-1",
      note: "Clear Invoice : INV000000123",
      storeName: "Old Name",
      orderQueue: 42,
      cartList: [],
      customerAccount: undefined,
    });
    expect(r.paymentList).toHaveLength(1);
    // The payment has customer fallbacks although the receipt's own customer stays undefined, and
    // it carries the invoice's time.
    expect(r.paymentList[0]).toMatchObject({
      receivedAmount: 40,
      orderTotalAmount: 40,
      changedAmount: 0,
      orderAccount: r.orderAccount,
      orderNumber: r.orderNumber,
      customerAccount: "0",
      customerName: "NO NAME",
      timestamp: 1_700_000_000,
    });
  });
});

describe("the shop and device a new order reads", () => {
  it("follow what is stored at once, also after many reads", async () => {
    // These reads let RecordContext keep its parsed shop, so the next step shows that a new stored
    // object replaces it.
    for (let i = 0; i < 3; i++) new ReceiptOrderModel();
    await storeTestContext({ name: "Renamed", prefixOrderNumber: "ZZ" });
    // The store is shared, so the fixture must be restored even when an expectation fails, or
    // later tests would see the ZZ shop.
    try {
      const o = ReceiptOrderModel.fromJson({ storeName: "Corner Shop" });
      expect(o.storeName).toBe("Renamed");
      expect(o.orderNumber).toMatch(/^ZZ\d{9}$/);
    } finally {
      await storeTestContext();
    }
    expect(new ReceiptOrderModel().storeName).toBe("Corner Shop");
  });
});

describe("reading makes only the identity the map lacks", () => {
  // Removes the spies so that each case counts its calls from zero.
  afterEach(() => vi.restoreAllMocks());

  it.each<[string, Record<string, unknown>, { number: number; account: number }]>([
    [
      "all three",
      { orderNumber: "AB7", orderAccount: "acc-7", placeAccount: "shop-9" },
      { number: 0, account: 0 },
    ],
    ["no number", { orderAccount: "acc-7", placeAccount: "shop-9" }, { number: 1, account: 0 }],
    ["no account", { orderNumber: "AB7" }, { number: 0, account: 1 }],
    ["none", {}, { number: 1, account: 1 }],
  ])("%s", (_, map, made) => {
    // The spies still run the real functions, so their recorded results can be compared with the
    // fields. A reader that first made a full new order would count 1 and 1 even when the map has
    // everything.
    const number = vi.spyOn(ReceiptOrderModel, "onGetOrderNumberGenerator");
    const account = vi.spyOn(HelperServices, "uuid");
    const o = ReceiptOrderModel.fromJson(map);
    expect({ number: number.mock.calls.length, account: account.mock.calls.length }).toEqual(made);
    expect(o.orderNumber).toBe(map.orderNumber ?? number.mock.results[0]?.value);
    expect(o.orderAccount).toBe(map.orderAccount ?? account.mock.results[0]?.value);
    expect(o.placeAccount).toBe(map.placeAccount ?? "place-1");
    // Nothing of a fresh order is left over: the queue and times are the map's (0 when absent).
    expect([o.orderQueue, o.timestamp, o.updatedTimestamp]).toEqual([0, 0, 0]);
  });
});

describe("reading a payment makes only the key the map lacks", () => {
  afterEach(() => vi.restoreAllMocks());

  it.each<[string, Record<string, unknown>, number]>([
    ["a key", { receiptPaymentAccount: "pay-7", rPaymentNumber: "12ab34cd" }, 0],
    ["no key", { rPaymentNumber: "12ab34cd" }, 1],
    ["nothing", {}, 1],
  ])("%s", (_, map, keysMade) => {
    const key = vi.spyOn(HelperServices, "uuid");
    const number = vi.spyOn(HelperServices, "uidiFirst");
    const p = OrderPaymentModel.fromJson(map);
    // The second count is 0 in each case: a missing payment number reads as "0" and is never
    // generated, while a missing key is.
    expect([key.mock.calls.length, number.mock.calls.length]).toEqual([keysMade, 0]);
    expect(p.rPaymentAccount).toBe(map.receiptPaymentAccount ?? key.mock.results[0]?.value);
    // The cashier, shop and currency are the map's, never this device's.
    expect(p).toMatchObject({
      rPaymentNumber: map.rPaymentNumber ?? "0",
      employeeAccount: "...",
      employeeName: "...",
      placeAccount: "...",
      receivedCurrency: "$",
    });
  });
});
