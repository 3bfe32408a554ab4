/*
 * Checks how printing-bridge payloads become printer lines, copy counts and a paper width. A
 * fixture job is turned into its map and laid out by `bridgePayloadLines`; the result is compared
 * with the lines the Bluetooth template makes straight from the model, or with literal rows where
 * USB has a style of its own. Spoiled payloads and the terminal's methods must throw instead. The
 * cases rely on the registry and storage being rebuilt before each test, with the shop setting
 * stored before the controller is made.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ItemTypeEnum } from "../../constants/enums/item_type_enum";
import { SettingController } from "../../controllers/setting_controller";
import { BridgeCartModel, BridgeOrderModel, BridgetDataModel } from "../../models/bridge_data_model";
import { CartModel } from "../../models/cart_model";
import { LocalAppDefaultConfigModel } from "../../models/local_app_default_config_model";
import { OnHoldOrderModel } from "../../models/on_hold_order_model";
import { testShop } from "../../models/sale_test_fixture";
import { memoryConfigBox } from "../../models/test_support/config_box";
import type { BridgeMap } from "../../platform/printing_bridge";
import { put, resetRegistryForTests } from "../../shared/registry";
import { SStorage } from "../../shared/storage/storage";
import { bridgePayloadLines } from "./bridge_payload_layout";
import { LibBluetoothPrintTemplate } from "./lib_bluetooth_print_template";

/**
 * `style` goes into the settings, where the template side of a comparison finds it; the payload
 * side gets its style separately from `payload`. Two copies are set so that a result of 2 differs
 * from the minimum of 1.
 */
function job(style: number, size = 52): BridgetDataModel {
  const config = LocalAppDefaultConfigModel.instance();
  config.bluetoothPrintStyle = style;
  config.thermalPrintSize = size;
  config.thermalPrintTime = 2;
  const place = testShop({ name: "Corner Shop", sign: "$" });
  place.address = "12 Main St";
  place.phoneNumbers = ["012 345"];
  place.taxNumber = "VAT001";
  // Built on the prototype without running the constructor, so the order texts are fixed here and
  // not derived from a receipt order. They agree with the items: 5 + 4 - 1 discount = 8.00, plus
  // 0.80 tax = 8.80.
  const info = Object.assign(Object.create(BridgeOrderModel.prototype) as BridgeOrderModel, {
    orderNumber: "AB123",
    orderAccount: "acc-1",
    employeeName: "Dara",
    customerName: "Sok",
    date: "19/02/2024",
    subtotal: "$8.00",
    total: "$8.80",
    discount: "$1.00",
    taxAmount: "$0.80",
    taxName: "VAT",
    queue: "",
  });
  return new BridgetDataModel({
    appDefault: config,
    orderInfo: info,
    saleItems: [
      new BridgeCartModel({ name: "Iced Latte", quantity: 2, price: 2.5, subtotal: 5 }),
      new BridgeCartModel({ name: "Bagel", quantity: 1, price: 4, subtotal: 4 }),
    ],
    place,
  });
}

/**
 * `printStyle` is added on top of the job's map, as the print service does before sending, and may
 * differ from the style the settings hold.
 */
function payload(j: BridgetDataModel, printStyle: number): BridgeMap {
  return { ...(j.toMap() as BridgeMap), printStyle };
}

/**
 * One whole and one fractional quantity, since the layout formats `qt` itself, unlike receipt
 * quantities, which arrive as text.
 */
function hold(): OnHoldOrderModel {
  const carts = [
    ["Tea", 3],
    ["Pho", 2.5],
  ].map(
    ([name, qt]) =>
      new CartModel({
        itemCode: "c",
        itemAccount: String(name),
        orderAccount: "o",
        orderNumber: "n",
        name: String(name),
        price: 2,
        qt: Number(qt),
        initialPrice: 2,
        itemType: ItemTypeEnum.product,
        initialItemAccount: String(name),
      }),
  );
  return new OnHoldOrderModel({ name: "Table 4", carts, isOnline: false, id: "h1" });
}

let setting: SettingController;

// The order matters: the old state is dropped first, then the setting is stored, and only then is
// the controller constructed. `onInit` is emptied before registration so that no start-up work
// runs through it.
beforeEach(async () => {
  resetRegistryForTests();
  SStorage.close();
  const box = memoryConfigBox();
  await SStorage.open({ openBox: async () => box });
  await SStorage.write("CURRENT_SETT_KEY", testShop({ name: "Corner Shop", sign: "$" }).toMap());
  setting = new SettingController();
  setting.onInit = () => {};
  put(setting);
});

afterEach(() => {
  SStorage.close();
  resetRegistryForTests();
});

describe("receipt payloads", () => {
  it.each([
    ["usb-receipt", 1, 1],
    ["usb-receipt", 2, 2],
    ["usb-receipt", 3, 3],
    ["usb-receipt", 0, 3],
    ["bluetooth-receipt", 1, 1],
    ["bluetooth-receipt", 2, 2],
    ["bluetooth-receipt", 4, 3],
  ] as const)(
    "%s with printStyle %i prints the lines of style %i, printTime copies",
    (method, sent, style) => {
      // Styles outside the known ones fall back to 3. Style 4 exists for USB alone, so over
      // Bluetooth a 4 prints as 3 too.
      const j = job(sent);
      const layout = bridgePayloadLines(method, payload(j, sent));
      expect(layout.copies).toBe(2);
      expect(layout.lines).toEqual(LibBluetoothPrintTemplate.onPrintReceiptStyle(job(style)));
    },
  );

  it("USB style 4 pads labels and values to the paper width", () => {
    // At 52 mm a row has 22 characters. "Bagel" (5) and its amounts (17) fill exactly 22, leaving
    // no room for a blank, so one is forced and the row becomes 23 long.
    const contents = bridgePayloadLines("usb-receipt", payload(job(4), 4)).lines.map((l) => l.content);
    const expected = [
      // Too long for the 22 characters: one blank between, the printer wraps the rest.
      "Iced Latte 2 X $2.50 = $5.00",
      "Bagel 1 X $4.00 = $4.00",
      "`".repeat(22),
      "DISCOUNT        -$1.00",
      "SUBTOTAL         $8.00",
      "VAT             +$0.80",
      "TOTAL            $8.80",
      "`".repeat(22),
    ];
    expect(contents.slice(12, 20)).toEqual(expected);
    expect(contents[4]).toBe("******** RECEIPT ********");
    // At 80 mm a row has 48 characters, so the first item now fits, with 48 - 10 - 17 = 21 blanks
    // between name and amounts.
    const wide = bridgePayloadLines("usb-receipt", payload(job(4, 80), 4)).lines.map((l) => l.content);
    expect(wide[12]).toBe(`Iced Latte${" ".repeat(48 - 10 - 17)}2 X $2.50 = $5.00`);
    expect(wide[16]).toBe(`SUBTOTAL${" ".repeat(48 - 8 - 5)}$8.00`);
    expect(wide[16]).toHaveLength(48);
  });

  it.each([0, -1])("printTime %i prints one copy, as the setting's least does", (printTime) => {
    const p = { ...payload(job(1), 1), printTime };
    expect(bridgePayloadLines("usb-receipt", p).copies).toBe(1);
  });

  it.each([
    ["without printStyle", (p: BridgeMap) => delete p.printStyle],
    ["without printTime", (p: BridgeMap) => delete p.printTime],
    ["without orderInfo", (p: BridgeMap) => delete p.orderInfo],
    ["without place", (p: BridgeMap) => delete p.place],
    ["with saleItems not a list", (p: BridgeMap) => (p.saleItems = "x")],
    [
      "with a numeric quantity",
      (p: BridgeMap) => (p.saleItems = [{ name: "a", quantity: 1, price: "", subtotal: "" }]),
    ],
    ["with an order field missing", (p: BridgeMap) => delete (p.orderInfo as BridgeMap).taxName],
    ["without a paper size", (p: BridgeMap) => delete (p.appDefault as BridgeMap).thermalPrintSize],
  ])("refuses a receipt payload %s", (_name, spoil) => {
    // A new payload for each case, because some spoilers delete inside nested maps.
    const p = payload(job(1), 1);
    spoil(p);
    expect(() => bridgePayloadLines("usb-receipt", p)).toThrow();
  });
});

describe("on-hold payloads", () => {
  it.each(["usb-on-hold", "bluetooth-on-hold"] as const)("%s prints the ticket once", (method) => {
    const h = hold();
    const layout = bridgePayloadLines(method, { onHoldInfo: h.toMap() as BridgeMap });
    const paperWidth = h.toMap().thermalPrintSize;
    expect(layout).toEqual({ lines: LibBluetoothPrintTemplate.onPrintOnHold(h), copies: 1, paperWidth });
    // Equality alone would also hold for two empty tickets, so the row count is fixed as well.
    expect(layout.lines).toHaveLength(14);
  });

  it.each([
    ["without onHoldInfo", {}],
    ["with carts missing", { onHoldInfo: { name: "T", storeName: "S", thermalPrintSize: 52 } }],
    [
      "with a cart without its full name",
      { onHoldInfo: { name: "T", storeName: "S", thermalPrintSize: 52, carts: [{ qt: 1 }] } },
    ],
  ])("refuses an on-hold payload %s", (_name, p) => {
    expect(() => bridgePayloadLines("usb-on-hold", p as BridgeMap)).toThrow();
  });

  // The payload is a complete receipt, so the refusal comes from the method alone; the pattern
  // ties it to the terminal message and not to a failed field read.
  it.each(["sunmi-receipt", "sunmi-on-hold-print"] as const)("does not lay out %s", (method) => {
    expect(() => bridgePayloadLines(method, payload(job(1), 1))).toThrow(/terminal/);
  });
});
