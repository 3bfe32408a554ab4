/*
 * Checks the print job's texts and maps at three levels: the order header, a printed line and the
 * whole job. `order()` supplies the header's amounts, while the device and shop come from shared
 * fixtures. Key order is compared through `Object.keys`, because `toEqual` and `toMatchObject`
 * ignore it.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { BridgeCartModel, BridgeOrderModel, BridgetDataModel } from "./bridge_data_model";
import { NameValueModel } from "./name_value_model";
import { OnHoldOrderModel } from "./on_hold_order_model";
import { ReceiptOrderModel } from "./receipt/receipt_order_model";
import { storeTestContext, testDevice, testShop } from "./sale_test_fixture";

// Returning the call makes Vitest wait for the context to be stored before the first test.
beforeAll(() => storeTestContext());

function order(): ReceiptOrderModel {
  // The header formats each amount on its own and recalculates nothing, so the discount need not
  // fit the total: 25 + 2.5 is already 27.5 without it.
  const o = new ReceiptOrderModel();
  o.subtotal = 25;
  o.total = 27.5;
  o.discount = 0.8;
  o.tax = 2.5;
  return o;
}

const BASE_KEYS = ["printTime", "storeImage", "appDefault", "orderInfo", "saleItems", "place"];

describe("BridgeOrderModel", () => {
  // A counter of 0 means no queue, and the prefix is then dropped as well. With 12, prefix and
  // number join to RE12 behind the label.
  it.each([
    [0, "RE", ""],
    [12, "RE", "Waiting Queue : RE12"],
  ])("checkout counter %d with prefix %s prints the queue %j", (counter, prefix, queue) => {
    expect(new BridgeOrderModel(counter, order(), prefix).queue).toBe(queue);
  });

  it("writes the header texts in field order", () => {
    const o = order();
    o.customerName = undefined;
    o.timestamp = 0;
    const map = new BridgeOrderModel(0, o, "RE").toMap();
    expect(Object.keys(map)).toEqual([
      "orderNumber",
      "orderAccount",
      "employeeName",
      "customerName",
      "date",
      "subtotal",
      "total",
      "discount",
      "taxAmount",
      "taxName",
      "queue",
    ]);
    expect(map).toMatchObject({
      customerName: "no name",
      date: "",
      subtotal: "$25.00",
      total: "$27.50",
      discount: "$0.80",
      taxAmount: "$2.50",
      taxName: "No Tax",
    });
  });

  const tax = (name: string, value: number) => new NameValueModel({ id: name, name, value, other: "" });
  // The order's first tax wins over the shop's, and "No Tax" is the fallback when both are absent.
  it.each([
    ["the stored order's own tax, not the shop's", [tax("GST", 7)], tax("VAT", 10), "GST"],
    ["the shop's order tax for an order not stored yet", [], tax("VAT", 10), "VAT"],
    ["no tax without either", [], undefined, "No Tax"],
  ])("names %s", (_case, taxes, shopTax, name) => {
    const o = order();
    o.taxes = taxes;
    expect(new BridgeOrderModel(0, o, "", shopTax).taxName).toBe(name);
  });

  it("names the first tax only", () => {
    const o = order();
    o.taxes = ["VAT", "City"].map((name) => new NameValueModel({ id: name, name, value: 1, other: "" }));
    expect(new BridgeOrderModel(0, o, "").taxName).toBe("VAT");
  });
});

describe("BridgeCartModel", () => {
  // A whole quantity prints without decimals. In binary 1.255 is held slightly below its written
  // value, so two places give 1.25, not 1.26. The subtotal is passed in, not worked out from
  // quantity and price.
  it.each([
    [2, 1.5, 3, { quantity: "2", price: "$1.50", subtotal: "$3.00" }],
    [1.255, 2, 2.51, { quantity: "1.25", price: "$2.00", subtotal: "$2.51" }],
  ])("quantity %d at %d", (quantity, price, subtotal, texts) => {
    const map = new BridgeCartModel({ name: "Tea", quantity, price, subtotal }).toMap();
    expect(Object.keys(map)).toEqual(["name", "quantity", "price", "subtotal"]);
    expect(map).toEqual({ name: "Tea", ...texts });
  });
});

describe("BridgetDataModel", () => {
  // Leaving out the argument passes `onHoldInfo` as undefined, which the model treats like a
  // missing property.
  const job = (onHoldInfo?: OnHoldOrderModel) =>
    new BridgetDataModel({
      appDefault: testDevice(),
      orderInfo: new BridgeOrderModel(0, order(), ""),
      saleItems: [new BridgeCartModel({ name: "Tea", quantity: 1, price: 1, subtotal: 1 })],
      place: testShop(),
      onHoldInfo,
    }).toMap();

  it("without an on-hold order has no onHoldInfo key at all", () => {
    const map = job();
    expect(Object.keys(map)).toEqual(BASE_KEYS);
    expect("onHoldInfo" in map).toBe(false);
    // Unlike the on-hold order, a missing logo keeps its key and is written as null.
    expect(map).toMatchObject({ printTime: 2, storeImage: null });
  });

  it("puts the on-hold order second", () => {
    const hold = new OnHoldOrderModel({ name: "Table 1", carts: [], isOnline: false, id: "H" });
    const map = job(hold);
    // Map keys keep insertion order, so the on-hold order has to be added right after `printTime`.
    expect(Object.keys(map)).toEqual(["printTime", "onHoldInfo", ...BASE_KEYS.slice(1)]);
    expect(map.onHoldInfo).toEqual(hold.toMap());
  });

  it("carries the logo bytes as they are", () => {
    const bytes = new Uint8Array([1, 2, 3]);
    const map = new BridgetDataModel({
      storeImage: bytes,
      appDefault: testDevice(),
      orderInfo: new BridgeOrderModel(0, order(), ""),
      saleItems: [],
      place: testShop(),
    }).toMap();
    // `toBe` compares identity: the job holds the same byte array, not a copy or an encoded text.
    expect(map.storeImage).toBe(bytes);
  });
});
